// Reading a cable route as phones send it: JSON text of [latitude, longitude]
// pairs. Every phone of the business draws every stored route, so a route
// that is not a clean list of points in range is refused here, with the reason.

export const TITIK_MIN = 2;
export const TITIK_MAKS = 5000;
/** Generous for 5,000 points written with full precision. */
export const JALUR_MAKS_KARAKTER = 5000 * 48;

export type Titik = [number, number];

/** The route as stored (compact JSON), or a worded reason why it cannot be one. */
export function bacaJalur(v: unknown): { jalur: string; titik: Titik[] } | { galat: string } {
  let d: unknown = v;
  if (typeof v === 'string') {
    if (v.length > JALUR_MAKS_KARAKTER) return { galat: `Jalur kabel terlalu panjang (maks ${TITIK_MAKS} titik).` };
    try {
      d = JSON.parse(v);
    } catch {
      return { galat: 'Jalur kabel harus berupa daftar titik JSON, misalnya [[-6.2,106.8],[-6.21,106.81]].' };
    }
  }
  if (!Array.isArray(d)) return { galat: 'Jalur kabel harus berupa daftar titik JSON, misalnya [[-6.2,106.8],[-6.21,106.81]].' };
  if (d.length < TITIK_MIN || d.length > TITIK_MAKS) return { galat: `Jalur kabel harus berisi ${TITIK_MIN} sampai ${TITIK_MAKS} titik, bukan ${d.length}.` };
  const titik: Titik[] = [];
  for (let i = 0; i < d.length; i++) {
    const t: unknown = d[i];
    const ok =
      Array.isArray(t) &&
      t.length === 2 &&
      typeof t[0] === 'number' &&
      typeof t[1] === 'number' &&
      Number.isFinite(t[0]) &&
      Number.isFinite(t[1]) &&
      Math.abs(t[0]) <= 90 &&
      Math.abs(t[1]) <= 180;
    if (!ok) return { galat: `Titik ke-${i + 1} jalur kabel tidak valid: harus [lintang, bujur] dengan lintang -90..90 dan bujur -180..180.` };
    titik.push([t[0], t[1]]);
  }
  return { jalur: JSON.stringify(titik), titik };
}
