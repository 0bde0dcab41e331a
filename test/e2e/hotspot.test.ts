// "Hotspot" and the template editors in Chromium against the running service
// and the RouterOS simulator: a priced profile, a batch of vouchers printed as
// orange cards, a voucher's first login showing up as a sale, the batch
// deleted, the print limit; then the three message templates edited, used
// and reset.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { loginHotspot, mulaiSimRouter, type SimRouter } from '../../sim/routeros/index.ts';
import { apiHost, daftarMasuk, masukKe, mulaiUji, type Uji } from './harness.ts';

/**
 * Noon at UTC+7 on a fixed day, given to the setup and to the sign-in. The expected texts depend
 * on it, such as 20122026 in the batch comment, so changing it means changing them too.
 */
const KINI = new Date('2026-12-20T12:00:00+07:00');
/**
 * Used twice, for the simulator's own login and for the router entry stored by the service; both
 * must be the same.
 */
const SANDI = 'Sandi Hotspot 7';

/**
 * What the page handed to the host, in calling order: addresses for buka, pairs of HTML and title
 * for cetak. The tests read entries by position, so the lists only ever grow until a new record is
 * started.
 */
interface Rekaman {
  buka: string[];
  cetak: [string, string][];
}

/**
 * Replaces two host methods on the live page, so no tab and no print dialog opens. The replacement
 * lives in the current document and would be gone after a reload, which is why it comes after the
 * sign-in. Each call starts again with empty lists.
 */
async function rekamHost(page: Page): Promise<void> {
  await page.evaluate(() => {
    const r: Rekaman = { buka: [], cetak: [] };
    (window as Window & { __rekam?: Rekaman }).__rekam = r;
    const nv = window.Native!;
    nv.buka = (a) => void r.buka.push(a);
    nv.cetak = (h, judul) => void r.cetak.push([h, judul]);
  });
}

/**
 * Returns a copy taken at this moment. Calls the page makes later do not appear in it, so it is
 * read again after each wait.
 */
const rekaman = (page: Page): Promise<Rekaman> => page.evaluate(() => (window as Window & { __rekam?: Rekaman }).__rekam!);

/**
 * jumlah is the total since the last rekamHost, not the number of new calls: the second print of a
 * test waits for 2. A page without a record counts as 0 and the wait simply goes on.
 */
async function tungguRekam(page: Page, kunci: keyof Rekaman, jumlah: number): Promise<void> {
  await page.waitForFunction(([k, j]) => ((window as Window & { __rekam?: Record<string, unknown[]> }).__rekam?.[k as string]?.length ?? 0) >= (j as number), [kunci, jumlah] as const);
}

/**
 * Looks for the exact text in any toast still on screen. One left over from an earlier step with
 * the same text satisfies it at once, hence bersihToast before an action whose message may already
 * be there.
 */
async function tungguToast(page: Page, teks: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((el) => el.textContent === t), teks, { timeout: 15_000 });
}

async function bersihToast(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('toast')!.replaceChildren());
}

/** A tap through the page's own dispatcher on an action that has no button on the current screen. */
async function ketuk(page: Page, aksi: string, v: string): Promise<void> {
  // The button is put inside the tab's content so that its click bubbles up to the page's handler
  // like a real one. The click runs synchronously, so the button can be removed straight
  // afterwards.
  await page.evaluate(
    ([a, v]) => {
      const b = document.createElement('button');
      b.setAttribute('data-a', a);
      b.setAttribute('data-v', v);
      document.querySelector('.isi-tab')!.append(b);
      b.click();
      b.remove();
    },
    [aksi, v] as const,
  );
}

async function segmen(page: Page, seg: string): Promise<void> {
  await page.click(`#lembar [data-a="segHs"][data-v="${seg}"]`);
  // The element right after the segment bar carries the class memuat while loading. Waiting for
  // one without it keeps the following steps from reading the placeholder.
  await page.waitForSelector('#lembar .segmen + *:not(.memuat)');
}

