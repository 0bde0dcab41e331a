// The two engines side by side, in one run: `bayar_tagihan` driven by wrk
// (native, 4 threads × 16 connections per service process, each request a
// new customer-month) against one service process on SQLite, one on
// PostgreSQL, and two on PostgreSQL, each process driven on its own port (no
// proxy in between: the JavaScript client and proxy used before were the
// limit, ~2.5k/s whatever stood behind them). The rate is what the database
// holds afterwards per second of load, beside each process's CPU (near 100 %
// of a core: the service is the limit) and the database backends' CPU.
// Then the main load of a 2,000-customer business in Chromium on both.
// PostgreSQL: MIRAKOTA_TEST_PG, else a throwaway cluster like npm test's
// (fsync and synchronous commit off).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { cariBinPg, mulaiKlaster } from '../scripts/siapUji.mjs';
import { bukaGudang } from '../server/src/store/buka.ts';
import { mulaiProses, type Proses } from '../test/proses.ts';
import { databaseBaru, hapusDatabase, urlDb } from '../test/gudangUji.ts';
import { bukaBisnisBesar } from './bisnisBesar.ts';
import { cpuDetik, persenInti, ukurCpu } from './cpu.ts';
import { adaWrk, lajuWrk } from './wrk.ts';

const PELANGGAN = 4000;
const UTAS = 4;
const KONEKSI = 16;
const DETIK = 4;

interface HasilBayar {
  /** payments stored per second of load */
  laju: number;
  dicatat: number;
  ditolak: number;
  /** each service process's CPU, a share of one core */
  cpu: number[];
  /** the database backends' CPU together (PostgreSQL only) */
  cpuDb: number | null;
}

/**
 * The payments of one wrk thread: request k of thread `no` (of `utas`) on
 * process `proses` (of `banyak`) pays customer-month k·utas·banyak + …, so no
 * two requests anywhere pay the same month of the same customer.
 */
function skripBayar(pid: number, ids: number[], proses: number, banyak: number): string {
  return `
local ids = {${ids.join(',')}}
local n = #ids
local urut = 0
function setup(thread)
  thread:set("no", urut)
  urut = urut + 1
end
local k = 0
request = function()
  local g = (k * ${UTAS} + no) * ${banyak} + ${proses}
  k = k + 1
  local m = math.floor(g / n)
  local periode = string.format("%04d-%02d", 2024 + math.floor(m / 12), (m % 12) + 1)
  local body = string.format('{"action":"bayar_tagihan","pengusaha_id":${pid},"pelanggan_id":%d,"periode":"%s","nominal":150000,"diskon":0,"ppn":0,"biaya_tambahan":0,"ket_biaya":"","metode_bayar":"Cash","waktu_manual":""}', ids[(g % n) + 1], periode)
  return wrk.format(nil, nil, nil, body)
end
`;
}

/** The backends of database `nama` (their process ids), from PostgreSQL itself. */
async function pidDb(urlAdmin: string, nama: string): Promise<number[]> {
  const c = new pg.Client({ connectionString: urlAdmin });
  await c.connect();
  try {
    return (await c.query<{ pid: number }>('select pid from pg_stat_activity where datname = $1', [nama])).rows.map((r) => r.pid);
  } finally {
    await c.end();
  }
}

/** Signs up a business at the first process, seeds its customers through the store, and drives every process with wrk. */
async function bebanBayar(proses: Proses[], c: { dataDir: string; databaseUrl: string }, db?: { admin: string; nama: string }): Promise<HasilBayar> {
  const alamat = proses[0].alamat;
  const nama = 'pg' + Date.now().toString(36);
  const form = (jalur: string, isian: Record<string, string>) =>
    fetch(alamat + jalur, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(isian).toString() });
  await form('daftar.php', { register: '1', nomor_wa: '6281234567890', nama_usaha: 'Bangku ' + nama, username: nama, password: 'sandi-' + nama });
  const masuk = await form('login.php', { username: nama, password: 'sandi-' + nama });
  const cookie = masuk.headers.getSetCookie().find((k) => k.startsWith('mrs='))!.split(';')[0];
  const pid = Number(/const PENGUSAHA_ID = (\d+);/.exec(await masuk.text())![1]);
  const g = await bukaGudang(c);
  try {
    const ids = await g.benih.tambahBanyak(
      'pelanggan',
      Array.from({ length: PELANGGAN }, (_, i) => ({ pengusaha_id: pid, nama: 'Pelanggan ' + i, hargaPaket: 150000, tglDaftar: '2024-01-01', dibuat: '2024-01-01 00:00:00' })),
    );
    const sebelum = (await g.pelanggan.daftarBayar(pid)).length;
    // every connection of every pool open before the clock starts
    const pemanasan = await Promise.all(proses.map((p) => lajuWrk(Number(new URL(p.alamat).port), '/api.php', JSON.stringify({ action: 'get_paket', pengusaha_id: pid }), { cookie, koneksi: KONEKSI, utas: UTAS, detik: 1 })));
    if (pemanasan.some((h) => h.gagal)) throw new Error('get_paket ditolak saat pemanasan');
    const backend = db ? await pidDb(db.admin, db.nama) : [];
    const cpu = ukurCpu(proses.map((p) => p.anak.pid ?? 0));
    const cpuDb = backend.reduce((a, p) => a + cpuDetik(p), 0);
    const t = performance.now();
    const hasil = await Promise.all(
      proses.map((p, i) => lajuWrk(Number(new URL(p.alamat).port), '/api.php', '', { cookie, koneksi: KONEKSI, utas: UTAS, detik: DETIK, lua: skripBayar(pid, ids, i, proses.length) })),
    );
    const detik = (performance.now() - t) / 1000;
    const cpuProses = cpu.selesai();
    const cpuDbAkhir = db ? (backend.reduce((a, p) => a + cpuDetik(p), 0) - cpuDb) / detik : null;
    const dicatat = (await g.pelanggan.daftarBayar(pid)).length - sebelum;
    const lama = Math.max(...hasil.map((h) => h.detik));
    // refusals are answered 4xx/5xx; the payments still in flight when wrk stops are stored but not counted by it
    return { laju: dicatat / lama, dicatat, ditolak: hasil.reduce((a, h) => a + h.gagal, 0), cpu: cpuProses, cpuDb: cpuDbAkhir };
  } finally {
    await g.tutup();
  }
}

