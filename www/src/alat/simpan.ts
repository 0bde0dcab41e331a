// Save and delete patterns: run under the busy guard, reload what changed
// from the service (never patch locally), redraw, and say so.

import { muat, type NamaSet } from '../inti/muat.ts';
import { api } from '../inti/transport.ts';
import { gambarUtama } from '../inti/utama.ts';
import { apakahHalaman } from './halaman.ts';
import { jalan } from './jalan.ts';
import { atas, gambarLembar, segarkan, tutup, yakin } from './lembar.ts';
import type { Lubang } from './markup.ts';
import { pesanDari, toast } from '../inti/toast.ts';

const PESAN_BELUM_SEGAR = 'Data di layar belum diperbarui: ';

async function muatUlang(nama: readonly NamaSet[]): Promise<void> {
  if (nama.length) await muat(...nama);
}

/** Run `tugas`, close `tutupN` sheets, refresh the new top sheet and the main screen. */
export async function simpanAnak(tugas: () => unknown, pesan: string, tutupN = 1): Promise<boolean> {
  const ok = await jalan(tugas);
  if (!ok) return false;
  if (tutupN > 0) tutup(tutupN);
  const l = atas();
  if (apakahHalaman(l)) void l.ulang(true);
  else gambarLembar(true);
  gambarUtama();
  toast(pesan);
  return true;
}

/** Ask first, then save as `simpanAnak` without closing anything. */
export function tanyaLalu(judul: string, teks: Lubang, tombol: string, tugas: () => unknown, pesan: string, bahaya = true): void {
  yakin(judul, teks, tombol, () => simpanAnak(tugas, pesan, 0), bahaya);
}

/**
 * Run `tugas` and reload the named data sets under the busy guard, then close the form.
 * Once the write has gone through the form closes even when the reload fails, so the
 * user is never invited to save the same thing twice.
 */
export async function simpanLalu(tugas: () => unknown, nama: readonly NamaSet[], pesan: string, tutupForm = true): Promise<boolean> {
  let tersimpan = false;
  let galatMuat = '';
  const ok = await jalan(async () => {
    await tugas();
    tersimpan = true;
    try {
      await muatUlang(nama);
    } catch (e) {
      galatMuat = pesanDari(e);
    }
  });
  if (!ok && !tersimpan) return false;
  if (tutupForm) tutup();
  segarkan();
  if (galatMuat) toast(pesan + ' ' + PESAN_BELUM_SEGAR + galatMuat, true);
  else toast(pesan);
  return true;
}

/** Confirm with "Hapus?", call the service action, reload the named sets. */
export function hapus(teks: Lubang, aksi: string, isian: Record<string, unknown>, nama: readonly NamaSet[]): void {
  yakin(
    'Hapus?',
    teks,
    'Hapus',
    async () => {
      let galatMuat = '';
      const ok = await jalan(async () => {
        await api(aksi, isian);
        try {
          await muatUlang(nama);
        } catch (e) {
          galatMuat = pesanDari(e);
        }
      });
      if (!ok) return;
      segarkan();
      if (galatMuat) toast('Terhapus. ' + PESAN_BELUM_SEGAR + galatMuat, true);
      else toast('Terhapus.');
    },
    true,
  );
}
