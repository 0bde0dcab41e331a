// The quick-pay list in Chromium for a business of 10,000 customers with 36
// months of payments and their arrears, served by the real service and loaded
// the ordinary way. Timed per keystroke in the search field, from the input
// event to the next animation frame, typing names in and deleting them again.
// Needs a built page (npm run build).

import { pathToFileURL } from 'node:url';
import { bukaBisnisBesar, median } from './bisnisBesar.ts';

// Typed one character at a time, then deleted one at a time.
const KATA = ['agus', 'siti rah', 'blok c', '6281', 'zzz'];


export async function jalankan(): Promise<void> {
  const { u } = await bukaBisnisBesar('bangkubayar');
  try {
    const p = u.page;

    // The evaluated code uses no named helpers: the bench's compiler would
    // wrap them in a helper the page does not have.
    const buka = await p.evaluate(async () => {
      const t0 = performance.now();
      document.querySelector<HTMLElement>('[data-a="plusBayar"]')!.click();
      await new Promise((ok) => requestAnimationFrame(() => ok(null)));
      return { ms: performance.now() - t0, ringkas: document.querySelector('.bc-ringkas')?.textContent ?? '' };
    });
    console.log(`buka "Terima Pembayaran": ${buka.ms.toFixed(1)} ms (${buka.ringkas})`);

    const kosong = await p.evaluate(async () => {
      const xs: number[] = [];
      for (let i = 0; i < 20; i++) {
        const t0 = performance.now();
        await new Promise((ok) => requestAnimationFrame(() => ok(null)));
        xs.push(performance.now() - t0);
        await new Promise((ok) => setTimeout(ok, 20));
      }
      return xs;
    });
    console.log(`pembanding tanpa perubahan: bingkai berikutnya median ${median(kosong).toFixed(1)} ms`);

    const ukur = await p.evaluate(async (kata) => {
      const kolom = document.getElementById('cariBc') as HTMLInputElement;
      const hasil: number[] = [];
      const penangan: number[] = [];
      const urutan: string[] = [];
      for (const k of kata) {
        for (let i = 1; i <= k.length; i++) urutan.push(k.slice(0, i));
        for (let i = k.length - 1; i >= 0; i--) urutan.push(k.slice(0, i));
      }
      for (const teks of urutan) {
        const t0 = performance.now();
        kolom.value = teks;
        kolom.dispatchEvent(new Event('input', { bubbles: true }));
        penangan.push(performance.now() - t0);
        await new Promise((ok) => requestAnimationFrame(() => ok(null)));
        hasil.push(performance.now() - t0);
        await new Promise((ok) => setTimeout(ok, 20));
      }
      return { hasil, penangan, fokus: document.activeElement === kolom || document.getElementById('cariBc') === kolom };
    }, KATA);
    const xs = ukur.hasil;
    console.log(
      `ketik di pencarian (${xs.length} ketukan): input → bingkai berikutnya median ${median(xs).toFixed(1)} ms, terlama ${Math.max(...xs).toFixed(1)} ms` +
        `; gambar ulang hasil median ${median(ukur.penangan).toFixed(1)} ms, terlama ${Math.max(...ukur.penangan).toFixed(1)} ms` +
        (ukur.fokus ? '' : ' (kolom pencarian tergambar ulang!)'),
    );
    if (u.galatSkrip.length) console.log('galat di halaman:', u.galatSkrip.join(' | '));
  } finally {
    await u.tutup();
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await jalankan();
