// Cable routes: drawn on the map between two boxes or customers of the
// business, with their length, colour and line style.

import { z } from 'zod';
import { aksi, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { bulat, nomorId, teks } from '../pelanggan/pelangganIsian.ts';
import { bacaJalur } from './jalur.ts';

/**
 * Shared by edit and delete. It also answers for a cable of another business, so the reply does
 * not tell the two cases apart.
 */
const PESAN_HILANG = 'Jalur kabel sudah tidak ada.';
/**
 * The first three are boxes and share one lookup; Pelanggan is looked up among the customers.
 */
const UJUNG = ['SERVER', 'ODC', 'ODP', 'Pelanggan'] as const;

/**
 * Spaces around the value are trimmed before the pattern is tested. Short forms such as #fff and
 * colour names are refused.
 */
const warna = z.string({ error: 'Warna kabel harus berupa teks.' }).trim().regex(/^#[0-9a-fA-F]{6}$/, 'Warna kabel harus "#" dan 6 digit heksadesimal.');
const garis = z.enum(['solid', 'dashed', 'putus'], { error: 'Tipe garis harus solid atau dashed.' });
const jenisUjung = (label: string) => z.enum(UJUNG, { error: `Tipe ${label} harus SERVER, ODC, ODP atau Pelanggan.` });

/**
 * Takes text or a ready array and yields the compact JSON to store. The reason from bacaJalur
 * becomes the validation message; without the added issue a bad route would count as valid, since
 * z.NEVER only satisfies the type.
 */
const jalur = z.unknown().transform((v, ctx) => {
  const h = bacaJalur(v);
  if ('galat' in h) {
    ctx.addIssue({ code: 'custom', message: h.galat });
    return z.NEVER;
  }
  return h.jalur;
});

/**
 * panjang_meter is taken as sent and is not compared with the route.
 */
const SKEMA_TAMBAH = z.object({
  sumber_tipe: jenisUjung('sumber'),
  sumber_id: nomorId,
  tujuan_tipe: jenisUjung('tujuan'),
  tujuan_id: nomorId,
  koordinat_jalur: jalur,
  panjang_meter: bulat(0, 100_000_000, 'Panjang kabel harus bilangan bulat meter.'),
  warna_kabel: warna,
  tipe_garis: garis,
  keterangan: teks(1000, 'Keterangan').optional(),
});
/**
 * Route, ends and length are not part of an edit; zod drops such keys when they are sent.
 */
const SKEMA_UBAH = z.object({ id: nomorId, warna_kabel: warna, tipe_garis: garis, keterangan: teks(1000, 'Keterangan').optional() });
const SKEMA_HAPUS = z.object({ id: nomorId });

/** An end must be a box or a customer of this business. */
async function periksaUjung(k: Konteks, tipe: (typeof UJUNG)[number], id: number, label: string): Promise<void> {
  // The business comes from the session, not from the input, so an id of another business is not
  // found.
  const pid = k.sesi.pengusaha_id;
  const ada = tipe === 'Pelanggan' ? await k.g.jaringan.adaPelanggan(pid, id) : await k.g.jaringan.adaOdc(pid, id);
  if (!ada) throw new Tolak(`Titik ${label} kabel tidak ditemukan.`);
}

export const AKSI_KABEL: Record<string, AksiLayanan> = {
  add_jalur_kabel: aksi('ubahTeknis', SKEMA_TAMBAH, async (k, m) => {
    // Both ends are checked before anything is written. If both are missing, the message names the
    // start.
    await periksaUjung(k, m.sumber_tipe, m.sumber_id, 'awal');
    await periksaUjung(k, m.tujuan_tipe, m.tujuan_id, 'tujuan');
    const id = await k.g.jaringan.tambahKabel(k.sesi.pengusaha_id, { ...m, keterangan: m.keterangan ?? '' });
    return { id };
  }),

  edit_jalur_kabel: aksi('ubahTeknis', SKEMA_UBAH, async (k, m) => {
    const { id, ...isian } = m;
    // A note that was not sent is left out of the change, so the stored one stays; an empty note
    // is passed on and clears it.
    if (!(await k.g.jaringan.ubahKabel(k.sesi.pengusaha_id, id, { warna_kabel: isian.warna_kabel, tipe_garis: isian.tipe_garis, ...(isian.keterangan === undefined ? {} : { keterangan: isian.keterangan }) })))
      throw new Tolak(PESAN_HILANG, 404);
    return null;
  }),

  delete_jalur_kabel: aksi('ubahTeknis', SKEMA_HAPUS, async (k, m) => {
    if (!(await k.g.jaringan.hapusKabel(k.sesi.pengusaha_id, m.id))) throw new Tolak(PESAN_HILANG, 404);
    return null;
  }),
};
