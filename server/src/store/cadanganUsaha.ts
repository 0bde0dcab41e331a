// A business's own backup ("Cadangan lengkap") and its restore: every table of
// the business's data read out as rows, and written back into a business in
// one transaction with every id given anew by the database and every link
// re-mapped. Ids are trusted only to match rows of the same business (a merge);
// across businesses they are never written. The format is documented in
// docs/cadangan-usaha.md. Secrets (router passwords, portal passwords, tokens)
// and accounts are never part of it.

import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Koneksi } from './bantu.ts';
import type { DB } from './skema.ts';

type Baris = Record<string, unknown>;

/** A link column: the table its id points into, or, for a cable's ends, the table named by another column. */
interface Tautan {
  kolom: string;
  ke: NamaTabel | ((b: Baris) => NamaTabel | null);
  /** what a link to a row missing from the file becomes */
  yatim: 'null' | 'negatif';
}

interface AturTabel {
  nama: NamaTabel;
  /** columns never written out (secrets) */
  buang?: string[];
  tautan?: Tautan[];
  /** photo columns: stored picture paths */
  foto?: string[];
}

export type NamaTabel =
  | 'paket'
  | 'lokasi'
  | 'router'
  | 'odc_odp'
  | 'pelanggan'
  | 'pembayaran'
  | 'kas'
  | 'setoran'
  | 'tiket'
  | 'jalur_kabel'
  | 'stok_kategori'
  | 'stok_barang'
  | 'stok_gerak';

const ujungKabel = (kolomTipe: string) => (b: Baris): NamaTabel | null => {
  const t = String(b[kolomTipe] ?? '');
  return t === 'Pelanggan' ? 'pelanggan' : t === 'SERVER' || t === 'ODC' || t === 'ODP' ? 'odc_odp' : null;
};

/** The tables in the order they are written: a table comes after every table it links to (a box's parent excepted). */
export const TABEL_CADANGAN: readonly AturTabel[] = [
  { nama: 'paket' },
  { nama: 'lokasi' },
  { nama: 'router', buang: ['sandi_rahasia'] },
  { nama: 'odc_odp', tautan: [{ kolom: 'parent_id', ke: 'odc_odp', yatim: 'null' }], foto: ['foto'] },
  {
    nama: 'pelanggan',
    buang: ['sandi_portal'],
    tautan: [
      { kolom: 'router_id', ke: 'router', yatim: 'null' },
      { kolom: 'odcOdpId', ke: 'odc_odp', yatim: 'null' },
    ],
    foto: ['foto', 'fotoKtp'],
  },
  // A payment outlives its customer: one whose customer is not in the file
  // keeps a negative id, which no customer ever has.
  { nama: 'pembayaran', tautan: [{ kolom: 'pelanggan_id', ke: 'pelanggan', yatim: 'negatif' }] },
  { nama: 'kas' },
  { nama: 'setoran' },
  { nama: 'tiket', tautan: [{ kolom: 'pelanggan_id', ke: 'pelanggan', yatim: 'null' }] },
  {
    nama: 'jalur_kabel',
    tautan: [
      { kolom: 'sumber_id', ke: ujungKabel('sumber_tipe'), yatim: 'negatif' },
      { kolom: 'tujuan_id', ke: ujungKabel('tujuan_tipe'), yatim: 'negatif' },
    ],
  },
  { nama: 'stok_kategori' },
  { nama: 'stok_barang', tautan: [{ kolom: 'kategori_id', ke: 'stok_kategori', yatim: 'null' }] },
  { nama: 'stok_gerak', tautan: [{ kolom: 'barang_id', ke: 'stok_barang', yatim: 'negatif' }] },
];

/** Tables other rows link to: their rows are written one by one to learn each new id. */
const DITAUT = new Set<NamaTabel>(['router', 'odc_odp', 'pelanggan', 'stok_kategori', 'stok_barang']);

/** Kept by the service for itself, never part of a row in the file. */
const KOLOM_DALAM = new Set(['pengusaha_id', 'rev']);

export interface IsiCadangan {
  tabel: Record<NamaTabel, Baris[]>;
  rekening: { wa_admin: string; rekening_bank: string };
  /** the settings document as stored JSON text ("" when never saved) */
  dokumen: string;
}

export interface HitungTabel {
  tambah: number;
  ubah: number;
  lewat: number;
}

