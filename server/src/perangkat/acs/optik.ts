// Optical power of fibre modems. Each maker keeps RX/TX power under its own
// path and in its own unit, so the paths, units and the judgement of a
// reading live here and nowhere else.
//
// Thresholds (RX, dBm): a GPON class B+ receiver is specified down to
// -27 dBm and overloads above -8 dBm. "baik" leaves at least 2 dB of margin
// (-25 to -8), "batas" is the last 2 dB before the sensitivity limit
// (-27 to below -25), "buruk" is past it or overloaded (below -27 or above -8),
// and also a reading of no light at all.

export type SatuanOptik = 'dBm' | '0.01dBm' | '0.001dBm' | '0.1uW';
export type StatusRx = 'baik' | 'batas' | 'buruk' | '';

export interface JalurOptik {
  /** who reports this way, for the reader */
  nama: string;
  rx: string;
  tx: string;
  satuan: SatuanOptik;
}

/** Known paths, tried in order; `{i}` is whichever instance the device has. */
export const JALUR_OPTIK: readonly JalurOptik[] = [
  { nama: 'ZTE', rx: 'InternetGatewayDevice.WANDevice.1.X_ZTE-COM_WANPONInterfaceConfig.RXPower', tx: 'InternetGatewayDevice.WANDevice.1.X_ZTE-COM_WANPONInterfaceConfig.TXPower', satuan: '0.1uW' },
  // the misspelling is the firmware's own
  { nama: 'Huawei', rx: 'InternetGatewayDevice.WANDevice.1.X_GponInterafceConfig.RXPower', tx: 'InternetGatewayDevice.WANDevice.1.X_GponInterafceConfig.TXPower', satuan: 'dBm' },
  { nama: 'Huawei', rx: 'InternetGatewayDevice.WANDevice.1.X_HW_GponInterfaceConfig.RXPower', tx: 'InternetGatewayDevice.WANDevice.1.X_HW_GponInterfaceConfig.TXPower', satuan: 'dBm' },
  { nama: 'Fiberhome', rx: 'InternetGatewayDevice.WANDevice.1.X_FH_GponInterfaceConfig.RXPower', tx: 'InternetGatewayDevice.WANDevice.1.X_FH_GponInterfaceConfig.TXPower', satuan: '0.01dBm' },
  // the standard object: thousandths of a dBm
  { nama: 'TR-181', rx: 'Device.Optical.Interface.{i}.OpticalSignalLevel', tx: 'Device.Optical.Interface.{i}.TransmitOpticalLevel', satuan: '0.001dBm' },
];

export const AMBANG_RX = {
  /** at or above: still fine */
  baik: -25,
  /** at or above (and below `baik`): marginal */
  batas: -27,
  /** above: the receiver overloads */
  jenuh: -8,
} as const;

/** Readings outside this range are not a real power: a unit or firmware fault. */
const WAJAR: readonly [number, number] = [-60, 15];

export interface Daya {
  /** dBm rounded to 2 decimals; null when unknown or when there is no light */
  dbm: number | null;
  /** a linear reading of zero: the fibre carries no light */
  gelap: boolean;
}

const TAK_ADA: Daya = { dbm: null, gelap: false };

/** A reported value (number or text) in its unit, to dBm. */
export function keDbm(nilai: unknown, satuan: SatuanOptik): Daya {
  if (nilai === null || nilai === undefined) return TAK_ADA;
  const teks = String(nilai).trim();
  if (!teks || !/^[-+]?\d+(\.\d+)?$/.test(teks)) return TAK_ADA;
  const v = Number(teks);
  let dbm: number;
  switch (satuan) {
    case 'dBm':
      dbm = v;
      break;
    case '0.01dBm':
      dbm = v / 100;
      break;
    case '0.001dBm':
      dbm = v / 1000;
      break;
    case '0.1uW':
      if (v <= 0) return { dbm: null, gelap: true };
      dbm = 10 * Math.log10(v / 10000);
      break;
  }
  if (!Number.isFinite(dbm) || dbm < WAJAR[0] || dbm > WAJAR[1]) return TAK_ADA;
  return { dbm: Math.round(dbm * 100) / 100, gelap: false };
}

/** The judgement of an RX reading; '' when it is unknown. */
export function statusRx(d: Daya): StatusRx {
  if (d.gelap) return 'buruk';
  if (d.dbm === null) return '';
  if (d.dbm > AMBANG_RX.jenuh || d.dbm < AMBANG_RX.batas) return 'buruk';
  if (d.dbm < AMBANG_RX.baik) return 'batas';
  return 'baik';
}
