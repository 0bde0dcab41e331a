// Receipts and WhatsApp messages in Chromium against the running service:
// the receipt list, the receipt sheet, and exactly what the host is handed
// (the PNG, the print pages, the WhatsApp addresses). The expected texts and
// sizes are worked out here, not with the page's own functions.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { isiDemo, type HasilBenih } from '../../scripts/benih.ts';
import { simpanGambar } from '../../server/src/gambar.ts';
import { apiHost, masukHost, mulaiUji, type Uji } from './harness.ts';

/**
 * The service and the page both run at this moment, which makes December 2026 the current month,
 * and one step forward crosses into a new year.
 */
const KINI = new Date('2026-12-20T12:00:00+07:00');
const PORTAL = 'https://portal.contoh.net';
const SANDI_AWAL = 'sorvena1';
/**
 * The order counts: the reminder text further down lists the accounts in this order.
 */
const REKENING = [
  { bank: 'BCA', norek: '1234567890', atas_nama: 'Struk Net' },
  { bank: 'DANA', norek: '081298765432', atas_nama: 'Sari' },
];
/**
 * A folder for screenshots and the generated files. When the variable is not set, those steps are
 * skipped and the checks stay the same.
 */
const LAYAR = process.env.STRUK_LAYAR ?? '';

type Rek = Record<string, unknown>;
/**
 * Rounds, then puts a dot before each group of three digits counted from the right: 160400 becomes
 * 160.400. The \B keeps a dot from the front, so 150000 does not become .150.000.
 */
