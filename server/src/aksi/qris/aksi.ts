// Actions of api_midtrans.php: payment methods, creating, watching, resuming
// and cancelling a payment, the history, and the hosted-page fallback. The
// amount is always worked out here from the order; the page's is ignored.

import crypto from 'node:crypto';
import { z } from 'zod';
import { brankasDari } from '../../brankas.ts';
import { GalatGerbang, type BalasCharge, type Gerbang } from '../../perangkat/midtrans/index.ts';
import { GandaError, waktuSekarang } from '../../store/bantu.ts';
import type { BarisTrx } from '../../store/qris.ts';
import { STATUS_MENUNGGU } from '../../store/qris.ts';
import { aksi, Balas, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { HARGA_BELI, HARGA_PANJANG, POLA_SANDI_VPN, POLA_USER_VPN } from '../vpn/aturan.ts';
import { cariMetode, daftarMetode, isiCharge, snapMetode, type Metode } from './metode.ts';
import { gerbangDari, ikatVpn, proses, segarkan, terapkan, type IsiPesanan, type Mesin } from './proses.ts';

export const PESAN_MATI = 'Pembayaran online belum aktif di server Mirakota. Hubungi admin Mirakota.';
const PESAN_ISIAN = 'Pilih server; username 3-30 huruf/angka; password minimal 4 tanpa spasi.';

/** A refusal after which the page may offer the gateway's hosted page. */
export class TolakCadangan extends Tolak {
  readonly cadangan = true;
}

/**
 * Gathers what the functions of proses.ts work with, and refuses with 503 when no gateway is
 * configured. Handlers that need the gateway call it before reading the order, so a disabled
 * service answers at once; the history does not call it and stays readable.
 */
function mesin(k: Konteks): Mesin {
  const gerbang = gerbangDari(k.c);
  if (!gerbang) throw new Tolak(PESAN_MATI, 503);
  return { g: k.g, c: k.c, gerbang, log: k.log };
}

const ORDER = z.object({
  order_id: z.string().min(1).max(64),
  token: z.string().min(1).max(64),
});

// ---- the order ---------------------------------------------------------------------------

interface Pesanan {
  tipe: 'beli_remot' | 'perpanjang_remot';
  harga: number;
  keterangan: string;
  /**
   * Stored as JSON on the transaction row and needed again once the payment is settled, so it must
   * hold all the delivery depends on.
   */
  isi: IsiPesanan;
}

/**
 * Anything but a string or number becomes '', so a missing field or an object fails the checks
 * below instead of turning into text such as "undefined".
 */
const teks = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The order of a request, fields at the top or under `data`, checked and priced. */
async function pesananDari(k: Konteks, m: Record<string, unknown>): Promise<Pesanan> {
  // Fields under `data` win over fields of the same name at the top; an array there is ignored.
  const d = m.data && typeof m.data === 'object' && !Array.isArray(m.data) ? { ...m, ...(m.data as Record<string, unknown>) } : m;
  const tipe = teks(d.tipe_transaksi) || teks(d.tipe_trx);
  const pid = k.sesi.pengusaha_id;
  if (tipe === 'beli_remot') {
    const serverId = Number(d.server_id);
    const user = teks(d.user_vpn);
    const pass = teks(d.pass_vpn);
    const bulan = Number(d.durasi_bulan);
    if (!Number.isInteger(serverId) || serverId < 1 || !POLA_USER_VPN.test(user) || !POLA_SANDI_VPN.test(pass)) throw new Tolak(PESAN_ISIAN);
    // The price table is also the check of the duration: a month count it doesn't list, or NaN
    // from a missing field, finds no price and is refused.
    const harga = HARGA_BELI[bulan];
    if (!harga) throw new Tolak('Paket remot tidak dikenal.');
    const server = await k.g.qris.ambilServer(serverId);
    if (!server || !server.aktif) throw new Tolak('Server VPN tidak ditemukan.');
    if (await k.g.qris.namaTerpakai(serverId, user)) throw new Tolak(`Username VPN ${user} sudah dipakai di server ini. Pilih username lain.`);
    // The password enters the order only in sealed form, because `isi` is later written to the
    // transaction row.
    return {
      tipe,
      harga,
      keterangan: `Beli remot ${user} (${bulan === 12 ? '1 tahun' : `${bulan} bulan`})`,
      isi: { server_id: serverId, user_vpn: user, pass_vpn: brankasDari(k.c).segel(pass, ikatVpn(pid)), durasi_bulan: bulan },
    };
  }
  if (tipe === 'perpanjang_remot') {
    // The field holds the service id and the months, split by a bar: "42|3" gives id 42 and 3
    // months. Without the bar the months become NaN and the price lookup refuses the order.
    const [id, bulanT] = teks(d.custom_field3).split('|');
    const bulan = Number(bulanT);
    const harga = HARGA_PANJANG[bulan];
    if (!harga) throw new Tolak('Durasi perpanjangan tidak dikenal.');
    // Looked up together with the session's business, and the id put in the order is the found
    // row's, not the text that was sent.
    const remot = await k.g.qris.ambilRemot(pid, Number(id));
    if (!remot) throw new Tolak('Layanan remot tidak ditemukan.');
    return { tipe, harga, keterangan: `Perpanjang remot ${remot.username_vpn} (${bulan} bulan)`, isi: { remot_id: remot.id, durasi_bulan: bulan } };
  }
  throw new Tolak('Jenis transaksi tidak dikenal.');
}

// ---- replies -----------------------------------------------------------------------------

export function keadaan(status: string): string {
  // Folds the waiting statuses into the one word the page knows; others, such as 'kedaluwarsa',
  // pass through unchanged.
  return (STATUS_MENUNGGU as readonly string[]).includes(status) ? 'pending' : status;
}

/**
 * Rounds up and stops at zero: 90,500 ms left gives 91, and an order past its time gives 0, not a
 * negative number.
 */
function sisaDetik(t: BarisTrx): number {
  return Math.max(0, Math.ceil((t.kedaluwarsa - Date.now()) / 1000));
}

/**
 * Carries order_id and token together because the status, reopen and cancel actions demand both.
 * `va` is null until an account number is stored, and `biller` appears only when there is one.
 */
export function balasTrx(t: BarisTrx): Record<string, unknown> {
  return {
    order_id: t.order_id,
    token: t.token,
    tipe: t.tipe,
    mode: t.mode,
    jenis: t.jenis,
    metode_nama: t.metode_nama,
    jumlah: t.jumlah,
    harga: t.harga,
    admin: t.admin,
    keterangan: t.keterangan,
    sisa_detik: sisaDetik(t),
    qr_string: t.qr_string,
    va: t.va_nomor ? { nomor: t.va_nomor, bank: t.va_bank, ...(t.va_biller ? { biller: t.va_biller } : {}) } : null,
    snap_url: t.snap_url,
    bayar: keadaan(t.status),
  };
}

/** The fields beside `data` and in it: the page reads them either way. */
function balas(isi: Record<string, unknown>): Balas {
  return new Balas(isi, isi);
}

async function ambil(k: Konteks, m: { order_id: string; token: string }): Promise<BarisTrx> {
  const t = await k.g.qris.ambilTrx(k.sesi.pengusaha_id, m.order_id);
  // timingSafeEqual throws on buffers of unequal length, so both tokens are hashed to 32 bytes
  // first. An unknown order and a wrong token give the same 404, which keeps the reply from
  // telling them apart.
  if (!t || !crypto.timingSafeEqual(Buffer.from(crypto.createHash('sha256').update(t.token).digest()), Buffer.from(crypto.createHash('sha256').update(m.token).digest())))
    throw new Tolak('Transaksi tidak ditemukan.', 404);
  return t;
}

// ---- creating ----------------------------------------------------------------------------

function orderIdBaru(pid: number): string {
  // The random tail keeps two orders of one business apart when they are made in the same
  // millisecond.
  return `MRK-${pid}-${Date.now().toString(36).toUpperCase()}-${crypto.randomBytes(3).toString('hex').toUpperCase()}`;
}

async function adaMenunggu(mm: Mesin, pid: number): Promise<BarisTrx | null> {
  let w = await mm.g.qris.menunggu(pid);
  // Its time is up: ask the gateway before it blocks a new payment.
  if (w && w.kedaluwarsa < Date.now()) {
    try {
      await segarkan(mm, w);
    } catch (e) {
      // With the gateway failing, the row keeps its stored state and goes on blocking; any other
      // error is passed up.
      if (!(e instanceof GalatGerbang)) throw e;
    }
    // Read again because the refresh may have closed the row; null now means a new payment can be
    // made.
    w = await mm.g.qris.menunggu(pid);
  }
  return w;
}

function balasPending(w: BarisTrx): Balas {
  return balas({ ada_pending: true, pending: { ...balasTrx(w), tipe: w.tipe } });
}

/**
 * Stores the row before calling the gateway, so a charge made there already has its order here. A
 * payment still waiting is handed back instead of a second one being made.
 */
async function buatTransaksi(k: Konteks, p: Pesanan, metode: Metode | 'snap'): Promise<Balas> {
  const mm = mesin(k);
  const pid = k.sesi.pengusaha_id;
  const w = await adaMenunggu(mm, pid);
  if (w) return balasPending(w);
  // Two ways lead to the hosted page. Asking for 'snap' leaves `m` null: no fee, and the payer
  // picks the method there. The configured snap mode keeps `m`, so its fee is charged and the page
  // is limited to that method.
  const snap = metode === 'snap' || k.c.midtransMode === 'snap';
  const m = metode === 'snap' ? null : metode;
  const admin = m?.admin ?? 0;
  const menit = k.c.bayarBerlakuMenit;
  let t: BarisTrx;
  try {
    // `jumlah` is the price plus the method's fee: 50,000 with a fee of 4,000 is stored as 54,000.
    // `kedaluwarsa` is in milliseconds, so 15 minutes adds 900,000 to the present time.
    t = await k.g.qris.buatTrx(pid, {
      order_id: orderIdBaru(pid),
      token: crypto.randomBytes(18).toString('base64url'),
      tipe: p.tipe,
      isi: JSON.stringify(p.isi),
      metode: m?.kode ?? 'snap',
      metode_nama: m?.nama ?? 'Halaman Midtrans',
      jenis: m?.jenis ?? 'qris',
      mode: snap ? 'snap' : m?.jenis === 'va' ? 'va' : 'qris',
      keterangan: p.keterangan,
      status: snap ? 'menunggu_snap' : 'menunggu',
      harga: p.harga,
      admin,
      jumlah: p.harga + admin,
      waktu: waktuSekarang(),
      kedaluwarsa: Date.now() + menit * 60_000,
    });
  } catch (e) {
    // Two requests can both find nothing waiting and then both insert. The one that clashes
    // returns the other's payment, or asks for a retry if that one is no longer waiting.
    if (!(e instanceof GandaError)) throw e;
    const lain = await k.g.qris.menunggu(pid);
    if (lain) return balasPending(lain);
    throw new Tolak('Transaksi lain baru saja dibuat. Coba lagi.');
  }
  const rinci = { orderId: t.order_id, harga: t.harga, admin: t.admin, keterangan: t.keterangan, tipe: t.tipe, menit };
  const notif = k.c.midtransNotifUrl || undefined;
  try {
    if (snap) {
      // With no method chosen, the QRIS one only lends its shape: just the transaction and item
      // details are taken from the result.
      const isi = isiCharge(m ?? cariMetode(k.c, 'qris')!, rinci);
      const s = await mm.gerbang.snap(
        {
          transaction_details: isi.transaction_details,
          item_details: isi.item_details,
          expiry: { unit: 'minute', duration: menit },
          ...(m ? { enabled_payments: [snapMetode(m.kode)] } : {}),
        },
        notif,
      );
      // The built address must end in the token, since tokenDari cuts it from behind the last
      // slash.
      await k.g.qris.ubahTrx(t.id, { snap_token: s.token, snap_url: s.redirect_url || `${k.c.midtransSnapUrl}/snap/v2/vtweb/${s.token}` });
    } else {
      // `m` is set here, because a null method would have taken the snap branch.
      const c = await mm.gerbang.charge(isiCharge(m!, rinci), notif);
      await k.g.qris.ubahTrx(t.id, dariCharge(c));
    }
  } catch (e) {
    // Without this the failed order would stay waiting and block the next payment. The move
    // applies only from a waiting status, so one set meanwhile is kept.
    await k.g.qris.pindahStatus(t.id, STATUS_MENUNGGU, { status: 'gagal', galat: (e as Error).message.slice(0, 300) });
    if (e instanceof GalatGerbang) {
      k.log.warn({ order: t.order_id, kode: e.kode, err: e.message }, 'tagihan Midtrans gagal dibuat');
      throw new TolakCadangan(`Tagihan sedang tidak bisa dibuat. ${e.message} Untuk sementara, bayar lewat halaman Midtrans.`, 502);
    }
    throw e;
  }
  // `t` dates from before the QR string, account number or page address was saved, hence the fresh
  // read.
  return balas(balasTrx((await k.g.qris.cariOrderId(t.id))!));
}

/**
 * Picks the payment details by which field the gateway filled, in this order; a reply with none of
 * them changes nothing on the row.
 */
function dariCharge(c: BalasCharge): Partial<BarisTrx> {
  const va = c.va_numbers?.[0];
  if (c.qr_string) return { qr_string: c.qr_string };
  if (c.bill_key) return { va_nomor: c.bill_key, va_biller: String(c.biller_code ?? ''), va_bank: 'mandiri' };
  if (c.permata_va_number) return { va_nomor: c.permata_va_number, va_bank: 'permata' };
  if (va) return { va_nomor: va.va_number, va_bank: va.bank };
  return {};
}

// ---- the table ---------------------------------------------------------------------------

const LONGGAR = z.looseObject({});

async function statusKini(k: Konteks, t: BarisTrx): Promise<BarisTrx> {
  const mm = mesin(k);
  if ((STATUS_MENUNGGU as readonly string[]).includes(t.status)) {
    try {
      await segarkan(mm, t);
    } catch (e) {
      // The gateway is out of reach: the stored state stands; the page asks again.
      if (!(e instanceof GalatGerbang)) throw e;
    }
  } else if (t.status === 'memproses') {
    // Not awaited, so the poll answers with the stored state while the work goes on; each later
    // poll starts it again as long as the status stays 'memproses'.
    void proses(mm, t.id);
  }
  return (await k.g.qris.cariOrderId(t.id))!;
}

/**
 * Cancels at the gateway first, then asks for the status there, and marks the order cancelled here
 * only if it is still waiting. A payment that was settled or expired meanwhile therefore keeps
 * that outcome.
 */
async function batalkan(k: Konteks, t: BarisTrx): Promise<BarisTrx> {
  const mm = mesin(k);
  if ((STATUS_MENUNGGU as readonly string[]).includes(t.status)) {
    try {
      const s = await mm.gerbang.batal(t.order_id);
      if (s) {
        await terapkan(mm, t, s);
      }
    } catch (e) {
      if (!(e instanceof GalatGerbang)) throw e;
      // These two codes end the attempt with the row untouched; other refusals go on to the status
      // query.
      if (e.kode === 0 || e.kode === 401) throw new Tolak(`Transaksi belum bisa dibatalkan. ${e.message}`, 502);
      // Refused (paid or expired meanwhile): the status below tells which.
    }
    // A failure here must stop the cancel, or an order whose state at the gateway is unknown would
    // be closed.
    const s = await mm.gerbang.status(t.order_id).catch((e: unknown) => {
      if (e instanceof GalatGerbang) throw new Tolak(`Transaksi belum bisa dibatalkan. ${e.message}`, 502);
      throw e;
    });
    const kini = (await k.g.qris.cariOrderId(t.id))!;
    // Awaited, unlike in statusKini, so the final read shows how the processing ended.
    if (s && (await terapkan(mm, kini, s))) await proses(mm, t.id);
    // A Snap page where nothing was chosen is unknown to the gateway: cancel ours.
    await k.g.qris.pindahStatus(t.id, STATUS_MENUNGGU, { status: 'dibatalkan' });
  }
  return (await k.g.qris.cariOrderId(t.id))!;
}

/**
 * A cancel that finds the payment already being processed answers 'lunas', where a status poll
 * would say 'memproses'.
 */
function keadaanBatal(t: BarisTrx): string {
  return t.status === 'memproses' ? 'lunas' : keadaan(t.status);
}

export const AKSI_QRIS: Record<string, AksiLayanan> = {
  qris_metode: aksi('pemilik', LONGGAR, async (k) => {
    mesin(k);
    return balas({ metode: daftarMetode(k.c), ambang: k.c.ambangVa });
  }),

  qris_buat: aksi('pemilik', LONGGAR, async (k, m) => {
    mesin(k);
    const p = await pesananDari(k, m);
    // Read from the top of the request only, not from `data`; when absent, QRIS is used.
    const kode = teks(m.metode) || 'qris';
    const metode = cariMetode(k.c, kode);
    if (!metode) throw new Tolak('Metode pembayaran tidak dikenal.');
    // Compares the price without the fee. With a threshold of 50,000, a price of 45,000 is refused
    // even if the fee lifts the total above it, while exactly 50,000 passes.
    if (metode.jenis !== 'qris' && p.harga < k.c.ambangVa) throw new Tolak(`Tagihan di bawah Rp${k.c.ambangVa.toLocaleString('id-ID')} hanya bisa dibayar dengan QRIS.`);
    return buatTransaksi(k, p, metode);
  }),

  qris_status: aksi('pemilik', ORDER, async (k, m) => {
    const t = await statusKini(k, await ambil(k, m));
    return balas({ bayar: keadaan(t.status), sisa_detik: sisaDetik(t) });
  }),

  qris_buka: aksi('pemilik', ORDER, async (k, m) => {
    const t = await statusKini(k, await ambil(k, m));
    return balas(balasTrx(t));
  }),

  qris_batal: aksi('pemilik', ORDER, async (k, m) => {
    const t = await batalkan(k, await ambil(k, m));
    return balas({ bayar: keadaanBatal(t) });
  }),

  bayar_riwayat: aksi('pemilik', LONGGAR, async (k) => {
    const daftar = await k.g.qris.riwayat(k.sesi.pengusaha_id, 60);
    // Gives the raw status, not the folded 'pending', and leaves out `isi`, which can hold a
    // sealed password.
    const riwayat = daftar.map((t) => ({
      order_id: t.order_id,
      token: t.token,
      tipe: t.tipe,
      status: t.status,
      keterangan: t.keterangan,
      waktu: t.waktu,
      metode: t.metode_nama,
      jumlah: t.jumlah,
      harga: t.harga,
      admin: t.admin,
      catatan: t.catatan,
      sisa_detik: sisaDetik(t),
      dibayar: t.dibayar,
    }));
    return balas({ riwayat });
  }),

  get_token: aksi('pemilik', LONGGAR, async (k, m) => {
    mesin(k);
    const r = await buatTransaksi(k, await pesananDari(k, m), 'snap');
    return tokenDari(k, r);
  }),

  create_snap_token: aksi('pemilik', LONGGAR, async (k, m) => {
    mesin(k);
    const r = await buatTransaksi(k, await pesananDari(k, m), 'snap');
    return tokenDari(k, r);
  }),
};

function tokenDari(k: Konteks, r: Balas): Balas {
  const isi = r.tambahan;
  // The waiting payment may be a QR code or account number with no hosted page, so it can't stand
  // in for a token.
  if (isi.ada_pending) throw new Tolak('Masih ada transaksi yang belum dibayar. Selesaikan atau batalkan dulu lewat Riwayat Pembayaran.');
  const url = String(isi.snap_url ?? '');
  // An address ending in /vtweb/abc123 gives abc123; an empty one gives an empty token.
  const token = url.slice(url.lastIndexOf('/') + 1);
  return balas({ token, snap_token: token, snap_base: k.c.midtransSnapUrl, order_id: isi.order_id, jumlah: isi.jumlah });
}

export type { Gerbang };
