// Table types of the store: stock.

import type { Generated } from 'kysely';

export interface TabelStokKategori {
  id: Generated<number>;
  pengusaha_id: number;
  nama_kategori: string;
  dibuat: string;
}

export interface TabelStokBarang {
  id: Generated<number>;
  pengusaha_id: number;
  /** null = no category */
  kategori_id: number | null;
  nama_barang: string;
  satuan: Generated<string>;
  keterangan: Generated<string>;
  jumlah_stok: Generated<number>;
  terakhir_update: Generated<string>;
  diupdate_oleh: Generated<string>;
  dibuat: string;
}

/** One quantity change of an item: what was sent, what went in and out, before and after. */
export interface TabelStokGerak {
  id: Generated<number>;
  pengusaha_id: number;
  barang_id: number;
  tipe: string;
  jumlah: Generated<number>;
  masuk: Generated<number>;
  keluar: Generated<number>;
  sebelum: Generated<number>;
  sesudah: Generated<number>;
  waktu: string;
  admin: Generated<string>;
  keterangan: Generated<string>;
  dibuat: string;
}
