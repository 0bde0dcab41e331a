// WhatsApp messages the service sends itself: each business's Cloud API
// settings (secrets sealed), one row per message whose unique customer +
// month + kind is written before the message goes out (so of several service
// processes, restarts and retries only one ever sends it), and the customers
// who want no automatic messages (by the staff's choice or their own "STOP").

import type { Kysely, Migration } from 'kysely';
import { angka, dibuat, tabelUsaha, teks } from '../migrasiAlat.ts';

export const LANGKAH_WA: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('wa_atur')
      .addColumn('pengusaha_id', 'integer', (c) => c.primaryKey().references('usaha.id').onDelete('cascade'))
      .addColumn('aktif', 'integer', (c) => c.notNull().defaultTo(0))
      // the business's webhook address is /whatsapp/<kode>
      .addColumn('kode', 'text', (c) => c.notNull().unique())
      .addColumn('phone_id', 'text', (c) => c.notNull().defaultTo(''))
      // sealed
      .addColumn('token', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('app_secret', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('verify_token', 'text', (c) => c.notNull().defaultTo(''))
      // this service's public address, for pay and invoice links
      .addColumn('alamat', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('jam', 'integer', (c) => c.notNull().defaultTo(9))
      .addColumn('sepi_mulai', 'integer', (c) => c.notNull().defaultTo(21))
      .addColumn('sepi_selesai', 'integer', (c) => c.notNull().defaultTo(7))
      // JSON: per message kind, whether it goes out, its template and days
      .addColumn('jenis', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('diubah', 'text', (c) => c.notNull().defaultTo(''))
      .execute();

    await tabelUsaha(db, 'wa_pesan', (t) =>
      t
        .addColumn('pelanggan_id', 'integer', (c) => c.notNull())
        .addColumn('periode', 'text', (c) => c.notNull())
        .addColumn('jenis', 'text', (c) => c.notNull())
        .$call((b) => teks(b, 'nomor', 'nama', 'templat', 'bahasa', 'teks', 'status', 'wamid', 'kode_galat', 'alasan', 'dikirim', 'diubah'))
        // JSON list of the template's body parameters, in order
        .addColumn('parameter', 'text', (c) => c.notNull().defaultTo('[]'))
        .$call((b) => angka(b, 'percobaan'))
        // when a waiting or retried message may go (ms); while sending, when the claim lapses
        .addColumn('berikut', 'bigint', (c) => c.notNull().defaultTo(0))
        .$call(dibuat),
    );
    await db.schema.createIndex('wa_pesan_kunci').on('wa_pesan').columns(['pengusaha_id', 'pelanggan_id', 'periode', 'jenis']).unique().execute();
    await db.schema.createIndex('wa_pesan_wamid').on('wa_pesan').column('wamid').execute();
    await db.schema.createIndex('wa_pesan_antri').on('wa_pesan').columns(['status', 'berikut']).execute();

    await db.schema
      .createTable('wa_tolak')
      .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
      .addColumn('pelanggan_id', 'integer', (c) => c.notNull())
      // "manual" (staff) or "STOP" (the customer's answer)
      .addColumn('sebab', 'text', (c) => c.notNull())
      .addColumn('waktu', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('wa_tolak_pk', ['pengusaha_id', 'pelanggan_id'])
      .execute();
  },
};
