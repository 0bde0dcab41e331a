// Automatic isolation: the owner's settings, one row per run attempt (its
// unique business + day + hour is the claim that lets one service process run
// it), and the router accounts the router check was told to ignore.

import type { Kysely, Migration } from 'kysely';
import { angka, dibuat, tabelUsaha, teks } from '../migrasiAlat.ts';

export const LANGKAH_ISOLIR: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('isolir_atur')
      .addColumn('pengusaha_id', 'integer', (c) => c.primaryKey().references('usaha.id').onDelete('cascade'))
      .addColumn('aktif', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('tenggang', 'integer', (c) => c.notNull().defaultTo(3))
      .addColumn('jam', 'integer', (c) => c.notNull().defaultTo(9))
      .addColumn('metode', 'text', (c) => c.notNull().defaultTo('disable'))
      .addColumn('profil', 'text', (c) => c.notNull().defaultTo(''))
      // JSON lists: area names and customer ids left out of the run
      .addColumn('kecuali_area', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('kecuali_pelanggan', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('diubah', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await tabelUsaha(db, 'isolir_jalan', (t) =>
      t
        .addColumn('tanggal', 'text', (c) => c.notNull())
        .addColumn('jam', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .$call((b) => teks(b, 'mulai', 'selesai', 'ringkasan'))
        .$call((b) => angka(b, 'diisolir', 'dibuka', 'gagal', 'dilewati'))
        // JSON list of what happened to each customer
        .addColumn('rincian', 'text', (c) => c.notNull().defaultTo('[]'))
        .$call(dibuat),
    );
    await db.schema.createIndex('isolir_jalan_klaim').on('isolir_jalan').columns(['pengusaha_id', 'tanggal', 'jam']).unique().execute();
    await db.schema
      .createTable('sinkron_abaikan')
      .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
      .addColumn('router_id', 'integer', (c) => c.notNull())
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('dibuat', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('sinkron_abaikan_pk', ['pengusaha_id', 'router_id', 'nama'])
      .execute();
  },
};
