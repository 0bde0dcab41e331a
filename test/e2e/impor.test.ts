// Export and import in Chromium: the customer export of a seeded business,
// downloaded by the browser host, imported into a new business gives the same
// customers; a second run skips them all; dates the calendar does not have are
// refused by the service; a connection lost halfway leaves what was added and a
// second run finishes the job; a collector cannot open the page.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { isiDemo, PAKET_DEMO, type HasilBenih } from '../../scripts/benih.ts';
import { aksiDari, apiHost, daftarMasuk, masukKe, mulaiUji, type AkunUji, type Uji } from './harness.ts';

/**
 * The export file names contain this date, and an imported row without a registration date
 * receives it.
 */
const KINI = new Date('2026-12-20T12:00:00+07:00');
/**
 * Seeded customers, and so the expected import counts. The progress pattern in the first test
 * spells out 80 and has to change with it.
 */
const JUMLAH = 80;

type Rek = Record<string, unknown>;

/**
 * A RegExp cannot be passed into the page, so it travels as its "/…/" text and is rebuilt there.
 * Flags are not supported, because slice removes just the first and last character, and a plain
 * string starting with "/" would be taken for a pattern. The matching toast's text is returned.
 */
async function tungguToast(page: Page, teks: string | RegExp): Promise<string> {
  const h = await page.waitForFunction(
    (t) => [...document.querySelectorAll('#toast .toast')].map((el) => el.textContent ?? '').find((x) => (t.startsWith('/') ? new RegExp(t.slice(1, -1)).test(x) : x === t)) ?? null,
    typeof teks === 'string' ? teks : String(teks),
    { timeout: 10_000 },
  );
  return String(await h.jsonValue());
}

async function bukaExim(page: Page): Promise<void> {
  await page.click('.tab[data-v="menu"]');
  await page.click('.grup-fitur [data-a="mExim"]');
  await page.waitForSelector('#lembar [data-a="eksporPelanggan"]');
}

/** Tap an export button and read the file the browser host downloads. */
async function unduh(page: Page, aksi: string): Promise<{ nama: string; isi: string }> {
  // The download wait is registered together with the click, so a quick download is not missed;
  // path() then waits until the file is complete.
  const [d] = await Promise.all([page.waitForEvent('download'), page.click(`#lembar [data-a="${aksi}"]`)]);
  const jalur = await d.path();
  return { nama: d.suggestedFilename(), isi: fs.readFileSync(jalur, 'utf8') };
}

/** Choose a file in the import picker, confirm, and give the confirmation text, the progress lines seen and the result. */
async function impor(page: Page, berkas: string): Promise<{ judul: string; tanya: string; kemajuan: string[]; hasil: string }> {
  // Watching starts before the file is chosen, so early progress lines count too. Observers from
  // previous runs on the same page keep firing, but they share the fresh list, and comparing with
  // its last entry prevents doubles.
  await page.evaluate(() => {
    const w = window as Window & { __kemajuan?: string[] };
    w.__kemajuan = [];
    new MutationObserver(() => {
      const t = document.querySelector('#sibuk .sibuk-teks')?.textContent;
      if (t && w.__kemajuan!.at(-1) !== t) w.__kemajuan!.push(t);
    }).observe(document.getElementById('sibuk')!, { subtree: true, childList: true, characterData: true });
  });
  // The previous result may still be on screen. The wait below needs a text that differs from it,
  // so two runs in a row on one page must not end in the same result text.
  const lama = await page.evaluate(() => document.getElementById('imporHasil')?.textContent ?? '');
  await page.setInputFiles('#imporBerkas', berkas);
  await page.waitForSelector('#lembar [data-a="yakinYa"]');
  const judul = (await page.textContent('#lembar .lembar-kepala h2')) ?? '';
  const tanya = ((await page.textContent('#lembar .pesan')) ?? '').trim();
  await page.click('#lembar [data-a="yakinYa"]');
  await page.waitForFunction((l) => {
    const t = document.getElementById('imporHasil')?.textContent ?? '';
    return t !== '' && t !== l && document.getElementById('sibuk')!.hidden;
  }, lama, { timeout: 120_000 });
  // innerText, unlike textContent, keeps the rendered line breaks, which callers compare or split
  // on.
  const hasil = await page.evaluate(() => (document.getElementById('imporHasil') as HTMLElement).innerText);
  const kemajuan = await page.evaluate(() => (window as Window & { __kemajuan?: string[] }).__kemajuan ?? []);
  return { judul, tanya, kemajuan, hasil };
}

/**
 * Customers carry a package price, not a name, so the name is looked up by price; an unknown price
 * is returned as text. This relies on the demo packages having different prices.
 */
const namaPaket = (harga: unknown) => PAKET_DEMO.find((k) => k.harga === Number(harga))?.nama ?? String(harga);

/** What the export carries of a customer; an empty area imports as "Umum". */
function ringkas(p: Rek): unknown[] {
  return [p.nama, p.pppoe, p.ipAddress, p.telepon, p.alamat, p.tglDaftar, Number(p.tglTagihan), namaPaket(p.hargaPaket), p.lokasi || 'Umum', p.catatan];
}

