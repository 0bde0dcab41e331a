// Filling the WhatsApp billing texts: placeholders, the months line, the bank
// block and the values of the reminder and the paid notice. The page's
// click-to-chat messages and the service's own sends fill the same values.
// Pure: records and links come in as arguments.

import { NAMA_BULAN, namaPeriode, rp } from './format.ts';
import { bulanDari } from './bulan.ts';
import { angkaDari, jatuhTempo, jumlahBelum, netto, type BayarTagih, type PelangganTagih } from './tagihan.ts';

/** Replace each {{word}} whose word is a key of `nilai`; every other placeholder stays as written. */
export function isiTpl(tpl: string, nilai: Readonly<Record<string, string>>): string {
  return tpl.replace(/\{\{(\w+)\}\}/g, (utuh: string, kata: string) => (Object.hasOwn(nilai, kata) ? nilai[kata] : utuh));
}

/** "Januari 2026 s/d Desember 2026 (12 bulan)" for a long unbroken run, else the months joined by ", ". */
export function teksBulanTagih(daftar: readonly string[]): string {
  const n = daftar.length;
  if (n > 3) {
    const awal = bulanDari(daftar[0]);
    const akhir = bulanDari(daftar[n - 1]);
    if (akhir - awal === n - 1) return namaPeriode(daftar[0]) + ' s/d ' + namaPeriode(daftar[n - 1]) + ' (' + n + ' bulan)';
  }
  return daftar.map((p) => namaPeriode(p)).join(', ');
}

export interface RekeningBank {
  bank: string;
  norek: string;
  atas_nama: string;
}

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** The accounts of the stored JSON text; anything that is not a readable list is no accounts. */
export function bacaRekening(json: unknown): RekeningBank[] {
  let j: unknown;
  try {
    j = typeof json === 'string' ? JSON.parse(json) : json;
  } catch {
    return [];
  }
  if (!Array.isArray(j)) return [];
  const hasil: RekeningBank[] = [];
  for (const r of j) {
    if (r === null || typeof r !== 'object' || Array.isArray(r)) continue;
    const x = r as Record<string, unknown>;
    hasil.push({ bank: teks(x.bank), norek: teks(x.norek), atas_nama: teks(x.atas_nama) });
  }
  return hasil;
}

/** The `{{rekening}}` block: a heading, one line per account, then an empty line; "" without accounts. */
export function blokRekening(daftar: readonly RekeningBank[]): string {
  if (!daftar.length) return '';
  let s = '*SILAHKAN TRANSFER MELALUI:*\n';
  for (const r of daftar) s += '\u25AB\uFE0F *' + r.bank + '*: `' + r.norek + '` (a.n ' + r.atas_nama + ')\n';
  return s + '\n';
}

/** The receipt's amount form: "Rp", a blank, grouped digits. */
export function rpStruk(n: unknown): string {
  const x = Math.round(angkaDari(n));
  return (x < 0 ? '-' : '') + 'Rp ' + String(Math.abs(x)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** The customer's name of now, else the one stored with the payment, else "-". */
export function namaStruk(b: { nama_pelanggan?: unknown }, p: { nama?: unknown } | null | undefined): string {
  const kini = String(p?.nama ?? '').trim();
  if (kini) return kini;
  const tersimpan = String(b.nama_pelanggan ?? '').trim();
  return tersimpan || '-';
}

export function atauStrip(v: unknown): string {
  const t = v === null || v === undefined ? '' : String(v).trim();
  return t || '-';
}

/** The customer fields a message names. */
export interface PelangganPesan extends PelangganTagih {
  nama?: unknown;
  pppoe?: unknown;
  telepon?: unknown;
}

/** A day number (days since 1970-01-01) as people write it: "5 Desember 2026". */
export function teksHari(n: number): string {
  const d = new Date(n * 86_400_000);
  return d.getUTCDate() + ' ' + NAMA_BULAN[d.getUTCMonth()] + ' ' + d.getUTCFullYear();
}

export function nilaiTagih(p: PelangganPesan, daftar: readonly string[], rekening: readonly RekeningBank[]): Record<string, string> {
  return {
    nama: String(p.nama ?? ''),
    bulan: teksBulanTagih(daftar),
    tagihan: rpStruk(jumlahBelum(p, daftar)),
    pppoe: atauStrip(p.pppoe),
    telepon: atauStrip(p.telepon),
    rekening: blokRekening(rekening),
    // the oldest month's: the total has been owed, in part, since that day
    jatuh_tempo: daftar.length ? teksHari(jatuhTempo(p, daftar[0])) : '',
  };
}

export function nilaiLunas(b: BayarTagih & { periode: string; nama_pelanggan?: unknown }, p: PelangganPesan | null | undefined, tautan: string): Record<string, string> {
  return {
    nama: namaStruk(b, p),
    bulan: namaPeriode(b.periode),
    tahun: '',
    tagihan: rp(netto(b)),
    pppoe: atauStrip(p?.pppoe),
    telepon: atauStrip(p?.telepon),
    status: 'LUNAS',
    link_invoice: tautan,
  };
}
