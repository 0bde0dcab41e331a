// Billing rules: what a customer owes for a month, which months are unpaid,
// what a payment is worth. Pure: every list, the paid index and the months
// come in as arguments, so the screens pass the state record and the start
// month, and tests pass small fixtures. Months are integers (bulanBayar.ts)
// so loops over thousands of customers never build Dates or compare texts.

import { namaPeriode, rp } from '../../../bersama/format.ts';
import { bulanDari, bulanKe, indeksLunas, jumlahLunas, posisi, riwayat, teksPeriode, type Riwayat } from './bulanBayar.ts';
import { angkaDari, type Bulan, type Kas, type Paket, type Pelanggan, type Pembayaran, type Profil, type Setoran, type Staf } from '../inti/rekam.ts';

/** The loaded lists the rules read; the state record fits it as it is. */
export interface Buku {
  pelanggan: readonly Pelanggan[];
  bayar: readonly Pembayaran[];
  /** customer id + "_" + period → payment; replaced, never changed, when payments load */
  lunas: ReadonlyMap<string, Pembayaran>;
  paket: readonly Paket[];
  kas: readonly Kas[];
  setoran: readonly Setoran[];
  staf: readonly Staf[];
  profil: Profil;
}

export interface Opsi {
  nilai: string;
  teks: string;
}

/** The first registration month that can have arrears: older dates are placeholders. */
const AWAL_TUNGGAK = bulanKe(2001, 1);

/** The customer's registration month as an index, NaN when unset or unreadable. */
export function bulanDaftar(p: Pelanggan): number {
  return bulanDari(p.tglDaftar);
}

export function kunciLunas(p: Pelanggan, per: string): string {
  return p.id + '_' + per;
}

// ---- packages by price ----------------------------------------------------

export const LAIN = '__lain';

export function paketDariHarga(buku: Pick<Buku, 'paket'>, harga: unknown): Paket[] {
  const h = angkaDari(harga);
  return buku.paket.filter((k) => angkaDari(k.harga) === h);
}

export function labelPaket(buku: Pick<Buku, 'paket'>, p: Pelanggan): string {
  const cocok = paketDariHarga(buku, p.hargaPaket);
  return cocok.length ? cocok.map((k) => k.nama).join(' / ') : 'Harga khusus';
}

/** The options of every package filter: all, one per price (cheapest first), then the odd prices. */
export function opsiPaket(buku: Pick<Buku, 'paket' | 'pelanggan'>): Opsi[] {
  const perHarga = new Map<number, string[]>();
  for (const k of buku.paket) {
    const h = angkaDari(k.harga);
    const nama = perHarga.get(h);
    if (nama) nama.push(k.nama);
    else perHarga.set(h, [k.nama]);
  }
  const hasil: Opsi[] = [{ nilai: '', teks: 'Semua paket' }];
  for (const h of [...perHarga.keys()].sort((x, y) => x - y)) {
    hasil.push({ nilai: String(h), teks: perHarga.get(h)!.join(' / ') + ' - ' + rp(h) });
  }
  if (buku.pelanggan.some((p) => !perHarga.has(angkaDari(p.hargaPaket)))) {
    hasil.push({ nilai: LAIN, teks: 'Harga khusus' });
  }
  return hasil;
}

/** Package filter test; a payment of a deleted customer passes only the empty filter. */
export function cocokPaket(buku: Pick<Buku, 'paket'>, p: Pelanggan | null | undefined, filter: string): boolean {
  if (!filter) return true;
  if (!p) return false;
  if (filter === LAIN) return paketDariHarga(buku, p.hargaPaket).length === 0;
  return angkaDari(p.hargaPaket) === angkaDari(filter);
}

// ---- bill of a month -------------------------------------------------------

export function status(p: Pelanggan): string {
  return p.status_langganan || 'Aktif';
}

export function cariBayar(buku: Pick<Buku, 'lunas'>, p: Pelanggan, per: string): Pembayaran | undefined {
  return buku.lunas.get(kunciLunas(p, per));
}

/** The month after registration is billed at the prorata amount, when the customer has one. */
export function bulanProrata(p: Pelanggan, thn: number, bln: number): boolean {
  return angkaDari(p.isProrata) !== 0 && bulanKe(thn, bln) === bulanDaftar(p) + 1;
}

export function tarif(p: Pelanggan, thn: number, bln: number): number {
  return bulanProrata(p, thn, bln) ? angkaDari(p.nominalProrata) : angkaDari(p.hargaPaket);
}

export function sebelumDaftar(p: Pelanggan, thn: number, bln: number): boolean {
  return bulanKe(thn, bln) < bulanDaftar(p);
}

