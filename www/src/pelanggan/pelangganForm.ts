// The customer form (new and change), its save, the partial change used by
// other screens, and the delete sheet. The form remembers what was typed, so
// a package or area added over it through the quick sheets loses nothing.

import { bidang, nilai, pilihan, pilihanTambah } from '../alat/bidang.ts';
import { catat } from '../alat/catat.ts';
import { fmt62, hariIni, rp } from '../../../bersama/format.ts';
import { isianFoto } from '../alat/foto.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka, lembar, segarkan, tutup, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { simpanLalu } from '../alat/simpan.ts';
import { pesanDari, toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { sekarang } from '../inti/jam.ts';
import { muat } from '../inti/muat.ts';
import { cariPelanggan } from './pelanggan.ts';
import { kartuDataPribadi } from './dataPribadi.ts';
import { labelOdc } from './pelangganDetail.ts';
import { isianPeta } from '../alat/isianPeta.ts';
import { angkaDari, type Lokasi, type Odc, type Paket, type Pelanggan, type Router } from '../inti/rekam.ts';
import { S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';

/** Field ids the quick-add sheets write into. */
export const ID_PAKET = 'pPaket';
/**
 * The value is also the element id in the form, and bacaForm reads the area back through it.
 */
export const ID_AREA = 'pArea';

export const PESAN_HILANG = 'Pelanggan sudah tidak ada.';

export interface LembarFormPlg extends Lembar {
  jenis: 'formPelanggan';
  /** "" for a new customer */
  idPlg: string;
  /**
   * Photo values by field, under the keys "foto" and "fotoKtp". They live on the sheet and not in
   * an input, and bacaForm takes them from here.
   */
  foto: Record<string, string>;
}

/**
 * Saving acts on the top sheet, so this confirms that it is the form before its fields are read.
 */
function apakahForm(l: Lembar | undefined): l is LembarFormPlg {
  return !!l && (l as Partial<LembarFormPlg>).jenis === 'formPelanggan';
}

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

// ---- rules ---------------------------------------------------------------------------

/** The first bill of a customer registered mid-month: the days left of that month, rounded down. 0 without a date. */
export function hitungProrata(harga: number, tglDaftar: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(tglDaftar.trim());
  // Only the exact form 2026-03-20 is accepted; empty or free text counts as no date.
  if (!m) return 0;
  const thn = Number(m[1]);
  const bln = Number(m[2]);
  const hari = Number(m[3]);
  if (bln < 1 || bln > 12) return 0;
  // Months in Date start at 0, so bln points at the following month, and day 0 steps back to the
  // last day of the wanted one. For "2026-02" this gives 28.
  const n = new Date(thn, bln, 0).getDate();
  // A day past the end of the month, such as February 30, would otherwise give a zero or negative
  // amount.
  if (hari < 1 || hari > n) return 0;
  // multiply first: whole-number arithmetic gives the exact floor
  return Math.floor((harga * (n - hari + 1)) / n);
}

/** The customer portal's password rules, in order; "" when the password may be used. */
export function cekSandiPortal(sandi: string, sandiAwal: string): string {
  // The length is taken with blanks included, so " abc " counts as 5 and is refused here, before
  // the rule about blanks is reached.
  if (sandi.length < 6) return 'Password Sorvena minimal 6 karakter.';
  if (sandi.length > 64) return 'Password Sorvena maksimal 64 karakter.';
  // An empty initial password switches this rule off.
  if (sandiAwal && sandi === sandiAwal) return 'Gunakan password lain.';
  if (/^\s|\s$/.test(sandi)) return 'Password tidak boleh diawali/diakhiri spasi.';
  return '';
}

/** The portal's initial password, as the service tells it in the profile. */
function sandiAwal(): string {
  // A profile without the field gives "", and cekSandiPortal then skips the comparison.
  return teks((S.profil as { portal_sandi_awal?: unknown }).portal_sandi_awal);
}

// ---- options, each keeping a stored value that is no longer listed ------------------------------

export function opsiPaketForm(paket: readonly Paket[], harga: unknown, ubah: boolean): Aman {
  // The value of an option is the price, not the package id, because the customer record stores
  // only the price. Both sides pass through angkaDari, so 150000 and "150000" match.
  const h = angkaDari(harga);
  const ada = paket.some((k) => angkaDari(k.harga) === h);
  // The extra option is for a changed customer whose price is no longer in the list. A price of 0
  // counts as none, and a new customer has nothing to keep.
  const lama = ubah && h !== 0 && !ada;
  // Starts true when the old price is already the marked option, so that the loop marks no second
  // one.
  let dipilih = lama;
  const o: Aman[] = [];
  if (lama) o.push(html`<option value="${h}" selected>Saat ini - ${rp(h)}</option>`);
  o.push(html`<option value="">- pilih paket -</option>`);
  for (const k of paket) {
    // Of several packages at the same price only the first is marked. The record cannot tell them
    // apart, so a customer saved with the second one shows the first when the form is opened
    // again.
    const pilih = !dipilih && h !== 0 && angkaDari(k.harga) === h;
    if (pilih) dipilih = true;
    o.push(html`<option value="${angkaDari(k.harga)}"${pilih ? html` selected` : ''}>${teks(k.nama)} - ${rp(k.harga)}</option>`);
  }
  return html`${o}`;
}

/** Options of a link field: the empty choice, the list, then the stored value when it is not listed. */
function opsiTautan(kosongnya: string, daftar: readonly (readonly [string, string])[], kini: string, labelLama: (v: string) => string): Aman {
  const v = kini.trim();
  const o: Aman[] = [html`<option value="">${kosongnya}</option>`];
  let ada = false;
  for (const [nilaiNya, label] of daftar) {
    // Only the first match is marked, even when two entries share a value, as two areas of the
    // same name would.
    const pilih = !ada && v !== '' && nilaiNya === v;
    if (pilih) ada = true;
    o.push(html`<option value="${nilaiNya}"${pilih ? html` selected` : ''}>${label}</option>`);
  }
  // Without this option the select would fall back to the empty choice, and the next save would
  // wipe the stored link. "0" means no link, so it adds nothing.
  if (!ada && v !== '' && v !== '0') o.push(html`<option value="${v}" selected>${labelLama(v)}</option>`);
  return html`${o}`;
}

/**
 * Areas are linked by name, so value and label are the same. An area that was renamed in the list
 * shows up here under its old name as an extra option.
 */
export function opsiArea(lokasi: readonly Lokasi[], kini: unknown): Aman {
  return opsiTautan('- tanpa area -', lokasi.map((l) => [teks(l.nama_lokasi), teks(l.nama_lokasi)] as const), teks(kini), (v) => v);
}

/**
 * Ids become text on both sides, so a stored 5 or "5" finds the same router. The name of a router
 * that is gone is unknown, hence the fixed label.
 */
export function opsiRouter(router: readonly Router[], kini: unknown): Aman {
  return opsiTautan('- tanpa router -', router.map((r) => [String(r.id), teks(r.nama_router)] as const), teks(kini), () => 'Router lama (tidak ada di daftar)');
}

export function opsiOdc(odc: readonly Odc[], kini: unknown): Aman {
  return opsiTautan('- belum diset -', odc.map((o) => [String(o.id), labelOdc(o)] as const), teks(kini), () => 'ODP lama (tidak ada di daftar)');
}

// ---- the form ----------------------------------------------------------------------------

const TANPA_KAPITAL = html`autocapitalize="off" autocorrect="off" spellcheck="false"`;

function isiForm(l: LembarFormPlg): Aman {
  const ubah = l.idPlg !== '';
  const p = ubah ? cariPelanggan(l.idPlg) : undefined;
  // The record can disappear through a reload while the form is open.
  if (ubah && !p) return html`<div class="kosong">Data tidak ditemukan.</div>`;
  // Read once, so that the default registration date and billing day come from the same moment.
  const kini = sekarang();
  // For a new customer p is undefined and each field starts empty.
  const v = (k: keyof Pelanggan): string => teks(p?.[k]);
  // A stored billing day of 0 shows as an empty field. The last card depends on the mode: a
  // password field when changing, the prorata box when adding. sandiKetik and centang cope with
  // the one that is not drawn.
  return html`<div class="kartu">${bidang('pNama', 'Nama lengkap *', v('nama'), 'text', html`maxlength="100" autocomplete="off"`)}${bidang(
    'pTelp',
    'No. WhatsApp',
    fmt62(v('telepon')),
    'tel',
    html`placeholder="62812xxxxxxx" inputmode="tel" autocomplete="off"`,
  )}${pilihanTambah(ID_PAKET, 'Paket *', opsiPaketForm(S.paket, p?.hargaPaket, ubah), '', 'cepatPaket', '+ Paket')}${pilihanTambah(
    ID_AREA,
    'Area',
    opsiArea(S.lokasi, p?.lokasi),
    '',
    'cepatArea',
    '+ Area',
  )}${bidang('pAlamat', 'Alamat', v('alamat'), 'textarea', html`rows="2"`)}${bidang('pTglDaftar', 'Tanggal daftar', ubah ? v('tglDaftar') : hariIni(kini), 'date')}${bidang(
    'pTglTagih',
    'Tanggal tagihan (1-31)',
    ubah ? (angkaDari(p?.tglTagihan) || '') : kini.getDate(),
    'number',
    html`min="1" max="31" inputmode="numeric"`,
  )}${bidang('pPppoe', 'Username PPPoE', v('pppoe'), 'text', TANPA_KAPITAL)}${bidang('pIp', 'IP Address', v('ipAddress'), 'text', html`${TANPA_KAPITAL} inputmode="decimal"`)}${pilihan(
    'pRouter',
    'Router',
    opsiRouter(S.router, p?.router_id),
  )}${pilihan('pOdc', 'ODC / ODP', opsiOdc(S.odc, p?.odcOdpId))}${isianPeta('pMaps', 'Link Google Maps / koordinat', v('maps'))}</div><div class="kartu">${isianFoto(
    l,
    'foto',
    'Foto rumah',
  )}${isianFoto(l, 'fotoKtp', 'Foto pelengkap')}</div><div class="kartu">${bidang('pCatatan', 'Catatan', v('catatan'), 'textarea', html`rows="2"`)}${
    ubah
      ? html`<div class="bidang"><div class="bidang-kepala"><label for="pSandi">Password Sorvena baru</label><button type="button" class="tautan" data-a="lihatSandi">Lihat</button></div><input id="pSandi" type="password" maxlength="64" placeholder="Kosong = tidak diubah" autocomplete="new-password" ${TANPA_KAPITAL}><small class="redup plg-catatan">Password login pelanggan di aplikasi Sorvena. Kosong = tetap. Minimal 6 karakter.</small></div>`
      : html`<label class="centang-baris"><input type="checkbox" id="pProrata"><span>Tagihan pertama prorata</span></label>`
  }</div><button type="button" class="tombol penuh" data-a="simpanPelanggan">Simpan</button>`;
}

export function formPelanggan(id = ''): LembarFormPlg | undefined {
  const p = id ? cariPelanggan(id) : undefined;
  // An empty id means a new customer; an id that is given but not found opens nothing.
  if (id && !p) {
    toast('Data pelanggan tidak ditemukan.', true);
    return undefined;
  }
  // The photos are copied onto the sheet once, at opening, so a redraw does not put the stored
  // ones back over newly chosen ones.
  return buka<Pick<LembarFormPlg, 'jenis' | 'idPlg' | 'foto'>>(p ? 'Ubah Pelanggan' : 'Pelanggan Baru', isiForm, {
    jenis: 'formPelanggan',
    idPlg: p ? String(p.id) : '',
    ingat: true,
    foto: { foto: teks(p?.foto), fotoKtp: teks(p?.fotoKtp) },
  });
}

// ---- saving ------------------------------------------------------------------------------

/** The fields every save sends (the form's, or a stored record's). */
export interface IsianPlg {
  nama: string;
  telepon: string;
  hargaPaket: number;
  /**
   * The area's name, not an id.
   */
  lokasi: string;
  alamat: string;
  tglDaftar: string;
  tglTagihan: number;
  pppoe: string;
  ipAddress: string;
  /**
   * The router's id as text, "" for none.
   */
  router_id: string;
  maps: string;
  catatan: string;
  odcOdpId: string;
  foto: string;
  fotoKtp: string;
}

/**
 * ubahPelanggan copies just these fields from the stored record. The type check refuses a name
 * that is not in IsianPlg but does not notice one left out, so a new field has to be added here by
 * hand.
 */
const BIDANG_UBAH = [
  'nama', 'telepon', 'hargaPaket', 'lokasi', 'alamat', 'tglDaftar', 'tglTagihan', 'pppoe',
  'ipAddress', 'router_id', 'maps', 'catatan', 'odcOdpId', 'foto', 'fotoKtp',
] as const satisfies readonly (keyof IsianPlg)[];

function bacaForm(l: LembarFormPlg): { isian: IsianPlg; galat: string } {
  // Kept as text for the required check below: "" means no package was chosen, while "0" is a
  // chosen package that costs nothing and passes.
  const harga = nilai(ID_PAKET);
  // An empty field ends up as day 0, which the range test below turns into a message.
  const hari = nilai('pTglTagih').replace(/\D/g, '');
  const isian: IsianPlg = {
    nama: nilai('pNama'),
    telepon: fmt62(nilai('pTelp')),
    hargaPaket: Number(harga.replace(/\D/g, '')) || 0,
    lokasi: nilai(ID_AREA),
    alamat: nilai('pAlamat'),
    tglDaftar: nilai('pTglDaftar'),
    tglTagihan: hari ? Number(hari) : 0,
    pppoe: nilai('pPppoe'),
    ipAddress: nilai('pIp'),
    router_id: nilai('pRouter'),
    maps: nilai('pMaps'),
    catatan: nilai('pCatatan'),
    odcOdpId: nilai('pOdc'),
    foto: teks(l.foto.foto),
    fotoKtp: teks(l.foto.fotoKtp),
  };
  let galat = '';
  // Only one message is reported at a time, the missing name or package first.
  if (!isian.nama || !harga) galat = 'Nama dan paket wajib diisi.';
  else if (isian.tglTagihan < 1 || isian.tglTagihan > 31) galat = 'Tanggal tagihan harus 1-31.';
  return { isian, galat };
}

/** The password as typed: blanks count, so the rule about them can see them. */
function sandiKetik(): string {
  const el = document.getElementById('pSandi');
  return el instanceof HTMLInputElement ? el.value : '';
}

/**
 * Also false when the box is not on the page.
 */
function centang(id: string): boolean {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement && el.checked;
}

async function pelangganSegar(id: string): Promise<Pelanggan> {
  // The reload has to finish before the lookup, or an old copy of the record could be sent back
  // over newer data. The throw leaves the message to the caller's error handling.
  await muat('pelanggan');
  const p = cariPelanggan(id);
  if (!p) throw new Error(PESAN_HILANG);
  return p;
}

export async function simpanPelanggan(): Promise<void> {
  const l = atas();
  // Does nothing when another sheet is on top, since the fields could not be matched to a
  // customer.
  if (!apakahForm(l)) return;
  const { isian, galat } = bacaForm(l);
  if (galat) {
    toast(galat, true);
    return;
  }
  const ubah = l.idPlg !== '';
  const sandi = ubah ? sandiKetik() : '';
  // An empty field means the password stays, so the rules apply only to something typed.
  if (sandi) {
    const salah = cekSandiPortal(sandi, sandiAwal());
    if (salah) {
      toast(salah, true);
      return;
    }
  }
  // Without a registration date there is nothing to compute from, so the ticked box is ignored and
  // both prorata fields go out as 0.
  const prorata = !ubah && centang('pProrata') && isian.tglDaftar !== '';
  // The checks above all come before this call, so a refused form sends nothing and stays open
  // with its input.
  await simpanLalu(
    async () => {
      if (ubah) {
        // The form does not show the prorata fields of an existing customer. They are taken from a
        // freshly loaded record and sent back unchanged, so the save keeps them.
        const lama = await pelangganSegar(l.idPlg);
        await api('update_pelanggan', {
          ...isian,
          id: lama.id,
          isProrata: lama.isProrata,
          nominalProrata: lama.nominalProrata,
          ...(sandi ? { password_baru: sandi } : {}),
        });
      } else {
        await api('add_pelanggan', { ...isian, isProrata: prorata ? 1 : 0, nominalProrata: prorata ? hitungProrata(isian.hargaPaket, isian.tglDaftar) : 0 });
      }
      // Reached only when the request went through, and not awaited, so the save does not wait for
      // the log. The entry mentions a changed password but never its text.
      void catat(ubah ? 'Edit Pelanggan' : 'Tambah Pelanggan', isian.nama + (sandi ? ' + ganti password Sorvena' : ''));
    },
    ['pelanggan'],
    'Data pelanggan tersimpan.',
  );
}

/**
 * Change some fields of a customer (the map stores a location this way): the
 * fresh record is sent whole with the changes over it.
 */
export async function ubahPelanggan(id: string, ubah: Partial<IsianPlg>): Promise<void> {
  // Errors from the reload or the request go to the caller; this function shows no message itself.
  const p = await pelangganSegar(id);
  const isian: Record<string, unknown> = {};
  // Missing and null fields go out as an empty text, so the whole record is sent each time.
  for (const k of BIDANG_UBAH) isian[k] = p[k] ?? '';
  // The order matters: the changes come after the stored values and win over them, and the id
  // comes last so that no change can point the update at another customer.
  await api('update_pelanggan', { ...isian, isProrata: angkaDari(p.isProrata), nominalProrata: angkaDari(p.nominalProrata), ...ubah, id: p.id });
  await muat('pelanggan');
}

// ---- deleting -----------------------------------------------------------------------------

function isiHapus(l: Lembar & { idPlg: string }): Aman {
  // The sheet holds only the id, so the record is looked up again at each draw.
  const p = cariPelanggan(l.idPlg);
  if (!p) return html`<div class="kosong">Data tidak ditemukan.</div>`;
  let n = 0;
  // Counts the payments that are loaded. Both ids are made text first, since one may be a number
  // and the other a string.
  for (const b of S.bayar) if (String(b.pelanggan_id) === String(p.id)) n++;
  return html`<div class="kartu"><p class="pesan">${teks(p.nama)} beserta ${n} catatan pembayarannya akan dihapus PERMANEN. Untuk berhenti berlangganan tanpa kehilangan riwayat, pakai tombol Berhenti berlangganan.</p></div><div class="kartu">${bidang(
    'hapusKonfirm',
    'Ketik HAPUS untuk melanjutkan',
    '',
    'text',
    html`autocapitalize="characters" autocomplete="off"`,
  )}<div class="tombol-baris"><button type="button" class="tombol bahaya" data-a="hapusPelangganYa" data-v="${String(p.id)}">Hapus permanen</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div></div>${kartuDataPribadi(String(p.id))}`;
}

async function hapusPelangganYa(v: string): Promise<void> {
  // Upper and lower case are both accepted.
  if (nilai('hapusKonfirm').toUpperCase() !== 'HAPUS') {
    toast('Ketik HAPUS dulu.', true);
    return;
  }
  const p = cariPelanggan(v);
  // Taken before the request, because the reload below removes the record from the list. If it is
  // gone already, the id stands in for the name.
  const nama = p ? teks(p.nama) : v;
  // Records that the server has deleted the customer, so that a later failure is not treated as a
  // failed deletion.
  let tersimpan = false;
  let galatMuat = '';
  const ok = await jalan(async () => {
    await api('delete_pelanggan', { id: p ? p.id : v });
    tersimpan = true;
    void catat('Hapus Pelanggan', nama);
    // A failed reload is caught here and kept as text: the customer is gone by then, and an error
    // leaving this block would make the whole action look failed.
    try {
      // Payments are reloaded too, since they are deleted along with the customer.
      await muat('pelanggan', 'bayar');
    } catch (e) {
      galatMuat = pesanDari(e);
    }
  });
  // When the request itself failed, the sheet stays open and the user can try again.
  if (!ok && !tersimpan) return;
  // Closes the whole stack, because a detail sheet below would still point at the deleted
  // customer.
  tutup(lembar.length);
  segarkan();
  if (galatMuat) toast('Pelanggan dihapus. Data di layar belum diperbarui: ' + galatMuat, true);
  else toast('Pelanggan dihapus.');
}

daftarAksi({
  // An empty value opens the form for a new customer, a filled one for that customer.
  formPelanggan: (v) => {
    formPelanggan(v);
  },
  plusPelanggan: () => {
    S.plus = false;
    segarkan();
    formPelanggan();
  },
  simpanPelanggan,
  lihatSandi: (_v, tombol) => {
    const el = document.getElementById('pSandi');
    if (!(el instanceof HTMLInputElement)) return;
    // True when the text is hidden now and is about to be shown, so the button's new label offers
    // the opposite step.
    const tampak = el.type === 'password';
    el.type = tampak ? 'text' : 'password';
    if (tombol) tombol.textContent = tampak ? 'Sembunyikan' : 'Lihat';
  },
  hapusPelanggan: (v) => {
    // Tested before the sheet opens; isiHapus tests again because the record can go while it is
    // open.
    if (!cariPelanggan(v)) {
      toast('Data pelanggan tidak ditemukan.', true);
      return;
    }
    buka<{ idPlg: string }>('Hapus Pelanggan', isiHapus, { idPlg: v });
  },
  hapusPelangganYa,
});
