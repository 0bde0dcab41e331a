// A number per business that every change to what a request's session and the
// package list are read from raises, in the writing transaction itself: a
// session ended or changed, an owner's or a staff member's account changed or
// removed, the business renamed, a package added, changed or removed. A
// process keeps sessions and package lists in memory and checks this one row
// before using them, so a copy never outlives the change in any process.
// Triggers, so that every write path (including later ones) raises it. No
// foreign key and no removal: a number that went back to an older value could
// match a stale copy.

import { sql, type Kysely, type Migration } from 'kysely';
import { mesinMigrasi } from '../mesin.ts';

/** table, the column naming its business, and what raises the number (the session's last use does not) */
const PEMICU: [tabel: string, kolom: string, kapan: string][] = [
  ['sesi', 'pengusaha_id', 'delete'],
  ['sesi', 'pengusaha_id', 'update of pengusaha_id, jenis, staf_id, dibuat, token_hash'],
  ['usaha', 'id', 'delete'],
  ['usaha', 'id', 'update of nama_usaha'],
  ['pemilik', 'pengusaha_id', 'delete'],
  ['pemilik', 'pengusaha_id', 'update of username, pengusaha_id'],
  ['staf', 'pengusaha_id', 'delete'],
  ['staf', 'pengusaha_id', 'update'],
  ['paket', 'pengusaha_id', 'insert'],
  ['paket', 'pengusaha_id', 'update'],
  ['paket', 'pengusaha_id', 'delete'],
];

export const LANGKAH_VERSI_AKSES: Migration = {
  async up(db: Kysely<unknown>) {
    const pg = mesinMigrasi.getStore() === 'postgres';
    await db.schema
      .createTable('versi_akses')
      .addColumn('pengusaha_id', 'integer', (c) => c.primaryKey())
      .addColumn('versi', 'bigint', (c) => c.notNull())
      .execute();
    if (pg) {
      await sql`
        create function versi_akses_naik() returns trigger language plpgsql as $$
        declare p integer;
        begin
          if tg_op = 'DELETE' then p := (to_jsonb(old) ->> tg_argv[0])::integer;
          else p := (to_jsonb(new) ->> tg_argv[0])::integer;
          end if;
          insert into versi_akses (pengusaha_id, versi) values (p, 1)
            on conflict (pengusaha_id) do update set versi = versi_akses.versi + 1;
          return null;
        end $$`.execute(db);
    }
    let n = 0;
    for (const [tabel, kolom, kapan] of PEMICU) {
      const nama = sql.raw(`${tabel}_versi_akses_${++n}`);
      if (pg) {
        await sql`create trigger ${nama} after ${sql.raw(kapan)} on ${sql.table(tabel)} for each row execute function versi_akses_naik(${sql.lit(kolom)})`.execute(db);
        continue;
      }
      const baris = kapan === 'delete' ? 'old' : 'new';
      await sql`create trigger ${nama} after ${sql.raw(kapan)} on ${sql.table(tabel)} begin
        insert into versi_akses (pengusaha_id, versi) values (${sql.raw(`${baris}.${kolom}`)}, 1)
          on conflict (pengusaha_id) do update set versi = versi + 1;
      end`.execute(db);
    }
  },
};
