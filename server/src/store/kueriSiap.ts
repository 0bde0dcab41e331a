// A query run on every request, built and compiled to SQL once and then run
// with other values. Building a Kysely query and compiling it costs more than
// a small indexed lookup itself; on SQLite the compiled text also meets its
// prepared statement again (pernyataan.ts).
//
// The query is built with marker texts in place of its values and each marker
// must reach the compiled parameters once, unchanged: a query whose shape
// depends on a value (null → "is null", a list → "in (…)") is not for this.

import type { Compilable, CompiledQuery } from 'kysely';
import type { Koneksi } from './bantu.ts';
import type { SqliteTersimpan } from './pernyataan.ts';
import { TulisBersama } from './tulisBersama.ts';

type Nilai = string | number;

/**
 * The SQLite connection behind a store's Kysely instance. A query compiled
 * here runs on it directly, without Kysely's round of promises for taking and
 * giving back the one connection, whenever no transaction holds it: a
 * statement runs whole before anything else can, so it cannot land in the
 * middle of another query. Inside a transaction (or on PostgreSQL) it goes
 * through Kysely and waits its turn as any query does.
 */
const SQLITE = new WeakMap<object, { sqlite: SqliteTersimpan; bersama: TulisBersama }>();

export function kenalkanSqlite(db: Koneksi, sqlite: SqliteTersimpan): void {
  SQLITE.set(db, { sqlite, bersama: new TulisBersama(sqlite) });
}

export interface OpsiKueriSiap {
  /** a single-row write that may be committed together with others of the same moment (tulisBersama.ts) */
  bersama?: boolean;
}

export class KueriSiap<A extends Nilai[], R> {
  readonly #db: Koneksi;
  readonly #bangun: (db: Koneksi, ...nilai: A) => Compilable<R>;
  readonly #bersama: boolean;
  #siap: { kueri: CompiledQuery<R>; letak: number[] } | null = null;

  constructor(db: Koneksi, bangun: (db: Koneksi, ...nilai: A) => Compilable<R>, o: OpsiKueriSiap = {}) {
    this.#db = db;
    this.#bangun = bangun;
    this.#bersama = o.bersama ?? false;
  }

  #siapkan(n: number) {
    const penanda = Array.from({ length: n }, (_, i) => `\u0000nilai-siap-${i}\u0000`);
    const kueri = this.#bangun(this.#db, ...(penanda as A)).compile();
    const letak = penanda.map((p) => {
      const i = kueri.parameters.indexOf(p);
      if (i < 0 || kueri.parameters.lastIndexOf(p) !== i) throw new Error('Kueri siap: nilai ke-' + penanda.indexOf(p) + ' tidak muncul tepat sekali.');
      return i;
    });
    return { kueri, letak };
  }

  async semua(...nilai: A): Promise<R[]> {
    const s = (this.#siap ??= this.#siapkan(nilai.length));
    const parameter = [...s.kueri.parameters];
    for (let i = 0; i < nilai.length; i++) parameter[s.letak[i]] = nilai[i];
    const biasa = async () => (await this.#db.executeQuery<R>({ ...s.kueri, parameters: parameter })).rows;
    const jalur = SQLITE.get(this.#db);
    if (jalur && this.#bersama) return (await jalur.bersama.tulis(s.kueri.sql, parameter, biasa)) as R[];
    const sqlite = jalur?.sqlite;
    if (sqlite && !sqlite.inTransaction) {
      const st = sqlite.prepare(s.kueri.sql);
      if (st.reader) return st.all(parameter) as R[];
      st.run(parameter);
      return [];
    }
    return biasa();
  }

  async pertama(...nilai: A): Promise<R | undefined> {
    const jalur = SQLITE.get(this.#db);
    const sqlite = jalur && !this.#bersama ? jalur.sqlite : null;
    if (sqlite && !sqlite.inTransaction) {
      // one row read straight, without a list for it (the session and access-number lookups of every request)
      const s = (this.#siap ??= this.#siapkan(nilai.length));
      const parameter = [...s.kueri.parameters];
      for (let i = 0; i < nilai.length; i++) parameter[s.letak[i]] = nilai[i];
      const st = sqlite.prepare(s.kueri.sql);
      // the driver's statement (better-sqlite3) reads one row without a list; Kysely's type names only `all`
      if (st.reader) return (st as unknown as { get(p: unknown[]): unknown }).get(parameter) as R | undefined;
    }
    return (await this.semua(...nilai))[0];
  }
}
