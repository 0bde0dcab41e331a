// api_midtrans.php: the payment actions and the remote VPN service, checked
// like api.php (session, business, owner's permission, fields). And the
// gateway's payment notifications at POST /midtrans/notifikasi: signature
// checked, status confirmed with the gateway, effect applied once.

import type { FastifyInstance } from 'fastify';
import { AKSI_QRIS, TolakCadangan } from '../aksi/qris/aksi.ts';
import { gerbangDari, proses, terapkan } from '../aksi/qris/proses.ts';
import { AKSI_VPN } from '../aksi/vpn/aksi.ts';
import type { AksiLayanan } from '../aksi/jenis.ts';
import { GalatGerbang, tandaSah } from '../perangkat/midtrans/index.ts';
import { periksaNilai } from './isian.ts';
import { bodiJson, jalankanAksi, sesiDulu, tolak } from './jalankan.ts';
import type { Layanan } from './layanan.ts';

const AKSI: Record<string, AksiLayanan> = { ...AKSI_QRIS, ...AKSI_VPN };

export function ruteMidtrans(app: FastifyInstance, l: Layanan): void {
  const { g, c } = l;

  const dulu = sesiDulu(l);
  app.post(
    '/api_midtrans.php',
    {
      // An order is a few fields: nothing here needs more.
      bodyLimit: 64 * 1024,
      // The session is checked before the body is read, as on api.php.
      onRequest: dulu.onRequest,
    },
    async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const sesi = dulu.sesi(req);
      const body = bodiJson(req.body);
      if (!body) return tolak(reply, 400, 'Permintaan tidak terbaca.');
      // The business is always the session's; a different one named means another account's page.
      if (body.pengusaha_id !== undefined && Number(body.pengusaha_id) !== sesi.pengusaha_id) return tolak(reply, 409, 'Sesi ini milik usaha lain. Silakan masuk lagi.');
      const nama = typeof body.action === 'string' ? body.action : '';
      const a = Object.hasOwn(AKSI, nama) ? AKSI[nama] : undefined;
      if (!a) return tolak(reply, 400, nama ? `Aksi "${nama.slice(0, 60)}" tidak dikenal server.` : 'Aksi tidak disebut.');
      const { action: _a, pengusaha_id: _p, ...isian } = body;
      // The order's fields may come under `data`: they are named by their own keys.
      const { data: pesanan, ...atas } = isian;
      const salah = periksaNilai(atas) ?? (bodiJson(pesanan) ? periksaNilai(pesanan) : periksaNilai(pesanan, 'data'));
      if (salah) return tolak(reply, 400, salah);
      return jalankanAksi(req, reply, l, sesi, a, isian, {
        namaLog: nama,
        pesanLog: 'aksi pembayaran gagal',
        tangkap: (e) =>
          e instanceof TolakCadangan ? { kode: e.kode, pesan: e.message, tambahan: { cadangan: true } } : e instanceof GalatGerbang ? { kode: 502, pesan: e.message } : null,
      });
    },
  );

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
