// Bulk writes for the demo seed and benchmarks: many rows of one business in
// one transaction, in chunks that stay under SQLite's variable limit.

import type { Insertable } from 'kysely';
import type { Koneksi } from './bantu.ts';
import type { DB } from './skema.ts';

type TabelBenih = 'pelanggan' | 'pembayaran' | 'kas' | 'setoran' | 'tiket' | 'paket' | 'lokasi' | 'router' | 'odc_odp' | 'log_aktivitas';

export class RepoBenih {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  /** Insert rows in order; returns their new ids in the same order. */
  async tambahBanyak<T extends TabelBenih>(tabel: T, baris: readonly Insertable<DB[T]>[]): Promise<number[]> {
    if (!baris.length) return [];
    const kolom = Object.keys(baris[0] as object).length || 1;
    const per = Math.max(1, Math.floor(30_000 / kolom));
    const kerja = async (db: Koneksi) => {
      const ids: number[] = [];
      for (let i = 0; i < baris.length; i += per) {
        const potong = baris.slice(i, i + per);
        // Kysely's table-generic insert types cannot follow a union of tables; the rows were typed by the caller.
        const r = await (db as Koneksi).insertInto(tabel as 'kas').values(potong as never).returning('id').execute();
        for (const x of r) ids.push(Number(x.id));
      }
      return ids;
    };
    return this.db.isTransaction ? kerja(this.db) : this.db.transaction().execute(kerja);
  }
}
