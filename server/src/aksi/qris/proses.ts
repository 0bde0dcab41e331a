// What happens to a payment after it was created: the gateway's word applied
// to the stored transaction (from a notification, a status poll, a cancel or
// the background sweep), and the paid order carried out on a VPN server.
//
// Exactly once: the move to "memproses" is one conditional update, so of the
// callers that race on one order only one starts the work; the work itself is
// repeatable (it looks up what exists), and "lunas" with the service's dates
// is written in one transaction that again only one caller can win.

import type { FastifyBaseLogger } from 'fastify';
import { brankasDari } from '../../brankas.ts';
import type { Config } from '../../config.ts';
import { gerbangMidtrans, GalatGerbang, type Gerbang, type StatusGerbang } from '../../perangkat/midtrans/index.ts';
import { waktuSekarang } from '../../store/bantu.ts';
import type { Gudang } from '../../store/gudang.ts';
import { STATUS_BISA_DIBAYAR, STATUS_MENUNGGU, type BarisTrx } from '../../store/qris.ts';
import { alamatBebas, bacaPool, hariIni, portDariAlamat, tambahBulan } from '../vpn/aturan.ts';
import { aturAktif, diServer, pasangRemot } from '../vpn/server.ts';

export interface Mesin {
  g: Gudang;
  c: Config;
  gerbang: Gerbang;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error' | 'info'>;
}

/** The gateway client of the settings; null when no server key is set. */
export function gerbangDari(c: Config): Gerbang | null {
  if (!c.midtransServerKey) return null;
  return gerbangMidtrans({ serverKey: c.midtransServerKey, apiUrl: c.midtransApiUrl, snapUrl: c.midtransSnapUrl });
}

/** What the order holds, as stored in `isi`. */
export interface IsiPesanan {
  server_id?: number;
  user_vpn?: string;
  /** sealed */
  pass_vpn?: string;
  remot_id?: number;
  durasi_bulan: number;
}

export function ikatVpn(pid: number): string {
  return `vpn:${pid}`;
}

type Arti = 'bayar' | 'kedaluwarsa' | 'dibatalkan' | 'gagal' | null;

/** The gateway's status as a change of ours; an amount other than ours is never taken as paid. */
export function artiStatus(s: StatusGerbang, t: Pick<BarisTrx, 'jumlah'>): Arti {
  switch (s.transaction_status) {
    case 'settlement':
      return Math.round(Number(s.gross_amount)) === t.jumlah ? 'bayar' : null;
    case 'capture':
      return (!s.fraud_status || s.fraud_status === 'accept') && Math.round(Number(s.gross_amount)) === t.jumlah ? 'bayar' : null;
    case 'expire':
      return 'kedaluwarsa';
    case 'cancel':
      return 'dibatalkan';
    case 'deny':
    case 'failure':
      return 'gagal';
    default:
      return null;
  }
}

const CATATAN: Record<string, string> = {
  dibatalkan: 'Dibayar setelah dibatalkan.',
  kedaluwarsa: 'Dibayar setelah kedaluwarsa.',
  gagal: 'Dibayar setelah ditolak sistem pembayaran.',
};

/** Applies the gateway's status to the transaction; true when this call marked it paid. */
export async function terapkan(m: Mesin, t: BarisTrx, s: StatusGerbang): Promise<boolean> {
  const arti = artiStatus(s, t);
  if (arti === null && (s.transaction_status === 'settlement' || s.transaction_status === 'capture')) {
    // Paid, but not what we asked for: left for the operator to look at.
    m.log?.warn({ order: t.order_id, jumlah: t.jumlah, dibayar: String(s.gross_amount).slice(0, 20), fraud: String(s.fraud_status ?? '').slice(0, 20) }, 'pembayaran tidak cocok dengan tagihan; tidak diproses');
  }
  if (arti === 'bayar') {
    const menang = await m.g.qris.pindahStatus(t.id, STATUS_BISA_DIBAYAR, {
      status: 'memproses',
      dibayar: waktuSekarang(),
      catatan: CATATAN[t.status] ?? '',
    });
    if (menang) m.log?.info({ order: t.order_id, telat: t.status }, 'pembayaran diterima');
    return menang;
  }
  if (arti) await m.g.qris.pindahStatus(t.id, STATUS_MENUNGGU, { status: arti });
  return false;
}

