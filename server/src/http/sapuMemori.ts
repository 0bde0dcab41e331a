// The heap a long list leaves behind, collected once the service is quiet.
// A large business's main load holds its hundreds of thousands of rows until
// the reply is out; after it they are garbage, but V8 collects only when new
// work allocates, so an idle service would hold that memory until the next
// busy moment. When the last long reply under way has gone out and none has
// started for a moment, one full collection is run. It takes some tens of
// milliseconds (it walks only what is still alive) and happens only after
// such replies, never in the middle of one.

import v8 from 'node:v8';
import vm from 'node:vm';

/** How long after the last long reply the collection waits for another one. */
export const TENANG_MS = 250;

let berjalan = 0;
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

/** A long reply starts going out. */
export function balasanPanjangMulai(): void {
  berjalan++;
  if (waktu) clearTimeout(waktu);
  waktu = null;
}

/** A long reply is out (or was dropped). */
export function balasanPanjangSelesai(): void {
  berjalan = Math.max(0, berjalan - 1);
  sapuNanti();
}

/**
 * One collection once no long reply is under way for a moment; also called
 * once the service has started (loading its code and migrating leave garbage
 * behind too).
 */
export function sapuNanti(): void {
  if (berjalan || waktu) return;
  waktu = setTimeout(() => {
    waktu = null;
    if (berjalan) return;
    if (kumpulkan === undefined) kumpulkan = ambilKumpulkan();
    kumpulkan?.();
  }, TENANG_MS);
  waktu.unref();
}
