// The router ↔ register check against the simulated router: the four kinds of
// mismatch, a repair through the existing router action, ignored accounts and
// a router that does not answer.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data } from '../../../../test/layanan.ts';
import { mulaiUjiRouter, type UjiRouter } from '../../../../test/router.ts';
import type { CekRouter } from './cek.ts';

// Both tests share one simulated router and one register, filled once in before. The first test
// repairs rows as it goes, so its second check sees what its own repairs left.
describe('router ↔ register check', () => {
  let t: UjiRouter;
  const ids = new Map<string, number>();

  // Registers a customer and, unless akun is null, gives the router an account of the same name.
  // The fields of akun are spread last, so they override the default profile.
  async function pelanggan(nama: string, status: string, akun: Record<string, unknown> | null, online = false): Promise<void> {
    const { id } = await data<{ id: number }>(t.u, t.a, 'add_pelanggan', { nama: 'Bu ' + nama, hargaPaket: 150000, tglDaftar: '2026-12-01', tglTagihan: 5, pppoe: nama, router_id: t.id });
    if (status !== 'Aktif') await t.u.g.pelanggan.ubah(t.a.pid, id, { status_langganan: status });
    if (akun) t.sim.data.menu('/ppp/secret').tambah({ name: nama, password: 'x', profile: 'paket-10M', ...akun });
    if (online) t.sim.data.menu('/ppp/active').tambah({ name: nama, address: '10.1.0.' + id });
    ids.set(nama, id);
  }

  // Only one router is registered, so the first result is the whole answer.
  const cek = async () => (await data<CekRouter[]>(t.u, t.a, 'sync_cek_router'))[0];
  // Orphan rows carry the account name in nama and have no pppoe; in customer rows nama is the
  // person, so pppoe is tried first.
  const nama = (xs: { pppoe?: string; nama: string }[]) => xs.map((x) => x.pppoe ?? x.nama);

  before(async () => {
    t = await mulaiUjiRouter({ pemilik: 'cek_pemilik' });
    for (const p of ['paket-10M', 'isolir']) t.sim.data.menu('/ppp/profile').tambah({ name: p });
    // The package bears the name of a router profile, which is what lets the check work out where
    // diprofil should return.
    await data(t.u, t.a, 'add_paket', { nama: 'paket-10M', harga: 150000 });
    // The control case: register and router agree, so it must appear in no list.
    await pelanggan('beres', 'Aktif', {}, true);
    await pelanggan('mati', 'Aktif', { disabled: 'true' }); // paid but disabled
    await pelanggan('diprofil', 'Aktif', { profile: 'isolir' }, true); // paid but on the isolation profile
    await pelanggan('bandel', 'Isolir', {}, true); // unpaid, enabled and online
    await pelanggan('isoprofil', 'Isolir', { profile: 'isolir' }, true); // isolated by profile: cut off already
    await pelanggan('berhenti', 'Stop', {}, true);
    await pelanggan('hilang', 'Aktif', null);
    // No customer holds these two accounts; one is later ignored and the other claimed.
    t.sim.data.menu('/ppp/secret').tambah({ name: 'tamu', password: 'x' });
    t.sim.data.menu('/ppp/secret').tambah({ name: 'teknisi', password: 'x' });
  });
  after(() => t.tutup());

  test('lists each kind with what its repair needs; a repair clears its row', async () => {
    const r = await cek();
    assert.equal(r.galat, '');
    assert.deepEqual(nama(r.terblokir), ['mati', 'diprofil']);
    assert.deepEqual(
      r.terblokir.map((x) => x.profil_kembali),
      ['', 'paket-10M'],
      'the isolation profile returns to the profile named after the package',
    );
    // isoprofil is enabled and online too, yet stays out because its profile already isolates it.
    assert.deepEqual(nama(r.online), ['bandel', 'berhenti']);
    assert.deepEqual(nama(r.hilang), ['hilang']);
    assert.deepEqual(nama(r.yatim), ['tamu', 'teknisi']);
    // Counted before the repairs below, so it covers the check alone: its three prints share a
    // single login.
    assert.equal(t.sim.riwayat.filter((k) => k[0] === '/login').length, 1, 'one connection');

    // repairs are the existing router action
    const ok = await t.mt('toggle_secret', { name: 'diprofil', disabled: 'false', profile: r.terblokir[1].profil_kembali });
    assert.equal(ok.body.status, 'success');
    // Only enabled accounts can be listed as online, so disabling is enough to clear this row,
    // whatever the active list still holds.
    assert.equal((await t.mt('toggle_secret', { name: 'bandel', disabled: 'true', profile: '' })).body.status, 'success');
    await data(t.u, t.a, 'update_sinkron_abaikan', { router_id: t.id, names: ['teknisi'], abaikan: true });
    // One edit clears two rows: the customer is no longer missing an account, and tamu is no
    // longer an orphan.
    await data(t.u, t.a, 'update_pelanggan', { id: ids.get('hilang'), pppoe: 'tamu' });
    const r2 = await cek();
    // mati and berhenti were not repaired and must remain; the 1 is teknisi, counted but not
    // listed.
    assert.deepEqual([nama(r2.terblokir), nama(r2.online), nama(r2.hilang), nama(r2.yatim), r2.diabaikan], [['mati'], ['berhenti'], [], [], 1]);
  });

  test('a router that does not answer is reported, not a failure of the check', async () => {
    await t.sim.aturGangguan({ tolakSambungan: true });
    try {
      const r = await cek();
      assert.match(r.galat, /^Router tidak bisa dihubungi/);
      // The lists are filled only after the router has answered, so a failed connection leaves
      // them empty beside the message.
      assert.deepEqual([r.terblokir, r.online, r.hilang, r.yatim], [[], [], [], []]);
    } finally {
      // Restored even when an assertion fails, because the simulated router is shared by the whole
      // suite.
      await t.sim.aturGangguan({ tolakSambungan: false });
    }
    assert.equal((await api(t.u, t.a, 'update_sinkron_abaikan', { router_id: 99999, names: ['x'], abaikan: true })).body.message, 'Router tidak ditemukan.');
  });
});
