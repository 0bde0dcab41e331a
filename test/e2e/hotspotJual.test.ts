// "Hotspot" at 360 px in Chromium against the service and the RouterOS
// simulator: the segment bar fits, sessions and vouchers read their durations
// in Indonesian, a Rp0 profile asks before generating, the sales rows name the
// code, profile, time and price of the entry, the sales stay under "Riwayat
// penjualan" after the router's scripts are gone, and the compact print puts
// forty cards on an A4 page.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { loginHotspot, mulaiSimRouter, type SimRouter } from '../../sim/routeros/index.ts';
import { alamatLogin, qrSvg } from '../../www/src/hotspot/cetak.ts';
import { apiHost, daftarMasuk, masukKe, mulaiUji, type Uji } from './harness.ts';

/**
 * Noon in UTC+7 is the clock given to the harness and to sign-in. The voucher batch label, the
 * simulated logins and the December filter below all expect 20 December 2026, so moving this date
 * means moving those too.
 */
const KINI = new Date('2026-12-20T12:00:00+07:00');
const SANDI = 'Sandi Hotspot 9';

/**
 * The whole text of some toast must equal teks; a partial match keeps waiting until the 15 s
 * limit.
 */
async function tungguToast(page: Page, teks: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((el) => el.textContent === t), teks, { timeout: 15_000 });
}

/**
 * Switches segment in three steps: click, wait for the button to turn active, then wait until the
 * element right after the segment bar is no longer marked memuat. Without the last wait a caller
 * could read the view before its content is drawn.
 */
async function segmen(page: Page, seg: string): Promise<void> {
  await page.click(`#lembar [data-a="segHs"][data-v="${seg}"]`);
  await page.waitForSelector(`#lembar [data-a="segHs"][data-v="${seg}"].aktif`);
  await page.waitForSelector('#lembar .segmen + *:not(.memuat)');
}

const teksSemua = (page: Page, sel: string) => page.$$eval(sel, (els) => els.map((e) => e.textContent ?? ''));

