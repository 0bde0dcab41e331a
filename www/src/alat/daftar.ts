// List helpers for sheets: the search box, its result block, row limits and
// segment buttons.

import type { Halaman } from './halaman.ts';
import { ikon } from './ikon.ts';
import { html, type Aman } from './markup.ts';

/** Search field of a paged sheet; typing updates `q` and redraws only `hasilCari`. */
export function cariBox(h: Halaman, petunjuk = 'Cari…'): Aman {
  return html`<label class="cari">${ikon('cari')}<input id="cariL" type="search" placeholder="${petunjuk}" value="${h.q}" autocomplete="off" enterkeyhint="search"></label>`;
}

/** The result block that search typing redraws (built by the sheet's `daftar`). */
export function hasilCari<D>(h: Halaman<D>): Aman {
  return html`<div id="hasilL">${h.daftar ? h.daftar(h) : ''}</div>`;
}

/** True for an empty query or when any value's text contains it, ignoring case. */
export function cocok(q: string, ...nilai: unknown[]): boolean {
  const kunci = q.trim().toLowerCase();
  if (!kunci) return true;
  for (const v of nilai) {
    if (v !== null && v !== undefined && String(v).toLowerCase().includes(kunci)) return true;
  }
  return false;
}

/** The first `batas` rows (only those are built), then a "show more" button. */
export function daftarBatas<T>(item: readonly T[], batas: number, baris: (x: T, i: number) => Aman, teksKosong: string): Aman {
  if (!item.length) return html`<div class="kosong">${teksKosong}</div>`;
  const tampil: Aman[] = [];
  const n = Math.min(item.length, Math.max(0, batas));
  for (let i = 0; i < n; i++) tampil.push(baris(item[i], i));
  const sisa = item.length - n;
  return html`${tampil}${sisa > 0 ? html`<button type="button" class="tombol dua lebih" data-a="lebihL">Tampilkan lebih banyak (${sisa})</button>` : ''}`;
}

export type PilihanSegmen = readonly (readonly [nilai: string, label: string])[];

/** A row of choice buttons running `aksi` with the choice's value; the active one marked. */
export function segmen(pilihan: PilihanSegmen, aktif: string, aksi: string): Aman {
  return html`<div class="segmen" role="tablist">${pilihan.map(
    ([nilai, label]) =>
      html`<button type="button" role="tab" class="${nilai === aktif ? 'aktif' : ''}" aria-selected="${nilai === aktif ? 'true' : 'false'}" data-a="${aksi}" data-v="${nilai}">${label}</button>`,
  )}</div>`;
}
