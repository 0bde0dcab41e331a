// CSV files for sharing (spreadsheet apps on the phone open them) and the
// Base64 form the host's share sheet takes.

import { nativ } from '../inti/native.ts';

// A cell a spreadsheet would read as a formula. "-" followed by a digit is a
// negative number and stays as it is.
const RUMUS = /^(?:[=+@\t]|-(?!\d|$))/;

function sel(v: unknown): string {
  let s = v === null || v === undefined ? '' : String(v);
  if (RUMUS.test(s)) s = "'" + s;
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
