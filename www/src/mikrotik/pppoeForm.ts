// PPPoE secret and profile forms of "Monitor PPPoE", and the changes made on
// the router from its rows (enable/disable, delete).

import { bidang, nilai, opsi, pilihan } from '../alat/bidang.ts';
import type { Halaman } from '../alat/halaman.ts';
import { atas, buka, lembar, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { routerHalaman, mt } from '../alat/router.ts';
import { simpanAnak, tanyaLalu } from '../alat/simpan.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import type { Router } from '../inti/rekam.ts';
import type { Pantau } from './grafik.ts';

export type Baris = Record<string, unknown>;
export type Segmen = 'client' | 'active' | 'secret' | 'profile' | 'traffic';
export type Filter = 'all' | 'online' | 'offline' | 'isolir';

/**
 * Rows stay untyped records as the router sent them, so fields are read through teks. A list can
 * be missing while the sheet has no data, which is why readers use `h.d?.`.
 */
export interface DataPpp {
  secret: Baris[];
  active: Baris[];
  profile: Baris[];
  iface: Baris[];
}

/**
 * `jenis` is the marker halPpp searches the stack for, so a monitor sheet opened without it would
 * leave the forms and row actions here doing nothing.
 */
export interface TambahanPpp {
  jenis: 'pppoe';
  seg: Segmen;
  filter: Filter;
  iface: string;
  pantau: Pantau | null;
}

export type HalPpp = Halaman<DataPpp> & TambahanPpp;

/**
 * Null and undefined become '' instead of the words "null" and "undefined". Other falsy values
 * keep their text: 0 gives "0" and false gives "false".
 */
export const teks = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The topmost "Monitor PPPoE" sheet of the stack (the forms sit above it). */
export function halPpp(): HalPpp | undefined {
  // Walks down from the end because a form may lie above the monitor, so looking at the top sheet
  // alone would miss it.
  for (let i = lembar.length - 1; i >= 0; i--) {
    const l = lembar[i] as Partial<TambahanPpp>;
    if (l.jenis === 'pppoe') return lembar[i] as HalPpp;
  }
  return undefined;
}

/**
 * Looked up anew for each command, so a confirmed action goes to the router the monitor sheet has
 * at that moment. Gives null when no monitor sheet is open.
 */
function routerPpp(): Router | null {
  const h = halPpp();
  return h ? routerHalaman(h) : null;
}

/** A router command for the router chosen on the monitor sheet. */
function mtPpp(aksi: string, isian: Record<string, unknown>): Promise<unknown> {
  return mt(aksi, isian, routerPpp());
}

/**
 * Ids are compared as text. The result is undefined both for an unknown id and for a list that has
 * not been loaded.
 */
function cari(daftar: readonly Baris[] | undefined, id: string): Baris | undefined {
  return daftar?.find((x) => teks(x['.id']) === id);
}

// ---- secret -------------------------------------------------------------------------------

interface LembarForm extends Lembar {
  jenis: 'formSecret' | 'formProfilPpp';
  /**
   * The row's `.id` on the router, or "" for a new row. The save handlers choose between the edit
   * and the add command by it alone.
   */
  idRos: string;
}

/**
 * Gives the form only when it is the topmost sheet and of the wanted kind, so a save handler stops
 * quietly when its own form is not in front.
 */
function formDiAtas(jenis: LembarForm['jenis']): LembarForm | undefined {
  const l = atas() as Partial<LembarForm> | undefined;
  return l && l.jenis === jenis ? (l as LembarForm) : undefined;
}

const POLOS = html`autocapitalize="none" autocorrect="off" spellcheck="false" autocomplete="off"`;

function isiSecret(s: Baris | undefined, profil: readonly string[]): Aman {
  const kini = teks(s?.profile);
  // A secret may name a profile that is absent from the loaded list. It is put in front so that
  // the select can offer it: '10M' with ['default', '5M'] gives ['10M', 'default', '5M']. Without
  // this the form could not show the present profile, and a save would send another one.
  const daftar = kini && !profil.includes(kini) ? [kini, ...profil] : profil;
  return html`<div class="kartu">${bidang('scUser', 'Username PPPoE', teks(s?.name), 'text', POLOS)}${bidang('scSandi', 'Password', teks(s?.password), 'text', POLOS)}${pilihan(
    'scProfil',
    'Profil',
    html`${daftar.map((p) => opsi(p, p, kini || 'default'))}`,
  )}${bidang('scRemote', 'Remote address (opsional)', teks(s?.['remote-address']), 'text', POLOS)}${bidang(
    'scKomentar',
    'Komentar',
    teks(s?.comment),
  )}</div><button type="button" class="tombol penuh" data-a="simpanSecret">Simpan</button>`;
}

export function formSecret(v: string): void {
  const h = halPpp();
  if (!h) return;
  // An empty id means a new secret. An id that is given but not found stops with a message, since
  // going on would open a blank form whose save would still edit that id.
  const s = v ? cari(h.d?.secret, v) : undefined;
  if (v && !s) {
    toast('Secret tidak ditemukan.', true);
    return;
  }
  // Nameless rows are dropped because the name serves as both value and label of an option. With
  // no profiles loaded the list is empty.
  const profil = (h.d?.profile ?? []).map((p) => teks(p.name)).filter(Boolean);
  // The row and the profile names are captured here, so a redraw of the form builds on the values
  // from when it was opened, even if the monitor has reloaded since.
  buka<Pick<LembarForm, 'jenis' | 'idRos'>>(s ? 'Ubah Secret' : 'Secret Baru', () => isiSecret(s, profil), {
    jenis: 'formSecret',
    idRos: v,
    ingat: true,
  });
}

/** Typed as is: blanks may belong to a password. */
function mentah(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

function simpanSecret(): unknown {
  const l = formDiAtas('formSecret');
  if (!l) return;
  const secret_user = nilai('scUser');
  // Read raw, unlike the other fields, so a password made up of blanks alone also passes the check
  // below.
  const secret_pass = mentah('scSandi');
  if (!secret_user || !secret_pass) {
    toast('Isi username dan password.', true);
    return;
  }
  const isian = {
    id: l.idRos,
    secret_user,
    secret_pass,
    secret_profile: nilai('scProfil'),
    secret_remote_address: nilai('scRemote'),
    secret_comment: nilai('scKomentar'),
  };
  // The sheet was taken before the save began, so the choice of command rests on the form that was
  // submitted. The same fields go out either way, with `id` as "" for an add.
  return simpanAnak(() => mtPpp(l.idRos ? 'edit_secret' : 'add_secret', isian), 'Secret tersimpan.');
}

function togelSecret(v: string): void {
  const s = cari(halPpp()?.d?.secret, v);
  if (!s) return;
  // The router's flag is compared as text, so a boolean true and the string "true" both count as
  // disabled. The command sends the opposite state: a row with "true" sends `disabled: 'false'`.
  // The account is addressed by name here, not by id as in the delete.
  const mati = teks(s.disabled) === 'true';
  const nama = teks(s.name);
  tanyaLalu(
    mati ? 'Aktifkan akun?' : 'Nonaktifkan akun?',
    'Akun PPPoE ' + nama + '.',
    'Ya',
    () => mtPpp('toggle_secret', { name: nama, disabled: mati ? 'false' : 'true' }),
    'Selesai.',
    !mati,
  );
}

/**
 * The row is needed only for the name in the question; the command itself carries the id. A row
 * that is gone from the loaded list asks nothing.
 */
function hapusSecret(v: string): void {
  const s = cari(halPpp()?.d?.secret, v);
  if (!s) return;
  tanyaLalu('Hapus secret?', teks(s.name) + ' dihapus dari MikroTik.', 'Hapus', () => mtPpp('remove_secret', { id: v }), 'Secret dihapus.');
}

// ---- profile ------------------------------------------------------------------------------

function isiProfil(p: Baris | undefined): Aman {
  return html`<div class="kartu">${bidang('pfNama', 'Nama profil', teks(p?.name), 'text', POLOS)}${bidang('pfLocal', 'Local address', teks(p?.['local-address']), 'text', POLOS)}${bidang(
    'pfRemote',
    'Remote address / nama pool',
    teks(p?.['remote-address']),
    'text',
    POLOS,
  )}${bidang('pfLimit', 'Rate limit (mis. 5M/10M)', teks(p?.['rate-limit']), 'text', POLOS)}</div><button type="button" class="tombol penuh" data-a="simpanProfilPpp">Simpan</button>`;
}

/**
 * Follows formSecret: "" opens a blank form, and an unknown id stops before a sheet is opened.
 */
function formProfilPpp(v: string): void {
  const h = halPpp();
  if (!h) return;
  const p = v ? cari(h.d?.profile, v) : undefined;
  if (v && !p) {
    toast('Profil tidak ditemukan.', true);
    return;
  }
  buka<Pick<LembarForm, 'jenis' | 'idRos'>>(p ? 'Ubah Profil' : 'Profil Baru', () => isiProfil(p), { jenis: 'formProfilPpp', idRos: v, ingat: true });
}

function simpanProfilPpp(): unknown {
  const l = formDiAtas('formProfilPpp');
  if (!l) return;
  const name = nilai('pfNama');
  // Only the name is required. Addresses and rate limit go out even when blank, so emptying a
  // field in an edit is passed on to the router command.
  if (!name) {
    toast('Isi nama profil.', true);
    return;
  }
  const isian = { id: l.idRos, name, local: nilai('pfLocal'), remote: nilai('pfRemote'), limit: nilai('pfLimit') };
  return simpanAnak(() => mtPpp(l.idRos ? 'edit_profile' : 'add_profile', isian), 'Profil tersimpan.');
}

function hapusProfilPpp(v: string): void {
  const p = cari(halPpp()?.d?.profile, v);
  if (!p) return;
  tanyaLalu('Hapus profil?', teks(p.name) + ' dihapus dari MikroTik.', 'Hapus', () => mtPpp('remove_profile', { id: v }), 'Profil dihapus.');
}

/**
 * The id is that of a row in the active list, not of the secret, so this ends the running session
 * and leaves the account itself in place.
 */
function putus(v: string): void {
  const a = cari(halPpp()?.d?.active, v);
  if (!a) return;
  tanyaLalu('Putuskan koneksi?', teks(a.name) + ' akan diputus dan harus tersambung ulang.', 'Putuskan', () => mtPpp('remove_active', { id: v }), 'Koneksi diputus.');
}

// The keys are the names used in `data-a` attributes. Renaming a function here without its buttons
// breaks the link between them.
daftarAksi({ formSecret, simpanSecret, togelSecret, hapusSecret, formProfilPpp, simpanProfilPpp, hapusProfilPpp, putus });
