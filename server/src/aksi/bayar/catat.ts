// Recording a paid month for a payment the service took itself (the customer
// portal): the same store write, the same business clock and the same one-per-
// customer-and-month key as `bayar_tagihan`, with the customer's name of now.

import { kiniUsaha } from '../../jam.ts';
import { waktuSekarang } from '../../store/bantu.ts';
import type { Gudang } from '../../store/gudang.ts';

export interface CatatBayar {
  pelanggan_id: number;
  nama_pelanggan: string;
  periode: string;
  nominal: number;
  ppn: number;
  /** who received it, as the receipt and the collectors' figures show it */
  admin: string;
  metode_bayar: 'Cash' | 'Transfer';
}

/** The new payment's id; GandaError when that month is already paid. */
export function catatBayar(g: Gudang, pid: number, v: CatatBayar): Promise<number> {
  return g.pelanggan.tambahBayar(pid, { ...v, diskon: 0, biaya_tambahan: 0, ket_biaya: '', waktu_bayar: waktuSekarang(kiniUsaha()) });
}
