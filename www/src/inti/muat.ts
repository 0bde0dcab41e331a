// Loading the business's data sets from the service into `S`, and applying
// the staff member's current role and areas after every full load.

import { muatDb } from './db.ts';
import { sekarang } from './jam.ts';
import type { Kabel, Kas, Lokasi, Odc, Paket, Pelanggan, Pembayaran, Profil, Rekening, Router, Setoran, Staf, Tiket } from './rekam.ts';
import { MENTAH, S, pemilik, saringPeran } from './state.ts';
import { api, PESAN_STAF_DIHAPUS } from './transport.ts';

export { PESAN_STAF_DIHAPUS };

// A reply without a list counts as an empty list.
async function daftar<T>(aksi: string): Promise<T[]> {
  const j = await api(aksi);
  return Array.isArray(j.data) ? (j.data as T[]) : [];
}

async function rekam(aksi: string): Promise<Record<string, unknown>> {
  const j = await api(aksi);
  const d = j.data;
  return d !== null && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : {};
}

function keRekening(d: Record<string, unknown>): Rekening {
  return {
    ...d,
    wa_admin: typeof d.wa_admin === 'string' ? d.wa_admin : String(d.wa_admin ?? ''),
    rekening_bank: typeof d.rekening_bank === 'string' ? d.rekening_bank : '[]',
  };
}

/** Data set → its loader. Each calls one service action with no fields. */
export const AMBIL = {
  pelanggan: async (): Promise<void> => {
    MENTAH.pelanggan = await daftar<Pelanggan>('get_pelanggan');
  },
  bayar: async (): Promise<void> => {
    MENTAH.bayar = await daftar<Pembayaran>('get_pembayaran');
  },
  kas: async (): Promise<void> => {
    S.kas = await daftar<Kas>('get_kas');
  },
  setoran: async (): Promise<void> => {
    S.setoran = await daftar<Setoran>('get_setoran');
  },
  tiket: async (): Promise<void> => {
    S.tiket = await daftar<Tiket>('get_tiket');
  },
  paket: async (): Promise<void> => {
    S.paket = await daftar<Paket>('get_paket');
  },
  lokasi: async (): Promise<void> => {
    MENTAH.lokasi = await daftar<Lokasi>('get_lokasi');
  },
  router: async (): Promise<void> => {
    S.router = await daftar<Router>('get_router');
  },
  staf: async (): Promise<void> => {
    S.staf = await daftar<Staf>('get_staf');
  },
  profil: async (): Promise<void> => {
    S.profil = (await rekam('get_profil')) as Profil;
  },
  rekening: async (): Promise<void> => {
    S.rekening = keRekening(await rekam('get_rekening'));
  },
  db: muatDb,
  odc: async (): Promise<void> => {
    S.odc = await daftar<Odc>('get_odcodp');
  },
  kabel: async (): Promise<void> => {
    S.kabel = await daftar<Kabel>('get_jalur_kabel');
  },
} satisfies Record<string, () => Promise<void>>;

export type NamaSet = keyof typeof AMBIL;

export const SEMUA_SET = Object.keys(AMBIL) as NamaSet[];

const SET_PERAN: ReadonlySet<NamaSet> = new Set<NamaSet>(['pelanggan', 'bayar', 'lokasi']);

/**
 * Load the named sets together; fails with the first failure. All loads are
 * let finish first, so the filtered lists never lag behind `MENTAH`.
 */
export async function muat(...nama: NamaSet[]): Promise<void> {
  const hasil = await Promise.allSettled(nama.map((n) => AMBIL[n]()));
  if (nama.some((n, i) => SET_PERAN.has(n) && hasil[i].status === 'fulfilled')) saringPeran();
  for (const h of hasil) if (h.status === 'rejected') throw h.reason instanceof Error ? h.reason : new Error(String(h.reason));
}

/**
 * The owner needs nothing. A staff member takes role and areas from their own
 * entry in the staff list, so the owner's changes apply at every full load;
 * false when the entry is gone.
 */
export function aturPeran(): boolean {
  if (!S.id || pemilik()) return true;
  const saya = String(S.id.admin ?? '').trim();
  const e = S.staf.find((s) => String(s.username ?? '').trim() === saya);
  if (!e) return false;
  S.id = { ...S.id, peran: String(e.role ?? ''), lokasi: String(e.lokasi_akses ?? '') };
  localStorage.setItem('id', JSON.stringify(S.id));
  saringPeran();
  return true;
}

type Keluar = (beritahuServer: boolean, pesan: string) => unknown;
let keluarFn: Keluar | null = null;

/** The sign-out of the account screens registers itself here. */
export function aturKeluar(fn: Keluar): void {
  keluarFn = fn;
}

/** Load every data set and apply the role; a deleted staff account is signed out. */
export async function muatSemua(): Promise<void> {
  await muat(...SEMUA_SET);
  if (!aturPeran()) {
    try {
      await keluarFn?.(true, PESAN_STAF_DIHAPUS);
    } catch {
      // the account is gone either way; the message below is what matters
    }
    throw new Error(PESAN_STAF_DIHAPUS);
  }
  S.muatPada = sekarang();
}
