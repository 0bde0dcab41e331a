// Store-room stock: categories, items and quantity changes. Who changed a
// quantity is the session's user, whatever name the phone sent; a change is one
// transaction that appends its movement and sets the item.

import { z } from 'zod';
import { kiniUsaha } from '../../jam.ts';
import { waktuSekarang } from '../../store/bantu.ts';
import type { BatasKeluar } from '../../store/stok.ts';
import { aksi, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { bulat, nomorId, tautanId, teks } from '../pelanggan/pelangganIsian.ts';

/** Largest quantity of one item. */
export const STOK_MAKS = 1_000_000_000;

const PESAN_BARANG_HILANG = 'Barang sudah tidak ada.';
const PESAN_KATEGORI_HILANG = 'Kategori sudah tidak ada.';
const HARI_MS = 86_400_000;

const namaKategori = teks(100, 'Nama kategori').refine((s) => s !== '', 'Isi nama.');
const jumlah = bulat(0, STOK_MAKS, `harus bilangan bulat 0-${STOK_MAKS}.`);

const BIDANG_BARANG = {
  kategori_id: tautanId('Kategori').optional(),
  nama_barang: teks(100, 'Nama barang').refine((s) => s !== '', 'Isi nama barang.'),
  satuan: teks(30, 'Satuan').optional(),
  keterangan: teks(500, 'Keterangan').optional(),
};

const SKEMA_ID = z.object({ id: nomorId });
const SKEMA_KATEGORI = z.object({ nama_kategori: namaKategori });
const SKEMA_UBAH_KATEGORI = z.object({ nama_kategori: namaKategori, id: nomorId });
const SKEMA_BARANG = z.object({ ...BIDANG_BARANG, jumlah_stok: bulat(0, STOK_MAKS, `harus bilangan bulat 0-${STOK_MAKS}.`, 0).optional() });
// A quantity sent here is not read: only movements change it.
const SKEMA_UBAH_BARANG = z.object({ ...BIDANG_BARANG, id: nomorId, jumlah_stok: z.unknown().optional() });
const SKEMA_GERAK = z.object({
  id: nomorId,
  tipe_pergerakan: z.enum(['Masuk', 'Sisa'], { error: 'harus "Masuk" atau "Sisa".' }),
  jumlah,
  // the page sends its own user name; the session's is used
  admin: z.unknown().optional(),
  keterangan: teks(500, 'Keterangan').optional(),
});

function batasKeluar(kini: Date): BatasKeluar {
  const mundur = (hari: number) => waktuSekarang(new Date(kini.getTime() - hari * HARI_MS));
  return { w1: mundur(7), w2: mundur(14), m1: mundur(30) };
}

async function kategoriDari(k: Konteks, id: number | null | undefined): Promise<number | null> {
  if (!id) return null;
  if (!(await k.g.stok.adaKategori(k.sesi.pengusaha_id, id))) throw new Tolak(PESAN_KATEGORI_HILANG, 404);
  return id;
}

export const AKSI_STOK: Record<string, AksiLayanan> = {
  get_stok_kategori: aksi('teknis', z.object({}), (k) => k.g.stok.daftarKategori(k.sesi.pengusaha_id)),
  get_stok_barang: aksi('teknis', z.object({}), (k) => k.g.stok.daftarBarang(k.sesi.pengusaha_id, batasKeluar(kiniUsaha()))),

  add_stok_kategori: aksi('kategoriStok', SKEMA_KATEGORI, async (k, m) => {
    const id = await k.g.stok.tambahKategori(k.sesi.pengusaha_id, m.nama_kategori, waktuSekarang(kiniUsaha()));
    return { id };
  }),

  edit_stok_kategori: aksi('kategoriStok', SKEMA_UBAH_KATEGORI, async (k, m) => {
    if (!(await k.g.stok.ubahKategori(k.sesi.pengusaha_id, m.id, m.nama_kategori))) throw new Tolak(PESAN_KATEGORI_HILANG, 404);
    return null;
  }),

  delete_stok_kategori: aksi('kategoriStok', SKEMA_ID, async (k, m) => {
    const ada = await k.g.transaksi((t) => t.stok.hapusKategori(k.sesi.pengusaha_id, m.id));
    if (!ada) throw new Tolak(PESAN_KATEGORI_HILANG, 404);
    return null;
  }),

  // The opening quantity is the item's first movement, so its history starts there.
  add_stok_barang: aksi('ubahTeknis', SKEMA_BARANG, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const kategori_id = await kategoriDari(k, m.kategori_id);
    const waktu = waktuSekarang(kiniUsaha());
    const id = await k.g.transaksi(async (t) => {
      const id = await t.stok.tambahBarang(pid, { kategori_id, nama_barang: m.nama_barang, satuan: m.satuan || 'Pcs', keterangan: m.keterangan ?? '' }, waktu);
      if (m.jumlah_stok) await t.stok.gerak(pid, id, { tipe: 'Awal', jumlah: m.jumlah_stok, admin: k.sesi.username, keterangan: 'Stok awal', waktu });
      return id;
    });
    return { id };
  }),

  edit_stok_barang: aksi('ubahTeknis', SKEMA_UBAH_BARANG, async (k, m) => {
    const kategori_id = await kategoriDari(k, m.kategori_id);
    const ada = await k.g.stok.ubahBarang(k.sesi.pengusaha_id, m.id, {
      kategori_id,
      nama_barang: m.nama_barang,
      satuan: m.satuan || 'Pcs',
      keterangan: m.keterangan ?? '',
    });
    if (!ada) throw new Tolak(PESAN_BARANG_HILANG, 404);
    return null;
  }),

  delete_stok_barang: aksi('ubahTeknis', SKEMA_ID, async (k, m) => {
    const ada = await k.g.transaksi((t) => t.stok.hapusBarang(k.sesi.pengusaha_id, m.id));
    if (!ada) throw new Tolak(PESAN_BARANG_HILANG, 404);
    return null;
  }),

  // "Sisa" above the current count is taken as it stands (the count on the
  // shelf is the truth) and recorded as incoming of the difference.
  update_jumlah_stok: aksi('ubahTeknis', SKEMA_GERAK, async (k, m) => {
    const h = await k.g.transaksi((t) =>
      t.stok.gerak(k.sesi.pengusaha_id, m.id, {
        tipe: m.tipe_pergerakan,
        jumlah: m.jumlah,
        admin: k.sesi.username,
        keterangan: m.keterangan ?? '',
        waktu: waktuSekarang(kiniUsaha()),
      }),
    );
    if (!h) throw new Tolak(PESAN_BARANG_HILANG, 404);
    return { jumlah_stok: h.sesudah, masuk: h.masuk, keluar: h.keluar };
  }),
};