/**
 * Asks the gateway for a waiting transaction's state and applies it. A Snap
 * transaction the gateway never heard of lapses locally a minute after its time.
 * Gateway failures are thrown.
 */
export async function segarkan(m: Mesin, t: BarisTrx): Promise<void> {
  const s = await m.gerbang.status(t.order_id);
  if (s) {
    if (await terapkan(m, t, s)) await proses(m, t.id);
  } else if (t.kedaluwarsa < Date.now() - 60_000) {
    await m.g.qris.pindahStatus(t.id, STATUS_MENUNGGU, { status: 'kedaluwarsa' });
  }
}

const SEDANG = new Map<number, Promise<void>>();

/**
 * Carries out a paid order (state "memproses"): one run per order at a time in
 * this process. A failure (VPN server unreachable) is recorded on the
 * transaction and the order stays "memproses" for the next sweep.
 */
export function proses(m: Mesin, id: number): Promise<void> {
  const ada = SEDANG.get(id);
  if (ada) return ada;
  const p = kerjakan(m, id)
    .catch(async (e: unknown) => {
      const pesan = e instanceof Error ? e.message : String(e);
      m.log?.warn({ trx: id, err: pesan }, 'layanan remot belum bisa diaktifkan; dicoba lagi nanti');
      const t = await m.g.qris.cariOrderId(id);
      if (t) await m.g.qris.ubahTrx(id, { percobaan: t.percobaan + 1, galat: pesan.slice(0, 300) });
    })
    .finally(() => SEDANG.delete(id));
  SEDANG.set(id, p);
  return p;
}

async function kerjakan(m: Mesin, id: number): Promise<void> {
  const t = await m.g.qris.cariOrderId(id);
  if (!t || t.status !== 'memproses') return;
  const isi = JSON.parse(t.isi) as IsiPesanan;
  if (t.tipe === 'beli_remot') await kerjakanBeli(m, t, isi);
  else if (t.tipe === 'perpanjang_remot') await kerjakanPanjang(m, t, isi);
  else throw new Error(`Jenis transaksi ${t.tipe} tidak dikenal.`);
}

async function kerjakanBeli(m: Mesin, t: BarisTrx, isi: IsiPesanan): Promise<void> {
  const { g, c } = m;
  const server = await g.qris.ambilServer(Number(isi.server_id));
  if (!server) throw new Error('Server VPN pesanan ini sudah tidak ada.');
  const sandi = brankasDari(c).buka(String(isi.pass_vpn ?? ''), ikatVpn(t.pengusaha_id));
  let remotId = t.remot_id;
  if (remotId === null) {
    const pool = bacaPool(server.pool);
    if (!pool) throw new Error(`Pool alamat server ${server.nama_router} tidak valid.`);
    remotId = await g.transaksi(async (tx) => {
      const terpakai = await tx.qris.alamatTerpakai(server.id);
      const ip = alamatBebas(pool, terpakai);
      if (!ip) throw new Error(`Alamat VPN di server ${server.nama_router} sudah habis.`);
      const port = portDariAlamat(ip);
      if (!port) throw new Error(`Alamat ${ip} tidak memberi port yang sah.`);
      let user = String(isi.user_vpn);
      // Someone else took the name on this server after the order was made.
      if (await tx.qris.namaTerpakai(server.id, user)) user = `${user.slice(0, 24)}-${t.id}`;
      const baru = await tx.qris.tambahRemot({
        pengusaha_id: t.pengusaha_id,
        server_id: server.id,
        username_vpn: user,
        password_vpn: brankasDari(c).segel(sandi, ikatVpn(t.pengusaha_id)),
        status: 'memproses',
        tanggal_expired: '',
        ip_remote: ip,
        port_winbox: port.winbox,
        port_webfig: port.webfig,
        port_api: port.api,
        port_custom: port.custom,
        to_port_winbox: 8291,
        to_port_webfig: 80,
        to_port_api: 8728,
        to_port_custom: port.custom,
      });
      if (baru === null) throw new Error('Alamat VPN sedang dipakai pesanan lain; dicoba lagi.');
      if (!(await tx.qris.pasangRemotId(t.id, baru))) throw new Error('Pesanan ini sedang diproses di tempat lain.');
      return baru;
    });
  }
  const remot = await g.qris.ambilRemot(t.pengusaha_id, remotId);
  if (!remot) throw new Error('Layanan remot pesanan ini hilang.');
  await diServer(c, server, (r) => pasangRemot(r, server, remot, sandi));
  await g.transaksi(async (tx) => {
    if (!(await tx.qris.pindahStatus(t.id, ['memproses'], { status: 'lunas', galat: '' }))) return;
    await tx.qris.ubahRemot(remot.id, { status: 'aktif', tanggal_expired: tambahBulan(hariIni(), isi.durasi_bulan) });
  });
}

