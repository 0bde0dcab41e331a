// Opening the store: SQLite in the data folder, migrations applied.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { PenyediaMigrasi } from './migrasi.ts';
import type { DB } from './skema.ts';
import { Gudang } from './gudang.ts';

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
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  const migrator = new Migrator({ db, provider: new PenyediaMigrasi() });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    const gagal = results?.find((r) => r.status === 'Error');
    throw new Error(`Migrasi basis data gagal${gagal ? ' pada ' + gagal.migrationName : ''}: ${(error as Error).message ?? error}`);
  }
  return new Gudang(db);
}
