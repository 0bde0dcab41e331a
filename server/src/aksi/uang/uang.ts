// Writes of the money tab: the cash book and the collectors' deposits. Who
// recorded a cash entry is always the session's own user; a deposit names the
// bucket it is handed in for, which must be one of this business's buckets.

import { z } from 'zod';
import { aksi, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { bulat, nomorId, tanggalSah, teks, UANG_MAKS } from '../pelanggan/pelangganIsian.ts';

const PESAN_KAS_HILANG = 'Catatan kas tidak ditemukan.';
const PESAN_SETORAN_HILANG = 'Catatan setoran tidak ditemukan.';
const PESAN_WAKTU = 'Waktu setoran harus tanggal dan jam yang benar (YYYY-MM-DD HH:MM:SS).';

const nominal = bulat(1, UANG_MAKS, `Nominal harus bilangan bulat 1-${UANG_MAKS}.`);

const tanggalKas = teks(10, 'Tanggal').refine(tanggalSah, 'Tanggal harus tanggal yang benar (YYYY-MM-DD).');

/** "YYYY-MM-DD HH:MM:SS" (seconds may be left out), stored with seconds. */
const waktuSetoran = z.string({ error: PESAN_WAKTU }).transform((v, ctx) => {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(v.trim());
  if (!m || !tanggalSah(m[1]) || Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4] ?? 0) > 59) {
    ctx.addIssue({ code: 'custom', message: PESAN_WAKTU });
    return z.NEVER;
  }
  return `${m[1]} ${m[2]}:${m[3]}:${m[4] ?? '00'}`;
});

const SKEMA_KAS = z.object({
  tipe: z.enum(['pemasukan', 'pengeluaran'], { error: 'Jenis kas harus pemasukan atau pengeluaran.' }),
  tanggal: tanggalKas,
  nominal,
  keterangan: teks(500, 'Keterangan').refine((s) => s !== '', 'Keterangan wajib diisi.'),
  // The page sends its own user name; the session's is recorded instead.
  admin: z.unknown().optional(),
});

const BIDANG_SETORAN = {
  admin: teks(100, 'Nama penyetor').refine((s) => s !== '', 'Nama penyetor wajib diisi.'),
  tanggal: waktuSetoran,
  nominal,
  keterangan: teks(500, 'Keterangan').optional().transform((v) => v ?? ''),
};
const SKEMA_SETORAN = z.object(BIDANG_SETORAN);
const SKEMA_UBAH_SETORAN = z.object({ ...BIDANG_SETORAN, id: nomorId });
const SKEMA_ID = z.object({ id: nomorId });

/** The buckets money is counted in: the owner's (the business name, or "Pemilik"), then each staff user name. */
async function namaKeranjang(k: Konteks): Promise<Set<string>> {
  const pid = k.sesi.pengusaha_id;
  const usaha = await k.g.akun.ambilUsaha(pid);
  const staf = await k.g.akun.daftarStaf(pid);
  return new Set([usaha?.nama_usaha || 'Pemilik', ...staf.map((s) => s.username)]);
}

/** A deposit must be for an existing bucket; a change may keep the name it was stored with (a staff member since renamed or deleted). */
async function cekPenyetor(k: Konteks, admin: string, lama?: string): Promise<void> {
  if (admin === lama) return;
  if (!(await namaKeranjang(k)).has(admin)) throw new Tolak(`"${admin}" bukan pemilik usaha atau staf usaha ini.`);
}

export const AKSI_UANG: Record<string, AksiLayanan> = {
  add_kas: aksi('kas', SKEMA_KAS, async (k, m) => {
    const id = await k.g.uang.tambahKas(k.sesi.pengusaha_id, {
      tipe: m.tipe,
      tanggal: m.tanggal,
      nominal: m.nominal,
      keterangan: m.keterangan,
      admin: k.sesi.username,
    });
    return { id };
  }),

  delete_kas: aksi('hapusKas', SKEMA_ID, async (k, m) => {
    if (!(await k.g.uang.hapusKas(k.sesi.pengusaha_id, m.id))) throw new Tolak(PESAN_KAS_HILANG, 404);
    return null;
  }),

  add_setoran: aksi('setoran', SKEMA_SETORAN, async (k, m) => {
    await cekPenyetor(k, m.admin);
    const id = await k.g.uang.tambahSetoran(k.sesi.pengusaha_id, m);
    return { id };
  }),

  edit_setoran: aksi('setoran', SKEMA_UBAH_SETORAN, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const { id, ...isian } = m;
    const lama = await k.g.uang.ambilSetoran(pid, id);
    if (!lama) throw new Tolak(PESAN_SETORAN_HILANG, 404);
    await cekPenyetor(k, isian.admin, lama.admin);
    if (!(await k.g.uang.ubahSetoran(pid, id, isian))) throw new Tolak(PESAN_SETORAN_HILANG, 404);
    return null;
  }),

  delete_setoran: aksi('setoran', SKEMA_ID, async (k, m) => {
    if (!(await k.g.uang.hapusSetoran(k.sesi.pengusaha_id, m.id))) throw new Tolak(PESAN_SETORAN_HILANG, 404);
    return null;
  }),
};
