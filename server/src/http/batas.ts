// Throttling of sign-in failures. The pause falls on the guesser, not on the
// account's owner: failures count per user name and address together; a
// slower count per user name alone (a guesser with many addresses) is passed
// by a browser that signed in to that account before (its device cookie); and
// one address trying many names is paused too. A pause is short, never a lock.

export class PembatasMasuk {
  private readonly gagal = new Map<string, { n: number; sampai: number; awal: number }>();
  private readonly maks: number;
  private readonly jedaMs: number;
  private readonly maksLebar: number;

  constructor(maks: number, jedaMenit: number) {
    this.maks = maks;
    this.jedaMs = jedaMenit * 60_000;
    // one name from many addresses, or one address (a shared office network) for many names
    this.maksLebar = maks * 4;
  }

  /** Milliseconds still to wait before another try, 0 when allowed. `dikenal`: the browser signed in to this name before. */
  tunggu(username: string, alamat: string, dikenal: boolean, kini = Date.now()): number {
    let t = 0;
    const kunci = [this.kunciNamaAlamat(username, alamat), 'a:' + alamat];
    if (!dikenal) kunci.push(this.kunciNama(username));
    for (const k of kunci) {
      const g = this.gagal.get(k);
      if (g && g.sampai > kini) t = Math.max(t, g.sampai - kini);
    }
    return t;
  }

  catatGagal(username: string, alamat: string, kini = Date.now()): void {
    this.tambah(this.kunciNamaAlamat(username, alamat), this.maks, kini);
    this.tambah(this.kunciNama(username), this.maksLebar, kini);
    this.tambah('a:' + alamat, this.maksLebar, kini);
  }

  catatBerhasil(username: string, alamat: string): void {
    this.gagal.delete(this.kunciNamaAlamat(username, alamat));
  }

  private kunciNama(u: string): string {
    return 'u:' + u.trim().toLowerCase();
  }

  private kunciNamaAlamat(u: string, alamat: string): string {
    return 'ua:' + alamat + '\u0000' + u.trim().toLowerCase();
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
