// Who may give a discount on a payment, as the owner set it in the settings
// document. The page checks it before sending (also offline); the service
// checks it again, so a page that skips the check changes nothing.

import { rp } from './format.ts';
import type { Kode } from './peran.ts';

/** "staf": staff may discount; "batas": staff up to `batas` rupiah per month; "pemilik": only the owner. */
export type ModeDiskon = 'staf' | 'batas' | 'pemilik';

export interface AturanDiskon {
  mode: ModeDiskon;
  /** rupiah per month, for "batas" */
  batas: number;
  /** a collector may record a month at Rp0 or fully discounted */
  penuh: boolean;
}

export const ATURAN_DISKON_AWAL: AturanDiskon = { mode: 'staf', batas: 0, penuh: false };

export const PESAN_DISKON_PEMILIK = 'Diskon hanya boleh dicatat pemilik usaha.';

/** The rule as stored in the document's `settings`; anything unreadable is the default. */
export function aturanDiskon(settings: unknown): AturanDiskon {
  const s = settings && typeof settings === 'object' ? (settings as Record<string, unknown>) : {};
  const mode: ModeDiskon = s.diskon_staf === 'batas' || s.diskon_staf === 'pemilik' ? s.diskon_staf : 'staf';
  const n = Math.trunc(Number(s.diskon_batas));
  return { mode, batas: Number.isFinite(n) && n > 0 ? n : 0, penuh: s.diskon_penuh === true };
}

export function pesanBatasDiskon(batas: number): string {
  return `Diskon staf paling banyak ${rp(batas)} per bulan. Minta pemilik usaha mencatat diskon yang lebih besar.`;
}

export function pesanDiskonPenuh(peran: string): string {
  return `Peran ${peran} tidak boleh mencatat pembayaran Rp0 atau diskon penuh. Minta pemilik usaha mencatatnya.`;
}

export interface BulanDiskon {
  /** what is charged for the month */
  nominal: number;
  diskon: number;
  /** the month's bill by the billing rules */
  tarif: number;
}

/**
 * The refusal for one month's discount, or '' when this role may record it.
 * `bolehStatus`: the role may change a customer's status (a free month of an
 * isolated customer would reopen them otherwise).
 */
export function tolakDiskon(a: AturanDiskon, kode: Kode, peran: string, bolehStatus: boolean, b: BulanDiskon): string {
  if (kode === 'SA') return '';
  if (b.diskon > 0 && a.mode === 'pemilik') return PESAN_DISKON_PEMILIK;
  if (a.mode === 'batas' && b.diskon > a.batas) return pesanBatasDiskon(a.batas);
  if (!bolehStatus && !a.penuh && b.tarif > 0 && b.nominal - b.diskon <= 0) return pesanDiskonPenuh(peran);
  return '';
}
