// The money tab in Chromium against the running service: the cash book and
// the dashboard's money block, the collectors' buckets and deposits, and what
// a collector may see, over the small business of bukuKecil.ts; the figures
// each screen should show are written out here.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { isiBukuKecil, type BukuKecil } from './bukuKecil.ts';
import { apiHost, mulaiUji, type Halaman, type Uji, masukKe as masukKeHarness } from './harness.ts';

// Noon on 20 December 2026 in the phone's zone; the clock stands still there.
const KINI = new Date('2026-12-20T12:00:00+07:00');
/**
 * Folder for screenshots, taken from the environment. Without it no pictures are made and the
 * checks run just the same.
 */
const LAYAR = process.env.UANG_LAYAR ?? '';

type Rek = Record<string, unknown>;
/**
 * Lets amounts be compared whether they arrive as numbers or as text: "40000" and 40000 both give
 * 40000. What can't be read as a finite number, such as undefined, counts as 0.
 */
const n = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

/**
 * Reads the stored rows from the service, so that a test can check more than the screen. A reply
 * without success fails here under the name of its action.
 */
async function data(page: Page, pid: number, aksi: string): Promise<Rek[]> {
  const r = await apiHost(page, aksi, pid);
  assert.equal(r.json?.status, 'success', aksi);
  return r.json?.data as Rek[];
}

/** Sign in to a stored business and start the app on it, the page clock fixed. */
async function masukKe(h: Halaman, username: string, password: string): Promise<void> {
  await masukKeHarness(h.page, username, password, KINI);
}

/** Wait for this toast to be the newest one, then clear the toasts. */
async function tungguToast(page: Page, teks: string): Promise<void> {
  // Looks at the newest toast alone and then empties the list, so two saves in a row that both say
  // "Kas dicatat." each have to raise their own toast.
  await page.waitForFunction((t) => document.querySelector('#toast')?.lastElementChild?.textContent === t, teks);
  await page.evaluate(() => document.getElementById('toast')!.replaceChildren());
}

/**
 * Goes to the dashboard and returns the money block as label and amount text, taken from the first
 * two children of each row. The page stays on the dashboard, so a test that goes on in the money
 * tab has to call keSegmen again.
 */
async function blokUang(page: Page): Promise<Record<string, string>> {
  await page.click('.tab[data-v="beranda"]');
  const baris = await page.$$eval('#blokUang .uang-baris', (els) => els.map((r) => [r.children[0].textContent ?? '', r.children[1].textContent ?? '']));
  return Object.fromEntries(baris);
}

/**
 * Clicks the tab just when another one is open, then waits for the segment's own container, for
 * instance .uang-kas for "kas", before the caller reads from it.
 */
async function keSegmen(page: Page, seg: string): Promise<void> {
  if (!(await page.$('.bingkai[data-tab="uang"]'))) await page.click('.tab[data-v="uang"]');
  await page.click(`[data-a="seg"][data-v="${seg}"]`);
  await page.waitForSelector(`.uang-${seg}`);
}

/** A bucket card's rows: label → amount text. */
async function kartu(page: Page, nama: string): Promise<Record<string, string>> {
  // Throws when there is no card for that name, so a missing bucket fails the test instead of
  // giving an empty result.
  return page.$eval(`.setor-kartu[data-keranjang="${nama}"]`, (el) =>
    Object.fromEntries([...el.querySelectorAll('.setor-baris')].map((r) => [r.children[0].textContent ?? '', r.children[1].textContent ?? ''])),
  );
}

