// The page's files as a phone's cache sees them: index.html asked again every
// start, the files it names (fingerprinted by the build) kept for a year.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mulaiUji, type Uji } from '../../test/layanan.ts';

let u: Uji;
before(async () => {
  u = await mulaiUji();
});
after(() => u.tutup());

test('index.html is revalidated; the scripts and styles it names are immutable and change name with their content', async () => {
  const indeks = await u.app.inject({ method: 'GET', url: '/' });
  assert.equal(indeks.statusCode, 200);
  assert.equal(indeks.headers['cache-control'], 'no-cache');
  const nama = [...indeks.body.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  assert.equal(nama.length, 3, nama.join(' '));
  for (const n of nama) {
    assert.match(n, /^(app|host|style)\.[0-9a-f]{10}\.(js|css)$/);
    const r = await u.app.inject({ method: 'GET', url: '/' + n });
    assert.equal(r.statusCode, 200, n);
    assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable', n);
  }
  // a revalidation of an unchanged index.html costs no body
  const lagi = await u.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(indeks.headers.etag) } });
  assert.equal(lagi.statusCode, 304);
  // the plain old names are gone: a stale page cannot mix old and new files
  assert.equal((await u.app.inject({ method: 'GET', url: '/app.js' })).statusCode, 404);
});
