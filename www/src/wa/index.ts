// "Pesan Otomatis" (owner only): the WhatsApp Cloud API settings of the
// business, which messages go out by themselves with their approved templates,
// the send hour and quiet hours, a test send to the owner's own number,
// tomorrow's preview and the log of messages with their status and reason.
// Secrets come back only masked; an empty or masked field keeps the stored one.

import { tgl } from '../../../bersama/format.ts';
import { JENIS_WA, LABEL_JENIS, NILAI_JENIS, teksMeta, type JenisWa } from '../../../bersama/waOtomatis.ts';
import { bidang, judul, nilai, pilihan } from '../alat/bidang.ts';
import { daftarBatas } from '../alat/daftar.ts';
import { apakahHalaman, halaman, type Halaman } from '../alat/halaman.ts';
import { jalan } from '../alat/jalan.ts';
import { atas } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { simpanAnak } from '../alat/simpan.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { nativ } from '../inti/native.ts';
import { toast } from '../inti/toast.ts';
import { api } from '../inti/transport.ts';
import { bacaAturWa, bacaLog, warnaStatus, type AturWaHal, type PesanLog } from './data.ts';
import './pelanggan.ts';

export const JUDUL_WA = 'Pesan Otomatis';
export const JUDUL_PRATINJAU_WA = 'Pratinjau kiriman besok';
export const JUDUL_LOG_WA = 'Log Pesan WhatsApp';
export const PESAN_TERSIMPAN_WA = 'Pengaturan pesan otomatis tersimpan.';

/**
 * Pairs of numeric value and label for the three hour selects, such as [9, '09:00'], running from
 * 0 to 23.
 */
const jamOpsi = Array.from({ length: 24 }, (_, j) => [j, String(j).padStart(2, '0') + ':00'] as const);

function centang(id: string, label: string, nyala: boolean): Aman {
  return html`<label class="centang-baris"><input type="checkbox" id="${id}"${nyala ? html` checked` : ''}><span>${label}</span></label>`;
}

/**
 * Draws one message kind. The element ids are a prefix plus the kind (waJ_, waT_, waB_, waH_,
 * waI_), and bacaForm finds the fields again by the same ids, so a prefix has to change in both
 * places.
 */
function kartuJenis(k: JenisWa, a: AturWaHal): Aman {
  const j = a.jenis[k];
  // An empty label means the kind has no day setting: the number field is then left out and
  // bacaForm sends 0 for it.
  const hari = k === 'sebelum' ? 'Berapa hari sebelum tanggal tagihan' : k === 'telat' ? 'Berapa hari setelah tanggal tagihan (sebelum isolir otomatis)' : '';
  // The placeholder hint wraps each name in double braces, so a name n shows as {{n}}. The
  // teksMeta line is worked out from the settings passed in, not from what is being typed, so it
  // doesn't follow edits in the textarea.
  return html`<section class="kartu wa-jenis">${centang('waJ_' + k, LABEL_JENIS[k], j.aktif)}${bidang('waT_' + k, 'Nama templat (disetujui Meta)', j.templat, 'text', html`autocapitalize="none" spellcheck="false" maxlength="512"`)}${bidang(
    'waB_' + k,
    'Kode bahasa',
    j.bahasa,
    'text',
    html`autocapitalize="none" spellcheck="false" maxlength="10"`,
  )}${hari ? bidang('waH_' + k, hari, j.hari, 'number', html`min="1" max="28" inputmode="numeric"`) : ''}<label class="bidang"><span>Isi templat (isian: ${NILAI_JENIS[k].map((n) => `{{${n}}}`).join(' ')})</span><textarea id="${
    'waI_' + k
  }" rows="4" maxlength="1024" spellcheck="false">${j.isi}</textarea></label><p class="kecil redup">Di WhatsApp Manager: ${teksMeta(j.isi)}</p></section>`;
}

/**
 * Both secret fields are drawn with an empty value and show the mask as a placeholder. An
 * untouched field therefore posts an empty string rather than the mask. The service address is
 * prefilled from nativ().server() when none is stored, and that prefilled value goes out with the
 * next save like typed text.
 */
