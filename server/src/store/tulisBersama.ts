// Single-row writes of many requests committed together on SQLite. A commit
// costs far more than the row it writes (the log's frames and their file
// writes, the locks); when twenty collectors record payments at once, the
// writes that arrive in one turn of the event loop are run at the end of that
// turn in one transaction, in the order they came, and each request is
// answered only once that transaction is committed. A write refused by a
// constraint (a month already paid) is undone alone, as SQLite undoes a
// failed statement and keeps its transaction, and only its request gets the
// error. Should the transaction itself be lost (a full disk, a failed
// commit), every write of the turn is answered with that error, none as done.
// A lone write is run as it is, with no transaction around it.

import type { SqliteTersimpan } from './pernyataan.ts';

interface Tulisan {
  sql: string;
  parameter: unknown[];
  /** the same write the ordinary way (through Kysely), for when a transaction holds the connection */
  biasa(): Promise<unknown[]>;
  ok(baris: unknown[]): void;
  gagal(e: unknown): void;
}

/** Runs one write on the connection: the rows it returns. */
function satu(sqlite: SqliteTersimpan, t: Tulisan): unknown[] {
  const st = sqlite.prepare(t.sql);
  if (st.reader) return st.all(t.parameter);
  st.run(t.parameter);
  return [];
}

export class TulisBersama {
  readonly #sqlite: SqliteTersimpan;
  #antre: Tulisan[] = [];

  constructor(sqlite: SqliteTersimpan) {
    this.#sqlite = sqlite;
  }

  tulis(sql: string, parameter: unknown[], biasa: () => Promise<unknown[]>): Promise<unknown[]> {
    return new Promise((ok, gagal) => {
      if (this.#antre.push({ sql, parameter, biasa, ok, gagal }) === 1) setImmediate(() => this.#jalankan());
    });
  }

  #jalankan(): void {
    const antre = this.#antre;
    this.#antre = [];
    const sq = this.#sqlite;
    // a transaction of another query holds the connection: each write waits its turn behind it
    if (sq.inTransaction) {
      for (const t of antre) t.biasa().then(t.ok, t.gagal);
      return;
    }
    if (antre.length === 1) {
      const t = antre[0];
      try {
        t.ok(satu(sq, t));
      } catch (e) {
        t.gagal(e);
      }
      return;
    }
    const jadi: { t: Tulisan; baris: unknown[] }[] = [];
    try {
      sq.prepare('begin').run([]);
    } catch (e) {
      for (const t of antre) t.gagal(e);
      return;
    }
    for (let i = 0; i < antre.length; i++) {
      const t = antre[i];
      try {
        jadi.push({ t, baris: satu(sq, t) });
      } catch (e) {
        t.gagal(e);
        if (!sq.inTransaction) {
          // SQLite gave the whole transaction up: nothing of this turn is stored
          for (const j of jadi) j.t.gagal(e);
          for (const r of antre.slice(i + 1)) r.gagal(e);
          return;
        }
      }
    }
    try {
      sq.prepare('commit').run([]);
    } catch (e) {
      try {
        if (sq.inTransaction) sq.prepare('rollback').run([]);
      } catch {
        // the connection is beyond saving; the error below says why
      }
      for (const j of jadi) j.t.gagal(e);
      return;
    }
    for (const j of jadi) j.t.ok(j.baris);
  }
}
