// A customer's own data on request (owner only): a copy of everything stored
// about them, photos included, and erasure. Erasing keeps the payments as
// bookkeeping under a stand-in name; the activity log records both by id only,
// so an erased customer's name does not stay behind in it.

import fs from 'node:fs/promises';
import { z } from 'zod';
import { berkasGambar } from '../../gambar.ts';
import { kiniUsaha, waktuLog } from '../../jam.ts';
import { waktuSekarang } from '../../store/bantu.ts';
import { aksi, Balas, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { buangFoto, KUNCI_FOTO } from './pelangganFoto.ts';
import { nomorId } from './pelangganIsian.ts';

const PESAN_HILANG = 'Pelanggan sudah tidak ada.';
const SKEMA = z.object({ id: nomorId });

/** The name an erased customer's payments keep. */
export function namaTerhapus(id: number): string {
  return `Pelanggan #${id} (dihapus)`;
}

/** A stored photo as a data address, or "" when it cannot be read (a photo lost from disk is no reason to refuse the copy). */
async function fotoData(k: Konteks, jalur: string): Promise<string> {
  const b = jalur ? berkasGambar(k.c, jalur) : null;
  if (!b || b.pid !== k.sesi.pengusaha_id) return '';
  try {
    return `data:${b.mime};base64,${(await fs.readFile(b.berkas)).toString('base64')}`;
  } catch {
    return '';
  }
}

async function log(k: Konteks, aksiLog: string, detail: string): Promise<void> {
  await k.g.usaha.tambahLog(k.sesi.pengusaha_id, { waktu: waktuLog(kiniUsaha()), admin: k.sesi.username, aksi: aksiLog, detail });
}

export const AKSI_DATA_PRIBADI: Record<string, AksiLayanan> = {
  ekspor_data_pelanggan: aksi('pemilik', SKEMA, async (k, m) => {
    const d = await k.g.dataPribadi.baca(k.sesi.pengusaha_id, m.id);
    if (!d) throw new Tolak(PESAN_HILANG, 404);
    const foto: Record<string, string> = {};
    for (const kunci of KUNCI_FOTO) {
      const isi = await fotoData(k, d.pelanggan[kunci]);
      if (isi) foto[kunci] = isi;
    }
    for (const t of d.tiket) {
      const isi = await fotoData(k, t.foto);
      if (isi) foto[`tiket_${t.id}`] = isi;
    }
    for (const r of d.riwayatTiket) {
      const isi = await fotoData(k, r.foto);
      if (isi) foto[`tiket_${r.tiket_id}_langkah_${r.id}`] = isi;
    }
    await log(k, 'Ekspor Data Pelanggan', `Data pribadi pelanggan #${m.id} diekspor atas permintaan`);
    const isi = { dibuat: waktuSekarang(kiniUsaha()), ...d, foto };
    return new Balas(isi, isi);
  }),

  // Everything at once or nothing; the photos go after the rows are gone.
  hapus_data_pelanggan: aksi('pemilik', SKEMA, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const foto = await k.g.transaksi(async (g) => {
      const r = await g.dataPribadi.hapus(pid, m.id, namaTerhapus(m.id));
      if (!r) throw new Tolak(PESAN_HILANG, 404);
      await g.usaha.tambahLog(pid, { waktu: waktuLog(kiniUsaha()), admin: k.sesi.username, aksi: 'Hapus Data Pelanggan', detail: `Data pribadi pelanggan #${m.id} dihapus atas permintaan; pembayaran disimpan sebagai ${namaTerhapus(m.id)}` });
      return r;
    });
    await buangFoto(k, [foto.foto, foto.fotoKtp, ...foto.fotoTiket].filter(Boolean));
    return null;
  }),
};
