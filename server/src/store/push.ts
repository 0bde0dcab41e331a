// What phone notifications read and write: the phones of a business with the
// account and live session behind each, the facts of a new payment or ticket,
// dead subscriptions, and the service's own sealed key pair.

import { waktuSekarang, type Koneksi } from './bantu.ts';

/** A registered phone of a live session, with the role and areas its account has now. */
export interface PenerimaPush {
  token: string;
  /** hash of the session that registered it */
  sesi: string;
  jenis: 'pemilik' | 'staf';
  /** the staff account's name ('' for the owner) */
  username: string;
  role: string;
  lokasi_akses: string;
}

export interface FaktaBayar {
  id: number;
  nama_pelanggan: string;
  admin: string;
  periode: string;
  /** the customer's area now ('' when the customer is gone) */
  lokasi: string;
  nama_usaha: string;
}

export interface FaktaTiket {
  id: number;
  nama_pelanggan: string;
  keluhan: string;
  lokasi: string;
  nama_usaha: string;
}

export class RepoPush {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  /**
   * The business's phones whose registering session still lives (signed in
   * after `sejakDibuat`, used after `sejakDipakai`): a phone signed out, or
   * whose session ended any other way, gets nothing.
   */
  async penerima(pid: number, sejakDibuat: number, sejakDipakai: number): Promise<PenerimaPush[]> {
    const rows = await this.db
      .selectFrom('token_push as tp')
      .innerJoin('sesi as s', 's.token_hash', 'tp.sesi')
      .leftJoin('staf as st', (j) => j.onRef('st.pengusaha_id', '=', 'tp.pengusaha_id').onRef('st.id', '=', 'tp.staf_id'))
      .select(['tp.token', 'tp.sesi', 'tp.jenis', 'st.username', 'st.role', 'st.lokasi_akses'])
      .where('tp.pengusaha_id', '=', pid)
      .where('s.pengusaha_id', '=', pid)
      .whereRef('s.jenis', '=', 'tp.jenis')
      .where('s.dibuat', '>', sejakDibuat)
      .where('s.dipakai', '>', sejakDipakai)
      .execute();
    const hasil: PenerimaPush[] = [];
    for (const r of rows) {
      if (r.jenis === 'pemilik') hasil.push({ token: r.token, sesi: r.sesi ?? '', jenis: 'pemilik', username: '', role: 'Super Admin', lokasi_akses: 'Semua' });
      // a staff row without its account (removed meanwhile) is nobody's phone any more
      else if (r.role !== null && r.username !== null) hasil.push({ token: r.token, sesi: r.sesi ?? '', jenis: 'staf', username: r.username, role: r.role, lokasi_akses: r.lokasi_akses ?? '' });
    }
    return hasil;
  }

  /** Whether this token is registered for this session's account. */
  async milikSesi(pid: number, sesi: string, token: string): Promise<boolean> {
    const r = await this.db.selectFrom('token_push').select('token').where('pengusaha_id', '=', pid).where('sesi', '=', sesi).where('token', '=', token).executeTakeFirst();
    return !!r;
  }

  async faktaBayar(pid: number, id: number): Promise<FaktaBayar | null> {
    const r = await this.db
      .selectFrom('pembayaran as b')
      .innerJoin('usaha as u', 'u.id', 'b.pengusaha_id')
      .leftJoin('pelanggan as p', (j) => j.onRef('p.pengusaha_id', '=', 'b.pengusaha_id').onRef('p.id', '=', 'b.pelanggan_id'))
      .select(['b.id', 'b.nama_pelanggan', 'b.admin', 'b.periode', 'p.lokasi', 'u.nama_usaha'])
      .where('b.pengusaha_id', '=', pid)
      .where('b.id', '=', id)
      .executeTakeFirst();
    return r ? { ...r, lokasi: r.lokasi ?? '' } : null;
  }

  async faktaTiket(pid: number, id: number): Promise<FaktaTiket | null> {
    const r = await this.db
      .selectFrom('tiket as t')
      .innerJoin('usaha as u', 'u.id', 't.pengusaha_id')
      .select(['t.id', 't.nama_pelanggan', 't.keluhan', 't.lokasi', 'u.nama_usaha'])
      .where('t.pengusaha_id', '=', pid)
      .where('t.id', '=', id)
      .executeTakeFirst();
    return r ?? null;
  }

  /** A subscription the push service no longer knows: gone for every account that had it. */
  async buang(token: string): Promise<void> {
    await this.db.deleteFrom('token_push').where('token', '=', token).execute();
  }

  async kunci(nama: string): Promise<string | null> {
    const r = await this.db.selectFrom('kunci_layanan').select('nilai').where('nama', '=', nama).executeTakeFirst();
    return r?.nilai ?? null;
  }

  /** Keeps a value unless one is there already (another process was first); gives the value kept. */
  async kunciPertama(nama: string, nilai: string): Promise<string> {
    await this.db
      .insertInto('kunci_layanan')
      .values({ nama, nilai, dibuat: waktuSekarang() })
      .onConflict((oc) => oc.column('nama').doNothing())
      .execute();
    const ada = await this.kunci(nama);
    if (ada === null) throw new Error(`kunci layanan ${nama} tidak tersimpan`);
    return ada;
  }
}
