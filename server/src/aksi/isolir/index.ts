// Automatic isolation as the owner sees it: the settings (kept by the service,
// not in the settings document every role reads), the preview of who the next
// run takes, the runs' history, and the router ↔ register check.

import { z } from 'zod';
import { jumlahBelum } from '../../../../bersama/tagihan.ts';
import { kiniUsaha, waktuLog } from '../../jam.ts';
import { waktuSekarang } from '../../store/bantu.ts';
import type { AturIsolir } from '../../store/isolir.ts';
import type { RekamPelanggan } from '../../store/pelanggan.ts';
import { aksi, type AksiLayanan } from '../jenis.ts';
import { bulat } from '../pelanggan/pelangganIsian.ts';
import { hariDari, indeksBayar, rencanakan } from './calon.ts';
import { AKSI_CEK } from './cek.ts';

/**
 * Serves the owner's settings, preview and history of automatic isolation, and adds the actions of
 * AKSI_CEK to the same table. The four handlers written here take the business id from the
 * session, not from the request. Saving and previewing share the field rules of ISIAN_ATUR, but
 * only saving insists on a profile name for the profile method. The preview calls the same
 * rencanakan as jalankanIsolir and writes nothing. Runs read from the store pass through
 * denganTerhenti, which changes the answer and not the stored row.
 */
export const RIWAYAT_MAKS = 30;

/** A run still marked running from an earlier hour was cut short (its service stopped); it says so. */
function denganTerhenti<T extends { status: string; tanggal: string; jam: number }>(r: T, kini: Date): T {
  if (r.status !== 'berjalan') return r;
  const jamIni = waktuSekarang(kini).slice(0, 13);
  // Both sides are text like "2026-12-22 09", which sorts in time order only while the hour has
  // two digits: an unpadded "9" would come after "10". A run of the current hour is equal, not
  // smaller, and stays "berjalan".
  return `${r.tanggal} ${String(r.jam).padStart(2, '0')}` < jamIni ? { ...r, status: 'terhenti' } : r;
}

/**
 * Undefined, null and empty values count as no; an unrecognised one such as "mungkin" is refused
 * rather than guessed.
 */
const yaTidak = z.unknown().transform((v, ctx): boolean => {
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false' || v === '' || v === undefined || v === null) return false;
  ctx.addIssue({ code: 'custom', message: 'Pilihan aktif harus ya atau tidak.' });
  return z.NEVER;
});

/**
 * Kept as a plain shape because two schemas are built from it, the full one and the preview's
 * partial one. Area names are cleaned after the limits are checked: [" Blok A", "Blok A", ""]
 * becomes ["Blok A"].
 */
const ISIAN_ATUR = {
  aktif: yaTidak,
  tenggang: bulat(0, 60, 'Tenggang harus 0-60 hari.'),
  jam: bulat(0, 23, 'Jam harus 0-23.'),
  metode: z.enum(['disable', 'profile'], { error: 'Metode harus "disable" atau "profile".' }),
  profil: z
    .string({ error: 'Profil isolir harus berupa teks.' })
    .max(255, 'Profil isolir maksimal 255 karakter.')
    .optional()
    .transform((s) => (s ?? '').trim()),
  kecuali_area: z
    .array(z.string({ error: 'Nama area harus teks.' }).max(100, 'Nama area maksimal 100 karakter.'), { error: 'Area yang dikecualikan harus berupa daftar.' })
    .max(1000, 'Terlalu banyak area.')
    .optional()
    .transform((xs) => [...new Set((xs ?? []).map((s) => s.trim()).filter(Boolean))]),
  kecuali_pelanggan: z
    .array(bulat(1, Number.MAX_SAFE_INTEGER, 'Id pelanggan tidak valid.'), { error: 'Pelanggan yang dikecualikan harus berupa daftar.' })
    .max(50_000, 'Terlalu banyak pelanggan.')
    .optional()
    .transform((xs) => [...new Set(xs ?? [])]),
};

/**
 * profil is already trimmed here, so a name of only spaces fails too; with "disable" an empty name
 * passes.
 */
const SKEMA_ATUR = z.object(ISIAN_ATUR).refine((v) => v.metode !== 'profile' || v.profil !== '', { message: 'Isi nama profil isolir untuk metode ubah profil.' });

type IsianAtur = z.infer<typeof SKEMA_ATUR>;

