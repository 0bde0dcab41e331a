// The help centre's file and media under /bantuan/. The set comes with the
// service (its own folder, bantuan/ in the repository); an operator may put a
// replacement bantuan.json, and media of their own, in <data folder>/bantuan/.
// The replacement is checked once at start with the page's own tidying; a
// broken one is refused in the log and the built-in set is served instead.

import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { rapikanBantuan, type SetBantuan } from '../../../bersama/bantuan.ts';
import type { Config } from '../config.ts';

export const BERKAS_BANTUAN = 'bantuan.json';

export interface PilihanBantuan {
  set: SetBantuan;
  /** "bawaan" = the service's own set, "pengganti" = the operator's file */
  asal: 'bawaan' | 'pengganti';
  /** why the operator's file was refused ("" when it was not) */
  galat: string;
}

function bacaSet(berkas: string, cs: string): SetBantuan {
  let teks: string;
  try {
    teks = fs.readFileSync(berkas, 'utf8');
  } catch (e) {
    throw new Error('tidak bisa dibaca (' + (e as NodeJS.ErrnoException).code + ')');
  }
  let j: unknown;
  try {
    j = JSON.parse(teks.replace(/^\uFEFF/, ''));
  } catch (e) {
    throw new Error('bukan JSON yang sah (' + (e as Error).message + ')');
  }
  const set = rapikanBantuan(j, cs);
  if (!set) throw new Error('tidak berisi daftar "topik" dengan paling sedikit satu topik ber-id dan berjudul');
  return set;
}

/** The set to serve: the operator's replacement when it is usable, else the built-in one. */
export function pilihBantuan(folderBawaan: string, folderPengganti: string, cs: string): PilihanBantuan {
  const bawaan = path.join(folderBawaan, BERKAS_BANTUAN);
  let setBawaan: SetBantuan;
  try {
    setBawaan = bacaSet(bawaan, cs);
  } catch (e) {
    throw new Error(`Berkas bantuan bawaan ${bawaan} ${(e as Error).message}.`);
  }
  const pengganti = path.join(folderPengganti, BERKAS_BANTUAN);
  if (!fs.existsSync(pengganti)) return { set: setBawaan, asal: 'bawaan', galat: '' };
  try {
    return { set: bacaSet(pengganti, cs), asal: 'pengganti', galat: '' };
  } catch (e) {
    return {
      set: setBawaan,
      asal: 'bawaan',
      galat: `Berkas bantuan pengganti ${pengganti} ditolak: ${(e as Error).message}. Bantuan bawaan yang dipakai; perbaiki berkas itu lalu mulai ulang layanan.`,
    };
  }
}

export async function ruteBantuan(app: FastifyInstance, c: Config, akar: string): Promise<void> {
  const folderBawaan = path.join(akar, 'bantuan');
  const folderPengganti = path.join(c.dataDir, 'bantuan');
  const pilih = pilihBantuan(folderBawaan, folderPengganti, c.csWa);
  if (pilih.galat) app.log.error(pilih.galat);
  else if (pilih.asal === 'pengganti') app.log.info(`Bantuan dari berkas pengganti ${path.join(folderPengganti, BERKAS_BANTUAN)} (${pilih.set.topik.length} topik).`);
  const isi = JSON.stringify(pilih.set);

  app.get('/bantuan/' + BERKAS_BANTUAN, async (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(isi),
  );
  // Media: the operator's folder first, then the built-in pictures.
  const akarMedia = [folderPengganti, folderBawaan].filter((d) => fs.existsSync(d));
  await app.register(fastifyStatic, {
    root: akarMedia.length > 1 ? akarMedia : akarMedia[0] ?? folderBawaan,
    prefix: '/bantuan/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    maxAge: 3_600_000,
  });
}
