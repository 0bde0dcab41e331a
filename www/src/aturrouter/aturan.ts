// Rules of bulk router assignment: who has no router, the screen's filter,
// the plan of a run and the run itself in parts. No DOM here: the screen
// passes the lists and the service call in.

import { angkaDari, type Paket, type Pelanggan, type Router } from '../inti/rekam.ts';
import { cocokPaket, status } from '../tagihan/tagihan.ts';
import type { Amplop } from '../inti/transport.ts';

export const AR_PER_KIRIM = 200;
export const AR_KOSONG = '__kosong';
export const PESAN_BELUM_AKTIF = 'Fitur ini belum aktif di server Mirakota. Hubungi admin Mirakota.';

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function idRouter(p: Pelanggan): string {
  const t = teks(p.router_id).trim();
  return t === '0' ? '' : t;
}

function peta(routers: readonly Router[]): Map<string, Router> {
  return new Map(routers.map((r) => [String(r.id), r]));
}

/** No router: none set, or one that is no longer in the router list. */
export function tanpaRouter(p: Pelanggan, routers: readonly Router[] | ReadonlyMap<string, Router>): boolean {
  const id = idRouter(p);
  if (!id) return true;
  return Array.isArray(routers) ? !routers.some((r) => String(r.id) === id) : !(routers as ReadonlyMap<string, Router>).has(id);
}

export function namaRouterPlg(p: Pelanggan, routers: readonly Router[]): string {
  const id = idRouter(p);
  if (!id) return 'Belum ada router';
  return routers.find((r) => String(r.id) === id)?.nama_router ?? 'Router terhapus';
}

/** The reminder's count: customers not stopped that have no router. */
export function jumlahTanpaRouter(pelanggan: readonly Pelanggan[], routers: readonly Router[]): number {
  const m = peta(routers);
  let n = 0;
  for (const p of pelanggan) if (status(p) !== 'Stop' && tanpaRouter(p, m)) n++;
  return n;
}

export interface SaringAr {
  /** "semua", "kosong", "hilang" or a router id */
  router: string;
  area: string;
  /** "semua", "Aktif", "Isolir", "Stop" */
  status: string;
  paket: string;
  q: string;
}

export interface BukuAr {
  pelanggan: readonly Pelanggan[];
  router: readonly Router[];
  paket: readonly Paket[];
}

const KOLASI = new Intl.Collator('id');
const terurut = new WeakMap<readonly Pelanggan[], readonly Pelanggan[]>();

function urut(daftar: readonly Pelanggan[]): readonly Pelanggan[] {
  let u = terurut.get(daftar);
  if (!u) {
    const kunci = daftar.map((p) => teks(p.nama));
    const idx = daftar.map((_, i) => i).sort((a, b) => KOLASI.compare(kunci[a], kunci[b]) || a - b);
    u = idx.map((i) => daftar[i]);
    terurut.set(daftar, u);
  }
  return u;
}

export function arSaring(b: BukuAr, f: SaringAr): Pelanggan[] {
  const m = peta(b.router);
  const q = f.q.trim().toLowerCase();
  return urut(b.pelanggan).filter((p) => {
    const rid = idRouter(p);
    if (f.router === 'kosong') {
      if (!tanpaRouter(p, m)) return false;
    } else if (f.router === 'hilang') {
      if (!rid || m.has(rid)) return false;
    } else if (f.router !== 'semua' && rid !== f.router) return false;
    // a customer without an area (or of a deleted one) is in "Umum", as the filter offers it
    if (f.area && (teks(p.lokasi).trim() || 'Umum') !== f.area) return false;
    if (f.status !== 'semua' && status(p) !== f.status) return false;
    if (f.paket && !cocokPaket(b, p, f.paket)) return false;
    if (q) {
      const cari = (teks(p.nama) + '\u0000' + teks(p.pppoe) + '\u0000' + teks(p.telepon) + '\u0000' + teks(p.alamat)).toLowerCase();
      if (!cari.includes(q)) return false;
    }
    return true;
  });
}

/** Customer counts for the router choice. */
export function hitungRouter(pelanggan: readonly Pelanggan[], routers: readonly Router[]): { kosong: number; hilang: number; per: Map<string, number> } {
  const m = peta(routers);
  let kosong = 0;
  let hilang = 0;
  const per = new Map<string, number>();
  for (const p of pelanggan) {
    const rid = idRouter(p);
    if (tanpaRouter(p, m)) kosong++;
    if (rid && !m.has(rid)) hilang++;
    if (rid && m.has(rid)) per.set(rid, (per.get(rid) ?? 0) + 1);
  }
  return { kosong, hilang, per };
}

export function potong<T>(xs: readonly T[], n = AR_PER_KIRIM): T[][] {
  const hasil: T[][] = [];
  for (let i = 0; i < xs.length; i += n) hasil.push(xs.slice(i, i + n));
  return hasil;
}

/** What a run will do: the target (a router, or null to clear), what is left out and why. */
export interface Rencana {
  tujuan: Router | null;
  sisa: Pelanggan[];
  /** already at the target */
  sudah: number;
  /** isolated ones left out */
  dikecualikan: number;
}

