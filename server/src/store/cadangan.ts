// Backups of a data folder: the database copied with SQLite's online backup
// (the service may keep running and writing), the key file that opens the
// sealed router passwords, and the pictures. A backup is a folder of the same
// shape as a data folder, so restoring is copying it into an empty one.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export const BERKAS_DB = 'mirakota.sqlite';
const BERKAS_KUNCI = 'kunci';
const FOLDER_GAMBAR = 'gambar';

export interface HasilCadangan {
  folder: string;
  /** bytes of the copied database */
  ukuran: number;
  kunci: boolean;
  gambar: number;
}

function dua(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-12-31_031500" in local time. */
export function capWaktu(d: Date): string {
  return `${d.getFullYear()}-${dua(d.getMonth() + 1)}-${dua(d.getDate())}_${dua(d.getHours())}${dua(d.getMinutes())}${dua(d.getSeconds())}`;
}

/** Throws unless SQLite finds the file whole. */
export function periksaUtuh(berkas: string): void {
  const db = new Database(berkas, { readonly: true, fileMustExist: true });
  try {
    const hasil = db.pragma('integrity_check', { simple: true });
    if (hasil !== 'ok') throw new Error(`Berkas ${berkas} rusak: ${String(hasil)}`);
  } finally {
    db.close();
  }
}

function salinBerkas(dari: string, ke: string): boolean {
  if (!fs.existsSync(dari)) return false;
  fs.copyFileSync(dari, ke, fs.constants.COPYFILE_EXCL);
  fs.chmodSync(ke, 0o600);
  return true;
}

/** Copies the pictures folder; answers how many files. */
function salinGambar(dari: string, ke: string): number {
  if (!fs.existsSync(dari)) return 0;
  let n = 0;
  fs.mkdirSync(ke, { recursive: true, mode: 0o700 });
  for (const e of fs.readdirSync(dari, { withFileTypes: true })) {
    const a = path.join(dari, e.name);
    const b = path.join(ke, e.name);
    if (e.isDirectory()) n += salinGambar(a, b);
    else if (e.isFile()) n += Number(salinBerkas(a, b));
  }
  return n;
}

/** Backs up `dataDir` (and the pictures of `folderGambar`, by default its own) into a new dated folder under `induk` (default: its `cadangan` folder). */
export async function buatCadangan(
  dataDir: string,
  kini = new Date(),
  induk = path.join(dataDir, 'cadangan'),
  folderGambar = path.join(dataDir, FOLDER_GAMBAR),
): Promise<HasilCadangan> {
  const sumber = path.join(dataDir, BERKAS_DB);
  if (!fs.existsSync(sumber)) throw new Error(`Basis data tidak ditemukan: ${sumber}`);
  fs.mkdirSync(induk, { recursive: true, mode: 0o700 });
  let folder = path.join(induk, 'mirakota-' + capWaktu(kini));
  for (let i = 2; fs.existsSync(folder); i++) folder = path.join(induk, `mirakota-${capWaktu(kini)}-${i}`);
  fs.mkdirSync(folder, { mode: 0o700 });
  const tujuan = path.join(folder, BERKAS_DB);
  const db = new Database(sumber, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // After the first step every remaining page goes in one step: one read
    // snapshot, so writes of the running service cannot make it start over.
    await db.backup(tujuan, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  fs.chmodSync(tujuan, 0o600);
  // A copy on its own is one plain file; the service turns WAL on again when it opens it.
  const salinan = new Database(tujuan);
  try {
    salinan.pragma('journal_mode = DELETE');
    // The sessions signed in now are no business of a copy kept for months:
    // their rows are left out, overwritten rather than only unlinked. A
    // restored copy asks everyone to sign in again.
    salinan.pragma('secure_delete = ON');
    for (const tabel of ['sesi', 'sesi_portal']) {
      const ada = salinan.prepare("select 1 from sqlite_master where type = 'table' and name = ?").get(tabel);
      if (ada) salinan.prepare(`delete from ${tabel}`).run();
    }
  } finally {
    salinan.close();
  }
  periksaUtuh(tujuan);
  const kunci = salinBerkas(path.join(dataDir, BERKAS_KUNCI), path.join(folder, BERKAS_KUNCI));
  const gambar = salinGambar(folderGambar, path.join(folder, FOLDER_GAMBAR));
  return { folder, ukuran: fs.statSync(tujuan).size, kunci, gambar };
}

/**
 * The phones' kept lists continue from revisions of the history as it went on
 * after the backup; a restored copy starts a new era, so they load everything once.
 */
function eraBaru(berkas: string): void {
  const db = new Database(berkas);
  try {
    const ada = db.prepare("select 1 from sqlite_master where type = 'table' and name = 'revisi'").get();
    if (ada) db.prepare('update revisi set era = lower(hex(randomblob(8)))').run();
  } finally {
    db.close();
  }
}

/** Restores a backup folder into `dataDirBaru`, which must not hold a database yet. */
export function pulihkanCadangan(folder: string, dataDirBaru: string): HasilCadangan {
  const sumber = path.join(folder, BERKAS_DB);
  if (!fs.existsSync(sumber)) throw new Error(`Folder ${folder} bukan cadangan: ${BERKAS_DB} tidak ada.`);
  const tujuan = path.join(dataDirBaru, BERKAS_DB);
  if (fs.existsSync(tujuan)) throw new Error(`Folder data ${dataDirBaru} sudah berisi basis data. Pilih folder yang kosong.`);
  periksaUtuh(sumber);
  fs.mkdirSync(dataDirBaru, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDirBaru, 0o700);
  salinBerkas(sumber, tujuan);
  eraBaru(tujuan);
  const kunci = salinBerkas(path.join(folder, BERKAS_KUNCI), path.join(dataDirBaru, BERKAS_KUNCI));
  const gambar = salinGambar(path.join(folder, FOLDER_GAMBAR), path.join(dataDirBaru, FOLDER_GAMBAR));
  periksaUtuh(tujuan);
  return { folder: dataDirBaru, ukuran: fs.statSync(tujuan).size, kunci, gambar };
}
