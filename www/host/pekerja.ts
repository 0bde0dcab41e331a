// The browser host's service worker: it keeps the app's own files (index.html
// and the files the build lists, fingerprinted or fixed with the build) on the
// phone, so a start after the first downloads no page files. It answers only
// for those names: the service's endpoints (*.php), its replies, pictures and
// anything else always go to the network untouched. A new build changes this
// file (its list and version), which the browser notices on a start; the new
// worker fetches the new files and drops the old ones.
//
// It also shows the service's push notices (new payments and tickets), and a
// tap brings the app to the front on the payment's receipt or the ticket.

declare const __BERKAS_SW__: string[];
declare const __VERSI_SW__: string;

interface Peristiwa {
  waitUntil(p: Promise<unknown>): void;
}

interface PeristiwaAmbil extends Peristiwa {
  request: Request;
  respondWith(r: Promise<Response>): void;
}

interface PeristiwaPush extends Peristiwa {
  data: { json(): unknown } | null;
}

interface PeristiwaKetuk extends Peristiwa {
  notification: { data: unknown; close(): void };
}

interface Jendela {
  url: string;
  focus(): Promise<unknown>;
  postMessage(pesan: unknown): void;
}

interface Pekerja {
  location: Location;
  registration: { scope: string; showNotification(judul: string, opsi: NotificationOptions): Promise<void> };
  clients: {
    claim(): Promise<void>;
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly Jendela[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(jenis: 'install' | 'activate', fn: (e: Peristiwa) => void): void;
  addEventListener(jenis: 'fetch', fn: (e: PeristiwaAmbil) => void): void;
  addEventListener(jenis: 'push', fn: (e: PeristiwaPush) => void): void;
  addEventListener(jenis: 'notificationclick', fn: (e: PeristiwaKetuk) => void): void;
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

// ---- notices from the service ---------------------------------------------------------------------

interface Notif {
  judul: string;
  isi: string;
  tag: string;
  tab: string;
  buka: string;
}

function teks(v: unknown, cadangan: string): string {
  return typeof v === 'string' && v.trim() ? v : cadangan;
}

/** The notice as the service sent it; anything unreadable still says there is news (a push must show something). */
function bacaNotif(e: PeristiwaPush): Notif {
  let o: Partial<Record<keyof Notif, unknown>> = {};
  try {
    const j = e.data?.json();
    if (j && typeof j === 'object') o = j as typeof o;
  } catch {
    // not JSON
  }
  return { judul: teks(o.judul, 'Mirakota Rirar'), isi: teks(o.isi, 'Ada kabar baru di aplikasi.'), tag: teks(o.tag, 'mirakota'), tab: teks(o.tab, 'beranda'), buka: teks(o.buka, '') };
}

sw.addEventListener('push', (e) => {
  const n = bacaNotif(e);
  const ikon = new URL('logo.svg', sw.registration.scope).href;
  e.waitUntil(sw.registration.showNotification(n.judul, { body: n.isi, tag: n.tag, icon: ikon, data: { tab: n.tab, buka: n.buka } }));
});

sw.addEventListener('notificationclick', (e) => {
  e.notification.close();
  const d = (e.notification.data ?? {}) as { tab?: unknown; buka?: unknown };
  const tab = teks(d.tab, 'beranda');
  const buka = teks(d.buka, '');
  e.waitUntil(
    (async () => {
      const jendela = (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).find((c) => c.url.startsWith(sw.registration.scope));
      if (jendela) {
        // the app is open: to the front, and the page opens what the notice was about
        await jendela.focus().catch(() => {});
        jendela.postMessage({ mirakota: 'bukaNotif', tab, buka });
        return;
      }
      const alamat = new URL(sw.registration.scope);
      alamat.searchParams.set('notif', tab);
      if (buka) alamat.searchParams.set('buka', buka);
      await sw.clients.openWindow(alamat.href);
    })(),
  );
});

