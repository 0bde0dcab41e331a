// The web service as a separate process (server/src/main.ts) on a free
// loopback port, for tests and benchmarks of several processes sharing one
// database. The page must have been built (npm run build).

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const AKAR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Proses {
  alamat: string;
  anak: ChildProcess;
  /** what the process has written so far */
  keluaran(): string;
  henti(): Promise<void>;
}

/** Starts one service process with these settings (environment names); resolves once it listens. */
export function mulaiProses(env: Record<string, string>): Promise<Proses> {
  const anak = spawn(process.execPath, ['--import', 'tsx', path.join(AKAR, 'server/src/main.ts')], {
    cwd: AKAR,
    env: { ...process.env, PORT: '0', MIRAKOTA_HOST: '127.0.0.1', MIRAKOTA_LOG: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let keluaran = '';
  const henti = () =>
    new Promise<void>((ok) => {
      if (anak.exitCode !== null || anak.signalCode !== null) return ok();
      anak.once('exit', () => ok());
      anak.kill('SIGTERM');
    });
  return new Promise((ok, gagal) => {
    const batas = setTimeout(() => {
      anak.kill('SIGKILL');
      gagal(new Error('Layanan tidak mulai dalam 30 detik:\n' + keluaran));
    }, 30_000);
    const baca = (b: Buffer) => {
      keluaran += b.toString();
      const m = /Buka: (http:\/\/\S+)/.exec(keluaran);
      if (m) {
        clearTimeout(batas);
        ok({ alamat: m[1], anak, henti, keluaran: () => keluaran });
      }
    };
    anak.stdout!.on('data', baca);
    anak.stderr!.on('data', (b: Buffer) => (keluaran += b.toString()));
    anak.once('exit', (kode) => {
      clearTimeout(batas);
      gagal(new Error(`Layanan berhenti (${kode}):\n${keluaran}`));
    });
  });
}
