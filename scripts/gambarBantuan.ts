// `node --import tsx scripts/gambarBantuan.ts`: remakes the help centre's
// pictures (bantuan/gambar/*.jpg) from the demo business. Starts `npm run
// demo`'s program on a fresh data folder, opens the app in Chromium at a
// phone's size, walks to each screen and saves it as a small JPEG. Run it
// again after a screen changes; the help texts name the same screens.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';

/**
 * Taken from the script's own location, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const akar = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const keluaran = path.join(akar, 'bantuan/gambar');
/**
 * CSS pixels. With deviceScaleFactor 1 in `utama`, each JPEG is also exactly 360 by 720 pixels.
 */
const LAYAR = { width: 360, height: 720 };
const MUTU = 62;
// nothing leaves this machine: every name but loopback fails to resolve
const ARG_CHROMIUM = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'];

/**
 * CHROMIUM_PATH wins and is returned as it stands. Otherwise the PATH folders are tried in order,
 * and within one folder `chromium` comes before `chromium-browser`.
 */
function cariChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const nama of ['chromium', 'chromium-browser']) if (fs.existsSync(path.join(dir, nama))) return path.join(dir, nama);
  }
  throw new Error('Chromium tidak ditemukan di PATH. Pasang dengan "apt-get install -y chromium" atau isi CHROMIUM_PATH.');
}

