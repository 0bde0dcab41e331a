/*
 * Checks the compact column form of row lists: kodekan writes rows as columns or answers null,
 * urai turns the columns back into rows, and detikDari gives the seconds of a time text. Most
 * tests send rows through pulang, which writes them, passes them through JSON and compares the
 * result with what plain JSON would have delivered. The others cover refusals on both sides, the
 * choice of column kinds and the yielding during long lists.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { detikDari, kodekan, urai, type Padat } from './kolom.ts';

/** Through the wire and back: what the page reads equals what the plain rows give, key order and types included. */
async function pulang(rows: unknown[]): Promise<{ padat: Padat; kembali: unknown[] }> {
  const padat = await kodekan(rows);
  assert.ok(padat, 'written compact');
  // The JSON copy stands for the wire: anything in the compact form that JSON cannot carry would
  // be lost here and show up in the comparisons below.
  const kembali = await urai(JSON.parse(JSON.stringify(padat)));
  // Comparing the JSON texts catches a changed key order, which deepEqual ignores.
  assert.equal(JSON.stringify(kembali), JSON.stringify(rows));
  // The expected rows go through JSON too, because that is what a plain answer would give: -0
  // arrives as 0 and NaN as null.
  assert.deepEqual(kembali, JSON.parse(JSON.stringify(rows)));
  return { padat, kembali };
}

/**
 * Overrides are spread last. Replacing an existing key keeps its position, so rows built here
 * share one key order, which kodekan requires.
 */
const bayar = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  pelanggan_id: 7,
  nama_pelanggan: 'Ani',
  periode: '2026-01',
  nominal: 150_000,
  ket_biaya: '',
  waktu_bayar: '2026-01-05 09:30:00',
  admin: 'pemilik',
  ...o,
});

// Each case aims at a value that a compact column could alter. "2026-02-30 10:00:00" has the shape
// of a time but names no real day, and another text starts with a full-width digit; both must
// return as the same text, not as a normalised time.
test('rows read back exactly, whatever their values', async () => {
  const kasus: [string, unknown[]][] = [
    ['no rows', []],
    ['one row', [bayar(1)]],
    ['unicode and escapes', Array.from({ length: 40 }, (_, i) => bayar(i + 1, { nama_pelanggan: ['Siti Nurhaliza ✓', '王小明 "Ah"', 'Ané\\n\u0000', '😀 Budi\u2028'][i % 4] }))],
    ['empty texts and unset links beside set ones', Array.from({ length: 30 }, (_, i) => ({ id: i + 1, router_id: i % 3 ? '' : i, catatan: i % 2 ? '' : 'x', foto: '' }))],
    ['big, negative and fractional numbers', Array.from({ length: 30 }, (_, i) => bayar(i + 1, { nominal: [Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, -5, 0.1 + 0.2, 1e21, -0][i % 6], pelanggan_id: i % 2 ? Number.MAX_SAFE_INTEGER : -Number.MAX_SAFE_INTEGER }))],
    ['nulls, booleans, objects and mixed types', Array.from({ length: 12 }, (_, i) => ({ id: i, a: [null, true, false, 'x', 3, { b: [1] }][i % 6], b: i % 2 ? null : '1', c: i % 2 ? 1 : '1' }))],
    ['ids out of order and repeated', [5, 3, 3, 900, 1, -2].map((id) => bayar(id))],
    ['times near the edges of the calendar', ['0000-01-01 00:00:00', '1969-12-31 23:59:59', '2024-02-29 12:00:00', '9999-12-31 23:59:59', '2100-03-01 00:00:01', '1970-01-01 00:00:00'].map((w, i) => bayar(i, { waktu_bayar: w }))],
    ['texts that only look like times', ['2026-02-30 10:00:00', '2026-01-05 24:00:00', '2026-01-05 09:30', '2026-01-05T09:30:00', '２026-01-05 09:30:00', '2026-01-05 09:30:00'].map((w, i) => bayar(i, { waktu_bayar: w }))],
    ['many distinct texts', Array.from({ length: 100 }, (_, i) => ({ id: i, alamat: `Jl. Mawar No. ${i}` }))],
    ['one value in every row', Array.from({ length: 100 }, (_, i) => ({ id: i, metode_bayar: 'Cash', ppn: 0 }))],
  ];
  for (const [nama, rows] of kasus) {
    await assert.doesNotReject(pulang(rows), nama);
  }
});

