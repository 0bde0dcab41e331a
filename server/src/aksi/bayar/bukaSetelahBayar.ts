// A collector reopens an isolated customer only as the last step of a payment
// they have just recorded for that customer.

import { waktuSekarang } from '../../store/gudang.ts';
import type { Konteks } from '../jenis.ts';

/** How long after recording a payment its collector may reopen the customer. */
export const BUKA_SETELAH_BAYAR_MS = 15 * 60_000;

/** Whether this session's user has just recorded a payment for one of these customers. */
export function baruDibayar(k: Konteks, pelangganId: number[]): Promise<boolean> {
  return k.g.bayar.adaBayarBaru(k.sesi.pengusaha_id, pelangganId, k.sesi.username, waktuSekarang(new Date(Date.now() - BUKA_SETELAH_BAYAR_MS)));
}