export function rencana(pilih: ReadonlySet<string>, b: BukuAr, tujuan: Router | null, kecualikanIsolir: boolean): Rencana {
  const terpilih = b.pelanggan.filter((p) => pilih.has(String(p.id)));
  let dikecualikan = 0;
  let sudah = 0;
  const sisa: Pelanggan[] = [];
  for (const p of terpilih) {
    if (kecualikanIsolir && status(p) === 'Isolir') {
      dikecualikan++;
      continue;
    }
    const rid = idRouter(p);
    if (tujuan ? rid === String(tujuan.id) : !rid) {
      sudah++;
      continue;
    }
    sisa.push(p);
  }
  return { tujuan, sisa, sudah, dikecualikan };
}

export function kataTujuan(tujuan: Router | null): string {
  return tujuan ? 'di ' + tujuan.nama_router : 'tanpa router';
}

/** The error toast when nothing is left to do. */
export function pesanTidakPerlu(r: Rencana): string {
  let s = 'Tidak ada yang perlu diproses: ';
  const bagian: string[] = [];
  if (r.sudah > 0) bagian.push(r.sudah + ' pelanggan sudah ' + kataTujuan(r.tujuan));
  if (r.dikecualikan > 0) bagian.push(r.dikecualikan + ' berstatus Isolir dikecualikan');
  s += bagian.join(', ');
  return s + '.';
}

/** "Asal: R1 (3), Belum ada router (2)". */
export function asal(sisa: readonly Pelanggan[], routers: readonly Router[]): string {
  const n = new Map<string, number>();
  for (const p of sisa) {
    const nama = namaRouterPlg(p, routers);
    n.set(nama, (n.get(nama) ?? 0) + 1);
  }
  return 'Asal: ' + [...n].map(([nama, k]) => nama + ' (' + k + ')').join(', ');
}

export interface CekPppoe {
  ditemukan: Pelanggan[];
  tidak: Pelanggan[];
  tanpa: number;
}

export function cekPppoe(sisa: readonly Pelanggan[], nama: ReadonlySet<string>): CekPppoe {
  const ditemukan: Pelanggan[] = [];
  const tidak: Pelanggan[] = [];
  let tanpa = 0;
  for (const p of sisa) {
    const n = teks(p.pppoe).trim();
    if (!n || n === '-') tanpa++;
    else if (nama.has(n)) ditemukan.push(p);
    else tidak.push(p);
  }
  return { ditemukan, tidak, tanpa };
}

export function daftarTidakDitemukan(tidak: readonly Pelanggan[]): string {
  const awal = tidak.slice(0, 6).map((p) => teks(p.nama) + ' (' + teks(p.pppoe).trim() + ')');
  return 'Tidak ditemukan: ' + awal.join(', ') + (tidak.length > 6 ? ', dan ' + (tidak.length - 6) + ' lainnya' : '') + '.';
}

export interface HasilPindah {
  diubah: number;
  tidakDitemukan: string[];
  selesai: string[];
  gagal: { jumlah: number; pesan: string }[];
  /** the session ended: nothing more is shown */
  sesiHabis: boolean;
}

export interface JalurPindah {
  kirim(isian: Record<string, unknown>): Promise<Amplop>;
  kemajuan(selesai: number, semua: number): void;
  /** whether someone is still signed in */
  masuk(): boolean;
}

function pesanGagal(e: unknown): string {
  const t = e instanceof Error ? e.message : String(e ?? '');
  if (/tidak terbaca/i.test(t)) return PESAN_BELUM_AKTIF;
  return t || 'Terjadi kesalahan.';
}

function daftarId(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => String(x)) : [];
}

/** Parts one after another; a failed first part stops the run, later ones are reported. */
export async function prosesPindah(ids: readonly string[], tujuan: Router | null, j: JalurPindah): Promise<HasilPindah> {
  const h: HasilPindah = { diubah: 0, tidakDitemukan: [], selesai: [], gagal: [], sesiHabis: false };
  const bagian = potong(ids);
  for (let i = 0; i < bagian.length; i++) {
    const b = bagian[i];
    j.kemajuan(Math.min(ids.length, (i + 1) * AR_PER_KIRIM), ids.length);
    const isian: Record<string, unknown> = { ids: b, bagian: i + 1, total_bagian: bagian.length };
    if (tujuan) isian.router_id = angkaDari(tujuan.id);
    else isian.kosongkan = true;
    try {
      const r = await j.kirim(isian);
      h.diubah += angkaDari(r.diubah);
      const tidak = new Set(daftarId(r.tidak_ditemukan));
      h.tidakDitemukan.push(...b.filter((id) => tidak.has(id)));
      h.selesai.push(...b.filter((id) => !tidak.has(id)));
    } catch (e) {
      const pesan = pesanGagal(e);
      if (!j.masuk() || pesan.includes('Sesi akun')) {
        h.sesiHabis = true;
        return h;
      }
      h.gagal.push({ jumlah: b.length, pesan });
      if (i === 0) return h;
    }
  }
  return h;
}

export function kataHasil(tujuan: Router | null): string {
  return tujuan ? 'dipindah ke ' + tujuan.nama_router : 'dikosongkan routernya';
}
