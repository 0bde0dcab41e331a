// Reading an amount the owner typed. Digits, with the dot or comma people
// type between thousands, are an amount, also in the written forms "Rp150.000"
// and "2.500,-"; anything else ("-5000", "1e15", "lima ribu", "5.5") is
// refused with the field's name, never read as some other number. The ceiling
// is the one the service holds each amount to.

import { rp } from './format.ts';

/** The largest amount of one field (a price, a discount, a fee) the service takes. */
export const UANG_MAKS = 100_000_000;

export type HasilRupiah = { ok: true; nilai: number } | { ok: false; pesan: string };

const POLOS = /^\d+$/;
const BERTITIK = /^\d{1,3}(?:\.\d{3})+$/;
const BERKOMA = /^\d{1,3}(?:,\d{3})+$/;
// "Rp", "Rp." or "Rp " before the number; ",-" or ".-" after it (no cents)
const AWALAN = /^rp\.?\s*/i;
const AKHIRAN = /[.,]-$/;

/** The typed text as whole rupiah (empty is 0), or the message naming the field. */
export function bacaRupiah(teks: unknown, label: string, maks = UANG_MAKS): HasilRupiah {
  const asli = String(teks ?? '').trim();
  if (asli === '') return { ok: true, nilai: 0 };
  const t = asli.replace(AWALAN, '').replace(AKHIRAN, '');
  if (!POLOS.test(t) && !BERTITIK.test(t) && !BERKOMA.test(t)) {
    return { ok: false, pesan: `Isian "${label}" tidak valid: tulis angka saja, contoh 5000 atau 5.000.` };
  }
  const nilai = Number(t.replace(/[.,]/g, ''));
  if (!Number.isSafeInteger(nilai) || nilai > maks) return { ok: false, pesan: `Isian "${label}" tidak valid: paling banyak ${rp(maks)}.` };
  return { ok: true, nilai };
}
