// Changes made from the "Hotspot" sheet: disconnecting, voucher generation
// and deletion, profile and IP binding forms, sharing codes, and the sales
// records' export and clearing.

import { angka, bidang, nilai, opsi, pilihan, uangIsian } from '../alat/bidang.ts';
import { catat } from '../alat/catat.ts';
import { bagikanBerkas, csv } from '../alat/csv.ts';
import { rp } from '../../../bersama/format.ts';
import { BATAS_AWAL } from '../alat/halaman.ts';
import { atas, buka, yakin, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { simpanAnak, tanyaLalu } from '../alat/simpan.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { sekarang } from '../inti/jam.ts';
import { hargaProfil, hsRekap, labelBersih, masaProfil, setorProfil, stempel, teks, teksBagikan, type Baris } from './aturan.ts';
import { halHs, mtHs, rekapRiwayatHs, saringHs, type HalHs } from './halaman.ts';

/**
 * For fields holding codes, names and addresses, where a phone keyboard's capitals or corrections
 * would alter the value.
 */
const POLOS = html`autocapitalize="none" autocorrect="off" spellcheck="false" autocomplete="off"`;

/**
 * Gives undefined both when the list is not loaded and when no row has the id. A row without an id
 * reads as "", so the forms look up an id only when it is not empty.
 */
function cari(daftar: readonly Baris[] | undefined, id: string): Baris | undefined {
  return daftar?.find((x) => teks(x['.id']) === id);
}

/**
 * The fields a form adds to its sheet when it opens, read back by the matching save action. An
 * empty idRos means a new record; for profiles and bindings it decides between the add and the
 * edit command.
 */
interface LembarForm extends Lembar {
  jenis: 'formVoucher' | 'formHsProfil' | 'formBinding';
  idRos: string;
  stempel?: string;
}

/**
 * Returns the top sheet only when it is the expected form. The save actions stop on undefined, so
 * a tap arriving after another sheet has come on top does not read fields that belong to a
 * different form.
 */
function formDiAtas(jenis: LembarForm['jenis']): LembarForm | undefined {
  const l = atas() as Partial<LembarForm> | undefined;
  return l && l.jenis === jenis ? (l as LembarForm) : undefined;
}

// ---- sessions and vouchers ------------------------------------------------------------------

function tendang(v: string): void {
  // The row is looked up again by id, since the session may have left the list since the button
  // was drawn.
  const a = cari(halHs()?.d?.active, v);
  if (!a) return;
  const nama = teks(a.user) || teks(a.name) || '-';
  tanyaLalu('Putuskan?', nama + ' diputus dari jaringan.', 'Putuskan', () => mtHs('kick_hotspot_active', { id: v }), 'Diputus.');
}

function hapusVoucher(v: string): void {
  const u = cari(halHs()?.d?.user, v);
  if (!u) return;
  tanyaLalu('Hapus voucher?', teks(u.name), 'Hapus', () => mtHs('remove_hotspot_user', { id: v }), 'Voucher dihapus.');
}

function hapusMassal(): void {
  const h = halHs();
  if (!h) return;
  // The same filtered list feeds the count, the ids and the confirmation, so the number named is
  // the number sent.
  const item = saringHs(h);
  if (!item.length) {
    toast('Tidak ada voucher yang tampil.', true);
    return;
  }
  // Without a filter the list would be the whole voucher stock, so at least one of profile,
  // comment or search text is required. A search of blanks does not count as one.
  if (!h.fProfil && !h.fKomentar && !h.q.trim()) {
    toast('Pilih profil, komentar, atau cari dulu sebelum hapus massal.', true);
    return;
  }
  const n = item.length;
  // The ids are fixed before the question is asked. Vouchers that appear or filters that change
  // while it is open do not alter what gets deleted.
  const ids = item.map((u) => teks(u['.id']));
  const teksSaring = 'Semua hasil saring (' + (h.fProfil || 'semua profil') + (h.fKomentar ? ', ' + h.fKomentar : '') + ') dihapus permanen.';
  tanyaLalu(
    'Hapus ' + n + ' voucher?',
    teksSaring,
    'Hapus semua',
    async () => {
      // Awaited so that a rejected deletion skips the activity record below, which is itself not
      // waited for.
      await mtHs('remove_hotspot_bulk', { ids }, h);
      void catat('Voucher', 'Hapus massal ' + n + ' voucher');
    },
    n + ' voucher dihapus.',
  );
}

function bagikanVoucher(): void {
  const h = halHs();
  if (!h) return;
  const item = saringHs(h);
  if (!item.length) {
    toast('Tidak ada voucher yang tampil.', true);
    return;
  }
  // Shares the filtered vouchers; the profiles are needed for the prices, and an empty list would
  // print each one as Rp0.
  bagikanBerkas('Voucher.txt', teksBagikan(item, h.d?.profile ?? []), 'text/plain');
}

function isiGenerate(h: HalHs): Aman {
  const profil = h.d?.profile ?? [];
  // Preselects the profile the list is filtered by, provided it still exists, else the first one.
  const awal = h.fProfil && profil.some((p) => teks(p.name) === h.fProfil) ? h.fProfil : teks(profil[0]?.name);
  return html`<div class="kartu">${pilihan(
    'vcProfil',
    'Profil',
    html`${profil.map((p) => opsi(teks(p.name), teks(p.name) + ' - ' + rp(hargaProfil(p)), awal))}`,
  )}${bidang('vcJumlah', 'Jumlah (maks 500)', '10', 'number', html`inputmode="numeric" min="1" max="500"`)}${bidang(
    'vcPanjang',
    'Panjang kode',
    '5',
    'number',
    html`inputmode="numeric" min="4" max="12"`,
  )}${bidang('vcAwalan', 'Awalan kode (opsional)', '', 'text', POLOS)}${bidang('vcKomentar', 'Komentar (kosong = otomatis)', '')}</div><button type="button" class="tombol penuh" data-a="buatVoucher">Generate</button>`;
}

function formVoucher(): void {
  const h = halHs();
  if (!h) return;
  // Checked before opening because the form would otherwise offer an empty profile choice.
  if (!(h.d?.profile ?? []).length) {
    toast('Buat profil hotspot dulu.', true);
    return;
  }
  // The stamp is taken when the form opens, not when it is saved, so an automatic comment carries
  // the opening time.
  buka<Pick<LembarForm, 'jenis' | 'idRos' | 'stempel'>>('Generate Voucher', () => isiGenerate(h), {
    jenis: 'formVoucher',
    idRos: '',
    stempel: stempel(sekarang()),
    ingat: true,
  });
}

function buatVoucher(): unknown {
  const l = formDiAtas('formVoucher');
  const h = halHs();
  if (!l || !h) return;
  const profil = nilai('vcProfil');
  const qty = angka('vcJumlah');
  const panjang = angka('vcPanjang');
  // The min and max attributes of the input do not stop a typed number outside the range, so the
  // limits are checked here: 500 passes, 501 is refused.
  if (qty < 1 || qty > 500) {
    toast('Jumlah 1 sampai 500.', true);
    return;
  }
  if (panjang < 4 || panjang > 12) {
    toast('Panjang kode 4 sampai 12.', true);
    return;
  }
  // An empty comment becomes one such as "VC-Jam-20122026-0930" for profile Jam on 20 December
  // 2026 at 09:30. labelKomentar parses exactly this shape, so the two must change together.
  const komentar = nilai('vcKomentar') || 'VC-' + profil + '-' + l.stempel;
  const awalan = nilai('vcAwalan');
  // Held as a function because it is started from two places: directly, or from the zero-price
  // question.
  const buat = () =>
    simpanAnak(async () => {
      // When this call rejects, neither the activity record nor the filter changes below are
      // reached, and the list keeps its old view.
      await mtHs('generate_voucher', { qty, profile: profil, length: panjang, prefix: awalan, comment: komentar }, h);
      void catat('Voucher', 'Generate ' + qty + ' voucher (' + profil + ') - ' + komentar);
      // the new batch is what the list shows, ready for printing
      h.fProfil = profil;
      h.fKomentar = komentar;
      // A leftover search text could hide the new codes, so it is cleared along with setting the
      // two filters.
      h.q = '';
      h.batas = BATAS_AWAL;
    }, qty + ' voucher dibuat.');
  // a profile without a selling price sells its vouchers for nothing: say so before making them
  if (hargaProfil(h.d?.profile.find((p) => teks(p.name) === profil)) === 0) {
    // Creation is handed over as the confirm action and does not start here. A profile no longer
    // in the list also has price 0 and leads to the same question.
    yakin(
      'Harga jual Rp0?',
      'Profil ' + profil + ' belum punya harga jual. ' + qty + ' voucher ini akan tercatat Rp0 saat terjual. Isi harga di tab Profil bila voucher ini dijual.',
      'Tetap buat',
      buat,
    );
    return;
  }
  return buat();
}

// ---- profiles --------------------------------------------------------------------------------

function isiProfil(p: Baris | undefined): Aman {
  // A price of 0 leaves both price fields blank instead of showing "0". With a price of 5000 and
  // no deposit marker, the deposit field shows 5000 too, because setorProfil falls back to the
  // selling price.
  const harga = p ? hargaProfil(p) : 0;
  return html`<div class="kartu">${bidang('hpNama', 'Nama profil', teks(p?.name), 'text', POLOS)}${bidang(
    'hpBersama',
    'Jumlah perangkat per user',
    teks(p?.['shared-users']) || '1',
    'number',
    html`inputmode="numeric" min="1"`,
  )}${bidang('hpLimit', 'Rate limit (mis. 2M/5M)', teks(p?.['rate-limit']), 'text', POLOS)}${bidang('hpMasa', 'Masa aktif (mis. 1d, 12h, 30d)', p ? masaProfil(p) : '', 'text', POLOS)}${bidang(
    'hpHarga',
    'Harga jual',
    p && harga ? String(harga) : '',
    'number',
    html`inputmode="numeric" min="0"`,
  )}${bidang('hpSetor', 'Harga setor', p && harga ? String(setorProfil(p)) : '', 'number', html`inputmode="numeric" min="0"`)}</div><button type="button" class="tombol penuh" data-a="simpanHsProfil">Simpan</button>`;
}

function formHsProfil(v: string): void {
  const h = halHs();
  if (!h) return;
  // An empty argument means a new profile. A given id that is no longer found stops with a
  // message, so an edit never turns into a blank form.
  const p = v ? cari(h.d?.profile, v) : undefined;
  if (v && !p) {
    toast('Profil tidak ditemukan.', true);
    return;
  }
  buka<Pick<LembarForm, 'jenis' | 'idRos'>>(p ? 'Ubah Profil Hotspot' : 'Profil Hotspot Baru', () => isiProfil(p), { jenis: 'formHsProfil', idRos: v, ingat: true });
}

function simpanHsProfil(): unknown {
  const l = formDiAtas('formHsProfil');
  if (!l) return;
  const name = nilai('hpNama');
  if (!name) {
    toast('Isi nama profil.', true);
    return;
  }
  const harga = uangIsian('hpHarga', 'Harga jual');
  // A blank deposit means the same as the selling price. A typed 0 is not blank and goes through
  // the money check like other amounts.
  const setor = nilai('hpSetor') === '' ? harga : uangIsian('hpSetor', 'Harga setor');
  // Null marks an amount that could not be accepted, and either one stops the save. The test is
  // against null because 0 is a valid price.
  if (harga === null || setor === null) return;
  // The keys are the parameter names of the command. The id is sent for a new profile as well, as
  // an empty string, and a device count of 0 becomes 1.
  const isian = {
    id: l.idRos,
    name,
    shared_users: angka('hpBersama') || 1,
    rate_limit: nilai('hpLimit'),
    validity: nilai('hpMasa'),
    harga,
    harga_setor: setor,
  };
  return simpanAnak(() => mtHs(l.idRos ? 'edit_hotspot_profile' : 'add_hotspot_profile', isian), 'Profil tersimpan.');
}

function hapusHsProfil(v: string): void {
  const p = cari(halHs()?.d?.profile, v);
  if (!p) return;
  tanyaLalu('Hapus profil?', teks(p.name), 'Hapus', () => mtHs('remove_hotspot_profile', { id: v }), 'Profil dihapus.');
}

// ---- IP bindings -----------------------------------------------------------------------------

function isiBinding(b: Baris | undefined): Aman {
  // A new binding starts as "bypassed", while an existing one without a type is shown as
  // "regular", so opening and saving it does not turn it into a bypass.
  const tipe = b ? teks(b.type) || 'regular' : 'bypassed';
  return html`<div class="kartu">${bidang('ibMac', 'MAC address', teks(b?.['mac-address']), 'text', html`autocapitalize="characters" autocorrect="off" spellcheck="false" autocomplete="off"`)}${bidang(
    'ibAlamat',
    'Address',
    teks(b?.address),
    'text',
    POLOS,
  )}${bidang('ibKe', 'To address', teks(b?.['to-address']), 'text', POLOS)}${pilihan(
    'ibTipe',
    'Tipe',
    [
      ['bypassed', 'bypassed (tanpa login)'],
      ['blocked', 'blocked (diblokir)'],
      ['regular', 'regular'],
    ],
    tipe,
  )}${bidang('ibKomentar', 'Komentar', teks(b?.comment))}</div><button type="button" class="tombol penuh" data-a="simpanBinding">Simpan</button>`;
}

function formBinding(v: string): void {
  const h = halHs();
  if (!h) return;
  const b = v ? cari(h.d?.binding, v) : undefined;
  if (v && !b) {
    toast('IP binding tidak ditemukan.', true);
    return;
  }
  // The id is stored on the sheet, since the save action gets no argument and reads it from there.
  buka<Pick<LembarForm, 'jenis' | 'idRos'>>(b ? 'Ubah IP Binding' : 'IP Binding Baru', () => isiBinding(b), { jenis: 'formBinding', idRos: v, ingat: true });
}

function simpanBinding(): unknown {
  const l = formDiAtas('formBinding');
  if (!l) return;
  const mac = nilai('ibMac').toUpperCase();
  const alamat = nilai('ibAlamat');
  // One of the two is enough to identify a device; with both empty the binding would name none.
  if (!mac && !alamat) {
    toast('Isi MAC atau IP address.', true);
    return;
  }
  const isian = { id: l.idRos, mac_address: mac, address: alamat, to_address: nilai('ibKe'), type: nilai('ibTipe'), comment: nilai('ibKomentar') };
  return simpanAnak(() => mtHs(l.idRos ? 'edit_hotspot_binding' : 'add_hotspot_binding', isian), 'IP binding tersimpan.');
}

function hapusBinding(v: string): void {
  // The row is needed just to confirm that it still exists; the question does not name it.
  if (!cari(halHs()?.d?.binding, v)) return;
  tanyaLalu('Hapus binding?', 'Aturan IP binding dihapus.', 'Hapus', () => mtHs('remove_hotspot_binding', { id: v }), 'Dihapus.');
}

// ---- sales records ---------------------------------------------------------------------------

function eksporVoucher(): void {
  const h = halHs();
  if (!h) return;
  // Computed afresh from the report and profiles, so the file follows the pricing and grouping
  // rules of hsRekap, newest sale first.
  const r = hsRekap(h.d?.report ?? [], h.d?.profile ?? []);
  if (!r.laku) return;
  // The heading row and the mapped fields must keep the same order, as nothing else ties a value
  // to its column.
  const baris: unknown[][] = [['Voucher', 'Profil', 'Waktu', 'Harga', 'Setor'], ...r.baris.map((b) => [b.nama, b.grup, b.waktu, b.harga, b.setor])];
  bagikanBerkas('Keuangan_Voucher_' + h.bln + '_' + h.thn + '.csv', csv(baris));
}

function eksporRiwayat(): void {
  const h = halHs();
  if (!h) return;
  const r = rekapRiwayatHs(h);
  if (!r.laku) return;
  // The router is undefined when the record covers a single router; the empty string keeps all
  // rows at six columns.
  const baris: unknown[][] = [['Voucher', 'Profil', 'Waktu', 'Harga', 'Setor', 'Router'], ...r.baris.map((b) => [b.nama, b.grup, b.waktu, b.harga, b.setor, b.router ?? ''])];
  bagikanBerkas('Riwayat_Voucher_' + h.bln + '_' + h.thn + '.csv', csv(baris));
}

function bersihkanVoucher(): void {
  const h = halHs();
  if (!h) return;
  // Month and year are copied before the question, so the period it names is the one cleared even
  // if the screen's choice changes meanwhile. With "mar" and "2026" it reads "mar 2026"; "all"
  // twice reads "SEMUA data".
  const { bln, thn } = h;
  tanyaLalu(
    'Bersihkan catatan?',
    'Catatan penjualan voucher (' + labelBersih(bln, thn) + ') dihapus permanen dari MikroTik.',
    'Hapus permanen',
    () => mtHs('clear_hotspot_report', { filter_bln: bln, filter_thn: thn }, h),
    'Catatan dibersihkan.',
  );
}

// The keys are the names that buttons carry in data-a, such as buatVoucher and simpanBinding
// above. Renaming a function here without its buttons would leave them without an action.
daftarAksi({
  tendang,
  hapusVoucher,
  hapusMassal,
  bagikanVoucher,
  formVoucher,
  buatVoucher,
  formHsProfil,
  simpanHsProfil,
  hapusHsProfil,
  formBinding,
  simpanBinding,
  hapusBinding,
  eksporVoucher,
  eksporRiwayat,
  bersihkanVoucher,
});
