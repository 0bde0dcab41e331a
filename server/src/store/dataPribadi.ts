// One customer's personal data: everything stored about them, read out, or
// erased on their request. Payments stay as bookkeeping, under a stand-in name.

import type { Selectable } from 'kysely';
import type { Koneksi } from './bantu.ts';
import { RepoWa } from './wa.ts';
import type { TabelAcsModem, TabelBayarPortal, TabelPelanggan, TabelPembayaran, TabelTiket, TabelTiketRiwayat } from './skema.ts';

export interface DataPribadi {
  /** the row without its portal password hash; `sandi_portal_ada` tells whether one is set */
  pelanggan: Omit<Selectable<TabelPelanggan>, 'sandi_portal' | 'pengusaha_id'> & { sandi_portal_ada: boolean };
  pembayaran: Omit<Selectable<TabelPembayaran>, 'pengusaha_id'>[];
  tiket: Omit<Selectable<TabelTiket>, 'pengusaha_id'>[];
  /** the steps of their tickets: who did what, the finishing notes and photos */
  riwayatTiket: Omit<Selectable<TabelTiketRiwayat>, 'pengusaha_id'>[];
  modem: Pick<Selectable<TabelAcsModem>, 'device_id' | 'pppoe_user' | 'serial' | 'merek' | 'tipe' | 'ssid'>[];
  /** their online payment orders from the portal */
  bayarPortal: Omit<Selectable<TabelBayarPortal>, 'pengusaha_id' | 'menunggu'>[];
  /** the automatic WhatsApp messages sent to them, and whether they want none */
  whatsapp: Awaited<ReturnType<RepoWa['milikPelanggan']>>;
}

/** Drops the business id and the revision columns the sync adds. */
function tanpaKunci<T extends { pengusaha_id: number; rev?: unknown }>(r: T): Omit<T, 'pengusaha_id' | 'rev'> {
  const { pengusaha_id: _p, rev: _r, ...sisa } = r;
  return sisa;
}

export class RepoDataPribadi {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  /** Everything stored about one customer of this business; null when there is no such customer. */
  async baca(pid: number, id: number): Promise<DataPribadi | null> {
    const p = await this.db.selectFrom('pelanggan').selectAll().where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst();
    if (!p) return null;
    const [bayar, tiket, modem, bayarPortal, whatsapp] = await Promise.all([
      this.db.selectFrom('pembayaran').selectAll().where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).orderBy('periode').execute(),
      this.db.selectFrom('tiket').selectAll().where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).orderBy('id').execute(),
      this.db.selectFrom('acs_modem').select(['device_id', 'pppoe_user', 'serial', 'merek', 'tipe', 'ssid']).where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).execute(),
      this.db.selectFrom('bayar_portal').selectAll().where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).orderBy('id').execute(),
      new RepoWa(this.db).milikPelanggan(pid, id),
    ]);
    const riwayat = await this.db
      .selectFrom('tiket_riwayat as r')
      .innerJoin('tiket as t', (j) => j.onRef('t.id', '=', 'r.tiket_id').onRef('t.pengusaha_id', '=', 'r.pengusaha_id'))
      .selectAll('r')
      .where('r.pengusaha_id', '=', pid)
      .where('t.pelanggan_id', '=', id)
      .orderBy('r.id')
      .execute();
    const { sandi_portal, ...baris } = tanpaKunci(p);
    return {
      pelanggan: { ...baris, sandi_portal_ada: sandi_portal !== '' },
      pembayaran: bayar.map(tanpaKunci),
      tiket: tiket.map(tanpaKunci),
      riwayatTiket: riwayat.map(tanpaKunci),
      modem,
      bayarPortal: bayarPortal.map((b) => {
        const { menunggu: _m, ...sisa } = tanpaKunci(b);
        return sisa;
      }),
      whatsapp,
    };
  }

  /**
   * Erases a customer: the row, their tickets, portal sessions, a pending
   * reopening, their WhatsApp messages and their modems' link go; their payments (online orders too)
   * stay with `nama` in place of theirs. The removed row's photos and those of
   * their tickets, or null when there was no such customer. Run inside a transaction.
   */
  async hapus(pid: number, id: number, nama: string): Promise<{ foto: string; fotoKtp: string; fotoTiket: string[] } | null> {
    const r = await this.db.deleteFrom('pelanggan').where('pengusaha_id', '=', pid).where('id', '=', id).returning(['foto', 'fotoKtp']).executeTakeFirst();
    if (!r) return null;
    // the finishing photos of their tickets' history go with the tickets
    const riwayat = await this.db
      .selectFrom('tiket_riwayat as r')
      .innerJoin('tiket as t', (j) => j.onRef('t.id', '=', 'r.tiket_id').onRef('t.pengusaha_id', '=', 'r.pengusaha_id'))
      .select('r.foto')
      .where('r.pengusaha_id', '=', pid)
      .where('t.pelanggan_id', '=', id)
      .where('r.foto', '!=', '')
      .execute();
    const tiket = await this.db.deleteFrom('tiket').where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).returning('foto').execute();
    await this.db.deleteFrom('sesi_portal').where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).execute();
    await this.db.deleteFrom('buka_otomatis').where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).execute();
    await new RepoWa(this.db).hapusPelanggan(pid, id);
    // nothing waits any more for a customer who is gone
    await this.db.updateTable('bayar_portal').set({ status: 'dibatalkan', menunggu: null }).where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).where('status', '=', 'menunggu').execute();
    await this.db.updateTable('pembayaran').set({ nama_pelanggan: nama }).where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).execute();
    await this.db.updateTable('acs_modem').set({ pelanggan_id: null }).where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).execute();
    return { ...r, fotoTiket: [...tiket.map((t) => t.foto), ...riwayat.map((x) => x.foto)].filter(Boolean) };
  }
}
