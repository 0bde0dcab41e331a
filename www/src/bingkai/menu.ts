// The Menu tab: who is signed in, the feature grid, privacy, accounts, and
// the version line.

import { daftarArea, dua } from '../../../bersama/format.ts';
import { ikonMata } from '../alat/catat.ts';
import { ikon } from '../alat/ikon.ts';
import { kv } from '../alat/bidang.ts';
import { html, type Aman } from '../alat/markup.ts';
import { daftarLayar, kepala } from './bingkai.ts';
import { bacaBrankas } from '../inti/brankas.ts';
import { gridFitur } from './fitur.ts';
import { bolehAksi, kodePeran, namaPeran, pemilik, S, wilayahStaf } from '../inti/state.ts';

/**
 * Shown when the user agent carries no version marker, as in an ordinary browser.
 */
export const VERSI_BAWAAN = '1.40';

/** App version from the host's user-agent marker, else the built-in one. */
export function versiApp(ua: string): string {
  // The version must start with a digit and ends at the first character outside the set, so a
  // marker followed by "1.52-b3 Mobile" gives "1.52-b3".
  return /MirakotaOwner\/([0-9][0-9A-Za-z.\-_]*)/.exec(ua)?.[1] ?? VERSI_BAWAAN;
}

/**
 * Only the major number is kept: "Chrome/120.0.6099" gives "120". Without a match the result is
 * empty, and barisVersi then drops the whole WebView part.
 */
export function versiWebView(ua: string): string {
  return /Chrome\/(\d+)/.exec(ua)?.[1] ?? '';
}

export function barisVersi(ua: string, muatPada: Date | null): string {
  const wv = versiWebView(ua);
  return (
    'Mirakota Rirar ' +
    versiApp(ua) +
    (wv ? ' · WebView ' + wv : '') +
    (muatPada ? ' · data ' + dua(muatPada.getHours()) + ':' + dua(muatPada.getMinutes()) : '')
  );
}

function kartuAkun(): Aman {
  const staf = !pemilik();
  // An empty business name also falls through to the name from the sign-in, because || skips empty
  // strings and not only missing values.
  const usaha = S.profil.nama_usaha || S.id?.nama || '';
  // The area row needs both the role code TT and an actual area limit; a null from wilayahStaf
  // leaves the row out.
  const terbatas = kodePeran() === 'TT' && wilayahStaf() !== null;
  return html`<div class="kartu kartu-akun">${kv('Usaha', usaha)}${staf ? kv('Peran', namaPeran()) : ''}${terbatas ? kv('Wilayah', daftarArea(S.id?.lokasi)) : ''}${
    bolehAksi('mRiwayatBayar')
      ? html`<button type="button" class="tombol dua kecil penuh" data-a="mRiwayatBayar">${ikon('nota')} Riwayat Pembayaran</button>`
      : ''
  }</div>`;
}

function layarMenu(): { kepala: Aman; isi: Aman } {
  const admin = S.id?.admin ?? '';
  const sub = 'Masuk sebagai ' + admin + (pemilik() ? '' : ' (' + namaPeran() + ')');
  const b = bacaBrankas();
  // The typeof test avoids a ReferenceError where navigator does not exist. The empty text then
  // yields the built-in version and no WebView part.
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return {
    kepala: kepala('Menu', sub),
    isi: html`${kartuAkun()}<button type="button" class="baris" data-a="mBantuan">${ikon('bantu')}<span class="baris-isi"><b>Bantuan & panduan</b></span>${ikon('kanan')}</button>
${gridFitur()}
<div class="menu-bawah">
<button type="button" class="baris" data-a="privasi">${ikonMata()}<span class="baris-isi"><b>Samarkan / tampilkan nominal</b></span></button>
<button type="button" class="baris" data-a="gantiAkun">${ikon('orang')}<span class="baris-isi"><b>Ganti Akun (${b.akun.length}/${b.maks})</b></span>${ikon('kanan')}</button>
<button type="button" class="tombol garis bahaya penuh" data-a="keluarAkun">${ikon('kunci')} Keluar dari akun</button>
</div>
<p class="versi">${barisVersi(ua, S.muatPada)}</p>`,
  };
}

// Registration happens on import, so this module has to be loaded before the menu tab can be
// drawn.
daftarLayar('menu', layarMenu);
