// Times of the compact form (./kolom.ts): a "YYYY-MM-DD HH:MM:SS" text as the
// seconds from 1970-01-01 00:00:00 as written (no time zone), and back.

const HARI_BULAN = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const kabisat = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** Days from 1970-01-01 of a date of the proleptic Gregorian calendar. */
function hariDari(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function tanggalDari(hari: number): [number, number, number] {
  const z = hari + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (m <= 2 ? 1 : 0), m, d];
}

function angka(s: string, i: number, n: number): number {
  let v = 0;
  for (let j = i; j < i + n; j++) {
    const c = s.charCodeAt(j) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

/** Seconds of a "YYYY-MM-DD HH:MM:SS" text that names a real moment; -1 for any other value. */
export function detikDari(v: unknown): number {
  if (typeof v !== 'string' || v.length !== 19) return -1;
  if (v.charCodeAt(4) !== 45 || v.charCodeAt(7) !== 45 || v.charCodeAt(10) !== 32 || v.charCodeAt(13) !== 58 || v.charCodeAt(16) !== 58) return -1;
  const y = angka(v, 0, 4);
  const m = angka(v, 5, 2);
  const d = angka(v, 8, 2);
  const h = angka(v, 11, 2);
  const mi = angka(v, 14, 2);
  const s = angka(v, 17, 2);
  if (y < 0 || m < 1 || m > 12 || d < 1 || h < 0 || h > 23 || mi < 0 || mi > 59 || s < 0 || s > 59) return -1;
  if (d > (m === 2 && kabisat(y) ? 29 : HARI_BULAN[m - 1])) return -1;
  return hariDari(y, m, d) * 86400 + h * 3600 + mi * 60 + s;
}

const DUA = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

/** The text of `detik`: a day's "YYYY-MM-DD " is kept in `hari`, as rows share days. */
export function teksWaktu(detik: number, hari: Map<number, string>): string {
  const h = Math.floor(detik / 86400);
  let depan = hari.get(h);
  if (depan === undefined) {
    const [y, m, d] = tanggalDari(h);
    depan = `${String(y).padStart(4, '0')}-${DUA[m]}-${DUA[d]} `;
    hari.set(h, depan);
  }
  const s = detik - h * 86400;
  const j = Math.floor(s / 3600);
  const mi = Math.floor((s - j * 3600) / 60);
  return depan + DUA[j] + ':' + DUA[mi] + ':' + DUA[s - j * 3600 - mi * 60];
}
