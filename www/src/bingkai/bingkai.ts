// The frame around the main tabs: header, tab bar with the plus button, the
// plus menu, and the registry of tab screens. Screens register themselves in
// `LAYAR`; the frame decides which one may show and draws it.

import { NAMA_BULAN } from '../../../bersama/format.ts';
import { ikonMata } from '../alat/catat.ts';
import { alamatFoto } from '../alat/foto.ts';
import { ikon, type NamaIkon } from '../alat/ikon.ts';
import { jalan } from '../alat/jalan.ts';
import { segarkan } from '../alat/lembar.ts';
import { html, pasang, type Aman } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muatSemua } from '../inti/muat.ts';
import { bisa, bolehTab, S } from '../inti/state.ts';
import { aturGambarUtama } from '../inti/utama.ts';
import { fokus, fokusDi, pulihkanFokus, segarLapis } from '../inti/fokus.ts';

/** A tab screen: its header (not zoomed by the font size) and its content. */
export interface Layar {
  kepala: Aman;
  isi: Aman;
}

export type PembuatLayar = () => Layar;

/** Tab name → screen builder. */
export const LAYAR: Record<string, PembuatLayar> = Object.create(null);
const CADANGAN: Record<string, PembuatLayar> = Object.create(null);

/**
 * Register a tab screen. A `cadangan` screen stands in only until the real one
 * registers, whatever order the modules load in.
 */
export function daftarLayar(tab: string, fn: PembuatLayar, cadangan = false): void {
  if (cadangan) CADANGAN[tab] = fn;
  else LAYAR[tab] = fn;
}

function pembuat(tab: string): PembuatLayar | undefined {
  return LAYAR[tab] ?? CADANGAN[tab];
}

export const TAB_UTAMA = ['beranda', 'pelanggan', 'uang', 'tiket', 'menu'] as const;

/** The tab to show: one the role may not see, or that has no screen, falls back to the dashboard. */
export function tabTampil(tab: string, boleh: (tab: string) => boolean = bolehTab, ada: (tab: string) => boolean = (t) => !!pembuat(t)): string {
  return (TAB_UTAMA as readonly string[]).includes(tab) && boleh(tab) && ada(tab) ? tab : 'beranda';
}

// ---- header ---------------------------------------------------------------------

export const LOGO_APP = 'logo.svg';

function alamatLogo(): string {
  try {
    return alamatFoto(S.profil.logo);
  } catch {
    // no host yet: the app's own logo
    return '';
  }
}

export function logoUsaha(): Aman {
  const src = alamatLogo();
  return src
    ? html`<img class="logo" src="${src}" alt="" data-logo="usaha">`
    : html`<img class="logo" src="${LOGO_APP}" alt="" data-logo="app">`;
}

// A business logo that fails to load is replaced by the app's logo, once.
// Load errors do not bubble, hence the capturing listener on the document.
function saatLogoGagal(e: Event): void {
  const el = e.target;
  if (!(el instanceof HTMLImageElement) || el.getAttribute('data-logo') !== 'usaha') return;
  el.setAttribute('data-logo', 'app');
  el.src = LOGO_APP;
}

export function pasangLogoCadangan(akar: EventTarget = document): () => void {
  akar.addEventListener('error', saatLogoGagal, true);
  return () => akar.removeEventListener('error', saatLogoGagal, true);
}

export function namaBulan(thn: number, bln: number): string {
  return NAMA_BULAN[bln - 1] + ' ' + thn;
}

/**
 * The screen header: logo, title and subtitle, the eye button (tall header
 * only) and refresh; with `bulan` the month switcher below.
 */
export function kepala(judul: string, sub: string, bulan = false, tinggi = false): Aman {
  const mata = tinggi
    ? html`<button type="button" class="tombol-kepala" data-a="privasi" aria-label="Samarkan / tampilkan nominal">${ikonMata()}</button>`
    : '';
  const geser = bulan
    ? html`<div class="geser-bulan"><button type="button" data-a="geser" data-v="-1" aria-label="Bulan sebelumnya">${ikon('kiri')}</button><b id="bulanKini">${namaBulan(S.thn, S.bln)}</b><button type="button" data-a="geser" data-v="1" aria-label="Bulan berikutnya">${ikon('kanan')}</button></div>`
    : '';
  return html`<header class="${tinggi ? 'kepala tinggi' : 'kepala'}"><div class="kepala-baris">${logoUsaha()}<div class="kepala-teks"><h1 tabindex="-1">${judul}</h1>${sub ? html`<p>${sub}</p>` : ''}</div>${mata}<button type="button" class="tombol-kepala" data-a="segar" aria-label="Perbarui data">${ikon('segar')}</button></div>${geser}</header>`;
}

/** Step the shown month by `langkah`, across year ends. */
export function geserBulan(thn: number, bln: number, langkah: number): { thn: number; bln: number } {
  const i = thn * 12 + (bln - 1) + Math.trunc(langkah);
  return { thn: Math.floor(i / 12), bln: (((i % 12) + 12) % 12) + 1 };
}

// ---- plus menu ------------------------------------------------------------------

interface EntriPlus {
  aksi: string;
  ikon: NamaIkon;
  judul: string;
  sub: string;
  izin: string;
}

