/*
 * Exercises the frame, the shortcuts, the feature grid, font sizes and the version line in a
 * simulated browser. Pure functions are checked through tables of input and expected result; the
 * rest draws the real main screen, taps elements by selector and reads back the DOM, the shared
 * state `S` and localStorage. The DOM globals must exist before the app modules load, so those are
 * imported dynamically after registration. Sheets, storage, the signed-in user and the tab are
 * reset before each test, while tests that change tickets or the profile put them back themselves.
 */
import { GlobalRegistrator } from '@happy-dom/global-registrator';
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';

GlobalRegistrator.register({ url: 'http://localhost/' });

/**
 * A static import would be evaluated before the registration above. The frame checks for
 * `document` while loading to decide whether to install its logo fallback, and would then skip it.
 */
const { html, pasang } = await import('../alat/markup.ts');
const { lembar, tutup } = await import('../alat/lembar.ts');
const { pasangPendengar, PESAN_MENU, PESAN_SEGERA } = await import('../inti/dispatch.ts');
const { AKSI } = await import('../inti/aksi.ts');
const { malas } = await import('../inti/malas.ts');
const { S } = await import('../inti/state.ts');
const { kodeBolehAksi } = await import('../../../bersama/peran.ts');
const { gambar, terapkanFont } = await import('../layarUtama.ts');
const { geserBulan, tabTampil } = await import('./bingkai.ts');
const { bacaPintas, FITUR, fiturBoleh, PINTAS_BAWAAN } = await import('./fitur.ts');
const { ukuranFont } = await import('./font.ts');
const { persenBayar } = await import('../beranda/beranda.ts');
const { barisVersi } = await import('./menu.ts');

/**
 * Starts as a no-op so the cleanup can call it even if the setup never got as far as installing
 * the listeners.
 */
let lepas: () => void = () => undefined;

before(() => {
  lepas = pasangPendengar(document);
});

after(async () => {
  // The listeners go first, while the document they were attached to is still registered.
  lepas();
  await GlobalRegistrator.unregister();
});

/**
 * Replaces the whole identity but draws nothing, so a test that looks at the page must call
 * `gambar` afterwards.
 */
function masukSebagai(peran: string, lokasi = ''): void {
  S.id = { pid: 1, admin: 'uji', nama: 'Usaha Uji', peran, lokasi };
}

beforeEach(() => {
  // Rebuilds the four containers that the screen, sheets, toasts and busy indicator are drawn
  // into, which also throws away the previous test's markup.
  pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
  // The stack of open sheets lives in a module and survives the new markup, so it has to be
  // emptied separately.
  tutup(lembar.length);
  // Shortcuts and font size are stored here and would otherwise carry over into the next test.
  localStorage.clear();
  masukSebagai('Super Admin');
  S.tab = 'beranda';
  S.plus = false;
  S.uang = 'transaksi';
});

/**
 * Fails with the selector in the message when the element is missing. The click bubbles up to the
 * document, where the app's listeners were installed.
 */
const ketuk = (sel: string): void => {
  const el = document.querySelector<HTMLElement>(sel);
  assert.ok(el, 'tidak ada ' + sel);
  el.click();
};
const toastTerakhir = (): string => document.querySelector('#toast')?.lastElementChild?.textContent ?? '';
/**
 * Labels in page order, including the closing "Semua menu" tile, so comparisons check the order as
 * well.
 */
const ubinPintas = (): string[] => [...document.querySelectorAll('.ubin-grid.pintas .ubin-label')].map((e) => e.textContent ?? '');

