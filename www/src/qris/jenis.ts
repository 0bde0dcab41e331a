// What the payment flow works with: the order a feature gives, the methods
// and transactions as the service sends them, the states of a payment, and
// the rule that turns a reported state into the shown one.

/** A payment order, given by the feature that sells something. */
export interface Pesanan {
  /** the request for the payment endpoint; null for a transaction opened from the history */
  minta: Record<string, unknown> | null;
  sukses: string;
  tombolSukses?: string;
  /** run once when paid; errors ignored */
  segarkan(): unknown;
  /** run by the success button */
  selesai?(): unknown;
  /** hosted-page fallback, run in the wait step */
  cadangan?(): Promise<unknown>;
}

export interface Metode {
  kode: string;
  nama: string;
  jenis: string;
  admin: number;
}

/** A transaction as the service gives it. */
export interface Trx {
  order_id: string;
  token: string;
  mode?: string;
  jenis?: string;
  metode_nama?: string;
  jumlah?: number;
  harga?: number;
  admin?: number;
  keterangan?: string;
  sisa_detik?: number;
  qr_string?: string;
  va?: { nomor?: string; biller?: string; bank?: string } | null;
  snap_url?: string;
  tipe?: string;
  bayar?: string;
}

export type Keadaan = 'pending' | 'memproses' | 'lunas' | 'kedaluwarsa' | 'gagal' | 'dibatalkan';
export const KEADAAN: readonly string[] = ['pending', 'memproses', 'lunas', 'kedaluwarsa', 'gagal', 'dibatalkan'];
export const AKHIR: readonly string[] = ['lunas', 'kedaluwarsa', 'gagal', 'dibatalkan'];

/** The amount of an order: its data's `total_bayar`, else the request's `amount`. */
export function jumlahPesanan(p: Pesanan): number {
  const d = (p.minta?.data ?? {}) as Record<string, unknown>;
  return Number(d.total_bayar ?? p.minta?.amount) || 0;
}

export function tipePesanan(p: Pesanan): string {
  const d = (p.minta?.data ?? {}) as Record<string, unknown>;
  return String(d.tipe_transaksi ?? p.minta?.tipe_trx ?? '');
}

/** The methods offered for an amount: QRIS always, the others from `ambang` up. */
export function metodeDitawarkan(metode: readonly Metode[], ambang: number, jumlah: number): Metode[] {
  return metode.filter((m) => m.jenis === 'qris' || jumlah >= ambang);
}

/** How a transaction is shown: QR picture, VA number, or the gateway's page in the app. */
export type Bentuk = 'qr' | 'va' | 'snap';

/** Longer than this in "memproses" and the payment is shown as done: the service finishes it in the background. */
export const MEMPROSES_MAKS = 60_000;

/**
 * The state a status reply moves a watch to, and when "memproses" was first
 * seen; null when nothing changes (an unknown or unchanged state).
 */
export function keadaanBaru(w: { keadaan: Keadaan; memprosesSejak: number }, teks: string, sekarang: number): { keadaan: Keadaan; memprosesSejak: number } | null {
  if (!KEADAAN.includes(teks)) return null;
  let k = teks as Keadaan;
  let sejak = w.memprosesSejak;
  if (k === 'memproses') {
    if (!sejak) sejak = sekarang;
    else if (sekarang - sejak > MEMPROSES_MAKS) k = 'lunas';
  }
  if (k === w.keadaan) return sejak === w.memprosesSejak ? null : { keadaan: k, memprosesSejak: sejak };
  return { keadaan: k, memprosesSejak: sejak };
}
