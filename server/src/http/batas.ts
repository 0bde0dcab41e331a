// Throttling of sign-in failures. The pause falls on the guesser, not on the
// account's owner: failures count per user name and address together; a
// slower count per user name alone (a guesser with many addresses) is passed
// by a browser that signed in to that account before (its device cookie); and
// one address trying many names is paused too. A pause is short, never a lock.
// The counts live in the database, so every service process of one database
// pauses the same guesser. Also the store of the sign-up limit.

import type { Gudang } from '../store/gudang.ts';

export class PembatasMasuk {
  private readonly g: Gudang;
  private readonly maks: number;
  private readonly jedaMs: number;
  private readonly maksLebar: number;

  constructor(g: Gudang, maks: number, jedaMenit: number) {
    this.g = g;
    this.maks = maks;
    this.jedaMs = jedaMenit * 60_000;
    // one name from many addresses, or one address (a shared office network) for many names
    this.maksLebar = maks * 4;
  }

  /** Milliseconds still to wait before another try, 0 when allowed. `dikenal`: the browser signed in to this name before. */
  tunggu(username: string, alamat: string, dikenal: boolean, kini = Date.now()): Promise<number> {
    const kunci = [this.kunciNamaAlamat(username, alamat), 'a:' + alamat];
    if (!dikenal) kunci.push(this.kunciNama(username));
    return this.g.batas.jeda(kunci, kini);
  }

  async catatGagal(username: string, alamat: string, kini = Date.now()): Promise<void> {
    await this.g.batas.gagal(this.kunciNamaAlamat(username, alamat), this.maks, this.jedaMs, kini);
    await this.g.batas.gagal(this.kunciNama(username), this.maksLebar, this.jedaMs, kini);
    await this.g.batas.gagal('a:' + alamat, this.maksLebar, this.jedaMs, kini);
  }

  catatBerhasil(username: string, alamat: string): Promise<void> {
    return this.g.batas.hapus(this.kunciNamaAlamat(username, alamat));
  }

  private kunciNama(u: string): string {
    return 'u:' + u.trim().toLowerCase();
  }

  private kunciNamaAlamat(u: string, alamat: string): string {
    return 'ua:' + alamat + '|' + u.trim().toLowerCase();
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
