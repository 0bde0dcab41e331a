// The WhatsApp webhook of each business at /whatsapp/<code>: the GET
// handshake Meta makes when the address is set up, and signed POSTs of message
// statuses and of customers' replies. A POST counts only with a valid
// X-Hub-Signature-256 over its raw body; a customer answering "STOP" gets no
// more automatic messages.

import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import { noWa } from '../../../bersama/format.ts';
import { dariBaris, rahasia } from '../aksi/wa/atur.ts';
import { kiniUsaha, waktuLog } from '../jam.ts';
import { alasanWa, tandaSahWa } from '../perangkat/whatsapp/index.ts';
import type { Layanan } from './layanan.ts';

/**
 * The whole message has to be one of these words once trimmed and upper-cased: " stop " counts,
 * "stop dulu" does not.
 */
const KATA_BERHENTI = new Set(['STOP', 'BERHENTI', 'UNSUBSCRIBE']);

/**
 * `timingSafeEqual` throws on buffers of unequal length, so the byte lengths are compared first;
 * equal lengths then take the same time wherever they differ.
 */
function sama(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

type Obj = Record<string, unknown>;
/**
 * Whatever is not a plain object reads as `{}`, and `daftar` turns a non-array into `[]`, so a
 * payload missing a level runs its loops zero times instead of throwing.
 */
const obj = (v: unknown): Obj => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {});
const daftar = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function ruteWhatsapp(app: FastifyInstance, l: Layanan): void {
  const { g, c } = l;

  app.get<{ Params: { kode: string }; Querystring: Record<string, string | undefined> }>('/whatsapp/:kode', async (req, reply) => {
    const r = await g.wa.aturDariKode(req.params.kode);
    const q = req.query;
    // An unknown code, another mode, an unset stored token and a wrong token all get the same 403,
    // so the answer does not tell which check failed.
    if (!r || q['hub.mode'] !== 'subscribe' || !r.verify_token || !sama(String(q['hub.verify_token'] ?? ''), r.verify_token)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Verifikasi ditolak.');
    }
    return reply.type('text/plain; charset=utf-8').send(String(q['hub.challenge'] ?? ''));
  });

  // The parser stays inside this registered scope; set on `app` itself it would hand raw buffers
  // to the other JSON routes too.
  app.register(async (sub) => {
    // the signature is over the bytes as sent: the body is kept raw
    sub.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, selesai) => selesai(null, body));
    sub.post<{ Params: { kode: string } }>('/whatsapp/:kode', { config: { rateLimit: { max: 1200, timeWindow: 60_000 } } }, async (req, reply) => {
      const r = await g.wa.aturDariKode(req.params.kode);
      if (!r) return reply.code(404).send({ status: 'error', message: 'Alamat webhook tidak dikenal.' });
      // A request without a body leaves no Buffer here; zero bytes stand in, so the signature
      // check still decides.
      const mentah = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const pid = r.pengusaha_id;
      let rahasiaApp = '';
      try {
        rahasiaApp = rahasia(c, pid, dariBaris(r)).app_secret;
      } catch {
        // a secret that does not open counts as none: nothing is believed
      }
      // Must stay ahead of the parse and of every write below, which take the payload as genuine
      // for this `pid`.
      if (!tandaSahWa(mentah, req.headers['x-hub-signature-256'], rahasiaApp)) {
        req.log.warn({ pengusaha: pid }, 'webhook WhatsApp dengan tanda tangan salah ditolak');
        return reply.code(403).send({ status: 'error', message: 'Tanda tangan tidak sah.' });
      }
      let isi: unknown;
      try {
        isi = JSON.parse(mentah.toString('utf8'));
      } catch {
        return reply.code(400).send({ status: 'error', message: 'Isi webhook tidak terbaca.' });
      }
      const berhenti = new Set<string>();
      for (const e of daftar(obj(isi).entry)) {
        for (const ch of daftar(obj(e).changes)) {
          const v = obj(obj(ch).value);
          for (const s of daftar(v.statuses)) {
            const st = obj(s);
            const id = typeof st.id === 'string' ? st.id : '';
            const status = typeof st.status === 'string' ? st.status : '';
            // An unusable entry is skipped alone; the rest of the batch still counts.
            if (!id || !['sent', 'delivered', 'read', 'failed'].includes(status)) continue;
            const galat = obj(daftar(st.errors)[0]);
            const kode = galat.code !== undefined ? String(galat.code) : '';
            const pesan = typeof galat.message === 'string' ? galat.message : typeof galat.title === 'string' ? galat.title : '';
            // Awaited one at a time, so statuses are applied in the order they came. Code and
            // reason are passed on only for "failed".
            await g.wa.status(pid, id, status, status === 'failed' ? kode : '', status === 'failed' ? alasanWa(kode, pesan) : '');
          }
          for (const msg of daftar(v.messages)) {
            const mm = obj(msg);
            const teks = typeof obj(mm.text).body === 'string' ? String(obj(mm.text).body) : '';
            const dari = noWa(mm.from);
            // The sender goes through `noWa` just as the stored phone numbers do below, so
            // differently written numbers can match; the set folds repeated STOPs into one.
            if (dari && KATA_BERHENTI.has(teks.trim().toUpperCase())) berhenti.add(dari);
          }
        }
      }
      if (berhenti.size) {
        // Customers sharing one phone number are all opted out, each with a log entry of their
        // own.
        const kena = (await g.pelanggan.daftar(pid)).filter((p) => berhenti.has(noWa(p.telepon)));
        await g.wa.aturTolak(
          pid,
          kena.map((p) => p.id),
          'STOP',
        );
        for (const p of kena) await g.usaha.tambahLog(pid, { waktu: waktuLog(kiniUsaha()), admin: 'Sistem', aksi: 'Pesan Otomatis', detail: `${p.nama} membalas STOP: tidak dikirimi WA otomatis lagi` });
      }
      // Reached even when nothing in the payload was usable, since Meta resends a webhook that is
      // not answered with success.
      return reply.send({ status: 'success' });
    });
  });
}
