// Typing into the customer search in Chromium, for a business of 10,000
// customers with 36 months of payments, served by the real service and
// loaded by the page the ordinary way. Each keystroke is timed from its input
// event to the next animation frame, at a quick typist's pace, without and
// with 4× CPU slowdown. Needs a built page (npm run build).

import { pathToFileURL } from 'node:url';
import { bukaBisnisBesar, median } from './bisnisBesar.ts';

// Names, an address, a phone prefix and a miss: short prefixes match thousands.
const KETIKAN = ['budi', 'santoso', 'jl. melati', '62812', 'xyz'];


export async function jalankan(): Promise<void> {
  const { u } = await bukaBisnisBesar('cari');
  try {
    const p = u.page;
    const t = Date.now();
    await p.click('.tab[data-v="pelanggan"]');
    await p.waitForSelector('#hasilPlg');
    console.log(`tab pelanggan pertama kali (urut nama + saring): ${Date.now() - t} ms`);

    const cdp = await u.context.newCDPSession(p);
    for (const lambat of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: lambat });
      console.log(`CPU ${lambat}×:`);
      // The evaluated code uses no named helpers: the bench's compiler would
      // wrap them in a helper the page does not have.
      const hasil = await p.evaluate(async (ketikan) => {
        const ukur: { kata: string; ms: number; sinkron: number; baris: string }[] = [];
        for (const kata of ketikan) {
          const el = document.getElementById('cari') as HTMLInputElement;
          el.focus();
          for (let k = 1; k <= kata.length; k++) {
            el.value = kata.slice(0, k);
            const t0 = performance.now();
            el.dispatchEvent(new Event('input', { bubbles: true }));
            const t1 = performance.now();
            await new Promise((ok) => requestAnimationFrame(() => ok(null)));
            ukur.push({ kata, ms: performance.now() - t0, sinkron: t1 - t0, baris: document.querySelector('#hasilPlg .plg-jumlah')?.textContent ?? '0' });
            // a quick typist: about eight characters a second
            await new Promise((ok) => setTimeout(ok, 120));
          }
          el.value = '';
          el.dispatchEvent(new Event('input', { bubbles: true }));
          await new Promise((ok) => setTimeout(ok, 30));
        }
        return { ukur, fokus: document.activeElement?.id ?? '' };
      }, KETIKAN);
      for (const kata of KETIKAN) {
        const xs = hasil.ukur.filter((x) => x.kata === kata);
        console.log(`"${kata}": per ketukan median ${median(xs.map((x) => x.ms)).toFixed(1)} ms, terlama ${Math.max(...xs.map((x) => x.ms)).toFixed(1)} ms (akhir: ${xs.at(-1)?.baris}); penangan median ${median(xs.map((x) => x.sinkron)).toFixed(1)} ms`);
      }
      const semua = hasil.ukur.map((x) => x.ms);
      console.log(`semua ${semua.length} ketukan: median ${median(semua).toFixed(1)} ms, terlama ${Math.max(...semua).toFixed(1)} ms; fokus tetap di #${hasil.fokus}`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (u.galatSkrip.length) console.log('galat di halaman:', u.galatSkrip.join(' | '));
  } finally {
    await u.tutup();
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await jalankan();
