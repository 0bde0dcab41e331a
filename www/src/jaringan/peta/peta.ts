// The full-screen map of the plant: boxes, customers and cables over the
// tiles, the kind chips and search, own position, moving and placing points,
// and picking a point for a form. The map view is made at the first opening
// and kept; its state `P` outlives closing.

import * as L from 'leaflet';
import type * as Leaflet from 'leaflet';
import { jalan } from '../../alat/jalan.ts';
import { buka, lembar, tutup } from '../../alat/lembar.ts';
import { ikon } from '../../alat/ikon.ts';
import { esc, html, pasang, type Aman } from '../../alat/markup.ts';
import { nilai, opsi, pilihan, bidang } from '../../alat/bidang.ts';
import { opsiPelanggan } from '../../alat/pilihPelanggan.ts';
import { toast } from '../../inti/toast.ts';
import { daftarAksi } from '../../inti/aksi.ts';
import { aturMasukan } from '../../inti/dispatch.ts';
import { aturKembaliPeta } from '../../bingkai/kembali.ts';
import { aturTutupPeta } from '../../akun/masuk.ts';
import { muat } from '../../inti/muat.ts';
import { cariPelanggan } from '../../pelanggan/pelanggan.ts';
import { petaWeb } from '../../pelanggan/pelangganDetail.ts';
import { ubahPelanggan } from '../../pelanggan/pelangganForm.ts';
import { S } from '../../inti/state.ts';
import { api } from '../../inti/transport.ts';
import { namaOdc, odc, teks, TIPE_ODC } from '../data.ts';
import { cariPenanda, fokus, pembukaKini, segarLapis } from '../../inti/fokus.ts';
import { ID_ATAS, ID_BAWAH, ID_JUDUL_PETA, ID_KANVAS, ID_SILANG, lembarTersembunyi, lihatKe, P, tampilLembar, wadahPeta, type JenisTampil } from './inti.ts';
import { kartuKabel, ketukLatarKabel } from './kabel.ts';
import { adaPosisi, mintaPosisi } from './posisi.ts';
import { aturSegarPeta } from '../segar.ts';
import { tautanTitik, titik, type Titik } from '../titik.ts';
import { gambarPeta, zoomJalan } from './gambar.ts';
import { aturTombolZoom, ikutKoordinat, panelDekat, readoutKoordinat, tampilDekat } from './dekat.ts';

/**
 * The chips in the order shown. The first entry of each pair is its key in `P.tampil` and travels
 * as data-v to lapisPeta.
 */
const CHIP: readonly (readonly [JenisTampil, string])[] = [
  ['SERVER', 'Server'],
  ['ODC', 'ODC'],
  ['ODP', 'ODP'],
  ['Pelanggan', 'Pelanggan'],
  ['kabel', 'Kabel'],
  ['nama', 'Nama'],
];


/**
 * Read once, when the map is made: a setting changed later does not reach a map that already
 * exists. An empty setting falls back to the public OpenStreetMap tiles.
 */
function ubinUrl(): string {
  const u = teks((S.profil as { ubin_url?: unknown }).ubin_url);
  return u || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
}

function ubinAtribusi(): string {
  return teks((S.profil as { ubin_atribusi?: unknown }).ubin_atribusi) || '© OpenStreetMap';
}

function chip(jenis: JenisTampil, label: string): Aman {
  return html`<button type="button" class="${P.tampil[jenis] ? 'peta-chip aktif' : 'peta-chip'}" aria-pressed="${P.tampil[jenis] ? 'true' : 'false'}" data-a="lapisPeta" data-v="${jenis}">${label}</button>`;
}

/**
 * Rebuilds both bars from `P`, so callers set the mode and the other state first. Before the
 * container exists it does nothing. The search box is filled from `P.cari`, otherwise a rebuild
 * would lose the typed text.
 */
