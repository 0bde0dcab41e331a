// The loaders' sync form. A phone that sends `sejak` (the revision text of its
// last answer) gets what changed since: `data` holds the changed rows it may
// see, `dihapus` the ids it must drop, `revisi` the text to send next time.
// `semua: true` means `data` is the whole list, to replace what the phone has:
// for a first load (`sejak` empty), or when the revision is not one this
// service can continue from — another era of the history, swept removal
// markers, another account, or a change of the session's role or areas.
//
// A collector's view depends on the customers' areas, so a customer's change
// also decides again over that customer's payments and tickets: rows the
// collector may no longer see are sent as removed, rows they may now see as
// changed. Ids of rows they never had may be in `dihapus`; the phone ignores them.

import { createHash } from 'node:crypto';
import { kodekan } from '../../../../bersama/kolom.ts';
import { wilayahBoleh } from '../../../../bersama/peran.ts';
import { giliranPanjang } from '../../giliran.ts';
import { Balas, type Konteks } from '../jenis.ts';
import type { TandaRevisi } from '../../store/revisi.ts';

export interface Perubahan<T> {
  berubah: T[];
  dihapus: number[];
}

/** How one list is loaded whole and since a revision. */
export interface SetSinkron<T> {
  semua(k: Konteks): Promise<T[]>;
  sejak(k: Konteks, rev: number): Promise<Perubahan<T>>;
}

/** The role, areas and account a revision text was given for. */
function sidik(k: Konteks): string {
  const w = k.wilayah === null ? '*' : [...k.wilayah].sort().join('\u0001');
  return createHash('sha256').update(`${k.kode}\u0000${w}\u0000${k.sesi.username}`).digest('hex').slice(0, 12);
}

const teksRevisi = (k: Konteks, t: TandaRevisi) => `${t.era}.${t.kini}.${sidik(k)}`;

/** The revision to continue from, or null when the phone must take the whole list. */
export function lanjutDari(k: Konteks, t: TandaRevisi, sejak: string): number | null {
  const m = /^([0-9a-f]{1,32})\.(\d{1,15})\.([0-9a-f]{12})$/.exec(sejak);
  if (!m || m[1] !== t.era || m[3] !== sidik(k)) return null;
  const rev = Number(m[2]);
  return rev > t.kini || rev < t.pangkas ? null : rev;
}

/**
 * The rows as the answer's `data`: in the compact form (bersama/kolom.ts) when
 * the phone asked for it (`bentuk: 'kolom'`) and the rows allow it — the
 * envelope then says `bentuk: 'kolom'` — otherwise plain. Encoding gives
 * other requests their turn between slices.
 */
async function balasDaftar(rows: unknown[], tambahan: Record<string, unknown> | null, bentuk: string | undefined): Promise<unknown> {
  const padat = bentuk === 'kolom' ? await kodekan(rows, giliranPanjang) : null;
  if (padat) return new Balas(padat, { ...tambahan, bentuk: 'kolom' });
  return tambahan ? new Balas(rows, tambahan) : rows;
}

export async function jawabSinkron<T>(k: Konteks, set: SetSinkron<T>, sejak: string | undefined, bentuk?: string): Promise<unknown> {
  if (sejak === undefined) return balasDaftar(await set.semua(k), null, bentuk);
  const t = await k.g.revisi.tanda(k.sesi.pengusaha_id);
  const revisi = teksRevisi(k, t);
  const rev = lanjutDari(k, t, sejak);
  if (rev === null) return balasDaftar(await set.semua(k), { revisi, semua: true, dihapus: [] }, bentuk);
  const p = await set.sejak(k, rev);
  return balasDaftar(p.berubah, { revisi, semua: false, dihapus: p.dihapus }, bentuk);
}

