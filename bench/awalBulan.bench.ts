// The first of the month on one PostgreSQL shared by 4 service processes:
// businesses of 500 customers with 12 months paid, seeded straight through the
// store (multi-row inserts, several businesses at once), then for each size
// (250, then 1,000 businesses) a storm from Debian's wrk on every process at
// once: collectors recording the new month's payments, their phones syncing
// the payments since their last sync, owners reloading the whole payments
// list (a dashboard's load on a new phone, compact form). Printed: payments
// stored per second, p50/p99 per kind, CPU of each service process and of the
// database's backends, the database's size.
//
// Opt-in (it seeds 6.5 million rows): MIRAKOTA_BENCH_BADAI=1 npm run bench, or
// node --import tsx bench/awalBulan.bench.ts; MIRAKOTA_BENCH_BADAI_USAHA picks
// the sizes ("250,1000") and MIRAKOTA_BENCH_BADAI_PROSES the processes (4). PostgreSQL: MIRAKOTA_TEST_PG, else a throwaway
// cluster like npm test's (fsync and synchronous commit off, so commits cost
// less than on a real server).

import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { cariBinPg, mulaiKlaster } from '../scripts/siapUji.mjs';
import { hashToken } from '../server/src/http/sesi.ts';
import { hashSandi } from '../server/src/sandi.ts';
import { bukaGudang } from '../server/src/store/buka.ts';
import type { Gudang } from '../server/src/store/gudang.ts';
import { databaseBaru, hapusDatabase, urlDb } from '../test/gudangUji.ts';
import { mulaiProses, type Proses } from '../test/proses.ts';
import { cpuDetik, persenInti, ukurCpu } from './cpu.ts';
import { adaWrk, lajuWrk, teksLua } from './wrk.ts';

/** service processes (MIRAKOTA_BENCH_BADAI_PROSES, default 4): more, to see whether they were the limit */
const PROSES = Number(process.env.MIRAKOTA_BENCH_BADAI_PROSES) || 4;
const PELANGGAN = 500;
/** customers 0..TAGIH-1 of each business are the collectors' round this month */
const TAGIH = 400;
const BULAN = 12;
const DETIK = 10;

interface Usaha {
  pid: number;
  /** the customers of the collectors' round */
  tagih: number[];
  pemilik: string;
  penagih: string;
  /** the collector's phone: the revision of its last sync */
  revisi: string;
}

/** One business: owner, collector, 500 customers, 12 months paid, and a session for each account. */
async function isiUsaha(g: Gudang, i: number, sandi: string): Promise<Usaha> {
  const pid = await g.akun.daftarUsaha({ nama_usaha: `Net ${i}`, nomor_wa: '6281234567890', username: `badai${i}`, sandi_hash: sandi });
  const staf = await g.akun.buatStaf(pid, { username: `tagih${i}`, sandi_hash: sandi, role: 'Tukang Tagih', lokasi_akses: 'Semua' });
  const dibuat = '2025-12-01 08:00:00';
  const ids = await g.benih.tambahBanyak(
    'pelanggan',
    Array.from({ length: PELANGGAN }, (_, k) => ({ pengusaha_id: pid, nama: `Pelanggan ${i}-${k}`, hargaPaket: 150000, tglDaftar: '2025-12-01', lokasi: 'Umum', dibuat, router_id: null, odcOdpId: null, port_odp: null })),
  );
  const bayar = [];
  for (let k = 0; k < PELANGGAN; k++)
    for (let m = 1; m <= BULAN; m++) {
      const per = `2026-${String(m).padStart(2, '0')}`;
      bayar.push({ pengusaha_id: pid, pelanggan_id: ids[k], nama_pelanggan: `Pelanggan ${i}-${k}`, periode: per, nominal: 150000, waktu_bayar: `${per}-0${1 + (k % 9)} 10:00:00`, admin: `tagih${i}`, metode_bayar: 'Cash', dibuat });
    }
  await g.benih.tambahBanyak('pembayaran', bayar);
  const sesi = async (jenis: 'pemilik' | 'staf', stafId: number | null) => {
    const token = crypto.randomBytes(32).toString('base64url');
    await g.akun.buatSesi({ token_hash: hashToken(token), pengusaha_id: pid, jenis, staf_id: stafId, waktu: Date.now() });
    return 'mrs=' + token;
  };
  return { pid, tagih: ids.slice(0, TAGIH), pemilik: await sesi('pemilik', null), penagih: await sesi('staf', staf), revisi: '' };
}

/** The Lua table of the businesses a wrk script draws from. */
const tabelLua = (us: Usaha[], denganPelanggan: boolean) =>
  `local B = {${us.map((u) => `{${u.pid},{${denganPelanggan ? u.tagih.join(',') : ''}},${teksLua(u.pemilik)},${teksLua(u.penagih)},${teksLua(u.revisi)}}`).join(',\n')}}\nlocal nB = #B\n`;

/**
 * A wrk script for one kind of request on process `p`: request k of thread
 * `no` is the g-th of that kind anywhere, g = (k·utas + no)·PROSES + p, so
 * the collectors' customer-months never repeat (each round starts a year later); `done` prints the
 * latency's p50/p99 (µs) and the count as one JSON line.
 */
