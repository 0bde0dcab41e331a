// The simulated ACS's devices: flat parameter tables per device, built from a
// few modem models that differ the way real ones do (data-model root, where
// the WiFi key and the PPPoE account live, optical-power path and unit).

export interface Param {
  nilai: string | number | boolean;
  jenis: string;
  tulis: boolean;
}

export interface Model {
  merek: string;
  tipe: string;
  oui: string;
  /** TR-098 or TR-181 */
  akar: 'InternetGatewayDevice' | 'Device';
  /** parameters of the model given the device's values */
  isi(p: Map<string, Param>, v: NilaiPerangkat): void;
  /** the optical-power leaves (RX, TX) and how the true dBm is written there */
  rx: string;
  tx: string;
  tulisDaya(dbm: number | null): string | number;
}

export interface NilaiPerangkat {
  serial: string;
  pppoe: string;
  ssid: string;
  kunci: string;
  firmware: string;
  wanIp: string;
  hosts: { nama: string; mac: string; ip: string }[];
}

const IGD = 'InternetGatewayDevice.';

function t(p: Map<string, Param>, jalur: string, nilai: Param['nilai'], jenis = 'xsd:string', tulis = false): void {
  p.set(jalur, { nilai, jenis, tulis });
}

function infoIgd(p: Map<string, Param>, m: Model, v: NilaiPerangkat): void {
  t(p, IGD + 'DeviceInfo.Manufacturer', m.merek);
  t(p, IGD + 'DeviceInfo.ModelName', m.tipe);
  t(p, IGD + 'DeviceInfo.SerialNumber', v.serial);
  t(p, IGD + 'DeviceInfo.SoftwareVersion', v.firmware);
  t(p, IGD + 'DeviceInfo.HardwareVersion', 'V1.0');
  t(p, IGD + 'ManagementServer.PeriodicInformInterval', 300, 'xsd:unsignedInt', true);
  t(p, IGD + 'ManagementServer.URL', 'http://acs.contoh.net:7547', 'xsd:string', true);
  v.hosts.forEach((h, i) => {
    const a = `${IGD}LANDevice.1.Hosts.Host.${i + 1}.`;
    t(p, a + 'HostName', h.nama);
    t(p, a + 'MACAddress', h.mac);
    t(p, a + 'IPAddress', h.ip);
    t(p, a + 'Active', true, 'xsd:boolean');
  });
}

function pppIgd(p: Map<string, Param>, v: NilaiPerangkat, wcd: number): void {
  const a = `${IGD}WANDevice.1.WANConnectionDevice.${wcd}.WANPPPConnection.1.`;
  t(p, a + 'Username', v.pppoe, 'xsd:string', true);
  t(p, a + 'ExternalIPAddress', v.wanIp);
  t(p, a + 'ConnectionStatus', 'Connected');
  // a management VLAN on the other connection device, as many ONTs have
  t(p, `${IGD}WANDevice.1.WANConnectionDevice.${wcd === 1 ? 2 : 1}.WANIPConnection.1.ExternalIPAddress`, '10.250.' + v.wanIp.split('.').slice(2).join('.'));
}

const bulat = (x: number, d: number) => Math.round(x * 10 ** d) / 10 ** d;

