// A customer's two photos through a write: what was sent is checked against
// what is stored, new pictures become files, and the files that the row no
// longer names are removed once the row is written.

import { adalahDataGambar, GambarSalah, hapusGambar, simpanGambar, uraiDataGambar, type DataGambar } from '../../gambar.ts';
import { Tolak, type Konteks } from '../jenis.ts';

export const KUNCI_FOTO = ['foto', 'fotoKtp'] as const;
export type KunciFoto = (typeof KUNCI_FOTO)[number];
export type FotoRekam = Record<KunciFoto, string>;

type Langkah = { jenis: 'tetap' } | { jenis: 'hapus' } | { jenis: 'baru'; data: DataGambar };
export type RencanaFoto = Record<KunciFoto, Langkah>;

/** The page reads these as "no photo". */
function tanpaFoto(v: string): boolean {
  return v === '' || v === '0' || v === 'null';
}

/**
 * Decides each photo before anything is written: a value equal to the stored one
 * is kept, an empty one removes, a data address is a new picture; any other text
 * (a path of another record, a path typed by hand) is refused.
 */
export function rencanakanFoto(k: Konteks, masuk: Partial<FotoRekam>, tersimpan: FotoRekam): RencanaFoto {
  const maks = k.c.fotoMaksKb * 1024;
  const langkah = (kunci: KunciFoto): Langkah => {
    const v = masuk[kunci];
    if (v === undefined || v === tersimpan[kunci]) return { jenis: 'tetap' };
    if (tanpaFoto(v)) return tanpaFoto(tersimpan[kunci]) ? { jenis: 'tetap' } : { jenis: 'hapus' };
    if (!adalahDataGambar(v)) throw new Tolak('Foto tidak valid.');
    try {
      return { jenis: 'baru', data: uraiDataGambar(v, maks) };
    } catch (e) {
      if (e instanceof GambarSalah) throw new Tolak(e.message);
      throw e;
    }
  };
  return { foto: langkah('foto'), fotoKtp: langkah('fotoKtp') };
}

export interface FotoTertulis {
  /** the row's new photo fields (only the changed ones) */
  isian: Partial<FotoRekam>;
  /** files written now: removed again when the row cannot be written */
  baru: string[];
  /** files the row will no longer name: removed after it is written */
  lama: string[];
}

export async function tulisFoto(k: Konteks, r: RencanaFoto, tersimpan: FotoRekam): Promise<FotoTertulis> {
  const hasil: FotoTertulis = { isian: {}, baru: [], lama: [] };
  try {
    for (const kunci of KUNCI_FOTO) {
      const l = r[kunci];
      if (l.jenis === 'tetap') continue;
      if (l.jenis === 'baru') {
        const jalur = await simpanGambar(k.c, k.sesi.pengusaha_id, l.data);
        hasil.baru.push(jalur);
        hasil.isian[kunci] = jalur;
      } else {
        hasil.isian[kunci] = '';
      }
      if (tersimpan[kunci]) hasil.lama.push(tersimpan[kunci]);
    }
  } catch (e) {
    await buangFoto(k, hasil.baru);
    throw e;
  }
  return hasil;
}

/** Removes stored pictures of the session's business; a failure is logged, not raised: the row is already right. */
export async function buangFoto(k: Konteks, jalur: readonly string[]): Promise<void> {
  for (const j of jalur) {
    try {
      await hapusGambar(k.c, k.sesi.pengusaha_id, j);
    } catch (e) {
      k.log.warn({ err: { message: (e as Error).message } }, 'foto lama tidak terhapus');
    }
  }
}

/** Writes the new pictures, runs the row's write, then removes the replaced files (or the new ones, when the write fails). */
export async function denganFoto<T>(k: Konteks, r: RencanaFoto, tersimpan: FotoRekam, tulisBaris: (isian: Partial<FotoRekam>) => Promise<T>): Promise<T> {
  const f = await tulisFoto(k, r, tersimpan);
  let hasil: T;
  try {
    hasil = await tulisBaris(f.isian);
  } catch (e) {
    await buangFoto(k, f.baru);
    throw e;
  }
  await buangFoto(k, f.lama);
  return hasil;
}
