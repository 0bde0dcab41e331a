// Trouble tickets: opening one (its customer's name, phone and area come from
// the register, never from the phone), moving it on, and deleting it.

import { kiniUsaha } from '../../jam.ts';
import { z } from 'zod';
import { waktuSekarang } from '../../store/bantu.ts';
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

/** "Semua", or a staff user name of this business as stored (matched ignoring case). */
async function petugas(k: Konteks, nama: string | undefined): Promise<string> {
  if (!nama || nama.toLowerCase() === SEMUA.toLowerCase()) return SEMUA;
  const staf = (await k.g.akun.daftarStaf(k.sesi.pengusaha_id)).find((s) => s.username.toLowerCase() === nama.toLowerCase());
  if (!staf) throw new Tolak(`Staf "${nama}" tidak ditemukan.`);
  return staf.username;
}

async function lanjut(k: Konteks, id: number, v: { status: string; diselesaikan_oleh?: string }): Promise<null> {
  const pid = k.sesi.pengusaha_id;
  if (await k.g.tiket.lanjut(pid, id, v)) return null;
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
    const id = await k.g.tiket.tambah(pid, { ...pelanggan, keluhan: m.keluhan, ditugaskan_ke, status: 'Pending', waktu_dibuat: waktuSekarang(kiniUsaha()) });
    kabarkanTiket(k, id);
    return { id };
  }),

  proses_tiket: aksi('tiket', SKEMA_ID, (k, m) => lanjut(k, m.id, { status: 'Proses' })),

  // Who finished it is the session's user, whatever name the phone sent.
  selesai_tiket: aksi('tiket', SKEMA_ID, (k, m) => lanjut(k, m.id, { status: 'Selesai', diselesaikan_oleh: k.sesi.username })),

  delete_tiket: aksi('hapusTiket', SKEMA_ID, async (k, m) => {
    const foto = await k.g.tiket.hapus(k.sesi.pengusaha_id, m.id);
    if (foto === null) throw new Tolak(PESAN_HILANG, 404);
    // the customer's picture goes with the ticket
    if (foto) await buangFoto(k, [foto]);
    return null;
  }),
};
