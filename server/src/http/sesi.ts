// Sessions: a random token in an HttpOnly cookie, only its SHA-256 stored.
//
// Several accounts in one browser: the browser host sends the header
// "X-Mirakota-Akun: <slot>" with every request, and the session of that slot
// lives in the cookie "mrs_<slot>". A host with its own cookie jar (the Android
// host) sends no header and uses the plain cookie "mrs". Script on the page can
// read none of them.

import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Gudang } from '../store/gudang.ts';
import type { AkunMasuk, SesiTersimpan } from '../store/akun.ts';
import type { AlasanSesi } from '../../../bersama/sesi.ts';

export const KEPALA_SLOT = 'x-mirakota-akun';
const SLOT_SAH = /^[a-z0-9]{1,16}$/;

export interface SesiAktif extends SesiTersimpan {
  /** true when the role and areas come from the owner's current staff record */
  staf: boolean;
  /** the business's access number the session was checked at (store/akun.ts), for what is kept by it */
  versi?: number;
}

export function namaCookie(req: FastifyRequest): string {
  const slot = req.headers[KEPALA_SLOT];
  return typeof slot === 'string' && SLOT_SAH.test(slot) ? 'mrs_' + slot : 'mrs';
}

/** One-shot hashing (Node 20.12 on) is a few times cheaper than a Hash object; both give the same. */
const sha256Hex: (s: string) => string =
  typeof crypto.hash === 'function' ? (s) => crypto.hash('sha256', s, 'hex') : (s) => crypto.createHash('sha256').update(s).digest('hex');

export function hashToken(token: string): string {
  return sha256Hex(token);
}

function opsiCookie(c: Config, maksDetik?: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: c.https,
    ...(maksDetik !== undefined ? { maxAge: maksDetik } : {}),
  };
}

export async function bacaSesi(req: FastifyRequest, g: Gudang, c: Config): Promise<SesiAktif | null> {
  const token = req.cookies[namaCookie(req)];
  if (!token || token.length > 100) return null;
  const h = hashToken(token);
  let s = await g.akun.cariSesiBerversi(h);
  if (!s) return null;
  const kini = Date.now();
  const habis = (x: SesiTersimpan) => kini - x.dibuat > c.sesiMaksHari * 86_400_000 || kini - x.dipakai > c.sesiIdleMenit * 60_000;
  // a kept copy's last use may lag another process's: ask the database before ending the session
  if (habis(s)) {
    const segar = await g.akun.cariSesi(h);
    s = segar && { ...segar, versi: s.versi };
  }
  if (s && habis(s)) {
    await g.akun.hapusSesi(h);
    return null;
  }
  if (!s) return null;
  // Record use at most once a minute: a busy phone should not write on every request.
  if (kini - s.dipakai > 60_000) await g.akun.pakaiSesi(h, kini);
  return { ...s, staf: s.jenis === 'staf' };
}

export async function mulaiSesi(req: FastifyRequest, reply: FastifyReply, g: Gudang, c: Config, akun: AkunMasuk): Promise<void> {
  // A new token at every sign-in; the slot's previous session ends.
  const lama = req.cookies[namaCookie(req)];
  if (lama) await g.akun.hapusSesi(hashToken(lama));
  const token = crypto.randomBytes(32).toString('base64url');
  await g.akun.buatSesi({ token_hash: hashToken(token), pengusaha_id: akun.pengusaha_id, jenis: akun.jenis, staf_id: akun.staf_id, waktu: Date.now() });
  reply.setCookie(namaCookie(req), token, opsiCookie(c, c.sesiMaksHari * 86_400));
}

export async function akhiriSesi(req: FastifyRequest, reply: FastifyReply, g: Gudang, c: Config): Promise<void> {
  const token = req.cookies[namaCookie(req)];
  if (token) await g.akun.hapusSesi(hashToken(token));
  reply.clearCookie(namaCookie(req), opsiCookie(c));
}

/**
 * Why the service itself ended the session this request still carries
 * ('' when it did not: no cookie, signed out, expired). A refusal carries it as
 * `alasan`, so the phone can say "deleted by the owner" instead of asking for a
 * password that no longer works.
 */
export async function alasanSesiBerakhir(req: FastifyRequest, g: Gudang): Promise<AlasanSesi | ''> {
  const token = req.cookies[namaCookie(req)];
  if (!token || token.length > 100) return '';
  return g.akun.alasanSesiBerakhir(hashToken(token));
}