export function kendaliPeta(): void {
  const atasEl = document.getElementById(ID_ATAS);
  const bawahEl = document.getElementById(ID_BAWAH);
  const silang = document.getElementById(ID_SILANG);
  if (!atasEl || !bawahEl || !silang) return;
  const lihat = P.mode === 'lihat';
  // While viewing, the back button closes the map; in the other modes it only leaves the mode.
  const kembali = html`<button type="button" class="peta-kembali" data-a="${lihat ? 'tutupPeta' : 'batalModePeta'}" aria-label="Kembali">${ikon('kiri')}</button>`;
  const judul = P.mode === 'kabel' ? 'Tarik kabel' : 'Geser peta ke titik';
  const judulPeta = document.getElementById(ID_JUDUL_PETA);
  if (judulPeta) judulPeta.textContent = lihat ? 'Mapping Area' : judul;
  pasang(
    atasEl,
    lihat
      ? html`<div class="peta-baris">${kembali}<input id="cariPeta" type="search" placeholder="Cari pelanggan / ODP" aria-label="Cari pelanggan / ODP" value="${P.cari}" autocomplete="off" enterkeyhint="search"></div><div class="peta-chips">${CHIP.map(([j, l]) => chip(j, l))}</div>`
      : html`<div class="peta-baris">${kembali}<b class="peta-judul">${judul}</b></div>`,
  );
  const titikan = P.mode === 'titik' || P.mode === 'pindah';
  // The cross marks the centre of the map, which is the point that pakaiTitik takes. Drawing a
  // cable works by taps and needs no cross.
  silang.hidden = !titikan;
  aturTombolZoom();
  const lokasi = adaPosisi() ? html`<button type="button" class="tombol dua kecil" data-a="lokasiSaya">Lokasi saya</button>` : '';
  const dekat = html`<button type="button" class="tombol dua kecil" data-a="odpDekatPeta">ODP terdekat</button>`;
  pasang(
    bawahEl,
    P.mode === 'kabel'
      ? kartuKabel()
      : lihat
        ? html`${panelDekat()}<div class="tombol-baris">${lokasi}${dekat}<button type="button" class="tombol dua kecil" data-a="mulaiKabel">Tarik kabel</button><button type="button" class="tombol dua kecil" data-a="aturTitik">Atur titik</button></div>`
        : html`${panelDekat()}${titikan ? readoutKoordinat() : ''}<div class="tombol-baris">${lokasi}${dekat}<button type="button" class="tombol kecil" data-a="pakaiTitik">Pakai titik ini</button></div>`,
  );
}

// Registered on load, so modules that peta.ts itself imports, such as kabel.ts, can ask for a
// redraw.
aturSegarPeta(gambarPeta, kendaliPeta);

// ---- opening and closing -------------------------------------------------------------------

function buatPeta(): void {
  // A second view on the same element would make Leaflet throw, so an existing map is kept.
  if (P.peta) return;
  const el = document.getElementById(ID_KANVAS);
  if (!el) return;
  const peta = L.map(el, { zoomControl: false, attributionControl: true }).setView([-2.5, 118], 5);
  peta.attributionControl.setPrefix(false);
  // Zooms 20 and 21 enlarge the tiles of level 19. The attribution is escaped because Leaflet
  // inserts it as HTML.
  L.tileLayer(ubinUrl(), { attribution: esc(ubinAtribusi()), maxZoom: 21, maxNativeZoom: 19, referrerPolicy: 'strict-origin-when-cross-origin' }).addTo(peta);
  P.lapis = L.layerGroup().addTo(peta);
  peta.on('click', (e: Leaflet.LeafletMouseEvent) => {
    // The mode is checked at each tap because this handler lives as long as the map. Outside
    // drawing, a tap on the background does nothing here.
    if (P.mode === 'kabel') ketukLatarKabel([e.latlng.lat, e.latlng.lng]);
  });
  // box names come and go at street zoom: redraw only when that line is crossed
  let jalanTadi = false;
  peta.on('zoomend', () => {
    const kini = zoomJalan();
    if (kini !== jalanTadi) {
      jalanTadi = kini;
      gambarPeta();
    }
  });
  ikutKoordinat(peta);
  P.peta = peta;
}

