// How a router action reaches its router. The page sends `ip`, `user`,
// `pass`, `port` with every router command. A `pass` that is the mask of
// `get_router` (or empty) means "the stored password of this business's
// router at this address, port and user", so phones never hold router
// passwords; a typed one (testing before saving) is used as typed. The
// address is checked and resolved before connecting, and every failure ends
// as a worded refusal.

import { z } from 'zod';
import { kodeBisa, type Izin } from '../../../../bersama/peran.ts';
import { AWALAN_SEGEL, Brankas, brankasDari, GalatBrankas, ikatRouter } from '../../brankas.ts';
import type { Config } from '../../config.ts';
import { GalatRouter, galatRouter, routerOS, type Baris, type NilaiAtribut, type OpsiRouter, type SesiRouter } from '../../perangkat/routeros/index.ts';
import { tentukanTujuan, TujuanDitolak } from '../../perangkat/tujuan.ts';
import type { Gudang } from '../../store/gudang.ts';
import { SANDI_SAMARAN, type BarisRouter } from '../../store/jaringan.ts';
import { Tolak, type Konteks } from '../jenis.ts';
import { angkaBulat } from '../pelanggan/pelangganIsian.ts';
import { samarkanToken } from './tokenBot.ts';

export const PORT_BAWAAN = 8728;

/** A port as phones send it: a number or digits; empty means the API's usual port. */
export const portRouter = z.unknown().optional().transform((v, ctx) => {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return PORT_BAWAAN;
  const n = angkaBulat(v);
  if (Number.isNaN(n) || n < 1 || n > 65535) {
    ctx.addIssue({ code: 'custom', message: 'Port API harus angka 1-65535.' });
    return z.NEVER;
  }
  return n;
});

/** Text as phones send it (numbers read as their digits, null as ""), trimmed unless `rapikan` is false. */
export const teksRouter = (maks: number, label: string, rapikan = true) =>
  z
    .union([z.string(), z.number(), z.null()], { error: `${label} harus berupa teks.` })
    .optional()
    .transform((v) => {
      const s = v === null || v === undefined ? '' : String(v);
      return rapikan ? s.trim() : s;
    })
    .refine((s) => s.length <= maks, `${label} maksimal ${maks} karakter.`);

/** The connection fields that `mt` adds to every router command. */
export const KREDENSIAL = {
  ip: teksRouter(255, 'IP router'),
  user: teksRouter(100, 'Username router'),
  // taken as typed: a password may begin or end with a blank
  pass: teksRouter(200, 'Password router', false),
  port: portRouter,
};

export interface Kredensial {
  ip: string;
  user: string;
  pass: string;
  port: number;
}

/** A router command's schema: its own fields and the connection fields (which win, as on the page). */
export function skemaRouter<T extends z.ZodRawShape>(isian: T) {
  return z.object({ ...isian, ...KREDENSIAL });
}

/** Where a command goes: the stored router it names (if any) and how to connect. */
export interface RouterTerpilih {
  router: BarisRouter | null;
  opsi: OpsiRouter;
  /** as typed, for messages */
  host: string;
  /** what the router gave, as a page may see it (./tokenBot.ts) */
  samarkan<T>(nilai: T): Promise<T>;
}

function tolakBrankas(e: GalatBrankas): Tolak {
  return new Tolak(`${e.message} Ketik ulang password router di Login MikroTik lalu simpan.`, 500);
}

/** The stored password of a router row, opened. */
export function sandiRouter(c: Config, pid: number, r: Pick<BarisRouter, 'sandi_rahasia'>): string {
  try {
    return brankasDari(c).buka(r.sandi_rahasia, ikatRouter(pid));
  } catch (e) {
    if (e instanceof GalatBrankas) throw tolakBrankas(e);
    throw e;
  }
}

/** A password sealed for storing with this business's routers. */
export function segelSandiRouter(c: Config, pid: number, sandi: string): string {
  try {
    return brankasDari(c).segel(sandi, ikatRouter(pid));
  } catch (e) {
    if (e instanceof GalatBrankas) throw tolakBrankas(e);
    throw e;
  }
}

