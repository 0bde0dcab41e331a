// Online payment against the simulated gateway and a simulated VPN server:
// one paid purchase makes one VPN account with its forwards however the
// notifications arrive; forged ones change nothing; the price is the
// service's; late payments are honoured; an unreachable VPN server is retried.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mulaiUjiBayar, type UjiBayar } from '../../../../test/bayar.ts';
import { stafBaru, usahaBaru } from '../../../../test/layanan.ts';
import { tugasLatar, gerbangDari, matikanHabis } from './proses.ts';
import { PESAN_MATI } from './aksi.ts';
import { mulaiUji } from '../../../../test/layanan.ts';
import { aturJamUsaha } from '../../jam.ts';

/**
 * Answers are read as loose records, so a misspelt field compiles and shows up only as undefined
 * in an assertion.
 */
type Rekam = Record<string, any>;

// The tests share one gateway, one VPN server and one database, and run in order. Later tests open
// their own business, so that a transaction left waiting by one cannot block another's purchase.
describe('online payment and the remote VPN service', () => {
  let t: UjiBayar;
  before(async () => {
    t = await mulaiUjiBayar();
  });
  after(() => t.tutup());

  // Throws with the server's own message when an action is refused. Tests that expect a refusal
  // call t.bayar directly instead.
  const ok = async (action: string, isian: Rekam = {}, akun = t.a) => {
    const r = await t.bayar(action, isian, akun);
    assert.equal(r.body.status, 'success', `${action}: ${r.body.message}`);
    return r.body as Rekam;
  };
  // The total of 1 is wrong on purpose, and tambahan is spread last so a test can override any
  // order field.
  const beli = (user: string, akun = t.a, tambahan: Rekam = {}) =>
    ok('qris_buat', { data: { tipe_transaksi: 'beli_remot', server_id: t.serverId, user_vpn: user, pass_vpn: 'rahasia1', durasi_bulan: 1, total_bayar: 1, ...tambahan }, metode: 'qris' }, akun);
  const status = (trx: Rekam, akun = t.a) => ok('qris_status', { order_id: trx.order_id, token: trx.token }, akun);
  // Returns every match rather than the first, so that a length of 1 also proves no duplicate
  // account was made.
  const secret = (nama: string) => t.vpn.data.menu('/ppp/secret').semua().filter((s) => s.name === nama);
  // The hyphen after the id matters: without it, id 1 would also match the rules of ids 10 to 19.
  const nat = (id: number) => t.vpn.data.menu('/ip/firewall/nat').semua().filter((n) => n.comment?.startsWith(`mirakota-remot-${id}-`));

  test('a QRIS purchase paid once, with repeated and stale notifications, makes one account with its forwards at the service price', async () => {
    const trx = await beli('kantor1');
    assert.equal(trx.mode, 'qris');
    assert.match(trx.qr_string, /^000201/);
    // the page's total of 1 rupiah is ignored
    assert.deepEqual([trx.jumlah, t.gw.trx.get(trx.order_id)?.gross_amount], [10000, '10000.00']);
    assert.equal((await status(trx)).bayar, 'pending');

    // The repeats find the order no longer payable, so pindahStatus fails for them. The late
    // "pending" maps to null in artiStatus and cannot take a paid order back.
    await t.gw.bayar(trx.order_id, { ulang: 5, pendingSesudah: true });
    assert.ok(t.gw.terkirim.slice(-6).every((n) => n.kode === 200));
    assert.equal((await status(trx)).bayar, 'lunas');

    assert.equal(secret('kantor1').length, 1);
    const s = secret('kantor1')[0];
    assert.deepEqual([s.password, s['remote-address'], s['local-address'], s.disabled], ['rahasia1', '10.8.0.2', '10.8.0.1', 'false']);
    const remot = (await ok('get_data_remot')).remot_aktif as Rekam[];
    assert.equal(remot.length, 1);
    const r = remot[0];
    // The outside ports are derived from the address by portDariAlamat, so they change along with
    // 10.8.0.2. The password is stored sealed, and the owner must get the original text back.
    assert.deepEqual(
      [r.username_vpn, r.password_vpn, r.status, r.ip_address, r.ip_remote, r.nama_router, r.port_winbox, r.port_webfig, r.port_api, r.port_custom],
      ['kantor1', 'rahasia1', 'aktif', '203.0.113.7', '10.8.0.2', 'VPN-SG1', 1001, 2001, 40001, 5001],
    );
    // Three rules lead to the router's usual ports 8291, 80 and 8728. The custom one keeps the
    // same number, 5001, on both sides.
    assert.deepEqual(
      nat(r.id).map((n) => [n.chain, n.action, n.protocol, n['dst-address'], n['dst-port'], n['to-addresses'], n['to-ports']]),
      [
        ['dstnat', 'dst-nat', 'tcp', '203.0.113.7', '1001', '10.8.0.2', '8291'],
        ['dstnat', 'dst-nat', 'tcp', '203.0.113.7', '2001', '10.8.0.2', '80'],
        ['dstnat', 'dst-nat', 'tcp', '203.0.113.7', '40001', '10.8.0.2', '8728'],
        ['dstnat', 'dst-nat', 'tcp', '203.0.113.7', '5001', '10.8.0.2', '5001'],
      ],
    );
    const rw = (await ok('bayar_riwayat')).riwayat as Rekam[];
    assert.deepEqual([rw[0].status, rw[0].tipe, rw[0].jumlah, rw[0].catatan], ['lunas', 'beli_remot', 10000, '']);

    // the local ports change on the server first
    await ok('edit_port_remot', { id: r.id, server_id: r.server_id, to_win: 18291, to_web: 8080, to_api: 18728 });
    // No custom port was sent, so 5001 must stay. The comparison also depends on the order of the
    // rules in the table.
    assert.deepEqual(nat(r.id).map((n) => n['to-ports']), ['18291', '8080', '18728', '5001']);
    const tolak = await t.bayar('edit_port_remot', { id: r.id, to_win: 0, to_web: 80, to_api: 8728 });
    assert.equal(tolak.body.message, 'Port 1 sampai 65535.');
  });

  test('one waiting transaction per business, also when two are asked for at once; a forged notification changes nothing', async () => {
    const b = await usahaBaru(t.u, 'pemilik_tunggu');
    // Either request may win, so everything below works from the winner found by ada_pending and
    // not from x or y.
    const [x, y] = await Promise.all([beli('tunggu1', b), beli('tunggu2', b)]);
    const baru = [x, y].filter((r) => !r.ada_pending);
    assert.equal(baru.length, 1);
    const pending = [x, y].find((r) => r.ada_pending) as Rekam;
    assert.equal(pending.pending.order_id, baru[0].order_id);
    assert.equal(pending.pending.tipe, 'beli_remot');
    const lagi = await beli('tunggu3', b);
    assert.equal(lagi.pending.order_id, baru[0].order_id);

    // forged: refused before the status is even asked for
    const sebelum = t.gw.permintaan.length;
    // The gateway really says paid here, so a server that acted on the forged message and asked
    // for the status would carry the order out. The unchanged request count shows that it never
    // asked.
    t.gw.trx.get(baru[0].order_id)!.transaction_status = 'settlement';
    assert.equal(await t.gw.kirimNotifikasi(baru[0].order_id, { palsu: true }), 403);
    assert.equal(t.gw.permintaan.length, sebelum);
    // Must be put back before the next poll, which would otherwise find a genuine settlement and
    // apply it.
    t.gw.trx.get(baru[0].order_id)!.transaction_status = 'pending';
    assert.equal((await status(baru[0], b)).bayar, 'pending');
    assert.equal(secret('tunggu1').length + secret('tunggu2').length, 0);

    // cancelled, then paid anyway: honoured and marked
    assert.equal((await ok('qris_batal', { order_id: baru[0].order_id, token: baru[0].token }, b)).bayar, 'dibatalkan');
    const terbaru = await beli('tunggu4', b);
    assert.ok(!terbaru.ada_pending, 'the slot is free after cancelling');
    await ok('qris_batal', { order_id: terbaru.order_id, token: terbaru.token }, b);
    // A cancelled order can still move to "memproses". terapkan picks the note from the status the
    // order had before the move, here "dibatalkan".
    await t.gw.bayar(baru[0].order_id);
    const rw = (await ok('bayar_riwayat', {}, b)).riwayat as Rekam[];
    const dibayar = rw.find((r) => r.order_id === baru[0].order_id)!;
    assert.deepEqual([dibayar.status, dibayar.catatan], ['lunas', 'Dibayar setelah dibatalkan.']);
    // filter keeps the same objects, so comparing references tells which of the two usernames won
    // the race.
    assert.equal(secret(baru[0] === x ? 'tunggu1' : 'tunggu2').length, 1);

    // another business cannot read or cancel it
    const lain = await t.bayar('qris_status', { order_id: terbaru.order_id, token: terbaru.token });
    assert.equal(lain.kode, 404);
  });

  test('notifications and status polls landing at the same moment still make one account', async () => {
    const b = await usahaBaru(t.u, 'pemilik_balap');
    const trx = await beli('balap1', b);
    // Set without sending a notification, so the eight calls below are the first to bring the news
    // and truly compete.
    t.gw.trx.get(trx.order_id)!.transaction_status = 'settlement';
    const hasil = await Promise.all([
      ...Array.from({ length: 4 }, () => t.gw.kirimNotifikasi(trx.order_id)),
      ...Array.from({ length: 4 }, () => status(trx, b).then((r) => r.bayar)),
    ]);
    assert.deepEqual(hasil.slice(0, 4), [200, 200, 200, 200]);
    // A poll may land while another caller's run is still working on the VPN server, so
    // "memproses" is as valid as "lunas" here.
    for (const x of hasil.slice(4)) assert.ok(['memproses', 'lunas'].includes(String(x)), String(x));
    await t.gw.kirimNotifikasi(trx.order_id);
    assert.equal((await status(trx, b)).bayar, 'lunas');
    assert.equal(secret('balap1').length, 1);
    const [r] = (await ok('get_data_remot', {}, b)).remot_aktif as Rekam[];
    assert.equal(nat(r.id).length, 4);
    const rw = (await ok('bayar_riwayat', {}, b)).riwayat as Rekam[];
    assert.deepEqual(rw.map((x) => x.status), ['lunas']);
  });

  test('the session is checked before the body; text that is not valid Unicode is refused', async () => {
    // No cookie is sent. The body is as oversized as the next one, so 401 instead of 413 proves
    // the order of the checks.
    const asing = await t.u.app.inject({ method: 'POST', url: '/api_midtrans.php', payload: { action: 'qris_metode', sampah: 'x'.repeat(200_000) } });
    assert.deepEqual([asing.statusCode, asing.json().message], [401, 'Sesi berakhir. Silakan masuk lagi.']);
    const besar = await t.bayar('qris_metode', { sampah: 'x'.repeat(200_000) });
    assert.deepEqual([besar.kode, besar.body.message], [413, 'Data yang dikirim terlalu besar.']);
    const rusak = await t.bayar('qris_buat', { data: { tipe_transaksi: 'beli_remot', server_id: t.serverId, user_vpn: 'utf1', pass_vpn: 'ab\uD800cd', durasi_bulan: 1 }, metode: 'qris' });
    assert.deepEqual([rusak.kode, rusak.body.message], [400, 'Password VPN berisi karakter yang tidak sah.']);
  });

  test('cancelling a transaction paid meanwhile reports it paid; VA below the threshold is refused', async () => {
    const b = await usahaBaru(t.u, 'pemilik_batal');
    const trx = await beli('batal1', b);
    // No notification is sent, so the cancel itself has to discover the payment.
    t.gw.trx.get(trx.order_id)!.transaction_status = 'settlement';
    assert.equal((await ok('qris_batal', { order_id: trx.order_id, token: trx.token }, b)).bayar, 'lunas');
    assert.equal(secret('batal1').length, 1);
    // One month costs 10000, which is under the 25000 limit for virtual accounts.
    const va = await t.bayar('qris_buat', { data: { tipe_transaksi: 'beli_remot', server_id: t.serverId, user_vpn: 'va1', pass_vpn: 'rahasia1', durasi_bulan: 1 }, metode: 'bca' }, b);
    assert.equal(va.body.message, 'Tagihan di bawah Rp25.000 hanya bisa dibayar dengan QRIS.');
    // 'a b' has an allowed length of three, so only the space can cause the refusal.
    const salah = await t.bayar('qris_buat', { data: { tipe_transaksi: 'beli_remot', server_id: t.serverId, user_vpn: 'a b', pass_vpn: 'rahasia1', durasi_bulan: 1 }, metode: 'qris' }, b);
    assert.equal(salah.body.message, 'Pilih server; username 3-30 huruf/angka; password minimal 4 tanpa spasi.');
  });

  test('a VPN server down at payment leaves "memproses" until the background pass finds it back; extending by VA moves the end date and re-enables', async (t2) => {
    const b = await usahaBaru(t.u, 'pemilik_turun');
    const trx = await beli('turun1', b);
    // The server must go down before the payment, because paying starts the work at once. proses
    // then records the failure and leaves the order in "memproses".
    await t.vpn.aturGangguan({ tolakSambungan: true });
    await t.gw.bayar(trx.order_id);
    assert.equal((await status(trx, b)).bayar, 'memproses');
    const rw = (await ok('bayar_riwayat', {}, b)).riwayat as Rekam[];
    assert.equal(rw[0].status, 'memproses');
    await t.vpn.aturGangguan({ tolakSambungan: false });
    const m = { g: t.u.g, c: t.u.c, gerbang: gerbangDari(t.u.c)! };
    // Runs one pass directly instead of waiting for the timer. It picks the order up through
    // trxMemproses and tries it afresh.
    await tugasLatar(m);
    assert.equal((await status(trx, b)).bayar, 'lunas');
    assert.equal(secret('turun1').length, 1);

    // long expired: the pass disables it; three months by VA from today, the
    // last day of January, bring it back until the last day of April
    const [remot] = (await ok('get_data_remot', {}, b)).remot_aktif as Rekam[];
    await t.u.g.qris.ubahRemot(remot.id, { tanggal_expired: '2020-01-01' });
    // The count is exactly 1 because accounts bought by the earlier tests end a month from now.
    assert.equal(await matikanHabis(m), 1);
    assert.equal(secret('turun1')[0].disabled, 'true');
    // Months count from 0, so this is 31 January 2026 at noon.
    aturJamUsaha(new Date(2026, 0, 31, 12));
    // The clock is shared by the whole process, so it is reset even when an assertion below fails.
    t2.after(() => aturJamUsaha(null));
    // The fields in custom_field3 are the service id, the months, the server id and the username.
    // The amount of 5 is ignored like the total above.
    const p = await ok('qris_buat', { tipe_trx: 'perpanjang_remot', amount: 5, custom_field3: `${remot.id}|3|${remot.server_id}|turun1`, metode: 'bca' }, b);
    // Three months at 10000 make 30000, and the 4000 admin fee brings the bill to 34000, enough
    // for a virtual account.
    assert.deepEqual([p.mode, p.jenis, p.va.bank, p.harga, p.admin, p.jumlah], ['va', 'va', 'bca', 30000, 4000, 34000]);
    assert.match(p.va.nomor, /^\d{10,}$/);
    await t.gw.bayar(p.order_id);
    assert.equal((await status(p, b)).bayar, 'lunas');
    const [kini] = (await ok('get_data_remot', {}, b)).remot_aktif as Rekam[];
    // The old end date lies in the past, so kerjakanPanjang counts from today. Three months after
    // 31 January would be 31 April, which is cut to the 30th.
    assert.equal(kini.tanggal_expired, '2026-04-30');
    assert.deepEqual([kini.status, secret('turun1')[0].disabled], ['aktif', 'false']);
  });

  test('only the owner pays; the hosted-page token is the service price', async () => {
    // The staff account is in the same business as t.a, so the 403 comes from its role.
    const staf = await stafBaru(t.u, t.a.pid, { username: 'staf_bayar', role: 'Teknisi & Admin' });
    assert.equal((await t.bayar('qris_metode', {}, staf)).kode, 403);
    const snap = await ok('get_token', { tipe_transaksi: 'beli_remot', server_id: t.serverId, user_vpn: 'snap1', pass_vpn: 'rahasia1', durasi_bulan: 12, total_bayar: 5 }, await usahaBaru(t.u, 'pemilik_snap'));
    assert.match(snap.token, /^[\w-]+$/);
    // Twelve months cost 100000, not 12 times 10000, so the yearly price cannot be worked out from
    // the monthly one.
    assert.equal(snap.jumlah, 100000);
  });
});

test('without a server key the payment actions say that online payment is off', async () => {
  const u = await mulaiUji();
  try {
    const a = await usahaBaru(u, 'tanpa_kunci');
    // The data is empty, yet the answer is PESAN_MATI and not a complaint about fields, so the
    // missing key is noticed first.
    for (const action of ['qris_metode', 'qris_buat', 'get_token']) {
      const r = await u.app.inject({ method: 'POST', url: '/api_midtrans.php', headers: { cookie: a.cookie }, payload: { action, data: {} } });
      assert.deepEqual([r.json().status, r.json().message, r.json().cadangan], ['error', PESAN_MATI, undefined], action);
    }
    const n = await u.app.inject({ method: 'POST', url: '/midtrans/notifikasi', payload: { order_id: 'x' } });
    assert.equal(n.statusCode, 503);
  } finally {
    await u.tutup();
  }
});