async function kerjakanPanjang(m: Mesin, t: BarisTrx, isi: IsiPesanan): Promise<void> {
  const { g, c } = m;
  const remot = await g.qris.ambilRemot(t.pengusaha_id, Number(isi.remot_id));
  if (!remot) throw new Error('Layanan remot yang diperpanjang sudah tidak ada.');
  const server = await g.qris.ambilServer(remot.server_id);
  if (!server) throw new Error('Server VPN layanan ini sudah tidak ada.');
  await diServer(c, server, (r) => aturAktif(r, remot, true));
  await g.transaksi(async (tx) => {
    if (!(await tx.qris.pindahStatus(t.id, ['memproses'], { status: 'lunas', galat: '' }))) return;
    const kini = await tx.qris.ambilRemot(t.pengusaha_id, remot.id);
    const dasar = kini && kini.tanggal_expired > hariIni() ? kini.tanggal_expired : hariIni();
    await tx.qris.ubahRemot(remot.id, { status: 'aktif', tanggal_expired: tambahBulan(dasar, isi.durasi_bulan) });
  });
}

/** Disables the VPN accounts whose end date has passed. */
export async function matikanHabis(m: Pick<Mesin, 'g' | 'c' | 'log'>): Promise<number> {
  let n = 0;
  for (const remot of await m.g.qris.remotHabis(hariIni())) {
    const server = await m.g.qris.ambilServer(remot.server_id);
    if (!server) continue;
    try {
      await diServer(m.c, server, (r) => aturAktif(r, remot, false));
      await m.g.qris.ubahRemot(remot.id, { status: 'kedaluwarsa' });
      n++;
    } catch (e) {
      m.log?.warn({ remot: remot.id, err: (e as Error).message }, 'akun VPN habis belum bisa dimatikan');
    }
  }
  return n;
}

/**
 * One pass of the background work: paid orders not yet done, waiting ones past
 * their time, expired services. Safe to run from several places; each step
 * rechecks the state it changes.
 */
export async function tugasLatar(m: Mesin): Promise<void> {
  for (const t of await m.g.qris.trxMemproses()) {
    // A run begun earlier (by a status poll while the VPN server was down) is
    // let finish first; then the order, if still not done, is tried afresh.
    await SEDANG.get(t.id);
    await proses(m, t.id);
  }
  for (const t of await m.g.qris.trxLewat(Date.now() - 60_000)) {
    try {
      await segarkan(m, t);
    } catch (e) {
      if (!(e instanceof GalatGerbang)) throw e;
    }
  }
  await matikanHabis(m);
}

/** The background work every `ms` in this process; returns the stop. */
export function mulaiTugasLatar(g: Gudang, c: Config, log: Mesin['log'], ms = 30_000): () => void {
  let jalan = false;
  const t = setInterval(() => {
    const gerbang = gerbangDari(c);
    if (jalan) return;
    jalan = true;
    // Every process keeps this timer; across processes of one database a pass runs in one at a time.
    const kerja = g.jalankanSekali('tugas-bayar', async () => {
      if (gerbang) await tugasLatar({ g, c, gerbang, log });
      else await matikanHabis({ g, c, log });
    });
    void kerja
      .catch((e: Error) => log?.error({ err: e.message }, 'tugas latar pembayaran gagal'))
      .finally(() => {
        jalan = false;
      });
  }, ms);
  t.unref();
  return () => clearInterval(t);
}
