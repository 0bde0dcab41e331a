// Routers, ODC/ODP boxes and cable routes.

import { sql, type Selectable } from 'kysely';
import { tautan, waktuSekarang, type Isian, type Koneksi } from './bantu.ts';
import type { TabelJalurKabel, TabelOdcOdp, TabelRouter } from './skema.ts';

/** What a phone gets instead of a router's password. */
export const SANDI_SAMARAN = '••••••';

const KOLOM_ROUTER = ['id', 'nama_router', 'ip_address', 'port', 'username', 'deskripsi'] as const;
const KOLOM_ODC = ['id', 'tipe', 'nama', 'parent_id', 'maps', 'keterangan', 'foto', 'jumlah_port'] as const;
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

/** A router row as stored, `sandi_rahasia` sealed (see brankas.ts). */
export type BarisRouter = Omit<Selectable<TabelRouter>, 'pengusaha_id'>;
export type RekamRouter = Pick<Selectable<TabelRouter>, (typeof KOLOM_ROUTER)[number]> & { password: string };
export type RekamOdc = Omit<Pick<Selectable<TabelOdcOdp>, (typeof KOLOM_ODC)[number]>, 'parent_id'> & { parent_id: number | '' };
export type RekamKabel = Pick<Selectable<TabelJalurKabel>, (typeof KOLOM_KABEL)[number]>;

function tanpaUsaha(r: Selectable<TabelRouter>): BarisRouter {
  const { pengusaha_id: _p, ...sisa } = r;
  return sisa;
}

export class RepoJaringan {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  /** The routers with their password masked; the stored one never leaves the service this way. */
  async daftarRouter(pid: number, sejak = 0): Promise<RekamRouter[]> {
    const rows = await this.db.selectFrom('router').select(KOLOM_ROUTER).where('pengusaha_id', '=', pid).$if(sejak > 0, (q) => q.where('rev', '>=', sejak)).orderBy('id').execute();
    return rows.map((r) => ({ ...r, password: SANDI_SAMARAN }));
  }

