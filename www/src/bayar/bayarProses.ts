// Recording a payment and cancelling one. The payments are reloaded before
// sending, so a month another phone has just paid is refused; after a lost
// reply they are reloaded again and a payment already stored for the month is
// taken as this one, so a month is never paid twice from here.

import { nilai } from '../alat/bidang.ts';
import { catat } from '../alat/catat.ts';
import { namaPeriode, rp } from '../../../bersama/format.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, lembar, segarkan, tutup, yakin, type Lembar } from '../alat/lembar.ts';
import { mt } from '../alat/router.ts';
import { pesanDari, toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { waktuManualBayar } from '../tagihan/bayarHitung.ts';
import { apakahFormBayar, jumlahDariForm, pelangganDari, PESAN_TAK_ADA, routerPelanggan, tarifPeriode, type FormBayar } from './bayarForm.ts';
import { sekarang } from '../inti/jam.ts';
import { muat } from '../inti/muat.ts';
import { lupakanIsolir } from '../pelanggan/profilIsolir.ts';
import type { Amplop } from '../inti/transport.ts';
import { api } from '../inti/transport.ts';
import { pemilik, S } from '../inti/state.ts';
import { bukaStruk, JUDUL_STRUK } from './struk.ts';
import { netto, status } from '../tagihan/tagihan.ts';

export const PESAN_SUDAH_LUNAS = 'Periode ini sudah lunas (dicatat dari tempat lain).';
export const PESAN_PUTUS_BAYAR = 'Koneksi putus. Cek daftar transaksi sebelum mencatat ulang.';

function kunci(pid: string, per: string): string {
  return pid + '_' + per;
}

function idDari(j: Amplop): string {
  const d = j.data && typeof j.data === 'object' ? (j.data as Record<string, unknown>) : {};
  const id = j.id_bayar ?? d.id_bayar;
  return id === null || id === undefined ? '' : String(id);
}

/** Close the form and whatever lies above it. */
function tutupForm(l: Lembar): void {
  const i = lembar.indexOf(l);
  if (i >= 0) tutup(lembar.length - i);
}

interface Tercatat {
  id: string;
  pesan: string;
  galat: boolean;
}

/** Reopen an isolated customer after payment: the status first, then the router; worded result. */
async function bukaSetelahBayar(pid: string, per: string, profil: string): Promise<{ pesan: string; galat: boolean }> {
  const p = pelangganDari(pid);
  if (!p) return { pesan: 'Pembayaran tercatat.', galat: false };
  let hasil: { pesan: string; galat: boolean };
  try {
    await api('ubah_status_pelanggan', { id: p.id, status: 'Aktif' });
    const router = routerPelanggan(p);
    if (router && p.pppoe) await mt('toggle_secret', { name: p.pppoe, disabled: 'false', profile: profil }, router);
    lupakanIsolir(pid);
    void catat('Buka Isolir', 'Buka isolir otomatis setelah bayar periode ' + per + ' untuk pelanggan: ' + (p.pppoe || p.nama));
    hasil = { pesan: 'Pembayaran tercatat & isolir dibuka.', galat: false };
  } catch (e) {
    hasil = { pesan: 'Pembayaran tercatat, tetapi buka isolir gagal (' + pesanDari(e) + '). Buka manual di detail pelanggan.', galat: true };
  }
  try {
    await muat('pelanggan');
  } catch {
    // the payment stands; the list refreshes at the next load
  }
  return hasil;
}

/** Checks that need no server; the user's message, or '' when the form may be sent. */
function periksaForm(l: FormBayar, tagihan: number, diskon: number): string {
  if (diskon > tagihan) return 'Diskon melebihi tagihan.';
  try {
    waktuManualBayar(l.waktuAwal, nilai('waktuBayar'), sekarang(), pemilik());
  } catch (e) {
    return pesanDari(e);
  }
  if (l.iso?.k === 'cek') return 'Tunggu, sedang mengecek MikroTik…';
  if (l.iso?.k === 'profil' && !nilai('profilKembali')) return 'Harap pilih profil MikroTik kembalian!';
  return '';
}

export async function prosesBayar(): Promise<void> {
  const l = atas();
  if (!apakahFormBayar(l)) return;
  const p = pelangganDari(l.pid);
  if (!p) {
    toast(PESAN_TAK_ADA, true);
    return;
  }
  const tagihan = tarifPeriode(p, l.per);
  const j = jumlahDariForm(tagihan);
  const salah = j.salah || periksaForm(l, tagihan, j.diskon);
  if (salah) {
    toast(salah, true);
    return;
  }
  const isian = {
    pelanggan_id: p.id,
    periode: l.per,
    nominal: tagihan,
    diskon: j.diskon,
    ppn: j.ppn,
    biaya_tambahan: j.biaya,
    ket_biaya: nilai('ketBiaya'),
    admin: S.id?.admin ?? '',
    metode_bayar: nilai('metodeBayar') === 'Transfer' ? 'Transfer' : 'Cash',
    waktu_manual: waktuManualBayar(l.waktuAwal, nilai('waktuBayar'), sekarang(), pemilik()),
  };
  const isolir = status(p) === 'Isolir';
  const profil = l.iso?.k === 'profil' ? nilai('profilKembali') : '';
  const k = kunci(l.pid, l.per);
  const saya = String(S.id?.admin ?? '').trim();
  const hasil: { v: Tercatat | null } = { v: null };

  await jalan(async () => {
    await muat('bayar');
    let id = '';
    const ada = S.lunas.get(k);
    if (ada) {
      // Our own earlier send whose reply never came back: carry on with it.
      if (!(l.terkirim && String(ada.admin ?? '').trim() === saya)) {
        tutupForm(l);
        segarkan();
        throw new Error(PESAN_SUDAH_LUNAS);
      }
      id = String(ada.id);
    } else {
      try {
        id = idDari(await api('bayar_tagihan', isian));
      } catch (e) {
        try {
          await muat('bayar');
        } catch {
          l.terkirim = true;
          throw new Error(PESAN_PUTUS_BAYAR);
        }
        const b = S.lunas.get(k);
        if (!b) throw e;
        id = String(b.id);
      }
    }
    let pesan = 'Pembayaran tercatat.';
    let galat = false;
    if (isolir) ({ pesan, galat } = await bukaSetelahBayar(l.pid, l.per, profil));
    void catat('Pembayaran', p.nama + ' Lunas Periode ' + l.per);
    try {
      await muat('bayar');
    } catch {
      // recorded all the same; the receipt needs the list, so it may not open
    }
    if (!id) id = String(S.lunas.get(k)?.id ?? '');
    hasil.v = { id, pesan, galat };
  });
  const h = hasil.v;
  if (!h) return;
  tutupForm(l);
  segarkan();
  toast(h.pesan, h.galat);
  if (h.id) bukaStruk(h.id);
}

// ---- cancelling ---------------------------------------------------------------------

function batalBayar(v: string): void {
  const b = S.bayar.find((x) => String(x.id) === v);
  if (!b) {
    toast('Pembayaran ini sudah tidak ada.', true);
    return;
  }
  const p = S.pelanggan.find((x) => String(x.id) === String(b.pelanggan_id));
  const nama = p?.nama || b.nama_pelanggan || 'Pelanggan terhapus';
  const teks = nama + ' · ' + namaPeriode(b.periode) + ' · ' + rp(netto(b)) + ' akan dihapus dari pembukuan.';
  yakin(
    'Batalkan pembayaran?',
    teks,
    'Ya, batalkan',
    async () => {
      let batal = false;
      let galatMuat = '';
      await jalan(async () => {
        await api('batal_bayar', { pelanggan_id: b.pelanggan_id, periode: b.periode });
        batal = true;
        void catat('Batal Bayar', nama + ' periode ' + b.periode);
        try {
          await muat('bayar');
        } catch (e) {
          galatMuat = pesanDari(e);
        }
      });
      if (!batal) return;
      // Once cancelled the receipt is wrong whether or not the reload worked.
      const atasnya = atas();
      if (atasnya?.judul === JUDUL_STRUK) tutup();
      segarkan();
      if (galatMuat) toast('Pembayaran dibatalkan. Data di layar belum diperbarui: ' + galatMuat, true);
      else toast('Pembayaran dibatalkan.');
    },
    true,
  );
}

daftarAksi({
  prosesBayar: () => prosesBayar(),
  batalBayar: (v) => batalBayar(v),
});
