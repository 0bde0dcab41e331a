// The demo router's remote modem setting, so "Remot modem" in a customer's
// detail works in the demo: the simulated router forwards a port of its VPN
// address to the customer's modem. An entry the owner changed is kept.

import type { Gudang } from '../server/src/store/gudang.ts';

export const REMOT_DEMO = { ip_public: 'remot.demo.lokal', dst_address: '10.99.0.2', dst_port: '8090' };

export async function pasangRemotDemo(g: Gudang, pid: number, routerId: number): Promise<void> {
  const teks = await g.usaha.bacaDokumen(pid);
  let dok: Record<string, unknown> = {};
  try {
    const j: unknown = teks.trim() ? JSON.parse(teks) : {};
    if (j && typeof j === 'object' && !Array.isArray(j)) dok = j as Record<string, unknown>;
    else return;
  } catch {
    // a damaged document is never written over
    return;
  }
  const set = (dok.settings && typeof dok.settings === 'object' && !Array.isArray(dok.settings) ? dok.settings : {}) as Record<string, unknown>;
  const remot = (set.remot_modem && typeof set.remot_modem === 'object' && !Array.isArray(set.remot_modem) ? set.remot_modem : {}) as Record<string, unknown>;
  if (remot[String(routerId)]) return;
  remot[String(routerId)] = REMOT_DEMO;
  await g.usaha.simpanDokumen(pid, JSON.stringify({ ...dok, settings: { ...set, remot_modem: remot } }));
}
