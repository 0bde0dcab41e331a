// Choosing what to pay: the month picker for a customer with several unpaid
// months, and the payment form for one month with its live VAT and total and,
// for an isolated customer, the router check that decides how the account is
// reopened after payment.

import { bidang, kv, nilai, pilihan } from '../alat/bidang.ts';
import { namaPeriode, periode, rp } from '../../../bersama/format.ts';
import { atas, buka, tutup, type Lembar } from '../alat/lembar.ts';
import { atribut, html, pasang, type Aman } from '../alat/markup.ts';
import { mt, routerDari } from '../alat/router.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { hitungBayar, ppnDari, teksMenit, type Jumlah } from '../tagihan/bayarHitung.ts';
import { centangBulan, hitungBanyak, type JumlahBanyak } from '../tagihan/bayarBanyak.ts';
import { teksBulanTagih } from './waTeks.ts';
import { aturMasukan } from '../inti/dispatch.ts';
import { BULAN_AWAL, sekarang } from '../inti/jam.ts';
import { ingatanIsolir, profilKembali, saranKembali, terhitungIsolir } from '../pelanggan/profilIsolir.ts';
import type { Pelanggan, Router } from '../inti/rekam.ts';
import { pemilik, S } from '../inti/state.ts';
import { belumBayar, bulanProrata, cariBayar, jumlahBelum, paketDariHarga, status, tarif, tunggakan } from '../tagihan/tagihan.ts';

export const PESAN_TAK_ADA = 'Data pelanggan tidak ditemukan.';
export const PESAN_TANPA_TAGIHAN = 'Tidak ada tagihan yang belum dibayar.';

/** What the isolation box shows; `cek` while the router is being asked. */
export type Isolir =
  | { k: 'tanpaRouter' }
  | { k: 'cek' }
  | { k: 'tidakAda' }
  | { k: 'profil'; daftar: string[]; saran: string }
  | { k: 'disable' }
  | { k: 'gagal' };

export interface DataFormBayar {
  formBayar: true;
  /** customer id as text */
  pid: string;
  /** the oldest month paid, "YYYY-MM" */
  per: string;
  /** every month paid, oldest first, without gaps; `per` is the first */
  pers: string[];
  /** the phone's own id of this payment, the same on every send of it */
  idHp: string;
  /** the time field's value at opening */
  waktuAwal: string;
  iso?: Isolir;
  /**
   * A send of this form whose outcome could not be learnt (reply lost and the
   * reload failed too): a payment found later under the own name is this one.
   */
  terkirim?: boolean;
}

export type FormBayar = Lembar & DataFormBayar;

interface DataPilihBulan {
  pilihBulan: true;
  pid: string;
  /** the ticked months, the oldest run of the unpaid ones */
  pilih: string[];
}

type PilihBulan = Lembar & DataPilihBulan;

export function apakahFormBayar(l: Lembar | undefined): l is FormBayar {
  return !!l && (l as Partial<FormBayar>).formBayar === true;
}

function apakahPilihBulan(l: Lembar | undefined): l is PilihBulan {
  return !!l && (l as Partial<PilihBulan>).pilihBulan === true;
}

export function pelangganDari(id: string): Pelanggan | undefined {
  return S.pelanggan.find((p) => String(p.id) === id);
}

/** "YYYY-MM" → year and month, or null. */
export function bacaPeriode(per: string): { thn: number; bln: number } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(per);
  if (!m) return null;
  const bln = Number(m[2]);
  return bln >= 1 && bln <= 12 ? { thn: Number(m[1]), bln } : null;
}

export function tarifPeriode(p: Pelanggan, per: string): number {
  const b = bacaPeriode(per);
  return b ? tarif(p, b.thn, b.bln) : 0;
}

/** The customer's router, null when none is set or it is gone from the list. */
export function routerPelanggan(p: Pelanggan): Router | null {
  const id = p.router_id;
  return routerDari(id === null || id === undefined ? '' : String(id));
}

// ---- month picker ----------------------------------------------------------------

/** One text block, so the button's flex layout does not split it. */
function teksLanjut(p: Pelanggan, pers: readonly string[]): Aman {
  const jumlah = pers.reduce((n, per) => n + tarifPeriode(p, per), 0);
  const apa = pers.length === 1 ? namaPeriode(pers[0]) : pers.length + ' bulan';
  return html`<span>Lanjut bayar ${apa} · <span class="nominal">${rp(jumlah)}</span></span>`;
}

