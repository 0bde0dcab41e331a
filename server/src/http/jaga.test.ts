/*
 * Sends requests into a running service and checks what it refuses: too many sign-ups or sign-in
 * failures, requests from other sites, malformed input, and data or actions beyond a staff role.
 * Each suite starts its own service in `before` and closes it in `after`, so counts and accounts
 * are shared by the tests of one suite but not between suites. Tests that share a service
 * therefore use different usernames and addresses. The test of file modes stands alone, because it
 * needs a real data folder on disk.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { api, daftar, data, masuk, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../test/layanan.ts';
import { mulaiUjiRouter, type UjiRouter } from '../../../test/router.ts';
import { SANDI_SAMARAN } from '../store/jaringan.ts';
import { bacaConfig } from '../config.ts';
import { mulaiLayanan } from '../main.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('client address behind a proxy', () => {
  let u: Uji;
  before(async () => {
    // Two sign-ups an hour make the third from one address the first to be refused.
    u = await mulaiUji({ https: true, daftarPerJam: 2 });
  });
  after(() => u.tutup());

  test('a forwarded address counts only from a trusted proxy, and its right-most untrusted entry', async () => {
    // The username is built from the counter and the digits of the peer address, for example
    // tamu0127001, so no name repeats and a refusal cannot come from a name already taken.
    const kirim = (n: number, remoteAddress: string, xff: string) =>
      daftarDari(u, `tamu${n}${remoteAddress.replace(/\W/g, '')}`, remoteAddress, xff);
    // a client talking to the service directly cannot pick its address with the header
    const langsung = [];
    for (let i = 0; i < 4; i++) langsung.push((await kirim(i, '203.0.113.9', `198.51.100.${i}`)).statusCode);
    assert.deepEqual(langsung, [200, 200, 429, 429]);
    // behind the proxy: what the client put in front of the proxy's own entry is ignored
    const lewatProxy = [];
    for (let i = 0; i < 4; i++) lewatProxy.push((await kirim(i, '127.0.0.1', `10.9.9.${i}, 198.51.100.77`)).statusCode);
    assert.deepEqual(lewatProxy, [200, 200, 429, 429]);
    // and two real clients behind the proxy are two addresses
    assert.equal((await kirim(9, '127.0.0.1', '198.51.100.78')).statusCode, 200);
  });
});

/**
 * `remoteAddress` is the peer of the connection, `xff` what the header claims. The form is filled
 * in completely, so the status depends on the limit alone.
 */
function daftarDari(u: Uji, username: string, remoteAddress: string, xff: string) {
  return u.app.inject({
    method: 'POST',
    url: '/daftar.php',
    remoteAddress,
    headers: { ...FORM, 'x-forwarded-for': xff },
    payload: new URLSearchParams({ register: '1', nomor_wa: '6281234567890', nama_usaha: 'Usaha ' + username, username, password: 'rahasia123' }).toString(),
  });
}

