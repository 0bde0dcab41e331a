// The two engines side by side, in one run: `bayar_tagihan` from 20 clients at
// once over HTTP against one service process on SQLite, one on PostgreSQL, and
// two on PostgreSQL behind one port (connections dealt round robin), as ratios
// to SQLite; then the main load of a 2,000-customer business in Chromium on
// both. PostgreSQL: MIRAKOTA_TEST_PG, else a throwaway cluster like npm test's.

import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { cariBinPg, mulaiKlaster } from '../scripts/siapUji.mjs';
import { bukaGudang } from '../server/src/store/buka.ts';
import { mulaiProses, type Proses } from '../test/proses.ts';
import { databaseBaru, hapusDatabase, urlDb } from '../test/gudangUji.ts';
import { bukaBisnisBesar } from './bisnisBesar.ts';

const KLIEN = 20;
const PER_KLIEN = 50;

function persentil(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** One port in front of several processes: each new connection goes to the next. */
function pembagi(tujuan: Proses[]): Promise<{ alamat: string; tutup(): Promise<void> }> {
  let giliran = 0;
  const soket = new Set<net.Socket>();
  const s = net.createServer((masuk) => {
    const u = new URL(tujuan[giliran++ % tujuan.length].alamat);
    const keluar = net.connect(Number(u.port), u.hostname);
    for (const x of [masuk, keluar]) {
      soket.add(x);
      x.on('close', () => soket.delete(x));
      x.on('error', () => {
        masuk.destroy();
        keluar.destroy();
      });
    }
    masuk.pipe(keluar).pipe(masuk);
  });
  return new Promise((ok) =>
    s.listen(0, '127.0.0.1', () => {
      const a = s.address() as net.AddressInfo;
      ok({
        alamat: `http://127.0.0.1:${a.port}/`,
        tutup: () =>
          new Promise<void>((selesai) => {
            for (const x of soket) x.destroy();
            s.close(() => selesai());
          }),
      });
    }),
  );
}

interface HasilBayar {
  laju: number;
  median: number;
  p95: number;
  ditolak: number;
}

/** Signs up a business at `alamat`, seeds its customers through the store, and lets 20 clients pay. */
async function bebanBayar(alamat: string, c: { dataDir: string; databaseUrl: string }): Promise<HasilBayar> {
  const nama = 'pg' + Date.now().toString(36);
  const form = (jalur: string, isian: Record<string, string>) =>
    fetch(alamat + jalur, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(isian).toString() });
  await form('daftar.php', { register: '1', nomor_wa: '6281234567890', nama_usaha: 'Bangku ' + nama, username: nama, password: 'sandi-' + nama });
  const masuk = await form('login.php', { username: nama, password: 'sandi-' + nama });
  const cookie = masuk.headers.getSetCookie().find((k) => k.startsWith('mrs='))!.split(';')[0];
  const pid = Number(/const PENGUSAHA_ID = (\d+);/.exec(await masuk.text())![1]);
  const g = await bukaGudang(c);
  const ids = await g.benih.tambahBanyak(
    'pelanggan',
    Array.from({ length: KLIEN }, (_, i) => ({ pengusaha_id: pid, nama: 'Pelanggan ' + i, hargaPaket: 150000, tglDaftar: '2024-01-01', dibuat: '2024-01-01 00:00:00' })),
  );
  await g.tutup();

  const jeda: number[] = [];
  let ditolak = 0;
  const klien = async (k: number) => {
    for (let j = 0; j < PER_KLIEN; j++) {
      const periode = `${2025 + Math.floor(j / 12)}-${String((j % 12) + 1).padStart(2, '0')}`;
      const t = performance.now();
      const r = await fetch(alamat + 'api.php', {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify({ action: 'bayar_tagihan', pengusaha_id: pid, pelanggan_id: ids[k], periode, nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, ket_biaya: '', metode_bayar: 'Cash', waktu_manual: '' }),
      });
      const b = (await r.json()) as { status: string };
      jeda.push(performance.now() - t);
      if (b.status !== 'success') ditolak++;
    }
  };
  const mulai = performance.now();
  await Promise.all(Array.from({ length: KLIEN }, (_, k) => klien(k)));
  const detik = (performance.now() - mulai) / 1000;
  return { laju: (KLIEN * PER_KLIEN) / detik, median: persentil(jeda, 50), p95: persentil(jeda, 95), ditolak };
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
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-bench-pg-'));
  const db: string[] = [];
  try {
    const hasil: [string, HasilBayar][] = [];
    const umum = { MIRAKOTA_DATA: dir, MIRAKOTA_DAFTAR_PER_JAM: '10000', MIRAKOTA_LOG: 'warn' };

    const s = await mulaiProses(umum);
    try {
      hasil.push(['SQLite, 1 proses', await bebanBayar(s.alamat, { dataDir: dir, databaseUrl: '' })]);
    } finally {
      await s.henti();
    }

    for (const n of [1, 2]) {
      const nama = await databaseBaru();
      db.push(nama);
      const env = { ...umum, MIRAKOTA_DATABASE_URL: urlDb(nama) };
      const proses = await Promise.all(Array.from({ length: n }, () => mulaiProses(env)));
      const depan = n > 1 ? await pembagi(proses) : null;
      try {
        hasil.push([`PostgreSQL, ${n} proses${depan ? ' (bergiliran di satu port)' : ''}`, await bebanBayar(depan?.alamat ?? proses[0].alamat, { dataDir: dir, databaseUrl: urlDb(nama) })]);
      } finally {
        await depan?.tutup();
        await Promise.all(proses.map((p) => p.henti()));
      }
    }
    console.log(`bayar_tagihan, ${KLIEN} klien × ${PER_KLIEN} pembayaran lewat HTTP:`);
    const dasar = hasil[0][1].laju;
    for (const [nama, h] of hasil) {
      console.log(
        `  ${nama.padEnd(46)} ${h.laju.toFixed(0).padStart(5)} per detik (rasio ${(h.laju / dasar).toFixed(2)}), jeda median ${h.median.toFixed(1)} ms, p95 ${h.p95.toFixed(1)} ms${h.ditolak ? `, ${h.ditolak} ditolak` : ''}`,
      );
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
