// The page-wide listeners. No element has its own listener: taps, changes,
// typing and form submits are routed here to the action table `AKSI`, after
// the role test. Screens that own a search or a form register small hooks.
// Keys: Escape closes the top layer, Tab stays inside it, Enter and Space
// work on an element that plays a button.

import { fmt62 } from '../../../bersama/format.ts';
import { pesanDari, toast } from './toast.ts';
import { AKSI, type Penangan } from './aksi.ts';
import { bolehAksi, namaPeran, S } from './state.ts';
import { gambarUtama } from './utama.ts';
import { malas, muatMalas } from './malas.ts';
import { catatPemicu, putarTab } from './fokus.ts';

export const PESAN_MENU = 'Menu ini gagal dimuat. Perbarui "Android System WebView" di Play Store.';
export const PESAN_SEGERA = 'Fitur ini segera hadir.';

// Entries of the menus and screens whose feature may not be built yet.
const segera = new Set<string>();

/**
 * Named entries (menu tiles, screen buttons) that, while no module defines
 * their action, say the feature is coming instead of failing or doing
 * nothing; once a handler exists it runs as usual.
 */
export function daftarSegera(...nama: string[]): void {
  for (const n of nama) segera.add(n);
}

/** The entry is a registered one still without its feature. */
export function belumHadir(nama: string): boolean {
  return segera.has(nama) && !AKSI[nama] && !malas(nama);
}
/** Class of the preview box of a photo field; a tap on its picture opens the zoom viewer. */
export const KOTAK_FOTO = 'kotak-foto';

type Zoom = (img: HTMLImageElement) => void;
type FotoMasuk = (el: HTMLInputElement, kunci: string) => unknown;
type Pintas = (aksi: string, centang: boolean, el: HTMLInputElement) => unknown;
type Masukan = (nilai: string, el: HTMLElement) => unknown;
type KirimForm = (form: HTMLFormElement) => unknown;

let zoomFn: Zoom | null = null;
let fotoFn: FotoMasuk | null = null;
let pintasFn: Pintas | null = null;
let ulangLembarFn: () => void = () => undefined;
let escapeFn: (() => boolean) | null = null;
const masukan = new Map<string, Masukan>();
const formulir = new Map<string, KirimForm>();

export function aturZoom(fn: Zoom | null): void {
  zoomFn = fn;
}

/** Shrinks the picture chosen in a `data-foto` input into the top sheet's photo set; the input is cleared afterwards. */
export function aturFotoMasuk(fn: FotoMasuk | null): void {
  fotoFn = fn;
}

/** A shortcut tick box (`data-pintas`) was changed. */
export function aturPintas(fn: Pintas | null): void {
  pintasFn = fn;
}

/** Escape closes the top layer (the frame registers its Back chain); true when something closed. */
export function aturEscape(fn: (() => boolean) | null): void {
  escapeFn = fn;
}

/** Redraw of the top sheet, the fallback of the sheet's search fields; the sheet tool registers it. */
export function aturUlangLembar(fn: () => void): void {
  ulangLembarFn = fn;
}

/**
 * Partial redraws keyed by field: "cari" (customer list), "cariBc" (quick-pay
 * results, also after its area, package and day-window choices), "cariNota"
 * (receipt list), "hitung" (payment form totals, fields with `data-hitung`),
 * "cariL" (search of a list page; registered by the page tool),
 * "cariPeta" (the map's search).
 */
export function aturMasukan(kunci: string, fn: Masukan | null): void {
  if (fn) masukan.set(kunci, fn);
  else masukan.delete(kunci);
}

/** Submit handler of the form with this id (sign-in, sign-up). */
export function aturForm(id: string, fn: KirimForm | null): void {
  if (fn) formulir.set(id, fn);
  else formulir.delete(id);
}

function galat(e: unknown): void {
  toast('Galat: ' + pesanDari(e), true);
}

/** Call a handler; a throw or a rejected promise becomes the error toast. */
function jalankan(fn: (...x: never[]) => unknown, ...arg: unknown[]): void {
  try {
    const hasil: unknown = (fn as (...x: unknown[]) => unknown)(...arg);
    if (hasil && typeof (hasil as PromiseLike<unknown>).then === 'function') {
      (hasil as PromiseLike<unknown>).then(undefined, galat);
    }
  } catch (e) {
    galat(e);
  }
}

