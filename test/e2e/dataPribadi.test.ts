// A customer's data on request, in Chromium: the owner finds both choices in
// the delete sheet, the copy downloads as a JSON file with the customer's
// payments, and erasing leaves their payments under a stand-in name.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { apiHost, daftarMasuk, mulaiUji, type Uji } from './harness.ts';

const KINI = new Date('2026-12-20T12:00:00+07:00');

let u: Uji;
let pid = 0;
let id = 0;

async function tungguToast(page: Page, teks: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((el) => el.textContent === t), teks, { timeout: 10_000 });
}

before(async () => {
  u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
  pid = (await daftarMasuk(u.page, { ikat: true, nama: 'Usaha PDP' })).pid;
  id = await u.g.pelanggan.tambah(pid, { nama: 'Rina Minta Hapus', telepon: '081298765432', alamat: 'Gg. Melati 7', hargaPaket: 100000, tglDaftar: '2026-10-01', router_id: null, odcOdpId: null });
  await u.g.pelanggan.tambahBayar(pid, { pelanggan_id: id, nama_pelanggan: 'Rina Minta Hapus', periode: '2026-11', nominal: 100000, waktu_bayar: '2026-11-05 10:00:00', admin: 'pemilik', metode_bayar: 'Cash' });
  await u.page.clock.setFixedTime(KINI);
  await u.page.reload();
  await u.page.waitForSelector('.bingkai .isi-tab');
});
after(async () => {
  await u?.tutup();
});

test("the owner exports a customer's data, then erases it; the payment stays without the name", async () => {
  const p = u.page;
  await p.click('.tab[data-v="pelanggan"]');
  await p.click(`#hasilPlg [data-a="pelanggan"][data-v="${id}"]`);
  await p.click('#lembar [data-a="hapusPelanggan"]');
  await p.waitForSelector('#lembar [data-a="eksporDataPlg"]');

  const [d] = await Promise.all([p.waitForEvent('download'), p.click('#lembar [data-a="eksporDataPlg"]')]);
  assert.equal(d.suggestedFilename(), 'data-Rina-Minta-Hapus.json');
  const isi = JSON.parse(fs.readFileSync(await d.path(), 'utf8'));
  assert.deepEqual([isi.pelanggan.nama, isi.pelanggan.telepon, isi.pelanggan.alamat], ['Rina Minta Hapus', '081298765432', 'Gg. Melati 7']);
  assert.deepEqual(isi.pembayaran.map((b: { periode: string }) => b.periode), ['2026-11']);

  await p.click('#lembar [data-a="hapusDataPlg"]');
  await p.click('#lembar [data-a="hapusDataPlgYa"]');
  await tungguToast(p, 'Ketik HAPUS dulu.');
  await p.fill('#hapusDataKonfirm', 'hapus');
  await p.click('#lembar [data-a="hapusDataPlgYa"]');
  await tungguToast(p, 'Data pribadi pelanggan dihapus. Pembayarannya tetap tercatat tanpa nama.');
  assert.equal(await p.$(`#hasilPlg [data-a="pelanggan"][data-v="${id}"]`), null);
  const bayar = (await apiHost(p, 'get_pembayaran', pid)).json?.data as { pelanggan_id: number; nama_pelanggan: string }[];
  assert.deepEqual(bayar.map((b) => [b.pelanggan_id, b.nama_pelanggan]), [[id, `Pelanggan #${id} (dihapus)`]]);
});
