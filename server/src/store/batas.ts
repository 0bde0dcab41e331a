// Try counters (sign-in pauses, sign-up limits) shared by every service
// process of one database. Each change is one upsert, so two processes counting
// the same key at once both count.

import { sql } from 'kysely';
import type { Koneksi } from './bantu.ts';

export class RepoBatas {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  /** Milliseconds until the last pause among `kunci` ends; 0 when none is paused. */
  async jeda(kunci: string[], kini: number): Promise<number> {
    const r = await this.db.selectFrom('batas').select('sampai').where('kunci', 'in', kunci).execute();
    return r.reduce((t, x) => Math.max(t, Number(x.sampai) - kini), 0);
  }

  /**
   * One more failure under `kunci`: the `maks`-th within a run of tries starts a
   * pause of `jedaMs` and a new count; a run older than three pauses is forgotten.
   */
  async gagal(kunci: string, maks: number, jedaMs: number, kini: number): Promise<void> {
    const basi = kini - jedaMs * 3;
    const lama = sql`${sql.ref('batas.awal')} < ${basi}`;
    const n1 = sql`(case when ${lama} then 0 else ${sql.ref('batas.n')} end) + 1`;
    const penuh = sql`${n1} >= ${maks}`;
    const pertamaPenuh = 1 >= maks;
    await this.db
      .insertInto('batas')
      .values({ kunci, n: pertamaPenuh ? 0 : 1, awal: kini, sampai: pertamaPenuh ? kini + jedaMs : 0 })
      .onConflict((oc) =>
        oc.column('kunci').doUpdateSet({
          n: sql<number>`case when ${penuh} then 0 else ${n1} end`,
          sampai: sql<number>`case when ${penuh} then ${kini + jedaMs} when ${lama} then 0 else ${sql.ref('batas.sampai')} end`,
          awal: sql<number>`case when ${penuh} or ${lama} then ${kini} else ${sql.ref('batas.awal')} end`,
        }),
      )
      .execute();
  }

  async hapus(kunci: string): Promise<void> {
    await this.db.deleteFrom('batas').where('kunci', '=', kunci).execute();
  }

  /** Counts one try in the fixed window of `jendelaMs` that `kunci` is in; the count so far and when the window began. */
  async hitung(kunci: string, jendelaMs: number, kini: number): Promise<{ n: number; awal: number }> {
    const habis = sql`${sql.ref('batas.awal')} <= ${kini - jendelaMs}`;
    const r = await this.db
      .insertInto('batas')
      .values({ kunci, n: 1, awal: kini })
      .onConflict((oc) =>
        oc.column('kunci').doUpdateSet({
          n: sql<number>`case when ${habis} then 1 else ${sql.ref('batas.n')} + 1 end`,
          awal: sql<number>`case when ${habis} then ${kini} else ${sql.ref('batas.awal')} end`,
        }),
      )
      .returning(['n', 'awal'])
      .executeTakeFirstOrThrow();
    return { n: Number(r.n), awal: Number(r.awal) };
  }

  /** Forgets counters begun before `sebelum` and not pausing anyone now. */
  async sapu(sebelum: number, kini: number): Promise<number> {
    const r = await this.db.deleteFrom('batas').where('awal', '<', sebelum).where('sampai', '<', kini).executeTakeFirst();
    return Number(r.numDeletedRows);
  }
}
