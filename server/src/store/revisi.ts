// Reading revisions for the phones' sync: where a business's history stands
// now, and which rows of a list were removed since a revision. How the
// revisions are made (triggers, one scheme per engine) is in migration 0240.

import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import type { Koneksi } from './bantu.ts';
import type { NamaMesin } from './mesin.ts';

/** How long removal markers are kept (ms): a phone not synced for longer loads everything again. */
export const UMUR_JEJAK_HAPUS = 90 * 86_400_000;

/** Where a business's history stands: rows from revision `kini` on are not yet seen by a reader of now. */
export interface TandaRevisi {
  era: string;
  kini: number;
  /** removal markers below this revision have been swept */
  pangkas: number;
}

export class RepoRevisi {
  private readonly db: Koneksi;
  private readonly mesin: NamaMesin;
  constructor(db: Koneksi, mesin: NamaMesin) {
    this.db = db;
    this.mesin = mesin;
  }

  /**
   * Read before the rows it stands for: a row written after this reading
   * has a revision of at least `kini`, so it is asked for again next time.
   */
  async tanda(pid: number): Promise<TandaRevisi> {
    let r = await this.db.selectFrom('revisi').select(['nilai', 'era', 'pangkas']).where('pengusaha_id', '=', pid).executeTakeFirst();
    if (!r) {
      await this.db.insertInto('revisi').values({ pengusaha_id: pid }).onConflict((oc) => oc.column('pengusaha_id').doNothing()).execute();
      r = await this.db.selectFrom('revisi').select(['nilai', 'era', 'pangkas']).where('pengusaha_id', '=', pid).executeTakeFirstOrThrow();
    }
    let kini = Number(r.nilai) + 1;
    if (this.mesin === 'postgres') {
      const x = await sql<{ x: string }>`select pg_snapshot_xmin(pg_current_snapshot())::text as x`.execute(this.db);
      kini = Number(x.rows[0].x);
    }
    return { era: r.era, kini, pangkas: Number(r.pangkas) };
  }

  /** Ids of the rows of `tabel` removed at or after revision `sejak`. */
  async dihapus(pid: number, tabel: string, sejak: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('jejak_hapus')
      .select('baris_id')
      .where('pengusaha_id', '=', pid)
      .where('rev', '>=', sejak)
      .where('tabel', '=', tabel)
      .execute();
    return [...new Set(rows.map((r) => r.baris_id))];
  }

  /**
   * Sweeps removal markers older than `sebelum` (ms); a phone whose revision
   * is older than the newest swept one must load everything again.
   */
  async sapu(sebelum: number): Promise<number> {
    const per = await this.db
      .selectFrom('jejak_hapus')
      .select(['pengusaha_id', (e) => e.fn.max('rev').as('rev')])
      .where('waktu', '<', sebelum)
      .groupBy('pengusaha_id')
      .execute();
    for (const p of per) {
      const batas = Number(p.rev) + 1;
      await this.db.insertInto('revisi').values({ pengusaha_id: p.pengusaha_id, pangkas: batas }).onConflict((oc) => oc.column('pengusaha_id').doUpdateSet({ pangkas: batas })).execute();
      await this.db.deleteFrom('jejak_hapus').where('pengusaha_id', '=', p.pengusaha_id).where('rev', '<', batas).execute();
    }
    return per.length;
  }

  /** A new era for every business: the history restarts (a restored backup, a copy to another database). */
  async eraBaru(): Promise<void> {
    const rows = await this.db.selectFrom('revisi').select('pengusaha_id').execute();
    for (const r of rows) await this.db.updateTable('revisi').set({ era: randomBytes(8).toString('hex') }).where('pengusaha_id', '=', r.pengusaha_id).execute();
  }
}
