// Reading a modem out of an ACS device document (TR-098 `InternetGatewayDevice.`
// or TR-181 `Device.`). Every path the screens read is listed once here; the
// projections asked of the NBI are cut from the same lists, so a list read
// carries only what the list shows.

import { JALUR_OPTIK, keDbm, statusRx, type Daya, type StatusRx } from './optik.ts';

/** A device document as the NBI gives it: nested objects, leaves `{_value, …}`. */
export type Dokumen = Record<string, unknown>;

const IGD = 'InternetGatewayDevice.';

/** Paths per field, tried in order; `{i}`/`{j}` mean any instance present. */
export const JALUR = {
  serial: [IGD + 'DeviceInfo.SerialNumber', 'Device.DeviceInfo.SerialNumber'],
  merek: [IGD + 'DeviceInfo.Manufacturer', 'Device.DeviceInfo.Manufacturer'],
  tipe: [IGD + 'DeviceInfo.ModelName', 'Device.DeviceInfo.ModelName'],
  firmware: [IGD + 'DeviceInfo.SoftwareVersion', 'Device.DeviceInfo.SoftwareVersion'],
  uptime: [IGD + 'DeviceInfo.UpTime', 'Device.DeviceInfo.UpTime'],
  inform: [IGD + 'ManagementServer.PeriodicInformInterval', 'Device.ManagementServer.PeriodicInformInterval'],
  ssid: [IGD + 'LANDevice.1.WLANConfiguration.{i}.SSID', 'Device.WiFi.SSID.{i}.SSID'],
  kunci: [
    IGD + 'LANDevice.1.WLANConfiguration.{i}.KeyPassphrase',
    IGD + 'LANDevice.1.WLANConfiguration.{i}.PreSharedKey.1.KeyPassphrase',
    IGD + 'LANDevice.1.WLANConfiguration.{i}.PreSharedKey.1.PreSharedKey',
    'Device.WiFi.AccessPoint.{i}.Security.KeyPassphrase',
  ],
  pppoe: [IGD + 'WANDevice.1.WANConnectionDevice.{i}.WANPPPConnection.{j}.Username', 'Device.PPP.Interface.{i}.Username'],
  wanIp: [
    IGD + 'WANDevice.1.WANConnectionDevice.{i}.WANPPPConnection.{j}.ExternalIPAddress',
    IGD + 'WANDevice.1.WANConnectionDevice.{i}.WANIPConnection.{j}.ExternalIPAddress',
    'Device.PPP.Interface.{i}.IPCP.LocalIPAddress',
  ],
  host: [IGD + 'LANDevice.1.Hosts.Host', 'Device.Hosts.Host'],
} as const;

const DAFTAR_LIST = [JALUR.serial, JALUR.merek, JALUR.tipe, JALUR.inform, JALUR.ssid, JALUR.pppoe].flat();
const DAFTAR_DETAIL = [...DAFTAR_LIST, JALUR.firmware, JALUR.uptime, JALUR.kunci, JALUR.wanIp, JALUR.host].flat();
const OPTIK = JALUR_OPTIK.flatMap((j) => [j.rx, j.tx]);
const DASAR = ['_id', '_deviceId', '_lastInform', '_lastBoot'];

/** A projection: each path cut at its first instance wildcard, duplicates and covered children dropped. */
export function proyeksi(jalur: readonly string[]): string[] {
  const potong = [...new Set(jalur.map((j) => j.replace(/\.\{[a-z]\}.*$/, '')))].sort();
  return potong.filter((p, i) => !potong.slice(0, i).some((q) => p.startsWith(q + '.')));
}

export const PROYEKSI_LIST = proyeksi([...DASAR, ...DAFTAR_LIST, ...OPTIK]);
export const PROYEKSI_DETAIL = proyeksi([...DASAR, ...DAFTAR_DETAIL, ...OPTIK]);

function anak(o: unknown, kunci: string): unknown {
  return o && typeof o === 'object' && Object.hasOwn(o, kunci) ? (o as Record<string, unknown>)[kunci] : undefined;
}

/** Instance numbers of an object node, in order. */
function instans(o: unknown): string[] {
  if (!o || typeof o !== 'object') return [];
  return Object.keys(o)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b));
}

/** Every concrete path (with its leaf) that a pattern names in the document, in instance order. */
export function cariJalur(d: Dokumen, pola: string): { jalur: string; daun: Record<string, unknown> }[] {
  const bagian = pola.split('.');
  const hasil: { jalur: string; daun: Record<string, unknown> }[] = [];
  const jalan = (node: unknown, i: number, jejak: string[]) => {
    if (i === bagian.length) {
      if (node && typeof node === 'object' && Object.hasOwn(node, '_value')) hasil.push({ jalur: jejak.join('.'), daun: node as Record<string, unknown> });
      return;
    }
    const b = bagian[i];
    if (/^\{[a-z]\}$/.test(b)) for (const n of instans(node)) jalan(anak(node, n), i + 1, [...jejak, n]);
    else jalan(anak(node, b), i + 1, [...jejak, b]);
  };
  jalan(d, 0, []);
  return hasil;
}

