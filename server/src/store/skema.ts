// Table types of the store. Every table of business data leads with pengusaha_id.

import type { Generated } from 'kysely';
import type { DbJualStruk } from './skemaJualStruk.ts';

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

/** A session the service ended itself, and why (the phone holding it is told). */
export interface TabelSesiAkhir {
  token_hash: string;
  pengusaha_id: number;
  alasan: string;
  waktu: number;
}

export interface TabelSesi {
  token_hash: string;
  pengusaha_id: number;
  jenis: 'pemilik' | 'staf';
  staf_id: number | null;
  dibuat: number;
  dipakai: number;
}

export interface TabelProfilKembali {
  pengusaha_id: number;
  router_id: number;
  nama: string;
  profil: string;
  diubah: string;
}

export interface DB extends DbJualStruk {
  profil_kembali: TabelProfilKembali;
  usaha: TabelUsaha;
  pemilik: TabelPemilik;
  staf: TabelStaf & Berevisi;
  nama_akun: TabelNamaAkun;
  sesi: TabelSesi;
  pelanggan: TabelPelanggan & Berevisi;
  pembayaran: TabelPembayaran & Berevisi;
  kas: TabelKas & Berevisi;
  setoran: TabelSetoran & Berevisi;
  tiket: TabelTiket & Berevisi;
  paket: TabelPaket & Berevisi;
  lokasi: TabelLokasi & Berevisi;
  router: TabelRouter & Berevisi;
  odc_odp: TabelOdcOdp & Berevisi;
  jalur_kabel: TabelJalurKabel & Berevisi;
  rekening: TabelRekening;
  dokumen: TabelDokumen;
  log_aktivitas: TabelLogAktivitas;
  struk_token: TabelStrukToken;
  token_push: TabelTokenPush;
  kunci_layanan: TabelKunciLayanan;
  acs_server: TabelAcsServer;
  acs_modem: TabelAcsModem;
  acs_riwayat: TabelAcsRiwayat;
  stok_kategori: TabelStokKategori;
  stok_barang: TabelStokBarang;
  stok_gerak: TabelStokGerak;
  vpn_server: TabelVpnServer;
  remot_vpn: TabelRemotVpn;
  transaksi_bayar: TabelTransaksiBayar;
  sesi_akhir: TabelSesiAkhir;
  token_telegram: TabelTokenTelegram;
  isolir_atur: TabelIsolirAtur;
  isolir_jalan: TabelIsolirJalan;
  sinkron_abaikan: TabelSinkronAbaikan;
  batas: TabelBatas;
  revisi: TabelRevisi;
  versi_akses: TabelVersiAkses;
  jejak_hapus: TabelJejakHapus;
  portal_usaha: TabelPortalUsaha;
  sesi_portal: TabelSesiPortal;
  bayar_portal: TabelBayarPortal;
  buka_otomatis: TabelBukaOtomatis;
  bayar_hp: TabelBayarHp;
  tiket_riwayat: TabelTiketRiwayat;
  pulih_bagian: TabelPulihBagian;
}

/** One part of a backup file sent for a restore; `waktu` in ms. */
export interface TabelPulihBagian {
  pengusaha_id: number;
  token: string;
  no: number;
  isi: string;
  waktu: number;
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
  /** "portal" when the customer reported it there, else "" */
  sumber: Generated<string>;
  /** the customer's picture of the fault (a stored picture's path), "" when none */
  foto: Generated<string>;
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
  /** hash of the session that registered it; null for rows from before sessions were kept */
  sesi: string | null;
}

/** A secret of the service itself (not of a business), sealed: the VAPID key pair. */
export interface TabelKunciLayanan {
  nama: string;
  nilai: string;
  dibuat: string;
}

/** A business's ACS server; `secret` (password or token) is sealed and never sent to a phone. */
export interface TabelAcsServer {
  pengusaha_id: number;
  nbi_url: string;
  auth_mode: string;
  auth_user: Generated<string>;
  auth_header: Generated<string>;
  secret: Generated<string>;
  verify_tls: Generated<number>;
  sync_terakhir: Generated<string>;
  sync_pesan: Generated<string>;
  diubah: string;
}

/** A modem as the last sync (or detail) read it from the ACS. */
export interface TabelAcsModem {
  id: Generated<number>;
  pengusaha_id: number;
  device_id: string;
  /** null = not linked */
  pelanggan_id: number | null;
  pppoe_user: Generated<string>;
  serial: Generated<string>;
  merek: Generated<string>;
  tipe: Generated<string>;
  ssid: Generated<string>;
  rx_status: Generated<string>;
  /** ms of the last report; null = never */
  lapor: number | null;
  interval_lapor: Generated<number>;
  /** hundredths of a dBm; null = unknown */
  rx_power: number | null;
  tx_power: number | null;
  sinkron: Generated<string>;
  dibuat: string;
}

/** A command sent to a modem. */
export interface TabelAcsRiwayat {
  id: Generated<number>;
  pengusaha_id: number;
  device_id: string;
  aksi: Generated<string>;
  hasil: Generated<string>;
  admin: Generated<string>;
  ringkasan: Generated<string>;
  created_at: string;
}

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

