// Recording payments under load: 20 clients posting `bayar_tagihan` over real
// HTTP at once against the SQLite store, each for its own customer and month.
// Compared with plain single-row SQLite write transactions on the same machine,
// which is the floor that one payment (a checked, unique-keyed insert) costs.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { mulaiUji, usahaBaru } from '../test/layanan.ts';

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
    const alamat = `http://127.0.0.1:${a && typeof a === 'object' ? a.port : 0}/api.php`;
    const akun = await usahaBaru(u, 'bench' + Date.now().toString(36));
    const baris = Array.from({ length: KLIEN }, (_, i) => ({ pengusaha_id: akun.pid, nama: 'Pelanggan ' + i, hargaPaket: 150000, tglDaftar: '2024-01-01', dibuat: '2024-01-01 00:00:00' }));
    const ids = await u.g.benih.tambahBanyak('pelanggan', baris);

    const jeda: number[] = [];
    let gagal = 0;
    const klien = async (k: number) => {
      for (let j = 0; j < PER_KLIEN; j++) {
        const y = 2025 + Math.floor(j / 12);
        const periode = `${y}-${String((j % 12) + 1).padStart(2, '0')}`;
        const t = performance.now();
        const r = await fetch(alamat, {
          method: 'POST',
          headers: { 'content-type': 'application/json', cookie: akun.cookie },
          body: JSON.stringify({ action: 'bayar_tagihan', pengusaha_id: akun.pid, pelanggan_id: ids[k], periode, nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, ket_biaya: '', metode_bayar: 'Cash', waktu_manual: '' }),
        });
        const j2 = (await r.json()) as { status: string };
        jeda.push(performance.now() - t);
        if (j2.status !== 'success') gagal++;
      }
    };
    const mulai = performance.now();
    await Promise.all(Array.from({ length: KLIEN }, (_, k) => klien(k)));
    const detik = (performance.now() - mulai) / 1000;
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
