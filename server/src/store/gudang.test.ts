// The storage contract, run on SQLite and (MIRAKOTA_TEST_ENGINE=pg) on
// PostgreSQL: rules the database itself keeps (unique sign-in names, one
// payment per month, foreign keys and cascades), numbers that stay numbers,
// transactions that take every repository with them and hold under concurrency,
// counters and job locks shared by two stores on one database, and migrations
// from the previous schema.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import Database from 'better-sqlite3';
import pg from 'pg';
import { bukaPostgres, bukaSqlite, migrasikan } from './buka.ts';
import { GandaError, Gudang } from './gudang.ts';
import { LANGKAH } from './migrasi.ts';
import { MESIN_POSTGRES, MESIN_SQLITE, mesinMigrasi } from './mesin.ts';
import type { DB } from './skema.ts';
import { bukaGudangUji, databaseBaru, hapusDatabase, MESIN_UJI, PAKAI_PG, urlDb, type GudangUji } from '../../../test/gudangUji.ts';

// Both suites drive the real store against a real database. The tests of the first suite share one
// database and two businesses, `p1` and `p2`, and their rows stay, so order matters: the first
// test expects `p1` to have a single staff account, and the transaction test fails on purpose on a
// payment the test before it stored. The second suite makes its own database, fills it under the
// older set of steps, migrates it and opens it again as a store. Time is passed in as an argument
// where counters are tested, so no test waits for a window to end.
describe(`store (${MESIN_UJI})`, () => {
  let dir: string;
  let gu: GudangUji;
  let g: Gudang;
  /** a second store on the same database, as another service process has it */
  let g2: Gudang;
  let p1: number;
  let p2: number;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-gudang-'));
    gu = await bukaGudangUji(dir);
    g = gu.g;
    // On SQLite this opens the very file `g` uses, so the file name here must stay the one
    // `bukaGudangUji` uses in `dir`. With another name `g2` would have a database of its own, and
    // the shared counters would no longer add up.
    g2 = PAKAI_PG ? await bukaPostgres(gu.databaseUrl, { kolam: 5 }) : await bukaSqlite(path.join(dir, 'mirakota.sqlite'));
    p1 = await g.akun.daftarUsaha({ nama_usaha: 'Satu', nomor_wa: '62811', username: 'Pemilik', sandi_hash: 'h' });
    p2 = await g.akun.daftarUsaha({ nama_usaha: 'Dua', nomor_wa: '62812', username: 'lain', sandi_hash: 'h' });
  });
  // Both stores are closed before the database is discarded and its directory removed, so no
  // connection is open on something already gone.
  after(async () => {
    await g2.tutup();
    await g.tutup();
    await gu.buang();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const staf = (username: string) => ({ username, sandi_hash: 'h', role: 'Teknisi', lokasi_akses: 'Semua' });

  test('a staff name taken by any owner or staff, in any case, is refused and leaves nothing behind', async () => {
    const id = await g.akun.buatStaf(p1, staf('Teknisi1'));
    // The account was saved as `Teknisi1` and is found as `teknisi1`: the lookup ignores case,
    // while the list below still shows the spelling as typed.
    assert.equal((await g.akun.cariAkun('teknisi1'))?.staf_id, id);
    // Each pair is a business and a name already in use: `p1`'s owner tried from both businesses,
    // `p1`'s staff from both, and `p2`'s own owner. Names are thus unique over the whole database
    // and not per business.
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
    // `pemilik` is the sign-in name of `p1`'s owner. The role and area in the same call must be
    // dropped with it, which the next line checks by the area still being `Blok A`.
    await assert.rejects(g.akun.ubahStaf(p1, id, { username: 'pemilik', role: 'Teknisi', lokasi_akses: 'Semua' }), GandaError);
    assert.equal((await g.akun.cariAkun('kasir2'))?.lokasi_akses, 'Blok A');
    // An id of another business gives false instead of an error, as if the account did not exist.
    // `curi` is a free name, so the refusal can only come from the business not matching.
    assert.equal(await g.akun.ubahStaf(p2, id, { username: 'curi', role: 'Teknisi', lokasi_akses: 'Semua' }), false, "another business's staff");
  });

  test('one payment per business, customer and month', async () => {
    // No customer 7 is added first; these payments are expected to be stored without one.
    const bayar = (periode: string) => ({ pelanggan_id: 7, periode, waktu_bayar: '2026-01-05 10:00:00' });
    await g.pelanggan.tambahBayar(p1, bayar('2026-01'));
    // The message is compared word for word, so rewording it in the store means changing it here
    // too.
    await assert.rejects(g.pelanggan.tambahBayar(p1, bayar('2026-01')), (e) => e instanceof GandaError && e.message === 'Periode ini sudah lunas (dicatat dari tempat lain).');
    await g.pelanggan.tambahBayar(p1, bayar('2026-02'));
    // The same customer number and month under `p2` passes, since the business is part of what
    // must be unique.
    await g.pelanggan.tambahBayar(p2, bayar('2026-01'));
    assert.deepEqual((await g.pelanggan.daftarBayar(p1)).map((b) => b.periode), ['2026-01', '2026-02']);
  });

  test('a failed transaction takes back the writes of every repository', async () => {
    await assert.rejects(
      g.transaksi(async (t) => {
        // Writes inside the callback go through `t`, the store bound to the transaction; a write
        // through `g` would not belong to it. The first two succeed in two repositories, then the
        // payment for 2026-01 collides with the one already stored and must undo both.
        await t.usaha.tambahLokasi(p1, { nama_lokasi: 'Blok Z' });
        await t.akun.buatStaf(p1, staf('sementara'));
        await t.pelanggan.tambahBayar(p1, { pelanggan_id: 7, periode: '2026-01', waktu_bayar: '2026-01-05 10:00:00' });
      }),
      GandaError,
    );
    assert.deepEqual(await g.usaha.daftarLokasi(p1), []);
    assert.equal(await g.akun.cariAkun('sementara'), null);
  });

  test('ids, ms times and counts come back as numbers', async () => {
    // A time in ms is about 1.7e12, too large for a 32-bit column, and the PostgreSQL driver by
    // default hands 64-bit integers over as strings. The strict comparison below would fail on
    // such a string even with the same digits.
    const kini = Date.now();
    await g.akun.buatSesi({ token_hash: 'angka', pengusaha_id: p1, jenis: 'pemilik', staf_id: null, waktu: kini });
    const s = await g.akun.cariSesi('angka');
    assert.deepEqual([s?.dibuat, s?.dipakai, s?.pengusaha_id], [kini, kini, p1]);
    const id = await g.uang.tambahKas(p1, { tipe: 'Masuk', tanggal: '2026-01-05', nominal: 100_000_000 });
    assert.equal(typeof id, 'number');
    assert.deepEqual((await g.uang.daftarKas(p1)).map((k) => [k.id, k.nominal]), [[id, 100_000_000]]);
    await g.batas.gagal('u:angka', 5, 60_000, kini);
    // `hitung` counts the call itself, so the first call under a new key gives 1, with the window
    // starting at the time passed in.
    assert.deepEqual(await g.batas.hitung('r:angka', 60_000, kini), { n: 1, awal: kini });
  });

  test('foreign keys hold and removals cascade', async () => {
    // The string is only the text shown when nothing is thrown, so a rejection of any kind passes.
    // The next line then checks that the sign-in name was not left behind.
    await assert.rejects(g.akun.buatStaf(999_999, staf('yatim')), 'a staff account of no business');
    assert.equal(await g.akun.cariAkun('yatim'), null);
    const pel = await g.pelanggan.tambah(p2, { nama: 'Hapus', router_id: null, odcOdpId: null });
    const bayar = await g.pelanggan.tambahBayar(p2, { pelanggan_id: pel, periode: '2026-03', waktu_bayar: '2026-03-01 08:00:00' });
    await g.bayar.token(p2, bayar, 'token-hapus');
    assert.ok(await g.bayar.struk('token-hapus'));
    // Only the customer is removed here. The payment made for it and the receipt token made for
    // that payment must go too, and `struk` finding nothing shows it.
    assert.ok(await g.pelanggan.hapus(p2, pel));
    assert.equal(await g.bayar.struk('token-hapus'), null, 'the receipt token goes with its payment');
  });

  test('a check read before a write holds under concurrent transactions', async () => {
    // Both stores race when they are two connections of a server; on SQLite one store's transactions are serial.
    const toko = PAKAI_PG ? [g, g2] : [g];
    // `allSettled` waits for all 12 attempts although 11 of them are meant to be refused;
    // `Promise.all` would stop at the first refusal while others were still running.
    const hasil = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) =>
        toko[i % toko.length].transaksi(async (t) => {
          // Without isolation, two transactions could both read a list without `Kembar` and both
          // insert it. The read and the insert must share `t` for the store to prevent that.
          if ((await t.usaha.daftarPaket(p1)).some((p) => p.nama === 'Kembar')) throw new GandaError('Paket sudah ada.');
          return t.usaha.tambahPaket(p1, { nama: 'Kembar', harga: 1000 });
        }),
      ),
    );
    assert.equal(hasil.filter((h) => h.status === 'fulfilled').length, 1);
    // The losers must fail with the duplicate error. A serialization failure that reached the
    // caller would fail here; run again, the function sees the winner's row and throws
    // `GandaError` itself.
    for (const h of hasil) if (h.status === 'rejected') assert.ok(h.reason instanceof GandaError, String(h.reason));
    assert.equal((await g.usaha.daftarPaket(p1)).filter((p) => p.nama === 'Kembar').length, 1);
  });

  test('try counters are shared by two stores on one database', async () => {
    const kini = Date.now();
    await g.batas.gagal('u:bersama', 3, 60_000, kini);
    await g2.batas.gagal('u:bersama', 3, 60_000, kini + 1);
    // Two failures, one through each store, stay under the limit of 3, so there is no pause yet.
    assert.equal(await g.batas.jeda(['u:bersama'], kini + 2), 0);
    await g.batas.gagal('u:bersama', 3, 60_000, kini + 2);
    // The pause is the full 60,000 ms because it is asked for at the moment of the third failure.
    // `a:lain` has no failures and does not shorten it.
    assert.equal(await g2.batas.jeda(['u:bersama', 'a:lain'], kini + 2), 60_000, 'the third failure pauses the name for both');
    // Ten calls alternate between the stores with the same key and time. A count read and then
    // written back in two steps could give the same number twice; sorted, the results must be
    // exactly 1 to 10.
    const n = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? g : g2).batas.hitung('r:daftar', 3_600_000, kini)));
    assert.deepEqual(n.map((x) => x.n).sort((a, b) => a - b), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The time is exactly one window length after the start, so the old window is already over at
    // its full length, not one ms later.
    assert.equal((await g.batas.hitung('r:daftar', 3_600_000, kini + 3_600_000)).n, 1, 'a new window counts from one');
  });

  test('a background job never overlaps itself; on PostgreSQL not even from another store', async () => {
    // `lepas` and `dipegang` are set at once, since a promise runs its function immediately; the
    // `!` tells TypeScript so. One lets the test end the job, the other tells the test that the
    // job has begun.
    let lepas!: () => void;
    const tahan = new Promise<void>((ok) => (lepas = ok));
    let dipegang!: () => void;
    const memegang = new Promise<void>((ok) => (dipegang = ok));
    const pertama = g.jalankanSekali('uji-kerja', async () => {
      dipegang();
      await tahan;
      return 'selesai';
    });
    // the job runs only once its lock is held
    await memegang;
    // The second call must return at once instead of queuing: `lepas` is called further down, so
    // waiting for the first run here would never end.
    assert.deepEqual(await g.jalankanSekali('uji-kerja', async () => 'lagi'), { jalan: false });
    if (PAKAI_PG) assert.deepEqual(await g2.jalankanSekali('uji-kerja', async () => 'lain'), { jalan: false });
    // The lock is per job name, so another job runs while `uji-kerja` is still held.
    assert.deepEqual(await g.jalankanSekali('kerja-lain', async () => 1), { jalan: true, hasil: 1 });
    lepas();
    assert.deepEqual(await pertama, { jalan: true, hasil: 'selesai' });
    assert.deepEqual(await g2.jalankanSekali('uji-kerja', async () => 'lagi'), { jalan: true, hasil: 'lagi' });
    // An error inside the job reaches the caller unchanged and is not reported as a skipped run.
    await assert.rejects(g.jalankanSekali('uji-gagal', async () => Promise.reject(new Error('rusak'))), /rusak/);
    assert.deepEqual(await g.jalankanSekali('uji-gagal', async () => 2), { jalan: true, hasil: 2 }, 'a failed run frees the lock');
  });
});

