// Full-screen photo viewer: pinch to scale 1–5, pan with one finger while
// zoomed, double tap toggles 1 ↔ 2.5. Pointer listeners live on the document
// only while the viewer is open.

import { cariPenanda, fokus, penanda, segarLapis, type Penanda } from '../inti/fokus.ts';
import { ikon } from '../alat/ikon.ts';
import { html, pasang } from '../alat/markup.ts';
import { daftarAksi } from '../inti/aksi.ts';

export const SKALA_MIN = 1;
export const SKALA_MAKS = 5;
export const SKALA_KETUK = 2.5;
export const JEDA_KETUK_GANDA = 300;
/** Movement below this (px) still counts as a tap. */
const GERAK_KETUK = 10;

/**
 * The offsets are screen pixels from the centred position: terapkan writes the translation before
 * the scale, so the scale does not multiply them.
 */
export interface Pandang {
  skala: number;
  x: number;
  y: number;
}

export function batasSkala(s: number): number {
  return Math.min(SKALA_MAKS, Math.max(SKALA_MIN, s));
}

/** Panning stays within half the enlarged overflow each way; at scale 1 the picture is centred. */
export function batasGeser(p: Pandang, lebar: number, tinggi: number): Pandang {
  if (p.skala <= SKALA_MIN) return { skala: SKALA_MIN, x: 0, y: 0 };
  // Scaling grows the picture evenly around its centre, so half the extra width lies on each side.
  // A 400 px wide picture at scale 2.5 may move 400 × 1.5 / 2 = 300 px either way.
  const bx = (lebar * (p.skala - 1)) / 2;
  const by = (tinggi * (p.skala - 1)) / 2;
  return { skala: p.skala, x: Math.min(bx, Math.max(-bx, p.x)), y: Math.min(by, Math.max(-by, p.y)) };
}

interface Titik {
  x: number;
  y: number;
}

function jarak(a: Titik, b: Titik): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

interface Gerak {
  pandang: Pandang;
  jari: Map<number, Titik>;
  /** pinch start: finger distance and scale */
  cubit: { jarak: number; skala: number } | null;
  /** the one-finger gesture so far: start point, whether it moved */
  sentuh: { awal: Titik; geser: boolean; dua: boolean } | null;
  /**
   * Time of the last single tap by jamZoom; 0 means no tap is waiting for its second.
   */
  ketukTerakhir: number;
}

/**
 * Null exactly while the viewer is closed. The pointer handlers check it first, and lepas removes
 * the listeners of this opening.
 */
let terbuka: { akar: HTMLElement; img: HTMLImageElement; g: Gerak; lepas: () => void } | null = null;

/** Clock of the double tap; tests replace it. */
export const jamZoom = { kini: (): number => Date.now() };

export function zoomTerbuka(): boolean {
  return terbuka !== null;
}

function terapkan(): void {
  if (!terbuka) return;
  const { img, g } = terbuka;
  const p = batasGeser(g.pandang, img.offsetWidth, img.offsetHeight);
  // The limited view is stored back, so a drag past the edge is not saved up and the picture
  // follows at once when the finger turns round.
  g.pandang = p;
  img.style.transform = 'translate(' + p.x + 'px, ' + p.y + 'px) scale(' + p.skala + ')';
}

function titikDari(e: PointerEvent): Titik {
  return { x: e.clientX, y: e.clientY };
}

function saatTekan(e: PointerEvent): void {
  if (!terbuka || !terbuka.akar.contains(e.target as Node)) return;
  // Presses on a control such as the close button are not tracked as fingers, so they never become
  // part of a tap or pinch.
  if ((e.target as Element).closest('[data-a]')) return;
  e.preventDefault();
  const g = terbuka.g;
  g.jari.set(e.pointerId, titikDari(e));
  if (g.jari.size === 1) {
    g.sentuh = { awal: titikDari(e), geser: false, dua: false };
  } else if (g.jari.size === 2) {
    const [a, b] = [...g.jari.values()];
    // At least 1, because the distance is later a divisor and two fingers may report the same
    // point.
    g.cubit = { jarak: Math.max(1, jarak(a, b)), skala: g.pandang.skala };
    if (g.sentuh) g.sentuh.dua = true;
  }
}

