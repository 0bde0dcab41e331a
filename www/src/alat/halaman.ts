// Paged sheets: sheets that load their own data, show a spinner meanwhile and
// a retry box on failure. Loads are not guarded and may overlap; the newest wins.

import { daftarAksi } from '../inti/aksi.ts';
import { aturMasukan } from '../inti/dispatch.ts';
import { atas, dorong, gambarLembar, type Lembar } from './lembar.ts';
import { html, pasang, type Aman } from './markup.ts';
import { pesanDari } from '../inti/toast.ts';

export const BATAS_AWAL = 80;

export interface Halaman<D = unknown> extends Lembar {
  /** Loaded data; set once a load succeeded. */
  d: D | undefined;
  siap: boolean;
  galat: string;
  /** Search text of the `cariL` field. */
  q: string;
  /** Rows shown by `daftarBatas`. */
  batas: number;
  /** Ticked rows for bulk actions. */
  pilih: Set<string>;
  /** Chosen router id for router pages ("" = none yet). */
  rid?: string;
  /** Reload; `diam` keeps the current body until the answer arrives. */
  ulang(diam?: boolean): Promise<void>;
  /** The result block redrawn while typing in `cariL`. */
  daftar?(h: Halaman<D>): Aman;
  /** Whether the loader may run now (router pages wait for a router). */
  bolehMuat?(h: Halaman<D>): boolean;
}

export interface OpsiHalaman<D, T> {
  isi(h: Halaman<D> & T, d: D): Aman;
  muat?(h: Halaman<D> & T): Promise<D>;
  tetap?(h: Halaman<D> & T): Aman;
  daftar?(h: Halaman<D> & T): Aman;
  awal?: T & Partial<Omit<Halaman<D>, 'judul' | 'isi' | 'ulang'>>;
}

export function apakahHalaman(l: Lembar | undefined): l is Halaman {
  return !!l && typeof (l as Partial<Halaman>).ulang === 'function';
}

function bolehMuatKini<D>(h: Halaman<D>, adaPemuat: boolean): boolean {
  return adaPemuat && (!h.bolehMuat || h.bolehMuat(h));
}

export function halaman<D = undefined, T extends object = Record<never, never>>(
  judul: string,
  o: OpsiHalaman<D, T>,
): Halaman<D> & T {
  let nomor = 0;
  const h = {
    sudah: false,
    d: undefined,
    siap: false,
    galat: '',
    q: '',
    batas: BATAS_AWAL,
    pilih: new Set<string>(),
    ...o.awal,
    judul,
    isi: (x: Halaman<D> & T): Aman => {
      const tetap = o.tetap ? o.tetap(x) : '';
      if (x.galat) {
        return html`${tetap}<div class="kotak-galat"><p>${x.galat}</p><button type="button" class="tombol dua" data-a="muatLagi">Coba lagi</button></div>`;
      }
      if (!x.siap) return html`${tetap}<div class="memuat"><div class="putar"></div><span>Memuat…</span></div>`;
      // Without a loader D is undefined; with one, `siap` means a load succeeded.
      return html`${tetap}${o.isi(x, x.d as D)}`;
    },
    ulang: async (diam = false): Promise<void> => {
      const no = ++nomor;
      if (!o.muat || !bolehMuatKini(h, true)) {
        h.siap = true;
        h.galat = '';
        if (atas() === h) gambarLembar(true);
        return;
      }
      if (!diam) {
        h.siap = false;
        h.galat = '';
        if (atas() === h) gambarLembar(true);
      }
      try {
        const d = await o.muat(h);
        if (no !== nomor) return;
        h.d = d;
        h.galat = '';
        h.siap = true;
      } catch (e) {
        if (no !== nomor) return;
        h.galat = pesanDari(e);
      }
      if (atas() === h) gambarLembar(true);
    },
  } as Halaman<D> & T;
  if (o.daftar) h.daftar = o.daftar as (x: Halaman<D>) => Aman;
  const memuat = bolehMuatKini(h, !!o.muat);
  h.siap = !memuat;
  dorong(h);
  if (memuat) void h.ulang();
  return h;
}

/** Redraw only the result block of the top paged sheet, so the search field keeps focus. */
export function gambarHasil(h: Halaman): void {
  const el = document.getElementById('hasilL');
  if (el && h.daftar && atas() === h) pasang(el, h.daftar(h));
  else gambarLembar(true);
}

daftarAksi({
  muatLagi: () => {
    const h = atas();
    if (apakahHalaman(h)) return h.ulang();
  },
  lebihL: () => {
    const h = atas();
    if (!apakahHalaman(h)) return;
    h.batas += BATAS_AWAL;
    gambarHasil(h);
  },
});

// Typing in a list page's search field filters it without redrawing the field.
aturMasukan('cariL', (v) => {
  const h = atas();
  if (!apakahHalaman(h)) return;
  h.q = v;
  h.batas = BATAS_AWAL;
  gambarHasil(h);
});
