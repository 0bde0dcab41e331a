// The browser host's service worker: it keeps the app's own files (index.html
// and the files the build lists, fingerprinted or fixed with the build) on the
// phone, so a start after the first downloads no page files. It answers only
// for those names: the service's endpoints (*.php), its replies, pictures and
// anything else always go to the network untouched. A new build changes this
// file (its list and version), which the browser notices on a start; the new
// worker fetches the new files and drops the old ones.

declare const __BERKAS_SW__: string[];
declare const __VERSI_SW__: string;

interface Peristiwa {
  waitUntil(p: Promise<unknown>): void;
}

interface PeristiwaAmbil extends Peristiwa {
  request: Request;
  respondWith(r: Promise<Response>): void;
}

interface Pekerja {
  location: Location;
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(jenis: 'install' | 'activate', fn: (e: Peristiwa) => void): void;
  addEventListener(jenis: 'fetch', fn: (e: PeristiwaAmbil) => void): void;
}

const sw = self as unknown as Pekerja;
const AWALAN = 'mirakota-halaman-';
const CACHE = AWALAN + __VERSI_SW__;
const BERKAS = new Set(__BERKAS_SW__);
const INDEKS = 'index.html';

/** The file name under the worker's scope, or null for anything outside it. */
function namaBerkas(url: URL): string | null {
  const dasar = new URL(sw.registration.scope);
  if (url.origin !== dasar.origin || !url.pathname.startsWith(dasar.pathname)) return null;
  return decodeURIComponent(url.pathname.slice(dasar.pathname.length));
}

sw.addEventListener('install', (e) => {
  e.waitUntil(
    (async () => {
      const c = await caches.open(CACHE);
      // past the HTTP cache: a half-updated copy must not become the kept one
      await c.addAll([...BERKAS].map((f) => new Request(f, { cache: 'reload' })));
      await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      for (const k of await caches.keys()) if (k.startsWith(AWALAN) && k !== CACHE) await caches.delete(k);
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('fetch', (e) => {
  const r = e.request;
  if (r.method !== 'GET') return;
  const url = new URL(r.url);
  const nama = namaBerkas(url);
  if (nama === null) return;
  // the app itself: its address with or without index.html, whatever the query
  const kunci = r.mode === 'navigate' && (nama === '' || nama === INDEKS) ? INDEKS : !url.search && BERKAS.has(nama) ? nama : null;
  if (!kunci || kunci.endsWith('.php')) return;
  e.respondWith(
    (async () => {
      const c = await caches.open(CACHE);
      const ada = await c.match(kunci);
      return ada ?? fetch(r);
    })(),
  );
});
