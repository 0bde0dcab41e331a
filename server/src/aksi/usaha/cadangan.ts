// "Cadangan lengkap" and "Pulihkan ke usaha ini" (owner only). The backup is
// one JSON document of the format in docs/cadangan-usaha.md. A restore arrives
// in parts (a large business's file is bigger than one request), is read whole,
// checked, then previewed or written in one transaction: a refused or failed
// restore leaves the business as it was, and photos written for it are removed.

import fs from 'node:fs/promises';
import { z } from 'zod';
import { adalahDataGambar, berkasGambar, GambarSalah, hapusGambar, simpanGambar, uraiDataGambar } from '../../gambar.ts';
import { kiniUsaha, waktuLog } from '../../jam.ts';
import { waktuSekarang } from '../../store/bantu.ts';
import { TABEL_CADANGAN, type IsiCadangan, type NamaTabel, type RencanaPulih } from '../../store/cadanganUsaha.ts';
import { aksi, Balas, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';

export const FORMAT_CADANGAN = 'mirakota-cadangan-usaha';
export const VERSI_CADANGAN = 1;

/** Largest part of a file in one request (text characters); the page sends smaller ones. */
const BAGIAN_MAKS = 4_000_000;
/** Largest whole file taken for a restore. */
const FILE_MAKS = 400_000_000;

export interface DokumenCadangan extends IsiCadangan {
  format: typeof FORMAT_CADANGAN;
  versi: number;
  dibuat: string;
  usaha: { sidik: string; nama_usaha: string };
  /** "isi": the photos are in `gambar` (stored path → data address); "tautan": only their paths */
  foto: 'isi' | 'tautan';
  gambar: Record<string, string>;
}

async function dataFoto(k: Konteks, jalur: string): Promise<string> {
  const b = berkasGambar(k.c, jalur);
  if (!b || b.pid !== k.sesi.pengusaha_id) return '';
  try {
    return `data:${b.mime};base64,${(await fs.readFile(b.berkas)).toString('base64')}`;
  } catch {
    return '';
  }
}

function jalurFoto(isi: IsiCadangan): string[] {
  const semua = new Set<string>();
  for (const t of TABEL_CADANGAN) for (const f of t.foto ?? []) for (const b of isi.tabel[t.nama]) if (typeof b[f] === 'string' && b[f]) semua.add(b[f] as string);
  return [...semua];
}

export async function buatCadangan(k: Konteks, foto: 'isi' | 'tautan'): Promise<DokumenCadangan> {
  const pid = k.sesi.pengusaha_id;
  const usaha = await k.g.cadanganUsaha.sidik(pid);
  if (!usaha) throw new Tolak('Usaha tidak ditemukan.', 404);
  const isi = await k.g.cadanganUsaha.baca(pid);
  const gambar: Record<string, string> = {};
  if (foto === 'isi') {
    for (const j of jalurFoto(isi)) {
      const d = await dataFoto(k, j);
      if (d) gambar[j] = d;
    }
  }
  return { format: FORMAT_CADANGAN, versi: VERSI_CADANGAN, dibuat: waktuSekarang(kiniUsaha()), usaha, foto, gambar, ...isi };
}

const objek = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The file read and checked: not ours, a newer version or a broken shape is refused in words. */
export function bacaDokumen(teks: string): DokumenCadangan {
  let d: unknown;
  try {
    d = JSON.parse(teks);
  } catch {
    throw new Tolak('File ini bukan file cadangan Mirakota (tidak terbaca).');
  }
  if (!objek(d) || d.format !== FORMAT_CADANGAN) throw new Tolak('File ini bukan file cadangan Mirakota.');
  if (typeof d.versi !== 'number' || !Number.isInteger(d.versi) || d.versi < 1) throw new Tolak('Versi format file cadangan tidak dikenal.');
  if (d.versi > VERSI_CADANGAN) throw new Tolak(`File cadangan ini dibuat versi aplikasi yang lebih baru (format ${d.versi}); aplikasi ini membaca sampai format ${VERSI_CADANGAN}. Perbarui aplikasi dulu.`);
  if (!objek(d.usaha) || typeof d.usaha.sidik !== 'string' || !objek(d.tabel)) throw new Tolak('File cadangan rusak: bagian usaha atau tabel tidak ada.');
  const tabel = d.tabel;
  for (const t of TABEL_CADANGAN) {
    const rows = tabel[t.nama] ?? [];
    if (!Array.isArray(rows) || rows.some((r) => !objek(r) || !Number.isSafeInteger(r.id))) throw new Tolak(`File cadangan rusak: tabel ${t.nama} tidak berisi baris yang benar.`);
    for (const r of rows as Record<string, unknown>[])
      for (const v of Object.values(r)) if (v !== null && typeof v !== 'string' && typeof v !== 'number') throw new Tolak(`File cadangan rusak: nilai tidak sah di tabel ${t.nama}.`);
    tabel[t.nama] = rows;
  }
  const rek = objek(d.rekening) ? d.rekening : {};
  return {
    ...(d as unknown as DokumenCadangan),
    tabel: tabel as DokumenCadangan['tabel'],
    rekening: { wa_admin: String(rek.wa_admin ?? ''), rekening_bank: String(rek.rekening_bank ?? '[]') },
    dokumen: typeof d.dokumen === 'string' ? d.dokumen : '',
    gambar: objek(d.gambar) ? (d.gambar as Record<string, string>) : {},
  };
}

interface FotoPulih {
  peta: (jalur: string) => string;
  baru: string[];
  /** photos named only by a link that cannot be brought over */
  hilang: number;
}

/**
 * The stored path each photo of the file becomes: in a merge a path of this
 * business whose file is still there is kept; a photo inside the file is
 * written anew (only when not a preview); anything else is dropped.
 */
async function siapkanFoto(k: Konteks, d: DokumenCadangan, gabung: boolean, coba: boolean): Promise<FotoPulih> {
  const pid = k.sesi.pengusaha_id;
  const peta = new Map<string, string>();
  const baru: string[] = [];
  let hilang = 0;
  try {
    for (const j of jalurFoto(d)) {
      const b = berkasGambar(k.c, j);
      if (gabung && b && b.pid === pid && (await fs.stat(b.berkas).then(() => true, () => false))) {
        peta.set(j, j);
        continue;
      }
      const data = d.gambar[j];
      if (typeof data !== 'string' || !adalahDataGambar(data)) {
        peta.set(j, '');
        hilang++;
        continue;
      }
      let isi;
      try {
        isi = uraiDataGambar(data, k.c.fotoMaksKb * 1024);
      } catch (e) {
        if (e instanceof GambarSalah) throw new Tolak(`Foto di file cadangan tidak sah: ${e.message}`);
        throw e;
      }
      if (coba) peta.set(j, `baru:${j}`);
      else {
        const jalur = await simpanGambar(k.c, pid, isi);
        baru.push(jalur);
        peta.set(j, jalur);
      }
    }
  } catch (e) {
    for (const j of baru) await hapusGambar(k.c, pid, j);
    throw e;
  }
  return { peta: (j) => peta.get(j) ?? '', baru, hilang };
}

const SKEMA_CADANGAN = z.object({ foto: z.enum(['isi', 'tautan']).optional() });
const SKEMA_BAGIAN = z.object({
  token: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, 'Token pemulihan tidak sah.'),
  no: z.number().int().min(0).max(1000),
  isi: z.string().max(BAGIAN_MAKS, 'Bagian file terlalu besar.'),
});
const SKEMA_PULIH = z.object({
  token: SKEMA_BAGIAN.shape.token,
  jumlah: z.number().int().min(1).max(1000),
  terapkan: z.union([z.literal(0), z.literal(1)]).optional(),
});

