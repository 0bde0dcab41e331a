// The settings document is written whole by the owner's screens and by the
// technical roles' voucher template editor. So that a technician's save
// cannot change what only the owner may change (message templates, business
// rules, remote-modem and Telegram settings, whatever comes next), everything
// but the voucher card must come back exactly as it is stored.

import { kodeBisa } from '../../../../bersama/peran.ts';
import { Tolak, type Konteks } from '../jenis.ts';

/** Parts of the document that the technical roles may change: the voucher card and its settings. */
const BOLEH_TEKNIS: readonly (readonly [string, string])[] = [
  ['templates', 'hotspot'],
  ['settings', 'voucher_login'],
  ['settings', 'voucher_font'],
  ['settings', 'voucher_font_url'],
];

export const PESAN_KHUSUS_PEMILIK = 'Selain templat voucher, pengaturan ini hanya bisa diubah pemilik usaha.';

function kosong(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (typeof v === 'object' && !Object.keys(v).length);
}

/**
 * A document as compared: lists read as records (the page turns them into
 * records), empty values dropped at every level (a missing part and an empty
 * one are the same thing to the page), keys in order.
 */
function baku(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  const masuk: [string, unknown][] = Array.isArray(v) ? v.map((x, i) => [String(i), x]) : Object.entries(v);
  const r: Record<string, unknown> = {};
  for (const [k, x] of masuk.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const b = baku(x);
    if (!kosong(b)) r[k] = b;
  }
  return r;
}

/** The document without the parts the technical roles may change. */
function tanpaVoucher(dok: unknown): unknown {
  const d = baku(dok);
  if (!d || typeof d !== 'object') return d;
  const r = d as Record<string, unknown>;
  for (const [a, b] of BOLEH_TEKNIS) {
    const atas = r[a];
    if (atas && typeof atas === 'object') delete (atas as Record<string, unknown>)[b];
  }
  return baku(r);
}

/** Refuses a non-owner's document that changes anything but the voucher card. */
export function periksaDokumen(k: Konteks, lamaTeks: string, baru: unknown): void {
  if (kodeBisa(k.kode, 'pemilik')) return;
  let lama: unknown = null;
  try {
    lama = lamaTeks.trim() ? JSON.parse(lamaTeks) : null;
  } catch {
    lama = null;
  }
  if (JSON.stringify(tanpaVoucher(lama) ?? {}) !== JSON.stringify(tanpaVoucher(baru) ?? {})) throw new Tolak(PESAN_KHUSUS_PEMILIK, 403);
}