/** Resolves the password and checks the address; connects to nothing yet. */
export async function pilihRouter(k: Konteks, m: Kredensial): Promise<RouterTerpilih> {
  if (!m.ip) throw new Tolak('IP / host router belum diisi.');
  if (!m.user) throw new Tolak('Username router belum diisi.');
  let host: string;
  try {
    host = await tentukanTujuan(m.ip, m.port, k.c, k.c.routerWaktuHubung);
  } catch (e) {
    if (e instanceof TujuanDitolak) throw new Tolak(e.message);
    throw new Tolak(galatRouter(e, { host: m.ip, port: m.port }).message, 502);
  }
  const pid = k.sesi.pengusaha_id;
  const router = await k.g.jaringan.cariRouter(pid, m.ip, m.port, m.user);
  let pass = m.pass;
  if (pass === SANDI_SAMARAN || pass === '') {
    if (router) pass = sandiRouter(k.c, pid, router);
    else if (pass === SANDI_SAMARAN)
      throw new Tolak('Password router tersimpan hanya dipakai untuk IP, port, dan username yang sama dengan router di daftar. Ketik password router.');
  }
  return {
    router,
    host: m.ip,
    samarkan: (nilai) => samarkanToken(k, nilai),
    opsi: { host, port: m.port, user: m.user, pass, waktuHubung: k.c.routerWaktuHubung, waktuPerintah: k.c.routerWaktuPerintah },
  };
}

/**
 * Runs `kerja` on one connection to the chosen router; router failures become
 * refusals. Its answer and any refusal leave with the bot tokens masked: the
 * work itself reads and writes the router's own text.
 */
export async function jalankanDi<T>(r: RouterTerpilih, kerja: (s: SesiRouter) => Promise<T>): Promise<T> {
  let hasil: T;
  try {
    hasil = await routerOS.dengan(r.opsi, kerja);
  } catch (e) {
    if (e instanceof Tolak) throw new Tolak(await r.samarkan(e.message), e.kode);
    if (e instanceof GalatRouter) throw new Tolak(await r.samarkan(e.message), 502);
    throw e;
  }
  return r.samarkan(hasil);
}

/** The usual path: choose, connect, work. */
export async function pakaiRouter<T>(k: Konteks, m: Kredensial, kerja: (s: SesiRouter, r: RouterTerpilih) => Promise<T>): Promise<T> {
  const r = await pilihRouter(k, m);
  return jalankanDi(r, (s) => kerja(s, r));
}

/** Refuses a role that has none of these permissions, in the words of the api's own check. */
export function wajibIzin(k: Konteks, ...izin: Izin[]): void {
  if (!izin.some((i) => kodeBisa(k.kode, i))) throw new Tolak(`Tidak diizinkan untuk peran ${k.sesi.role}.`, 403);
}

/** `.id` of a router item as phones send it back. */
export const idItem = z
  .union([z.string(), z.number()], { error: 'Id item router tidak valid.' })
  .transform((v) => String(v).trim())
  .refine((s) => /^\*[0-9A-Fa-f]{1,16}$/.test(s), 'Id item router tidak valid.');

/**
 * Seals router passwords stored in plain text before sealing existed (tests
 * and old demo folders). Run at start; makes the key only when one is found.
 */
export async function segelSandiLama(g: Gudang, c: Config): Promise<number> {
  const polos = await g.jaringan.routerSandiPolos(AWALAN_SEGEL);
  let n = 0;
  for (const r of polos) {
    if (Brankas.tersegel(r.sandi_rahasia)) continue;
    if (await g.jaringan.gantiSandiRouter(r.pengusaha_id, r.id, r.sandi_rahasia, brankasDari(c).segel(r.sandi_rahasia, ikatRouter(r.pengusaha_id)))) n++;
  }
  return n;
}

/** The item `id` of a menu as it is now; refused when the router no longer has it. */
export async function itemKini(s: SesiRouter, menu: string, id: string, apa: string): Promise<Baris> {
  const r = await s.jalankan(`${menu}/print`, {}, [`?.id=${id}`]);
  if (!r.length) throw new Tolak(`${apa} tidak ada di MikroTik (mungkin sudah dihapus). Muat ulang daftarnya.`, 404);
  return r[0];
}

/**
 * Fields of an add or a set. Empty optional fields are left out of an add
 * (the router's default applies) and sent empty on a set only to clear a
 * value the item has.
 */
export function susun(wajib: Record<string, string>, pilihan: Record<string, string>, lama: Baris | null): Record<string, NilaiAtribut> {
  const a: Record<string, NilaiAtribut> = { ...wajib };
  for (const [k, v] of Object.entries(pilihan)) if (v !== '' || (lama && (lama[k] ?? '') !== '')) a[k] = v;
  return a;
}
