// The receipt sheet "Struk Pembayaran": the receipt card, and from it the
// shared picture, the printed page, the small printed receipt, the paid notice
// and the cancel button (whose handler belongs to the payment screens).

import { muatDb } from '../inti/db.ts';
import { alamatFoto } from '../alat/foto.ts';
import { ikon } from '../alat/ikon.ts';
import { jalan } from '../alat/jalan.ts';
import { buka, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { namaPeriode, noWa } from '../../../bersama/format.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { nativ } from '../inti/native.ts';
import type { Pelanggan, Pembayaran } from '../inti/rekam.ts';
import { bolehAksi, S } from '../inti/state.ts';
import { htmlCetakInv, isiCetak, TPL_CETAK } from './strukCetak.ts';
import { dataInv, namaBayar, namaBerkasStruk, namaStruk, rpStruk, SUBJUDUL_STRUK, type DataInv } from './strukData.ts';
import { ambilLogoInv, kanvasInv, muatGambar, pngB64 } from './strukGambar.ts';
import { tplTersimpan } from './waTeks.ts';

export const JUDUL_STRUK = 'Struk Pembayaran';

export function cariPembayaran(id: unknown): Pembayaran | undefined {
  const k = String(id ?? '');
  if (!k) return undefined;
  return S.bayar.find((b) => String(b.id) === k);
}

export function pelangganDari(b: Pembayaran): Pelanggan | undefined {
  const k = String(b.pelanggan_id);
  return S.pelanggan.find((p) => String(p.id) === k);
}

/** The receipt card as the screen shows it. */
export function kartuStruk(d: DataInv, logo: string): Aman {
  return html`<section class="struk-kartu">${
    logo ? html`<img class="struk-logo" src="${logo}" alt="" data-struk-logo>` : ''
  }<h3 class="struk-usaha">${d.usaha}</h3><p class="struk-sub">${SUBJUDUL_STRUK}</p><hr class="struk-putus"><div class="struk-baris">${d.baris.map(
    (b) =>
      html`<div class="${b.gaya ? 'struk-rinci ' + b.gaya : 'struk-rinci'}"><span>${b.label}:</span><b>${b.nilai}</b></div>`,
  )}</div><div class="struk-total"><span>TOTAL LUNAS</span><b>${rpStruk(d.total)}</b></div><div class="struk-kaki"><span class="struk-cek">${ikon(
    'cek',
  )}</span><b>TERIMA KASIH</b><small>Admin Kasir: ${d.kasir}</small></div></section>`;
}

function logoLayar(): string {
  try {
    return alamatFoto(S.profil.logo);
  } catch {
    return '';
  }
}

interface LembarStruk {
  idBayar: string;
}

function isiStruk(l: Lembar & LembarStruk): Aman {
  const b = cariPembayaran(l.idBayar);
  if (!b) return html`<div class="kosong">Pembayaran ini sudah tidak ada.</div>`;
  const p = pelangganDari(b);
  const id = String(b.id);
  const wa = bolehAksi('waStruk') && noWa(p?.telepon);
  return html`${kartuStruk(dataInv(b, p, S.profil), logoLayar())}<p class="struk-metode">Metode: <b>${
    String(b.metode_bayar ?? '').trim() || 'Cash'
  }</b></p><div class="struk-tombol">${
    wa ? html`<button type="button" class="tombol" data-a="waStruk" data-v="${id}">${ikon('wa')}Kirim struk via WhatsApp</button>` : ''
  }<button type="button" class="tombol dua" data-a="bagikanStruk" data-v="${id}">${ikon('gambar')}Bagikan gambar invoice</button><button type="button" class="tombol dua" data-a="cetakStruk" data-v="${id}">${ikon(
    'berkas',
  )}Cetak / Simpan PDF</button><button type="button" class="tombol garis" data-a="cetakStrukKecil" data-v="${id}">${ikon('nota')}Cetak struk kecil (template Pengaturan)</button>${
    bolehAksi('batalBayar') ? html`<button type="button" class="tombol garis bahaya" data-a="batalBayar" data-v="${id}">Batalkan pembayaran ini</button>` : ''
  }</div>`;
}

/** Open the receipt of a loaded payment; nothing opens for one that is not loaded. */
export function bukaStruk(idBayar: string): void {
  if (!cariPembayaran(idBayar)) return;
  buka<LembarStruk>(JUDUL_STRUK, isiStruk, { idBayar: String(idBayar) });
}

function perluBayar(id: string): Pembayaran {
  const b = cariPembayaran(id);
  if (!b) throw new Error('Pembayaran ini sudah tidak ada.');
  return b;
}

async function bagikanStruk(id: string): Promise<void> {
  const b = perluBayar(id);
  const d = dataInv(b, pelangganDari(b), S.profil);
  const alamat = await ambilLogoInv();
  const logo = alamat ? await muatGambar(alamat) : null;
  const png = pngB64(kanvasInv(d, logo));
  nativ().bagikanGambar(png, namaBerkasStruk(b), 'Bukti pembayaran WiFi ' + namaPeriode(b.periode));
}

async function cetakStruk(id: string): Promise<void> {
  const b = perluBayar(id);
  const d = dataInv(b, pelangganDari(b), S.profil);
  const alamat = await ambilLogoInv();
  // A stored data address that does not decode would print as a broken picture.
  const logo = alamat && (await muatGambar(alamat)) ? alamat : null;
  nativ().cetak(htmlCetakInv(d, logo), 'Invoice ' + namaBayar(b) + ' ' + b.periode);
}

async function cetakStrukKecil(id: string): Promise<void> {
  perluBayar(id);
  await muatDb();
  // The payment may have been cancelled on another phone meanwhile.
  const b = perluBayar(id);
  const p = pelangganDari(b);
  const tpl = tplTersimpan(S.db.templates, 'print', TPL_CETAK);
  nativ().cetak(isiCetak(tpl, b, p), 'Struk ' + namaStruk(b, p) + ' ' + b.periode);
}

// A logo that fails to load is hidden rather than shown as a broken picture.
// Load errors do not bubble, hence the capturing listener.
function saatLogoGagal(e: Event): void {
  const el = e.target;
  if (el instanceof HTMLImageElement && el.hasAttribute('data-struk-logo')) el.hidden = true;
}

if (typeof document !== 'undefined') document.addEventListener('error', saatLogoGagal, true);

daftarAksi({
  trx: (v) => bukaStruk(v),
  bagikanStruk: (v) => jalan(() => bagikanStruk(v)),
  cetakStruk: (v) => jalan(() => cetakStruk(v)),
  cetakStrukKecil: (v) => jalan(() => cetakStrukKecil(v)),
});
