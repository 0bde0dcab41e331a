// Reading a payment history file for the business's existing customers: the
// layout of "Export tagihan & pembayaran" (its LUNAS rows are payments) or a
// plain one (customer, month, year, amount, time, method). Rows become the
// payments to send; a month already paid, a month twice in the file, a
// customer not found and a row that cannot be read are counted apart and
// never sent. Pure: the customers, the paid test and the time limit come in.

import { dua, NAMA_BULAN, namaPeriode } from '../../../bersama/format.ts';
import { lepasJaga } from '../alat/csv.ts';
import type { Pelanggan } from '../inti/rekam.ts';

/** Header of a plain payment file, in its column order. */
export const KOLOM_RIWAYAT = ['Pelanggan', 'Bulan', 'Tahun', 'Nominal', 'Waktu_Bayar', 'Metode'] as const;

/** Largest payment file read, in bytes: 200,000 payments of the export's layout fit. */
export const UKURAN_MAKS_RIWAYAT = 64 * 1024 * 1024;
/** Most payments one file may hold. */
export const BARIS_MAKS_RIWAYAT = 500_000;
/** Largest amount the service takes. */
const UANG_MAKS = 100_000_000;

export type TataLetak = 'laporan' | 'polos';

/** The export's layout when its header says so ("Pelanggan", "PPPOE", … "Status"); else the plain one. */
export function tataLetak(judul: readonly string[]): TataLetak {
  const j = judul.map((x) => x.trim().toLowerCase());
  return j[1] === 'pppoe' && j[9] === 'status' ? 'laporan' : 'polos';
}

/** One payment as `add_riwayat_bayar` takes it. */
export interface BayarImpor {
  pelanggan_id: number;
  periode: string;
  nominal: number;
  diskon: number;
  ppn: number;
  biaya_tambahan: number;
  waktu_bayar: string;
  metode_bayar: 'Cash' | 'Transfer';
}

/**
 * The customers by PPPoE name (exact) and by name (ignoring case). A name
 * two customers share finds neither: the file must name the PPPoE account.
 */
export class CariPelanggan {
  private readonly pppoe = new Map<string, Pelanggan>();
  private readonly nama = new Map<string, Pelanggan | null>();

  constructor(daftar: Iterable<Pelanggan>) {
    for (const p of daftar) {
      const u = String(p.pppoe ?? '').trim();
      if (u && !this.pppoe.has(u)) this.pppoe.set(u, p);
      const n = String(p.nama ?? '').trim().toLowerCase();
      if (n) this.nama.set(n, this.nama.has(n) ? null : p);
    }
  }

  /** By PPPoE name first, then by name; null when none (or two) answer. */
  cari(nama: string, pppoe: string): Pelanggan | null {
    const u = pppoe.trim();
    if (u) {
      const p = this.pppoe.get(u);
      if (p) return p;
    }
    return this.nama.get(nama.trim().toLowerCase()) ?? null;
  }
}

const BULAN_NAMA = new Map(NAMA_BULAN.map((n, i) => [n.toLowerCase(), i + 1]));

function bulanDari(sel: string): number {
  const t = sel.trim().toLowerCase();
  if (/^\d{1,2}$/.test(t)) {
    const n = Number(t);
    return n >= 1 && n <= 12 ? n : 0;
  }
  return BULAN_NAMA.get(t) ?? 0;
}

/** Whole rupiah as a spreadsheet or another tool writes it: "150000", "150.000", "Rp 150.000", "150000,00". NaN otherwise. */
export function uangDari(sel: string): number {
  let t = sel.trim().replace(/^rp\.?\s*/i, '').replace(/\s/g, '');
  if (t === '') return 0;
  t = t.replace(/[.,]00$/, '');
  if (/^\d{1,3}([.,]\d{3})+$/.test(t)) t = t.replace(/[.,]/g, '');
  return /^\d{1,12}$/.test(t) ? Number(t) : NaN;
}

function tanggalBenar(t: number, b: number, h: number): boolean {
  const d = new Date(Date.UTC(t, b - 1, h));
  return d.getUTCFullYear() === t && d.getUTCMonth() === b - 1 && d.getUTCDate() === h;
}

/**
 * "2026-01-05 10:30:00", "2026-01-05 10:30", "2026-01-05", "5/1/2026 10:30" →
 * "YYYY-MM-DD HH:MM:SS"; "" when it is no date and time of the calendar.
 */
export function waktuDari(sel: string): string {
  const t = sel.trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t);
  let tgl: [number, number, number] | null = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
  let jam = m ? [m[4], m[5], m[6]] : [];
  if (!m) {
    m = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})(?: (\d{1,2})[:.](\d{2})(?:[:.](\d{2}))?)?$/.exec(t);
    if (m) {
      tgl = [Number(m[3]), Number(m[2]), Number(m[1])];
      jam = [m[4], m[5], m[6]];
    }
  }
  if (!tgl || !tanggalBenar(...tgl)) return '';
  const [j, mn, d] = jam.map((x) => Number(x ?? 0));
  if (j > 23 || mn > 59 || d > 59) return '';
  return `${tgl[0]}-${dua(tgl[1])}-${dua(tgl[2])} ${dua(j)}:${dua(mn)}:${dua(d)}`;
}

