// Ports of an ODP. A box may record its splitter size (1:2 to 1:32); then it
// holds at most that many customers, each on its own port when the port is
// recorded. The checks run inside the write's transaction, and the database's
// unique key on (business, box, port) catches two saves racing for one port.

import { z } from 'zod';
import { Tolak, type Konteks } from '../jenis.ts';
import { angkaBulat } from '../pelanggan/pelangganIsian.ts';

/** Splitter sizes an ODP may have; 0 = not recorded. */
export const UKURAN_SPLITTER = [0, 2, 4, 8, 16, 32] as const;
export const PORT_MAKS = 32;

export const jumlahPort = z.unknown().transform((v, ctx): number => {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return 0;
  const n = angkaBulat(v);
  if (!(UKURAN_SPLITTER as readonly number[]).includes(n)) {
    ctx.addIssue({ code: 'custom', message: 'Jumlah port harus 2, 4, 8, 16 atau 32 (splitter 1:2 sampai 1:32), atau kosong.' });
    return z.NEVER;
  }
  return n;
});

/** A customer's port: null when not recorded ("", 0 or null). */
export const nomorPort = z.unknown().transform((v, ctx): number | null => {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || v === 0 || v === '0') return null;
  const n = angkaBulat(v);
  if (Number.isNaN(n) || n < 1 || n > PORT_MAKS) {
    ctx.addIssue({ code: 'custom', message: `Port ODP harus nomor 1-${PORT_MAKS}.` });
    return z.NEVER;
  }
  return n;
});

function label(o: { tipe: string; nama: string }): string {
  return `${o.tipe} ${o.nama}`;
}

/**
 * The port a customer's save stores, checked against its box: refused in
 * words when the box is full, the port is beyond the box's count or held by
 * another customer. Only a change of box or port is checked, so a customer on
 * a box filled before its ports were recorded can still be saved as it is.
 */
export async function periksaPort(
  k: Konteks,
  idPlg: number | null,
  lama: { odcOdpId: number | null; port_odp: number | null } | null,
  odcOdpId: number | null,
  port: number | null | undefined,
): Promise<number | null> {
  // A new box without a port sent drops the old box's port.
  const kini = port !== undefined ? port : lama && lama.odcOdpId === odcOdpId ? lama.port_odp : null;
  if (!odcOdpId) {
    if (kini !== null) throw new Tolak('Pilih ODC / ODP dulu sebelum mengisi port.');
    return null;
  }
  if (lama && lama.odcOdpId === odcOdpId && lama.port_odp === kini) return kini;
  const pid = k.sesi.pengusaha_id;
  const kotak = await k.g.jaringan.ambilOdc(pid, odcOdpId);
  if (!kotak) return kini;
  const n = kotak.jumlah_port;
  if (kini !== null && n === 0) throw new Tolak(`${label(kotak)} belum diisi jumlah port-nya; isi dulu di data ODC / ODP.`);
  if (kini !== null && kini > n) throw new Tolak(`Port ${kini} tidak ada: ${label(kotak)} hanya punya ${n} port.`);
  if (n === 0) return kini;
  const lain = (await k.g.jaringan.pemakaiPort(pid, odcOdpId)).filter((p) => p.id !== idPlg);
  const pemegang = kini === null ? undefined : lain.find((p) => p.port_odp === kini);
  if (pemegang) throw new Tolak(`Port ${kini} di ${label(kotak)} sudah dipakai ${pemegang.nama}.`);
  if (lama?.odcOdpId !== odcOdpId && lain.length >= n) throw new Tolak(`${label(kotak)} sudah penuh: ${lain.length} dari ${n} port terpakai. Pilih ODP lain.`);
  return kini;
}

/** A box's new port count must still hold the customers on it and the ports they hold. */
export async function periksaJumlahPort(k: Konteks, kotak: { id: number; tipe: string; nama: string }, n: number): Promise<void> {
  if (n === 0) return;
  const pakai = await k.g.jaringan.pemakaiPort(k.sesi.pengusaha_id, kotak.id);
  if (pakai.length > n) throw new Tolak(`${label(kotak)} sudah dipakai ${pakai.length} pelanggan; jumlah port tidak bisa kurang dari itu.`);
  const lewat = pakai.find((p) => p.port_odp !== null && p.port_odp > n);
  if (lewat) throw new Tolak(`Port ${lewat.port_odp} di ${label(kotak)} masih dipakai ${lewat.nama}; pindahkan dulu sebelum mengurangi jumlah port.`);
}
