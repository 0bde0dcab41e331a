/*
 * Checks the export rows and the import run against one small set of books: three customers, four
 * payments and two packages, with expected figures worked out by hand. The fixtures pass through
 * the row builders directly, and once through the shared state `S`, where `saringPeran` narrows
 * the raw lists in `MENTAH` to one collector's view. That test changes module state and has to put
 * it back for those that follow. The last test drives `jalankanImpor` with a fake sender, so
 * order, skipping and stopping are seen without a server.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bangunLunas, MENTAH, S, saringPeran } from '../inti/state.ts';
import type { Kas, Paket, Pelanggan, Pembayaran } from '../inti/rekam.ts';
import { barisBayar, barisBuku, barisPelanggan, barisTemplat, barisTunggakan, bulanAcuan, namaBerkasBayar, namaBerkasTunggakan, namaPaket } from './ekspor.ts';
import { jalankanImpor, teksHasil } from './proses.ts';
import { rencanaImpor, type BarisImpor, type PelangganImpor } from './baca.ts';

/**
 * Both packages cost 150000 on purpose: a customer stores a price, so the lookup by price must
 * settle on the first, and 'Rumahan Lama' never appears in an expected row.
 */
const PAKET: Paket[] = [
  { id: 1, nama: 'Rumahan 10M', harga: 150000 },
  { id: 2, nama: 'Rumahan Lama', harga: 150000 },
];

/**
 * The overrides are spread last and win over the defaults, so each fixture names just the fields
 * its case depends on.
 */
const plg = (v: Partial<Pelanggan>): Pelanggan =>
  ({ id: 1, nama: '', telepon: '', hargaPaket: 150000, lokasi: '', pppoe: '', tglDaftar: '2026-01-10', tglTagihan: 10, isProrata: 0, nominalProrata: 0, status_langganan: 'Aktif', ...v }) as Pelanggan;
const bayar = (v: Partial<Pembayaran>): Pembayaran =>
  ({ id: 1, pelanggan_id: 1, periode: '', nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, waktu_bayar: '', admin: '', metode_bayar: '', ...v }) as Pembayaran;

/**
 * Registered in March with a prorata amount: April costs 58064 and the months around it 150000,
 * which shows whether a month's own fee is used.
 */
const ANI = plg({ id: 1, nama: 'Ani', pppoe: 'ani', lokasi: 'Blok A', telepon: '62811', tglDaftar: '2026-03-20', isProrata: 1, nominalProrata: 58064 });
/**
 * No package costs 175000 and no area is set, so the exports fall back to the bare price and to
 * 'Umum'.
 */
const BUDI = plg({ id: 2, nama: 'Budi', pppoe: 'budi', hargaPaket: 175000, tglDaftar: '2025-11-02' });
const CICI = plg({ id: 3, nama: 'Cici', status_langganan: 'Stop', tglDaftar: '2025-01-01' });
/**
 * Period and day of payment disagree in two rows: March was paid in May, and May was paid in
 * April. Bills follow `periode`, bookkeeping follows `waktu_bayar`, so mixing the two up changes
 * the results.
 */
const BAYAR = [
  bayar({ pelanggan_id: 1, periode: '2026-04', nominal: 58064, waktu_bayar: '2026-04-25 10:00:00', admin: 'tagih', metode_bayar: 'Transfer' }),
  bayar({ pelanggan_id: 2, periode: '2026-04', diskon: 5000, ppn: 1650, biaya_tambahan: 2000, nominal: 175000, waktu_bayar: '2026-04-03 09:00:00' }),
  bayar({ pelanggan_id: 3, periode: '2026-03', waktu_bayar: '2026-05-01 08:00:00', admin: 'tagih' }),
  bayar({ pelanggan_id: 2, periode: '2026-05', nominal: 175000, waktu_bayar: '2026-04-28 09:00:00' }),
];
/**
 * `lunas` is built from the payments, so a test that wants other payments must replace `lunas`
 * too; changing `bayar` alone would leave the bills as they were.
 */
const BUKU = { pelanggan: [ANI, BUDI, CICI], bayar: BAYAR, lunas: bangunLunas(BAYAR), paket: PAKET };

