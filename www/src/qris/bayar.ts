// The payment flow: choosing a method, creating the transaction, showing it
// (QR picture, VA number with bank instructions, or the gateway's page inside
// the app), watching it until it is paid, expires, fails or is cancelled, and
// the hosted-page fallback in the browser.

import { rp } from '../../../bersama/format.ts';
import { kv } from '../alat/bidang.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka, gambarLembar, tutup, yakin, type Lembar } from '../alat/lembar.ts';
import { html } from '../alat/markup.ts';
import { pesanDari, toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { nativ, punya } from '../inti/native.ts';
import { siapQr } from '../alat/qr.ts';
import { GalatBayar, jamMenit, mintaBayar, mintaPolos, mmss } from './baca.ts';
import { AKHIR, jumlahPesanan, keadaanBaru, tipePesanan, type Bentuk, type Pesanan, type Trx } from './jenis.ts';
import { garisWaktu, isiBayar, type TampilBayar } from './lembarBayar.ts';
import { ambilMetode, bukaMetode, lembarMetode, metodeDitawarkan } from './metode.ts';

export type { Metode, Pesanan, Trx } from './jenis.ts';

/**
 * Milliseconds from the end of one check to the start of the next, so a slow reply delays the next
 * check and requests don't pile up. A reply that takes 3 s puts check starts about 7 s apart.
 */
const JEDA_CEK = 4000;

/** General texts and steps: a transaction from the history, or a waiting one of another type. */
let segarUmum: () => unknown = () => undefined;
export function aturSegarUmum(fn: () => unknown): void {
  segarUmum = fn;
}

/**
 * With `minta` null there is no request to repeat, so `qrBaru` does nothing for this order. The
 * closure reads `segarUmum` when it is called, so an order built earlier still runs the function
 * set last.
 */
export function pesananUmum(): Pesanan {
  return { minta: null, sukses: 'Pembayaran sudah diterima dan layanan sudah diaktifkan.', segarkan: () => segarUmum() };
}

// ---- starting ---------------------------------------------------------------------------

/** Starts the flow for an order, in the wait step. */
export function bayarQris(p: Pesanan): Promise<boolean> {
  return jalan(() => mulai(p));
}

/**
 * With no method list, or nothing on offer for this amount, QRIS is created at once. Otherwise
 * this ends once the method sheet is open, and `qrLanjut` creates the transaction later.
 */
async function mulai(p: Pesanan): Promise<void> {
  const m = await ambilMetode();
  const jumlah = jumlahPesanan(p);
  const tawar = m ? metodeDitawarkan(m.metode, m.ambang, jumlah) : [];
  if (!tawar.length) return buat(p, 'qris');
  // `m` can't be null here: a null `m` gives an empty `tawar`, which has already returned.
  bukaMetode(p, tawar, m!.ambang);
}

// ---- creating ---------------------------------------------------------------------------

async function buat(p: Pesanan, metode: string): Promise<void> {
  let r: Record<string, unknown>;
  try {
    // `metode` is spread last, so it wins over one already in `p.minta`. Both promises must finish
    // before `tampilkan`, which asks for the QR picture synchronously.
    [r] = await Promise.all([mintaBayar({ ...p.minta, metode }), siapQr()]);
  } catch (e) {
    // The fallback needs both the reader's permission and an order that has a hosted-page route.
    // An ended session arrives as a plain Error, so it is rethrown and never offers the fallback.
    if (e instanceof GalatBayar && e.cadangan && p.cadangan) {
      bukaTawarCadangan(p, e.message);
      return;
    }
    throw e;
  }
  // The reply carries an earlier unpaid transaction instead of a new one; it has to be resumed or
  // cancelled first.
  if (r.ada_pending) {
    bukaMenunggu(p, (r.pending ?? {}) as Trx);
    return;
  }
  tampilkan(r as unknown as Trx, p);
}

function bukaTawarCadangan(p: Pesanan, pesan: string): void {
  buka(
    'Pembayaran',
    () =>
      html`<div class="kotak-galat"><p>${pesan}</p></div><div class="tombol-baris"><button type="button" class="tombol" data-a="qrCadangan">Bayar lewat halaman Midtrans</button><button type="button" class="tombol dua" data-a="tutup">Tutup</button></div>`,
    { p } as { p: Pesanan },
  );
}

interface LembarMenunggu extends Lembar {
  /**
   * Run-time tag by which `lembarMenunggu` tells this sheet from others that may be on top.
   */
  jenisL: 'menunggu';
  p: Pesanan;
  t: Trx;
}

function bukaMenunggu(p: Pesanan, t: Trx): void {
  buka<Omit<LembarMenunggu, keyof Lembar>>(
    'Transaksi Belum Dibayar',
    (l: Lembar) => {
      const x = (l as LembarMenunggu).t;
      return html`<p class="catatan">Masih ada transaksi yang belum dibayar. Selesaikan atau batalkan dulu sebelum membuat tagihan baru, supaya tidak ada banyak QR / kode VA.</p><div class="kartu"><b>${x.metode_nama ?? ''}</b><div class="angka-besar">${rp(x.jumlah)}</div><p>${x.keterangan ?? ''}</p><small class="redup">Berlaku ${mmss(Number(x.sisa_detik) || 0)} lagi</small></div><div class="tombol-baris"><button type="button" class="tombol" data-a="qrLanjutTunda">Lanjutkan Bayar</button><button type="button" class="tombol garis bahaya" data-a="qrBatalTunda">Batalkan Transaksi</button></div>`;
    },
    { jenisL: 'menunggu', p, t },
  );
}

function lembarMenunggu(): LembarMenunggu | null {
  const l = atas() as Partial<LembarMenunggu> | undefined;
  return l && l.jenisL === 'menunggu' ? (l as LembarMenunggu) : null;
}

// ---- the watch --------------------------------------------------------------------------

interface Pantau extends TampilBayar {
  p: Pesanan;
  /**
   * Goes from true to false once, in `henti`. Code that awaited a reply tests it again, because
   * the sheet may have closed meanwhile.
   */
  jalan: boolean;
  tik: ReturnType<typeof setInterval> | null;
  cekBerikut: ReturnType<typeof setTimeout> | null;
  sedangCek: boolean;
  /**
   * Time in ms when "memproses" was first seen, 0 before that; `keadaanBaru` measures the wait
   * from it.
   */
  memprosesSejak: number;
  lembar: Lembar | null;
}

/**
 * Stays set after a final state while the sheet is open, so `qrSelesai` and `qrBaru` can still
 * reach the order.
 */
let kini: Pantau | null = null;

/** The payment being watched, for tests. */
export function pantauKini(): Pantau | null {
  return kini;
}

function layar(nyala: boolean): void {
  if (punya('layarNyala')) nativ().layarNyala!(nyala);
}

/**
 * Runs at a final state and again when the sheet closes; the first line makes the second run
 * harmless. `jalan` drops before the gateway page is closed, so a `snapDitutup` callback arriving
 * then starts no check.
 */
function henti(w: Pantau): void {
  if (!w.jalan) return;
  w.jalan = false;
  if (w.tik) clearInterval(w.tik);
  if (w.cekBerikut) clearTimeout(w.cekBerikut);
  w.tik = w.cekBerikut = null;
  if (w.bentuk === 'snap' && punya('tutupSnap')) nativ().tutupSnap!();
  layar(false);
}

/** Shows a transaction in the payment sheet and starts watching it. */
export function tampilkan(t: Trx, p: Pesanan): void {
  // Every failure in choosing the form throws before `kini`, the sheet or the timers are touched.
  // A "va" transaction without a number falls through to the QR branch and fails there unless it
  // has a QR string.
  let bentuk: Bentuk;
  let gambar = '';
  if (t.mode === 'snap') {
    if (!t.snap_url || !punya('bukaSnap')) throw new Error('Halaman pembayaran gagal dibuka. Perbarui aplikasi Mirakota Rirar.');
    bentuk = 'snap';
  } else if (t.mode === 'va' && t.va?.nomor) {
    bentuk = 'va';
  } else {
    gambar = punya('qrGambar') && t.qr_string ? nativ().qrGambar!(t.qr_string) : '';
    if (!gambar) throw new Error('QR gagal ditampilkan. Coba lagi.');
    bentuk = 'qr';
  }
  const w: Pantau = {
    p,
    t,
    gambar,
    bentuk,
    habis: Date.now() + (Number(t.sisa_detik) || 0) * 1000,
    keadaan: 'pending',
    jalan: true,
    tik: null,
    cekBerikut: null,
    sedangCek: false,
    memprosesSejak: 0,
    lembar: null,
  };
  kini = w;
  w.lembar = buka(t.jenis === 'va' ? t.metode_nama || 'Virtual Account' : 'Bayar dengan QRIS', () => isiBayar(w), {
    henti: () => {
      henti(w);
      // A newer payment may have taken over `kini`; closing the older sheet must not clear it.
      if (kini === w) kini = null;
    },
  });
  layar(true);
  w.tik = setInterval(() => detik(w), 1000);
  jadwalCek(w);
  // Opened last, so the watch is already running if the page is closed at once and the callback
  // asks for a check.
  if (bentuk === 'snap') nativ().bukaSnap!(t.snap_url!);
}

function jadwalCek(w: Pantau): void {
  // Clearing first keeps at most one check pending, even when a manual check finishes before the
  // timed one is due.
  if (w.cekBerikut) clearTimeout(w.cekBerikut);
  w.cekBerikut = w.jalan ? setTimeout(() => void cek(w, false), JEDA_CEK) : null;
}

/** One status check; null when skipped or ignored. A failure is thrown only when `keras`. */
async function cek(w: Pantau, keras: boolean): Promise<string | null> {
  // A manual check during a running one gets null, so `qrCek` shows no message for it.
  if (!w.jalan || w.sedangCek) return null;
  w.sedangCek = true;
  let j: Record<string, unknown>;
  try {
    j = await mintaPolos({ action: 'qris_status', order_id: w.t.order_id, token: w.t.token });
  } catch (e) {
    if (keras && w.jalan) throw e;
    return null;
  } finally {
    // Runs on failure too, so a lost connection doesn't end the polling. If the reply then proves
    // final, `henti` clears the timeout set here.
    w.sedangCek = false;
    jadwalCek(w);
    // read by the browser tests: one more status check answered and the next one scheduled
    const akar = document.documentElement;
    akar.dataset.cekBayar = String(Number(akar.dataset.cekBayar ?? 0) + 1);
  }
  if (!w.jalan) return null;
  const sisa = Number(j.sisa_detik);
  // Each positive value moves the deadline to the server's count, correcting drift. Zero, a
  // missing value or NaN keeps the old deadline.
  if (sisa > 0) w.habis = Date.now() + sisa * 1000;
  const k = String(j.bayar ?? '');
  ubahKeadaan(w, k);
  return k;
}

function ubahKeadaan(w: Pantau, teks: string): void {
  const baru = keadaanBaru(w, teks, Date.now());
  if (!baru) return;
  // Stored before the equality test, so a result that changes only the time isn't lost.
  w.memprosesSejak = baru.memprosesSejak;
  if (baru.keadaan === w.keadaan) return;
  const k = (w.keadaan = baru.keadaan);
  if (AKHIR.includes(k)) {
    henti(w);
    if (k === 'lunas') {
      try {
        // The inner catch takes a rejected promise, the outer one a synchronous throw from
        // `segarkan`; neither may stop the redraw below.
        void Promise.resolve(w.p.segarkan()).catch(() => {});
      } catch {
        // the refresh is a courtesy
      }
    }
  }
  // `gambarLembar` is called only while this payment's sheet is on top, as a confirm sheet may
  // cover it.
  if (atas() === w.lembar) gambarLembar(true);
}

function detik(w: Pantau): void {
  if (!w.jalan || w.keadaan !== 'pending') return;
  // Allows 90 s past the deadline, during which checks go on and a late payment can still be
  // reported. With a deadline of 12:00:00, the state is still pending at 12:01:30 and changes on
  // the first tick after it.
  if (Date.now() > w.habis + 90_000) {
    ubahKeadaan(w, 'kedaluwarsa');
    return;
  }
  const el = document.getElementById('qrWaktu');
  // Replaces just the countdown text, sparing a full redraw every second.
  if (el && atas() === w.lembar) el.textContent = garisWaktu(w);
}

// ---- cancelling -------------------------------------------------------------------------

/** The confirm sheet, then `qris_batal` in the wait step; `lalu` gets the state after it. */
export function tanyaBatal(t: Pick<Trx, 'order_id' | 'token' | 'keterangan' | 'jumlah' | 'metode_nama'>, lalu: (keadaan: string) => unknown): void {
  yakin(
    'Batalkan transaksi?',
    html`${t.keterangan ?? ''} · <b>${rp(t.jumlah)}</b> (${t.metode_nama ?? ''})<br>QR / nomor VA ini tidak bisa dipakai lagi. Jangan bayar transaksi ini setelah dibatalkan.`,
    'Batalkan Transaksi',
    () =>
      jalan(async () => {
        const j = await mintaPolos({ action: 'qris_batal', order_id: t.order_id, token: t.token });
        // `lalu` is awaited inside the wait step, so the step also covers the follow-up work and
        // its errors.
        await lalu(String(j.bayar ?? ''));
      }),
    true,
  );
}

// ---- hosted-page fallback ---------------------------------------------------------------

/** Requests a hosted-page token and opens the page in the browser; run in the wait step. */
export async function bayarHalaman(isi: Record<string, unknown>, jumlah: number): Promise<void> {
  const j = await mintaPolos(isi);
  const token = String(j.token ?? j.snap_token ?? '');
  // The token goes into a URL path, so only letters, digits, "_" and "-" pass. The "+" also
  // rejects the empty text left when both fields are missing.
  if (!/^[A-Za-z0-9_-]+$/.test(token)) throw new Error('Token pembayaran tidak diterima.');
  const dasar = String(j.snap_base ?? 'https://app.midtrans.com').replace(/\/+$/, '');
  const tautan = `${dasar}/snap/v2/vtweb/${token}`;
  buka(
    'Selesaikan Pembayaran',
    () =>
      html`<div class="kartu">${kv('Total', rp(jumlah))}<p class="catatan">Halaman pembayaran Midtrans dibuka di browser. Setelah lunas, kembali ke sini lalu muat ulang.</p></div><div class="tombol-baris"><button type="button" class="tombol" data-a="qrBukaTautan" data-v="${tautan}">Bayar sekarang</button><button type="button" class="tombol dua" data-a="salin" data-v="${tautan}">Salin tautan bayar</button></div>`,
  );
  nativ().buka(tautan);
}

// ---- actions and host callbacks -----------------------------------------------------------

function periksaKini(): void {
  // Not `keras`, so a failed check resolves to null and leaves no unhandled rejection.
  if (kini) void cek(kini, false);
}

window.snapDitutup = periksaKini;

/** Called when the app comes back to the front. */
export function saatKembaliBayar(): void {
  periksaKini();
}

daftarAksi({
  qrPilih: (v) => {
    const l = lembarMetode();
    if (!l) return;
    l.pilih = v;
    gambarLembar(true);
  },
  qrLanjut: () => {
    const l = lembarMetode();
    if (!l) return;
    const { p, pilih } = l;
    tutup();
    return jalan(() => buat(p, pilih));
  },
  qrCadangan: () => {
    const l = atas() as (Lembar & { p?: Pesanan }) | undefined;
    const p = l?.p;
    if (!p?.cadangan) return;
    tutup();
    return jalan(() => p.cadangan!());
  },
  qrLanjutTunda: async () => {
    const l = lembarMenunggu();
    if (!l) return;
    const { p, t } = l;
    tutup();
    await siapQr();
    try {
      // The order's own texts and refresh fit only a transaction of the same type. Resuming a
      // "perpanjang_remot" transaction while buying with "beli_remot" uses the general order
      // instead.
      tampilkan(t, tipePesanan(p) === t.tipe ? p : pesananUmum());
    } catch (e) {
      toast(pesanDari(e), true);
    }
  },
  qrBatalTunda: () => {
    const l = lembarMenunggu();
    if (!l) return;
    const { p, t } = l;
    tanyaBatal(t, async (k) => {
      if (atas() === l) tutup();
      if (k === 'lunas') {
        toast('Transaksi ini ternyata sudah dibayar. Layanan diaktifkan.');
        void Promise.resolve(segarUmum()).catch(() => {});
        return;
      }
      toast('Transaksi dibatalkan. Silakan pilih metode lagi.');
      // Starts again from the method choice, still within the wait step of the cancellation.
      await mulai(p);
    });
  },
  qrCek: () => {
    const w = kini;
    if (!w) return;
    return jalan(async () => {
      let k: string | null;
      try {
        k = await cek(w, true);
      } catch {
        // Replaces the reader's message with a simpler one, and stays silent if the watch stopped
        // during the check.
        if (w.jalan) throw new Error('Belum bisa cek status. Periksa internet Anda.');
        return;
      }
      if (k === 'pending') toast('Pembayaran belum masuk. Status dicek otomatis, tunggu beberapa detik.');
    });
  },
  qrBatal: () => {
    const w = kini;
    if (!w) return;
    tanyaBatal(w.t, (k) => {
      toast(k === 'lunas' ? 'Transaksi ini sudah dibayar, jadi tidak dibatalkan.' : 'Transaksi dibatalkan.');
      // Takes the same path as a status check, so a "lunas" answer to a cancel request still stops
      // the watch and refreshes.
      ubahKeadaan(w, k);
    });
  },
  qrSimpan: () => {
    const w = kini;
    if (!w || !w.t.qr_string || !punya('simpanQr')) return;
    nativ().simpanQr!(w.t.qr_string, 'QRIS-Mirakota-' + w.t.order_id, `${rp(w.t.jumlah)}\n${w.t.keterangan ?? ''}\nBerlaku s/d ${jamMenit(w.habis)} · Mirakota`);
  },
  qrSnap: () => {
    const w = kini;
    if (w?.jalan && w.t.snap_url && punya('bukaSnap')) nativ().bukaSnap!(w.t.snap_url);
  },
  qrSelesai: () => {
    const w = kini;
    // Read before `tutup`, because closing the sheet clears `kini`.
    const p = w?.p;
    tutup();
    if (p?.selesai) return p.selesai();
  },
  qrBaru: () => {
    const w = kini;
    if (!w?.p.minta) return;
    const p = w.p;
    tutup();
    return jalan(() => mulai(p));
  },
  qrBukaTautan: (v) => {
    if (v) nativ().buka(v);
  },
});
