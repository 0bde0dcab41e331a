// The first dashboard draw after a load: the role filter with the paid index
// and every figure the dashboard shows, counted afresh, next to the least any
// figure costs (one linear pass over the payments, adding up what each paid),
// over a synthetic business of n customers with 36 months of payments. A
// growth near 2 from n to 2n means the work grows with the data.

import v8 from 'node:v8';
import vm from 'node:vm';

import { bangunBuku } from './tagihan.bench.ts';
import { MENTAH, S, saringPeran } from '../www/src/inti/state.ts';
import { grafikEnamBulan, kasBulan, perluDitagih, rekapAdmin, ringkas } from '../www/src/tagihan/rekap.ts';
import { netto } from '../www/src/tagihan/tagihan.ts';
import type { Pembayaran } from '../www/src/inti/rekam.ts';

const THN = 2027;
const BLN = 12;
export const ULANG_DASBOR = 11;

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

/** Medians of `ULANG_DASBOR` rounds (ms): the first draw and one linear pass, for `n` customers. */
export function ukurDasbor(n: number): { dasbor: number; lintas: number; bayar: number } {
  const buku = bangunBuku(n);
  S.id = { pid: 1, admin: 'pemilik', nama: 'Uji', peran: 'Super Admin' };
  S.kas = [];
  S.setoran = [...buku.setoran];
  S.staf = [...buku.staf];
  S.profil = buku.profil;
  let buang = 0;
  const tDasbor: number[] = [];
  const tLintas: number[] = [];
  for (let k = 0; k < ULANG_DASBOR + 2; k++) {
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
  MENTAH.pelanggan = [];
  MENTAH.bayar = [];
  return { dasbor: median(tDasbor), lintas: median(tLintas), bayar: buku.bayar.length };
}
