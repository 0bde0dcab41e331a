// A customer's online payment of their unpaid months through the business's
// own gateway account: created at the service's amount, confirmed only by the
// gateway's own status, recorded once as one payment per month.
//
// Exactly once: the move to "lunas" and the months' payments are one
// transaction, and the move is conditional, so of the notification, the
// status poll and the sweep racing on one order only one records anything.

import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { namaPeriode } from '../../../../bersama/format.ts';
import type { Config } from '../../config.ts';
import { kiniUsaha, waktuLog } from '../../jam.ts';
import { GalatGerbang, type BalasCharge, type StatusGerbang } from '../../perangkat/midtrans/index.ts';
import type { RouterOS } from '../../perangkat/routeros/index.ts';
import { GandaError, waktuSekarang } from '../../store/bantu.ts';
import type { Gudang } from '../../store/gudang.ts';
import type { BarisPelanggan } from '../../store/pelanggan.ts';
import { BAYAR_BISA_LUNAS, BAYAR_MENUNGGU, type BarisBayarPortal } from '../../store/portal.ts';
import { catatBayar } from '../bayar/catat.ts';
import type { AntreanPush } from '../usaha/kabar.ts';
import { bukaSetelahBayar } from '../isolir/bukaOtomatis.ts';
import { Tolak } from '../jenis.ts';
import { isiCharge, type Metode } from '../qris/metode.ts';
import { artiStatus } from '../qris/proses.ts';
import { gerbangUsaha, type GerbangUsaha } from './gerbang.ts';
import { tagihanPelanggan, type BulanTagih } from './tagihan.ts';
import { kabarBayar } from '../kabar.ts';
import { mulaiBerkala } from '../berkala.ts';

export interface MesinPortal {
  g: Gudang;
  c: Config;
  ro?: RouterOS;
  log?: Pick<FastifyBaseLogger, 'warn' | 'info' | 'error'>;
  /** the phones' notices of a recorded payment */
  kabar?: Pick<AntreanPush, 'bayar'>;
}

export const PESAN_TANPA_GERBANG = 'Pembayaran online belum diaktifkan oleh pengelola. Silakan transfer ke rekening di bawah, lalu kirim bukti ke WhatsApp admin.';

export const BANK_VA: readonly [kode: string, nama: string][] = [
  ['bca', 'BCA Virtual Account'],
  ['bni', 'BNI Virtual Account'],
  ['bri', 'BRI Virtual Account'],
  ['mandiri', 'Mandiri Bill Payment'],
  ['permata', 'Permata Virtual Account'],
];

/** The methods the business switched on; no admin fee: the customer pays the bill. */
export function metodeUsaha(s: { qris: boolean; va: readonly string[] }): Metode[] {
  const m: Metode[] = s.qris ? [{ kode: 'qris', nama: 'QRIS', jenis: 'qris', admin: 0 }] : [];
  for (const [kode, nama] of BANK_VA) if (s.va.includes(kode)) m.push({ kode, nama, jenis: 'va', admin: 0 });
  return m;
}

/** Who received the money, as the payment list and receipts show it. */
export function penerima(t: Pick<BarisBayarPortal, 'jenis' | 'va_bank' | 'metode'>): string {
  return t.jenis === 'va' ? `Online (VA ${(t.va_bank || t.metode).toUpperCase()})` : 'Online (QRIS)';
}

function sisaDetik(t: BarisBayarPortal): number {
  return Math.max(0, Math.ceil((t.kedaluwarsa - Date.now()) / 1000));
}

export function keadaanBayar(status: string): string {
  return status === 'menunggu' ? 'pending' : status;
}

