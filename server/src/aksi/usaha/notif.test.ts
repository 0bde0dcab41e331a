// The live watch's answer and the push-token removal.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';

// The tests build on each other over one service: the first needs a business without tickets or
// payments, the second fills it, and the third reuses the collector and deletes that account at
// its end.
describe('live watch', () => {
  let u: Uji;
  let a: Akun;
  let b: Akun;
  let tt: Akun;
  let ttKosong: Akun;
  // Counts up across all payments of the suite so that no two share a period: the first gets
  // 2031-01, the second 2031-02. Beyond twelve calls the month would no longer be a real one.
  let bulan = 0;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'ntf_a');
    b = await usahaBaru(u, 'ntf_b');
    // Lower case on purpose: the customers live in "Blok A", so the area match has to ignore case
    // for this collector to see them.
    tt = await stafBaru(u, a.pid, { username: 'ntf_tt', role: 'Tukang Tagih', lokasi_akses: 'blok a' });
    ttKosong = await stafBaru(u, a.pid, { username: 'ntf_tt0', role: 'Tukang Tagih', lokasi_akses: '' });
  });
  after(() => u.tutup());

  // Reads the four marks from the top level of the body and leaves the other fields out, so exact
  // comparison works. The copy under `data` is checked separately at the end of the second test.
  const cek = async (akun: Akun) => {
    const r = await api(u, akun, 'cek_notifikasi');
    assert.equal(r.kode, 200);
    const { latest_tiket_id, latest_bayar_id, bayar_nama, bayar_admin } = r.body;
    return { latest_tiket_id, latest_bayar_id, bayar_nama, bayar_admin };
  };
  // Writes straight to the store, which lets a test name any `admin` as the receiver, and resolves
  // to the new payment's id.
  const bayar = async (akun: Akun, pelanggan_id: number, nama: string, admin: string) =>
    u.g.pelanggan.tambahBayar(akun.pid, { pelanggan_id, nama_pelanggan: nama, periode: `2031-${String(++bulan).padStart(2, '0')}`, nominal: 100000, waktu_bayar: '2026-03-01 10:00:00', admin });

  test('a business with nothing yet: zeros and empty names', async () => {
    assert.deepEqual(await cek(a), { latest_tiket_id: 0, latest_bayar_id: 0, bayar_nama: '', bayar_admin: '' });
  });

  test("the newest ticket and payment of the business, beside data; a collector's payment by the visibility rule", async () => {
    const blokA = await u.g.pelanggan.tambah(a.pid, { nama: 'Ani', lokasi: 'Blok A', router_id: null, odcOdpId: null });
    const blokB = await u.g.pelanggan.tambah(a.pid, { nama: 'Budi', lokasi: 'Blok B', router_id: null, odcOdpId: null });
    const milikB = await u.g.pelanggan.tambah(b.pid, { nama: 'Citra', lokasi: 'Blok A', router_id: null, odcOdpId: null });

    const tiket = await u.g.tiket.tambah(a.pid, { pelanggan_id: null, keluhan: 'Lambat', waktu_dibuat: '2026-03-01 10:00:00' });
    const pAni = await bayar(a, blokA, 'Ani', 'ntf_a');
    const pBudiOlehTt = await bayar(a, blokB, 'Budi', 'ntf_tt');
    const pBudi = await bayar(a, blokB, 'Budi', 'ntf_a');
    // another business's newer records count for nobody here
    await u.g.tiket.tambah(b.pid, { pelanggan_id: null, keluhan: 'Lain', waktu_dibuat: '2026-03-01 10:00:00' });
    // Citra's area has the same name as the collector's, so only the business id keeps this
    // payment out of the answers below.
    await bayar(b, milikB, 'Citra', 'ntf_b');

    assert.deepEqual(await cek(a), { latest_tiket_id: tiket, latest_bayar_id: pBudi, bayar_nama: 'Budi', bayar_admin: 'ntf_a' });
    // Budi is in Blok B: the collector of Blok A sees the payment they took themselves
    assert.deepEqual(await cek(tt), { latest_tiket_id: tiket, latest_bayar_id: pBudiOlehTt, bayar_nama: 'Budi', bayar_admin: 'ntf_tt' });
    // A collector without areas sees no payment, yet the ticket mark is the same as the owner's:
    // areas narrow payments only.
    assert.deepEqual(await cek(ttKosong), { latest_tiket_id: tiket, latest_bayar_id: 0, bayar_nama: '', bayar_admin: '' });

    // Taken by the owner in Blok A, so the collector can see it by area alone. Until now their
    // newest visible payment was one they took themselves, which hid the older `pAni`.
    const pAniLagi = await bayar(a, blokA, 'Ani', 'ntf_a');
    assert.equal((await cek(tt)).latest_bayar_id, pAniLagi);
    assert.ok(pAniLagi > pAni);

    const r = await api(u, a, 'cek_notifikasi');
    assert.deepEqual(r.body.data, { latest_tiket_id: tiket, latest_bayar_id: pAniLagi, bayar_nama: 'Ani', bayar_admin: 'ntf_a' });
  });

  test("fcm_hapus removes that token of this account only; unknown tokens are fine", async () => {
    const pemilikA = { pengusaha_id: a.pid, jenis: 'pemilik' as const, staf_id: null };
    const ttA = { pengusaha_id: a.pid, jenis: 'staf' as const, staf_id: (await u.g.akun.cariAkun('ntf_tt'))?.staf_id ?? 0 };
    const pemilikB = { pengusaha_id: b.pid, jenis: 'pemilik' as const, staf_id: null };
    // The same text `hp-1` is stored for three accounts, so a removal by token alone, or by
    // business and token, would show up below.
    for (const [akun, token] of [[pemilikA, 'hp-1'], [pemilikA, 'hp-2'], [ttA, 'hp-1'], [pemilikB, 'hp-1']] as const) await u.g.akun.simpanTokenPush(akun, token);

    await data(u, a, 'fcm_hapus', { token: 'hp-1' });
    await data(u, a, 'fcm_hapus', { token: 'tidak-pernah-ada' });
    assert.deepEqual(await u.g.akun.daftarTokenPush(pemilikA), ['hp-2']);
    assert.deepEqual(await u.g.akun.daftarTokenPush(ttA), ['hp-1']);
    assert.deepEqual(await u.g.akun.daftarTokenPush(pemilikB), ['hp-1']);

    // Deleting a staff account must take its push tokens along.
    await data(u, a, 'delete_staf', { id_staf: ttA.staf_id });
    assert.deepEqual(await u.g.akun.daftarTokenPush(ttA), []);
  });
});
