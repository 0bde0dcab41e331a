// The feature grid of the Menu tab and the dashboard's shortcuts. Entries the
// role may not use are left out here; the dispatcher would refuse them anyway.

import { ikon, type NamaIkon } from '../alat/ikon.ts';
import { buka, segarkan } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { keTab } from './bingkai.ts';
import { aturPintas, belumHadir, daftarSegera } from '../inti/dispatch.ts';
import { bolehAksi, S } from '../inti/state.ts';

export interface Fitur {
  aksi: string;
  ikon: NamaIkon;
  label: string;
}

export interface GrupFitur {
  judul: string;
  /** colour class of the group's tiles */
  warna: string;
  isi: readonly Fitur[];
}

const f = (aksi: string, ik: NamaIkon, label: string): Fitur => ({ aksi, ikon: ik, label });

export const FITUR: readonly GrupFitur[] = [
  {
    judul: 'Pelanggan & Tagihan',
    warna: 'biru',
    isi: [f('mIsolir', 'kunci', 'System Isolir'), f('mOdc', 'cabang', 'ODC / ODP'), f('mPeta', 'peta', 'Mapping Area'), f('mPaket', 'uang', 'Paket & Area'), f('mIsolirOto', 'jam', 'Isolir Otomatis')],
  },
  {
    judul: 'Jaringan',
    warna: 'ungu',
    isi: [
      f('mRouter', 'router', 'Login MikroTik'),
      f('mAturRouter', 'router', 'Atur Router Pelanggan'),
      f('mPppoe', 'sinyal', 'Monitoring PPPoE'),
      f('mHotspot', 'voucher', 'Hotspot'),
      f('mAcs', 'modem', 'ACS Modem'),
      f('mRemotModem', 'gigi', 'Setting Remot'),
      f('mVpn', 'awan', 'Beli Remot'),
      f('mTelegram', 'lonceng', 'Notif Telegram'),
      f('mCekSinkron', 'cek', 'Cek Sinkron Router'),
    ],
  },
  {
    judul: 'Usaha',
    warna: 'hijau',
    isi: [f('mKeuSetoran', 'orang', 'Setoran'), f('mKeuTrx', 'cari', 'Filter Transaksi'), f('mStok', 'kotak', 'Stok'), f('mExim', 'berkas', 'Export / Import')],
  },
  {
    judul: 'Pengaturan',
    warna: 'abu',
    isi: [
      f('mProfil', 'ubah', 'Profil Usaha'),
      f('mRekening', 'telp', 'Rekening'),
      f('mPortal', 'awan', 'Portal Pelanggan'),
      f('mWaOto', 'wa', 'Pesan Otomatis'),
      f('mTemplat', 'wa', 'Templat Pesan'),
      f('mStaf', 'orang', 'Akun Admin'),
      f('mAturan', 'gigi', 'PPN & Notif'),
      f('mFont', 'huruf', 'Ukuran Font'),
      f('mLog', 'jam', 'Log Aktivitas'),
      f('mBantuan', 'bantu', 'Bantuan'),
    ],
  },
];

const PER_AKSI = new Map<string, { fitur: Fitur; grup: GrupFitur }>();
for (const grup of FITUR) for (const fitur of grup.isi) PER_AKSI.set(fitur.aksi, { fitur, grup });
daftarSegera(...PER_AKSI.keys());

/** The groups with only the entries the role may use; empty groups dropped. */
export function fiturBoleh(boleh: (aksi: string) => boolean = bolehAksi): GrupFitur[] {
  const hasil: GrupFitur[] = [];
  for (const g of FITUR) {
    const isi = g.isi.filter((e) => boleh(e.aksi));
    if (isi.length) hasil.push({ ...g, isi });
  }
  return hasil;
}

function ubin(e: Fitur, warna: string): Aman {
  // A feature not built yet says so on its tile, before anyone taps it.
  const segera = belumHadir(e.aksi);
  return html`<button type="button" class="${'ubin ' + warna + (segera ? ' segera' : '')}" data-a="${e.aksi}"><span class="ubin-ikon">${ikon(e.ikon)}</span><span class="ubin-label">${e.label}</span>${
    segera ? html`<span class="ubin-segera">Segera hadir</span>` : ''
  }</button>`;
}

/** The Menu tab's grid, group by group. */
export function gridFitur(): Aman {
  return html`${fiturBoleh().map(
    (g) => html`<section class="grup-fitur"><h2 class="${'grup-judul ' + g.warna}">${g.judul}</h2><div class="ubin-grid">${g.isi.map((e) => ubin(e, g.warna))}</div></section>`,
  )}`;
}

