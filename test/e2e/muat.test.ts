// The main load in Chromium: a business signed up and signed in through the
// service's pages, then the page's own startup loads every data set.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { daftarMasuk, mulaiUji, PEMUAT, type Uji } from './harness.ts';

let u: Uji;
before(async () => {
  u = await mulaiUji();
});
after(() => u?.tutup());

test('a fresh business loads all fourteen data sets at startup and shows its dashboard', async () => {
  const akun = await daftarMasuk(u.page, { ikat: true, nama: 'Net Baru' });
  const jawab = new Map<string, number>();
  u.page.on('response', async (r) => {
    if (!r.url().endsWith('/api.php')) return;
    const isi = JSON.parse(r.request().postData() ?? '{}') as { action?: string; pengusaha_id?: number };
    assert.equal(isi.pengusaha_id, akun.pid);
    const j = (await r.json()) as { status: string };
    jawab.set(String(isi.action), j.status === 'success' ? r.status() : -r.status());
  });
  await u.page.reload();
  await u.page.waitForSelector('text=Tagihan terbayar');
  await u.page.waitForFunction(() => !document.getElementById('sibuk') || document.getElementById('sibuk')!.hidden);
  for (const a of PEMUAT) assert.equal(jawab.get(a), 200, `${a} dimuat`);
  assert.match(await u.page.textContent('#app') ?? '', /Net Baru/);
  assert.deepEqual(u.galatSkrip, []);
});