  async tambahRouter(pid: number, v: Isian<TabelRouter>): Promise<number> {
    const r = await this.db.insertInto('router').values({ ...v, pengusaha_id: pid }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  /** One router with its stored (sealed) password; null when it is not this business's. */
  async ambilRouter(pid: number, id: number): Promise<BarisRouter | null> {
    const r = await this.db.selectFrom('router').selectAll().where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return r ? tanpaUsaha(r) : null;
  }

  /**
   * The business's router at this address (case-insensitive), port and user,
   * the oldest when several; the password of a masked command comes from it.
   */
  async cariRouter(pid: number, ip: string, port: number, username: string): Promise<BarisRouter | null> {
    const r = await this.db
      .selectFrom('router')
      .selectAll()
      .where('pengusaha_id', '=', pid)
      .where('port', '=', port)
      .where('username', '=', username)
      .where(sql<string>`lower(trim(ip_address))`, '=', ip.trim().toLowerCase())
      .orderBy('id')
      .executeTakeFirst();
    return r ? tanpaUsaha(r) : null;
  }

  /** Changes the given fields; false when the router is not this business's. */
  async ubahRouter(pid: number, id: number, v: Partial<Isian<TabelRouter>>): Promise<boolean> {
    const r = await this.db.updateTable('router').set(v).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** Removes the router; its customers keep their `router_id`, which the page reads as a router no longer listed. */
  async hapusRouter(pid: number, id: number): Promise<boolean> {
    const r = await this.db.deleteFrom('router').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  /** Routers of every business whose password does not start with `awalan` (the sealed mark). */
  async routerSandiPolos(awalan: string): Promise<{ pengusaha_id: number; id: number; sandi_rahasia: string }[]> {
    return this.db
      .selectFrom('router')
      .select(['pengusaha_id', 'id', 'sandi_rahasia'])
      .where(sql<string>`substr(sandi_rahasia, 1, ${awalan.length})`, '!=', awalan)
      .execute();
  }

  /** Replaces a password only if it is still `lama`, so a save meanwhile is not overwritten. */
  async gantiSandiRouter(pid: number, id: number, lama: string, baru: string): Promise<boolean> {
    const r = await this.db
      .updateTable('router')
      .set({ sandi_rahasia: baru })
      .where('pengusaha_id', '=', pid)
      .where('id', '=', id)
      .where('sandi_rahasia', '=', lama)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** Customers whose PPPoE account is `pppoe` on this router: who an account belongs to. */
  async pemilikAkun(pid: number, routerId: number, pppoe: string): Promise<{ id: number; lokasi: string; status_langganan: string }[]> {
    return this.db
      .selectFrom('pelanggan')
      .select(['id', 'lokasi', 'status_langganan'])
      .where('pengusaha_id', '=', pid)
      .where('router_id', '=', routerId)
      .where('pppoe', '=', pppoe)
      .execute();
  }

  /** Remembers the profiles accounts had before isolation by profile (one row per account, the latest wins). */
  async ingatProfilKembali(pid: number, routerId: number, akun: { nama: string; profil: string }[]): Promise<void> {
    if (!akun.length) return;
    const diubah = waktuSekarang();
    await this.db
      .insertInto('profil_kembali')
      .values(akun.map((a) => ({ pengusaha_id: pid, router_id: routerId, nama: a.nama, profil: a.profil, diubah })))
      .onConflict((oc) => oc.columns(['pengusaha_id', 'router_id', 'nama']).doUpdateSet((eb) => ({ profil: eb.ref('excluded.profil'), diubah })))
      .execute();
  }

  async profilKembali(pid: number, routerId: number, nama: string): Promise<string | null> {
    const r = await this.db
      .selectFrom('profil_kembali')
      .select('profil')
      .where('pengusaha_id', '=', pid)
      .where('router_id', '=', routerId)
      .where('nama', '=', nama)
      .executeTakeFirst();
    return r?.profil ?? null;
  }

  /** Whether the router is this business's. */
  async adaRouter(pid: number, id: number): Promise<boolean> {
    return !!(await this.db.selectFrom('router').select('id').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst());
  }

  /** Whether the ODC/ODP box is this business's. */
  async adaOdc(pid: number, id: number): Promise<boolean> {
    return !!(await this.db.selectFrom('odc_odp').select('id').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst());
  }

  async daftarOdc(pid: number, sejak = 0): Promise<RekamOdc[]> {
    const rows = await this.db.selectFrom('odc_odp').select(KOLOM_ODC).where('pengusaha_id', '=', pid).$if(sejak > 0, (q) => q.where('rev', '>=', sejak)).orderBy('id').execute();
    return rows.map((r) => ({ ...r, parent_id: tautan(r.parent_id) }));
  }

  async tambahOdc(pid: number, v: Isian<TabelOdcOdp>): Promise<number> {
    const r = await this.db.insertInto('odc_odp').values({ ...v, pengusaha_id: pid }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  /** One box with its stored photo path; null when it is not this business's. */
  async ambilOdc(pid: number, id: number): Promise<Omit<Selectable<TabelOdcOdp>, 'pengusaha_id'> | null> {
    const r = await this.db.selectFrom('odc_odp').select(KOLOM_ODC).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return r ?? null;
  }

  /** The parent of every box of the business (id → parent id or null), for walking up the tree. */
  async indukOdc(pid: number): Promise<Map<number, number | null>> {
    const rows = await this.db.selectFrom('odc_odp').select(['id', 'parent_id']).where('pengusaha_id', '=', pid).execute();
    return new Map(rows.map((r) => [r.id, r.parent_id]));
  }

  async ubahOdc(pid: number, id: number, v: Partial<Isian<TabelOdcOdp>>): Promise<boolean> {
    const r = await this.db.updateTable('odc_odp').set(v).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** Removes the box and gives its photo path; children, customers and cables that name it are left as they are. */
  async hapusOdc(pid: number, id: number): Promise<{ foto: string } | null> {
    const r = await this.db.deleteFrom('odc_odp').where('pengusaha_id', '=', pid).where('id', '=', id).returning('foto').executeTakeFirst();
    return r ?? null;
  }

  /** The customers hanging on a box, with the port each holds (null = not recorded), in id order. */
  async pemakaiPort(pid: number, odcId: number): Promise<{ id: number; nama: string; port_odp: number | null }[]> {
    return this.db.selectFrom('pelanggan').select(['id', 'nama', 'port_odp']).where('pengusaha_id', '=', pid).where('odcOdpId', '=', odcId).orderBy('id').execute();
  }

  /** Whether the customer is this business's. */
  async adaPelanggan(pid: number, id: number): Promise<boolean> {
    return !!(await this.db.selectFrom('pelanggan').select('id').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst());
  }

  async daftarKabel(pid: number, sejak = 0): Promise<RekamKabel[]> {
    return this.db.selectFrom('jalur_kabel').select(KOLOM_KABEL).where('pengusaha_id', '=', pid).$if(sejak > 0, (q) => q.where('rev', '>=', sejak)).orderBy('id').execute();
  }

  async tambahKabel(pid: number, v: Isian<TabelJalurKabel>): Promise<number> {
    const r = await this.db.insertInto('jalur_kabel').values({ ...v, pengusaha_id: pid }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  async ubahKabel(pid: number, id: number, v: Partial<Isian<TabelJalurKabel>>): Promise<boolean> {
    const r = await this.db.updateTable('jalur_kabel').set(v).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  async hapusKabel(pid: number, id: number): Promise<boolean> {
    const r = await this.db.deleteFrom('jalur_kabel').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }
}
