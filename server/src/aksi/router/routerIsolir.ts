// Cutting off and reopening PPPoE accounts: one account (`toggle_secret`,
// with its look-ups `get_secret_info` and `sync_profile`) and many at once
// (`toggle_secret_bulk`, every change pipelined on one connection).
//
// Who may do what: roles that change network settings (`ubahTeknis`) or
// customer status (`status`) may enable or disable any account. A collector
// (`bayar` only) reopens an isolated customer after taking a payment, so it
// may only re-enable — never disable — the account of an active customer of
// its own areas on a router of the business, and read that account and the
// router's profiles to pick the return profile.

import { z } from 'zod';
import { kodeBisa, wilayahBoleh } from '../../../../bersama/peran.ts';
import { GalatRouter, type Perintah, type SesiRouter } from '../../perangkat/routeros/index.ts';
import { baruDibayar } from '../bayar/bukaSetelahBayar.ts';
import { samarkanSandi } from './routerPpp.ts';
import { aksi, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { jalankanDi, pilihRouter, skemaRouter, teksRouter, wajibIzin, type RouterTerpilih } from './routerSesi.ts';

/** Most accounts one bulk run may name. */
export const AKUN_MAKS = 20_000;

const namaAkun = teksRouter(255, 'Nama akun PPPoE');

const benarSalah = (label: string) =>
  z.unknown().transform((v, ctx): 'true' | 'false' => {
    if (v === true || v === 'true' || v === 'yes' || v === 1 || v === '1') return 'true';
    if (v === false || v === 'false' || v === 'no' || v === 0 || v === '0') return 'false';
    ctx.addIssue({ code: 'custom', message: `${label} harus "true" atau "false".` });
    return z.NEVER;
  });

function hakPenuh(k: Konteks): boolean {
  return kodeBisa(k.kode, 'ubahTeknis') || kodeBisa(k.kode, 'status');
}

/** A collector's limit: the account belongs to a customer of its areas on this registered router; returns those customers' ids. */
async function akunWilayah(k: Konteks, r: RouterTerpilih, nama: string, hanyaAktif: boolean): Promise<number[]> {
  if (!r.router) throw new Tolak('Router ini tidak ada di daftar router usaha.', 403);
  const pemilik = await k.g.jaringan.pemilikAkun(k.sesi.pengusaha_id, r.router.id, nama);
  const boleh = pemilik.filter((p) => wilayahBoleh(k.wilayah, p.lokasi) && (!hanyaAktif || (p.status_langganan.trim() || 'Aktif') === 'Aktif'));
  if (!boleh.length) {
    throw new Tolak(
      hanyaAktif
        ? `Akun PPPoE ${nama} bukan milik pelanggan aktif di wilayah Anda; peran ${k.sesi.role} hanya boleh membuka isolir setelah pelanggan bayar.`
        : `Akun PPPoE ${nama} bukan milik pelanggan di wilayah Anda.`,
      403,
    );
  }
  return boleh.map((p) => p.id);
}

async function bacaSecret(s: SesiRouter, nama: string): Promise<{ id: string; profil: string }> {
  const r = await s.jalankan('/ppp/secret/print', { '.proplist': '.id,name,profile' }, [`?name=${nama}`]);
  if (!r.length) throw new Tolak(`Akun PPPoE ${nama} tidak ada di MikroTik.`, 404);
  return { id: r[0]['.id'], profil: String(r[0].profile ?? '') };
}

/**
 * The profiles accounts leave are remembered as their return profile, except
 * when an account goes back to the one remembered (a reopening keeps it).
 */
async function ingatProfil(k: Konteks, r: RouterTerpilih, ganti: { nama: string; dari: string; ke: string }[]): Promise<void> {
  if (!r.router) return;
  const pid = k.sesi.pengusaha_id;
  const simpan: { nama: string; profil: string }[] = [];
  for (const g of ganti) {
    if (!g.dari || g.dari === g.ke) continue;
    if ((await k.g.jaringan.profilKembali(pid, r.router.id, g.nama)) === g.ke) continue;
    simpan.push({ nama: g.nama, profil: g.dari });
  }
  await k.g.jaringan.ingatProfilKembali(pid, r.router.id, simpan);
}

const SKEMA_TOGEL = skemaRouter({ name: namaAkun, disabled: benarSalah('Status akun'), profile: teksRouter(255, 'Profil') });

const SKEMA_MASSAL = skemaRouter({
  names: z
    .array(namaAkun, { error: 'Daftar akun PPPoE (names) harus berupa daftar.' })
    .max(AKUN_MAKS, `Paling banyak ${AKUN_MAKS} akun sekali jalan.`)
    .transform((xs) => [...new Set(xs.filter(Boolean))])
    .refine((xs) => xs.length > 0, 'Pilih minimal 1 pelanggan.'),
  mode: z.enum(['isolir', 'buka'], { error: 'Mode harus "isolir" atau "buka".' }),
  metode: z.enum(['disable', 'profile'], { error: 'Metode harus "disable" atau "profile".' }),
  target_profile: teksRouter(255, 'Profil tujuan'),
  remove_active: benarSalah('Putus koneksi aktif').optional(),
});
type IsianMassal = z.infer<typeof SKEMA_MASSAL>;

function daftarNama(xs: string[], n = 5): string {
  return xs.slice(0, n).join(', ') + (xs.length > n ? ` dan ${xs.length - n} lainnya` : '');
}

/** Print of one menu limited to the names asked: a query for one name, else the whole menu. */
function cetakNama(menu: string, medan: string, nama: string[], lain = ''): Perintah {
  return { perintah: `${menu}/print`, atribut: { '.proplist': `.id,${medan}${lain}` }, kueri: nama.length === 1 ? [`?${medan}=${nama[0]}`] : [] };
}

function pesanGagal(h: PromiseSettledResult<unknown>[]): { gagal: number; pesan: string } {
  const salah = h.filter((x): x is PromiseRejectedResult => x.status === 'rejected');
  return { gagal: salah.length, pesan: salah.length ? String((salah[0].reason as Error)?.message ?? salah[0].reason) : '' };
}

/**
 * Every account is looked up first: a missing account or profile stops the
 * run before anything changes. Sessions are dropped only after every account
 * has changed, so none logs in again under its old settings.
 */
async function massal(s: SesiRouter, m: IsianMassal, ganti: { nama: string; dari: string; ke: string }[]): Promise<{ diproses: number; diputus: number }> {
  const pakaiProfil = m.metode === 'profile';
  const putus = m.remove_active === 'true';
  const baca: Perintah[] = [
    cetakNama('/ppp/secret', 'name', m.names, pakaiProfil ? ',profile' : ''),
    pakaiProfil ? { perintah: '/ppp/profile/print', atribut: { '.proplist': 'name' }, kueri: [`?name=${m.target_profile}`] } : null,
    putus ? cetakNama('/ppp/active', 'name', m.names) : null,
  ].filter((p) => p !== null);
  const hasil = await s.jalankanBanyak(baca);
  const baris = hasil.map((h) => {
    if (h.status === 'rejected') throw h.reason;
    return h.value;
  });
  const secret = baris[0];
  const profil = pakaiProfil ? baris[1] : [];
  const aktif = putus ? baris[baris.length - 1] : [];
  if (pakaiProfil && !profil.length) throw new Tolak(`Profil ${m.target_profile} tidak ada di MikroTik.`);

  const idNama = new Map(secret.map((b) => [b.name, b['.id']]));
  const hilang = m.names.filter((n) => !idNama.has(n));
  if (hilang.length) throw new Tolak(`Akun PPPoE tidak ada di MikroTik: ${daftarNama(hilang)}. Tidak ada yang diubah.`, 404);

  const atur = m.names.map((n): Perintah => {
    const atribut: Record<string, string | boolean> = { '.id': idNama.get(n)! };
    if (m.mode === 'buka') atribut.disabled = false;
    else if (!pakaiProfil) atribut.disabled = true;
    if (pakaiProfil) atribut.profile = m.target_profile;
    return { perintah: '/ppp/secret/set', atribut };
  });
  const hasilAtur = await s.jalankanBanyak(atur);
  const a = pesanGagal(hasilAtur);
  if (pakaiProfil) {
    const dari = new Map(secret.map((b) => [b.name, String(b.profile ?? '')]));
    m.names.forEach((n, i) => hasilAtur[i].status === 'fulfilled' && ganti.push({ nama: n, dari: dari.get(n) ?? '', ke: m.target_profile }));
  }

  // only the sessions of accounts that did change
  const berubah = new Set(m.names.filter((_, i) => hasilAtur[i].status === 'fulfilled'));
  const sesi = aktif.filter((b) => berubah.has(b.name));
  const hasilPutus = await s.jalankanBanyak(sesi.map((b) => ({ perintah: '/ppp/active/remove', atribut: { '.id': b['.id'] } })));
  // a session that ended by itself meanwhile is what was wanted
  const putusGagal = hasilPutus.filter((h) => h.status === 'rejected' && !/no such item/i.test(String((h.reason as Error)?.message)));
  const p = pesanGagal(putusGagal);

  // a lost connection is said as such, not as the router refusing
  const koneksi = [...hasilAtur, ...hasilPutus].find((h) => h.status === 'rejected' && h.reason instanceof GalatRouter && h.reason.jenis !== 'tolak');
  if (koneksi?.status === 'rejected') throw new Tolak(`${(koneksi.reason as GalatRouter).message} Sebagian akun mungkin sudah diubah; ulangi untuk melanjutkan.`, 502);
  if (a.gagal) throw new Tolak(`MikroTik menolak ${a.gagal} dari ${m.names.length} akun (${a.pesan}). Akun lain sudah diubah; ulangi untuk mencoba lagi.`, 502);
  if (p.gagal) throw new Tolak(`Akun sudah diubah, tetapi ${p.gagal} koneksi aktif gagal diputus (${p.pesan}).`, 502);
  return { diproses: m.names.length, diputus: sesi.length - putusGagal.length };
}

export const AKSI_ROUTER_ISOLIR: Record<string, AksiLayanan> = {
  toggle_secret: aksi(null, SKEMA_TOGEL, async (k, m) => {
    if (!m.name) throw new Tolak('Nama akun PPPoE belum diisi.');
    const penuh = hakPenuh(k);
    if (!penuh) {
      wajibIzin(k, 'bayar');
      if (m.disabled !== 'false') throw new Tolak(`Peran ${k.sesi.role} hanya boleh mengaktifkan kembali akun PPPoE pelanggan yang sudah bayar.`, 403);
    }
    const r = await pilihRouter(k, m);
    if (!penuh) {
      // Only as the last step of a payment this user has just recorded, and only
      // back to the profile the account had before it was isolated.
      const milik = await akunWilayah(k, r, m.name, true);
      if (!(await baruDibayar(k, milik))) throw new Tolak(`Peran ${k.sesi.role} hanya boleh membuka isolir tepat setelah mencatat pembayaran pelanggan ini.`, 403);
      const kembali = m.profile ? await k.g.jaringan.profilKembali(k.sesi.pengusaha_id, r.router!.id, m.name) : null;
      if (m.profile && m.profile !== kembali) {
        throw new Tolak(`Peran ${k.sesi.role} hanya boleh mengembalikan akun ke profil sebelum isolir${kembali ? ` (${kembali})` : ''}.`, 403);
      }
    }
    await jalankanDi(r, async (s) => {
      const { id, profil } = await bacaSecret(s, m.name);
      await s.jalankan('/ppp/secret/set', { '.id': id, disabled: m.disabled === 'true', ...(m.profile ? { profile: m.profile } : {}) });
      if (penuh && m.profile) await ingatProfil(k, r, [{ nama: m.name, dari: profil, ke: m.profile }]);
      // The router applies a disabled account or a new profile only to the next
      // connection: drop the live one so a stopped customer is really cut off and
      // a reopened one comes back on the profile chosen for it.
      if (m.disabled === 'true' || m.profile) {
        const aktif = await s.jalankan('/ppp/active/print', { '.proplist': '.id' }, [`?name=${m.name}`]);
        for (const a of aktif) await s.jalankan('/ppp/active/remove', { '.id': String(a['.id']) });
      }
    });
    return null;
  }),

  get_secret_info: aksi(null, skemaRouter({ name: namaAkun }), async (k, m) => {
    wajibIzin(k, 'teknis', 'bayar');
    if (!m.name) throw new Tolak('Nama akun PPPoE belum diisi.');
    const r = await pilihRouter(k, m);
    if (!kodeBisa(k.kode, 'teknis')) await akunWilayah(k, r, m.name, false);
    return samarkanSandi(k, await jalankanDi(r, (s) => s.jalankan('/ppp/secret/print', {}, [`?name=${m.name}`])));
  }),

  sync_profile: aksi(null, skemaRouter({}), async (k, m) => {
    wajibIzin(k, 'teknis', 'bayar');
    const r = await pilihRouter(k, m);
    if (!kodeBisa(k.kode, 'teknis') && !r.router) throw new Tolak('Router ini tidak ada di daftar router usaha.', 403);
    return jalankanDi(r, (s) => s.jalankan('/ppp/profile/print'));
  }),

  toggle_secret_bulk: aksi('isolirMassal', SKEMA_MASSAL, async (k, m) => {
    // disabling needs no profile (a single isolation sends "ISOLIR" there anyway)
    if (m.metode === 'profile' && !m.target_profile) throw new Tolak('Pilih profil tujuan.');
    const r = await pilihRouter(k, m);
    const ganti: { nama: string; dari: string; ke: string }[] = [];
    try {
      return await jalankanDi(r, (s) => massal(s, m, ganti));
    } finally {
      // what did change is remembered even when the run stopped part-way
      await ingatProfil(k, r, ganti);
    }
  }),
};
