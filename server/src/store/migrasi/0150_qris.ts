// Online payments and the remote VPN service they pay for.

import type { Kysely, Migration } from 'kysely';
import { angka, dibuat, kolomId, tabelUsaha, teks } from '../migrasiAlat.ts';

export const LANGKAH_QRIS: Migration = {
  async up(db: Kysely<unknown>) {
    // The platform operator's VPN servers: not a business's, so no pengusaha_id.
    await db.schema
      .createTable('vpn_server')
      .addColumn('id', 'integer', kolomId)
      .addColumn('nama_router', 'text', (c) => c.notNull())
      .addColumn('host', 'text', (c) => c.notNull())
      .addColumn('port', 'integer', (c) => c.notNull().defaultTo(8728))
      .$call((t) => teks(t, 'username', 'sandi_rahasia', 'ip_publik', 'pool', 'ip_lokal'))
      .$call((t) => angka(t, 'aktif'))
      .$call(dibuat)
      .execute();
    await db.schema.createIndex('vpn_server_nama').on('vpn_server').column('nama_router').unique().execute();

    await tabelUsaha(db, 'remot_vpn', (t) =>
      t
        .addColumn('server_id', 'integer', (c) => c.notNull().references('vpn_server.id'))
        .$call((b) => teks(b, 'username_vpn', 'password_vpn', 'status', 'tanggal_expired', 'ip_remote'))
        .$call((b) => angka(b, 'port_winbox', 'port_webfig', 'port_api', 'port_custom', 'to_port_winbox', 'to_port_webfig', 'to_port_api', 'to_port_custom'))
        .$call(dibuat),
    );
    // A VPN account name and a tunnel address belong to one service per server.
    await db.schema.createIndex('remot_vpn_user').on('remot_vpn').columns(['server_id', 'username_vpn']).unique().execute();
    await db.schema.createIndex('remot_vpn_ip').on('remot_vpn').columns(['server_id', 'ip_remote']).unique().execute();

    await tabelUsaha(db, 'transaksi_bayar', (t) =>
      t
        .addColumn('order_id', 'text', (c) => c.notNull().unique())
        .$call((b) =>
          teks(b, 'token', 'tipe', 'isi', 'metode', 'metode_nama', 'jenis', 'mode', 'keterangan', 'status', 'qr_string', 'va_nomor', 'va_bank', 'va_biller', 'snap_token', 'snap_url', 'waktu', 'dibayar', 'catatan', 'galat'),
        )
        .$call((b) => angka(b, 'harga', 'admin', 'jumlah', 'percobaan'))
        .addColumn('kedaluwarsa', 'bigint', (c) => c.notNull().defaultTo(0))
        // The business id while the transaction waits for payment, else null:
        // a unique column keeps one waiting transaction per business on every engine.
        .addColumn('menunggu', 'integer', (c) => c.unique())
        .addColumn('remot_id', 'integer')
        .$call(dibuat),
    );
    await db.schema.createIndex('transaksi_bayar_status').on('transaksi_bayar').columns(['status', 'id']).execute();
  },
};
