// A ticket as a work order: the customer (address, call, WhatsApp, location),
// the connection as it is now (PPPoE on the router, the modem on the ACS) with
// a warning on top when the modem has bad RX power or no light, assignment,
// the steps still open, and the history with who did what and when, the
// finishing note and photo. Finishing asks for a note and, optionally, a photo.

import { kv, nilai, pilihan, bidang } from '../alat/bidang.ts';
import { alamatFoto, isianFoto } from '../alat/foto.ts';
import { noWa, tgl } from '../../../bersama/format.ts';
import { ikon } from '../alat/ikon.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka, lembar, segarkan, tutup, type Lembar } from '../alat/lembar.ts';
import { html, pasang, type Aman } from '../alat/markup.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import type { Tiket } from '../inti/rekam.ts';
import { bisa, S } from '../inti/state.ts';
import { toast } from '../inti/toast.ts';
import { api } from '../inti/transport.ts';
import { aturMuatKoneksi, kartuKoneksi, muatKoneksi, peringatanModem, type LembarKoneksi } from '../pelanggan/koneksi.ts';
import { opsiTugas } from './tiketForm.ts';

export const JUDUL_TIKET = 'Detail Tiket';
export const JUDUL_SELESAI = 'Selesaikan Tiket';
export const PESAN_CATATAN = 'Tulis catatan singkat pekerjaan yang dilakukan.';
/**
 * Element id shared by isiSelesai, which draws the note field, and simpanSelesai, which reads it
 * back through nilai.
 */
const ID_CATATAN = 'tkCatatan';
/**
 * Element id of the assignee select. bagianTugas draws it and the tugaskanTiket action reads it.
 */
const ID_UNTUK = 'tkUntuk';

/**
 * One history line as get_tiket_riwayat returns it. muatRiwayat casts the answer to this shape
 * without checking the fields. `untuk` is read only for "Ditugaskan" lines.
 */
export interface Riwayat {
  id: number;
  aksi: string;
  admin: string;
  waktu: string;
  catatan: string;
  foto: string;
  untuk: string;
}

/**
 * State kept on the open sheet. It holds the ticket's id and not the record, so each drawing looks
 * the ticket up again in S.tiket and shows the values loaded last. Extending LembarKoneksi lets
 * muatKoneksi work on the same object that isiTiket draws from.
 */
interface DataTiket extends LembarKoneksi {
  jenis: 'tiketDetail';
  idTiket: string;
  /** null while loading, a message when it could not be read */
  riwayat: Riwayat[] | null | string;
}

type LembarTiket = Lembar & DataTiket;

/**
 * Sheets of several kinds share one stack, so `jenis` is what tells a ticket sheet from the
 * others. An empty stack gives undefined, which is no ticket.
 */
function apakahTiket(l: Lembar | undefined): l is LembarTiket {
  return !!l && (l as Partial<LembarTiket>).jenis === 'tiketDetail';
}

/**
 * Trimmed text for optional fields: null and undefined become '', while 0 stays '0'. Callers can
 * therefore write teks(x) || '-' for a fallback.
 */
function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/**
 * Ids are compared as text because they arrive from data-v attributes. The result is undefined
 * once a reload has dropped the ticket, so each caller handles that case.
 */
export function cariTiket(id: string): Tiket | undefined {
  return S.tiket.find((t) => String(t.id) === id);
}

/**
 * Gives undefined both for a ticket with no customer and for a customer who is not in S.pelanggan.
 * The views then leave out the customer card and the connection card.
 */
function pelangganTiket(t: Tiket) {
  const id = teks(t.pelanggan_id);
  return id ? S.pelanggan.find((p) => String(p.id) === id) : undefined;
}

/**
 * Any status other than "Selesai" and "Proses" is shown in red, and an empty one is labelled
 * "Pending".
 */
function lencana(status: string): Aman {
  const warna = status === 'Selesai' ? 'hijau' : status === 'Proses' ? 'kuning' : 'merah';
  return html`<span class="${'lencana ' + warna}">${status || 'Pending'}</span>`;
}

