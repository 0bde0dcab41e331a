// Table types of the store: the ACS server of a business and its modems.

import type { Generated } from 'kysely';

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
