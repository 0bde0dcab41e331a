// The sheet record of "Hotspot" and its router call, shared by the screen and
// its forms.

import type { Halaman } from '../alat/halaman.ts';
import { lembar } from '../alat/lembar.ts';
import { mt, routerHalaman } from '../alat/router.ts';
import type { Amplop } from '../inti/transport.ts';
import { S } from '../inti/state.ts';
import { hsSaring, rekapRiwayat, teks, type Baris, type Rekap } from './aturan.ts';

export type Segmen = 'active' | 'user' | 'profile' | 'binding' | 'uang' | 'riwayat' | 'log';

export interface DataHs {
  active: Baris[];
  user: Baris[];
  profile: Baris[];
  binding: Baris[];
  log: Baris[];
  report: Baris[];
  /** the sales the service kept */
  riwayat: Baris[];
}

export interface TambahanHs {
  jenis: 'hotspot';
  seg: Segmen;
  fProfil: string;
  fKomentar: string;
  /** report month key or "all" */
  bln: string;
  /** report year or "all" */
  thn: string;
}

export type HalHs = Halaman<DataHs> & TambahanHs;

/** The topmost "Hotspot" sheet (its forms sit above it). */
export function halHs(): HalHs | undefined {
  for (let i = lembar.length - 1; i >= 0; i--) {
    if ((lembar[i] as Partial<TambahanHs>).jenis === 'hotspot') return lembar[i] as HalHs;
  }
  return undefined;
}

/** A router command for the router chosen on the hotspot sheet. */
export function mtHs(aksi: string, isian: Record<string, unknown> = {}, h: HalHs | undefined = halHs()): Promise<Amplop> {
  return mt(aksi, isian, h ? routerHalaman(h) : null);
}

export function daftarDari(v: unknown): Baris[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as Baris[]) : [];
}

/** The vouchers the "Voucher" segment shows. */
export function saringHs(h: HalHs): Baris[] {
  return hsSaring(h.d?.user ?? [], { profil: h.fProfil, komentar: h.fKomentar, q: h.q });
}

/** The kept sales of every router; the router is named on each row when the business has several. */
export function rekapRiwayatHs(h: HalHs): Rekap {
  const rows = h.d?.riwayat ?? [];
  return rekapRiwayat(rows, S.router.length > 1 || new Set(rows.map((x) => teks(x.router_id))).size > 1);
}
