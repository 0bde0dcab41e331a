// Payments by id and key, their cancellation, and the receipt tokens that open
// the public receipt page.

import type { Selectable } from 'kysely';
import { adalahGanda, waktuSekarang, type Isian, type Koneksi } from './bantu.ts';
import type { TabelPembayaran } from './skema.ts';
import { KOLOM_BAYAR as KOLOM } from './pelanggan.ts';


/** A phone-made payment id that an earlier request has already taken. */
export class IdHpDipakaiError extends Error {}

export type BarisBayar = Pick<Selectable<TabelPembayaran>, (typeof KOLOM)[number]>;

/** What the public receipt page shows: the payment, the customer's current name and the business. */
export interface IsiStruk extends BarisBayar {
  /** the receipt number ('' for none) */
  no_struk: string;
  /** the customer's PPPoE name now ('' when none or the customer is gone) */
  pppoe: string;
  pengusaha_id: number;
  /** the customer's current name; null when the customer row is gone */
  nama_sekarang: string | null;
  nama_usaha: string;
  logo: string;
}

/** One payment of a batch (`tambahBanyak`): the business, creation time and receipt number come from the store. */
export type BayarBaru = Pick<Isian<TabelPembayaran>, 'pelanggan_id' | 'nama_pelanggan' | 'periode' | 'nominal' | 'diskon' | 'ppn' | 'biaya_tambahan' | 'ket_biaya' | 'waktu_bayar' | 'admin' | 'metode_bayar'>;

// 13 values a row: well under either engine's limit of bound values per statement.
const BARIS_PER_INSERT = 500;

export class RepoBayar {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  /** One payment of this business; null when there is none with that id. */
  async ambil(pid: number, id: number): Promise<BarisBayar | null> {
    const r = await this.db.selectFrom('pembayaran').select(KOLOM).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return r ?? null;
  }

  /** The payments `admin` recorded for these customers at or after `sejak` (store time text). */
  async bayarBaru(pid: number, pelangganId: number[], admin: string, sejak: string): Promise<Pick<BarisBayar, 'pelanggan_id' | 'periode' | 'nominal' | 'diskon'>[]> {
    if (!pelangganId.length) return [];
    return this.db
      .selectFrom('pembayaran')
      .select(['pelanggan_id', 'periode', 'nominal', 'diskon'])
      .where('pengusaha_id', '=', pid)
      .where('pelanggan_id', 'in', pelangganId)
      .where('admin', '=', admin)
      .where('dibuat', '>=', sejak)
      .execute();
  }

  /** Removes the payment of one customer's month (its receipt token goes with it); false when there was none. */
  async batal(pid: number, pelangganId: number, periode: string): Promise<boolean> {
    const r = await this.db
      .deleteFrom('pembayaran')
      .where('pengusaha_id', '=', pid)
      .where('pelanggan_id', '=', pelangganId)
      .where('periode', '=', periode)
      .executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  /**
   * The receipt token of a payment: `baru` is stored when the payment has none
   * yet, otherwise the stored one is kept and returned, so the link never changes.
   * The caller has checked that the payment is this business's.
   */
  async token(pid: number, pembayaranId: number, baru: string): Promise<string> {
    await this.db
      .insertInto('struk_token')
      .values({ pengusaha_id: pid, pembayaran_id: pembayaranId, token: baru, dibuat: waktuSekarang() })
      .onConflict((oc) => oc.column('pembayaran_id').doNothing())
      .execute();
    const r = await this.db
      .selectFrom('struk_token')
      .select('token')
      .where('pengusaha_id', '=', pid)
      .where('pembayaran_id', '=', pembayaranId)
      .executeTakeFirstOrThrow();
    return r.token;
  }

  /** The receipt behind a token; null for a token never handed out. */
  async struk(token: string): Promise<IsiStruk | null> {
    const r = await this.db
      .selectFrom('struk_token as t')
      .innerJoin('pembayaran as b', (j) => j.onRef('b.id', '=', 't.pembayaran_id').onRef('b.pengusaha_id', '=', 't.pengusaha_id'))
      .innerJoin('usaha as u', 'u.id', 't.pengusaha_id')
      .leftJoin('pelanggan as p', (j) => j.onRef('p.id', '=', 'b.pelanggan_id').onRef('p.pengusaha_id', '=', 'b.pengusaha_id'))
      .select(KOLOM.map((k) => `b.${k}` as const))
      .leftJoin('nomor_struk as n', 'n.pembayaran_id', 't.pembayaran_id')
      .select(['t.pengusaha_id', 'p.nama as nama_sekarang', 'p.pppoe', 'n.nomor', 'u.nama_usaha', 'u.logo'])
      .where('t.token', '=', token)
      .executeTakeFirst();
    if (!r) return null;
    const { nomor, pppoe, ...isi } = r;
    return { ...isi, no_struk: nomor ?? '', pppoe: pppoe ?? '' };
  }

  /**
   * Payments of many customers and months in the caller's transaction. A month
   * already paid (stored before, or earlier in the same batch) is left by the
   * unique key and not returned, so a batch sent twice adds nothing the second
   * time. Gives the rows written.
   */
  async tambahBanyak(pid: number, baris: readonly BayarBaru[]): Promise<{ id: number; pelanggan_id: number; periode: string }[]> {
    const hasil: { id: number; pelanggan_id: number; periode: string }[] = [];
    const dibuat = waktuSekarang();
    for (let i = 0; i < baris.length; i += BARIS_PER_INSERT) {
      const r = await this.db
        .insertInto('pembayaran')
        .values(baris.slice(i, i + BARIS_PER_INSERT).map((b) => ({ ...b, pengusaha_id: pid, dibuat })))
        .onConflict((oc) => oc.columns(['pengusaha_id', 'pelanggan_id', 'periode']).doNothing())
        .returning(['id', 'pelanggan_id', 'periode'])
        .execute();
      for (const x of r) hasil.push(x);
    }
    return hasil;
  }

  /**
   * Takes a phone-made payment id for one customer, inside the transaction that
   * stores its payments; IdHpDipakaiError when a committed request has it. On
   * PostgreSQL a concurrent holder makes this wait for its commit or rollback.
   */
  async ambilIdHp(pid: number, idHp: string, pelangganId: number): Promise<number> {
    try {
      const r = await this.db
        .insertInto('bayar_hp')
        .values({ pengusaha_id: pid, id_hp: idHp, pelanggan_id: pelangganId, dibuat: waktuSekarang() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return r.id;
    } catch (e) {
      if (adalahGanda(e)) throw new IdHpDipakaiError(idHp);
      throw e;
    }
  }

  async hasilIdHp(pid: number, id: number, bayarId: number[]): Promise<void> {
    await this.db.updateTable('bayar_hp').set({ hasil: JSON.stringify(bayarId) }).where('pengusaha_id', '=', pid).where('id', '=', id).execute();
  }

  /** What the first request with this phone id stored; null when none has. */
  async cariIdHp(pid: number, idHp: string): Promise<{ pelanggan_id: number; hasil: number[] } | null> {
    const r = await this.db.selectFrom('bayar_hp').select(['pelanggan_id', 'hasil']).where('pengusaha_id', '=', pid).where('id_hp', '=', idHp).executeTakeFirst();
    if (!r) return null;
    let hasil: number[] = [];
    try {
      const j: unknown = JSON.parse(r.hasil);
      if (Array.isArray(j)) hasil = j.map(Number).filter((n) => Number.isInteger(n));
    } catch {
      hasil = [];
    }
    return { pelanggan_id: r.pelanggan_id, hasil };
  }
}
