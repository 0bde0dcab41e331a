// Table types of the store: the cash book and deposits.

import type { Generated } from 'kysely';

export interface TabelKas {
  id: Generated<number>;
  pengusaha_id: number;
  tipe: string;
  tanggal: string;
  nominal: number;
  keterangan: Generated<string>;
  admin: Generated<string>;
  dibuat: string;
}

export interface TabelSetoran {
  id: Generated<number>;
  pengusaha_id: number;
  admin: string;
  tanggal: string;
  nominal: number;
  keterangan: Generated<string>;
  dibuat: string;
}
