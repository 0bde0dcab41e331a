// Pure rules of the hotspot screen: the price markers of a profile's on-login
// script, the filtered voucher list, the sales summary, the generation stamp
// and the shared code list. No DOM, no host, no clock.

import { dua, rp } from '../../../bersama/format.ts';
import { uraiJual } from '../../../bersama/jualHotspot.ts';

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
  /** the voucher code (the entry's whole name when it holds no code) */
  nama: string;
  grup: string;
  waktu: string;
  harga: number;
  setor: number;
  /** the router it was sold on, for the kept record of several routers */
  router?: string;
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

/** Groups and totals of sales rows, in the rows' order. */
export function ringkasJual(baris: readonly BarisJual[]): Rekap {
  const r: Rekap = { baris: [...baris], grup: [], laku: 0, omset: 0, setor: 0, komisi: 0 };
  const grup = new Map<string, Grup>();
  for (const b of baris) {
    let g = grup.get(b.grup);
    if (!g) grup.set(b.grup, (g = { kunci: b.grup, jumlah: 0, setor: 0, komisi: 0 }));
    g.jumlah++;
    g.setor += b.setor;
    g.komisi += b.harga - b.setor;
    r.laku++;
    r.omset += b.harga;
    r.setor += b.setor;
    r.komisi += b.harga - b.setor;
  }
  r.grup = [...grup.values()];
  return r;
}

/**
 * Sales summary over the router's report entries, newest first. An entry in
 * this system's format names its code, profile and price: the profile is the
 * one of that name and the price the one written at the sale. Any other entry
 * takes the first profile whose name it contains, priced by the profile (or
 * its `source` when the profile has no price).
 */
export function hsRekap(entri: readonly Baris[], profil: readonly Baris[]): Rekap {
  const baris: BarisJual[] = [];
  for (let i = entri.length - 1; i >= 0; i--) {
    const e = entri[i];
    const nama = teks(e.name) || 'Unknown';
    const u = uraiJual(nama, e.source);
    const milik = u?.lengkap ? u : null;
    const p = milik ? profilBernama(profil, milik.profil) : profil.find((x) => teks(x.name) !== '' && nama.includes(teks(x.name)));
    const hp = hargaProfil(p);
    const harga = milik?.harga ?? (hp !== 0 ? hp : Math.trunc(Number(teks(e.source).trim())) || 0);
    const setor = p && hp !== 0 ? Math.min(setorProfil(p), harga) : harga;
    baris.push({ nama: milik ? milik.kode : nama, grup: p ? teks(p.name) : 'Lainnya', waktu: teks(e['creation-time']) || '-', harga, setor });
  }
  return ringkasJual(baris);
}

/** Summary of the sales the service kept (oldest first as stored), newest first. */
export function rekapRiwayat(simpan: readonly Baris[], banyakRouter: boolean): Rekap {
  const baris: BarisJual[] = [];
  for (let i = simpan.length - 1; i >= 0; i--) {
    const s = simpan[i];
    const harga = Math.trunc(Number(s.harga)) || 0;
    const setor = Math.trunc(Number(s.setor)) || 0;
    baris.push({
      nama: teks(s.kode) || teks(s.nama),
      grup: teks(s.profil) || 'Lainnya',
      waktu: teks(s.waktu) || '-',
      harga,
      setor,
      router: banyakRouter ? teks(s.nama_router) : undefined,
    });
  }
  return ringkasJual(baris);
}

const SATUAN: Record<string, string> = { w: 'mgg', d: 'hari', h: 'jam', m: 'mnt', s: 'dtk' };
const SATUAN_PANJANG: Record<string, string> = { w: 'minggu', d: 'hari', h: 'jam', m: 'menit', s: 'detik' };

/** The parts of a router interval ("1w2d5h46m12s", "05:46:12", "2d05:46:12"), largest first; null when unreadable. */
function bagianDurasi(v: string): [number, string][] | null {
  const t = v.trim();
  if (!t) return null;
  const m = /^((?:\d+[wd])*)(\d{1,2}):(\d{2}):(\d{2})$/.exec(t);
  const teksSatuan = m ? m[1] + `${Number(m[2])}h${Number(m[3])}m${Number(m[4])}s` : t;
  if (!/^(?:\d+[wdhms])+$/.test(teksSatuan)) return null;
  return [...teksSatuan.matchAll(/(\d+)([wdhms])/g)].map((x) => [Number(x[1]), x[2]] as [number, string]).filter(([n]) => n > 0);
}

/**
 * A router duration in Indonesian, its two largest parts: "5h46m12s" is
 * "5 jam 46 mnt", "0s" is `nol`. Text the router writes otherwise is shown as it is.
 */
export function durasi(v: unknown, nol = '0 dtk'): string {
  const s = teks(v);
  const b = bagianDurasi(s);
  if (!b) return s;
  if (!b.length) return nol;
  return b
    .slice(0, 2)
    .map(([n, k]) => `${n} ${SATUAN[k]}`)
    .join(' ');
}

/** A validity as printed on a card: "1d" is "berlaku 1 hari"; '' for none. */
export function berlaku(masa: string): string {
  const b = bagianDurasi(masa);
  if (!b || !b.length) return masa ? 'berlaku ' + masa : '';
  return 'berlaku ' + b.map(([n, k]) => `${n} ${SATUAN_PANJANG[k]}`).join(' ');
}

/**
 * A comment as the voucher list's choice shows it: an automatic batch comment
 * "VC-<profile>-DDMMYYYY-HHMM" reads as "<profile> · DD/MM/YYYY HH:MM"; any
 * other is shown whole (the choice wraps or cuts it at its end).
 */
export function labelKomentar(k: string): string {
  const m = /^VC-(.+)-(\d{2})(\d{2})(\d{4})-(\d{2})(\d{2})$/.exec(k);
  return m ? `${m[1]} · ${m[2]}/${m[3]}/${m[4]} ${m[5]}:${m[6]}` : k;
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
