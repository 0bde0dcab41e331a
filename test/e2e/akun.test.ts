// Accounts in Chromium against the running service: signing up and in through
// the app's screens, sessions that end, staff removed by the owner, and
// several accounts on one phone.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { bukaSqlite } from '../../server/src/store/buka.ts';
import type { Gudang } from '../../server/src/store/gudang.ts';
import { hashSandi } from '../../server/src/sandi.ts';
import { aksiDari, daftarMasuk, kirimHost, mulaiUji, PEMUAT, tungguMuatUtama, type Halaman, type Uji } from './harness.ts';

/**
 * The account list as the phone side returns it in JSON. "aktif" holds the "kunci" of the account
 * in use; "perluMasuk" turns true once the service has refused that account's session.
 */
interface Brankas {
  aktif: string;
  kembali: string;
  akun: { kunci: string; pid: number; admin: string; perluMasuk: boolean }[];
}

const brankas = async (page: Page): Promise<Brankas> => JSON.parse(await page.evaluate(() => window.Native!.akunDaftar()));
/**
 * Takes the first match and its rendered text, so a selector that fits several elements does not
 * fail as ambiguous.
 */
const teks = (page: Page, sel: string) => page.locator(sel).first().innerText();

/** Run a page action the way a tapped button does (the Menu tab's buttons belong to the frame). */
async function ketukAksi(page: Page, aksi: string, v = ''): Promise<void> {
  // The temporary button needs no place in the layout: its click bubbles up from the body to the
  // app's own handling. Dispatch is synchronous, so the listeners have run before the button is
  // removed.
  await page.evaluate(
    ([a, nilai]) => {
      const b = document.createElement('button');
      b.dataset.a = a;
      // An empty value leaves the attribute off altogether, as on a button that has none.
      if (nilai) b.dataset.v = nilai;
      document.body.appendChild(b);
      b.click();
      b.remove();
    },
    [aksi, v],
  );
}

/**
 * Fills without submitting. The wrong-password step uses it directly, because a refused sign-in
 * causes no reload for masukLewatLayar to wait for.
 */
async function isiMasuk(page: Page, username: string, password: string): Promise<void> {
  await page.fill('#mUser', username);
  await page.fill('#mSandi', password);
}

/** Sign in through the screen and wait for the reload and the main load. */
async function masukLewatLayar(page: Page, username: string, password: string): Promise<void> {
  await page.waitForSelector('#formMasuk');
  await isiMasuk(page, username, password);
  // The watch is set up before the click; started later, it could miss a load that has already
  // finished.
  const muat = tungguMuatUtama(page);
  // The listener for the load event is registered ahead of the click for the same reason. The
  // click alone resolves too early to tell that the page was replaced.
  await Promise.all([page.waitForEvent('load'), page.click('#formMasuk button[type=submit]')]);
  await muat;
}

/**
 * Lists both storages as "key=value" lines, so a search for a password covers the names as well as
 * the values.
 */
async function simpananHalaman(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [localStorage, sessionStorage].flatMap((s) => Array.from({ length: s.length }, (_, i) => String(s.key(i)) + '=' + String(s.getItem(String(s.key(i)))))),
  );
}

/**
 * With a session the sign-in page answers with a redirect, so 302 means alive. Redirects must not
 * be followed, or the status of the page behind would come back instead.
 */
async function sesiHidup(page: Page): Promise<boolean> {
  return (await kirimHost(page, { metode: 'GET', jalur: 'login.php', jenis: 'text/html', ikuti: false })).status === 302;
}

/**
 * Closes a step with the page's two error lists, which must both still be empty at that point.
 */
async function bersih(h: Halaman): Promise<void> {
  assert.deepEqual(h.galatSkrip, []);
  assert.deepEqual(h.galat, []);
}

