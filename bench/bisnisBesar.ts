// The large business the Chromium benchmarks measure: 10,000 customers with
// 36 months of payments, served by the real service, signed in as the owner
// and loaded by the page the ordinary way, with the page's clock fixed.

import { isiDemo, type HasilBenih } from '../scripts/benih.ts';
import { masukKe, mulaiUji, type Uji } from '../test/e2e/harness.ts';
import type { Config } from '../server/src/config.ts';

export const PELANGGAN = 10_000;
export const BULAN = 36;

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Seed, sign in and load; prints the seeding and loading times. The caller closes `u`. */
export async function bukaBisnisBesar(
  awalan: string,
  o: { pelanggan?: number; config?: Partial<Config> } = {},
): Promise<{ u: Uji; demo: HasilBenih; muatMs: number }> {
  const u = await mulaiUji({ viewport: { width: 360, height: 760 }, config: o.config });
  const pelanggan = o.pelanggan ?? PELANGGAN;
  try {
    let t = Date.now();
    const demo = await isiDemo(u.g, { pelanggan, bulan: BULAN, hariIni: new Date(2026, 11, 20, 12), awalan });
    console.log(`data: ${pelanggan} pelanggan, ${BULAN} bulan riwayat, diisi dalam ${Date.now() - t} ms`);
    t = Date.now();
    await masukKe(u.page, demo.pemilik.username, demo.pemilik.password, new Date('2026-12-20T12:00:00+07:00'));
    const muatMs = Date.now() - t;
    console.log(`muat awal sampai dasbor tampil: ${muatMs} ms`);
    return { u, demo, muatMs };
  } catch (e) {
    await u.tutup();
    throw e;
  }
}
