// The customers tab: search, state chips, area and package choices, and the
// result list with its badges. Filtering runs on every keystroke over up to
// ten thousand customers, so the name order and each customer's search text
// are worked out once per loaded list, and only the shown rows are built.

import { bulanMenunggu } from '../inti/antreanBayar.ts';
import { cocokArea, namaAreaSaring } from '../alat/pilihPelanggan.ts';
import { inisial, periode, rp } from '../../../bersama/format.ts';
import { ikon } from '../alat/ikon.ts';
import { html, pasang, type Aman } from '../alat/markup.ts';
import { namaHp } from '../alat/tampil.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { daftarLayar, kepala, type Layar } from '../bingkai/bingkai.ts';
import { bayarDi, bulanKe, indeksLunas, riwayat } from '../tagihan/bulanBayar.ts';
import { aturMasukan } from '../inti/dispatch.ts';
import { BULAN_AWAL } from '../inti/jam.ts';
import type { Pelanggan } from '../inti/rekam.ts';
import { bisa, S } from '../inti/state.ts';
import {
  bacaTarif,
  belumBayar,
  cariBayar,
  cocokPaket,
  hariTagih,
  hitungTunggak,
  labelPaket,
  opsiPaket,
  sebelumDaftar,
  status,
  tarif,
  tarifDi,
  type Buku,
} from '../tagihan/tagihan.ts';
import { bolehTagih, gambarLencana, lencanaArea, lencanaStatus } from './pelangganLencana.ts';
import { gambarUtama } from '../inti/utama.ts';
import { cocokTeks, teks, urutanDari } from './urutan.ts';

export { urutNama } from './urutan.ts';
export { adaBelum, bolehTagih, gambarLencana, hueArea, lencanaArea, lencanaStatus, type Lencana } from './pelangganLencana.ts';

export const BATAS_PLG = 60;

/** State filter → its chip. */
export const CHIP_FILTER: readonly (readonly [kunci: string, label: string])[] = [
  ['semua', 'Aktif'],
  ['belum', 'Belum bayar'],
  ['lunas', 'Lunas'],
  ['tunggak', 'Menunggak'],
  ['isolir', 'Isolir'],
  ['stop', 'Berhenti'],
];

/** What the list filter reads: the loaded lists and the list state of `S`. */
export interface SaringPlg extends Pick<Buku, 'pelanggan' | 'paket' | 'lunas'> {
  filter: string;
  area: string;
  paketF: string;
  cari: string;
  thn: number;
  bln: number;
}

// id → customer, per loaded list: taps look customers up by id.
const perId = new WeakMap<readonly Pelanggan[], Map<string, Pelanggan>>();

export function cariPelanggan(id: unknown, daftar: readonly Pelanggan[] = S.pelanggan): Pelanggan | undefined {
  let m = perId.get(daftar);
  if (!m) {
    m = new Map();
    for (const p of daftar) if (!m.has(String(p.id))) m.set(String(p.id), p);
    perId.set(daftar, m);
  }
  return m.get(String(id));
}

// ---- filtering ---------------------------------------------------------------------

/** The customers the tab lists: area, package, search text, then state; in name order. */
export function pelangganTersaring(s: SaringPlg): Pelanggan[] {
  const q = s.cari.toLowerCase();
  const i = bulanKe(s.thn, s.bln);
  const indeks = indeksLunas(s.lunas);
  const tunggak = { n: 0, jumlah: 0 };
  const hasil: Pelanggan[] = [];
  const u = urutanDari(s.pelanggan);
  for (const k of cocokTeks(u, q)) {
    const p = u.plg[k];
    if (!cocokArea(p, s.area)) continue;
    if (s.paketF && !cocokPaket(s, p, s.paketF)) continue;
    const st = status(p);
    if (s.filter === 'isolir' || s.filter === 'stop') {
      if (st !== (s.filter === 'isolir' ? 'Isolir' : 'Stop')) continue;
      hasil.push(p);
      continue;
    }
    if (st !== 'Aktif') continue;
    if (s.filter === 'lunas' || s.filter === 'belum') {
      const lunas = !!bayarDi(riwayat(indeks, p.id), i);
      if (s.filter === 'lunas' ? !lunas : lunas || sebelumDaftar(p, s.thn, s.bln)) continue;
    } else if (s.filter === 'tunggak') {
      hitungTunggak(riwayat(indeks, p.id), bacaTarif(p), i, tunggak);
      if (tunggak.n === 0) continue;
    }
    hasil.push(p);
  }
  return hasil;
}

