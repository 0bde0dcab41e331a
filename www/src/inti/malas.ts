// Screens kept out of the start-up bundle: their actions are known by name,
// and the first tap on one loads the module, which adds its handlers to the
// action table as any module does.

export const PESAN_GAGAL_MUAT = 'Menu ini gagal dimuat. Periksa internet Anda lalu coba lagi.';

type Muat = () => Promise<unknown>;

const MALAS = new Map<string, Muat>();
const berjalan = new Map<Muat, Promise<void>>();

/** The module `muat` loads registers these actions. */
export function daftarMalas(nama: readonly string[], muat: Muat): void {
  for (const n of nama) {
    if (MALAS.has(n)) throw new Error(`Aksi "${n}" didaftarkan dua kali.`);
    MALAS.set(n, muat);
  }
}

/** The action belongs to a module not loaded yet. */
export function malas(nama: string): boolean {
  return MALAS.has(nama);
}

/** Load the module of a lazily known action (once); a failed load may be tried again. */
export function muatMalas(nama: string): Promise<void> {
  const muat = MALAS.get(nama);
  if (!muat) return Promise.resolve();
  let p = berjalan.get(muat);
  if (!p) {
    p = muat().then(
      () => {
        for (const [n, m] of MALAS) if (m === muat) MALAS.delete(n);
      },
      () => {
        berjalan.delete(muat);
        throw new Error(PESAN_GAGAL_MUAT);
      },
    );
    berjalan.set(muat, p);
  }
  return p;
}
