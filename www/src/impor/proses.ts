// The import run: one request per new customer, one after another, skipping
// every customer already there (also a row repeated in the file). A lost
// connection or session stops the run: what was added stays, and a second run
// of the same file skips it.

import { Kenal, type BarisImpor, type PelangganImpor } from './baca.ts';
import type { Pelanggan } from '../inti/rekam.ts';
import type { Ubahan } from './perbarui.ts';

export const MAKS_BARIS_GAGAL = 10;

export interface HasilImpor {
  berhasil: number;
  dilewati: number;
  gagal: string[];
  /** rows dealt with, in file order */
  selesai: number;
  total: number;
  /** why the run stopped early, "" when it went through */
  henti: string;
}

export interface JalurImpor {
  tambah(isian: PelangganImpor): Promise<unknown>;
  /** after each row: rows done and the total */
  kemajuan?(n: number, total: number): void;
  /** errors after which no further request can succeed */
  putus(e: unknown): boolean;
}

function pesanDari(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export async function jalankanImpor(baris: readonly BarisImpor[], lama: readonly Pick<Pelanggan, 'nama' | 'pppoe'>[], j: JalurImpor): Promise<HasilImpor> {
  const kenal = new Kenal(lama);
  const h: HasilImpor = { berhasil: 0, dilewati: 0, gagal: [], selesai: 0, total: baris.length, henti: '' };
  for (const b of baris) {
    if (kenal.ada(b.isian)) h.dilewati++;
    else {
      try {
        await j.tambah(b.isian);
        h.berhasil++;
        kenal.tambah(b.isian);
      } catch (e) {
        if (j.putus(e)) {
          h.henti = pesanDari(e);
          return h;
        }
        h.gagal.push(b.isian.nama + ': ' + pesanDari(e));
      }
    }
    h.selesai++;
    j.kemajuan?.(h.selesai, h.total);
  }
  return h;
}

/** The result text shown on the page, one line per entry. */
export function teksHasil(h: HasilImpor): string {
  const baris = ['Berhasil ' + h.berhasil + ', dilewati ' + h.dilewati + ', gagal ' + h.gagal.length + '.'];
  if (h.henti) {
    baris.push(
      'Import terhenti setelah ' + h.selesai + ' dari ' + h.total + ' baris: ' + h.henti + ' Pelanggan yang sudah masuk tetap tersimpan; pilih file yang sama lagi untuk melanjutkan (yang sudah ada dilewati).',
    );
  }
  return baris.concat(h.gagal.slice(0, MAKS_BARIS_GAGAL)).join('\n');
}

export interface JalurPerbarui {
  ubah(u: Ubahan): Promise<unknown>;
  kemajuan?(n: number, total: number): void;
  putus(e: unknown): boolean;
}

/**
 * The changes, one request per customer, one after another. A run stopped by
 * a lost connection is resumed by choosing the file again: what was changed
 * then reads as unchanged.
 */
export async function jalankanPerbarui(ubah: readonly Ubahan[], j: JalurPerbarui): Promise<HasilImpor> {
  const h: HasilImpor = { berhasil: 0, dilewati: 0, gagal: [], selesai: 0, total: ubah.length, henti: '' };
  for (const u of ubah) {
    try {
      await j.ubah(u);
      h.berhasil++;
    } catch (e) {
      if (j.putus(e)) {
        h.henti = pesanDari(e);
        return h;
      }
      h.gagal.push(u.label + ': ' + pesanDari(e));
    }
    h.selesai++;
    j.kemajuan?.(h.selesai, h.total);
  }
  return h;
}

export function teksHasilPerbarui(h: HasilImpor, sama: number): string {
  const baris = ['Diperbarui ' + h.berhasil + ', tidak berubah ' + sama + ', gagal ' + h.gagal.length + '.'];
  if (h.henti) {
    baris.push('Terhenti setelah ' + h.selesai + ' dari ' + h.total + ' pelanggan: ' + h.henti + ' Yang sudah diperbarui tetap tersimpan; pilih file yang sama lagi untuk melanjutkan.');
  }
  return baris.concat(h.gagal.slice(0, MAKS_BARIS_GAGAL)).join('\n');
}