describe('accounts in the browser', () => {
  let u: Uji;
  let g: Gudang;
  before(async () => {
    u = await mulaiUji();
    // A second connection to the service's database, for fixtures the screens cannot make.
    g = await bukaSqlite(path.join(u.dataDir, 'mirakota.sqlite'));
  });
  after(async () => {
    // The fixture connection is closed first, before the service and its data folder go. Either
    // may be undefined if the setup failed half way.
    await g?.tutup();
    await u?.tutup();
  });

  test('a new user signs up, signs in and lands in the app; the password is kept nowhere', async () => {
    // Each test takes a new browser context, so it starts without accounts, cookies or lists from
    // the test before.
    const h = await u.buatHalaman({ konteksBaru: true });
    const { page } = h;
    await page.waitForSelector('#formMasuk');
    assert.equal(await page.locator('.akun-simpan').count(), 0, 'no stored accounts yet');
    await page.click('[data-a="keDaftar"]');
    await page.fill('#dWa', '0812 3456 7890');
    // The field rewrites the number as it is filled in: the spaces go and the leading 0 becomes
    // 62.
    assert.equal(await page.inputValue('#dWa'), '6281234567890');
    await page.fill('#dNama', 'Maju Jaya Net');
    await page.fill('#dUser', 'majujaya');
    await page.fill('#dSandi', 'rahasia-maju');
    await page.fill('#dUlang', 'rahasia-maju');
    await page.click('#formDaftar button[type=submit]');
    await page.waitForSelector('#formMasuk .kotak-info');
    assert.equal(await teks(page, '.kotak-info'), 'Akun majujaya sudah dibuat. Masukkan password untuk masuk.');
    // Signing up does not sign in: the user name is carried over to the form and the password has
    // to be typed again.
    assert.equal(await page.inputValue('#mUser'), 'majujaya');

    const muat = tungguMuatUtama(page);
    await page.fill('#mSandi', 'rahasia-maju');
    await Promise.all([page.waitForEvent('load'), page.click('#formMasuk button[type=submit]')]);
    await muat;
    assert.equal(await page.locator('#formMasuk').count(), 0);
    assert.equal(await page.locator('.akun-layar').count(), 0, 'the main frame replaced the loading screen');
    assert.equal(await page.getByText('Belum tersambung').count(), 0);
    // A missing entry parses to null, and the first property read below then fails the test.
    const id = JSON.parse((await page.evaluate(() => localStorage.getItem('id'))) ?? 'null') as { pid: number; admin: string; nama: string; peran: string };
    assert.equal(id.admin, 'majujaya');
    assert.equal(id.peran, 'Super Admin');
    assert.ok(id.pid > 0);
    const v = await brankas(page);
    assert.deepEqual(v.akun.map((a) => [a.admin, a.perluMasuk]), [['majujaya', false]]);
    assert.equal(v.aktif, v.akun[0].kunci);
    // Checked while signed in, when both storages hold what the app keeps for a running session.
    const simpan = await simpananHalaman(page);
    assert.ok(!simpan.some((x) => x.includes('rahasia-maju')), simpan.join('\n'));
    await bersih(h);

    // Sign-out: confirm, the session ends on the service, back to an empty sign-in screen.
    await ketukAksi(page, 'keluarAkun');
    assert.equal(await teks(page, '.lembar .pesan'), 'Anda perlu memasukkan username dan password lagi.');
    await page.click('[data-a="yakinYa"]');
    await page.waitForSelector('#formMasuk');
    assert.equal(await page.inputValue('#mUser'), '');
    // Signing out takes the account off the phone's list, unlike a refused session, which leaves
    // the entry there with a mark.
    assert.deepEqual((await brankas(page)).akun, []);
    assert.equal(await page.evaluate(() => localStorage.getItem('id')), null);
    assert.equal(await sesiHidup(page), false);
    await bersih(h);

    // A wrong password: the service's own text, the user name kept.
    await isiMasuk(page, 'majujaya', 'salah-sekali');
    await page.click('#formMasuk button[type=submit]');
    await page.waitForSelector('#formMasuk .kotak-galat');
    assert.equal(await teks(page, '.kotak-galat'), 'Username atau password salah.');
    // After a refusal the name stays and the password field is emptied, so a second try needs just
    // the password.
    assert.equal(await page.inputValue('#mUser'), 'majujaya');
    assert.equal(await page.inputValue('#mSandi'), '');

    // The same user name again on the sign-up screen.
    await page.click('[data-a="keDaftar"]');
    await page.fill('#dWa', '081234567891');
    await page.fill('#dNama', 'Usaha Lain');
    await page.fill('#dUser', 'MajuJaya');
    await page.fill('#dSandi', 'rahasia-lain');
    await page.fill('#dUlang', 'rahasia-lain');
    await page.click('#formDaftar button[type=submit]');
    await page.waitForSelector('#formDaftar .kotak-galat');
    // The name is taken although it was registered as "majujaya": user names are compared without
    // regard to case. The message quotes the spelling that was typed.
    assert.equal(await teks(page, '.kotak-galat'), 'Username "MajuJaya" sudah dipakai. Pilih username lain.');
    // Of the fields checked here the refused user name is cleared and the business name stays.
    assert.equal(await page.inputValue('#dUser'), '');
    assert.equal(await page.inputValue('#dNama'), 'Usaha Lain');
    // Back on the sign-up screen returns to sign-in.
    assert.equal(await page.evaluate(() => window.tombolKembali!()), true);
    await page.waitForSelector('#formMasuk');
    await bersih(h);
    await page.context().close();
  });

  test('a live session whose data does not load: the kept copy with a notice, else "Belum tersambung"; "Coba lagi" recovers', async () => {
    const h = await u.buatHalaman({ konteksBaru: true });
    const { page } = h;
    await page.waitForSelector('#formMasuk');
    const akun = await daftarMasuk(page);
    // Drops the session that daftarMasuk opened, so that after the reload the sign-in form appears
    // and the account goes through the real screen.
    await page.evaluate(() => window.Native!.hapusSesi());
    await page.reload();
    await masukLewatLayar(page, akun.username, akun.password);
    // the lists are kept on the phone after the load: the next start needs them whole
    await page.waitForFunction(() => document.documentElement.dataset.simpananHp === 'tersimpan');

    await page.route('**/api.php', async (route) => {
      // One failing action out of the main load is enough for the notice; the other requests still
      // reach the service.
      if (aksiDari(route.request().postData()) !== 'get_paket') return route.continue();
      // The message in this body is what the page must show word for word, first in the notice and
      // later on the "Belum tersambung" screen.
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"error","message":"Terjadi kesalahan di server. Coba lagi."}' });
    });
    // The lists this phone keeps are drawn, and the failure is said.
    await page.reload();
    await page.waitForSelector('text=Data belum diperbarui: Terjadi kesalahan di server. Coba lagi.');
    assert.equal(await page.locator('#formMasuk').count(), 0);
    // Without a kept copy there is nothing to draw.
    await page.evaluate(async () => {
      // Just the databases with this prefix are deleted, so the account and its session survive
      // and the next start is signed in but has nothing to draw.
      for (const d of await indexedDB.databases()) if (d.name?.startsWith('mirakota-set-')) indexedDB.deleteDatabase(d.name);
    });
    await page.reload();
    await page.waitForSelector('text=Belum tersambung');
    assert.equal(await teks(page, '.akun-pesan'), 'Terjadi kesalahan di server. Coba lagi.');
    // The list is compared whole, so the screen must offer these two ways out and no other button.
    assert.deepEqual(await page.locator('#app button').allInnerTexts(), ['Coba lagi', 'Masuk ulang']);
    assert.equal(await sesiHidup(page), true, 'a failed load keeps the session');

    // The service has to answer again before the button is pressed, or the retry would meet the
    // same error.
    await page.unroute('**/api.php');
    const muat = tungguMuatUtama(page);
    // Recovery is measured by the main load alone; no load event is waited for, in contrast to
    // signing in.
    await page.click('[data-a="cobaLagi"]');
    await muat;
    assert.equal(await page.getByText('Belum tersambung').count(), 0);
    assert.equal(await page.locator('#formMasuk').count(), 0);
    await bersih(h);
    await page.context().close();
  });

  test('a refused session sends only that account to the sign-in screen, once', async () => {
    // The page is left unopened because an init script takes effect from the next navigation on,
    // and the counter must be there before the app draws anything.
    const h = await u.buatHalaman({ konteksBaru: true, buka: false });
    const { page } = h;
    // Count how often the sign-in form is put on the page.
    await page.addInitScript(() => {
      // The init script runs again in each new document, so the count starts from 0 at every
      // reload and covers one start of the app.
      const w = window as Window & { formMasukDigambar?: number };
      w.formMasukDigambar = 0;
      // The form can arrive as the added node itself or inside a larger added piece, so both are
      // looked for. Each insertion adds one, even if the form replaces an earlier one.
      new MutationObserver((catatan) => {
        for (const c of catatan)
          for (const n of c.addedNodes) if (n instanceof Element && (n.id === 'formMasuk' || n.querySelector('#formMasuk'))) w.formMasukDigambar! += 1;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(u.alamat);
    await page.waitForSelector('#formMasuk');
    const akun = await daftarMasuk(page);
    await page.evaluate(() => window.Native!.hapusSesi());
    await page.reload();
    await masukLewatLayar(page, akun.username, akun.password);

    // All fourteen loads are refused together with 401.
    await page.route('**/api.php', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"status":"error","message":"Sesi berakhir."}' }),
    );
    // every refusal has been handled once the main load says it is done
    const muat = tungguMuatUtama(page);
    // The session is valid up to here; the refusals meet an app that starts as signed in.
    await page.reload();
    await muat;
    await page.waitForSelector('#formMasuk .kotak-galat');
    assert.equal(await teks(page, '.kotak-galat'), 'Sesi akun ini berakhir. Masukkan password untuk melanjutkan.');
    assert.equal(await page.inputValue('#mUser'), akun.username);
    // Many refusals arrive for one start, yet the form is drawn once. A second drawing would make
    // this 2, and would wipe a password being typed.
    assert.equal(await page.evaluate(() => (window as Window & { formMasukDigambar?: number }).formMasukDigambar), 1);
    const v = await brankas(page);
    // The entry stays on the phone, marked as needing a password, so the user name can be filled
    // in.
    assert.deepEqual(v.akun.map((a) => [a.admin, a.perluMasuk]), [[akun.username, true]]);
    // From here the service would answer normally again, so the notice after the next reload comes
    // from the stored mark and not from a new refusal.
    await page.unroute('**/api.php');

    // Starting again asks for the password at once, without testing the dropped session.
    await page.reload();
    await page.waitForSelector('#formMasuk .kotak-galat');
    assert.equal(await teks(page, '.kotak-galat'), 'Sesi akun ini berakhir. Masukkan password untuk melanjutkan.');
    // Signing in again updates the same entry.
    await masukLewatLayar(page, akun.username, akun.password);
    const lagi = await brankas(page);
    // The same "kunci" and a list of one show that no second entry was made; the mark is cleared
    // again.
    assert.deepEqual(lagi.akun.map((a) => [a.kunci, a.perluMasuk]), [[v.akun[0].kunci, false]]);
    assert.deepEqual(h.galatSkrip, []);
    await page.context().close();
  });

  test('a staff member whose entry the owner removed is signed out at the next start', async () => {
    const h = await u.buatHalaman({ konteksBaru: true });
    const { page } = h;
    await page.waitForSelector('#formMasuk');
    const pemilik = await daftarMasuk(page);
    await page.evaluate(() => window.Native!.hapusSesi());
    // The staff account is written straight to the database with a hashed password, under the
    // owner's pid. The sign-in below then checks that hash like any other.
    const stafId = await g.akun.buatStaf(pemilik.pid, { username: 'teknisi.andi', sandi_hash: await hashSandi('sandi-andi'), role: 'Teknisi', lokasi_akses: 'Semua' });
    await page.reload();
    await masukLewatLayar(page, 'teknisi.andi', 'sandi-andi');
    const id = JSON.parse((await page.evaluate(() => localStorage.getItem('id'))) ?? 'null') as { peran: string; lokasi?: string };
    assert.equal(id.peran, 'Teknisi');
    assert.equal(id.lokasi, 'Semua');

    // The owner renames the account: its session lives on, but no staff entry carries this user name.
    assert.ok(await g.akun.ubahStaf(pemilik.pid, stafId, { username: 'teknisi.budi', role: 'Teknisi', lokasi_akses: 'Semua' }));
    // The session itself is still valid here, so the sign-out has to come from the app comparing
    // its user name with the staff list during the start.
    await page.reload();
    await page.waitForSelector('#formMasuk .kotak-galat');
    assert.equal(await teks(page, '.kotak-galat'), 'Akun staf ini sudah dihapus oleh pemilik usaha.');
    assert.equal(await page.inputValue('#mUser'), 'teknisi.andi');
    // The entry is gone, not merely marked: a password would not help an account the owner no
    // longer lists.
    assert.deepEqual((await brankas(page)).akun, []);
    assert.equal(await sesiHidup(page), false, 'the service was told');
    await bersih(h);
    await page.context().close();
  });

  test('two accounts on one phone: switching needs no password, each keeps its router choice', async () => {
    const h = await u.buatHalaman({ konteksBaru: true });
    const { page } = h;
    await page.waitForSelector('#formMasuk');
    const a = await daftarMasuk(page, { nama: 'Usaha Ani' });
    const b = await daftarMasuk(page, { nama: 'Usaha Beni' });
    // Both accounts now exist on the service. The session of the second is dropped so that the
    // phone starts from the sign-in form.
    await page.evaluate(() => window.Native!.hapusSesi());
    await page.reload();
    await masukLewatLayar(page, a.username, a.password);
    await page.evaluate(() => localStorage.setItem('router', 'router-ani'));

    // Add an account, then change one's mind: Back returns to A.
    await ketukAksi(page, 'gantiAkun');
    // One of three places for accounts is taken.
    assert.equal(await teks(page, '[data-a="tambahAkun"]'), 'Tambah Akun (1/3)');
    await page.click('[data-a="tambahAkun"]');
    await page.waitForSelector('#formMasuk .kotak-info');
    assert.equal(await teks(page, '.kotak-info'), 'Masuk dengan akun lain. Akun sebelumnya tetap tersimpan.');
    assert.match(await teks(page, '.akun-simpan'), new RegExp(a.username));
    let muat = tungguMuatUtama(page);
    // Back leaves the sign-in form by reloading into the first account, so the load event and the
    // main load are both awaited.
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => window.tombolKembali!())]);
    await muat;
    // Opening the form for another account and leaving it again must not add an entry.
    assert.equal((await brankas(page)).akun.length, 1);
    assert.equal(JSON.parse((await page.evaluate(() => localStorage.getItem('id'))) ?? '{}').admin, a.username);

    // The same way once more, this time carried through with the second account.
    await ketukAksi(page, 'gantiAkun');
    await page.click('[data-a="tambahAkun"]');
    await masukLewatLayar(page, b.username, b.password);
    assert.equal(await page.evaluate(() => localStorage.getItem('router')), null, "B starts without A's router");
    await page.evaluate(() => localStorage.setItem('router', 'router-beni'));

    // The sheet: B active, A switchable.
    await ketukAksi(page, 'gantiAkun');
    const baris = await page.locator('.akun-baris').allInnerTexts();
    assert.equal(baris.length, 2);
    // The rows keep the order in which the accounts were added: the second account is in use, the
    // first can be removed or switched to.
    assert.match(baris[1], /Aktif/);
    assert.match(baris[0], /Hapus/);
    const v = await brankas(page);
    // The buttons carry the entry's "kunci" and not the user name, so it is looked up in the list
    // first.
    const kunciA = v.akun.find((x) => x.admin === a.username)!.kunci;
    muat = tungguMuatUtama(page);
    await Promise.all([page.waitForEvent('load'), page.click(`[data-a="pilihAkun"][data-v="${kunciA}"]`)]);
    // The toast is read before the main load is awaited, so the check does not depend on it still
    // being shown afterwards.
    await page.waitForSelector('#toast .toast');
    assert.equal(await teks(page, '#toast .toast'), 'Sekarang memakai akun ' + a.nama + '.');
    await muat;
    assert.equal(await page.locator('#formMasuk').count(), 0, 'no password asked');
    // The choice stored before the switch to the second account is back, so it was set aside per
    // account and not cleared for good.
    assert.equal(await page.evaluate(() => localStorage.getItem('router')), 'router-ani');
    assert.equal(JSON.parse((await page.evaluate(() => localStorage.getItem('id'))) ?? '{}').admin, a.username);

    await ketukAksi(page, 'gantiAkun');
    // The list read before the first switch still serves here, because switching leaves the keys
    // as they are.
    const kunciB = v.akun.find((x) => x.admin === b.username)!.kunci;
    muat = tungguMuatUtama(page);
    await Promise.all([page.waitForEvent('load'), page.click(`[data-a="pilihAkun"][data-v="${kunciB}"]`)]);
    await muat;
    assert.equal(await page.evaluate(() => localStorage.getItem('router')), 'router-beni');
    // After three switches without a password, neither password may be found in the page's
    // storage.
    const simpan = await simpananHalaman(page);
    assert.ok(!simpan.some((x) => x.includes(a.password) || x.includes(b.password)), simpan.join('\n'));
    await bersih(h);
    await page.context().close();
  });
});
