// Push in the browser host: once notifications are allowed, the phone's
// browser subscribes with the service's public key (vapid.php), and the
// subscription is this phone's `tokenPush`, which the page registers for its
// account. The service worker shows what arrives and opens the app on a tap.

const KUNCI_TOKEN = 'mirakota.push';

/** Push needs a service worker, a secure page and the Push API (not in every browser or web view). */
export function pushAda(): boolean {
  return typeof window !== 'undefined' && window.isSecureContext && 'serviceWorker' in navigator && 'PushManager' in window && typeof Notification !== 'undefined';
}

function simpanan(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The subscription as JSON text, or "" while there is none (or notifications are not allowed). */
export function tokenPush(): string {
  if (!pushAda() || Notification.permission !== 'granted') return '';
  return simpanan()?.getItem(KUNCI_TOKEN) ?? '';
}

function bitaKunci(b64url: string): Uint8Array<ArrayBuffer> {
  const b64 = b64url.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4)), (c) => c.charCodeAt(0));
}

function sama(a: ArrayBuffer | null | undefined, b: Uint8Array<ArrayBuffer>): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

let berjalan: Promise<void> | null = null;

/**
 * Subscribe (or keep the subscription there is, when it is for the service's
 * current key) and tell the page through `berubah` when the token changed.
 * Failures leave no token: the open app's own check still works.
 */
export function siapkanPush(dasar: string, berubah: () => void): Promise<void> {
  if (!pushAda() || Notification.permission !== 'granted') return Promise.resolve();
  berjalan ??= (async () => {
    try {
      const reg = await navigator.serviceWorker.ready;
      const r = await fetch(new URL('vapid.php', dasar).href, { cache: 'no-store', credentials: 'omit' });
      if (!r.ok) return;
      const kunci = bitaKunci((await r.text()).trim());
      let sub = await reg.pushManager.getSubscription();
      // a subscription made for another key would never receive this service's notices
      if (sub && !sama(sub.options.applicationServerKey, kunci)) {
        await sub.unsubscribe().catch(() => false);
        sub = null;
      }
      sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: kunci });
      const j = sub.toJSON();
      if (!j.endpoint || !j.keys?.p256dh || !j.keys.auth) return;
      const token = JSON.stringify({ endpoint: j.endpoint, keys: { p256dh: j.keys.p256dh, auth: j.keys.auth } });
      const s = simpanan();
      if (s?.getItem(KUNCI_TOKEN) === token) return;
      s?.setItem(KUNCI_TOKEN, token);
      berubah();
    } catch {
      // no push service reachable, or refused: tried again at the next start or return to the app
    } finally {
      berjalan = null;
    }
  })();
  return berjalan;
}

/** What a notification tap asks the page to open. */
export interface BukaNotif {
  tab: string;
  buka: string;
}

const TAB = new Set(['beranda', 'pelanggan', 'uang', 'tiket', 'menu']);

function bacaBuka(tab: unknown, buka: unknown): BukaNotif | null {
  if (typeof tab !== 'string' || !TAB.has(tab)) return null;
  return { tab, buka: typeof buka === 'string' && /^(bayar|tiket):\d{1,12}$/.test(buka) ? buka : '' };
}

/** A tap that opened the app: its address carries what to open; the address is cleaned at once. */
export function bukaDariAlamat(): BukaNotif | null {
  const u = new URL(location.href);
  const tab = u.searchParams.get('notif');
  if (tab === null) return null;
  const hasil = bacaBuka(tab, u.searchParams.get('buka'));
  u.searchParams.delete('notif');
  u.searchParams.delete('buka');
  history.replaceState(history.state, '', u.pathname + u.search + u.hash);
  return hasil;
}

/** A tap while the app was open: the service worker posts it to the page. */
export function dengarBukaNotif(fn: (b: BukaNotif) => void): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
    const d = e.data as { mirakota?: unknown; tab?: unknown; buka?: unknown } | null;
    if (!d || d.mirakota !== 'bukaNotif') return;
    const b = bacaBuka(d.tab, d.buka);
    if (b) fn(b);
  });
}
