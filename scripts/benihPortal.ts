// The demo's customer portal: the business's own gateway key (on the simulated
// gateway), and one isolated customer with two unpaid months who has never
// signed in, so the first sign-in, paying and the router reopening can be tried.

import crypto from 'node:crypto';
import { periode } from '../bersama/format.ts';
import { brankasDari } from '../server/src/brankas.ts';
import type { Config } from '../server/src/config.ts';
import { ikatKunci } from '../server/src/aksi/portal/gerbang.ts';
import { jalurPortal } from '../server/src/aksi/portal/index.ts';
import type { Gudang } from '../server/src/store/gudang.ts';
import type { SimMidtrans } from '../sim/midtrans/index.ts';
import type { SimRouter } from '../sim/routeros/index.ts';

const PPPOE = 'sari-portal';
const TELEPON = '081299990001';

export async function pasangPortalDemo(g: Gudang, c: Config, pid: number, gw: SimMidtrans, routerId: number, router: SimRouter, alamat: string): Promise<string> {
  const kunci = 'SB-Mid-server-demo-usaha-' + crypto.randomBytes(6).toString('hex');
  gw.tambahKunci(kunci);
  await g.portal.simpanSetelan(pid, { kunci_rahasia: brankasDari(c).segel(kunci, ikatKunci(pid)), qris: true, va: ['bca', 'bni'] });
  const kini = new Date();
  const lalu = new Date(kini.getFullYear(), kini.getMonth() - 1, 1);
  let p = (await g.pelanggan.daftar(pid)).find((x) => x.pppoe === PPPOE);
  if (!p) {
    const id = await g.pelanggan.tambah(pid, { nama: 'Sari (portal)', telepon: TELEPON, hargaPaket: 150000, tglDaftar: periode(lalu.getFullYear(), lalu.getMonth() + 1) + '-01', tglTagihan: 1, pppoe: PPPOE, router_id: routerId, lokasi: '', alamat: 'Jl. Portal 1' });
    await g.pelanggan.ubah(pid, id, { status_langganan: 'Isolir' });
    p = (await g.pelanggan.daftar(pid)).find((x) => x.id === id)!;
  }
  // the simulated router starts empty every time
  if (!router.data.menu('/ppp/secret').semua().some((s) => s.name === PPPOE)) router.data.menu('/ppp/secret').tambah({ name: PPPOE, password: 'sari123', service: 'pppoe', profile: 'default', disabled: p.status_langganan === 'Isolir' ? 'true' : 'false' });
  const s = await g.portal.setelan(pid);
  return `Portal pelanggan: ${new URL(jalurPortal(s.kode), alamat).href}
  masuk pertama  ${PPPOE} (atau ${TELEPON}) / ${c.portalSandiAwal}, 4 digit terakhir WA ${TELEPON.slice(-4)}
  bayar QRIS di simulator: POST ${gw.alamat}/sim/bayar/<order_id> (No. order tampil di bawah QR)`;
}
