// Cutting off and reopening PPPoE accounts on the simulated router: one
// account, many on one connection, and who may do it.

import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, stafBaru, type Akun } from '../../../../test/layanan.ts';
import { jumlahMasuk, mulaiUjiRouter, type UjiRouter } from '../../../../test/router.ts';
import type { Baris } from '../../../../sim/routeros/index.ts';

/**
 * Drives the isolation actions through the service and then checks the simulated router itself:
 * its secrets, its live sessions and its command history. One simulator, one store and five staff
 * accounts serve all the tests. The router's secrets, sessions and history are rebuilt before each
 * test, while profiles, registered routers, customers and remembered return profiles stay. A test
 * must therefore undo any fault it switches on and set up the remembered profile it relies on.
 */
type Rekam = Record<string, unknown>;
type Kode = 'SA' | 'TA' | 'T' | 'UB' | 'TT';

/**
 * Must stay even: the odd-numbered accounts are online, so exactly AKUN / 2 sessions (plg1 to
 * plg299, 150 of them) are there to be dropped.
 */
const AKUN = 300;

describe('isolation on the router', () => {
  let t: UjiRouter;
  const akun = {} as Record<Kode, Akun>;

  const secret = (nama: string) => t.sim.data.menu('/ppp/secret').cariNama(nama) as Baris;
  const aktif = () => new Set(t.sim.data.menu('/ppp/active').semua().map((b) => b.name));
  const perintah = (p: string) => t.sim.riwayat.filter((k) => k[0] === p).length;

  before(async () => {
    t = await mulaiUjiRouter({ pemilik: 'iso_pemilik' });
    akun.SA = t.a;
    akun.TA = await stafBaru(t.u, t.a.pid, { username: 'iso_ta', role: 'Teknisi & Admin' });
    akun.T = await stafBaru(t.u, t.a.pid, { username: 'iso_t', role: 'Teknisi' });
    akun.UB = await stafBaru(t.u, t.a.pid, { username: 'iso_ub', role: 'User Biasa' });
    akun.TT = await stafBaru(t.u, t.a.pid, { username: 'iso_tt', role: 'Tukang Tagih', lokasi_akses: 'Blok A' });
    const profil = t.sim.data.menu('/ppp/profile');
    profil.tambah({ name: 'paket-10M' });
    profil.tambah({ name: 'isolir' });
  });
  after(() => t.tutup());

  // every test starts from the same router: AKUN enabled accounts, the odd ones online, plus one stranger online
  beforeEach(() => {
    const d = t.sim.data;
    // Loops over a copy because the loop body removes rows from the same menu.
    for (const jalur of ['/ppp/secret', '/ppp/active']) for (const b of [...d.menu(jalur).semua()]) d.menu(jalur).hapus(b['.id']);
    for (let i = 1; i <= AKUN; i++) {
      d.menu('/ppp/secret').tambah({ name: `plg${i}`, password: `s${i}`, profile: 'paket-10M' });
      if (i % 2) d.menu('/ppp/active').tambah({ name: `plg${i}`, address: `10.10.1.${i % 250}` });
    }
    d.menu('/ppp/secret').tambah({ name: 'tamu', password: 't' });
    d.menu('/ppp/active').tambah({ name: 'tamu', address: '10.10.9.9' });
    t.sim.riwayat.length = 0;
  });

  const berhasil = async (action: string, isian: Rekam, oleh: Akun = t.a) => {
    const r = await t.mt(action, isian, oleh);
    assert.deepEqual([r.kode, r.body.status], [200, 'success'], `${action}: ${r.body.message}`);
    return r.body.data;
  };

  test('one account: disable, enable with a return profile, and an account the router lacks', async () => {
    assert.ok(aktif().has('plg1') && aktif().has('plg3'));
    await berhasil('toggle_secret', { name: 'plg1', disabled: 'true', profile: '' });
    assert.deepEqual([secret('plg1').disabled, secret('plg1').profile], ['true', 'paket-10M']);
    // a disabled account's live session is dropped; enabling without a new profile leaves others alone
    assert.ok(!aktif().has('plg1') && aktif().has('plg3'));
    // Neither disabling nor a profile is asked for, so toggle_secret skips the session step and
    // plg3 stays online.
    await berhasil('toggle_secret', { name: 'plg3', disabled: 'false', profile: '' });
    assert.ok(aktif().has('plg3'));
    await berhasil('toggle_secret', { name: 'plg1', disabled: 'false', profile: 'isolir' });
    assert.deepEqual([secret('plg1').disabled, secret('plg1').profile], ['false', 'isolir']);
    assert.deepEqual(await berhasil('get_secret_info', { name: 'plg1' }), [{ ...secret('plg1') }]);
    assert.deepEqual(await berhasil('get_secret_info', { name: 'tidak-ada' }), []);

    const kasus: [Rekam, string][] = [
      [{ name: 'tidak-ada', disabled: 'false' }, 'Akun PPPoE tidak-ada tidak ada di MikroTik.'],
      [{ name: 'plg2', disabled: 'mungkin' }, 'Status akun harus "true" atau "false".'],
      [{ name: 'plg2', disabled: 'false', profile: 'tidak-ada' }, 'Router menolak: input does not match any value of profile'],
    ];
    for (const [isian, pesan] of kasus) assert.equal((await t.mt('toggle_secret', isian)).body.message, pesan);
    // The enabled flag and the profile travel in one set command, so the router's refusal of the
    // profile leaves the account as it was.
    assert.deepEqual([secret('plg2').disabled, secret('plg2').profile], ['false', 'paket-10M']);
  });

  test(`${AKUN} accounts isolated and reopened by disabling, on one connection each, sessions dropped`, async () => {
    const nama = Array.from({ length: AKUN }, (_, i) => `plg${i + 1}`);
    // ISOLIR does not exist on this router; the run still succeeds because the disable method
    // neither looks up nor writes a profile.
    const hasil = await berhasil('toggle_secret_bulk', { names: nama, mode: 'isolir', metode: 'disable', target_profile: 'ISOLIR', remove_active: true });
    assert.deepEqual(hasil, { diproses: AKUN, diputus: AKUN / 2 });
    // One login carries the look-ups, 300 changes and 150 session removals.
    assert.equal(jumlahMasuk(t.sim), 1);
    assert.equal(perintah('/ppp/secret/set'), AKUN);
    assert.ok(nama.every((n) => secret(n).disabled === 'true' && secret(n).profile === 'paket-10M'));
    assert.deepEqual([...aktif()], ['tamu'], "only the others' sessions remain");
    assert.equal(secret('tamu').disabled, 'false');

    // Starts the count anew; otherwise the reopening would make it two logins.
    t.sim.riwayat.length = 0;
    await berhasil('toggle_secret_bulk', { names: nama, mode: 'buka', metode: 'disable', target_profile: '', remove_active: true });
    assert.equal(jumlahMasuk(t.sim), 1);
    assert.ok(nama.every((n) => secret(n).disabled === 'false'));
  });

  test('isolated and reopened by moving the profile', async () => {
    const nama = ['plg1', 'plg2', 'plg3'];
    // plg1 and plg3 are online and plg2 is not, so three accounts change and two sessions are
    // dropped.
    assert.deepEqual(await berhasil('toggle_secret_bulk', { names: nama, mode: 'isolir', metode: 'profile', target_profile: 'isolir', remove_active: true }), { diproses: 3, diputus: 2 });
    assert.ok(nama.every((n) => secret(n).profile === 'isolir' && secret(n).disabled === 'false'));
    assert.equal(aktif().has('plg1'), false);
    // one that was disabled meanwhile is enabled again on reopening
    t.sim.data.menu('/ppp/secret').ubah(secret('plg2')['.id'], { disabled: 'true' });
    // Reopening sends disabled = false along with the profile, which is what brings plg2 back.
    // With remove_active false the sessions are not even read.
    await berhasil('toggle_secret_bulk', { names: nama, mode: 'buka', metode: 'profile', target_profile: 'paket-10M', remove_active: false });
    assert.ok(nama.every((n) => secret(n).profile === 'paket-10M' && secret(n).disabled === 'false'));
  });

  test('a bulk run that cannot be done whole changes nothing, or says what failed', async () => {
    // Each case holds just the fields that differ from the valid request in the loop, with the
    // expected code and message. In the first, plg1 and plg2 exist but must stay unchanged because
    // hilang1 and hilang2 do not.
    const kasus: [Rekam, number, string][] = [
      [{ names: ['plg1', 'hilang1', 'plg2', 'hilang2'] }, 404, 'Akun PPPoE tidak ada di MikroTik: hilang1, hilang2. Tidak ada yang diubah.'],
      [{ metode: 'profile', target_profile: 'ISOLIR' }, 400, 'Profil ISOLIR tidak ada di MikroTik.'],
      [{ metode: 'profile', target_profile: '' }, 400, 'Pilih profil tujuan.'],
      [{ names: [] }, 400, 'Pilih minimal 1 pelanggan.'],
      [{ mode: 'hapus' }, 400, 'Mode harus "isolir" atau "buka".'],
    ];
    for (const [isian, kode, pesan] of kasus) {
      const r = await t.mt('toggle_secret_bulk', { names: ['plg1', 'plg2'], mode: 'isolir', metode: 'disable', target_profile: '', remove_active: true, ...isian });
      assert.deepEqual([r.kode, r.body.message], [kode, pesan]);
    }
    // The counts cover all five cases together: massal finishes its look-ups before the first
    // write, and the other refusals come earlier still.
    assert.equal(perintah('/ppp/secret/set'), 0);
    assert.equal(perintah('/ppp/active/remove'), 0);

    // the connection drops in the middle: a worded failure, never a success
    await t.sim.aturGangguan({ putusSetelah: 40 });
    try {
      const r = await t.mt('toggle_secret_bulk', { names: ['plg1', 'plg2', 'plg3'].concat(Array.from({ length: 100 }, (_, i) => `plg${i + 4}`)), mode: 'isolir', metode: 'disable', target_profile: '', remove_active: true });
      // massal adds the second sentence only when a change or a session removal lost the
      // connection; a break during the look-ups would be rethrown without it.
      assert.deepEqual([r.kode, r.body.message], [502, 'Koneksi ke router terputus. Sebagian akun mungkin sudah diubah; ulangi untuk melanjutkan.']);
    } finally {
      // The simulator is shared, so the fault must be lifted even when the assertion fails, or the
      // next test would inherit it.
      await t.sim.aturGangguan({ putusSetelah: null });
    }
  });

  test('who may switch an account: a collector only reopens an active customer of its areas', async () => {
    const pid = t.a.pid;
    // Same address and port under another user, which the registry accepts as a separate router.
    // add_router does not connect, so the made-up password does not matter.
    const lain = (await data<{ id: number }>(t.u, t.a, 'add_router', { nama_router: 'Lain', ip_address: '127.0.0.1', port: t.sim.port, username: 'lain', password: 'x' })).id;
    const plg = (nama: string, pppoe: string, lokasi: string, status: string, router_id = t.id) =>
      t.u.g.pelanggan.tambah(pid, { nama, pppoe, lokasi, status_langganan: status, router_id, odcOdpId: null });
    const ani = await plg('Ani', 'plg1', 'Blok A', 'Aktif');
    await plg('Budi', 'plg2', 'Blok B', 'Aktif');
    // The area matches the collector's despite its letter case, as the read cases below show, so
    // the refusal to reopen plg3 comes from the status Isolir.
    await plg('Citra', 'plg3', 'blok a', 'Isolir');
    // Area and status would both pass; the router id is what keeps this customer out, because
    // owners are looked up per router.
    await plg('Dodi', 'plg4', 'Blok A', 'Aktif', lain);
    const eka = await plg('Eka', 'plg5', 'Blok A', '');
    // the owner isolated Ani by profile: the service remembers the profile she left
    assert.equal((await t.mt('toggle_secret', { name: 'plg1', disabled: 'false', profile: 'isolir' }, akun.SA)).kode, 200);
    const bayar = (id: number) => api(t.u, akun.TT, 'bayar_tagihan', { pelanggan_id: id, periode: '2026-01', nominal: 100000 });

    // The order matters, since later cases rest on earlier ones. plg1 left paket-10M for isolir,
    // so after the payment paket-20M is refused and paket-10M accepted. A function is a step
    // rather than a check, and its 0 is not used.
    const kasus: [Kode, string, Rekam | (() => Promise<unknown>), number][] = [
      ['TT', 'not before recording a payment', { name: 'plg1', disabled: 'false' }, 403],
      ['TT', 'pays', () => bayar(ani), 0],
      ['TT', 'not to a profile other than the one remembered', { name: 'plg1', disabled: 'false', profile: 'paket-20M' }, 403],
      ['TT', 'reopens an active customer of its area', { name: 'plg1', disabled: 'false', profile: 'paket-10M' }, 200],
      ['TT', 'pays', () => bayar(eka), 0],
      ['TT', 'an empty status counts as active', { name: 'plg5', disabled: 'false' }, 200],
      ['TT', 'never disables', { name: 'plg1', disabled: 'true' }, 403],
      ['TT', 'not another area', { name: 'plg2', disabled: 'false' }, 403],
      ['TT', 'not a customer still isolated', { name: 'plg3', disabled: 'false' }, 403],
      ['TT', 'not an account on another router', { name: 'plg4', disabled: 'false' }, 403],
      ['TT', 'not an account of no customer', { name: 'tamu', disabled: 'false' }, 403],
      ['UB', 'a view-only role changes nothing', { name: 'plg1', disabled: 'false' }, 403],
      ['T', 'a technician may disable', { name: 'plg2', disabled: 'true' }, 200],
      ['TA', 'so may the admin', { name: 'plg2', disabled: 'false' }, 200],
      ['SA', 'and the owner', { name: 'tamu', disabled: 'true' }, 200],
    ];
    for (const [kode, nama, isian, harap] of kasus) {
      if (typeof isian === 'function') {
        await isian();
        continue;
      }
      const r = await t.mt('toggle_secret', { profile: '', ...isian }, akun[kode]);
      assert.equal(r.kode, harap, `${kode} ${nama}: ${r.body.message}`);
    }
    // Ani has paid and is in the area, so the refusal rests on the router alone: user tamu matches
    // no registered one, and akunWilayah stops the action before jalankanDi.
    const luar = await api(t.u, akun.TT, 'toggle_secret', { name: 'plg1', disabled: 'false', ...t.kred, user: 'tamu', pass: 'sandi-diketik' });
    assert.deepEqual([luar.kode, luar.body.message], [403, 'Router ini tidak ada di daftar router usaha.'], 'nor a router outside the list');
    assert.deepEqual([secret('plg1').disabled, secret('plg1').profile, secret('plg3').disabled], ['false', 'paket-10M', 'false']);

    // Reading is looser than reopening: plg3 may be read although its customer is still isolated,
    // yet plg2 lies outside the collector's area.
    const baca: [Kode, string, Rekam, number][] = [
      ['TT', 'get_secret_info', { name: 'plg3' }, 200],
      ['TT', 'get_secret_info', { name: 'plg2' }, 403],
      ['TT', 'sync_profile', {}, 200],
      ['TT', 'sync_secret', {}, 403],
      ['UB', 'get_secret_info', { name: 'plg2' }, 200],
    ];
    for (const [kode, aksi, isian, harap] of baca) assert.equal((await t.mt(aksi, isian, akun[kode])).kode, harap, `${kode} ${aksi} ${JSON.stringify(isian)}`);

    // Bulk runs have a permission of their own, so a technician who may disable one account is
    // refused here. The admin repeats the owner's run on plg9 and still gets 200: an account
    // already disabled, with no session left, is no error.
    for (const kode of ['SA', 'TA', 'T', 'UB', 'TT'] as const) {
      const r = await t.mt('toggle_secret_bulk', { names: ['plg9'], mode: 'isolir', metode: 'disable', target_profile: '', remove_active: true }, akun[kode]);
      assert.equal(r.kode, kode === 'SA' || kode === 'TA' ? 200 : 403, kode);
    }
  });
});
