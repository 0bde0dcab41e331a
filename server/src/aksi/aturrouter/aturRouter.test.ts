// Bulk router assignment in the register: only this business's customers
// change, only their router, and only the owner may do it.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';

type Rekam = Record<string, unknown>;

// The tests share one set of customers and run in order: the refusals rely on the first test
// having left ids[0] without a router.
describe('pindah_router_massal', () => {
  let u: Uji;
  let a: Akun;
  let lain: Akun;
  let ta: Akun;
  let r1 = 0;
  let r2 = 0;
  const ids: number[] = [];
  let idLain = 0;

  before(async () => {
    u = await mulaiUji({ bolehLoopback: true });
    a = await usahaBaru(u, 'ar_pemilik');
    lain = await usahaBaru(u, 'ar_lain');
    ta = await stafBaru(u, a.pid, { username: 'ar_ta', role: 'Teknisi & Admin' });
    r1 = await u.g.jaringan.tambahRouter(a.pid, { nama_router: 'R1', ip_address: '10.0.0.1', port: 8728, username: 'admin', sandi_rahasia: 'x', deskripsi: '' });
    r2 = await u.g.jaringan.tambahRouter(a.pid, { nama_router: 'R2', ip_address: '10.0.0.2', port: 8728, username: 'admin', sandi_rahasia: 'x', deskripsi: '' });
    // P0 to P2 start on R1 and P3 and P4 without a router, so a move can be seen both from another
    // router and from none.
    for (let i = 0; i < 5; i++) ids.push((await data<{ id: number }>(u, a, 'add_pelanggan', { nama: 'P' + i, pppoe: 'p' + i, router_id: i < 3 ? r1 : '' })).id);
    idLain = (await data<{ id: number }>(u, lain, 'add_pelanggan', { nama: 'Lain' })).id;
  });
  after(() => u.tutup());

  // Reads the register through the API, keyed by numeric id, so a customer can be compared before
  // and after a move.
  const daftar = async () => new Map((await data<Rekam[]>(u, a, 'get_pelanggan')).map((p) => [Number(p.id), p]));

  test('moves own customers, reports the others, touches nothing else', async () => {
    const sebelum = await daftar();
    // The slice takes P1, P2 and P3, sent as text. The other three ids are a customer of another
    // business, something that is no number, and a number nobody has.
    const r = await api(u, a, 'pindah_router_massal', { ids: [...ids.slice(1, 4).map(String), String(idLain), 'x', '999999'], router_id: r2, bagian: 1, total_bagian: 1 });
    assert.equal(r.body.status, 'success', r.body.message);
    // Ids that are not found come back as text and in the order sent, with no hint that the first
    // one exists elsewhere.
    assert.deepEqual([r.body.diubah, r.body.tidak_ditemukan], [3, [String(idLain), 'x', '999999']]);
    const kini = await daftar();
    // P0 and P4 were not in the request and keep what they had: R1 and none.
    assert.deepEqual(ids.map((id) => kini.get(id)!.router_id), [r1, r2, r2, r2, '']);
    // The router is set to 0 on both sides, so this compares every other field and fails if the
    // move changed one.
    for (const id of ids) assert.deepEqual({ ...kini.get(id), router_id: 0 }, { ...sebelum.get(id), router_id: 0 });
    assert.equal((await data<Rekam[]>(u, lain, 'get_pelanggan'))[0].router_id, '');

    // With kosongkan set no router_id is needed. P0 leaves R1 and P1 leaves R2, so both count as
    // changed.
    const kosong = await api(u, a, 'pindah_router_massal', { ids: [ids[0], ids[1]], kosongkan: true, bagian: 1, total_bagian: 1 });
    assert.deepEqual([kosong.body.diubah, kosong.body.tidak_ditemukan], [2, []]);
    assert.deepEqual([(await daftar()).get(ids[0])!.router_id, (await daftar()).get(ids[1])!.router_id], ['', '']);
  });

  test('refusals', async () => {
    // A router that does exist, but in the other business: the 404 below shows that the lookup is
    // bound to the session's business.
    const lainRouter = await u.g.jaringan.tambahRouter(lain.pid, { nama_router: 'L', ip_address: '10.0.0.9', port: 8728, username: 'a', sandi_rahasia: 'x', deskripsi: '' });
    const kasus: [Rekam, Akun, number, RegExp][] = [
      [{ ids: [ids[0]], router_id: lainRouter }, a, 404, /Router tidak ditemukan/],
      [{ ids: [ids[0]] }, a, 400, /Pilih router tujuan/],
      [{ ids: [], router_id: r1 }, a, 400, /Centang minimal 1/],
      [{ ids: 'semua', router_id: r1 }, a, 400, /ids/],
      [{ ids: [ids[0]], router_id: r1 }, ta, 403, /Tidak diizinkan/],
    ];
    // These requests leave out bagian and total_bagian, which the action treats as optional.
    for (const [isian, akun, kode, pesan] of kasus) {
      const r = await api(u, akun, 'pindah_router_massal', isian);
      assert.equal(r.kode, kode, JSON.stringify(isian));
      assert.match(r.body.message, pesan);
    }
    // Still empty from the test before; had any refused request been carried out, a router would
    // show here.
    assert.equal((await daftar()).get(ids[0])!.router_id, '');
  });
});