// Both tests share one page and one simulator, and the second builds on the first: it prints the
// 41 "Harian" vouchers made there, at the price raised there to 6000. They have to run in this
// order.
describe('hotspot sales and prints at 360 px', () => {
  let u: Uji;
  let sim: SimRouter;
  const cetak: string[] = [];
  // Does nothing until a test swaps in a promise's resolver; the next print then settles that
  // promise with its HTML.
  let dicetak: (h: string) => void = () => {};

  // The simulator starts first because its host and port go into add_router, and the router is
  // registered before the page signs in.
  before(async () => {
    sim = await mulaiSimRouter({ user: 'admin', pass: SANDI });
    u = await mulaiUji({ jam: KINI, config: { bolehLoopback: true }, viewport: { width: 360, height: 780 } });
    const akun = await daftarMasuk(u.page, { nama: 'Warung Net Sejahtera' });
    const r = await apiHost(u.page, 'add_router', akun.pid, { nama_router: 'Pusat', ip_address: sim.host, port: sim.port, username: 'admin', password: SANDI, deskripsi: '' });
    assert.equal(r.json?.status, 'success', r.body);
    await masukKe(u.page, akun.username, akun.password, KINI);
    // The exposed function runs in the test process, so the printed HTML crosses from the page
    // into this closure. It must exist before the replacement below can call it.
    await u.page.exposeFunction('__cetak', (h: string) => {
      cetak.push(h);
      dicetak(h);
    });
    // This assignment belongs to the current document, so a page reload would drop it and prints
    // would no longer reach the test.
    await u.page.evaluate(() => {
      window.Native!.cetak = (h) => void (window as Window & { __cetak?: (h: string) => void }).__cetak!(h);
    });
  });
  // The optional chaining covers a setup that stopped halfway, where u or sim is still undefined.
  // Script errors gathered from the page fail the suite here even if the tests passed.
  after(async () => {
    assert.deepEqual(u?.galatSkrip ?? [], []);
    await u?.tutup();
    await sim?.tutup();
  });

  test('segments fit, Rp0 asks first, durations read Indonesian, sales rows from the entry, kept after the scripts are gone', async () => {
    const p = u.page;
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mHotspot"]');
    await p.waitForSelector('#lembar .hs-angka');

    // all seven segments inside the 360 px sheet, none scrolled out of sight
    const kotak = await p.$$eval('#lembar [data-a="segHs"]', (els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]));
    // The count comes first, since the loop below would pass over a missing segment without
    // noticing.
    assert.equal(kotak.length, 7);
    for (const [kiri, kanan] of kotak) assert.ok(kiri >= 0 && kanan <= 360, `${kiri}-${kanan}`);

    await segmen(p, 'profile');
    // "Gratis" leaves price and deposit blank to trigger the Rp0 question, while "Harian" gets
    // 5000 and 4000. Waiting for the name in the list makes sure one save is finished before the
    // next form opens.
    for (const [nama, harga, setor] of [['Gratis', '', ''], ['Harian', '5000', '4000']]) {
      await p.click('#lembar [data-a="formHsProfil"][data-v=""]');
      await p.fill('#hpNama', nama);
      await p.fill('#hpMasa', '1d');
      await p.fill('#hpHarga', harga);
      await p.fill('#hpSetor', setor);
      await p.click('[data-a="simpanHsProfil"]');
      await p.waitForFunction((n) => [...document.querySelectorAll('#lembar .hs-profil b')].some((el) => el.textContent === n), nama);
    }

    // a profile without a price: asked first; "Batal" makes nothing, "Tetap buat" makes them
    await segmen(p, 'user');
    await p.click('#lembar [data-a="formVoucher"]');
    await p.selectOption('#vcProfil', 'Gratis');
    await p.fill('#vcJumlah', '3');
    await p.click('[data-a="buatVoucher"]');
    // The question is stacked over the voucher form, so :last-child picks the topmost sheet.
    assert.equal(await p.textContent('#lembar .tirai:last-child .lembar-kepala h2'), 'Harga jual Rp0?');
    await p.click('#lembar .tirai:last-child [data-a="tutup"]');
    assert.equal(sim.data.menu('/ip/hotspot/user').semua().length, 0);
    // The form is still open with "Gratis" and 3 filled in, so pressing the button again is
    // enough.
    await p.click('[data-a="buatVoucher"]');
    await p.click('[data-a="yakinYa"]');
    await tungguToast(p, '3 voucher dibuat.');
    assert.equal(sim.data.menu('/ip/hotspot/user').semua().filter((x) => x.profile === 'Gratis').length, 3);

    // a priced profile generates at once
    await p.click('#lembar [data-a="formVoucher"]');
    await p.selectOption('#vcProfil', 'Harian');
    // One more than the forty cards of a page, so that the print test gets a second page.
    await p.fill('#vcJumlah', '41');
    await p.click('[data-a="buatVoucher"]');
    await tungguToast(p, '41 voucher dibuat.');
    // The router now holds 44 vouchers, 3 plus 41. A count of 41 shows the list narrowed to the
    // new batch, and the selected filter value is that batch's comment.
    await p.waitForFunction(() => document.querySelector('#lembar .hs-jumlah')?.textContent === '41 voucher');
    const komentar = await p.inputValue('#hsKomentarF');
    assert.match((await p.$eval('#hsKomentarF', (s: HTMLSelectElement) => s.selectedOptions[0].textContent))!, /^Harian · 20\/12\/2026 \d{2}:\d{2}$/);

    const kode = sim.data.menu('/ip/hotspot/user').semua().filter((x) => x.comment === komentar).map((x) => x.name);
    // Month 11 is December. The two logins are fifty minutes apart, which gives the sales rows a
    // definite newest-first order.
    loginHotspot(sim.data, { user: kode[0], password: kode[0], address: '10.5.50.7', mac: 'AA:BB:CC:00:00:07', saat: new Date(2026, 11, 20, 6, 10, 0) });
    loginHotspot(sim.data, { user: kode[1], password: kode[1], address: '10.5.50.8', mac: 'AA:BB:CC:00:00:08', saat: new Date(2026, 11, 20, 7, 0, 0) });
    const aktif = sim.data.menu('/ip/hotspot/active');
    const s0 = aktif.semua().find((a) => a.user === kode[0])!;
    // The two times add up to the profile's one day: 5h46m12s + 18h13m48s = 24h. Both are shown
    // with seconds cut, not rounded, so 18h13m48s reads "18 jam 13 mnt".
    aktif.ubah(s0['.id'], { uptime: '5h46m12s', 'session-time-left': '18h13m48s' });
    const u0 = sim.data.menu('/ip/hotspot/user').cariNama(kode[0])!;
    // The voucher list takes usage from the user row, not the session row, so the same uptime is
    // set here for "pakai 5 jam 46 mnt".
    sim.data.menu('/ip/hotspot/user').ubah(u0['.id'], { uptime: '5h46m12s' });

    await segmen(p, 'active');
    const online = await teksSemua(p, '#lembar .hs-aktif .baris-isi');
    assert.ok(online.includes(`${kode[0]}10.5.50.7 · 5 jam 46 mnt · AA:BB:CC:00:00:07Harian · sisa 18 jam 13 mnt`), online.join('\n'));
    // This session was left as the login made it: zero uptime and no remaining time, so the "sisa"
    // part is absent.
    assert.ok(online.includes(`${kode[1]}10.5.50.8 · 0 dtk · AA:BB:CC:00:00:08Harian`), online.join('\n'));

    await segmen(p, 'user');
    await p.fill('#lembar input[type="search"]', kode[0]);
    await p.waitForFunction(() => document.querySelector('#lembar .hs-jumlah')?.textContent === '1 voucher');
    assert.equal(await p.textContent('#lembar .hs-voucher small'), `Harian · pakai 5 jam 46 mnt · ${komentar}`);
    await p.fill('#lembar input[type="search"]', kode[2]);
    await p.waitForFunction(() => document.querySelector('#lembar .hs-jumlah')?.textContent === '1 voucher');
    assert.equal(await p.textContent('#lembar .hs-voucher small'), `Harian · Belum dipakai · ${komentar}`);
    await p.fill('#lembar input[type="search"]', '');

    // the price went up after these two sales: the rows keep what they were sold for
    const prof = sim.data.menu('/ip/hotspot/user/profile').cariNama('Harian')!;
    // The price is replaced first. With the deposit changed first, "5000" would stand twice in the
    // script, and replace touches just the first match.
    sim.data.menu('/ip/hotspot/user/profile').ubah(prof['.id'], { 'on-login': prof['on-login'].replace('"5000"', '"6000"').replace('"4000"', '"5000"') });
    await segmen(p, 'uang');
    await p.waitForSelector('#lembar .hs-jual');
    const rows = async () => (await teksSemua(p, '#lembar .hs-jual')).map((t) => t.replace(/\s+/g, ' '));
    // The price stays at the 5.000 of the sale although the profile now says 6.000, while the
    // deposit follows the profile's new 5.000. The recap is therefore 2 sales, 10.000 sold, 2 ×
    // 5.000 deposit and 0 left.
    assert.deepEqual(await rows(), [`${kode[1]}Harian · 2026-12-20 07:00:00Rp5.000setor Rp5.000`, `${kode[0]}Harian · 2026-12-20 06:10:00Rp5.000setor Rp5.000`]);
    assert.deepEqual(await teksSemua(p, '#lembar .hs-rekap b'), ['2', 'Rp10.000', 'Rp10.000', 'Rp0']);

    // the kept record was written by that reading, with the deposit of its time
    await segmen(p, 'riwayat');
    await p.waitForSelector('#lembar .hs-jual');
    assert.deepEqual(await rows(), [`${kode[1]}Harian · 2026-12-20 07:00:00Rp5.000setor Rp5.000`, `${kode[0]}Harian · 2026-12-20 06:10:00Rp5.000setor Rp5.000`]);

    // the router's scripts cleared from the app, the rest removed on the router: "Keuangan" is empty, the record stays
    await segmen(p, 'uang');
    await p.click('#lembar [data-a="bersihkanVoucher"]');
    await p.click('[data-a="yakinYa"]');
    await tungguToast(p, 'Catatan dibersihkan.');
    for (const s of sim.data.menu('/system/script').semua()) sim.data.menu('/system/script').hapus(s['.id']);
    await p.waitForFunction(() => document.querySelector('#lembar .kosong')?.textContent === 'Belum ada penjualan di periode ini.');
    await segmen(p, 'riwayat');
    await p.waitForSelector('#lembar .hs-jual');
    assert.equal((await rows()).length, 2);
    assert.deepEqual(await teksSemua(p, '#lembar .hs-rekap b'), ['2', 'Rp10.000', 'Rp10.000', 'Rp0']);
    // another month has none
    await p.selectOption('#hsBulan', 'nov');
    await p.waitForFunction(() => document.querySelector('#lembar .kosong')?.textContent === 'Belum ada penjualan tersimpan di periode ini.');
    await p.selectOption('#hsBulan', 'dec');
    await p.waitForSelector('#lembar .hs-jual');
  });

  test('the compact print: forty cards to an A4 page, with code, price, validity and a login QR', async () => {
    const p = u.page;
    await segmen(p, 'user');
    await p.selectOption('#hsProfilF', 'Harian');
    await p.waitForFunction(() => document.querySelector('#lembar .hs-jumlah')?.textContent === '41 voucher');
    await p.click('#lembar [data-a="formCetakRingkas"]');
    assert.match((await p.textContent('#lembar .hs-ringkas-atur p'))!, /^41 voucher, 40 per halaman A4 \(2 halaman\)/);
    // The resolver is installed before the click, otherwise a fast print could arrive while
    // dicetak still does nothing.
    const halaman = new Promise<string>((ok) => (dicetak = ok));
    await p.click('[data-a="cetakRingkas"]');
    const hal = await halaman;

    const lihat = await u.context.newPage();
    await lihat.setContent(hal);
    const kartu = await lihat.$$eval('.rk-kartu', (els) => els.map((e) => [e.querySelector('.rk-kode')?.textContent, e.querySelector('.rk-harga')?.textContent, e.querySelector('.rk-masa')?.textContent, !!e.querySelector('svg.rk-qr')]));
    assert.equal(kartu.length, 41);
    // The cards carry the profile's current price of 6.000, unlike the sales rows, and the
    // validity "1d" is spelled out as "berlaku 1 hari".
    for (const [k, harga, masa, qr] of kartu) assert.deepEqual([/^[2-9A-Z]{5}$/.test(String(k)), harga, masa, qr], [true, 'Rp6.000', 'berlaku 1 hari', true]);

    // laid out for A4: the first forty on the first page, the forty-first on the next
    await lihat.emulateMedia({ media: 'print' });
    const pdf = await lihat.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true });
    // Counts page objects in the raw PDF; [^s] leaves out the /Pages tree node, and latin1 keeps
    // one character per byte.
    assert.equal(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)?.length, 2);
    const sisa = await lihat.$$eval('.rk-kartu', (els) => {
      // CSS has 96 px to an inch of 25.4 mm, so the limit is 281 mm, about 1062 px, with half a
      // pixel of slack for rounding. A card ending below it belongs to the second page.
      const mm = 96 / 25.4;
      // page content height: 297 mm less the 8 mm margins
      return els.filter((e) => e.getBoundingClientRect().bottom > (297 - 16) * mm + 0.5).length;
    });
    assert.equal(sisa, 1);
    await lihat.close();

    // each QR is the hotspot's login address signing in with that card's code
    const kode = String(kartu[0][0]);
    assert.ok(hal.includes(qrSvg(alamatLogin('10.5.50.1', kode, kode))));
    // The line above builds its expectation with the app's own alamatLogin, so a wrong address
    // would match itself; the literal here pins the format.
    assert.equal(alamatLogin('10.5.50.1', kode, kode), `http://10.5.50.1/login?username=${kode}&password=${kode}`);

    // without the QR the cards carry none
    await p.click('#lembar [data-a="formCetakRingkas"]');
    await p.uncheck('#rkQr');
    // The earlier promise is already settled, so this print needs a new one.
    const tanpa = new Promise<string>((ok) => (dicetak = ok));
    await p.click('[data-a="cetakRingkas"]');
    assert.doesNotMatch(await tanpa, /<svg/);
  });
});
