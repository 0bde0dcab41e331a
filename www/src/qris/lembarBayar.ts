// The payment sheet's content for each state of the watched transaction.

import { rp } from '../../../bersama/format.ts';
import { html, type Aman } from '../alat/markup.ts';
import { punya } from '../inti/native.ts';
import { jamMenit, mmss } from './baca.ts';
import type { Bentuk, Keadaan, Pesanan, Trx } from './jenis.ts';

/** What the sheet shows of the payment being watched. */
export interface TampilBayar {
  /**
   * The success texts, and minta only for whether it is null: with a request at hand the failure
   * view can offer a new bill.
   */
  p: Pick<Pesanan, 'minta' | 'sukses' | 'tombolSukses'>;
  t: Trx;
  /** the QR picture, PNG in Base64 */
  gambar: string;
  bentuk: Bentuk;
  /** expiry, ms since the epoch */
  habis: number;
  keadaan: Keadaan;
}

/**
 * Rounds the remaining time up, so a started second still counts: with 1,500 ms left it shows 2
 * seconds, with 1 ms left it shows 1. At zero or past expiry the countdown gives way to the
 * "checking" text, so a negative time never reaches mmss.
 */
export function garisWaktu(w: Pick<TampilBayar, 'habis'>, sekarang = Date.now()): string {
  const sisa = Math.ceil((w.habis - sekarang) / 1000);
  return sisa > 0 ? `Berlaku ${mmss(sisa)} lagi (s/d ${jamMenit(w.habis)})` : 'Memeriksa pembayaran terakhir…';
}

function kartuInfo(t: Trx): Aman {
  // Number() turns a missing fee into NaN and keeps 0 as 0; both are falsy, so the price and fee
  // line appears only when there is a fee to explain.
  return html`<div class="kartu qr-info"><small class="redup">Total bayar</small><div class="angka-besar">${rp(t.jumlah)}</div><p>${t.keterangan ?? ''}</p>${
    Number(t.admin) ? html`<small class="redup">Harga ${rp(t.harga)} + Biaya Admin VA ${rp(t.admin)}</small>` : ''
  }</div>`;
}

/**
 * Holds no transaction data, so one constant, built at load, closes all three waiting views with
 * the same check and cancel buttons.
 */
const TUNGGU = html`<div class="qr-tunggu"><p><span class="qr-denyut"></span>Menunggu pembayaran. Status diperbarui otomatis.</p><button type="button" class="tombol penuh" data-a="qrCek">Saya sudah bayar, cek sekarang</button><button type="button" class="tombol garis bahaya penuh" data-a="qrBatal">Batalkan Transaksi</button></div>`;

/**
 * The id marks the one paragraph that holds the countdown, whose text comes from garisWaktu alone.
 */
function waktu(w: TampilBayar): Aman {
  return html`<p class="qr-waktu" id="qrWaktu">${garisWaktu(w)}</p>`;
}

/**
 * Picks the waiting view by bentuk: the QR picture first, then the VA number, and whatever remains
 * falls through to the hosted-page text at the end.
 */
