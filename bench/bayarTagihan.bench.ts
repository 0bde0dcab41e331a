// Recording payments under load: 20 clients posting `bayar_tagihan` over real
// HTTP at once against the SQLite store, each for its own customer and month.
// Compared with plain single-row SQLite write transactions on the same machine,
// which is the floor that one payment (a checked, unique-keyed insert) costs.
// The clients run in a thread of their own (bebanHttp.ts), so the service's
// thread does only the service's work, as on a server.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { mulaiUji, usahaBaru } from '../test/layanan.ts';
import { bebanDiUtas } from './bebanHttp.ts';

const KLIEN = 20;
const PER_KLIEN = 50;

function persentil(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

async function sqlitePolos(n: number): Promise<number> {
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

export async function jalankan(): Promise<void> {
  const u = await mulaiUji();
  try {
    await u.app.listen({ port: 0, host: '127.0.0.1' });
    const a = u.app.server.address();
    const port = a && typeof a === 'object' ? a.port : 0;
    const akun = await usahaBaru(u, 'bench' + Date.now().toString(36));
    const baris = Array.from({ length: KLIEN }, (_, i) => ({ pengusaha_id: akun.pid, nama: 'Pelanggan ' + i, hargaPaket: 150000, tglDaftar: '2024-01-01', dibuat: '2024-01-01 00:00:00' }));
    const ids = await u.g.benih.tambahBanyak('pelanggan', baris);
    const bayar = (k: number, tahun: number, j: number) =>
      JSON.stringify({
        action: 'bayar_tagihan',
        pengusaha_id: akun.pid,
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
    // a first round warms the service up; the second, of other months, is the one measured
    await bebanDiUtas({ port, cookie: akun.cookie, tubuh: ids.map((_, k) => Array.from({ length: PER_KLIEN }, (_, j) => bayar(k, 2010, j))) });
    const { ms, jeda, gagal } = await bebanDiUtas({ port, cookie: akun.cookie, tubuh: ids.map((_, k) => Array.from({ length: PER_KLIEN }, (_, j) => bayar(k, 2020, j))) });
    const detik = ms / 1000;
    const total = KLIEN * PER_KLIEN;
    const laju = total / detik;
    const polos = await sqlitePolos(total);
    console.log(`${KLIEN} klien × ${PER_KLIEN} pembayaran lewat HTTP (${gagal} ditolak)`);
    console.log(`bayar_tagihan: ${laju.toFixed(0)} per detik; jeda median ${persentil(jeda, 50).toFixed(1)} ms, p95 ${persentil(jeda, 95).toFixed(1)} ms, terlama ${Math.max(...jeda).toFixed(1)} ms`);
    console.log(`transaksi SQLite polos satu baris: ${polos.toFixed(0)} per detik`);
    console.log(`rasio bayar_tagihan / SQLite polos: ${(laju / polos).toFixed(3)} (1 : ${(polos / laju).toFixed(0)})`);
  } finally {
    await u.tutup();
  }
}