export interface MintaTitik {
  /**
   * Where the map starts; null frames all known points instead.
   */
  awal: Titik | null;
  /**
   * Receives the chosen point after the map has closed or returned to viewing.
   */
  panggil: (t: Titik) => unknown;
}

/** Makes the map at its first opening. */
function siapkan(): void {
  // The container comes first: buatPeta looks for the canvas element inside it.
  wadahPeta();
  buatPeta();
}

/** Shows the map: for viewing, or to pick a point for a form. The library must be loaded. */
export function bukaPeta(minta?: MintaTitik): void {
  siapkan();
  const el = document.getElementById('peta');
  if (!el) return;
  // Read before `P.tampak` becomes true below. It records that picking began from a map already on
  // screen, so that tutupPeta returns to that map and does not hide it.
  P.dariPeta = !!minta && P.tampak;
  P.dekat = null;
  P.mode = minta ? 'titik' : 'lihat';
  P.panggil = minta ? minta.panggil : null;
  P.sketsa = null;
  // If the map is already showing, the first opener is kept; a control inside the map would be no
  // use for focus after closing.
  if (!P.tampak) P.pembuka = pembukaKini();
  el.hidden = false;
  tampilLembar(!minta);
  P.tampak = true;
  // Only after the container is shown, since a hidden element cannot take focus.
  fokus(document.getElementById(ID_JUDUL_PETA));
  // The container was hidden until now, so Leaflet may hold an old or zero size. After a short
  // wait for layout it measures again, and only then can a centre or a fit come out right. The map
  // may have been closed during those 30 ms, hence the second check of `P.tampak`.
  setTimeout(() => {
    const peta = P.peta;
    if (!peta || !P.tampak) return;
    peta.invalidateSize();
    gambarPeta();
    kendaliPeta();
    if (!minta) return;
    if (minta.awal) {
      lihatKe(minta.awal, 18);
      return;
    }
    const semua: Titik[] = [];
    for (const o of S.odc) {
      const t = titik(o.maps);
      if (t) semua.push(t);
    }
    for (const p of S.pelanggan) {
      const t = titik(p.maps);
      if (t) semua.push(t);
    }
    // Without any points there are no valid bounds to fit, so the view stays. The limit of 16
    // keeps a single point, or a few close together, from zooming in all the way.
    if (semua.length) peta.fitBounds(L.latLngBounds(semua), { padding: [40, 40], maxZoom: 16, animate: false });
  }, 30);
}

/**
 * Clears the callback without calling it, so a caller that still needs it must take it out first,
 * as pakaiTitik does.
 */
export function tutupPeta(): void {
  tampilLembar(true);
  P.mode = 'lihat';
  P.sketsa = null;
  P.panggil = null;
  // Picking was started from the map, so the map stays up and goes back to viewing.
  if (P.dariPeta) {
    P.dariPeta = false;
    gambarPeta();
    kendaliPeta();
    return;
  }
  const el = document.getElementById('peta');
  if (el) el.hidden = true;
  P.tampak = false;
  const atas = segarLapis();
  // Focus returns to the control that opened the map, searched for in the layer now on top. If it
  // cannot be found or focused, the heading of that layer takes the focus.
  if (!fokus(cariPenanda(P.pembuka, atas ?? document))) fokus((atas ?? document).querySelector<HTMLElement>('h1[tabindex], h2[tabindex]'));
  P.pembuka = null;
}

function batalModePeta(): void {
  // Picking for a form ends through tutupPeta, which brings the form back with its field
  // unchanged. Moving a point or drawing a cable falls back to viewing.
  if (P.mode === 'titik' && P.panggil) {
    tutupPeta();
    return;
  }
  tampilLembar(true);
  P.mode = 'lihat';
  P.sketsa = null;
  P.panggil = null;
  gambarPeta();
  kendaliPeta();
}