export async function jalankan(): Promise<void> {
  let klaster: { url: string; henti(): void } | null = null;
  if (!process.env.MIRAKOTA_TEST_PG) {
    const bin = cariBinPg();
    if (!bin) {
      console.log('PostgreSQL tidak terpasang (atau isi MIRAKOTA_TEST_PG): dilewati.');
      return;
    }
    klaster = await mulaiKlaster(bin);
    process.env.MIRAKOTA_TEST_PG = klaster.url;
  }
  if (!adaWrk()) {
    console.log('wrk tidak terpasang (apt-get install wrk): laju bayar_tagihan dilewati.');
  }
  const admin = process.env.MIRAKOTA_TEST_PG!;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-bench-pg-'));
  const db: string[] = [];
  try {
    const hasil: [string, HasilBayar][] = [];
    const umum = { MIRAKOTA_DATA: dir, MIRAKOTA_DAFTAR_PER_JAM: '10000', MIRAKOTA_LOG: 'warn' };

    if (adaWrk()) {
      const s = await mulaiProses(umum);
      try {
        hasil.push(['SQLite, 1 proses', await bebanBayar([s], { dataDir: dir, databaseUrl: '' })]);
      } finally {
        await s.henti();
      }

      for (const n of [1, 2]) {
        const nama = await databaseBaru();
        db.push(nama);
        const env = { ...umum, MIRAKOTA_DATABASE_URL: urlDb(nama) };
        const proses = await Promise.all(Array.from({ length: n }, () => mulaiProses(env)));
        try {
          hasil.push([`PostgreSQL, ${n} proses`, await bebanBayar(proses, { dataDir: dir, databaseUrl: urlDb(nama) }, { admin, nama })]);
        } finally {
          await Promise.all(proses.map((p) => p.henti()));
        }
      }
      console.log(`bayar_tagihan lewat HTTP, wrk ${UTAS} utas × ${KONEKSI} koneksi per proses, ${DETIK} s, tiap permintaan bulan pelanggan yang baru:`);
      const dasar = hasil[0][1].laju;
      for (const [nama, h] of hasil) {
        console.log(
          `  ${nama.padEnd(20)} ${h.laju.toFixed(0).padStart(6)} tersimpan per detik (rasio ${(h.laju / dasar).toFixed(2)}), CPU proses ${h.cpu.map(persenInti).join(' + ')}` +
            (h.cpuDb !== null ? `, backend PostgreSQL ${persenInti(h.cpuDb)}` : '') +
            (h.ditolak ? `; ${h.ditolak} ditolak` : ''),
        );
      }
    }

    const muat: [string, number][] = [];
    for (const mesin of ['SQLite', 'PostgreSQL']) {
      let config = {};
      if (mesin === 'PostgreSQL') {
        const nama = await databaseBaru();
        db.push(nama);
        config = { databaseUrl: urlDb(nama) };
      }
      console.log(`${mesin}:`);
      const { u, muatMs } = await bukaBisnisBesar('muat' + mesin.toLowerCase(), { pelanggan: 2000, config });
      await u.tutup();
      muat.push([mesin, muatMs]);
    }
    console.log(`muat awal 2.000 pelanggan: SQLite ${muat[0][1]} ms, PostgreSQL ${muat[1][1]} ms (rasio ${(muat[1][1] / muat[0][1]).toFixed(2)})`);
  } finally {
    for (const nama of db) await hapusDatabase(nama).catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
    klaster?.henti();
  }
}
if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await jalankan();
