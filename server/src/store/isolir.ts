// Automatic isolation: settings, runs and their claims, and the router check's
// ignored accounts.

import type { Selectable } from 'kysely';
import { adalahGanda, waktuSekarang, type Koneksi } from './bantu.ts';
import type { TabelIsolirAtur, TabelIsolirJalan } from './skema.ts';
import type { AturIsolir, Metode, RincianJalan } from '../../../bersama/isolir.ts';

/**
 * Keeps what automatic isolation must remember between runs, each row belonging to one business. A
 * run starts from the settings in `semuaAktif`, is claimed by inserting a row through `klaim`, and
 * ends when `tutupJalan` writes the outcome over that row; `statusHari` and `riwayat` read the
 * rows back. The claim is held in the database and not in memory, so processes may race for it.
 * Lists are stored as JSON text and filtered when read, so a damaged value gives a shorter or
 * empty list instead of an error.
 */
export type { AturIsolir, Metode, RincianJalan };

/**
 * What a business without a stored row gets. It is off, and `semuaAktif` reads stored rows only,
 * so such a business is not in its list.
 */
export const ATUR_BAWAAN: AturIsolir = {
  aktif: false,
  tenggang: 3,
  jam: 9,
  metode: 'disable',
  profil: '',
  kecuali_area: [],
  kecuali_pelanggan: [],
  diubah: '',
};

/**
 * The keys are column names, because `tutupJalan` spreads this object into its update; a new field
 * needs a column too. `berjalan` is left out of the statuses since `klaim` sets it at the start.
 */
export interface HasilJalan {
  status: 'selesai' | 'ulang';
  selesai: string;
  ringkasan: string;
  diisolir: number;
  dibuka: number;
  gagal: number;
  dilewati: number;
  rincian: RincianJalan[];
}

export type RekamJalan = Omit<Selectable<TabelIsolirJalan>, 'pengusaha_id' | 'rincian' | 'dibuat'> & { rincian: RincianJalan[] };

/**
 * Text that is not JSON, or JSON that is not an array, gives an empty list, and items that do not
 * fit are dropped one by one: `[1,"a",2]` read as whole numbers gives 1 and 2.
 */
function daftarJson<T>(teks: string, cocok: (x: unknown) => x is T): T[] {
  try {
    const v: unknown = JSON.parse(teks);
    return Array.isArray(v) ? v.filter(cocok) : [];
  } catch {
    return [];
  }
}

/**
 * An unknown `metode` falls back to `disable`, so callers only meet the two known values.
 */
function dariBaris(r: Omit<Selectable<TabelIsolirAtur>, 'pengusaha_id'>): AturIsolir {
  return {
    aktif: r.aktif !== 0,
    tenggang: r.tenggang,
    jam: r.jam,
    metode: r.metode === 'profile' ? 'profile' : 'disable',
    profil: r.profil,
    kecuali_area: daftarJson(r.kecuali_area, (x): x is string => typeof x === 'string'),
    kecuali_pelanggan: daftarJson(r.kecuali_pelanggan, (x): x is number => Number.isInteger(x)),
    diubah: r.diubah,
  };
}

function keJalan(r: Selectable<TabelIsolirJalan>): RekamJalan {
  const { pengusaha_id: _p, dibuat: _d, rincian, ...lain } = r;
  // The test for a truthy value is needed because `typeof null` is also `object`. The fields
  // inside an entry are not checked.
  return { ...lain, rincian: daftarJson(rincian, (x): x is RincianJalan => !!x && typeof x === 'object') };
}

export class RepoIsolir {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  async atur(pid: number): Promise<AturIsolir> {
    const r = await this.db.selectFrom('isolir_atur').selectAll().where('pengusaha_id', '=', pid).executeTakeFirst();
    // The copy is shallow: its two lists are still those of `ATUR_BAWAAN`, so replace them and do
    // not push to them.
    return r ? dariBaris(r) : { ...ATUR_BAWAAN };
  }

