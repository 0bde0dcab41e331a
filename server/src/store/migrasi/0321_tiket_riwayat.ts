// A ticket's history as a work order: who opened, took, assigned and finished
// it and when, with the finishing note and photo.

import type { Kysely, Migration } from 'kysely';
import { tabelUsaha, teks } from '../migrasiAlat.ts';

export const LANGKAH_TIKET_RIWAYAT: Migration = {
  async up(db: Kysely<unknown>) {
    await tabelUsaha(db, 'tiket_riwayat', (t) =>
      t
        .addColumn('tiket_id', 'integer', (c) => c.notNull().references('tiket.id').onDelete('cascade'))
        // "Dibuat", "Proses", "Ditugaskan", "Selesai"
        .$call((b) => teks(b, 'aksi', 'admin', 'waktu', 'catatan', 'foto', 'untuk')),
    );
    await db.schema.createIndex('tiket_riwayat_tiket').on('tiket_riwayat').columns(['pengusaha_id', 'tiket_id']).execute();
  },
};
