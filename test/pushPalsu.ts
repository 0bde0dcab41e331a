// A push service on loopback for tests, speaking what a browser's push
// service speaks (RFC 8030) over HTTPS with a certificate made for the run.
// It hands out subscriptions whose keys it holds like a browser does, and for
// every notice it checks the VAPID header (RFC 8292: ES256 JWT signed by the
// key in `k`, audience, expiry, subject) and decrypts the body (RFC 8291,
// aes128gcm) — so a test sees exactly what a phone would get, or why not.

import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

export interface LanggananUji {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PesanPush {
  /** the subscription's number (see `langgananBaru`) */
  no: string;
  /** the decrypted notice */
  teks: string;
  kepala: Record<string, string | string[] | undefined>;
  /** the JWT's claims and the public key of `k` */
  vapid: { aud: string; exp: number; sub: string; k: string };
}

/** How the service answers one subscription: a status, or held until `lepas`. */
export type Jawab = number | 'tahan';

interface Pemilik {
  ecdh: crypto.ECDH;
  auth: Buffer;
  jawab: Jawab;
}

/** A self-signed certificate for 127.0.0.1 and localhost, made with openssl in a temporary folder. */
export function sertifikatLoopback(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-tls-'));
  try {
    const key = path.join(dir, 'k.pem');
    const cert = path.join(dir, 'c.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2', '-subj', '/CN=localhost', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost', '-keyout', key, '-out', cert],
      { stdio: 'ignore' },
    );
    return { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function hkdf(ikm: Buffer, garam: Buffer, info: Buffer, panjang: number): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', ikm, garam, info, panjang));
}

/** RFC 8291 with the subscription's private key and auth secret: the plaintext, or an error saying what is wrong. */
export function bukaPesan(body: Buffer, ecdh: crypto.ECDH, auth: Buffer): string {
  if (body.length < 16 + 4 + 1 + 65 + 17) throw new Error('badan terlalu pendek');
  const garam = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idlen = body[20];
  if (idlen !== 65) throw new Error('keyid bukan kunci publik P-256');
  const kunciAs = body.subarray(21, 21 + idlen);
  const sandi = body.subarray(21 + idlen);
  if (sandi.length > rs) throw new Error('lebih dari satu rekaman');
  const rahasia = ecdh.computeSecret(kunciAs);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), kunciAs]);
  const ikm = hkdf(rahasia, auth, info, 32);
  const cek = hkdf(ikm, garam, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(ikm, garam, Buffer.from('Content-Encoding: nonce\0'), 12);
  const d = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  d.setAuthTag(sandi.subarray(sandi.length - 16));
  const polos = Buffer.concat([d.update(sandi.subarray(0, sandi.length - 16)), d.final()]);
  // the last record: data, the delimiter 2, then zero padding
  let akhir = polos.length - 1;
  while (akhir >= 0 && polos[akhir] === 0) akhir--;
  if (polos[akhir] !== 2) throw new Error('pembatas rekaman terakhir tidak ada');
  return polos.subarray(0, akhir).toString('utf8');
}

/** The VAPID header checked: a valid ES256 signature by the key in `k`; the claims returned. */
export function periksaVapid(kepala: string | undefined, asal: string): PesanPush['vapid'] {
  const m = /^vapid t=([A-Za-z0-9_.-]+),\s*k=([A-Za-z0-9_-]+)$/.exec(kepala ?? '');
  if (!m) throw new Error(`Authorization bukan vapid: ${kepala}`);
  const [h, b, tanda] = m[1].split('.');
  const titik = Buffer.from(m[2], 'base64url');
  if (titik.length !== 65 || titik[0] !== 4) throw new Error('k bukan titik P-256');
  const publik = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: titik.subarray(1, 33).toString('base64url'), y: titik.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  const sah = crypto.verify('sha256', Buffer.from(h + '.' + b), { key: publik, dsaEncoding: 'ieee-p1363' }, Buffer.from(tanda, 'base64url'));
  if (!sah) throw new Error('tanda tangan VAPID tidak sah');
  const kepalaJwt = JSON.parse(Buffer.from(h, 'base64url').toString('utf8')) as { alg?: string; typ?: string };
  if (kepalaJwt.alg !== 'ES256') throw new Error(`alg ${kepalaJwt.alg}`);
  const klaim = JSON.parse(Buffer.from(b, 'base64url').toString('utf8')) as { aud?: string; exp?: number; sub?: string };
  if (klaim.aud !== asal) throw new Error(`aud ${klaim.aud} bukan ${asal}`);
  const kini = Date.now() / 1000;
  if (typeof klaim.exp !== 'number' || klaim.exp <= kini || klaim.exp > kini + 24 * 3600) throw new Error(`exp ${klaim.exp} di luar 24 jam`);
  if (typeof klaim.sub !== 'string' || !/^(mailto:|https:)/.test(klaim.sub)) throw new Error(`sub ${klaim.sub}`);
  return { aud: klaim.aud, exp: klaim.exp, sub: klaim.sub, k: m[2] };
}

export interface PushPalsu {
  asal: string;
  /** the certificate to trust */
  ca: string;
  /** what arrived and decrypted, in order */
  pesan: PesanPush[];
  /** requests refused, with the reason (bad VAPID, undecryptable body, unknown subscription) */
  tolak: string[];
  /** a new subscription; `jawab` is how its notices are answered (201 by default) */
  langgananBaru(jawab?: Jawab): LanggananUji & { no: string };
  /** the subscription's keys, as a browser holds them (to hand to a browser in a test) */
  kunciPribadi(no: string): { ecdh: crypto.ECDH; auth: Buffer };
  aturJawab(no: string, jawab: Jawab): void;
  /** resolves once `n` notices have arrived for `no` (counting those already there) */
  tunggu(no: string, n?: number): Promise<PesanPush[]>;
  /** resolves once a held request of `no` is waiting */
  tungguTahan(no: string): Promise<void>;
  /** answer the held requests of `no` with a status */
  lepas(no: string, status?: number): void;
  tutup(): Promise<void>;
}

export async function mulaiPushPalsu(): Promise<PushPalsu> {
  const { key, cert } = sertifikatLoopback();
  const pemilik = new Map<string, Pemilik>();
  const pesan: PesanPush[] = [];
  const tolak: string[] = [];
  const ditahan = new Map<string, ((status: number) => void)[]>();
  const penunggu: (() => void)[] = [];
  let nomor = 0;
  let asal = '';
  const kabari = () => {
    for (const f of penunggu.splice(0)) f();
  };

  const server = https.createServer({ key, cert }, (req, res) => {
    const potong: Buffer[] = [];
    req.on('data', (b: Buffer) => potong.push(b));
    req.on('end', () => {
      const no = /^\/kirim\/(\w+)$/.exec(req.url ?? '')?.[1] ?? '';
      const p = pemilik.get(no);
      const jawab = (status: number) => {
        res.writeHead(status, { 'content-type': 'text/plain' });
        res.end(status === 201 ? '' : 'status ' + status);
      };
      try {
        if (req.method !== 'POST' || !p) throw new Error(`langganan tidak dikenal: ${req.method} ${req.url}`);
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error(`content-encoding ${req.headers['content-encoding']}`);
        if (!/^\d+$/.test(String(req.headers.ttl ?? ''))) throw new Error('TTL tidak ada');
        const vapid = periksaVapid(req.headers.authorization, asal);
        const teks = bukaPesan(Buffer.concat(potong), p.ecdh, p.auth);
        if (p.jawab === 'tahan') {
          const daftar = ditahan.get(no) ?? [];
          daftar.push(jawab);
          ditahan.set(no, daftar);
          kabari();
          return;
        }
        if (p.jawab === 201) pesan.push({ no, teks, kepala: req.headers, vapid });
        jawab(p.jawab);
      } catch (e) {
        tolak.push((e as Error).message);
        jawab(400);
      }
      kabari();
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const a = server.address();
  asal = `https://127.0.0.1:${a && typeof a === 'object' ? a.port : 0}`;

  const tunggu = <T>(cek: () => T | null): Promise<T> =>
    new Promise((ok) => {
      const coba = () => {
        const h = cek();
        if (h !== null) ok(h);
        else penunggu.push(coba);
      };
      coba();
    });

  return {
    asal,
    ca: cert,
    pesan,
    tolak,
    langgananBaru(jawab: Jawab = 201) {
      const no = String(++nomor);
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = crypto.randomBytes(16);
      pemilik.set(no, { ecdh, auth, jawab });
      return { no, endpoint: `${asal}/kirim/${no}`, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
    },
    kunciPribadi(no) {
      const p = pemilik.get(no);
      if (!p) throw new Error(`langganan ${no} tidak ada`);
      return { ecdh: p.ecdh, auth: p.auth };
    },
    aturJawab(no, jawab) {
      const p = pemilik.get(no);
      if (p) p.jawab = jawab;
    },
    tunggu(no, n = 1) {
      return tunggu(() => {
        const milik = pesan.filter((x) => x.no === no);
        return milik.length >= n ? milik : null;
      });
    },
    tungguTahan(no) {
      return tunggu(() => (ditahan.get(no)?.length ? true : null)).then(() => {});
    },
    lepas(no, status = 201) {
      for (const f of ditahan.get(no)?.splice(0) ?? []) f(status);
    },
    async tutup() {
      for (const d of ditahan.values()) for (const f of d.splice(0)) f(503);
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
