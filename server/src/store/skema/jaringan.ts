// Table types of the store: routers, ODC/ODP boxes and cables.

import type { Generated } from 'kysely';

export interface TabelRouter {
  id: Generated<number>;
  pengusaha_id: number;
  nama_router: string;
  ip_address: string;
  port: Generated<number>;
  username: Generated<string>;
  /** the router's password; never sent back to a phone */
  sandi_rahasia: Generated<string>;
  deskripsi: Generated<string>;
}

export interface TabelOdcOdp {
  id: Generated<number>;
  pengusaha_id: number;
  tipe: string;
  nama: string;
  /** null = directly under the centre */
  parent_id: number | null;
  maps: Generated<string>;
  keterangan: Generated<string>;
  foto: Generated<string>;
  /** ports of the box's splitter; 0 = not recorded */
  jumlah_port: Generated<number>;
}

export interface TabelJalurKabel {
  id: Generated<number>;
  pengusaha_id: number;
  sumber_tipe: string;
  sumber_id: number;
  tujuan_tipe: string;
  tujuan_id: number;
  koordinat_jalur: Generated<string>;
  panjang_meter: Generated<number>;
  warna_kabel: Generated<string>;
  tipe_garis: Generated<string>;
  keterangan: Generated<string>;
}

export interface TabelProfilKembali {
  pengusaha_id: number;
  router_id: number;
  nama: string;
  profil: string;
  diubah: string;
}

/** A router account the router check no longer lists as held by no customer. */
export interface TabelSinkronAbaikan {
  pengusaha_id: number;
  router_id: number;
  nama: string;
  dibuat: string;
}
