// The host's vault of signed-in accounts as the page reads it. The host keeps
// each account's session; the page only ever sees identities and keys.

import type { Identitas } from './state.ts';
import { nativ } from './native.ts';

export interface EntriAkun {
  kunci: string;
  pid: number;
  admin: string;
  nama: string;
  peran: string;
  perluMasuk: boolean;
}

export interface Brankas {
  aktif: string;
  kembali: string;
  maks: number;
  akun: EntriAkun[];
}

export const MAKS_BAWAAN = 3;

function teks(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

function entri(v: unknown): EntriAkun | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  const kunci = teks(o.kunci);
  if (!kunci) return null;
  return {
    kunci,
    pid: Number(o.pid) || 0,
    admin: teks(o.admin),
    nama: teks(o.nama),
    peran: teks(o.peran),
    perluMasuk: o.perluMasuk === true,
  };
}

/** Parse the host's `akunDaftar` text; anything unreadable is an empty vault of 3. */
export function uraiBrankas(json: string): Brankas {
  let o: unknown;
  try {
    o = JSON.parse(json);
  } catch {
    o = null;
  }
  if (!o || typeof o !== 'object' || Array.isArray(o)) return { aktif: '', kembali: '', maks: MAKS_BAWAAN, akun: [] };
  const r = o as Record<string, unknown>;
  const maks = Number(r.maks);
  return {
    aktif: teks(r.aktif),
    kembali: teks(r.kembali),
    maks: Number.isInteger(maks) && maks > 0 ? maks : MAKS_BAWAAN,
    akun: Array.isArray(r.akun) ? r.akun.map(entri).filter((e): e is EntriAkun => e !== null) : [],
  };
}

export function bacaBrankas(): Brankas {
  try {
    return uraiBrankas(nativ().akunDaftar());
  } catch {
    return uraiBrankas('');
  }
}

export function entriDari(v: Brankas, kunci: string): EntriAkun | undefined {
  return kunci ? v.akun.find((a) => a.kunci === kunci) : undefined;
}

export interface HasilIkat {
  status: string;
  kunci: string;
}

/** Store the current session under this identity; the host answers "ok", "penuh" or another refusal. */
export function ikatAkun(id: Identitas): HasilIkat {
  const kirim = { pid: id.pid, admin: id.admin, nama: id.nama, peran: id.peran };
  try {
    const o = JSON.parse(nativ().ikatAkun(JSON.stringify(kirim))) as { status?: unknown; kunci?: unknown };
    return { status: teks(o?.status), kunci: teks(o?.kunci) };
  } catch {
    return { status: '', kunci: '' };
  }
}