describe('hotspot and templates', () => {
  let u: Uji;
  let sim: SimRouter;
  let pid = 0;

  before(async () => {
    // The simulator starts first because the router entry below needs its host and port.
    sim = await mulaiSimRouter({ user: 'admin', pass: SANDI });
    u = await mulaiUji({ jam: KINI, config: { bolehLoopback: true }, viewport: { width: 390, height: 844 } });
    const akun = await daftarMasuk(u.page, { nama: 'Kota Net' });
    pid = akun.pid;
    // The refusal, if any, is shown here with the whole reply; otherwise it would surface much
    // later as a missing router on the hotspot screen.
    const r = await apiHost(u.page, 'add_router', pid, { nama_router: 'Pusat', ip_address: sim.host, port: sim.port, username: 'admin', password: SANDI, deskripsi: '' });
    assert.equal(r.json?.status, 'success', r.body);
    // Price 150000, no proration, and only period 2026-11 is paid below. That leaves one plain
    // month open at KINI, from which the reminder text in the second test gets its Rp 150.000.
    const plg = await u.g.pelanggan.tambah(pid, {
      nama: 'Sari', telepon: '081234567811', hargaPaket: 150000, lokasi: 'Blok A', alamat: 'Jl. 1', tglDaftar: '2026-11-10', tglTagihan: 5,
      pppoe: 'sari', ipAddress: '', router_id: null, maps: '', catatan: '', odcOdpId: null, isProrata: 0, nominalProrata: 0, status_langganan: 'Aktif',
    });
    await u.g.pelanggan.tambahBayar(pid, {
      pelanggan_id: plg, nama_pelanggan: 'Sari', periode: '2026-11', nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, ket_biaya: '',
      waktu_bayar: '2026-11-06 09:15:00', admin: akun.username, metode_bayar: 'Cash',
    });
    // The customer and the payment were written directly into the service, past the page. Signing
    // in again loads the page with them.
    await masukKe(u.page, akun.username, akun.password, KINI);
    await rekamHost(u.page);
  });
  after(async () => {
    // Covers script errors from both tests. If the setup failed before u was set, the empty
    // fallback passes and the setup's own error stays the one that is reported.
    assert.deepEqual(u?.galatSkrip ?? [], []);
    await u?.tutup();
    await sim?.tutup();
  });

  test('a priced profile, 50 vouchers printed orange, a login sold, the batch deleted, 601 refused', async () => {
    const p = u.page;
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mHotspot"]');
    // the business's one router is chosen by itself
    await p.waitForSelector('#lembar .hs-angka');
    assert.deepEqual(await p.$$eval('#pilihRouter option', (els) => els.map((e) => [e.textContent, (e as HTMLOptionElement).selected])), [['Router: Pusat', true]]);
    assert.equal(await p.textContent('#lembar .kosong'), 'Tidak ada voucher aktif.');

    await segmen(p, 'profile');
    await p.click('#lembar [data-a="formHsProfil"][data-v=""]');
    await p.fill('#hpNama', 'Paket5K');
    await p.fill('#hpMasa', '1d');
    await p.fill('#hpHarga', '5000');
    await p.fill('#hpSetor', '4000');
    await p.click('[data-a="simpanHsProfil"]');
    await tungguToast(p, 'Profil tersimpan.');
    // the list reloads after the toast: wait for the new profile's row
    await p.waitForFunction(() => [...document.querySelectorAll('#lembar .hs-profil')].some((el) => el.textContent?.includes('Paket5K')));
    // The new profile is last in the list and has two small lines, so the last two belong to it.
    // Price and setor differ by Rp1.000, the margin that the sales summary shows later.
    assert.deepEqual((await p.$$eval('#lembar .hs-profil small', (els) => els.map((e) => e.textContent))).slice(-2), ['tanpa batas · 1 perangkat · masa 1d', 'Harga Rp5.000 · Setor Rp4.000']);

    await segmen(p, 'user');
    await p.click('#lembar [data-a="formVoucher"]');
    assert.deepEqual(await p.$$eval('#vcProfil option', (els) => els.map((e) => e.textContent)), ['default - Rp0', 'Paket5K - Rp5.000']);
    await p.selectOption('#vcProfil', 'Paket5K');
    // One above the limit of 500. The refusal leaves the form open with the profile still chosen,
    // so only the number has to be corrected.
    await p.fill('#vcJumlah', '501');
    await bersihToast(p);
    await p.click('[data-a="buatVoucher"]');
    await tungguToast(p, 'Jumlah 1 sampai 500.');
    await p.fill('#vcJumlah', '50');
    await p.fill('#vcAwalan', 'K');
    await p.click('[data-a="buatVoucher"]');
    await tungguToast(p, '50 voucher dibuat.');
    await p.waitForFunction(() => document.querySelector('#lembar .hs-jumlah')?.textContent === '50 voucher');
    // After the creation the list is filtered to the new batch, and its comment is read from that
    // filter. It consists of the profile, the day as 20122026 and four digits that are not known
    // in advance, so later steps use this value.
    const komentar = await p.inputValue('#hsKomentarF');
    assert.match(komentar, /^VC-Paket5K-20122026-\d{4}$/);
    assert.equal(await p.inputValue('#hsProfilF'), 'Paket5K');
    // Counted in the simulator's own data, which shows that the vouchers reached the router and
    // are not just listed on the page.
    assert.equal(sim.data.menu('/ip/hotspot/user').semua().filter((x) => x.comment === komentar).length, 50);

    await p.click('#lembar [data-a="cetakVoucher"]');
    await tungguRekam(p, 'cetak', 1);
    const [hal, judul] = (await rekaman(p)).cetak[0];
    assert.equal(judul, 'Voucher ' + komentar);
    // The printed HTML is opened on a page of its own. The colours found there must therefore come
    // from styles inside the document, not from the app's style sheet.
    const lihat = await u.context.newPage();
    await lihat.setContent(hal);
    const kartu = await lihat.$$eval('.vc-kartu', (els) => els.map((e) => getComputedStyle(e.querySelector('.vc-kepala')!).backgroundImage));
    assert.equal(kartu.length, 50);
    // The two colours are the ends of the gradient in the card's head, orange and a darker orange,
    // checked on each of the 50 cards.
    for (const k of kartu) assert.match(k, /rgb\(249, 115, 22\).*rgb\(194, 65, 12\)/);
    assert.equal(await lihat.$eval('.vc-kepala', (e) => e.textContent), 'Kota Net');
    await lihat.close();

    // the business's own card is used, unknown placeholders stay; an empty one is the built-in card again
    await p.click('#lembar [data-a="templatVoucher"]');
    await p.waitForSelector('#tplVc');
    // The editor starts with the built-in card. Its class takes the raw price, so a voucher of
    // this profile prints as harga-5000, which the third print counts.
    assert.match(await p.inputValue('#tplVc'), /^<div class="vc-kartu harga-\{\{harga_raw\}\}">/);
    await p.fill('#tplVc', '<p class="milik">{{username}} {{harga}} {{entah}}</p>');
    await bersihToast(p);
    await p.click('[data-a="simpanTplVc"]');
    await tungguToast(p, 'Templat voucher tersimpan.');
    await p.click('#lembar [data-a="cetakVoucher"]');
    await tungguRekam(p, 'cetak', 2);
    const milik = (await rekaman(p)).cetak[1][0];
    // One match per voucher: a code of six characters from 2 to 9 and A to Z, the formatted price,
    // and the unknown placeholder as typed. Without a match the result is undefined and the
    // comparison fails.
    assert.equal(milik.match(/<p class="milik">[2-9A-Z]{6} Rp5\.000 \{\{entah\}\}<\/p>/g)?.length, 50);
    await p.click('#lembar [data-a="templatVoucher"]');
    await p.waitForSelector('#tplVc');
    await p.click('[data-a="resetTplVc"]');
    assert.match(await p.inputValue('#tplVc'), /^<div class="vc-kartu/);
    await p.fill('#tplVc', '');
    await bersihToast(p);
    await p.click('[data-a="simpanTplVc"]');
    await tungguToast(p, 'Templat voucher tersimpan.');
    await p.click('#lembar [data-a="cetakVoucher"]');
    await tungguRekam(p, 'cetak', 3);
    assert.equal((await rekaman(p)).cetak[2][0].match(/class="vc-kartu harga-5000"/g)?.length, 50);

    // a customer logs in with one voucher: its first login is a sale
    const kode = (await p.textContent('#lembar .hs-kode'))!;
    // Months count from 0 in this constructor, so 11 is December. User name and password are the
    // same code, and the time comes back in the sale's row below.
    loginHotspot(sim.data, { user: kode, password: kode, address: '10.5.50.7', mac: 'AA:BB:CC:00:00:07', saat: new Date(2026, 11, 20, 10, 0, 0) });
    await segmen(p, 'active');
    assert.equal(await p.textContent('#lembar .hs-angka b'), '1');
    await segmen(p, 'uang');
    await p.waitForSelector('#lembar .hs-jual');
    // Number of sales, price, setor and the rest: 5.000 - 4.000 = 1.000. The 49 unused vouchers do
    // not count, since a sale begins with the first login.
    assert.deepEqual(await p.$$eval('#lembar .hs-rekap b', (els) => els.map((e) => e.textContent)), ['1', 'Rp5.000', 'Rp4.000', 'Rp1.000']);
    // textContent joins the two neighbouring elements without a space, hence Rp5.000setor.
    assert.equal(await p.textContent('#lembar .hs-jual .hs-nilai'), 'Rp5.000setor Rp4.000');
    assert.match((await p.textContent('#lembar .hs-jual small'))!, /^Paket5K · 2026-12-20 10:00:00$/);

    await segmen(p, 'user');
    // The batch filter survived the change of segments: the list shows the same 50, the sold one
    // included. The mass delete acts on what the filter shows, so this has to be settled before
    // the tap.
    await p.waitForFunction(() => document.querySelector('#lembar .hs-jumlah')?.textContent === '50 voucher');
    await p.click('#lembar [data-a="hapusMassal"]');
    assert.equal(await p.textContent('#lembar .lembar-kepala h2'), 'Hapus 50 voucher?');
    assert.equal(await p.textContent('#lembar .pesan'), `Semua hasil saring (Paket5K, ${komentar}) dihapus permanen.`);
    await p.click('[data-a="yakinYa"]');
    await tungguToast(p, '50 voucher dihapus.');
    await p.waitForFunction(() => document.querySelector('#lembar .hs-jumlah')?.textContent === '0 voucher');
    assert.equal(sim.data.menu('/ip/hotspot/user').semua().length, 0);

    // 601 vouchers of one batch are too many for one print
    for (let i = 0; i < 601; i++) sim.data.menu('/ip/hotspot/user').tambah({ name: `B${String(i).padStart(4, '0')}`, password: 'x', profile: 'Paket5K', comment: 'Besar' });
    // The vouchers were added behind the page's back. Going to another segment and returning makes
    // the page load the list again, and only then does Besar appear among the filter's choices.
    await segmen(p, 'log');
    await segmen(p, 'user');
    await p.selectOption('#hsKomentarF', 'Besar');
    await p.waitForFunction(() => document.querySelector('#lembar .hs-jumlah')?.textContent === '601 voucher');
    await bersihToast(p);
    await p.click('#lembar [data-a="cetakVoucher"]');
    await tungguToast(p, 'Terlalu banyak. Saring dulu (maks 600 sekali cetak).');
    // Still the three prints from before: the refusal came before anything was handed to the host.
    assert.equal((await rekaman(p)).cetak.length, 3);
    // Sheets can lie on top of each other, so they are closed one by one until none is left.
    while (await p.$('#lembar .tutup')) await p.click('#lembar .tutup');
  });

  test('the three message templates are edited, used, and reset by saving an empty text', async () => {
    const p = u.page;
    // a fresh record of what the page hands the host; the menu from wherever the page is
    await rekamHost(p);
    // Also clears the sheets left open when the test before this one stopped halfway; they would
    // cover the menu.
    while (await p.$('#lembar .tutup')) await p.click('#lembar .tutup');
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mTemplat"]');
    await p.waitForSelector('#tplIsi');
    // Template key, label of its segment, and text to save. The key is used both in data-v and in
    // the stored document. {{lain}} is not a known placeholder and is expected to stay as typed.
    const isi: [string, string, string][] = [
      ['wa_tagihan', 'Tagihan', 'Tagih {{nama}}: {{tagihan}} {{lain}}'],
      ['wa', 'Lunas', 'Lunas {{nama}} {{bulan}} {{tahun}}'],
      ['print', 'Cetak', '<p>Struk {{nama}} {{bulan}}</p>'],
    ];
    for (const [kunci, label, teks] of isi) {
      await p.click(`#lembar [data-a="jenisTpl"][data-v="${kunci}"]`);
      assert.equal(await p.textContent('#lembar .segmen .aktif'), label);
      await p.fill('#tplIsi', teks);
      // All three saves show the same message. Without clearing, the second round would take the
      // first one's toast for its own and move on before its save was done.
      await bersihToast(p);
      await p.click('[data-a="simpanTpl"]');
      await tungguToast(p, 'Templat tersimpan.');
    }
    // Read from the service's stored document, so the check does not depend on what the editor
    // shows.
    const dok = JSON.parse(await u.g.usaha.bacaDokumen(pid)) as { templates: Record<string, string> };
    assert.deepEqual([dok.templates.wa_tagihan, dok.templates.wa, dok.templates.print], isi.map((x) => x[2]));
    // "Kembalikan bawaan" only fills the editor
    await p.click('[data-a="resetTpl"]');
    // The print template was the last one chosen, so its default appears. It is not saved: the
    // receipt printed further down still uses the edited text.
    assert.match(await p.inputValue('#tplIsi'), /^<!DOCTYPE html>/);
    // the page links to the voucher card's editor
    await p.click('#lembar [data-a="templatVoucher"]');
    await p.waitForSelector('#tplVc');
    // The voucher editor opens above the template sheet; the last .tirai is the one on top.
    assert.equal(await p.textContent('#lembar .tirai:last-child .lembar-kepala h2'), 'Templat Voucher');
    while (await p.$('#lembar .tutup')) await p.click('#lembar .tutup');

    // The setup made one customer and one payment, so the first of each is the right one. waTagih
    // takes the customer's id, the two receipt actions the payment's. Both become strings because
    // they go into an attribute.
    const id = String((await u.g.pelanggan.daftar(pid))[0].id);
    const bayar = String((await u.g.pelanggan.daftarBayar(pid))[0].id);
    await ketuk(p, 'waTagih', id);
    await tungguRekam(p, 'buka', 1);
    // searchParams decodes the address, so the text is compared as the recipient would read it.
    assert.equal(new URL((await rekaman(p)).buka[0]).searchParams.get('text'), 'Tagih Sari: Rp 150.000 {{lain}}');
    await ketuk(p, 'waStruk', bayar);
    await tungguRekam(p, 'buka', 2);
    // The space at the end is expected: {{bulan}} already becomes November 2026 and {{tahun}} adds
    // nothing, which leaves the space that stood between them.
    assert.equal(new URL((await rekaman(p)).buka[1]).searchParams.get('text'), 'Lunas Sari November 2026 ');
    await ketuk(p, 'cetakStrukKecil', bayar);
    await tungguRekam(p, 'cetak', 1);
    assert.equal((await rekaman(p)).cetak[0][0], '<p>Struk Sari November 2026</p>');

    // an empty text brings the default back, in the editor and in use
    await p.click('.grup-fitur [data-a="mTemplat"]');
    await p.waitForSelector('#tplIsi');
    // Only the opening of each default is compared, so rewording the rest of a default does not
    // break this test.
    const bawaan: Record<string, RegExp> = { wa_tagihan: /^\*INFO TAGIHAN INTERNET\*/, wa: /^Halo Kak \{\{nama\}\},/, print: /^<!DOCTYPE html>/ };
    for (const [kunci, , teks] of isi) {
      await p.click(`#lembar [data-a="jenisTpl"][data-v="${kunci}"]`);
      // Shows that the saved text comes back when the sheet is opened again, each kind with its
      // own, before it is emptied.
      assert.equal(await p.inputValue('#tplIsi'), teks, kunci);
      await p.fill('#tplIsi', '');
      await bersihToast(p);
      await p.click('[data-a="simpanTpl"]');
      await tungguToast(p, 'Templat tersimpan.');
      assert.match(await p.inputValue('#tplIsi'), bawaan[kunci], kunci);
    }
    const kosong = JSON.parse(await u.g.usaha.bacaDokumen(pid)) as { templates: Record<string, string> };
    // The empty text itself is stored, not a copy of the default. The default is filled in when
    // the template is read, for the editor and for sending alike.
    assert.deepEqual([kosong.templates.wa_tagihan, kosong.templates.wa, kosong.templates.print], ['', '', '']);
    while (await p.$('#lembar .tutup')) await p.click('#lembar .tutup');
    await ketuk(p, 'waTagih', id);
    // The record was not restarted within this test, so the two earlier messages count and the new
    // one is at index 2.
    await tungguRekam(p, 'buka', 3);
    // The default goes through the same filling as an own text: {{nama}} has become Sari. Should
    // the address have no text parameter, the fallback makes the match fail with a readable
    // message.
    assert.match(new URL((await rekaman(p)).buka[2]).searchParams.get('text') ?? '', /^\*INFO TAGIHAN INTERNET\* 📡\n\nHalo Kak Sari,/);
    await ketuk(p, 'waStruk', bayar);
    await tungguRekam(p, 'buka', 4);
    assert.match(new URL((await rekaman(p)).buka[3]).searchParams.get('text') ?? '', /^Halo Kak Sari,\nTerima kasih, pembayaran tagihan WiFi Anda telah kami terima\./);
    await ketuk(p, 'cetakStrukKecil', bayar);
    await tungguRekam(p, 'cetak', 2);
    const struk = (await rekaman(p)).cetak[1][0];
    // The opening tells the full default document from the one-line paragraph used before, and the
    // name shows that its placeholders were filled.
    assert.match(struk, /^<!DOCTYPE html>/);
    assert.match(struk, /INVOICE PEMBAYARAN/);
    assert.match(struk, /Sari/);
  });
});
