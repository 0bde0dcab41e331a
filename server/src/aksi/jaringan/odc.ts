// Adding, changing and deleting ODC/ODP boxes. A box hangs on another box of
// the same business or on the centre; a parent that would close a loop is
// refused, so walking up from any box always ends at the centre.

import { z } from 'zod';
import { aksi, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { buangFoto, denganFoto, rencanakanFoto } from '../pelanggan/pelangganFoto.ts';
import { nilaiFoto, nomorId, tautanId, teks } from '../pelanggan/pelangganIsian.ts';
import { jumlahPort, periksaJumlahPort } from './port.ts';

export const TIPE_ODC = ['SERVER', 'ODC', 'ODP'] as const;

const PESAN_HILANG = 'ODC / ODP sudah tidak ada.';

const BIDANG = {
  tipe: z.enum(TIPE_ODC, { error: 'Tipe harus SERVER, ODC atau ODP.' }),
  nama: teks(100, 'Nama').refine((s) => s !== '', 'Isi nama.'),
  parent_id: tautanId('Sub dari').optional(),
  maps: teks(1000, 'Titik lokasi').optional(),
  keterangan: teks(1000, 'Keterangan').optional(),
  foto: nilaiFoto.optional(),
  jumlah_port: jumlahPort.optional(),
};

const SKEMA_TAMBAH = z.object(BIDANG);
const SKEMA_UBAH = z.object({ ...BIDANG, id: nomorId });
const SKEMA_HAPUS = z.object({ id: nomorId });

/** The parent as stored: null for the centre; refused when it is not this business's box or would close a loop. */
async function periksaInduk(k: Konteks, id: number | null, induk: number | null | undefined): Promise<number | null> {
  if (!induk) return null;
  if (induk === id) throw new Tolak('ODC / ODP tidak bisa menjadi sub dari dirinya sendiri.');
  const semua = await k.g.jaringan.indukOdc(k.sesi.pengusaha_id);
  if (!semua.has(induk)) throw new Tolak('Induk (Sub dari) tidak ditemukan.');
  if (id !== null) {
    // Walk up from the new parent; meeting the box itself means a loop.
    const dilihat = new Set<number>();
    for (let n: number | null | undefined = induk; n; n = semua.get(n)) {
      if (n === id) throw new Tolak('Induk tidak valid: ODC / ODP ini tidak bisa menjadi sub dari turunannya sendiri.');
      if (dilihat.has(n)) break;
      dilihat.add(n);
    }
  }
  return induk;
}

const TANPA_FOTO = { foto: '', fotoKtp: '' };

export const AKSI_ODC: Record<string, AksiLayanan> = {
  add_odcodp: aksi('ubahTeknis', SKEMA_TAMBAH, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    return k.g.transaksi(async (g) => {
      const kt = { ...k, g };
      const parent_id = await periksaInduk(kt, null, m.parent_id);
      const rencana = rencanakanFoto(kt, { foto: m.foto }, TANPA_FOTO);
      const id = await denganFoto(kt, rencana, TANPA_FOTO, (foto) =>
        g.jaringan.tambahOdc(pid, { tipe: m.tipe, nama: m.nama, parent_id, maps: m.maps ?? '', keterangan: m.keterangan ?? '', foto: foto.foto ?? '', jumlah_port: m.jumlah_port ?? 0 }),
      );
      return { id };
    });
  }),

  edit_odcodp: aksi('ubahTeknis', SKEMA_UBAH, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    await k.g.transaksi(async (g) => {
      const kt = { ...k, g };
      const lama = await g.jaringan.ambilOdc(pid, m.id);
      if (!lama) throw new Tolak(PESAN_HILANG, 404);
      // A parent that was deleted meanwhile may stay as it is stored.
      const parent_id = m.parent_id === lama.parent_id ? lama.parent_id : await periksaInduk(kt, m.id, m.parent_id);
      if (m.jumlah_port !== undefined && m.jumlah_port !== lama.jumlah_port) await periksaJumlahPort(kt, { id: m.id, tipe: m.tipe, nama: m.nama }, m.jumlah_port);
      const tersimpan = { foto: lama.foto, fotoKtp: '' };
      const rencana = rencanakanFoto(kt, { foto: m.foto }, tersimpan);
      await denganFoto(kt, rencana, tersimpan, async (foto) => {
        const isian = { tipe: m.tipe, nama: m.nama, parent_id, ...(m.maps === undefined ? {} : { maps: m.maps }), ...(m.keterangan === undefined ? {} : { keterangan: m.keterangan }), ...(m.jumlah_port === undefined ? {} : { jumlah_port: m.jumlah_port }), ...foto };
        if (!(await g.jaringan.ubahOdc(pid, m.id, isian))) throw new Tolak(PESAN_HILANG, 404);
      });
    });
    return null;
  }),

  // Customers, child boxes and cables that name the box keep that id; the page shows them as no longer linked.
  delete_odcodp: aksi('ubahTeknis', SKEMA_HAPUS, async (k, m) => {
    const hapus = await k.g.jaringan.hapusOdc(k.sesi.pengusaha_id, m.id);
    if (!hapus) throw new Tolak(PESAN_HILANG, 404);
    if (hapus.foto) await buangFoto(k, [hapus.foto]);
    return null;
  }),
};
