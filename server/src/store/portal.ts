// The customer portal's storage: each business's code and gateway account,
// customers' sessions, their online payments (state changes are conditional,
// so a notification and a status poll racing on one order cannot both win),
// and the queue of customers waiting to be reopened on their router.

import crypto from 'node:crypto';
import type { Selectable, Updateable } from 'kysely';
import { sql } from 'kysely';
import { adalahGanda, GandaError, waktuSekarang, type Koneksi } from './bantu.ts';
import type { TabelBayarPortal, TabelSesiPortal } from './skema.ts';

export type BarisBayarPortal = Selectable<TabelBayarPortal>;
export type SesiPortal = Selectable<TabelSesiPortal>;

export interface SetelanPortal {
  kode: string;
  /** sealed; "" when the business has no gateway account */
  kunci_rahasia: string;
  qris: boolean;
  va: string[];
  diubah: string;
}

/** States an online payment is waiting in, and those a late payment may still turn into paid. */
export const BAYAR_MENUNGGU = ['menunggu'] as const;
export const BAYAR_BISA_LUNAS = ['menunggu', 'kedaluwarsa', 'dibatalkan', 'gagal'] as const;

// No 0/o/1/l/i: a code read aloud or copied by hand stays right.
const HURUF_KODE = 'abcdefghjkmnpqrstuvwxyz23456789';

function kodeAcak(): string {
  let s = '';
  for (const b of crypto.randomBytes(8)) s += HURUF_KODE[b % HURUF_KODE.length];
  return s;
}

/**
 * Gives a business its portal code when it has none. A drawn code another
 * business holds is skipped over by the insert itself (no failed statement,
 * so this is safe inside a PostgreSQL transaction) and drawn again.
 */
export async function beriKodePortal(db: Koneksi, pid: number): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await db.insertInto('portal_usaha').values({ pengusaha_id: pid, kode: kodeAcak() }).onConflict((oc) => oc.doNothing()).execute();
    if (await db.selectFrom('portal_usaha').select('kode').where('pengusaha_id', '=', pid).executeTakeFirst()) return;
  }
  throw new Error('Kode portal tidak bisa dibuat.');
}

