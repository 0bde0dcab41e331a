// A payment left to expire at the gateway: its status comes back as "407"
// with "expire", which must close the order here, answer the notification and
// free the business to pay again; a cancel after expiry says so too.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mulaiUjiBayar, type UjiBayar } from '../../../../test/bayar.ts';
import { usahaBaru, type Akun } from '../../../../test/layanan.ts';

type Rekam = Record<string, any>;

/**
 * One service and fake gateway serve both tests. Each scenario makes its own business, because a
 * waiting payment blocks further ones of the same business.
 */
let t: UjiBayar;
before(async () => {
  t = await mulaiUjiBayar('pemilik_habis');
});
after(() => t.tutup());

/**
 * Fails with the action's name and message unless it succeeded, so callers can read the fields
 * straight from the body.
 */
const ok = async (action: string, isian: Rekam, akun = t.a) => {
  const r = await t.bayar(action, isian, akun);
  assert.equal(r.body.status, 'success', `${action}: ${r.body.message}`);
  return r.body as Rekam;
};
const beli = (akun: Akun, user: string) =>
  ok('qris_buat', { data: { tipe_transaksi: 'beli_remot', server_id: t.serverId, user_vpn: user, pass_vpn: 'rahasia1', durasi_bulan: 1 }, metode: 'qris' }, akun);

/** Lets the order's time run out on both sides, as waiting past it would. */
async function habiskan(pid: number, orderId: string): Promise<void> {
  t.gw.kedaluwarsakan(orderId);
  const baris = await t.u.g.qris.ambilTrx(pid, orderId);
  // Two minutes in the past satisfies the expiry check that makes adaMenunggu ask the gateway, and
  // brings the remaining seconds to 0.
  await t.u.g.qris.ubahTrx(baris!.id, { kedaluwarsa: Date.now() - 120_000 });
}

test('an expired payment: the notification is taken, the order closes and a new one can be made', async () => {
  const b = await usahaBaru(t.u, 'pemilik_habis1');
  const trx = await beli(b, 'habis1');
  await habiskan(b.pid, trx.order_id);

  // Taken before sending, so it is the index of the notification that follows.
  const n0 = t.gw.terkirim.length;
  assert.equal(await t.gw.kirimNotifikasi(trx.order_id), 200);
  assert.deepEqual([t.gw.terkirim[n0].isi.status_code, t.gw.terkirim[n0].isi.transaction_status], ['407', 'expire']);
  const s = await ok('qris_status', { order_id: trx.order_id, token: trx.token }, b);
  assert.deepEqual([s.bayar, s.sisa_detik], ['kedaluwarsa', 0]);

  const baru = await beli(b, 'habis2');
  assert.ok(!baru.ada_pending, 'a new order is made');
  assert.notEqual(baru.order_id, trx.order_id);
  // The history lists the newest order first and shows stored statuses, hence 'menunggu' and not
  // 'pending'.
  const rw = (await ok('bayar_riwayat', {}, b)).riwayat as Rekam[];
  assert.deepEqual(rw.map((r) => [r.order_id, r.status]), [
    [baru.order_id, 'menunggu'],
    [trx.order_id, 'kedaluwarsa'],
  ]);
});

test('an expired payment with no notification: a status poll, a cancel or a new order each close it', async () => {
  const poll = await usahaBaru(t.u, 'pemilik_habis2');
  const a = await beli(poll, 'habis3');
  await habiskan(poll.pid, a.order_id);
  assert.equal((await ok('qris_status', { order_id: a.order_id, token: a.token }, poll)).bayar, 'kedaluwarsa');

  const batal = await usahaBaru(t.u, 'pemilik_habis3');
  const b = await beli(batal, 'habis4');
  await habiskan(batal.pid, b.order_id);
  // The answer is 'kedaluwarsa' and not 'dibatalkan': the expiry learned from the gateway must
  // survive the cancel's last step.
  assert.equal((await ok('qris_batal', { order_id: b.order_id, token: b.token }, batal)).bayar, 'kedaluwarsa');

  const lagi = await usahaBaru(t.u, 'pemilik_habis4');
  const c = await beli(lagi, 'habis5');
  await habiskan(lagi.pid, c.order_id);
  // No poll or cancel comes before this, so only the check inside the creation itself can have
  // closed the old order.
  const d = await beli(lagi, 'habis6');
  assert.ok(!d.ada_pending, 'the stuck order no longer blocks a new one');
  // Read straight from the store, as a status request would refresh the order itself and prove
  // nothing about the creation.
  assert.equal((await t.u.g.qris.ambilTrx(lagi.pid, c.order_id))!.status, 'kedaluwarsa');
});