/** A payment as the portal page reads it. */
export function balasBayar(t: BarisBayarPortal): Record<string, unknown> {
  return {
    order_id: t.order_id,
    jenis: t.jenis,
    metode_nama: t.metode_nama,
    jumlah: t.jumlah,
    periode: JSON.parse(t.periode || '[]') as string[],
    sisa_detik: sisaDetik(t),
    qr_string: t.qr_string,
    va: t.va_nomor ? { nomor: t.va_nomor, bank: t.va_bank, ...(t.va_biller ? { biller: t.va_biller } : {}) } : null,
    bayar: keadaanBayar(t.status),
    catatan: t.catatan,
  };
}

function dariCharge(c: BalasCharge): Partial<BarisBayarPortal> {
  const va = c.va_numbers?.[0];
  if (c.qr_string) return { qr_string: c.qr_string };
  if (c.bill_key) return { va_nomor: c.bill_key, va_biller: String(c.biller_code ?? ''), va_bank: 'mandiri' };
  if (c.permata_va_number) return { va_nomor: c.permata_va_number, va_bank: 'permata' };
  if (va) return { va_nomor: va.va_number, va_bank: va.bank };
  return {};
}

async function wajibGerbang(m: MesinPortal, pid: number): Promise<GerbangUsaha> {
  const gu = await gerbangUsaha(m.g, m.c, pid);
  if (!gu) throw new Tolak(PESAN_TANPA_GERBANG, 503);
  return gu;
}

/** The waiting payment of a customer, after asking the gateway about one whose time is up. */
async function masihMenunggu(m: MesinPortal, pid: number, plg: number): Promise<BarisBayarPortal | null> {
  const w = await m.g.portal.menunggu(pid, plg);
  if (w && w.kedaluwarsa < Date.now()) {
    await segarkanPortal(m, w).catch((e: unknown) => {
      if (!(e instanceof GalatGerbang)) throw e;
    });
    return m.g.portal.menunggu(pid, plg);
  }
  return w;
}

/**
 * Creates the payment of the chosen months: the oldest unpaid ones, none
 * skipped, each at the service's own amount. A waiting one is answered
 * instead (`ada_pending`), never a second.
 */
export async function buatBayarPortal(m: MesinPortal, pid: number, p: BarisPelanggan, pilih: readonly string[], kodeMetode: string, notifUrl: string): Promise<Record<string, unknown>> {
  const gu = await wajibGerbang(m, pid);
  const metode = metodeUsaha(gu.setelan).find((x) => x.kode === kodeMetode);
  if (!metode) throw new Tolak('Metode pembayaran tidak tersedia.');
  const w = await masihMenunggu(m, pid, p.id);
  if (w) return { ada_pending: true, pending: balasBayar(w) };
  const tagihan = await tagihanPelanggan(m.g, pid, p, kiniUsaha());
  if (!tagihan.length) throw new Tolak('Tidak ada tagihan yang belum dibayar.');
  const bulan: BulanTagih[] = tagihan.slice(0, pilih.length);
  if (!pilih.length || bulan.length !== pilih.length || bulan.some((b, i) => b.periode !== pilih[i]))
    throw new Tolak('Pilih bulan mulai dari tunggakan tertua, tanpa melompati bulan.');
  const jumlah = bulan.reduce((s, b) => s + b.jumlah, 0);
  const menit = m.c.bayarBerlakuMenit;
  let t: BarisBayarPortal;
  try {
    t = await m.g.portal.buatBayar(pid, {
      pelanggan_id: p.id,
      order_id: `PRT-${pid}-${Date.now().toString(36).toUpperCase()}-${crypto.randomBytes(3).toString('hex').toUpperCase()}`,
      periode: JSON.stringify(bulan.map((b) => b.periode)),
      rincian: JSON.stringify(bulan),
      metode: metode.kode,
      metode_nama: metode.nama,
      jenis: metode.jenis,
      status: 'menunggu',
      jumlah,
      waktu: waktuSekarang(kiniUsaha()),
      kedaluwarsa: Date.now() + menit * 60_000,
    });
  } catch (e) {
    if (!(e instanceof GandaError)) throw e;
    const lain = await m.g.portal.menunggu(pid, p.id);
    if (lain) return { ada_pending: true, pending: balasBayar(lain) };
    throw new Tolak('Pembayaran lain baru saja dibuat. Coba lagi.');
  }
  const keterangan = `Internet ${bulan.map((b) => namaPeriode(b.periode)).join(', ')}`;
  try {
    const c = await gu.gerbang.charge(isiCharge(metode, { orderId: t.order_id, harga: jumlah, admin: 0, keterangan, tipe: 'tagihan', menit }), notifUrl);
    await m.g.portal.ubahBayar(t.id, dariCharge(c));
  } catch (e) {
    await m.g.portal.pindahBayar(t.id, BAYAR_MENUNGGU, { status: 'gagal', galat: (e as Error).message.slice(0, 300) });
    if (e instanceof GalatGerbang) {
      m.log?.warn({ order: t.order_id, kode: e.kode, err: e.message }, 'tagihan portal gagal dibuat');
      throw new Tolak(e.kode === 401 ? 'Pembayaran online sedang bermasalah di pengelola. Silakan transfer ke rekening di bawah.' : `Tagihan belum bisa dibuat. ${e.message}`, 502);
    }
    throw e;
  }
  return balasBayar((await m.g.portal.bayarId(t.id))!);
}