function bacaDaftar(t: string): string[] {
  try {
    const x: unknown = JSON.parse(t);
    return Array.isArray(x) ? x.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** `berikut` of a finished reopening. */
export const BUKA_SELESAI = 9_000_000_000_000_000;

const bayar = (r: BarisBayarPortal): BarisBayarPortal => ({ ...r, kedaluwarsa: Number(r.kedaluwarsa) });

export class RepoPortal {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  // ---- the business's portal --------------------------------------------------------

  /** The business's portal settings; a business from before the portal gets its code here. */
  async setelan(pid: number): Promise<SetelanPortal> {
    let r = await this.db.selectFrom('portal_usaha').selectAll().where('pengusaha_id', '=', pid).executeTakeFirst();
    if (!r) {
      await beriKodePortal(this.db, pid);
      r = await this.db.selectFrom('portal_usaha').selectAll().where('pengusaha_id', '=', pid).executeTakeFirstOrThrow();
    }
    return { kode: r.kode, kunci_rahasia: r.kunci_rahasia, qris: r.qris !== 0, va: bacaDaftar(r.va), diubah: r.diubah };
  }

  /** The business's portal code as stored, "" when it has none yet; writes nothing. */
  async kode(pid: number): Promise<string> {
    const r = await this.db.selectFrom('portal_usaha').select('kode').where('pengusaha_id', '=', pid).executeTakeFirst();
    return r?.kode ?? '';
  }

  async simpanSetelan(pid: number, v: { kunci_rahasia?: string; qris: boolean; va: string[] }): Promise<void> {
    await this.setelan(pid);
    await this.db
      .updateTable('portal_usaha')
      .set({ ...(v.kunci_rahasia !== undefined ? { kunci_rahasia: v.kunci_rahasia } : {}), qris: v.qris ? 1 : 0, va: JSON.stringify(v.va), diubah: waktuSekarang() })
      .where('pengusaha_id', '=', pid)
      .execute();
  }

  /** The business behind a portal code; null for a code never given. */
  async usahaDariKode(kode: string): Promise<{ pengusaha_id: number; nama_usaha: string; logo: string } | null> {
    const r = await this.db
      .selectFrom('portal_usaha as p')
      .innerJoin('usaha as u', 'u.id', 'p.pengusaha_id')
      .select(['p.pengusaha_id', 'u.nama_usaha', 'u.logo'])
      .where('p.kode', '=', kode)
      .executeTakeFirst();
    return r ?? null;
  }

  // ---- customers ----------------------------------------------------------------------

  /**
   * Customers a sign-in name may mean: the PPPoE user name (any case), or a
   * WhatsApp number; `nomorCocok` decides which stored phones are that number.
   */
  async cariMasuk(pid: number, nama: string, akhirNomor: string) {
    const kolom = ['id', 'nama', 'pppoe', 'telepon', 'sandi_portal', 'status_langganan'] as const;
    const r = await this.db
      .selectFrom('pelanggan')
      .select(kolom)
      .where('pengusaha_id', '=', pid)
      .where((e) =>
        akhirNomor.length >= 6
          ? e.or([e(sql<string>`lower(trim(pppoe))`, '=', nama.trim().toLowerCase()), e('telepon', 'like', `%${akhirNomor}%`)])
          : e(sql<string>`lower(trim(pppoe))`, '=', nama.trim().toLowerCase()),
      )
      .limit(50)
      .execute();
    return r;
  }

  // ---- sessions -----------------------------------------------------------------------

  async buatSesi(v: { token_hash: string; pengusaha_id: number; pelanggan_id: number; ganti_sandi: boolean; waktu: number }): Promise<void> {
    await this.db
      .insertInto('sesi_portal')
      .values({ token_hash: v.token_hash, pengusaha_id: v.pengusaha_id, pelanggan_id: v.pelanggan_id, ganti_sandi: v.ganti_sandi ? 1 : 0, dibuat: v.waktu, dipakai: v.waktu })
      .execute();
  }

  async cariSesi(tokenHash: string): Promise<SesiPortal | null> {
    const r = await this.db.selectFrom('sesi_portal').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
    return r ? { ...r, dibuat: Number(r.dibuat), dipakai: Number(r.dipakai) } : null;
  }

  async pakaiSesi(tokenHash: string, kini: number): Promise<void> {
    await this.db.updateTable('sesi_portal').set({ dipakai: kini }).where('token_hash', '=', tokenHash).execute();
  }

  /** Ends every portal session of one customer (their password was changed by staff). */
  async akhiriSesiPelanggan(pid: number, pelangganId: number): Promise<void> {
    await this.db.deleteFrom('sesi_portal').where('pengusaha_id', '=', pid).where('pelanggan_id', '=', pelangganId).execute();
  }

  async hapusSesi(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sesi_portal').where('token_hash', '=', tokenHash).execute();
  }

  /** A new own password: this session is a full one, every other session of the customer ends. */
  async sandiBaru(pid: number, pelangganId: number, tokenHash: string, hash: string): Promise<boolean> {
    const kerja = async (db: Koneksi) => {
      const r = await db.updateTable('pelanggan').set({ sandi_portal: hash }).where('pengusaha_id', '=', pid).where('id', '=', pelangganId).executeTakeFirst();
      if (!Number(r.numUpdatedRows)) return false;
      await db.deleteFrom('sesi_portal').where('pengusaha_id', '=', pid).where('pelanggan_id', '=', pelangganId).where('token_hash', '!=', tokenHash).execute();
      await db.updateTable('sesi_portal').set({ ganti_sandi: 0 }).where('token_hash', '=', tokenHash).execute();
      return true;
    };
    return this.db.isTransaction ? kerja(this.db) : this.db.transaction().execute(kerja);
  }

  async bersihkanSesi(dibuatSebelum: number, dipakaiSebelum: number): Promise<void> {
    await this.db.deleteFrom('sesi_portal').where((e) => e.or([e('dibuat', '<', dibuatSebelum), e('dipakai', '<', dipakaiSebelum)])).execute();
  }

  // ---- online payments ------------------------------------------------------------------

  /** A new waiting payment; GandaError when the customer already has one waiting. */
  async buatBayar(pid: number, v: Omit<Selectable<TabelBayarPortal>, 'id' | 'pengusaha_id' | 'dibuat' | 'menunggu' | 'dibayar' | 'catatan' | 'galat' | 'qr_string' | 'va_nomor' | 'va_bank' | 'va_biller'>): Promise<BarisBayarPortal> {
    try {
      const r = await this.db
        .insertInto('bayar_portal')
        .values({ ...v, pengusaha_id: pid, menunggu: v.pelanggan_id, dibuat: waktuSekarang() })
        .returningAll()
        .executeTakeFirstOrThrow();
      return bayar(r);
    } catch (e) {
      if (adalahGanda(e)) throw new GandaError('Masih ada pembayaran yang menunggu.');
      throw e;
    }
  }

  async menunggu(pid: number, pelangganId: number): Promise<BarisBayarPortal | null> {
    const r = await this.db.selectFrom('bayar_portal').selectAll().where('pengusaha_id', '=', pid).where('menunggu', '=', pelangganId).executeTakeFirst();
    return r ? bayar(r) : null;
  }

  /** A payment of this business and customer. */
  async ambilBayar(pid: number, pelangganId: number, orderId: string): Promise<BarisBayarPortal | null> {
    const r = await this.db.selectFrom('bayar_portal').selectAll().where('pengusaha_id', '=', pid).where('pelanggan_id', '=', pelangganId).where('order_id', '=', orderId).executeTakeFirst();
    return r ? bayar(r) : null;
  }

  /** By order id alone: the gateway's notifications name no business. */
  async cariOrder(orderId: string): Promise<BarisBayarPortal | null> {
    const r = await this.db.selectFrom('bayar_portal').selectAll().where('order_id', '=', orderId).executeTakeFirst();
    return r ? bayar(r) : null;
  }

  async bayarId(id: number): Promise<BarisBayarPortal | null> {
    const r = await this.db.selectFrom('bayar_portal').selectAll().where('id', '=', id).executeTakeFirst();
    return r ? bayar(r) : null;
  }

  async ubahBayar(id: number, v: Updateable<TabelBayarPortal>): Promise<void> {
    await this.db.updateTable('bayar_portal').set(v).where('id', '=', id).execute();
  }

  /** Moves a payment on only from one of `dari`; true for the one caller that did. Leaving "menunggu" frees the customer's slot. */
  async pindahBayar(id: number, dari: readonly string[], v: Updateable<TabelBayarPortal> & { status: string }): Promise<boolean> {
    const r = await this.db
      .updateTable('bayar_portal')
      .set(v.status === 'menunggu' ? v : { ...v, menunggu: null })
      .where('id', '=', id)
      .where('status', 'in', [...dari])
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** Waiting payments past their time, of every business. */
  async bayarLewat(kini: number): Promise<BarisBayarPortal[]> {
    const r = await this.db.selectFrom('bayar_portal').selectAll().where('status', 'in', [...BAYAR_MENUNGGU]).where('kedaluwarsa', '<', kini).orderBy('id').limit(500).execute();
    return r.map(bayar);
  }

  // ---- reopening after payment ------------------------------------------------------------

  /** Customers "Isolir" with a payment of some value written in [dari, sampai] (store time texts), with the newest such payment's id. */
  async isolirBaruBayar(dari: string, sampai: string): Promise<{ pengusaha_id: number; pelanggan_id: number; bayar_id: number }[]> {
    return this.db
      .selectFrom('pembayaran as b')
      .innerJoin('pelanggan as p', (j) => j.onRef('p.id', '=', 'b.pelanggan_id').onRef('p.pengusaha_id', '=', 'b.pengusaha_id'))
      .select(['b.pengusaha_id', 'b.pelanggan_id'])
      .select((e) => e.fn.max('b.id').as('bayar_id'))
      .where('b.dibuat', '>=', dari)
      .where('b.dibuat', '<=', sampai)
      .where('p.status_langganan', '=', 'Isolir')
      // a payment worth nothing reopens nobody by itself
      .where(sql<number>`b.nominal - b.diskon + b.ppn + b.biaya_tambahan`, '>', 0)
      .groupBy(['b.pengusaha_id', 'b.pelanggan_id'])
      .execute();
  }

  /**
   * Queues a customer for reopening because of the payment `bayarId`.
   * An entry still waiting keeps its place and count; a finished one is taken
   * up again only for a payment newer than the one it finished for, so a
   * customer isolated again by hand is not reopened by an old payment.
   */
  async antriBuka(pid: number, pelangganId: number, bayarId: number): Promise<void> {
    const dibuat = waktuSekarang();
    await this.db
      .insertInto('buka_otomatis')
      .values({ pengusaha_id: pid, pelanggan_id: pelangganId, berikut: 0, bayar_id: bayarId, dibuat })
      .onConflict((oc) =>
        oc
          .columns(['pengusaha_id', 'pelanggan_id'])
          .doUpdateSet({ berikut: 0, percobaan: 0, galat: '', bayar_id: bayarId, dibuat })
          .where('buka_otomatis.berikut', '=', BUKA_SELESAI)
          .where('buka_otomatis.bayar_id', '<', bayarId),
      )
      .execute();
  }

  /** Queue entries due at `kini`, oldest first. */
  async bukaJatuh(kini: number, batas = 200): Promise<{ pengusaha_id: number; pelanggan_id: number; percobaan: number }[]> {
    return this.db
      .selectFrom('buka_otomatis')
      .select(['pengusaha_id', 'pelanggan_id', 'percobaan'])
      .where('berikut', '<=', kini)
      .orderBy('berikut')
      .limit(batas)
      .execute();
  }

  /** Done (reopened, or nothing to do): kept as the mark of the payment it was for. */
  async selesaiBuka(pid: number, pelangganId: number): Promise<void> {
    await this.db.updateTable('buka_otomatis').set({ berikut: BUKA_SELESAI, percobaan: 0, galat: '' }).where('pengusaha_id', '=', pid).where('pelanggan_id', '=', pelangganId).execute();
  }

  /** Finished entries for payments older than `sebelum` are no longer needed as marks. */
  async sapuBuka(sebelum: string): Promise<void> {
    await this.db.deleteFrom('buka_otomatis').where('berikut', '=', BUKA_SELESAI).where('dibuat', '<', sebelum).execute();
  }

  async gagalBuka(pid: number, pelangganId: number, galat: string, berikut: number): Promise<void> {
    await this.db
      .updateTable('buka_otomatis')
      .set((e) => ({ percobaan: e('percobaan', '+', 1), galat: galat.slice(0, 300), berikut }))
      .where('pengusaha_id', '=', pid)
      .where('pelanggan_id', '=', pelangganId)
      .execute();
  }

  /** The business's customers whose reopening failed at least once and is still being retried. */
  async bukaGagal(pid: number): Promise<{ pelanggan_id: number; nama: string; percobaan: number; galat: string }[]> {
    return this.db
      .selectFrom('buka_otomatis as b')
      .innerJoin('pelanggan as p', (j) => j.onRef('p.id', '=', 'b.pelanggan_id').onRef('p.pengusaha_id', '=', 'b.pengusaha_id'))
      .select(['b.pelanggan_id', 'p.nama', 'b.percobaan', 'b.galat'])
      .where('b.pengusaha_id', '=', pid)
      .where('b.percobaan', '>', 0)
      .where('b.berikut', '<', BUKA_SELESAI)
      .orderBy('b.pelanggan_id')
      .limit(100)
      .execute();
  }

  // ---- what the customer sees ------------------------------------------------------------

  tiketPelanggan(pid: number, pelangganId: number) {
    return this.db
      .selectFrom('tiket')
      .select(['id', 'keluhan', 'status', 'waktu_dibuat', 'diselesaikan_oleh'])
      .where('pengusaha_id', '=', pid)
      .where('pelanggan_id', '=', pelangganId)
      .orderBy('id', 'desc')
      .limit(30)
      .execute();
  }
}
