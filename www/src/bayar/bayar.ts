// Quick pay: the sheet "Terima Pembayaran" listing every customer who still
// owes, with search, area, package and billing-day filters. Typing or choosing
// redraws only the result block, so the search field keeps its focus.

import { namaAreaSaring } from '../alat/pilihPelanggan.ts';
import { inisial, noWa, rp } from '../../../bersama/format.ts';
import { ikon } from '../alat/ikon.ts';
import { atas, buka, gambarLembar, type Lembar } from '../alat/lembar.ts';
import { html, pasang, type Aman } from '../alat/markup.ts';
import { namaHp } from '../alat/tampil.ts';
import { opsi } from '../alat/bidang.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { bukaFormBayar, bukaPilihBulan } from './bayarForm.ts';
import { dasarBayarCepat, saringBayarCepat, type BarisBc } from './bayarDaftar.ts';
import { aturMasukan } from '../inti/dispatch.ts';
import { BULAN_AWAL } from '../inti/jam.ts';
import { S } from '../inti/state.ts';
import { labelPaket, opsiPaket, opsiTgl } from '../tagihan/tagihan.ts';
import { gambarUtama } from '../inti/utama.ts';
import './bayarProses.ts';
import './kirimAntrean.ts';
import { bulanMenunggu } from '../inti/antreanBayar.ts';
import { aturBayarPlg, lencanaArea } from '../pelanggan/pelanggan.ts';

export const JUDUL_BAYAR_CEPAT = 'Terima Pembayaran';
/**
 * Rows shown at first and added by each press of "Tampilkan lebih banyak". The hint in `hasilBc`
 * spells out 60 in its text, so a change here has to be made there too.
 */
const LANGKAH = 60;

interface DataBc {
  /**
   * Marker that `lembarBc` tests to tell this sheet from others on the stack.
   */
  bayarCepat: true;
  /**
   * Upper limit on rows drawn. It is kept on the sheet, so a redraw shows as many rows as before.
   */
  batas: number;
}

type LembarBc = Lembar & DataBc;

/**
 * Takes undefined as well, so the result of `atas()` can be passed straight in. After a true
 * result the caller may read and change `batas`.
 */
function lembarBc(l: Lembar | undefined): l is LembarBc {
  return !!l && (l as Partial<LembarBc>).bayarCepat === true;
}

function barisBc(b: BarisBc): Aman {
  const p = b.p;
  const id = String(p.id);
  // Months of this customer still waiting on this phone. They only add the yellow badge; the
  // amount and month count in the row still include them.
  const tunggu = bulanMenunggu(p.id).size;
  // Without a number that `noWa` can use, the row has no "Tagih" button.
  const tagih = noWa(p.telepon)
    ? html`<button type="button" class="tombol dua kecil" data-a="waTagih" data-v="${id}">Tagih</button>`
    : '';
  return html`<div class="bc-baris" data-a="bayarCepatPlg" data-v="${id}"><span class="avatar" aria-hidden="true">${inisial(p.nama)}</span><button type="button" class="bc-nama utama-baris" data-a="bayarCepatPlg" data-v="${id}">${namaHp(
    p.nama,
    p,
  )}</button><b class="nominal bc-jumlah">${rp(b.jumlah)}</b><span class="bc-info">${p.pppoe ? html`<small>PPPoE: ${p.pppoe}</small>` : ''}<small>${lencanaArea(b.lokasi)} ${labelPaket(
    S,
    p,
  )} · ${b.n} bulan${tunggu ? html` <span class="lencana kuning antre-lencana">${tunggu} bulan belum terkirim</span>` : ''}</small></span><span class="bc-tombol">${tagih}<button type="button" class="tombol kecil" data-a="bayarCepatPlg" data-v="${id}">Bayar</button></span></div>`;
}