// The kinds follow from the data: id rises by 1 per row, pelanggan_id climbs to 300 and drops back
// to 1, names and periods repeat from small sets, and the amount is the same in each row. A new
// column kind or a changed choice between kinds has to be reflected in this list.
test('a payments list shrinks to columns of small numbers and indexes', async () => {
  const rows = Array.from({ length: 3000 }, (_, i) =>
    bayar(i + 1, { pelanggan_id: 1 + (i % 300), nama_pelanggan: `P${i % 300}`, periode: `2026-${String(1 + (i % 12)).padStart(2, '0')}`, waktu_bayar: `2026-01-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00` }),
  );
  const { padat } = await pulang(rows);
  assert.deepEqual(
    Object.fromEntries(padat.kunci.map((k, j) => [k, padat.kolom[j].t])),
    { id: 'beda', pelanggan_id: 'beda', nama_pelanggan: 'kamus', periode: 'kamus', nominal: 'sama', ket_biaya: 'sama', waktu_bayar: 'waktu', admin: 'sama' },
  );
  // The compact text must be under a quarter of the plain one.
  assert.ok(JSON.stringify(padat).length * 4 < JSON.stringify(rows).length);
});

test('names and amounts follow the customer id, however the payments are ordered, renames included', async () => {
  // a month's payments arrive in any order of customers; customer 5 is renamed and changes package half-way
  const rows = Array.from({ length: 2400 }, (_, r) => {
    // 37 shares no factor with 200, so each run of 200 rows visits every customer once in
    // scattered order. Customer 5 comes at rows 65, 265 and so on: six visits before row 1200 with
    // the old name and six after it with the new one.
    const c = (r * 37) % 200;
    const baru = c === 5 && r > 1200;
    return bayar(r + 1, { pelanggan_id: c, nama_pelanggan: baru ? 'Budi Baru' : `P${c}`, nominal: baru ? 0 : 100_000 + (c % 4) * 50_000, admin: c < 100 ? 'ani' : 'budi' });
  });
  const { padat } = await pulang(rows);
  const kind = (k: string) => padat.kolom[padat.kunci.indexOf(k)];
  // `ikut` is the position of the column being followed; 1 is pelanggan_id, the second key of a
  // row. The rename must not stop the name and the amount from following it.
  for (const k of ['nama_pelanggan', 'nominal', 'admin']) assert.deepEqual([kind(k).t, (kind(k) as { ikut?: number }).ikut], ['kamus', 1], k);
  // a customer id that repeats, with a value that JSON keeps as it is, may be followed; one it does not keep is not
  await pulang(rows.map((r, i) => ({ ...r, pelanggan_id: i % 2 ? NaN : r.pelanggan_id })));
});

// Null is the answer for such lists, not an exception. The undefined value matters because JSON
// would omit its key, leaving rows with different keys. JSON.parse is used for `__proto__` since
// it creates an own key, which an object literal written that way would not.
test('rows the form cannot hold exactly are left plain', async () => {
  const tidak: [string, unknown[]][] = [
    ['keys in another order', [{ a: 1, b: 2 }, { b: 2, a: 1 }]],
    ['a key missing', [{ a: 1, b: 2 }, { a: 1 }]],
    ['a key more', [{ a: 1 }, { a: 1, b: 2 }]],
    ['a value JSON drops', [{ a: 1 }, { a: undefined }]],
    ['not a row', [{ a: 1 }, null]],
    ['a list, not a row', [[1, 2]]],
    ['an own __proto__ key', [JSON.parse('{"__proto__":1}')]],
  ];
  for (const [nama, rows] of tidak) assert.equal(await kodekan(rows), null, nama);
});

