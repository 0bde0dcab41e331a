// Cable routes: drawing one on the map (start marker, bends, end marker),
// saving it with its length, colour and line style, its sheet for changes
// and deletion, and the break finder that marks a distance along the route.

import { angka, bidang, kv, nilai, pilihan } from '../../alat/bidang.ts';
import { jalan } from '../../alat/jalan.ts';
import { atas, buka, tutup, yakin, type Lembar } from '../../alat/lembar.ts';
import { esc, html, type Aman } from '../../alat/markup.ts';
import { simpanLalu } from '../../alat/simpan.ts';
import { toast } from '../../inti/toast.ts';
import { daftarAksi } from '../../inti/aksi.ts';
import { muat } from '../../inti/muat.ts';
import { petaWeb } from '../../pelanggan/pelangganDetail.ts';
import type { Kabel } from '../../inti/rekam.ts';
import { S } from '../../inti/state.ts';
import { api } from '../../inti/transport.ts';
import { teks } from '../data.ts';
import { jarakPeta, lihatKe, P, penanda, tampilLembar } from './inti.ts';
import { bukaMaps } from '../odc.ts';
import { gambarPeta, kendaliPeta } from '../segar.ts';
import { tautanTitik, type Titik } from '../titik.ts';
import { GARIS_PILIH, jalurDari, jarak, keteranganKabel, titikPutus, warnaKabel, WARNA_PILIH, type Ujung } from './jalur.ts';
import * as L from 'leaflet';

const WARNA_SKETSA = '#ef4444';

/**
 * Whole metres, and 0 without a sketch. The card, the form and the saved panjang_meter take the
 * number from here, so what the user sees is what is stored.
 */
function panjangSketsa(): number {
  return P.sketsa ? Math.round(jarak(P.sketsa.jalur, jarakPeta)) : 0;
}

/** The card of the bottom bar while drawing. */
export function kartuKabel(): Aman {
  const s = P.sketsa;
  const petunjuk = s?.awal ? `Awal: ${s.awal.nama}. Ketuk peta untuk belokan, lalu ketuk titik TUJUAN.` : '1. Ketuk titik AWAL (ODC/ODP).';
  // The undo button appears from two points on, the same limit that mundurKabel checks.
  return html`<div class="kartu peta-kartu"><p class="pesan">${petunjuk}</p>${kv('Panjang', panjangSketsa() + ' m')}${
    s && s.jalur.length > 1 ? html`<button type="button" class="tombol dua kecil" data-a="mundurKabel">Hapus titik terakhir</button>` : ''
  }</div>`;
}

/** Redraws the sketch line on the map's layer. */
export function gambarSketsa(): void {
  if (!P.lapis || !P.sketsa || P.sketsa.jalur.length < 1) return;
  // Not interactive, so a tap on the dashed line still counts as a tap on the map and can add a
  // bend there.
  P.garisSketsa = L.polyline(P.sketsa.jalur, { color: WARNA_SKETSA, weight: 4, dashArray: '5 10', interactive: false }).addTo(P.lapis);
}

/**
 * Goes through ../segar.ts, where peta.ts registers the real functions. Since peta.ts imports this
 * module, importing them from there would make a circle.
 */
function segarSketsa(): void {
  gambarPeta();
  kendaliPeta();
}

/**
 * Starts from an empty sketch and hides the sheets so that taps reach the map. The mode is set
 * before the redraw because kendaliPeta picks the bottom bar by it.
 */
export function mulaiKabel(): void {
  if (!P.peta) return;
  P.mode = 'kabel';
  P.sketsa = { jalur: [], awal: null, akhir: null };
  tampilLembar(false);
  segarSketsa();
}

function mundurKabel(): void {
  const s = P.sketsa;
  // The first point belongs to the start marker. Removing it would leave `awal` set while the
  // route no longer begins there.
  if (!s || s.jalur.length <= 1) return;
  s.jalur.pop();
  segarSketsa();
}

/** A tap on the map background (or on a drawn cable) while drawing: a bend. */
export function ketukLatarKabel(t: Titik): void {
  const s = P.sketsa;
  if (!s) return;
  // Bends are refused until a start is chosen, which keeps the first point of the route on the
  // start marker.
  if (!s.awal) {
    toast('Ketuk ikon ODC/ODP/pelanggan sebagai titik awal.', true);
    return;
  }
  s.jalur.push(t);
  segarSketsa();
}

