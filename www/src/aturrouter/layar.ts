// "Atur Router Pelanggan": filter the register, tick customers (the ticks
// survive filter changes), choose a target router, check which PPPoE
// accounts exist there, confirm, and change the customers' router in parts.
// Only the register changes; the routers are only read.

import { opsi, pilihan } from '../alat/bidang.ts';
import { namaAreaSaring } from '../alat/pilihPelanggan.ts';
import { cariBox, daftarBatas, hasilCari } from '../alat/daftar.ts';
import { BATAS_AWAL, apakahHalaman, halaman, type Halaman } from '../alat/halaman.ts';
import { ikon } from '../alat/ikon.ts';
import { jalan, kemajuan, sibuk } from '../alat/jalan.ts';
import { atas, buka, gambarLembar, lembar, tutup, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { mt } from '../alat/router.ts';
import { pesanDari, toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { aturPitaRouter } from '../beranda/beranda.ts';
import { muat } from '../inti/muat.ts';
import { aturPitaPelanggan } from '../pelanggan/pelanggan.ts';
import { lencanaArea } from '../pelanggan/pelangganLencana.ts';
import type { Pelanggan, Router } from '../inti/rekam.ts';
import { bisa, S } from '../inti/state.ts';
import { opsiPaket, status } from '../tagihan/tagihan.ts';
import { api } from '../inti/transport.ts';
import { gambarUtama } from '../inti/utama.ts';
import {
  AR_KOSONG,
  arSaring,
  asal,
  cekPppoe,
  daftarTidakDitemukan,
  hitungRouter,
  jumlahTanpaRouter,
  kataHasil,
  kataTujuan,
  namaRouterPlg,
  pesanTidakPerlu,
  prosesPindah,
  rencana,
  type CekPppoe,
  type Rencana,
  type SaringAr,
} from './aturan.ts';

/**
 * Fields added to the generic page object. `jenis` is the tag halAr searches for. The `q` inside
 * `f` is not the live search text, because hasil overrides it with the page's own `h.q`.
 */
interface Tambahan {
  jenis: 'aturRouter';
  f: SaringAr;
}

type HalAr = Halaman<void> & Tambahan;

/**
 * Searches the sheet stack from the top down, so the page is also found while the target or
 * confirmation sheet lies over it. Once the page is closed the result is undefined, so callers
 * test for that before they use it.
 */
function halAr(): HalAr | undefined {
  for (let i = lembar.length - 1; i >= 0; i--) {
    const l = lembar[i];
    if (apakahHalaman(l) && (l as Partial<HalAr>).jenis === 'aturRouter') return l as HalAr;
  }
  return undefined;
}

/**
 * Maps null and undefined to '' so callers can trim at once. String(null) alone would give the
 * text "null", which would then pass for a PPPoE name.
 */
function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

// ---- reminder -----------------------------------------------------------------------

const hitungPita = new WeakMap<readonly Pelanggan[], { router: readonly Router[]; n: number }>();

/**
 * Counts once per pair of arrays: the customer array is the weak key, and the router array is
 * compared by identity. A change has to arrive as a new array to be counted again, since an edit
 * inside the same array leaves the old number in place. Entries for replaced customer arrays can
 * be garbage collected.
 */
function pitaRouter(): Aman | '' {
  if (!bisa('aturRouter')) return '';
  let c = hitungPita.get(S.pelanggan);
  if (!c || c.router !== S.router) {
    c = { router: S.router, n: jumlahTanpaRouter(S.pelanggan, S.router) };
    hitungPita.set(S.pelanggan, c);
  }
  // A count of zero is cached as well, so a register without gaps costs no recount, and the band
  // is simply left out.
  if (!c.n) return '';
  return html`<section class="kartu banner pita-router">${ikon('router')}<div class="baris-isi"><b>${c.n} pelanggan belum punya router</b></div><button type="button" class="tombol kecil" data-a="mAturRouter" data-v="kosong">Atur</button></section>`;
}

// The function itself is handed over, not its markup, because the count has to follow whatever S
// holds at the time of drawing.
aturPitaRouter(pitaRouter);
aturPitaPelanggan(pitaRouter);

// ---- the screen ---------------------------------------------------------------------

function hasil(h: HalAr): Pelanggan[] {
  // The typed search text lives on the page as `h.q`, so it must come after the spread to replace
  // the `q` in `f`. The spread also leaves `h.f` itself unchanged.
  return arSaring({ pelanggan: S.pelanggan, router: S.router, paket: S.paket }, { ...h.f, q: h.q });
}

/**
 * Ids are turned into strings because `h.pilih` holds the strings that come back from `data-v`. A
 * numeric id would never be found in that set.
 */
function barisPlg(p: Pelanggan, h: HalAr): Aman {
  const id = String(p.id);
  const st = status(p);
  const pppoe = teks(p.pppoe).trim();
  const lencanaSt =
    st === 'Isolir' ? html` <span class="lencana kuning">Isolir</span>` : st === 'Stop' ? html` <span class="lencana">Berhenti</span>` : '';
  return html`<label class="iso-baris ar-baris"><input type="checkbox" data-a="arCentang" data-v="${id}"${h.pilih.has(id) ? html` checked` : ''}><span class="baris-isi"><b>${
    p.nama
  }</b><small>${pppoe && pppoe !== '-' ? pppoe : 'tanpa PPPoE'} ${lencanaArea(p.lokasi)}${lencanaSt}</small><small>${ikon('router')} ${namaRouterPlg(p, S.router)}</small></span></label>`;
}

/**
 * Draws the count line, the notice about kept ticks and the rows. All numbers come from the whole
 * filtered result, while `h.batas` is passed along only for the row list.
 */
function daftarAr(h: HalAr): Aman {
  const semua = hasil(h);
  const terlihat = new Set(semua.map((p) => String(p.id)));
  let luar = 0;
  // Counts ticks that the current filter hides. With 5 customers ticked and 3 of them in the
  // result, `luar` is 2 and the notice says those 2 are still processed. A ticked id that has left
  // the register counts here too.
  for (const id of h.pilih) if (!terlihat.has(id)) luar++;
  // The length test is needed because `every` is true for an empty list, which would mark an empty
  // result as fully ticked.
  const semuaDipilih = semua.length > 0 && semua.every((p) => h.pilih.has(String(p.id)));
  const kepala = html`<div class="iso-hitung"><span id="arHitung">${semua.length} hasil · ${h.pilih.size} dipilih</span>${
    semua.length
      ? html`<button type="button" class="tautan" data-a="arSemua">${semuaDipilih ? 'Batal pilih hasil ini' : `Pilih semua hasil (${semua.length})`}</button>`
      : ''
  }</div>${
    h.pilih.size
      ? html`<div class="ar-pilihan"><p class="iso-catatan">${
          luar > 0 ? `${luar} pelanggan terpilih tidak terlihat di filter ini, tetap ikut diproses.` : 'Pilihan tetap tersimpan saat filter diganti.'
        }</p><button type="button" class="tautan" data-a="arBersih">Kosongkan pilihan</button></div>`
      : ''
  }`;
  return html`${kepala}<div class="iso-daftar">${daftarBatas(semua, h.batas, (p) => barisPlg(p, h), 'Tidak ada pelanggan yang cocok dengan filter.')}</div>`;
}

function pilihanRouter(h: HalAr): Aman {
  // The counts in the labels cover the whole register, not the current filter, so they stay the
  // same when area, status or package is changed.
  const n = hitungRouter(S.pelanggan, S.router);
  // The option for deleted routers appears only while some customer still points to one. A router
  // without an entry in `n.per` has no customers and shows 0.
  return html`${opsi('semua', 'Semua router', h.f.router)}${opsi('kosong', `Tanpa router (${n.kosong})`, h.f.router)}${
    n.hilang > 0 ? opsi('hilang', `Router sudah dihapus (${n.hilang})`, h.f.router) : ''
  }${S.router.map((r) => opsi(String(r.id), `${r.nama_router} (${n.per.get(String(r.id)) ?? 0})`, h.f.router))}`;
}

function isiAr(h: HalAr): Aman {
  const area = html`${opsi('', 'Semua area', h.f.area)}${namaAreaSaring(h.f.area).map((n) => opsi(n, n, h.f.area))}`;
  const st = html`${opsi('semua', 'Semua status', h.f.status)}${opsi('Aktif', 'Aktif', h.f.status)}${opsi('Isolir', 'Isolir', h.f.status)}${opsi(
    'Stop',
    'Berhenti',
    h.f.status,
  )}`;
  const paket = html`${opsiPaket(S).map((o) => opsi(o.nilai, o.teks, h.f.paket))}`;
  // Takes the total number of ticks, hidden ones included, because that is the set the next step
  // works on. At 0 the button is disabled, and bukaTujuan tests the same condition again.
  const m = h.pilih.size;
  return html`<p class="iso-catatan">Saring pelanggan, centang, lalu pindahkan ke router lain. Hanya mengubah data router di Mirakota (sama seperti Ubah data). Akun PPPoE di MikroTik tidak diubah.</p>${cariBox(
    h,
    'Cari nama, PPPoE, telepon, alamat',
  )}<div class="iso-atur ar-saring">${pilihan('arRouter', 'Router', pilihanRouter(h), h.f.router, html`data-ubah="arFR"`)}${pilihan(
    'arArea',
    'Area',
    area,
    h.f.area,
    html`data-ubah="arFA"`,
  )}${pilihan('arStatus', 'Status', st, h.f.status, html`data-ubah="arFS"`)}${pilihan('arPaket', 'Paket', paket, h.f.paket, html`data-ubah="arFP"`)}</div>${hasilCari(
    h,
  )}<div class="iso-bar ar-bar"><button type="button" class="tombol" data-a="arLanjut"${m ? '' : html` disabled`}>Pindahkan ke router (${m})</button></div>`;
}

/**
 * `router` is the filter to start with: the reminder passes 'kosong' to list only customers
 * without a router, while other callers get the full list.
 */
export function bukaAturRouter(router = 'semua'): HalAr {
  return halaman<void, Tambahan>('Atur Router Pelanggan', {
    awal: { jenis: 'aturRouter', f: { router, area: '', status: 'semua', paket: '', q: '' } },
    muat: async () => {
      await muat('pelanggan', 'router', 'lokasi', 'paket');
    },
    isi: (h) => isiAr(h),
    daftar: (h) => daftarAr(h),
  });
}

/**
 * `q` is excluded from the allowed keys because the search text belongs to the page and not to
 * these selects.
 */
function ubahSaring(kunci: keyof Omit<SaringAr, 'q'>, v: string): void {
  const h = halAr();
  // A filter change counts only while the page is the top sheet, since the redraw below is meant
  // for that sheet.
  if (!h || atas() !== h) return;
  h.f = { ...h.f, [kunci]: v };
  // A new filter gives a new list, so the row limit goes back to its starting value instead of
  // keeping the one reached in the old list.
  h.batas = BATAS_AWAL;
  gambarLembar(true);
}

// ---- target, check, confirmation -------------------------------------------------------

interface LembarTujuan extends Lembar {
  jenis: 'arTujuan';
}

interface LembarKonfirmasi extends Lembar {
  jenis: 'arKonfirmasi';
  /**
   * The plan is fixed when "Lanjut" is tapped. The run takes its customers and target from here,
   * so it acts on what was shown in the confirmation.
   */
  r: Rencana;
  /**
   * Null covers two cases, a check that was not made and one that failed. `cekGagal` tells them
   * apart: it holds the error text after a failure and is '' otherwise.
   */
  cek: CekPppoe | null;
  cekGagal: string;
}

function isiTujuan(): Aman {
  const h = halAr();
  if (!h) return html``;
  // Goes through the whole register, so isolated customers hidden by the filter are counted as
  // well. At 0 the exclusion box is not drawn, and dicentang('arKecuali') then reads as false.
  const isolir = S.pelanggan.filter((p) => h.pilih.has(String(p.id)) && status(p) === 'Isolir').length;
  // Not having chosen is the value '', while removing the router has its own value AR_KOSONG.
  // lanjut needs both to tell a forgotten choice from a wish to clear.
  const tujuan = html`${opsi('', '- pilih router -', '')}${S.router.map((r) => opsi(String(r.id), r.nama_router, ''))}${opsi(
    AR_KOSONG,
    'Kosongkan router (lepas dari router)',
    '',
  )}`;
  return html`<p><b>${h.pilih.size} pelanggan dipilih</b></p>${pilihan('arTujuan', 'Pindahkan ke', tujuan, '')}${
    isolir
      ? html`<label class="iso-cek"><input type="checkbox" id="arKecuali" checked><span>Kecualikan ${isolir} pelanggan berstatus Isolir</span></label>`
      : ''
  }<label class="iso-cek"><input type="checkbox" id="arCekPppoe" checked><span>Cek dulu akun PPPoE di router tujuan (hanya membaca MikroTik, tidak mengubah)</span></label><div class="tombol-baris"><button type="button" class="tombol" data-a="arCek">Lanjut</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div>`;
}

function bukaTujuan(): void {
  const h = halAr();
  if (!h) return;
  if (!h.pilih.size) {
    toast('Centang minimal 1 pelanggan.', true);
    return;
  }
  // This stops the clearing of routers too, not just a move, because the sheet is not opened at
  // all without a router in the register.
  if (!S.router.length) {
    toast('Belum ada router. Tambahkan dulu di menu Login MikroTik.', true);
    return;
  }
  buka<Pick<LembarTujuan, 'jenis'>>('Router Tujuan', isiTujuan, { jenis: 'arTujuan', ingat: true });
}

/**
 * An absent box counts as not ticked. isiTujuan and isiKonfirmasi rely on this, as they leave out
 * boxes and radios that have no meaning for the current plan.
 */
function dicentang(id: string): boolean {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement && el.checked;
}

function nilaiPilih(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLSelectElement ? el.value : '';
}

/**
 * Turns the form into a plan, checks the accounts on the target router if asked to, and opens the
 * confirmation. Nothing in the register is changed here.
 */
async function lanjut(): Promise<void> {
  const h = halAr();
  if (!h) return;
  const v = nilaiPilih('arTujuan');
  if (!v) {
    toast('Pilih router tujuan.', true);
    return;
  }
  // From here on null means "clear the router". An unknown router id must therefore return early
  // below, or it would be taken for a request to clear.
  let tujuan: Router | null = null;
  if (v !== AR_KOSONG) {
    tujuan = S.router.find((r) => String(r.id) === v) ?? null;
    if (!tujuan) {
      toast('Router tidak ditemukan. Muat ulang data.', true);
      return;
    }
  }
  const r = rencana(h.pilih, { pelanggan: S.pelanggan, router: S.router, paket: S.paket }, tujuan, dicentang('arKecuali'));
  // Nothing is left when, for example, the ticked customers are already on the target or were
  // excluded, so a message explains this and no confirmation is opened.
  if (!r.sisa.length) {
    toast(pesanTidakPerlu(r), true);
    return;
  }
  // The router is contacted only if the box is ticked, there is a real target and at least one
  // remaining customer has a PPPoE name. Blank and '-' both count as having none, as in barisPlg.
  const cek = dicentang('arCekPppoe') && !!tujuan && r.sisa.some((p) => teks(p.pppoe).trim() && teks(p.pppoe).trim() !== '-');
  let hasilCek: CekPppoe | null = null;
  let cekGagal = '';
  await jalan(async () => {
    if (!cek || !tujuan) return;
    try {
      const j = await mt('sync_secret', {}, tujuan);
      // A reply without an array is treated as an empty account list, and a missing name becomes
      // ''. The set lets each customer be looked up without scanning the list again.
      const nama = new Set((Array.isArray(j.data) ? (j.data as { name?: unknown }[]) : []).map((s) => teks(s?.name)));
      hasilCek = cekPppoe(r.sisa, nama);
    } catch (e) {
      // The error is kept as text and not thrown on, so the confirmation still opens. The check
      // only informs; it does not block the move.
      cekGagal = pesanDari(e);
    }
  });
  buka<Pick<LembarKonfirmasi, 'jenis' | 'r' | 'cek' | 'cekGagal'>>(tujuan ? 'Konfirmasi Pindah Router' : 'Kosongkan Router', isiKonfirmasi, {
    jenis: 'arKonfirmasi',
    r,
    cek: hasilCek,
    cekGagal,
    ingat: true,
  });
}

/**
 * Builds the text from the stored plan and check only, so a redraw gives the same numbers without
 * asking the router again.
 */
function isiKonfirmasi(l: LembarKonfirmasi): Aman {
  const { r, cek } = l;
  const n = r.sisa.length;
  const nama = r.tujuan ? r.tujuan.nama_router : '';
  const isolir = r.sisa.filter((p) => status(p) === 'Isolir').length;
  const baris: Aman[] = [];
  baris.push(html`<p class="ar-judul"><b>${r.tujuan ? `Pindahkan ${n} pelanggan ke ${nama}?` : `Kosongkan router ${n} pelanggan?`}</b></p>`);
  baris.push(html`<p class="iso-catatan">${asal(r.sisa, S.router)}</p>`);
  if (r.sudah > 0) baris.push(html`<p class="iso-catatan">${r.sudah} pelanggan sudah ${kataTujuan(r.tujuan)}, dilewati.</p>`);
  if (r.dikecualikan > 0) baris.push(html`<p class="iso-catatan">${r.dikecualikan} pelanggan berstatus Isolir tidak ikut diproses.</p>`);
  // Isolated customers can still be in the plan when the exclusion box was unticked, hence the
  // separate warning about the block that stays on the old router.
  if (isolir > 0) {
    baris.push(
      html`<p class="iso-catatan kuning">${isolir} pelanggan sedang Isolir ikut diproses. Blokirnya tetap ada di router lama. Saat buka isolir nanti, aplikasi menghubungi router ${
        r.tujuan ? 'baru' : 'yang dipilih kemudian'
      }. Sebaiknya buka isolir dulu sebelum dipindah.</p>`,
    );
  }
  // The choice between all and found customers is drawn only if both groups exist. With 10 to
  // move, 7 found and 3 not found, the radios read 10 and 7; if all 10 are found there is nothing
  // to choose and proses takes the full plan.
  if (cek) {
    const hitung: Aman[] = [html`<span>${cek.ditemukan.length} ditemukan</span>`];
    hitung.push(html` · <span class="${cek.tidak.length ? 'teks-merah' : ''}">${cek.tidak.length} tidak ditemukan</span>`);
    if (cek.tanpa) hitung.push(html` · <span>${cek.tanpa} tanpa PPPoE</span>`);
    baris.push(html`<div class="kartu ar-cek"><b>Cek PPPoE di ${nama}</b><p id="arHitungCek">${hitung}</p>${
      cek.tidak.length ? html`<p class="iso-catatan">${daftarTidakDitemukan(cek.tidak)}</p>` : ''
    }${
      cek.ditemukan.length && cek.tidak.length
        ? html`<label class="iso-cek"><input type="radio" name="arMode" id="arModeSemua" checked><span>Pindahkan semua (${n})</span></label><label class="iso-cek"><input type="radio" name="arMode" id="arModeTemu"><span>Hanya yang PPPoE-nya ditemukan (${cek.ditemukan.length})</span></label>`
        : ''
    }</div>`);
  } else if (l.cekGagal) {
    baris.push(html`<p class="iso-catatan kuning">Router ${nama} tidak bisa dihubungi (${l.cekGagal}). PPPoE belum dicek, data tetap bisa dipindah.</p>`);
  }
  baris.push(html`<p class="iso-catatan">Hanya mengubah data router di Mirakota. Akun PPPoE di MikroTik tidak diubah atau dipindah.</p>`);
  baris.push(
    html`<div class="tombol-baris"><button type="button" class="tombol" data-a="arProses">${r.tujuan ? 'Ya, pindahkan' : 'Ya, kosongkan'}</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div>`,
  );
  return html`${baris}`;
}

// ---- the run ------------------------------------------------------------------------------

interface LembarHasil extends Lembar {
  jenis: 'arHasil';
}

/**
 * `c` is the number changed, `f` the number the server did not find, and `u` the number that
 * failed. `u` is shown only together with at least one message in `pesan`.
 */
function bukaHasil(tujuan: Router | null, c: number, f: number, u: number, pesan: string[]): void {
  buka<Pick<LembarHasil, 'jenis'>>(
    'Hasil Atur Router',
    () =>
      html`${
        c > 0
          ? html`<p class="teks-hijau ar-hasil">${c} pelanggan berhasil ${kataHasil(tujuan)}.</p>`
          : html`<p class="teks-merah ar-hasil">Tidak ada pelanggan yang berubah.</p>`
      }${f > 0 ? html`<p class="iso-catatan">${f} pelanggan tidak ditemukan di server (mungkin sudah dihapus).</p>` : ''}${
        pesan.length
          ? html`<div class="kotak-galat ar-gagal"><p>${u} pelanggan gagal diproses: ${pesan.join(' / ')}</p><p>Pelanggan yang gagal tetap tercentang. Ketuk "Pindahkan ke router" lagi untuk mencoba ulang.</p></div>`
          : ''
      }<button type="button" class="tombol penuh" data-a="tutup">Selesai</button>`,
    { jenis: 'arHasil' },
  );
}

/**
 * Sends the confirmed plan, then updates ticks, sheets and screen in that order. Ticks of failed
 * customers are kept, so tapping the move button again retries just those.
 */
async function proses(): Promise<void> {
  // Stops a second tap from starting another run while one is under way.
  if (sibuk()) return;
  const l = atas() as Partial<LembarKonfirmasi> | undefined;
  const h = halAr();
  if (!h || !l || l.jenis !== 'arKonfirmasi' || !l.r) return;
  // Must be read before the sheets are closed, since the radio is looked up in the document.
  // Without the radio the answer is false and the whole plan is used.
  const hanyaTemu = !!l.cek && dicentang('arModeTemu');
  const target = hanyaTemu && l.cek ? l.cek.ditemukan : l.r.sisa;
  if (!target.length) {
    toast('Tidak ada pelanggan untuk diproses.', true);
    return;
  }
  const tujuan = l.r.tujuan;
  const ids = target.map((p) => String(p.id));
  let hasil: Awaited<ReturnType<typeof prosesPindah>> | null = null;
  await jalan(async () => {
    hasil = await prosesPindah(ids, tujuan, {
      kirim: (isian) => api('pindah_router_massal', isian),
      kemajuan: (n, semua) => kemajuan(`Memproses ${n} / ${semua} pelanggan…`),
      masuk: () => !!S.id,
    });
    // The register is loaded again only if something changed and the session still exists.
    if (hasil.sesiHabis || hasil.diubah === 0) return;
    try {
      await muat('pelanggan');
    } catch {
      // the result stands; the list refreshes at the next load
    }
  });
  // The cast is needed because the value is assigned inside a callback. TypeScript does not follow
  // that and would still treat the variable as null here.
  const r = hasil as Awaited<ReturnType<typeof prosesPindah>> | null;
  if (!r || r.sesiHabis) return;
  // Finished customers lose their tick, and so do those the server did not find, as another try
  // for them would bring nothing.
  for (const id of r.selesai) h.pilih.delete(id);
  for (const id of r.tidakDitemukan) h.pilih.delete(id);
  // Closes the confirmation and target sheets until the page is on top. The length test ends the
  // loop if the page itself is no longer in the stack.
  while (lembar.length && atas() !== h) tutup();
  gambarUtama();
  gambarLembar(true);
  // Several parts can fail with the same message, so the set keeps one of each.
  const pesan = [...new Set(r.gagal.map((g) => g.pesan))];
  // What is neither finished nor missing has failed: of 50 ids with 40 finished and 3 not found, 7
  // remain.
  const u = ids.length - r.selesai.length - r.tidakDitemukan.length;
  bukaHasil(tujuan, r.diubah, r.tidakDitemukan.length, u, pesan);
  if (r.diubah > 0) toast(`${r.diubah} pelanggan ${kataHasil(tujuan)}.`);
  else if (pesan.length) toast(pesan[0], true);
}

daftarAksi({
  mAturRouter: (v) => {
    bukaAturRouter(v === 'kosong' ? 'kosong' : 'semua');
  },
  // An empty value falls back to 'semua', the word the router and status filters use for no
  // restriction. Area and package start out as '' and so pass it through unchanged.
  arFR: (v) => ubahSaring('router', v || 'semua'),
  arFA: (v) => ubahSaring('area', v),
  arFS: (v) => ubahSaring('status', v || 'semua'),
  arFP: (v) => ubahSaring('paket', v),
  arCentang: (v, el) => {
    const h = halAr();
    if (!h || !v) return;
    // The state of the checkbox wins over toggling, so the set follows what the user sees.
    // Toggling is left for an element that is not an input.
    const on = el instanceof HTMLInputElement ? el.checked : !h.pilih.has(v);
    if (on) h.pilih.add(v);
    else h.pilih.delete(v);
    gambarLembar(true);
  },
  arSemua: () => {
    const h = halAr();
    if (!h) return;
    // Works on the whole filtered result, including rows beyond the display limit.
    const ids = hasil(h).map((p) => String(p.id));
    // With 12 results and 5 ticked, the first tap adds the other 7 and the next one removes all
    // 12. Ticks outside the result are not touched either way.
    if (ids.length && ids.every((id) => h.pilih.has(id))) for (const id of ids) h.pilih.delete(id);
    else for (const id of ids) h.pilih.add(id);
    gambarLembar(true);
  },
  arBersih: () => {
    const h = halAr();
    if (!h) return;
    // Drops hidden ticks as well, unlike arSemua, which is limited to the current result.
    h.pilih.clear();
    gambarLembar(true);
  },
  arLanjut: () => bukaTujuan(),
  arCek: () => lanjut(),
  arProses: () => proses(),
});