// The tests before the last one share one business and one page, so each must leave the month and
// the filters as the next one expects them: December 2026, with no filter set.
describe('money tab', () => {
  let u: Uji;
  let demo: BukuKecil;
  let tagih = '';

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    // eighty old payments by Eko make the list of payments long enough to page
    demo = await isiBukuKecil(u.g, 'uang', { namaUsaha: 'Uang Net', lamaEko: 80 });
    // A collector's username is also the key of their bucket card, so it serves both in selectors
    // and in expected values.
    tagih = demo.penagih.username;
    await masukKe(u, demo.pemilik.username, demo.pemilik.password);
  });
  after(async () => {
    await u?.tutup();
  });

  // Pictures are taken of the owner's page. The pause sits behind the check for the folder, so an
  // ordinary run doesn't wait for it.
  async function layar(nama: string): Promise<void> {
    if (!LAYAR) return;
    await u.page.waitForTimeout(300);
    await u.page.screenshot({ path: `${LAYAR}/${nama}.png` });
  }

  test('the owner records other income and an expense; the dashboard’s money block follows', async () => {
    // December: received 412.000 (90.000 + 222.000 + Fitri's June 100.000), 75.000 other income, 500.000 spent
    const awal = {
      'Uang tagihan masuk': 'Rp412.000',
      'Pemasukan lain': 'Rp75.000',
      Pengeluaran: '-Rp500.000',
      'Sisa bersih': '-Rp13.000',
      'Belum disetor staf': 'Rp90.000',
    };
    // The net figure is 412.000 + 75.000 - 500.000 = -13.000. The collector took 190.000 in
    // December and handed over 100.000, which leaves the 90.000 not yet deposited.
    assert.deepEqual(await blokUang(u.page), awal);
    await keSegmen(u.page, 'kas');
    assert.equal(await u.page.textContent('#kasMasuk'), 'Rp75.000');
    assert.equal(await u.page.textContent('#kasKeluar'), 'Rp500.000');
    await layar('kas');

    await u.page.click('.fab[data-a="formKas"]');
    assert.equal(await u.page.textContent('#lembar h2'), 'Catat Kas');
    assert.equal(await u.page.inputValue('#kasTanggal'), '2026-12-20');
    assert.equal(await u.page.inputValue('#kasTipe'), 'pengeluaran', 'expense is the first choice');
    // The amount is typed with a thousands dot here and without one in the second entry; they must
    // be stored as 40000 and 125000. The first save lacks a description and is refused, but the
    // form keeps the amount.
    await u.page.fill('#kasNominal', '40.000');
    await u.page.click('[data-a="simpanKas"]');
    await tungguToast(u.page, 'Lengkapi tanggal, nominal, dan keterangan.');
    await u.page.fill('#kasKet', 'Beli kabel');
    await layar('kas-form');
    await u.page.click('[data-a="simpanKas"]');
    await tungguToast(u.page, 'Kas dicatat.');
    assert.equal(await u.page.$('#lembar .lembar'), null, 'the form closes');

    await u.page.click('.fab[data-a="formKas"]');
    await u.page.selectOption('#kasTipe', 'pemasukan');
    await u.page.fill('#kasNominal', '125000');
    // The angle brackets are there on purpose: the list must show them as plain text, and the
    // service must return them unchanged.
    await u.page.fill('#kasKet', 'Sewa tiang <RT 3>');
    await u.page.click('[data-a="simpanKas"]');
    await tungguToast(u.page, 'Kas dicatat.');

    const kas = await data(u.page, demo.pid, 'get_kas');
    // The service lists entries in the order they were added, so the two new ones are at the end,
    // while the screen below shows the newest first.
    assert.deepEqual(
      kas.slice(-2).map((k) => [k.tipe, k.tanggal, n(k.nominal), k.keterangan, k.admin]),
      [
        ['pengeluaran', '2026-12-20', 40000, 'Beli kabel', demo.pemilik.username],
        ['pemasukan', '2026-12-20', 125000, 'Sewa tiang <RT 3>', demo.pemilik.username],
      ],
    );
    // The first b element of a row is the description and the one with the class nominal is the
    // amount, where the sign tells income from expense.
    const baris = await u.page.$$eval('.kas-baris', (els) => els.slice(0, 2).map((e) => [e.querySelector('b')!.textContent, e.querySelector('b.nominal')!.textContent]));
    assert.deepEqual(baris, [
      ['Sewa tiang <RT 3>', '+Rp125.000'],
      ['Beli kabel', '-Rp40.000'],
    ]);

    // Other income rises to 75.000 + 125.000 = 200.000 and spending to 500.000 + 40.000 = 540.000,
    // so 412.000 + 200.000 - 540.000 = 72.000 remains. The staff's undeposited money is untouched
    // by the cash book.
    assert.deepEqual(await blokUang(u.page), { ...awal, 'Pemasukan lain': 'Rp200.000', Pengeluaran: '-Rp540.000', 'Sisa bersih': 'Rp72.000' });

    // the quick button on the dashboard opens the same form
    await u.page.click('.cepat[data-a="formKas"]');
    assert.equal(await u.page.textContent('#lembar h2'), 'Catat Kas');
    // Closed without saving, so the cash book still holds just the two new entries when the delete
    // step picks its row by position.
    await u.page.click('#lembar .tutup');

    await keSegmen(u.page, 'kas');
    // With the newest first, the second row is "Beli kabel". Deleting it takes spending back to
    // 500.000 and leaves 412.000 + 200.000 - 500.000 = 112.000.
    await u.page.click('.kas-baris:nth-child(2) [data-a="hapusKas"]');
    assert.equal(await u.page.textContent('#lembar .pesan'), 'Catatan kas ini akan dihapus.');
    await u.page.click('[data-a="yakinYa"]');
    await tungguToast(u.page, 'Terhapus.');
    assert.equal(await u.page.textContent('.kas-baris b'), 'Sewa tiang <RT 3>');
    assert.deepEqual(await blokUang(u.page), { ...awal, 'Pemasukan lain': 'Rp200.000', 'Sisa bersih': 'Rp112.000' });
    assert.deepEqual(u.galatSkrip, []);
  });

  test('a collector’s payment lands in their bucket; a deposit lowers "Belum disetor" on the card and the dashboard', async () => {
    // Joko (Kampung Baru) pays ahead for January, received in December by the collector
    await u.g.pelanggan.tambahBayar(demo.pid, {
      pelanggan_id: demo.id.Joko, nama_pelanggan: 'Joko', periode: '2027-01', nominal: 150000, diskon: 0, ppn: 0,
      biaya_tambahan: 5000, ket_biaya: 'Kabel', waktu_bayar: '2026-12-20 11:59:00', admin: tagih, metode_bayar: 'Transfer',
    });
    // The payment above was added directly through u.g and not through the app, so the page has to
    // reload its data before the new figures can show.
    await u.page.click('[data-a="segar"]');
    await tungguToast(u.page, 'Data diperbarui.');

    // the collector's December: Ani 90.000, Fitri 100.000, Joko 155.000 with the cable; 100.000 handed over
    assert.equal((await blokUang(u.page))['Belum disetor staf'], 'Rp245.000');

    await keSegmen(u.page, 'setoran');
    const urutan = await u.page.$$eval('.setor-kartu', (els) => els.map((e) => e.getAttribute('data-keranjang')));
    assert.deepEqual(urutan, ['Uang Net', tagih, demo.teknisi.username], 'owner first, then staff');
    assert.deepEqual(await kartu(u.page, tagih), {
      'Pelanggan bayar': '3',
      'Diterima (3 trx)': 'Rp345.000',
      'Sudah disetor': 'Rp100.000',
      'Belum disetor': 'Rp245.000',
    });
    // everyone who paid in December: Ani, Fitri, Hendra, Joko
    assert.equal(await u.page.textContent('#setorRingkas .uang-besar'), '4 pelanggan');
    await layar('setoran');

    await u.page.click(`.setor-kartu[data-keranjang="${tagih}"] [data-a="formSetoran"]`);
    assert.equal(await u.page.textContent('#lembar h2'), 'Terima Setoran');
    assert.equal(await u.page.inputValue('#setorNominal'), '245000', 'preset to what is still held');
    assert.equal(await u.page.inputValue('#setorKet'), 'Setoran Desember 2026');
    // The preset amount is emptied to show that a deposit without one is refused. The form then
    // takes "Rp 200.000", and 200000 must be stored.
    await u.page.fill('#setorNominal', '');
    await u.page.click('[data-a="simpanSetoran"]');
    await tungguToast(u.page, 'Nominal belum diisi.');
    await u.page.fill('#setorNominal', 'Rp 200.000');
    await u.page.click('[data-a="simpanSetoran"]');
    await tungguToast(u.page, 'Setoran dicatat.');

    const baru = (await data(u.page, demo.pid, 'get_setoran')).at(-1)!;
    // The row carries the collector whose bucket it lowers, not the owner who is signed in and
    // records it. For the current month the date is today's.
    assert.deepEqual([baru.admin, baru.tanggal, n(baru.nominal), baru.keterangan], [tagih, '2026-12-20 12:00:00', 200000, 'Setoran Desember 2026']);
    // 245.000 - 200.000 leaves 45.000, and the card and the dashboard must agree on it.
    assert.equal((await kartu(u.page, tagih))['Belum disetor'], 'Rp45.000');
    assert.equal((await blokUang(u.page))['Belum disetor staf'], 'Rp45.000');

    // "Lihat transaksi" shows only that collector's payments
    await keSegmen(u.page, 'setoran');
    await u.page.click(`.setor-kartu[data-keranjang="${tagih}"] [data-a="trxAdminIni"]`);
    await u.page.waitForSelector('.uang-transaksi');
    assert.equal(await u.page.textContent('.uang-ringkas-judul'), 'Uang masuk · ' + tagih);
    // This is money received, so it stays at 345.000 although 300.000 of it has been handed over
    // by now.
    assert.equal(await u.page.textContent('#trxRingkas .uang-besar'), 'Rp345.000');
    // The small line of a row ends with whoever took the payment, so the last piece after the
    // separator is compared.
    const admin = await u.page.$$eval('.trx-baris .baris-isi small', (els) => els.map((e) => e.textContent!.split(' · ').at(-1)));
    assert.deepEqual(admin, [tagih, tagih, tagih]);
    // Removes the collector filter again; the filter test later expects to find no reset button
    // when it starts.
    await u.page.click('[data-a="trxReset"]');
    assert.equal(await u.page.textContent('.uang-ringkas-judul'), 'Uang masuk');
    assert.deepEqual(u.galatSkrip, []);
  });

  test('a deposit for a past month is dated its last day, and can be changed and deleted', async () => {
    await keSegmen(u.page, 'setoran');
    // The month chosen here decides both the description and the date of the deposit: with
    // November showing, it is dated 2026-11-30 although the clock stands at 20 December.
    await u.page.click('[data-a="geser"][data-v="-1"]');
    assert.equal(await u.page.textContent('#bulanKini'), 'November 2026');
    await u.page.click(`.setor-kartu[data-keranjang="${tagih}"] [data-a="formSetoran"]`);
    assert.equal(await u.page.inputValue('#setorKet'), 'Setoran November 2026');
    await u.page.fill('#setorNominal', '50000');
    await u.page.click('[data-a="simpanSetoran"]');
    await tungguToast(u.page, 'Setoran dicatat.');
    const s = (await data(u.page, demo.pid, 'get_setoran')).at(-1)!;
    assert.equal(s.tanggal, '2026-11-30 12:00:00');
    // Finds the history row by the edit button inside it, which carries the deposit's id, so the
    // same selector still fits after date, amount and description have changed.
    const riwayat = `.setor-riwayat:has([data-a="editSetoran"][data-v="${s.id}"]) small`;
    assert.equal(await u.page.textContent(riwayat), '30 Nov 2026 12:00 · Setoran November 2026');

    await u.page.click(`.setor-riwayat [data-a="editSetoran"][data-v="${s.id}"]`);
    assert.equal(await u.page.textContent('#lembar h2'), 'Ubah Setoran');
    assert.equal(await u.page.inputValue('#ubahWaktu'), '2026-11-30T12:00');
    // The input uses a T between date and time and has no seconds; the service must end up with
    // "2026-11-29 08:30:00".
    await u.page.fill('#ubahWaktu', '2026-11-29T08:30');
    await u.page.fill('#ubahNominal', '60000');
    // Unlike a cash entry, a deposit may have no description. It is stored empty and the history
    // shows a dash in its place.
    await u.page.fill('#ubahKet', '');
    await u.page.click('[data-a="simpanUbahSetoran"]');
    await tungguToast(u.page, 'Setoran diubah.');
    const ubah = (await data(u.page, demo.pid, 'get_setoran')).find((x) => x.id === s.id)!;
    assert.deepEqual([ubah.admin, ubah.tanggal, n(ubah.nominal), ubah.keterangan], [tagih, '2026-11-29 08:30:00', 60000, '']);
    assert.equal(await u.page.textContent(riwayat), '29 Nov 2026 08:30 · -');

    await u.page.click(`.setor-riwayat [data-a="hapusSetoran"][data-v="${s.id}"]`);
    assert.equal(await u.page.textContent('#lembar .pesan'), 'Catatan setoran ini akan dihapus.');
    await u.page.click('[data-a="yakinYa"]');
    await tungguToast(u.page, 'Terhapus.');
    assert.equal((await data(u.page, demo.pid, 'get_setoran')).some((x) => x.id === s.id), false);
    // Goes forward to December again, which the next test takes as its starting month.
    await u.page.click('[data-a="geser"][data-v="1"]');
    assert.deepEqual(u.galatSkrip, []);
  });

  test('the filter card: a date range across months, "Bulan ini" and "Reset"', async () => {
    await keSegmen(u.page, 'transaksi');
    assert.equal(await u.page.textContent('#trxCatatan'), 'Tanpa tanggal: tampil Desember 2026');
    // Neither button is offered while the current month is showing and no filter is set, since
    // there is nothing to go back to or to clear.
    assert.equal(await u.page.$('[data-a="trxBulan"]'), null);
    assert.equal(await u.page.$('[data-a="trxReset"]'), null);
    // With an end date and no start date the range is open towards the past, so it takes in all
    // payments up to the end of November, whatever month was showing.
    await u.page.fill('#trxAkhir', '2026-11-30');
    await u.page.waitForFunction(() => document.querySelector('#trxCatatan')?.textContent === 'Sesuai tanggal dipilih');
    // through November: Eko's eighty 100.000s, Budi 2 × 150.000, Ani 2 × 100.000, Citra 200.000
    assert.equal(await u.page.textContent('#trxRingkas .uang-besar'), 'Rp8.700.000');
    // The range holds 80 + 2 + 2 + 1 = 85 payments. The first page shows 80 of them, so the button
    // offers the other 5.
    assert.equal(await u.page.textContent('[data-a="trxLebih"]'), 'Tampilkan lebih banyak (5)');
    await layar('transaksi');
    await u.page.click('[data-a="trxLebih"]');
    assert.equal(await u.page.$$eval('.trx-baris', (els) => els.length), 85);

    // The same button undoes two things: here it clears the date range, and further down it
    // returns from November to the current month.
    await u.page.click('[data-a="trxBulan"]');
    assert.equal(await u.page.inputValue('#trxAkhir'), '');
    await u.page.click('[data-a="geser"][data-v="-1"]');
    assert.ok(await u.page.$('[data-a="trxBulan"]'), 'another month offers the way back');
    await u.page.click('[data-a="trxBulan"]');
    assert.equal(await u.page.textContent('#bulanKini'), 'Desember 2026');

    await u.page.click('.trx-baris');
    await u.page.waitForSelector('#lembar .struk-kartu');
    await u.page.click('#lembar .tutup');
    assert.deepEqual(u.galatSkrip, []);
  });

  test('a collector sees only their own transactions, their own bucket and no cash book', async () => {
    // a business of its own: the deposits and payments the other tests add stay out of its figures
    const b = await isiBukuKecil(u.g, 'uangsendiri', { namaUsaha: 'Uang Sendiri' });
    // Hides the outer tagih on purpose of scope: inside this test the name means the collector of
    // the second business.
    const tagih = b.penagih.username;
    // The collector gets a page of their own, so the shared page stays signed in as the owner of
    // the first business.
    const h = await u.buatHalaman({ konteksBaru: true });
    await masukKe(h, tagih, b.penagih.password);
    await h.page.click('.tab[data-v="uang"]');
    // The cash book's segment must be missing here, while the owner's tests open it under "kas".
    assert.deepEqual(await h.page.$$eval('[data-a="seg"]', (els) => els.map((e) => e.textContent)), ['Transaksi', 'Setoran']);

    // the collector loads Hendra's December payment the owner took in their area, but counts only their own: Ani 90.000, Fitri 100.000
    const desember = (await data(h.page, b.pid, 'get_pembayaran')).filter((x) => String(x.waktu_bayar).startsWith('2026-12'));
    // Sorting makes the comparison independent of the order in which the service returns the rows.
    // Hendra's row proves that the payment did reach this page, so the lower total below comes
    // from the app's own selection.
    assert.deepEqual(desember.map((x) => [x.nama_pelanggan, x.admin]).sort(), [['Ani', tagih], ['Fitri', tagih], ['Hendra', b.pemilik.username]]);
    assert.equal(await h.page.textContent('.uang-ringkas-judul'), 'Uang masuk · ' + tagih);
    // 90.000 + 100.000 = 190.000, without the payment the owner took.
    assert.equal(await h.page.textContent('#trxRingkas .uang-besar'), 'Rp190.000');
    const admin = await h.page.$$eval('.trx-baris .baris-isi small', (els) => els.map((e) => e.textContent!.split(' · ').at(-1)));
    assert.deepEqual(admin, [tagih, tagih]);
    // The staff filter is locked and has the collector as its single option, so it can't be
    // switched to another person.
    assert.deepEqual(await h.page.$eval('#trxAdmin', (e) => [(e as HTMLSelectElement).disabled, [...(e as HTMLSelectElement).options].map((o) => o.value)]), [true, [tagih]]);

    await h.page.click('[data-a="seg"][data-v="setoran"]');
    assert.deepEqual(await h.page.$$eval('.setor-kartu', (els) => els.map((e) => e.getAttribute('data-keranjang'))), [tagih]);
    // A collector can see their bucket but gets no button to record a deposit, to add a cash entry
    // or to open the transactions of a bucket.
    assert.equal(await h.page.$('[data-a="formSetoran"]'), null);
    assert.equal(await h.page.$('[data-a="formKas"]'), null);
    assert.equal(await h.page.$('[data-a="trxAdminIni"]'), null);
    // layar() photographs the shared page, so the collector's page has to be captured directly.
    if (LAYAR) await h.page.screenshot({ path: `${LAYAR}/penagih-setoran.png` });
    assert.deepEqual(h.galatSkrip, []);
  });
});
