// Trouble tickets.

import type { Selectable } from 'kysely';
import { tautan, type Isian, type Koneksi } from './bantu.ts';
import type { TabelTiket } from './skema.ts';

const KOLOM_TIKET = [
  'id',
  'pelanggan_id',
  'nama_pelanggan',
  'keluhan',
  'status',
  'waktu_dibuat',
  'ditugaskan_ke',
  'lokasi',
  'diselesaikan_oleh',
  'telepon',
] as const;

export type RekamTiket = Omit<Pick<Selectable<TabelTiket>, (typeof KOLOM_TIKET)[number]>, 'pelanggan_id'> & { pelanggan_id: number | '' };

export class RepoTiket {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  /** Newest first: the screen lists open tickets and the latest finished ones in this order. */
  async daftar(pid: number): Promise<RekamTiket[]> {
    const rows = await this.db.selectFrom('tiket').select(KOLOM_TIKET).where('pengusaha_id', '=', pid).orderBy('id', 'desc').execute();
    return rows.map((r) => ({ ...r, pelanggan_id: tautan(r.pelanggan_id) }));
  }

  async tambah(pid: number, v: Isian<TabelTiket>): Promise<number> {
    const r = await this.db.insertInto('tiket').values({ ...v, pengusaha_id: pid }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }
}
