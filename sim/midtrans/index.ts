// A simulated payment gateway on loopback speaking the Core API (charge,
// status, cancel), Snap (token and a hosted page) and the signed HTTP
// notifications, for tests and the demo. "Pay now" is a control of its own:
// an HTTP call (POST /sim/bayar/<order_id>) and a button on the hosted page;
// it can also repeat a notification and send a stale "pending" after it.

import crypto from 'node:crypto';
import http from 'node:http';

/**
 * One record per order id, changed in place as the order moves on. rekamStatus spreads the record
 * into its answers after taking out expiry, notifUrl and serverKey, so a new internal field here
 * reaches the merchant unless it is taken out there too.
 */
export interface TrxSim {
  order_id: string;
  transaction_id: string;
  /**
   * Text with two decimals, 15000 becoming "15000.00". The signatures hash this exact text, so a
   * different format would change them.
   */
  gross_amount: string;
  payment_type: string;
  transaction_status: string;
  transaction_time: string;
  settlement_time?: string;
  /**
   * Epoch milliseconds; the merchant gets it as expiry_time, formatted by waktu.
   */
  expiry: number;
  notifUrl: string;
  qr_string?: string;
  va_numbers?: { bank: string; va_number: string }[];
  permata_va_number?: string;
  bill_key?: string;
  biller_code?: string;
  /** the merchant's server key the transaction was made with: its notifications are signed with it */
  serverKey: string;
}

/**
 * What a Snap token stands for until the buyer pays: no TrxSim exists for it yet, one is made when
 * the hosted page's button is pressed. The amount is still a plain number here.
 */
interface SnapSim {
  token: string;
  order_id: string;
  gross_amount: number;
  notifUrl: string;
  enabled_payments: string[];
}

export interface OpsiBayar {
  /** notifications sent for the payment (default 1) */
  ulang?: number;
  /** a stale "pending" notification after the paid ones */
  pendingSesudah?: boolean;
}

export interface SimMidtrans {
  port: number;
  /** http://127.0.0.1:port */
  alamat: string;
  serverKey: string;
  /**
   * The live map, not a snapshot. An overdue order read straight from it can still say "pending",
   * because expiry is applied when a status is built or a cancel arrives.
   */
  trx: Map<string, TrxSim>;
  /** notifications sent, oldest first, with the HTTP status the service answered */
  terkirim: { isi: Record<string, string>; kode: number }[];
  /** charges, status checks and cancels received */
  permintaan: string[];
  /**
   * Resolves once the notifications have been answered or have failed; rejects for an unknown
   * order id.
   */
  bayar(orderId: string, o?: OpsiBayar): Promise<void>;
  /** sends one notification of the order's current state; `palsu` spoils its signature */
  kirimNotifikasi(orderId: string, o?: { status?: string; palsu?: boolean }): Promise<number>;
  /**
   * Moves the deadline into the past and sends no notification; an order that is no longer pending
   * keeps its status.
   */
  kedaluwarsakan(orderId: string): void;
  /** where notifications go when a charge names no address of its own */
  aturNotif(url: string): void;
  /** another merchant's server key (a business's own account) the gateway answers for */
  tambahKunci(serverKey: string): void;
  tutup(): Promise<void>;
}

/**
 * Status code by transaction status. The code is part of the signed text, so a status answer and a
 * notification for the same status must both take it from here.
 */
const KODE: Record<string, string> = { settlement: '200', capture: '200', pending: '201', expire: '407', cancel: '200', deny: '202', failure: '202' };

/**
 * Local time of the process without a zone, such as "2024-03-05 07:08:09"; getMonth counts from 0,
 * hence the + 1.
 */