/** Money actually received for a payment. */
export function netto(b: Pembayaran): number {
  return angkaDari(b.nominal) - angkaDari(b.diskon) + angkaDari(b.ppn) + angkaDari(b.biaya_tambahan);
}

// ---- arrears ---------------------------------------------------------------

/**
 * A customer's numbers read once, for loops over many months.
 * `prorata` is the month index billed at `nominalProrata`, NaN when none.
 */
export interface Tarif {
  daftar: number;
  harga: number;
  prorata: number;
  nominalProrata: number;
}

export function bacaTarif(p: Pelanggan): Tarif {
  const daftar = bulanDaftar(p);
  return {
    daftar,
    harga: angkaDari(p.hargaPaket),
    prorata: angkaDari(p.isProrata) !== 0 ? daftar + 1 : NaN,
    nominalProrata: angkaDari(p.nominalProrata),
  };
}

export function tarifDi(t: Tarif, i: number): number {
  return i === t.prorata ? t.nominalProrata : t.harga;
}

/** Unpaid month indexes from registration up to (not including) `sampai`. */
function bulanTunggak(r: Riwayat, t: Tarif, sampai: number): number[] {
  const hasil: number[] = [];
  if (!(t.daftar >= AWAL_TUNGGAK)) return hasil;
  const lunas = r.bulan;
  let k = posisi(r, t.daftar);
  for (let i = t.daftar; i < sampai; i++) {
    if (k < lunas.length && lunas[k] === i) k++;
    else hasil.push(i);
  }
  return hasil;
}

/** Count and sum of the unpaid months before `sampai`, without building a list. */
export function hitungTunggak(r: Riwayat, t: Tarif, sampai: number, keluar: { n: number; jumlah: number }): void {
  keluar.n = 0;
  keluar.jumlah = 0;
  if (!(t.daftar >= AWAL_TUNGGAK) || sampai <= t.daftar) return;
  const n = sampai - t.daftar - jumlahLunas(r, t.daftar, sampai);
  let jumlah = n * t.harga;
  // At most one month is billed differently: the prorata one, if unpaid.
  if (t.prorata < sampai && jumlahLunas(r, t.prorata, t.prorata + 1) === 0) jumlah += t.nominalProrata - t.harga;
  keluar.n = n;
  keluar.jumlah = jumlah;
}

/** Unpaid periods before the given month, oldest first. Status is not looked at. */
export function tunggakan(buku: Pick<Buku, 'lunas'>, p: Pelanggan, thn: number, bln: number): string[] {
  const r = riwayat(indeksLunas(buku.lunas), p.id);
  return bulanTunggak(r, bacaTarif(p), bulanKe(thn, bln)).map((i) => teksPeriode(i));
}

/** Every unpaid period through the current month; nothing for a stopped customer. */
export function belumBayar(buku: Pick<Buku, 'lunas'>, p: Pelanggan, bulanIni: Bulan): string[] {
  if (status(p) === 'Stop') return [];
  return tunggakan(buku, p, bulanIni.thn, bulanIni.bln + 1);
}

export function jumlahBelum(p: Pelanggan, daftar: readonly string[]): number {
  const t = bacaTarif(p);
  let jumlah = 0;
  for (const per of daftar) jumlah += tarifDi(t, bulanDari(per));
  return jumlah;
}

/** Text of the pay button. */
export function labelBayar(buku: Pick<Buku, 'lunas'>, p: Pelanggan, bulanIni: Bulan): string {
  const belum = belumBayar(buku, p, bulanIni);
  if (belum.length > 1) return 'Pilih bulan & bayar · ' + belum.length + ' bulan';
  if (belum.length === 0) return 'Bayar';
  const i = bulanDari(belum[0]);
  return 'Bayar ' + namaPeriode(belum[0]) + ' · ' + rp(tarifDi(bacaTarif(p), i));
}

// ---- billing-day window of quick pay ------------------------------------------

/** The billing day as a whole number, null when it cannot be read. */
export function hariTagih(p: Pelanggan): number | null {
  const v = p.tglTagihan;
  const n = typeof v === 'number' ? Math.trunc(v) : Number.parseInt(String(v ?? '').trim(), 10);
  return Number.isFinite(n) ? n : null;
}

export function dalamRentangTgl(p: Pelanggan, tglA: number, tglB: number): boolean {
  if (tglA <= 1 && tglB >= 31) return true;
  const h = hariTagih(p);
  return h !== null && h >= tglA && h <= tglB;
}

export function opsiTgl(): number[] {
  const hasil: number[] = [];
  for (let h = 1; h <= 31; h++) hasil.push(h);
  return hasil;
}
