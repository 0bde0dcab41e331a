import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { GlobalRegistrator } from '@happy-dom/global-registrator';

GlobalRegistrator.register();
document.body.innerHTML = '<div id="app"></div><div id="lembar"></div><div id="toast"></div>';
(globalThis as { Native?: unknown }).Native = { server: () => 'https://contoh.test/' };
const { isianFoto } = await import('./foto.ts');
const { buka, tutup } = await import('./lembar.ts');
const { AKSI } = await import('../inti/aksi.ts');

after(async () => {
  tutup(99);
  await GlobalRegistrator.unregister();
});

test('photo field shows the stored picture, its picker and "Hapus foto", which empties the key', () => {
  const l = buka('Pelanggan', (s) => isianFoto(s, 'foto', 'Foto rumah'), { foto: { foto: 'uploads/rumah 1.jpg' } });
  const kotak = document.querySelector('#lembar .kotak-foto');
  assert.equal(kotak?.querySelector('img')?.getAttribute('src'), 'https://contoh.test/uploads/rumah 1.jpg');
  const input = document.querySelector('#lembar input[type=file]');
  assert.equal(input?.getAttribute('data-foto'), 'foto');
  assert.equal(input?.getAttribute('accept'), 'image/*');
  assert.match(document.querySelector('#lembar .isian-foto')?.textContent ?? '', /Foto rumah.*Pilih \/ ambil foto.*Hapus foto/s);

  const hapus = document.querySelector('#lembar [data-a="hapusFoto"]');
  AKSI.hapusFoto(hapus?.getAttribute('data-v') ?? '');
  assert.equal(l.foto?.foto, '');
  assert.equal(document.querySelector('#lembar .kotak-foto img'), null);
  assert.equal(document.querySelector('#lembar .kotak-foto')?.textContent, 'Belum ada foto');
  assert.equal(document.querySelector('#lembar [data-a="hapusFoto"]'), null);
});

test('a label with markup is shown as text', () => {
  buka('X', (s) => isianFoto(s, 'fotoKtp', '<b>KTP</b>'));
  assert.equal(document.querySelector('#lembar .isian-foto > span')?.textContent, '<b>KTP</b>');
  assert.equal(document.querySelector('#lembar .isian-foto b'), null);
});
