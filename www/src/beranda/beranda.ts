// The dashboard: the selected month at a glance. Every figure comes from the
// billing rules over the loaded, role-filtered lists; each block shows only
// with its permission.

import { inisial, NAMA_BULAN, namaPeriode, periode, rp, rpPendek } from '../../../bersama/format.ts';
import { ikon, type NamaIkon } from '../alat/ikon.ts';
import { judul } from '../alat/bidang.ts';
import { html, type Aman } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { daftarLayar, kepala, keTab, type Layar } from '../bingkai/bingkai.ts';
import { gridPintas } from '../bingkai/fitur.ts';
import { nativ, punya } from '../inti/native.ts';
import { grafikEnamBulan, kasBulan, perluDitagih, rekapAdmin, ringkas, uangMasuk, type Batang, type Ringkasan } from '../tagihan/rekap.ts';
import { bisa, kodePeran, namaPeran, pemilik, S, wilayahStaf } from '../inti/state.ts';
import { hariTagih, tarif } from '../tagihan/tagihan.ts';

/** Share of the month's billing that is paid, in whole per cent: 0 without billing, never above 100. */
export function persenBayar(potensi: number, sisa: number): number {
  // Returning here keeps the division below from yielding NaN or an infinity when nothing was
  // billed.
  if (potensi === 0) return 0;
  // With 300000 billed and 100000 open this gives 66.67, rounded to 67. An overpaid month, 100000
  // billed and -50000 open, reaches 150 and is capped to 100. There is no lower bound here, so
  // kartuBayar floors the bar's width itself.
  return Math.min(100, Math.round(((potensi - sisa) / potensi) * 100));
}

// A month's figures over one set of loaded lists. The lists are replaced, never
// changed in place, whenever they load, so their identities key the cache:
// opening the plus menu or flipping the mask redraws without recounting
// ten thousand customers and years of payments.
let kunciCache: readonly unknown[] = [];
/**
 * Holds results of different types side by side, one entry per calculation name and month.
 */
const cache = new Map<string, unknown>();

/**
 * Returns the stored result of `hitung` for the selected month, or runs it and stores the result.
 * The cast on reading is unchecked, so a name must stay with one calculation and one result type.
 * `hitung` may depend only on the lists compared below and the selected month; any other input
 * could change without the entry being dropped.
 */
function ingat<T>(nama: string, hitung: () => T): T {
  const kunci = [S.pelanggan, S.bayar, S.lunas, S.kas, S.setoran, S.staf, S.profil];
  // One replaced list drops every entry, since the entries don't record which lists they used. The
  // size limit matters when someone pages through many months while the lists stay the same,
  // because each month adds its own entries.
  if (cache.size > 200 || kunci.some((x, i) => x !== kunciCache[i])) {
    cache.clear();
    kunciCache = kunci;
  }
  // The month is part of the key, so switching months needs no clearing and going back finds the
  // earlier result.
  const k = nama + '|' + periode(S.thn, S.bln);
  // Asking `has` rather than testing the value lets a stored zero, null or empty list count as a
  // hit.
  if (cache.has(k)) return cache.get(k) as T;
  const v = hitung();
  cache.set(k, v);
  return v;
}

interface UangBulan {
  lain: number;
  keluar: number;
  belumSetor: number;
}

/**
 * Gathers the money figures that the chart's bars don't hold: other income, expenses, and what
 * staff have received but not yet handed over.
 */
function uangBulan(per: string): UangBulan {
  let belumSetor = 0;
  // Owner rows are left out of the sum. Staff who received 500000 and handed over 300000 add
  // 200000; a row with more handed over than received lowers the total. Without staff the recap
  // isn't computed at all and the sum stays 0.
  if (S.staf.length) for (const k of rekapAdmin(S, per)) if (!k.pemilik) belumSetor += k.terima - k.setor;
  return { lain: kasBulan(S, per, 'pemasukan'), keluar: kasBulan(S, per, 'pengeluaran'), belumSetor };
}

function nominal(n: number, kelas = ''): Aman {
  return html`<span class="${kelas ? 'nominal ' + kelas : 'nominal'}">${rp(n)}</span>`;
}

/**
 * Draws the paid share from the same summary the state tiles use, so both show the same collected
 * and open amounts.
 */