describe(`migrations (${MESIN_UJI})`, () => {
  // The schema as the last release left it: every step but the try counters,
  // whose number sits before steps that release already had.
  const LAMA = Object.fromEntries(Object.entries(LANGKAH).filter(([n]) => n !== '0160_batas'));

  test('from the previous version: the data stays and the new steps apply', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-migrasi-'));
    const nama = PAKAI_PG ? await databaseBaru(true) : '';
    // A plain Kysely handle, so that the test itself decides which steps run and when.
    const buatDb = () =>
      PAKAI_PG
        ? new Kysely<DB>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: urlDb(nama), max: 2 }) }) })
        : new Kysely<DB>({ dialect: new SqliteDialect({ database: new Database(path.join(dir, 'mirakota.sqlite')) }) });
    const mesin = PAKAI_PG ? MESIN_POSTGRES : MESIN_SQLITE;
    try {
      const db = buatDb();
      const lama = new Migrator({ db, provider: { getMigrations: async (): Promise<Record<string, Migration>> => LAMA } });
      // Kysely's migrator reports a failed step in `error` instead of throwing, so without the
      // check below the test would go on with a half-built schema.
      const { error } = await mesinMigrasi.run(mesin.nama, () => lama.migrateToLatest());
      assert.ifError(error);
      const pid = await new Gudang(db, mesin).akun.daftarUsaha({ nama_usaha: 'Lama', nomor_wa: '62811', username: 'lama', sandi_hash: 'h' });
      // By default Kysely refuses a new step that sorts before steps already applied, which is the
      // case for `0160_batas`; `migrasikan` has to get past that. The second call must find
      // nothing left to do and still succeed.
      await migrasikan(db, mesin);
      await migrasikan(db, mesin);
      // The handle is closed first, so the checks below read what the database kept, through new
      // connections.
      await db.destroy();

      const g = PAKAI_PG ? await bukaPostgres(urlDb(nama)) : await bukaSqlite(path.join(dir, 'mirakota.sqlite'));
      // The inner `finally` closes the reopened store before the outer one drops its database and
      // directory, also when a check fails.
      try {
        assert.equal((await g.akun.cariAkun('lama'))?.pengusaha_id, pid);
        assert.equal(await g.batas.jeda(['u:lama'], Date.now()), 0, 'a table of a new step is there');
        const baru = await g.akun.daftarUsaha({ nama_usaha: 'Baru', nomor_wa: '62812', username: 'baru', sandi_hash: 'h' });
        assert.ok(baru > pid, 'ids go on counting');
      } finally {
        await g.tutup();
      }
    } finally {
      if (nama) await hapusDatabase(nama);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
