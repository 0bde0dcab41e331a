// Starts the web service in-process on a fresh data folder for service tests,
// with small helpers to sign up, sign in, call api.php and add staff.
// Requests go through `app.inject`, so no port is opened. The store is SQLite
// in the folder, or a fresh PostgreSQL database with MIRAKOTA_TEST_ENGINE=pg
// (see gudangUji.ts); `c.databaseUrl` then names it for a second service.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { bacaConfig, type Config } from '../server/src/config.ts';
import { bangunApp } from '../server/src/app.ts';
import type { Gudang } from '../server/src/store/gudang.ts';
import type { Layanan } from '../server/src/http/layanan.ts';
import { hashSandi } from '../server/src/sandi.ts';
import { bukaGudangUji } from './gudangUji.ts';

export interface Uji {
  app: FastifyInstance;
  g: Gudang;
  c: Config;
  layanan: Layanan;
  dataDir: string;
  tutup(): Promise<void>;
}

/** A service on a temporary data folder; the page must have been built (npm run build). */
export async function mulaiUji(timpa: Partial<Config> = {}): Promise<Uji> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-uji-'));
  let gu: Awaited<ReturnType<typeof bukaGudangUji>>;
  try {
    gu = await bukaGudangUji(dataDir);
  } catch (e) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const { g, databaseUrl, buang } = gu;
  const c = bacaConfig({}, { dataDir, logLevel: 'silent', daftarPerJam: 100_000, databaseUrl, ...timpa });
  let app: FastifyInstance;
  let layanan: Layanan;
  try {
    ({ app, layanan } = await bangunApp(c, g));
    await app.ready();
  } catch (e) {
    await g.tutup();
    await buang();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    app,
    g,
    c,
    layanan,
    dataDir,
    async tutup() {
      await app.close();
      await g.tutup();
      await buang();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface IsianDaftar {
  nomor_wa?: string;
  nama_usaha?: string;
  username: string;
  password?: string;
}

/** POST daftar.php as the page's sign-up screen does. */
export function daftar(u: Uji, v: IsianDaftar, alamat?: string): Promise<LightMyRequestResponse> {
  return u.app.inject({
    method: 'POST',
    url: '/daftar.php',
    ...(alamat ? { remoteAddress: alamat } : {}),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      register: '1',
      nomor_wa: v.nomor_wa ?? '6281234567890',
      nama_usaha: v.nama_usaha ?? 'Usaha ' + v.username,
      username: v.username,
      password: v.password ?? 'rahasia123',
    }).toString(),
  });
}

export interface OpsiMasuk {
  /** the browser host's account slot header */
  slot?: string;
  /** cookie header to send along (e.g. a previous session) */
  cookie?: string;
  alamat?: string;
}

export interface HasilMasuk {
  res: LightMyRequestResponse;
  /** "name=value" of the session cookie set, ready for a cookie header; "" when none */
  cookie: string;
  /** business id from the page's marker, 0 when the sign-in failed */
  pid: number;
}

/** POST login.php; returns the reply, the session cookie and the business id of the markers. */
export async function masuk(u: Uji, username: string, password: string, o: OpsiMasuk = {}): Promise<HasilMasuk> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (o.slot) headers['x-mirakota-akun'] = o.slot;
  if (o.cookie) headers.cookie = o.cookie;
  const res = await u.app.inject({
    method: 'POST',
    url: '/login.php',
    headers,
    ...(o.alamat ? { remoteAddress: o.alamat } : {}),
    payload: new URLSearchParams({ username, password }).toString(),
  });
  const dipasang = res.cookies.find((k) => k.value && k.name.startsWith('mrs'));
  const m = /const PENGUSAHA_ID = (\d+);/.exec(res.body);
  return { res, cookie: dipasang ? `${dipasang.name}=${dipasang.value}` : '', pid: m ? Number(m[1]) : 0 };
}

export interface Akun {
  username: string;
  password: string;
  pid: number;
  cookie: string;
}

