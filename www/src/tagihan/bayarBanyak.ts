// Several months in one payment: which months may be ticked together (oldest
// first, no gaps), and how one typed discount and extra fee spread over them.
// Pure: the unpaid months, bills and settings come in as arguments.

import { pajak as pajakDari, type Ppn } from '../../../bersama/ppn.ts';
import type { Jumlah } from './bayarHitung.ts';

/**
 * The months ticked after tapping `per` among the unpaid months `belum`
 * (oldest first): a tick takes every older month with it, an untick drops
 * every later one, so the ticked months are always the oldest run. Tapping
 * the only ticked month keeps it: a payment has at least one month.
 */
export function centangBulan(belum: readonly string[], dipilih: readonly string[], per: string): string[] {
  const i = belum.indexOf(per);
  if (i < 0) return belum.slice(0, Math.max(1, runTertua(belum, dipilih)));
  const n = runTertua(belum, dipilih);
  // ticked already: untick it and the later ones; a tick takes the older ones
  const baru = i < n ? i : i + 1;
  return belum.slice(0, Math.max(1, baru));
}

/** How many of the oldest months are ticked without a gap. */
function runTertua(belum: readonly string[], dipilih: readonly string[]): number {
  const ada = new Set(dipilih);
  let n = 0;
  while (n < belum.length && ada.has(belum[n])) n++;
  return n;
}

export interface BulanJumlah {
  periode: string;
  nominal: number;
  diskon: number;
  ppn: number;
  biaya_tambahan: number;
}

export interface JumlahBanyak extends Jumlah {
  bulan: BulanJumlah[];
}

/**
 * The typed discount is for the whole payment: it is taken from the oldest
 * month first, each month at most its bill; VAT is worked out per month on
 * what is left of it; the extra fee goes with the oldest month. With one month
 * this is exactly the one-month form's figure.
 */
export function hitungBanyak(tagihan: readonly { periode: string; tarif: number }[], satu: Jumlah, ppn: Ppn): JumlahBanyak {
  let sisa = satu.diskon;
  const bulan = tagihan.map((t, i) => {
    const d = Math.min(sisa, t.tarif);
    sisa -= d;
    return { periode: t.periode, nominal: t.tarif, diskon: d, ppn: pajakDari(t.tarif - d, ppn), biaya_tambahan: i === 0 ? satu.biaya : 0 };
  });
  const total = bulan.reduce((s, b) => s + b.nominal - b.diskon + b.ppn + b.biaya_tambahan, 0);
  const jumlahTagihan = tagihan.reduce((s, t) => s + t.tarif, 0);
  return {
    ...satu,
    tagihan: jumlahTagihan,
    dasar: jumlahTagihan - satu.diskon,
    ppn: bulan.reduce((s, b) => s + b.ppn, 0),
    total,
    bulan,
  };
}
