// The form "Tiket Baru": from the tickets tab with no customer chosen, or from
// a customer's detail with that customer already chosen.

import { bidang, nilai, pilihan } from '../alat/bidang.ts';
import { opsiPelanggan, pelangganUrut } from '../alat/pilihPelanggan.ts';
import { buka } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { simpanLalu } from '../alat/simpan.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import type { Staf } from '../inti/rekam.ts';
import { S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';

export const PESAN_TIKET_KURANG = 'Pilih pelanggan dan isi keluhan.';
export const ID_PLG = 'tkPlg';
export const ID_KELUHAN = 'tkKeluhan';
export const ID_TUGAS = 'tkTugas';

/**
 * Unlike the helper of the same name in tiketDetail.ts, this one does not trim; opsiTugas does so
 * itself.
 */
function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export { pelangganUrut };

/** "Semua teknisi", then each staff user name. */
export function opsiTugas(staf: readonly Staf[] = S.staf): [string, string][] {
  // "Semua" is both the first choice and the value stored for a ticket open to all technicians;
  // tiketDetail.ts tests for this exact word.
  const hasil: [string, string][] = [['Semua', 'Semua teknisi']];
  for (const s of staf) {
    const u = teks(s.username).trim();
    // Blank user names are skipped. Staff ' budi ' and '' give just two options: Semua and budi.
    if (u) hasil.push([u, u]);
  }
  return hasil;
}

function isiForm(idPlg: string): Aman {
  const plg = opsiPelanggan(idPlg);
  return html`<div class="kartu">${pilihan(ID_PLG, 'Pelanggan', plg, idPlg)}${bidang(ID_KELUHAN, 'Keluhan', '', 'textarea', html`rows="3" maxlength="2000"`)}${pilihan(
    ID_TUGAS,
    'Tugaskan ke',
    opsiTugas(),
    'Semua',
  )}</div><button type="button" class="tombol penuh" data-a="simpanTiket">Buat tiket</button>`;
}

/** Open the form; `idPlg` presets the customer when it is one of the loaded ones. */
export function formTiket(idPlg = ''): void {
  // An id that is not among the loaded customers is dropped, so the form opens with no customer
  // chosen and simpanTiket asks for one.
  const ada = idPlg !== '' && S.pelanggan.some((p) => String(p.id) === idPlg);
  const pilih = ada ? idPlg : '';
  buka('Tiket Baru', () => isiForm(pilih), { ingat: true });
}

/**
 * Stops with a message when customer or complaint is empty. Otherwise it hands the request to
 * simpanLalu, naming 'tiket' as the data concerned, and returns its result to the action handler.
 */
export function simpanTiket(): unknown {
  const pelanggan = nilai(ID_PLG);
  const keluhan = nilai(ID_KELUHAN);
  if (!pelanggan || !keluhan) {
    toast(PESAN_TIKET_KURANG, true);
    return;
  }
  const ditugaskan_ke = nilai(ID_TUGAS) || 'Semua';
  return simpanLalu(
    () => api('add_tiket', { pelanggan_id: Number(pelanggan), keluhan, ditugaskan_ke, admin: S.id ? S.id.admin : '' }),
    ['tiket'],
    'Tiket dibuat.',
  );
}

daftarAksi({
  // `v` is the button's data-v: a customer id presets that customer, an empty value opens the
  // plain form.
  formTiket: (v) => formTiket(v),
  simpanTiket,
});
