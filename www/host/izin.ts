// Notification permission, the test notification and keeping the screen on.
// Whether the service accepted this phone's push subscription is known to the
// page, which registers it: `pushServer` stays false here.

const adaNotif = (): boolean => typeof Notification !== 'undefined';

export function izinNotif(push: boolean): string {
  return JSON.stringify({ notif: adaNotif() && Notification.permission === 'granted', push, pushServer: false });
}

/** Ask for a permission; afterwards the page is told it is back in front, as after the phone's dialog. */
export function mintaIzin(jenis: string, selesai: () => void): void {
  if (jenis !== 'notif' || !adaNotif() || Notification.permission !== 'default') return;
  void Notification.requestPermission()
    .catch(() => 'denied')
    .then(() => selesai());
}

function tampilkan(judul: string, isi: NotificationOptions): void {
  try {
    new Notification(judul, isi);
  } catch {
    // Chrome on Android only shows notifications through a service worker.
    void navigator.serviceWorker
      ?.getRegistration()
      .then((r) => r?.showNotification(judul, isi))
      .catch(() => {});
  }
}

export function ujiNotif(): void {
  if (!adaNotif()) return;
  const isi: NotificationOptions = { body: 'Notifikasi percobaan dari Mirakota Rirar berhasil.', icon: 'logo.svg', tag: 'mirakota-uji' };
  if (Notification.permission === 'granted') tampilkan('Mirakota Rirar', isi);
  else if (Notification.permission === 'default') {
    void Notification.requestPermission().then((p) => {
      if (p === 'granted') tampilkan('Mirakota Rirar', isi);
    });
  }
}

// The browser releases a wake lock whenever the page is hidden; it is taken
// again when the page returns, for as long as the page wants the screen on.
let ingin = false;
let kunci: WakeLockSentinel | null = null;
let meminta = false;

async function ambilKunci(): Promise<void> {
  if (!ingin || kunci || meminta || !('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
  meminta = true;
  try {
    const k = await navigator.wakeLock.request('screen');
    k.addEventListener('release', () => {
      if (kunci === k) kunci = null;
    });
    if (ingin) kunci = k;
    else void k.release();
  } catch {
    // Refused (battery saver, policy): the screen simply may turn off.
  } finally {
    meminta = false;
  }
}

export function layarNyala(nyala: boolean): void {
  ingin = nyala;
  if (nyala) void ambilKunci();
  else if (kunci) {
    const k = kunci;
    kunci = null;
    void k.release().catch(() => {});
  }
}

export function layarTampilLagi(): void {
  void ambilKunci();
}
