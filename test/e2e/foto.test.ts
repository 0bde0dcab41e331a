// Photo shrinking in a real browser: the decoder, canvas and JPEG encoder are
// the browser's, so only Chromium can show the result is right.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { AKAR, mulaiUji, type Uji } from './harness.ts';

let u: Uji;

before(async () => {
  u = await mulaiUji();
  // The module under test, bundled on its own and put on the page as a global.
  const hasil = await esbuild.build({
    stdin: {
      contents: `import { perkecilFoto } from './www/src/alat/foto.ts'; (globalThis as any).ujiFoto = { perkecilFoto };`,
      resolveDir: AKAR,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    absWorkingDir: path.resolve(AKAR),
  });
  // Evaluated through the driver: the page's own policy rightly refuses inline scripts.
  await u.page.evaluate(hasil.outputFiles[0].text);
});

after(() => u?.tutup());

async function perkecil(lebar: number, tinggi: number, jenis = 'image/png') {
  return u.page.evaluate(
    async ({ lebar, tinggi, jenis }) => {
      const k = document.createElement('canvas');
      k.width = lebar;
      k.height = tinggi;
      const cx = k.getContext('2d')!;
      cx.fillStyle = '#0a7';
      cx.fillRect(0, 0, lebar, tinggi);
      const blob = await new Promise<Blob>((ok) => k.toBlob((b) => ok(b!), jenis));
      const alamat: string = await (globalThis as any).ujiFoto.perkecilFoto(blob);
      const img = new Image();
      img.src = alamat;
      await img.decode();
      return { awal: alamat.slice(0, 23), lebar: img.naturalWidth, tinggi: img.naturalHeight };
    },
    { lebar, tinggi, jenis },
  );
}

test('a large picture becomes a JPEG with its longer side at 1000 pixels, a small one keeps its size', async () => {
  for (const [l, t, harapL, harapT] of [
    [4000, 3000, 1000, 750],
    [1200, 3000, 400, 1000],
    [800, 600, 800, 600],
  ] as const) {
    const r = await perkecil(l, t);
    assert.equal(r.awal, 'data:image/jpeg;base64,');
    assert.deepEqual([r.lebar, r.tinggi], [harapL, harapT], `${l}×${t}`);
  }
});

test('a file that is not a picture is refused with a clear message', async () => {
  const pesan = await u.page.evaluate(async () => {
    try {
      await (globalThis as any).ujiFoto.perkecilFoto(new Blob(['bukan gambar'], { type: 'image/jpeg' }));
      return 'lolos';
    } catch (e) {
      return (e as Error).message;
    }
  });
  assert.equal(pesan, 'Gambar tidak bisa dibaca.');
});
