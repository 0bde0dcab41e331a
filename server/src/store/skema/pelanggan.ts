// Table types of the store: customers and their payments.

import type { Generated } from 'kysely';

export interface TabelPelanggan {
  id: Generated<number>;
  pengusaha_id: number;
  nama: string;
  telepon: Generated<string>;
  hargaPaket: Generated<number>;
  lokasi: Generated<string>;
  alamat: Generated<string>;
  tglDaftar: Generated<string>;
  tglTagihan: Generated<number>;
  pppoe: Generated<string>;
  ipAddress: Generated<string>;
  /** null = no router */
  router_id: number | null;
  maps: Generated<string>;
  catatan: Generated<string>;
  /** null = no box */
  odcOdpId: number | null;
  foto: Generated<string>;
  fotoKtp: Generated<string>;
  isProrata: Generated<number>;
  nominalProrata: Generated<number>;
  status_langganan: Generated<string>;
  /** the port the customer holds on its box; null = not recorded */
  port_odp: number | null;
  dibuat: string;
  /** hash of the customer's portal password ("" = never set); never sent to a phone */
  sandi_portal: Generated<string>;
}

/** One per business, customer and billed month (unique key). No link to the customer row: the payment outlives it. */
export interface TabelPembayaran {
  id: Generated<number>;
  pengusaha_id: number;
  pelanggan_id: number;
  nama_pelanggan: Generated<string>;
  periode: string;
  nominal: Generated<number>;
  diskon: Generated<number>;
  ppn: Generated<number>;
  biaya_tambahan: Generated<number>;
  ket_biaya: Generated<string>;
  waktu_bayar: string;
  admin: Generated<string>;
  metode_bayar: Generated<string>;
  dibuat: string;
}

/** The random key of a payment's public receipt page; one per payment, gone with it. */
export interface TabelStrukToken {
  pengusaha_id: number;
  pembayaran_id: number;
  token: string;
  dibuat: string;
}

/** A phone-made payment id and the payments its first request stored. */
export interface TabelBayarHp {
  id: Generated<number>;
  pengusaha_id: number;
  id_hp: string;
  pelanggan_id: number;
  /** JSON list of payment ids */
  hasil: Generated<string>;
  dibuat: string;
}
