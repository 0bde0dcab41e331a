// The receipt of a payment of several months (one card with the months and the
// total, the paid notice naming every month, the picture and the print page),
// and the receipt of a payment still waiting on the phone, marked "Belum terkirim".

import { dua, noWa } from '../../../bersama/format.ts';
import { ikon } from '../alat/ikon.ts';
import { jalan } from '../alat/jalan.ts';
import { buka, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { alamatFoto } from '../alat/foto.ts';
import { antrean } from '../inti/antreanBayar.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { nativ } from '../inti/native.ts';
import type { Pembayaran } from '../inti/rekam.ts';
import { bolehAksi, S } from '../inti/state.ts';
import { toast } from '../inti/toast.ts';
import { cariPembayaran, JUDUL_STRUK, kartuStruk, pelangganDari } from './struk.ts';
import { htmlCetakInv } from './strukCetak.ts';
import { ambilLogoInv, kanvasInv, muatGambar, pngB64 } from './strukGambar.ts';
import { dataInvAntre, dataInvGabung, nilaiLunasGabung, TANDA_BELUM_TERKIRIM } from './notaGabungData.ts';
import { bukaWa, tautanInvoice } from './wa.ts';
import { isiTpl, nilaiLunas, tanpaTautan, tplTersimpan, TPL_LUNAS } from './waTeks.ts';

/** The phone's time in the stored form, "YYYY-MM-DD HH:MM:SS". */
export function waktuHp(d: Date): string {
  // Built from the phone's local clock, not UTC. Months count from 0 in Date, hence the + 1: 5
  // January 2027 at 9:07:03 gives "2027-01-05 09:07:03".
  return d.getFullYear() + '-' + dua(d.getMonth() + 1) + '-' + dua(d.getDate()) + ' ' + dua(d.getHours()) + ':' + dua(d.getMinutes()) + ':' + dua(d.getSeconds());
}

function logoLayar(): string {
  // A logo whose address cannot be made must not keep the receipt from opening; the card is then
  // given an empty address.
  try {
    return alamatFoto(S.profil.logo);
  } catch {
    return '';
  }
}

/** "id,id,id" → the loaded payments of those ids, oldest month first; empty when any is gone. */
function bayarDari(v: string): Pembayaran[] {
  const semua = v.split(',').map((id) => cariPembayaran(id));
  // One missing payment empties the whole result, because a receipt over the remaining months
  // would show a total that was not the one paid.
  if (!semua.length || semua.some((b) => !b)) return [];
  // Periods are "YYYY-MM", so text order is month order, also across a year: "2026-12" comes
  // before "2027-01". Callers rely on this, taking the first element as the oldest month.
  return (semua as Pembayaran[]).sort((a, b) => (a.periode < b.periode ? -1 : 1));
}

interface LembarGabung {
  /**
   * Only the ids are kept, joined by commas, so each draw looks the payments up again and notices
   * when one has been cancelled.
   */
  ids: string;
}

function isiGabung(l: Lembar & LembarGabung): Aman {
  const daftar = bayarDari(l.ids);
  if (!daftar.length) return html`<div class="kosong">Pembayaran ini sudah tidak ada.</div>`;
  // The oldest payment stands for the whole group: its customer and its payment method are shown
  // for all months.
  const p = pelangganDari(daftar[0]);
  // The WhatsApp button needs both the right to the action and a phone number that noWa accepts.
  const wa = bolehAksi('waStruk') && noWa(p?.telepon);
  return html`${kartuStruk(dataInvGabung(daftar, p, S.profil), logoLayar())}<p class="struk-metode">Metode: <b>${
    String(daftar[0].metode_bayar ?? '').trim() || 'Cash'
  }</b></p><div class="struk-tombol">${
    wa ? html`<button type="button" class="tombol" data-a="waGabung" data-v="${l.ids}">${ikon('wa')}Kirim struk via WhatsApp</button>` : ''
  }<button type="button" class="tombol dua" data-a="bagikanGabung" data-v="${l.ids}">${ikon('gambar')}Bagikan gambar invoice</button><button type="button" class="tombol dua" data-a="cetakGabung" data-v="${l.ids}">${ikon(
    'berkas',
  )}Cetak / Simpan PDF</button></div><p class="redup gabung-rinci">Struk per bulan:</p><div class="gabung-bulan">${daftar.map(
    (b) => html`<button type="button" class="tombol garis kecil" data-a="trx" data-v="${String(b.id)}">${b.periode}</button>`,
  )}</div>`;
}

/** The receipt of several months paid together; one month opens the usual receipt. */
export function bukaNotaGabung(ids: readonly string[]): void {
  // Nothing opens unless every id is loaded. Choosing between this receipt and the single one is
  // left to the caller: prosesBayar comes here only with more than one id.
  if (!bayarDari(ids.join(',')).length) return;
  // The title is shared with the ordinary receipt, and batalBayar closes a top sheet by that
  // title, so this one is closed too after a cancellation.
  buka<LembarGabung>(JUDUL_STRUK, isiGabung, { ids: ids.join(',') });
}

function perlu(v: string): Pembayaran[] {
  const d = bayarDari(v);
  // Throwing here lets the three actions below use the first element without checking; the
  // payments may have gone since the sheet was drawn.
  if (!d.length) throw new Error('Pembayaran ini sudah tidak ada.');
  return d;
}

async function waGabung(v: string): Promise<void> {
  const daftar = perlu(v);
  const p = pelangganDari(daftar[0]);
  // The online link is asked for one payment only, that of the oldest month.
  const tautan = await tautanInvoice(String(daftar[0].id));
  let tpl = tplTersimpan(S.db.templates, 'wa', TPL_LUNAS);
  // A missing link does not stop the message: the link part is taken out of the template and the
  // user is told.
  if (!tautan) {
    tpl = tanpaTautan(tpl);
    toast('Tautan nota online tidak tersedia; pesan dikirim tanpa tautan.');
  }
  // The order of the spreads matters. The first fills the values for a single month, and the
  // second must come later to replace the period and amount with those of the whole group.
  bukaWa(noWa(p?.telepon), isiTpl(tpl, { ...nilaiLunas(daftar[0], p, tautan), ...nilaiLunasGabung(daftar) }));
}

async function gambarGabung(v: string): Promise<void> {
  const daftar = perlu(v);
  const d = dataInvGabung(daftar, pelangganDari(daftar[0]), S.profil);
  const alamat = await ambilLogoInv();
  // The picture is drawn without a logo when there is no address.
  const logo = alamat ? await muatGambar(alamat) : null;
  // The file name carries the oldest month and the number of months, for example
  // "Struk_Agus_2026-11_2bulan.png" for November and December.
  nativ().bagikanGambar(pngB64(kanvasInv(d, logo)), 'Struk_' + d.nama + '_' + daftar[0].periode + '_' + daftar.length + 'bulan.png', 'Bukti pembayaran WiFi ' + daftar.length + ' bulan');
}

async function cetakGabung(v: string): Promise<void> {
  const daftar = perlu(v);
  const d = dataInvGabung(daftar, pelangganDari(daftar[0]), S.profil);
  const alamat = await ambilLogoInv();
  // The print page takes the logo's address, not the loaded image. The image is loaded first only
  // to learn whether it works; if nothing comes back, the page is built without a logo.
  const logo = alamat && (await muatGambar(alamat)) ? alamat : null;
  nativ().cetak(htmlCetakInv(d, logo), 'Invoice ' + d.nama + ' ' + daftar.map((b) => b.periode).join(' '));
}

// ---- a payment waiting on the phone ----------------------------------------------

interface LembarMenunggu {
  idHp: string;
}

function isiMenunggu(l: Lembar & LembarMenunggu): Aman {
  // Looked up at each draw, since kirimAntrean removes a payment from the queue once it is sent; a
  // redraw after that finds none.
  const a = antrean().find((x) => x.idHp === l.idHp);
  if (!a) {
    return html`<div class="kartu"><p class="pesan">Pembayaran ini sudah terkirim. Struknya ada di daftar transaksi.</p></div>`;
  }
  // The queue holds the customer id as a number, so the list's id is converted before comparing.
  const p = S.pelanggan.find((x) => Number(x.id) === a.pelanggan_id);
  return html`<p class="antre-tanda${a.keadaan === 'konflik' ? ' konflik' : ''}">${ikon('jam')} ${
    a.keadaan === 'konflik' ? 'Ditolak server' : TANDA_BELUM_TERKIRIM
  }</p>${kartuStruk(dataInvAntre(a, p, S.profil), logoLayar())}<div class="struk-tombol"><button type="button" class="tombol dua" data-a="mAntrean">Lihat pembayaran belum terkirim</button></div>`;
}

/** The receipt of a waiting payment (nothing to share or print until the service has it). */
export function bukaStrukMenunggu(idHp: string): void {
  // Only the phone's own id is passed, because a waiting payment has no payment id from the
  // service yet.
  buka<LembarMenunggu>(JUDUL_STRUK, isiMenunggu, { idHp });
}

daftarAksi({
  waGabung: (v) => jalan(() => waGabung(v)),
  bagikanGabung: (v) => jalan(() => gambarGabung(v)),
  cetakGabung: (v) => jalan(() => cetakGabung(v)),
  strukMenunggu: (v) => bukaStrukMenunggu(v),
});
