// Table types of the store: the revisions phones sync by.

import type { Generated } from 'kysely';

/** The revision a trigger gives a row of a synced list at each write. */
export interface Berevisi {
  rev: Generated<number>;
}

export interface TabelRevisi {
  pengusaha_id: number;
  nilai: Generated<number>;
  era: Generated<string>;
  pangkas: Generated<number>;
}

/** A removed row of a synced list: its table, id and the revision of its removal; `waktu` in ms. */
export interface TabelJejakHapus {
  pengusaha_id: number;
  tabel: string;
  baris_id: number;
  rev: number;
  waktu: number;
}