function kartuBayar(r: Ringkasan): Aman {
  const pct = persenBayar(r.potensi, r.sisa);
  // Months count from 1 while the name list counts from 0, hence the minus one. The bar's width is
  // floored at 0 because CSS rejects a negative width, and the progress bar takes its accessible
  // name from the title's id.
  return html`<section class="kartu kartu-bayar"><div class="kartu-bayar-atas"><span id="judulTerbayar">Tagihan terbayar · ${NAMA_BULAN[S.bln - 1]}</span><span class="lencana hijau" id="persenBayar">${pct}%</span></div>
<div class="angka-besar">${nominal(r.tertagih)}</div>
<div class="kemajuan" role="progressbar" aria-labelledby="judulTerbayar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><span style="width:${Math.max(0, pct)}%"></span></div>
<div class="kartu-bayar-bawah"><span>Potensi <b>${nominal(r.potensi)}</b></span><span class="teks-merah">Belum <b>${nominal(r.sisa)}</b></span></div></section>`;
}

function barisWilayah(): Aman | '' {
  // The line is only for role code TT, and only when the staff member has an area restriction;
  // null means there is none to show.
  if (kodePeran() !== 'TT' || wilayahStaf() === null) return '';
  // A missing or blank location ends up as an empty string, which is drawn as a dash.
  const daftar = String(S.id?.lokasi ?? '').trim();
  return html`<p class="wilayah">${ikon('peta')} Wilayah tagihan: ${daftar || '-'}</p>`;
}

function bannerNotif(): Aman | '' {
  // The bridge is asked only after `punya` confirms that it offers this feature, so a plain
  // browser leaves here before `nativ()` is called.
  if (!punya('pantau') || !bisa('notifHp')) return '';
  // Only a stored '0' silences the banner; an absent key still lets it appear.
  if (localStorage.getItem('notifHp') === '0') return '';
  // Starts as not permitted, so a failing bridge call, broken JSON or a parsed null all end with
  // the banner shown.
  let izin = false;
  try {
    izin = !!(JSON.parse(nativ().izinNotif()) as { notif?: unknown }).notif;
  } catch {
    // unreadable: ask, which is harmless
  }
  if (izin) return '';
  return html`<section class="kartu banner">${ikon('lonceng')}<div class="baris-isi"><b>Notifikasi HP belum diizinkan</b><small>Pembayaran & tiket baru tidak akan muncul di bar atas HP.</small></div><button type="button" class="tombol kecil" data-a="izinkanNotif">Izinkan</button></section>`;
}

type Pita = () => Aman | '';
/**
 * A slot for a function rather than for markup: layarBeranda calls it on each draw, so the ribbon
 * follows the current state. Null leaves the place empty.
 */
let pitaRouter: Pita | null = null;

/** The router-assignment screen places its reminder ribbon on the dashboard through this. */
export function aturPitaRouter(fn: Pita | null): void {
  // This only stores the function. The ribbon appears or disappears at the next draw, and a later
  // call replaces the earlier function.
  pitaRouter = fn;
}

let pitaIsolir: Pita | null = null;
let pitaAntre: Pita | null = null;
let kartuTiket: Pita | null = null;

/** A technician's card of their own open tickets comes through this. */
export function aturKartuTiket(fn: Pita | null): void {
  kartuTiket = fn;
}

/** Payments waiting on the phone are shown through this. */
export function aturPitaAntrean(fn: Pita | null): void {
  pitaAntre = fn;
}

/** Automatic isolation places the owner's line about its last run through this. */
export function aturPitaIsolir(fn: Pita | null): void {
  pitaIsolir = fn;
}

/**
 * Each button has its own permission. With none granted the result is an empty string, so no empty
 * row is left on the page.
 */
function tombolCepat(): Aman | '' {
  const t: Aman[] = [];
  if (bisa('bayar')) t.push(html`<button type="button" class="cepat" data-a="plusBayar">${ikon('cek')}<span>Terima Bayar</span></button>`);
  if (bisa('ubahPlg')) t.push(html`<button type="button" class="cepat" data-a="plusPelanggan">${ikon('orang')}<span>Pelanggan</span></button>`);
  if (bisa('kas')) t.push(html`<button type="button" class="cepat" data-a="formKas">${ikon('uang')}<span>Catat Kas</span></button>`);
  return t.length ? html`<div class="cepat-baris">${t}</div>` : '';
}

