// GET /gambar/<business>/<name>: the stored pictures. No session check is
// possible here (an <img> sends no account-slot header); the random name is the
// key. Anything that is not exactly a stored path's form is a 404.

import fs from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { berkasGambar } from '../gambar.ts';
import type { Layanan } from './layanan.ts';

export function ruteGambar(app: FastifyInstance, l: Layanan): void {
  app.get('/gambar/*', async (req, reply) => {
    const sisa = (req.params as { '*'?: string })['*'] ?? '';
    const b = berkasGambar(l.c, 'gambar/' + sisa);
    let isi: Buffer | null = null;
    if (b) {
      try {
        isi = await fs.readFile(b.berkas);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
    }
    if (!b || !isi) return reply.code(404).header('cache-control', 'no-store').send({ status: 'error', message: 'Foto tidak ditemukan.' });
    // A stored name never gets other content, so the picture may be cached for good.
    return reply
      .type(b.mime)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(isi);
  });
}
