// A receipt number and long names in Chromium: the number the service gave a
// payment shows on the card, the shared picture, the print page and
// invoice.php, and finds the payment in "Nota / Invoice"; a 60-character
// customer name and a 60-character business name wrap onto two lines of the
// picture instead of being squeezed into one.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { apiHost, daftarMasuk, masukKe, mulaiUji, type Uji } from './harness.ts';

const KINI = new Date('2027-01-15T12:00:00+07:00');
const NAMA = 'Raden Ajeng Kartika Sekarwangi Puspitasari Wulandari Hadinin'; // 60
const USAHA = 'Jaringan Internet RT 05 RW 12 Kelurahan Sukamaju Kidul Barat'; // 60

interface Rekam {
  gambar: string[];
  cetak: string[];
}

async function rekamHost(page: Page): Promise<void> {
  await page.evaluate(() => {
    const r: Rekam = { gambar: [], cetak: [] };
    (window as Window & { __rekam?: Rekam }).__rekam = r;
    window.Native!.bagikanGambar = (png) => void r.gambar.push(png);
    window.Native!.cetak = (h) => void r.cetak.push(h);
  });
}

async function tunggu(page: Page, k: keyof Rekam): Promise<string> {
  await page.waitForFunction((k) => ((window as Window & { __rekam?: Record<string, string[]> }).__rekam?.[k].length ?? 0) > 0, k);
  return page.evaluate((k) => (window as Window & { __rekam?: Record<string, string[]> }).__rekam![k].at(-1)!, k);
}