/** The ticked months still unpaid, as the oldest run; the oldest month when none is left. */
function pilihanSah(belum: readonly string[], pilih: readonly string[]): string[] {
  const ada = new Set(pilih);
  let n = 0;
  while (n < belum.length && ada.has(belum[n])) n++;
  return belum.slice(0, Math.max(1, n));
}

function isiPilihBulan(l: PilihBulan): Aman {
  const p = pelangganDari(l.pid);
  if (!p) return html`<div class="kosong">${PESAN_TAK_ADA}</div>`;
  const belum = belumBayar(S, p, BULAN_AWAL);
  if (!belum.length) return html`<div class="kosong">${PESAN_TANPA_TAGIHAN}</div>`;
  l.pilih = pilihanSah(belum, l.pilih);
  const pilih = new Set(l.pilih);
  const kini = periode(BULAN_AWAL.thn, BULAN_AWAL.bln);
  const baris = belum.map((per, i) => {
    const catatan = i === 0 ? html`<small class="teks-merah">Tunggakan tertua</small>` : html`<small>${per === kini ? 'Bulan ini' : 'Belum dibayar'}</small>`;
    return html`<label class="${pilih.has(per) ? 'pilih-bln dipilih' : 'pilih-bln'}"><input type="checkbox" name="pilihBln" value="${per}" data-a="pilihBln" data-v="${per}"${
      pilih.has(per) ? html` checked` : ''
    }><span class="baris-isi"><b>${namaPeriode(per)}</b>${catatan}</span><b class="nominal">${rp(tarifPeriode(p, per))}</b></label>`;
  });
  const semua =
    belum.length > 1
      ? html`<button type="button" class="tombol dua kecil lunasi-semua" data-a="lunasiSemua">Lunasi semua (${belum.length} bulan · <span class="nominal">${rp(jumlahBelum(p, belum))}</span>)</button>`
      : '';
  return html`<div class="jelas"><div class="kartu bayar-kartu"><b>${p.nama}</b><small>${belum.length} bulan belum dibayar · total <span class="nominal">${rp(jumlahBelum(p, belum))}</span></small></div><p class="redup bayar-petunjuk">Centang bulan yang dibayar, mulai dari tunggakan tertua.</p>${semua}<div class="daftar-bln">${baris}</div><div class="bayar-kaki"><button type="button" class="tombol penuh" data-a="lanjutBayar" data-v="${
    l.pid + '|' + l.pilih.join(',')
  }">${teksLanjut(p, l.pilih)}</button></div></div>`;
}

/** Show a new set of ticked months without redrawing the sheet. */
function gambarPilihan(l: PilihBulan): void {
  const pilih = new Set(l.pilih);
  for (const el of document.querySelectorAll('.pilih-bln')) {
    const input = el.querySelector('input') as HTMLInputElement | null;
    const ya = !!input && pilih.has(input.value);
    el.classList.toggle('dipilih', ya);
    if (input) input.checked = ya;
  }
  const tombol = document.querySelector<HTMLElement>('[data-a="lanjutBayar"]');
  const p = pelangganDari(l.pid);
  if (tombol && p) {
    tombol.setAttribute('data-v', l.pid + '|' + l.pilih.join(','));
    pasang(tombol, teksLanjut(p, l.pilih));
  }
}

export function bukaPilihBulan(pid: string): void {
  buka<DataPilihBulan>('Pilih Bulan Pembayaran', (l) => isiPilihBulan(l), { pilihBulan: true, pid, pilih: [] });
}

/**
 * Pay a customer: nothing unpaid gives a toast, several unpaid months the
 * picker, one the form for it.
 */
export function bayarPelanggan(pid: string): void {
  const p = pelangganDari(pid);
  if (!p) {
    toast(PESAN_TAK_ADA, true);
    return;
  }
  const belum = belumBayar(S, p, BULAN_AWAL);
  if (!belum.length) toast(PESAN_TANPA_TAGIHAN);
  else if (belum.length > 1) bukaPilihBulan(pid);
  else bukaFormBayar(pid, belum[0]);
}

// ---- isolation box ------------------------------------------------------------------

