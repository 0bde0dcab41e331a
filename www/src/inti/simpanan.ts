// The account's data sets kept on the phone (IndexedDB), so a start draws at
// once from what the phone has and then asks the service only for changes.
//
// One database per signed-in account (its vault key in the name); the page
// opens only the active account's, and drops the whole database when that
// account is signed out or removed from the phone. A list is kept in pieces
// of `PER_POTONG` rows: a change rewrites only the pieces it touched, each
// piece written and read on a task of its own so the page never stalls on a
// long list. A set's revision is written in the same transaction as its
// pieces, so what is read back always matches the revision it claims.

const PER_POTONG = 2000;

const AWALAN = 'mirakota-set-';
const POTONG = 'potong';
const META = 'meta';

interface Meta {
  nama: string;
  revisi: string;
  potong: number;
  /** a single record (profile, settings), kept whole */
  rekam?: unknown;
}

export interface SetTersimpan {
  revisi: string;
  rows?: unknown[];
  rekam?: unknown;
}

const ada = () => typeof indexedDB !== 'undefined';

function janji<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, gagal) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => gagal(r.error ?? new Error('IndexedDB gagal'));
  });
}

function selesai(t: IDBTransaction): Promise<void> {
  return new Promise((ok, gagal) => {
    t.oncomplete = () => ok();
    t.onerror = () => gagal(t.error ?? new Error('IndexedDB gagal'));
    t.onabort = () => gagal(t.error ?? new Error('Penyimpanan dibatalkan'));
  });
}

let terbuka: { kunci: string; db: Promise<IDBDatabase> } | null = null;
/** The pieces last written or read per set, to tell which a change touched. */
const potongan = new Map<string, unknown[][]>();

function buka(kunci: string): Promise<IDBDatabase> {
  if (terbuka?.kunci === kunci) return terbuka.db;
  tutup();
  const r = indexedDB.open(AWALAN + kunci, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore(POTONG);
    r.result.createObjectStore(META, { keyPath: 'nama' });
  };
  const db = janji(r).then((d) => {
    // another tab removing this account's store closes it here
    d.onversionchange = () => {
      d.close();
      if (terbuka?.kunci === kunci) terbuka = null;
    };
    return d;
  });
  terbuka = { kunci, db };
  db.catch(() => {
    if (terbuka?.db === db) terbuka = null;
  });
  return db;
}

function tutup(): void {
  if (terbuka) void terbuka.db.then((d) => d.close()).catch(() => {});
  terbuka = null;
  potongan.clear();
}

/** Every kept set of account `kunci`; empty when the phone keeps none (or cannot). */
export async function bacaSemua(kunci: string): Promise<Map<string, SetTersimpan>> {
  const hasil = new Map<string, SetTersimpan>();
  if (!ada() || !kunci) return hasil;
  const db = await buka(kunci);
  const meta = (await janji(db.transaction(META).objectStore(META).getAll())) as Meta[];
  for (const m of meta) {
    if ('rekam' in m) {
      hasil.set(m.nama, { revisi: m.revisi, rekam: m.rekam });
      continue;
    }
    const bagian: unknown[][] = [];
    let utuh = true;
    for (let i = 0; i < m.potong; i++) {
      // one piece per transaction: each read is its own task
      const p = (await janji(db.transaction(POTONG).objectStore(POTONG).get([m.nama, i]))) as unknown[] | undefined;
      if (!Array.isArray(p)) {
        utuh = false;
        break;
      }
      bagian.push(p);
    }
    if (!utuh) continue;
    potongan.set(m.nama, bagian);
    hasil.set(m.nama, { revisi: m.revisi, rows: bagian.flat() });
  }
  return hasil;
}

/**
 * Keep list `nama` at `revisi`. Pieces whose rows are the same objects as last
 * time are left as they are; the rest are written one after another within
 * one transaction, each from the previous one's completion.
 */
export async function simpanDaftar(kunci: string, nama: string, revisi: string, rows: readonly unknown[]): Promise<void> {
  if (!ada() || !kunci) return;
  const db = await buka(kunci);
  const lama = potongan.get(nama) ?? [];
  const baru: unknown[][] = [];
  for (let i = 0; i < rows.length; i += PER_POTONG) baru.push(rows.slice(i, i + PER_POTONG));
  const tulis = baru.map((p, i) => i).filter((i) => !sama(lama[i], baru[i]));
  const t = db.transaction([POTONG, META], 'readwrite');
  const s = t.objectStore(POTONG);
  const akhir = selesai(t);
  await new Promise<void>((ok, gagal) => {
    let k = 0;
    const lanjut = () => {
      if (k < tulis.length) {
        const i = tulis[k++];
        const r = s.put(baru[i], [nama, i]);
        r.onsuccess = lanjut;
        r.onerror = () => gagal(r.error);
        return;
      }
      if (lama.length > baru.length) s.delete(IDBKeyRange.bound([nama, baru.length], [nama, lama.length]));
      t.objectStore(META).put({ nama, revisi, potong: baru.length } satisfies Meta);
      ok();
    };
    lanjut();
  });
  await akhir;
  potongan.set(nama, baru);
}

/** Keep a single record at `revisi`. */
export async function simpanRekam(kunci: string, nama: string, revisi: string, rekam: unknown): Promise<void> {
  if (!ada() || !kunci) return;
  const db = await buka(kunci);
  const t = db.transaction(META, 'readwrite');
  t.objectStore(META).put({ nama, revisi, potong: 0, rekam } satisfies Meta);
  await selesai(t);
}

/** One single record of account `kunci`; undefined when none is kept. */
export async function bacaSatu(kunci: string, nama: string): Promise<unknown> {
  if (!ada() || !kunci) return undefined;
  const db = await buka(kunci);
  const m = (await janji(db.transaction(META).objectStore(META).get(nama))) as Meta | undefined;
  return m?.rekam;
}

function sama(a: readonly unknown[] | undefined, b: readonly unknown[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Drop everything kept for account `kunci`. */
export async function buangSimpanan(kunci: string): Promise<void> {
  if (!ada() || !kunci) return;
  if (terbuka?.kunci === kunci) tutup();
  await new Promise<void>((ok) => {
    const r = indexedDB.deleteDatabase(AWALAN + kunci);
    r.onsuccess = r.onerror = r.onblocked = () => ok();
  });
}
