// The customer portal against the simulated gateway (the business's own key)
// and a simulated router: sign-in rules, sessions of their own kind, the
// service's own amount, one payment per month however notifications arrive,
// the sweep, isolation between businesses, and reopening after any payment.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { periode } from '../../../../bersama/format.ts';
import { mulaiSimMidtrans, type SimMidtrans } from '../../../../sim/midtrans/index.ts';
import { mulaiUjiRouter, type UjiRouter } from '../../../../test/router.ts';
import { api, data, stafBaru, usahaBaru, type Akun } from '../../../../test/layanan.ts';
import { JPEG_KECIL, JPEG_KECIL_DATA } from '../../../../test/gambar.ts';
import { hashToken } from '../../http/sesi.ts';
import { putaranBuka } from '../isolir/bukaOtomatis.ts';
import { sapuBayarPortal, type MesinPortal } from './bayar.ts';

/**
 * Plays the customer, the staff and the payment gateway against one running service, and checks
 * the outcome in the store, on the simulated router and in the replies. The tests share one
 * business, router and gateway, so each works with customers of its own names. A typical path adds
 * an isolated customer, signs in to the portal, creates an order, lets the gateway report it, and
 * then reads the recorded months and the router account. The periodic sweeps are called by hand,
 * with a changed expiry or a later clock in place of waiting.
 */
type Rekam = Record<string, any>;

/**
 * Counts from day 1 so that short months do not overflow: on 31 March, one month back gives 1
 * February, while keeping day 31 would roll over into March. In January, month -1 becomes December
 * of the year before.
 */
function bulanLalu(n: number): { tgl: string; per: string } {
  const d = new Date();
  const x = new Date(d.getFullYear(), d.getMonth() - n, 1);
  const per = periode(x.getFullYear(), x.getMonth() + 1);
  return { tgl: per + '-01', per };
}

