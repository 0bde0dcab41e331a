// Copying the business data of a SQLite data folder into PostgreSQL, checked
// afterwards by counts and sums. Both are migrated to the same steps first;
// then every table is copied as it is, ids included (so photo paths, links
// between rows and the phones' stored ids stay valid), in one transaction: a
// failure copies nothing. A business or row id that the target already has
// stops the copy before anything is written.

import Database from 'better-sqlite3';
import { bukaPostgres, bukaSqlite, kolamPostgres } from './buka.ts';
import type { KolamPrimer } from './kolamPrimer.ts';

/** Tables that are not business data: the migrator's own and the short-lived try counters. */
// versi_akses: the copy's own triggers number it afresh; no process holds copies of the target's rows yet
const LEWATI = new Set(['kysely_migration', 'kysely_migration_lock', 'sqlite_sequence', 'batas', 'versi_akses']);

export interface CekPindah {
  tabel: string;
  /** "baris" for the row count, else the column: its sum (numbers) or the sum of its lengths (text) */
  ukuran: string;
  sqlite: number;
  postgres: number;
}

export interface HasilPindah {
  usaha: number[];
  baris: Record<string, number>;
  cek: CekPindah[];
  /** the checks that differ; empty when the copy is whole */
  selisih: CekPindah[];
}

interface Kolom {
  nama: string;
  angka: boolean;
}

