// Start-up of a business of 2,000 customers with 36 months of payments in
// Chromium at phone size, served by the real service: the longest task on the
// page's main thread from the reload to the drawn dashboard (from a trace of
// the renderer, with and without 4× CPU slowdown), the time to the drawn
// dashboard, and the page files a warm start takes from the network. Needs a
// built page (npm run build).

import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { isiDemo } from '../scripts/benih.ts';
import { masukKe, mulaiUji } from '../test/e2e/harness.ts';
import { median } from './bisnisBesar.ts';

const PELANGGAN = 2_000;
const BULAN = 36;
const ULANG = 5;

interface Peristiwa {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on the page's main thread in a trace (ms). */
function tugasTerlama(jejak: Buffer): number {
  const ev = (JSON.parse(jejak.toString('utf8')) as { traceEvents: Peristiwa[] }).traceEvents;
  const utama = new Set<string>();
  for (const e of ev) if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') utama.add(e.pid + ':' + e.tid);
  let terlama = 0;
  for (const e of ev) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !utama.has(e.pid + ':' + e.tid)) continue;
    terlama = Math.max(terlama, (e.dur ?? 0) / 1000);
  }
  return terlama;
}

async function muatUlang(p: Page): Promise<number> {
  const t = Date.now();
  await p.reload();
  await p.waitForSelector('.bingkai .keadaan-grid', { timeout: 180_000 });
  const ms = Date.now() - t;
  // whatever the load left for later (indexing, deferred work) runs inside the trace too
  await p.waitForTimeout(1500);
  return ms;
}

async function ukurMulai(p: Page, cdp: CDPSession, lambat: number): Promise<{ tugas: number[]; ms: number[] }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: lambat });
  const tugas: number[] = [];
  const ms: number[] = [];
  const browser = p.context().browser()!;
  for (let k = 0; k < ULANG; k++) {
    await browser.startTracing(p, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    ms.push(await muatUlang(p));
    tugas.push(tugasTerlama(await browser.stopTracing()));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { tugas, ms };
}

/** Bytes of page files (not the service's replies) taken from the network during one warm start. */
async function byteHangat(p: Page, cdp: CDPSession): Promise<{ byte: number; berkas: number; dariPekerja: number }> {
  await cdp.send('Network.enable');
  const url = new Map<string, { berkas: boolean; pekerja: boolean }>();
  let byte = 0;
  let berkas = 0;
  let dariPekerja = 0;
  const halaman = (u: string) => !/\.php(\?|$)|\/bantuan\//.test(u);
  const terima = (e: { requestId: string; response: { url: string; fromServiceWorker?: boolean } }) =>
    url.set(e.requestId, { berkas: halaman(e.response.url), pekerja: !!e.response.fromServiceWorker });
  const selesai = (e: { requestId: string; encodedDataLength: number }) => {
    const u = url.get(e.requestId);
    if (!u?.berkas) return;
    if (u.pekerja) dariPekerja++;
    else if (e.encodedDataLength > 0) {
      berkas++;
      byte += e.encodedDataLength;
    }
  };
  cdp.on('Network.responseReceived', terima);
  cdp.on('Network.loadingFinished', selesai);
  await muatUlang(p);
  cdp.off('Network.responseReceived', terima);
  cdp.off('Network.loadingFinished', selesai);
  await cdp.send('Network.disable');
  return { byte, berkas, dariPekerja };
}

export async function jalankan(): Promise<void> {
  // No request filter: it would turn the HTTP cache off, and a warm start is
  // what is measured. Names still resolve to nothing but loopback.
  const u = await mulaiUji({ viewport: { width: 360, height: 760 }, pekerjaLatar: true, saring: false });
  try {
    const hariIni = new Date(2026, 11, 20, 12);
    const demo = await isiDemo(u.g, { pelanggan: PELANGGAN, bulan: BULAN, hariIni, awalan: 'mulai' });
    const jam = new Date('2026-12-20T12:00:00+07:00');
    await masukKe(u.page, demo.pemilik.username, demo.pemilik.password, jam);
    const p = u.page;
    const cdp = await u.context.newCDPSession(p);
    // one start to settle the caches (and the page files' worker, where there is one)
    await muatUlang(p);
    for (const lambat of [1, 4]) {
      const h = await ukurMulai(p, cdp, lambat);
      console.log(
        `${PELANGGAN} pelanggan, CPU ${lambat}×: tugas terlama di utas utama median ${median(h.tugas).toFixed(0)} ms (terburuk ${Math.max(...h.tugas).toFixed(0)} ms); muat ulang → dasbor median ${median(h.ms)} ms`,
      );
    }
    const b = await byteHangat(p, cdp);
    console.log(`mulai hangat: ${b.byte} byte berkas halaman dari jaringan (${b.berkas} berkas), ${b.dariPekerja} berkas dilayani service worker`);
    if (u.galatSkrip.length) console.log('galat di halaman:', u.galatSkrip.join(' | '));
  } finally {
    await u.tutup();
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await jalankan();
