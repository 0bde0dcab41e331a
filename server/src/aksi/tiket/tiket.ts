// Trouble tickets: opening one (its customer's name, phone and area come from
// the register, never from the phone), moving it on, and deleting it.

import { kiniUsaha } from '../../jam.ts';
import { z } from 'zod';
import { waktuSekarang } from '../../store/bantu.ts';
import { adalahDataGambar, GambarSalah, hapusGambar, simpanGambar, uraiDataGambar } from '../../gambar.ts';
import { aksi, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { buangFoto } from '../pelanggan/pelangganFoto.ts';
import { nomorId, tautanId, teks } from '../pelanggan/pelangganIsian.ts';
import { kabarkanTiket } from '../usaha/kabar.ts';

const PESAN_HILANG = 'Tiket tidak ditemukan.';
const PESAN_SELESAI = 'Tiket sudah selesai.';
const SEMUA = 'Semua';

const SKEMA_TAMBAH = z.object({
  pelanggan_id: tautanId('Pelanggan').optional(),
  keluhan: teks(2000, 'Keluhan').refine((s) => s !== '', 'Keluhan wajib diisi.'),
  ditugaskan_ke: teks(100, 'Tugaskan ke').optional(),
  // The page sends its own user name; nothing of the ticket depends on it.
  admin: z.unknown().optional(),
});
const SKEMA_ID = z.object({ id: nomorId, admin: z.unknown().optional() });
const SKEMA_SELESAI = z.object({
  id: nomorId,
  admin: z.unknown().optional(),
  catatan: teks(1000, 'Catatan penyelesaian').optional(),
  // a picture of the work as a data address; "" or left out for none
  foto: z.union([z.string(), z.null()]).optional(),
});
const SKEMA_TUGAS = z.object({ id: nomorId, ditugaskan_ke: teks(100, 'Tugaskan ke') });

/** "Semua", or a staff user name of this business as stored (matched ignoring case). */
async function petugas(k: Konteks, nama: string | undefined): Promise<string> {
  if (!nama || nama.toLowerCase() === SEMUA.toLowerCase()) return SEMUA;
  const staf = (await k.g.akun.daftarStaf(k.sesi.pengusaha_id)).find((s) => s.username.toLowerCase() === nama.toLowerCase());
  if (!staf) throw new Tolak(`Staf "${nama}" tidak ditemukan.`);
  return staf.username;
}

/** A step of the ticket's history under the session's name and the business clock. */
function langkah(k: Konteks, aksi: string, lain: { catatan?: string; foto?: string; untuk?: string } = {}) {
  return { aksi, admin: k.sesi.username, waktu: waktuSekarang(kiniUsaha()), ...lain };
}

async function tolakLanjut(k: Konteks, id: number): Promise<never> {
  const status = await k.g.tiket.status(k.sesi.pengusaha_id, id);
  if (status === null) throw new Tolak(PESAN_HILANG, 404);
  throw new Tolak(PESAN_SELESAI);
}

async function lanjut(k: Konteks, id: number, v: { status: string; diselesaikan_oleh?: string }): Promise<null> {
  const pid = k.sesi.pengusaha_id;
  if (await k.g.tiket.lanjut(pid, id, v)) {
    await k.g.tiket.tambahRiwayat(pid, id, langkah(k, v.status));
    return null;
  }
  const status = await k.g.tiket.status(pid, id);
  if (status === null) throw new Tolak(PESAN_HILANG, 404);
  throw new Tolak(PESAN_SELESAI);
}

export const AKSI_TIKET: Record<string, AksiLayanan> = {
  add_tiket: aksi('buatTiket', SKEMA_TAMBAH, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const ditugaskan_ke = await petugas(k, m.ditugaskan_ke);
    let pelanggan = { pelanggan_id: null as number | null, nama_pelanggan: '', telepon: '', lokasi: '' };
    if (m.pelanggan_id) {
      const p = await k.g.pelanggan.ambil(pid, m.pelanggan_id);
      if (!p) throw new Tolak('Pelanggan tidak ditemukan.', 404);
      pelanggan = { pelanggan_id: p.id, nama_pelanggan: p.nama, telepon: p.telepon, lokasi: p.lokasi };
    }
    const id = await k.g.transaksi(async (tx) => {
      const id = await tx.tiket.tambah(pid, { ...pelanggan, keluhan: m.keluhan, ditugaskan_ke, status: 'Pending', waktu_dibuat: waktuSekarang(kiniUsaha()) });
      await tx.tiket.tambahRiwayat(pid, id, langkah(k, 'Dibuat'));
      // a named technician hears of it through the live watch
      if (ditugaskan_ke !== SEMUA) await tx.tiket.tambahRiwayat(pid, id, langkah(k, 'Ditugaskan', { untuk: ditugaskan_ke }));
      return id;
    });
    kabarkanTiket(k, id);
    return { id };
  }),

  proses_tiket: aksi('tiket', SKEMA_ID, (k, m) => lanjut(k, m.id, { status: 'Proses' })),

  // Who finished it is the session's user, whatever name the phone sent. The
  // note and the photo stay in the ticket's history.
  selesai_tiket: aksi('tiket', SKEMA_SELESAI, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const f = (m.foto ?? '').trim();
    let foto = '';
    if (f) {
      if (!adalahDataGambar(f)) throw new Tolak('Foto tidak valid.');
      let data;
      try {
        data = uraiDataGambar(f, k.c.fotoMaksKb * 1024);
      } catch (e) {
        if (e instanceof GambarSalah) throw new Tolak(e.message);
        throw e;
      }
      if ((await k.g.tiket.status(pid, m.id)) === null) throw new Tolak(PESAN_HILANG, 404);
      foto = await simpanGambar(k.c, pid, data);
    }
    const ok = await k.g.transaksi(async (tx) => {
      if (!(await tx.tiket.lanjut(pid, m.id, { status: 'Selesai', diselesaikan_oleh: k.sesi.username }))) return false;
      await tx.tiket.tambahRiwayat(pid, m.id, langkah(k, 'Selesai', { catatan: m.catatan ?? '', foto }));
      return true;
    });
    if (ok) return null;
    if (foto) await hapusGambar(k.c, pid, foto);
    return tolakLanjut(k, m.id);
  }),

  // Giving an open ticket to a technician (or everyone); the technician's phones hear of it.
  tugaskan_tiket: aksi('buatTiket', SKEMA_TUGAS, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const untuk = await petugas(k, m.ditugaskan_ke);
    const ok = await k.g.transaksi(async (tx) => {
      if (!(await tx.tiket.tugaskan(pid, m.id, untuk))) return false;
      await tx.tiket.tambahRiwayat(pid, m.id, langkah(k, 'Ditugaskan', { untuk }));
      return true;
    });
    return ok ? null : tolakLanjut(k, m.id);
  }),

  get_tiket_riwayat: aksi('tiket', SKEMA_ID, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    if ((await k.g.tiket.status(pid, m.id)) === null) throw new Tolak(PESAN_HILANG, 404);
    return k.g.tiket.riwayat(pid, m.id);
  }),

  delete_tiket: aksi('hapusTiket', SKEMA_ID, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const fotoRiwayat = await k.g.tiket.fotoRiwayat(pid, m.id);
    const foto = await k.g.tiket.hapus(pid, m.id);
    if (foto === null) throw new Tolak(PESAN_HILANG, 404);
    // the customer's picture and the finishing photos go with the ticket
    if (foto) await buangFoto(k, [foto]);
    for (const f of fotoRiwayat) await hapusGambar(k.c, pid, f);
    return null;
  }),
};
