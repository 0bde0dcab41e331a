// Tickets, the activity log, the business profile and the VAT rule in
// Chromium against the running service, signed in as the demo owner.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { isiDemo, type HasilBenih } from '../../scripts/benih.ts';
import { apiHost, masukHost, mulaiUji, type Uji } from './harness.ts';

// Noon on 20 December 2026 in the phone's zone.
const KINI = new Date('2026-12-20T12:00:00+07:00');

/**
 * Values stay unknown, so a test turns an id into text with String() before it compares it with an
 * attribute or picks it in a select.
 */
type Rek = Record<string, unknown>;

/**
 * Takes the first sheet heading in document order and gives null when there is none, which is how
 * a test checks that saving has closed the form.
 */
const judulAtas = (page: Page) => page.evaluate(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent ?? null);
/**
 * Passes as soon as one of the toasts on the page has exactly this text, even one left by an
 * earlier step. A text expected a second time therefore needs bersihToast before the click that
 * should raise it.
 */
const tungguToast = (page: Page, teks: string) =>
  page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((x) => x.textContent === t), teks, { timeout: 10_000 });
const tungguJudul = (page: Page, teks: string) =>
  page.waitForFunction((t) => document.querySelector('#lembar .lembar-kepala h2')?.textContent === t, teks, { timeout: 10_000 });
const bersihToast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.replaceChildren());
/**
 * Drops all non-digits before converting, so "Rp166.500" becomes 166500, and null or text without
 * digits becomes 0. A minus sign goes too, so use it for amounts of zero or more.
 */
const rupiah = (teks: string | null): number => Number((teks ?? '').replace(/\D/g, ''));

/**
 * Sheets can lie on top of each other, as a ticket form does over a customer detail, so it looks
 * again after each click until no close button is left. With nothing open it returns at once.
 */
async function tutupSemua(page: Page): Promise<void> {
  while (await page.$('#lembar .tutup')) await page.click('#lembar .tutup');
}

/**
 * Asks the service for the rows instead of reading the screen, so a test can compare what was
 * stored with what is shown. The action name is the assertion message, which tells which call
 * failed.
 */
async function data(page: Page, pid: number, aksi: string): Promise<Rek[]> {
  const r = await apiHost(page, aksi, pid);
  assert.equal(r.json?.status, 'success', aksi);
  return r.json?.data as Rek[];
}

/**
 * Starts by closing open sheets, because tungguJudul looks at the first heading it finds and
 * should meet the one of the sheet opened here.
 */
async function bukaMenu(page: Page, aksi: string, judul: string): Promise<void> {
  await tutupSemua(page);
  await page.click('.tab[data-v="menu"]');
  await page.click(`.grup-fitur [data-a="${aksi}"]`);
  await tungguJudul(page, judul);
}

/**
 * Draws the picture in the browser, so no image file is needed. The width of 120 matters: the logo
 * checks further down wait for a naturalWidth of 120 to know that this very picture was loaded.
 */
