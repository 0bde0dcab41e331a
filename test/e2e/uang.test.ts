// The money tab in Chromium against the running service: the cash book and
// the dashboard's money block, the collectors' buckets and deposits, and what
// a collector may see. Expected figures are worked out here from the records
// the service hands out, with this file's own arithmetic.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { isiDemo, type HasilBenih } from '../../scripts/benih.ts';
import { apiHost, mulaiUji, type Halaman, type Uji, masukKe as masukKeHarness } from './harness.ts';

// Noon on 20 December 2026 in the phone's zone; the clock stands still there.
const KINI = new Date('2026-12-20T12:00:00+07:00');
const LAYAR = process.env.UANG_LAYAR ?? '';

type Rek = Record<string, unknown>;
const n = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const rupiah = (x: number): string => (Math.round(x) < 0 ? '-' : '') + 'Rp' + String(Math.round(Math.abs(x))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
const netto = (b: Rek): number => n(b.nominal) - n(b.diskon) + n(b.ppn) + n(b.biaya_tambahan);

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
  await page.waitForFunction((t) => document.querySelector('#toast')?.lastElementChild?.textContent === t, teks);
  await page.evaluate(() => document.getElementById('toast')!.replaceChildren());
}

async function blokUang(page: Page): Promise<Record<string, string>> {
  await page.click('.tab[data-v="beranda"]');
  const baris = await page.$$eval('#blokUang .uang-baris', (els) => els.map((r) => [r.children[0].textContent ?? '', r.children[1].textContent ?? '']));
  return Object.fromEntries(baris);
}

async function keSegmen(page: Page, seg: string): Promise<void> {
  if (!(await page.$('.bingkai[data-tab="uang"]'))) await page.click('.tab[data-v="uang"]');
  await page.click(`[data-a="seg"][data-v="${seg}"]`);
  await page.waitForSelector(`.uang-${seg}`);
}

/** A bucket card's rows: label → amount text. */
async function kartu(page: Page, nama: string): Promise<Record<string, string>> {
  return page.$eval(`.setor-kartu[data-keranjang="${nama}"]`, (el) =>
    Object.fromEntries([...el.querySelectorAll('.setor-baris')].map((r) => [r.children[0].textContent ?? '', r.children[1].textContent ?? ''])),
  );
}

