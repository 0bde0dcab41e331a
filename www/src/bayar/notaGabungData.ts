// One receipt for a payment of several months, and the receipt of a payment
// still waiting on the phone. Pure: the rows come from the receipt's own
// builder over the months added together, with the months named in full.

import { namaPeriode, rp } from '../../../bersama/format.ts';
import type { BayarAntre } from '../inti/antreanBayar.ts';
import { angkaDari, type Pelanggan, type Pembayaran, type Profil } from '../inti/rekam.ts';
import { dataInv, type DataInv } from './strukData.ts';
import { teksBulanTagih } from './waTeks.ts';

export const TANDA_BELUM_TERKIRIM = 'Belum terkirim';

/** The months added together into one payment record, the oldest month's own fields kept. */
export function gabungBayar(daftar: readonly Pembayaran[]): Pembayaran {
  const urut = [...daftar].sort((a, b) => (a.periode < b.periode ? -1 : a.periode > b.periode ? 1 : 0));
  const jumlah = (k: 'nominal' | 'diskon' | 'ppn' | 'biaya_tambahan') => urut.reduce((n, b) => n + angkaDari(b[k]), 0);
  return { ...urut[0], nominal: jumlah('nominal'), diskon: jumlah('diskon'), ppn: jumlah('ppn'), biaya_tambahan: jumlah('biaya_tambahan') };
}

function denganBulan(d: DataInv, pers: readonly string[]): DataInv {
  const teks = pers.length === 1 ? namaPeriode(pers[0]) : teksBulanTagih(pers) + (pers.length > 3 ? '' : ' (' + pers.length + ' bulan)');
  return { ...d, baris: d.baris.map((b) => (b.label === 'Periode' ? { ...b, nilai: teks } : b)) };
}

/** The receipt of several stored months: their months and their total. */
export function dataInvGabung(daftar: readonly Pembayaran[], p: Pelanggan | null | undefined, profil: Profil): DataInv {
  const pers = daftar.map((b) => b.periode).sort();
  return denganBulan(dataInv(gabungBayar(daftar), p, profil), pers);
}

/** A waiting payment as the receipt builder reads a payment. */
export function bayarDariAntre(a: BayarAntre): Pembayaran {
  const v = a.isian;
  const lain = Array.isArray(v.bulan_lain) ? (v.bulan_lain as Record<string, unknown>[]) : [];
  const jumlah = (k: string) => angkaDari(v[k]) + lain.reduce((n, b) => n + angkaDari(b[k]), 0);
  return {
    id: 0,
    pelanggan_id: a.pelanggan_id,
    nama_pelanggan: a.nama,
    periode: a.pers[0],
    nominal: jumlah('nominal'),
    diskon: jumlah('diskon'),
    ppn: jumlah('ppn'),
    biaya_tambahan: angkaDari(v.biaya_tambahan),
    ket_biaya: String(v.ket_biaya ?? ''),
    waktu_bayar: a.waktu,
    admin: a.admin,
    metode_bayar: String(v.metode_bayar ?? 'Cash'),
  };
}

/** The receipt of a waiting payment, marked as not sent (or with the service's refusal). */
export function dataInvAntre(a: BayarAntre, p: Pelanggan | null | undefined, profil: Profil): DataInv {
  const d = denganBulan(dataInv(bayarDariAntre(a), p, profil), a.pers);
  const tanda = a.keadaan === 'konflik' ? 'Ditolak: ' + a.pesan : TANDA_BELUM_TERKIRIM;
  return { ...d, baris: [{ label: 'Status', nilai: tanda, gaya: 'merah' }, ...d.baris] };
}

/** The paid notice's month and amount values for several months. */
export function nilaiLunasGabung(daftar: readonly Pembayaran[]): { bulan: string; tagihan: string } {
  const g = gabungBayar(daftar);
  const bersih = angkaDari(g.nominal) - angkaDari(g.diskon) + angkaDari(g.ppn) + angkaDari(g.biaya_tambahan);
  return { bulan: teksBulanTagih(daftar.map((b) => b.periode).sort()), tagihan: rp(bersih) };
}
