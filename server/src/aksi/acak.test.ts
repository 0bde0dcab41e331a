// Every service action fed odd input: wrong types, empty and huge text, broken
// Unicode, injection-looking strings. None may answer 5xx, hang, or refuse with
// a validator's or program's raw wording. The run never leaves this machine:
// name lookups fail at once and sockets to anywhere are refused, and counted
// unless to a public address the rules allow (but for the test's own
// PostgreSQL server when the store is there).
// The one 5xx allowed is the worded 502/504 of a router that cannot be reached.

import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import dns from 'node:dns';
import net from 'node:net';
import { z } from 'zod';
import { AKSI_LAYANAN } from './daftar.ts';
import { api, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../test/layanan.ts';
import { PAKAI_PG } from '../../../test/gudangUji.ts';
import { jenisAlamat } from '../perangkat/tujuan.ts';

const NILAI: unknown[] = [
  '',
  ' ',
  'x',
  '0',
  '-1',
  '1.5',
  '1e309',
  '99999999999999999999999',
  '2024-02-30',
  '13/2024',
  'Semua',
  '\ud800x',
  '<img src=x onerror=alert(1)>',
  "' OR 1=1 --",
  '../../etc/passwd',
  'x'.repeat(5000),
  0,
  -1,
  1,
  2.5,
  1e20,
  Number.MAX_SAFE_INTEGER,
  true,
  false,
  null,
  [],
  ['x', 1],
  {},
  { a: { b: [1] } },
];

/** A small seeded generator, so a failure can be run again as it was. */
function acak(benih: number): () => number {
  let s = benih >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The field names of an action's schema, looking through pipes and wrappers. */
function namaIsian(s: z.ZodType): string[] {
  let t: z.ZodType = s;
  for (let i = 0; i < 8; i++) {
    if (t instanceof z.ZodObject) return Object.keys(t.shape);
    const def = (t as unknown as { _zod: { def: Record<string, unknown> } })._zod.def;
    const dalam = (def.in ?? def.innerType ?? def.schema) as z.ZodType | undefined;
    if (!dalam) break;
    t = dalam;
  }
  return [];
}

// Wording a business owner should never read.
const MENTAH = /Input tidak valid|diharapkan|expected|invalid_|Invalid|undefined|NaN|\[object|TypeError|RangeError|SQLITE|syntax error|invalid byte sequence|\bat [\w.<>]+ \(|Cannot read/;

describe('every action under odd input', () => {
  let u: Uji;
  let pemilik: Akun;
  let penagih: Akun;
  let tagihKe = 0;
  const keluar: string[] = [];
  const asli = { connect: net.Socket.prototype.connect, lookup: dns.lookup, lookupJanji: dns.promises.lookup };

  before(async () => {
    // Nothing may be reached from here, not even a router on this machine.
    const portDb = PAKAI_PG ? Number(new URL(process.env.MIRAKOTA_TEST_PG ?? '').port || 5432) : -1;
    net.Socket.prototype.connect = function (this: net.Socket, ...a: unknown[]) {
      // net.connect and fetch hand over their arguments already gathered into one list
      const o = (Array.isArray(a[0]) ? a[0][0] : a[0]) as { host?: string; port?: number } | number;
      if ((typeof o === 'object' ? Number(o.port) : Number(o)) === portDb) return asli.connect.apply(this, a as Parameters<typeof asli.connect>);
      // Refused here either way. A public address that odd text stands for ("1.5" is
      // 1.0.0.5) is one the rules allow; any other is one the service should have refused.
      const host = typeof o === 'object' ? String(o.host) : '';
      if (!(net.isIPv4(host) && jenisAlamat(host) === 'publik')) keluar.push(typeof o === 'object' ? `${o.host}:${o.port}` : String(o));
      process.nextTick(() => this.destroy(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })));
      return this;
    } as typeof net.Socket.prototype.connect;
    const tolakNama = (host: string) => Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
    (dns as { lookup: unknown }).lookup = (host: string, ...a: unknown[]) => {
      const cb = a[a.length - 1] as (e: Error) => void;
      process.nextTick(() => cb(tolakNama(host)));
    };
    (dns.promises as { lookup: unknown }).lookup = async (host: string) => {
      throw tolakNama(host);
    };
    // A short form such as "1.5" is a public address (1.0.0.5) and may be a
    // router's: only a port no odd value names keeps every action from dialling.
    u = await mulaiUji({ bolehLoopback: false, bolehPrivat: false, portPerangkat: '65001', routerWaktuHubung: 300, routerWaktuPerintah: 300, acsWaktu: 300 });
    pemilik = await usahaBaru(u, 'acak');
    penagih = await stafBaru(u, pemilik.pid, { username: 'acak_tagih', role: 'Tukang Tagih', lokasi_akses: 'Utara' });
  });
  after(async () => {
    net.Socket.prototype.connect = asli.connect;
    (dns as { lookup: unknown }).lookup = asli.lookup;
    (dns.promises as { lookup: unknown }).lookup = asli.lookupJanji;
    await u?.tutup();
  });

  it('no 5xx, no hang, every refusal worded, nothing reached outside', async () => {
    const r = acak(20261231);
    const pilih = <T>(d: T[]): T => d[Math.floor(r() * d.length)];
    const salah: string[] = [];
    const nama = Object.keys(AKSI_LAYANAN).sort();
    assert.ok(nama.length > 50, "the action table is read");
    for (const aksi of nama) {
      const isian = namaIsian(AKSI_LAYANAN[aksi].skema);
      const masukan: Record<string, unknown>[] = [{}, Object.fromEntries(isian.map((k) => [k, '1']))];
      for (let i = 0; i < 8; i++) masukan.push(Object.fromEntries(isian.filter(() => r() < 0.8).map((k) => [k, pilih(NILAI)])));
      for (const [j, m] of masukan.entries()) {
        // a quarter of the calls as a collector, whose rights and areas are narrower
        const akun = j % 4 === 3 ? penagih : pemilik;
        const jam = new Promise<'macet'>((ok) => setTimeout(ok, 10_000, 'macet').unref());
        const b = await Promise.race([api(u, akun, aksi, m), jam]);
        const kasus = `${aksi} ${JSON.stringify(m).slice(0, 160)}`;
        if (b === 'macet') {
          salah.push(`macet: ${kasus}`);
          continue;
        }
        const perangkat = (b.kode === 502 || b.kode === 504) && /router/i.test(String(b.body.message));
        if (b.kode >= 500 && !perangkat) salah.push(`${b.kode}: ${kasus} → ${b.body.message}`);
        else if (b.body.status !== 'success' && (typeof b.body.message !== 'string' || !b.body.message.trim() || MENTAH.test(b.body.message)))
          salah.push(`kata mentah: ${kasus} → ${b.body.message}`);
        if (b.kode === 401) {
          // the owner's own calls may delete the collector; the owner must stay signed in
          if (akun !== penagih) throw new Error(`Sesi pemilik hilang setelah ${kasus}`);
          penagih = await stafBaru(u, pemilik.pid, { username: `acak_tagih${++tagihKe}`, role: 'Tukang Tagih', lokasi_akses: 'Utara' });
        }
      }
    }
    assert.deepEqual(salah, []);
    assert.deepEqual(keluar, []);
  });
});
