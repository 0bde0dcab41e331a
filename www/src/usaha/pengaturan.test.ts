// The business profile, bank accounts and app rules pages, against a fake host.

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
const { bukaProfil, cekProfil } = await import('./profil.ts');
const { bukaRekening, kartuRekening, rekeningDisimpan } = await import('./rekening.ts');
const { aturKartuNotifHp, bacaAturan, bukaAturan, ID_NOTIF_HP, persenTampil, PESAN_PPN_LEBIH } = await import('./aturan.ts');
type HostPalsu = import('../../../test/hostPalsu.ts').HostPalsu;

const ok = (data: unknown = null) => () => ({ status: 'success', data });
/** Let the fake host's replies (each a zero-delay timer) and what follows them run, however busy the machine. */
async function tunggu(putaran = 30): Promise<void> {
  for (let i = 0; i < putaran; i++) await new Promise((r) => setTimeout(r, 0));
}
const toasts = () => [...document.querySelectorAll('#toast .toast')].map((t) => [t.textContent, t.classList.contains('galat')]);
const isi = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);
const centang = (id: string, v: boolean) => ((document.getElementById(id) as HTMLInputElement).checked = v);
const nilaiDi = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? null;

before(() => aturGambarUtama(null));
after(async () => {
  await GlobalRegistrator.unregister();
});
beforeEach(() => {
  pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
  tutup(lembar.length);
  localStorage.clear();
  S.id = { pid: 1, admin: 'pemilik', nama: 'Net', peran: 'Super Admin' };
});

describe('business profile', () => {
  test('refusals in order: empty name, passwords differ (as typed), too short', () => {
    const kasus: [string, string, string, string][] = [
      ['', '', '', 'Nama tidak boleh kosong.'],
      ['   ', 'rahasia', 'lain', 'Nama tidak boleh kosong.'],
      ['Net', 'rahasia', 'rahasiA', 'Password ulangan tidak sama.'],
      ['Net', 'rahasia ', 'rahasia', 'Password ulangan tidak sama.'],
      ['Net', '', 'rahasia', 'Password ulangan tidak sama.'],
      ['Net', 'abc12', 'abc12', 'Password minimal 6 karakter.'],
      ['Net', 'abc123', 'abc123', ''],
      ['Net', '', '', ''],
    ];
    for (const [nama, sandi, ulang, harap] of kasus) assert.equal(cekProfil(nama, sandi, ulang), harap, JSON.stringify([nama, sandi, ulang]));
  });

  test('saving keeps the stored logo, sends the password only as typed, and clears the password fields', async () => {
    let profil = { username: 'pemilik', nama_usaha: 'Lama Net', logo: 'uploads/1/logo.jpg' };
    const host = pasangHostPalsu({
      get_profil: () => ({ status: 'success', data: profil }),
      update_profil: (m) => ((profil = { ...profil, nama_usaha: String(m.nama_usaha) }), { status: 'success' }),
    });
    bukaProfil();
    await tunggu();
    assert.equal(nilaiDi('prNama'), 'Lama Net');
    assert.match(document.querySelector('.isian-foto img')?.getAttribute('src') ?? '', /uploads\/1\/logo\.jpg$/);
    isi('prNama', ' Baru Net ');
    await AKSI.simpanProfil('');
    isi('prSandi', 'rahasia1');
    isi('prUlang', 'rahasia1');
    await AKSI.simpanProfil('');
    await tunggu();
    const kirim = kirimanAksi(host, 'update_profil').map((k) => [k.nama_usaha, k.logo, k.password]);
    assert.deepEqual(kirim, [['Baru Net', 'uploads/1/logo.jpg', ''], ['Baru Net', 'uploads/1/logo.jpg', 'rahasia1']]);
    assert.deepEqual(toasts(), [['Profil diperbarui.', false], ['Profil dan password diperbarui.', false]]);
    assert.equal(S.profil.nama_usaha, 'Baru Net');
    assert.deepEqual([nilaiDi('prSandi'), nilaiDi('prUlang')], ['', '']);
  });
});

describe('bank accounts', () => {
  const r = (bank: string, norek = '1', atas_nama = '') => ({ bank, norek, atas_nama });

  test('at least three cards: the stored accounts first, in order', () => {
    const kosong = r('', '');
    assert.deepEqual(kartuRekening([]), [kosong, kosong, kosong]);
    assert.deepEqual(kartuRekening([r('BCA')]), [r('BCA'), kosong, kosong]);
    const empat = [r('BCA'), r('BRI'), r('DANA'), r('OVO')];
    assert.deepEqual(kartuRekening(empat), empat);
  });

  test('only accounts with both bank and number are kept, trimmed, in card order', () => {
    assert.deepEqual(rekeningDisimpan([r(' BCA ', ' 123 ', ' Budi '), r('BRI', ''), r('', '999'), r('DANA', '0812')]), [r('BCA', '123', 'Budi'), r('DANA', '0812')]);
  });

  test('four stored show four cards; emptying one drops it, and the admin number is normalised', async () => {
    const simpan = JSON.stringify([r('BCA', '1', 'A'), r('BRI', '2', 'B'), r('DANA', '3', 'C'), r('OVO', '4', 'D')]);
    const host = pasangHostPalsu({
      get_rekening: ok({ wa_admin: '0812 345', rekening_bank: simpan }),
      update_rekening: ok(),
    });
    bukaRekening();
    await tunggu();
    assert.equal(nilaiDi('rkWa'), '62812345');
    assert.deepEqual([...document.querySelectorAll('.rekening-judul')].map((b) => b.textContent), ['Rekening 1', 'Rekening 2', 'Rekening 3', 'Rekening 4']);
    isi('rkBank1', '');
    isi('rkNo1', ' ');
    isi('rkWa', '0812-3456 789');
    await AKSI.simpanRekening('');
    const [k] = kirimanAksi(host, 'update_rekening');
    assert.equal(k.wa_admin, '628123456789');
    assert.deepEqual(k.rekening, [r('BCA', '1', 'A'), r('DANA', '3', 'C'), r('OVO', '4', 'D')]);
    assert.deepEqual(toasts(), [['Rekening tersimpan.', false]]);
  });
});

