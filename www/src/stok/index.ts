// The store-room page "Stok Barang": items by category, their forms, and the
// quantity changes. The service keeps the quantities and works out what went
// out; this page shows them and sends movements. Both lists belong to the page.

import { angka, bidang, judul, kosong, nilai, opsi, pilihan } from '../alat/bidang.ts';
import { segmen } from '../alat/daftar.ts';
import { tgl } from '../../../bersama/format.ts';
import { halaman, type Halaman } from '../alat/halaman.ts';
import { buka, gambarLembar, lembar, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { simpanAnak, tanyaLalu } from '../alat/simpan.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import type { Angka } from '../inti/rekam.ts';
import { angkaDari } from '../inti/rekam.ts';
import { S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';

export interface Kategori {
  id: Angka;
  nama_kategori: string;
}

/**
 * The rows come from the service unchecked, so numbers are read through angkaDari and texts
 * through teks wherever they are shown. The out_ fields are the amounts gone out, shown as 7, 14
 * and 30 days, and may be missing.
 */
export interface Barang {
  id: Angka;
  kategori_id: Angka;
  nama_kategori: string;
  nama_barang: string;
  satuan: string;
  jumlah_stok: Angka;
  keterangan: string;
  out_1w?: Angka;
  out_2w?: Angka;
  out_1m?: Angka;
  terakhir_update: string;
  diupdate_oleh: string;
}

interface DataStok {
  barang: Barang[];
  kategori: Kategori[];
}

interface Tambahan {
  jenis: 'stok';
  tampil: 'barang' | 'kategori';
  /** chosen category id, "" for all */
  kat: string;
}

/**
 * The page's own view state, the tab and the filter, lives on the page object beside the loaded
 * lists, so it goes when the page is closed.
 */
type HalStok = Halaman<DataStok> & Tambahan;

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Anything but an array gives an empty list, and entries that are null or not objects are dropped.
 * The fields themselves are not checked: T is only the caller's word.
 */
function daftarDari<T>(d: unknown): T[] {
  return Array.isArray(d) ? (d.filter((x) => x && typeof x === 'object') as T[]) : [];
}

/** Items shown under a category filter ("" = all). */
export function saringBarang(barang: readonly Barang[], kat: string): Barang[] {
  // The item's category id goes through angkaDari and then to text before the comparison, so 3 and
  // "3" both match the filter "3". Without a filter the caller gets a fresh array, never the
  // page's own list.
  return kat ? barang.filter((b) => String(angkaDari(b.kategori_id)) === kat) : [...barang];
}

/** The small line of the movement sheet; "-" for an unknown time or person. */
export function barisStok(b: Barang): string {
  const waktu = tgl(b.terakhir_update);
  const oleh = teks(b.diupdate_oleh).trim() || '-';
  return 'Stok sekarang ' + angkaDari(b.jumlah_stok) + ' ' + teks(b.satuan) + ' · diubah ' + waktu + ' oleh ' + oleh;
}

/**
 * Searches down from the top, because a form may lie over the stock page and still needs the
 * page's lists.
 */
function halStok(): HalStok | undefined {
  for (let i = lembar.length - 1; i >= 0; i--) {
    const l = lembar[i] as Partial<HalStok>;
    if (l.jenis === 'stok') return l as HalStok;
  }
  return undefined;
}

/**
 * Empty lists stand in while the page is closed or not loaded, so lookups find nothing instead of
 * failing.
 */
function data(): DataStok {
  return halStok()?.d ?? { barang: [], kategori: [] };
}

async function muatStok(): Promise<DataStok> {
  // Both lists are asked for at once. If either request fails the whole load fails, so the page
  // never shows items without their categories.
  const [b, k] = await Promise.all([api('get_stok_barang'), api('get_stok_kategori')]);
  return { barang: daftarDari<Barang>(b.data), kategori: daftarDari<Kategori>(k.data) };
}

function barisBarang(b: Barang): Aman {
  // The buttons carry only the id as text; each action looks the record up again in the current
  // lists.
  const id = String(b.id);
  const ket = teks(b.keterangan).trim();
  return html`<div class="baris stok-baris"><span class="baris-isi"><b>${teks(b.nama_barang)}</b><small>${teks(b.nama_kategori) || 'Tanpa kategori'}${
    ket ? ' · ' + ket : ''
  }</small><small>Keluar 7 hr: ${angkaDari(b.out_1w)} · 14 hr: ${angkaDari(b.out_2w)} · 30 hr: ${angkaDari(b.out_1m)}</small><span class="stok-aksi"><button type="button" class="tombol kecil" data-a="formStok" data-v="${id}">Stok masuk / sisa</button><button type="button" class="tombol dua kecil" data-a="formBarang" data-v="${id}">Ubah</button><button type="button" class="tombol garis bahaya kecil" data-a="hapusBarang" data-v="${id}">Hapus</button></span></span><b class="stok-jumlah">${angkaDari(
    b.jumlah_stok,
  )} ${teks(b.satuan)}</b></div>`;
}

function isiStok(h: HalStok, d: DataStok): Aman {
  const atas = segmen(
    [
      ['barang', 'Barang'],
      ['kategori', 'Kategori'],
    ],
    h.tampil,
    'stokTampil',
  );
  // The category tab returns early, so the filter below belongs to the item tab alone.
  if (h.tampil === 'kategori') {
    const rows = d.kategori.map(
      (k) =>
        html`<div class="baris paket-baris"><span class="baris-isi"><b>${teks(k.nama_kategori)}</b></span><span class="paket-aksi"><button type="button" class="tombol dua kecil" data-a="formKat" data-v="${String(
          k.id,
        )}">Ubah</button><button type="button" class="tombol garis bahaya kecil" data-a="hapusKat" data-v="${String(k.id)}">Hapus</button></span></div>`,
    );
    return html`${atas}${judul('Kategori', 'formKat', '+ Tambah')}${rows.length ? rows : kosong('Belum ada kategori.')}`;
  }
  // a chosen category that was deleted meanwhile falls back to all
  if (h.kat && !d.kategori.some((k) => String(k.id) === h.kat)) h.kat = '';
  const filter = pilihan(
    'stokFilter',
    'Kategori',
    html`${opsi('', 'Semua kategori', h.kat)}${d.kategori.map((k) => opsi(String(k.id), teks(k.nama_kategori), h.kat))}`,
    h.kat,
    html`data-ubah="stokFilter"`,
  );
  const rows = saringBarang(d.barang, h.kat).map(barisBarang);
  return html`${atas}${judul('Barang', 'formBarang', '+ Tambah')}${filter}${rows.length ? rows : kosong('Belum ada barang.')}`;
}

export function bukaStok(): HalStok {
  // Opens on the item tab with no filter. isiStok draws from these values and the tab and filter
  // actions change them.
  return halaman<DataStok, Tambahan>('Stok Barang', {
    awal: { jenis: 'stok', tampil: 'barang', kat: '' },
    muat: () => muatStok(),
    isi: isiStok,
  });
}

/**
 * Redraws only while the stock page itself is on top. With a form over it, the change of tab or
 * filter stays on the page object until the next drawing.
 */
function gambarUlang(): void {
  const h = halStok();
  if (h && lembar[lembar.length - 1] === h) gambarLembar(true);
}

// ---- forms ---------------------------------------------------------------------------------

interface LembarForm extends Lembar {
  /**
   * The record's id as text, or "" for a new record. The save actions choose between adding and
   * editing by it.
   */
  idRekam: string;
}

/**
 * Tests the type, not the truth, of idRekam: a form for a new record holds "" and must still be
 * recognised as a form.
 */
function formAtas(): LembarForm | undefined {
  const l = lembar[lembar.length - 1] as Partial<LembarForm> | undefined;
  return l && typeof l.idRekam === 'string' ? (l as LembarForm) : undefined;
}

/**
 * Compares as text, since the id arrives from a button's attribute while the list may hold a
 * number.
 */
function cariBarang(v: string): Barang | undefined {
  return data().barang.find((b) => String(b.id) === v);
}

function cariKategori(v: string): Kategori | undefined {
  return data().kategori.find((k) => String(k.id) === v);
}

/**
 * One form for both cases: an empty v starts a new item, and an id opens that item. An id no
 * longer in the list gives a message, not an empty form that would save as something new.
 */
function formBarang(v: string): void {
  const b = v ? cariBarang(v) : undefined;
  if (v && !b) {
    toast('Barang sudah tidak ada.', true);
    return;
  }
  // A new item starts in the category the page is filtered by. With || both "no filter" and "no
  // page" become 0, the value of "Tanpa kategori".
  const kat = b ? String(angkaDari(b.kategori_id)) : String(halStok()?.kat || 0);
  const opsiKat = html`${opsi('0', 'Tanpa kategori', kat)}${data().kategori.map((k) => opsi(String(k.id), teks(k.nama_kategori), kat))}`;
  // The starting quantity is asked only for a new item. For an existing one the quantity changes
  // through the movement form, so it is left out here.
  buka<Pick<LembarForm, 'idRekam'>>(
    b ? 'Ubah Barang' : 'Barang Baru',
    () =>
      html`<div class="kartu">${pilihan('stokKat', 'Kategori', opsiKat, kat)}${bidang('stokNama', 'Nama barang', b ? teks(b.nama_barang) : '', 'text', html`maxlength="100" autocomplete="off"`)}${bidang(
        'stokSatuan',
        'Satuan',
        b ? teks(b.satuan) : 'Pcs',
        'text',
        html`maxlength="30" autocomplete="off"`,
      )}${b ? '' : bidang('stokAwal', 'Stok awal', 0, 'number', html`inputmode="numeric" min="0"`)}${bidang(
        'stokKet',
        'Keterangan',
        b ? teks(b.keterangan) : '',
        'text',
        html`maxlength="500"`,
      )}</div><button type="button" class="tombol penuh" data-a="simpanBarang">Simpan</button>`,
    { idRekam: b ? String(b.id) : '', ingat: true },
  );
}

function simpanBarang(): unknown {
  const l = formAtas();
  if (!l) return;
  const nama = nilai('stokNama');
  // The name is the only field that must be filled; an empty unit becomes "Pcs" below.
  if (!nama) {
    toast('Isi nama barang.', true);
    return;
  }
  // The fields are read before the save starts, so the request carries what the form held at the
  // press of the button.
  const isian: Record<string, unknown> = {
    kategori_id: angkaDari(nilai('stokKat')),
    nama_barang: nama,
    satuan: nilai('stokSatuan') || 'Pcs',
    keterangan: nilai('stokKet'),
  };
  return simpanAnak(async () => {
    // An edit sends no quantity, so it cannot overwrite stock that was moved while the form was
    // open; only a new item carries jumlah_stok.
    if (l.idRekam) await api('edit_stok_barang', { ...isian, id: Number(l.idRekam) });
    else await api('add_stok_barang', { ...isian, jumlah_stok: angka('stokAwal') });
  }, 'Barang tersimpan.');
}

/**
 * Follows the same rule as the item form: no id means a new category, and an id that is gone is
 * refused.
 */
function formKat(v: string): void {
  const k = v ? cariKategori(v) : undefined;
  if (v && !k) {
    toast('Kategori sudah tidak ada.', true);
    return;
  }
  buka<Pick<LembarForm, 'idRekam'>>(
    k ? 'Ubah Kategori' : 'Kategori Baru',
    () =>
      html`<div class="kartu">${bidang('stokKatNama', 'Nama kategori', k ? teks(k.nama_kategori) : '', 'text', html`maxlength="100" autocomplete="off"`)}</div><button type="button" class="tombol penuh" data-a="simpanKat">Simpan</button>`,
    { idRekam: k ? String(k.id) : '', ingat: true },
  );
}

function simpanKat(): unknown {
  const l = formAtas();
  if (!l) return;
  const nama = nilai('stokKatNama');
  if (!nama) {
    toast('Isi nama.', true);
    return;
  }
  return simpanAnak(async () => {
    // The idRekam kept on the sheet decides: "" adds a category, anything else edits the one with
    // that id.
    if (l.idRekam) await api('edit_stok_kategori', { nama_kategori: nama, id: Number(l.idRekam) });
    else await api('add_stok_kategori', { nama_kategori: nama });
  }, 'Kategori tersimpan.');
}

/**
 * Has no case for a new record: a movement always belongs to an item that is in the list.
 */
function formStok(v: string): void {
  const b = cariBarang(v);
  if (!b) {
    toast('Barang sudah tidak ada.', true);
    return;
  }
  // The two kinds read the same number differently. "Masuk" is an amount that is added, "Sisa" is
  // the count left on the shelf, so 5 means five more in one case and five remaining in the other.
  buka<Pick<LembarForm, 'idRekam'>>(
    'Ubah Stok',
    () =>
      html`<div class="kartu"><p><b>${teks(b.nama_barang)}</b></p><p class="redup stok-kini">${barisStok(b)}</p>${pilihan(
        'stokJenis',
        'Jenis',
        [
          ['Masuk', 'Barang masuk (tambah)'],
          ['Sisa', 'Sisa stok sekarang (pemakaian / opname)'],
        ],
        'Masuk',
      )}${bidang('stokJumlah', 'Jumlah', '', 'number', html`inputmode="numeric" min="0"`)}${bidang('stokGerakKet', 'Keterangan', '', 'text', html`maxlength="500"`)}</div><button type="button" class="tombol penuh" data-a="simpanStok">Simpan</button>`,
    { idRekam: String(b.id), ingat: true },
  );
}

function simpanStok(): unknown {
  const l = formAtas();
  if (!l) return;
  // Refuses only an empty field. Zero passes, because with "Sisa" it is a real answer: nothing is
  // left.
  if (nilai('stokJumlah') === '') {
    toast('Isi jumlah.', true);
    return;
  }
  // The quantity goes out as typed, with its kind. For a stock of 20 and "Sisa" 5, jumlah is 5 and
  // not the 15 used, since the service works out the difference. Any kind but "Sisa" is sent as
  // "Masuk".
  const isian = {
    id: Number(l.idRekam),
    tipe_pergerakan: nilai('stokJenis') === 'Sisa' ? 'Sisa' : 'Masuk',
    jumlah: angka('stokJumlah'),
    admin: S.id ? S.id.admin : '',
    keterangan: nilai('stokGerakKet'),
  };
  return simpanAnak(() => api('update_jumlah_stok', isian), 'Stok diperbarui.');
}

/**
 * The item is looked up before the question is asked, so a button from an outdated row gives a
 * message instead of a delete request.
 */
function hapusBarang(v: string): void {
  if (!cariBarang(v)) {
    toast('Barang sudah tidak ada.', true);
    return;
  }
  tanyaLalu('Hapus barang?', 'Barang dan riwayat stoknya dihapus.', 'Hapus', () => api('delete_stok_barang', { id: Number(v) }), 'Barang dihapus.');
}

/**
 * Items that pointed to the deleted category stay. If it was the chosen filter, the next drawing
 * of the item tab goes back to showing all.
 */
function hapusKat(v: string): void {
  if (!cariKategori(v)) {
    toast('Kategori sudah tidak ada.', true);
    return;
  }
  tanyaLalu('Hapus kategori?', 'Barang di dalamnya tidak ikut terhapus.', 'Hapus', () => api('delete_stok_kategori', { id: Number(v) }), 'Kategori dihapus.');
}

// The form actions are registered under their function names, so renaming one of those functions
// also means changing the data-a values in the markup.
daftarAksi({
  mStok: () => void bukaStok(),
  stokTampil: (v) => {
    const h = halStok();
    if (!h) return;
    // Any value but "kategori" means the item tab, so tampil stays within its two states. The
    // chosen filter is left alone and still holds when the user comes back.
    h.tampil = v === 'kategori' ? 'kategori' : 'barang';
    gambarUlang();
  },
  stokFilter: (v) => {
    const h = halStok();
    if (!h) return;
    // Only the view changes: the redraw filters the lists already loaded, without a new request
    // from here.
    h.kat = v;
    gambarUlang();
  },
  formBarang,
  simpanBarang,
  hapusBarang,
  formStok,
  simpanStok,
  formKat,
  simpanKat,
  hapusKat,
});