export interface HasilPulihkan extends RencanaPulih {
  mode: 'kosong' | 'gabung';
  diterapkan: boolean;
  foto_hilang: number;
  usaha_asal: string;
}

/** Previews or writes a checked file into the session's business. */
export async function pulihkan(k: Konteks, d: DokumenCadangan, terapkan: boolean): Promise<HasilPulihkan> {
  const pid = k.sesi.pengusaha_id;
  const saya = await k.g.cadanganUsaha.sidik(pid);
  if (!saya) throw new Tolak('Usaha tidak ditemukan.', 404);
  const gabung = d.usaha.sidik === saya.sidik;
  if (!gabung && !(await k.g.cadanganUsaha.kosong(pid)))
    throw new Tolak(`File cadangan ini dari usaha lain (${String(d.usaha.nama_usaha ?? '')}). Usaha ini sudah berisi data: pulihkan ke usaha yang masih kosong, atau pakai file cadangan usaha ini sendiri.`);
  const foto = await siapkanFoto(k, d, gabung, !terapkan);
  try {
    const rencana = await k.g.transaksi(async (g) => {
      const r = await g.cadanganUsaha.pulihkan(pid, d, { gabung, foto: foto.peta, coba: !terapkan });
      if (terapkan) {
        const n = (Object.keys(r.hitung) as (NamaTabel | 'pengaturan')[]).reduce((s, t) => s + r.hitung[t].tambah + r.hitung[t].ubah, 0);
        await g.usaha.tambahLog(pid, { waktu: waktuLog(kiniUsaha()), admin: k.sesi.username, aksi: 'Pulihkan Cadangan', detail: `Cadangan ${d.dibuat} dipulihkan (${gabung ? 'digabung' : 'ke usaha kosong'}): ${n} baris ditambah/diubah` });
      }
      return r;
    });
    if (terapkan) await k.g.cadanganUsaha.buangBagian(pid);
    return { ...rencana, mode: gabung ? 'gabung' : 'kosong', diterapkan: terapkan, foto_hilang: foto.hilang, usaha_asal: String(d.usaha.nama_usaha ?? '') };
  } catch (e) {
    for (const j of foto.baru) await hapusGambar(k.c, pid, j);
    if (e instanceof Tolak) throw e;
    k.log.warn({ err: { message: (e as Error).message } }, 'pemulihan cadangan gagal');
    throw new Tolak('Pemulihan gagal dan dibatalkan; data usaha tidak berubah. Periksa file cadangannya.');
  }
}