/** The field's point picked on the map, written back as a map link while the field is there. */
export function pilihTitik(idIsian: string): void {
  const el = document.getElementById(idIsian) as HTMLInputElement | null;
  bukaPeta({
    awal: titik(el?.value ?? ''),
    panggil: (t) => {
      // Found again by its id, because the element seen at opening may have been replaced while
      // the map was up.
      const f = document.getElementById(idIsian);
      if (f instanceof HTMLInputElement || f instanceof HTMLTextAreaElement) f.value = tautanTitik(t, petaWeb());
    },
  });
}

/** The map for viewing, over the main frame, with every sheet closed. */
export function bukaPetaLihat(): void {
  tutup(lembar.length);
  bukaPeta();
}

// ---- taps ---------------------------------------------------------------------------------


function pusat(): Titik | null {
  const c = P.peta?.getCenter();
  return c ? [c.lat, c.lng] : null;
}

function pakaiTitik(): void {
  const t = pusat();
  // Taken before tutupPeta, which sets `P.panggil` to null.
  const cb = P.panggil;
  if (!t || !cb) return;
  // For a form the map closes first, so the callback runs with the form visible again. When moving
  // a point the map stays in its mode until the save succeeds; after a failure the same button can
  // be pressed again.
  if (P.mode === 'titik') {
    tutupPeta();
    void cb(t);
  } else if (P.mode === 'pindah') void cb(t);
}

async function lokasiSaya(): Promise<void> {
  toast('Mencari lokasi…');
  let t: Titik;
  try {
    t = await mintaPosisi();
  } catch {
    toast('Lokasi tidak didapat. Aktifkan GPS dan izin lokasi.', true);
    return;
  }
  // The position may take a while, so the map is checked after the wait and not before it.
  if (!P.peta) return;
  lihatKe(t, 18);
  // Only the latest position is kept. The dot sits on the map itself, so clearing or redrawing
  // `P.lapis` does not remove it.
  if (P.posisiSaya) P.posisiSaya.remove();
  P.posisiSaya = L.circleMarker(t, { radius: 9, color: '#fff', weight: 3, fillColor: '#1d6ff2', fillOpacity: 1, opacity: 1, interactive: false }).addTo(P.peta);
  tampilDekat(t);
}

// ---- moving and placing points -------------------------------------------------------------------

function isiAturTitik(): Aman {
  return html`<div class="kartu">${pilihan(
    'atPlg',
    'Pindahkan titik pelanggan',
    opsiPelanggan('', S.pelanggan, '- pilih pelanggan -'),
  )}<button type="button" class="tombol dua penuh" data-a="geserTitik" data-v="plg">Atur titik pelanggan</button></div><div class="kartu">${pilihan(
    'atOdc',
    'Pindahkan ODC / ODP',
    html`${opsi('', '- pilih -', '')}${S.odc.map((o) => opsi(String(o.id), namaOdc(o), ''))}`,
  )}<button type="button" class="tombol dua penuh" data-a="geserTitik" data-v="odc">Atur titik ODC / ODP</button></div><div class="kartu">${pilihan(
    'atTipe',
    'Tambah baru',
    ['ODP', 'ODC', 'SERVER'],
    'ODP',
  )}${bidang('atNama', 'Nama', '', 'text', html`maxlength="100" autocomplete="off"`)}<button type="button" class="tombol penuh" data-a="geserTitik" data-v="baru">Tentukan titiknya</button></div>`;
}

/**
 * Runs only after a successful save; until then the move mode and its callback stay in place.
 */
function selesaiPindah(): void {
  tampilLembar(true);
  P.mode = 'lihat';
  P.panggil = null;
  gambarPeta();
  kendaliPeta();
  toast('Titik disimpan.');
}