export const MODEL: readonly Model[] = [
  {
    merek: 'ZTE',
    tipe: 'F670L',
    oui: 'D4A148',
    akar: 'InternetGatewayDevice',
    rx: IGD + 'WANDevice.1.X_ZTE-COM_WANPONInterfaceConfig.RXPower',
    tx: IGD + 'WANDevice.1.X_ZTE-COM_WANPONInterfaceConfig.TXPower',
    // tenths of a microwatt, whole numbers; no light reads 0
    tulisDaya: (dbm) => (dbm === null ? 0 : Math.round(10 ** (dbm / 10) * 10000)),
    isi(p, v) {
      infoIgd(p, this, v);
      t(p, IGD + 'LANDevice.1.WLANConfiguration.1.SSID', v.ssid, 'xsd:string', true);
      t(p, IGD + 'LANDevice.1.WLANConfiguration.1.KeyPassphrase', v.kunci, 'xsd:string', true);
      t(p, IGD + 'LANDevice.1.WLANConfiguration.1.Enable', true, 'xsd:boolean', true);
      pppIgd(p, v, 1);
    },
  },
  {
    merek: 'Huawei',
    tipe: 'HG8245H5',
    oui: '00E0FC',
    akar: 'InternetGatewayDevice',
    rx: IGD + 'WANDevice.1.X_GponInterafceConfig.RXPower',
    tx: IGD + 'WANDevice.1.X_GponInterafceConfig.TXPower',
    // decimal dBm as text
    tulisDaya: (dbm) => (dbm === null ? '' : bulat(dbm, 2).toFixed(2)),
    isi(p, v) {
      infoIgd(p, this, v);
      // the 2.4 GHz radio is instance 1, the 5 GHz one 5
      t(p, IGD + 'LANDevice.1.WLANConfiguration.1.SSID', v.ssid, 'xsd:string', true);
      t(p, IGD + 'LANDevice.1.WLANConfiguration.1.PreSharedKey.1.PreSharedKey', v.kunci, 'xsd:string', true);
      t(p, IGD + 'LANDevice.1.WLANConfiguration.5.SSID', v.ssid + '-5G', 'xsd:string', true);
      pppIgd(p, v, 2);
    },
  },
  {
    merek: 'Fiberhome',
    tipe: 'AN5506-04-F',
    oui: '0C4C39',
    akar: 'InternetGatewayDevice',
    rx: IGD + 'WANDevice.1.X_FH_GponInterfaceConfig.RXPower',
    tx: IGD + 'WANDevice.1.X_FH_GponInterfaceConfig.TXPower',
    // hundredths of a dBm, whole numbers
    tulisDaya: (dbm) => (dbm === null ? '' : Math.round(dbm * 100)),
    isi(p, v) {
      infoIgd(p, this, v);
      t(p, IGD + 'LANDevice.1.WLANConfiguration.1.SSID', v.ssid, 'xsd:string', true);
      t(p, IGD + 'LANDevice.1.WLANConfiguration.1.PreSharedKey.1.KeyPassphrase', v.kunci, 'xsd:string', true);
      pppIgd(p, v, 1);
    },
  },
  {
    merek: 'Nokia',
    tipe: 'G-140W-F',
    oui: '84DBFC',
    akar: 'Device',
    rx: 'Device.Optical.Interface.1.OpticalSignalLevel',
    tx: 'Device.Optical.Interface.1.TransmitOpticalLevel',
    // thousandths of a dBm, whole numbers
    tulisDaya: (dbm) => (dbm === null ? '' : Math.round(dbm * 1000)),
    isi(p, v) {
      t(p, 'Device.DeviceInfo.Manufacturer', this.merek);
      t(p, 'Device.DeviceInfo.ModelName', this.tipe);
      t(p, 'Device.DeviceInfo.SerialNumber', v.serial);
      t(p, 'Device.DeviceInfo.SoftwareVersion', v.firmware);
      t(p, 'Device.ManagementServer.PeriodicInformInterval', 300, 'xsd:unsignedInt', true);
      t(p, 'Device.WiFi.SSID.1.SSID', v.ssid, 'xsd:string', true);
      t(p, 'Device.WiFi.AccessPoint.1.Security.KeyPassphrase', v.kunci, 'xsd:string', true);
      t(p, 'Device.PPP.Interface.1.Username', v.pppoe, 'xsd:string', true);
      t(p, 'Device.PPP.Interface.1.IPCP.LocalIPAddress', v.wanIp);
      v.hosts.forEach((h, i) => {
        const a = `Device.Hosts.Host.${i + 1}.`;
        t(p, a + 'HostName', h.nama);
        t(p, a + 'PhysAddress', h.mac);
        t(p, a + 'IPAddress', h.ip);
        t(p, a + 'Active', true, 'xsd:boolean');
      });
    },
  },
];

/** `_id` of a device: OUI-ProductClass-Serial, every character outside [A-Za-z0-9_] percent-encoded. */
export function idDari(oui: string, kelas: string, serial: string): string {
  const k = (s: string) => s.replace(/[^A-Za-z0-9_]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
  return `${k(oui)}-${k(kelas)}-${k(serial)}`;
}

/** A small seeded generator, so the same seed gives the same devices. */
export function acakDari(benih: number): () => number {
  let a = benih >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}
