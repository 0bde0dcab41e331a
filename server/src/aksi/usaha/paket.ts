// Packages and areas. Names must be unique per business (trimmed, any case); the
// check and the write share one transaction so two phones cannot both add one.
// Customers hold an area by its name, so renaming or deleting an area carries
// its customers along in the same transaction.

import { z } from 'zod';
import { aksi, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { angkaBulat, nomorId, samaNama, teks, UANG_MAKS } from '../pelanggan/pelangganIsian.ts';

/** The area of customers without a particular one. */
export const AREA_UMUM = 'Umum';

const SKEMA_PAKET = z.object({ nama: teks(100, 'Nama paket').optional(), harga: z.unknown().optional() });
const SKEMA_LOKASI = z.object({ nama_lokasi: teks(100, 'Nama area').optional() });
// The page also sends the old name; the stored name of the id is what counts.
const SKEMA_HAPUS_LOKASI = z.object({ id: nomorId, nama_lokasi_lama: z.unknown().optional() });

/** The package's name and price as they will be stored, or the page's own refusal. */
function bacaPaket(m: z.infer<typeof SKEMA_PAKET>): { nama: string; harga: number } {
  const nama = m.nama ?? '';
  const kosong = m.harga === undefined || m.harga === null || m.harga === '' || m.harga === 0 || m.harga === '0';
  if (!nama || kosong) throw new Tolak('Isi nama dan harga.');
  const harga = angkaBulat(m.harga);
  if (Number.isNaN(harga) || harga < 0 || harga > UANG_MAKS) throw new Tolak('Harga tidak valid.');
  return { nama, harga };
}

function bacaArea(m: z.infer<typeof SKEMA_LOKASI>): string {
  if (!m.nama_lokasi) throw new Tolak('Isi nama area.');
  return m.nama_lokasi;
}

async function paketGanda(k: Konteks, nama: string, kecuali?: number): Promise<void> {
  const semua = await k.g.usaha.daftarPaket(k.sesi.pengusaha_id);
  if (semua.some((p) => p.id !== kecuali && samaNama(p.nama, nama))) throw new Tolak(`Paket "${nama}" sudah ada.`);
}

// Against every area of the business, also those hidden from a collector.
async function areaGanda(k: Konteks, nama: string, kecuali?: number): Promise<void> {
  const semua = await k.g.usaha.daftarLokasi(k.sesi.pengusaha_id);
  if (semua.some((l) => l.id !== kecuali && samaNama(l.nama_lokasi, nama))) throw new Tolak(`Area "${nama}" sudah ada.`);
}

/** Runs `fn` with a context whose store is bound to one transaction. */
function dalamTransaksi<T>(k: Konteks, fn: (t: Konteks) => Promise<T>): Promise<T> {
  return k.g.transaksi((g) => fn({ ...k, g }));
}

export const AKSI_PAKET: Record<string, AksiLayanan> = {
  add_paket: aksi('paket', SKEMA_PAKET, async (k, m) => {
    const v = bacaPaket(m);
    const id = await dalamTransaksi(k, async (t) => {
      await paketGanda(t, v.nama);
      return t.g.usaha.tambahPaket(t.sesi.pengusaha_id, v);
    });
    return { id };
  }),

  // Customers are tied to a package by price: their prices stay as they are.
  edit_paket: aksi('paket', SKEMA_PAKET.extend({ id: nomorId }), async (k, m) => {
    const v = bacaPaket(m);
    await dalamTransaksi(k, async (t) => {
      await paketGanda(t, v.nama, m.id);
      if (!(await t.g.usaha.ubahPaket(t.sesi.pengusaha_id, m.id, v))) throw new Tolak('Paket sudah tidak ada.', 404);
    });
    return null;
  }),

  delete_paket: aksi('paket', z.object({ id: nomorId }), async (k, m) => {
    if (!(await k.g.usaha.hapusPaket(k.sesi.pengusaha_id, m.id))) throw new Tolak('Paket sudah tidak ada.', 404);
    return null;
  }),

  add_lokasi: aksi('paket', SKEMA_LOKASI, async (k, m) => {
    const nama = bacaArea(m);
    const id = await dalamTransaksi(k, async (t) => {
      await areaGanda(t, nama);
      return t.g.usaha.tambahLokasi(t.sesi.pengusaha_id, { nama_lokasi: nama });
    });
    return { id };
  }),

  // The customers follow the stored name of this area. `nama_lokasi_lama` from
  // the phone may be stale (renamed meanwhile on another phone); the store is
  // trusted over it.
  edit_lokasi: aksi('paket', SKEMA_LOKASI.extend({ id: nomorId, nama_lokasi_lama: z.unknown().optional() }), async (k, m) => {
    const nama = bacaArea(m);
    await dalamTransaksi(k, async (t) => {
      const pid = t.sesi.pengusaha_id;
      const lama = await t.g.usaha.ambilLokasi(pid, m.id);
      if (!lama) throw new Tolak('Area sudah tidak ada.', 404);
      await areaGanda(t, nama, m.id);
      await t.g.usaha.ubahLokasi(pid, m.id, { nama_lokasi: nama });
      await t.g.pelanggan.pindahLokasi(pid, lama.nama_lokasi, nama);
    });
    return null;
  }),

  // Its customers move to the general area rather than keep a name that no longer exists.
  delete_lokasi: aksi('paket', SKEMA_HAPUS_LOKASI, async (k, m) => {
    await dalamTransaksi(k, async (t) => {
      const pid = t.sesi.pengusaha_id;
      const lama = await t.g.usaha.ambilLokasi(pid, m.id);
      if (!lama) throw new Tolak('Area sudah tidak ada.', 404);
      await t.g.usaha.hapusLokasi(pid, m.id);
      await t.g.pelanggan.pindahLokasi(pid, lama.nama_lokasi, AREA_UMUM);
    });
    return null;
  }),
};
