// "Perbarui pelanggan dari CSV": a file laid out like the customer export
// corrects the customers already there. A row finds its customer by PPPoE
// name, else by name and WhatsApp number together; each field that differs
// becomes a change, shown field by field before anything is written. An empty
// cell leaves its field as stored, so a file of a few columns loses nothing.
// Pure: the customers and packages come in.

import { noWa } from '../../../bersama/format.ts';
import { lepasJaga } from '../alat/csv.ts';
import { angkaDari, type Paket, type Pelanggan } from '../inti/rekam.ts';
import { hargaDari, KOLOM_IMPOR, tanggalImpor } from './baca.ts';
import { namaPaket } from './ekspor.ts';

/** The fields a change sends to `update_pelanggan`. */
export interface IsianUbah {
  nama?: string;
  pppoe?: string;
  ipAddress?: string;
  telepon?: string;
  alamat?: string;
  tglDaftar?: string;
  tglTagihan?: number;
  hargaPaket?: number;
  lokasi?: string;
  catatan?: string;
}

export interface Beda {
  kolom: (typeof KOLOM_IMPOR)[number];
  dari: string;
  ke: string;
}

export interface Ubahan {
  id: number;
  /** name and PPPoE name as stored, for the lines */
  label: string;
  isian: IsianUbah;
  beda: Beda[];
}

export interface RencanaPerbarui {
  ubah: Ubahan[];
  /** rows whose customer already holds every value */
  sama: number;
  /** rows that found no customer (or two) */
  asing: number;
  contohAsing: string[];
  /** rows of a customer an earlier row already took */
  ganda: number;
  /** rows whose package cell names no package (the price is left) */
  paketAsing: number;
}

const kunciNamaWa = (nama: string, wa: string) => nama.trim().toLowerCase() + '\u0001' + wa;

/** A multi-line text on one line of the preview. */
const satuBaris = (s: string) => s.replace(/\s*\r?\n\s*/g, ' / ');

export function rencanaPerbarui(baris: readonly (readonly string[])[], lama: readonly Pelanggan[], paket: readonly Paket[]): RencanaPerbarui {
  const perPppoe = new Map<string, Pelanggan | null>();
  const perNamaWa = new Map<string, Pelanggan | null>();
  const taruh = <K>(m: Map<K, Pelanggan | null>, k: K, p: Pelanggan) => m.set(k, m.has(k) ? null : p);
  for (const p of lama) {
    const u = String(p.pppoe ?? '').trim();
    if (u) taruh(perPppoe, u, p);
    const wa = noWa(p.telepon);
    if (wa) taruh(perNamaWa, kunciNamaWa(String(p.nama ?? ''), wa), p);
  }
  const r: RencanaPerbarui = { ubah: [], sama: 0, asing: 0, contohAsing: [], ganda: 0, paketAsing: 0 };
  const diambil = new Set<number>();
  for (const sel of baris) {
    const c = (i: number) => lepasJaga(sel[i] ?? '').trim();
    const pppoe = c(1);
    const wa = noWa(c(3));
    const p = (pppoe ? perPppoe.get(pppoe) : undefined) ?? (wa ? perNamaWa.get(kunciNamaWa(c(0), wa)) : undefined) ?? null;
    if (!p) {
      r.asing++;
      if (r.contohAsing.length < 5) r.contohAsing.push(c(0) || pppoe);
      continue;
    }
    const id = Number(p.id);
    if (diambil.has(id)) {
      r.ganda++;
      continue;
    }
    diambil.add(id);
    const isian: IsianUbah = {};
    const beda: Beda[] = [];
    const teks = (kolom: Beda['kolom'], medan: 'nama' | 'pppoe' | 'ipAddress' | 'alamat' | 'lokasi' | 'catatan', baru: string) => {
      const kini = String(p[medan] ?? '').trim();
      if (baru === '' || baru === kini) return;
      isian[medan] = baru;
      beda.push({ kolom, dari: satuBaris(kini) || '(kosong)', ke: satuBaris(baru) });
    };
    teks('Nama', 'nama', c(0));
    teks('PPPOE', 'pppoe', pppoe);
    teks('IP_Address', 'ipAddress', c(2));
    // the same number written another way (08…, +62 …) is no change
    const waKini = String(p.telepon ?? '').trim();
    if (c(3) && !(wa ? wa === noWa(waKini) : c(3) === waKini)) {
      isian.telepon = wa || c(3);
      beda.push({ kolom: 'No_WA', dari: waKini || '(kosong)', ke: isian.telepon });
    }
    teks('Alamat', 'alamat', c(4));
    const tgl = tanggalImpor(c(5));
    if (tgl && tgl !== String(p.tglDaftar ?? '')) {
      isian.tglDaftar = tgl;
      beda.push({ kolom: 'Tgl_Daftar', dari: String(p.tglDaftar ?? '') || '(kosong)', ke: tgl });
    }
    const hari = Number.parseInt(c(6), 10);
    if (Number.isFinite(hari)) {
      const h = Math.min(31, Math.max(1, hari));
      if (h !== angkaDari(p.tglTagihan)) {
        isian.tglTagihan = h;
        beda.push({ kolom: 'Tgl_Tagihan', dari: String(angkaDari(p.tglTagihan)), ke: String(h) });
      }
    }
    if (c(7)) {
      const harga = hargaDari(c(7), paket);
      if (harga === null) r.paketAsing++;
      else if (harga !== angkaDari(p.hargaPaket)) {
        isian.hargaPaket = harga;
        beda.push({ kolom: 'Nama_Paket', dari: String(namaPaket(paket, p.hargaPaket) || '(kosong)'), ke: String(namaPaket(paket, harga)) });
      }
    }
    teks('Lokasi', 'lokasi', c(8));
    teks('Catatan', 'catatan', c(9));
    if (!beda.length) r.sama++;
    else r.ubah.push({ id, label: p.pppoe ? `${p.nama} (${p.pppoe})` : p.nama, isian, beda });
  }
  return r;
}

/** Customers listed by field in the preview; the rest are counted. */
export const UBAH_DITAMPILKAN = 100;

/** The preview: what is left, then each change field by field. */
export function teksPerbarui(r: RencanaPerbarui): string {
  const baris: string[] = [];
  if (r.sama) baris.push(`${r.sama} tidak berubah (tidak ditulis ulang).`);
  if (r.asing) baris.push(`${r.asing} tidak ditemukan (PPPoE, atau nama + No WA): tidak ditambahkan — ${r.contohAsing.join(', ')}${r.asing > r.contohAsing.length ? ', …' : ''}.`);
  if (r.ganda) baris.push(`${r.ganda} baris mengulang pelanggan yang sama: dilewati.`);
  if (r.paketAsing) baris.push(`${r.paketAsing} paketnya tidak dikenal: harganya tidak diubah.`);
  for (const u of r.ubah.slice(0, UBAH_DITAMPILKAN)) {
    baris.push('', u.label + ':', ...u.beda.map((b) => `• ${b.kolom}: ${b.dari} → ${b.ke}`));
  }
  const lain = r.ubah.length - UBAH_DITAMPILKAN;
  if (lain > 0) baris.push('', `… dan ${lain} pelanggan lain berubah.`);
  return baris.join('\n');
}
