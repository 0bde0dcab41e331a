// Month figures built on the billing rules: money received, cash, the month
// summary, money per collector, the six-month chart and the customers still
// to bill. Pure, and each one walks its lists once: a business may hold ten
// thousand customers and years of payments on a cheap phone.

import { angkaDari, type Pelanggan, type Pembayaran } from '../inti/rekam.ts';
import { bayarDi, bulanDari, bulanKe, indeksLunas, riwayat, teksPeriode } from './bulanBayar.ts';
import { bacaTarif, hariTagih, hitungTunggak, netto, status, tarifDi, type Buku } from './tagihan.ts';
import { bulanPeriode, perBulanMasuk } from '../../../bersama/lunas.ts';

function diAwal(teks: unknown, awalan: string): boolean {
  return typeof teks === 'string' && teks.startsWith(awalan);
}

/** Money received in a month (by `waktu_bayar`), whatever month it paid for. */
export function uangMasuk(buku: Pick<Buku, 'bayar'>, per: string): number {
  const i = bulanPeriode(per);
  // a "YYYY-MM" period: that month's sum, added up as the payments were read
  if (i === i) return perBulanMasuk(buku.bayar).jumlah(i);
  let jumlah = 0;
  for (const b of bayarMasukDi(buku.bayar, per)) if (diAwal(b.waktu_bayar, per)) jumlah += netto(b);
  return jumlah;
}

/**
 * The payments that may have been received in `per`, in list order: that
 * month's group for a "YYYY-MM" period (the same ones a prefix test keeps),
 * else the whole list for the caller's own test.
 */
function bayarMasukDi(bayar: readonly Pembayaran[], per: string): readonly Pembayaran[] {
  const i = bulanPeriode(per);
  if (i !== i) return bayar;
  return perBulanMasuk(bayar).get(i) ?? [];
}

/** Cash records of exactly this kind dated in the month. */
export function kasBulan(buku: Pick<Buku, 'kas'>, per: string, tipe: string): number {
  let jumlah = 0;
  for (const k of buku.kas) if (k.tipe === tipe && diAwal(k.tanggal, per)) jumlah += angkaDari(k.nominal);
  return jumlah;
}

export function jumlahPelanggan(bayar: readonly Pembayaran[]): number {
  const ada = new Set<string>();
  for (const b of bayar) ada.add(String(b.pelanggan_id));
  return ada.size;
}

// ---- month summary -----------------------------------------------------------

export interface Ringkasan {
  aktif: number;
  lunas: number;
  belum: number;
  isolir: number;
  stop: number;
  potensi: number;
  tertagih: number;
  sisa: number;
  menunggak: number;
  nTunggak: number;
}

export function ringkas(buku: Pick<Buku, 'pelanggan' | 'lunas'>, thn: number, bln: number): Ringkasan {
  const r: Ringkasan = {
    aktif: 0, lunas: 0, belum: 0, isolir: 0, stop: 0,
    potensi: 0, tertagih: 0, sisa: 0, menunggak: 0, nTunggak: 0,
  };
  const i = bulanKe(thn, bln);
  const indeks = indeksLunas(buku.lunas);
  const tunggak = { n: 0, jumlah: 0 };
  const dibayar: (Pembayaran | undefined)[] = new Array(buku.pelanggan.length);
  let k = 0;
  for (const p of buku.pelanggan) {
    const st = status(p);
    if (st !== 'Aktif') {
      dibayar[k++] = undefined;
      if (st === 'Isolir') r.isolir++;
      else if (st === 'Stop') r.stop++;
      continue;
    }
    const t = bacaTarif(p);
    const lunas = riwayat(indeks, p.id);
    const harga = tarifDi(t, i);
    r.aktif++;
    r.potensi += harga;
    // Registration is deliberately not checked here: an active customer
    // registered after the month still shows as unpaid for it.
    const b = bayarDi(lunas, i);
    dibayar[k++] = b;
    if (b) {
      r.lunas++;
      r.tertagih += netto(b);
    } else {
      r.belum++;
      r.sisa += harga;
    }
    hitungTunggak(lunas, t, i, tunggak);
    if (tunggak.n > 0) {
      r.menunggak++;
      r.nTunggak += tunggak.jumlah;
    }
  }
  ingatDibayar(buku, i, dibayar);
  return r;
}

// The month's payment of each active customer, as the summary found it: the
// dashboard asks the list of customers still to bill right after, over the
// same lists (replaced, never changed, when they load).
let dibayarUntuk: { pelanggan: unknown; lunas: unknown; i: number; bayar: readonly (Pembayaran | undefined)[] } | null = null;

function ingatDibayar(buku: Pick<Buku, 'pelanggan' | 'lunas'>, i: number, bayar: readonly (Pembayaran | undefined)[]): void {
  dibayarUntuk = { pelanggan: buku.pelanggan, lunas: buku.lunas, i, bayar };
}

function dibayarDi(buku: Pick<Buku, 'pelanggan' | 'lunas'>, i: number): readonly (Pembayaran | undefined)[] | null {
  const d = dibayarUntuk;
  return d && d.pelanggan === buku.pelanggan && d.lunas === buku.lunas && d.i === i ? d.bayar : null;
}

