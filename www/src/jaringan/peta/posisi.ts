// The phone's own position through the host's optional `posisi` operation,
// answered through `balasan` like a request.

import { nativ, punya } from '../../inti/native.ts';
import { daftarTunggu, lupakan, nomorBaru } from '../../inti/transport.ts';
import type { Titik } from '../titik.ts';

export const BATAS_POSISI_MS = 15000;

export function adaPosisi(): boolean {
  return punya('posisi');
}

/** One high-accuracy fix; fails when the host cannot give one in time. */
export function mintaPosisi(): Promise<Titik> {
  return new Promise<Titik>((ok, gagal) => {
    const no = nomorBaru();
    daftarTunggu(
      no,
      (b) => {
        try {
          const j = JSON.parse(b.body) as { lat?: unknown; lng?: unknown };
          const lat = Number(j.lat);
          const lng = Number(j.lng);
          if (b.status === 200 && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) ok([lat, lng]);
          else gagal(new Error(b.body || 'posisi tidak ada'));
        } catch {
          gagal(new Error(b.body || 'posisi tidak terbaca'));
        }
      },
      gagal,
    );
    try {
      const n = nativ();
      if (!n.posisi) throw new Error('posisi tidak tersedia');
      n.posisi(no, String(BATAS_POSISI_MS));
    } catch (e) {
      lupakan(no);
      gagal(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
