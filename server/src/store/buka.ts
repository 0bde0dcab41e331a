// Opening the store: SQLite in the data folder, or PostgreSQL when a database
// address is set; migrations applied either way.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { KolamPrimer } from './kolamPrimer.ts';
import { PenyediaMigrasi } from './migrasi.ts';
import type { DB } from './skema.ts';
import { Gudang } from './gudang.ts';
import { MESIN_POSTGRES, MESIN_SQLITE, migrasiUntuk, type Mesin } from './mesin.ts';
import { PERNYATAAN_MAKS, simpanPernyataan } from './pernyataan.ts';
import { mulaiTitikPeriksa } from './titikPeriksa.ts';
import { kenalkanSqlite } from './kueriSiap.ts';

/**
 * Applies every migration step not applied yet; the engine is what `kolomId` builds for.
 * Steps of features built side by side take numbers from reserved ranges, so a
 * database may have a later number applied before an earlier one arrives: each
 * step stands alone, and a missing one is applied whatever its place.
 */
export async function migrasikan(db: Kysely<DB>, mesin: Mesin): Promise<void> {
  const migrator = new Migrator({ db, provider: new PenyediaMigrasi(), allowUnorderedMigrations: true });
  const { error, results } = await migrasiUntuk(mesin.nama, () => migrator.migrateToLatest());
  if (error) {
    const gagal = results?.find((r) => r.status === 'Error');
    throw new Error(`Migrasi basis data gagal${gagal ? ' pada ' + gagal.migrationName : ''}: ${(error as Error).message ?? error}`);
  }
}

export async function bukaSqlite(berkas: string): Promise<Gudang> {
  fs.mkdirSync(path.dirname(berkas), { recursive: true });
  // Readable by this account only; SQLite gives its -wal and -shm files the same mode.
  fs.closeSync(fs.openSync(berkas, 'a', 0o600));
  fs.chmodSync(berkas, 0o600);
  const sqlite = new Database(berkas);
  sqlite.pragma('journal_mode = WAL');
  for (const f of [berkas + '-wal', berkas + '-shm']) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  const henti = mulaiTitikPeriksa(sqlite, berkas);
  const tersimpan = simpanPernyataan(sqlite, PERNYATAAN_MAKS, henti);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: tersimpan }) });
  kenalkanSqlite(db, tersimpan);
  try {
    await migrasikan(db, MESIN_SQLITE);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return new Gudang(db, MESIN_SQLITE);
}

export interface OpsiPostgres {
  /** connections in the pool of this process */
  kolam?: number;
  /** a schema of its own (made when missing), e.g. for tests sharing one database */
  skema?: string;
}

/** The pool behind a PostgreSQL store: to the primary among the address's hosts (kolamPrimer.ts). */
export function kolamPostgres(url: string, o: OpsiPostgres = {}): KolamPrimer {
  if (o.skema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(o.skema)) throw new Error(`Nama skema tidak sah: ${o.skema}`);
  return new KolamPrimer(url, { maks: o.kolam, skema: o.skema });
}

export function dialekPostgres(url: string, o: OpsiPostgres = {}): PostgresDialect {
  return new PostgresDialect({ pool: kolamPostgres(url, o) });
}

export async function bukaPostgres(url: string, o: OpsiPostgres = {}): Promise<Gudang> {
  const db = new Kysely<DB>({ dialect: dialekPostgres(url, o) });
  try {
    if (o.skema) await sql`create schema if not exists ${sql.id(o.skema)}`.execute(db);
    await migrasikan(db, MESIN_POSTGRES);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return new Gudang(db, MESIN_POSTGRES);
}

/** The store of the settings: PostgreSQL when `databaseUrl` is set, else SQLite in the data folder. */
export function bukaGudang(c: { databaseUrl: string; dataDir: string; databaseKolam?: number }): Promise<Gudang> {
  if (c.databaseUrl) return bukaPostgres(c.databaseUrl, { kolam: c.databaseKolam });
  return bukaSqlite(path.join(c.dataDir, 'mirakota.sqlite'));
}
