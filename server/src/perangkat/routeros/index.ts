// What the service uses to talk to a router: open, sign in, work, always close.
// Service actions depend on the `RouterOS` interface so tests can hand them
// a double; `routerOS` is the real one.

import { KlienRouter, type HasilRouter, type NilaiAtribut, type Perintah } from './klien.ts';

export { GalatRouter, galatRouter, type JenisGalat } from './galat.ts';
export type { Baris, HasilRouter, NilaiAtribut, Perintah } from './klien.ts';
export { KlienRouter } from './klien.ts';

export interface OpsiRouter {
  host: string;
  port: number;
  user: string;
  pass: string;
  tls?: boolean | 'anonim';
  ca?: string | Buffer;
  /** ms for the connection */
  waktuHubung: number;
  /** ms for each command */
  waktuPerintah: number;
}

/** The commands available inside one router session. */
export interface SesiRouter {
  jalankan(perintah: string, atribut?: Readonly<Record<string, NilaiAtribut>>, kueri?: readonly string[], opsi?: { waktu?: number }): Promise<HasilRouter>;
  jalankanBanyak(daftar: readonly Perintah[]): Promise<PromiseSettledResult<HasilRouter>[]>;
}

export interface RouterOS {
  dengan<T>(opsi: OpsiRouter, kerja: (sesi: SesiRouter) => Promise<T>): Promise<T>;
}

/**
 * Connects, signs in, runs `kerja` and closes, whatever happens. Connection
 * and sign-in failures arrive as `GalatRouter`; so do the commands' own.
 */
export async function denganRouter<T>(opsi: OpsiRouter, kerja: (sesi: SesiRouter) => Promise<T>): Promise<T> {
  const klien = await KlienRouter.hubungkan(opsi);
  try {
    await klien.masuk(opsi.user, opsi.pass);
    return await kerja(klien);
  } finally {
    klien.tutup();
  }
}

export const routerOS: RouterOS = { dengan: denganRouter };
