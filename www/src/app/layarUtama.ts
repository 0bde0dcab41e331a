// The main frame with every screen it draws. Importing this module registers
// the tabs, the feature grid and their actions, and the frame's redraw.

import './bingkai.ts';
import './fitur.ts';
import './font.ts';
import './beranda.ts';
import './menu.ts';
import './tabAwal.ts';

export { gambar, keTab } from './bingkai.ts';
export { terapkanFont } from './font.ts';
