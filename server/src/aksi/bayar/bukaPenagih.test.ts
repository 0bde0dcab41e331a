// A collector reopens an isolated customer only after bringing in money for
// the oldest month owed: a Rp0 or fully discounted payment is refused, and a
// payment for a far month while older ones stay unpaid opens nothing.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';

let u: Uji;
let a: Akun;
let tt: Akun;
before(async () => {
  u = await mulaiUji();
  a = await usahaBaru(u, 'buka_a');
  tt = await stafBaru(u, a.pid, { username: 'buka_tt', role: 'Tukang Tagih', lokasi_akses: 'Blok A' });
});
after(() => u.tutup());

/** A month `n` months before the current one, as "YYYY-MM". */
function bulanLalu(n: number): string {
  const d = new Date();
  const i = d.getFullYear() * 12 + d.getMonth() - n;
  return `${Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
}

/** An isolated customer who joined three months ago and has paid nothing since. */
const pelangganIsolir = (nama: string, harga = 150000) =>
  u.g.pelanggan.tambah(a.pid, { nama, hargaPaket: harga, lokasi: 'Blok A', tglDaftar: `${bulanLalu(3)}-05`, status_langganan: 'Isolir', router_id: null, odcOdpId: null });

const bayar = (akun: Akun, pelanggan_id: number, periode: string, nominal: number, diskon = 0) =>
  api(u, akun, 'bayar_tagihan', { pelanggan_id, periode, nominal, diskon, ppn: 0, biaya_tambahan: 0, metode_bayar: 'Cash' });
const buka = (akun: Akun, id: number) => api(u, akun, 'ubah_status_pelanggan', { id, status: 'Aktif' });
const status = async (id: number) => (await u.g.pelanggan.ambil(a.pid, id))?.status_langganan;

const TOLAK_NOL = 'Peran Tukang Tagih tidak boleh mencatat pembayaran Rp0 atau diskon penuh. Minta pemilik usaha mencatatnya.';
const TOLAK_BUKA = 'Peran Tukang Tagih hanya boleh membuka isolir pelanggan setelah bayar.';

test('what a collector records decides whether they may reopen', async () => {
  const kasus: { nama: string; periode: () => string; nominal: number; diskon?: number; harga?: number; bayarKode: number; bayarPesan?: string; bukaKode: number }[] = [
    { nama: 'Rp0 for the oldest month', periode: () => bulanLalu(3), nominal: 0, bayarKode: 403, bayarPesan: TOLAK_NOL, bukaKode: 403 },
    { nama: 'full discount for the oldest month', periode: () => bulanLalu(3), nominal: 150000, diskon: 150000, bayarKode: 403, bayarPesan: TOLAK_NOL, bukaKode: 403 },
    { nama: 'paid, but for a far month', periode: () => '2099-12', nominal: 150000, bayarKode: 200, bukaKode: 403 },
    { nama: 'paid, but a newer month than the oldest owed', periode: () => bulanLalu(1), nominal: 150000, bayarKode: 200, bukaKode: 403 },
    { nama: 'paid the oldest month with a discount', periode: () => bulanLalu(3), nominal: 150000, diskon: 50000, bayarKode: 200, bukaKode: 200 },
    { nama: 'a free customer: Rp0 is the bill', periode: () => bulanLalu(3), nominal: 0, harga: 0, bayarKode: 200, bukaKode: 403 },
  ];
  for (const [i, k] of kasus.entries()) {
    const id = await pelangganIsolir(`Isolir ${i}`, k.harga);
    const r = await bayar(tt, id, k.periode(), k.nominal, k.diskon);
    assert.equal(r.kode, k.bayarKode, `${k.nama}: ${r.body.message}`);
    if (k.bayarPesan) assert.equal(r.body.message, k.bayarPesan, k.nama);
    const b = await buka(tt, id);
    assert.equal(b.kode, k.bukaKode, `${k.nama}: ${b.body.message}`);
    if (b.kode === 403) assert.equal(b.body.message, TOLAK_BUKA, k.nama);
    assert.equal(await status(id), b.kode === 200 ? 'Aktif' : 'Isolir', k.nama);
  }
});

test('the owner may still record a free month; it does not let the collector reopen', async () => {
  const id = await pelangganIsolir('Gratis dari pemilik');
  assert.equal((await bayar(a, id, bulanLalu(3), 0)).kode, 200);
  assert.equal((await buka(tt, id)).kode, 403);
  // every month paid by the collector, oldest first: reopened
  for (const n of [2, 1, 0]) assert.equal((await bayar(tt, id, bulanLalu(n), 150000)).kode, 200);
  assert.equal((await buka(tt, id)).kode, 200);
  assert.equal(await status(id), 'Aktif');
});
