// The page's one state record and the role tests built on it.

import { BULAN_AWAL } from './jam.ts';
import {
  kodeBisa,
  kodeBolehAksi,
  kodeBolehTab,
  kodeDariPeran,
  wilayahBoleh,
  wilayahDari,
  type Kode,
} from '../../../bersama/peran.ts';
import type {
  Kabel,
  Kas,
  Lokasi,
  Odc,
  Paket,
  Pelanggan,
  Pembayaran,
  Profil,
  Rekening,
  Router,
  Setoran,
  Staf,
  Tiket,
} from './rekam.ts';

export interface Identitas {
  /**
   * Sent as `pengusaha_id` with every `api` request; `api` sends 0 while `S.id` is null.
   */
  pid: number;
  admin: string;
  nama: string;
  peran: string;
  lokasi?: string;
}

export interface FilterTrx {
  mulai: string;
  akhir: string;
  admin: string;
  area: string;
  paket: string;
  batas: number;
}

/** The settings document kept on the service (`load_db` / `save_db`). */
export interface DokumenDb {
  templates: Record<string, unknown>;
  settings: Record<string, unknown> & {
    remot_modem: Record<string, unknown>;
    notif_telegram: Record<string, unknown>;
  };
  [kunci: string]: unknown;
}

export interface State {
  id: Identitas | null;
  tab: string;
  thn: number;
  bln: number;
  filter: string;
  area: string;
  paketF: string;
  cari: string;
  batas: number;
  uang: string;
  /**
   * What the current role may see. `saringPeran` replaces this list, `bayar` and `lokasi` from
   * `MENTAH`, so a reference kept from before that call can be stale.
   */
  pelanggan: Pelanggan[];
  bayar: Pembayaran[];
  kas: Kas[];
  setoran: Setoran[];
  tiket: Tiket[];
  paket: Paket[];
  lokasi: Lokasi[];
  router: Router[];
  staf: Staf[];
  odc: Odc[];
  kabel: Kabel[];
  profil: Profil;
  rekening: Rekening;
  db: DokumenDb;
  dbRusak: boolean;
  /**
   * Derived from `bayar` by `bangunLunas`. Replacing `bayar` without rebuilding this leaves
   * lookups answering from the old payments.
   */
  lunas: Map<string, Pembayaran>;
  muatPada: Date | null;
  fTrx: FilterTrx;
  layar: string;
  plus: boolean;
  tabTertunda: string;
  cariBc: string;
  areaBc: string;
  paketBc: string;
  tglA: number;
  tglB: number;
}

/**
 * Builds new objects on each call, so two holders never share one. The nested groups are present
 * from the start, so reading a field of `settings.remot_modem` does not throw before the settings
 * are loaded.
 */
export function dbKosong(): DokumenDb {
  return { templates: {}, settings: { remot_modem: {}, notif_telegram: {} } };
}

export const S: State = {
  id: null,
  tab: 'beranda',
  thn: BULAN_AWAL.thn,
  bln: BULAN_AWAL.bln,
  filter: 'semua',
  area: '',
  paketF: '',
  cari: '',
  batas: 60,
  uang: 'transaksi',
  pelanggan: [],
  bayar: [],
  kas: [],
  setoran: [],
  tiket: [],
  paket: [],
  lokasi: [],
  router: [],
  staf: [],
  odc: [],
  kabel: [],
  profil: {},
  rekening: { wa_admin: '', rekening_bank: '[]' },
  db: dbKosong(),
  dbRusak: false,
  lunas: new Map(),
  muatPada: null,
  fTrx: { mulai: '', akhir: '', admin: '', area: '', paket: '', batas: 80 },
  layar: '',
  plus: false,
  tabTertunda: '',
  cariBc: '',
  areaBc: '',
  paketBc: '',
  tglA: 1,
  tglB: 31,
};

/** Unfiltered copies of the role-dependent lists. */
export const MENTAH: { pelanggan: Pelanggan[]; bayar: Pembayaran[]; lokasi: Lokasi[] } = {
  pelanggan: [],
  bayar: [],
  lokasi: [],
};

export function namaPeran(): string {
  return S.id ? S.id.peran : 'Super Admin';
}

/**
 * Worked out from `S.id` at every call and never cached, so the tests below follow a change of
 * account or role at once.
 */
export function kodePeran(): Kode {
  return kodeDariPeran(S.id ? S.id.peran : null);
}

/**
 * Both hiding functions in sembunyi.ts return early when this is true, leaving all controls
 * visible.
 */
export function pemilik(): boolean {
  return kodePeran() === 'SA';
}

export function bisa(izin: string): boolean {
  return kodeBisa(kodePeran(), izin);
}

export function bolehAksi(aksi: string): boolean {
  return kodeBolehAksi(kodePeran(), aksi);
}

export function bolehTab(tab: string): boolean {
  return kodeBolehTab(kodePeran(), tab);
}

/** The collector's areas (lower case), or null when the role sees every area. */
export function wilayahStaf(): string[] | null {
  return wilayahDari(kodePeran(), S.id?.lokasi);
}

/**
 * Works out the area list again on each call. For a whole list, take `wilayahStaf` once and pass
 * it to `wilayahBoleh`, as `saringPeran` does.
 */
export function bolehWilayah(nama: string | undefined | null): boolean {
  return wilayahBoleh(wilayahStaf(), nama);
}

/** Build the paid index: customer id + "_" + period → payment; a later entry wins. */
export function bangunLunas(bayar: readonly Pembayaran[]): Map<string, Pembayaran> {
  const m = new Map<string, Pembayaran>();
  // Ids may arrive as number or text. Joining makes both text, so 7 and "7" with the same period
  // give one key.
  for (const b of bayar) m.set(b.pelanggan_id + '_' + b.periode, b);
  return m;
}

/** Apply the role's area limit to the unfiltered lists and rebuild the paid index. */
export function saringPeran(): void {
  const w = wilayahStaf();
  if (w === null) {
    // Without an area limit these are the same arrays as in `MENTAH`, not copies, so changing one
    // in place changes the unfiltered list too.
    S.pelanggan = MENTAH.pelanggan;
    S.lokasi = MENTAH.lokasi;
  } else {
    S.pelanggan = MENTAH.pelanggan.filter((p) => wilayahBoleh(w, p.lokasi));
    S.lokasi = MENTAH.lokasi.filter((l) => wilayahBoleh(w, l.nama_lokasi));
  }
  if (kodePeran() === 'TT') {
    const terlihat = new Set<string>();
    // Uses the customers just filtered above, so this must come after that step. Ids become text
    // because a Set would treat 7 and "7" as different.
    for (const p of S.pelanggan) terlihat.add(String(p.id));
    const saya = S.id ? S.id.admin : '';
    // A payment this account recorded stays visible even when its customer is outside the visible
    // areas.
    S.bayar = MENTAH.bayar.filter((b) => terlihat.has(String(b.pelanggan_id)) || b.admin === saya);
  } else {
    S.bayar = MENTAH.bayar;
  }
  // Comes last because the index must cover exactly the payments the role was left with.
  S.lunas = bangunLunas(S.bayar);
}
