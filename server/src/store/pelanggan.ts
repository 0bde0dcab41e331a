// Customers and their payments.

import type { ExpressionBuilder, Selectable } from 'kysely';
import { adalahGanda, bertahap, GandaError, tautan, waktuSekarang, type Isian, type Koneksi } from './bantu.ts';
import { KueriSiap } from './kueriSiap.ts';
import type { DB, TabelPelanggan, TabelPembayaran } from './skema.ts';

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
  'port_odp',
] as const;

export const KOLOM_BAYAR = [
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

export type BarisPelanggan = Pick<Selectable<TabelPelanggan>, (typeof KOLOM_PELANGGAN)[number]>;
export type RekamPelanggan = Omit<BarisPelanggan, 'router_id' | 'odcOdpId' | 'port_odp'> & { router_id: number | ''; odcOdpId: number | ''; port_odp: number | '' };
export type RekamPembayaran = Pick<Selectable<TabelPembayaran>, (typeof KOLOM_BAYAR)[number]> & { no_struk: string };

/** What recording a payment or changing a status needs of a customer: not the photos. */
export type RingkasPelanggan = Pick<BarisPelanggan, 'id' | 'nama' | 'lokasi' | 'status_langganan'>;

const kueriRingkas = (db: Koneksi, pid: number, id: number) =>
  db.selectFrom('pelanggan').select(['id', 'nama', 'lokasi', 'status_langganan']).where('pengusaha_id', '=', pid).where('id', '=', id);

type NilaiBayar = [number, number, string, string, number, number, number, number, string, string, string, string, string];
const kueriTambahBayar = (db: Koneksi, ...n: NilaiBayar) =>
  db
    .insertInto('pembayaran')
    .values({
      pengusaha_id: n[0],
      pelanggan_id: n[1],
      nama_pelanggan: n[2],
      periode: n[3],
      nominal: n[4],
      diskon: n[5],
      ppn: n[6],
      biaya_tambahan: n[7],
      ket_biaya: n[8],
      waktu_bayar: n[9],
      admin: n[10],
      metode_bayar: n[11],
      dibuat: n[12],
    })
    .returning('id');

/** The receipt number beside a payment row ('' for none). */
const nomorStruk = (eb: ExpressionBuilder<DB, 'pembayaran'>) =>
  eb.fn.coalesce(eb.selectFrom('nomor_struk').select('nomor').whereRef('nomor_struk.pembayaran_id', '=', 'pembayaran.id'), eb.val('')).as('no_struk');

export class RepoPelanggan {
  private readonly db: Koneksi;
  // Recording a payment is the busiest write: its two queries are built once.
  private readonly ringkasSiap: KueriSiap<[number, number], RingkasPelanggan>;
  private readonly tambahBayarSiap: KueriSiap<NilaiBayar, { id: number }>;
  constructor(db: Koneksi) {
    this.db = db;
    this.ringkasSiap = new KueriSiap(db, kueriRingkas);
    this.tambahBayarSiap = new KueriSiap(db, kueriTambahBayar, { bersama: true });
  }

  /** With `sejak`, only the rows written at or after that revision. */
  async daftar(pid: number, sejak = 0): Promise<RekamPelanggan[]> {
    return bertahap(async (setelah, batas) => {
      const rows = await this.db.selectFrom('pelanggan').select(KOLOM_PELANGGAN).where('pengusaha_id', '=', pid).$if(sejak > 0, (q) => q.where('rev', '>=', sejak)).where('id', '>', setelah).orderBy('id').limit(batas).execute();
      return rows.map((r) => ({ ...r, router_id: tautan(r.router_id), odcOdpId: tautan(r.odcOdpId), port_odp: tautan(r.port_odp) }));
    }, 1000);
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

  /** One customer as stored (unset links as null); null when it is not this business's. */
  async ambil(pid: number, id: number): Promise<BarisPelanggan | null> {
    const r = await this.db.selectFrom('pelanggan').select(KOLOM_PELANGGAN).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return r ?? null;
  }

  /** Id, name, area and status of one customer; null when it is not this business's. */
  async ringkas(pid: number, id: number): Promise<RingkasPelanggan | null> {
    return (await this.ringkasSiap.pertama(pid, id)) ?? null;
  }

  /** The names of those of these customers that are this business's, by id. */
  async namaDari(pid: number, id: readonly number[]): Promise<Map<number, string>> {
    const hasil = new Map<number, string>();
    // in slices: a list of ids is a bound value each
    for (let i = 0; i < id.length; i += 1000) {
      const r = await this.db.selectFrom('pelanggan').select(['id', 'nama']).where('pengusaha_id', '=', pid).where('id', 'in', id.slice(i, i + 1000)).execute();
      for (const x of r) hasil.set(x.id, x.nama);
    }
    return hasil;
  }

  /** Changes the given fields; false when the customer is not this business's. */
  async ubah(pid: number, id: number, v: Partial<Isian<TabelPelanggan>>): Promise<boolean> {
    if (!Object.keys(v).length) return (await this.ambil(pid, id)) !== null;
    const r = await this.db.updateTable('pelanggan').set(v).where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** Hash of the customer's portal password: "" when never set, null when the customer is not this business's. */
  async sandiPortal(pid: number, id: number): Promise<string | null> {
    const r = await this.db.selectFrom('pelanggan').select('sandi_portal').where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    return r ? r.sandi_portal : null;
  }

  /** Removes a customer with all its payments, together; the removed row's photos, or null when it was not there. */
  async hapus(pid: number, id: number): Promise<{ foto: string; fotoKtp: string } | null> {
    const kerja = async (db: Koneksi) => {
      const r = await db.deleteFrom('pelanggan').where('pengusaha_id', '=', pid).where('id', '=', id).returning(['foto', 'fotoKtp']).executeTakeFirst();
      if (!r) return null;
      await db.deleteFrom('pembayaran').where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).execute();
      // a customer who is gone is signed in nowhere
      await db.deleteFrom('sesi_portal').where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).execute();
      return r;
    };
    return this.db.isTransaction ? kerja(this.db) : this.db.transaction().execute(kerja);
  }

  /** Every customer whose area is exactly `dari` gets area `ke`; how many changed. */
  async pindahLokasi(pid: number, dari: string, ke: string): Promise<number> {
    const r = await this.db.updateTable('pelanggan').set({ lokasi: ke }).where('pengusaha_id', '=', pid).where('lokasi', '=', dari).executeTakeFirst();
    return Number(r.numUpdatedRows);
  }

  /**
   * Every payment of the business. A large business has hundreds of thousands,
   * held until the reply is out: each row is rebuilt as a plain object with its
   * properties in place, and a text that repeats row after row (the customer's
   * name, the month, who received it, how) is kept once for the whole list.
   * With `sejak`, only the rows written at or after that revision.
   */
  async daftarBayar(pid: number, sejak = 0): Promise<RekamPembayaran[]> {
    const sekali = new Map<string, string>();
    const satu = (t: string) => {
      const ada = sekali.get(t);
      if (ada !== undefined) return ada;
      sekali.set(t, t);
      return t;
    };
    return bertahap(async (setelah, batas) => {
      const baris = await this.db.selectFrom('pembayaran').select(KOLOM_BAYAR).select(nomorStruk).where('pengusaha_id', '=', pid).$if(sejak > 0, (q) => q.where('rev', '>=', sejak)).where('id', '>', setelah).orderBy('id').limit(batas).execute();
      return baris.map((b) => ({
        id: b.id,
        pelanggan_id: b.pelanggan_id,
        nama_pelanggan: satu(b.nama_pelanggan),
        periode: satu(b.periode),
        nominal: b.nominal,
        diskon: b.diskon,
        ppn: b.ppn,
        biaya_tambahan: b.biaya_tambahan,
        ket_biaya: satu(b.ket_biaya),
        waktu_bayar: b.waktu_bayar,
        admin: satu(b.admin),
        metode_bayar: satu(b.metode_bayar),
        no_struk: b.no_struk,
      }));
    });
  }

  /** The payments of the given customers, in id order. */
  async bayarMilik(pid: number, pelanggan: number[]): Promise<RekamPembayaran[]> {
    const semua: RekamPembayaran[] = [];
    for (let i = 0; i < pelanggan.length; i += 500) {
      const ids = pelanggan.slice(i, i + 500);
      for (const r of await this.db.selectFrom('pembayaran').select(KOLOM_BAYAR).select(nomorStruk).where('pengusaha_id', '=', pid).where('pelanggan_id', 'in', ids).execute()) semua.push(r);
    }
    return semua.sort((a, b) => a.id - b.id);
  }

  /** Records a month as paid; GandaError when that month of that customer is already paid. */
  async tambahBayar(pid: number, v: Isian<TabelPembayaran>): Promise<number> {
    try {
      // the columns' own defaults for what is left out
      const r = await this.tambahBayarSiap.pertama(
        pid,
        v.pelanggan_id,
        v.nama_pelanggan ?? '',
        v.periode,
        v.nominal ?? 0,
        v.diskon ?? 0,
        v.ppn ?? 0,
        v.biaya_tambahan ?? 0,
        v.ket_biaya ?? '',
        v.waktu_bayar,
        v.admin ?? '',
        v.metode_bayar ?? '',
        waktuSekarang(),
      );
      if (!r) throw new Error('Pembayaran tidak tersimpan.');
      return r.id;
    } catch (e) {
      if (adalahGanda(e)) throw new GandaError('Periode ini sudah lunas (dicatat dari tempat lain).');
      throw e;
    }
  }
}
