// The heap a long list leaves behind, collected once the service is quiet.
// A large business's main load holds its hundreds of thousands of rows until
// the reply is out; after it they are garbage, but V8 collects only when new
// work allocates, so an idle service would hold that memory until the next
// busy moment. Once a long reply has been made and then no request at all
// has been under way for a moment, one full collection is run. It takes some
// tens of milliseconds (it walks only what is still alive) and never runs
// while a request is being served (a loader still reading its rows included).

import v8 from 'node:v8';
import vm from 'node:vm';

/** How long the service must have been without a request before the collection. */
export const TENANG_MS = 250;

let sibuk = 0;
let sampah = false;
let waktu: NodeJS.Timeout | null = null;
let kumpulkan: (() => void) | null | undefined;

/** The engine's full collection; null when it cannot be had. */
function ambilKumpulkan(): (() => void) | null {
  const ada = (globalThis as { gc?: () => void }).gc;
  if (typeof ada === 'function') return ada;
  try {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as unknown;
    return typeof gc === 'function' ? (gc as () => void) : null;
  } catch {
    return null;
  }
}

function jadwalkan(): void {
  if (sibuk || !sampah || waktu) return;
  waktu = setTimeout(() => {
    waktu = null;
    if (sibuk || !sampah) return;
    sampah = false;
    if (kumpulkan === undefined) kumpulkan = ambilKumpulkan();
    kumpulkan?.();
  }, TENANG_MS);
  waktu.unref();
}

/** A request is being served. */
export function permintaanMulai(): void {
  sibuk++;
  if (waktu) clearTimeout(waktu);
  waktu = null;
}

/** A request is done (answered or dropped). */
export function permintaanSelesai(): void {
  sibuk = Math.max(0, sibuk - 1);
  jadwalkan();
}

/** A long reply was made: its garbage is worth collecting once the service is quiet. */
export function balasanPanjang(): void {
  sampah = true;
}

/** Once the service has started (loading its code and migrating leave garbage behind too). */
export function sapuNanti(): void {
  sampah = true;
  jadwalkan();
}
