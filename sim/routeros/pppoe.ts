// Simulated PPPoE clients: a login adds the session and runs the on-up
// script of the account's profile, a logout the on-down one, as the router
// does. What the scripts would send with `/tool fetch` is kept per router for
// tests to read; a script that fails is logged, like on the router.

import type { Baris, DataRouter } from './data.ts';
import { GalatSkrip, jalankanSkrip, type Fetch } from './skrip.ts';

const CATATAN = new WeakMap<DataRouter, Fetch[]>();

/** Every `/tool fetch` the router's scripts ran, oldest first. */
export function catatanFetch(d: DataRouter): Fetch[] {
  let c = CATATAN.get(d);
  if (!c) CATATAN.set(d, (c = []));
  return c;
}

function jalankanProfil(d: DataRouter, skrip: string, variabel: Record<string, string>, saat: Date): Fetch[] {
  if (!skrip.trim()) return [];
  const fetch: Fetch[] = [];
  try {
    jalankanSkrip(skrip, variabel, { data: d, saat, fetch });
  } catch (e) {
    if (!(e instanceof GalatSkrip)) throw e;
    d.catat('script,error', `executing script from ppp failed, please check it manually: ${e.message}`, saat);
  }
  catatanFetch(d).push(...fetch);
  return fetch;
}

export interface OpsiMasuk {
  address?: string;
  'caller-id'?: string;
  saat?: Date;
}

function variabelSesi(d: DataRouter, nama: string, aktif: Baris): { profil: Baris | undefined; v: Record<string, string> } {
  const secret = d.menu('/ppp/secret').cariNama(nama);
  const profil = d.menu('/ppp/profile').cariNama(secret?.profile || 'default');
  return {
    profil,
    v: {
      user: nama,
      'local-address': profil?.['local-address'] ?? '',
      'remote-address': aktif.address ?? '',
      'caller-id': aktif['caller-id'] ?? '',
      interface: `<pppoe-${nama}>`,
    },
  };
}

/** A client logs in with account `nama`; gives what its profile's on-up script fetched. */
export function masukPppoe(d: DataRouter, nama: string, o: OpsiMasuk = {}): Fetch[] {
  const secret = d.menu('/ppp/secret').cariNama(nama);
  if (!secret) throw new Error(`secret ${nama} tidak ada`);
  if (secret.disabled === 'true') throw new Error(`secret ${nama} nonaktif`);
  const saat = o.saat ?? new Date();
  const nomor = d.menu('/ppp/active').semua().length + 10;
  const address = o.address || secret['remote-address'] || `10.0.0.${nomor}`;
  const aktif: Baris = { name: nama, service: 'pppoe', 'caller-id': o['caller-id'] ?? '', address, uptime: '0s' };
  d.menu('/ppp/active').tambah(aktif);
  d.catat('pppoe,ppp,info', `${nama} logged in, ${address}`, saat);
  const { profil, v } = variabelSesi(d, nama, aktif);
  return jalankanProfil(d, profil?.['on-up'] ?? '', v, saat);
}

/** The session of `nama` ends; gives what its profile's on-down script fetched. */
export function keluarPppoe(d: DataRouter, nama: string, saat = new Date()): Fetch[] {
  const m = d.menu('/ppp/active');
  const aktif = m.semua().find((b) => b.name === nama);
  if (!aktif) throw new Error(`${nama} tidak sedang online`);
  m.hapus(aktif['.id']);
  d.catat('pppoe,ppp,info', `${nama} logged out`, saat);
  const { profil, v } = variabelSesi(d, nama, aktif);
  return jalankanProfil(d, profil?.['on-down'] ?? '', v, saat);
}
