// The payment gateway as the service uses it: Core API charge, status and
// cancel, and Snap tokens. `Gerbang` is the interface; `gerbangMidtrans` the
// real HTTP client. Every failure becomes one worded `GalatGerbang`; nothing
// here logs or returns the server key.

import crypto from 'node:crypto';

/** What the gateway says about a transaction (status reply or notification). */
export interface StatusGerbang {
  order_id: string;
  status_code: string;
  transaction_status: string;
  gross_amount: string;
  fraud_status?: string;
  payment_type?: string;
  [medan: string]: unknown;
}

export interface BalasCharge extends StatusGerbang {
  qr_string?: string;
  va_numbers?: { bank: string; va_number: string }[];
  permata_va_number?: string;
  bill_key?: string;
  biller_code?: string;
  expiry_time?: string;
}

export interface BalasSnap {
  token: string;
  redirect_url: string;
}

export interface Gerbang {
  charge(isi: Record<string, unknown>, notifUrl?: string): Promise<BalasCharge>;
  /** null when the gateway does not know the order (a Snap page where nothing was chosen yet) */
  status(orderId: string): Promise<StatusGerbang | null>;
  /** null when the gateway does not know the order */
  batal(orderId: string): Promise<StatusGerbang | null>;
  snap(isi: Record<string, unknown>, notifUrl?: string): Promise<BalasSnap>;
}

export class GalatGerbang extends Error {
  /** HTTP status, or 0 when the gateway could not be reached */
  readonly kode: number;
  constructor(pesan: string, kode: number) {
    super(pesan);
    this.name = 'GalatGerbang';
    this.kode = kode;
  }
}

export interface OpsiGerbang {
  serverKey: string;
  apiUrl: string;
  snapUrl: string;
  /** ms per request */
  waktu?: number;
}

/** The signature the gateway puts on a notification. */
export function tandaTangan(orderId: string, statusCode: string, grossAmount: string, serverKey: string): string {
  return crypto.createHash('sha512').update(orderId + statusCode + grossAmount + serverKey).digest('hex');
}

/** Constant-time check of a notification's `signature_key`. */
export function tandaSah(n: { order_id?: unknown; status_code?: unknown; gross_amount?: unknown; signature_key?: unknown }, serverKey: string): boolean {
  if (typeof n.order_id !== 'string' || typeof n.status_code !== 'string' || typeof n.gross_amount !== 'string' || typeof n.signature_key !== 'string') return false;
  const harap = Buffer.from(tandaTangan(n.order_id, n.status_code, n.gross_amount, serverKey), 'utf8');
  const ada = Buffer.from(n.signature_key.toLowerCase(), 'utf8');
  return harap.length === ada.length && crypto.timingSafeEqual(harap, ada);
}

function pesanGerbang(j: Record<string, unknown> | null): string {
  const m = j && (Array.isArray(j.validation_messages) ? String(j.validation_messages[0] ?? '') : Array.isArray(j.error_messages) ? String(j.error_messages[0] ?? '') : String(j.status_message ?? ''));
  const satu = String(m ?? '').replace(/[\u0000-\u001f\u007f]+/g, ' ').trim().slice(0, 200);
  return satu;
}

export function gerbangMidtrans(o: OpsiGerbang): Gerbang {
  const auth = 'Basic ' + Buffer.from(o.serverKey + ':').toString('base64');
  const waktu = o.waktu ?? 15_000;

  async function minta(dasar: string, jalur: string, metode: 'GET' | 'POST', isi?: unknown, notifUrl?: string): Promise<{ http: number; j: Record<string, unknown> | null }> {
    const headers: Record<string, string> = { accept: 'application/json', authorization: auth };
    if (isi !== undefined) headers['content-type'] = 'application/json';
    if (notifUrl) headers['x-override-notification'] = notifUrl;
    let res: Response;
    try {
      res = await fetch(dasar + jalur, { method: metode, headers, body: isi === undefined ? undefined : JSON.stringify(isi), redirect: 'error', signal: AbortSignal.timeout(waktu) });
    } catch {
      throw new GalatGerbang('Server pembayaran Midtrans tidak bisa dihubungi.', 0);
    }
    const teks = await res.text().catch(() => '');
    let j: Record<string, unknown> | null = null;
    try {
      const x: unknown = JSON.parse(teks);
      if (x && typeof x === 'object' && !Array.isArray(x)) j = x as Record<string, unknown>;
    } catch {
      j = null;
    }
    return { http: res.status, j };
  }

  // Core API answers some refusals with HTTP 200 and the real code in `status_code`.
  function kodeDari(r: { http: number; j: Record<string, unknown> | null }): number {
    const k = Number(r.j?.status_code);
    return Number.isFinite(k) && k >= 100 ? k : r.http;
  }

  function gagal(r: { http: number; j: Record<string, unknown> | null }, awal: string): GalatGerbang {
    const k = kodeDari(r);
    if (k === 401) return new GalatGerbang('Server key Midtrans ditolak. Periksa pengaturan server Mirakota.', 401);
    const rinci = pesanGerbang(r.j);
    return new GalatGerbang(`${awal} (kode ${k})${rinci ? ': ' + rinci : ''}.`, k);
  }

  // A status reply's code tells the transaction's state, not whether the call
  // worked: an expired one is answered "407" with `transaction_status`
  // "expire", a pending one "201" or "202". Whatever the code, a body naming
  // the order and its state is the answer; 404 without one is an order the
  // gateway does not know.
  function status(r: { http: number; j: Record<string, unknown> | null }, orderId: string, awal: string): StatusGerbang | null {
    const k = kodeDari(r);
    if (r.j && k !== 401 && r.http < 500 && typeof r.j.transaction_status === 'string' && r.j.transaction_status && r.j.order_id === orderId) return r.j as StatusGerbang;
    if (k === 404) return null;
    throw gagal(r, awal);
  }

  return {
    async charge(isi, notifUrl) {
      const r = await minta(o.apiUrl, '/v2/charge', 'POST', isi, notifUrl);
      const k = kodeDari(r);
      if (!r.j || k >= 300 || typeof r.j.order_id !== 'string') throw gagal(r, 'Midtrans menolak membuat tagihan');
      return r.j as BalasCharge;
    },
    async status(orderId) {
      return status(await minta(o.apiUrl, `/v2/${encodeURIComponent(orderId)}/status`, 'GET'), orderId, 'Status pembayaran tidak bisa dibaca');
    },
    async batal(orderId) {
      return status(await minta(o.apiUrl, `/v2/${encodeURIComponent(orderId)}/cancel`, 'POST'), orderId, 'Midtrans menolak pembatalan');
    },
    async snap(isi, notifUrl) {
      const r = await minta(o.snapUrl, '/snap/v1/transactions', 'POST', isi, notifUrl);
      if (!r.j || r.http >= 300 || typeof r.j.token !== 'string') throw gagal(r, 'Halaman pembayaran Midtrans tidak bisa dibuat');
      return { token: r.j.token, redirect_url: String(r.j.redirect_url ?? '') };
    },
  };
}
