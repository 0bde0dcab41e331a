// acs.php: session → request token → permission → fields → action, the same
// envelope as api.php. The token comes with the reply to "init" and is bound
// to the session (a keyed hash of it), so it ends with the session and one
// session's token is worthless in another's.

import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { AKSI_ACS } from '../aksi/acs/index.ts';
import { brankasDari } from '../brankas.ts';
import type { Config } from '../config.ts';
import { bodiJson, jalankanAksi, tolak } from './jalankan.ts';
import { bacaSesi } from './sesi.ts';
import type { Layanan } from './layanan.ts';

export const KEPALA_CSRF = 'x-csrf-token';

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
    const { action: _a, ...isian } = body;
    return jalankanAksi(req, reply, l, sesi, a, isian, { namaLog: 'acs:' + nama, pesanLog: 'aksi ACS gagal', tambahan: nama === 'init' ? { csrf } : {} });
  });
}
