// Staff accounts: the owner's "Kelola Akun Admin" page, the form to add or
// change an account and its deletion. What a role may do, and how a
// collector's areas filter the lists, is decided elsewhere; this page only
// writes the account records. Passwords are sent, never read back.

import { bidang, judul, kosong, nilai, pilihan } from '../alat/bidang.ts';
import { catat } from '../alat/catat.ts';
import { daftarArea, inisial } from '../../../bersama/format.ts';
import { halaman } from '../alat/halaman.ts';
import { atas, buka, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { simpanAnak, tanyaLalu } from '../alat/simpan.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import type { Lokasi, Staf } from '../inti/rekam.ts';
import { MENTAH, S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';

/** The roles the form offers, in its order. */
export const PERAN_FORM = ['Teknisi & Admin', 'Teknisi', 'Tukang Tagih', 'User Biasa'] as const;
export const PERAN_TAGIH = 'Tukang Tagih';
export const AKSES_SEMUA = 'Semua';
/** Customers without an area count as this one. */
const AREA_UMUM = 'Umum';

const ID_USER = 'stafUser';
const ID_SANDI = 'stafSandi';
const ID_PERAN = 'stafPeran';
const ATRIBUT_WILAYAH = 'data-wilayah';

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

const kunciNama = (s: string): string => s.trim().toLowerCase();

/**
 * The access text to send: the ticked names joined by commas when a collector
 * has any ticked, "Semua" in every other case (ticks of other roles are ignored).
 */
export function aksesStaf(peran: string, dicentang: readonly string[]): string {
  if (peran !== PERAN_TAGIH) return AKSES_SEMUA;
  const nama = dicentang.map((s) => s.trim()).filter(Boolean);
  return nama.length ? nama.join(',') : AKSES_SEMUA;
}

/** The role choices: the four offered ones, plus an account's older role so saving unchanged keeps it. */
export function opsiPeran(kini: string): string[] {
  const daftar: string[] = [...PERAN_FORM];
  if (kini && !daftar.includes(kini)) daftar.push(kini);
  return daftar;
}

/** Names in an access text, trimmed, blanks dropped; "Semua" names none. */
export function namaAkses(akses: string): string[] {
  if (kunciNama(akses) === kunciNama(AKSES_SEMUA)) return [];
  return akses
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export interface KotakWilayah {
  nama: string;
  centang: boolean;
}

/**
 * One box per area name, then "Umum", then the names of the current access
 * that are in neither (an area renamed or deleted since), each name once.
 */
export function kotakWilayah(lokasi: readonly Lokasi[], akses: string): KotakWilayah[] {
  const punya = namaAkses(akses);
  const dicentang = new Set(punya.map(kunciNama));
  const dilihat = new Set<string>();
  const hasil: KotakWilayah[] = [];
  const tambah = (nama: string): void => {
    const k = kunciNama(nama);
    if (!k || dilihat.has(k)) return;
    dilihat.add(k);
    hasil.push({ nama: nama.trim(), centang: dicentang.has(k) });
  };
  for (const l of lokasi) tambah(teks(l.nama_lokasi));
  tambah(AREA_UMUM);
  for (const n of punya) tambah(n);
  return hasil;
}

export interface IsianStaf {
  /** "" for a new account */
  id: string;
  username: string;
  password: string;
}

/** Error text for an account about to be saved, "" when it may be saved. */
export function cekStaf(isian: IsianStaf, staf: readonly Staf[], pemilikUser: string): string {
  const user = isian.username.trim();
  if (!user || (!isian.id && !isian.password)) return 'Isi username dan password.';
  const k = kunciNama(user);
  const kembar = staf.some((s) => teks(s.id) !== isian.id && kunciNama(teks(s.username)) === k);
  if (kembar || k === kunciNama(pemilikUser)) return 'Username sudah dipakai.';
  return '';
}

// ---- the page ----------------------------------------------------------------------------

function barisStaf(s: Staf): Aman {
  const id = teks(s.id);
  const akses = daftarArea(s.lokasi_akses) || AKSES_SEMUA;
  return html`<div class="baris staf-baris"><span class="avatar">${inisial(s.username)}</span><span class="baris-isi"><b>${teks(s.username)}</b><small>${teks(
    s.role,
  )} · ${akses}</small></span><span class="staf-aksi"><button type="button" class="tombol dua kecil" data-a="formStaf" data-v="${id}">Ubah</button><button type="button" class="tombol garis bahaya kecil" data-a="hapusStaf" data-v="${id}">Hapus</button></span></div>`;
}

function isiStaf(): Aman {
  return html`${judul('Akun staf', 'formStaf', '+ Tambah')}${S.staf.length ? S.staf.map(barisStaf) : kosong('Belum ada staf.')}`;
}

export function bukaStaf(): void {
  halaman<void>('Kelola Akun Admin', {
    muat: async () => {
      await muat('staf', 'lokasi');
    },
    isi: () => isiStaf(),
  });
}

// ---- the form -------------------------------------------------------------------------------

interface LembarStaf extends Lembar {
  jenis: 'formStaf';
  /** "" for a new account */
  idStaf: string;
}

function formDiAtas(): LembarStaf | undefined {
  const l = atas() as Partial<LembarStaf> | undefined;
  return l && l.jenis === 'formStaf' ? (l as LembarStaf) : undefined;
}

function stafDari(id: string): Staf | undefined {
  return S.staf.find((s) => teks(s.id) === id);
}

/** Areas as the owner has them: the unfiltered list when there is one. */
function semuaArea(): readonly Lokasi[] {
  return MENTAH.lokasi.length ? MENTAH.lokasi : S.lokasi;
}

const TANPA_KAPITAL = html`autocapitalize="none" autocorrect="off" spellcheck="false" autocomplete="off" maxlength="30"`;

function isiForm(s: Staf | undefined): Aman {
  const peran = s ? teks(s.role) : PERAN_TAGIH;
  const kotak = kotakWilayah(semuaArea(), s ? teks(s.lokasi_akses) : AKSES_SEMUA);
  return html`<div class="kartu">${bidang(ID_USER, 'Username', s ? teks(s.username) : '', 'text', TANPA_KAPITAL)}${bidang(
    ID_SANDI,
    s ? 'Password baru (kosongkan bila tetap)' : 'Password',
    '',
    'password',
    html`autocomplete="new-password" maxlength="200"`,
  )}${pilihan(ID_PERAN, 'Peran', opsiPeran(peran), peran)}<p class="staf-label">Akses wilayah Tukang Tagih (kosong = semua)</p><div class="staf-wilayah">${kotak.map(
    (k, i) =>
      html`<label class="centang-baris"><input type="checkbox" id="${'stafW' + i}" data-wilayah="${k.nama}"${k.centang ? html` checked` : ''}><span>${k.nama}</span></label>`,
  )}</div></div><button type="button" class="tombol penuh" data-a="simpanStaf">Simpan</button>`;
}

export function formStaf(v: string): void {
  const s = v ? stafDari(v) : undefined;
  if (v && !s) {
    toast('Akun staf sudah tidak ada.', true);
    return;
  }
  buka<Pick<LembarStaf, 'jenis' | 'idStaf'>>(s ? 'Ubah Staf' : 'Staf Baru', () => isiForm(s), {
    jenis: 'formStaf',
    idStaf: s ? teks(s.id) : '',
    ingat: true,
  });
}

function wilayahDicentang(): string[] {
  const hasil: string[] = [];
  for (const el of document.querySelectorAll<HTMLInputElement>('#lembar input[' + ATRIBUT_WILAYAH + ']')) {
    if (el.checked) hasil.push(el.getAttribute(ATRIBUT_WILAYAH) ?? '');
  }
  return hasil;
}

/** The password as typed: blanks may be part of it. */
function sandiDiketik(): string {
  const el = document.getElementById(ID_SANDI);
  return el instanceof HTMLInputElement ? el.value : '';
}

export function simpanStaf(): unknown {
  const l = formDiAtas();
  if (!l) return;
  const username = nilai(ID_USER);
  const password = sandiDiketik();
  const role = nilai(ID_PERAN);
  const lokasi_akses = aksesStaf(role, wilayahDicentang());
  const salah = cekStaf({ id: l.idStaf, username, password }, S.staf, S.id?.admin ?? '');
  if (salah) {
    toast(salah, true);
    return;
  }
  const baru = !l.idStaf;
  return simpanAnak(async () => {
    await api('save_staf', { id_staf: l.idStaf, username, password, role, lokasi_akses });
    void catat('Manajemen Staf', (baru ? 'Tambah akun: ' : 'Edit akun: ') + username + ' (' + role + ')');
    await muat('staf');
  }, 'Akun staf tersimpan.');
}

export function hapusStaf(v: string): void {
  if (!stafDari(v)) {
    toast('Akun staf sudah tidak ada.', true);
    return;
  }
  tanyaLalu(
    'Hapus staf?',
    'Akun ini tidak bisa login lagi.',
    'Hapus',
    async () => {
      await api('delete_staf', { id_staf: Number(v) });
      await muat('staf');
    },
    'Akun dihapus.',
  );
}

daftarAksi({
  mStaf: bukaStaf,
  formStaf,
  simpanStaf,
  hapusStaf,
});
