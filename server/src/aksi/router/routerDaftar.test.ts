// The router registry: saving, the masked password and where it is used,
// secrets at rest, the address check, and routers that refuse or stay silent.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { api, data, stafBaru, type Akun } from '../../../../test/layanan.ts';
import { isiMentah } from '../../../../test/gudangUji.ts';
import { jumlahMasuk, mulaiUjiRouter, type UjiRouter } from '../../../../test/router.ts';
import { SANDI_SAMARAN } from '../../store/jaringan.ts';
import { brankasDari, GalatBrankas, ikatRouter } from '../../brankas.ts';
import { bacaConfig, ringkasConfig } from '../../config.ts';
import { segelSandiLama } from './routerSesi.ts';
import { periksaTanpaDns } from '../../perangkat/tujuan.ts';

/**
 * Exercises the router registry and the connection actions through the service API, against a
 * simulated router on the loopback address. One service, one simulator and two staff accounts
 * serve all the tests; `routerIsian` builds a valid form and `tes` a valid connection request, and
 * each case overrides only what it is about. What the API hides behind a mask is read straight
 * from the store. Two tests change shared state, the live configuration and the simulator's
 * faults, and put it back in a `finally` block, since later tests need a working router.
 */
type Rekam = Record<string, unknown>;

describe('router registry', () => {
  let t: UjiRouter;
  let teknisi: Akun;
  let penagih: Akun;

  before(async () => {
    t = await mulaiUjiRouter({ pemilik: 'rd_pemilik' });
    teknisi = await stafBaru(t.u, t.a.pid, { username: 'rd_teknisi', role: 'Teknisi' });
    penagih = await stafBaru(t.u, t.a.pid, { username: 'rd_tagih', role: 'Tukang Tagih' });
  });
  after(() => t.tutup());

  // A complete, acceptable form. Its username differs from that of the router already registered
  // at the same address and port, so it is not a duplicate unless a case makes it one.
  const routerIsian = (v: Rekam = {}) => ({ nama_router: 'Cabang', ip_address: '127.0.0.1', port: t.sim.port, username: 'cabang', password: 'sandi-cabang', deskripsi: '', ...v });
  // Sent without overrides, this carries the mask as its password, so the service has to find the
  // stored one. The fields are named `ip`, `user` and `pass` here, unlike those of the registry
  // form.
  const tes = (isian: Rekam, akun: Akun = t.a) => api(t.u, akun, 'test_connection', { ...t.kred, ...isian });

  test('add, edit with an empty password, delete; the list never carries a password', async () => {
    // Sends the name with spaces around it and the port as text; the list must return a trimmed
    // name and a number. A technician adds and a collector reads, so both roles are covered.
    const { id } = await data<{ id: number }>(t.u, teknisi, 'add_router', routerIsian({ nama_router: '  Cabang  ', port: String(t.sim.port), deskripsi: 'Tiang 3' }));
    let daftar = await data<Rekam[]>(t.u, penagih, 'get_router');
    assert.deepEqual(
      daftar.find((r) => r.id === id),
      { id, nama_router: 'Cabang', ip_address: '127.0.0.1', port: t.sim.port, username: 'cabang', password: SANDI_SAMARAN, deskripsi: 'Tiang 3' },
    );
    // Reads the sealed text afresh from the store, because the list shows the same mask whatever
    // the password is.
    const simpanan = async () => (await t.u.g.jaringan.ambilRouter(t.a.pid, id))!.sandi_rahasia;
    const sebelum = await simpanan();

    await data(t.u, teknisi, 'edit_router', { id, ...routerIsian({ nama_router: 'Cabang Timur', password: '', deskripsi: '' }) });
    assert.equal(await simpanan(), sebelum, 'an empty password keeps the stored one');
    await data(t.u, teknisi, 'edit_router', { id, ...routerIsian({ password: SANDI_SAMARAN }) });
    assert.equal(await simpanan(), sebelum, 'the mask sent back keeps it too');
    // Checks only that the stored text changed, not how the spaces around the new password are
    // treated.
    await data(t.u, teknisi, 'edit_router', { id, ...routerIsian({ password: ' baru ' }) });
    assert.notEqual(await simpanan(), sebelum);

    daftar = await data<Rekam[]>(t.u, t.a, 'get_router');
    // The name is Cabang again, not Cabang Timur: the two later edits sent the default form, and
    // an edit replaces the name it is given.
    assert.equal(daftar.find((r) => r.id === id)?.nama_router, 'Cabang');
    await data(t.u, teknisi, 'delete_router', { id });
    assert.equal((await data<Rekam[]>(t.u, t.a, 'get_router')).some((r) => r.id === id), false);
    assert.deepEqual((await api(t.u, t.a, 'delete_router', { id })).body.message, 'Router tidak ditemukan.');
  });

  test('refusals of the form', async () => {
    // The messages are compared whole, so rewording one in the service means changing it here. A
    // name made of a space counts as empty, and an empty password is refused when adding although
    // an edit accepts it.
    const kasus: [Rekam, string][] = [
      [{ nama_router: ' ' }, 'Lengkapi nama, IP, username, dan password.'],
      [{ password: '' }, 'Lengkapi nama, IP, username, dan password.'],
      [{ ip_address: '10.0.0.1:8728' }, 'IP / host "10.0.0.1:8728" tidak valid. Tulis alamat IP atau nama host saja, tanpa port atau http://.'],
      [{ ip_address: 'http://router.lan' }, 'IP / host "http://router.lan" tidak valid. Tulis alamat IP atau nama host saja, tanpa port atau http://.'],
      [{ port: 70000 }, 'Port API harus angka 1-65535.'],
      [{ ip_address: '169.254.169.254' }, 'Alamat 169.254.169.254 tidak diizinkan: alamat layanan metadata cloud.'],
      [{ username: 'admin', port: t.sim.port }, 'Router dengan IP, port, dan username yang sama sudah ada (Pusat).'],
    ];
    for (const [isian, pesan] of kasus) {
      const r = await api(t.u, t.a, 'add_router', routerIsian(isian));
      // The port message arrives with a prefix naming the field. The replace drops it so that the
      // table can hold the bare sentence; the other messages pass through unchanged.
      assert.deepEqual([r.kode, r.body.message.replace(/^Isian "port" tidak valid: /, '')], [400, pesan], JSON.stringify(isian));
    }
    // The form is valid this time, so the 403 can only come from the role.
    const r = await api(t.u, penagih, 'add_router', routerIsian());
    assert.equal(r.kode, 403);
  });

  test('no router password is stored in clear; the key is private and masked in the start-up log', async () => {
    await data(t.u, t.a, 'add_router', routerIsian({ nama_router: 'Gudang', username: 'gudang', password: 'Rahasia-Gudang-77' }));
    // Reads the store's raw content, not a loader reply, since a loader would mask the password
    // and hide a leak.
    const mentah = await isiMentah(t.u);
    const isi = JSON.stringify(mentah);
    for (const sandi of [t.sandi, 'Rahasia-Gudang-77']) assert.equal(isi.includes(sandi), false, sandi);
    // The length is checked first because `every` is true for an empty list, which would let the
    // test pass with no router stored.
    assert.ok(mentah.router.length > 0 && mentah.router.every((r) => String(r.sandi_rahasia).startsWith('v1:')));
    // The mask 0o777 drops the file-type bits and leaves the permissions; 0o600 means that only
    // the file's owner may read and write it.
    assert.equal(fs.statSync(path.join(t.u.dataDir, 'kunci')).mode & 0o777, 0o600);
    // Two hex digits repeated 32 times make 64 digits, that is 32 bytes. The key is made up here
    // so that the log line can be searched for it.
    const kunci = 'ab'.repeat(32);
    const ringkas = ringkasConfig(bacaConfig({ MIRAKOTA_KUNCI: kunci }));
    assert.ok(ringkas.includes('MIRAKOTA_KUNCI=••••'), ringkas);
    assert.equal(ringkas.includes(kunci), false);
  });

  test('a sealed password opens only with its key and for its own business', () => {
    const b = brankasDari({ kunci: 'cd'.repeat(32), dataDir: t.u.dataDir });
    // The value passed to `ikatRouter` is bound into the sealed text, so opening must name the
    // same one. Sealed for 1 and opened for 2, it fails even with the right key.
    const v = b.segel('sandi', ikatRouter(1));
    assert.equal(b.buka(v, ikatRouter(1)), 'sandi');
    assert.throws(() => b.buka(v, ikatRouter(2)), GalatBrankas);
    assert.throws(() => brankasDari({ kunci: 'ef'.repeat(32), dataDir: t.u.dataDir }).buka(v, ikatRouter(1)), GalatBrankas);
    // Has the right prefix but nothing `segel` produced. It must end in the same error class as a
    // wrong key, so that a caller has one kind of failure to catch.
    assert.throws(() => b.buka('v1:AAAA', ikatRouter(1)), GalatBrankas);
  });

  test('a plain password from before sealing is sealed at start and still works', async () => {
    // Goes to the store directly, since `add_router` would seal the password. The host is written
    // as a name, which keeps this row apart from the router registered by number with the same
    // port and user.
    const id = await t.u.g.jaringan.tambahRouter(t.a.pid, { nama_router: 'Lama', ip_address: 'localhost', port: t.sim.port, username: 'admin', sandi_rahasia: t.sandi });
    // The result counts the rows sealed in this run. Exactly 1 shows that the rows already sealed
    // were skipped.
    assert.equal(await segelSandiLama(t.u.g, t.u.c), 1);
    const r = await t.u.g.jaringan.ambilRouter(t.a.pid, id);
    assert.match(r!.sandi_rahasia, /^v1:/);
    // The request holds only the mask, so success needs the stored password to be found although
    // the host is typed in capitals.
    assert.equal((await tes({ ip: 'LOCALHOST' })).body.status, 'success');
    await t.u.g.jaringan.hapusRouter(t.a.pid, id);
  });

  test('the mask or an empty password uses the stored one; a typed one is used as typed', async () => {
    // In the last two cases the user is not the registered one. The mask is then refused with an
    // explanation, while an empty password is tried as it stands and the router turns it down.
    const kasus: [string, Rekam, string][] = [
      ['mask', {}, 'success'],
      ['empty', { pass: '' }, 'success'],
      ['typed, right', { pass: t.sandi }, 'success'],
      ['typed, wrong', { pass: 'bukan-ini' }, 'Login router ditolak: username atau password salah.'],
      // the stored password goes only to its own address, port and user
      ['mask, other user', { user: 'tamu' }, 'Password router tersimpan hanya dipakai untuk IP, port, dan username yang sama dengan router di daftar. Ketik password router.'],
      ['empty, other user', { user: 'tamu', pass: '' }, 'Login router ditolak: username atau password salah.'],
    ];
    for (const [nama, isian, harap] of kasus) {
      const r = await tes(isian);
      assert.equal(r.body.status === 'success' ? 'success' : r.body.message, harap, nama);
    }
    const tt = await tes({}, penagih);
    assert.equal(tt.kode, 403, 'a collector cannot test routers');
  });

  test('the address check', async () => {
    // This is the configuration object the running service uses, so changes made to it here take
    // effect at once and must be undone for the next test.
    const c = t.u.c;
    const asal = { bolehLoopback: c.bolehLoopback, bolehPrivat: c.bolehPrivat, portPerangkat: c.portPerangkat };
    try {
      Object.assign(c, { bolehLoopback: false, routerWaktuHubung: 300, portPerangkat: '8728-8729,35000-65535' });
      // The reason is inserted as pattern source, which is why its parentheses are escaped in the
      // cases. The closing anchor makes sure that no other reason follows.
      const tolak = (alasan: string) => new RegExp(`tidak diizinkan: ${alasan}\\.$`);
      // The last address cases spell loopback in other ways, and the reply must show the dotted
      // form. For example, 127 × 16777216 + 1 = 2130706433, and octal 0177 is 127. The port stays
      // at 8728, which is on the list, except in the case about ports.
      const kasus: [string, Rekam, RegExp][] = [
        ['loopback', { ip: '127.0.0.1', port: 8728 }, tolak('alamat loopback \\(mesin server ini sendiri\\)')],
        ['loopback v6', { ip: '::1', port: 8728 }, tolak('alamat loopback \\(mesin server ini sendiri\\)')],
        ['mapped loopback', { ip: '[::ffff:127.0.0.1]', port: 8728 }, tolak('alamat loopback \\(mesin server ini sendiri\\)')],
        ['a name for loopback', { ip: 'localhost', port: 8728 }, /^Alamat localhost \((127\.0\.0\.1|::1)\) tidak diizinkan: alamat loopback/],
        ['metadata', { ip: '169.254.169.254', port: 8728 }, tolak('alamat layanan metadata cloud')],
        ['link-local', { ip: '169.254.10.1', port: 8728 }, tolak('alamat link-local')],
        ['multicast', { ip: '224.0.0.1', port: 8728 }, tolak('alamat multicast')],
        ['unspecified', { ip: '0.0.0.0', port: 8728 }, tolak('alamat kosong \\(0.0.0.0 / ::\\)')],
        ['broadcast', { ip: '255.255.255.255', port: 8728 }, tolak('alamat broadcast')],
        ['a number for loopback', { ip: '2130706433', port: 8728 }, /^Alamat 127\.0\.0\.1 tidak diizinkan: alamat loopback/],
        ['hex for loopback', { ip: '0x7f000001', port: 8728 }, /^Alamat 127\.0\.0\.1 tidak diizinkan: alamat loopback/],
        ['short form of loopback', { ip: '127.1', port: 8728 }, /^Alamat 127\.0\.0\.1 tidak diizinkan: alamat loopback/],
        ['octal loopback', { ip: '0177.0.0.1', port: 8728 }, /^Alamat 127\.0\.0\.1 tidak diizinkan: alamat loopback/],
        ['port outside the list', { ip: '10.20.30.40', port: 8080 }, /^Port 8080 tidak diizinkan\. Port perangkat yang boleh di server ini: 8728-8729,35000-65535\.$/],
      ];
      // The empty password keeps the rule about the mask out of the way, so the refusal concerns
      // the address or the port.
      for (const [nama, isian, harap] of kasus) assert.match((await tes({ pass: '', ...isian })).body.message, harap, nama);
      // refused when saved too, with the same words
      const simpan = await api(t.u, t.a, 'add_router', { nama_router: 'Nomor', ip_address: '0x7f000001', port: 8728, username: 'admin', password: 'x' });
      assert.match(simpan.body.message, /^Alamat 127\.0\.0\.1 tidak diizinkan: alamat loopback/);
      // allowed by default (checked without connecting: no test sends traffic off this machine)
      assert.equal(periksaTanpaDns('10.255.255.1', 8728, c), '10.255.255.1');

      // Switched off only now, because the check just above needs private addresses to be allowed.
      c.bolehPrivat = false;
      assert.match((await tes({ ip: '10.255.255.1', port: 8728, pass: '' })).body.message, tolak('alamat jaringan privat, tidak diizinkan di server ini'));
      // Port 35000 is the first of the second permitted range, so the address is the sole ground
      // for refusal.
      assert.match((await tes({ ip: '192.168.88.1', port: 35000, pass: '' })).body.message, tolak('alamat jaringan privat, tidak diizinkan di server ini'));
      // refused before any connection is tried
      const masuk = jumlahMasuk(t.sim);
      assert.match((await tes({})).body.message, /tidak diizinkan/);
      // An unchanged count of incoming connections shows that the service stopped before it
      // reached the simulator, not after.
      assert.equal(jumlahMasuk(t.sim), masuk);
    } finally {
      // Puts the three saved settings back and gives the connect time-out, which was not saved, a
      // fixed 1000.
      Object.assign(c, asal, { routerWaktuHubung: 1000 });
    }
  });

  test('a refused login or a silent router: a worded refusal within the time-out, the register unchanged', async () => {
    // Turns the router list, the stored row with its sealed password and the customers into one
    // text, so a single comparison catches any change in them.
    const register = async () => JSON.stringify([await t.u.g.jaringan.daftarRouter(t.a.pid), await t.u.g.jaringan.ambilRouter(t.a.pid, t.id), await t.u.g.pelanggan.daftar(t.a.pid)]);
    const awal = await register();
    // Each step also switches off the fault set by the one before, so the order matters: the
    // silent router must accept logins again, and the closed port must not be slow.
    const kasus: [string, () => Promise<void>, string][] = [
      ['login refused', () => t.sim.aturGangguan({ tolakLogin: true }), 'Login router ditolak: username atau password salah.'],
      ['silent', () => t.sim.aturGangguan({ tolakLogin: false, lambat: 5000 }), 'Waktu habis menunggu jawaban router.'],
      ['port closed', () => t.sim.aturGangguan({ lambat: 0, tolakSambungan: true }), `Router tidak bisa dihubungi (127.0.0.1:${t.sim.port}).`],
    ];
    try {
      for (const [nama, atur, pesan] of kasus) {
        await atur();
        // The same body goes to all three actions; one only tests, the other two work on secrets,
        // and a dead router must give the same answer in each.
        for (const aksi of ['test_connection', 'sync_secret', 'toggle_secret']) {
          const mulai = Date.now();
          const r = await t.mt(aksi, { name: 'siapa', disabled: 'true' });
          assert.deepEqual([r.kode, r.body.status, r.body.message], [502, 'error', pesan], `${nama} ${aksi}`);
          // The simulator waits 5000 ms when silent, so an action that waited for its answer would
          // overrun. Twice the command time-out leaves room for the connection and the rest of the
          // request.
          assert.ok(Date.now() - mulai < 2 * t.u.c.routerWaktuPerintah, `${nama} ${aksi} took ${Date.now() - mulai} ms`);
        }
      }
    } finally {
      // Clears all the faults even when a case fails, so the check at the end meets a healthy
      // router.
      await t.sim.aturGangguan({ tolakLogin: false, lambat: 0, tolakSambungan: false });
    }
    assert.equal(await register(), awal);
    // Succeeds straight after the failures, so no refused or timed-out attempt keeps the service
    // from reaching the router again.
    assert.equal((await t.mt('test_connection')).body.status, 'success');
  });
});
