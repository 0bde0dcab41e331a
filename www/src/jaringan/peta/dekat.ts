// On the map: the nearest ODPs with a free port from the point under the
// crosshair (or the own position after "Lokasi saya"), in a panel over the
// bottom bar; a tap on one centres the map on it. The pick mode's zoom buttons
// and coordinate readout live here too.

import * as L from 'leaflet';
import type * as Leaflet from 'leaflet';
import { html, type Aman } from '../../alat/markup.ts';
import { daftarAksi } from '../../inti/aksi.ts';
import { S } from '../../inti/state.ts';
import { odc } from '../data.ts';
import { barisDekat } from '../portLayar.ts';
import { odpTerdekat } from '../port.ts';
import { kendaliPeta } from '../segar.ts';
import { titik, type Titik } from '../titik.ts';
import { lihatKe, P } from './inti.ts';

export const ID_KOORDINAT = 'petaKoordinat';

function pusat(): Titik | null {
  const c = P.peta?.getCenter();
  return c ? [c.lat, c.lng] : null;
}

export function teksKoordinat(t: Titik | null): string {
  return t ? `${t[0].toFixed(7)}, ${t[1].toFixed(7)}` : '';
}

/** The panel of nearest ODPs, when open. */
export function panelDekat(): Aman {
  if (!P.dekat) return html``;
  return html`<div class="kartu peta-dekat"><div class="bidang-kepala"><b>ODP terdekat dengan port kosong</b><button type="button" class="tautan" data-a="tutupDekatPeta">Tutup</button></div>${
    P.dekat.length ? P.dekat.map((d) => barisDekat(d, 'lihatOdpDekat')) : html`<div class="kosong">Tidak ada ODP dengan port kosong yang punya titik lokasi.</div>`
  }</div>`;
}

/** The nearest ODPs from a point: the own position's fix, or the map's centre. */
export function tampilDekat(dari: Titik | null = pusat()): void {
  if (!dari) return;
  P.dekat = odpTerdekat(dari, S.odc, S.pelanggan);
  kendaliPeta();
}

let zoom: Leaflet.Control.Zoom | null = null;

/** Zoom buttons while a point is being placed, none otherwise (pinching is enough to look around). */
export function aturTombolZoom(): void {
  const peta = P.peta;
  if (!peta) return;
  const perlu = P.mode === 'titik' || P.mode === 'pindah';
  if (perlu && !zoom) zoom = L.control.zoom({ position: 'topright', zoomInTitle: 'Perbesar', zoomOutTitle: 'Perkecil' }).addTo(peta);
  else if (!perlu && zoom) {
    zoom.remove();
    zoom = null;
  }
}

/** Keeps the readout on the centre while the map moves. */
export function ikutKoordinat(peta: Leaflet.Map): void {
  peta.on('move', () => {
    const el = document.getElementById(ID_KOORDINAT);
    if (el) el.textContent = teksKoordinat(pusat());
  });
}

export function readoutKoordinat(): Aman {
  return html`<div class="peta-koordinat" id="${ID_KOORDINAT}" aria-live="off">${teksKoordinat(pusat())}</div>`;
}

daftarAksi({
  odpDekatPeta: () => tampilDekat(),
  tutupDekatPeta: () => {
    P.dekat = null;
    kendaliPeta();
  },
  lihatOdpDekat: (id) => {
    const t = titik(odc(id)?.maps);
    if (t) lihatKe(t, Math.max(P.peta?.getZoom() ?? 18, 18));
  },
});
