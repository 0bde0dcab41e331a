// Checks of the sign-up form, shared by the sign-up screen and the service.

import { noWa } from './format.ts';

export const POLA_USERNAME = /^[A-Za-z0-9_.-]{3,30}$/;

export interface IsianDaftar {
  nomor_wa: string;
  nama_usaha: string;
  username: string;
  password: string;
}

/** The first reason the sign-up must be refused, or "" when it may go ahead. */
export function cekDaftar(v: IsianDaftar): string {
  if (!noWa(v.nomor_wa)) return 'Nomor WhatsApp tidak valid.';
  if (!v.nama_usaha.trim()) return 'Isi nama usaha.';
  if (!POLA_USERNAME.test(v.username)) return 'Username 3-30 huruf/angka tanpa spasi.';
  if (v.password.length < 6) return 'Password minimal 6 karakter.';
  return '';
}
