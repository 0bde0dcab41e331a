// Startup: find the active account, test its session, then load everything
// and draw the main frame; or fall back to the sign-in or not-connected screen.

import { html } from '../alat/markup.ts';
import { pesanDari, toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { ambilPesanAwal } from './akun.ts';
import { bacaBrankas, entriDari, ikatAkun } from '../inti/brankas.ts';
import { layarLogo, logo, tampilLayar } from './layar.ts';
import { aturLokalAkun } from './lokalAkun.ts';
import { layarMasuk, PESAN_SESI_BERAKHIR } from './masuk.ts';
import { aturPemilikSet, muatSemua, pulihkan } from '../inti/muat.ts';
import { bolehTab, S, type Identitas } from '../inti/state.ts';
import { hapusSesi, kirim, putus, PESAN_SESI, PESAN_STAF_DIHAPUS, pesanSesiBerakhir, tandaiPerluMasuk } from '../inti/transport.ts';
import { ALASAN_SESI, alasanSah } from '../../../bersama/sesi.ts';
import { keluar } from './keluar.ts';
import { KODE_PERAN } from '../../../bersama/peran.ts';
import { gambarUtama } from '../inti/utama.ts';

type Pantau = (awal: boolean) => unknown;
let pantauFn: Pantau | null = null;

/** The phone watch registers its start here; it runs after every main load. */
export function aturMulaiPantau(fn: Pantau | null): void {
  pantauFn = fn;
}

/** The account being connected, so "Masuk ulang" can fill in its user name. */
let calon: Identitas | null = null;

/** The identity kept under "id" by a phone set up before the vault existed. */
export function idTersimpan(): Identitas | null {
  try {
    const o = JSON.parse(localStorage.getItem('id') ?? 'null') as Partial<Identitas> | null;
    if (!o || typeof o !== 'object') return null;
    const pid = Number(o.pid);
    if (!Number.isSafeInteger(pid) || pid <= 0) return null;
    return { pid, admin: String(o.admin ?? ''), nama: String(o.nama ?? ''), peran: String(o.peran ?? '') };
  } catch {
    return null;
  }
}

function pakaiIdentitas(id: Identitas): void {
  S.id = id;
  localStorage.setItem('id', JSON.stringify(id));
}

export async function mulai(): Promise<void> {
  const v = bacaBrankas();
  const aktif = entriDari(v, v.aktif);
  let id: Identitas | null = aktif ? { pid: Number(aktif.pid), admin: aktif.admin, nama: aktif.nama, peran: aktif.peran } : null;
  const sebelumBrankas = !aktif && v.akun.length === 0;
  if (sebelumBrankas) id = idTersimpan();
  calon = id;
  if (!id || !id.pid) {
    layarMasuk();
    return;
  }
  if (aktif?.perluMasuk) {
    layarMasuk(PESAN_SESI_BERAKHIR, id.admin);
    return;
  }
  layarLogo('Menyambungkan…');
  let status: number;
  let body = '';
  try {
    ({ status, body } = await kirim('GET', 'login.php', '', 'text/html', false));
  } catch (e) {
    // No line at all: an account whose lists this phone keeps opens from them,
    // so a collector goes on recording payments (they wait on the phone).
    if (putus(e) && aktif && (await mulaiDariHp(v.aktif, id))) return;
    layarUlang(pesanDari(e));
    return;
  }
  if (status >= 300 && status < 400) {
    let kunci = v.aktif;
    if (sebelumBrankas) {
      const r = ikatAkun(id);
      if (r.status !== 'ok') {
        layarMasuk('Silakan masuk lagi.', id.admin);
        return;
      }
      kunci = r.kunci;
    }
    aturLokalAkun(kunci);
    aturPemilikSet(kunci);
    pakaiIdentitas(id);
    await masukUtama();
    return;
  }
  if (status === 200) {
    // The sign-in page marks why the service ended this session, when it did.
    const alasan = alasanSah(/id="alasanSesi" value="([a-z_]+)"/.exec(body)?.[1]);
    if (alasan === ALASAN_SESI.stafDihapus) {
      await keluar(false, PESAN_STAF_DIHAPUS);
      return;
    }
    if (aktif) tandaiPerluMasuk();
    layarMasuk(alasan ? pesanSesiBerakhir(alasan, KODE_PERAN[id.peran] !== 'SA') : 'Sesi berakhir, silakan masuk lagi.', id.admin);
    return;
  }
  layarUlang('Server bermasalah (' + status + ').');
}

export const PESAN_TANPA_SINYAL = 'Tanpa sinyal: data dari HP ini. Pembayaran disimpan di HP dan dikirim saat koneksi kembali.';

/**
 * Start from the phone's kept lists without the session test; false (and
 * nothing changed) when the phone keeps none. When the line is back the lists
 * are brought up to date, which also tests the session: a refused one goes to
 * the sign-in screen as any refused request does.
 */
async function mulaiDariHp(kunci: string, id: Identitas): Promise<boolean> {
  aturPemilikSet(kunci);
  S.id = id;
  let ada = false;
  try {
    ada = await pulihkan();
  } catch {
    ada = false;
  }
  if (!ada) {
    aturPemilikSet('');
    S.id = null;
    return false;
  }
  aturLokalAkun(kunci);
  pakaiIdentitas(id);
  await tampilUtama();
  S.muatPada = null;
  toast(PESAN_TANPA_SINYAL, true);
  const lagi = async () => {
    if (S.id?.pid !== id.pid || S.id.admin !== id.admin) return;
    try {
      await muatSemua();
      if (S.id) gambarUtama();
    } catch {
      // still no line, or the session was refused (then the sign-in screen is up)
    }
  };
  window.addEventListener('online', () => void lagi(), { once: true });
  return true;
}

/** Where the main frame opens: a tab asked for by a notification tap, if the role may see it. */
export function tabPembuka(): string {
  const t = S.tabTertunda;
  S.tabTertunda = '';
  return t && bolehTab(t) ? t : 'beranda';
}

/** The main frame drawn for the signed-in identity, with the phone watch started. */
async function tampilUtama(): Promise<void> {
  const id = S.id;
  if (!id) return;
  calon = id;
  const nama = String(S.profil?.nama_usaha ?? '').trim();
  ikatAkun({ ...id, nama: nama || id.nama });
  S.tab = tabPembuka();
  S.layar = '';
  gambarUtama(true);
  try {
    await pantauFn?.(true);
  } catch {
    // the watch is a convenience; the app works without it
  }
  const pesan = ambilPesanAwal();
  if (pesan) toast(pesan);
}

/**
 * Draw the main frame from the lists this phone keeps for the account, then
 * bring them up to date; with none kept, load everything first.
 */
export async function masukUtama(): Promise<void> {
  // read by the browser tests: the screen after a load is drawn once this says "selesai"
  const akar = document.documentElement;
  akar.dataset.muatUtama = 'memuat';
  layarLogo('Memuat data usaha…');
  try {
    await masukUtamaIsi();
  } finally {
    akar.dataset.muatUtama = 'selesai';
  }
}

async function masukUtamaIsi(): Promise<void> {
  const dariHp = await pulihkan();
  try {
    if (dariHp) {
      await tampilUtama();
      S.muatPada = null;
    }
    await muatSemua();
    if (!S.id) return;
    if (dariHp) gambarUtama();
    else await tampilUtama();
  } catch (e) {
    // A refused session already goes to the sign-in screen on its own.
    if (!S.id || pesanDari(e) === PESAN_SESI) return;
    // Drawn from the phone's copy: it stays on screen, with why it could not be brought up to date.
    if (dariHp && S.layar === '') toast('Data belum diperbarui: ' + pesanDari(e), true);
    else layarUlang(pesanDari(e));
  }
}

/** Not-connected screen: try again, another account, or sign in again. */
export function layarUlang(pesan: string): void {
  const banyak = bacaBrankas().akun.length > 1;
  tampilLayar(
    'ulang',
    html`<div class="akun-sampul">${logo()}<h1>Belum tersambung</h1><p class="akun-pesan">${pesan}</p>
<div class="akun-tombol"><button type="button" class="tombol akun-lebar" data-a="cobaLagi">Coba lagi</button>
${banyak ? html`<button type="button" class="tombol dua akun-lebar" data-a="gantiAkun">Ganti akun</button>` : ''}
<button type="button" class="tombol garis akun-lebar" data-a="masukUlang">Masuk ulang</button></div></div>`,
  );
}

daftarAksi({
  cobaLagi: () => {
    S.id = null;
    return mulai();
  },
  masukUlang: () => {
    const admin = S.id?.admin ?? calon?.admin ?? '';
    hapusSesi();
    layarMasuk('', admin);
  },
});
