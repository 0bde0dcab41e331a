// Buying and extending remote access in Chromium against the running service,
// the simulated gateway and a simulated VPN server: a QRIS payment with the
// QR drawn, the gateway paying, the service listed with its ports and
// MikroTik command, the router added through the tunnel, and an extension by
// virtual account moving the end date.

import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { tambahServerVpn } from '../../server/src/aksi/vpn/daftarServer.ts';
import { bacaConfig } from '../../server/src/config.ts';
import { mulaiSimMidtrans, type SimMidtrans } from '../../sim/midtrans/index.ts';
import { mulaiSimRouter, type SimRouter } from '../../sim/routeros/index.ts';
import { aksiDari, apiHost, daftarMasuk, kirimHost, mulaiUji, type Uji } from './harness.ts';

// The service's business day is the last of January 2027: a month bought
// today ends on the last of February, and adding months keeps that day.
const KINI = new Date('2027-01-31T12:00:00+07:00');
/** How often the payment sheet asks for the status. */
const JEDA_CEK = 4000;

async function judulAtas(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent ?? null);
}

async function tungguJudul(page: Page, judul: string): Promise<void> {
  await page.waitForFunction((j) => document.querySelector('#lembar .lembar-kepala h2')?.textContent === j, judul, { timeout: 10_000 });
}

async function tungguToast(page: Page, teks: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((el) => el.textContent === t), teks, { timeout: 10_000 });
}

/** Reload the app on the signed-in account and open the remote-access screen. */
async function bukaRemot(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector('.bingkai .isi-tab');
  await page.click('.tab[data-v="menu"]');
  await page.click('.grup-fitur [data-a="mVpn"]');
  await tungguJudul(page, 'Beli Remot MikroTik');
}

/** Status checks of the payment sheet answered so far (the page counts them). */
function cekSelesai(page: Page): Promise<number> {
  return page.evaluate(() => Number(document.documentElement.dataset.cekBayar ?? 0));
}

/**
 * Stops the page's clock where it stands. The clock may move on between
 * reading it and the stop, which then refuses the instant as past, but only
 * after it has stopped: read again, the same instant is there.
 */
async function hentikanJam(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
      return;
    } catch (e) {
      if (!/to the past/.test(String(e))) throw e;
    }
  }
}

/** The only order the gateway has not been paid for yet. */
function orderBaru(gw: SimMidtrans): string {
  const belum = [...gw.trx.values()].filter((t) => t.transaction_status === 'pending');
  assert.equal(belum.length, 1);
  return belum[0].order_id;
}

