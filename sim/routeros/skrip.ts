// A small interpreter for the part of RouterOS scripting that profile scripts
// use: statements, `#` comments, `:local`/`:global`, `:do { } on-error={ }`,
// `:log`, `:put`, `:delay`, string literals with their escapes and `$name` /
// `$"name"` inside them, `( … . … )` joins, `[ … ]` command values, and the
// commands `/tool fetch`, `/system clock get date|time`,
// `/system identity get name`. A script is read whole before it runs, so a
// syntax error runs nothing, as on the router. `/tool fetch` only records
// what it would send: no network.

import type { DataRouter } from './data.ts';

export class GalatSkrip extends Error {}

type Simpul =
  | { j: 'lit'; t: string }
  | { j: 'teks'; bagian: (string | { v: string })[] }
  | { j: 'var'; v: string }
  | { j: 'sub'; p: Pernyataan }
  | { j: 'gabung'; isi: Simpul[] }
  | { j: 'blok'; isi: Pernyataan[] };

interface Kata {
  kunci?: string;
  nilai: Simpul;
}

type Pernyataan = Kata[];

const UBAH: Record<string, string> = { '"': '"', '\\': '\\', n: '\n', r: '\r', t: '\t', $: '$', '?': '?', _: ' ', a: '\x07', b: '\b', f: '\f', v: '\v' };
const HURUF_VAR = /[A-Za-z0-9_]/;

class Pengurai {
  private i = 0;
  private readonly s: string;
  constructor(s: string) {
    this.s = s;
  }

  private galat(pesan: string): never {
    throw new GalatSkrip(`syntax error (${pesan}, posisi ${this.i})`);
  }

  private lewatiSpasi(barisJuga: boolean): void {
    for (;;) {
      const c = this.s[this.i];
      if (c === ' ' || c === '\t' || (barisJuga && (c === '\n' || c === '\r'))) this.i++;
      else if (c === '\\' && (this.s[this.i + 1] === '\n' || this.s.startsWith('\r\n', this.i + 1))) this.i += this.s[this.i + 1] === '\r' ? 3 : 2;
      else return;
    }
  }

  /** Statements up to `akhir` ("}" or "]" or the end). */
  blok(akhir: string | null): Pernyataan[] {
    const hasil: Pernyataan[] = [];
    for (;;) {
      this.lewatiSpasi(true);
      while (this.s[this.i] === ';') {
        this.i++;
        this.lewatiSpasi(true);
      }
      if (this.i >= this.s.length) {
        if (akhir) this.galat(`"${akhir}" tidak ditutup`);
        return hasil;
      }
      if (akhir && this.s[this.i] === akhir) {
        this.i++;
        return hasil;
      }
      if (this.s[this.i] === '#') {
        while (this.i < this.s.length && this.s[this.i] !== '\n') this.i++;
        continue;
      }
      const p = this.pernyataan(akhir);
      if (p.length) hasil.push(p);
    }
  }

  private pernyataan(akhir: string | null): Pernyataan {
    const kata: Kata[] = [];
    for (;;) {
      this.lewatiSpasi(false);
      const c = this.s[this.i];
      if (c === undefined || c === '\n' || c === '\r' || c === ';' || (akhir && c === akhir)) return kata;
      kata.push(this.kata());
    }
  }

