// The stored accounts as the sign-in screen lists them. Apart from the account
// actions so the sign-in screen can show them without importing those actions.

import { inisial } from '../../../bersama/format.ts';
import { kodeDariPeran } from '../../../bersama/peran.ts';
import { html, type Aman } from '../alat/markup.ts';
import { bacaBrankas, type Brankas, type EntriAkun } from '../inti/brankas.ts';

export function namaAkun(a: EntriAkun): string {
  return a.nama || a.admin;
}

/** The short role shown beside a stored account on the sign-in screen. */
export function peranPendek(peran: string): string {
  return kodeDariPeran(peran || null);
}

/** "Akun tersimpan di HP ini" on the sign-in screen; nothing when the vault is empty. */
export function akunTersimpan(v: Brankas = bacaBrankas()): Aman {
  if (!v.akun.length) return html``;
  return html`<div class="akun-simpan"><h3>Akun tersimpan di HP ini</h3>${v.akun.map(
    (a) =>
      html`<button type="button" class="baris" data-a="pilihAkun" data-v="${a.kunci}"><span class="akun-inisial">${inisial(namaAkun(a))}</span><span class="baris-isi"><b>${namaAkun(a)}</b><small>${a.admin} · ${peranPendek(a.peran)}${a.perluMasuk ? ' · perlu masuk ulang' : ''}</small></span></button>`,
  )}</div>`;
}
