// Voucher sales kept by the service: an entry read once is stored once, keeps
// the price it was sold at after the profile's price changes, and stays when
// the router's entries are cleared or the router itself is reset; the hourly
// round reads every registered router whose profiles carry the block, and of
// two processes only one runs it at a time.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { loginHotspot } from '../../../../sim/routeros/index.ts';
import { mulaiUjiRouter, type UjiRouter } from '../../../../test/router.ts';
import { jualDariEntri, putaranJual } from './simpanJual.ts';

type Rekam = Record<string, unknown>;

describe('kept voucher sales', () => {
  let t: UjiRouter;
  before(async () => {
    t = await mulaiUjiRouter({ pemilik: 'jual_pemilik' });
  });
  after(() => t.tutup());

  const ok = async (action: string, isian: Rekam = {}) => {
    const r = await t.mt(action, isian);
    assert.deepEqual([r.kode, r.body.status], [200, 'success'], `${action}: ${r.body.message}`);
    return r.body.data;
  };
  const riwayat = async (bln: string, thn: string) => (await ok('get_hotspot_riwayat', { filter_bln: bln, filter_thn: thn })) as Rekam[];
  const pid = () => t.a.pid;

  test('entries are kept once with their sold price, and outlive a cleared list and a reset router', async () => {
    const { '.id': profil } = (await ok('add_hotspot_profile', { id: '', name: 'Harian', shared_users: '1', rate_limit: '', validity: '1d', harga: '5000', harga_setor: '4000' })) as Rekam;
    await ok('generate_voucher', { qty: '3', profile: 'Harian', length: '5', prefix: '', comment: 'Batch K' });
    const kode = t.sim.data.menu('/ip/hotspot/user').semua().map((u) => u.name);
    loginHotspot(t.sim.data, { user: kode[0], address: '10.5.50.2', mac: 'AA:00:00:00:00:02', saat: new Date(2026, 2, 5, 8, 30, 0) });
    loginHotspot(t.sim.data, { user: kode[1], address: '10.5.50.3', mac: 'AA:00:00:00:00:03', saat: new Date(2026, 2, 31, 23, 59, 59) });

    // opening "Keuangan" for April still keeps March's entries: every entry read is kept
    assert.deepEqual(await ok('sync_hotspot_report', { filter_bln: 'apr', filter_thn: '2026' }), []);
    const maret = await riwayat('mar', '2026');
    assert.deepEqual(
      maret.map((r) => [r.kode, r.profil, r.komentar, r.waktu, r.harga, r.setor, r.nama_router, r.router_id]),
      [
        [kode[0], 'Harian', 'Batch K', '2026-03-05 08:30:00', 5000, 4000, 'Pusat', t.id],
        [kode[1], 'Harian', 'Batch K', '2026-03-31 23:59:59', 5000, 4000, 'Pusat', t.id],
      ],
    );

    // read again after the price went up: nothing doubles, the sold price stays
    await ok('edit_hotspot_profile', { id: profil, name: 'Harian', shared_users: '1', rate_limit: '', validity: '1d', harga: '6000', harga_setor: '5000' });
    loginHotspot(t.sim.data, { user: kode[2], address: '10.5.50.4', mac: 'AA:00:00:00:00:04', saat: new Date(2026, 3, 1, 0, 0, 0) });
    await ok('sync_hotspot_report', { filter_bln: 'all', filter_thn: 'all' });
    assert.deepEqual((await riwayat('all', 'all')).map((r) => [r.kode, r.harga, r.setor]), [
      [kode[0], 5000, 4000],
      [kode[1], 5000, 4000],
      [kode[2], 6000, 5000],
    ]);

    // the router's own record cleared, then the router reset: the service's record stands
    await ok('clear_hotspot_report', { filter_bln: 'all', filter_thn: 'all' });
    for (const s of t.sim.data.menu('/system/script').semua()) t.sim.data.menu('/system/script').hapus(s['.id']);
    assert.deepEqual(await ok('sync_hotspot_report', { filter_bln: 'all', filter_thn: 'all' }), []);
    assert.deepEqual((await riwayat('mar', 'all')).length, 2);
    assert.deepEqual((await riwayat('apr', '2026')).map((r) => r.kode), [kode[2]]);
    assert.deepEqual(await riwayat('mar', '2025'), []);
    assert.equal((await t.u.g.hotspotJual.daftar(pid(), null, null)).length, 3);
  });

  test('the hourly round keeps what routers with the block sold, and runs in one process at a time', async () => {
    const awal = (await t.u.g.hotspotJual.daftar(pid(), null, null)).length;
    t.sim.data.menu('/ip/hotspot/user').tambah({ name: 'KODEX', password: '', profile: 'default' });
    loginHotspot(t.sim.data, { user: 'KODEX', address: '10.5.50.9', mac: 'AA:00:00:00:00:09', saat: new Date(2026, 4, 2, 7, 0, 0) });
    // a login on a profile without the block leaves no entry: nothing new
    assert.equal(await putaranJual({ g: t.u.g, c: t.u.c }), 0);
    await ok('generate_voucher', { qty: '1', profile: 'Harian', length: '5', prefix: 'R', comment: 'Putaran' });
    const k = t.sim.data.menu('/ip/hotspot/user').semua().find((u) => u.comment === 'Putaran')!.name;
    loginHotspot(t.sim.data, { user: k, address: '10.5.50.5', mac: 'AA:00:00:00:00:05', saat: new Date(2026, 4, 2, 9, 0, 0) });
    const [a, b] = await Promise.all([t.u.g.jalankanSekali('hotspot-jual', () => putaranJual({ g: t.u.g, c: t.u.c })), t.u.g.jalankanSekali('hotspot-jual', async () => -1)]);
    assert.deepEqual([a, b], [{ jalan: true, hasil: 1 }, { jalan: false }]);
    assert.equal(await putaranJual({ g: t.u.g, c: t.u.c }), 0);
    assert.equal((await t.u.g.hotspotJual.daftar(pid(), null, null)).length, awal + 1);
  });

  test('prices and deposits of the kept record', () => {
    const profil = [{ name: 'P', 'on-login': ':local MirakotaHarga "5000"\n:local MirakotaSetor "7000"' }, { name: 'Gratis', 'on-login': '' }];
    const e = (nama: string, source = '') => ({ name: nama, source });
    const kasus: [string, string, number, number][] = [
      // the deposit never passes the price
      ['2026-01-02-|-08:00:00-|-A1-|-5000-|-ip-|-mac-|-1d-|-P-|-k', '', 5000, 5000],
      // a profile without a price: the deposit is the price; a missing price falls back to source
      ['jan/03/2026-|-08:00:00-|-A2-|--|-ip-|-mac-|--|-Gratis-|-', '3000', 3000, 3000],
      // a profile gone: price as sold
      ['2026-01-04-|-08:00:00-|-A3-|-2500-|-ip-|-mac-|-1d-|-Hilang-|-a-|-b', '', 2500, 2500],
    ];
    for (const [nama, source, harga, setor] of kasus) {
      const [r] = jualDariEntri([e(nama, source)], profil);
      assert.deepEqual([r.harga, r.setor], [harga, setor], nama);
    }
    assert.equal(jualDariEntri([e(kasus[2][0])], profil)[0].komentar, 'a-|-b');
    assert.deepEqual(jualDariEntri([e('skrip-saya'), e('2026-13-01-|-x')], profil), []);
  });
});
