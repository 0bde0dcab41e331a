// What the "Pesan Otomatis" screens read from the service, read defensively,
// and the settings as the form sends them. Pure.

import { JENIS_BAWAAN, JENIS_WA, type AturJenis, type JenisWa } from '../../../bersama/waOtomatis.ts';

export interface AturWaHal {
  aktif: boolean;
  phone_id: string;
  /** the mask when one is stored, else "" */
  token: string;
  app_secret: string;
  verify_token: string;
  webhook: string;
  alamat: string;
  jam: number;
  sepi_mulai: number;
  sepi_selesai: number;
  jenis: Record<JenisWa, AturJenis>;
  nomor_pemilik: string;
}

export interface PesanLog {
  id: number;
  pelanggan_id: number;
  nama: string;
  nomor: string;
  jenis: string;
  jenis_label: string;
  periode: string;
  status: string;
  status_label: string;
  kode_galat: string;
  alasan: string;
  teks: string;
  dibuat: string;
  diubah: string;
}

/**
 * Non-objects, null and arrays all become {}, so the readers below can look up fields without
 * checking first.
 */
type Obj = Record<string, unknown>;
const obj = (v: unknown): Obj => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {});
const teks = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Numeric strings are not converted: "9" gives the default, as do NaN and Infinity, while 0 is
 * kept.
 */
const angka = (v: unknown, bawaan: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : bawaan);

/**
 * Builds a full settings object from whatever arrives. With null, for example, every switch is
 * off, the send hour is 9, quiet hours run from 21 to 7 and each kind has its default template.
 */
export function bacaAturWa(d: unknown): AturWaHal {
  const o = obj(d);
  const j = obj(o.jenis);
  const jenis = {} as Record<JenisWa, AturJenis>;
  // Walks the known kinds rather than the answer's keys, so each kind has an entry and unknown
  // keys are dropped; kartuJenis relies on this when it reads a.jenis[k].
  for (const k of JENIS_WA) {
    const x = obj(j[k]);
    const b = JENIS_BAWAAN[k];
    // Empty text falls back to the default through ||, whereas hari goes through angka, so a
    // stored 0 survives.
    jenis[k] = { aktif: x.aktif === true, templat: teks(x.templat) || b.templat, bahasa: teks(x.bahasa) || b.bahasa, hari: angka(x.hari, b.hari), isi: teks(x.isi) || b.isi };
  }
  return {
    aktif: o.aktif === true,
    phone_id: teks(o.phone_id),
    token: teks(o.token),
    app_secret: teks(o.app_secret),
    verify_token: teks(o.verify_token),
    webhook: teks(o.webhook),
    alamat: teks(o.alamat),
    jam: angka(o.jam, 9),
    sepi_mulai: angka(o.sepi_mulai, 21),
    sepi_selesai: angka(o.sepi_selesai, 7),
    jenis,
    nomor_pemilik: teks(o.nomor_pemilik),
  };
}

/**
 * Anything but an array reads as an empty log. A malformed element is not skipped: it becomes a
 * row with id 0 and empty texts.
 */
export function bacaLog(d: unknown): PesanLog[] {
  if (!Array.isArray(d)) return [];
  return d.map((x) => {
    const o = obj(x);
    return {
      id: angka(o.id, 0),
      pelanggan_id: angka(o.pelanggan_id, 0),
      nama: teks(o.nama),
      nomor: teks(o.nomor),
      jenis: teks(o.jenis),
      jenis_label: teks(o.jenis_label),
      periode: teks(o.periode),
      status: teks(o.status),
      status_label: teks(o.status_label),
      kode_galat: teks(o.kode_galat),
      alasan: teks(o.alasan),
      teks: teks(o.teks),
      dibuat: teks(o.dibuat),
      diubah: teks(o.diubah),
    };
  });
}

/** The class of a status's badge. */
export function warnaStatus(status: string): string {
  if (status === 'gagal' || status === 'failed') return 'lencana merah';
  if (status === 'read' || status === 'delivered') return 'lencana hijau';
  if (status === 'batal') return 'lencana abu';
  // Yellow takes whatever is left: waiting, retried, accepted and sent messages, and also an empty
  // or unknown status.
  return 'lencana kuning';
}
