// Ports of an ODP: the box's splitter size (0 = not recorded) and the port a
// customer holds on its box. One customer per port of a box is kept by the
// database itself (an unrecorded port is null, and nulls never collide).

import type { Kysely, Migration } from 'kysely';

export const LANGKAH_PORT_ODP: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('odc_odp').addColumn('jumlah_port', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('pelanggan').addColumn('port_odp', 'integer').execute();
    await db.schema.createIndex('pelanggan_port_odp').on('pelanggan').columns(['pengusaha_id', 'odcOdpId', 'port_odp']).unique().execute();
  },
};