interface Keadaan {
  label: string;
  warna: string;
  ikon: NamaIkon;
  jumlah: number;
  /**
   * Null means the state has no amount to show; zero is a real amount and is still drawn.
   */
  nilai: number | null;
  /**
   * Travels through the tile's `data-v` to the `keFilter` action, which puts it in `S.filter` for
   * the customer list.
   */
  filter: string;
}

function keadaan(r: Ringkasan): Keadaan[] {
  return [
    { label: 'Aktif', warna: 'biru', ikon: 'orang', jumlah: r.aktif, nilai: r.potensi, filter: 'semua' },
    { label: 'Sudah bayar', warna: 'hijau', ikon: 'cekbulat', jumlah: r.lunas, nilai: r.tertagih, filter: 'lunas' },
    { label: 'Belum bayar', warna: 'merah', ikon: 'jam', jumlah: r.belum, nilai: r.sisa, filter: 'belum' },
    { label: 'Menunggak', warna: 'kuning', ikon: 'awas', jumlah: r.menunggak, nilai: r.nTunggak, filter: 'tunggak' },
    { label: 'Isolir', warna: 'ungu', ikon: 'gembok', jumlah: r.isolir, nilai: null, filter: 'isolir' },
    { label: 'Berhenti', warna: 'abu', ikon: 'stop', jumlah: r.stop, nilai: null, filter: 'stop' },
  ];
}

function tombolKeadaan(r: Ringkasan): Aman {
  // Counts are shown to every role that reaches the dashboard; the amounts under them need `trx`.
  const uang = bisa('trx');
  return html`<div class="keadaan-grid">${keadaan(r).map(
    (k) =>
      html`<button type="button" class="${'keadaan ' + k.warna}" data-a="keFilter" data-v="${k.filter}"><span class="keadaan-atas"><span class="keadaan-ikon">${ikon(k.ikon)}</span><span class="keadaan-label">${k.label}</span></span><span class="keadaan-jumlah"><b>${k.jumlah}</b> Pelanggan</span>${
        uang && k.nilai !== null ? html`<small class="keadaan-nilai">${nominal(k.nilai)}</small>` : ''
      }</button>`,
  )}</div>`;
}

/**
 * Expects at least one bar, because it reads the last one without checking.
 */
function blokUang(batang: readonly Batang[]): Aman {
  const per = periode(S.thn, S.bln);
  // the chart's last bar is the selected month's money received
  const masuk = batang[batang.length - 1].nilai;
  // `per` is built from the same year and month that `ingat` puts in its key, so the cached
  // figures belong to the month shown.
  const { lain, keluar, belumSetor } = ingat('uang', () => uangBulan(per));
  // Money not yet handed over by staff isn't part of this. With 5000000 received, 200000 other
  // income and 700000 spent, the net is 4500000.
  const bersih = masuk + lain - keluar;
  const baris = (label: string, isi: Aman, kelas = ''): Aman => html`<div class="${kelas ? 'uang-baris ' + kelas : 'uang-baris'}"><span>${label}</span>${isi}</div>`;
  // Expenses are negated for display only; the net above has already subtracted them. The staff
  // row is dropped when no staff are loaded, as its sum would be a meaningless 0.
  return html`<div class="judul-bagian"><h2>Keuangan · ${NAMA_BULAN[S.bln - 1]}</h2></div><section class="kartu blok-uang" id="blokUang">${baris('Uang tagihan masuk', nominal(masuk))}${baris(
    'Pemasukan lain',
    nominal(lain),
  )}${baris('Pengeluaran', nominal(-keluar, 'teks-merah'))}${baris('Sisa bersih', nominal(bersih, bersih < 0 ? 'teks-merah' : 'teks-hijau'), 'tebal')}${
    S.staf.length ? baris('Belum disetor staf', nominal(belumSetor)) : ''
  }</section>`;
}

/** A short amount as it is said: "48,5 jt" → "48,5 juta". */
export function ucapPendek(teks: string): string {
  // Each pattern needs the leading space and the end of the text, so at most one applies, and a
  // text without a unit passes through unchanged.
  return teks.replace(/ jt$/, ' juta').replace(/ M$/, ' miliar').replace(/ rb$/, ' ribu');
}