function isiWa(_h: Halaman<AturWaHal>, a: AturWaHal): Aman {
  return html`<section class="kartu"><p class="kecil">Pengingat dan nota lunas dikirim oleh layanan sendiri lewat WhatsApp Business Cloud API dengan nomor WhatsApp usaha (resmi, bukan gateway tidak resmi). Pesan satu per satu tetap bisa lewat tombol Tagih / struk.</p>${centang(
    'waAktif',
    'Nyalakan pesan otomatis',
    a.aktif,
  )}${bidang('waPhone', 'Phone number ID', a.phone_id, 'text', html`inputmode="numeric" autocapitalize="none" spellcheck="false" maxlength="40"`)}${bidang(
    'waToken',
    a.token ? 'Token akses (tersimpan; kosong = tetap)' : 'Token akses',
    '',
    'password',
    html`autocomplete="new-password" autocapitalize="none" spellcheck="false" maxlength="2000" placeholder="${a.token || 'EAAG…'}"`,
  )}${bidang(
    'waRahasia',
    a.app_secret ? 'App secret (tersimpan; kosong = tetap)' : 'App secret (untuk tanda tangan webhook)',
    '',
    'password',
    html`autocomplete="new-password" autocapitalize="none" spellcheck="false" maxlength="200" placeholder="${a.app_secret || ''}"`,
  )}${bidang('waAlamat', 'Alamat layanan ini (untuk link bayar dan nota)', a.alamat || nativ().server(), 'url', html`autocapitalize="none" spellcheck="false" maxlength="300"`)}${
    a.webhook
      ? html`<p class="kecil">Webhook: <b id="waWebhook">${a.webhook}</b><br>Verify token: <b>${a.verify_token}</b></p><button type="button" class="tombol garis kecil" data-a="salinWebhookWa">Salin alamat webhook</button>`
      : html`<p class="kecil redup">Alamat webhook muncul setelah disimpan.</p>`
  }</section><section class="kartu">${pilihan('waJam', 'Jam kirim pengingat', jamOpsi, a.jam)}${pilihan('waSepiA', 'Jam tenang mulai', jamOpsi, a.sepi_mulai)}${pilihan(
    'waSepiB',
    'Jam tenang selesai',
    jamOpsi,
    a.sepi_selesai,
  )}<p class="kecil redup">Di jam tenang tidak ada pesan yang dikirim; yang menunggu dikirim setelahnya.</p></section>${judul('Jenis pesan')}${JENIS_WA.map((k) => kartuJenis(k, a))}<div class="tombol-baris"><button type="button" class="tombol dua" data-a="tesWa">Tes kirim</button><button type="button" class="tombol" data-a="simpanWa">Simpan</button></div><div class="tombol-baris"><button type="button" class="tombol garis" data-a="pratinjauWa">${JUDUL_PRATINJAU_WA}</button><button type="button" class="tombol garis" data-a="logWa">Log pesan</button></div>${
    a.nomor_pemilik ? html`<p class="kecil redup">Tes kirim ke nomor usaha ${a.nomor_pemilik} (Profil Usaha).</p>` : ''
  }`;
}

/**
 * The marker 'waOto' placed on the page through awal is what halWa looks for later; without it the
 * save and copy actions would do nothing. The answer passes through bacaAturWa before isiWa sees
 * it, so the drawing code needs no checks of its own.
 */
export function bukaWaOto(): Halaman<AturWaHal> {
  return halaman<AturWaHal, { jenis: 'waOto' }>(JUDUL_WA, { awal: { jenis: 'waOto' }, muat: async () => bacaAturWa((await api('get_wa_otomatis')).data), isi: isiWa });
}

/**
 * A checkbox that is not in the document reads as false, the same as an unticked one.
 */
function kotak(id: string): boolean {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement && el.checked;
}

/** The settings as typed on the sheet. */
function bacaForm(): Record<string, unknown> {
  const jenis: Record<string, unknown> = {};
  for (const k of JENIS_WA) {
    // The textarea is read directly with its value unchanged, so line breaks and surrounding
    // spaces in the template text are kept.
    const isi = document.getElementById('waI_' + k);
    // Each kind in JENIS_WA is sent on every save, including those that are switched off, so their
    // texts go along too. Just 'sebelum' and 'telat' have a day field to read, matching the
    // condition in kartuJenis.
    jenis[k] = {
      aktif: kotak('waJ_' + k),
      templat: nilai('waT_' + k),
      bahasa: nilai('waB_' + k),
      hari: k === 'sebelum' || k === 'telat' ? nilai('waH_' + k) : 0,
      isi: isi instanceof HTMLTextAreaElement ? isi.value : '',
    };
  }
  // The webhook, the verify token and the owner's number are shown on the page but not sent back;
  // the form has no fields for them.
  return {
    aktif: kotak('waAktif'),
    phone_id: nilai('waPhone'),
    token: nilai('waToken'),
    app_secret: nilai('waRahasia'),
    alamat: nilai('waAlamat'),
    jam: nilai('waJam'),
    sepi_mulai: nilai('waSepiA'),
    sepi_selesai: nilai('waSepiB'),
    jenis,
  };
}