  private kata(): Kata {
    const c = this.s[this.i];
    if ('"$([{'.includes(c)) return { nilai: this.nilai() };
    let t = '';
    while (this.i < this.s.length && !/[\s;"([{}\])$]/.test(this.s[this.i])) {
      t += this.s[this.i++];
      if (t.endsWith('=')) break;
    }
    if (t.endsWith('=') && t.length > 1) {
      const n = this.s[this.i];
      if (n !== undefined && '"$([{'.includes(n)) return { kunci: t.slice(0, -1), nilai: this.nilai() };
      let v = '';
      while (this.i < this.s.length && !/[\s;}\]]/.test(this.s[this.i])) v += this.s[this.i++];
      return { kunci: t.slice(0, -1), nilai: { j: 'lit', t: v } };
    }
    if (!t) this.galat(`tanda "${c}" tidak terduga`);
    return { nilai: { j: 'lit', t } };
  }

  private nilai(): Simpul {
    const c = this.s[this.i];
    if (c === '"') return this.teks();
    if (c === '$') return this.variabel();
    if (c === '[') {
      this.i++;
      this.lewatiSpasi(true);
      const p = this.pernyataan(']');
      this.lewatiSpasi(true);
      if (this.s[this.i] !== ']') this.galat('"]" tidak ditutup');
      this.i++;
      return { j: 'sub', p };
    }
    if (c === '{') {
      this.i++;
      return { j: 'blok', isi: this.blok('}') };
    }
    if (c === '(') {
      this.i++;
      const isi: Simpul[] = [];
      for (;;) {
        this.lewatiSpasi(true);
        if (this.s[this.i] === ')') {
          this.i++;
          break;
        }
        if (isi.length) {
          if (this.s[this.i] !== '.') this.galat('hanya "." yang dikenal di dalam ( )');
          this.i++;
          this.lewatiSpasi(true);
        }
        const n = this.s[this.i];
        if (n === undefined) this.galat('")" tidak ditutup');
        if ('"$([{'.includes(n)) isi.push(this.nilai());
        else {
          let t = '';
          while (this.i < this.s.length && !/[\s.)]/.test(this.s[this.i])) t += this.s[this.i++];
          isi.push({ j: 'lit', t });
        }
      }
      return { j: 'gabung', isi };
    }
    return this.galat(`tanda "${c}" tidak terduga`);
  }

  private namaVar(): string {
    if (this.s[this.i] === '"') {
      const t = this.teks();
      return t.bagian.map((b) => (typeof b === 'string' ? b : '')).join('');
    }
    let n = '';
    while (this.i < this.s.length && HURUF_VAR.test(this.s[this.i])) n += this.s[this.i++];
    if (!n) this.galat('nama variabel kosong');
    return n;
  }

  private variabel(): Simpul {
    this.i++;
    return { j: 'var', v: this.namaVar() };
  }

  private teks(): { j: 'teks'; bagian: (string | { v: string })[] } {
    this.i++;
    const bagian: (string | { v: string })[] = [];
    let kini = '';
    for (;;) {
      const c = this.s[this.i];
      if (c === undefined) this.galat('teks tidak ditutup');
      if (c === '"') {
        this.i++;
        break;
      }
      if (c === '\\') {
        const n = this.s[this.i + 1];
        if (n !== undefined && Object.hasOwn(UBAH, n)) {
          kini += UBAH[n];
          this.i += 2;
          continue;
        }
        const hex = this.s.slice(this.i + 1, this.i + 3);
        if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
          kini += String.fromCharCode(parseInt(hex, 16));
          this.i += 3;
          continue;
        }
        this.galat('escape tidak dikenal');
      }
      if (c === '$') {
        if (kini) bagian.push(kini);
        kini = '';
        this.i++;
        bagian.push({ v: this.namaVar() });
        continue;
      }
      kini += c;
      this.i++;
    }
    if (kini || !bagian.length) bagian.push(kini);
    return { j: 'teks', bagian };
  }
}

/** What a script sends with `/tool fetch`, argument by argument. */
export type Fetch = Record<string, string>;

export interface Lingkungan {
  data: DataRouter;
  /** the router's clock */
  saat: Date;
  fetch: Fetch[];
}

type Cakupan = Map<string, string>[];

function cari(c: Cakupan, nama: string): string {
  for (let i = c.length - 1; i >= 0; i--) if (c[i].has(nama)) return c[i].get(nama)!;
  throw new GalatSkrip(`no such variable: ${nama}`);
}

function nilaiDari(s: Simpul, c: Cakupan, l: Lingkungan): string {
  switch (s.j) {
    case 'lit':
      return s.t;
    case 'teks':
      return s.bagian.map((b) => (typeof b === 'string' ? b : cari(c, b.v))).join('');
    case 'var':
      return cari(c, s.v);
    case 'sub':
      return jalankan(s.p, c, l);
    case 'gabung':
      return s.isi.map((x) => nilaiDari(x, c, l)).join('');
    case 'blok':
      throw new GalatSkrip('blok bukan nilai');
  }
}

