// Recording and cancelling payments, the customer's subscription status, and
// the receipt token. One payment per customer and billed month is kept by the
// store's unique key, not by a look-before-write here: a retried, doubled or
// concurrent request finds the key taken and gets a worded refusal.

import { baruDibayar } from './bukaSetelahBayar.ts';
import { aturanDiskon, tolakDiskon } from '../../../../bersama/diskon.ts';
import { namaPeriode, rp } from '../../../../bersama/format.ts';
import { tarif } from '../../../../bersama/tagihan.ts';
import { kiniUsaha, waktuLog } from '../../jam.ts';
import crypto from 'node:crypto';
import { z } from 'zod';
import { kodeBisa, wilayahBoleh } from '../../../../bersama/peran.ts';
import { GandaError, waktuSekarang } from '../../store/bantu.ts';
import { IdHpDipakaiError, type BarisBayar } from '../../store/bayar.ts';
import { aksi, Balas, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { kabarBayar, kabarIsolir } from '../kabar.ts';
import { bulat, nomorId, tanggalSah, teks, UANG_MAKS } from '../pelanggan/pelangganIsian.ts';

const PESAN_TAK_ADA = 'Pelanggan tidak ditemukan.';
const PESAN_BAYAR_TAK_ADA = 'Pembayaran tidak ditemukan.';
const PESAN_PLG_HILANG = 'Pelanggan sudah tidak ada.';
const PESAN_WAKTU_SALAH = 'Tanggal & jam bayar tidak valid.';
const PESAN_WAKTU_DEPAN = 'Tanggal & jam bayar tidak boleh di masa depan.';

/** How far ahead of the service's clock a typed time may be (phone clocks drift a little). */
const WAKTU_LONGGAR_MS = 60_000;
/** Months one request may pay together: three years of arrears. */
const BULAN_MAKS = 36;

const periode = z
  .string({ error: 'Periode harus teks YYYY-MM.' })
  .trim()
  .regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'Periode harus bulan YYYY-MM (bulan 01-12).');

const uang = (label: string) => bulat(0, UANG_MAKS, `${label} harus bilangan bulat 0-${UANG_MAKS}.`);
/** An amount that may be left out or empty: 0. */
const uangAtauNol = (label: string) =>
  bulat(0, UANG_MAKS, `${label} harus bilangan bulat 0-${UANG_MAKS}.`, 0)
    .optional()
    .transform((v) => v ?? 0);

const metode = z
  .union([z.literal('Cash'), z.literal('Transfer'), z.literal(''), z.null()], { error: 'Metode bayar harus Cash atau Transfer.' })
  .optional()
  .transform((v) => v || 'Cash');

/** "YYYY-MM-DD HH:MM" or with ":SS", read as the service's local time; "" when none was given. */
const waktuManual = z
  .union([z.string(), z.null()], { error: PESAN_WAKTU_SALAH })
  .optional()
  .transform((v, ctx) => {
    const s = (v ?? '').trim();
    if (!s) return '';
    const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(s);
    if (!m || !tanggalSah(m[1]) || Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4] ?? 0) > 59) {
      ctx.addIssue({ code: 'custom', message: PESAN_WAKTU_SALAH });
      return z.NEVER;
    }
    return `${m[1]} ${m[2]}:${m[3]}:${m[4] ?? '00'}`;
  });

const SKEMA_BAYAR = z.object({
  pelanggan_id: nomorId,
  periode,
  nominal: uang('Nominal'),
  diskon: uangAtauNol('Diskon'),
  ppn: uangAtauNol('PPN'),
  biaya_tambahan: uangAtauNol('Biaya tambahan'),
  ket_biaya: teks(200, 'Keterangan biaya tambahan').optional(),
  // The page sends its own user name; it is never used (see below).
  admin: z.unknown().optional(),
  metode_bayar: metode,
  waktu_manual: waktuManual,
  // further months of the same payment; the extra fee goes with the first month only
  bulan_lain: z
    .array(z.object({ periode, nominal: uang('Nominal'), diskon: uangAtauNol('Diskon'), ppn: uangAtauNol('PPN') }), { error: 'Bulan lain harus daftar bulan.' })
    .max(BULAN_MAKS - 1, `Paling banyak ${BULAN_MAKS} bulan sekali bayar.`)
    .optional(),
  // the phone's own id for this payment, the same on every send of it
  id_hp: z
    .union([z.string(), z.null()])
    .optional()
    .transform((v) => (v ?? '').trim())
    .refine((v) => v === '' || /^[A-Za-z0-9_-]{8,64}$/.test(v), 'ID pembayaran dari HP tidak valid.'),
});