interface Hasil {
  daftar: Pelanggan[];
  jumlah: number;
}

// The last result, so "show more" and redraws that change nothing skip the work.
let kunciAkhir: readonly unknown[] = [];
let hasilAkhir: Hasil = { daftar: [], jumlah: 0 };

function hasilKini(): Hasil {
  const kunci = [S.pelanggan, S.paket, S.lunas, S.filter, S.area, S.paketF, S.cari, S.thn, S.bln];
  if (kunci.length === kunciAkhir.length && kunci.every((x, k) => x === kunciAkhir[k])) return hasilAkhir;
  const daftar = pelangganTersaring(S);
  const i = bulanKe(S.thn, S.bln);
  const u = urutanDari(S.pelanggan);
  // the result keeps the list's order, so the price numbers are found by walking along
  let k = 0;
  let jumlah = 0;
  for (const p of daftar) {
    while (u.plg[k] !== p) k++;
    jumlah += tarifDi(u.tarif[k], i);
  }
  kunciAkhir = kunci;
  hasilAkhir = { daftar, jumlah };
  return hasilAkhir;
}

// ---- drawing -------------------------------------------------------------------------------

function baris(p: Pelanggan, per: string): Aman {
  const id = String(p.id);
  const hari = hariTagih(p);
  const bayar = status(p) === 'Aktif' ? cariBayar(S, p, per) : undefined;
  let bawah: Aman | '' = '';
  if (bayar) bawah = html`<small class="plg-dibayar">${bayar.waktu_bayar || '-'} | By: ${bayar.admin || '-'}</small>`;
  else if (bulanMenunggu(p.id).has(per)) bawah = html`<span class="lencana kuning antre-lencana">Belum terkirim</span>`;
  else if (bolehTagih(S, p, S.thn, S.bln, BULAN_AWAL)) bawah = html`<button type="button" class="tombol dua kecil" data-a="waTagih" data-v="${id}">Tagih</button>`;
  // The row's text is a real button (keyboard, screen readers) beside the row's own
  // buttons; a tap elsewhere on the row does the same through the row's action.
  return html`<div class="plg-baris" data-a="pelanggan" data-v="${id}"><span class="avatar" aria-hidden="true">${inisial(p.nama)}</span><button type="button" class="plg-tengah utama-baris" data-a="pelanggan" data-v="${id}"><span class="plg-nama">${namaHp(
    teks(p.nama),
    p,
  )}</span><small class="plg-info">${p.pppoe ? html`<span class="plg-pppoe">${p.pppoe}</span>` : ''}<span class="plg-tgl">tgl ${hari ? hari : '-'}</span></small><span class="plg-paket">${lencanaArea(
    p.lokasi,
  )}<small>${labelPaket(S, p)}</small></span></button><span class="plg-kanan">${gambarLencana(lencanaStatus(S, p, S.thn, S.bln, BULAN_AWAL))}<b class="nominal">${rp(
    tarif(p, S.thn, S.bln),
  )}</b>${bawah}</span></div>`;
}

function barisDari(daftar: readonly Pelanggan[], dari: number, sampai: number): Aman[] {
  const per = periode(S.thn, S.bln);
  const rows: Aman[] = [];
  for (let k = dari; k < sampai; k++) rows.push(baris(daftar[k], per));
  return rows;
}

/** The result block's parts: the count line, the rows built now, the holder of the rest, the "show more" button. */
interface Bagian {
  kepala: Aman | '';
  baris: Aman;
  sisa: boolean;
  tombol: boolean;
}

