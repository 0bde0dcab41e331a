// The quick-pay sheet and the month picker as the dispatcher drives them.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';

// The DOM globals must exist before the app's modules load. Static imports would be evaluated
// ahead of this line, so the modules below are loaded with await import.
GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { atas, lembar, tutup } = await import('../alat/lembar.ts');
const { pasangPendengar } = await import('../inti/dispatch.ts');
const { S, MENTAH, saringPeran } = await import('../inti/state.ts');
const { BULAN_AWAL } = await import('../inti/jam.ts');
const { periode } = await import('../../../bersama/format.ts');
const { aturGambarUtama } = await import('../inti/utama.ts');
const { pasangHostPalsu } = await import('../../../test/hostPalsu.ts');
await import('./bayar.ts');

type Rek = Record<string, unknown>;
let lepas: () => void = () => undefined;

before(() => {
  // Kept so that the listeners can be taken off the document before the DOM itself is unregistered
  // in after.
  lepas = pasangPendengar(document);
  aturGambarUtama(null);
  pasangHostPalsu({});
});
after(async () => {
  lepas();
  await GlobalRegistrator.unregister();
});

// Months counted back from the phone's current month.
const bulanLalu = (n: number): string => {
  // Turns year and month into one running month count, so stepping back crosses year ends. For
  // January 2026 and n = 2: 2026 * 12 + 1 - 1 - 2 = 24310, which is year 2025 with remainder 10,
  // so November 2025.
  const i = BULAN_AWAL.thn * 12 + BULAN_AWAL.bln - 1 - n;
  return periode(Math.floor(i / 12), (i % 12) + 1);
};

/**
 * By default an active customer registered on the first of this month, so exactly one month of
 * 100000 is owed. The fields in lain are spread last and override these.
 */
function plg(id: number, nama: string, lain: Rek = {}): Rek {
  return { id, nama, telepon: '', hargaPaket: 100000, lokasi: 'Blok A', alamat: '', tglDaftar: bulanLalu(0) + '-01', tglTagihan: 10, pppoe: '', status_langganan: 'Aktif', ...lain };
}

/**
 * saringPeran is called after the raw lists are replaced; the role in S.id has been set by
 * beforeEach by then.
 */
function muatData(pelanggan: Rek[], bayar: Rek[] = []): void {
  MENTAH.pelanggan = pelanggan as never;
  MENTAH.bayar = bayar as never;
  MENTAH.lokasi = [{ id: 1, nama_lokasi: 'Blok A' }, { id: 2, nama_lokasi: 'Blok B' }];
  S.paket = [{ id: 1, nama: 'Hemat', harga: 100000 }];
  saringPeran();
}

/**
 * A selector that matches nothing gives null, and the click then throws, so a missing button fails
 * the test at that spot.
 */
const ketuk = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
const hasil = () => document.getElementById('hasilBc')?.textContent ?? '';
const nama = () => [...document.querySelectorAll('#hasilBc .bc-nama > b')].map((b) => b.textContent);

/**
 * Sets the value first and then sends the event, as a browser does. The event has to bubble
 * because the listeners sit on the document, not on the field.
 */
function ubah(id: string, v: string, jenis: 'input' | 'change'): void {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = v;
  el.dispatchEvent(new Event(jenis, { bubbles: true }));
}

beforeEach(() => {
  pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
  // The stack of sheets is module state and outlives the replaced body, so whatever the previous
  // test left open is closed here.
  tutup(lembar.length);
  S.id = { pid: 1, admin: 'pemilik', nama: 'Net', peran: 'Super Admin' };
});