/** "Ditugaskan ke budi", "Selesai", … as a history line says it. */
export function judulLangkah(r: Pick<Riwayat, 'aksi' | 'untuk'>): string {
  switch (r.aksi) {
    case 'Dibuat':
      return 'Tiket dibuat';
    case 'Proses':
      return 'Mulai dikerjakan';
    case 'Ditugaskan':
      return 'Ditugaskan ke ' + (r.untuk === 'Semua' ? 'semua teknisi' : r.untuk);
    case 'Selesai':
      return 'Selesai';
    default:
      // An action not listed above is shown by its stored name, so the line still has a heading.
      return r.aksi;
  }
}

/**
 * The photo is drawn only when alamatFoto yields a non-empty address, and the note only when there
 * is one.
 */
function barisRiwayat(r: Riwayat): Aman {
  const foto = r.foto ? alamatFoto(r.foto) : '';
  return html`<li class="tiket-langkah"><b>${judulLangkah(r)}</b><small>${r.admin || '-'} · ${tgl(r.waktu)}</small>${r.catatan ? html`<p class="tiket-catatan">${r.catatan}</p>` : ''}${
    foto ? html`<img class="tiket-foto" src="${foto}" alt="Foto pekerjaan" loading="lazy">` : ''
  }</li>`;
}

/**
 * Tells the three states of `riwayat` apart: null is still loading, a string is the error text,
 * and an array is the history, which may be empty.
 */
function bagianRiwayat(r: DataTiket['riwayat']): Aman {
  if (r === null) return html`<p class="redup"><span class="putar kecil"></span> Memuat riwayat…</p>`;
  if (typeof r === 'string') return html`<p class="teks-merah">${r}</p>`;
  return r.length ? html`<ol class="tiket-riwayat">${r.map(barisRiwayat)}</ol>` : html`<p class="redup">Belum ada riwayat.</p>`;
}

function kartuPelanggan(t: Tiket): Aman | '' {
  const p = pelangganTiket(t);
  if (!p) return '';
  const id = String(p.id);
  // Each button carries its action name in data-a and the customer's id, not the ticket's, in
  // data-v.
  const tombol = (aksi: string, ik: Parameters<typeof ikon>[0], label: string): Aman =>
    html`<button type="button" class="plg-aksi" data-a="${aksi}" data-v="${id}">${ikon(ik)}<span>${label}</span></button>`;
  // The phone and WhatsApp buttons appear only when noWa can make a number of the stored phone.
  // Location and detail need just the customer, so they are always on the card.
  return html`<section class="kartu"><b>${p.nama}</b>${kv('PPPoE', teks(p.pppoe) || '-')}${kv('Alamat', teks(p.alamat) || '-')}${kv('Area', teks(p.lokasi) || '-')}${kv(
    'Telepon',
    teks(p.telepon) || '-',
  )}<div class="plg-aksi-baris">${noWa(p.telepon) ? html`${tombol('teleponPlg', 'telp', 'Telepon')}${tombol('chatPlg', 'wa', 'WhatsApp')}` : ''}${tombol('lokasiPlg', 'peta', 'Lokasi')}${tombol(
    'pelanggan',
    'orang',
    'Detail',
  )}</div></section>`;
}

/**
 * Assignment is offered only to a user with the buatTiket right and only while the ticket is
 * unfinished. The select starts on the present assignee, or on "Semua" when none is stored.
 */
function bagianTugas(t: Tiket): Aman | '' {
  if (!bisa('buatTiket') || t.status === 'Selesai') return '';
  return html`<section class="kartu tiket-tugas">${pilihan(ID_UNTUK, 'Tugaskan ke', opsiTugas(), teks(t.ditugaskan_ke) || 'Semua')}<button type="button" class="tombol dua kecil" data-a="tugaskanTiket" data-v="${String(
    t.id,
  )}">Tugaskan</button></section>`;
}

