// The parts of a backup file being sent for a restore: a large file arrives
// in several requests (any service process may take each) and is read whole
// only when the restore runs. Parts of an older send are removed at a new one.

import type { Kysely, Migration } from 'kysely';

export const LANGKAH_PULIH_BAGIAN: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('pulih_bagian')
      .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('no', 'integer', (c) => c.notNull())
      .addColumn('isi', 'text', (c) => c.notNull())
      .addColumn('waktu', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('pulih_bagian_pk', ['pengusaha_id', 'token', 'no'])
      .execute();
  },
};