function tolak(): void {
  toast('Tidak diizinkan untuk peran ' + namaPeran() + '.', true);
}

function saatKetuk(e: Event): void {
  const t = e.target;
  if (!(t instanceof Element)) return;
  if (zoomFn) {
    const img = t.closest('img');
    if (img && img.closest('.' + KOTAK_FOTO)) {
      jalankan(zoomFn, img);
      return;
    }
  }
  const el = t.closest<HTMLElement>('[data-a]');
  if (!el || el.hasAttribute('disabled')) return;
  const nama = el.getAttribute('data-a') ?? '';
  // The backdrop counts only when the dim area itself was tapped, not the sheet on it.
  if (nama === 'tirai' && t !== el) return;
  if (!bolehAksi(nama)) {
    tolak();
    return;
  }
  catatPemicu(el);
  const fn: Penangan | undefined = AKSI[nama];
  if (!fn && malas(nama)) {
    const v = el.getAttribute('data-v') ?? '';
    jalankan(async () => {
      await muatMalas(nama);
      return AKSI[nama]?.(v, el);
    });
    return;
  }
  if (!fn) {
    if (segera.has(nama)) toast(PESAN_SEGERA);
    else if (/^m[A-Z]/.test(nama)) toast(PESAN_MENU, true);
    return;
  }
  jalankan(fn, el.getAttribute('data-v') ?? '', el);
}

async function fotoMasuk(el: HTMLInputElement): Promise<void> {
  try {
    if (el.files?.length && fotoFn) await fotoFn(el, el.getAttribute('data-foto') ?? '');
  } catch (e) {
    toast(pesanDari(e), true);
  } finally {
    el.value = '';
  }
}

function redrawMasukan(kunci: string, nilai: string, el: HTMLElement, cadangan: () => void): void {
  const fn = masukan.get(kunci);
  if (fn) jalankan(fn, nilai, el);
  else cadangan();
}

function hariJendela(teks: string, cadangan: number): number {
  const d = teks.replace(/\D/g, '');
  if (!d) return cadangan;
  return Math.min(31, Math.max(1, Number(d)));
}

function setelNilai(id: string, v: string): void {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  if (el && el.value !== v) el.value = v;
}

/** The toast of a range typed back to front and turned round (quick pay, money tab). */
export function teksTukar(dari: string, sampai: string): string {
  return 'Rentang tanggal ditukar: ' + dari + ' s/d ' + sampai + '.';
}

function jendelaTanggal(): void {
  if (S.tglA > S.tglB) {
    const a = S.tglA;
    S.tglA = S.tglB;
    S.tglB = a;
    toast(teksTukar(String(S.tglA), String(S.tglB)));
  }
  setelNilai('tglA', String(S.tglA));
  setelNilai('tglB', String(S.tglB));
}

function saatUbah(e: Event): void {
  const el = e.target;
  if (!(el instanceof HTMLElement)) return;
  if (el instanceof HTMLInputElement && el.type === 'file' && el.hasAttribute('data-foto')) {
    void fotoMasuk(el);
    return;
  }
  const pintas = el.getAttribute('data-pintas');
  if (pintas && el instanceof HTMLInputElement) {
    if (pintasFn) jalankan(pintasFn, pintas, el.checked, el);
    return;
  }
  const v = (el as HTMLInputElement).value ?? '';
  const ubah = el.getAttribute('data-ubah');
  if (ubah) {
    if (!bolehAksi(ubah)) {
      tolak();
      return;
    }
    const fn = AKSI[ubah];
    if (fn) jalankan(fn, v, el);
    return;
  }
  const bc = (): void => redrawMasukan('cariBc', S.cariBc, el, () => ulangLembarFn());
  switch (el.id) {
    case 'area':
      S.area = v;
      gambarUtama();
      return;
    case 'paketF':
      S.paketF = v;
      gambarUtama();
      return;
    case 'areaBc':
      S.areaBc = v;
      bc();
      return;
    case 'paketBc':
      S.paketBc = v;
      bc();
      return;
    case 'tglA':
      S.tglA = hariJendela(v, 1);
      jendelaTanggal();
      bc();
      return;
    case 'tglB':
      S.tglB = hariJendela(v, 31);
      jendelaTanggal();
      bc();
      return;
  }
}

// Fields already told about their length limit: once per field is enough.
const sudahBatas = new WeakSet<Element>();

