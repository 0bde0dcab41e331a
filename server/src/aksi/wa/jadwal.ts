// The clock of automatic WhatsApp messages. Every look, for each business that
// switched them on and is outside its quiet hours: from its send hour on, the
// day's reminders are written (each once, by its unique key), and every
// waiting message goes out. Several processes may look at once: the keys and
// the per-message claims keep each message to one send.

import { hariIni } from '../../../../bersama/format.ts';
import { jamSepi } from '../../../../bersama/waOtomatis.ts';
import { kiniUsaha } from '../../jam.ts';
import { dariBaris } from './atur.ts';
import { antriPengingat, tangkapBayar } from './antri.ts';
import { kirimAntrian, msKini, sapuPutus, type HasilKirim, type MesinWa } from './kirim.ts';
import { mulaiBerkala } from '../berkala.ts';

/** How often a day's reminders are worked out again (customers added later that day get theirs too). */
const SELANG_RENCANA_MS = 10 * 60_000;

/** Per store (one per process) and business: the day and time its reminders were last worked out. */
const direncanakan = new WeakMap<object, Map<number, { tanggal: string; ms: number }>>();

function perluRencana(m: MesinWa, pid: number, kini: Date): boolean {
  let per = direncanakan.get(m.g);
  if (!per) direncanakan.set(m.g, (per = new Map()));
  const tanggal = hariIni(kini);
  const ms = msKini(m);
  const r = per.get(pid);
  if (r && r.tanggal === tanggal && ms - r.ms < SELANG_RENCANA_MS) return false;
  per.set(pid, { tanggal, ms });
  return true;
}

/** One look at every business with automatic messages on; what was sent, per business. */
export async function putaranWa(m: MesinWa, kini = kiniUsaha()): Promise<Map<number, HasilKirim>> {
  const hasil = new Map<number, HasilKirim>();
  await sapuPutus(m.g, msKini(m));
  await tangkapBayar(m);
  for (const r of await m.g.wa.semuaAktif()) {
    const a = dariBaris(r);
    try {
      if (jamSepi(kini.getHours(), a.sepi_mulai, a.sepi_selesai)) continue;
      if (kini.getHours() >= a.jam && perluRencana(m, r.pengusaha_id, kini)) await antriPengingat(m, r.pengusaha_id, a, kini);
      hasil.set(r.pengusaha_id, await kirimAntrian(m, r.pengusaha_id, a));
    } catch (e) {
      m.log?.error({ pengusaha: r.pengusaha_id, err: (e as Error).message }, 'pesan WhatsApp otomatis gagal');
    }
  }
  return hasil;
}

/** Starts the clock; its stop waits for a look in progress. Across processes of one database one look at a time. */
export function mulaiWaOtomatis(m: MesinWa, selang: number): () => Promise<void> {
  return mulaiBerkala({ g: m.g, nama: 'wa-otomatis', selang, log: m.log, pesan: 'pesan WhatsApp otomatis gagal' }, () => putaranWa(m));
}
