// Table types of the store: automatic isolation.

import type { Generated } from 'kysely';

/** The owner's automatic isolation settings; lists are JSON text. */
export interface TabelIsolirAtur {
  pengusaha_id: number;
  aktif: number;
  tenggang: number;
  jam: number;
  metode: string;
  profil: string;
  kecuali_area: string;
  kecuali_pelanggan: string;
  diubah: string;
}

/** One run of automatic isolation (or its claim while it runs). */
export interface TabelIsolirJalan {
  id: Generated<number>;
  pengusaha_id: number;
  /** business day YYYY-MM-DD and hour the run claimed */
  tanggal: string;
  jam: number;
  /** "berjalan", "selesai" or "ulang" (a router did not answer: tried again the next hour) */
  status: string;
  mulai: string;
  selesai: Generated<string>;
  ringkasan: Generated<string>;
  diisolir: Generated<number>;
  dibuka: Generated<number>;
  gagal: Generated<number>;
  dilewati: Generated<number>;
  rincian: Generated<string>;
  dibuat: string;
}
