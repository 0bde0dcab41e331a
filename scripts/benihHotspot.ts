// The demo router's hotspot: priced profiles, a few hundred vouchers in
// batches, customers online now, a month of sales left by first logins (each
// through the simulator's login, so the entries are what the on-login block
// writes), a few IP bindings, and the scheduler run every minute so vouchers
// end when their validity runs out. The simulator keeps its menus in memory,
// so this runs at every start.

import crypto from 'node:crypto';
import { gantiBlok } from '../server/src/aksi/hotspot/skrip.ts';
import { ABJAD } from '../server/src/aksi/hotspot/kode.ts';
import type { Gudang } from '../server/src/store/gudang.ts';
import { durasi, jalankanJadwal, loginHotspot, type SimRouter } from '../sim/routeros/index.ts';

interface ProfilDemo {
  nama: string;
  harga: number;
  setor: number;
  masa: string;
  limit: string;
  bersama: number;
}

export const PROFIL_HOTSPOT_DEMO: readonly ProfilDemo[] = [
  { nama: '3Jam', harga: 2000, setor: 1500, masa: '3h', limit: '2M/2M', bersama: 1 },
  { nama: 'Harian', harga: 5000, setor: 4000, masa: '1d', limit: '3M/3M', bersama: 1 },
  { nama: 'Mingguan', harga: 20000, setor: 17000, masa: '7d', limit: '5M/5M', bersama: 2 },
  { nama: 'Bulanan', harga: 50000, setor: 43000, masa: '30d', limit: '5M/10M', bersama: 2 },
];

const dua = (n: number) => String(n).padStart(2, '0');

/** A deterministic stream of numbers 0..1, so the demo looks the same at every start. */
function pembangkit(benih: string): () => number {
  let n = 0;
  return () => crypto.createHash('sha256').update(`${benih}:${n++}`).digest().readUInt32BE(0) / 2 ** 32;
}

function kode(acak: () => number, panjang: number): string {
  let s = '';
  for (let i = 0; i < panjang; i++) s += ABJAD[Math.floor(acak() * ABJAD.length)];
  return s;
}

function mac(acak: () => number): string {
  return Array.from({ length: 6 }, (_, i) => (i === 0 ? 0x02 : Math.floor(acak() * 256)).toString(16).padStart(2, '0').toUpperCase()).join(':');
}

export interface HotspotDemo {
  voucher: number;
  online: number;
  terjual: number;
}

/**
 * Fills the simulator and keeps its scheduler running; `henti` stops that.
 * The business's card settings get an empty web-font address the first time,
 * so printing in the demo reaches nothing outside this machine.
 */
