// The paid index (customer id + "_" + period → payment, a later entry wins)
// built in one pass over the payments together with the paid months per
// customer. A text key and a hash entry per payment are the dearest part of a
// start with years of payments; here a lookup reads the per-customer months
// instead, and the plain map exists only if something walks every entry.
// Answers exactly as the map built key by key.

import { bayarDi, bulanDari, ingatIndeks, type Indeks, type Riwayat } from './bulan.ts';
import { netto, type BayarTagih } from './tagihan.ts';
import { DASAR, ingatMasuk, LEBAR, PerBulanMasuk, TANPA, type BayarMasuk } from './bulanMasuk.ts';

export { PembangunMasuk, PerBulanMasuk, perBulanMasuk, type BayarMasuk } from './bulanMasuk.ts';

export interface BayarLunas {
  pelanggan_id: unknown;
  periode: unknown;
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

const POTONGAN = 4096;
/** equal to no value a list holds */
const BELUM: unknown = Symbol('belum');

/**
 * The one-pass build, fed in pieces (`tambah`) so a long list can be built a
 * slice at a time between other work; `selesai` gives the paid index.
 *
 * Each payment is read once: the month it pays for and (when asked) the month
 * it was received and what it brought go into typed lists and per-month
 * sums, without a text key or a list per customer. Customers are noted per
 * run of consecutive payments of one customer, not per payment. The end
 * groups the runs by customer; a list already grouped by customer in
 * ascending months (the usual history read customer by customer) is then
 * read where it stands.
 */
export class PembangunLunas<B extends BayarLunas> {
  private readonly bayar: readonly B[];
  private n = 0;
  /** month paid for, per payment */
  private readonly bln: Int32Array;
  /** runs: where each starts and its customer group (-1: payments whose key names no real month) */
  private readonly runAwal: Int32Array;
  private readonly runGrup: Int32Array;
  private nRun = 0;
  /** month received, per payment, and the money received per month (see `perBulanMasuk`) */
  private readonly bMasuk: Int32Array | null;
  private readonly uMasuk: Float64Array | null;
  /** customer id text → group, and a raw id (a number) → its group, so numbers are not turned into text per payment */
  private readonly grupDari = new Map<unknown, number>();
  private readonly ids: string[] = [];
  /** per group: payments, runs, and where its first run starts */
  private readonly banyak: number[] = [];
  private readonly nRunGrup: number[] = [];
  private readonly awal: number[] = [];
  private readonly lain = new Map<string, B>();
  private nLain = 0;
  // carried from one slice to the next: the open run's raw id
  /** where the last slice stopped: the open run's raw id, the last period text and its month */
  private jejak: { nilai: unknown; per: unknown; i: number } = { nilai: BELUM, per: BELUM, i: NaN };
  /**
   * The period texts read so far, by month. A history holds a few dozen
   * distinct periods, each mostly followed by itself (payments listed by
   * time) or by the next month (listed by customer), and the browser's JSON
   * reader gives equal short texts one shared copy: so a period is mostly
   * known by a comparison of references, without reading its characters.
   */
  private readonly teks: unknown[] = Array.from({ length: LEBAR }, () => BELUM);

  constructor(bayar: readonly B[], denganMasuk = false) {
    this.bayar = bayar;
    this.bln = new Int32Array(bayar.length);
    this.runAwal = new Int32Array(bayar.length + 1);
    this.runGrup = new Int32Array(bayar.length);
    this.bMasuk = denganMasuk ? new Int32Array(bayar.length) : null;
    this.uMasuk = denganMasuk ? new Float64Array(LEBAR) : null;
  }

  private grup(id: string): number {
    let g = this.grupDari.get(id);
    if (g === undefined) {
      g = this.ids.length;
      this.ids.push(id);
      this.banyak.push(0);
      this.nRunGrup.push(0);
      this.awal.push(0);
      this.grupDari.set(id, g);
    }
    return g;
  }

  /** Opens a run of group `g` at payment `k`. */
  private run(k: number, g: number): void {
    this.runAwal[this.nRun] = k;
    this.runGrup[this.nRun++] = g;
    if (g >= 0 && this.nRunGrup[g]++ === 0) this.awal[g] = k;
  }

  /** Take the next `banyak` payments; false once every payment is in. */
  tambah(banyak = Infinity): boolean {
    const sampai = Math.min(this.bayar.length, this.n + banyak);
    // In pieces of a few thousand: the engine then compiles the loop once as
    // an ordinary function, not again in the middle of each long run.
    for (let k = this.n; k < sampai; k += POTONGAN) this.lewati(k, Math.min(sampai, k + POTONGAN));
    this.n = sampai;
    return sampai < this.bayar.length;
  }

