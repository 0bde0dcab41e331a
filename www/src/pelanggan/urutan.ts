// The customers tab's name order and search texts, worked out once per loaded
// list, and the search itself: each keystroke over up to ten thousand
// customers.

import type { Pelanggan } from '../inti/rekam.ts';
import { bacaTarif, type Tarif } from '../tagihan/tagihan.ts';

const KOLASI = new Intl.Collator('id');

// A separator no typed search can contain, so a match never spans two fields.
const PISAH = '\u0000';

/** A loaded list in name order, with each customer's lower-cased search text at the same index. */
export interface Urutan {
  plg: readonly Pelanggan[];
  teks: readonly string[];
  /** each customer's price numbers, read once */
  tarif: readonly Tarif[];
}

const urutan = new WeakMap<readonly Pelanggan[], Urutan>();

export function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Lists are replaced on every load, so the order and search texts are kept per list. */
export function urutanDari(daftar: readonly Pelanggan[]): Urutan {
  let u = urutan.get(daftar);
  if (!u) {
    const kunci = daftar.map((p) => teks(p.nama));
    const idx = daftar.map((_, i) => i);
    idx.sort((a, b) => KOLASI.compare(kunci[a], kunci[b]) || a - b);
    const plg = idx.map((i) => daftar[i]);
    const cari = plg.map((p) => (teks(p.nama) + PISAH + teks(p.pppoe) + PISAH + teks(p.telepon) + PISAH + teks(p.alamat)).toLowerCase());
    u = { plg, teks: cari, tarif: plg.map(bacaTarif) };
    urutan.set(daftar, u);
  }
  return u;
}

/** The list in Indonesian name order. */
export function urutNama(daftar: readonly Pelanggan[]): readonly Pelanggan[] {
  return urutanDari(daftar).plg;
}

// The positions (in name order) whose search text holds the last search, per
// loaded list. Typing on narrows the search: a text holding the longer search
// holds the shorter one too, so the next keystroke looks only at these.
let cocokAkhir: { u: Urutan; q: string; pos: readonly number[] } | null = null;

export function cocokTeks(u: Urutan, q: string): readonly number[] {
  const c = cocokAkhir;
  const pos: number[] = [];
  if (c && c.u === u && q.includes(c.q)) {
    if (q === c.q) return c.pos;
    for (const k of c.pos) if (u.teks[k].includes(q)) pos.push(k);
  } else {
    const cari = u.teks;
    for (let k = 0; k < cari.length; k++) if (!q || cari[k].includes(q)) pos.push(k);
  }
  cocokAkhir = { u, q, pos };
  return pos;
}
