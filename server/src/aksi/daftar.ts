// The one table of service actions. Each feature file exports its own table;
// a name defined twice stops the service at start.

import type { AksiLayanan } from './jenis.ts';
import { AKSI_PEMUAT } from './pemuat/pemuat.ts';
import { AKSI_PELANGGAN } from './pelanggan/pelanggan.ts';
import { AKSI_DATA_PRIBADI } from './pelanggan/dataPribadi.ts';
import { AKSI_CADANGAN } from './usaha/cadangan.ts';
import { AKSI_PAKET } from './usaha/paket.ts';
import { AKSI_BAYAR } from './bayar/bayar.ts';
import { AKSI_RIWAYAT_BAYAR } from './bayar/riwayat.ts';
import { AKSI_UANG } from './uang/uang.ts';
import { AKSI_TIKET } from './tiket/tiket.ts';
import { AKSI_LOG } from './usaha/log.ts';
import { AKSI_PROFIL } from './usaha/profil.ts';
import { AKSI_STAF } from './usaha/staf.ts';
import { AKSI_NOTIF } from './usaha/notif.ts';
import { AKSI_ROUTER } from './router/router.ts';
import { AKSI_HOTSPOT } from './hotspot/index.ts';
import { AKSI_JARINGAN } from './jaringan/index.ts';
import { AKSI_STOK } from './stok/index.ts';
import { AKSI_REMOT } from './remot/index.ts';
import { AKSI_ATUR_ROUTER } from './aturrouter/index.ts';
import { AKSI_ISOLIR } from './isolir/index.ts';
import { AKSI_PORTAL } from './portal/index.ts';
import { AKSI_WA } from './wa/index.ts';

/**
 * Merges the feature tables into one lookup from action name to action, built once while the
 * module loads. A feature's actions enter the lookup by its table being listed here; importing the
 * table is not enough. The order of the list does not decide which action a name gets, since a
 * repeated name throws instead of replacing the earlier one.
 */
const BAGIAN: Record<string, AksiLayanan>[] = [
  AKSI_PEMUAT,
  AKSI_PELANGGAN,
  AKSI_DATA_PRIBADI,
  AKSI_CADANGAN,
  AKSI_PAKET,
  AKSI_BAYAR,
  AKSI_RIWAYAT_BAYAR,
  AKSI_UANG,
  AKSI_TIKET,
  AKSI_LOG,
  AKSI_PROFIL,
  AKSI_STAF,
  AKSI_NOTIF,
  AKSI_ROUTER,
  AKSI_HOTSPOT,
  AKSI_JARINGAN,
  AKSI_STOK,
  AKSI_REMOT,
  AKSI_ATUR_ROUTER,
  AKSI_ISOLIR,
  AKSI_PORTAL,
  AKSI_WA,
];

function gabung(bagian: Record<string, AksiLayanan>[]): Record<string, AksiLayanan> {
  // No prototype, so `in` below sees just the names added here. With a plain `{}`, an action
  // called "constructor" would be taken for a duplicate, and looking up such a name would find an
  // inherited function.
  const hasil: Record<string, AksiLayanan> = Object.create(null);
  for (const b of bagian) {
    for (const [nama, a] of Object.entries(b)) {
      if (nama in hasil) throw new Error(`Aksi layanan "${nama}" didefinisikan dua kali.`);
      hasil[nama] = a;
    }
  }
  return hasil;
}

export const AKSI_LAYANAN: Readonly<Record<string, AksiLayanan>> = gabung(BAGIAN);
