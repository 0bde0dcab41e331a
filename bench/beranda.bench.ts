// The whole dashboard redraw in Chromium for a business of 10,000 customers
// with 36 months of payments, served by the real service and loaded by the
// page the ordinary way. Timed from a tap on the month switcher to the next
// animation frame, going back and forth between two months. Needs a built
// page (npm run build).

import { pathToFileURL } from 'node:url';
import { bukaBisnisBesar, median } from './bisnisBesar.ts';

const LANGKAH = 12;

export async function jalankan(): Promise<void> {
  const { u } = await bukaBisnisBesar('bangku');
  try {
    const p = u.page;
    const jumlahBayar = await p.evaluate(() => document.querySelector('.keadaan[data-v="lunas"] .keadaan-jumlah')?.textContent ?? '');
    console.log(`sudah bayar bulan ini: ${jumlahBayar}`);

    // Twelve taps forward reach months never drawn before (every figure
    // counted afresh); twelve back revisit them (figures kept per loaded
    // lists). The evaluated code uses no named helpers: the bench's compiler
    // would wrap them in a helper the page does not have.
    const hasil = await p.evaluate(async (langkah) => {
      const ukur: { arah: string; penangan: number; bingkai: number }[] = [];
      for (const arah of ['1', '-1']) {
        for (let k = 0; k < langkah; k++) {
          const tombol = document.querySelector<HTMLElement>(`[data-a="geser"][data-v="${arah}"]`)!;
          const t0 = performance.now();
          tombol.click();
          const t1 = performance.now();
          await new Promise((ok) => requestAnimationFrame(() => ok(null)));
          ukur.push({ arah, penangan: t1 - t0, bingkai: performance.now() - t0 });
          await new Promise((ok) => setTimeout(ok, 30));
        }
      }
      return ukur;
    }, LANGKAH);
    const baru = hasil.filter((h) => h.arah === '1');
    const lagi = hasil.filter((h) => h.arah === '-1');
    const tulis = (judul: string, xs: typeof hasil) =>
      console.log(
        `${judul}: ketuk → bingkai berikutnya median ${median(xs.map((x) => x.bingkai)).toFixed(1)} ms (terlama ${Math.max(...xs.map((x) => x.bingkai)).toFixed(1)} ms); gambar ulang median ${median(xs.map((x) => x.penangan)).toFixed(1)} ms`,
      );
    tulis(`bulan baru (${LANGKAH}×)`, baru);
    tulis(`bulan yang sudah dihitung (${LANGKAH}×)`, lagi);
    if (u.galatSkrip.length) console.log('galat di halaman:', u.galatSkrip.join(' | '));
  } finally {
    await u.tutup();
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await jalankan();
