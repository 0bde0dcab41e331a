// The sign-up screen and signing up through the service's registration page.

import { fmt62 } from '../../../bersama/format.ts';
import { jalan } from '../alat/jalan.ts';
import { html } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { cekDaftar, type IsianDaftar } from '../../../bersama/aturanAkun.ts';
import { aturForm } from '../inti/dispatch.ts';
import { teksBahaya } from './halamanMasuk.ts';
import { logo, tampilLayar } from './layar.ts';
import { formulir, layarMasuk } from './masuk.ts';
import { hapusSesi, kirim } from '../inti/transport.ts';

export const FORM_DAFTAR = 'formDaftar';

/**
 * ulang exists only for the comparison on the phone; it is not part of the request to the service.
 */
export interface NilaiDaftar extends IsianDaftar {
  ulang: string;
}

const KOSONG: NilaiDaftar = { nomor_wa: '', nama_usaha: '', username: '', password: '', ulang: '' };

/**
 * Draws the whole screen anew, both on first opening and after a refusal by the service. Whatever
 * the caller leaves out of nilai comes back empty, so typed values have to be passed in to
 * survive.
 */
export function layarDaftar(galat = '', nilai: Partial<NilaiDaftar> = {}): void {
  const v = { ...KOSONG, ...nilai };
  tampilLayar(
    'daftar',
    html`<div class="akun-kepala">${logo()}<h1>Daftar Mirakota</h1></div>
<form id="${FORM_DAFTAR}" class="kartu akun-form" novalidate>
<label class="bidang"><span>Nomor WhatsApp</span><input id="dWa" name="nomor_wa" type="tel" inputmode="tel" autocomplete="tel" placeholder="62812xxxxxxx" value="${fmt62(v.nomor_wa)}"></label>
<label class="bidang"><span>Nama usaha / RT RW Net</span><input id="dNama" name="nama_usaha" placeholder="Contoh: Maju Jaya Net" autocomplete="organization" value="${v.nama_usaha}"></label>
<label class="bidang"><span>Username login</span><input id="dUser" name="username" autocapitalize="none" autocorrect="off" spellcheck="false" autocomplete="username" value="${v.username}"></label>
<label class="bidang"><span>Password</span><input id="dSandi" name="password" type="password" autocomplete="new-password"></label>
<label class="bidang"><span>Ulangi password</span><input id="dUlang" name="ulang" type="password" autocomplete="new-password"></label>
${galat ? html`<div class="kotak-galat" role="alert">${galat}</div>` : ''}
<button type="submit" class="tombol akun-lebar">Buat akun</button>
</form>
<button type="button" class="tombol garis akun-lebar" data-a="keMasuk">Sudah punya akun? Masuk</button>
<p class="akun-bantu"><button type="button" class="tautan" data-a="mBantuan">Bantuan &amp; panduan</button></p>`,
  );
  // Typed passwords go back into the fields, never into the markup.
  isiSandi('dSandi', v.password);
  isiSandi('dUlang', v.ulang);
}

/**
 * Does nothing when the field is missing or the value is empty.
 */
function isiSandi(id: string, nilai: string): void {
  const el = document.getElementById(id);
  if (el instanceof HTMLInputElement && nilai) el.value = nilai;
}

function baca(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

/** The first reason to refuse the form, in the order the user reads it; "" when it may be sent. */
export function cekFormDaftar(v: NilaiDaftar): string {
  // The repeat is compared only once cekDaftar finds nothing wrong, so one reason is shown at a
  // time.
  return cekDaftar(v) || (v.password !== v.ulang ? 'Ulangi password tidak sama.' : '');
}

export function pesanTerpakai(username: string): string {
  return 'Username "' + username + '" sudah dipakai. Pilih username lain.';
}

/**
 * Cleans the number, business name and user name first, so the check, the request and a redrawn
 * form use the same values. Passwords stay exactly as typed, spaces included.
 */
export async function kirimDaftar(mentah: NilaiDaftar): Promise<void> {
  const v: NilaiDaftar = { ...mentah, nomor_wa: fmt62(mentah.nomor_wa), nama_usaha: mentah.nama_usaha.trim(), username: mentah.username.trim() };
  const salah = cekFormDaftar(v);
  if (salah) {
    // A toast leaves the form in place, so nothing typed is lost.
    toast(salah, true);
    return;
  }
  await jalan(async () => {
    // The session is dropped only after the checks pass; a form refused on the phone leaves it
    // alone.
    hapusSesi();
    const b = await kirim(
      'POST',
      'daftar.php',
      formulir({ register: '1', nomor_wa: v.nomor_wa, nama_usaha: v.nama_usaha, username: v.username, password: v.password }),
      'application/x-www-form-urlencoded',
    );
    // The outcome is read from phrases in the reply page, not from the status, which appears only
    // in the fallback message. These phrases must match the service's wording exactly.
    if (b.body.includes('Registrasi Berhasil')) {
      layarMasuk('', v.username, 'Akun ' + v.username + ' sudah dibuat. Masukkan password untuk masuk.');
    } else if (b.body.includes('Username Terpakai')) {
      // The later username: '' overrides the one in v, so only the refused name is cleared while
      // the number, business name and both passwords return.
      layarDaftar(pesanTerpakai(v.username), { ...v, username: '' });
    } else {
      // The service's own reason, when its page gives one, says more than the status.
      layarDaftar(teksBahaya(b.body) || 'Pendaftaran gagal (' + b.status + '). Coba lagi.', v);
    }
  });
}

// The handler is tied to the form's id and reads the fields at submit time, so it can be
// registered before the form is drawn.
aturForm(FORM_DAFTAR, () =>
  kirimDaftar({ nomor_wa: baca('dWa'), nama_usaha: baca('dNama'), username: baca('dUser'), password: baca('dSandi'), ulang: baca('dUlang') }),
);

daftarAksi({
  keDaftar: () => layarDaftar(),
});
