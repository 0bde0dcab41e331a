// Signing out of one account: the service forgets the session, the host's vault
// drops the account, and the next stored account (if any) takes over.

import { yakin } from '../alat/lembar.ts';
import { jalan } from '../alat/jalan.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { hapusTokenPush, pindahKe } from './akun.ts';
import { bacaBrankas, entriDari } from '../inti/brankas.ts';
import { buangLokalAkun } from './lokalAkun.ts';
import { layarMasuk } from './masuk.ts';
import { nativ } from '../inti/native.ts';
import { S } from '../inti/state.ts';
import { aturPemilikSet } from '../inti/muat.ts';
import { kirim } from '../inti/transport.ts';
import { menunggu } from '../inti/antreanBayar.ts';

export const PESAN_BERIKUTNYA = 'Akun dikeluarkan. Sekarang memakai akun tersimpan berikutnya.';

/**
 * Sign the active account out. With `beritahuServer` the push token and the
 * session are ended on the service first (failures there do not stop it).
 * `pesan` is shown after the switch or on the sign-in screen.
 */
export async function keluar(beritahuServer: boolean, pesan = ''): Promise<void> {
  const v = bacaBrankas();
  const kunci = v.aktif || v.kembali;
  const admin = S.id?.admin ?? entriDari(v, kunci)?.admin ?? '';
  if (beritahuServer) {
    await hapusTokenPush();
    try {
      await kirim('GET', 'logout.php', '', 'text/html');
    } catch {
      // the host ends the stored session when it drops the account
    }
  }
  const berikut = nativ().keluarAkun();
  // nothing of this account is written to the phone any more
  aturPemilikSet('');
  if (kunci) buangLokalAkun(kunci);
  localStorage.removeItem('id');
  if (berikut && pindahKe(berikut, pesan || PESAN_BERIKUTNYA)) return;
  // A plain sign-out starts from empty fields; a reason keeps the user name for the retry.
  layarMasuk(pesan, pesan ? admin : '');
}

/** The confirm text of "Keluar dari akun". */
export function teksKeluar(user: string, lain: number): string {
  return lain > 0
    ? 'Hanya akun ' + user + ' yang dikeluarkan dari HP ini. Anda akan dipindah ke akun tersimpan lain (' + lain + ').'
    : 'Anda perlu memasukkan username dan password lagi.';
}

export function tanyaKeluar(): void {
  const v = bacaBrankas();
  const kunci = v.aktif || v.kembali;
  const lain = v.akun.filter((a) => a.kunci !== kunci).length;
  const user = S.id?.admin ?? entriDari(v, kunci)?.admin ?? '';
  // payments waiting on the phone go with the account's kept lists
  const tunggu = menunggu().length;
  const awas = tunggu ? tunggu + ' pembayaran belum terkirim ke server dan akan hilang bila keluar sekarang. Sambungkan internet dulu agar terkirim. ' : '';
  yakin(tunggu ? 'Keluar? Ada pembayaran belum terkirim' : 'Keluar', awas + teksKeluar(user, lain), tunggu ? 'Tetap keluar' : 'Keluar', () => jalan(() => keluar(true, '')), true);
}

daftarAksi({
  keluarAkun: () => tanyaKeluar(),
});
