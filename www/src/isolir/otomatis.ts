// "Isolir Otomatis": the owner's settings of the service's daily run, the
// preview of who it would take now, and switching it on or off.

import { rp, tgl } from '../../../bersama/format.ts';
import { bidang, judul, kosong, nilai, opsi, pilihan } from '../alat/bidang.ts';
import { daftarBatas } from '../alat/daftar.ts';
import { apakahHalaman, halaman, type Halaman } from '../alat/halaman.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka, gambarLembar, segarkan, yakin } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { areaPelanggan, labelPelanggan, namaAreaSaring, opsiPelanggan } from '../alat/pilihPelanggan.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { S } from '../inti/state.ts';
import { toast } from '../inti/toast.ts';
import { api } from '../inti/transport.ts';
import { gagalKah, muatOto, simpanSalinan, teksBukaGagal, teksJam, teksStatus, type AturOto, type DataOto } from './data.ts';

export const JUDUL_OTO = 'Isolir Otomatis';
export const JUDUL_PRATINJAU = 'Lihat siapa yang akan diisolir';
export const PESAN_TERSIMPAN_OTO = 'Pengaturan isolir otomatis tersimpan.';
const PESAN_PROFIL = 'Isi nama profil isolir untuk metode ubah profil.';

/**
 * The `jenis` tag is what halOto checks to tell this page from other sheets. `kecuali` is a draft:
 * null means untouched, so the saved list applies, while an array replaces it, even an empty one.
 */
interface Tambahan {
  jenis: 'isolirOto';
  /** the customers left out, edited on the sheet before saving */
  kecuali: number[] | null;
}

type HalOto = Halaman<DataOto> & Tambahan;

/**
 * Gives the settings page only while it is the top sheet. The button actions below also need
 * `h.d`, so a tap before the settings have loaded does nothing.
 */
function halOto(): HalOto | undefined {
  const h = atas();
  return apakahHalaman(h) && (h as Partial<HalOto>).jenis === 'isolirOto' ? (h as HalOto) : undefined;
}

function centang(id: string, label: string, nyala: boolean, v = ''): Aman {
  return html`<label class="centang-baris"><input type="checkbox" id="${id}"${v ? html` value="${v}"` : ''}${nyala ? html` checked` : ''}><span>${label}</span></label>`;
}

/**
 * The id carries the area's position, not its name. isiOto and bacaForm must therefore walk
 * namaAreaSaring() in the same order, or a tick would be read as another area.
 */
const idArea = (i: number) => 'isoOtoArea' + i;

/** The settings as typed on the sheet. */
function bacaForm(h: HalOto): Omit<AturOto, 'diubah'> {
  const areaNama = namaAreaSaring();
  const kotak = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.checked === true;
  // An empty number field counts as 0, which is a valid grace period. Text that is no number
  // becomes NaN, which periksa turns down for the grace period. The excluded customers have no
  // input of their own: they come from the draft, then the saved settings, then an empty list.
  return {
    aktif: kotak('isoOtoAktif'),
    tenggang: Number(nilai('isoOtoTenggang') || 0),
    jam: Number(nilai('isoOtoJam') || 0),
    metode: nilai('isoOtoMetode') === 'profile' ? 'profile' : 'disable',
    profil: nilai('isoOtoProfil'),
    kecuali_area: areaNama.filter((_, i) => kotak(idArea(i))),
    kecuali_pelanggan: h.kecuali ?? h.d?.atur.kecuali_pelanggan ?? [],
  };
}

/**
 * Returns the message to show, or "" when the settings may be sent. For the grace period 0 and 60
 * pass, while 61, 2.5 and NaN fail. The profile name is required only for the profile method, so
 * it may stay blank with disable.
 */
function periksa(a: Omit<AturOto, 'diubah'>): string {
  if (!Number.isInteger(a.tenggang) || a.tenggang < 0 || a.tenggang > 60) return 'Tenggang harus 0-60 hari.';
  if (a.metode === 'profile' && !a.profil) return PESAN_PROFIL;
  return '';
}

function barisTerakhir(d: DataOto): Aman {
  const r = d.terakhir;
  // The failed-reopening notice does not depend on there being a last run, so it is built first
  // and placed in both results below.
  const buka = teksBukaGagal(d.buka_gagal);
  const gagalBuka = buka ? html`<p class="kartu oto-jalan merah oto-buka-gagal">${buka}</p>` : '';
  if (!r) return html`<p class="iso-catatan">Belum pernah berjalan.</p>${gagalBuka}`;
  return html`${gagalBuka}<button type="button" class="${gagalKah(r) ? 'kartu oto-jalan merah' : 'kartu oto-jalan'}" data-a="riwayatIsolirOto"><b>Terakhir: ${tgl(r.tanggal)} ${teksJam(r.jam)} · ${teksStatus(r)}</b><small>${r.ringkasan}</small></button>`;
}

