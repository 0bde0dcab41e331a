// CSV files for sharing (spreadsheet apps on the phone open them) and the
// Base64 form the host's share sheet takes.

import { nativ } from '../inti/native.ts';

// A cell a spreadsheet could run as a formula starts with one of these, even
// when a digit follows ("-2+3+cmd|…" is a formula, not a number). Only a
// plain number stays as it is, and the lone "-" the exports write for "none".
const PEMICU = /^[=+\-@\t\r]/;
const ANGKA = /^-?\d+([.,]\d+)?$/;

// A text that already starts with apostrophes before such a start gets one
// more, so reading takes off exactly the one the writer put on.
function perluJaga(s: string): boolean {
  const inti = s.replace(/^'+/, '');
  return PEMICU.test(inti) && inti !== '-' && !ANGKA.test(inti);
}

/** The cell as written: an apostrophe before anything a spreadsheet could run. */
export function jagaSel(s: string): string {
  return perluJaga(s) ? "'" + s : s;
}

/** The cell as it was before `jagaSel`; for reading a file this app wrote. */
export function lepasJaga(s: string): string {
  return s.startsWith("'") && perluJaga(s.slice(1)) ? s.slice(1) : s;
}

function sel(v: unknown): string {
  const s = jagaSel(v === null || v === undefined ? '' : String(v));
  return '"' + s.replace(/"/g, '""') + '"';
}

/** Rows of cells → CSV text with a byte-order mark, ";" between cells and "\n" after every row. */
export function csv(baris: readonly (readonly unknown[])[]): string {
  let hasil = '\uFEFF';
  for (const b of baris) hasil += b.map(sel).join(';') + '\n';
  return hasil;
}

const POTONG = 8192;

/** Standard Base64 of the text's UTF-8 bytes. */
export function b64(teks: string): string {
  const bytes = new TextEncoder().encode(teks);
  const bagian: string[] = [];
  // fromCharCode over the whole array would overflow the argument stack on big files
  for (let i = 0; i < bytes.length; i += POTONG) {
    bagian.push(String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + POTONG))));
  }
  return btoa(bagian.join(''));
}

/** Hand a text file to the host's share sheet. */
export function bagikanBerkas(nama: string, isi: string, jenis = 'text/csv'): void {
  nativ().bagikanBerkas(b64(isi), nama, jenis);
}
