// Routes and colours of the map, without the DOM or the map itself: decoding a
// stored route, its length and the point at a distance along it (the distance
// between two points is passed in: the map's earth distance), area and cable
// colours, and a cable's generated description.

import type { Titik } from '../titik.ts';

export type Jarak = (a: Titik, b: Titik) => number;

function titikSah(v: unknown): v is Titik {
  return Array.isArray(v) && v.length >= 2 && typeof v[0] === 'number' && typeof v[1] === 'number' && Number.isFinite(v[0]) && Number.isFinite(v[1]);
}

/** A stored route: its points in order; unreadable text or anything but a list is an empty route. */
export function jalurDari(teks: unknown): Titik[] {
  let d: unknown;
  try {
    d = JSON.parse(String(teks ?? ''));
  } catch {
    return [];
  }
  if (!Array.isArray(d)) return [];
  const hasil: Titik[] = [];
  for (const t of d) if (titikSah(t)) hasil.push([t[0], t[1]]);
  return hasil;
}

/** Length of a route in metres; 0 below two points. */
export function jarak(jalur: readonly Titik[], d: Jarak): number {
  let n = 0;
  for (let i = 1; i < jalur.length; i++) n += d(jalur[i - 1], jalur[i]);
  return n;
}

/** The point `m` metres along the route (straight in degrees within a segment), or null past its end. */
export function titikPutus(jalur: readonly Titik[], m: number, d: Jarak): Titik | null {
  let tempuh = 0;
  for (let i = 1; i < jalur.length; i++) {
    const a = jalur[i - 1];
    const b = jalur[i];
    const s = d(a, b);
    if (tempuh + s >= m && s > 0) {
      const r = (m - tempuh) / s;
      return [a[0] + r * (b[0] - a[0]), a[1] + r * (b[1] - a[1])];
    }
    tempuh += s;
  }
  return null;
}

/** Great-circle distance on the earth's mean radius, as the map computes it. */
export const jarakBumi: Jarak = (a, b) => {
  const R = 6371000;
  const rad = Math.PI / 180;
  const sinDLat = Math.sin(((b[0] - a[0]) * rad) / 2);
  const sinDLon = Math.sin(((b[1] - a[1]) * rad) / 2);
  const x = sinDLat * sinDLat + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * sinDLon * sinDLon;
  return R * 2 * Math.atan2(Math.sqrt(x), Math.sqrt(1 - x));
};

// ---- colours ----------------------------------------------------------------------

export const WARNA_AREA = ['#3b82f6', '#10b981', '#8b5cf6', '#ec4899', '#f97316', '#14b8a6', '#6366f1', '#eab308', '#06b6d4', '#e11d48'] as const;

/** An area's colour: the one after its place in the area list; an area not listed takes the first. */
export function warnaArea(nama: unknown, lokasi: readonly { nama_lokasi: string }[]): string {
  const n = String(nama ?? '');
  const i = lokasi.findIndex((l) => String(l.nama_lokasi) === n);
  return WARNA_AREA[i < 0 ? 0 : (i + 1) % WARNA_AREA.length];
}

export const WARNA_PILIH = [
  ['#ef4444', 'Merah (feeder)'],
  ['#3b82f6', 'Biru (dropcore)'],
  ['#f59e0b', 'Kuning (distribusi)'],
  ['#8b5cf6', 'Ungu (backbone)'],
  ['#10b981', 'Hijau'],
  ['#0f172a', 'Hitam'],
] as const;

export const GARIS_PILIH = [
  ['solid', 'Lurus penuh'],
  ['dashed', 'Putus-putus'],
] as const;

/** A new cable's colour by the kinds of its start and end. */
export function warnaKabel(awal: string, akhir: string): string {
  const k = awal + '>' + akhir;
  if (k === 'ODC>ODP') return '#ef4444';
  if (k === 'ODP>Pelanggan') return '#3b82f6';
  if (k === 'ODP>ODP') return '#f59e0b';
  if (k === 'ODC>ODC') return '#8b5cf6';
  return '#10b981';
}

/** A stored colour as drawn: only "#" and six hex digits, else green. */
export function warnaGaris(w: unknown): string {
  const t = String(w ?? '');
  return /^#[0-9a-fA-F]{6}$/.test(t) ? t : '#10b981';
}

export function garisPutus(tipe: unknown): boolean {
  return tipe === 'dashed' || tipe === 'putus';
}

export interface Ujung {
  tipe: string;
  id: string;
  nama: string;
}

/** The description a cable is saved with: "[ODC] A ➔ [ODP] B (note)". */
export function keteranganKabel(awal: Ujung, akhir: Ujung, catatan: string): string {
  const c = catatan.trim();
  return '[' + awal.tipe + '] ' + awal.nama + ' ➔ [' + akhir.tipe + '] ' + akhir.nama + (c ? ' (' + c + ')' : '');
}