interface BulanBayar {
  periode: string;
  nominal: number;
  diskon: number;
  ppn: number;
  biaya_tambahan: number;
  ket_biaya: string;
}

/** The reply: the first month's id and, for several months, every month's id oldest first. */
function balasBayar(id: number[]): Balas {
  const isi = id.length > 1 ? { id_bayar: id[0], id_bayar_semua: id } : { id_bayar: id[0] };
  return new Balas(isi, isi);
}

/** The stored answer of an earlier request with this phone id; null when there was none. */
async function hasilHp(k: Konteks, idHp: string, pelangganId: number): Promise<Balas | null> {
  const ada = await k.g.bayar.cariIdHp(k.sesi.pengusaha_id, idHp);
  if (!ada) return null;
  if (ada.pelanggan_id !== pelangganId || !ada.hasil.length) throw new Tolak('ID pembayaran dari HP sudah dipakai untuk pembayaran lain.');
  return balasBayar(ada.hasil);
}

/** The owner's discount rule for staff, and a collector's free months, month by month. */
async function periksaDiskon(k: Konteks, pelangganId: number, bulan: BulanBayar[]): Promise<void> {
  if (k.kode === 'SA') return;
  if (!bulan.some((b) => b.diskon > 0 || b.nominal - b.diskon <= 0)) return;
  const aturan = aturanDiskon(bacaSettings(await k.g.usaha.bacaDokumen(k.sesi.pengusaha_id)));
  const penuh = await k.g.pelanggan.ambil(k.sesi.pengusaha_id, pelangganId);
  const bolehStatus = kodeBisa(k.kode, 'status');
  for (const b of bulan) {
    const t = penuh ? tarif(penuh, Number(b.periode.slice(0, 4)), Number(b.periode.slice(5, 7))) : 0;
    const tolak = tolakDiskon(aturan, k.kode, k.sesi.role, bolehStatus, { nominal: b.nominal, diskon: b.diskon, tarif: t });
    if (tolak) throw new Tolak(tolak, 403);
  }
}

/** The `settings` part of the stored document text; empty when unreadable. */
function bacaSettings(teks: string): unknown {
  try {
    const d: unknown = teks.trim() ? JSON.parse(teks) : null;
    return d && typeof d === 'object' ? (d as Record<string, unknown>).settings : null;
  } catch {
    return null;
  }
}

const SKEMA_BATAL = z.object({ pelanggan_id: nomorId, periode });
const SKEMA_STATUS = z.object({
  id: nomorId,
  status: z.enum(['Aktif', 'Isolir', 'Stop'], { error: 'Status harus Aktif, Isolir atau Stop.' }),
});
const SKEMA_TOKEN = z.object({ id_bayar: nomorId });

/** Milliseconds of a stored-form time in the service's local time zone. */
function waktuMs(s: string): number {
  const [t, b, h, j, m, d] = s.split(/[- :]/).map(Number);
  return new Date(t, b - 1, h, j, m, d).getTime();
}

/** A customer of this business that the session may work on; null when missing or in another collector's area. */
async function pelangganBoleh(k: Konteks, id: number) {
  const p = await k.g.pelanggan.ringkas(k.sesi.pengusaha_id, id);
  return p && wilayahBoleh(k.wilayah, p.lokasi) ? p : null;
}

/** A collector sees a payment of a customer of their areas, or one they received themselves. */
async function bayarTerlihat(k: Konteks, b: BarisBayar): Promise<boolean> {
  if (k.wilayah === null || b.admin === k.sesi.username) return true;
  return (await pelangganBoleh(k, b.pelanggan_id)) !== null;
}

