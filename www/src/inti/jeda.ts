// Giving the browser its thread back during long work (parsing and indexing a
// large business at start), so taps and drawing are never held up for long.

type Penjadwal = { yield?: () => Promise<void> };

/** Resolves on a fresh task, after the browser has had its turn. */
export function jeda(): Promise<void> {
  const s = (globalThis as { scheduler?: Penjadwal }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((ok) => {
      const c = new MessageChannel();
      c.port1.onmessage = () => {
        c.port1.close();
        ok();
      };
      c.port2.postMessage(null);
    });
  }
  return new Promise((ok) => setTimeout(ok, 0));
}

/** A time budget per slice: `lewat()` tells when the slice has had its share. */
export class Anggaran {
  private mulai = performance.now();
  private readonly ms: number;

  constructor(ms = 8) {
    this.ms = ms;
  }

  lewat(): boolean {
    return performance.now() - this.mulai >= this.ms;
  }

  /** Yield when the slice has had its share; the next slice starts afresh. */
  async beri(): Promise<void> {
    if (!this.lewat()) return;
    await jeda();
    this.mulai = performance.now();
  }
}
