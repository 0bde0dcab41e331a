// A list kept on the phone and brought up to date from a loader's sync answer.
// Lists are in id order (tickets newest first), as the loaders give them whole.

import { urai, type Beri } from './kolom.ts';

export interface JawabSinkron<T> {
  data: T[];
  /** the text to send as `sejak` next time */
  revisi: string;
  /** `data` is the whole list */
  semua: boolean;
  dihapus: number[];
}

/**
 * The envelope's sync fields, or null when the reply is not a sync answer.
 * Rows sent in the compact form (`bentuk: 'kolom'`, ./kolom.ts) are read back
 * to plain rows, a slice at a time when `beri` gives the thread back.
 */
export async function bacaSinkron<T>(j: Record<string, unknown>, beri?: Beri): Promise<JawabSinkron<T> | null> {
  if (typeof j.revisi !== 'string' || typeof j.semua !== 'boolean') return null;
  return {
    data: j.bentuk === 'kolom' ? await urai<T>(j.data, beri) : Array.isArray(j.data) ? (j.data as T[]) : [],
    revisi: j.revisi,
    semua: j.semua,
    dihapus: Array.isArray(j.dihapus) ? j.dihapus.filter((x): x is number => typeof x === 'number') : [],
  };
}

/**
 * The list after the answer: removed and changed rows out, changed rows in at
 * their place by id. The old list is not changed; rows not named by the
 * answer are the same objects as before.
 */
export function terapkan<T extends { id: number | string }>(lama: readonly T[], j: JawabSinkron<T>, turun = false): T[] {
  if (j.semua) return j.data;
  if (!j.data.length && !j.dihapus.length) return lama as T[];
  const keluar = new Set<number>(j.dihapus);
  for (const r of j.data) keluar.add(Number(r.id));
  const arah = turun ? -1 : 1;
  const baru = j.data.slice().sort((a, b) => arah * (Number(a.id) - Number(b.id)));
  const hasil: T[] = [];
  let i = 0;
  for (const r of lama) {
    const id = Number(r.id);
    while (i < baru.length && arah * (Number(baru[i].id) - id) < 0) hasil.push(baru[i++]);
    if (!keluar.has(id)) hasil.push(r);
  }
  while (i < baru.length) hasil.push(baru[i++]);
  return hasil;
}
