// A working day with the demo business in Chromium at phone size: the places
// where an owner or a collector stumbled. Look-alike customers in the ticket
// form, amounts typed in odd ways, long names at the largest text size, the
// live watch after one's own work, a deleted area's customers, a back-to-front
// date range, a name at its length limit, a button of a feature not built yet,
// and the demo's own clock.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { isiDemo, type HasilBenih } from '../../scripts/benih.ts';
import { waktuSekarang } from '../../server/src/store/bantu.ts';
import { aksiDari, apiHost, masukHost, masukKe, mulaiUji, satuCekPantau, tungguMuatUtama, type Uji } from './harness.ts';

// 08:40 on 20 December 2026 in the phone's zone: the service and the seed start at this instant.
const KINI = new Date('2026-12-20T08:40:00+07:00');
/**
 * Milliseconds; the interval handed to satuCekPantau for one round of the live watch.
 */
const SELANG_PANTAU = 30_000;
/**
 * The last test accepts this answer just from a button that carries the "segera" mark, and never
 * accepts the load failure below.
 */
const PESAN_SEGERA = 'Fitur ini segera hadir.';
const PESAN_MENU = 'Menu ini gagal dimuat. Perbarui "Android System WebView" di Play Store.';
/**
 * Too long for one line in the money tab and on the receipt, where it is measured against the
 * short name of another customer.
 */
const NAMA_PANJANG = 'Raden Ajeng Siti Nurhaliza Putri';

type Rek = Record<string, unknown>;
/**
 * Puts a dot wherever the digits left to the end are a multiple of three: 142500 becomes
 * Rp142.500. The \B prevents a dot before the first digit, so 150000 does not turn into
 * Rp.150.000. Meant for whole amounts of zero or more.
 */
const ribu = (x: number): string => 'Rp' + String(x).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
const judulAtas = (page: Page) => page.evaluate(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent ?? null);
/**
 * The texts at this moment, in document order and without waiting. To prove that nothing was
 * announced, finish the action first and then compare with an empty list.
 */
const toastSemua = (page: Page) => page.$$eval('#toast .toast', (els) => els.map((e) => e.textContent ?? ''));
const bersihToast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.replaceChildren());
/**
 * The toast stays on screen after the wait, so the tests empty the container themselves before
 * they expect the same text again.
 */
const tungguToast = (page: Page, teks: string) =>
  page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((x) => x.textContent === t), teks, { timeout: 10_000 });
async function tutupSemua(page: Page): Promise<void> {
  while (await page.$('#lembar .tutup')) await page.click('#lembar .tutup');
}

