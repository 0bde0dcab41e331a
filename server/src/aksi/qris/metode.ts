// The payment methods the service offers, their admin fees, and the gateway
// request that creates a transaction with each.

import type { Config } from '../../config.ts';

export interface Metode {
  kode: string;
  nama: string;
  jenis: 'qris' | 'va';
  admin: number;
}

const VA: readonly [kode: string, nama: string][] = [
  ['bca', 'BCA Virtual Account'],
  ['bni', 'BNI Virtual Account'],
  ['bri', 'BRI Virtual Account'],
  ['mandiri', 'Mandiri Bill Payment'],
  ['permata', 'Permata Virtual Account'],
  ['cimb', 'CIMB Niaga Virtual Account'],
];

export function daftarMetode(c: Config): Metode[] {
  return [{ kode: 'qris', nama: 'QRIS', jenis: 'qris', admin: c.biayaAdminQris }, ...VA.map(([kode, nama]) => ({ kode, nama, jenis: 'va' as const, admin: c.biayaAdminVa }))];
}

export function cariMetode(c: Config, kode: string): Metode | undefined {
  return daftarMetode(c).find((m) => m.kode === kode);
}

/** Snap's name of a method, to open its page on that method only. */
export function snapMetode(kode: string): string {
  if (kode === 'qris') return 'other_qris';
  if (kode === 'mandiri') return 'echannel';
  return `${kode}_va`;
}

export interface RincianCharge {
  orderId: string;
  harga: number;
  admin: number;
  keterangan: string;
  tipe: string;
  menit: number;
}

/** The Core API charge of a method; the amount is always the service's own. */
export function isiCharge(m: Metode, r: RincianCharge): Record<string, unknown> {
  const item = [{ id: r.tipe, price: r.harga, quantity: 1, name: r.keterangan.slice(0, 50) }];
  if (r.admin) item.push({ id: 'admin', price: r.admin, quantity: 1, name: 'Biaya admin' });
  const dasar = {
    transaction_details: { order_id: r.orderId, gross_amount: r.harga + r.admin },
    item_details: item,
    custom_expiry: { expiry_duration: r.menit, unit: 'minute' },
  };
  if (m.kode === 'qris') return { ...dasar, payment_type: 'qris', qris: { acquirer: 'gopay' } };
  if (m.kode === 'mandiri') return { ...dasar, payment_type: 'echannel', echannel: { bill_info1: 'Pembayaran:', bill_info2: r.keterangan.slice(0, 10) } };
  return { ...dasar, payment_type: 'bank_transfer', bank_transfer: { bank: m.kode } };
}
