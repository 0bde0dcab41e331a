// Table types of the store: trouble tickets and their history.

import type { Generated } from 'kysely';

export interface TabelTiket {
  id: Generated<number>;
  pengusaha_id: number;
  /** null = a general ticket */
  pelanggan_id: number | null;
  nama_pelanggan: Generated<string>;
  keluhan: string;
  status: Generated<string>;
  waktu_dibuat: string;
  ditugaskan_ke: Generated<string>;
  lokasi: Generated<string>;
  diselesaikan_oleh: Generated<string>;
  telepon: Generated<string>;
  /** "portal" when the customer reported it there, else "" */
  sumber: Generated<string>;
  /** the customer's picture of the fault (a stored picture's path), "" when none */
  foto: Generated<string>;
}

/** One step of a ticket: who, when, what, and the finishing note and photo. */
export interface TabelTiketRiwayat {
  id: Generated<number>;
  pengusaha_id: number;
  tiket_id: number;
  aksi: Generated<string>;
  admin: Generated<string>;
  waktu: Generated<string>;
  catatan: Generated<string>;
  /** a stored picture's path, "" when none */
  foto: Generated<string>;
  /** the assignee, for "Ditugaskan" */
  untuk: Generated<string>;
}
