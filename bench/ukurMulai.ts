// Start-up of the page in Chromium at phone size against a running service:
// the time from opening the app to the drawn dashboard, the longest task on
// the page's main thread (from a trace of the renderer), and the bytes the
// start takes from the network.
// Needs a built page (npm run build).

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { ARG_CHROMIUM, cariChromium, masukHost } from '../test/e2e/harness.ts';

export const LAYAR = { width: 360, height: 760 };
/** a phone on a slow mobile link */
export const JARINGAN_PONSEL = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const DASBOR = '.bingkai .keadaan-grid';

export function bukaPeramban(): Promise<Browser> {
  return chromium.launch({ executablePath: cariChromium(), headless: true, args: ARG_CHROMIUM });
}

export interface Ponsel {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  tutup(): Promise<void>;
}

/**
 * A phone: a browser profile of its own, the page's service worker allowed,
 * and no request filter (routing would turn the HTTP cache off; names still
 * resolve to nothing but loopback). Long tasks are read from a trace of the
 * renderer: the page's own long-task records read 0 here, the page's clock
 * being replaced.
 */
export async function ponselBaru(browser: Browser, jam: Date): Promise<Ponsel> {
  const context = await browser.newContext({ viewport: LAYAR, locale: 'id-ID', timezoneId: 'Asia/Jakarta', serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.clock.setFixedTime(jam);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, tutup: () => context.close() };
}

/** Signs in through the host and keeps the account in the vault, without starting the app on it. */
export async function masukPonsel(p: Page, alamat: string, username: string, password: string): Promise<void> {
  await p.goto(alamat);
  await p.waitForFunction(() => !!window.Native);
  await p.evaluate(() => window.Native!.hapusSesi());
  const a = await masukHost(p, username, password);
  const ikat = await p.evaluate((id) => JSON.parse(window.Native!.ikatAkun(JSON.stringify(id))) as { status: string }, { pid: a.pid, admin: a.username, nama: a.nama, peran: a.peran });
  if (ikat.status !== 'ok') throw new Error(`ikatAkun untuk ${username} memberi "${ikat.status}".`);
}

/**
 * What a new phone has after signing in: the session and the vault, but no
 * page files (HTTP cache, the worker and its cache) and no stored data sets.
 */
export async function lupakanBerkas(p: Page, cdp: CDPSession, alamat: string): Promise<void> {
  await p.goto('about:blank');
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(alamat).origin, storageTypes: 'cache_storage,service_workers,indexeddb' });
  await cdp.send('Network.clearBrowserCache');
}

/** Opens the app (as a tap on its icon does) and waits for the drawn dashboard; milliseconds. */
export async function bukaAplikasi(p: Page, alamat: string): Promise<number> {
  await p.goto('about:blank');
  const t = performance.now();
  await p.goto(alamat);
  await p.waitForSelector(DASBOR, { timeout: 300_000 });
  return performance.now() - t;
}

/**
 * CPU slowdown and the phone's link (or none). Without the Network domain on:
 * its records cost the page's main thread tens of milliseconds at start.
 */
/**
 * Waits until the page's stored data stops growing (what a start keeps on the
 * phone is written after the first draw): the origin's storage use the same
 * for two seconds, at most a minute.
 */
export async function tungguSimpanan(p: Page): Promise<void> {
  const batas = performance.now() + 60_000;
  let lalu = -1;
  let sama = 0;
  while (sama < 2 && performance.now() < batas) {
    const kini = await p.evaluate(() => navigator.storage.estimate().then((e) => e.usage ?? 0));
    sama = kini === lalu ? sama + 1 : 0;
    lalu = kini;
    await p.waitForTimeout(1000);
  }
}