const PLUS: readonly EntriPlus[] = [
  { aksi: 'plusPelanggan', ikon: 'orang', judul: 'Pelanggan', sub: 'Tambah pelanggan baru', izin: 'ubahPlg' },
  { aksi: 'plusNota', ikon: 'nota', judul: 'Nota / Invoice', sub: 'Invoice pelanggan lunas', izin: 'trx' },
  { aksi: 'plusTiket', ikon: 'tiket', judul: 'Tiket', sub: 'Tiket gangguan', izin: 'tiket' },
  { aksi: 'plusBayar', ikon: 'cek', judul: 'Pembayaran Pelanggan', sub: 'Terima pembayaran', izin: 'bayar' },
];

/** Tickets not yet done. */
export function tiketTerbuka(): number {
  let n = 0;
  for (const t of S.tiket) if (t.status !== 'Selesai') n++;
  return n;
}

function entriPlus(): EntriPlus[] {
  return PLUS.filter((e) => bisa(e.izin));
}

// The panel is a small modal layer: the screen behind is inert, while the dim
// area and the tab bar stay live because a tap on them closes it.
function menuPlus(entri: readonly EntriPlus[], nTiket: number): Aman {
  return html`<div class="plus-tirai" data-a="tutupPlus" data-luar-lapis></div><div class="plus-panel" id="panelPlus" role="dialog" aria-modal="true" aria-label="Tambah" data-pembuka="bukaPlus">${entri.map(
    (e) =>
      html`<button type="button" class="plus-entri" data-a="${e.aksi}">${ikon(e.ikon)}<span class="baris-isi"><b>${e.judul}${e.aksi === 'plusTiket' && nTiket > 0 ? ' (' + nTiket + ')' : ''}</b><small>${e.sub}</small></span></button>`,
  )}</div>`;
}

// ---- tab bar --------------------------------------------------------------------

function tombolTab(tab: string, ik: NamaIkon, label: string): Aman {
  const aktif = S.tab === tab;
  return html`<button type="button" class="${aktif ? 'tab aktif' : 'tab'}" data-a="keTab" data-v="${tab}"${aktif ? html` aria-current="page"` : ''}>${ikon(ik)}<span>${label}</span></button>`;
}

/** The plus button's name: what it does, and the open tickets its badge shows. */
export function namaPlus(nTiket: number): string {
  return nTiket > 0 ? 'Tambah, ' + (nTiket > 99 ? '99+' : nTiket) + ' tiket belum selesai' : 'Tambah';
}

function barTab(entri: readonly EntriPlus[], nTiket: number): Aman {
  const plus = entri.length
    ? html`<button type="button" class="${S.plus ? 'tab-plus buka' : 'tab-plus'}" data-a="bukaPlus" aria-label="${namaPlus(nTiket)}" aria-expanded="${S.plus ? 'true' : 'false'}"${
        S.plus ? html` aria-controls="panelPlus"` : ''
      }>${ikon('plus')}${nTiket > 0 ? html`<span class="hitung" aria-hidden="true">${nTiket > 99 ? '99+' : nTiket}</span>` : ''}</button>`
    : '';
  return html`<nav class="bar" aria-label="Navigasi utama" data-luar-lapis>${tombolTab('beranda', 'beranda', 'Beranda')}${tombolTab('pelanggan', 'orang', 'Pelanggan')}${plus}${
    bolehTab('uang') ? tombolTab('uang', 'uang', 'Keuangan') : ''
  }${tombolTab('menu', 'menu', 'Menu')}</nav>`;
}

// ---- drawing --------------------------------------------------------------------

/** Draw the main screen; nothing while signed out. The scroll stays unless `keAtas`. */
export function gambar(keAtas = false): void {
  if (!S.id) return;
  const wadah = document.getElementById('app');
  if (!wadah) return;
  S.tab = tabTampil(S.tab);
  const layar = pembuat(S.tab)!();
  const entri = entriPlus();
  if (!entri.length) S.plus = false;
  const nTiket = bisa('tiket') ? tiketTerbuka() : 0;
  const gulir = keAtas ? 0 : window.scrollY;
  const difokus = fokusDi(wadah);
  const plusTadi = !!wadah.querySelector('.plus-panel');
  pasang(
    wadah,
    html`<div class="bingkai" data-tab="${S.tab}">${layar.kepala}<main class="isi-tab">${layar.isi}</main>${barTab(entri, nTiket)}${
      S.plus ? menuPlus(entri, nTiket) : ''
    }</div>`,
  );
  S.layar = '';
  window.scrollTo(0, gulir);
  segarLapis();
  if (S.plus && !plusTadi) fokus(wadah.querySelector<HTMLElement>('.plus-entri'));
  else pulihkanFokus(difokus, wadah);
  // The menu closed with focus inside it: back to the plus button (a sheet it opened takes focus itself).
  if (plusTadi && !S.plus && (!document.activeElement || document.activeElement === document.body)) fokus(wadah.querySelector<HTMLElement>('.tab-plus'));
}

/** Switch to a tab and draw it from the top. */
export function keTab(tab: string): void {
  S.plus = false;
  S.tab = tab;
  gambar(true);
}

aturGambarUtama(gambar);
if (typeof document !== 'undefined') pasangLogoCadangan();

daftarAksi({
  keTab: (v) => keTab(v || 'beranda'),
  bukaPlus: () => {
    S.plus = !S.plus;
    gambar();
  },
  tutupPlus: () => {
    S.plus = false;
    gambar();
  },
  plusTiket: () => keTab('tiket'),
  geser: (v) => {
    const b = geserBulan(S.thn, S.bln, Number(v) || 0);
    S.thn = b.thn;
    S.bln = b.bln;
    gambar();
  },
  segar: async () => {
    const ok = await jalan(muatSemua);
    if (!ok) return;
    segarkan();
    toast('Data diperbarui.');
  },
});
