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
import type { JumlahBanyak } from '../tagihan/bayarBanyak.ts';
import { aturanDiskon, tolakDiskon } from '../../../bersama/diskon.ts';
import { bulanMenunggu, tambahAntrean } from '../inti/antreanBayar.ts';
import { bukaNotaGabung, bukaStrukMenunggu, waktuHp } from './notaGabung.ts';
import type { Pelanggan } from '../inti/rekam.ts';
import { sekarang } from '../inti/jam.ts';
import { muat } from '../inti/muat.ts';
import { lupakanIsolir } from '../pelanggan/profilIsolir.ts';
import type { Amplop } from '../inti/transport.ts';
import { api, putus } from '../inti/transport.ts';
import { bisa, kodePeran, namaPeran, pemilik, S } from '../inti/state.ts';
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
  semua: string[];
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
function periksaForm(l: FormBayar, p: Pelanggan, j: JumlahBanyak): string {
  if (j.diskon > j.tagihan) return 'Diskon melebihi tagihan.';
  try {
    waktuManualBayar(l.waktuAwal, nilai('waktuBayar'), sekarang(), pemilik());
  } catch (e) {
    return pesanDari(e);
  }
  if (l.iso?.k === 'cek') return 'Tunggu, sedang mengecek MikroTik…';
  if (l.iso?.k === 'profil' && !nilai('profilKembali')) return 'Harap pilih profil MikroTik kembalian!';
  // the service checks the owner's discount rule too; here it is said before anything is sent (also without signal)
  const aturan = aturanDiskon(S.db.settings);
  for (const b of j.bulan) {
    const tolak = tolakDiskon(aturan, kodePeran(), namaPeran(), bisa('status'), { nominal: b.nominal, diskon: b.diskon, tarif: tarifPeriode(p, b.periode) });
    if (tolak) return tolak;
  }
  const tunggu = bulanMenunggu(p.id);
  const sudah = l.pers.filter((x) => tunggu.has(x));
  if (sudah.length) return sudah.map(namaPeriode).join(', ') + ' sudah dicatat di HP ini dan menunggu dikirim.';
  return '';
}

/** Payment ids of a reply: every month's, oldest first. */
function idSemua(j: Amplop): string[] {
  const d = j.data && typeof j.data === 'object' ? (j.data as Record<string, unknown>) : {};
  const semua = j.id_bayar_semua ?? d.id_bayar_semua;
  if (Array.isArray(semua) && semua.length) return semua.map(String);
  const satu = idDari(j);
  return satu ? [satu] : [];
}

/** The fields of `bayar_tagihan` for the form's months: the oldest month on top, the others in `bulan_lain`. */
export function isianBayar(l: FormBayar, p: Pelanggan, j: JumlahBanyak): Record<string, unknown> {
  const [awal, ...lain] = j.bulan;
  return {
    pelanggan_id: p.id,
    periode: awal.periode,
    nominal: awal.nominal,
    diskon: awal.diskon,
    ppn: awal.ppn,
    biaya_tambahan: awal.biaya_tambahan,
    ket_biaya: nilai('ketBiaya'),
    admin: S.id?.admin ?? '',
    metode_bayar: nilai('metodeBayar') === 'Transfer' ? 'Transfer' : 'Cash',
    waktu_manual: waktuManualBayar(l.waktuAwal, nilai('waktuBayar'), sekarang(), pemilik()),
    id_hp: l.idHp,
    ...(lain.length ? { bulan_lain: lain.map((b) => ({ periode: b.periode, nominal: b.nominal, diskon: b.diskon, ppn: b.ppn })) } : {}),
  };
}

/** A month list for a message: "Januari 2027" or "Januari 2027, Februari 2027". */
function namaBulan(pers: readonly string[]): string {
  return pers.map(namaPeriode).join(', ');
}

