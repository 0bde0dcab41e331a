// The paid index (customer id + "_" + period → payment, a later entry wins)
// built in one pass over the payments together with the paid months per
// customer. A text key and a hash entry per payment are the dearest part of a
// start with years of payments; here a lookup reads the per-customer months
// instead, and the plain map exists only if something walks every entry.
// Answers exactly as the map built key by key.

import { bayarDi, bulanDari, ingatIndeks, type Indeks, type Riwayat } from './bulan.ts';

export interface BayarLunas {
  pelanggan_id: unknown;
  periode: unknown;
}

interface Kelompok<B> {
  bulan: number[];
  bayar: B[];
  urut: boolean;
}

/** Customer id and month of a key that a real month can hit; null for any other key. */
function uraiKunci(kunci: string): { id: string; i: number } | null {
  const potong = kunci.length - 8;
  if (potong < 0 || kunci.charCodeAt(potong) !== 95) return null;
  const i = bulanDari(kunci, potong + 1);
  return i === i ? { id: kunci.slice(0, potong), i } : null;
}

class PetaLunas<B extends BayarLunas> implements ReadonlyMap<string, B> {
  private penuh: Map<string, B> | null = null;
  readonly indeks: Indeks<B>;
  /** entries whose key names no real month: never found through the months */
  private readonly lain: ReadonlyMap<string, B>;
  readonly size: number;
  private readonly sumber: readonly B[];

  constructor(indeks: Indeks<B>, lain: ReadonlyMap<string, B>, size: number, sumber: readonly B[]) {
    this.indeks = indeks;
    this.lain = lain;
    this.size = size;
    this.sumber = sumber;
  }

  get(kunci: string): B | undefined {
    const u = typeof kunci === 'string' ? uraiKunci(kunci) : null;
    if (!u) return this.lain.get(kunci);
    const r = this.indeks.get(u.id);
    return r ? bayarDi(r, u.i) : undefined;
  }

  has(kunci: string): boolean {
    return this.get(kunci) !== undefined;
  }

  /** The map built key by key, for walking every entry in the order it holds them. */
  private peta(): Map<string, B> {
    if (!this.penuh) {
      const m = new Map<string, B>();
      for (const b of this.sumber) m.set(b.pelanggan_id + '_' + b.periode, b);
      this.penuh = m;
    }
    return this.penuh;
  }

  forEach(fn: (nilai: B, kunci: string, peta: ReadonlyMap<string, B>) => void, ini?: unknown): void {
    for (const [k, v] of this.peta()) fn.call(ini, v, k, this);
  }

  entries(): MapIterator<[string, B]> {
    return this.peta().entries();
  }

  keys(): MapIterator<string> {
    return this.peta().keys();
  }

  values(): MapIterator<B> {
    return this.peta().values();
  }

  [Symbol.iterator](): MapIterator<[string, B]> {
    return this.peta().entries();
  }
}

/**
 * The one-pass build, fed in pieces (`tambah`) so a long list can be built a
 * slice at a time between other work; `selesai` gives the paid index.
 */
export class PembangunLunas<B extends BayarLunas> {
  /** with a list of payments by month received built in the same pass (see `perBulanMasuk`) */
  private readonly perMasuk: Map<number, B[]> | null;
  private readonly kelompok = new Map<string, Kelompok<B>>();
  private readonly lain = new Map<string, B>();
  private ukuran = 0;
  private idAkhir = '';
  private gAkhir: Kelompok<B> | null = null;
  private n = 0;
  private readonly bayar: readonly B[];

  constructor(bayar: readonly B[], denganMasuk = false) {
    this.bayar = bayar;
    this.perMasuk = denganMasuk ? new Map() : null;
  }

  /** Take the next `banyak` payments; false once every payment is in. */
  tambah(banyak = Infinity): boolean {
    const bayar = this.bayar;
    const sampai = Math.min(bayar.length, this.n + banyak);
    const masuk = this.perMasuk;
    let iMasuk = NaN;
    let gMasuk: B[] | undefined;
    for (let k = this.n; k < sampai; k++) {
      const b = bayar[k];
      // Each payment is read once: the month received in the same pass.
      if (masuk) {
        const j = bulanDari((b as Partial<BayarMasuk>).waktu_bayar);
        if (j === j) {
          if (j !== iMasuk) {
            gMasuk = masuk.get(j);
            if (!gMasuk) masuk.set(j, (gMasuk = []));
            iMasuk = j;
          }
          gMasuk!.push(b);
        }
      }
      const per = b.periode;
      let id: string;
      let i: number;
      // The usual record: a "YYYY-MM" period, so its key is the id, "_" and that period.
      if (typeof per === 'string' && per.length === 7 && (i = bulanDari(per)) === i) id = '' + b.pelanggan_id;
      else {
        const kunci = b.pelanggan_id + '_' + per;
        const u = uraiKunci(kunci);
        if (!u) {
          const sebelum = this.lain.size;
          this.lain.set(kunci, b);
          if (this.lain.size !== sebelum) this.ukuran++;
          continue;
        }
        id = u.id;
        i = u.i;
      }
      this.masuk(id, i, b);
    }
    this.n = sampai;
    return sampai < bayar.length;
  }