/** A list every role sees whole. */
export function setPenuh<T>(tabel: string, daftar: (k: Konteks, rev?: number) => Promise<T[]>): SetSinkron<T> {
  return {
    semua: (k) => daftar(k),
    sejak: async (k, rev) => ({
      dihapus: await k.g.revisi.dihapus(k.sesi.pengusaha_id, tabel, rev),
      berubah: await daftar(k, rev),
    }),
  };
}

/** For a list a collector sees by each row's customer: that customer's rows, and the order of the list. */
export interface IkutPelanggan<T> {
  milik(k: Konteks, pelanggan: number[]): Promise<T[]>;
  turun?: boolean;
}

/**
 * A list filtered per row: changed rows the session may not see go out as
 * removed. With `ikut`, a customer's change also decides again over that
 * customer's rows.
 */
export function setSaring<T extends { id: number }>(
  tabel: string,
  daftar: (k: Konteks, rev?: number) => Promise<T[]>,
  boleh: (k: Konteks) => Promise<((r: T) => boolean) | null>,
  ikut?: IkutPelanggan<T>,
): SetSinkron<T> {
  return {
    semua: async (k) => {
      const b = await boleh(k);
      const rows = await daftar(k);
      return b ? rows.filter(b) : rows;
    },
    sejak: async (k, rev) => {
      const p: Perubahan<T> = { berubah: [], dihapus: await k.g.revisi.dihapus(k.sesi.pengusaha_id, tabel, rev) };
      const b = await boleh(k);
      const rows = await daftar(k, rev);
      if (!b) return { berubah: rows, dihapus: p.dihapus };
      pilah(rows, b, p);
      if (!ikut) return p;
      const ubah = await pelangganBerubah(k, rev);
      if (ubah.length) pilah(await ikut.milik(k, ubah), b, p);
      return satukan(p, ikut.turun);
    },
  };
}

/** The customers a collector may see: those of their areas. */
export async function pelangganBoleh(k: Konteks): Promise<Set<number> | null> {
  if (k.wilayah === null) return null;
  return new Set((await k.g.pelanggan.wilayah(k.sesi.pengusaha_id)).filter((p) => wilayahBoleh(k.wilayah, p.lokasi)).map((p) => p.id));
}

/** Customers written or removed since `rev`: a collector's view of their payments and tickets is decided again. */
export async function pelangganBerubah(k: Konteks, rev: number): Promise<number[]> {
  const pid = k.sesi.pengusaha_id;
  const ubah = (await k.g.pelanggan.daftar(pid, rev)).map((p) => p.id);
  return [...new Set([...ubah, ...(await k.g.revisi.dihapus(pid, 'pelanggan', rev))])];
}

/** Keeps `rows` that `b` allows as changed; the rest go to `dihapus`. */
export function pilah<T extends { id: number }>(rows: T[], b: (r: T) => boolean, p: Perubahan<T>): void {
  for (const r of rows) {
    if (b(r)) p.berubah.push(r);
    else p.dihapus.push(r.id);
  }
}

/** Rows by id once each, in id order (ascending, or descending for `turun`). */
export function satukan<T extends { id: number }>(p: Perubahan<T>, turun = false): Perubahan<T> {
  const per = new Map<number, T>();
  for (const r of p.berubah) per.set(r.id, r);
  const berubah = [...per.values()].sort((a, b) => (turun ? b.id - a.id : a.id - b.id));
  const dihapus = [...new Set(p.dihapus)].filter((id) => !per.has(id));
  return { berubah, dihapus };
}

/**
 * A single record (profile, accounts, settings document): its text's digest
 * stands for its revision, and an unchanged record is not sent again.
 */
export async function jawabRekam(ambil: () => Promise<unknown>, sejak: string | undefined): Promise<unknown> {
  const d = await ambil();
  if (sejak === undefined) return d;
  const revisi = createHash('sha256').update(JSON.stringify(d ?? null)).digest('hex').slice(0, 24);
  return sejak === revisi ? new Balas(null, { revisi, tetap: true }) : new Balas(d, { revisi, tetap: false });
}
