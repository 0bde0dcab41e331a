// The fourteen loaders the page runs after every sign-in and write, the settings
// document's write, and the activity-log write. Every signed-in role of the
// business may call them; a collector's areas limit customers, areas and payments
// here, so another area's data never leaves the service.

import { z } from 'zod';
import { wilayahBoleh } from '../../../../bersama/peran.ts';
import { aksi, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { periksaDokumen } from '../hotspot/dokumen.ts';
import { samarkanDokumen, samarkanTeks } from '../remot/telegram.ts';

const TANPA_ISIAN = z.object({});

/** Largest settings document kept, as UTF-8 JSON. */
export const DOKUMEN_MAKS = 1024 * 1024;

const pemuat = (jalan: (k: Konteks) => Promise<unknown>) => aksi(null, TANPA_ISIAN, (k) => jalan(k));

async function pelangganTerlihat(k: Konteks) {
  const semua = await k.g.pelanggan.daftar(k.sesi.pengusaha_id);
  return k.wilayah === null ? semua : semua.filter((p) => wilayahBoleh(k.wilayah, p.lokasi));
}

async function pembayaranTerlihat(k: Konteks) {
  const pid = k.sesi.pengusaha_id;
  const semua = await k.g.pelanggan.daftarBayar(pid);
  if (k.wilayah === null) return semua;
  // A collector keeps what they received themselves, even from a customer of another area.
  const boleh = new Set((await k.g.pelanggan.wilayah(pid)).filter((p) => wilayahBoleh(k.wilayah, p.lokasi)).map((p) => p.id));
  const saya = k.sesi.username;
  return semua.filter((b) => boleh.has(b.pelanggan_id) || b.admin === saya);
}

/** A collector's tickets: those of customers of their areas (a general ticket by its own area). */
async function tiketTerlihat(k: Konteks) {
  const pid = k.sesi.pengusaha_id;
  const semua = await k.g.tiket.daftar(pid);
  if (k.wilayah === null) return semua;
  const area = new Map((await k.g.pelanggan.wilayah(pid)).map((p) => [p.id, p.lokasi]));
  return semua.filter((t) => wilayahBoleh(k.wilayah, t.pelanggan_id !== '' && area.has(t.pelanggan_id) ? area.get(t.pelanggan_id) : t.lokasi));
}

const SKEMA_LOG = z.object({
  waktu: z.string().max(40),
  admin: z.string().max(100).optional(),
  aksi: z.string().trim().min(1).max(100),
  detail: z.string().max(2000).default(''),
});

export const AKSI_PEMUAT: Record<string, AksiLayanan> = {
  get_pelanggan: pemuat(pelangganTerlihat),
  get_pembayaran: pemuat(pembayaranTerlihat),
  // The cash book is not a collector's; of the deposits they see their own.
  get_kas: pemuat(async (k) => (k.kode === 'TT' ? [] : k.g.uang.daftarKas(k.sesi.pengusaha_id))),
  get_setoran: pemuat(async (k) => {
    const semua = await k.g.uang.daftarSetoran(k.sesi.pengusaha_id);
    return k.kode === 'TT' ? semua.filter((s) => s.admin === k.sesi.username) : semua;
  }),
  get_tiket: pemuat(tiketTerlihat),
  get_paket: pemuat((k) => k.g.usaha.daftarPaket(k.sesi.pengusaha_id)),
  get_lokasi: pemuat(async (k) => {
    const semua = await k.g.usaha.daftarLokasi(k.sesi.pengusaha_id);
    return k.wilayah === null ? semua : semua.filter((l) => wilayahBoleh(k.wilayah, l.nama_lokasi));
  }),
  get_router: pemuat((k) => k.g.jaringan.daftarRouter(k.sesi.pengusaha_id)),
  get_staf: pemuat((k) => k.g.akun.daftarStaf(k.sesi.pengusaha_id)),
  // The customer portal's address and initial password are settings of the service, read by the page from here.
  get_profil: pemuat(async (k) => ({
    ...(await k.g.usaha.profil(k.sesi.pengusaha_id)),
    portal_url: k.c.portalUrl,
    portal_sandi_awal: k.c.portalSandiAwal,
    peta_url: k.c.petaUrl,
    ubin_url: k.c.ubinUrl,
    ubin_atribusi: k.c.ubinAtribusi,
  })),
  get_rekening: pemuat((k) => k.g.usaha.rekening(k.sesi.pengusaha_id)),
  // bot tokens are kept sealed elsewhere; the document only ever shows their mask
  load_db: pemuat(async (k) => samarkanTeks(await k.g.usaha.bacaDokumen(k.sesi.pengusaha_id))),
  get_odcodp: pemuat((k) => k.g.jaringan.daftarOdc(k.sesi.pengusaha_id)),
  get_jalur_kabel: pemuat((k) => k.g.jaringan.daftarKabel(k.sesi.pengusaha_id)),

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
  add_log: aksi(null, SKEMA_LOG, async (k, m) => {
    await k.g.usaha.tambahLog(k.sesi.pengusaha_id, { waktu: m.waktu, admin: k.sesi.username, aksi: m.aksi, detail: m.detail });
    return null;
  }),
};
