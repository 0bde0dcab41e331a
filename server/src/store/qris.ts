// Online payments, the remote VPN services they pay for, and the operator's
// VPN servers. State changes of a payment are conditional updates, so two
// callers racing on one order (a notification and a status poll) cannot both
// win; one waiting payment per business is kept by a unique column.

import type { Insertable, Selectable, Updateable } from 'kysely';
import { adalahGanda, GandaError, waktuSekarang, type Koneksi } from './bantu.ts';
import type { TabelRemotVpn, TabelTransaksiBayar, TabelVpnServer } from './skema.ts';

export type BarisVpnServer = Selectable<TabelVpnServer>;
export type BarisRemot = Selectable<TabelRemotVpn>;
export type BarisTrx = Selectable<TabelTransaksiBayar>;

/** Waiting states: the gateway may still be paid. */
export const STATUS_MENUNGGU = ['menunggu', 'menunggu_snap'] as const;
/** States a late payment may still turn into "paid". */
export const STATUS_BISA_DIBAYAR = ['menunggu', 'menunggu_snap', 'dibatalkan', 'kedaluwarsa', 'gagal'] as const;

function trx(r: BarisTrx): BarisTrx {
  return { ...r, kedaluwarsa: Number(r.kedaluwarsa) };
}

export class RepoQris {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  // ---- VPN servers ----------------------------------------------------------------------

  async tambahServer(v: Omit<Insertable<TabelVpnServer>, 'id' | 'dibuat'>): Promise<number> {
    try {
      const r = await this.db.insertInto('vpn_server').values({ ...v, dibuat: waktuSekarang() }).returning('id').executeTakeFirstOrThrow();
      return r.id;
    } catch (e) {
      if (adalahGanda(e)) throw new GandaError('Nama server VPN sudah dipakai.');
      throw e;
    }
  }

  daftarServer(hanyaAktif = false): Promise<BarisVpnServer[]> {
    let q = this.db.selectFrom('vpn_server').selectAll();
    if (hanyaAktif) q = q.where('aktif', '=', 1);
    return q.orderBy('id').execute();
  }

