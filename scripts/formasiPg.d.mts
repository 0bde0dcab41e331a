// Types of formasiPg.mjs for the TypeScript callers (the failover drill).
export interface Simpul {
  nama: string;
  port: number;
  pgdata: string;
}
export interface KeadaanSimpul {
  nama: string;
  port: number;
  dilapor: string;
  tujuan: string;
}
export interface Formasi {
  url: string;
  simpul: Simpul[];
  keadaan(): KeadaanSimpul[];
  psql(port: number, db: string, teks: string): string;
  primer(): Simpul | null;
  /**
   * Returns the pid read from postmaster.pid before the kill, or 0 when that file could not be
   * read.
   */
  matikan(s: Simpul): number;
  /**
   * Rejects once `ms` has passed, 60 seconds by default.
   */
  tungguPrimer(s: Simpul, ms?: number): Promise<void>;
  henti(): void;
}
export function mulaiFormasi(bin: string): Promise<Formasi>;
