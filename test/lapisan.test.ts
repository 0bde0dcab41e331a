// The import direction of the layout (docs/layout.md), read from the sources:
// a new screen or action that imports the wrong way fails here, not in review.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const akar = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FOLDER = ['bersama', 'www/src', 'www/host', 'www/portal', 'server', 'sim', 'scripts', 'test', 'bench'];
/** Layers of the page below the features; every other folder of www/src is a feature. */
const DASAR = new Set(['inti', 'alat', 'tagihan']);
/** The page's entry and the module that loads every screen; they may import anything of the page. */
const AKAR_HALAMAN = new Set(['www/src/main.ts', 'www/src/layarUtama.ts', 'www/src/layarMalas.ts', 'www/src/eksporMalas.ts']);

interface Impor {
  ke: string;
  /** Only types: erased from the build, so it can close no cycle at run time. */
  tipe: boolean;
}

function cari(dir: string, hasil: string[]): void {
  if (!fs.existsSync(dir)) return;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name === 'dist' || e.name.startsWith('.')) continue;
    const p = path.join(dir, e.name);
    if (e.isDirectory()) cari(p, hasil);
    else if (/\.(ts|mts|mjs)$/.test(e.name) && !e.name.endsWith('.d.ts')) hasil.push(path.relative(akar, p).split(path.sep).join('/'));
  }
}

const POLA =
  /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/gm;

/** The relative imports of one file, as paths from the repository root. */
export function imporDari(berkas: string, isi: string): Impor[] {
  const hasil: Impor[] = [];
  for (const m of isi.matchAll(POLA)) {
    const spek = m[4] ?? m[5] ?? m[6];
    if (!spek || !spek.startsWith('.')) continue;
    const ke = path.posix.normalize(path.posix.join(path.posix.dirname(berkas), spek));
    // `import type {…}` or `import { type A, type B }`: nothing of it is left in the build.
    const daftar = m[3] ?? '';
    const semuaTipe = /^\{[^}]*\}$/.test(daftar.trim()) && daftar.replace(/[{}\s]/g, '').split(',').filter(Boolean).every((x) => x.startsWith('type'));
    // `import('./x.ts').T` names a type; a value import is awaited or called, never followed by a dot.
    const tipe = Boolean(m[2]) || (Boolean(m[4]) && semuaTipe) || (Boolean(m[6]) && isi[(m.index ?? 0) + m[0].length] === '.');
    hasil.push({ ke, tipe });
  }
  return hasil;
}

function ujiKah(f: string): boolean {
  return f.endsWith('.test.ts') || f.startsWith('test/') || f.startsWith('bench/');
}

/** The folder a file belongs to for the rules: a page layer, a page feature, or a top folder. */
function zona(f: string): string {
  if (f.startsWith('www/src/')) {
    const bagian = f.slice('www/src/'.length).split('/');
    if (bagian.length === 1) return AKAR_HALAMAN.has(f) ? 'halaman' : 'www/src';
    return DASAR.has(bagian[0]) ? bagian[0] : 'fitur:' + bagian[0];
  }
  return f.split('/')[0] === 'www' ? 'www/' + f.split('/')[1] : f.split('/')[0];
}

const berkas: string[] = [];
for (const d of FOLDER) cari(path.join(akar, d), berkas);
const impor = new Map(berkas.map((f) => [f, imporDari(f, fs.readFileSync(path.join(akar, f), 'utf8'))]));

/** Whether a file of zone `z` may import a file of zone `ke` (another than its own). */
function boleh(z: string, ke: string, keBerkas: string): boolean {
  switch (z) {
    case 'bersama':
      return ke === 'bersama';
    case 'inti':
      return ke === 'bersama' || ke === 'inti';
    case 'alat':
      return ke === 'bersama' || ke === 'inti' || ke === 'alat';
    case 'tagihan':
      // The records are plain types and converters; the rest of the core reads the DOM, host or clock.
      return ke === 'bersama' || ke === 'tagihan' || keBerkas === 'www/src/inti/rekam.ts';
    case 'halaman':
      return ke === 'bersama' || ke.startsWith('fitur:') || DASAR.has(ke) || ke === 'halaman';
    case 'server':
    case 'sim':
      // Code both programs run lives in bersama/; the service never loads the page.
      return ke === 'bersama' || !(ke.startsWith('www') || ke === 'test' || ke === 'bench');
    default:
      if (z.startsWith('fitur:')) return ke === 'bersama' || DASAR.has(ke) || ke.startsWith('fitur:');
      return ke !== 'test' && ke !== 'bench';
  }
}