describe('buying remote access', () => {
  let u: Uji;
  let gw: SimMidtrans;
  let vpn: SimRouter;
  let pid = 0;
  let serverId = 0;

  before(async () => {
    const serverKey = 'SB-Mid-server-' + crypto.randomBytes(6).toString('hex');
    gw = await mulaiSimMidtrans({ serverKey });
    vpn = await mulaiSimRouter({ user: 'vpnadmin', pass: 'sandi-vpn' });
    u = await mulaiUji({ jam: KINI, buka: false, config: { bolehLoopback: true, midtransServerKey: serverKey, midtransApiUrl: gw.alamat, midtransSnapUrl: gw.alamat } });
    // the page's timers run on their own until a test stops them to run them by hand
    await u.page.clock.install();
    await u.page.goto(u.alamat);
    await u.page.waitForFunction(() => !!window.Native);
    gw.aturNotif(new URL('midtrans/notifikasi', u.alamat).href);
    serverId = await tambahServerVpn(u.g, bacaConfig({}, { dataDir: u.dataDir }), {
      nama: 'VPN-E2E',
      host: vpn.host,
      port: vpn.port,
      user: 'vpnadmin',
      sandi: 'sandi-vpn',
      publik: '127.0.0.1',
      pool: '10.8.0.2-10.8.0.100',
    });
    pid = (await daftarMasuk(u.page, { ikat: true, nama: 'Usaha Remot' })).pid;
  });
  after(async () => {
    assert.deepEqual(u?.galatSkrip ?? [], []);
    await u?.tutup();
    await vpn?.tutup();
    await gw?.tutup();
  });

  test('one month by QRIS: the QR is drawn, the gateway pays, the service shows its ports and command, the router is added', async () => {
    const p = u.page;
    await bukaRemot(p);
    await p.waitForSelector('#vpServer');
    assert.equal(await p.textContent('#lembar .kosong'), 'Belum ada layanan remot.');

    // refused before any request
    await p.selectOption('#vpServer', { label: 'VPN-E2E' });
    await p.fill('#vpUser', 'ab');
    await p.fill('#vpPass', 'rahasia1');
    await p.click('[data-a="beliVpn"]');
    await tungguToast(p, 'Pilih server; username 3-30 huruf/angka; password minimal 4 tanpa spasi.');
    assert.equal(gw.permintaan.length, 0);

    await p.fill('#vpUser', 'kantor1');
    await p.click('[data-a="beliVpn"]');
    await tungguJudul(p, 'Pilih Metode Pembayaran');
    // below the threshold only QRIS is offered
    assert.deepEqual(await p.$$eval('.qr-opsi b', (els) => els.map((e) => e.textContent)), ['QRIS']);
    assert.match((await p.textContent('#lembar .catatan')) ?? '', /hanya bisa dibayar dengan QRIS/);
    await p.click('[data-a="qrLanjut"]');
    await tungguJudul(p, 'Bayar dengan QRIS');
    const lebar = await p.$eval('.qr-gambar img', (img) => new Promise<number>((ok) => ((img as HTMLImageElement).complete ? ok((img as HTMLImageElement).naturalWidth) : img.addEventListener('load', () => ok((img as HTMLImageElement).naturalWidth)))));
    assert.ok(lebar > 100, `QR drawn ${lebar} px wide`);
    assert.match((await p.textContent('#qrWaktu')) ?? '', /^Berlaku \d\d:\d\d lagi \(s\/d \d\d:\d\d\)$/);

    await gw.bayar(orderBaru(gw));
    await p.click('[data-a="qrCek"]');
    await p.waitForSelector('.qr-lunas', { timeout: 10_000 });
    assert.equal(await p.textContent('.qr-lunas h3'), 'Pembayaran Berhasil');
    assert.equal(await p.textContent('.qr-lunas p'), 'Layanan remot kantor1 sudah dibuat. Pasang skrip VPN di MikroTik lewat tombol "Detail & skrip".');
    await p.click('[data-a="qrSelesai"]');
    await tungguJudul(p, 'Beli Remot MikroTik');
    await p.waitForSelector('[data-a="detailVpn"]');
    const kartu = (await p.textContent('.router-kartu')) ?? '';
    assert.match(kartu, /kantor1/);
    assert.match(kartu, /Winbox 1001 · Webfig 2001 · API 40001/);

    await p.click('[data-a="detailVpn"]');
    await tungguJudul(p, 'Detail Remot');
    assert.equal(await p.inputValue('#vpSkrip'), 'interface l2tp-client add name="VPN-E2E" disable=no connect-to=127.0.0.1 user=kantor1 password=rahasia1');
    await p.click('[data-a="vpnKeRouter"]');
    await tungguJudul(p, 'Tambah Router');
    assert.equal(await p.inputValue('#vrHost'), '127.0.0.1:40001');
    await p.fill('#vrUser', 'admin');
    await p.fill('#vrPass', 'sandi-router');
    await p.click('[data-a="simpanVr"]');
    await tungguToast(p, 'Router ditambahkan.');
    const r = (await u.g.jaringan.daftarRouter(pid))[0];
    assert.deepEqual([r.nama_router, r.ip_address, r.port, r.username, r.deskripsi], ['VPN-E2E', '127.0.0.1', 40001, 'admin', 'Remot VPN']);
    assert.equal(vpn.data.menu('/ppp/secret').semua().filter((s) => s.name === 'kantor1').length, 1);

    // the tunnel serves the remote modem of that router: its VPN address and extra port
    await p.click('[data-a="vpnKeModem"]');
    await tungguJudul(p, 'Remot Modem');
    await p.selectOption('#vmRouter', String(r.id));
    await p.click('[data-a="simpanVm"]');
    await tungguToast(p, 'Setting remot modem tersimpan.');
    await tungguJudul(p, 'Detail Remot');
    const db = JSON.parse(String((await apiHost(p, 'load_db', pid)).json?.data)) as { settings: { remot_modem: Record<string, unknown> } };
    assert.deepEqual(db.settings.remot_modem[String(r.id)], { dst_address: '10.8.0.2', ip_public: '127.0.0.1', dst_port: '5001' });
  });

  test('extending three months by a virtual account moves the end date', async () => {
    const p = u.page;
    // a business of its own with one month bought today and paid
    const akun = await daftarMasuk(p, { ikat: true, nama: 'Usaha Perpanjang' });
    const beli = await kirimHost(p, {
      metode: 'POST',
      jalur: 'api_midtrans.php',
      isi: JSON.stringify({ action: 'qris_buat', data: { tipe_transaksi: 'beli_remot', server_id: serverId, user_vpn: 'kantor3', pass_vpn: 'rahasia3', durasi_bulan: 1, total_bayar: 1 }, metode: 'qris' }),
    });
    const trx = JSON.parse(beli.body) as { status: string; order_id: string; token: string };
    assert.equal(trx.status, 'success', beli.body);
    await gw.bayar(trx.order_id);
    const lunas = await kirimHost(p, { metode: 'POST', jalur: 'api_midtrans.php', isi: JSON.stringify({ action: 'qris_status', order_id: trx.order_id, token: trx.token }) });
    assert.equal((JSON.parse(lunas.body) as { bayar?: string }).bayar, 'lunas', lunas.body);
    const [dulu] = await u.g.qris.daftarRemot(akun.pid);
    assert.equal(dulu.tanggal_expired, '2027-02-28');

    await bukaRemot(p);
    await p.click('[data-a="panjangVpn"]');
    await tungguJudul(p, 'Perpanjang Remot');
    await p.selectOption('#vpDurasi', '3');
    await p.click('[data-a="bayarPanjang"]');
    await tungguJudul(p, 'Pilih Metode Pembayaran');
    await p.click('.qr-opsi[data-v="bca"]');
    assert.equal(await p.textContent('[data-a="qrLanjut"]'), 'Bayar Rp34.000');
    await p.click('[data-a="qrLanjut"]');
    await tungguJudul(p, 'BCA Virtual Account');
    assert.match((await p.textContent('#qrNomor')) ?? '', /^\d{10,}$/);
    assert.match((await p.textContent('.qr-info')) ?? '', /Harga Rp30\.000 \+ Biaya Admin VA Rp4\.000/);

    await gw.bayar(orderBaru(gw));
    await p.waitForSelector('.qr-lunas', { timeout: 15_000 });
    assert.equal(await p.textContent('.qr-lunas p'), 'Remot kantor3 sudah diperpanjang 3 bulan.');
    await p.click('[data-a="qrSelesai"]');
    await tungguJudul(p, 'Beli Remot MikroTik');
    // from the end date still ahead, not from today
    assert.equal((await u.g.qris.daftarRemot(akun.pid))[0].tanggal_expired, '2027-05-28');
    await p.waitForFunction((t) => document.querySelector('.router-kartu')?.textContent?.includes(t), 'Habis 28 Mei 2027', { timeout: 10_000 });
  });

  test('a waiting payment is resumed instead of doubled, cancelled from the history, and honoured when paid anyway', async () => {
    const p = u.page;
    await bukaRemot(p);
    const beli = async () => {
      await p.selectOption('#vpServer', { label: 'VPN-E2E' });
      await p.fill('#vpUser', 'kantor2');
      await p.fill('#vpPass', 'rahasia2');
      await p.click('[data-a="beliVpn"]');
      await tungguJudul(p, 'Pilih Metode Pembayaran');
      await p.click('[data-a="qrLanjut"]');
    };
    await beli();
    await tungguJudul(p, 'Bayar dengan QRIS');
    const order = orderBaru(gw);
    // polled while the sheet is open: the page's clock stops here and runs one interval by hand
    await hentikanJam(p);
    const selesai = await cekSelesai(p);
    await p.clock.runFor(JEDA_CEK);
    await p.waitForFunction((n) => Number(document.documentElement.dataset.cekBayar ?? 0) > n, selesai, { timeout: 30_000 });
    assert.ok(gw.permintaan.includes(`status ${order}`), 'polled while open');

    // never once it is closed: three intervals pass, and the next request the
    // page makes (asking for a new payment) comes with no status check before it
    const kirimBayar: string[] = [];
    const catat = (r: Request) => {
      if (r.url().endsWith('/api_midtrans.php')) kirimBayar.push(aksiDari(r.postData()));
    };
    await p.click('#lembar [data-a="tutup"]');
    await tungguJudul(p, 'Beli Remot MikroTik');
    p.on('request', catat);
    await p.clock.runFor(3 * JEDA_CEK);
    await beli();
    await tungguJudul(p, 'Transaksi Belum Dibayar');
    p.off('request', catat);
    assert.deepEqual(kirimBayar, ['qris_buat']);
    await p.clock.resume();
    assert.match((await p.textContent('#lembar .kartu')) ?? '', /Beli remot kantor2 \(1 bulan\)/);
    await p.click('[data-a="qrLanjutTunda"]');
    await tungguJudul(p, 'Bayar dengan QRIS');
    assert.equal(orderBaru(gw), order);
    await p.click('#lembar [data-a="tutup"]');
    await tungguJudul(p, 'Beli Remot MikroTik');
    await p.click('#lembar [data-a="mRiwayatBayar"]');
    await tungguJudul(p, 'Riwayat Pembayaran');
    await p.waitForSelector('.rw-tunggu');
    assert.equal(await p.textContent('.rw-tunggu .lencana'), 'Menunggu Bayar');
    await p.click('.rw-tunggu [data-a="rwBatal"]');
    await tungguJudul(p, 'Batalkan transaksi?');
    await p.click('[data-a="yakinYa"]');
    await tungguToast(p, 'Transaksi dibatalkan.');
    await p.waitForFunction(() => !document.querySelector('.rw-tunggu') && document.querySelector('.rw-kartu .lencana')?.textContent === 'Dibatalkan');
    assert.equal(gw.trx.get(order)?.transaction_status, 'cancel');

    // the wallet pays the cancelled QR anyway: the service is made and the history says so
    await gw.bayar(order);
    await p.click('#lembar [data-a="tutup"]');
    await tungguJudul(p, 'Beli Remot MikroTik');
    await p.click('#lembar [data-a="mRiwayatBayar"]');
    await tungguJudul(p, 'Riwayat Pembayaran');
    await p.waitForSelector('.rw-kartu .catatan');
    assert.equal(await p.textContent('.rw-kartu .catatan'), 'Dibayar setelah dibatalkan / kedaluwarsa, tetap diproses.');
    assert.equal(await p.textContent('.rw-kartu .lencana'), 'Lunas');
    assert.equal(vpn.data.menu('/ppp/secret').semua().filter((s) => s.name === 'kantor2').length, 1);
  });
});

