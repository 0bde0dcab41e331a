// The shape of a service action: the permission it needs, the schema of its
// fields, and the work. Actions throw `Tolak` for a worded refusal.

import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import type { Config } from '../config.ts';
import type { SesiAktif } from '../http/sesi.ts';
import type { Izin, Kode } from '../../../bersama/peran.ts';
import type { Gudang } from '../store/gudang.ts';
import type { AntreanPush } from './usaha/kabar.ts';

export class Tolak extends Error {
  readonly kode: number;
  constructor(pesan: string, kode = 400) {
    super(pesan);
    this.kode = kode;
  }
}

export interface Konteks {
  g: Gudang;
  c: Config;
  sesi: SesiAktif;
  /** role code and collector areas of the session, read from the store for this request */
  kode: Kode;
  wilayah: string[] | null;
  log: FastifyBaseLogger;
  alamat: string;
  /** phone notifications of a new payment or ticket, told after the commit */
  kabar: AntreanPush;
}

/** A reply with fields beside `data`. */
export class Balas {
  readonly data: unknown;
  readonly tambahan: Record<string, unknown>;
  constructor(data: unknown, tambahan: Record<string, unknown> = {}) {
    this.data = data;
    this.tambahan = tambahan;
  }
}

export interface AksiLayanan {
  /** permission of the roles table, or null for every signed-in role */
  izin: Izin | null;
  skema: z.ZodType;
  jalan(k: Konteks, masukan: unknown): Promise<unknown>;
}

export function aksi<S extends z.ZodType>(izin: Izin | null, skema: S, jalan: (k: Konteks, m: z.infer<S>) => Promise<unknown>): AksiLayanan {
  return { izin, skema, jalan: (k, m) => jalan(k, m as z.infer<S>) };
}
