// The map's state record and its screen: the container above the main frame,
// the map view created once, the sheets hidden while a form waits for a
// point, and the marker icons.

import * as L from 'leaflet';
import type * as Leaflet from 'leaflet';
import { esc } from '../../alat/markup.ts';
import type { OdpDekat } from '../port.ts';
import { segarLapis, type Penanda } from '../../inti/fokus.ts';
import type { Titik } from '../titik.ts';
import { jarakBumi, type Ujung } from './jalur.ts';

export type Mode = 'lihat' | 'titik' | 'pindah' | 'kabel';
export type JenisTampil = 'SERVER' | 'ODC' | 'ODP' | 'Pelanggan' | 'kabel' | 'nama';

export interface Sketsa {
  jalur: Titik[];
  awal: Ujung | null;
  akhir: Ujung | null;
}

export interface StatePeta {
  peta: Leaflet.Map | null;
  lapis: Leaflet.LayerGroup | null;
  mode: Mode;
  tampil: Record<JenisTampil, boolean>;
  cari: string;
  sketsa: Sketsa | null;
  panggil: ((t: Titik) => unknown) | null;
  dipas: boolean;
  dariPeta: boolean;
  posisiSaya: Leaflet.Layer | null;
  tandaPutus: Leaflet.Layer | null;
  garisSketsa: Leaflet.Layer | null;
  /** the map is on screen */
  tampak: boolean;
  /** the nearest ODPs with a free port, shown over the bottom bar; null = closed */
  dekat: OdpDekat[] | null;
  /** the control that opened the map, focused again when it closes */
  pembuka: Penanda | null;
}

export const P: StatePeta = {
  peta: null,
  lapis: null,
  mode: 'lihat',
  tampil: { SERVER: true, ODC: true, ODP: true, Pelanggan: true, kabel: false, nama: false },
  cari: '',
  sketsa: null,
  panggil: null,
  dipas: false,
  dariPeta: false,
  posisiSaya: null,
  tandaPutus: null,
  garisSketsa: null,
  tampak: false,
  dekat: null,
  pembuka: null,
};

/** From this zoom (a street) box names are drawn without the "Nama" chip. */
export const ZOOM_JALAN = 17;

export const ID_KANVAS = 'petaKanvas';
export const ID_ATAS = 'petaAtas';
export const ID_BAWAH = 'petaBawah';
export const ID_SILANG = 'petaSilang';
export const ID_JUDUL_PETA = 'judulPeta';

/** The map's container, made at the first opening. */
export function wadahPeta(): HTMLElement {
  let el = document.getElementById('peta');
  if (el) return el;
  el = document.createElement('div');
  el.id = 'peta';
  el.className = 'peta';
  el.hidden = true;
  // a full-screen dialog over the frame, named by a heading that only screen readers see
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-labelledby', ID_JUDUL_PETA);
  const judul = document.createElement('h2');
  judul.id = ID_JUDUL_PETA;
  judul.className = 'sr';
  judul.tabIndex = -1;
  judul.textContent = 'Mapping Area';
  el.appendChild(judul);
  for (const [id, kelas] of [
    [ID_KANVAS, 'peta-kanvas'],
    [ID_ATAS, 'peta-atas'],
    [ID_SILANG, 'peta-silang'],
    [ID_BAWAH, 'peta-bawah'],
  ]) {
    const anak = document.createElement('div');
    anak.id = id;
    anak.className = kelas;
    el.appendChild(anak);
  }
  const lembar = document.getElementById('lembar');
  document.body.insertBefore(el, lembar);
  return el;
}

/** Shows or hides every open sheet without closing any (a form waits underneath). */
export function tampilLembar(tampak: boolean): void {
  const el = document.getElementById('lembar');
  if (el) el.hidden = !tampak;
  segarLapis();
}

export function lembarTersembunyi(): boolean {
  return document.getElementById('lembar')?.hidden === true;
}

/**
 * Centres the map on a point without animation. The map ignores a new view
 * while a zoom animation (a pinch) is still running, so then it is set again
 * once that ends: a late position fix still centres the map.
 */
export function lihatKe(t: Titik, zoom: number): void {
  const peta = P.peta;
  if (!peta) return;
  peta.setView(t, zoom, { animate: false });
  const c = peta.getCenter();
  if (Math.abs(c.lat - t[0]) > 1e-9 || Math.abs(c.lng - t[1]) > 1e-9 || peta.getZoom() !== zoom) {
    peta.once('zoomend', () => peta.setView(t, zoom, { animate: false }));
  }
}

/** The earth distance of the map itself, or the same formula before the map exists. */
export function jarakPeta(a: Titik, b: Titik): number {
  return P.peta ? P.peta.distance(a, b) : jarakBumi(a, b);
}

export type Bentuk = 'plg' | 'kotak' | 'bulat';

const ikonCache = new Map<string, Leaflet.DivIcon>();

/**
 * A 26-pixel icon anchored at its centre: a customer dot, a box square or the
 * break circle; with `nama`, the name under it (10 pixels below the point).
 * The name is part of the icon rather than a separate label: thousands of
 * labels placed one by one would each measure the page.
 */
export function penanda(bentuk: Bentuk, warna: string, huruf = '', nama = '', jalan = false): Leaflet.DivIcon {
  const kunci = bentuk + warna + huruf;
  let ikon = nama ? undefined : ikonCache.get(kunci);
  if (!ikon) {
    // `warna` is one of the code's own colours, `huruf` one letter of it
    ikon = L.divIcon({
      className: 'penanda',
      html: `<span class="pn pn-${bentuk}" style="background:${esc(warna)}">${esc(huruf)}</span>${nama ? `<span class="${jalan ? 'pn-nama pn-jalan' : 'pn-nama'}">${esc(nama)}</span>` : ''}`,
      iconSize: [26, 26],
      iconAnchor: [13, 13],
    });
    if (!nama) ikonCache.set(kunci, ikon);
  }
  return ikon;
}
