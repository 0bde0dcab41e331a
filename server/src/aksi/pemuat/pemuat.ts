// The fourteen loaders the page runs after every sign-in and write (whole, or
// since a revision: ./sinkron.ts), the settings document's write, and the
// activity-log write. Every signed-in role of the
// business may call them; a collector's areas limit customers, areas and payments
// here, so another area's data never leaves the service.

import { z } from 'zod';
import { wilayahBoleh } from '../../../../bersama/peran.ts';
import { aksi, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { jalurPortal } from '../portal/tautan.ts';
import type { RekamTiket } from '../../store/tiket.ts';
import { jawabRekam, jawabSinkron, pelangganBoleh, setPenuh, setSaring, type SetSinkron } from './sinkron.ts';
import { periksaDokumen } from '../hotspot/dokumen.ts';
import { samarkanDokumen, samarkanTeks } from '../remot/telegram.ts';
import { samarkanToken } from '../router/tokenBot.ts';

/** A phone that keeps its lists sends the revision of its last answer. */
const SKEMA_SEJAK = z.object({ sejak: z.string().max(120).optional() });

/** Largest settings document kept, as UTF-8 JSON. */
export const DOKUMEN_MAKS = 1024 * 1024;

/**
 * A list loader may also be asked for the compact form of its rows
 * (`bentuk: 'kolom'`, bersama/kolom.ts); any other form is answered with plain
 * rows, which is what an envelope without `bentuk` holds.
 */
const SKEMA_DAFTAR = SKEMA_SEJAK.extend({ bentuk: z.string().max(20).optional() });

const pemuat = <T>(set: SetSinkron<T>) => aksi(null, SKEMA_DAFTAR, (k, m) => jawabSinkron(k, set, m.sejak, m.bentuk));
const pemuatRekam = (ambil: (k: Konteks) => Promise<unknown>) => aksi(null, SKEMA_SEJAK, (k, m) => jawabRekam(() => ambil(k), m.sejak));

const PELANGGAN = setSaring('pelanggan', (k, rev) => k.g.pelanggan.daftar(k.sesi.pengusaha_id, rev), async (k) =>
  k.wilayah === null ? null : (p) => wilayahBoleh(k.wilayah, p.lokasi),
);

// A collector keeps what they received themselves, even from a customer of another area.
const PEMBAYARAN = setSaring(
  'pembayaran',
  (k, rev) => k.g.pelanggan.daftarBayar(k.sesi.pengusaha_id, rev),
  async (k) => {
    const boleh = await pelangganBoleh(k);
    const saya = k.sesi.username;
    return boleh ? (b) => boleh.has(b.pelanggan_id) || b.admin === saya : null;
  },
  { milik: (k, pelanggan) => k.g.pelanggan.bayarMilik(k.sesi.pengusaha_id, pelanggan) },
);

/** A collector's tickets: those of customers of their areas (a general ticket by its own area). */
async function tiketBoleh(k: Konteks): Promise<((t: RekamTiket) => boolean) | null> {
  if (k.wilayah === null) return null;
  const area = new Map((await k.g.pelanggan.wilayah(k.sesi.pengusaha_id)).map((p) => [p.id, p.lokasi]));
  return (t) => wilayahBoleh(k.wilayah, t.pelanggan_id !== '' && area.has(t.pelanggan_id) ? area.get(t.pelanggan_id) : t.lokasi);
}

// Newest first, as the ticket screen lists them.
const TIKET = setSaring('tiket', (k, rev) => k.g.tiket.daftar(k.sesi.pengusaha_id, rev), tiketBoleh, {
  milik: async (k, pelanggan) => {
    const ids = new Set(pelanggan);
    return (await k.g.tiket.daftar(k.sesi.pengusaha_id)).filter((t) => t.pelanggan_id !== '' && ids.has(t.pelanggan_id));
  },
  turun: true,
});

// The cash book is not a collector's.
const KAS: SetSinkron<unknown> = {
  semua: async (k) => (k.kode === 'TT' ? [] : k.g.uang.daftarKas(k.sesi.pengusaha_id)),
  sejak: async (k, rev) =>
    k.kode === 'TT'
      ? { berubah: [], dihapus: [] }
      : { dihapus: await k.g.revisi.dihapus(k.sesi.pengusaha_id, 'kas', rev), berubah: await k.g.uang.daftarKas(k.sesi.pengusaha_id, rev) },
};

const SKEMA_LOG = z.object({
  waktu: z.string().max(40),
  admin: z.string().max(100).optional(),
  aksi: z.string().trim().min(1).max(100),
  detail: z.string().max(2000).default(''),
});

/** The business's own portal path, read only (every business has its code from sign-up). */
async function jalurPortalUsaha(k: Konteks): Promise<string> {
  const kode = await k.g.portal.kode(k.sesi.pengusaha_id);
  return kode ? jalurPortal(kode) : '';
}

export const AKSI_PEMUAT: Record<string, AksiLayanan> = {
  get_pelanggan: pemuat(PELANGGAN),
  get_pembayaran: pemuat(PEMBAYARAN),
  get_kas: pemuat(KAS),
  // Of the deposits a collector sees their own.
  get_setoran: pemuat(
    setSaring('setoran', (k, rev) => k.g.uang.daftarSetoran(k.sesi.pengusaha_id, rev), async (k) => (k.kode === 'TT' ? (s) => s.admin === k.sesi.username : null)),
  ),
  get_tiket: pemuat(TIKET),
  get_paket: pemuat(setPenuh('paket', (k, rev) => k.g.usaha.daftarPaket(k.sesi.pengusaha_id, rev, k.sesi.versi))),
  get_lokasi: pemuat(
    setSaring('lokasi', (k, rev) => k.g.usaha.daftarLokasi(k.sesi.pengusaha_id, rev), async (k) => (k.wilayah === null ? null : (l) => wilayahBoleh(k.wilayah, l.nama_lokasi))),
  ),
  get_router: pemuat(setPenuh('router', (k, rev) => k.g.jaringan.daftarRouter(k.sesi.pengusaha_id, rev))),
  get_staf: pemuat(setPenuh('staf', (k, rev) => k.g.akun.daftarStaf(k.sesi.pengusaha_id, rev))),
  // The customer portal's address and initial password are settings of the service, read by the page from here.
  get_profil: pemuatRekam(async (k) => ({
    ...(await k.g.usaha.profil(k.sesi.pengusaha_id)),
    portal_url: k.c.portalUrl,
    // this service's own portal of the business, for when no other portal address is set
    portal_jalur: await jalurPortalUsaha(k),
    portal_sandi_awal: k.c.portalSandiAwal,
    peta_url: k.c.petaUrl,
    ubin_url: k.c.ubinUrl,
    ubin_atribusi: k.c.ubinAtribusi,
  })),
  get_rekening: pemuatRekam((k) => k.g.usaha.rekening(k.sesi.pengusaha_id)),
  // bot tokens are kept sealed elsewhere; the document only ever shows their mask
  load_db: pemuatRekam(async (k) => samarkanTeks(await k.g.usaha.bacaDokumen(k.sesi.pengusaha_id))),
  get_odcodp: pemuat(setPenuh('odc_odp', (k, rev) => k.g.jaringan.daftarOdc(k.sesi.pengusaha_id, rev))),
  get_jalur_kabel: pemuat(setPenuh('jalur_kabel', (k, rev) => k.g.jaringan.daftarKabel(k.sesi.pengusaha_id, rev))),

  // Written whole: the page reads it fresh, changes one part and sends it back.
  // Its writers are the owner's settings and the technical roles' voucher
  // template; a collector or a view-only account must not overwrite it.
  save_db: aksi('ubahTeknis', z.object({ data: z.unknown().optional() }), async (k, m) => {
    const d = m.data;
    if (d === null || typeof d !== 'object' || Array.isArray(d)) throw new Tolak('Data pengaturan harus berupa objek JSON (bukan daftar atau kosong).');
    samarkanDokumen(d);
    const teks = JSON.stringify(d);
    if (Buffer.byteLength(teks, 'utf8') > DOKUMEN_MAKS) throw new Tolak('Data pengaturan terlalu besar (maks 1 MB).');
    periksaDokumen(k, samarkanTeks(await k.g.usaha.bacaDokumen(k.sesi.pengusaha_id)), d);
    await k.g.usaha.simpanDokumen(k.sesi.pengusaha_id, teks);
    return null;
  }),

  // The entry is signed with the session's own user name, so nobody can log in another's name.
  // Every role reads the log: a bot token copied into an entry is kept as its mask.
  add_log: aksi(null, SKEMA_LOG, async (k, m) => {
    const { aksi: apa, detail } = await samarkanToken(k, { aksi: m.aksi, detail: m.detail });
    await k.g.usaha.tambahLog(k.sesi.pengusaha_id, { waktu: m.waktu, admin: k.sesi.username, aksi: apa, detail });
    return null;
  }),
};
