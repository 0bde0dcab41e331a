// Voucher codes: drawn with a cryptographic generator from letters and digits
// that cannot be mistaken for one another when read off a printed card.

import { randomInt } from 'node:crypto';

/** No 0/O/o, 1/l/I/i; lower case left out as well so a code reads the same aloud. */
export const ABJAD = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

export function kodeAcak(panjang: number, abjad = ABJAD): string {
  let s = '';
  for (let i = 0; i < panjang; i++) s += abjad[randomInt(abjad.length)];
  return s;
}

/**
 * `jumlah` new codes of `awalan` + `panjang` characters, none in `terpakai`
 * (compared ignoring case, as people type them) nor repeated. Throws when the
 * space left is too small to draw them in reasonable time.
 */
export function kodeBaru(jumlah: number, panjang: number, awalan: string, terpakai: ReadonlySet<string>, acak = kodeAcak): string[] {
  const hasil: string[] = [];
  const sudah = new Set<string>();
  for (const t of terpakai) sudah.add(t.toLowerCase());
  let coba = 0;
  const batasCoba = jumlah * 20 + 100;
  while (hasil.length < jumlah) {
    if (++coba > batasCoba) throw new Error('kode habis');
    const k = awalan + acak(panjang);
    const kunci = k.toLowerCase();
    if (sudah.has(kunci)) continue;
    sudah.add(kunci);
    hasil.push(k);
  }
  return hasil;
}
