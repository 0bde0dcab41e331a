// Table types of the store. Every table of business data leads with pengusaha_id.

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

export interface TabelSesi {
  token_hash: string;
  pengusaha_id: number;
  jenis: 'pemilik' | 'staf';
  staf_id: number | null;
  dibuat: number;
  dipakai: number;
}

export interface DB {
  usaha: TabelUsaha;
  pemilik: TabelPemilik;
  staf: TabelStaf;
  nama_akun: TabelNamaAkun;
  sesi: TabelSesi;
}