// The tests run in order on shared state: the first creates the new business and the export file,
// the second imports into that same business, and the third signs in as the seeded collector.
describe('export and import', () => {
  let u: Uji;
  let demo: HasilBenih;
  let baru: AkunUji;
  let berkas: string;

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'eks', pelanggan: JUMLAH, bulan: 6, namaUsaha: 'Ekspor Net' });
  });
  after(async () => {
    await u?.tutup();
  });

  // Acts on the new business, so it can be called only once baru is set in the first test. A
  // refused action fails at once with its name and message.
  const api = async (aksi: string, isian: Rek = {}) => {
    const r = await apiHost(u.page, aksi, baru.pid, isian);
    assert.equal(r.json?.status, 'success', aksi + ': ' + r.json?.message);
    return r.json?.data;
  };

  test("the seeded business's customer export imported into a new business gives the same customers, and a second run skips them all", async () => {
    const p = u.page;
    await masukKe(p, demo.pemilik.username, demo.pemilik.password, KINI);
    await bukaExim(p);
    const e = await unduh(p, 'eksporPelanggan');
    assert.equal(e.nama, 'Backup_Pelanggan_2026-12-20.csv');
    assert.ok(e.isi.startsWith('\uFEFF"Nama";"PPPOE";"IP_Address";"No_WA";"Alamat";"Tgl_Daftar";"Tgl_Tagihan";"Nama_Paket";"Lokasi";"Catatan"\n'));
    // The picker needs a real path, and both import runs use this same file.
    berkas = path.join(u.dataDir, e.nama);
    fs.writeFileSync(berkas, e.isi);
    const t = await unduh(p, 'eksporBayar');
    assert.equal(t.nama, 'Laporan_Tagihan_2026_12.csv');

    baru = await daftarMasuk(p, { ikat: true, nama: 'Usaha Impor' });
    // The import finds a package by its name, and an unknown one gets price 0, so the demo
    // packages must exist first. They are added through the API rather than the page, hence the
    // reload before the import.
    for (const k of PAKET_DEMO) await api('add_paket', { nama: k.nama, harga: k.harga });
    await p.reload();
    await p.waitForSelector('.bingkai .isi-tab');
    await bukaExim(p);

    const r1 = await impor(p, berkas);
    assert.equal(r1.judul, `Import ${JUMLAH} pelanggan?`);
    assert.equal(r1.tanya, '');
    assert.equal(r1.hasil, `Berhasil ${JUMLAH}, dilewati 0, gagal 0.`);
    assert.ok(r1.kemajuan.length > 0 && r1.kemajuan.every((x) => /^\d+ \/ 80$/.test(x)), r1.kemajuan.join(','));
    const asal = (await u.g.pelanggan.daftar(demo.pid)) as unknown as Rek[];
    const masuk = (await api('get_pelanggan')) as Rek[];
    // Arrays are compared by position, so the order of the customers has to match as well as their
    // fields.
    assert.deepEqual(masuk.map(ringkas), asal.map(ringkas));
    assert.ok(masuk.every((x) => x.status_langganan === 'Aktif' && Number(x.isProrata) === 0));

    const r2 = await impor(p, berkas);
    assert.equal(r2.tanya, `${JUMLAH} di antaranya sudah ada (nama/PPPoE sama) dan akan DILEWATI.`);
    assert.equal(r2.hasil, `Berhasil 0, dilewati ${JUMLAH}, gagal 0.`);
    assert.equal(((await api('get_pelanggan')) as Rek[]).length, JUMLAH);
    // nothing paid in the new business: nobody is without arrears, and no file is written
    await p.selectOption('#eximSaring', 'Lunas');
    await p.click('#lembar [data-a="eksporStatus"]');
    await tungguToast(p, 'Tidak ada data sesuai filter.');
    await p.selectOption('#eximSaring', 'Belum');
    const s = await unduh(p, 'eksporStatus');
    assert.equal(s.nama, 'Laporan_Tunggakan_2026_12.csv');
    // One header line plus 80 customers gives 81; trimEnd drops the final line break, which would
    // otherwise count as one more.
    assert.equal(s.isi.trimEnd().split('\n').length, 1 + JUMLAH);
    const log = (await api('get_log')) as Rek[];
    // The newest entry comes first: the second run is logged even though it added 0 customers.
    assert.deepEqual(
      log.filter((x) => x.aksi === 'Import').map((x) => x.detail),
      ['0 pelanggan diimport (aplikasi)', `${JUMLAH} pelanggan diimport (aplikasi)`],
    );
  });

  test('dates the calendar lacks are refused with their lines; a lost connection stops the run and a second run finishes it', async () => {
    const p = u.page;
    // Unlike the app's own export, this file uses commas and CRLF. Its six customers cover doubled
    // quotes, a line break inside a quoted field, a day-first date, a lower-case package name,
    // billing days 0, 45 and blank, two impossible dates, an unknown package and a blank one.
    const isi = [
      'Nama,PPPOE,IP,WA,Alamat,Daftar,Tagihan,Paket,Lokasi,Catatan',
      'Uji Satu,uji1,,081234567801,,2026-12-01,5,Hemat 5M,Blok Z,',
      'Uji Bulan13,uji2,,,,2026-13-05,5,Hemat 5M,,',
      '"Uji ""Dua""",uji3,,,"Jl. A,\nRT 1",1/12/2026,0,hemat 5m,,',
      'Uji Hari45,uji4,,,,45/02/2026,45,Hemat 5M,,',
      'Uji Tiga,uji5,,,,,,Paket Emas,,',
      'Uji Empat,uji6,,,,,,,,',
    ].join('\r\n');
    const f = path.join(u.dataDir, 'uji.csv');
    fs.writeFileSync(f, '\uFEFF' + isi);

    // the fifth customer request and every one after it never reach the service
    let nTambah = 0;
    await p.route('**/api.php', (route) => {
      // The counter moves only for add_pelanggan, thanks to the order of the && operands. Satu,
      // Bulan13, Dua and Hari45 are requests one to four, and the refused ones count too, so the
      // cut falls on "Uji Tiga".
      if (aksiDari(route.request().postData()) === 'add_pelanggan' && ++nTambah >= 5) return route.abort('internetdisconnected');
      return route.continue();
    });
    const r1 = await impor(p, f);
    assert.equal(r1.judul, 'Import 6 pelanggan?');
    // "Paket Emas" and the blank package of "Uji Empat" make up the two.
    assert.equal(r1.tanya, '2 paketnya tidak dikenal (harga 0).');
    // Of the four rows that got through, two were added and two refused. The row that met the lost
    // connection is not counted as failed, just as not done.
    assert.equal(
      r1.hasil,
      [
        'Berhasil 2, dilewati 0, gagal 2.',
        'Import terhenti setelah 4 dari 6 baris: Tidak bisa terhubung ke server. Periksa internet Anda. Pelanggan yang sudah masuk tetap tersimpan; pilih file yang sama lagi untuk melanjutkan (yang sudah ada dilewati).',
        'Uji Bulan13: Tanggal daftar harus tanggal yang benar (YYYY-MM-DD).',
        'Uji Hari45: Tanggal daftar harus tanggal yang benar (YYYY-MM-DD).',
      ].join('\n'),
    );
    // The connection must be back before the second run, as the counter is already past its limit.
    await p.unroute('**/api.php');

    const r2 = await impor(p, f);
    assert.equal(r2.tanya, '2 di antaranya sudah ada (nama/PPPoE sama) dan akan DILEWATI. 2 paketnya tidak dikenal (harga 0).');
    // Satu and Dua are skipped, Tiga and Empat added, and the two impossible dates refused again.
    assert.equal(r2.hasil.split('\n')[0], 'Berhasil 2, dilewati 2, gagal 2.');
    const uji = ((await api('get_pelanggan')) as Rek[]).filter((x) => String(x.pppoe).startsWith('uji'));
    // Shows how fields are normalised: a phone starting 08 becomes 628, 1/12/2026 is read as 1
    // December, billing day 0 or blank becomes 1, a blank date becomes today, and "hemat 5m" still
    // finds its package at 100000.
    assert.deepEqual(
      uji.map((x) => [x.nama, x.pppoe, x.telepon, x.alamat, x.tglDaftar, Number(x.tglTagihan), Number(x.hargaPaket), x.lokasi]),
      [
        ['Uji Satu', 'uji1', '6281234567801', '', '2026-12-01', 5, 100000, 'Blok Z'],
        ['Uji "Dua"', 'uji3', '', 'Jl. A,\nRT 1', '2026-12-01', 1, 100000, 'Umum'],
        ['Uji Tiga', 'uji5', '', '', '2026-12-20', 1, 0, 'Umum'],
        ['Uji Empat', 'uji6', '', '', '2026-12-20', 1, 0, 'Umum'],
      ],
    );
  });

  test('a collector, whose lists hold only their areas, has no export page', async () => {
    // A separate browser context keeps the owner's session out of the collector's sign-in.
    const h = await u.buatHalaman({ konteksBaru: true, buka: false });
    await h.page.goto(u.alamat);
    await h.page.waitForFunction(() => !!window.Native);
    await masukKe(h.page, demo.penagih.username, demo.penagih.password, KINI);
    await h.page.click('.tab[data-v="menu"]');
    // Waiting for the menu groups first makes the null below mean that the entry is absent, not
    // that the menu is still being drawn.
    await h.page.waitForSelector('.grup-fitur');
    assert.equal(await h.page.$('.grup-fitur [data-a="mExim"]'), null);
    // a control drawn anyway is refused by the dispatcher
    await h.page.evaluate(() => {
      const b = document.createElement('button');
      b.setAttribute('data-a', 'mExim');
      b.setAttribute('data-tetap', '');
      b.id = 'paksaExim';
      document.querySelector('.isi-tab')!.appendChild(b);
    });
    await h.page.click('#paksaExim');
    // The toast shows that the click was handled, so the check after it is not simply running too
    // early.
    await tungguToast(h.page, 'Tidak diizinkan untuk peran Tukang Tagih.');
    assert.equal(await h.page.$('#lembar [data-a="eksporPelanggan"]'), null);
  });
});
