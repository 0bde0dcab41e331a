// Pure rules of the hotspot screen: the price markers of a profile's on-login
// script, the filtered voucher list, the sales summary, the generation stamp
// and the shared code list. No DOM, no host, no clock.

import { dua, rp } from '../../../bersama/format.ts';

export type Baris = Record<string, unknown>;

export const teks = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The value after a marker word in an on-login text (case ignored), or "". */
export function skrip(onLogin: unknown, tanda: string): string {
  const m = new RegExp(tanda + '[ \\t]+"?([A-Za-z0-9]+)', 'i').exec(teks(onLogin));
  return m ? m[1] : '';
}

function bilangan(v: string): number {
  return /^\d+$/.test(v) ? Number(v) : 0;
}

/** Selling price of a profile; 0 when its marker is missing or not a number. */
export function hargaProfil(p: Baris | undefined): number {
  return bilangan(skrip(p?.['on-login'], 'MirakotaHarga'));
}

/** Deposit price; the selling price when the marker is missing. */
export function setorProfil(p: Baris | undefined): number {
  const v = skrip(p?.['on-login'], 'MirakotaSetor');
  return v === '' ? hargaProfil(p) : bilangan(v);
}

/** Validity: the marker, else the profile's own validity unless "-", else "". */
export function masaProfil(p: Baris | undefined): string {
  const v = skrip(p?.['on-login'], 'MirakotaDurasi');
  if (v) return v;
  const own = teks(p?.validity);
  return own && own !== '-' ? own : '';
}

export interface SaringVoucher {
  profil: string;
  komentar: string;
  q: string;
}

/** Vouchers of the chosen profile and comment whose code contains the search text. */
export function hsSaring(users: readonly Baris[], s: SaringVoucher): Baris[] {
  const q = s.q.trim().toLowerCase();
  return users.filter(
    (u) => (!s.profil || teks(u.profile) === s.profil) && (!s.komentar || teks(u.comment) === s.komentar) && (!q || teks(u.name).toLowerCase().includes(q)),
  );
}

/** Distinct values in first-seen order, empties left out. */
export function beda(daftar: readonly Baris[], medan: string): string[] {
  const lihat = new Set<string>();
  for (const b of daftar) {
    const v = teks(b[medan]);
    if (v) lihat.add(v);
  }
  return [...lihat];
}

export function profilBernama(profil: readonly Baris[], nama: string): Baris | undefined {
  return profil.find((p) => teks(p.name) === nama);
}

export interface BarisJual {
  nama: string;
  grup: string;
  waktu: string;
  harga: number;
  setor: number;
}

export interface Grup {
  kunci: string;
  jumlah: number;
  setor: number;
  komisi: number;
}

export interface Rekap {
  baris: BarisJual[];
  grup: Grup[];
  laku: number;
  omset: number;
  setor: number;
  komisi: number;
}

/** Sales summary over the report entries, newest first. */
export function hsRekap(entri: readonly Baris[], profil: readonly Baris[]): Rekap {
  const r: Rekap = { baris: [], grup: [], laku: 0, omset: 0, setor: 0, komisi: 0 };
  const grup = new Map<string, Grup>();
  for (let i = entri.length - 1; i >= 0; i--) {
    const e = entri[i];
    const nama = teks(e.name) || 'Unknown';
    const p = profil.find((x) => teks(x.name) !== '' && nama.includes(teks(x.name)));
    const hp = hargaProfil(p);
    const harga = hp !== 0 ? hp : Math.trunc(Number(teks(e.source).trim())) || 0;
    const setor = p && hp !== 0 ? setorProfil(p) : harga;
    const kunci = p ? teks(p.name) : 'Lainnya';
    let g = grup.get(kunci);
    if (!g) grup.set(kunci, (g = { kunci, jumlah: 0, setor: 0, komisi: 0 }));
    g.jumlah++;
    g.setor += setor;
    g.komisi += harga - setor;
    r.laku++;
    r.omset += harga;
    r.setor += setor;
    r.komisi += harga - setor;
    r.baris.push({ nama, grup: kunci, waktu: teks(e['creation-time']) || '-', harga, setor });
  }
  r.grup = [...grup.values()];
  return r;
}

/** DDMMYYYY-HHMM of the phone's time, for automatic batch comments. */
export function stempel(d: Date): string {
  return dua(d.getDate()) + dua(d.getMonth() + 1) + d.getFullYear() + '-' + dua(d.getHours()) + dua(d.getMinutes());
}

/** Lines of "Voucher.txt": code, then "(profile price)". */
export function teksBagikan(users: readonly Baris[], profil: readonly Baris[]): string {
  return users
    .map((u) => {
      const nama = teks(u.profile);
      return teks(u.name) + ' (' + (nama || '-') + ' ' + rp(hargaProfil(profilBernama(profil, nama))) + ')';
    })
    .join('\n');
}

export const KUNCI_BULAN = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;

/** What "Bersihkan catatan" names: everything, or the month key and year. */
export function labelBersih(bln: string, thn: string): string {
  if (bln === 'all' && thn === 'all') return 'SEMUA data';
  return (bln === 'all' ? 'semua bulan' : bln) + ' ' + (thn === 'all' ? 'semua tahun' : thn);
}
