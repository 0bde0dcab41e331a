// A background clock of the service: a job every so often in this process,
// never two of its runs at once here; with a job name, one process at a time
// across the service processes of one database (`Gudang.jalankanSekali`). Its
// stop waits for a run under way, so the store is not closed beneath it.

import type { FastifyBaseLogger } from 'fastify';
import type { Gudang } from '../store/gudang.ts';

export interface OpsiBerkala {
  g: Gudang;
  /** the job's name across processes; without one every process runs it (the job claims its own work) */
  nama?: string;
  /** ms between looks */
  selang: number;
  log?: Pick<FastifyBaseLogger, 'error'>;
  /** what the log says when a run fails */
  pesan: string;
}

export function mulaiBerkala(o: OpsiBerkala, kerja: () => Promise<unknown>): () => Promise<void> {
  let sedang: Promise<unknown> | null = null;
  const t = setInterval(() => {
    if (sedang) return;
    const nama = o.nama;
    sedang = (nama ? o.g.jalankanSekali(nama, kerja) : kerja())
      .catch((e: Error) => o.log?.error({ err: e.message }, o.pesan))
      .finally(() => (sedang = null));
  }, o.selang);
  t.unref();
  return async () => {
    clearInterval(t);
    await sedang;
  };
}
