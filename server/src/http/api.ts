// api.php: session → business → permission → fields → action, one envelope.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { kodeBisa, kodeDariPeran, wilayahDari } from '../../../bersama/peran.ts';
import { AKSI_LAYANAN } from '../aksi/daftar.ts';
import { Balas, Tolak, type Konteks } from '../aksi/jenis.ts';
import { adalahDataGambar } from '../gambar.ts';
import { periksaNilai, periksaNul, pesanZod } from './isian.ts';
import { alasanSesiBerakhir, bacaSesi, type SesiAktif } from './sesi.ts';
import type { Layanan } from './layanan.ts';

export { pesanZod };

/** Bodies larger than this are taken only when they carry a picture. */
const BODI_BIASA = 2 * 1024 * 1024;

function tolak(reply: FastifyReply, kode: number, pesan: string) {
  return reply.code(kode).send({ status: 'error', message: pesan });
}

/** A JSON object body, as the JSON endpoints need. */
export function bodiJson(body: unknown): Record<string, unknown> | null {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

/** Whether a body carries a picture as a data address in one of its fields. */
function bawaGambar(body: Record<string, unknown>): boolean {
  return Object.values(body).some((v) => typeof v === 'string' && adalahDataGambar(v));
}

export function ruteApi(app: FastifyInstance, l: Layanan): void {
  const { g, c } = l;
  const sesiPermintaan = new WeakMap<FastifyRequest, SesiAktif>();
  app.post(
    '/api.php',
    {
      bodyLimit: 12 * 1024 * 1024,
      // The session is checked before the body is read: a stranger's large post costs nothing.
      onRequest: async (req, reply) => {
        const sesi = await bacaSesi(req, g, c);
        if (!sesi) return reply.header('cache-control', 'no-store').code(401).send({ status: 'error', message: 'Sesi berakhir. Silakan masuk lagi.', alasan: await alasanSesiBerakhir(req, g) });
        sesiPermintaan.set(req, sesi);
      },
    },
    async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const sesi = sesiPermintaan.get(req)!;
      const body = bodiJson(req.body);
      if (!body) return tolak(reply, 400, 'Permintaan tidak terbaca.');
      if (Number(req.headers['content-length'] ?? 0) > BODI_BIASA && !bawaGambar(body)) return tolak(reply, 413, 'Data yang dikirim terlalu besar.');
      if (Number(body.pengusaha_id) !== sesi.pengusaha_id) return tolak(reply, 409, 'Sesi ini milik usaha lain. Silakan masuk lagi.');
      const nama = typeof body.action === 'string' ? body.action : '';
      const a = Object.hasOwn(AKSI_LAYANAN, nama) ? AKSI_LAYANAN[nama] : undefined;
      if (!a) return tolak(reply, 400, nama ? `Aksi "${nama.slice(0, 60)}" tidak dikenal server.` : 'Aksi tidak disebut.');
      const kode = kodeDariPeran(sesi.role);
      if (a.izin && !kodeBisa(kode, a.izin)) return tolak(reply, 403, `Tidak diizinkan untuk peran ${sesi.role}.`);
      const { action: _a, pengusaha_id: _p, ...isian } = body;
      const salah = periksaNilai(isian);
      if (salah) return tolak(reply, 400, salah);
      const hasil = a.skema.safeParse(isian, { reportInput: true });
      if (!hasil.success) return tolak(reply, 400, pesanZod(hasil.error));
    const nul = periksaNul(hasil.data);
    if (nul) return tolak(reply, 400, nul);
      const k: Konteks = { g, c, sesi, kode, wilayah: wilayahDari(kode, sesi.lokasi_akses), log: req.log, alamat: req.ip };
      try {
        const keluar = await a.jalan(k, hasil.data);
        if (keluar instanceof Balas) return reply.send({ status: 'success', message: '', ...keluar.tambahan, data: keluar.data ?? null });
        return reply.send({ status: 'success', message: '', data: keluar ?? null });
      } catch (e) {
        if (e instanceof Tolak) return tolak(reply, e.kode, e.message);
        // Only the action's name and the error: fields may hold passwords.
        req.log.error({ aksi: nama, pid: sesi.pengusaha_id, err: { message: (e as Error)?.message, stack: (e as Error)?.stack } }, 'aksi gagal');
        return tolak(reply, 500, 'Terjadi kesalahan di server. Coba lagi.');
      }
    },
  );
}
