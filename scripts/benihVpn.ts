// The demo's online payment: a simulated Midtrans gateway and a simulated VPN
// server on loopback. The gateway's key is new at every start; the VPN server
// is registered once and its address brought up to date, and the services
// bought earlier are put back on it (the simulator keeps nothing on disk).

import crypto from 'node:crypto';
import { tambahServerVpn } from '../server/src/aksi/vpn/daftarServer.ts';
import { IKAT_SERVER, diServer, pasangRemot } from '../server/src/aksi/vpn/server.ts';
import { ikatVpn } from '../server/src/aksi/qris/proses.ts';
import { brankasDari } from '../server/src/brankas.ts';
import type { Config } from '../server/src/config.ts';
import type { Gudang } from '../server/src/store/gudang.ts';
import { mulaiSimMidtrans, type SimMidtrans } from '../sim/midtrans/index.ts';
import { mulaiSimRouter, type SimRouter } from '../sim/routeros/index.ts';

export const NAMA_VPN_DEMO = 'VPN-Demo';

export interface GerbangDemo {
  sim: SimMidtrans;
  /** settings for the service, to merge into its environment */
  env: Record<string, string>;
}

export async function mulaiGerbangDemo(port = 0): Promise<GerbangDemo> {
  const serverKey = 'SB-Mid-server-demo-' + crypto.randomBytes(8).toString('hex');
  const sim = await mulaiSimMidtrans({ serverKey, port });
  return {
    sim,
    env: { MIRAKOTA_MIDTRANS_SERVER_KEY: serverKey, MIRAKOTA_MIDTRANS_API_URL: sim.alamat, MIRAKOTA_MIDTRANS_SNAP_URL: sim.alamat },
  };
}

export interface VpnDemo {
  sim: SimRouter;
  teks: string;
  tutup(): Promise<void>;
}

export async function pasangVpnDemo(g: Gudang, c: Config, alamatLayanan: string, gw: GerbangDemo, port = 0): Promise<VpnDemo> {
  c.midtransNotifUrl = new URL('midtrans/notifikasi', alamatLayanan).href;
  const pass = crypto.randomBytes(9).toString('base64url');
  const sim = await mulaiSimRouter({ user: 'vpnadmin', pass, port });
  const ada = (await g.qris.daftarServer()).find((s) => s.nama_router === NAMA_VPN_DEMO);
  let id: number;
  if (ada) {
    id = ada.id;
    await g.qris.ubahServer(id, { host: sim.host, port: sim.port, username: 'vpnadmin', sandi_rahasia: brankasDari(c).segel(pass, IKAT_SERVER), aktif: 1 });
  } else {
    id = await tambahServerVpn(g, c, { nama: NAMA_VPN_DEMO, host: sim.host, port: sim.port, user: 'vpnadmin', sandi: pass, publik: '127.0.0.1', pool: '10.8.0.2-10.8.0.100' });
  }
  const server = (await g.qris.ambilServer(id))!;
  const dulu = (await g.qris.remotDi(id)).filter((r) => r.status !== 'memproses');
  await diServer(c, server, async (r) => {
    for (const remot of dulu) await pasangRemot(r, server, remot, brankasDari(c).buka(remot.password_vpn, ikatVpn(remot.pengusaha_id)));
  });
  return {
    sim,
    teks: `Midtrans simulasi di ${gw.sim.alamat} (tombol "Bayar sekarang" di halamannya, atau POST ${gw.sim.alamat}/sim/bayar/<order_id>)
Server VPN simulasi "${NAMA_VPN_DEMO}" di ${sim.host}:${sim.port} (${dulu.length} layanan remot dipasang ulang)`,
    tutup: async () => {
      await sim.tutup();
      await gw.sim.tutup();
    },
  };
}
