// The phone's position for the page, from the browser's geolocation, answered
// to the page as {lat, lng, akurasi} or a refusal with its reason.

export function posisi(jawab: (nomor: string, status: number, body: string) => void, nomor: string, batasMs: string): void {
  const batas = Math.min(120_000, Math.max(1000, Number(batasMs) || 15000));
  navigator.geolocation.getCurrentPosition(
    (p) => jawab(nomor, 200, JSON.stringify({ lat: p.coords.latitude, lng: p.coords.longitude, akurasi: p.coords.accuracy })),
    (e) => jawab(nomor, e.code === e.PERMISSION_DENIED ? 403 : 503, e.message || 'Lokasi tidak didapat.'),
    { enableHighAccuracy: true, timeout: batas, maximumAge: 0 },
  );
}
