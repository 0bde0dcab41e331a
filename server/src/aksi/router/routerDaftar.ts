// The router registry: add, edit, delete and the connection test. Passwords
// are sealed before they are stored and never sent back (see `get_router`);
// an edit with an empty password keeps the stored one.

import { z } from 'zod';
import { periksaTanpaDns, TujuanDitolak } from '../../perangkat/tujuan.ts';
import { SANDI_SAMARAN } from '../../store/jaringan.ts';
import { aksi, Balas, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { nomorId } from '../pelanggan/pelangganIsian.ts';
import { pakaiRouter, portRouter, segelSandiRouter, skemaRouter, teksRouter as teks } from './routerSesi.ts';

const PESAN_LENGKAPI = 'Lengkapi nama, IP, username, dan password.';
const PESAN_TAK_ADA = 'Router tidak ditemukan.';

const ISIAN_ROUTER = {
  nama_router: teks(100, 'Nama router'),
  ip_address: teks(255, 'IP / host'),
  port: portRouter,
  username: teks(100, 'Username MikroTik'),
  // as typed: blanks around a password are part of it
  password: teks(200, 'Password', false),
  deskripsi: teks(500, 'Keterangan'),
};

const SKEMA_TAMBAH = z.object(ISIAN_ROUTER);
const SKEMA_UBAH = z.object({ id: nomorId, ...ISIAN_ROUTER });
const SKEMA_HAPUS = z.object({ id: nomorId });

type IsianRouter = z.infer<typeof SKEMA_TAMBAH>;

/** Required fields, the address and port rules, and one router per address, port and user. */
async function periksa(k: Konteks, m: IsianRouter, id: number | null): Promise<string> {
  if (!m.nama_router || !m.ip_address || !m.username || (id === null && !m.password)) throw new Tolak(PESAN_LENGKAPI);
  let ip: string;
  try {
    // no lookup here: a name is resolved, and checked again, at every connection
    ip = periksaTanpaDns(m.ip_address, m.port, k.c);
  } catch (e) {
    if (e instanceof TujuanDitolak) throw new Tolak(e.message);
    throw e;
  }
  // a masked command finds its password by address, port and user: two rows alike would make that a guess
  const sama = await k.g.jaringan.cariRouter(k.sesi.pengusaha_id, ip, m.port, m.username);
  if (sama && sama.id !== id) throw new Tolak(`Router dengan IP, port, dan username yang sama sudah ada (${sama.nama_router}).`);
  return ip;
}

export const AKSI_ROUTER_DAFTAR: Record<string, AksiLayanan> = {
  add_router: aksi('ubahTeknis', SKEMA_TAMBAH, async (k, m) => {
    if (m.password === SANDI_SAMARAN) throw new Tolak('Ketik password router.');
    const ip = await periksa(k, m, null);
    const pid = k.sesi.pengusaha_id;
    const id = await k.g.jaringan.tambahRouter(pid, {
      nama_router: m.nama_router,
      ip_address: ip,
      port: m.port,
      username: m.username,
      sandi_rahasia: segelSandiRouter(k.c, pid, m.password),
      deskripsi: m.deskripsi,
    });
    return new Balas({ id }, { id });
  }),

  edit_router: aksi('ubahTeknis', SKEMA_UBAH, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    if (!(await k.g.jaringan.adaRouter(pid, m.id))) throw new Tolak(PESAN_TAK_ADA, 404);
    const ip = await periksa(k, m, m.id);
    const tetap = m.password === '' || m.password === SANDI_SAMARAN;
    const ok = await k.g.jaringan.ubahRouter(pid, m.id, {
      nama_router: m.nama_router,
      ip_address: ip,
      port: m.port,
      username: m.username,
      deskripsi: m.deskripsi,
      ...(tetap ? {} : { sandi_rahasia: segelSandiRouter(k.c, pid, m.password) }),
    });
    if (!ok) throw new Tolak(PESAN_TAK_ADA, 404);
    return null;
  }),

  // The router itself is not touched; customers keep their router id.
  delete_router: aksi('ubahTeknis', SKEMA_HAPUS, async (k, m) => {
    if (!(await k.g.jaringan.hapusRouter(k.sesi.pengusaha_id, m.id))) throw new Tolak(PESAN_TAK_ADA, 404);
    return null;
  }),

  // Signing in is the test: a router that accepts the login is reachable and the login right.
  test_connection: aksi(
    'teknis',
    skemaRouter({}),
    async (k, m) => {
      await pakaiRouter(k, m, async () => null);
      return null;
    },
  ),
};
