// Compression of replies that are already whole in memory (the envelope of a
// small or medium answer), in one call on this thread. A compression stream
// costs some 200 µs of CPU and a trip to the thread pool whatever the size;
// the one call, some 30–40 µs for a reply of a kilobyte. Longer replies
// (streamed lists, and whole ones above SATU_KALI_MAKS) are left to
// @fastify/compress, which works through them on the thread pool; it sees the
// encoding set here and leaves these alone. Figures: bench/kompresi.bench.ts.

import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface SetelanKompresi {
  /** replies shorter than this go as they are */
  ambang: number;
  /** brotli quality (0-11) */
  brotli: number;
  /** gzip level (1-9) */
  gzip: number;
}

/** Longest reply compressed in one call here: some 0.6 ms of brotli at quality 3. */
export const SATU_KALI_MAKS = 128 * 1024;

/** The types @fastify/compress compresses by default, less binary octet streams (left to it). */
const JENIS_TEKS = /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)text(?:;|$)|(?:\+|\/)xml(?:;|$)/u;

/** The encoding to answer in from an Accept-Encoding header: brotli before gzip, none when neither is taken. */
export function pilihPengodean(terima: string | string[] | undefined): 'br' | 'gzip' | null {
  if (typeof terima !== 'string' || !terima) return null;
  let br = false;
  let gzip = false;
  for (const bagian of terima.toLowerCase().split(',')) {
    const [nama, ...param] = bagian.split(';').map((s) => s.trim());
    const q = param.find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (nama === 'br') br = true;
    else if (nama === 'gzip' || nama === '*') gzip = true;
  }
  return br ? 'br' : gzip ? 'gzip' : null;
}

/** For an onSend hook: the payload compressed when it pays, with its headers set; otherwise as it came. */
export function kecilkanBalasan(req: FastifyRequest, reply: FastifyReply, payload: unknown, s: SetelanKompresi): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const panjang = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  if (panjang < s.ambang || panjang > SATU_KALI_MAKS) return payload;
  if (req.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return payload;
  if (reply.getHeader('content-encoding') !== undefined || req.headers['x-no-compression'] !== undefined) return payload;
  if (!JENIS_TEKS.test(String(reply.getHeader('content-type') ?? 'application/json'))) return payload;
  const kode = pilihPengodean(req.headers['accept-encoding']);
  if (!kode) return payload;
  const isi = typeof payload === 'string' ? Buffer.from(payload) : payload;
  const hasil =
    kode === 'br'
      ? zlib.brotliCompressSync(isi, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: s.brotli,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: isi.length,
          },
        })
      : zlib.gzipSync(isi, { level: s.gzip });
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  reply.header('content-encoding', kode);
  reply.removeHeader('content-length');
  return hasil;
}
