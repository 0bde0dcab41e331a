// Long lists leave the service in slices and are read from the store in pages;
// what arrives is exactly the list, in order, as one JSON envelope (plain or compact).

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { bertahap } from '../store/bantu.ts';
import { urai } from '../../../bersama/kolom.ts';
import { api, data, mulaiUji, usahaBaru, type Akun, type Uji } from '../../../test/layanan.ts';

let u: Uji;
let a: Akun;
before(async () => {
  u = await mulaiUji();
  a = await usahaBaru(u, 'panjang');
});
after(() => u.tutup());

test('a list longer than a slice and than a page arrives whole and in order', async () => {
  const [ani] = await u.g.benih.tambahBanyak('pelanggan', [{ pengusaha_id: a.pid, nama: 'Ani', hargaPaket: 150000, tglDaftar: '2020-01-01', dibuat: '2020-01-01 00:00:00' }]);
  const bayar = Array.from({ length: 5600 }, (_, i) => ({
    pengusaha_id: a.pid,
    pelanggan_id: ani,
    nama_pelanggan: 'Ani "A" \u00e9',
    periode: `${1000 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`,
    nominal: 1000 + i,
    waktu_bayar: '2026-01-01 10:00:00',
    dibuat: '2026-01-01 10:00:00',
  }));
  await u.g.benih.tambahBanyak('pembayaran', bayar);
  const b = await api(u, a, 'get_pembayaran');
  assert.equal(b.kode, 200);
  assert.equal(b.body.status, 'success');
  const d = b.body.data as { nominal: number; periode: string; nama_pelanggan: string }[];
  assert.equal(d.length, 5600);
  assert.deepEqual(d.map((x) => x.nominal), bayar.map((x) => x.nominal));
  assert.equal(d[5599].nama_pelanggan, 'Ani "A" \u00e9');
  // the compact form of a long list leaves in slices as well and reads back to the same rows
  const k = await api(u, a, 'get_pembayaran', { sejak: '', bentuk: 'kolom' });
  assert.equal(k.kode, 200);
  assert.equal(k.body.bentuk, 'kolom');
  assert.equal(k.body.semua, true);
  assert.equal(JSON.stringify(await urai(k.body.data)), JSON.stringify(d));
  // a short list keeps the ordinary envelope
  assert.deepEqual(await data(u, a, 'get_paket'), []);
});

test('paged reads: every row once, for lists shorter than, equal to and longer than a page', async () => {
  for (const n of [0, 3, 4, 9]) {
    const baris = Array.from({ length: n }, (_, i) => ({ id: (i + 1) * 10 }));
    const dibaca: number[] = [];
    const hasil = await bertahap(async (setelah, batas) => {
      dibaca.push(setelah);
      return baris.filter((b) => b.id > setelah).slice(0, batas);
    }, 4);
    assert.deepEqual(hasil, baris, `n=${n}`);
    assert.equal(dibaca.length, Math.floor(n / 4) + 1, `n=${n}: pages asked`);
  }
});
