// Building blocks for migration steps, so every step creates its tables the
// same way: a business table has its own id and leads its keys with the business.

import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import { mesinMigrasi } from './mesin.ts';

type Tabel = CreateTableBuilder<string, never>;

/**
 * The auto-numbered id column: SQLite's autoincrement (ids never reused), or
 * on PostgreSQL an identity column "by default", so that a copy of a SQLite
 * folder can keep its ids (the copy moves the counter past them afterwards).
 */
export function kolomId(c: ColumnDefinitionBuilder): ColumnDefinitionBuilder {
  return mesinMigrasi.getStore() === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
}

/** Creates a business table (`id`, `pengusaha_id` → usaha with cascade, unique (pengusaha_id, id)) with the given columns. */
export async function tabelUsaha(db: Kysely<unknown>, nama: string, kolom: (t: Tabel) => Tabel): Promise<void> {
  await kolom(
    db.schema
      .createTable(nama)
      .addColumn('id', 'integer', kolomId)
      .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade')),
  ).execute();
  await db.schema.createIndex(`${nama}_usaha`).on(nama).columns(['pengusaha_id', 'id']).unique().execute();
}

/** Text columns, not null, empty by default. */
export const teks = (t: Tabel, ...nama: string[]): Tabel => nama.reduce((b, n) => b.addColumn(n, 'text', (c) => c.notNull().defaultTo('')), t);
/** Whole-number columns, not null, zero by default. */
export const angka = (t: Tabel, ...nama: string[]): Tabel => nama.reduce((b, n) => b.addColumn(n, 'integer', (c) => c.notNull().defaultTo(0)), t);
/** The creation time column. */
export const dibuat = (t: Tabel): Tabel => t.addColumn('dibuat', 'text', (c) => c.notNull());