describe('receipt numbers and long names', () => {
  let u: Uji;
  let pid = 0;
  let idBayar = 0;
  let nomor = '';

  before(async () => {
    assert.equal(NAMA.length, 60);
    assert.equal(USAHA.length, 60);
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 780 } });
    const akun = await daftarMasuk(u.page, { nama: USAHA });
    pid = akun.pid;
    const id = await u.g.pelanggan.tambah(pid, {
      nama: NAMA, telepon: '081234567890', hargaPaket: 175000, lokasi: 'Blok A', alamat: 'Jl. Panjang 1', tglDaftar: '2026-10-01', tglTagihan: 5,
      pppoe: 'kartika.sekar', ipAddress: '', router_id: null, maps: '', catatan: '', odcOdpId: null, isProrata: 0, nominalProrata: 0, status_langganan: 'Aktif',
    });
    // two earlier payments of the business: this one is its third receipt
    for (const per of ['2026-11', '2026-12']) {
      await u.g.pelanggan.tambahBayar(pid, { pelanggan_id: id, nama_pelanggan: NAMA, periode: per, nominal: 175000, waktu_bayar: per + '-06 09:00:00', admin: akun.username, metode_bayar: 'Cash' });
    }
    await masukKe(u.page, akun.username, akun.password, KINI);
    const r = await apiHost(u.page, 'bayar_tagihan', pid, { pelanggan_id: id, periode: '2027-01', nominal: 175000, diskon: 0, ppn: 0, biaya_tambahan: 0, metode_bayar: 'Cash' });
    assert.equal(r.json?.status, 'success', r.body);
    idBayar = Number((r.json?.data as { id_bayar: number }).id_bayar);
    nomor = 'INV-2027-01-000003';
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
    await rekamHost(u.page);
  });
  after(async () => {
    assert.deepEqual(u?.galatSkrip ?? [], []);
    await u?.tutup();
  });

  test('the number finds the payment and shows on the card, the picture, the print page and invoice.php', async () => {
    const p = u.page;
    await p.click('[data-a="bukaPlus"]');
    await p.click('[data-a="plusNota"]');
    await p.waitForSelector('#lembar .nota-baris');
    assert.equal(await p.textContent('#notaBulanKini'), 'Januari 2027');
    await p.fill('#cariNota', '000003');
    assert.deepEqual(await p.$$eval('#lembar .nota-baris', (els) => els.map((e) => e.getAttribute('data-v'))), [String(idBayar)]);
    assert.equal(await p.textContent('#lembar .nota-no'), nomor);
    await p.fill('#cariNota', 'INV-2027-01-000002');
    assert.equal(await p.textContent('#hasilNota .kosong'), 'Tidak ada yang cocok.');
    await p.fill('#cariNota', '');

    await p.click(`#lembar .nota-baris[data-v="${idBayar}"]`);
    await p.waitForSelector('#lembar .struk-kartu');
    const rinci = await p.$$eval('.struk-rinci', (els) => els.map((e) => [e.children[0].textContent, e.children[1].textContent]));
    assert.deepEqual(rinci.slice(0, 3), [
      ['No. Struk:', nomor],
      ['Pelanggan:', NAMA],
      ['ID PPPoE:', 'kartika.sekar'],
    ]);
    // the card wraps the long name inside its width
    const lebar = await p.$eval('.struk-kartu', (e) => [e.scrollWidth, e.clientWidth]);
    assert.ok(lebar[0] <= lebar[1], `card ${lebar}`);

    await p.click('[data-a="cetakStruk"]');
    const cetak = await tunggu(p, 'cetak');
    assert.ok(cetak.includes(`No. Struk:</td><td class="nilai">${nomor}</td>`), 'print page');

    const { inv } = (await apiHost(p, 'inv_token', pid, { id_bayar: idBayar })).json?.data as { inv: string };
    const halaman = await u.context.newPage();
    await halaman.goto(u.alamat + 'invoice.php?inv=' + inv);
    const baris = await halaman.$$eval('tr', (els) => els.map((e) => [...e.children].map((c) => c.textContent).join(' ')));
    assert.deepEqual(baris.slice(0, 3), [`No. Struk: ${nomor}`, `Pelanggan: ${NAMA}`, 'ID PPPoE: kartika.sekar']);
    await halaman.close();
  });

  test('a 60-character name and business name wrap onto two lines of the picture, never squeezed', async () => {
    const p = u.page;
    await p.click('[data-a="bagikanStruk"]');
    const png = await tunggu(p, 'gambar');
    const berkas = Buffer.from(png, 'base64');
    const tinggi = berkas.readUInt32BE(20) / 2;
    // four rows and the number and PPPoE rows (36 each, 12 above the fee), the name and the business name one line more each
    const dasar = 20 + 35 + (26 + 22 + 20) + 20 + 6 * 36 + 12 + 8 + 106 + 20 + 100 + 35 + 20;
    assert.equal(tinggi, dasar + 2 * 20 + 26, 'the name under its label on two lines, the business name on two');
    const keluar = process.env.STRUK_LAYAR || fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-struk-'));
    fs.writeFileSync(path.join(keluar, 'struk-nama-panjang.png'), berkas);

    // drawn again at the page's own measure: every line of text fits the card's inner width at its own size
    const lebar = await p.evaluate(
      ([nama, usaha]) => {
        const cx = document.createElement('canvas').getContext('2d')!;
        const huruf = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
        cx.font = '600 15px ' + huruf;
        const n = cx.measureText(nama).width;
        cx.font = '700 20px ' + huruf;
        const u20 = cx.measureText(usaha).width;
        cx.font = '700 18px ' + huruf;
        return { nama: n, usaha: u20, usaha18: cx.measureText(usaha).width };
      },
      [NAMA, USAHA] as const,
    );
    // one line each would have to be squeezed (wider than the 230 value column and the 350 inner width);
    // two lines of the 350 width hold them (the business name at the two-line size of 18)
    assert.ok(lebar.nama > 230 && lebar.nama <= 2 * 350 - 40, String(lebar.nama));
    assert.ok(lebar.usaha > 350 && lebar.usaha18 <= 2 * 350 - 40, JSON.stringify(lebar));
  });
});
