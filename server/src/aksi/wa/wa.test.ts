// Automatic WhatsApp messages against the Cloud API simulator, with the
// service's clock moved: reminders at the send hour (once, across a second
// look, a restart and two processes), a payment just before the hour, the paid
// and isolation notices, quiet hours, temporary and permanent failures, the
// signed webhook of statuses and STOP, and the owner's settings.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { JENIS_BAWAAN, JENIS_WA, parameterDari } from '../../../../bersama/waOtomatis.ts';
import { mulaiSimWa, type SimWa } from '../../../../sim/whatsapp/index.ts';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { aturJamUsaha } from '../../jam.ts';
import { bukaGudang } from '../../store/buka.ts';
import type { Gudang } from '../../store/gudang.ts';
import { putaranWa } from './jadwal.ts';
import type { MesinWa } from './kirim.ts';

/**
 * A moment in December 2026; all tests here play in that month.
 */
const jam = (tgl: number, j: number, m = 0) => new Date(2026, 11, tgl, j, m);

/**
 * Only the fields of a `get_wa_log` row that these tests read.
 */
interface Log {
  id: number;
  pelanggan_id: number;
  jenis: string;
  periode: string;
  status: string;
  kode_galat: string;
  alasan: string;
  teks: string;
}

// The tests share one business, store and simulator and build on each other in order, so customers
// made early are still there later. The clock moves forward from 9 to 23 December, and billing
// days are chosen so that one test's customers do not fall due on the day of another that counts
// messages.
describe('automatic WhatsApp messages', () => {
  let u: Uji;
  let a: Akun;
  let sim: SimWa;
  let m: MesinWa;
  // The clock of retries and claims, apart from the business's wall clock set by `aturJamUsaha`.
  // Moving one leaves the other where it is.
  let msJam = Date.now();
  // Insertion order matters: `nomor` works out a customer's phone number from the position of the
  // name.
  const ids = new Map<string, number>();

  // Valid settings with all kinds on; `lain` is spread last, so a test can replace single fields.
  const setelan = (lain: Record<string, unknown> = {}) => ({
    aktif: true,
    phone_id: '1234567890',
    token: 'EAAG-rahasia-token',
    app_secret: 'rahasia-app',
    alamat: 'https://tagihan.contoh.net',
    jam: 9,
    sepi_mulai: 21,
    sepi_selesai: 7,
    jenis: Object.fromEntries(JENIS_WA.map((k) => [k, { ...JENIS_BAWAAN[k], aktif: true }])),
    ...lain,
  });

  // The size of `ids` is read before the name is added, so it equals the position the name will
  // get: the first customer has 08120100000. Names must be unique, since a repeated one keeps its
  // old place in the map and `nomor` would no longer match. Registration on 1 November makes
  // November and December owed by default.
  async function pelanggan(nama: string, hari: number, lain: Record<string, unknown> = {}): Promise<number> {
    const { id } = await data<{ id: number }>(u, a, 'add_pelanggan', {
      nama: 'Pak ' + nama,
      telepon: '0812' + String(100000 + ids.size).padStart(7, '0'),
      hargaPaket: 150000,
      tglDaftar: '2026-11-01',
      tglTagihan: hari,
      lokasi: 'Blok A',
      ...lain,
    });
    ids.set(nama, id);
    return id;
  }
  // Pays through the action, so the payment hook runs as it does for staff. November stays unpaid
  // unless it is named.
  const bayar = (nama: string, periode = '2026-12') =>
    data<{ id_bayar: number }>(u, a, 'bayar_tagihan', { pelanggan_id: ids.get(nama), periode, nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, metode_bayar: 'Cash' });
  const log = (isian: Record<string, unknown> = {}) => data<Log[]>(u, a, 'get_wa_log', isian);
  // `sim.pesan` holds what the simulator accepted; refused requests are not in it.
  const ke = (nama: string) => sim.pesan.filter((p) => p.ke === nomor(nama));
  // The same number as in `pelanggan`, with 62 in place of the leading 0: 628120100000 for the
  // first name.
  const nomor = (nama: string) => '62812' + String(100000 + [...ids.keys()].indexOf(nama)).padStart(7, '0');
  const baris = async (nama: string, jenis: string) => (await log()).filter((x) => x.pelanggan_id === ids.get(nama) && x.jenis === jenis);

  before(async () => {
    sim = await mulaiSimWa({ token: 'EAAG-rahasia-token', phoneId: '1234567890', appSecret: 'rahasia-app', jedaStatusMs: 5 });
    for (const k of JENIS_WA) sim.tambahTemplat(JENIS_BAWAAN[k].templat, 'id', parameterDari(JENIS_BAWAAN[k].isi).length);
    // At 200 messages a second the pace leaves 5 ms between starts, so it does not slow these
    // tests.
    u = await mulaiUji({ waApiUrl: sim.alamat, waPerDetik: 200 });
    // A real port is needed because the simulator posts its webhooks over HTTP. Port 0 lets the
    // system pick a free one.
    await u.app.listen({ port: 0, host: '127.0.0.1' });
    a = await usahaBaru(u, 'wa_pemilik', 'Net Wa');
    // No `klien` is given, so the real API client runs against the simulator's address.
    m = { g: u.g, c: u.c, jam: () => msJam };
    const s = await data<{ kode: string }>(u, a, 'update_wa_otomatis', setelan());
    const port = (u.app.server.address() as { port: number }).port;
    // The webhook path contains the code from the settings reply, so the settings have to be saved
    // before the simulator can be pointed at it.
    sim.aturWebhook(`http://127.0.0.1:${port}/whatsapp/${s.kode}`, 'rahasia-app');
  });
  after(async () => {
    // Gives the service its own clock back before everything is closed.
    aturJamUsaha(null);
    await sim.tutup();
    await u.tutup();
  });

  test('settings: owner only, secrets sealed and masked in every reply, bad input refused in words', async () => {
    const ta = await stafBaru(u, a.pid, { username: 'wa_ta', role: 'Teknisi & Admin' });
    // One staff account is refused on every owner action; the action's name is the assertion
    // message, so a failure tells which one let it through.
    for (const x of ['get_wa_otomatis', 'update_wa_otomatis', 'tes_wa', 'get_wa_pratinjau', 'get_wa_log', 'kirim_ulang_wa']) assert.equal((await api(u, ta, x, { id: 1 })).kode, 403, x);
    const dapat = await api(u, a, 'get_wa_otomatis');
    const teks = JSON.stringify(dapat.body);
    assert.ok(!teks.includes('EAAG-rahasia-token') && !teks.includes('rahasia-app'), 'no secret in the reply');
    const d = dapat.body.data as { token: string; app_secret: string; webhook: string; verify_token: string };
    assert.deepEqual([d.token, d.app_secret], ['••••••••', '••••••••']);
    assert.match(d.webhook, /^https:\/\/tagihan\.contoh\.net\/whatsapp\/[\w-]+$/);
    const r = await u.g.wa.atur(a.pid);
    assert.ok(r!.token.startsWith('v1:') && r!.app_secret.startsWith('v1:'), 'sealed at rest');
    // saving what the page shows keeps the stored secrets
    const lagi = await api(u, a, 'update_wa_otomatis', { ...setelan(), token: d.token, app_secret: d.app_secret });
    assert.ok(!JSON.stringify(lagi.body).includes('EAAG'));
    // The sealed texts are compared as stored, so sending the mask back must leave the very same
    // value in place.
    assert.equal((await u.g.wa.atur(a.pid))!.token, r!.token);

    const jenis = setelan().jenis as Record<string, Record<string, unknown>>;
    // Each case lays one wrong field over valid settings, so the message can only come from that
    // field. Hour 22 is a valid hour but falls in the quiet time from 21 to 7.
    const kasus: [Record<string, unknown>, string][] = [
      [{ jam: 24 }, 'Jam kirim harus 0-23.'],
      [{ jam: 22 }, 'Jam kirim jatuh di jam tenang. Pilih jam lain.'],
      [{ phone_id: '12ab' }, 'Phone number ID hanya angka (lihat WhatsApp Manager).'],
      [{ alamat: 'ftp://x' }, 'Alamat layanan harus http(s)://… atau kosong.'],
      [{ jenis: { ...jenis, lunas: { ...jenis.lunas, templat: 'Bayar Lunas' } } }, 'Nama templat Pembayaran diterima hanya huruf kecil, angka dan garis bawah.'],
      [{ jenis: { ...jenis, lunas: { ...jenis.lunas, isi: 'Halo {{nama}} {{alamat}}' } } }, 'Isian {{alamat}} tidak dikenal untuk Pembayaran diterima. Yang bisa: {{nama}} {{bulan}} {{tagihan}} {{status}} {{link_invoice}} {{pppoe}} {{telepon}} {{usaha}}.'],
      [{ jenis: { ...jenis, sebelum: { ...jenis.sebelum, hari: 0 } } }, 'Pengingat sebelum tanggal tagihan: isi 1-28 hari.'],
    ];
    for (const [salah, pesan] of kasus) assert.equal((await api(u, a, 'update_wa_otomatis', { ...setelan(), ...salah })).body.message, pesan, JSON.stringify(salah).slice(0, 60));
  });

  test('the webhook handshake answers the challenge only for the verify token', async () => {
    const d = await data<{ kode: string; verify_token: string }>(u, a, 'get_wa_otomatis');
    // The challenge has to come back as the bare body, with nothing around it.
    const baik = await u.app.inject({ method: 'GET', url: `/whatsapp/${d.kode}?hub.mode=subscribe&hub.challenge=1158201444&hub.verify_token=${d.verify_token}` });
    assert.deepEqual([baik.statusCode, baik.body], [200, '1158201444']);
    const salah = await u.app.inject({ method: 'GET', url: `/whatsapp/${d.kode}?hub.mode=subscribe&hub.challenge=1&hub.verify_token=tebak` });
    assert.equal(salah.statusCode, 403);
  });

  test('at 09:00, three days before the billing day, one reminder per due customer; paid at 08:59, stopped, opted out or without a number: none; again and after a restart: none', async () => {
    // With the default of three days before, billing day 12 is reminded on 9 December and billing
    // day 13 on the 10th. The four customers after these two share day 12 and differ only in the
    // reason they get nothing.
    await pelanggan('due', 12);
    await pelanggan('lusa', 13);
    await pelanggan('bayar0859', 12);
    await data(u, a, 'ubah_status_pelanggan', { id: await pelanggan('stop', 12), status: 'Stop' });
    await pelanggan('tanpa', 12, { telepon: '0812' });
    const tolak = await pelanggan('tolak', 12);
    await data(u, a, 'update_wa_pelanggan', { id: tolak, tolak: true });

    aturJamUsaha(jam(9, 8, 59));
    // Pays December only. November is still owed, yet no reminder may go out, because the month
    // falling due on the 12th is paid.
    await bayar('bayar0859');
    await putaranWa(m);
    // Only the reminder template is counted: the paid notice for the payment just made does not
    // wait for the send hour and may go out at 08:59.
    assert.equal(sim.pesan.filter((p) => p.templat === 'pengingat_tagihan').length, 0, 'nothing before the hour');

    const pratinjau = await data<{ kirim: { nama: string }[]; tanpa: { nama: string; alasan: string }[] }>(u, a, 'get_wa_pratinjau');
    assert.deepEqual(pratinjau.kirim.map((x) => x.nama), ['Pak lusa'], "tomorrow's preview names the customer due the day after");

    aturJamUsaha(jam(9, 9, 0));
    // The 08:59 look left no mark in `perluRencana`, since the hour is checked first, so this look
    // does work out the day's reminders.
    await putaranWa(m);
    const kirim = sim.pesan.filter((p) => p.templat === 'pengingat_tagihan');
    assert.deepEqual(kirim.map((p) => p.ke), [nomor('due')]);
    // Parameters come in the order of the template's body. Two unpaid months at 150,000 give Rp
    // 300.000.
    const [nama, bulan, tagihan, tempo, link] = kirim[0].parameter;
    assert.deepEqual([nama, bulan, tagihan, tempo], ['Pak due', 'November 2026, Desember 2026', 'Rp 300.000', '12 Des 2026']);
    assert.match(link, /^https:\/\/tagihan\.contoh\.net\/portal\/[a-z0-9]+\/\?bayar=\d+\.202612\./);

    await putaranWa(m);
    // A new store object has no entry in the map of planned days, so this look works the reminders
    // out again, as after a restart. Only the unique key of each reminder then prevents a second
    // message.
    const g2: Gudang = await bukaGudang(u.c);
    try {
      await putaranWa({ g: g2, c: u.c, jam: () => msJam });
    } finally {
      await g2.tutup();
    }
    assert.equal(sim.pesan.filter((p) => p.templat === 'pengingat_tagihan').length, 1, 'a second look and a restart send nothing');

    // statuses come back signed: sent → delivered → read
    await sim.tenang();
    const [r] = await baris('due', 'sebelum');
    assert.equal(r.status, 'read');
  });

  test('a payment brings one paid notice; quiet hours hold it until morning', async () => {
    await pelanggan('lunas', 20);
    // 22:00 lies in the quiet hours from 21 to 7, so the whole business is skipped in this look.
    aturJamUsaha(jam(10, 22, 0));
    await bayar('lunas');
    await putaranWa(m);
    assert.equal(ke('lunas').length, 0, 'nothing in quiet hours');
    // The quiet time ends at 07:00 sharp, and the notice goes out although the send hour is 9:
    // that hour holds back only the reminders. A paid notice is also not cancelled for having been
    // written the day before, as a reminder would be.
    aturJamUsaha(jam(11, 7, 0));
    await putaranWa(m);
    await putaranWa(m);
    const p = ke('lunas');
    assert.deepEqual(p.map((x) => x.templat), ['pembayaran_diterima']);
    assert.deepEqual(p[0].parameter.slice(0, 4), ['Pak lunas', 'Desember 2026', 'Rp150.000', 'LUNAS']);
    assert.match(p[0].parameter[4], /^https:\/\/tagihan\.contoh\.net\/invoice\.php\?inv=/);
  });

  test('a payment recorded by a path that did not call the hook still gets its notice, once', async () => {
    const id = await pelanggan('impor', 20);
    aturJamUsaha(jam(11, 10, 0));
    // Writes straight to the store, past the action and its hook. `tangkapBayar` at the start of
    // each look is what picks such a payment up, and the second look shows that it does so once.
    await u.g.pelanggan.tambahBayar(a.pid, { pelanggan_id: id, nama_pelanggan: 'Pak impor', periode: '2026-12', nominal: 150000, waktu_bayar: '2026-12-11 10:00:00' });
    await putaranWa(m);
    await putaranWa(m);
    assert.equal(ke('impor').length, 1);
  });

  test('an isolated customer gets the isolation notice', async () => {
    const id = await pelanggan('isolir', 1);
    aturJamUsaha(jam(11, 11, 0));
    // Here the status is changed by hand through the action; the automatic run has its own test in
    // isolirWa.test.ts.
    await data(u, a, 'ubah_status_pelanggan', { id, status: 'Isolir' });
    await putaranWa(m);
    assert.deepEqual(ke('isolir').map((x) => [x.templat, x.parameter[1]]), [['layanan_diisolir', 'November 2026, Desember 2026']]);
  });

  test('an undeliverable number and an unapproved template are recorded with their code and reason; a failed one can be resent', async () => {
    await pelanggan('bukanwa', 20);
    // The simulator accepts a message to such a number and reports the failure later through the
    // webhook. That is why the status is `failed` and not the `gagal` written when the API refuses
    // a request.
    sim.bukanWa.add(nomor('bukanwa'));
    aturJamUsaha(jam(12, 9, 0));
    await bayar('bukanwa');
    await putaranWa(m);
    await sim.tenang();
    const [x] = await baris('bukanwa', 'lunas');
    assert.deepEqual([x.status, x.kode_galat, x.alasan], ['failed', '131026', 'Nomor tidak terdaftar di WhatsApp atau tidak bisa menerima pesan.']);
    assert.deepEqual((await log({ status: 'gagal' })).map((y) => y.id), [x.id], 'the failed filter finds it');

    // Without the template the request itself is refused. The error is permanent, so the message
    // is `gagal` after one try with no waiting.
    sim.templat.delete('pembayaran_diterima:id');
    await pelanggan('templat', 20);
    await bayar('templat');
    await putaranWa(m);
    const [y] = await baris('templat', 'lunas');
    assert.deepEqual([y.status, y.kode_galat, y.alasan], ['gagal', '132001', 'Templat belum disetujui, atau nama/bahasanya tidak ada di akun WhatsApp Business.']);

    sim.tambahTemplat('pembayaran_diterima', 'id', parameterDari(JENIS_BAWAAN.lunas.isi).length);
    // This customer's notice was delivered earlier, so it must not be sent again.
    assert.equal((await api(u, a, 'kirim_ulang_wa', { id: (await baris('lunas', 'lunas'))[0].id })).body.message, 'Hanya pesan yang gagal yang bisa dikirim ulang.');
    await data(u, a, 'kirim_ulang_wa', { id: y.id });
    // Resending only queues the message; this look sends it.
    await putaranWa(m);
    assert.equal(ke('templat').length, 1);
    // Status webhooks may already have moved the row on, so the test only asks that it is no
    // longer failed.
    assert.notEqual((await baris('templat', 'lunas'))[0].status, 'gagal');
  });

  test('temporary failures wait longer each time and stop at the cap with the reason', async () => {
    await pelanggan('sibuk', 20);
    await pelanggan('mati', 20);
    aturJamUsaha(jam(12, 10, 0));
    // The forced answers are used up one per request: the first try meets the 429, the second the
    // 503.
    sim.paksaGalat({ http: 429, kode: 130429, pesan: 'Rate limit hit' }, { http: 503, kode: 1, pesan: 'Service unavailable' });
    await bayar('sibuk');
    await putaranWa(m);
    let [x] = await baris('sibuk', 'lunas');
    assert.deepEqual([x.status, x.kode_galat], ['ulang', '130429']);
    // `msJam` has not moved, so the 30 seconds set by the first failure are still running.
    await putaranWa(m);
    assert.equal(ke('sibuk').length, 0, 'not before its wait is over');
    msJam += 30_000;
    await putaranWa(m);
    [x] = await baris('sibuk', 'lunas');
    assert.deepEqual([x.status, x.kode_galat], ['ulang', '1'], 'the second try met the 503');
    // The wait doubles: `jedaCoba(2)` is 30 s times 2, hence 60 seconds.
    msJam += 60_000;
    await putaranWa(m);
    assert.equal(ke('sibuk').length, 1, 'the third try went out');

    // One forced failure for each allowed try, so the last one reaches the cap.
    for (let i = 0; i < u.c.waCobaMaks; i++) sim.paksaGalat({ http: 500, kode: 2, pesan: 'Service temporarily unavailable' });
    await bayar('mati');
    for (let i = 0; i < u.c.waCobaMaks; i++) {
      await putaranWa(m);
      // Thirty minutes is the longest wait `jedaCoba` gives, so every retry is due by the next
      // look. The business clock stays at 10:00, which keeps these hours of waiting out of the
      // quiet time.
      msJam += 30 * 60_000;
    }
    const [z] = await baris('mati', 'lunas');
    assert.equal(z.status, 'gagal');
    assert.match(z.alasan, new RegExp(`Sudah dicoba ${u.c.waCobaMaks} kali\\.$`));
    assert.equal(ke('mati').length, 0);
  });

  test('a forged webhook changes nothing; a signed STOP stops the automatic messages', async () => {
    const id = await pelanggan('henti', 20);
    aturJamUsaha(jam(13, 9, 0));
    await bayar('henti');
    await putaranWa(m);
    await sim.tenang();
    const [x] = ke('henti');
    // Kept to compare after the forged calls; `sim.tenang` above ran first so that no genuine
    // status can still change it.
    const sebelum = (await baris('henti', 'lunas'))[0].status;
    assert.equal(await sim.kirimStatus(x.id, 'failed', { palsu: true }), 403);
    assert.equal(await sim.kirimMasuk(nomor('henti'), 'STOP', { palsu: true }), 403);
    assert.equal((await baris('henti', 'lunas'))[0].status, sebelum);
    assert.equal((await data<{ tolak: string }>(u, a, 'get_wa_pelanggan', { id })).tolak, '');

    // Spaces and lower case around the word still count as STOP.
    assert.equal(await sim.kirimMasuk(nomor('henti'), ' stop '), 200);
    const d = await data<{ tolak: string; pesan: { jenis: string }[] }>(u, a, 'get_wa_pelanggan', { id });
    assert.deepEqual([d.tolak, d.pesan.map((p) => p.jenis)], ['STOP', ['lunas']]);
    // Cancelling the payment makes December owed again, and 17 December is three days before
    // billing day 20. A reminder would be due, so its absence comes from the STOP and not from the
    // payment. The one message counted is the earlier paid notice.
    await data(u, a, 'batal_bayar', { pelanggan_id: id, periode: '2026-12' });
    aturJamUsaha(jam(17, 9, 0));
    await putaranWa(m);
    assert.equal(ke('henti').length, 1, 'no reminder after STOP');
  });

  test("a customer's personal data carries their messages out, and erasing it removes them", async () => {
    // Uses the customer from the paid notice test, who has exactly that one message.
    const id = ids.get('lunas')!;
    const d = await data<{ whatsapp: { pesan: { jenis: string; nomor: string }[]; tolak: string } }>(u, a, 'ekspor_data_pelanggan', { id });
    assert.deepEqual(d.whatsapp.pesan.map((x) => [x.jenis, x.nomor]), [['lunas', nomor('lunas')]]);
    await data(u, a, 'hapus_data_pelanggan', { id });
    assert.equal((await log()).filter((x) => x.pelanggan_id === id).length, 0);
  });

  test('two processes on one store send each message once', async () => {
    const n = ['dua1', 'dua2', 'dua3', 'dua4', 'dua5', 'dua6'];
    // Billing day 25 brings the reminder on 22 December.
    for (const x of n) await pelanggan(x, 25);
    aturJamUsaha(jam(22, 9, 0));
    const g2 = await bukaGudang(u.c);
    try {
      // Each store object plans for itself, so both looks try to write the same six reminders and
      // then to send them. The unique keys and the claims must leave one message per customer.
      await Promise.all([putaranWa(m), putaranWa({ g: g2, c: u.c, jam: () => msJam })]);
    } finally {
      await g2.tutup();
    }
    for (const x of n) assert.equal(ke(x).length, 1, x);
  });

  test("many messages at once keep to the number's pace: the API refuses none for speed", async () => {
    // A simulator of its own, so its request count covers this test alone. It allows 6 a second
    // while the service is set to 5, one start every 200 ms; nine messages thus take at least 1.6
    // seconds.
    const sim2 = await mulaiSimWa({ token: 'EAAG-rahasia-token', phoneId: '1234567890', appSecret: 'rahasia-app', perDetik: 6 });
    for (const k of JENIS_WA) sim2.tambahTemplat(JENIS_BAWAAN[k].templat, 'id', parameterDari(JENIS_BAWAAN[k].isi).length);
    const n = ['laju1', 'laju2', 'laju3', 'laju4', 'laju5', 'laju6', 'laju7', 'laju8', 'laju9'];
    for (const x of n) await pelanggan(x, 26);
    aturJamUsaha(jam(23, 9, 0));
    try {
      // The config is copied with a new address and pace, which leaves the shared one unchanged.
      await putaranWa({ g: u.g, c: { ...u.c, waApiUrl: sim2.alamat, waPerDetik: 5 }, jam: () => msJam });
      // Messages alone would not show a refusal that was later retried, so the requests are
      // counted as well.
      assert.equal(sim2.permintaan, n.length, 'one request per message: none refused and tried again');
      assert.equal(sim2.pesan.length, n.length);
    } finally {
      await sim2.tutup();
    }
  });

  test('"Tes kirim" sends the sample template to the owner\'s own number', async () => {
    const x = await data<{ status: string; jenis: string }>(u, a, 'tes_wa');
    // The status is already in the reply, with no look of the clock, because `kirimLangsung` waits
    // for the API's answer.
    assert.deepEqual([x.jenis, x.status], ['tes', 'diterima']);
    assert.equal(sim.pesan.at(-1)!.ke, '6281234567890');
    assert.equal(sim.pesan.at(-1)!.templat, 'hello_world');
  });
});
