// Voucher sales kept by the service: each sales entry read from a router is
// stored once (the router and the entry's name are its key), so the money
// record outlives the router's own script list.

import type { Selectable } from 'kysely';
import { waktuSekarang, type Koneksi } from './bantu.ts';
import type { BarisRouter } from './jaringan.ts';
import type { TabelHotspotJual } from './skema/jualStruk.ts';

export type BarisJual = Omit<Selectable<TabelHotspotJual>, 'pengusaha_id' | 'dibuat'>;
export type JualBaru = Omit<BarisJual, 'id' | 'router_id' | 'nama_router'>;

const KOLOM = ['id', 'router_id', 'nama_router', 'nama', 'kode', 'profil', 'komentar', 'masa', 'alamat', 'mac', 'tanggal', 'waktu', 'harga', 'setor'] as const;

/** Rows per insert: well under either engine's limit of bound values. */
const PER_SISIP = 500;

export class RepoHotspotJual {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  /** Stores the entries not stored yet; an entry already kept is left as first read. Gives how many were new. */
  async simpan(pid: number, router: { id: number; nama: string }, entri: readonly JualBaru[]): Promise<number> {
    let baru = 0;
    const dibuat = waktuSekarang();
    for (let i = 0; i < entri.length; i += PER_SISIP) {
      const r = await this.db
        .insertInto('hotspot_jual')
        .values(entri.slice(i, i + PER_SISIP).map((e) => ({ ...e, pengusaha_id: pid, router_id: router.id, nama_router: router.nama, dibuat })))
        .onConflict((oc) => oc.columns(['pengusaha_id', 'router_id', 'nama']).doNothing())
        .executeTakeFirst();
      baru += Number(r.numInsertedOrUpdatedRows ?? 0);
    }
    return baru;
  }

  /** The kept sales of a month (`bulan` 1..12 or null for all) and year (or null), oldest first. */
  async daftar(pid: number, tahun: number | null, bulan: number | null): Promise<BarisJual[]> {
    let q = this.db.selectFrom('hotspot_jual').select(KOLOM).where('pengusaha_id', '=', pid);
    if (tahun !== null && bulan !== null) q = q.where('tanggal', 'like', `${tahun}-${String(bulan).padStart(2, '0')}-%`);
    else if (tahun !== null) q = q.where('tanggal', 'like', `${tahun}-%`);
    else if (bulan !== null) q = q.where('tanggal', 'like', `%-${String(bulan).padStart(2, '0')}-%`);
    const rows = await q.orderBy('waktu').orderBy('id').execute();
    return rows.map((r) => ({ ...r, harga: Number(r.harga), setor: Number(r.setor) }));
  }

  /** Every stored router of every business, for the round that keeps their sales. */
  async semuaRouter(): Promise<{ pengusaha_id: number; router: BarisRouter }[]> {
    const rows = await this.db.selectFrom('router').selectAll().orderBy('pengusaha_id').orderBy('id').execute();
    return rows.map(({ pengusaha_id, ...router }) => ({ pengusaha_id, router }));
  }
}
