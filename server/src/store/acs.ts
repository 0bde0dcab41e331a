// The ACS server of a business, its modems and the command history.

import type { Insertable, Selectable } from 'kysely';
import { waktuSekarang, type Koneksi } from './bantu.ts';
import type { TabelAcsServer } from './skema.ts';

export type BarisServerAcs = Omit<Selectable<TabelAcsServer>, 'pengusaha_id'>;
export type IsianServerAcs = Pick<Insertable<TabelAcsServer>, 'nbi_url' | 'auth_mode' | 'auth_user' | 'auth_header' | 'verify_tls'> & { secret?: string };

/** What a sync writes of a modem (never its link to a customer). */
export interface IsianModem {
  device_id: string;
  pppoe_user: string;
  serial: string;
  merek: string;
  tipe: string;
  ssid: string;
  rx_status: string;
  lapor: number | null;
  interval_lapor: number;
  rx_power: number | null;
  tx_power: number | null;
}

/** A modem as the list shows it: what the sync wrote, and the customer it is linked to. */
export interface BarisModem extends IsianModem {
  pelanggan_id: number | null;
  nama_pelanggan: string;
}

export interface BarisRiwayat {
  aksi: string;
  hasil: string;
  admin: string;
  created_at: string;
  ringkasan: string;
}

const angkaAtauNull = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));

export class RepoAcs {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  async ambilServer(pid: number): Promise<BarisServerAcs | null> {
    const r = await this.db.selectFrom('acs_server').selectAll().where('pengusaha_id', '=', pid).executeTakeFirst();
    if (!r) return null;
    const { pengusaha_id: _p, ...sisa } = r;
    return sisa;
  }

  /** Saves the settings; without `secret` the stored one stays. A new address forgets the last sync's result. */
  async simpanServer(pid: number, v: IsianServerAcs): Promise<void> {
    const diubah = waktuSekarang();
    await this.db
      .insertInto('acs_server')
      .values({ ...v, secret: v.secret ?? '', pengusaha_id: pid, diubah })
      .onConflict((oc) => oc.column('pengusaha_id').doUpdateSet({ ...v, diubah }))
      .execute();
  }

