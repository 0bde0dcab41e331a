// The ACS client: the interface the service uses, the HTTP client of the NBI,
// the reading of device documents and of optical power.

export { KlienNbi, bacaAlamatNbi, type Acs, type AlamatNbi, type CariPerangkat, type HasilTugas, type ModeLogin, type PengaturanNbi, type Tugas } from './klien.ts';
export { GalatAcs, galatAcs } from './galat.ts';
export * from './model.ts';
export * from './optik.ts';
