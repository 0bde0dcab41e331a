// Months as integers (year * 12 + month - 1) and, built on them, the paid
// months of each customer. Summaries over ten thousand customers and years of
// payments would otherwise make one text key and one hash lookup per
// customer-month; a sorted list of paid months per customer answers "paid?",
// "how many unpaid?" and "which ones?" without either.

import { periode } from './format.ts';

export function bulanKe(thn: number, bln: number): number {
  return thn * 12 + (bln - 1);
}

function digit(s: string, i: number): number {
  const c = s.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/**
 * Month index of a text that has "YYYY-MM" at `dari` (a period, a date, a date
 * and time); NaN when it does not. NaN makes every comparison false, which is
 * how a missing date must behave. Strict on the two month digits so the index
 * agrees with matching a period as a text prefix.
 */
export function bulanDari(teks: unknown, dari = 0): number {
  if (typeof teks !== 'string' || teks.length < dari + 7 || teks.charCodeAt(dari + 4) !== 45) return NaN;
  const a = digit(teks, dari), b = digit(teks, dari + 1), c = digit(teks, dari + 2), d = digit(teks, dari + 3);
  const m1 = digit(teks, dari + 5), m2 = digit(teks, dari + 6);
  if ((a | b | c | d | m1 | m2) < 0) return NaN;
  const bln = m1 * 10 + m2;
  if (bln < 1 || bln > 12) return NaN;
  return bulanKe(a * 1000 + b * 100 + c * 10 + d, bln);
}

// Each period text is built once: the same few dozen months are asked for
// over and over.
const AWAL_CACHE = bulanKe(2000, 1);
const TEKS_PERIODE: string[] = [];

export function teksPeriode(i: number): string {
  const k = i - AWAL_CACHE;
  let t = TEKS_PERIODE[k];
  if (t === undefined) {
    t = periode(Math.floor(i / 12), (((i % 12) + 12) % 12) + 1);
    if (k >= 0 && k < 1200) TEKS_PERIODE[k] = t;
  }
  return t;
}

// ---- paid months per customer -------------------------------------------------

/**
 * One customer's paid months, ascending and distinct, with the payment of each:
 * positions [dari, sampai) of `bulan` and `bayar`. The lists may be shared by
 * every customer (the one-pass build keeps all months in one typed array and,
 * when the payments arrive grouped by customer, reads them from the loaded
 * list itself), so readers go through the functions below.
 */
export interface Riwayat<B = unknown> {
  readonly bulan: ArrayLike<number>;
  readonly bayar: ArrayLike<B>;
  readonly dari: number;
  readonly sampai: number;
}

export const RIWAYAT_KOSONG: Riwayat<never> = { bulan: [], bayar: [], dari: 0, sampai: 0 };

/** A history of its own over two plain lists. */
export function riwayatDari<B>(bulan: readonly number[], bayar: readonly B[]): Riwayat<B> {
  return { bulan, bayar, dari: 0, sampai: bulan.length };
}

/** The paid months and their payments as plain lists. */
export function isiRiwayat<B>(r: Riwayat<B>): { bulan: number[]; bayar: B[] } {
  const bulan: number[] = [];
  const bayar: B[] = [];
  for (let k = r.dari; k < r.sampai; k++) {
    bulan.push(r.bulan[k]);
    bayar.push(r.bayar[k]);
  }
  return { bulan, bayar };
}

/** Position of the first paid month at or after `i`, in [dari, sampai]; its distance from `dari` is the number of paid months before `i`. */
export function posisi(r: Riwayat<unknown>, i: number): number {
  const a = r.bulan;
  let lo = r.dari;
  let hi = r.sampai;
  while (lo < hi) {
    const t = (lo + hi) >>> 1;
    if (a[t] < i) lo = t + 1;
    else hi = t;
  }
  return lo;
}

export function bayarDi<B>(r: Riwayat<B>, i: number): B | undefined {
  const k = posisi(r, i);
  return k < r.sampai && r.bulan[k] === i ? r.bayar[k] : undefined;
}

/** Paid months in [dari, sampai). */
export function jumlahLunas(r: Riwayat<unknown>, dari: number, sampai: number): number {
  return sampai > dari ? posisi(r, sampai) - posisi(r, dari) : 0;
}

export type Indeks<B = unknown> = ReadonlyMap<string, Riwayat<B>>;

// The paid index is replaced, never changed, whenever payments are loaded;
// so its derived form can be kept per map object and built at most once.
const CACHE = new WeakMap<ReadonlyMap<string, unknown>, Indeks>();

/** Hand over an index already built for this paid index (the one-pass build of bersama/lunas.ts). */
export function ingatIndeks<B>(lunas: ReadonlyMap<string, B>, indeks: Indeks<B>): void {
  CACHE.set(lunas, indeks as Indeks);
}

export function indeksLunas<B>(lunas: ReadonlyMap<string, B>): Indeks<B> {
  let x = CACHE.get(lunas) as Indeks<B> | undefined;
  if (!x) {
    x = bangunIndeks(lunas);
    CACHE.set(lunas, x);
  }
  return x;
}

export function riwayat<B>(indeks: Indeks<B>, id: unknown): Riwayat<B> {
  return indeks.get(String(id)) ?? RIWAYAT_KOSONG;
}

/**
 * Group the paid index by customer. A key is customer id + "_" + "YYYY-MM";
 * exactly the keys a lookup of a real month can hit are kept, so the result
 * answers the same as looking each month up in the map.
 */
export function bangunIndeks<B>(lunas: ReadonlyMap<string, B>): Indeks<B> {
  const kumpul = new Map<string, { bulan: number[]; bayar: B[]; urut: boolean }>();
  for (const [kunci, b] of lunas) {
    const potong = kunci.length - 8;
    if (potong < 0 || kunci.charCodeAt(potong) !== 95) continue;
    const i = bulanDari(kunci, potong + 1);
    if (i !== i) continue;
    const id = kunci.slice(0, potong);
    let g = kumpul.get(id);
    if (!g) kumpul.set(id, (g = { bulan: [], bayar: [], urut: true }));
    if (g.bulan.length && g.bulan[g.bulan.length - 1] > i) g.urut = false;
    g.bulan.push(i);
    g.bayar.push(b);
  }
  const hasil = new Map<string, Riwayat<B>>();
  for (const [id, g] of kumpul) {
    if (g.urut) {
      hasil.set(id, riwayatDari(g.bulan, g.bayar));
      continue;
    }
    const urutan = g.bulan.map((_, k) => k).sort((x, y) => g.bulan[x] - g.bulan[y]);
    hasil.set(id, riwayatDari(urutan.map((k) => g.bulan[k]), urutan.map((k) => g.bayar[k])));
  }
  return hasil;
}
