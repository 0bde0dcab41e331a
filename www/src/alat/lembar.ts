// The stack of bottom sheets. Only the top sheet is in the page; sheets marked
// `ingat` keep what was typed while they are covered or redrawn. A sheet is a
// modal dialog named by its title: opening one moves focus to the title and
// makes the screen behind inert; closing it gives focus back to its opener.

import { daftarAksi } from '../inti/aksi.ts';
import { aturUlangLembar } from '../inti/dispatch.ts';
import { gambarUtama } from '../inti/utama.ts';
import { ikon } from './ikon.ts';
import { html, pasang, type Aman, type Lubang } from './markup.ts';
import { pesanDari, toast } from '../inti/toast.ts';
import { cariPenanda, fokus, fokusDi, pembukaKini, pulihkanFokus, segarLapis, type Penanda } from '../inti/fokus.ts';

export interface Lembar {
  judul: string;
  /** Builds the body from the sheet's own record. */
  isi(l: Lembar): Aman;
  /** Runs when `tutup` removes the sheet: stop timers and watches here. */
  henti?(): void;
  /** Keep typed inputs and scroll across redraws and while covered. */
  ingat?: boolean;
  isian?: Record<string, string | boolean>;
  gulir?: number;
  /** Preferred option text per select id (several options may share a value). */
  pilihTeks?: Record<string, string>;
  /** Shown once already: the slide-up plays only the first time. */
  sudah: boolean;
  /** Continuation of a confirm sheet. */
  ya?(): unknown;
  /** Photo set of a form (field key → data address or stored path). */
  foto?: Record<string, string>;
  /** The control that opened the sheet, focused again when it closes. */
  pembuka?: Penanda | null;
}

type Tambahan<T> = T & Partial<Omit<Lembar, 'judul' | 'isi'>>;

const tumpukan: Lembar[] = [];
/** The stack, bottom first. */
export const lembar: readonly Lembar[] = tumpukan;
let terakhir: Lembar | null = null;

export function atas(): Lembar | undefined {
  return tumpukan[tumpukan.length - 1];
}

/** Push a record that is already built (paged sheets) and draw it. */
export function dorong<L extends Lembar>(l: L): L {
  if (l.pembuka === undefined) l.pembuka = pembukaKini();
  tumpukan.push(l);
  gambarLembar();
  fokus(document.getElementById(ID_JUDUL));
  return l;
}

export function buka<T extends object = Record<never, never>>(
  judul: string,
  isi: (l: Lembar & T) => Aman,
  tambahan?: Tambahan<T>,
): Lembar & T {
  const l = { sudah: false, ...tambahan, judul, isi } as Lembar & T;
  return dorong(l);
}

/** Pop `n` sheets (each one's `henti` runs) and draw the new top. */
export function tutup(n = 1): void {
  const k = Math.min(Math.max(0, Math.floor(Number.isFinite(n) ? n : 1)), tumpukan.length);
  const keluar = tumpukan.splice(tumpukan.length - k, k).reverse();
  for (const l of keluar) {
    try {
      l.henti?.();
    } catch (e) {
      toast('Galat: ' + pesanDari(e), true);
    }
  }
  gambarLembar();
  const bawah = keluar[keluar.length - 1];
  if (bawah) kembalikanFokus(bawah.pembuka ?? null);
}

/** Focus back on the opener of a closed sheet, else on the title of what is now on top. */
function kembalikanFokus(p: Penanda | null): void {
  const atasKini = segarLapis();
  // The browser anchors scrolling on the focused element: a list brought back
  // at its place keeps that place, not the one the focus would give it.
  const badan = document.querySelector('#lembar .lembar-isi');
  const gulir = badan?.scrollTop ?? 0;
  if (!fokus(cariPenanda(p, atasKini ?? document))) fokus(document.getElementById(ID_JUDUL) ?? document.querySelector<HTMLElement>('#app h1[tabindex]'));
  if (badan && badan.scrollTop !== gulir) badan.scrollTop = gulir;
}

type Masukan = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function masukanDi(akar: Element): Masukan[] {
  return Array.from(akar.querySelectorAll<Masukan>('input[id], select[id], textarea[id]'));
}

function ditandai(el: Masukan): boolean {
  return el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
}

