// Remote modem: one destination-NAT rule on the customer's router forwards
// the router's VPN address and the chosen port to the customer's modem. The
// rule is marked with the customer id, so asking again updates it in place;
// rules this system did not make are never changed.

import net from 'node:net';
import { z } from 'zod';
import { wilayahBoleh } from '../../../../bersama/peran.ts';
import type { Baris, SesiRouter } from '../../perangkat/routeros/index.ts';
import { aksi, Balas, Tolak, type AksiLayanan } from '../jenis.ts';
import { nomorId } from '../pelanggan/pelangganIsian.ts';
import { jalankanDi, pilihRouter, skemaRouter, teksRouter } from '../router/routerSesi.ts';

export const AWALAN_KOMENTAR = 'mirakota remot modem pelanggan ';
/** The modem's own web page. */
export const PORT_MODEM = '80';

export function komentarRemot(idPelanggan: number): string {
  return AWALAN_KOMENTAR + idPelanggan;
}

/** A stored PPPoE name or IP as the remote reads it: trimmed, a lone "-" is none. */
export function bersihkan(v: unknown): string {
  const t = v === null || v === undefined ? '' : String(v).trim();
  return t === '-' ? '' : t;
}

/** An IPv4 address, also when typed with a "/32" mask; "" when it is none. */
function ipv4(t: string): string {
  const ip = t.replace(/\/32$/, '');
  return net.isIPv4(ip) ? ip : '';
}

const SKEMA = skemaRouter({
  client_id: nomorId,
  pppoe: teksRouter(255, 'PPPoE'),
  ipAddress: teksRouter(100, 'IP pelanggan'),
  dst_address: teksRouter(100, 'Dst. address'),
  dst_port: z.unknown(),
});

function port(v: unknown): number {
  const t = v === null || v === undefined ? '' : String(v).trim();
  const n = /^\d{1,5}$/.test(t) ? Number(t) : NaN;
  if (!(n >= 1 && n <= 65535)) throw new Tolak('Dst. port harus angka 1-65535.');
  return n;
}

async function alamatModem(s: SesiRouter, pppoe: string, ipTeks: string): Promise<string> {
  if (pppoe) {
    const aktif = await s.jalankan('/ppp/active/print', { '.proplist': 'name,address' }, [`?name=${pppoe}`]);
    const a = ipv4(String(aktif[0]?.address ?? ''));
    if (a) return a;
  }
  const ip = ipv4(ipTeks);
  if (ip) return ip;
  const awal = pppoe ? `PPPoE ${pppoe} sedang tidak online dan ` : '';
  throw new Tolak(`Modem pelanggan tidak bisa dijangkau: ${awal}${ipTeks ? `IP pelanggan "${ipTeks}" bukan alamat IPv4.` : 'IP pelanggan belum diisi.'}`);
}

async function pasangAturan(s: SesiRouter, idPlg: number, dst: string, dstPort: string, modem: string): Promise<string> {
  const semua = await s.jalankan('/ip/firewall/nat/print', {}, ['?chain=dstnat']);
  const komentar = komentarRemot(idPlg);
  const milikKita = (b: Baris) => String(b.comment ?? '').startsWith(AWALAN_KOMENTAR);
  const samaJalur = (b: Baris) => b['dst-address'] === dst && b['dst-port'] === dstPort;
  const lain = semua.find((b) => !milikKita(b) && samaJalur(b) && b.disabled !== 'true');
  if (lain) {
    throw new Tolak(
      `Port ${dstPort} di ${dst} sudah dipakai aturan NAT lain di MikroTik${lain.comment ? ` (${lain.comment})` : ''}. Ganti Dst. port di Setting Remot Modem.`,
    );
  }
  const punyaIni = semua.filter((b) => b.comment === komentar);
  // another customer's path on the same address and port would be matched first: the port now serves this customer
  const buang = [...punyaIni.slice(1), ...semua.filter((b) => milikKita(b) && b.comment !== komentar && samaJalur(b))];
  for (const b of buang) await s.jalankan('/ip/firewall/nat/remove', { '.id': b['.id'] });
  const isi = {
    chain: 'dstnat',
    action: 'dst-nat',
    protocol: 'tcp',
    'dst-address': dst,
    'dst-port': dstPort,
    'to-addresses': modem,
    'to-ports': PORT_MODEM,
    comment: komentar,
    disabled: false,
  };
  if (punyaIni[0]) {
    await s.jalankan('/ip/firewall/nat/set', { '.id': punyaIni[0]['.id'], ...isi });
    return punyaIni[0]['.id'];
  }
  return (await s.jalankan('/ip/firewall/nat/add', isi)).ret ?? '';
}

export const AKSI_MODEM: Record<string, AksiLayanan> = {
  // The customer's own record decides where the path leads, not the fields
  // sent: a view-only account may open a modem, not forward a port anywhere.
  setup_remot_modem: aksi('remot', SKEMA, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const p = await k.g.pelanggan.ambil(pid, m.client_id);
    if (!p || !wilayahBoleh(k.wilayah, p.lokasi)) throw new Tolak('Data pelanggan tidak ditemukan.', 404);
    const dst = m.dst_address.trim();
    if (!net.isIPv4(dst)) throw new Tolak('Dst. address harus alamat IPv4 (IP VPN router). Periksa Setting Remot Modem.');
    const dstPort = String(port(m.dst_port));
    const pppoe = bersihkan(p.pppoe);
    const ipTeks = bersihkan(p.ipAddress);
    if (!pppoe && !ipTeks) throw new Tolak('Pelanggan tidak punya akun PPPoE maupun IP.');
    const r = await pilihRouter(k, m);
    if (!r.router || p.router_id !== r.router.id) throw new Tolak('Router yang dipakai bukan router pelanggan ini. Muat ulang data.');
    const hasil = await jalankanDi(r, async (s) => {
      const modem = await alamatModem(s, pppoe, ipTeks);
      const id = await pasangAturan(s, p.id, dst, dstPort, modem);
      return { '.id': id, modem };
    });
    return new Balas(hasil);
  }),
};