describe('sign-in pauses fall on the guesser', () => {
  let u: Uji;
  before(async () => {
    // With a limit of 3, PembatasMasuk pauses one name and address pair after 3 failures, and a
    // name alone or an address alone after 3 * 4 = 12.
    u = await mulaiUji({ gagalMasukMaks: 3, kunciMasukMenit: 5 });
    await usahaBaru(u, 'wati');
  });
  after(() => u.tutup());

  // Thirty wrong tries over ten addresses are three from each, and far more than the 12 failures a
  // name may have from strangers. All later tries use the right password, so a 429 can only come
  // from a pause.
  test('a guesser from one address cannot keep the owner out from another, nor from the owner\'s own browser', async () => {
    // the owner's phone signed in once and keeps its device cookie
    const pertama = await masuk(u, 'wati', 'sandi-wati', { alamat: '198.51.100.5' });
    // The cookie is found by its prefix and sent back under the full name it was given.
    const tanda = pertama.res.cookies.find((k) => k.name.startsWith('mrp_'));
    assert.ok(tanda && tanda.httpOnly, 'device cookie set');
    const perangkat = `${tanda.name}=${tanda.value}`;

    // a guesser with ten addresses: each paused by itself, and the name paused for strangers
    for (let i = 0; i < 30; i++) await masuk(u, 'wati', 'tebak' + i, { alamat: '203.0.113.' + (i % 10) });
    // the guessers are paused
    assert.equal((await masuk(u, 'wati', 'sandi-wati', { alamat: '203.0.113.1' })).res.statusCode, 429);
    // the owner's known browser gets in from anywhere
    assert.ok((await masuk(u, 'wati', 'sandi-wati', { alamat: '198.51.100.6', cookie: perangkat })).pid > 0);
    // a forged device cookie is a stranger
    const palsu = `${tanda.name}=${tanda.value.slice(0, -2)}xx`;
    // This address has no failures of its own, so only the count per name can pause it. The
    // altered cookie does not lift that count, unlike the real one above.
    assert.equal((await masuk(u, 'wati', 'sandi-wati', { alamat: '198.51.100.7', cookie: palsu })).res.statusCode, 429);
  });

  test('a few wrong passwords from another address do not pause the owner', async () => {
    await usahaBaru(u, 'joko');
    // Three failures fill the pair's limit but leave the name at 3 of 12. That is why the owner
    // gets in from another address without a device cookie.
    for (let i = 0; i < 3; i++) await masuk(u, 'joko', 'salah', { alamat: '203.0.113.50' });
    assert.equal((await masuk(u, 'joko', 'sandi-joko', { alamat: '203.0.113.50' })).res.statusCode, 429);
    assert.ok((await masuk(u, 'joko', 'sandi-joko', { alamat: '198.51.100.60' })).pid > 0);
  });
});

describe('requests from another site', () => {
  let u: Uji;
  before(async () => {
    u = await mulaiUji();
  });
  after(() => u.tutup());

  test('sign-in, sign-up, sign-out and api calls marked cross-site are refused; same-site and header-less ones pass', async () => {
    const a = await usahaBaru(u, 'sari');
    // A Sec-Fetch-Site of "same-site" is refused as well; "same-origin" is the value that passes
    // further down. The origin "null" is the literal text browsers send for an opaque origin.
    const asing = [{ origin: 'https://penipu.example' }, { 'sec-fetch-site': 'cross-site' }, { 'sec-fetch-site': 'same-site' }, { origin: 'null' }];
    for (const h of asing) {
      // Username and password are right, so the 403 is due to the headers alone.
      const login = await u.app.inject({ method: 'POST', url: '/login.php', headers: { ...FORM, ...h }, payload: 'username=sari&password=sandi-sari' });
      assert.equal(login.statusCode, 403, JSON.stringify(h));
      assert.equal(login.cookies.length, 0, 'no session handed out');
      // Sent with the owner's real cookie: a refused sign-out must leave that session alive, which
      // the get_paket call after the loop confirms.
      const keluar = await u.app.inject({ method: 'GET', url: '/logout.php', headers: { cookie: a.cookie, ...h } });
      assert.equal(keluar.statusCode, 403);
      const daftarAsing = await u.app.inject({ method: 'POST', url: '/daftar.php', headers: { ...FORM, ...h }, payload: 'register=1&username=x' });
      assert.equal(daftarAsing.statusCode, 403);
    }
    assert.equal((await api(u, a, 'get_paket')).kode, 200, 'the session survived');
    // Origin and Host agree, port included. Success is read from the marker in the page, because a
    // failed sign-in can answer 200 too.
    const samaAsal = await u.app.inject({ method: 'POST', url: '/login.php', headers: { ...FORM, origin: 'http://localhost:80', host: 'localhost:80', 'sec-fetch-site': 'same-origin' }, payload: 'username=sari&password=sandi-sari' });
    assert.match(samaAsal.body, /PENGUSAHA_ID/);
    const keluar = await u.app.inject({ method: 'GET', url: '/logout.php', headers: { cookie: a.cookie, 'sec-fetch-site': 'same-origin' } });
    assert.equal(keluar.statusCode, 200);
    // The same cookie that worked before the sign-out now gets 401.
    assert.equal((await api(u, a, 'get_paket')).kode, 401);
  });
});

