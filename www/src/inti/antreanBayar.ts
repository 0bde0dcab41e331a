// Payments recorded on this phone while the service could not be reached. They
// wait with the account's other kept lists (IndexedDB, per account), each under
// the id the phone made for it, and are sent when the line is back; the service
// keeps that id unique, so a payment sent twice is stored once.

import { bacaSatu, simpanRekam } from './simpanan.ts';

export const NAMA_ANTREAN = 'antreanBayar';

export type KeadaanAntre = 'menunggu' | 'konflik';

export interface BayarAntre {
  /** the phone's own id of the payment, sent as `id_hp` */
  idHp: string;
  pelanggan_id: number;
  nama: string;
  pppoe: string;
  /** the months, oldest first */
  pers: string[];
  total: number;
  /** the fields of `bayar_tagihan` as they are sent */
  isian: Record<string, unknown>;
  /** the phone's time of recording, "YYYY-MM-DD HH:MM:SS" */
  waktu: string;
  admin: string;
  keadaan: KeadaanAntre;
  /** the service's refusal of a conflict */
  pesan: string;
}

let milik = '';
let saatBerubah: (() => void) | null = null;

/** The sender learns here that the list was read or changed. */
export function aturSaatAntrean(fn: (() => void) | null): void {
  saatBerubah = fn;
}
let daftar: BayarAntre[] = [];
let siap: Promise<void> | null = null;

function sah(x: unknown): x is BayarAntre {
  if (!x || typeof x !== 'object') return false;
  const b = x as Partial<BayarAntre>;
  return typeof b.idHp === 'string' && typeof b.pelanggan_id === 'number' && Array.isArray(b.pers) && !!b.isian && typeof b.isian === 'object';
}

/** Read account `kunci`'s waiting payments; another account's are let go first. */
export function pakaiAntrean(kunci: string): Promise<void> {
  if (kunci === milik && siap) return siap;
  milik = kunci;
  daftar = [];
  const ini = (async () => {
    if (!kunci) return;
    try {
      const r = await bacaSatu(kunci, NAMA_ANTREAN);
      if (milik === kunci && Array.isArray(r)) daftar = r.filter(sah);
    } catch {
      // nothing readable: nothing waits
    }
    saatBerubah?.();
  })();
  siap = ini;
  return ini;
}

/** The waiting payments of the active account, oldest first. */
export function antrean(): readonly BayarAntre[] {
  return daftar;
}

/** Conflicts aside: what still has to be sent. */
export function menunggu(): BayarAntre[] {
  return daftar.filter((b) => b.keadaan === 'menunggu');
}

/** Months of this customer that wait on the phone (conflicts aside). */
export function bulanMenunggu(pelangganId: unknown): Set<string> {
  const id = Number(pelangganId);
  const s = new Set<string>();
  for (const b of daftar) if (b.keadaan === 'menunggu' && b.pelanggan_id === id) for (const p of b.pers) s.add(p);
  return s;
}

async function tulis(kunci: string, baru: BayarAntre[]): Promise<void> {
  if (kunci !== milik) return;
  daftar = baru;
  try {
    await simpanRekam(kunci, NAMA_ANTREAN, '', baru);
  } finally {
    saatBerubah?.();
  }
}

/** Keep a payment to send later; written to the phone before this resolves. */
export async function tambahAntrean(b: BayarAntre): Promise<void> {
  if (!milik) throw new Error('Tidak ada akun aktif untuk menyimpan pembayaran.');
  if (daftar.some((x) => x.idHp === b.idHp)) return;
  await tulis(milik, [...daftar, b]);
}

export async function ubahAntrean(idHp: string, ubah: Partial<Pick<BayarAntre, 'keadaan' | 'pesan'>>): Promise<void> {
  await tulis(
    milik,
    daftar.map((x) => (x.idHp === idHp ? { ...x, ...ubah } : x)),
  );
}

export async function buangAntrean(idHp: string): Promise<void> {
  await tulis(
    milik,
    daftar.filter((x) => x.idHp !== idHp),
  );
}
