// The owner's portal settings page against a fake host: the stored key shows
// only as its mask, an empty field keeps it, a refusal keeps what was typed.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { lembar, tutup } = await import('../alat/lembar.ts');
const { AKSI } = await import('../inti/aksi.ts');
const { S } = await import('../inti/state.ts');
const { aturGambarUtama } = await import('../inti/utama.ts');
const { kirimanAksi, pasangHostPalsu } = await import('../../../test/hostPalsu.ts');
const { bacaSetelan, bukaPortal, isianPortal, PESAN_TANPA_METODE } = await import('./portal.ts');
const { teksBukaGagal } = await import('../isolir/data.ts');

const toasts = () => [...document.querySelectorAll('#toast .toast')].map((t) => [t.textContent, t.classList.contains('galat')]);
const el = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/** Waits for the page to reach a state (the fake host answers asynchronously). */
async function sampai(syarat: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !syarat(); i++) await new Promise((r) => setImmediate(r));
  assert.ok(syarat(), 'keadaan yang ditunggu tidak tercapai');
}

const SETELAN = {
  kode: 'k7m2x9qa',
  jalur: 'portal/k7m2x9qa/',
  ada_kunci: true,
  server_key: 'SB-Mid-server-••••••••',
  qris: true,
  va: ['bca'],
  bank_va: [
    { kode: 'bca', nama: 'BCA' },
    { kode: 'bni', nama: 'BNI' },
  ],
  diubah: '',
};

before(() => aturGambarUtama(null));
after(async () => {
  await GlobalRegistrator.unregister();
});
beforeEach(() => {
  pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
  tutup(lembar.length);
  S.id = { pid: 1, admin: 'pemilik', nama: 'Net', peran: 'Super Admin' };
});

describe('portal settings', () => {
  test('what the form sends: a typed key trimmed, none to keep, removal only without a new key, a method required', () => {
    const kasus: [string, boolean, boolean, string[], unknown][] = [
      ['  SB-Mid-server-abc  ', false, true, [], { server_key: 'SB-Mid-server-abc', qris: true, va: [] }],
      ['', false, false, ['bca'], { qris: false, va: ['bca'] }],
      ['', true, true, [], { hapus_kunci: true, qris: true, va: [] }],
      ['SB-Mid-server-baru', true, true, [], { server_key: 'SB-Mid-server-baru', qris: true, va: [] }],
      ['SB-Mid-server-abc', false, false, [], { galat: PESAN_TANPA_METODE }],
    ];
    for (const [kunci, hapus, qris, va, harap] of kasus) assert.deepEqual(isianPortal(kunci, hapus, qris, va), harap, JSON.stringify([kunci, hapus, qris, va]));
  });

  test("an answer of the wrong shape reads as empty, never as a key or a method", () => {
    assert.deepEqual(bacaSetelan({ kode: 5, ada_kunci: 'ya', qris: 1, va: 'bca', bank_va: [{ kode: '' }, null, { kode: 'bri' }] }), {
      kode: '',
      jalur: '',
      ada_kunci: false,
      server_key: '',
      qris: false,
      va: [],
      bank_va: [{ kode: 'bri', nama: 'BRI' }],
      diubah: '',
    });
  });

  test('the page shows the code, the address and the mask only; saving without a key keeps it; no method is refused with the form as typed', async () => {
    const host = pasangHostPalsu({
      get_portal: () => ({ status: 'success', data: SETELAN }),
      update_portal: () => ({ status: 'success', data: SETELAN }),
      tes_portal: () => ({ status: 'success', data: null, pesan: 'Koneksi berhasil: server key diterima Midtrans (sandbox).' }),
    });
    bukaPortal();
    await sampai(() => !!el('ptKunci'));
    const teks = document.getElementById('lembar')!.textContent ?? '';
    assert.match(teks, /k7m2x9qa/);
    assert.match(teks, /portal\/k7m2x9qa\//);
    assert.match(teks, /SB-Mid-server-••••••••/);
    assert.equal(el('ptKunci')!.value, '', 'the key field starts empty');
    assert.deepEqual([el('ptQris')!.checked, el('ptVa_bca')!.checked, el('ptVa_bni')!.checked], [true, true, false]);

    await AKSI.tesPortal('');
    await sampai(() => toasts().length > 0);
    assert.deepEqual(kirimanAksi(host, 'tes_portal').map((k) => k.server_key), [undefined]);
    assert.deepEqual(toasts().at(-1), ['Koneksi berhasil: server key diterima Midtrans (sandbox).', false]);

    el('ptQris')!.checked = false;
    el('ptVa_bca')!.checked = false;
    el('ptKunci')!.value = 'SB-Mid-server-ketik';
    await AKSI.simpanPortal('');
    assert.deepEqual(toasts().at(-1), [PESAN_TANPA_METODE, true]);
    assert.equal(kirimanAksi(host, 'update_portal').length, 0);
    assert.equal(el('ptKunci')!.value, 'SB-Mid-server-ketik', 'what was typed stays');

    el('ptKunci')!.value = '';
    el('ptVa_bni')!.checked = true;
    await AKSI.simpanPortal('');
    await sampai(() => kirimanAksi(host, 'update_portal').length === 1);
    const [k] = kirimanAksi(host, 'update_portal');
    assert.deepEqual([k.server_key, k.hapus_kunci, k.qris, k.va], [undefined, undefined, false, ['bni']]);
  });
});

describe('dashboard line of reopening after payment', () => {
  const gagal = (nama: string, percobaan: number, galat = 'Router Pusat: tidak bisa dihubungi') => ({ pelanggan_id: percobaan, nama, percobaan, galat });

  test('says nothing without failures; names up to three customers with their tries and why, then how many more', () => {
    assert.equal(teksBukaGagal([]), '');
    assert.equal(teksBukaGagal([gagal('Hadi', 2)]), '1 pelanggan sudah lunas tetapi belum terbuka di router, dicoba lagi otomatis: Hadi (2× gagal: Router Pusat: tidak bisa dihubungi)');
    const banyak = teksBukaGagal([gagal('A', 1), gagal('B', 1, ''), gagal('C', 3), gagal('D', 1), gagal('E', 1)]);
    assert.match(banyak, /^5 pelanggan .*: A \(1× gagal: .*\); B \(1× gagal\); C \(3× gagal: .*\); dan 2 lainnya$/);
  });
});
