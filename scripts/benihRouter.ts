// The demo business's router: a simulated router on loopback with a fresh
// password at every start, registered (password sealed) as the business's
// router, with a PPPoE account for every customer. Isolated customers are
// disabled or on the "isolir" profile, stopped ones disabled, and most active
// customers are online. The simulator keeps its menus in memory, so they are
// rebuilt from the register each time.

import crypto from 'node:crypto';
import { segelSandiRouter } from '../server/src/aksi/router/routerSesi.ts';
import type { Config } from '../server/src/config.ts';
import type { Gudang } from '../server/src/store/gudang.ts';
import { durasi, mulaiSimRouter, type SimRouter } from '../sim/routeros/index.ts';
import { PAKET_DEMO } from './benih.ts';

export const NAMA_ROUTER_DEMO = 'Router Demo';

export interface RouterDemo {
  sim: SimRouter;
  id: number;
  user: string;
  pass: string;
  /** accounts made, and how many of them are online */
  akun: number;
  online: number;
}

/** A stable number 0..1 for a text, so the same customer gets the same state every start. */
function acak(teks: string): number {
  return crypto.createHash('sha256').update(teks).digest().readUInt32BE(0) / 2 ** 32;
}

/** "Rumahan 10M" → "10M/10M". */
function batasDari(nama: string): string {
  const m = /(\d+)M\b/.exec(nama);
  return m ? `${m[1]}M/${m[1]}M` : '';
}

export async function pasangRouterDemo(g: Gudang, c: Config, pid: number, port = 0): Promise<RouterDemo> {
  const user = 'admin';
  const pass = crypto.randomBytes(9).toString('base64url');
  const sim = await mulaiSimRouter({ user, pass, port });
  try {
    const profil = sim.data.menu('/ppp/profile');
    for (const p of PAKET_DEMO) profil.tambah({ name: p.nama, 'local-address': '10.10.0.1', 'remote-address': 'pool-pelanggan', 'rate-limit': batasDari(p.nama) });
    profil.tambah({ name: 'isolir', 'local-address': '10.10.0.1', 'remote-address': 'pool-isolir', 'rate-limit': '256k/256k' });

    const pelanggan = await g.pelanggan.daftar(pid);
    const rahasia = sim.data.menu('/ppp/secret');
    const aktif = sim.data.menu('/ppp/active');
    const kini = Date.now();
    let online = 0;
    for (const p of pelanggan) {
      if (!p.pppoe) continue;
      const r = acak(`${pid}:${p.id}`);
      const paket = PAKET_DEMO.find((x) => x.harga === p.hargaPaket)?.nama ?? 'default';
      const status = p.status_langganan.trim() || 'Aktif';
      const keProfil = status === 'Isolir' && r < 0.5;
      const mati = status === 'Stop' || (status === 'Isolir' && !keProfil);
      const masuk = !mati && r < (keProfil ? 0.6 : 0.8);
      const keluar = new Date(kini - Math.floor(r * 30 * 86_400_000));
      rahasia.tambah({
        name: p.pppoe,
        password: crypto.createHash('sha256').update(`demo:${p.pppoe}`).digest('hex').slice(0, 10),
        service: 'pppoe',
        profile: keProfil ? 'isolir' : paket,
        ...(p.ipAddress ? { 'remote-address': p.ipAddress } : {}),
        comment: p.nama,
        disabled: mati ? 'true' : 'false',
        ...(masuk ? {} : { 'last-logged-out': keluar.toISOString().slice(0, 19).replace('T', ' ') }),
      });
      if (masuk) {
        online++;
        const mac = crypto.createHash('md5').update(p.pppoe).digest('hex').slice(0, 12).toUpperCase().match(/../g)!.join(':');
        aktif.tambah({ name: p.pppoe, address: p.ipAddress || '10.10.250.1', 'caller-id': mac, uptime: durasi(60 + r * 9 * 86_400), 'session-id': `0x81${String(p.id).padStart(6, '0')}` });
      }
    }

    const isian = { nama_router: NAMA_ROUTER_DEMO, ip_address: sim.host, port: sim.port, username: user, sandi_rahasia: segelSandiRouter(c, pid, pass), deskripsi: 'Router simulasi (npm run demo)' };
    const ada = (await g.jaringan.daftarRouter(pid)).find((x) => x.nama_router === NAMA_ROUTER_DEMO);
    const id = ada ? ada.id : await g.jaringan.tambahRouter(pid, isian);
    if (ada) await g.jaringan.ubahRouter(pid, id, isian);
    await g.transaksi(async (t) => {
      for (const p of pelanggan) if (p.router_id !== id) await t.pelanggan.ubah(pid, p.id, { router_id: id });
    });
    return { sim, id, user, pass, akun: rahasia.semua().length, online };
  } catch (e) {
    await sim.tutup();
    throw e;
  }
}
