// The help centre: the "Bantuan" sheet with search, chips and results, the
// topic sheet with its media, steps and note, and the support chat. Open to
// every role and before sign-in.

import { ikon } from '../alat/ikon.ts';
import { halaman, type Halaman } from '../alat/halaman.ts';
import { atas, buka, gambarLembar, type Lembar } from '../alat/lembar.ts';
import { html, pasang, type Aman } from '../alat/markup.ts';
import { alamatWa } from '../bayar/waTeks.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { KOTAK_FOTO } from '../inti/dispatch.ts';
import { nativ } from '../inti/native.ts';
import { S } from '../inti/state.ts';
import { toast } from '../inti/toast.ts';
import type { SetBantuan, TopikBantuan } from '../../../bersama/bantuan.ts';
import { noWa } from '../../../bersama/format.ts';
import { aturGambarBantuan, B, CS_BAWAAN, siapkanBantuan } from './data.ts';
import { barisSumber, chipBantuan, hasilBantuan, judulKategori, keteranganTopik, mediaDari } from './hasil.ts';
import { adaMedia } from './media.ts';

export const JUDUL_BANTUAN = 'Bantuan';
export const PESAN_VIDEO = 'Video tidak bisa diputar. Periksa koneksi internet, lalu buka lagi topik ini.';
export const PESAN_GAMBAR = 'Gambar tidak bisa dimuat. Periksa koneksi internet.';
export const PETUNJUK_GESER = 'Geser ke samping untuk gambar berikutnya · ketuk gambar untuk memperbesar';

/**
 * Holds only the id, so each drawing looks the topic up again in the current set and shows new
 * content after a fetch.
 */
interface LembarTopik extends Lembar {
  topikId: string;
}

/**
 * The help page opened last. It is compared by identity with the top sheet, so that redraws reach
 * the page only while nothing lies over it.
 */
let lembarBantuan: Halaman | null = null;

/** The support chat's text: the topic's title when asked from one, and who asks when signed in. */
export function teksCs(judulTopik: string): string {
  let s = 'Halo CS Mirakota, saya butuh bantuan' + (judulTopik ? ': ' + judulTopik : '.');
  // Added only when signed in, since the help also opens without an account. The name falls back
  // from the business name to the account name and then to '-'.
  if (S.id) s += '\nUsaha: ' + (S.profil.nama_usaha || S.id.nama || '-') + ' (' + S.id.admin + ')';
  return s;
}

/**
 * An empty id asks for the general support text, while a topic's id puts its title into the
 * message.
 */
function tombolCs(topikId: string): Aman {
  return html`<button type="button" class="tombol penuh bantu-cs" data-a="bantuCs" data-v="${topikId}">${ikon('wa')} Masih bingung? Hubungi CS</button>`;
}

/**
 * gambarUlang finds the chips, results and source line by the ids given here, so these must change
 * together with it. The field starts with `B.q`, which brings back the last search when the help
 * is opened again.
 */
function isiBantuan(): Aman {
  return html`<label class="cari">${ikon('cari')}<input id="cariL" type="search" placeholder="Cari masalah, mis. isolir, tagih, lupa password" value="${B.q}" autocomplete="off" enterkeyhint="search"></label>
<div id="chipBantuan" class="chip-baris bantu-chip" role="group" aria-label="Kategori">${chipBantuan()}</div>
<div class="bantu-legenda"><span><i class="bantu-titik merah"></i>Video</span><span><i class="bantu-titik biru"></i>Gambar</span><span><i class="bantu-titik redup"></i>Teks saja (media menyusul)</span></div>
<div id="hasilL">${hasilBantuan()}</div>
<p id="sumberBantuan" class="redup bantu-sumber">${barisSumber()}</p>
${tombolCs('')}`;
}