// ---- shortcuts --------------------------------------------------------------------

const KUNCI = 'pintas';

export const PINTAS_BAWAAN: readonly string[] = ['mIsolir', 'mOdc', 'mPeta', 'mPaket', 'mRouter', 'mPppoe', 'mHotspot', 'mAcs', 'mKeuSetoran', 'mStok', 'mStaf'];
/** What older versions stored as their default: it means "the default" still. */
const PINTAS_LAMA = 'mIsolir,mOdc,mPeta,mRouter,mPppoe,mHotspot,mAcs,mStok';

/** The shortcut list from its stored text: absent, unreadable or the older default → the default. */
export function bacaPintas(teks: string | null): string[] {
  if (teks === null) return [...PINTAS_BAWAAN];
  let d: unknown;
  try {
    d = JSON.parse(teks);
  } catch {
    return [...PINTAS_BAWAAN];
  }
  if (!Array.isArray(d) || !d.every((x) => typeof x === 'string')) return [...PINTAS_BAWAAN];
  if (d.join(',') === PINTAS_LAMA) return [...PINTAS_BAWAAN];
  return d as string[];
}

export function pintasKini(): string[] {
  let teks: string | null = null;
  try {
    teks = localStorage.getItem(KUNCI);
  } catch {
    // unreadable storage counts as nothing stored
  }
  return bacaPintas(teks);
}

/** The tiles to show: unknown, repeated and not-allowed actions skipped. */
export function pintasTampil(daftar: readonly string[], boleh: (aksi: string) => boolean = bolehAksi): { fitur: Fitur; grup: GrupFitur }[] {
  const dilihat = new Set<string>();
  const hasil: { fitur: Fitur; grup: GrupFitur }[] = [];
  for (const a of daftar) {
    const e = PER_AKSI.get(a);
    if (!e || dilihat.has(a) || !boleh(a)) continue;
    dilihat.add(a);
    hasil.push(e);
  }
  return hasil;
}

/** The dashboard's shortcut grid; the last tile opens the Menu tab. */
export function gridPintas(): Aman {
  const ubinSemua = html`<button type="button" class="ubin semua" data-a="keTab" data-v="menu"><span class="ubin-ikon">${ikon('menu')}</span><span class="ubin-label">Semua menu</span></button>`;
  return html`<div class="ubin-grid pintas">${pintasTampil(pintasKini()).map((e) => ubin(e.fitur, e.grup.warna))}${ubinSemua}</div>`;
}

function simpanPintas(daftar: readonly string[]): void {
  try {
    localStorage.setItem(KUNCI, JSON.stringify(daftar));
  } catch {
    // storage refused: the grid keeps what was stored before
  }
}

/** A tick appends the action at the end; an untick removes it. */
export function ubahPintas(daftar: readonly string[], aksi: string, centang: boolean): string[] {
  const tanpa = daftar.filter((a) => a !== aksi);
  return centang ? [...tanpa, aksi] : tanpa;
}

function isiAturPintas(): Aman {
  const kini = new Set(pintasKini());
  return html`<p class="catatan">Centang menu yang ingin tampil di Beranda. Semua menu tetap ada di tab Menu.</p>${fiturBoleh().map(
    (g) =>
      html`<section class="grup-pintas"><h3 class="${'grup-judul ' + g.warna}">${g.judul}</h3>${g.isi.map(
        (e) =>
          html`<label class="centang-baris"><input type="checkbox" data-pintas="${e.aksi}"${kini.has(e.aksi) ? html` checked` : ''}><span class="${'ubin-ikon kecil ' + g.warna}">${ikon(e.ikon)}</span><span>${e.label}</span></label>`,
      )}</section>`,
  )}<div class="tombol-baris"><button type="button" class="tombol garis" data-a="pintasBawaan">Kembalikan bawaan</button></div>`;
}

aturPintas((aksi, centang) => {
  const sekarang = pintasKini();
  // a tick on an action already listed keeps its place
  if (centang && sekarang.includes(aksi)) return;
  simpanPintas(ubahPintas(sekarang, aksi, centang));
  segarkan();
});

/** The money tab on one segment. */
function keUang(segmen: string): void {
  S.uang = segmen;
  keTab('uang');
}

daftarAksi({
  formPintas: () => buka('Atur Menu Pintas', isiAturPintas),
  pintasBawaan: () => {
    try {
      localStorage.removeItem(KUNCI);
    } catch {
      // nothing stored that could be removed
    }
    segarkan();
  },
  mKeuSetoran: () => keUang('setoran'),
  mKeuTrx: () => keUang('transaksi'),
});