describe('paying on the gateway page inside the app', () => {
  let u: Uji;
  let gw: SimMidtrans;
  let vpn: SimRouter;

  before(async () => {
    const serverKey = 'SB-Mid-server-' + crypto.randomBytes(6).toString('hex');
    gw = await mulaiSimMidtrans({ serverKey });
    vpn = await mulaiSimRouter({ user: 'vpnadmin', pass: 'sandi-vpn' });
    u = await mulaiUji({ config: { bolehLoopback: true, midtransServerKey: serverKey, midtransApiUrl: gw.alamat, midtransSnapUrl: gw.alamat, midtransMode: 'snap' } });
    gw.aturNotif(new URL('midtrans/notifikasi', u.alamat).href);
    await tambahServerVpn(u.g, bacaConfig({}, { dataDir: u.dataDir }), { nama: 'VPN-SNAP', host: vpn.host, port: vpn.port, user: 'vpnadmin', sandi: 'sandi-vpn', publik: '127.0.0.1', pool: '10.8.0.2-10.8.0.100' });
    await daftarMasuk(u.page, { ikat: true, nama: 'Usaha Snap' });
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    assert.deepEqual(u?.galatSkrip ?? [], []);
    await u?.tutup();
    await vpn?.tutup();
    await gw?.tutup();
  });

  test('the page opens over the app, closing it keeps the payment waiting, paying there closes it and shows the result', async () => {
    const p = u.page;
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mVpn"]');
    await tungguJudul(p, 'Beli Remot MikroTik');
    await p.selectOption('#vpServer', { label: 'VPN-SNAP' });
    await p.fill('#vpUser', 'snap1');
    await p.fill('#vpPass', 'rahasia1');
    await p.click('[data-a="beliVpn"]');
    await tungguJudul(p, 'Pilih Metode Pembayaran');
    await p.click('[data-a="qrLanjut"]');
    await tungguJudul(p, 'Bayar dengan QRIS');
    await p.waitForSelector('#snapHost iframe');
    assert.match((await p.textContent('#lembar .catatan')) ?? '', /^QRIS tampil di halaman pembayaran Midtrans di dalam aplikasi\. Bayar dari HP ini\?/);

    // closed by hand: the payment still waits and the page can be shown again
    await p.click('#snapHost .snap-kepala button');
    assert.equal(await p.$('#snapHost'), null);
    await tungguJudul(p, 'Bayar dengan QRIS');
    await p.click('[data-a="qrSnap"]');
    const frame = p.frameLocator('#snapHost iframe');
    await frame.locator('#bayarSekarang').click();
    await p.waitForSelector('.qr-lunas', { timeout: 15_000 });
    assert.equal(await p.$('#snapHost'), null);
    assert.equal(vpn.data.menu('/ppp/secret').semua().filter((s) => s.name === 'snap1').length, 1);
  });
});