export type HasilPulih = Record<NamaTabel | 'pengaturan', HitungTabel>;

/** Rows a restore would add, change and leave; `sampel` names a few of each for the preview. */
export interface RencanaPulih {
  hitung: HasilPulih;
  sampel: { tabel: string; jenis: 'tambah' | 'ubah' | 'lewat'; id: number; ringkas: string; beda?: string[] }[];
}

function baru(): HitungTabel {
  return { tambah: 0, ubah: 0, lewat: 0 };
}

function tabelKosong(): Record<NamaTabel, Baris[]> {
  return Object.fromEntries(TABEL_CADANGAN.map((t) => [t.nama, []])) as unknown as Record<NamaTabel, Baris[]>;
}

/** A short label of a row for the preview. */
function ringkas(b: Baris): string {
  for (const k of ['nama', 'nama_pelanggan', 'nama_router', 'nama_lokasi', 'nama_barang', 'nama_kategori', 'keluhan', 'keterangan']) {
    const v = b[k];
    if (typeof v === 'string' && v) return b.periode ? `${v} ${String(b.periode)}` : v;
  }
  return `#${String(b.id)}`;
}

function sama(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '') || (a === null && b === '') || (a === '' && b === null);
}

export class RepoCadanganUsaha {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  /** Every table of the business's data, rows in id order, without the secret columns. */
  async baca(pid: number): Promise<IsiCadangan> {
    const tabel = tabelKosong();
    for (const t of TABEL_CADANGAN) {
      const buang = new Set([...(t.buang ?? []), ...KOLOM_DALAM]);
      const rows = (await this.db
        .selectFrom(t.nama as keyof DB)
        .selectAll()
        .where(sql.ref('pengusaha_id'), '=', pid)
        .orderBy(sql.ref('id'))
        .execute()) as Baris[];
      tabel[t.nama] = rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !buang.has(k))));
    }
    const rek = await this.db.selectFrom('rekening').select(['wa_admin', 'rekening_bank']).where('pengusaha_id', '=', pid).executeTakeFirst();
    const dok = await this.db.selectFrom('dokumen').select('isi').where('pengusaha_id', '=', pid).executeTakeFirst();
    return { tabel, rekening: rek ?? { wa_admin: '', rekening_bank: '[]' }, dokumen: dok?.isi ?? '' };
  }

  /** Whether the business holds no data of its own yet (a new sign-up). */
  async kosong(pid: number): Promise<boolean> {
    for (const t of TABEL_CADANGAN) {
      const r = await this.db
        .selectFrom(t.nama as keyof DB)
        .select(sql.ref('id').as('id'))
        .where(sql.ref('pengusaha_id'), '=', pid)
        .limit(1)
        .executeTakeFirst();
      if (r) return false;
    }
    return true;
  }

  /**
   * Writes a backup's rows into the business: run inside a transaction. With
   * `gabung` (the file is this business's own) a row whose id is stored is
   * compared and changed when it differs; every other row is added with a new
   * id. A payment of a customer and month already paid is left, never doubled.
   * `foto` gives the stored path each photo of the file becomes ("" = none).
   * With `coba` nothing is written: the counts and a sample are the preview.
   */
  async pulihkan(pid: number, isi: IsiCadangan, o: { gabung: boolean; foto: (jalur: string) => string; coba: boolean }): Promise<RencanaPulih> {
    const hitung = Object.fromEntries([...TABEL_CADANGAN.map((t) => t.nama), 'pengaturan'].map((n) => [n, baru()])) as HasilPulih;
    const sampel: RencanaPulih['sampel'] = [];
    const catat = (tabel: string, jenis: 'tambah' | 'ubah' | 'lewat', b: Baris, beda?: string[]) => {
      const h = hitung[tabel as NamaTabel];
      h[jenis]++;
      if (sampel.filter((s) => s.tabel === tabel && s.jenis === jenis).length < 20) sampel.push({ tabel, jenis, id: Number(b.id), ringkas: ringkas(b), ...(beda ? { beda } : {}) });
    };
    // old id → new id, per table; a preview maps a new row to a stand-in id
    const peta = new Map<NamaTabel, Map<number, number>>();
    let sementara = -1;
    const indukTunda: { id: number; induk: unknown }[] = [];

    const kolomAda = await this.kolom();
    for (const t of TABEL_CADANGAN) {
      const m = new Map<number, number>();
      peta.set(t.nama, m);
      const kolomBuang = new Set([...(t.buang ?? []), ...KOLOM_DALAM, 'id']);
      const boleh = kolomAda.get(t.nama) ?? new Set<string>();
      const ada = o.gabung ? await this.barisAda(pid, t.nama) : new Map<number, Baris>();
      const bulanLunas = t.nama === 'pembayaran' ? await this.bulanLunas(pid) : null;
      const kumpul: Baris[] = [];
      for (const asli of isi.tabel[t.nama] ?? []) {
        const idLama = Number(asli.id);
        const b: Baris = {};
        // only the table's own columns, never a secret or the business id, whatever the file holds
        for (const [k, v] of Object.entries(asli)) if (!kolomBuang.has(k) && boleh.has(k)) b[k] = v;
        for (const f of t.foto ?? []) if (typeof b[f] === 'string') b[f] = o.foto(b[f] as string);
        for (const l of t.tautan ?? []) {
          const v = b[l.kolom];
          if (v === null || v === undefined || v === '') continue;
          if (t.nama === 'odc_odp' && l.kolom === 'parent_id') continue; // set once every box has its id
          const ke = typeof l.ke === 'function' ? l.ke(b) : l.ke;
          const dipetakan = ke ? peta.get(ke)?.get(Number(v)) : undefined;
          b[l.kolom] = dipetakan ?? (l.yatim === 'null' ? null : -Math.abs(Number(v)));
        }
        const lama = ada.get(idLama);
        if (lama) {
          const beda = Object.keys(b).filter((k) => k !== 'dibuat' && !sama(b[k], lama[k]) && !(t.nama === 'odc_odp' && k === 'parent_id'));
          if (t.nama === 'odc_odp' && !sama(asli.parent_id, lama.parent_id)) beda.push('parent_id');
          m.set(idLama, idLama);
          if (!beda.length) {
            catat(t.nama, 'lewat', asli);
            continue;
          }
          catat(t.nama, 'ubah', asli, beda);
          if (!o.coba) {
            const { parent_id: _p, ...ubah } = b;
            await this.db
              .updateTable(t.nama as keyof DB)
              .set((t.nama === 'odc_odp' ? ubah : b) as never)
              .where(sql.ref('pengusaha_id'), '=', pid)
              .where(sql.ref('id'), '=', idLama)
              .execute();
          }
          if (t.nama === 'odc_odp') indukTunda.push({ id: idLama, induk: asli.parent_id });
          continue;
        }
        if (bulanLunas) {
          const kunci = `${String(b.pelanggan_id)}_${String(b.periode)}`;
          if (bulanLunas.has(kunci)) {
            catat(t.nama, 'lewat', asli);
            continue;
          }
          bulanLunas.add(kunci);
        }
        catat(t.nama, 'tambah', asli);
        const perluId = DITAUT.has(t.nama);
        if (o.coba) {
          m.set(idLama, sementara--);
          continue;
        }
        const baris = { ...b, pengusaha_id: pid, ...(t.nama === 'odc_odp' ? { parent_id: null } : {}) };
        if (perluId) {
          const r = (await this.db
            .insertInto(t.nama as keyof DB)
            .values(baris as never)
            .returning(sql.ref('id').as('id') as never)
            .executeTakeFirstOrThrow()) as { id: number };
          m.set(idLama, Number(r.id));
          if (t.nama === 'odc_odp') indukTunda.push({ id: Number(r.id), induk: asli.parent_id });
        } else {
          kumpul.push(baris);
          if (kumpul.length >= 500) await this.tulisBanyak(t.nama, kumpul.splice(0));
        }
      }
      if (kumpul.length) await this.tulisBanyak(t.nama, kumpul);
    }

    if (!o.coba) {
      const kotak = peta.get('odc_odp')!;
      for (const { id, induk } of indukTunda) {
        const baru = induk === null || induk === undefined || induk === '' ? null : (kotak.get(Number(induk)) ?? null);
        await this.db.updateTable('odc_odp').set({ parent_id: baru }).where('pengusaha_id', '=', pid).where('id', '=', id).execute();
      }
    }

    // settings: the bank accounts and the settings document, whole
    const rek = await this.db.selectFrom('rekening').select(['wa_admin', 'rekening_bank']).where('pengusaha_id', '=', pid).executeTakeFirst();
    const dok = await this.db.selectFrom('dokumen').select('isi').where('pengusaha_id', '=', pid).executeTakeFirst();
    const pengaturan: [boolean, () => Promise<void>][] = [
      [
        !!rek && rek.wa_admin === isi.rekening.wa_admin && rek.rekening_bank === isi.rekening.rekening_bank,
        async () => {
          await this.db
            .insertInto('rekening')
            .values({ pengusaha_id: pid, ...isi.rekening })
            .onConflict((oc) => oc.column('pengusaha_id').doUpdateSet(isi.rekening))
            .execute();
        },
      ],
      [
        (dok?.isi ?? '') === isi.dokumen || isi.dokumen === '',
        async () => {
          await this.db
            .insertInto('dokumen')
            .values({ pengusaha_id: pid, isi: isi.dokumen })
            .onConflict((oc) => oc.column('pengusaha_id').doUpdateSet({ isi: isi.dokumen }))
            .execute();
        },
      ],
    ];
    for (const [tetap, tulis] of pengaturan) {
      if (tetap) hitung.pengaturan.lewat++;
      else {
        hitung.pengaturan.ubah++;
        if (!o.coba) await tulis();
      }
    }
    return { hitung, sampel };
  }

  /** The columns of each table of the backup, as the database has them. */
  private async kolom(): Promise<Map<string, Set<string>>> {
    const semua = await this.db.introspection.getTables();
    return new Map(semua.map((t) => [t.name, new Set(t.columns.map((c) => c.name))]));
  }

  /** A business's identity for backups: the same on every copy of its database, different for any other business. */
  async sidik(pid: number): Promise<{ sidik: string; nama_usaha: string } | null> {
    const r = await this.db.selectFrom('usaha').select(['id', 'dibuat', 'nama_usaha']).where('id', '=', pid).executeTakeFirst();
    if (!r) return null;
    return { sidik: createHash('sha256').update(`${r.id}|${r.dibuat}`).digest('hex').slice(0, 20), nama_usaha: r.nama_usaha };
  }

  /** Keeps one part of a file being sent; the first part removes what an earlier send left. */
  async simpanBagian(pid: number, token: string, no: number, isi: string, waktu: number): Promise<void> {
    if (no === 0) await this.db.deleteFrom('pulih_bagian').where('pengusaha_id', '=', pid).execute();
    await this.db
      .insertInto('pulih_bagian')
      .values({ pengusaha_id: pid, token, no, isi, waktu })
      .onConflict((oc) => oc.columns(['pengusaha_id', 'token', 'no']).doUpdateSet({ isi, waktu }))
      .execute();
  }

  /** The parts of a send in order, or null when any of 0..jumlah-1 is missing. */
  async bacaBagian(pid: number, token: string, jumlah: number): Promise<string | null> {
    const rows = await this.db.selectFrom('pulih_bagian').select(['no', 'isi']).where('pengusaha_id', '=', pid).where('token', '=', token).orderBy('no').execute();
    if (rows.length !== jumlah || rows.some((r, i) => r.no !== i)) return null;
    return rows.map((r) => r.isi).join('');
  }

  async buangBagian(pid: number): Promise<void> {
    await this.db.deleteFrom('pulih_bagian').where('pengusaha_id', '=', pid).execute();
  }

  private async tulisBanyak(nama: NamaTabel, baris: Baris[]): Promise<void> {
    await this.db.insertInto(nama as keyof DB).values(baris as never).execute();
  }

  private async barisAda(pid: number, nama: NamaTabel): Promise<Map<number, Baris>> {
    const rows = (await this.db
      .selectFrom(nama as keyof DB)
      .selectAll()
      .where(sql.ref('pengusaha_id'), '=', pid)
      .execute()) as Baris[];
    return new Map(rows.map((r) => [Number(r.id), r]));
  }

  private async bulanLunas(pid: number): Promise<Set<string>> {
    const rows = await this.db.selectFrom('pembayaran').select(['pelanggan_id', 'periode']).where('pengusaha_id', '=', pid).execute();
    return new Set(rows.map((r) => `${r.pelanggan_id}_${r.periode}`));
  }
}
