import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { test } from 'node:test';

GlobalRegistrator.register({ url: 'http://localhost/' });

const { AKSI } = await import('./inti/aksi.ts');
const { malas } = await import('./inti/malas.ts');
await import('./layarUtama.ts');
const { AKSI_MALAS } = await import('./layarMalas.ts');

test('each screen loaded on first use registers exactly the actions it is known by', async () => {
  for (const [modul, { nama, muat }] of Object.entries(AKSI_MALAS)) {
    for (const n of nama) {
      assert.ok(malas(n), `${n} dikenal sebelum ${modul} dimuat`);
      assert.equal(AKSI[n], undefined, `${n} belum ada sebelum ${modul} dimuat`);
    }
    const sebelum = new Set(Object.keys(AKSI));
    await muat();
    const baru = Object.keys(AKSI).filter((k) => !sebelum.has(k));
    assert.deepEqual([...baru].sort(), [...nama].sort(), modul);
  }
});
