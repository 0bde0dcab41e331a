// The badges of a customer row and the rule of its reminder button, shared by
// the customer list and the quick-pay list. Counting unpaid months never
// builds the list of them: rows are drawn on every keystroke.

import { noWa, periode } from '../../../bersama/format.ts';
import { html, type Aman } from '../alat/markup.ts';
import { AREA_UMUM } from '../alat/pilihPelanggan.ts';
import { bulanKe, indeksLunas, riwayat } from '../tagihan/bulanBayar.ts';
import type { Bulan } from '../inti/jam.ts';
import type { Pelanggan } from '../inti/rekam.ts';
import { bisa } from '../inti/state.ts';
import { bacaTarif, cariBayar, hitungTunggak, sebelumDaftar, status, type Buku } from '../tagihan/tagihan.ts';

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export interface Lencana {
  teks: string;
  warna: 'kuning' | 'hijau' | 'biru' | 'merah';
  /** the tap's action, "" when the badge is not tappable */
  aksi: '' | 'bayarCepatPlg' | 'trx';
  v: string;
}

type Boleh = (izin: string) => boolean;

const hitung = { n: 0, jumlah: 0 };

/** Unpaid months before `sampai` (a month index), counted without building the list. */
function nTunggak(buku: Pick<Buku, 'lunas'>, p: Pelanggan, sampai: number): number {
  hitungTunggak(riwayat(indeksLunas(buku.lunas), p.id), bacaTarif(p), sampai, hitung);
  return hitung.n;
}

/** Whether `belumBayar` would list anything. */
export function adaBelum(buku: Pick<Buku, 'lunas'>, p: Pelanggan, bulanIni: Bulan): boolean {
  return status(p) !== 'Stop' && nTunggak(buku, p, bulanKe(bulanIni.thn, bulanIni.bln) + 1) > 0;
}

/** The state badge of a row for the selected month. */
export function lencanaStatus(buku: Pick<Buku, 'lunas'>, p: Pelanggan, thn: number, bln: number, bulanIni: Bulan, boleh: Boleh = bisa): Lencana {
  const bayar = (teksNya: string, warna: Lencana['warna']): Lencana =>
    boleh('bayar') && adaBelum(buku, p, bulanIni)
      ? { teks: teksNya, warna, aksi: 'bayarCepatPlg', v: String(p.id) }
      : { teks: teksNya, warna, aksi: '', v: '' };
  const st = status(p);
  if (st === 'Stop') return { teks: 'Berhenti', warna: 'kuning', aksi: '', v: '' };
  if (st === 'Isolir') return bayar('Isolir', 'kuning');
  const b = cariBayar(buku, p, periode(thn, bln));
  if (b) return boleh('trx') ? { teks: 'Lunas', warna: 'hijau', aksi: 'trx', v: String(b.id) } : { teks: 'Lunas', warna: 'hijau', aksi: '', v: '' };
  if (sebelumDaftar(p, thn, bln)) return { teks: 'Belum daftar', warna: 'biru', aksi: '', v: '' };
  const n = nTunggak(buku, p, bulanKe(thn, bln));
  return bayar(n > 0 ? 'Belum bayar +' + n : 'Belum bayar', 'merah');
}

export function gambarLencana(l: Lencana): Aman {
  return l.aksi
    ? html`<button type="button" class="${'lencana ketuk ' + l.warna}" data-a="${l.aksi}" data-v="${l.v}">${l.teks}</button>`
    : html`<span class="${'lencana ' + l.warna}">${l.teks}</span>`;
}

/**
 * Whether the reminder button shows. `cekBulan` false (the quick-pay list)
 * skips the test of the month's state.
 */
export function bolehTagih(
  buku: Pick<Buku, 'lunas'>,
  p: Pelanggan,
  thn: number,
  bln: number,
  bulanIni: Bulan,
  boleh: Boleh = bisa,
  cekBulan = true,
): boolean {
  if (!boleh('bayar') || !noWa(p.telepon)) return false;
  const st = status(p);
  if (st === 'Stop') return false;
  if (!cekBulan) return true;
  if (st === 'Isolir') return adaBelum(buku, p, bulanIni);
  return !cariBayar(buku, p, periode(thn, bln)) && !sebelumDaftar(p, thn, bln);
}

/** The hue of an area's badge: fixed by the lower-cased name, so one area always has one colour. */
export function hueArea(nama: string): number {
  const s = nama.toLowerCase();
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) % 360;
  return h;
}

const lencanaAreaCache = new Map<string, Aman>();

export function lencanaArea(nama: unknown): Aman {
  const n = teks(nama);
  let a = lencanaAreaCache.get(n);
  if (a) return a;
  // the same name the area filters give customers without one
  if (!n.trim()) a = html`<span class="lencana area">${AREA_UMUM}</span>`;
  else {
    const h = hueArea(n);
    a = html`<span class="lencana area" style="${'background:hsl(' + h + ' 75% 93%);color:hsl(' + h + ' 65% 30%)'}">${n}</span>`;
  }
  if (lencanaAreaCache.size > 500) lencanaAreaCache.clear();
  lencanaAreaCache.set(n, a);
  return a;
}
