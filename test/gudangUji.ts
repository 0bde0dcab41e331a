// The store of a test, on the engine the run asks for: SQLite in the test's
// data folder, or with MIRAKOTA_TEST_ENGINE=pg a fresh PostgreSQL database of
// its own on the server of MIRAKOTA_TEST_PG, cloned from a migrated template
// (one per set of migration steps, made once by whichever test gets there first).

import crypto from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { bukaPostgres, bukaSqlite, migrasikan } from '../server/src/store/buka.ts';
import type { Gudang } from '../server/src/store/gudang.ts';
import { LANGKAH } from '../server/src/store/migrasi.ts';
import { Kysely, PostgresDialect } from 'kysely';
import { MESIN_POSTGRES } from '../server/src/store/mesin.ts';
import type { DB } from '../server/src/store/skema.ts';

export const PAKAI_PG = process.env.MIRAKOTA_TEST_ENGINE === 'pg';
/** The engine of this run, for test names and skips. */
export const MESIN_UJI = PAKAI_PG ? 'postgres' : 'sqlite';

export interface GudangUji {
  g: Gudang;
  /** what MIRAKOTA_DATABASE_URL would be for another service on the same data ("" = SQLite in the folder) */
  databaseUrl: string;
  /** drops the test's database (after the store and every other user of it are closed) */
  buang(): Promise<void>;
}

function urlAdmin(): string {
  const u = process.env.MIRAKOTA_TEST_PG ?? '';
  if (!u) throw new Error('MIRAKOTA_TEST_ENGINE=pg butuh MIRAKOTA_TEST_PG (alamat postgres://… server uji).');
  return u;
}

/** The address of database `nama` on the test server. */
export function urlDb(nama: string): string {
  const u = new URL(urlAdmin());
  u.pathname = '/' + nama;
  return u.toString();
}

async function denganAdmin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: urlAdmin() });
  c.on('error', () => {});
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

const tidur = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

let templat: Promise<string> | null = null;

/** The migrated template database of the current steps (their source decides the name). */
function siapkanTemplat(): Promise<string> {
  templat ??= (async () => {
    const sidik = crypto.createHash('sha256');
    for (const [nama, l] of Object.entries(LANGKAH)) sidik.update(nama + String(l.up));
    const nama = 'mk_tpl_' + sidik.digest('hex').slice(0, 16);
    await denganAdmin(async (c) => {
      await c.query('select pg_advisory_lock(hashtext($1))', ['mirakota-uji-templat']);
      try {
        const ada = await c.query('select 1 from pg_database where datname = $1', [nama]);
        if (ada.rowCount) return;
        const sementara = nama + '_isi';
        await c.query(`drop database if exists ${sementara} with (force)`);
        await c.query(`create database ${sementara}`);
        const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: urlDb(sementara), max: 1 }) }) });
        try {
          await migrasikan(db, MESIN_POSTGRES);
        } finally {
          await db.destroy();
        }
        // Renamed only when whole, so a half-made template is never cloned.
        await c.query(`alter database ${sementara} rename to ${nama}`);
      } finally {
        await c.query('select pg_advisory_unlock(hashtext($1))', ['mirakota-uji-templat']);
      }
    });
    return nama;
  })();
  return templat;
}

/** A new database for one test store: cloned from the migrated template, or with `kosong` without any table. */
export async function databaseBaru(kosong = false): Promise<string> {
  const tpl = kosong ? 'template0' : await siapkanTemplat();
  const nama = `mk_u_${process.pid}_${crypto.randomBytes(5).toString('hex')}`;
  await denganAdmin(async (c) => {
    for (let coba = 0; ; coba++) {
      try {
        await c.query(`create database ${nama} template ${tpl}`);
        return;
      } catch (e) {
        // Another clone of the template may be under way: wait a little and try again.
        if ((e as { code?: string }).code !== '55006' || coba > 50) throw e;
        await tidur(20 + Math.random() * 50);
      }
    }
  });
  return nama;
}

export async function hapusDatabase(nama: string): Promise<void> {
  await denganAdmin((c) => c.query(`drop database if exists ${nama} with (force)`));
}

export async function bukaGudangUji(dataDir: string): Promise<GudangUji> {
  if (!PAKAI_PG) return { g: await bukaSqlite(path.join(dataDir, 'mirakota.sqlite')), databaseUrl: '', buang: async () => {} };
  const nama = await databaseBaru();
  const databaseUrl = urlDb(nama);
  let g: Gudang;
  try {
    g = await bukaPostgres(databaseUrl, { kolam: 5 });
  } catch (e) {
    await hapusDatabase(nama);
    throw e;
  }
  return { g, databaseUrl, buang: () => hapusDatabase(nama) };
}

/** Every row of every table as the database holds it, straight from the engine (for tests of what is stored at rest). */
export async function isiMentah(u: { dataDir: string; c: { databaseUrl: string } }): Promise<Record<string, Record<string, unknown>[]>> {
  const hasil: Record<string, Record<string, unknown>[]> = {};
  if (!u.c.databaseUrl) {
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(path.join(u.dataDir, 'mirakota.sqlite'), { readonly: true });
    try {
      const tabel = db.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[];
      for (const { name } of tabel) hasil[name] = db.prepare(`select * from "${name}"`).all() as Record<string, unknown>[];
    } finally {
      db.close();
    }
    return hasil;
  }
  const c = new pg.Client({ connectionString: u.c.databaseUrl });
  await c.connect();
  try {
    const tabel = await c.query<{ table_name: string }>("select table_name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'");
    for (const { table_name } of tabel.rows) hasil[table_name] = (await c.query(`select * from "${table_name}"`)).rows;
  } finally {
    await c.end();
  }
  return hasil;
}
