// Bulk router assignment: only the customers' router link changes.

import type { Koneksi } from './bantu.ts';

export class RepoAturRouter {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  /**
   * Sets `router_id` (null clears it) of those of `ids` that are this
   * business's customers, in one transaction. Gives how many changed and the
   * ids that are not this business's customers.
   */
  async pindahRouter(pid: number, ids: readonly number[], routerId: number | null): Promise<{ diubah: number; tidak_ditemukan: number[] }> {
    const kerja = async (db: Koneksi) => {
      const ada = new Set<number>();
      // bound lists stay well under the engines' parameter limits
      for (let i = 0; i < ids.length; i += 500) {
        const potong = ids.slice(i, i + 500);
        const r = await db.selectFrom('pelanggan').select('id').where('pengusaha_id', '=', pid).where('id', 'in', potong).execute();
        for (const x of r) ada.add(Number(x.id));
      }
      const milik = ids.filter((id) => ada.has(id));
      let diubah = 0;
      for (let i = 0; i < milik.length; i += 500) {
        const r = await db
          .updateTable('pelanggan')
          .set({ router_id: routerId })
          .where('pengusaha_id', '=', pid)
          .where('id', 'in', milik.slice(i, i + 500))
          .executeTakeFirst();
        diubah += Number(r.numUpdatedRows);
      }
      return { diubah, tidak_ditemukan: ids.filter((id) => !ada.has(id)) };
    };
    return this.db.isTransaction ? kerja(this.db) : this.db.transaction().execute(kerja);
  }
}
