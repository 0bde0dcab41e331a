// Requests through the host: `kirim` registers a numbered request and the host
// answers through `balasan` (Base64 envelope) or `balasanMentah` (status and
// body as they are); `api` and `acs` wrap the JSON endpoints.

import { ALASAN_SESI, alasanSah, type AlasanSesi } from '../../../bersama/sesi.ts';
import { nativ } from './native.ts';
import { pemilik, S } from './state.ts';
import { BATAS_BERTAHAP, uraiJson } from './urai.ts';

export interface Balasan {
  status: number;
  body: string;
}

export interface Amplop {
  status: string;
  message?: string;
  data?: unknown;
  [kunci: string]: unknown;
}

interface Tunggu {
  ok: (b: Balasan) => void;
  gagal: (e: Error) => void;
}

const tunggu = new Map<string, Tunggu>();
let nomor = 0;
let sesiHabisJalan = false;
let csrfAcs = '';

export const PESAN_PUTUS = 'Tidak bisa terhubung ke server. Periksa internet Anda.';

/** Whether a failure is the line itself (no reply at all), not a refusal of the service. */
export function putus(e: unknown): boolean {
  return e instanceof Error && e.message === PESAN_PUTUS;
}
export const PESAN_SESI = 'Sesi akun ini berakhir. Silakan masuk lagi.';
export const PESAN_BATAL = 'Akun berganti. Permintaan dibatalkan.';
export const PESAN_STAF_DIHAPUS = 'Akun staf ini sudah dihapus oleh pemilik usaha.';
export const PESAN_SESI_BERAKHIR = 'Sesi akun ini berakhir. Masukkan password untuk melanjutkan.';
export const PESAN_SANDI_DIGANTI_PEMILIK = 'Password akun ini sudah diganti oleh pemilik usaha. Masukkan password baru untuk melanjutkan.';
export const PESAN_SANDI_DIGANTI = 'Password akun ini sudah diganti. Masukkan password baru untuk melanjutkan.';

/** What the sign-in screen says when the service ended the session, by the reason it gave. */
export function pesanSesiBerakhir(alasan: AlasanSesi | '', olehPemilik = !pemilik()): string {
  if (alasan === ALASAN_SESI.stafDihapus) return PESAN_STAF_DIHAPUS;
  if (alasan === ALASAN_SESI.sandiDiganti) return olehPemilik ? PESAN_SANDI_DIGANTI_PEMILIK : PESAN_SANDI_DIGANTI;
  return PESAN_SESI_BERAKHIR;
}

/** Next request number; the picture fetch draws from the same counter. */
export function nomorBaru(): string {
  nomor += 1;
  return String(nomor);
}

/** Register a waiting request under a number (used by `kirim` and the picture fetch). */
export function daftarTunggu(no: string, ok: (b: Balasan) => void, gagal: (e: Error) => void): void {
  tunggu.set(no, { ok, gagal });
}

/** Forget a waiting request without answering it (its own time limit ran out). */
export function lupakan(no: string): boolean {
  return tunggu.delete(no);
}

