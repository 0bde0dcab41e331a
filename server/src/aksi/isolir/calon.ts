// Who the automatic run cuts off and who it reopens, from the register and the
// payments as stored, by the billing rules the page runs.

import { belumBayar, lewatTenggang, status, type Hari } from '../../../../bersama/tagihan.ts';
import type { AturIsolir } from '../../store/isolir.ts';
import type { RekamPelanggan, RekamPembayaran } from '../../store/pelanggan.ts';

export interface CalonIsolir {
  p: RekamPelanggan;
  /** the unpaid periods past their grace days, oldest first */
  periode: string[];
}

export interface Rencana {
  isolir: CalonIsolir[];
  /** "Isolir" in the register with nothing left unpaid */
  buka: RekamPelanggan[];
  /** overdue, but the run cannot or may not touch them */
  dilewati: { p: RekamPelanggan; periode: string[]; alasan: string }[];
}

export function hariDari(d: Date): Hari {
  return { thn: d.getFullYear(), bln: d.getMonth() + 1, tgl: d.getDate() };
}

export function indeksBayar(bayar: readonly Pick<RekamPembayaran, 'pelanggan_id' | 'periode'>[]): Map<string, true> {
  const m = new Map<string, true>();
  for (const b of bayar) m.set(b.pelanggan_id + '_' + b.periode, true);
  return m;
}

const rapi = (s: string) => s.trim().toLowerCase();

/** Whether the settings leave this customer out of the run. */
export function dikecualikan(atur: Pick<AturIsolir, 'kecuali_area' | 'kecuali_pelanggan'>, p: Pick<RekamPelanggan, 'id' | 'lokasi'>): boolean {
  if (atur.kecuali_pelanggan.includes(p.id)) return true;
  const area = rapi(p.lokasi) || 'umum';
  return atur.kecuali_area.some((a) => (rapi(a) || 'umum') === area);
}

/** Overdue periods of an active customer (empty for any other status). */
export function tunggakLewat(lunas: ReadonlyMap<string, unknown>, p: RekamPelanggan, hari: Hari, tenggang: number): string[] {
  if (status(p) !== 'Aktif') return [];
  return lewatTenggang({ lunas }, p, hari, tenggang);
}

export function rencanakan(pelanggan: readonly RekamPelanggan[], lunas: ReadonlyMap<string, unknown>, atur: AturIsolir, hari: Hari): Rencana {
  const r: Rencana = { isolir: [], buka: [], dilewati: [] };
  for (const p of pelanggan) {
    const st = status(p);
    if (st === 'Isolir') {
      if (!belumBayar({ lunas }, p, hari).length) r.buka.push(p);
      continue;
    }
    const periode = tunggakLewat(lunas, p, hari, atur.tenggang);
    if (!periode.length) continue;
    if (dikecualikan(atur, p)) r.dilewati.push({ p, periode, alasan: 'Dikecualikan di pengaturan.' });
    else if (p.router_id === '' || !p.pppoe.trim()) r.dilewati.push({ p, periode, alasan: 'Belum punya router / username PPPoE.' });
    else r.isolir.push({ p, periode });
  }
  return r;
}
