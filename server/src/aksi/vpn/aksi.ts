// The business's remote VPN services: the list with the servers to buy on,
// and changing the local ports the forwards lead to.

import { z } from 'zod';
import { brankasDari, GalatBrankas } from '../../brankas.ts';
import { GalatRouter } from '../../perangkat/routeros/index.ts';
import type { BarisRemot } from '../../store/qris.ts';
import { ID_MAKS } from '../../store/bantu.ts';
import { aksi, Balas, Tolak, type AksiLayanan } from '../jenis.ts';
import { ikatVpn } from '../qris/proses.ts';
import { diServer, ubahPortLokal } from './server.ts';
import type { Config } from '../../config.ts';

/**
 * Builds one service's row for the owner's list. The server is undefined when the stored server_id
 * matches no known server; its address and name then go out as empty text.
 */
function rekamRemot(c: Config, r: BarisRemot, server: { ip_publik: string; nama_router: string } | undefined): Record<string, unknown> {
  let sandi = '';
  try {
    sandi = brankasDari(c).buka(r.password_vpn, ikatVpn(r.pengusaha_id));
  } catch (e) {
    // A password the vault can't open leaves the field empty, so one bad row doesn't take down the
    // whole list; other errors still surface.
    if (!(e instanceof GalatBrankas)) throw e;
  }
  return {
    id: r.id,
    username_vpn: r.username_vpn,
    password_vpn: sandi,
    status: r.status,
    tanggal_expired: r.tanggal_expired,
    ip_address: server?.ip_publik ?? '',
    ip_remote: r.ip_remote,
    nama_router: server?.nama_router ?? '',
    server_id: r.server_id,
    port_winbox: r.port_winbox,
    port_webfig: r.port_webfig,
    port_api: r.port_api,
    port_custom: r.port_custom,
    to_port_winbox: r.to_port_winbox,
    to_port_webfig: r.to_port_webfig,
    to_port_api: r.to_port_api,
    to_port_custom: r.to_port_custom,
  };
}

/**
 * Coercion accepts form text such as "8291"; an empty field becomes 0 and fails the minimum.
 */
const port = z.coerce.number({ error: 'Port 1 sampai 65535.' }).int('Port 1 sampai 65535.').min(1, 'Port 1 sampai 65535.').max(65535, 'Port 1 sampai 65535.');

export const AKSI_VPN: Record<string, AksiLayanan> = {
  get_data_remot: aksi('pemilik', z.looseObject({}), async (k) => {
    const server = await k.g.qris.daftarServer();
    // Holds inactive servers too, so a service on one still shows its address, though only active
    // servers are offered for buying.
    const per = new Map(server.map((s) => [s.id, s]));
    const remot = await k.g.qris.daftarRemot(k.sesi.pengusaha_id);
    const isi = {
      servers: server.filter((s) => s.aktif).map((s) => ({ id: s.id, nama_router: s.nama_router })),
      remot_aktif: remot.map((r) => rekamRemot(k.c, r, per.get(r.server_id))),
    };
    return new Balas(isi, isi);
  }),

  edit_port_remot: aksi(
    'pemilik',
    z.looseObject({ id: z.coerce.number().int().min(1).max(ID_MAKS), server_id: z.unknown().optional(), to_win: port, to_web: port, to_api: port }),
    async (k, m) => {
      const remot = await k.g.qris.ambilRemot(k.sesi.pengusaha_id, m.id);
      if (!remot) throw new Tolak('Layanan remot tidak ditemukan.', 404);
      if (remot.status === 'memproses') throw new Tolak('Layanan ini masih diaktifkan. Coba lagi sebentar lagi.');
      // The server comes from the stored service; the request's server_id is accepted but not
      // used.
      const server = await k.g.qris.ambilServer(remot.server_id);
      if (!server) throw new Tolak('Server VPN layanan ini sudah tidak ada.');
      // The router first; the store only when the router took the change.
      try {
        // Rules are set one by one and found by comment, so repeating the request after a broken
        // connection sets the same values again. The custom port's rule isn't touched.
        await diServer(k.c, server, (r) => ubahPortLokal(r, remot, { winbox: m.to_win, webfig: m.to_web, api: m.to_api }));
      } catch (e) {
        throw new Tolak(e instanceof GalatRouter || e instanceof Error ? e.message : 'Server VPN menolak perubahan.', 502);
      }
      // Updates by id alone; ownership rests on the lookup above.
      await k.g.qris.ubahRemot(remot.id, { to_port_winbox: m.to_win, to_port_webfig: m.to_web, to_port_api: m.to_api });
      return null;
    },
  ),
};
