// The stock page in Chromium: a category and an item made through the forms,
// incoming goods and a count, the outgoing figures the service works out, the
// category filter, and deleting a category that keeps its items.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { apiHost, daftarMasuk, mulaiUji, type AkunUji, type Uji } from './harness.ts';

/**
 * Compares the whole text with each toast still in the document, so one left from an earlier save
 * with the same words also counts. Steps that need the redrawn list therefore wait for the row
 * itself afterwards.
 */
async function tungguToast(page: Page, teks: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((el) => el.textContent === t), teks, { timeout: 10_000 });
}

/**
 * Reads the heading of the sheet as it stands and does not wait for a change, so the sheet must
 * already have switched when this is called.
 */
async function judulAtas(page: Page): Promise<string> {
  return (await page.textContent('#lembar .lembar-kepala h2')) ?? '';
}

/**
 * Works on the rendered text, where each block starts a new line. Collapsing every run of
 * whitespace to one space turns a row into a single line that can be compared as a whole.
 */
async function baris(page: Page): Promise<string[]> {
  return page.$$eval('#lembar .stok-baris', (els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
}

describe('stock page', () => {
  let u: Uji;
  let a: AkunUji;
  before(async () => {
    u = await mulaiUji({ viewport: { width: 360, height: 760 } });
    a = await daftarMasuk(u.page, { ikat: true, nama: 'Usaha Stok' });
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    // The optional call keeps a failed start from being hidden behind a second error here, since u
    // is then still undefined.
    await u?.tutup();
  });

  test('items, categories and movements through the screens', async () => {
    const p = u.page;
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mStok"]');
    await p.waitForSelector('#lembar .kosong');
    assert.equal(await judulAtas(p), 'Stok Barang');
    assert.equal(await p.textContent('#lembar .kosong'), 'Belum ada barang.');

    await p.click('#lembar .segmen [data-v="kategori"]');
    assert.equal(await p.textContent('#lembar .kosong'), 'Belum ada kategori.');
    await p.click('#lembar .judul-bagian [data-a="formKat"]');
    assert.equal(await judulAtas(p), 'Kategori Baru');
    // Saving with the name still empty must leave the form open, because the next step fills the
    // same field.
    await p.click('#lembar [data-a="simpanKat"]');
    await tungguToast(p, 'Isi nama.');
    await p.fill('#stokKatNama', 'Kabel');
    await p.click('#lembar [data-a="simpanKat"]');
    await tungguToast(p, 'Kategori tersimpan.');
    await p.waitForSelector('#lembar .paket-baris');

    await p.click('#lembar .segmen [data-v="barang"]');
    await p.click('#lembar .judul-bagian [data-a="formBarang"]');
    assert.equal(await judulAtas(p), 'Barang Baru');
    // The defaults matter later too: the second item is saved with nothing but its name filled in.
    assert.equal(await p.inputValue('#stokSatuan'), 'Pcs');
    assert.equal(await p.inputValue('#stokAwal'), '0');
    await p.selectOption('#stokKat', { label: 'Kabel' });
    await p.fill('#stokNama', 'Kabel drop');
    await p.fill('#stokSatuan', 'meter');
    await p.fill('#stokAwal', '300');
    await p.fill('#stokKet', 'gulungan');
    await p.click('#lembar [data-a="simpanBarang"]');
    await tungguToast(p, 'Barang tersimpan.');
    await p.waitForSelector('#lembar .stok-baris');
    // The opening 300 is not counted as outgoing, so all three periods start at 0.
    assert.deepEqual(await baris(p), ['Kabel drop Kabel · gulungan Keluar 7 hr: 0 · 14 hr: 0 · 30 hr: 0 Stok masuk / sisa Ubah Hapus 300 meter']);

    // a count after use: 2.5 typed loses its point and reads as 25
    await p.click('#lembar .stok-baris [data-a="formStok"]');
    assert.equal(await judulAtas(p), 'Ubah Stok');
    // The time is matched by its shape only. The username goes into the pattern as it is, so it
    // must hold no characters with a meaning in a regular expression.
    assert.match((await p.textContent('#lembar .stok-kini')) ?? '', new RegExp(`^Stok sekarang 300 meter · diubah \\d+ \\w{3} \\d{4} \\d{2}:\\d{2} oleh ${a.username}$`));
    await p.click('#lembar [data-a="simpanStok"]');
    await tungguToast(p, 'Isi jumlah.');
    // With "Sisa" the typed figure is what is left, and the service works out the use from the
    // difference.
    await p.selectOption('#stokJenis', 'Sisa');
    await p.fill('#stokJumlah', '2.5');
    await p.click('#lembar [data-a="simpanStok"]');
    await tungguToast(p, 'Stok diperbarui.');
    await p.waitForFunction(() => document.querySelector('#lembar .stok-jumlah')?.textContent === '25 meter');
    // 300 before and 25 counted gives 300 - 25 = 275 out. The count was made just now, so it falls
    // within all three periods.
    assert.match((await baris(p))[0], /Keluar 7 hr: 275 · 14 hr: 275 · 30 hr: 275/);

    await p.click('#lembar .stok-baris [data-a="formStok"]');
    // The kind is left at the form's default here. A typed 0 is accepted, unlike the blank field
    // earlier, and must leave the stock at 25; taken as a count it would empty it, and the
    // quantity check further down would fail.
    await p.fill('#stokJumlah', '0');
    await p.click('#lembar [data-a="simpanStok"]');
    await tungguToast(p, 'Stok diperbarui.');

    // editing never changes the quantity
    await p.click('#lembar .stok-baris [data-a="formBarang"]');
    assert.equal(await judulAtas(p), 'Ubah Barang');
    assert.equal(await p.$('#stokAwal'), null);
    await p.fill('#stokNama', 'Kabel drop 1 core');
    await p.click('#lembar [data-a="simpanBarang"]');
    await tungguToast(p, 'Barang tersimpan.');
    await p.waitForFunction(() => document.querySelector('#lembar .stok-baris b')?.textContent === 'Kabel drop 1 core');
    assert.equal(await p.textContent('#lembar .stok-jumlah'), '25 meter');

    // a second item without a category, and the filter
    await p.click('#lembar .judul-bagian [data-a="formBarang"]');
    await p.fill('#stokNama', 'Konektor');
    await p.click('#lembar [data-a="simpanBarang"]');
    await tungguToast(p, 'Barang tersimpan.');
    await p.waitForFunction(() => document.querySelectorAll('#lembar .stok-baris').length === 2);
    // The option's value is given out at run time, so it is read from the list instead of being
    // written into the test.
    const kat = await p.$eval('#stokFilter option:nth-child(2)', (o) => (o as HTMLOptionElement).value);
    await p.selectOption('#stokFilter', kat);
    await p.waitForFunction(() => document.querySelectorAll('#lembar .stok-baris').length === 1);

    await p.click('#lembar .segmen [data-v="kategori"]');
    await p.click('#lembar .paket-baris [data-a="hapusKat"]');
    assert.equal(await judulAtas(p), 'Hapus kategori?');
    assert.equal(await p.textContent('#lembar .pesan'), 'Barang di dalamnya tidak ikut terhapus.');
    await p.click('#lembar [data-a="yakinYa"]');
    await tungguToast(p, 'Kategori dihapus.');
    await p.waitForSelector('#lembar .kosong');
    await p.click('#lembar .segmen [data-v="barang"]');
    // The filter was last set to the category that is now gone and is not reset here, so two rows
    // also show that the old choice no longer hides anything.
    await p.waitForFunction(() => document.querySelectorAll('#lembar .stok-baris').length === 2);
    // Cutting at " Keluar" keeps name, category and note and drops the figures and buttons. The
    // note "gulungan" survives the deletion while the category turns into "Tanpa kategori".
    assert.deepEqual(
      (await baris(p)).map((b) => b.split(' Keluar')[0]),
      ['Kabel drop 1 core Tanpa kategori · gulungan', 'Konektor Tanpa kategori'],
    );

    // Asks the service itself, so the figures are checked as stored and not only as drawn.
    const b = await apiHost(p, 'get_stok_barang', a.pid);
    const kabel = (b.json?.data as Record<string, unknown>[]).find((x) => x.nama_barang === 'Kabel drop 1 core')!;
    assert.deepEqual([kabel.jumlah_stok, kabel.out_1w, kabel.diupdate_oleh], [25, 275, a.username]);
  });
});
