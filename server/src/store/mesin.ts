// What differs between the two storage engines, in one place: how a
// transaction is run, how a background job is kept to one process at a time,
// and how the id column of a new table is made.
//
// SQLite (embedded, one process): Kysely hands the one connection to a single
// query or transaction at a time, so every transaction is serial already and a
// lock between processes is not needed.
//
// PostgreSQL (several service processes on one database): `transaksi` runs at
// SERIALIZABLE, so a rule that a transaction checks by reading before it writes
// (a package or area name not taken yet, a month not paid yet) holds as if the
// transactions had run one after another. The database refuses the loser of a
// conflict with a serialization failure (40001) or a deadlock (40P01); the
// whole transaction is then run again, a few times with a short random pause,
// before the error goes to the caller. A function given to `transaksi` may
// therefore run more than once: it must only change the database (files and
// devices are touched outside it). Statements outside `transaksi`, and
// transactions whose rules are all keys of the database (`hanyaKunci`: recording
// payments), run at READ COMMITTED; the rules they rely on are unique keys and
// foreign keys in the database itself.

import { AsyncLocalStorage } from 'node:async_hooks';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { DB } from './skema.ts';

export type NamaMesin = 'sqlite' | 'postgres';

export interface Mesin {
  readonly nama: NamaMesin;
  /** Runs `fn` in one transaction, committed when it returns, rolled back when it throws. */
  transaksi<T>(db: Kysely<DB>, fn: (trx: Transaction<DB>) => Promise<T>, opsi?: OpsiTransaksi): Promise<T>;
  /**
   * Runs `fn` while holding the lock `nama` across every process of this
   * database; `jalan: false` without running it when another holds the lock.
   */
  kunci<T>(db: Kysely<DB>, nama: string, fn: () => Promise<T>): Promise<HasilSekali<T>>;
}

export interface OpsiTransaksi {
  /**
   * Only writes whose every rule is a unique key or a foreign key of the
   * database itself (recording payments: one per customer and month, one per
   * phone id): on PostgreSQL they run at READ COMMITTED, where writers of one
   * business meet at its receipt counter row by waiting for it instead of
   * refusing each other as SERIALIZABLE would under a storm of payments.
   */
  hanyaKunci?: boolean;
}

export type HasilSekali<T> = { jalan: true; hasil: T } | { jalan: false };

/** Jobs running in this process: the same job never overlaps itself here, whatever the engine. */
const berjalan = new Set<string>();

async function sekaliDiSini<T>(kunci: string, fn: () => Promise<HasilSekali<T>>): Promise<HasilSekali<T>> {
  if (berjalan.has(kunci)) return { jalan: false };
  berjalan.add(kunci);
  try {
    return await fn();
  } finally {
    berjalan.delete(kunci);
  }
}

export const MESIN_SQLITE: Mesin = {
  nama: 'sqlite',
  transaksi: (db, fn) => db.transaction().execute(fn),
  kunci: <T>(db: Kysely<DB>, nama: string, fn: () => Promise<T>) =>
    sekaliDiSini<T>(`${idDb(db)}\u0000${nama}`, async () => ({ jalan: true, hasil: await fn() })),
};

/** SQLSTATEs after which a transaction is worth running again. */
const ULANGI = new Set(['40001', '40P01']);
export const ULANG_MAKS = 8;

export function gagalSerial(e: unknown): boolean {
  return ULANGI.has((e as { code?: string })?.code ?? '');
}

// Failures that mean no primary is there to take the statement right now: the
// connection was lost or refused (the primary died, a failover is under way),
// the server is shutting down or starting (57P0x), or the host reached is a
// read-only standby (25006). Whatever ran in the failed transaction is either
// rolled back or, when the commit itself was cut off, unknown: never reported
// as done, so the client sends it again once the new primary is up.
const BERPINDAH = new Set([
  '57P01', '57P02', '57P03', '25006', '08000', '08001', '08003', '08004', '08006',
  'CONNECTION_CLOSED', 'CONNECT_TIMEOUT', // given by kolamPrimer.ts to node-postgres's worded ones
  'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH',
]);

/** The answer of a request that the database could not take during a failover. */
export const PESAN_BERPINDAH = 'Server sedang berpindah, coba lagi sebentar.';

export function sedangBerpindah(e: unknown): boolean {
  for (let x = e, i = 0; x && typeof x === 'object' && i < 4; x = (x as { cause?: unknown }).cause, i++) {
    if (BERPINDAH.has(String((x as { code?: unknown }).code ?? ''))) return true;
  }
  return false;
}

const tidur = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export const MESIN_POSTGRES: Mesin = {
  nama: 'postgres',
  async transaksi(db, fn, opsi) {
    for (let coba = 1; ; coba++) {
      try {
        return await db.transaction().setIsolationLevel(opsi?.hanyaKunci ? 'read committed' : 'serializable').execute(fn);
      } catch (e) {
        if (!gagalSerial(e) || coba >= ULANG_MAKS) throw e;
        // Spread the retries so the same transactions do not meet again at once.
        await tidur(Math.random() * 10 * coba);
      }
    }
  },
  // A session lock on one connection held for the job's length; the job itself
  // uses the pool as usual. The key is the schema with the name, so two
  // deployments in two schemas of one database do not hold each other up.
  kunci: <T>(db: Kysely<DB>, nama: string, fn: () => Promise<T>) =>
    sekaliDiSini<T>(`${idDb(db)}\u0000${nama}`, () =>
      db.connection().execute(async (k): Promise<HasilSekali<T>> => {
        const kunci = sql<string>`hashtextextended(current_schema() || ':' || ${nama}, 0)`;
        const r = await sql<{ dapat: boolean }>`select pg_try_advisory_lock(${kunci}) as dapat`.execute(k);
        if (!r.rows[0]?.dapat) return { jalan: false };
        try {
          const hasil = await fn();
          return { jalan: true, hasil };
        } finally {
          await sql`select pg_advisory_unlock(${kunci})`.execute(k);
        }
      }),
    ),
};

const idKysely = new WeakMap<object, number>();
let idBerikut = 1;
/** One number per opened database, so the in-process guard of one store does not hold up another. */
function idDb(db: Kysely<DB>): number {
  let id = idKysely.get(db);
  if (id === undefined) idKysely.set(db, (id = idBerikut++));
  return id;
}

/** The engine a running migration builds for; migration helpers read it (SQLite when none is set). */
export const mesinMigrasi = new AsyncLocalStorage<NamaMesin>();

let migrasiBerjalan = 0;

/**
 * Runs migrations `fn` for engine `nama`. While any storage of the process is
 * migrating, the engine is carried along every async step; once none is, that
 * tracking is switched off again: it makes every promise of every later
 * request cost more, for nothing.
 */
export async function migrasiUntuk<T>(nama: NamaMesin, fn: () => Promise<T>): Promise<T> {
  migrasiBerjalan++;
  try {
    return await mesinMigrasi.run(nama, fn);
  } finally {
    if (--migrasiBerjalan === 0) mesinMigrasi.disable();
  }
}
