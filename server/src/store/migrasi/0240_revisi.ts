// Revisions for the phones' sync. Every row of the lists the page keeps gets a
// revision when written, and a removal leaves a marker, so a phone can ask for
// what changed since the revision it last saw.
//
// SQLite (one writer at a time): a counter per business, raised by each write
// in the same transaction; a row's revision is the counter's new value.
//
// PostgreSQL (concurrent writers, SERIALIZABLE transactions): a counter row
// would make every two writes of one business conflict, so a row's revision is
// the id of the transaction that wrote it. Ids are handed out at the start of
// a transaction, not at commit, so a reader's "new revision" is the oldest
// transaction still running (`pg_snapshot_xmin`): everything below it is
// finished and visible, everything from it on is asked for again next time.
//
// `revisi` keeps per business the counter (SQLite), the era — a random text
// that changes when the history restarts (a restored backup, a copy to
// another database), so older phone revisions count as unknown — and the
// revision below which removal markers have been swept.

import { sql, type Kysely, type Migration } from 'kysely';
import { mesinMigrasi } from '../mesin.ts';

/** The lists a phone keeps and syncs by revision. */
export const TABEL_REVISI = ['pelanggan', 'pembayaran', 'kas', 'setoran', 'tiket', 'paket', 'lokasi', 'router', 'staf', 'odc_odp', 'jalur_kabel'] as const;

export const LANGKAH_REVISI: Migration = {
  async up(db: Kysely<unknown>) {
    const pg = mesinMigrasi.getStore() === 'postgres';
    const era = pg ? sql`substr(md5(random()::text), 1, 16)` : sql`(lower(hex(randomblob(8))))`;
    await db.schema
      .createTable('revisi')
      .addColumn('pengusaha_id', 'integer', (c) => c.primaryKey())
      .addColumn('nilai', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('era', 'text', (c) => c.notNull().defaultTo(era))
      .addColumn('pangkas', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // No foreign keys: a business's removal removes its rows, and their markers would refer to it.
    await db.schema
      .createTable('jejak_hapus')
      .addColumn('pengusaha_id', 'integer', (c) => c.notNull())
      .addColumn('tabel', 'text', (c) => c.notNull())
      .addColumn('baris_id', 'integer', (c) => c.notNull())
      .addColumn('rev', 'bigint', (c) => c.notNull())
      .addColumn('waktu', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('jejak_hapus_rev').on('jejak_hapus').columns(['pengusaha_id', 'rev']).execute();

    if (pg) {
      await sql`
        create function revisi_baris() returns trigger language plpgsql as $$
        begin
          -- a copy from another database keeps the copied rows as they are
          if current_setting('mirakota.salin', true) = 'ya' then
            return coalesce(new, old);
          end if;
          if tg_op = 'DELETE' then
            insert into jejak_hapus (pengusaha_id, tabel, baris_id, rev, waktu)
              values (old.pengusaha_id, tg_table_name, old.id, pg_current_xact_id()::text::bigint, (extract(epoch from clock_timestamp()) * 1000)::bigint);
            return old;
          end if;
          new.rev := pg_current_xact_id()::text::bigint;
          return new;
        end $$`.execute(db);
    }
    for (const t of TABEL_REVISI) {
      await db.schema.alterTable(t).addColumn('rev', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.createIndex(`${t}_rev`).on(t).columns(['pengusaha_id', 'rev']).execute();
      const tb = sql.table(t);
      if (pg) {
        await sql`create trigger ${sql.raw(`${t}_revisi`)} before insert or update on ${tb} for each row execute function revisi_baris()`.execute(db);
        await sql`create trigger ${sql.raw(`${t}_revisi_hapus`)} after delete on ${tb} for each row execute function revisi_baris()`.execute(db);
        continue;
      }
      const naik = (p: 'new' | 'old') =>
        sql.raw(`insert into revisi (pengusaha_id, nilai) values (${p}.pengusaha_id, 1) on conflict (pengusaha_id) do update set nilai = nilai + 1;`);
      const kini = (p: 'new' | 'old') => sql.raw(`(select nilai from revisi where pengusaha_id = ${p}.pengusaha_id)`);
      await sql`create trigger ${sql.raw(`${t}_revisi_tambah`)} after insert on ${tb} begin
        ${naik('new')}
        update ${tb} set rev = ${kini('new')} where id = new.id;
      end`.execute(db);
      // The trigger's own update changes rev, so it does not run again for it.
      await sql`create trigger ${sql.raw(`${t}_revisi_ubah`)} after update on ${tb} when new.rev = old.rev begin
        ${naik('new')}
        update ${tb} set rev = ${kini('new')} where id = new.id;
      end`.execute(db);
      await sql`create trigger ${sql.raw(`${t}_revisi_hapus`)} after delete on ${tb} begin
        ${naik('old')}
        insert into jejak_hapus (pengusaha_id, tabel, baris_id, rev, waktu)
          values (old.pengusaha_id, ${sql.lit(t)}, old.id, ${kini('old')}, cast(unixepoch('subsec') * 1000 as integer));
      end`.execute(db);
    }
  },
};
