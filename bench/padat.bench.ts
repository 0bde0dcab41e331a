// The compact form of the main load (bersama/kolom.ts) against the plain rows,
// for 2,000 and 10,000 customers × 36 months, served over real HTTP on loopback:
// - bytes on the wire of the main load as a browser asks for it (brotli, as the
//   service compresses), per large list and in all;
// - the same for the payments in the order they were paid (the generator
//   writes them customer by customer, which flatters the plain rows' compression too);
// - the service: encoding time, and a small loader's latency and the longest
//   event-loop stall while the main load is served;
// - the page's side in node: reading the reply text (sliced) and the rows
//   back from the columns, total and longest slice.
// Prints figures only.

import http from 'node:http';
import zlib from 'node:zlib';
import { setImmediate as giliran } from 'node:timers/promises';
import { isiDemo } from '../scripts/benih.ts';
import { masuk, mulaiUji } from '../test/layanan.ts';
import { PEMUAT } from '../test/e2e/harness.ts';
import { KOMPRESI } from '../server/src/app.ts';
import { kodekan } from '../bersama/kolom.ts';
import { bacaSinkron } from '../bersama/sinkron.ts';
import { uraiJson } from '../www/src/inti/urai.ts';
import { jeda } from '../www/src/inti/jeda.ts';

const REKAM = new Set(['get_profil', 'get_rekening', 'load_db']);
const TERIMA = 'gzip, deflate, br, zstd';
const agen = new http.Agent({ keepAlive: true, maxSockets: 64 });

function kirim(port: number, isi: Record<string, unknown>, cookie: string, terima = TERIMA): Promise<{ status: number; byte: number; teks: string }> {
  const body = JSON.stringify(isi);
  return new Promise((ok, gagal) => {
    const r = http.request(
      { host: '127.0.0.1', port, path: '/api.php', method: 'POST', agent: agen, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), cookie, ...(terima ? { 'accept-encoding': terima } : {}) } },
      (res) => {
        const potong: Buffer[] = [];
        res.on('data', (d: Buffer) => potong.push(d));
        res.on('end', () => ok({ status: res.statusCode ?? 0, byte: potong.reduce((s, b) => s + b.length, 0), teks: terima ? '' : Buffer.concat(potong).toString('utf8') }));
      },
    );
    r.on('error', gagal);
    r.end(body);
  });
}

/** The longest gap between ticks of a 1 ms timer while `kerja` runs: the longest task of this thread. */
async function tugasTerlama<T>(kerja: () => Promise<T>): Promise<{ hasil: T; ms: number; terlama: number }> {
  let lalu = performance.now();
  let terlama = 0;
  const jam = setInterval(() => {
    const kini = performance.now();
    terlama = Math.max(terlama, kini - lalu);
    lalu = kini;
  }, 1);
  const t = performance.now();
  const hasil = await kerja();
  const ms = performance.now() - t;
  clearInterval(jam);
  return { hasil, ms, terlama: Math.max(terlama, performance.now() - lalu) };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const brotli = (s: string) =>
  zlib.brotliCompressSync(Buffer.from(s), { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: KOMPRESI.brotli, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } }).length;

