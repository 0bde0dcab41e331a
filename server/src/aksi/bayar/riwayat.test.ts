// Payment history in batches: what a batch adds, leaves and cannot place;
// the same batch again adds nothing; a refused or failed batch writes nothing;
// only the owner may send one.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { RepoBayar } from '../../store/bayar.ts';

/**
 * Sends batches of past payments to `add_riwayat_bayar` through the test service and then reads
 * the store directly, so a reply is checked against what was really written. The tests share one
 * service and two businesses: Ani and Budi belong to the first, `lain` to the second. They run in
 * order on the same data, so the second test starts from the rows the first one left and compares
 * against a snapshot taken at its own start. The periods used by the three tests do not overlap,
 * which keeps one test's rows from counting as already paid in another.
 */
type Rek = Record<string, unknown>;

describe('payment history in batches', () => {
  let u: Uji;
  let a: Akun;
  let ani: number;
  let budi: number;
  let lain: number;

  // A row that passes the schema as it stands; `o` is spread last, so a test can spoil or change
  // one field. The payment time follows the period: '2026-01' gives '2026-01-05 10:00:00'.
  const satu = (pelanggan_id: number, periode: string, o: Rek = {}) => ({
    pelanggan_id,
    periode,
    nominal: 150000,
    diskon: 0,
    ppn: 0,
    biaya_tambahan: 0,
    waktu_bayar: periode + '-05 10:00:00',
    metode_bayar: 'Cash',
    ...o,
  });
  // Sorted because the store's order is not what is tested. Without a comparator the inner arrays
  // are compared as joined text, so an expected list has to go through the same `sort()`.
  const simpan = async () => (await u.g.pelanggan.daftarBayar(a.pid)).map((b) => [b.pelanggan_id, b.periode, b.nominal, b.ppn, b.admin, b.nama_pelanggan, b.waktu_bayar]).sort();

  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'rwy_a');
    const b = await usahaBaru(u, 'rwy_b');
    ani = await u.g.pelanggan.tambah(a.pid, { nama: 'Ani', hargaPaket: 150000, router_id: null, odcOdpId: null });
    budi = await u.g.pelanggan.tambah(a.pid, { nama: 'Budi', hargaPaket: 100000, router_id: null, odcOdpId: null });
    lain = await u.g.pelanggan.tambah(b.pid, { nama: 'Milik B', router_id: null, odcOdpId: null });
    // Ani's February is paid beforehand with another amount and another receiver, so a batch that
    // overwrote it would show up as 150000 and 'rwy_a' in place of 99000 and 'kasir'.
    await u.g.pelanggan.tambahBayar(a.pid, { pelanggan_id: ani, nama_pelanggan: 'Ani', periode: '2026-02', nominal: 99000, waktu_bayar: '2026-02-01 08:00:00', admin: 'kasir' });
  });
  after(() => u.tutup());

  test('a batch adds the new months, leaves a paid one and a repeat, names a customer it cannot place; sent again it adds nothing', async () => {
    // By position: 0 and 2 are new, 1 is the month already paid, 3 is a customer of the other
    // business, and 4 repeats the key of 2 with nominal 1, which would betray the wrong one of the
    // pair being stored.
    const batch = [
      satu(ani, '2026-01'),
      satu(ani, '2026-02'),
      satu(budi, '2026-01', { nominal: 100000, ppn: 11000, metode_bayar: 'Transfer' }),
      satu(lain, '2026-01'),
      satu(budi, '2026-01', { nominal: 1 }),
    ];
    assert.deepEqual(await data(u, a, 'add_riwayat_bayar', { pembayaran: batch }), { ditambah: [0, 2], sudah: [1, 4], hilang: [3] });
    const sesudah = await simpan();
    assert.deepEqual(sesudah, [
      [ani, '2026-01', 150000, 0, 'rwy_a', 'Ani', '2026-01-05 10:00:00'],
      [ani, '2026-02', 99000, 0, 'kasir', 'Ani', '2026-02-01 08:00:00'],
      [budi, '2026-01', 100000, 11000, 'rwy_a', 'Budi', '2026-01-05 10:00:00'],
    ].sort());
    // Positions 0 and 2 move to `sudah`, while 3 stays in `hilang`, because customers are looked
    // up before the write and that lookup has not changed.
    assert.deepEqual(await data(u, a, 'add_riwayat_bayar', { pembayaran: batch }), { ditambah: [], sudah: [0, 1, 2, 4], hilang: [3] });
    assert.deepEqual(await simpan(), sesudah);
    // each written payment got its receipt number like any other
    const bayar = await data<Rek[]>(u, a, 'get_pembayaran');
    assert.ok(bayar.every((x) => /^INV-\d{4}-\d{2}-\d{6}$/.test(String(x.no_struk))), JSON.stringify(bayar.map((x) => x.no_struk)));
  });

  test('a batch with one bad row, or one whose write fails halfway, writes nothing', async () => {
    const sebelum = await simpan();
    // Rows 12 apart within a block of 24 share customer, month and year (rows 0 and 12 are both
    // Budi, 1950-01). So 900 rows hold 456 different keys: 37 full blocks of 12, and 12 more from
    // the last half block.
    const banyak = Array.from({ length: 900 }, (_, i) => satu(i % 2 ? ani : budi, `${1950 + Math.floor(i / 24)}-${String((i % 12) + 1).padStart(2, '0')}`));
    for (const [buruk, pesan] of [
      [{ waktu_bayar: '2099-01-01 10:00:00' }, 'Baris 900: waktu bayar 2099-01-01 10:00:00 ada di masa depan.'],
      [{ diskon: 200000 }, 'Baris 900: diskon melebihi tagihan.'],
      [{ waktu_bayar: '2026-02-30 10:00:00' }, 'Waktu bayar harus tanggal & jam yang benar (YYYY-MM-DD HH:MM:SS) (baris 900).'],
      [{ metode_bayar: 'Kripto' }, 'Metode bayar harus Cash atau Transfer (baris 900).'],
    ] as const) {
      // The bad row goes last, behind 899 good ones, so anything written before the check would be
      // seen afterwards. Positions in the messages count from 1, hence 900 for index 899.
      const r = await api(u, a, 'add_riwayat_bayar', { pembayaran: [...banyak.slice(0, 899), { ...banyak[899], ...buruk }] });
      assert.equal(r.kode, 400);
      assert.ok(r.body.message.includes(pesan), r.body.message);
    }
    assert.deepEqual(await simpan(), sebelum);

    // the store fails after its first part is written: the transaction takes that part back
    const asli = RepoBayar.prototype.tambahBanyak;
    // Replaced on the prototype so that it also reaches the repository object used inside the
    // transaction. It really stores 500 rows before throwing, which gives the rollback something
    // to undo.
    RepoBayar.prototype.tambahBanyak = async function (this: RepoBayar, pid, baris) {
      await asli.call(this, pid, baris.slice(0, 500));
      throw new Error('disk penuh');
    };
    try {
      const r = await api(u, a, 'add_riwayat_bayar', { pembayaran: banyak });
      assert.equal(r.kode, 500);
    } finally {
      // Put back even when an assertion above fails; the resend below needs the real write.
      RepoBayar.prototype.tambahBanyak = asli;
    }
    assert.deepEqual(await simpan(), sebelum);
    const r = await data<{ ditambah: number[] }>(u, a, 'add_riwayat_bayar', { pembayaran: banyak });
    // Any row surviving the failed attempt would be answered as `sudah` and make this count fall
    // short of 456.
    assert.equal(r.ditambah.length, new Set(banyak.map((b) => b.pelanggan_id + b.periode)).size);
  });

  test('only the owner sends payment history', async () => {
    const ta = await stafBaru(u, a.pid, { username: 'rwy_ta', role: 'Teknisi & Admin' });
    const r = await api(u, ta, 'add_riwayat_bayar', { pembayaran: [satu(ani, '2025-01')] });
    assert.equal(r.kode, 403);
    // The refusal is checked in the store too; no other row in these tests uses 2025-01.
    assert.equal((await u.g.pelanggan.daftarBayar(a.pid)).some((b) => b.periode === '2025-01'), false);
  });
});
