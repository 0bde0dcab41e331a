// Test double of the host bridge for unit tests: answers "api.php" posts from a
// table of action handlers through `balasan`, as the Android host does, and
// gives a memory-backed localStorage where there is none.

import { balasan } from '../www/src/inti/transport.ts';

export type JawabAksi = (isian: Record<string, unknown>) => Record<string, unknown>;

export interface HostPalsu {
  /** Every api.php body sent, in order. */
  kiriman: Record<string, unknown>[];
  /** Calls of the other bridge operations: [name, ...arguments]. */
  panggilan: unknown[][];
  jawab: Record<string, JawabAksi>;
  /** Replies sent on but not yet delivered to the page. */
  tertunda: number;
}

class SimpanMemori {
  private readonly m = new Map<string, string>();
  get length(): number {
    return this.m.size;
  }
  clear(): void {
    this.m.clear();
  }
  getItem(k: string): string | null {
    return this.m.has(k) ? (this.m.get(k) as string) : null;
  }
  key(i: number): string | null {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string): void {
    this.m.delete(k);
  }
  setItem(k: string, v: string): void {
    this.m.set(k, String(v));
  }
}

export function pasangHostPalsu(jawab: Record<string, JawabAksi> = {}): HostPalsu {
  const host: HostPalsu = { kiriman: [], panggilan: [], jawab, tertunda: 0 };
  const catat = (nama: string) => (...a: unknown[]) => {
    host.panggilan.push([nama, ...a]);
  };
  const g = globalThis as Record<string, unknown>;
  // a DOM test already has one (happy-dom)
  if (typeof g.localStorage === 'undefined') g.localStorage = new SimpanMemori();
  g.Native = {
    kirim(no: string, _metode: string, jalur: string, isi: string): void {
      let rekam: { status: number; body: string };
      if (jalur !== 'api.php') {
        rekam = { status: 404, body: '' };
      } else {
        const isian = JSON.parse(isi) as Record<string, unknown>;
        host.kiriman.push(isian);
        const fn = host.jawab[String(isian.action)];
        const amplop = fn ? fn(isian) : { status: 'error', message: 'Aksi tidak dikenal.' };
        rekam = { status: 200, body: JSON.stringify(amplop) };
      }
      host.tertunda++;
      setTimeout(() => {
        host.tertunda--;
        balasan(no, Buffer.from(JSON.stringify(rekam), 'utf8').toString('base64'));
      }, 0);
    },
    server: () => 'https://contoh.test/',
    salin: catat('salin'),
    bagikanBerkas: catat('bagikanBerkas'),
    hapusSesi: catat('hapusSesi'),
    tandaiPerluMasuk: catat('tandaiPerluMasuk'),
  };
  return host;
}

/** The api.php bodies sent for one action. */
export function kirimanAksi(host: HostPalsu, aksi: string): Record<string, unknown>[] {
  return host.kiriman.filter((k) => k.action === aksi);
}

const giliran = (): Promise<void> => new Promise((ok) => setImmediate(ok));

/**
 * Resolves once every reply the page asked for has been delivered and what it
 * does with them has run: a turn of the event loop ends with no reply on the
 * way, including replies to requests the page made in answer to others. Fails
 * after `batasMs` (a bound against hanging, not a measure of speed).
 */
export async function redaHost(host: HostPalsu, batasMs = 10_000): Promise<void> {
  const akhir = Date.now() + batasMs;
  do {
    await giliran();
    if (Date.now() > akhir) throw new Error(`host palsu: ${host.tertunda} balasan belum sampai setelah ${batasMs} ms`);
  } while (host.tertunda > 0);
  // the page's handling of the last reply (promise continuations) runs before the next turn
  await giliran();
  if (host.tertunda > 0) return redaHost(host, Math.max(0, akhir - Date.now()));
}
