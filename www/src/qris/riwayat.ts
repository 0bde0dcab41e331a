// "Riwayat Pembayaran": past and waiting transactions, resuming and cancelling,
// and the general refresh after a payment opened from here.

import { rp, tgl } from '../../../bersama/format.ts';
import { kosong } from '../alat/bidang.ts';
import { apakahHalaman, halaman, type Halaman } from '../alat/halaman.ts';
import { jalan } from '../alat/jalan.ts';
import { lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import { aturSaatKembali } from '../bingkai/kembali.ts';
import { mintaPolos, mmss } from './baca.ts';
import { aturSegarUmum, pesananUmum, saatKembaliBayar, tampilkan, tanyaBatal, type Trx } from './bayar.ts';

/**
 * Also the key by which the open page is found again, in riwayatDiAtas and in the refresh, so the
 * title must come from this constant everywhere.
 */
export const JUDUL_RIWAYAT = 'Riwayat Pembayaran';
/** Pages refreshed quietly after a payment. */
const JUDUL_SEGAR = [JUDUL_RIWAYAT, 'Beli Remot MikroTik'];

/**
 * The history rows name the method in "metode", unlike an opened transaction, which uses
 * "metode_nama".
 */
interface Entri extends Trx {
  status?: string;
  waktu?: string;
  metode?: string;
  catatan?: string;
}

/**
 * Keyed by the history's own status words, which are not the watch states: a waiting row is
 * "menunggu" here, not "pending".
 */
const LENCANA: Record<string, [string, string]> = {
  menunggu: ['Menunggu Bayar', 'kuning'],
  menunggu_snap: ['Menunggu (halaman Midtrans)', 'kuning'],
  lunas: ['Lunas', 'hijau'],
  dibatalkan: ['Dibatalkan', 'abu'],
  kedaluwarsa: ['Kedaluwarsa', 'abu'],
  gagal: ['Gagal', 'merah'],
};

const NAMA_TIPE: Record<string, string> = { beli_remot: 'Beli remot', perpanjang_remot: 'Perpanjang remot' };

/**
 * Both waiting statuses count, so a bill on the hosted page can be resumed and cancelled like the
 * others.
 */
function menunggu(e: Entri): boolean {
  return e.status === 'menunggu' || e.status === 'menunggu_snap';
}

/**
 * The index i goes into the buttons and entri reads it back, so it must be the row's place in the
 * loaded list. An unknown status shows its raw word on a grey badge, and an unknown type its raw
 * name.
 */
function kartu(e: Entri, i: number): Aman {
  const [teks, warna] = LENCANA[e.status ?? ''] ?? [e.status ?? '', 'abu'];
  const tunggu = menunggu(e);
  return html`<div class="${tunggu ? 'kartu rw-kartu rw-tunggu' : 'kartu rw-kartu'}"><div class="router-kepala"><b>${NAMA_TIPE[e.tipe ?? ''] ?? e.tipe ?? ''}</b><span class="lencana ${warna}">${teks}</span></div><p>${
    e.keterangan ?? ''
  }</p><small class="redup">${tgl(e.waktu)} · ${e.metode ?? ''}</small><div><b>${rp(e.jumlah)}</b></div>${
    Number(e.admin) ? html`<small class="redup">Termasuk Biaya Admin VA ${rp(e.admin)}</small>` : ''
  }${e.catatan ? html`<p class="catatan">Dibayar setelah dibatalkan / kedaluwarsa, tetap diproses.</p>` : ''}${
    tunggu
      ? html`<small class="redup">Berlaku ${mmss(Number(e.sisa_detik) || 0)} lagi</small><div class="tombol-baris"><button type="button" class="tombol kecil" data-a="rwBuka" data-v="${i}">Lanjutkan Bayar</button><button type="button" class="tombol garis bahaya kecil" data-a="rwBatal" data-v="${i}">Batalkan</button></div>`
      : ''
  }</div>`;
}

function bukaRiwayat(): void {
  halaman<Entri[]>(JUDUL_RIWAYAT, {
    muat: async () => {
      const j = await mintaPolos({ action: 'bayar_riwayat' });
      // A reply without a list counts as an empty history, which shows the "no payments yet" text.
      return (Array.isArray(j.riwayat) ? j.riwayat : []) as Entri[];
    },
    isi: (_h, d) =>
      html`${d.length ? d.map((e, i) => kartu(e, i)) : kosong('Belum ada pembayaran.')}<p class="redup kecil">Riwayat memuat pembayaran sejak 16 Desember 2026 (60 transaksi terakhir).</p>`,
  });
}

/**
 * Searches from the top of the stack down, since another sheet may lie over the history page.
 */
function riwayatDiAtas(): Halaman<Entri[]> | null {
  for (let i = lembar.length - 1; i >= 0; i--) {
    const l = lembar[i];
    if (apakahHalaman(l) && l.judul === JUDUL_RIWAYAT) return l as Halaman<Entri[]>;
  }
  return null;
}

/**
 * Turns a button's index back into its row. Text that is no number, an index past the end, or a
 * page that is closed or not yet loaded all give null, and the actions then do nothing.
 */
function entri(v: string): { h: Halaman<Entri[]>; e: Entri } | null {
  const h = riwayatDiAtas();
  const e = h?.d?.[Number(v)];
  return h && e ? { h, e } : null;
}

/** Reload the profile and quietly the open payment pages; errors ignored. */
async function segarkanUmum(): Promise<void> {
  // Caught on its own, so a failed profile load does not keep the pages below from reloading.
  await muat('profil').catch(() => {});
  for (const l of lembar) if (apakahHalaman(l) && JUDUL_SEGAR.includes(l.judul)) await l.ulang(true).catch(() => {});
}

// Both registrations run when this module is loaded, ahead of any user action on the history page.
aturSegarUmum(segarkanUmum);
aturSaatKembali(saatKembaliBayar);

daftarAksi({
  mRiwayatBayar: () => bukaRiwayat(),
  rwBuka: (v) => {
    const x = entri(v);
    if (!x) return;
    return jalan(async () => {
      // Asks the service for the transaction anew, because the listed row may be old: the bill may
      // have been paid or have expired since the list was loaded.
      const t = (await mintaPolos({ action: 'qris_buka', order_id: x.e.order_id, token: x.e.token })) as unknown as Trx;
      // Only a pending bill is opened. In any other state the list is out of date, so it is
      // reloaded instead.
      if (t.bayar !== 'pending') {
        toast('Transaksi ini sudah tidak menunggu pembayaran.');
        void x.h.ulang(true);
        return;
      }
      tampilkan(t, pesananUmum());
    });
  },
  rwBatal: (v) => {
    const x = entri(v);
    if (!x) return;
    // Copies the row and fills metode_nama from metode, as the row keeps the method's name under
    // the other key.
    tanyaBatal({ ...x.e, metode_nama: x.e.metode }, async (k) => {
      toast(k === 'lunas' ? 'Transaksi ini sudah dibayar, jadi tidak dibatalkan.' : 'Transaksi dibatalkan.');
      void x.h.ulang(true);
      // Paid before the cancel went through: this counts as a payment, so the profile and the
      // other payment pages are refreshed too.
      if (k === 'lunas') void segarkanUmum();
    });
  },
});
