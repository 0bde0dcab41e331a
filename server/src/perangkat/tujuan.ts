// The check of an address that a user typed (a router, an ACS) before the
// service connects to it. Host names are resolved first and every address
// they give is checked; the caller connects to the checked address itself,
// so a second lookup (DNS rebinding) cannot point the connection elsewhere.
// Never allowed: this machine (unless the loopback setting is on), link-local,
// cloud metadata services, multicast, unspecified, broadcast and reserved
// addresses. Private ranges and the port list are deployment settings.

import dns from 'node:dns/promises';
import net from 'node:net';
import { uraiDaftarPort, type Config } from '../config.ts';

export type AturanTujuan = Pick<Config, 'bolehLoopback' | 'bolehPrivat' | 'portPerangkat'>;

export type JenisAlamat = 'publik' | 'privat' | 'loopback' | 'linklocal' | 'metadata' | 'multicast' | 'tanpa' | 'siaran' | 'cadangan';

/** A refused destination; the message is for the user. */
export class TujuanDitolak extends Error {}

const ALASAN: Record<Exclude<JenisAlamat, 'publik'>, string> = {
  loopback: 'alamat loopback (mesin server ini sendiri)',
  privat: 'alamat jaringan privat, tidak diizinkan di server ini',
  linklocal: 'alamat link-local',
  metadata: 'alamat layanan metadata cloud',
  multicast: 'alamat multicast',
  tanpa: 'alamat kosong (0.0.0.0 / ::)',
  siaran: 'alamat broadcast',
  cadangan: 'alamat cadangan yang tidak bisa dipakai',
};

type Awalan = readonly [bita: readonly number[], panjang: number];

const v4 = (teks: string, panjang: number): Awalan => [teks.split('.').map(Number), panjang];
const v6 = (teks: string, panjang: number): Awalan => [bitaV6(teks)!, panjang];

// Cloud metadata services, some of them inside ranges that are otherwise allowed.
const METADATA = ['169.254.169.254', '169.254.170.2', '100.100.100.200', '168.63.129.16', '192.0.0.192', 'fd00:ec2::254'];

const KELAS_V4: readonly [JenisAlamat, readonly Awalan[]][] = [
  ['tanpa', [v4('0.0.0.0', 8)]],
  ['siaran', [v4('255.255.255.255', 32)]],
  ['loopback', [v4('127.0.0.0', 8)]],
  ['linklocal', [v4('169.254.0.0', 16)]],
  ['multicast', [v4('224.0.0.0', 4)]],
  ['cadangan', [v4('240.0.0.0', 4)]],
  ['privat', [v4('10.0.0.0', 8), v4('172.16.0.0', 12), v4('192.168.0.0', 16), v4('100.64.0.0', 10)]],
];

const KELAS_V6: readonly [JenisAlamat, readonly Awalan[]][] = [
  ['tanpa', [v6('::', 128)]],
  ['loopback', [v6('::1', 128)]],
  ['linklocal', [v6('fe80::', 10)]],
  ['multicast', [v6('ff00::', 8)]],
  ['privat', [v6('fc00::', 7), v6('fec0::', 10)]],
];

/** The 16 bytes of an IPv6 text (zone removed, dotted tail allowed); null when it is not one. */
function bitaV6(teks: string): number[] | null {
  const t = teks.replace(/%.*$/, '');
  if (!net.isIPv6(t)) return null;
  let kepala = t;
  let ekor4: number[] = [];
  const m = /(\d+\.\d+\.\d+\.\d+)$/.exec(t);
  if (m) {
    ekor4 = m[1].split('.').map(Number);
    kepala = t.slice(0, -m[1].length);
    if (!kepala.endsWith('::')) kepala = kepala.slice(0, -1);
  }
  const [kiri, kanan] = kepala.includes('::') ? kepala.split('::') : [kepala, null];
  const grup = (s: string) => (s ? s.split(':').filter((x) => x !== '') : []);
  const a = grup(kiri);
  const b = kanan === null ? [] : grup(kanan);
  const butuh = 8 - (m ? 2 : 0);
  const isi = kanan === null ? a : [...a, ...Array<string>(butuh - a.length - b.length).fill('0'), ...b];
  const kata = isi.slice(0, butuh).map((g) => parseInt(g, 16));
  const bita = kata.flatMap((w) => [w >> 8, w & 0xff]);
  return [...bita, ...ekor4];
}

function cocok(bita: readonly number[], [awal, panjang]: Awalan): boolean {
  for (let i = 0; i < panjang; i++) {
    const bit = (b: readonly number[]) => (b[i >> 3] >> (7 - (i & 7))) & 1;
    if (bit(bita) !== bit(awal)) return false;
  }
  return true;
}

function kelas(bita: readonly number[], daftar: readonly [JenisAlamat, readonly Awalan[]][]): JenisAlamat {
  for (const [jenis, awalan] of daftar) if (awalan.some((a) => cocok(bita, a))) return jenis;
  return 'publik';
}

const METADATA_BITA = METADATA.map((a) => (net.isIPv4(a) ? a.split('.').map(Number) : bitaV6(a)!).join('.'));