/** A VPN server of the platform operator (a RouterOS router); `sandi_rahasia` sealed. */
export interface TabelVpnServer {
  id: Generated<number>;
  nama_router: string;
  host: string;
  port: number;
  username: string;
  sandi_rahasia: string;
  /** the public address the forwarded ports live on */
  ip_publik: string;
  /** tunnel addresses handed out: "10.8.0.2-10.8.0.100" */
  pool: string;
  /** the server's own tunnel address */
  ip_lokal: string;
  aktif: number;
  dibuat: string;
}

/** A business's remote VPN service; `password_vpn` sealed. */
export interface TabelRemotVpn {
  id: Generated<number>;
  pengusaha_id: number;
  server_id: number;
  username_vpn: string;
  password_vpn: string;
  /** "memproses" while being created, "aktif", "kedaluwarsa" */
  status: string;
  tanggal_expired: string;
  ip_remote: string;
  port_winbox: number;
  port_webfig: number;
  port_api: number;
  port_custom: number;
  to_port_winbox: number;
  to_port_webfig: number;
  to_port_api: number;
  to_port_custom: number;
  dibuat: string;
}

/** A payment at the gateway for something the business buys from the service. */
export interface TabelTransaksiBayar {
  id: Generated<number>;
  pengusaha_id: number;
  order_id: string;
  /** random: the page names a transaction by order id and token */
  token: string;
  tipe: string;
  /** the order as JSON (the VPN password inside sealed) */
  isi: string;
  metode: string;
  metode_nama: string;
  jenis: string;
  mode: string;
  keterangan: string;
  /** menunggu, menunggu_snap, memproses, lunas, dibatalkan, kedaluwarsa, gagal */
  status: string;
  qr_string: Generated<string>;
  va_nomor: Generated<string>;
  va_bank: Generated<string>;
  va_biller: Generated<string>;
  snap_token: Generated<string>;
  snap_url: Generated<string>;
  waktu: string;
  dibayar: Generated<string>;
  catatan: Generated<string>;
  /** last activation failure, for the operator */
  galat: Generated<string>;
  harga: number;
  admin: number;
  jumlah: number;
  percobaan: Generated<number>;
  /** epoch ms */
  kedaluwarsa: number;
  menunggu: Generated<number | null>;
  remot_id: Generated<number | null>;
  dibuat: string;
}

/** A router's Telegram alert token, sealed; the settings document shows only a mask of it. */
export interface TabelTokenTelegram {
  id: Generated<number>;
  pengusaha_id: number;
  router_id: number;
  token_rahasia: Generated<string>;
  chat_id: Generated<string>;
  dibuat: string;
}

/** The owner's automatic isolation settings; lists are JSON text. */
export interface TabelIsolirAtur {
  pengusaha_id: number;
  aktif: number;
  tenggang: number;
  jam: number;
  metode: string;
  profil: string;
  kecuali_area: string;
  kecuali_pelanggan: string;
  diubah: string;
}

/** One run of automatic isolation (or its claim while it runs). */
export interface TabelIsolirJalan {
  id: Generated<number>;
  pengusaha_id: number;
  /** business day YYYY-MM-DD and hour the run claimed */
  tanggal: string;
  jam: number;
  /** "berjalan", "selesai" or "ulang" (a router did not answer: tried again the next hour) */
  status: string;
  mulai: string;
  selesai: Generated<string>;
  ringkasan: Generated<string>;
  diisolir: Generated<number>;
  dibuka: Generated<number>;
  gagal: Generated<number>;
  dilewati: Generated<number>;
  rincian: Generated<string>;
  dibuat: string;
}

/** A router account the router check no longer lists as held by no customer. */
export interface TabelSinkronAbaikan {
  pengusaha_id: number;
  router_id: number;
  nama: string;
  dibuat: string;
}

/** A counter of tries under one key (sign-in name, address, sign-up address): `n` tries since `awal`, paused until `sampai` (ms). */
export interface TabelBatas {
  kunci: string;
  n: number;
  awal: number;
  sampai: Generated<number>;
}

/** The revision a trigger gives a row of a synced list at each write. */
export interface Berevisi {
  rev: Generated<number>;
}

/** Per business: the write counter (SQLite), the era of its history, and the revision below which removal markers are gone. */
/** raised by triggers whenever a session, an account, the business's name or a package changes (migration 0370) */
export interface TabelVersiAkses {
  pengusaha_id: number;
  versi: number;
}

export interface TabelRevisi {
  pengusaha_id: number;
  nilai: Generated<number>;
  era: Generated<string>;
  pangkas: Generated<number>;
}

/** A removed row of a synced list: its table, id and the revision of its removal; `waktu` in ms. */
export interface TabelJejakHapus {
  pengusaha_id: number;
  tabel: string;
  baris_id: number;
  rev: number;
  waktu: number;
}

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

/** One step of a ticket: who, when, what, and the finishing note and photo. */
export interface TabelTiketRiwayat {
  id: Generated<number>;
  pengusaha_id: number;
  tiket_id: number;
  aksi: Generated<string>;
  admin: Generated<string>;
  waktu: Generated<string>;
  catatan: Generated<string>;
  /** a stored picture's path, "" when none */
  foto: Generated<string>;
  /** the assignee, for "Ditugaskan" */
  untuk: Generated<string>;
}
