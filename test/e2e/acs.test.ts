// "ACS Modem Pelanggan" in Chromium against the running service and the
// simulated ACS: the owner sets the server up and tests it, syncs, filters
// "Redaman buruk", opens a modem, changes its WiFi name and sees it again
// after a reload, and links the modem to a customer.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { mulaiSimAcs, type PerangkatSim, type SimAcs } from '../../sim/genieacs/index.ts';
import { AKAR, apiHost, daftarMasuk, mulaiUji, type Uji } from './harness.ts';

const SANDI = 'Sandi NBI 77';
const LAYAR = process.env.SIMPAN_LAYAR ? path.join(AKAR, '.tmp/layar') : '';
const JALUR_SSID = 'InternetGatewayDevice.LANDevice.1.WLANConfiguration.1.SSID';

async function tungguToast(page: Page, pola: string | RegExp): Promise<string> {
  const h = await page.waitForFunction(
    (p) => {
      const re = p.re ? new RegExp(p.re) : null;
      const el = [...document.querySelectorAll('#toast .toast')].find((e) => (re ? re.test(e.textContent ?? '') : e.textContent === p.teks));
      return el?.textContent ?? null;
    },
    typeof pola === 'string' ? { teks: pola, re: '' } : { teks: '', re: pola.source },
    { timeout: 15_000 },
  );
  return String(await h.jsonValue());
}

async function bersihToast(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('toast')!.replaceChildren());
}

async function judulAtas(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent ?? null);
}

async function kv(page: Page, kunci: string): Promise<string> {
  return page.$$eval('#lembar .kv', (els, k) => els.find((e) => e.querySelector('span')?.textContent === k)?.querySelector('b')?.textContent ?? '', kunci);
}

async function layar(page: Page, nama: string): Promise<void> {
  if (!LAYAR) return;
  fs.mkdirSync(LAYAR, { recursive: true });
  await page.screenshot({ path: path.join(LAYAR, nama + '.png') });
}

async function bukaLayarAcs(page: Page): Promise<void> {
  await page.click('.tab[data-v="menu"]');
  await page.click('.grup-fitur [data-a="mAcs"]');
  await page.waitForSelector('#lembar .acs-server');
}