const id = (n: string) => '"' + n.replace(/"/g, '""') + '"';

/** Tables in an order where every table comes after those it refers to. */
function urutkan(sqlite: Database.Database, tabel: string[]): string[] {
  const rujuk = new Map(tabel.map((t) => [t, (sqlite.pragma(`foreign_key_list(${id(t)})`) as { table: string }[]).map((f) => f.table).filter((x) => x !== t)]));
  const hasil: string[] = [];
  const sudah = new Set<string>();
  const kunjungi = (t: string, jalur: Set<string>) => {
    if (sudah.has(t) || !rujuk.has(t)) return;
    if (jalur.has(t)) throw new Error(`Rujukan melingkar antartabel di ${t}.`);
    jalur.add(t);
    for (const r of rujuk.get(t)!) kunjungi(r, jalur);
    sudah.add(t);
    hasil.push(t);
  };
  for (const t of tabel) kunjungi(t, new Set());
  return hasil;
}

export async function pindahKePostgres(berkasSqlite: string, url: string, lapor: (s: string) => void = () => {}): Promise<HasilPindah> {
  // Both to the steps of this version (the SQLite folder as the service would at start).
  await (await bukaSqlite(berkasSqlite)).tutup();
  await (await bukaPostgres(url)).tutup();

  const sqlite = new Database(berkasSqlite, { readonly: true, fileMustExist: true });
  const kolam: KolamPrimer = kolamPostgres(url, { kolam: 2 });
  const k = await kolam.connect();
  try {
    const langkahS = (sqlite.prepare('select name from kysely_migration order by name').all() as { name: string }[]).map((r) => r.name);
    const langkahP = (await k.query<{ name: string }>('select name from kysely_migration order by name')).rows.map((r) => r.name);
    if (langkahS.join() !== langkahP.join()) throw new Error('Langkah migrasi SQLite dan PostgreSQL berbeda; jalankan versi layanan yang sama untuk keduanya.');

    const semua = (sqlite.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]).map((r) => r.name).filter((t) => !LEWATI.has(t));
    const tabel = urutkan(sqlite, semua);
    const kolomPg = new Map<string, Set<string>>();
    for (const r of (await k.query<{ table_name: string; column_name: string }>('select table_name, column_name from information_schema.columns where table_schema = current_schema()')).rows) {
      if (!kolomPg.has(r.table_name)) kolomPg.set(r.table_name, new Set());
      kolomPg.get(r.table_name)!.add(r.column_name);
    }
    const kolom = new Map<string, Kolom[]>();
    const kunci = new Map<string, string>();
    for (const t of tabel) {
      const info = sqlite.pragma(`table_info(${id(t)})`) as { name: string; type: string; pk: number }[];
      const pg = kolomPg.get(t);
      if (!pg) throw new Error(`Tabel ${t} tidak ada di PostgreSQL.`);
      const kurang = info.filter((c) => !pg.has(c.name)).map((c) => c.name);
      if (kurang.length) throw new Error(`Kolom ${t}.${kurang.join(', ')} tidak ada di PostgreSQL.`);
      kolom.set(t, info.map((c) => ({ nama: c.name, angka: /int/i.test(c.type) })));
      const pk = info.filter((c) => c.pk > 0);
      if (pk.length === 1) kunci.set(t, pk[0].name);
    }

    const usaha = (sqlite.prepare('select id from usaha order by id').all() as { id: number }[]).map((r) => r.id);
    if (!usaha.length) throw new Error('Folder data ini belum berisi usaha apa pun.');

    // Nothing of the copy may be there already: same business, same row, same sign-in name.
    for (const t of tabel) {
      const pk = kunci.get(t);
      if (!pk) continue;
      const nilai = (sqlite.prepare(`select ${id(pk)} as v from ${id(t)}`).all() as { v: unknown }[]).map((r) => r.v);
      for (let i = 0; i < nilai.length; i += 10_000) {
        const ada = await k.query(`select ${id(pk)} as v from ${id(t)} where ${id(pk)} = any($1) limit 5`, [nilai.slice(i, i + 10_000)]);
        if (ada.rowCount) throw new Error(`PostgreSQL sudah berisi ${t} dengan ${pk} ${ada.rows.map((r) => r.v).join(', ')}; tidak ada yang disalin.`);
      }
    }

    // Counted on the copied businesses only, so other businesses already in PostgreSQL do not matter.
    const saring = (t: string) =>
      t === 'usaha' ? 'id' : kolom.get(t)!.some((c) => c.nama === 'pengusaha_id') ? 'pengusaha_id' : '';
    const ukur = async (t: string): Promise<{ ukuran: string; s: number; p: number }[]> => {
      const f = saring(t);
      const ekspr = [
        ['baris', 'count(*)'],
        ...kolom.get(t)!.map((c) => [c.nama, c.angka ? `sum(${id(c.nama)})` : `sum(length(${id(c.nama)}))`]),
      ];
      const pilih = ekspr.map(([, e], i) => `${e} as u${i}`).join(', ');
      const tempat = f ? ` where ${id(f)} in (${usaha.map(() => '?').join(',')})` : '';
      const s = sqlite.prepare(`select ${pilih} from ${id(t)}${tempat}`).get(...(f ? usaha : [])) as Record<string, number | null>;
      const p = (await k.query(`select ${pilih} from ${id(t)}${f ? ` where ${id(f)} = any($1)` : ''}`, f ? [usaha] : [])).rows[0] as Record<string, number | string | null>;
      return ekspr.map(([u], i) => ({ ukuran: u, s: Number(s[`u${i}`] ?? 0), p: Number(p[`u${i}`] ?? 0) }));
    };
    const sebelum = new Map<string, { ukuran: string; s: number; p: number }[]>();
    for (const t of tabel) if (!saring(t)) sebelum.set(t, await ukur(t));

    const baris: Record<string, number> = {};
    await k.query('begin');
    try {
      // rows keep their revisions: the triggers that would give new ones stand aside for this transaction
      await k.query("select set_config('mirakota.salin', 'ya', true)");
      for (const t of tabel) {
        const kol = kolom.get(t)!.map((c) => c.nama);
        const per = Math.max(1, Math.floor(30_000 / kol.length));
        const daftar = kol.map(id).join(', ');
        let n = 0;
        let potong: unknown[][] = [];
        const kirim = async () => {
          if (!potong.length) return;
          const tanda = potong.map((_, r) => `(${kol.map((_, c) => `$${r * kol.length + c + 1}`).join(', ')})`).join(', ');
          await k.query(`insert into ${id(t)} (${daftar}) values ${tanda}`, potong.flat());
          n += potong.length;
          potong = [];
        };
        for (const r of sqlite.prepare(`select ${daftar} from ${id(t)}`).raw().iterate() as Iterable<unknown[]>) {
          potong.push(r);
          if (potong.length >= per) await kirim();
        }
        await kirim();
        baris[t] = n;
        lapor(`${t}: ${n} baris`);
      }
      // Revisions here are transaction ids, not the SQLite counter: the phones of these businesses start a new history.
      await k.query('update revisi set era = substr(md5(random()::text), 1, 16) where pengusaha_id = any($1)', [usaha]);
      await k.query('commit');
    } catch (e) {
      await k.query('rollback');
      throw e;
    }

    // Identity counters past the copied ids, so new rows do not collide with them.
    const identitas = await k.query<{ table_name: string; column_name: string }>(
      "select table_name, column_name from information_schema.columns where table_schema = current_schema() and is_identity = 'YES'",
    );
    for (const r of identitas.rows) {
      if (!baris[r.table_name]) continue;
      await k.query(`select setval(pg_get_serial_sequence($1, $2), (select coalesce(max(${id(r.column_name)}), 0) + 1 from ${id(r.table_name)}), false)`, [
        id(r.table_name),
        r.column_name,
      ]);
    }

    const cek: CekPindah[] = [];
    for (const t of tabel) {
      const kini = await ukur(t);
      const dulu = sebelum.get(t);
      kini.forEach((x, i) => cek.push({ tabel: t, ukuran: x.ukuran, sqlite: x.s, postgres: dulu ? x.p - dulu[i].p : x.p }));
    }
    return { usaha, baris, cek, selisih: cek.filter((c) => c.sqlite !== c.postgres) };
  } finally {
    k.release();
    await kolam.end();
    sqlite.close();
  }
}