export const AKSI_CADANGAN: Record<string, AksiLayanan> = {
  get_cadangan_lengkap: aksi('pemilik', SKEMA_CADANGAN, async (k, m) => {
    const d = await buatCadangan(k, m.foto ?? 'isi');
    await k.g.usaha.tambahLog(k.sesi.pengusaha_id, { waktu: waktuLog(kiniUsaha()), admin: k.sesi.username, aksi: 'Cadangan Lengkap', detail: 'Cadangan lengkap usaha diunduh' });
    return new Balas(d);
  }),

  pulihkan_bagian: aksi('pemilik', SKEMA_BAGIAN, async (k, m) => {
    await k.g.cadanganUsaha.simpanBagian(k.sesi.pengusaha_id, m.token, m.no, m.isi, Date.now());
    return null;
  }),

  pulihkan_cadangan: aksi('pemilik', SKEMA_PULIH, async (k, m) => {
    const teks = await k.g.cadanganUsaha.bacaBagian(k.sesi.pengusaha_id, m.token, m.jumlah);
    if (teks === null) throw new Tolak('File cadangan belum terkirim utuh. Pilih file lagi lalu ulangi.');
    if (teks.length > FILE_MAKS) throw new Tolak('File cadangan terlalu besar.');
    return pulihkan(k, bacaDokumen(teks), m.terapkan === 1);
  }),
};
