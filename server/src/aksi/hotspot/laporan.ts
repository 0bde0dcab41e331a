// Voucher sales entries on the router (format in bersama/jualHotspot.ts) and
// the month and year filter of the sales report.

import { KUNCI_BULAN, type TanggalJual } from '../../../../bersama/jualHotspot.ts';

export { KUNCI_BULAN, PEMISAH, tanggalJual, waktuJual, type KunciBulan, type TanggalJual } from '../../../../bersama/jualHotspot.ts';

export interface Saring {
  /** month key or "all" */
  bln: string;
  /** four-digit year or "all" */
  thn: string;
}

export function masukSaring(t: TanggalJual, s: Saring): boolean {
  if (s.bln !== 'all' && KUNCI_BULAN[t.bln - 1] !== s.bln) return false;
  if (s.thn !== 'all' && String(t.thn) !== s.thn) return false;
  return true;
}
