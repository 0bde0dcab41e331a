// Every failure of a router conversation becomes one worded error that the
// user can act on. Nothing here may carry the router password: messages are
// built only from the address, the router's own reply texts and fixed words.

import { GalatAliran } from './kode.ts';

export type JenisGalat = 'hubung' | 'login' | 'waktu' | 'putus' | 'tolak' | 'fatal' | 'protokol' | 'lain';

export class GalatRouter extends Error {
  readonly jenis: JenisGalat;
  /** trap category of the router (0..7), when it sent one */
  readonly kategori: number | null;
  /** the router's own text for traps and fatal replies */
  readonly pesanRouter: string | null;
  constructor(jenis: JenisGalat, pesan: string, pesanRouter: string | null = null, kategori: number | null = null) {
    super(pesan);
    this.name = 'GalatRouter';
    this.jenis = jenis;
    this.pesanRouter = pesanRouter;
    this.kategori = kategori;
  }
}

/**
 * A failure seen by the client before it is worded: what went wrong and the
 * router's text if any. Only `galatRouter` turns it into a message.
 */
export class MasalahRouter extends Error {
  readonly jenis: JenisGalat;
  readonly rincian: string;
  readonly kategori: number | null;
  constructor(jenis: JenisGalat, rincian = '', kategori: number | null = null) {
    super(`${jenis}${rincian ? ': ' + rincian : ''}`);
    this.name = 'MasalahRouter';
    this.jenis = jenis;
    this.rincian = rincian;
    this.kategori = kategori;
  }
}

export interface Tujuan {
  host: string;
  port: number;
}

const KODE_HUBUNG = new Set([
  'ECONNREFUSED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EHOSTDOWN',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EADDRNOTAVAIL',
  'ETIMEDOUT',
]);
const KODE_PUTUS = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ERR_STREAM_DESTROYED', 'ERR_SOCKET_CLOSED']);

function alamat(t: Tujuan): string {
  return `${t.host.includes(':') ? `[${t.host}]` : t.host}:${t.port}`;
}

/** Router texts are shown to users: one line, bounded, no control characters. */
function rapikan(teks: string): string {
  const satu = teks.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return satu.length > 300 ? satu.slice(0, 300) + '…' : satu;
}

function kodeSistem(e: unknown): string | null {
  if (e && typeof e === 'object' && 'code' in e && typeof e.code === 'string') return e.code;
  return null;
}

function dariJenis(jenis: JenisGalat, rincian: string, kategori: number | null, t: Tujuan): GalatRouter {
  const teks = rapikan(rincian);
  switch (jenis) {
    case 'hubung':
      return new GalatRouter(jenis, `Router tidak bisa dihubungi (${alamat(t)}).`);
    case 'login':
      return new GalatRouter(jenis, 'Login router ditolak: username atau password salah.', teks || null);
    case 'waktu':
      return new GalatRouter(jenis, 'Waktu habis menunggu jawaban router.');
    case 'putus':
      return new GalatRouter(jenis, 'Koneksi ke router terputus.');
    case 'tolak':
      return new GalatRouter(jenis, teks ? `Router menolak: ${teks}` : 'Router menolak perintah.', teks || null, kategori);
    case 'fatal':
      return new GalatRouter(jenis, teks ? `Router memutus koneksi: ${teks.replace(/\.+$/, '')}.` : 'Router memutus koneksi.', teks || null);
    case 'protokol':
      return new GalatRouter(jenis, `Jawaban dari ${alamat(t)} tidak dikenali sebagai API router.`);
    default:
      return new GalatRouter('lain', 'Perintah router gagal.');
  }
}

/** The one place where any failure of a router conversation gets its words. */
export function galatRouter(e: unknown, t: Tujuan): GalatRouter {
  if (e instanceof GalatRouter) return e;
  if (e instanceof MasalahRouter) return dariJenis(e.jenis, e.rincian, e.kategori, t);
  if (e instanceof GalatAliran) return dariJenis('protokol', '', null, t);
  const kode = kodeSistem(e);
  if (kode && KODE_HUBUNG.has(kode)) return dariJenis('hubung', '', null, t);
  if (kode && KODE_PUTUS.has(kode)) return dariJenis('putus', '', null, t);
  if (kode && (kode.includes('CERT') || kode === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' || kode === 'ERR_TLS_CERT_ALTNAME_INVALID'))
    return new GalatRouter('hubung', `Sertifikat API-SSL router tidak bisa dipercaya (${alamat(t)}).`);
  // any other failed TLS handshake: the API-SSL service could not be reached as asked
  if (kode && (kode.startsWith('ERR_SSL') || kode.startsWith('ERR_TLS'))) return dariJenis('hubung', '', null, t);
  return dariJenis('lain', '', null, t);
}
