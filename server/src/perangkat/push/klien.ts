// Sending one notification to one phone through its push service: the
// payload encrypted for the phone (aes128gcm) and signed with the service's
// VAPID key, by the web-push library. The endpoint is an address the phone
// handed over, so it is checked like any address a user gives: https only,
// and every address its name resolves to must be public (loopback only with
// the loopback setting, for tests). The check sits in the connection's own
// lookup, so a second lookup cannot point it elsewhere.

import dns from 'node:dns';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import webpush from 'web-push';
import { periksaAlamat, TujuanDitolak, type AturanTujuan } from '../tujuan.ts';

/** A Web Push subscription as a browser's `PushSubscription.toJSON()` gives it. */
export interface Langganan {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface KunciVapid {
  publik: string;
  privat: string;
  subjek: string;
}

export type HasilKirim =
  | { jenis: 'terkirim' }
  /** the push service no longer knows this subscription (404, 410): forget it */
  | { jenis: 'hilang'; status: number }
  | { jenis: 'gagal'; pesan: string };

/** The push service keeps a notice this long for a phone that is off, then drops it. */
const TTL_DETIK = 24 * 3600;
const WAKTU_MS = 10_000;

const B64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The subscription in a phone's token, or null for anything else (a native host's own kind of token). */
export function bacaLangganan(token: string): Langganan | null {
  if (!token.startsWith('{')) return null;
  let o: unknown;
  try {
    o = JSON.parse(token);
  } catch {
    return null;
  }
  if (!o || typeof o !== 'object') return null;
  const { endpoint, keys } = o as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || !URL.canParse(endpoint) || new URL(endpoint).protocol !== 'https:') return null;
  const p256dh = keys?.p256dh;
  const auth = keys?.auth;
  if (typeof p256dh !== 'string' || typeof auth !== 'string' || !B64URL.test(p256dh) || !B64URL.test(auth)) return null;
  // an uncompressed P-256 point and a 16-byte secret, as RFC 8291 has them
  if (Buffer.from(p256dh, 'base64url').length !== 65 || Buffer.from(auth, 'base64url').length !== 16) return null;
  return { endpoint, keys: { p256dh, auth } };
}

export interface OpsiKlien {
  aturan: AturanTujuan;
  /** an extra certificate authority to trust beside the usual roots (a test's own push service) */
  ca?: string;
}

export class KlienPush {
  private readonly agen: https.Agent;
  private readonly aturan: AturanTujuan;

  constructor(o: OpsiKlien) {
    this.aturan = o.aturan;
    const aturan = o.aturan;
    const lookup: net.LookupFunction = (host, opsi, selesai) => {
      dns.lookup(host, { ...opsi, all: true }, (e, alamat) => {
        if (e) return selesai(e, '', 0);
        try {
          for (const a of alamat) periksaAlamat(host, a.address, aturan);
        } catch (t) {
          return selesai(t as Error, '', 0);
        }
        if (opsi.all) (selesai as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, alamat);
        else selesai(null, alamat[0].address, alamat[0].family);
      });
    };
    this.agen = new https.Agent({ keepAlive: true, maxSockets: 16, lookup, ...(o.ca ? { ca: [...tls.rootCertificates, o.ca] } : {}) });
  }

  async kirim(l: Langganan, isi: string, kunci: KunciVapid, topik?: string): Promise<HasilKirim> {
    const host = new URL(l.endpoint).hostname.replace(/^\[|\]$/g, '');
    try {
      if (net.isIP(host)) periksaAlamat(host, host, this.aturan);
    } catch (e) {
      return { jenis: 'gagal', pesan: (e as Error).message };
    }
    try {
      await webpush.sendNotification(l, isi, {
        vapidDetails: { subject: kunci.subjek, publicKey: kunci.publik, privateKey: kunci.privat },
        TTL: TTL_DETIK,
        urgency: 'high',
        ...(topik ? { topic: topik } : {}),
        timeout: WAKTU_MS,
        agent: this.agen,
      });
      return { jenis: 'terkirim' };
    } catch (e) {
      const status = (e as { statusCode?: unknown }).statusCode;
      if (status === 404 || status === 410) return { jenis: 'hilang', status };
      if (e instanceof TujuanDitolak) return { jenis: 'gagal', pesan: e.message };
      return { jenis: 'gagal', pesan: typeof status === 'number' ? `layanan push menjawab ${status}` : (e as Error).message };
    }
  }

  tutup(): void {
    this.agen.destroy();
  }
}
