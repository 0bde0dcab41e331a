// The help set in use and where it came from: the service's file, the copy
// kept on the phone from the last good fetch, or the copy built into the app
// (its own small script, fetched the first time it is needed).

import { CS_BANTUAN_BAWAAN, DOMAIN_BANTUAN_BAWAAN, rapikanBantuan, type SetBantuan } from '../../../bersama/bantuan.ts';
import { sekarang } from '../inti/jam.ts';
import { kirim } from '../inti/transport.ts';

declare const __BANTUAN_CS__: string | undefined;
declare const __BANTUAN_DOMAIN__: string | undefined;

/** Support number of the app (a build setting, the same as the service's). */
export const CS_BAWAAN = typeof __BANTUAN_CS__ === 'string' && __BANTUAN_CS__ ? __BANTUAN_CS__ : CS_BANTUAN_BAWAAN;
/** The maker's web domain whose https media the help may show. */
export const DOMAIN_MEDIA = typeof __BANTUAN_DOMAIN__ === 'string' && __BANTUAN_DOMAIN__ ? __BANTUAN_DOMAIN__ : DOMAIN_BANTUAN_BAWAAN;

export const JALUR_BANTUAN = 'bantuan/bantuan.json';
export const KUNCI_SIMPAN = 'bantuanData';
/** A good server copy is not fetched again sooner than this. */
export const SEGAR_MS = 300_000;
/** Without any set after this long, the built-in copy is shown while the fetch goes on. */
export const TUNGGU_BAWAAN_MS = 8000;

export type Sumber = 'server' | 'simpanan' | 'bawaan' | '';

export interface KeadaanBantuan {
  set: SetBantuan | null;
  sumber: Sumber;
  /** when the set in use was fetched (ms), for the phone copy's source line */
  diambil: number;
  q: string;
  kat: string;
  inti: boolean;
  memuat: boolean;
  gagal: boolean;
  /** last successful fetch (ms) */
  terakhirOk: number;
}

export const B: KeadaanBantuan = { set: null, sumber: '', diambil: 0, q: '', kat: '', inti: false, memuat: false, gagal: false, terakhirOk: 0 };

type Gambar = () => void;
let gambarFn: Gambar = () => undefined;

/** The help screens register how to redraw themselves once a set arrives. */
export function aturGambarBantuan(fn: Gambar): void {
  gambarFn = fn;
}

/** Body of the help file → the tidy set; the three failures carry their message. */
export function bacaBalasanBantuan(status: number, body: string): SetBantuan {
  if (status !== 200) throw new Error('Server membalas ' + status);
  let j: unknown;
  try {
    j = JSON.parse(body.replace(/^\uFEFF/, ''));
  } catch {
    throw new Error('Data bantuan tidak terbaca.');
  }
  const set = rapikanBantuan(j, CS_BAWAAN);
  if (!set) throw new Error('Data bantuan kosong / tidak sah.');
  return set;
}

/** GET the service's help file; a good set is kept on the phone with the time of fetching. */
export async function ambilBantuan(): Promise<SetBantuan> {
  const b = await kirim('GET', JALUR_BANTUAN, '', 'application/json');
  const set = bacaBalasanBantuan(b.status, b.body);
  try {
    localStorage.setItem(KUNCI_SIMPAN, JSON.stringify({ waktu: sekarang().getTime(), data: set }));
  } catch {
    // a full storage only costs the offline copy
  }
  return set;
}

/** The phone copy, tidied again; null when there is none or it cannot be read. */
export function bacaSimpanan(): { set: SetBantuan; waktu: number } | null {
  try {
    const j = JSON.parse(localStorage.getItem(KUNCI_SIMPAN) ?? 'null') as { waktu?: unknown; data?: unknown } | null;
    if (!j || typeof j !== 'object') return null;
    const set = rapikanBantuan(j.data, CS_BAWAAN);
    const waktu = Number(j.waktu);
    return set ? { set, waktu: Number.isFinite(waktu) ? waktu : 0 } : null;
  } catch {
    return null;
  }
}

let janjiBawaan: Promise<SetBantuan | null> | null = null;

function mentahBawaan(): unknown {
  return (globalThis as { __bantuanBawaan?: unknown }).__bantuanBawaan;
}

/** The built-in copy, its script fetched once; null when it cannot be had (a later call tries again). */
export function muatBawaan(): Promise<SetBantuan | null> {
  const ada = mentahBawaan();
  if (ada !== undefined) return Promise.resolve(rapikanBantuan(ada, CS_BAWAAN));
  if (janjiBawaan) return janjiBawaan;
  janjiBawaan = new Promise((ok) => {
    const s = document.createElement('script');
    s.src = 'bantuan-data.js';
    s.async = true;
    s.onload = () => {
      const m = mentahBawaan();
      if (m === undefined) janjiBawaan = null;
      ok(m === undefined ? null : rapikanBantuan(m, CS_BAWAAN));
    };
    s.onerror = () => {
      s.remove();
      janjiBawaan = null;
      ok(null);
    };
    document.head.appendChild(s);
  });
  return janjiBawaan;
}

/** Use the built-in copy, but only while no other set is in use. */
async function pakaiBawaan(): Promise<void> {
  if (B.set) return;
  const set = await muatBawaan();
  if (!set || B.set) return;
  B.set = set;
  B.sumber = 'bawaan';
  B.diambil = 0;
  gambarFn();
}

/** Fetch the service's set; the set in use is left untouched on any failure. */
export async function segarBantuan(): Promise<void> {
  if (B.memuat) return;
  B.memuat = true;
  const jam = setTimeout(() => void pakaiBawaan(), TUNGGU_BAWAAN_MS);
  try {
    const set = await ambilBantuan();
    B.set = set;
    B.sumber = 'server';
    B.diambil = sekarang().getTime();
    B.terakhirOk = B.diambil;
    B.gagal = false;
  } catch {
    B.gagal = true;
  } finally {
    clearTimeout(jam);
    B.memuat = false;
  }
  if (!B.set) await pakaiBawaan();
  gambarFn();
}

/** Before the help sheet opens: phone copy when nothing is in use, filters reset, and a refresh when due. */
export function siapkanBantuan(): void {
  if (!B.set) {
    const s = bacaSimpanan();
    if (s) {
      B.set = s.set;
      B.sumber = 'simpanan';
      B.diambil = s.waktu;
    }
  }
  B.q = '';
  B.kat = '';
  B.inti = false;
  const baru = B.sumber === 'server' && sekarang().getTime() - B.terakhirOk < SEGAR_MS;
  if (!B.memuat && !baru) void segarBantuan();
}

/** For tests: back to a fresh start. */
export function aturUlangBantuan(): void {
  Object.assign(B, { set: null, sumber: '', diambil: 0, q: '', kat: '', inti: false, memuat: false, gagal: false, terakhirOk: 0 });
  janjiBawaan = null;
}
