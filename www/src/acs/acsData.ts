// What the ACS screens share: the rights and server state of the last load,
// the list sheet, and reading the service's records into the page's types.

import { apakahHalaman, type Halaman } from '../alat/halaman.ts';
import { lembar } from '../alat/lembar.ts';
import { acs, aturCsrfAcs } from '../inti/transport.ts';
import { SERVER_KOSONG, type KunciSaring, type Modem, type ServerAcs } from './acsTeks.ts';

export interface DataAcs {
  modem: Modem[];
  server: ServerAcs;
  boleh_atur: boolean;
  boleh_ubah: boolean;
}

export type HalAcs = Halaman<DataAcs> & { jenis: 'acs'; saring: KunciSaring };

export function halamanAcs(): HalAcs | undefined {
  for (let i = lembar.length - 1; i >= 0; i--) {
    const l = lembar[i] as Partial<HalAcs>;
    if (l.jenis === 'acs' && apakahHalaman(l as Halaman)) return l as HalAcs;
  }
  return undefined;
}

/** The rights and server of the list sheet's last load (none when it is closed). */
export function hakAcs(): Pick<DataAcs, 'boleh_atur' | 'boleh_ubah' | 'server'> {
  const d = halamanAcs()?.d;
  return { boleh_atur: !!d?.boleh_atur, boleh_ubah: !!d?.boleh_ubah, server: d?.server ?? SERVER_KOSONG };
}

function bacaServer(v: unknown): ServerAcs | null {
  if (!v || typeof v !== 'object') return null;
  return { ...SERVER_KOSONG, ...(v as Partial<ServerAcs>) };
}

const teks = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const angkaAtauNull = (v: unknown) => (v === null || v === undefined || v === '' || !Number.isFinite(Number(v)) ? null : Number(v));

export function bacaModem(v: Record<string, unknown>): Modem {
  return {
    device_id: teks(v.device_id),
    nama_pelanggan: teks(v.nama_pelanggan),
    pelanggan_id: v.pelanggan_id === null || v.pelanggan_id === undefined ? '' : (v.pelanggan_id as number | string),
    pppoe_user: teks(v.pppoe_user),
    serial: teks(v.serial),
    merek: teks(v.merek),
    tipe: teks(v.tipe),
    ssid: teks(v.ssid),
    online: v.online === true || v.online === 'true' || v.online === 1,
    detik_lalu: angkaAtauNull(v.detik_lalu),
    rx_power: angkaAtauNull(v.rx_power),
    tx_power: angkaAtauNull(v.tx_power),
    rx_status: teks(v.rx_status),
  };
}

/** The screen's load: "init" first (its token kept for every later call), then "list". */
export async function muatAcs(): Promise<DataAcs> {
  const i = await acs('init');
  aturCsrfAcs(teks(i.csrf));
  const l = await acs('list');
  const modem = Array.isArray(l.data) ? (l.data.filter((x) => x && typeof x === 'object') as Record<string, unknown>[]).map(bacaModem) : [];
  return {
    modem,
    server: bacaServer(l.server) ?? bacaServer(i.server) ?? SERVER_KOSONG,
    boleh_atur: i.boleh_atur === true,
    boleh_ubah: i.boleh_ubah === true,
  };
}
