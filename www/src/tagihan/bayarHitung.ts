// Amounts and the owner's manual time of the payment form. Pure: the settings,
// the typed texts and "now" come in as arguments.

import { dua } from '../../../bersama/format.ts';
import { bacaRupiah } from '../../../bersama/rupiah.ts';
import { pajak as pajakDari, type Ppn } from '../../../bersama/ppn.ts';

export const PESAN_WAKTU_SALAH = 'Tanggal & jam bayar tidak valid.';
export const PESAN_WAKTU_DEPAN = 'Tanggal & jam bayar tidak boleh di masa depan.';

export { PPN_BAWAAN, ppnDari, type Ppn } from '../../../bersama/ppn.ts';

/** Digits only, as a whole number; empty is 0. */
export function digit(teks: unknown): number {
  const d = String(teks ?? '').replace(/\D/g, '');
  return d ? Number(d) : 0;
}

export interface Jumlah {
  tagihan: number;
  diskon: number;
  biaya: number;
  dasar: number;
  ppn: number;
  total: number;
  /** the message of the first amount field that cannot be read ('' when both can): no total is shown then */
  salah: string;
}

/** The labels the amount fields are named by in messages, as the service names them. */
export const LABEL_DISKON = 'Diskon';
export const LABEL_BIAYA = 'Biaya tambahan';

/** Bill − discount, VAT on that rounded down, plus the extra fee. A field that cannot be read counts as 0 and is named in `salah`. */
export function hitungBayar(tagihan: number, diskonTeks: unknown, biayaTeks: unknown, ppn: Ppn): Jumlah {
  const d = bacaRupiah(diskonTeks, LABEL_DISKON);
  const b = bacaRupiah(biayaTeks, LABEL_BIAYA);
  const diskon = d.ok ? d.nilai : 0;
  const biaya = b.ok ? b.nilai : 0;
  const salah = !d.ok ? d.pesan : !b.ok ? b.pesan : '';
  const dasar = tagihan - diskon;
  const pajak = pajakDari(dasar, ppn);
  return { tagihan, diskon, biaya, dasar, ppn: pajak, total: dasar + pajak + biaya, salah };
}

/** The value of a date-and-minute field for this moment. */
export function teksMenit(d: Date): string {
  return d.getFullYear() + '-' + dua(d.getMonth() + 1) + '-' + dua(d.getDate()) + 'T' + dua(d.getHours()) + ':' + dua(d.getMinutes());
}

/**
 * The manual payment time to send: empty unless the owner changed the field,
 * else "YYYY-MM-DD HH:MM:00". Throws the user's message when it is not a real
 * time or lies more than a minute ahead of `kini`.
 */
export function waktuManualBayar(awal: string, nilai: string, kini: Date, bolehUbah: boolean): string {
  if (!bolehUbah || nilai === awal) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(nilai.trim());
  if (!m) throw new Error(PESAN_WAKTU_SALAH);
  const [thn, bln, hari, jam, menit] = m.slice(1).map(Number);
  const t = new Date(thn, bln - 1, hari, jam, menit);
  if (t.getFullYear() !== thn || t.getMonth() !== bln - 1 || t.getDate() !== hari || jam > 23 || menit > 59) {
    throw new Error(PESAN_WAKTU_SALAH);
  }
  if (t.getTime() - kini.getTime() > 60_000) throw new Error(PESAN_WAKTU_DEPAN);
  return m[1] + '-' + m[2] + '-' + m[3] + ' ' + m[4] + ':' + m[5] + ':00';
}
