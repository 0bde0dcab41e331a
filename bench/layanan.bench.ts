// The service under a large business, over real HTTP on loopback:
// - an authenticated trivial action (get_paket of an empty business) against a
//   bare node:http server answering the same envelope, same load generator;
// - a small loader's latency while the 10,000-customer main load is served;
// - the service's memory after that main load (and its peak during it).
// Prints figures only.

import http from 'node:http';
import { isiDemo } from '../scripts/benih.ts';
import { masuk, mulaiUji, usahaBaru, type Uji } from '../test/layanan.ts';
import { PEMUAT } from '../test/e2e/harness.ts';

const SERENTAK = 32;
const LAMA_MS = 2000;
const PUTARAN = 5;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

const agen = new http.Agent({ keepAlive: true, maxSockets: 64 });

function kirim(port: number, body: string, cookie = '', terima = ''): Promise<{ status: number; byte: number }> {
  const kepala: Record<string, string | number> = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), cookie };
  if (terima) kepala['accept-encoding'] = terima;
  return new Promise((ok, gagal) => {
    const r = http.request(
      { host: '127.0.0.1', port, path: '/api.php', method: 'POST', agent: agen, headers: kepala },
      (res) => {
        let byte = 0;
        res.on('data', (d: Buffer) => (byte += d.length));
        res.on('end', () => ok({ status: res.statusCode ?? 0, byte }));
      },
    );
    r.on('error', gagal);
    r.end(body);
  });
}

/** Requests per second of `SERENTAK` clients sending `body` back to back for `LAMA_MS`. */
async function beban(port: number, body: string, cookie: string): Promise<number> {
  let n = 0;
  const akhir = performance.now() + LAMA_MS;
  await Promise.all(
    Array.from({ length: SERENTAK }, async () => {
      while (performance.now() < akhir) {
        const r = await kirim(port, body, cookie);
        if (r.status !== 200) throw new Error(`status ${r.status}`);
        n++;
      }
    }),
  );
  return n / (LAMA_MS / 1000);
}

function portDari(u: Uji): number {
  const a = u.app.server.address();
  return a && typeof a === 'object' ? a.port : 0;
}

/** A bare node:http server answering the same envelope. */
async function polos(): Promise<{ port: number; tutup(): Promise<unknown> }> {
  const jawab = JSON.stringify({ status: 'success', message: '', data: [] });
  const s = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(jawab));
  });
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const a = s.address();
  return { port: a && typeof a === 'object' ? a.port : 0, tutup: () => new Promise((ok) => s.close(ok)) };
}

export async function jalankan(): Promise<void> {
  const u = await mulaiUji({ logLevel: 'silent' });
  try {
    await u.app.listen({ port: 0, host: '127.0.0.1' });
    const port = portDari(u);
    const kosong = await usahaBaru(u, 'lyn' + Date.now().toString(36));
    const tubuh = JSON.stringify({ action: 'get_paket', pengusaha_id: kosong.pid });
    // The two in turns, the median of each: a machine busy with something else slows both alike.
    const dasar = await polos();
    const laju = { layanan: [] as number[], dasar: [] as number[] };
    try {
      await beban(port, tubuh, kosong.cookie);
      await beban(dasar.port, tubuh, '');
      for (let i = 0; i < PUTARAN; i++) {
        laju.layanan.push(await beban(port, tubuh, kosong.cookie));
        laju.dasar.push(await beban(dasar.port, tubuh, ''));
      }
    } finally {
      await dasar.tutup();
    }
    const layanan = median(laju.layanan);
    const polosan = median(laju.dasar);
    console.log(`aksi sepele bersesi: ${layanan.toFixed(0)} permintaan/detik; node:http polos ${polosan.toFixed(0)}/detik; ${((layanan / polosan) * 100).toFixed(1)} % (median ${PUTARAN} putaran bergantian)`);

    let t = Date.now();
    const demo = await isiDemo(u.g, { pelanggan: 10_000, bulan: 36, hariIni: new Date(2026, 11, 20, 12), awalan: 'lyn' });
    console.log(`10.000 pelanggan × 36 bulan diisi dalam ${Date.now() - t} ms`);
    const m = await masuk(u, demo.pemilik.username, demo.pemilik.password);
    const pid = m.pid;
    global.gc?.();
    const rssAwal = process.memoryUsage().rss;
    let puncak = rssAwal;
    const pantau = setInterval(() => (puncak = Math.max(puncak, process.memoryUsage().rss)), 20);

    // the main load as the page sends it, and a small loader sent once it is under way
    const kecil: number[] = [];
    for (let ulang = 0; ulang < 3; ulang++) {
      t = performance.now();
      let byte = 0;
      let jalan = true;
      const utama = Promise.all(PEMUAT.map((aksi) => kirim(port, JSON.stringify({ action: aksi, pengusaha_id: pid }), m.cookie).then((r) => (byte += r.byte)))).then(() => (jalan = false));
      // small loaders one after another for as long as the main load is in flight
      while (jalan) {
        const t0 = performance.now();
        await kirim(port, JSON.stringify({ action: 'get_paket', pengusaha_id: pid }), m.cookie);
        kecil.push(performance.now() - t0);
        await new Promise((ok) => setTimeout(ok, 10));
      }
      await utama;
      console.log(`muat utama 10.000 pelanggan: ${(performance.now() - t).toFixed(0)} ms, ${(byte / 1024 / 1024).toFixed(2)} MB tanpa kompresi`);
    }
    clearInterval(pantau);
    console.log(`pemuat kecil selagi muat utama dilayani: ${kecil.length} kali, median ${median(kecil).toFixed(0)} ms, terlama ${Math.max(...kecil).toFixed(0)} ms`);
    console.log(`memori layanan: ${(rssAwal / 1048576).toFixed(0)} MB sebelum, puncak ${(puncak / 1048576).toFixed(0)} MB, sesudah ${(process.memoryUsage().rss / 1048576).toFixed(0)} MB (termasuk proses bench ini)`);

    // once more as a browser asks for it, compressed
    const KODE = 'gzip, deflate, br, zstd';
    const kecilKompres: number[] = [];
    t = performance.now();
    let byteKompres = 0;
    let jalanKompres = true;
    const utamaKompres = Promise.all(PEMUAT.map((aksi) => kirim(port, JSON.stringify({ action: aksi, pengusaha_id: pid }), m.cookie, KODE).then((r) => (byteKompres += r.byte)))).then(() => (jalanKompres = false));
    while (jalanKompres) {
      const t0 = performance.now();
      await kirim(port, JSON.stringify({ action: 'get_paket', pengusaha_id: pid }), m.cookie, KODE);
      kecilKompres.push(performance.now() - t0);
      await new Promise((ok) => setTimeout(ok, 10));
    }
    await utamaKompres;
    console.log(`muat utama terkompresi (${KODE}): ${(performance.now() - t).toFixed(0)} ms, ${(byteKompres / 1024 / 1024).toFixed(2)} MB; pemuat kecil selagi itu ${kecilKompres.length} kali, median ${median(kecilKompres).toFixed(0)} ms, terlama ${Math.max(...kecilKompres).toFixed(0)} ms`);
  } finally {
    agen.destroy();
    await u.tutup();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await jalankan();
