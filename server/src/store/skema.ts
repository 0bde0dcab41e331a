// Table types of the store. Every table of business data leads with pengusaha_id.

import type { DbJualStruk } from './skema/jualStruk.ts';
import type { TabelBatas, TabelNamaAkun, TabelPemilik, TabelSesi, TabelSesiAkhir, TabelStaf, TabelUsaha, TabelVersiAkses } from './skema/akun.ts';
import type { TabelBayarHp, TabelPelanggan, TabelPembayaran, TabelStrukToken } from './skema/pelanggan.ts';
import type { TabelKas, TabelSetoran } from './skema/uang.ts';
import type { TabelTiket, TabelTiketRiwayat } from './skema/tiket.ts';
import type { TabelDokumen, TabelKunciLayanan, TabelLogAktivitas, TabelLokasi, TabelPaket, TabelPulihBagian, TabelRekening, TabelTokenPush } from './skema/usaha.ts';
import type { TabelJalurKabel, TabelOdcOdp, TabelProfilKembali, TabelRouter, TabelSinkronAbaikan } from './skema/jaringan.ts';
import type { TabelAcsModem, TabelAcsRiwayat, TabelAcsServer } from './skema/acs.ts';
import type { TabelStokBarang, TabelStokGerak, TabelStokKategori } from './skema/stok.ts';
import type { TabelRemotVpn, TabelTokenTelegram, TabelTransaksiBayar, TabelVpnServer } from './skema/vpn.ts';
import type { TabelIsolirAtur, TabelIsolirJalan } from './skema/isolir.ts';
import type { Berevisi, TabelJejakHapus, TabelRevisi } from './skema/revisi.ts';
import type { TabelBayarPortal, TabelBukaOtomatis, TabelPortalUsaha, TabelSesiPortal } from './skema/portal.ts';

export type * from './skema/akun.ts';
export type * from './skema/pelanggan.ts';
export type * from './skema/uang.ts';
export type * from './skema/tiket.ts';
export type * from './skema/usaha.ts';
export type * from './skema/jaringan.ts';
export type * from './skema/acs.ts';
export type * from './skema/stok.ts';
export type * from './skema/vpn.ts';
export type * from './skema/isolir.ts';
export type * from './skema/revisi.ts';
export type * from './skema/portal.ts';

// Business data: column names are the record field names the page reads, so a
// loader selects them as they are. Amounts are whole rupiah in integer columns.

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

