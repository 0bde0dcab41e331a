// The profile a PPPoE account had before it was isolated by profile, kept by
// the service: a collector reopening after a payment may return the account
// to this profile only.

import type { Kysely, Migration } from 'kysely';

export const PROFIL_KEMBALI: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('profil_kembali')
      .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
      .addColumn('router_id', 'integer', (c) => c.notNull())
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('profil', 'text', (c) => c.notNull())
      .addColumn('diubah', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('profil_kembali_pk', ['pengusaha_id', 'router_id', 'nama'])
      .execute();
  },
};
