// The business's own settings: packages, areas, profile, payment details, the
// settings document and the activity log.

import type { Selectable } from 'kysely';
import { waktuSekarang, type Isian, type Koneksi } from './bantu.ts';
import { KueriSiap } from './kueriSiap.ts';
import type { TabelLogAktivitas, TabelLokasi, TabelPaket } from './skema.ts';

export type RekamPaket = Omit<Selectable<TabelPaket>, 'pengusaha_id'>;
export type RekamLokasi = Omit<Selectable<TabelLokasi>, 'pengusaha_id'>;
export type RekamLog = Pick<Selectable<TabelLogAktivitas>, 'id' | 'waktu' | 'admin' | 'aksi' | 'detail'>;

export interface RekamProfil {
  username: string;
  nama_usaha: string;
  logo: string;
  nomor_wa: string;
}

export interface RekamRekening {
  wa_admin: string;
  rekening_bank: string;
}

const kueriPaket = (db: Koneksi, pid: number) => db.selectFrom('paket').select(['id', 'nama', 'harga']).where('pengusaha_id', '=', pid).orderBy('id');

export class RepoUsaha {
  private readonly db: Koneksi;
  /** every loader run asks for the packages: built once */
  private readonly paket: KueriSiap<[number], RekamPaket>;
  /** business → its whole package list and the access number it was read at (migration 0370) */
  private readonly paketDisimpan = new Map<number, { versi: number; daftar: RekamPaket[] }>();
  constructor(db: Koneksi) {
    this.db = db;
    this.paket = new KueriSiap(db, kueriPaket);
  }

  /**
   * With `versi` (the business's access number this request's session was
   * checked at): the list kept from an earlier request at that very number,
   * else read and kept. Every package write raises the number in its own
   * transaction, so a kept list is never older than the number it is used at.
   */
  async daftarPaket(pid: number, sejak = 0, versi?: number): Promise<RekamPaket[]> {
    if (sejak <= 0 && versi !== undefined && !this.db.isTransaction) {
      const ada = this.paketDisimpan.get(pid);
      if (ada?.versi === versi) return ada.daftar.slice();
      const daftar = await this.paket.semua(pid);
      if (this.paketDisimpan.size >= 20_000) this.paketDisimpan.delete(this.paketDisimpan.keys().next().value!);
      this.paketDisimpan.set(pid, { versi, daftar });
      return daftar.slice();
    }
    if (sejak <= 0) return this.paket.semua(pid);
    return this.db.selectFrom('paket').select(['id', 'nama', 'harga']).where('pengusaha_id', '=', pid).where('rev', '>=', sejak).orderBy('id').execute();
  }

  async tambahPaket(pid: number, v: Isian<TabelPaket>): Promise<number> {
    const r = await this.db.insertInto('paket').values({ ...v, pengusaha_id: pid }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  /** False when the package is not this business's. */
  async ubahPaket(pid: number, id: number, v: Isian<TabelPaket>): Promise<boolean> {
    const r = await this.db.updateTable('paket').set(v).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  async hapusPaket(pid: number, id: number): Promise<boolean> {
    const r = await this.db.deleteFrom('paket').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  async ambilLokasi(pid: number, id: number): Promise<RekamLokasi | null> {
    const r = await this.db.selectFrom('lokasi').select(['id', 'nama_lokasi']).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return r ?? null;
  }

  async ubahLokasi(pid: number, id: number, v: Isian<TabelLokasi>): Promise<boolean> {
    const r = await this.db.updateTable('lokasi').set(v).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  async hapusLokasi(pid: number, id: number): Promise<boolean> {
    const r = await this.db.deleteFrom('lokasi').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  async daftarLokasi(pid: number, sejak = 0): Promise<RekamLokasi[]> {
    return this.db.selectFrom('lokasi').select(['id', 'nama_lokasi']).where('pengusaha_id', '=', pid).$if(sejak > 0, (q) => q.where('rev', '>=', sejak)).orderBy('id').execute();
  }

  async tambahLokasi(pid: number, v: Isian<TabelLokasi>): Promise<number> {
    const r = await this.db.insertInto('lokasi').values({ ...v, pengusaha_id: pid }).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  /** The owner's sign-in name with the business's name, logo and number; null for an unknown business. */
  async profil(pid: number): Promise<RekamProfil | null> {
    const r = await this.db
      .selectFrom('usaha')
      .innerJoin('pemilik', 'pemilik.pengusaha_id', 'usaha.id')
      .select(['pemilik.username', 'usaha.nama_usaha', 'usaha.logo', 'usaha.nomor_wa'])
      .where('usaha.id', '=', pid)
      .executeTakeFirst();
    return r ?? null;
  }

  /** The business's name and logo as the profile page writes them. */
  async ubahProfil(pid: number, v: { nama_usaha: string; logo?: string }): Promise<boolean> {
    const r = await this.db.updateTable('usaha').set(v).where('id', '=', pid).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  async rekening(pid: number): Promise<RekamRekening> {
    const r = await this.db.selectFrom('rekening').select(['wa_admin', 'rekening_bank']).where('pengusaha_id', '=', pid).executeTakeFirst();
    return r ?? { wa_admin: '', rekening_bank: '[]' };
  }

  async simpanRekening(pid: number, v: RekamRekening): Promise<void> {
    await this.db
      .insertInto('rekening')
      .values({ pengusaha_id: pid, ...v })
      .onConflict((oc) => oc.column('pengusaha_id').doUpdateSet(v))
      .execute();
  }

  /** The settings document as stored JSON text; empty when never saved. */
  async bacaDokumen(pid: number): Promise<string> {
    const r = await this.db.selectFrom('dokumen').select('isi').where('pengusaha_id', '=', pid).executeTakeFirst();
    return r?.isi ?? '';
  }

  async simpanDokumen(pid: number, isi: string): Promise<void> {
    await this.db
      .insertInto('dokumen')
      .values({ pengusaha_id: pid, isi })
      .onConflict((oc) => oc.column('pengusaha_id').doUpdateSet({ isi }))
      .execute();
  }

  async tambahLog(pid: number, v: Isian<TabelLogAktivitas>): Promise<void> {
    await this.db.insertInto('log_aktivitas').values({ ...v, pengusaha_id: pid, dibuat: waktuSekarang() }).execute();
  }

  /** Newest first, as the log page lists it. */
  async daftarLog(pid: number): Promise<RekamLog[]> {
    return this.db
      .selectFrom('log_aktivitas')
      .select(['id', 'waktu', 'admin', 'aksi', 'detail'])
      .where('pengusaha_id', '=', pid)
      .orderBy('id', 'desc')
      .execute();
  }

  async hapusLog(pid: number): Promise<void> {
    await this.db.deleteFrom('log_aktivitas').where('pengusaha_id', '=', pid).execute();
  }
}