function saatGerak(e: PointerEvent): void {
  if (!terbuka) return;
  const g = terbuka.g;
  const lama = g.jari.get(e.pointerId);
  // A pointer whose press was not accepted by saatTekan has no entry and is ignored here.
  if (!lama) return;
  e.preventDefault();
  const baru = titikDari(e);
  g.jari.set(e.pointerId, baru);
  if (g.jari.size >= 2 && g.cubit) {
    const [a, b] = [...g.jari.values()];
    // The ratio is always taken against the pinch start: begun at scale 2 with 150 px, a distance
    // of 300 px gives 4. The offset is kept, and terapkan limits it to the new scale.
    const s = batasSkala((g.cubit.skala * jarak(a, b)) / g.cubit.jarak);
    g.pandang = s <= SKALA_MIN ? { skala: SKALA_MIN, x: 0, y: 0 } : { ...g.pandang, skala: s };
    terapkan();
    return;
  }
  // Once set, this stays set for the gesture, so a finger that returns to its start is still a
  // drag.
  if (g.sentuh && jarak(g.sentuh.awal, baru) > GERAK_KETUK) g.sentuh.geser = true;
  if (g.pandang.skala > SKALA_MIN) {
    // Adds only the step since the last position. Positions are updated during a pinch too, so the
    // finger left afterwards pans on without a jump.
    g.pandang = { ...g.pandang, x: g.pandang.x + baru.x - lama.x, y: g.pandang.y + baru.y - lama.y };
    terapkan();
  }
}

function saatLepas(e: PointerEvent): void {
  if (!terbuka) return;
  const g = terbuka.g;
  if (!g.jari.delete(e.pointerId)) return;
  if (g.jari.size < 2) g.cubit = null;
  // A gesture is judged only when the last finger is up.
  if (g.jari.size > 0) return;
  const s = g.sentuh;
  g.sentuh = null;
  // A drag, a pinch or a cancelled touch also forgets a waiting tap, so it cannot pair with a
  // later one.
  if (!s || s.geser || s.dua || e.type === 'pointercancel') {
    g.ketukTerakhir = 0;
    return;
  }
  const kini = jamZoom.kini();
  if (g.ketukTerakhir && kini - g.ketukTerakhir <= JEDA_KETUK_GANDA) {
    // Cleared so that a quick third tap starts a new pair instead of toggling again.
    g.ketukTerakhir = 0;
    g.pandang = { skala: g.pandang.skala > SKALA_MIN ? SKALA_MIN : SKALA_KETUK, x: 0, y: 0 };
    terapkan();
  } else {
    g.ketukTerakhir = kini;
  }
}

let pembukaZoom: Penanda | null = null;

/** Open the viewer on a picture's address; every opening starts at scale 1. */
export function bukaZoom(sumber: HTMLImageElement | string): void {
  // Closes an earlier viewer first, so there is one set of listeners and one overlay. This happens
  // even when the new address turns out empty.
  tutupZoom();
  const src = typeof sumber === 'string' ? sumber : sumber.currentSrc || sumber.src;
  if (!src) return;
  const akar = document.createElement('div');
  akar.className = 'zoom';
  akar.setAttribute('role', 'dialog');
  akar.setAttribute('aria-modal', 'true');
  pasang(
    akar,
    html`<button type="button" class="zoom-tutup" data-a="tutupZoom" aria-label="Tutup">${ikon('x')}</button><div class="zoom-bidang"><img class="zoom-gambar" src="${src}" alt="" draggable="false"></div><p class="zoom-petunjuk">Cubit atau ketuk 2x untuk memperbesar</p>`,
  );
  document.body.appendChild(akar);
  // Read before the focus moves to the close button; afterwards the opener could no longer be
  // found.
  pembukaZoom = penanda(document.activeElement);
  segarLapis();
  fokus(akar.querySelector<HTMLElement>('.zoom-tutup'));
  const img = akar.querySelector('img') as HTMLImageElement;
  // The press and move handlers call preventDefault, which a passive listener would ignore.
  const opsi: AddEventListenerOptions = { passive: false };
  document.addEventListener('pointerdown', saatTekan, opsi);
  document.addEventListener('pointermove', saatGerak, opsi);
  document.addEventListener('pointerup', saatLepas);
  document.addEventListener('pointercancel', saatLepas);
  const lepas = (): void => {
    document.removeEventListener('pointerdown', saatTekan, opsi);
    document.removeEventListener('pointermove', saatGerak, opsi);
    document.removeEventListener('pointerup', saatLepas);
    document.removeEventListener('pointercancel', saatLepas);
  };
  terbuka = { akar, img, g: { pandang: { skala: 1, x: 0, y: 0 }, jari: new Map(), cubit: null, sentuh: null, ketukTerakhir: 0 }, lepas };
  terapkan();
}

export function tutupZoom(): void {
  if (!terbuka) return;
  terbuka.lepas();
  terbuka.akar.remove();
  terbuka = null;
  // The overlay is already removed here, so the layers are worked out without it and focus returns
  // to the opener, searched in the layer now on top or in the whole document.
  fokus(cariPenanda(pembukaZoom, segarLapis() ?? document));
  pembukaZoom = null;
}

/** The current view (scale and offset), for tests and redraws. */
export function pandangZoom(): Pandang | null {
  // A copy, so a caller cannot change the live view past the limits.
  return terbuka ? { ...terbuka.g.pandang } : null;
}

daftarAksi({
  tutupZoom: () => tutupZoom(),
});
