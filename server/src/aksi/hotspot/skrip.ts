// The part of a hotspot profile's on-login script that this system owns: the
// price, deposit price and validity markers, and the first-login logic that
// records a sale and makes the voucher expire. Everything outside the marked
// block belongs to whoever wrote it and is kept as it is.

export const AWAL_BLOK = '# mirakota-awal: bagian ini ditulis ulang oleh Mirakota';
export const AKHIR_BLOK = '# mirakota-akhir';

/** Comment of a sale entry: this word, a blank, the voucher code. */
export const TANDA_JUAL = 'mirakota-jual';
/** Name of the expiry scheduler of a voucher: this prefix and the code. */
export const AWALAN_JADWAL = 'mkexp-';
export const TANDA_JADWAL = 'mirakota-kedaluwarsa';

/** Validity as the router's interval: "1d", "12h", "30d", "1w2d". */
export const POLA_MASA = /^(?:\d{1,4}[wdhms]){1,5}$/;

export interface Harga {
  harga: number;
  setor: number;
  /** "" for no validity */
  masa: string;
}

/** The value after a marker word (case ignored), or "". */
export function skrip(teks: unknown, tanda: string): string {
  const s = typeof teks === 'string' ? teks : '';
  const m = new RegExp(tanda + '[ \\t]+"?([A-Za-z0-9]+)', 'i').exec(s);
  return m ? m[1] : '';
}

export function hargaProfil(onLogin: unknown): number {
  const v = skrip(onLogin, 'MirakotaHarga');
  return /^\d+$/.test(v) ? Number(v) : 0;
}

export function setorProfil(onLogin: unknown): number {
  const v = skrip(onLogin, 'MirakotaSetor');
  return v === '' ? hargaProfil(onLogin) : /^\d+$/.test(v) ? Number(v) : 0;
}

/**
 * This system's block. The values are digits and interval letters only
 * (checked before), so they cannot change the script around them; the user
 * name is put into the scheduler's script only when it is plain letters,
 * digits, ".", "_" or "-", which every generated code is.
 */
export function blokOnLogin(h: Harga): string {
  const masa = h.masa;
  return [
    AWAL_BLOK,
    `:local MirakotaHarga "${h.harga}"`,
    `:local MirakotaSetor "${h.setor}"`,
    `:local MirakotaDurasi "${masa}"`,
    ':if ($user ~ "^[A-Za-z0-9._-]+\\$") do={',
    `:local jadwal ("${AWALAN_JADWAL}" . $user)`,
    // a sale once: its entry, or (after the entries were cleared) its running expiry, says it was sold
    `:if ([:len [/system script find where comment=("${TANDA_JUAL} " . $user)]] = 0 && [:len [/system scheduler find where name=$jadwal]] = 0) do={`,
    ':local tgl [/system clock get date]',
    ':local jam [/system clock get time]',
    ':local prof [/ip hotspot user get [find where name=$user] profile]',
    ':local kom [/ip hotspot user get [find where name=$user] comment]',
    // a marker variable is never followed by a blank and a word, so the readers only find the values above
    `/system script add comment=("${TANDA_JUAL} " . $user) ` +
      'name=($tgl . "-|-" . $jam . "-|-" . $user . "-|-" . $MirakotaHarga . "-|-" . $address . "-|-" . $"mac-address" . "-|-" . $MirakotaDurasi . "-|-" . $prof . "-|-" . $kom) source=$MirakotaHarga',
    ':if ($MirakotaDurasi != "") do={',
    `/system scheduler add name=$jadwal start-date=$tgl start-time=$jam comment="${TANDA_JADWAL}" ` +
      'on-event=("/ip hotspot active remove [find where user=\\"" . $user . "\\"]\\r\\n/ip hotspot user remove [find where name=\\"" . $user . "\\"]\\r\\n/system scheduler remove [find where name=\\"" . $jadwal . "\\"]") interval=$MirakotaDurasi',
    '}',
    '}',
    '}',
    AKHIR_BLOK,
  ].join('\r\n');
}

/**
 * Codes a new voucher must not take besides the users' names: those with a
 * sales entry or an expiry still on the router. The block would take such a
 * code's first login for a second one, so it would be neither counted nor
 * ended.
 */
export function kodeBekas(skripKomentar: readonly unknown[], jadwalNama: readonly unknown[]): string[] {
  const hasil: string[] = [];
  for (const k of skripKomentar) if (typeof k === 'string' && k.startsWith(TANDA_JUAL + ' ')) hasil.push(k.slice(TANDA_JUAL.length + 1));
  for (const n of jadwalNama) if (typeof n === 'string' && n.startsWith(AWALAN_JADWAL)) hasil.push(n.slice(AWALAN_JADWAL.length));
  return hasil;
}

/** Where this system's block sits in a script, or null. */
function letakBlok(teks: string): [number, number] | null {
  const a = teks.indexOf(AWAL_BLOK);
  if (a < 0) return null;
  const b = teks.indexOf(AKHIR_BLOK, a);
  if (b < 0) return null;
  return [a, b + AKHIR_BLOK.length];
}

/**
 * The on-login text with this system's block replaced (or put first, so its
 * markers are the ones found). Other text is kept byte for byte.
 */
export function gantiBlok(lama: string, h: Harga): string {
  const blok = blokOnLogin(h);
  const l = letakBlok(lama);
  if (l) return lama.slice(0, l[0]) + blok + lama.slice(l[1]);
  return lama.trim() === '' ? blok : blok + '\r\n' + lama;
}
