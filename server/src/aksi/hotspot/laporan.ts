// Voucher sales entries: `/system/script` items whose name joins, with "-|-",
// the router's date and time of the first login, the code, the price, the
// address, the MAC, the validity, the profile and the comment. Routers up to
// 7.9 write dates as "jan/02/2026", later ones as "2026-01-02".

export const KUNCI_BULAN = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;
export type KunciBulan = (typeof KUNCI_BULAN)[number];

export const PEMISAH = '-|-';

export interface TanggalJual {
  thn: number;
  /** 1..12 */
  bln: number;
  hari: number;
}

/** The date at the start of a sales entry name, or null when it is no sales entry. */
export function tanggalJual(nama: string): TanggalJual | null {
  const i = nama.indexOf(PEMISAH);
  if (i < 0) return null;
  const t = nama.slice(0, i).trim().toLowerCase();
  let m = /^([a-z]{3})\/(\d{1,2})\/(\d{4})$/.exec(t);
  if (m) {
    const bln = KUNCI_BULAN.indexOf(m[1] as KunciBulan) + 1;
    if (!bln) return null;
    return sah(Number(m[3]), bln, Number(m[2]));
  }
  m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (m) return sah(Number(m[1]), Number(m[2]), Number(m[3]));
  return null;
}

function sah(thn: number, bln: number, hari: number): TanggalJual | null {
  return bln >= 1 && bln <= 12 && hari >= 1 && hari <= 31 ? { thn, bln, hari } : null;
}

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

const dua = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" from the entry's date and time, for routers that give no creation time. */
export function waktuJual(nama: string): string {
  const t = tanggalJual(nama);
  if (!t) return '';
  const jam = nama.split(PEMISAH)[1]?.trim() ?? '';
  const j = /^(\d{1,2}):(\d{2}):(\d{2})$/.exec(jam);
  return `${t.thn}-${dua(t.bln)}-${dua(t.hari)}` + (j ? ` ${dua(Number(j[1]))}:${j[2]}:${j[3]}` : '');
}
