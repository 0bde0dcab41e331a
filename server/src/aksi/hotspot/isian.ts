// Field checks of the hotspot actions. Values travel to the router as
// length-prefixed words, so they cannot end a word or add an attribute; what
// is refused here is what would still mislead: control characters (a NUL, a
// line break inside a name or a comment) and, for codes, anything that the
// on-login script would not take as a plain voucher name.

import { z } from 'zod';
import { teksRouter } from '../router/routerSesi.ts';
import { UANG_MAKS } from '../pelanggan/pelangganIsian.ts';
import { POLA_MASA } from './skrip.ts';

const KENDALI = /[\u0000-\u001f\u007f]/;

/** Text for a name, a comment or a rate limit: trimmed, bounded, no control characters. */
export const teksAman = (maks: number, label: string) =>
  teksRouter(maks, label).refine((s) => !KENDALI.test(s), `${label} tidak boleh berisi karakter kendali (baris baru, tab, NUL).`);

/** A prefix of voucher codes: the same characters a generated code may carry. */
export const POLA_AWALAN = /^[A-Za-z0-9._-]*$/;

/** Whole number text as phones send it: digits kept, empty reads as `bilaKosong`. */
export const bilangan = (label: string, bilaKosong: number | null = 0) =>
  z
    .union([z.string(), z.number(), z.null()], { error: `${label} harus berupa angka.` })
    .optional()
    .transform((v, ctx) => {
      const s = v === null || v === undefined ? '' : String(v).trim();
      if (s === '') {
        if (bilaKosong === null) return null;
        return bilaKosong;
      }
      if (!/^\d{1,12}$/.test(s)) {
        ctx.addIssue({ code: 'custom', message: `${label} harus berupa angka.` });
        return z.NEVER;
      }
      return Number(s);
    });

export const uangProfil = (label: string) =>
  bilangan(label, null).refine((n) => n === null || n <= UANG_MAKS, `${label} terlalu besar.`);

export const masaAktif = teksRouter(40, 'Masa aktif').refine(
  (s) => s === '' || s === '-' || POLA_MASA.test(s),
  'Masa aktif ditulis seperti 1d, 12h, 30d atau 1w (angka lalu d/h/m/s/w).',
);

export const BULAN_SARING = z
  .string({ error: 'Bulan laporan tidak valid.' })
  .transform((s) => s.trim().toLowerCase())
  .refine((s) => s === 'all' || ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'].includes(s), 'Bulan laporan tidak valid.');

export const TAHUN_SARING = z
  .union([z.string(), z.number()], { error: 'Tahun laporan tidak valid.' })
  .transform((s) => String(s).trim().toLowerCase())
  .refine((s) => s === 'all' || /^\d{4}$/.test(s), 'Tahun laporan tidak valid.');
