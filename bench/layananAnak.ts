// A business seeded with the project's own generator into a fresh data folder,
// then served by the real service in a child process (layananAnakProses.ts),
// so what the service costs in memory is the service's own and its event loop
// shares nothing with the benchmark.

import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bacaConfig, type Config } from '../server/src/config.ts';
import { bukaGudang } from '../server/src/store/buka.ts';
import { isiDemo, type HasilBenih } from '../scripts/benih.ts';

export const BULAN = 36;
export const HARI_INI = new Date(2026, 11, 20, 12);
/** the page clock of the Chromium benchmarks: the seeded "today" in the business's zone */
export const JAM_HALAMAN = new Date('2026-12-20T12:00:00+07:00');

export interface Memori {
  rss: number;
  heap: number;
}

export interface LayananAnak {
  alamat: string;
  port: number;
  pid: number;
  memori(): Promise<Memori>;
  /** a full collection first, then the memory */
  gc(): Promise<Memori>;
  /** starts sampling the peak (from now) */
  pantau(): Promise<Memori>;
  /** stops sampling; the peak since `pantau` */
  hentiPantau(): Promise<Memori>;
  tutup(): Promise<void>;
}

export interface BisnisAnak {
  dataDir: string;
  demo: HasilBenih;
  /** a second, small business in the same store (20 customers), for benchmarks that write */
  kecil: HasilBenih;
  buang(): void;
}

/** Seeds `pelanggan` customers × 36 months, and a small second business, into a new data folder. */
export async function isiBisnis(pelanggan: number, awalan: string): Promise<BisnisAnak> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-bench-'));
  const c = bacaConfig({}, { dataDir, logLevel: 'silent' });
  // dates are read in the business's zone, as the service does
  process.env.TZ = c.zonaWaktu;
  const g = await bukaGudang(c);
  try {
    const demo = await isiDemo(g, { pelanggan, bulan: BULAN, hariIni: HARI_INI, awalan });
    const kecil = await isiDemo(g, { pelanggan: 20, bulan: 1, hariIni: HARI_INI, awalan: awalan + 'k' });
    return { dataDir, demo, kecil, buang: () => fs.rmSync(dataDir, { recursive: true, force: true }) };
  } finally {
    await g.tutup();
  }
}

export async function mulaiLayananAnak(dataDir: string, timpa: Partial<Config> = {}): Promise<LayananAnak> {
  const setelan: Partial<Config> = { port: 0, host: '127.0.0.1', dataDir, logLevel: 'silent', daftarPerJam: 10_000, ...timpa };
  const anak: ChildProcess = fork(new URL('./layananAnakProses.ts', import.meta.url), [JSON.stringify(setelan)], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  let no = 0;
  const tunggu = new Map<number, (isi: unknown) => void>();
  anak.on('message', (m: { no: number; isi: unknown }) => {
    tunggu.get(m.no)?.(m.isi);
    tunggu.delete(m.no);
  });
  const alamat = await new Promise<string>((ok, gagal) => {
    tunggu.set(0, (a) => ok(String(a)));
    anak.once('exit', (kode) => gagal(new Error(`layanan berhenti dengan kode ${kode} sebelum siap`)));
  });
  const minta = <T>(apa: string) =>
    new Promise<T>((ok) => {
      const n = ++no;
      tunggu.set(n, (isi) => ok(isi as T));
      anak.send({ minta: apa, no: n });
    });
  return {
    alamat,
    port: Number(new URL(alamat).port),
    pid: anak.pid ?? 0,
    memori: () => minta<Memori>('memori'),
    gc: () => minta<Memori>('gc'),
    pantau: () => minta<Memori>('pantau'),
    hentiPantau: () => minta<Memori>('hentiPantau'),
    async tutup() {
      if (anak.exitCode !== null) return;
      const selesai = new Promise((ok) => anak.once('exit', ok));
      anak.send({ minta: 'tutup', no: ++no });
      await selesai;
    },
  };
}
