// Connecting to a stored router of a business without a phone's request: the
// address is checked by the same rules and the sealed password opened.

import type { Config } from '../../config.ts';
import { GalatRouter, routerOS, type OpsiRouter, type RouterOS, type SesiRouter } from '../../perangkat/routeros/index.ts';
import { tentukanTujuan, TujuanDitolak } from '../../perangkat/tujuan.ts';
import type { BarisRouter } from '../../store/jaringan.ts';
import { Tolak } from '../jenis.ts';
import { sandiRouter } from '../router/routerSesi.ts';

/** A router that could not be worked with; `ulang` when trying again later may help. */
export class GagalRouter extends Error {
  readonly ulang: boolean;
  constructor(pesan: string, ulang: boolean) {
    super(pesan);
    this.ulang = ulang;
  }
}

async function opsiDari(c: Config, pid: number, r: BarisRouter): Promise<OpsiRouter> {
  let host: string;
  try {
    host = await tentukanTujuan(r.ip_address, r.port, c, c.routerWaktuHubung);
  } catch (e) {
    if (e instanceof TujuanDitolak) throw new GagalRouter(e.message, false);
    throw new GagalRouter(`Router tidak bisa dihubungi (${r.ip_address}:${r.port}).`, true);
  }
  let pass: string;
  try {
    pass = sandiRouter(c, pid, r);
  } catch (e) {
    if (e instanceof Tolak) throw new GagalRouter(e.message, false);
    throw e;
  }
  return { host, port: r.port, user: r.username, pass, waktuHubung: c.routerWaktuHubung, waktuPerintah: c.routerWaktuPerintah };
}

/**
 * Runs `kerja` on one connection to the router. A router that cannot be
 * reached, times out or drops the line is a `GagalRouter` to try again; a
 * refused sign-in is one that waiting will not mend.
 */
export async function kerjakanDi<T>(c: Config, pid: number, r: BarisRouter, kerja: (s: SesiRouter) => Promise<T>, ro: RouterOS = routerOS): Promise<T> {
  const opsi = await opsiDari(c, pid, r);
  try {
    return await ro.dengan(opsi, kerja);
  } catch (e) {
    if (e instanceof GalatRouter) throw new GagalRouter(e.message, e.jenis !== 'login' && e.jenis !== 'tolak');
    throw e;
  }
}
