// The store: one object with a repository per domain. Actions never write SQL;
// they call these methods. `transaksi` runs a function on a store bound to one
// transaction (committed when it returns, rolled back when it throws; on
// PostgreSQL it may run again after a serialization failure, see mesin.ts).

import type { Kysely } from 'kysely';
import type { DB } from './skema.ts';
import type { Koneksi } from './bantu.ts';
import { MESIN_SQLITE, type HasilSekali, type Mesin } from './mesin.ts';
import { RepoAkun } from './akun.ts';
import { RepoPelanggan } from './pelanggan.ts';
import { RepoUang } from './uang.ts';
import { RepoTiket } from './tiket.ts';
import { RepoJaringan } from './jaringan.ts';
import { RepoUsaha } from './usaha.ts';
import { RepoBenih } from './benih.ts';
import { RepoBayar } from './bayar.ts';
import { RepoAcs } from './acs.ts';
import { RepoStok } from './stok.ts';
import { RepoQris } from './qris.ts';
import { RepoRemot } from './remot.ts';
import { RepoAturRouter } from './aturRouter.ts';
import { RepoIsolir } from './isolir.ts';
import { RepoBatas } from './batas.ts';
import { RepoDataPribadi } from './dataPribadi.ts';
import { RepoRevisi } from './revisi.ts';
import { RepoHotspotJual } from './hotspotJual.ts';
import { RepoCadanganUsaha } from './cadanganUsaha.ts';
import { RepoPortal } from './portal.ts';
import { RepoPush } from './push.ts';
import { RepoWa } from './wa.ts';

export class Gudang {
  readonly akun: RepoAkun;
  readonly pelanggan: RepoPelanggan;
  readonly uang: RepoUang;
  readonly tiket: RepoTiket;
  readonly jaringan: RepoJaringan;
  readonly usaha: RepoUsaha;
  readonly benih: RepoBenih;
  readonly bayar: RepoBayar;
  readonly acs: RepoAcs;
  readonly stok: RepoStok;
  readonly qris: RepoQris;
  readonly remot: RepoRemot;
  readonly aturRouter: RepoAturRouter;
  readonly isolir: RepoIsolir;
  readonly batas: RepoBatas;
  readonly revisi: RepoRevisi;
  readonly portal: RepoPortal;
  readonly dataPribadi: RepoDataPribadi;
  readonly hotspotJual: RepoHotspotJual;
  readonly cadanganUsaha: RepoCadanganUsaha;
  readonly push: RepoPush;
  readonly wa: RepoWa;
  protected readonly db: Koneksi;
  /** the engine behind this store */
  readonly mesin: Mesin;

  constructor(db: Koneksi, mesin: Mesin = MESIN_SQLITE) {
    this.db = db;
    this.mesin = mesin;
    this.akun = new RepoAkun(db);
    this.pelanggan = new RepoPelanggan(db);
    this.uang = new RepoUang(db);
    this.tiket = new RepoTiket(db);
    this.jaringan = new RepoJaringan(db);
    this.usaha = new RepoUsaha(db);
    this.benih = new RepoBenih(db);
    this.bayar = new RepoBayar(db);
    this.acs = new RepoAcs(db);
    this.stok = new RepoStok(db);
    this.qris = new RepoQris(db);
    this.remot = new RepoRemot(db);
    this.aturRouter = new RepoAturRouter(db);
    this.isolir = new RepoIsolir(db);
    this.batas = new RepoBatas(db);
    this.revisi = new RepoRevisi(db, mesin.nama);
    this.portal = new RepoPortal(db);
    this.dataPribadi = new RepoDataPribadi(db);
    this.hotspotJual = new RepoHotspotJual(db);
    this.cadanganUsaha = new RepoCadanganUsaha(db);
    this.push = new RepoPush(db);
    this.wa = new RepoWa(db);
  }

  async transaksi<T>(fn: (g: Gudang) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return fn(this);
    return this.mesin.transaksi(this.db as Kysely<DB>, (trx) => fn(new Gudang(trx, this.mesin)));
  }

  /**
   * Runs a background job (a sweep, a retry round) in one process at a time
   * across every service process of this database: when another process or an
   * earlier run here is still on it, this one is skipped (`jalan: false`).
   * Each process may call it on its own timer; a job must be safe to run again
   * later, for it only keeps two runs from overlapping.
   */
  async jalankanSekali<T>(nama: string, fn: () => Promise<T>): Promise<HasilSekali<T>> {
    if (this.db.isTransaction) throw new Error('jalankanSekali tidak bisa di dalam transaksi');
    return this.mesin.kunci(this.db as Kysely<DB>, nama, fn);
  }

  async tutup(): Promise<void> {
    if (!this.db.isTransaction) await (this.db as Kysely<DB>).destroy();
  }
}

export { GandaError, adalahGanda, waktuSekarang, type Koneksi } from './bantu.ts';
export type { HasilSekali, Mesin } from './mesin.ts';
export { PESAN_BERPINDAH, sedangBerpindah } from './mesin.ts';
