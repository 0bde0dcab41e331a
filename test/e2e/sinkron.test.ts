// The lists a phone keeps per account, in Chromium against the running
// service: a start asks only for what changed, each account has its own copy,
// and signing out drops that account's copy.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { hashSandi } from '../../server/src/sandi.ts';
import { aksiDari, daftarMasuk, masukKe, mulaiUji, type Uji } from './harness.ts';

/** Per kept database of this phone: its sets and how many rows each holds. */
// Written as text: the page runs it as it stands, untouched by the test's compiler.
const BACA_SIMPANAN = `(async () => {
  const hasil = {};
  const janji = (r) => new Promise((ok, gagal) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => gagal(r.error);
    setTimeout(() => gagal(new Error('IndexedDB tidak menjawab')), 3000);
  });
  for (const d of await indexedDB.databases()) {
    if (!d.name || !d.name.startsWith('mirakota-set-')) continue;
    const db = await janji(indexedDB.open(d.name));
    // a database being removed opens here empty: it was not kept
    if (!db.objectStoreNames.contains('meta')) { db.close(); indexedDB.deleteDatabase(d.name); continue; }
    const meta = await janji(db.transaction('meta').objectStore('meta').getAll());
    const potong = await janji(db.transaction('potong').objectStore('potong').getAll());
    const kunci = await janji(db.transaction('potong').objectStore('potong').getAllKeys());
    const per = {};
    for (const m of meta) per[m.nama] = 0;
    kunci.forEach((k, i) => { per[k[0]] += potong[i].length; });
    hasil[d.name.slice('mirakota-set-'.length)] = per;
    db.close();
  }
  return hasil;
})()`;

/** Per kept database of this phone: its sets and how many rows each holds. */
function simpananHp(page: Page): Promise<Record<string, Record<string, number>>> {
  return page.evaluate(BACA_SIMPANAN) as Promise<Record<string, Record<string, number>>>;
}

/** The sync answers of the loaders during one start: action → [sent `sejak`, whole list?, rows]. */
function catatMuat(page: Page): Map<string, [string, boolean, number]> {
  const m = new Map<string, [string, boolean, number]>();
  page.on('response', async (r) => {
    if (!r.url().endsWith('/api.php')) return;
    const isi = JSON.parse(r.request().postData() ?? '{}') as { sejak?: string };
    if (isi.sejak === undefined) return;
    const j = (await r.json().catch(() => ({}))) as { semua?: boolean; data?: unknown; bentuk?: string };
    // rows as the page gets them: a list, or the compact form's row count
    const baris = Array.isArray(j.data) ? j.data.length : j.bentuk === 'kolom' ? Number((j.data as { n?: number }).n) : 0;
    m.set(aksiDari(r.request().postData()), [isi.sejak, j.semua === true, baris]);
  });
  return m;
}

describe('lists kept on the phone', () => {
  let u: Uji;
  before(async () => {
    u = await mulaiUji();
  });
  after(() => u.tutup());

  test('a start sends what changed only; each account keeps its own copy, gone when it signs out', { timeout: 300_000 }, async () => {
    const { page } = await u.buatHalaman({ konteksBaru: true });
    const bos = await daftarMasuk(page, { ikat: true });
    const g = u.g;
    const pel: number[] = [];
    for (let i = 0; i < 30; i++) pel.push(await g.pelanggan.tambah(bos.pid, { nama: `Warga ${i}`, lokasi: i % 2 ? 'Blok A' : 'Blok B', hargaPaket: 100_000, tglTagihan: 5 }));
    for (const [i, p] of pel.entries()) await g.pelanggan.tambahBayar(bos.pid, { pelanggan_id: p, nama_pelanggan: `Warga ${i}`, periode: '2026-11', nominal: 100_000, waktu_bayar: '2026-11-05 10:00:00', admin: bos.username });
    await page.reload();
    await page.waitForSelector('.bingkai .isi-tab');
    await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name?.startsWith('mirakota-set-')));
    await expectKept(page, (s) => Object.values(s)[0]?.bayar === 30);

    // Another phone records a payment and removes a customer; this phone's next start asks only for that.
    await g.pelanggan.tambahBayar(bos.pid, { pelanggan_id: pel[0], nama_pelanggan: 'Warga 0', periode: '2026-12', nominal: 100_000, waktu_bayar: '2026-12-05 10:00:00', admin: bos.username });
    await g.pelanggan.hapus(bos.pid, pel[29]);
    const muat = catatMuat(page);
    await page.reload();
    await page.waitForSelector('.bingkai .isi-tab');
    await waitUntil(() => muat.has('get_pembayaran') && muat.has('get_pelanggan'));
    const [sejak, semua, baris] = muat.get('get_pembayaran')!;
    assert.notEqual(sejak, '');
    assert.equal(semua, false);
    assert.equal(baris, 1, 'only the new payment comes');
    assert.equal(muat.get('get_pelanggan')![2], 0, 'the removal comes as an id, no rows');
    await expectKept(page, (s) => Object.values(s)[0]?.pelanggan === 29 && Object.values(s)[0]?.bayar === 30);

    // A collector of Blok A on the same phone keeps only what the service gave them.
    await g.akun.buatStaf(bos.pid, { username: bos.username + 'tt', sandi_hash: await hashSandi('sandi-kolektor'), role: 'Tukang Tagih', lokasi_akses: 'Blok A' });
    await masukKe(page, bos.username + 'tt', 'sandi-kolektor');
    await expectKept(page, (s) => Object.keys(s).length === 2);
    const dua = await simpananHp(page);
    const kolektor = Object.values(dua).find((s) => s.pelanggan !== 29)!;
    assert.equal(kolektor.pelanggan, 14, 'Blok A customers only (one was removed)');
    assert.equal(kolektor.bayar, 14);
    assert.equal(kolektor.kas, 0, 'no cash book for a collector');

    // Signing the collector out drops their copy; the owner's stays.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.dataset.a = 'keluarAkun';
      document.body.appendChild(b);
      b.click();
      b.remove();
    });
    await page.click('[data-a="yakinYa"]');
    await expectKept(page, (s) => Object.keys(s).length === 1 && Object.values(s)[0].pelanggan === 29);
    await page.context().close();
  });
});

async function waitUntil(f: () => boolean, ms = 20_000): Promise<void> {
  const akhir = Date.now() + ms;
  while (!f()) {
    if (Date.now() > akhir) throw new Error('waktu habis');
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

async function expectKept(page: Page, f: (s: Record<string, Record<string, number>>) => boolean, ms = 20_000): Promise<void> {
  const akhir = Date.now() + ms;
  // a sign-out reloads the page: a reading cut short by it is read again, and
  // one left waiting on a database the page is removing is given up and read again
  const baca = () =>
    Promise.race([simpananHp(page).catch(() => null), new Promise<null>((ok) => setTimeout(() => ok(null), 5_000).unref())]);
  let s = await baca();
  while (!s || !f(s)) {
    if (Date.now() > akhir) throw new Error('kept copy not as expected: ' + JSON.stringify(s));
    await new Promise((ok) => setTimeout(ok, 100));
    s = await baca();
  }
}
