import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Odc, Pelanggan } from '../inti/rekam.ts';
import { odpTerdekat, petaPort, teksJarak } from './port.ts';

const kotak = (id: number, nama: string, maps: string, jumlah_port: number | string, tipe = 'ODP'): Odc => ({ id, tipe, nama, parent_id: '', maps, keterangan: '', foto: '', jumlah_port });
const plg = (id: number, odcOdpId: number | string, port_odp: number | string = ''): Pelanggan =>
  ({ id, nama: 'P' + id, odcOdpId, port_odp }) as unknown as Pelanggan;

describe('ports of the boxes', () => {
  test('who holds which port, what is left, and a customer without a number taking a place', () => {
    const m = petaPort([kotak(1, 'A', '', 4), kotak(2, 'B', '', '')], [plg(10, 1, 2), plg(11, 1, ''), plg(12, '1', '4'), plg(13, 2, 1), plg(14, 9, 1)]);
    const a = m.get('1')!;
    assert.deepEqual([...a.perPort.keys()].sort(), [2, 4]);
    assert.deepEqual(a.tanpaPort.map((p) => p.id), [11]);
    assert.equal(a.sisa, 1);
    assert.deepEqual(a.kosong, [1, 3]);
    // a box without a port count has no free ports to offer
    assert.deepEqual([m.get('2')!.jumlah, m.get('2')!.sisa, m.get('2')!.kosong], [0, 0, []]);
  });

  test('the nearest ODPs with a free port, nearest first; full, unported, pointless boxes and ODCs left out', () => {
    const dari: [number, number] = [-6.9, 107.6];
    const odc = [
      kotak(1, 'Jauh', '-6.91,107.6', 8),
      kotak(2, 'Penuh', '-6.9001,107.6', 2),
      kotak(3, 'Dekat', '-6.902,107.6', 8),
      kotak(4, 'TanpaPort', '-6.9,107.6', ''),
      kotak(5, 'TanpaTitik', '', 8),
      kotak(6, 'Odc', '-6.9,107.6001', 8, 'ODC'),
    ];
    const hasil = odpTerdekat(dari, odc, [plg(20, 2, 1), plg(21, 2, 2), plg(22, 3, 1)]);
    assert.deepEqual(hasil.map((d) => [d.odc.nama, d.sisa, d.portUsul]), [['Dekat', 7, 2], ['Jauh', 8, 1]]);
    assert.ok(Math.abs(hasil[0].jarak - 222.4) < 1, String(hasil[0].jarak));
    assert.equal(odpTerdekat(dari, odc, [], 1).length, 1);
  });

  test('distances as the list shows them', () => {
    assert.deepEqual([teksJarak(85.4), teksJarak(999.6), teksJarak(1234)], ['85 m', '1,0 km', '1,2 km']);
  });
});
