// Boxes over the loaded lists: the box with an id, its label, its customers.

import type { Odc, Pelanggan } from '../inti/rekam.ts';
import { S } from '../inti/state.ts';

export const TIPE_ODC = ['SERVER', 'ODC', 'ODP'] as const;

export function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A stored link id: "", 0, "0" and null mean none. */
function adaId(v: unknown): boolean {
  const t = teks(v).trim();
  return t !== '' && t !== '0';
}

export function odc(id: unknown, daftar: readonly Odc[] = S.odc): Odc | undefined {
  if (!adaId(id)) return undefined;
  const k = teks(id).trim();
  return daftar.find((o) => String(o.id) === k);
}

/** "[ODP] A1"; "" for no box. */
export function namaOdc(o: Pick<Odc, 'tipe' | 'nama'> | undefined): string {
  return o ? '[' + teks(o.tipe) + '] ' + teks(o.nama) : '';
}

/** The visible customers hanging on a box. */
export function plgOdc(id: unknown, daftar: readonly Pelanggan[] = S.pelanggan): Pelanggan[] {
  const k = teks(id);
  return daftar.filter((p) => teks(p.odcOdpId) === k);
}

/** Number of visible customers per box id, counted once per drawing. */
export function hitungPlg(daftar: readonly Pelanggan[] = S.pelanggan): Map<string, number> {
  const m = new Map<string, number>();
  for (const p of daftar) {
    const k = teks(p.odcOdpId);
    if (k) m.set(k, (m.get(k) ?? 0) + 1);
  }
  return m;
}