function skrip(jenis: 'tagih' | 'sinkron' | 'dasbor', us: Usaha[], p: number, utas: number, putaran: number): string {
  const badan = {
    tagih: `local c = math.floor(g / nB)
  local m = math.floor(c / ${TAGIH}) + ${12 * putaran}
  local body = string.format('{"action":"bayar_tagihan","pengusaha_id":%d,"pelanggan_id":%d,"periode":"%04d-%02d","nominal":150000,"diskon":0,"ppn":0,"biaya_tambahan":0,"ket_biaya":"","metode_bayar":"Cash","waktu_manual":""}', u[1], u[2][(c % ${TAGIH}) + 1], 2027 + math.floor(m / 12), (m % 12) + 1)
  return wrk.format("POST", "/api.php", {["Content-Type"] = "application/json", ["Cookie"] = u[4]}, body)`,
    sinkron: `local body = string.format('{"action":"get_pembayaran","pengusaha_id":%d,"sejak":"%s","bentuk":"kolom"}', u[1], u[5])
  return wrk.format("POST", "/api.php", {["Content-Type"] = "application/json", ["Cookie"] = u[4]}, body)`,
    dasbor: `local body = string.format('{"action":"get_pembayaran","pengusaha_id":%d,"sejak":"","bentuk":"kolom"}', u[1])
  return wrk.format("POST", "/api.php", {["Content-Type"] = "application/json", ["Cookie"] = u[3], ["Accept-Encoding"] = "br"}, body)`,
  }[jenis];
  return (
    tabelLua(us, jenis === 'tagih') +
    `local urut = 0
function setup(thread)
  thread:set("no", urut)
  urut = urut + 1
end
local k = 0
request = function()
  local g = (k * ${utas} + no) * ${PROSES} + ${p}
  k = k + 1
  local u = B[(g % nB) + 1]
  ${badan}
end
function done(summary, latency, requests)
  io.write(string.format('\\nBADAI {"n":%d,"p50":%d,"p99":%d,"gagal":%d}\\n', summary.requests, latency:percentile(50), latency:percentile(99), summary.errors.status + summary.errors.connect + summary.errors.read + summary.errors.write + summary.errors.timeout))
end
`
  );
}

const JENIS = [
  { jenis: 'tagih', nama: 'collector payment', koneksi: 16, utas: 2 },
  { jenis: 'sinkron', nama: 'phone sync', koneksi: 8, utas: 1 },
  { jenis: 'dasbor', nama: 'dashboard load', koneksi: 2, utas: 1 },
] as const;

async function sql<T extends pg.QueryResultRow>(url: string, q: string, nilai: unknown[] = []): Promise<T[]> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return (await c.query<T>(q, nilai)).rows;
  } finally {
    await c.end();
  }
}

interface Putaran {
  usaha: number;
  bayarPerDetik: number;
  jenis: { nama: string; laju: number; p50: number; p99: number; gagal: number }[];
  cpu: number[];
  cpuDb: number;
  ukuranDb: number;
}

async function badai(proses: Proses[], us: Usaha[], url: string, nama: string, putaran: number): Promise<Putaran> {
  // each collector's phone has synced once before the storm: its revision to continue from
  for (let i = 0; i < us.length; i += 32)
    await Promise.all(
      us.slice(i, i + 32).map(async (u) => {
        const r = await fetch(proses[0].alamat + 'api.php', { method: 'POST', headers: { 'content-type': 'application/json', cookie: u.penagih }, body: JSON.stringify({ action: 'get_paket', pengusaha_id: u.pid, sejak: '' }) });
        u.revisi = ((await r.json()) as { revisi: string }).revisi;
      }),
    );
  const dulu = Number((await sql<{ n: string }>(url, "select count(*) as n from pembayaran where periode >= '2027-01'"))[0].n);
  const backend = (await sql<{ pid: number }>(url, 'select pid from pg_stat_activity where datname = $1', [nama])).map((r) => r.pid);
  const dbAwal = backend.reduce((a, p) => a + cpuDetik(p), 0);
  const cpu = ukurCpu(proses.map((p) => p.anak.pid ?? 0));
  const t = performance.now();
  const jalan = JENIS.flatMap((j) =>
    proses.map(async (p, i) => {
      const h = await lajuWrkKeluaran(Number(new URL(p.alamat).port), j.koneksi, j.utas, skrip(j.jenis, us, i, j.utas, putaran));
      return { jenis: j.nama, ...h };
    }),
  );
  const hasil = await Promise.all(jalan);
  const detik = (performance.now() - t) / 1000;
  const cpuProses = cpu.selesai();
  const backendKini = (await sql<{ pid: number }>(url, 'select pid from pg_stat_activity where datname = $1', [nama])).map((r) => r.pid);
  const cpuDb = (backendKini.reduce((a, p) => a + cpuDetik(p), 0) - dbAwal) / detik;
  const kini = Number((await sql<{ n: string }>(url, "select count(*) as n from pembayaran where periode >= '2027-01'"))[0].n);
  const ukuranDb = Number((await sql<{ n: string }>(url, 'select pg_database_size($1) as n', [nama]))[0].n);
  return {
    usaha: us.length,
    bayarPerDetik: (kini - dulu) / DETIK,
    jenis: JENIS.map((j) => {
      const xs = hasil.filter((h) => h.jenis === j.nama);
      const n = xs.reduce((a, x) => a + x.n, 0);
      return { nama: j.nama, laju: n / DETIK, p50: xs.reduce((a, x) => a + x.p50 * x.n, 0) / Math.max(1, n) / 1000, p99: Math.max(...xs.map((x) => x.p99)) / 1000, gagal: xs.reduce((a, x) => a + x.gagal, 0) };
    }),
    cpu: cpuProses,
    cpuDb,
    ukuranDb,
  };
}

