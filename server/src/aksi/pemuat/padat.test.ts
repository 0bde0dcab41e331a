// The compact form of the loaders' lists, on a seeded business: asked for, it
// reads back to exactly the plain answer of the same role; not asked for, the
// answer is the plain one as old callers and the native host know it.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { isiDemo, type HasilBenih } from '../../../../scripts/benih.ts';
import { api, masuk, mulaiUji, type Akun, type Uji } from '../../../../test/layanan.ts';
import { urai } from '../../../../bersama/kolom.ts';
import { bacaSinkron } from '../../../../bersama/sinkron.ts';

const DAFTAR = ['get_pelanggan', 'get_pembayaran', 'get_kas', 'get_setoran', 'get_tiket', 'get_paket', 'get_lokasi', 'get_router', 'get_staf', 'get_odcodp', 'get_jalur_kabel'];

let u: Uji;
let demo: HasilBenih;
before(async () => {
  u = await mulaiUji();
  demo = await isiDemo(u.g, { pelanggan: 120, bulan: 14, hariIni: new Date(2026, 11, 20, 12), awalan: 'pdt' });
  // awkward rows beside the generated ones: a linked router, unicode, empty texts
  const [rid] = await u.g.benih.tambahBanyak('router', [{ pengusaha_id: demo.pid, nama_router: 'Inti ✓', ip_address: '10.0.0.1' }]);
  await u.g.pelanggan.tambah(demo.pid, { nama: 'Wàyan "Ňoman" 王', lokasi: 'Blok C', hargaPaket: 0, router_id: rid, catatan: '', tglTagihan: 31 });
});
after(() => u.tutup());

async function jawab(a: Pick<Akun, 'cookie' | 'pid'>, aksi: string, isian: Record<string, unknown> = {}) {
  const b = await api(u, a, aksi, isian);
  assert.equal(b.kode, 200, `${aksi}: ${b.body.message}`);
  return b.body;
}

test('compact answers read back to the plain rows, for the owner and a collector, whole and as sync answers', async () => {
  for (const akun of [demo.pemilik, demo.penagih]) {
    const a = await masuk(u, akun.username, akun.password);
    for (const aksi of DAFTAR) {
      const polos = (await jawab(a, aksi)).data;
      assert.ok(Array.isArray(polos), aksi);
      const padat = await jawab(a, aksi, { bentuk: 'kolom' });
      assert.equal(padat.bentuk, 'kolom', aksi);
      const rows = await urai(padat.data);
      assert.equal(JSON.stringify(rows), JSON.stringify(polos), `${akun.username} ${aksi}`);

      const s = await bacaSinkron(await jawab(a, aksi, { sejak: '', bentuk: 'kolom' }));
      assert.ok(s?.semua, aksi);
      assert.equal(JSON.stringify(s.data), JSON.stringify(polos), `${akun.username} ${aksi} (sync)`);
    }
  }
});

test('without the compact form asked for, or with a form this service does not know, the rows are plain', async () => {
  const a = await masuk(u, demo.pemilik.username, demo.pemilik.password);
  const polos = await jawab(a, 'get_pembayaran');
  assert.equal(polos.bentuk, undefined);
  assert.ok((polos.data as unknown[]).length > 1000);
  const lain = await jawab(a, 'get_pembayaran', { bentuk: 'baris2' });
  assert.equal(lain.bentuk, undefined);
  assert.deepEqual(lain.data, polos.data);
  assert.equal((await api(u, a, 'get_pembayaran', { bentuk: 'x'.repeat(21) })).kode, 400);
  // a single record has no compact form
  const profil = await jawab(a, 'get_profil', { bentuk: 'kolom' });
  assert.equal(profil.bentuk, undefined);
});
