// The Telegram bot token of each router's alerts, kept sealed on the service:
// the settings document every role can read holds only the chat id and a mask.

import type { Kysely, Migration } from 'kysely';
import { dibuat, tabelUsaha, teks } from '../migrasiAlat.ts';

export const M0100_REMOT: Migration = {
  async up(db: Kysely<unknown>) {
    await tabelUsaha(db, 'token_telegram', (t) =>
      t
        .addColumn('router_id', 'integer', (c) => c.notNull())
        .$call((b) => teks(b, 'token_rahasia', 'chat_id'))
        .$call(dibuat),
    );
    await db.schema.createIndex('token_telegram_router').on('token_telegram').columns(['pengusaha_id', 'router_id']).unique().execute();
  },
};
