// The compact form of a long list ("bentuk kolom"), shared by the service,
// which writes it when a phone asks for it, and the page, which reads it back.
// A list of rows that all have the same keys in the same order is written
// column by column:
//
//   { n: rows, kunci: [key, …], kolom: [column, …] }   one column per key, in key order
//
// and each column in the kind that writes it shortest (a repeat in a followed
// dictionary counted at half: runs of 0s compress to almost nothing):
//
//   { t: 'sama', v }     every row holds v
//   { t: 'beda', a }     whole numbers: a[0] the first, then each row's difference from the row before
//   { t: 'waktu', a }    "YYYY-MM-DD HH:MM:SS" texts: seconds from 1970-01-01 00:00:00 as written
//                        (no time zone), as differences like 'beda'
//   { t: 'kamus', k, i } values by their index in k, in the order they first appear
//   { t: 'kamus', k, i, ikut: j }
//                        the same, where index 0 means "as in the last row before with the
//                        same value in column j" and x means k[x - 1]: a payment's name and
//                        amount follow its customer id, however the rows are ordered
//   { t: 'nilai', a }    the values as they are
//
// Reading gives back rows equal to the plain JSON rows, key order and types
// included. A list this form cannot hold exactly (rows of different keys, a
// value JSON would drop) is not written compact: `kodekan` answers null and the
// caller sends the plain rows. The ids and the payment times carry most of a
// list's bytes as text; as differences and indexes they are a few digits.

import { detikDari, teksWaktu } from './kolomWaktu.ts';

export { detikDari };

export interface Padat {
  n: number;
  kunci: string[];
  kolom: Kolom[];
}

export type Kolom =
  | { t: 'sama'; v: unknown }
  | { t: 'beda'; a: number[] }
  | { t: 'waktu'; a: number[] }
  | { t: 'kamus'; k: unknown[]; i: number[]; ikut?: number }
  | { t: 'nilai'; a: unknown[] };

/** Gives the thread back between slices of a long list; without it the work runs at once. */
export type Beri = () => Promise<void>;

/** Milliseconds of work between two turns given back. */
const IRISAN_MS = 8;
/** Rows between two looks at the clock. */
const LANGKAH = 2048;

class Giliran {
  private mulai = performance.now();
  private readonly beri?: Beri;
  constructor(beri?: Beri) {
    this.beri = beri;
  }
  async lanjut(): Promise<void> {
    if (!this.beri || performance.now() - this.mulai < IRISAN_MS) return;
    await this.beri();
    this.mulai = performance.now();
  }
}

/** Whether `d` is written in the compact form (the envelope says so as well). */
export function adalahPadat(d: unknown): d is Padat {
  return d !== null && typeof d === 'object' && !Array.isArray(d) && typeof (d as Padat).n === 'number' && Array.isArray((d as Padat).kunci) && Array.isArray((d as Padat).kolom);
}

// ---- writing

/** Length of a whole number's text. */
function digit(x: number): number {
  let n = x < 0 ? 2 : 1;
  let a = Math.abs(x);
  while (a >= 10) {
    a = Math.floor(a / 10);
    n++;
  }
  return n;
}

/** About how long a value's JSON text is. */
function panjangJson(v: unknown): number {
  if (typeof v === 'string') return v.length + 2;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? digit(v) : String(v).length;
  if (v === null || typeof v === 'boolean') return 5;
  return JSON.stringify(v)?.length ?? 4;
}

/** Differences of whole numbers, or null when one is not whole or a difference leaves the exact range. */
async function selisih(vs: readonly unknown[], g: Giliran): Promise<number[] | null> {
  const a = new Array<number>(vs.length);
  let lalu = 0;
  for (let r = 0; r < vs.length; r++) {
    if (r % LANGKAH === 0) await g.lanjut();
    const x = vs[r] as number;
    const b = x - lalu;
    if (!Number.isSafeInteger(x) || !Number.isSafeInteger(b)) return null;
    a[r] = b;
    lalu = x;
  }
  return a;
}

function panjangAngka(a: readonly number[]): number {
  let n = 0;
  for (const x of a) n += digit(x) + 1;
  return n;
}

/** Values numbered in the order they first appear, the length of their JSON text counted as they come. */
class Kamus {
  private readonly letak = new Map<unknown, number>();
  readonly k: unknown[] = [];
  panjang = 0;
  /** v's number (a new one for a value not seen yet); -1 when a new value would make more than `batas` */
  nomor(v: unknown, batas: number): number {
    let x = this.letak.get(v);
    if (x === undefined) {
      if (this.k.length >= batas) return -1;
      x = this.k.length;
      this.letak.set(v, x);
      this.k.push(v);
      this.panjang += panjangJson(v) + 1;
    }
    return x;
  }
}

