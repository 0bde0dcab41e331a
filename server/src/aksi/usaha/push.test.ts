// Phone notifications by push, end to end through a push service on loopback
// that checks the VAPID signature and decrypts each notice as a phone would.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, masuk, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { mulaiPushPalsu, type LanggananUji, type PushPalsu } from '../../../../test/pushPalsu.ts';
import { bangunApp } from '../../app.ts';
import { bacaConfig } from '../../config.ts';

/**
 * A notice after decryption, as the phone receives it. buka names the record to open as kind and
 * id, such as "bayar:12", and pid tells which business it belongs to.
 */
interface Notif {
  judul: string;
  isi: string;
  tag: string;
  tab: string;
  buka: string;
  pid: number;
}

// The tests share one business and its phones, and their order matters: the sign-out test takes
// pemilik2, ta and ttA out of use for good, and the ones after it work with teknisi.
describe('phone notifications by push', () => {
  let u: Uji;
  let ps: PushPalsu;
  let pemilik: Akun;
  let pemilik2: Akun;
  let ta: Akun;
  let ttA: Akun;
  let ttB: Akun;
  let teknisi: Akun;
  let lain: Akun;
  let ani = 0;
  let budi = 0;
  let bulan = 0;
  // The subscriptions by short name. no is the fake service's own label for a phone and ties a
  // received message back to its name.
  const hp: Record<string, LanggananUji & { no: string }> = {};

  before(async () => {
    ps = await mulaiPushPalsu();
    // The fake push service listens on loopback, which is refused unless this setting is on. The
    // second suite in this file leaves it off.
    u = await mulaiUji({ bolehLoopback: true, vapidSubjek: 'mailto:ops@contoh.id' });
    u.layanan.kabar.percayai(ps.ca);
    pemilik = await usahaBaru(u, 'psh_a', 'Maju Net');
    // the owner signed in on a second phone too
    const m = await masuk(u, pemilik.username, pemilik.password);
    // The same account with another cookie. Phones belong to sessions, so the owner can be left
    // out on one phone and told on the other.
    pemilik2 = { ...pemilik, cookie: m.cookie };
    ta = await stafBaru(u, pemilik.pid, { username: 'psh_ta', role: 'Teknisi & Admin' });
    // Two collectors with different areas, matching where Ani and Budi live, so that each payment
    // concerns only one of them by area.
    ttA = await stafBaru(u, pemilik.pid, { username: 'psh_tta', role: 'Tukang Tagih', lokasi_akses: 'Blok A' });
    ttB = await stafBaru(u, pemilik.pid, { username: 'psh_ttb', role: 'Tukang Tagih', lokasi_akses: 'Blok B' });
    teknisi = await stafBaru(u, pemilik.pid, { username: 'psh_t', role: 'Teknisi' });
    lain = await usahaBaru(u, 'psh_lain');
    ani = await u.g.pelanggan.tambah(pemilik.pid, { nama: 'Ani', lokasi: 'Blok A', router_id: null, odcOdpId: null });
    budi = await u.g.pelanggan.tambah(pemilik.pid, { nama: 'Budi', lokasi: 'Blok B', router_id: null, odcOdpId: null });
    // Each phone registers through its own session. no is taken out first because it is
    // bookkeeping of the test, not part of a push subscription.
    for (const [nama, akun] of [['pemilik', pemilik], ['pemilik2', pemilik2], ['ta', ta], ['ttA', ttA], ['ttB', ttB], ['teknisi', teknisi], ['lain', lain]] as const) {
      hp[nama] = ps.langgananBaru();
      const { no: _n, ...langganan } = hp[nama];
      await data(u, akun, 'fcm_simpan', { token: JSON.stringify(langganan) });
    }
  });
  after(async () => {
    // The optional calls keep a setup that failed halfway from hiding its own error behind a
    // second one here.
    await u?.tutup();
    await ps?.tutup();
  });

  const terima = (no: string) => ps.pesan.filter((p) => p.no === no).map((p) => JSON.parse(p.teks) as Notif);
  // Names the phones behind the messages that arrived after the given count. The list is sorted
  // because the order of delivery is not fixed, and a phone told twice would appear twice and fail
  // the comparison.
  const siapaDapat = (sebelum: number) => {
    const nama = Object.entries(hp).map(([n, l]) => [l.no, n]);
    return ps.pesan.slice(sebelum).map((p) => nama.find(([no]) => no === p.no)?.[1]).sort();
  };
  // Each call takes the next month of 2030, so no payment repeats a period already paid. Refused
  // calls use up a month too, and the counter gives real months only up to the twelfth call.
  const bayar = (akun: Akun, pelanggan_id: number) =>
    api(u, akun, 'bayar_tagihan', { pelanggan_id, periode: `2030-${String(++bulan).padStart(2, '0')}`, nominal: 100000, diskon: 0, metode_bayar: 'Cash' });

  test('the key pair: a P-256 public key, the same for a second process of the store, the private half sealed', async () => {
    const r = await u.app.inject({ method: 'GET', url: '/vapid.php' });
    assert.equal(r.statusCode, 200);
    const kunci = Buffer.from(r.body, 'base64url');
    // An uncompressed P-256 point is the marker byte 4 followed by two coordinates of 32 bytes: 1
    // + 32 + 32 = 65.
    assert.equal(kunci.length, 65);
    assert.equal(kunci[0], 4);
    // A second app over the same store and data folder. It must read the existing pair, because
    // phones that subscribed with one public key cannot be reached with another.
    const { app } = await bangunApp(bacaConfig({}, { dataDir: u.dataDir, logLevel: 'silent', databaseUrl: u.c.databaseUrl }), u.g);
    try {
      assert.equal((await app.inject({ method: 'GET', url: '/vapid.php' })).body, r.body);
    } finally {
      await app.close();
    }
    const tersimpan = await u.g.push.kunci('vapid');
    assert.ok(tersimpan?.startsWith('v1:'), 'sealed');
    assert.ok(!tersimpan!.includes(r.body), 'not in clear');
  });

  test("a payment reaches the business's phones that may see it, signed and encrypted, and not the phone that made it", async () => {
    const sebelum = ps.pesan.length;
    const r = await bayar(pemilik, ani);
    assert.equal(r.kode, 200, r.body.message);
    const id = Number(r.body.id_bayar);
    // The payment is answered before its notices are sent, so the test waits for them to finish
    // before looking at who was told.
    await u.layanan.kabar.sepi();
    // Ani lives in Blok A: the Blok B collector and the technician (no money screens) get nothing, nor another business
    assert.deepEqual(siapaDapat(sebelum), ['pemilik2', 'ta', 'ttA']);
    assert.deepEqual(ps.tolak, []);
    const [n] = terima(hp.ta.no);
    assert.deepEqual(n, { judul: 'Maju Net', isi: 'Uang masuk: Ani lunas via psh_a', tag: 'bayar-' + id, tab: 'uang', buka: 'bayar:' + id, pid: pemilik.pid });
    const p = ps.pesan.find((x) => x.no === hp.ta.no)!;
    // The signature must use the key handed out at /vapid.php, since that is the key the phones
    // subscribed with.
    assert.equal(p.vapid.k, (await u.app.inject({ method: 'GET', url: '/vapid.php' })).body);
    assert.equal(p.vapid.sub, 'mailto:ops@contoh.id');
    assert.equal(p.kepala.urgency, 'high');
  });

  test('a collector is told of payments of their areas, and of those they took themselves wherever the customer lives', async () => {
    let sebelum = ps.pesan.length;
    // This attempt must send nothing. The count was taken before it, so a notice from it would
    // show up in the list checked below.
    assert.equal((await bayar(ttB, ani)).kode, 404, 'a collector records only their areas');
    assert.equal((await bayar(ttB, budi)).kode, 200);
    await u.layanan.kabar.sepi();
    // ttB covers Blok B but recorded the payment and is left out. ttA has no claim to it by area
    // or by recording.
    assert.deepEqual(siapaDapat(sebelum), ['pemilik', 'pemilik2', 'ta']);

    sebelum = ps.pesan.length;
    assert.equal((await bayar(ta, budi)).kode, 200);
    await u.layanan.kabar.sepi();
    // Now ta is the one left out, and ttB is told because Budi lives in Blok B.
    assert.deepEqual(siapaDapat(sebelum), ['pemilik', 'pemilik2', 'ttB']);

    // recorded elsewhere (the customer portal, a customer who moved areas since): told by any path after its commit, with no phone left out
    sebelum = ps.pesan.length;
    // Written straight to the store, so no request announces it and the test calls kabar.bayar
    // itself. The payment is under ttA's name for a customer in Blok B: ttA is told as the one who
    // took it, ttB because of the area.
    const id = await u.g.pelanggan.tambahBayar(pemilik.pid, { pelanggan_id: budi, nama_pelanggan: 'Budi', periode: '2029-01', nominal: 100000, waktu_bayar: '2026-03-01 10:00:00', admin: 'psh_tta' });
    u.layanan.kabar.bayar(pemilik.pid, id);
    await u.layanan.kabar.sepi();
    assert.deepEqual(siapaDapat(sebelum), ['pemilik', 'pemilik2', 'ta', 'ttA', 'ttB']);
  });

  test('a new ticket reaches the roles with the ticket screen, not the collectors', async () => {
    const sebelum = ps.pesan.length;
    const r = await api(u, ta, 'add_tiket', { pelanggan_id: budi, keluhan: 'Internet mati sejak pagi', ditugaskan_ke: 'Semua' });
    assert.equal(r.kode, 200, r.body.message);
    await u.layanan.kabar.sepi();
    // ta has the right role but opened the ticket, so its phone is left out.
    assert.deepEqual(siapaDapat(sebelum), ['pemilik', 'pemilik2', 'teknisi']);
    const n = terima(hp.teknisi.no).at(-1)!;
    assert.equal(n.isi, 'Ada tiket baru.\nBudi: Internet mati sejak pagi');
    assert.equal(n.tab, 'tiket');
    assert.match(n.buka, /^tiket:\d+$/);
  });

  test('the request does not wait for the push service, and a failing one loses nothing recorded', async () => {
    // One phone's notice is held open and another gets a server error, so both kinds of trouble
    // happen within a single payment.
    ps.aturJawab(hp.ta.no, 'tahan');
    ps.aturJawab(hp.pemilik2.no, 500);
    const r = await bayar(pemilik, ani);
    // answered while the push service still holds its notice
    assert.equal(r.kode, 200, r.body.message);
    // Waiting here proves that the notice really was at the push service and unanswered. It has to
    // be released before sepi, which waits for the sending to finish.
    await ps.tungguTahan(hp.ta.no);
    ps.lepas(hp.ta.no);
    await u.layanan.kabar.sepi();
    assert.ok((await u.g.pelanggan.daftarBayar(pemilik.pid)).some((b) => b.id === Number(r.body.id_bayar)));
    // a server error is no reason to forget a phone
    const token = await u.g.akun.daftarTokenPush({ pengusaha_id: pemilik.pid, jenis: 'pemilik', staf_id: null });
    // Both phones of the owner are still registered, including the one that was answered with 500.
    assert.equal(token.length, 2);
    // The answers belong to the shared fake service, so they are set back for the tests that
    // follow.
    ps.aturJawab(hp.ta.no, 201);
    ps.aturJawab(hp.pemilik2.no, 201);
  });

  test('a subscription the push service answers 404 or 410 is forgotten', async () => {
    // Each status gets a new staff account with a single phone, so the account's list must be
    // empty once that subscription is dropped.
    for (const status of [404, 410]) {
      const l = ps.langgananBaru(status);
      const { no: _n, ...langganan } = l;
      const akun = await stafBaru(u, pemilik.pid, { username: 'psh_hilang' + status, role: 'Teknisi & Admin' });
      await data(u, akun, 'fcm_simpan', { token: JSON.stringify(langganan) });
      assert.equal((await bayar(pemilik, ani)).kode, 200);
      await u.layanan.kabar.sepi();
      assert.deepEqual(await u.g.akun.daftarTokenPush({ pengusaha_id: pemilik.pid, jenis: 'staf', staf_id: (await u.g.akun.cariAkun(akun.username))!.staf_id }), [], `${status}`);
    }
  });

  test('signing out, removing the token or losing the staff account stops the notices of that phone', async () => {
    // Three phones leave in three ways: the owner's second by signing out, ta's by removing its
    // token, and ttA's by losing the account.
    const keluar = await u.app.inject({ method: 'GET', url: '/logout.php', headers: { cookie: pemilik2.cookie } });
    assert.ok(keluar.statusCode < 400);
    await data(u, ta, 'fcm_hapus', { token: JSON.stringify({ endpoint: hp.ta.endpoint, keys: hp.ta.keys }) });
    const idTt = (await u.g.akun.cariAkun(ttA.username))!.staf_id!;
    assert.ok(await u.g.akun.hapusStaf(pemilik.pid, idTt));
    const sebelum = ps.pesan.length;
    assert.equal((await bayar(pemilik, ani)).kode, 200);
    await u.layanan.kabar.sepi();
    // Nobody is left to tell: pemilik made the payment, ttB has no access to Blok A, the
    // technician sees no money, and the subscriptions of the previous test were forgotten.
    assert.deepEqual(siapaDapat(sebelum), []);
  });

  test('registering: a broken subscription is refused in Indonesian; a native token is kept but sent nothing', async () => {
    // A plain http address with keys that are too short, JSON that breaks off, and an object
    // without any of the fields. All three must give the same readable message.
    for (const token of ['{"endpoint":"http://127.0.0.1/x","keys":{"p256dh":"a","auth":"b"}}', '{"endpoint":', '{}']) {
      const r = await api(u, teknisi, 'fcm_simpan', { token });
      assert.equal(r.kode, 400, token);
      assert.match(r.body.message, /Langganan push dari HP ini tidak lengkap/);
    }
    assert.equal((await api(u, teknisi, 'fcm_simpan', { token: '' })).body.message, 'Token push kosong.');
    // Text that is not a web subscription is accepted for storage. The test notice is where it is
    // refused, because only Web Push can be sent from here.
    await data(u, teknisi, 'fcm_simpan', { token: 'fcm-token-hp-android' });
    const r = await api(u, teknisi, 'fcm_uji', { token: 'fcm-token-hp-android' });
    assert.equal(r.kode, 400);
    assert.match(r.body.message, /hanya untuk langganan Web Push/);
  });

  test("the test notice goes through the push service to this phone only, and only for this session's own phone", async () => {
    const sebelum = ps.pesan.length;
    // The subscription from the setup still counts, although the previous test registered a native
    // token for the same session.
    const token = JSON.stringify({ endpoint: hp.teknisi.endpoint, keys: hp.teknisi.keys });
    assert.deepEqual(await data(u, teknisi, 'fcm_uji', { token }), { terkirim: true });
    assert.deepEqual(siapaDapat(sebelum), ['teknisi']);
    assert.equal(terima(hp.teknisi.no).at(-1)!.isi, 'Notifikasi percobaan dari Mirakota Rirar berhasil.');
    // another account cannot make the service push to a phone it does not hold
    const r = await api(u, pemilik, 'fcm_uji', { token });
    // The owner of the same business gets "not found" as well, so holding the token text is not
    // enough to send to that phone.
    assert.equal(r.kode, 404);
    // With 410 the push service says the subscription is gone. The user gets a 404 with an
    // explanation instead of a success.
    ps.aturJawab(hp.teknisi.no, 410);
    const hilang = await api(u, teknisi, 'fcm_uji', { token });
    assert.equal(hilang.kode, 404);
    assert.match(hilang.body.message, /tidak lagi mengenal HP ini/);
  });
});