/** The first path of the list present in the document. */
export function jalurAda(d: Dokumen, pola: readonly string[]): string | null {
  for (const p of pola) {
    const j = cariJalur(d, p)[0];
    if (j) return j.jalur;
  }
  return null;
}

/** The value of the first present path; '' when none. */
export function nilai(d: Dokumen, pola: readonly string[]): string {
  for (const p of pola) {
    for (const j of cariJalur(d, p)) {
      const v = j.daun._value;
      if (v !== null && v !== undefined && String(v).trim() !== '') return String(v).trim();
    }
  }
  return '';
}

function idPerangkat(d: Dokumen, kunci: string): string {
  const v = anak(anak(d, '_deviceId'), kunci);
  return typeof v === 'string' ? v : '';
}

/** ms since epoch of an ISO date of the document; null when missing or unreadable. */
function waktu(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const t = new Date(v).getTime();
  return Number.isFinite(t) ? t : null;
}

export interface DayaModem {
  rx: Daya;
  tx: Daya;
}

/** RX/TX power of the first known optical path present in the document. */
export function dayaOptik(d: Dokumen): DayaModem {
  for (const j of JALUR_OPTIK) {
    const rx = cariJalur(d, j.rx)[0];
    if (!rx) continue;
    const tx = cariJalur(d, j.tx)[0];
    return { rx: keDbm(rx.daun._value, j.satuan), tx: keDbm(tx?.daun._value, j.satuan) };
  }
  return { rx: { dbm: null, gelap: false }, tx: { dbm: null, gelap: false } };
}

/** What a list row keeps of a device. */
export interface ModemRingkas {
  device_id: string;
  serial: string;
  merek: string;
  tipe: string;
  ssid: string;
  pppoe_user: string;
  /** ms of the last report; null when never */
  lapor: number | null;
  /** seconds between periodic reports (0 = unknown) */
  interval: number;
  rx_power: number | null;
  tx_power: number | null;
  rx_status: StatusRx;
}

export function ringkas(d: Dokumen): ModemRingkas {
  const daya = dayaOptik(d);
  const interval = Number(nilai(d, JALUR.inform));
  return {
    device_id: String(d._id ?? ''),
    serial: nilai(d, JALUR.serial) || idPerangkat(d, '_SerialNumber'),
    merek: nilai(d, JALUR.merek) || idPerangkat(d, '_Manufacturer'),
    tipe: nilai(d, JALUR.tipe) || idPerangkat(d, '_ProductClass'),
    ssid: nilai(d, JALUR.ssid),
    pppoe_user: nilai(d, JALUR.pppoe),
    lapor: waktu(d._lastInform),
    interval: Number.isInteger(interval) && interval > 0 ? interval : 0,
    rx_power: daya.rx.dbm,
    tx_power: daya.tx.dbm,
    rx_status: statusRx(daya.rx),
  };
}

/** Without a known interval, the usual 300 s of periodic inform. */
const INTERVAL_BAWAAN = 300;

/** Online: a report within twice the periodic interval, plus a minute of slack. */
export function online(lapor: number | null, interval: number, kini: number): boolean {
  if (lapor === null) return false;
  return kini - lapor <= (2 * (interval || INTERVAL_BAWAAN) + 60) * 1000;
}

export function detikLalu(lapor: number | null, kini: number): number | null {
  return lapor === null ? null : Math.max(0, Math.floor((kini - lapor) / 1000));
}

export interface Host {
  nama: string;
  hostname: string;
  mac: string;
  ip: string;
}

/** Connected devices: the hosts marked active (or with no such flag). */
export function hosts(d: Dokumen): Host[] {
  const hasil: Host[] = [];
  for (const akar of JALUR.host) {
    const node = akar.split('.').reduce<unknown>((o, k) => anak(o, k), d);
    for (const n of instans(node)) {
      const h = anak(node, n);
      const v = (k: string) => {
        const x = anak(anak(h, k), '_value');
        return x === null || x === undefined ? '' : String(x).trim();
      };
      const aktif = v('Active');
      if (aktif && !['true', '1'].includes(aktif.toLowerCase())) continue;
      const hostname = v('HostName');
      hasil.push({ nama: v('X_Alias') || v('Alias') || '', hostname, mac: v('MACAddress') || v('PhysAddress'), ip: v('IPAddress') });
    }
    if (hasil.length) break;
  }
  return hasil;
}

export interface ModemRinci extends ModemRingkas {
  firmware: string;
  wan_ip: string;
  uptime_detik: number;
  hosts: Host[];
  /** paths a WiFi change would set (only those present) */
  jalurSsid: string | null;
  jalurKunci: string | null;
  gelap: boolean;
}

export function rinci(d: Dokumen): ModemRinci {
  const r = ringkas(d);
  const up = Number(nilai(d, JALUR.uptime));
  return {
    ...r,
    firmware: nilai(d, JALUR.firmware),
    wan_ip: nilai(d, JALUR.wanIp),
    uptime_detik: Number.isFinite(up) && up > 0 ? Math.floor(up) : 0,
    hosts: hosts(d),
    jalurSsid: jalurAda(d, JALUR.ssid),
    jalurKunci: jalurAda(d, JALUR.kunci),
    gelap: dayaOptik(d).rx.gelap,
  };
}