  private lewati(dari: number, sampai: number): void {
    const bayar = this.bayar;
    const { bln, bMasuk, uMasuk, teks } = this;
    let nilaiAkhir = this.jejak.nilai;
    let perAkhir = this.jejak.per;
    let iAkhir = this.jejak.i;
    let berikut = iAkhir + 1 - DASAR >= 0 && iAkhir + 1 - DASAR < LEBAR ? teks[iAkhir + 1 - DASAR] : BELUM;
    for (let k = dari; k < sampai; k++) {
      const b = bayar[k];
      if (bMasuk) {
        const j = bulanDari((b as Partial<BayarMasuk>).waktu_bayar);
        if (j === j) {
          bMasuk[k] = j;
          if (j - DASAR >= 0 && j - DASAR < LEBAR) uMasuk![j - DASAR] += netto(b as BayarTagih);
        } else bMasuk[k] = TANPA;
      }
      const per = b.periode;
      let i: number;
      if (per === perAkhir) i = iAkhir;
      else {
        if (per === berikut) i = iAkhir + 1;
        else {
          i = typeof per === 'string' && per.length === 7 ? bulanDari(per) : NaN;
          if (i - DASAR >= 0 && i - DASAR < LEBAR) teks[i - DASAR] = per;
        }
        perAkhir = per;
        iAkhir = i;
        berikut = i + 1 - DASAR >= 0 && i + 1 - DASAR < LEBAR ? teks[i + 1 - DASAR] : BELUM;
      }
      bln[k] = i;
      const nilai = b.pelanggan_id;
      // The usual record: a "YYYY-MM" period, so its key is the id, "_" and that period.
      if (i === i) {
        if (nilai === nilaiAkhir) continue;
        let g = this.grupDari.get(nilai);
        if (g === undefined) {
          g = this.grup('' + nilai);
          this.grupDari.set(nilai, g);
        }
        this.run(k, g);
        nilaiAkhir = nilai;
        continue;
      }
      // Any other: its key, read back as an id and a month when it names one; a run of its own.
      nilaiAkhir = BELUM;
      const kunci = nilai + '_' + per;
      const u = uraiKunci(kunci);
      if (u) {
        bln[k] = u.i;
        this.run(k, this.grup(u.id));
      } else {
        this.lain.set(kunci, b);
        this.nLain++;
        this.run(k, -1);
      }
    }
    this.jejak = { nilai: nilaiAkhir, per: perAkhir, i: iAkhir };
  }

  selesai(): ReadonlyMap<string, B> {
    this.tambah();
    const { runAwal, runGrup, nRun, banyak, bayar } = this;
    runAwal[nRun] = bayar.length;
    for (let r = 0; r < nRun; r++) if (runGrup[r] >= 0) banyak[runGrup[r]] += runAwal[r + 1] - runAwal[r];
    const nG = this.ids.length;
    let ditempat = this.nLain === 0;
    for (let g = 0; ditempat && g < nG; g++) ditempat = this.nRunGrup[g] === 1;
    // Grouped by customer already: each customer's payments are one stretch of the list.
    let bulan: Int32Array = this.bln;
    let isi: readonly B[] = bayar;
    let dari = this.awal;
    if (!ditempat) {
      // Else a stable sort by customer, run by run.
      const n = bayar.length - this.nLain;
      const pos = new Int32Array(nG);
      dari = new Array<number>(nG);
      for (let g = 0, p = 0; g < nG; g++) {
        dari[g] = pos[g] = p;
        p += banyak[g];
      }
      bulan = new Int32Array(n);
      const urut = new Array<B>(n);
      const bln = this.bln;
      for (let r = 0; r < nRun; r++) {
        const g = runGrup[r];
        if (g < 0) continue;
        let p = pos[g];
        for (let k = runAwal[r]; k < runAwal[r + 1]; k++, p++) {
          bulan[p] = bln[k];
          urut[p] = bayar[k];
        }
        pos[g] = p;
      }
      isi = urut;
    }
    const indeks = new Map<string, Riwayat<B>>();
    let ukuran = this.lain.size;
    for (let g = 0; g < nG; g++) {
      const a = dari[g];
      const z = a + banyak[g];
      let k = a + 1;
      while (k < z && bulan[k - 1] < bulan[k]) k++;
      let r: Riwayat<B>;
      if (k >= z) r = { bulan, bayar: isi, dari: a, sampai: z };
      else if (ditempat) {
        // the loaded list itself is not reordered: this customer's months get lists of their own
        const b = Array.from(bulan.subarray(a, z));
        const p = isi.slice(a, z);
        r = { bulan: b, bayar: p, dari: 0, sampai: rapikan(b, p, 0, b.length) };
      } else r = { bulan, bayar: isi, dari: a, sampai: rapikan(bulan, isi as B[], a, z) };
      ukuran += r.sampai - r.dari;
      indeks.set(this.ids[g], r);
    }
    const peta = new PetaLunas<B>(indeks, this.lain, ukuran, bayar);
    ingatIndeks(peta, indeks);
    if (this.bMasuk) ingatMasuk(bayar, new PerBulanMasuk(bayar, this.bMasuk, this.uMasuk!));
    return peta;
  }
}

/**
 * One customer's months in list order at [a, z), out of order or paid twice:
 * sorted in place, keeping list order among equal months (insertion: a
 * history is mostly in order already), then each month's last entry kept, as
 * a later entry replaces an earlier one. Gives the new end.
 */
function rapikan<B>(bulan: { [k: number]: number }, bayar: B[], a: number, z: number): number {
  for (let k = a + 1; k < z; k++) {
    const i = bulan[k];
    if (bulan[k - 1] <= i) continue;
    const b = bayar[k];
    let j = k;
    while (j > a && bulan[j - 1] > i) {
      bulan[j] = bulan[j - 1];
      bayar[j] = bayar[j - 1];
      j--;
    }
    bulan[j] = i;
    bayar[j] = b;
  }
  let akhir = a;
  for (let k = a; k < z; k++) {
    if (k + 1 < z && bulan[k + 1] === bulan[k]) continue;
    bulan[akhir] = bulan[k];
    bayar[akhir] = bayar[k];
    akhir++;
  }
  return akhir;
}

/** The paid index of a list of payments, in one pass (with the payments by month received, when asked). */
export function lunasSekali<B extends BayarLunas>(bayar: readonly B[], denganMasuk = false): ReadonlyMap<string, B> {
  return new PembangunLunas(bayar, denganMasuk).selesai();
}

/** Month index of a canonical "YYYY-MM" period, the only form for which a prefix test equals a month test; else NaN. */
export function bulanPeriode(per: unknown): number {
  return typeof per === 'string' && per.length === 7 ? bulanDari(per) : NaN;
}