function isiOto(h: HalOto, d: DataOto): Aman {
  const a = d.atur;
  // The draft wins over the saved list, so customers added or removed on the sheet survive a
  // redraw before saving.
  const kecuali = h.kecuali ?? a.kecuali_pelanggan;
  // Keys are turned into numbers because the exclusion list holds numbers. An excluded customer
  // who is not in the loaded list still gets a chip, such as "Pelanggan #12", and can be removed.
  const perId = new Map(S.pelanggan.map((p) => [Number(p.id), p]));
  // Gives 24 pairs for the pick list, hours 0 to 23, with the plain hour as the value and teksJam
  // as its label.
  const jam = Array.from({ length: 24 }, (_, j) => [j, teksJam(j)] as const);
  const area = namaAreaSaring();
  // Saved area names are matched without regard to case, so a stored "utara" ticks the box of
  // "Utara", and the next save sends the spelling of the current list. A blank profile name is
  // prefilled with "isolir".
  return html`${barisTerakhir(d)}<section class="kartu oto-form">${centang('isoOtoAktif', 'Nyalakan isolir otomatis', a.aktif)}<p class="iso-catatan">Setiap hari pada jam yang dipilih, pelanggan aktif yang tagihannya belum dibayar lewat dari tenggang setelah tanggal tagihannya diisolir di router masing-masing. Pelanggan yang sedang diisolir tetapi sudah lunas dibuka kembali.</p>${bidang(
    'isoOtoTenggang',
    'Tenggang (hari setelah tanggal tagihan)',
    a.tenggang,
    'number',
    html`min="0" max="60" inputmode="numeric"`,
  )}${pilihan('isoOtoJam', 'Jam proses', jam, a.jam)}${pilihan(
    'isoOtoMetode',
    'Metode',
    [
      ['disable', 'Nonaktifkan akun PPPoE (disable)'],
      ['profile', 'Ubah ke profil isolir'],
    ],
    a.metode,
  )}${bidang('isoOtoProfil', 'Nama profil isolir (untuk metode ubah profil)', a.profil || 'isolir')}</section>${judul('Kecualikan area')}<section class="kartu">${
    area.length ? area.map((n, i) => centang(idArea(i), n, a.kecuali_area.some((x) => x.toLowerCase() === n.toLowerCase()), n)) : kosong('Belum ada area.')
  }</section>${judul('Kecualikan pelanggan')}<section class="kartu">${pilihan('isoOtoPlg', 'Pelanggan', opsiPelanggan(''))}<button type="button" class="tombol dua kecil" data-a="isoOtoKecuali">+ Kecualikan</button><div class="chip-baris">${kecuali.map((id) => {
    const p = perId.get(id);
    return html`<button type="button" class="chip" data-a="isoOtoLepas" data-v="${String(id)}">${p ? labelPelanggan(p) : 'Pelanggan #' + id} ✕</button>`;
  })}</div></section><div class="tombol-baris"><button type="button" class="tombol dua" data-a="lihatIsolirOto">${JUDUL_PRATINJAU}</button><button type="button" class="tombol" data-a="simpanIsolirOto">Simpan</button></div><button type="button" class="tautan" data-a="riwayatIsolirOto">Riwayat isolir otomatis</button>`;
}

/**
 * Every opening starts with a null draft, so isiOto first shows the exclusions that muatOto
 * brings.
 */
export function bukaOto(): HalOto {
  return halaman<DataOto, Tambahan>(JUDUL_OTO, { awal: { jenis: 'isolirOto', kecuali: null, ingat: true }, muat: muatOto, isi: isiOto });
}

interface BarisPratinjau {
  id: number;
  nama: string;
  pppoe: string;
  lokasi: string;
  router: string;
  periode: string[];
  jumlah: number;
  alasan: string;
}

interface Pratinjau {
  isolir: BarisPratinjau[];
  buka: BarisPratinjau[];
  dilewati: BarisPratinjau[];
}

function barisPra(b: BarisPratinjau): Aman {
  const info = [b.pppoe || 'tanpa PPPoE', b.router || 'tanpa router', areaPelanggan(b)].join(' · ');
  // With two entries in `periode` the row reads "2 bulan" and then the amount in rupiah. With
  // none, the whole unpaid line is left out, whatever `jumlah` holds.
  const bulan = b.periode.length ? b.periode.length + ' bulan · ' + rp(b.jumlah) : '';
  return html`<div class="iso-baris"><span class="baris-isi"><b>${b.nama}</b><small>${info}</small>${bulan ? html`<small>Belum bayar: ${bulan}</small>` : ''}${
    b.alasan ? html`<small class="iso-st kuning">${b.alasan}</small>` : ''
  }</span></div>`;
}

