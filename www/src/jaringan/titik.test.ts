import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { tautanTitik, titik, type Titik } from './titik.ts';
import { jalurDari, jarak, jarakBumi, keteranganKabel, titikPutus, warnaArea, warnaGaris, warnaKabel } from './peta/jalur.ts';

describe('reading a point from a location text', () => {
  test('coordinates and the three kinds of map link', () => {
    const kasus: [string, Titik | null][] = [
      ['-6.2,106.8', [-6.2, 106.8]],
      ['  -6.2 , 106.8 ', [-6.2, 106.8]],
      ['https://maps.example/place/@-6.2,106.8,17z', [-6.2, 106.8]],
      ['https://maps.example/maps?q=-6.2%2C106.8', [-6.2, 106.8]],
      ['https://maps.example/maps?hl=id&query=-6.2%2c 106.8', [-6.2, 106.8]],
      ['https://maps.example/place/x/@-7,110,17z/data=!3d-6.2!4d106.8', [-6.2, 106.8]],
      ['91,10', null],
      ['1.2.3,4', null],
      ['10,181', null],
      ['Jl. Mawar No. 3, Bekasi', null],
      ['', null],
      ['6,106.', null],
    ];
    for (const [t, hasil] of kasus) assert.deepEqual(titik(t), hasil, t);
  });

  test('the map link writes seven decimals and reads back as the same point', () => {
    assert.equal(tautanTitik([-6.2, 106.8166667], 'https://peta.example/'), 'https://peta.example/maps?q=-6.2000000,106.8166667');
    const p: Titik = [-6.123456789, 106.987654321];
    const balik = titik(tautanTitik(p, 'https://peta.example'));
    assert.deepEqual(balik, [-6.1234568, 106.9876543]);
  });
});

describe('routes', () => {
  // 1 unit of latitude = 1 metre keeps the arithmetic visible.
  const garis = (a: Titik, b: Titik) => Math.hypot(b[0] - a[0], b[1] - a[1]);
  const rute: Titik[] = [[0, 0], [30, 0], [30, 0], [30, 40]];

  test('decoding tolerates anything: bad text and non-lists are empty, bad points are skipped', () => {
    assert.deepEqual(jalurDari('[[1,2],[3,4]]'), [[1, 2], [3, 4]]);
    for (const t of ['', 'x', '{"a":1}', '12', 'null']) assert.deepEqual(jalurDari(t), [], t);
    assert.deepEqual(jalurDari('[[1,2],["a",3],null,[5,6]]'), [[1, 2], [5, 6]]);
  });

  test('the point at a distance: inside a segment, at a bend, at the end, past the end, over a zero segment', () => {
    assert.equal(jarak(rute, garis), 70);
    assert.equal(jarak([[1, 1]], garis), 0);
    const kasus: [number, Titik | null][] = [
      [15, [15, 0]],
      [30, [30, 0]],
      [50, [30, 20]],
      [70, [30, 40]],
      [71, null],
    ];
    for (const [m, hasil] of kasus) assert.deepEqual(titikPutus(rute, m, garis), hasil, String(m));
    assert.equal(titikPutus([[1, 1], [1, 1]], 1, garis), null);
  });

  test('the earth distance is the great circle on the mean radius', () => {
    // One degree of latitude: pi * 6371 km / 180.
    assert.equal(Math.round(jarakBumi([0, 0], [1, 0])), 111195);
    const rute: Titik[] = [[-6.2, 106.8], [-6.2009, 106.8], [-6.2009, 106.8012]];
    const p = titikPutus(rute, 120, jarakBumi);
    assert.ok(p);
    // past the bend at about 100 m, on the second segment, 120 m along the route
    assert.equal(p[0], -6.2009);
    assert.ok(Math.abs(jarakBumi(rute[0], rute[1]) + jarakBumi(rute[1], p) - 120) < 0.01);
  });
});

describe('colours and descriptions', () => {
  const area = [{ nama_lokasi: 'A' }, { nama_lokasi: 'B' }, ...Array.from({ length: 8 }, (_, i) => ({ nama_lokasi: 'Z' + i }))];
  test('area colours shift by one; a missing area takes the first', () => {
    assert.equal(warnaArea('A', area), '#10b981');
    assert.equal(warnaArea('Z6', area), '#e11d48');
    assert.equal(warnaArea('Z7', area), '#3b82f6');
    assert.equal(warnaArea('Tidak ada', area), '#3b82f6');
  });

  test('cable colours by kinds, drawn colours only when valid', () => {
    assert.deepEqual(
      [warnaKabel('ODC', 'ODP'), warnaKabel('ODP', 'Pelanggan'), warnaKabel('ODP', 'ODP'), warnaKabel('ODC', 'ODC'), warnaKabel('ODP', 'ODC')],
      ['#ef4444', '#3b82f6', '#f59e0b', '#8b5cf6', '#10b981'],
    );
    assert.deepEqual([warnaGaris('#0F172a'), warnaGaris('red'), warnaGaris('#abc'), warnaGaris(undefined)], ['#0F172a', '#10b981', '#10b981', '#10b981']);
  });

  test('the generated description', () => {
    const a = { tipe: 'ODC', id: '1', nama: 'Induk 1' };
    const b = { tipe: 'ODP', id: '2', nama: 'Gang Mawar' };
    assert.equal(keteranganKabel(a, b, ' jalur tiang '), '[ODC] Induk 1 ➔ [ODP] Gang Mawar (jalur tiang)');
    assert.equal(keteranganKabel(a, b, ''), '[ODC] Induk 1 ➔ [ODP] Gang Mawar');
  });
});
