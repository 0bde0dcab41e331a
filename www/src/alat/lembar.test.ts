import { GlobalRegistrator } from '@happy-dom/global-registrator';
import { after, afterEach, before, beforeEach, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { html, pasang } from './markup.ts';
import { atas, buka, gambarLembar, lembar, tutup, yakin } from './lembar.ts';
import { toast } from '../inti/toast.ts';
import { jalan, sibuk } from './jalan.ts';
import { opsi } from './bidang.ts';
import { pasangPendengar } from '../inti/dispatch.ts';

let lepas: () => void = () => undefined;

before(() => {
  GlobalRegistrator.register({ url: 'http://localhost/' });
  lepas = pasangPendengar(document);
});

after(async () => {
  lepas();
  await GlobalRegistrator.unregister();
});

beforeEach(() => {
  pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden><div class="putar"></div></div>`);
});

afterEach(() => {
  tutup(lembar.length);
  mock.timers.reset();
});

function teksToast(): string[] {
  return Array.from(document.querySelectorAll('#toast .toast')).map((t) => t.textContent ?? '');
}

function ketuk(sel: string): void {
  (document.querySelector(sel) as HTMLElement).click();
}

test('a name containing "<b>" shows the characters, not bold text', () => {
  const nama = '<b>Budi</b> & "Ani"';
  buka(nama, () => html`<p id="p">${nama}</p>`);
  assert.equal(document.querySelector('.lembar-kepala h2')?.textContent, nama);
  assert.equal(document.getElementById('p')?.textContent, nama);
  assert.equal(document.querySelector('#lembar b'), null);
});

test('only the top sheet is shown; closing runs each stop hook and draws the one below', () => {
  const henti: string[] = [];
  buka('Satu', () => html`<p id="s1">1</p>`, { henti: () => henti.push('satu') });
  buka('Dua', () => html`<p id="s2">2</p>`, { henti: () => henti.push('dua') });
  buka('Tiga', () => html`<p id="s3">3</p>`, { henti: () => henti.push('tiga') });
  assert.equal(document.querySelectorAll('.lembar').length, 1);
  assert.ok(document.getElementById('s3'));
  tutup(2);
  assert.deepEqual(henti, ['tiga', 'dua']);
  assert.equal(atas()?.judul, 'Satu');
  assert.ok(document.getElementById('s1'));
  tutup(lembar.length);
  assert.deepEqual(henti, ['tiga', 'dua', 'satu']);
  assert.equal(document.getElementById('lembar')?.childElementCount, 0);
});

test('the slide-up plays only the first time a sheet is shown', () => {
  buka('A', () => html`a`);
  assert.ok(document.querySelector('.lembar.naik'));
  gambarLembar(true);
  assert.equal(document.querySelector('.lembar.naik'), null);
  buka('B', () => html`b`);
  tutup();
  assert.equal(document.querySelector('.lembar.naik'), null);
});

// The package select carries prices; two packages share one price.
function formPelanggan(paket: () => [number, string][]): void {
  buka(
    'Form',
    () =>
      html`<input id="nama" value=""><input id="aktif" type="checkbox"><input id="f" type="file">
<select id="paket"><option value="">- pilih -</option>${paket().map(([h, n]) => opsi(h, n, ''))}</select>
<select id="area"><option value="">Umum</option><option value="Blok A">Blok A</option></select>`,
    { ingat: true },
  );
}

function pilihDengan(id: string, teks: string): void {
  const sel = document.getElementById(id) as HTMLSelectElement;
  const o = Array.from(sel.options).find((x) => x.text === teks);
  if (o) sel.selectedIndex = o.index;
}

const nilaiDari = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;

function teksPilihan(id: string): string {
  const sel = document.getElementById(id) as HTMLSelectElement;
  return sel.options[sel.selectedIndex]?.text ?? '';
}

test('a remembered form survives being covered and redrawn, preferring the option by its text', () => {
  const paket: [number, string][] = [
    [100000, 'Hemat'],
    [150000, 'Cepat'],
    [150000, 'Keluarga'],
  ];
  formPelanggan(() => paket);
  (document.getElementById('nama') as HTMLInputElement).value = 'Budi';
  (document.getElementById('aktif') as HTMLInputElement).checked = true;
  pilihDengan('paket', 'Keluarga');
  pilihDengan('area', 'Blok A');
  (document.querySelector('.lembar-isi') as HTMLElement).scrollTop = 120;
  // "+ Area" covers the form, then closes.
  buka('Area baru', () => html`<input id="namaArea">`);
  tutup();
  assert.equal(nilaiDari('nama'), 'Budi');
  assert.equal((document.getElementById('aktif') as HTMLInputElement).checked, true);
  assert.equal(teksPilihan('paket'), 'Keluarga');
  assert.equal(nilaiDari('area'), 'Blok A');
  assert.equal((document.querySelector('.lembar-isi') as HTMLElement).scrollTop, 120);
  // A plain redraw keeps them too.
  gambarLembar(true);
  assert.equal(teksPilihan('paket'), 'Keluarga');
  assert.equal(nilaiDari('nama'), 'Budi');
});

test('a select whose saved option was deleted keeps its default after redraw', () => {
  let paket: [number, string][] = [
    [100000, 'Hemat'],
    [150000, 'Cepat'],
  ];
  formPelanggan(() => paket);
  (document.getElementById('nama') as HTMLInputElement).value = 'Ani';
  pilihDengan('paket', 'Cepat');
  buka('Paket', () => html`<p>hapus paket</p>`);
  paket = [[100000, 'Hemat']];
  tutup();
  assert.equal(nilaiDari('paket'), '');
  assert.equal(teksPilihan('paket'), '- pilih -');
  assert.equal(nilaiDari('nama'), 'Ani');
});

test('a sheet without ingat is drawn fresh', () => {
  buka('Biasa', () => html`<input id="x" value="awal">`);
  (document.getElementById('x') as HTMLInputElement).value = 'ketik';
  gambarLembar(true);
  assert.equal(nilaiDari('x'), 'awal');
});

test('the confirm sheet closes itself before running its continuation; "Batal" only closes', async () => {
  buka('Detail', () => html`<p>detail</p>`);
  const jejak: string[] = [];
  yakin('Hapus?', 'Yakin hapus <Budi>?', 'Hapus', () => jejak.push('lanjut di atas ' + atas()?.judul), true);
  assert.equal(document.querySelector('.kartu .pesan')?.textContent, 'Yakin hapus <Budi>?');
  assert.ok(document.querySelector('[data-a="yakinYa"].bahaya'));
  ketuk('[data-a="yakinYa"]');
  assert.deepEqual(jejak, ['lanjut di atas Detail']);
  yakin('Keluar?', 'Yakin?', 'Ya', () => jejak.push('tidak boleh'));
  ketuk('.kartu [data-a="tutup"]');
  assert.equal(lembar.length, 1);
  assert.equal(jejak.length, 1);
});

test('three quick toasts leave the last two; errors stay 4500 ms, others 2500 ms', () => {
  mock.timers.enable({ apis: ['setTimeout'] });
  toast('satu');
  toast('dua');
  toast('tiga', true);
  assert.deepEqual(teksToast(), ['dua', 'tiga']);
  assert.ok(document.querySelector('#toast .toast.galat'));
  mock.timers.tick(2500);
  assert.deepEqual(teksToast(), ['tiga']);
  mock.timers.tick(1999);
  assert.deepEqual(teksToast(), ['tiga']);
  mock.timers.tick(1);
  assert.deepEqual(teksToast(), []);
});

test('the busy guard refuses a second task, shows the cover and reports failures', async () => {
  const cover = document.getElementById('sibuk') as HTMLElement;
  let lepasTugas: () => void = () => undefined;
  const pertama = jalan(() => new Promise<void>((ok) => (lepasTugas = ok)));
  assert.equal(cover.hidden, false);
  assert.equal(sibuk(), true);
  let keduaJalan = false;
  assert.equal(
    await jalan(() => {
      keduaJalan = true;
    }),
    false,
  );
  assert.equal(keduaJalan, false);
  lepasTugas();
  assert.equal(await pertama, true);
  assert.equal(cover.hidden, true);
  assert.equal(sibuk(), false);

  assert.equal(
    await jalan(async () => {
      throw new Error('Nomor sudah dipakai.');
    }),
    false,
  );
  assert.equal(cover.hidden, true);
  assert.deepEqual(teksToast(), ['Nomor sudah dipakai.']);
});
