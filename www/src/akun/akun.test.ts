/*
 * Runs the account flows (list, switch, add, remove, sign out) in a simulated DOM against a fake
 * host that records native calls, requests and reloads. A test seeds the host's accounts with
 * u.pasang, sets S.id to the signed-in user, then clicks real buttons by their data-a name so the
 * registered actions run. The checks read the drawn text, browser storage and the host's records.
 * S, the sheet stack and storage are shared module state, so the seeding has to come before the
 * clicks.
 */
import { GlobalRegistrator } from '@happy-dom/global-registrator';
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';

// Static imports are evaluated before this statement, so the app modules below come in through
// await import; that way they load with document and storage already in place.
GlobalRegistrator.register({ url: 'http://localhost/' });
const { html } = await import('../alat/markup.ts');
const { atas, buka, lembar } = await import('../alat/lembar.ts');
const { entri, isiField, siapkanUjiAkun, teks, toastTeks, tunggu } = await import('../../../test/hostAkunPalsu.ts');
const { S } = await import('../inti/state.ts');
const { PESAN_SESI_BERAKHIR } = await import('./masuk.ts');
/**
 * Loading this module also registers the gantiAkun, pilihAkun, tambahAkun and hapusAkunTanya
 * actions that the clicks below depend on.
 */
const { tanyaHapusAkun } = await import('./akun.ts');
const { keluar } = await import('./keluar.ts');

const u = siapkanUjiAkun();
after(() => GlobalRegistrator.unregister());

