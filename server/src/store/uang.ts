// The cash book and the collectors' deposits.

import type { Selectable } from 'kysely';
import { waktuSekarang, type Isian, type Koneksi } from './bantu.ts';
import type { TabelKas, TabelSetoran } from './skema.ts';

const KOLOM_KAS = ['id', 'tipe', 'tanggal', 'nominal', 'keterangan', 'admin'] as const;
const KOLOM_SETORAN = ['id', 'admin', 'tanggal', 'nominal', 'keterangan'] as const;

export type RekamKas = Pick<Selectable<TabelKas>, (typeof KOLOM_KAS)[number]>;
export type RekamSetoran = Pick<Selectable<TabelSetoran>, (typeof KOLOM_SETORAN)[number]>;

export class RepoUang {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  async daftarKas(pid: number): Promise<RekamKas[]> {
    return this.db.selectFrom('kas').select(KOLOM_KAS).where('pengusaha_id', '=', pid).orderBy('id').execute();
  }

  async tambahKas(pid: number, v: Isian<TabelKas>): Promise<number> {
    const r = await this.db.insertInto('kas').values({ ...v, pengusaha_id: pid, dibuat: waktuSekarang() }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  async daftarSetoran(pid: number): Promise<RekamSetoran[]> {
    return this.db.selectFrom('setoran').select(KOLOM_SETORAN).where('pengusaha_id', '=', pid).orderBy('id').execute();
  }

  async tambahSetoran(pid: number, v: Isian<TabelSetoran>): Promise<number> {
    const r = await this.db.insertInto('setoran').values({ ...v, pengusaha_id: pid, dibuat: waktuSekarang() }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }
}
