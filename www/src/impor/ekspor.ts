// The rows of the four exports and the import template, from the lists as
// loaded (and filtered for the role). Pure: today, the year and month come in.

import { dua, namaPeriode } from '../../../bersama/format.ts';
import { angkaDari, type Kas, type Lokasi, type Paket, type Pelanggan, type Pembayaran } from '../inti/rekam.ts';
import { cariBayar, jumlahBelum, netto, sebelumDaftar, status, tarif, tunggakan, type Buku } from '../tagihan/tagihan.ts';
import { KOLOM_IMPOR } from './baca.ts';

export type Baris = (string | number)[];

/** The name of the first package of that price; the price itself when none has it; empty for 0. */
export function namaPaket(paket: readonly Paket[], harga: unknown): string | number {
  // Prices may come as text or number; both sides are converted, so '150000' and 150000 find the
  // same package.
  const h = angkaDari(harga);
  if (!h) return '';
  const k = paket.find((x) => angkaDari(x.harga) === h);
  return k ? k.nama : h;
}

const area = (p: Pelanggan) => p.lokasi || 'Umum';

/**
 * The cells must keep the order of `KOLOM_IMPOR`, because `rencanaPerbarui` reads such a file back
 * by position. The area is written as stored, without the 'Umum' fallback, so a blank one stays
 * blank on the way back.
 */
export function barisPelanggan(buku: Pick<Buku, 'pelanggan' | 'paket'>): Baris[] {
  const hasil: Baris[] = [[...KOLOM_IMPOR]];
  for (const p of buku.pelanggan) {
    hasil.push([p.nama, p.pppoe, p.ipAddress, p.telepon, p.alamat, p.tglDaftar, p.tglTagihan, namaPaket(buku.paket, p.hargaPaket), p.lokasi, p.catatan]);
  }
  return hasil;
}

export function barisTemplat(paket: readonly Paket[], lokasi: readonly Lokasi[], hariIni: string): Baris[] {
  return [
    [...KOLOM_IMPOR],
    ['Contoh Pelanggan', 'user1', '192.168.10.2', '6281234567890', 'Jl. Contoh No 1', hariIni, '15', paket[0]?.nama ?? 'Nama Paket', lokasi[0]?.nama_lokasi ?? 'Umum', 'Pemasangan baru'],
  ];
}

/** "all" for the whole year, else the month number. */
export type PilihBulan = 'all' | number;

export function bulanDipilih(bln: PilihBulan): number[] {
  return bln === 'all' ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] : [bln];
}

/**
 * Goes customer by customer, then month by month. A payment is looked for first, so a paid month
 * appears even for a stopped customer; without one, the month is listed as unpaid unless the
 * customer is stopped or was not yet registered.
 */
export function barisBayar(buku: Pick<Buku, 'pelanggan' | 'lunas'>, thn: number, bln: PilihBulan): Baris[] {
  const hasil: Baris[] = [['Pelanggan', 'PPPOE', 'Lokasi', 'Bulan', 'Tahun', 'Tarif', 'Diskon', 'Biaya_Tambahan', 'Total', 'Status', 'Metode', 'Waktu_Bayar', 'Admin']];
  const bulan = bulanDipilih(bln);
  for (const p of buku.pelanggan) {
    const stop = status(p) === 'Stop';
    for (const m of bulan) {
      // Periods are keyed 'YYYY-MM', so the month needs its leading zero: 2026 and 3 give
      // '2026-03'.
      const b = cariBayar(buku, p, thn + '-' + dua(m));
      if (b) {
        hasil.push([p.nama, p.pppoe, area(p), m, thn, angkaDari(b.nominal), angkaDari(b.diskon), angkaDari(b.biaya_tambahan), netto(b), 'LUNAS', b.metode_bayar || 'Cash', b.waktu_bayar, b.admin]);
      } else if (!stop && !sebelumDaftar(p, thn, m)) {
        // The fee is asked for each month, as a prorata month differs from the package price.
        const t = tarif(p, thn, m);
        hasil.push([p.nama, p.pppoe, area(p), m, thn, t, 0, 0, t, 'BELUM BAYAR', '-', '-', '-']);
      }
    }
  }
  return hasil;
}

export function namaBerkasBayar(thn: number, bln: PilihBulan): string {
  return 'Laporan_Tagihan_' + (bln === 'all' ? 'Tahun_' + thn : thn + '_' + dua(bln)) + '.csv';
}

/** The month the arrears are counted through. */
export function bulanAcuan(thn: number, bln: PilihBulan, kini: { thn: number; bln: number }): number {
  if (bln !== 'all') return bln;
  // Any year other than the current one, a later one included, is counted through December.
  return thn === kini.thn ? kini.bln : 12;
}

