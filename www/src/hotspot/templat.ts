// Printing vouchers through the host, and the voucher template editor with
// the card's settings (login address, web font).

import { bidang } from '../alat/bidang.ts';
import { muatDb, ubahDb } from '../inti/db.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka, tutup, type Lembar } from '../alat/lembar.ts';
import { html } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { nativ } from '../inti/native.ts';
import { S } from '../inti/state.ts';
import { ATUR_BAWAAN, htmlVoucher, htmlVoucherRingkas, judulCetak, MAKS_CETAK, RINGKAS_PER_HALAMAN, TPL_VOUCHER, tplVoucher, type AturCetak } from './cetak.ts';
import { halHs, saringHs } from './halaman.ts';

export const PETUNJUK_VC = 'Variabel: {{username}} {{password}} {{profile}} {{harga}} {{nama_usaha}}';

/** The card settings of the settings document; a missing one takes its default, an empty one stays empty. */
export function aturCetak(set: Readonly<Record<string, unknown>>): AturCetak {
  // Any value that is not a string, such as null or a number, counts as missing.
  const ambil = (k: string, bawaan: string) => (typeof set[k] === 'string' ? (set[k] as string) : bawaan);
  return {
    login: ambil('voucher_login', ATUR_BAWAAN.login),
    font: ambil('voucher_font', ATUR_BAWAAN.font),
    fontUrl: ambil('voucher_font_url', ATUR_BAWAAN.fontUrl),
  };
}

/**
 * Uses ||, so an empty business name also falls through to the name in S.id, and to an empty
 * string when that is missing too.
 */
function namaUsaha(): string {
  return S.profil.nama_usaha || S.id?.nama || '';
}

/**
 * The selection is checked before any waiting starts, so an empty or oversized one ends with its
 * toast. muatDb has to finish before S.db is read for the template and card settings.
 */
function cetakVoucher(): unknown {
  const h = halHs();
  const item = yangDicetak();
  if (!h || !item) return;
  return jalan(async () => {
    await muatDb();
    const isi = htmlVoucher({ vouchers: item, profil: h.d?.profile ?? [], tpl: S.db.templates.hotspot, namaUsaha: namaUsaha(), atur: aturCetak(S.db.settings) });
    nativ().cetak(isi, judulCetak(h.fKomentar, h.fProfil, namaUsaha()));
  });
}

/** The vouchers shown, or a toast saying why none can be printed. */
function yangDicetak(): ReturnType<typeof saringHs> | null {
  const h = halHs();
  if (!h) return null;
  const item = saringHs(h);
  if (!item.length) {
    toast('Tidak ada voucher yang tampil.', true);
    return null;
  }
  // Exactly MAKS_CETAK vouchers still pass; one more is refused.
  if (item.length > MAKS_CETAK) {
    toast('Terlalu banyak. Saring dulu (maks 600 sekali cetak).', true);
    return null;
  }
  return item;
}

/**
 * The jenis tag is how cetakRingkas recognises its own sheet on top of the stack.
 */
interface LembarRingkas extends Lembar {
  jenis: 'cetakRingkas';
}

/** The compact sheet's one choice: a QR code of the login address on each card. */
function formCetakRingkas(): void {
  const item = yangDicetak();
  if (!item) return;
  // A partly filled page counts as a whole one: one voucher more than RINGKAS_PER_HALAMAN makes
  // two pages.
  const lembar = Math.ceil(item.length / RINGKAS_PER_HALAMAN);
  buka<Pick<LembarRingkas, 'jenis'>>(
    'Cetak Ringkas',
    () =>
      html`<div class="kartu hs-ringkas-atur"><p>${item.length} voucher, ${RINGKAS_PER_HALAMAN} per halaman A4 (${lembar} halaman): kode, harga, dan masa berlaku.</p><label><input type="checkbox" id="rkQr" checked> QR login hotspot berisi kode</label></div><button type="button" class="tombol penuh" data-a="cetakRingkas">Cetak / PDF</button>`,
    { jenis: 'cetakRingkas', ingat: true },
  );
}

