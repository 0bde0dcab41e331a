// The sheet "Server ACS": the NBI address and login of the business's ACS.
// The stored password or token is never shown; an empty field keeps it.

import { bidang, nilai, pilihan } from '../alat/bidang.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka, tutup, yakin, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { acs } from '../inti/transport.ts';
import { hakAcs, halamanAcs } from './acsData.ts';
import { periksaTls, type ServerAcs } from './acsTeks.ts';

/**
 * Draws the server settings form and registers the actions that open, test, save and delete it.
 * The form starts from the server state of the list sheet's last load, through hakAcs. Test and
 * save both send what bacaForm reads from the fields. Saving and deleting then close the sheet and
 * reload the list, which brings the new state to its card. The ids here tie the drawn fields to
 * the code that reads them.
 */
const ID = { url: 'acsUrl', mode: 'acsMode', user: 'acsUser', header: 'acsHeader', secret: 'acsSecret', tls: 'acsTls' } as const;
const POLOS = html`autocapitalize="none" autocorrect="off" spellcheck="false" autocomplete="off"`;

type LembarServer = Lembar & { jenis: 'serverAcs' };

function isi(s: ServerAcs): Aman {
  const tls = periksaTls(s.verify_tls);
  // The secret field starts empty in every case; ada_secret changes only its label. The user and
  // header fields are drawn whatever login type is chosen.
  return html`<div class="kartu">${bidang(ID.url, 'Alamat NBI (http://IP:port)', s.nbi_url, 'url', POLOS)}${pilihan(
    ID.mode,
    'Jenis login',
    [
      ['none', 'Tanpa login'],
      ['basic', 'Basic Auth'],
      ['header', 'Header token'],
    ],
    s.auth_mode || 'none',
  )}${bidang(ID.user, 'Username (Basic)', s.auth_user, 'text', POLOS)}${bidang(ID.header, 'Nama header (Header token)', s.auth_header, 'text', POLOS)}${bidang(
    ID.secret,
    s.ada_secret ? 'Password / token (kosong = tetap)' : 'Password / token',
    '',
    'password',
    html`autocomplete="new-password"`,
  )}<label class="centang-baris"><input type="checkbox" id="${ID.tls}"${tls ? html` checked` : ''}><span>Periksa sertifikat HTTPS</span></label></div><div class="tombol-baris"><button type="button" class="tombol dua" data-a="tesAcs">Tes koneksi</button><button type="button" class="tombol" data-a="simpanAcs">Simpan</button></div>${
    s.terisi ? html`<button type="button" class="tombol garis bahaya penuh" data-a="hapusAcs">Hapus server</button>` : ''
  }`;
}

/**
 * An empty secret is sent as '', which stands for keeping the stored one. If the check box is not
 * found, certificate checking stays on.
 */
function bacaForm(): Record<string, unknown> {
  const sandi = document.getElementById(ID.secret);
  const tls = document.getElementById(ID.tls);
  return {
    nbi_url: nilai(ID.url),
    auth_mode: nilai(ID.mode) || 'none',
    auth_user: nilai(ID.user),
    auth_header: nilai(ID.header),
    // as typed: blanks may be part of a password
    secret: sandi instanceof HTMLInputElement ? sandi.value : '',
    verify_tls: tls instanceof HTMLInputElement ? tls.checked : true,
  };
}

/**
 * The fields are found by id, so the actions below first make sure that this form is the top
 * sheet.
 */
function formDiAtas(): boolean {
  return (atas() as Partial<LembarServer> | undefined)?.jenis === 'serverAcs';
}

daftarAksi({
  serverAcs: () => {
    // The server state is read when the sheet is drawn. With the list sheet closed, hakAcs gives
    // SERVER_KOSONG and the form is blank.
    buka('Server ACS', () => isi(hakAcs().server), { jenis: 'serverAcs', ingat: true } as Partial<LembarServer>);
  },
  tesAcs: () => {
    if (!formDiAtas()) return;
    // The test uses the values as typed, saved or not, and leaves the sheet open.
    const f = bacaForm();
    return jalan(async () => {
      const r = await acs('tes_koneksi', f);
      toast(String(r.message ?? '') || 'Koneksi berhasil.');
    });
  },
  simpanAcs: () => {
    if (!formDiAtas()) return;
    const f = bacaForm();
    // Only the address is required here; the other fields go to the service as they are.
    if (!f.nbi_url) {
      toast('Isi alamat server.', true);
      return;
    }
    return jalan(async () => {
      // A failed save throws here, so the sheet stays open with the typed values and no success
      // toast appears.
      await acs('simpan_server', f);
      tutup();
      await halamanAcs()?.ulang(true);
      toast('Server ACS tersimpan.');
    });
  },
  hapusAcs: () => {
    if (!formDiAtas()) return;
    // The request goes out only after the confirmation, and it carries no form values.
    yakin(
      'Hapus server ACS?',
      'Pengaturan server dihapus dari Mirakota.',
      'Hapus',
      () =>
        jalan(async () => {
          await acs('hapus_server');
          tutup();
          await halamanAcs()?.ulang(true);
          toast('Server dihapus.');
        }),
      true,
    );
  },
});