function mulaiDemo(dataDir: string): Promise<{ anak: ChildProcess; alamat: string }> {
  const anak = spawn(process.execPath, ['--import', 'tsx', 'scripts/demo.ts'], {
    cwd: akar,
    env: { ...process.env, PORT: '0', MIRAKOTA_DATA: dataDir, MIRAKOTA_LOG: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, gagal) => {
    // All output is kept, not just the last chunk, because the exit error below prints it to show
    // why the demo stopped.
    let teks = '';
    const batas = setTimeout(() => gagal(new Error('Demo tidak mulai dalam 120 detik.')), 120_000);
    anak.stdout!.on('data', (d: Buffer) => {
      teks += d.toString();
      const m = /Buka: (http:\/\/\S+)/.exec(teks);
      if (m) {
        clearTimeout(batas);
        ok({ anak, alamat: m[1] });
      }
    });
    // Also fires when `utama` stops the demo at the end. The promise is settled by then, so this
    // late rejection has no effect.
    anak.on('exit', (kode) => {
      clearTimeout(batas);
      gagal(new Error(`Demo berhenti (kode ${kode}).\n${teks}`));
    });
  });
}

async function simpan(page: Page, nama: string): Promise<void> {
  // let the sheet's slide-up and late rows settle
  await page.waitForTimeout(500);
  const berkas = path.join(keluaran, nama + '.jpg');
  // Playwright runs finite CSS transitions to their end for the shot, so a picture does not catch
  // one half way.
  await page.screenshot({ path: berkas, type: 'jpeg', quality: MUTU, animations: 'disabled' });
  console.log(`${nama}.jpg ${Math.round(fs.statSync(berkas).size / 1024)} KB`);
}

/**
 * Playwright's click waits for the element to be visible and enabled, and throws on timeout.
 * `first()` matters because a locator matching several elements would otherwise be refused.
 */
async function ketuk(page: Page, pemilih: string): Promise<void> {
  await page.locator(pemilih).first().click();
}

/**
 * `hasText` matches part of the heading and ignores case. Waiting for the title first keeps the
 * loading check from passing on a screen where the sheet has not opened yet.
 */
async function tungguLembar(page: Page, judul: string): Promise<void> {
  await page.locator('.lembar-kepala h2', { hasText: judul }).waitFor();
  // paged sheets show "Memuat…" until their data is in
  await page.locator('.lembar-isi .memuat').waitFor({ state: 'detached' });
}

async function tutupSemua(page: Page): Promise<void> {
  // Sheets can be stacked, so this taps until no close button is left. `count()` does not wait:
  // with no sheet open the loop ends immediately.
  while (await page.locator('#lembar [data-a="tutup"]').count()) await ketuk(page, '#lembar [data-a="tutup"]');
}

async function keTab(page: Page, tab: string): Promise<void> {
  await tutupSemua(page);
  await ketuk(page, `.bar [data-a="keTab"][data-v="${tab}"]`);
}

/**
 * Starts from the menu tab with all sheets closed, so a step does not depend on where the previous
 * one ended.
 */
async function menu(page: Page, aksi: string, judul: string): Promise<void> {
  await keTab(page, 'menu');
  await ketuk(page, `[data-a="${aksi}"]`);
  await tungguLembar(page, judul);
}

/** Router pages open with no router chosen: take the first one. */
async function pilihRouter(page: Page): Promise<void> {
  await ketuk(page, '.lembar-isi [data-a="gantiRouter"]');
  await page.locator('.lembar-isi .memuat').waitFor({ state: 'detached' });
}

/**
 * One continuous walk, where order matters: the login and sign-up pictures need a signed-out page,
 * and everything after the login form relies on that session.
 */
async function foto(page: Page): Promise<void> {
  await page.locator('#mUser').waitFor();
  await simpan(page, 'masuk');
  await ketuk(page, '[data-a="keDaftar"]');
  await page.locator('text=Buat akun').first().waitFor();
  await simpan(page, 'daftar');
  await ketuk(page, '[data-a="keMasuk"]');

  await page.fill('#mUser', 'demo');
  await page.fill('#mSandi', 'demo1234');
  await ketuk(page, '#formMasuk button[type="submit"]');
  // The first screen after login gets 120 seconds instead of Playwright's default 30.
  await page.waitForSelector('.bingkai .isi-tab', { timeout: 120_000 });
  await page.waitForTimeout(800);
  await simpan(page, 'beranda');

  await keTab(page, 'menu');
  await simpan(page, 'menu');

  await menu(page, 'mPaket', 'Paket & Area');
  await simpan(page, 'paket');

  await menu(page, 'mRouter', 'Login MikroTik');
  await simpan(page, 'router');
  // The empty `data-v` selects the button that opens a blank form, not one tied to an existing
  // router.
  await ketuk(page, '[data-a="formRouter"][data-v=""]');
  await tungguLembar(page, 'Tambah Router');
  await simpan(page, 'router-form');

  await menu(page, 'mPppoe', 'Monitor PPPoE');
  await pilihRouter(page);
  await simpan(page, 'pppoe');

  await menu(page, 'mHotspot', 'Hotspot');
  await pilihRouter(page);
  await ketuk(page, '[data-a="segHs"][data-v="user"]');
  // Switching the segment can load its list anew, so the wait in `pilihRouter` does not cover it.
  await page.locator('.lembar-isi .memuat').waitFor({ state: 'detached' });
  await simpan(page, 'hotspot');

  await menu(page, 'mIsolir', 'System Isolir');
  await pilihRouter(page);
  await simpan(page, 'isolir-massal');

  await menu(page, 'mExim', 'Export / Import');
  await simpan(page, 'exim');

  await menu(page, 'mStaf', 'Kelola Akun Admin');
  await simpan(page, 'staf');
  await ketuk(page, '.lembar-isi [data-a="formStaf"]');
  await tungguLembar(page, 'Staf Baru');
  await simpan(page, 'staf-form');

  await keTab(page, 'uang');
  await simpan(page, 'keuangan');

  await keTab(page, 'pelanggan');
  await simpan(page, 'pelanggan');
  await ketuk(page, '.chip[data-v="belum"]');
  await ketuk(page, '.plg-baris[data-a="pelanggan"]');
  await tungguLembar(page, 'Detail Pelanggan');
  await simpan(page, 'pelanggan-detail');
  // The sheet is only opened and photographed, never confirmed; `keTab` closes it afterwards.
  await ketuk(page, '[data-a="isolirPlg"]');
  await tungguLembar(page, 'Isolir Pelanggan');
  // Together with the pause in `simpan`, this sheet gets 1.5 seconds to settle.
  await page.waitForTimeout(1000);
  await simpan(page, 'isolir-plg');

  await keTab(page, 'pelanggan');
  await ketuk(page, '.fab[data-a="formPelanggan"]');
  await tungguLembar(page, 'Pelanggan Baru');
  await simpan(page, 'pelanggan-form');

  await tutupSemua(page);
  await ketuk(page, '[data-a="bukaPlus"]');
  await ketuk(page, '[data-a="plusBayar"]');
  await tungguLembar(page, 'Terima Pembayaran');
  await simpan(page, 'terima-bayar');
  await ketuk(page, '.bc-tombol [data-a="bayarCepatPlg"]');
  await page.waitForTimeout(800);
  // This step does not have to appear. `count()` looks only once, so the 800 ms pause above gives
  // it time to show.
  if (await page.locator('[data-a="lanjutBayar"]').count()) await ketuk(page, '[data-a="lanjutBayar"]');
  // The button is waited for but not tapped, so the walk does not submit this payment.
  await page.locator('[data-a="prosesBayar"]').waitFor();
  await simpan(page, 'form-bayar');

  await tutupSemua(page);
  await ketuk(page, '[data-a="bukaPlus"]');
  await ketuk(page, '[data-a="plusNota"]');
  await tungguLembar(page, 'Nota / Invoice');
  await ketuk(page, '.nota-baris');
  await tungguLembar(page, 'Struk');
  await simpan(page, 'struk');

  await tutupSemua(page);
  await ketuk(page, '[data-a="bukaPlus"]');
  await ketuk(page, '[data-a="plusTiket"]');
  // Waits on a page header rather than a sheet title, so `tungguLembar` would not fit here.
  await page.locator('.kepala', { hasText: 'Tiket Teknisi' }).waitFor();
  await simpan(page, 'tiket');
}

async function utama(): Promise<void> {
  fs.mkdirSync(keluaran, { recursive: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-gambar-'));
  const { anak, alamat } = await mulaiDemo(dataDir);
  const browser = await chromium.launch({ executablePath: cariChromium(), headless: true, args: ARG_CHROMIUM });
  try {
    // Locale and time zone are fixed so that browser-formatted dates and numbers do not vary with
    // the machine.
    const k = await browser.newContext({ viewport: LAYAR, deviceScaleFactor: 1, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
    const page = await k.newPage();
    page.on('pageerror', (e) => console.error('galat halaman: ' + e.message));
    await page.goto(alamat);
    // The extra screenshot's own failure is swallowed so that the error which stopped the walk is
    // the one reported. Rethrowing it leads through the cleanup to exit code 1.
    await foto(page).catch(async (e: unknown) => {
      // where it stopped, for whoever fixes the walk
      await page.screenshot({ path: path.join(os.tmpdir(), 'gambar-bantuan-gagal.png') }).catch(() => {});
      throw e;
    });
  } finally {
    await browser.close();
    anak.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

utama().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
