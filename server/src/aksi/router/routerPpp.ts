// PPPoE monitor: the router's secrets, active sessions, profiles and
// interfaces as the router gives them, their writes, live traffic and the
// system resource. Records keep the router's own field names.

import { z } from 'zod';
import type { Baris } from '../../perangkat/routeros/index.ts';
import { kodeBisa } from '../../../../bersama/peran.ts';
import { SANDI_SAMARAN } from '../../store/jaringan.ts';
import { aksi, Balas, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { idItem, itemKini, pakaiRouter, skemaRouter, susun, teksRouter as teks } from './routerSesi.ts';

/** A whole menu, unchanged. */
const cetak = (menu: string) => aksi('teknis', skemaRouter({}), (k, m) => pakaiRouter(k, m, (s) => s.jalankan(`${menu}/print`)));

const hapus = (menu: string) =>
  aksi('ubahTeknis', skemaRouter({ id: idItem }), async (k, m) => {
    await pakaiRouter(k, m, (s) => s.jalankan(`${menu}/remove`, { '.id': m.id }));
    return null;
  });

/** PPP secrets as a role may see them: without `ubahTeknis` the password is the mask. */
export function samarkanSandi(k: Konteks, baris: Baris[]): Baris[] {
  if (kodeBisa(k.kode, 'ubahTeknis')) return baris;
  return baris.map((b) => ('password' in b ? { ...b, password: SANDI_SAMARAN } : b));
}

const ISIAN_SECRET = {
  id: z.unknown().optional(),
  secret_user: teks(255, 'Username PPPoE'),
  secret_pass: teks(255, 'Password', false),
  secret_profile: teks(255, 'Profil'),
  secret_remote_address: teks(100, 'Remote address'),
  secret_comment: teks(500, 'Komentar'),
};
type IsianSecret = z.infer<z.ZodObject<typeof ISIAN_SECRET>>;

function bagianSecret(m: IsianSecret): [Record<string, string>, Record<string, string>] {
  if (!m.secret_user || !m.secret_pass) throw new Tolak('Isi username dan password.');
  return [
    { name: m.secret_user, password: m.secret_pass },
    { profile: m.secret_profile, 'remote-address': m.secret_remote_address, comment: m.secret_comment },
  ];
}

const ISIAN_PROFIL = {
  id: z.unknown().optional(),
  name: teks(255, 'Nama profil'),
  local: teks(100, 'Local address'),
  remote: teks(100, 'Remote address'),
  limit: teks(200, 'Rate limit'),
};
type IsianProfil = z.infer<z.ZodObject<typeof ISIAN_PROFIL>>;

function bagianProfil(m: IsianProfil): [Record<string, string>, Record<string, string>] {
  if (!m.name) throw new Tolak('Isi nama profil.');
  return [{ name: m.name }, { 'local-address': m.local, 'remote-address': m.remote, 'rate-limit': m.limit }];
}

/** The `id` of an edit: required and an item id. */
function idUbah(v: unknown): string {
  const r = idItem.safeParse(v);
  if (!r.success) throw new Tolak('Id item router tidak valid.');
  return r.data;
}

export const AKSI_ROUTER_PPP: Record<string, AksiLayanan> = {
  // One connection, both prints in flight together.
  sync_monitor: aksi('teknis', skemaRouter({}), async (k, m) => {
    const [secret, active] = await pakaiRouter(k, m, (s) => Promise.all([s.jalankan('/ppp/secret/print'), s.jalankan('/ppp/active/print')]));
    return new Balas(null, { secret: samarkanSandi(k, secret), active });
  }),
  sync_active: cetak('/ppp/active'),
  // One customer's account and session, for a ticket or a customer's connection section.
  sesi_pppoe: aksi('teknis', skemaRouter({ name: teks(255, 'Nama akun PPPoE') }), async (k, m) => {
    if (!m.name) throw new Tolak('Nama akun PPPoE belum diisi.');
    const saring = [`?name=${m.name}`];
    const [secret, active] = await pakaiRouter(k, m, (s) => Promise.all([s.jalankan('/ppp/secret/print', {}, saring), s.jalankan('/ppp/active/print', {}, saring)]));
    return new Balas(null, { secret: samarkanSandi(k, secret), active });
  }),
  // PPPoE passwords only to the roles that may change accounts; the others see the mask.
  sync_secret: aksi('teknis', skemaRouter({}), async (k, m) => samarkanSandi(k, await pakaiRouter(k, m, (s) => s.jalankan('/ppp/secret/print')))),
  sync_interface: cetak('/interface'),

  remove_active: hapus('/ppp/active'),
  remove_secret: hapus('/ppp/secret'),
  remove_profile: hapus('/ppp/profile'),

  add_secret: aksi('ubahTeknis', skemaRouter(ISIAN_SECRET), async (k, m) => {
    const [wajib, pilihan] = bagianSecret(m);
    const ret = await pakaiRouter(k, m, async (s) => (await s.jalankan('/ppp/secret/add', susun(wajib, pilihan, null))).ret);
    return ret ? { '.id': ret } : null;
  }),
  edit_secret: aksi('ubahTeknis', skemaRouter(ISIAN_SECRET), async (k, m) => {
    const id = idUbah(m.id);
    const [wajib, pilihan] = bagianSecret(m);
    await pakaiRouter(k, m, async (s) => {
      const lama = await itemKini(s, '/ppp/secret', id, 'Secret');
      await s.jalankan('/ppp/secret/set', { '.id': id, ...susun(wajib, pilihan, lama) });
    });
    return null;
  }),

  add_profile: aksi('ubahTeknis', skemaRouter(ISIAN_PROFIL), async (k, m) => {
    const [wajib, pilihan] = bagianProfil(m);
    const ret = await pakaiRouter(k, m, async (s) => (await s.jalankan('/ppp/profile/add', susun(wajib, pilihan, null))).ret);
    return ret ? { '.id': ret } : null;
  }),
  edit_profile: aksi('ubahTeknis', skemaRouter(ISIAN_PROFIL), async (k, m) => {
    const id = idUbah(m.id);
    const [wajib, pilihan] = bagianProfil(m);
    await pakaiRouter(k, m, async (s) => {
      const lama = await itemKini(s, '/ppp/profile', id, 'Profil');
      await s.jalankan('/ppp/profile/set', { '.id': id, ...susun(wajib, pilihan, lama) });
    });
    return null;
  }),

  monitor_traffic: aksi('teknis', skemaRouter({ interface: teks(100, 'Interface') }), async (k, m) => {
    if (!m.interface) throw new Tolak('Pilih interface dulu.');
    return pakaiRouter(k, m, (s) => s.jalankan('/interface/monitor-traffic', { interface: m.interface, once: '' }));
  }),

  // The status sheet reads the first item; it is given as `data` and as `resource`.
  get_system_resource: aksi('teknis', skemaRouter({}), async (k, m) => {
    const resource = await pakaiRouter(k, m, (s) => s.jalankan('/system/resource/print'));
    return new Balas(resource, { resource });
  }),
};
