// Receipt numbers: given by the database in the same insert as the payment,
// counted per business, never handed out twice (not even after a cancelled
// payment, nor by two processes at once), and given to the payments already
// stored when the step that brings them runs.

import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import Database from 'better-sqlite3';
import pg from 'pg';
import { bukaPostgres, bukaSqlite, migrasikan } from './buka.ts';
import { Gudang } from './gudang.ts';
import { LANGKAH } from './migrasi.ts';
import { MESIN_POSTGRES, MESIN_SQLITE, mesinMigrasi } from './mesin.ts';
import type { DB } from './skema.ts';
import { bukaGudangUji, databaseBaru, hapusDatabase, MESIN_UJI, PAKAI_PG, urlDb } from '../../../test/gudangUji.ts';

const bayar = (pelanggan_id: number, periode: string, waktu_bayar: string) => ({ pelanggan_id, nama_pelanggan: 'P' + pelanggan_id, periode, nominal: 100000, waktu_bayar });

const nomor = async (g: Gudang, pid: number) => (await g.pelanggan.daftarBayar(pid)).map((b) => b.no_struk);

describe(`receipt numbers (${MESIN_UJI})`, () => {
  test('per business, from the payment time, never reused, unique under concurrent payments', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-struk-'));
    const gu = await bukaGudangUji(dir);
    const g = gu.g;
    const g2 = PAKAI_PG ? await bukaPostgres(gu.databaseUrl, { kolam: 5 }) : g;
    try {
      const a = await g.akun.daftarUsaha({ nama_usaha: 'A', nomor_wa: '62811', username: 'a', sandi_hash: 'h' });
      const b = await g.akun.daftarUsaha({ nama_usaha: 'B', nomor_wa: '62812', username: 'b', sandi_hash: 'h' });
      await g.pelanggan.tambahBayar(a, bayar(1, '2026-12', '2026-12-31 23:59:59'));
      await g.pelanggan.tambahBayar(b, bayar(1, '2027-01', '2027-01-02 08:00:00'));
      await g.pelanggan.tambahBayar(a, bayar(1, '2027-01', '2027-01-01 00:00:00'));
      assert.deepEqual(await nomor(g, a), ['INV-2026-12-000001', 'INV-2027-01-000002']);
      assert.deepEqual(await nomor(g, b), ['INV-2027-01-000001']);

      // the last payment cancelled: its number is not given again
      assert.ok(await g.bayar.batal(a, 1, '2027-01'));
      await g.pelanggan.tambahBayar(a, bayar(2, '2027-01', '2027-01-05 10:00:00'));
      assert.deepEqual(await nomor(g, a), ['INV-2026-12-000001', 'INV-2027-01-000003']);

      // payments recorded at once from two processes (and inside transactions) all get numbers of their own
      const banyak = Array.from({ length: 12 }, (_, i) =>
        (i % 2 ? g2 : g).transaksi((t) => t.pelanggan.tambahBayar(a, bayar(100 + i, '2027-02', '2027-02-01 09:00:00'))),
      );
      await Promise.all(banyak);
      const semua = await nomor(g, a);
      assert.equal(semua.length, 14);
      assert.equal(new Set(semua).size, 14);
      assert.deepEqual(semua.slice(2).map((n) => Number(n.slice(-6))).sort((x, y) => x - y), Array.from({ length: 12 }, (_, i) => 4 + i));

      // the receipt page's reading carries it too
      const id = (await g.pelanggan.daftarBayar(b))[0].id;
      const token = await g.bayar.token(b, id, 'tok-' + b);
      assert.equal((await g.bayar.struk(token))?.no_struk, 'INV-2027-01-000001');
    } finally {
      if (g2 !== g) await g2.tutup();
      await g.tutup();
      await gu.buang();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('payments stored before the step get numbers in the order they were recorded', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-struk-lama-'));
    const nama = PAKAI_PG ? await databaseBaru(true) : '';
    const mesin = PAKAI_PG ? MESIN_POSTGRES : MESIN_SQLITE;
    const buatDb = () =>
      PAKAI_PG
        ? new Kysely<DB>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: urlDb(nama), max: 2 }) }) })
        : new Kysely<DB>({ dialect: new SqliteDialect({ database: new Database(path.join(dir, 'mirakota.sqlite')) }) });
    const db = buatDb();
    try {
      const lama = Object.fromEntries(Object.entries(LANGKAH).filter(([n]) => n < '0290'));
      const { error } = await mesinMigrasi.run(mesin.nama, () => new Migrator({ db, provider: { getMigrations: async (): Promise<Record<string, Migration>> => lama } }).migrateToLatest());
      assert.ifError(error);
      const g0 = new Gudang(db, mesin);
      // a business as the older steps stored it (today's sign-up writes tables of later steps)
      const { id: pid } = await db.insertInto('usaha').values({ nama_usaha: 'Lama', nomor_wa: '62811', logo: '', dibuat: '2026-01-01 08:00:00' }).returning('id').executeTakeFirstOrThrow();
      await g0.pelanggan.tambahBayar(pid, bayar(1, '2026-01', '2026-01-10 10:00:00'));
      await g0.pelanggan.tambahBayar(pid, bayar(1, '2026-02', '2026-02-10 10:00:00'));
      // a phone has synced once
      const { era } = await g0.revisi.tanda(pid);
      await migrasikan(db, mesin);
      // the phones load their kept lists again, now with the numbers
      assert.notEqual((await g0.revisi.tanda(pid)).era, era);

      const g = PAKAI_PG ? await bukaPostgres(urlDb(nama)) : await bukaSqlite(path.join(dir, 'mirakota.sqlite'));
      try {
        await g.pelanggan.tambahBayar(pid, bayar(1, '2026-03', '2026-03-10 10:00:00'));
        assert.deepEqual(await nomor(g, pid), ['INV-2026-01-000001', 'INV-2026-02-000002', 'INV-2026-03-000003']);
      } finally {
        await g.tutup();
      }
    } finally {
      await db.destroy();
      if (nama) await hapusDatabase(nama);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
