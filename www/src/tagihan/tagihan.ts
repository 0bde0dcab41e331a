// Billing rules of the page. The bill of a month, arrears and the billing day
// are the shared copy in bersama/ (the service's automatic isolation runs the
// same); packages by price and the pay button's text are the page's own.

import { namaPeriode, rp } from '../../../bersama/format.ts';
import { bulanDari } from '../../../bersama/bulan.ts';
import { bacaTarif, belumBayar, tarifDi } from '../../../bersama/tagihan.ts';
import { angkaDari, type Bulan, type Kas, type Paket, type Pelanggan, type Pembayaran, type Profil, type Setoran, type Staf } from '../inti/rekam.ts';

export {
  bacaTarif,
  belumBayar,
  bulanDaftar,
  bulanProrata,
  cariBayar,
  dalamRentangTgl,
  hariTagih,
  hitungTunggak,
  jumlahBelum,
  kunciLunas,
  netto,
  opsiTgl,
  sebelumDaftar,
  status,
  tarif,
  tarifDi,
  tunggakan,
  type Tarif,
} from '../../../bersama/tagihan.ts';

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

/** Text of the pay button. */
export function labelBayar(buku: Pick<Buku, 'lunas'>, p: Pelanggan, bulanIni: Bulan): string {
  const belum = belumBayar(buku, p, bulanIni);
  if (belum.length > 1) return 'Pilih bulan & bayar · ' + belum.length + ' bulan';
  if (belum.length === 0) return 'Bayar';
  const i = bulanDari(belum[0]);
  return 'Bayar ' + namaPeriode(belum[0]) + ' · ' + rp(tarifDi(bacaTarif(p), i));
}