/** A tap on a marker while drawing: the start, then the end. */
export function ketukUjungKabel(u: Ujung, t: Titik): void {
  const s = P.sketsa;
  if (!s) return;
  // The marker's own point joins the route in both cases. A start, two bends and an end give four
  // points, with the markers first and last. Once `awal` is set, the next marker tapped ends the
  // drawing, so a route cannot pass through a marker as a bend.
  s.jalur.push(t);
  if (!s.awal) {
    s.awal = u;
    segarSketsa();
    return;
  }
  s.akhir = u;
  segarSketsa();
  formKabelBaru();
}

/** A stored colour that is not offered shows as the first one. */
function warnaTerpilih(w: unknown): string {
  // For example '#8b5cf6' is offered and stays, while '#123456' shows as '#ef4444'. Saving the
  // sheet then stores the colour shown.
  const t = teks(w);
  return WARNA_PILIH.some(([v]) => v === t) ? t : WARNA_PILIH[0][0];
}

function akhiriGambar(): void {
  // If the drawing was already cancelled, the mode is no longer 'kabel' and there is nothing left
  // to clear or redraw.
  if (P.mode !== 'kabel') return;
  P.mode = 'lihat';
  P.sketsa = null;
  segarSketsa();
}

function isiKabelBaru(): Aman {
  const s = P.sketsa;
  // The sketch is read from `P` at each drawing of the sheet, so it can be gone by then; the
  // message stands in for the form.
  if (!s?.awal || !s.akhir) return html`<div class="kosong">Gambar kabel sudah tidak ada.</div>`;
  return html`<div class="kartu"><p><b>${s.awal.nama} → ${s.akhir.nama}</b></p><p class="kabel-panjang">${panjangSketsa()} m</p>${pilihan(
    'kbWarna',
    'Warna',
    WARNA_PILIH,
    warnaKabel(s.awal.tipe, s.akhir.tipe),
  )}${pilihan('kbGaris', 'Garis', GARIS_PILIH, 'solid')}${bidang('kbKet', 'Keterangan', '', 'text', html`maxlength="200" autocomplete="off"`)}</div><button type="button" class="tombol penuh" data-a="simpanKabel">Simpan kabel</button>`;
}

/**
 * The sheets were hidden while drawing, so they are shown again before this one opens.
 */
export function formKabelBaru(): Lembar {
  tampilLembar(true);
  // however the sheet goes, an unsaved drawing goes with it
  return buka('Simpan Kabel', isiKabelBaru, { ingat: true, henti: akhiriGambar });
}

async function simpanKabel(): Promise<void> {
  const s = P.sketsa;
  if (!s?.awal || !s.akhir) return;
  const awal = s.awal;
  const akhir = s.akhir;
  // Everything is collected before the request starts, so the fields and the sketch may disappear
  // while it runs. The route is stored as a JSON list of coordinate pairs, the form that jalurDari
  // reads back.
  const isian = {
    sumber_tipe: awal.tipe,
    sumber_id: awal.id,
    tujuan_tipe: akhir.tipe,
    tujuan_id: akhir.id,
    koordinat_jalur: JSON.stringify(s.jalur),
    panjang_meter: panjangSketsa(),
    warna_kabel: nilai('kbWarna'),
    tipe_garis: nilai('kbGaris'),
    keterangan: keteranganKabel(awal, akhir, nilai('kbKet')),
  };
  if (await simpanLalu(() => api('add_jalur_kabel', isian), ['kabel'], 'Kabel tersimpan.')) gambarPeta();
}

// ---- the cable sheet ----------------------------------------------------------------------

interface LembarKabel extends Lembar {
  /**
   * The sheet holds the id and not the record: isiDetail looks the cable up at each drawing and so
   * shows the data as last loaded.
   */
  idKabel: string;
}

function kabelDari(id: string): Kabel | undefined {
  // Compared as text, because the id comes back from a button's data-v as a string.
  return S.kabel.find((k) => String(k.id) === id);
}

