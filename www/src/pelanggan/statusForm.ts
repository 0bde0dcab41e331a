// The sheets of the customer's status box: isolate, reopen without payment,
// stop and resume. The work itself is in status.ts.

import { nilai, pilihan } from '../alat/bidang.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka, gambarLembar, lembar, segarkan, tutup, yakin, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { pesanDari, toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import { cariPelanggan } from './pelanggan.ts';
import { routerPlg } from './pelangganDetail.ts';
import { ingatanIsolir, profilKembali, saranKembali, terhitungIsolir } from './profilIsolir.ts';
import type { Pelanggan, Router } from '../inti/rekam.ts';
import { bisa, namaPeran, S } from '../inti/state.ts';
import { namaProfil, PESAN_PLG_HILANG, PESAN_TANPA_ROUTER, pesanKoneksi, profilKini, terapkanBuka, terapkanIsolir, ubahStatusSaja, type Metode } from './status.ts';
import { paketDariHarga } from '../tagihan/tagihan.ts';

/**
 * The sheet object holds the state of the form: the actions below change its fields and redraw,
 * and isiIsolir draws from them. It keeps the customer's id, not the record, so each drawing looks
 * up the current data.
 */
interface LembarIsolir extends Lembar {
  jenis: 'isolirPlg';
  pid: string;
  metode: Metode;
  /** the router's profiles: not asked yet, loading, failed, or loaded */
  prof: { k: 'belum' | 'muat' | 'galat' | 'siap'; daftar: string[]; galat: string };
  /**
   * The chosen isolation profile, "" while none is chosen. It is kept here so that the choice
   * survives a redraw.
   */
  pilih: string;
}

/**
 * The return profile is not part of this state; prosesBukaIsolir reads it from the field when the
 * button is pressed.
 */
interface LembarBuka extends Lembar {
  jenis: 'bukaIsolir';
  pid: string;
}

interface LembarUbah extends Lembar {
  jenis: 'ubahStatus';
  pid: string;
  st: 'Stop' | 'Aktif';
}

/**
 * Looks at the topmost sheet only. When another kind lies on top, or none is open, the result is
 * undefined and the calling action does nothing.
 */
function jenisAtas<T extends Lembar & { jenis: string }>(jenis: T['jenis']): T | undefined {
  const l = atas() as (Lembar & { jenis?: string }) | undefined;
  return l && l.jenis === jenis ? (l as T) : undefined;
}

/** The customer and, when asked, its router; a worded refusal otherwise. */
function periksa(v: string, perluRouter: boolean): { p: Pelanggan; router: Router | undefined } | null {
  // The permission is tested before any lookup, and again at each step that calls this, so a sheet
  // that is already open does not carry the right to finish.
  if (!bisa('status')) {
    toast('Tidak diizinkan untuk peran ' + namaPeran() + '.', true);
    return null;
  }
  const p = cariPelanggan(v);
  if (!p) {
    toast(PESAN_PLG_HILANG, true);
    return null;
  }
  const router = routerPlg(p);
  if (perluRouter && !router) {
    toast(PESAN_TANPA_ROUTER, true);
    return null;
  }
  return { p, router };
}

/** Reload the customers, close the sheet (and what lies above it), redraw, tell. */
async function selesai(l: Lembar | null, pesan: string): Promise<void> {
  // The reload comes first so that the redraw below shows the new status.
  await muat('pelanggan');
  // A null sheet, or one closed during the wait, gives -1 and nothing is closed. With l at index 1
  // of three open sheets, 3 - 1 = 2 are closed: l and the one above it.
  const i = l ? lembar.indexOf(l) : -1;
  if (i >= 0) tutup(lembar.length - i);
  segarkan();
  toast(pesan);
}

/**
 * Trimmed the same way as in status.ts, so the sheets and the work agree on whether there is an
 * account; a name of spaces counts as none.
 */
function pppoe(p: Pelanggan): string {
  return String(p.pppoe ?? '').trim();
}

// ---- isolate -----------------------------------------------------------------------------

function kotakProfil(l: LembarIsolir, router: Router): Aman {
  const pr = l.prof;
  // "belum" is drawn like "muat", so the box already reads as loading before the request has
  // marked its state.
  if (pr.k === 'belum' || pr.k === 'muat') return html`<p class="iso-catatan"><span class="putar kecil"></span> Memuat daftar profil dari router ${router.nama_router}…</p>`;
  if (pr.k === 'galat') {
    return html`<div class="kotak-galat"><p>${pesanKoneksi(pr.galat)}</p><button type="button" class="tombol dua" data-a="isoMuatUlang">Coba lagi</button></div>`;
  }
  // An empty list is a successful answer, not a failure, so no retry is offered; without a choice
  // the process button stays disabled.
  if (!pr.daftar.length) return html`<p class="iso-catatan kuning">Router tidak punya profil PPPoE. Buat dulu di Monitor PPPoE &gt; Profil.</p>`;
  return html`${pilihan('isoProfil', 'Pilih profil isolir *', [['', '- pilih profil -'], ...pr.daftar.map((n) => [n, n] as const)], l.pilih, html`data-ubah="isoProfil"`)}<p class="iso-catatan">Profil dari router ${router.nama_router}. Pelanggan dipindah ke profil ini dan koneksinya diputus agar isolir langsung berlaku.</p>`;
}