export async function aturLambat(cdp: CDPSession, cpu: number, jaringan: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.emulateNetworkConditions', jaringan ? JARINGAN_PONSEL : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

interface Peristiwa {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on a page's main thread in a trace (ms). */
export function tugasTerlama(jejak: Buffer): number {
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

const KATEGORI_JEJAK = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** `kerja` inside a trace of the page; the longest main-thread task in it (ms). */
async function dalamJejak<T>(o: Ponsel, kerja: () => Promise<T>): Promise<{ hasil: T; tugas: number }> {
  const browser = o.context.browser()!;
  await browser.startTracing(o.page, { categories: KATEGORI_JEJAK });
  let hasil: T;
  try {
    hasil = await kerja();
  } catch (e) {
    await browser.stopTracing();
    throw e;
  }
  return { hasil, tugas: tugasTerlama(await browser.stopTracing()) };
}

/**
 * Opens the app in a trace: the time to the drawn dashboard, and the longest
 * main-thread task from the tap until `reda` ms after the draw (what the start
 * left for later: indexing, deferred work).
 */
export async function bukaBerjejak(o: Ponsel, alamat: string, reda = 2500): Promise<{ ms: number; tugas: number }> {
  await o.page.goto('about:blank');
  const { hasil, tugas } = await dalamJejak(o, async () => {
    const ms = await bukaAplikasi(o.page, alamat);
    await o.page.waitForTimeout(reda);
    return ms;
  });
  return { ms: hasil, tugas };
}

/**
 * The trace reader checked on a task of known length: one busy loop on the
 * page's main thread (its clock is replaced, so the loop counts instead of
 * timing itself), timed from outside around the call. A trace reading well
 * below the outside time means the longest-task figures cannot show a long task.
 */
export async function periksaJejak(o: Ponsel, kali = 2e8): Promise<{ luar: number; jejak: number }> {
  const putar = (n: number) =>
    o.page.evaluate((m) => {
      let x = 0;
      for (let i = 0; i < m; i++) x = (x + i * 7) % 1_000_003;
      return x;
    }, n);
  await putar(1000);
  let luar = 0;
  const { tugas } = await dalamJejak(o, async () => {
    const t = performance.now();
    await putar(kali);
    luar = performance.now() - t;
  });
  return { luar, jejak: tugas };
}

/** `ulang` starts at CPU slowdown `lambat`, each in a trace: the longest main-thread task of each and its time to the dashboard. */
export async function jejakMulai(o: Ponsel, alamat: string, lambat: number, ulang: number): Promise<{ tugas: number[]; ms: number[] }> {
  await aturLambat(o.cdp, lambat, false);
  const tugas: number[] = [];
  const ms: number[] = [];
  const browser = o.context.browser()!;
  try {
    for (let k = 0; k < ulang; k++) {
      const r = await bukaBerjejak(o, alamat);
      ms.push(r.ms);
      tugas.push(r.tugas);
      await tungguSimpanan(o.page);
    }
  } finally {
    await aturLambat(o.cdp, 1, false);
  }
  return { tugas, ms };
}

export interface ByteMulai {
  /** api.php and the other service pages as they came over the wire (compressed, headers included) */
  api: number;
  /** the same, as read (uncompressed) */
  apiMentah: number;
  /** requests to the service */
  nApi: number;
  /** page files taken from the network */
  berkas: number;
  nBerkas: number;
  /** page files the service worker answered */
  dariPekerja: number;
  /** from the start to the drawn dashboard, and to the last reply of the service (ms) */
  dasborMs: number;
  tenangMs: number;
}

/**
 * One start at full speed with the Network domain on: what it takes from the
 * network until the page has had no request open for a second (so a sync
 * after the first draw counts too).
 */
export async function byteMulai(o: Ponsel, alamat: string): Promise<ByteMulai> {
  const { cdp } = o;
  const jenis = new Map<string, { layanan: boolean; pekerja: boolean }>();
  const terbuka = new Set<string>();
  let t0 = 0;
  let terakhir = 0;
  const b: ByteMulai = { api: 0, apiMentah: 0, nApi: 0, berkas: 0, nBerkas: 0, dariPekerja: 0, dasborMs: 0, tenangMs: 0 };
  const layanan = (u: string) => /\.php$/.test(new URL(u).pathname);
  const kirim = (e: { requestId: string }) => {
    terbuka.add(e.requestId);
    terakhir = performance.now();
  };
  const terima = (e: { requestId: string; response: { url: string; fromServiceWorker?: boolean } }) => jenis.set(e.requestId, { layanan: layanan(e.response.url), pekerja: !!e.response.fromServiceWorker });
  const data = (e: { requestId: string; dataLength: number }) => {
    if (jenis.get(e.requestId)?.layanan) b.apiMentah += e.dataLength;
  };
  const gagal = (e: { requestId: string }) => {
    terbuka.delete(e.requestId);
    terakhir = performance.now();
  };
  const selesai = (e: { requestId: string; encodedDataLength: number }) => {
    gagal(e);
    const j = jenis.get(e.requestId);
    if (!j) return;
    if (j.layanan) {
      b.api += e.encodedDataLength;
      b.nApi++;
      b.tenangMs = performance.now() - t0;
    } else if (j.pekerja) b.dariPekerja++;
    else if (e.encodedDataLength > 0) {
      b.nBerkas++;
      b.berkas += e.encodedDataLength;
    }
  };
  const dengar = [
    ['Network.requestWillBeSent', kirim],
    ['Network.responseReceived', terima],
    ['Network.dataReceived', data],
    ['Network.loadingFinished', selesai],
    ['Network.loadingFailed', gagal],
  ] as const;
  await aturLambat(cdp, 1, false);
  await o.page.goto('about:blank');
  // no bodies kept: only the sizes are wanted
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  for (const [nama, f] of dengar) cdp.on(nama, f as (e: unknown) => void);
  try {
    t0 = performance.now();
    b.dasborMs = await bukaAplikasi(o.page, alamat);
    const batas = performance.now() + 60_000;
    while ((terbuka.size || performance.now() - terakhir < 1000) && performance.now() < batas) await o.page.waitForTimeout(100);
    await tungguSimpanan(o.page);
  } finally {
    for (const [nama, f] of dengar) cdp.off(nama, f as (e: unknown) => void);
    await cdp.send('Network.disable');
  }
  return b;
}
