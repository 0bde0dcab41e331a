// The common half of the JSON endpoints (api.php, acs.php, api_midtrans.php):
// once the session and the action are known — the role's permission, the
// fields checked for valid text and by the action's schema, the action run,
// one envelope for its answer or its refusal.

import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { adalahPadat } from '../../../bersama/kolom.ts';
import { kodeBisa, kodeDariPeran, wilayahDari } from '../../../bersama/peran.ts';
import { giliranPanjang } from '../giliran.ts';
import { PESAN_BERPINDAH, sedangBerpindah } from '../store/gudang.ts';
import { Balas, Tolak, type AksiLayanan, type Konteks } from '../aksi/jenis.ts';
import { periksaNilai, periksaNul, pesanZod } from './isian.ts';
import type { Layanan } from './layanan.ts';
import { alasanSesiBerakhir, bacaSesi, type SesiAktif } from './sesi.ts';
import { balasanPanjang } from './sapuMemori.ts';

export function tolak(reply: FastifyReply, kode: number, pesan: string, tambahan: Record<string, unknown> = {}) {
  return reply.code(kode).send({ status: 'error', message: pesan, ...tambahan });
}

/** A JSON object body, as the JSON endpoints need. */
export function bodiJson(body: unknown): Record<string, unknown> | null {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

/**
 * A route's session read before its body: a stranger's large post costs
 * nothing, and a 401 carries the reason the service ended the session.
 */
export function sesiDulu(l: Layanan) {
  const milik = new WeakMap<FastifyRequest, SesiAktif>();
  return {
    onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
      const sesi = await bacaSesi(req, l.g, l.c);
      if (!sesi) return reply.header('cache-control', 'no-store').code(401).send({ status: 'error', message: 'Sesi berakhir. Silakan masuk lagi.', alasan: await alasanSesiBerakhir(req, l.g) });
      milik.set(req, sesi);
    },
    /** the session the request's onRequest found */
    sesi: (req: FastifyRequest): SesiAktif => milik.get(req)!,
  };
}

/** A refusal of the endpoint's own: status, message and fields beside them; null when not its own. */
export type TangkapGalat = (e: unknown) => { kode: number; pesan: string; tambahan?: Record<string, unknown> } | null;

export interface OpsiJalan {
  /** the action's name in the log */
  namaLog: string;
  /** what the log line says when the action fails unexpectedly */
  pesanLog: string;
  /** fields added to a successful answer */
  tambahan?: Record<string, unknown>;
  tangkap?: TangkapGalat;
}

/** Lists longer than this are written out in slices, giving other requests their turn between them. */
const DAFTAR_BESAR = 2000;
/** Rows per slice; a column of the compact form (plain numbers and texts) goes in longer slices. */
const IRISAN = 500;
const IRISAN_NILAI = 20_000;

const objekBiasa = (x: unknown): x is Record<string, unknown> =>
  x !== null && typeof x === 'object' && !Array.isArray(x) && Object.getPrototypeOf(x) === Object.prototype && typeof (x as { toJSON?: unknown }).toJSON !== 'function';

/**
 * JSON.stringify of `x` in pieces: a long array a slice at a time, with a turn
 * for other requests between slices. Each slice is encoded once, to the bytes
 * that go out, and loses its brackets by a view on those bytes: no copy of
 * the text is made to cut or join it.
 */
