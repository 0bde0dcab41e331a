// Reading a large JSON reply a slice at a time. A reply is one object whose
// lists (the payments of years, the customers, or their columns in the
// compact form) hold most of the text; their items are parsed a batch at a
// time with the browser given its thread back between slices. The result equals JSON.parse of the whole text; any text
// this reader does not follow is left to JSON.parse, which also gives the error.

import { Anggaran } from './jeda.ts';

/** Replies shorter than this are parsed at once: one parse costs less than a few slices. */
export const BATAS_BERTAHAP = 256 * 1024;
const BATCH = 48 * 1024;

class Lain extends Error {}

function lain(): never {
  throw new Lain();
}

function lewatiSpasi(t: string, i: number): number {
  for (;;) {
    const c = t.charCodeAt(i);
    if (c === 32 || c === 10 || c === 13 || c === 9) i++;
    else return i;
  }
}

/** Index just past the text that opens at `i` (a double quote). */
function akhirTeks(t: string, i: number): number {
  let j = i + 1;
  for (;;) {
    const q = t.indexOf('"', j);
    if (q < 0) lain();
    let n = 0;
    while (t.charCodeAt(q - 1 - n) === 92) n++;
    if ((n & 1) === 0) return q + 1;
    j = q + 1;
  }
}

/**
 * Index just past the value that starts at `i`; -1 when it is a list or an
 * object longer than `batas` characters (it is then read by parts).
 */
function akhirNilai(t: string, i: number, batas = Infinity): number {
  const c = t.charCodeAt(i);
  if (c === 34) return akhirTeks(t, i);
  if (c === 123 || c === 91) {
    let dalam = 0;
    let j = i;
    while (j < t.length) {
      if (j - i > batas) return -1;
      const k = t.charCodeAt(j);
      if (k === 34) {
        j = akhirTeks(t, j);
        continue;
      }
      if (k === 123 || k === 91) dalam++;
      else if ((k === 125 || k === 93) && --dalam === 0) return j + 1;
      j++;
    }
    lain();
  }
  let j = i;
  while (j < t.length) {
    const k = t.charCodeAt(j);
    if (k === 44 || k === 93 || k === 125 || k === 32 || k === 10 || k === 13 || k === 9) break;
    j++;
  }
  if (j === i) lain();
  return j;
}

/** The value at `i` and the index just past it: short values at once, a long list or object by parts. */
async function nilaiBertahap(t: string, i: number, a: Anggaran): Promise<[unknown, number]> {
  const c = t.charCodeAt(i);
  const akhir = akhirNilai(t, i, c === 123 || c === 91 ? BATCH : Infinity);
  if (akhir >= 0) return [JSON.parse(t.slice(i, akhir)), akhir];
  return c === 91 ? daftarBertahap(t, i, a) : objekBertahap(t, i, a);
}

/**
 * A list's items, parsed a batch of text at a time; an item that is itself a
 * long list or object (a column of the compact form) is read by its parts.
 */
async function daftarBertahap(t: string, i: number, a: Anggaran): Promise<[unknown[], number]> {
  const hasil: unknown[] = [];
  i = lewatiSpasi(t, i + 1);
  if (t.charCodeAt(i) === 93) return [hasil, i + 1];
  // the batch waiting to be parsed: t[awal, akhir), empty when they are equal
  let awal = i;
  let akhir = i;
  const lepas = () => {
    if (akhir > awal) for (const x of JSON.parse('[' + t.slice(awal, akhir) + ']') as unknown[]) hasil.push(x);
    awal = akhir;
  };
  for (;;) {
    const c = t.charCodeAt(i);
    let e = akhirNilai(t, i, c === 123 || c === 91 ? BATCH : Infinity);
    if (e < 0) {
      lepas();
      let x: unknown;
      [x, e] = await nilaiBertahap(t, i, a);
      hasil.push(x);
    } else akhir = e;
    i = lewatiSpasi(t, e);
    const k = t.charCodeAt(i);
    if (k === 93) {
      lepas();
      return [hasil, i + 1];
    }
    if (k !== 44) lain();
    i = lewatiSpasi(t, i + 1);
    if (akhir - awal >= BATCH) {
      lepas();
      await a.beri();
    }
    if (awal === akhir) awal = akhir = i;
  }
}

async function objekBertahap(t: string, i: number, a: Anggaran): Promise<[Record<string, unknown>, number]> {
  const hasil: Record<string, unknown> = {};
  i = lewatiSpasi(t, i + 1);
  if (t.charCodeAt(i) === 125) return [hasil, i + 1];
  for (;;) {
    if (t.charCodeAt(i) !== 34) lain();
    const akhirKunci = akhirTeks(t, i);
    const kunci = JSON.parse(t.slice(i, akhirKunci)) as string;
    // an own "__proto__" member is JSON.parse's business
    if (kunci === '__proto__') lain();
    i = lewatiSpasi(t, akhirKunci);
    if (t.charCodeAt(i) !== 58) lain();
    const [nilai, akhir] = await nilaiBertahap(t, lewatiSpasi(t, i + 1), a);
    hasil[kunci] = nilai;
    i = lewatiSpasi(t, akhir);
    const c = t.charCodeAt(i);
    if (c === 125) return [hasil, i + 1];
    if (c !== 44) lain();
    i = lewatiSpasi(t, i + 1);
  }
}

async function bacaBertahap(t: string): Promise<unknown> {
  const i = lewatiSpasi(t, 0);
  if (t.charCodeAt(i) !== 123) lain();
  const [hasil, akhir] = await objekBertahap(t, i, new Anggaran());
  if (lewatiSpasi(t, akhir) !== t.length) lain();
  return hasil;
}

/** JSON.parse of `teks`, a slice at a time when it is long; throws as JSON.parse does. */
export async function uraiJson(teks: string): Promise<unknown> {
  if (teks.length < BATAS_BERTAHAP) return JSON.parse(teks);
  try {
    return await bacaBertahap(teks);
  } catch (e) {
    if (e instanceof Lain || e instanceof SyntaxError) return JSON.parse(teks);
    throw e;
  }
}