export async function prosesBayar(): Promise<void> {
  const l = atas();
  if (!apakahFormBayar(l)) return;
  const p = pelangganDari(l.pid);
  if (!p) {
    toast(PESAN_TAK_ADA, true);
    return;
  }
  const j = jumlahDariForm(p, l.pers);
  const salah = j.salah || periksaForm(l, p, j);
  if (salah) {
    toast(salah, true);
    return;
  }
  const isian = isianBayar(l, p, j);
  const isolir = status(p) === 'Isolir';
  const profil = l.iso?.k === 'profil' ? nilai('profilKembali') : '';
  const saya = String(S.id?.admin ?? '').trim();
  const hasil: { v: Tercatat | null; antre: boolean } = { v: null, antre: false };
  const lunasKini = () => l.pers.map((per) => S.lunas.get(kunci(l.pid, per)));

  await jalan(async () => {
    try {
      await muat('bayar');
    } catch (e) {
      // no line: the payment waits on the phone
      if (!putus(e)) throw e;
      hasil.antre = true;
      return;
    }
    let ids: string[] = [];
    const ada = lunasKini();
    if (ada.some(Boolean)) {
      // Our own earlier send whose reply never came back: carry on with it.
      if (!(l.terkirim && ada.every((b) => b && String(b.admin ?? '').trim() === saya))) {
        tutupForm(l);
        segarkan();
        const dulu = l.pers.filter((_, i) => ada[i]);
        throw new Error(l.pers.length === 1 ? PESAN_SUDAH_LUNAS : namaBulan(dulu) + ' sudah lunas (dicatat dari tempat lain).');
      }
      ids = ada.map((b) => String(b?.id ?? ''));
    } else {
      try {
        ids = idSemua(await api('bayar_tagihan', isian));
      } catch (e) {
        try {
          await muat('bayar');
        } catch (e2) {
          // Stored or not, the phone's id makes a later send safe: it waits.
          if (!putus(e2)) {
            l.terkirim = true;
            throw new Error(PESAN_PUTUS_BAYAR);
          }
          hasil.antre = true;
          return;
        }
        const b = lunasKini();
        if (!b.every(Boolean)) {
          if (putus(e)) {
            hasil.antre = true;
            return;
          }
          throw e;
        }
        ids = b.map((x) => String(x?.id ?? ''));
      }
    }
    let pesan = 'Pembayaran tercatat.';
    let galat = false;
    if (isolir) ({ pesan, galat } = await bukaSetelahBayar(l.pid, l.per, profil));
    void catat('Pembayaran', p.nama + ' Lunas Periode ' + l.pers.join(', '));
    try {
      await muat('bayar');
    } catch {
      // recorded all the same; the receipt needs the list, so it may not open
    }
    if (!ids.length || ids.some((x) => !x)) ids = lunasKini().map((b) => String(b?.id ?? ''));
    hasil.v = { id: ids[0] ?? '', semua: ids.filter(Boolean), pesan, galat };
  });
  if (hasil.antre) {
    await simpanMenunggu(l, p, j, isian);
    return;
  }
  const h = hasil.v;
  if (!h) return;
  tutupForm(l);
  segarkan();
  toast(h.pesan, h.galat);
  if (h.semua.length > 1) bukaNotaGabung(h.semua);
  else if (h.id) bukaStruk(h.id);
}

export const PESAN_ANTRE = 'Tidak ada sinyal. Pembayaran disimpan di HP dan dikirim otomatis saat koneksi kembali.';

/** Keep the form's payment on the phone and show its receipt marked as not sent. */
async function simpanMenunggu(l: FormBayar, p: Pelanggan, j: JumlahBanyak, isian: Record<string, unknown>): Promise<void> {
  try {
    await tambahAntrean({
      idHp: l.idHp,
      pelanggan_id: Number(p.id),
      nama: p.nama,
      pppoe: String(p.pppoe ?? ''),
      pers: [...l.pers],
      total: j.total,
      isian,
      waktu: waktuHp(sekarang()),
      admin: String(S.id?.admin ?? ''),
      keadaan: 'menunggu',
      pesan: '',
    });
  } catch (e) {
    toast('Pembayaran tidak bisa disimpan di HP: ' + pesanDari(e), true);
    return;
  }
  tutupForm(l);
  segarkan();
  toast(PESAN_ANTRE);
  bukaStrukMenunggu(l.idHp);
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
