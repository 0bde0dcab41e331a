// The service's own memory around the 10,000-customer main load: the service
// runs as a process of its own (server/src/main.ts, as `npm start` runs it) on
// a SQLite data folder seeded here first, so that neither the seeding nor this
// process's clients count. Resident size read from /proc: before the load,
// its peak during three main loads sent as the page sends them, right after,
// and once the service has been idle a few seconds.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { isiDemo } from '../scripts/benih.ts';
import { bukaSqlite } from '../server/src/store/buka.ts';
import { PEMUAT } from '../test/e2e/harness.ts';
import { mulaiProses } from '../test/proses.ts';

const UTAMA = 3;
const DIAM_MS = 5000;

export interface MemoriLayanan {
  /** MB of resident memory of the service process */
  sebelum: number;
  puncak: number;
  sesudah: number;
  sesudahDiam: number;
  /** ms of each main load */
  muat: number[];
}

/** Resident size (VmRSS) of a process, in MB; 0 once it is gone. */
function rss(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

function kirim(agen: http.Agent, alamat: URL, jalur: string, body: string, kepala: Record<string, string>): Promise<{ status: number; kepala: http.IncomingHttpHeaders; teks: string }> {
  return new Promise((ok, gagal) => {
    const r = http.request(
      { host: alamat.hostname, port: alamat.port, path: jalur, method: 'POST', agent: agen, headers: { ...kepala, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const bagian: Buffer[] = [];
        res.on('data', (d: Buffer) => bagian.push(d));
        res.on('end', () => ok({ status: res.statusCode ?? 0, kepala: res.headers, teks: Buffer.concat(bagian).toString() }));
      },
    );
    r.on('error', gagal);
    r.end(body);
  });
}

/** Seeds a data folder, starts the service on it, runs the main loads; the figures. */
export async function ukurMemori(pelanggan = 10_000): Promise<MemoriLayanan> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-memori-'));
  try {
    const g = await bukaSqlite(path.join(dataDir, 'mirakota.sqlite'));
    let demo: Awaited<ReturnType<typeof isiDemo>>;
    try {
      demo = await isiDemo(g, { pelanggan, bulan: 36, hariIni: new Date(2026, 11, 20, 12), awalan: 'mem' });
    } finally {
      await g.tutup();
    }
    const p = await mulaiProses({ MIRAKOTA_DATA: dataDir, MIRAKOTA_LOG: 'warn', MIRAKOTA_DAFTAR_PER_JAM: '100000' });
    const agen = new http.Agent({ keepAlive: true, maxSockets: 64 });
    try {
      const alamat = new URL(p.alamat);
      const pid = p.anak.pid!;
      const m = await kirim(agen, alamat, '/login.php', new URLSearchParams({ username: demo.pemilik.username, password: demo.pemilik.password }).toString(), {
        'content-type': 'application/x-www-form-urlencoded',
      });
      const pasang = ([] as string[]).concat(m.kepala['set-cookie'] ?? []).find((k) => /^mrs=[^;]+/.test(k));
      const pidUsaha = Number(/const PENGUSAHA_ID = (\d+);/.exec(m.teks)?.[1] ?? 0);
      if (!pasang || !pidUsaha) throw new Error(`Masuk gagal (${m.status})`);
      const kepala = { 'content-type': 'application/json', cookie: pasang.split(';')[0] };
      // one small request first, so "before" is a service that has answered something
      await kirim(agen, alamat, '/api.php', JSON.stringify({ action: 'get_paket', pengusaha_id: pidUsaha }), kepala);
      await new Promise((ok) => setTimeout(ok, 500));
      const sebelum = rss(pid);
      let puncak = sebelum;
      const pantau = setInterval(() => (puncak = Math.max(puncak, rss(pid))), 10);
      const muat: number[] = [];
      try {
        for (let i = 0; i < UTAMA; i++) {
          const t = performance.now();
          const balas = await Promise.all(PEMUAT.map((aksi) => kirim(agen, alamat, '/api.php', JSON.stringify({ action: aksi, pengusaha_id: pidUsaha }), kepala)));
          const salah = balas.find((b) => b.status !== 200);
          if (salah) throw new Error(`Muat utama gagal (${salah.status}): ${salah.teks.slice(0, 200)}`);
          muat.push(performance.now() - t);
        }
      } finally {
        clearInterval(pantau);
      }
      const sesudah = rss(pid);
      puncak = Math.max(puncak, sesudah);
      await new Promise((ok) => setTimeout(ok, DIAM_MS));
      return { sebelum, puncak, sesudah, sesudahDiam: rss(pid), muat };
    } finally {
      agen.destroy();
      await p.henti();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function jalankan(): Promise<void> {
  const r = await ukurMemori();
  const mb = (n: number) => n.toFixed(0) + ' MB';
  console.log(`muat utama 10.000 pelanggan (proses layanan tersendiri): ${r.muat.map((t) => t.toFixed(0)).join(' / ')} ms`);
  console.log(
    `memori layanan saja: ${mb(r.sebelum)} sebelum, puncak ${mb(r.puncak)}, sesudah ${mb(r.sesudah)}, sesudah diam ${DIAM_MS / 1000} detik ${mb(r.sesudahDiam)} (sasaran ≤ 250 MB)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await jalankan();
