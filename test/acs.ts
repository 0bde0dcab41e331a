// acs.php as the page calls it: the request token from "init" sent in the
// header the browser host uses, for service tests and the benchmark.

import type { Akun, Uji } from './layanan.ts';

export interface BalasanAcs {
  kode: number;
  body: { status: string; message: string; data?: unknown; [kunci: string]: unknown };
}

export interface KlienAcsUji {
  csrf: string;
  init: BalasanAcs['body'];
  panggil(action: string, isian?: Record<string, unknown>, o?: { csrf?: string }): Promise<BalasanAcs>;
  /** the reply of a call that must succeed */
  ok(action: string, isian?: Record<string, unknown>): Promise<BalasanAcs['body']>;
}

export async function acsMentah(u: Uji, akun: Pick<Akun, 'cookie'> | null, action: string, isian: Record<string, unknown> = {}, csrf = ''): Promise<BalasanAcs> {
  const headers: Record<string, string> = {};
  if (akun?.cookie) headers.cookie = akun.cookie;
  if (csrf) headers['x-csrf-token'] = csrf;
  const res = await u.app.inject({ method: 'POST', url: '/acs.php', headers, payload: { ...isian, action } });
  return { kode: res.statusCode, body: res.json() };
}

/** Sends "init", keeps the token, and calls on with it. */
export async function klienAcs(u: Uji, akun: Pick<Akun, 'cookie'>): Promise<KlienAcsUji> {
  const i = await acsMentah(u, akun, 'init');
  if (i.body.status !== 'success') throw new Error(`init ditolak (${i.kode}): ${i.body.message}`);
  const csrf = String(i.body.csrf);
  const panggil = (action: string, isian: Record<string, unknown> = {}, o: { csrf?: string } = {}) => acsMentah(u, akun, action, isian, o.csrf ?? csrf);
  return {
    csrf,
    init: i.body,
    panggil,
    async ok(action, isian = {}) {
      const b = await panggil(action, isian);
      if (b.kode !== 200 || b.body.status !== 'success') throw new Error(`${action} ditolak (${b.kode}): ${b.body.message}`);
      return b.body;
    },
  };
}
