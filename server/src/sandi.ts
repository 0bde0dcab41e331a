// Password hashing with scrypt (N=2^15, r=8, p=3: one of the equivalent cost
// settings recommended for scrypt, at 32 MiB a hash so parallel sign-ins stay
// within memory). Stored as "scrypt$N$r$p$salt$hash" so the cost can change later.

import crypto from 'node:crypto';

const N = 2 ** 15;
const R = 8;
const P = 3;
const PANJANG = 32;

function scrypt(sandi: string, garam: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((ok, gagal) => {
    crypto.scrypt(sandi.normalize('NFC'), garam, PANJANG, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (e, k) =>
      e ? gagal(e) : ok(k),
    );
  });
}

export async function hashSandi(sandi: string): Promise<string> {
  const garam = crypto.randomBytes(16);
  const k = await scrypt(sandi, garam, N, R, P);
  return ['scrypt', N, R, P, garam.toString('base64'), k.toString('base64')].join('$');
}

export async function cocokSandi(sandi: string, tersimpan: string): Promise<boolean> {
  const b = tersimpan.split('$');
  if (b.length !== 6 || b[0] !== 'scrypt') return false;
  const [n, r, p] = [Number(b[1]), Number(b[2]), Number(b[3])];
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0)) return false;
  const harap = Buffer.from(b[5], 'base64');
  const k = await scrypt(sandi, Buffer.from(b[4], 'base64'), n, r, p);
  return k.length === harap.length && crypto.timingSafeEqual(k, harap);
}

/** A hash to compare against when the user name is unknown, so both paths cost the same. */
let hashSemu: Promise<string> | null = null;
export function sandiSemu(): Promise<string> {
  hashSemu ??= hashSandi(crypto.randomBytes(12).toString('hex'));
  return hashSemu;
}