function isiIsolir(l: LembarIsolir): Aman {
  const p = cariPelanggan(l.pid);
  const router = p ? routerPlg(p) : undefined;
  // The customer is looked up on every drawing and may be gone, or have lost its router, since the
  // sheet was opened.
  if (!p || !router) return html`<p class="kosong">${PESAN_PLG_HILANG}</p>`;
  const nama = pppoe(p);
  const kartu = html`<section class="kartu iso-kartu"><b>${p.nama}</b><small>${nama ? 'PPPoE ' + nama + ' · ' : ''}Router ${router.nama_router}</small></section>`;
  // Without an account there is no method to choose. The button runs the same action, and
  // terapkanIsolir then skips the router and writes only the register.
  if (!nama) {
    return html`${kartu}<p class="iso-catatan kuning">Username PPPoE kosong: isolir hanya di data aplikasi (MikroTik tidak diubah). Isi Username PPPoE di Ubah data agar internet ikut terisolir.</p><div class="tombol-baris"><button type="button" class="tombol bahaya" data-a="prosesIsolirPlg">Lanjutkan isolir hanya di aplikasi</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div>`;
  }
  // Disabling needs nothing more, while the profile method needs a choice: "profile" with pilih ""
  // leaves the button disabled, and with "isolir" it is enabled.
  const boleh = l.metode === 'disable' || !!l.pilih;
  return html`${kartu}${pilihan(
    'isoMetode',
    'Pilih metode isolir',
    [
      ['disable', 'Nonaktifkan akun PPPoE (disable)'],
      ['profile', 'Ubah ke profil isolir'],
    ],
    l.metode,
    html`data-ubah="isoMetode"`,
  )}${l.metode === 'disable' ? html`<p class="iso-catatan">Akun PPPoE dimatikan dan koneksinya diputus.</p>` : kotakProfil(l, router)}<div class="tombol-baris"><button type="button" class="tombol bahaya" data-a="prosesIsolirPlg"${
    boleh ? '' : html` disabled`
  }>Proses isolir</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div>`;
}

/**
 * Fills l.prof from the router, redrawing once for the loading state and once for the outcome.
 * Errors end up in the sheet as "galat" and are not thrown to the caller.
 */
async function muatProfilIsolir(l: LembarIsolir): Promise<void> {
  const p = cariPelanggan(l.pid);
  const router = p ? routerPlg(p) : undefined;
  if (!router) return;
  // Set before the wait, so choosing the method again meanwhile finds "muat" and not "belum", and
  // sends no second request.
  l.prof = { k: 'muat', daftar: [], galat: '' };
  if (atas() === l) gambarLembar(true);
  try {
    const daftar = await namaProfil(router);
    l.prof = { k: 'siap', daftar, galat: '' };
    // Preselects a profile named "isolir" in any letter case, such as "ISOLIR", but leaves an
    // existing choice alone. Without such a profile the choice stays empty.
    if (!l.pilih) l.pilih = daftar.find((n) => n.toLowerCase() === 'isolir') ?? '';
  } catch (e) {
    l.prof = { k: 'galat', daftar: [], galat: pesanDari(e) };
  }
  // The sheet may have been closed or covered during the wait. The result is stored on it either
  // way, but only the top sheet is redrawn.
  if (atas() === l) gambarLembar(true);
}

// ---- reopen ------------------------------------------------------------------------------

