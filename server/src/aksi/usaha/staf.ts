// The owner's staff accounts. A staff member's role and areas are read from the
// store on every request, so a change here limits that account at its next
// request; a deleted account's sessions go with it.

import { z } from 'zod';
import { POLA_USERNAME } from '../../../../bersama/aturanAkun.ts';
import { PERAN_STAF } from '../../../../bersama/peran.ts';
import { ALASAN_SESI } from '../../../../bersama/sesi.ts';
import { hashSandi } from '../../sandi.ts';
import { GandaError } from '../../store/bantu.ts';
import { aksi, Tolak, type AksiLayanan } from '../jenis.ts';
import { nomorId, tautanId, teks } from '../pelanggan/pelangganIsian.ts';
import { SANDI_MIN } from './profil.ts';

const PESAN_HILANG = 'Akun staf tidak ditemukan.';
const SANDI_MAKS = 200;

/** "Semua", or the area names trimmed and joined by commas; nothing ticked means every area. */
const lokasiAkses = z
  .union([z.string(), z.null()], { error: 'Akses wilayah harus berupa teks.' })
  .optional()
  .transform((v, ctx) => {
    const nama = (v ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (nama.some((n) => n.length > 100)) {
      ctx.addIssue({ code: 'custom', message: 'Nama area maksimal 100 karakter.' });
      return z.NEVER;
    }
    const teksAkses = nama.join(',');
    if (teksAkses.length > 2000) {
      ctx.addIssue({ code: 'custom', message: 'Akses wilayah terlalu panjang.' });
      return z.NEVER;
    }
    return teksAkses === '' || teksAkses.toLowerCase() === 'semua' ? 'Semua' : teksAkses;
  });

const SKEMA_SIMPAN = z.object({
  id_staf: tautanId('Akun staf').optional(),
  username: teks(100, 'Username'),
  password: z.union([z.string(), z.null()], { error: 'Password harus berupa teks.' }).optional(),
  role: teks(50, 'Peran'),
  lokasi_akses: lokasiAkses,
});
const SKEMA_HAPUS = z.object({ id_staf: nomorId });

export const AKSI_STAF: Record<string, AksiLayanan> = {
  save_staf: aksi('pemilik', SKEMA_SIMPAN, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const id = m.id_staf ?? null;
    const lama = id === null ? null : await k.g.akun.ambilStaf(pid, id);
    if (id !== null && !lama) throw new Tolak(PESAN_HILANG, 404);

    if (!POLA_USERNAME.test(m.username)) throw new Tolak('Username 3-30 huruf/angka tanpa spasi (boleh _ . -).');
    const pemilik = (await k.g.usaha.profil(pid))?.username ?? '';
    if (m.username.toLowerCase() === pemilik.toLowerCase()) throw new Tolak('Username sudah dipakai oleh akun pemilik.');
    const sandi = m.password ?? '';
    if (!lama && !sandi) throw new Tolak('Password wajib diisi untuk akun baru.');
    if (sandi && sandi.length < SANDI_MIN) throw new Tolak(`Password minimal ${SANDI_MIN} karakter.`);
    if (sandi.length > SANDI_MAKS) throw new Tolak('Password terlalu panjang.');
    // An older account may keep a role the form no longer offers, but nobody gets one newly.
    if (!(PERAN_STAF as readonly string[]).includes(m.role) && m.role !== lama?.role) {
      throw new Tolak(`Peran harus salah satu dari: ${PERAN_STAF.join(', ')}.`);
    }

    const isian = { username: m.username, role: m.role, lokasi_akses: m.lokasi_akses };
    try {
      if (!lama) return { id: await k.g.akun.buatStaf(pid, { ...isian, sandi_hash: await hashSandi(sandi) }) };
      const ubah = await k.g.akun.ubahStaf(pid, lama.id, { ...isian, ...(sandi ? { sandi_hash: await hashSandi(sandi) } : {}) });
      if (!ubah) throw new Tolak(PESAN_HILANG, 404);
      // A new password is how an owner takes a leaked or shared sign-in back:
      // the phones still signed in with the old one must sign in again.
      if (sandi) await k.g.akun.hapusSesiAkun(pid, 'staf', lama.id, '', ALASAN_SESI.sandiDiganti);
      return { id: lama.id };
    } catch (e) {
      if (e instanceof GandaError) throw new Tolak(e.message);
      throw e;
    }
  }),

  delete_staf: aksi('pemilik', SKEMA_HAPUS, async (k, m) => {
    if (!(await k.g.akun.hapusStaf(k.sesi.pengusaha_id, m.id_staf))) throw new Tolak(PESAN_HILANG, 404);
    return null;
  }),
};
