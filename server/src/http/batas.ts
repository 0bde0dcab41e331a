// Throttling of sign-in failures, per user name and per address. A short pause,
// not a lock: the real owner gets in again after a few minutes.

export class PembatasMasuk {
  private readonly gagal = new Map<string, { n: number; sampai: number; awal: number }>();
  private readonly maks: number;
  private readonly jedaMs: number;
  private readonly maksAlamat: number;

  constructor(maks: number, jedaMenit: number) {
    this.maks = maks;
    this.jedaMs = jedaMenit * 60_000;
    // One address may try several user names (a shared office network).
    this.maksAlamat = maks * 4;
  }

  /** Milliseconds still to wait before another try, 0 when allowed. */
  tunggu(username: string, alamat: string, kini = Date.now()): number {
    let t = 0;
    for (const k of [this.kunciNama(username), 'a:' + alamat]) {
      const g = this.gagal.get(k);
      if (g && g.sampai > kini) t = Math.max(t, g.sampai - kini);
    }
    return t;
  }

  catatGagal(username: string, alamat: string, kini = Date.now()): void {
    this.tambah(this.kunciNama(username), this.maks, kini);
    this.tambah('a:' + alamat, this.maksAlamat, kini);
  }

  catatBerhasil(username: string): void {
    this.gagal.delete(this.kunciNama(username));
  }

  private kunciNama(u: string): string {
    return 'u:' + u.trim().toLowerCase();
  }

  private tambah(k: string, maks: number, kini: number): void {
    let g = this.gagal.get(k);
    if (!g || kini - g.awal > this.jedaMs * 3) g = { n: 0, sampai: 0, awal: kini };
    g.n += 1;
    if (g.n >= maks) {
      g.sampai = kini + this.jedaMs;
      g.n = 0;
      g.awal = kini;
    }
    this.gagal.set(k, g);
    if (this.gagal.size > 50_000) this.sapu(kini);
  }

  private sapu(kini: number): void {
    for (const [k, g] of this.gagal) if (g.sampai < kini && kini - g.awal > this.jedaMs * 3) this.gagal.delete(k);
  }
}
