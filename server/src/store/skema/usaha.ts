// Table types of the store: business settings: packages, areas, bank accounts, the settings document, the activity log, phones' push subscriptions, restores in parts.

import type { Generated } from 'kysely';

export interface TabelPaket {
  id: Generated<number>;
  pengusaha_id: number;
  nama: string;
  harga: number;
}

export interface TabelLokasi {
  id: Generated<number>;
  pengusaha_id: number;
  nama_lokasi: string;
}

export interface TabelRekening {
  pengusaha_id: number;
  wa_admin: Generated<string>;
  /** JSON list of {bank, norek, atas_nama} */
  rekening_bank: Generated<string>;
}

/** The settings document, kept whole as JSON text. */
export interface TabelDokumen {
  pengusaha_id: number;
  isi: string;
}

export interface TabelLogAktivitas {
  id: Generated<number>;
  pengusaha_id: number;
  waktu: string;
  admin: string;
  aksi: string;
  detail: string;
  dibuat: string;
}

/** A phone's push token of one account (staf_id null = the owner). */
export interface TabelTokenPush {
  pengusaha_id: number;
  jenis: 'pemilik' | 'staf';
  staf_id: number | null;
  token: string;
  dibuat: string;
  /** hash of the session that registered it; null for rows from before sessions were kept */
  sesi: string | null;
}

/** A secret of the service itself (not of a business), sealed: the VAPID key pair. */
export interface TabelKunciLayanan {
  nama: string;
  nilai: string;
  dibuat: string;
}

/** One part of a backup file sent for a restore; `waktu` in ms. */
export interface TabelPulihBagian {
  pengusaha_id: number;
  token: string;
  no: number;
  isi: string;
  waktu: number;
}