function bukaBantuan(): void {
  siapkanBantuan();
  lembarBantuan = halaman(JUDUL_BANTUAN, {
    isi: () => isiBantuan(),
    daftar: (h) => {
      // hasilBantuan takes no argument and is meant to see the search through B, so the text must
      // be stored before the call.
      B.q = h.q;
      return hasilBantuan();
    },
  });
}

/**
 * Returns the topic along with the set it came from, so related topics are taken from the same
 * set. Null means that no set is there yet or that the id is unknown.
 */
function cariTopik(id: string): { set: SetBantuan; t: TopikBantuan } | null {
  const set = B.set;
  const t = set?.topik.find((x) => x.id === id);
  return set && t ? { set, t } : null;
}

function mediaBlok(t: TopikBantuan): Aman {
  const m = mediaDari(t);
  // A playable video comes first, then pictures, then a plain note. The hidden error line must
  // stay in the same parent as the video, because the error listener looks for it there.
  if (m.video) {
    return html`<div class="bantu-media"><video class="bantu-video" controls playsinline preload="metadata" src="${m.video}"${
      m.poster ? html` poster="${m.poster}"` : ''
    } data-bantu="video"></video><p class="bantu-galat" hidden>${PESAN_VIDEO}</p></div>`;
  }
  if (m.gambar.length) {
    // Numbers such as 2/3 and the swipe hint make sense only with more than one picture.
    const banyak = m.gambar.length > 1;
    // The first picture loads at once because it is in view; the others wait until they come near
    // the screen.
    return html`<div class="bantu-galeri">${m.gambar.map(
      (g, i) =>
        html`<figure class="bantu-slide"><div class="${KOTAK_FOTO}"><img src="${g.src}" alt="${g.teks || t.judul}" loading="${i ? 'lazy' : 'eager'}" data-bantu="gambar"></div><figcaption>${
          banyak ? html`<b>${i + 1}/${m.gambar.length}</b> ` : ''
        }${g.teks}</figcaption></figure>`,
    )}</div>${banyak ? html`<p class="redup bantu-petunjuk">${PETUNJUK_GESER}</p>` : ''}`;
  }
  // Nothing usable was found, so the wording has to go by the kind the topic declares.
  return html`<div class="kotak-info bantu-tanpa">${t.jenis === 'video' ? 'Video' : 'Gambar'} panduan sedang disiapkan. Ikuti langkah tertulis di bawah ini.</div>`;
}

function isiTopik(l: LembarTopik): Aman {
  const ada = cariTopik(l.topikId);
  if (!ada) return html`<div class="kosong">Topik tidak ditemukan.</div>`;
  const { set, t } = ada;
  // At most four others from the same category, in the order of the set and without the topic
  // itself.
  const terkait = set.topik.filter((x) => x.kategori === t.kategori && x.id !== t.id).slice(0, 4);
  // the mark says what the topic really shows: "Video" only with a video to play
  const m = mediaDari(t);
  const tanda = m.video ? html`<span class="lencana merah">Video</span>` : m.gambar.length ? html`<span class="lencana biru">Gambar</span>` : '';
  return html`<div class="kartu bantu-kepala"><p>${tanda}${t.inti ? html` <span class="lencana kuning">${ikon('bintang')} Topik inti</span>` : ''}</p><h3>${
    judulKategori(set, t.kategori)
  }</h3></div>
${mediaBlok(t)}
${t.langkah.length ? html`<h3 class="bantu-sub">Langkah-langkah</h3><ol class="bantu-langkah">${t.langkah.map((x) => html`<li>${x}</li>`)}</ol>` : ''}
${t.catatan ? html`<div class="kartu bantu-catatan"><b>Catatan</b><p>${t.catatan}</p></div>` : ''}
${
  terkait.length
    ? html`<h3 class="bantu-sub">Topik terkait</h3>${terkait.map((x) => {
        const m = mediaDari(x);
        return html`<button type="button" class="baris bantu-baris" data-a="bantuTopik" data-v="${x.id}"><span class="bantu-ikon ${
          !adaMedia(m) ? 'redup' : m.video ? 'merah' : 'biru'
        }">${ikon(m.video ? 'putar' : 'gambar')}</span><span class="baris-isi"><b>${x.judul}</b><small>${keteranganTopik(x, m)}</small></span>${ikon('kanan')}</button>`;
      })}`
    : ''
}
${tombolCs(t.id)}`;
}

