// The host bridge as the page sees it. The Android host and the browser host
// (www/host) both provide `window.Native`; optional operations may be missing.

export interface NativeBridge {
  kirim(nomor: string, metode: string, jalur: string, isi: string, jenis: string, ikuti: boolean, csrf: string): void;
  server(): string;
  ambilGambar?(nomor: string, jalur: string): void;
  buka(alamat: string): void;
  salin(teks: string): void;
  cetak(html: string, judul: string): void;
  bagikanBerkas(isiB64: string, namaBerkas: string, jenis: string): void;
  bagikanGambar(pngB64: string, namaBerkas: string, keterangan: string): void;
  akunDaftar(): string;
  ikatAkun(identitasJson: string): string;
  pindahAkun(kunci: string): boolean;
  hapusAkun(kunci: string): boolean;
  keluarAkun(): string;
  hapusSesi(): void;
  tandaiPerluMasuk(): void;
  tokenPush?(): string;
  pantau?(nyala: boolean): void;
  izinNotif(): string;
  mintaIzin(jenis: string): void;
  ujiNotif?(): void;
  qrGambar?(teks: string): string;
  /** get the QR drawing ready; answers `nomor` (status 200) once `qrGambar` can draw */
  siapkanQr?(nomor: string): void;
  simpanQr?(teks: string, namaBerkas: string, keterangan: string): void;
  layarNyala?(nyala: boolean): void;
  bukaSnap?(alamat: string): void;
  tutupSnap?(): void;
  /** One position fix within `batasMs`; answers through `balasan` with {lat, lng}. */
  posisi?(nomor: string, batasMs: string): void;
}

/** Callbacks the page defines for the host. */
export interface PanggilanBalik {
  balasan?: (nomor: string | number, b64: string) => void;
  /** the same reply without the envelope: the browser host's way */
  balasanMentah?: (nomor: string | number, status: number, body: string) => void;
  tombolKembali?: () => boolean;
  /** `buka`: what to open there, "bayar:<id>" (the receipt) or "tiket:<id>"; may be missing */
  bukaTab?: (tab: string, buka?: string) => void;
  saatKembali?: () => void;
  snapDitutup?: () => void;
}

declare global {
  interface Window extends PanggilanBalik {
    Native?: NativeBridge;
  }
}

export function nativ(): NativeBridge {
  const n = (globalThis as { Native?: NativeBridge }).Native;
  if (!n) throw new Error('Aplikasi host tidak tersedia.');
  return n;
}

export function punya<K extends keyof NativeBridge>(nama: K): boolean {
  const n = (globalThis as { Native?: NativeBridge }).Native;
  return !!n && typeof n[nama] === 'function';
}
