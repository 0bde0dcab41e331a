// The money tab's transactions: the filter over the loaded payments, its card
// and actions, the summary with cash and transfer totals, and the rows that
// open a receipt. Years of payments pass through the filter, so its result is
// kept until a list or a filter value changes, and only the shown rows are built.

import { cocokArea, namaAreaSaring } from '../alat/pilihPelanggan.ts';
import { bidang } from '../alat/bidang.ts';
import { inisial, namaPeriode, periode, rp, tgl } from '../../../bersama/format.ts';
import { html, type Aman } from '../alat/markup.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { teksTukar } from '../inti/dispatch.ts';
import { toast } from '../inti/toast.ts';
import { namaBulan } from '../bingkai/bingkai.ts';
import { BULAN_AWAL } from '../inti/jam.ts';
import type { Pelanggan, Pembayaran } from '../inti/rekam.ts';
import { bisa, S, type FilterTrx } from '../inti/state.ts';
import { cocokPaket, netto, opsiPaket, type Buku } from '../tagihan/tagihan.ts';
import { gambarUtama } from '../inti/utama.ts';

export const BATAS_TRX = 80;

export type SaringTrx = Omit<FilterTrx, 'batas'>;

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

// id → customer, per loaded list (lists are replaced on every load).
const perId = new WeakMap<readonly Pelanggan[], Map<string, Pelanggan>>();

function petaPelanggan(daftar: readonly Pelanggan[]): Map<string, Pelanggan> {
  let m = perId.get(daftar);
  if (!m) {
    m = new Map();
    for (const p of daftar) if (!m.has(String(p.id))) m.set(String(p.id), p);
    perId.set(daftar, m);
  }
  return m;
}

/**
 * The payments the transactions segment lists, newest first. `paksaAdmin`
 * (a user without full finance) replaces the admin choice with their own name.
 * Without dates the selected month `per` applies, by the time the money came in.
 */
