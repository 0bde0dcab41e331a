// Recording payments under load: 20 clients posting `bayar_tagihan` over real
// HTTP at once, each for its own customer and month, against plain
// single-row SQLite write transactions on the same machine, which is the
// floor that one payment (a checked, unique-keyed insert) costs. The clients
// run in a thread of their own (bebanHttp.ts), so the service's thread does
// only the service's work, as on a server.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { bebanDiUtas } from './bebanHttp.ts';

export const KLIEN = 20;
const PER_KLIEN = 50;

export function persentil(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** Single-row write transactions per second on a WAL database with a unique key. */
export function sqlitePolos(n: number): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-bench-'));
  const d = new Database(path.join(dir, 'polos.sqlite'));
  d.pragma('journal_mode = WAL');
  d.pragma('synchronous = NORMAL');
  d.exec('create table t (id integer primary key, a integer, b text, unique (a, b))');
  const ins = d.prepare('insert into t (a, b) values (?, ?)');
  const tx = d.transaction((i: number) => ins.run(i, 'x' + i));
  const t = performance.now();
  for (let i = 0; i < n; i++) tx(i);
  const ms = performance.now() - t;
  d.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return n / (ms / 1000);
}

export interface HasilBayar {
  /** payments per second */
  laju: number;
  jeda: number[];
  ditolak: number;
  jumlah: number;
}

/**
 * `KLIEN` clients, one per customer of `pelanggan` (at least 20), each paying
 * 50 months one after another. A first round of other months warms the service up.
 */
export async function ukurBayarTagihan(port: number, cookie: string, pid: number, pelanggan: readonly number[]): Promise<HasilBayar> {
  const ids = pelanggan.slice(0, KLIEN);
  if (ids.length < KLIEN) throw new Error(`perlu ${KLIEN} pelanggan, ada ${ids.length}`);
  const bayar = (k: number, tahun: number, j: number) =>
    JSON.stringify({
      action: 'bayar_tagihan',
      pengusaha_id: pid,
      pelanggan_id: ids[k],
      periode: `${tahun + Math.floor(j / 12)}-${String((j % 12) + 1).padStart(2, '0')}`,
      nominal: 150000,
      diskon: 0,
      ppn: 0,
      biaya_tambahan: 0,
      ket_biaya: '',
      metode_bayar: 'Cash',
      waktu_manual: '',
    });
  await bebanDiUtas({ port, cookie, tubuh: ids.map((_, k) => Array.from({ length: PER_KLIEN }, (_, j) => bayar(k, 2010, j))) });
  const { ms, jeda, gagal } = await bebanDiUtas({ port, cookie, tubuh: ids.map((_, k) => Array.from({ length: PER_KLIEN }, (_, j) => bayar(k, 2016, j))) });
  const jumlah = KLIEN * PER_KLIEN;
  return { laju: jumlah / (ms / 1000), jeda, ditolak: gagal, jumlah };
}