function kotakIsolir(iso: Isolir): Aman {
  switch (iso.k) {
    case 'tanpaRouter':
      return html`<div class="kotak-iso kuning">Router belum diset untuk pelanggan ini. Setelah lunas, status di aplikasi menjadi Aktif, tetapi MikroTik tidak diubah. Isi data router di Ubah data.</div>`;
    case 'cek':
      return html`<div class="kotak-iso"><span class="putar kecil"></span> Mengecek status isolir di MikroTik…</div>`;
    case 'tidakAda':
      return html`<div class="kotak-iso kuning">Akun PPPoE tidak ditemukan di MikroTik. Pembayaran tetap bisa dicatat; status di aplikasi menjadi Aktif.</div>`;
    case 'profil':
      return html`<div class="kotak-iso">${pilihan(
        'profilKembali',
        'Kembalikan ke profil *',
        [['', '- pilih profil -'], ...iso.daftar.map((n) => [n, n] as const)],
        iso.saran,
        atribut('required'),
      )}<small>Wajib diisi karena pelanggan diisolir dengan metode ubah profil.</small></div>`;
    case 'disable':
      return html`<div class="kotak-iso">Pelanggan diisolir dengan metode <b>Disable akun</b>. Akun PPPoE otomatis di-enable saat lunas.</div>`;
    case 'gagal':
      return html`<div class="kotak-iso merah">Router tidak bisa dihubungi. Pembayaran tetap bisa dicatat, tetapi isolir di MikroTik mungkin harus dibuka manual.</div>`;
  }
}

function daftarNama(data: unknown, kunci: string): string[] {
  if (!Array.isArray(data)) return [];
  const hasil: string[] = [];
  for (const x of data) {
    const v = x && typeof x === 'object' ? (x as Record<string, unknown>)[kunci] : undefined;
    if (typeof v === 'string' && v) hasil.push(v);
  }
  return hasil;
}

/** Ask the router how the customer was isolated; redraw only the box, and only while the form is on top. */
export async function cekIsolirBayar(l: FormBayar, p: Pelanggan, router: Router): Promise<void> {
  const id = String(p.id);
  let iso: Isolir;
  try {
    const j = await mt('get_secret_info', { name: p.pppoe }, router);
    const akun = Array.isArray(j.data) ? (j.data as unknown[]) : [];
    if (!akun.length) {
      iso = { k: 'tidakAda' };
    } else {
      const pertama = akun[0] && typeof akun[0] === 'object' ? (akun[0] as Record<string, unknown>) : {};
      const kini = typeof pertama.profile === 'string' ? pertama.profile : '';
      const ingat = ingatanIsolir(id);
      if (terhitungIsolir(kini, ingat)) {
        let semua: string[] = [];
        try {
          semua = daftarNama((await mt('sync_profile', {}, router)).data, 'name');
        } catch {
          // no list: the choice stays required and empty
        }
        const daftar = profilKembali(semua, kini);
        const paket = paketDariHarga(S, p.hargaPaket).map((k) => k.nama);
        iso = { k: 'profil', daftar, saran: saranKembali(daftar, ingat, paket) };
      } else {
        iso = { k: 'disable' };
      }
    }
  } catch {
    iso = { k: 'gagal' };
  }
  l.iso = iso;
  if (atas() !== l) return;
  const kotak = document.getElementById('kotakIsolir');
  if (kotak) pasang(kotak, kotakIsolir(iso));
}

// ---- payment form ---------------------------------------------------------------------

/** The bill of each month of the form, oldest first. */
export function tagihanForm(p: Pelanggan, pers: readonly string[]): { periode: string; tarif: number }[] {
  return pers.map((per) => ({ periode: per, tarif: tarifPeriode(p, per) }));
}

function jumlahBulan(p: Pelanggan, pers: readonly string[], diskon: unknown, biaya: unknown): JumlahBanyak {
  const t = tagihanForm(p, pers);
  const ppn = ppnDari(S.db.settings);
  return hitungBanyak(t, hitungBayar(t.reduce((n, x) => n + x.tarif, 0), diskon, biaya, ppn), ppn);
}

function jumlahForm(p: Pelanggan, pers: readonly string[], isian: Record<string, string | boolean> | undefined): JumlahBanyak {
  return jumlahBulan(p, pers, isian?.diskonBayar ?? '0', isian?.biayaBayar ?? '0');
}

