// The page "Profil Usaha": the business name, its logo and the owner's
// password. The name and logo head the screens and the receipts.

import { bidang, kv } from '../alat/bidang.ts';
import { isianFoto } from '../alat/foto.ts';
import { halaman, type Halaman } from '../alat/halaman.ts';
import { html, type Aman } from '../alat/markup.ts';
import { simpanAnak } from '../alat/simpan.ts';
import { atas } from '../alat/lembar.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import { S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';

export const JUDUL_PROFIL = 'Profil Usaha';
export const SANDI_MIN = 6;
const ID_NAMA = 'prNama';
const ID_SANDI = 'prSandi';
const ID_ULANG = 'prUlang';
const KUNCI_LOGO = 'logo';

type HalamanProfil = Halaman<void> & { jenis: 'profilUsaha' };

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The first reason to refuse the profile form, "" when it may be sent. Passwords are compared as typed. */
export function cekProfil(nama: string, sandi: string, ulang: string): string {
  if (!nama.trim()) return 'Nama tidak boleh kosong.';
  if (sandi !== ulang) return 'Password ulangan tidak sama.';
  if (sandi && sandi.length < SANDI_MIN) return 'Password minimal ' + SANDI_MIN + ' karakter.';
  return '';
}

function isiProfil(h: HalamanProfil): Aman {
  const user = teks(S.profil.username) || (S.id ? S.id.admin : '');
  const sandi = html`autocomplete="new-password" autocapitalize="none" spellcheck="false"`;
  return html`<div class="kartu">${kv('Username', user)}</div><div class="kartu">${bidang(
    ID_NAMA,
    'Nama usaha',
    teks(S.profil.nama_usaha),
    'text',
    html`maxlength="100" autocomplete="organization"`,
  )}${bidang(ID_SANDI, 'Password baru (kosong = tetap)', '', 'password', sandi)}${bidang(ID_ULANG, 'Ulangi password baru', '', 'password', sandi)}${isianFoto(
    h,
    KUNCI_LOGO,
    'Logo usaha',
  )}</div><button type="button" class="tombol penuh" data-a="simpanProfil">Simpan</button>`;
}

export function bukaProfil(): HalamanProfil {
  return halaman<void, { jenis: 'profilUsaha' }>(JUDUL_PROFIL, {
    muat: async (h) => {
      await muat('profil');
      h.foto = { [KUNCI_LOGO]: teks(S.profil.logo) };
    },
    isi: (h) => isiProfil(h),
    // typed values survive the redraw after a logo is chosen
    awal: { jenis: 'profilUsaha', ingat: true },
  });
}

/** A field's value exactly as typed (passwords keep their blanks). */
function mentah(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

function kosongkan(id: string): void {
  const el = document.getElementById(id);
  if (el instanceof HTMLInputElement) el.value = '';
}

export function simpanProfil(): unknown {
  const h = atas() as Partial<HalamanProfil> | undefined;
  if (!h || h.jenis !== 'profilUsaha') return;
  const nama = mentah(ID_NAMA).trim();
  const sandi = mentah(ID_SANDI);
  const ulang = mentah(ID_ULANG);
  const salah = cekProfil(nama, sandi, ulang);
  if (salah) {
    toast(salah, true);
    return;
  }
  const logo = teks(h.foto?.[KUNCI_LOGO]);
  return simpanAnak(
    async () => {
      await api('update_profil', { nama_usaha: nama, logo, password: sandi });
      // the page redraws with what was typed; a password must not stay in the fields
      kosongkan(ID_SANDI);
      kosongkan(ID_ULANG);
      await muat('profil');
    },
    sandi ? 'Profil dan password diperbarui.' : 'Profil diperbarui.',
    0,
  );
}

daftarAksi({
  mProfil: () => {
    bukaProfil();
  },
  simpanProfil,
});
