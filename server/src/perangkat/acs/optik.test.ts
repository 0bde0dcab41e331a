// Optical power in each maker's unit reads as the same dBm, and the judgement
// of a reading follows the thresholds at their edges.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { keDbm, statusRx, type SatuanOptik } from './optik.ts';
import { dayaOptik, proyeksi, ringkas, cariJalur } from './model.ts';

test('each unit to dBm', () => {
  const kasus: [unknown, SatuanOptik, number | null][] = [
    ['-20.00', 'dBm', -20],
    [-19.456, 'dBm', -19.46],
    [-2150, '0.01dBm', -21.5],
    ['-21500', '0.001dBm', -21.5],
    [100, '0.1uW', -20],
    [10000, '0.1uW', 0],
    ['71', '0.1uW', -21.49],
    ['', 'dBm', null],
    ['N/A', 'dBm', null],
    [null, '0.01dBm', null],
    // a unit read wrongly gives an impossible power: unknown, not a number
    [-21500, '0.01dBm', null],
  ];
  for (const [v, s, harap] of kasus) assert.equal(keDbm(v, s).dbm, harap, `${String(v)} ${s}`);
  assert.deepEqual(keDbm(0, '0.1uW'), { dbm: null, gelap: true });
});

test('RX judgement at the edges', () => {
  const kasus: [number | null, string][] = [
    [-8, 'baik'],
    [-7.99, 'buruk'],
    [-25, 'baik'],
    [-25.01, 'batas'],
    [-27, 'batas'],
    [-27.01, 'buruk'],
    [null, ''],
  ];
  for (const [dbm, harap] of kasus) assert.equal(statusRx({ dbm, gelap: false }), harap, String(dbm));
  assert.equal(statusRx({ dbm: null, gelap: true }), 'buruk');
});

const daun = (v: unknown) => ({ _value: v, _type: 'xsd:string' });

test('a device document: instance wildcards, vendor paths and the fallbacks of the device id', () => {
  const doc = {
    _id: '0C4C39-AN5506%2D04%2DF-FIBE1A2B00',
    _deviceId: { _Manufacturer: 'Fiberhome', _ProductClass: 'AN5506-04-F', _SerialNumber: 'FIBE1A2B00' },
    _lastInform: '2026-12-31T00:00:00.000Z',
    InternetGatewayDevice: {
      WANDevice: {
        '1': {
          X_FH_GponInterfaceConfig: { RXPower: daun('-2350'), TXPower: daun('212') },
          WANConnectionDevice: { '2': { WANIPConnection: { '1': { ExternalIPAddress: daun('10.250.0.1') } } }, '3': { WANPPPConnection: { '1': { Username: daun('budi@net') } } } },
        },
      },
      LANDevice: { '1': { WLANConfiguration: { '2': { SSID: daun('Rumah Budi') } } } },
    },
  };
  const r = ringkas(doc);
  assert.deepEqual(
    [r.merek, r.tipe, r.serial, r.pppoe_user, r.ssid, r.rx_power, r.tx_power, r.rx_status],
    ['Fiberhome', 'AN5506-04-F', 'FIBE1A2B00', 'budi@net', 'Rumah Budi', -23.5, 2.12, 'baik'],
  );
  assert.equal(cariJalur(doc, 'InternetGatewayDevice.LANDevice.1.WLANConfiguration.{i}.SSID')[0].jalur, 'InternetGatewayDevice.LANDevice.1.WLANConfiguration.2.SSID');
  assert.deepEqual(dayaOptik({}).rx, { dbm: null, gelap: false });
});

test('a projection is cut at the first wildcard and drops covered paths', () => {
  assert.deepEqual(proyeksi(['a.b.{i}.c', 'a.b.{i}.d', 'a.b', 'x.y', '_id']), ['_id', 'a.b', 'x.y']);
});
