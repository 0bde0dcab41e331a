// Loading the business's data sets from the service into `S`, and applying
// the staff member's current role and areas after every full load. Lists are
// held with the revision the service gave them and brought up to date by
// changes since (bersama/sinkron.ts); they are kept on the phone
// (./simpanan.ts), so a start can draw from them before the first answer.

import { bacaDb } from './db.ts';
import { bacaSinkron, terapkan } from '../../../bersama/sinkron.ts';
import { jeda } from './jeda.ts';
import { bacaSemua, simpanDaftar, simpanRekam, type SetTersimpan } from './simpanan.ts';
import { pakaiAntrean } from './antreanBayar.ts';
import { sekarang } from './jam.ts';
import type { Kabel, Kas, Lokasi, Odc, Paket, Pelanggan, Pembayaran, Profil, Rekening, Router, Setoran, Staf, Tiket } from './rekam.ts';
import { MENTAH, S, dbKosong, pemilik, saringPeran, saringPeranBertahap } from './state.ts';
import { api, PESAN_STAF_DIHAPUS } from './transport.ts';

export { PESAN_STAF_DIHAPUS };

/** The revision of each held list and record, for the next `sejak`; none = load it whole. */
const REVISI = new Map<string, string>();
/** A single record as it was at its revision: an unchanged answer brings it back. */
const REKAM = new Map<string, unknown>();
/** The account whose lists are held and kept on the phone. */
let pemilikSet = '';
/** One load per set at a time: an answer applies to the list its question continued from. */
const antre = new Map<string, Promise<unknown>>();

function berurut<T>(nama: string, kerja: () => Promise<T>): Promise<T> {
  const p = (antre.get(nama) ?? Promise.resolve()).catch(() => {}).then(kerja);
  antre.set(nama, p);
  return p;
}

/** A list brought up to date: changes since its revision applied to what `kini()` holds when the answer comes. */
function daftar<T extends { id: number | string }>(nama: string, aksi: string, kini: () => T[], turun = false): Promise<T[]> {
  return berurut(nama, async () => {
    const j = await api(aksi, { sejak: REVISI.get(nama) ?? '', bentuk: 'kolom' });
    const s = await bacaSinkron<T>(j, jeda);
    if (!s) {
      // A reply without a list counts as an empty list.
      REVISI.delete(nama);
      return Array.isArray(j.data) ? (j.data as T[]) : [];
    }
    const hasil = terapkan(kini(), s, turun);
    REVISI.set(nama, s.revisi);
    simpanNanti(nama);
    return hasil;
  });
}

/** A single record; an unchanged one comes back as held at its revision. */
function rekam(nama: string, aksi: string): Promise<unknown> {
  return berurut(nama, async () => {
    const j = await api(aksi, { sejak: REVISI.get(nama) ?? '' });
    if (j.tetap === true && REKAM.has(nama)) return structuredClone(REKAM.get(nama));
    if (typeof j.revisi === 'string') {
      REVISI.set(nama, j.revisi);
      REKAM.set(nama, structuredClone(j.data));
      simpanNanti(nama);
    } else REVISI.delete(nama);
    return j.data;
  });
}

function objek(d: unknown): Record<string, unknown> {
  return d !== null && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : {};
}

function keRekening(d: Record<string, unknown>): Rekening {
  return {
    ...d,
    wa_admin: typeof d.wa_admin === 'string' ? d.wa_admin : String(d.wa_admin ?? ''),
    rekening_bank: typeof d.rekening_bank === 'string' ? d.rekening_bank : '[]',
  };
}

function pakaiDb(data: unknown): void {
  const dok = bacaDb(data);
  S.db = dok ?? dbKosong();
  S.dbRusak = dok === null;
}

/** Where each kept list lives in the page's state. */
const DAFTAR = {
  pelanggan: { aksi: 'get_pelanggan', baca: (): Pelanggan[] => MENTAH.pelanggan, tulis: (v: Pelanggan[]) => void (MENTAH.pelanggan = v) },
  bayar: { aksi: 'get_pembayaran', baca: (): Pembayaran[] => MENTAH.bayar, tulis: (v: Pembayaran[]) => void (MENTAH.bayar = v) },
  kas: { aksi: 'get_kas', baca: (): Kas[] => S.kas, tulis: (v: Kas[]) => void (S.kas = v) },
  setoran: { aksi: 'get_setoran', baca: (): Setoran[] => S.setoran, tulis: (v: Setoran[]) => void (S.setoran = v) },
  tiket: { aksi: 'get_tiket', baca: (): Tiket[] => S.tiket, tulis: (v: Tiket[]) => void (S.tiket = v) },
  paket: { aksi: 'get_paket', baca: (): Paket[] => S.paket, tulis: (v: Paket[]) => void (S.paket = v) },
  lokasi: { aksi: 'get_lokasi', baca: (): Lokasi[] => MENTAH.lokasi, tulis: (v: Lokasi[]) => void (MENTAH.lokasi = v) },
  router: { aksi: 'get_router', baca: (): Router[] => S.router, tulis: (v: Router[]) => void (S.router = v) },
  staf: { aksi: 'get_staf', baca: (): Staf[] => S.staf, tulis: (v: Staf[]) => void (S.staf = v) },
  odc: { aksi: 'get_odcodp', baca: (): Odc[] => S.odc, tulis: (v: Odc[]) => void (S.odc = v) },
  kabel: { aksi: 'get_jalur_kabel', baca: (): Kabel[] => S.kabel, tulis: (v: Kabel[]) => void (S.kabel = v) },
};

type NamaDaftar = keyof typeof DAFTAR;
type Isi<N extends NamaDaftar> = ReturnType<(typeof DAFTAR)[N]['baca']>;