describe('a day of use', () => {
  let u: Uji;
  let demo: HasilBenih;
  let pid = 0;
  // Customer ids by PPPoE name. The customer's name cannot serve as the key, because two of them
  // share one.
  const plg: Record<string, number> = {};

  // Fails the test with the action and the service's message unless the call succeeds. Calls that
  // are meant to be refused go through apiHost directly. The default page is looked up at each
  // call, by which time the setup has filled u.
  async function api(aksi: string, isian: Rek = {}, page = u.page): Promise<Rek> {
    const r = await apiHost(page, aksi, pid, isian);
    assert.equal(r.json?.status, 'success', aksi + ': ' + r.json?.message);
    return (r.json?.data ?? {}) as Rek;
  }
  const daftar = async (aksi: string): Promise<Rek[]> => (await api(aksi)) as unknown as Rek[];

  /** The customer's detail from the customers tab, found by PPPoE name. */
  async function bukaDetail(page: Page, id: number, pppoe: string): Promise<void> {
    await tutupSemua(page);
    await page.click('.tab[data-v="pelanggan"]');
    // Searching by PPPoE name narrows the list, and the id in the row selector then settles which
    // customer is opened. The search text remains in the field afterwards.
    await page.fill('#cari', pppoe);
    await page.click(`#hasilPlg .plg-baris[data-v="${id}"]`);
    await page.waitForSelector('#lembar [data-a="formPelanggan"][data-v]');
  }

  /** The payment form of this month from the customer's detail. */
  async function bukaBayar(page: Page, id: number, pppoe: string): Promise<void> {
    await bukaDetail(page, id, pppoe);
    // The button's value joins customer id and month with a bar, for instance 12|2026-12.
    await page.click(`#lembar [data-a="bayar"][data-v="${id}|2026-12"]`);
    assert.equal(await judulAtas(page), 'Terima Pembayaran');
  }

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    // The seed gets the same instant as the service. With the real clock, its payments and tickets
    // would not fit the December 2026 that the tests look at.
    demo = await isiDemo(u.g, { hariIni: KINI, awalan: 'hari' });
    pid = (await masukKe(u.page, demo.pemilik.username, demo.pemilik.password, KINI)).pid;
    // Two customers share a name but differ in PPPoE name and area, one has a name of ordinary
    // length, and the long and the short name make the pair for the receipt pictures.
    const baru: [string, string, string][] = [
      ['Sri Wahyuni', 'sri.kulon', 'Kampung Baru'],
      ['Sri Wahyuni', 'sri.wetan', 'Dusun Krajan'],
      ['Bambang Sutrisno', 'bambang.s', 'Kampung Baru'],
      [NAMA_PANJANG, 'raden.ajeng', 'Kampung Baru'],
      ['Tono Pendek', 'tono.p', 'Kampung Baru'],
    ];
    for (const [nama, pppoe, lokasi] of baru) {
      // All five pay 150000 a month and are registered on 1 December with billing day 1, so each
      // has a December bill of a known amount to pay.
      const d = await api('add_pelanggan', { nama, pppoe, lokasi, hargaPaket: 150000, tglDaftar: '2026-12-01', tglTagihan: 1 });
      plg[pppoe] = Number(d.id);
    }
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    await u?.tutup();
  });

  test('the demo dates nothing later than the moment it starts', async () => {
    const batas = waktuSekarang(KINI);
    const bayar = await daftar('get_pembayaran');
    const tiket = await daftar('get_tiket');
    // The times are text running from year to second, so comparing them as text puts them in order
    // of time. Any entry later than the start ends up in the list and is shown by the failed
    // check.
    const lewat = [...bayar.map((b) => String(b.waktu_bayar)), ...tiket.map((t) => String(t.waktu_dibuat))].filter((w) => w > batas);
    assert.deepEqual(lewat, []);
    // Without this, a demo with no payments today would also pass the check above.
    assert.ok(bayar.some((b) => String(b.waktu_bayar).startsWith('2026-12-20 ')), 'the morning already has payments');
  });

  test('customers of one name are told apart in the ticket form by PPPoE name and area', async () => {
    const p = u.page;
    await tutupSemua(p);
    await p.click('[data-a="bukaPlus"]');
    await p.click('[data-a="plusTiket"]');
    // The button without data-v opens a blank ticket. The one on a customer's detail carries that
    // customer's id and is used in the live watch test.
    await p.click('[data-a="formTiket"]:not([data-v])');
    assert.equal(await judulAtas(p), 'Tiket Baru');
    const opsi = await p.$$eval('#tkPlg option', (els) => els.map((e): [string, string] => [(e as HTMLOptionElement).value, e.textContent ?? '']));
    const teks = new Map(opsi);
    assert.equal(teks.get(String(plg['sri.kulon'])), 'Sri Wahyuni · sri.kulon · Kampung Baru');
    assert.equal(teks.get(String(plg['sri.wetan'])), 'Sri Wahyuni · sri.wetan · Dusun Krajan');
    const pelanggan = await daftar('get_pelanggan');
    // One entry more than there are customers, for the choice that names nobody.
    assert.equal(opsi.length, pelanggan.length + 1);
    // the demo's own look-alikes too: no two choices read the same
    const nama = pelanggan.map((x) => String(x.nama));
    // Makes sure that the demo really has doubled names, since otherwise the check for distinct
    // labels below would prove little.
    assert.ok(nama.length > new Set(nama).size, 'the demo has customers of one name');
    assert.equal(new Set(opsi.map(([, t]) => t)).size, opsi.length);
    await tutupSemua(p);
  });

  test('amounts typed as "-5000", "1e15", words or 1e20 are refused by their field, and no total is shown for them', async () => {
    const p = u.page;
    await bukaBayar(p, plg['sri.kulon'], 'sri.kulon');
    const dikirim: string[] = [];
    // Notes the action of each request to the service while the form is being tried, so the test
    // can show that no payment left the page.
    const dengar = (r: { url(): string; postData(): string | null }) => {
      if (r.url().endsWith('/api.php')) dikirim.push(aksiDari(r.postData()));
    };
    p.on('request', dengar);
    // Discount, fee and expected message, with one bad field per case. The last fee is a 1 with
    // twenty zeros: it consists of digits alone, so it passes the first rule and is stopped by the
    // upper limit.
    const kasus: [string, string, string][] = [
      ['-5000', '0', 'Isian "Diskon" tidak valid: tulis angka saja, contoh 5000 atau 5.000.'],
      ['1e15', '0', 'Isian "Diskon" tidak valid: tulis angka saja, contoh 5000 atau 5.000.'],
      ['0', 'lima ribu', 'Isian "Biaya tambahan" tidak valid: tulis angka saja, contoh 5000 atau 5.000.'],
      ['0', '1' + '0'.repeat(20), 'Isian "Biaya tambahan" tidak valid: paling banyak Rp100.000.000.'],
    ];
    for (const [diskon, biaya, pesan] of kasus) {
      await p.fill('#diskonBayar', diskon);
      await p.fill('#biayaBayar', biaya);
      // The total and the message beside the fields react to typing alone, before the button is
      // pressed.
      assert.equal(await p.textContent('#totalBayar'), '-', diskon + ' / ' + biaya);
      assert.equal(await p.textContent('#salahBayar'), pesan);
      // The first two cases expect the same text, so the toast of one must be gone before the
      // other is tried.
      await bersihToast(p);
      await p.click('[data-a="prosesBayar"]');
      await tungguToast(p, pesan);
      assert.equal(await judulAtas(p), 'Terima Pembayaran', 'the form stays with what was typed');
      assert.equal(await p.inputValue('#biayaBayar'), biaya);
    }
    assert.ok(!dikirim.includes('bayar_tagihan'), 'nothing was sent');
    p.off('request', dengar);
    // the owner's written forms are read as meant
    await p.fill('#diskonBayar', 'Rp10.000');
    await p.fill('#biayaBayar', '2.500,-');
    // Read as 10000 and 2500: 150000 - 10000 + 2500 gives 142500, shown as Rp142.500. The trailing
    // ",-" adds no digits.
    assert.equal(await p.textContent('#totalBayar'), ribu(150000 - 10000 + 2500));
    assert.equal(await p.isHidden('#salahBayar'), true);
    await tutupSemua(p);

    // the service names a refused field by its label
    const r = await apiHost(p, 'bayar_tagihan', pid, { pelanggan_id: plg['sri.kulon'], periode: '2026-12', nominal: 150000, biaya_tambahan: 'abc', metode_bayar: 'Cash' });
    assert.equal(r.status, 400);
    assert.match(String(r.json?.message), /^Biaya tambahan /);
    // The internal field name must not appear in what the user reads.
    assert.doesNotMatch(String(r.json?.message), /biaya_tambahan/);

    // a package price the same way
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mPaket"]');
    await p.click('#lembar [data-a="formPaket"]:not([data-v])');
    await p.fill('#paketNama', 'Promo Minus');
    await p.fill('#paketHarga', '-5000');
    await bersihToast(p);
    await p.click('[data-a="simpanPaket"]');
    await tungguToast(p, 'Isian "Harga per bulan" tidak valid: tulis angka saja, contoh 5000 atau 5.000.');
    assert.equal(await judulAtas(p), 'Paket Baru');
    await tutupSemua(p);
  });

  test('long names wrap onto two lines in the lists at every text size, and in the receipt picture', async () => {
    const p = u.page;
    // a name whose words each fit the name column at the largest size is shown whole
    const utuh = (sel: string) =>
      p.$$eval(sel, (els) =>
        els.map((el) => {
          const e = el as HTMLElement;
          const r = document.createRange();
          r.selectNodeContents(e);
          // Counts lines by the distinct top edges of the text's rectangles. Rounding keeps pieces
          // of one line with slightly different fractions from counting as two.
          const baris = new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size;
          // neither the name nor the box around it cuts anything off
          const utuh = [e, e.parentElement].every((x) => !x || (x.scrollWidth <= x.clientWidth + 1 && x.scrollHeight <= x.clientHeight + 1));
          return { teks: e.textContent, utuh, baris };
        }),
      );
    for (const ukuran of ['kecil', 'normal', 'besar', 'sangat']) {
      await p.evaluate((k) => localStorage.setItem('ukuranFont', k), ukuran);
      // The text size is put into the page's storage from outside, and the reload makes the page
      // start with it.
      await p.reload();
      await p.waitForSelector('.bingkai .isi-tab');
      await p.click('.tab[data-v="pelanggan"]');
      await p.fill('#cari', 'bambang.s');
      const [b] = await utuh('#hasilPlg .plg-nama > b');
      assert.deepEqual([b.teks, b.utuh], ['Bambang Sutrisno', true], ukuran);
      // at the largest size the row gives the name the width its right-hand part had, so it may fit on one line
      assert.ok(b.baris <= 2, 'at most a second line');
    }
    // quick pay's list at the largest size
    await p.click('[data-a="bukaPlus"]');
    await p.click('.plus-entri:has-text("Pembayaran Pelanggan")');
    await p.fill('#cariBc', 'bambang.s');
    await p.waitForSelector(`#hasilBc .bc-baris[data-v="${plg['bambang.s']}"]`);
    assert.deepEqual((await utuh('#hasilBc .bc-nama > b')).map((x) => [x.teks, x.utuh]), [['Bambang Sutrisno', true]]);
    await tutupSemua(p);
    // Back to the default size, on which the line count and the receipt heights further down
    // depend.
    await p.evaluate(() => localStorage.removeItem('ukuranFont'));
    await p.reload();
    await p.waitForSelector('.bingkai .isi-tab');

    // the receipt picture: the long name takes a second line (20 units at scale 2), not a squeeze
    for (const k of ['raden.ajeng', 'tono.p']) await api('bayar_tagihan', { pelanggan_id: plg[k], periode: '2026-12', nominal: 150000, metode_bayar: 'Cash' });
    const bayar = await daftar('get_pembayaran');
    // Finds the customer's payment for December in the service's list. The money tab uses this id
    // to mark its rows.
    const idBayar = (k: string) => Number(bayar.find((b) => Number(b.pelanggan_id) === plg[k] && b.periode === '2026-12')?.id);
    const [idPanjang, idPendek] = [idBayar('raden.ajeng'), idBayar('tono.p')];
    // The payments were made through the service and not on this page, so the page has to fetch
    // them before the rows can be clicked.
    await p.click('[data-a="segar"]');
    await p.evaluate(() => {
      const w = window as Window & { __gambar?: string[] };
      w.__gambar = [];
      // Replaces the phone's share function with one that keeps the picture, as base64 text, in a
      // list on the window. A reload would drop both, so none may come between here and the last
      // receipt.
      window.Native!.bagikanGambar = (png) => void w.__gambar!.push(png);
    });
    const tinggi = async (id: number): Promise<number> => {
      await tutupSemua(p);
      await p.click('.tab[data-v="uang"]');
      await p.click(`.trx-baris[data-v="${id}"]`);
      await p.waitForFunction(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent === 'Struk Pembayaran');
      // The number of pictures so far is also the index of the next one, so the wait below cannot
      // pick up the picture of an earlier receipt.
      const n = await p.evaluate(() => (window as Window & { __gambar?: string[] }).__gambar!.length);
      await p.click('[data-a="bagikanStruk"]');
      const png = await (
        await p.waitForFunction((k) => (window as Window & { __gambar?: string[] }).__gambar![k] ?? null, n)
      ).jsonValue();
      // A PNG starts with an 8-byte signature, then 4 bytes of length and 4 of type. The width
      // follows at byte 16 and the height at byte 20, high byte first.
      return Buffer.from(png as string, 'base64').readUInt32BE(20);
    };
    // at the normal size the money tab's row shows the long name whole, on two lines
    await p.click('.tab[data-v="uang"]');
    const trx = await utuh(`.trx-baris[data-v="${idPanjang}"] .baris-isi > b`);
    assert.deepEqual(trx.map((x) => [x.teks, x.utuh, x.baris]), [[NAMA_PANJANG, true, 2]]);
    // Both receipts are for the same month, amount and method, so their common height cancels out
    // and one extra line remains: 20 units at scale 2 make 40 pixels.
    assert.equal((await tinggi(idPanjang)) - (await tinggi(idPendek)), 40);
    await tutupSemua(p);
  });

  test("the live watch tells what others did, not one's own payment or ticket", async () => {
    // A context of its own acts as a second phone with its own login. The page is not opened yet,
    // because the clock must be installed before its scripts start their timers.
    const h = await u.buatHalaman({ konteksBaru: true, buka: false });
    const q = h.page;
    await q.clock.install({ time: KINI });
    await q.goto(u.alamat);
    await q.waitForSelector('#formMasuk');
    await q.fill('#mUser', demo.pemilik.username);
    await q.fill('#mSandi', demo.pemilik.password);
    // The wait is set up before the click that triggers it; started afterwards, it could miss the
    // loading. The load event is paired with the click for the same reason.
    const muat = tungguMuatUtama(q);
    await Promise.all([q.waitForEvent('load'), q.click('#formMasuk button[type=submit]')]);
    await muat;
    await q.waitForSelector('.bingkai');
    const cek = () => satuCekPantau(q, SELANG_PANTAU);
    // One round before anything happens, so that later rounds are compared with the state after
    // login.
    await cek();

    // this phone records a payment and a ticket
    await bukaBayar(q, plg['sri.wetan'], 'sri.wetan');
    await q.click('[data-a="prosesBayar"]');
    await tungguToast(q, 'Pembayaran tercatat.');
    await bukaDetail(q, plg['sri.wetan'], 'sri.wetan');
    await q.click(`#lembar [data-a="formTiket"][data-v="${plg['sri.wetan']}"]`);
    await q.fill('#tkKeluhan', 'Lampu LOS merah');
    await q.click('[data-a="simpanTiket"]');
    await tungguToast(q, 'Tiket dibuat.');
    await tutupSemua(q);
    // Clears the confirmations of this phone's own actions. Whatever stands there after the next
    // round comes from the live watch.
    await bersihToast(q);
    await cek();
    assert.deepEqual(await toastSemua(q), []);

    // the collector's payment on their own phone, and a ticket from elsewhere, are news
    const hp = await u.buatHalaman({ konteksBaru: true });
    await masukHost(hp.page, demo.penagih.username, demo.penagih.password);
    const r = await apiHost(hp.page, 'bayar_tagihan', pid, { pelanggan_id: plg['sri.kulon'], periode: '2026-12', nominal: 150000, metode_bayar: 'Cash' });
    assert.equal(r.json?.status, 'success', r.json?.message);
    // Sent from the main page, which is logged in as the same owner. It still counts as news, so
    // "own" means done on this phone and not done by this account.
    await api('add_tiket', { pelanggan_id: plg['bambang.s'], keluhan: 'Internet lambat', ditugaskan_ke: 'Semua' });
    await cek();
    // both lists are reloaded before each notice
    await tungguToast(q, 'Ada tiket baru.');
    // Exactly two notices, the payment before the ticket. Waiting for the ticket's notice first
    // means that both are present when the list is read.
    assert.deepEqual(await toastSemua(q), ['Uang masuk: Sri Wahyuni lunas via ' + demo.penagih.username, 'Ada tiket baru.']);
    assert.deepEqual(h.galatSkrip, []);
    await hp.page.context().close();
    await q.context().close();
  });

  test('a deleted area\'s customers are found under "Umum"; a back-to-front range is turned round; a name at its limit says so', async () => {
    const p = u.page;
    const area = Number((await api('add_lokasi', { nama_lokasi: 'Gang Buntu' })).id);
    const yusuf = Number((await api('add_pelanggan', { nama: 'Yusuf Gang Buntu', pppoe: 'yusuf.gb', lokasi: 'Gang Buntu', hargaPaket: 150000, tglDaftar: '2026-12-01', tglTagihan: 1 })).id);
    // Deletes the area while a customer still belongs to it. The customer must remain and be found
    // under "Umum".
    await api('delete_lokasi', { id: area, nama_lokasi_lama: 'Gang Buntu' });
    await tutupSemua(p);
    await p.click('[data-a="segar"]');
    await p.click('.tab[data-v="pelanggan"]');
    const area2 = await p.$$eval('#area option', (els) => els.map((e) => (e as HTMLOptionElement).value));
    assert.ok(area2.includes('Umum'), area2.join());
    await p.selectOption('#area', 'Umum');
    await p.fill('#cari', 'Yusuf');
    await p.waitForSelector(`#hasilPlg .plg-baris[data-v="${yusuf}"]`);
    // Lifts the area filter so that it does not hide customers in later steps.
    await p.selectOption('#area', '');

    await p.click('.tab[data-v="uang"]');
    await bersihToast(p);
    await p.fill('#trxMulai', '2026-12-20');
    await p.dispatchEvent('#trxMulai', 'change');
    await p.fill('#trxAkhir', '2026-12-01');
    await p.dispatchEvent('#trxAkhir', 'change');
    // Just the start of the text is matched, as the dates follow it.
    await p.waitForFunction(() => [...document.querySelectorAll('#toast .toast')].some((x) => x.textContent?.startsWith('Rentang tanggal ditukar: ')));
    assert.deepEqual([await p.inputValue('#trxMulai'), await p.inputValue('#trxAkhir')], ['2026-12-01', '2026-12-20']);
    assert.ok((await p.$$('.trx-baris')).length > 0, 'the month\'s payments show');
    await p.click('[data-a="trxReset"]');

    await p.click('.tab[data-v="pelanggan"]');
    await p.click('[data-a="formPelanggan"]:not([data-v])');
    await bersihToast(p);
    // The phrase has 25 characters, so five of them make 125 and the last 25 must be dropped. It
    // is typed key by key, as the limit has to act during typing.
    await p.locator('#pNama').pressSequentially('Nama yang sangat panjang '.repeat(5));
    await tungguToast(p, 'Nama lengkap maksimal 100 karakter; selebihnya tidak ikut tersimpan.');
    assert.equal((await p.inputValue('#pNama')).length, 100);
    await tutupSemua(p);
  });

  test('the modem button of a customer with a router answers: coming soon until its screen exists', async () => {
    const p = u.page;
    // No simulator runs in this suite. The entry exists to give the customer a router, which is
    // what brings up the modem button.
    const router = await u.g.jaringan.tambahRouter(pid, { nama_router: 'Router Uji', ip_address: '127.0.0.1', port: 1, username: 'admin' });
    await u.g.pelanggan.ubah(pid, plg['tono.p'], { router_id: router });
    await tutupSemua(p);
    await p.click('[data-a="segar"]');
    await bukaDetail(p, plg['tono.p'], 'tono.p');
    const tombol = `#lembar [data-a="remot"][data-v="${plg['tono.p']}"]`;
    // Records whether the button is marked as coming soon, so the test holds both before and after
    // the screen is built.
    const segera = (await p.$(`${tombol} .segera-tanda`)) !== null;
    const sebelum = await p.$$eval('#lembar .lembar', (els) => els.length);
    await bersihToast(p);
    await p.click(tombol);
    // Polls until the page is no longer busy and has answered with a further sheet or a toast.
    // Null keeps the polling going, and the number of sheets before the click tells a new one from
    // the detail already open.
    const hasil = await (
      await p.waitForFunction((n) => {
        const lembar = document.querySelectorAll('#lembar .lembar').length;
        const toast = document.querySelector('#toast .toast')?.textContent ?? '';
        const sibuk = document.querySelector<HTMLElement>('#sibuk')?.hidden === false;
        return !sibuk && (lembar > n || toast) ? { lembar: lembar > n, toast } : null;
      }, sebelum)
    ).jsonValue();
    if (!hasil) throw new Error('no answer');
    assert.notEqual(hasil.toast, PESAN_MENU);
    // A marked button must give the notice and open nothing. An unmarked one may answer with a
    // sheet or with any toast except the load failure ruled out above.
    if (segera) assert.deepEqual(hasil, { lembar: false, toast: PESAN_SEGERA });
    await tutupSemua(p);
  });
});