describe('bad input', () => {
  let u: Uji;
  before(async () => {
    u = await mulaiUji();
  });
  after(() => u.tutup());

  test('deep documents, broken text and unauthenticated large posts are refused in words', async () => {
    const a = await usahaBaru(u, 'budi');
    // Written as text, so no nested object has to be built here. periksaNilai counts the body as
    // level 0 and `data` as level 1 and stops at level 32, long before the 5000th. It keeps the
    // outermost key on the way down, hence "Data pengaturan" in the message and not "a".
    const dalam = '{"a":'.repeat(5000) + '{}' + '}'.repeat(5000);
    const r = await u.app.inject({
      method: 'POST',
      url: '/api.php',
      headers: { 'content-type': 'application/json', cookie: a.cookie },
      payload: `{"action":"save_db","pengusaha_id":${a.pid},"data":${dalam}}`,
    });
    assert.deepEqual([r.statusCode, r.json().message], [400, 'Data pengaturan terlalu bertingkat (maksimal 32 tingkat).']);

    const namaArea = [];
    for (let i = 0; i < 3; i++) namaArea.push(await api(u, a, 'add_lokasi', { nama_lokasi: '\ud800x' }));
    assert.ok(namaArea.every((x) => x.kode === 400 && x.body.message === 'Nama area berisi karakter yang tidak sah.'), JSON.stringify(namaArea.map((x) => x.body)));
    // NUL, which PostgreSQL cannot keep in text, is refused on either engine, also nested and in sign-in
    const nul = [
      await api(u, a, 'add_lokasi', { nama_lokasi: 'Blok\u0000A' }),
      await api(u, a, 'add_pelanggan', { nama: 'Ani', hargaPaket: 1000, catatan: 'a\u0000b' }),
    ];
    assert.deepEqual(nul.map((x) => [x.kode, x.body.message]), [[400, 'Nama area berisi karakter yang tidak sah.'], [400, 'Catatan berisi karakter yang tidak sah.']]);
    // The list is still empty: none of the refused area names was stored.
    assert.deepEqual((await api(u, a, 'get_lokasi')).body.data, []);
    // Sign-in answers NUL in the username with an ordinary page and no account (pid 0), not with a
    // server error.
    const masukNul = await masuk(u, 'bu\u0000di', 'x');
    assert.deepEqual([masukNul.res.statusCode, masukNul.pid], [200, 0]);

    // The text alone is 11 MiB. Without a session the answer is 401, so the missing session is
    // reported and not the size; the same body from a signed-in owner gets 413.
    const besar = JSON.stringify({ action: 'get_paket', pengusaha_id: 1, isi: 'x'.repeat(11 * 1024 * 1024) });
    const tanpaSesi = await u.app.inject({ method: 'POST', url: '/api.php', headers: { 'content-type': 'application/json' }, payload: besar });
    assert.equal(tanpaSesi.statusCode, 401);
    const tanpaGambar = await u.app.inject({ method: 'POST', url: '/api.php', headers: { 'content-type': 'application/json', cookie: a.cookie }, payload: besar.replace('"pengusaha_id":1', `"pengusaha_id":${a.pid}`) });
    assert.equal(tanpaGambar.statusCode, 413);
  });

  test('a missing field is named by its label, a wrong type says what it must be, a missing optional one takes its default', async () => {
    const a = await usahaBaru(u, 'rudi');
    const r = await api(u, a, 'add_kas', {});
    assert.equal(r.kode, 400);
    // None of the validator's own wording and no raw key in quotes may reach the owner.
    assert.doesNotMatch(r.body.message, /diharapkan|undefined|Input tidak valid|"[a-z_]+"/);
    for (const [isian, pesan] of [
      [{ aksi: 'A' }, 'Waktu wajib diisi.'],
      [{ waktu: 5, aksi: 'A' }, 'Waktu harus berupa teks.'],
      [{ waktu: '5 Jan 2026 10.00', aksi: ['A'] }, 'Aksi log harus berupa teks.'],
    ] as const)
      assert.equal((await api(u, a, 'add_log', isian)).body.message, pesan, JSON.stringify(isian));
    // no port means the API's usual one: the refusal is about the address, not the port
    const tanpaPort = await api(u, a, 'add_router', { nama_router: 'R1', ip_address: '127.1', username: 'admin', password: 'x' });
    // 127.1 is a short way to write 127.0.0.1. The message shows the long form, so the address was
    // expanded before it was judged.
    assert.match(tanpaPort.body.message, /^Alamat 127\.0\.0\.1 tidak diizinkan: alamat loopback/);
  });
});