export function kirim(
  metode: string,
  jalur: string,
  isi = '',
  jenis = 'application/json',
  ikuti = true,
  csrf = '',
): Promise<Balasan> {
  return new Promise<Balasan>((ok, gagal) => {
    const no = nomorBaru();
    daftarTunggu(no, ok, gagal);
    try {
      nativ().kirim(no, metode, jalur, isi, jenis, ikuti, csrf);
    } catch (e) {
      tunggu.delete(no);
      gagal(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

function dariB64Utf8(b64: string): string {
  const biner = atob(b64);
  const bytes = new Uint8Array(biner.length);
  for (let i = 0; i < biner.length; i++) bytes[i] = biner.charCodeAt(i);
  return new TextDecoder().decode(bytes);
}

/** The reply entry of hosts that pass status and body as they are (no envelope to undo). */
export function balasanMentah(no: string | number, status: number, body: string): void {
  const kunci = String(no);
  const t = tunggu.get(kunci);
  if (!t) return;
  tunggu.delete(kunci);
  const s = Number(status) || 0;
  if (!s) t.gagal(new Error(PESAN_PUTUS));
  else t.ok({ status: s, body: typeof body === 'string' ? body : String(body ?? '') });
}

/** The reply entry of the Android host: Base64 of the UTF-8 JSON {status, body}. */
export function balasan(no: string | number, b64: string): void {
  const kunci = String(no);
  const t = tunggu.get(kunci);
  if (!t) return;
  tunggu.delete(kunci);
  let rekam: { status?: unknown; body?: unknown };
  try {
    rekam = JSON.parse(dariB64Utf8(b64)) as { status?: unknown; body?: unknown };
  } catch {
    t.gagal(new Error(PESAN_PUTUS));
    return;
  }
  const status = Number(rekam?.status) || 0;
  if (!status) {
    t.gagal(new Error(PESAN_PUTUS));
    return;
  }
  t.ok({ status, body: typeof rekam.body === 'string' ? rekam.body : String(rekam.body ?? '') });
}

function jadiAmplop(j: unknown): Amplop | null {
  return j && typeof j === 'object' && !Array.isArray(j) ? (j as Amplop) : null;
}

function bacaAmplop(b: Balasan): Amplop | null {
  try {
    return jadiAmplop(JSON.parse(b.body.trim()));
  } catch {
    return null;
  }
}

/** A long reply (the payments of years) is read a slice at a time; the page stays responsive meanwhile. */
async function bacaAmplopBesar(b: Balasan): Promise<Amplop | null> {
  if (b.body.length < BATAS_BERTAHAP) return bacaAmplop(b);
  try {
    return jadiAmplop(await uraiJson(b.body.trim()));
  } catch {
    return null;
  }
}

export async function api(aksi: string, isian: Record<string, unknown> = {}): Promise<Amplop> {
  const isi = { ...isian, action: aksi, pengusaha_id: S.id ? S.id.pid : 0 };
  const b = await kirim('POST', 'api.php', JSON.stringify(isi));
  const j = await bacaAmplopBesar(b);
  if (!j) throw new Error('Balasan server tidak terbaca (' + b.status + ').');
  if (j.status !== 'success') {
    if (b.status === 401 || b.status === 409) {
      sesiHabis(b.status === 401 ? alasanSah(j.alasan) : '');
      throw new Error(PESAN_SESI);
    }
    throw new Error(String(j.message ?? '') || 'Permintaan ditolak server.');
  }
  return j;
}

export function aturCsrfAcs(nilai: string): void {
  csrfAcs = nilai;
}

export async function acs(aksi: string, isian: Record<string, unknown> = {}): Promise<Amplop> {
  const b = await kirim('POST', 'acs.php', JSON.stringify({ ...isian, action: aksi }), 'application/json', true, csrfAcs);
  const j = bacaAmplop(b);
  if (!j) throw new Error('Layanan ACS tidak membalas dengan benar (' + b.status + ').');
  if (j.status !== 'success') throw new Error(String(j.message ?? '') || 'Permintaan ACS ditolak.');
  return j;
}

/** Fail every waiting request: replies for the old cookie will never be matched again. */
export function batalkanPermintaan(): void {
  const semua = [...tunggu.values()];
  tunggu.clear();
  for (const t of semua) t.gagal(new Error(PESAN_BATAL));
}

export function hapusSesi(): void {
  nativ().hapusSesi();
  batalkanPermintaan();
}

export function tandaiPerluMasuk(): void {
  nativ().tandaiPerluMasuk();
  batalkanPermintaan();
}

type LayarMasuk = (galat: string, admin: string, alasan: AlasanSesi | '') => void;
let keLayarMasuk: LayarMasuk | null = null;

/**
 * The account screens register here what follows a session the service
 * refused: the sign-in screen, or, for a deleted staff account, its sign-out.
 * The transport has no screens of its own.
 */
export function aturLayarMasuk(fn: LayarMasuk): void {
  keLayarMasuk = fn;
}

/**
 * The service refused the session. A deleted staff account will never sign in
 * again, so it is not kept as "needs sign-in": the registered handler drops it.
 */
export function sesiHabis(alasan: AlasanSesi | '' = ''): void {
  if (sesiHabisJalan || !S.id) return;
  sesiHabisJalan = true;
  const admin = S.id.admin;
  const pesan = pesanSesiBerakhir(alasan);
  if (alasan === ALASAN_SESI.stafDihapus) batalkanPermintaan();
  else tandaiPerluMasuk();
  setTimeout(() => {
    sesiHabisJalan = false;
    keLayarMasuk?.(pesan, admin, alasan);
  }, 0);
}

/** For tests: forget every request and reset the counter. */
export function aturUlangTransport(): void {
  tunggu.clear();
  nomor = 0;
  sesiHabisJalan = false;
  csrfAcs = '';
}
