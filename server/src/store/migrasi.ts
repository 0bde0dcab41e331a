// Schema migrations, applied in order at start. Add new steps at the end; never
// change a step that has shipped.

import { type Kysely, type Migration, type MigrationProvider } from 'kysely';

export const LANGKAH: Record<string, Migration> = {
  '0001_akun': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('usaha')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('nama_usaha', 'text', (c) => c.notNull())
        .addColumn('nomor_wa', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('dibuat', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('pemilik')
        .addColumn('pengusaha_id', 'integer', (c) => c.primaryKey().references('usaha.id').onDelete('cascade'))
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('sandi_hash', 'text', (c) => c.notNull())
        .addColumn('dibuat', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('staf')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('sandi_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('lokasi_akses', 'text', (c) => c.notNull().defaultTo('Semua'))
        .addColumn('dibuat', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('staf_usaha').on('staf').columns(['pengusaha_id', 'id']).unique().execute();
      await db.schema
        .createTable('nama_akun')
        .addColumn('nama_kecil', 'text', (c) => c.primaryKey())
        .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
        .addColumn('jenis', 'text', (c) => c.notNull())
        .addColumn('staf_id', 'integer')
        .execute();
      await db.schema
        .createTable('sesi')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
        .addColumn('jenis', 'text', (c) => c.notNull())
        .addColumn('staf_id', 'integer')
        .addColumn('dibuat', 'bigint', (c) => c.notNull())
        .addColumn('dipakai', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sesi_akun').on('sesi').columns(['pengusaha_id', 'jenis', 'staf_id']).execute();
    },
  },
};

export class PenyediaMigrasi implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return LANGKAH;
  }
}
