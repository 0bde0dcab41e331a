// A customer's own data on their request, for the owner: a copy of everything
// stored about them as a file to share, and erasure that keeps their payments
// as bookkeeping under a stand-in name.

import { bidang, nilai } from '../alat/bidang.ts';
import { bagikanBerkas } from '../alat/csv.ts';
import { jalan } from '../alat/jalan.ts';
import { buka, lembar, segarkan, tutup, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import { pemilik } from '../inti/state.ts';
import { pesanDari, toast } from '../inti/toast.ts';
import { api } from '../inti/transport.ts';
import { cariPelanggan } from './pelanggan.ts';

/** The owner's part of the delete sheet; nothing for other roles. */
export function kartuDataPribadi(id: string): Aman {
  // Empty markup rather than null, so the delete sheet can insert the result without a check.
  if (!pemilik()) return html``;
  return html`<div class="kartu"><div class="judul-bagian">Permintaan pelanggan (UU PDP)</div><p class="pesan">Pelanggan berhak meminta salinan datanya dan meminta datanya dihapus. Hapus data pribadi menghapus data, foto dan tiket pelanggan ini, tetapi pembayarannya tetap tercatat tanpa nama untuk pembukuan.</p><div class="tombol-baris"><button type="button" class="tombol dua" data-a="eksporDataPlg" data-v="${id}">Ekspor data pelanggan</button><button type="button" class="tombol garis bahaya" data-a="hapusDataPlg" data-v="${id}">Hapus data pribadi</button></div></div>`;
}

function namaBerkas(nama: string): string {
  // Each run of characters outside letters, digits and underscore becomes one dash, and dashes at
  // the ends are cut: "Budi & Ani!" gives data-Budi-Ani.json. A name with nothing usable left
  // becomes "pelanggan", so the file name is never bare.
  const rapi = nama.normalize('NFKD').replace(/[^\w]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 40) || 'pelanggan';
  return `data-${rapi}.json`;
}

async function eksporDataPlg(v: string): Promise<void> {
  // A customer missing from the loaded list can still be exported: the id from the button is then
  // used for both the request and the file name.
  const p = cariPelanggan(v);
  let isi: unknown = null;
  const ok = await jalan(async () => {
    isi = await api('ekspor_data_pelanggan', { id: p ? p.id : v });
  });
  // `isi` stays null when the request fails, so no file is made from a failed or empty reply.
  if (!ok || !isi) return;
  bagikanBerkas(namaBerkas(String(p?.nama ?? v)), JSON.stringify(isi, null, 2), 'application/json');
  toast('Data pelanggan siap dibagikan.');
}

/**
 * Looks the customer up at each drawing instead of keeping a copy, so a redraw after the record is
 * gone shows the "not found" text without the erase button.
 */
function isiHapusData(l: Lembar & { idPlg: string }): Aman {
  const p = cariPelanggan(l.idPlg);
  if (!p) return html`<div class="kosong">Data tidak ditemukan.</div>`;
  return html`<div class="kartu"><p class="pesan">Data pribadi ${String(p.nama ?? '')} (nama, nomor, alamat, lokasi, foto, tiket) akan dihapus PERMANEN. Pembayarannya tetap tercatat sebagai pelanggan tanpa nama.</p></div><div class="kartu">${bidang(
    'hapusDataKonfirm',
    'Ketik HAPUS untuk melanjutkan',
    '',
    'text',
    html`autocapitalize="characters" autocomplete="off"`,
  )}<div class="tombol-baris"><button type="button" class="tombol bahaya" data-a="hapusDataPlgYa" data-v="${String(p.id)}">Hapus data pribadi</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div></div>`;
}

async function hapusDataPlgYa(v: string): Promise<void> {
  // Case does not matter: "hapus" passes as well. Anything else stops before a request is sent.
  if (nilai('hapusDataKonfirm').toUpperCase() !== 'HAPUS') {
    toast('Ketik HAPUS dulu.', true);
    return;
  }
  // Set as soon as the erasure has succeeded, to tell it apart from the reload that follows. A
  // failed reload is caught on its own and kept in `galatMuat`; otherwise it would look as if the
  // erasure had failed and invite a second try.
  let tersimpan = false;
  let galatMuat = '';
  const ok = await jalan(async () => {
    await api('hapus_data_pelanggan', { id: Number(v) });
    tersimpan = true;
    try {
      await muat('pelanggan', 'bayar', 'tiket');
    } catch (e) {
      galatMuat = pesanDari(e);
    }
  });
  if (!ok && !tersimpan) return;
  // Closes as many sheets as the stack holds, since those below may still show the erased
  // customer, and then refreshes what remains.
  tutup(lembar.length);
  segarkan();
  // The erasure is confirmed in both cases; this one adds that the data on screen is still the
  // old.
  if (galatMuat) toast('Data pribadi pelanggan dihapus. Data di layar belum diperbarui: ' + galatMuat, true);
  else toast('Data pribadi pelanggan dihapus. Pembayarannya tetap tercatat tanpa nama.');
}

daftarAksi({
  eksporDataPlg,
  // Only opens the confirmation sheet. The erasure itself runs from `hapusDataPlgYa`, the button
  // on that sheet.
  hapusDataPlg: (v) => {
    if (!cariPelanggan(v)) {
      toast('Data pelanggan tidak ditemukan.', true);
      return;
    }
    buka<{ idPlg: string }>('Hapus Data Pribadi', isiHapusData, { idPlg: v });
  },
  hapusDataPlgYa,
});
