// The first full load on a new phone in Chromium at phone size, plain rows
// against the compact form (bersama/kolom.ts): the time from the start to the
// drawn dashboard and the longest task on the page's main thread (from a trace
// of the renderer), at 1× and 4× CPU, and at 4× CPU on a slow phone link
// (1.6 Mbit/s down, 750 kbit/s up, 150 ms). Each start finds nothing kept on the
// phone, so every list comes whole. The plain figures are the same page with
// the compact form's field taken out of its requests on the way.
// Needs a built page (npm run build). Prints figures only.

import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { isiDemo } from '../scripts/benih.ts';
import { masukKe, mulaiUji } from '../test/e2e/harness.ts';
import { median } from './bisnisBesar.ts';
import { tugasTerlama } from './ukurMulai.ts';

const ULANG = 3;

/** A start with nothing kept on the phone: the kept lists are dropped first. */
async function mulaiBaru(p: Page): Promise<number> {
  await p.evaluate(async () => {
    for (const d of await indexedDB.databases()) if (d.name) indexedDB.deleteDatabase(d.name);
  });
  const t = Date.now();
  await p.reload();
  await p.waitForSelector('.bingkai .keadaan-grid', { timeout: 300_000 });
  const ms = Date.now() - t;
  await p.waitForTimeout(1500);
  return ms;
}

/** CPU slowdown, and whether the slow phone link is on. */
type Keadaan = [cpu: number, lambat: boolean];

async function satuUkuran(pelanggan: number, keadaan: Keadaan[]): Promise<void> {
  const u = await mulaiUji({ viewport: { width: 360, height: 760 } });
  try {
    const demo = await isiDemo(u.g, { pelanggan, bulan: 36, hariIni: new Date(2026, 11, 20, 12), awalan: 'pdh' + pelanggan });
    await masukKe(u.page, demo.pemilik.username, demo.pemilik.password, new Date('2026-12-20T12:00:00+07:00'));
    const p = u.page;
    let polos = false;
    await p.route('**/api.php', async (r) => {
      const isi = r.request().postData();
      if (!polos || !isi?.includes('"bentuk"')) return r.continue();
      const j = JSON.parse(isi) as Record<string, unknown>;
      delete j.bentuk;
      return r.continue({ postData: JSON.stringify(j) });
    });
    const cdp = await u.context.newCDPSession(p);
    const browser = p.context().browser()!;
    await mulaiBaru(p);
    for (const [lambat, tautan] of keadaan) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: lambat });
      await cdp.send('Network.enable');
      if (tautan) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 });
      const hasil = { polos: { ms: [] as number[], tugas: [] as number[] }, kolom: { ms: [] as number[], tugas: [] as number[] } };
      // in turns, so a machine busy with something else slows both alike
      for (let k = 0; k < ULANG; k++) {
        for (const bentuk of ['polos', 'kolom'] as const) {
          polos = bentuk === 'polos';
          await browser.startTracing(p, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
          hasil[bentuk].ms.push(await mulaiBaru(p));
          hasil[bentuk].tugas.push(tugasTerlama(await browser.stopTracing()));
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await cdp.send('Network.disable');
      for (const bentuk of ['polos', 'kolom'] as const) {
        const h = hasil[bentuk];
        console.log(
          `${pelanggan.toLocaleString('id-ID')} pelanggan, ponsel baru, CPU ${lambat}×${tautan ? ' + 1,6 Mbit/s' : ''}, ${bentuk === 'polos' ? 'baris biasa ' : 'bentuk kolom'}: mulai → dasbor median ${median(h.ms)} ms; tugas terlama di utas utama median ${median(h.tugas).toFixed(0)} ms (terburuk ${Math.max(...h.tugas).toFixed(0)} ms)`,
        );
      }
    }
    if (u.galatSkrip.length) console.log('galat di halaman:', u.galatSkrip.join(' | '));
  } finally {
    await u.tutup();
  }
}

export async function jalankan(): Promise<void> {
  await satuUkuran(2000, [[1, false], [4, false], [4, true]]);
  await satuUkuran(10_000, [[1, false]]);
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await jalankan();