/** A new business signed up and its owner signed in. */
export async function usahaBaru(u: Uji, username: string, nama_usaha = 'Usaha ' + username): Promise<Akun> {
  const password = 'sandi-' + username;
  const d = await daftar(u, { username, password, nama_usaha });
  if (!d.body.includes('Registrasi Berhasil')) throw new Error(`Pendaftaran ${username} gagal: ${d.statusCode}`);
  const m = await masuk(u, username, password);
  if (!m.pid || !m.cookie) throw new Error(`Masuk ${username} gagal: ${m.res.statusCode}`);
  return { username, password, pid: m.pid, cookie: m.cookie };
}

/** A staff account created through the store, then signed in. */
export async function stafBaru(u: Uji, pid: number, v: { username: string; role: string; lokasi_akses?: string }): Promise<Akun> {
  const password = 'sandi-' + v.username;
  await u.g.akun.buatStaf(pid, { username: v.username, sandi_hash: await hashSandi(password), role: v.role, lokasi_akses: v.lokasi_akses ?? 'Semua' });
  const m = await masuk(u, v.username, password);
  if (m.pid !== pid || !m.cookie) throw new Error(`Masuk staf ${v.username} gagal: ${m.res.statusCode}`);
  return { username: v.username, password, pid, cookie: m.cookie };
}

export interface Balasan {
  kode: number;
  body: { status: string; message: string; data?: unknown; [kunci: string]: unknown };
}

/** POST api.php with an action, its fields, a cookie and a business id (default: the account's). */
export async function api(
  u: Uji,
  akun: Pick<Akun, 'cookie' | 'pid'> | null,
  action: string,
  isian: Record<string, unknown> = {},
  o: { pid?: number; slot?: string } = {},
): Promise<Balasan> {
  const headers: Record<string, string> = {};
  if (akun?.cookie) headers.cookie = akun.cookie;
  if (o.slot) headers['x-mirakota-akun'] = o.slot;
  const res = await u.app.inject({
    method: 'POST',
    url: '/api.php',
    headers,
    payload: { ...isian, action, pengusaha_id: o.pid ?? akun?.pid ?? 0 },
  });
  return { kode: res.statusCode, body: res.json() };
}

/** `data` of a successful api.php call; throws with the refusal otherwise. */
export async function data<T = unknown>(u: Uji, akun: Pick<Akun, 'cookie' | 'pid'>, action: string, isian: Record<string, unknown> = {}): Promise<T> {
  const b = await api(u, akun, action, isian);
  if (b.kode !== 200 || b.body.status !== 'success') throw new Error(`${action} ditolak (${b.kode}): ${b.body.message}`);
  return b.body.data as T;
}

/** The text of the first element whose class contains "alert-danger", tags removed, as the page reads it. */
export function teksBahaya(html: string): string {
  const m = /<(\w+)[^>]*class="[^"]*alert-danger[^"]*"[^>]*>([\s\S]*?)<\/\1>/.exec(html);
  return m ? m[2].replace(/<[^>]*>/g, '').trim() : '';
}

/** Character entities of the service's pages decoded (named basics and numeric). */
export function uraiEntitas(s: string): string {
  const nama: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  return s.replace(/&(?:#(\d+)|#x([0-9a-f]+)|(amp|lt|gt|quot|apos));/gi, (_m, d: string, h: string, n: string) =>
    d ? String.fromCodePoint(Number(d)) : h ? String.fromCodePoint(parseInt(h, 16)) : nama[n.toLowerCase()],
  );
}

/**
 * Collects the service's log lines from now on (start the service with a log
 * level other than "silent"). Request loggers inherit the stream of the app's
 * logger, so swapping it there catches them too.
 */
export function tangkapLog(u: Uji): string[] {
  const baris: string[] = [];
  const log = u.app.log as unknown as Record<symbol, unknown>;
  const sym = Object.getOwnPropertySymbols(log).find((s) => s.description === 'pino.stream');
  if (!sym) throw new Error('Aliran log tidak ditemukan.');
  log[sym] = { write: (s: string) => void baris.push(s) };
  return baris;
}
