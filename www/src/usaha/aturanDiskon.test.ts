// The owner's discount rule on "Pengaturan Aplikasi": read from the typed form,
// saved into the settings document beside the other rules, a change logged.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

// The page modules are brought in with dynamic `import()` below this call, because static imports
// are evaluated before any statement of the module body. That way `document` and the other browser
// globals already exist when those modules run.
GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { lembar, tutup } = await import('../alat/lembar.ts');
const { AKSI } = await import('../inti/aksi.ts');
const { S } = await import('../inti/state.ts');
const { aturGambarUtama } = await import('../inti/utama.ts');
const { kirimanAksi, pasangHostPalsu } = await import('../../../test/hostPalsu.ts');
const { bacaAturanDiskon, bukaAturan, PESAN_BATAS_KOSONG } = await import('./aturan.ts');

/**
 * Twenty turns of the timer queue let pending promise chains finish. It waits for no particular
 * result, so a much longer chain could outlast it.
 */
const tunggu = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};
const toasts = () => [...document.querySelectorAll('#toast .toast')].map((t) => [t.textContent, t.classList.contains('galat')]);

before(() => aturGambarUtama(null));
after(async () => {
  await GlobalRegistrator.unregister();
});

/**
 * Stands in for the stored document: `load_db` serves it as JSON text and `save_db` replaces it
 * with what was sent, so a later load sees the earlier save.
 */
let dok: Record<string, unknown>;
let host: ReturnType<typeof pasangHostPalsu>;
beforeEach(() => {
  pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
  // The list of open sheets lives in its module and outlasts a test, so whatever the previous test
  // left open is closed here.
  tutup(lembar.length);
  S.id = { pid: 1, admin: 'pemilik', nama: 'Net', peran: 'Super Admin' };
  // No `diskon_` keys are stored, so each test starts from the default rule, which the page shows
  // as `staf`.
  dok = { templates: { wa: 'Halo' }, settings: { ppn_aktif: true, ppn_persen: 11, remot_modem: {}, notif_telegram: {} } };
  host = pasangHostPalsu({
    load_db: () => ({ status: 'success', data: JSON.stringify(dok) }),
    save_db: (m) => ((dok = m.data as Record<string, unknown>), { status: 'success' }),
    add_log: () => ({ status: 'success' }),
  });
});

test('the typed rule: a limit needs an amount; owner only allows no full discounts', () => {
  // An amount is kept only in mode `batas`: "Rp 20.000" gives 20000, while "50.000" under `staf`
  // gives 0. An unknown mode such as `lain` falls back to `staf`, and `pemilik` drops the ticked
  // full discount.
  const kasus: [string, string, boolean, unknown][] = [
    ['staf', '', false, { mode: 'staf', batas: 0, penuh: false }],
    ['staf', '50.000', true, { mode: 'staf', batas: 0, penuh: true }],
    ['batas', 'Rp 20.000', false, { mode: 'batas', batas: 20000, penuh: false }],
    ['batas', '', false, { galat: PESAN_BATAS_KOSONG }],
    ['batas', '0', true, { galat: PESAN_BATAS_KOSONG }],
    ['pemilik', '5000', true, { mode: 'pemilik', batas: 0, penuh: false }],
    ['lain', '', false, { mode: 'staf', batas: 0, penuh: false }],
  ];
  for (const [mode, batas, penuh, harap] of kasus) assert.deepEqual(bacaAturanDiskon(mode, batas, penuh), harap, `${mode} ${batas}`);
});

test('the owner saves the rule into the document, the rest kept, and the change is logged once', async () => {
  bukaAturan();
  await tunggu();
  const pilih = document.getElementById('aturDiskon') as HTMLSelectElement;
  assert.equal(pilih.value, 'staf');
  pilih.value = 'batas';
  // The action is called straight from the table, so it can be awaited and needs no click
  // listener. The amount field is still empty, which reads as 0, so the save stops at the toast
  // before `ubahDb` is reached.
  await AKSI.simpanAturan('');
  assert.deepEqual(toasts().at(-1), [PESAN_BATAS_KOSONG, true]);
  assert.equal(kirimanAksi(host, 'save_db').length, 0);
  (document.getElementById('aturBatasDiskon') as HTMLInputElement).value = '25.000';
  await AKSI.simpanAturan('');
  // The save does not await its log entry, so awaiting the action alone would not guarantee that
  // `add_log` has been sent.
  await tunggu();
  const set = dok.settings as Record<string, unknown>;
  // The VAT values make a round trip through the form: drawn from the loaded settings, read back
  // from the tick box and the field, then written again.
  assert.deepEqual([set.diskon_staf, set.diskon_batas, set.diskon_penuh, set.ppn_aktif, set.ppn_persen], ['batas', 25000, false, true, 11]);
  assert.deepEqual(dok.templates, { wa: 'Halo' });
  const [log] = kirimanAksi(host, 'add_log');
  assert.equal(log?.aksi, 'Aturan Diskon');
  assert.match(String(log?.detail), /^Diskon: staf sampai Rp25\.000 per bulan/);
  // saved again unchanged: nothing more in the log
  await AKSI.simpanAturan('');
  await tunggu();
  // The old and new rules are compared as their log text. Both now read the same, so the second
  // save adds no entry and the count stays at 1.
  assert.equal(kirimanAksi(host, 'add_log').length, 1);
});
