// Two quantity changes of one item that overlap in time. Every query of this
// store waits a moment before its answer comes back, so two changes started
// together would interleave their reads and writes unless each is one
// transaction that holds the item until it is committed (on PostgreSQL: one
// that is run again when the database refuses it for a conflict).

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type KyselyPlugin, type QueryResult, type UnknownRow } from 'kysely';
import { Gudang } from './gudang.ts';
import { dialekPostgres, migrasikan } from './buka.ts';
import { MESIN_POSTGRES, MESIN_SQLITE } from './mesin.ts';
import type { DB } from './skema.ts';
import { hitungGerak } from './stok.ts';
import { bukaGudangUji, MESIN_UJI, PAKAI_PG, type GudangUji } from '../../../test/gudangUji.ts';

const lambat: KyselyPlugin = {
  transformQuery: (a) => a.node,
  async transformResult(a: { result: QueryResult<UnknownRow> }) {
    await new Promise((ok) => setTimeout(ok, 1 + Math.floor(Math.random() * 4)));
    return a.result;
  },
};

describe(`stock movements that overlap (${MESIN_UJI})`, () => {
  let dir: string;
  let db: Kysely<DB>;
  let gu: GudangUji | null = null;
  let g: Gudang;
  let pid: number;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-stok-'));
    if (PAKAI_PG) {
      // the test's own database, opened a second time through the slow plugin
      gu = await bukaGudangUji(dir);
      db = new Kysely<DB>({ dialect: dialekPostgres(gu.databaseUrl, { kolam: 6 }), plugins: [lambat] });
    } else {
      db = new Kysely<DB>({ dialect: new SqliteDialect({ database: new Database(path.join(dir, 'uji.sqlite')) }), plugins: [lambat] });
    }
    const mesin = PAKAI_PG ? MESIN_POSTGRES : MESIN_SQLITE;
    await migrasikan(db, mesin);
    g = new Gudang(db, mesin);
    pid = await g.akun.daftarUsaha({ nama_usaha: 'Stok', nomor_wa: '62811', username: 'stok', sandi_hash: 'h' });
  });
  after(async () => {
    await db.destroy();
    if (gu) {
      await gu.g.tutup();
      await gu.buang();
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('"Sisa" reports sent together each start from the one before: count consistent, every movement kept', async () => {
    const id = await g.stok.tambahBarang(pid, { kategori_id: null, nama_barang: 'Konektor', satuan: 'Pcs', keterangan: '' }, '2026-12-01 08:00:00');
    await g.transaksi((t) => t.stok.gerak(pid, id, { tipe: 'Awal', jumlah: 100, admin: 'a', keterangan: '', waktu: '2026-12-01 08:00:00' }));
    const laporan = [90, 80, 95, 70, 85];
    await Promise.all(
      laporan.map((n, i) => g.transaksi((t) => t.stok.gerak(pid, id, { tipe: 'Sisa', jumlah: n, admin: 'hp' + i, keterangan: '', waktu: '2026-12-02 08:00:00' }))),
    );
    const r = await g.stok.riwayat(pid, id);
    assert.equal(r.length, 1 + laporan.length);
    for (let i = 1; i < r.length; i++) {
      assert.equal(r[i].sebelum, r[i - 1].sesudah, `gerak ${i} mulai dari hasil sebelumnya`);
      assert.deepEqual(hitungGerak(r[i].sebelum, 'Sisa', r[i].jumlah), { sebelum: r[i].sebelum, sesudah: r[i].sesudah, masuk: r[i].masuk, keluar: r[i].keluar });
    }
    const [b] = await g.stok.daftarBarang(pid, { w1: '2026-12-01', w2: '2026-12-01', m1: '2026-12-01' });
    assert.equal(b.jumlah_stok, r.at(-1)!.sesudah);
    const keluar = r.reduce((s, x) => s + x.keluar, 0);
    assert.equal(100 + r.slice(1).reduce((s, x) => s + x.masuk, 0) - keluar, b.jumlah_stok);
    assert.equal(b.out_1w, keluar);
  });
});
