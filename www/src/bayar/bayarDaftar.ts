// The quick-pay list: customers who still owe, filtered by the sheet's search,
// area, package and billing-day window. Pure. What does not depend on the
// filters (who owes how much, the name order, the lower-cased search texts) is
// built once per loaded list, so a keystroke over ten thousand customers only
// runs the cheap tests.

import { cocokArea } from '../alat/pilihPelanggan.ts';
import { bulanKe, indeksLunas, riwayat } from '../tagihan/bulanBayar.ts';
import type { Bulan } from '../inti/jam.ts';
import type { Pelanggan } from '../inti/rekam.ts';
import { bacaTarif, cocokPaket, dalamRentangTgl, hitungTunggak, status, type Buku } from '../tagihan/tagihan.ts';

export interface BarisBc {
  p: Pelanggan;
  /** unpaid months through the current month */
  n: number;
  /** their total (`jumlahBelum`) */
  jumlah: number;
  /** lower-cased name, PPPoE user, phone, address and area */
  teks: readonly string[];
  lokasi: string;
}

export interface SaringBc {
  cari: string;
  area: string;
  paket: string;
  tglA: number;
  tglB: number;
}

export interface HasilBc {
  baris: BarisBc[];
  total: number;
  /** a search, area, package or narrowed window is set */
  disaring: boolean;
}

const KOLASI = new Intl.Collator('id');

const kecil = (v: unknown): string => (v === null || v === undefined ? '' : String(v)).toLowerCase();

// Name order depends only on the customer list, which payments do not replace.
let urutUntuk: readonly Pelanggan[] | null = null;
let urut: Pelanggan[] = [];

function urutNama(pelanggan: readonly Pelanggan[]): Pelanggan[] {
  if (urutUntuk !== pelanggan) {
    const nama = new Map<Pelanggan, string>();
    for (const p of pelanggan) nama.set(p, String(p.nama ?? ''));
    urut = [...pelanggan].sort((a, b) => KOLASI.compare(nama.get(a)!, nama.get(b)!));
    urutUntuk = pelanggan;
  }
  return urut;
}

let dasarUntuk: { pelanggan: readonly Pelanggan[]; lunas: unknown; bulan: number } | null = null;
let dasar: BarisBc[] = [];

/** Every customer who owes something, by name: status not "Isolir" or "Stop", at least one unpaid month. */
export function dasarBayarCepat(buku: Pick<Buku, 'pelanggan' | 'lunas'>, bulanIni: Bulan): readonly BarisBc[] {
  const sampai = bulanKe(bulanIni.thn, bulanIni.bln) + 1;
  if (dasarUntuk && dasarUntuk.pelanggan === buku.pelanggan && dasarUntuk.lunas === buku.lunas && dasarUntuk.bulan === sampai) return dasar;
  const indeks = indeksLunas(buku.lunas);
  const tunggak = { n: 0, jumlah: 0 };
  const hasil: BarisBc[] = [];
  for (const p of urutNama(buku.pelanggan)) {
    const st = status(p);
    if (st === 'Isolir' || st === 'Stop') continue;
    hitungTunggak(riwayat(indeks, p.id), bacaTarif(p), sampai, tunggak);
    if (tunggak.n === 0) continue;
    const lokasi = p.lokasi ?? '';
    hasil.push({
      p,
      n: tunggak.n,
      jumlah: tunggak.jumlah,
      teks: [kecil(p.nama), kecil(p.pppoe), kecil(p.telepon), kecil(p.alamat), kecil(lokasi)],
      lokasi,
    });
  }
  dasarUntuk = { pelanggan: buku.pelanggan, lunas: buku.lunas, bulan: sampai };
  dasar = hasil;
  return hasil;
}

export function jendelaPenuh(tglA: number, tglB: number): boolean {
  return tglA <= 1 && tglB >= 31;
}

/** The rows that pass every filter, in name order, with the total they owe. */
export function saringBayarCepat(dasarBc: readonly BarisBc[], f: SaringBc, buku: Pick<Buku, 'paket'>): HasilBc {
  const q = f.cari.trim().toLowerCase();
  const penuh = jendelaPenuh(f.tglA, f.tglB);
  const baris: BarisBc[] = [];
  let total = 0;
  for (const b of dasarBc) {
    if (!cocokArea(b.p, f.area)) continue;
    if (f.paket && !cocokPaket(buku, b.p, f.paket)) continue;
    if (!penuh && !dalamRentangTgl(b.p, f.tglA, f.tglB)) continue;
    if (q) {
      const t = b.teks;
      if (!(t[0].includes(q) || t[1].includes(q) || t[2].includes(q) || t[3].includes(q) || t[4].includes(q))) continue;
    }
    baris.push(b);
    total += b.jumlah;
  }
  return { baris, total, disaring: !!(q || f.area || f.paket || !penuh) };
}
