// Pure rules of the ACS screens: time texts, the filters and their counts,
// search, row titles and the WiFi form's checks. No DOM, no host, no clock.

export interface Modem {
  device_id: string;
  nama_pelanggan: string;
  pelanggan_id: number | string;
  pppoe_user: string;
  serial: string;
  merek: string;
  tipe: string;
  ssid: string;
  online: boolean;
  detik_lalu: number | null;
  rx_power: number | null;
  tx_power: number | null;
  rx_status: string;
}

export interface Host {
  nama: string;
  hostname: string;
  mac: string;
  ip: string;
}

export interface Riwayat {
  aksi: string;
  hasil: string;
  admin: string;
  created_at: string;
  ringkasan: string;
}

export interface DetailModem extends Modem {
  firmware: string;
  wan_ip: string;
  uptime_detik: number;
  peringatan: string;
  wifi_didukung: boolean;
  hosts: Host[];
  riwayat: Riwayat[];
}

export interface ServerAcs {
  terisi: boolean;
  nbi_url: string;
  auth_mode: string;
  auth_user: string;
  auth_header: string;
  ada_secret: boolean;
  verify_tls: boolean | number | string;
  sync_terakhir: string;
  sync_pesan: string;
}

export const SERVER_KOSONG: ServerAcs = {
  terisi: false,
  nbi_url: '',
  auth_mode: 'none',
  auth_user: '',
  auth_header: '',
  ada_secret: false,
  verify_tls: true,
  sync_terakhir: '',
  sync_pesan: '',
};

/** Seconds ago as "<n> dtk/mnt/jam/hari lalu"; missing gives "-". */
export function lalu(detik: unknown): string {
  if (detik === null || detik === undefined || detik === '') return '-';
  const d = Number(detik);
  if (!Number.isFinite(d)) return '-';
  if (d < 60) return Math.max(0, Math.floor(d)) + ' dtk lalu';
  if (d < 3600) return Math.round(d / 60) + ' mnt lalu';
  if (d < 86400) return Math.round(d / 3600) + ' jam lalu';
  return Math.round(d / 86400) + ' hari lalu';
}

/** Uptime as "<d> hr <h> jam <m> mnt" (days only from one day up); zero or missing gives "-". */
export function lamaHidup(detik: unknown): string {
  const d = Math.floor(Number(detik) || 0);
  if (d <= 0) return '-';
  const hari = Math.floor(d / 86400);
  const jam = Math.floor((d % 86400) / 3600);
  const mnt = Math.floor((d % 3600) / 60);
  return (hari >= 1 ? hari + ' hr ' : '') + jam + ' jam ' + mnt + ' mnt';
}

export type KunciSaring = 'semua' | 'online' | 'offline' | 'buruk' | 'batas' | 'lepas';

export const SARING_ACS: readonly { kunci: KunciSaring; label: string; cocok: (m: Modem) => boolean }[] = [
  { kunci: 'semua', label: 'Semua', cocok: () => true },
  { kunci: 'online', label: 'Online', cocok: (m) => m.online === true },
  { kunci: 'offline', label: 'Offline', cocok: (m) => m.online === false },
  { kunci: 'buruk', label: 'Redaman buruk', cocok: (m) => m.rx_status === 'buruk' },
  { kunci: 'batas', label: 'Batas', cocok: (m) => m.rx_status === 'batas' },
  { kunci: 'lepas', label: 'Belum terhubung', cocok: (m) => !m.pelanggan_id },
];

/** How many modems each filter keeps. */
export function hitungSaring(modem: readonly Modem[]): Record<KunciSaring, number> {
  const n = { semua: 0, online: 0, offline: 0, buruk: 0, batas: 0, lepas: 0 };
  for (const m of modem) for (const s of SARING_ACS) if (s.cocok(m)) n[s.kunci]++;
  return n;
}

/** The modems a filter and a search keep; the search looks at name, PPPoE, serial, type, brand and SSID. */
export function saringModem(modem: readonly Modem[], kunci: string, q: string): Modem[] {
  const s = SARING_ACS.find((x) => x.kunci === kunci) ?? SARING_ACS[0];
  const t = q.trim().toLowerCase();
  return modem.filter(
    (m) => s.cocok(m) && (!t || [m.nama_pelanggan, m.pppoe_user, m.serial, m.tipe, m.merek, m.ssid].some((v) => String(v ?? '').toLowerCase().includes(t))),
  );
}

/** A row's title: the customer, else the PPPoE user, else the serial. */
export function judulModem(m: Pick<Modem, 'nama_pelanggan' | 'pppoe_user' | 'serial'>): string {
  return m.nama_pelanggan || m.pppoe_user || m.serial || '-';
}

/** A row's line: brand and type, then when it last reported. */
export function barisModem(m: Pick<Modem, 'merek' | 'tipe' | 'detik_lalu'>): string {
  return [m.merek, m.tipe].filter(Boolean).join(' ') + ' · ' + lalu(m.detik_lalu);
}

/** The RX badge's colour. */
export function warnaRx(status: string): 'hijau' | 'kuning' | 'merah' {
  return status === 'baik' ? 'hijau' : status === 'batas' ? 'kuning' : 'merah';
}

export function teksDbm(v: number | null | undefined): string {
  return v === null || v === undefined || !Number.isFinite(Number(v)) ? '-' : Number(v).toFixed(2) + ' dBm';
}

/** The WiFi form's refusal, or '' when it may be sent: the name trimmed, the password as typed. */
export function periksaWifi(nama: string, sandi: string): string {
  const n = nama.trim();
  if (n.length < 1 || n.length > 32) return 'Nama WiFi 1-32 karakter.';
  if (sandi !== '' && (sandi.length < 8 || sandi.length > 63)) return 'Password 8-63 karakter.';
  return '';
}

/** The settings' check box: ticked unless the stored value is false or 0. */
export function periksaTls(v: ServerAcs['verify_tls']): boolean {
  return !(v === false || v === 0 || v === '0' || v === 'false');
}