// A separate server, because the loopback setting is fixed when a server starts.
describe('push endpoints the service refuses to call', () => {
  let u: Uji;
  let ps: PushPalsu;
  before(async () => {
    ps = await mulaiPushPalsu();
    // without the loopback setting, as in production
    u = await mulaiUji();
    u.layanan.kabar.percayai(ps.ca);
  });
  after(async () => {
    await u?.tutup();
    await ps?.tutup();
  });

  test('an endpoint on this machine is not contacted', async () => {
    const a = await usahaBaru(u, 'psh_ssrf');
    // The same endpoint once by number and once by name. The second shows that the check covers
    // the host name as well as a literal address.
    for (const asal of [ps.asal, ps.asal.replace('127.0.0.1', 'localhost')]) {
      const l = ps.langgananBaru();
      const token = JSON.stringify({ endpoint: l.endpoint.replace(ps.asal, asal), keys: l.keys });
      // Registering succeeds. The refusal comes when the service is about to send, as a 502 with
      // the reason.
      await data(u, a, 'fcm_simpan', { token });
      const r = await api(u, a, 'fcm_uji', { token });
      assert.equal(r.kode, 502, asal);
      assert.match(r.body.message, /tidak diizinkan: alamat loopback/);
    }
    // The fake service saw neither an accepted nor a rejected message, so the refusal came before
    // any notice was delivered.
    assert.deepEqual([ps.pesan.length, ps.tolak.length], [0, 0]);
  });

  test('VAPID keys given as settings are the ones used, and a half pair stops the start', async () => {
    const { generateVAPIDKeys } = (await import('web-push')).default;
    const k = generateVAPIDKeys();
    // Runs over the same store as the suite's server, so the answer below shows that keys from the
    // settings are used as given.
    const { app } = await bangunApp(bacaConfig({}, { dataDir: u.dataDir, logLevel: 'silent', databaseUrl: u.c.databaseUrl, vapidPublik: k.publicKey, vapidPrivat: k.privateKey }), u.g);
    try {
      assert.equal((await app.inject({ method: 'GET', url: '/vapid.php' })).body, k.publicKey);
    } finally {
      await app.close();
    }
    // One half alone is refused while the settings are read, before any app is built. The second
    // case has both halves, but the public one is not 65 bytes long.
    assert.throws(() => bacaConfig({ MIRAKOTA_VAPID_PUBLIK: k.publicKey }), /MIRAKOTA_VAPID_PUBLIK dan MIRAKOTA_VAPID_PRIVAT diisi berdua/);
    assert.throws(() => bacaConfig({ MIRAKOTA_VAPID_PUBLIK: 'pendek', MIRAKOTA_VAPID_PRIVAT: k.privateKey }), /MIRAKOTA_VAPID_PUBLIK harus kosong atau 65 byte/);
  });
});
