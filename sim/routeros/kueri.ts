// Query words of a print, evaluated the way the router documents them: each
// word pushes one truth value per item, `?#` words rework the stack, and an
// item is printed when every value left on the stack is true.

import { TrapSim, type Baris } from './data.ts';

type Langkah = (b: Baris, tumpuk: boolean[]) => void;

/** Numbers compare as numbers, `*hex` ids as ids, anything else as text. */
function banding(a: string, b: string): number {
  const id = /^\*[0-9A-Fa-f]+$/;
  if (id.test(a) && id.test(b)) return parseInt(a.slice(1), 16) - parseInt(b.slice(1), 16);
  const angka = /^-?\d+(?:\.\d+)?$/;
  if (angka.test(a) && angka.test(b)) return Number(a) - Number(b);
  return a < b ? -1 : a > b ? 1 : 0;
}

function pisah(isi: string): [string, string] {
  const j = isi.indexOf('=');
  return j < 0 ? [isi, ''] : [isi.slice(0, j), isi.slice(j + 1)];
}

function ambil(tumpuk: boolean[]): boolean {
  const v = tumpuk.pop();
  if (v === undefined) throw new TrapSim('invalid query');
  return v;
}

/** `?#` operations, read left to right; an index counts from the top (0). */
function operasi(ops: string): Langkah {
  return (_b, tumpuk) => {
    let i = 0;
    while (i < ops.length) {
      const c = ops[i];
      if (c >= '0' && c <= '9') {
        let j = i;
        while (j < ops.length && ops[j] >= '0' && ops[j] <= '9') j++;
        const n = Number(ops.slice(i, j));
        if (n >= tumpuk.length) throw new TrapSim('invalid query');
        const v = tumpuk[tumpuk.length - 1 - n];
        if (j >= ops.length) {
          // an index that ends the word replaces the whole stack with that value
          tumpuk.length = 0;
          tumpuk.push(v);
          return;
        }
        tumpuk.push(v);
        // a `.` right after an index does nothing more
        i = ops[j] === '.' ? j + 1 : j;
        continue;
      }
      if (c === '!') tumpuk.push(!ambil(tumpuk));
      else if (c === '&') {
        const a = ambil(tumpuk);
        const b = ambil(tumpuk);
        tumpuk.push(a && b);
      } else if (c === '|') {
        const a = ambil(tumpuk);
        const b = ambil(tumpuk);
        tumpuk.push(a || b);
      } else if (c === '.') {
        if (!tumpuk.length) throw new TrapSim('invalid query');
        tumpuk.push(tumpuk[tumpuk.length - 1]);
      } else throw new TrapSim('invalid query');
      i++;
    }
  };
}

function langkah(kata: string): Langkah {
  const isi = kata.slice(1);
  if (isi.startsWith('#')) return operasi(isi.slice(1));
  if (isi.startsWith('-')) {
    const nama = isi.slice(1);
    return (b, t) => void t.push(b[nama] === undefined);
  }
  if (isi.startsWith('<') || isi.startsWith('>')) {
    const [nama, nilai] = pisah(isi.slice(1));
    const kurang = isi[0] === '<';
    return (b, t) => {
      const v = b[nama];
      t.push(v !== undefined && (kurang ? banding(v, nilai) < 0 : banding(v, nilai) > 0));
    };
  }
  const polos = isi.startsWith('=') ? isi.slice(1) : isi;
  if (!polos.includes('=')) return (b, t) => void t.push(b[polos] !== undefined);
  const [nama, nilai] = pisah(polos);
  return (b, t) => void t.push(b[nama] === nilai);
}

/** A filter for the query words of one print; no words keeps every item. */
export function saringan(kata: readonly string[]): (b: Baris) => boolean {
  if (!kata.length) return () => true;
  const daftar = kata.map(langkah);
  return (b) => {
    const tumpuk: boolean[] = [];
    for (const l of daftar) l(b, tumpuk);
    return tumpuk.every(Boolean);
  };
}

/** Keeps only the asked properties (`=.proplist=a,b`), in the asked order. */
export function pilihMedan(b: Baris, proplist: string | undefined): Baris {
  if (proplist === undefined) return b;
  const hasil: Baris = {};
  for (const k of proplist.split(',')) {
    const n = k.trim();
    if (n && b[n] !== undefined) hasil[n] = b[n];
  }
  return hasil;
}