/**
 * With one area and no customers excluded the text ends in "1 area & 0 pelanggan dikecualikan";
 * with both lists empty that part is left out.
 */
function ringkasAtur(a: Omit<AturIsolir, 'diubah'>): string {
  if (!a.aktif) return 'Dimatikan';
  const kecuali = a.kecuali_area.length + a.kecuali_pelanggan.length;
  return `Dinyalakan · jam ${String(a.jam).padStart(2, '0')}:00 · tenggang ${a.tenggang} hari · ${a.metode === 'profile' ? 'profil ' + a.profil : 'disable'}${
    kecuali ? ` · ${a.kecuali_area.length} area & ${a.kecuali_pelanggan.length} pelanggan dikecualikan` : ''
  }`;
}

/**
 * The amount is worked out over the periods passed in, and reopened customers are given none. A
 * router no longer in the list shows as an empty name.
 */
function barisPratinjau(p: RekamPelanggan, nama: Map<number, string>, periode: string[] = [], alasan = '') {
  return {
    id: p.id,
    nama: p.nama,
    pppoe: p.pppoe,
    lokasi: p.lokasi,
    router: p.router_id === '' ? '' : (nama.get(p.router_id) ?? ''),
    periode,
    jumlah: jumlahBelum(p, periode),
    alasan,
  };
}

export const AKSI_ISOLIR: Record<string, AksiLayanan> = {
  get_isolir_otomatis: aksi('pemilik', z.object({}), async (k) => {
    const pid = k.sesi.pengusaha_id;
    // Only one run is asked for; a business without runs leaves terakhir undefined, which is
    // answered as null.
    const [atur, [terakhir], buka_gagal] = await Promise.all([k.g.isolir.atur(pid), k.g.isolir.riwayat(pid, 1), k.g.portal.bukaGagal(pid)]);
    // customers paid up but not yet reopened on their router (retried by the service)
    return { atur, terakhir: terakhir ? denganTerhenti({ ...terakhir, rincian: undefined }, kiniUsaha()) : null, buka_gagal };
  }),

  update_isolir_otomatis: aksi('pemilik', SKEMA_ATUR, async (k, m: IsianAtur) => {
    const pid = k.sesi.pengusaha_id;
    // ids of customers since deleted are dropped, not refused
    const ada = new Set((await k.g.pelanggan.wilayah(pid)).map((p) => p.id));
    // Filtered before both the save and the log entry, so the count in the log matches what is
    // stored.
    const v = { ...m, kecuali_pelanggan: m.kecuali_pelanggan.filter((id) => ada.has(id)) };
    await k.g.isolir.simpanAtur(pid, v);
    await k.g.usaha.tambahLog(pid, { waktu: waktuLog(kiniUsaha()), admin: k.sesi.username, aksi: 'Isolir Otomatis', detail: ringkasAtur(v) });
    return k.g.isolir.atur(pid);
  }),

  // The settings sent (not yet saved) or the stored ones, applied to the register as it is now.
  get_isolir_pratinjau: aksi('pemilik', z.object(ISIAN_ATUR).partial(), async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const simpan = await k.g.isolir.atur(pid);
    // An undefined value would overwrite the stored one in the spread, so such entries are removed
    // first.
    const atur: AturIsolir = { ...simpan, ...Object.fromEntries(Object.entries(m).filter(([, v]) => v !== undefined)) };
    const kini = kiniUsaha();
    const [pelanggan, bayar, router] = await Promise.all([k.g.pelanggan.daftar(pid), k.g.pelanggan.daftarBayar(pid), k.g.jaringan.daftarRouter(pid)]);
    const nama = new Map(router.map((r) => [r.id, r.nama_router]));
    const r = rencanakan(pelanggan, indeksBayar(bayar), atur, hariDari(kini));
    return {
      isolir: r.isolir.map((c) => barisPratinjau(c.p, nama, c.periode)),
      buka: r.buka.map((p) => barisPratinjau(p, nama)),
      dilewati: r.dilewati.map((c) => barisPratinjau(c.p, nama, c.periode, c.alasan)),
    };
  }),

  get_isolir_riwayat: aksi('pemilik', z.object({}), async (k) => {
    const kini = kiniUsaha();
    // One clock reading serves the whole list, so all rows are judged against the same hour.
    return (await k.g.isolir.riwayat(k.sesi.pengusaha_id, RIWAYAT_MAKS)).map((r) => denganTerhenti(r, kini));
  }),

  ...AKSI_CEK,
};
