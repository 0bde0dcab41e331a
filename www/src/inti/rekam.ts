// Records as the service delivers them. Field names are the service's own.
// Numbers may arrive as text; readers convert with `angkaDari`.

export type Angka = number | string;

/** A calendar month; rules take the current one as an argument. */
export interface Bulan {
  thn: number;
  bln: number;
}

export interface Pelanggan {
  id: Angka;
  nama: string;
  telepon: string;
  hargaPaket: Angka;
  lokasi: string;
  alamat: string;
  tglDaftar: string;
  tglTagihan: Angka;
  pppoe: string;
  ipAddress: string;
  router_id: Angka;
  maps: string;
  catatan: string;
  odcOdpId: Angka;
  foto: string;
  fotoKtp: string;
  isProrata: Angka;
  nominalProrata: Angka;
  status_langganan: string;
  /** the port held on the box; "" when not recorded */
  port_odp?: Angka;
}

export interface Pembayaran {
  id: Angka;
  pelanggan_id: Angka;
  nama_pelanggan: string;
  periode: string;
  nominal: Angka;
  diskon: Angka;
  ppn: Angka;
  biaya_tambahan: Angka;
  ket_biaya: string;
  waktu_bayar: string;
  admin: string;
  metode_bayar: string;
  /** the receipt number ("INV-2027-01-000123"); missing in lists kept from before numbers */
  no_struk?: string;
}

export interface Kas {
  id: Angka;
  tipe: string;
  tanggal: string;
  nominal: Angka;
  keterangan: string;
  admin: string;
}

export interface Setoran {
  id: Angka;
  admin: string;
  tanggal: string;
  nominal: Angka;
  keterangan: string;
}

export interface Tiket {
  id: Angka;
  pelanggan_id?: Angka;
  nama_pelanggan: string;
  keluhan: string;
  status: string;
  waktu_dibuat: string;
  ditugaskan_ke: string;
  lokasi: string;
  diselesaikan_oleh: string;
  telepon: string;
  /** "portal" when the customer reported it through the portal */
  sumber?: string;
  /** the customer's picture of the fault, "" when none */
  foto?: string;
}

export interface Paket {
  id: Angka;
  nama: string;
  harga: Angka;
}

export interface Lokasi {
  id: Angka;
  nama_lokasi: string;
}

export interface Router {
  id: Angka;
  nama_router: string;
  ip_address: string;
  port: Angka;
  username: string;
  password: string;
  deskripsi: string;
}

export interface Staf {
  id: Angka;
  username: string;
  role: string;
  lokasi_akses: string;
}

export interface Profil {
  username?: string;
  nama_usaha?: string;
  logo?: string;
  nomor_wa?: string;
}

export interface Rekening {
  wa_admin: string;
  rekening_bank: string;
}

export interface Odc {
  id: Angka;
  tipe: string;
  nama: string;
  parent_id: Angka;
  maps: string;
  keterangan: string;
  foto: string;
  /** splitter size; 0 or "" when not recorded */
  jumlah_port?: Angka;
}

export interface Kabel {
  id: Angka;
  sumber_tipe: string;
  sumber_id: Angka;
  tujuan_tipe: string;
  tujuan_id: Angka;
  koordinat_jalur: string;
  panjang_meter: Angka;
  warna_kabel: string;
  tipe_garis: string;
  keterangan: string;
}

export interface LogAktivitas {
  id?: Angka;
  waktu: string;
  admin: string;
  aksi: string;
  detail: string;
}

/** A number read from a record: text is parsed, anything unreadable counts as 0. */
export { angkaDari } from '../../../bersama/tagihan.ts';
