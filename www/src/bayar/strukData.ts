// What a receipt says and how big its picture is. Pure: the card on screen,
// the shared picture and the print page all take their rows from `dataInv`,
// so the three never disagree.

import { namaPeriode } from '../../../bersama/format.ts';
import { angkaDari, type Pelanggan, type Pembayaran, type Profil } from '../inti/rekam.ts';
import { netto } from '../tagihan/tagihan.ts';

/** Receipts use English month abbreviations, as the printed receipts always have. */
export const BULAN_STRUK = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export const NAMA_USAHA_BAWAAN = 'Mirakota';
export const SUBJUDUL_STRUK = 'Bukti Pembayaran Tagihan WiFi';

// The receipt's amount form and name, shared with the WhatsApp texts.
export { rpStruk, namaStruk } from '../../../bersama/waIsi.ts';
import { rpStruk, namaStruk } from '../../../bersama/waIsi.ts';

/** "2026-01-05 10:00:00" → "05 Jan 2026 10:00"; "2026-01-05" → "05 Jan 2026"; "-" when not a date. */
export function tglStruk(teks: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(String(teks ?? ''));
  const b = m ? Number(m[2]) : 0;
  if (!m || b < 1 || b > 12) return '-';
  return m[3] + ' ' + BULAN_STRUK[b - 1] + ' ' + m[1] + (m[4] ? ' ' + m[4] + ':' + m[5] : '');
}

export type GayaBaris = '' | 'jarak' | 'merah';

export interface BarisInv {
  label: string;
  nilai: string;
  /** "jarak": an extra gap above the row; "merah": a red value (the discount) */
  gaya: GayaBaris;
}

export interface DataInv {
  baris: BarisInv[];
  usaha: string;
  total: number;
  kasir: string;
  /** the customer's name as the receipt shows it */
  nama: string;
}

export function dataInv(b: Pembayaran, p: Pelanggan | null | undefined, profil: Profil): DataInv {
  const nama = namaStruk(b, p);
  const nomor = String(b.no_struk ?? '').trim();
  const pppoe = String(p?.pppoe ?? '').trim();
  const baris: BarisInv[] = [
    ...(nomor ? [{ label: 'No. Struk', nilai: nomor, gaya: '' as const }] : []),
    { label: 'Pelanggan', nilai: nama, gaya: '' },
    ...(pppoe ? [{ label: 'ID PPPoE', nilai: pppoe, gaya: '' as const }] : []),
    { label: 'Periode', nilai: namaPeriode(b.periode), gaya: '' },
    { label: 'Tanggal Bayar', nilai: tglStruk(b.waktu_bayar), gaya: '' },
    { label: 'Tarif Paket', nilai: rpStruk(b.nominal), gaya: 'jarak' },
  ];
  const diskon = angkaDari(b.diskon);
  const ppn = angkaDari(b.ppn);
  const biaya = angkaDari(b.biaya_tambahan);
  if (diskon > 0) baris.push({ label: 'Diskon', nilai: '- ' + rpStruk(diskon), gaya: 'merah' });
  if (ppn > 0) baris.push({ label: 'PPN', nilai: rpStruk(ppn), gaya: '' });
  if (biaya > 0) baris.push({ label: String(b.ket_biaya ?? '').trim() || 'Biaya Tambahan', nilai: rpStruk(biaya), gaya: '' });
  return {
    baris,
    usaha: String(profil.nama_usaha ?? '').trim() || NAMA_USAHA_BAWAAN,
    total: netto(b),
    kasir: String(b.admin ?? '').trim() || '-',
    nama,
  };
}

/** The payment's own name for file names and print titles (the customer id when it has none). */
export function namaBayar(b: Pembayaran): string {
  return String(b.nama_pelanggan ?? '').trim() || String(b.pelanggan_id);
}

// File names travel to the phone's share sheet and file system, where a slash
// or a colon in a customer's name would break the file.
export function namaBerkasStruk(b: Pembayaran): string {
  return ('Struk_' + namaBayar(b) + '_' + b.periode + '.png').replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_');
}

// ---- picture geometry, in layout units (pixels = units × SKALA) ---------------

export const SKALA = 2;