  /** Removes the server and the modems read from it (run it in a transaction); the command history stays. */
  async hapusServer(pid: number): Promise<boolean> {
    await this.db.deleteFrom('acs_modem').where('pengusaha_id', '=', pid).execute();
    const r = await this.db.deleteFrom('acs_server').where('pengusaha_id', '=', pid).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  async catatSinkron(pid: number, waktu: string, pesan: string): Promise<void> {
    await this.db.updateTable('acs_server').set({ sync_terakhir: waktu, sync_pesan: pesan }).where('pengusaha_id', '=', pid).execute();
  }

  /** Writes modems as read now, marked with the sync `tanda`; links to customers are kept. */
  async simpanModem(pid: number, daftar: readonly IsianModem[], tanda: string): Promise<void> {
    if (!daftar.length) return;
    const dibuat = waktuSekarang();
    // a few hundred rows per statement keeps under the engines' parameter limits
    for (let i = 0; i < daftar.length; i += 200) {
      const potong = daftar.slice(i, i + 200).map((m) => ({ ...m, pengusaha_id: pid, sinkron: tanda, dibuat }));
      await this.db
        .insertInto('acs_modem')
        .values(potong)
        .onConflict((oc) =>
          oc.columns(['pengusaha_id', 'device_id']).doUpdateSet((eb) => ({
            pppoe_user: eb.ref('excluded.pppoe_user'),
            serial: eb.ref('excluded.serial'),
            merek: eb.ref('excluded.merek'),
            tipe: eb.ref('excluded.tipe'),
            ssid: eb.ref('excluded.ssid'),
            rx_status: eb.ref('excluded.rx_status'),
            lapor: eb.ref('excluded.lapor'),
            interval_lapor: eb.ref('excluded.interval_lapor'),
            rx_power: eb.ref('excluded.rx_power'),
            tx_power: eb.ref('excluded.tx_power'),
            sinkron: eb.ref('excluded.sinkron'),
          })),
        )
        .execute();
    }
  }

  /** Brings one stored modem up to date (after a fresh read); its link and sync mark stay. */
  async perbaruiModem(pid: number, v: IsianModem): Promise<void> {
    const { device_id, ...sisa } = v;
    await this.db.updateTable('acs_modem').set(sisa).where('pengusaha_id', '=', pid).where('device_id', '=', device_id).execute();
  }

  /** Forgets modems the sync `tanda` did not see (gone from the ACS). */
  async hapusTakTerlihat(pid: number, tanda: string): Promise<number> {
    const r = await this.db.deleteFrom('acs_modem').where('pengusaha_id', '=', pid).where('sinkron', '!=', tanda).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  /** Unlinks modems whose customer no longer exists. */
  async lepasYatim(pid: number): Promise<void> {
    await this.db
      .updateTable('acs_modem')
      .set({ pelanggan_id: null })
      .where('pengusaha_id', '=', pid)
      .where('pelanggan_id', 'is not', null)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('pelanggan').select('pelanggan.id').where('pelanggan.pengusaha_id', '=', pid).whereRef('pelanggan.id', '=', 'acs_modem.pelanggan_id'))))
      .execute();
  }

  /**
   * Links every unlinked modem to the customer whose PPPoE user equals the
   * modem's (the oldest customer when several share it). Gives how many were linked.
   */
  async ikatOtomatis(pid: number): Promise<number> {
    const r = await this.db
      .updateTable('acs_modem')
      .set((eb) => ({
        pelanggan_id: eb
          .selectFrom('pelanggan')
          .select((e) => e.fn.min('pelanggan.id').as('id'))
          .where('pelanggan.pengusaha_id', '=', pid)
          .whereRef('pelanggan.pppoe', '=', 'acs_modem.pppoe_user'),
      }))
      .where('pengusaha_id', '=', pid)
      .where('pelanggan_id', 'is', null)
      .where('pppoe_user', '!=', '')
      .where((eb) => eb.exists(eb.selectFrom('pelanggan').select('pelanggan.id').where('pelanggan.pengusaha_id', '=', pid).whereRef('pelanggan.pppoe', '=', 'acs_modem.pppoe_user')))
      .executeTakeFirst();
    return Number(r.numUpdatedRows);
  }

  private pilihModem() {
    return this.db
      .selectFrom('acs_modem as m')
      .leftJoin('pelanggan as p', (j) => j.onRef('p.id', '=', 'm.pelanggan_id').onRef('p.pengusaha_id', '=', 'm.pengusaha_id'))
      .select([
        'm.device_id',
        'p.id as pelanggan_id',
        'p.nama as nama_pelanggan',
        'm.pppoe_user',
        'm.serial',
        'm.merek',
        'm.tipe',
        'm.ssid',
        'm.rx_status',
        'm.lapor',
        'm.interval_lapor',
        'm.rx_power',
        'm.tx_power',
      ]);
  }

  private static baris(r: Record<string, unknown>): BarisModem {
    return {
      device_id: String(r.device_id),
      pelanggan_id: angkaAtauNull(r.pelanggan_id),
      nama_pelanggan: String(r.nama_pelanggan ?? ''),
      pppoe_user: String(r.pppoe_user ?? ''),
      serial: String(r.serial ?? ''),
      merek: String(r.merek ?? ''),
      tipe: String(r.tipe ?? ''),
      ssid: String(r.ssid ?? ''),
      rx_status: String(r.rx_status ?? ''),
      lapor: angkaAtauNull(r.lapor),
      interval_lapor: Number(r.interval_lapor ?? 0),
      rx_power: angkaAtauNull(r.rx_power),
      tx_power: angkaAtauNull(r.tx_power),
    };
  }

  /** The modems with their customer's name (a link to a deleted customer reads as none). */
  async daftarModem(pid: number): Promise<BarisModem[]> {
    const rows = await this.pilihModem().where('m.pengusaha_id', '=', pid).orderBy('m.device_id').execute();
    return rows.map((r) => RepoAcs.baris(r));
  }

  async ambilModem(pid: number, deviceId: string): Promise<BarisModem | null> {
    const r = await this.pilihModem().where('m.pengusaha_id', '=', pid).where('m.device_id', '=', deviceId).executeTakeFirst();
    return r ? RepoAcs.baris(r) : null;
  }

  /** Links (or with null unlinks) a modem; false when it is not this business's. */
  async ikat(pid: number, deviceId: string, pelangganId: number | null): Promise<boolean> {
    const r = await this.db.updateTable('acs_modem').set({ pelanggan_id: pelangganId }).where('pengusaha_id', '=', pid).where('device_id', '=', deviceId).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  async tambahRiwayat(pid: number, deviceId: string, v: BarisRiwayat): Promise<void> {
    await this.db.insertInto('acs_riwayat').values({ ...v, device_id: deviceId, pengusaha_id: pid }).execute();
  }

  /** Newest first. */
  async riwayat(pid: number, deviceId: string, batas = 50): Promise<BarisRiwayat[]> {
    return this.db
      .selectFrom('acs_riwayat')
      .select(['aksi', 'hasil', 'admin', 'created_at', 'ringkasan'])
      .where('pengusaha_id', '=', pid)
      .where('device_id', '=', deviceId)
      .orderBy('id', 'desc')
      .limit(batas)
      .execute();
  }
}
