// Text formats for money, dates, periods and phone numbers. Pure functions.

export const NAMA_BULAN = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni',
  'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
] as const;

function ribuan(n: number): string {
  const s = String(Math.round(Math.abs(n)));
  let hasil = '';
  for (let i = 0; i < s.length; i++) {
    if (i > 0 && (s.length - i) % 3 === 0) hasil += '.';
    hasil += s[i];
  }
  return hasil;
}

function angka(n: unknown): number {
  const x = typeof n === 'number' ? n : Number(n);
  return Number.isFinite(x) ? x : 0;
}

/** 150000 → "Rp150.000"; negatives get a leading "-". */
export function rp(n: unknown): string {
  const x = angka(n);
  return (x < 0 && Math.round(Math.abs(x)) > 0 ? '-' : '') + 'Rp' + ribuan(x);
}

function satuDesimal(x: number): string {
  return (Math.round(x * 10) / 10).toFixed(1).replace('.', ',');
}

/** Short amounts for tiles and chart labels: "1,5 jt", "250 rb", "1,0 M". */
export function rpPendek(n: unknown): string {
  const x = angka(n);
  const a = Math.abs(x);
  const tanda = x < 0 ? '-' : '';
  if (a >= 1e9) return tanda + satuDesimal(a / 1e9) + ' M';
  if (a >= 1e6) return tanda + satuDesimal(a / 1e6) + ' jt';
  if (a >= 1e3) return tanda + Math.round(a / 1e3) + ' rb';
  return String(x);
}

/** A stored comma list of areas as people read it: "Blok A, Blok B". */
export function daftarArea(v: unknown): string {
  return String(v ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)
    .join(', ');
}

export function dua(n: number): string {
  return String(n).padStart(2, '0');
}

export function periode(thn: number, bln: number): string {
  return thn + '-' + dua(bln);
}

export function hariIni(d: Date): string {
  return d.getFullYear() + '-' + dua(d.getMonth() + 1) + '-' + dua(d.getDate());
}

/** "2026-12-03 08:33:10" → "3 Des 2026 08:33"; anything else "-". */
export function tgl(teks: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(String(teks ?? ''));
  if (!m) return '-';
  const b = Number(m[2]);
  if (b < 1 || b > 12) return '-';
  return Number(m[3]) + ' ' + NAMA_BULAN[b - 1].slice(0, 3) + ' ' + m[1] + (m[4] ? ' ' + m[4] + ':' + m[5] : '');
}

/** "2026-12" → "Desember 2026". */
export function namaPeriode(p: string): string {
  const m = /^(\d{4})-(\d{2})/.exec(String(p ?? ''));
  if (!m) return String(p ?? '');
  const b = Number(m[2]);
  return (b >= 1 && b <= 12 ? NAMA_BULAN[b - 1] : m[2]) + ' ' + m[1];
}

export function inisial(nama: unknown): string {
  const kata = String(nama ?? '').trim().split(/\s+/).filter(Boolean);
  const s = kata.slice(0, 2).map((k) => Array.from(k)[0] ?? '').join('').toUpperCase();
  return s || '?';
}

/** Digits only, a leading "0" becomes "62" (applied while typing). */
export function fmt62(teks: unknown): string {
  const d = String(teks ?? '').replace(/\D/g, '');
  return d.startsWith('0') ? '62' + d.slice(1) : d;
}

/** A WhatsApp number in 62 form, or "" when it cannot be one (under 9 digits). */
export function noWa(teks: unknown): string {
  let d = String(teks ?? '').replace(/\D/g, '');
  if (d.startsWith('0')) d = '62' + d.slice(1);
  else if (d.startsWith('8')) d = '62' + d;
  return d.length >= 9 ? d : '';
}
