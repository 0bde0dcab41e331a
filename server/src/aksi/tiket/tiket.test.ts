// Tickets: the customer's fields come from the register, the assignee is a
// staff member or "Semua", the finisher is the session user, and a finished
// ticket stays finished.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';

/**
 * Drives the ticket actions as requests from two businesses and checks each result by reading the
 * ticket list again. The customers are put directly into the store, one per business, so that a
 * ticket can be tried with a customer of the wrong one. Tickets pile up from test to test, so the
 * tests find theirs by id or compare counts before and after. The second business must never get a
 * ticket, since one test expects its list to be empty.
 */
type Rekam = Record<string, unknown>;

describe('tickets', () => {
  let u: Uji;
  let a: Akun;
  let b: Akun;
  let t: Akun;
  let ub: Akun;
  let ani: number;
  let lain: number;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'tkt_a');
    b = await usahaBaru(u, 'tkt_b');
    // The capitals matter: a later test assigns in lower case and expects this spelling back.
    t = await stafBaru(u, a.pid, { username: 'Tkt_Teknisi', role: 'Teknisi' });
    ub = await stafBaru(u, a.pid, { username: 'tkt_ub', role: 'User Biasa' });
    ani = await u.g.pelanggan.tambah(a.pid, { nama: 'Ani', telepon: '6281234000111', lokasi: 'Blok A', router_id: null, odcOdpId: null });
    lain = await u.g.pelanggan.tambah(b.pid, { nama: 'Milik B', telepon: '6289999', lokasi: 'Rahasia', router_id: null, odcOdpId: null });
  });
  after(() => u.tutup());

  // Reads as the owner of the first business, whoever acted before; undefined means the ticket is
  // not in that list.
  const tiket = async (id: number) => (await data<Rekam[]>(u, a, 'get_tiket')).find((x) => x.id === id);

  test("a customer's ticket takes name, phone and area from the register", async () => {
    // The customer id goes as text and the complaint with spaces around it; the ticket must hold
    // the number and the trimmed text.
    const { id } = await data<{ id: number }>(u, t, 'add_tiket', {
      pelanggan_id: String(ani),
      keluhan: ' Lampu LOS merah ',
      ditugaskan_ke: 'tkt_teknisi',
      admin: 'tkt_a',
      // sent by a faulty page: ignored
      nama_pelanggan: 'Palsu',
      telepon: '0000',
      sumber: 'portal',
      foto: 'gambar/1/0123456789abcdef0123456789abcdef.jpg',
      status: 'Selesai',
    });
    const r = await tiket(id);
    assert.ok(r);
    // The creation time depends on the clock, so it is taken out and only its form is checked. The
    // rest is compared whole, so an unexpected extra field fails too.
    const { waktu_dibuat, ...lain } = r;
    assert.deepEqual(lain, {
      id,
      pelanggan_id: ani,
      nama_pelanggan: 'Ani',
      keluhan: 'Lampu LOS merah',
      status: 'Pending',
      ditugaskan_ke: 'Tkt_Teknisi',
      lokasi: 'Blok A',
      diselesaikan_oleh: '',
      telepon: '6281234000111',
      // staff-made: not from the portal, no customer photo
      sumber: '',
      foto: '',
    });
    assert.match(String(waktu_dibuat), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test('a general ticket has no customer and is for everyone unless assigned', async () => {
    // Each of these means "no customer": the register is not consulted and the customer fields
    // stay empty. The missing id reads back as empty text.
    for (const pelanggan_id of ['', 0, null, undefined]) {
      const { id } = await data<{ id: number }>(u, a, 'add_tiket', { pelanggan_id, keluhan: 'Tiang miring', ditugaskan_ke: '' });
      const r = await tiket(id);
      assert.deepEqual([r?.pelanggan_id, r?.nama_pelanggan, r?.telepon, r?.lokasi, r?.ditugaskan_ke], ['', '', '', '', 'Semua'], String(pelanggan_id));
    }
  });

  test('refused tickets', async () => {
    // Another business's customer gets the same answer as an unknown one, so the reply does not
    // tell that the id exists. "tkt_b" is a real account, but not among this business's staff.
    const kasus: [string, Rekam, number, string | RegExp][] = [
      ['no complaint', { pelanggan_id: ani, keluhan: '  ' }, 400, /Keluhan wajib diisi/],
      ["another business's customer", { pelanggan_id: lain, keluhan: 'Lambat' }, 404, 'Pelanggan tidak ditemukan.'],
      ['unknown customer', { pelanggan_id: 999999, keluhan: 'Lambat' }, 404, 'Pelanggan tidak ditemukan.'],
      ['bad customer id', { pelanggan_id: 'ani', keluhan: 'Lambat' }, 400, /^Pelanggan/],
      ['unknown assignee', { pelanggan_id: ani, keluhan: 'Lambat', ditugaskan_ke: 'tkt_b' }, 400, 'Staf "tkt_b" tidak ditemukan.'],
    ];
    // Earlier tests left tickets here, so the count is compared with itself and not with zero.
    const sebelum = (await data<Rekam[]>(u, a, 'get_tiket')).length;
    for (const [nama, isian, kode, pesan] of kasus) {
      const r = await api(u, a, 'add_tiket', isian);
      assert.equal(r.kode, kode, nama);
      if (typeof pesan === 'string') assert.equal(r.body.message, pesan, nama);
      else assert.match(r.body.message, pesan, nama);
    }
    assert.equal((await data<Rekam[]>(u, a, 'get_tiket')).length, sebelum);
    assert.ok(!(await data<Rekam[]>(u, b, 'get_tiket')).length);
  });

  test('Pending → Proses → Selesai records who finished it; a finished ticket stays as it is', async () => {
    const { id } = await data<{ id: number }>(u, a, 'add_tiket', { pelanggan_id: ani, keluhan: 'Putus' });
    // Taking a ticket needs no technician role, and it leaves the finisher empty.
    await data(u, ub, 'proses_tiket', { id, admin: 'tkt_ub' });
    assert.deepEqual([(await tiket(id))?.status, (await tiket(id))?.diselesaikan_oleh], ['Proses', '']);
    // The name sent differs from the session's, so the check below shows which of the two is
    // stored.
    await data(u, t, 'selesai_tiket', { id: String(id), admin: 'tkt_a' });
    assert.deepEqual([(await tiket(id))?.status, (await tiket(id))?.diselesaikan_oleh], ['Selesai', 'Tkt_Teknisi']);

    // Going back to "Proses" and finishing again are refused alike, and the first finisher's name
    // is kept.
    for (const [akun, aksi] of [[a, 'selesai_tiket'], [ub, 'proses_tiket']] as const) {
      const r = await api(u, akun, aksi, { id });
      assert.deepEqual([r.kode, r.body.message], [400, 'Tiket sudah selesai.'], aksi);
    }
    assert.deepEqual([(await tiket(id))?.status, (await tiket(id))?.diselesaikan_oleh], ['Selesai', 'Tkt_Teknisi']);

    // straight from Pending to Selesai
    const { id: kedua } = await data<{ id: number }>(u, a, 'add_tiket', { keluhan: 'Redaman tinggi' });
    // "Proses" is not a required step: an open ticket can be finished directly.
    await data(u, ub, 'selesai_tiket', { id: kedua });
    assert.deepEqual([(await tiket(kedua))?.status, (await tiket(kedua))?.diselesaikan_oleh], ['Selesai', 'tkt_ub']);
  });

  test("another business's ticket can be neither moved nor deleted", async () => {
    const { id } = await data<{ id: number }>(u, a, 'add_tiket', { keluhan: 'Lambat' });
    // The caller owns a business and has these rights, so the 404 comes from looking the ticket up
    // under its own business, not from a role check.
    for (const aksi of ['proses_tiket', 'selesai_tiket', 'delete_tiket']) {
      const r = await api(u, b, aksi, { id });
      assert.deepEqual([r.kode, r.body.message], [404, 'Tiket tidak ditemukan.'], aksi);
    }
    // Covers all three attempts at once: the ticket still exists and has not moved.
    assert.equal((await tiket(id))?.status, 'Pending');
    await data(u, a, 'delete_tiket', { id });
    assert.equal(await tiket(id), undefined);
  });
});
