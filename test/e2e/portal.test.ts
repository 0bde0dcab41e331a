// The customer portal end to end at phone size, against the running service,
// the simulated gateway (the business's own key) and a simulated router: the
// owner sets up online payment and isolates a customer; the customer signs in
// with the reminder's initial password, must choose their own, pays both
// unpaid months by QRIS and is back online; the owner's app shows the two
// payments with a notice, the register says "Aktif", and a fault report from
// the portal lands in the owner's ticket list with its photo.

import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { periode } from '../../bersama/format.ts';
import { mulaiSimMidtrans, type SimMidtrans } from '../../sim/midtrans/index.ts';
import { mulaiSimRouter, type Baris, type SimRouter } from '../../sim/routeros/index.ts';
import { JPEG_KECIL } from '../gambar.ts';
import { aksiDari, apiHost, daftarMasuk, mulaiUji, type Halaman, type Uji } from './harness.ts';

const SANDI_ROUTER = 'Sandi-Router 42';
const KUNCI_USAHA = 'SB-Mid-server-usaha' + crypto.randomBytes(6).toString('hex');
const SELANG_PANTAU = 30_000;
const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

type Rek = Record<string, unknown>;

const tungguToast = (page: Page, teks: string) =>
  page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((x) => x.textContent === t), teks, { timeout: 15_000 });
const tungguJudul = (page: Page, judul: string) =>
  page.waitForFunction((j) => document.querySelector('#lembar .lembar-kepala h2')?.textContent === j, judul, { timeout: 10_000 });

/** Waits for a condition outside the page (the router, the store), checking again after each turn of the event loop. */
async function sampai(syarat: () => boolean | Promise<boolean>, apa: string): Promise<void> {
  const batas = Date.now() + 20_000;
  while (!(await syarat())) {
    if (Date.now() > batas) throw new Error(`tidak tercapai: ${apa}`);
    await new Promise((r) => setImmediate(r));
  }
}

