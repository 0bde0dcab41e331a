// Updating existing customers from a spreadsheet in Chromium: the customer
// export of 300 customers, five of them corrected, shows each change field by
// field before anything is written, then sends exactly those five changes;
// the other customers are counted, not rewritten; the same file again changes
// nothing.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { isiDemo, PAKET_DEMO, type HasilBenih } from '../../scripts/benih.ts';
import { bacaCsv } from '../../www/src/impor/baca.ts';
import { aksiDari, apiHost, masukKe, mulaiUji, type Uji } from './harness.ts';

const KINI = new Date('2026-12-20T12:00:00+07:00');
/**
 * The expected counts are derived from this number, such as 295 unchanged when five rows are
 * corrected.
 */
const JUMLAH = 300;

type Rek = Record<string, unknown>;

async function bukaExim(page: Page): Promise<void> {
  await page.click('.tab[data-v="menu"]');
  await page.click('.grup-fitur [data-a="mExim"]');
  await page.waitForSelector('#lembar [data-a="eksporPelanggan"]');
}

/**
 * Writes the file as a spreadsheet would hand it back: byte order mark, every cell quoted, inner
 * quotes doubled. A cell a"b becomes "a""b", and a line break inside an address stays within its
 * quotes.
 */
function berkasCsv(baris: string[][]): string {
  return '\uFEFF' + baris.map((b) => b.map((c) => '"' + c.replace(/"/g, '""') + '"').join(';')).join('\n') + '\n';
}

/** Choose the file in the update picker; the confirmation's title and lines, or '' when none came. */
async function pilih(page: Page, berkas: string): Promise<{ judul: string; tanya: string }> {
  // The text of an earlier run may still be on the page, so it is remembered here and only a
  // different text counts as this run's answer.
  const lama = await page.evaluate(() => document.getElementById('imporHasil')?.textContent ?? '');
  await page.setInputFiles('#perbaruiBerkas', berkas);
  // The file ends in one of two ways: a confirmation to read, or a result straight away. A run
  // that gave exactly the old result text again would look unfinished and time out, so consecutive
  // runs need different results.
  const h = await page.waitForFunction(
    (l) => (document.querySelector('#lembar [data-a="yakinYa"]') ? 'tanya' : (document.getElementById('imporHasil')?.textContent ?? l) !== l ? 'hasil' : null),
    lama,
    { timeout: 30_000 },
  );
  if ((await h.jsonValue()) !== 'tanya') return { judul: '', tanya: '' };
  // The preview is read as innerText so its line breaks survive; the test compares it line by
  // line.
  return {
    judul: (await page.textContent('#lembar .lembar-kepala h2')) ?? '',
    tanya: await page.evaluate(() => (document.getElementById('pratinjauPerbarui') as HTMLElement).innerText),
  };
}

describe('update existing customers from a file', () => {
  let u: Uji;
  let demo: HasilBenih;

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    // The customers are seeded before the page signs in. The date is built from its parts, where
    // month 11 is December, and falls on the same day as KINI.
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'prb', pelanggan: JUMLAH, bulan: 2, namaUsaha: 'Perbarui Net' });
  });
  after(async () => {
    await u?.tutup();
  });

  test('five corrected rows of 300 are previewed field by field, then only they are written; the same file again changes nothing', async () => {
    const p = u.page;
    await masukKe(p, demo.pemilik.username, demo.pemilik.password, KINI);
    await bukaExim(p);
    const [d] = await Promise.all([p.waitForEvent('download'), p.click('#lembar [data-a="eksporPelanggan"]')]);
    // Read with the app's own reader, which gives rows of plain cells that can be edited by column
    // number. Row 0 is the heading, so customer n of the file is baris[n].
    const baris = bacaCsv(fs.readFileSync(await d.path(), 'utf8'));
    assert.equal(baris.length, 1 + JUMLAH);
    const sebelum = (await u.g.pelanggan.daftar(demo.pid)) as unknown as Rek[];
    // The file carries no ids. The PPPoE name links a row to its stored record, and the edits
    // below leave that column alone.
    const perPppoe = new Map(sebelum.map((x) => [String(x.pppoe), x]));

    // columns: Nama, PPPOE, IP_Address, No_WA, Alamat, Tgl_Daftar, Tgl_Tagihan, Nama_Paket, Lokasi, Catatan
    const [a, b, c, e, f] = [3, 40, 77, 150, 299].map((i) => baris[i]);
    // A package other than the one the customer has, so the correction is a real change whichever
    // package the seed gave.
    const paketLain = PAKET_DEMO.find((k) => k.nama !== b[7])!;
    // Copies, taken before the edits: a to f are the rows inside baris itself, so what is written
    // to them below goes into the file, while the old values are still needed for the expected
    // preview.
    const asli = [a, b, c, e, f].map((r) => [...r]);
    // Typed the way a person would, with spaces and a leading 0. The update must store it as
    // 6281399990001: spaces dropped and the 0 turned into 62.
    a[3] = '0813 9999 0001';
    // Upper case on purpose: the package has to be found whatever its case, and the preview must
    // show its own spelling.
    b[7] = paketLain.nama.toUpperCase();
    c[4] = 'Jl. Baru No. 7\nRT 03';
    c[9] = 'pindah rumah';
    // Gives another day that stays within 1 to 28: 5 becomes 6, and 28 wraps round to 1.
    e[6] = String((Number(e[6]) % 28) + 1);
    f[0] = f[0] + ' Baru';
    // a row with only its PPPoE name: every empty cell leaves its field
    baris[10] = ['', baris[10][1], '', '', '', '', '', '', '', ''];
    // and a row twice: the second is not applied over the first
    const berkas = path.join(u.dataDir, 'perbarui.csv');
    // Two rows are added at the end: row 20 again, which must count as a repeat, and a person
    // nobody knows, who must be reported and not added. Row 20's first occurrence still counts
    // among the unchanged.
    fs.writeFileSync(berkas, berkasCsv([...baris, [...baris[20]], ['Orang Baru', 'baru99', '', '', '', '', '', '', '', '']]));

    const dikirim: string[] = [];
    // Stays attached for the whole test, so the confirmation step and the second run are both
    // watched through the one list.
    p.on('request', (r) => {
      if (r.url().endsWith('/api.php')) dikirim.push(aksiDari(r.postData()));
    });
    const r1 = await pilih(p, berkas);
    assert.equal(r1.judul, 'Perbarui 5 pelanggan?');
    // The heading of a customer in the preview uses the old name and PPPoE, so the renamed
    // customer is still listed under the name the user knows.
    const label = (r: string[]) => `${r[0]} (${r[1]})`;
    assert.equal(
      r1.tanya,
      [
        `${JUMLAH - 5} tidak berubah (tidak ditulis ulang).`,
        '1 tidak ditemukan (PPPoE, atau nama + No WA): tidak ditambahkan — Orang Baru.',
        '1 baris mengulang pelanggan yang sama: dilewati.',
        '',
        label(asli[0]) + ':',
        `• No_WA: ${asli[0][3]} → 6281399990001`,
        '',
        label(asli[1]) + ':',
        `• Nama_Paket: ${asli[1][7]} → ${paketLain.nama}`,
        '',
        label(asli[2]) + ':',
        `• Alamat: ${asli[2][4].replace(/\s*\n\s*/g, ' / ')} → Jl. Baru No. 7 / RT 03`,
        `• Catatan: ${asli[2][9] || '(kosong)'} → pindah rumah`,
        '',
        label(asli[3]) + ':',
        `• Tgl_Tagihan: ${asli[3][6]} → ${e[6]}`,
        '',
        label(asli[4]) + ':',
        `• Nama: ${asli[4][0]} → ${f[0]}`,
      ].join('\n'),
    );
    assert.deepEqual(dikirim.filter((x) => x === 'update_pelanggan' || x === 'add_pelanggan'), [], 'nothing written before the confirmation');

    await p.click('#lembar [data-a="yakinYa"]');
    await p.waitForFunction(() => /^Diperbarui/.test(document.getElementById('imporHasil')?.textContent ?? '') && document.getElementById('sibuk')!.hidden);
    assert.equal(await p.textContent('#imporHasil'), `Diperbarui 5, tidak berubah ${JUMLAH - 5}, gagal 0.`);
    assert.deepEqual(dikirim.filter((x) => x === 'update_pelanggan' || x === 'add_pelanggan'), Array(5).fill('update_pelanggan'));

    const sesudah = (await u.g.pelanggan.daftar(demo.pid)) as unknown as Rek[];
    assert.equal(sesudah.length, JUMLAH);
    // The expected state starts as a copy of every record as it was, with only the five
    // corrections laid over it. The map keeps the order of the list, so its values can be compared
    // with the new list position by position.
    const harap = new Map(sebelum.map((x) => [x.id, { ...x }]));
    const ubah = (r: string[], v: Rek) => Object.assign(harap.get(perPppoe.get(r[1])!.id)!, v);
    ubah(a, { telepon: '6281399990001' });
    // The file names a package, but what changes in the customer's record is the price.
    ubah(b, { hargaPaket: paketLain.harga });
    ubah(c, { alamat: 'Jl. Baru No. 7\nRT 03', catatan: 'pindah rumah' });
    ubah(e, { tglTagihan: Number(e[6]) });
    ubah(f, { nama: f[0] });
    // Day and price may come as text or as a number, so both sides are turned into numbers and
    // only a different value counts.
    const rapi = (x: Rek) => ({ ...x, tglTagihan: Number(x.tglTagihan), hargaPaket: Number(x.hargaPaket) });
    // Whole records are compared, so a field cleared by an empty cell, as in the row with only its
    // PPPoE name, would fail here.
    assert.deepEqual(sesudah.map(rapi), [...harap.values()].map(rapi));

    // Emptied in place, because the listener above keeps adding to this same array.
    dikirim.length = 0;
    // The five corrections now match what is stored, so all 300 count as unchanged and no
    // confirmation may appear.
    const r2 = await pilih(p, berkas);
    assert.equal(r2.judul, '');
    assert.equal(
      await p.evaluate(() => (document.getElementById('imporHasil') as HTMLElement).innerText),
      ['Tidak ada perubahan.', `${JUMLAH} tidak berubah (tidak ditulis ulang).`, '1 tidak ditemukan (PPPoE, atau nama + No WA): tidak ditambahkan — Orang Baru.', '1 baris mengulang pelanggan yang sama: dilewati.'].join('\n'),
    );
    assert.deepEqual(dikirim.filter((x) => x === 'update_pelanggan'), []);
    const log = (await apiHost(p, 'get_log', demo.pid)).json?.data as Rek[];
    // Two runs but one entry: the run that changed nothing must leave no trace in the log.
    assert.deepEqual(log.filter((x) => x.aksi === 'Import').map((x) => x.detail), ['5 pelanggan diperbarui (aplikasi)']);
    assert.deepEqual(u.galatSkrip, []);
  });
});