const dua = (n: number) => String(n).padStart(2, '0');

function perintahJalur(kata: Kata[], c: Cakupan, l: Lingkungan): string {
  const jalur: string[] = [];
  let i = 0;
  for (; i < kata.length; i++) {
    const k = kata[i];
    if (k.kunci !== undefined || k.nilai.j !== 'lit') break;
    jalur.push(...k.nilai.t.split('/').filter(Boolean));
  }
  const arg: Record<string, string> = {};
  for (; i < kata.length; i++) {
    const k = kata[i];
    if (k.kunci === undefined) throw new GalatSkrip(`expected parameter name`);
    arg[k.kunci] = nilaiDari(k.nilai, c, l);
  }
  const j = jalur.join(' ');
  if (j === 'tool fetch') {
    if (!arg.url) throw new GalatSkrip('fetch: url kosong');
    l.fetch.push(arg);
    return '';
  }
  if (j === 'system clock get date') return `${l.saat.getFullYear()}-${dua(l.saat.getMonth() + 1)}-${dua(l.saat.getDate())}`;
  if (j === 'system clock get time') return `${dua(l.saat.getHours())}:${dua(l.saat.getMinutes())}:${dua(l.saat.getSeconds())}`;
  if (j === 'system identity get name') return 'MikroTik';
  throw new GalatSkrip(`bad command name ${j}`);
}

function blokDari(k: Kata | undefined): Pernyataan[] {
  if (!k || k.nilai.j !== 'blok') throw new GalatSkrip('expected { }');
  return k.nilai.isi;
}

function jalankanBlok(isi: Pernyataan[], c: Cakupan, l: Lingkungan): void {
  const cakupan = [...c, new Map<string, string>()];
  for (const p of isi) jalankan(p, cakupan, l);
}

function jalankan(p: Pernyataan, c: Cakupan, l: Lingkungan): string {
  const awal = p[0];
  if (!awal) return '';
  if (awal.kunci !== undefined || awal.nilai.j !== 'lit') throw new GalatSkrip('expected command name');
  const nama = awal.nilai.t;
  if (nama.startsWith('/')) return perintahJalur(p, c, l);
  switch (nama) {
    case ':do': {
      const badan = blokDari(p[1]);
      const tangkap = p.find((k) => k.kunci === 'on-error');
      if (!tangkap) return jalankanBlok(badan, c, l), '';
      try {
        jalankanBlok(badan, c, l);
      } catch (e) {
        if (!(e instanceof GalatSkrip)) throw e;
        jalankanBlok(blokDari(tangkap), c, l);
      }
      return '';
    }
    case ':local':
    case ':global': {
      const n = p[1];
      if (!n || n.kunci !== undefined || n.nilai.j !== 'lit') throw new GalatSkrip('expected variable name');
      const v = p[2] ? nilaiDari(p[2].nilai, c, l) : '';
      (nama === ':global' ? c[0] : c[c.length - 1]).set(n.nilai.t, v);
      return '';
    }
    case ':log': {
      const tingkat = p[1]?.nilai.j === 'lit' ? p[1].nilai.t : '';
      if (!['info', 'warning', 'error', 'debug'].includes(tingkat)) throw new GalatSkrip('bad log level');
      l.data.catat('script,' + tingkat, p[2] ? nilaiDari(p[2].nilai, c, l) : '', l.saat);
      return '';
    }
    case ':put':
    case ':delay':
      for (const k of p.slice(1)) nilaiDari(k.nilai, c, l);
      return '';
    default:
      throw new GalatSkrip(`bad command name ${nama}`);
  }
}

/** Reads the whole script (a syntax error runs nothing), then runs it with the given variables. */
export function jalankanSkrip(skrip: string, variabel: Readonly<Record<string, string>>, l: Lingkungan): void {
  const isi = new Pengurai(skrip).blok(null);
  jalankanBlok(isi, [new Map(), new Map(Object.entries(variabel))], l);
}