function isiTiket(l: LembarTiket): Aman {
  const t = cariTiket(l.idTiket);
  if (!t) return html`<div class="kosong">Tiket ini sudah tidak ada.</div>`;
  const id = String(t.id);
  const p = pelangganTiket(t);
  // Within this function `buka` is a flag for an unfinished ticket and hides the imported function
  // that opens sheets.
  const buka = t.status !== 'Selesai';
  // The ids tiketAwas and tiketRiwayat mark the two parts that gambarAwas and muatRiwayat replace
  // on their own when data arrives. Renaming one here without the other leaves that part unchanged
  // after loading.
  return html`<div id="tiketAwas">${peringatanModem(l.koneksi)}</div><section class="kartu"><div class="tiket-atas"><b>${teks(t.nama_pelanggan) || 'Umum'}</b>${lencana(
    teks(t.status),
  )}</div><p class="tiket-keluhan">${teks(t.keluhan)}</p><small class="tiket-info">${tgl(t.waktu_dibuat)} · untuk ${teks(t.ditugaskan_ke) || 'Semua'}${
    teks(t.diselesaikan_oleh) ? ' · selesai oleh ' + teks(t.diselesaikan_oleh) : ''
  }</small>${
    buka
      ? html`<div class="tiket-tombol">${t.status === 'Pending' ? html`<button type="button" class="tombol kecil kuning" data-a="prosesTiket" data-v="${id}">Proses</button>` : ''}<button type="button" class="tombol kecil" data-a="selesaiTiket" data-v="${id}">Selesai</button></div>`
      : ''
  }</section>${kartuPelanggan(t)}${bagianTugas(t)}${p && bisa('teknis') ? kartuKoneksi(l.koneksi, String(p.id)) : ''}<section class="kartu"><b>Riwayat</b><div id="tiketRiwayat">${bagianRiwayat(
    l.riwayat,
  )}</div></section>`;
}

/**
 * Stores the outcome on the sheet first and touches the page afterwards. A failure is kept as its
 * message in the same field, so this function does not reject when the request fails.
 */
async function muatRiwayat(l: LembarTiket): Promise<void> {
  l.riwayat = null;
  try {
    const j = await api('get_tiket_riwayat', { id: Number(l.idTiket) });
    l.riwayat = Array.isArray(j.data) ? (j.data as Riwayat[]) : [];
  } catch (e) {
    l.riwayat = e instanceof Error ? e.message : String(e);
  }
  // With another sheet on top the page is left alone. The result is already in l.riwayat, where
  // isiTiket finds it at its next drawing.
  if (atas() !== l) return;
  const el = document.getElementById('tiketRiwayat');
  if (el) pasang(el, bagianRiwayat(l.riwayat));
}

/**
 * Replaces only the warning, leaving the rest of the sheet as it is. Empty markup stands in when
 * there is nothing to warn about, which clears an earlier warning.
 */
function gambarAwas(l: LembarTiket): void {
  const el = document.getElementById('tiketAwas');
  if (el) pasang(el, peringatanModem(l.koneksi) || html``);
}

/** Open a ticket; its history and its customer's connection are read at once. */
export function bukaTiket(id: string): LembarTiket | null {
  const t = cariTiket(id);
  if (!t) {
    toast('Tiket ini sudah tidak ada.', true);
    return null;
  }
  // `riwayat` starts as null so that the first drawing shows the loading line.
  const l = buka<DataTiket>(JUDUL_TIKET, isiTiket, { jenis: 'tiketDetail', idTiket: id, riwayat: null }) as LembarTiket;
  void muatRiwayat(l);
  const p = pelangganTiket(t);
  // The same condition under which isiTiket draws the connection card, so nothing is read for a
  // card that is not shown. Neither load is awaited; the sheet is already open while both run.
  if (p && bisa('teknis')) void muatKoneksi(l, p, () => gambarAwas(l));
  return l;
}

