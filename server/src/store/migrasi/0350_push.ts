// Phone notifications by push: a phone's subscription is tied to the session
// that registered it, so signing out (or any end of that session) stops its
// notifications; and the service's own key pair for the push services, kept
// once for every process of the database.

import type { Kysely, Migration } from 'kysely';

export const LANGKAH_PUSH: Migration = {
  async up(db: Kysely<unknown>) {
    // the hash of the registering session (as in `sesi`); rows from before have none and are never sent to
    await db.schema.alterTable('token_push').addColumn('sesi', 'text').execute();
    await db.schema.createIndex('token_push_token').on('token_push').column('token').execute();
    await db.schema
      .createTable('kunci_layanan')
      .addColumn('nama', 'text', (c) => c.primaryKey())
      .addColumn('nilai', 'text', (c) => c.notNull())
      .addColumn('dibuat', 'text', (c) => c.notNull())
      .execute();
  },
};
