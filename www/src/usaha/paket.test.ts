import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { cekArea, cekPaket } from './paket.ts';

describe('package and area checks', () => {
  const PAKET = [
    { id: 1, nama: 'Hemat', harga: 100000 },
    { id: 2, nama: '10 Mbps', harga: 150000 },
  ];

  test('packages: name and price needed, price in range, names unique ignoring case and blanks', () => {
    const kasus: [string, number, string, string][] = [
      ['Baru', 150000, '', ''],
      ['', 150000, '', 'Isi nama dan harga.'],
      ['  ', 150000, '', 'Isi nama dan harga.'],
      ['Baru', 0, '', 'Isi nama dan harga.'],
      ['Baru', 100_000_000, '', ''],
      ['Baru', 100_000_001, '', 'Harga tidak valid.'],
      [' hemat ', 175000, '', 'Paket "hemat" sudah ada.'],
      // renaming to another's name is refused, keeping one's own is not
      ['HEMAT', 100000, '2', 'Paket "HEMAT" sudah ada.'],
      ['hemat', 120000, '1', ''],
    ];
    for (const [nama, harga, id, harap] of kasus) assert.equal(cekPaket(nama, harga, id, PAKET), harap, `${nama}/${harga}/${id}`);
  });

  test('areas: a duplicate hidden from a collector still counts', () => {
    const semua = [
      { id: 1, nama_lokasi: 'Blok A' },
      { id: 2, nama_lokasi: 'Dusun Krajan' },
    ];
    const terlihat = [semua[0]];
    assert.equal(cekArea('', '', semua, terlihat), 'Isi nama area.');
    assert.equal(cekArea(' dusun krajan', '', semua, terlihat), 'Area "dusun krajan" sudah ada.');
    assert.equal(cekArea('Blok A', '1', semua, terlihat), '');
    assert.equal(cekArea('Blok B', '', semua, terlihat), '');
    // without the unfiltered list, the filtered one is searched
    assert.equal(cekArea('blok a', '', [], terlihat), 'Area "blok a" sudah ada.');
  });
});
