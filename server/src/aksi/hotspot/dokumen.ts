// The settings document is written whole by the owner's screens and by the
// technical roles' voucher template editor. So that a technician's save
// cannot change what only the owner may change, those parts must come back
// exactly as they are stored.

import { kodeBisa } from '../../../../bersama/peran.ts';
import { Tolak, type Konteks } from '../jenis.ts';

/** Parts of the document that only the owner changes. */
const MILIK_PEMILIK: readonly (readonly [string, string])[] = [
  ['templates', 'wa_tagihan'],
  ['templates', 'wa'],
  ['templates', 'print'],
  ['settings', 'remot_modem'],
  ['settings', 'notif_telegram'],
];

function bagian(dok: unknown, a: string, b: string): string {
  const atas = dok && typeof dok === 'object' ? (dok as Record<string, unknown>)[a] : undefined;
  const v = atas && typeof atas === 'object' ? (atas as Record<string, unknown>)[b] : undefined;
  // an empty record and an empty list are the same thing to the page
  if (v === undefined || v === null || v === '' || (typeof v === 'object' && !Object.keys(v).length)) return '';
  return JSON.stringify(v);
}

/** Refuses a non-owner's document that changes an owner-only part. */
export function periksaDokumen(k: Konteks, lamaTeks: string, baru: unknown): void {
  if (kodeBisa(k.kode, 'pemilik')) return;
  let lama: unknown = null;
  try {
    lama = lamaTeks.trim() ? JSON.parse(lamaTeks) : null;
  } catch {
    lama = null;
  }
  for (const [a, b] of MILIK_PEMILIK) {
    if (bagian(lama, a, b) !== bagian(baru, a, b)) throw new Tolak('Templat pesan, remot modem, dan notif Telegram hanya bisa diubah pemilik usaha.', 403);
  }
}
