// A business's WhatsApp settings: stored with the token and app secret sealed,
// handed to the owner with both masked, and read back for sending.

import crypto from 'node:crypto';
import { z } from 'zod';
import { JENIS_BAWAAN, JENIS_WA, jamSepi, LABEL_JENIS, NILAI_JENIS, parameterDari, type AturJenis, type JenisWa } from '../../../../bersama/waOtomatis.ts';
import { brankasDari } from '../../brankas.ts';
import type { Config } from '../../config.ts';
import type { Gudang } from '../../store/gudang.ts';
import type { BarisWaAtur } from '../../store/wa.ts';
import { bulat } from '../pelanggan/pelangganIsian.ts';

/** What every reply shows in place of a stored secret. */
export const TOPENG = '••••••••';

/**
 * The binding passed when sealing and opening a business's secrets, "wa:7" for business 7. Both
 * sides must build it the same way, so changing its form would cut off values already stored.
 */
export function ikatWa(pid: number): string {
  return `wa:${pid}`;
}

export interface AturWa {
  aktif: boolean;
  kode: string;
  phone_id: string;
  /** sealed as stored */
  token: string;
  /**
   * Sealed like the token; empty when none is stored.
   */
  app_secret: string;
  verify_token: string;
  /**
   * Saved with a closing slash or empty, because link builders append their path directly.
   */
  alamat: string;
  jam: number;
  sepi_mulai: number;
  sepi_selesai: number;
  jenis: Record<JenisWa, AturJenis>;
  diubah: string;
}

/**
 * Lays the stored JSON over the defaults field by field, so a kind or field missing from an older
 * row takes its default. Kinds outside JENIS_WA are dropped.
 */
function bacaJenis(teks: string): Record<JenisWa, AturJenis> {
  let j: Record<string, Partial<AturJenis>> = {};
  try {
    const v: unknown = JSON.parse(teks);
    // null and arrays also have typeof "object", hence the extra tests; anything but a plain
    // object counts as no settings.
    if (v && typeof v === 'object' && !Array.isArray(v)) j = v as Record<string, Partial<AturJenis>>;
  } catch {
    // unreadable: the defaults
  }
  const hasil = {} as Record<JenisWa, AturJenis>;
  for (const k of JENIS_WA) hasil[k] = { ...JENIS_BAWAAN[k], ...(j[k] && typeof j[k] === 'object' ? j[k] : {}) };
  return hasil;
}

/**
 * A business without a row gets sending switched off, send hour 9 and quiet hours from 21 to 7, so
 * callers needn't handle null.
 */
export function dariBaris(r: BarisWaAtur | null): AturWa {
  if (!r)
    return { aktif: false, kode: '', phone_id: '', token: '', app_secret: '', verify_token: '', alamat: '', jam: 9, sepi_mulai: 21, sepi_selesai: 7, jenis: bacaJenis('{}'), diubah: '' };
  return { ...r, aktif: r.aktif !== 0, jenis: bacaJenis(r.jenis) };
}

export async function bacaAtur(g: Gudang, pid: number): Promise<AturWa> {
  return dariBaris(await g.wa.atur(pid));
}

/** The settings as the owner sees them: secrets masked, the webhook's address and the body as Meta takes it. */
export function untukPemilik(a: AturWa) {
  // The masks must follow the spread, or the sealed values would overwrite them. verify_token goes
  // out readable, and the webhook stays empty until both code and address exist.
  return {
    ...a,
    token: a.token ? TOPENG : '',
    app_secret: a.app_secret ? TOPENG : '',
    webhook: a.kode && a.alamat ? `${a.alamat}whatsapp/${a.kode}` : '',
  };
}

/** The token and app secret in clear, for sending and checking signatures. */
export function rahasia(c: Config, pid: number, a: Pick<AturWa, 'token' | 'app_secret'>): { token: string; app_secret: string } {
  const b = brankasDari(c);
  // An empty value skips the vault; a failure to open a stored one reaches the caller.
  return { token: a.token ? b.buka(a.token, ikatWa(pid)) : '', app_secret: a.app_secret ? b.buka(a.app_secret, ikatWa(pid)) : '' };
}

/**
 * Accepts the forms a switch may arrive in. A missing field means off, while something like "yes"
 * or 2 is refused rather than guessed.
 */
const yaTidak = z.unknown().transform((v, ctx): boolean => {
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false' || v === '' || v === undefined || v === null) return false;
  ctx.addIssue({ code: 'custom', message: 'Pilihan aktif harus ya atau tidak.' });
  return z.NEVER;
});

/**
 * Missing and null become empty text, and trimming comes before the length check. Fields that must
 * be filled need their own check after this.
 */
const teksPendek = (maks: number, pesan: string) =>
  z
    .union([z.string(), z.null()], { error: pesan })
    .optional()
    .transform((s) => (s ?? '').trim())
    .refine((s) => s.length <= maks, pesan);

/**
 * Template name and language patterns refuse empty text, so even a switched-off kind needs both.
 * "id" and "en_US" pass; "en-US" doesn't.
 */
