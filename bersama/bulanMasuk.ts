// Payments by the month they were received: the month of each payment in a
// typed list and the money received per month, read once per loaded list
// (with the paid index, in lunas.ts, or on their own here).

import { bulanDari, bulanKe } from './bulan.ts';
import { netto, type BayarTagih } from './tagihan.ts';

/** A month no text names, in the typed lists. */
export const TANPA = -1;

/** Months from 1900 on, 200 years of them, are remembered in small tables. */
export const DASAR = bulanKe(1900, 1);
export const LEBAR = 200 * 12;

export interface BayarMasuk {
  waktu_bayar: unknown;
}

/**
 * The payments of a list by the month received, each month in list order.
 * Only the month of each payment is kept up front; a month's payments are
 * gathered the first time that month is asked for.
 */
export class PerBulanMasuk<B> {
  private readonly bayar: readonly B[];
  private readonly bulan: Int32Array;
  private readonly sudah = new Map<number, readonly B[] | undefined>();
  /** money received per month from 1900 on, summed in list order as the payments were read */
  private readonly uang: Float64Array;

  constructor(bayar: readonly B[], bulan: Int32Array, uang: Float64Array) {
    this.bayar = bayar;
    this.bulan = bulan;
    this.uang = uang;
  }

  /** Money received in the month: the sum of `netto` over its payments, in list order. */
  jumlah(i: number): number {
    if (i - DASAR >= 0 && i - DASAR < LEBAR) return this.uang[i - DASAR];
    let n = 0;
    for (const b of this.get(i) ?? []) n += netto(b as BayarTagih);
    return n;
  }

  /** The month's payments; undefined when none. Gathered the first time the month is asked for. */
  get(i: number): readonly B[] | undefined {
    if (this.sudah.has(i)) return this.sudah.get(i);
    let grup: B[] | undefined;
    if (i === i && i !== TANPA) {
      const bulan = this.bulan;
      for (let k = 0; k < bulan.length; k++) if (bulan[k] === i) (grup ??= []).push(this.bayar[k]);
    }
    this.sudah.set(i, grup);
    return grup;
  }
}

const MASUK = new WeakMap<readonly unknown[], PerBulanMasuk<unknown>>();

/** Hand over the months received built with a list's paid index (the one-pass build of lunas.ts). */
export function ingatMasuk<B>(bayar: readonly B[], per: PerBulanMasuk<B>): void {
  MASUK.set(bayar, per as PerBulanMasuk<unknown>);
}

/** Reads the month of `waktu_bayar` ("YYYY-MM…") of each payment, a slice at a time. */
export class PembangunMasuk<B extends BayarMasuk> {
  private readonly bulan: Int32Array;
  private readonly uang = new Float64Array(LEBAR);
  private n = 0;
  private readonly bayar: readonly B[];

  constructor(bayar: readonly B[]) {
    this.bayar = bayar;
    this.bulan = new Int32Array(bayar.length);
  }

  tambah(banyak = Infinity): boolean {
    const bayar = this.bayar;
    const sampai = Math.min(bayar.length, this.n + banyak);
    for (let k = this.n; k < sampai; k++) {
      const j = bulanDari(bayar[k].waktu_bayar);
      this.bulan[k] = j === j ? j : TANPA;
      if (j - DASAR >= 0 && j - DASAR < LEBAR) this.uang[j - DASAR] += netto(bayar[k] as BayarTagih);
    }
    this.n = sampai;
    return sampai < bayar.length;
  }

  selesai(): PerBulanMasuk<B> {
    this.tambah();
    const per = new PerBulanMasuk(this.bayar, this.bulan, this.uang);
    MASUK.set(this.bayar, per);
    return per;
  }
}

/** The payments of a list by the month received; built once per list (lists are replaced, never changed). */
export function perBulanMasuk<B extends BayarMasuk>(bayar: readonly B[]): PerBulanMasuk<B> {
  return (MASUK.get(bayar) as PerBulanMasuk<B> | undefined) ?? new PembangunMasuk(bayar).selesai();
}
