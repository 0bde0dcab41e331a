// The one table of page actions. Each module adds its handlers with
// `daftarAksi`; a name added twice throws when the modules load.

export type Penangan = (v: string, el?: HTMLElement) => unknown;

export const AKSI: Record<string, Penangan> = Object.create(null);

export function daftarAksi(tabel: Record<string, Penangan>): void {
  for (const [nama, fn] of Object.entries(tabel)) {
    if (nama in AKSI) throw new Error(`Aksi "${nama}" didaftarkan dua kali.`);
    AKSI[nama] = fn;
  }
}
