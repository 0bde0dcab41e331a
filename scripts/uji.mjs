// Runs every test file (*.test.ts) with node's test runner, after making sure
// that what the suites need is there: Chromium for the browser tests, and a
// PostgreSQL server for the second run of the service tests and the storage
// contract (files under server/), which each get their own database there.
//
// What is missing is installed from Debian's packages when this runs as root
// with apt-get; otherwise the run stops at once with the command to run.
// PostgreSQL: MIRAKOTA_TEST_PG (a postgres:// address of a superuser) uses that
// server; without it a throwaway cluster is started on a free loopback port in
// a temporary folder and removed at the end.
//
//   node scripts/uji.mjs [part-of-path …]   the matching files (all without one)
//   node scripts/uji.mjs --periksa           only check and install what is needed
//   MIRAKOTA_TEST_ENGINE=sqlite | pg         only that engine's run
//
// Node 20 cannot expand globs itself, so the files are listed here.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { cariBinPg, gagal, log, mulaiKlaster, pastikanAutoFailover, pastikanBinPg, pastikanChromium } from './siapUji.mjs';

const akar = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FOLDER = ['bersama', 'www/src', 'www/host', 'server', 'sim', 'test'];

function cari(dir, hasil) {
  if (!fs.existsSync(dir)) return;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name === 'dist' || e.name.startsWith('.')) continue;
    const p = path.join(dir, e.name);
    if (e.isDirectory()) cari(p, hasil);
    else if (e.name.endsWith('.test.ts')) hasil.push(path.relative(akar, p));
  }
}

// ---- the run

const argumen = process.argv.slice(2);
const hanyaPeriksa = argumen.includes('--periksa');
const pilihan = argumen.filter((a) => !a.startsWith('--'));
const mesin = process.env.MIRAKOTA_TEST_ENGINE ?? '';
if (!['', 'sqlite', 'pg'].includes(mesin)) gagal(`MIRAKOTA_TEST_ENGINE harus kosong, "sqlite" atau "pg", bukan "${mesin}".`);

const berkas = [];
for (const f of FOLDER) cari(path.join(akar, f), berkas);
berkas.sort();
const jalan = pilihan.length ? berkas.filter((b) => pilihan.some((p) => b.includes(p))) : berkas;
if (!jalan.length) gagal('Tidak ada berkas uji yang cocok.');

const berkasSqlite = mesin === 'pg' ? [] : jalan;
const berkasPg = mesin === 'sqlite' ? [] : jalan.filter((b) => b.startsWith('server' + path.sep) || b.startsWith('server/'));
if (mesin === 'pg' && !berkasPg.length) gagal('Tidak ada berkas uji layanan (server/) yang cocok untuk PostgreSQL.');

if (berkasSqlite.some((b) => b.startsWith('test/e2e/'))) pastikanChromium();
const urlPg = process.env.MIRAKOTA_TEST_PG ?? '';
const binPg = berkasPg.length && !urlPg ? pastikanBinPg() : '';
// The failover drill builds its own three nodes here, whatever server the rest uses;
// without pg_auto_failover (and no way to install it) only the drill is skipped.
if (berkasPg.some((b) => b.includes('failover.test'))) {
  const bin = binPg || cariBinPg();
  const alasan = bin ? pastikanAutoFailover(bin) : 'PostgreSQL tidak ada di mesin ini';
  if (alasan) log(alasan + ' — latihan failover dilewati');
}
if (hanyaPeriksa) process.exit(0);

let klaster = null;
if (berkasPg.length) {
  if (urlPg) log(`PostgreSQL dari MIRAKOTA_TEST_PG`);
  else {
    try {
      klaster = await mulaiKlaster(binPg);
    } catch (e) {
      gagal('Klaster PostgreSQL uji tidak bisa dimulai: ' + e.message);
    }
  }
}

// The PostgreSQL run: one small file per test file that sets the engine before loading it.
const folderPg = berkasPg.length ? fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-uji-pg-')) : '';
const pembungkus = berkasPg.map((b) => {
  const p = path.join(folderPg, 'pg__' + b.replace(/[\\/]/g, '__').replace(/\.ts$/, '.mjs'));
  fs.writeFileSync(p, `process.env.MIRAKOTA_TEST_ENGINE = 'pg';\nawait import(${JSON.stringify(pathToFileURL(path.join(akar, b)).href)});\n`);
  return p;
});
if (berkasPg.length) log(`${berkasSqlite.length} berkas uji di SQLite, ${berkasPg.length} berkas uji layanan juga di PostgreSQL`);

function bersihkan() {
  if (folderPg) fs.rmSync(folderPg, { recursive: true, force: true });
  if (klaster) {
    klaster.henti();
    klaster = null;
  }
}

const env = { ...process.env, NODE_ENV: 'test' };
delete env.MIRAKOTA_TEST_ENGINE;
if (berkasPg.length) env.MIRAKOTA_TEST_PG = urlPg || klaster.url;

const paralel = Math.max(2, Math.min(8, (os.availableParallelism?.() ?? os.cpus().length) - 1));
const pelapor = path.join(akar, 'scripts', 'laporUji.mjs');
const anak = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${paralel}`, `--test-reporter=${pathToFileURL(pelapor).href}`, ...berkasSqlite, ...pembungkus], {
  cwd: akar,
  stdio: 'inherit',
  env,
});
for (const sinyal of ['SIGINT', 'SIGTERM']) process.on(sinyal, () => anak.kill(sinyal));
anak.on('exit', (kode, sinyal) => {
  bersihkan();
  process.exit(kode ?? (sinyal ? 1 : 0));
});
