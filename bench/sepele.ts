// The authenticated trivial action (get_paket) against bare node:http alone,
// without the rest of the start-up table: a quick check of the session and
// package-list path. The business is the small one of isiBisnis (20
// customers, the generator's packages). `npm run bench` runs it through the
// start-up table; this file is for running by itself.

import { pathToFileURL } from 'node:url';
import { isiBisnis, mulaiLayananAnak } from './layananAnak.ts';
import { lajuSepele, masukHttp, tutupAgen } from './bebanLayanan.ts';
import { persen } from './tabel.ts';

export async function ukurSepele(): Promise<void> {
  const bisnis = await isiBisnis(20, 'sepele');
  const l = await mulaiLayananAnak(bisnis.dataDir);
  try {
    const { cookie, pid } = await masukHttp(l.port, bisnis.demo.pemilik.username, bisnis.demo.pemilik.password);
    const s = await lajuSepele(l.port, cookie, pid);
    console.log(`get_paket ${s.layanan.toFixed(0)}/s = ${persen(s.layanan, s.polos)} of bare node:http ${s.polos.toFixed(0)}/s (${s.alat}; twice the generator ${s.polosLebih.toFixed(0)}/s)`);
  } finally {
    await l.tutup();
    bisnis.buang();
    tutupAgen();
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await ukurSepele();
