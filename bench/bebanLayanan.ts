// The service over real HTTP on loopback, measured from outside its process:
// - an authenticated trivial action against a bare node:http server in a
//   process of its own giving the same reply, same load generator (wrk, native;
//   without it the thread of clients of bebanHttp.ts, which is then the limit),
//   in alternating rounds;
// - a small loader's latency while a main load is served, and on an idle service.

import { fork } from 'node:child_process';
import http from 'node:http';
import { PEMUAT } from '../test/e2e/harness.ts';
import { bebanDiUtas } from './bebanHttp.ts';
import { adaWrk, lajuWrk } from './wrk.ts';

/** what a browser offers */
export const KODE_PERAMBAN = 'gzip, deflate, br, zstd';
const SERENTAK = 32;
const PER_KLIEN = 400;
const PUTARAN = 5;

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

const agen = new http.Agent({ keepAlive: true, maxSockets: 64 });

export interface Jawaban {
  status: number;
  /** bytes of the body as sent (compressed when it was) */
  byte: number;
  teks: string;
  kepala: http.IncomingHttpHeaders;
}

/** One POST over keep-alive node:http; the body kept as text only with `simpan`. */
export function kirim(port: number, jalur: string, isi: string, o: { cookie?: string; terima?: string; jenis?: string; simpan?: boolean } = {}): Promise<Jawaban> {
  const kepala: Record<string, string | number> = { 'content-type': o.jenis ?? 'application/json', 'content-length': Buffer.byteLength(isi), cookie: o.cookie ?? '' };
  if (o.terima) kepala['accept-encoding'] = o.terima;
  return new Promise((ok, gagal) => {
    const r = http.request({ host: '127.0.0.1', port, path: jalur, method: 'POST', agent: agen, headers: kepala }, (res) => {
      let byte = 0;
      const potong: Buffer[] = [];
      res.on('data', (d: Buffer) => {
        byte += d.length;
        if (o.simpan) potong.push(d);
      });
      res.on('end', () => ok({ status: res.statusCode ?? 0, byte, teks: Buffer.concat(potong).toString('utf8'), kepala: res.headers }));
    });
    r.on('error', gagal);
    r.end(isi);
  });
}

export const aksi = (port: number, cookie: string, action: string, pid: number, terima = '', isian: Record<string, unknown> = {}) =>
  kirim(port, '/api.php', JSON.stringify({ ...isian, action, pengusaha_id: pid }), { cookie, terima, simpan: !terima });

/** POST login.php as the sign-in form does: the session cookie and the business id. */
export async function masukHttp(port: number, username: string, password: string): Promise<{ cookie: string; pid: number }> {
  const j = await kirim(port, '/login.php', new URLSearchParams({ username, password }).toString(), { jenis: 'application/x-www-form-urlencoded', simpan: true });
  const kue = [j.kepala['set-cookie'] ?? []].flat().map((k) => k.split(';')[0]).find((k) => k.startsWith('mrs') && !k.endsWith('='));
  const pid = Number(/const PENGUSAHA_ID = (\d+);/.exec(j.teks)?.[1] ?? 0);
  if (!kue || !pid) throw new Error(`Masuk sebagai ${username} gagal (${j.status}).`);
  return { cookie: kue, pid };
}

