// Kept SQLite statements: the same text meets the same statement, a statement
// still being read gets a twin, the oldest is let go, schema changes are not
// kept; and a query compiled once runs with each call's values.

import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { simpanPernyataan } from './pernyataan.ts';
import { KueriSiap } from './kueriSiap.ts';
import type { DB } from './skema.ts';
import { PAKAI_PG } from '../../../test/gudangUji.ts';

// The && yields the reason text as the skip value on a PostgreSQL run, and a falsy value
// otherwise, so the tests then run.
describe('kept statements', { skip: PAKAI_PG && 'SQLite only' }, () => {
  test('reuse, a twin while one is being read, the oldest let go, no schema changes kept', () => {
    const asli = new Database(':memory:');
    // A limit of 2 lets a third kept text force a removal; the exact counts and identities below
    // depend on it.
    const db = simpanPernyataan(asli, 2);
    db.prepare('create table t (a integer)').run([]);
    assert.equal(db.tersimpan, 0, 'a schema change is not kept');
    const tambah = db.prepare('insert into t values (?)');
    for (const a of [1, 2, 3]) db.prepare('insert into t values (?)').run([a]);
    assert.equal(db.prepare('insert into t values (?)'), tambah);

    const baca = db.prepare('select a from t order by a');
    // Opening the iterator marks the statement busy until it is read to its end, which the spread
    // further down does.
    const baris = baca.iterate([]);
    assert.deepEqual(baris.next().value, { a: 1 });
    const kembar = db.prepare('select a from t order by a');
    assert.notEqual(kembar, baca, 'a statement being read is not handed out again');
    assert.deepEqual(kembar.all([]), [{ a: 1 }, { a: 2 }, { a: 3 }]);
    assert.deepEqual([...baris], [{ a: 2 }, { a: 3 }]);
    // The twin was never stored, so the map still holds the first statement, and this lookup also
    // moves it to the most recent place.
    assert.equal(db.prepare('select a from t order by a'), baca);

    // the insert was used before the select: a third text lets it go
    db.prepare('select count(*) as n from t');
    assert.equal(db.tersimpan, 2);
    assert.equal(db.prepare('select a from t order by a'), baca);
    // Preparing the insert afresh makes three entries again, so the count query, now the least
    // recently used, drops out.
    assert.notEqual(db.prepare('insert into t values (?)'), tambah);

    const semua = db.prepare('select * from t order by a limit 1');
    assert.deepEqual(semua.all([]), [{ a: 1 }]);
    // As this text is not kept, it takes no place and cannot push out the select checked next.
    db.prepare('alter table t add column b text').run([]);
    assert.equal(db.prepare('select * from t order by a limit 1'), semua);
    assert.deepEqual(semua.all([]), [{ a: 1, b: null }], 'a kept statement sees the new column');
    db.close();
    assert.equal(asli.open, false);
  });

  test('a query compiled once runs with the values of each call; one whose shape takes a value is refused', async () => {
    // a table of the store's schema, alone
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: simpanPernyataan(new Database(':memory:')) }) });
    await db.schema.createTable('paket').addColumn('id', 'integer').addColumn('pengusaha_id', 'integer').addColumn('nama', 'text').addColumn('harga', 'integer').execute();
    // Ids 1 and 3 belong to business 7 at 1000 and 3000; id 2 belongs to business 8 at 2000.
    await db.insertInto('paket').values([1, 2, 3].map((id) => ({ id, pengusaha_id: id === 2 ? 8 : 7, nama: 'P' + id, harga: id * 1000 }))).execute();
    const q = new KueriSiap(db, (d, pid: number, harga: number) => d.selectFrom('paket').select('id').where('pengusaha_id', '=', pid).where('harga', '>=', harga).orderBy('id'));
    assert.deepEqual(await q.semua(7, 0), [{ id: 1 }, { id: 3 }]);
    // Same query object, new bound values: 1000 falls below 2000, and id 2 meets the price but is
    // another business's.
    assert.deepEqual(await q.semua(7, 2000), [{ id: 3 }]);
    assert.deepEqual(await q.pertama(8, 0), { id: 2 });
    // The builder turns 'p1' into 'P1' before binding it. Construction sits outside the assertion,
    // so the refusal must come from the call.
    const salah = new KueriSiap(db, (d, nama: string) => d.selectFrom('paket').select('id').where('nama', '=', nama.toUpperCase()));
    await assert.rejects(salah.semua('p1'), /tidak muncul tepat sekali/);
    await db.destroy();
  });
});