test('every import goes the way the layout allows', () => {
  const salah: string[] = [];
  for (const [f, daftar] of impor) {
    if (ujiKah(f)) continue;
    const z = zona(f);
    for (const { ke } of daftar) {
      const kz = zona(ke);
      if (kz !== z && !boleh(z, kz, ke)) salah.push(`${f} -> ${ke}`);
    }
  }
  assert.deepEqual(salah, []);
  assert.ok(impor.size > 100, 'the sources were found');
});

test('the shared code and the billing rules read neither the DOM, the host nor the clock', () => {
  const salah: string[] = [];
  for (const f of impor.keys()) {
    const z = zona(f);
    if (ujiKah(f) || (z !== 'bersama' && z !== 'tagihan')) continue;
    const isi = fs.readFileSync(path.join(akar, f), 'utf8').replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '');
    const m = isi.match(/\b(document|window|localStorage|navigator|location)\b|Date\.now\(|new Date\(\)|nativ\b/);
    if (m) salah.push(`${f}: ${m[0]}`);
  }
  assert.deepEqual(salah, []);
});

/** Cycles of a graph (one per strongly connected part), as paths. */
function siklus(graf: Map<string, Set<string>>): string[][] {
  const indeks = new Map<string, number>();
  const rendah = new Map<string, number>();
  const tumpuk: string[] = [];
  const di = new Set<string>();
  const hasil: string[][] = [];
  let n = 0;
  const kunjungi = (v: string): void => {
    indeks.set(v, n);
    rendah.set(v, n++);
    tumpuk.push(v);
    di.add(v);
    for (const w of graf.get(v) ?? []) {
      if (!indeks.has(w)) {
        kunjungi(w);
        rendah.set(v, Math.min(rendah.get(v)!, rendah.get(w)!));
      } else if (di.has(w)) rendah.set(v, Math.min(rendah.get(v)!, indeks.get(w)!));
    }
    if (rendah.get(v) === indeks.get(v)) {
      const bagian: string[] = [];
      let w: string;
      do {
        w = tumpuk.pop()!;
        di.delete(w);
        bagian.push(w);
      } while (w !== v);
      if (bagian.length > 1 || graf.get(v)?.has(v)) hasil.push(bagian.sort());
    }
  };
  for (const v of graf.keys()) if (!indeks.has(v)) kunjungi(v);
  return hasil;
}

test('no module imports itself back through others', () => {
  const graf = new Map<string, Set<string>>();
  for (const [f, daftar] of impor) {
    if (ujiKah(f)) continue;
    graf.set(f, new Set(daftar.filter((i) => !i.tipe && impor.has(i.ke)).map((i) => i.ke)));
  }
  assert.deepEqual(siklus(graf), []);
});

test('the page folders depend on each other one way', () => {
  const graf = new Map<string, Set<string>>();
  for (const [f, daftar] of impor) {
    if (ujiKah(f) || !f.startsWith('www/src/')) continue;
    const z = zona(f);
    const ke = graf.get(z) ?? new Set<string>();
    graf.set(z, ke);
    for (const i of daftar) if (i.ke.startsWith('www/src/') && zona(i.ke) !== z) ke.add(zona(i.ke));
  }
  assert.deepEqual(siklus(graf), []);
});

test('the import reader sees every form the sources use', () => {
  const isi = [
    "import { a } from './a.ts';",
    "import type { B } from '../b.ts';",
    "import { type C, type D } from './c.ts';",
    "export { e } from './e.ts';",
    "import './f.ts';",
    "const g = await import('./g.ts');",
    "type H = import('./h.ts').H;",
    "import x from 'node:fs';",
  ].join('\n');
  assert.deepEqual(imporDari('www/src/p/q.ts', isi), [
    { ke: 'www/src/p/a.ts', tipe: false },
    { ke: 'www/src/b.ts', tipe: true },
    { ke: 'www/src/p/c.ts', tipe: true },
    { ke: 'www/src/p/e.ts', tipe: false },
    { ke: 'www/src/p/f.ts', tipe: false },
    { ke: 'www/src/p/g.ts', tipe: false },
    { ke: 'www/src/p/h.ts', tipe: true },
  ]);
});
