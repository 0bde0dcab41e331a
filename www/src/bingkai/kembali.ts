// The Back key: the first layer that is open closes; false lets the host close
// the app. Also the redraw when the app comes back to the front.

import { sibuk } from '../alat/jalan.ts';
import { lembar, tutup } from '../alat/lembar.ts';
import { S } from '../inti/state.ts';
import { gambarUtama } from '../inti/utama.ts';
import { aturEscape } from '../inti/dispatch.ts';
import { lapisAtas } from '../inti/fokus.ts';
import { tutupZoom, zoomTerbuka } from './zoom.ts';

/**
 * The map's part of Back. "sebelumLembar": asked before any sheet closes (the
 * map is open with its sheets hidden); "setelahLembar": asked when no sheet is
 * open. True when the map handled the key.
 */
export type TahapPeta = 'sebelumLembar' | 'setelahLembar';
type KembaliPeta = (tahap: TahapPeta) => boolean;
let petaFn: KembaliPeta | null = null;

export function aturKembaliPeta(fn: KembaliPeta | null): void {
  petaFn = fn;
}

/** The sign-in screens' part of Back while nobody is signed in; true when handled. The account module registers it. */
let masukFn: (() => boolean) | null = null;

export function aturKembaliMasuk(fn: (() => boolean) | null): void {
  masukFn = fn;
}

export function tombolKembali(): boolean {
  if (zoomTerbuka()) {
    tutupZoom();
    return true;
  }
  // A server task is under way: Back must not pull the screen away from it.
  if (sibuk()) return true;
  if (S.plus) {
    S.plus = false;
    gambarUtama();
    return true;
  }
  if (!S.id) {
    if (lembar.length) {
      tutup();
      return true;
    }
    if (masukFn?.()) return true;
  }
  if (petaFn?.('sebelumLembar')) return true;
  if (lembar.length) {
    tutup();
    return true;
  }
  if (petaFn?.('setelahLembar')) return true;
  if (S.id && !S.layar && S.tab !== 'beranda') {
    S.tab = 'beranda';
    gambarUtama(true);
    return true;
  }
  return false;
}

// Escape on a keyboard is Back for whatever layer is open; with none open it does nothing.
aturEscape(() => !!lapisAtas() && tombolKembali());

type SaatKembali = () => void;
const saatKembaliFn: SaatKembali[] = [];

/** Features add their own part of the return to the front; each runs after the earlier ones. */
export function aturSaatKembali(fn: SaatKembali): void {
  saatKembaliFn.push(fn);
}

/** The app is back in front: the dashboard may show stale numbers, so redraw it. */
export function saatKembali(): void {
  for (const fn of saatKembaliFn) {
    try {
      fn();
    } catch {
      // one feature's failure must not keep the others from their part
    }
  }
  if (S.id && !S.layar && S.tab === 'beranda' && !lembar.length) gambarUtama();
}