  async ambilServer(id: number): Promise<BarisVpnServer | null> {
    return (await this.db.selectFrom('vpn_server').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
  }

  async ubahServer(id: number, v: Updateable<TabelVpnServer>): Promise<void> {
    await this.db.updateTable('vpn_server').set(v).where('id', '=', id).execute();
  }

  /** Every service on a server, of any business. */
  remotDi(serverId: number): Promise<BarisRemot[]> {
    return this.db.selectFrom('remot_vpn').selectAll().where('server_id', '=', serverId).orderBy('id').execute();
  }

  async hapusServer(id: number): Promise<boolean> {
    const r = await this.db.deleteFrom('vpn_server').where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  async jumlahRemotDi(serverId: number): Promise<number> {
    const r = await this.db.selectFrom('remot_vpn').select((e) => e.fn.countAll<number>().as('n')).where('server_id', '=', serverId).executeTakeFirst();
    return Number(r?.n ?? 0);
  }

  // ---- remote services ------------------------------------------------------------------

  daftarRemot(pid: number): Promise<BarisRemot[]> {
    return this.db.selectFrom('remot_vpn').selectAll().where('pengusaha_id', '=', pid).orderBy('id').execute();
  }

  async ambilRemot(pid: number, id: number): Promise<BarisRemot | null> {
    return (await this.db.selectFrom('remot_vpn').selectAll().where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst()) ?? null;
  }

  async namaTerpakai(serverId: number, username: string): Promise<boolean> {
    const r = await this.db.selectFrom('remot_vpn').select('id').where('server_id', '=', serverId).where('username_vpn', '=', username).executeTakeFirst();
    return !!r;
  }

  async alamatTerpakai(serverId: number): Promise<string[]> {
    const r = await this.db.selectFrom('remot_vpn').select('ip_remote').where('server_id', '=', serverId).execute();
    return r.map((x) => x.ip_remote);
  }

  /** Inserts a service; null when its name or address is taken on that server meanwhile. */
  async tambahRemot(v: Omit<Insertable<TabelRemotVpn>, 'id' | 'dibuat'>): Promise<number | null> {
    try {
      const r = await this.db.insertInto('remot_vpn').values({ ...v, dibuat: waktuSekarang() }).returning('id').executeTakeFirstOrThrow();
      return r.id;
    } catch (e) {
      if (adalahGanda(e)) return null;
      throw e;
    }
  }

  async ubahRemot(id: number, v: Updateable<TabelRemotVpn>): Promise<void> {
    await this.db.updateTable('remot_vpn').set(v).where('id', '=', id).execute();
  }

  /** Active services whose end date is before `tanggal` (YYYY-MM-DD). */
  remotHabis(tanggal: string): Promise<BarisRemot[]> {
    return this.db.selectFrom('remot_vpn').selectAll().where('status', '=', 'aktif').where('tanggal_expired', '<', tanggal).orderBy('id').execute();
  }

  // ---- payments -------------------------------------------------------------------------

  /** A new waiting transaction; GandaError when the business already has one waiting. */
  async buatTrx(pid: number, v: Omit<Insertable<TabelTransaksiBayar>, 'id' | 'pengusaha_id' | 'dibuat' | 'menunggu'>): Promise<BarisTrx> {
    try {
      const r = await this.db
        .insertInto('transaksi_bayar')
        .values({ ...v, pengusaha_id: pid, menunggu: pid, dibuat: waktuSekarang() })
        .returningAll()
        .executeTakeFirstOrThrow();
      return trx(r);
    } catch (e) {
      if (adalahGanda(e)) throw new GandaError('Masih ada transaksi yang menunggu pembayaran.');
      throw e;
    }
  }

  async menunggu(pid: number): Promise<BarisTrx | null> {
    const r = await this.db.selectFrom('transaksi_bayar').selectAll().where('menunggu', '=', pid).executeTakeFirst();
    return r ? trx(r) : null;
  }

  async ambilTrx(pid: number, orderId: string): Promise<BarisTrx | null> {
    const r = await this.db.selectFrom('transaksi_bayar').selectAll().where('pengusaha_id', '=', pid).where('order_id', '=', orderId).executeTakeFirst();
    return r ? trx(r) : null;
  }

  async cariOrderId(id: number): Promise<BarisTrx | null> {
    const r = await this.db.selectFrom('transaksi_bayar').selectAll().where('id', '=', id).executeTakeFirst();
    return r ? trx(r) : null;
  }

  /** By order id alone: gateway notifications name no business. */
  async cariOrder(orderId: string): Promise<BarisTrx | null> {
    const r = await this.db.selectFrom('transaksi_bayar').selectAll().where('order_id', '=', orderId).executeTakeFirst();
    return r ? trx(r) : null;
  }

  async ubahTrx(id: number, v: Updateable<TabelTransaksiBayar>): Promise<void> {
    await this.db.updateTable('transaksi_bayar').set(v).where('id', '=', id).execute();
  }

  /**
   * Moves a transaction to another state only when it is in one of `dari`;
   * true for the one caller that made the change. Leaving the waiting states
   * frees the business's waiting slot in the same statement.
   */
  async pindahStatus(id: number, dari: readonly string[], v: Updateable<TabelTransaksiBayar> & { status: string }): Promise<boolean> {
    const tunggu = (STATUS_MENUNGGU as readonly string[]).includes(v.status);
    const r = await this.db
      .updateTable('transaksi_bayar')
      .set(tunggu ? v : { ...v, menunggu: null })
      .where('id', '=', id)
      .where('status', 'in', [...dari])
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** Links the service made for a paid purchase; false when another run linked one first. */
  async pasangRemotId(id: number, remotId: number): Promise<boolean> {
    const r = await this.db.updateTable('transaksi_bayar').set({ remot_id: remotId }).where('id', '=', id).where('remot_id', 'is', null).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** The newest transactions first. */
  async riwayat(pid: number, batas: number): Promise<BarisTrx[]> {
    const r = await this.db.selectFrom('transaksi_bayar').selectAll().where('pengusaha_id', '=', pid).orderBy('id', 'desc').limit(batas).execute();
    return r.map(trx);
  }

  /** Paid transactions whose service is not done yet, oldest first. */
  async trxMemproses(): Promise<BarisTrx[]> {
    const r = await this.db.selectFrom('transaksi_bayar').selectAll().where('status', '=', 'memproses').orderBy('id').execute();
    return r.map(trx);
  }

  /** Waiting transactions past their expiry. */
  async trxLewat(kini: number): Promise<BarisTrx[]> {
    const r = await this.db
      .selectFrom('transaksi_bayar')
      .selectAll()
      .where('status', 'in', [...STATUS_MENUNGGU])
      .where('kedaluwarsa', '<', kini)
      .orderBy('id')
      .execute();
    return r.map(trx);
  }
}
