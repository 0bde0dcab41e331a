// Store-room stock: categories, items and their movements. The quantity of an
// item changes only through `gerak`, which appends a movement and sets the item
// in one go; the action runs it inside a transaction.

import { sql } from 'kysely';
import type { Koneksi } from './bantu.ts';

export interface RekamKategori {
  id: number;
  nama_kategori: string;
}

export interface RekamBarang {
  id: number;
  /** 0 = no category */
  kategori_id: number;
  nama_kategori: string;
  nama_barang: string;
  satuan: string;
  jumlah_stok: number;
  keterangan: string;
  out_1w: number;
  out_2w: number;
  out_1m: number;
  terakhir_update: string;
  diupdate_oleh: string;
}

export interface IsianBarang {
  kategori_id: number | null;
  nama_barang: string;
  satuan: string;
  keterangan: string;
}

export type TipeGerak = 'Masuk' | 'Sisa' | 'Awal';

export interface Gerak {
  tipe: TipeGerak;
  jumlah: number;
  admin: string;
  keterangan: string;
  /** business time "YYYY-MM-DD HH:MM:SS" */
  waktu: string;
}

export interface HasilGerak {
  sebelum: number;
  sesudah: number;
  masuk: number;
  keluar: number;
}

/** Lower bounds ("YYYY-MM-DD HH:MM:SS") of the three outgoing windows. */
export interface BatasKeluar {
  w1: string;
  w2: string;
  m1: string;
}

/** What a movement does to a quantity. "Sisa" is the count left now: less is outgoing, more is incoming. */
export function hitungGerak(sebelum: number, tipe: TipeGerak, jumlah: number): HasilGerak {
  if (tipe === 'Sisa') return { sebelum, sesudah: jumlah, masuk: Math.max(0, jumlah - sebelum), keluar: Math.max(0, sebelum - jumlah) };
  return { sebelum, sesudah: sebelum + jumlah, masuk: jumlah, keluar: 0 };
}

const URUT = new Intl.Collator('id', { sensitivity: 'base', numeric: true });

export class RepoStok {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  async daftarKategori(pid: number): Promise<RekamKategori[]> {
    const rows = await this.db.selectFrom('stok_kategori').select(['id', 'nama_kategori']).where('pengusaha_id', '=', pid).execute();
    return rows.sort((a, b) => URUT.compare(a.nama_kategori, b.nama_kategori) || a.id - b.id);
  }

  async adaKategori(pid: number, id: number): Promise<boolean> {
    const r = await this.db.selectFrom('stok_kategori').select('id').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return !!r;
  }

