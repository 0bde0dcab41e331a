// The live watch: the newest ticket and payment the session may see, asked for
// every half minute while the app is open; and a phone's push token: kept for
// the signed-in account (for as long as this session lives), forgotten at
// sign-out or an account change, and the settings page's test notice.

import { z } from 'zod';
import { wilayahBoleh } from '../../../../bersama/peran.ts';
import { aksi, Balas, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { bacaLangganan } from '../../perangkat/push/klien.ts';

/** A collector sees a payment of a customer of their areas, or one they received themselves. */
async function bayarTerlihat(k: Konteks) {
  const pid = k.sesi.pengusaha_id;
  if (k.wilayah === null) return k.g.uang.bayarTerbaru(pid);
  const lokasi = (await k.g.uang.lokasiPelanggan(pid)).filter((l) => wilayahBoleh(k.wilayah, l));
  return k.g.uang.bayarTerbaru(pid, { admin: k.sesi.username, lokasi });
}

const SKEMA_TOKEN = z.object({ token: z.string({ error: 'Token harus berupa teks.' }).trim().max(4096, 'Token terlalu panjang.') });
const SKEMA_TOKEN_ISI = z.object({ token: SKEMA_TOKEN.shape.token.min(1, 'Token push kosong.') });

function akunSesi(k: Konteks) {
  return { pengusaha_id: k.sesi.pengusaha_id, jenis: k.sesi.jenis, staf_id: k.sesi.staf_id };
}

/** A token that looks like a Web Push subscription must be a whole one; any other text is a native host's own token. */
function periksaToken(token: string): void {
  if (token.startsWith('{') && !bacaLangganan(token)) throw new Tolak('Langganan push dari HP ini tidak lengkap atau bukan alamat https. Coba izinkan notifikasi lagi.');
}

export const AKSI_NOTIF: Record<string, AksiLayanan> = {
  cek_notifikasi: aksi(null, z.object({}), async (k) => {
    const [tiket, bayar, tugas] = await Promise.all([k.g.tiket.idTerbaru(k.sesi.pengusaha_id), bayarTerlihat(k), k.g.tiket.tugasTerbaru(k.sesi.pengusaha_id, k.sesi.username)]);
    const isi = {
      latest_tiket_id: tiket,
      latest_bayar_id: bayar?.id ?? 0,
      bayar_nama: bayar?.nama_pelanggan ?? '',
      bayar_admin: bayar?.admin ?? '',
    };
    // the newest ticket given to this user by name, beside the marks
    const tugasIni = { latest_tugas_id: tugas?.id ?? 0, tugas_tiket_id: tugas?.tiket_id ?? 0, tugas_nama: tugas?.nama_pelanggan ?? '', tugas_keluhan: tugas?.keluhan ?? '' };
    return new Balas(isi, { ...isi, ...tugasIni });
  }),

  // This phone's notices for the signed-in account, until the session ends or the token is removed.
  fcm_simpan: aksi(null, SKEMA_TOKEN_ISI, async (k, m) => {
    periksaToken(m.token);
    await k.g.akun.simpanTokenPush(akunSesi(k), m.token, k.sesi.token_hash);
    return { diterima: true };
  }),

  fcm_hapus: aksi(null, SKEMA_TOKEN, async (k, m) => {
    if (m.token) await k.g.akun.hapusTokenPush(akunSesi(k), m.token);
    return null;
  }),

  // The test notice goes the way real ones do, to this phone only, and says what the push service answered.
  fcm_uji: aksi(null, SKEMA_TOKEN_ISI, async (k, m) => {
    periksaToken(m.token);
    if (!(await k.g.push.milikSesi(k.sesi.pengusaha_id, k.sesi.token_hash, m.token))) throw new Tolak('HP ini belum terdaftar untuk notifikasi push akun ini. Buka lagi Pengaturan Aplikasi.', 404);
    if (!bacaLangganan(m.token)) throw new Tolak('Notifikasi uji lewat server hanya untuk langganan Web Push.');
    const h = await k.kabar.uji(k.sesi.pengusaha_id, m.token);
    if (h.jenis === 'hilang') throw new Tolak('Layanan push tidak lagi mengenal HP ini. Izinkan notifikasi lagi agar HP terdaftar ulang.', 404);
    if (h.jenis === 'gagal') throw new Tolak('Notifikasi uji gagal dikirim: ' + h.pesan, 502);
    return { terkirim: true };
  }),
};
