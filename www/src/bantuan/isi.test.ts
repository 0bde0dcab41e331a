// The help set shipped with the app, checked against the app itself: every
// label a step quotes must be a text of the screens, so the help does not
// drift when a button is renamed; and every local picture must exist.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rapikanBantuan } from '../../../bersama/bantuan.ts';

/**
 * Three levels up from www/src/bantuan is the project root, so the test does not depend on the
 * directory it is started from.
 */
const akar = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const mentah: unknown = JSON.parse(fs.readFileSync(path.join(akar, 'bantuan/bantuan.json'), 'utf8'));
/**
 * Goes through the same tidying as the app, so the tests judge what users would see. The raw form
 * is kept to compare the topic counts.
 */
const set = rapikanBantuan(mentah, '6281200000000');

/**
 * Appends every source text below dir to hasil. The help's own folder and the test files are left
 * out, so a label found only there does not count as a text of the screens.
 */
function sumberHalaman(dir: string, hasil: string[]): void {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (p !== path.join(akar, 'www/src/bantuan')) sumberHalaman(p, hasil);
    } else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')) hasil.push(fs.readFileSync(p, 'utf8'));
  }
}

test('the built-in set is usable as it stands', () => {
  assert.ok(set, 'bantuan.json tidies into a usable set');
  // The order is compared too, as grupBantuan shows the groups in this order. Adding, renaming or
  // moving a category means changing this list.
  assert.deepEqual(
    set.kategori.map((k) => k.id),
    ['akun', 'awal', 'mikrotik', 'pelanggan', 'bayar', 'isolir', 'keuangan', 'staf', 'tiket', 'notif', 'lanjutan'],
  );
  const kat = new Set(set.kategori.map((k) => k.id));
  const ids = new Set<string>();
  for (const t of set.topik) {
    assert.ok(kat.has(t.kategori), `${t.id}: category ${t.kategori} is listed`);
    assert.ok(!ids.has(t.id), `${t.id} appears once`);
    ids.add(t.id);
    assert.ok(t.langkah.length > 0, `${t.id} has steps`);
  }
  // the tidied form keeps every topic that was written
  assert.equal(set.topik.length, (mentah as { topik: unknown[] }).topik.length);
});

test('every label quoted in a step is a text of the app', () => {
  const teks: string[] = [];
  sumberHalaman(path.join(akar, 'www/src'), teks);
  // Markup in the sources writes these characters as entities while the steps quote them plainly,
  // so a label with "&" would not be found without this.
  const semua = teks.join('\n').replace(/&amp;/g, '&').replace(/&gt;/g, '>');
  const hilang: string[] = [];
  for (const t of set!.topik) {
    for (const l of t.langkah) {
      // Takes the text between each pair of double quotes, so double quotes in a step are reserved
      // for labels: a step with "Simpan" in quotes looks for Simpan.
      for (const m of l.matchAll(/"([^"]+)"/g)) if (!semua.includes(m[1])) hilang.push(`${t.id}: "${m[1]}"`);
    }
  }
  assert.deepEqual(hilang, []);
});

test('every local picture of a topic is in the help folder, small', () => {
  const salah: string[] = [];
  for (const t of set!.topik) {
    for (const g of t.gambar) {
      // Web addresses are skipped, which keeps the test off the network.
      if (/^https?:/.test(g.src)) continue;
      const f = path.join(akar, 'bantuan', g.src);
      if (!fs.existsSync(f)) salah.push(`${t.id}: ${g.src} missing`);
      else if (fs.statSync(f).size > 150 * 1024) salah.push(`${t.id}: ${g.src} is over 150 KB`);
    }
  }
  assert.deepEqual(salah, []);
});
