// "Hotspot": who is online, the vouchers, profiles with their prices, IP
// bindings, voucher sales and the hotspot log of one router.

import { kosong, opsi, pilihan } from '../alat/bidang.ts';
import { cariBox, cocok, daftarBatas, hasilCari, segmen, type PilihanSegmen } from '../alat/daftar.ts';
import { NAMA_BULAN, rp } from '../../../bersama/format.ts';
import { BATAS_AWAL } from '../alat/halaman.ts';
import { atas, gambarLembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { halamanRouter } from '../alat/router.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { sekarang } from '../inti/jam.ts';
import { bolehAksi } from '../inti/state.ts';
import { api } from '../inti/transport.ts';
import { beda, durasi, hargaProfil, hsRekap, KUNCI_BULAN, labelKomentar, masaProfil, setorProfil, teks, type Rekap } from './aturan.ts';
import { daftarDari, halHs, mtHs, rekapRiwayatHs, saringHs, type DataHs, type HalHs, type Segmen, type TambahanHs } from './halaman.ts';
import './form.ts';
import './templat.ts';

/**
 * Tab order and labels, and also the list segHs checks a tapped key against. A new segment needs a
 * case in muatHs and isiHs too, plus one in daftarHs if it has a search box.
 */
const SEGMEN: PilihanSegmen = [
  ['active', 'Online'],
  ['user', 'Voucher'],
  ['profile', 'Profil'],
  ['binding', 'Binding'],
  ['uang', 'Keuangan'],
  ['riwayat', 'Riwayat penjualan'],
  ['log', 'Log'],
];

/**
 * Fetches just what the open segment draws and leaves the other arrays empty, so code for one
 * segment can't count on rows of another being present. The result is what the drawing functions
 * read as h.d.
 */
async function muatHs(h: HalHs): Promise<DataHs> {
  const d: DataHs = { active: [], user: [], profile: [], binding: [], log: [], report: [], riwayat: [] };
  // Passing h keeps the command on this sheet's router instead of looking the sheet up again.
  // daftarDari turns an answer without an array into an empty list.
  const ambil = async (aksi: string, isian: Record<string, unknown> = {}) => daftarDari((await mtHs(aksi, isian, h)).data);
  switch (h.seg) {
    case 'active':
      d.active = await ambil('sync_hotspot_active');
      break;
    case 'user':
      // Profiles come along because the print actions hand h.d.profile to the card builders
      // together with the vouchers. If either call rejects, the whole load rejects.
      [d.user, d.profile] = await Promise.all([ambil('sync_hotspot_user'), ambil('sync_hotspot_profile')]);
      break;
    case 'profile':
      d.profile = await ambil('sync_hotspot_profile');
      break;
    case 'binding':
      d.binding = await ambil('sync_hotspot_binding');
      break;
    case 'log':
      d.log = await ambil('sync_hotspot_log');
      break;
    case 'uang':
      // The period goes out with the request, so a new month or year means loading again. Profiles
      // are needed because hsRekap works from the sales rows and the profiles together.
      [d.report, d.profile] = await Promise.all([ambil('sync_hotspot_report', { filter_bln: h.bln, filter_thn: h.thn }), ambil('sync_hotspot_profile')]);
      break;
    case 'riwayat':
      // Goes through api rather than mtHs, so the sheet's chosen router is not added to the
      // request; the rows may belong to several routers.
      d.riwayat = daftarDari((await api('get_hotspot_riwayat', { filter_bln: h.bln, filter_thn: h.thn })).data);
      break;
  }
  return d;
}

/**
 * Yields empty markup when bolehAksi refuses the action, so callers can place it inline without a
 * test of their own. An empty v on a form action stands for a new entry, a row id for editing that
 * row.
 */
const tombol = (aksi: string, v: string, label: string, gaya = 'tombol dua kecil'): Aman =>
  bolehAksi(aksi) ? html`<button type="button" class="${gaya}" data-a="${aksi}" data-v="${v}">${label}</button>` : html``;

// ---- Online ----------------------------------------------------------------------------------

function daftarAktif(h: HalHs): Aman {
  // h.d is undefined until a load has finished, hence the fallback to an empty list.
  const item = (h.d?.active ?? []).filter((a) => cocok(h.q, a.user, a.name, a.address, a['mac-address']));
  return daftarBatas(
    item,
    h.batas,
    (a) => {
      // An empty remaining time drops out together with its separator: profile "1jam" without a
      // time left gives just "1jam", and when both are empty the extra line is not drawn at all.
      const sisa = durasi(a['session-time-left'], '');
      const paket = [teks(a.profile), sisa ? 'sisa ' + sisa : ''].filter(Boolean).join(' · ');
      return html`<div class="baris hs-aktif"><span class="baris-isi"><b>${teks(a.user) || teks(a.name) || '-'}</b><small>${[
        teks(a.address) || '-',
        durasi(a.uptime) || '-',
        teks(a['mac-address']) || teks(a['caller-id']),
      ].join(' · ')}</small>${paket ? html`<small class="hs-sisa">${paket}</small>` : ''}</span>${tombol('tendang', teks(a['.id']), 'Putus', 'tombol garis bahaya kecil')}</div>`;
    },
    'Tidak ada voucher aktif.',
  );
}

/**
 * The figure counts all loaded sessions, so typing in the search box narrows the rows of
 * daftarAktif but not this number.
 */
function isiAktif(h: HalHs): Aman {
  return html`<div class="kartu hs-angka"><small>Sedang online</small><b>${String(h.d?.active.length ?? 0)}</b></div>${cariBox(h, 'Cari user, IP, MAC')}${hasilCari(h)}`;
}

// ---- Voucher ---------------------------------------------------------------------------------

function daftarVoucher(h: HalHs): Aman {
  // The same selection yangDicetak uses for printing, so the count shown is the count that would
  // be printed. It is taken before h.batas is handed to daftarBatas and may exceed the rows on
  // screen.
  const item = saringHs(h);
  // The permission is the same for every row, so it is asked once here instead of through tombol
  // for each voucher.
  const hapus = bolehAksi('hapusVoucher');
  return html`<p class="redup hs-jumlah">${String(item.length)} voucher</p>${daftarBatas(
    item,
    h.batas,
    (u) => {
      const kode = teks(u.name);
      const pakai = durasi(teks(u.uptime) || '0s', '');
      const info = [teks(u.profile) || 'default', pakai ? 'pakai ' + pakai : 'Belum dipakai', teks(u.comment)].filter(Boolean).join(' · ');
      return html`<div class="baris hs-voucher"><span class="baris-isi"><b class="hs-kode">${kode}</b><small>${info}</small></span><span class="tombol-baris"><button type="button" class="tombol dua kecil" data-a="salin" data-v="${kode}">Salin</button>${
        hapus ? html`<button type="button" class="tombol garis bahaya kecil" data-a="hapusVoucher" data-v="${teks(u['.id'])}">Hapus</button>` : ''
      }</span></div>`;
    },
    'Tidak ada voucher.',
  )}`;
}

function isiVoucher(h: HalHs): Aman {
  const users = h.d?.user ?? [];
  // The choices are built from the loaded vouchers, not from h.d.profile, so a profile without
  // vouchers is not offered.
  const profil = beda(users, 'profile');
  // Comments follow the chosen profile: with vouchers A/"pagi" and B/"sore", choosing A leaves
  // only "pagi". This is why hsProfilF clears the comment filter.
  const komentar = beda(h.fProfil ? users.filter((u) => teks(u.profile) === h.fProfil) : users, 'comment');
  return html`${tombol('formVoucher', '', 'Generate voucher', 'tombol penuh')}<div class="hs-saring">${pilihan(
    'hsProfilF',
    'Profil',
    html`${opsi('', 'Semua profil', h.fProfil)}${profil.map((p) => opsi(p, p, h.fProfil))}`,
    h.fProfil,
    html`data-ubah="hsProfilF"`,
  )}${pilihan(
    'hsKomentarF',
    'Komentar',
    html`${opsi('', 'Semua komentar', h.fKomentar)}${komentar.map((k) => opsi(k, labelKomentar(k), h.fKomentar))}`,
    h.fKomentar,
    html`data-ubah="hsKomentarF"`,
  )}</div>${cariBox(h, 'Cari kode voucher')}<div class="tombol-baris hs-aksi"><button type="button" class="tombol kecil" data-a="cetakVoucher">Cetak / PDF</button><button type="button" class="tombol dua kecil" data-a="formCetakRingkas">Cetak ringkas</button><button type="button" class="tombol dua kecil" data-a="bagikanVoucher">Bagikan kode</button>${tombol(
    'hapusMassal',
    '',
    'Hapus hasil saring',
    'tombol garis bahaya kecil',
  )}${tombol('templatVoucher', '', 'Templat cetak')}</div>${hasilCari(h)}`;
}

// ---- Profil ----------------------------------------------------------------------------------

function isiProfil(h: HalHs): Aman {
  // Rows are drawn right here rather than through daftarHs, as this segment has no search box.
  // "Tambah" and "Ubah" share one form action and differ only in the id they send.
  const daftar = h.d?.profile ?? [];
  return html`${tombol('formHsProfil', '', 'Tambah profil', 'tombol penuh')}${
    daftar.length
      ? daftar.map((p) => {
          const id = teks(p['.id']);
          const masa = masaProfil(p);
          return html`<div class="baris hs-profil"><span class="baris-isi"><b>${teks(p.name)}</b><small>${[
            teks(p['rate-limit']) || 'tanpa batas',
            (teks(p['shared-users']) || '1') + ' perangkat',
            'masa ' + (masa || '-'),
          ].join(' · ')}</small><small class="nominal">Harga ${rp(hargaProfil(p))} · Setor ${rp(setorProfil(p))}</small></span><span class="tombol-baris">${tombol(
            'formHsProfil',
            id,
            'Ubah',
          )}${tombol('hapusHsProfil', id, 'Hapus', 'tombol garis bahaya kecil')}</span></div>`;
        })
      : kosong('Belum ada profil.')
  }`;
}

// ---- Binding ---------------------------------------------------------------------------------

const WARNA_TIPE: Record<string, string> = { bypassed: 'hijau', blocked: 'merah' };

function daftarBinding(h: HalHs): Aman {
  // Search looks at the MAC, the address and the comment, the same three fields that can serve as
  // the row's title.
  const item = (h.d?.binding ?? []).filter((b) => cocok(h.q, b['mac-address'], b.address, b.comment));
  return daftarBatas(
    item,
    h.batas,
    (b) => {
      const id = teks(b['.id']);
      // A row without a type counts as "regular", which has no entry in WARNA_TIPE and so gets the
      // "biru" badge; "bypassed" gets "hijau" and "blocked" gets "merah".
      const tipe = teks(b.type) || 'regular';
      return html`<div class="baris"><span class="baris-isi"><b>${teks(b.comment) || teks(b['mac-address']) || teks(b.address) || '-'}</b><small>${
        (teks(b['mac-address']) || '-') + ' · ' + (teks(b.address) || '-') + ' → ' + (teks(b['to-address']) || '-')
      }</small></span><span class="lencana ${WARNA_TIPE[tipe] ?? 'biru'}">${tipe}</span><span class="tombol-baris">${tombol('formBinding', id, 'Ubah')}${tombol(
        'hapusBinding',
        id,
        'Hapus',
        'tombol garis bahaya kecil',
      )}</span></div>`;
    },
    'Belum ada IP binding.',
  );
}

function isiBinding(h: HalHs): Aman {
  return html`${tombol('formBinding', '', 'Tambah IP binding', 'tombol penuh')}${cariBox(h, 'Cari MAC, IP, komentar')}${hasilCari(h)}`;
}

// ---- Keuangan --------------------------------------------------------------------------------

function pilihPeriode(h: HalHs): Aman {
  // Offers this year and the two before it, so 2025 gives 2025, 2024 and 2023. bukaHotspot takes
  // its starting year from the same clock, which keeps the preset among the options.
  const kini = sekarang().getFullYear();
  // KUNCI_BULAN and NAMA_BULAN are paired by index, so both must keep the same month order.
  const pilihBulan = pilihan(
    'hsBulan',
    'Bulan',
    html`${opsi('all', 'Semua bulan', h.bln)}${KUNCI_BULAN.map((k, i) => opsi(k, NAMA_BULAN[i], h.bln))}`,
    h.bln,
    html`data-ubah="hsBulan"`,
  );
  const pilihTahun = pilihan(
    'hsTahun',
    'Tahun',
    html`${opsi('all', 'Semua tahun', h.thn)}${[kini, kini - 1, kini - 2].map((t) => opsi(String(t), String(t), h.thn))}`,
    h.thn,
    html`data-ubah="hsTahun"`,
  );
  return html`<div class="hs-saring">${pilihBulan}${pilihTahun}</div>`;
}

/** The cards, the buttons and the rows of a sales summary ("Keuangan" and "Riwayat penjualan"). */
function isiRekap(r: Rekap, tombolan: Aman, kosongnya: string): Aman {
  const angka = (label: string, v: string) => html`<div><small>${label}</small><b class="nominal">${v}</b></div>`;
  // The four cards are drawn even for an empty period. The buttons and sale rows appear only when
  // r.laku is not zero, so an empty period offers nothing to export or clear and shows kosongnya
  // instead.
  return html`<div class="kartu hs-rekap">${angka('Voucher laku', String(r.laku))}${angka('Omset', rp(r.omset))}${angka('Setoran', rp(r.setor))}${angka(
    'Komisi',
    rp(r.komisi),
  )}</div>${r.grup.map(
    (g) =>
      html`<div class="kartu hs-grup"><b>${g.kunci}</b><small>${g.jumlah} voucher</small><div class="kv"><span>Setor</span><b class="nominal">${rp(g.setor)}</b></div><div class="kv"><span>Komisi</span><b class="nominal">${rp(
        g.komisi,
      )}</b></div></div>`,
  )}${
    r.laku
      ? html`<div class="tombol-baris">${tombolan}</div>${r.baris.map(
          (b) =>
            html`<div class="baris hs-jual"><span class="baris-isi"><b class="hs-kode">${b.nama}</b><small>${[b.grup, b.waktu, b.router ?? ''].filter(Boolean).join(' · ')}</small></span><span class="hs-nilai"><b class="nominal">${rp(
              b.harga,
            )}</b><small class="nominal">setor ${rp(b.setor)}</small></span></div>`,
        )}`
      : kosong(kosongnya)
  }`;
}

function isiUang(h: HalHs): Aman {
  // Worked out anew on each draw from the loaded report rows; nothing is stored on the sheet.
  const r = hsRekap(h.d?.report ?? [], h.d?.profile ?? []);
  return html`${pilihPeriode(h)}${isiRekap(
    r,
    html`<button type="button" class="tombol dua kecil" data-a="eksporVoucher">Ekspor CSV</button>${tombol('bersihkanVoucher', '', 'Bersihkan catatan periode ini', 'tombol garis bahaya kecil')}`,
    'Belum ada penjualan di periode ini.',
  )}`;
}

function isiRiwayat(h: HalHs): Aman {
  // Unlike isiUang, this view offers export only. rekapRiwayatHs decides whether rows carry a
  // router name, and isiRekap leaves that part out when it is absent.
  return html`<p class="redup kecil">Catatan penjualan yang disimpan layanan dari semua router usaha ini, termasuk yang sudah dihapus dari MikroTik.</p>${pilihPeriode(h)}${isiRekap(
    rekapRiwayatHs(h),
    html`<button type="button" class="tombol dua kecil" data-a="eksporRiwayat">Ekspor CSV</button>`,
    'Belum ada penjualan tersimpan di periode ini.',
  )}`;
}

// ---- Log -------------------------------------------------------------------------------------

function isiLog(h: HalHs): Aman {
  // No search and no h.batas here: all loaded lines are drawn, in the order they arrived.
  const log = h.d?.log ?? [];
  return log.length
    ? html`${log.map((l) => html`<div class="baris hs-log"><span class="baris-isi"><span class="hs-pesan">${teks(l.message)}</span><small>${teks(l.time)}</small></span></div>`)}`
    : kosong('Tidak ada log hotspot.');
}

/**
 * Has a case for each member of Segmen and therefore no default. With strict null checks, adding a
 * member without a case here becomes a type error.
 */
function isiHs(h: HalHs): Aman {
  switch (h.seg) {
    case 'active':
      return isiAktif(h);
    case 'user':
      return isiVoucher(h);
    case 'profile':
      return isiProfil(h);
    case 'binding':
      return isiBinding(h);
    case 'uang':
      return isiUang(h);
    case 'riwayat':
      return isiRiwayat(h);
    case 'log':
      return isiLog(h);
  }
}

/**
 * Only the three segments with a search box have a separate list. The others draw their rows
 * inside isiHs and get empty markup here.
 */
function daftarHs(h: HalHs): Aman {
  if (h.seg === 'active') return daftarAktif(h);
  if (h.seg === 'user') return daftarVoucher(h);
  if (h.seg === 'binding') return daftarBinding(h);
  return html``;
}

/**
 * Opens the sheet with no voucher filter and the current month as period. getMonth() counts from
 * 0, so January picks KUNCI_BULAN[0], which means that list must start with January.
 */
export function bukaHotspot(seg: Segmen = 'active'): HalHs | null {
  const d = sekarang();
  return halamanRouter<DataHs, TambahanHs>('Hotspot', {
    awal: { jenis: 'hotspot', seg, fProfil: '', fKomentar: '', bln: KUNCI_BULAN[d.getMonth()], thn: String(d.getFullYear()) },
    tetap: (x) => segmen(SEGMEN, x.seg, 'segHs'),
    muat: muatHs,
    // Body and searchable list are handed over separately: isiHs draws the frame with the search
    // box, daftarHs the rows.
    isi: (x) => isiHs(x),
    daftar: (x) => daftarHs(x),
  });
}

/**
 * Stricter than halHs, which also finds the sheet underneath a form. The handlers below use this
 * so that they act only while the sheet itself is on top.
 */
function diAtas(): HalHs | undefined {
  const h = halHs();
  return h && atas() === h ? h : undefined;
}

daftarAksi({
  mHotspot: () => void bukaHotspot(),
  segHs: (v) => {
    const h = diAtas();
    // This check is what makes the cast to Segmen on the next line hold.
    if (!h || !SEGMEN.some(([k]) => k === v)) return;
    h.seg = v as Segmen;
    h.q = '';
    h.batas = BATAS_AWAL;
    // The old data has empty arrays for the new segment and would be drawn as "nothing found", so
    // it is dropped before reloading. The search text goes too, since each segment matches
    // different fields.
    h.d = undefined;
    return h.ulang();
  },
  hsProfilF: (v) => {
    const h = diAtas();
    if (!h) return;
    h.fProfil = v;
    // The previous comment may not occur under the new profile, which would leave an empty list
    // and a choice missing from the options.
    h.fKomentar = '';
    h.batas = BATAS_AWAL;
    // Filtering works on vouchers already loaded, so a redraw is enough and no request is made.
    gambarLembar(true);
  },
  hsKomentarF: (v) => {
    const h = diAtas();
    if (!h) return;
    h.fKomentar = v;
    h.batas = BATAS_AWAL;
    gambarLembar(true);
  },
  hsBulan: (v) => {
    const h = diAtas();
    // Accepts "all" or a known month key. The cast widens the list's type so includes takes a
    // plain string.
    if (!h || (v !== 'all' && !(KUNCI_BULAN as readonly string[]).includes(v))) return;
    h.bln = v;
    // The period is part of the request in muatHs, so this has to load again, not just redraw.
    return h.ulang();
  },
  hsTahun: (v) => {
    const h = diAtas();
    // Takes "all" or exactly four digits: "2024" passes, "24" is ignored.
    if (!h || (v !== 'all' && !/^\d{4}$/.test(v))) return;
    h.thn = v;
    return h.ulang();
  },
});
