// The clock of automatic isolation. Every minute each business that switched
// it on is looked at: from its hour on, a day without a finished run gets one.
// A run is claimed first (one row per business, day and hour, unique in the
// store), so of several service processes sharing the store only one runs it;
// a run that found a router silent is tried again the next hour.

import { hariIni } from '../../../../bersama/format.ts';
import { kiniUsaha } from '../../jam.ts';
import { waktuSekarang } from '../../store/bantu.ts';
import type { AturIsolir, HasilJalan } from '../../store/isolir.ts';
import { jalankanIsolir, type Mesin } from './jalan.ts';
import { mulaiBerkala } from '../berkala.ts';

export const SELANG_PERIKSA_MS = 60_000;

/** Whether a business is due for a run at `kini`, given the runs of that day so far. */
export function perluJalan(atur: Pick<AturIsolir, 'aktif' | 'jam'>, kini: Date, hariItu: readonly { jam: number; status: string }[]): boolean {
  if (!atur.aktif || kini.getHours() < atur.jam) return false;
  if (hariItu.some((r) => r.status === 'selesai')) return false;
  return !hariItu.some((r) => r.jam === kini.getHours());
}

/** Claims and runs one business's run for this hour; null when it is not due or another process has it. */
export async function jalankanBila(m: Mesin, pid: number, atur: AturIsolir, kini: Date): Promise<HasilJalan | null> {
  const tanggal = hariIni(kini);
  if (!perluJalan(atur, kini, await m.g.isolir.statusHari(pid, tanggal))) return null;
  const id = await m.g.isolir.klaim(pid, tanggal, kini.getHours(), waktuSekarang(kini));
  if (id === null) return null;
  let h: HasilJalan;
  try {
    h = await jalankanIsolir(m, pid, atur, kini);
  } catch (e) {
    m.log?.error({ pengusaha: pid, err: (e as Error).message }, 'isolir otomatis gagal');
    h = { status: 'ulang', selesai: '', ringkasan: 'Gagal: ' + (e as Error).message + ' Dicoba lagi jam berikutnya.', diisolir: 0, dibuka: 0, gagal: 0, dilewati: 0, rincian: [] };
  }
  h.selesai = waktuSekarang(kiniUsaha());
  await m.g.isolir.tutupJalan(pid, id, h);
  return h;
}

/** One look at every business that switched it on. */
export async function putaran(m: Mesin, kini = kiniUsaha()): Promise<void> {
  for (const { pengusaha_id, atur } of await m.g.isolir.semuaAktif()) {
    try {
      await jalankanBila(m, pengusaha_id, atur, kini);
    } catch (e) {
      m.log?.error({ pengusaha: pengusaha_id, err: (e as Error).message }, 'isolir otomatis gagal');
    }
  }
}

/** Starts the clock; its stop waits for a run in progress. One look at a time: a long run is not overlapped. */
export function mulaiIsolirOtomatis(m: Mesin, selang = SELANG_PERIKSA_MS): () => Promise<void> {
  // no job name: each business's run is claimed for its hour in the database
  return mulaiBerkala({ g: m.g, selang, log: m.log, pesan: 'isolir otomatis gagal' }, () => putaran(m));
}