export const GEO = {
  lebar: 460,
  luar: 20,
  kartuX: 20,
  kartuLebar: 420,
  sudut: 20,
  dalam: 35,
  logoMaksL: 180,
  logoMaksT: 70,
  jarakLogo: 15,
  namaT: 26,
  subT: 42,
  garisT: 20,
  barisT: 36,
  /** each further line of a value that wraps */
  lanjutT: 20,
  jarakBaris: 12,
  labelMaks: 170,
  nilaiMaks: 230,
  sebelumTotal: 8,
  totalT: 106,
  setelahTotal: 20,
  kakiT: 100,
} as const;

/** Inner width of the card: the business name may use at most this. */
export const LEBAR_DALAM = GEO.kartuLebar - 2 * GEO.dalam;

/** The logo fitted into 180 × 70 units, never enlarged; 0 × 0 without a usable picture. */
export function ukuranLogo(lebar: number, tinggi: number): { lebar: number; tinggi: number } {
  if (!(lebar > 0) || !(tinggi > 0)) return { lebar: 0, tinggi: 0 };
  const s = Math.min(1, GEO.logoMaksL / lebar, GEO.logoMaksT / tinggi);
  return { lebar: lebar * s, tinggi: tinggi * s };
}

/** Header height: the logo with its gap (when any), the name (`barisNama` lines), the subtitle and the rule's slot. */
export function tinggiKepala(tinggiLogo: number, barisNama = 1): number {
  return (tinggiLogo > 0 ? tinggiLogo + GEO.jarakLogo : 0) + GEO.namaT * Math.max(1, barisNama) + 22 + 20;
}

export function tinggiBaris(baris: readonly Pick<BarisInv, 'gaya'>[]): number {
  let t = 0;
  for (const b of baris) t += GEO.barisT + (b.gaya === 'jarak' ? GEO.jarakBaris : 0);
  return t;
}

/**
 * Picture height in layout units, rounded up; `lanjut` is the number of further
 * lines of wrapped values, `barisNama` the lines of the business name.
 */
export function tinggiInv(baris: readonly Pick<BarisInv, 'gaya'>[], tinggiLogo: number, lanjut = 0, barisNama = 1): number {
  const t =
    GEO.luar + GEO.dalam + tinggiKepala(tinggiLogo, barisNama) + GEO.garisT + tinggiBaris(baris) + lanjut * GEO.lanjutT +
    GEO.sebelumTotal + GEO.totalT + GEO.setelahTotal + GEO.kakiT + GEO.dalam + GEO.luar;
  return Math.ceil(t);
}

/** The most lines one value of the picture takes; the last one keeps whatever is left. */
export const BARIS_NILAI_MAKS = 2;

/**
 * A value of the picture in lines no wider than `lebar` (as `ukur` measures
 * them): broken between words, inside a word only when it alone is too wide.
 * The last allowed line takes the rest, which drawing then fits to the width.
 */
export function pecahTeks(teks: string, lebar: number, ukur: (t: string) => number, maks = BARIS_NILAI_MAKS): string[] {
  if (maks <= 1 || ukur(teks) <= lebar) return [teks];
  const kata = teks.split(/\s+/).filter((k) => k);
  const hasil: string[] = [];
  let kini = '';
  let i = 0;
  while (i < kata.length) {
    if (hasil.length === maks - 1) {
      hasil.push([kini, ...kata.slice(i)].filter((k) => k).join(' '));
      return hasil;
    }
    const coba = kini ? kini + ' ' + kata[i] : kata[i];
    if (ukur(coba) <= lebar) {
      kini = coba;
      i++;
    } else if (kini) {
      hasil.push(kini);
      kini = '';
    } else {
      // one word wider than a line: cut it where the line is full
      let n = kata[i].length - 1;
      while (n > 1 && ukur(kata[i].slice(0, n)) > lebar) n--;
      hasil.push(kata[i].slice(0, n));
      kata[i] = kata[i].slice(n);
    }
  }
  if (kini) hasil.push(kini);
  return hasil;
}

/**
 * How a value sits in the picture: beside its label when it fits one line
 * there; otherwise on lines of its own under the label, across the card's
 * inner width (two at most), so a long name wraps instead of being squeezed.
 */
export function tataNilai(teks: string, ukur: (t: string) => number): { bawah: boolean; baris: string[] } {
  if (ukur(teks) <= GEO.nilaiMaks) return { bawah: false, baris: [teks] };
  return { bawah: true, baris: pecahTeks(teks, LEBAR_DALAM, ukur) };
}