function bukaLembarProfil(p: Pelanggan, kini: string, semua: string[]): void {
  const id = String(p.id);
  // With "isolir-1" as the present profile, the list "isolir", "isolir-1", "paket-10M" leaves just
  // "paket-10M" to return to.
  const daftar = profilKembali(semua, kini);
  // Computed once, outside the drawing function, so the sheet keeps the same list and suggestion
  // however often it is drawn. An empty list gives the suggestion "", and the sheet then shows its
  // notice.
  const saran = saranKembali(daftar, ingatanIsolir(id), paketDariHarga(S, p.hargaPaket).map((k) => k.nama));
  buka<Pick<LembarBuka, 'jenis' | 'pid'>>(
    'Buka Isolir',
    () =>
      html`<section class="kartu iso-kartu"><b>${p.nama}</b></section><p class="iso-catatan">Diisolir dengan metode ubah profil (profil sekarang: ${kini}). Isolir dibuka tanpa mencatat pembayaran.</p>${pilihan(
        'profilKembali',
        'Kembalikan ke profil *',
        [['', '- pilih profil -'], ...daftar.map((n) => [n, n] as const)],
        saran,
      )}${
        daftar.length ? '' : html`<p class="iso-catatan kuning">Daftar profil tidak bisa dimuat dari router.</p>`
      }<div class="tombol-baris"><button type="button" class="tombol" data-a="prosesBukaIsolir">Buka isolir</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div>`,
    { jenis: 'bukaIsolir', pid: id, ingat: true },
  );
}

/**
 * Reopens with "" as the profile, which leaves the account's profile as it is. It passes null to
 * selesai because there is no sheet of this module to close.
 */
function bukaTanpaProfil(p: Pelanggan, router: Router, pesan: string): void {
  yakin('Buka isolir?', pesan, 'Ya, buka isolir', () => jalan(async () => selesai(null, await terapkanBuka(p, router, ''))));
}

// ---- stop and resume ---------------------------------------------------------------------

function isiUbah(l: LembarUbah): Aman {
  const p = cariPelanggan(l.pid);
  if (!p) return html`<p class="kosong">${PESAN_PLG_HILANG}</p>`;
  const router = routerPlg(p);
  // The checkbox below needs both a router and a user name, the same condition under which
  // ubahStatusSaja switches the account.
  const nama = pppoe(p);
  const stop = l.st === 'Stop';
  const cek =
    router && nama
      ? html`<label class="iso-cek"><input type="checkbox" id="akunJuga"> <span>${
          stop ? 'Nonaktifkan juga akun PPPoE ' + nama + ' di MikroTik' : 'Aktifkan juga akun PPPoE ' + nama + ' di MikroTik (enable, profil tidak diubah)'
        }</span></label>`
      : '';
  // Resuming keeps the billing rules: every unpaid month is owed again, the months of the stop included.
  const tanya = stop
    ? html`Ubah status pelanggan ini menjadi <b>Berhenti</b>? Tagihan tidak dihitung lagi, riwayat pembayaran tetap tersimpan.`
    : html`Ubah status pelanggan ini menjadi <b>Aktif</b>? Bulan yang belum dibayar, termasuk selama berhenti, ditagih kembali.`;
  return html`<section class="kartu iso-kartu"><b>${p.nama}</b></section><p class="iso-catatan">${tanya}</p>${cek}<div class="tombol-baris"><button type="button" class="${
    stop ? 'tombol bahaya' : 'tombol'
  }" data-a="${stop ? 'prosesStopPlg' : 'prosesLangganan'}">${stop ? 'Ya, berhenti berlangganan' : 'Ya, langganan kembali'}</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div>`;
}

function bukaUbah(v: string, st: 'Stop' | 'Aktif'): void {
  // A router is not required here: the status can change in the register alone, and the sheet then
  // simply lacks the checkbox.
  const c = periksa(v, false);
  if (!c) return;
  buka<Pick<LembarUbah, 'jenis' | 'pid' | 'st'>>(st === 'Stop' ? 'Berhenti Berlangganan' : 'Langganan Kembali', isiUbah, {
    jenis: 'ubahStatus',
    pid: String(c.p.id),
    st,
    ingat: true,
  });
}

/**
 * Serves both confirm buttons; the direction comes from the sheet's st, not from the button
 * pressed.
 */
function prosesUbah(): Promise<boolean> | undefined {
  const l = jenisAtas<LembarUbah>('ubahStatus');
  if (!l) return;
  const c = periksa(l.pid, false);
  if (!c) return;
  // When the checkbox was not drawn the lookup gives null, which counts as not ticked, so only the
  // register changes.
  const centang = (document.getElementById('akunJuga') as HTMLInputElement | null)?.checked === true;
  // The checkbox was read before this point, while the sheet is still on screen. If the router
  // step fails, selesai is not reached and the sheet is not closed by it.
  return jalan(async () => selesai(l, await ubahStatusSaja(c.p, c.router, l.st, centang)));
}