// Handles a connection reload only when the top sheet is a ticket whose customer has id `v`, and
// reports by its return value whether it did.
aturMuatKoneksi((v) => {
  const l = atas();
  if (!apakahTiket(l)) return false;
  const t = cariTiket(l.idTiket);
  const p = t ? pelangganTiket(t) : undefined;
  if (!p || String(p.id) !== v) return false;
  void muatKoneksi(l, p, () => gambarAwas(l), true);
  return true;
});

/** After a change: the list, the open ticket's history. */
async function sesudahUbah(): Promise<void> {
  await muat('tiket');
  // Searches the whole stack instead of using atas(), because the finishing form lies above the
  // ticket while simpanSelesai runs this.
  const l = lembar.find(apakahTiket);
  if (l) void muatRiwayat(l);
}

// ---- finishing ----------------------------------------------------------------------------

interface DataSelesai {
  jenis: 'tiketSelesai';
  idTiket: string;
  foto?: Record<string, string>;
}

type LembarSelesai = Lembar & DataSelesai;

/**
 * The key 'selesai' given to isianFoto is the one simpanSelesai reads from l.foto, so the two must
 * stay equal.
 */
function isiSelesai(l: LembarSelesai): Aman {
  const t = cariTiket(l.idTiket);
  if (!t) return html`<div class="kosong">Tiket ini sudah tidak ada.</div>`;
  return html`<div class="kartu"><b>${teks(t.nama_pelanggan) || 'Umum'}</b><p class="tiket-keluhan">${teks(t.keluhan)}</p>${bidang(
    ID_CATATAN,
    'Catatan pekerjaan *',
    '',
    'textarea',
    html`rows="3" maxlength="1000" placeholder="Mis. konektor diganti, redaman kini -19 dBm"`,
  )}${isianFoto(l, 'selesai', 'Foto hasil (boleh dilewati)')}</div><div class="bayar-kaki"><button type="button" class="tombol penuh" data-a="simpanSelesaiTiket" data-v="${l.idTiket}">Tandai selesai</button></div>`;
}

export function formSelesai(id: string): void {
  if (!cariTiket(id)) {
    toast('Tiket ini sudah tidak ada.', true);
    return;
  }
  buka<DataSelesai>(JUDUL_SELESAI, isiSelesai, { jenis: 'tiketSelesai', idTiket: id, ingat: true });
}

/**
 * Does nothing unless the finishing form is on top. An empty note stops it before any request,
 * while a missing photo is sent as ''.
 */
async function simpanSelesai(id: string): Promise<void> {
  const l = atas() as Partial<LembarSelesai> | undefined;
  if (!l || l.jenis !== 'tiketSelesai') return;
  const catatan = nilai(ID_CATATAN);
  if (!catatan) {
    toast(PESAN_CATATAN, true);
    return;
  }
  const foto = l.foto?.selesai ?? '';
  // The reload belongs to the same guarded step as the save, so the form closes only after both.
  // If jalan reports failure, the form stays open with what was typed.
  const ok = await jalan(async () => {
    await api('selesai_tiket', { id: Number(id), admin: S.id?.admin ?? '', catatan, foto });
    await sesudahUbah();
  });
  if (!ok) return;
  tutup();
  segarkan();
  toast('Tiket selesai.');
}

// The keys are the data-a names used in the markup, and `v` is the button's data-v, here a ticket
// id as text.
daftarAksi({
  bukaTiket: (v) => {
    bukaTiket(v);
  },
  selesaiTiket: (v) => formSelesai(v),
  simpanSelesaiTiket: (v) => simpanSelesai(v),
  tugaskanTiket: async (v) => {
    // Read before the request, so the closing message names the assignee that was sent, even if
    // the sheet is redrawn meanwhile.
    const untuk = nilai(ID_UNTUK) || 'Semua';
    const ok = await jalan(async () => {
      await api('tugaskan_tiket', { id: Number(v), ditugaskan_ke: untuk });
      await sesudahUbah();
    });
    if (!ok) return;
    segarkan();
    toast(untuk === 'Semua' ? 'Tiket untuk semua teknisi.' : 'Tiket ditugaskan ke ' + untuk + '.');
  },
});

export { sesudahUbah };
