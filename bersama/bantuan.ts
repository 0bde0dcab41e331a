// The help set: its shape and the tidying that both the page (after a fetch,
// from the phone copy) and the service (an operator's replacement file) apply.
// Pure: whatever arrives is turned into this shape or refused as unusable.

import { noWa } from './format.ts';

export interface GambarBantuan {
  src: string;
  teks: string;
}

export interface KategoriBantuan {
  id: string;
  judul: string;
  ikon: string;
}

export interface TopikBantuan {
  id: string;
  kategori: string;
  judul: string;
  jenis: 'video' | 'gambar';
  inti: boolean;
  kata_kunci: string[];
  video: string;
  poster: string;
  gambar: GambarBantuan[];
  langkah: string[];
  catatan: string;
}

export interface SetBantuan {
  versi: number;
  diperbarui: string;
  cs_wa: string;
  kategori: KategoriBantuan[];
  topik: TopikBantuan[];
}

type Rekam = Record<string, unknown>;

function rekam(v: unknown): v is Rekam {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A text value trimmed; a number becomes its text; anything else is empty. */
export function teksBantuan(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function daftarTeks(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map(teksBantuan).filter(Boolean);
}

function gambarDari(v: unknown): GambarBantuan[] {
  if (!Array.isArray(v)) return [];
  const hasil: GambarBantuan[] = [];
  for (const g of v) {
    const src = rekam(g) ? teksBantuan(g.src) : teksBantuan(g);
    if (src) hasil.push({ src, teks: rekam(g) ? teksBantuan(g.teks) : '' });
  }
  return hasil;
}

function topikDari(v: unknown): TopikBantuan | null {
  if (!rekam(v)) return null;
  const id = teksBantuan(v.id);
  const judul = teksBantuan(v.judul);
  if (!id || !judul) return null;
  return {
    id,
    kategori: teksBantuan(v.kategori),
    judul,
    jenis: teksBantuan(v.jenis) === 'video' ? 'video' : 'gambar',
    inti: v.inti === true,
    kata_kunci: daftarTeks(v.kata_kunci),
    video: teksBantuan(v.video),
    poster: teksBantuan(v.poster),
    gambar: gambarDari(v.gambar),
    langkah: daftarTeks(v.langkah),
    catatan: teksBantuan(v.catatan),
  };
}

function kategoriDari(v: unknown): KategoriBantuan | null {
  if (!rekam(v)) return null;
  const id = teksBantuan(v.id);
  if (!id) return null;
  return { id, judul: teksBantuan(v.judul) || id, ikon: teksBantuan(v.ikon) };
}

/**
 * The set in its tidy form, or null when it is unusable: not an object, no
 * topic list, or no topic left after tidying. `csBawaan` is the support
 * number used when the set has no valid one of its own.
 */
export function rapikanBantuan(v: unknown, csBawaan: string): SetBantuan | null {
  if (!rekam(v) || !Array.isArray(v.topik)) return null;
  const topik = v.topik.map(topikDari).filter((t): t is TopikBantuan => t !== null);
  if (!topik.length) return null;
  const kategori = Array.isArray(v.kategori) ? v.kategori.map(kategoriDari).filter((k): k is KategoriBantuan => k !== null) : [];
  const versi = Number(teksBantuan(v.versi));
  const tanggal = teksBantuan(v.diperbarui);
  return {
    versi: teksBantuan(v.versi) && Number.isFinite(versi) ? versi : 0,
    diperbarui: /^\d{4}-\d{2}-\d{2}$/.test(tanggal) ? tanggal : '',
    cs_wa: noWa(teksBantuan(v.cs_wa)) || noWa(csBawaan),
    kategori,
    topik,
  };
}

/** Support WhatsApp number of the maker when neither the set nor the settings give one. */
export const CS_BANTUAN_BAWAAN = '6281211110000';
/** The maker's own web domain: help media at https addresses on it (or its subdomains) are allowed. */
export const DOMAIN_BANTUAN_BAWAAN = 'mirakota.id';