// ---- money per collector -------------------------------------------------------

export interface Keranjang {
  nama: string;
  /** the owner's bucket, which also takes unknown and deleted names */
  pemilik: boolean;
  terima: number;
  setor: number;
  trx: number;
  /** distinct customers among the bucket's payments */
  pelanggan: number;
}

export function namaPemilik(buku: Pick<Buku, 'profil'>): string {
  return buku.profil.nama_usaha || 'Pemilik';
}

/** Received, deposited and counted per collector for the month; owner first, then staff in order. */
export function rekapAdmin(buku: Pick<Buku, 'bayar' | 'setoran' | 'staf' | 'profil'>, per: string): Keranjang[] {
  const baru = (nama: string, pemilik: boolean): Keranjang => ({ nama, pemilik, terima: 0, setor: 0, trx: 0, pelanggan: 0 });
  const hasil: Keranjang[] = [baru(namaPemilik(buku), true)];
  const menurutNama = new Map<string, Keranjang>([[hasil[0].nama, hasil[0]]]);
  for (const s of buku.staf) {
    const k = baru(s.username, false);
    hasil.push(k);
    if (!menurutNama.has(k.nama)) menurutNama.set(k.nama, k);
  }
  // a month holds thousands of payments by a handful of names: each name is looked up once
  const perNilai = new Map<unknown, Keranjang>();
  const keranjang = (admin: unknown): Keranjang => {
    let k = perNilai.get(admin);
    if (!k) perNilai.set(admin, (k = menurutNama.get(typeof admin === 'string' ? admin.trim() : '') ?? hasil[0]));
    return k;
  };

  const dilihat = new Map<Keranjang, Set<unknown>>();
  // a "YYYY-MM" month's group holds exactly the payments received in it
  const tepat = bulanPeriode(per) === bulanPeriode(per);
  for (const b of bayarMasukDi(buku.bayar, per)) {
    if (!tepat && !diAwal(b.waktu_bayar, per)) continue;
    const k = keranjang(b.admin);
    k.terima += netto(b);
    k.trx++;
    let ada = dilihat.get(k);
    if (!ada) dilihat.set(k, (ada = new Set()));
    const id = b.pelanggan_id;
    ada.add(typeof id === 'number' ? id : String(id));
  }
  for (const [k, ada] of dilihat) k.pelanggan = jumlahBeda(ada);
  for (const s of buku.setoran) {
    if (diAwal(s.tanggal, per)) keranjang(s.admin).setor += angkaDari(s.nominal);
  }
  return hasil;
}

/**
 * Distinct customers among ids kept as numbers or as their text (a number is
 * not turned into text per payment): a text that is exactly a number's text
 * names the same customer.
 */
function jumlahBeda(ada: ReadonlySet<unknown>): number {
  let n = ada.size;
  for (const v of ada) if (typeof v === 'string' && ada.has(Number(v)) && String(Number(v)) === v) n--;
  return n;
}

// ---- dashboard -------------------------------------------------------------------

export interface Batang {
  periode: string;
  nilai: number;
  /** per cent of the chart's height */
  tinggi: number;
}

const TINGGI_PENUH = 82;

/** Money received in the six months ending with the given one, oldest first. */
export function grafikEnamBulan(buku: Pick<Buku, 'bayar'>, thn: number, bln: number): Batang[] {
  const akhir = bulanKe(thn, bln);
  const awal = akhir - 5;
  // Money by the month received, summed once per loaded list.
  const per = perBulanMasuk(buku.bayar);
  const nilai = [0, 0, 0, 0, 0, 0].map((_, k) => per.jumlah(awal + k));
  const puncak = Math.max(1, ...nilai);
  return nilai.map((v, k) => ({
    periode: teksPeriode(awal + k),
    nilai: v,
    tinggi: Math.round((v / puncak) * TINGGI_PENUH),
  }));
}

/**
 * Active customers not yet paid for the month (and already registered),
 * earliest billing day first, loaded order among equal days, at most `batas`.
 */
export function perluDitagih(buku: Pick<Buku, 'pelanggan' | 'lunas'>, thn: number, bln: number, batas = 5): Pelanggan[] {
  const i = bulanKe(thn, bln);
  const indeks = indeksLunas(buku.lunas);
  const pilih: Pelanggan[] = [];
  const hari: number[] = [];
  if (batas <= 0) return pilih;
  const dibayar = dibayarDi(buku, i);
  let k = -1;
  for (const p of buku.pelanggan) {
    k++;
    if (status(p) !== 'Aktif') continue;
    if (dibayar ? dibayar[k] : bayarDi(riwayat(indeks, p.id), i)) continue;
    if (i < bulanDari(p.tglDaftar)) continue;
    const h = hariTagih(p) ?? 0;
    if (pilih.length === batas && h >= hari[batas - 1]) continue;
    // A short sorted window: insertion after equal days keeps the loaded order.
    let j = pilih.length;
    while (j > 0 && hari[j - 1] > h) j--;
    pilih.splice(j, 0, p);
    hari.splice(j, 0, h);
    if (pilih.length > batas) {
      pilih.pop();
      hari.pop();
    }
  }
  return pilih;
}
