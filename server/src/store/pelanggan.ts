// Customers and their payments.

import type { Selectable } from 'kysely';
import { adalahGanda, GandaError, tautan, waktuSekarang, type Isian, type Koneksi } from './bantu.ts';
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

const KOLOM_BAYAR = [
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

type BarisPelanggan = Pick<Selectable<TabelPelanggan>, (typeof KOLOM_PELANGGAN)[number]>;
export type RekamPelanggan = Omit<BarisPelanggan, 'router_id' | 'odcOdpId'> & { router_id: number | ''; odcOdpId: number | '' };
export type RekamPembayaran = Pick<Selectable<TabelPembayaran>, (typeof KOLOM_BAYAR)[number]>;

export class RepoPelanggan {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  async daftar(pid: number): Promise<RekamPelanggan[]> {
    const rows = await this.db.selectFrom('pelanggan').select(KOLOM_PELANGGAN).where('pengusaha_id', '=', pid).orderBy('id').execute();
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

  async daftarBayar(pid: number): Promise<RekamPembayaran[]> {
    return this.db.selectFrom('pembayaran').select(KOLOM_BAYAR).where('pengusaha_id', '=', pid).orderBy('id').execute();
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