const ribu = (x: number): string => String(Math.round(x)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
/**
 * A missing or non-numeric field counts as 0, so one incomplete payment cannot turn a whole sum
 * into NaN.
 */
const n = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * What the customer paid in the end. For Budi's December payment: 150000 - 10000 + 15400 + 5000 =
 * 160400.
 */
const netto = (b: Rek): number => n(b.nominal) - n(b.diskon) + n(b.ppn) + n(b.biaya_tambahan);

/** Picture height in layout units for a receipt's row count and logo height. */
function tinggiHarap(baris: number, logo: number): number {
  // The gap of 15 comes only with a logo. A logo of 50 gives 50 + 15 + 68 = 133, no logo gives 68.
  const kepala = (logo ? logo + 15 : 0) + 26 + 22 + 20;
  // Nine rows with the logo of 50 come to 833 units, the row part being 9 * 36 = 324. The picture
  // itself is twice that, 1666 pixels high.
  return Math.ceil(20 + 35 + kepala + 20 + baris * 36 + 12 + 8 + 106 + 20 + 100 + 35 + 20);
}

/**
 * One list per host operation, in the order of the calls, each entry holding the arguments as the
 * page passed them: the address; picture, file name and caption; page and title.
 */
interface Rekaman {
  buka: string[];
  gambar: [string, string, string][];
  cetak: [string, string][];
}

/** Replace the host's outward operations with recorders. */
async function rekamHost(page: Page): Promise<void> {
  // The recorders live on the page's window, so a reload wipes them. This has to run after the
  // last reload and before the first tap that reaches the host.
  await page.evaluate(() => {
    const r: Rekaman = { buka: [], gambar: [], cetak: [] };
    (window as Window & { __rekam?: Rekaman }).__rekam = r;
    const nv = window.Native!;
    nv.buka = (a) => void r.buka.push(a);
    nv.bagikanGambar = (png, nama, ket) => void r.gambar.push([png, nama, ket]);
    nv.cetak = (h, judul) => void r.cetak.push([h, judul]);
  });
}

async function rekaman(page: Page): Promise<Rekaman> {
  // The result is a copy taken at this moment. Later calls do not show up in it, so the tests read
  // it again after each wait.
  return page.evaluate(() => (window as Window & { __rekam?: Rekaman }).__rekam!);
}

/**
 * Looks at the newest toast without waiting, which only works for a toast that is put up during
 * the tap itself.
 */
const toastTerakhir = (page: Page): Promise<string> =>
  page.evaluate(() => document.querySelector('#toast')?.lastElementChild?.textContent ?? '');

/**
 * The count is the total since the recorders were set, because the lists are never emptied: the
 * second print waits for 2, not for 1.
 */
async function tungguRekam(page: Page, kunci: keyof Rekaman, jumlah: number): Promise<void> {
  await page.waitForFunction(
    ([k, j]) => ((window as Window & { __rekam?: Record<string, unknown[]> }).__rekam?.[k as string]?.length ?? 0) >= (j as number),
    [kunci, jumlah] as const,
  );
}

// The tests share one page and run in order. Each starts from the sheets its predecessor left
// open, so none of them can be run alone or moved.
describe('receipts and WhatsApp messages', () => {
  let u: Uji;
  let demo: HasilBenih;
  let rina = 0;
  let budi = 0;
  let bayarBudi = 0;
  let tinggiLogo = 0;

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 }, config: { portalUrl: PORTAL, portalSandiAwal: SANDI_AWAL } });
    // Months count from 0 in this form, so 11 is December. The date is in the time zone of the
    // test process, and noon keeps it well away from a change of day.
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'struk', pelanggan: 40, bulan: 4, namaUsaha: 'Struk Net' });
    const pid = demo.pid;

    // A wide logo (360 × 100), stored the way the profile page stores one.
    const png = await u.page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 360;
      c.height = 100;
      const cx = c.getContext('2d')!;
      cx.fillStyle = '#0f766e';
      cx.fillRect(0, 0, 360, 100);
      cx.fillStyle = '#fff';
      cx.font = 'bold 48px sans-serif';
      cx.fillText('STRUK NET', 40, 68);
      // Only the part after the comma is base64; the "data:image/png;base64" in front would spoil
      // the decoding below.
      return c.toDataURL('image/png').split(',')[1];
    });
    const logo = await simpanGambar({ folderFoto: path.join(u.dataDir, 'gambar') }, pid, { jenis: 'png', isi: Buffer.from(png, 'base64') });
    await u.g.usaha.ubahProfil(pid, { nama_usaha: 'Struk Net', logo });
    // The receipt shows the 360 × 100 logo at half size, 180 × 50, and this height goes into the
    // expected picture height.
    tinggiLogo = 50;
    await u.g.usaha.simpanRekening(pid, { wa_admin: '6281200000000', rekening_bank: JSON.stringify(REKENING) });

    const pelanggan = (nama: string, telepon: string, pppoe: string) =>
      u.g.pelanggan.tambah(pid, {
        nama, telepon, hargaPaket: 150000, lokasi: 'Blok C', alamat: 'Jl. Uji 1', tglDaftar: '2026-08-15', tglTagihan: 5,
        pppoe, ipAddress: '', router_id: null, maps: '', catatan: '', odcOdpId: null, isProrata: 0, nominalProrata: 0, status_langganan: 'Aktif',
      });
    // The "&" here and the angle brackets in the next name must come through HTML, a file name and
    // a web address, each with its own escaping.
    rina = await pelanggan('Rina & Co', '081234567811', 'rina.co');
    budi = await pelanggan('Budi <Lengkap>', '081234567822', 'budi.l');
    // The extra fields are spread last so that they replace the defaults, the payment time among
    // them.
    const bayar = (pelanggan_id: number, nama_pelanggan: string, periode: string, isi: Rek = {}) =>
      u.g.pelanggan.tambahBayar(pid, {
        pelanggan_id, nama_pelanggan, periode, nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, ket_biaya: '',
        waktu_bayar: periode + '-06 09:15:00', admin: demo.pemilik.username, metode_bayar: 'Cash', ...isi,
      });
    // September is left out on purpose of the reminder test: a gap between two paid months must
    // still be billed, along with November and December.
    await bayar(rina, 'Rina & Co', '2026-08');
    await bayar(rina, 'Rina & Co', '2026-10');
    // The newest payment of December, with every optional row.
    bayarBudi = await bayar(budi, 'Budi <Lengkap>', '2026-12', {
      diskon: 10000, ppn: 15400, biaya_tambahan: 5000, ket_biaya: 'Kabel baru', waktu_bayar: '2026-12-20 23:50:00', metode_bayar: 'Transfer',
    });

    await u.page.clock.setFixedTime(KINI);
    // The old session goes first, then comes the login as the demo's owner. Binding the account
    // before the reload lets the page start up as that owner, and the recorders are set last
    // because the reload would remove them.
    await u.page.evaluate(() => window.Native!.hapusSesi());
    const a = await masukHost(u.page, demo.pemilik.username, demo.pemilik.password);
    await u.page.evaluate((id) => window.Native!.ikatAkun(JSON.stringify(id)), { pid: a.pid, admin: a.username, nama: a.nama, peran: a.peran });
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
    await rekamHost(u.page);
  });
  after(async () => {
    await u?.tutup();
  });

  async function layar(nama: string): Promise<void> {
    if (!LAYAR) return;
    // after the sheet's slide-up
    await u.page.waitForTimeout(300);
    await u.page.screenshot({ path: `${LAYAR}/${nama}.png` });
  }

  test('"Nota / Invoice" lists the month’s paid customers, newest first, with search and stepper', async () => {
    const r = await apiHost(u.page, 'get_pembayaran', demo.pid);
    const semua = r.json?.data as Rek[];
    // The times are written year first with fixed widths, so comparing them as text also orders
    // them by time.
    const des = semua.filter((b) => b.periode === '2026-12').sort((x, y) => (String(x.waktu_bayar) < String(y.waktu_bayar) ? 1 : -1));
    assert.ok(des.length > 5);

    await u.page.click('[data-a="bukaPlus"]');
    await u.page.click('[data-a="plusNota"]');
    await u.page.waitForSelector('#lembar .nota-baris');
    assert.equal(await u.page.textContent('#lembar h2'), 'Nota / Invoice');
    assert.equal(await u.page.textContent('#notaBulanKini'), 'Desember 2026');
    // The total adds up the net amounts, with discount, tax and fee, over all of the month's
    // payments and not only over the rows drawn so far.
    assert.equal(await u.page.textContent('.nota-ringkas'), `${des.length} pelanggan lunas · Rp${ribu(des.reduce((s, b) => s + netto(b), 0))}`);
    const ids = await u.page.$$eval('#lembar .nota-baris', (els) => els.map((e) => e.getAttribute('data-v')));
    // The list may draw only its first part, so the expected ids are cut to the number of rows
    // present. What is there must be the newest, without gaps.
    assert.deepEqual(ids, des.slice(0, ids.length).map((b) => String(b.id)));
    assert.equal(ids[0], String(bayarBudi));
    assert.equal(
      await u.page.textContent('#lembar .nota-baris small'),
      `2026-12-20 23:50:00 | By: ${demo.pemilik.username}`,
    );
    await layar('nota');

    // Outer spaces and letter case must not matter, and "<" is searched for as a plain character.
    // The rows are read straight after typing, so the list has to be filtered during the input
    // event.
    await u.page.fill('#cariNota', '  BUDI <lengkap ');
    assert.deepEqual(await u.page.$$eval('#lembar .nota-baris', (els) => els.map((e) => e.getAttribute('data-v'))), [String(bayarBudi)]);
    assert.equal(await u.page.evaluate(() => document.activeElement?.id), 'cariNota', 'typing keeps the field');
    await u.page.fill('#cariNota', 'tidak-ada-nama-ini');
    assert.equal(await u.page.textContent('#hasilNota .kosong'), 'Tidak ada yang cocok.');
    await u.page.fill('#cariNota', '');

    // data-v is the step in months: +1 from December 2026 gives January 2027, and two steps back
    // give November 2026.
    await u.page.click('[data-a="notaBulan"][data-v="1"]');
    assert.equal(await u.page.textContent('#notaBulanKini'), 'Januari 2027');
    assert.equal(await u.page.textContent('#hasilNota .kosong'), 'Belum ada pelanggan lunas untuk Januari 2027.');
    await u.page.click('[data-a="notaBulan"][data-v="-1"]');
    await u.page.click('[data-a="notaBulan"][data-v="-1"]');
    assert.equal(await u.page.textContent('#notaBulanKini'), 'November 2026');
    const nov = semua.filter((b) => b.periode === '2026-11').length;
    assert.match((await u.page.textContent('.nota-ringkas')) ?? '', new RegExp(`^${nov} pelanggan lunas`));
    // Returns to December, because the next test taps Budi's row in this list.
    await u.page.click('[data-a="notaBulan"][data-v="1"]');
    assert.deepEqual(u.galatSkrip, []);
  });

  test('the receipt: card rows, the shared PNG and both print pages as the host receives them', async () => {
    await u.page.click(`#lembar .nota-baris[data-v="${bayarBudi}"]`);
    await u.page.waitForSelector('#lembar .struk-kartu');
    assert.equal(await u.page.textContent('#lembar h2'), 'Struk Pembayaran');
    const rinci = await u.page.$$eval('.struk-rinci', (els) => els.map((e) => [e.children[0].textContent, e.children[1].textContent]));
    // The number is given out by the service, so it is fetched from there. Only its shape and its
    // month are fixed here.
    const nomor = ((await apiHost(u.page, 'get_pembayaran', demo.pid)).json?.data as Rek[]).find((b) => b.id === bayarBudi)?.no_struk;
    assert.match(String(nomor), /^INV-2026-12-\d{6}$/);
    // Six rows that every such receipt has, plus discount, tax and fee, make the nine that the
    // picture height is worked out from. The fee row takes its label from the payment's own note.
    assert.deepEqual(rinci, [
      ['No. Struk:', nomor],
      ['Pelanggan:', 'Budi <Lengkap>'],
      ['ID PPPoE:', 'budi.l'],
      ['Periode:', 'Desember 2026'],
      ['Tanggal Bayar:', '20 Dec 2026 23:50'],
      ['Tarif Paket:', 'Rp 150.000'],
      ['Diskon:', '- Rp 10.000'],
      ['PPN:', 'Rp 15.400'],
      ['Kabel baru:', 'Rp 5.000'],
    ]);
    assert.equal(await u.page.textContent('.struk-total b'), 'Rp 160.400');
    assert.equal(await u.page.textContent('.struk-metode'), 'Metode: Transfer');
    // naturalWidth stays 0 for an image that could not be loaded, so 360 proves the stored logo
    // arrived and was decoded.
    assert.equal(await u.page.$eval('.struk-logo', (e) => (e as HTMLImageElement).naturalWidth), 360, 'the card loads the logo itself');
    await layar('struk');
    if (LAYAR) {
      await u.page.$eval('#lembar .lembar-isi', (e) => (e.scrollTop = e.scrollHeight));
      await layar('struk-bawah');
    }

    await u.page.click('[data-a="bagikanStruk"]');
    await tungguRekam(u.page, 'gambar', 1);
    const [png, nama, ket] = (await rekaman(u.page)).gambar[0];
    const berkas = Buffer.from(png, 'base64');
    assert.equal(berkas.subarray(0, 8).toString('hex'), '89504e470d0a1a0a', 'a PNG');
    // A PNG's header holds the width at byte 16 and the height at byte 20, both as 32-bit
    // big-endian numbers.
    assert.equal(berkas.readUInt32BE(16), 920);
    assert.equal(berkas.readUInt32BE(20), tinggiHarap(9, tinggiLogo) * 2, 'nine rows and the 180 × 50 logo');
    // Each angle bracket becomes an underscore. The double one is the replaced ">" followed by the
    // separator before the period.
    assert.equal(nama, 'Struk_Budi _Lengkap__2026-12.png');
    assert.equal(ket, 'Bukti pembayaran WiFi Desember 2026');
    if (LAYAR) fs.writeFileSync(`${LAYAR}/struk-gambar.png`, berkas);

    await u.page.click('[data-a="cetakStruk"]');
    await tungguRekam(u.page, 'cetak', 1);
    const [cetak, judul] = (await rekaman(u.page)).cetak[0];
    // The title is plain text for the host and keeps its angle brackets, while the same name
    // inside the page's HTML must be escaped.
    assert.equal(judul, 'Invoice Budi <Lengkap> 2026-12');
    assert.doesNotMatch(cetak, /<script/i);
    // Base64 may itself contain "//", so the embedded images are taken out before the search for
    // outside addresses; otherwise the logo could trip the check by chance.
    const tanpaData = cetak.replace(/data:image\/[a-z+]+;base64,[A-Za-z0-9+/=]*/g, 'DATA');
    assert.doesNotMatch(tanpaData, /https?:\/\/|\/\//, 'no outside address');
    assert.match(cetak, /<img class="logo" src="data:image\/png;base64,/);
    assert.ok(cetak.includes('<title>Invoice - Budi &lt;Lengkap&gt;</title>'));
    assert.ok(cetak.includes('Rp 160.400'));
    assert.ok(cetak.includes(`${nomor}</td>`), 'the print page carries the receipt number');
    if (LAYAR) {
      // Drawn in a page of its own, so the receipt sheet the next steps tap stays as it is.
      const p = await u.context.newPage();
      await p.setContent(cetak);
      await p.screenshot({ path: `${LAYAR}/struk-cetak.png`, fullPage: true });
      await p.close();
    }

    await u.page.click('[data-a="cetakStrukKecil"]');
    await tungguRekam(u.page, 'cetak', 2);
    // Entry 0 is still the large page from the step before, so the small receipt is entry 1.
    const [kecil, judulKecil] = (await rekaman(u.page)).cetak[1];
    assert.equal(judulKecil, 'Struk Budi <Lengkap> 2026-12');
    assert.ok(kecil.includes('<tr><td>Nama</td><td>: Budi &lt;Lengkap&gt;</td></tr>'));
    assert.ok(kecil.includes('<tr><td>ID</td><td>: budi.l</td></tr>'));
    assert.ok(kecil.includes('<b>TOTAL : Rp160.400</b>'));
    assert.deepEqual(u.galatSkrip, []);
  });

  test('the paid notice carries a working invoice link from the service', async () => {
    await u.page.click('[data-a="waStruk"]');
    await tungguRekam(u.page, 'buka', 1);
    const alamat = new URL((await rekaman(u.page)).buka[0]);
    // WhatsApp wants the international form without a plus sign: the leading 0 of 081234567822 is
    // replaced by 62.
    assert.equal(alamat.origin + alamat.pathname, 'https://wa.me/6281234567822');
    const teks = alamat.searchParams.get('text') ?? '';
    // The dots and question marks of the address are escaped so that they match literally. The
    // newlines on both sides require the link to stand on a line of its own, and the group leaves
    // them out, so tautan can be requested as it is.
    const tautan = new RegExp('\\n(' + new URL('invoice.php', u.alamat).href.replace(/[.?]/g, '\\$&') + '\\?inv=[A-Za-z0-9_-]{22})\\n').exec(teks)?.[1];
    assert.ok(tautan, teks);
    assert.ok(teks.startsWith('Halo Kak Budi <Lengkap>,\nTerima kasih, pembayaran tagihan WiFi Anda telah kami terima.\n'));
    assert.ok(teks.includes('*Periode:* Desember 2026 \n*Total Bayar:* Rp160.400\n*Status:* LUNAS\n'));
    // Opening the link shows that the token belongs to this payment: the page must carry the same
    // total, written with a space after Rp as on the card.
    const halaman = await u.page.request.get(tautan);
    assert.equal(halaman.status(), 200);
    assert.match(await halaman.text(), /Rp 160\.400/);
  });

  test('the reminder opens WhatsApp with the filled default for that customer', async () => {
    // Two sheets are open, the receipt on top of the list, so it takes two taps to get back to the
    // tab.
    await u.page.click('#lembar .tutup');
    await u.page.click('#lembar .tutup');
    // The tap goes through the page's own dispatcher, as the customer screens' "Tagih" does.
    const tagih = async (id: number) =>
      u.page.evaluate((id) => {
        const b = document.createElement('button');
        b.setAttribute('data-a', 'waTagih');
        b.setAttribute('data-v', String(id));
        // The button has to be in the document for its click to bubble up to the dispatcher.
        // click() runs the handlers before it returns, so it can be removed right after.
        document.querySelector('.isi-tab')!.append(b);
        b.click();
        b.remove();
      }, id);
    // The paid notice of the test before is already in the list, so the new entries are counted
    // from here.
    const sebelum = (await rekaman(u.page)).buka.length;
    await tagih(rina);
    await tungguRekam(u.page, 'buka', sebelum + 1);
    const alamat = new URL((await rekaman(u.page)).buka[sebelum]);
    assert.equal(alamat.origin + alamat.pathname, 'https://wa.me/6281234567811');
    // August and October are paid, which leaves three months of 150.000 each, together Rp 450.000.
    // The bullets are written as escapes because the second character of each cannot be seen.
    const harap = [
      '*INFO TAGIHAN INTERNET* 📡',
      '',
      'Halo Kak Rina & Co,',
      'Semoga harinya menyenangkan.',
      '',
      'Kami menginformasikan bahwa tagihan layanan WiFi Anda telah terbit dengan rincian:',
      '- Periode: *September 2026, November 2026, Desember 2026*',
      '- Total Tagihan: *Rp 450.000*',
      '',
      '*SILAHKAN TRANSFER MELALUI:*',
      '\u25AB\uFE0F *BCA*: `1234567890` (a.n Struk Net)',
      '\u25AB\uFE0F *DANA*: `081298765432` (a.n Sari)',
      '',
      'Mohon untuk segera melakukan pembayaran agar layanan internet Anda tetap berjalan lancar.',
      '',
      '*PORTAL PELANGGAN*',
      'Cek tagihan & lapor gangguan secara mandiri melalui:',
      '🌐 Link: ' + PORTAL,
      '👤 User (No WA): 081234567811',
      '🔑 Password: ' + SANDI_AWAL + ' (Atau sandi baru Anda)',
      '',
      'Abaikan pesan ini jika Anda sudah melakukan pembayaran. Terima kasih! 🙏',
    ].join('\n');
    assert.equal(alamat.searchParams.get('text'), harap);
    // searchParams returns the text already decoded, so the encoding can only be seen in the raw
    // query. A bare "&" from "Rina & Co" would end the text parameter there.
    assert.ok(alamat.search.includes('%0A') && alamat.search.includes('%26'), 'line breaks and "&" are encoded');

    // A stored template replaces the default; unknown placeholders stay.
    await u.g.usaha.simpanDokumen(demo.pid, JSON.stringify({ templates: { wa_tagihan: 'Yth {{nama}}: {{bulan}} = {{tagihan}}. {{alamat}}' } }));
    await tagih(rina);
    await tungguRekam(u.page, 'buka', sebelum + 2);
    const kedua = new URL((await rekaman(u.page)).buka[sebelum + 1]);
    // The customer does have an address, but {{alamat}} is not among the reminder's placeholders
    // and so stays as typed.
    assert.equal(kedua.searchParams.get('text'), 'Yth Rina & Co: September 2026, November 2026, Desember 2026 = Rp 450.000. {{alamat}}');

    // Without a valid number nothing opens.
    await u.g.pelanggan.ubah(demo.pid, rina, { telepon: '0812' });
    await u.page.click('[data-a="segar"]');
    // The changed number reaches the page with this refresh. Tapping before it is done could still
    // open WhatsApp with the old one.
    await u.page.waitForFunction(() => document.querySelector('#toast')?.lastElementChild?.textContent === 'Data diperbarui.');
    await tagih(rina);
    assert.equal(await toastTerakhir(u.page), 'Nomor WhatsApp pelanggan belum diisi. Isi di Ubah data.');
    // The count must not have moved past the two addresses opened earlier in this test.
    assert.equal((await rekaman(u.page)).buka.length, sebelum + 2);
    assert.deepEqual(u.galatSkrip, []);
  });
});
