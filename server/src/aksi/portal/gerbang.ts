// The business's own gateway account: its server key sealed like router
// passwords, a client for it, and the mask every reply shows instead.

import { brankasDari } from '../../brankas.ts';
import type { Config } from '../../config.ts';
import { gerbangMidtrans, type Gerbang } from '../../perangkat/midtrans/index.ts';
import type { Gudang } from '../../store/gudang.ts';
import type { SetelanPortal } from '../../store/portal.ts';

/** What a business's gateway key is bound to. */
export function ikatKunci(pid: number): string {
  return `midtrans:${pid}`;
}

/** The mask of a stored key: whether it is a sandbox one, nothing of the secret. */
export function samaranKunci(kunci: string): string {
  if (!kunci) return '';
  return (kunci.startsWith('SB-') ? 'SB-Mid-server-' : 'Mid-server-') + '••••••••';
}

export function samaranKah(v: string): boolean {
  return v.includes('••••');
}

export function gerbangKunci(c: Config, kunci: string): Gerbang {
  return gerbangMidtrans({ serverKey: kunci, apiUrl: c.midtransApiUrl, snapUrl: c.midtransSnapUrl });
}

export interface GerbangUsaha {
  gerbang: Gerbang;
  kunci: string;
  setelan: SetelanPortal;
}

/** The business's gateway, or null when it has no key of its own. */
export async function gerbangUsaha(g: Gudang, c: Config, pid: number): Promise<GerbangUsaha | null> {
  const setelan = await g.portal.setelan(pid);
  if (!setelan.kunci_rahasia) return null;
  const kunci = brankasDari(c).buka(setelan.kunci_rahasia, ikatKunci(pid));
  return kunci ? { gerbang: gerbangKunci(c, kunci), kunci, setelan } : null;
}
