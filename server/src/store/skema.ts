// Table types of the store. Every table of business data leads with pengusaha_id.

import type { Generated } from 'kysely';

// Business data: column names are the record field names the page reads, so a
// loader selects them as they are. Amounts are whole rupiah in integer columns.

export interface TabelUsaha {
  id: Generated<number>;
  nama_usaha: string;
  nomor_wa: string;
  logo: string;
  dibuat: string;
}

export interface TabelPemilik {
  pengusaha_id: number;
  username: string;
  sandi_hash: string;
  dibuat: string;
}

export interface TabelStaf {
  id: Generated<number>;
  pengusaha_id: number;
  username: string;
  sandi_hash: string;
  role: string;
  lokasi_akses: string;
  dibuat: string;
}

/** Every sign-in name, owner or staff, in lower case: one row each keeps them unique. */
export interface TabelNamaAkun {
  nama_kecil: string;
  pengusaha_id: number;
  jenis: 'pemilik' | 'staf';
  staf_id: number | null;
}

export interface TabelSesi {
  token_hash: string;
  pengusaha_id: number;
  jenis: 'pemilik' | 'staf';
  staf_id: number | null;
  dibuat: number;
  dipakai: number;
}

export interface DB {
  usaha: TabelUsaha;
  pemilik: TabelPemilik;
  staf: TabelStaf;
  nama_akun: TabelNamaAkun;
  sesi: TabelSesi;
  pelanggan: TabelPelanggan;
  pembayaran: TabelPembayaran;
  kas: TabelKas;
  setoran: TabelSetoran;
  tiket: TabelTiket;
  paket: TabelPaket;
  lokasi: TabelLokasi;
  router: TabelRouter;
  odc_odp: TabelOdcOdp;
  jalur_kabel: TabelJalurKabel;
  rekening: TabelRekening;
  dokumen: TabelDokumen;
  log_aktivitas: TabelLogAktivitas;
  struk_token: TabelStrukToken;
  token_push: TabelTokenPush;
  batas: TabelBatas;
}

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

export interface TabelKas {
  id: Generated<number>;
  pengusaha_id: number;
  tipe: string;
  tanggal: string;
  nominal: number;
  keterangan: Generated<string>;
  admin: Generated<string>;
  dibuat: string;
}

export interface TabelSetoran {
  id: Generated<number>;
  pengusaha_id: number;
  admin: string;
  tanggal: string;
  nominal: number;
  keterangan: Generated<string>;
  dibuat: string;
}

export interface TabelTiket {
  id: Generated<number>;
  pengusaha_id: number;
  /** null = a general ticket */
  pelanggan_id: number | null;
  nama_pelanggan: Generated<string>;
  keluhan: string;
  status: Generated<string>;
  waktu_dibuat: string;
  ditugaskan_ke: Generated<string>;
  lokasi: Generated<string>;
  diselesaikan_oleh: Generated<string>;
  telepon: Generated<string>;
}

export interface TabelPaket {
  id: Generated<number>;
  pengusaha_id: number;
  nama: string;
  harga: number;
}

export interface TabelLokasi {
  id: Generated<number>;
  pengusaha_id: number;
  nama_lokasi: string;
}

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

export interface TabelRekening {
  pengusaha_id: number;
  wa_admin: Generated<string>;
  /** JSON list of {bank, norek, atas_nama} */
  rekening_bank: Generated<string>;
}

/** The settings document, kept whole as JSON text. */
export interface TabelDokumen {
  pengusaha_id: number;
  isi: string;
}

export interface TabelLogAktivitas {
  id: Generated<number>;
  pengusaha_id: number;
  waktu: string;
  admin: string;
  aksi: string;
  detail: string;
  dibuat: string;
}

/** The random key of a payment's public receipt page; one per payment, gone with it. */
export interface TabelStrukToken {
  pengusaha_id: number;
  pembayaran_id: number;
  token: string;
  dibuat: string;
}

/** A phone's push token of one account (staf_id null = the owner). */
export interface TabelTokenPush {
  pengusaha_id: number;
  jenis: 'pemilik' | 'staf';
  staf_id: number | null;
  token: string;
  dibuat: string;
}

/** A counter of tries under one key (sign-in name, address, sign-up address): `n` tries since `awal`, paused until `sampai` (ms). */
export interface TabelBatas {
  kunci: string;
  n: number;
  awal: number;
  sampai: Generated<number>;
}
