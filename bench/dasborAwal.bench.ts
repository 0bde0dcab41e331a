// The first dashboard draw after a load: the role filter with the paid index
// and every figure the dashboard shows, counted afresh, next to the least any
// figure costs (one linear pass over the payments, adding up what each paid),
// for 10,000 and 20,000 customers with 36 months of payments. A growth near 2
// from 10,000 to 20,000 means the work grows with the data.

import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';

import { bangunBuku } from './tagihan.bench.ts';
import { MENTAH, S, saringPeran } from '../www/src/inti/state.ts';
import { grafikEnamBulan, kasBulan, perluDitagih, rekapAdmin, ringkas } from '../www/src/tagihan/rekap.ts';
import { netto } from '../www/src/tagihan/tagihan.ts';
import type { Pembayaran } from '../www/src/inti/rekam.ts';

const THN = 2027;
const BLN = 12;
const ULANG = 11;

// A collection before each timed round, so one round's garbage is not timed in the next.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function lintas(bayar: readonly Pembayaran[]): number {
  let n = 0;
  for (const b of bayar) n += netto(b);
  return n;
}

/** What the dashboard counts on its first draw after a load. */
function gambarPertama(): number {
  saringPeran();
  const per = THN + '-' + String(BLN).padStart(2, '0');
  const r = ringkas(S, THN, BLN);
  const g = grafikEnamBulan(S, THN, BLN);
  const k = rekapAdmin(S, per);
  const uang = kasBulan(S, per, 'pemasukan') + kasBulan(S, per, 'pengeluaran');
  const t = perluDitagih(S, THN, BLN, 5);
  return r.aktif + g.length + k.length + uang + t.length;
}

function ukur(n: number): { dasbor: number; lintas: number; bayar: number } {
  const buku = bangunBuku(n);
  S.id = { pid: 1, admin: 'pemilik', nama: 'Uji', peran: 'Super Admin' };
  S.kas = [];
  S.setoran = [...buku.setoran];
  S.staf = [...buku.staf];
  S.profil = buku.profil;
  let buang = 0;
  const tDasbor: number[] = [];
  const tLintas: number[] = [];
  for (let k = 0; k < ULANG + 2; k++) {
    // fresh lists each round, as after a load: nothing kept from the last one
    MENTAH.pelanggan = [...buku.pelanggan];
    MENTAH.bayar = [...buku.bayar];
    MENTAH.lokasi = [];
    gc();
    let t0 = performance.now();
    buang += gambarPertama();
    const d = performance.now() - t0;
    gc();
    t0 = performance.now();
    buang += lintas(MENTAH.bayar);
    const l = performance.now() - t0;
    if (k >= 2) {
      tDasbor.push(d);
      tLintas.push(l);
    }
  }
  if (buang === -1) console.log(buang);
  return { dasbor: median(tDasbor), lintas: median(tLintas), bayar: buku.bayar.length };
}

export function jalankan(): void {
  const hasil = [10_000, 20_000].map((n) => ({ n, ...ukur(n) }));
  for (const h of hasil) {
    console.log(
      `${h.n} pelanggan, ${h.bayar} pembayaran: gambar dasbor pertama ${h.dasbor.toFixed(1)} ms, satu lintasan ${h.lintas.toFixed(2)} ms, rasio ${(h.dasbor / h.lintas).toFixed(1)}×`,
    );
  }
  console.log(`pertumbuhan 10k → 20k: dasbor ${(hasil[1].dasbor / hasil[0].dasbor).toFixed(2)}, lintasan ${(hasil[1].lintas / hasil[0].lintas).toFixed(2)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) jalankan();