function cetakRingkas(): unknown {
  // Any kind of sheet may be on top, hence Partial and the test on jenis before going on.
  const l = atas() as Partial<LembarRingkas> | undefined;
  const h = halHs();
  if (!l || l.jenis !== 'cetakRingkas' || !h) return;
  // Selected afresh rather than carried over from formCetakRingkas, so the limits are checked
  // again at print time.
  const item = yangDicetak();
  if (!item) return;
  const qr = document.getElementById('rkQr');
  // Read before the waiting starts, so the print uses the choice as it stood at the tap. A missing
  // checkbox counts as no QR code.
  const pakaiQr = qr instanceof HTMLInputElement && qr.checked;
  return jalan(async () => {
    await muatDb();
    const isi = htmlVoucherRingkas({ vouchers: item, profil: h.d?.profile ?? [], namaUsaha: namaUsaha(), atur: aturCetak(S.db.settings), qr: pakaiQr });
    nativ().cetak(isi, judulCetak(h.fKomentar, h.fProfil, namaUsaha()));
    // Comes last, so if loading or building the page throws, the sheet stays open with its choice.
    tutup();
  });
}

interface LembarTpl extends Lembar {
  jenis: 'templatVoucher';
}

/**
 * The stored document is loaded before the sheet opens, because the fields are filled from it. The
 * three settings are read once at opening; the template text is read whenever the sheet's content
 * is built.
 */
function templatVoucher(): unknown {
  return jalan(async () => {
    await muatDb();
    const a = aturCetak(S.db.settings);
    buka<Pick<LembarTpl, 'jenis'>>(
      'Templat Voucher',
      () =>
        html`<div class="kartu"><p class="redup kecil">${PETUNJUK_VC}</p><p class="redup kecil">Alamat login di kartu bawaan: {{login}}</p><textarea id="tplVc" class="mono" rows="14" spellcheck="false">${tplVoucher(
          S.db.templates.hotspot,
        )}</textarea>${bidang('vcLogin', 'Alamat login hotspot', a.login, 'text', html`autocapitalize="none" spellcheck="false"`)}${bidang('vcFont', 'Font kartu', a.font)}${bidang(
          'vcFontUrl',
          'Alamat CSS font (kosong = font HP)',
          a.fontUrl,
          'url',
          html`autocapitalize="none" spellcheck="false"`,
        )}</div><div class="tombol-baris"><button type="button" class="tombol" data-a="simpanTplVc">Simpan templat</button><button type="button" class="tombol dua" data-a="resetTplVc">Kembalikan bawaan</button></div>`,
      { jenis: 'templatVoucher', ingat: true },
    );
  });
}

/**
 * Gives an empty string when the element is missing or is neither an input nor a textarea, so
 * callers can trim the result without a check.
 */
function isian(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : '';
}

function simpanTplVc(): unknown {
  const l = atas() as Partial<LembarTpl> | undefined;
  if (!l || l.jenis !== 'templatVoucher') return;
  // The template is kept exactly as typed, including outer spaces and line breaks, while the three
  // settings are trimmed.
  const tpl = isian('tplVc');
  const login = isian('vcLogin').trim();
  const font = isian('vcFont').trim();
  const fontUrl = isian('vcFontUrl').trim();
  return jalan(async () => {
    // Template and settings go into one change of the document. A cleared field is saved as an
    // empty string, which aturCetak keeps: clearing the font address does not bring the default
    // back.
    await ubahDb((db) => {
      db.templates.hotspot = tpl;
      db.settings.voucher_login = login;
      db.settings.voucher_font = font;
      db.settings.voucher_font_url = fontUrl;
    });
    // Reached only after ubahDb has succeeded; if it rejects, the editor stays open with the typed
    // text.
    tutup();
    toast('Templat voucher tersimpan.');
  });
}

/**
 * Only refills the text box. Nothing is stored until simpanTplVc runs, and the login and font
 * fields keep their values.
 */
function resetTplVc(): void {
  const el = document.getElementById('tplVc');
  if (el instanceof HTMLTextAreaElement) el.value = TPL_VOUCHER;
}

// The shorthand keys double as the data-a names in the markup, so renaming one of these functions
// means changing its buttons too, including those in the voucher segment.
daftarAksi({ cetakVoucher, formCetakRingkas, cetakRingkas, templatVoucher, simpanTplVc, resetTplVc });