describe('shortcuts', () => {
  test('stored text → shortcut list', () => {
    // Broken JSON, a value that isn't an array and an array with a non-string entry all give the
    // defaults. An empty array is kept: it means the user chose no shortcuts, unlike null, where
    // nothing was ever stored.
    const kasus: [string | null, string[]][] = [
      [null, [...PINTAS_BAWAAN]],
      ['["mIsolir","mOdc","mPeta","mRouter","mPppoe","mHotspot","mAcs","mStok"]', [...PINTAS_BAWAAN]],
      ['{rusak', [...PINTAS_BAWAAN]],
      ['{"a":1}', [...PINTAS_BAWAAN]],
      ['["mOdc",3]', [...PINTAS_BAWAAN]],
      ['["mStok","mOdc"]', ['mStok', 'mOdc']],
      ['[]', []],
    ];
    for (const [teks, harap] of kasus) assert.deepEqual(bacaPintas(teks), harap, String(teks));
  });

  test('a list holding only a removed action shows just "Semua menu"', () => {
    // The text is a well-formed list, so the defaults don't step in; the unknown name is simply
    // not drawn.
    localStorage.setItem('pintas', '["mDulu"]');
    gambar(true);
    assert.deepEqual(ubinPintas(), ['Semua menu']);
  });

  test('entries the role may not use are skipped; "Semua menu" opens the Menu tab', () => {
    // Two entries a technician may not use surround a repeated one. The single ODC tile expected
    // below shows that the duplicate is dropped too.
    localStorage.setItem('pintas', '["mStaf","mOdc","mOdc","mKeuSetoran"]');
    masukSebagai('Teknisi');
    gambar(true);
    assert.deepEqual(ubinPintas(), ['ODC / ODP', 'Semua menu']);
    ketuk('.ubin.semua');
    assert.equal(S.tab, 'menu');
  });

  test('the sheet: a tick appends at the end, an untick removes, both saved at once; "Kembalikan bawaan" forgets the list', () => {
    localStorage.setItem('pintas', '["mOdc","mStok"]');
    gambar(true);
    ketuk('[data-a="formPintas"]');
    assert.equal(lembar.at(-1)?.judul, 'Atur Menu Pintas');
    // Setting `checked` from a script fires no event, so the change is dispatched by hand, and it
    // must bubble to reach the document's listener.
    const centang = (aksi: string, nyala: boolean): void => {
      const el = document.querySelector<HTMLInputElement>(`#lembar input[data-pintas="${aksi}"]`)!;
      el.checked = nyala;
      el.dispatchEvent(new Event('change', { bubbles: true }));
    };
    centang('mIsolir', true);
    // Read straight from storage after each tick, with no save button in between, which proves the
    // immediate saving.
    assert.deepEqual(JSON.parse(localStorage.getItem('pintas')!), ['mOdc', 'mStok', 'mIsolir']);
    centang('mOdc', false);
    assert.deepEqual(JSON.parse(localStorage.getItem('pintas')!), ['mStok', 'mIsolir']);
    assert.deepEqual(ubinPintas(), ['Stok', 'System Isolir', 'Semua menu'], 'the dashboard behind the sheet follows');
    assert.equal(document.querySelector<HTMLInputElement>('#lembar input[data-pintas="mOdc"]')?.checked, false);
    ketuk('#lembar [data-a="pintasBawaan"]');
    // The key is removed rather than filled with the default list, so reading it takes the same
    // path as for a new user.
    assert.equal(localStorage.getItem('pintas'), null);
    // The extra one is the "Semua menu" tile, which follows the shortcuts.
    assert.equal(ubinPintas().length, PINTAS_BAWAAN.length + 1);
  });
});

test('font size: factor by stored key, unknown is normal; applied as --skala', () => {
  const kasus: [string | null, string, number][] = [
    ['kecil', 'Kecil', 0.9],
    ['normal', 'Normal', 1],
    ['besar', 'Besar', 1.12],
    ['sangat', 'Sangat Besar', 1.25],
    ['raksasa', 'Normal', 1],
    [null, 'Normal', 1],
  ];
  for (const [kunci, label, faktor] of kasus) {
    const u = ukuranFont(kunci);
    assert.equal(u.label, label, String(kunci));
    assert.equal(u.faktor, faktor, String(kunci));
  }
  // First the stored key is applied directly; then the same setting is changed through the menu's
  // sheet, which must save, apply, confirm with a toast and mark the new choice.
  localStorage.setItem('ukuranFont', 'sangat');
  terapkanFont();
  assert.equal(document.documentElement.style.getPropertyValue('--skala'), '1.25');
  gambar(true);
  ketuk('[data-a="keTab"][data-v="menu"]');
  ketuk('[data-a="mFont"]');
  ketuk('#lembar [data-a="pilihFont"][data-v="kecil"]');
  assert.equal(localStorage.getItem('ukuranFont'), 'kecil');
  assert.equal(document.documentElement.style.getPropertyValue('--skala'), '0.9');
  assert.equal(toastTerakhir(), 'Ukuran font: Kecil.');
  assert.match(document.querySelector('#lembar .pilih-font .aktif')?.textContent ?? '', /Kecil/);
});

test('paid percentage: 0 without billing, rounded, never above 100', () => {
  // With 1000 billed and 995 open the share is 0.5, which rounds up to 1. The last row is
  // overpaid: 150 before the cap, 100 after it.
  const kasus: [number, number, number][] = [
    [0, 0, 0],
    [300000, 0, 100],
    [300000, 100000, 67],
    [300000, 300000, 0],
    [1000, 995, 1],
    [100000, -50000, 100],
  ];
  for (const [potensi, sisa, harap] of kasus) assert.equal(persenBayar(potensi, sisa), harap, `${potensi}/${sisa}`);
});

