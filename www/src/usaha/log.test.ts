// The activity-log page: search, paging and emptying, against a fake host.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { atas, lembar, tutup } = await import('../alat/lembar.ts');
const { pasangPendengar } = await import('../inti/dispatch.ts');
const { S } = await import('../inti/state.ts');
const { aturGambarUtama } = await import('../inti/utama.ts');
const { kirimanAksi, pasangHostPalsu, redaHost } = await import('../../../test/hostPalsu.ts');
const { bukaLog, saringLog } = await import('./log.ts');
/**
 * A type-only reference, erased before running, so it loads no module ahead of the DOM
 * registration.
 */
type LogAktivitas = import('../inti/rekam.ts').LogAktivitas;

/**
 * Every entry carries the same time, so a search can tell them apart only by user, action or
 * detail.
 */
const e = (admin: string, aksi: string, detail: string): LogAktivitas => ({ waktu: '3 Des 2026 08:33', admin, aksi, detail });

/**
 * The expected results below are positions in this list, so reordering it or inserting an entry
 * means renumbering them.
 */
const LOG = [
  e('budi', 'Pembayaran', 'Ani 2026-12 Rp150.000 (aplikasi)'),
  e('pemilik', 'Tambah Pelanggan', 'Budiman (aplikasi)'),
  e('budi', 'Ubah Status', 'Cici → Isolir'),
  e('tagih', 'Pembayaran', 'Dedi 2026-11 Rp100.000 (aplikasi)'),
  e('BUDI', 'Batal Bayar', 'Eko 2026-10'),
];

describe('log search', () => {
  test('a user name finds all their entries; "(aplikasi)" finds every entry the app wrote', () => {
    // "budi" also finds entry 1, through "Budiman" in its detail, and entry 4, whose user is
    // written in capitals. A query of blanks keeps the whole list.
    const kasus: [string, number[]][] = [
      ['budi', [0, 1, 2, 4]],
      ['tagih', [3]],
      ['(aplikasi)', [0, 1, 3]],
      ['PEMBAYARAN', [0, 3]],
      ['isolir', [2]],
      ['  ', [0, 1, 2, 3, 4]],
      ['tidak ada', []],
    ];
    // `indexOf` compares by identity, so the filter must hand back the same entry objects in their
    // original order; a copied entry would show up as -1.
    for (const [q, harap] of kasus) assert.deepEqual(saringLog(LOG, q).map((x) => LOG.indexOf(x)), harap, q);
  });
});

describe('the page "Log Aktivitas"', () => {
  // Starts as a no-op so that `after` can call it even if `before` failed before the listeners
  // were installed.
  let lepas: () => void = () => undefined;
  before(() => {
    // Installed once on `document`, which stays in place while `beforeEach` replaces the contents
    // of the body.
    lepas = pasangPendengar(document);
    aturGambarUtama(null);
  });
  after(async () => {
    // The listeners come off while the registered `document` still exists.
    lepas();
    await GlobalRegistrator.unregister();
  });
  beforeEach(() => {
    pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
    tutup(lembar.length);
    S.id = { pid: 1, admin: 'pemilik', nama: 'Net', peran: 'Super Admin' };
  });

  const baris = () => [...document.querySelectorAll('#hasilL .log-baris')];
  // Gives null when there is no button, which is different from a button with empty text.
  const lebih = () => document.querySelector('#hasilL [data-a="lebihL"]')?.textContent ?? null;

  test('80 rows at a time; typing narrows the rows and starts over at 80', async () => {
    // Odd numbers belong to "budi" and even ones to "tagih", 100 each, and the first 150 carry
    // "(aplikasi)". With 80 rows drawn, 200 - 80 = 120 remain for the button.
    const banyak = Array.from({ length: 200 }, (_, i) => e(i % 2 ? 'budi' : 'tagih', 'Pembayaran', 'No ' + i + (i < 150 ? ' (aplikasi)' : '')));
    const host = pasangHostPalsu({ get_log: () => ({ status: 'success', data: banyak }) });
    bukaLog();
    await redaHost(host);
    assert.equal(baris().length, 80);
    assert.equal(baris()[0].textContent, 'Pembayaran: No 0 (aplikasi)tagih · 3 Des 2026 08:33');
    assert.equal(lebih(), 'Tampilkan lebih banyak (120)');
    (document.querySelector('[data-a="lebihL"]') as HTMLElement).click();
    assert.equal(baris().length, 160);
    const cari = document.getElementById('cariL') as HTMLInputElement;
    cari.value = 'budi';
    // Setting `value` from code fires no event, so one is sent by hand. It has to bubble to reach
    // the listeners on `document`.
    cari.dispatchEvent(new Event('input', { bubbles: true }));
    // 100 entries match "budi", so 80 are drawn and 20 remain. Had the limit stayed at the 160
    // reached by the click, all 100 would show and the button would be gone.
    assert.equal(baris().length, 80);
    assert.equal(lebih(), 'Tampilkan lebih banyak (20)');
    cari.value = 'zzz';
    cari.dispatchEvent(new Event('input', { bubbles: true }));
    assert.equal(document.querySelector('#hasilL .kosong')?.textContent, 'Belum ada log.');
    // the search field is not redrawn, so it keeps what is being typed
    assert.equal(document.getElementById('cariL'), cari);
  });

  test('emptying asks first, then clears, reloads the page and says so', async () => {
    // `clear_log` points this variable at a new empty array and `get_log` reads it at call time,
    // so the reload after clearing gets an empty log. `LOG` itself stays untouched.
    let isi = LOG.slice();
    const host = pasangHostPalsu({
      get_log: () => ({ status: 'success', data: isi }),
      clear_log: () => ((isi = []), { status: 'success' }),
    });
    const h = bukaLog();
    await redaHost(host);
    (document.querySelector('[data-a="hapusLog"]') as HTMLElement).click();
    assert.equal(atas()?.judul, 'Hapus semua log?');
    assert.match(document.querySelector('#lembar .pesan')?.textContent ?? '', /Riwayat aktivitas tidak bisa dikembalikan\./);
    // The question is already open at this point, yet nothing has been sent: the request must wait
    // for the yes button.
    assert.equal(kirimanAksi(host, 'clear_log').length, 0);
    (document.querySelector('[data-a="yakinYa"]') as HTMLElement).click();
    await redaHost(host);
    // Compared by identity: the question has closed and the very page opened at the start is on
    // top again, not a second one opened over it.
    assert.equal(atas(), h);
    assert.equal(kirimanAksi(host, 'clear_log').length, 1);
    assert.equal(document.querySelector('#hasilL .kosong')?.textContent, 'Belum ada log.');
    assert.equal(document.querySelector('[data-a="hapusLog"]'), null, 'no emptying of an empty log');
    assert.equal(document.querySelector('#toast .toast')?.textContent, 'Log dikosongkan.');
  });
});