test('quick pay: a fresh sheet, typing redraws only the results, isolated customers left out', () => {
  // Cici has paid this month and Dedi is isolated, so Ani and Budi remain: 2 × 100000 = Rp200.000.
  // They are entered as Budi, Ani to show that the list sorts by name.
  muatData([
    plg(1, 'Budi', { telepon: '0812345678' }),
    plg(2, 'Ani', { lokasi: 'Blok B', tglTagihan: 20 }),
    plg(3, 'Dedi', { status_langganan: 'Isolir' }),
    plg(4, 'Cici'),
  ], [{ id: 9, pelanggan_id: 4, periode: bulanLalu(0) }]);
  // Leftovers from an earlier use, put here to prove that opening the sheet clears the search and
  // widens the days to 1 to 31.
  S.cariBc = 'lama';
  S.tglA = 5;
  pasang(document.getElementById('app')!, html`<button data-a="plusBayar">x</button>`);
  ketuk('[data-a="plusBayar"]');
  assert.equal(atas()?.judul, 'Terima Pembayaran');
  assert.deepEqual([S.cariBc, S.tglA, S.tglB], ['', 1, 31]);
  assert.deepEqual(nama(), ['Ani', 'Budi']);
  assert.match(hasil(), /^2 pelanggan belum lunas \(tanpa yang isolir\) · Rp200\.000/);
  // only the valid number gets "Tagih"
  assert.equal(document.querySelectorAll('#hasilBc [data-a="waTagih"]').length, 1);
  // Compared by identity further down: a redrawn field would be a new element, and the user would
  // lose focus and caret while typing.
  const kolom = document.getElementById('cariBc');
  ubah('cariBc', 'bud', 'input');
  assert.equal(document.getElementById('cariBc'), kolom, 'the search field is not redrawn');
  assert.deepEqual(nama(), ['Budi']);
  ubah('cariBc', 'zzz', 'input');
  assert.equal(hasil(), 'Tidak ada yang cocok.');
  ubah('cariBc', '', 'input');
  ubah('areaBc', 'Blok B', 'change');
  assert.deepEqual(nama(), ['Ani']);
  ubah('areaBc', '', 'change');
  // a start after the end is swapped, on screen too
  ubah('tglA', '25', 'change');
  // The start is already 25, so an end of 15 reverses the range and it becomes 15 to 25. Ani, due
  // on the 20th, stays in; Budi, due on the 10th, drops out.
  ubah('tglB', '15', 'change');
  assert.deepEqual([S.tglA, S.tglB], [15, 25]);
  assert.equal((document.getElementById('tglA') as HTMLSelectElement).value, '15');
  assert.equal(document.querySelector('#toast .toast')?.textContent, 'Rentang tanggal ditukar: 15 s/d 25.');
  assert.deepEqual(nama(), ['Ani']);
});

test('quick pay: nobody owes, and more than 60 rows', () => {
  muatData([plg(1, 'Ani')], [{ id: 9, pelanggan_id: 1, periode: bulanLalu(0) }]);
  pasang(document.getElementById('app')!, html`<button data-a="bayarCepat">x</button>`);
  ketuk('[data-a="bayarCepat"]');
  assert.equal(hasil(), 'Semua pelanggan sudah lunas.');
  tutup();
  // The numbers are padded to three digits so that order by name equals order by number. Of 130
  // rows 60 are drawn, leaving 70; one more step draws 120, leaving 10.
  muatData(Array.from({ length: 130 }, (_, i) => plg(i + 1, 'P' + String(i).padStart(3, '0'))));
  ketuk('[data-a="bayarCepat"]');
  assert.equal(document.querySelectorAll('.bc-baris').length, 60);
  assert.match(hasil(), /Menampilkan 60 teratas\. Ketik nama untuk mencari\.Tampilkan lebih banyak \(70\)$/);
  ketuk('[data-a="lebihBc"]');
  assert.equal(document.querySelectorAll('.bc-baris').length, 120);
  assert.match(hasil(), /Tampilkan lebih banyak \(10\)$/);
});