describe('tabs', () => {
  test('a Teknisi has no "Keuangan" tab; a stored tab "uang" falls back to the dashboard', () => {
    masukSebagai('Teknisi');
    S.tab = 'uang';
    gambar(true);
    // Drawing writes the fallback back into the state, so the tab bar marks the screen that is
    // really shown.
    assert.equal(S.tab, 'beranda');
    const bar = [...document.querySelectorAll('.bar .tab')].map((e) => e.textContent);
    // The plus button has the class `tab-plus`, which `.tab` doesn't match, so it is missing from
    // this list.
    assert.deepEqual(bar, ['Beranda', 'Pelanggan', 'Menu']);
    assert.ok(document.querySelector('.tab.aktif[data-v="beranda"]'));
  });

  test('fallback by role: tickets need `tiket`, unknown tabs go home', () => {
    // The last row shows that permission alone isn't enough: 'peta' isn't one of the main tabs, so
    // even a Super Admin lands on the dashboard.
    const kasus: [string, string, string][] = [
      ['Tukang Tagih', 'tiket', 'beranda'],
      ['Tukang Tagih', 'uang', 'uang'],
      ['User Biasa', 'tiket', 'tiket'],
      ['Super Admin', 'peta', 'beranda'],
    ];
    for (const [peran, tab, harap] of kasus) {
      masukSebagai(peran);
      assert.equal(tabTampil(tab), harap, peran + ' ' + tab);
    }
  });

  test('the plus button counts open tickets and only for roles with `tiket`; plusTiket opens the tickets tab', () => {
    // Counting reads only the status, so partial tickets suffice. Two of the three aren't
    // 'Selesai', giving the 2 on the badge and in the menu entry.
    S.tiket = [{ status: 'Pending' }, { status: 'Proses' }, { status: 'Selesai' }] as typeof S.tiket;
    gambar(true);
    assert.equal(document.querySelector('.tab-plus .hitung')?.textContent, '2');
    ketuk('.tab-plus');
    const entri = [...document.querySelectorAll('.plus-entri b')].map((e) => e.textContent);
    assert.deepEqual(entri, ['Pelanggan', 'Nota / Invoice', 'Tiket (2)', 'Pembayaran Pelanggan']);
    ketuk('[data-a="plusTiket"]');
    assert.equal(S.tab, 'tiket');
    assert.equal(S.plus, false);
    assert.equal(document.querySelector('.plus-panel'), null);

    masukSebagai('Tukang Tagih');
    gambar(true);
    // The open tickets are still loaded here, so the missing badge comes from the role and not
    // from an empty list.
    assert.equal(document.querySelector('.tab-plus .hitung'), null);
    ketuk('.tab-plus');
    assert.deepEqual([...document.querySelectorAll('.plus-entri b')].map((e) => e.textContent), ['Nota / Invoice', 'Pembayaran Pelanggan']);
    ketuk('.plus-tirai');
    assert.equal(S.plus, false);
    // The setup before each test doesn't reset tickets, so they are cleared here.
    S.tiket = [];
  });

  test('the month switcher crosses year ends both ways', () => {
    // Months are counted as one running number. For the last row that is 2026 * 12 + 0 - 13 =
    // 24299, which splits into year 2024 and remainder 11, hence December.
    const kasus: [number, number, number, number, number][] = [
      [2026, 12, 1, 2027, 1],
      [2027, 1, -1, 2026, 12],
      [2026, 6, 1, 2026, 7],
      [2026, 1, -13, 2024, 12],
    ];
    for (const [thn, bln, l, t2, b2] of kasus) assert.deepEqual(geserBulan(thn, bln, l), { thn: t2, bln: b2 });
  });
});

