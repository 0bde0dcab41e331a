// "Cek Sinkron Router": the register against every router of the business, on
// one connection each. Four kinds of mismatch come back, each row with what
// its repair needs; the repairs themselves are the existing router and
// customer actions, sent by the page one row at a time.

import { z } from 'zod';
import { status } from '../../../../bersama/tagihan.ts';
import type { Gudang } from '../../store/gudang.ts';
import type { RekamPelanggan } from '../../store/pelanggan.ts';
import type { RekamPaket } from '../../store/usaha.ts';
import { aksi, Tolak, type AksiLayanan } from '../jenis.ts';
import { bulat } from '../pelanggan/pelangganIsian.ts';
import { profilAsal, profilIsolirKah } from './jalan.ts';
import { GagalRouter, kerjakanDi } from './routerUsaha.ts';
import type { Config } from '../../config.ts';
import type { AkunYatim, AturIsolir, BarisCek, CekRouter } from '../../../../bersama/isolir.ts';

export type { AkunYatim, BarisCek, CekRouter };

/**
 * Compares one router with the register in two passes: customers against accounts, then the
 * accounts no customer claimed. The caller must pass customers and ignored names already narrowed
 * to this router. Nothing is changed on the router.
 */
async function cekSatu(
  g: Gudang,
  c: Config,
  pid: number,
  r: { id: number; nama_router: string },
  plg: readonly RekamPelanggan[],
  paket: readonly RekamPaket[],
  atur: AturIsolir,
  abaikan: ReadonlySet<string>,
): Promise<CekRouter> {
  const hasil: CekRouter = { router_id: r.id, nama_router: r.nama_router, galat: '', profil: [], terblokir: [], online: [], hilang: [], yatim: [], diabaikan: 0 };
  // The router may have been deleted since the list was read; that becomes a worded row, so the
  // other routers are still reported.
  const baris = await g.jaringan.ambilRouter(pid, r.id);
  if (!baris) return { ...hasil, galat: 'Router sudah tidak ada di daftar.' };
  let secret, aktif, profil;
  try {
    [secret, aktif, profil] = await kerjakanDi(c, pid, baris, (s) =>
      Promise.all([
        s.jalankan('/ppp/secret/print', { '.proplist': '.id,name,profile,disabled' }),
        s.jalankan('/ppp/active/print', { '.proplist': 'name' }),
        s.jalankan('/ppp/profile/print', { '.proplist': 'name' }),
      ]),
    );
  } catch (e) {
    // Only router failures become a row; any other error rejects the whole check.
    if (e instanceof GagalRouter) return { ...hasil, galat: e.message };
    throw e;
  }
  // Kept before the customer pass because profilAsal is given these names when it looks for the
  // profile to return to.
  hasil.profil = profil.map((b) => String(b.name ?? '')).filter(Boolean);
  const on = new Set(aktif.map((b) => String(b.name ?? '')));
  const akun = new Map(secret.map((b) => [String(b.name ?? ''), b]));
  const dipegang = new Set<string>();
  for (const p of plg) {
    const nama = p.pppoe.trim();
    if (!nama) continue;
    // Claimed before the status is looked at, so the account of a stopped customer is never
    // reported as an orphan.
    dipegang.add(nama);
    const st = status(p);
    const sec = akun.get(nama);
    if (!sec) {
      // A stopped customer without an account is as it should be, so only other statuses count as
      // missing.
      if (st !== 'Stop') hasil.hilang.push({ pelanggan_id: p.id, nama: p.nama, pppoe: nama, status: st, profil: '', disabled: false, online: false, profil_kembali: await profilAsal(g, pid, r.id, p, paket, hasil.profil) });
      continue;
    }
    const pr = String(sec.profile ?? '');
    const mati = String(sec.disabled) === 'true';
    const isoProfil = profilIsolirKah(pr, atur);
    const isi = { pelanggan_id: p.id, nama: p.nama, pppoe: nama, status: st, profil: pr, disabled: mati, online: on.has(nama), profil_kembali: '' };
    // An active customer is blocked by either cause. Only the isolation profile needs a profile to
    // return to; a merely disabled account keeps its own, so the field stays "".
    if (st === 'Aktif' && (mati || isoProfil)) {
      hasil.terblokir.push({ ...isi, profil_kembali: isoProfil ? await profilAsal(g, pid, r.id, p, paket, hasil.profil) : '' });
    } else if (!mati && on.has(nama) && (st === 'Stop' || (st === 'Isolir' && !isoProfil))) {
      // Reached by enabled, connected accounts that should be cut off. For example, status Isolir
      // on paket-10M is listed, but on an isolation profile it is not, while Stop is listed on
      // either.
      hasil.online.push(isi);
    }
  }
  // Must follow the full customer pass, since dipegang is complete only then.
  for (const [nama, sec] of akun) {
    if (dipegang.has(nama)) continue;
    // The ignore list is consulted only for unclaimed accounts, so an ignored name that a customer
    // later takes is checked like any other.
    if (abaikan.has(nama)) hasil.diabaikan++;
    else hasil.yatim.push({ nama, profil: String(sec.profile ?? ''), disabled: String(sec.disabled) === 'true', online: on.has(nama) });
  }
  return hasil;
}

export const AKSI_CEK: Record<string, AksiLayanan> = {
  sync_cek_router: aksi('pemilik', z.object({}), async (k) => {
    const pid = k.sesi.pengusaha_id;
    // Read once and shared by all routers, so each is judged against the same register and
    // settings.
    const [router, pelanggan, paket, atur, abaikan] = await Promise.all([
      k.g.jaringan.daftarRouter(pid),
      k.g.pelanggan.daftar(pid),
      k.g.usaha.daftarPaket(pid),
      k.g.isolir.atur(pid),
      k.g.isolir.abaikan(pid),
    ]);
    if (!router.length) throw new Tolak('Belum ada router. Tambahkan dulu di Login MikroTik.');
    // Routers are checked side by side, with results in list order. An account whose customer is
    // registered on another router shows up here as an orphan, because only this router's
    // customers are passed in.
    return Promise.all(
      router.map((r) =>
        cekSatu(
          k.g,
          k.c,
          pid,
          r,
          pelanggan.filter((p) => p.router_id === r.id),
          paket,
          atur,
          new Set(abaikan.filter((a) => a.router_id === r.id).map((a) => a.nama)),
        ),
      ),
    );
  }),

  update_sinkron_abaikan: aksi(
    'pemilik',
    z.object({
      router_id: bulat(1, Number.MAX_SAFE_INTEGER, 'Router tidak valid.'),
      names: z.array(z.string({ error: 'Nama akun harus teks.' }).max(255), { error: 'Daftar akun (names) harus berupa daftar.' }).min(1, 'Pilih minimal 1 akun.').max(20_000),
      abaikan: z.boolean({ error: 'Pilihan abaikan harus true atau false.' }),
    }),
    async (k, m) => {
      const pid = k.sesi.pengusaha_id;
      // The lookup is bound to the session's business, so a router id belonging to another one is
      // refused before anything is stored.
      if (!(await k.g.jaringan.adaRouter(pid, m.router_id))) throw new Tolak('Router tidak ditemukan.', 404);
      // Names are trimmed, blanks dropped and repeats merged first: "a ", " a" and "" are stored
      // as the single name "a".
      await k.g.isolir.aturAbaikan(pid, m.router_id, [...new Set(m.names.map((n) => n.trim()).filter(Boolean))], m.abaikan);
      return null;
    },
  ),
};