/**
 * `a` is the set of values sent with the request, not the form as it is now, so the sentence on
 * top matches the lists below. The headings count the full lists, not the rows daftarBatas draws.
 */
function isiPratinjau(p: Pratinjau, a: Omit<AturOto, 'diubah'>): Aman {
  return html`<p class="iso-catatan">Jika dijalankan sekarang dengan tenggang ${a.tenggang} hari (metode ${a.metode === 'profile' ? 'profil ' + a.profil : 'disable'}):</p>${judul(
    'Akan diisolir (' + p.isolir.length + ')',
  )}<div class="iso-daftar" id="praIsolir">${daftarBatas(p.isolir, 500, barisPra, 'Tidak ada pelanggan yang akan diisolir.')}</div>${judul('Akan dibuka (' + p.buka.length + ')')}<div class="iso-daftar">${daftarBatas(
    p.buka,
    500,
    barisPra,
    'Tidak ada.',
  )}</div>${p.dilewati.length ? html`${judul('Tidak diproses (' + p.dilewati.length + ')')}<div class="iso-daftar">${daftarBatas(p.dilewati, 500, barisPra, '')}</div>` : ''}`;
}

/**
 * Saves, then reads the settings back, so that the stored copy and the page show what the server
 * returns. If either request throws, the draft and the typed values are still untouched and the
 * owner can try again.
 */
async function simpan(h: HalOto, a: Omit<AturOto, 'diubah'>): Promise<void> {
  await api('update_isolir_otomatis', { ...a });
  const d = await muatOto();
  simpanSalinan(d);
  // Cleared before `ulang` redraws the page. Otherwise isiOto would go on preferring the draft
  // over the list just saved.
  h.kecuali = null;
  h.isian = undefined;
  await h.ulang(true);
  segarkan();
  toast(PESAN_TERSIMPAN_OTO);
}

daftarAksi({
  mIsolirOto: () => {
    bukaOto();
  },
  isoOtoKecuali: () => {
    const h = halOto();
    if (!h?.d) return;
    // An empty choice becomes 0, so 0 stands for "nobody picked" here.
    const id = Number(nilai('isoOtoPlg'));
    if (!id) {
      toast('Pilih pelanggan dulu.', true);
      return;
    }
    const kini = h.kecuali ?? h.d.atur.kecuali_pelanggan;
    // Builds a new array instead of pushing, because `kini` may be the saved list inside
    // `h.d.atur`, which must stay as loaded until a save. A customer already in the list is not
    // added twice.
    if (!kini.includes(id)) h.kecuali = [...kini, id];
    gambarLembar(true);
  },
  isoOtoLepas: (v) => {
    const h = halOto();
    if (!h?.d) return;
    // `v` is text from the button's attribute, so ids are compared as strings: with [4, 9] and "9"
    // the draft becomes [4]. Removing the last one leaves [], not null, so the saved list does not
    // come back.
    h.kecuali = (h.kecuali ?? h.d.atur.kecuali_pelanggan).filter((id) => String(id) !== v);
    gambarLembar(true);
  },
  lihatIsolirOto: () => {
    const h = halOto();
    if (!h?.d) return;
    const a = bacaForm(h);
    const salah = periksa(a);
    if (salah) return void toast(salah, true);
    // The preview sends the form as typed, without saving it, so the owner can try a grace period
    // or exclusion first.
    return jalan(async () => {
      const j = await api('get_isolir_pratinjau', { ...a });
      const p = j.data as Pratinjau;
      buka(JUDUL_PRATINJAU, () => isiPratinjau(p, a));
    });
  },
  simpanIsolirOto: () => {
    const h = halOto();
    if (!h?.d) return;
    const a = bacaForm(h);
    const salah = periksa(a);
    if (salah) return void toast(salah, true);
    // Only the step from off to on asks for confirmation. Changes while it is already on, and
    // switching it off, are saved at once. `a` was read before the dialog opened, so what gets
    // saved is the hour and grace period named in it.
    if (a.aktif && !h.d.atur.aktif) {
      yakin(
        'Nyalakan isolir otomatis?',
        `Mulai hari ini, setiap jam ${teksJam(a.jam)} pelanggan yang belum bayar lewat ${a.tenggang} hari dari tanggal tagihannya diisolir di MikroTik. Bila jam itu sudah lewat, isolir berjalan dalam beberapa menit.`,
        'Ya, nyalakan',
        () => jalan(() => simpan(h, a)),
        true,
      );
      return;
    }
    return jalan(() => simpan(h, a));
  },
});
