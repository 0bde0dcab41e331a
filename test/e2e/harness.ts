// What every browser test needs: the service running in this process over a
// fresh data folder, Chromium driving the built page with every request off
// this machine blocked, and helpers that go through the browser host the way
// the page does.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { bacaConfig, type Config } from '../../server/src/config.ts';
import { mulaiLayanan } from '../../server/src/main.ts';
import { aturJamUsaha } from '../../server/src/jam.ts';

export const AKAR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const LOKAL = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export const ARG_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A second fence behind the request filter: no name resolves except loopback.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1, EXCLUDE [::1]',
];

/** Chromium from CHROMIUM_PATH or PATH; a clear message when there is none. */
export function cariChromium(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env) {
    if (!fs.existsSync(env)) throw new Error(`CHROMIUM_PATH menunjuk ke ${env}, tetapi berkas itu tidak ada.`);
    return env;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const nama of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, nama);
      try {
        fs.accessSync(p, fs.constants.X_OK);
        return p;
      } catch {
        /* not here */
      }
    }
  }
  throw new Error('Chromium tidak ditemukan di PATH. Pasang dengan "apt-get install -y chromium" atau isi CHROMIUM_PATH.');
}

function pastikanTerbangun(): void {
  const index = path.join(AKAR, 'www/dist/index.html');
  if (!fs.existsSync(index)) throw new Error(`Halaman belum dibangun (${index} tidak ada). Jalankan "npm run build" dulu.`);
}

export interface Halaman {
  page: Page;
  /** errors thrown in the page and console errors, apart from failed loads */
  galat: string[];
  /** only the errors thrown by script in the page */
  galatSkrip: string[];
  /** "Failed to load resource" lines: expected when a test asks for a 401 or 409 */
  galatJaringan: string[];
}

export interface OpsiUji {
  config?: Partial<Config>;
  viewport?: { width: number; height: number };
  /** page path to open first (default the app itself); false opens nothing */
  buka?: string | false;
  /** the instant business time starts at in the service: pass the page clock's fixed time */
  jam?: Date;
  /**
   * let the page's service worker run (off by default: requests it answers
   * bypass the request fence and the routes tests set up)
   */
  pekerjaLatar?: boolean;
  /**
   * false leaves out the request filter (routing turns the browser's HTTP
   * cache off); name resolution still reaches nothing but loopback. For
   * benchmarks of what a warm start takes from the network.
   */
  saring?: boolean;
}

export interface OpsiHalaman {
  /** a separate browser profile: its own storage and cookies */
  konteksBaru?: boolean;
  buka?: string | false;
}

export interface Uji extends Halaman {
  alamat: string;
  browser: Browser;
  context: BrowserContext;
  app: Awaited<ReturnType<typeof mulaiLayanan>>['app'];
  /** the service's store, for seeding and checking rows directly */
  g: Awaited<ReturnType<typeof mulaiLayanan>>['layanan']['g'];
  /** the service's queue of phone notifications */
  kabar: Awaited<ReturnType<typeof mulaiLayanan>>['layanan']['kabar'];
  dataDir: string;
  buatHalaman(opsi?: OpsiHalaman): Promise<Halaman>;
  tutup(): Promise<void>;
}

async function pagari(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => {
    const u = new URL(route.request().url());
    if ((u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'ws:' || u.protocol === 'wss:') && !LOKAL.has(u.hostname)) {
      return route.abort('blockedbyclient');
    }
    return route.continue();
  });
}

function awasi(page: Page): Halaman {
  const h: Halaman = { page, galat: [], galatSkrip: [], galatJaringan: [] };
  page.on('pageerror', (e) => {
    h.galat.push(e.message);
    h.galatSkrip.push(e.message);
  });
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    if (m.text().startsWith('Failed to load resource')) h.galatJaringan.push(m.text());
    else h.galat.push(m.text());
  });
  return h;
}

async function bukaDi(page: Page, alamat: string, jalur: string | false | undefined): Promise<void> {
  if (jalur === false) return;
  await page.goto(alamat + (jalur ?? ''));
  if (!jalur) await page.waitForFunction(() => !!window.Native);
}

