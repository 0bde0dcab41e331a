// Reading the service's sign-in reply page: the business id, business name,
// role and user name it carries as markers.

export interface HasilMasuk {
  pid: number;
  nama: string;
  peran: string;
  admin: string;
}

const ENTITAS: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', '#39': "'" };

/** Decode the character entities of HTML text ("&quot;", "&#92;", "&#x3C;"). */
export function uraiEntitas(teks: string): string {
  return teks.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g, (utuh, k: string) => {
    if (k[0] === '#') {
      const n = k[1] === 'x' || k[1] === 'X' ? parseInt(k.slice(2), 16) : parseInt(k.slice(1), 10);
      return Number.isFinite(n) && n >= 0 && n <= 0x10ffff ? String.fromCodePoint(n) : utuh;
    }
    return Object.hasOwn(ENTITAS, k) ? ENTITAS[k] : utuh;
  });
}

/** The value attribute of the element with this id, entities decoded; null when absent. */
function nilaiId(teks: string, id: string): string | null {
  const tag = new RegExp(`<[a-zA-Z][^>]*\\bid\\s*=\\s*["']${id}["'][^>]*>`).exec(teks);
  if (!tag) return null;
  const v = /\bvalue\s*=\s*(?:"([^"]*)"|'([^']*)')/.exec(tag[0]);
  return v ? uraiEntitas(v[1] ?? v[2] ?? '') : '';
}

/** Text of the first element whose class contains "alert-danger", tags removed. */
export function teksBahaya(teks: string): string {
  const m = /<([a-zA-Z][a-zA-Z0-9]*)\b[^>]*\bclass\s*=\s*["'][^"']*alert-danger[^"']*["'][^>]*>([\s\S]*?)<\/\1>/.exec(teks);
  if (!m) return '';
  return uraiEntitas(m[2].replace(/<[^>]*>/g, ' ')).replace(/\s+/g, ' ').trim();
}

/** The markers of a good sign-in, or null when the page does not carry a business id. */
export function bacaHalamanMasuk(teks: string, usernameKetik: string): HasilMasuk | null {
  const id = /const PENGUSAHA_ID = (\d+);/.exec(teks);
  if (!id) return null;
  const nama = /const NAMA_USAHA = "([^"]*)"/.exec(teks);
  return {
    pid: Number(id[1]),
    nama: nama ? uraiEntitas(nama[1]) : '',
    peran: nilaiId(teks, 'adminRoleAktif') ?? '',
    admin: nilaiId(teks, 'adminAktif') || usernameKetik,
  };
}
