// Rules of the remote VPN service: prices, the public ports of a tunnel
// address, the address pool of a server, and the VPN account name rules.

import { kiniUsaha } from '../../jam.ts';

/** Buying: months → price. */
export const HARGA_BELI: Readonly<Record<number, number>> = { 1: 10_000, 12: 100_000 };
/** Extending: months → price. */
export const HARGA_PANJANG: Readonly<Record<number, number>> = { 1: 10_000, 3: 30_000, 6: 60_000, 12: 100_000 };

export const POLA_USER_VPN = /^[A-Za-z0-9_.-]{3,30}$/;
export const POLA_SANDI_VPN = /^[^\s|"]{4,30}$/;

export const PORT_LOKAL = { winbox: 8291, webfig: 80, api: 8728 } as const;

export interface PortRemot {
  winbox: number;
  webfig: number;
  api: number;
  custom: number;
}

/**
 * The public ports of a tunnel address: n = its last number minus 1, as two
 * digits at least; Winbox "10"+n, Webfig "20"+n, API "400"+n, extra 5000+n.
 * Null where that gives no valid port.
 */
export function portDariAlamat(ip: string): PortRemot | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(ip.trim());
  if (!m) return null;
  const n = Number(m[4]) - 1;
  if (n < 0 || n > 99) return null;
  const s = String(n).padStart(2, '0');
  return { winbox: Number('10' + s), webfig: Number('20' + s), api: Number('400' + s), custom: 5000 + n };
}

export interface Pool {
  awalan: string;
  dari: number;
  sampai: number;
}

/**
 * A server's pool "a.b.c.X-Y". The public ports follow from the last number,
 * so a pool lies inside one /24 and its last numbers within 2..100.
 */
export function bacaPool(teks: string): Pool | null {
  const m = /^(\d{1,3}\.\d{1,3}\.\d{1,3})\.(\d{1,3})\s*-\s*(?:\1\.)?(\d{1,3})$/.exec(teks.trim());
  if (!m) return null;
  const oktet = m[1].split('.').map(Number);
  const dari = Number(m[2]);
  const sampai = Number(m[3]);
  if (oktet.some((o) => o > 255) || dari < 2 || sampai > 100 || dari > sampai) return null;
  return { awalan: m[1], dari, sampai };
}

/** The first address of the pool not in `terpakai`; null when the pool is full. */
export function alamatBebas(pool: Pool, terpakai: Iterable<string>): string | null {
  const pakai = new Set(terpakai);
  for (let i = pool.dari; i <= pool.sampai; i++) {
    const ip = `${pool.awalan}.${i}`;
    if (!pakai.has(ip)) return ip;
  }
  return null;
}

/** YYYY-MM-DD plus whole months (the end of a shorter month where the day is missing). */
export function tambahBulan(tanggal: string, bulan: number): string {
  const [t, b, h] = tanggal.split('-').map(Number);
  const akhir = new Date(Date.UTC(t, b - 1 + bulan + 1, 0)).getUTCDate();
  const d = new Date(Date.UTC(t, b - 1 + bulan, Math.min(h, akhir)));
  return d.toISOString().slice(0, 10);
}

/** Today on the business clock, which tests can start at a fixed day. */
export function hariIni(d = kiniUsaha()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
