// Builds the web service: plugins, security headers, static files and routes.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.ts';
import type { Gudang } from './store/gudang.ts';
import { PESAN_BERPINDAH, sedangBerpindah } from './store/gudang.ts';
import { PembatasMasuk, tokoBatas } from './http/batas.ts';
import { rutePengguna } from './http/akun.ts';
import { ruteApi } from './http/api.ts';
import { ruteAcs } from './http/acs.ts';
import { ruteGambar } from './http/gambar.ts';
import { ruteInvoice } from './http/invoice.ts';
import { ruteMidtrans } from './http/midtrans.ts';
import { rutePortal } from './http/portal.ts';
import { ruteWhatsapp } from './http/whatsapp.ts';
import { ruteBantuan } from './http/bantuan.ts';
import { kecilkanBalasan, type SetelanKompresi } from './http/kompresi.ts';
import type { Layanan } from './http/layanan.ts';
import { segelSandiLama } from './aksi/router/routerSesi.ts';
import { AntreanPush } from './aksi/usaha/kabar.ts';
import { brankasDari } from './brankas.ts';
import { rutePush } from './http/push.ts';
import { permintaanMulai, permintaanSelesai } from './http/sapuMemori.ts';

export const AKAR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Names the build gives files by their content (app.<hash>.js). */
const SIDIK = /\.[0-9a-f]{10}\.(js|css)$/;

const JALUR_JSON = new Set(['/api.php', '/acs.php', '/api_midtrans.php']);

/**
 * How replies are compressed (brotli when the client takes it, else gzip), and
 * from what size on; the figures behind these are printed by bench/kompresi.bench.ts.
 */
export const KOMPRESI: SetelanKompresi = { ambang: 1024, brotli: 3, gzip: 4 };

/** Where the network map's tiles come from, for the picture rule of the content policy. */
function asalUbin(c: Config): string {
  try {
    return ' ' + new URL(c.ubinUrl.replace(/\{[zxy]\}/g, '0')).origin;
  } catch {
    return '';
  }
}

/** The maker's domain, whose https pictures and videos the help centre may show. */
function asalBantuan(c: Config): string {
  return c.bantuanDomain ? ` https://${c.bantuanDomain} https://*.${c.bantuanDomain}` : '';
}

