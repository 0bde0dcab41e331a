// The tickets tab "Tiket Teknisi": open tickets first, then the latest
// finished ones, each card with the steps still open to it. Tickets reported
// through the customer portal arrive in the same list from the service.

import { kosong, judul } from '../alat/bidang.ts';
import { noWa, tgl } from '../../../bersama/format.ts';
import { alamatFoto } from '../alat/fotoUkuran.ts';
import { ikon } from '../alat/ikon.ts';
import { jalan } from '../alat/jalan.ts';
import { segarkan } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { hapus } from '../alat/simpan.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { KOTAK_FOTO } from '../inti/dispatch.ts';
import { daftarLayar, keTab, kepala, type Layar } from '../bingkai/bingkai.ts';
import { aturKartuTiket } from '../beranda/beranda.ts';
import { gambarUtama } from '../inti/utama.ts';
import { sesudahUbah } from './tiketDetail.ts';
import { muat } from '../inti/muat.ts';
import type { Tiket } from '../inti/rekam.ts';
import { bisa, S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';

/** Finished tickets shown under the open ones. */
export const SELESAI_TAMPIL = 20;

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

export function terbuka(t: Pick<Tiket, 'status'>): boolean {
  return t.status !== 'Selesai';
}

/** Open tickets and the first finished ones, each in the order the service gave them. */
export function kelompokTiket<T extends Pick<Tiket, 'status'>>(daftar: readonly T[], batasSelesai = SELESAI_TAMPIL): { buka: T[]; selesai: T[] } {
  const buka: T[] = [];
  const selesai: T[] = [];
  for (const t of daftar) {
    if (terbuka(t)) buka.push(t);
    else if (selesai.length < batasSelesai) selesai.push(t);
  }
  return { buka, selesai };
}

/** "3 Des 2026 08:33 · untuk Semua · Blok A · selesai oleh budi" */
export function barisInfo(t: Pick<Tiket, 'waktu_dibuat' | 'ditugaskan_ke' | 'lokasi' | 'diselesaikan_oleh'>): string {
  let s = tgl(t.waktu_dibuat) + ' · untuk ' + (teks(t.ditugaskan_ke) || 'Semua');
  if (teks(t.lokasi)) s += ' · ' + teks(t.lokasi);
  if (teks(t.diselesaikan_oleh)) s += ' · selesai oleh ' + teks(t.diselesaikan_oleh);
  return s;
}

/** Whether the customer reported the ticket through the portal. */
export function dariPortal(t: Pick<Tiket, 'sumber'>): boolean {
  return t.sumber === 'portal';
}

function lencana(status: string): Aman {
  const warna = status === 'Selesai' ? 'hijau' : status === 'Proses' ? 'kuning' : 'merah';
  return html`<span class="${'lencana ' + warna}">${status || 'Pending'}</span>`;
}

export function kartuTiket(t: Tiket): Aman {
  const id = String(t.id);
  const wa = noWa(t.telepon);
  const kecil = (aksi: string, label: Aman | string, kelas = 'tombol dua kecil', v = id): Aman =>
    html`<button type="button" class="${kelas}" data-a="${aksi}" data-v="${v}">${label}</button>`;
  const foto = alamatFoto(t.foto);
  // The ticket's text is a real button (keyboard, screen readers) beside its own
  // buttons; a tap elsewhere on the card does the same through the card's action.
  return html`<section class="kartu tiket-kartu" data-tiket="${id}" data-a="bukaTiket" data-v="${id}"><button type="button" class="utama-baris tiket-buka" data-a="bukaTiket" data-v="${id}"><span class="tiket-atas"><b>${teks(t.nama_pelanggan) || 'Umum'}</b>${
    dariPortal(t) ? html`<span class="lencana biru tiket-portal">Dari portal</span>` : ''
  }${lencana(teks(t.status))}</span><span class="tiket-keluhan">${teks(t.keluhan)}</span></button>${
    foto ? html`<div class="${KOTAK_FOTO + ' tiket-foto'}"><img src="${foto}" alt="Foto gangguan dari pelanggan" loading="lazy"></div>` : ''
  }<small class="tiket-info">${barisInfo(t)}</small><div class="tiket-tombol">${
    t.status === 'Pending' ? kecil('prosesTiket', 'Proses', 'tombol kecil kuning') : ''
  }${terbuka(t) ? kecil('selesaiTiket', 'Selesai', 'tombol kecil') : ''}${
    wa ? kecil('waNomor', html`${ikon('wa')} WA`, 'tombol dua kecil', wa) : ''
  }${kecil('hapusTiket', 'Hapus', 'tombol garis bahaya kecil tiket-hapus')}</div></section>`;
}

/** Whether a ticket is given to this user by name (not to everyone). */
export function untukSaya(t: Pick<Tiket, 'ditugaskan_ke'>, admin = S.id?.admin ?? ''): boolean {
  const a = teks(admin).toLowerCase();
  return a !== '' && teks(t.ditugaskan_ke).toLowerCase() === a;
}

/** The tab shows only the user's own tickets after the dashboard card's tap. */
let hanyaSaya = false;

function pilihSaring(saya: number): Aman {
  const tombol = (v: boolean, label: string) =>
    html`<button type="button" class="${hanyaSaya === v ? 'tombol kecil' : 'tombol dua kecil'}" data-a="saringTiket" data-v="${v ? 'saya' : 'semua'}" aria-pressed="${hanyaSaya === v ? 'true' : 'false'}">${label}</button>`;
  return html`<div class="tiket-saring">${tombol(false, 'Semua')}${tombol(true, 'Untuk saya (' + saya + ')')}</div>`;
}

export function layarTiket(): Layar {
  const semua = kelompokTiket(S.tiket);
  const saya = semua.buka.filter((t) => untukSaya(t)).length;
  const { buka, selesai } = hanyaSaya ? kelompokTiket(S.tiket.filter((t) => untukSaya(t))) : semua;
  return {
    kepala: kepala('Tiket Teknisi', semua.buka.length + ' belum selesai'),
    isi: html`${pilihSaring(saya)}${buka.length ? buka.map(kartuTiket) : kosong(hanyaSaya ? 'Tidak ada tiket terbuka untuk Anda.' : 'Tidak ada gangguan terbuka.')}${
      selesai.length ? html`${judul('Selesai terbaru', '', '', 2)}${selesai.map(kartuTiket)}` : ''
    }<button type="button" class="fab" data-a="formTiket">${ikon('plus')}<span>Tiket</span></button>`,
  };
}

daftarLayar('tiket', layarTiket);

function admin(): string {
  return S.id ? S.id.admin : '';
}

/** Move a ticket on, reload the list and redraw; false when it failed (the toast says why). */
async function lanjutTiket(aksi: 'proses_tiket', v: string): Promise<boolean> {
  const ok = await jalan(async () => {
    await api(aksi, { id: Number(v), admin: admin() });
    await sesudahUbah();
  });
  if (ok) segarkan();
  return ok;
}

daftarAksi({
  prosesTiket: (v) => lanjutTiket('proses_tiket', v),
  saringTiket: (v) => {
    hanyaSaya = v === 'saya';
    gambarUtama();
  },
  tiketSaya: () => {
    hanyaSaya = true;
    keTab('tiket');
  },
  hapusTiket: (v) => hapus('Tiket ini akan dihapus.', 'delete_tiket', { id: Number(v) }, ['tiket']),
});

// The dashboard's one tap to a technician's own open tickets.
aturKartuTiket(() => {
  if (!S.id || !bisa('tiket')) return '';
  const n = S.tiket.filter((t) => terbuka(t) && untukSaya(t)).length;
  if (!n) return '';
  return html`<section class="kartu banner tiket-saya" role="button" tabindex="0" data-a="tiketSaya">${ikon('tiket')}<div class="baris-isi"><b>${n} tiket terbuka untuk Anda</b><small>Ketuk untuk membuka daftar tiket Anda.</small></div></section>`;
});
