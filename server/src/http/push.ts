// vapid.php: the public key a phone's browser subscribes to push with. Public
// like the key itself; the subscription is registered through api.php.

import type { FastifyInstance } from 'fastify';
import type { Layanan } from './layanan.ts';

export function rutePush(app: FastifyInstance, l: Layanan): void {
  app.get('/vapid.php', async (req, reply) => {
    reply.header('cache-control', 'no-cache').type('text/plain; charset=utf-8');
    try {
      return (await l.kabar.kunci()).publik;
    } catch (e) {
      req.log.error({ err: { message: (e as Error).message } }, 'kunci VAPID tidak tersedia');
      return reply.code(503).send('Notifikasi push belum tersedia di server ini.');
    }
  });
}