export type SaringTunggak = 'Semua' | 'Belum' | 'Lunas';

/**
 * The bound handed to `tunggakan` is `acuan + 1` so that the reference month itself counts;
 * December passes 13.
 */
export function barisTunggakan(buku: Pick<Buku, 'pelanggan' | 'lunas' | 'paket'>, thn: number, acuan: number, saring: SaringTunggak): Baris[] {
  const hasil: Baris[] = [['Pelanggan', 'PPPOE', 'No_WA', 'Lokasi', 'Paket', 'Tarif', 'Bulan_Tunggakan', 'Rupiah_Tunggakan']];
  for (const p of buku.pelanggan) {
    if (status(p) === 'Stop') continue;
    // every unpaid month through the reference month
    const belum = tunggakan(buku, p, thn, acuan + 1);
    if (saring === 'Lunas' && belum.length) continue;
    if (saring === 'Belum' && !belum.length) continue;
    // The fee column holds the full package price, while the sum uses each month's own fee. With a
    // prorata month they differ: two months at 150000 can come to 208064.
    hasil.push([p.nama, p.pppoe, p.telepon, area(p), namaPaket(buku.paket, p.hargaPaket), angkaDari(p.hargaPaket), belum.length, jumlahBelum(p, belum)]);
  }
  return hasil;
}

export function namaBerkasTunggakan(thn: number, acuan: number): string {
  return 'Laporan_Tunggakan_' + thn + '_' + dua(acuan) + '.csv';
}

const URUT = new Intl.Collator('id');

/** Bookkeeping summary of a period prefix "YYYY" or "YYYY-MM"; rows differ in length, an empty row is an empty line. */
export function barisBuku(buku: { bayar: readonly Pembayaran[]; kas: readonly Kas[] }, awalan: string, namaUsaha: string): Baris[] {
  // A missing payment time becomes an empty text, which matches no year or month prefix and so
  // drops out.
  const bayar = buku.bayar.filter((b) => String(b.waktu_bayar ?? '').startsWith(awalan));
  const kas = buku.kas.filter((k) => String(k.tanggal ?? '').startsWith(awalan));
  let tagihan = 0;
  const grup = new Map<string, { bulan: string; admin: string; metode: string; jumlah: number }>();
  for (const b of bayar) {
    // The same net amount goes into the total and into its group, which keeps the group rows
    // adding up to the total.
    const n = netto(b);
    tagihan += n;
    const bulan = String(b.waktu_bayar).slice(0, 7);
    const admin = b.admin || 'Pemilik';
    const metode = b.metode_bayar || 'Cash';
    // The separator keeps neighbouring parts from running together ('ab' + 'c' against 'a' + 'bc')
    // and makes the sorted keys follow month, admin, then method.
    const kunci = bulan + '\u0001' + admin + '\u0001' + metode;
    const g = grup.get(kunci);
    if (g) g.jumlah += n;
    else grup.set(kunci, { bulan, admin, metode, jumlah: n });
  }
  let lain = 0;
  let keluar = 0;
  // An entry of any other type enters neither sum, yet is still listed in the details below.
  for (const k of kas) {
    if (k.tipe === 'pemasukan') lain += angkaDari(k.nominal);
    else if (k.tipe === 'pengeluaran') keluar += angkaDari(k.nominal);
  }
  const periode = awalan.length === 4 ? 'Tahun ' + awalan : namaPeriode(awalan);
  const hasil: Baris[] = [
    ['LAPORAN PEMBUKUAN', namaUsaha],
    ['Periode', periode],
    [],
    ['Total pemasukan tagihan', tagihan],
    ['Total pemasukan tambahan', lain],
    ['Total pengeluaran', keluar],
    ['LABA BERSIH', tagihan + lain - keluar],
    [],
    ['REKAP TAGIHAN'],
    ['Bulan', 'Admin', 'Metode', 'Nominal'],
  ];
  // Plain character order does not depend on a locale; capitals come before small letters, so
  // 'Zed' precedes 'andi'.
  for (const k of [...grup.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
    const g = grup.get(k)!;
    hasil.push([g.bulan, g.admin, g.metode, g.jumlah]);
  }
  hasil.push([], ['RINCIAN KAS'], ['Tanggal', 'Jenis', 'Keterangan', 'Admin', 'Nominal']);
  // Entries of one date keep the order of the list, because the sort is stable.
  for (const k of [...kas].sort((a, b) => URUT.compare(String(a.tanggal), String(b.tanggal)))) {
    hasil.push([k.tanggal, k.tipe, k.keterangan, k.admin, angkaDari(k.nominal)]);
  }
  return hasil;
}