  async tambahKategori(pid: number, nama_kategori: string, dibuat: string): Promise<number> {
    const r = await this.db.insertInto('stok_kategori').values({ pengusaha_id: pid, nama_kategori, dibuat }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  async ubahKategori(pid: number, id: number, nama_kategori: string): Promise<boolean> {
    const r = await this.db.updateTable('stok_kategori').set({ nama_kategori }).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** Its items stay, without a category. Run inside a transaction. */
  async hapusKategori(pid: number, id: number): Promise<boolean> {
    await this.db.updateTable('stok_barang').set({ kategori_id: null }).where('pengusaha_id', '=', pid).where('kategori_id', '=', id).execute();
    const r = await this.db.deleteFrom('stok_kategori').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  async daftarBarang(pid: number, batas: BatasKeluar): Promise<RekamBarang[]> {
    const rows = await this.db
      .selectFrom('stok_barang as b')
      .leftJoin('stok_kategori as k', (j) => j.onRef('k.id', '=', 'b.kategori_id').onRef('k.pengusaha_id', '=', 'b.pengusaha_id'))
      .select(['b.id', 'b.kategori_id', 'k.nama_kategori', 'b.nama_barang', 'b.satuan', 'b.jumlah_stok', 'b.keterangan', 'b.terakhir_update', 'b.diupdate_oleh'])
      .where('b.pengusaha_id', '=', pid)
      .execute();
    const keluar = await this.db
      .selectFrom('stok_gerak')
      .select((e) => [
        'barang_id',
        sql<number>`sum(case when ${e.ref('waktu')} >= ${batas.w1} then ${e.ref('keluar')} else 0 end)`.as('w1'),
        sql<number>`sum(case when ${e.ref('waktu')} >= ${batas.w2} then ${e.ref('keluar')} else 0 end)`.as('w2'),
        sql<number>`sum(${e.ref('keluar')})`.as('m1'),
      ])
      .where('pengusaha_id', '=', pid)
      .where('waktu', '>=', batas.m1)
      .where('keluar', '>', 0)
      .groupBy('barang_id')
      .execute();
    const per = new Map(keluar.map((r) => [r.barang_id, r]));
    return rows
      .map((r) => {
        const o = per.get(r.id);
        return {
          id: r.id,
          // a category that is gone counts as none
          kategori_id: r.nama_kategori === null ? 0 : (r.kategori_id ?? 0),
          nama_kategori: r.nama_kategori ?? '',
          nama_barang: r.nama_barang,
          satuan: r.satuan,
          jumlah_stok: r.jumlah_stok,
          keterangan: r.keterangan,
          out_1w: Number(o?.w1 ?? 0),
          out_2w: Number(o?.w2 ?? 0),
          out_1m: Number(o?.m1 ?? 0),
          terakhir_update: r.terakhir_update,
          diupdate_oleh: r.diupdate_oleh,
        };
      })
      .sort((a, b) => URUT.compare(a.nama_barang, b.nama_barang) || a.id - b.id);
  }

  async tambahBarang(pid: number, v: IsianBarang, dibuat: string): Promise<number> {
    const r = await this.db
      .insertInto('stok_barang')
      .values({ ...v, pengusaha_id: pid, jumlah_stok: 0, dibuat })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  }

  /** Everything but the quantity, which only movements change. */
  async ubahBarang(pid: number, id: number, v: IsianBarang): Promise<boolean> {
    const r = await this.db.updateTable('stok_barang').set(v).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** The item and its movements. Run inside a transaction. */
  async hapusBarang(pid: number, id: number): Promise<boolean> {
    await this.db.deleteFrom('stok_gerak').where('pengusaha_id', '=', pid).where('barang_id', '=', id).execute();
    const r = await this.db.deleteFrom('stok_barang').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  /**
   * Applies a movement to the item's current quantity and appends it; null when
   * the item is gone. Run inside a transaction: the first statement writes the
   * row, so a second change of the same item waits until this one is committed
   * and then starts from its result (SQLite and PostgreSQL alike).
   */
  async gerak(pid: number, id: number, g: Gerak): Promise<HasilGerak | null> {
    const kunci = await this.db
      .updateTable('stok_barang')
      .set((e) => ({ jumlah_stok: e.ref('jumlah_stok') }))
      .where('pengusaha_id', '=', pid)
      .where('id', '=', id)
      .executeTakeFirst();
    if (Number(kunci.numUpdatedRows) === 0) return null;
    const r = await this.db.selectFrom('stok_barang').select('jumlah_stok').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirstOrThrow();
    const h = hitungGerak(r.jumlah_stok, g.tipe, g.jumlah);
    await this.db
      .updateTable('stok_barang')
      .set({ jumlah_stok: h.sesudah, terakhir_update: g.waktu, diupdate_oleh: g.admin })
      .where('pengusaha_id', '=', pid)
      .where('id', '=', id)
      .execute();
    await this.db
      .insertInto('stok_gerak')
      .values({ pengusaha_id: pid, barang_id: id, tipe: g.tipe, jumlah: g.jumlah, ...h, waktu: g.waktu, admin: g.admin, keterangan: g.keterangan, dibuat: g.waktu })
      .execute();
    return h;
  }

  /** An item's movements, oldest first. */
  async riwayat(pid: number, id: number): Promise<(HasilGerak & { tipe: string; jumlah: number; waktu: string; admin: string; keterangan: string })[]> {
    return this.db
      .selectFrom('stok_gerak')
      .select(['tipe', 'jumlah', 'masuk', 'keluar', 'sebelum', 'sesudah', 'waktu', 'admin', 'keterangan'])
      .where('pengusaha_id', '=', pid)
      .where('barang_id', '=', id)
      .orderBy('id')
      .execute();
  }
}
