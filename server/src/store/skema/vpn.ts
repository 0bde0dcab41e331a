// Table types of the store: the operator's VPN service, its payments and the Telegram tokens of routers.

import type { Generated } from 'kysely';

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