test('package names of prices, file names and the reference month', () => {
  assert.deepEqual([namaPaket(PAKET, 150000), namaPaket(PAKET, '175000'), namaPaket(PAKET, 0), namaPaket(PAKET, '')], ['Rumahan 10M', 175000, '', '']);
  assert.deepEqual([namaBerkasBayar(2026, 'all'), namaBerkasBayar(2026, 3), namaBerkasTunggakan(2025, 12)], ['Laporan_Tagihan_Tahun_2026.csv', 'Laporan_Tagihan_2026_03.csv', 'Laporan_Tunggakan_2025_12.csv']);
  // In the running year the whole-year choice stops at the current month, 5; for 2025 it runs to
  // 12; a chosen month, 7, is taken as it is.
  assert.deepEqual([bulanAcuan(2026, 'all', { thn: 2026, bln: 5 }), bulanAcuan(2025, 'all', { thn: 2026, bln: 5 }), bulanAcuan(2025, 7, { thn: 2026, bln: 5 })], [5, 12, 7]);
  assert.deepEqual(barisTemplat([], [], '2026-12-20')[1].slice(5, 9), ['2026-12-20', '15', 'Nama Paket', 'Umum']);
  assert.deepEqual(barisTemplat(PAKET, [{ id: 1, nama_lokasi: 'Blok A' }], '2026-12-20')[1].slice(7, 9), ['Rumahan 10M', 'Blok A']);
});

test('bills and payments: paid months from the payment, unpaid at the month fee, stopped and not-yet-registered months left out', () => {
  const r = barisBayar(BUKU, 2026, 'all');
  assert.equal(r[0].length, 13);
  // The picked cells are month, fee, total, status and method.
  const ani = r.filter((x) => x[0] === 'Ani').map((x) => [x[3], x[5], x[8], x[9], x[10]]);
  // registered in March; April is the prorata month, paid
  assert.deepEqual(ani.slice(0, 3), [
    [3, 150000, 150000, 'BELUM BAYAR', '-'],
    [4, 58064, 58064, 'LUNAS', 'Transfer'],
    [5, 150000, 150000, 'BELUM BAYAR', '-'],
  ]);
  // January and February fall before the registration month, which leaves March to December: 10
  // rows.
  assert.equal(ani.length, 10);
  // The total is 175000 - 5000 + 1650 + 2000 = 173650. The 1650 of `ppn` has no column of its own,
  // so the visible cells do not add up to it. An empty method reads 'Cash', while an empty admin
  // stays empty.
  assert.deepEqual(r.find((x) => x[0] === 'Budi' && x[3] === 4), ['Budi', 'budi', 'Umum', 4, 2026, 175000, 5000, 2000, 173650, 'LUNAS', 'Cash', '2026-04-03 09:00:00', '']);
  // a stopped customer keeps only its paid months
  assert.deepEqual(r.filter((x) => x[0] === 'Cici').map((x) => x[3]), [3]);
  // In February Ani is not yet registered and Cici is stopped without a payment, so just the
  // heading and Budi remain.
  assert.deepEqual(barisBayar(BUKU, 2026, 2).map((x) => x[0]), ['Pelanggan', 'Budi']);
});

test('arrears through the reference month, by filter, each month at its own fee', () => {
  // Arrears reach back over the year's start: Budi owes November and December 2025 and January to
  // March 2026, 5 × 175000 = 875000. Ani owes March and May, as April is paid.
  const r = barisTunggakan(BUKU, 2026, 5, 'Semua');
  assert.deepEqual(r.slice(1), [
    ['Ani', 'ani', '62811', 'Blok A', 'Rumahan 10M', 150000, 2, 300000],
    ['Budi', 'budi', '', 'Umum', 175000, 175000, 5, 875000],
  ]);
  // March unpaid, April (prorata) unpaid when counted through March only
  assert.deepEqual(barisTunggakan({ ...BUKU, lunas: bangunLunas([]) }, 2026, 4, 'Belum')[1].slice(6), [2, 208064]);
  assert.deepEqual(barisTunggakan(BUKU, 2026, 5, 'Lunas').length, 1);
  // Ani registered in 2026, so nothing is owed through December 2025 and she passes the 'Lunas'
  // filter; Budi owes two months and Cici is stopped.
  assert.deepEqual(barisTunggakan(BUKU, 2025, 12, 'Lunas').slice(1).map((x) => x[0]), ['Ani']);
});

