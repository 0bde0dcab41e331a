// Vouchers through the service: one `generate_voucher` of 500 (one request,
// one router connection, the adds pipelined) against 500 requests of one
// voucher each, on loopback with 0 and 2 ms simulated reply delay; and
// building the print page for 600 vouchers (time and size). The service part
// needs a built page (npm run build).

import { pathToFileURL } from 'node:url';
import { mulaiUjiRouter, type UjiRouter } from '../test/router.ts';
import { gantiBlok } from '../server/src/aksi/hotspot/skrip.ts';
import { ATUR_BAWAAN, htmlVoucher } from '../www/src/hotspot/cetak.ts';

const JUMLAH = 500;

async function ok(t: UjiRouter, action: string, isian: Record<string, unknown>): Promise<void> {
  const r = await t.mt(action, isian);
  if (r.body.status !== 'success') throw new Error(`${action}: ${r.body.message}`);
}

async function satuPutaran(lambat: number): Promise<{ pipa: number; urut: number }> {
  const t = await mulaiUjiRouter({ config: { routerWaktuPerintah: 60_000 }, pemilik: 'bangku_hotspot' });
  try {
    t.sim.data.menu('/ip/hotspot/user/profile').tambah({ name: 'Jam', 'on-login': gantiBlok('', { harga: 2000, setor: 1500, masa: '1h' }) });
    await t.sim.aturGangguan({ lambat });
    let mulai = performance.now();
    await ok(t, 'generate_voucher', { qty: JUMLAH, profile: 'Jam', length: 6, prefix: '', comment: 'sekaligus' });
    const pipa = performance.now() - mulai;
    mulai = performance.now();
    for (let i = 0; i < JUMLAH; i++) await ok(t, 'generate_voucher', { qty: 1, profile: 'Jam', length: 6, prefix: '', comment: 'satu' });
    const urut = performance.now() - mulai;
    if (t.sim.data.menu('/ip/hotspot/user').semua().length !== 2 * JUMLAH) throw new Error('jumlah voucher salah');
    return { pipa, urut };
  } finally {
    await t.tutup();
  }
}

function cetak600(): void {
  const profil = [5000, 10000, 2000].map((h, i) => ({ name: `P${i}`, 'on-login': gantiBlok('', { harga: h, setor: h, masa: '1d' }) }));
  const vouchers = Array.from({ length: 600 }, (_, i) => ({ name: `K${String(i).padStart(6, '0')}`, password: `K${i}`, profile: `P${i % 3}` }));
  const isi = { vouchers, profil, tpl: '', namaUsaha: 'Maju Jaya Net', atur: ATUR_BAWAAN };
  for (let i = 0; i < 5; i++) htmlVoucher(isi);
  const n = 50;
  const mulai = performance.now();
  let hal = '';
  for (let i = 0; i < n; i++) hal = htmlVoucher(isi);
  const ms = (performance.now() - mulai) / n;
  console.log(`halaman cetak 600 voucher: ${ms.toFixed(2)} ms, ${(Buffer.byteLength(hal, 'utf8') / 1024).toFixed(0)} KB (${Math.round(Buffer.byteLength(hal, 'utf8') / 600)} B/kartu)`);
}

export async function jalankan(): Promise<void> {
  console.log(`${JUMLAH} voucher lewat layanan: generate_voucher sekali (1 koneksi, pipelined) vs ${JUMLAH} permintaan satu voucher`);
  console.log('jeda jawab'.padEnd(12) + 'sekaligus'.padStart(12) + 'satu-satu'.padStart(13) + 'ms/voucher'.padStart(13) + 'ms/voucher 1'.padStart(15) + 'rasio'.padStart(9));
  for (const lambat of [0, 2]) {
    const { pipa, urut } = await satuPutaran(lambat);
    console.log(
      `${lambat} ms`.padEnd(12) +
        `${pipa.toFixed(0)} ms`.padStart(12) +
        `${urut.toFixed(0)} ms`.padStart(13) +
        (pipa / JUMLAH).toFixed(3).padStart(13) +
        (urut / JUMLAH).toFixed(3).padStart(15) +
        `${(urut / pipa).toFixed(1)}×`.padStart(9),
    );
  }
  cetak600();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await jalankan();