function metodeDari(sel: string): 'Cash' | 'Transfer' | '' {
  const t = sel.trim().toLowerCase();
  if (t === '' || t === 'cash' || t === 'tunai') return 'Cash';
  if (t === 'transfer' || t === 'tf' || t === 'bank' || t === 'transfer bank') return 'Transfer';
  return '';
}

/** What one row of the file is. */
export type BarisRiwayat =
  | { jenis: 'bayar'; bayar: BayarImpor; nama: string; tanpaWaktu: boolean }
  /** an unpaid month of the export: nothing to record */
  | { jenis: 'belum' }
  | { jenis: 'asing'; nama: string }
  | { jenis: 'salah'; pesan: string };

/**
 * One row (header dropped). `batasWaktu` is the latest payment time taken
 * ("YYYY-MM-DD HH:MM:SS", now); a row without a time gets the first of its
 * month, and says so.
 */
export function barisKeBayar(sel: readonly string[], letak: TataLetak, cari: CariPelanggan, batasWaktu: string): BarisRiwayat {
  const c = (i: number) => lepasJaga(sel[i] ?? '');
  const laporan = letak === 'laporan';
  const nama = c(0);
  if (laporan) {
    const status = c(9).toUpperCase();
    if (status === 'BELUM BAYAR') return { jenis: 'belum' };
    if (status !== 'LUNAS') return { jenis: 'salah', pesan: `status "${c(9)}" bukan LUNAS atau BELUM BAYAR` };
  }
  const bln = bulanDari(c(laporan ? 3 : 1));
  if (!bln) return { jenis: 'salah', pesan: `bulan "${c(laporan ? 3 : 1)}" bukan 1-12` };
  const thnSel = c(laporan ? 4 : 2);
  if (!/^\d{4}$/.test(thnSel) || Number(thnSel) < 1970) return { jenis: 'salah', pesan: `tahun "${thnSel}" bukan tahun empat angka` };
  const periode = thnSel + '-' + dua(bln);

  const nominal = uangDari(c(laporan ? 5 : 3));
  const diskon = laporan ? uangDari(c(6)) : 0;
  const biaya = laporan ? uangDari(c(7)) : 0;
  const total = laporan ? uangDari(c(8)) : nominal;
  for (const [label, v] of [
    ['nominal', nominal],
    ['diskon', diskon],
    ['biaya tambahan', biaya],
    ['total', total],
  ] as const) {
    if (Number.isNaN(v) || v > UANG_MAKS) return { jenis: 'salah', pesan: `${label} bukan jumlah rupiah (0-${UANG_MAKS.toLocaleString('id-ID')})` };
  }
  if (diskon > nominal) return { jenis: 'salah', pesan: 'diskon melebihi tagihan' };
  // the export leaves out the tax: it is what the total holds beyond the rest
  const ppn = total - nominal + diskon - biaya;
  if (ppn < 0) return { jenis: 'salah', pesan: 'total lebih kecil dari tarif − diskon + biaya tambahan' };

  const waktuSel = c(laporan ? 11 : 4);
  const tanpaWaktu = waktuSel === '' || waktuSel === '-';
  const waktu = tanpaWaktu ? periode + '-01 00:00:00' : waktuDari(waktuSel);
  if (!waktu) return { jenis: 'salah', pesan: `waktu bayar "${waktuSel}" bukan tanggal & jam yang benar` };
  if (waktu > batasWaktu) return { jenis: 'salah', pesan: `waktu bayar ${waktu} ada di masa depan` };
  const metode = metodeDari(c(laporan ? 10 : 5));
  if (!metode) return { jenis: 'salah', pesan: `metode "${c(laporan ? 10 : 5)}" bukan Cash atau Transfer` };

  const p = cari.cari(nama, laporan ? c(1) : nama);
  if (!p) return { jenis: 'asing', nama: nama || c(1) };
  return {
    jenis: 'bayar',
    nama: p.nama,
    tanpaWaktu,
    bayar: { pelanggan_id: Number(p.id), periode, nominal, diskon, ppn, biaya_tambahan: biaya, waktu_bayar: waktu, metode_bayar: metode },
  };
}

const CONTOH = 5;
const angka = (n: number) => n.toLocaleString('id-ID');

/** The file's rows sorted into what is sent and what is left, row by row (the page feeds it in parts). */
export class RencanaRiwayat {
  readonly kirim: { bayar: BayarImpor; nama: string }[] = [];
  sudah = 0;
  ganda = 0;
  belum = 0;
  tanpaWaktu = 0;
  asing = 0;
  salah = 0;
  readonly contohSudah: string[] = [];
  readonly contohAsing: string[] = [];
  readonly contohSalah: string[] = [];
  private readonly dilihat = new Set<string>();
  private readonly letak: TataLetak;
  private readonly cari: CariPelanggan;
  private readonly lunas: (pelangganId: number, periode: string) => boolean;
  private readonly batasWaktu: string;

