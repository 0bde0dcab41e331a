// Field readers of the customer and package actions. Phones send numbers as
// numbers or as their digits in text; both are read, anything else is refused
// with a worded reason.

import { z } from 'zod';
import { ID_MAKS } from '../../store/bantu.ts';

/** Largest amount of money taken from a phone. */
export const UANG_MAKS = 100_000_000;

/** True for empty (or blank) text, null and a missing value. */
function kosong(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/** The whole number in a number or in a text of digits; NaN otherwise. */
export function angkaBulat(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : NaN;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return NaN;
}

/** A whole number min..max; empty text reads as `bilaKosong` when given, else is refused. */
export function bulat(min: number, max: number, pesan: string, bilaKosong?: number) {
  return z.unknown().transform((v, ctx) => {
    if (bilaKosong !== undefined && kosong(v)) return bilaKosong;
    const n = angkaBulat(v);
    if (Number.isNaN(n) || n < min || n > max) {
      ctx.addIssue({ code: 'custom', message: pesan });
      return z.NEVER;
    }
    return n;
  });
}

/** A positive id. */
export const nomorId = bulat(1, ID_MAKS, 'harus berupa nomor id.');

/** One line or a few of text, trimmed, at most `maks` characters; null reads as "". */
export function teks(maks: number, label: string) {
  return z
    .union([z.string(), z.number(), z.null()], { error: `${label} harus berupa teks.` })
    .transform((v) => (v === null ? '' : String(v)).trim())
    .refine((s) => s.length <= maks, `${label} maksimal ${maks} karakter.`);
}

/** A link to another record: null when unset ("", 0 or null), else its id. */
export function tautanId(label: string) {
  return z.unknown().transform((v, ctx): number | null => {
    if (kosong(v) || v === 0 || v === '0') return null;
    const n = angkaBulat(v);
    if (Number.isNaN(n) || n < 1 || n > ID_MAKS) {
      ctx.addIssue({ code: 'custom', message: `${label} tidak valid.` });
      return z.NEVER;
    }
    return n;
  });
}

/** A real calendar date YYYY-MM-DD, or "". */
export function tanggalSah(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const [t, b, h] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(t, b - 1, h));
  return d.getUTCFullYear() === t && d.getUTCMonth() === b - 1 && d.getUTCDate() === h;
}

export const tanggal = teks(10, 'Tanggal daftar').refine((s) => s === '' || tanggalSah(s), 'Tanggal daftar harus tanggal yang benar (YYYY-MM-DD).');

export const PESAN_HARI_TAGIHAN = 'Tanggal tagihan harus 1-31.';

/** A billing day: 1-31, or "" for none. 0 is told apart from "" so that only a stored 0 may be sent back. */
export const hariTagihan = z.unknown().transform((v, ctx): number | '' => {
  if (kosong(v)) return '';
  const n = angkaBulat(v);
  if (Number.isNaN(n) || n > 31) {
    ctx.addIssue({ code: 'custom', message: PESAN_HARI_TAGIHAN });
    return z.NEVER;
  }
  return n;
});

export const yaTidak = z.unknown().transform((v, ctx): 0 | 1 => {
  if (kosong(v) || v === 0 || v === '0' || v === false) return 0;
  if (v === 1 || v === '1' || v === true) return 1;
  ctx.addIssue({ code: 'custom', message: 'harus 0 atau 1.' });
  return z.NEVER;
});

/** A photo field as sent: a data address, a stored path, or "" (null reads as ""). Checked against the record later. */
export const nilaiFoto = z.union([z.string(), z.null()], { error: 'Foto tidak valid.' }).transform((v) => (v ?? '').trim());

/** The customer portal's password rules, in the page's order; "" when the password may be used. */
export function cekSandiPortal(sandi: string, sandiAwal: string): string {
  if (sandi.length < 6) return 'Password Sorvena minimal 6 karakter.';
  if (sandi.length > 64) return 'Password Sorvena maksimal 64 karakter.';
  if (sandi === sandiAwal) return 'Gunakan password lain.';
  if (/^\s|\s$/.test(sandi)) return 'Password tidak boleh diawali/diakhiri spasi.';
  return '';
}

/** Names of packages and areas are compared trimmed and lower-cased. */
export function samaNama(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}
