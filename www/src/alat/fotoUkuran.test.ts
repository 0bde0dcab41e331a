import { test } from 'node:test';
import assert from 'node:assert/strict';
import { alamatFoto, ukuranFoto } from './fotoUkuran.ts';

test('ukuranFoto keeps the longer side at most 1000 and never enlarges', () => {
  const kasus: [number, number, number, number][] = [
    [4000, 3000, 1000, 750],
    [800, 600, 800, 600],
    [1000, 3000, 333, 1000],
    [1000, 1000, 1000, 1000],
    [3001, 2, 1000, 1],
  ];
  for (const [l, t, hl, ht] of kasus) assert.deepEqual(ukuranFoto(l, t), { lebar: hl, tinggi: ht }, `${l}x${t}`);
  assert.deepEqual(ukuranFoto(4000, 3000, 500), { lebar: 500, tinggi: 375 });
});

test('alamatFoto', () => {
  const dasar = 'https://contoh.test/';
  const kasus: [unknown, string][] = [
    ['', ''],
    ['0', ''],
    ['null', ''],
    [null, ''],
    [undefined, ''],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['uploads/a.jpg', 'https://contoh.test/uploads/a.jpg'],
    ['./uploads/a.jpg', 'https://contoh.test/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://contoh.test/uploads/a.jpg'],
  ];
  for (const [masuk, harap] of kasus) assert.equal(alamatFoto(masuk, dasar), harap, String(masuk));
});

test('alamatFoto takes the host server base by default, and needs no host for an empty value', () => {
  const g = globalThis as { Native?: unknown };
  assert.equal(alamatFoto(''), '');
  g.Native = { server: () => 'http://127.0.0.1:8080/' };
  try {
    assert.equal(alamatFoto('foto/1.jpg'), 'http://127.0.0.1:8080/foto/1.jpg');
  } finally {
    delete g.Native;
  }
});