export function kebijakanKonten(c: Config): string {
  return [
    // the gateway's hosted payment page, shown inside the app
    `frame-src ${new URL(c.midtransSnapUrl).origin}`,
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:" + asalUbin(c) + asalBantuan(c),
    "media-src 'self'" + asalBantuan(c),
    "connect-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** Whether a browser marked the request as sent by a page of another site. */
export function dariSitusLain(req: FastifyRequest): boolean {
  const situs = req.headers['sec-fetch-site'];
  if (typeof situs === 'string' && situs !== 'same-origin' && situs !== 'none') return true;
  const asal = req.headers.origin;
  if (typeof asal !== 'string') return false;
  if (!URL.canParse(asal)) return true;
  return new URL(asal).hostname !== req.hostname;
}

export async function bangunApp(c: Config, g: Gudang, akar = AKAR): Promise<{ app: FastifyInstance; layanan: Layanan }> {
  const app = Fastify({
    logger: {
      level: c.logLevel,
      redact: { paths: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'], censor: '••••' },
    },
    logController: new LogController({ disableRequestLogging: true }),
    // forwarded addresses only from the proxies named in the settings, and only behind HTTPS
    trustProxy: c.https ? c.proxyTepercaya : false,
    bodyLimit: 1024 * 1024,
  });
  const kabar = new AntreanPush({ g, c, brankas: brankasDari(c), log: app.log });
  const layanan: Layanan = { g, c, batasMasuk: new PembatasMasuk(g, c.gagalMasukMaks, c.kunciMasukMenit), akar, kabar };
  app.addHook('onClose', () => kabar.tutup());
  // router passwords stored before they were sealed are sealed now
  await segelSandiLama(g, c);

  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(compress, {
    threshold: KOMPRESI.ambang,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: KOMPRESI.brotli, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } },
    zlibOptions: { level: KOMPRESI.gzip },
  });
  // Counted in the database, so several service processes share one limit.
  await app.register(rateLimit, { global: false, store: tokoBatas(g) });

  const csp = kebijakanKonten(c);
  const keamanan = {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'x-frame-options': 'DENY',
    'permissions-policy': 'camera=(self), geolocation=(self), microphone=()',
  };
  // Hooks of every request take a callback rather than return a promise: one promise less per request.
  app.addHook('onSend', (req, reply, payload, selesai) => {
    reply.headers(keamanan);
    // a whole reply of a few kilobytes is compressed here in one call; streams go on to the plugin
    selesai(null, kecilkanBalasan(req, reply, payload, KOMPRESI));
  });

  app.addHook('onRequest', (req, reply, lanjut) => {
    // requests under way, so that a collection of a long reply's garbage waits for a quiet moment
    permintaanMulai();
    reply.raw.once('close', permintaanSelesai);
    const jalur = req.url.split('?')[0];
    // JSON endpoints take JSON only: a form or plain text post is refused before any work.
    if (req.method === 'POST' && JALUR_JSON.has(jalur)) {
      const jenis = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (jenis !== 'application/json') {
        // a callback hook that answers does not call on (and returns nothing: a reply is thenable)
        reply.code(415).send({ status: 'error', message: 'Permintaan harus berformat JSON (application/json).' });
        return;
      }
    }
    // A request that changes something is refused when the browser says it comes
    // from another site: no signing a victim into an attacker's account, no
    // sign-out by a link. Requests without these headers (the native host, other
    // programs) are not a browser's cross-site requests and pass.
    const ubah = !['GET', 'HEAD', 'OPTIONS'].includes(req.method) || jalur === '/logout.php';
    if (!ubah || !dariSitusLain(req)) return lanjut();
    if (JALUR_JSON.has(jalur)) reply.code(403).send({ status: 'error', message: 'Permintaan dari situs lain ditolak.' });
    else reply.code(403).type('text/plain; charset=utf-8').send('Permintaan dari situs lain ditolak.');
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (sedangBerpindah(err)) {
      req.log.warn({ url: req.url.split('?')[0], err: { message: err.message } }, 'basis data sedang berpindah');
      return reply.code(503).header('retry-after', '5').send({ status: 'error', message: PESAN_BERPINDAH });
    }
    const kode = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (kode >= 500) req.log.error({ url: req.url.split('?')[0], err: { message: err.message, stack: err.stack } }, 'permintaan gagal');
    const pesan =
      kode === 413 ? 'Data yang dikirim terlalu besar.' : kode === 429 ? 'Terlalu banyak permintaan. Tunggu sebentar lalu coba lagi.' : kode >= 500 ? 'Terjadi kesalahan di server. Coba lagi.' : 'Permintaan tidak terbaca.';
    return reply.code(kode).send({ status: 'error', message: pesan });
  });

  rutePengguna(app, layanan);
  ruteApi(app, layanan);
  ruteAcs(app, layanan);
  ruteGambar(app, layanan);
  ruteInvoice(app, layanan);
  ruteMidtrans(app, layanan);
  rutePortal(app, layanan);
  rutePush(app, layanan);
  ruteWhatsapp(app, layanan);

  const dist = path.join(akar, 'www/dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`Halaman belum dibangun (${dist}). Jalankan "npm run build" dulu.`);
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    // Fingerprinted files never change under their name: a phone keeps them a
    // year and a warm start fetches only index.html (usually a 304).
    setHeaders: (res, berkas) => res.setHeader('cache-control', SIDIK.test(berkas) ? 'public, max-age=31536000, immutable' : 'no-cache'),
  });
  await ruteBantuan(app, c, akar);

  return { app, layanan };
}
