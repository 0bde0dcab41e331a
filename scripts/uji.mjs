// Runs every test file (*.test.ts) with node's test runner. Node 20 cannot
// expand globs itself, so the files are listed here.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

const pilihan = process.argv.slice(2);
const berkas = [];
for (const f of FOLDER) cari(path.join(akar, f), berkas);
berkas.sort();
const jalan = pilihan.length ? berkas.filter((b) => pilihan.some((p) => b.includes(p))) : berkas;
if (!jalan.length) {
  console.error('Tidak ada berkas uji yang cocok.');
  process.exit(1);
}

const paralel = Math.max(2, Math.min(8, (os.availableParallelism?.() ?? os.cpus().length) - 1));
const anak = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${paralel}`, ...jalan], {
  cwd: akar,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'test' },
});
anak.on('exit', (kode, sinyal) => process.exit(kode ?? (sinyal ? 1 : 0)));