async function pngKecil(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const k = document.createElement('canvas');
    k.width = 120;
    k.height = 60;
    const cx = k.getContext('2d')!;
    cx.fillStyle = '#c2410c';
    cx.fillRect(0, 0, 120, 60);
    // A data URL has its base64 content after the first comma, so index 1 is the part that Buffer
    // can decode.
    return k.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

// The tests share one page and one business and depend on their order: the payment test expects
// the name and logo that the profile test saved.
describe('tickets, log, profile and VAT of the demo business', () => {
  let u: Uji;
  let demo: HasilBenih;
  let pid = 0;

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    // Months count from 0 in this constructor, so 11 is December and the demo data is built around
    // the same day as the page clock.
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'tiket' });
    const p = u.page;
    // With the page clock standing still, the payment's period and the time in its log line can be
    // compared as exact text later.
    await p.clock.setFixedTime(KINI);
    await p.evaluate(() => window.Native!.hapusSesi());
    const a = await masukHost(p, demo.pemilik.username, demo.pemilik.password);
    pid = a.pid;
    // The account handed over here comes from the sign-in just above, so the order matters: clear
    // the session, sign in, bind the account, then reload so that the app starts with it.
    await p.evaluate((id) => window.Native!.ikatAkun(JSON.stringify(id)), { pid: a.pid, admin: a.username, nama: a.nama, peran: a.peran });
    await p.reload();
    await p.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    // This hook also runs when the setup failed before u was set, hence the optional call.
    await u?.tutup();
  });

  test('a new ticket goes Pending → Proses → Selesai, and who finished it shows', async () => {
    const p = u.page;
    // Counts Pending and Proses alike, since both are unfinished. The number is the baseline: the
    // heading must show one more after the new ticket and the same number again once it is
    // finished.
    const terbuka = (await data(p, pid, 'get_tiket')).filter((t) => t.status !== 'Selesai').length;
    await p.click('[data-a="bukaPlus"]');
    assert.equal(await p.textContent('.plus-entri[data-a="plusTiket"] b'), `Tiket (${terbuka})`);
    await p.click('[data-a="plusTiket"]');
    assert.equal(await p.textContent('.kepala h1'), 'Tiket Teknisi');
    assert.equal(await p.textContent('.kepala p'), `${terbuka} belum selesai`);

    const plg = (await data(p, pid, 'get_pelanggan'))[0];
    await p.click('.fab[data-a="formTiket"]');
    assert.equal(await judulAtas(p), 'Tiket Baru');
    // Saving the untouched form must be refused with a message and leave the form open, because
    // the next steps fill in that same form.
    await p.click('[data-a="simpanTiket"]');
    await tungguToast(p, 'Pilih pelanggan dan isi keluhan.');
    await p.selectOption('#tkPlg', String(plg.id));
    await p.fill('#tkKeluhan', 'Modem mati total sejak subuh');
    await p.selectOption('#tkTugas', demo.teknisi.username);
    await p.click('[data-a="simpanTiket"]');
    await tungguToast(p, 'Tiket dibuat.');
    assert.equal(await judulAtas(p), null);

    // The service gives out the id, so the new ticket is found by its complaint text, which must
    // not occur in another ticket. From here on the card is addressed by that id.
    const baru = (await data(p, pid, 'get_tiket')).find((t) => t.keluhan === 'Modem mati total sejak subuh');
    assert.ok(baru);
    assert.deepEqual([baru.pelanggan_id, baru.status, baru.ditugaskan_ke], [plg.id, 'Pending', demo.teknisi.username]);
    const kartu = `.tiket-kartu[data-tiket="${baru.id}"]`;
    assert.equal(await p.textContent(`${kartu} .tiket-atas b`), String(plg.nama));
    assert.equal(await p.textContent(`${kartu} .lencana`), 'Pending');
    // the service stamps the creation time with its own clock
    const info = new RegExp(`^\\d{1,2} [A-Z][a-z]{2} \\d{4} \\d\\d:\\d\\d · untuk ${demo.teknisi.username}${plg.lokasi ? ' · ' + plg.lokasi : ''}$`);
    // The pattern is anchored at both ends, so an open ticket's line must stop after the
    // technician and, if the customer has one, the location. A "selesai oleh" part would make it
    // fail.
    assert.match((await p.textContent(`${kartu} .tiket-info`)) ?? '', info);
    assert.equal(await p.textContent('.kepala p'), `${terbuka + 1} belum selesai`);

    await p.click(`${kartu} [data-a="prosesTiket"]`);
    // The function runs inside the page and can't see the test's variables, so the card's selector
    // is handed over as an argument.
    await p.waitForFunction((k) => document.querySelector(k + ' .lencana')?.textContent === 'Proses', kartu);
    assert.equal(await p.$(`${kartu} [data-a="prosesTiket"]`), null);

    // finishing asks for a short note first
    await p.click(`${kartu} [data-a="selesaiTiket"]`);
    await tungguJudul(p, 'Selesaikan Tiket');
    await p.fill('#tkCatatan', 'Adaptor modem diganti');
    await p.click('#lembar [data-a="simpanSelesaiTiket"]');
    await tungguToast(p, 'Tiket selesai.');
    assert.equal(await p.textContent(`${kartu} .lencana`), 'Selesai');
    // The ticket was assigned to the technician, but the owner is signed in and finishes it, so
    // the owner's name must stand here.
    assert.match((await p.textContent(`${kartu} .tiket-info`)) ?? '', new RegExp(` · selesai oleh ${demo.pemilik.username}$`));
    assert.equal(await p.$(`${kartu} [data-a="selesaiTiket"]`), null);
    // it now sits under the finished heading
    assert.ok(await p.evaluate((k) => !!document.querySelector('.judul-bagian') && document.querySelector('.judul-bagian')!.compareDocumentPosition(document.querySelector(k)!) === Node.DOCUMENT_POSITION_FOLLOWING, kartu));
    assert.equal(await p.textContent('.kepala p'), `${terbuka} belum selesai`);
    const [simpan] = (await data(p, pid, 'get_tiket')).filter((t) => t.id === baru.id);
    assert.deepEqual([simpan.status, simpan.diselesaikan_oleh], ['Selesai', demo.pemilik.username]);
    assert.deepEqual(u.galatSkrip, []);
  });

  test('a ticket started from a customer detail has that customer chosen', async () => {
    const p = u.page;
    await p.click('.tab[data-v="pelanggan"]');
    const id = await p.getAttribute('#hasilPlg .plg-baris', 'data-v');
    assert.ok(id);
    await p.click(`#hasilPlg .plg-baris[data-v="${id}"]`);
    assert.equal(await judulAtas(p), 'Detail Pelanggan');
    await p.click('#lembar [data-a="formTiket"]');
    assert.equal(await judulAtas(p), 'Tiket Baru');
    assert.equal(await p.inputValue('#tkPlg'), id);
    await p.fill('#tkKeluhan', 'Redaman tinggi');
    // The test before this one raised the same toast. If it were still there, the wait below could
    // pass before this ticket was saved.
    await bersihToast(p);
    await p.click('[data-a="simpanTiket"]');
    await tungguToast(p, 'Tiket dibuat.');
    // Saving closes just the form, so the detail it was opened from is showing again and has to be
    // closed at the end of the test.
    assert.equal(await judulAtas(p), 'Detail Pelanggan', 'back on the detail');
    const t = (await data(p, pid, 'get_tiket')).find((x) => x.keluhan === 'Redaman tinggi');
    assert.equal(String(t?.pelanggan_id), id);
    await tutupSemua(p);
  });

  test('a new business name and logo head the screens', async () => {
    const p = u.page;
    await bukaMenu(p, 'mProfil', 'Profil Usaha');
    assert.equal(await p.textContent('#lembar .kv b'), demo.pemilik.username);
    await p.fill('#prNama', 'Tiket Jaya Net');
    await p.setInputFiles('input[data-foto="logo"]', { name: 'logo.png', mimeType: 'image/png', buffer: await pngKecil(p) });
    await p.waitForSelector('#lembar .isian-foto img');
    // typed values survive the redraw that shows the chosen picture
    assert.equal(await p.inputValue('#prNama'), 'Tiket Jaya Net');
    // Two different passwords must stop the save. With both fields emptied again, the same button
    // saves the name and the logo.
    await p.fill('#prSandi', 'abc');
    await p.fill('#prUlang', 'abd');
    await p.click('[data-a="simpanProfil"]');
    await tungguToast(p, 'Password ulangan tidak sama.');
    await p.fill('#prSandi', '');
    await p.fill('#prUlang', '');
    await p.click('[data-a="simpanProfil"]');
    await tungguToast(p, 'Profil diperbarui.');
    // This reply holds a single object and not a list of rows, so apiHost is called directly
    // instead of data().
    const prof = (await apiHost(p, 'get_profil', pid)).json?.data as Rek;
    assert.equal(prof.nama_usaha, 'Tiket Jaya Net');
    assert.match(String(prof.logo), /\S/);
    assert.doesNotMatch(String(prof.logo), /^data:/, 'the service stores the picture as a file');

    await tutupSemua(p);
    await p.click('.tab[data-v="beranda"]');
    assert.equal(await p.textContent('.kepala h1'), 'Tiket Jaya Net');
    await p.waitForFunction(() => {
      const img = document.querySelector('.kepala img.logo') as HTMLImageElement | null;
      // An image that failed to load also counts as complete, so the width is what proves that the
      // uploaded picture arrived.
      return !!img && img.complete && img.dataset.logo === 'usaha' && img.naturalWidth === 120;
    });
  });

  test('VAT at 11 % changes the payment total; the receipt shows the new name and logo; the log shows the payment', async () => {
    const p = u.page;
    await tutupSemua(p);
    await p.click('.tab[data-v="beranda"]');
    const id = await p.getAttribute('.tagih-baris', 'data-v');
    assert.ok(id, 'a customer still to bill this month');
    // Opens the payment form of the same customer each time, so the two readings differ by the VAT
    // setting alone. It needs the dashboard in view and leaves the form open behind it.
    const total = async () => {
      await p.click(`.tagih-baris[data-v="${id}"] [data-a="bayar"]`);
      assert.equal(await judulAtas(p), 'Terima Pembayaran');
      return { total: rupiah(await p.textContent('#totalBayar')), ppn: rupiah(await p.textContent('#ppnBayar')) };
    };
    const tanpa = await total();
    assert.equal(tanpa.ppn, 0);
    assert.ok(tanpa.total > 0);

    await bukaMenu(p, 'mAturan', 'Pengaturan Aplikasi');
    assert.equal(await p.inputValue('#aturPersen'), '11', 'an unset rate reads 11');
    await p.check('#aturPpn');
    await p.fill('#aturPersen', '101');
    await p.click('[data-a="simpanAturan"]');
    await tungguToast(p, 'PPN tidak boleh lebih dari 100%.');
    await p.fill('#aturPersen', '11');
    await p.click('[data-a="simpanAturan"]');
    await tungguToast(p, 'Pengaturan tersimpan.');
    // The data of this reply is itself JSON text, so it is parsed a second time to reach the
    // settings.
    const dok = JSON.parse(String((await apiHost(p, 'load_db', pid)).json?.data)) as { settings: Rek };
    assert.deepEqual([dok.settings.ppn_aktif, dok.settings.ppn_persen, dok.settings.notif_aktif], [true, 11, true]);

    await tutupSemua(p);
    await p.click('.tab[data-v="beranda"]');
    const dengan = await total();
    // The tax is rounded down to whole rupiah: a total of 155.555 gives 17.111,05 and so 17.111 of
    // VAT, which is added on top of the total.
    const pajak = Math.floor((tanpa.total * 11) / 100);
    assert.deepEqual(dengan, { total: tanpa.total + pajak, ppn: pajak });

    // The form is still open from the second reading, so this pays the amount that was just
    // compared.
    await p.click('[data-a="prosesBayar"]');
    await tungguJudul(p, 'Struk Pembayaran');
    assert.equal(await p.textContent('.struk-usaha'), 'Tiket Jaya Net');
    await p.waitForFunction(() => ((document.querySelector('.struk-logo') as HTMLImageElement | null)?.naturalWidth ?? 0) === 120);
    const nama = String((await data(p, pid, 'get_pelanggan')).find((x) => String(x.id) === id)?.nama);

    await bukaMenu(p, 'mLog', 'Log Aktivitas');
    await p.waitForSelector('#hasilL .log-baris');
    await p.fill('#cariL', '(aplikasi)');
    const baris = await p.$$eval('#hasilL .log-baris', (xs) => xs.map((x) => x.textContent ?? ''));
    // The length is checked as well because every() is true for an empty list, and a search
    // without results would pass.
    assert.ok(baris.length > 0 && baris.every((b) => b.includes(' (aplikasi)')));
    // The row's text content joins its elements without a space, which is why the username follows
    // the closing bracket directly. Period and time come from the fixed page clock.
    assert.ok(
      baris.includes(`Pembayaran: ${nama} Lunas Periode 2026-12 (aplikasi)${demo.pemilik.username} · 20 Des 2026 12:00`),
      baris.join('\n'),
    );

    // Emptying the log has to come after the payment line was checked. Confirming returns to the
    // log sheet, and both the screen and the service must then have no entries.
    await p.click('[data-a="hapusLog"]');
    assert.equal(await judulAtas(p), 'Hapus semua log?');
    await p.click('[data-a="yakinYa"]');
    await tungguToast(p, 'Log dikosongkan.');
    assert.equal(await judulAtas(p), 'Log Aktivitas');
    await p.waitForSelector('#hasilL .kosong');
    assert.equal(await p.textContent('#hasilL .kosong'), 'Belum ada log.');
    assert.deepEqual(await data(p, pid, 'get_log'), []);
    assert.deepEqual(u.galatSkrip, []);
  });
});
