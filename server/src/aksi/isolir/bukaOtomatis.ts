// Reopening by itself: a customer "Isolir" whom a payment left with nothing
// unpaid is enabled again on the router (with the return profile when the
// account sits on an isolation profile), whatever recorded the payment — the
// portal, the app, an import or another service process. The register says
// "Aktif" only after the router confirmed; a router out of reach is retried,
// and the failure shows on the owner's automatic-isolation line.
//
// The app's own payment form reopens the customer itself right after
// recording; payments are therefore looked at only once they are older than
// that flow takes, and a customer it reopened is no longer "Isolir".

import type { FastifyBaseLogger } from 'fastify';
import { belumBayar } from '../../../../bersama/tagihan.ts';
import type { Config } from '../../config.ts';
import { kiniUsaha, waktuLog } from '../../jam.ts';
import type { RouterOS } from '../../perangkat/routeros/index.ts';
import { waktuSekarang } from '../../store/bantu.ts';
import type { Gudang } from '../../store/gudang.ts';
import { hariDari, indeksBayar } from './calon.ts';
import { ADMIN_OTOMATIS, profilAsal, profilIsolirKah } from './jalan.ts';
import { GagalRouter, kerjakanDi } from './routerUsaha.ts';
import { mulaiBerkala } from '../berkala.ts';

export interface MesinBuka {
  g: Gudang;
  c: Config;
  ro?: RouterOS;
  log?: Pick<FastifyBaseLogger, 'warn' | 'info' | 'error'>;
}

/** How long the app's own payment flow is given to reopen the customer itself. */
export const JEDA_APLIKASI_MS = 20_000;
/** How far back payments are looked at (a pass missed while the service restarted is caught up). */
const JANGKAUAN_MS = 15 * 60_000;
export const SELANG_BUKA_MS = 10_000;

/** Waiting after the n-th failure: a minute, doubling, at most ten; a refusal waiting will not mend, half an hour. */
export function jedaUlang(percobaan: number, ulang: boolean): number {
  return ulang ? Math.min(60_000 * 2 ** Math.max(0, percobaan), 10 * 60_000) : 30 * 60_000;
}

type Hasil = { jadi: true } | { jadi: false; galat: string; ulang: boolean };

/** Reopens one customer when they are still "Isolir" with nothing unpaid; otherwise does nothing. */
async function bukaPelanggan(m: MesinBuka, pid: number, id: number): Promise<Hasil> {
  const { g } = m;
  const p = await g.pelanggan.ambil(pid, id);
  if (!p || p.status_langganan !== 'Isolir') return { jadi: true };
  const hari = hariDari(kiniUsaha());
  if (belumBayar({ lunas: indeksBayar(await g.pelanggan.bayarMilik(pid, [id])) }, p, hari).length) return { jadi: true };
  const nama = p.pppoe.trim();
  let profil = '';
  if (p.router_id !== null && nama) {
    const r = await g.jaringan.ambilRouter(pid, p.router_id);
    if (!r) return { jadi: false, galat: 'Router pelanggan sudah tidak ada di daftar router.', ulang: false };
    const [atur, paket] = await Promise.all([g.isolir.atur(pid), g.usaha.daftarPaket(pid)]);
    try {
      const h = await kerjakanDi(
        m.c,
        pid,
        r,
        async (s): Promise<Hasil> => {
          const [sec] = await s.jalankan('/ppp/secret/print', { '.proplist': '.id,name,profile,disabled' }, [`?name=${nama}`]);
          if (!sec) return { jadi: false, galat: `Akun PPPoE ${nama} tidak ada di MikroTik.`, ulang: false };
          const sekarang = String(sec.profile ?? '');
          if (profilIsolirKah(sekarang, atur)) {
            const daftar = (await s.jalankan('/ppp/profile/print', { '.proplist': 'name' })).map((b) => String(b.name ?? '')).filter(Boolean);
            profil = await profilAsal(g, pid, r.id, { ...p, router_id: r.id, odcOdpId: p.odcOdpId ?? '', port_odp: p.port_odp ?? '' }, paket, daftar);
            if (!profil) return { jadi: false, galat: `Profil asal ${nama} tidak diketahui (sekarang ${sekarang}); buka isolir manual dan pilih profilnya.`, ulang: false };
          }
          await s.jalankan('/ppp/secret/set', { '.id': String(sec['.id']), disabled: false, ...(profil ? { profile: profil } : {}) });
          // a connection still up on the isolation profile keeps it until it reconnects
          if (profil) for (const a of await s.jalankan('/ppp/active/print', { '.proplist': '.id' }, [`?name=${nama}`])) await s.jalankan('/ppp/active/remove', { '.id': String(a['.id']) });
          return { jadi: true };
        },
        m.ro,
      );
      if (!h.jadi) return h;
    } catch (e) {
      if (e instanceof GagalRouter) return { jadi: false, galat: `${r.nama_router}: ${e.message}`, ulang: e.ulang };
      throw e;
    }
  }
  await g.transaksi(async (tx) => {
    if ((await tx.pelanggan.ringkas(pid, id))?.status_langganan !== 'Isolir') return;
    await tx.pelanggan.ubah(pid, id, { status_langganan: 'Aktif' });
    const rinci = p.router_id === null || !nama ? 'hanya data' : profil ? `profil ${profil}` : 'enable';
    await tx.usaha.tambahLog(pid, { waktu: waktuLog(kiniUsaha()), admin: ADMIN_OTOMATIS, aksi: 'Buka Isolir', detail: `Buka isolir otomatis setelah lunas (${rinci}) untuk pelanggan: ${nama || p.nama}` });
  });
  return { jadi: true };
}

