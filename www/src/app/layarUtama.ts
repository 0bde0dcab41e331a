// The main frame with every screen it draws. Importing this module registers
// the tabs, the feature grid and their actions, and the frame's redraw.

import './bingkai.ts';
import './fitur.ts';
import './font.ts';
import './beranda.ts';
import './menu.ts';
import './bayar.ts';
import './pelanggan.ts';
import './pelangganDetail.ts';
import './pelangganForm.ts';
import '../usaha/paket.ts';
import './nota.ts';
import './struk.ts';
import './wa.ts';
import './uang.ts';
import './tiket.ts';
import './tiketForm.ts';
import '../usaha/log.ts';
import '../usaha/profil.ts';
import '../usaha/rekening.ts';
import '../usaha/aturan.ts';
import '../usaha/staf.ts';
import './statusForm.ts';
import '../mikrotik/isolir.ts';
import '../mikrotik/router.ts';
import '../mikrotik/pppoe.ts';
import '../mikrotik/pppoeForm.ts';

export { gambar, keTab } from './bingkai.ts';
export { terapkanFont } from './font.ts';