function bagianHasil(segera: number): Bagian {
  const { daftar, jumlah } = hasilKini();
  if (!daftar.length) return { kepala: '', baris: html`<div class="kosong">Tidak ada pelanggan yang cocok.</div>`, sisa: false, tombol: false };
  const n = Math.min(daftar.length, Math.max(0, S.batas));
  const kini = Math.min(n, segera);
  return {
    kepala: html`<p class="plg-jumlah">${daftar.length} pelanggan${bisa('trx') ? html` · <span class="nominal">${rp(jumlah)}</span>` : ''}</p>`,
    baris: html`${barisDari(daftar, 0, kini)}`,
    sisa: kini < n,
    tombol: daftar.length > n,
  };
}

const SISA = html`<div id="sisaPlg"></div>`;
const TOMBOL_LEBIH = html`<button type="button" class="tombol dua lebih" data-a="lebih">Tampilkan lebih banyak</button>`;

function susun(b: Bagian): Aman {
  if (!b.kepala) return b.baris;
  return html`${b.kepala}<div class="plg-daftar">${b.baris}${b.sisa ? SISA : ''}</div>${b.tombol ? TOMBOL_LEBIH : ''}`;
}

/**
 * The result block that typing in the search redraws. With `segera` only that
 * many rows are built now and a holder marks where the rest go.
 */
export function hasilPelanggan(segera = Infinity): Aman {
  return susun(bagianHasil(segera));
}

// What the last redraw while typing put into the result block. When the next
// keystroke would build the very same first rows (typing on often keeps the
// first names), they stay as they are: only the count line, the holder of the
// rest and the button are put right, and the browser lays out almost nothing.
let tergambar: { el: Element; b: Bagian } | null = null;

function pakaiLagi(el: Element, b: Bagian): boolean {
  const lama = tergambar;
  if (!lama || lama.el !== el || !lama.b.kepala || !b.kepala || lama.b.baris.teks !== b.baris.teks) return false;
  const kepala = el.querySelector(':scope > .plg-jumlah');
  const daftar = el.querySelector(':scope > .plg-daftar');
  if (!kepala || !daftar) return false;
  if (lama.b.kepala.teks !== b.kepala.teks) kepala.outerHTML = b.kepala.teks;
  document.getElementById('sisaPlg')?.remove();
  if (b.sisa) daftar.insertAdjacentHTML('beforeend', SISA.teks);
  el.querySelector(':scope > [data-a="lebih"]')?.remove();
  if (b.tombol) el.insertAdjacentHTML('beforeend', TOMBOL_LEBIH.teks);
  return true;
}

function pilihanArea(): Aman | '' {
  if (!S.lokasi.length) return '';
  const nama = namaAreaSaring(S.area);
  return html`<select id="area" aria-label="Area">${html`<option value="">Semua area</option>`}${nama.map(
    (n) => html`<option value="${n}"${n === S.area ? html` selected` : ''}>${n}</option>`,
  )}</select>`;
}

function pilihanPaket(): Aman | '' {
  if (!S.paket.length) return '';
  return html`<select id="paketF" aria-label="Paket">${opsiPaket(S).map(
    (o) => html`<option value="${o.nilai}"${o.nilai === S.paketF ? html` selected` : ''}>${o.teks}</option>`,
  )}</select>`;
}

type Pita = () => Aman | '';
let pitaRouter: Pita | null = null;

/** The router-assignment screen puts its missing-router ribbon on this tab through this. */
export function aturPitaPelanggan(fn: Pita | null): void {
  pitaRouter = fn;
}

export function layarPelanggan(): Layar {
  const area = pilihanArea();
  const paket = pilihanPaket();
  return {
    kepala: kepala('Pelanggan', S.pelanggan.length + ' terdaftar', true),
    isi: html`${pitaRouter ? pitaRouter() : ''}<label class="cari">${ikon('cari')}<input id="cari" type="search" placeholder="Cari nama, PPPoE, telepon, alamat" value="${S.cari}" autocomplete="off" enterkeyhint="search"></label><div class="chip-baris" role="group" aria-label="Status">${CHIP_FILTER.map(
      ([k, label]) =>
        html`<button type="button" class="${k === S.filter ? 'chip aktif' : 'chip'}" aria-pressed="${k === S.filter ? 'true' : 'false'}" data-a="filter" data-v="${k}">${label}</button>`,
    )}</div>${area || paket ? html`<div class="plg-saring">${area}${paket}</div>` : ''}<div id="hasilPlg">${hasilPelanggan()}</div><button type="button" class="fab" data-a="formPelanggan">${ikon(
      'plus',
    )}<span>Pelanggan</span></button>`,
  };
}

