// What the service answers about automatic isolation, and the figures of the
// owner's dashboard line, kept between redraws.

import { sekarang } from '../inti/jam.ts';
import { S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';
import type { AturIsolir, Metode, RincianJalan } from '../../../bersama/isolir.ts';

export type { Metode };
export type AturOto = AturIsolir;

export type RincianOto = RincianJalan;

export interface JalanOto {
  id: number;
  tanggal: string;
  jam: number;
  status: string;
  mulai: string;
  selesai: string;
  ringkasan: string;
  diisolir: number;
  dibuka: number;
  gagal: number;
  dilewati: number;
  rincian?: RincianOto[];
}

/** A paid-up customer the service could not reopen on the router yet (it keeps trying). */
export interface BukaGagal {
  pelanggan_id: number;
  nama: string;
  percobaan: number;
  galat: string;
}

export interface DataOto {
  atur: AturOto;
  terakhir: JalanOto | null;
  buka_gagal: BukaGagal[];
}

export async function muatOto(): Promise<DataOto> {
  const j = await api('get_isolir_otomatis');
  const d = j.data as DataOto | null;
  if (!d || typeof d !== 'object' || !d.atur) throw new Error('Jawaban server tidak terbaca.');
  return { ...d, buka_gagal: Array.isArray(d.buka_gagal) ? d.buka_gagal : [] };
}

/** The line about reopenings after payment that failed so far; "" when none did. */
export function teksBukaGagal(daftar: readonly BukaGagal[]): string {
  if (!daftar.length) return '';
  const contoh = daftar
    .slice(0, 3)
    .map((x) => `${x.nama} (${x.percobaan}× gagal${x.galat ? ': ' + x.galat : ''})`)
    .join('; ');
  const sisa = daftar.length > 3 ? `; dan ${daftar.length - 3} lainnya` : '';
  return `${daftar.length} pelanggan sudah lunas tetapi belum terbuka di router, dicoba lagi otomatis: ${contoh}${sisa}`;
}

// ---- the dashboard's copy ---------------------------------------------------------

const SEGAR_MS = 60_000;
let salinan: DataOto | null = null;
let dimuat = 0;
let sedang = false;
/** the full load the copy belongs to: the refresh button asks again */
let muatan: Date | null = null;

export function simpanSalinan(d: DataOto): void {
  salinan = d;
  dimuat = sekarang().getTime();
}

export function lupakanSalinan(): void {
  salinan = null;
  dimuat = 0;
}

/** The last copy; when it is old or the data were reloaded a fresh one is asked for and `lalu` runs once it came. */
export function salinanOto(lalu: () => void): DataOto | null {
  if (!sedang && (sekarang().getTime() - dimuat > SEGAR_MS || muatan !== S.muatPada)) {
    sedang = true;
    muatan = S.muatPada;
    dimuat = sekarang().getTime();
    void muatOto()
      .then((d) => {
        simpanSalinan(d);
        lalu();
      })
      // the dashboard line is a convenience: a failure leaves it as it was
      .catch(() => {})
      .finally(() => (sedang = false));
  }
  return salinan;
}

export function teksJam(j: number): string {
  return String(j).padStart(2, '0') + ':00';
}

/** "Selesai", or why the run is not. */
export function teksStatus(r: Pick<JalanOto, 'status'>): string {
  if (r.status === 'selesai') return 'Selesai';
  if (r.status === 'ulang') return 'Ada gagal, dicoba lagi jam berikutnya';
  return r.status === 'terhenti' ? 'Terhenti (layanan mati saat berjalan)' : 'Sedang berjalan';
}

export function gagalKah(r: Pick<JalanOto, 'status' | 'gagal'>): boolean {
  return r.status !== 'selesai' || r.gagal > 0;
}
