// Ports of the boxes over the loaded lists, without the DOM: how many a box
// has, who holds which, what is free, and the nearest boxes with a free port.
// The service refuses every overfilling; these only tell the user before.

import { angkaDari, type Odc, type Pelanggan } from '../inti/rekam.ts';
import { titik, type Titik } from './titik.ts';

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The splitter size of a box; 0 when not recorded. */
export function jumlahPort(o: Pick<Odc, 'jumlah_port'>): number {
  return angkaDari(o.jumlah_port);
}

/** The port a customer holds; 0 when not recorded. */
export function portPlg(p: Pick<Pelanggan, 'port_odp'>): number {
  return angkaDari(p.port_odp);
}

export interface PakaiPort {
  jumlah: number;
  /** customers on the box, port holders and the rest */
  pelanggan: Pelanggan[];
  perPort: Map<number, Pelanggan>;
  tanpaPort: Pelanggan[];
  /** places left (a customer without a port number takes one too) */
  sisa: number;
  /** port numbers no customer holds, ascending */
  kosong: number[];
}

/** Ports of every box, in one pass over the customers. */
export function petaPort(odc: readonly Odc[], pelanggan: readonly Pelanggan[]): Map<string, PakaiPort> {
  const m = new Map<string, PakaiPort>();
  for (const o of odc) m.set(String(o.id), { jumlah: jumlahPort(o), pelanggan: [], perPort: new Map(), tanpaPort: [], sisa: 0, kosong: [] });
  for (const p of pelanggan) {
    const k = m.get(teks(p.odcOdpId));
    if (!k) continue;
    k.pelanggan.push(p);
    const n = portPlg(p);
    if (n > 0 && !k.perPort.has(n)) k.perPort.set(n, p);
    else k.tanpaPort.push(p);
  }
  for (const k of m.values()) {
    k.sisa = Math.max(0, k.jumlah - k.pelanggan.length);
    for (let i = 1; i <= k.jumlah; i++) if (!k.perPort.has(i)) k.kosong.push(i);
  }
  return m;
}

/** Distance in metres on the earth's mean radius (the map's own formula). */
export function jarakBumi(a: Titik, b: Titik): number {
  const R = 6371000;
  const rad = Math.PI / 180;
  const s1 = Math.sin(((b[0] - a[0]) * rad) / 2);
  const s2 = Math.sin(((b[1] - a[1]) * rad) / 2);
  const x = s1 * s1 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * s2 * s2;
  return R * 2 * Math.atan2(Math.sqrt(x), Math.sqrt(1 - x));
}

export interface OdpDekat {
  odc: Odc;
  jarak: number;
  sisa: number;
  jumlah: number;
  /** the lowest port no one holds, to propose; 0 when every free place has no number left */
  portUsul: number;
}

/** The ODPs with a free port and a readable point, nearest first; at most `n`. */
export function odpTerdekat(dari: Titik, odc: readonly Odc[], pelanggan: readonly Pelanggan[], n = 5): OdpDekat[] {
  const port = petaPort(odc, pelanggan);
  const hasil: OdpDekat[] = [];
  for (const o of odc) {
    if (teks(o.tipe) !== 'ODP') continue;
    const k = port.get(String(o.id));
    if (!k || k.jumlah === 0 || k.sisa === 0) continue;
    const t = titik(o.maps);
    if (!t) continue;
    hasil.push({ odc: o, jarak: jarakBumi(dari, t), sisa: k.sisa, jumlah: k.jumlah, portUsul: k.kosong[0] ?? 0 });
  }
  return hasil.sort((a, b) => a.jarak - b.jarak).slice(0, n);
}

/** "85 m", "1,2 km". */
export function teksJarak(m: number): string {
  const r = Math.round(m);
  return r < 1000 ? `${r} m` : `${(m / 1000).toFixed(1).replace('.', ',')} km`;
}
