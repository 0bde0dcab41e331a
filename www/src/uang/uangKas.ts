// The cash book: other income and expenses of the selected month, the form
// that records one, and its deletion.

import { bidang, nilai, pilihan, uangIsian } from '../alat/bidang.ts';
import { hariIni, periode, rp, tgl } from '../../../bersama/format.ts';
import { ikon } from '../alat/ikon.ts';
import { atas, buka, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { hapus, simpanLalu } from '../alat/simpan.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { sekarang } from '../inti/jam.ts';
import type { Kas } from '../inti/rekam.ts';
import { kasBulan } from '../tagihan/rekap.ts';
import { bisa, S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';

export const PESAN_KAS_KURANG = 'Lengkapi tanggal, nominal, dan keterangan.';

/** The month's cash records (by `tanggal`), the last loaded first. */
export function kasDiBulan(kas: readonly Kas[], per: string): Kas[] {
  // `per` is a prefix such as '2026-12', which matches '2026-12-05'. Walking backwards builds a
  // new list in reverse and leaves the loaded array as it is. Records whose date is not text are
  // skipped.
  const hasil: Kas[] = [];
  for (let i = kas.length - 1; i >= 0; i--) {
    const k = kas[i];
    if (typeof k.tanggal === 'string' && k.tanggal.startsWith(per)) hasil.push(k);
  }
  return hasil;
}

/**
 * Only 'pemasukan' counts as income; any other type is drawn red with a minus. The delete link
 * depends on the hapusKas right.
 */
function baris(k: Kas): Aman {
  const masuk = k.tipe === 'pemasukan';
  return html`<div class="kas-baris"><span class="baris-isi"><b>${k.keterangan || '-'}</b><small>${tgl(k.tanggal)} · ${k.admin || '-'}</small></span><span class="kas-kanan"><b class="${
    masuk ? 'nominal teks-hijau' : 'nominal teks-merah'
  }">${(masuk ? '+' : '-') + rp(k.nominal)}</b>${
    bisa('hapusKas') ? html`<button type="button" class="tautan bahaya" data-a="hapusKas" data-v="${String(k.id)}">Hapus</button>` : ''
  }</span></div>`;
}

/** The cash segment of the money tab. */
export function isiKas(): Aman {
  // The two totals and the list use the same period, so they describe the same month.
  const per = periode(S.thn, S.bln);
  const daftar = kasDiBulan(S.kas, per);
  return html`<div class="kas-ubin"><div class="kas-tile hijau"><small>Pemasukan lain</small><b class="nominal" id="kasMasuk">${rp(
    kasBulan(S, per, 'pemasukan'),
  )}</b></div><div class="kas-tile merah"><small>Pengeluaran</small><b class="nominal" id="kasKeluar">${rp(kasBulan(S, per, 'pengeluaran'))}</b></div></div>${
    daftar.length ? html`<div class="kas-daftar">${daftar.map(baris)}</div>` : html`<div class="kosong">Belum ada catatan kas bulan ini.</div>`
  }${bisa('kas') ? html`<button type="button" class="fab" data-a="formKas">${ikon('plus')}<span>Catat kas</span></button>` : ''}`;
}

// ---- form ----------------------------------------------------------------------------

interface FormKas {
  /**
   * A marker by which the save action recognises its own sheet.
   */
  formKas: true;
}

function apakahFormKas(l: Lembar | undefined): l is Lembar & FormKas {
  return !!l && (l as Partial<FormKas>).formKas === true;
}

/**
 * The date starts as today by the app's clock, even when another month is selected. A record saved
 * with it then shows under today's month.
 */
function isiForm(): Aman {
  const angkaSaja = html`inputmode="numeric" autocomplete="off"`;
  return html`<div class="kartu">${pilihan('kasTipe', 'Jenis', [
    ['pengeluaran', 'Pengeluaran (-)'],
    ['pemasukan', 'Pemasukan (+)'],
  ])}${bidang('kasTanggal', 'Tanggal', hariIni(sekarang()), 'date')}${bidang('kasNominal', 'Nominal (Rp)', '', 'text', angkaSaja)}${bidang(
    'kasKet',
    'Keterangan',
    '',
  )}<button type="button" class="tombol penuh" data-a="simpanKas">Simpan</button></div>`;
}

export function bukaFormKas(): void {
  buka<FormKas>('Catat Kas', isiForm, { formKas: true, ingat: true });
}

/**
 * Does nothing unless the cash form is on top. The checks run before the request, so incomplete
 * input is never sent.
 */
async function simpanKas(): Promise<void> {
  if (!apakahFormKas(atas())) return;
  // The stored type can only be one of the two words; anything but 'pemasukan' becomes an expense.
  const tipe = nilai('kasTipe') === 'pemasukan' ? 'pemasukan' : 'pengeluaran';
  const tanggal = nilai('kasTanggal');
  const nominal = uangIsian('kasNominal', 'Nominal');
  // Null is handled apart from 0: here it ends the save with no further message, while 0 reaches
  // the next check and is refused as incomplete.
  if (nominal === null) return;
  const keterangan = nilai('kasKet');
  if (!tanggal || !nominal || !keterangan) {
    toast(PESAN_KAS_KURANG, true);
    return;
  }
  // Naming 'kas' tells simpanLalu which data the save concerns. The admin is '' when no user is
  // signed in.
  await simpanLalu(() => api('add_kas', { tipe, tanggal, nominal, keterangan, admin: S.id?.admin ?? '' }), ['kas'], 'Kas dicatat.');
}

daftarAksi({
  formKas: () => bukaFormKas(),
  simpanKas: () => simpanKas(),
  hapusKas: (v) => {
    const id = Number(v);
    // An empty value becomes 0 and non-numeric text becomes NaN; both stop here, before the
    // deletion is offered.
    if (!Number.isInteger(id) || id <= 0) return;
    hapus('Catatan kas ini akan dihapus.', 'delete_kas', { id }, ['kas']);
  },
});
