// The deposits segment: one card per collector bucket with what they received
// and handed over in the selected month, the month's deposits, and the forms
// that record, change and delete a deposit.

import { bidang, judul, nilai, uangIsian } from '../alat/bidang.ts';
import { dua, NAMA_BULAN, periode, rp, tgl } from '../../../bersama/format.ts';
import { atas, buka, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { hapus, simpanLalu } from '../alat/simpan.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { namaBulan } from '../bingkai/bingkai.ts';
import { sekarang } from '../inti/jam.ts';
import { angkaDari, type Setoran } from '../inti/rekam.ts';
import { namaPemilik, rekapAdmin, type Keranjang } from '../tagihan/rekap.ts';
import { bisa, S } from '../inti/state.ts';
import type { Buku } from '../tagihan/tagihan.ts';
import { api } from '../inti/transport.ts';

/**
 * A bucket from rekapAdmin together with its open balance. `belum` is negative when more was
 * handed over than received.
 */
export interface KartuSetoran extends Keranjang {
  /** received − deposited */
  belum: number;
}

export interface RekapSetoran {
  kartu: KartuSetoran[];
  /** distinct customers among the payments of the buckets shown */
  pelanggan: number;
  trx: number;
  /**
   * The three sums below cover only the buckets in `kartu`, so for a collector they are their own
   * figures.
   */
  terima: number;
  setor: number;
  belum: number;
  /** the month's deposits of the buckets shown, newest first */
  riwayat: Setoran[];
}

/**
 * Does not trim, so callers that compare names do it themselves.
 */
function teks(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/**
 * The segment's figures for month `per`. `hanya` (a user without full
 * finance) keeps only the bucket of that user name and its deposits.
 */
export function rekapSetoran(buku: Pick<Buku, 'bayar' | 'setoran' | 'staf' | 'profil'>, per: string, hanya: string | null = null): RekapSetoran {
  const semua = rekapAdmin(buku, per);
  // When `hanya` matches no bucket this is undefined: no card is made, `ikut` refuses everything,
  // and all figures are zero. The user does not fall through to the owner's money.
  const satu = hanya === null ? null : semua.find((k) => k.nama === hanya);
  // Each bucket is copied before `belum` is added, so the objects from rekapAdmin stay unchanged.
  const kartu = (hanya === null ? semua : satu ? [satu] : []).map((k) => ({ ...k, belum: k.terima - k.setor }));
  // The same bucket rule as the money per collector: a name that is no bucket belongs to the owner.
  const nama = new Set(semua.map((k) => k.nama));
  const pemilik = namaPemilik(buku);
  // Maps a stored name to its bucket: ' ani ' becomes 'ani', and the name of a removed collector
  // becomes the owner's.
  const milik = (admin: unknown): string => {
    const a = teks(admin).trim();
    return nama.has(a) ? a : pemilik;
  };
  // Decides by bucket, not by raw name, so customers and deposits are selected by the same rule as
  // the cards.
  const ikut = (admin: unknown): boolean => hanya === null || (!!satu && milik(admin) === satu.nama);
  // Distinct over all shown buckets: a customer who paid two collectors counts once here but on
  // both cards. Adding up the cards' customer counts could therefore give too many.
  const plg = new Set<string>();
  for (const b of buku.bayar) {
    if (teks(b.waktu_bayar).startsWith(per) && ikut(b.admin)) plg.add(String(b.pelanggan_id));
  }
  // filter makes a new array, so the sort below does not reorder the loaded deposits.
  const riwayat = buku.setoran.filter((s) => teks(s.tanggal).startsWith(per) && ikut(s.admin));
  // Times written as 'YYYY-MM-DD HH:MM:SS' sort correctly as text. Equal times return 0 and keep
  // their loaded order.
  riwayat.sort((a, b) => {
    const x = teks(a.tanggal);
    const y = teks(b.tanggal);
    return x < y ? 1 : x > y ? -1 : 0;
  });
  const r: RekapSetoran = { kartu, pelanggan: plg.size, trx: 0, terima: 0, setor: 0, belum: 0, riwayat };
  for (const k of kartu) {
    r.trx += k.trx;
    r.terima += k.terima;
    r.setor += k.setor;
  }
  r.belum = r.terima - r.setor;
  return r;
}

/**
 * When a new deposit is dated: today when the month is the phone's present
 * month, else the last day of that month, always at the present time, so a
 * deposit taken for a past month counts in that month.
 */
export function tanggalSetoran(thn: number, bln: number, kini: Date): string {
  const bulanIni = kini.getFullYear() === thn && kini.getMonth() + 1 === bln;
  // Date counts months from 0, so `bln` from 1 to 12 points at the following month, and day 0 of
  // that is the last day of the wanted one. For 2024 and 2, new Date(2024, 2, 0) is 29 February.
  const hari = bulanIni ? kini.getDate() : new Date(thn, bln, 0).getDate();
  return periode(thn, bln) + '-' + dua(hari) + ' ' + dua(kini.getHours()) + ':' + dua(kini.getMinutes()) + ':' + dua(kini.getSeconds());
}

/** "YYYY-MM-DD HH:MM[:SS]" → the value of a date-and-minute input; "" when unreadable. */
export function keWaktuIsian(t: unknown): string {
  // Accepts a space or a T between date and time and drops the seconds: '2026-11-30 17:45:12'
  // gives '2026-11-30T17:45'.
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(teks(t));
  return m ? m[1] + 'T' + m[2] : '';
}

/** A date-and-minute input's value → the stored time with ":00" seconds; "" when unreadable. */
export function dariWaktuIsian(v: string): string {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/.exec(v.trim());
  return m ? m[1] + ' ' + m[2] + ':00' : '';
}

// ---- state ---------------------------------------------------------------------

function hanyaSaya(): string | null {
  return bisa('uang') ? null : (S.id?.admin ?? '').trim();
}

/**
 * The inputs and the result of the last calculation, used by rekapKini to avoid repeating it on
 * each drawing.
 */
let kunciAkhir: readonly unknown[] = [];
let hasilAkhir: RekapSetoran | null = null;

/**
 * Returns the stored result while the inputs are the same. Lists are compared by identity, so a
 * change shows only if the list in S is replaced, not edited in place. Callers share the returned
 * object and must not alter it.
 */
function rekapKini(): RekapSetoran {
  const per = periode(S.thn, S.bln);
  const hanya = hanyaSaya();
  // Must hold everything rekapSetoran reads. If it came to use another part of S, that part would
  // have to be added here, or old figures would stay on screen.
  const kunci = [S.bayar, S.setoran, S.staf, S.profil, per, hanya];
  if (hasilAkhir && kunci.every((x, k) => x === kunciAkhir[k])) return hasilAkhir;
  kunciAkhir = kunci;
  hasilAkhir = rekapSetoran(S, per, hanya);
  return hasilAkhir;
}

// ---- drawing -------------------------------------------------------------------------

function angkaBaris(label: Aman | string, isi: Aman, kelas = ''): Aman {
  return html`<div class="${kelas ? 'setor-baris ' + kelas : 'setor-baris'}"><span>${label}</span>${isi}</div>`;
}

function uang(n: number, kelas = ''): Aman {
  return html`<b class="${kelas ? 'nominal ' + kelas : 'nominal'}">${rp(n)}</b>`;
}

/**
 * S.bln runs from 1 to 12, hence the − 1 for the month name. The balance is red only above zero; a
 * settled or overpaid one is green.
 */
function kartuRingkas(r: RekapSetoran): Aman {
  return html`<section class="kartu uang-ringkas" id="setorRingkas"><div class="uang-ringkas-judul">Total pelanggan bayar · ${NAMA_BULAN[S.bln - 1]}</div><div class="uang-besar">${
    r.pelanggan
  } pelanggan</div><div class="uang-dua"><div><small>Transaksi</small><b>${r.trx}</b></div><div><small>Uang diterima</small><b class="nominal">${rp(
    r.terima,
  )}</b></div><div><small>Sudah disetor</small><b class="nominal">${rp(r.setor)}</b></div><div><small>Belum disetor</small><b class="${
    r.belum > 0 ? 'nominal teks-merah' : 'nominal teks-hijau'
  }">${rp(r.belum)}</b></div></div></section>`;
}

function kartuKeranjang(k: KartuSetoran): Aman {
  const terima = bisa('setoran')
    ? html`<button type="button" class="tombol kecil" data-a="formSetoran" data-v="${k.nama}">Terima setoran</button>`
    : '';
  // The link is left out for the owner, whose bucket can gather payments under several names, and
  // for a bucket with no payments.
  const lihat =
    bisa('uang') && !k.pemilik && k.trx > 0 ? html`<button type="button" class="tautan" data-a="trxAdminIni" data-v="${k.nama}">Lihat transaksi</button>` : '';
  return html`<section class="kartu setor-kartu" data-keranjang="${k.nama}"><div class="setor-kepala"><b class="setor-nama">${k.nama}</b>${terima}</div>${angkaBaris(
    'Pelanggan bayar',
    html`<b>${k.pelanggan}</b>`,
  )}${angkaBaris('Diterima (' + k.trx + ' trx)', uang(k.terima))}${angkaBaris('Sudah disetor', uang(k.setor))}${angkaBaris(
    'Belum disetor',
    uang(k.belum, k.belum > 0 ? 'teks-merah' : 'teks-hijau'),
    'tebal',
  )}${lihat ? html`<div class="setor-lihat">${lihat}</div>` : ''}</section>`;
}

/**
 * Shows the name stored with the deposit, which may differ from the bucket it is counted in. The
 * change and delete buttons need the setoran right.
 */
function barisRiwayat(s: Setoran): Aman {
  const ubah = bisa('setoran')
    ? html`<span class="setor-aksi"><button type="button" class="tombol dua kecil" data-a="editSetoran" data-v="${String(s.id)}">Ubah</button><button type="button" class="tombol garis bahaya kecil" data-a="hapusSetoran" data-v="${String(
        s.id,
      )}">Hapus</button></span>`
    : '';
  return html`<div class="setor-riwayat"><span class="baris-isi"><b>${s.admin || '-'}</b><small>${tgl(s.tanggal)} · ${s.keterangan || '-'}</small></span><b class="nominal">${rp(
    s.nominal,
  )}</b>${ubah}</div>`;
}

/** The deposits segment of the money tab. */
export function isiSetoran(): Aman {
  const r = rekapKini();
  return html`${kartuRingkas(r)}${r.kartu.map(kartuKeranjang)}${judul('Riwayat setoran', '', '', 2)}${
    r.riwayat.length ? html`<div class="setor-daftar">${r.riwayat.map(barisRiwayat)}</div>` : html`<div class="kosong">Belum ada setoran bulan ini.</div>`
  }`;
}

// ---- forms -----------------------------------------------------------------------------

interface FormSetor {
  /**
   * Tells the two forms apart, so that each save action accepts only its own sheet.
   */
  formSetor: 'terima' | 'ubah';
  nama: string;
  /**
   * The month selected when the form was opened. simpanTerima dates the deposit by this and not by
   * the month selected at saving.
   */
  thn: number;
  bln: number;
  /** the deposit being changed */
  idSetor: number;
}

function apakahForm(l: Lembar | undefined, jenis: FormSetor['formSetor']): l is Lembar & FormSetor {
  return !!l && (l as Partial<FormSetor>).formSetor === jenis;
}

/**
 * Extra attributes for both amount fields: a numeric keypad and no suggestions.
 */
const ANGKA_SAJA = html`inputmode="numeric" autocomplete="off"`;

/**
 * Opens only for an existing bucket name, the owner's included, and works from the full list of
 * buckets, not the restricted one.
 */
function bukaTerima(nama: string): void {
  const per = periode(S.thn, S.bln);
  const k = rekapAdmin(S, per).find((x) => x.nama === nama);
  if (!k) {
    toast('Penyetor "' + nama + '" tidak ditemukan.', true);
    return;
  }
  // Suggests what is still owed: 300000 received and 100000 deposited gives 200000. An overpaid
  // balance of −50000 suggests 0, which the save refuses until an amount is typed.
  const saran = Math.max(0, k.terima - k.setor);
  const ket = 'Setoran ' + namaBulan(S.thn, S.bln);
  buka<FormSetor>(
    'Terima Setoran',
    (l) =>
      html`<div class="kartu"><p class="setor-form-nama">${l.nama}</p>${bidang('setorNominal', 'Nominal (Rp)', saran, 'text', ANGKA_SAJA)}${bidang(
        'setorKet',
        'Keterangan',
        ket,
      )}<button type="button" class="tombol penuh" data-a="simpanSetoran">Simpan setoran</button></div>`,
    { formSetor: 'terima', nama, thn: S.thn, bln: S.bln, idSetor: 0, ingat: true },
  );
}

/**
 * The time of day is taken when saving, not when the form opens. An amount of 0 gets its own
 * message, while null from uangIsian just ends the save.
 */
async function simpanTerima(): Promise<void> {
  const l = atas();
  if (!apakahForm(l, 'terima')) return;
  const nominal = uangIsian('setorNominal', 'Nominal');
  if (nominal === null) return;
  if (!nominal) {
    toast('Nominal belum diisi.', true);
    return;
  }
  const isian = { admin: l.nama, tanggal: tanggalSetoran(l.thn, l.bln, sekarang()), nominal, keterangan: nilai('setorKet') };
  await simpanLalu(() => api('add_setoran', isian), ['setoran'], 'Setoran dicatat.');
}

/**
 * The fields are filled from the deposit found here, which the drawing function keeps hold of. The
 * id is compared as text because `v` comes from the button.
 */
function bukaUbah(v: string): void {
  const s = S.setoran.find((x) => String(x.id) === v);
  if (!s) {
    toast('Catatan setoran tidak ditemukan.', true);
    return;
  }
  buka<FormSetor>(
    'Ubah Setoran',
    (l) =>
      html`<div class="kartu"><p class="setor-form-nama">${l.nama}</p>${bidang('ubahWaktu', 'Waktu', keWaktuIsian(s.tanggal), 'datetime-local')}${bidang(
        'ubahNominal',
        'Nominal (Rp)',
        angkaDari(s.nominal),
        'text',
        ANGKA_SAJA,
      )}${bidang('ubahKet', 'Keterangan', s.keterangan)}<button type="button" class="tombol penuh" data-a="simpanUbahSetoran">Simpan</button></div>`,
    { formSetor: 'ubah', nama: s.admin, thn: S.thn, bln: S.bln, idSetor: Number(s.id), ingat: true },
  );
}

async function simpanUbah(): Promise<void> {
  const l = atas();
  if (!apakahForm(l, 'ubah')) return;
  // An empty or unreadable time becomes '', which the check below refuses together with an amount
  // of 0.
  const tanggal = dariWaktuIsian(nilai('ubahWaktu'));
  const nominal = uangIsian('ubahNominal', 'Nominal');
  if (nominal === null) return;
  if (!tanggal || !nominal) {
    toast('Isi waktu dan nominal.', true);
    return;
  }
  // The form has no field for the depositor, so the stored name is sent back unchanged.
  const isian = { id: l.idSetor, admin: l.nama, tanggal, nominal, keterangan: nilai('ubahKet') };
  await simpanLalu(() => api('edit_setoran', isian), ['setoran'], 'Setoran diubah.');
}

// `v` is a bucket name for formSetoran but a deposit id for editSetoran and hapusSetoran. The two
// save actions take what they need from the top sheet instead.
daftarAksi({
  formSetoran: (v) => bukaTerima(v),
  simpanSetoran: () => simpanTerima(),
  editSetoran: (v) => bukaUbah(v),
  simpanUbahSetoran: () => simpanUbah(),
  hapusSetoran: (v) => {
    const id = Number(v);
    // Only a positive whole number goes on to the deletion; an empty value would otherwise become
    // id 0.
    if (!Number.isInteger(id) || id <= 0) return;
    hapus('Catatan setoran ini akan dihapus.', 'delete_setoran', { id }, ['setoran']);
  },
});
