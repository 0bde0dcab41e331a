// The app's modules that the screens loaded on first use (layarMalas.ts)
// import, handed over as they are: one state, one action table, one sheet
// stack. The build of those screens refuses an import missing here.

import * as alatCatat from './alat/catat.ts';
import * as alatCsv from './alat/csv.ts';
import * as alatDaftar from './alat/daftar.ts';
import * as alatHalaman from './alat/halaman.ts';
import * as alatRouter from './alat/router.ts';
import * as intiDb from './inti/db.ts';
import * as intiJam from './inti/jam.ts';
import * as intiRekam from './inti/rekam.ts';
import * as intiUtama from './inti/utama.ts';
import * as qrisBaca from './qris/baca.ts';
import * as qrisBayar from './qris/bayar.ts';
import * as tagihanTagihan from './tagihan/tagihan.ts';

/** Key: the module's path under www/src. */
export const MODUL_MALAS: Readonly<Record<string, object>> = {
  'alat/catat.ts': alatCatat,
  'alat/csv.ts': alatCsv,
  'alat/daftar.ts': alatDaftar,
  'alat/halaman.ts': alatHalaman,
  'alat/router.ts': alatRouter,
  'inti/db.ts': intiDb,
  'inti/jam.ts': intiJam,
  'inti/rekam.ts': intiRekam,
  'inti/utama.ts': intiUtama,
  'qris/baca.ts': qrisBaca,
  'qris/bayar.ts': qrisBayar,
  'tagihan/tagihan.ts': tagihanTagihan,
};

const g = globalThis as { __modulMirakota?: Record<string, object> };
g.__modulMirakota = { ...g.__modulMirakota, ...MODUL_MALAS };
