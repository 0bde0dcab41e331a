// The customers tab, detail, form and "Paket & Area" in Chromium against the
// running service: what the owner types ends up in the service's records,
// and what the service holds shows on the screens.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { isiDemo, type HasilBenih } from '../../scripts/benih.ts';
import { apiHost, daftarMasuk, masukHost, mulaiUji, type Uji } from './harness.ts';

// Noon on 20 December 2026 in the phone's zone: the app's current month.
const KINI = new Date('2026-12-20T12:00:00+07:00');

type Rek = Record<string, unknown>;

async function tungguToast(page: Page, teks: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((el) => el.textContent === t), teks, { timeout: 10_000 });
}

async function bersihToast(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('toast')!.replaceChildren());
}

async function judulAtas(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent ?? null);
}

async function tutupSemua(page: Page): Promise<void> {
  while (await page.$('#lembar .tutup')) await page.click('#lembar .tutup');
}

async function daftar(page: Page, pid: number, aksi: string): Promise<Rek[]> {
  const r = await apiHost(page, aksi, pid);
  assert.equal(r.json?.status, 'success', aksi);
  return r.json?.data as Rek[];
}

/** A small PNG drawn by the browser itself. */
async function gambarPng(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const k = document.createElement('canvas');
    k.width = 64;
    k.height = 48;
    const cx = k.getContext('2d')!;
    cx.fillStyle = '#0a7';
    cx.fillRect(0, 0, 64, 48);
    cx.fillStyle = '#fff';
    cx.fillRect(10, 10, 20, 20);
    return k.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

async function barisNama(page: Page): Promise<string[]> {
  return page.$$eval('#hasilPlg .plg-baris .plg-nama b', (els) => els.map((e) => e.textContent ?? ''));
}

describe('customers of a new business', () => {
  let u: Uji;
  let pid = 0;

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    const akun = await daftarMasuk(u.page, { ikat: true, nama: 'Usaha Pelanggan' });
    pid = akun.pid;
    await u.page.clock.setFixedTime(KINI);
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    await u?.tutup();
  });

  test('packages and areas are added through "Paket & Area"', async () => {
    const p = u.page;
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mPaket"]');
    await p.waitForSelector('#lembar .kosong');
    assert.deepEqual(await p.$$eval('#lembar .kosong', (els) => els.map((e) => e.textContent)), ['Belum ada paket.', 'Belum ada area.']);

    const paketBaru = async (nama: string, harga: string) => {
      await p.click('#lembar [data-a="formPaket"]:not([data-v])');
      assert.equal(await judulAtas(p), 'Paket Baru');
      await p.fill('#paketNama', nama);
      await p.fill('#paketHarga', harga);
      await p.click('[data-a="simpanPaket"]');
      await tungguToast(p, 'Paket tersimpan.');
      await bersihToast(p);
    };
    await paketBaru('Rumahan 10M', 'Rp150.000');
    await paketBaru('Hemat Plus', '150000');
    // a taken name, in other letters, is refused and the form stays
    await p.click('#lembar [data-a="formPaket"]:not([data-v])');
    await p.fill('#paketNama', ' rumahan 10m ');
    await p.fill('#paketHarga', '99000');
    await p.click('[data-a="simpanPaket"]');
    await tungguToast(p, 'Paket "rumahan 10m" sudah ada.');
    assert.equal(await judulAtas(p), 'Paket Baru');
    await p.click('#lembar .tutup');

    await p.click('#lembar [data-a="formArea"]:not([data-v])');
    assert.equal(await judulAtas(p), 'Area Baru');
    await p.fill('#areaNama', 'Blok A');
    await p.click('[data-a="simpanArea"]');
    await tungguToast(p, 'Area tersimpan.');

    await p.waitForFunction(() => document.querySelectorAll('#lembar .paket-baris').length === 3);
    const baris = await p.$$eval('#lembar .paket-baris .baris-isi', (els) => els.map((e) => e.textContent));
    assert.deepEqual(baris, ['Rumahan 10MRp150.000 · 0 pelanggan', 'Hemat PlusRp150.000 · 0 pelanggan', 'Blok A0 pelanggan']);
    const paket = await daftar(p, pid, 'get_paket');
    assert.deepEqual(paket.map((k) => [k.nama, Number(k.harga)]), [['Rumahan 10M', 150000], ['Hemat Plus', 150000]]);
    assert.deepEqual((await daftar(p, pid, 'get_lokasi')).map((a) => a.nama_lokasi), ['Blok A']);
    await tutupSemua(p);
  });

  test('"+ Area" from a half-filled form keeps what was typed and chooses the new area; the customer is saved with a photo', async () => {
    const p = u.page;
    await p.click('.tab[data-v="pelanggan"]');
    await p.click('.fab[data-a="formPelanggan"]');
    assert.equal(await judulAtas(p), 'Pelanggan Baru');
    await p.fill('#pNama', 'Budi Santoso');
    await p.fill('#pTelp', '0812-3456-7890');
    assert.equal(await p.inputValue('#pTelp'), '6281234567890', 'the phone is kept in 62 form while typing');
    // two packages share this price: the chosen one must stay the chosen one
    await p.selectOption('#pPaket', { label: 'Hemat Plus - Rp150.000' });
    await p.fill('#pAlamat', 'Jl. Melati 7');

    await p.click('[data-a="cepatArea"]');
    assert.equal(await judulAtas(p), 'Tambah Area');
    await p.click('[data-a="simpanCepatArea"]');
    await tungguToast(p, 'Isi nama area.');
    await p.fill('#cepatAreaNama', 'Dusun Krajan');
    await p.click('[data-a="simpanCepatArea"]');
    await tungguToast(p, 'Area "Dusun Krajan" ditambahkan.');
    assert.equal(await judulAtas(p), 'Pelanggan Baru');
    assert.equal(await p.inputValue('#pNama'), 'Budi Santoso');
    assert.equal(await p.inputValue('#pTelp'), '6281234567890');
    assert.equal(await p.inputValue('#pAlamat'), 'Jl. Melati 7');
    assert.equal(await p.inputValue('#pArea'), 'Dusun Krajan');
    assert.equal(await p.$eval('#pPaket', (el) => (el as HTMLSelectElement).selectedOptions[0].text), 'Hemat Plus - Rp150.000');

    await p.fill('#pTglDaftar', '2026-03-20');
    await p.fill('#pTglTagih', '20');
    await p.check('#pProrata');
    await p.setInputFiles('input[data-foto="foto"]', { name: 'rumah.png', mimeType: 'image/png', buffer: await gambarPng(p) });
    await p.waitForSelector('.isian-foto img[src^="data:image/jpeg"]');
    assert.equal(await p.inputValue('#pNama'), 'Budi Santoso', 'the redraw after the photo keeps the inputs');
    await p.click('[data-a="simpanPelanggan"]');
    await tungguToast(p, 'Data pelanggan tersimpan.');
    assert.equal(await judulAtas(p), null);

    const [budi] = await daftar(p, pid, 'get_pelanggan');
    assert.equal(budi.nama, 'Budi Santoso');
    assert.equal(budi.telepon, '6281234567890');
    assert.equal(Number(budi.hargaPaket), 150000);
    assert.equal(budi.lokasi, 'Dusun Krajan');
    assert.equal(budi.tglDaftar, '2026-03-20');
    assert.equal(Number(budi.tglTagihan), 20);
    // 150000 ÷ 31 × 12 days, rounded down
    assert.equal(Number(budi.isProrata), 1);
    assert.equal(Number(budi.nominalProrata), 58064);
    assert.ok(budi.foto && !String(budi.foto).startsWith('data:'), 'the service stores the photo and hands back its path');
    assert.equal(budi.fotoKtp ?? '', '');
  });

  test('search finds the customer while the field keeps focus; both package names show', async () => {
    const p = u.page;
    const lain = await apiHost(p, 'add_pelanggan', pid, { nama: 'Siti Rahayu', hargaPaket: 99000, tglDaftar: '2026-11-02', tglTagihan: 2, alamat: 'Gg. Masjid 3' });
    assert.equal(lain.json?.status, 'success');
    await p.click('[data-a="segar"]');
    await tungguToast(p, 'Data diperbarui.');
    assert.deepEqual(await barisNama(p), ['Budi Santoso', 'Siti Rahayu']);

    await p.click('#cari');
    await p.keyboard.type('MELATI');
    assert.deepEqual(await barisNama(p), ['Budi Santoso']);
    assert.equal(await p.evaluate(() => document.activeElement?.id), 'cari');
    assert.equal(await p.textContent('#hasilPlg .plg-jumlah'), '1 pelanggan · Rp150.000');
    assert.equal(await p.textContent('#hasilPlg .plg-paket small'), 'Rumahan 10M / Hemat Plus');
    assert.equal(await p.textContent('#hasilPlg .lencana.area'), 'Dusun Krajan');
    await p.fill('#cari', 'tidak ada orang ini');
    assert.equal(await p.textContent('#hasilPlg .kosong'), 'Tidak ada pelanggan yang cocok.');
    await p.fill('#cari', 'budi');

    await p.click('#hasilPlg .plg-baris .plg-nama');
    assert.equal(await judulAtas(p), 'Detail Pelanggan');
    const kartu = await p.textContent('#lembar .plg-kartu');
    assert.match(kartu ?? '', /Tanpa PPPoE · Rumahan 10M \/ Hemat Plus · Rp150\.000\/bln/);
    assert.equal(await p.$$eval('#lembar .plg-foto img', (els) => els.length), 1);
    // contact actions go out through the host
    await p.evaluate(() => {
      const w = window as Window & { __dibuka?: string[] };
      w.__dibuka = [];
      window.Native!.buka = (alamat: string) => void w.__dibuka!.push(alamat);
    });
    await p.click('#lembar [data-a="chatPlg"]');
    await p.click('#lembar [data-a="teleponPlg"]');
    await p.click('#lembar [data-a="lokasiPlg"]');
    await tungguToast(p, 'Lokasi belum diisi.');
    assert.deepEqual(await p.evaluate(() => (window as Window & { __dibuka?: string[] }).__dibuka), ['https://wa.me/6281234567890', 'tel:+6281234567890']);
    // registered in March: January and February of that year are closed
    const bulan = await p.$$eval('#lembar .bulan-plg', (els) => els.map((e) => [e.textContent, (e as HTMLButtonElement).disabled]));
    assert.deepEqual(bulan.slice(0, 4), [['Jan-', true], ['Feb-', true], ['MarBelum', false], ['AprBelum', false]]);
    await p.click('#lembar [data-a="tahun"][data-v="1"]');
    assert.equal(await p.textContent('#tahunPlg'), '2027');
    assert.deepEqual(await p.$$eval('#lembar .bulan-plg', (els) => [...new Set(els.map((e) => e.textContent?.slice(3)))]), ['Nanti']);
  });

  test('the customer is edited; prorata and photo stay, a bad portal password is refused', async () => {
    const p = u.page;
    await p.click('#lembar [data-a="formPelanggan"][data-v]');
    assert.equal(await judulAtas(p), 'Ubah Pelanggan');
    assert.equal(await p.$eval('#pPaket', (el) => (el as HTMLSelectElement).selectedOptions[0].text), 'Rumahan 10M - Rp150.000');
    await p.fill('#pAlamat', 'Jl. Kenanga 12');
    await p.fill('#pPppoe', 'budi01');
    await p.fill('#pSandi', 'abc');
    await p.click('[data-a="simpanPelanggan"]');
    await tungguToast(p, 'Password Sorvena minimal 6 karakter.');
    await p.fill('#pSandi', '123456');
    await p.click('[data-a="simpanPelanggan"]');
    await tungguToast(p, 'Gunakan password lain.');
    await p.click('[data-a="lihatSandi"]');
    assert.equal(await p.getAttribute('#pSandi', 'type'), 'text');
    assert.equal(await p.textContent('[data-a="lihatSandi"]'), 'Sembunyikan');
    await p.fill('#pSandi', 'rahasia-budi');
    const fotoLama = String((await daftar(p, pid, 'get_pelanggan')).find((x) => x.nama === 'Budi Santoso')?.foto);
    await p.click('[data-a="simpanPelanggan"]');
    await tungguToast(p, 'Data pelanggan tersimpan.');
    assert.equal(await judulAtas(p), 'Detail Pelanggan', 'back on the detail, redrawn');
    assert.match((await p.textContent('#lembar .plg-kartu')) ?? '', /budi01 · /);

    const budi = (await daftar(p, pid, 'get_pelanggan')).find((x) => x.nama === 'Budi Santoso')!;
    assert.equal(budi.alamat, 'Jl. Kenanga 12');
    assert.equal(budi.pppoe, 'budi01');
    assert.equal(Number(budi.isProrata), 1);
    assert.equal(Number(budi.nominalProrata), 58064);
    assert.equal(budi.foto, fotoLama);
    assert.equal(budi.lokasi, 'Dusun Krajan');
  });

  test('deleting asks for HAPUS; lower case counts', async () => {
    const p = u.page;
    await p.click('#lembar [data-a="hapusPelanggan"]');
    assert.equal(await judulAtas(p), 'Hapus Pelanggan');
    assert.match((await p.textContent('#lembar .pesan')) ?? '', /^Budi Santoso beserta 0 catatan pembayarannya akan dihapus PERMANEN\./);
    await p.fill('#hapusKonfirm', 'hap');
    await p.click('[data-a="hapusPelangganYa"]');
    await tungguToast(p, 'Ketik HAPUS dulu.');
    await p.fill('#hapusKonfirm', 'hapus');
    await p.click('[data-a="hapusPelangganYa"]');
    await tungguToast(p, 'Pelanggan dihapus.');
    assert.equal(await judulAtas(p), null, 'every sheet closed');
    await p.fill('#cari', '');
    assert.deepEqual(await barisNama(p), ['Siti Rahayu']);
    assert.deepEqual((await daftar(p, pid, 'get_pelanggan')).map((x) => x.nama), ['Siti Rahayu']);
    assert.deepEqual(u.galatSkrip, []);
  });
});

