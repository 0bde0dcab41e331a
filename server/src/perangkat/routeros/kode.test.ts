import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bacaPanjang, GalatAliran, kodeKalimat, kodePanjang, PembacaKalimat } from './kode.ts';

test('the five length forms round-trip at their boundaries', () => {
  const kasus: [number, string][] = [
    [0, '00'],
    [0x7f, '7f'],
    [0x80, '8080'],
    [0x3fff, 'bfff'],
    [0x4000, 'c04000'],
    [0x1fffff, 'dfffff'],
    [0x200000, 'e0200000'],
    [0xfffffff, 'efffffff'],
    [0x10000000, 'f010000000'],
    [0xffffffff, 'f0ffffffff'],
  ];
  for (const [n, hex] of kasus) {
    const b = kodePanjang(n);
    assert.equal(b.toString('hex'), hex, `prefix of ${n}`);
    assert.deepEqual(bacaPanjang(Buffer.concat([b, Buffer.from('sisa')])), { panjang: n, ukuran: b.length });
    // one byte short of the prefix: not readable yet
    assert.equal(bacaPanjang(b.subarray(0, b.length - 1)), null);
  }
});

test('whole words of each size come back through the reader', () => {
  const r = new PembacaKalimat();
  for (const n of [1, 0x7f, 0x80, 0x3fff, 0x4000, 0x1fffff, 0x200000]) {
    const kata = 'x'.repeat(n);
    assert.deepEqual(r.tambah(kodeKalimat(['!re', kata])), [['!re', kata]], `word of ${n} bytes`);
  }
});

test('a reserved first byte breaks the stream for good', () => {
  for (let b = 0xf8; b <= 0xff; b++) {
    const r = new PembacaKalimat();
    assert.throws(() => r.tambah(Buffer.from([b, 0, 0])), GalatAliran);
    assert.throws(() => r.tambah(kodeKalimat(['!done'])), GalatAliran);
  }
  // also when it arrives as the prefix of a later word
  const r = new PembacaKalimat();
  assert.throws(() => r.tambah(Buffer.concat([kodePanjang(3), Buffer.from('!re'), Buffer.from([0xf8])])), GalatAliran);
});

test('a word longer than the limit is refused instead of buffered', () => {
  const r = new PembacaKalimat({ batasKata: 1000 });
  assert.throws(() => r.tambah(kodePanjang(1001)), GalatAliran);
});

test('sentences split across chunks at every byte position read the same', () => {
  const panjang = 'p'.repeat(200); // two-byte prefix
  const kalimat = [
    ['!re', '=.id=*1', `=comment=${panjang}`, '=name=', '.tag=4'],
    ['!done', '.tag=4'],
  ];
  // a stray empty sentence between them is skipped
  const aliran = Buffer.concat([kodeKalimat(kalimat[0]), Buffer.from([0]), kodeKalimat(kalimat[1])]);
  for (let i = 0; i <= aliran.length; i++) {
    const r = new PembacaKalimat();
    const hasil = [...r.tambah(aliran.subarray(0, i)), ...r.tambah(aliran.subarray(i))];
    assert.deepEqual(hasil, kalimat, `split at ${i}`);
  }
  // byte by byte, with a three-byte prefix in the stream
  const besar = ['!re', `=source=${'s'.repeat(0x4000)}`];
  const b = kodeKalimat(besar);
  const r = new PembacaKalimat();
  const hasil: string[][] = [];
  for (let i = 0; i < b.length; i++) hasil.push(...r.tambah(b.subarray(i, i + 1)));
  assert.deepEqual(hasil, [besar]);
});

test('text goes out as UTF-8 and comes in as UTF-8, else as latin1', () => {
  const nama = 'Budi Śantoso ☕ café';
  const b = kodeKalimat([`=comment=${nama}`]);
  // the prefix counts bytes, not characters
  assert.equal(b[0], Buffer.byteLength(`=comment=${nama}`));
  assert.deepEqual(new PembacaKalimat().tambah(b), [[`=comment=${nama}`]]);

  const latin1 = Buffer.from('=comment=café Ñ', 'latin1');
  assert.deepEqual(new PembacaKalimat().tambah(Buffer.concat([kodePanjang(latin1.length), latin1, Buffer.from([0])])), [['=comment=café Ñ']]);

  const dua = 'é'.repeat(100); // 200 bytes: needs the two-byte form
  assert.equal(kodeKalimat([dua]).subarray(0, 2).toString('hex'), '80c8');
});
