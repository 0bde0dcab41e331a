// Pictures of a business (customer photos): checked, kept as files in the
// photos folder (a setting, "gambar" in the data folder unless set; several
// service processes share one) under random names, and found again only by
// the exact stored path.
//
// A picture is shown by an <img> tag, which sends no account-slot header, so the
// session cannot be checked when it is fetched. What keeps one business's pictures
// from another is the 128-bit random file name: a path cannot be guessed, only
// handed out by the business's own loaders.

import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export type JenisGambar = 'jpg' | 'png';

/** Where the pictures live: the resolved setting (config.ts). */
export interface FolderFoto {
  folderFoto: string;
}

export const MIME_GAMBAR: Readonly<Record<JenisGambar, string>> = { jpg: 'image/jpeg', png: 'image/png' };

/** The only stored form: gambar/<business id>/<32 hex>.jpg|png. Nothing else is ever joined into a file path. */
export const POLA_GAMBAR = /^gambar\/([1-9]\d*)\/([0-9a-f]{32})\.(jpg|png)$/;

const TANDA: Readonly<Record<JenisGambar, Buffer>> = {
  jpg: Buffer.from([0xff, 0xd8, 0xff]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
};

const JENIS_DINYATAKAN: Readonly<Record<string, JenisGambar>> = { 'image/jpeg': 'jpg', 'image/jpg': 'jpg', 'image/png': 'png' };

export const PESAN_BUKAN_GAMBAR = 'Foto tidak valid: harus JPEG atau PNG.';

/** A picture refused for its content; the message is for the user. */
export class GambarSalah extends Error {}

export interface DataGambar {
  jenis: JenisGambar;
  isi: Buffer;
}

/** Whether a value is meant as a new picture (a data address) rather than a stored path. */
export function adalahDataGambar(nilai: string): boolean {
  return /^data:/i.test(nilai);
}

/** The bytes of a JPEG or PNG data address; GambarSalah when it is neither, is mislabelled or too big. */
export function uraiDataGambar(nilai: string, maksByte: number): DataGambar {
  const m = /^data:([a-z0-9.+/-]+);base64,([A-Za-z0-9+/]*={0,2})$/i.exec(nilai);
  const jenis = m ? JENIS_DINYATAKAN[m[1].toLowerCase()] : undefined;
  if (!m || !jenis || m[2].length % 4 !== 0) throw new GambarSalah(PESAN_BUKAN_GAMBAR);
  const b64 = m[2];
  const panjang = (b64.length / 4) * 3 - (b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0);
  if (panjang > maksByte) throw new GambarSalah(`Foto terlalu besar (maks ${Math.floor(maksByte / 1024)} KB).`);
  const isi = Buffer.from(b64, 'base64');
  const tanda = TANDA[jenis];
  if (isi.length <= tanda.length || !isi.subarray(0, tanda.length).equals(tanda)) throw new GambarSalah(PESAN_BUKAN_GAMBAR);
  return { jenis, isi };
}

/** Writes a picture of a business; returns its stored path. Written under a temporary name first, so a half-written file never has a valid name. */
export async function simpanGambar(c: FolderFoto, pid: number, g: DataGambar): Promise<string> {
  if (!Number.isSafeInteger(pid) || pid <= 0) throw new Error('pengusaha_id tidak valid untuk gambar');
  const folder = path.join(c.folderFoto, String(pid));
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  const nama = `${crypto.randomBytes(16).toString('hex')}.${g.jenis}`;
  const sementara = path.join(folder, `.${nama}.${crypto.randomBytes(4).toString('hex')}.tmp`);
  try {
    await fs.writeFile(sementara, g.isi, { mode: 0o600, flag: 'wx' });
    await fs.rename(sementara, path.join(folder, nama));
  } catch (e) {
    await fs.rm(sementara, { force: true });
    throw e;
  }
  return `gambar/${pid}/${nama}`;
}

/** The file of a stored path, built only from the pattern's parts; null for anything else. */
export function berkasGambar(c: FolderFoto, jalur: string): { berkas: string; mime: string; pid: number } | null {
  const m = POLA_GAMBAR.exec(jalur);
  if (!m) return null;
  const jenis = m[3] as JenisGambar;
  return { berkas: path.join(c.folderFoto, m[1], `${m[2]}.${jenis}`), mime: MIME_GAMBAR[jenis], pid: Number(m[1]) };
}

/** Removes a stored picture of this business; other values, other businesses' paths and missing files are left alone. */
export async function hapusGambar(c: FolderFoto, pid: number, jalur: string): Promise<void> {
  const b = berkasGambar(c, jalur);
  if (!b || b.pid !== pid) return;
  await fs.rm(b.berkas, { force: true });
}