async function satuUkuran(pelanggan: number): Promise<void> {
  const u = await mulaiUji({ logLevel: 'silent' });
  try {
    await u.app.listen({ port: 0, host: '127.0.0.1' });
    const a = u.app.server.address();
    const port = a && typeof a === 'object' ? a.port : 0;
    const demo = await isiDemo(u.g, { pelanggan, bulan: 36, hariIni: new Date(2026, 11, 20, 12), awalan: 'pdt' + pelanggan });
    const m = await masuk(u, demo.pemilik.username, demo.pemilik.password);
    const minta = (aksi: string, kolom: boolean) => ({ action: aksi, pengusaha_id: m.pid, sejak: '', ...(kolom && !REKAM.has(aksi) ? { bentuk: 'kolom' } : {}) });
    const label = `${pelanggan.toLocaleString('id-ID')} pelanggan`;

    // bytes on the wire, and what the service does meanwhile
    for (const kolom of [false, true]) {
      for (const aksi of PEMUAT) await kirim(port, minta(aksi, kolom), m.cookie);
      const per = new Map<string, number>();
      const kecil: number[] = [];
      const { ms, terlama } = await tugasTerlama(async () => {
        let jalan = true;
        const utama = Promise.all(PEMUAT.map((aksi) => kirim(port, minta(aksi, kolom), m.cookie).then((r) => per.set(aksi, r.byte)))).then(() => (jalan = false));
        while (jalan) {
          const t0 = performance.now();
          await kirim(port, { action: 'get_paket', pengusaha_id: m.pid }, m.cookie);
          kecil.push(performance.now() - t0);
          await new Promise((ok) => setTimeout(ok, 10));
        }
        await utama;
      });
      const semua = [...per.values()].reduce((s, b) => s + b, 0);
      console.log(
        `${label}, ${kolom ? 'bentuk kolom' : 'baris biasa '}: muat utama ${kb(semua)} terkompresi (pembayaran ${kb(per.get('get_pembayaran')!)}, pelanggan ${kb(per.get('get_pelanggan')!)}), ${ms.toFixed(0)} ms; pemuat kecil selagi itu terlama ${Math.max(...kecil).toFixed(0)} ms (${kecil.length} kali); event loop tertahan terlama ${terlama.toFixed(0)} ms`,
      );
    }

    // payments in the order they were paid, ids given in that order
    const polos = JSON.parse((await kirim(port, { action: 'get_pembayaran', pengusaha_id: m.pid }, m.cookie, '')).teks).data as { id: number; waktu_bayar: string }[];
    const urutWaktu = [...polos].sort((x, y) => (x.waktu_bayar < y.waktu_bayar ? -1 : x.waktu_bayar > y.waktu_bayar ? 1 : x.id - y.id)).map((r, i) => ({ ...r, id: i + 1 }));
    const amplop = (data: unknown, kolom: boolean) => JSON.stringify({ status: 'success', message: '', ...(kolom ? { bentuk: 'kolom' } : {}), revisi: 'x', semua: true, dihapus: [], data });
    const enc = await tugasTerlama(() => kodekan(urutWaktu, () => giliran()));
    console.log(
      `${label}, pembayaran diurut menurut waktu bayar (${polos.length} baris): baris biasa ${kb(brotli(amplop(urutWaktu, false)))}, bentuk kolom ${kb(brotli(amplop(enc.hasil, true)))} (brotli ${KOMPRESI.brotli}); menulis kolom ${enc.ms.toFixed(0)} ms, irisan terlama ${enc.terlama.toFixed(0)} ms`,
    );

    // the page's side: the reply's text read a slice at a time, then the rows from the columns
    const teks = {
      biasa: (await kirim(port, minta('get_pembayaran', false), m.cookie, '')).teks,
      kolom: (await kirim(port, minta('get_pembayaran', true), m.cookie, '')).teks,
    };
    for (let ulang = 0; ulang < 2; ulang++) {
      const biasa = await tugasTerlama(() => uraiJson(teks.biasa));
      const kol = await tugasTerlama(() => uraiJson(teks.kolom));
      const baca = await tugasTerlama(() => bacaSinkron(kol.hasil as Record<string, unknown>, jeda));
      if (ulang)
        console.log(
          `${label}, halaman (node, 1×): baris biasa ${kb(teks.biasa.length)} teks dibaca ${biasa.ms.toFixed(0)} ms (irisan terlama ${biasa.terlama.toFixed(0)} ms); bentuk kolom ${kb(teks.kolom.length)} teks dibaca ${kol.ms.toFixed(0)} ms (terlama ${kol.terlama.toFixed(0)} ms) + baris disusun ${baca.ms.toFixed(0)} ms (terlama ${baca.terlama.toFixed(0)} ms), ${baca.hasil?.data.length} baris`,
        );
    }
  } finally {
    await u.tutup();
  }
}

export async function jalankan(): Promise<void> {
  try {
    for (const n of (process.env.PADAT_N ?? "2000,10000").split(",").map(Number)) await satuUkuran(n);
  } finally {
    agen.destroy();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await jalankan();