function isiDetail(l: LembarKabel): Aman {
  const k = kabelDari(l.idKabel);
  if (!k) return html`<div class="kosong">Data sudah tidak ada.</div>`;
  const id = String(k.id);
  // A length that is not a number shows as 0 m, and any stored line style other than 'solid' is
  // offered as dashed.
  return html`<div class="kartu">${kv('Jalur', teks(k.keterangan))}${kv('Panjang', Math.round(Number(k.panjang_meter) || 0) + ' m')}${pilihan(
    'kbWarna',
    'Warna',
    WARNA_PILIH,
    warnaTerpilih(k.warna_kabel),
  )}${pilihan('kbGaris', 'Garis', GARIS_PILIH, teks(k.tipe_garis) === 'solid' ? 'solid' : 'dashed')}${bidang('kbKet', 'Keterangan', teks(k.keterangan), 'text', html`maxlength="1000"`)}<button type="button" class="tombol penuh" data-a="ubahKabel" data-v="${id}">Simpan perubahan</button></div><div class="kartu"><p><b>Cari titik putus (OTDR)</b></p>${bidang(
    'kbPutus',
    'Jarak putus dari awal kabel (meter)',
    '',
    'number',
    html`inputmode="numeric" min="1"`,
  )}<button type="button" class="tombol penuh" data-a="cariPutus" data-v="${id}">Tandai di peta</button></div><button type="button" class="tombol bahaya penuh" data-a="hapusKabel" data-v="${id}">Hapus kabel</button>`;
}

export function detailKabel(id: string): Lembar {
  tampilLembar(true);
  return buka<{ idKabel: string }>('Jalur Kabel', isiDetail, { idKabel: id, ingat: true });
}

async function ubahKabel(id: string): Promise<void> {
  // The description is sent whole, as typed; the "[ODC] A ➔ [ODP] B" form is built only for a new
  // cable. The route, its ends and its length are not sent.
  const isian = { id, warna_kabel: nilai('kbWarna'), tipe_garis: nilai('kbGaris'), keterangan: nilai('kbKet') };
  if (await simpanLalu(() => api('edit_jalur_kabel', isian), ['kabel'], 'Kabel diperbarui.')) gambarPeta();
}

function hapusKabel(id: string): void {
  yakin(
    'Hapus kabel?',
    'Jalur kabel ini dihapus dari peta.',
    'Hapus',
    async () => {
      // The list is loaded again inside the same step, so the redraw below works from data without
      // the cable.
      const ok = await jalan(async () => {
        await api('delete_jalur_kabel', { id });
        await muat('kabel');
      });
      if (!ok) return;
      // The user may have opened or closed sheets while the request ran, so the top sheet is
      // closed only if it is still the one for this cable.
      const l = atas() as Partial<LembarKabel> | undefined;
      if (l?.idKabel === id) tutup();
      gambarPeta();
      toast('Kabel dihapus.');
    },
    true,
  );
}

function cariPutus(id: string): void {
  const k = kabelDari(id);
  if (!k) return;
  const jalur = jalurDari(k.koordinat_jalur);
  const m = angka('kbPutus');
  // With segments of 100 m and 50 m, 120 m falls in the second one at (120 - 100) / 50 = 0.4 of
  // its length. 160 m lies past the end and gives null, which leads to the message with the
  // longest distance accepted.
  const t = m > 0 ? titikPutus(jalur, m, jarakPeta) : null;
  if (!t) {
    toast(`Isi jarak 1 sampai ${Math.round(jarak(jalur, jarakPeta))} meter.`, true);
    return;
  }
  tutup();
  if (!P.peta) return;
  // The previous mark goes first, so at most one is on the map.
  if (P.tandaPutus) P.tandaPutus.remove();
  const tautan = tautanTitik(t, petaWeb());
  // on the map itself, not the redrawn layer: it stays until the next search
  P.tandaPutus = L.marker(t, { icon: penanda('bulat', '#e11d48', '✕'), zIndexOffset: 1000 })
    .bindTooltip(esc(`Perkiraan putus ${m} m`), { permanent: true, direction: 'top', offset: [0, -12], className: 'pn-label putus' })
    .on('click', () => bukaMaps(tautan))
    .addTo(P.peta);
  // 19 is the deepest zoom with tiles of its own; beyond it they are only enlarged.
  lihatKe(t, 19);
  toast('Ketuk tanda merah untuk membuka navigasi.');
}

// These names are the data-a values of the buttons. The one for mulaiKabel is drawn by kendaliPeta
// in peta.ts.
daftarAksi({
  mulaiKabel,
  mundurKabel,
  simpanKabel,
  ubahKabel,
  hapusKabel,
  cariPutus,
});
