// Table types of the store: the customer portal.

import type { Generated } from 'kysely';

/** A business's customer portal: its code, and its own gateway account (key sealed). */
export interface TabelPortalUsaha {
  pengusaha_id: number;
  kode: string;
  kunci_rahasia: Generated<string>;
  qris: Generated<number>;
  va: Generated<string>;
  diubah: Generated<string>;
}

/** A customer's portal session; only the token's hash is kept. */
export interface TabelSesiPortal {
  token_hash: string;
  pengusaha_id: number;
  pelanggan_id: number;
  ganti_sandi: Generated<number>;
  dibuat: number;
  dipakai: number;
}

/** A customer's online payment of unpaid months through the business's gateway account. */
export interface TabelBayarPortal {
  id: Generated<number>;
  pengusaha_id: number;
  pelanggan_id: number;
  order_id: string;
  /** JSON list of periods, oldest first */
  periode: Generated<string>;
  /** JSON list of {periode, nominal, ppn} */
  rincian: Generated<string>;
  metode: Generated<string>;
  metode_nama: Generated<string>;
  jenis: Generated<string>;
  /** "menunggu", "lunas", "kedaluwarsa", "dibatalkan", "gagal" */
  status: Generated<string>;
  qr_string: Generated<string>;
  va_nomor: Generated<string>;
  va_bank: Generated<string>;
  va_biller: Generated<string>;
  waktu: Generated<string>;
  dibayar: Generated<string>;
  catatan: Generated<string>;
  galat: Generated<string>;
  jumlah: Generated<number>;
  kedaluwarsa: number;
  menunggu: Generated<number | null>;
  dibuat: string;
}

/** A customer to reopen on the router because a payment left nothing unpaid. */
export interface TabelBukaOtomatis {
  pengusaha_id: number;
  pelanggan_id: number;
  percobaan: Generated<number>;
  /** ms: not tried again before this */
  berikut: Generated<number>;
  galat: Generated<string>;
  /** the newest payment the entry is for */
  bayar_id: Generated<number>;
  dibuat: string;
}
