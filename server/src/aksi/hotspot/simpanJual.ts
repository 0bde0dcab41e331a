// Keeping the sales a router reports. Every read of a router's sales entries
// (opening "Keuangan", and the hourly round over every router whose hotspot
// profiles carry this system's block) stores the entries not kept yet, so a
// reset router or a cleared script list loses none of the money record.
//
// The price kept is the one written at the sale. The deposit is the profile's
// deposit at the first read (usually within the hour of the sale), never more
// than the price, or the price itself when the profile is gone or unpriced.

import type { FastifyBaseLogger } from 'fastify';
import { uraiJual } from '../../../../bersama/jualHotspot.ts';
import type { Config } from '../../config.ts';
import type { Baris, RouterOS, SesiRouter } from '../../perangkat/routeros/index.ts';
import type { Gudang } from '../../store/gudang.ts';
import type { JualBaru } from '../../store/hotspotJual.ts';
import type { BarisRouter } from '../../store/jaringan.ts';
import { kerjakanDi } from '../isolir/routerUsaha.ts';
import { AWAL_BLOK, hargaProfil, setorProfil } from './skrip.ts';
import { mulaiBerkala } from '../berkala.ts';

export const SKRIP = '/system/script';
export const PROFIL = '/ip/hotspot/user/profile';
export const SELANG_SIMPAN_MS = 3_600_000;

/** The sales entries among a router's scripts, as kept records. */
export function jualDariEntri(skrip: readonly Baris[], profil: readonly Baris[]): JualBaru[] {
  const hasil: JualBaru[] = [];
  for (const b of skrip) {
    const nama = b.name ?? '';
    const u = uraiJual(nama, b.source);
    if (!u) continue;
    const harga = u.harga ?? 0;
    const p = profil.find((x) => x.name === u.profil);
    const hp = p ? hargaProfil(p['on-login']) : 0;
    const setor = hp > 0 ? Math.min(setorProfil(p?.['on-login']), harga) : harga;
    hasil.push({ nama, kode: u.kode, profil: u.profil, komentar: u.komentar, masa: u.masa, alamat: u.alamat, mac: u.mac, tanggal: u.tanggal, waktu: u.waktu, harga, setor });
  }
  return hasil;
}

/** Reads the scripts and profiles on an open session and keeps the sales; gives the scripts read. */
export async function bacaDanSimpan(g: Gudang, pid: number, router: Pick<BarisRouter, 'id' | 'nama_router'> | null, s: SesiRouter): Promise<Baris[]> {
  const [skrip, profil] = await Promise.all([s.jalankan(`${SKRIP}/print`, { '.proplist': '.id,name,source,comment' }), s.jalankan(`${PROFIL}/print`)]);
  if (router) await g.hotspotJual.simpan(pid, { id: router.id, nama: router.nama_router }, jualDariEntri(skrip, profil));
  return skrip;
}

export interface MesinJual {
  g: Gudang;
  c: Config;
  ro?: RouterOS;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

/** One round over every stored router; a router that fails is left for the next round. Gives how many sales were new. */
export async function putaranJual(m: MesinJual): Promise<number> {
  let baru = 0;
  for (const { pengusaha_id: pid, router } of await m.g.hotspotJual.semuaRouter()) {
    try {
      baru += await kerjakanDi(
        m.c,
        pid,
        router,
        async (s) => {
          const profil = await s.jalankan(`${PROFIL}/print`, { '.proplist': 'name,on-login' });
          if (!profil.some((p) => (p['on-login'] ?? '').includes(AWAL_BLOK))) return 0;
          const skrip = await s.jalankan(`${SKRIP}/print`, { '.proplist': '.id,name,source,comment' });
          return m.g.hotspotJual.simpan(pid, { id: router.id, nama: router.nama_router }, jualDariEntri(skrip, profil));
        },
        m.ro,
      );
    } catch (e) {
      m.log?.warn({ pengusaha: pid, router: router.id, err: (e as Error).message }, 'penjualan voucher tidak terbaca');
    }
  }
  return baru;
}

/** The hourly round in every process; one process at a time runs it. */
export function mulaiSimpanJual(m: MesinJual, selang = SELANG_SIMPAN_MS): () => Promise<void> {
  return mulaiBerkala({ g: m.g, nama: 'hotspot-jual', selang, log: m.log, pesan: 'penyimpanan penjualan voucher gagal' }, () => putaranJual(m));
}
