// The receipt list "Nota / Invoice": the paid customers of one billed month,
// searchable, each leading to its receipt.

import { namaPeriode, periode, rp } from '../../../bersama/format.ts';
import { ikon } from '../alat/ikon.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka, type Lembar } from '../alat/lembar.ts';
import { html, pasang, type Aman } from '../alat/markup.ts';
import { namaHp } from '../alat/tampil.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { geserBulan } from '../bingkai/bingkai.ts';
import { aturMasukan } from '../inti/dispatch.ts';
import { muat } from '../inti/muat.ts';
import type { Pelanggan, Pembayaran } from '../inti/rekam.ts';
import { S } from '../inti/state.ts';
import { netto } from '../tagihan/tagihan.ts';
import { gambarUtama } from '../inti/utama.ts';

/**
 * The title is also how the sheet is recognised: lembarNota compares the top sheet's title with it
 * before a handler touches that sheet's state.
 */
export const JUDUL_NOTA = 'Nota / Invoice';
/**
 * Rows drawn at first, and rows added by each press of the "more" button. With 250 matches the
 * list shows 100, then 200, then all 250, and the button goes away.
 */
const BATAS_NOTA = 100;

export interface Nota {
  b: Pembayaran;
  /**
   * Undefined when the payment's customer id is not in the customer list; the row then falls back
   * to the name stored with the payment.
   */
  p: Pelanggan | undefined;
}

/** Customers by id; rebuilt only when the customer list is replaced. */
let petaUntuk: readonly Pelanggan[] | null = null;
let peta = new Map<string, Pelanggan>();

function pelangganPeta(daftar: readonly Pelanggan[]): Map<string, Pelanggan> {
  // The list is compared by reference, not by content. Code that pushes to or removes from the
  // same array would leave this map stale; a new array has to be put in place. Keys are strings on
  // both sides, so a numeric id and a text id still meet.
  if (petaUntuk !== daftar) {
    peta = new Map(daftar.map((p) => [String(p.id), p]));
    petaUntuk = daftar;
  }
  return peta;
}

function berisi(v: unknown, kunci: string): boolean {
  // The search text must arrive already lower-cased. Without the null checks a missing value would
  // become the text "null" and match a search for "nul".
  return v !== null && v !== undefined && String(v).toLowerCase().includes(kunci);
}

/**
 * Payments billed for `per` (the month paid for, not the payment time) whose
 * stored name, current customer name, PPPoE user, admin or receipt number
 * contains the search text; newest payment first.
 */
export function saringNota(bayar: readonly Pembayaran[], pelanggan: readonly Pelanggan[], per: string, cari: string): Nota[] {
  const kunci = cari.trim().toLowerCase();
  const m = pelangganPeta(pelanggan);
  const hasil: Nota[] = [];
  for (const b of bayar) {
    if (b.periode !== per) continue;
    const p = m.get(String(b.pelanggan_id));
    // An empty search skips all these tests and keeps the whole month. Both the stored and the
    // current name are tried, so a renamed customer is found under either.
    if (kunci && !berisi(b.nama_pelanggan, kunci) && !berisi(p?.nama, kunci) && !berisi(p?.pppoe, kunci) && !berisi(b.admin, kunci) && !berisi(b.no_struk, kunci)) continue;
    hasil.push({ b, p });
  }
  // The times compare as text, which gives time order because the stored form is zero-padded from
  // year down to second. A payment without a time becomes an empty text and sorts last. The array
  // is built here, so sorting it leaves the caller's payments in their order.
  return hasil.sort((x, y) => {
    const a = String(x.b.waktu_bayar ?? '');
    const c = String(y.b.waktu_bayar ?? '');
    return a < c ? 1 : a > c ? -1 : 0;
  });
}

/**
 * State kept on the open sheet itself: the handlers change these fields and the next draw reads
 * them, so what is typed and the chosen month survive a full redraw.
 */
interface LembarNota {
  thn: number;
  bln: number;
  q: string;
  batas: number;
}

type Sheet = Lembar & LembarNota;

function barisNota(n: Nota): Aman {
  // A name of only spaces counts as missing, so the fallback goes on to the stored name and then
  // to the label for a deleted customer.
  const nama = String(n.p?.nama ?? '').trim() || String(n.b.nama_pelanggan ?? '').trim() || 'Pelanggan terhapus';
  return html`<button type="button" class="baris nota-baris" data-a="trx" data-v="${String(n.b.id)}"><span class="nota-ikon">${ikon(
    'nota',
  )}</span><span class="baris-isi"><span class="nota-nama">${namaHp(nama, n.p)}</span><small>${String(n.b.waktu_bayar ?? '')} | By: ${String(
    n.b.admin ?? '',
  )}</small>${n.b.no_struk ? html`<small class="nota-no">${n.b.no_struk}</small>` : ''}</span><span class="nota-kanan"><span class="lencana hijau">Lunas</span><b class="nominal">${rp(netto(n.b))}</b></span></button>`;
}

