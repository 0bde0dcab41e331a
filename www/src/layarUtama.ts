// The main frame with every screen it draws. Importing this module registers
// the tabs, the feature grid and their actions, and the frame's redraw.

import './bingkai/bingkai.ts';
import './bingkai/fitur.ts';
import './bingkai/font.ts';
import './beranda/beranda.ts';
import './bingkai/menu.ts';
import './bayar/bayar.ts';
import './pelanggan/pelanggan.ts';
import './pelanggan/pelangganDetail.ts';
import './pelanggan/pelangganForm.ts';
import './usaha/paket.ts';
import './bayar/nota.ts';
import './bayar/struk.ts';
import './bayar/wa.ts';
import './uang/uang.ts';
import './tiket/tiket.ts';
import './tiket/tiketForm.ts';
import './usaha/log.ts';
import './usaha/profil.ts';
import './usaha/rekening.ts';
import './usaha/portal.ts';
import './wa/index.ts';
import './usaha/aturan.ts';
import './usaha/staf.ts';
import './pelanggan/statusForm.ts';
import './mikrotik/isolir.ts';
import './mikrotik/router.ts';
import './mikrotik/pppoe.ts';
import './mikrotik/pppoeForm.ts';
import './usaha/templat.ts';
import './jaringan/index.ts';
import './qris/riwayat.ts';
import './aturrouter/index.ts';
import './isolir/index.ts';
import './bantuan/bantuan.ts';
import './layarMalas.ts';

export { gambar, keTab } from './bingkai/bingkai.ts';
export { terapkanFont } from './bingkai/font.ts';