export async function mulaiUji(opsi: OpsiUji = {}): Promise<Uji> {
  pastikanTerbangun();
  const exe = cariChromium();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-e2e-'));
  const c = bacaConfig({}, { port: 0, host: '127.0.0.1', dataDir, logLevel: 'silent', daftarPerJam: 10_000, ...opsi.config });
  const { app, layanan, alamat } = await mulaiLayanan(c);
  aturJamUsaha(opsi.jam ?? null);
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: exe, headless: true, args: ARG_CHROMIUM });
    const viewport = opsi.viewport ?? { width: 390, height: 844 };
    const konteks: BrowserContext[] = [];
    const konteksBaru = async () => {
      const k = await browser!.newContext({
        viewport,
        locale: 'id-ID',
        timezoneId: 'Asia/Jakarta',
        acceptDownloads: true,
        serviceWorkers: opsi.pekerjaLatar ? 'allow' : 'block',
      });
      if (opsi.saring !== false) await pagari(k);
      konteks.push(k);
      return k;
    };
    const context = await konteksBaru();
    const utama = awasi(await context.newPage());
    await bukaDi(utama.page, alamat, opsi.buka);
    let tertutup = false;
    return {
      ...utama,
      alamat,
      browser,
      context,
      app,
      g: layanan.g,
      kabar: layanan.kabar,
      dataDir,
      async buatHalaman(o: OpsiHalaman = {}) {
        const k = o.konteksBaru ? await konteksBaru() : context;
        const h = awasi(await k.newPage());
        await bukaDi(h.page, alamat, o.buka);
        return h;
      },
      async tutup() {
        if (tertutup) return;
        tertutup = true;
        await browser!.close().catch(() => {});
        await app.close().catch(() => {});
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await browser?.close().catch(() => {});
    await app.close().catch(() => {});
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}

export interface Balasan {
  status: number;
  body: string;
}

export interface ArgKirim {
  metode: string;
  jalur: string;
  isi?: string;
  jenis?: string;
  ikuti?: boolean;
  csrf?: string;
}

/**
 * One request through the host (`kirim`, or `ambilGambar` when `gambar` is
 * given). The host answers through `balasanMentah` (status and body as they
 * are) or, for a page without it, through `balasan`, whose Base64 envelope is
 * undone exactly as the page does (Base64 → UTF-8 → JSON). The page's own
 * entries still get every number that is not the test's.
 */
function lewatHost(page: Page, a: ArgKirim & { gambar?: boolean }): Promise<Balasan> {
  return page.evaluate(
    (a) =>
      new Promise<{ status: number; body: string }>((ok, gagal) => {
        interface Hub {
          tunggu: Map<string, (b: { status: number; body: string }) => void>;
          n: number;
        }
        const w = window as Window & { __ujiHost?: Hub };
        if (!w.__ujiHost) {
          const hub: Hub = { tunggu: new Map(), n: 0 };
          const asli = window.balasan;
          window.balasan = (no, b64) => {
            const f = hub.tunggu.get(String(no));
            if (!f) return asli?.(no, b64);
            hub.tunggu.delete(String(no));
            try {
              const biner = atob(b64);
              const bytes = Uint8Array.from(biner, (c) => c.charCodeAt(0));
              const j = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as { status?: number; body?: string };
              f({ status: Number(j.status) || 0, body: String(j.body ?? '') });
            } catch (e) {
              gagal(e);
            }
          };
          const asliMentah = window.balasanMentah;
          if (asliMentah)
            window.balasanMentah = (no, status, body) => {
              const f = hub.tunggu.get(String(no));
              if (!f) return asliMentah(no, status, body);
              hub.tunggu.delete(String(no));
              f({ status: Number(status) || 0, body: String(body ?? '') });
            };
          w.__ujiHost = hub;
        }
        const hub = w.__ujiHost;
        const no = 'uji' + ++hub.n;
        hub.tunggu.set(no, ok);
        const n = window.Native!;
        if (a.gambar) n.ambilGambar!(no, a.jalur);
        else n.kirim(no, a.metode, a.jalur, a.isi ?? '', a.jenis ?? 'application/json', a.ikuti ?? true, a.csrf ?? '');
      }),
    a,
  );
}

export function kirimHost(page: Page, a: ArgKirim): Promise<Balasan> {
  return lewatHost(page, a);
}

/** A picture through the host's `ambilGambar`: status and a data address (or the reply text). */
export function ambilGambarHost(page: Page, jalur: string): Promise<Balasan> {
  return lewatHost(page, { metode: 'GET', jalur, gambar: true });
}

/** api.php through the host, as the page's `api` sends it; the envelope parsed when it is JSON. */
export async function apiHost(page: Page, action: string, pid: number, isian: Record<string, unknown> = {}): Promise<Balasan & { json: { status?: string; message?: string; data?: unknown } | null }> {
  const b = await kirimHost(page, { metode: 'POST', jalur: 'api.php', isi: JSON.stringify({ ...isian, action, pengusaha_id: pid }) });
  let json = null;
  try {
    json = JSON.parse(b.body.trim());
  } catch {
    /* not JSON: the caller sees json === null */
  }
  return { ...b, json };
}

function form(isian: Record<string, string>): string {
  return new URLSearchParams(isian).toString();
}

let urut = 0;

export interface AkunUji {
  pid: number;
  username: string;
  password: string;
  nama: string;
  peran: string;
}

/**
 * Sign up a new business and sign in as its owner through the service's
 * pages, the way the page does it: the current cookie dropped first, then the
 * forms posted through the host, so the session lands in the host's current
 * slot. With `ikat` the session is also stored in the vault (`kunci` is its
 * key, else '').
 */
export async function daftarMasuk(
  page: Page,
  opsi: { username?: string; password?: string; nama?: string; ikat?: boolean } = {},
): Promise<AkunUji & { kunci: string }> {
  urut += 1;
  const username = opsi.username ?? `uji${Date.now().toString(36)}${urut}`;
  const password = opsi.password ?? 'rahasia-' + urut;
  const nama = opsi.nama ?? `Usaha Uji ${urut}`;
  await page.evaluate(() => window.Native!.hapusSesi());
  const d = await kirimHost(page, {
    metode: 'POST',
    jalur: 'daftar.php',
    jenis: 'application/x-www-form-urlencoded',
    isi: form({ register: '1', nomor_wa: '081234567' + String(100 + urut).slice(-3), nama_usaha: nama, username, password }),
  });
  if (!d.body.includes('Registrasi Berhasil')) throw new Error(`Pendaftaran ${username} gagal (${d.status}): ${d.body.slice(0, 300)}`);
  const akun = await masukHost(page, username, password);
  if (!opsi.ikat) return { ...akun, password, kunci: '' };
  const ikat = await page.evaluate((id) => JSON.parse(window.Native!.ikatAkun(JSON.stringify(id))) as { status: string; kunci: string }, {
    pid: akun.pid,
    admin: akun.username,
    nama: akun.nama,
    peran: akun.peran,
  });
  if (ikat.status !== 'ok') throw new Error(`ikatAkun untuk ${username} memberi "${ikat.status}".`);
  return { ...akun, password, kunci: ikat.kunci };
}

function entitas(t: string): string {
  return t.replace(/&(amp|lt|gt|quot|#39|#92);/g, (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", '#92': '\\' })[e] ?? '');
}

/** POST login.php through the host; the identity read from the markers of the reply page. */
export async function masukHost(page: Page, username: string, password: string): Promise<AkunUji> {
  const b = await kirimHost(page, { metode: 'POST', jalur: 'login.php', jenis: 'application/x-www-form-urlencoded', isi: form({ username, password }) });
  const pid = /const PENGUSAHA_ID = (\d+);/.exec(b.body)?.[1];
  if (!pid) throw new Error(`Masuk sebagai ${username} gagal (${b.status}): ${b.body.slice(0, 300)}`);
  const nilai = (id: string) => entitas(new RegExp(`id="${id}" value="([^"]*)"`).exec(b.body)?.[1] ?? '');
  const nama = entitas(/const NAMA_USAHA = "([^"]*)"/.exec(b.body)?.[1] ?? '');
  return { pid: Number(pid), username: nilai('adminAktif') || username, password, nama, peran: nilai('adminRoleAktif') };
}

/** The fourteen loaders of the main load. */
export const PEMUAT = [
  'get_pelanggan', 'get_pembayaran', 'get_kas', 'get_setoran', 'get_tiket', 'get_paket', 'get_lokasi',
  'get_router', 'get_staf', 'get_profil', 'get_rekening', 'load_db', 'get_odcodp', 'get_jalur_kabel',
];

/** The service action named in a request body ('' when none). */
export function aksiDari(postData: string | null): string {
  try {
    return String((JSON.parse(postData ?? '') as { action?: unknown }).action ?? '');
  } catch {
    return '';
  }
}

/**
 * Resolves once every loader of the main load has been answered and the page
 * says the screen after it is drawn (set up before the step that starts it).
 * The page marks a main load "memuat" before it sends the loaders, so the mark
 * read after their answers belongs to this load, not to an earlier one.
 */
export function tungguMuatUtama(page: Page): Promise<void> {
  return new Promise((ok, gagal) => {
    const belum = new Set(PEMUAT);
    const dengar = (r: { url(): string; request(): { postData(): string | null } }) => {
      if (!r.url().endsWith('/api.php')) return;
      belum.delete(aksiDari(r.request().postData()));
      if (belum.size) return;
      page.off('response', dengar);
      page.waitForFunction(() => document.documentElement.dataset.muatUtama === 'selesai', null, { timeout: 60_000 }).then(() => ok(), gagal);
    };
    page.on('response', dengar);
  });
}

/**
 * Runs the page's fixed clock on by `ms` and resolves once the live watch has
 * finished the check that fired (the page counts finished checks): what it
 * shows is on the page by then, and so is anything it should not have shown.
 */
export async function satuCekPantau(page: Page, ms: number): Promise<void> {
  const sebelum = await page.evaluate(() => Number(document.documentElement.dataset.cekPantau ?? 0));
  await page.clock.runFor(ms);
  await page.waitForFunction((n) => Number(document.documentElement.dataset.cekPantau ?? 0) > n, sebelum, { timeout: 30_000 });
}

/**
 * Sign in to a stored account through the host, keep it in the vault, and start
 * the app on it (with the page clock fixed at `jam` when given). Gives the account.
 */
export async function masukKe(page: Page, username: string, password: string, jam?: Date): Promise<AkunUji> {
  if (jam) await page.clock.setFixedTime(jam);
  await page.evaluate(() => window.Native!.hapusSesi());
  const a = await masukHost(page, username, password);
  const ikat = await page.evaluate((id) => JSON.parse(window.Native!.ikatAkun(JSON.stringify(id))) as { status: string }, {
    pid: a.pid,
    admin: a.username,
    nama: a.nama,
    peran: a.peran,
  });
  if (ikat.status !== 'ok') throw new Error(`ikatAkun untuk ${username} memberi "${ikat.status}".`);
  await page.reload();
  await page.waitForSelector('.bingkai .isi-tab', { timeout: 180_000 });
  return a;
}
