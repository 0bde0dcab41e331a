// Store-room stock: categories, items, and every quantity change as a movement.
// The item keeps its current quantity; the outgoing figures are summed from
// the movements, so two changes arriving together are both kept.

import type { Kysely, Migration } from 'kysely';
import { angka, dibuat, tabelUsaha, teks } from '../migrasiAlat.ts';

export const MIGRASI_STOK: Migration = {
  async up(db: Kysely<unknown>) {
    await tabelUsaha(db, 'stok_kategori', (t) => t.addColumn('nama_kategori', 'text', (c) => c.notNull()).$call(dibuat));
    await tabelUsaha(db, 'stok_barang', (t) =>
      t
        // null = no category; deleting a category sets its items to null
        .addColumn('kategori_id', 'integer')
        .addColumn('nama_barang', 'text', (c) => c.notNull())
        .addColumn('satuan', 'text', (c) => c.notNull().defaultTo('Pcs'))
        .$call((b) => teks(b, 'keterangan'))
        .$call((b) => angka(b, 'jumlah_stok'))
        .$call((b) => teks(b, 'terakhir_update', 'diupdate_oleh'))
        .$call(dibuat),
    );
    await tabelUsaha(db, 'stok_gerak', (t) =>
      t
        .addColumn('barang_id', 'integer', (c) => c.notNull().references('stok_barang.id').onDelete('cascade'))
        .addColumn('tipe', 'text', (c) => c.notNull())
        // what was sent, what went in and out, and the quantity before and after
        .$call((b) => angka(b, 'jumlah', 'masuk', 'keluar', 'sebelum', 'sesudah'))
        .addColumn('waktu', 'text', (c) => c.notNull())
        .$call((b) => teks(b, 'admin', 'keterangan'))
        .$call(dibuat),
    );
    await db.schema.createIndex('stok_gerak_barang').on('stok_gerak').columns(['pengusaha_id', 'barang_id', 'waktu']).execute();
  },
};