/** The values by a dictionary, or null when more than half of them are distinct. */
async function kamus(vs: readonly unknown[], g: Giliran): Promise<{ k: unknown[]; i: number[]; panjang: number } | null> {
  const d = new Kamus();
  const i = new Array<number>(vs.length);
  let panjang = 0;
  for (let r = 0; r < vs.length; r++) {
    if (r % LANGKAH === 0) await g.lanjut();
    const v = vs[r];
    if (typeof v === 'object' && v !== null) return null;
    const x = d.nomor(v, vs.length / 2);
    if (x < 0) return null;
    i[r] = x;
    panjang += digit(x) + 1;
  }
  return d.k.length <= vs.length / 2 ? { k: d.k, i, panjang: panjang + d.panjang } : null;
}

/**
 * The values by a dictionary where a row that repeats the value of the last
 * row with its `induk` value writes 0; null when more than half are written
 * out and distinct. `induk` holds whole numbers only, which JSON keeps as they are.
 */
async function kamusIkut(vs: readonly unknown[], induk: readonly unknown[], g: Giliran): Promise<{ k: unknown[]; i: number[]; panjang: number } | null> {
  const lalu = new Map<unknown, unknown>();
  const d = new Kamus();
  const i = new Array<number>(vs.length);
  let panjang = 0;
  for (let r = 0; r < vs.length; r++) {
    if (r % LANGKAH === 0) await g.lanjut();
    const v = vs[r];
    if (typeof v === 'object' && v !== null) return null;
    const a = induk[r];
    if (lalu.has(a) && lalu.get(a) === v) {
      // counted at half its text: runs of 0s compress to almost nothing
      i[r] = 0;
      panjang += 1;
      continue;
    }
    lalu.set(a, v);
    const x = d.nomor(v, vs.length / 2);
    if (x < 0) return null;
    i[r] = x + 1;
    panjang += digit(x + 1) + 1;
  }
  return { k: d.k, i, panjang: panjang + d.panjang };
}

/** What a column's writing tells the columns after it: whether its values repeat and it can be followed. */
interface Induk {
  j: number;
  vs: readonly unknown[];
}

/**
 * The column of values `vs` in the kind that writes it shortest (by the length
 * of its text); `induk` are the earlier columns it may follow. The column is
 * itself one to follow when it holds repeated whole numbers.
 */
async function tulisKolom(vs: unknown[], g: Giliran, induk: Induk[]): Promise<{ kolom: Kolom; induk: boolean }> {
  const n = vs.length;
  const v0 = vs[0];
  let sama = typeof v0 !== 'object' || v0 === null;
  let utuh = true;
  let panjang = 0;
  for (let r = 0; r < n; r++) {
    if (r % LANGKAH === 0) await g.lanjut();
    const v = vs[r];
    if (v !== v0) sama = false;
    if (!Number.isSafeInteger(v)) utuh = false;
    panjang += panjangJson(v) + 1;
  }
  if (sama) return { kolom: { t: 'sama', v: v0 }, induk: false };
  let terbaik: Kolom = { t: 'nilai', a: vs };
  // a tie goes to following another column: its runs of 0s compress best
  const coba = (k: Kolom, p: number, seri = false) => {
    if (p < panjang || (seri && p === panjang)) [terbaik, panjang] = [k, p];
  };
  // rising numbers (ids) and times (to the second) hardly repeat: no dictionary is tried for them
  let unik = false;
  let bisaInduk = false;
  if (utuh) {
    const a = await selisih(vs, g);
    if (a) {
      coba({ t: 'beda', a }, panjangAngka(a));
      unik = a.every((b, r) => r === 0 || b > 0);
      bisaInduk = !unik;
    }
  }
  if (detikDari(v0) >= 0) {
    const detik = new Array<number>(n);
    let r = 0;
    for (; r < n; r++) {
      if (r % LANGKAH === 0) await g.lanjut();
      if ((detik[r] = detikDari(vs[r])) < 0) break;
    }
    const a = r === n ? await selisih(detik, g) : null;
    if (a) {
      coba({ t: 'waktu', a }, panjangAngka(a));
      unik = true;
    }
  }
  if (!unik) {
    const d = await kamus(vs, g);
    if (d) coba({ t: 'kamus', k: d.k, i: d.i }, d.panjang);
    for (const x of induk) {
      const e = await kamusIkut(vs, x.vs, g);
      // of two columns to follow, the first wins a tie
      const b = terbaik as Kolom;
      const sudah = b.t === 'kamus' && b.ikut !== undefined;
      if (e) coba({ t: 'kamus', k: e.k, i: e.i, ikut: x.j }, e.panjang, !sudah);
    }
  }
  return { kolom: terbaik, induk: bisaInduk };
}

/**
 * The rows in the compact form, or null when it could not give them back
 * exactly: rows of different keys, a key "__proto__", a value JSON would drop.
 */