/** A bare node:http server in its own process answering every request with `jawab`. */
export async function mulaiPolos(jawab: string): Promise<{ port: number; tutup(): void }> {
  const anak = fork(new URL('./polosAnak.mjs', import.meta.url), [], { execArgv: [], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const port = await new Promise<number>((ok) => {
    anak.once('message', (p) => ok(Number(p)));
    anak.send(jawab);
  });
  return { port, tutup: () => void anak.kill() };
}

/** Requests per second of 32 clients, each sending `tubuh` 400 times back to back (the JavaScript client). */
async function lajuUtas(port: number, cookie: string, tubuh: string): Promise<number> {
  const h = await bebanDiUtas({ port, cookie, tubuh: Array.from({ length: SERENTAK }, () => Array(PER_KLIEN).fill(tubuh)) });
  if (h.gagal) throw new Error(`${h.gagal} permintaan ditolak`);
  return (SERENTAK * PER_KLIEN) / (h.ms / 1000);
}

/** 32 connections for 3 s by wrk; `lebih`: twice the threads and connections, to see whether the generator was the limit. */
async function laju(port: number, cookie: string, tubuh: string, lebih = false): Promise<number> {
  if (!adaWrk()) return lajuUtas(port, cookie, tubuh);
  const h = await lajuWrk(port, '/api.php', tubuh, { cookie, koneksi: lebih ? 2 * SERENTAK : SERENTAK, utas: lebih ? 8 : 4, detik: 3 });
  if (h.gagal) throw new Error(`${h.gagal} permintaan ditolak`);
  return h.laju;
}

export interface LajuSepele {
  layanan: number;
  polos: number;
  putaran: number;
  byte: number;
  /** the load generator */
  alat: string;
  /** the bare server driven by twice the generator's threads and connections: well above `polos` means the generator was the limit */
  polosLebih: number;
}

/**
 * `action` with the session against the bare server giving the service's
 * very reply; rounds in turns (a busy machine slows both alike), the median
 * of each.
 */
export async function lajuSepele(port: number, cookie: string, pid: number, action = 'get_paket'): Promise<LajuSepele> {
  const tubuh = JSON.stringify({ action, pengusaha_id: pid });
  const contoh = await aksi(port, cookie, action, pid);
  if (!contoh.teks.includes('"status":"success"')) throw new Error(`${action} tidak berhasil: ${contoh.teks.slice(0, 200)}`);
  const polos = await mulaiPolos(contoh.teks);
  const hasil = { layanan: [] as number[], polos: [] as number[] };
  let polosLebih = 0;
  try {
    await laju(port, cookie, tubuh);
    await laju(polos.port, '', tubuh);
    for (let i = 0; i < PUTARAN; i++) {
      hasil.layanan.push(await laju(port, cookie, tubuh));
      hasil.polos.push(await laju(polos.port, '', tubuh));
    }
    polosLebih = await laju(polos.port, '', tubuh, true);
  } finally {
    polos.tutup();
  }
  return { layanan: median(hasil.layanan), polos: median(hasil.polos), putaran: PUTARAN, byte: contoh.byte, alat: adaWrk() ? 'wrk, 4 threads' : 'node:http client thread', polosLebih };
}

const REKAM = new Set(['get_profil', 'get_rekening', 'load_db']);

/** The main load as the page sends it (all loaders at once), with a small loader sent over and over until it is done. */
export async function muatUtamaDanPemuatKecil(port: number, cookie: string, pid: number, terima = KODE_PERAMBAN): Promise<{ ms: number; byte: number; kecil: number[] }> {
  const t = performance.now();
  let byte = 0;
  let jalan = true;
  // a new phone's first load: every list whole, in the compact form, with a revision to continue from
  const isian = (a: string) => (REKAM.has(a) ? { sejak: '' } : { sejak: '', bentuk: 'kolom' });
  const utama = Promise.all(PEMUAT.map((a) => aksi(port, cookie, a, pid, terima, isian(a)).then((r) => (byte += r.byte)))).then(() => (jalan = false));
  const kecil: number[] = [];
  while (jalan) {
    const t0 = performance.now();
    await aksi(port, cookie, 'get_paket', pid, terima);
    kecil.push(performance.now() - t0);
    await new Promise((ok) => setTimeout(ok, 10));
  }
  await utama;
  return { ms: performance.now() - t, byte, kecil };
}

/** The same small loader on the idle service, `kali` times one after another. */
export async function pemuatKecilDiam(port: number, cookie: string, pid: number, kali = 30, terima = KODE_PERAMBAN): Promise<number[]> {
  const ms: number[] = [];
  for (let i = 0; i < kali; i++) {
    const t0 = performance.now();
    await aksi(port, cookie, 'get_paket', pid, terima);
    ms.push(performance.now() - t0);
    await new Promise((ok) => setTimeout(ok, 10));
  }
  return ms;
}

export function tutupAgen(): void {
  agen.destroy();
}
