// Redrawing the layer without rebuilding it: each marker or line is kept under
// a key that changes whenever its look or its tap would, so a redraw adds only
// what is new and removes only what is gone. A kind toggle over thousands of
// customers then touches only the markers of that kind.

import type * as Leaflet from 'leaflet';
import { P } from './inti.ts';

let kini = new Map<string, Leaflet.Layer>();
let berikut = new Map<string, Leaflet.Layer>();

/** Keeps the layer drawn under `kunci`, or makes it with `buat` and puts it on the layer. */
export function pakaiLapis(kunci: string, buat: () => Leaflet.Layer): void {
  if (!P.lapis || berikut.has(kunci)) return;
  let l = kini.get(kunci);
  if (l) kini.delete(kunci);
  else l = buat().addTo(P.lapis);
  berikut.set(kunci, l);
}

/** Removes every layer this redraw did not keep. */
export function selesaiLapis(): void {
  if (P.lapis) for (const l of kini.values()) P.lapis.removeLayer(l);
  kini = berikut;
  berikut = new Map();
}

/** Empties the layer (the picking mode draws nothing). */
export function kosongkanLapis(): void {
  P.lapis?.clearLayers();
  kini = new Map();
  berikut = new Map();
}
