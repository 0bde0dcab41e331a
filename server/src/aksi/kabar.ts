// Hooks for what other features react to: a payment recorded (by the app, the
// portal, an import …) and customers isolated (by hand or by the automatic
// run). Every path calls its hook after its transaction committed; a listener
// failing is logged and never fails the payment or the isolation itself.

import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Gudang } from '../store/gudang.ts';

export interface Lingkup {
  g: Gudang;
  c: Config;
  log?: Pick<FastifyBaseLogger, 'warn' | 'info' | 'error'>;
  /** the phones' notices, where the path has them (./usaha/kabar.ts listens) */
  kabar?: { bayar(pid: number, id: number, asal?: string): void };
  /** the session that recorded it: its own phone is not told */
  sesi?: { token_hash: string };
}

type Pendengar = (l: Lingkup, pid: number, ids: readonly number[]) => Promise<void>;

const bayar: Pendengar[] = [];
const isolir: Pendengar[] = [];

/** Listens for payments recorded: called with the new payments' ids. */
export function dengarBayar(fn: Pendengar): void {
  if (!bayar.includes(fn)) bayar.push(fn);
}

/** Listens for customers isolated: called with the customers' ids. */
export function dengarIsolir(fn: Pendengar): void {
  if (!isolir.includes(fn)) isolir.push(fn);
}

async function kabari(daftar: readonly Pendengar[], l: Lingkup, pid: number, ids: readonly number[], apa: string): Promise<void> {
  if (!ids.length) return;
  for (const fn of daftar) {
    try {
      await fn(l, pid, ids);
    } catch (e) {
      l.log?.error({ pengusaha: pid, err: (e as Error).message }, `${apa}: pendengar gagal`);
    }
  }
}

/** Payments `ids` of business `pid` were recorded (after the commit). */
export function kabarBayar(l: Lingkup, pid: number, ids: readonly number[]): Promise<void> {
  return kabari(bayar, l, pid, ids, 'kabar bayar');
}

/** Customers `ids` of business `pid` were isolated (after the commit). */
export function kabarIsolir(l: Lingkup, pid: number, ids: readonly number[]): Promise<void> {
  return kabari(isolir, l, pid, ids, 'kabar isolir');
}