test('month picker: the oldest run of months is ticked (no gaps), then the form for those months', () => {
  const tua = bulanLalu(2);
  // Registered two months ago with last month paid, so the oldest month and the current one are
  // owed with a paid month between them.
  muatData([plg(1, 'Ani', { tglDaftar: tua + '-03' })], [{ id: 5, pelanggan_id: 1, periode: bulanLalu(1) }]);
  pasang(document.getElementById('app')!, html`<button data-a="bayarCepat">x</button>`);
  ketuk('[data-a="bayarCepat"]');
  ketuk('.bc-baris');
  assert.equal(atas()?.judul, 'Pilih Bulan Pembayaran');
  const baris = [...document.querySelectorAll('.pilih-bln')].map((b) => b.textContent);
  assert.equal(baris.length, 2);
  assert.match(baris[0]!, /Tunggakan tertua/);
  assert.match(baris[1]!, /Bulan ini/);
  assert.match(document.querySelector('.bayar-kartu')!.textContent!, /2 bulan belum dibayar · total Rp200\.000/);
  const lanjut = () => document.querySelector('[data-a="lanjutBayar"]') as HTMLElement;
  const dicentang = () => [...document.querySelectorAll<HTMLInputElement>('.pilih-bln input')].map((i) => i.checked);
  // The button's value carries the customer id, a bar, and the ticked months from oldest to
  // newest, separated by commas.
  assert.equal(lanjut().getAttribute('data-v'), '1|' + tua);
  // The paid month between the two ends the oldest run after a single month, so the current month
  // starts unticked.
  assert.deepEqual(dicentang(), [true, false]);
  // ticking the later month takes the older one with it
  ketuk(`[data-a="pilihBln"][data-v="${bulanLalu(0)}"]`);
  assert.deepEqual(dicentang(), [true, true]);
  assert.equal(lanjut().getAttribute('data-v'), '1|' + tua + ',' + bulanLalu(0));
  assert.match(lanjut().textContent!, /^Lanjut bayar 2 bulan · Rp200\.000$/);
  // unticking the oldest drops the later ones; one month always stays
  ketuk(`[data-a="pilihBln"][data-v="${tua}"]`);
  assert.deepEqual(dicentang(), [true, false]);
  assert.match(lanjut().textContent!, /^Lanjut bayar .* · Rp100\.000$/);
  ketuk('[data-a="lunasiSemua"]');
  assert.deepEqual(dicentang(), [true, true]);
  lanjut().click();
  // picker closed, the form for both months on top of quick pay
  assert.deepEqual(lembar.map((l) => l.judul), ['Terima Pembayaran', 'Terima Pembayaran']);
  // The form holds a list of months here, while the single-month form opened further down is
  // checked through its per field.
  assert.deepEqual((atas() as unknown as { pers: string[] }).pers, [tua, bulanLalu(0)]);
  assert.match(document.querySelector('.bayar-kartu')!.textContent!, /Rp200\.000/);
  assert.match(document.querySelector('[data-a="prosesBayar"]')!.textContent!, /^Catat lunas Rp200\.000 · Ani/);
  // Both owed months are in this payment, so there is no older debt left to warn about.
  assert.doesNotMatch(document.querySelector('.lembar-isi')!.textContent!, /tunggakan lebih lama/);
  // Closes only the form; quick pay stays open beneath it, which is why the count further down is
  // 2 with one form on top.
  tutup();
  // a later month alone (the year view's pay) warns about the older one and offers it
  pasang(document.getElementById('app')!, html`<button data-a="bayar" data-v="${'1|' + bulanLalu(0)}">y</button>`);
  ketuk('[data-a="bayar"]');
  assert.match(document.querySelector('.lembar-isi')!.textContent!, /Masih ada tunggakan lebih lama: /);
  ketuk('[data-a="bayarTua"]');
  assert.equal(lembar.length, 2, 'the form is replaced, not stacked');
  assert.equal((atas() as unknown as { per: string }).per, tua);
  assert.doesNotMatch(document.querySelector('.lembar-isi')!.textContent!, /tunggakan lebih lama/);
});
