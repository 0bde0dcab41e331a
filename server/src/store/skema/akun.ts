// Table types of the store: businesses, their owners and staff, sessions and sign-in limits.

import type { Generated } from 'kysely';

export interface TabelUsaha {
  id: Generated<number>;
  nama_usaha: string;
  nomor_wa: string;
  logo: string;
  dibuat: string;
}

export interface TabelPemilik {
  pengusaha_id: number;
  username: string;
  sandi_hash: string;
  dibuat: string;
}

export interface TabelStaf {
  id: Generated<number>;
  pengusaha_id: number;
  username: string;
  sandi_hash: string;
  role: string;
  lokasi_akses: string;
  dibuat: string;
}

/** Every sign-in name, owner or staff, in lower case: one row each keeps them unique. */
export interface TabelNamaAkun {
  nama_kecil: string;
  pengusaha_id: number;
  jenis: 'pemilik' | 'staf';
  staf_id: number | null;
}

/** A session the service ended itself, and why (the phone holding it is told). */
export interface TabelSesiAkhir {
  token_hash: string;
  pengusaha_id: number;
  alasan: string;
  waktu: number;
}

export interface TabelSesi {
  token_hash: string;
  pengusaha_id: number;
  jenis: 'pemilik' | 'staf';
  staf_id: number | null;
  dibuat: number;
  dipakai: number;
}

/** A counter of tries under one key (sign-in name, address, sign-up address): `n` tries since `awal`, paused until `sampai` (ms). */
export interface TabelBatas {
  kunci: string;
  n: number;
  awal: number;
  sampai: Generated<number>;
}

/** Per business: the write counter (SQLite), the era of its history, and the revision below which removal markers are gone. */
/** raised by triggers whenever a session, an account, the business's name or a package changes (migration 0370) */
export interface TabelVersiAkses {
  pengusaha_id: number;
  versi: number;
}
