// Table types of the kept voucher sales and the receipt numbers (migration 0290).

import type { Generated } from 'kysely';

/** A voucher sale as read from a router's sales entry, kept once per router and entry name. */
export interface TabelHotspotJual {
  id: Generated<number>;
  pengusaha_id: number;
  /** the register's router id when read (not a link: the record outlives the router) */
  router_id: number;
  /** the entry's name on the router, its key */
  nama: string;
  nama_router: Generated<string>;
  kode: Generated<string>;
  profil: Generated<string>;
  komentar: Generated<string>;
  masa: Generated<string>;
  alamat: Generated<string>;
  mac: Generated<string>;
  /** YYYY-MM-DD of the sale */
  tanggal: Generated<string>;
  /** YYYY-MM-DD HH:MM:SS of the sale */
  waktu: Generated<string>;
  harga: Generated<number>;
  setor: Generated<number>;
  dibuat: string;
}

/** Per business: the last receipt number handed out. */
export interface TabelStrukUrut {
  pengusaha_id: number;
  nilai: number;
}

/** A payment's receipt number, written by a trigger when the payment is inserted. */
export interface TabelNomorStruk {
  pengusaha_id: number;
  pembayaran_id: number;
  urut: number;
  nomor: string;
}

export interface DbJualStruk {
  hotspot_jual: TabelHotspotJual;
  struk_urut: TabelStrukUrut;
  nomor_struk: TabelNomorStruk;
}
