// Businesses, their owner, staff sign-ins and sessions.

import type { InferResult } from 'kysely';
import { ALASAN_SESI, alasanSah, type AlasanSesi } from '../../../bersama/sesi.ts';
import { adalahGanda, GandaError, waktuSekarang, type Koneksi } from './bantu.ts';
import { KueriSiap } from './kueriSiap.ts';
import { beriKodePortal } from './portal.ts';

export interface AkunMasuk {
  jenis: 'pemilik' | 'staf';
  pengusaha_id: number;
  staf_id: number | null;
  username: string;
  sandi_hash: string;
  role: string;
  lokasi_akses: string;
  nama_usaha: string;
}

/** A session's account: what a sign-in found, less the password hash, which a request never needs. */
export interface SesiTersimpan extends Omit<AkunMasuk, 'sandi_hash'> {
  token_hash: string;
  dibuat: number;
  dipakai: number;
}

/** A session with both kinds of account beside it; the session's kind says which one counts. */
const kueriSesi = (db: Koneksi, tokenHash: string) =>
  db
    .selectFrom('sesi as s')
    .innerJoin('usaha as u', 'u.id', 's.pengusaha_id')
    .leftJoin('pemilik as p', (j) => j.onRef('p.pengusaha_id', '=', 's.pengusaha_id').on('s.jenis', '=', 'pemilik'))
    .leftJoin('staf as t', (j) => j.onRef('t.pengusaha_id', '=', 's.pengusaha_id').onRef('t.id', '=', 's.staf_id').on('s.jenis', '=', 'staf'))
    .select(['s.token_hash', 's.pengusaha_id', 's.jenis', 's.dibuat', 's.dipakai', 'u.nama_usaha'])
    .select(['p.username as p_username'])
    .select(['t.id as t_id', 't.username as t_username', 't.role as t_role', 't.lokasi_akses as t_lokasi_akses'])
    // read in the same statement, so the number is never newer than the rows beside it
    .leftJoin('versi_akses as v', 'v.pengusaha_id', 's.pengusaha_id')
    .select(['v.versi as versi'])
    .where('s.token_hash', '=', tokenHash);

const kueriVersi = (db: Koneksi, pid: number) => db.selectFrom('versi_akses').select('versi').where('pengusaha_id', '=', pid);

/** A session as kept in a process, with the business's access number it was read at. */
export interface SesiBerversi extends SesiTersimpan {
  versi: number;
}

/** Sessions kept per process; past this the oldest kept is dropped (it is read again when used). */
const SESI_DISIMPAN = 20_000;

export class RepoAkun {
  private readonly db: Koneksi;
  private readonly sesi: KueriSiap<[string], InferResult<ReturnType<typeof kueriSesi>>[number]>;
  private readonly versi: KueriSiap<[number], { versi: number | string | bigint }>;
  /** token hash → the session as read; each use first checks the business's access number (migration 0370) */
  private readonly simpan = new Map<string, SesiBerversi>();
  constructor(db: Koneksi) {
    this.db = db;
    this.sesi = new KueriSiap(db, kueriSesi);
    this.versi = new KueriSiap(db, kueriVersi);
  }

  /**
   * The business's access number: raised in the same transaction as every
   * change to a session, an account, the business's name or a package. 0 while
   * nothing has changed yet.
   */
  async versiAkses(pid: number): Promise<number> {
    const r = await this.versi.pertama(pid);
    return r ? Number(r.versi) : 0;
  }

