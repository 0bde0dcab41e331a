// Staff accounts and the live watch in Chromium, with two or more browser
// profiles standing for two phones: the owner limits a collector to one area
// through the screen, deletes a technician whose open app then loses its
// session, a payment on one phone shows on the other within the watch
// interval; and a phone that already keeps three accounts refuses a fourth.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { hashSandi } from '../../server/src/sandi.ts';
import { aksiDari, apiHost, daftarMasuk, masukHost, mulaiUji, PEMUAT, satuCekPantau, tungguMuatUtama, type AkunUji, type Halaman, type Uji } from './harness.ts';

const SELANG_PANTAU = 30_000;
/** A folder for screenshots of the screens (none when unset). */
const LAYAR = process.env.STAF_LAYAR ?? '';

async function layar(page: Page, nama: string): Promise<void> {
  if (!LAYAR) return;
  // after the sheet's slide-up
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${LAYAR}/${nama}.png` });
}

/** Sign in through the screen and wait for the reload and the main load. */
async function masukLewatLayar(page: Page, username: string, password: string): Promise<void> {
  await page.waitForSelector('#formMasuk');
  await page.fill('#mUser', username);
  await page.fill('#mSandi', password);
  const muat = tungguMuatUtama(page);
  await Promise.all([page.waitForEvent('load'), page.click('#formMasuk button[type=submit]')]);
  await muat;
  await page.waitForSelector('.bingkai');
}

async function tungguToast(page: Page, teks: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((el) => el.textContent === t), teks, { timeout: 10_000 });
}

async function toastSemua(page: Page): Promise<string[]> {
  return page.$$eval('#toast .toast', (els) => els.map((e) => e.textContent ?? ''));
}

async function judulAtas(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent ?? null);
}

async function barisStaf(page: Page): Promise<string[]> {
  // each part's own text, so the reading does not hang on how the row is laid out at that moment
  return page.$$eval('#lembar .staf-baris .baris-isi', (els) =>
    els.map((e) => [...e.children].map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim()).filter(Boolean).join(' ')),
  );
}

async function bukaKelolaStaf(page: Page): Promise<void> {
  await page.click('.tab[data-v="menu"]');
  await page.click('.grup-fitur [data-a="mStaf"]');
  await page.waitForSelector('#lembar .judul-bagian');
  assert.equal(await judulAtas(page), 'Kelola Akun Admin');
}

/** A phone of its own (separate storage and cookies), its clock under the test's control. */
async function hpLain(u: Uji): Promise<Halaman> {
  const h = await u.buatHalaman({ konteksBaru: true, buka: false });
  await h.page.clock.install();
  await h.page.goto(u.alamat);
  return h;
}

/** This month and the one before, in the phones' time zone. */
function bulanIni(): { kini: string; lalu: string } {
  const [t, b] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta', year: 'numeric', month: '2-digit' }).format(new Date()).split('-').map(Number);
  const lalu = b === 1 ? [t - 1, 12] : [t, b - 1];
  const teks = (x: number, y: number) => x + '-' + String(y).padStart(2, '0');
  return { kini: teks(t, b), lalu: teks(lalu[0], lalu[1]) };
}

describe('staff accounts and the live watch', () => {
  let u: Uji;
  let pemilik: AkunUji;
  const plg: Record<string, number> = {};
  const { kini, lalu } = bulanIni();

  async function api(aksi: string, isian: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const r = await apiHost(u.page, aksi, pemilik.pid, isian);
    assert.equal(r.json?.status, 'success', aksi + ': ' + r.json?.message);
    return (r.json?.data ?? {}) as Record<string, unknown>;
  }

  before(async () => {
    u = await mulaiUji({ viewport: { width: 360, height: 760 } });
    pemilik = await daftarMasuk(u.page, { ikat: true, nama: 'Usaha Staf' });
    for (const nama of ['Blok A', 'Blok B']) await api('add_lokasi', { nama_lokasi: nama });
    const isi: [string, string][] = [
      ['Ahmad Blok A', 'Blok A'],
      ['Bagus Blok B', 'Blok B'],
      ['Cici Blok B', 'Blok B'],
    ];
    for (const [nama, lokasi] of isi) {
      const d = await api('add_pelanggan', { nama, lokasi, hargaPaket: 150000, tglDaftar: '2024-01-05', tglTagihan: 5 });
      plg[nama] = Number(d.id);
    }
    await api('bayar_tagihan', { pelanggan_id: plg['Ahmad Blok A'], periode: kini, nominal: 150000, metode_bayar: 'Cash' });
    await api('bayar_tagihan', { pelanggan_id: plg['Bagus Blok B'], periode: kini, nominal: 150000, metode_bayar: 'Cash' });
    await u.page.reload();
    await u.page.waitForSelector('.bingkai');
  });
  after(async () => {
    await u?.tutup();
  });

  test('a collector limited to one area through the screen sees that area and the payments they received', async () => {
    const p = u.page;
    await bukaKelolaStaf(p);
    assert.equal(await p.textContent('#lembar .kosong'), 'Belum ada staf.');
    await p.click('#lembar .judul-bagian [data-a="formStaf"]');
    assert.equal(await judulAtas(p), 'Staf Baru');
    assert.equal(await p.inputValue('#stafPeran'), 'Tukang Tagih');
    assert.deepEqual(await p.$$eval('#lembar input[data-wilayah]', (els) => els.map((e) => e.getAttribute('data-wilayah'))), ['Blok A', 'Blok B', 'Umum']);
    await layar(p, 'staf-form');

    // the owner's own sign-in name is taken
    await p.fill('#stafUser', pemilik.username.toUpperCase());
    await p.fill('#stafSandi', 'sandi-ani');
    await p.click('[data-a="simpanStaf"]');
    await tungguToast(p, 'Username sudah dipakai.');
    assert.equal(await judulAtas(p), 'Staf Baru');

    await p.fill('#stafUser', 'ani');
    await p.check('#lembar input[data-wilayah="Blok A"]');
    await p.click('[data-a="simpanStaf"]');
    await tungguToast(p, 'Akun staf tersimpan.');
    assert.equal(await judulAtas(p), 'Kelola Akun Admin');
    await p.waitForFunction(() => document.querySelectorAll('#lembar .staf-baris').length === 1);
    assert.deepEqual(await barisStaf(p), ['ani Tukang Tagih · Blok A']);
    await layar(p, 'staf-daftar');
    const staf = await u.g.akun.daftarStaf(pemilik.pid);
    assert.deepEqual(
      staf.map((s) => [s.username, s.role, s.lokasi_akses]),
      [['ani', 'Tukang Tagih', 'Blok A']],
    );
    const log = await apiHost(p, 'get_log', pemilik.pid);
    assert.ok(
      JSON.stringify(log.json?.data ?? '').includes('Tambah akun: ani (Tukang Tagih)'),
      'the change is in the activity log',
    );

    // A payment the collector received for a customer outside the area (taken before the limit).
    await u.g.pelanggan.tambahBayar(pemilik.pid, {
      pelanggan_id: plg['Cici Blok B'],
      nama_pelanggan: 'Cici Blok B',
      periode: kini,
      nominal: 150000,
      diskon: 0,
      ppn: 0,
      biaya_tambahan: 0,
      ket_biaya: '',
      waktu_bayar: kini + '-03 09:00:00',
      admin: 'ani',
      metode_bayar: 'Cash',
    });

    const hp = await hpLain(u);
    const q = hp.page;
    await masukLewatLayar(q, 'ani', 'sandi-ani');
    await q.click('.tab[data-v="pelanggan"]');
    assert.deepEqual(await q.$$eval('#hasilPlg .plg-baris .plg-nama b', (els) => els.map((e) => e.textContent)), ['Ahmad Blok A']);
    await q.click('[data-a="bukaPlus"]');
    await q.click('[data-a="plusNota"]');
    await q.waitForSelector('#hasilNota .nota-baris');
    const nota = await q.$$eval('#hasilNota .nota-nama', (els) => els.map((e) => e.textContent ?? '').sort());
    assert.deepEqual(nota, ['Ahmad Blok A', 'Cici Blok B']);
    await q.click('#lembar .tutup');

    // The live watch: its first answer sets the marks, a payment on the owner's phone shows at the next.
    await satuCekPantau(q, SELANG_PANTAU);
    assert.deepEqual(await toastSemua(q), []);
    await api('bayar_tagihan', { pelanggan_id: plg['Ahmad Blok A'], periode: lalu, nominal: 150000, metode_bayar: 'Cash' });
    // a payment outside the collector's areas, by someone else, is not news for them
    await api('bayar_tagihan', { pelanggan_id: plg['Bagus Blok B'], periode: lalu, nominal: 150000, metode_bayar: 'Cash' });
    await q.clock.runFor(SELANG_PANTAU);
    await tungguToast(q, 'Uang masuk: Ahmad Blok A lunas via ' + pemilik.username);
    await layar(q, 'staf-pantau');
    assert.deepEqual(hp.galatSkrip, []);
    assert.deepEqual(hp.galat, []);
    await q.context().close();
  });

  test('a technician the owner deletes is sent back to sign-in at the next request', async () => {
    const id = await u.g.akun.buatStaf(pemilik.pid, { username: 'teknisi.budi', sandi_hash: await hashSandi('sandi-budi'), role: 'Teknisi', lokasi_akses: 'Semua' });
    const hp = await hpLain(u);
    const q = hp.page;
    await masukLewatLayar(q, 'teknisi.budi', 'sandi-budi');

    const p = u.page;
    while (await p.$('#lembar .tutup')) await p.click('#lembar .tutup');
    await bukaKelolaStaf(p);
    const tombol = `#lembar [data-a="hapusStaf"][data-v="${id}"]`;
    await p.waitForSelector(tombol);
    // whatever other staff the business has stay listed
    const semula = await barisStaf(p);
    assert.ok(semula.includes('teknisi.budi Teknisi · Semua'), semula.join(' | '));
    await p.click(tombol);
    assert.equal(await judulAtas(p), 'Hapus staf?');
    assert.equal(await p.textContent('#lembar .pesan'), 'Akun ini tidak bisa login lagi.');
    await p.click('[data-a="yakinYa"]');
    await tungguToast(p, 'Akun dihapus.');
    assert.equal(await judulAtas(p), 'Kelola Akun Admin', 'the page stays open');
    await p.waitForSelector(tombol, { state: 'detached' });
    assert.deepEqual(await barisStaf(p), semula.filter((b) => b !== 'teknisi.budi Teknisi · Semua'));

    // The technician's phone still shows the app; its next request learns why the session ended:
    // the owner's message, not a request for a password that can no longer work.
    assert.equal(await q.locator('.bingkai').count(), 1);
    assert.equal((await q.evaluate(() => JSON.parse(window.Native!.akunDaftar()) as { akun: unknown[] })).akun.length, 1);
    await q.click('[data-a="segar"]');
    await q.waitForSelector('#formMasuk .kotak-galat');
    assert.equal(await q.textContent('#formMasuk .kotak-galat'), 'Akun staf ini sudah dihapus oleh pemilik usaha.');
    assert.equal(await q.inputValue('#mUser'), 'teknisi.budi');
    // the account is dropped from the phone, not kept as "perlu masuk ulang"
    assert.deepEqual((await q.evaluate(() => JSON.parse(window.Native!.akunDaftar()) as { akun: unknown[] })).akun, []);
    assert.equal(await q.locator('.akun-simpan').count(), 0);
    // and the old password no longer opens it
    await q.fill('#mSandi', 'sandi-budi');
    await q.click('#formMasuk button[type=submit]');
    await q.waitForFunction(() => document.querySelector('#formMasuk .kotak-galat')?.textContent !== 'Akun staf ini sudah dihapus oleh pemilik usaha.');
    assert.equal(await q.textContent('#formMasuk .kotak-galat'), 'Username atau password salah.');
    assert.deepEqual(hp.galatSkrip, []);
    await q.context().close();
  });

  test('a technician whose password the owner changed is asked for the new one and stays stored', async () => {
    const id = await u.g.akun.buatStaf(pemilik.pid, { username: 'teknisi.cahyo', sandi_hash: await hashSandi('sandi-cahyo'), role: 'Teknisi', lokasi_akses: 'Semua' });
    const hp = await hpLain(u);
    const q = hp.page;
    await masukLewatLayar(q, 'teknisi.cahyo', 'sandi-cahyo');
    await api('save_staf', { id_staf: id, username: 'teknisi.cahyo', password: 'sandi-baru', role: 'Teknisi', lokasi_akses: 'Semua' });

    await q.click('[data-a="segar"]');
    await q.waitForSelector('#formMasuk .kotak-galat');
    assert.equal(await q.textContent('#formMasuk .kotak-galat'), 'Password akun ini sudah diganti oleh pemilik usaha. Masukkan password baru untuk melanjutkan.');
    assert.equal(await q.inputValue('#mUser'), 'teknisi.cahyo');
    const v = JSON.parse(await q.evaluate(() => window.Native!.akunDaftar())) as { akun: { admin: string; perluMasuk: boolean }[] };
    assert.deepEqual(v.akun.map((a) => [a.admin, a.perluMasuk]), [['teknisi.cahyo', true]]);
    await q.fill('#mSandi', 'sandi-baru');
    const muat = tungguMuatUtama(q);
    await Promise.all([q.waitForEvent('load'), q.click('#formMasuk button[type=submit]')]);
    await muat;
    await q.waitForSelector('.bingkai');
    assert.deepEqual(hp.galatSkrip, []);
    await q.context().close();
  });

  test('three accounts of two businesses are kept; a fourth is refused', async () => {
    await u.g.akun.buatStaf(pemilik.pid, { username: 'tagih.dewi', sandi_hash: await hashSandi('sandi-dewi'), role: 'Tukang Tagih', lokasi_akses: 'Blok A' });
    const hp = await u.buatHalaman({ konteksBaru: true });
    const q = hp.page;
    await q.waitForSelector('#formMasuk');
    // a collector of the first business, the owner of the first and of a second one
    await q.evaluate(() => window.Native!.hapusSesi());
    const dewi = await masukHost(q, 'tagih.dewi', 'sandi-dewi');
    const ikat = await q.evaluate((id) => JSON.parse(window.Native!.ikatAkun(JSON.stringify(id))) as { status: string }, {
      pid: dewi.pid,
      admin: dewi.username,
      nama: dewi.nama,
      peran: dewi.peran,
    });
    assert.equal(ikat.status, 'ok');
    await q.evaluate(() => window.Native!.hapusSesi());
    await masukHost(q, pemilik.username, pemilik.password);
    await q.evaluate((id) => window.Native!.ikatAkun(JSON.stringify(id)), { pid: pemilik.pid, admin: pemilik.username, nama: pemilik.nama, peran: 'Super Admin' });
    const lain = await daftarMasuk(q, { ikat: true, nama: 'Usaha Lain' });
    const muat = tungguMuatUtama(q);
    await q.reload();
    await muat;

    await q.click('.tab[data-v="menu"]');
    await q.click('[data-a="gantiAkun"]');
    assert.equal(await q.locator('#lembar .akun-baris').count(), 3);
    assert.equal(await q.textContent('[data-a="tambahAkun"]'), 'Tambah Akun (3/3)');
    await layar(q, 'staf-ganti-akun');
    await q.click('[data-a="tambahAkun"]');
    await tungguToast(q, 'Maksimal 3 akun. Hapus salah satu akun dulu.');
    assert.equal(await judulAtas(q), 'Ganti Akun');
    assert.equal(await q.locator('#formMasuk').count(), 0, 'still signed in');
    const v = JSON.parse(await q.evaluate(() => window.Native!.akunDaftar())) as { aktif: string; akun: { admin: string; kunci: string }[] };
    assert.deepEqual(v.akun.map((a) => a.admin), ['tagih.dewi', pemilik.username, lain.username]);

    // switching to the collector needs no password and brings the collector's view
    const kunciDewi = v.akun[0].kunci;
    const pindah = tungguMuatUtama(q);
    await Promise.all([q.waitForEvent('load'), q.click(`[data-a="pilihAkun"][data-v="${kunciDewi}"]`)]);
    await pindah;
    await q.click('.tab[data-v="pelanggan"]');
    assert.deepEqual(await q.$$eval('#hasilPlg .plg-baris .plg-nama b', (els) => els.map((e) => e.textContent)), ['Ahmad Blok A']);
    assert.deepEqual(hp.galatSkrip, []);
    assert.deepEqual(hp.galat, []);
    await q.context().close();
  });
});