  async simpanAtur(pid: number, v: Omit<AturIsolir, 'diubah'>): Promise<void> {
    // The same values serve the insert and the update, so a first save and a later one store the
    // same thing. `diubah` is stamped here and cannot come from the caller.
    const isi = {
      aktif: v.aktif ? 1 : 0,
      tenggang: v.tenggang,
      jam: v.jam,
      metode: v.metode,
      profil: v.profil,
      kecuali_area: JSON.stringify(v.kecuali_area),
      kecuali_pelanggan: JSON.stringify(v.kecuali_pelanggan),
      diubah: waktuSekarang(),
    };
    await this.db
      .insertInto('isolir_atur')
      .values({ pengusaha_id: pid, ...isi })
      .onConflict((oc) => oc.column('pengusaha_id').doUpdateSet(isi))
      .execute();
  }

  /** Every business that has switched automatic isolation on, with its settings. */
  async semuaAktif(): Promise<{ pengusaha_id: number; atur: AturIsolir }[]> {
    const rows = await this.db.selectFrom('isolir_atur').selectAll().where('aktif', '=', 1).orderBy('pengusaha_id').execute();
    return rows.map((r) => ({ pengusaha_id: r.pengusaha_id, atur: dariBaris(r) }));
  }

  /**
   * Claims the run of one business for one hour of one day: the id of the new
   * run, or null when another process (or an earlier tick) already has it.
   */
  async klaim(pid: number, tanggal: string, jam: number, mulai: string): Promise<number | null> {
    // The insert is itself the claim: of two processes asking for 2026-01-05 at hour 9, one gets
    // an id and the other hits the unique key. Looking first and inserting afterwards would let
    // both through.
    try {
      const r = await this.db
        .insertInto('isolir_jalan')
        .values({ pengusaha_id: pid, tanggal, jam, status: 'berjalan', mulai, dibuat: waktuSekarang() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return r.id;
    } catch (e) {
      // Only a duplicate means the run is taken; other errors go on, so a failing database is not
      // mistaken for a claimed run. On PostgreSQL a refused insert also spoils a surrounding
      // transaction.
      if (adalahGanda(e)) return null;
      throw e;
    }
  }

  /**
   * `rincian` comes after the spread so that its JSON text replaces the array. An id of another
   * business matches no row and changes nothing, without an error.
   */
  async tutupJalan(pid: number, id: number, h: HasilJalan): Promise<void> {
    await this.db
      .updateTable('isolir_jalan')
      .set({ ...h, rincian: JSON.stringify(h.rincian) })
      .where('pengusaha_id', '=', pid)
      .where('id', '=', id)
      .execute();
  }

  /** Statuses of the runs of one day, earliest first. */
  async statusHari(pid: number, tanggal: string): Promise<{ jam: number; status: string }[]> {
    return this.db.selectFrom('isolir_jalan').select(['jam', 'status']).where('pengusaha_id', '=', pid).where('tanggal', '=', tanggal).orderBy('jam').execute();
  }

  /** The latest runs, newest first. */
  async riwayat(pid: number, batas: number): Promise<RekamJalan[]> {
    const rows = await this.db.selectFrom('isolir_jalan').selectAll().where('pengusaha_id', '=', pid).orderBy('id', 'desc').limit(batas).execute();
    return rows.map(keJalan);
  }

  async abaikan(pid: number): Promise<{ router_id: number; nama: string }[]> {
    return this.db.selectFrom('sinkron_abaikan').select(['router_id', 'nama']).where('pengusaha_id', '=', pid).execute();
  }

  async aturAbaikan(pid: number, routerId: number, nama: string[], abaikan: boolean): Promise<void> {
    // An insert without rows is not valid SQL, so an empty list ends here.
    if (!nama.length) return;
    if (abaikan) {
      const dibuat = waktuSekarang();
      // Names already ignored are skipped and keep their first `dibuat`, so repeating a call is
      // harmless.
      await this.db
        .insertInto('sinkron_abaikan')
        .values(nama.map((n) => ({ pengusaha_id: pid, router_id: routerId, nama: n, dibuat })))
        .onConflict((oc) => oc.columns(['pengusaha_id', 'router_id', 'nama']).doNothing())
        .execute();
    } else {
      await this.db.deleteFrom('sinkron_abaikan').where('pengusaha_id', '=', pid).where('router_id', '=', routerId).where('nama', 'in', nama).execute();
    }
  }
}
