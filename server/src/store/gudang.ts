// The store: one object with a repository per domain. Actions never write SQL;
// they call these methods. `transaksi` runs a function on a store bound to one
// transaction (committed when it returns, rolled back when it throws).

import type { Kysely } from 'kysely';
import type { DB } from './skema.ts';
import type { Koneksi } from './bantu.ts';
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
  protected readonly db: Koneksi;

  constructor(db: Koneksi) {
    this.db = db;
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
  }

  async transaksi<T>(fn: (g: Gudang) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return fn(this);
    return (this.db as Kysely<DB>).transaction().execute((trx) => fn(new Gudang(trx)));
  }

  async tutup(): Promise<void> {
    if (!this.db.isTransaction) await (this.db as Kysely<DB>).destroy();
  }
}

export { GandaError, adalahGanda, waktuSekarang, type Koneksi } from './bantu.ts';