/** The amounts of the open form, read from its fields, month by month. */
export function jumlahDariForm(p: Pelanggan, pers: readonly string[]): JumlahBanyak {
  return jumlahBulan(p, pers, nilai('diskonBayar'), nilai('biayaBayar'));
}

/** What the save button says: the total and whose payment it is, so it is read back before it is stored. */
export function teksCatat(p: Pelanggan, j: Jumlah): string {
  const siapa = p.nama + (String(p.pppoe ?? '').trim() ? ' (' + String(p.pppoe).trim() + ')' : '');
  return (j.salah ? 'Catat lunas' : 'Catat lunas ' + rp(j.total)) + ' · ' + siapa;
}

function blokTunggakLama(p: Pelanggan, per: string): Aman | '' {
  const b = bacaPeriode(per);
  if (!b) return '';
  const lama = tunggakan(S, p, b.thn, b.bln);
  if (!lama.length) return '';
  const nama = lama.slice(0, 4).map(namaPeriode).join(', ') + (lama.length > 4 ? ' …' : '');
  return html`<div class="kotak-iso merah"><p>Masih ada tunggakan lebih lama: ${nama}</p><button type="button" class="tombol bahaya kecil" data-a="bayarTua" data-v="${String(p.id) + '|' + lama[0]}">Bayar ${namaPeriode(
    lama[0],
  )} dulu</button></div>`;
}

function isiFormBayar(l: FormBayar): Aman {
  const p = pelangganDari(l.pid);
  const b = bacaPeriode(l.per);
  if (!p || !b) return html`<div class="kosong">${PESAN_TAK_ADA}</div>`;
  // Typed amounts come back after a redraw; the rows must agree with them.
  const j = jumlahForm(p, l.pers, l.isian);
  const waktu = pemilik()
    ? html`${bidang('waktuBayar', 'Tanggal & jam bayar (khusus pemilik)', l.waktuAwal, 'datetime-local', html`max="${l.waktuAwal}"`)}<p class="catatan-bidang">Ubah hanya bila uang diterima di hari/jam sebelumnya. Tidak boleh waktu yang akan datang.</p>`
    : '';
  const jumlah = html`inputmode="numeric" autocomplete="off" data-hitung`;
  const pppoe = String(p.pppoe ?? '').trim();
  const area = String(p.lokasi ?? '').trim();
  const prorata = l.pers.some((per) => {
    const x = bacaPeriode(per);
    return !!x && bulanProrata(p, x.thn, x.bln);
  });
  return html`<div class="jelas"><div class="kartu bayar-kartu"><b>${p.nama}</b>${
    pppoe || area ? html`<small class="bayar-siapa">${pppoe ? html`PPPoE <b>${pppoe}</b>` : ''}${pppoe && area ? ' · ' : ''}${area}</small>` : ''
  }<small>Periode ${teksBulanTagih(l.pers)}</small><div class="angka-besar"><span class="nominal">${rp(j.tagihan)}</span>${
    prorata ? html` <span class="lencana biru">Prorata</span>` : ''
  }</div></div>${l.iso ? html`<div id="kotakIsolir">${kotakIsolir(l.iso)}</div>` : ''}${blokTunggakLama(p, l.per)}<div class="kartu">${pilihan('metodeBayar', 'Metode', [
    ['Cash', 'Cash (tunai)'],
    ['Transfer', 'Transfer bank / e-wallet'],
  ])}${waktu}${bidang('diskonBayar', 'Diskon (Rp)', '0', 'text', jumlah)}${bidang('biayaBayar', 'Biaya tambahan (Rp)', '0', 'text', jumlah)}${bidang(
    'ketBiaya',
    'Keterangan biaya tambahan',
    '',
  )}<div class="bayar-jumlah">${kv('PPN', html`<span class="nominal" id="ppnBayar">${teksJumlah(j, j.ppn)}</span>`)}<div class="kv tebal"><span>Total diterima</span><b class="nominal" id="totalBayar">${teksJumlah(
    j,
    j.total,
  )}</b></div><p class="teks-merah bayar-salah" id="salahBayar" role="alert"${j.salah ? '' : html` hidden`}>${j.salah}</p></div></div><div class="bayar-kaki"><button type="button" class="tombol penuh" id="tombolCatat" data-a="prosesBayar">${teksCatat(
    p,
    j,
  )}</button></div></div>`;
}

