// Location texts, without the DOM, the host or the map: reading a point from
// what users paste, and the map link of a point.

export type Titik = [lat: number, lng: number];

const POLA_TEMPAT = /!3d(-?[\d.]+)!4d(-?[\d.]+)/;
const POLA_KUERI = /(?:[?&](?:q|query)=|@)(-?[\d.]+)(?:,|%2[cC])\s*(-?[\d.]+)/;
const POLA_PASANGAN = /^(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)$/;

/** The point in a location text (coordinates or a map link), or null. */
export function titik(teks: unknown): Titik | null {
  const t = String(teks ?? '').trim();
  const m = POLA_TEMPAT.exec(t) ?? POLA_KUERI.exec(t) ?? POLA_PASANGAN.exec(t);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  // NaN fails both tests, so a run like 1.2.3 gives no point
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null;
}

/** The map link of a point under the map web service's address. */
export function tautanTitik(p: Titik, dasar: string): string {
  return dasar.replace(/\/+$/, '') + '/maps?q=' + p[0].toFixed(7) + ',' + p[1].toFixed(7);
}
