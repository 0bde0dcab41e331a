// The full screens shown before the main frame: the logo while connecting or
// loading, sign-in, sign-up and not-connected. They fill #app; `S.layar`
// names the one showing ('' once the main frame is drawn).

import { html, pasang, type Aman } from '../alat/markup.ts';
import { S } from '../inti/state.ts';

export type NamaLayar = 'logo' | 'masuk' | 'daftar' | 'ulang' | '';

export const LOGO = 'logo.svg';

export function logo(): Aman {
  return html`<img class="akun-logo" src="${LOGO}" alt="" width="72" height="72">`;
}

/** Put a pre-sign-in screen into #app and scroll to its top. */
export function tampilLayar(nama: NamaLayar, isi: Aman): void {
  S.layar = nama;
  const app = document.getElementById('app');
  if (!app) return;
  pasang(app, html`<div class="akun-layar">${isi}</div>`);
  window.scrollTo?.(0, 0);
}

/** The logo with one line under it: "Menyambungkan…", "Memuat data usaha…". */
export function layarLogo(pesan: string): void {
  tampilLayar('logo', html`<div class="akun-sampul">${logo()}<div class="putar"></div><p class="redup">${pesan}</p></div>`);
}
