// The customer portal: each business's portal code and gateway account, the
// customers' own sessions, their online payments, the queue of customers to
// reopen on the router after a payment, and where a ticket came from.

import type { Kysely, Migration } from 'kysely';
import { angka, dibuat, tabelUsaha, teks } from '../migrasiAlat.ts';
import crypto from 'node:crypto';

export const LANGKAH_PORTAL: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('portal_usaha')
      .addColumn('pengusaha_id', 'integer', (c) => c.primaryKey().references('usaha.id').onDelete('cascade'))
      .addColumn('kode', 'text', (c) => c.notNull().unique())
      // the business's own gateway server key, sealed; "" = online payment off
      .addColumn('kunci_rahasia', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('qris', 'integer', (c) => c.notNull().defaultTo(1))
      // JSON list of VA bank codes
      .addColumn('va', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('diubah', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // every business has its code from the start, so reading it never writes
    // (the same alphabet and length as a new business draws)
    const d = db as unknown as Kysely<{ usaha: { id: number }; portal_usaha: { pengusaha_id: number; kode: string } }>;
    for (const u of await d.selectFrom('usaha').select('id').execute()) {
      for (let i = 0; i < 5; i++) {
        const kode = Array.from(crypto.randomBytes(8), (b) => 'abcdefghjkmnpqrstuvwxyz23456789'[b % 31]).join('');
        await d.insertInto('portal_usaha').values({ pengusaha_id: u.id, kode }).onConflict((oc) => oc.doNothing()).execute();
        if (await d.selectFrom('portal_usaha').select('kode').where('pengusaha_id', '=', u.id).executeTakeFirst()) break;
      }
    }

    // Not the staff table: a customer's token can never be found by a staff endpoint.
    await db.schema
      .createTable('sesi_portal')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
      .addColumn('pelanggan_id', 'integer', (c) => c.notNull())
      // 1 while the customer signed in with the initial password and must choose their own
      .addColumn('ganti_sandi', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('dibuat', 'bigint', (c) => c.notNull())
      .addColumn('dipakai', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sesi_portal_pelanggan').on('sesi_portal').columns(['pengusaha_id', 'pelanggan_id']).execute();

    await tabelUsaha(db, 'bayar_portal', (t) =>
      t
        .addColumn('pelanggan_id', 'integer', (c) => c.notNull())
        .addColumn('order_id', 'text', (c) => c.notNull().unique())
        // JSON list of the billed months, oldest first, and of their amounts
        .$call((b) => teks(b, 'periode', 'rincian', 'metode', 'metode_nama', 'jenis', 'status', 'qr_string', 'va_nomor', 'va_bank', 'va_biller', 'waktu', 'dibayar', 'catatan', 'galat'))
        .$call((b) => angka(b, 'jumlah'))
        .addColumn('kedaluwarsa', 'bigint', (c) => c.notNull().defaultTo(0))
        // the customer id while the payment waits, else null: one waiting payment per customer
        .addColumn('menunggu', 'integer', (c) => c.unique())
        .$call(dibuat),
    );
    await db.schema.createIndex('bayar_portal_status').on('bayar_portal').columns(['status', 'kedaluwarsa']).execute();

    await db.schema
      .createTable('buka_otomatis')
      .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
      .addColumn('pelanggan_id', 'integer', (c) => c.notNull())
      .addColumn('percobaan', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('berikut', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('galat', 'text', (c) => c.notNull().defaultTo(''))
      // the newest payment the entry is for
      .addColumn('bayar_id', 'integer', (c) => c.notNull().defaultTo(0))
      .$call(dibuat)
      .execute();
    await db.schema.createIndex('buka_otomatis_pelanggan').on('buka_otomatis').columns(['pengusaha_id', 'pelanggan_id']).unique().execute();

    // the reopening sweep looks at the payments of the last minutes
    await db.schema.createIndex('pembayaran_dibuat').on('pembayaran').column('dibuat').execute();
    await db.schema.alterTable('tiket').addColumn('sumber', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('tiket').addColumn('foto', 'text', (c) => c.notNull().defaultTo('')).execute();
  },
};
