// Text size of the tab content and sheet bodies, chosen per phone. The header,
// tab bar and plus menu keep their size (only .isi-tab and .lembar-isi are
// zoomed by --skala), so the controls never move under the thumb.

import { rp } from '../../../bersama/format.ts';
import { ikon } from '../alat/ikon.ts';
import { buka, segarkan } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';

export interface UkuranFont {
  kunci: string;
  label: string;
  faktor: number;
}

export const UKURAN_FONT: readonly UkuranFont[] = [
  { kunci: 'kecil', label: 'Kecil', faktor: 0.9 },
  { kunci: 'normal', label: 'Normal', faktor: 1 },
  { kunci: 'besar', label: 'Besar', faktor: 1.12 },
  { kunci: 'sangat', label: 'Sangat Besar', faktor: 1.25 },
];

const KUNCI = 'ukuranFont';
const NORMAL = UKURAN_FONT[1];

/** The size stored under this key; anything unknown is "normal". */
export function ukuranFont(kunci: string | null | undefined): UkuranFont {
  return UKURAN_FONT.find((u) => u.kunci === kunci) ?? NORMAL;
}

function bacaKunci(): string | null {
  try {
    return localStorage.getItem(KUNCI);
  } catch {
    return null;
  }
}

export function ukuranKini(): UkuranFont {
  return ukuranFont(bacaKunci());
}

/** Put the stored factor on the page as --skala. */
export function terapkanFont(): void {
  document.documentElement.style.setProperty('--skala', String(ukuranKini().faktor));
}

// Sample rows at the chosen size: a customer still owing and one who paid.
function pratinjau(): Aman {
  return html`<div class="judul-bagian"><h3>Pratinjau</h3></div>
<div class="pratinjau">
<div class="contoh-baris"><span class="avatar merah">BS</span><span class="baris-isi"><b>Budi Santoso</b><small>Kampung Baru · Tgl 5</small><small class="teks-merah">Nunggak 2 bulan · <span class="nominal">${rp(300000)}</span></small></span><span class="lencana merah">Belum</span></div>
<div class="contoh-baris"><span class="avatar hijau">SR</span><span class="baris-isi"><b>Siti Rahayu</b><small>Perum Griya Asri · Tgl 10</small><small>Dibayar 3 Des 08:33 · oleh admin</small></span><span class="lencana hijau">Lunas</span></div>
</div>`;
}

function isiFont(): Aman {
  const kini = ukuranKini().kunci;
  return html`<p class="catatan">Mengatur ukuran tulisan di Beranda, Pelanggan, Terima Pembayaran, Detail, Nota, Tiket, Keuangan dan menu lain. Hanya di HP ini.</p>
<div class="pilih-font">${UKURAN_FONT.map(
    (u) =>
      html`<button type="button" class="${u.kunci === kini ? 'aktif' : ''}" aria-pressed="${u.kunci === kini ? 'true' : 'false'}" data-a="pilihFont" data-v="${u.kunci}"><span class="contoh-aa" style="font-size:${Math.round(14 * u.faktor)}px">Aa</span><span>${u.label}</span>${u.kunci === kini ? ikon('cek') : ''}</button>`,
  )}</div>${pratinjau()}`;
}

export function bukaFont(): void {
  buka('Ukuran Font', isiFont);
}

daftarAksi({
  mFont: bukaFont,
  pilihFont: (v) => {
    const u = ukuranFont(v);
    try {
      localStorage.setItem(KUNCI, u.kunci);
    } catch {
      // storage refused: the size still applies until the app closes
    }
    terapkanFont();
    segarkan();
    toast('Ukuran font: ' + u.label + '.');
  },
});