describe('accounts on one phone', () => {
  const A = entri('kA', 12, 'budi');
  // With an empty nama the list falls back to the user name, which is why sari shows up as both
  // title and subtitle.
  const B = entri('kB', 13, 'sari', { peran: 'Tukang Tagih', nama: '', perluMasuk: true });

  // Leaves the Menu sheet underneath the account sheet, so a test can tell closing the top sheet
  // from closing them all.
  function bukaSheet(): void {
    buka('Menu', () => html`<button data-a="gantiAkun">Ganti</button>`);
    (document.querySelector('[data-a="gantiAkun"]') as HTMLElement).click();
  }

  test('the sheet lists the accounts, and adding at the maximum is refused', async () => {
    u.pasang({ aktif: 'kA', akun: [A, B, entri('kC', 14, 'cici')] });
    S.id = { pid: 12, admin: 'budi', nama: 'Usaha budi', peran: 'Super Admin' };
    bukaSheet();
    // textContent joins the spans without spaces: "UB" + "Usaha budi" + "budi" + "Aktif". The
    // Super Admin role is left out of the subtitle, and the active row has a badge in place of the
    // Hapus button.
    const baris = Array.from(document.querySelectorAll('.akun-baris')).map((b) => b.textContent?.replace(/\s+/g, ' ').trim());
    assert.deepEqual(baris, ['UBUsaha budibudiAktif', 'Ssarisari · Tukang TagihPerlu masuk ulangHapus', 'UCUsaha cicicici' + 'Hapus']);
    assert.equal(document.querySelector('.akun-inisial.aktif')?.textContent, 'UB');
    assert.equal(teks('[data-a="tambahAkun"]'), 'Tambah Akun (3/3)');
    assert.equal(teks('.akun-catatan'), 'Maksimal 3 akun di HP ini. Ketuk akun untuk pindah tanpa login ulang. Password tidak disimpan.');
    (document.querySelector('[data-a="tambahAkun"]') as HTMLElement).click();
    await tunggu();
    assert.deepEqual(toastTeks(), ['Maksimal 3 akun. Hapus salah satu akun dulu.']);
    // The refusal comes before the session is touched: 3 stored accounts against a maximum of 3
    // ends in a toast, with the sheet still open.
    assert.deepEqual(u.h.panggilan, []);
    assert.equal(atas()?.judul, 'Ganti Akun');
  });

  test('choosing: the active one closes, a marked active one asks for the password, another one switches', async () => {
    u.pasang({ aktif: 'kA', akun: [A, B] });
    S.id = { pid: 12, admin: 'budi', nama: 'Usaha budi', peran: 'Super Admin' };
    bukaSheet();
    // kA is active and S.id is set, so only the top sheet closes and Menu shows again.
    (document.querySelector('[data-a="pilihAkun"][data-v="kA"]') as HTMLElement).click();
    assert.equal(atas()?.judul, 'Menu');

    bukaSheet();
    (document.querySelector('[data-a="pilihAkun"][data-v="kB"]') as HTMLElement).click();
    await tunggu();
    assert.deepEqual(u.h.panggilan, ['pindahAkun kB']);
    assert.equal(u.h.muatUlang, 1);
    // The notice goes through sessionStorage because the reload would wipe a toast shown now.
    assert.equal(sessionStorage.getItem('pesanAwal'), 'Sekarang memakai akun sari.');

    // Here kB is both active and marked perluMasuk. That mark is tested before the S.id shortcut,
    // so the tap leads to the password screen instead of a switch.
    u.pasang({ aktif: 'kB', akun: [A, B] });
    S.id = null;
    bukaSheet();
    (document.querySelector('[data-a="pilihAkun"][data-v="kB"]') as HTMLElement).click();
    await tunggu();
    assert.equal(lembar.length, 0);
    assert.equal(teks('.kotak-galat'), PESAN_SESI_BERAKHIR);
    assert.equal(isiField('mUser'), 'sari');
  });

  test('adding drops the cookie only and shows the sign-in screen with the stored accounts', async () => {
    u.pasang({ aktif: 'kA', akun: [A] });
    S.id = { pid: 12, admin: 'budi', nama: 'Usaha budi', peran: 'Super Admin' };
    bukaSheet();
    (document.querySelector('[data-a="tambahAkun"]') as HTMLElement).click();
    await tunggu();
    // No keluarAkun call appears, so the vault still holds budi and the sign-in screen can list
    // it.
    assert.deepEqual(u.h.panggilan, ['hapusSesi']);
    assert.equal(S.id, null);
    assert.equal(lembar.length, 0);
    assert.equal(teks('.kotak-info'), 'Masuk dengan akun lain. Akun sebelumnya tetap tersimpan.');
    assert.equal(teks('.akun-simpan h3'), 'Akun tersimpan di HP ini');
    assert.equal(teks('.akun-simpan .baris small'), 'budi · SA');
  });

  test('removing: the active account is refused, another one is removed with its local values', async () => {
    u.pasang({ aktif: 'kA', akun: [A, B] });
    S.id = { pid: 12, admin: 'budi', nama: 'Usaha budi', peran: 'Super Admin' };
    // Values set aside for an inactive account live under "akun:" plus its key; removing the
    // account has to take them along.
    localStorage.setItem('akun:kB', '{"router":"2"}');
    bukaSheet();
    (document.querySelector('[data-a="hapusAkunTanya"][data-v="kB"]') as HTMLElement).click();
    assert.equal(atas()?.judul, 'Hapus Akun');
    assert.equal(teks('.kartu .pesan'), 'Akun sari (-) dihapus dari HP ini. Untuk memakainya lagi perlu login ulang.');
    (document.querySelector('[data-a="yakinYa"]') as HTMLElement).click();
    assert.deepEqual(toastTeks(), ['Akun dihapus dari HP ini.']);
    assert.equal(localStorage.getItem('akun:kB'), null);
    assert.equal(document.querySelectorAll('.akun-baris').length, 1);

    // The host refuses the active one even if a stale sheet offers it.
    tanyaHapusAkun('kA');
    // hapusAkun returns false for the active key, so the callback stops before discarding local
    // values or redrawing.
    (document.querySelector('[data-a="yakinYa"]') as HTMLElement).click();
    assert.equal(toastTeks().at(-1), 'Akun aktif tidak bisa dihapus di sini. Pakai Keluar dari akun.');
    assert.equal(u.h.akun.length, 1);
  });

  test('signing out moves to the next account or to the sign-in screen', async () => {
    u.pasang({ aktif: 'kA', akun: [A, entri('kC', 14, 'cici')], jawab: () => ({ status: 200, body: '' }) });
    S.id = { pid: 12, admin: 'budi', nama: 'Usaha budi', peran: 'Super Admin' };
    // Marks the live values as belonging to kA, so signing out kA also clears router and this
    // owner record.
    localStorage.setItem('lokalMilik', 'kA');
    localStorage.setItem('router', '4');
    localStorage.setItem('id', '{}');
    buka('Menu', () => html`<button data-a="keluarAkun">Keluar</button>`);
    (document.querySelector('[data-a="keluarAkun"]') as HTMLElement).click();
    assert.equal(teks('.kartu .pesan'), 'Hanya akun budi yang dikeluarkan dari HP ini. Anda akan dipindah ke akun tersimpan lain (1).');
    (document.querySelector('[data-a="yakinYa"]') as HTMLElement).click();
    await tunggu(20);
    assert.deepEqual(u.h.kiriman.map((k) => k.metode + ' ' + k.jalur), ['GET logout.php']);
    // Order matters: keluarAkun drops the active account and returns the next key, kC, which
    // pindahAkun then activates.
    assert.deepEqual(u.h.panggilan, ['keluarAkun', 'pindahAkun kC']);
    assert.equal(sessionStorage.getItem('pesanAwal'), 'Akun dikeluarkan. Sekarang memakai akun tersimpan berikutnya.');
    assert.deepEqual([localStorage.getItem('router'), localStorage.getItem('lokalMilik'), localStorage.getItem('id')], [null, null, null]);

    // The last account, signed out because the owner deleted it: the reason and the user name stay.
    S.id = { pid: 14, admin: 'cici', nama: '', peran: 'Teknisi' };
    // Only kC is left, so keluarAkun offers no successor and the sign-in screen is drawn. A
    // non-empty reason fills in the user name; a plain sign-out would leave that field blank.
    await keluar(true, 'Akun staf ini sudah dihapus oleh pemilik usaha.');
    assert.equal(S.layar, 'masuk');
    assert.equal(teks('.kotak-galat'), 'Akun staf ini sudah dihapus oleh pemilik usaha.');
    assert.equal(isiField('mUser'), 'cici');
    assert.equal(u.h.akun.length, 0);
  });
});
