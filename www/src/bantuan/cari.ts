// Searching the help topics: accent- and case-blind, every word of the query
// must occur in the topic's title or keywords. Pure.

import type { TopikBantuan } from '../../../bersama/bantuan.ts';

/** Lower case, accents dropped, every run of other characters one blank. */
export function normalBantuan(teks: string): string {
  return teks
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9& ]+/g, ' ')
    .replace(/ {2,}/g, ' ')
    .trim();
}

const indeks = new WeakMap<TopikBantuan, string>();

function teksTopik(t: TopikBantuan): string {
  let s = indeks.get(t);
  if (s === undefined) {
    s = ' ' + normalBantuan([t.judul, ...t.kata_kunci].join(' ')) + ' ';
    indeks.set(t, s);
  }
  return s;
}

/** The query's words (normalised, no empties). */
export function kataCari(q: string): string[] {
  return normalBantuan(q).split(' ').filter(Boolean);
}

/** A topic matches when every word of the query occurs somewhere in its title and keywords. */
export function cocokBantuan(t: TopikBantuan, kata: readonly string[]): boolean {
  const s = teksTopik(t);
  for (const k of kata) if (!s.includes(k)) return false;
  return true;
}