test('lists limited to a collector\'s areas limit every export and the duplicate check', () => {
  // The state module is shared with the other tests, so the identity and raw lists are kept here
  // and put back in `finally`, even when an assertion throws.
  const lama = { id: S.id, pelanggan: MENTAH.pelanggan, bayar: MENTAH.bayar, lokasi: MENTAH.lokasi };
  try {
    S.id = { pid: 1, admin: 'tagih', nama: 'Usaha', peran: 'Tukang Tagih', lokasi: 'Blok A' };
    MENTAH.pelanggan = [ANI, BUDI, CICI];
    // Cici's payment was taken by 'tagih', Budi's have no admin. That difference decides which
    // payments from outside the area still reach the bookkeeping sum.
    MENTAH.bayar = BAYAR;
    MENTAH.lokasi = [{ id: 1, nama_lokasi: 'Blok A' }];
    S.paket = PAKET;
    // Must run after the identity and raw lists are set, since the lists in `S` are derived from
    // them at this moment.
    saringPeran();
    const nama = (baris: unknown[][]) => [...new Set(baris.slice(1).map((x) => x[0]))];
    assert.deepEqual(nama(barisPelanggan(S)), ['Ani']);
    assert.deepEqual(nama(barisBayar(S, 2026, 'all')), ['Ani']);
    assert.deepEqual(nama(barisTunggakan(S, 2026, 5, 'Semua')), ['Ani']);
    // payments of a customer out of sight count only when this collector took them
    assert.equal(barisBuku(S, '2026', '')[3][1], 58064 + 150000);
    const baris = [BUDI, ANI].map((p) => ({ isian: { nama: p.nama, pppoe: p.pppoe } }) as BarisImpor);
    // Budi exists but lies outside the collector's area, so just Ani's row is recognised as
    // already there.
    assert.equal(rencanaImpor(baris, S.pelanggan).ada, 1);
  } finally {
    S.id = lama.id;
    MENTAH.pelanggan = lama.pelanggan;
    MENTAH.bayar = lama.bayar;
    MENTAH.lokasi = lama.lokasi;
    // Filters once more, so that the derived lists match the restored identity.
    saringPeran();
  }
});

test('bookkeeping by day of payment: sums, bill groups in character order, cash by date', () => {
  // Out of date order, with one amount as text and one entry from May: sorting, number conversion
  // and the period filter each have something to do.
  const kas = [
    { id: 1, tipe: 'pengeluaran', tanggal: '2026-04-20', nominal: 30000, keterangan: 'Kabel', admin: 'demo' },
    { id: 2, tipe: 'pemasukan', tanggal: '2026-04-02', nominal: '50000', keterangan: 'Pasang', admin: 'demo' },
    { id: 3, tipe: 'pengeluaran', tanggal: '2026-05-01', nominal: 99999, keterangan: 'lain bulan', admin: 'demo' },
  ] as Kas[];
  const r = barisBuku({ bayar: BAYAR, kas }, '2026-04', 'Net Uji');
  // Budi's payment for May counts here because it was paid on 28 April; Cici's for March does not,
  // being paid in May. Income is 406714, and 406714 + 50000 - 30000 gives a profit of 426714.
  assert.deepEqual(r, [
    ['LAPORAN PEMBUKUAN', 'Net Uji'],
    ['Periode', 'April 2026'],
    [],
    ['Total pemasukan tagihan', 58064 + 173650 + 175000],
    ['Total pemasukan tambahan', 50000],
    ['Total pengeluaran', 30000],
    ['LABA BERSIH', 58064 + 173650 + 175000 + 50000 - 30000],
    [],
    ['REKAP TAGIHAN'],
    ['Bulan', 'Admin', 'Metode', 'Nominal'],
    ['2026-04', 'Pemilik', 'Cash', 173650 + 175000],
    ['2026-04', 'tagih', 'Transfer', 58064],
    [],
    ['RINCIAN KAS'],
    ['Tanggal', 'Jenis', 'Keterangan', 'Admin', 'Nominal'],
    ['2026-04-02', 'pemasukan', 'Pasang', 'demo', 50000],
    ['2026-04-20', 'pengeluaran', 'Kabel', 'demo', 30000],
  ]);
  assert.deepEqual(barisBuku({ bayar: [], kas: [] }, '2026', '')[1], ['Periode', 'Tahun 2026']);
});