// Rows built at once while typing: a screenful. The list starts about 400 px
// down, below the search, the chips and the choices, and a row is 100-170 px
// tall: a 760 px phone shows three. The rest follow once typing pauses, so
// each keystroke shows its first results without waiting for rows nobody can
// see yet, and a quick typist's next keystroke does not wait behind them.
function barisSegera(): number {
  return Math.min(12, Math.max(3, Math.ceil((window.innerHeight - 430) / 110)));
}
const JEDA_SISA_MS = 200;
let tundaSisa = 0;
let bingkaiSisa = 0;
/** the rows the last redraw built at once */
let segeraAkhir = Infinity;

function batalSisa(): void {
  if (bingkaiSisa) cancelAnimationFrame(bingkaiSisa);
  if (tundaSisa) clearTimeout(tundaSisa);
  bingkaiSisa = 0;
  tundaSisa = 0;
  document.removeEventListener('scroll', gulirSisa, true);
}

// Scrolling before the pause brings the rest at once.
function gulirSisa(): void {
  batalSisa();
  isiSisa();
}

function isiSisa(): void {
  tundaSisa = 0;
  document.removeEventListener('scroll', gulirSisa, true);
  const el = document.getElementById('sisaPlg');
  if (!el || S.tab !== 'pelanggan') return;
  const { daftar } = hasilKini();
  const n = Math.min(daftar.length, Math.max(0, S.batas));
  pasang(el, html`${barisDari(daftar, Math.min(n, segeraAkhir), n)}`);
}

/** Redraw only the result block, so the search field keeps its focus. `bertahap` builds the rows out of view a moment later. */
export function gambarHasilPlg(bertahap = false): void {
  batalSisa();
  const el = document.getElementById('hasilPlg');
  if (!el || S.tab !== 'pelanggan') {
    gambarUtama();
    return;
  }
  segeraAkhir = bertahap ? barisSegera() : Infinity;
  const b = bagianHasil(segeraAkhir);
  if (!bertahap || !pakaiLagi(el, b)) pasang(el, susun(b));
  tergambar = bertahap ? { el, b } : null;
  if (!bertahap || !document.getElementById('sisaPlg')) return;
  document.addEventListener('scroll', gulirSisa, { capture: true, passive: true });
  bingkaiSisa = requestAnimationFrame(() => {
    bingkaiSisa = 0;
    tundaSisa = window.setTimeout(isiSisa, JEDA_SISA_MS);
  });
}

daftarLayar('pelanggan', layarPelanggan);
aturMasukan('cari', () => gambarHasilPlg(true));

// ---- paying from the list ------------------------------------------------------------------

export type BayarPlg = (p: Pelanggan, belum: readonly string[]) => unknown;
let bayarFn: BayarPlg | null = null;

/** The payment screens register the month picker / payment form here. */
export function aturBayarPlg(fn: BayarPlg | null): void {
  bayarFn = fn;
}

daftarAksi({
  filter: (v) => {
    S.filter = v || 'semua';
    S.batas = BATAS_PLG;
    gambarUtama();
  },
  lebih: () => {
    S.batas += BATAS_PLG;
    gambarHasilPlg();
  },
  bayarCepatPlg: (v) => {
    const p = cariPelanggan(v);
    if (!p) {
      toast('Data pelanggan tidak ditemukan.', true);
      return;
    }
    const belum = belumBayar(S, p, BULAN_AWAL);
    if (!belum.length) {
      toast('Tidak ada tagihan yang belum dibayar.');
      return;
    }
    if (!bayarFn) {
      toast('Form pembayaran belum tersedia di versi ini.', true);
      return;
    }
    return bayarFn(p, belum);
  },
});