describe('feature grid', () => {
  const semua = FITUR.flatMap((g) => g.isi.map((e) => e.aksi));

  test('entries by role; empty groups are hidden', () => {
    // The owner's expectation is built from `FITUR` itself, so new features are expected there
    // automatically; the other roles are written out and need an update when their entries change.
    // A group with nothing allowed must be absent, as 'Jaringan' is for the collector.
    const kasus: [string, 'SA' | 'TA' | 'T' | 'UB' | 'TT', Record<string, string[]>][] = [
      ['owner', 'SA', Object.fromEntries(FITUR.map((g) => [g.judul, g.isi.map((e) => e.aksi)]))],
      [
        'technician',
        'T',
        {
          'Pelanggan & Tagihan': ['mOdc', 'mPeta'],
          Jaringan: ['mRouter', 'mPppoe', 'mHotspot', 'mAcs'],
          Usaha: ['mStok', 'mExim'],
          Pengaturan: ['mAturan', 'mFont', 'mLog', 'mBantuan'],
        },
      ],
      ['collector', 'TT', { Usaha: ['mKeuSetoran', 'mKeuTrx'], Pengaturan: ['mAturan', 'mFont', 'mLog', 'mBantuan'] }],
    ];
    for (const [nama, kode, harap] of kasus) {
      // Asks by role code directly, so no sign-in or drawing is needed. Turning the groups into an
      // object means their order isn't compared, but the order of entries within a group is.
      const hasil = Object.fromEntries(fiturBoleh((a) => kodeBolehAksi(kode, a)).map((g) => [g.judul, g.isi.map((e) => e.aksi)]));
      assert.deepEqual(hasil, harap, nama);
    }
  });

  test('an entry whose feature is not built yet says so, on its tile and when tapped; "Setoran" and "Filter Transaksi" open the money tab', () => {
    S.tab = 'menu';
    gambar(true);
    // derived from the loaded modules: an entry gets its screen once a module defines its action
    // (a screen loaded on first use counts as defined: its module is fetched on the tap)
    for (const a of semua) {
      const tile = document.querySelector<HTMLElement>(`.grup-fitur [data-a="${a}"]`);
      assert.ok(tile, a);
      assert.equal(tile.classList.contains('segera'), !AKSI[a] && !malas(a), a);
      // Tapping is only for entries without a screen; the others would open something and upset
      // the check for open sheets.
      if (AKSI[a] || malas(a)) continue;
      // The expected message is the same for each entry, so an old toast left in place would let a
      // silent tap pass.
      pasang(document.getElementById('toast')!, html``);
      ketuk(`.grup-fitur [data-a="${a}"]`);
      assert.equal(toastTerakhir(), PESAN_SEGERA, a);
      assert.equal(lembar.length, 0, a);
    }
    // a menu action nothing announced and nothing defines is a bundle that failed to load
    pasang(document.getElementById('toast')!, html``);
    // No tile exists for this action, so a button is added by hand. It needs no listener of its
    // own because taps are handled at the document.
    const dulu = document.createElement('button');
    dulu.setAttribute('data-a', 'mDulu');
    document.querySelector('.grup-fitur')!.append(dulu);
    ketuk('[data-a="mDulu"]');
    assert.equal(toastTerakhir(), PESAN_MENU);
    ketuk('.grup-fitur [data-a="mKeuSetoran"]');
    assert.deepEqual([S.tab, S.uang], ['uang', 'setoran']);
    // The previous tap moved to the money tab, so the menu has to be drawn again before its next
    // tile can be tapped.
    S.tab = 'menu';
    gambar(true);
    ketuk('.grup-fitur [data-a="mKeuTrx"]');
    assert.deepEqual([S.tab, S.uang], ['uang', 'transaksi']);
  });
});

test('a business logo that fails to load is replaced by the app logo, once', () => {
  const w = globalThis as { Native?: unknown };
  // A minimal bridge that supplies only the host, which is joined with the relative logo path.
  w.Native = { server: () => 'http://localhost/' };
  S.profil = { nama_usaha: 'Usaha Uji', logo: 'uploads/logo.png' };
  try {
    gambar(true);
    const img = document.querySelector<HTMLImageElement>('.kepala .logo')!;
    assert.equal(img.getAttribute('src'), 'http://localhost/uploads/logo.png');
    // The event doesn't bubble, just like a real load error, so this passes only with the
    // capturing listener on the document.
    img.dispatchEvent(new Event('error'));
    assert.equal(img.getAttribute('src'), 'logo.svg');
    img.setAttribute('src', 'rusak.svg');
    // The first failure marked the image as the app's logo, so the second one is ignored;
    // otherwise a missing app logo could cause endless reloading.
    img.dispatchEvent(new Event('error'));
    assert.equal(img.getAttribute('src'), 'rusak.svg', 'the app logo failing too is left alone');
  } finally {
    // In `finally`, so a failed assertion can't leave the profile or the bridge behind for later
    // tests.
    S.profil = {};
    delete w.Native;
  }
});

test('version line: the host marker, else 1.40; WebView major and load time when known', () => {
  // Months count from 0 here, so 11 is December. Only the time reaches the line, padded to 08:05.
  const jam = new Date(2026, 11, 3, 8, 5);
  assert.equal(
    barisVersi('Mozilla/5.0 (Linux; Android 13) Chrome/126.0.6478.71 Mobile Safari/537.36 MirakotaOwner/1.52', jam),
    'Mirakota Rirar 1.52 · WebView 126 · data 08:05',
  );
  // With neither a marker, a WebView version nor a load time, only the name and the fallback
  // version remain, with no dangling separators.
  assert.equal(barisVersi('SomeBrowser/1.0', null), 'Mirakota Rirar 1.40');
});
