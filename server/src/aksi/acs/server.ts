// The business's ACS server: its settings (the password or token sealed and
// never sent back), the connection test, and opening a client on it. A
// stored secret is only used again for the same address and login: a changed
// address must be given the secret again, so that the stored one cannot be
// sent to a server it was not meant for.

import { z } from 'zod';
import { brankasDari, GalatBrankas, ikatAcs } from '../../brankas.ts';
import { bacaAlamatNbi, GalatAcs, KlienNbi, type ModeLogin, type PengaturanNbi } from '../../perangkat/acs/index.ts';
import { periksaTanpaDns, TujuanDitolak } from '../../perangkat/tujuan.ts';
import type { BarisServerAcs } from '../../store/acs.ts';
import { Tolak, type Konteks } from '../jenis.ts';
import { teksRouter as teks } from '../router/routerSesi.ts';

export const MODE_LOGIN = ['none', 'basic', 'header'] as const;

const benar = z
  .union([z.boolean(), z.number(), z.string(), z.null()])
  .optional()
  .transform((v) => !(v === false || v === 0 || (typeof v === 'string' && ['0', 'false', 'tidak', 'off'].includes(v.trim().toLowerCase()))));

export const ISIAN_SERVER = {
  nbi_url: teks(300, 'Alamat NBI'),
  auth_mode: z
    .union([z.string(), z.null()])
    .optional()
    .transform((v) => (v ?? '').trim() || 'none')
    .refine((v): v is ModeLogin => (MODE_LOGIN as readonly string[]).includes(v), 'Jenis login tidak dikenal.'),
  auth_user: teks(100, 'Username'),
  auth_header: teks(100, 'Nama header'),
  // as typed: blanks may be part of a password
  secret: teks(500, 'Password / token', false),
  verify_tls: benar,
};

export const SKEMA_SERVER = z.object(ISIAN_SERVER);
export type IsianServer = z.infer<typeof SKEMA_SERVER>;

// Header names that would change how the request itself is read.
const KEPALA_TERLARANG = new Set(['host', 'content-length', 'content-type', 'transfer-encoding', 'connection', 'accept', 'cookie', 'te', 'upgrade', 'expect']);

/** The server state a phone sees. */
export function keadaanServer(s: BarisServerAcs | null) {
  return {
    terisi: !!s,
    nbi_url: s?.nbi_url ?? '',
    auth_mode: s?.auth_mode ?? 'none',
    auth_user: s?.auth_user ?? '',
    auth_header: s?.auth_header ?? '',
    ada_secret: !!s?.secret,
    verify_tls: s ? Number(s.verify_tls) !== 0 : true,
    sync_terakhir: s?.sync_terakhir ?? '',
    sync_pesan: s?.sync_pesan ?? '',
  };
}

function tolakBrankas(e: unknown): never {
  if (e instanceof GalatBrankas) throw new Tolak(`${e.message} Ketik ulang password / token ACS di Server ACS lalu simpan.`, 500);
  throw e;
}

export function bukaSecret(k: Konteks, s: BarisServerAcs): string {
  try {
    return s.secret ? brankasDari(k.c).buka(s.secret, ikatAcs(k.sesi.pengusaha_id)) : '';
  } catch (e) {
    tolakBrankas(e);
  }
}

export function segelSecret(k: Konteks, secret: string): string {
  try {
    return brankasDari(k.c).segel(secret, ikatAcs(k.sesi.pengusaha_id));
  } catch (e) {
    tolakBrankas(e);
  }
}

/** The address normalised for comparing (scheme, host and port in lower case, no trailing "/"). */
function alamatSama(a: string, b: string): boolean {
  const n = (t: string) => {
    try {
      const x = bacaAlamatNbi(t);
      return `${x.https ? 'https' : 'http'}://${x.host.toLowerCase()}:${x.port}${x.awalan}`;
    } catch {
      return t.trim();
    }
  };
  return n(a) === n(b);
}

/**
 * The settings to use from a form: checked, and the stored secret taken when
 * none is typed and the address and login are the stored ones.
 */