function bukaTopik(id: string): void {
  // Looked up before opening, so an unknown id gives a message and not an empty sheet.
  const ada = cariTopik(id);
  if (!ada) {
    toast('Topik tidak ditemukan.', true);
    return;
  }
  buka<{ topikId: string }>(ada.t.judul, (l) => isiTopik(l), { topikId: id });
}

/** After a fetch: the open help sheet gets its new pieces without losing the search field's focus. */
function gambarUlang(): void {
  const l = atas();
  // Replaces just the three pieces around the search field. Redrawing the whole sheet would
  // replace the field too, and the user would lose the focus while typing.
  if (l && l === lembarBantuan) {
    const chip = document.getElementById('chipBantuan');
    const hasil = document.getElementById('hasilL');
    const sumber = document.getElementById('sumberBantuan');
    if (chip && hasil && sumber) {
      pasang(chip, chipBantuan());
      pasang(hasil, hasilBantuan());
      sumber.textContent = barisSumber();
      return;
    }
  }
  // Reached for an open topic sheet, or for the help page when one of its pieces is not in the
  // document. Other sheets are left alone.
  if (l && (l === lembarBantuan || 'topikId' in l)) gambarLembar(true);
}
aturGambarBantuan(gambarUlang);

// Media that fail to load say so in place; the topic stays open.
let pendengarMedia = false;
function pasangPendengarMedia(): void {
  // The listener sits on the document and is never removed, so the flag keeps each further opening
  // from adding another one.
  if (pendengarMedia) return;
  pendengarMedia = true;
  // Error events of images and videos do not bubble. The `true` at the end asks for the capture
  // phase, the only way a listener on the document hears them.
  document.addEventListener(
    'error',
    (e) => {
      const el = e.target;
      if (!(el instanceof HTMLElement)) return;
      const jenis = el.getAttribute('data-bantu');
      if (jenis === 'video') {
        const p = el.parentElement?.querySelector<HTMLElement>('.bantu-galat');
        if (p) p.hidden = false;
      } else if (jenis === 'gambar') {
        const ganti = document.createElement('p');
        ganti.className = 'bantu-galat';
        ganti.textContent = PESAN_GAMBAR;
        // Only the image is replaced; its frame and caption stay, so the gallery keeps its layout
        // and numbering.
        el.replaceWith(ganti);
      }
    },
    true,
  );
}

function pilihKat(kat: string): void {
  B.kat = kat;
  // The empty category stands for everything, so it also switches off the core filter. Choosing a
  // real category leaves that filter as it was, and both then apply together.
  if (!kat) B.inti = false;
  if (atas() === lembarBantuan) gambarLembar(true);
}

daftarAksi({
  mBantuan: () => {
    pasangPendengarMedia();
    bukaBantuan();
  },
  bantuTopik: (id) => {
    pasangPendengarMedia();
    bukaTopik(id);
  },
  bantuKat: (kat) => pilihKat(kat),
  bantuInti: () => {
    // Flips the core filter without touching the chosen category.
    B.inti = !B.inti;
    if (atas() === lembarBantuan) gambarLembar(true);
  },
  bantuCs: (id) => {
    // An empty or unknown id gives no topic, and the message then has no title.
    const t = id ? cariTopik(id)?.t : undefined;
    // The number from the loaded set is preferred. Before a set is there, or if its number is
    // empty, the built-in one is used, so support can be reached even when no content could be
    // loaded.
    nativ().buka(alamatWa(B.set?.cs_wa || noWa(CS_BAWAAN), teksCs(t?.judul ?? '')));
  },
});
