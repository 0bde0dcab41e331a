// Compression of the service's replies: which setting, and from what size on.
// The replies are the loaders' own, for a business of 2,000 customers × 36
// months. For each setting: the bytes on the wire, the CPU it costs (one core,
// single-threaded), and the time on a phone's 1.6 Mbit/s link. Below the
// threshold a reply goes as it is; the figures for small replies show where
// compressing stops paying: a reply that fits in the first TCP segment with
// its headers gains nothing by being shorter.
// Prints figures only.

import zlib from 'node:zlib';
import { isiDemo } from '../scripts/benih.ts';
import { data, masuk, mulaiUji } from '../test/layanan.ts';
import { PEMUAT } from '../test/e2e/harness.ts';
import { KOMPRESI } from '../server/src/app.ts';

/** Bytes per second of the slow phone link the figures assume (1.6 Mbit/s). */
const TAUTAN = 1.6e6 / 8;
/** What one TCP segment carries (Ethernet MTU less IP and TCP headers). */
const SEGMEN = 1448;

type Setelan = { nama: string; kecilkan: (b: Buffer) => Buffer };

const br = (q: number): Setelan => ({
  nama: `brotli ${q}`,
  kecilkan: (b) => zlib.brotliCompressSync(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: q, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length } }),
});
const gz = (l: number): Setelan => ({ nama: `gzip ${l}`, kecilkan: (b) => zlib.gzipSync(b, { level: l }) });
const SETELAN = [gz(1), gz(4), gz(6), br(1), br(3), br(4), br(5)];

/** Milliseconds of CPU for one compression of `b`, the median of a few. */
function ukur(s: Setelan, b: Buffer): { ms: number; byte: number } {
  const kali = b.length > 1e6 ? 3 : b.length > 1e4 ? 15 : 200;
  const ms: number[] = [];
  let byte = 0;
  for (let i = 0; i < kali; i++) {
    const t = performance.now();
    byte = s.kecilkan(b).length;
    ms.push(performance.now() - t);
  }
  ms.sort((a, c) => a - c);
  return { ms: ms[Math.floor(kali / 2)], byte };
}

const kb = (n: number) => (n / 1024).toFixed(n < 10_240 ? 1 : 0) + ' KB';

export async function jalankan(): Promise<void> {
  const u = await mulaiUji({ logLevel: 'silent' });
  try {
    const demo = await isiDemo(u.g, { pelanggan: 2000, bulan: 36, hariIni: new Date(2026, 11, 20, 12), awalan: 'kmp' });
    const akun = await masuk(u, demo.pemilik.username, demo.pemilik.password);
    const balasan = new Map<string, Buffer>();
    for (const aksi of PEMUAT) {
      const isi = await data(u, akun, aksi);
      balasan.set(aksi, Buffer.from(JSON.stringify({ status: 'success', message: '', data: isi })));
    }
    const besar = [...balasan].sort((a, b) => b[1].length - a[1].length);
    const semua = Buffer.concat(besar.map(([, b]) => b));
    console.log(`muat utama 2.000 pelanggan: ${kb(semua.length)} tanpa kompresi; terbesar ${besar.slice(0, 3).map(([n, b]) => `${n} ${kb(b.length)}`).join(', ')}`);
    console.log(`setelan layanan: ${KOMPRESI.brotli ? `brotli ${KOMPRESI.brotli}` : ''}, gzip ${KOMPRESI.gzip}, mulai ${KOMPRESI.ambang} byte`);

    // whole main load: bytes, CPU, and what the phone waits for on its link
    for (const s of SETELAN) {
      let ms = 0;
      let byte = 0;
      for (const [, b] of besar) {
        const r = ukur(s, b);
        ms += r.ms;
        byte += r.byte;
      }
      console.log(`  ${s.nama.padEnd(9)} ${kb(byte).padStart(8)} (${((byte / semua.length) * 100).toFixed(1)} %), CPU ${ms.toFixed(0)} ms (${(semua.length / 1048576 / (ms / 1000)).toFixed(0)} MB/detik), di tautan 1,6 Mbit/s ${((byte / TAUTAN) * 1000 + ms).toFixed(0)} ms`);
    }

    // small replies: slices of real JSON; what is saved against what it costs
    const contoh = balasan.get('get_pelanggan')!;
    console.log(`balasan kecil (potongan JSON pelanggan): ukuran → byte terkirim dan CPU per balasan; segmen TCP ${SEGMEN} byte`);
    for (const n of [200, 500, 1000, 1500, 2500, 5000, 20_000]) {
      const b = contoh.subarray(0, n);
      const kolom = [gz(1), gz(4), br(1), br(3)].map((s) => {
        const r = ukur(s, b);
        return `${s.nama} ${r.byte} B, ${(r.ms * 1000).toFixed(0)} µs`;
      });
      const hemat = ((n - ukur(br(KOMPRESI.brotli), b).byte) / TAUTAN) * 1000;
      console.log(`  ${String(n).padStart(6)} B: ${kolom.join('; ')}; hemat di tautan ${hemat.toFixed(1)} ms`);
    }

    // through the service: a loader reply of some kilobytes, one request after another
    for (let i = 0; i < 40; i++) await u.g.usaha.tambahPaket(akun.pid, { nama: `Paket Rumahan ${i} Mbps`, harga: 100_000 + i * 5000 });
    const minta = (terima: string) =>
      u.app.inject({ method: 'POST', url: '/api.php', headers: { cookie: akun.cookie, ...(terima ? { 'accept-encoding': terima } : {}) }, payload: { action: 'get_paket', pengusaha_id: akun.pid } });
    const ukuran = (await minta('')).rawPayload.length;
    const hasil: string[] = [];
    for (const terima of ['', 'br', 'gzip']) {
      for (let i = 0; i < 300; i++) await minta(terima);
      const N = 2000;
      const c0 = process.cpuUsage();
      const t = performance.now();
      let byte = 0;
      for (let i = 0; i < N; i++) byte = (await minta(terima)).rawPayload.length;
      const c = process.cpuUsage(c0);
      hasil.push(`${terima || 'tanpa'} ${byte} B, ${(((performance.now() - t) * 1000) / N).toFixed(0)} µs, CPU ${((c.user + c.system) / N).toFixed(0)} µs`);
    }
    console.log(`get_paket ${ukuran} B lewat layanan, per permintaan: ${hasil.join('; ')}`);
  } finally {
    await u.tutup();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await jalankan();
