// The page "Pengaturan Aplikasi": the owner's business rules kept in the
// settings document (VAT on bills, on-screen notices), the phone's own
// notification choice where the host can watch in the background, and the
// amount-hiding switch for everyone.

import { bidang, pilihan } from '../alat/bidang.ts';
import { catat } from '../alat/catat.ts';
import { aturanDiskon, type AturanDiskon } from '../../../bersama/diskon.ts';
import { rp } from '../../../bersama/format.ts';
import { ikonMata } from '../alat/catat.ts';
import { ubahDb } from '../inti/db.ts';
import { halaman, type Halaman } from '../alat/halaman.ts';
import { atas, gambarLembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { simpanAnak } from '../alat/simpan.ts';
import { pesanDari, toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { digit, PPN_BAWAAN, ppnDari } from '../tagihan/bayarHitung.ts';
import { muat } from '../inti/muat.ts';
import { punya } from '../inti/native.ts';
import { angkaDari } from '../inti/rekam.ts';
import { bisa, pemilik, S } from '../inti/state.ts';

export const JUDUL_ATURAN = 'Pengaturan Aplikasi';
export const PESAN_TERSIMPAN = 'Pengaturan tersimpan.';
export const PESAN_PPN_LEBIH = 'PPN tidak boleh lebih dari 100%.';
/** Id of the notification card's tick box; the card's builder must use it. */
export const ID_NOTIF_HP = 'aturNotifHp';
const KUNCI_NOTIF_HP = 'notifHp';
const ID_PPN = 'aturPpn';
const ID_PERSEN = 'aturPersen';
const ID_NOTIF = 'aturNotif';
const ID_DISKON = 'aturDiskon';
const ID_BATAS = 'aturBatasDiskon';
const ID_PENUH = 'aturDiskonPenuh';
export const PESAN_BATAS_KOSONG = 'Isi batas diskon staf per bulan (lebih dari Rp0).';

type HalamanAturan = Halaman<void> & { jenis: 'aturan' };

/**
 * The phone-notification card, supplied by the phone watch. It shows only
 * when the host can watch in the background, so without that host operation
 * the page has no card at all.
 */
export interface KartuNotifHp {
  kartu(): Aman;
  /** Re-arm the host's watch after the choice was stored. */
  sesudahSimpan(): unknown;
}

let kartuNotif: KartuNotifHp | null = null;

export function aturKartuNotifHp(k: KartuNotifHp | null): void {
  kartuNotif = k;
}

/** Whether the notification card is on the page. */
export function adaKartuNotif(): boolean {
  return !!kartuNotif && punya('pantau') && bisa('notifHp');
}

/** The percent the page shows: the stored whole percent, or 11 when unset or 0. */
export function persenTampil(settings: Record<string, unknown>): number {
  const n = Math.trunc(angkaDari(settings.ppn_persen));
  return n > 0 ? n : PPN_BAWAAN;
}

/** On-screen notices are on unless stored as false. */
export function notifAktif(settings: Record<string, unknown>): boolean {
  return settings.notif_aktif !== false;
}

export interface AturanPpn {
  ppn_aktif: boolean;
  ppn_persen: number;
  notif_aktif: boolean;
}

/** The owner's rules from the typed form: the percent keeps its digits only; above 100 is refused. */
export function bacaAturan(ppnAktif: boolean, teksPersen: string, notif: boolean): AturanPpn | { galat: string } {
  const persen = digit(teksPersen);
  if (persen > 100) return { galat: PESAN_PPN_LEBIH };
  return { ppn_aktif: ppnAktif, ppn_persen: persen, notif_aktif: notif };
}

function centang(id: string, label: string, nyala: boolean): Aman {
  return html`<label class="centang-baris aturan-centang"><input type="checkbox" id="${id}"${nyala ? html` checked` : ''}><span>${label}</span></label>`;
}

/** The discount rule from the typed form. */
export function bacaAturanDiskon(mode: string, teksBatas: string, penuh: boolean): AturanDiskon | { galat: string } {
  const m = mode === 'batas' || mode === 'pemilik' ? mode : 'staf';
  const batas = digit(teksBatas);
  if (m === 'batas' && batas <= 0) return { galat: PESAN_BATAS_KOSONG };
  return { mode: m, batas: m === 'batas' ? batas : 0, penuh: m !== 'pemilik' && penuh };
}

function teksAturanDiskon(a: AturanDiskon): string {
  const dasar = a.mode === 'pemilik' ? 'hanya pemilik' : a.mode === 'batas' ? 'staf sampai ' + rp(a.batas) + ' per bulan' : 'boleh untuk staf';
  return 'Diskon: ' + dasar + (a.penuh ? ', Tukang Tagih boleh diskon penuh' : '');
}

function kartuDiskon(): Aman {
  const a = aturanDiskon(S.db.settings);
  return html`<div class="kartu aturan-diskon"><b>Diskon pembayaran</b>${pilihan(
    ID_DISKON,
    'Siapa boleh memberi diskon',
    [
      ['staf', 'Boleh untuk staf'],
      ['batas', 'Staf sampai batas per bulan'],
      ['pemilik', 'Hanya pemilik'],
    ],
    a.mode,
  )}${bidang(ID_BATAS, 'Batas diskon staf per bulan (Rp)', a.batas ? String(a.batas) : '', 'text', html`inputmode="numeric" autocomplete="off"`)}${centang(
    ID_PENUH,
    'Tukang Tagih boleh mencatat bulan Rp0 / diskon penuh',
    a.penuh,
  )}<small class="redup">Dicek juga oleh server. Setiap diskon masuk Log Aktivitas.</small></div>`;
}

function kartuPemilik(): Aman {
  const set = S.db.settings;
  return html`<div class="kartu">${centang(ID_PPN, 'Tambahkan PPN ke tagihan', ppnDari(set).aktif)}${bidang(
    ID_PERSEN,
    'PPN (%)',
    persenTampil(set),
    'text',
    html`inputmode="numeric" maxlength="5" autocomplete="off"`,
  )}${centang(ID_NOTIF, 'Pesan singkat di layar saat aplikasi terbuka', notifAktif(set))}</div>${kartuDiskon()}`;
}

function isiAturan(): Aman {
  const notif = adaKartuNotif() && kartuNotif ? kartuNotif.kartu() : '';
  const simpan = pemilik() || notif !== '';
  return html`${pemilik() ? kartuPemilik() : ''}${notif}${
    simpan ? html`<button type="button" class="tombol penuh" data-a="simpanAturan">Simpan</button>` : ''
  }<button type="button" class="tombol dua penuh aturan-privasi" data-a="privasi">${ikonMata()} Samarkan / tampilkan nominal</button>`;
}

export function bukaAturan(): HalamanAturan {
  return halaman<void, { jenis: 'aturan' }>(JUDUL_ATURAN, {
    muat: async () => {
      await muat('db');
    },
    isi: () => isiAturan(),
    // the notification card redraws the page when the phone's permission changes
    awal: { jenis: 'aturan', ingat: true },
  });
}

function ditandai(id: string): boolean {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement && el.checked;
}

function mentahPilih(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLSelectElement ? el.value : '';
}

function mentah(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

/** Store the phone's own choice when its card is on the page; true when stored. */
function simpanNotifHp(): boolean {
  if (!adaKartuNotif() || !document.getElementById(ID_NOTIF_HP)) return false;
  try {
    localStorage.setItem(KUNCI_NOTIF_HP, ditandai(ID_NOTIF_HP) ? '1' : '0');
  } catch {
    return false;
  }
  return true;
}

async function pasangLagi(): Promise<void> {
  try {
    await kartuNotif?.sesudahSimpan();
  } catch (e) {
    toast(pesanDari(e), true);
  }
}

export async function simpanAturan(): Promise<unknown> {
  const h = atas() as Partial<HalamanAturan> | undefined;
  if (!h || h.jenis !== 'aturan') return;
  if (!pemilik()) {
    // staff change only this phone's setting; nothing is sent
    if (!simpanNotifHp()) return;
    await pasangLagi();
    gambarLembar(true);
    toast(PESAN_TERSIMPAN);
    return;
  }
  const a = bacaAturan(ditandai(ID_PPN), mentah(ID_PERSEN), ditandai(ID_NOTIF));
  if ('galat' in a) {
    toast(a.galat, true);
    return;
  }
  const d = bacaAturanDiskon(mentahPilih(ID_DISKON), mentah(ID_BATAS), ditandai(ID_PENUH));
  if ('galat' in d) {
    toast(d.galat, true);
    return;
  }
  const diskonLama = teksAturanDiskon(aturanDiskon(S.db.settings));
  const notifHp = simpanNotifHp();
  if (notifHp) await pasangLagi();
  return simpanAnak(async () => {
    await ubahDb((db) => {
      db.settings.ppn_aktif = a.ppn_aktif;
      db.settings.ppn_persen = a.ppn_persen;
      db.settings.notif_aktif = a.notif_aktif;
      db.settings.diskon_staf = d.mode;
      db.settings.diskon_batas = d.batas;
      db.settings.diskon_penuh = d.penuh;
    });
    const diskonBaru = teksAturanDiskon(d);
    if (diskonBaru !== diskonLama) void catat('Aturan Diskon', diskonBaru);
    // the redraw puts back what was typed; show the percent as it now reads
    const el = document.getElementById(ID_PERSEN);
    if (el instanceof HTMLInputElement) el.value = String(persenTampil(S.db.settings));
  }, PESAN_TERSIMPAN, 0);
}

daftarAksi({
  mAturan: () => {
    bukaAturan();
  },
  simpanAturan,
});
