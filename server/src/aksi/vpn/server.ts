// Work on the operator's VPN servers (RouterOS routers): the VPN account of a
// service, its four destination-NAT rules, enabling and disabling. Every step
// looks up what exists first (by name and comment), so a retry after a broken
// connection finishes the job instead of doubling it.

import { brankasDari } from '../../brankas.ts';
import type { Config } from '../../config.ts';
import { galatRouter, routerOS, type OpsiRouter, type RouterOS, type SesiRouter } from '../../perangkat/routeros/index.ts';
import type { BarisRemot, BarisVpnServer } from '../../store/qris.ts';

export const IKAT_SERVER = 'vpn-server';

/** Tests swap this for a double; the service always speaks to real routers. */
export const jalurRouter: { ros: RouterOS } = { ros: routerOS };

export function opsiServer(c: Config, s: BarisVpnServer): OpsiRouter {
  return {
    host: s.host,
    port: s.port,
    user: s.username,
    pass: brankasDari(c).buka(s.sandi_rahasia, IKAT_SERVER),
    waktuHubung: c.routerWaktuHubung,
    waktuPerintah: c.routerWaktuPerintah,
  };
}

/** Runs `kerja` on a VPN server; any failure comes back as a worded Error. */
export async function diServer<T>(c: Config, s: BarisVpnServer, kerja: (r: SesiRouter) => Promise<T>): Promise<T> {
  try {
    return await jalurRouter.ros.dengan(opsiServer(c, s), kerja);
  } catch (e) {
    throw galatRouter(e, { host: s.host, port: s.port });
  }
}

const JENIS_PORT = ['winbox', 'webfig', 'api', 'custom'] as const;

function komentar(r: Pick<BarisRemot, 'id'>, jenis?: string): string {
  return jenis ? `mirakota-remot-${r.id}-${jenis}` : `mirakota-remot-${r.id}`;
}

function ipv4(t: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(t.trim());
}

/** The VPN account and its forwards, made or brought in line with the stored service. */
export async function pasangRemot(r: SesiRouter, s: BarisVpnServer, remot: BarisRemot, sandi: string): Promise<void> {
  const ada = await r.jalankan('/ppp/secret/print', {}, [`?name=${remot.username_vpn}`]);
  const akun = {
    name: remot.username_vpn,
    password: sandi,
    service: 'any',
    profile: 'default',
    'local-address': s.ip_lokal,
    'remote-address': remot.ip_remote,
    comment: komentar(remot),
    disabled: 'no',
  };
  if (ada[0]) await r.jalankan('/ppp/secret/set', { '.id': ada[0]['.id'], ...akun });
  else await r.jalankan('/ppp/secret/add', akun);
  for (const j of JENIS_PORT) {
    const k = komentar(remot, j);
    const aturan: Record<string, string> = {
      chain: 'dstnat',
      action: 'dst-nat',
      protocol: 'tcp',
      'dst-port': String(remot[`port_${j}`]),
      'to-addresses': remot.ip_remote,
      'to-ports': String(remot[`to_port_${j}`]),
      comment: k,
      disabled: 'no',
    };
    if (ipv4(s.ip_publik)) aturan['dst-address'] = s.ip_publik.trim();
    const lama = await r.jalankan('/ip/firewall/nat/print', {}, [`?comment=${k}`]);
    if (lama[0]) await r.jalankan('/ip/firewall/nat/set', { '.id': lama[0]['.id'], ...aturan });
    else await r.jalankan('/ip/firewall/nat/add', aturan);
  }
}

/** Enables or disables the VPN account; disabling also drops its live tunnel. */
export async function aturAktif(r: SesiRouter, remot: BarisRemot, aktif: boolean): Promise<void> {
  const ada = await r.jalankan('/ppp/secret/print', {}, [`?name=${remot.username_vpn}`]);
  if (!ada[0]) throw new Error(`Akun VPN ${remot.username_vpn} tidak ada di server.`);
  await r.jalankan(aktif ? '/ppp/secret/enable' : '/ppp/secret/disable', { '.id': ada[0]['.id'] });
  if (!aktif) {
    const sesi = await r.jalankan('/ppp/active/print', {}, [`?name=${remot.username_vpn}`]);
    for (const x of sesi) await r.jalankan('/ppp/active/remove', { '.id': x['.id'] });
  }
}

/** Changes the local ports the Winbox, Webfig and API forwards lead to. */
export async function ubahPortLokal(r: SesiRouter, remot: BarisRemot, port: { winbox: number; webfig: number; api: number }): Promise<void> {
  for (const j of ['winbox', 'webfig', 'api'] as const) {
    const lama = await r.jalankan('/ip/firewall/nat/print', {}, [`?comment=${komentar(remot, j)}`]);
    if (!lama[0]) throw new Error(`Aturan port ${j} layanan ini tidak ada di server VPN.`);
    await r.jalankan('/ip/firewall/nat/set', { '.id': lama[0]['.id'], 'to-ports': String(port[j]) });
  }
}