/**
 * Marks a payment paid and records its months, once. A month someone paid
 * another way meanwhile is not recorded twice: it is noted on the order for
 * the owner to settle with the customer.
 */
async function lunaskan(m: MesinPortal, t: BarisBayarPortal): Promise<number[] | null> {
  const pid = t.pengusaha_id;
  const bulan = JSON.parse(t.rincian || '[]') as BulanTagih[];
  const admin = penerima(t);
  const ids = await m.g.transaksi(async (tx) => {
    const p = await tx.pelanggan.ringkas(pid, t.pelanggan_id);
    const sudah = new Set((await tx.pelanggan.bayarMilik(pid, [t.pelanggan_id])).map((b) => b.periode));
    const lewat = bulan.filter((b) => sudah.has(b.periode)).map((b) => b.periode);
    const catatan = !p ? 'Pelanggan sudah dihapus; pembayaran tidak dicatat.' : lewat.length ? `Sudah lunas lebih dulu: ${lewat.join(', ')}. Selesaikan dengan pelanggan.` : '';
    if (!(await tx.portal.pindahBayar(t.id, BAYAR_BISA_LUNAS, { status: 'lunas', dibayar: waktuSekarang(kiniUsaha()), catatan, ...(t.status !== 'menunggu' ? { galat: `Dibayar setelah ${t.status}.` } : {}) }))) return null;
    if (!p) return [];
    const baru: number[] = [];
    const waktu = waktuLog(kiniUsaha());
    for (const b of bulan) {
      if (sudah.has(b.periode)) continue;
      baru.push(await catatBayar(tx, pid, { pelanggan_id: p.id, nama_pelanggan: p.nama, periode: b.periode, nominal: b.nominal, ppn: b.ppn, admin, metode_bayar: 'Transfer' }));
      await tx.usaha.tambahLog(pid, { waktu, admin, aksi: 'Pembayaran', detail: `${p.nama} Lunas Periode ${b.periode} (${t.metode_nama}, order ${t.order_id})` });
    }
    return baru;
  });
  if (ids) m.log?.info({ order: t.order_id, bulan: ids.length }, 'pembayaran portal diterima');
  return ids;
}