  private masuk(id: string, i: number, b: B): void {
    let g = this.gAkhir;
    if (!g || id !== this.idAkhir) {
      g = this.kelompok.get(id) ?? null;
      if (!g) this.kelompok.set(id, (g = { bulan: [], bayar: [], urut: true }));
      this.gAkhir = g;
      this.idAkhir = id;
    }
    const n = g.bulan.length;
    // while the months still ascend, a later month is a new one
    if (n === 0 || (g.urut && g.bulan[n - 1] < i)) {
      g.bulan.push(i);
      g.bayar.push(b);
      this.ukuran++;
      return;
    }
    // Out of order, or the same month again: a later entry replaces the earlier one.
    const ada = g.bulan.lastIndexOf(i);
    if (ada >= 0) {
      g.bayar[ada] = b;
      return;
    }
    g.bulan.push(i);
    g.bayar.push(b);
    g.urut = false;
    this.ukuran++;
  }

  selesai(): ReadonlyMap<string, B> {
    this.tambah();
    const indeks = new Map<string, Riwayat<B>>();
    for (const [id, g] of this.kelompok) {
      if (g.urut) {
        indeks.set(id, { bulan: g.bulan, bayar: g.bayar });
        continue;
      }
      const urutan = g.bulan.map((_, k) => k).sort((x, y) => g.bulan[x] - g.bulan[y]);
      indeks.set(id, { bulan: urutan.map((k) => g.bulan[k]), bayar: urutan.map((k) => g.bayar[k]) });
    }
    const peta = new PetaLunas<B>(indeks, this.lain, this.ukuran, this.bayar);
    ingatIndeks(peta, indeks);
    if (this.perMasuk) MASUK.set(this.bayar, this.perMasuk);
    return peta;
  }
}

/** The paid index of a list of payments, in one pass (with the payments by month received, when asked). */
export function lunasSekali<B extends BayarLunas>(bayar: readonly B[], denganMasuk = false): ReadonlyMap<string, B> {
  return new PembangunLunas(bayar, denganMasuk).selesai();
}


// ---- payments by the month they were received ---------------------------------

export interface BayarMasuk {
  waktu_bayar: unknown;
}

export type PerBulanMasuk<B> = ReadonlyMap<number, readonly B[]>;

const MASUK = new WeakMap<readonly unknown[], PerBulanMasuk<unknown>>();

/** Groups payments by the month of `waktu_bayar` ("YYYY-MM…"), each group in list order. */
export class PembangunMasuk<B extends BayarMasuk> {
  private readonly peta = new Map<number, B[]>();
  private n = 0;
  private readonly bayar: readonly B[];

  constructor(bayar: readonly B[]) {
    this.bayar = bayar;
  }

  tambah(banyak = Infinity): boolean {
    const bayar = this.bayar;
    const sampai = Math.min(bayar.length, this.n + banyak);
    let iAkhir = NaN;
    let gAkhir: B[] | undefined;
    for (let k = this.n; k < sampai; k++) {
      const b = bayar[k];
      const i = bulanDari(b.waktu_bayar);
      if (i !== i) continue;
      if (i !== iAkhir) {
        gAkhir = this.peta.get(i);
        if (!gAkhir) this.peta.set(i, (gAkhir = []));
        iAkhir = i;
      }
      gAkhir!.push(b);
    }
    this.n = sampai;
    return sampai < bayar.length;
  }

  selesai(): PerBulanMasuk<B> {
    this.tambah();
    MASUK.set(this.bayar, this.peta);
    return this.peta;
  }
}

/** The payments of a list by the month received; built once per list (lists are replaced, never changed). */
export function perBulanMasuk<B extends BayarMasuk>(bayar: readonly B[]): PerBulanMasuk<B> {
  return (MASUK.get(bayar) as PerBulanMasuk<B> | undefined) ?? new PembangunMasuk(bayar).selesai();
}

/** Month index of a canonical "YYYY-MM" period, the only form for which a prefix test equals a month test; else NaN. */
export function bulanPeriode(per: unknown): number {
  return typeof per === 'string' && per.length === 7 ? bulanDari(per) : NaN;
}