/** What kind of address an IP text is. */
export function jenisAlamat(ip: string): JenisAlamat {
  if (net.isIPv4(ip)) {
    const b = ip.split('.').map(Number);
    if (METADATA_BITA.includes(b.join('.'))) return 'metadata';
    return kelas(b, KELAS_V4);
  }
  const b = bitaV6(ip);
  if (!b) throw new TypeError(`bukan alamat IP: ${ip}`);
  if (METADATA_BITA.includes(b.join('.'))) return 'metadata';
  const nol = (dari: number, sampai: number) => b.slice(dari, sampai).every((x) => x === 0);
  // IPv6 forms that carry an IPv4 address reach that address: judge it instead
  const mapped = nol(0, 10) && b[10] === 0xff && b[11] === 0xff;
  const nat64 = b[0] === 0x00 && b[1] === 0x64 && b[2] === 0xff && b[3] === 0x9b && nol(4, 12);
  const kompat = nol(0, 12) && !nol(12, 16) && !(nol(12, 15) && b[15] === 1);
  if (mapped || nat64 || kompat) return jenisAlamat(b.slice(12).join('.'));
  if (b[0] === 0x20 && b[1] === 0x02) return jenisAlamat(b.slice(2, 6).join('.'));
  return kelas(b, KELAS_V6);
}

/** A typed host: an IP (IPv6 may come in brackets) or a host name; returns it normalised. */
export function bacaHost(host: string): string {
  let h = host.trim();
  if (h.startsWith('[') && h.endsWith(']')) h = h.slice(1, -1);
  if (net.isIP(h)) return h.toLowerCase();
  const nama = h.replace(/\.$/, '').toLowerCase();
  // Numbers the system resolver reads as IPv4 ("2130706433", "0x7f000001",
  // "127.1", "0177.0.0.1") are judged as the address they stand for, and
  // "localhost" as this machine, so they are refused when typed, not later.
  if (nama && nama.split('.').every((l) => /^(0x[0-9a-f]*|\d+)$/.test(l))) {
    const ip = URL.canParse(`http://${nama}/`) ? new URL(`http://${nama}/`).hostname : '';
    if (!net.isIPv4(ip)) throw new TujuanDitolak(`IP / host "${host.slice(0, 80)}" tidak valid. Tulis alamat IP atau nama host saja, tanpa port atau http://.`);
    return ip;
  }
  const label = /^(?!-)[a-z0-9_-]{1,63}(?<!-)$/;
  if (!nama || nama.length > 253 || !nama.split('.').every((l) => label.test(l))) {
    throw new TujuanDitolak(`IP / host "${host.slice(0, 80)}" tidak valid. Tulis alamat IP atau nama host saja, tanpa port atau http://.`);
  }
  return nama;
}

const RENTANG = new Map<string, [number, number][]>();

export function portBoleh(port: number, aturan: AturanTujuan): boolean {
  let r = RENTANG.get(aturan.portPerangkat);
  if (!r) RENTANG.set(aturan.portPerangkat, (r = uraiDaftarPort(aturan.portPerangkat)));
  return Number.isInteger(port) && r.some(([a, b]) => port >= a && port <= b);
}

export function periksaPort(port: number, aturan: AturanTujuan): void {
  if (!portBoleh(port, aturan)) throw new TujuanDitolak(`Port ${port} tidak diizinkan. Port perangkat yang boleh di server ini: ${aturan.portPerangkat}.`);
}

/** Throws when the service may not connect to this IP. */
export function periksaAlamat(host: string, ip: string, aturan: AturanTujuan): void {
  const jenis = jenisAlamat(ip);
  if (jenis === 'publik' || (jenis === 'privat' && aturan.bolehPrivat) || (jenis === 'loopback' && aturan.bolehLoopback)) return;
  const siapa = host === ip ? ip : `${host} (${ip})`;
  throw new TujuanDitolak(`Alamat ${siapa} tidak diizinkan: ${ALASAN[jenis]}.`);
}

/** Checks of a typed address that need no lookup: its form, the port, and the address when it is an IP. */
export function periksaTanpaDns(host: string, port: number, aturan: AturanTujuan): string {
  const h = bacaHost(host);
  periksaPort(port, aturan);
  if (net.isIP(h)) periksaAlamat(h, h, aturan);
  // the resolver answers these from this machine alone
  else if (h === 'localhost' || h.endsWith('.localhost')) periksaAlamat(h, '127.0.0.1', aturan);
  return h;
}

/**
 * The address to connect to: the host checked, resolved (within `waktu` ms)
 * and every resolved address checked. Lookup failures keep their system code.
 */
export async function tentukanTujuan(host: string, port: number, aturan: AturanTujuan, waktu: number): Promise<string> {
  const h = periksaTanpaDns(host, port, aturan);
  if (net.isIP(h)) return h;
  let batas: NodeJS.Timeout | undefined;
  const habis = new Promise<never>((_, tolak) => {
    batas = setTimeout(() => tolak(Object.assign(new Error(`lookup ${h} timed out`), { code: 'EAI_AGAIN' })), waktu);
  });
  let hasil: { address: string }[];
  try {
    hasil = await Promise.race([dns.lookup(h, { all: true, verbatim: true }), habis]);
  } finally {
    clearTimeout(batas);
  }
  if (!hasil.length) throw Object.assign(new Error(`lookup ${h}: no address`), { code: 'ENOTFOUND' });
  for (const a of hasil) periksaAlamat(h, a.address, aturan);
  return hasil[0].address;
}
