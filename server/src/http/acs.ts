// acs.php: session → request token → permission → fields → action, the same
// envelope as api.php. The token comes with the reply to "init" and is bound
// to the session (a keyed hash of it), so it ends with the session and one
// session's token is worthless in another's.

import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { kodeBisa, kodeDariPeran, wilayahDari } from '../../../bersama/peran.ts';
import { AKSI_ACS } from '../aksi/acs/index.ts';
import { Balas, Tolak, type Konteks } from '../aksi/jenis.ts';
import { brankasDari } from '../brankas.ts';
import type { Config } from '../config.ts';
import { bodiJson, pesanZod } from './api.ts';
import { periksaNul } from './isian.ts';
import { bacaSesi } from './sesi.ts';
import type { Layanan } from './layanan.ts';

export const KEPALA_CSRF = 'x-csrf-token';

function tolak(reply: FastifyReply, kode: number, pesan: string) {
  return reply.code(kode).send({ status: 'error', message: pesan });
}

/** The request token of a session. */
export function tokenAcs(c: Pick<Config, 'kunci' | 'dataDir'>, tokenHash: string): string {
  return crypto.createHmac('sha256', brankasDari(c).turunan('csrf-acs')).update(tokenHash).digest('base64url');
}

function tokenCocok(harap: string, datang: unknown): boolean {
  if (typeof datang !== 'string' || datang.length !== harap.length) return false;
  return crypto.timingSafeEqual(Buffer.from(harap), Buffer.from(datang));
}

export function ruteAcs(app: FastifyInstance, l: Layanan): void {
  const { g, c } = l;
  app.post('/acs.php', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const body = bodiJson(req.body);
    if (!body) return tolak(reply, 400, 'Permintaan tidak terbaca.');
    const sesi = await bacaSesi(req, g, c);
    if (!sesi) return tolak(reply, 401, 'Sesi berakhir. Silakan masuk lagi.');
    const nama = typeof body.action === 'string' ? body.action : '';
    const a = Object.hasOwn(AKSI_ACS, nama) ? AKSI_ACS[nama] : undefined;
    if (!a) return tolak(reply, 400, nama ? `Aksi ACS "${nama.slice(0, 60)}" tidak dikenal server.` : 'Aksi tidak disebut.');
    const csrf = tokenAcs(c, sesi.token_hash);
    if (nama !== 'init' && !tokenCocok(csrf, req.headers[KEPALA_CSRF])) {
      return tolak(reply, 403, 'Token keamanan ACS tidak cocok. Tutup lalu buka lagi layar ACS Modem.');
    }
    const kode = kodeDariPeran(sesi.role);
    if (a.izin && !kodeBisa(kode, a.izin)) return tolak(reply, 403, `Tidak diizinkan untuk peran ${sesi.role}.`);
    const { action: _a, ...isian } = body;
    const hasil = a.skema.safeParse(isian, { reportInput: true });
    if (!hasil.success) return tolak(reply, 400, pesanZod(hasil.error));
    const nul = periksaNul(hasil.data);
    if (nul) return tolak(reply, 400, nul);
    const k: Konteks = { g, c, sesi, kode, wilayah: wilayahDari(kode, sesi.lokasi_akses), log: req.log, alamat: req.ip };
    try {
      const keluar = await a.jalan(k, hasil.data);
      const tambahan = nama === 'init' ? { csrf } : {};
      if (keluar instanceof Balas) return reply.send({ status: 'success', message: '', ...keluar.tambahan, ...tambahan, data: keluar.data ?? null });
      return reply.send({ status: 'success', message: '', ...tambahan, data: keluar ?? null });
    } catch (e) {
      if (e instanceof Tolak) return tolak(reply, e.kode, e.message);
      // Only the action's name and the error: fields may hold passwords.
      req.log.error({ aksi: 'acs:' + nama, pid: sesi.pengusaha_id, err: { message: (e as Error)?.message, stack: (e as Error)?.stack } }, 'aksi ACS gagal');
      return tolak(reply, 500, 'Terjadi kesalahan di server. Coba lagi.');
    }
  });
}