describe('app rules', () => {
  let host: HostPalsu;
  let dok: Record<string, unknown>;

  beforeEach(() => {
    dok = { templates: { wa: 'Halo' }, settings: { ppn_aktif: false, remot_modem: {}, notif_telegram: {} } };
    host = pasangHostPalsu({
      load_db: () => ({ status: 'success', data: JSON.stringify(dok) }),
      save_db: (m) => ((dok = m.data as Record<string, unknown>), { status: 'success' }),
    });
    aturKartuNotifHp(null);
  });

  test('the percent shows as 11 when unset or 0', () => {
    const kasus: [unknown, number][] = [[undefined, 11], [0, 11], ['0', 11], ['', 11], [null, 11], [12, 12], ['5', 5], [12.7, 12]];
    for (const [v, harap] of kasus) assert.equal(persenTampil({ ppn_persen: v }), harap, String(v));
  });

  test('the typed percent keeps its digits; above 100 is refused', () => {
    assert.deepEqual(bacaAturan(true, '12,5', true), { galat: PESAN_PPN_LEBIH });
    assert.deepEqual(bacaAturan(true, '101', true), { galat: PESAN_PPN_LEBIH });
    assert.deepEqual(bacaAturan(true, '100', false), { ppn_aktif: true, ppn_persen: 100, notif_aktif: false });
    assert.deepEqual(bacaAturan(false, '', true), { ppn_aktif: false, ppn_persen: 0, notif_aktif: true });
  });

  test('the owner saves the three rules into the document and keeps the rest of it', async () => {
    bukaAturan();
    await tunggu();
    assert.equal(nilaiDi('aturPersen'), '11');
    assert.equal((document.getElementById('aturNotif') as HTMLInputElement).checked, true);
    centang('aturPpn', true);
    isi('aturPersen', '12,5');
    await AKSI.simpanAturan('');
    assert.deepEqual(toasts(), [[PESAN_PPN_LEBIH, true]]);
    assert.equal(kirimanAksi(host, 'save_db').length, 0);
    isi('aturPersen', '');
    centang('aturNotif', false);
    await AKSI.simpanAturan('');
    await tunggu();
    const set = dok.settings as Record<string, unknown>;
    assert.deepEqual([set.ppn_aktif, set.ppn_persen, set.notif_aktif], [true, 0, false]);
    assert.deepEqual(dok.templates, { wa: 'Halo' });
    assert.equal(nilaiDi('aturPersen'), '11', 'an empty percent is shown again as 11');
    assert.equal(toasts().at(-1)?.[0], 'Pengaturan tersimpan.');
  });

  test('a staff member without the background watch sees only the privacy switch', async () => {
    S.id = { pid: 1, admin: 'tek', nama: 'Net', peran: 'Teknisi & Admin' };
    aturKartuNotifHp({ kartu: () => html`<input type="checkbox" id="${ID_NOTIF_HP}" checked>`, sesudahSimpan: () => undefined });
    bukaAturan();
    await tunggu();
    assert.deepEqual([...document.querySelectorAll('#lembar .lembar-isi button')].map((b) => b.getAttribute('data-a')), ['privasi']);
    assert.equal(document.getElementById(ID_NOTIF_HP), null);
  });

  test('with the watch, a "Teknisi & Admin" sees only the card, and saving changes only the phone', async () => {
    S.id = { pid: 1, admin: 'tek', nama: 'Net', peran: 'Teknisi & Admin' };
    const dipasang: string[] = [];
    (globalThis as { Native?: Record<string, unknown> }).Native!.pantau = () => undefined;
    aturKartuNotifHp({
      kartu: () => html`<div class="kartu"><input type="checkbox" id="${ID_NOTIF_HP}" checked></div>`,
      sesudahSimpan: () => dipasang.push(localStorage.getItem('notifHp') ?? ''),
    });
    bukaAturan();
    await tunggu();
    assert.equal(document.getElementById('aturPpn'), null);
    assert.deepEqual([...document.querySelectorAll('#lembar .lembar-isi button')].map((b) => b.getAttribute('data-a')), ['simpanAturan', 'privasi']);
    centang(ID_NOTIF_HP, false);
    await AKSI.simpanAturan('');
    assert.equal(localStorage.getItem('notifHp'), '0');
    assert.deepEqual(dipasang, ['0']);
    assert.equal(kirimanAksi(host, 'save_db').length, 0);
    assert.deepEqual(toasts(), [['Pengaturan tersimpan.', false]]);
  });
});