function muatDaftar<N extends NamaDaftar>(n: N): () => Promise<void> {
  const d = DAFTAR[n] as unknown as { aksi: string; baca: () => Isi<N>; tulis: (v: Isi<N>) => void };
  return async () => d.tulis((await daftar(n, d.aksi, () => d.baca() as never, n === 'tiket')) as Isi<N>);
}

/** Data set → its loader. Each calls one service action, with the revision of what the page holds. */
export const AMBIL = {
  pelanggan: muatDaftar('pelanggan'),
  bayar: muatDaftar('bayar'),
  kas: muatDaftar('kas'),
  setoran: muatDaftar('setoran'),
  tiket: muatDaftar('tiket'),
  paket: muatDaftar('paket'),
  lokasi: muatDaftar('lokasi'),
  router: muatDaftar('router'),
  staf: muatDaftar('staf'),
  profil: async (): Promise<void> => {
    S.profil = objek(await rekam('profil', 'get_profil')) as Profil;
  },
  rekening: async (): Promise<void> => {
    S.rekening = keRekening(objek(await rekam('rekening', 'get_rekening')));
  },
  db: async (): Promise<void> => pakaiDb(await rekam('db', 'load_db')),
  odc: muatDaftar('odc'),
  kabel: muatDaftar('kabel'),
} satisfies Record<string, () => Promise<void>>;

/** Sets waiting to be written to the phone, and the one write chain. */
const kotor = new Set<string>();
let rantai: Promise<void> = Promise.resolve();

/** Read by the browser tests: the phone's copy is whole once this says "tersimpan". */
function tandaSimpanan(keadaan: 'menulis' | 'tersimpan'): void {
  if (typeof document !== 'undefined') document.documentElement.dataset.simpananHp = keadaan;
}

function simpanNanti(nama: string): void {
  if (!pemilikSet) return;
  const kosong = kotor.size === 0;
  kotor.add(nama);
  if (!kosong) return;
  tandaSimpanan('menulis');
  const kunci = pemilikSet;
  rantai = rantai
    .then(() => jeda())
    .then(async () => {
      const semua = [...kotor];
      kotor.clear();
      for (const n of semua) {
        // another account took over meanwhile: its lists are not this one's
        if (pemilikSet !== kunci || !REVISI.has(n)) continue;
        const rev = REVISI.get(n)!;
        if (n in DAFTAR) await simpanDaftar(kunci, n, rev, DAFTAR[n as NamaDaftar].baca());
        else await simpanRekam(kunci, n, rev, REKAM.get(n));
      }
    })
    .catch(() => {
      // the phone's copy is a convenience: a failed write means a whole load next start
    })
    .finally(() => {
      if (!kotor.size) tandaSimpanan('tersimpan');
    });
}

/**
 * Make `kunci` the account whose lists are held. Another account's lists and
 * revisions are let go, so nothing of theirs is continued from.
 */
export function aturPemilikSet(kunci: string): void {
  if (kunci === pemilikSet) return;
  pemilikSet = kunci;
  void pakaiAntrean(kunci);
  REVISI.clear();
  REKAM.clear();
  kotor.clear();
}

/**
 * Put the active account's lists as kept on this phone into the state; false
 * when the phone does not hold all of them (a new phone, or a copy lost).
 */
export async function pulihkan(): Promise<boolean> {
  const kunci = pemilikSet;
  if (!kunci) return false;
  let m: Map<string, SetTersimpan>;
  try {
    m = await bacaSemua(kunci);
  } catch {
    return false;
  }
  if (pemilikSet !== kunci || !SEMUA_SET.every((n) => m.has(n))) return false;
  for (const n of SEMUA_SET) {
    const t = m.get(n)!;
    REVISI.set(n, t.revisi);
    if (n in DAFTAR) (DAFTAR[n as NamaDaftar].tulis as (v: unknown[]) => void)(t.rows ?? []);
    else REKAM.set(n, t.rekam);
  }
  S.profil = objek(structuredClone(REKAM.get('profil'))) as Profil;
  S.rekening = keRekening(objek(structuredClone(REKAM.get('rekening'))));
  pakaiDb(structuredClone(REKAM.get('db')));
  await saringPeranBertahap();
  return aturPeran();
}

export type NamaSet = keyof typeof AMBIL;

export const SEMUA_SET = Object.keys(AMBIL) as NamaSet[];

const SET_PERAN: ReadonlySet<NamaSet> = new Set<NamaSet>(['pelanggan', 'bayar', 'lokasi']);

/**
 * Load the named sets together; fails with the first failure. All loads are
 * let finish first, so the filtered lists never lag behind `MENTAH`.
 */
export async function muat(...nama: NamaSet[]): Promise<void> {
  const sebelum = [MENTAH.pelanggan, MENTAH.bayar, MENTAH.lokasi];
  const hasil = await Promise.allSettled(nama.map((n) => AMBIL[n]()));
  // An answer with no changes leaves the held list as it was: nothing to filter or index again.
  const berubah = sebelum[0] !== MENTAH.pelanggan || sebelum[1] !== MENTAH.bayar || sebelum[2] !== MENTAH.lokasi;
  if (berubah && nama.some((n, i) => SET_PERAN.has(n) && hasil[i].status === 'fulfilled')) await saringPeranBertahap();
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
  const peran = String(e.role ?? '');
  const lokasi = String(e.lokasi_akses ?? '');
  // The lists were just filtered for this very role and these areas: no second pass over years of payments.
  const sama = S.id.peran === peran && String(S.id.lokasi ?? '') === lokasi;
  S.id = { ...S.id, peran, lokasi };
  localStorage.setItem('id', JSON.stringify(S.id));
  if (!sama) saringPeran();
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
