// Requests to the payment endpoint and the two ways of reading its replies:
// the payment reader of the payment flow (an unreadable or refused reply may
// allow the hosted-page fallback) and the plain reader of the lists.

import { alasanSah } from '../../../bersama/sesi.ts';
import { kirim, PESAN_SESI, sesiHabis, type Amplop } from '../inti/transport.ts';

export const JALUR = 'api_midtrans.php';

/** A failure of the payment reader; `cadangan` allows the hosted-page fallback. */
export class GalatBayar extends Error {
  readonly cadangan: boolean;
  constructor(pesan: string, cadangan: boolean) {
    super(pesan);
    this.cadangan = cadangan;
  }
}

function amplop(body: string): Amplop | null {
  try {
    const j: unknown = JSON.parse(body.trim());
    return j && typeof j === 'object' && !Array.isArray(j) ? (j as Amplop) : null;
  } catch {
    return null;
  }
}

/** The reply's fields, beside `data` or inside it. */
export function isiBalasan(j: Amplop): Record<string, unknown> {
  const d = j.data && typeof j.data === 'object' && !Array.isArray(j.data) ? (j.data as Record<string, unknown>) : {};
  return { ...d, ...j };
}

function badan(isi: Record<string, unknown>): string {
  return JSON.stringify(isi);
}

/** A session the service refused ends as on api.php, with the reason the service gave. */
function sesiBerakhir(status: number, j: Amplop | null = null): boolean {
  if (status !== 401 && status !== 409) return false;
  sesiHabis(status === 401 ? alasanSah(j?.alasan) : '');
  return true;
}

/** The payment reader: creating and resuming transactions. */
export async function mintaBayar(isi: Record<string, unknown>): Promise<Record<string, unknown>> {
  let b;
  try {
    b = await kirim('POST', JALUR, badan(isi));
  } catch {
    throw new GalatBayar('Tagihan sedang tidak bisa dibuat (kode jaringan). Untuk sementara, bayar lewat halaman Midtrans.', true);
  }
  const j = amplop(b.body);
  if (!j) {
    if (b.status === 200 && !b.body.trim()) throw new GalatBayar('QRIS di aplikasi belum aktif di server Mirakota. Untuk sementara, bayar lewat halaman Midtrans.', true);
    if (sesiBerakhir(b.status)) throw new Error(PESAN_SESI);
    throw new GalatBayar(`Tagihan sedang tidak bisa dibuat (kode ${b.status}). Untuk sementara, bayar lewat halaman Midtrans.`, true);
  }
  if (j.status !== 'success') {
    if (sesiBerakhir(b.status, j)) throw new Error(PESAN_SESI);
    throw new GalatBayar(String(j.message ?? '') || 'Server pembayaran menolak permintaan.', j.cadangan === true);
  }
  return isiBalasan(j);
}

/** The plain reader: lists, status, cancelling and the hosted-page token. */
export async function mintaPolos(isi: Record<string, unknown>): Promise<Record<string, unknown>> {
  const b = await kirim('POST', JALUR, badan(isi));
  const j = amplop(b.body);
  if (!j) {
    if (sesiBerakhir(b.status)) throw new Error(PESAN_SESI);
    throw new Error(`Balasan server pembayaran tidak terbaca (${b.status}).`);
  }
  if (j.status !== 'success') {
    if (sesiBerakhir(b.status, j)) throw new Error(PESAN_SESI);
    throw new Error(String(j.message ?? '') || 'Server pembayaran menolak permintaan.');
  }
  return isiBalasan(j);
}

/** "mm:ss" of whole seconds (rounded up by the caller). */
export function mmss(detik: number): string {
  const d = Math.max(0, Math.floor(detik));
  return `${String(Math.floor(d / 60)).padStart(2, '0')}:${String(d % 60).padStart(2, '0')}`;
}

/** Local clock time "HH:MM" of an instant. */
export function jamMenit(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
