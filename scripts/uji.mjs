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

import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const akar = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FOLDER = ['www/src', 'www/host', 'server', 'sim', 'test'];

const log = (s) => console.log('== ' + s);

function gagal(pesan) {
  console.error('\n' + pesan + '\n');
  process.exit(1);
}

function cari(dir, hasil) {
  if (!fs.existsSync(dir)) return;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name === 'dist' || e.name.startsWith('.')) continue;
    const p = path.join(dir, e.name);
    if (e.isDirectory()) cari(p, hasil);
    else if (e.name.endsWith('.test.ts')) hasil.push(path.relative(akar, p));
  }
}

// ---- what is installed, and installing it

const root = process.getuid?.() === 0;

function bisaDijalankan(p) {
  try {
    fs.accessSync(p, fs.constants.X_OK);
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

function diPath(nama) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && bisaDijalankan(path.join(dir, nama))) return path.join(dir, nama);
  }
  return '';
}

const bisaApt = () => root && !!diPath('apt-get');
let aptDiperbarui = false;

function pasangApt(paket) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptDiperbarui) {
    log('apt-get update');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    aptDiperbarui = true;
  }
  log(`memasang ${paket} dari paket Debian (apt-get install -y ${paket})`);
  execFileSync('apt-get', ['install', '-y', '-qq', paket], { stdio: ['ignore', 'ignore', 'inherit'], env });
}

function cariChromium() {
  if (process.env.CHROMIUM_PATH) return bisaDijalankan(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : '';
  return diPath('chromium') || diPath('chromium-browser');
}

function pastikanChromium() {
  if (process.env.CHROMIUM_PATH && !cariChromium()) gagal(`CHROMIUM_PATH menunjuk ke ${process.env.CHROMIUM_PATH}, tetapi berkas itu tidak ada.`);
  if (cariChromium()) return;
  if (!bisaApt()) gagal('Chromium tidak ada untuk uji peramban. Jalankan: sudo apt-get install -y chromium   (atau isi CHROMIUM_PATH)');
  pasangApt('chromium');
  if (!cariChromium()) gagal('Chromium tetap tidak ditemukan setelah dipasang. Isi CHROMIUM_PATH.');
}

/** The folder of PostgreSQL's server programs (initdb, pg_ctl), newest version first; "" when none. */
function cariBinPg() {
  const ada = (d) => d && bisaDijalankan(path.join(d, 'initdb')) && bisaDijalankan(path.join(d, 'pg_ctl'));
  const pgConfig = diPath('pg_config');
  if (pgConfig) {
    const r = spawnSync(pgConfig, ['--bindir'], { encoding: 'utf8' });
    const d = (r.stdout ?? '').trim();
    if (ada(d)) return d;
  }
  const induk = '/usr/lib/postgresql';
  const versi = fs.existsSync(induk) ? fs.readdirSync(induk).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versi) if (ada(path.join(induk, v, 'bin'))) return path.join(induk, v, 'bin');
  const d = path.dirname(diPath('initdb'));
  return ada(d) ? d : '';
}

function pastikanBinPg() {
  let bin = cariBinPg();
  if (bin) return bin;
  if (!bisaApt()) {
    gagal('PostgreSQL tidak ada untuk uji basis data. Jalankan: sudo apt-get install -y postgresql   (atau isi MIRAKOTA_TEST_PG=postgres://…)');
  }
  pasangApt('postgresql');
  bin = cariBinPg();
  if (!bin) gagal('Program server PostgreSQL (initdb, pg_ctl) tetap tidak ditemukan setelah dipasang. Isi MIRAKOTA_TEST_PG=postgres://…');
  return bin;
}

// ---- a throwaway PostgreSQL cluster

function portBebas() {
  return new Promise((ok, tolak) => {
    const s = net.createServer();
    s.once('error', tolak);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

/** initdb refuses to run as root: as root the cluster belongs to the postgres user (or nobody). */
function penggunaKlaster() {
  if (!root) return null;
  for (const nama of ['postgres', 'nobody']) {
    if (spawnSync('id', ['-u', nama], { stdio: 'ignore' }).status === 0) return nama;
  }
  gagal('Tidak ada pengguna biasa (postgres atau nobody) untuk menjalankan klaster PostgreSQL uji.');
}

async function mulaiKlaster(bin) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-pg-'));
  const data = path.join(folder, 'data');
  const pengguna = penggunaKlaster();
  if (pengguna) {
    const id = (p) => Number(execFileSync('id', [p, pengguna], { encoding: 'utf8' }).trim());
    fs.chownSync(folder, id('-u'), id('-g'));
  }
  const jalankan = (prog, args, opsi = {}) => {
    const [cmd, semua] = pengguna ? ['runuser', ['-u', pengguna, '--', path.join(bin, prog), ...args]] : [path.join(bin, prog), args];
    const r = spawnSync(cmd, semua, { encoding: 'utf8', cwd: folder, ...opsi });
    if (r.status !== 0) throw new Error(`${prog} gagal (${r.status}): ${(r.stderr || r.stdout || '').trim().slice(-2000)}`);
  };
  const port = await portBebas();
  const versi = path.basename(path.dirname(bin));
  log(`PostgreSQL ${/^\d+$/.test(versi) ? versi + ' ' : ''}dari ${bin}: klaster sementara di 127.0.0.1:${port} (${folder})`);
  const henti = () => {
    try {
      jalankan('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    } catch {
      /* already down */
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    jalankan('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-locale', '-E', 'UTF8', '--no-sync']);
    // Throwaway data: durability off for speed; enough connections for parallel test files.
    const opsi = [
      `-p ${port}`,
      `-k ${folder}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=500',
      '-c shared_buffers=64MB',
    ].join(' ');
    jalankan('pg_ctl', ['-D', data, '-l', path.join(folder, 'log'), '-o', opsi, '-w', '-t', '60', 'start']);
  } catch (e) {
    henti();
    throw e;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, henti };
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
const anak = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${paralel}`, ...berkasSqlite, ...pembungkus], {
  cwd: akar,
  stdio: 'inherit',
  env,
});
for (const sinyal of ['SIGINT', 'SIGTERM']) process.on(sinyal, () => anak.kill(sinyal));
anak.on('exit', (kode, sinyal) => {
  bersihkan();
  process.exit(kode ?? (sinyal ? 1 : 0));
});
