// Throttling of sign-in failures, per user name and per address, and the store
// of the sign-up limit. A short pause, not a lock: the real owner gets in again
// after a few minutes. The counts live in the database, so every service
// process of one database pauses the same name.

import type { Gudang } from '../store/gudang.ts';

export class PembatasMasuk {
  private readonly g: Gudang;
  private readonly maks: number;
  private readonly jedaMs: number;
  private readonly maksAlamat: number;

  constructor(g: Gudang, maks: number, jedaMenit: number) {
    this.g = g;
    this.maks = maks;
    this.jedaMs = jedaMenit * 60_000;
    // One address may try several user names (a shared office network).
    this.maksAlamat = maks * 4;
  }

  /** Milliseconds still to wait before another try, 0 when allowed. */
  tunggu(username: string, alamat: string, kini = Date.now()): Promise<number> {
    return this.g.batas.jeda([this.kunciNama(username), 'a:' + alamat], kini);
  }

  async catatGagal(username: string, alamat: string, kini = Date.now()): Promise<void> {
    await this.g.batas.gagal(this.kunciNama(username), this.maks, this.jedaMs, kini);
    await this.g.batas.gagal('a:' + alamat, this.maksAlamat, this.jedaMs, kini);
  }

  catatBerhasil(username: string): Promise<void> {
    return this.g.batas.hapus(this.kunciNama(username));
  }

  private kunciNama(u: string): string {
    return 'u:' + u.trim().toLowerCase();
  }
}

/** What @fastify/rate-limit hands its store's `incr`. */
type Balik = (e: Error | null, hasil?: { current: number; ttl: number }) => void;

interface OpsiToko {
  routeInfo?: { method?: string | string[]; url?: string };
  timeWindow?: unknown;
}

/**
 * A store for @fastify/rate-limit that counts in the database (fixed windows),
 * one key per route and address, instead of in this process's memory.
 */
export function tokoBatas(g: Gudang) {
  return class TokoBatas {
    private readonly awalan: string;
    private readonly jendela: number;
    constructor(asal: object = {}) {
      const o = asal as OpsiToko;
      this.awalan = `r:${o.routeInfo?.method ?? ''}${o.routeInfo?.url ?? ''}:`;
      this.jendela = typeof o.timeWindow === 'number' ? o.timeWindow : 60_000;
    }

    // The plugin passes the route's window as the third argument.
    incr(kunci: string, balik: Balik, jendela: number = this.jendela): void {
      const kini = Date.now();
      g.batas.hitung(this.awalan + kunci, jendela, kini).then(
        (r) => balik(null, { current: r.n, ttl: Math.max(0, r.awal + jendela - kini) }),
        (e: Error) => balik(e),
      );
    }

    child(o: object): TokoBatas {
      return new TokoBatas(o);
    }
  };
}