function hasilNota(l: Sheet): Aman {
  const per = periode(l.thn, l.bln);
  const daftar = saringNota(S.bayar, S.pelanggan, per, l.q);
  // The search is trimmed here as it is in saringNota, so typing only spaces gives the "no paid
  // customers" text rather than "no match".
  if (!daftar.length) {
    return html`<div class="kosong">${l.q.trim() ? 'Tidak ada yang cocok.' : 'Belum ada pelanggan lunas untuk ' + namaPeriode(per) + '.'}</div>`;
  }
  let jumlah = 0;
  // The sum runs over every match before the list is cut, so the heading's count and amount do not
  // change when more rows are shown.
  for (const n of daftar) jumlah += netto(n.b);
  const tampil = daftar.slice(0, l.batas);
  const sisa = daftar.length - tampil.length;
  return html`<p class="nota-ringkas">${daftar.length} pelanggan lunas · <b class="nominal">${rp(jumlah)}</b></p>${tampil.map(barisNota)}${
    sisa > 0 ? html`<button type="button" class="tombol dua lebih" data-a="lebihNota">Tampilkan lebih banyak (${sisa})</button>` : ''
  }`;
}

function isiNota(l: Sheet): Aman {
  // The ids in this markup are a contract with the code below: notaBulan writes to notaBulanKini,
  // gambarHasil fills hasilNota, and the input handler is registered under cariNota.
  return html`<div class="geser-bulan nota-bulan"><button type="button" data-a="notaBulan" data-v="-1" aria-label="Bulan sebelumnya">${ikon(
    'kiri',
  )}</button><b id="notaBulanKini">${namaPeriode(periode(l.thn, l.bln))}</b><button type="button" data-a="notaBulan" data-v="1" aria-label="Bulan berikutnya">${ikon(
    'kanan',
  )}</button></div><label class="cari">${ikon('cari')}<input id="cariNota" type="search" placeholder="Cari nama pelanggan / admin" value="${
    l.q
  }" autocomplete="off" enterkeyhint="search"></label><div id="hasilNota">${hasilNota(l)}</div>`;
}

function lembarNota(): Sheet | null {
  // Null when another sheet lies on top, so a late input or tap changes nothing. The check for thn
  // makes sure the sheet carries this state before the cast.
  const l = atas();
  return l && l.judul === JUDUL_NOTA && 'thn' in l ? (l as Sheet) : null;
}

/** Redraw only the result block, so the search field keeps its focus while typing. */
function gambarHasil(l: Sheet): void {
  const el = document.getElementById('hasilNota');
  if (el) pasang(el, hasilNota(l));
}

export async function plusNota(): Promise<void> {
  // The plus flag is cleared and the main screen redrawn before the reload, so that change does
  // not wait for the network.
  S.plus = false;
  gambarUtama();
  // The list opens on what is loaded even when the reload fails (its toast says so).
  await jalan(() => muat('bayar'));
  // The sheet starts at the main screen's month but holds its own copy; stepping through months
  // here leaves S.thn and S.bln alone.
  buka<LembarNota>(JUDUL_NOTA, isiNota, { thn: S.thn, bln: S.bln, q: '', batas: BATAS_NOTA });
}

aturMasukan('cariNota', (nilai) => {
  const l = lembarNota();
  if (!l) return;
  l.q = nilai;
  // A new search starts again at the first 100 rows, even if the list had been extended before.
  l.batas = BATAS_NOTA;
  gambarHasil(l);
});

daftarAksi({
  plusNota,
  notaBulan: (v) => {
    const l = lembarNota();
    if (!l) return;
    // A value that is not a number becomes a shift of 0 instead of passing NaN on to the month
    // arithmetic.
    const b = geserBulan(l.thn, l.bln, Number(v) || 0);
    l.thn = b.thn;
    l.bln = b.bln;
    l.batas = BATAS_NOTA;
    const bulan = document.getElementById('notaBulanKini');
    // The month's name stands outside the result block, so gambarHasil would leave the old month
    // above the new rows.
    if (bulan) bulan.textContent = namaPeriode(periode(l.thn, l.bln));
    gambarHasil(l);
  },
  lebihNota: () => {
    const l = lembarNota();
    if (!l) return;
    l.batas += BATAS_NOTA;
    gambarHasil(l);
  },
});