function isiMenunggu(w: TampilBayar): Aman {
  const t = w.t;
  if (w.bentuk === 'qr') {
    // The picture travels inside the page as a data URI, so showing it needs no further request.
    // The save button is drawn only where the app has the simpanQr function.
    return html`<div class="qr-gambar"><img alt="QRIS" src="${'data:image/png;base64,' + w.gambar}"></div>${waktu(w)}<p class="redup kecil">Pindai dengan GoPay, DANA, OVO, ShopeePay, LinkAja, atau m-banking yang mendukung QRIS.</p>${
      punya('simpanQr') ? html`<button type="button" class="tombol dua penuh" data-a="qrSimpan">Simpan QR ke Galeri</button>` : ''
    }<p class="catatan">Bayar dari HP ini? Simpan QR ke Galeri, lalu buka aplikasi bank / e-wallet, pilih Scan / Bayar, lalu ambil gambar QR dari galeri.</p>${TUNGGU}`;
  }
  if (w.bentuk === 'va') {
    // va may be null as well as missing; the empty object lets the fields below be read either
    // way.
    const va = t.va ?? {};
    const bank = String(va.bank ?? '').toUpperCase();
    // With a biller the customer needs two numbers, the company code and then the bill key, and
    // va.nomor is the bill key. Without one, va.nomor is the account number itself. The heading,
    // the copy button and the instructions all switch on this same field and must stay in step.
    const biller = va.biller
      ? html`<small class="redup">Kode perusahaan (biller)</small><div class="qr-nomor">${va.biller}</div><button type="button" class="tombol dua kecil" data-a="salin" data-v="${va.biller}">Salin kode perusahaan</button><small class="redup">Kode bayar (bill key)</small>`
      : html`<small class="redup">Nomor Virtual Account</small>`;
    const petunjuk = va.biller
      ? `Livin' by Mandiri / ATM Mandiri: pilih Bayar (Multipayment), cari kode perusahaan ${va.biller} (Midtrans), masukkan kode bayar di atas, pastikan nominal ${rp(t.jumlah)}.`
      : `m-banking / ATM ${bank}: pilih Transfer ke Virtual Account, masukkan nomor di atas, pastikan nominal ${rp(t.jumlah)}. Dari bank lain: Transfer Antar Bank ke bank ${bank} dengan nomor yang sama.`;
    return html`<div class="kartu qr-va"><b>${t.metode_nama ?? ''}</b>${biller}<div class="qr-nomor" id="qrNomor">${va.nomor ?? ''}</div><button type="button" class="tombol dua" data-a="salin" data-v="${va.nomor ?? ''}">${
      va.biller ? 'Salin kode bayar' : 'Salin nomor VA'
    }</button></div>${waktu(w)}<p class="catatan">${petunjuk}</p>${TUNGGU}`;
  }
  // Here bentuk says only that the hosted page is used, so the hint goes by the method's own kind
  // in t.jenis.
  const lanjut =
    t.jenis === 'qris'
      ? ' Bayar dari HP ini? Ketuk Download QRIS, lalu ambil gambarnya dari galeri di aplikasi bank / e-wallet.'
      : ' Salin nomor VA dari halaman itu, lalu bayar lewat m-banking / ATM.';
  return html`${waktu(w)}<p class="catatan">${t.metode_nama ?? ''} tampil di halaman pembayaran Midtrans di dalam aplikasi.${lanjut}</p><button type="button" class="tombol dua penuh" data-a="qrSnap">Buka halaman pembayaran</button>${TUNGGU}`;
}

/**
 * Has no entry for "kedaluwarsa": that text depends on whether a VA number or a QR was shown, so
 * isiBayar chooses it.
 */
const GALAT: Record<string, string> = {
  dibatalkan: 'Transaksi sudah dibatalkan.',
  gagal: 'Transaksi dibatalkan oleh sistem pembayaran.',
};

/**
 * Every state keeps the same info card on top; only the part below changes.
 */
export function isiBayar(w: TampilBayar): Aman {
  const info = kartuInfo(w.t);
  switch (w.keadaan) {
    case 'pending':
      return html`${info}${isiMenunggu(w)}`;
    case 'memproses':
      return html`${info}<div class="memuat qr-proses"><div class="putar"></div><b>Pembayaran diterima</b><span>Sedang mengaktifkan layanan, tunggu sebentar…</span></div>`;
    case 'lunas':
      // Uses || rather than ??, so an empty success text or button label also gets the default
      // wording.
      return html`${info}<div class="qr-lunas"><div class="qr-centang">✓</div><h3>Pembayaran Berhasil</h3><p>${w.p.sukses || 'Pembayaran sudah diterima.'}</p><button type="button" class="tombol hijau penuh" data-a="qrSelesai">${
        w.p.tombolSukses || 'Selesai'
      }</button></div>`;
    // Takes the remaining end states: cancelled, failed and expired.
    default: {
      const teks =
        GALAT[w.keadaan] ?? (w.bentuk === 'va' ? 'Nomor VA sudah kedaluwarsa. Jangan dibayar lagi.' : 'QR sudah kedaluwarsa. Jangan dibayar lagi.');
      // A new bill can be made only by repeating the order's request. A transaction opened from
      // the history has none, so it gets just the close button.
      return html`${info}<div class="kotak-galat"><p>${teks} Jika saldo Anda sudah terpotong, hubungi admin Mirakota.</p></div><div class="tombol-baris">${
        w.p.minta ? html`<button type="button" class="tombol" data-a="qrBaru">Buat Tagihan Baru</button>` : ''
      }<button type="button" class="tombol dua" data-a="tutup">Tutup</button></div>`;
    }
  }
}
