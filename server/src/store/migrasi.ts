// Schema migrations, applied in order at start. Add new steps at the end; never
// change a step that has shipped.

import { type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { angka, dibuat, kolomId, tabelUsaha as tabel, teks } from './migrasiAlat.ts';
import { LANGKAH_ACS } from './migrasi/0120_acs.ts';
import { MIGRASI_STOK } from './migrasi/0140_stok.ts';
import { LANGKAH_QRIS } from './migrasi/0150_qris.ts';
import { M0200_SESI_AKHIR } from './migrasi/0200_sesi_akhir.ts';
import { PROFIL_KEMBALI } from './migrasi/0210_profil_kembali.ts';
import { M0100_REMOT } from './migrasi/0100_remot.ts';
import { LANGKAH_ISOLIR } from './migrasi/0220_isolir.ts';
import { LANGKAH_0160 } from './migrasi/0160_batas.ts';
import { LANGKAH_REVISI } from './migrasi/0240_revisi.ts';
import { LANGKAH_JUAL_STRUK } from './migrasi/0290_jual_struk.ts';
import { LANGKAH_PORT_ODP } from './migrasi/0280_port_odp.ts';
import { LANGKAH_PULIH_BAGIAN } from './migrasi/0281_pulih_bagian.ts';
import { LANGKAH_PORTAL } from './migrasi/0310_portal.ts';
import { LANGKAH_PUSH } from './migrasi/0350_push.ts';
import { LANGKAH_WA } from './migrasi/0330_wa.ts';
import { LANGKAH_BAYAR_HP } from './migrasi/0320_bayar_hp.ts';
import { LANGKAH_TIKET_RIWAYAT } from './migrasi/0321_tiket_riwayat.ts';
import { LANGKAH_VERSI_AKSES } from './migrasi/0370_versi_akses.ts';

/**
 * Kysely's Migrator runs steps by the alphabetical order of their keys, not by their place here:
 * '0100_remot' runs before '0120_acs' though it stands below it. The key is also what gets
 * recorded as done, so a renamed key counts as another step. The steps written out here have no
 * `down`, so migrating down does not undo them.
 */
export const LANGKAH: Record<string, Migration> = {
  '0001_akun': {
    async up(db: Kysely<unknown>) {
      // Comes first because the tables after it reference `usaha.id`. Their `on delete cascade`
      // means that deleting a business row takes its accounts and sessions along.
      await db.schema
        .createTable('usaha')
        .addColumn('id', 'integer', kolomId)
        .addColumn('nama_usaha', 'text', (c) => c.notNull())
        .addColumn('nomor_wa', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('dibuat', 'text', (c) => c.notNull())
        .execute();
      // The business id is itself the primary key, so a business has at most one owner row.
      // `username` carries no unique key here; `nama_akun` below keeps names apart.
      await db.schema
        .createTable('pemilik')
        .addColumn('pengusaha_id', 'integer', (c) => c.primaryKey().references('usaha.id').onDelete('cascade'))
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('sandi_hash', 'text', (c) => c.notNull())
        .addColumn('dibuat', 'text', (c) => c.notNull())
        .execute();
      // `lokasi_akses` falls back to 'Semua' when an insert leaves it out, while `role` has no
      // default and must be given.
      await db.schema
        .createTable('staf')
        .addColumn('id', 'integer', kolomId)
        .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('sandi_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('lokasi_akses', 'text', (c) => c.notNull().defaultTo('Semua'))
        .addColumn('dibuat', 'text', (c) => c.notNull())
        .execute();
      // Starts with the business id, so the staff of one business can be read in id order from the
      // index.
      await db.schema.createIndex('staf_usaha').on('staf').columns(['pengusaha_id', 'id']).unique().execute();
      // Owners and staff live in two tables, so a unique key on either could not stop a clash
      // between them. Here `nama_kecil` is the key across all businesses: a second insert of the
      // same name fails whoever it is for. `staf_id` is a plain nullable number, so deleting a
      // staff row does not clear its name by cascade.
      await db.schema
        .createTable('nama_akun')
        .addColumn('nama_kecil', 'text', (c) => c.primaryKey())
        .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
        .addColumn('jenis', 'text', (c) => c.notNull())
        .addColumn('staf_id', 'integer')
        .execute();
      // `dibuat` and `dipakai` are bigint, unlike the text `dibuat` of the other tables: they hold
      // times in milliseconds, and a value such as 1700000000000 is far past the 2147483647 that a
      // PostgreSQL integer can hold.
      await db.schema
        .createTable('sesi')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
        .addColumn('jenis', 'text', (c) => c.notNull())
        .addColumn('staf_id', 'integer')
        .addColumn('dibuat', 'bigint', (c) => c.notNull())
        .addColumn('dipakai', 'bigint', (c) => c.notNull())
        .execute();
      // Finds the sessions of one account without knowing their tokens. Not unique, since an
      // account may be signed in more than once.
      await db.schema.createIndex('sesi_akun').on('sesi').columns(['pengusaha_id', 'jenis', 'staf_id']).execute();
    },
  },
  '0002_data': {
    // `tabel` supplies the `pengusaha_id` and `id` columns itself: the index on `pembayaran` and
    // the reference from `struk_token` use them though no line here adds them.
    async up(db: Kysely<unknown>) {
      // Kysely quotes column names, so `hargaPaket` keeps its capital on PostgreSQL; raw SQL must
      // quote it too, or it is folded to `hargapaket`. `router_id` and `odcOdpId` may be null, for
      // a customer not tied to either.
      await tabel(db, 'pelanggan', (t) =>
        t
          .addColumn('nama', 'text', (c) => c.notNull())
          .$call((b) => teks(b, 'telepon'))
          .$call((b) => angka(b, 'hargaPaket'))
          .$call((b) => teks(b, 'lokasi', 'alamat', 'tglDaftar'))
          .$call((b) => angka(b, 'tglTagihan'))
          .$call((b) => teks(b, 'pppoe', 'ipAddress'))
          .addColumn('router_id', 'integer')
          .$call((b) => teks(b, 'maps', 'catatan'))
          .addColumn('odcOdpId', 'integer')
          .$call((b) => teks(b, 'foto', 'fotoKtp'))
          .$call((b) => angka(b, 'isProrata', 'nominalProrata'))
          .addColumn('status_langganan', 'text', (c) => c.notNull().defaultTo('Aktif'))
          .$call(dibuat),
      );

      // `pelanggan_id` has no foreign key here, so deleting a customer does not cascade into the
      // payments, and `nama_pelanggan` keeps the name beside the amount.
      await tabel(db, 'pembayaran', (t) =>
        t
          .addColumn('pelanggan_id', 'integer', (c) => c.notNull())
          .$call((b) => teks(b, 'nama_pelanggan'))
          .addColumn('periode', 'text', (c) => c.notNull())
          .$call((b) => angka(b, 'nominal', 'diskon', 'ppn', 'biaya_tambahan'))
          .$call((b) => teks(b, 'ket_biaya'))
          .addColumn('waktu_bayar', 'text', (c) => c.notNull())
          .$call((b) => teks(b, 'admin', 'metode_bayar'))
          .$call(dibuat),
      );
      // One payment per customer and billed month, kept by the database itself.
      await db.schema.createIndex('pembayaran_bulan').on('pembayaran').columns(['pengusaha_id', 'pelanggan_id', 'periode']).unique().execute();

      // `nominal` is a whole number, and on PostgreSQL an integer column refuses anything above
      // 2147483647.
      await tabel(db, 'kas', (t) =>
        t
          .addColumn('tipe', 'text', (c) => c.notNull())
          .addColumn('tanggal', 'text', (c) => c.notNull())
          .addColumn('nominal', 'integer', (c) => c.notNull())
          .$call((b) => teks(b, 'keterangan', 'admin'))
          .$call(dibuat),
      );
      // `admin` has no default, so an insert that does not name one fails.
      await tabel(db, 'setoran', (t) =>
        t
          .addColumn('admin', 'text', (c) => c.notNull())
          .addColumn('tanggal', 'text', (c) => c.notNull())
          .addColumn('nominal', 'integer', (c) => c.notNull())
          .$call((b) => teks(b, 'keterangan'))
          .$call(dibuat),
      );
      // `pelanggan_id` may be null, so a ticket can be stored without a customer. Status and
      // assignee have defaults; the complaint and its time must be given.
      await tabel(db, 'tiket', (t) =>
        t
          .addColumn('pelanggan_id', 'integer')
          .$call((b) => teks(b, 'nama_pelanggan'))
          .addColumn('keluhan', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull().defaultTo('Pending'))
          .addColumn('waktu_dibuat', 'text', (c) => c.notNull())
          .addColumn('ditugaskan_ke', 'text', (c) => c.notNull().defaultTo('Semua'))
          .$call((b) => teks(b, 'lokasi', 'diselesaikan_oleh', 'telepon')),
      );
      // No unique key on the name: that rule is checked by reading before writing, which holds on
      // PostgreSQL because `transaksi` runs at SERIALIZABLE. Such a write must not use
      // `hanyaKunci`.
      await tabel(db, 'paket', (t) => t.addColumn('nama', 'text', (c) => c.notNull()).addColumn('harga', 'integer', (c) => c.notNull()));
      // The name is likewise checked in the transaction. Customers and staff hold an area as text,
      // not as an id, so renaming a row here does not reach them by itself.
      await tabel(db, 'lokasi', (t) => t.addColumn('nama_lokasi', 'text', (c) => c.notNull()));
      await tabel(db, 'router', (t) =>
        t
          .addColumn('nama_router', 'text', (c) => c.notNull())
          .addColumn('ip_address', 'text', (c) => c.notNull())
          .addColumn('port', 'integer', (c) => c.notNull().defaultTo(8728))
          .$call((b) => teks(b, 'username', 'sandi_rahasia', 'deskripsi')),
      );
      // `parent_id` is null for an entry with nothing above it. Being a plain number, it lets a
      // child be inserted before its parent.
      await tabel(db, 'odc_odp', (t) =>
        t
          .addColumn('tipe', 'text', (c) => c.notNull())
          .addColumn('nama', 'text', (c) => c.notNull())
          .addColumn('parent_id', 'integer')
          .$call((b) => teks(b, 'maps', 'keterangan', 'foto')),
      );
      // Each end is a kind with an id, and one column cannot carry a foreign key whose table
      // depends on another column, so the ends are plain numbers. The default '[]' parses as an
      // empty list, where an empty text would make JSON parsing fail.
      await tabel(db, 'jalur_kabel', (t) =>
        t
          .addColumn('sumber_tipe', 'text', (c) => c.notNull())
          .addColumn('sumber_id', 'integer', (c) => c.notNull())
          .addColumn('tujuan_tipe', 'text', (c) => c.notNull())
          .addColumn('tujuan_id', 'integer', (c) => c.notNull())
          .addColumn('koordinat_jalur', 'text', (c) => c.notNull().defaultTo('[]'))
          .$call((b) => angka(b, 'panjang_meter'))
          .$call((b) => teks(b, 'warna_kabel'))
          .addColumn('tipe_garis', 'text', (c) => c.notNull().defaultTo('solid'))
          .$call((b) => teks(b, 'keterangan')),
      );
      // One row per business, keyed by the business id, so a save can insert or update on that
      // key.
      await db.schema
        .createTable('rekening')
        .addColumn('pengusaha_id', 'integer', (c) => c.primaryKey().references('usaha.id').onDelete('cascade'))
        .addColumn('wa_admin', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('rekening_bank', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();
      // `isi` has no default, so a row cannot exist before there is content to put in it.
      await db.schema
        .createTable('dokumen')
        .addColumn('pengusaha_id', 'integer', (c) => c.primaryKey().references('usaha.id').onDelete('cascade'))
        .addColumn('isi', 'text', (c) => c.notNull())
        .execute();
      // `admin` is text rather than an account id, so an entry stays readable after the account is
      // gone.
      await tabel(db, 'log_aktivitas', (t) =>
        t
          .addColumn('waktu', 'text', (c) => c.notNull())
          .addColumn('admin', 'text', (c) => c.notNull())
          .addColumn('aksi', 'text', (c) => c.notNull())
          .addColumn('detail', 'text', (c) => c.notNull())
          .$call(dibuat),
      );
    },
  },
  '0003_sandi_portal': {
    // The default is required, not just handy: a NOT NULL column cannot be added to a table that
    // already has rows without a value for them.
    async up(db: Kysely<unknown>) {
      // The customer's own portal password, as a hash; empty until one is set.
      await db.schema.alterTable('pelanggan').addColumn('sandi_portal', 'text', (c) => c.notNull().defaultTo('')).execute();
    },
  },
  '0004_bayar': {
    // The payment id is the primary key, so a payment has at most one receipt key, and it goes
    // when the payment is deleted. The unique token also gives the index for finding a receipt by
    // it.
    async up(db: Kysely<unknown>) {
      // A payment's receipt key: random, so a receipt cannot be found by counting ids.
      await db.schema
        .createTable('struk_token')
        .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
        .addColumn('pembayaran_id', 'integer', (c) => c.primaryKey().references('pembayaran.id').onDelete('cascade'))
        .addColumn('token', 'text', (c) => c.notNull().unique())
        .addColumn('dibuat', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0005_token_push': {
    // `token` is left without a unique key on purpose of that sharing: one would refuse the second
    // account on the same phone.
    async up(db: Kysely<unknown>) {
      // A phone's push token per account: several accounts on one phone share a token.
      await db.schema
        .createTable('token_push')
        .addColumn('pengusaha_id', 'integer', (c) => c.notNull().references('usaha.id').onDelete('cascade'))
        .addColumn('jenis', 'text', (c) => c.notNull())
        .addColumn('staf_id', 'integer')
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('dibuat', 'text', (c) => c.notNull())
        .execute();
      // Serves looking up the tokens of one account. Rows with a null `staf_id` have to be matched
      // with `is null`, as `=` never matches null in SQL.
      await db.schema.createIndex('token_push_akun').on('token_push').columns(['pengusaha_id', 'jenis', 'staf_id']).execute();
    },
  },
  '0120_acs': LANGKAH_ACS,
  '0140_stok': MIGRASI_STOK,
  '0150_qris': LANGKAH_QRIS,
  '0200_sesi_akhir': M0200_SESI_AKHIR,
  '0210_profil_kembali': PROFIL_KEMBALI,
  '0100_remot': M0100_REMOT,
  '0220_isolir': LANGKAH_ISOLIR,
  '0160_batas': LANGKAH_0160,
  '0240_revisi': LANGKAH_REVISI,
  '0290_jual_struk': LANGKAH_JUAL_STRUK,
  '0280_port_odp': LANGKAH_PORT_ODP,
  '0281_pulih_bagian': LANGKAH_PULIH_BAGIAN,
  '0310_portal': LANGKAH_PORTAL,
  '0350_push': LANGKAH_PUSH,
  '0330_wa': LANGKAH_WA,
  '0320_bayar_hp': LANGKAH_BAYAR_HP,
  '0321_tiket_riwayat': LANGKAH_TIKET_RIWAYAT,
  '0370_versi_akses': LANGKAH_VERSI_AKSES,
};

export class PenyediaMigrasi implements MigrationProvider {
  /**
   * Hands over the steps imported above instead of scanning a folder, so a new step file takes
   * effect once it is imported and entered in `LANGKAH`.
   */
  async getMigrations(): Promise<Record<string, Migration>> {
    return LANGKAH;
  }
}
