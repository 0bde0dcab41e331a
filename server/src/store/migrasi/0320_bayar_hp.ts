// A payment made on a phone carries the phone's own id for it, so a request
// sent again (a retry after a lost reply, or a waiting payment sent twice when
// the line comes back) finds its first result instead of paying again.

import type { Kysely, Migration } from 'kysely';
import { dibuat, tabelUsaha } from '../migrasiAlat.ts';

export const LANGKAH_BAYAR_HP: Migration = {
  async up(db: Kysely<unknown>) {
    await tabelUsaha(db, 'bayar_hp', (t) =>
      t
        .addColumn('id_hp', 'text', (c) => c.notNull())
        .addColumn('pelanggan_id', 'integer', (c) => c.notNull())
        // JSON list of the payment ids the first request stored, oldest month first
        .addColumn('hasil', 'text', (c) => c.notNull().defaultTo('[]'))
        .$call(dibuat),
    );
    await db.schema.createIndex('bayar_hp_id').on('bayar_hp').columns(['pengusaha_id', 'id_hp']).unique().execute();
  },
};