describe('money tab', () => {
  let u: Uji;
  let demo: HasilBenih;
  let tagih = '';

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'uang', pelanggan: 60, bulan: 4, namaUsaha: 'Uang Net' });
    tagih = demo.penagih.username;
    await masukKe(u, demo.pemilik.username, demo.pemilik.password);
  });
  after(async () => {
    await u?.tutup();
  });

  async function layar(nama: string): Promise<void> {
    if (!LAYAR) return;
    await u.page.waitForTimeout(300);
    await u.page.screenshot({ path: `${LAYAR}/${nama}.png` });
  }

  test('the owner records other income and an expense; the dashboard’s money block follows', async () => {
    const awal = await blokUang(u.page);
    const angka = (t: string): number => Number(t.replace(/[^\d-]/g, ''));
    await keSegmen(u.page, 'kas');
    assert.equal(await u.page.textContent('#kasMasuk'), awal['Pemasukan lain']);
    assert.equal('-' + (await u.page.textContent('#kasKeluar')), awal['Pengeluaran']);
    await layar('kas');

    await u.page.click('.fab[data-a="formKas"]');
    assert.equal(await u.page.textContent('#lembar h2'), 'Catat Kas');
    assert.equal(await u.page.inputValue('#kasTanggal'), '2026-12-20');
    assert.equal(await u.page.inputValue('#kasTipe'), 'pengeluaran', 'expense is the first choice');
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
    await u.page.fill('#kasKet', 'Sewa tiang <RT 3>');
    await u.page.click('[data-a="simpanKas"]');
    await tungguToast(u.page, 'Kas dicatat.');

    const kas = await data(u.page, demo.pid, 'get_kas');
    assert.deepEqual(
      kas.slice(-2).map((k) => [k.tipe, k.tanggal, n(k.nominal), k.keterangan, k.admin]),
      [
        ['pengeluaran', '2026-12-20', 40000, 'Beli kabel', demo.pemilik.username],
        ['pemasukan', '2026-12-20', 125000, 'Sewa tiang <RT 3>', demo.pemilik.username],
      ],
    );
    const baris = await u.page.$$eval('.kas-baris', (els) => els.slice(0, 2).map((e) => [e.querySelector('b')!.textContent, e.querySelector('b.nominal')!.textContent]));
    assert.deepEqual(baris, [
      ['Sewa tiang <RT 3>', '+Rp125.000'],
      ['Beli kabel', '-Rp40.000'],
    ]);

    const kini = await blokUang(u.page);
    assert.equal(angka(kini['Pemasukan lain']), angka(awal['Pemasukan lain']) + 125000);
    assert.equal(angka(kini['Pengeluaran']), angka(awal['Pengeluaran']) - 40000);
    assert.equal(angka(kini['Sisa bersih']), angka(awal['Sisa bersih']) + 85000);
    assert.equal(kini['Uang tagihan masuk'], awal['Uang tagihan masuk']);

    // the quick button on the dashboard opens the same form
    await u.page.click('.cepat[data-a="formKas"]');
    assert.equal(await u.page.textContent('#lembar h2'), 'Catat Kas');
    await u.page.click('#lembar .tutup');

    await keSegmen(u.page, 'kas');
    await u.page.click('.kas-baris:nth-child(2) [data-a="hapusKas"]');
    assert.equal(await u.page.textContent('#lembar .pesan'), 'Catatan kas ini akan dihapus.');
    await u.page.click('[data-a="yakinYa"]');
    await tungguToast(u.page, 'Terhapus.');
    assert.equal(await u.page.textContent('.kas-baris b'), 'Sewa tiang <RT 3>');
    assert.equal(angka((await blokUang(u.page))['Pengeluaran']), angka(awal['Pengeluaran']));
    assert.deepEqual(u.galatSkrip, []);
  });

  test('a collector’s payment lands in their bucket; a deposit lowers "Belum disetor" on the card and the dashboard', async () => {
    const pelanggan = await data(u.page, demo.pid, 'get_pelanggan');
    const area = demo.penagih.lokasi.split(',').map((s) => s.trim().toLowerCase());
    const milik = pelanggan.find((p) => area.includes(String(p.lokasi).toLowerCase()))!;
    // paid ahead for January, received in December by the collector
    await u.g.pelanggan.tambahBayar(demo.pid, {
      pelanggan_id: n(milik.id), nama_pelanggan: String(milik.nama), periode: '2027-01', nominal: 150000, diskon: 0, ppn: 0,
      biaya_tambahan: 5000, ket_biaya: 'Kabel', waktu_bayar: '2026-12-20 11:59:00', admin: tagih, metode_bayar: 'Transfer',
    });
    await u.page.click('[data-a="segar"]');
    await tungguToast(u.page, 'Data diperbarui.');

    const bayar = (await data(u.page, demo.pid, 'get_pembayaran')).filter((b) => String(b.waktu_bayar).startsWith('2026-12'));
    const olehTagih = bayar.filter((b) => b.admin === tagih);
    const terima = olehTagih.reduce((s, b) => s + netto(b), 0);
    const setorAwal = (await data(u.page, demo.pid, 'get_setoran'))
      .filter((s) => s.admin === tagih && String(s.tanggal).startsWith('2026-12'))
      .reduce((s, x) => s + n(x.nominal), 0);
    const awal = await blokUang(u.page);
    assert.equal(awal['Belum disetor staf'], rupiah(terima - setorAwal));

    await keSegmen(u.page, 'setoran');
    const urutan = await u.page.$$eval('.setor-kartu', (els) => els.map((e) => e.getAttribute('data-keranjang')));
    assert.deepEqual(urutan, ['Uang Net', tagih, demo.teknisi.username], 'owner first, then staff');
    assert.deepEqual(await kartu(u.page, tagih), {
      'Pelanggan bayar': String(new Set(olehTagih.map((b) => String(b.pelanggan_id))).size),
      [`Diterima (${olehTagih.length} trx)`]: rupiah(terima),
      'Sudah disetor': rupiah(setorAwal),
      'Belum disetor': rupiah(terima - setorAwal),
    });
    assert.equal(await u.page.textContent('#setorRingkas .uang-besar'), new Set(bayar.map((b) => String(b.pelanggan_id))).size + ' pelanggan');
    await layar('setoran');

    await u.page.click(`.setor-kartu[data-keranjang="${tagih}"] [data-a="formSetoran"]`);
    assert.equal(await u.page.textContent('#lembar h2'), 'Terima Setoran');
    assert.equal(await u.page.inputValue('#setorNominal'), String(terima - setorAwal), 'preset to what is still held');
    assert.equal(await u.page.inputValue('#setorKet'), 'Setoran Desember 2026');
    await u.page.fill('#setorNominal', '');
    await u.page.click('[data-a="simpanSetoran"]');
    await tungguToast(u.page, 'Nominal belum diisi.');
    await u.page.fill('#setorNominal', 'Rp 200.000');
    await u.page.click('[data-a="simpanSetoran"]');
    await tungguToast(u.page, 'Setoran dicatat.');

    const baru = (await data(u.page, demo.pid, 'get_setoran')).at(-1)!;
    assert.deepEqual([baru.admin, baru.tanggal, n(baru.nominal), baru.keterangan], [tagih, '2026-12-20 12:00:00', 200000, 'Setoran Desember 2026']);
    assert.equal((await kartu(u.page, tagih))['Belum disetor'], rupiah(terima - setorAwal - 200000));
    assert.equal((await blokUang(u.page))['Belum disetor staf'], rupiah(terima - setorAwal - 200000));

    // "Lihat transaksi" shows only that collector's payments
    await keSegmen(u.page, 'setoran');
    await u.page.click(`.setor-kartu[data-keranjang="${tagih}"] [data-a="trxAdminIni"]`);
    await u.page.waitForSelector('.uang-transaksi');
    assert.equal(await u.page.textContent('.uang-ringkas-judul'), 'Uang masuk · ' + tagih);
    assert.equal(await u.page.textContent('#trxRingkas .uang-besar'), rupiah(terima));
    const admin = await u.page.$$eval('.trx-baris .baris-isi small', (els) => els.map((e) => e.textContent!.split(' · ').at(-1)));
    assert.equal(admin.length, Math.min(80, olehTagih.length));
    assert.ok(admin.every((a) => a === tagih));
    await u.page.click('[data-a="trxReset"]');
    assert.equal(await u.page.textContent('.uang-ringkas-judul'), 'Uang masuk');
    assert.deepEqual(u.galatSkrip, []);
  });

  test('a deposit for a past month is dated its last day, and can be changed and deleted', async () => {
    await keSegmen(u.page, 'setoran');
    await u.page.click('[data-a="geser"][data-v="-1"]');
    assert.equal(await u.page.textContent('#bulanKini'), 'November 2026');
    await u.page.click(`.setor-kartu[data-keranjang="${tagih}"] [data-a="formSetoran"]`);
    assert.equal(await u.page.inputValue('#setorKet'), 'Setoran November 2026');
    await u.page.fill('#setorNominal', '50000');
    await u.page.click('[data-a="simpanSetoran"]');
    await tungguToast(u.page, 'Setoran dicatat.');
    const s = (await data(u.page, demo.pid, 'get_setoran')).at(-1)!;
    assert.equal(s.tanggal, '2026-11-30 12:00:00');
    const riwayat = `.setor-riwayat:has([data-a="editSetoran"][data-v="${s.id}"]) small`;
    assert.equal(await u.page.textContent(riwayat), '30 Nov 2026 12:00 · Setoran November 2026');

    await u.page.click(`.setor-riwayat [data-a="editSetoran"][data-v="${s.id}"]`);
    assert.equal(await u.page.textContent('#lembar h2'), 'Ubah Setoran');
    assert.equal(await u.page.inputValue('#ubahWaktu'), '2026-11-30T12:00');
    await u.page.fill('#ubahWaktu', '2026-11-29T08:30');
    await u.page.fill('#ubahNominal', '60000');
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
    await u.page.click('[data-a="geser"][data-v="1"]');
    assert.deepEqual(u.galatSkrip, []);
  });

  test('the filter card: a date range across months, "Bulan ini" and "Reset"', async () => {
    await keSegmen(u.page, 'transaksi');
    assert.equal(await u.page.textContent('#trxCatatan'), 'Tanpa tanggal: tampil Desember 2026');
    assert.equal(await u.page.$('[data-a="trxBulan"]'), null);
    assert.equal(await u.page.$('[data-a="trxReset"]'), null);
    await u.page.fill('#trxAkhir', '2026-11-30');
    await u.page.waitForFunction(() => document.querySelector('#trxCatatan')?.textContent === 'Sesuai tanggal dipilih');
    const semua = await data(u.page, demo.pid, 'get_pembayaran');
    const sampai = semua.filter((b) => String(b.waktu_bayar).slice(0, 10) <= '2026-11-30');
    assert.equal(await u.page.textContent('#trxRingkas .uang-besar'), rupiah(sampai.reduce((s, b) => s + netto(b), 0)));
    assert.equal(await u.page.textContent('[data-a="trxLebih"]'), `Tampilkan lebih banyak (${sampai.length - 80})`);
    await layar('transaksi');
    await u.page.click('[data-a="trxLebih"]');
    assert.equal(await u.page.$$eval('.trx-baris', (els) => els.length), Math.min(160, sampai.length));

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
    const h = await u.buatHalaman({ konteksBaru: true });
    await masukKe(h, tagih, demo.penagih.password);
    await h.page.click('.tab[data-v="uang"]');
    assert.deepEqual(await h.page.$$eval('[data-a="seg"]', (els) => els.map((e) => e.textContent)), ['Transaksi', 'Setoran']);

    const semua = (await data(h.page, demo.pid, 'get_pembayaran')).filter((b) => String(b.waktu_bayar).startsWith('2026-12'));
    const milik = semua.filter((b) => b.admin === tagih);
    assert.ok(semua.length > milik.length, 'the collector also loads payments others received in their areas');
    assert.equal(await h.page.textContent('.uang-ringkas-judul'), 'Uang masuk · ' + tagih);
    assert.equal(await h.page.textContent('#trxRingkas .uang-besar'), rupiah(milik.reduce((s, b) => s + netto(b), 0)));
    const admin = await h.page.$$eval('.trx-baris .baris-isi small', (els) => els.map((e) => e.textContent!.split(' · ').at(-1)));
    assert.equal(admin.length, Math.min(80, milik.length));
    assert.ok(admin.every((a) => a === tagih));
    assert.deepEqual(await h.page.$eval('#trxAdmin', (e) => [(e as HTMLSelectElement).disabled, [...(e as HTMLSelectElement).options].map((o) => o.value)]), [true, [tagih]]);

    await h.page.click('[data-a="seg"][data-v="setoran"]');
    assert.deepEqual(await h.page.$$eval('.setor-kartu', (els) => els.map((e) => e.getAttribute('data-keranjang'))), [tagih]);
    assert.equal(await h.page.$('[data-a="formSetoran"]'), null);
    assert.equal(await h.page.$('[data-a="formKas"]'), null);
    assert.equal(await h.page.$('[data-a="trxAdminIni"]'), null);
    if (LAYAR) await h.page.screenshot({ path: `${LAYAR}/penagih-setoran.png` });
    assert.deepEqual(h.galatSkrip, []);
  });
});