/** The label a field shows, without the "required" star. */
function labelBidang(el: HTMLElement): string {
  const teks = el.closest('.bidang')?.querySelector('span, label')?.textContent ?? el.getAttribute('aria-label') ?? '';
  return teks.replace(/\s*\*\s*$/, '').trim();
}

/** A field at its maximum length cuts whatever is typed or pasted after it: say so instead of cutting silently. */
function cekBatas(el: HTMLInputElement | HTMLTextAreaElement): void {
  const maks = el.maxLength;
  if (!(maks > 0) || el.value.length < maks || sudahBatas.has(el)) return;
  sudahBatas.add(el);
  toast((labelBidang(el) || 'Isian ini') + ' maksimal ' + maks + ' karakter; selebihnya tidak ikut tersimpan.');
}

function saatKetik(e: Event): void {
  const el = e.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
  if (el instanceof HTMLInputElement && el.type === 'tel') {
    const baru = fmt62(el.value);
    if (baru !== el.value) el.value = baru;
  }
  cekBatas(el);
  const v = el.value;
  switch (el.id) {
    case 'cari':
      S.cari = v;
      S.batas = 60;
      redrawMasukan('cari', v, el, () => gambarUtama());
      return;
    case 'cariBc':
      S.cariBc = v;
      redrawMasukan('cariBc', v, el, () => ulangLembarFn());
      return;
    case 'cariNota':
      redrawMasukan('cariNota', v, el, () => ulangLembarFn());
      return;
    case 'cariPeta':
      redrawMasukan('cariPeta', v, el, () => undefined);
      return;
    case 'cariL':
      redrawMasukan('cariL', v, el, () => undefined);
      return;
  }
  if (el.hasAttribute('data-hitung')) redrawMasukan('hitung', v, el, () => undefined);
}

function saatTombol(e: Event): void {
  const k = e as KeyboardEvent;
  if (k.defaultPrevented || k.isComposing) return;
  if (k.key === 'Escape') {
    if (escapeFn?.()) k.preventDefault();
    return;
  }
  if (k.key === 'Tab') {
    putarTab(k);
    return;
  }
  // Enter and Space work on an element that only plays a button as on a real one.
  if (k.key !== 'Enter' && k.key !== ' ') return;
  const el = k.target;
  if (!(el instanceof HTMLElement) || el.matches('button, a, input, select, textarea, summary') || el.getAttribute('role') !== 'button') return;
  k.preventDefault();
  el.click();
}

function saatKirim(e: Event): void {
  const f = e.target;
  if (!(f instanceof HTMLFormElement)) return;
  e.preventDefault();
  const fn = formulir.get(f.id);
  if (fn) jalankan(fn, f);
}

/** Register the page-wide listeners (taps, changes, typing, submits, keys); gives a function that removes them. */
export function pasangPendengar(akar: EventTarget = document): () => void {
  akar.addEventListener('click', saatKetuk);
  akar.addEventListener('change', saatUbah);
  akar.addEventListener('input', saatKetik);
  akar.addEventListener('submit', saatKirim);
  akar.addEventListener('keydown', saatTombol);
  return () => {
    akar.removeEventListener('click', saatKetuk);
    akar.removeEventListener('change', saatUbah);
    akar.removeEventListener('input', saatKetik);
    akar.removeEventListener('submit', saatKirim);
    akar.removeEventListener('keydown', saatTombol);
  };
}

/** Script errors anywhere become one error toast per 4000 ms at most. */
export function pasangGalatSkrip(sasaran: EventTarget = window, jam: () => number = Date.now): () => void {
  let terakhir = -Infinity;
  const tampil = (pesan: string): void => {
    const kini = jam();
    if (kini - terakhir < 4000) return;
    terakhir = kini;
    toast('Galat: ' + (pesan || 'skrip gagal dimuat'), true);
  };
  const saatGalat = (e: Event): void => {
    const ev = e as ErrorEvent;
    tampil(ev.message || (ev.error instanceof Error ? ev.error.message : ''));
  };
  const saatTolak = (e: Event): void => {
    const r: unknown = (e as PromiseRejectionEvent).reason;
    tampil(r instanceof Error ? r.message : r === null || r === undefined ? '' : String(r));
  };
  sasaran.addEventListener('error', saatGalat);
  sasaran.addEventListener('unhandledrejection', saatTolak);
  return () => {
    sasaran.removeEventListener('error', saatGalat);
    sasaran.removeEventListener('unhandledrejection', saatTolak);
  };
}
