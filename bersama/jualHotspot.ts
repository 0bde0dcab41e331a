// A voucher sales entry on a router: a `/system/script` item whose name
// joins, with "-|-", the router's date and time of the first login, the code,
// the price, the address, the MAC, the validity, the profile and the comment
// (the comment may itself hold "-|-"). Routers up to 7.9 write dates as
// "jan/02/2026", later ones as "2026-01-02". Read by the service when it keeps
// sales and by the page when it shows them.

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

const dua = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" from the entry's date and time (no time when it is unreadable); '' for no sales entry. */
export function waktuJual(nama: string): string {
  const t = tanggalJual(nama);
  if (!t) return '';
  const jam = nama.split(PEMISAH)[1]?.trim() ?? '';
  const j = /^(\d{1,2}):(\d{2}):(\d{2})$/.exec(jam);
  return `${t.thn}-${dua(t.bln)}-${dua(t.hari)}` + (j ? ` ${dua(Number(j[1]))}:${j[2]}:${j[3]}` : '');
}

export interface UraianJual {
  /** the name has every field of this system's entries; otherwise only the date, time and price are read */
  lengkap: boolean;
  kode: string;
  /** the price written at the sale; null when the entry has none readable */
  harga: number | null;
  alamat: string;
  mac: string;
  masa: string;
  profil: string;
  komentar: string;
  /** YYYY-MM-DD */
  tanggal: string;
  /** YYYY-MM-DD HH:MM:SS (or only the date) */
  waktu: string;
}

const bulat = (s: string | undefined): number | null => (s !== undefined && /^\d{1,12}$/.test(s.trim()) ? Number(s.trim()) : null);

/**
 * The fields of a sales entry, or null when the name is no sales entry. An
 * entry of another layout (written by other scripts) gives its date and the
 * price in its `source`; so does the price of an entry whose name holds none.
 */
export function uraiJual(nama: string, source?: unknown): UraianJual | null {
  const waktu = waktuJual(nama);
  if (!waktu) return null;
  const f = nama.split(PEMISAH).map((x) => x.trim());
  const lengkap = f.length >= 9 && /^\d{1,2}:\d{2}:\d{2}$/.test(f[1]) && f[2] !== '';
  const dariSumber = bulat(source === undefined || source === null ? undefined : String(source));
  const kosong = { lengkap, kode: '', harga: dariSumber, alamat: '', mac: '', masa: '', profil: '', komentar: '', tanggal: waktu.slice(0, 10), waktu };
  if (!lengkap) return kosong;
  return { ...kosong, kode: f[2], harga: bulat(f[3]) ?? dariSumber, alamat: f[4], mac: f[5], masa: f[6], profil: f[7], komentar: f.slice(8).join(PEMISAH) };
}