export function pengaturanDari(k: Konteks, m: IsianServer, tersimpan: BarisServerAcs | null): PengaturanNbi {
  if (!m.nbi_url) throw new Tolak('Isi alamat server.');
  try {
    const a = bacaAlamatNbi(m.nbi_url);
    periksaTanpaDns(a.host, a.port, k.c);
  } catch (e) {
    if (e instanceof TujuanDitolak) throw new Tolak(e.message);
    throw e;
  }
  if (m.auth_mode === 'basic' && !m.auth_user) throw new Tolak('Isi username untuk Basic Auth.');
  if (m.auth_mode === 'basic' && m.auth_user.includes(':')) throw new Tolak('Username Basic Auth tidak boleh berisi titik dua (:).');
  if (m.auth_mode === 'header') {
    if (!/^[A-Za-z0-9][A-Za-z0-9-]{0,99}$/.test(m.auth_header)) throw new Tolak('Nama header hanya huruf, angka, dan tanda minus (contoh X-API-Key).');
    if (KEPALA_TERLARANG.has(m.auth_header.toLowerCase())) throw new Tolak(`Header "${m.auth_header}" tidak bisa dipakai untuk token.`);
  }
  let secret = m.secret;
  if (m.auth_mode !== 'none' && !secret) {
    const samaLogin =
      tersimpan &&
      tersimpan.secret &&
      tersimpan.auth_mode === m.auth_mode &&
      alamatSama(tersimpan.nbi_url, m.nbi_url) &&
      (m.auth_mode === 'basic' ? tersimpan.auth_user === m.auth_user : tersimpan.auth_header.toLowerCase() === m.auth_header.toLowerCase());
    if (!samaLogin) throw new Tolak(tersimpan?.secret ? 'Alamat atau login server berubah: ketik ulang password / token.' : 'Isi password / token.');
    secret = bukaSecret(k, tersimpan);
  }
  if (/[\r\n]/.test(secret)) throw new Tolak('Password / token tidak boleh berisi baris baru.');
  return { nbi_url: m.nbi_url, auth_mode: m.auth_mode, auth_user: m.auth_user, auth_header: m.auth_header, secret: m.auth_mode === 'none' ? '' : secret, verify_tls: m.verify_tls };
}

/** A client for settings; address refusals and ACS failures become refusals. */
export async function klienDari(k: Konteks, p: PengaturanNbi): Promise<KlienNbi> {
  try {
    return await KlienNbi.buka(p, k.c, { waktu: k.c.acsWaktu });
  } catch (e) {
    throw tolakAcs(e);
  }
}

/** An ACS or address failure as a refusal; anything else as it is. */
export function tolakAcs(e: unknown): unknown {
  if (e instanceof Tolak) return e;
  if (e instanceof TujuanDitolak) return new Tolak(e.message);
  if (e instanceof GalatAcs) return new Tolak(e.message, 502);
  return e;
}

/** The stored server's client; refused when there is none. */
export async function klienTersimpan(k: Konteks): Promise<{ klien: KlienNbi; server: BarisServerAcs }> {
  const server = await k.g.acs.ambilServer(k.sesi.pengusaha_id);
  if (!server) throw new Tolak('Server ACS belum diatur.');
  const p: PengaturanNbi = {
    nbi_url: server.nbi_url,
    auth_mode: (MODE_LOGIN as readonly string[]).includes(server.auth_mode) ? (server.auth_mode as ModeLogin) : 'none',
    auth_user: server.auth_user,
    auth_header: server.auth_header,
    secret: bukaSecret(k, server),
    verify_tls: Number(server.verify_tls) !== 0,
  };
  return { klien: await klienDari(k, p), server };
}

/** Runs `kerja` with a client, closing it afterwards; ACS failures become refusals. */
export async function pakaiKlien<T>(klien: KlienNbi, kerja: (x: KlienNbi) => Promise<T>): Promise<T> {
  try {
    return await kerja(klien);
  } catch (e) {
    throw tolakAcs(e);
  } finally {
    klien.tutup();
  }
}