describe('the customers of a seeded business', () => {
  let u: Uji;
  let demo: HasilBenih;

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'plg' });
    const p = u.page;
    await p.clock.setFixedTime(KINI);
    await p.evaluate(() => window.Native!.hapusSesi());
    const a = await masukHost(p, demo.pemilik.username, demo.pemilik.password);
    await p.evaluate((id) => window.Native!.ikatAkun(JSON.stringify(id)), { pid: a.pid, admin: a.username, nama: a.nama, peran: a.peran });
    await p.reload();
    await p.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    await u?.tutup();
  });

  test('a "Perlu ditagih" row of the dashboard opens the customer detail', async () => {
    const p = u.page;
    const id = await p.getAttribute('.tagih-baris', 'data-v');
    await p.click('.tagih-baris .baris-isi');
    assert.equal(await judulAtas(p), 'Detail Pelanggan');
    const nama = (await daftar(p, demo.pid, 'get_pelanggan')).find((x) => String(x.id) === id)?.nama;
    assert.equal(await p.textContent('#lembar .plg-kartu .baris-isi > b'), nama);
    await tutupSemua(p);
  });

  test('at most 60 rows until more are asked for; "Lunas" shows only active customers', async () => {
    const p = u.page;
    await p.click('.tab[data-v="pelanggan"]');
    const semua = await daftar(p, demo.pid, 'get_pelanggan');
    const aktif = semua.filter((x) => (x.status_langganan || 'Aktif') === 'Aktif').length;
    assert.equal(await p.textContent('.kepala p'), semua.length + ' terdaftar');
    assert.match((await p.textContent('#hasilPlg .plg-jumlah')) ?? '', new RegExp('^' + aktif + ' pelanggan · Rp'));
    assert.equal((await barisNama(p)).length, 60);
    await p.click('[data-a="lebih"]');
    assert.equal((await barisNama(p)).length, Math.min(120, aktif));

    // typed in capitals, matched in any case; the rows out of view follow a moment later
    await p.fill('#cari', 'JL. M');
    const cocok = semua.filter(
      (x) => (x.status_langganan || 'Aktif') === 'Aktif' && [x.nama, x.pppoe, x.telepon, x.alamat].some((v) => String(v ?? '').toLowerCase().includes('jl. m')),
    ).length;
    assert.ok(cocok > 60, 'the seed has more than a screenful of matches');
    assert.match((await p.textContent('#hasilPlg .plg-jumlah')) ?? '', new RegExp('^' + cocok + ' pelanggan'));
    await p.waitForFunction(() => document.querySelectorAll('#hasilPlg .plg-baris').length === 60);
    assert.equal((await barisNama(p)).length, 60);
    await p.fill('#cari', '');

    await p.click('.chip[data-v="lunas"]');
    assert.equal(await p.getAttribute('.chip.aktif', 'data-v'), 'lunas');
    const bayar = await daftar(p, demo.pid, 'get_pembayaran');
    const lunas = new Set(bayar.filter((b) => b.periode === '2026-12').map((b) => String(b.pelanggan_id)));
    const harap = semua.filter((x) => (x.status_langganan || 'Aktif') === 'Aktif' && lunas.has(String(x.id))).length;
    assert.ok(semua.some((x) => x.status_langganan !== 'Aktif' && lunas.has(String(x.id))), 'the seed has an isolated or stopped customer who paid the month');
    assert.match((await p.textContent('#hasilPlg .plg-jumlah')) ?? '', new RegExp('^' + harap + ' pelanggan'));
    const lencana = await p.$$eval('#hasilPlg .plg-kanan .lencana', (els) => [...new Set(els.map((e) => e.textContent))]);
    assert.deepEqual(lencana, ['Lunas']);
    assert.deepEqual(u.galatSkrip, []);
  });
});