describe('the customer portal', () => {
  let u: Uji;
  let gw: SimMidtrans;
  let sim: SimRouter;
  let pid = 0;
  let id = 0;
  let pelanggan: Halaman;
  let alamatPortal = '';
  let sandiAwal = '';
  const kini = new Date();
  const bulanLalu = new Date(kini.getFullYear(), kini.getMonth() - 1, 1);
  const [perLalu, perKini] = [periode(bulanLalu.getFullYear(), bulanLalu.getMonth() + 1), periode(kini.getFullYear(), kini.getMonth() + 1)];
  const TELEPON = '081234567890';

  const secret = () => sim.data.menu('/ppp/secret').cariNama('sari.portal') as Baris;
  const dariApp = async (aksi: string): Promise<Rek[]> => {
    const r = await apiHost(u.page, aksi, pid);
    assert.equal(r.json?.status, 'success', aksi);
    return r.json?.data as Rek[];
  };
  /** One pass of the owner's live watch, on the page's own clock. */
  const pantau = async () => {
    const jawab = u.page.waitForResponse((r) => r.url().endsWith('/api.php') && aksiDari(r.request().postData()) === 'cek_notifikasi');
    await u.page.clock.runFor(SELANG_PANTAU);
    await jawab;
  };

  before(async () => {
    gw = await mulaiSimMidtrans({ serverKey: 'SB-Mid-server-operator' + crypto.randomBytes(4).toString('hex') });
    gw.tambahKunci(KUNCI_USAHA);
    sim = await mulaiSimRouter({ user: 'admin', pass: SANDI_ROUTER });
    for (const name of ['paket-10M', 'isolir']) sim.data.menu('/ppp/profile').tambah({ name });
    u = await mulaiUji({
      viewport: { width: 360, height: 760 },
      config: { bolehLoopback: true, midtransApiUrl: gw.alamat, midtransSnapUrl: gw.alamat, routerWaktuHubung: 1000, routerWaktuPerintah: 1500 },
    });
    pid = (await daftarMasuk(u.page, { ikat: true, nama: 'Usaha Portal' })).pid;
    const r = await apiHost(u.page, 'add_router', pid, { nama_router: 'Pusat', ip_address: sim.host, port: sim.port, username: 'admin', password: SANDI_ROUTER, deskripsi: '' });
    assert.equal(r.json?.status, 'success', r.json?.message);
    const a = await apiHost(u.page, 'add_pelanggan', pid, {
      nama: 'Sari Portal',
      telepon: TELEPON,
      hargaPaket: 150000,
      tglDaftar: perLalu + '-01',
      tglTagihan: 1,
      pppoe: 'sari.portal',
      router_id: (r.json?.data as { id: number }).id,
    });
    assert.equal(a.json?.status, 'success', a.json?.message);
    id = (a.json?.data as { id: number }).id;
    sim.data.menu('/ppp/secret').tambah({ name: 'sari.portal', password: 's1', profile: 'paket-10M' });
    // the watch's interval runs on the page's clock, moved on by the test
    await u.page.clock.install({ time: kini });
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
    // the host's outward "open" (WhatsApp) is recorded instead
    await u.page.evaluate(() => {
      const w = window as Window & { __buka?: string[] };
      w.__buka = [];
      window.Native!.buka = (alamat: string) => void w.__buka!.push(alamat);
    });
  });
  after(async () => {
    assert.deepEqual(u?.galatSkrip ?? [], []);
    assert.deepEqual(pelanggan?.galatSkrip ?? [], []);
    await u?.tutup();
    await sim?.tutup();
    await gw?.tutup();
  });

  test("the owner sets the business's own gateway key on the portal page, tests it, and isolates the customer", async () => {
    const p = u.page;
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mPortal"]');
    await tungguJudul(p, 'Portal Pelanggan');
    await p.waitForSelector('#ptKunci');
    const kode = (await u.g.portal.setelan(pid)).kode;
    assert.match((await p.textContent('#lembar')) ?? '', new RegExp(`Kode usaha: ${kode}`));
    await p.fill('#ptKunci', KUNCI_USAHA);
    await p.click('[data-a="tesPortal"]');
    await tungguToast(p, 'Koneksi berhasil: server key diterima Midtrans (sandbox).');
    await p.click('[data-a="simpanPortal"]');
    await tungguToast(p, 'Pengaturan portal tersimpan.');
    // the key is never shown again, only its mask
    await p.waitForFunction(() => /SB-Mid-server-••••••••/.test(document.querySelector('#lembar')?.textContent ?? ''));
    assert.equal(await p.inputValue('#ptKunci'), '');
    assert.ok(!((await p.content()).includes(KUNCI_USAHA)));
    await p.click('#lembar .tutup');

    await p.click('.tab[data-v="pelanggan"]');
    await p.click(`#hasilPlg [data-a="pelanggan"][data-v="${id}"]`);
    await p.waitForSelector('#lembar .plg-tombol');
    await p.click('#lembar [data-a="isolirPlg"]');
    await p.click('[data-a="prosesIsolirPlg"]');
    await tungguToast(p, 'Pelanggan diisolir (tersinkron dengan router).');
    assert.equal(secret().disabled, 'true');
    // the watch's first answer only sets its marks
    await pantau();
  });

  test("the reminder carries this service's portal address for the business and the initial password", async () => {
    const p = u.page;
    await p.click(`#lembar [data-a="waTagih"][data-v="${id}"]`);
    await p.waitForFunction(() => ((window as Window & { __buka?: string[] }).__buka?.length ?? 0) > 0);
    const wa = new URL(await p.evaluate(() => (window as Window & { __buka?: string[] }).__buka![0]));
    const teks = wa.searchParams.get('text') ?? '';
    const kode = (await u.g.portal.setelan(pid)).kode;
    alamatPortal = /🌐 Link: (\S+)/.exec(teks)?.[1] ?? '';
    sandiAwal = /🔑 Password: (\S+) /.exec(teks)?.[1] ?? '';
    assert.equal(alamatPortal, new URL(`portal/${kode}/`, u.alamat).href, teks);
    assert.equal(sandiAwal, '123456');
    assert.ok(teks.includes(`👤 User (No WA): ${TELEPON}`), teks);
    await p.click('#lembar .tutup');
  });

  test('the customer signs in with it, must choose a password, sees both months and pays them by QRIS; the router opens', async () => {
    pelanggan = await u.buatHalaman({ konteksBaru: true, buka: false });
    const q = pelanggan.page;
    await q.goto(alamatPortal);
    await q.waitForSelector('#fMasuk');
    await q.fill('#user', 'sari.portal');
    await q.fill('#sandi', sandiAwal);
    await q.click('#fMasuk button[type=submit]');
    // the initial password proves nothing alone: the last four digits of the WhatsApp number are asked
    await q.waitForSelector('#wa4');
    assert.equal(await q.inputValue('#user'), 'sari.portal', 'what was typed stays');
    await q.fill('#sandi', sandiAwal);
    await q.fill('#wa4', TELEPON.slice(-4));
    await q.click('#fMasuk button[type=submit]');
    await q.waitForSelector('#fGanti');
    await q.fill('#baru', sandiAwal);
    await q.fill('#ulang', sandiAwal);
    await q.click('#fGanti button[type=submit]');
    await q.waitForSelector('#fGanti .galat');
    assert.equal(await q.textContent('#fGanti .galat'), 'Gunakan password lain.');
    await q.fill('#baru', 'sari-rahasia');
    await q.fill('#ulang', 'sari-rahasia');
    await q.click('#fGanti button[type=submit]');
    await q.waitForSelector('#total');

    assert.equal(await q.textContent('.lencana'), 'Isolir');
    const bulan = await q.$$eval('label.baris.pilih', (els) => els.map((e) => [...e.querySelectorAll(':scope > span')].map((s) => s.textContent?.trim())));
    const nama = (per: string) => `${BULAN[Number(per.slice(5)) - 1]} ${per.slice(0, 4)}`;
    assert.deepEqual(bulan, [
      [nama(perLalu), 'Rp150.000'],
      [nama(perKini), 'Rp150.000'],
    ]);
    assert.equal(await q.textContent('#total'), 'Rp300.000');

    await q.click('[data-a="bayar"][data-v="qris"]');
    await q.waitForSelector('#menunggu img.qr');
    assert.equal(await q.textContent('#menunggu .total'), 'Rp300.000');
    const belum = [...gw.trx.values()].filter((t) => t.transaction_status === 'pending');
    assert.equal(belum.length, 1);
    assert.equal(belum[0].gross_amount, '300000.00');
    // the customer's wallet pays the QR at the gateway
    await gw.bayar(belum[0].order_id);
    await q.click('[data-a="cek"]');
    await q.waitForFunction(() => /Lunas/.test(document.querySelector('#portal')?.textContent ?? '') && !document.querySelector('#total'), null, { timeout: 15_000 });
    assert.match((await q.textContent('#portal')) ?? '', /tidak ada tagihan yang belum dibayar/);

    await sampai(() => (secret().disabled ?? 'false') === 'false', 'akun PPPoE aktif lagi di router');
    await q.reload();
    await q.waitForSelector('.lencana');
    assert.equal(await q.textContent('.lencana'), 'Aktif');
    const riwayat = await q.$$eval('a[href*="invoice.php?inv="]', (els) => els.length);
    assert.equal(riwayat, 2, 'a receipt per paid month');
  });

  test("the owner's app shows the two payments with a notice, and the register says Aktif", async () => {
    const p = u.page;
    await pantau();
    await tungguToast(p, 'Uang masuk: Sari Portal lunas via Online (QRIS)');
    const bayar = (await dariApp('get_pembayaran')).filter((b) => Number(b.pelanggan_id) === id);
    assert.deepEqual(bayar.map((b) => [b.periode, Number(b.nominal), b.admin]).sort(), [
      [perLalu, 150000, 'Online (QRIS)'],
      [perKini, 150000, 'Online (QRIS)'],
    ]);
    await p.click('.tab[data-v="uang"]');
    await p.waitForSelector('.trx-baris');
    const baris = await p.$$eval('.trx-baris', (els) => els.map((e) => e.textContent ?? ''));
    assert.equal(baris.filter((t) => t.includes('Sari Portal') && t.includes('Online (QRIS)')).length, 2, baris.join('\n'));
    const plg = (await dariApp('get_pelanggan')).find((x) => Number(x.id) === id);
    assert.equal(plg?.status_langganan, 'Aktif');
  });

  test("a fault report from the portal appears in the owner's ticket list, marked and with its photo", async () => {
    const q = pelanggan.page;
    const berkas = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-foto-')), 'gangguan.jpg');
    fs.writeFileSync(berkas, JPEG_KECIL);
    await q.fill('#keluhan', 'Lampu LOS merah sejak pagi');
    await q.setInputFiles('#foto', berkas);
    await q.click('#fLapor button[type=submit]');
    await q.waitForFunction(() => /Laporan terkirim/.test(document.querySelector('#portal .pesan')?.textContent ?? ''));
    fs.rmSync(path.dirname(berkas), { recursive: true, force: true });

    const p = u.page;
    await pantau();
    await tungguToast(p, 'Ada tiket baru dari portal pelanggan.');
    await p.click('[data-a="bukaPlus"]');
    assert.equal(await p.textContent('.plus-entri[data-a="plusTiket"] b'), 'Tiket (1)');
    await p.click('[data-a="plusTiket"]');
    await p.waitForSelector('.tiket-kartu .tiket-portal');
    const kartu = p.locator('.tiket-kartu', { has: p.locator('.tiket-portal') });
    assert.equal(await kartu.count(), 1);
    assert.match((await kartu.textContent()) ?? '', /Sari Portal.*Dari portal.*Lampu LOS merah sejak pagi/);
    const lebar = await kartu.locator('.kotak-foto img').evaluate(
      (img: HTMLImageElement) => new Promise<number>((ok) => (img.complete ? ok(img.naturalWidth) : img.addEventListener('load', () => ok(img.naturalWidth)))),
    );
    assert.ok(lebar > 0, 'the photo loads for staff');
  });
});
