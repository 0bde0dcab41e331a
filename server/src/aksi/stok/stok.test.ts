// Stock on the service: quantities change only through movements, changes that
// arrive together are all kept, outgoing figures come from the movements.

import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { aturJamUsaha } from '../../jam.ts';
import type { RekamBarang, RekamKategori } from '../../store/stok.ts';

// Sends stock requests to one running service on behalf of an owner, a technician and an ordinary
// user of one business, then reads the effect back through the item list. Movement histories come
// straight from the store, because the stock actions offer no way to list them. Accounts and data
// are shared by the whole block and nothing is cleared between tests, so each test creates its own
// item and follows it by id.
describe('stock', () => {
  let u: Uji;
  let a: Akun;
  let t: Akun;
  let ub: Akun;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'stok_a');
    t = await stafBaru(u, a.pid, { username: 'stok_t', role: 'Teknisi' });
    ub = await stafBaru(u, a.pid, { username: 'stok_ub', role: 'User Biasa' });
  });
  after(() => u.tutup());
  // A test may set the business clock, which the whole service reads. Without this reset the next
  // test would run at the last date set.
  afterEach(() => aturJamUsaha(null));

  const barang = async (akun: Akun = a) => data<RekamBarang[]>(u, akun, 'get_stok_barang');
  // The "!" only quiets the type checker: an item that is gone still comes back as undefined,
  // which the deletion test relies on.
  const satu = async (id: number) => (await barang()).find((b) => b.id === id)!;
  const baru = async (isian: Record<string, unknown>) => (await data<{ id: number }>(u, a, 'add_stok_barang', isian)).id;

  test('two "Sisa" reports sent at once both count: the count is consistent and both movements are kept', async () => {
    // The empty unit is deliberate: the action falls back to "Pcs", checked at the end of this
    // test.
    const id = await baru({ nama_barang: 'Konektor RJ45', satuan: '', jumlah_stok: 100 });
    // each phone counted from 100; the second one to land starts from the first one's result
    const kirim = [90, 85, 95, 80, 88, 70].map((n, i) => api(u, i % 2 ? t : a, 'update_jumlah_stok', { id, tipe_pergerakan: 'Sisa', jumlah: n, admin: 'palsu' }));
    const hasil = await Promise.all(kirim);
    for (const r of hasil) assert.equal(r.body.status, 'success', r.body.message);
    const riwayat = await u.g.stok.riwayat(a.pid, id);
    // The opening movement plus the six reports.
    assert.equal(riwayat.length, 7);
    assert.deepEqual(riwayat[0], { tipe: 'Awal', jumlah: 100, masuk: 100, keluar: 0, sebelum: 0, sesudah: 100, waktu: riwayat[0].waktu, admin: 'stok_a', keterangan: 'Stok awal' });
    // every movement starts where the one before ended
    for (let i = 1; i < riwayat.length; i++) assert.equal(riwayat[i].sebelum, riwayat[i - 1].sesudah, `gerak ${i}`);
    // The landing order is not fixed, so the totals are not either; only their balance is. Landing
    // as listed, the reports give 10+5+15+18 = 48 out and 10+8 = 18 in, and 100+18-48 = 70, the
    // last count.
    const akhir = riwayat.at(-1)!.sesudah;
    const masuk = riwayat.slice(1).reduce((s, g) => s + g.masuk, 0);
    const keluar = riwayat.slice(1).reduce((s, g) => s + g.keluar, 0);
    assert.equal(100 + masuk - keluar, akhir);
    // Sorted because the order of arrival may vary. Even positions were sent by the owner and odd
    // ones by the technician, so each has three, and the "palsu" sent along appears nowhere.
    assert.deepEqual(riwayat.map((g) => g.admin).slice(1).sort(), ['stok_a', 'stok_a', 'stok_a', 'stok_t', 'stok_t', 'stok_t']);
    const b = await satu(id);
    assert.equal(b.jumlah_stok, akhir);
    // All movements were made just now, so the three periods must hold the same total.
    assert.deepEqual([b.out_1w, b.out_2w, b.out_1m], [keluar, keluar, keluar]);
    assert.equal(b.satuan, 'Pcs');
  });

  test('"Masuk" adds, "Sisa" sets; a count above the stock is kept as incoming; outgoing by 7, 14 and 30 days', async () => {
    // An opening quantity of 0 writes no "Awal" movement; the item starts with an empty history.
    const id = await baru({ nama_barang: 'Kabel drop', satuan: 'meter', jumlah_stok: 0 });
    // Sets the clock before sending, since the movement is stamped with the business time at which
    // it is handled. Calls must be awaited one at a time, or a later date could reach an earlier
    // movement.
    const gerak = (tipe: string, jumlah: unknown, jam: string) => {
      aturJamUsaha(new Date(jam));
      return data<{ jumlah_stok: number }>(u, t, 'update_jumlah_stok', { id, tipe_pergerakan: tipe, jumlah, keterangan: 'uji' });
    };
    await gerak('Masuk', 500, '2026-11-01T09:00:00+07:00');
    await gerak('Sisa', 450, '2026-11-10T09:00:00+07:00'); // 50 out, 40 days before the end
    // The quantity is sent as text on purpose: whole numbers in a string are accepted.
    await gerak('Sisa', '400', '2026-12-01T09:00:00+07:00'); // 50 out, 19 days before
    await gerak('Sisa', 380, '2026-12-08T09:00:00+07:00'); // 20 out, 12 days before
    await gerak('Sisa', 410, '2026-12-15T09:00:00+07:00'); // a count above the stock: 30 in
    assert.deepEqual(await gerak('Sisa', 400, '2026-12-18T09:00:00+07:00'), { jumlah_stok: 400, masuk: 0, keluar: 10 });
    // Adding 0 leaves the count at 400 but is still a movement, which is why the last update below
    // is the 19th and not the 18th.
    await gerak('Masuk', 0, '2026-12-19T09:00:00+07:00');
    aturJamUsaha(new Date('2026-12-20T09:00:00+07:00'));
    const b = await satu(id);
    // Seen from 20 December the periods start on 13 December, 6 December and 20 November. The
    // first holds 10, the second 10+20 = 30, the third 10+20+50 = 80. The 50 of 10 November falls
    // outside all three, and the 30 counted in on the 15th does not reduce any of them.
    assert.deepEqual(
      { jumlah: b.jumlah_stok, w1: b.out_1w, w2: b.out_2w, m1: b.out_1m, oleh: b.diupdate_oleh, waktu: b.terakhir_update.slice(0, 10) },
      { jumlah: 400, w1: 10, w2: 30, m1: 80, oleh: 'stok_t', waktu: '2026-12-19' },
    );
  });

  test('quantities are whole numbers of 0 or more; editing an item never touches its quantity', async () => {
    const id = await baru({ nama_barang: 'ONT', jumlah_stok: 5 });
    // Empty text and null must be refused and not read as 0, or a "Sisa" with a blank field would
    // empty the stock.
    for (const jumlah of [-1, 2.5, '2.5', 'abc', '', null]) {
      const r = await api(u, a, 'update_jumlah_stok', { id, tipe_pergerakan: 'Sisa', jumlah });
      assert.equal(r.kode, 400, String(jumlah));
      assert.equal(r.body.message, 'Jumlah harus bilangan bulat 0-1000000000.', String(jumlah));
    }
    // There is no outgoing type to send: stock goes out only through a "Sisa" below the current
    // count.
    assert.equal((await api(u, a, 'update_jumlah_stok', { id, tipe_pergerakan: 'Keluar', jumlah: 1 })).kode, 400);
    assert.equal((await api(u, a, 'add_stok_barang', { nama_barang: 'X', jumlah_stok: -3 })).kode, 400);
    assert.equal((await api(u, a, 'add_stok_barang', { nama_barang: ' ' })).body.message, 'Isi nama barang.');
    // Category 0 means none and is not looked up. The 999 passes the schema but is never handed to
    // the store, so the 5 stays.
    await data(u, a, 'edit_stok_barang', { id, kategori_id: 0, nama_barang: 'ONT Dual Band', satuan: 'unit', keterangan: 'gudang', jumlah_stok: 999 });
    const b = await satu(id);
    assert.deepEqual([b.nama_barang, b.satuan, b.keterangan, b.jumlah_stok], ['ONT Dual Band', 'unit', 'gudang', 5]);
    assert.equal((await api(u, a, 'update_jumlah_stok', { id: 99999, tipe_pergerakan: 'Masuk', jumlah: 1 })).body.message, 'Barang sudah tidak ada.');
  });

  test('deleting a category leaves its items without one; deleting an item takes its movements', async () => {
    const kat = (await data<{ id: number }>(u, a, 'add_stok_kategori', { nama_kategori: 'Kabel' })).id;
    // The category is checked before the item is written, so a refusal leaves no item "Y" behind.
    assert.equal((await api(u, a, 'add_stok_barang', { nama_barang: 'Y', kategori_id: 99999 })).body.message, 'Kategori sudah tidak ada.');
    const id = await baru({ nama_barang: 'Kabel FO 1 core', kategori_id: kat, jumlah_stok: 3 });
    let b = await satu(id);
    assert.deepEqual([b.kategori_id, b.nama_kategori], [kat, 'Kabel']);
    await data(u, a, 'edit_stok_kategori', { id: kat, nama_kategori: 'Kabel & Konektor' });
    assert.equal((await satu(id)).nama_kategori, 'Kabel & Konektor');
    await data(u, a, 'delete_stok_kategori', { id: kat });
    // Expects no category at all, so no earlier test in this block may leave one behind in this
    // business.
    assert.deepEqual(await data<RekamKategori[]>(u, a, 'get_stok_kategori'), []);
    b = await satu(id);
    // An item without a category reads back as 0 and an empty name, not null.
    assert.deepEqual([b.kategori_id, b.nama_kategori, b.jumlah_stok], [0, '', 3]);
    await data(u, a, 'delete_stok_barang', { id });
    assert.equal(await satu(id), undefined);
    assert.deepEqual(await u.g.stok.riwayat(a.pid, id), []);
  });

  test('who may do what, and one business never sees another', async () => {
    const id = await baru({ nama_barang: 'Splitter' });
    // The technician may move stock, as the tests above do, but categories need a separate right.
    // The ordinary user can only read.
    assert.equal((await api(u, t, 'add_stok_kategori', { nama_kategori: 'Alat' })).kode, 403);
    assert.equal((await api(u, ub, 'update_jumlah_stok', { id, tipe_pergerakan: 'Masuk', jumlah: 1 })).kode, 403);
    assert.ok((await barang(ub)).some((b) => b.id === id));
    const lain = await usahaBaru(u, 'stok_lain');
    assert.deepEqual(await barang(lain), []);
    // An owner has the right to this action, so the refusal is 404 and not 403: the item is looked
    // up within the caller's own business and not found there.
    assert.equal((await api(u, lain, 'update_jumlah_stok', { id, tipe_pergerakan: 'Masuk', jumlah: 1 })).kode, 404);
    assert.equal((await api(u, lain, 'delete_stok_barang', { id })).kode, 404);
    assert.equal((await satu(id)).jumlah_stok, 0);
  });
});
