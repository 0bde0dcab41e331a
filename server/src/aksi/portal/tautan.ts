// The pay link of one customer: a signed address that opens that customer's
// bill (and nothing else) until the end of the month it was made in.

import crypto from 'node:crypto';
import { periode } from '../../../../bersama/format.ts';
import { brankasDari } from '../../brankas.ts';
import type { Config } from '../../config.ts';

/** Where the portal of a business lives under this service. */
export function jalurPortal(kode: string): string {
  return `portal/${kode}/`;
}

function teksTanda(pid: number, plg: number, per: string): string {
  return `bayar:${pid}:${plg}:${per}`;
}

export function bulanKini(kini: Date): string {
  return periode(kini.getFullYear(), kini.getMonth() + 1);
}

/** The link's token for this month. */
export function tokenBayar(c: Config, pid: number, plg: number, kini: Date): string {
  const per = bulanKini(kini);
  return `${plg}.${per.replace('-', '')}.${brankasDari(c).tanda(teksTanda(pid, plg, per))}`;
}

/** The customer a token opens, or null when it is forged, of another business or of a past month. */
export function bacaTokenBayar(c: Config, pid: number, token: string, kini: Date): number | null {
  const m = /^([1-9]\d{0,9})\.(\d{4})(\d{2})\.([\w-]{20,60})$/.exec(token);
  if (!m) return null;
  const per = `${m[2]}-${m[3]}`;
  if (per !== bulanKini(kini)) return null;
  const plg = Number(m[1]);
  const harap = Buffer.from(brankasDari(c).tanda(teksTanda(pid, plg, per)));
  const ada = Buffer.from(m[4]);
  return harap.length === ada.length && crypto.timingSafeEqual(harap, ada) ? plg : null;
}