function simpanIsian(l: Lembar, badan: Element): void {
  const isian: Record<string, string | boolean> = {};
  const teks: Record<string, string> = { ...l.pilihTeks };
  for (const el of masukanDi(badan)) {
    if (el instanceof HTMLInputElement && el.type === 'file') continue;
    if (ditandai(el)) isian[el.id] = (el as HTMLInputElement).checked;
    else isian[el.id] = el.value;
    if (el instanceof HTMLSelectElement) {
      const o = el.options[el.selectedIndex];
      if (o) teks[el.id] = o.text;
    }
  }
  l.isian = isian;
  l.pilihTeks = teks;
  l.gulir = badan.scrollTop;
}

function pulihkanPilihan(el: HTMLSelectElement, nilai: string, teks: string | undefined): void {
  const sama = Array.from(el.options).filter((o) => o.value === nilai);
  // An option deleted meanwhile: keep whatever the fresh markup chose.
  if (!sama.length) return;
  const pilih = sama.find((o) => o.text === teks) ?? sama[0];
  el.selectedIndex = pilih.index;
}

function pulihkanIsian(l: Lembar, badan: Element): void {
  const isian = l.isian;
  if (!isian) return;
  for (const el of masukanDi(badan)) {
    if (!(el.id in isian)) continue;
    if (el instanceof HTMLInputElement && el.type === 'file') continue;
    const v = isian[el.id];
    if (ditandai(el)) (el as HTMLInputElement).checked = v === true;
    else if (el instanceof HTMLSelectElement) pulihkanPilihan(el, String(v), l.pilihTeks?.[el.id]);
    else el.value = String(v);
  }
  l.isian = undefined;
}

const ID_JUDUL = 'judulLembar';

/** Draw the top sheet; with `tetapGulir` a redraw of the same sheet keeps its scroll. */
export function gambarLembar(tetapGulir = false): void {
  const wadah = document.getElementById('lembar');
  if (!wadah) return;
  const lama = terakhir;
  const difokus = lama === atas() ? fokusDi(wadah) : null;
  const badanLama = wadah.querySelector('.lembar-isi');
  let gulirKini = 0;
  if (lama && badanLama && tumpukan.includes(lama)) {
    gulirKini = badanLama.scrollTop;
    if (lama.ingat) simpanIsian(lama, badanLama);
  }
  const l = atas();
  if (!l) {
    terakhir = null;
    pasang(wadah, html``);
    segarLapis();
    return;
  }
  const badanBaru = l.isi(l);
  const naik = !l.sudah;
  l.sudah = true;
  terakhir = l;
  pasang(
    wadah,
    html`<div class="tirai" data-a="tirai"><div class="${naik ? 'lembar naik' : 'lembar'}" role="dialog" aria-modal="true" aria-labelledby="${ID_JUDUL}"><div class="lembar-kepala"><h2 id="${ID_JUDUL}" tabindex="-1">${l.judul}</h2><button type="button" class="tutup" data-a="tutup" aria-label="Tutup">${ikon('x')}</button></div><div class="lembar-isi">${badanBaru}</div></div></div>`,
  );
  segarLapis();
  pulihkanFokus(difokus, wadah);
  const badan = wadah.querySelector('.lembar-isi');
  if (!badan) return;
  let gulir = tetapGulir && lama === l ? gulirKini : 0;
  if (l.ingat) {
    pulihkanIsian(l, badan);
    if (l.gulir !== undefined) gulir = l.gulir;
  }
  l.gulir = undefined;
  badan.scrollTop = gulir;
}

/** Redraw the main screen and the top sheet. */
export function segarkan(): void {
  gambarUtama();
  gambarLembar(true);
}

/** Confirm sheet: "yakinYa" closes it first, then runs `lanjut`. */
export function yakin(judul: string, pesan: Lubang, tombol: string, lanjut: () => unknown, bahaya = false): Lembar {
  return buka(
    judul,
    () =>
      html`<div class="kartu"><p class="pesan">${pesan}</p><div class="tombol-baris"><button type="button" class="${bahaya ? 'tombol bahaya' : 'tombol'}" data-a="yakinYa">${tombol}</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div></div>`,
    { ya: lanjut },
  );
}

daftarAksi({
  tirai: () => tutup(),
  tutup: () => tutup(),
  yakinYa: () => {
    const l = atas();
    if (!l?.ya) return;
    const ya = l.ya;
    tutup();
    return ya();
  },
});

// A sheet's search field without its own redraw redraws the whole top sheet.
aturUlangLembar(() => gambarLembar(true));
