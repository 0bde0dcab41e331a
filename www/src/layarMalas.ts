// Screens not needed at start, loaded on the first tap on one of their
// actions: the build makes each a file of its own (scripts/build.ts, MALAS)
// and leaves it out of the app bundle. The names are what each module
// registers; a test keeps the two lists equal.

import { muatSkrip } from './alat/skrip.ts';
import { daftarMalas, PESAN_GAGAL_MUAT } from './inti/malas.ts';
import './eksporMalas.ts';

// Outside a build (unit tests) the modules themselves.
const BERKAS: Record<string, string> | null = typeof __BERKAS_MALAS__ === 'object' ? __BERKAS_MALAS__ : null;

function berkas(nama: string, modul: () => Promise<unknown>): () => Promise<unknown> {
  return () => (BERKAS ? muatSkrip(BERKAS[nama], PESAN_GAGAL_MUAT) : modul());
}

export const AKSI_MALAS = {
  stok: {
    nama: ['formBarang', 'formKat', 'formStok', 'hapusBarang', 'hapusKat', 'mStok', 'simpanBarang', 'simpanKat', 'simpanStok', 'stokFilter', 'stokTampil'],
    muat: berkas('stok', () => import('./stok/index.ts')),
  },
  impor: {
    nama: ['bacaImpor', 'bacaPerbarui', 'bacaRiwayat', 'cadanganLengkap', 'eksporBayar', 'eksporBuku', 'eksporPelanggan', 'eksporStatus', 'mExim', 'pulihkanCadangan', 'templatImpor'],
    muat: berkas('impor', () => import('./impor/index.ts')),
  },
  hotspot: {
    nama: ['bagikanVoucher', 'bersihkanVoucher', 'buatVoucher', 'cetakRingkas', 'cetakVoucher', 'eksporRiwayat', 'eksporVoucher', 'formBinding', 'formCetakRingkas', 'formHsProfil', 'formVoucher', 'hapusBinding', 'hapusHsProfil', 'hapusMassal', 'hapusVoucher', 'hsBulan', 'hsKomentarF', 'hsProfilF', 'hsTahun', 'mHotspot', 'resetTplVc', 'segHs', 'simpanBinding', 'simpanHsProfil', 'simpanTplVc', 'templatVoucher', 'tendang'],
    muat: berkas('hotspot', () => import('./hotspot/hotspot.ts')),
  },
  acs: {
    nama: ['bukaModem', 'gantiWifi', 'hapusAcs', 'ikatModem', 'mAcs', 'panduanAcs', 'rebootModem', 'saringAcs', 'serverAcs', 'simpanAcs', 'simpanIkat', 'sinkronAcs', 'tesAcs'],
    muat: berkas('acs', () => import('./acs/acs.ts')),
  },
  vpn: {
    nama: ['bayarPanjang', 'beliVpn', 'detailVpn', 'editPortVpn', 'mVpn', 'panjangVpn', 'simpanPort', 'simpanVm', 'simpanVr', 'vpnKeModem', 'vpnKeRouter'],
    muat: berkas('vpn', () => import('./vpn/vpn.ts')),
  },
  remot: {
    nama: ['bukaAlamatModem', 'hapusRemot', 'lepasTele', 'mRemotModem', 'mTelegram', 'pasangTele', 'remot', 'simpanRemot'],
    muat: berkas('remot', () => import('./remot/index.ts')),
  },
} satisfies Record<string, { nama: readonly string[]; muat: () => Promise<unknown> }>;

for (const { nama, muat } of Object.values(AKSI_MALAS)) daftarMalas(nama, muat);
