// The operator's register of VPN servers, used by `npm run vpn`, the demo and
// tests. The RouterOS password is sealed like routers' passwords.

import { brankasDari } from '../../brankas.ts';
import type { Config } from '../../config.ts';
import type { Gudang } from '../../store/gudang.ts';
import { bacaPool } from './aturan.ts';
import { IKAT_SERVER } from './server.ts';

export interface IsianServer {
  nama: string;
  host: string;
  port: number;
  user: string;
  sandi: string;
  /** public address of the server (where the forwarded ports are) */
  publik: string;
  /** "10.8.0.2-10.8.0.100" */
  pool: string;
  /** the server's own tunnel address; default the pool's .1 */
  lokal?: string;
}

/** Checks the fields and stores the server; throws a worded Error. */
export async function tambahServerVpn(g: Gudang, c: Config, v: IsianServer): Promise<number> {
  const nama = v.nama.trim();
  if (!nama || nama.length > 60 || /["\\]/.test(nama)) throw new Error('Nama server wajib, maksimal 60 karakter, tanpa tanda kutip.');
  if (!v.host.trim()) throw new Error('Alamat RouterOS server wajib diisi.');
  if (!Number.isInteger(v.port) || v.port < 1 || v.port > 65535) throw new Error('Port API harus 1-65535.');
  if (!v.user.trim()) throw new Error('Username RouterOS wajib diisi.');
  if (!v.publik.trim() || /\s/.test(v.publik.trim())) throw new Error('Alamat publik server wajib diisi (IP atau nama host).');
  const pool = bacaPool(v.pool);
  if (!pool) throw new Error('Pool harus seperti "10.8.0.2-10.8.0.100" (satu /24, angka terakhir 2 sampai 100).');
  const lokal = v.lokal?.trim() || `${pool.awalan}.1`;
  return g.qris.tambahServer({
    nama_router: nama,
    host: v.host.trim(),
    port: v.port,
    username: v.user.trim(),
    sandi_rahasia: brankasDari(c).segel(v.sandi, IKAT_SERVER),
    ip_publik: v.publik.trim(),
    pool: `${pool.awalan}.${pool.dari}-${pool.awalan}.${pool.sampai}`,
    ip_lokal: lokal,
    aktif: 1,
  });
}
