/*
 * Drives the page's shared listeners with real DOM events in happy-dom, then checks which handlers
 * ran, what state changed and which toasts appeared. The listeners and test actions are installed
 * once, while the page body, the call log and the identity are renewed before each test. Tests
 * draw their own markup into #app. Hooks set through the atur functions outlive a test, so they
 * are put back to null, the zoom hook by beforeEach and the others by the test that set them.
 */
import { GlobalRegistrator } from '@happy-dom/global-registrator';
import { after, afterEach, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { html, pasang } from '../alat/markup.ts';
import { buka, lembar, tutup } from '../alat/lembar.ts';
import { halaman } from '../alat/halaman.ts';
import { cariBox, daftarBatas, hasilCari, cocok } from '../alat/daftar.ts';
import { daftarAksi } from './aksi.ts';
import {
  aturFotoMasuk,
  aturForm,
  aturMasukan,
  aturZoom,
  pasangGalatSkrip,
  pasangPendengar,
  PESAN_MENU,
} from './dispatch.ts';
import { pasangPenyembunyi, sembunyikanTerlarang } from './sembunyi.ts';
import { S } from './state.ts';
import { aturGambarUtama } from './utama.ts';

/**
 * Starts as a function that does nothing, so the cleanup can call it even when setup failed before
 * the listeners were attached.
 */
let lepas: () => void = () => undefined;
const dipanggil: [string, string][] = [];

before(() => {
  // Must come first: Node has no document of its own, and the next line needs one.
  GlobalRegistrator.register({ url: 'http://localhost/' });
  lepas = pasangPendengar(document);
  // daftarAksi throws on a name already in the table, so this runs once and must not reuse a name
  // that an imported module registers. hapusPelanggan and isoMetode are used for the role
  // refusals; the uji names serve the plain and failing calls.
  daftarAksi({
    ujiSimpan: (v) => {
      dipanggil.push(['ujiSimpan', v]);
    },
    ujiLempar: () => {
      throw new Error('rusak');
    },
    ujiTolak: () => Promise.reject(new Error('server mati')),
    hapusPelanggan: (v) => {
      dipanggil.push(['hapusPelanggan', v]);
    },
    // Logs the element's id beside the value, to show that handlers get the element as second
    // argument.
    isoMetode: (v, el) => {
      dipanggil.push(['isoMetode', v + '|' + (el?.id ?? '')]);
    },
  });
});

after(async () => {
  lepas();
  await GlobalRegistrator.unregister();
});

beforeEach(() => {
  pasang(
    document.body,
    html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`,
  );
  dipanggil.length = 0;
  S.id = null;
  aturZoom(null);
});

afterEach(() => {
  // The list of open sheets lives in a module and outlasts a redrawn body, so a sheet left open
  // would leak into the next test.
  tutup(lembar.length);
});

function app(): HTMLElement {
  return document.getElementById('app') as HTMLElement;
}

function toasts(): string[] {
  return Array.from(document.querySelectorAll('#toast .toast')).map((t) => t.textContent ?? '');
}

function sebagai(peran: string): void {
  S.id = { pid: 7, admin: 'staf1', nama: 'Usaha', peran };
}

/**
 * A timer fires after the promise callbacks already queued, so a rejected action has become a
 * toast by the time this resolves.
 */
const tunggu = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Throws when nothing matches, so a mistyped selector fails the test instead of passing as a tap
 * without effect.
 */
function ketuk(sel: string): void {
  (document.querySelector(sel) as HTMLElement).click();
}

// The tap lands on the span, which has no action itself, and the surrounding div's action runs
// with "luar". An unregistered name is ignored without a toast here.
test('tap runs the nearest action with its argument; disabled and unknown taps do nothing', () => {
  pasang(
    app(),
    html`<div data-a="ujiSimpan" data-v="luar"><span id="dalam">isi</span></div>
<button id="mati" data-a="ujiSimpan" data-v="x" disabled>x</button>
<button id="asing" data-a="tidakAda">?</button>`,
  );
  ketuk('#dalam');
  ketuk('#mati');
  ketuk('#asing');
  assert.deepEqual(dipanggil, [['ujiSimpan', 'luar']]);
  assert.deepEqual(toasts(), []);
});

test('tap failures become error toasts with the exact texts', async () => {
  // mBelumAda is unregistered like tidakAda above, yet it does give a toast, the menu message.
  const kasus: [string, string][] = [
    ['mBelumAda', PESAN_MENU],
    ['ujiLempar', 'Galat: rusak'],
    ['ujiTolak', 'Galat: server mati'],
  ];
  for (const [aksi, pesan] of kasus) {
    // Empties the toasts between rounds, since the assertion expects exactly one.
    pasang(document.getElementById('toast') as HTMLElement, html``);
    pasang(app(), html`<button id="b" data-a="${aksi}">x</button>`);
    ketuk('#b');
    await tunggu();
    assert.deepEqual(toasts(), [pesan], aksi);
    assert.ok(document.querySelector('#toast .toast.galat'), aksi);
  }
  // The first case compares with the constant itself, so this line is what pins the wording.
  assert.equal(PESAN_MENU, 'Menu ini gagal dimuat. Perbarui "Android System WebView" di Play Store.');
});

// Taps on the sheet's text and on its heading both bubble up through the sheet, and neither may
// count as a tap on the dim area around it.
test('a tap inside an open sheet does not close it; a tap on the dim area does', () => {
  buka('Detail', () => html`<p id="teks">Halo</p>`);
  ketuk('#teks');
  ketuk('.lembar-kepala h2');
  assert.equal(lembar.length, 1);
  ketuk('.tirai');
  assert.equal(lembar.length, 0);
  assert.equal(document.getElementById('lembar')?.children.length, 0);
});

// Both pictures sit in a card with an action of its own. The one inside .kotak-foto opens the zoom
// and the card's action does not run; the other has no such box, so its tap reaches the card.
test('a picture in a photo box goes to the zoom viewer and no further', () => {
  const dibuka: string[] = [];
  aturZoom((img) => dibuka.push(img.getAttribute('src') ?? ''));
  pasang(app(), html`<div data-a="ujiSimpan" data-v="kartu"><div class="kotak-foto"><img id="f" src="data:image/png;base64,AA"></div><img id="lain" src="x.png"></div>`);
  ketuk('#f');
  ketuk('#lain');
  assert.deepEqual(dibuka, ['data:image/png;base64,AA']);
  assert.deepEqual(dipanggil, [['ujiSimpan', 'kartu']]);
});

test('a Teknisi sees no customer delete buttons; a stale one still gets the refusal', async () => {
  const pengamat = pasangPenyembunyi(document.body);
  try {
    // Drawn while signed in as the owner, then the role changes.
    pasang(app(), html`<button id="basi" data-a="hapusPelanggan" data-v="3">Hapus</button>`);
    await tunggu();
    assert.equal(document.getElementById('basi')?.hidden, false);
    // Changing the role draws nothing anew, so the button is still there to tap. The refusal
    // therefore has to come from a role test at the moment of the tap.
    sebagai('Teknisi');
    ketuk('#basi');
    assert.deepEqual(dipanggil, []);
    assert.deepEqual(toasts(), ['Tidak diizinkan untuk peran Teknisi.']);

    pasang(
      app(),
      html`<div id="daftar"><button id="hapus" data-a="hapusPelanggan">Hapus</button>
<button id="ubah" data-a="formPelanggan">Ubah</button>
<button id="bulan" data-a="pilihBln" data-tetap>Bulan</button>
<label id="lbl">Metode <select id="metode" data-ubah="isoMetode"><option>a</option></select></label></div>`,
    );
    // Gives the observer time to see the new markup before its effect is checked.
    await tunggu();
    const tersembunyi = (id: string): boolean => document.getElementById(id)?.hasAttribute('hidden') ?? false;
    assert.equal(tersembunyi('hapus'), true);
    assert.equal(tersembunyi('ubah'), false);
    assert.equal(tersembunyi('bulan'), false, 'data-tetap keeps it');
    assert.equal(tersembunyi('lbl'), true, 'the whole label goes');
  } finally {
    // Runs even when an assertion fails; otherwise the observer would go on hiding elements in
    // later tests.
    pengamat.disconnect();
  }
});

// No observer is installed here, so the role change takes effect through the second direct call.
test('the owner sees everything, also when a subtree is checked directly', () => {
  pasang(app(), html`<button id="h" data-a="hapusStaf">Hapus</button>`);
  sembunyikanTerlarang(app());
  assert.equal(document.getElementById('h')?.hidden, false);
  sebagai('User Biasa');
  sembunyikanTerlarang(app());
  assert.equal(document.getElementById('h')?.hidden, true);
});

/**
 * Setting a value from script fires no event, so one is sent by hand. It must bubble, because the
 * listeners sit on the document. Without nilai the value is not touched, which the photo test
 * relies on.
 */
function ubah(el: HTMLInputElement | HTMLSelectElement, nilai?: string): void {
  if (nilai !== undefined) el.value = nilai;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

function ketik(el: HTMLInputElement, nilai: string): void {
  el.value = nilai;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

// The second change does alter the select's value, but the role test stops the handler, so the log
// keeps one entry.
test('change: data-ubah handlers get value and element after the role test', () => {
  pasang(app(), html`<select id="m" data-ubah="isoMetode"><option value="disable">d</option><option value="profil">p</option></select>`);
  const sel = document.getElementById('m') as HTMLSelectElement;
  ubah(sel, 'profil');
  sebagai('Teknisi');
  ubah(sel, 'disable');
  assert.deepEqual(dipanggil, [['isoMetode', 'profil|m']]);
  assert.deepEqual(toasts(), ['Tidak diizinkan untuk peran Teknisi.']);
});

test('change: customer-list filters set the state and redraw the main screen', () => {
  let gambar = 0;
  aturGambarUtama(() => gambar++);
  pasang(app(), html`<select id="area"><option value="">Semua</option><option value="Blok A">A</option></select><select id="paketF"><option value="">-</option><option value="100000">Hemat</option></select>`);
  ubah(document.getElementById('area') as HTMLSelectElement, 'Blok A');
  ubah(document.getElementById('paketF') as HTMLSelectElement, '100000');
  assert.equal(S.area, 'Blok A');
  // The state keeps the option's text, not a number.
  assert.equal(S.paketF, '100000');
  assert.equal(gambar, 2);
  aturGambarUtama(null);
});

// Starting from 1 to 31, the end becomes 10, then the start becomes 20. As 20 is above 10 the two
// are swapped, and both fields are rewritten to match. Clearing the end field then gives 10 to 31.
test('change: a quick-pay day window given backwards is swapped in state and on screen', () => {
  const hasil: string[] = [];
  aturMasukan('cariBc', () => hasil.push(S.tglA + '-' + S.tglB));
  pasang(app(), html`<input id="tglA" value="1"><input id="tglB" value="31">`);
  const a = document.getElementById('tglA') as HTMLInputElement;
  const b = document.getElementById('tglB') as HTMLInputElement;
  ubah(b, '10');
  ubah(a, '20');
  assert.deepEqual([S.tglA, S.tglB, a.value, b.value], [10, 20, '10', '20']);
  assert.deepEqual(toasts(), ['Rentang tanggal ditukar: 10 s/d 20.']);
  ubah(b, '');
  assert.equal(S.tglB, 31, 'an empty end falls back to 31');
  // The hook sees the window after the swap: the second entry is 10-20, never 20-10.
  assert.deepEqual(hasil, ['1-10', '10-20', '10-31']);
  aturMasukan('cariBc', null);
  // Puts the start day back; the end is already 31 again.
  S.tglA = 1;
});

// A browser fires no change event when the same file is picked twice in a row, so the field has to
// be emptied after a failure too, or a retry with that photo would do nothing.
test('change: a photo input goes to the photo hook and is cleared even when that fails', async () => {
  const kunci: string[] = [];
  aturFotoMasuk((el, k) => {
    kunci.push(k + ':' + (el.files?.[0]?.name ?? ''));
    throw new Error('Gambar tidak bisa dibaca.');
  });
  pasang(app(), html`<input id="f" type="file" data-foto="foto_rumah">`);
  const input = document.getElementById('f') as HTMLInputElement;
  const berkas = new File(['x'], 'rumah.jpg', { type: 'image/jpeg' });
  let kosongkan = 0;
  // A script cannot put a chosen file into the input, so the property is replaced on this one
  // element.
  Object.defineProperty(input, 'files', { configurable: true, value: [berkas] });
  Object.defineProperty(input, 'value', {
    configurable: true,
    get: () => '',
    // Counts how often the field is emptied, which could not be seen from a value that reads as
    // empty throughout.
    set: (v: string) => {
      if (v === '') kosongkan++;
    },
  });
  ubah(input);
  await tunggu();
  assert.deepEqual(kunci, ['foto_rumah:rumah.jpg']);
  assert.equal(kosongkan, 1);
  // The hook's message is shown as it is, without the "Galat: " that failed taps get.
  assert.deepEqual(toasts(), ['Gambar tidak bisa dibaca.']);
  aturFotoMasuk(null);
});

// For "0812-345" the dash goes and the leading 0 becomes 62, giving 62812345. The second field
// gets a similar number but is not of type tel.
test('input: telephone fields are rewritten to the 62 form, other fields are left alone', () => {
  pasang(app(), html`<input id="hp" type="tel"><input id="nama">`);
  const hp = document.getElementById('hp') as HTMLInputElement;
  const nama = document.getElementById('nama') as HTMLInputElement;
  ketik(hp, '0812-345');
  ketik(nama, '0812');
  assert.equal(hp.value, '62812345');
  assert.equal(nama.value, '0812');
});

test('input: the customer search resets the list limit and redraws through its hook', () => {
  const kini: string[] = [];
  aturMasukan('cari', (v) => kini.push(v));
  // Stands for a list already extended by scrolling or paging; a new search must start again at
  // 60.
  S.batas = 180;
  pasang(app(), html`<input id="cari">`);
  ketik(document.getElementById('cari') as HTMLInputElement, 'budi');
  assert.deepEqual([S.cari, S.batas, kini], ['budi', 60, ['budi']]);
  aturMasukan('cari', null);
});

test('input: the paged-sheet search redraws only the result block, so the field stays', () => {
  const nama = Array.from({ length: 100 }, (_, i) => 'Pelanggan ' + i);
  const h = halaman('Daftar', {
    isi: (x) => html`${cariBox(x)}${hasilCari(x)}`,
    daftar: (x) =>
      daftarBatas(
        nama.filter((n) => cocok(x.q, n)),
        x.batas,
        (n) => html`<p class="n">${n}</p>`,
        'Tidak ada yang cocok.',
      ),
  });
  const field = document.getElementById('cariL') as HTMLInputElement;
  assert.equal(document.querySelectorAll('.n').length, 80);
  // Raised by hand so that the fall back to 80 after typing can be seen.
  h.batas = 200;
  ketik(field, '9');
  assert.equal(h.q, '9');
  assert.equal(h.batas, 80);
  // Compares identity, not content: a redrawn field would lose focus and caret while the user
  // types.
  assert.equal(document.getElementById('cariL'), field, 'the same field element');
  // From 0 to 99, nine numbers below 90 end in 9, and 90 to 99 add ten more.
  assert.equal(document.querySelectorAll('.n').length, 19);
  ketik(field, 'zz');
  assert.equal(document.querySelector('#hasilL .kosong')?.textContent, 'Tidak ada yang cocok.');
});

test('form submits are intercepted and routed by form id', () => {
  const dikirim: string[] = [];
  aturForm('formMasuk', (f) => dikirim.push((f.querySelector('input') as HTMLInputElement).value));
  pasang(app(), html`<form id="formMasuk"><input name="u" value="ani"><button id="kirim" type="submit">Masuk</button></form>`);
  // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
  // would stay false.
  const ev = new Event('submit', { bubbles: true, cancelable: true });
  document.getElementById('formMasuk')?.dispatchEvent(ev);
  assert.equal(ev.defaultPrevented, true);
  assert.deepEqual(dikirim, ['ani']);
  aturForm('formMasuk', null);
});

test('ten script errors in one second give one toast; the next after 4000 ms gives another', () => {
  let kini = 1000;
  // The clock is passed in, so the test moves time by setting kini instead of waiting.
  const lepasGalat = pasangGalatSkrip(window, () => kini);
  try {
    for (let i = 0; i < 10; i++) {
      // The texts differ, so the limit goes by time and not by equal messages. The ten errors fall
      // between 1000 and 1900, and the first alone is shown.
      window.dispatchEvent(new ErrorEvent('error', { message: 'x is not defined ' + i }));
      kini += 100;
    }
    assert.deepEqual(toasts(), ['Galat: x is not defined 0']);
    // Exactly 4000 after the first toast, so the bound itself already lets a new one through; 9000
    // repeats this.
    kini = 5000;
    const tolak = new Event('unhandledrejection');
    // The event is a plain one, so the reason that a browser would supply is attached by hand.
    Object.defineProperty(tolak, 'reason', { value: new Error('gagal janji') });
    window.dispatchEvent(tolak);
    kini = 9000;
    // An error without a message gets the fixed text about a script that failed to load.
    window.dispatchEvent(new ErrorEvent('error', { message: '' }));
    assert.deepEqual(toasts(), ['Galat: gagal janji', 'Galat: skrip gagal dimuat']);
  } finally {
    lepasGalat();
  }
});