/**
 * Returns the settings page if it is what atas() gives, otherwise null. The jenis marker tells it
 * apart from other pages, such as the log with 'waLog', and makes the cast acceptable.
 */
function halWa(): Halaman<AturWaHal> | null {
  const h = atas();
  return apakahHalaman(h) && (h as Partial<{ jenis: string }>).jenis === 'waOto' ? (h as Halaman<AturWaHal>) : null;
}

// ---- preview and log --------------------------------------------------------------

interface BarisPratinjau {
  nama: string;
  nomor: string;
  jenis_label: string;
  templat: string;
  teks: string;
}
/**
 * kirim holds the messages due to go out, tanpa the customers who get none and the reason for
 * each.
 */
interface Pratinjau {
  tanggal: string;
  jam: number;
  aktif: boolean;
  kirim: BarisPratinjau[];
  tanpa: { nama: string; jenis_label: string; alasan: string }[];
}

/**
 * The heading pads the hour, so jam 9 with three messages reads "09:00 · 3 pesan". When automatic
 * messages are off the list is still drawn, with a note in the heading. The section for customers
 * left out disappears when tanpa is empty.
 */
function isiPratinjau(_h: Halaman<Pratinjau>, d: Pratinjau): Aman {
  return html`<p class="kecil">${tgl(d.tanggal)} jam ${String(d.jam).padStart(2, '0')}:00 · ${d.kirim.length} pesan${d.aktif ? '' : ' (pesan otomatis belum dinyalakan)'}</p>${daftarBatas(
    d.kirim,
    50,
    (x) => html`<div class="kartu wa-pratinjau"><b>${x.nama}</b><small>${x.jenis_label} · ${x.nomor} · ${x.templat}</small><p class="wa-teks">${x.teks}</p></div>`,
    'Besok tidak ada pengingat yang dikirim.',
  )}${
    d.tanpa.length
      ? html`${judul('Tidak dikirimi')}<section class="kartu">${d.tanpa.map((x) => html`<div class="iso-baris"><span class="baris-isi"><b>${x.nama}</b><small>${x.jenis_label}: ${x.alasan}</small></span></div>`)}</section>`
      : ''
  }`;
}

/**
 * The filter choices live on the page object itself, where the loader, the filter row and the
 * change handlers all reach them. An empty string means no filter.
 */
interface HalLog {
  jenis: 'waLog';
  fStatus: string;
  fJenis: string;
}

/**
 * The failure test uses the same two statuses that warnaStatus paints red, so the red badge, the
 * red reason and the resend button appear together; a new failure status has to be added in both
 * places. The error code is shown in front of the reason and is left out when there is no reason.
 * The button carries the id as text, which ulangWa turns back into a number.
 */
function barisLog(x: PesanLog): Aman {
  const gagal = x.status === 'gagal' || x.status === 'failed';
  return html`<div class="kartu wa-log" data-id="${String(x.id)}"><div class="kotak-status-atas"><b>${x.nama || '-'}</b><span class="${warnaStatus(x.status)} wa-status">${x.status_label}</span></div><small>${x.jenis_label}${
    x.periode ? ' · ' + x.periode : ''
  } · ${x.nomor} · ${tgl(x.dibuat)}</small>${x.alasan ? html`<small class="${gagal ? 'teks-merah' : 'redup'}">${x.kode_galat ? `(${x.kode_galat}) ` : ''}${x.alasan}</small>` : ''}${
    gagal ? html`<button type="button" class="tombol garis kecil" data-a="ulangWa" data-v="${String(x.id)}">Kirim ulang</button>` : ''
  }</div>`;
}

/**
 * The first item of each pair is sent to get_wa_log as the status filter, so these values have to
 * match the service's status names; the second is just the label.
 */
const OPSI_STATUS = [
  ['', 'Semua status'],
  ['antri', 'Menunggu'],
  ['ulang', 'Dicoba lagi'],
  ['diterima', 'Diterima WhatsApp'],
  ['sent', 'Terkirim'],
  ['delivered', 'Sampai'],
  ['read', 'Dibaca'],
  ['gagal', 'Gagal'],
  ['batal', 'Dibatalkan'],
] as const;

