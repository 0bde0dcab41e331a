// A service and a simulated router for the router actions' tests: the
// business's owner has registered the simulator (on loopback, which these
// services allow) through `add_router`, and `kred` is what the page's `mt`
// adds to a router command for it (the masked password).

import { SANDI_SAMARAN } from '../server/src/store/jaringan.ts';
import type { Config } from '../server/src/config.ts';
import { mulaiSimRouter, type OpsiSimRouter, type SimRouter } from '../sim/routeros/index.ts';
import { api, data, mulaiUji, usahaBaru, type Akun, type Balasan, type Uji } from './layanan.ts';

export interface Kred {
  ip: string;
  user: string;
  pass: string;
  port: number;
}

export interface UjiRouter {
  u: Uji;
  /** the owner */
  a: Akun;
  sim: SimRouter;
  /** the registered router's id */
  id: number;
  sandi: string;
  kred: Kred;
  /** a router command as the page sends it, by `akun` (default the owner) */
  mt(action: string, isian?: Record<string, unknown>, akun?: Akun): Promise<Balasan>;
  tutup(): Promise<void>;
}

export async function mulaiUjiRouter(o: { config?: Partial<Config>; sim?: Partial<OpsiSimRouter>; pemilik?: string } = {}): Promise<UjiRouter> {
  const u = await mulaiUji({ bolehLoopback: true, routerWaktuHubung: 1000, routerWaktuPerintah: 1500, ...o.config });
  const sandi = 'Sandi-Router 42';
  const sim = await mulaiSimRouter({ user: 'admin', pass: sandi, ...o.sim });
  try {
    const a = await usahaBaru(u, o.pemilik ?? 'pemilik_router');
    const { id } = await data<{ id: number }>(u, a, 'add_router', {
      nama_router: 'Pusat',
      ip_address: sim.host,
      port: sim.port,
      username: 'admin',
      password: sandi,
      deskripsi: 'simulasi',
    });
    const kred: Kred = { ip: sim.host, user: 'admin', pass: SANDI_SAMARAN, port: sim.port };
    return {
      u,
      a,
      sim,
      id,
      sandi,
      kred,
      mt: (action, isian = {}, akun = a) => api(u, akun, action, { ...isian, ...kred }),
      async tutup() {
        await sim.tutup();
        await u.tutup();
      },
    };
  } catch (e) {
    await sim.tutup();
    await u.tutup();
    throw e;
  }
}

/** Sign-ins the simulator has seen: one per connection. */
export function jumlahMasuk(sim: SimRouter): number {
  return sim.riwayat.filter((k) => k[0] === '/login').length;
}
