// The demo business's ACS: a simulated ACS on loopback with a modem for most
// customers (their PPPoE names, so a sync links them), behind Basic Auth with
// a fresh password at every start, saved (sealed) as the business's server.
// The modems' list fills at the first "Sinkron" on the ACS screen.

import crypto from 'node:crypto';
import { brankasDari, ikatAcs } from '../server/src/brankas.ts';
import type { Config } from '../server/src/config.ts';
import type { Gudang } from '../server/src/store/gudang.ts';
import { mulaiSimAcs, type SimAcs } from '../sim/genieacs/index.ts';

export interface AcsDemo {
  sim: SimAcs;
  user: string;
  pass: string;
  modem: number;
}

export async function pasangAcsDemo(g: Gudang, c: Config, pid: number, port = 0): Promise<AcsDemo> {
  const pelanggan = await g.pelanggan.daftar(pid);
  // one customer in eight has no ACS modem (an older ONT), and a few modems are not anyone's yet
  const pppoe = pelanggan.map((p) => p.pppoe).filter((x, i) => x && i % 8 !== 7);
  const user = 'nbi';
  const pass = crypto.randomBytes(9).toString('base64url');
  const sim = await mulaiSimAcs({ port, jumlah: Math.max(300, pppoe.length + 20), pppoe, basic: { user, pass } });
  try {
    await g.acs.simpanServer(pid, {
      nbi_url: sim.url,
      auth_mode: 'basic',
      auth_user: user,
      auth_header: '',
      verify_tls: 1,
      secret: brankasDari(c).segel(pass, ikatAcs(pid)),
    });
    return { sim, user, pass, modem: sim.perangkat.length };
  } catch (e) {
    await sim.tutup();
    throw e;
  }
}