/** Works one queued customer: done, or the failure recorded with the time of the next try. */
export async function bukaAntrian(m: MesinBuka, pid: number, id: number, percobaan: number): Promise<boolean> {
  let h: Hasil;
  try {
    h = await bukaPelanggan(m, pid, id);
  } catch (e) {
    // the dashboard shows the wording; the log keeps what went wrong
    m.log?.error({ pengusaha: pid, pelanggan: id, err: (e as Error).message }, 'buka isolir otomatis: kesalahan');
    h = { jadi: false, galat: 'Terjadi kesalahan di layanan; dicoba lagi.', ulang: true };
  }
  if (h.jadi) {
    await m.g.portal.selesaiBuka(pid, id);
    return true;
  }
  m.log?.warn({ pengusaha: pid, pelanggan: id, err: h.galat }, 'buka isolir otomatis gagal; dicoba lagi');
  await m.g.portal.gagalBuka(pid, id, h.galat, Date.now() + jedaUlang(percobaan, h.ulang));
  return false;
}

/** Queues a customer for a payment just recorded by the service itself and works it at once. */
export async function bukaSetelahBayar(m: MesinBuka, pid: number, id: number, bayarId: number): Promise<boolean> {
  await m.g.portal.antriBuka(pid, id, bayarId);
  return bukaAntrian(m, pid, id, 0);
}

/** One pass: the customers recent payments left paid up are queued, and every queued one that is due is worked. */
export async function putaranBuka(m: MesinBuka, kini = Date.now()): Promise<void> {
  const dari = waktuSekarang(new Date(kini - JANGKAUAN_MS));
  const sampai = waktuSekarang(new Date(kini - JEDA_APLIKASI_MS));
  for (const x of await m.g.portal.isolirBaruBayar(dari, sampai)) await m.g.portal.antriBuka(x.pengusaha_id, x.pelanggan_id, x.bayar_id);
  for (const x of await m.g.portal.bukaJatuh(kini)) await bukaAntrian(m, x.pengusaha_id, x.pelanggan_id, x.percobaan);
  await m.g.portal.sapuBuka(waktuSekarang(new Date(kini - 2 * JANGKAUAN_MS)));
}

/** The pass every `selang` ms in this process; across processes of one database one at a time. */
export function mulaiBukaOtomatis(m: MesinBuka, selang = SELANG_BUKA_MS): () => Promise<void> {
  return mulaiBerkala({ g: m.g, nama: 'buka-otomatis', selang, log: m.log, pesan: 'buka isolir otomatis gagal' }, () => putaranBuka(m));
}