// Runs when the module loads, so importing it is what makes these actions available to the data-a
// and data-ubah names in the markup.
daftarAksi({
  isolirPlg: (v) => {
    const c = periksa(v, true);
    if (!c) return;
    // Starts with "disable", which needs no profile list, so opening the sheet sends nothing to
    // the router.
    buka<Pick<LembarIsolir, 'jenis' | 'pid' | 'metode' | 'prof' | 'pilih'>>('Isolir Pelanggan', isiIsolir, {
      jenis: 'isolirPlg',
      pid: String(c.p.id),
      metode: 'disable',
      prof: { k: 'belum', daftar: [], galat: '' },
      pilih: '',
    });
  },
  isoMetode: (v) => {
    const l = jenisAtas<LembarIsolir>('isolirPlg');
    if (!l) return;
    // Anything other than "profile" falls back to "disable".
    l.metode = v === 'profile' ? 'profile' : 'disable';
    // Loads only the first time. Switching back and forth later reuses a loaded list, and after a
    // failure the retry button is the way to ask again.
    if (l.metode === 'profile' && l.prof.k === 'belum') return muatProfilIsolir(l);
    gambarLembar(true);
  },
  isoProfil: (v) => {
    const l = jenisAtas<LembarIsolir>('isolirPlg');
    if (!l) return;
    l.pilih = v;
    // The redraw is needed to enable or disable the process button to match the new choice.
    gambarLembar(true);
  },
  isoMuatUlang: () => {
    const l = jenisAtas<LembarIsolir>('isolirPlg');
    if (l) return muatProfilIsolir(l);
  },
  prosesIsolirPlg: () => {
    const l = jenisAtas<LembarIsolir>('isolirPlg');
    if (!l) return;
    // Looked up afresh, so the work uses the customer and router as they are now and not as they
    // were when the sheet opened.
    const c = periksa(l.pid, true);
    if (!c || !c.router) return;
    const router = c.router;
    // The field's value comes first, with the stored choice as fallback. Under "disable" the
    // profile is left "" even if one was chosen earlier.
    const profil = l.metode === 'profile' ? nilai('isoProfil') || l.pilih : '';
    // The same rule as in terapkanIsolir, tested here so that the user is told before any work
    // starts. A customer without an account passes, since no profile is needed.
    if (pppoe(c.p) && l.metode === 'profile' && !profil) {
      toast('Pilih profil isolir dulu.', true);
      return;
    }
    return jalan(async () => selesai(l, await terapkanIsolir(c.p, router, l.metode, profil)));
  },
  bukaIsolirPlg: (v) => {
    const c = periksa(v, true);
    if (!c || !c.router) return;
    const { p } = c;
    const router = c.router;
    const nama = pppoe(p);
    if (!nama) {
      bukaTanpaProfil(p, router, p.nama + ' akan diaktifkan kembali tanpa mencatat pembayaran. Username PPPoE kosong: hanya status di aplikasi yang berubah.');
      return;
    }
    // The present profile decides which sheet opens, so the router is asked first. If it cannot be
    // reached, profilKini throws and neither sheet opens.
    return jalan(async () => {
      const kini = await profilKini(p, router);
      // True for a profile such as "Isolir-2", or for the one remembered for this customer
      // whatever its name. Such an account needs a profile to return to, not just enabling.
      if (terhitungIsolir(kini.profil, ingatanIsolir(String(p.id)))) {
        let semua: string[] = [];
        try {
          // A failure here does not stop the reopening flow: the list stays empty and the sheet
          // opens with its notice.
          semua = await namaProfil(router);
        } catch {
          // the sheet says the list could not be loaded
        }
        bukaLembarProfil(p, kini.profil, semua);
        return;
      }
      // An account the router lacks also ends here, because its profile is "" and that never
      // counts as isolated; ada then selects the wording.
      bukaTanpaProfil(
        p,
        router,
        kini.ada
          ? p.nama + ' akan diaktifkan kembali (enable akun PPPoE ' + nama + ') tanpa mencatat pembayaran.'
          : 'Akun PPPoE ' + nama + ' tidak ditemukan di MikroTik. ' + p.nama + ' akan diaktifkan kembali di aplikasi tanpa mencatat pembayaran.',
      );
    });
  },
  prosesBukaIsolir: () => {
    const l = jenisAtas<LembarBuka>('bukaIsolir');
    if (!l) return;
    const c = periksa(l.pid, true);
    if (!c || !c.router) return;
    const router = c.router;
    const profil = nilai('profilKembali');
    // A choice is required on this path: an empty profile would leave the account on its isolation
    // profile while the register says Aktif.
    if (!profil) {
      toast('Anda harus memilih profil kembalian!', true);
      return;
    }
    return jalan(async () => selesai(l, await terapkanBuka(c.p, router, profil)));
  },
  stopPlg: (v) => bukaUbah(v, 'Stop'),
  langgananKembali: (v) => bukaUbah(v, 'Aktif'),
  prosesStopPlg: prosesUbah,
  prosesLangganan: prosesUbah,
});
