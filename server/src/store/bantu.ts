// Small helpers shared by the repositories.

import type { Insertable, Kysely, Transaction } from 'kysely';
import { giliranPanjang } from '../giliran.ts';
import type { DB } from './skema.ts';

export type Koneksi = Kysely<DB> | Transaction<DB>;

/** The largest id either engine keeps: id columns are 32-bit integers on PostgreSQL. */
export const ID_MAKS = 2_147_483_647;

/** Thrown when a unique key refuses a row; actions turn it into a worded refusal. */
export class GandaError extends Error {}

export function adalahGanda(e: unknown): boolean {
  const kode = (e as { code?: string })?.code ?? '';
  return kode === 'SQLITE_CONSTRAINT_PRIMARYKEY' || kode === 'SQLITE_CONSTRAINT_UNIQUE' || kode === '23505';
}

export function waktuSekarang(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The fields a caller gives for a new row: the store sets id, business and creation time. */
export type Isian<T> = Omit<Insertable<T>, 'id' | 'pengusaha_id' | 'dibuat'>;

/** An optional link (router, box, customer) as the page reads it: empty text when unset. */
export function tautan(v: number | null): number | '' {
  return v === null ? '' : v;
}

/**
 * Every row of a long list, read a page at a time in id order with the event
 * loop given back between pages: a large business's history never holds up
 * other requests for the whole read.
 */
export async function bertahap<T extends { id: number }>(halaman: (setelah: number, batas: number) => Promise<T[]>, batas = 2000): Promise<T[]> {
  const semua: T[] = [];
  for (let setelah = 0; ; ) {
    // the first page waits its turn too: many long lists asked for at once
    // start one per turn of the loop, not all in the turn they arrived in
    await giliranPanjang();
    const baris = await halaman(setelah, batas);
    for (const b of baris) semua.push(b);
    if (baris.length < batas) return semua;
    setelah = baris[baris.length - 1].id;
  }
}
