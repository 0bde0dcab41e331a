// Customers and their payments.

import type { Selectable } from 'kysely';
import { adalahGanda, bertahap, GandaError, tautan, waktuSekarang, type Isian, type Koneksi } from './bantu.ts';
import type { TabelPelanggan, TabelPembayaran } from './skema.ts';

const KOLOM_PELANGGAN = [
  'id',
  'nama',
  'telepon',
  'hargaPaket',
  'lokasi',
  'alamat',
  'tglDaftar',
  'tglTagihan',
  'pppoe',
  'ipAddress',
  'router_id',
  'maps',
  'catatan',
  'odcOdpId',
  'foto',
  'fotoKtp',
  'isProrata',
  'nominalProrata',
  'status_langganan',
] as const;

export const KOLOM_BAYAR = [
  'id',
  'pelanggan_id',
  'nama_pelanggan',
  'periode',
  'nominal',
  'diskon',
  'ppn',
  'biaya_tambahan',
  'ket_biaya',
  'waktu_bayar',
  'admin',
  'metode_bayar',
] as const;

export type BarisPelanggan = Pick<Selectable<TabelPelanggan>, (typeof KOLOM_PELANGGAN)[number]>;
export type RekamPelanggan = Omit<BarisPelanggan, 'router_id' | 'odcOdpId'> & { router_id: number | ''; odcOdpId: number | '' };
export type RekamPembayaran = Pick<Selectable<TabelPembayaran>, (typeof KOLOM_BAYAR)[number]>;

export class RepoPelanggan {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  /** With `sejak`, only the rows written at or after that revision. */
  async daftar(pid: number, sejak = 0): Promise<RekamPelanggan[]> {
    const rows = await this.db.selectFrom('pelanggan').select(KOLOM_PELANGGAN).where('pengusaha_id', '=', pid).$if(sejak > 0, (q) => q.where('rev', '>=', sejak)).orderBy('id').execute();
    return rows.map((r) => ({ ...r, router_id: tautan(r.router_id), odcOdpId: tautan(r.odcOdpId) }));
  }

  /** Id and area of every customer: enough to decide what a collector may see. */
  async wilayah(pid: number): Promise<{ id: number; lokasi: string }[]> {
    return this.db.selectFrom('pelanggan').select(['id', 'lokasi']).where('pengusaha_id', '=', pid).execute();
  }

  async tambah(pid: number, v: Isian<TabelPelanggan>): Promise<number> {
    const r = await this.db
      .insertInto('pelanggan')
      .values({ ...v, pengusaha_id: pid, dibuat: waktuSekarang() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  }

  /** One customer as stored (unset links as null); null when it is not this business's. */
  async ambil(pid: number, id: number): Promise<BarisPelanggan | null> {
    const r = await this.db.selectFrom('pelanggan').select(KOLOM_PELANGGAN).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return r ?? null;
  }

  /** Changes the given fields; false when the customer is not this business's. */
  async ubah(pid: number, id: number, v: Partial<Isian<TabelPelanggan>>): Promise<boolean> {
    if (!Object.keys(v).length) return (await this.ambil(pid, id)) !== null;
    const r = await this.db.updateTable('pelanggan').set(v).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** Hash of the customer's portal password: "" when never set, null when the customer is not this business's. */
  async sandiPortal(pid: number, id: number): Promise<string | null> {
    const r = await this.db.selectFrom('pelanggan').select('sandi_portal').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return r ? r.sandi_portal : null;
  }

  /** Removes a customer with all its payments, together; the removed row's photos, or null when it was not there. */
  async hapus(pid: number, id: number): Promise<{ foto: string; fotoKtp: string } | null> {
    const kerja = async (db: Koneksi) => {
      const r = await db.deleteFrom('pelanggan').where('pengusaha_id', '=', pid).where('id', '=', id).returning(['foto', 'fotoKtp']).executeTakeFirst();
      if (!r) return null;
      await db.deleteFrom('pembayaran').where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).execute();
      return r;
    };
    return this.db.isTransaction ? kerja(this.db) : this.db.transaction().execute(kerja);
  }

  /** Every customer whose area is exactly `dari` gets area `ke`; how many changed. */
  async pindahLokasi(pid: number, dari: string, ke: string): Promise<number> {
    const r = await this.db.updateTable('pelanggan').set({ lokasi: ke }).where('pengusaha_id', '=', pid).where('lokasi', '=', dari).executeTakeFirst();
    return Number(r.numUpdatedRows);
  }

  async daftarBayar(pid: number, sejak = 0): Promise<RekamPembayaran[]> {
    return bertahap((setelah, batas) =>
      this.db.selectFrom('pembayaran').select(KOLOM_BAYAR).where('pengusaha_id', '=', pid).$if(sejak > 0, (q) => q.where('rev', '>=', sejak)).where('id', '>', setelah).orderBy('id').limit(batas).execute(),
    );
  }

  /** The payments of the given customers, in id order. */
  async bayarMilik(pid: number, pelanggan: number[]): Promise<RekamPembayaran[]> {
    const semua: RekamPembayaran[] = [];
    for (let i = 0; i < pelanggan.length; i += 500) {
      const ids = pelanggan.slice(i, i + 500);
      for (const r of await this.db.selectFrom('pembayaran').select(KOLOM_BAYAR).where('pengusaha_id', '=', pid).where('pelanggan_id', 'in', ids).execute()) semua.push(r);
    }
    return semua.sort((a, b) => a.id - b.id);
  }

  /** Records a month as paid; GandaError when that month of that customer is already paid. */
  async tambahBayar(pid: number, v: Isian<TabelPembayaran>): Promise<number> {
    try {
      const r = await this.db
        .insertInto('pembayaran')
        .values({ ...v, pengusaha_id: pid, dibuat: waktuSekarang() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return r.id;
    } catch (e) {
      if (adalahGanda(e)) throw new GandaError('Periode ini sudah lunas (dicatat dari tempat lain).');
      throw e;
    }
  }
}