  constructor(letak: TataLetak, cari: CariPelanggan, lunas: (pelangganId: number, periode: string) => boolean, batasWaktu: string) {
    this.letak = letak;
    this.cari = cari;
    this.lunas = lunas;
    this.batasWaktu = batasWaktu;
  }

  /** Row `no` of the file (1 is the header). */
  tambah(no: number, sel: readonly string[]): void {
    const b = barisKeBayar(sel, this.letak, this.cari, this.batasWaktu);
    if (b.jenis === 'belum') this.belum++;
    else if (b.jenis === 'asing') {
      this.asing++;
      if (this.contohAsing.length < CONTOH && !this.contohAsing.includes(b.nama)) this.contohAsing.push(b.nama);
    } else if (b.jenis === 'salah') {
      this.salah++;
      if (this.contohSalah.length < CONTOH) this.contohSalah.push(`Baris ${no}: ${b.pesan}.`);
    } else {
      const kunci = b.bayar.pelanggan_id + '_' + b.bayar.periode;
      if (this.dilihat.has(kunci)) this.ganda++;
      else if (this.lunas(b.bayar.pelanggan_id, b.bayar.periode)) {
        this.sudah++;
        if (this.contohSudah.length < CONTOH) this.contohSudah.push(`${b.nama} ${namaPeriode(b.bayar.periode)}`);
      } else {
        this.kirim.push({ bayar: b.bayar, nama: b.nama });
        if (b.tanpaWaktu) this.tanpaWaktu++;
      }
      this.dilihat.add(kunci);
    }
  }

  /** Lines of the confirmation (or of the page when nothing is new). */
  teks(): string {
    const baris: string[] = [];
    if (this.sudah) baris.push(`${angka(this.sudah)} bulan sudah lunas dan DILEWATI, tidak dicatat dua kali (mis. ${this.contohSudah.join(', ')}).`);
    if (this.ganda) baris.push(`${angka(this.ganda)} baris mengulang pelanggan & bulan yang sama di file: dilewati.`);
    if (this.asing) baris.push(`${angka(this.asing)} baris pelanggannya tidak ditemukan (PPPoE/nama): ${this.contohAsing.join(', ')}${this.asing > this.contohAsing.length ? ', …' : ''}.`);
    if (this.salah) baris.push(`${angka(this.salah)} baris tidak terbaca dan dilewati:`, ...this.contohSalah);
    if (this.belum) baris.push(`${angka(this.belum)} baris BELUM BAYAR dilewati.`);
    if (this.tanpaWaktu) baris.push(`${angka(this.tanpaWaktu)} pembayaran tanpa waktu bayar dicatat tanggal 1 bulan tagihannya.`);
    return baris.join('\n');
  }
}

/** What the sending of a plan came to. */
export interface HasilRiwayat {
  /** payments added, per month "YYYY-MM" */
  perBulan: Map<string, number>;
  /** months found paid when their batch arrived (paid meanwhile) */
  sudah: number;
  /** payments whose customer was gone when their batch arrived */
  hilang: number;
  gagal: string[];
  /** payments dealt with and in all */
  selesai: number;
  total: number;
  /** why the run stopped early, "" when it went through */
  henti: string;
}

export function hasilBaru(total: number): HasilRiwayat {
  return { perBulan: new Map(), sudah: 0, hilang: 0, gagal: [], selesai: 0, total, henti: '' };
}

/** The page's result lines: the sum, then how many were added per month, oldest first. */
export function teksHasilRiwayat(h: HasilRiwayat, dilewati: number): string {
  let tambah = 0;
  for (const n of h.perBulan.values()) tambah += n;
  const baris = [`Pembayaran ditambahkan ${angka(tambah)}, sudah lunas/dilewati ${angka(dilewati + h.sudah)}, gagal ${angka(h.hilang + h.gagal.length)}.`];
  if (h.henti) {
    baris.push(
      `Import terhenti setelah ${angka(h.selesai)} dari ${angka(h.total)} pembayaran: ${h.henti} Yang sudah masuk tetap tersimpan; pilih file yang sama lagi untuk melanjutkan (bulan yang sudah lunas dilewati).`,
    );
  }
  if (h.hilang) baris.push(`${angka(h.hilang)} pembayaran tidak dicatat: pelanggannya sudah dihapus.`);
  baris.push(...h.gagal.slice(0, 10));
  const bulan = [...h.perBulan.keys()].sort();
  if (bulan.length) baris.push('Ditambahkan per bulan:', ...bulan.map((p) => `${namaPeriode(p)}: ${angka(h.perBulan.get(p)!)}`));
  return baris.join('\n');
}