/** wrk with a script whose `done` prints one BADAI line: the count, p50, p99 (µs) and the failures. */
async function lajuWrkKeluaran(port: number, koneksi: number, utas: number, lua: string): Promise<{ n: number; p50: number; p99: number; gagal: number }> {
  let keluar = '';
  const h = await lajuWrk(port, '/api.php', '', { koneksi, utas, detik: DETIK, lua, keluaran: (s) => (keluar = s) });
  const m = /BADAI (\{.*\})/.exec(keluar);
  if (!m) throw new Error('wrk tidak mencetak ringkasan:\n' + keluar.slice(-500));
  const r = JSON.parse(m[1]) as { n: number; p50: number; p99: number; gagal: number };
  return { ...r, n: r.n || h.jumlah };
}

export async function jalankan(): Promise<void> {
  if (!process.env.MIRAKOTA_BENCH_BADAI) {
    console.log('Badai awal bulan (4 proses, PostgreSQL, sampai 1.000 usaha × 500 pelanggan × 12 bulan): dilewati; jalankan dengan MIRAKOTA_BENCH_BADAI=1.');
    return;
  }
  if (!adaWrk()) {
    console.log('wrk tidak terpasang (apt-get install wrk): dilewati.');
    return;
  }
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
  const ukuran = (process.env.MIRAKOTA_BENCH_BADAI_USAHA ?? '250,1000').split(',').map(Number).filter((x) => x > 0).sort((a, b) => a - b);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-badai-'));
  const nama = await databaseBaru();
  const url = urlDb(nama);
  const hasil: Putaran[] = [];
  try {
    const sandi = await hashSandi('sandi-badai');
    const us: Usaha[] = [];
    for (const n of ukuran) {
      const g = await bukaGudang({ dataDir: dir, databaseUrl: url });
      const t = performance.now();
      try {
        const awal = us.length;
        const baru: Usaha[] = new Array(n - awal);
        let berikut = awal;
        await Promise.all(
          Array.from({ length: 8 }, async () => {
            for (let i = berikut++; i < n; i = berikut++) baru[i - awal] = await isiUsaha(g, i, sandi);
          }),
        );
        us.push(...baru);
        console.log(`diisi ${n - awal} usaha (${((n - awal) * PELANGGAN).toLocaleString('en')} pelanggan, ${((n - awal) * PELANGGAN * BULAN).toLocaleString('en')} pembayaran) dalam ${((performance.now() - t) / 1000).toFixed(0)} s`);
      } finally {
        await g.tutup();
      }
      await sql(url, 'vacuum analyze');
      const env = { MIRAKOTA_DATA: dir, MIRAKOTA_DATABASE_URL: url, MIRAKOTA_LOG: 'warn', MIRAKOTA_DAFTAR_PER_JAM: '10000' };
      const proses = await Promise.all(Array.from({ length: PROSES }, () => mulaiProses(env)));
      try {
        hasil.push(await badai(proses, us, url, nama, hasil.length));
      } finally {
        await Promise.all(proses.map((p) => p.henti()));
      }
    }
  } finally {
    await hapusDatabase(nama).catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
    klaster?.henti();
  }
  console.log(`\nBadai awal bulan, ${PROSES} proses layanan, ${DETIK} s tiap ukuran; wrk per proses: ${JENIS.map((j) => `${j.nama} ${j.koneksi} koneksi`).join(', ')}`);
  for (const h of hasil) {
    console.log(`${h.usaha.toLocaleString('en')} usaha: ${h.bayarPerDetik.toFixed(0)} pembayaran tersimpan per detik; basis data ${(h.ukuranDb / 1024 / 1024).toFixed(0)} MB`);
    for (const j of h.jenis) console.log(`  ${j.nama.padEnd(18)} ${j.laju.toFixed(0).padStart(6)}/s  p50 ${j.p50.toFixed(1).padStart(7)} ms  p99 ${j.p99.toFixed(1).padStart(7)} ms${j.gagal ? `  ${j.gagal} gagal` : ''}`);
    console.log(`  CPU proses layanan ${h.cpu.map(persenInti).join(', ')}; backend PostgreSQL bersama ${persenInti(h.cpuDb)} (${os.cpus().length} inti di mesin ini)`);
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await jalankan();