export function trxTersaring(
  buku: Pick<Buku, 'bayar' | 'pelanggan' | 'paket'>,
  f: SaringTrx,
  per: string,
  paksaAdmin: string | null = null,
): Pembayaran[] {
  const admin = paksaAdmin ?? f.admin;
  const pakaiTgl = !!(f.mulai || f.akhir);
  const perlu = !!(f.area || f.paket);
  const plg = perlu ? petaPelanggan(buku.pelanggan) : null;
  const hasil: Pembayaran[] = [];
  for (const b of buku.bayar) {
    const w = teks(b.waktu_bayar);
    if (pakaiTgl) {
      const hari = w.slice(0, 10);
      if (f.mulai && hari < f.mulai) continue;
      if (f.akhir && hari > f.akhir) continue;
    } else if (!w.startsWith(per)) continue;
    if (admin && b.admin !== admin) continue;
    if (plg) {
      const p = plg.get(String(b.pelanggan_id));
      if (f.paket && !cocokPaket(buku, p, f.paket)) continue;
      if (!cocokArea(p, f.area)) continue;
    }
    hasil.push(b);
  }
  // Stable: payments of the same second keep the loaded order.
  return hasil.sort((a, b) => {
    const x = teks(a.waktu_bayar);
    const y = teks(b.waktu_bayar);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

export interface RingkasTrx {
  total: number;
  pelanggan: number;
  jumlah: number;
  cash: number;
  transfer: number;
}

/** Totals of a list of payments; an empty method counts as cash, other methods only in the total. */
export function ringkasTrx(daftar: readonly Pembayaran[]): RingkasTrx {
  const r: RingkasTrx = { total: 0, pelanggan: 0, jumlah: daftar.length, cash: 0, transfer: 0 };
  const ada = new Set<string>();
  for (const b of daftar) {
    const n = netto(b);
    r.total += n;
    ada.add(String(b.pelanggan_id));
    const m = teks(b.metode_bayar).trim();
    if (m === '' || m === 'Cash') r.cash += n;
    else if (m === 'Transfer') r.transfer += n;
  }
  r.pelanggan = ada.size;
  return r;
}

const adminPerDaftar = new WeakMap<readonly Pembayaran[], string[]>();

/** Every non-empty `admin` of the payments, in order of first appearance. */
export function adminBayar(bayar: readonly Pembayaran[]): string[] {
  let d = adminPerDaftar.get(bayar);
  if (!d) {
    const ada = new Set<string>();
    for (const b of bayar) {
      const a = teks(b.admin);
      if (a.trim()) ada.add(a);
    }
    d = [...ada];
    adminPerDaftar.set(bayar, d);
  }
  return d;
}

// ---- state ---------------------------------------------------------------------

/** Own name for a user without full finance, who sees only what they received. */
export function adminPaksa(): string | null {
  return bisa('uang') ? null : (S.id?.admin ?? '');
}

interface Hasil {
  daftar: Pembayaran[];
  ringkas: RingkasTrx;
}

let kunciAkhir: readonly unknown[] = [];
let hasilAkhir: Hasil = { daftar: [], ringkas: ringkasTrx([]) };

export function hasilTrx(): Hasil {
  const f = S.fTrx;
  const paksa = adminPaksa();
  const per = periode(S.thn, S.bln);
  const kunci = [S.bayar, S.pelanggan, S.paket, f.mulai, f.akhir, f.admin, f.area, f.paket, per, paksa];
  if (kunci.length === kunciAkhir.length && kunci.every((x, k) => x === kunciAkhir[k])) return hasilAkhir;
  const daftar = trxTersaring(S, f, per, paksa);
  kunciAkhir = kunci;
  hasilAkhir = { daftar, ringkas: ringkasTrx(daftar) };
  return hasilAkhir;
}

function ubahFilter(ubah: (f: FilterTrx) => void): void {
  ubah(S.fTrx);
  const f = S.fTrx;
  // "Dari" after "Sampai" would show nothing at all: turned round, as quick pay does.
  if (f.mulai && f.akhir && f.mulai > f.akhir) {
    [f.mulai, f.akhir] = [f.akhir, f.mulai];
    toast(teksTukar(tgl(f.mulai), tgl(f.akhir)));
  }
  S.fTrx.batas = BATAS_TRX;
  gambarUtama();
}

/** Show one admin's transactions, every other filter cleared. */
export function trxAdmin(admin: string): void {
  S.fTrx = { mulai: '', akhir: '', admin, area: '', paket: '', batas: BATAS_TRX };
  S.uang = 'transaksi';
  gambarUtama(true);
}

// ---- drawing -------------------------------------------------------------------------

function pilih(id: string, label: string, aksi: string, opsi: readonly (readonly [string, string])[], kini: string, mati = false): Aman {
  return html`<select id="${id}" aria-label="${label}" data-ubah="${aksi}"${mati ? html` disabled` : ''}>${opsi.map(
    ([v, t]) => html`<option value="${v}"${v === kini ? html` selected` : ''}>${t}</option>`,
  )}</select>`;
}

function pilihanAdmin(f: FilterTrx): Aman {
  const paksa = adminPaksa();
  if (paksa !== null) return pilih('trxAdmin', 'Admin', 'trxAdmin', [[paksa, paksa]], paksa, true);
  const nama = adminBayar(S.bayar);
  const opsi: [string, string][] = [['', 'Semua admin'], ...nama.map((n): [string, string] => [n, n])];
  // a chosen admin whose payments are gone stays visible, so the filter can be seen and undone
  if (f.admin && !nama.includes(f.admin)) opsi.push([f.admin, f.admin]);
  return pilih('trxAdmin', 'Admin', 'trxAdmin', opsi, f.admin);
}

function pilihanArea(f: FilterTrx): Aman {
  const nama = namaAreaSaring(f.area);
  return pilih('trxArea', 'Area', 'trxArea', [['', 'Semua area'], ...nama.map((n): [string, string] => [n, n])], f.area);
}

function pilihanPaket(f: FilterTrx): Aman | '' {
  if (!S.paket.length) return '';
  return pilih('trxPaket', 'Paket', 'trxPaket', opsiPaket(S).map((o): [string, string] => [o.nilai, o.teks]), f.paket);
}

function kartuFilter(): Aman {
  const f = S.fTrx;
  const adaTgl = !!(f.mulai || f.akhir);
  const bulanLain = S.thn !== BULAN_AWAL.thn || S.bln !== BULAN_AWAL.bln;
  const reset = adaTgl || !!f.area || !!f.paket || (bisa('uang') && !!f.admin);
  const tombol: Aman[] = [];
  if (adaTgl || bulanLain) tombol.push(html`<button type="button" class="tombol dua kecil" data-a="trxBulan">Bulan ini</button>`);
  if (reset) tombol.push(html`<button type="button" class="tombol garis kecil" data-a="trxReset">Reset</button>`);
  return html`<section class="kartu trx-saring"><div class="trx-tgl">${bidang('trxMulai', 'Dari tanggal', f.mulai, 'date', html`data-ubah="trxMulai"`)}${bidang(
    'trxAkhir',
    'Sampai tanggal',
    f.akhir,
    'date',
    html`data-ubah="trxAkhir"`,
  )}</div><div class="trx-pilih">${pilihanAdmin(f)}${pilihanArea(f)}${pilihanPaket(f)}</div><div class="trx-kaki"><p class="trx-catatan" id="trxCatatan">${
    adaTgl ? 'Sesuai tanggal dipilih' : 'Tanpa tanggal: tampil ' + namaBulan(S.thn, S.bln)
  }</p>${tombol.length ? html`<div class="trx-tombol">${tombol}</div>` : ''}</div></section>`;
}

function kartuRingkas(r: RingkasTrx): Aman {
  const admin = adminPaksa() ?? S.fTrx.admin;
  return html`<section class="kartu uang-ringkas" id="trxRingkas"><div class="uang-ringkas-judul">Uang masuk${admin ? ' · ' + admin : ''}</div><div class="uang-besar nominal">${rp(
    r.total,
  )}</div><div class="uang-dua"><div><small>Pelanggan bayar</small><b>${r.pelanggan}</b></div><div><small>Transaksi</small><b>${r.jumlah}</b></div></div><p class="trx-metode">Cash <span class="nominal">${rp(
    r.cash,
  )}</span> · Transfer <span class="nominal">${rp(r.transfer)}</span></p></section>`;
}

function baris(b: Pembayaran): Aman {
  const nama = teks(b.nama_pelanggan).trim();
  return html`<button type="button" class="trx-baris" data-a="trx" data-v="${String(b.id)}"><span class="avatar hijau" aria-hidden="true">${inisial(nama)}</span><span class="baris-isi"><b>${
    nama || 'Pelanggan terhapus'
  }</b><small>${tgl(b.waktu_bayar)} · ${teks(b.admin) || '-'}</small></span><span class="trx-kanan"><b class="nominal">${rp(netto(b))}</b><small>${namaPeriode(
    teks(b.periode),
  )}</small></span></button>`;
}

/** The transactions segment. */
export function isiTransaksi(): Aman {
  const { daftar, ringkas } = hasilTrx();
  const n = Math.min(daftar.length, Math.max(0, S.fTrx.batas));
  const rows: Aman[] = [];
  for (let k = 0; k < n; k++) rows.push(baris(daftar[k]));
  const sisa = daftar.length - n;
  return html`${kartuFilter()}${kartuRingkas(ringkas)}${
    daftar.length
      ? html`<div class="trx-daftar" id="trxDaftar">${rows}</div>${
          sisa > 0 ? html`<button type="button" class="tombol dua lebih" data-a="trxLebih">Tampilkan lebih banyak (${sisa})</button>` : ''
        }`
      : html`<div class="kosong">Tidak ada transaksi sesuai filter.</div>`
  }`;
}

/** A date input's value, or "" when it is not a date. */
function tanggal(v: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : '';
}

daftarAksi({
  trxMulai: (v) => ubahFilter((f) => (f.mulai = tanggal(v))),
  trxAkhir: (v) => ubahFilter((f) => (f.akhir = tanggal(v))),
  trxArea: (v) => ubahFilter((f) => (f.area = v)),
  trxPaket: (v) => ubahFilter((f) => (f.paket = v)),
  trxAdmin: (v) => ubahFilter((f) => (f.admin = adminPaksa() ?? v)),
  trxBulan: () =>
    ubahFilter((f) => {
      f.mulai = '';
      f.akhir = '';
      S.thn = BULAN_AWAL.thn;
      S.bln = BULAN_AWAL.bln;
    }),
  trxReset: () =>
    ubahFilter((f) => {
      f.mulai = '';
      f.akhir = '';
      f.admin = '';
      f.area = '';
      f.paket = '';
    }),
  trxAdminIni: (v) => trxAdmin(v),
  trxLebih: () => {
    S.fTrx.batas += BATAS_TRX;
    gambarUtama();
  },
});
