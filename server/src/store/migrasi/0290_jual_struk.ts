// Two records that must outlive what they came from.
//
// Voucher sales read from a router (`hotspot_jual`): a router reset, a cleared
// script list or a replaced router loses its sales entries, so every entry the
// service reads is kept here once, keyed by router and the entry's own name.
//
// Receipt numbers (`nomor_struk`): each payment gets "INV-YYYY-MM-NNNNNN" from
// a per-business counter (`struk_urut`) raised by a trigger in the same insert
// as the payment, so every way a payment is recorded numbers it, and a
// cancelled payment's number is never handed out again.

import { sql, type Kysely, type Migration } from 'kysely';
import { mesinMigrasi } from '../mesin.ts';
import { angka, dibuat, tabelUsaha, teks } from '../migrasiAlat.ts';

export const LANGKAH_JUAL_STRUK: Migration = {
  async up(db: Kysely<unknown>) {
    const pg = mesinMigrasi.getStore() === 'postgres';

    // No link to `router`: the record stays when the router leaves the register.
    await tabelUsaha(db, 'hotspot_jual', (t) =>
      t
        .addColumn('router_id', 'integer', (c) => c.notNull())
        .addColumn('nama', 'text', (c) => c.notNull())
        .$call((b) => teks(b, 'nama_router', 'kode', 'profil', 'komentar', 'masa', 'alamat', 'mac', 'tanggal', 'waktu'))
        .$call((b) => angka(b, 'harga', 'setor'))
        .$call(dibuat),
    );
    await db.schema.createIndex('hotspot_jual_entri').on('hotspot_jual').columns(['pengusaha_id', 'router_id', 'nama']).unique().execute();
    await db.schema.createIndex('hotspot_jual_tanggal').on('hotspot_jual').columns(['pengusaha_id', 'tanggal']).execute();

    await db.schema
      .createTable('struk_urut')
      .addColumn('pengusaha_id', 'integer', (c) => c.primaryKey().references('usaha.id').onDelete('cascade'))
      .addColumn('nilai', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('nomor_struk')
      .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
      .addColumn('pembayaran_id', 'integer', (c) => c.primaryKey().references('pembayaran.id').onDelete('cascade'))
      .addColumn('urut', 'bigint', (c) => c.notNull())
      .addColumn('nomor', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('nomor_struk_urut').on('nomor_struk').columns(['pengusaha_id', 'urut']).unique().execute();

    // The six digits grow to seven past a million rather than wrap.
    const nomor = (urut: string, waktu: string) =>
      pg
        ? `'INV-' || substr(${waktu}, 1, 7) || '-' || case when ${urut} < 1000000 then lpad(${urut}::text, 6, '0') else ${urut}::text end`
        : `printf('INV-%s-%06d', substr(${waktu}, 1, 7), ${urut})`;

    // Payments already stored, numbered in the order they were recorded.
    await sql
      .raw(
        `insert into nomor_struk (pengusaha_id, pembayaran_id, urut, nomor)
         select pengusaha_id, id, r, ${nomor('r', 'waktu_bayar')}
         from (select pengusaha_id, id, waktu_bayar, row_number() over (partition by pengusaha_id order by id) as r from pembayaran) x`,
      )
      .execute(db);
    await sql`insert into struk_urut (pengusaha_id, nilai) select pengusaha_id, max(urut) from nomor_struk group by pengusaha_id`.execute(db);

    if (pg) {
      await sql
        .raw(
          `create function nomor_struk_baru() returns trigger language plpgsql as $$
          declare n bigint;
          begin
            -- a copy from another database brings its numbers along
            if current_setting('mirakota.salin', true) = 'ya' then
              return new;
            end if;
            insert into struk_urut (pengusaha_id, nilai) values (new.pengusaha_id, 1)
              on conflict (pengusaha_id) do update set nilai = struk_urut.nilai + 1
              returning nilai into n;
            insert into nomor_struk (pengusaha_id, pembayaran_id, urut, nomor)
              values (new.pengusaha_id, new.id, n, ${nomor('n', 'new.waktu_bayar')});
            return new;
          end $$`,
        )
        .execute(db);
      await sql`create trigger pembayaran_nomor after insert on pembayaran for each row execute function nomor_struk_baru()`.execute(db);
      // The phones' kept payments have no numbers yet: a new era has them load every list again.
      await sql`update revisi set era = substr(md5(random()::text), 1, 16)`.execute(db);
    } else {
      await sql
        .raw(
          `create trigger pembayaran_nomor after insert on pembayaran begin
            insert into struk_urut (pengusaha_id, nilai) values (new.pengusaha_id, 1)
              on conflict (pengusaha_id) do update set nilai = nilai + 1;
            insert into nomor_struk (pengusaha_id, pembayaran_id, urut, nomor)
              select new.pengusaha_id, new.id, nilai, ${nomor('nilai', 'new.waktu_bayar')} from struk_urut where pengusaha_id = new.pengusaha_id;
          end`,
        )
        .execute(db);
      await sql`update revisi set era = lower(hex(randomblob(8)))`.execute(db);
    }
  },
};
