// Store rules the database itself keeps: unique sign-in names, one payment per
// month, and transactions that take every repository with them.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bukaSqlite } from './buka.ts';
import { GandaError, type Gudang } from './gudang.ts';

describe('store', () => {
  let dir: string;
  let g: Gudang;
  let p1: number;
  let p2: number;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-gudang-'));
    g = await bukaSqlite(path.join(dir, 'uji.sqlite'));
    p1 = await g.akun.daftarUsaha({ nama_usaha: 'Satu', nomor_wa: '62811', username: 'Pemilik', sandi_hash: 'h' });
    p2 = await g.akun.daftarUsaha({ nama_usaha: 'Dua', nomor_wa: '62812', username: 'lain', sandi_hash: 'h' });
  });
  after(async () => {
    await g.tutup();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const staf = (username: string) => ({ username, sandi_hash: 'h', role: 'Teknisi', lokasi_akses: 'Semua' });

  test('a staff name taken by any owner or staff, in any case, is refused and leaves nothing behind', async () => {
    const id = await g.akun.buatStaf(p1, staf('Teknisi1'));
    assert.equal((await g.akun.cariAkun('teknisi1'))?.staf_id, id);
    for (const [pid, nama] of [[p1, 'pemilik'], [p2, 'PEMILIK'], [p1, 'teknisi1'], [p2, 'TEKNISI1'], [p2, 'Lain']] as const) {
      await assert.rejects(g.akun.buatStaf(pid, staf(nama)), GandaError, nama);
    }
    assert.deepEqual((await g.akun.daftarStaf(p1)).map((s) => s.username), ['Teknisi1']);
    assert.deepEqual(await g.akun.daftarStaf(p2), []);
  });

  test('renaming a staff account moves its sign-in name; a taken name changes nothing', async () => {
    const id = await g.akun.buatStaf(p1, staf('kasir'));
    assert.ok(await g.akun.ubahStaf(p1, id, { username: 'Kasir2', role: 'Tukang Tagih', lokasi_akses: 'Blok A' }));
    assert.equal(await g.akun.cariAkun('kasir'), null);
    assert.equal((await g.akun.cariAkun('kasir2'))?.role, 'Tukang Tagih');
    await assert.rejects(g.akun.ubahStaf(p1, id, { username: 'pemilik', role: 'Teknisi', lokasi_akses: 'Semua' }), GandaError);
    assert.equal((await g.akun.cariAkun('kasir2'))?.lokasi_akses, 'Blok A');
    assert.equal(await g.akun.ubahStaf(p2, id, { username: 'curi', role: 'Teknisi', lokasi_akses: 'Semua' }), false, "another business's staff");
  });

  test('one payment per business, customer and month', async () => {
    const bayar = (periode: string) => ({ pelanggan_id: 7, periode, waktu_bayar: '2026-01-05 10:00:00' });
    await g.pelanggan.tambahBayar(p1, bayar('2026-01'));
    await assert.rejects(g.pelanggan.tambahBayar(p1, bayar('2026-01')), (e) => e instanceof GandaError && e.message === 'Periode ini sudah lunas (dicatat dari tempat lain).');
    await g.pelanggan.tambahBayar(p1, bayar('2026-02'));
    await g.pelanggan.tambahBayar(p2, bayar('2026-01'));
    assert.deepEqual((await g.pelanggan.daftarBayar(p1)).map((b) => b.periode), ['2026-01', '2026-02']);
  });

  test('a failed transaction takes back the writes of every repository', async () => {
    await assert.rejects(
      g.transaksi(async (t) => {
        await t.usaha.tambahLokasi(p1, { nama_lokasi: 'Blok Z' });
        await t.akun.buatStaf(p1, staf('sementara'));
        await t.pelanggan.tambahBayar(p1, { pelanggan_id: 7, periode: '2026-01', waktu_bayar: '2026-01-05 10:00:00' });
      }),
      GandaError,
    );
    assert.deepEqual(await g.usaha.daftarLokasi(p1), []);
    assert.equal(await g.akun.cariAkun('sementara'), null);
  });
});
