// The arithmetic and addresses of photos, apart from the DOM work in foto.ts.

import { nativ } from '../inti/native.ts';

/** Size after shrinking so the longer side is at most `sisi`; never enlarged. */
export function ukuranFoto(lebar: number, tinggi: number, sisi = 1000): { lebar: number; tinggi: number } {
  const skala = Math.min(1, sisi / Math.max(lebar, tinggi));
  return { lebar: Math.round(lebar * skala), tinggi: Math.round(tinggi * skala) };
}

/**
 * Address of a stored picture (a server path or a data address); "" when there
 * is none. `dasar` is the server base, the host's by default.
 */
export function alamatFoto(nilai: unknown, dasar?: string): string {
  const v = nilai === null || nilai === undefined ? '' : String(nilai).trim();
  if (v === '' || v === '0' || v === 'null') return '';
  if (v.startsWith('data:image/')) return v;
  return (dasar ?? nativ().server()) + v.replace(/^\.?\//, '');
}
