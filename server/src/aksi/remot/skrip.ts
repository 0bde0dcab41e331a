// Script text placed on routers. Every value goes into a RouterOS string
// literal through `teksSkrip`, so no value can end the string, reach a
// variable or run a command. This system's part of a profile script sits
// between two marker lines, so it can be replaced or removed without touching
// what the owner wrote around it.

/** A RouterOS double-quoted string holding exactly `s`. */
export function teksSkrip(s: string): string {
  let hasil = '"';
  for (const ch of s) {
    const k = ch.codePointAt(0)!;
    if (ch === '\\' || ch === '"' || ch === '$' || ch === '?') hasil += '\\' + ch;
    else if (ch === '\n') hasil += '\\n';
    else if (ch === '\r') hasil += '\\r';
    else if (ch === '\t') hasil += '\\t';
    else if (k < 0x20 || k === 0x7f) hasil += '\\' + k.toString(16).toUpperCase().padStart(2, '0');
    else hasil += ch;
  }
  return hasil + '"';
}

export const TANDA_MULAI = '# >>> mirakota notif telegram (dikelola aplikasi, jangan diubah)';
export const TANDA_SELESAI = '# <<< mirakota notif telegram';

export const POLA_TOKEN = /^\d+:[A-Za-z0-9_-]+$/;
export const POLA_CHAT = /^-?\d+$/;

export type Arah = 'up' | 'down';

/**
 * The alert block of one profile script: the user name, the client's address
 * and the router's time, posted to the bot through the router's fetch tool.
 * A failed send must not break the rest of the profile's script, hence
 * `on-error`.
 */
// the fixed words of the message, form-encoded; the router's values go in as they are
const kode = (t: string) => encodeURIComponent(t);

export function blokTelegram(token: string, chatId: string, arah: Arah): string {
  if (!POLA_TOKEN.test(token) || !POLA_CHAT.test(chatId)) throw new Error('token atau chat id tidak sesuai format');
  const judul = arah === 'up' ? 'PPPoE ONLINE' : 'PPPoE OFFLINE';
  return [
    TANDA_MULAI,
    ':do {',
    `:local mkPesan (${teksSkrip(kode(judul + '\nUser: '))} . $user . ${teksSkrip(kode('\nIP: '))} . $"remote-address" . ${teksSkrip(
      kode('\nWaktu: '),
    )} . [/system clock get date] . ${teksSkrip(kode(' '))} . [/system clock get time])`,
    `/tool fetch url=(${teksSkrip('https://api.telegram.org/bot')} . ${teksSkrip(token)} . ${teksSkrip('/sendMessage')}) http-method=post http-data=(${teksSkrip(
      'chat_id=',
    )} . ${teksSkrip(chatId)} . ${teksSkrip('&text=')} . $mkPesan) output=none`,
    '} on-error={}',
    TANDA_SELESAI,
  ].join('\n');
}

/** The script without this system's block (and the line break put before it); other text exactly as it was. */
export function lepasBlok(skrip: string): string {
  let s = skrip;
  for (;;) {
    const a = s.indexOf(TANDA_MULAI);
    if (a < 0) return s;
    const b = s.indexOf(TANDA_SELESAI, a);
    // a start without its end: the block runs to the end of the script
    const akhir = b < 0 ? s.length : b + TANDA_SELESAI.length;
    const awal = a > 0 && s[a - 1] === '\n' ? (a > 1 && s[a - 2] === '\r' ? a - 2 : a - 1) : a;
    s = s.slice(0, awal) + s.slice(akhir);
  }
}

/** The script with this system's block at its end, replacing any earlier one. */
export function pasangBlok(skrip: string, blok: string): string {
  const asli = lepasBlok(skrip);
  return asli === '' ? blok : asli + '\n' + blok;
}
