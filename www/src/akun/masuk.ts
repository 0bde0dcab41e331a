// The sign-in screen and signing in through the service's login page. The
// session lands in the host's current cookie; the page keeps only the identity
// and never the password.

import { jalan } from '../alat/jalan.ts';
import { lembar, tutup } from '../alat/lembar.ts';
import { html } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { akunTersimpan } from './akunTersimpan.ts';
import { bacaBrankas, ikatAkun } from '../inti/brankas.ts';
import { aturForm } from '../inti/dispatch.ts';
import { bacaHalamanMasuk, teksBahaya } from './halamanMasuk.ts';
import { logo, tampilLayar } from './layar.ts';
import { aturLokalAkun } from './lokalAkun.ts';
import { KODE_PERAN } from '../../../bersama/peran.ts';
import { S, type Identitas } from '../inti/state.ts';
import { hapusSesi, kirim } from '../inti/transport.ts';
import { halamanIni } from '../inti/ulangHalaman.ts';

export const FORM_MASUK = 'formMasuk';
export { PESAN_SESI_BERAKHIR } from '../inti/transport.ts';
const JENIS_FORM = 'application/x-www-form-urlencoded';

type TutupPeta = () => void;
let tutupPetaFn: TutupPeta | null = null;

/** The map registers how to close itself when the app falls back to the sign-in screen. */
export function aturTutupPeta(fn: TutupPeta | null): void {
  tutupPetaFn = fn;
}

export function formulir(isian: Record<string, string>): string {
  return new URLSearchParams(isian).toString();
}

/** Sign-in screen: clears the identity, closes every sheet and the map. */
export function layarMasuk(galat = '', username = '', info = ''): void {
  S.id = null;
  S.plus = false;
  if (lembar.length) tutup(lembar.length);
  tutupPetaFn?.();
  tampilLayar(
    'masuk',
    html`<div class="akun-kepala">${logo()}<h1>Mirakota Rirar</h1><p class="redup">Dashboard pengusaha RT/RW Net</p></div>
<form id="${FORM_MASUK}" class="kartu akun-form" novalidate>
<label class="bidang"><span>Username</span><input id="mUser" name="username" autocapitalize="none" autocorrect="off" spellcheck="false" autocomplete="username" value="${username}"></label>
<label class="bidang"><span>Password</span><input id="mSandi" name="password" type="password" autocomplete="current-password"></label>
${info ? html`<div class="kotak-info" role="status">${info}</div>` : ''}
${galat ? html`<div class="kotak-galat" role="alert">${galat}</div>` : ''}
<button type="submit" class="tombol akun-lebar">Masuk</button>
</form>
${akunTersimpan()}
<button type="button" class="tombol garis akun-lebar" data-a="keDaftar">Daftar akun baru</button>
<p class="akun-bantu"><button type="button" class="tautan" data-a="mBantuan">Bantuan &amp; panduan</button></p>`,
  );
  // Focus the field still to fill, not a filled one.
  const fokus = document.getElementById(username ? 'mSandi' : 'mUser');
  if (fokus instanceof HTMLInputElement) fokus.focus({ preventScroll: true });
}

function isiField(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

/** A role the app knows; anything else is refused before the account is stored. */
export function peranDikenal(peran: string): boolean {
  return Object.hasOwn(KODE_PERAN, peran);
}

export function pesanPenuh(maks: number): string {
  return 'Sudah ada ' + maks + ' akun tersimpan. Hapus salah satu akun dulu (Menu > Ganti Akun).';
}

/** What to do with the login page's reply: a message to show, or the identity to keep. */
export function hasilMasuk(body: string, username: string): { galat: string; adaSesi: boolean } | { id: Identitas } {
  const h = bacaHalamanMasuk(body, username);
  if (!h) return { galat: teksBahaya(body) || 'Login gagal. Coba lagi.', adaSesi: false };
  if (!peranDikenal(h.peran)) return { galat: 'Peran akun "' + (h.peran || '-') + '" belum didukung aplikasi ini.', adaSesi: true };
  return { id: { pid: h.pid, admin: h.admin, nama: h.nama, peran: h.peran } };
}

async function keluarSesiIni(): Promise<void> {
  try {
    await kirim('GET', 'logout.php', '', 'text/html');
  } catch {
    // the cookie is dropped next anyway
  }
}

/** Sign in with what was typed. The page reloads on success so nothing of another account stays in memory. */
export async function kirimMasuk(username: string, password: string): Promise<void> {
  username = username.trim();
  if (!username || !password) {
    toast('Isi username dan password.', true);
    return;
  }
  await jalan(async () => {
    hapusSesi();
    const b = await kirim('POST', 'login.php', formulir({ username, password }), JENIS_FORM);
    const h = hasilMasuk(b.body, username);
    if ('galat' in h) {
      // A refused role must not leave its session as the current cookie.
      if (h.adaSesi) hapusSesi();
      layarMasuk(h.galat, username);
      return;
    }
    const ikat = ikatAkun(h.id);
    if (ikat.status !== 'ok') {
      await keluarSesiIni();
      hapusSesi();
      layarMasuk(ikat.status === 'penuh' ? pesanPenuh(bacaBrankas().maks) : 'Akun gagal disimpan di HP ini. Coba lagi.', username);
      return;
    }
    aturLokalAkun(ikat.kunci);
    localStorage.setItem('id', JSON.stringify(h.id));
    halamanIni.muatUlang();
  });
}

aturForm(FORM_MASUK, () => kirimMasuk(isiField('mUser'), isiField('mSandi')));

daftarAksi({
  keMasuk: () => layarMasuk(),
});