export const AKSI_BAYAR: Record<string, AksiLayanan> = {
  bayar_tagihan: aksi('bayar', SKEMA_BAYAR, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    let waktu = waktuSekarang(kiniUsaha());
    if (m.waktu_manual) {
      if (k.kode !== 'SA') throw new Tolak('Tanggal & jam bayar hanya boleh diubah pemilik usaha.', 403);
      if (waktuMs(m.waktu_manual) - kiniUsaha().getTime() > WAKTU_LONGGAR_MS) throw new Tolak(PESAN_WAKTU_DEPAN);
      waktu = m.waktu_manual;
    }
    const bulan: BulanBayar[] = [
      { periode: m.periode, nominal: m.nominal, diskon: m.diskon, ppn: m.ppn, biaya_tambahan: m.biaya_tambahan, ket_biaya: m.ket_biaya ?? '' },
      ...(m.bulan_lain ?? []).map((b) => ({ ...b, biaya_tambahan: 0, ket_biaya: '' })),
    ];
    if (new Set(bulan.map((b) => b.periode)).size !== bulan.length) throw new Tolak('Bulan yang dibayar tidak boleh ganda.');
    bulan.sort((x, y) => (x.periode < y.periode ? -1 : 1));
    for (const b of bulan) if (b.diskon > b.nominal) throw new Tolak(bulan.length > 1 ? `Diskon ${namaPeriode(b.periode)} melebihi tagihan.` : 'Diskon melebihi tagihan.');
    const p = await pelangganBoleh(k, m.pelanggan_id);
    if (!p) throw new Tolak(PESAN_TAK_ADA, 404);

    // A request sent again with the same phone id gets the first one's answer.
    if (m.id_hp) {
      const ada = await hasilHp(k, m.id_hp, p.id);
      if (ada) return ada;
    }
    await periksaDiskon(k, p.id, bulan);

    try {
      const id = await k.g.transaksi(async (tx) => {
        const idHp = m.id_hp ? await tx.bayar.ambilIdHp(pid, m.id_hp, p.id) : 0;
        const ids: number[] = [];
        for (const b of bulan) {
          try {
            ids.push(
              await tx.pelanggan.tambahBayar(pid, {
                pelanggan_id: p.id,
                nama_pelanggan: p.nama,
                ...b,
                waktu_bayar: waktu,
                // The session's own name, never the sent one: nobody records money in another's name.
                admin: k.sesi.username,
                metode_bayar: m.metode_bayar,
              }),
            );
          } catch (e) {
            // the whole request fails with the month that was taken meanwhile
            if (e instanceof GandaError && bulan.length > 1) throw new GandaError(`${namaPeriode(b.periode)} sudah lunas (dicatat dari tempat lain). Tidak ada bulan yang dicatat.`);
            throw e;
          }
          if (b.diskon > 0) {
            await tx.usaha.tambahLog(pid, {
              waktu: waktuLog(kiniUsaha()),
              admin: k.sesi.username,
              aksi: 'Diskon',
              detail: `Diskon ${rp(b.diskon)} dari tagihan ${rp(b.nominal)} untuk ${p.nama} periode ${b.periode}`,
            });
          }
        }
        if (idHp) await tx.bayar.hasilIdHp(pid, idHp, ids);
        return ids;
      }, { hanyaKunci: true });
      await kabarBayar(k, pid, id);
      return balasBayar(id);
    } catch (e) {
      // Not 409: the page reads that status as a session of another business.
      if (e instanceof GandaError) throw new Tolak(e.message, 400);
      if (e instanceof IdHpDipakaiError && m.id_hp) {
        // a twin of this request committed while this one ran
        const ada = await hasilHp(k, m.id_hp, p.id);
        if (ada) return ada;
      }
      throw e;
    }
  }),

  batal_bayar: aksi('batalBayar', SKEMA_BATAL, async (k, m) => {
    if (!(await k.g.bayar.batal(k.sesi.pengusaha_id, m.pelanggan_id, m.periode))) throw new Tolak(PESAN_BAYAR_TAK_ADA, 404);
    return null;
  }),

  // Roles with `status` change it freely. A collector may only reopen a customer
  // of their areas, as recording a payment for an isolated customer does; a
  // stopped customer stays stopped.
  ubah_status_pelanggan: aksi('bayar', SKEMA_STATUS, async (k, m) => {
    const p = await pelangganBoleh(k, m.id);
    if (!p) throw new Tolak(PESAN_PLG_HILANG, 404);
    if (!kodeBisa(k.kode, 'status') && (m.status !== 'Aktif' || p.status_langganan.trim() === 'Stop' || !(await baruDibayar(k, [p.id])))) {
      throw new Tolak(`Peran ${k.sesi.role} hanya boleh membuka isolir pelanggan setelah bayar.`, 403);
    }
    if (!(await k.g.pelanggan.ubah(k.sesi.pengusaha_id, m.id, { status_langganan: m.status }))) throw new Tolak(PESAN_PLG_HILANG, 404);
    if (m.status === 'Isolir' && p.status_langganan !== 'Isolir') await kabarIsolir(k, k.sesi.pengusaha_id, [m.id]);
    return null;
  }),

  inv_token: aksi('trx', SKEMA_TOKEN, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const b = await k.g.bayar.ambil(pid, m.id_bayar);
    if (!b || !(await bayarTerlihat(k, b))) throw new Tolak(PESAN_BAYAR_TAK_ADA, 404);
    const inv = await k.g.bayar.token(pid, b.id, crypto.randomBytes(16).toString('base64url'));
    return new Balas({ inv }, { inv });
  }),
};