/** Applies the gateway's word to a payment; true when this call recorded it paid. */
export async function terapkanPortal(m: MesinPortal, t: BarisBayarPortal, s: StatusGerbang): Promise<boolean> {
  const arti = artiStatus(s, t);
  if (arti === null && (s.transaction_status === 'settlement' || s.transaction_status === 'capture')) {
    m.log?.warn({ order: t.order_id, jumlah: t.jumlah, dibayar: String(s.gross_amount).slice(0, 20) }, 'pembayaran portal tidak cocok dengan tagihan; tidak dicatat');
  }
  if (arti === 'bayar') {
    const ids = await lunaskan(m, t);
    if (!ids) return false;
    for (const id of ids) await m.g.bayar.token(t.pengusaha_id, id, crypto.randomBytes(16).toString('base64url'));
    await kabarBayar(m, t.pengusaha_id, ids);
    // the router opens again now; the sweep retries when it cannot
    if (ids.length) await bukaSetelahBayar(m, t.pengusaha_id, t.pelanggan_id, Math.max(...ids)).catch((e: Error) => m.log?.warn({ err: e.message }, 'buka isolir setelah bayar portal gagal'));
    return true;
  }
  if (arti) await m.g.portal.pindahBayar(t.id, BAYAR_MENUNGGU, { status: arti });
  return false;
}

/** Asks the business's gateway about a payment and applies the answer. Gateway failures are thrown. */
export async function segarkanPortal(m: MesinPortal, t: BarisBayarPortal): Promise<void> {
  const gu = await gerbangUsaha(m.g, m.c, t.pengusaha_id);
  if (!gu) return;
  const s = await gu.gerbang.status(t.order_id);
  if (s) await terapkanPortal(m, t, s);
  else if (t.kedaluwarsa < Date.now() - 60_000) await m.g.portal.pindahBayar(t.id, BAYAR_MENUNGGU, { status: 'kedaluwarsa' });
}

/** The customer's cancel: the gateway is told first; a payment that turns out paid is recorded instead. */
export async function batalBayarPortal(m: MesinPortal, t: BarisBayarPortal): Promise<BarisBayarPortal> {
  if (t.status === 'menunggu') {
    const gu = await wajibGerbang(m, t.pengusaha_id);
    try {
      const s = await gu.gerbang.batal(t.order_id);
      if (s) await terapkanPortal(m, t, s);
    } catch (e) {
      if (!(e instanceof GalatGerbang)) throw e;
      if (e.kode === 0 || e.kode === 401) throw new Tolak(`Pembayaran belum bisa dibatalkan. ${e.message}`, 502);
    }
    const s = await gu.gerbang.status(t.order_id).catch((e: unknown) => {
      if (e instanceof GalatGerbang) throw new Tolak(`Pembayaran belum bisa dibatalkan. ${e.message}`, 502);
      throw e;
    });
    const kini = (await m.g.portal.bayarId(t.id))!;
    if (s) await terapkanPortal(m, kini, s);
    await m.g.portal.pindahBayar(t.id, BAYAR_MENUNGGU, { status: 'dibatalkan' });
  }
  return (await m.g.portal.bayarId(t.id))!;
}

/** The state of a payment the page watches: a waiting one is asked about at the gateway. */
export async function statusBayarPortal(m: MesinPortal, t: BarisBayarPortal): Promise<BarisBayarPortal> {
  if (t.status === 'menunggu') {
    await segarkanPortal(m, t).catch((e: unknown) => {
      if (!(e instanceof GalatGerbang)) throw e;
    });
  }
  return (await m.g.portal.bayarId(t.id))!;
}

/** One sweep: every waiting payment past its time is asked about, so a lost notification loses no payment. */
export async function sapuBayarPortal(m: MesinPortal, kini = Date.now()): Promise<void> {
  for (const t of await m.g.portal.bayarLewat(kini)) {
    try {
      await segarkanPortal(m, t);
    } catch (e) {
      if (!(e instanceof GalatGerbang)) throw e;
      m.log?.warn({ order: t.order_id, err: e.message }, 'status pembayaran portal belum bisa dicek');
    }
  }
}

export function mulaiTugasPortal(m: MesinPortal, ms = 30_000): () => Promise<void> {
  return mulaiBerkala({ g: m.g, nama: 'sapu-bayar-portal', selang: ms, log: m.log, pesan: 'penyapuan pembayaran portal gagal' }, () => sapuBayarPortal(m));
}
