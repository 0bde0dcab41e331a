// Writing the messages that are due: the day's reminders from the send hour
// on, a paid notice for each payment recorded (whatever path recorded it),
// an isolation notice for each customer isolated. A message's row is its
// claim: its customer, month and kind are unique in the store, so a second
// look, a restart or another process writes nothing new.

import crypto from 'node:crypto';
import { bacaRekening, nilaiLunas } from '../../../../bersama/waIsi.ts';
import { kiniUsaha } from '../../jam.ts';
import { waktuSekarang } from '../../store/bantu.ts';
import { hariDari, indeksBayar } from '../isolir/calon.ts';
import type { Lingkup } from '../kabar.ts';
import { jalurPortal, tokenBayar } from '../portal/tautan.ts';
import { bacaAtur, type AturWa } from './atur.ts';
import { alasanTanpa, bulanIsolir, nilaiPengingat, pengingatHari, susun, type Bekal } from './rencana.ts';
import { bulanKini } from '../portal/tautan.ts';

export async function bekalUsaha(l: Lingkup, pid: number, a: Pick<AturWa, 'alamat'>, kini: Date): Promise<Bekal> {
  const [profil, rek, kode] = await Promise.all([l.g.usaha.profil(pid), l.g.usaha.rekening(pid), l.g.portal.kode(pid)]);
  return {
    usaha: profil?.nama_usaha ?? '',
    rekening: bacaRekening(rek.rekening_bank),
    linkBayar: (id) => (a.alamat && kode ? `${a.alamat}${jalurPortal(kode)}?bayar=${tokenBayar(l.c, pid, id, kini)}` : l.c.portalUrl || '-'),
  };
}

/** Writes today's reminders not written yet; the number written. */
export async function antriPengingat(l: Lingkup, pid: number, a: AturWa, kini: Date): Promise<number> {
  const [pelanggan, bayar, tolak] = await Promise.all([l.g.pelanggan.daftar(pid), l.g.pelanggan.daftarBayar(pid), l.g.wa.tolak(pid)]);
  const { kirim } = pengingatHari(pelanggan, indeksBayar(bayar), a, hariDari(kini), tolak);
  if (!kirim.length) return 0;
  const ada = new Set<string>();
  for (const jenis of new Set(kirim.map((x) => x.jenis))) {
    for (const k of await l.g.wa.kunciAda(pid, jenis, [...new Set(kirim.filter((x) => x.jenis === jenis).map((x) => x.periode))])) ada.add(jenis + ':' + k);
  }
  const baru = kirim.filter((x) => !ada.has(`${x.jenis}:${x.p.id}_${x.periode}`));
  if (!baru.length) return 0;
  const b = await bekalUsaha(l, pid, a, kini);
  const waktu = waktuSekarang(kini);
  let n = 0;
  for (const x of baru) {
    const v = susun(a.jenis[x.jenis], nilaiPengingat(b, x.p, x.bulan, x.tempo), { pelanggan_id: x.p.id, periode: x.periode, jenis: x.jenis, nama: x.p.nama, telepon: x.p.telepon });
    if ((await l.g.wa.tulis(pid, v, waktu)) !== null) n++;
  }
  return n;
}

/** The paid notice of each payment, once per customer and month. */
export async function antriLunas(l: Lingkup, pid: number, ids: readonly number[]): Promise<void> {
  const a = await bacaAtur(l.g, pid);
  if (!a.aktif || !a.jenis.lunas.aktif) return;
  const kini = kiniUsaha();
  const [tolak, profil] = await Promise.all([l.g.wa.tolak(pid), l.g.usaha.profil(pid)]);
  for (const id of ids) {
    const b = await l.g.bayar.ambil(pid, id);
    if (!b) continue;
    const p = await l.g.pelanggan.ambil(pid, b.pelanggan_id);
    if (!p || alasanTanpa(p, tolak)) continue;
    if ((await l.g.wa.kunciAda(pid, 'lunas', [b.periode])).has(`${p.id}_${b.periode}`)) continue;
    const inv = a.alamat ? await l.g.bayar.token(pid, b.id, crypto.randomBytes(16).toString('base64url')) : '';
    const link = inv ? `${a.alamat}invoice.php?inv=${encodeURIComponent(inv)}` : '-';
    const v = susun(a.jenis.lunas, { ...nilaiLunas(b, p, link), usaha: profil?.nama_usaha ?? '' }, { pelanggan_id: p.id, periode: b.periode, jenis: 'lunas', nama: p.nama, telepon: p.telepon });
    await l.g.wa.tulis(pid, v, waktuSekarang(kini));
  }
}

/** The isolation notice of each customer, once per customer and month. */
export async function antriIsolir(l: Lingkup, pid: number, ids: readonly number[]): Promise<void> {
  const a = await bacaAtur(l.g, pid);
  if (!a.aktif || !a.jenis.isolir.aktif) return;
  const kini = kiniUsaha();
  const per = bulanKini(kini);
  const [tolak, bayar] = await Promise.all([l.g.wa.tolak(pid), l.g.pelanggan.bayarMilik(pid, [...ids])]);
  const lunas = indeksBayar(bayar);
  const ada = await l.g.wa.kunciAda(pid, 'isolir', [per]);
  let b: Bekal | null = null;
  for (const id of ids) {
    if (ada.has(`${id}_${per}`)) continue;
    const p = await l.g.pelanggan.ambil(pid, id);
    if (!p || alasanTanpa(p, tolak)) continue;
    b ??= await bekalUsaha(l, pid, a, kini);
    const v = susun(a.jenis.isolir, nilaiPengingat(b, p, bulanIsolir(p, lunas, hariDari(kini)), null), { pelanggan_id: id, periode: per, jenis: 'isolir', nama: p.nama, telepon: p.telepon });
    await l.g.wa.tulis(pid, v, waktuSekarang(kini));
  }
}

/** How far back recorded payments are looked at for a paid notice their path did not ask for. */
const JANGKAUAN_BAYAR_MS = 15 * 60_000;

/**
 * Paid notices of recent payments of every business that has them on (a path
 * that did not call the hook, or a process that stopped right after the
 * commit). Payments are stamped with the machine's clock when written.
 */
export async function tangkapBayar(l: Lingkup, kini = new Date()): Promise<void> {
  const baru = await l.g.wa.bayarBaru(waktuSekarang(new Date(kini.getTime() - JANGKAUAN_BAYAR_MS)), waktuSekarang(new Date(kini.getTime() + 1000)));
  const per = new Map<number, number[]>();
  for (const x of baru) per.set(x.pengusaha_id, [...(per.get(x.pengusaha_id) ?? []), x.id]);
  for (const [pid, ids] of per) await antriLunas(l, pid, ids);
}
