// Routers, ODC/ODP boxes and cable routes.

import type { Selectable } from 'kysely';
import { tautan, type Isian, type Koneksi } from './bantu.ts';
import type { TabelJalurKabel, TabelOdcOdp, TabelRouter } from './skema.ts';

/** What a phone gets instead of a router's password. */
export const SANDI_SAMARAN = '••••••';

const KOLOM_ROUTER = ['id', 'nama_router', 'ip_address', 'port', 'username', 'deskripsi'] as const;
const KOLOM_ODC = ['id', 'tipe', 'nama', 'parent_id', 'maps', 'keterangan', 'foto'] as const;
const KOLOM_KABEL = [
  'id',
  'sumber_tipe',
  'sumber_id',
  'tujuan_tipe',
  'tujuan_id',
  'koordinat_jalur',
  'panjang_meter',
  'warna_kabel',
  'tipe_garis',
  'keterangan',
] as const;

export type RekamRouter = Pick<Selectable<TabelRouter>, (typeof KOLOM_ROUTER)[number]> & { password: string };
export type RekamOdc = Omit<Pick<Selectable<TabelOdcOdp>, (typeof KOLOM_ODC)[number]>, 'parent_id'> & { parent_id: number | '' };
export type RekamKabel = Pick<Selectable<TabelJalurKabel>, (typeof KOLOM_KABEL)[number]>;

export class RepoJaringan {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  /** The routers with their password masked; the stored one never leaves the service this way. */
  async daftarRouter(pid: number): Promise<RekamRouter[]> {
    const rows = await this.db.selectFrom('router').select(KOLOM_ROUTER).where('pengusaha_id', '=', pid).orderBy('id').execute();
    return rows.map((r) => ({ ...r, password: SANDI_SAMARAN }));
  }

  async tambahRouter(pid: number, v: Isian<TabelRouter>): Promise<number> {
    const r = await this.db.insertInto('router').values({ ...v, pengusaha_id: pid }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  /** Whether the router is this business's. */
  async adaRouter(pid: number, id: number): Promise<boolean> {
    return !!(await this.db.selectFrom('router').select('id').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst());
  }

  /** Whether the ODC/ODP box is this business's. */
  async adaOdc(pid: number, id: number): Promise<boolean> {
    return !!(await this.db.selectFrom('odc_odp').select('id').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst());
  }

  async daftarOdc(pid: number): Promise<RekamOdc[]> {
    const rows = await this.db.selectFrom('odc_odp').select(KOLOM_ODC).where('pengusaha_id', '=', pid).orderBy('id').execute();
    return rows.map((r) => ({ ...r, parent_id: tautan(r.parent_id) }));
  }

  async tambahOdc(pid: number, v: Isian<TabelOdcOdp>): Promise<number> {
    const r = await this.db.insertInto('odc_odp').values({ ...v, pengusaha_id: pid }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  async daftarKabel(pid: number): Promise<RekamKabel[]> {
    return this.db.selectFrom('jalur_kabel').select(KOLOM_KABEL).where('pengusaha_id', '=', pid).orderBy('id').execute();
  }

  async tambahKabel(pid: number, v: Isian<TabelJalurKabel>): Promise<number> {
    const r = await this.db.insertInto('jalur_kabel').values({ ...v, pengusaha_id: pid }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }
}
