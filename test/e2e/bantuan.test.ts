// The help centre in Chromium against the running service: before sign-in
// with the service's file out of reach (built-in copy), signed in from the
// Menu tab (server copy), search, a topic with its pictures, the support chat,
// and the phone copy once the service has stopped.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { daftarMasuk, mulaiUji, type AkunUji, type Uji } from './harness.ts';

const CS = '6281299990000';
const SUMBER = '#sumberBantuan';

const judulAtas = (page: Page) => page.evaluate(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent ?? null);
const tungguJudul = (page: Page, teks: string) =>
  page.waitForFunction((t) => document.querySelector('#lembar .lembar-kepala h2')?.textContent === t, teks, { timeout: 15_000 });
const tungguSumber = (page: Page, akhir: string) =>
  page.waitForFunction(([sel, t]) => (document.querySelector(sel)?.textContent ?? '').endsWith(t), [SUMBER, akhir] as const, { timeout: 15_000 });
const teks = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? '', sel);

async function tangkapBuka(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Window & { __dibuka?: string[] };
    w.__dibuka = [];
    window.Native!.buka = (a: string) => void w.__dibuka!.push(a);
  });
}

describe('help centre', () => {
  let u: Uji;
  let akun: AkunUji;

  before(async () => {
    u = await mulaiUji({ config: { csWa: CS }, viewport: { width: 360, height: 760 } });
  });
  after(() => u.tutup());

  test('from the sign-in screen with no session and the file out of reach: the built-in copy', async () => {
    const p = u.page;
    await p.waitForSelector('#mUser');
    await p.route('**/bantuan/bantuan.json', (r) => r.abort());
    await p.click('.akun-bantu [data-a="mBantuan"]');
    await tungguJudul(p, 'Bantuan');
    await tungguSumber(p, ' · salinan bawaan aplikasi · server tidak terjangkau, coba lagi nanti');
    assert.match(await teks(p, SUMBER), /^Panduan per \d{1,2} \w{3} \d{4} · /);
    const chip = await p.$$eval('#chipBantuan .chip', (b) => b.map((x) => x.textContent?.trim()));
    assert.equal(chip.length, 13);
    assert.deepEqual(chip.slice(0, 2), ['Semua', 'Topik inti']);
    assert.equal(await teks(p, '.bantu-legenda'), 'VideoGambarTeks saja (media menyusul)');
    assert.ok((await p.$$('#hasilL .bantu-baris')).length >= 40, 'every topic listed in its group');
    // the core switch, then "Semua" clears it
    await p.click('#chipBantuan [data-a="bantuInti"]');
    const inti = await p.$$eval('#hasilL .bantu-baris', (b) => b.map((x) => !!x.querySelector('.lencana')));
    assert.ok(inti.length > 0 && inti.every(Boolean));
    await p.click('#chipBantuan [data-a="bantuKat"][data-v=""]');
    assert.ok((await p.$$('#hasilL .bantu-baris')).length > inti.length);
    await p.unroute('**/bantuan/bantuan.json');
    await p.click('#lembar .tutup');
    // the sign-up screen has the same link
    await p.click('[data-a="keDaftar"]');
    await p.click('.akun-bantu [data-a="mBantuan"]');
    await tungguJudul(p, 'Bantuan');
    await p.click('#lembar .tutup');
    await p.click('[data-a="keMasuk"]');
  });

  test('from the Menu tab signed in: the server copy, search, a topic with pictures and the support chat', async () => {
    const p = u.page;
    akun = await daftarMasuk(p, { nama: 'Kota Net', ikat: true });
    await p.reload();
    await p.waitForSelector('.bingkai .isi-tab', { timeout: 120_000 });
    await p.click('.tab[data-v="menu"]');
    await p.click('.isi-tab > .baris[data-a="mBantuan"]');
    await tungguJudul(p, 'Bantuan');
    await tungguSumber(p, ' · terbaru dari server');

    await p.click('#cariL');
    await p.keyboard.type('isolir');
    await p.waitForFunction(() => /panduan ditemukan$/.test(document.querySelector('#hasilL .bantu-jumlah')?.textContent ?? ''));
    const hasil = await p.$$eval('#hasilL .bantu-baris', (b) => b.map((x) => x.getAttribute('data-v')));
    for (const id of ['isolir-pelanggan', 'buka-isolir', 'isolir-massal', 'sudah-bayar-masih-isolir']) assert.ok(hasil.includes(id), id);
    assert.equal(await teks(p, '#hasilL .bantu-jumlah'), hasil.length + ' panduan ditemukan');
    assert.equal(await p.evaluate(() => document.activeElement?.id), 'cariL', 'typing redraws the results only');
    // a search result names its category
    assert.match(await teks(p, '#hasilL [data-v="isolir-massal"] small'), /^Isolir · /);
    await p.fill('#cariL', 'zzqx');
    await p.waitForFunction(() => (document.querySelector('#hasilL .kosong')?.textContent ?? '').startsWith('Tidak ada panduan untuk "zzqx".'));

    await p.fill('#cariL', 'catat  PEMBAYARAN');
    await p.click('#hasilL [data-v="catat-bayar"]');
    // the sheet is titled by the topic, its category under it; a "video" topic showing pictures is marked by them
    await tungguJudul(p, 'Mencatat pembayaran pelanggan');
    assert.equal(await teks(p, '#lembar .bantu-kepala h3'), 'Pembayaran & Struk');
    assert.deepEqual(await p.$$eval('#lembar .bantu-kepala .lencana', (e) => e.map((x) => x.textContent?.trim())), ['Gambar', 'Topik inti']);
    await p.waitForFunction(() => [...document.querySelectorAll('.bantu-galeri img')].every((i) => (i as HTMLImageElement).complete));
    // each picture keeps its proportions in the slide
    assert.deepEqual(await p.$$eval('.bantu-galeri img', (i) => i.map((x) => getComputedStyle(x).objectFit)), ['contain', 'contain']);
    const gambar = await p.$$eval('.bantu-galeri img', (i) => i.map((x) => (x as HTMLImageElement).naturalWidth));
    assert.equal(gambar.length, 2);
    assert.ok(gambar.every((w) => w > 0), 'the screenshots load from the service');
    assert.deepEqual(await p.$$eval('.bantu-galeri figcaption b', (b) => b.map((x) => x.textContent)), ['1/2', '2/2']);
    assert.equal(await teks(p, '.bantu-petunjuk'), 'Geser ke samping untuk gambar berikutnya · ketuk gambar untuk memperbesar');
    assert.ok((await p.$$('.bantu-langkah li')).length >= 4);
    const terkait = await p.$$eval('#lembar .bantu-baris', (b) => b.map((x) => x.getAttribute('data-v')));
    assert.ok(terkait.length > 0 && terkait.length <= 4 && !terkait.includes('catat-bayar'));

    await tangkapBuka(p);
    await p.click('.lembar-isi [data-a="bantuCs"]');
    const dibuka = await p.evaluate(() => (window as Window & { __dibuka?: string[] }).__dibuka ?? []);
    assert.equal(dibuka.length, 1);
    const a = new URL(dibuka[0]);
    assert.equal(a.origin + a.pathname, 'https://wa.me/' + CS);
    assert.equal(a.searchParams.get('text'), `Halo CS Mirakota, saya butuh bantuan: Mencatat pembayaran pelanggan\nUsaha: Kota Net (${akun.username})`);

    // a related topic opens over it; a topic meant as video without a file says so
    await p.click('#lembar .bantu-baris[data-v="kirim-tagihan"]');
    await tungguJudul(p, 'Mengirim tagihan lewat WhatsApp');
    assert.equal(await teks(p, '.bantu-tanpa'), 'Video panduan sedang disiapkan. Ikuti langkah tertulis di bawah ini.');
    assert.deepEqual(await p.$$eval('#lembar .tirai:last-child .bantu-kepala .lencana', (e) => e.map((x) => x.textContent?.trim()).filter((x) => x === 'Video' || x === 'Gambar')), [], 'no "Video" mark without a video');
  });

  test('with the service stopped: the phone copy, and pictures that cannot load say so', async () => {
    const h = await u.buatHalaman();
    const p = h.page;
    await p.waitForSelector('.bingkai .isi-tab', { timeout: 120_000 });
    await u.app.close();
    await p.click('.tab[data-v="menu"]');
    await p.click('.isi-tab > .baris[data-a="mBantuan"]');
    await tungguJudul(p, 'Bantuan');
    await tungguSumber(p, ' · server tidak terjangkau, coba lagi nanti');
    assert.match(await teks(p, SUMBER), / · tersimpan di HP \(\d{1,2} \w{3} \d{4} \d{2}:\d{2}\) · /);
    await p.fill('#cariL', 'lupa password');
    await p.click('#hasilL [data-v="lupa-password"]');
    await tungguJudul(p, 'Lupa password atau ingin mengganti password');
    await p.click('#lembar .bantu-baris[data-v="masuk"]');
    await p.waitForFunction(() => document.querySelector('.bantu-galeri .bantu-galat')?.textContent === 'Gambar tidak bisa dimuat. Periksa koneksi internet.');
    assert.equal(await judulAtas(p), 'Masuk ke aplikasi', 'the topic stays open');
    assert.deepEqual(h.galatSkrip, []);
  });
});