function bukaLog(): void {
  halaman<PesanLog[], HalLog>(JUDUL_LOG_WA, {
    awal: { jenis: 'waLog', fStatus: '', fJenis: '' },
    // The filters are taken from h when the load runs, not fixed at opening, so a value stored by
    // waSaringStatus or waSaringJenis counts from the next load.
    muat: async (h) => bacaLog((await api('get_wa_log', { status: h.fStatus, jenis: h.fJenis })).data),
    // Draws the filter row from the page's current filters, so the selects show what was asked
    // for. The test kind is appended by hand after the kinds in JENIS_WA, since test messages have
    // no settings card but do appear in the log.
    tetap: (h) =>
      html`<div class="saring-baris">${pilihan('waFStatus', 'Status', OPSI_STATUS, h.fStatus, html`data-ubah="waSaringStatus"`)}${pilihan(
        'waFJenis',
        'Jenis',
        [['', 'Semua jenis'], ...JENIS_WA.map((k) => [k, LABEL_JENIS[k]] as const), ['tes', LABEL_JENIS.tes]],
        h.fJenis,
        html`data-ubah="waSaringJenis"`,
      )}<button type="button" class="tombol garis kecil" data-a="muatLagi">Muat ulang</button></div>`,
    isi: (_h, d) => html`<div class="wa-log-daftar">${daftarBatas(d, 50, barisLog, 'Belum ada pesan.')}</div>`,
  });
}

/**
 * Gives the log page when it is on top, else null. Handlers ask again each time instead of keeping
 * a reference, as the user may have moved on meanwhile.
 */
function halLog(): (Halaman<PesanLog[]> & HalLog) | null {
  const h = atas();
  return apakahHalaman(h) && (h as Partial<HalLog>).jenis === 'waLog' ? (h as Halaman<PesanLog[]> & HalLog) : null;
}

// The keys are the names used in the data-a and data-ubah attributes of the markup above; renaming
// one means changing both.
daftarAksi({
  mWaOto: () => {
    bukaWaOto();
  },
  simpanWa: () => {
    // bacaForm finds its fields by id in the whole document, and absent checkboxes read as off.
    // Without this check, a save started from another page could post settings with everything
    // switched off.
    if (!halWa()) return;
    return simpanAnak(() => api('update_wa_otomatis', bacaForm()), PESAN_TERSIMPAN_WA, 0);
  },
  // No form values go along with the test request, so edits that have not been saved play no part
  // in it.
  tesWa: () =>
    jalan(async () => {
      const j = await api('tes_wa');
      // Wrapping the single message in an array lets bacaLog clean it like a log row, and
      // guarantees that index 0 exists even if data is null.
      const x = bacaLog([j.data])[0];
      // The request itself can succeed while the message failed. Throwing hands that case to jalan
      // like a failed request and skips the success toast; the status label stands in when no
      // reason is given.
      if (x.status === 'gagal' || x.status === 'failed') throw new Error('Tes kirim gagal: ' + (x.alasan || x.status_label));
      toast(`Tes kirim diterima WhatsApp (${x.nomor}). Lihat statusnya di Log pesan.`);
    }),
  salinWebhookWa: () => {
    const h = halWa();
    // Leaves quietly when another page is on top, the settings have not loaded or the webhook
    // address is still empty.
    if (!h?.d?.webhook) return;
    nativ().salin(h.d.webhook);
    toast('Alamat webhook disalin.');
  },
  pratinjauWa: () => {
    halaman<Pratinjau>(JUDUL_PRATINJAU_WA, { muat: async () => (await api('get_wa_pratinjau')).data as Pratinjau, isi: isiPratinjau });
  },
  logWa: () => bukaLog(),
  waSaringStatus: (v) => {
    const h = halLog();
    if (!h) return;
    // The filter must be stored before ulang() is called, because the loader reads it from the
    // page.
    h.fStatus = v;
    return h.ulang();
  },
  waSaringJenis: (v) => {
    const h = halLog();
    if (!h) return;
    h.fJenis = v;
    return h.ulang();
  },
  ulangWa: (v) =>
    jalan(async () => {
      await api('kirim_ulang_wa', { id: Number(v) });
      toast('Pesan masuk antrean kirim lagi.');
      // The log is looked up after the request has finished, so if the user has left it by then,
      // the resend still counts and the reload is skipped.
      await halLog()?.ulang(true);
    }),
});
