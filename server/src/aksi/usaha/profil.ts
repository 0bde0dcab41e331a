// The owner's business profile (name, logo, password) and the payment details
// printed on bills (admin WhatsApp number and bank or e-wallet accounts).

import { z } from 'zod';
import { noWa } from '../../../../bersama/format.ts';
import { ALASAN_SESI } from '../../../../bersama/sesi.ts';
import { adalahDataGambar, GambarSalah, simpanGambar, uraiDataGambar, type DataGambar } from '../../gambar.ts';
import { hashSandi } from '../../sandi.ts';
import { aksi, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { buangFoto } from '../pelanggan/pelangganFoto.ts';
import { teks } from '../pelanggan/pelangganIsian.ts';

/** Most accounts kept on the payment details; a bill has room for a few. */
export const REKENING_MAKS = 10;
/**
 * Counted on the password as typed, spaces included. It applies only when a password is sent,
 * since an empty one means no change.
 */
export const SANDI_MIN = 6;
const SANDI_MAKS = 200;

/**
 * The name is trimmed before the check for empty, so a name of spaces alone is refused. logo and
 * password may be missing or null, which the action reads as described at each step below.
 */
const SKEMA_PROFIL = z.object({
  nama_usaha: teks(100, 'Nama usaha').refine((s) => s !== '', 'Nama usaha tidak boleh kosong.'),
  logo: z.union([z.string(), z.null()], { error: 'Logo tidak valid.' }).optional(),
  // Taken as typed: spaces belong to the password.
  password: z.union([z.string(), z.null()], { error: 'Password harus berupa teks.' }).optional(),
});

const REKENING = z.object({
  bank: teks(60, 'Nama bank').optional(),
  norek: teks(40, 'Nomor rekening').optional(),
  atas_nama: teks(100, 'Atas nama').optional(),
});

/**
 * The limit of 50 only bounds the size of the input. Blank rows still count here and are dropped
 * later, so 12 rows of which 3 are blank pass as 9 accounts.
 */
const SKEMA_REKENING = z.object({
  wa_admin: teks(30, 'No. WhatsApp admin').optional(),
  rekening: z.array(REKENING, { error: 'Daftar rekening harus berupa daftar.' }).max(50, 'Daftar rekening terlalu panjang.'),
});

/**
 * What to do with the logo, decided before any file is written. Only "baru" carries picture bytes.
 */
type LangkahLogo = { jenis: 'tetap' } | { jenis: 'hapus' } | { jenis: 'baru'; data: DataGambar };

/** As with customer photos: the stored value is kept, "" removes, a data address is a new picture, anything else is refused. */
function rencanaLogo(k: Konteks, v: string | null | undefined, tersimpan: string): LangkahLogo {
  // This comparison comes first because a stored path is not a data address and would be refused
  // further down.
  if (v === undefined || v === tersimpan) return { jenis: 'tetap' };
  // Removing a logo that is not there counts as keeping, so "hapus" implies that a stored file
  // exists.
  if (v === null || v.trim() === '') return tersimpan ? { jenis: 'hapus' } : { jenis: 'tetap' };
  if (!adalahDataGambar(v)) throw new Tolak('Logo tidak valid.');
  try {
    // The setting is in kilobytes and the limit is passed in bytes: 300 would become 307200.
    return { jenis: 'baru', data: uraiDataGambar(v, k.c.fotoMaksKb * 1024) };
  } catch (e) {
    // The picture reader words its errors for photos, so a leading "Foto" becomes "Logo". Other
    // errors are passed on unchanged.
    if (e instanceof GambarSalah) throw new Tolak(e.message.replace(/^Foto/, 'Logo'));
    throw e;
  }
}

export const AKSI_PROFIL: Record<string, AksiLayanan> = {
  update_profil: aksi('pemilik', SKEMA_PROFIL, async (k, m) => {
    // The business comes from the session, never from the request body.
    const pid = k.sesi.pengusaha_id;
    const sandi = m.password ?? '';
    if (sandi && sandi.length < SANDI_MIN) throw new Tolak(`Password minimal ${SANDI_MIN} karakter.`);
    if (sandi.length > SANDI_MAKS) throw new Tolak('Password terlalu panjang.');
    const usaha = await k.g.akun.ambilUsaha(pid);
    if (!usaha) throw new Tolak('Usaha tidak ditemukan.', 404);
    const langkah = rencanaLogo(k, m.logo, usaha.logo);
    // Hashed before the transaction opens, so the slow hashing does not hold it. "" marks that the
    // password stays.
    const hash = sandi ? await hashSandi(sandi) : '';

    // Three states: undefined leaves the column alone, "" clears it, and a path points to the new
    // file, which is written before the row that names it.
    let logoBaru: string | undefined;
    if (langkah.jenis === 'baru') logoBaru = await simpanGambar(k.c, pid, langkah.data);
    else if (langkah.jenis === 'hapus') logoBaru = '';
    try {
      await k.g.transaksi(async (g) => {
        await g.usaha.ubahProfil(pid, { nama_usaha: m.nama_usaha, ...(logoBaru !== undefined ? { logo: logoBaru } : {}) });
        if (hash) {
          await g.akun.ubahSandiPemilik(pid, hash);
          // Whoever signed in with the old password is out now; this phone stays in.
          await g.akun.hapusSesiAkun(pid, 'pemilik', null, k.sesi.token_hash, ALASAN_SESI.sandiDiganti);
        }
      });
    } catch (e) {
      // The profile was not saved, so nothing refers to the new file and it is discarded. The old
      // logo has not been touched yet.
      if (logoBaru) await buangFoto(k, [logoBaru]);
      throw e;
    }
    // The old file goes only after the transaction has succeeded. Deleted earlier, a failed save
    // would leave the profile pointing to a missing picture.
    if (logoBaru !== undefined && usaha.logo) await buangFoto(k, [usaha.logo]);
    return null;
  }),

  update_rekening: aksi('rekening', SKEMA_REKENING, async (k, m) => {
    const ketik = m.wa_admin ?? '';
    const wa_admin = noWa(ketik);
    // An empty field is allowed and clears the number. Only text that gives no usable number is
    // refused.
    if (ketik && !wa_admin) throw new Tolak('No. WhatsApp admin tidak valid.');
    // Missing fields become "" so that each stored account has the same three keys. A row with at
    // least one filled field is kept.
    const daftar = m.rekening
      .map((r) => ({ bank: r.bank ?? '', norek: r.norek ?? '', atas_nama: r.atas_nama ?? '' }))
      .filter((r) => r.bank || r.norek || r.atas_nama);
    if (daftar.length > REKENING_MAKS) throw new Tolak(`Paling banyak ${REKENING_MAKS} rekening.`);
    // Replaces the whole list, so an account left out of the request is gone.
    await k.g.usaha.simpanRekening(k.sesi.pengusaha_id, { wa_admin, rekening_bank: JSON.stringify(daftar) });
    return null;
  }),
};
