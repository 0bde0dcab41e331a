// PPPoE monitor actions against the simulated router: the router's records
// as it gives them, secret and profile writes, sessions, traffic, resources.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SANDI_SAMARAN } from '../../store/jaringan.ts';
import { stafBaru, type Akun } from '../../../../test/layanan.ts';
import { mulaiUjiRouter, type UjiRouter } from '../../../../test/router.ts';

/**
 * Calls the PPPoE monitor actions through the service and compares their replies with the menus of
 * one simulated router. Reads must return the router's records field for field, with passwords
 * masked for a view-only role; writes are checked by looking the row up by its id on the
 * simulator. Nothing is reset between tests: the starting rows come from one setup, and tests that
 * add rows remove them again.
 */
type Rekam = Record<string, unknown>;

describe('PPPoE monitor', () => {
  let t: UjiRouter;
  let pengamat: Akun;

  before(async () => {
    t = await mulaiUjiRouter({ pemilik: 'ppp_pemilik' });
    pengamat = await stafBaru(t.u, t.a.pid, { username: 'ppp_ub', role: 'User Biasa' });
    const d = t.sim.data;
    d.menu('/ppp/profile').tambah({ name: 'paket-10M', 'local-address': '10.10.0.1', 'remote-address': 'pool-10M', 'rate-limit': '10M/10M' });
    d.menu('/ppp/secret').tambah({ name: 'ani', password: 'a1', profile: 'paket-10M', 'remote-address': '10.10.0.20', comment: 'Blok A', 'last-logged-out': '2026-01-02 10:00:00' });
    d.menu('/ppp/secret').tambah({ name: 'budi', password: 'b2', disabled: 'yes' });
    d.menu('/ppp/active').tambah({ name: 'ani', address: '10.10.0.20', 'caller-id': 'AA:BB:CC:00:00:01', uptime: '1h2m3s', 'session-id': '0x81' });
  });
  after(() => t.tutup());

  // Returns the whole body rather than its data, because sync_monitor and get_system_resource also
  // put fields of their own there.
  const ok = async (action: string, isian: Rekam = {}, akun?: Akun) => {
    const r = await t.mt(action, isian, akun);
    assert.deepEqual([r.kode, r.body.status], [200, 'success'], `${action}: ${r.body.message}`);
    return r.body;
  };
  // The JSON round trip gives plain, detached objects like those parsed from a reply, so strict
  // deepEqual compares like with like.
  const menu = (jalur: string) => JSON.parse(JSON.stringify(t.sim.data.menu(jalur).semua())) as Rekam[];

  test('the sync actions return the router records as they are', async () => {
    const kasus: [string, string][] = [
      ['sync_secret', '/ppp/secret'],
      ['sync_active', '/ppp/active'],
      ['sync_profile', '/ppp/profile'],
      ['sync_interface', '/interface'],
    ];
    // a view-only role gets the records with PPPoE passwords masked
    const samar = (jalur: string) => menu(jalur).map((b) => ('password' in b ? { ...b, password: SANDI_SAMARAN } : b));
    // samar changes just the rows that have a password field, so it can be applied to all four
    // menus.
    for (const [aksi, jalur] of kasus) assert.deepEqual((await ok(aksi, {}, pengamat)).data, samar(jalur), aksi);
    const m = await ok('sync_monitor');
    assert.deepEqual([m.secret, m.active], [menu('/ppp/secret'), menu('/ppp/active')]);
    const mp = await ok('sync_monitor', {}, pengamat);
    assert.deepEqual([mp.secret, mp.active], [samar('/ppp/secret'), menu('/ppp/active')]);
  });

  test('secrets: add, edit (a cleared remote address is cleared), remove', async () => {
    // The user name is trimmed to citra, while the blanks in and around the password are kept.
    const tambah = await ok('add_secret', { id: '', secret_user: ' citra ', secret_pass: ' c 3 ', secret_profile: 'paket-10M', secret_remote_address: '10.10.0.30', secret_comment: 'baru' });
    const id = (tambah.data as Rekam)['.id'] as string;
    const baris = () => t.sim.data.menu('/ppp/secret').cari(id);
    // The whole row is compared, so service, caller-id and disabled show what a new secret holds
    // when the request does not send them.
    assert.deepEqual(
      { ...baris() },
      { '.id': id, name: 'citra', password: ' c 3 ', profile: 'paket-10M', 'remote-address': '10.10.0.30', comment: 'baru', service: 'any', 'caller-id': '', disabled: 'false' },
    );
    await ok('edit_secret', { id, secret_user: 'citra2', secret_pass: 'c4', secret_profile: 'default', secret_remote_address: '', secret_comment: '' });
    assert.deepEqual([baris()?.name, baris()?.password, baris()?.profile, baris()?.['remote-address'], baris()?.comment], ['citra2', 'c4', 'default', '', '']);

    // Messages beginning with Router menolak pass on the router's refusal, the rest are the
    // service's own. An id such as ani is refused by its form, while *FF is well formed but
    // matches no row, which edit_secret reports in its own words.
    const tolak: [string, Rekam, string][] = [
      ['add_secret', { secret_user: 'x', secret_pass: '' }, 'Isi username dan password.'],
      ['add_secret', { secret_user: 'ani', secret_pass: 'x' }, 'Router menolak: failure: already have secret with this name'],
      ['add_secret', { secret_user: 'dodi', secret_pass: 'x', secret_profile: 'tidak-ada' }, 'Router menolak: input does not match any value of profile'],
      ['edit_secret', { id: '', secret_user: 'x', secret_pass: 'y' }, 'Id item router tidak valid.'],
      ['edit_secret', { id: '*FF', secret_user: 'x', secret_pass: 'y' }, 'Secret tidak ada di MikroTik (mungkin sudah dihapus). Muat ulang daftarnya.'],
      ['remove_secret', { id: 'ani' }, 'Id item router tidak valid.'],
    ];
    for (const [aksi, isian, pesan] of tolak) assert.equal((await t.mt(aksi, isian)).body.message, pesan, `${aksi} ${JSON.stringify(isian)}`);

    await ok('remove_secret', { id });
    assert.equal(baris(), undefined);
    // A second removal gets the router's no such item; remove_secret does not reword it as
    // edit_secret does for a missing row.
    assert.equal((await t.mt('remove_secret', { id })).body.message, 'Router menolak: no such item');
  });

  test('profiles: add, edit, remove', async () => {
    // The short form names map to router fields: local to local-address, remote to remote-address
    // and limit to rate-limit.
    const id = ((await ok('add_profile', { id: '', name: 'isolir', local: '10.99.0.1', remote: 'pool-isolir', limit: '256k/256k' })).data as Rekam)['.id'] as string;
    const baris = () => t.sim.data.menu('/ppp/profile').cari(id);
    assert.deepEqual([baris()?.name, baris()?.['local-address'], baris()?.['remote-address'], baris()?.['rate-limit']], ['isolir', '10.99.0.1', 'pool-isolir', '256k/256k']);
    // An empty limit clears the 256k/256k set above, and a rename that changes only letter case is
    // accepted.
    await ok('edit_profile', { id, name: 'ISOLIR', local: '10.99.0.1', remote: 'pool-isolir', limit: '' });
    assert.deepEqual([baris()?.name, baris()?.['rate-limit']], ['ISOLIR', '']);
    assert.equal((await t.mt('add_profile', { name: ' ' })).body.message, 'Isi nama profil.');
    await ok('remove_profile', { id });
    assert.equal(baris(), undefined);
  });

  test('dropping a session; traffic and resources', async () => {
    const sesi = t.sim.data.menu('/ppp/active').tambah({ name: 'budi', address: '10.10.0.40' });
    await ok('remove_active', { id: sesi });
    assert.equal(t.sim.data.menu('/ppp/active').cari(sesi), undefined);

    const trafik = (await ok('monitor_traffic', { interface: 'ether1' }, pengamat)).data as Rekam[];
    assert.match(String(trafik[0]['tx-bits-per-second']), /^\d+$/);
    assert.match(String(trafik[0]['rx-bits-per-second']), /^\d+$/);
    assert.equal((await t.mt('monitor_traffic', { interface: '' })).body.message, 'Pilih interface dulu.');
    // An empty interface is refused by the service, but an unknown one is left for the router to
    // refuse.
    assert.equal((await t.mt('monitor_traffic', { interface: 'ether9' })).body.message, 'Router menolak: input does not match any value of interface');

    const sumber = await ok('get_system_resource', {}, pengamat);
    assert.deepEqual(sumber.resource, sumber.data);
    const r = (sumber.data as Rekam[])[0];
    assert.deepEqual([r['board-name'], r.version, r['total-memory']], ['RB750Gr3', '7.18.2 (stable)', '268435456']);
  });

  test('a view-only role reads but does not write', async () => {
    for (const aksi of ['add_secret', 'remove_secret', 'remove_active', 'add_profile']) {
      // One body holds fields for all four actions, with a well-formed id. Getting 403 rather than
      // a message about the input shows that the role is what refuses.
      const r = await t.mt(aksi, { id: '*1', secret_user: 'x', secret_pass: 'y', name: 'x' }, pengamat);
      assert.equal(r.kode, 403, aksi);
    }
  });
});
