// The compact form of a long list ("bentuk kolom"), shared by the service,
// which writes it when a phone asks for it, and the page, which reads it back.
// A list of rows that all have the same keys in the same order is written
// column by column:
//
//   { n: rows, kunci: [key, …], kolom: [column, …] }   one column per key, in key order
//
// and each column in the kind that writes it shortest:
//
//   { t: 'sama', v }     every row holds v
//   { t: 'beda', a }     whole numbers: a[0] the first, then each row's difference from the row before
//   { t: 'waktu', a }    "YYYY-MM-DD HH:MM:SS" texts: seconds from 1970-01-01 00:00:00 as written
//                        (no time zone), as differences like 'beda'
//   { t: 'kamus', k, i } values by their index in k, in the order they first appear
//   { t: 'nilai', a }    the values as they are
//
// Reading gives back rows equal to the plain JSON rows, key order and types
// included. A list this form cannot hold exactly (rows of different keys, a
// value JSON would drop) is not written compact: `kodekan` answers null and the
// caller sends the plain rows. The ids and the payment times carry most of a
// list's bytes as text; as differences and indexes they are a few digits.

export interface Padat {
  n: number;
  kunci: string[];
  kolom: Kolom[];
}

export type Kolom =
  | { t: 'sama'; v: unknown }
  | { t: 'beda'; a: number[] }
  | { t: 'waktu'; a: number[] }
  | { t: 'kamus'; k: unknown[]; i: number[] }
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

// ---- times as seconds

const HARI_BULAN = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const kabisat = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** Days from 1970-01-01 of a date of the proleptic Gregorian calendar. */
function hariDari(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function tanggalDari(hari: number): [number, number, number] {
  const z = hari + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (m <= 2 ? 1 : 0), m, d];
}

function angka(s: string, i: number, n: number): number {
  let v = 0;
  for (let j = i; j < i + n; j++) {
    const c = s.charCodeAt(j) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

/** Seconds of a "YYYY-MM-DD HH:MM:SS" text that names a real moment; -1 for any other value. */
export function detikDari(v: unknown): number {
  if (typeof v !== 'string' || v.length !== 19) return -1;
  if (v.charCodeAt(4) !== 45 || v.charCodeAt(7) !== 45 || v.charCodeAt(10) !== 32 || v.charCodeAt(13) !== 58 || v.charCodeAt(16) !== 58) return -1;
  const y = angka(v, 0, 4);
  const m = angka(v, 5, 2);
  const d = angka(v, 8, 2);
  const h = angka(v, 11, 2);
  const mi = angka(v, 14, 2);
  const s = angka(v, 17, 2);
  if (y < 0 || m < 1 || m > 12 || d < 1 || h < 0 || h > 23 || mi < 0 || mi > 59 || s < 0 || s > 59) return -1;
  if (d > (m === 2 && kabisat(y) ? 29 : HARI_BULAN[m - 1])) return -1;
  return hariDari(y, m, d) * 86400 + h * 3600 + mi * 60 + s;
}

const DUA = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

/** The text of `detik`: a day's "YYYY-MM-DD " is kept in `hari`, as rows share days. */
function teksWaktu(detik: number, hari: Map<number, string>): string {
  const h = Math.floor(detik / 86400);
  let depan = hari.get(h);
  if (depan === undefined) {
    const [y, m, d] = tanggalDari(h);
    depan = `${String(y).padStart(4, '0')}-${DUA[m]}-${DUA[d]} `;
    hari.set(h, depan);
  }
  const s = detik - h * 86400;
  const j = Math.floor(s / 3600);
  const mi = Math.floor((s - j * 3600) / 60);
  return depan + DUA[j] + ':' + DUA[mi] + ':' + DUA[s - j * 3600 - mi * 60];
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

/** The values by a dictionary, or null when more than half of them are distinct. */
async function kamus(vs: readonly unknown[], g: Giliran): Promise<{ k: unknown[]; i: number[]; panjang: number } | null> {
  const letak = new Map<unknown, number>();
  const k: unknown[] = [];
  const i = new Array<number>(vs.length);
  let panjang = 0;
  for (let r = 0; r < vs.length; r++) {
    if (r % LANGKAH === 0) await g.lanjut();
    const v = vs[r];
    if (typeof v === 'object' && v !== null) return null;
    let x = letak.get(v);
    if (x === undefined) {
      if (k.length >= vs.length / 2) return null;
      x = k.length;
      letak.set(v, x);
      k.push(v);
      panjang += panjangJson(v) + 1;
    }
    i[r] = x;
    panjang += digit(x) + 1;
  }
  return k.length <= vs.length / 2 ? { k, i, panjang } : null;
}

/** The column of values `vs` in the kind that writes it shortest (by the length of its text). */
async function tulisKolom(vs: unknown[], g: Giliran): Promise<Kolom> {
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
  if (sama) return { t: 'sama', v: v0 };
  let terbaik: Kolom = { t: 'nilai', a: vs };
  const coba = (k: Kolom, p: number) => {
    if (p < panjang) [terbaik, panjang] = [k, p];
  };
  // rising numbers (ids) and times (to the second) hardly repeat: no dictionary is tried for them
  let unik = false;
  if (utuh) {
    const a = await selisih(vs, g);
    if (a) {
      coba({ t: 'beda', a }, panjangAngka(a));
      unik = a.every((b, r) => r === 0 || b > 0);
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
  const d = unik ? null : await kamus(vs, g);
  if (d) coba({ t: 'kamus', k: d.k, i: d.i }, d.panjang);
  return terbaik;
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
  for (const vs of kol) kolom.push(await tulisKolom(vs, g));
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
async function bacaKolom(c: Kolom, n: number, g: Giliran): Promise<unknown[] | null> {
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
      for (let r = 0; r < n; r++) {
        if (r % LANGKAH === 0) await g.lanjut();
        const x = i[r];
        periksa(Number.isInteger(x) && x >= 0 && x < k.length);
        hasil[r] = k[x];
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
  for (const c of kolom) nilai.push(await bacaKolom(c, n, g));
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
