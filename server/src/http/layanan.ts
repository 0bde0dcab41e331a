// What every route needs: the store, the settings, shared limits.

import type { Config } from '../config.ts';
import type { Gudang } from '../store/gudang.ts';
import type { PembatasMasuk } from './batas.ts';
import type { AntreanPush } from '../aksi/usaha/kabar.ts';

export interface Layanan {
  g: Gudang;
  c: Config;
  batasMasuk: PembatasMasuk;
  /** repository root: the built page lives under www/dist */
  akar: string;
  /** phone notifications: tell it after recording a payment or a ticket */
  kabar: AntreanPush;
}
