// The browser host's service worker in Chromium: after the first visit the
// app's own files come from it, while the service's endpoints and pictures
// always go to the network and are never kept.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { apiHost, daftarMasuk, mulaiUji, type Uji } from './harness.ts';

let u: Uji;
before(async () => {
  u = await mulaiUji({ pekerjaLatar: true });
});
after(() => u?.tutup());

test('a second start takes the page files from the worker, the service answers from the network', async () => {
  const p = u.page;
  const akun = await daftarMasuk(p, { ikat: true, nama: 'Net Pekerja' });
  // the worker takes over the page once it has kept every file
  await p.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 });

  const jawab: { url: string; pekerja: boolean; status: number }[] = [];
  p.on('response', (r) => jawab.push({ url: r.url(), pekerja: r.fromServiceWorker(), status: r.status() }));
  await p.reload();
  await p.waitForSelector('text=Tagihan terbayar');
  const api = await apiHost(p, 'get_profil', akun.pid);
  assert.equal(api.json?.status, 'success');
  const gambar = await p.evaluate(() => fetch('gambar/tidak-ada.jpg').then((r) => r.status));
  assert.ok(gambar >= 400, 'a missing picture is refused by the service');

  const dariLayanan = (url: string) => url.includes('.php') || url.includes('/gambar/');
  const halaman = jawab.filter((j) => !dariLayanan(j.url));
  for (const f of [/\/$/, /\/host\.[0-9a-f]{10}\.js$/, /\/app\.[0-9a-f]{10}\.js$/, /\/style\.[0-9a-f]{10}\.css$/]) {
    const j = halaman.find((x) => f.test(new URL(x.url).pathname));
    assert.ok(j, `${f} dimuat`);
    assert.ok(j.pekerja, `${j.url} dari service worker`);
  }
  const layanan = jawab.filter((j) => dariLayanan(j.url));
  assert.ok(layanan.some((j) => j.url.endsWith('/api.php')) && layanan.some((j) => j.url.includes('/gambar/')));
  for (const j of layanan) assert.equal(j.pekerja, false, `${j.url} dari jaringan`);

  // nothing but the app's own files is kept
  const tersimpan = await p.evaluate(async () => {
    const semua: string[] = [];
    for (const k of await caches.keys()) for (const r of await (await caches.open(k)).keys()) semua.push(new URL(r.url).pathname);
    return semua;
  });
  assert.ok(tersimpan.includes('/index.html'));
  assert.deepEqual(tersimpan.filter((t) => t.endsWith('.php') || t.includes('/gambar/') || t.includes('/bantuan/')), []);
  assert.deepEqual(u.galatSkrip, []);
});