function grafik(batang: readonly Batang[]): Aman {
  // A month without income gets no amount above its column, yet its button still speaks the
  // amount. The month number is cut from the period, so "2026-07" gives 7 and the name at index 6.
  return html`<div class="judul-bagian"><h2>Uang masuk 6 bulan</h2></div><section class="kartu grafik" id="grafik">${batang.map((b) => {
    const bln = Number(b.periode.slice(5, 7));
    // The column's button lies over it without text of its own, so its name can say the
    // month and the amount in full while the column shows them short.
    return html`<div class="grafik-kolom" data-a="grafikBulan" data-v="${b.periode}"><span class="grafik-ruang" aria-hidden="true"><span class="grafik-batang" style="height:${b.tinggi}%">${
      b.nilai > 0 ? html`<span class="grafik-nilai nominal">${rpPendek(b.nilai)}</span>` : ''
    }</span></span><span class="grafik-bulan" aria-hidden="true">${NAMA_BULAN[bln - 1].slice(0, 3)}</span><button type="button" class="grafik-tombol" data-a="grafikBulan" data-v="${b.periode}" aria-label="${
      namaPeriode(b.periode) + ', ' + ucapPendek(rpPendek(b.nilai))
    }"></button></div>`;
  })}</section>`;
}

function perluTagih(r: Ringkasan): Aman {
  const daftar = ingat('tagih', () => perluDitagih(S, S.thn, S.bln, 5));
  // The link passes no filter value, and `keFilter` falls back to 'belum' when it gets none. With
  // nobody left to pay the action is empty.
  const kepalaBagian = judul('Perlu ditagih', r.belum > 0 ? 'keFilter' : '', 'Lihat semua', 2);
  if (!daftar.length) return html`${kepalaBagian}<div class="kosong">Semua tagihan bulan ini sudah beres.</div>`;
  return html`${kepalaBagian}<section class="daftar-tagih">${daftar.map((p) => {
    const hari = hariTagih(p);
    return html`<div class="tagih-baris" data-a="pelanggan" data-v="${String(p.id)}"><span class="avatar" aria-hidden="true">${inisial(p.nama)}</span><button type="button" class="baris-isi utama-baris" data-a="pelanggan" data-v="${String(p.id)}"><b>${p.nama}</b><small>Tgl ${
      hari === null ? '-' : hari
    } · ${nominal(tarif(p, S.thn, S.bln))}</small></button><span class="tagih-aksi"><button type="button" class="tombol dua kecil" data-a="waTagih" data-v="${String(p.id)}">Tagih</button><button type="button" class="tombol kecil" data-a="bayar" data-v="${String(p.id)}">Bayar</button></span></div>`;
  })}</section>`;
}

export function layarBeranda(): Layar {
  const judulKepala = S.profil.nama_usaha || S.id?.admin || '';
  const sub = pemilik() ? 'Dashboard Pengusaha' : (S.id?.admin ?? '') + ' · ' + namaPeran();
  const r = ingat('ringkas', () => ringkas(S, S.thn, S.bln));
  // Null stands for a missing permission: the six-month count is skipped, and both the money block
  // and the chart are left out below.
  const uang = bisa('uang') ? ingat('grafik', () => grafikEnamBulan(S, S.thn, S.bln)) : null;
  return {
    kepala: kepala(judulKepala, sub, true, true),
    isi: html`${bisa('trx') ? kartuBayar(r) : ''}${barisWilayah()}${bannerNotif()}${pitaRouter ? pitaRouter() : ''}${pitaIsolir ? pitaIsolir() : ''}${pitaAntre ? pitaAntre() : ''}${kartuTiket ? kartuTiket() : ''}${tombolCepat()}${tombolKeadaan(r)}${judul(
      'Menu Pintas',
      'formPintas',
      'Atur',
      2,
    )}${gridPintas()}${uang ? html`${blokUang(uang)}${grafik(uang)}` : ''}${bisa('bayar') ? perluTagih(r) : ''}`,
  };
}

daftarLayar('beranda', layarBeranda);

daftarAksi({
  keFilter: (v) => {
    S.filter = v || 'belum';
    // Search, area and package are cleared so that leftovers from an earlier visit don't narrow
    // the list behind the tapped tile.
    S.cari = '';
    S.area = '';
    S.paketF = '';
    S.batas = 60;
    // Must come last: `keTab` draws at once, so the list would otherwise appear with the old
    // filters.
    keTab('pelanggan');
  },
  grafikBulan: (v) => {
    // The value comes from a markup attribute, so anything not shaped like "2026-07" is ignored
    // before it reaches the formatting and the sum.
    if (!/^\d{4}-\d{2}$/.test(v)) return;
    toast(namaPeriode(v) + ': ' + rp(uangMasuk(S, v)));
  },
});
