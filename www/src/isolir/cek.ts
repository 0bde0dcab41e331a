// "Cek Sinkron Router": the register against every router, and a repair for
// each row (one at a time or all of a kind, after a confirmation). Repairs
// are the existing router and customer actions; the router answers first.

import { bidang, judul, nilai, opsi, pilihan } from '../alat/bidang.ts';
import { catat } from '../alat/catat.ts';
import { daftarBatas } from '../alat/daftar.ts';
import { apakahHalaman, halaman, type Halaman } from '../alat/halaman.ts';
import { jalan, kemajuan } from '../alat/jalan.ts';
import { atas, buka, tutup, yakin, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { labelPelanggan } from '../alat/pilihPelanggan.ts';
import type { AkunYatim, BarisCek, CekRouter } from '../../../bersama/isolir.ts';
import { mt, routerDari } from '../alat/router.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import type { Router } from '../inti/rekam.ts';
import { S } from '../inti/state.ts';
import { pesanDari, toast } from '../inti/toast.ts';
import { api } from '../inti/transport.ts';

export const JUDUL_CEK = 'Cek Sinkron Router';

/**
 * The kinds double as the keys of the four lists in a CekRouter, so `r[j]` fetches the rows of a
 * kind; JUDUL and TOMBOL must cover each of them.
 */
type Jenis = 'terblokir' | 'online' | 'hilang' | 'yatim';

const JUDUL: Record<Jenis, string> = {
  terblokir: 'Sudah bayar tapi terblokir',
  online: 'Belum bayar tapi online',
  hilang: 'Tidak ada di router',
  yatim: 'Akun tanpa pelanggan',
};

const TOMBOL: Record<Jenis, string> = { terblokir: 'Aktifkan', online: 'Nonaktifkan', hilang: 'Tambah akun', yatim: 'Tautkan' };

/**
 * The added `jenis` is what halCek tests to tell this page from other pages on the stack.
 */
type HalCek = Halaman<CekRouter[]> & { jenis: 'cekSinkron' };

/**
 * Finds the check page only while it is on top. With a confirmation or form above it the result is
 * undefined, and callers fall back to `terakhir`.
 */
function halCek(): HalCek | undefined {
  const h = atas();
  return apakahHalaman(h) && (h as Partial<HalCek>).jenis === 'cekSinkron' ? (h as HalCek) : undefined;
}

/**
 * The page opened last by bukaCek. It is not cleared on closing, so a repair that ends under
 * another sheet still has a page to refresh.
 */
let terakhir: HalCek | null = null;

function keadaanAkun(x: { disabled: boolean; profil: string; online: boolean }): string {
  return (x.disabled ? 'akun nonaktif' : 'profil ' + (x.profil || '-')) + (x.online ? ' · online' : ' · offline');
}

/**
 * A customer row has `pppoe`; an account without a customer has only `nama`, which is then the
 * account name itself. That test picks both the key and the info text.
 */
function baris(r: CekRouter, j: Jenis, x: BarisCek | AkunYatim): Aman {
  // The row's address in the buttons: kind, router id, account name, such as "online|3|budi". The
  // name comes last because it may itself contain "|"; cari takes this apart again, so both must
  // change together.
  const kunci = `${j}|${r.router_id}|${'pppoe' in x ? x.pppoe : x.nama}`;
  // A "hilang" row shows only the username and status, since there is no account on the router
  // whose state could be told.
  const info = 'pppoe' in x ? `${x.pppoe} · ${x.status}${j === 'hilang' ? '' : ' · ' + keadaanAkun(x)}` : keadaanAkun(x);
  return html`<div class="iso-baris sinkron-baris"><span class="baris-isi"><b>${x.nama}</b><small>${info}</small></span><span class="tagih-aksi"><button type="button" class="tombol kecil" data-a="sinkronPerbaiki" data-v="${kunci}">${TOMBOL[j]}</button>${
    j === 'yatim' ? html`<button type="button" class="tombol dua kecil" data-a="sinkronAbaikan" data-v="${kunci}">Abaikan</button>` : ''
  }</span></div>`;
}

function bagian(r: CekRouter, j: Jenis): Aman {
  const isi = r[j] as (BarisCek | AkunYatim)[];
  if (!isi.length) return html``;
  // Accounts without a customer have no bulk repair, as each must be linked to a chosen customer;
  // the section's button sets them aside instead.
  const semua = j === 'yatim' ? 'sinkronAbaikanSemua' : 'sinkronSemua';
  return html`${judul(JUDUL[j] + ' (' + isi.length + ')')}<div class="tombol-baris"><button type="button" class="tombol dua kecil" data-a="${semua}" data-v="${j + '|' + r.router_id}">${
    j === 'yatim' ? 'Abaikan semua' : 'Perbaiki semua'
  }</button></div><div class="iso-daftar" id="${'sinkron-' + j + '-' + r.router_id}">${daftarBatas(isi, 300, (x) => baris(r, j, x), '')}</div>`;
}

/** "Router Pusat", but a name that says router already stands alone ("Router Demo", not "Router Router Demo"). */
export function namaRouter(nama: string): string {
  // `\b` asks for the whole word: "router-pusat" stays as it is because the hyphen ends the word,
  // while "Routerboard Timur" becomes "Router Routerboard Timur". Case and leading spaces do not
  // matter.
  return /^\s*router\b/i.test(nama) ? nama : 'Router ' + nama;
}

function isiCek(_h: HalCek, d: CekRouter[]): Aman {
  // A router that reported an error shows that text in place of the count, and its four sections
  // are left out. Otherwise the count sums the four lists; ignored accounts are told apart from
  // it.
  return html`${d.map((r) => {
    const jumlah = r.terblokir.length + r.online.length + r.hilang.length + r.yatim.length;
    const kepala = html`<section class="kartu sinkron-kepala"><b>${namaRouter(r.nama_router)}</b><small>${
      r.galat ? r.galat : jumlah ? jumlah + ' tidak cocok' : 'Semua cocok dengan data pelanggan.'
    }${r.diabaikan ? ' · ' + r.diabaikan + ' akun diabaikan' : ''}</small></section>`;
    if (r.galat) return html`<div class="kotak-galat">${kepala}</div>`;
    return html`${kepala}${(['terblokir', 'online', 'hilang', 'yatim'] as Jenis[]).map((j) => bagian(r, j))}`;
  })}<button type="button" class="tombol dua" data-a="muatLagi">Cek ulang</button>`;
}

export function bukaCek(): HalCek {
  const h = halaman<CekRouter[], { jenis: 'cekSinkron' }>(JUDUL_CEK, {
    awal: { jenis: 'cekSinkron' },
    // An answer whose `data` is not a list counts as no routers, so isiCek can map over it without
    // a check.
    muat: async () => {
      const j = await api('sync_cek_router');
      return Array.isArray(j.data) ? (j.data as CekRouter[]) : [];
    },
    isi: isiCek,
  });
  // Kept here as well as returned, because the repair actions reach the page through `terakhir`
  // when it is not on top.
  terakhir = h;
  return h;
}

/**
 * One row ready for action: `r` is the router's check result with its profile list, `router` the
 * registered record that mt needs to address it.
 */
interface Sasaran {
  j: Jenis;
  r: CekRouter;
  router: Router;
  x: BarisCek | AkunYatim;
}

/**
 * Turns a button's key back into its row. Null when the page has no data, or the router or row is
 * no longer found, for instance after a refresh; the actions then do nothing.
 */
function cari(v: string): Sasaran | null {
  const h = halCek() ?? terakhir;
  if (!h?.d) return null;
  const [j, rid, ...sisa] = v.split('|');
  // Undoes the split inside a name: "yatim|3|a|b" gives kind "yatim", router "3" and the name
  // "a|b".
  const nama = sisa.join('|');
  const r = h.d.find((x) => String(x.router_id) === rid);
  // Looked up in the register, not in the check result: a router that is no longer registered
  // cannot be repaired, even if its rows are still on screen.
  const router = routerDari(rid);
  if (!r || !router || !(j in JUDUL)) return null;
  const x = (r[j as Jenis] as (BarisCek | AkunYatim)[]).find((y) => ('pppoe' in y ? y.pppoe : y.nama) === nama);
  return x ? { j: j as Jenis, r, router, x } : null;
}

/**
 * Same choice of name as in baris and cari: the username of a customer row, or the account's own
 * name.
 */
const akun = (x: BarisCek | AkunYatim) => ('pppoe' in x ? x.pppoe : x.nama);

/** One repair on the router; throws with the router's answer. */
async function perbaiki(s: Sasaran, isian: { sandi?: string; profil?: string } = {}): Promise<void> {
  const x = s.x as BarisCek;
  if (s.j === 'terblokir') {
    // `??` lets an empty string through as a real choice, so a caller that means "none chosen"
    // must pass undefined; perbaikiBanyak sees to that.
    const profil = isian.profil ?? x.profil_kembali;
    await mt('toggle_secret', { name: x.pppoe, disabled: 'false', profile: profil }, s.router);
    // Logged only after the router accepted, since a refusal throws at the line above. The log is
    // not awaited and does not hold up the next repair.
    void catat('Cek Sinkron', `Aktifkan akun ${x.pppoe}${profil ? ' (profil ' + profil + ')' : ''}: sudah bayar tapi terblokir`);
  } else if (s.j === 'online') {
    await mt('toggle_secret', { name: x.pppoe, disabled: 'true', profile: '' }, s.router);
    void catat('Cek Sinkron', `Nonaktifkan akun ${x.pppoe}: status ${x.status} tapi online`);
  } else if (s.j === 'hilang') {
    const profil = isian.profil ?? x.profil_kembali;
    await mt('add_secret', { secret_user: x.pppoe, secret_pass: isian.sandi ?? '', secret_profile: profil, secret_remote_address: '', secret_comment: x.nama }, s.router);
    // a customer cut off in the register gets an account that is cut off too
    if (x.status !== 'Aktif') await mt('toggle_secret', { name: x.pppoe, disabled: 'true', profile: '' }, s.router);
    void catat('Cek Sinkron', `Tambah akun PPPoE ${x.pppoe} untuk pelanggan ${x.nama}`);
  }
}

/**
 * Runs the check again before the message appears, so the list behind the message already reflects
 * the repair.
 */
async function selesai(pesan: string, galat = false): Promise<void> {
  const h = halCek() ?? terakhir;
  if (h) await h.ulang(true);
  toast(pesan, galat);
}

/**
 * The targets travel on the sheet itself. The confirming action reads them from there, so they
 * stay the rows chosen when the form opened.
 */
interface LembarTambah extends Lembar {
  jenis: 'sinkronTambah';
  sasaran: Sasaran[];
}

/**
 * Needs at least one target, all of one router: the first one's profile list and router name speak
 * for the whole batch. One password is asked for and used for every account in it.
 */
function lembarTambah(sasaran: Sasaran[]): void {
  const r = sasaran[0].r;
  const profil = html`${opsi('', sasaran.length > 1 ? '- profil sesuai paket -' : '- bawaan router -', '')}${r.profil.filter((n) => n.toLowerCase() !== 'isolir').map((n) => opsi(n, n, (sasaran[0].x as BarisCek).profil_kembali))}`;
  buka<Pick<LembarTambah, 'jenis' | 'sasaran'>>(
    'Tambah akun PPPoE',
    () =>
      html`<p class="iso-catatan">${sasaran.length === 1 ? 'Akun ' + akun(sasaran[0].x) + ' untuk ' + sasaran[0].x.nama : sasaran.length + ' akun'} ditambahkan di router ${r.nama_router}.</p>${bidang(
        'sinkronSandi',
        'Password PPPoE *',
        '',
        'text',
      )}${pilihan('sinkronProfil', 'Profil', profil)}<div class="tombol-baris"><button type="button" class="tombol" data-a="sinkronTambahYa">Tambah</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div>`,
    { jenis: 'sinkronTambah', sasaran, ingat: true },
  );
}

interface LembarProfil extends Lembar {
  jenis: 'sinkronProfil';
  sasaran: Sasaran;
}

interface LembarTaut extends Lembar {
  jenis: 'sinkronTaut';
  sasaran: Sasaran;
}

/** Runs the repairs one after another under the busy guard, with a count under the spinner. */
function perbaikiBanyak(daftar: Sasaran[], isian: { sandi?: string; profil?: string } = {}): Promise<boolean> {
  // A failure is caught per row, so the remaining rows still get their turn; the rows run in
  // order, never in parallel.
  return jalan(async () => {
    let gagal = 0;
    let pesan = '';
    for (let i = 0; i < daftar.length; i++) {
      kemajuan(`${i + 1} / ${daftar.length}`);
      try {
        // The form's empty profile option becomes undefined here, which makes perbaiki use each
        // row's own `profil_kembali`.
        await perbaiki(daftar[i], { ...isian, profil: isian.profil || undefined });
      } catch (e) {
        gagal++;
        // Keeps the first error text only; later failures add to the count. With 5 rows and 2
        // failures the message reads "3 diperbaiki, 2 gagal" followed by that first text.
        pesan ||= pesanDari(e);
      }
    }
    await muat('pelanggan');
    await selesai(gagal ? `${daftar.length - gagal} diperbaiki, ${gagal} gagal (${pesan}).` : daftar.length === 1 ? 'Diperbaiki.' : `${daftar.length} diperbaiki.`, gagal > 0);
  });
}

/**
 * Asked when an account sits on an isolation profile and the check has no profile to return it to.
 */
function tanyaProfil(s: Sasaran): void {
  // every profile but the one named exactly "isolir" and the one the account is on
  const pilih = s.r.profil.filter((n) => n.toLowerCase() !== 'isolir' && n !== (s.x as BarisCek).profil);
  buka<Pick<LembarProfil, 'jenis' | 'sasaran'>>(
    'Aktifkan akun',
    () =>
      html`<p class="iso-catatan">${s.x.nama} ada di profil ${(s.x as BarisCek).profil}. Profil asalnya tidak diketahui: pilih profil kembalian.</p>${pilihan('sinkronKembali', 'Kembalikan ke profil *', [
        ['', '- pilih profil -'],
        ...pilih.map((n) => [n, n] as const),
      ])}<div class="tombol-baris"><button type="button" class="tombol" data-a="sinkronProfilYa">Aktifkan</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div>`,
    { jenis: 'sinkronProfil', sasaran: s },
  );
}

/**
 * Title, text and button label for yakin. Only "terblokir" and "online" get this far, because
 * sinkronPerbaiki sends the other two kinds to their own forms first.
 */
function teksYakin(s: Sasaran): [string, string, string] {
  const x = s.x as BarisCek;
  if (s.j === 'terblokir') return ['Aktifkan akun?', `Akun ${x.pppoe} (${x.nama}) diaktifkan kembali${x.profil_kembali ? ' dan dikembalikan ke profil ' + x.profil_kembali : ''} di router ${s.r.nama_router}.`, 'Ya, aktifkan'];
  return ['Nonaktifkan akun?', `Akun ${x.pppoe} (${x.nama}, status ${x.status}) dinonaktifkan dan koneksinya diputus di router ${s.r.nama_router}.`, 'Ya, nonaktifkan'];
}

/**
 * Takes the rows from the loaded check result, not from the screen. An unknown router or absent
 * data gives an empty list, at which the callers stop before reading `daftar[0]`.
 */
function semuaDari(v: string): Sasaran[] {
  const h = halCek() ?? terakhir;
  const [j, rid] = v.split('|');
  const r = h?.d?.find((x) => String(x.router_id) === rid);
  const router = routerDari(rid);
  if (!r || !router || !(j in JUDUL)) return [];
  return (r[j as Jenis] as (BarisCek | AkunYatim)[]).map((x) => ({ j: j as Jenis, r, router, x }));
}

function abaikan(daftar: Sasaran[]): Promise<boolean> {
  return jalan(async () => {
    // One request covers the whole batch, which works because semuaDari and cari give rows of a
    // single router. The list must not be empty.
    await api('update_sinkron_abaikan', { router_id: daftar[0].r.router_id, names: daftar.map((s) => akun(s.x)), abaikan: true });
    void catat('Cek Sinkron', `Abaikan ${daftar.length} akun tanpa pelanggan di router ${daftar[0].r.nama_router}`);
    await selesai(daftar.length === 1 ? 'Akun diabaikan.' : daftar.length + ' akun diabaikan.');
  });
}

daftarAksi({
  // without routers the sheet shows the service's word for it
  mCekSinkron: () => {
    bukaCek();
  },
  sinkronPerbaiki: (v) => {
    const s = cari(v);
    if (!s) return;
    if (s.j === 'hilang') return lembarTambah([s]);
    if (s.j === 'yatim') {
      const rid = String(s.r.router_id);
      // Candidates are customers with a blank username, on whatever router, and customers of this
      // router even if they have one; choosing the latter replaces that username. A customer with
      // a username on another router is left out.
      const calon = S.pelanggan.filter((p) => !String(p.pppoe ?? '').trim() || String(p.router_id ?? '') === rid);
      buka<Pick<LembarTaut, 'jenis' | 'sasaran'>>(
        'Tautkan akun',
        () =>
          html`<p class="iso-catatan">Akun ${s.x.nama} di router ${s.r.nama_router} dipasang sebagai username PPPoE pelanggan yang dipilih.</p>${pilihan(
            'sinkronPlg',
            'Pelanggan *',
            html`${opsi('', '- pilih pelanggan -', '')}${calon.map((p) => opsi(String(p.id), labelPelanggan(p), ''))}`,
          )}<div class="tombol-baris"><button type="button" class="tombol" data-a="sinkronTautYa">Tautkan</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div>`,
        { jenis: 'sinkronTaut', sasaran: s },
      );
      return;
    }
    const x = s.x as BarisCek;
    // The pattern matches "isolir" anywhere in the name, so "isolir-10M" counts too. Without this
    // question the account would be enabled but stay on its isolation profile.
    if (s.j === 'terblokir' && !x.profil_kembali && /isolir/i.test(x.profil)) return tanyaProfil(s);
    const [j, p, t] = teksYakin(s);
    yakin(j, p, t, () => perbaikiBanyak([s]), s.j === 'online');
  },
  sinkronSemua: (v) => {
    const daftar = semuaDari(v);
    if (!daftar.length) return;
    if (daftar[0].j === 'hilang') return lembarTambah(daftar);
    // accounts on an isolation profile whose own profile is unknown need a choice each
    const bisa = daftar.filter((s) => s.j !== 'terblokir' || (s.x as BarisCek).profil_kembali || !/isolir/i.test((s.x as BarisCek).profil));
    // The rows left out are reported in the confirmation: of 10 blocked accounts with 3 of unknown
    // profile, 7 are repaired and 3 are mentioned as needing a choice.
    const sisa = daftar.length - bisa.length;
    if (!bisa.length) return void toast('Pilih profil kembalian satu per satu: profil asalnya tidak diketahui.', true);
    yakin(
      'Perbaiki semua?',
      `${bisa.length} akun "${JUDUL[daftar[0].j]}" di router ${daftar[0].r.nama_router} ${daftar[0].j === 'online' ? 'dinonaktifkan' : 'diaktifkan kembali'}.${sisa ? ` ${sisa} akun lain perlu dipilih profilnya satu per satu.` : ''}`,
      'Ya, perbaiki',
      () => perbaikiBanyak(bisa),
      daftar[0].j === 'online',
    );
  },
  sinkronTambahYa: () => {
    const l = atas() as Partial<LembarTambah> | undefined;
    // The cast proves nothing about the sheet on top, so `jenis` is checked before its targets are
    // used.
    if (l?.jenis !== 'sinkronTambah' || !l.sasaran) return;
    const sandi = nilai('sinkronSandi');
    if (!sandi) return void toast('Isi password PPPoE.', true);
    // May be empty, unlike the password; see perbaikiBanyak for what an empty choice means.
    const profil = nilai('sinkronProfil');
    const daftar = l.sasaran;
    // Field values and targets are read before the sheet closes, and the repairs start after it.
    tutup();
    return perbaikiBanyak(daftar, { sandi, profil });
  },
  sinkronProfilYa: () => {
    const l = atas() as Partial<LembarProfil> | undefined;
    if (l?.jenis !== 'sinkronProfil' || !l.sasaran) return;
    const profil = nilai('sinkronKembali');
    if (!profil) return void toast('Anda harus memilih profil kembalian!', true);
    const s = l.sasaran;
    tutup();
    return perbaikiBanyak([s], { profil });
  },
  sinkronTautYa: () => {
    const l = atas() as Partial<LembarTaut> | undefined;
    if (l?.jenis !== 'sinkronTaut' || !l.sasaran) return;
    const id = nilai('sinkronPlg');
    if (!id) return void toast('Pilih pelanggan dulu.', true);
    const s = l.sasaran;
    tutup();
    return jalan(async () => {
      // Only the register changes, not the router: the customer takes over the account's name as
      // username and moves to this router.
      await api('update_pelanggan', { id, pppoe: s.x.nama, router_id: s.r.router_id });
      void catat('Cek Sinkron', `Tautkan akun ${s.x.nama} ke pelanggan #${id}`);
      // The customer list is reloaded first, so the next linking form offers candidates with the
      // new username in place.
      await muat('pelanggan');
      await selesai('Akun ditautkan ke pelanggan.');
    });
  },
  // A single account is set aside without a confirmation; the bulk action below asks first.
  sinkronAbaikan: (v) => {
    const s = cari(v);
    if (s) return abaikan([s]);
  },
  sinkronAbaikanSemua: (v) => {
    const daftar = semuaDari(v);
    if (!daftar.length) return;
    yakin('Abaikan semua?', `${daftar.length} akun tanpa pelanggan di router ${daftar[0].r.nama_router} tidak ditampilkan lagi pada cek berikutnya.`, 'Ya, abaikan', () => abaikan(daftar));
  },
});