const skemaJenis = (k: JenisWa) =>
  z
    .object({
      aktif: yaTidak,
      templat: teksPendek(512, `Nama templat ${LABEL_JENIS[k]} maksimal 512 karakter.`).refine((s) => /^[a-z0-9_]+$/.test(s), {
        message: `Nama templat ${LABEL_JENIS[k]} hanya huruf kecil, angka dan garis bawah.`,
      }),
      bahasa: teksPendek(10, 'Kode bahasa terlalu panjang.').refine((s) => /^[a-z]{2,3}(_[A-Z]{2})?$/.test(s), { message: `Kode bahasa ${LABEL_JENIS[k]} seperti "id" atau "en_US".` }),
      hari: bulat(0, 28, `Jumlah hari ${LABEL_JENIS[k]} harus 0-28.`, JENIS_BAWAAN[k].hari),
      isi: teksPendek(1024, `Isi templat ${LABEL_JENIS[k]} maksimal 1024 karakter.`),
    }, { error: `Pengaturan ${LABEL_JENIS[k]} tidak lengkap.` })
    .superRefine((v, ctx) => {
      // Finds placeholders this kind has no value for; only the first is named in the message.
      const asing = parameterDari(v.isi).filter((n) => !NILAI_JENIS[k].includes(n));
      if (asing.length) ctx.addIssue({ code: 'custom', message: `Isian {{${asing[0]}}} tidak dikenal untuk ${LABEL_JENIS[k]}. Yang bisa: ${NILAI_JENIS[k].map((n) => `{{${n}}}`).join(' ')}.` });
      if (!v.isi) ctx.addIssue({ code: 'custom', message: `Isi templat ${LABEL_JENIS[k]} belum diisi.` });
      // The shared range allows 0 days, but a reminder before or after the billing date needs at
      // least 1.
      if (k === 'sebelum' && v.hari < 1) ctx.addIssue({ code: 'custom', message: 'Pengingat sebelum tanggal tagihan: isi 1-28 hari.' });
      if (k === 'telat' && v.hari < 1) ctx.addIssue({ code: 'custom', message: 'Pengingat lewat tanggal tagihan: isi 1-28 hari.' });
    });

export const SKEMA_ATUR = z
  .object({
    aktif: yaTidak,
    phone_id: teksPendek(40, 'Phone number ID maksimal 40 angka.').refine((s) => s === '' || /^\d{5,40}$/.test(s), { message: 'Phone number ID hanya angka (lihat WhatsApp Manager).' }),
    token: teksPendek(2000, 'Token akses terlalu panjang.'),
    app_secret: teksPendek(200, 'App secret terlalu panjang.'),
    alamat: teksPendek(300, 'Alamat layanan terlalu panjang.').refine((s) => s === '' || (URL.canParse(s) && /^https?:$/.test(new URL(s).protocol)), {
      message: 'Alamat layanan harus http(s)://… atau kosong.',
    }),
    jam: bulat(0, 23, 'Jam kirim harus 0-23.'),
    sepi_mulai: bulat(0, 23, 'Jam tenang harus 0-23.'),
    sepi_selesai: bulat(0, 23, 'Jam tenang harus 0-23.'),
    jenis: z.object(Object.fromEntries(JENIS_WA.map((k) => [k, skemaJenis(k)])) as Record<JenisWa, ReturnType<typeof skemaJenis>>, { error: 'Pengaturan jenis pesan tidak lengkap.' }),
  })
  .refine((v) => !jamSepi(v.jam, v.sepi_mulai, v.sepi_selesai), {
    message: 'Jam kirim jatuh di jam tenang. Pilih jam lain.',
  });

/**
 * The type after the transforms, with real booleans and trimmed text, so input must pass the
 * schema before simpanAtur.
 */
export type IsianAtur = z.infer<typeof SKEMA_ATUR>;

/** Writes the owner's settings: a masked or empty secret keeps the stored one; a typed one is sealed. */
export async function simpanAtur(g: Gudang, c: Config, pid: number, v: IsianAtur): Promise<AturWa> {
  const lama = await bacaAtur(g, pid);
  const b = brankasDari(c);
  // The form sends the mask back for an untouched secret; sealing that would replace the real one.
  // Empty text also keeps the old value, so a secret can be replaced here but not cleared.
  const segel = (baru: string, tersimpan: string) => (baru === '' || baru === TOPENG ? tersimpan : b.segel(baru, ikatWa(pid)));
  const token = segel(v.token, lama.token);
  const app_secret = segel(v.app_secret, lama.app_secret);
  // Tests the resolved token, so one stored earlier is enough to switch sending on. The app secret
  // isn't required.
  if (v.aktif && (!v.phone_id || !token)) throw new Error('Isi Phone number ID dan token akses sebelum menyalakan pesan otomatis.');
  const alamat = v.alamat && !v.alamat.endsWith('/') ? v.alamat + '/' : v.alamat;
  // base64url keeps the random code usable in the webhook path without escaping. The verify token
  // is made once and then carried over, so later saves don't change it.
  await g.wa.simpanAtur(pid, crypto.randomBytes(12).toString('base64url'), {
    aktif: v.aktif ? 1 : 0,
    phone_id: v.phone_id,
    token,
    app_secret,
    verify_token: lama.verify_token || crypto.randomBytes(18).toString('base64url'),
    alamat,
    jam: v.jam,
    sepi_mulai: v.sepi_mulai,
    sepi_selesai: v.sepi_selesai,
    jenis: JSON.stringify(v.jenis),
  });
  // Reads the row back so the caller gets the stored state in the usual shape, with secrets still
  // sealed; untukPemilik does the masking.
  return bacaAtur(g, pid);
}
