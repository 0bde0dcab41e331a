// The one clock of the page. Rules never read the clock themselves: they get
// today and the current month from here as arguments.

import type { Bulan } from './rekam.ts';

export type { Bulan };

/** The phone's month when the app started; not refreshed while the app stays open. */
export const BULAN_AWAL: Bulan = (() => {
  const d = new Date();
  return { thn: d.getFullYear(), bln: d.getMonth() + 1 };
})();

export function sekarang(): Date {
  return new Date();
}
