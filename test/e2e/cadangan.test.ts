// The owner's backup and restore in Chromium: "Cadangan lengkap" downloads
// one file of the whole business (a customer's photo inside it); "Pulihkan ke
// usaha ini" into a new, empty business shows what would be added and, only
// when confirmed, restores it; the same file into a business that now holds
// data is refused in words. Staff never see the card.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { isiDemo, type HasilBenih } from '../../scripts/benih.ts';
import { JPEG_KECIL_DATA } from '../gambar.ts';
import { aksiDari, apiHost, daftarMasuk, masukKe, mulaiUji, type Uji } from './harness.ts';

const KINI = new Date('2026-12-20T12:00:00+07:00');
const JUMLAH = 40;

type Rek = Record<string, unknown>;

async function bukaExim(page: Page): Promise<void> {
  await page.click('.tab[data-v="menu"]');
  await page.click('.grup-fitur [data-a="mExim"]');
  await page.waitForSelector('#lembar [data-a="eksporPelanggan"]');
}

async function tungguToast(page: Page, teks: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((el) => el.textContent === t), teks, { timeout: 30_000 });
}

describe('backup and restore screens', () => {
  let u: Uji;
  let demo: HasilBenih;
  let berkas: string;

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'cdg', pelanggan: JUMLAH, bulan: 3, namaUsaha: 'Asal Net' });
  });
  after(async () => {
    await u?.tutup();
  });

  /** What is compared across businesses: everything but ids, links and stored photo paths. */
  const pelanggan = async (pid: number) =>
    ((await u.g.pelanggan.daftar(pid)) as unknown as Rek[]).map((p) => [p.nama, p.pppoe, p.telepon, p.alamat, p.lokasi, p.tglDaftar, Number(p.tglTagihan), Number(p.hargaPaket), p.status_langganan, p.maps, p.catatan, p.foto ? 'foto' : '']);
  const bayar = async (pid: number) => {
    const nama = new Map(((await u.g.pelanggan.daftar(pid)) as unknown as Rek[]).map((p) => [p.id, p.pppoe]));
    return (await u.g.pelanggan.daftarBayar(pid)).map((b) => [nama.get(b.pelanggan_id), b.periode, b.nominal, b.waktu_bayar, b.admin, b.metode_bayar]).sort((a, b) => String(a).localeCompare(String(b)));
  };

  test("the owner's full backup downloads one file of the business; staff do not see the card", async () => {
    const p = u.page;
    await masukKe(p, demo.pemilik.username, demo.pemilik.password, KINI);
    const r = await apiHost(p, 'add_pelanggan', demo.pid, { nama: 'Pelanggan Berfoto', pppoe: 'foto1', foto: JPEG_KECIL_DATA, tglTagihan: 5 });
    assert.equal(r.json?.status, 'success', r.json?.message);
    await p.reload();
    await p.waitForSelector('.bingkai .isi-tab');
    await bukaExim(p);
    const [d] = await Promise.all([p.waitForEvent('download'), p.click('#lembar [data-a="cadanganLengkap"]')]);
    assert.equal(d.suggestedFilename(), 'Cadangan_Lengkap_2026-12-20.json');
    await tungguToast(p, 'Cadangan siap dibagikan.');
    berkas = path.join(u.dataDir, d.suggestedFilename());
    fs.writeFileSync(berkas, fs.readFileSync(await d.path()));
    const isi = JSON.parse(fs.readFileSync(berkas, 'utf8')) as { format: string; versi: number; usaha: Rek; foto: string; gambar: Record<string, string>; tabel: Record<string, Rek[]> };
    assert.deepEqual([isi.format, isi.versi, isi.usaha.nama_usaha, isi.foto], ['mirakota-cadangan-usaha', 1, 'Asal Net', 'isi']);
    assert.equal(isi.tabel.pelanggan.length, JUMLAH + 1);
    assert.equal(isi.tabel.pembayaran.length, (await u.g.pelanggan.daftarBayar(demo.pid)).length);
    const foto = String(isi.tabel.pelanggan.find((x) => x.pppoe === 'foto1')?.foto);
    assert.match(isi.gambar[foto] ?? '', /^data:image\/jpeg;base64,/);

    const staf = await u.buatHalaman({ konteksBaru: true });
    await masukKe(staf.page, demo.teknisi.username, demo.teknisi.password, KINI);
    await bukaExim(staf.page);
    assert.equal(await staf.page.$('#lembar [data-a="cadanganLengkap"]'), null);
    assert.equal(await staf.page.$('#pulihBerkas'), null);
    await staf.page.close();
  });

  test('restoring into an empty business previews first, writes on confirming, and a second restore into it is refused in words', async () => {
    const p = u.page;
    const baru = await daftarMasuk(p, { ikat: true, nama: 'Usaha Pindahan' });
    await p.reload();
    await p.waitForSelector('.bingkai .isi-tab');
    await bukaExim(p);
    const dikirim: string[] = [];
    p.on('request', (r) => {
      if (r.url().endsWith('/api.php')) dikirim.push(aksiDari(r.postData()));
    });

    await p.setInputFiles('#pulihBerkas', berkas);
    await p.waitForSelector('#lembar [data-a="yakinYa"]', { timeout: 60_000 });
    assert.equal(await p.textContent('#lembar .lembar-kepala h2'), 'Pulihkan ke usaha ini?');
    const tanya = (await p.evaluate(() => (document.querySelector('#lembar .pratinjau-pulih') as HTMLElement).innerText)).split('\n');
    assert.equal(tanya[0], 'Dari usaha Asal Net ke usaha ini (masih kosong).');
    assert.ok(tanya.includes(`Pelanggan: ${JUMLAH + 1} ditambah, 0 diubah, 0 tetap/dilewati`), tanya.join('\n'));
    const nBayar = (await u.g.pelanggan.daftarBayar(demo.pid)).length;
    assert.ok(tanya.includes(`Pembayaran: ${nBayar} ditambah, 0 diubah, 0 tetap/dilewati`), tanya.join('\n'));
    // the preview wrote nothing
    assert.deepEqual(await pelanggan(baru.pid), []);
    assert.deepEqual(
      dikirim.filter((x) => x.startsWith('pulihkan')),
      ['pulihkan_bagian', 'pulihkan_cadangan'],
    );

    await p.click('#lembar [data-a="yakinYa"]');
    await tungguToast(p, 'Cadangan dipulihkan.');
    assert.deepEqual(await pelanggan(baru.pid), await pelanggan(demo.pid));
    assert.deepEqual(await bayar(baru.pid), await bayar(demo.pid));

    await p.setInputFiles('#pulihBerkas', berkas);
    await p.waitForFunction(() => [...document.querySelectorAll('#toast .toast.galat')].some((el) => (el.textContent ?? '').startsWith('File cadangan ini dari usaha lain')), null, { timeout: 60_000 });
    assert.equal(
      await p.evaluate(() => [...document.querySelectorAll('#toast .toast.galat')].map((el) => el.textContent).find((t) => t?.startsWith('File cadangan ini dari usaha lain'))),
      'File cadangan ini dari usaha lain (Asal Net). Usaha ini sudah berisi data: pulihkan ke usaha yang masih kosong, atau pakai file cadangan usaha ini sendiri.',
    );
    assert.equal((await pelanggan(baru.pid)).length, JUMLAH + 1);
    assert.deepEqual(u.galatSkrip, []);
  });
});
