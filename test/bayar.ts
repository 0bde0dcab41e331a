// A service with online payment switched on against the simulated gateway, a
// simulated VPN server registered, and a business owner to buy with. The
// service listens on loopback so the gateway can deliver notifications.

import crypto from 'node:crypto';
import { tambahServerVpn } from '../server/src/aksi/vpn/daftarServer.ts';
import { mulaiSimMidtrans, type SimMidtrans } from '../sim/midtrans/index.ts';
import { mulaiSimRouter, type SimRouter } from '../sim/routeros/index.ts';
import { mulaiUji, usahaBaru, type Akun, type Balasan, type Uji } from './layanan.ts';

export interface UjiBayar {
  u: Uji;
  a: Akun;
  gw: SimMidtrans;
  vpn: SimRouter;
  serverId: number;
  /** POST api_midtrans.php as the page does */
  bayar(action: string, isian?: Record<string, unknown>, akun?: Akun): Promise<Balasan>;
  tutup(): Promise<void>;
}

export async function mulaiUjiBayar(pemilik = 'pemilik_bayar'): Promise<UjiBayar> {
  const serverKey = 'SB-Mid-server-' + crypto.randomBytes(6).toString('hex');
  const gw = await mulaiSimMidtrans({ serverKey });
  const u = await mulaiUji({
    midtransServerKey: serverKey,
    midtransApiUrl: gw.alamat,
    midtransSnapUrl: gw.alamat,
    routerWaktuHubung: 1000,
    routerWaktuPerintah: 1500,
  });
  await u.app.listen({ port: 0, host: '127.0.0.1' });
  const a0 = u.app.server.address();
  u.c.midtransNotifUrl = `http://127.0.0.1:${typeof a0 === 'object' && a0 ? a0.port : 0}/midtrans/notifikasi`;
  const vpn = await mulaiSimRouter({ user: 'vpnadmin', pass: 'Sandi VPN 1' });
  const serverId = await tambahServerVpn(u.g, u.c, { nama: 'VPN-SG1', host: vpn.host, port: vpn.port, user: 'vpnadmin', sandi: 'Sandi VPN 1', publik: '203.0.113.7', pool: '10.8.0.2-10.8.0.100' });
  const a = await usahaBaru(u, pemilik);
  return {
    u,
    a,
    gw,
    vpn,
    serverId,
    async bayar(action, isian = {}, akun = a) {
      const res = await u.app.inject({ method: 'POST', url: '/api_midtrans.php', headers: { cookie: akun.cookie }, payload: { ...isian, action } });
      return { kode: res.statusCode, body: res.json() };
    },
    async tutup() {
      await vpn.tutup();
      await u.tutup();
      await gw.tutup();
    },
  };
}
