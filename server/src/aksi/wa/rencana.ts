// Which automatic messages a day brings, and what they say: the reminders by
// each customer's billing day, and the filled template of any message. The
// months and amounts come from the same billing rules and values as the app's
// click-to-chat texts.

import { noWa, periode as periodeDari, tgl } from '../../../../bersama/format.ts';
import { belumBayar, jatuhTempo, nomorHari, sebelumDaftar, status, tunggakan, type Hari, type PelangganTagih } from '../../../../bersama/tagihan.ts';
import { isiTpl, nilaiTagih, type PelangganPesan, type RekeningBank } from '../../../../bersama/waIsi.ts';
import { parameterDari, teksParameter, type AturJenis, type JenisWa } from '../../../../bersama/waOtomatis.ts';
import type { RekamPelanggan } from '../../store/pelanggan.ts';
import type { PesanBaru } from '../../store/wa.ts';
import type { AturWa } from './atur.ts';

export const JENIS_PENGINGAT = ['sebelum', 'hari_tagih', 'telat'] as const satisfies readonly JenisWa[];
export type JenisPengingat = (typeof JENIS_PENGINGAT)[number];

/** Days from the billing day to the day the reminder goes: before is negative. */
export function geser(jenis: JenisPengingat, a: Pick<AturJenis, 'hari'>): number {
  return jenis === 'sebelum' ? -a.hari : jenis === 'telat' ? a.hari : 0;
}

export interface Pengingat {
  p: RekamPelanggan;
  jenis: JenisPengingat;
  /** the month the reminder is for (its key) */
  periode: string;
  /** every unpaid month through that one, oldest first */
  bulan: string[];
  /** the day number of the month's due day */
  tempo: number;
}

/** Why a customer gets no automatic message; "" when they may get one. */
export function alasanTanpa(p: Pick<RekamPelanggan, 'id' | 'telepon' | 'status_langganan'>, tolak: ReadonlyMap<number, string>): string {
  if (status(p) === 'Stop') return 'Status Stop.';
  if (!noWa(p.telepon)) return 'Nomor WhatsApp tidak valid.';
  const t = tolak.get(p.id);
  if (t) return t === 'STOP' ? 'Pelanggan membalas STOP.' : 'Jangan kirim WA otomatis.';
  return '';
}

function hariKe(n: number): Hari {
  const d = new Date(n * 86_400_000);
  return { thn: d.getUTCFullYear(), bln: d.getUTCMonth() + 1, tgl: d.getUTCDate() };
}

/** The reminders of day `hari` for the kinds switched on, with who is left out and why. */
export function pengingatHari(
  pelanggan: readonly RekamPelanggan[],
  lunas: ReadonlyMap<string, true>,
  a: Pick<AturWa, 'jenis'>,
  hari: Hari,
  tolak: ReadonlyMap<number, string>,
): { kirim: Pengingat[]; tanpa: { p: RekamPelanggan; jenis: JenisPengingat; alasan: string }[] } {
  const kirim: Pengingat[] = [];
  const tanpa: { p: RekamPelanggan; jenis: JenisPengingat; alasan: string }[] = [];
  const kini = nomorHari(hari);
  const buku = { lunas };
  for (const jenis of JENIS_PENGINGAT) {
    const aj = a.jenis[jenis];
    if (!aj.aktif) continue;
    const tempoHari = kini - geser(jenis, aj);
    const h = hariKe(tempoHari);
    // the due day may be moved past the billing day by a late registration: the month before is looked at too
    const calon = [periodeDari(h.bln === 1 ? h.thn - 1 : h.thn, h.bln === 1 ? 12 : h.bln - 1), periodeDari(h.thn, h.bln)];
    for (const p of pelanggan) {
      for (const per of calon) {
        const thn = Number(per.slice(0, 4));
        const bln = Number(per.slice(5, 7));
        if (jatuhTempo(p, per) !== tempoHari || sebelumDaftar(p, thn, bln) || lunas.has(p.id + '_' + per)) continue;
        if (status(p) === 'Stop') continue;
        const alasan = alasanTanpa(p, tolak);
        if (alasan) {
          tanpa.push({ p, jenis, alasan });
          continue;
        }
        kirim.push({ p, jenis, periode: per, bulan: [...tunggakan(buku, p, thn, bln), per], tempo: tempoHari });
      }
    }
  }
  return { kirim, tanpa };
}

/** What the values of the messages share for one business. */
export interface Bekal {
  usaha: string;
  rekening: RekeningBank[];
  /** the customer's pay link, "-" when the business has no address to give */
  linkBayar: (pelangganId: number) => string;
}

/** The values of a reminder or an isolation notice. */
export function nilaiPengingat(b: Bekal, p: PelangganPesan & { id: number }, bulan: readonly string[], tempo: number | null): Record<string, string> {
  const t = tempo === null ? null : hariKe(tempo);
  return {
    ...nilaiTagih(p, bulan, b.rekening),
    jatuh_tempo: t ? tgl(periodeDari(t.thn, t.bln) + '-' + String(t.tgl).padStart(2, '0')) : '-',
    link_bayar: b.linkBayar(p.id),
    usaha: b.usaha,
  };
}

/** The months an isolation notice names: everything unpaid through today's month. */
export function bulanIsolir(p: PelangganTagih, lunas: ReadonlyMap<string, true>, hari: Hari): string[] {
  return belumBayar({ lunas }, p, hari);
}

/** A message row from a kind's template and the values: the parameters in the body's order, and the filled text. */
export function susun(
  aj: Pick<AturJenis, 'templat' | 'bahasa' | 'isi'>,
  nilai: Readonly<Record<string, string>>,
  v: Pick<PesanBaru, 'pelanggan_id' | 'periode' | 'jenis' | 'nama'> & { telepon: unknown },
): PesanBaru {
  return {
    pelanggan_id: v.pelanggan_id,
    periode: v.periode,
    jenis: v.jenis,
    nama: v.nama,
    nomor: noWa(v.telepon),
    templat: aj.templat,
    bahasa: aj.bahasa,
    parameter: JSON.stringify(parameterDari(aj.isi).map((n) => teksParameter(nilai[n] ?? ''))),
    teks: isiTpl(aj.isi, nilai),
  };
}
