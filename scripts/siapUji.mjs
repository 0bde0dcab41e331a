// What the test suites need from the machine, found or set up: Chromium, and
// PostgreSQL's server programs with a throwaway cluster. Missing programs are
// installed from Debian's packages when running as root with apt-get;
// otherwise the run stops at once with the command to run.

import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const log = (s) => console.log('== ' + s);

export function gagal(pesan) {
  console.error('\n' + pesan + '\n');
  process.exit(1);
}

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

export function pastikanChromium() {
  if (process.env.CHROMIUM_PATH && !cariChromium()) gagal(`CHROMIUM_PATH menunjuk ke ${process.env.CHROMIUM_PATH}, tetapi berkas itu tidak ada.`);
  if (cariChromium()) return;
  if (!bisaApt()) gagal('Chromium tidak ada untuk uji peramban. Jalankan: sudo apt-get install -y chromium   (atau isi CHROMIUM_PATH)');
  pasangApt('chromium');
  if (!cariChromium()) gagal('Chromium tetap tidak ditemukan setelah dipasang. Isi CHROMIUM_PATH.');
}

/** The folder of PostgreSQL's server programs (initdb, pg_ctl), newest version first; "" when none. */
export function cariBinPg() {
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

export function pastikanBinPg() {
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

/**
 * pg_auto_failover for the PostgreSQL version of `bin` (pg_autoctl and the
 * monitor's extension), installed from Debian's packages when missing and
 * possible. Returns "" when it is there, else why not: the failover drill is
 * then skipped, the rest of the run goes on.
 */
export function pastikanAutoFailover(bin) {
  const versi = path.basename(path.dirname(bin));
  const ada = () => !!diPath('pg_autoctl') && /^\d+$/.test(versi) && fs.existsSync(`/usr/lib/postgresql/${versi}/lib/pgautofailover.so`);
  if (ada()) return '';
  const paket = `pg-auto-failover-cli postgresql-${versi}-auto-failover`;
  if (!bisaApt()) return `pg_auto_failover tidak ada. Jalankan: sudo apt-get install -y ${paket}`;
  try {
    for (const p of paket.split(' ')) pasangApt(p);
  } catch (e) {
    return `pg_auto_failover tidak bisa dipasang (${paket}): ${e.message}`;
  }
  return ada() ? '' : `pg_auto_failover tetap tidak ditemukan setelah dipasang (${paket}).`;
}

// ---- a throwaway PostgreSQL cluster

export function portBebas() {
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
export function penggunaKlaster() {
  if (!root) return null;
  for (const nama of ['postgres', 'nobody']) {
    if (spawnSync('id', ['-u', nama], { stdio: 'ignore' }).status === 0) return nama;
  }
  gagal('Tidak ada pengguna biasa (postgres atau nobody) untuk menjalankan klaster PostgreSQL uji.');
}

/** A new cluster on a free loopback port in a temporary folder; `henti` stops it and removes the folder. */
export async function mulaiKlaster(bin) {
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