/** The result block: count and total, the first rows, and the way to more. */
export function hasilBc(batas: number): Aman {
  // The filters are read from `S` on every call, so a caller sets them there first and passes only
  // the row limit.
  const h = saringBayarCepat(
    dasarBayarCepat(S, BULAN_AWAL),
    { cari: S.cariBc, area: S.areaBc, paket: S.paketBc, tglA: S.tglA, tglB: S.tglB },
    S,
  );
  // The same empty list means two things: with a filter set nothing matched, without one nobody
  // owes.
  if (!h.baris.length) return html`<div class="kosong">${h.disaring ? 'Tidak ada yang cocok.' : 'Semua pelanggan sudah lunas.'}</div>`;
  // `batas` may exceed the list. With 130 matches, 60 are drawn and 70 remain; one press gives 120
  // and 10; the next raises the limit to 180, draws all 130 and drops the button.
  const n = Math.min(h.baris.length, batas);
  const baris: Aman[] = [];
  for (let i = 0; i < n; i++) baris.push(barisBc(h.baris[i]));
  const sisa = h.baris.length - n;
  // The count and total cover every match, including rows not drawn yet. The search hint appears
  // only at the first step, before more rows were asked for.
  return html`<p class="bc-ringkas">${h.baris.length} pelanggan belum lunas (tanpa yang isolir) · <b class="nominal">${rp(h.total)}</b></p>${baris}${
    sisa > 0
      ? html`${batas === LANGKAH ? html`<p class="redup bc-catatan">Menampilkan 60 teratas. Ketik nama untuk mencari.</p>` : ''}<button type="button" class="tombol dua lebih" data-a="lebihBc">Tampilkan lebih banyak (${sisa})</button>`
      : ''
  }`;
}

function pilihHari(id: string, label: string, kini: number): Aman {
  return html`<select id="${id}" aria-label="${label}">${opsiTgl().map((h) => opsi(h, h, kini))}</select>`;
}

function isiBc(l: LembarBc): Aman {
  // With no areas recorded the select is left out, and the package select follows the same rule.
  // When both are missing, their wrapper is dropped too.
  const area = S.lokasi.length
    ? html`<select id="areaBc" aria-label="Lokasi">${opsi('', 'Semua lokasi', S.areaBc)}${namaAreaSaring(S.areaBc).map((n) => opsi(n, n, S.areaBc))}</select>`
    : '';
  const paket = S.paket.length
    ? html`<select id="paketBc" aria-label="Paket">${opsiPaket(S).map((o) => opsi(o.nilai, o.teks, S.paketBc))}</select>`
    : '';
  return html`<div class="jelas"><label class="cari">${ikon('cari')}<input id="cariBc" type="search" placeholder="Cari nama, PPPoE, telepon" value="${S.cariBc}" autocomplete="off" enterkeyhint="search"></label>${
    area || paket ? html`<div class="bc-saring">${area}${paket}</div>` : ''
  }<div class="bc-tgl"><span>Tgl tagihan</span>${pilihHari('tglA', 'Tanggal tagihan dari', S.tglA)}<span>s/d</span>${pilihHari('tglB', 'Tanggal tagihan sampai', S.tglB)}</div><div id="hasilBc">${hasilBc(
    l.batas,
  )}</div></div>`;
}

/** Redraw only the result block of the quick-pay sheet when it is on top. */
function gambarHasil(awal: boolean): void {
  const l = atas();
  if (!lembarBc(l)) return;
  // A changed search starts again at the first 60 rows, while "more" passes false and keeps its
  // raised limit.
  if (awal) l.batas = LANGKAH;
  const wadah = document.getElementById('hasilBc');
  // If the block is not in the page, the whole sheet is redrawn instead.
  if (wadah) pasang(wadah, hasilBc(l.batas));
  else gambarLembar(true);
}

export function bukaBayarCepat(): void {
  // The filters live in `S` and outlast the sheet, so they are cleared before `buka`, whose
  // content reads them.
  S.cariBc = '';
  S.areaBc = '';
  S.paketBc = '';
  // Days 1 to 31 count as no window at all, which keeps customers without a billing day in the
  // list.
  S.tglA = 1;
  S.tglB = 31;
  // `ingat`: back from a payment and its receipt, the list is where it was, with the same filter
  buka<DataBc>(JUDUL_BAYAR_CEPAT, (l) => isiBc(l), { bayarCepat: true, batas: LANGKAH, ingat: true });
}

aturMasukan('cariBc', () => gambarHasil(true));
// The customer list's pay action: several unpaid months go through the picker.
aturBayarPlg((p, belum) => (belum.length > 1 ? bukaPilihBulan(String(p.id)) : bukaFormBayar(String(p.id), belum[0])));

daftarAksi({
  bayarCepat: () => bukaBayarCepat(),
  plusBayar: () => {
    // The flag is cleared and the main view redrawn before the sheet opens; when it is already
    // off, that redraw is skipped.
    if (S.plus) {
      S.plus = false;
      gambarUtama();
    }
    bukaBayarCepat();
  },
  lebihBc: () => {
    const l = atas();
    if (!lembarBc(l)) return;
    // The limit has to grow before the redraw, because `gambarHasil` reads it from this same sheet
    // object.
    l.batas += LANGKAH;
    gambarHasil(false);
  },
});
