// The template editor's preview: a template filled for one real customer the
// way the reminder, the paid notice or the small receipt fills it when sent.
// Pure: the screen passes in the loaded lists, the months and the accounts.

import type { Bulan, Pelanggan, Pembayaran } from '../inti/rekam.ts';
import { isiCetak } from '../bayar/strukCetak.ts';
import { bulanTagih, isiTpl, nilaiLunas, nilaiTagih, type RekeningBank } from '../bayar/waTeks.ts';

export type JenisTpl = 'wa_tagihan' | 'wa' | 'print';

export interface BahanContoh {
  lunas: ReadonlyMap<string, Pembayaran>;
  bayar: readonly Pembayaran[];
  /** the month shown in the header, as the reminder uses it */
  tampil: Bulan;
  bulanIni: Bulan;
  rekening: readonly RekeningBank[];
  /** what stands for the invoice link, made only when the notice is sent */
  tautan: string;
}

export interface Pratinjau {
  /** the filled text (for `print` an HTML page); "" when there is nothing to fill */
  isi: string;
  /** why nothing, or the default, is shown; "" when there is nothing to say */
  catatan: string;
}

export const CATATAN_TANPA_PELANGGAN = 'Belum ada pelanggan untuk contoh.';
export const CATATAN_LUNAS_SEMUA = 'Pelanggan ini tidak punya tagihan yang belum dibayar, jadi tidak dikirimi pesan tagihan. Pilih pelanggan lain.';
export const CATATAN_BELUM_BAYAR = 'Pelanggan ini belum pernah membayar. Pilih pelanggan lain.';
export const CATATAN_BAWAAN = 'Templat kosong: templat bawaan yang dipakai.';

/** The customer's newest payment by billed month, then by time paid; undefined when none. */
export function bayarTerakhir(bayar: readonly Pembayaran[], id: Pelanggan['id']): Pembayaran | undefined {
  const kunci = String(id);
  let hasil: Pembayaran | undefined;
  for (const b of bayar) {
    if (String(b.pelanggan_id) !== kunci) continue;
    if (!hasil || b.periode > hasil.periode || (b.periode === hasil.periode && String(b.waktu_bayar) > String(hasil.waktu_bayar))) hasil = b;
  }
  return hasil;
}

/**
 * The customer shown before the owner picks one: for the reminder the first
 * (in the given order) who would be sent one, for the paid notice and the
 * receipt the first who has paid; failing that, the first customer.
 */
export function pelangganAwal(jenis: JenisTpl, urut: readonly Pelanggan[], bahan: Pick<BahanContoh, 'lunas' | 'bayar' | 'tampil' | 'bulanIni'>): Pelanggan | undefined {
  if (jenis === 'wa_tagihan') {
    for (const p of urut) if (bulanTagih(bahan, p, bahan.tampil, bahan.bulanIni).length) return p;
  } else {
    const bayar = new Set(bahan.bayar.map((b) => String(b.pelanggan_id)));
    for (const p of urut) if (bayar.has(String(p.id))) return p;
  }
  return urut[0];
}

/** The receipt page without its scripts: the preview frame runs none, and the default's asks to print on load. */
function tanpaSkrip(h: string): string {
  return h.replace(/<script\b[\s\S]*?<\/script\s*>/gi, '');
}

/** The template (the default when it is empty) filled for the customer as it would be sent or printed. */
export function pratinjau(jenis: JenisTpl, tpl: string, bawaan: string, p: Pelanggan | undefined, bahan: BahanContoh): Pratinjau {
  if (!p) return { isi: '', catatan: CATATAN_TANPA_PELANGGAN };
  const teks = tpl === '' ? bawaan : tpl;
  const catatan = tpl === '' ? CATATAN_BAWAAN : '';
  if (jenis === 'wa_tagihan') {
    const daftar = bulanTagih(bahan, p, bahan.tampil, bahan.bulanIni);
    if (!daftar.length) return { isi: '', catatan: CATATAN_LUNAS_SEMUA };
    return { isi: isiTpl(teks, nilaiTagih(p, daftar, bahan.rekening)), catatan };
  }
  const b = bayarTerakhir(bahan.bayar, p.id);
  if (!b) return { isi: '', catatan: CATATAN_BELUM_BAYAR };
  return { isi: jenis === 'wa' ? isiTpl(teks, nilaiLunas(b, p, bahan.tautan)) : tanpaSkrip(isiCetak(teks, b, p)), catatan };
}
