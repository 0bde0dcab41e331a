// Drawing the map's layer from the loaded lists: cables, boxes and customers
// of the kinds switched on and matching the search, and what a tap on a
// marker does in each mode.

import * as L from 'leaflet';
import type * as Leaflet from 'leaflet';
import { bukaDetail } from '../../pelanggan/pelangganDetail.ts';
import { S } from '../../inti/state.ts';
import { namaOdc, odc, teks } from '../data.ts';
import { odcDetail } from '../odc.ts';
import { titik, type Titik } from '../titik.ts';
import { P, penanda, tampilLembar, ZOOM_JALAN, type JenisTampil } from './inti.ts';
import { detailKabel, gambarSketsa, ketukUjungKabel } from './kabel.ts';
import { garisPutus, jalurDari, warnaArea, warnaGaris } from './jalur.ts';
import { pakaiLapis, selesaiLapis } from './lapis.ts';

const WARNA_KOTAK: Record<string, string> = { SERVER: '#0f172a', ODC: '#e11d48', ODP: '#d97706' };
const WARNA_ISOLIR = '#64748b';
/**
 * Narrows stored text to a kind that P.tampil can switch on or off. Null means an unknown kind:
 * such a box is not drawn, while a cable end of that kind simply does not hide its cable.
 */
function jenisUjung(t: string): JenisTampil | null {
  return t === 'SERVER' || t === 'ODC' || t === 'ODP' || t === 'Pelanggan' ? t : null;
}

/** Cable routes decoded once per loaded record. */
const JALUR = new WeakMap<object, Titik[]>();

/**
 * The cache is keyed by the record object itself. A reloaded list with new objects is decoded
 * afresh and old routes can be freed, but changing `koordinat_jalur` on the same object would keep
 * the old route.
 */
function jalurKabel(k: object & { koordinat_jalur?: unknown }): Titik[] {
  let j = JALUR.get(k);
  if (!j) {
    j = jalurDari(k.koordinat_jalur);
    JALUR.set(k, j);
  }
  return j;
}

/** Whether the view is at street zoom, where box names are drawn without the "Nama" chip. */
export function zoomJalan(): boolean {
  return !!P.peta && P.peta.getZoom() >= ZOOM_JALAN;
}

function tandai(t: Titik, bentuk: 'plg' | 'kotak', warna: string, huruf: string, label: string, jenis: string, id: string, kumpul: Titik[]): void {
  const jalan = bentuk === 'kotak' && zoomJalan();
  const nama = P.tampil.nama || jalan ? label : '';
  // The key names everything the marker's look and tap depend on; shape and letter follow from
  // `jenis`. Anything new that changes the marker belongs in it too.
  pakaiLapis(`${jenis}|${id}|${t[0]},${t[1]}|${warna}|${nama ? 1 : 0}|${jalan ? 1 : 0}|${label}`, () =>
    L.marker(t, { icon: penanda(bentuk, warna, huruf, nama, jalan), keyboard: false }).on('click', () => ketukTitik(jenis, id, t, label)),
  );
  kumpul.push(t);
}

export function gambarPeta(): void {
  if (!P.peta || !P.lapis || !P.tampak) return;
  if (P.garisSketsa) P.lapis.removeLayer(P.garisSketsa);
  P.garisSketsa = null;
  // While a form waits for a point, the plant (boxes and cables) is drawn to
  // place the point by, but not the customers: the map stays light.
  const pilih = P.mode === 'titik';
  const q = pilih ? '' : P.cari.trim().toLowerCase();

  if (P.tampil.kabel) {
    for (const k of S.kabel) {
      const jalur = jalurKabel(k);
      // A line needs two points, so an empty or single-point route is not drawn.
      if (jalur.length < 2) continue;
      const a = jenisUjung(teks(k.sumber_tipe));
      const b = jenisUjung(teks(k.tujuan_tipe));
      // One switched-off end is enough to hide a cable: with customers off, a cable from an ODP to
      // a customer goes too.
      if ((a && !P.tampil[a]) || (b && !P.tampil[b])) continue;
      const id = String(k.id);
      const warna = warnaGaris(k.warna_kabel);
      const putus = garisPutus(k.tipe_garis);
      pakaiLapis(`kabel|${id}|${warna}|${putus ? 1 : 0}|${teks(k.koordinat_jalur)}`, () =>
        L.polyline(jalur, { color: warna, weight: 5, dashArray: putus ? '8 8' : undefined }).on('click', (e: Leaflet.LeafletMouseEvent) => {
          if (P.mode === 'kabel') return; // reaches the map: a bend
          L.DomEvent.stopPropagation(e);
          if (P.mode === 'lihat') detailKabel(id);
        }),
      );
    }
  }

  const kumpul: Titik[] = [];
  for (const o of S.odc) {
    const tipe = teks(o.tipe);
    const jenis = jenisUjung(tipe);
    // A box stored with the type "Pelanggan" is skipped, so only the three types that have a
    // colour in WARNA_KOTAK reach the marker.
    if (!jenis || jenis === 'Pelanggan' || !P.tampil[jenis]) continue;
    if (q && !teks(o.nama).toLowerCase().includes(q)) continue;
    const t = titik(o.maps);
    if (!t) continue;
    tandai(t, 'kotak', WARNA_KOTAK[tipe], tipe === 'SERVER' ? 'S' : 'O', namaOdc(o), tipe, String(o.id), kumpul);
  }

  if (P.tampil.Pelanggan && !pilih) {
    for (const p of S.pelanggan) {
      const st = teks(p.status_langganan);
      // Customers who have stopped are left out even when a search matches them.
      if (st === 'Stop') continue;
      if (q && !teks(p.nama).toLowerCase().includes(q) && !teks(p.pppoe).toLowerCase().includes(q)) continue;
      const t = titik(p.maps);
      if (!t) continue;
      tandai(t, 'plg', st === 'Isolir' ? WARNA_ISOLIR : warnaArea(p.lokasi, S.lokasi), '', teks(p.nama), 'Pelanggan', String(p.id), kumpul);
    }
  }
  selesaiLapis();

  if (P.mode === 'kabel') gambarSketsa();

  // The view is fitted once, when there is first something to show, and after that only during a
  // search, so a redraw does not undo the user's panning. An empty list is skipped because Leaflet
  // cannot fit bounds without points.
  if (kumpul.length && P.mode !== 'kabel' && !pilih && (q || !P.dipas)) {
    P.peta.fitBounds(L.latLngBounds(kumpul), { padding: [60, 60], maxZoom: 18, animate: false });
    P.dipas = true;
  }
}


/**
 * The mode is read at the tap, not when the marker is drawn, so a marker follows a change of mode
 * without being rebuilt.
 */
export function ketukTitik(jenis: string, id: string, t: Titik, label: string): void {
  if (P.mode === 'kabel') {
    // A cable end gets the box's bare name, "A1", where the label would be "[ODP] A1". The label
    // is the fallback for customers and for boxes no longer loaded.
    const o = jenis === 'Pelanggan' ? undefined : odc(id);
    ketukUjungKabel({ tipe: jenis, id, nama: o ? teks(o.nama) : label }, t);
    return;
  }
  if (P.mode === 'titik' || P.mode === 'pindah') {
    // Moves the crosshair exactly onto the marker and keeps the zoom, so a point can be placed on
    // an existing box.
    P.peta?.setView(t, P.peta.getZoom());
    return;
  }
  tampilLembar(true);
  if (jenis === 'Pelanggan') bukaDetail(id);
  else odcDetail(id);
}
