// Compressed replies: the encoding the client takes, from the threshold on,
// whole replies here and streamed long lists through the plugin, each
// decoding to exactly the reply sent without compression.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { mulaiUji, usahaBaru, type Akun, type Uji } from '../../../test/layanan.ts';
import { pilihPengodean } from './kompresi.ts';
import { KOMPRESI } from '../app.ts';

test('the encoding is picked from Accept-Encoding: brotli first, nothing refused with q=0 is used', () => {
  const kasus: [string | undefined, 'br' | 'gzip' | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['br; q=0.0, gzip;q=0', null],
    ['*', 'gzip'],
  ];
  for (const [terima, harap] of kasus) assert.equal(pilihPengodean(terima), harap, String(terima));
});

describe('compressed replies', () => {
  let u: Uji;
  let a: Akun;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'kompres');
  });
  after(() => u.tutup());

  const minta = (aksi: string, terima?: string) =>
    u.app.inject({ method: 'POST', url: '/api.php', headers: { cookie: a.cookie, ...(terima ? { 'accept-encoding': terima } : {}) }, payload: { action: aksi, pengusaha_id: a.pid } });

  function urai(kode: string | undefined, isi: Buffer): string {
    if (kode === 'br') return zlib.brotliDecompressSync(isi).toString();
    if (kode === 'gzip') return zlib.gunzipSync(isi).toString();
    return isi.toString();
  }

  test('a short reply goes as it is; a longer one and a streamed long list decode to the same text', async () => {
    const kecil = await minta('get_paket', 'br');
    assert.ok(kecil.rawPayload.length < KOMPRESI.ambang);
    assert.equal(kecil.headers['content-encoding'], undefined);

    for (let i = 0; i < 40; i++) await u.g.usaha.tambahPaket(a.pid, { nama: `Paket ${i} Mbps`, harga: 100_000 + i });
    const [ani] = await u.g.benih.tambahBanyak('pelanggan', [{ pengusaha_id: a.pid, nama: 'Ani', hargaPaket: 1, tglDaftar: '2020-01-01', dibuat: '2020-01-01 00:00:00' }]);
    const bayar = Array.from({ length: 3000 }, (_, i) => ({
      pengusaha_id: a.pid,
      pelanggan_id: ani,
      nama_pelanggan: 'Ani é',
      periode: `${1000 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`,
      nominal: i,
      waktu_bayar: '2026-01-01 10:00:00',
      dibuat: '2026-01-01 10:00:00',
    }));
    await u.g.benih.tambahBanyak('pembayaran', bayar);

    for (const aksi of ['get_paket', 'get_pembayaran']) {
      const polos = (await minta(aksi)).body;
      assert.ok(polos.length > KOMPRESI.ambang, aksi);
      for (const [terima, kode] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip']] as const) {
        const r = await minta(aksi, terima);
        assert.equal(r.headers['content-encoding'], kode, `${aksi} ${terima}`);
        assert.match(String(r.headers.vary), /accept-encoding/i, `${aksi} ${terima}`);
        assert.ok(r.rawPayload.length < polos.length / 3, `${aksi} ${terima}: smaller`);
        assert.equal(urai(kode, r.rawPayload), polos, `${aksi} ${terima}: the same reply`);
        assert.equal(r.headers['content-security-policy'] !== undefined, true);
      }
    }
  });
});
