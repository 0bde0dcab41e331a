// Pieces of the help sheets built from the help state: the chips, the result
// list with its rows and groups, and the source line.

import type { KategoriBantuan, SetBantuan, TopikBantuan } from '../../../bersama/bantuan.ts';
import { dua, tgl } from '../../../bersama/format.ts';
import { ikon, NAMA_IKON, type NamaIkon } from '../alat/ikon.ts';
import { html, type Aman } from '../alat/markup.ts';
import { nativ } from '../inti/native.ts';
import { cocokBantuan, kataCari } from './cari.ts';
import { B, DOMAIN_MEDIA } from './data.ts';
import { adaMedia, mediaTopik, type MediaTopik } from './media.ts';

/**
 * Looked up with a category's icon word first and then with its id, so the keys serve for both.
 */
const IKON_KATEGORI: Record<string, NamaIkon> = {
  akun: 'kalender',
  awal: 'gigi',
  mikrotik: 'router',
  pelanggan: 'beranda',
  bayar: 'uang',
  isolir: 'gembok',
  keuangan: 'nota',
  staf: 'orang',
  tiket: 'tiket',
  notif: 'lonceng',
  lanjutan: 'cabang',
};

/**
 * The icon word comes from the help data, not from typed code, so it is checked at run time before
 * the cast to NamaIkon.
 */
const NAMA = new Set<string>(NAMA_IKON);

/**
 * Tries the icon word as a real icon name, then as a key of the table, then the category's id, and
 * ends at "bantu". A category with an unknown icon word and the id "isolir" thus gets "gembok".
 */
export function ikonKategori(k: KategoriBantuan): NamaIkon {
  if (NAMA.has(k.ikon)) return k.ikon as NamaIkon;
  return IKON_KATEGORI[k.ikon] ?? IKON_KATEGORI[k.id] ?? 'bantu';
}

/** Title of a topic's category, "Lainnya" when the set does not list it. */
export function judulKategori(set: SetBantuan, id: string): string {
  return set.kategori.find((k) => k.id === id)?.judul ?? 'Lainnya';
}

/** The service's base address ("" outside a host, e.g. in unit tests). */
export function dasarServer(): string {
  try {
    return nativ().server();
  } catch {
    return '';
  }
}

/**
 * With an empty base address a local picture still gets a path, relative to the page: "a.jpg"
 * becomes "bantuan/a.jpg".
 */
export function mediaDari(t: TopikBantuan): MediaTopik {
  return mediaTopik(t, dasarServer(), DOMAIN_MEDIA);
}

/** The line under a row's title: category (search only), media, steps. */
export function keteranganTopik(t: TopikBantuan, m: MediaTopik, kategori = ''): string {
  // Counts accepted pictures only, since mediaTopik has already dropped refused addresses. Two
  // accepted pictures and four steps in category "Akun" give "Akun · 2 gambar · 4 langkah"; with
  // no steps the last part is left out.
  const media = m.video ? 'Video' : m.gambar.length ? m.gambar.length + ' gambar' : 'Panduan teks';
  return (kategori ? kategori + ' · ' : '') + media + (t.langkah.length ? ' · ' + t.langkah.length + ' langkah' : '');
}

/**
 * The category is named only in search results, which are a flat list; in the grouped list the
 * heading above the rows already says it.
 */
function barisTopik(set: SetBantuan, t: TopikBantuan, denganKategori: boolean): Aman {
  const m = mediaDari(t);
  // a "video" topic without a playable video is marked by what it does show
  const warna = !adaMedia(m) ? 'redup' : m.video ? 'merah' : 'biru';
  return html`<button type="button" class="baris bantu-baris" data-a="bantuTopik" data-v="${t.id}"><span class="bantu-ikon ${warna}">${ikon(
    m.video ? 'putar' : 'gambar',
  )}</span><span class="baris-isi"><b>${t.judul}</b><small>${keteranganTopik(t, m, denganKategori ? judulKategori(set, t.kategori) : '')}</small></span>${
    t.inti ? html`<span class="lencana kuning">${ikon('bintang')} Inti</span>` : ''
  }</button>`;
}

/**
 * "Semua" shares the category chips' action with an empty value, and looks pressed only when
 * neither a category nor the core switch is set. The two filters are separate fields, so a
 * category chip and the core chip can both be pressed. Without a set only the two fixed chips
 * appear.
 */
export function chipBantuan(): Aman {
  const set = B.set;
  const chip = (aktif: boolean, aksi: string, v: string, isi: Aman | string): Aman =>
    html`<button type="button" class="${aktif ? 'chip aktif' : 'chip'}" aria-pressed="${aktif ? 'true' : 'false'}" data-a="${aksi}" data-v="${v}">${isi}</button>`;
  return html`${chip(!B.kat && !B.inti, 'bantuKat', '', 'Semua')}${chip(B.inti, 'bantuInti', '', html`${ikon('bintang')} Topik inti`)}${(set?.kategori ?? []).map((k) =>
    chip(B.kat === k.id, 'bantuKat', k.id, k.judul),
  )}`;
}

