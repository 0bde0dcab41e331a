// WhatsApp messages of the service: settings, the message rows (claimed by
// their unique key before sending), statuses from the webhook, and the
// customers who want none.

import type { Generated, Kysely, Selectable } from 'kysely';
import { adalahGanda, waktuSekarang, type Koneksi } from './bantu.ts';

export interface TabelWaAtur {
  pengusaha_id: number;
  aktif: number;
  kode: string;
  phone_id: string;
  token: string;
  app_secret: string;
  verify_token: string;
  alamat: string;
  jam: number;
  sepi_mulai: number;
  sepi_selesai: number;
  jenis: string;
  diubah: string;
}

export interface TabelWaPesan {
  id: Generated<number>;
  pengusaha_id: number;
  pelanggan_id: number;
  periode: string;
  jenis: string;
  nomor: string;
  nama: string;
  templat: string;
  bahasa: string;
  teks: string;
  status: string;
  wamid: string;
  kode_galat: string;
  alasan: string;
  dikirim: string;
  diubah: string;
  parameter: string;
  percobaan: number;
  berikut: number;
  dibuat: string;
}

export interface TabelWaTolak {
  pengusaha_id: number;
  pelanggan_id: number;
  sebab: string;
  waktu: string;
}

interface DBWa {
  wa_atur: TabelWaAtur;
  wa_pesan: TabelWaPesan;
  wa_tolak: TabelWaTolak;
  pembayaran: { id: number; pengusaha_id: number; pelanggan_id: number; periode: string; dibuat: string };
}

export type BarisWaAtur = TabelWaAtur;
export type BarisWaPesan = Selectable<TabelWaPesan>;

/** A message to write before it is sent. */
export type PesanBaru = Pick<TabelWaPesan, 'pelanggan_id' | 'periode' | 'jenis' | 'nomor' | 'nama' | 'templat' | 'bahasa' | 'teks' | 'parameter'>;

/** How far a status has come: a later status never goes back to an earlier one. */
const PERINGKAT: Record<string, number> = { diterima: 1, sent: 2, delivered: 3, read: 4 };

export class RepoWa {
  private readonly db: Kysely<DBWa>;
  constructor(db: Koneksi) {
    this.db = db as unknown as Kysely<DBWa>;
  }

  async atur(pid: number): Promise<BarisWaAtur | null> {
    return (await this.db.selectFrom('wa_atur').selectAll().where('pengusaha_id', '=', pid).executeTakeFirst()) ?? null;
  }

  async aturDariKode(kode: string): Promise<BarisWaAtur | null> {
    return (await this.db.selectFrom('wa_atur').selectAll().where('kode', '=', kode).executeTakeFirst()) ?? null;
  }

  /** Writes the settings; a business without a row gets one with `kodeBaru` as its webhook code. */
  async simpanAtur(pid: number, kodeBaru: string, v: Omit<TabelWaAtur, 'pengusaha_id' | 'kode' | 'diubah'>): Promise<void> {
    const isi = { ...v, diubah: waktuSekarang() };
    await this.db
      .insertInto('wa_atur')
      .values({ pengusaha_id: pid, kode: kodeBaru, ...isi })
      .onConflict((oc) => oc.column('pengusaha_id').doUpdateSet(isi))
      .execute();
  }

  async semuaAktif(): Promise<BarisWaAtur[]> {
    return this.db.selectFrom('wa_atur').selectAll().where('aktif', '=', 1).orderBy('pengusaha_id').execute();
  }

  /** The keys already written among these customers, months and one kind: "customer_month". */
  async kunciAda(pid: number, jenis: string, periode: string[]): Promise<Set<string>> {
    if (!periode.length) return new Set();
    const r = await this.db.selectFrom('wa_pesan').select(['pelanggan_id', 'periode']).where('pengusaha_id', '=', pid).where('jenis', '=', jenis).where('periode', 'in', periode).execute();
    return new Set(r.map((x) => `${x.pelanggan_id}_${x.periode}`));
  }