  /**
   * The session as `cariSesi` gives it, kept in this process and used again
   * while the business's access number is the one it was read at: one small
   * lookup instead of the joined one. The session's query reads the number in
   * the same statement. Inside a transaction nothing is kept.
   */
  async cariSesiBerversi(tokenHash: string): Promise<SesiBerversi | null> {
    const ada = this.simpan.get(tokenHash);
    if (ada && !this.db.isTransaction) {
      if ((await this.versiAkses(ada.pengusaha_id)) === ada.versi) return ada;
      this.simpan.delete(tokenHash);
    }
    const hasil = await this.bacaSesi(tokenHash);
    if (hasil && !this.db.isTransaction) {
      if (this.simpan.size >= SESI_DISIMPAN) this.simpan.delete(this.simpan.keys().next().value!);
      this.simpan.set(tokenHash, hasil);
    }
    return hasil;
  }

  /** A new business with its owner; GandaError when the user name is taken (any case). */
  async daftarUsaha(v: { nama_usaha: string; nomor_wa: string; username: string; sandi_hash: string }): Promise<number> {
    const kerja = async (db: Koneksi) => {
      const sekarang = waktuSekarang();
      const u = await db
        .insertInto('usaha')
        .values({ nama_usaha: v.nama_usaha, nomor_wa: v.nomor_wa, logo: '', dibuat: sekarang })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db.insertInto('nama_akun').values({ nama_kecil: v.username.toLowerCase(), pengusaha_id: u.id, jenis: 'pemilik', staf_id: null }).execute();
      await db.insertInto('pemilik').values({ pengusaha_id: u.id, username: v.username, sandi_hash: v.sandi_hash, dibuat: sekarang }).execute();
      // the portal address is in the first reminder already
      await beriKodePortal(db, u.id);
      return u.id;
    };
    try {
      return this.db.isTransaction ? await kerja(this.db) : await this.db.transaction().execute(kerja);
    } catch (e) {
      if (adalahGanda(e)) throw new GandaError('Username sudah dipakai.');
      throw e;
    }
  }