/** A new id for one payment made on this phone. */
export function idHpBaru(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** Open the payment form for one month or an oldest-first run of them; an isolated customer's router is asked in the background. */
export function bukaFormBayar(pid: string, bulan: string | readonly string[]): FormBayar | null {
  const pers = typeof bulan === 'string' ? [bulan] : [...bulan].sort();
  const per = pers[0];
  const p = pelangganDari(pid);
  if (!p) {
    toast(PESAN_TAK_ADA, true);
    return null;
  }
  let iso: Isolir | undefined;
  let router: Router | null = null;
  if (status(p) === 'Isolir') {
    router = routerPelanggan(p);
    if (!router) iso = { k: 'tanpaRouter' };
    else if (p.pppoe) iso = { k: 'cek' };
  }
  const l = buka<DataFormBayar>('Terima Pembayaran', (x) => isiFormBayar(x), {
    formBayar: true,
    pid,
    per,
    pers,
    idHp: idHpBaru(),
    waktuAwal: teksMenit(sekarang()),
    iso,
    ingat: true,
  });
  if (router && iso?.k === 'cek') void cekIsolirBayar(l, p, router);
  return l;
}

/** An amount of the totals, or "-" while a field cannot be read: a total that would be refused is not shown. */
function teksJumlah(j: Jumlah, n: number): string {
  return j.salah ? '-' : rp(n);
}

function gambarJumlah(): void {
  const l = atas();
  if (!apakahFormBayar(l)) return;
  const p = pelangganDari(l.pid);
  if (!p) return;
  const j = jumlahDariForm(p, l.pers);
  const catat = document.getElementById('tombolCatat');
  if (catat) catat.textContent = teksCatat(p, j);
  const ppn = document.getElementById('ppnBayar');
  const total = document.getElementById('totalBayar');
  const salah = document.getElementById('salahBayar');
  if (ppn) ppn.textContent = teksJumlah(j, j.ppn);
  if (total) total.textContent = teksJumlah(j, j.total);
  if (salah) {
    salah.textContent = j.salah;
    salah.hidden = !j.salah;
  }
}

aturMasukan('hitung', gambarJumlah);

/** "id|YYYY-MM" or a bare id. */
function pisah(v: string): [string, string] {
  const i = v.indexOf('|');
  return i < 0 ? [v, ''] : [v.slice(0, i), v.slice(i + 1)];
}

daftarAksi({
  // A bare id (the dashboard's to-bill rows) pays the month shown there.
  bayar: (v) => {
    const [pid, per0] = pisah(v);
    const per = per0 || periode(S.thn, S.bln);
    const p = pelangganDari(pid);
    if (!p) {
      toast(PESAN_TAK_ADA, true);
      return;
    }
    if (!bacaPeriode(per)) return;
    if (cariBayar(S, p, per)) {
      toast('Periode ini sudah lunas.');
      return;
    }
    bukaFormBayar(pid, per);
  },
  bayarTua: (v) => {
    const [pid, per] = pisah(v);
    if (!bacaPeriode(per)) return;
    if (apakahFormBayar(atas())) tutup();
    bukaFormBayar(pid, per);
  },
  pilihBln: (v) => {
    const l = atas();
    if (!apakahPilihBulan(l) || !bacaPeriode(v)) return;
    const p = pelangganDari(l.pid);
    if (!p) return;
    l.pilih = centangBulan(belumBayar(S, p, BULAN_AWAL), l.pilih, v);
    gambarPilihan(l);
  },
  lunasiSemua: () => {
    const l = atas();
    if (!apakahPilihBulan(l)) return;
    const p = pelangganDari(l.pid);
    if (!p) return;
    l.pilih = belumBayar(S, p, BULAN_AWAL);
    gambarPilihan(l);
  },
  lanjutBayar: (v) => {
    const [pid, daftar] = pisah(v);
    const pers = daftar.split(',').filter((x) => bacaPeriode(x));
    if (!pers.length) return;
    if (apakahPilihBulan(atas())) tutup();
    bukaFormBayar(pid, pers);
  },
});
