// The page's entry: loads every module (each adds its actions to the one
// table), defines the callbacks the host calls, registers the page-wide
// listeners, and starts once the page is ready.

import './alat/lembar.ts';
import './alat/halaman.ts';
import './alat/router.ts';
import './alat/foto.ts';
import { terapkanPrivasi } from './alat/catat.ts';
import './app/akun.ts';
import './app/layarDaftar.ts';
import './aturrouter/index.ts';
import './remot/index.ts';
import { pasangGalatSkrip, pasangPendengar, aturZoom } from './app/dispatch.ts';
import { saatKembali, tombolKembali } from './app/kembali.ts';
import { keluar } from './app/keluar.ts';
import { terapkanFont } from './app/layarUtama.ts';
import { layarMasuk } from './app/masuk.ts';
import { aturKeluar } from './app/muat.ts';
import { mulai } from './app/mulai.ts';
import { bukaTab } from './app/pantau.ts';
import { pasangPenyembunyi } from './app/sembunyi.ts';
import { aturLayarMasuk, balasan } from './app/transport.ts';
import { bukaZoom } from './app/zoom.ts';

window.balasan = balasan;
window.tombolKembali = tombolKembali;
window.saatKembali = saatKembali;
window.bukaTab = (tab) => void bukaTab(tab);

aturLayarMasuk((galat, admin) => layarMasuk(galat, admin));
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
