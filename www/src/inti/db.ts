// The settings document kept on the service: templates and business settings,
// read fresh before every change and written whole.

import { api } from './transport.ts';
import { S, dbKosong, type DokumenDb } from './state.ts';

export const PESAN_DB_RUSAK = 'Data pengaturan di server tidak terbaca; tidak disimpan agar tidak tertimpa.';

function kosong(v: unknown): boolean {
  return v === null || v === undefined || v === '';
}

// The service may hand an empty object back as an empty list, and keys set on a
// list vanish when it is written as JSON; so every level becomes a record.
function rekam(v: unknown): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  if (Array.isArray(v)) {
    v.forEach((x, i) => {
      if (!kosong(x)) r[String(i)] = x;
    });
  } else if (v !== null && typeof v === 'object') {
    Object.assign(r, v);
  }
  return r;
}

/** Tidy a document as read from the service; the input is not changed. */
export function rapikanDb(x: unknown): DokumenDb {
  const dok = rekam(x);
  const set = rekam(dok.settings);
  return {
    ...dok,
    templates: rekam(dok.templates),
    settings: { ...set, remot_modem: rekam(set.remot_modem), notif_telegram: rekam(set.notif_telegram) },
  };
}

/**
 * Read the document text of `load_db`. Empty or null is a new business with no
 * settings yet; text that is no JSON document is damaged (null), so that
 * nothing is ever saved over it.
 */
export function bacaDb(data: unknown): DokumenDb | null {
  if (data === null || data === undefined) return dbKosong();
  if (typeof data === 'object') return rapikanDb(data);
  if (typeof data !== 'string') return null;
  if (data.trim() === '') return dbKosong();
  let j: unknown;
  try {
    j = JSON.parse(data);
  } catch {
    return null;
  }
  if (j === null) return dbKosong();
  return typeof j === 'object' ? rapikanDb(j) : null;
}

/** The `db` loader: fetch the document into `S.db`, marking it when unreadable. */
export async function muatDb(): Promise<void> {
  const j = await api('load_db');
  const dok = bacaDb(j.data);
  S.db = dok ?? dbKosong();
  S.dbRusak = dok === null;
}

/**
 * Change the settings document: reload it, refuse when the stored one cannot
 * be read, apply the change to a private copy and write the whole document.
 */
export async function ubahDb(ubah: (db: DokumenDb) => void | Promise<void>): Promise<void> {
  await muatDb();
  if (S.dbRusak) throw new Error(PESAN_DB_RUSAK);
  // a deep copy, so a failed save leaves S.db as the service has it
  const dok = rapikanDb(JSON.parse(JSON.stringify(S.db)));
  await ubah(dok);
  await api('save_db', { data: dok });
  S.db = dok;
}