describe('customer portal', () => {
  let t: UjiRouter;
  let gw: SimMidtrans;
  let port = 0;
  let kode = '';
  let m: MesinPortal;
  // Differs from the operator's key the gateway starts with, so orders here go through the
  // business's own account. The SB- prefix makes the mask show a sandbox key.
  const KUNCI = 'SB-Mid-server-usaha' + crypto.randomBytes(6).toString('hex');

  before(async () => {
    // The gateway starts first because its address goes into the service's config.
    gw = await mulaiSimMidtrans({ serverKey: 'SB-Mid-server-operator' });
    gw.tambahKunci(KUNCI);
    t = await mulaiUjiRouter({ config: { midtransApiUrl: gw.alamat, midtransSnapUrl: gw.alamat }, pemilik: 'portal_pemilik' });
    // Injected requests need no open port, but the gateway's notifications and the photo download
    // are real HTTP calls. Port 0 lets the system choose a free one.
    await t.u.app.listen({ port: 0, host: '127.0.0.1' });
    const a = t.u.app.server.address();
    port = typeof a === 'object' && a ? a.port : 0;
    // Enough for running the sweeps by hand; the log and the phone notices are optional.
    m = { g: t.u.g, c: t.u.c };
    // Only QRIS and BCA are switched on; a later test relies on BRI being off.
    await data(t.u, t.a, 'update_portal', { server_key: KUNCI, qris: true, va: ['bca'] });
    kode = (await data<Rekam>(t.u, t.a, 'get_portal')).kode;
  });
  after(async () => {
    await t.tutup();
    await gw.tutup();
  });

  let nomor = 0;
  /** An isolated customer with two unpaid months and a disabled account on the router. */
  async function pelangganIsolir(nama: string, akun: Akun = t.a, router = true): Promise<number> {
    // Gives each customer a phone number of its own, since the number also serves as a sign-in
    // name. The first one ends in 0001, so 0000 never matches anybody.
    nomor++;
    // Registered on the first of last month at 150000 a month, the customer owes last month and
    // this one, 300000 in all.
    const { id } = await data<{ id: number }>(t.u, akun, 'add_pelanggan', {
      nama,
      telepon: `0812555000${String(nomor).padStart(2, '0')}`,
      hargaPaket: 150000,
      tglDaftar: bulanLalu(1).tgl,
      tglTagihan: 1,
      pppoe: nama.toLowerCase(),
      ...(router ? { router_id: t.id } : {}),
    });
    // Set directly in the store, so no isolation run is needed; the router account is disabled
    // separately below to match.
    await t.u.g.pelanggan.ubah(akun.pid, id, { status_langganan: 'Isolir' });
    // The account name must equal the customer's pppoe, which links the two when the router is
    // opened. The flag is the text 'true', as the router's values are strings.
    if (router) t.sim.data.menu('/ppp/secret').tambah({ name: nama.toLowerCase(), password: 'x', service: 'pppoe', profile: 'default', disabled: 'true' });
    return id;
  }
  const secret = (nama: string) => t.sim.data.menu('/ppp/secret').semua().find((s) => s.name === nama);
  const status = async (pid: number, id: number) => (await t.u.g.pelanggan.ringkas(pid, id))?.status_langganan;
  // One entry per recorded payment, so a month paid twice would show up as an extra row.
  const bayarDari = async (pid: number, id: number) => (await t.u.g.pelanggan.bayarMilik(pid, [id])).map((b) => [b.periode, b.nominal, b.admin]);

  async function portal(action: string, isian: Rekam = {}, cookie = '', k = kode) {
    // The host header carries the real listening port, which the order's notification address is
    // later compared with. The action is spread last, so the fields cannot replace it.
    const res = await t.u.app.inject({ method: 'POST', url: `/portal/${k}/api`, headers: { host: `127.0.0.1:${port}`, ...(cookie ? { cookie } : {}) }, payload: { ...isian, action } });
    // A cleared cookie has an empty value and counts as none.
    const c = res.cookies.find((x) => x.name.startsWith('mrp_') && x.value);
    return { kode: res.statusCode, body: res.json() as Rekam, cookie: c ? `${c.name}=${c.value}` : '' };
  }
  /** First sign-in (initial password, last four WA digits) and a new password; the full session's cookie. */
  async function masukBaru(pppoe: string, telepon: string, sandi = 'rahasiaku'): Promise<string> {
    const r = await portal('masuk', { user: pppoe, sandi: t.u.c.portalSandiAwal, wa4: telepon.slice(-4) });
    assert.equal(r.body.ganti_sandi, true, r.body.message);
    assert.equal((await portal('sandi_baru', { sandi, ulang: sandi }, r.cookie)).body.status, 'success');
    // The cookie from the first step is still the right one: setting the password turns that same
    // session into a full one.
    return r.cookie;
  }

  test('the key is sealed and masked, and tested against the gateway', async () => {
    const s = await data<Rekam>(t.u, t.a, 'get_portal');
    assert.equal(s.ada_kunci, true);
    assert.equal(s.server_key, 'SB-Mid-server-••••••••');
    // Searches the whole reply, so the key would be found in any field, not just in server_key.
    assert.ok(!JSON.stringify(s).includes(KUNCI));
    const baris = await t.u.g.portal.setelan(t.a.pid);
    assert.ok(baris.kunci_rahasia.startsWith('v1:') && !baris.kunci_rahasia.includes(KUNCI));
    // saving with the mask keeps the key
    await data(t.u, t.a, 'update_portal', { server_key: s.server_key, qris: true, va: ['bca'] });
    // With no key typed, the stored one is tested, which also proves that saving the mask above
    // did not overwrite it.
    assert.equal((await api(t.u, t.a, 'tes_portal', {})).body.status, 'success');
    // The key has a valid form but is unknown to the gateway, so the refusal comes from the
    // gateway and not from the pattern check.
    assert.match(String((await api(t.u, t.a, 'tes_portal', { server_key: 'SB-Mid-server-salah123' })).body.message), /Server key ditolak Midtrans/);
    const kasir = await stafBaru(t.u, t.a.pid, { username: 'portal_kasir', role: 'Tukang Tagih' });
    assert.equal((await api(t.u, kasir, 'get_portal')).kode, 403);
  });

  test('first sign-in asks the last WA digits and a new password; throttled; sessions are their own kind', async () => {
    const id = await pelangganIsolir('Dewi');
    const p = (await t.u.g.pelanggan.ambil(t.a.pid, id))!;
    const salah = await portal('masuk', { user: 'dewi', sandi: 'tebakan' });
    // The message does not say which of the two was wrong, so it does not give away that the
    // username exists.
    assert.equal(salah.body.message, 'Username/nomor WA atau password salah.');
    assert.equal((await portal('masuk', { user: 'dewi', sandi: t.u.c.portalSandiAwal })).body.perlu_wa4, true);
    assert.equal((await portal('masuk', { user: 'dewi', sandi: t.u.c.portalSandiAwal, wa4: '0000' })).body.message, '4 digit terakhir nomor WhatsApp tidak cocok.');
    const awal = await portal('masuk', { user: 'dewi', sandi: t.u.c.portalSandiAwal, wa4: p.telepon.slice(-4) });
    assert.equal(awal.body.ganti_sandi, true);
    // The session exists already but can do nothing except set a password.
    assert.equal((await portal('data', {}, awal.cookie)).body.message, 'Buat password baru dulu.');
    // Each row breaks one rule: five characters, the initial password itself, and a leading space
    // in a text that is long enough.
    for (const [sandi, pesan] of [
      ['12345', 'Password Sorvena minimal 6 karakter.'],
      [t.u.c.portalSandiAwal, 'Gunakan password lain.'],
      [' spasi1', 'Password tidak boleh diawali/diakhiri spasi.'],
    ])
      assert.equal((await portal('sandi_baru', { sandi, ulang: sandi }, awal.cookie)).body.message, pesan);
    assert.equal((await portal('sandi_baru', { sandi: 'rahasiaku', ulang: 'lain' }, awal.cookie)).body.message, 'Password ulangan tidak sama.');
    // The four refusals before this did not use up the limited session.
    assert.equal((await portal('sandi_baru', { sandi: 'rahasiaku', ulang: 'rahasiaku' }, awal.cookie)).body.status, 'success');
    const d = (await portal('data', {}, awal.cookie)).body.data as Rekam;
    assert.deepEqual(d.tagihan.map((b: Rekam) => [b.periode, b.jumlah]), [[bulanLalu(1).per, 150000], [bulanLalu(0).per, 150000]]);
    assert.deepEqual([d.pelanggan.status, d.total, d.online], ['Isolir', 300000, true]);
    // the initial password no longer opens it; the WhatsApp number with the own password does
    assert.equal((await portal('masuk', { user: 'dewi', sandi: t.u.c.portalSandiAwal, wa4: p.telepon.slice(-4) })).body.status, 'error');
    // No WhatsApp digits are asked for any more, as the password is now the customer's own.
    const lagi = await portal('masuk', { user: p.telepon, sandi: 'rahasiaku' });
    assert.equal(lagi.body.ganti_sandi, false);

    // a customer's token is nothing to the staff endpoints, and a staff session nothing here
    const token = lagi.cookie.split('=')[1];
    // The customer's token is sent under the staff cookie's name, so it is the token that gets
    // refused, not a missing cookie.
    for (const url of ['/api.php', '/acs.php', '/api_midtrans.php']) {
      const r = await t.u.app.inject({ method: 'POST', url, headers: { cookie: `mrs=${token}` }, payload: { action: 'get_pelanggan', pengusaha_id: t.a.pid } });
      assert.equal(r.statusCode, 401, url);
    }
    const staf = t.a.cookie.split('=')[1];
    // The same the other way round: a staff token under this portal's cookie name, then the staff
    // cookie as it is.
    assert.equal((await portal('data', {}, `mrp_${kode}=${staf}`)).kode, 401);
    assert.equal((await portal('data', {}, t.a.cookie)).kode, 401);

    // Comes last in this test, because it locks the account: afterwards even the right password
    // gets 429.
    for (let i = 0; i < t.u.c.gagalMasukMaks; i++) await portal('masuk', { user: 'dewi', sandi: 'salah-' + i });
    const jeda = await portal('masuk', { user: 'dewi', sandi: 'rahasiaku' });
    assert.equal(jeda.kode, 429);
    assert.match(String(jeda.body.message), /^Terlalu sering salah password\. Coba lagi dalam \d+ menit\.$/);
  });

  test('paying online: the service amount, months oldest first, one payment per month, router reopened', async () => {
    const id = await pelangganIsolir('Budi');
    const p = (await t.u.g.pelanggan.ambil(t.a.pid, id))!;
    const cookie = await masukBaru('budi', p.telepon);
    const [lama, kini] = [bulanLalu(1).per, bulanLalu(0).per];
    // One month is chosen, so it is compared with the first unpaid one. That is last month, not
    // this one, and the order is refused.
    assert.equal((await portal('bayar_buat', { periode: [kini], metode: 'qris' }, cookie)).body.message, 'Pilih bulan mulai dari tunggakan tertua, tanpa melompati bulan.');
    // BRI is a bank the service knows, but the business has not switched it on.
    assert.equal((await portal('bayar_buat', { periode: [lama], metode: 'bri' }, cookie)).body.message, 'Metode pembayaran tidak tersedia.');
    // The amounts sent along must have no effect: the order is 150000 + 150000 from the service's
    // own bill.
    const b = (await portal('bayar_buat', { periode: [lama, kini], metode: 'qris', jumlah: 1, amount: 1, total_bayar: 1 }, cookie)).body.data as Rekam;
    assert.equal(b.jumlah, 300000);
    assert.equal(gw.trx.get(b.order_id)?.gross_amount, '300000.00');
    assert.equal(gw.trx.get(b.order_id)?.notifUrl, `http://127.0.0.1:${port}/portal/notifikasi`);
    // While an order waits, a new request gets that one back, even when it asks for fewer months.
    const dua = (await portal('bayar_buat', { periode: [lama], metode: 'qris' }, cookie)).body.data as Rekam;
    assert.deepEqual([dua.ada_pending, dua.pending.order_id], [true, b.order_id]);

    // forged: refused, nothing recorded
    gw.trx.get(b.order_id)!.transaction_status = 'settlement';
    // The gateway itself would now confirm a settlement, so refusing the forged message is what
    // keeps the order unpaid.
    assert.equal(await gw.kirimNotifikasi(b.order_id, { palsu: true }), 403);
    // Put back to waiting, so that the real payment below starts from an unpaid order.
    gw.trx.get(b.order_id)!.transaction_status = 'pending';
    assert.deepEqual(await bayarDari(t.a.pid, id), []);

    await gw.bayar(b.order_id, { ulang: 10, pendingSesudah: true });
    // Repeats are answered with 200 like the first message; they just find the order already paid
    // and record nothing.
    assert.ok(gw.terkirim.slice(-11).every((n) => n.kode === 200));
    assert.deepEqual(await bayarDari(t.a.pid, id), [[lama, 150000, 'Online (QRIS)'], [kini, 150000, 'Online (QRIS)']]);
    assert.equal((await portal('bayar_status', { order_id: b.order_id }, cookie)).body.data.bayar, 'lunas');
    // No sweep was run: the notification itself reopened the router account.
    assert.equal(secret('budi')?.disabled, 'false');
    assert.equal(await status(t.a.pid, id), 'Aktif');
    const log = await t.u.g.usaha.daftarLog(t.a.pid);
    // One log entry per month, so two here, but a single reopening for the whole order.
    assert.equal(log.filter((x) => x.aksi === 'Pembayaran' && x.detail.startsWith('Budi Lunas')).length, 2);
    assert.equal(log.filter((x) => x.aksi === 'Buka Isolir' && x.detail.endsWith(': budi')).length, 1);

    const d = (await portal('data', {}, cookie)).body.data as Rekam;
    assert.deepEqual([d.tagihan.length, d.riwayat.length, d.pelanggan.status], [0, 2, 'Aktif']);
    // The receipt opens without any cookie, through the token each payment gets when the order is
    // recorded as paid.
    const struk = await t.u.app.inject({ method: 'GET', url: `/invoice.php?inv=${d.riwayat[0].inv}` });
    assert.equal(struk.statusCode, 200);
    // a notification sent again much later changes nothing
    await gw.kirimNotifikasi(b.order_id, { status: 'settlement' });
    assert.equal((await bayarDari(t.a.pid, id)).length, 2);
  });

  test('a payment whose notification was lost is found by the sweep', async () => {
    const id = await pelangganIsolir('Citra');
    const p = (await t.u.g.pelanggan.ambil(t.a.pid, id))!;
    const cookie = await masukBaru('citra', p.telepon);
    const b = (await portal('bayar_buat', { periode: [bulanLalu(1).per], metode: 'bca' }, cookie)).body.data as Rekam;
    assert.ok(b.va?.nomor);
    const trx = gw.trx.get(b.order_id)!;
    trx.transaction_status = 'settlement';
    // Without an address the gateway has nowhere to report, so only the sweep can find the
    // payment.
    trx.notifUrl = '';
    await sapuBayarPortal(m);
    // The order is paid at the gateway but not yet past its time, and the sweep asks only about
    // those that are.
    assert.deepEqual(await bayarDari(t.a.pid, id), []);
    const baris = (await t.u.g.portal.cariOrder(b.order_id))!;
    // Moves the expiry one millisecond into the past instead of waiting for it.
    await t.u.g.portal.ubahBayar(baris.id, { kedaluwarsa: Date.now() - 1 });
    await sapuBayarPortal(m);
    assert.deepEqual(await bayarDari(t.a.pid, id), [[bulanLalu(1).per, 150000, 'Online (VA BCA)']]);
    // one month of two paid: still isolated
    assert.equal(await status(t.a.pid, id), 'Isolir');
  });

  test("a portal password set by staff signs the customer out everywhere; so does deleting the customer", async () => {
    const id = await pelangganIsolir('Hana');
    const p = (await t.u.g.pelanggan.ambil(t.a.pid, id))!;
    const satu = await masukBaru('hana', p.telepon);
    // A second sign-in gives a second session, as from another device; both must end together
    // below.
    const dua = (await portal('masuk', { user: 'hana', sandi: 'rahasiaku' })).cookie;
    for (const c of [satu, dua]) assert.equal((await portal('data', {}, c)).body.status, 'success');
    // a change of anything else keeps them signed in
    await data(t.u, t.a, 'update_pelanggan', { id, alamat: 'Jl. Kenanga 2' });
    // Shows that it is the new password, not any edit of the customer, that ends the sessions.
    assert.equal((await portal('data', {}, satu)).body.status, 'success');
    await data(t.u, t.a, 'update_pelanggan', { id, password_baru: 'dariadmin1' });
    for (const c of [satu, dua]) assert.equal((await portal('data', {}, c)).kode, 401);
    assert.equal((await portal('masuk', { user: 'hana', sandi: 'rahasiaku' })).body.status, 'error');
    const baru = await portal('masuk', { user: 'hana', sandi: 'dariadmin1' });
    // A password set by staff counts as the customer's own: no digits are asked for and no change
    // is forced.
    assert.deepEqual([baru.body.status, baru.body.ganti_sandi], ['success', false]);
    await data(t.u, t.a, 'delete_pelanggan', { id });
    assert.equal((await portal('data', {}, baru.cookie)).kode, 401);
    // A 401 could also come from the missing customer, so the session rows are looked up by their
    // token hash as well.
    const sisa = await Promise.all([satu, dua, baru.cookie].map((c) => t.u.g.portal.cariSesi(hashToken(c.split('=')[1]))));
    assert.deepEqual(sisa, [null, null, null], 'no session row left behind');
  });

  test("another business's customers, orders and links give nothing; a pay link shows only the bill", async () => {
    const b = await usahaBaru(t.u, 'portal_lain');
    // This business has no router, so the customer is added without one.
    const idLain = await pelangganIsolir('Eko', b, false);
    const id = await pelangganIsolir('Fajar');
    const p = (await t.u.g.pelanggan.ambil(t.a.pid, id))!;
    assert.equal((await api(t.u, t.a, 'link_bayar', { id: idLain })).kode, 404);
    const tautanLain = (await data<Rekam>(t.u, b, 'link_bayar', { id: idLain })).jalur as string;
    const kodeLain = tautanLain.split('/')[1];
    const tokenLain = tautanLain.split('bayar=')[1];
    // B's link on A's portal, a forged one, an A customer's order seen from B's side
    assert.equal((await portal('data', { tautan: tokenLain })).kode, 401);
    // The leading number is swapped for the id of a customer of this business; the rest of the
    // token no longer fits it.
    assert.equal((await portal('data', { tautan: tokenLain.replace(/^\d+/, String(id)) })).kode, 401);
    const jalur = (await data<Rekam>(t.u, t.a, 'link_bayar', { id })).jalur as string;
    const token = jalur.split('bayar=')[1];
    const lewat = (await portal('data', { tautan: token })).body.data as Rekam;
    // The link gives the bill only: history and tickets are absent from the reply, not just empty.
    assert.deepEqual([lewat.penuh, lewat.tagihan.length, lewat.riwayat, lewat.tiket], [false, 2, undefined, undefined]);
    assert.equal((await portal('lapor', { tautan: token, keluhan: 'Internet mati total' })).kode, 401);
    // Paying is allowed with the link alone, while the fault report just above needed a sign-in.
    const buat = (await portal('bayar_buat', { tautan: token, periode: [bulanLalu(1).per], metode: 'qris' })).body.data as Rekam;
    // The other business's link is valid on its own portal, yet this order is answered as if it
    // did not exist.
    assert.equal((await portal('bayar_status', { tautan: tokenLain, order_id: buat.order_id }, '', kodeLain)).kode, 404);
    const cookie = await masukBaru('fajar', p.telepon);
    assert.equal((await portal('data', {}, cookie, kodeLain)).kode, 401);
    // The cookie is renamed to the other portal's name, so the refusal rests on the session itself
    // and not on the name.
    assert.equal((await portal('sandi_baru', { sandi: 'abcdefg', ulang: 'abcdefg' }, cookie.replace(`mrp_${kode}`, `mrp_${kodeLain}`), kodeLain)).kode, 401);

    // a fault report becomes a ticket of this business only, marked from the portal
    const lapor = await portal('lapor', { keluhan: 'Internet mati sejak pagi' }, cookie);
    assert.equal(lapor.body.status, 'success');
    const tiket = (await data<Rekam[]>(t.u, t.a, 'get_tiket')).find((x) => x.id === lapor.body.data.id)!;
    assert.deepEqual([tiket.nama_pelanggan, tiket.keluhan, tiket.status, tiket.sumber, tiket.foto], ['Fajar', '[Portal] Internet mati sejak pagi', 'Pending', 'portal', '']);
    assert.ok(!(await data<Rekam[]>(t.u, b, 'get_tiket')).some((x) => x.id === lapor.body.data.id));
    assert.deepEqual(((await portal('data', {}, cookie)).body.data as Rekam).tiket.map((x: Rekam) => x.status), ['Pending']);

    // with a photo: staff see it in the ticket list; deleting the ticket removes the picture
    const denganFoto = await portal('lapor', { keluhan: 'Kabel putus di tiang', foto: JPEG_KECIL_DATA }, cookie);
    const tf = (await data<Rekam[]>(t.u, t.a, 'get_tiket')).find((x) => x.id === denganFoto.body.data.id)!;
    assert.match(tf.foto, new RegExp(`^gambar/${t.a.pid}/[0-9a-f]{32}\\.jpg$`));
    // A function, because the same address is fetched before and after the ticket is deleted. It
    // goes over the real port and sends no cookie.
    const ambilFoto = () => fetch(`http://127.0.0.1:${port}/${tf.foto}`);
    const r = await ambilFoto();
    assert.deepEqual([r.status, r.headers.get('content-type')], [200, 'image/jpeg']);
    assert.deepEqual(Buffer.from(await r.arrayBuffer()), JPEG_KECIL);
    await data(t.u, t.a, 'delete_tiket', { id: tf.id });
    assert.equal((await ambilFoto()).status, 404);
    // The text claims to be a JPEG and is still refused, so the claim alone is not enough.
    const rusak = await portal('lapor', { keluhan: 'Foto rusak ikut', foto: 'data:image/jpeg;base64,AAAA' }, cookie);
    assert.equal(rusak.kode, 400);
    assert.match(String(rusak.body.message), /foto|gambar/i);
  });

  test('a payment recorded through bayar_tagihan reopens the customer without the page; an unreachable router is retried', async () => {
    const id = await pelangganIsolir('Gita');
    for (const per of [bulanLalu(1).per, bulanLalu(0).per]) await data(t.u, t.a, 'bayar_tagihan', { pelanggan_id: id, periode: per, nominal: 150000 });
    // the app's own flow gets its moment first
    await putaranBuka(m);
    assert.equal(await status(t.a.pid, id), 'Isolir');
    // The second argument is the sweep's clock. Thirty seconds ahead, the payment is old enough to
    // act on.
    await putaranBuka(m, Date.now() + 30_000);
    assert.deepEqual([secret('gita')?.disabled, await status(t.a.pid, id)], ['false', 'Aktif']);

    const id2 = await pelangganIsolir('Hadi');
    await data(t.u, t.a, 'bayar_tagihan', { pelanggan_id: id2, periode: bulanLalu(1).per, nominal: 150000 });
    await putaranBuka(m, Date.now() + 30_000);
    // one month still unpaid: left isolated
    assert.equal(await status(t.a.pid, id2), 'Isolir');
    await t.sim.aturGangguan({ tolakSambungan: true });
    await data(t.u, t.a, 'bayar_tagihan', { pelanggan_id: id2, periode: bulanLalu(0).per, nominal: 150000 });
    await putaranBuka(m, Date.now() + 30_000);
    // The customer stays isolated in the store while the router cannot be reached, so the two do
    // not drift apart.
    assert.deepEqual([secret('hadi')?.disabled, await status(t.a.pid, id2)], ['true', 'Isolir']);
    const oto = await data<Rekam>(t.u, t.a, 'get_isolir_otomatis');
    assert.deepEqual(oto.buka_gagal.map((x: Rekam) => [x.nama, x.percobaan]), [['Hadi', 1]]);
    await t.sim.aturGangguan({ tolakSambungan: false });
    // Eleven minutes ahead the failed reopening is due again, and this time the router answers.
    await putaranBuka(m, Date.now() + 11 * 60_000);
    assert.deepEqual([secret('hadi')?.disabled, await status(t.a.pid, id2)], ['false', 'Aktif']);
    // The success also removes the customer from the list of failed reopenings.
    assert.deepEqual((await data<Rekam>(t.u, t.a, 'get_isolir_otomatis')).buka_gagal, []);

    // isolated again by hand after that payment: the old payment does not reopen it
    await t.u.g.pelanggan.ubah(t.a.pid, id2, { status_langganan: 'Isolir' });
    await putaranBuka(m, Date.now() + 60_000);
    assert.equal(await status(t.a.pid, id2), 'Isolir');
  });
});