test('the data folder and the database files are readable by this account only', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-mode-'));
  // This folder does not exist yet, so the service creates it and the mode checked below is the
  // service's doing, not that of mkdtemp.
  const dataDir = path.join(dir, 'data');
  const { app } = await mulaiLayanan(bacaConfig({}, { dataDir, port: 0, logLevel: 'silent' }));
  try {
    // The sign-up writes to the database, so there is something in the files whose modes are
    // checked.
    const r = await daftar({ app } as Uji, { username: 'mode' });
    assert.equal(r.statusCode, 200);
    // The mask drops the file type bits and leaves the permissions: 700 for the folder, 600 for
    // the files.
    assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);
    for (const f of ['mirakota.sqlite', 'mirakota.sqlite-wal']) assert.equal(fs.statSync(path.join(dataDir, f)).mode & 0o777, 0o600, f);
  } finally {
    // The service is closed before its folder is removed, and both happen even when an assertion
    // fails.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe("a collector's reach", () => {
  let t: UjiRouter;
  let tagih: Akun;
  let lihat: Akun;
  before(async () => {
    t = await mulaiUjiRouter({ pemilik: 'pemilik_jangkau' });
    const pid = t.a.pid;
    // The collector is limited to the area Utara; the records below come in pairs, one within this
    // reach and one outside it.
    tagih = await stafBaru(t.u, pid, { username: 'tagih_utara', role: 'Tukang Tagih', lokasi_akses: 'Utara' });
    lihat = await stafBaru(t.u, pid, { username: 'lihat_saja', role: 'User Biasa' });
    const utara = await t.u.g.pelanggan.tambah(pid, { nama: 'Ani', lokasi: 'Utara', telepon: '0811', router_id: t.id, pppoe: 'ani', odcOdpId: null });
    const selatan = await t.u.g.pelanggan.tambah(pid, { nama: 'Budi', lokasi: 'Selatan', telepon: '0822', router_id: t.id, pppoe: 'budi', odcOdpId: null });
    for (const [pelanggan_id, keluhan] of [[utara, 'Lambat utara'], [selatan, 'Putus selatan']] as const) await data(t.u, t.a, 'add_tiket', { pelanggan_id, keluhan });
    // A ticket without a customer has only its own area to go by; with the two above, the owner
    // has three.
    await data(t.u, t.a, 'add_tiket', { keluhan: 'Tiang roboh', lokasi: 'Selatan' });
    await data(t.u, t.a, 'add_kas', { tipe: 'pengeluaran', tanggal: '2026-01-05', nominal: 50000, keterangan: 'Kabel' });
    // Deposits go straight into the store, so one can stand under a name that has no account here.
    await t.u.g.uang.tambahSetoran(pid, { admin: 'tagih_utara', tanggal: '2026-01-31 23:59:59', nominal: 100000, keterangan: '' });
    await t.u.g.uang.tambahSetoran(pid, { admin: 'orang_lain', tanggal: '2026-01-31 23:59:59', nominal: 200000, keterangan: '' });
    await data(t.u, t.a, 'add_log', { waktu: '5 Jan 2026 10.00', aksi: 'Pembayaran', detail: 'Budi 2026-01 (aplikasi)' });
    // Entered by the collector, while the entry above is the owner's; get_log must tell them
    // apart.
    await data(t.u, tagih, 'add_log', { waktu: '5 Jan 2026 10.05', aksi: 'Pembayaran', detail: 'Ani 2026-01 (aplikasi)' });
    // The account on the simulated router has the same name as Ani's `pppoe`, which ties the two
    // together.
    t.sim.data.menu('/ppp/secret').tambah({ name: 'ani', password: 'rahasia-ani', profile: 'default' });
  });
  after(() => t.tutup());

  test('tickets, cash, deposits and the log hold only what is theirs', async () => {
    const tiket = await data<{ keluhan: string }[]>(t.u, tagih, 'get_tiket');
    assert.deepEqual(tiket.map((x) => x.keluhan), ['Lambat utara']);
    // The expense of 50000 exists, but the collector gets an empty list instead of a refusal.
    assert.deepEqual(await data(t.u, tagih, 'get_kas'), []);
    assert.deepEqual((await data<{ admin: string }[]>(t.u, tagih, 'get_setoran')).map((s) => s.admin), ['tagih_utara']);
    assert.deepEqual((await data<{ detail: string }[]>(t.u, tagih, 'get_log')).map((l) => l.detail), ['Ani 2026-01 (aplikasi)']);
    // the owner still sees everything
    assert.equal((await data<unknown[]>(t.u, t.a, 'get_tiket')).length, 3);
    assert.equal((await data<unknown[]>(t.u, t.a, 'get_setoran')).length, 2);
  });

  test('PPPoE passwords only to roles that may change accounts', async () => {
    // Looks up the account by name in the answer. If it were missing the result would be undefined
    // and match neither the password nor the mask, so the account itself must still be listed.
    const sandi = async (akun: Akun, aksi: string) => ((await t.mt(aksi, { name: 'ani' }, akun)).body.data as { name: string; password: string }[]).find((s) => s.name === 'ani')?.password;
    assert.equal(await sandi(t.a, 'sync_secret'), 'rahasia-ani');
    assert.equal(await sandi(lihat, 'sync_secret'), SANDI_SAMARAN);
    assert.equal(await sandi(lihat, 'get_secret_info'), SANDI_SAMARAN);
    assert.equal(await sandi(tagih, 'get_secret_info'), SANDI_SAMARAN);
  });

  test('a collector cannot reopen a customer without recording a payment first', async () => {
    const pid = t.a.pid;
    const ani = (await t.u.g.pelanggan.daftar(pid)).find((p) => p.nama === 'Ani')!;
    // Set directly in the store, so the customer starts out isolated without any payment or action
    // on record.
    await t.u.g.pelanggan.ubah(pid, ani.id, { status_langganan: 'Isolir' });
    // A function, because the identical request is sent twice: 403 before the payment, 200 after
    // it.
    const buka = () => api(t.u, tagih, 'ubah_status_pelanggan', { id: ani.id, status: 'Aktif' });
    assert.equal((await buka()).kode, 403);
    // Enabling the account on the router is refused too, so this is no way round the status check.
    assert.equal((await t.mt('toggle_secret', { name: 'ani', disabled: 'false', profile: 'default' }, tagih)).kode, 403);
    await data(t.u, tagih, 'bayar_tagihan', { pelanggan_id: ani.id, periode: '2026-02', nominal: 100000 });
    assert.equal((await buka()).kode, 200);
  });
});
