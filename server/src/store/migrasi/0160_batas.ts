import type { Kysely, Migration } from 'kysely';

// Counters of the sign-in pause and the sign-up limit, kept in the database so
// that every service process of one database counts the same tries.
export const LANGKAH_0160: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('batas')
      .addColumn('kunci', 'text', (c) => c.primaryKey())
      .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('awal', 'bigint', (c) => c.notNull())
      .addColumn('sampai', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
