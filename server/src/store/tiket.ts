// Trouble tickets.

import type { Selectable } from 'kysely';
import { tautan, type Isian, type Koneksi } from './bantu.ts';
import type { TabelTiket, TabelTiketRiwayat } from './skema.ts';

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
  'sumber',
  'foto',
] as const;

export type RekamTiket = Omit<Pick<Selectable<TabelTiket>, (typeof KOLOM_TIKET)[number]>, 'pelanggan_id'> & { pelanggan_id: number | '' };

export type RekamRiwayat = Pick<Selectable<TabelTiketRiwayat>, 'id' | 'aksi' | 'admin' | 'waktu' | 'catatan' | 'foto' | 'untuk'>;

export class RepoTiket {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  /** Newest first: the screen lists open tickets and the latest finished ones in this order. */
  async daftar(pid: number, sejak = 0): Promise<RekamTiket[]> {
    const rows = await this.db.selectFrom('tiket').select(KOLOM_TIKET).where('pengusaha_id', '=', pid).$if(sejak > 0, (q) => q.where('rev', '>=', sejak)).orderBy('id', 'desc').execute();
    return rows.map((r) => ({ ...r, pelanggan_id: tautan(r.pelanggan_id) }));
  }

  async tambah(pid: number, v: Isian<TabelTiket>): Promise<number> {
    const r = await this.db.insertInto('tiket').values({ ...v, pengusaha_id: pid }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  async status(pid: number, id: number): Promise<string | null> {
    const r = await this.db.selectFrom('tiket').select('status').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return r ? r.status : null;
  }

  /**
   * Moves an open ticket on; a finished one is left as it is, so who finished it
   * is never overwritten. False when no open ticket of this business has that id.
   */
  async lanjut(pid: number, id: number, v: { status: string; diselesaikan_oleh?: string }): Promise<boolean> {
    const r = await this.db
      .updateTable('tiket')
      .set(v)
      .where('pengusaha_id', '=', pid)
      .where('id', '=', id)
      .where('status', '!=', 'Selesai')
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** Deletes a ticket; its photo's path ("" when none), or null when there was no such ticket. */
  async hapus(pid: number, id: number): Promise<string | null> {
    const r = await this.db.deleteFrom('tiket').where('pengusaha_id', '=', pid).where('id', '=', id).returning('foto').executeTakeFirst();
    return r ? r.foto : null;
  }

  /** Highest ticket id of the business, 0 when none: the live watch compares it with the last one seen. */
  async idTerbaru(pid: number): Promise<number> {
    const r = await this.db.selectFrom('tiket').select('id').where('pengusaha_id', '=', pid).orderBy('id', 'desc').limit(1).executeTakeFirst();
    return r?.id ?? 0;
  }

  /** One open or finished ticket of this business, or null. */
  async ambil(pid: number, id: number): Promise<RekamTiket | null> {
    const r = await this.db.selectFrom('tiket').select(KOLOM_TIKET).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return r ? { ...r, pelanggan_id: tautan(r.pelanggan_id) } : null;
  }

  /** Gives an open ticket to someone; false when no open ticket of this business has that id. */
  async tugaskan(pid: number, id: number, untuk: string): Promise<boolean> {
    const r = await this.db.updateTable('tiket').set({ ditugaskan_ke: untuk }).where('pengusaha_id', '=', pid).where('id', '=', id).where('status', '!=', 'Selesai').executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  async tambahRiwayat(pid: number, tiketId: number, v: Omit<Isian<TabelTiketRiwayat>, 'tiket_id'>): Promise<number> {
    const r = await this.db.insertInto('tiket_riwayat').values({ ...v, tiket_id: tiketId, pengusaha_id: pid }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  /** Oldest first. */
  async riwayat(pid: number, tiketId: number): Promise<RekamRiwayat[]> {
    return this.db
      .selectFrom('tiket_riwayat')
      .select(['id', 'aksi', 'admin', 'waktu', 'catatan', 'foto', 'untuk'])
      .where('pengusaha_id', '=', pid)
      .where('tiket_id', '=', tiketId)
      .orderBy('id')
      .execute();
  }

  /** Photos of a ticket's history, so they can be removed with it. */
  async fotoRiwayat(pid: number, tiketId: number): Promise<string[]> {
    const r = await this.db.selectFrom('tiket_riwayat').select('foto').where('pengusaha_id', '=', pid).where('tiket_id', '=', tiketId).where('foto', '!=', '').execute();
    return r.map((x) => x.foto);
  }

  /** The newest assignment to `untuk` (a staff user name as stored): the live watch tells that person's phones. */
  async tugasTerbaru(pid: number, untuk: string): Promise<{ id: number; tiket_id: number; nama_pelanggan: string; keluhan: string } | null> {
    const r = await this.db
      .selectFrom('tiket_riwayat as r')
      .innerJoin('tiket as t', (j) => j.onRef('t.id', '=', 'r.tiket_id').onRef('t.pengusaha_id', '=', 'r.pengusaha_id'))
      .select(['r.id', 'r.tiket_id', 't.nama_pelanggan', 't.keluhan'])
      .where('r.pengusaha_id', '=', pid)
      .where('r.aksi', '=', 'Ditugaskan')
      .where('r.untuk', '=', untuk)
      .orderBy('r.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return r ?? null;
  }
}
