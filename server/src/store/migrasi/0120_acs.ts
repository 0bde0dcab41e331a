// The business's ACS server, its modems as last read from the ACS, and the
// commands sent to them.

import type { Kysely, Migration } from 'kysely';
import { angka, dibuat, tabelUsaha, teks } from '../migrasiAlat.ts';

export const LANGKAH_ACS: Migration = {
  async up(db: Kysely<unknown>) {
    // one server per business; `secret` is sealed (see brankas.ts)
    await db.schema
      .createTable('acs_server')
      .addColumn('pengusaha_id', 'integer', (c) => c.primaryKey().references('usaha.id').onDelete('cascade'))
      .addColumn('nbi_url', 'text', (c) => c.notNull())
      .addColumn('auth_mode', 'text', (c) => c.notNull().defaultTo('none'))
      .addColumn('auth_user', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('auth_header', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('secret', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('verify_tls', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sync_terakhir', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sync_pesan', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('diubah', 'text', (c) => c.notNull())
      .execute();

    await tabelUsaha(db, 'acs_modem', (t) =>
      t
        .addColumn('device_id', 'text', (c) => c.notNull())
        // null = not linked to a customer
        .addColumn('pelanggan_id', 'integer')
        .$call((b) => teks(b, 'pppoe_user', 'serial', 'merek', 'tipe', 'ssid', 'rx_status'))
        // ms of the last report; null = never
        .addColumn('lapor', 'bigint')
        .$call((b) => angka(b, 'interval_lapor'))
        // hundredths of a dBm; null = unknown
        .addColumn('rx_power', 'integer')
        .addColumn('tx_power', 'integer')
        // the sync that last saw it
        .$call((b) => teks(b, 'sinkron'))
        .$call(dibuat),
    );
    await db.schema.createIndex('acs_modem_perangkat').on('acs_modem').columns(['pengusaha_id', 'device_id']).unique().execute();

    await tabelUsaha(db, 'acs_riwayat', (t) =>
      t
        .addColumn('device_id', 'text', (c) => c.notNull())
        .$call((b) => teks(b, 'aksi', 'hasil', 'admin', 'ringkasan'))
        .addColumn('created_at', 'text', (c) => c.notNull()),
    );
    await db.schema.createIndex('acs_riwayat_perangkat').on('acs_riwayat').columns(['pengusaha_id', 'device_id', 'id']).execute();
  },
};
