// The rules and the run of mass isolation: who is a candidate, which rows can
// be ticked, and the status writes that follow one bulk router command.

import { catat } from '../alat/catat.ts';
import { mt } from '../alat/router.ts';
import { periode } from '../../../bersama/format.ts';
import { angkaDari, type Pelanggan, type Router } from '../inti/rekam.ts';
import { cariBayar, sebelumDaftar, status, type Buku } from '../tagihan/tagihan.ts';
import { api, type Amplop } from '../inti/transport.ts';

export type Metode = 'disable' | 'profile';
export type Mode = 'isolir' | 'buka';

export interface Secret {
  name: string;
  profile?: string;
  disabled?: string;
  [k: string]: unknown;
}

/** Customers to cut off for the month: unpaid active ones registered by then, and every isolated one, by billing day. */
export function calonIsolir(buku: Pick<Buku, 'pelanggan' | 'lunas'>, area: string, thn: number, bln: number): Pelanggan[] {
  const per = periode(thn, bln);
  const calon = buku.pelanggan.filter((p) => {
    // a customer without an area (or of a deleted one) is in "Umum", as the filter offers it
    if (area && (String(p.lokasi ?? '').trim() || 'Umum') !== area) return false;
    const st = status(p);
    if (st === 'Isolir') return true;
    return st === 'Aktif' && !cariBayar(buku, p, per) && !sebelumDaftar(p, thn, bln);
  });
  // Array sort is stable, so equal days keep the register's order.
  return calon.sort((a, b) => angkaDari(a.tglTagihan) - angkaDari(b.tglTagihan));
}

export function diRouter(calon: readonly Pelanggan[], router: Pick<Router, 'id'>): Pelanggan[] {
  const rid = String(router.id);
  return calon.filter((p) => String(p.router_id ?? '') === rid);
}

/** A row can be ticked when its PPPoE name is an account on the router. */
export function bisaDipilih(p: Pelanggan, secret: ReadonlyMap<string, Secret>): boolean {
  const n = String(p.pppoe ?? '').trim();
  return !!n && secret.has(n);
}

/** The ISOLIR profile: the first one named "isolir" in any case. */
export function profilIsolir(profil: readonly string[]): string {
  return profil.find((n) => n.toLowerCase() === 'isolir') ?? '';
}

export function ringkasan(n: number, metode: Metode): string {
  return n + ' pelanggan, metode ' + (metode === 'disable' ? 'disable akun' : 'ubah profil') + '.';
}

export const UKURAN_GRUP = 5;

/**
 * Write one status per id, `ukuran` at a time: a group's writes go out
 * together and the next group starts when all of them settled. Returns the
 * number that failed; failures are not retried.
 */
export async function tulisBertahap(ids: readonly string[], tulis: (id: string) => Promise<unknown>, ukuran = UKURAN_GRUP): Promise<number> {
  let gagal = 0;
  for (let i = 0; i < ids.length; i += ukuran) {
    const hasil = await Promise.allSettled(ids.slice(i, i + ukuran).map((id) => tulis(id)));
    gagal += hasil.filter((h) => h.status === 'rejected').length;
  }
  return gagal;
}

export interface JalurMassal {
  mt(aksi: string, isian: Record<string, unknown>, router: Router): Promise<Amplop>;
  api(aksi: string, isian: Record<string, unknown>): Promise<Amplop>;
  catat(aksi: string, detail: string): unknown;
}

export const JALUR_MASSAL: JalurMassal = { mt: (a, i, r) => mt(a, i, r), api, catat };

/** The router first (one command for all); the register only after it succeeded. Returns the toast and whether it is an error. */
export async function jalankanMassal(
  target: readonly Pelanggan[],
  router: Router,
  mode: Mode,
  metode: Metode,
  profil: string,
  j: JalurMassal = JALUR_MASSAL,
): Promise<{ pesan: string; galat: boolean }> {
  const names = target.map((p) => String(p.pppoe ?? '').trim()).filter(Boolean);
  await j.mt('toggle_secret_bulk', { names, mode, metode, target_profile: profil, remove_active: true }, router);
  const st = mode === 'isolir' ? 'Isolir' : 'Aktif';
  const gagal = await tulisBertahap(
    target.map((p) => String(p.id)),
    (id) => j.api('ubah_status_pelanggan', { id, status: st }),
  );
  void j.catat('System Isolir', 'Massal ' + mode + ' (' + metode + ') ' + target.length + ' pelanggan');
  return gagal
    ? { pesan: 'MikroTik berhasil, tetapi ' + gagal + ' status gagal disimpan.', galat: true }
    : { pesan: target.length + ' pelanggan diproses.', galat: false };
}