// Each entry breaks one rule of the form. Plain dictionary indexes start at 0, so index 1 is
// outside a dictionary of one text. A followed column must come earlier and must not be constant,
// and a repeat needs an earlier value to repeat: the last case asks for one in its first row.
test('a damaged compact list is refused with a message, not read as rows', async () => {
  const baik = (await kodekan([bayar(1), bayar(2)]))!;
  const rusak: [string, unknown][] = [
    ['not an object', [1, 2]],
    ['a column short', { ...baik, kolom: baik.kolom.slice(1) }],
    ['an unknown kind', { ...baik, kolom: baik.kolom.map((c, j) => (j ? c : { t: 'baru', a: [1, 2] })) }],
    ['an index out of the dictionary', { n: 2, kunci: ['a'], kolom: [{ t: 'kamus', k: ['x'], i: [0, 1] }] }],
    ['fewer values than rows', { n: 3, kunci: ['a'], kolom: [{ t: 'beda', a: [1, 1] }] }],
    ['a text among differences', { n: 2, kunci: ['a'], kolom: [{ t: 'beda', a: [1, '1'] }] }],
    ['a key "__proto__"', { n: 1, kunci: ['__proto__'], kolom: [{ t: 'sama', v: 1 }] }],
    ['a key twice', { n: 1, kunci: ['a', 'a'], kolom: [{ t: 'sama', v: 1 }, { t: 'sama', v: 2 }] }],
    ['following a later column', { n: 2, kunci: ['a', 'b'], kolom: [{ t: 'kamus', k: ['x'], i: [1, 0], ikut: 1 }, { t: 'beda', a: [1, 0] }] }],
    ['following a constant column', { n: 2, kunci: ['b', 'a'], kolom: [{ t: 'sama', v: 1 }, { t: 'kamus', k: ['x'], i: [1, 0], ikut: 0 }] }],
    ['a repeat before any value', { n: 2, kunci: ['b', 'a'], kolom: [{ t: 'beda', a: [1, 0] }, { t: 'kamus', k: ['x'], i: [0, 1], ikut: 0 }] }],
  ];
  for (const [nama, d] of rusak) await assert.rejects(urai(d), /tidak terbaca/, nama);
});

test('long lists give the thread back while being written and read', async () => {
  const rows = Array.from({ length: 60_000 }, (_, i) => bayar(i + 1, { nama_pelanggan: `P${i % 999}` }));
  let giliran = 0;
  // Counts the turns and really waits for the event loop, as a caller giving the thread back
  // would.
  const beri = async () => {
    giliran++;
    await new Promise((ok) => setImmediate(ok));
  };
  // a clock that moves on: every look at it finds the slice used up
  const asli = performance.now.bind(performance);
  let geser = 0;
  // Each call adds another 10 ms to the offset, so time appears to jump between any two looks and
  // the test does not depend on the speed of the machine.
  performance.now = () => asli() + (geser += 10);
  try {
    const padat = (await kodekan(rows, beri))!;
    // Kept apart so that the turns taken while reading can be counted on their own.
    const ditulis = giliran;
    assert.ok(ditulis > 10, `turns given while writing: ${ditulis}`);
    assert.equal(JSON.stringify(await urai(padat, beri)), JSON.stringify(rows));
    assert.ok(giliran - ditulis > 10, `turns given while reading: ${giliran - ditulis}`);
  } finally {
    // The clock is shared by the whole process, so it is restored even when an assertion fails.
    performance.now = asli;
  }
});

// The texts carry no zone and are counted as UTC. 2000 is a leap year but 1900 is not, so only the
// first has a 29 February. Fields out of range, a leading space and values that are not text give
// -1.
test('times: every real moment has its seconds, anything else none', () => {
  assert.equal(detikDari('1970-01-01 00:00:00'), 0);
  assert.equal(detikDari('2026-12-20 12:00:00'), Date.UTC(2026, 11, 20, 12) / 1000);
  assert.equal(detikDari('2000-02-29 23:59:59'), Date.UTC(2000, 1, 29, 23, 59, 59) / 1000);
  for (const x of ['1900-02-29 00:00:00', '2026-13-01 00:00:00', '2026-00-10 00:00:00', '2026-01-01 00:60:00', ' 2026-01-01 00:00:00', 20260101, null]) assert.equal(detikDari(x), -1, String(x));
});