function geserTitik(jenis: string): void {
  // The fields are read now because the sheet closes below, long before the callback runs.
  const idPlg = nilai('atPlg');
  const idOdc = nilai('atOdc');
  const tipe = nilai('atTipe');
  const nama = nilai('atNama');
  // At most one of `p` and `o` is set, according to `jenis`. The callback tells the three cases
  // apart by them, and neither being set means a new box.
  const p = jenis === 'plg' ? cariPelanggan(idPlg) : undefined;
  const o = jenis === 'odc' ? odc(idOdc) : undefined;
  if ((jenis === 'plg' && !p) || (jenis === 'odc' && !o) || (jenis === 'baru' && (!nama || !(TIPE_ODC as readonly string[]).includes(tipe)))) {
    toast('Pilih atau isi dulu.', true);
    return;
  }
  tutup();
  P.mode = 'pindah';
  P.panggil = async (t) => {
    const maps = tautanTitik(t, petaWeb());
    const ok = await jalan(async () => {
      if (p) {
        await ubahPelanggan(String(p.id), { maps });
      } else if (o) {
        // The whole record is sent with only the map link changed, so the other fields keep their
        // values.
        await api('edit_odcodp', { id: o.id, tipe: teks(o.tipe), nama: teks(o.nama), parent_id: teks(o.parent_id), maps, keterangan: teks(o.keterangan), foto: teks(o.foto) });
        await muat('odc');
      } else {
        await api('add_odcodp', { tipe, nama, parent_id: '', maps, keterangan: '', foto: '' });
        await muat('odc');
      }
    });
    if (ok) selesaiPindah();
  };
  // An existing point is brought to the centre, so the user adjusts it from where it stands now.
  const awal = titik(p ? p.maps : o ? o.maps : '');
  if (awal) lihatKe(awal, 18);
  gambarPeta();
  kendaliPeta();
}

// ---- back key, sign-out, search -------------------------------------------------------------------

function kembaliDiPeta(): boolean {
  // False leaves the back key to others; true means the map has used it.
  if (!P.tampak) return false;
  if (P.mode === 'lihat') tutupPeta();
  else batalModePeta();
  return true;
}

// In the stage 'sebelumLembar' the map takes the key only while the sheets are hidden, as in
// picking or drawing. In the other stage it takes the key whenever it is on screen.
aturKembaliPeta((tahap) => (tahap === 'sebelumLembar' ? P.tampak && lembarTersembunyi() && kembaliDiPeta() : kembaliDiPeta()));

aturTutupPeta(() => {
  if (!P.tampak) return;
  // Without this, a map that was picking from the map would only return to viewing and stay on
  // screen.
  P.dariPeta = false;
  tutupPeta();
});

let timerCari: ReturnType<typeof setTimeout> | null = null;
aturMasukan('cariPeta', (v) => {
  // Stored at once, so a rebuilt bar keeps the text, while the redraw waits for a pause of 350 ms.
  // Keys at 0, 100 and 200 ms lead to one redraw, at about 550 ms.
  P.cari = v;
  if (timerCari) clearTimeout(timerCari);
  timerCari = setTimeout(() => {
    timerCari = null;
    gambarPeta();
  }, 350);
});

daftarAksi({
  tutupPeta,
  batalModePeta,
  lapisPeta: (v) => {
    // The value comes from a button as plain text, so it is checked before it is used as a key.
    if (!(v in P.tampil)) return;
    const k = v as JenisTampil;
    P.tampil[k] = !P.tampil[k];
    gambarPeta();
    // The chips are redrawn too, since their look and aria-pressed come from the flag just
    // changed.
    kendaliPeta();
  },
  lokasiSaya,
  pakaiTitik,
  aturTitik: () => {
    buka('Atur Titik di Peta', isiAturTitik, { ingat: true });
  },
  geserTitik,
});
