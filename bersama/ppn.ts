// The value-added tax rule of the settings document, as the payment form and
// the service's own bills (the customer portal) both apply it.

import { angkaDari } from './tagihan.ts';

/** The rate the settings page shows when none is stored. */
export const PPN_BAWAAN = 11;

export interface Ppn {
  aktif: boolean;
  persen: number;
}

/** A tick box stored by any of the usual spellings. */
function ya(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** VAT rule of the settings document; a missing or zero rate reads as 11, as the settings page shows it. */
export function ppnDari(settings: Record<string, unknown>): Ppn {
  const persen = Math.trunc(angkaDari(settings.ppn_persen));
  return { aktif: ya(settings.ppn_aktif), persen: persen > 0 ? Math.min(100, persen) : PPN_BAWAAN };
}

/** VAT on an amount after discount, rounded down; whole-number arithmetic (100000 × 0.29 in floating point is 28999.99…). */
export function pajak(dasar: number, ppn: Ppn): number {
  return ppn.aktif && dasar > 0 ? Math.floor((dasar * ppn.persen) / 100) : 0;
}
