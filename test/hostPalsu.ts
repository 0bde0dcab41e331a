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
  const host: HostPalsu = { kiriman: [], panggilan: [], jawab };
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
      setTimeout(() => balasan(no, Buffer.from(JSON.stringify(rekam), 'utf8').toString('base64')), 0);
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
