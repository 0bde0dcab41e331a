// api_midtrans.php: the payment actions and the remote VPN service, checked
// like api.php (session, business, owner's permission, fields). And the
// gateway's payment notifications at POST /midtrans/notifikasi: signature
// checked, status confirmed with the gateway, effect applied once.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { kodeBisa, kodeDariPeran, wilayahDari } from '../../../bersama/peran.ts';
import { AKSI_QRIS, TolakCadangan } from '../aksi/qris/aksi.ts';
import { gerbangDari, proses, terapkan } from '../aksi/qris/proses.ts';
import { AKSI_VPN } from '../aksi/vpn/aksi.ts';
import { Balas, Tolak, type AksiLayanan, type Konteks } from '../aksi/jenis.ts';
import { GalatGerbang, tandaSah } from '../perangkat/midtrans/index.ts';
import { bodiJson, pesanZod } from './api.ts';
import { periksaNul } from './isian.ts';
import type { Layanan } from './layanan.ts';
import { bacaSesi } from './sesi.ts';

const AKSI: Record<string, AksiLayanan> = { ...AKSI_QRIS, ...AKSI_VPN };

function tolak(reply: FastifyReply, kode: number, pesan: string, tambahan: Record<string, unknown> = {}) {
  return reply.code(kode).send({ status: 'error', message: pesan, ...tambahan });
}

export function ruteMidtrans(app: FastifyInstance, l: Layanan): void {
  const { g, c } = l;

  app.post('/api_midtrans.php', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const body = bodiJson(req.body);
    if (!body) return tolak(reply, 400, 'Permintaan tidak terbaca.');
    const sesi = await bacaSesi(req, g, c);
    if (!sesi) return tolak(reply, 401, 'Sesi berakhir. Silakan masuk lagi.');
    // The business is always the session's; a different one named means another account's page.
    if (body.pengusaha_id !== undefined && Number(body.pengusaha_id) !== sesi.pengusaha_id) return tolak(reply, 409, 'Sesi ini milik usaha lain. Silakan masuk lagi.');
    const nama = typeof body.action === 'string' ? body.action : '';
    const a = Object.hasOwn(AKSI, nama) ? AKSI[nama] : undefined;
    if (!a) return tolak(reply, 400, nama ? `Aksi "${nama.slice(0, 60)}" tidak dikenal server.` : 'Aksi tidak disebut.');
    const kode = kodeDariPeran(sesi.role);
    if (a.izin && !kodeBisa(kode, a.izin)) return tolak(reply, 403, `Tidak diizinkan untuk peran ${sesi.role}.`);
    const { action: _a, pengusaha_id: _p, ...isian } = body;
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
      if (e instanceof TolakCadangan) return tolak(reply, e.kode, e.message, { cadangan: true });
      if (e instanceof Tolak) return tolak(reply, e.kode, e.message);
      if (e instanceof GalatGerbang) return tolak(reply, 502, e.message);
      // Only the action's name: fields may hold passwords.
      req.log.error({ aksi: nama, pid: sesi.pengusaha_id, err: { message: (e as Error)?.message, stack: (e as Error)?.stack } }, 'aksi pembayaran gagal');
      return tolak(reply, 500, 'Terjadi kesalahan di server. Coba lagi.');
    }
  });

  app.post('/midtrans/notifikasi', { config: { rateLimit: { max: 600, timeWindow: 60_000 } } }, async (req, reply) => {
    const gerbang = gerbangDari(c);
    if (!gerbang) return reply.code(503).send({ status: 'error', message: 'Pembayaran online tidak aktif.' });
    const n = bodiJson(req.body);
    if (!n || !tandaSah(n, c.midtransServerKey)) {
      req.log.warn({ order: typeof n?.order_id === 'string' ? n.order_id.slice(0, 64) : '' }, 'notifikasi Midtrans dengan tanda tangan salah ditolak');
      return reply.code(403).send({ status: 'error', message: 'Tanda tangan tidak sah.' });
    }
    const t = await g.qris.cariOrder(String(n.order_id));
    // Not ours (a test from the gateway's dashboard): acknowledged, nothing to do.
    if (!t) return reply.send({ status: 'success', message: 'Order tidak dikenal.' });
    // The notification only says "look": the gateway's own status is what counts.
    let s;
    try {
      s = await gerbang.status(t.order_id);
    } catch (e) {
      req.log.warn({ order: t.order_id, err: (e as Error).message }, 'status Midtrans belum bisa dicek');
      return reply.code(503).send({ status: 'error', message: 'Status belum bisa dicek; kirim ulang nanti.' });
    }
    if (s) {
      const m = { g, c, gerbang, log: req.log };
      if (await terapkan(m, t, s)) {
        // Answer within a few seconds; a slow VPN server finishes in the background.
        const kerja = proses(m, t.id);
        await Promise.race([kerja, new Promise((ok) => setTimeout(ok, 3000).unref())]);
      }
    }
    return reply.send({ status: 'success', message: '' });
  });
}
