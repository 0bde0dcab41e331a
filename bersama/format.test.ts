/*
 * Pins the exact wording of the text formatters and of the typed-amount reader, so a change in
 * rounding, grouping or fallback text fails here. Formatters with one argument run through tables
 * of input and expected text; the others have tests of their own. No state passes between the
 * tests, so their order does not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { daftarArea, dua, fmt62, hariIni, inisial, namaPeriode, noWa, periode, rp, rpPendek, tgl } from './format.ts';

/**
 * Registers one test per table. The first mismatch ends that table, and its message carries the
 * input as JSON, where NaN shows as null.
 */
function tabel<T>(nama: string, fn: (x: T) => string, kasus: [T, string][]): void {
  test(nama, () => {
    for (const [masuk, harap] of kasus) assert.equal(fn(masuk), harap, `${nama}(${JSON.stringify(masuk)})`);
  });
}

tabel<unknown>('rp', rp, [
  [150000, 'Rp150.000'],
  [-2500, '-Rp2.500'],
  [0, 'Rp0'],
  [999, 'Rp999'],
  [1234567.6, 'Rp1.234.568'],
  ['75000', 'Rp75.000'],
  ['abc', 'Rp0'],
  [undefined, 'Rp0'],
  [NaN, 'Rp0'],
  // a tiny negative rounds to zero and must not read "-Rp0"
  [-0.3, 'Rp0'],
]);

// The unit is chosen from the absolute value before rounding. 2345000000 becomes 2.345, rounds at
// one decimal to 2.3 and reads "2,3 M"; thousands keep no decimal, so 1500 rounds up to "2 rb".
tabel<unknown>('rpPendek', rpPendek, [
  [1500000, '1,5 jt'],
  [1e9, '1,0 M'],
  [2345000000, '2,3 M'],
  [1e6, '1,0 jt'],
  [999, '999'],
  [1500, '2 rb'],
  [250400, '250 rb'],
  [-1500000, '-1,5 jt'],
  [0, '0'],
  ['x', '0'],
]);

test('dua and periode', () => {
  assert.equal(dua(3), '03');
  assert.equal(dua(12), '12');
  assert.equal(periode(2026, 3), '2026-03');
  assert.equal(periode(2026, 12), '2026-12');
});

// Month 0 is January. One minute before midnight would expose UTC getters in zones west of UTC,
// where the UTC date is already the 6th.
test('hariIni uses the given date in local time', () => {
  assert.equal(hariIni(new Date(2026, 0, 5, 23, 59)), '2026-01-05');
});

tabel<unknown>('tgl', tgl, [
  ['2026-12-03 08:33:10', '3 Des 2026 08:33'],
  ['2026-12-03T08:33', '3 Des 2026 08:33'],
  ['2026-02-14', '14 Feb 2026'],
  ['2026-05-01 pagi', '1 Mei 2026'],
  ['2026-13-01', '-'],
  ['2026-00-10', '-'],
  ['03-12-2026', '-'],
  ['', '-'],
  [null, '-'],
]);

tabel<string>('namaPeriode', namaPeriode, [
  ['2026-12', 'Desember 2026'],
  ['2025-01', 'Januari 2025'],
  ['2026-08-15', 'Agustus 2026'],
]);

tabel<unknown>('inisial', inisial, [
  ['budi santoso', 'BS'],
  ['Siti', 'S'],
  ['  andi  budi  citra ', 'AB'],
  ['', '?'],
  ['   ', '?'],
  [null, '?'],
]);

// Applied while typing, so a short "812" stays as it is; noWa below adds 62 to it and then demands
// nine digits.
tabel<unknown>('fmt62', fmt62, [
  ['0812-3456', '628123456'],
  ['+62 812 3456 789', '628123456789'],
  ['812', '812'],
  ['', ''],
]);

tabel<unknown>('noWa', noWa, [
  ['0812', ''],
  ['081234567890', '6281234567890'],
  ['81234567890', '6281234567890'],
  ['+62 812-3456-7890', '6281234567890'],
  ['0812345', ''],
  ['08123456', '628123456'],
  ['12345678', ''],
  ['123456789', '123456789'],
  ['', ''],
  [undefined, ''],
]);

// Marks must group three digits and be of one kind, so "5.5" and "1.000,000" are refused as
// unreadable. Well-formed amounts over the limit get the other message, even with 21 digits.
test('typed amounts: digits and thousands marks are read, anything else is refused by name', async () => {
  const { bacaRupiah, UANG_MAKS } = await import('./rupiah.ts');
  const baik: [string, number][] = [['', 0], [' 5000 ', 5000], ['5.000', 5000], ['5,000', 5000], ['1.250.000', 1250000], ['007', 7], ['Rp150.000', 150000], ['rp. 5000', 5000], ['2.500,-', 2500], [String(UANG_MAKS), UANG_MAKS]];
  for (const [t, n] of baik) assert.deepEqual(bacaRupiah(t, 'Diskon'), { ok: true, nilai: n }, t);
  for (const t of ['-5000', '1e15', 'abc', '5.5', '5.00', '1.000,000', '12 000', '+3', '0x10', 'Rp', 'Rp-5000', '5000 rb']) {
    assert.deepEqual(bacaRupiah(t, 'Diskon'), { ok: false, pesan: 'Isian "Diskon" tidak valid: tulis angka saja, contoh 5000 atau 5.000.' }, t);
  }
  for (const t of [String(UANG_MAKS + 1), '1' + '0'.repeat(20), '100.000.001']) {
    assert.deepEqual(bacaRupiah(t, 'Biaya tambahan'), { ok: false, pesan: 'Isian "Biaya tambahan" tidak valid: paling banyak Rp100.000.000.' }, t);
  }
});

test('a stored area list reads with ", "', () => {
  const kasus: [unknown, string][] = [
    ['Blok A,Blok B', 'Blok A, Blok B'],
    [' Blok A , ,Dusun Krajan ', 'Blok A, Dusun Krajan'],
    ['Semua', 'Semua'],
    ['', ''],
    [null, ''],
  ];
  for (const [v, hasil] of kasus) assert.equal(daftarArea(v), hasil, String(v));
});