export async function pasangHotspotDemo(g: Gudang, pid: number, sim: SimRouter, kini = new Date()): Promise<HotspotDemo & { henti(): void }> {
  const d = sim.data;
  const acak = pembangkit(`hotspot:${pid}`);
  const profil = d.menu('/ip/hotspot/user/profile');
  for (const p of PROFIL_HOTSPOT_DEMO) {
    profil.tambah({ name: p.nama, 'shared-users': String(p.bersama), 'rate-limit': p.limit, 'on-login': gantiBlok('', { harga: p.harga, setor: p.setor, masa: p.masa }) });
  }
  const users = d.menu('/ip/hotspot/user');
  const aktif = d.menu('/ip/hotspot/active');
  let terjual = 0;
  let online = 0;
  // first logins are planned per batch, then played in time order, so the
  // log and the sales entries read as a router's would: oldest first
  const masuk: { nama: string; saat: Date; alamat: string; mac: string; keluar: Date | null; pakai: number }[] = [];
  // one batch per profile and week, the older ones mostly sold
  for (let minggu = 4; minggu >= 0; minggu--) {
    for (const p of PROFIL_HOTSPOT_DEMO) {
      const jumlah = p.harga <= 5000 ? 40 : 12;
      const dibuat = new Date(kini.getTime() - (minggu * 7 + 1) * 86_400_000);
      const komentar = `VC-${p.nama}-${dua(dibuat.getDate())}${dua(dibuat.getMonth() + 1)}${dibuat.getFullYear()}-0800`;
      for (let i = 0; i < jumlah; i++) {
        const nama = kode(acak, 5);
        if (users.cariNama(nama)) continue;
        users.tambah({ name: nama, password: nama, profile: p.nama, comment: komentar });
        const laku = acak() < (minggu === 0 ? 0.3 : 0.75);
        if (!laku) continue;
        const saat = new Date(Math.min(kini.getTime() - 60_000, dibuat.getTime() + acak() * (minggu * 7 + 1) * 86_400_000));
        // sessions of the last few hours are still on; older ones have logged out
        const keluar = kini.getTime() - saat.getTime() < 6 * 3600_000 ? null : new Date(saat.getTime() + 3600_000);
        masuk.push({ nama, saat, alamat: `10.5.50.${10 + Math.floor(acak() * 240)}`, mac: mac(acak), keluar, pakai: 600 + acak() * 7200 });
      }
    }
  }
  type Kejadian = { saat: Date; jalankan: () => void };
  const kejadian: Kejadian[] = [];
  for (const m of masuk) {
    let sesi = '';
    kejadian.push({
      saat: m.saat,
      jalankan: () => {
        sesi = loginHotspot(d, { user: m.nama, address: m.alamat, mac: m.mac, saat: m.saat })['.id'];
        terjual++;
        if (m.keluar) return;
        const lama = (kini.getTime() - m.saat.getTime()) / 1000;
        aktif.ubah(sesi, { uptime: durasi(lama), 'bytes-in': String(Math.floor(acak() * 5e8)), 'bytes-out': String(Math.floor(acak() * 5e7)) });
        online++;
      },
    });
    const keluar = m.keluar;
    if (keluar) {
      kejadian.push({
        saat: keluar,
        jalankan: () => {
          aktif.hapus(sesi);
          d.catat('hotspot,account,info,debug', `${m.nama} (${m.alamat}): logged out: user-request`, keluar);
          const u = users.cariNama(m.nama);
          if (u) users.ubah(u['.id'], { uptime: durasi(m.pakai) });
        },
      });
    }
  }
  kejadian.sort((a, b) => a.saat.getTime() - b.saat.getTime());
  for (const k of kejadian) k.jalankan();
  // vouchers whose validity ended are gone, as on a router that ran all month
  jalankanJadwal(d, kini);
  const binding = d.menu('/ip/hotspot/ip-binding');
  binding.tambah({ 'mac-address': '48:8F:5A:10:20:99', type: 'bypassed', comment: 'Printer kantor' });
  binding.tambah({ address: '10.5.50.2', 'to-address': '10.5.50.2', type: 'bypassed', comment: 'CCTV warung' });
  binding.tambah({ 'mac-address': 'DE:AD:BE:EF:00:01', type: 'blocked', comment: 'HP hilang' });

  const teks = await g.usaha.bacaDokumen(pid);
  let dok: Record<string, unknown> = {};
  try {
    dok = teks.trim() ? (JSON.parse(teks) as Record<string, unknown>) : {};
  } catch {
    dok = {};
  }
  const set = (dok.settings && typeof dok.settings === 'object' && !Array.isArray(dok.settings) ? dok.settings : {}) as Record<string, unknown>;
  if (set.voucher_font_url === undefined) {
    dok.settings = { ...set, voucher_font_url: '', voucher_login: 'wifi.demo.net' };
    await g.usaha.simpanDokumen(pid, JSON.stringify(dok));
  }

  const jadwal = setInterval(() => jalankanJadwal(d), 60_000);
  jadwal.unref();
  return { voucher: users.semua().length, online, terjual, henti: () => clearInterval(jadwal) };
}
