// acs.php against the simulated ACS: settings and their secret, the sync into
// the store, the list, the detail, commands to online and offline modems,
// linking, the request token, rights, and the ACS refusing or misbehaving.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { acsMentah, klienAcs, type KlienAcsUji } from '../../../../test/acs.ts';
import { data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { MODEL, mulaiSimAcs, type SimAcs } from '../../../../sim/genieacs/index.ts';

type Rekam = Record<string, unknown>;

const SANDI_ACS = 'Rahasia-NBI-2026!';

describe('ACS modems', () => {
  let u: Uji;
  let sim: SimAcs;
  let a: Akun;
  let k: KlienAcsUji;
  const server = () => ({ nbi_url: sim.url, auth_mode: 'basic', auth_user: 'nbi', auth_header: '', secret: SANDI_ACS, verify_tls: true });

  before(async () => {
    sim = await mulaiSimAcs({ jumlah: 300, pppoe: ['budi01', 'citra02'], basic: { user: 'nbi', pass: SANDI_ACS } });
    u = await mulaiUji({ bolehLoopback: true, acsWaktu: 3000, acsWaktuModem: 500 });
    a = await usahaBaru(u, 'acs_pemilik');
    for (const [nama, pppoe] of [['Budi', 'budi01'], ['Citra', 'citra02'], ['Dodi', 'dodi03']]) {
      await data(u, a, 'add_pelanggan', { nama, pppoe, hargaPaket: 150000, tglTagihan: 5, lokasi: 'Umum' });
    }
    k = await klienAcs(u, a);
  });
  after(async () => {
    await u?.tutup();
    await sim?.tutup();
  });

  const daftar = async () => (await k.ok('list')).data as Rekam[];
  const perangkatDari = (merek: string) => sim.perangkat.filter((d) => d.model.merek === merek);

  test('init gives the token, an empty server and the role\'s rights; the settings save with the secret sealed', async () => {
    assert.equal(typeof k.init.csrf, 'string');
    assert.deepEqual([k.init.boleh_atur, k.init.boleh_ubah, (k.init.server as Rekam).terisi], [true, true, false]);
    const tes = await k.ok('tes_koneksi', server());
    assert.equal(tes.message, 'Koneksi berhasil. 300 modem terdaftar di server ACS.');
    await k.ok('simpan_server', server());
    const s = (await k.ok('init')).server as Rekam;
    assert.deepEqual(s, {
      terisi: true,
      nbi_url: sim.url,
      auth_mode: 'basic',
      auth_user: 'nbi',
      auth_header: '',
      ada_secret: true,
      verify_tls: true,
      sync_terakhir: '',
      sync_pesan: '',
    });
    // an empty secret keeps the stored one for the same address and login
    await k.ok('simpan_server', { ...server(), secret: '' });
    assert.equal((await k.ok('tes_koneksi', { ...server(), secret: '' })).status, 'success');
  });

  test('sync of 300 devices fills the list, links by PPPoE user, and records its result', async () => {
    const s = await k.ok('sinkron');
    assert.match(s.message, /^Sinkron selesai: 300 modem \(\d+ online\), 2 baru terhubung ke pelanggan\.$/);
    const modem = await daftar();
    assert.equal(modem.length, 300);
    const offline = sim.perangkat.filter((d) => !d.online).length;
    assert.ok(offline > 10, 'the simulator has offline modems');
    assert.equal(modem.filter((m) => m.online === false).length, offline);
    const budi = modem.find((m) => m.pppoe_user === 'budi01')!;
    assert.equal(budi.nama_pelanggan, 'Budi');
    assert.equal(typeof budi.pelanggan_id, 'number');
    assert.equal(modem.find((m) => m.pppoe_user === 'plg0010')!.pelanggan_id, '');
    const server = (await k.ok('list')).server as Rekam;
    assert.match(String(server.sync_terakhir), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal(server.sync_pesan, s.message);
    for (const m of modem) {
      assert.deepEqual(Object.keys(m).sort(), ['detik_lalu', 'device_id', 'merek', 'nama_pelanggan', 'online', 'pelanggan_id', 'pppoe_user', 'rx_power', 'rx_status', 'serial', 'ssid', 'tipe', 'tx_power'].sort());
    }
    assert.ok(modem.some((m) => m.rx_status === 'buruk') && modem.some((m) => m.rx_status === 'batas') && modem.some((m) => m.rx_status === 'baik'));
  });

  test('RX power of every maker, in its own unit and path, reads as the same dBm', async () => {
    const satu = MODEL.map((m) => perangkatDari(m.merek)[3]);
    for (const d of satu) d.rx = -20;
    await k.ok('sinkron');
    const modem = await daftar();
    assert.deepEqual(
      satu.map((d) => [d.model.merek, modem.find((m) => m.device_id === d.id)?.rx_power, modem.find((m) => m.device_id === d.id)?.rx_status]),
      MODEL.map((m) => [m.merek, -20, 'baik']),
    );
  });

  test('a WiFi change reaches the simulated modem and the history, the password only as "changed"', async () => {
    const d = perangkatDari('Huawei').find((x) => x.online)!;
    const r = await k.ok('ganti_wifi', { device_id: d.id, ssid: '  Rumah Baru  ', password: 'kunci-baru-123' });
    assert.equal(r.message, 'WiFi diganti menjadi "Rumah Baru".');
    assert.equal(d.nilai('InternetGatewayDevice.LANDevice.1.WLANConfiguration.1.SSID'), 'Rumah Baru');
    assert.equal(d.nilai('InternetGatewayDevice.LANDevice.1.WLANConfiguration.1.PreSharedKey.1.PreSharedKey'), 'kunci-baru-123');
    const det = (await k.ok('detail', { device_id: d.id })).data as Rekam;
    assert.equal(det.ssid, 'Rumah Baru');
    assert.equal(det.wifi_didukung, true);
    const rw = det.riwayat as Rekam[];
    assert.deepEqual([rw[0].aksi, rw[0].hasil, rw[0].admin, rw[0].ringkasan], ['Ganti WiFi', 'Berhasil', 'acs_pemilik', 'SSID "Rumah Baru", password diganti']);
    assert.doesNotMatch(JSON.stringify(rw), /kunci-baru/);
    assert.equal((await daftar()).find((m) => m.device_id === d.id)?.ssid, 'Rumah Baru');

    // an empty password keeps the key: only the name is set
    const t = perangkatDari('Nokia').find((x) => x.online)!;
    await k.ok('ganti_wifi', { device_id: t.id, ssid: 'Tr181', password: '' });
    assert.equal(t.nilai('Device.WiFi.SSID.1.SSID'), 'Tr181');
    assert.notEqual(t.nilai('Device.WiFi.AccessPoint.1.Security.KeyPassphrase'), '');

    // a device id with percent-encoded characters reaches its device
    const f = perangkatDari('Fiberhome').find((x) => x.online)!;
    assert.match(f.id, /%2D/);
    await k.ok('ganti_wifi', { device_id: f.id, ssid: 'Serat', password: '' });
    assert.equal(f.nilai('InternetGatewayDevice.LANDevice.1.WLANConfiguration.1.SSID'), 'Serat');

    const salah: [Rekam, string][] = [
      [{ ssid: 'x'.repeat(33) }, 'Nama WiFi 1-32 karakter.'],
      [{ ssid: '   ' }, 'Nama WiFi 1-32 karakter.'],
      [{ ssid: 'ok', password: '1234567' }, 'Password 8-63 karakter.'],
      [{ ssid: 'ok', password: 'x'.repeat(64) }, 'Password 8-63 karakter.'],
    ];
    for (const [isian, pesan] of salah) assert.equal((await k.panggil('ganti_wifi', { device_id: d.id, password: '', ...isian })).body.message, pesan);
  });

  test('a reboot of an offline modem is reported as queued and runs when the modem comes back', async () => {
    const d = sim.perangkat.find((x) => !x.online)!;
    const r = await k.ok('reboot', { device_id: d.id });
    assert.equal(r.message, 'Modem sedang offline. Perintah restart antre dan dijalankan saat modem terhubung lagi.');
    const det = (await k.ok('detail', { device_id: d.id })).data as Rekam;
    assert.equal(det.online, false);
    assert.match(String(det.peringatan), /Modem offline sejak .*1 perintah masih menunggu modem\./);
    assert.deepEqual([(det.riwayat as Rekam[])[0].aksi, (det.riwayat as Rekam[])[0].hasil], ['Restart', 'Antre']);
    const sebelum = det.uptime_detik as number;
    assert.ok(sebelum > 3600);
    d.nyalakan();
    const lagi = (await k.ok('detail', { device_id: d.id })).data as Rekam;
    assert.equal(lagi.online, true);
    assert.ok((lagi.uptime_detik as number) < 60, 'the queued reboot reset the uptime');

    const on = sim.perangkat.find((x) => x.online && x.id !== d.id)!;
    assert.equal((await k.ok('reboot', { device_id: on.id })).message, 'Modem sedang restart. Internet pelanggan kembali dalam 1-2 menit.');
  });

  test('a path the modem lacks faults the task, and the fault is told, not success', async () => {
    const d = perangkatDari('ZTE').find((x) => x.online)!;
    // the key path vanishes under the service's feet: the set faults on the modem
    const asli = d.param.get('InternetGatewayDevice.LANDevice.1.WLANConfiguration.1.KeyPassphrase')!;
    d.param.set('InternetGatewayDevice.LANDevice.1.WLANConfiguration.1.KeyPassphrase', { ...asli, tulis: false });
    const r = await k.panggil('ganti_wifi', { device_id: d.id, ssid: 'Gagal', password: 'sandi-12345' });
    d.param.set('InternetGatewayDevice.LANDevice.1.WLANConfiguration.1.KeyPassphrase', asli);
    assert.equal(r.kode, 502);
    assert.match(r.body.message, /^Modem menolak perintah ganti WiFi \(cwmp\.9005: Invalid parameter name: .*KeyPassphrase\)\.$/);
    assert.notEqual(d.nilai('InternetGatewayDevice.LANDevice.1.WLANConfiguration.1.SSID'), 'Gagal');
  });

  test('linking by hand takes only the business\'s own customers', async () => {
    const d = sim.perangkat.find((x) => x.id !== '')!;
    const lain = await usahaBaru(u, 'acs_lain');
    const { id: asing } = await data<{ id: number }>(u, lain, 'add_pelanggan', { nama: 'Asing', pppoe: 'asing', hargaPaket: 1, tglTagihan: 1 });
    assert.deepEqual((await k.panggil('ikat_pelanggan', { device_id: d.id, pelanggan_id: asing })).body.message, 'Pelanggan tidak ditemukan.');
    const plg = await data<Rekam[]>(u, a, 'get_pelanggan');
    const dodi = plg.find((p) => p.nama === 'Dodi')!;
    await k.ok('ikat_pelanggan', { device_id: d.id, pelanggan_id: dodi.id });
    assert.equal((await daftar()).find((m) => m.device_id === d.id)?.nama_pelanggan, 'Dodi');
    await k.ok('ikat_pelanggan', { device_id: d.id, pelanggan_id: '' });
    assert.equal((await daftar()).find((m) => m.device_id === d.id)?.pelanggan_id, '');
  });

  test('another business cannot reach this business\'s modems, even with its own server', async () => {
    const b = await usahaBaru(u, 'acs_tetangga');
    const kb = await klienAcs(u, b);
    assert.deepEqual((await kb.ok('list')).data, []);
    const id = sim.perangkat[0].id;
    for (const [aksi, isian] of [
      ['detail', {}],
      ['reboot', {}],
      ['ganti_wifi', { ssid: 'Curian' }],
      ['ikat_pelanggan', { pelanggan_id: '' }],
      ['riwayat', {}],
    ] as const) {
      const r = await kb.panggil(aksi, { device_id: id, ...isian });
      assert.equal(r.body.status, 'error', aksi);
    }
    await kb.ok('simpan_server', server());
    for (const aksi of ['detail', 'reboot'] as const) {
      const r = await kb.panggil(aksi, { device_id: id });
      assert.deepEqual([r.kode, r.body.message], [404, 'Modem tidak ditemukan.'], aksi);
    }
    await kb.ok('hapus_server');
  });

  test('the request token: missing, or of another session, is refused', async () => {
    const tanpa = await acsMentah(u, a, 'list');
    assert.deepEqual([tanpa.kode, tanpa.body.message], [403, 'Token keamanan ACS tidak cocok. Tutup lalu buka lagi layar ACS Modem.']);
    const b = await usahaBaru(u, 'acs_token');
    const kb = await klienAcs(u, b);
    assert.equal((await k.panggil('list', {}, { csrf: kb.csrf })).kode, 403);
    assert.equal((await acsMentah(u, null, 'init')).kode, 401);
  });

  test('rights come from the role: view-only may look, not command or configure', async () => {
    const ub = await stafBaru(u, a.pid, { username: 'acs_lihat', role: 'User Biasa' });
    const tt = await stafBaru(u, a.pid, { username: 'acs_tagih', role: 'Tukang Tagih' });
    const kub = await klienAcs(u, ub);
    assert.deepEqual([kub.init.boleh_atur, kub.init.boleh_ubah], [false, false]);
    assert.equal(((await kub.ok('list')).data as unknown[]).length, 300);
    const d = sim.perangkat.find((x) => x.online)!;
    for (const [aksi, isian] of [
      ['reboot', { device_id: d.id }],
      ['ganti_wifi', { device_id: d.id, ssid: 'X' }],
      ['simpan_server', server()],
      ['hapus_server', {}],
    ] as const) {
      assert.equal((await kub.panggil(aksi, isian)).kode, 403, aksi);
    }
    assert.equal((await acsMentah(u, tt, 'init')).kode, 403);
  });

  test('refusals of the ACS and of the address are worded', async () => {
    const salah = await k.panggil('tes_koneksi', { ...server(), secret: 'salah' });
    assert.deepEqual([salah.kode, salah.body.message], [502, 'Server ACS menolak login (HTTP 401). Periksa jenis login, username, dan password / token.']);
    const kasus: [Rekam, string][] = [
      [{ nbi_url: '' }, 'Isi alamat server.'],
      [{ nbi_url: '127.0.0.1:7557' }, 'Alamat NBI harus seperti http://IP:port (contoh http://203.0.113.5:7557).'],
      [{ nbi_url: 'http://169.254.169.254/' }, 'Alamat 169.254.169.254 tidak diizinkan: alamat layanan metadata cloud.'],
      [{ nbi_url: 'http://nbi:rahasia@10.0.0.5:7557' }, 'Jangan tulis username/password di alamat NBI; isi di Jenis login.'],
      // the stored secret is not handed to another address
      [{ nbi_url: 'http://127.0.0.2:' + sim.port, secret: '' }, 'Alamat atau login server berubah: ketik ulang password / token.'],
      [{ auth_mode: 'header', auth_header: 'Host' }, 'Header "Host" tidak bisa dipakai untuk token.'],
    ];
    for (const [isian, pesan] of kasus) assert.equal((await k.panggil('tes_koneksi', { ...server(), ...isian })).body.message, pesan, JSON.stringify(isian));
    const tolak = await k.panggil('tes_koneksi', { ...server(), nbi_url: 'http://127.0.0.1:1' });
    assert.equal(tolak.body.message, 'Server ACS 127.0.0.1:1 menolak sambungan. Periksa alamat dan port NBI, dan firewall server.');

    // redirects are not followed; a silent server runs out of time
    const pengalih = http.createServer((req, res) => {
      if (req.url?.startsWith('/diam')) return;
      res.writeHead(302, { location: 'http://169.254.169.254/latest' }).end();
    });
    await new Promise<void>((ok) => pengalih.listen(0, '127.0.0.1', ok));
    const port = (pengalih.address() as { port: number }).port;
    try {
      const r = await k.panggil('tes_koneksi', { nbi_url: `http://127.0.0.1:${port}`, auth_mode: 'none' });
      assert.equal(r.body.message, 'Server ACS mengalihkan permintaan ke http://169.254.169.254/latest (HTTP 302); pengalihan tidak diikuti. Tulis alamat NBI yang langsung.');
      const diam = await k.panggil('tes_koneksi', { nbi_url: `http://127.0.0.1:${port}/diam`, auth_mode: 'none' });
      assert.equal(diam.body.message, `Server ACS 127.0.0.1:${port} tidak menjawab dalam 3 detik.`);
    } finally {
      pengalih.closeAllConnections();
      pengalih.close();
    }
  });

  test('a header token is sent under its name', async () => {
    const s2 = await mulaiSimAcs({ jumlah: 3, token: { header: 'X-Token-Nbi', nilai: 'tok-99' } });
    try {
      const isian = { nbi_url: s2.url, auth_mode: 'header', auth_header: 'X-Token-Nbi', secret: 'tok-99' };
      assert.equal((await k.panggil('tes_koneksi', isian)).body.message, 'Koneksi berhasil. 3 modem terdaftar di server ACS.');
      assert.equal((await k.panggil('tes_koneksi', { ...isian, secret: 'tok-00' })).body.message, 'Server ACS menolak login (HTTP 403). Periksa jenis login, username, dan password / token.');
    } finally {
      await s2.tutup();
    }
  });

  test('HTTPS: the certificate is checked unless the setting is off', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'acs-tls-'));
    try {
      execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=localhost', '-days', '1', '-keyout', path.join(dir, 'k.pem'), '-out', path.join(dir, 'c.pem')], { stdio: 'ignore' });
    } catch {
      t.skip('openssl tidak ada');
      return;
    }
    const srv = https.createServer({ key: fs.readFileSync(path.join(dir, 'k.pem')), cert: fs.readFileSync(path.join(dir, 'c.pem')) }, (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', total: '0' }).end('[]');
    });
    await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
    const port = (srv.address() as { port: number }).port;
    try {
      const isian = { nbi_url: `https://127.0.0.1:${port}`, auth_mode: 'none' };
      const cek = await k.panggil('tes_koneksi', { ...isian, verify_tls: true });
      assert.equal(cek.body.message, `Sertifikat HTTPS server ACS 127.0.0.1:${port} tidak sah (DEPTH_ZERO_SELF_SIGNED_CERT). Pasang sertifikat yang benar, atau matikan "Periksa sertifikat HTTPS".`);
      assert.equal((await k.panggil('tes_koneksi', { ...isian, verify_tls: false })).body.message, 'Koneksi berhasil. 0 modem terdaftar di server ACS.');
    } finally {
      srv.closeAllConnections();
      srv.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('loopback is refused unless the setting allows it', async () => {
    const u2 = await mulaiUji();
    try {
      const c = await usahaBaru(u2, 'acs_loop');
      const kc = await klienAcs(u2, c);
      const r = await kc.panggil('simpan_server', server());
      assert.equal(r.body.message, 'Alamat 127.0.0.1 tidak diizinkan: alamat loopback (mesin server ini sendiri).');
    } finally {
      await u2.tutup();
    }
  });

  test('no ACS secret in clear anywhere in the data folder', async () => {
    const isi = fs
      .readdirSync(u.dataDir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => fs.readFileSync(path.join(e.parentPath, e.name)).toString('latin1'))
      .join('\n');
    assert.ok(isi.length > 0);
    assert.equal(isi.includes(SANDI_ACS), false);
    assert.equal(isi.includes(Buffer.from(`nbi:${SANDI_ACS}`).toString('base64')), false);
    assert.equal(JSON.stringify((await k.ok('init')).server).includes(SANDI_ACS), false);
  });
});