async function* jsonBertahap(x: unknown): AsyncGenerator<string | Buffer> {
  if (Array.isArray(x) && x.length > IRISAN) {
    const per = typeof x[0] === 'object' && x[0] !== null ? IRISAN : IRISAN_NILAI;
    yield '[';
    for (let i = 0; i < x.length; i += per) {
      if (i) await giliranPanjang();
      const irisan = Buffer.from(JSON.stringify(x.slice(i, i + per)));
      // "[a,b]" → "a,b", or ",a,b" after the first slice: the opening bracket becomes the comma
      if (i) irisan[0] = 0x2c;
      yield irisan.subarray(i ? 0 : 1, irisan.length - 1);
    }
    yield ']';
  } else if (Array.isArray(x) && x.some((v) => Array.isArray(v) || objekBiasa(v))) {
    // a short list of long things (the columns of the compact form): item by item
    for (let i = 0; i < x.length; i++) {
      yield i ? ',' : '[';
      yield* jsonBertahap(x[i]);
    }
    yield x.length ? ']' : '[]';
  } else if (objekBiasa(x)) {
    let pertama = true;
    yield '{';
    for (const [k, v] of Object.entries(x)) {
      if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
      yield (pertama ? '' : ',') + JSON.stringify(k) + ':';
      pertama = false;
      yield* jsonBertahap(v);
    }
    yield '}';
  } else yield JSON.stringify(x) ?? 'null';
}

/** The envelope of a long list (plain rows or the compact form) as a stream: the same JSON text, serialised a slice at a time. */
function amplopBertahap(depan: Record<string, unknown>, data: unknown): Readable {
  async function* tulis() {
    yield JSON.stringify(depan).slice(0, -1) + ',"data":';
    yield* jsonBertahap(data);
    yield '}';
  }
  balasanPanjang();
  return Readable.from(tulis(), { objectMode: false });
}

function kirimAmplop(reply: FastifyReply, depan: Record<string, unknown>, data: unknown) {
  const panjang = Array.isArray(data) ? data.length : adalahPadat(data) ? data.n : 0;
  if (panjang > DAFTAR_BESAR) return reply.type('application/json; charset=utf-8').send(amplopBertahap(depan, data));
  return reply.send({ ...depan, data: data ?? null });
}

export async function jalankanAksi(
  req: FastifyRequest,
  reply: FastifyReply,
  l: Layanan,
  sesi: SesiAktif,
  a: AksiLayanan,
  isian: Record<string, unknown>,
  o: OpsiJalan,
) {
  const kode = kodeDariPeran(sesi.role);
  if (a.izin && !kodeBisa(kode, a.izin)) return tolak(reply, 403, `Tidak diizinkan untuk peran ${sesi.role}.`);
  const salah = periksaNilai(isian);
  if (salah) return tolak(reply, 400, salah);
  const hasil = a.skema.safeParse(isian, { reportInput: true });
  if (!hasil.success) return tolak(reply, 400, pesanZod(hasil.error));
  const nul = periksaNul(hasil.data);
  if (nul) return tolak(reply, 400, nul);
  const k: Konteks = { g: l.g, c: l.c, sesi, kode, wilayah: wilayahDari(kode, sesi.lokasi_akses), log: req.log, alamat: req.ip, kabar: l.kabar };
  const tambahan = o.tambahan ?? {};
  try {
    const keluar = await a.jalan(k, hasil.data);
    if (keluar instanceof Balas) return kirimAmplop(reply, { status: 'success', message: '', ...keluar.tambahan, ...tambahan }, keluar.data);
    return kirimAmplop(reply, { status: 'success', message: '', ...tambahan }, keluar);
  } catch (e) {
    const milik = o.tangkap?.(e);
    if (milik) return tolak(reply, milik.kode, milik.pesan, milik.tambahan);
    if (e instanceof Tolak) return tolak(reply, e.kode, e.message);
    if (sedangBerpindah(e)) {
      req.log.warn({ aksi: o.namaLog, pid: sesi.pengusaha_id, err: { message: (e as Error)?.message } }, 'basis data sedang berpindah');
      reply.header('retry-after', '5');
      return tolak(reply, 503, PESAN_BERPINDAH);
    }
    // Only the action's name and the error: fields may hold passwords.
    req.log.error({ aksi: o.namaLog, pid: sesi.pengusaha_id, err: { message: (e as Error)?.message, stack: (e as Error)?.stack } }, o.pesanLog);
    return tolak(reply, 500, 'Terjadi kesalahan di server. Coba lagi.');
  }
}
