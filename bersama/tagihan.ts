// Billing rules both programs run: what a customer owes for a month, which
// months are unpaid, what a payment is worth, and when an unpaid bill is past
// its grace days. Pure: the lists, the paid index and today come in as
// arguments. Months are integers (bulan.ts) so loops over thousands of
// customers never build Dates or compare texts.

import { bulanDari, bulanKe, indeksLunas, jumlahLunas, posisi, riwayat, teksPeriode, type Riwayat } from './bulan.ts';

/** A calendar month; rules take the current one as an argument. */
export interface Bulan {
  thn: number;
  bln: number;
}

/** The customer fields the rules read, as the service stores them and the page loads them. */
export interface PelangganTagih {
  id: unknown;
  hargaPaket?: unknown;
  tglDaftar?: unknown;
  tglTagihan?: unknown;
  isProrata?: unknown;
  nominalProrata?: unknown;
  status_langganan?: string | null;
}

/** The payment fields the rules read. */
export interface BayarTagih {
  nominal?: unknown;
  diskon?: unknown;
  ppn?: unknown;
  biaya_tambahan?: unknown;
}

/** The paid index: customer id + "_" + period → payment. */
export interface Lunas<B> {
  lunas: ReadonlyMap<string, B>;
}

/** A number read from a record: text is parsed, anything unreadable counts as 0. */
export function angkaDari(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The first registration month that can have arrears: older dates are placeholders. */
const AWAL_TUNGGAK = bulanKe(2001, 1);

/** The customer's registration month as an index, NaN when unset or unreadable. */
export function bulanDaftar(p: PelangganTagih): number {
  return bulanDari(p.tglDaftar);
}

export function kunciLunas(p: PelangganTagih, per: string): string {
  return p.id + '_' + per;
}

// ---- bill of a month -------------------------------------------------------

export function status(p: PelangganTagih): string {
  return p.status_langganan || 'Aktif';
}

export function cariBayar<B>(buku: Lunas<B>, p: PelangganTagih, per: string): B | undefined {
  return buku.lunas.get(kunciLunas(p, per));
}

/** The month after registration is billed at the prorata amount, when the customer has one. */
export function bulanProrata(p: PelangganTagih, thn: number, bln: number): boolean {
  return angkaDari(p.isProrata) !== 0 && bulanKe(thn, bln) === bulanDaftar(p) + 1;
}

export function tarif(p: PelangganTagih, thn: number, bln: number): number {
  return bulanProrata(p, thn, bln) ? angkaDari(p.nominalProrata) : angkaDari(p.hargaPaket);
}

export function sebelumDaftar(p: PelangganTagih, thn: number, bln: number): boolean {
  return bulanKe(thn, bln) < bulanDaftar(p);
}

/** Money actually received for a payment. */
export function netto(b: BayarTagih): number {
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

export function bacaTarif(p: PelangganTagih): Tarif {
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
function bulanTunggak(r: Riwayat<unknown>, t: Tarif, sampai: number): number[] {
  const hasil: number[] = [];
  if (!(t.daftar >= AWAL_TUNGGAK)) return hasil;
  const lunas = r.bulan;
  const akhir = r.sampai;
  let k = posisi(r, t.daftar);
  for (let i = t.daftar; i < sampai; i++) {
    if (k < akhir && lunas[k] === i) k++;
    else hasil.push(i);
  }
  return hasil;
}

/** Count and sum of the unpaid months before `sampai`, without building a list. */
export function hitungTunggak(r: Riwayat<unknown>, t: Tarif, sampai: number, keluar: { n: number; jumlah: number }): void {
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
export function tunggakan(buku: Lunas<unknown>, p: PelangganTagih, thn: number, bln: number): string[] {
  const r = riwayat(indeksLunas(buku.lunas), p.id);
  return bulanTunggak(r, bacaTarif(p), bulanKe(thn, bln)).map((i) => teksPeriode(i));
}

/** Every unpaid period through the current month; nothing for a stopped customer. */
export function belumBayar(buku: Lunas<unknown>, p: PelangganTagih, bulanIni: Bulan): string[] {
  if (status(p) === 'Stop') return [];
  return tunggakan(buku, p, bulanIni.thn, bulanIni.bln + 1);
}

export function jumlahBelum(p: PelangganTagih, daftar: readonly string[]): number {
  const t = bacaTarif(p);
  let jumlah = 0;
  for (const per of daftar) jumlah += tarifDi(t, bulanDari(per));
  return jumlah;
}

// ---- billing day -------------------------------------------------------------

/** The billing day as a whole number, null when it cannot be read. */
export function hariTagih(p: PelangganTagih): number | null {
  const v = p.tglTagihan;
  const n = typeof v === 'number' ? Math.trunc(v) : Number.parseInt(String(v ?? '').trim(), 10);
  return Number.isFinite(n) ? n : null;
}

export function dalamRentangTgl(p: PelangganTagih, tglA: number, tglB: number): boolean {
  if (tglA <= 1 && tglB >= 31) return true;
  const h = hariTagih(p);
  return h !== null && h >= tglA && h <= tglB;
}

export function opsiTgl(): number[] {
  const hasil: number[] = [];
  for (let h = 1; h <= 31; h++) hasil.push(h);
  return hasil;
}

// ---- due dates and grace days --------------------------------------------------

/** A calendar day. */
export interface Hari {
  thn: number;
  bln: number;
  tgl: number;
}

/** Days since 1970-01-01 of a calendar day (no clock, no time zone involved). */
export function nomorHari(h: Hari): number {
  return Math.floor(Date.UTC(h.thn, h.bln - 1, h.tgl) / 86_400_000);
}

function hariDari(teks: unknown): Hari | null {
  const m = typeof teks === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(teks) : null;
  if (!m) return null;
  const h = { thn: Number(m[1]), bln: Number(m[2]), tgl: Number(m[3]) };
  return h.bln >= 1 && h.bln <= 12 && h.tgl >= 1 && h.tgl <= 31 ? h : null;
}

/**
 * The day a period's bill falls due: the customer's billing day in that month
 * (the month's last day when it is shorter; the 1st when no day is set), but
 * never before the registration date, so a customer who joined after their
 * billing day is not overdue on the day they joined.
 */
export function jatuhTempo(p: PelangganTagih, per: string): number {
  const thn = Number(per.slice(0, 4));
  const bln = Number(per.slice(5, 7));
  const akhir = new Date(Date.UTC(thn, bln, 0)).getUTCDate();
  const hari = Math.min(Math.max(hariTagih(p) ?? 1, 1), akhir);
  const tempo = nomorHari({ thn, bln, tgl: hari });
  const daftar = hariDari(p.tglDaftar);
  return daftar ? Math.max(tempo, nomorHari(daftar)) : tempo;
}

/**
 * The unpaid periods through today's month whose due day lies more than
 * `tenggang` days before today, oldest first. Status is not looked at beyond
 * `belumBayar` (a stopped customer owes nothing).
 */
export function lewatTenggang(buku: Lunas<unknown>, p: PelangganTagih, hariIni: Hari, tenggang: number): string[] {
  const kini = nomorHari(hariIni);
  return belumBayar(buku, p, hariIni).filter((per) => kini - jatuhTempo(p, per) > tenggang);
}
