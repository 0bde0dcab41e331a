// The page's entry: loads every module (each adds its actions to the one
// table), defines the callbacks the host calls, registers the page-wide
// listeners, and starts once the page is ready.

import './alat/lembar.ts';
import './alat/halaman.ts';
import './alat/router.ts';
import './alat/foto.ts';
import { terapkanPrivasi } from './alat/catat.ts';
import './akun/akun.ts';
import './akun/layarDaftar.ts';
import { pasangGalatSkrip, pasangPendengar, aturZoom } from './inti/dispatch.ts';
import { saatKembali, tombolKembali } from './bingkai/kembali.ts';
import { keluar } from './akun/keluar.ts';
import { terapkanFont } from './layarUtama.ts';
import { layarMasuk } from './akun/masuk.ts';
import { aturKeluar } from './inti/muat.ts';
import { mulai } from './akun/mulai.ts';
import { bukaTab } from './akun/pantau.ts';
import { pasangPenyembunyi } from './inti/sembunyi.ts';
import { aturLayarMasuk, balasan, balasanMentah } from './inti/transport.ts';
import { bukaZoom } from './bingkai/zoom.ts';
import { ALASAN_SESI } from '../../bersama/sesi.ts';

window.balasan = balasan;
window.balasanMentah = balasanMentah;
window.tombolKembali = tombolKembali;
window.saatKembali = saatKembali;
window.bukaTab = (tab, buka) => void bukaTab(tab, buka ?? '');

aturLayarMasuk((galat, admin, alasan) => (alasan === ALASAN_SESI.stafDihapus ? void keluar(false, galat) : layarMasuk(galat, admin)));
aturKeluar(keluar);
aturZoom(bukaZoom);

pasangPendengar(document);
pasangGalatSkrip(window);
pasangPenyembunyi(document.body);
terapkanFont();
terapkanPrivasi();

function siap(): void {
  void mulai();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', siap, { once: true });
else siap();
