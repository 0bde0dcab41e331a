// better-sqlite3 behind Kysely with its prepared statements kept. Kysely hands
// the driver the SQL text of every query and the driver prepares it afresh,
// which for a small query costs more than running it. Here the statements are
// kept by their text, the most recently used few hundred, so a query of the
// same shape (the session lookup, a loader's list) is prepared once.
//
// Kysely runs one query at a time on the one SQLite connection, so a kept
// statement is never run by two queries at once; the one exception is a
// statement still being read row by row (`iterate`), and a query of the same
// text meanwhile gets a statement of its own. SQLite prepares a kept statement
// again by itself when the schema has changed under it.

import type Database from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Statements that run once (schema changes, settings): kept, they would only take a place. */
const SEKALI = /^\s*(create|drop|alter|pragma|vacuum|attach|detach|analyze|reindex)\b/i;

export const PERNYATAAN_MAKS = 256;

export interface SqliteTersimpan extends SqliteDatabase {
  /** how many statements are kept now */
  readonly tersimpan: number;
}

/** `sebelumTutup` runs before the connection closes (the store's helpers that hold the file open). */
export function simpanPernyataan(db: Database.Database, maks = PERNYATAAN_MAKS, sebelumTutup?: () => void): SqliteTersimpan {
  const simpan = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    get tersimpan() {
      return simpan.size;
    },
    prepare(teks: string) {
      const ada = simpan.get(teks);
      if (ada) {
        if (ada.busy) return db.prepare(teks);
        // Most recently used last: the first one in the map is the one to let go.
        simpan.delete(teks);
        simpan.set(teks, ada);
        return ada;
      }
      const baru = db.prepare(teks);
      if (!SEKALI.test(teks)) {
        simpan.set(teks, baru);
        if (simpan.size > maks) simpan.delete(simpan.keys().next().value as string);
      }
      return baru;
    },
    close() {
      sebelumTutup?.();
      simpan.clear();
      db.close();
    },
  };
}