function waktu(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Turns the characters that matter in HTML text and attributes into numeric references, & becoming
 * &#38;.
 */
function esc(t: string): string {
  return t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** An EMV-style QRIS payload with its CRC, as the wallets read it. */
function qrisPalsu(orderId: string, jumlah: string): string {
  // One field: id, two-digit length, value. f('53', '360') gives "5303360"; a nested field is
  // simply the value of its outer one, so the outer length covers the inner id and length too.
  const f = (id: string, v: string) => id + String(v.length).padStart(2, '0') + v;
  // The trailing '6304' is the checksum field's own id and length. It has to be in the text before
  // the CRC is computed, since the checksum covers it. The amount loses its decimals here,
  // "15000.00" becoming 15000.
  const isi =
    f('00', '01') + f('01', '12') + f('26', f('00', 'ID.CO.QRIS.WWW') + f('01', '936009140000000000')) + f('52', '4829') + f('53', '360') + f('54', String(Math.round(Number(jumlah)))) + f('58', 'ID') + f('59', 'MIRAKOTA SIM') + f('60', 'JAKARTA') + f('62', f('01', orderId.slice(0, 25))) + '6304';
  // CRC-16 with start value 0xFFFF and polynomial 0x1021, highest bit first. The masks keep it to
  // 16 bits, as JavaScript shifts work on 32.
  let crc = 0xffff;
  for (const b of Buffer.from(isi)) {
    crc ^= b << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  // Padded because the field announces four characters: a CRC of 0x2F must be written "002F".
  return isi + crc.toString(16).toUpperCase().padStart(4, '0');
}

export async function mulaiSimMidtrans(o: { serverKey: string; notifUrl?: string; port?: number }): Promise<SimMidtrans> {
  const trx = new Map<string, TrxSim>();
  const snap = new Map<string, SnapSim>();
  const terkirim: SimMidtrans['terkirim'] = [];
  const permintaan: string[] = [];
  // every merchant's key the gateway knows, by its Basic authorization header
  const kunci = new Map<string, string>();
  // Basic Auth with the key as user name and an empty password, hence the colon. Storing the
  // finished header lets a request find its merchant with one lookup.
  const tambahKunci = (k: string) => kunci.set('Basic ' + Buffer.from(k + ':').toString('base64'), k);
  tambahKunci(o.serverKey);
  let alamat = '';
  let notifBawaan = o.notifUrl ?? '';

  // Expiry has no timer: a pending order turns to "expire" when someone next asks. Settled and
  // cancelled orders are left alone.
  const segarkan = (t: TrxSim) => {
    if (t.transaction_status === 'pending' && Date.now() > t.expiry) t.transaction_status = 'expire';
  };

  const rekamStatus = (t: TrxSim): Record<string, unknown> => {
    // Must come first, since the code and the signature below depend on the status.
    segarkan(t);
    const kode = KODE[t.transaction_status] ?? '200';
    const { expiry: _e, notifUrl: _n, serverKey: _k, ...isi } = t;
    return {
      ...isi,
      status_code: kode,
      status_message: 'Success, transaction is found',
      currency: 'IDR',
      fraud_status: 'accept',
      merchant_id: 'M-SIM',
      expiry_time: waktu(new Date(t.expiry)),
      signature_key: crypto.createHash('sha512').update(t.order_id + kode + t.gross_amount + t.serverKey).digest('hex'),
    };
  };

  // Returns the HTTP status the service answered. 0 means nothing was sent (unknown order or no
  // address) or the call failed; a failed call is still recorded in terkirim.
  async function kirimNotifikasi(orderId: string, k: { status?: string; palsu?: boolean } = {}): Promise<number> {
    const t = trx.get(orderId);
    if (!t || !t.notifUrl) return 0;
    // Also refreshes the expiry, so it has to run before the status is read on the next line.
    const r = rekamStatus(t);
    // An override changes this message and not the stored order. The code is then looked up for
    // the status sent, so a stale "pending" carries 201 and a matching signature.
    const status = k.status ?? t.transaction_status;
    const kode = KODE[status] ?? '200';
    const isi: Record<string, string> = {
      transaction_time: t.transaction_time,
      transaction_status: status,
      transaction_id: t.transaction_id,
      status_message: 'midtrans payment notification',
      status_code: kode,
      signature_key: crypto.createHash('sha512').update(t.order_id + kode + t.gross_amount + (k.palsu ? 'kunci-lain' : t.serverKey)).digest('hex'),
      payment_type: t.payment_type,
      order_id: t.order_id,
      merchant_id: String(r.merchant_id),
      gross_amount: t.gross_amount,
      fraud_status: 'accept',
      currency: 'IDR',
    };
    if (status === 'settlement' && t.settlement_time) isi.settlement_time = t.settlement_time;
    let kodeHttp = 0;
    try {
      const res = await fetch(t.notifUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(isi), signal: AbortSignal.timeout(30_000) });
      kodeHttp = res.status;
      await res.text();
    } catch {
      // Needed even though it starts at 0: when reading the body fails, the status has already
      // been stored.
      kodeHttp = 0;
    }
    terkirim.push({ isi, kode: kodeHttp });
    return kodeHttp;
  }

  async function bayar(orderId: string, b: OpsiBayar = {}): Promise<void> {
    const t = trx.get(orderId);
    if (!t) throw new Error(`transaksi ${orderId} tidak ada di simulator`);
    // A wallet can still pay a QR the merchant has cancelled or let expire.
    t.transaction_status = 'settlement';
    t.settlement_time = waktu();
    // One after another, each awaited, so the service sees them in order. An ulang of 0 still
    // sends one; 3 with pendingSesudah gives three settlements, then a pending.
    for (let i = 0; i < Math.max(1, b.ulang ?? 1); i++) await kirimNotifikasi(orderId, { status: 'settlement' });
    if (b.pendingSesudah) await kirimNotifikasi(orderId, { status: 'pending' });
  }

  // An empty body gives {}, unreadable JSON gives null, which the caller answers with 400.
  function bacaBody(req: http.IncomingMessage): Promise<unknown> {
    return new Promise((ok) => {
      const bagian: Buffer[] = [];
      req.on('data', (c: Buffer) => bagian.push(c));
      req.on('end', () => {
        const t = Buffer.concat(bagian).toString('utf8');
        try {
          ok(t ? JSON.parse(t) : {});
        } catch {
          ok(null);
        }
      });
    });
  }

  function kirim(res: http.ServerResponse, kode: number, isi: unknown, jenis = 'application/json'): void {
    res.writeHead(kode, { 'content-type': jenis });
    res.end(typeof isi === 'string' ? isi : JSON.stringify(isi));
  }

  // Replaces whatever is stored under the order id, so callers check for an existing one first. A
  // menit of 15 puts the expiry 900000 ms ahead.
  function buatTrx(orderId: string, jumlah: number, jenis: string, notifUrl: string, menit: number, serverKey = o.serverKey): TrxSim {
    const t: TrxSim = {
      order_id: orderId,
      transaction_id: crypto.randomUUID(),
      gross_amount: jumlah.toFixed(2),
      payment_type: jenis,
      transaction_status: 'pending',
      transaction_time: waktu(),
      expiry: Date.now() + menit * 60_000,
      notifUrl,
      serverKey,
    };
    trx.set(orderId, t);
    return t;
  }

  const server = http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const jalur = url.pathname;
      // The request's own header wins over the default. The address is stored with the charge or
      // token, so a later aturNotif does not redirect existing orders.
      const notifUrl = String(req.headers['x-override-notification'] ?? '') || notifBawaan;

      // ---- controls and the hosted page (no key: the "buyer" side) ----
      let m = /^\/sim\/bayar\/([^/]+)$/.exec(jalur);
      if (m && req.method === 'POST') {
        const id = decodeURIComponent(m[1]);
        if (!trx.has(id)) return kirim(res, 404, { pesan: 'tidak ada' });
        // The answer waits for the notifications, so a caller can check their effect as soon as
        // this call returns.
        await bayar(id, { ulang: Number(url.searchParams.get('ulang') ?? 1), pendingSesudah: url.searchParams.get('pendingSesudah') === '1' });
        return kirim(res, 200, { ok: true });
      }
      m = /^\/snap\/v2\/vtweb\/([\w-]+)(\/bayar)?$/.exec(jalur);
      if (m) {
        const s = snap.get(m[1]);
        if (!s) return kirim(res, 404, '<!doctype html><p>Token tidak dikenal.</p>', 'text/html; charset=utf-8');
        if (m[2] && req.method === 'POST') {
          // The first press creates the transaction, a second one reuses it. Without a list of
          // enabled payments it counts as qris.
          const t = trx.get(s.order_id) ?? buatTrx(s.order_id, s.gross_amount, s.enabled_payments[0] ?? 'qris', s.notifUrl, 60);
          await bayar(t.order_id);
          return kirim(res, 200, '<!doctype html><meta charset="utf-8"><h1>Pembayaran berhasil</h1><p>Silakan kembali ke aplikasi.</p>', 'text/html; charset=utf-8');
        }
        const t = trx.get(s.order_id);
        const lunas = t && (t.transaction_status === 'settlement' || t.transaction_status === 'capture');
        return kirim(
          res,
          200,
          `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Midtrans (simulasi)</title><h1>Midtrans (simulasi)</h1><p>Order ${esc(s.order_id)}</p><p>Total Rp${s.gross_amount.toLocaleString('id-ID')}</p>${
            lunas ? '<p>Sudah dibayar.</p>' : `<form method="post" action="/snap/v2/vtweb/${esc(s.token)}/bayar"><button type="submit" id="bayarSekarang">Bayar sekarang</button></form>`
          }`,
          'text/html; charset=utf-8',
        );
      }

      // ---- merchant API (server key required) ----
      const kunciIni = kunci.get(String(req.headers.authorization ?? ''));
      if (!kunciIni) return kirim(res, 401, { status_code: '401', status_message: 'Unknown Merchant server_key/id' });
      const body = req.method === 'POST' ? await bacaBody(req) : {};
      if (body === null) return kirim(res, 400, { status_code: '400', status_message: 'Invalid JSON' });
      const b = body as Record<string, any>;

      if (jalur === '/v2/charge' && req.method === 'POST') {
        permintaan.push('charge');
        const orderId = String(b.transaction_details?.order_id ?? '');
        const jumlah = Number(b.transaction_details?.gross_amount);
        // Charge refusals go out as HTTP 200 with the real code in status_code, so a client must
        // read the body. A missing amount becomes NaN and fails the integer test.
        if (!orderId || !Number.isInteger(jumlah) || jumlah < 1) return kirim(res, 200, { status_code: '400', status_message: 'One or more parameters in the payload is invalid.', validation_messages: ['transaction_details.gross_amount is invalid'] });
        // An order id stays taken after expiry or cancellation; a retry needs a new one.
        if (trx.has(orderId)) return kirim(res, 200, { status_code: '406', status_message: 'The request could not be completed due to a conflict with the current state of the target resource, please try again' });
        // Taken as minutes; missing, 0 or non-numeric gives 15.
        const menit = Number(b.custom_expiry?.expiry_duration) || 15;
        const jenis = String(b.payment_type);
        // Checked before buatTrx, so a refused payment type does not use up the order id.
        if (!['qris', 'bank_transfer', 'echannel'].includes(jenis)) return kirim(res, 200, { status_code: '402', status_message: 'Payment channel is not activated.' });
        const t = buatTrx(orderId, jumlah, jenis, notifUrl, menit, kunciIni);
        if (jenis === 'qris') t.qr_string = qrisPalsu(orderId, t.gross_amount);
        else if (jenis === 'echannel') {
          t.biller_code = '70012';
          // The upper bound is exclusive, so this has exactly 12 digits.
          t.bill_key = String(crypto.randomInt(10 ** 11, 10 ** 12));
        } else {
          const bank = String(b.bank_transfer?.bank ?? '');
          const nomor = String(crypto.randomInt(10 ** 11, 10 ** 12)) + String(crypto.randomInt(1000, 9999));
          if (bank === 'permata') t.permata_va_number = nomor;
          else t.va_numbers = [{ bank, va_number: nomor }];
        }
        return kirim(res, 200, { ...rekamStatus(t), status_code: '201', status_message: 'Success, transaction is created' });
      }
      m = /^\/v2\/([^/]+)\/(status|cancel)$/.exec(jalur);
      if (m) {
        const id = decodeURIComponent(m[1]);
        // Logged before the lookup, so calls for unknown orders appear as well.
        permintaan.push(`${m[2]} ${id}`);
        const t = trx.get(id);
        // one merchant never sees another's transactions
        if (!t || t.serverKey !== kunciIni) return kirim(res, 404, { status_code: '404', status_message: "Transaction doesn't exist." });
        if (m[2] === 'cancel' && req.method === 'POST') {
          // An overdue order must expire first; otherwise it would still look pending and be
          // cancelled instead of getting 412.
          segarkan(t);
          if (t.transaction_status !== 'pending') return kirim(res, 200, { status_code: '412', status_message: 'Merchant cannot modify the status of the transaction' });
          t.transaction_status = 'cancel';
          return kirim(res, 200, { ...rekamStatus(t), status_message: 'Success, transaction is canceled' });
        }
        return kirim(res, 200, rekamStatus(t));
      }
      if (jalur === '/snap/v1/transactions' && req.method === 'POST') {
        permintaan.push('snap');
        const orderId = String(b.transaction_details?.order_id ?? '');
        const jumlah = Number(b.transaction_details?.gross_amount);
        if (!orderId || !Number.isInteger(jumlah) || jumlah < 1) return kirim(res, 400, { error_messages: ['transaction_details.gross_amount is invalid'] });
        // Both places are checked because an unpaid token has no transaction yet, and a charge has
        // no token.
        if ([...snap.values()].some((s) => s.order_id === orderId) || trx.has(orderId)) return kirim(res, 400, { error_messages: ['transaction_details.order_id sudah digunakan'] });
        const token = crypto.randomUUID();
        snap.set(token, { token, order_id: orderId, gross_amount: jumlah, notifUrl, enabled_payments: Array.isArray(b.enabled_payments) ? b.enabled_payments.map(String) : [] });
        return kirim(res, 201, { token, redirect_url: `${alamat}/snap/v2/vtweb/${token}` });
      }
      return kirim(res, 404, { status_code: '404', status_message: 'Not found' });
    })().catch(() => {
      // A second header write would throw, so an error after the answer has begun is dropped.
      if (!res.headersSent) kirim(res, 500, { status_code: '500', status_message: 'Internal error' });
    });
  });

  await new Promise<void>((ok) => server.listen(o.port ?? 0, '127.0.0.1', ok));
  const a = server.address();
  const port = typeof a === 'object' && a ? a.port : 0;
  // Known only after listening, as port 0 lets the system choose; the Snap redirect_url is built
  // from it.
  alamat = `http://127.0.0.1:${port}`;
  return {
    port,
    alamat,
    serverKey: o.serverKey,
    trx,
    terkirim,
    permintaan,
    bayar,
    kirimNotifikasi,
    aturNotif(url) {
      notifBawaan = url;
    },
    tambahKunci(k) {
      tambahKunci(k);
    },
    kedaluwarsakan(orderId) {
      const t = trx.get(orderId);
      // One millisecond back, because segarkan expires an order only when the time is strictly
      // past its expiry.
      if (t) t.expiry = Date.now() - 1;
    },
    tutup: () =>
      new Promise<void>((ok) => {
        // Ends open keep-alive connections, which could otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
