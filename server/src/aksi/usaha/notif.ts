// The live watch: the newest ticket and payment the session may see, asked for
// every half minute while the app is open; and forgetting a phone's push token.
//
// Nothing registers push tokens yet (there is no push service); the table is
// kept so that a sign-out really removes what a later registrar will store.

import { z } from 'zod';
import { wilayahBoleh } from '../../../../bersama/peran.ts';
import { aksi, Balas, type AksiLayanan, type Konteks } from '../jenis.ts';

/** A collector sees a payment of a customer of their areas, or one they received themselves. */
async function bayarTerlihat(k: Konteks) {
  const pid = k.sesi.pengusaha_id;
  if (k.wilayah === null) return k.g.uang.bayarTerbaru(pid);
  const lokasi = (await k.g.uang.lokasiPelanggan(pid)).filter((l) => wilayahBoleh(k.wilayah, l));
  return k.g.uang.bayarTerbaru(pid, { admin: k.sesi.username, lokasi });
}

const SKEMA_TOKEN = z.object({ token: z.string({ error: 'Token harus berupa teks.' }).trim().max(4096, 'Token terlalu panjang.') });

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

  fcm_hapus: aksi(null, SKEMA_TOKEN, async (k, m) => {
    if (m.token) await k.g.akun.hapusTokenPush({ pengusaha_id: k.sesi.pengusaha_id, jenis: k.sesi.jenis, staf_id: k.sesi.staf_id }, m.token);
    return null;
  }),
};
