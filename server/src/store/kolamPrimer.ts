// The PostgreSQL pool, over node-postgres, with what it lacks for a database
// that fails over: an address may name several hosts
// (`postgres://u@h1:5432,h2:5432/db`, as pg_auto_failover's `show uri` gives
// it) and every connection is made to the one that is the primary. A new
// connection goes to the host that last took one; when that host refuses, or
// answers as a standby (in recovery), the next host is tried, until one takes
// it or `TUNGGU_KONEKSI_MS` has passed. After a failover, connections to the
// old primary fail, the pool drops them, and the next ones find the new
// primary: no restart.
//
// Statements with values go as named prepared statements: parsed and planned
// once per connection, then only bound and run.

import pg from 'pg';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';

/** How long getting a connection may take: while no host answers as primary, past this the request gets the failover's 503. */
export const TUNGGU_KONEKSI_MS = 5000;

export interface Host {
  host: string;
  port: number;
}

/** The hosts of an address and the address of one of them (for everything else: user, database, options). */
export function uraiAlamat(url: string): { host: Host[]; untuk(h: Host): string } {
  const m = /^(postgres(?:ql)?:\/\/(?:[^@/?#]*@)?)([^/?#]*)(.*)$/.exec(url);
  if (!m) throw new Error('Alamat basis data harus postgres://…');
  const [, depan, daftar, belakang] = m;
  // one host (or none: the local socket): the address goes to node-postgres as it is
  if (!daftar.includes(',')) {
    const u = new URL(url);
    return { host: [{ host: u.hostname, port: Number(u.port || 5432) }], untuk: () => url };
  }
  const host = daftar.split(',').map((h): Host => {
    const u = new URL(depan + h + belakang);
    return { host: u.hostname.replace(/^\[(.*)\]$/, '$1'), port: Number(u.port || 5432) };
  });
  // target_session_attrs is libpq's way of asking for this; the pool does it itself
  const sisa = belakang.replace(/([?&])target_session_attrs=[^&]*&?/, '$1').replace(/[?&]$/, '');
  return { host, untuk: (h) => depan + (h.host.includes(':') ? `[${h.host}]` : h.host) + ':' + h.port + sisa };
}

// Whole numbers stay numbers: bigint columns (ms times) and counts arrive as
// text, sums as numeric. Every such value here is far below 2^53.
const JENIS_ANGKA = new Set([20, 1700]);
const jenisPg = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (JENIS_ANGKA.has(oid) && format !== 'binary') return (v: string) => Number(v);
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  },
} as pg.CustomTypesConfig;

/**
 * node-postgres words a lost connection without a code; given one here, so
 * that the failover's errors are told by their code alone (mesin.ts).
 */
function tandai(e: unknown): unknown {
  if (e && typeof e === 'object' && !(e as { code?: unknown }).code) {
    const pesan = String((e as Error).message ?? '');
    if (/Connection terminated|not queryable|Connection ended/i.test(pesan)) Object.assign(e, { code: 'CONNECTION_CLOSED' });
    else if (/timeout exceeded when trying to connect|Connection terminated due to connection timeout/i.test(pesan)) Object.assign(e, { code: 'CONNECT_TIMEOUT' });
  }
  return e;
}

/** Statement names by their text: the same text has the same name on every connection. */
const NAMA = new Map<string, string>();
/**
 * Texts built from a varying number of values (a list, a batch of rows) would
 * name statements without end, each kept by every connection: a statement of
 * many values, or any past this many names, goes unnamed.
 */
const NAMA_MAKS = 1000;
const NILAI_MAKS = 32;

function namaPernyataan(teks: string, nilai: readonly unknown[]): string | undefined {
  // without values node-postgres sends the text as it is (several statements, DDL): left so
  if (!nilai.length || nilai.length > NILAI_MAKS) return undefined;
  let nama = NAMA.get(teks);
  if (nama === undefined && NAMA.size < NAMA_MAKS) NAMA.set(teks, (nama = 'm' + NAMA.size.toString(36)));
  return nama;
}

const tidur = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export interface OpsiKolam {
  /** connections in the pool of this process */
  maks?: number;
  /** search_path of every connection */
  skema?: string;
}

/** A connection of the pool, as Kysely and the copy tool use it. */
export class KlienKolam implements PostgresPoolClient {
  readonly #k: pg.PoolClient;
  constructor(k: pg.PoolClient) {
    this.#k = k;
  }
  query<R = Record<string, unknown>>(teks: string, nilai?: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R> & pg.QueryResult>;
  query<R>(kursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(a: string | PostgresCursor<R>, nilai: ReadonlyArray<unknown> = []) {
    if (typeof a !== 'string') return this.#k.query(a as unknown as pg.Submittable) as unknown as PostgresCursor<R>;
    const name = namaPernyataan(a, nilai);
    const q = name ? this.#k.query({ name, text: a, values: [...nilai] }) : this.#k.query(a, [...nilai]);
    return q.catch((e: unknown) => {
      throw tandai(e);
    });
  }
  release(buang?: boolean): void {
    this.#k.release(buang);
  }
}

export class KolamPrimer implements PostgresPool {
  readonly #kolam: pg.Pool;
  readonly #host: Host[];
  /** the host new connections go to: the last one that took one */
  #kini = 0;

  constructor(url: string, o: OpsiKolam = {}) {
    const { host, untuk } = uraiAlamat(url);
    this.#host = host;
    const kolam = this;
    const dasar: pg.ClientConfig = {
      types: jenisPg,
      application_name: 'mirakota',
      connectionTimeoutMillis: TUNGGU_KONEKSI_MS,
      ...(o.skema ? { options: `-c search_path=${o.skema}` } : {}),
    };
    // Each new connection of the pool: to the current host, refused when that host is a standby.
    class KlienPrimer extends pg.Client {
      readonly tuju: number;
      constructor() {
        const tuju = kolam.#kini;
        super({ ...dasar, connectionString: untuk(host[tuju]) });
        this.tuju = tuju;
        // A connection lost while lent out fails its queries, and the pool
        // drops it when it comes back; the event itself must not end the process.
        this.on('error', () => {});
      }
      override connect(): Promise<pg.Client>;
      override connect(cb: (err: Error | null, c?: pg.Client) => void): void;
      override connect(cb?: (err: Error | null, c?: pg.Client) => void): Promise<pg.Client> | void {
        const jalan = (async () => {
          try {
            await super.connect();
          } catch (e) {
            kolam.#berikut(this.tuju);
            throw tandai(e);
          }
          if (host.length > 1 && (await super.query<{ s: boolean }>('select pg_is_in_recovery() as s')).rows[0]?.s) {
            kolam.#berikut(this.tuju);
            await this.end().catch(() => {});
            throw Object.assign(new Error(`${host[this.tuju].host}:${host[this.tuju].port} adalah standby, bukan primary.`), { code: '25006' });
          }
          return this;
        })();
        if (!cb) return jalan;
        jalan.then((c) => cb(null, c), (e: Error) => cb(e));
      }
    }
    this.#kolam = new pg.Pool({ max: o.maks ?? 10, Client: KlienPrimer as unknown as typeof pg.Client });
    // An idle connection dropped by the server is replaced on the next query; it must not end the process.
    this.#kolam.on('error', () => {});
  }

  #berikut(gagal: number) {
    if (this.#kini === gagal) this.#kini = (gagal + 1) % this.#host.length;
  }

  async connect(): Promise<KlienKolam> {
    const batas = Date.now() + TUNGGU_KONEKSI_MS;
    for (let coba = 0; ; coba++) {
      try {
        return new KlienKolam(await this.#kolam.connect());
      } catch (e) {
        const kode = String((tandai(e) as { code?: unknown })?.code ?? '');
        const lagi = this.#host.length > 1 && /^(ECONNREFUSED|ECONNRESET|EHOSTUNREACH|ENETUNREACH|ETIMEDOUT|CONNECTION_CLOSED|25006|57P0[123])$/.test(kode);
        if (!lagi || Date.now() >= batas) throw e;
        // every host once without a pause, then a short and growing one
        if (coba >= this.#host.length) await tidur(Math.min(25 * 2 ** (coba - this.#host.length), 500));
      }
    }
  }

  end(): Promise<void> {
    return this.#kolam.end();
  }
}
