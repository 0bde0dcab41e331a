// The Telegram bot token of a router's alerts, as pages may see it. The token
// lets anyone post as the bot; it is kept sealed, and written in clear only
// where it must work: the alert block in the router's PPPoE profile scripts.
// Everything a page reads from a router, and the activity log, shows its mask
// instead (the bot's number and dots); sending the mask back means "the stored
// token", and the router's own copy is never rewritten from what a page holds.

import { brankasDari, GalatBrankas } from '../../brankas.ts';
import type { Config } from '../../config.ts';
import { Tolak, type Konteks } from '../jenis.ts';

const TITIK_SAMARAN = '••••••••••';

/** The mask of a token: the bot's number, the secret part hidden. */
export function samaranToken(token: string): string {
  const i = token.indexOf(':');
  return (i > 0 ? token.slice(0, i) : '') + ':' + TITIK_SAMARAN;
}

export function adalahSamaran(t: string): boolean {
  return t.endsWith(':' + TITIK_SAMARAN);
}

export function ikatToken(pid: number, routerId: number): string {
  return `telegram:${pid}:${routerId}`;
}

/** A stored token, opened; a worded refusal when it cannot be. */
export function bukaToken(c: Config, pid: number, rid: number, tersegel: string): string {
  try {
    return brankasDari(c).buka(tersegel, ikatToken(pid, rid));
  } catch (e) {
    if (e instanceof GalatBrankas) throw new Tolak(`${e.message} Ketik ulang bot token.`, 500);
    throw e;
  }
}

// A token after the bot address, as the alert block writes it (`…/bot" . "<token>"`)
// or as an owner may write it in a script of their own (`…/bot<token>/…`):
// masked whether or not the service holds it.
const POLA_ALAMAT = /(api\.telegram\.org\/bot(?:"\s*\.\s*")?)(\d+:[A-Za-z0-9_-]+)/g;
// what a text must hold to contain any token
const CALON = /\d:[A-Za-z0-9_-]/;

const polaToken = (t: string) => new RegExp(`(?<![0-9])${t.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')}(?![A-Za-z0-9_-])`, 'g');

function samarkanString(s: string, pola: readonly { re: RegExp; ganti: string }[]): string {
  if (!CALON.test(s)) return s;
  let h = s.replace(POLA_ALAMAT, (_m, awal: string, token: string) => awal + samaranToken(token));
  for (const p of pola) h = h.replace(p.re, p.ganti);
  return h;
}

function jalan(x: unknown, f: (s: string) => string): unknown {
  if (typeof x === 'string') return f(x);
  if (Array.isArray(x)) {
    let ubah = false;
    const baru = x.map((v) => {
      const w = jalan(v, f);
      if (w !== v) ubah = true;
      return w;
    });
    return ubah ? baru : x;
  }
  if (x !== null && typeof x === 'object' && Object.getPrototypeOf(x) === Object.prototype) {
    let ubah = false;
    const baru: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(x)) {
      const w = jalan(v, f);
      if (w !== v) ubah = true;
      baru[k] = w;
    }
    return ubah ? baru : x;
  }
  return x;
}

function adaCalon(x: unknown): boolean {
  if (typeof x === 'string') return CALON.test(x);
  if (Array.isArray(x)) return x.some(adaCalon);
  if (x !== null && typeof x === 'object' && Object.getPrototypeOf(x) === Object.prototype) return Object.values(x).some(adaCalon);
  return false;
}

/** `nilai` with every text in it masked: the tokens given wherever they stand, any token in a bot address. */
export function samarkanTokenDalam<T>(nilai: T, token: readonly string[]): T {
  const pola = token.filter(Boolean).map((t) => ({ re: polaToken(t), ganti: samaranToken(t) }));
  return jalan(nilai, (s) => samarkanString(s, pola)) as T;
}

/** Every bot token this business has stored, opened; one that no longer opens cannot be shown either. */
async function tokenUsaha(k: Konteks): Promise<string[]> {
  const pid = k.sesi.pengusaha_id;
  const hasil: string[] = [];
  for (const r of await k.g.remot.daftarTokenTelegram(pid)) {
    try {
      hasil.push(brankasDari(k.c).buka(r.token_rahasia, ikatToken(pid, r.router_id)));
    } catch (e) {
      if (!(e instanceof GalatBrankas)) throw e;
    }
  }
  return hasil;
}

/** What goes to a page, with this business's bot tokens masked; the store is read only when a text could hold one. */
export async function samarkanToken<T>(k: Konteks, nilai: T): Promise<T> {
  if (!adaCalon(nilai)) return nilai;
  return samarkanTokenDalam(nilai, await tokenUsaha(k));
}
