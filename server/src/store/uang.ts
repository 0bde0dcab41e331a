// The cash book, the collectors' deposits, and the newest payment a session may
// see (the live watch asks for it every half minute).

import type { Selectable } from 'kysely';
import { bertahap, waktuSekarang, type Isian, type Koneksi } from './bantu.ts';
import type { TabelKas, TabelSetoran } from './skema.ts';

const KOLOM_KAS = ['id', 'tipe', 'tanggal', 'nominal', 'keterangan', 'admin'] as const;
const KOLOM_SETORAN = ['id', 'admin', 'tanggal', 'nominal', 'keterangan'] as const;

export type RekamKas = Pick<Selectable<TabelKas>, (typeof KOLOM_KAS)[number]>;
export type RekamSetoran = Pick<Selectable<TabelSetoran>, (typeof KOLOM_SETORAN)[number]>;

export interface BayarTerbaru {
  id: number;
  nama_pelanggan: string;
  admin: string;
}

export class RepoUang {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  async daftarKas(pid: number, sejak = 0): Promise<RekamKas[]> {
    return bertahap((setelah, batas) => this.db.selectFrom('kas').select(KOLOM_KAS).where('pengusaha_id', '=', pid).$if(sejak > 0, (q) => q.where('rev', '>=', sejak)).where('id', '>', setelah).orderBy('id').limit(batas).execute());
  }

  async tambahKas(pid: number, v: Isian<TabelKas>): Promise<number> {
    const r = await this.db.insertInto('kas').values({ ...v, pengusaha_id: pid, dibuat: waktuSekarang() }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  /** False when the entry is not this business's. */
  async hapusKas(pid: number, id: number): Promise<boolean> {
    const r = await this.db.deleteFrom('kas').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  async daftarSetoran(pid: number, sejak = 0): Promise<RekamSetoran[]> {
    return this.db.selectFrom('setoran').select(KOLOM_SETORAN).where('pengusaha_id', '=', pid).$if(sejak > 0, (q) => q.where('rev', '>=', sejak)).orderBy('id').execute();
  }

  async ambilSetoran(pid: number, id: number): Promise<RekamSetoran | null> {
    const r = await this.db.selectFrom('setoran').select(KOLOM_SETORAN).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return r ?? null;
  }

  async tambahSetoran(pid: number, v: Isian<TabelSetoran>): Promise<number> {
    const r = await this.db.insertInto('setoran').values({ ...v, pengusaha_id: pid, dibuat: waktuSekarang() }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  /** False when the deposit is not this business's. */
  async ubahSetoran(pid: number, id: number, v: Isian<TabelSetoran>): Promise<boolean> {
    const r = await this.db.updateTable('setoran').set(v).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  async hapusSetoran(pid: number, id: number): Promise<boolean> {
    const r = await this.db.deleteFrom('setoran').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  /** The distinct area texts of the business's customers, as stored. */
  async lokasiPelanggan(pid: number): Promise<string[]> {
    const r = await this.db.selectFrom('pelanggan').select('lokasi').distinct().where('pengusaha_id', '=', pid).execute();
    return r.map((x) => x.lokasi);
  }

  /**
   * The newest payment of the business; with `batas`, only one received by
   * `batas.admin` or of a customer whose stored area is one of `batas.lokasi`.
   * Walks the (business, id) key from the top, so it stays quick on years of payments.
   */
  async bayarTerbaru(pid: number, batas?: { admin: string; lokasi: string[] }): Promise<BayarTerbaru | null> {
    let q = this.db.selectFrom('pembayaran').select(['id', 'nama_pelanggan', 'admin']).where('pengusaha_id', '=', pid);
    if (batas) {
      const { admin, lokasi } = batas;
      q = q.where((eb) =>
        eb.or([
          eb('admin', '=', admin),
          ...(lokasi.length
            ? [
                eb(
                  'pelanggan_id',
                  'in',
                  eb.selectFrom('pelanggan').select('id').where('pengusaha_id', '=', pid).where('lokasi', 'in', lokasi),
                ),
              ]
            : []),
        ]),
      );
    }
    const r = await q.orderBy('id', 'desc').limit(1).executeTakeFirst();
    return r ?? null;
  }
}