  /** A staff account of a business; GandaError when the user name is taken by any owner or staff (any case). */
  async buatStaf(pid: number, v: { username: string; sandi_hash: string; role: string; lokasi_akses: string }): Promise<number> {
    const nama = v.username.toLowerCase();
    const kerja = async (db: Koneksi) => {
      // The name is claimed first, so a taken name fails before anything else is written.
      await db.insertInto('nama_akun').values({ nama_kecil: nama, pengusaha_id: pid, jenis: 'staf', staf_id: null }).execute();
      const s = await db
        .insertInto('staf')
        .values({ pengusaha_id: pid, username: v.username, sandi_hash: v.sandi_hash, role: v.role, lokasi_akses: v.lokasi_akses, dibuat: waktuSekarang() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db.updateTable('nama_akun').set({ staf_id: s.id }).where('nama_kecil', '=', nama).execute();
      return s.id;
    };
    try {
      return this.db.isTransaction ? await kerja(this.db) : await this.db.transaction().execute(kerja);
    } catch (e) {
      if (adalahGanda(e)) throw new GandaError('Username sudah dipakai.');
      throw e;
    }
  }

  /**
   * Changes a staff account; a new password hash only when given. False when the
   * account is not this business's; GandaError when the new name is taken.
   */
  async ubahStaf(pid: number, stafId: number, v: { username: string; role: string; lokasi_akses: string; sandi_hash?: string }): Promise<boolean> {
    const kerja = async (db: Koneksi) => {
      const lama = await db.selectFrom('staf').select('username').where('pengusaha_id', '=', pid).where('id', '=', stafId).executeTakeFirst();
      if (!lama) return false;
      const namaLama = lama.username.toLowerCase();
      const namaBaru = v.username.toLowerCase();
      if (namaBaru !== namaLama) {
        await db.insertInto('nama_akun').values({ nama_kecil: namaBaru, pengusaha_id: pid, jenis: 'staf', staf_id: stafId }).execute();
        await db.deleteFrom('nama_akun').where('nama_kecil', '=', namaLama).where('pengusaha_id', '=', pid).execute();
      }
      await db
        .updateTable('staf')
        .set({ username: v.username, role: v.role, lokasi_akses: v.lokasi_akses, ...(v.sandi_hash ? { sandi_hash: v.sandi_hash } : {}) })
        .where('pengusaha_id', '=', pid)
        .where('id', '=', stafId)
        .execute();
      return true;
    };
    try {
      return this.db.isTransaction ? await kerja(this.db) : await this.db.transaction().execute(kerja);
    } catch (e) {
      if (adalahGanda(e)) throw new GandaError('Username sudah dipakai.');
      throw e;
    }
  }

  /** The staff of a business as the page lists them; never the password hash. */
  async daftarStaf(pid: number, sejak = 0): Promise<{ id: number; username: string; role: string; lokasi_akses: string }[]> {
    return this.db.selectFrom('staf').select(['id', 'username', 'role', 'lokasi_akses']).where('pengusaha_id', '=', pid).$if(sejak > 0, (q) => q.where('rev', '>=', sejak)).orderBy('id').execute();
  }

  async ambilStaf(pid: number, stafId: number): Promise<{ id: number; username: string; role: string; lokasi_akses: string } | null> {
    const r = await this.db
      .selectFrom('staf')
      .select(['id', 'username', 'role', 'lokasi_akses'])
      .where('pengusaha_id', '=', pid)
      .where('id', '=', stafId)
      .executeTakeFirst();
    return r ?? null;
  }

  /**
   * Removes a staff account with its sign-in name, its sessions and its push
   * tokens together, so its next request is already refused. False when the
   * account is not this business's.
   */
  async hapusStaf(pid: number, stafId: number): Promise<boolean> {
    const kerja = async (db: Koneksi) => {
      const r = await db.deleteFrom('staf').where('pengusaha_id', '=', pid).where('id', '=', stafId).executeTakeFirst();
      if (Number(r.numDeletedRows) === 0) return false;
      await db.deleteFrom('nama_akun').where('pengusaha_id', '=', pid).where('jenis', '=', 'staf').where('staf_id', '=', stafId).execute();
      await this.akhiriSesiDi(db, pid, 'staf', stafId, '', ALASAN_SESI.stafDihapus);
      await db.deleteFrom('token_push').where('pengusaha_id', '=', pid).where('jenis', '=', 'staf').where('staf_id', '=', stafId).execute();
      return true;
    };
    return this.db.isTransaction ? kerja(this.db) : this.db.transaction().execute(kerja);
  }

  async ubahSandiPemilik(pid: number, sandi_hash: string): Promise<boolean> {
    const r = await this.db.updateTable('pemilik').set({ sandi_hash }).where('pengusaha_id', '=', pid).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /**
   * Keeps a phone's push token for one account (once, however often it is
   * sent), with the session that sent it: notices go to it while that session lives.
   */
  async simpanTokenPush(a: { pengusaha_id: number; jenis: 'pemilik' | 'staf'; staf_id: number | null }, token: string, sesi: string | null = null): Promise<void> {
    const kerja = async (db: Koneksi) => {
      await this.hapusTokenPushDi(db, a, token);
      await db.insertInto('token_push').values({ ...a, token, sesi, dibuat: waktuSekarang() }).execute();
    };
    await (this.db.isTransaction ? kerja(this.db) : this.db.transaction().execute(kerja));
  }

  /** Forgets a phone's push token of one account; an unknown token changes nothing. */
  async hapusTokenPush(a: { pengusaha_id: number; jenis: 'pemilik' | 'staf'; staf_id: number | null }, token: string): Promise<void> {
    await this.hapusTokenPushDi(this.db, a, token);
  }

  async daftarTokenPush(a: { pengusaha_id: number; jenis: 'pemilik' | 'staf'; staf_id: number | null }): Promise<string[]> {
    let q = this.db.selectFrom('token_push').select('token').where('pengusaha_id', '=', a.pengusaha_id).where('jenis', '=', a.jenis);
    q = a.staf_id === null ? q.where('staf_id', 'is', null) : q.where('staf_id', '=', a.staf_id);
    return (await q.orderBy('dibuat').execute()).map((r) => r.token);
  }

  private async hapusTokenPushDi(db: Koneksi, a: { pengusaha_id: number; jenis: 'pemilik' | 'staf'; staf_id: number | null }, token: string): Promise<void> {
    let q = db.deleteFrom('token_push').where('pengusaha_id', '=', a.pengusaha_id).where('jenis', '=', a.jenis).where('token', '=', token);
    q = a.staf_id === null ? q.where('staf_id', 'is', null) : q.where('staf_id', '=', a.staf_id);
    await q.execute();
  }

  async namaTerpakai(username: string): Promise<boolean> {
    const r = await this.db.selectFrom('nama_akun').select('nama_kecil').where('nama_kecil', '=', username.toLowerCase()).executeTakeFirst();
    return !!r;
  }

  /** The account behind a sign-in name, owner or staff, ignoring case. */
  async cariAkun(username: string): Promise<AkunMasuk | null> {
    const n = await this.db.selectFrom('nama_akun').selectAll().where('nama_kecil', '=', username.toLowerCase()).executeTakeFirst();
    if (!n) return null;
    if (n.jenis === 'pemilik') {
      const r = await this.db
        .selectFrom('pemilik')
        .innerJoin('usaha', 'usaha.id', 'pemilik.pengusaha_id')
        .select(['pemilik.pengusaha_id', 'pemilik.username', 'pemilik.sandi_hash', 'usaha.nama_usaha'])
        .where('pemilik.pengusaha_id', '=', n.pengusaha_id)
        .executeTakeFirst();
      if (!r) return null;
      return { jenis: 'pemilik', staf_id: null, role: 'Super Admin', lokasi_akses: 'Semua', ...r };
    }
    const r = await this.db
      .selectFrom('staf')
      .innerJoin('usaha', 'usaha.id', 'staf.pengusaha_id')
      .select(['staf.id', 'staf.pengusaha_id', 'staf.username', 'staf.sandi_hash', 'staf.role', 'staf.lokasi_akses', 'usaha.nama_usaha'])
      .where('staf.pengusaha_id', '=', n.pengusaha_id)
      .where('staf.id', '=', n.staf_id ?? -1)
      .executeTakeFirst();
    if (!r) return null;
    const { id, ...rest } = r;
    return { jenis: 'staf', staf_id: id, ...rest };
  }

  async ambilUsaha(pid: number) {
    return (await this.db.selectFrom('usaha').selectAll().where('id', '=', pid).executeTakeFirst()) ?? null;
  }

  async buatSesi(s: { token_hash: string; pengusaha_id: number; jenis: 'pemilik' | 'staf'; staf_id: number | null; waktu: number }): Promise<void> {
    await this.db
      .insertInto('sesi')
      .values({ token_hash: s.token_hash, pengusaha_id: s.pengusaha_id, jenis: s.jenis, staf_id: s.staf_id, dibuat: s.waktu, dipakai: s.waktu })
      .execute();
  }

  /**
   * The session with its account as stored now (a role changed by the owner
   * applies at once), in one query.
   */
  async cariSesi(tokenHash: string): Promise<SesiTersimpan | null> {
    const s = await this.bacaSesi(tokenHash);
    if (!s) return null;
    const { versi: _v, ...sesi } = s;
    return sesi;
  }

  private async bacaSesi(tokenHash: string): Promise<SesiBerversi | null> {
    const r = await this.sesi.pertama(tokenHash);
    if (!r) return null;
    const dasar = { token_hash: r.token_hash, pengusaha_id: r.pengusaha_id, nama_usaha: r.nama_usaha, dibuat: Number(r.dibuat), dipakai: Number(r.dipakai), versi: Number(r.versi ?? 0) };
    if (r.jenis === 'pemilik') {
      if (r.p_username === null) return null;
      return { ...dasar, jenis: 'pemilik', staf_id: null, username: r.p_username, role: 'Super Admin', lokasi_akses: 'Semua' };
    }
    if (r.t_id === null || r.t_username === null || r.t_role === null || r.t_lokasi_akses === null) return null;
    return { ...dasar, jenis: 'staf', staf_id: r.t_id, username: r.t_username, role: r.t_role, lokasi_akses: r.t_lokasi_akses };
  }

  async pakaiSesi(tokenHash: string, waktu: number): Promise<void> {
    await this.db.updateTable('sesi').set({ dipakai: waktu }).where('token_hash', '=', tokenHash).execute();
    // the last use raises no number (it changes every minute): the copy here follows it, another process's copy may lag
    const ada = this.simpan.get(tokenHash);
    if (ada) this.simpan.set(tokenHash, { ...ada, dipakai: Math.max(ada.dipakai, waktu) });
  }

  async hapusSesi(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sesi').where('token_hash', '=', tokenHash).execute();
    this.simpan.delete(tokenHash);
  }

  /**
   * End every session of one account, except optionally the one in use. With a
   * reason, the ended tokens keep it, so the phones holding them can say why.
   */
  async hapusSesiAkun(pid: number, jenis: 'pemilik' | 'staf', stafId: number | null, kecuali = '', alasan: AlasanSesi | '' = ''): Promise<void> {
    const kerja = (db: Koneksi) => this.akhiriSesiDi(db, pid, jenis, stafId, kecuali, alasan);
    await (this.db.isTransaction ? kerja(this.db) : this.db.transaction().execute(kerja));
  }

  private async akhiriSesiDi(db: Koneksi, pid: number, jenis: 'pemilik' | 'staf', stafId: number | null, kecuali: string, alasan: AlasanSesi | ''): Promise<void> {
    if (alasan) {
      let pilih = db.selectFrom('sesi').select('token_hash').where('pengusaha_id', '=', pid).where('jenis', '=', jenis).where('token_hash', '!=', kecuali);
      pilih = stafId === null ? pilih.where('staf_id', 'is', null) : pilih.where('staf_id', '=', stafId);
      const token = (await pilih.execute()).map((r) => r.token_hash);
      const waktu = Date.now();
      // A phone may hold a token for months; chunks keep each statement's parameters few.
      for (let i = 0; i < token.length; i += 200) {
        await db
          .insertInto('sesi_akhir')
          .values(token.slice(i, i + 200).map((token_hash) => ({ token_hash, pengusaha_id: pid, alasan, waktu })))
          .onConflict((oc) => oc.column('token_hash').doUpdateSet({ alasan, waktu }))
          .execute();
      }
    }
    let q = db.deleteFrom('sesi').where('pengusaha_id', '=', pid).where('jenis', '=', jenis).where('token_hash', '!=', kecuali);
    q = stafId === null ? q.where('staf_id', 'is', null) : q.where('staf_id', '=', stafId);
    await q.execute();
  }

  /** Why the service ended the session of this token ('' when it did not, or the note has expired). */
  async alasanSesiBerakhir(tokenHash: string): Promise<AlasanSesi | ''> {
    const r = await this.db.selectFrom('sesi_akhir').select('alasan').where('token_hash', '=', tokenHash).executeTakeFirst();
    return alasanSah(r?.alasan);
  }

  async bersihkanSesi(dibuatSebelum: number, dipakaiSebelum: number): Promise<void> {
    await this.db.deleteFrom('sesi').where((eb) => eb.or([eb('dibuat', '<', dibuatSebelum), eb('dipakai', '<', dipakaiSebelum)])).execute();
    // A token older than the longest session would have expired anyway: its reason is no news.
    await this.db.deleteFrom('sesi_akhir').where('waktu', '<', dibuatSebelum).execute();
  }
}

export { GandaError };