  /** Writes a message waiting to go: its id, or null when its customer, month and kind already has one. */
  async tulis(pid: number, v: PesanBaru, kini: string, berikut = 0): Promise<number | null> {
    try {
      const r = await this.db
        .insertInto('wa_pesan')
        .values({ pengusaha_id: pid, ...v, status: 'antri', wamid: '', kode_galat: '', alasan: '', dikirim: '', diubah: kini, percobaan: 0, berikut, dibuat: kini })
        .returning('id')
        .executeTakeFirstOrThrow();
      return r.id;
    } catch (e) {
      if (adalahGanda(e)) return null;
      throw e;
    }
  }

  /** Messages of a business that may go now (waiting, or due for another try), oldest first. */
  async siapKirim(pid: number, kini: number, batas: number): Promise<BarisWaPesan[]> {
    return this.db
      .selectFrom('wa_pesan')
      .selectAll()
      .where('pengusaha_id', '=', pid)
      .where('status', 'in', ['antri', 'ulang'])
      .where('berikut', '<=', kini)
      .orderBy('id')
      .limit(batas)
      .execute();
  }

  /**
   * Claims one message for sending until `sampai` (ms): true for exactly one
   * caller however many processes try at once.
   */
  async klaim(pid: number, id: number, kini: number, sampai: number): Promise<boolean> {
    const r = await this.db
      .updateTable('wa_pesan')
      .set({ status: 'mengirim', berikut: sampai, diubah: waktuSekarang() })
      .where('pengusaha_id', '=', pid)
      .where('id', '=', id)
      .where('status', 'in', ['antri', 'ulang'])
      .where('berikut', '<=', kini)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  /** The result of a send: accepted with its id, to be retried at `berikut`, failed, or not sent after all. */
  async hasil(
    pid: number,
    id: number,
    v: { status: 'diterima' | 'ulang' | 'gagal' | 'batal'; wamid?: string; kode_galat?: string; alasan?: string; percobaan?: number; berikut?: number },
  ): Promise<void> {
    const kini = waktuSekarang();
    await this.db
      .updateTable('wa_pesan')
      .set({
        status: v.status,
        wamid: v.wamid ?? '',
        kode_galat: v.kode_galat ?? '',
        alasan: v.alasan ?? '',
        ...(v.percobaan !== undefined ? { percobaan: v.percobaan } : {}),
        berikut: v.berikut ?? 0,
        ...(v.status === 'diterima' ? { dikirim: kini } : {}),
        diubah: kini,
      })
      .where('pengusaha_id', '=', pid)
      .where('id', '=', id)
      .where('status', '=', 'mengirim')
      .execute();
  }

  /**
   * Messages claimed for sending whose claim lapsed (their process stopped
   * mid-send): whether the API took them is unknown, so they are not sent
   * again by themselves but shown failed, to be resent by hand.
   */
  async putusKirim(kini: number, alasan: string): Promise<number> {
    const r = await this.db
      .updateTable('wa_pesan')
      .set({ status: 'gagal', alasan, diubah: waktuSekarang() })
      .where('status', '=', 'mengirim')
      .where('berikut', '<', kini)
      .executeTakeFirst();
    return Number(r.numUpdatedRows);
  }

  /** A status from the webhook for a message of this business; false when no message has that id. */
  async status(pid: number, wamid: string, status: string, kode: string, alasan: string): Promise<boolean> {
    const p = await this.db.selectFrom('wa_pesan').select(['id', 'status']).where('pengusaha_id', '=', pid).where('wamid', '=', wamid).executeTakeFirst();
    if (!p) return false;
    const kini = PERINGKAT[p.status] ?? 0;
    if (status === 'failed') {
      // a message already delivered or read stays so; a late "failed" says nothing new
      if (kini >= 3) return true;
      await this.db.updateTable('wa_pesan').set({ status: 'failed', kode_galat: kode, alasan, diubah: waktuSekarang() }).where('id', '=', p.id).execute();
      return true;
    }
    const baru = PERINGKAT[status] ?? 0;
    if (!baru) return true;
    // "delivered" after "failed" is the truth (the order of webhooks is not kept)
    if (baru > kini || (p.status === 'failed' && baru >= 3)) {
      await this.db.updateTable('wa_pesan').set({ status, kode_galat: '', alasan: '', diubah: waktuSekarang() }).where('id', '=', p.id).execute();
    }
    return true;
  }

  /** Puts a failed message back to be sent again. */
  async ulangi(pid: number, id: number): Promise<boolean> {
    const r = await this.db
      .updateTable('wa_pesan')
      .set({ status: 'antri', percobaan: 0, berikut: 0, kode_galat: '', alasan: '', wamid: '', diubah: waktuSekarang() })
      .where('pengusaha_id', '=', pid)
      .where('id', '=', id)
      .where('status', 'in', ['gagal', 'failed'])
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  async ambil(pid: number, id: number): Promise<BarisWaPesan | null> {
    return (await this.db.selectFrom('wa_pesan').selectAll().where('pengusaha_id', '=', pid).where('id', '=', id).executeTakeFirst()) ?? null;
  }

  /** The newest messages, filtered; `status` "gagal" takes both failure kinds. */
  async log(pid: number, f: { status?: string; jenis?: string; pelanggan_id?: number; sebelum?: number; batas: number }): Promise<BarisWaPesan[]> {
    let q = this.db.selectFrom('wa_pesan').selectAll().where('pengusaha_id', '=', pid);
    if (f.status) q = f.status === 'gagal' ? q.where('status', 'in', ['gagal', 'failed']) : q.where('status', '=', f.status);
    if (f.jenis) q = q.where('jenis', '=', f.jenis);
    if (f.pelanggan_id !== undefined) q = q.where('pelanggan_id', '=', f.pelanggan_id);
    if (f.sebelum) q = q.where('id', '<', f.sebelum);
    return q.orderBy('id', 'desc').limit(f.batas).execute();
  }

  async tolak(pid: number): Promise<Map<number, string>> {
    const r = await this.db.selectFrom('wa_tolak').select(['pelanggan_id', 'sebab']).where('pengusaha_id', '=', pid).execute();
    return new Map(r.map((x) => [x.pelanggan_id, x.sebab]));
  }

  async aturTolak(pid: number, pelangganId: number[], sebab: string | null): Promise<void> {
    if (!pelangganId.length) return;
    if (sebab === null) {
      await this.db.deleteFrom('wa_tolak').where('pengusaha_id', '=', pid).where('pelanggan_id', 'in', pelangganId).execute();
      return;
    }
    const waktu = waktuSekarang();
    await this.db
      .insertInto('wa_tolak')
      .values(pelangganId.map((id) => ({ pengusaha_id: pid, pelanggan_id: id, sebab, waktu })))
      .onConflict((oc) => oc.columns(['pengusaha_id', 'pelanggan_id']).doUpdateSet({ sebab, waktu }))
      .execute();
  }

  /** Payments recorded between two store times, of businesses whose paid notice is on (a notice its path did not ask for is caught up). */
  async bayarBaru(dari: string, sampai: string): Promise<{ pengusaha_id: number; id: number }[]> {
    return this.db
      .selectFrom('pembayaran')
      .innerJoin('wa_atur', 'wa_atur.pengusaha_id', 'pembayaran.pengusaha_id')
      .select(['pembayaran.pengusaha_id', 'pembayaran.id'])
      .where('wa_atur.aktif', '=', 1)
      .where('pembayaran.dibuat', '>=', dari)
      .where('pembayaran.dibuat', '<', sampai)
      .orderBy('pembayaran.id')
      .execute();
  }

  /** A customer's messages and choice, for the export of their personal data. */
  async milikPelanggan(pid: number, id: number): Promise<{ pesan: Omit<BarisWaPesan, 'pengusaha_id'>[]; tolak: string }> {
    const [pesan, t] = await Promise.all([
      this.db.selectFrom('wa_pesan').selectAll().where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).orderBy('id').execute(),
      this.db.selectFrom('wa_tolak').select('sebab').where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).executeTakeFirst(),
    ]);
    return { pesan: pesan.map(({ pengusaha_id: _p, ...x }) => x), tolak: t?.sebab ?? '' };
  }

  /** Erases what is kept about a customer's messages (their number and name are in them). */
  async hapusPelanggan(pid: number, id: number): Promise<void> {
    await this.db.deleteFrom('wa_pesan').where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).execute();
    await this.db.deleteFrom('wa_tolak').where('pengusaha_id', '=', pid).where('pelanggan_id', '=', id).execute();
  }
}