describe('ACS modem screens', () => {
  let u: Uji;
  let sim: SimAcs;
  let pid = 0;

  before(async () => {
    sim = await mulaiSimAcs({ jumlah: 300, basic: { user: 'nbi', pass: SANDI } });
    u = await mulaiUji({ config: { bolehLoopback: true, acsWaktuModem: 500 }, viewport: { width: 360, height: 760 } });
    pid = (await daftarMasuk(u.page, { ikat: true, nama: 'Usaha ACS' })).pid;
    const r = await apiHost(u.page, 'add_pelanggan', pid, { nama: 'Budi Santoso', pppoe: 'budi-rumah', hargaPaket: 150000, tglTagihan: 5, lokasi: 'Umum' });
    assert.equal(r.json?.status, 'success', r.body);
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    assert.deepEqual(u?.galatSkrip ?? [], []);
    await u?.tutup();
    await sim?.tutup();
  });

  test('the owner sets the server up, tests it and syncs', async () => {
    const p = u.page;
    await bukaLayarAcs(p);
    assert.equal(await judulAtas(p), 'ACS Modem Pelanggan');
    assert.equal(await p.textContent('#lembar .acs-galat'), 'Server ACS belum diatur.');
    assert.equal(await p.$('#lembar [data-a="sinkronAcs"]'), null);
    await p.click('#lembar [data-a="panduanAcs"]');
    assert.equal(await judulAtas(p), 'Panduan GenieACS');
    assert.deepEqual(await p.$$eval('#lembar .acs-panduan h3', (els) => els.map((e) => e.textContent)), ['1. Siapkan server', '2. Amankan NBI', '3. Isi di sini', '4. Sambungkan modem']);
    await p.click('#lembar .tutup');

    await p.click('#lembar [data-a="serverAcs"]');
    assert.equal(await judulAtas(p), 'Server ACS');
    assert.equal(await p.isChecked('#acsTls'), true);
    await p.fill('#acsUrl', sim.url);
    await p.selectOption('#acsMode', 'basic');
    await p.fill('#acsUser', 'nbi');
    await p.fill('#acsSecret', 'salah');
    await p.click('[data-a="tesAcs"]');
    await tungguToast(p, 'Server ACS menolak login (HTTP 401). Periksa jenis login, username, dan password / token.');
    await p.fill('#acsSecret', SANDI);
    await layar(p, 'acs-server');
    await p.click('[data-a="tesAcs"]');
    await tungguToast(p, 'Koneksi berhasil. 300 modem terdaftar di server ACS.');
    await p.click('[data-a="simpanAcs"]');
    await tungguToast(p, 'Server ACS tersimpan.');
    assert.equal(await judulAtas(p), 'ACS Modem Pelanggan');
    assert.equal(await kv(p, 'Server'), sim.url);
    assert.equal(await kv(p, 'Sinkron terakhir'), 'belum pernah');

    await bersihToast(p);
    await p.click('#lembar [data-a="sinkronAcs"]');
    const pesan = await tungguToast(p, /^Sinkron selesai: 300 modem/);
    await p.waitForFunction(() => document.querySelectorAll('#hasilL .acs-baris').length > 0);
    assert.equal(await kv(p, 'Hasil'), pesan);
    const chip = await p.$$eval('#lembar .chip', (els) => els.map((e) => e.textContent));
    assert.equal(chip[0], 'Semua (300)');
    await layar(p, 'acs-daftar');
  });

  let pilihan: PerangkatSim;

  test('"Redaman buruk" keeps the bad-signal modems; a detail opens from a row', async () => {
    const p = u.page;
    const chip = await p.$$eval('#lembar .chip', (els) => els.map((e) => e.textContent ?? ''));
    const n = Number(/\((\d+)\)/.exec(chip.find((t) => t.startsWith('Redaman buruk'))!)![1]);
    assert.ok(n > 0);
    await p.click('#lembar .chip[data-v="buruk"]');
    await p.waitForSelector('#lembar .chip.aktif[data-v="buruk"]');
    const rows = await p.$$eval('#hasilL .acs-baris', (els) => els.map((e) => e.querySelector('.lencana')?.className ?? ''));
    assert.equal(rows.length, Math.min(n, 80));
    assert.ok(rows.every((c) => c === '' || c === 'lencana merah'), rows.join(','));
    await layar(p, 'acs-buruk');

    // an online Huawei with bad signal, found by its serial
    pilihan = sim.perangkat.find((d) => d.online && d.model.merek === 'Huawei' && d.rx !== null && d.rx < -27)!;
    const serial = String(pilihan.nilai('InternetGatewayDevice.DeviceInfo.SerialNumber'));
    await p.fill('#cariL', serial.toLowerCase());
    await p.waitForFunction(() => document.querySelectorAll('#hasilL .acs-baris').length === 1);
    await p.click('#hasilL .acs-baris');
    await p.waitForSelector('#lembar .kv');
    assert.equal(await judulAtas(p), 'Detail Modem');
    assert.equal(await kv(p, 'Serial'), serial);
    assert.equal(await kv(p, 'Status'), 'Online');
    assert.equal(await kv(p, 'Pelanggan'), 'Belum terhubung');
    assert.match(await kv(p, 'Redaman Rx'), /^-2[89]\.\d\d dBm$|^-3\d\.\d\d dBm$/);
    assert.match(String(await p.textContent('#lembar .acs-peringatan')), /^Redaman buruk/);
    await layar(p, 'acs-detail');
  });

  test('the WiFi name changes on the modem and is seen again after a reload', async () => {
    const p = u.page;
    await p.fill('#acsSsid', 'x'.repeat(33));
    await p.click('[data-a="gantiWifi"]');
    await tungguToast(p, 'Nama WiFi 1-32 karakter.');
    assert.equal(await judulAtas(p), 'Detail Modem');
    await p.fill('#acsSsid', 'Rumah Budi');
    await p.click('[data-a="gantiWifi"]');
    assert.equal(await judulAtas(p), 'Ganti WiFi?');
    await p.click('[data-a="yakinYa"]');
    await tungguToast(p, 'WiFi diganti menjadi "Rumah Budi".');
    assert.equal(pilihan.nilai(JALUR_SSID), 'Rumah Budi');
    // the connected devices are still the modem's report from before the change: the list says so
    assert.match(String(await p.textContent('#lembar .acs-usang p')), /^Daftar ini dari laporan modem sebelum WiFi diganti\./);

    await p.reload();
    await p.waitForSelector('.bingkai .isi-tab');
    await bukaLayarAcs(p);
    await p.waitForSelector('#hasilL .acs-baris');
    await p.fill('#cariL', 'Rumah Budi');
    await p.waitForFunction(() => document.querySelectorAll('#hasilL .acs-baris').length === 1);
    await p.click('#hasilL .acs-baris');
    await p.waitForSelector('#lembar .kv');
    assert.equal(await kv(p, 'Nama WiFi'), 'Rumah Budi');
    assert.equal(await p.inputValue('#acsSsid'), 'Rumah Budi');
    assert.equal(await p.$('#lembar .acs-usang'), null, 'a detail opened afresh has no such note');
    const riwayat = await p.$$eval('#lembar .baris-isi b', (els) => els.map((e) => e.textContent));
    assert.ok(riwayat.includes('Ganti WiFi: Berhasil'), riwayat.join(' | '));
  });

  test('the modem is linked to a customer', async () => {
    const p = u.page;
    await p.click('[data-a="ikatModem"]');
    assert.equal(await judulAtas(p), 'Hubungkan Pelanggan');
    const opsi = await p.$$eval('#acsPlg option', (els) => els.map((e) => e.textContent));
    assert.deepEqual(opsi, ['- lepaskan -', 'Budi Santoso (budi-rumah) · Umum']);
    await p.selectOption('#acsPlg', { label: 'Budi Santoso (budi-rumah) · Umum' });
    await bersihToast(p);
    await p.click('[data-a="simpanIkat"]');
    await tungguToast(p, 'Tersimpan.');
    assert.equal(await judulAtas(p), 'Detail Modem');
    await p.waitForFunction(() => [...document.querySelectorAll('#lembar .kv')].some((e) => e.textContent?.includes('Budi Santoso')));
    await p.click('#lembar .tutup');
    await p.fill('#cariL', 'Budi Santoso');
    await p.waitForFunction(() => document.querySelectorAll('#hasilL .acs-baris').length === 1);
    assert.equal(await p.textContent('#hasilL .acs-baris b'), 'Budi Santoso');
    await layar(p, 'acs-terhubung');
  });
});