/** Topics that pass the core switch and the chosen category, in set order. */
export function saringBantuan(set: SetBantuan, inti: boolean, kat: string): TopikBantuan[] {
  // An empty category or a switched-off core filter lets everything through; when both are set a
  // topic must pass both.
  return set.topik.filter((t) => (!inti || t.inti) && (!kat || t.kategori === kat));
}

export interface GrupBantuan {
  judul: string;
  ikon: NamaIkon;
  topik: TopikBantuan[];
}

/** Topics grouped in category order, then "Lainnya" for unknown categories; empty groups left out. */
export function grupBantuan(set: SetBantuan, topik: readonly TopikBantuan[]): GrupBantuan[] {
  // First the topics are collected per category, keeping their order, then the categories are
  // walked in the set's order. With categories a, b and topics b1, x1, a1, b2 the result is a: a1;
  // b: b1, b2; Lainnya: x1.
  const per = new Map<string, TopikBantuan[]>();
  for (const t of topik) {
    const d = per.get(t.kategori);
    if (d) d.push(t);
    else per.set(t.kategori, [t]);
  }
  const hasil: GrupBantuan[] = [];
  const lain: TopikBantuan[] = [];
  const dikenal = new Set<string>();
  for (const k of set.kategori) {
    // A category id listed twice would otherwise show its topics twice. The first entry wins, as
    // it does in judulKategori.
    if (dikenal.has(k.id)) continue;
    dikenal.add(k.id);
    const d = per.get(k.id);
    if (d?.length) hasil.push({ judul: k.judul, ikon: ikonKategori(k), topik: d });
  }
  // Topics of all unlisted categories end up in one group, so no topic passed in is lost because
  // its category is unknown.
  for (const [id, d] of per) if (!dikenal.has(id)) lain.push(...d);
  if (lain.length) hasil.push({ judul: 'Lainnya', ikon: 'bantu', topik: lain });
  return hasil;
}

/**
 * Chooses between four views: loading or unavailable without a set, a flat list when the query has
 * words, a notice when the filters leave nothing, and otherwise the grouped list.
 */
export function hasilBantuan(): Aman {
  const set = B.set;
  if (!set) {
    return B.memuat ? html`<div class="memuat"><div class="putar"></div><span>Memuat panduan…</span></div>` : html`<div class="kosong">Panduan belum tersedia.</div>`;
  }
  // The chips are applied before the search, so a query looks only inside the chosen category and
  // core filter.
  const topik = saringBantuan(set, B.inti, B.kat);
  // The test is on words, not on the raw query: "?!" normalises to nothing, gives no words, and
  // the grouped list stays instead of an empty search result.
  const kata = kataCari(B.q);
  if (kata.length) {
    const cocok = topik.filter((t) => cocokBantuan(t, kata));
    if (!cocok.length) return html`<div class="kosong">Tidak ada panduan untuk "${B.q.trim()}". Coba kata lain, atau hubungi CS di bawah.</div>`;
    return html`<p class="redup bantu-jumlah">${cocok.length} panduan ditemukan</p>${cocok.map((t) => barisTopik(set, t, true))}`;
  }
  if (!topik.length) return html`<div class="kosong">Tidak ada topik.</div>`;
  return html`${grupBantuan(set, topik).map(
    (g) => html`<div class="judul-bagian bantu-grup"><h3>${ikon(g.ikon)} ${g.judul}</h3></div>${g.topik.map((t) => barisTopik(set, t, false))}`,
  )}`;
}

function waktuTeks(ms: number): string {
  // The Date getters use the phone's own time zone, and getMonth counts from 0, hence the + 1:
  // March is 2 + 1 = 3.
  const d = new Date(ms);
  return tgl(d.getFullYear() + '-' + dua(d.getMonth() + 1) + '-' + dua(d.getDate()) + ' ' + dua(d.getHours()) + ':' + dua(d.getMinutes()));
}

export function barisSumber(): string {
  const set = B.set;
  let s = set?.diperbarui ? 'Panduan per ' + tgl(set.diperbarui) : 'Panduan';
  // A phone copy whose time could not be read has 0 in B.diambil, and the bracket with the time is
  // then left out.
  if (B.sumber === 'server') s += ' · terbaru dari server';
  else if (B.sumber === 'simpanan') s += ' · tersimpan di HP' + (B.diambil ? ' (' + waktuTeks(B.diambil) + ')' : '');
  else if (B.sumber === 'bawaan') s += ' · salinan bawaan aplikasi';
  // Loading is tested first because B.gagal keeps its value from the last failed fetch until one
  // succeeds; the other way round, a retry would show as a failure while still running.
  if (B.memuat) s += ' · memeriksa pembaruan…';
  else if (B.gagal) s += ' · server tidak terjangkau, coba lagi nanti';
  return s;
}