export async function kodekan(rows: readonly unknown[], beri?: Beri): Promise<Padat | null> {
  const n = rows.length;
  if (!n) return { n: 0, kunci: [], kolom: [] };
  const r0 = rows[0];
  if (r0 === null || typeof r0 !== 'object' || Array.isArray(r0)) return null;
  const kunci = Object.keys(r0);
  if (kunci.includes('__proto__')) return null;
  const K = kunci.length;
  const kol: unknown[][] = kunci.map(() => new Array<unknown>(n));
  const g = new Giliran(beri);
  for (let r = 0; r < n; r++) {
    if (r % LANGKAH === 0) await g.lanjut();
    const row = rows[r] as Record<string, unknown>;
    if (row === null || typeof row !== 'object' || Array.isArray(row)) return null;
    let j = 0;
    for (const k in row) {
      if (j >= K || k !== kunci[j]) return null;
      const v = row[k];
      if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return null;
      kol[j++][r] = v;
    }
    if (j !== K) return null;
  }
  const kolom: Kolom[] = [];
  const induk: Induk[] = [];
  for (const [j, vs] of kol.entries()) {
    const t = await tulisKolom(vs, g, induk);
    kolom.push(t.kolom);
    if (t.induk && induk.length < 2) induk.push({ j, vs });
  }
  return { n, kunci, kolom };
}

// ---- reading

class Rusak extends Error {
  constructor() {
    super('Data dari server tidak terbaca (bentuk ringkas rusak). Coba muat ulang.');
  }
}

function periksa(ok: boolean): void {
  if (!ok) throw new Rusak();
}

function daftarAngka(a: unknown, n: number): number[] {
  periksa(Array.isArray(a) && a.length === n);
  return a as number[];
}

/** A column's values, row by row; a constant column as null (its value is `v`). */
async function bacaKolom(c: Kolom, n: number, g: Giliran, sebelum: readonly (unknown[] | null)[]): Promise<unknown[] | null> {
  periksa(c !== null && typeof c === 'object');
  switch (c.t) {
    case 'sama':
      periksa('v' in c);
      return null;
    case 'nilai':
      periksa(Array.isArray(c.a) && c.a.length === n);
      return c.a;
    case 'kamus': {
      const i = daftarAngka(c.i, n);
      periksa(Array.isArray(c.k));
      const k = c.k;
      const hasil = new Array<unknown>(n);
      if (c.ikut === undefined) {
        for (let r = 0; r < n; r++) {
          if (r % LANGKAH === 0) await g.lanjut();
          const x = i[r];
          periksa(Number.isInteger(x) && x >= 0 && x < k.length);
          hasil[r] = k[x];
        }
        return hasil;
      }
      // following an earlier column: 0 repeats the value last seen with the same value there
      const induk = Number.isInteger(c.ikut) && c.ikut >= 0 && c.ikut < sebelum.length ? sebelum[c.ikut] : null;
      periksa(induk !== null);
      const lalu = new Map<unknown, unknown>();
      for (let r = 0; r < n; r++) {
        if (r % LANGKAH === 0) await g.lanjut();
        const x = i[r];
        const a = induk![r];
        let v: unknown;
        if (x === 0) {
          periksa(lalu.has(a));
          v = lalu.get(a);
        } else {
          periksa(Number.isInteger(x) && x >= 1 && x <= k.length);
          v = k[x - 1];
          lalu.set(a, v);
        }
        hasil[r] = v;
      }
      return hasil;
    }
    case 'beda':
    case 'waktu': {
      const a = daftarAngka(c.a, n);
      const hasil = new Array<unknown>(n);
      const hari = new Map<number, string>();
      let v = 0;
      for (let r = 0; r < n; r++) {
        if (r % LANGKAH === 0) await g.lanjut();
        const b = a[r];
        periksa(typeof b === 'number');
        v += b;
        hasil[r] = c.t === 'beda' ? v : teksWaktu(v, hari);
      }
      return hasil;
    }
    default:
      throw new Rusak();
  }
}

/** The plain rows of a compact list; throws a readable error when it is not one. */
export async function urai<T = Record<string, unknown>>(d: unknown, beri?: Beri): Promise<T[]> {
  periksa(adalahPadat(d));
  const { n, kunci, kolom } = d as Padat;
  periksa(Number.isSafeInteger(n) && n >= 0 && kunci.length === kolom.length);
  periksa(kunci.every((k) => typeof k === 'string' && k !== '__proto__') && new Set(kunci).size === kunci.length);
  const g = new Giliran(beri);
  const nilai: (unknown[] | null)[] = [];
  for (const c of kolom) nilai.push(await bacaKolom(c, n, g, nilai));
  const tetap = kolom.map((c) => (c.t === 'sama' ? c.v : undefined));
  const K = kunci.length;
  // every row starts as a copy of one of the same keys: one shape, made once
  const bentuk: Record<string, unknown> = {};
  for (let j = 0; j < K; j++) bentuk[kunci[j]] = tetap[j];
  const rows = new Array<T>(n);
  for (let r = 0; r < n; r++) {
    if (r % LANGKAH === 0) await g.lanjut();
    const o: Record<string, unknown> = { ...bentuk };
    for (let j = 0; j < K; j++) {
      const vs = nilai[j];
      if (vs !== null) o[kunci[j]] = vs[r];
    }
    rows[r] = o as T;
  }
  return rows;
}
