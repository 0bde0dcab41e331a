// Several accounts on one phone: the "Ganti Akun" sheet, switching without a
// password, adding and removing accounts, and the stored-account list of the
// sign-in screen. A switch reloads the page.

import { inisial } from '../../../bersama/format.ts';
import { jalan } from '../alat/jalan.ts';
import { buka, gambarLembar, lembar, tutup, yakin } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { bacaBrankas, entriDari, type Brankas, type EntriAkun } from '../inti/brankas.ts';
import { buangLokalAkun } from './lokalAkun.ts';
import { layarMasuk, PESAN_SESI_BERAKHIR } from './masuk.ts';
import { aturKembaliMasuk } from '../bingkai/kembali.ts';
import { nativ, punya } from '../inti/native.ts';
import { namaAkun } from './akunTersimpan.ts';
import { S } from '../inti/state.ts';
import { hapusSesi, kirim } from '../inti/transport.ts';
import { halamanIni } from '../inti/ulangHalaman.ts';
import { gambarUtama } from '../inti/utama.ts';

export const KUNCI_PESAN_AWAL = 'pesanAwal';

/** Keep a toast for the next start (the page reloads right after). */
export function simpanPesanAwal(pesan: string): void {
  try {
    if (pesan) sessionStorage.setItem(KUNCI_PESAN_AWAL, pesan);
    else sessionStorage.removeItem(KUNCI_PESAN_AWAL);
  } catch {
    // storage refused: the switch still happens, only the notice is lost
  }
}

/** Read and clear the notice kept by the previous page. */
export function ambilPesanAwal(): string {
  try {
    const p = sessionStorage.getItem(KUNCI_PESAN_AWAL) ?? '';
    sessionStorage.removeItem(KUNCI_PESAN_AWAL);
    return p;
  } catch {
    return '';
  }
}

/**
 * Tell the service this phone no longer wants the signed-in account's push
 * notices. Best effort: sent without the session-end handling of `api`, since
 * an ended session has nothing left to unregister.
 */
export async function hapusTokenPush(): Promise<void> {
  if (!S.id || !punya('tokenPush')) return;
  try {
    const token = nativ().tokenPush?.() ?? '';
    if (!token) return;
    await kirim('POST', 'api.php', JSON.stringify({ token, action: 'fcm_hapus', pengusaha_id: S.id.pid }));
  } catch {
    // ignored: the account change goes ahead either way
  }
}

/** Make stored account `kunci` active and start again as it. */
export function pindahKe(kunci: string, pesan: string): boolean {
  if (!nativ().pindahAkun(kunci)) {
    toast('Akun tidak ditemukan.', true);
    return false;
  }
  // Signed out from here on: nothing may draw this account's screens while the page goes.
  S.id = null;
  localStorage.removeItem('id');
  simpanPesanAwal(pesan);
  halamanIni.muatUlang();
  return true;
}

function barisAkun(a: EntriAkun, aktif: boolean): Aman {
  const sub = a.admin + (a.peran && a.peran !== 'Super Admin' ? ' · ' + a.peran : '');
  const kanan = aktif
    ? html`<span class="lencana hijau">Aktif</span>`
    : html`<button type="button" class="tombol kecil garis bahaya" data-a="hapusAkunTanya" data-v="${a.kunci}">Hapus</button>`;
  return html`<div class="baris akun-baris"><button type="button" class="akun-pilih" data-a="pilihAkun" data-v="${a.kunci}"><span class="${aktif ? 'akun-inisial aktif' : 'akun-inisial'}">${inisial(namaAkun(a))}</span><span class="baris-isi"><b>${namaAkun(a)}</b><small>${sub}</small>${a.perluMasuk ? html`<small class="akun-perlu">Perlu masuk ulang</small>` : ''}</span></button>${kanan}</div>`;
}

export function isiGantiAkun(v: Brankas = bacaBrankas()): Aman {
  const penuh = v.akun.length >= v.maks;
  return html`${v.akun.map((a) => barisAkun(a, a.kunci === v.aktif))}
<button type="button" class="${penuh ? 'tombol dua lebih' : 'tombol lebih'}" data-a="tambahAkun">Tambah Akun (${v.akun.length}/${v.maks})</button>
<p class="redup akun-catatan">Maksimal ${v.maks} akun di HP ini. Ketuk akun untuk pindah tanpa login ulang. Password tidak disimpan.</p>`;
}

export function bukaGantiAkun(): void {
  buka('Ganti Akun', () => isiGantiAkun());
}

/** Tap on a stored account, in the sheet or on the sign-in screen. */
export async function pilihAkun(kunci: string): Promise<void> {
  const v = bacaBrankas();
  const e = entriDari(v, kunci);
  if (!e) {
    toast('Akun tidak ditemukan.', true);
    return;
  }
  if (kunci === v.aktif && e.perluMasuk) {
    layarMasuk(PESAN_SESI_BERAKHIR, e.admin);
    return;
  }
  if (kunci === v.aktif && S.id) {
    tutup();
    return;
  }
  await jalan(async () => {
    await hapusTokenPush();
    pindahKe(kunci, 'Sekarang memakai akun ' + namaAkun(e) + '.');
  });
}

export async function tambahAkun(): Promise<void> {
  const v = bacaBrankas();
  if (v.akun.length >= v.maks) {
    toast('Maksimal ' + v.maks + ' akun. Hapus salah satu akun dulu.', true);
    return;
  }
  await jalan(async () => {
    await hapusTokenPush();
    // The active account becomes the host's return account; Back on the sign-in screen goes to it.
    hapusSesi();
    layarMasuk('', '', 'Masuk dengan akun lain. Akun sebelumnya tetap tersimpan.');
  });
}

function segarSetelahHapus(): void {
  // The Menu tab counts the stored accounts; the pre-sign-in screens have no frame to redraw.
  if (!S.layar) gambarUtama();
  gambarLembar(true);
}

export function tanyaHapusAkun(kunci: string): void {
  const e = entriDari(bacaBrankas(), kunci);
  if (!e) {
    toast('Akun tidak ditemukan.', true);
    return;
  }
  yakin(
    'Hapus Akun',
    'Akun ' + e.admin + ' (' + (e.nama || '-') + ') dihapus dari HP ini. Untuk memakainya lagi perlu login ulang.',
    'Hapus',
    () => {
      if (!nativ().hapusAkun(kunci)) {
        toast('Akun aktif tidak bisa dihapus di sini. Pakai Keluar dari akun.', true);
        return;
      }
      buangLokalAkun(kunci);
      segarSetelahHapus();
      toast('Akun dihapus dari HP ini.');
    },
    true,
  );
}

daftarAksi({
  gantiAkun: () => bukaGantiAkun(),
  pilihAkun: (k) => pilihAkun(k),
  tambahAkun: () => tambahAkun(),
  hapusAkunTanya: (k) => tanyaHapusAkun(k),
});

aturKembaliMasuk(() => {
  if (S.layar === 'masuk') {
    // Abandoning "Tambah Akun": back to the account that was in use.
    const kembali = bacaBrankas().kembali;
    return !!kembali && pindahKe(kembali, '');
  }
  if (S.layar === 'daftar' || S.layar === 'ulang') {
    layarMasuk();
    return true;
  }
  return false;
});