const baris = (nama: string, pppoe = ''): BarisImpor => ({ isian: { nama, pppoe } as PelangganImpor, paketAsing: false });

test('the import run: one request at a time, repeats skipped, failures listed, a lost connection stops it', async () => {
  const dikirim: string[] = [];
  // Raised before the wait and lowered after it, so a second request started meanwhile would find
  // 2 and fail the assertion.
  let sedang = 0;
  const kemajuan: string[] = [];
  // 'ani' without a PPPoE name repeats Ani whatever the case, and Cici repeats Budi's 'b'. Dodi is
  // refused by the server; Fani loses the connection.
  const file = [baris('Ani', 'ani'), baris('ani'), baris('Budi', 'b'), baris('Cici', 'b'), baris('Dodi'), baris('Eka'), baris('Fani')];
  const h = await jalankanImpor(file, [{ nama: 'Zaki', pppoe: 'ani2' }], {
    tambah: async (i) => {
      sedang++;
      assert.equal(sedang, 1, 'one at a time');
      await new Promise((ok) => setTimeout(ok, 1));
      sedang--;
      dikirim.push(i.nama);
      if (i.nama === 'Dodi') throw new Error('Tanggal daftar harus tanggal yang benar (YYYY-MM-DD).');
      if (i.nama === 'Fani') throw new Error('Tidak bisa terhubung ke server. Periksa internet Anda.');
    },
    kemajuan: (n, t) => kemajuan.push(n + ' / ' + t),
    putus: (e) => (e as Error).message.startsWith('Tidak bisa terhubung'),
  });
  assert.deepEqual(dikirim, ['Ani', 'Budi', 'Dodi', 'Eka', 'Fani']);
  // Fani is counted neither as failed nor as done: 3 + 2 + 1 = 6 of 7, and her error becomes
  // `henti`.
  assert.deepEqual({ ...h, gagal: h.gagal.length }, { berhasil: 3, dilewati: 2, gagal: 1, selesai: 6, total: 7, henti: 'Tidak bisa terhubung ke server. Periksa internet Anda.' });
  // Skipped rows move the progress too, while the row that broke the run does not.
  assert.deepEqual(kemajuan, ['1 / 7', '2 / 7', '3 / 7', '4 / 7', '5 / 7', '6 / 7']);
  assert.equal(
    teksHasil(h),
    'Berhasil 3, dilewati 2, gagal 1.\nImport terhenti setelah 6 dari 7 baris: Tidak bisa terhubung ke server. Periksa internet Anda. Pelanggan yang sudah masuk tetap tersimpan; pilih file yang sama lagi untuk melanjutkan (yang sudah ada dilewati).\nDodi: Tanggal daftar harus tanggal yang benar (YYYY-MM-DD).',
  );
  const sama: string[] = [];
  // The same name with another PPPoE name is another customer; only the repeated 'g2' is dropped.
  await jalankanImpor([baris('Gani', 'g1'), baris('Gani', 'g2'), baris('Gani', 'g2')], [], { tambah: async (i) => void sama.push(i.pppoe), putus: () => false });
  assert.deepEqual(sama, ['g1', 'g2']);
  const banyak = await jalankanImpor(
    Array.from({ length: 12 }, (_, i) => baris('P' + i)),
    [],
    { tambah: async () => Promise.reject(new Error('ditolak')), putus: () => false },
  );
  // Twelve refusals do not stop the run, but the text is held to 11 lines, the summary included.
  assert.deepEqual(teksHasil(banyak).split('\n').length, 11);
  assert.equal(teksHasil(banyak).split('\n')[0], 'Berhasil 0, dilewati 0, gagal 12.');
});
