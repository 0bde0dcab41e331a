// New payments and tickets while the app is open: a check every half minute
// that reloads what grew and says so in a toast; the host's background watch,
// its permission and this phone's push token; a notification tap that opens a
// tab (and the payment's receipt or the ticket); the return of the app to the front.

import { jalan, sibuk } from '../alat/jalan.ts';
import { atas, gambarLembar, lembar, tutup } from '../alat/lembar.ts';
import { toast } from '../inti/toast.ts';
import { JUDUL_ATURAN } from '../usaha/aturan.ts';
import { aturSaatKembali } from '../bingkai/kembali.ts';
import { muat } from '../inti/muat.ts';
import { aturMulaiPantau } from './mulai.ts';
import { nativ, punya } from '../inti/native.ts';
import { izinNotifDiberi, notifHpNyala, pasangKartuNotif } from './notifHp.ts';
import { aturTokenPush } from './pushHp.ts';
import { AKSI } from '../inti/aksi.ts';
import { bisa, bolehAksi, bolehTab, MENTAH, S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';
import { gambarUtama } from '../inti/utama.ts';

/** How often the open app asks the service for new payments and tickets. */
export const SELANG_PANTAU = 30_000;

export const KUNCI_NOTIF_DITANYA = 'notifDitanya';

const TAB_NOTIF = ['beranda', 'pelanggan', 'uang', 'tiket', 'menu'];

interface Tanda {
  /** whose marks these are: another account's first answer only sets marks */
  akun: string;
  tiket: number;
  bayar: number;
  /** the newest ticket given to this user by name */
  tugas: number;
}

let tanda: Tanda | null = null;
let jam: ReturnType<typeof setInterval> | null = null;
let berjalan = false;

function akunKini(): string {
  return S.id ? S.id.pid + '|' + S.id.admin : '';
}

function angka(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** The page already holds the record with this id (it reloaded the list after saving it). */
function sudahDimuat(daftar: readonly { id?: unknown }[], id: number): boolean {
  for (let i = daftar.length - 1; i >= 0; i--) if (Number(daftar[i].id) === id) return true;
  return false;
}

function samaNama(a: unknown, b: unknown): boolean {
  const x = teks(a).toLowerCase();
  return x !== '' && x === teks(b).toLowerCase();
}

/** A text field, select or text area has the focus: a redraw would throw away what is being typed. */
function adaFokus(): boolean {
  const el = document.activeElement;
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
}

/** Why this check is skipped, or "" to go ahead. */
function alasanLewati(): string {
  // Signed out, or a screen before the main frame (loading, not connected): nothing to update.
  if (!S.id || S.layar || !S.muatPada) return 'keluar';
  if (document.visibilityState === 'hidden') return 'tersembunyi';
  if (sibuk()) return 'sibuk';
  if (S.db.settings.notif_aktif === false) return 'mati';
  return '';
}

/** One check of the watch. Failures are dropped: the next check tries again. */
export async function cekPantau(): Promise<void> {
  if (berjalan || alasanLewati()) return;
  berjalan = true;
  try {
    const akun = akunKini();
    const j = await api('cek_notifikasi');
    // The account changed while the answer was on its way.
    if (akunKini() !== akun) return;
    const tiket = angka(j.latest_tiket_id);
    const bayar = angka(j.latest_bayar_id);
    const tugas = angka(j.latest_tugas_id);
    if (!tanda || tanda.akun !== akun) {
      tanda = { akun, tiket, bayar, tugas };
      return;
    }
    let berubah = false;
    if (bayar > tanda.bayar) {
      // What this phone saved itself it reloaded at once: only what others did is news.
      const dimuat = sudahDimuat(MENTAH.bayar, bayar);
      if (!dimuat) {
        await muat('bayar');
        berubah = true;
      }
      const sendiri = dimuat || samaNama(j.bayar_admin, S.id?.admin);
      if (!sendiri && bisa('trx')) toast('Uang masuk: ' + (teks(j.bayar_nama) || 'Pelanggan') + ' lunas via ' + (teks(j.bayar_admin) || 'admin'));
    }
    // Marks move step by step, so a failed ticket reload does not repeat the payment notice.
    tanda = { ...tanda, bayar };
    if (tiket > tanda.tiket && !sudahDimuat(S.tiket, tiket)) {
      await muat('tiket');
      berubah = true;
      // a new ticket given to this user is said once, as theirs (below)
      if (bisa('tiket') && !(tugas > tanda.tugas)) toast(S.tiket.find((t) => Number(t.id) === tiket)?.sumber === 'portal' ? 'Ada tiket baru dari portal pelanggan.' : 'Ada tiket baru.');
    }
    tanda = { ...tanda, tiket };
    if (tugas > tanda.tugas) {
      // a ticket given to this user: said even when someone else's phone made it
      if (!berubah) {
        await muat('tiket');
        berubah = true;
      }
      if (bisa('tiket')) toast('Tiket untuk Anda: ' + (teks(j.tugas_nama) || 'Umum') + ' — ' + teks(j.tugas_keluhan));
    }
    tanda = { ...tanda, tugas };
    if (berubah && !lembar.length && !adaFokus()) gambarUtama();
  } catch {
    // ignored until the next check
  } finally {
    berjalan = false;
    // read by the browser tests: one more check done, with whatever it showed
    const akar = document.documentElement;
    akar.dataset.cekPantau = String(Number(akar.dataset.cekPantau ?? 0) + 1);
  }
}

/** Start the half-minute check; a second call leaves the running one alone. */
export function mulaiJamPantau(): void {
  if (jam !== null) return;
  jam = setInterval(() => void cekPantau(), SELANG_PANTAU);
}

/** Stop the check and forget the marks (the next answer only sets them again). */
export function hentiJamPantau(): void {
  if (jam !== null) clearInterval(jam);
  jam = null;
  tanda = null;
  berjalan = false;
}

// ---- the host's background watch ---------------------------------------------------------------

/**
 * Tell the host whether to watch in the background: on when the user has not
 * turned phone notifications off and the role may get them. At the first
 * start the permission is asked for once per phone.
 */
export function aturPantau(pertama = false): void {
  // The token is every role's: the service sends each account only what it may see.
  if (S.id) void aturTokenPush(notifHpNyala());
  if (!punya('pantau')) return;
  const boleh = bisa('notifHp');
  const nyala = notifHpNyala();
  nativ().pantau?.(boleh && nyala);
  if (!pertama || !boleh || !nyala || izinNotifDiberi()) return;
  if (localStorage.getItem(KUNCI_NOTIF_DITANYA) === '1') return;
  localStorage.setItem(KUNCI_NOTIF_DITANYA, '1');
  nativ().mintaIzin('notif');
}

// ---- a notification tap, and the return to the front ---------------------------------------------

/** What a tap asked to open once the main load is done ("bayar:<id>" or "tiket:<id>"). */
let bukaTertunda = '';

/**
 * The payment's receipt, or the ticket's card brought into view and marked;
 * the list is reloaded first when the phone's copy does not have it yet.
 */
async function bukaRincian(buka: string): Promise<void> {
  const m = /^(bayar|tiket):(\d+)$/.exec(buka);
  if (!m) return;
  const id = Number(m[2]);
  if (m[1] === 'bayar') {
    if (!bolehAksi('trx')) return;
    if (!sudahDimuat(MENTAH.bayar, id)) await jalan(() => muat('bayar'));
    void AKSI.trx?.(m[2]);
    return;
  }
  if (!sudahDimuat(S.tiket, id) && (await jalan(() => muat('tiket')))) gambarUtama(true);
  const kartu = document.querySelector<HTMLElement>(`[data-tiket="${m[2]}"]`);
  if (!kartu) return;
  kartu.classList.add('tiket-sorot');
  kartu.scrollIntoView({ block: 'center' });
}

/** A tap on a phone notification: open that tab with fresh payments or tickets, and what it was about. */
export async function bukaTab(tab: string, buka = ''): Promise<void> {
  if (!TAB_NOTIF.includes(tab)) return;
  if (!S.id || S.layar || !S.muatPada) {
    // the main load opens it (when the role may see it)
    S.tabTertunda = tab;
    bukaTertunda = buka;
    return;
  }
  if (!bolehTab(tab)) return;
  if (lembar.length) tutup(lembar.length);
  S.plus = false;
  S.tab = tab;
  await jalan(() => muat(tab === 'tiket' ? 'tiket' : 'bayar'));
  gambarUtama(true);
  await bukaRincian(buka);
}

// The settings sheet shows the permission, which may have changed while the app was away;
// the host may have a push token now (it says so by this call too).
aturSaatKembali(() => {
  if (S.id && !S.layar && S.muatPada) void aturTokenPush(notifHpNyala()).then(() => atas()?.judul === JUDUL_ATURAN && gambarLembar(true));
  if (S.id && atas()?.judul === JUDUL_ATURAN) gambarLembar(true);
});

aturMulaiPantau(async (pertama) => {
  mulaiJamPantau();
  aturPantau(pertama);
  const buka = bukaTertunda;
  bukaTertunda = '';
  if (buka) await bukaRincian(buka);
});

// After the user switched phone notifications on or off on the settings page.
pasangKartuNotif(() => aturPantau(false));
