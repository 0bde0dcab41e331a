// api.php: session → business → permission → fields → action, one envelope.

import type { FastifyInstance } from 'fastify';
import { AKSI_LAYANAN } from '../aksi/daftar.ts';
import { adalahDataGambar } from '../gambar.ts';
import { pesanZod } from './isian.ts';
import { bodiJson, jalankanAksi, sesiDulu, tolak } from './jalankan.ts';
import type { Layanan } from './layanan.ts';

export { bodiJson, pesanZod };

/** Bodies larger than this are taken only when they carry a picture. */
const BODI_BIASA = 2 * 1024 * 1024;

/** Whether a body carries a picture as a data address in one of its fields. */
function bawaGambar(body: Record<string, unknown>): boolean {
  return Object.values(body).some((v) => typeof v === 'string' && adalahDataGambar(v));
}

export function ruteApi(app: FastifyInstance, l: Layanan): void {
  const { g, c } = l;
  const dulu = sesiDulu(l);
  app.post(
    '/api.php',
    {
      bodyLimit: 12 * 1024 * 1024,
      // The session is checked before the body is read: a stranger's large post costs nothing.
      onRequest: dulu.onRequest,
    },
    async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const sesi = dulu.sesi(req);
      const body = bodiJson(req.body);
      if (!body) return tolak(reply, 400, 'Permintaan tidak terbaca.');
      if (Number(req.headers['content-length'] ?? 0) > BODI_BIASA && !bawaGambar(body)) return tolak(reply, 413, 'Data yang dikirim terlalu besar.');
      if (Number(body.pengusaha_id) !== sesi.pengusaha_id) return tolak(reply, 409, 'Sesi ini milik usaha lain. Silakan masuk lagi.');
      const nama = typeof body.action === 'string' ? body.action : '';
      const a = Object.hasOwn(AKSI_LAYANAN, nama) ? AKSI_LAYANAN[nama] : undefined;
      if (!a) return tolak(reply, 400, nama ? `Aksi "${nama.slice(0, 60)}" tidak dikenal server.` : 'Aksi tidak disebut.');
      const { action: _a, pengusaha_id: _p, ...isian } = body;
      return jalankanAksi(req, reply, l, sesi, a, isian, { namaLog: nama, pesanLog: 'aksi gagal' });
    },
  );
}
