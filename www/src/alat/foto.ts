// Photos: shrinking a chosen picture to the shared JPEG form, addresses of
// stored pictures, and the photo field of forms.

import { aturFotoMasuk, KOTAK_FOTO } from '../inti/dispatch.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { ikon } from './ikon.ts';
import { atas, gambarLembar } from './lembar.ts';
import { toast } from '../inti/toast.ts';
import { html, type Aman } from './markup.ts';
import { alamatFoto, ukuranFoto } from './fotoUkuran.ts';

export { alamatFoto, ukuranFoto };

export const PESAN_GAMBAR_RUSAK = 'Gambar tidak bisa dibaca.';
const MUTU_JPEG = 0.72;

// An <img> applies the photo's EXIF orientation, so camera pictures stay upright.
function bacaGambar(berkas: Blob): Promise<HTMLImageElement> {
  const alamat = URL.createObjectURL(berkas);
  return new Promise<HTMLImageElement>((ok, gagal) => {
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(alamat);
      if (img.naturalWidth > 0 && img.naturalHeight > 0) ok(img);
      else gagal(new Error(PESAN_GAMBAR_RUSAK));
    };
    img.onerror = () => {
      URL.revokeObjectURL(alamat);
      gagal(new Error(PESAN_GAMBAR_RUSAK));
    };
    img.src = alamat;
  });
}

/** The picture as a JPEG data address with its longer side at most `sisi` pixels. */
export async function perkecilFoto(berkas: Blob, sisi = 1000): Promise<string> {
  const img = await bacaGambar(berkas);
  const u = ukuranFoto(img.naturalWidth, img.naturalHeight, sisi);
  const kanvas = document.createElement('canvas');
  kanvas.width = u.lebar;
  kanvas.height = u.tinggi;
  const cx = kanvas.getContext('2d');
  if (!cx) throw new Error(PESAN_GAMBAR_RUSAK);
  // JPEG has no transparency: a see-through logo would otherwise turn black
  cx.fillStyle = '#fff';
  cx.fillRect(0, 0, u.lebar, u.tinggi);
  cx.drawImage(img, 0, 0, u.lebar, u.tinggi);
  const hasil = kanvas.toDataURL('image/jpeg', MUTU_JPEG);
  if (!hasil.startsWith('data:image/')) throw new Error(PESAN_GAMBAR_RUSAK);
  return hasil;
}

/** A sheet that carries a photo set (key → data address or stored path). */
interface LembarFoto {
  foto?: Record<string, string>;
}

function setFoto(l: LembarFoto): Record<string, string> {
  if (!l.foto) l.foto = {};
  return l.foto;
}

/** Photo field: label, preview, picker and "Hapus foto". */
export function isianFoto(lembar: LembarFoto, kunci: string, label: string): Aman {
  const src = alamatFoto(lembar.foto?.[kunci]);
  return html`<div class="bidang isian-foto"><span>${label}</span><div class="${KOTAK_FOTO}">${
    src ? html`<img src="${src}" alt="${label}">` : html`<span class="redup">Belum ada foto</span>`
  }</div><div class="tombol-baris"><label class="tombol dua">${ikon('gambar')} Pilih / ambil foto<input type="file" class="sr" accept="image/*" data-foto="${kunci}"></label>${
    src ? html`<button type="button" class="tombol dua" data-a="hapusFoto" data-v="${kunci}">Hapus foto</button>` : ''
  }</div></div>`;
}

/** A chosen picture: shrink it into the photo set of the sheet it was chosen on. */
export async function fotoMasuk(input: HTMLInputElement, kunci: string): Promise<void> {
  const berkas = input.files?.[0];
  const l = atas();
  if (!berkas || !l) return;
  try {
    const data = await perkecilFoto(berkas);
    setFoto(l)[kunci] = data;
    // the sheet may have been closed while the picture was shrinking
    if (atas() === l) gambarLembar(true);
  } catch (e) {
    toast(e instanceof Error ? e.message : PESAN_GAMBAR_RUSAK, true);
  }
}

aturFotoMasuk(fotoMasuk);

daftarAksi({
  hapusFoto: (kunci) => {
    const l = atas();
    if (!l) return;
    setFoto(l)[kunci] = '';
    gambarLembar(true);
  },
});
