// Changing one customer's subscription status and keeping the PPPoE account on
// the router in step. The router always goes first; the register is written
// only when the router step succeeded, so the two never disagree silently.

import { catat } from '../alat/catat.ts';
import { mt } from '../alat/router.ts';
import { pesanDari } from '../inti/toast.ts';
import { ingatIsolir, lupakanIsolir } from './profilIsolir.ts';
import type { Pelanggan, Router } from '../inti/rekam.ts';
import { api, type Amplop } from '../inti/transport.ts';

/** The calls a status change makes; tests pass their own. */
export interface Jalur {
  mt(aksi: string, isian: Record<string, unknown>, router: Router): Promise<Amplop>;
  api(aksi: string, isian: Record<string, unknown>): Promise<Amplop>;
  catat(aksi: string, detail: string): unknown;
}

export const JALUR: Jalur = { mt: (a, i, r) => mt(a, i, r), api, catat };

export type Metode = 'disable' | 'profile';

export const PESAN_PLG_HILANG = 'Data pelanggan tidak ditemukan.';
export const PESAN_TANPA_ROUTER = 'Router belum diset pada pelanggan ini. Isi data router dulu di Ubah data.';

export function pesanKoneksi(e: unknown): string {
  return 'Tidak dapat terhubung ke MikroTik. Pastikan router menyala! (' + pesanDari(e) + ')';
}

function pesanTolak(e: unknown): string {
  return 'MikroTik menolak/gagal: ' + pesanDari(e).replace(/\.+$/, '') + '. Status tidak diubah.';
}

/** The account's present profile: "" when the router lacks the account. */
export async function profilKini(p: Pelanggan, router: Router, j: Jalur = JALUR): Promise<{ ada: boolean; profil: string }> {
  let r: Amplop;
  try {
    r = await j.mt('get_secret_info', { name: p.pppoe }, router);
  } catch (e) {
    throw new Error(pesanKoneksi(e));
  }
  const d = Array.isArray(r.data) ? (r.data as Record<string, unknown>[]) : [];
  if (!d.length) return { ada: false, profil: '' };
  return { ada: true, profil: String(d[0]?.profile ?? '') };
}

/** The router's PPPoE profile names. */
export async function namaProfil(router: Router, j: Jalur = JALUR): Promise<string[]> {
  const r = await j.mt('sync_profile', {}, router);
  const d = Array.isArray(r.data) ? (r.data as Record<string, unknown>[]) : [];
  return d.map((x) => String(x?.name ?? '')).filter(Boolean);
}

/** Isolate one customer; the toast text on success, an error with the user's message otherwise. */
export async function terapkanIsolir(p: Pelanggan, router: Router, metode: Metode, profil: string, j: Jalur = JALUR): Promise<string> {
  const id = String(p.id);
  const pppoe = String(p.pppoe ?? '').trim();
  if (pppoe && metode === 'profile' && !profil) throw new Error('Pilih profil isolir dulu.');
  let cara = 'hanya data';
  if (pppoe) {
    const asal = metode === 'profile' ? (await profilKini(p, router, j)).profil : '';
    try {
      await j.mt(
        'toggle_secret_bulk',
        { names: [pppoe], mode: 'isolir', metode, target_profile: metode === 'profile' ? profil : 'ISOLIR', remove_active: true },
        router,
      );
    } catch (e) {
      throw new Error(pesanTolak(e));
    }
    if (metode === 'profile') ingatIsolir(id, { isolir: profil, asal: asal === profil ? '' : asal });
    else lupakanIsolir(id);
    cara = metode === 'profile' ? 'profile ' + profil : 'disable';
  }
  await j.api('ubah_status_pelanggan', { id: p.id, status: 'Isolir' });
  void j.catat('System Isolir', 'Isolir manual (' + cara + ') untuk pelanggan: ' + (pppoe || p.nama));
  return pppoe ? 'Pelanggan diisolir (tersinkron dengan router).' : 'Pelanggan diisolir (hanya di aplikasi).';
}

/** Reopen without a payment, with the chosen return profile or "" to leave it. */
export async function terapkanBuka(p: Pelanggan, router: Router, profil: string, j: Jalur = JALUR): Promise<string> {
  const pppoe = String(p.pppoe ?? '').trim();
  if (pppoe) {
    try {
      await j.mt('toggle_secret', { name: pppoe, disabled: 'false', profile: profil }, router);
    } catch (e) {
      throw new Error(pesanTolak(e));
    }
  }
  await j.api('ubah_status_pelanggan', { id: p.id, status: 'Aktif' });
  lupakanIsolir(String(p.id));
  void j.catat('Buka Isolir', 'Buka isolir manual (tanpa bayar) untuk pelanggan: ' + (pppoe || p.nama));
  return 'Isolir telah dibuka (tanpa mencatat pembayaran).';
}

/** Stop or resume; the account is switched only when asked and possible. */
export async function ubahStatusSaja(p: Pelanggan, router: Router | undefined, st: 'Stop' | 'Aktif', akunJuga: boolean, j: Jalur = JALUR): Promise<string> {
  const pppoe = String(p.pppoe ?? '').trim();
  if (akunJuga && router && pppoe) {
    try {
      await j.mt('toggle_secret', { name: pppoe, disabled: st === 'Stop' ? 'true' : 'false', profile: '' }, router);
    } catch (e) {
      throw new Error('MikroTik gagal (' + pesanDari(e) + '). Status belum diubah; hilangkan centang untuk mengubah status saja.');
    }
  }
  await j.api('ubah_status_pelanggan', { id: p.id, status: st });
  void j.catat('Ubah Status', p.nama + ' menjadi ' + st);
  return 'Status pelanggan berhasil diubah menjadi ' + (st === 'Stop' ? 'Berhenti' : st) + '.';
}
