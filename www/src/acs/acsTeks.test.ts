// Time texts, filters, search and the WiFi form's checks.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { barisModem, hitungSaring, judulModem, lalu, lamaHidup, periksaTls, periksaWifi, saringModem, type Modem } from './acsTeks.ts';

// Checks the pure functions of acsTeks with tables of input and expected result, mostly at the
// limits where the result changes. They need no DOM, host or waiting, and the tests can run in any
// order.
test('seconds ago and uptime', () => {
  // Seconds are rounded down but larger units to the nearest: 90 / 60 = 1.5 gives 2 minutes. Just
  // under a limit this shows a full count, so 3599 gives 60 minutes and 86399 gives 24 hours.
  const kasus: [unknown, string][] = [
    [null, '-'],
    [undefined, '-'],
    [0, '0 dtk lalu'],
    [59, '59 dtk lalu'],
    [90, '2 mnt lalu'],
    [3599, '60 mnt lalu'],
    [3600, '1 jam lalu'],
    [86399, '24 jam lalu'],
    [86400 * 2.6, '3 hari lalu'],
  ];
  for (const [d, harap] of kasus) assert.equal(lalu(d), harap, String(d));
  // 59 seconds is above zero, so it gives "0 jam 0 mnt" and not "-". In the last case 93,660 s is
  // one day with 7,260 s left: 2 hours and 1 minute.
  const hidup: [unknown, string][] = [
    [0, '-'],
    [null, '-'],
    [59, '0 jam 0 mnt'],
    [3 * 3600 + 5 * 60, '3 jam 5 mnt'],
    [86400 + 2 * 3600 + 60, '1 hr 2 jam 1 mnt'],
  ];
  for (const [d, harap] of hidup) assert.equal(lamaHidup(d), harap, String(d));
});

/**
 * The overrides are spread last and win. By default a modem is online and linked to no customer.
 */
const m = (v: Partial<Modem>): Modem => ({
  device_id: 'x',
  nama_pelanggan: '',
  pelanggan_id: '',
  pppoe_user: '',
  serial: 'SN1',
  merek: 'ZTE',
  tipe: 'F670L',
  ssid: '',
  online: true,
  detik_lalu: 30,
  rx_power: -20,
  tx_power: 2,
  rx_status: 'baik',
  ...v,
});

test('filters with counts, and the search over name, PPPoE, serial, type, brand and SSID', () => {
  const daftar = [
    m({ device_id: 'a', nama_pelanggan: 'Budi', pelanggan_id: 3, pppoe_user: 'budi01' }),
    m({ device_id: 'b', online: false, rx_status: 'buruk', rx_power: -29, ssid: 'Rumah Citra' }),
    m({ device_id: 'c', rx_status: 'batas', merek: 'Huawei', tipe: 'HG8245H5' }),
    m({ device_id: 'd', rx_status: '', rx_power: null, online: false }),
  ];
  // Filters overlap, so the counts add up to more than 4. Only "a" has a customer, which leaves 3
  // for lepas, and the empty rx_status of "d" counts as neither buruk nor batas.
  assert.deepEqual(hitungSaring(daftar), { semua: 4, online: 2, offline: 2, buruk: 1, batas: 1, lepas: 3 });
  const id = (x: Modem[]) => x.map((y) => y.device_id);
  assert.deepEqual(id(saringModem(daftar, 'buruk', '')), ['b']);
  assert.deepEqual(id(saringModem(daftar, 'semua', 'citra')), ['b']);
  assert.deepEqual(id(saringModem(daftar, 'semua', 'hg82')), ['c']);
  assert.deepEqual(id(saringModem(daftar, 'lepas', 'huawei')), ['c']);
  // An unknown filter key acts as "semua", and the search ignores case.
  assert.deepEqual(id(saringModem(daftar, 'tak-dikenal', 'BUDI01')), ['a']);
  assert.deepEqual([judulModem(daftar[0]), judulModem(m({ pppoe_user: 'p1' })), judulModem(m({}))], ['Budi', 'p1', 'SN1']);
  assert.equal(barisModem(daftar[2]), 'Huawei HG8245H5 · 30 dtk lalu');
});

test('WiFi form checks happen before any request', () => {
  // The name is measured after trimming, so three blanks count as empty. An empty password is
  // accepted; any other needs 8 to 63 characters.
  const kasus: [string, string, string][] = [
    ['x'.repeat(32), '', ''],
    ['x'.repeat(33), '', 'Nama WiFi 1-32 karakter.'],
    ['   ', '', 'Nama WiFi 1-32 karakter.'],
    ['  Rumah  ', '12345678', ''],
    ['Rumah', '1234567', 'Password 8-63 karakter.'],
    ['Rumah', 'x'.repeat(63), ''],
    ['Rumah', 'x'.repeat(64), 'Password 8-63 karakter.'],
  ];
  for (const [n, s, harap] of kasus) assert.equal(periksaWifi(n, s), harap, `${n.length}/${s.length}`);
  assert.deepEqual([true, 1, '1', false, 0, '0', 'false'].map((v) => periksaTls(v as boolean)), [true, true, true, false, false, false, false]);
});
