// Sessions the service ended itself (staff deleted, password changed), keyed by
// the token's hash, so the phone still holding that token can be told why.

import type { Kysely, Migration } from 'kysely';

export const M0200_SESI_AKHIR: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sesi_akhir')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
      .addColumn('alasan', 'text', (c) => c.notNull())
      .addColumn('waktu', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sesi_akhir_waktu').on('sesi_akhir').columns(['waktu']).execute();
  },
};
