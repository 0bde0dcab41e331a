// Typing into the customer search in Chromium, on a page that has loaded a
// business. Each keystroke is timed from its input event to the next
// animation frame, at a quick typist's pace.

import type { CDPSession, Page } from 'playwright-core';

// Names, an address, a phone prefix and a miss: short prefixes match thousands.
export const KETIKAN = ['budi', 'santoso', 'jl. melati', '62812', 'xyz'];

export interface Ketukan {
  kata: string;
  /** input event to the next animation frame */
  ms: number;
  /** the input handler alone */
  sinkron: number;
  /** the count the list shows after it */
  baris: string;
}

/** Opens the customer tab; the milliseconds until its list is there. */
export async function bukaTabPelanggan(p: Page): Promise<number> {
  const t = Date.now();
  await p.click('.tab[data-v="pelanggan"]');
  await p.waitForSelector('#hasilPlg');
  return Date.now() - t;
}

/** Types every word of `KETIKAN` into the search at CPU slowdown `lambat`. */
export async function ketikCari(p: Page, cdp: CDPSession, lambat: number): Promise<{ ukur: Ketukan[]; fokus: string }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: lambat });
  try {
    // The evaluated code uses no named helpers: the bench's compiler would
    // wrap them in a helper the page does not have.
    return await p.evaluate(async (ketikan) => {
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
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}
