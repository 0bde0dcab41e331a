// The device cookie: a browser that signed in to an account once carries a
// signed mark for that user name, so a stranger's wrong guesses at the name
// do not keep the owner's own phone out.

import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Brankas } from '../brankas.ts';
import type { Config } from '../config.ts';

const UMUR_DETIK = 365 * 86_400;

function nama(username: string): string {
  return 'mrp_' + crypto.createHash('sha256').update(username.trim().toLowerCase()).digest('hex').slice(0, 16);
}

function isi(b: Brankas, username: string, acak: string): string {
  return b.tanda(`perangkat\u0000${username.trim().toLowerCase()}\u0000${acak}`);
}

export function perangkatDikenal(req: FastifyRequest, b: Brankas, username: string): boolean {
  const v = req.cookies[nama(username)];
  if (!v || v.length > 200) return false;
  const [acak, tanda] = v.split('.');
  if (!acak || !tanda) return false;
  const harap = Buffer.from(isi(b, username, acak));
  const ada = Buffer.from(tanda);
  return harap.length === ada.length && crypto.timingSafeEqual(harap, ada);
}

export function tandaiPerangkat(reply: FastifyReply, b: Brankas, c: Config, username: string): void {
  const acak = crypto.randomBytes(12).toString('base64url');
  reply.setCookie(nama(username), `${acak}.${isi(b, username, acak)}`, { path: '/login.php', httpOnly: true, sameSite: 'strict', secure: c.https, maxAge: UMUR_DETIK });
}
