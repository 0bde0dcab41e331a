// A collector reopens an isolated customer only as the last step of a payment
// they have just recorded for that customer, and only a payment that brings in
// money for the oldest month still owed: a Rp0 or fully discounted one, or one
// for a far month while older ones stay unpaid, opens nothing.

import { angkaDari, belumBayar, type BayarTagih } from '../../../../bersama/tagihan.ts';
import { kiniUsaha } from '../../jam.ts';
import { waktuSekarang } from '../../store/gudang.ts';
import type { Konteks } from '../jenis.ts';

/** How long after recording a payment its collector may reopen the customer. */
export const BUKA_SETELAH_BAYAR_MS = 15 * 60_000;

/** Whether a payment brings in anything for the bill itself (nominal less discount). */
export function bayarBerisi(b: Pick<BayarTagih, 'nominal' | 'diskon'>): boolean {
  return angkaDari(b.nominal) - angkaDari(b.diskon) > 0;
}

/**
 * Whether this session's user has just recorded, for one of these customers, a
 * payment with money in it for the customer's oldest unpaid month (or for any
 * month once nothing older is owed).
 */
export async function baruDibayar(k: Konteks, pelangganId: number[]): Promise<boolean> {
  const pid = k.sesi.pengusaha_id;
  const sejak = waktuSekarang(new Date(Date.now() - BUKA_SETELAH_BAYAR_MS));
  const baru = (await k.g.bayar.bayarBaru(pid, pelangganId, k.sesi.username, sejak)).filter(bayarBerisi);
  if (!baru.length) return false;
  const kini = kiniUsaha();
  const bulanIni = { thn: kini.getFullYear(), bln: kini.getMonth() + 1 };
  for (const id of new Set(baru.map((b) => b.pelanggan_id))) {
    const p = await k.g.pelanggan.ambil(pid, id);
    if (!p) continue;
    const lunas = new Map((await k.g.pelanggan.bayarMilik(pid, [id])).map((b) => [`${b.pelanggan_id}_${b.periode}`, true]));
    const tertua = belumBayar({ lunas }, p, bulanIni)[0];
    if (baru.some((b) => b.pelanggan_id === id && (tertua === undefined || b.periode < tertua))) return true;
  }
  return false;
}
