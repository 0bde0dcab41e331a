// Hotspot of a router: online sessions, voucher users, profiles with their
// prices, IP bindings, the voucher sales entries and the hotspot log. Records
// keep the router's field names; fields the page reads that a router does
// not give are filled from what it does give.

import { z } from 'zod';
import type { Baris, SesiRouter } from '../../perangkat/routeros/index.ts';
import { aksi, Tolak, type AksiLayanan } from '../jenis.ts';
import { idItem, itemKini, pakaiRouter, pilihRouter, skemaRouter, susun, teksRouter } from '../router/routerSesi.ts';
import { BULAN_SARING, bilangan, masaAktif, POLA_AWALAN, TAHUN_SARING, teksAman, uangProfil } from './isian.ts';
import { KUNCI_BULAN, masukSaring, tanggalJual, waktuJual, type KunciBulan, type Saring } from './laporan.ts';
import { bacaDanSimpan } from './simpanJual.ts';
import { gantiBlok, skrip } from './skrip.ts';
import { buatVoucher, hapusVoucher } from './voucher.ts';
import { kiniUsaha } from '../../jam.ts';

const AKTIF = '/ip/hotspot/active';
const USER = '/ip/hotspot/user';
const PROFIL = '/ip/hotspot/user/profile';
const BINDING = '/ip/hotspot/ip-binding';
const SKRIP = '/system/script';

/**
 * Upper bound on one generate_voucher request; its schema refuses 501 before a router is chosen.
 */
export const QTY_MAKS = 500;
/**
 * Checked by the schema before repeated ids are dropped, so the limit counts repeats too.
 */
export const BULK_MAKS = 10_000;

/**
 * Builds a read action that prints one menu and passes every row through `isi`; without `isi` the
 * rows go out as the router gave them.
 */
const cetak = (menu: string, isi: (b: Baris) => Baris = (b) => b) =>
  aksi('teknis', skemaRouter({}), async (k, m) => (await pakaiRouter(k, m, (s) => s.jalankan(`${menu}/print`))).map(isi));

const hapus = (menu: string) =>
  aksi('ubahTeknis', skemaRouter({ id: idItem }), async (k, m) => {
    await pakaiRouter(k, m, (s) => s.jalankan(`${menu}/remove`, { '.id': m.id }));
    return null;
  });

/** `.id` of an edit: required and an item id. */
function idUbah(v: unknown): string {
  // The add and edit forms share one schema that lets `id` through as unknown, because an add may
  // send it empty. Edits therefore have to check it here.
  const r = idItem.safeParse(v);
  if (!r.success) throw new Tolak('Id item router tidak valid.');
  return r.data;
}

// ---- profiles ------------------------------------------------------------------------------

const ISIAN_PROFIL = {
  id: z.unknown().optional(),
  name: teksAman(100, 'Nama profil'),
  shared_users: bilangan('Jumlah perangkat per user', 1).refine((n) => n !== null && n >= 1 && n <= 1000, 'Jumlah perangkat per user 1 sampai 1000.'),
  rate_limit: teksAman(100, 'Rate limit'),
  validity: masaAktif,
  harga: uangProfil('Harga jual'),
  harga_setor: uangProfil('Harga setor'),
};
type IsianProfil = z.infer<z.ZodObject<typeof ISIAN_PROFIL>>;

/**
 * Splits a profile into two groups for `susun`: fields passed as required, and optional ones
 * weighed against the existing item. The old on-login text goes through `gantiBlok`, so an edit
 * must pass in the router's current script, while an add passes an empty one.
 */
function bagianProfil(m: IsianProfil, onLoginLama: string): [Record<string, string>, Record<string, string>] {
  if (!m.name) throw new Tolak('Isi nama profil.');
  const harga = m.harga ?? 0;
  // Only an empty deposit takes the price: price 5000 with no deposit gives 5000, while a typed 0
  // stays 0. An empty price has already become 0.
  const setor = m.harga_setor ?? harga;
  const masa = m.validity === '-' ? '' : m.validity;
  return [
    { name: m.name, 'shared-users': String(m.shared_users ?? 1), 'on-login': gantiBlok(onLoginLama, { harga, setor, masa }) },
    { 'rate-limit': m.rate_limit },
  ];
}

/** Profiles keep no validity of their own; the page reads it from the marker. */
function isiProfil(b: Baris): Baris {
  // A validity already on the row wins over the marker in the on-login script. A row with neither
  // is returned unchanged.
  if (b.validity !== undefined) return b;
  const masa = skrip(b['on-login'], 'MirakotaDurasi');
  return masa ? { ...b, validity: masa } : b;
}

// ---- bindings ------------------------------------------------------------------------------

const JENIS_BINDING = ['regular', 'bypassed', 'blocked'] as const;

/**
 * MAC addresses are upper-cased, and an empty type becomes "regular" before the list check, so
 * leaving it blank is accepted.
 */
const ISIAN_BINDING = {
  id: z.unknown().optional(),
  mac_address: teksAman(17, 'MAC address').transform((s) => s.toUpperCase()),
  address: teksAman(45, 'Address'),
  to_address: teksAman(45, 'To address'),
  type: teksRouter(20, 'Tipe').transform((s) => s || 'regular').refine((s) => (JENIS_BINDING as readonly string[]).includes(s), 'Tipe binding harus bypassed, blocked, atau regular.'),
  comment: teksAman(200, 'Komentar'),
};
type IsianBinding = z.infer<z.ZodObject<typeof ISIAN_BINDING>>;

function bagianBinding(m: IsianBinding): [Record<string, string>, Record<string, string>] {
  // The schema lets both fields be empty on their own; the rule that at least one is filled spans
  // two fields and is held here.
  if (!m.mac_address && !m.address) throw new Tolak('Isi MAC atau IP address.');
  return [{ type: m.type }, { 'mac-address': m.mac_address, address: m.address, 'to-address': m.to_address, comment: m.comment }];
}

// ---- sales entries ---------------------------------------------------------------------------

const SARING = { filter_bln: BULAN_SARING, filter_thn: TAHUN_SARING };

function saringJual(semua: readonly Baris[], saring: Saring): Baris[] {
  return semua.filter((b) => {
    // The null test keeps ordinary scripts out. With both filters on "all", `masukSaring` accepts
    // any date, so without this test clear_hotspot_report would delete scripts that are not sales.
    const t = tanggalJual(b.name ?? '');
    return t !== null && masukSaring(t, saring);
  });
}

async function entriJual(s: SesiRouter, saring: Saring): Promise<Baris[]> {
  return saringJual(await s.jalankan(`${SKRIP}/print`, { '.proplist': '.id,name,source,comment,creation-time' }), saring);
}

/**
 * Null means no limit on the year: "all" gives null, "2026" gives 2026.
 */
const angkaSaring = (v: string): number | null => (v === 'all' ? null : Number(v));

/**
 * Day, month, year, then hour and minute in business time: 5 March 2026 at 08:30 gives
 * 05032026-0830. getMonth counts from 0, hence the added 1.
 */
function stempel(): string {
  const d = kiniUsaha();
  const dua = (n: number) => String(n).padStart(2, '0');
  return `${dua(d.getDate())}${dua(d.getMonth() + 1)}${d.getFullYear()}-${dua(d.getHours())}${dua(d.getMinutes())}`;
}

/**
 * An empty quantity reads as 0 and is refused by the range, while an empty length becomes 5. An
 * empty profile passes here and is refused in the action.
 */
const ISIAN_VOUCHER = {
  qty: bilangan('Jumlah').refine((n) => n !== null && n >= 1 && n <= QTY_MAKS, `Jumlah 1 sampai ${QTY_MAKS}.`),
  length: bilangan('Panjang kode', 5).refine((n) => n !== null && n >= 4 && n <= 12, 'Panjang kode 4 sampai 12.'),
  profile: teksAman(100, 'Profil'),
  prefix: teksAman(16, 'Awalan kode').refine((s) => POLA_AWALAN.test(s), 'Awalan kode hanya boleh huruf, angka, titik, garis bawah, dan tanda minus.'),
  comment: teksAman(200, 'Komentar').refine((s) => !s.startsWith('='), 'Komentar tidak boleh diawali "=".'),
};

export const AKSI_HOTSPOT: Record<string, AksiLayanan> = {
  // The router gives `user` and `mac-address`; the page also reads `name` and
  // `caller-id`, and the user's profile, which sessions do not carry.
  sync_hotspot_active: aksi('teknis', skemaRouter({}), async (k, m) => {
    // Both lists are read on one session, and users are trimmed to the two fields the join needs.
    const [aktif, users] = await pakaiRouter(k, m, (s) =>
      Promise.all([s.jalankan(`${AKTIF}/print`), s.jalankan(`${USER}/print`, { '.proplist': 'name,profile' })]),
    );
    const profil = new Map(users.map((u) => [u.name ?? '', u.profile ?? '']));
    // A field the session already has is kept. The profile is looked up by the session's user name
    // and ends as an empty string when no such user is listed.
    return aktif.map((b) => ({ ...b, name: b.name ?? b.user ?? '', 'caller-id': b['caller-id'] ?? b['mac-address'] ?? '', profile: b.profile ?? profil.get(b.user ?? '') ?? '' }));
  }),
  sync_hotspot_user: cetak(USER),
  sync_hotspot_profile: cetak(PROFIL, isiProfil),
  sync_hotspot_binding: cetak(BINDING),

  // Only the hotspot's topics; newest first, as people read a log.
  sync_hotspot_log: aksi('teknis', skemaRouter({}), async (k, m) => {
    const log = await pakaiRouter(k, m, (s) => s.jalankan('/log/print', { '.proplist': '.id,time,topics,message' }));
    // Topics are a comma-separated list, so each is compared whole: "hotspot,info" matches, a
    // longer word containing hotspot does not.
    return log.filter((b) => (b.topics ?? '').split(',').some((t) => t.trim() === 'hotspot')).reverse();
  }),

  // Every sales entry read is also kept by the service (a router in the register only).
  sync_hotspot_report: aksi('teknis', skemaRouter(SARING), async (k, m) => {
    // Storing happens before the filter below, so a report opened for April also keeps entries
    // from March.
    const semua = await pakaiRouter(k, m, (s, r) => bacaDanSimpan(k.g, k.sesi.pengusaha_id, r.router, s));
    return saringJual(semua, { bln: m.filter_bln, thn: m.filter_thn }).map((b) => ({ ...b, 'creation-time': b['creation-time'] || waktuJual(b.name) }));
  }),

  // The sales the service kept, of every router of the business, oldest first.
  get_hotspot_riwayat: aksi('teknis', z.object(SARING), async (k, m) => {
    // Turns the month key into 1 to 12: "mar" sits at index 2 and gives 3. The schema has already
    // limited the value to the known keys or "all", so indexOf finds it.
    const bln = m.filter_bln === 'all' ? null : KUNCI_BULAN.indexOf(m.filter_bln as KunciBulan) + 1;
    // The business id comes from the session, not from the request, which keeps the list to the
    // caller's own routers.
    return k.g.hotspotJual.daftar(k.sesi.pengusaha_id, angkaSaring(m.filter_thn), bln);
  }),

  clear_hotspot_report: aksi('ubahTeknis', skemaRouter(SARING), async (k, m) => {
    await pakaiRouter(k, m, async (s) => {
      // Ids are read and removed within the same session. A filter that matches nothing gives an
      // empty list and ends without error.
      const d = await entriJual(s, { bln: m.filter_bln, thn: m.filter_thn });
      await hapusVoucherSkrip(s, d.map((b) => b['.id']));
    });
    return null;
  }),

  kick_hotspot_active: hapus(AKTIF),
  remove_hotspot_user: hapus(USER),
  remove_hotspot_profile: hapus(PROFIL),
  remove_hotspot_binding: hapus(BINDING),

  remove_hotspot_bulk: aksi(
    'ubahTeknis',
    skemaRouter({ ids: z.array(idItem, { error: 'Daftar voucher tidak valid.' }).max(BULK_MAKS, `Paling banyak ${BULK_MAKS} voucher sekali hapus.`) }),
    async (k, m) => {
      // Repeats are dropped so that no item is removed twice and the count is right: *1, *2, *1
      // gives 2.
      const ids = [...new Set(m.ids)];
      if (!ids.length) throw new Tolak('Tidak ada voucher yang dipilih.');
      await pakaiRouter(k, m, (s) => hapusVoucher(s, ids));
      return { jumlah: ids.length };
    },
  ),

  generate_voucher: aksi('ubahTeknis', skemaRouter(ISIAN_VOUCHER), async (k, m) => {
    if (!m.profile) throw new Tolak('Pilih profil hotspot.');
    const r = await pilihRouter(k, m);
    // Without a comment, the batch is labelled by profile and time, such as
    // VC-Harian-05032026-0830, and the label is returned with the codes.
    const komentar = m.comment || `VC-${m.profile}-${stempel()}`;
    const kode = await buatVoucher(r, { qty: m.qty ?? 0, panjang: m.length ?? 5, awalan: m.prefix, profil: m.profile, komentar });
    return { jumlah: kode.length, comment: komentar, kode };
  }),

  add_hotspot_profile: aksi('ubahTeknis', skemaRouter(ISIAN_PROFIL), async (k, m) => {
    const [wajib, pilihan] = bagianProfil(m, '');
    // Null tells `susun` there is no existing item; `ret` carries the id of the new one.
    const ret = await pakaiRouter(k, m, async (s) => (await s.jalankan(`${PROFIL}/add`, susun(wajib, pilihan, null))).ret);
    return ret ? { '.id': ret } : null;
  }),
  edit_hotspot_profile: aksi('ubahTeknis', skemaRouter(ISIAN_PROFIL), async (k, m) => {
    const id = idUbah(m.id);
    // Checked here as well as in `bagianProfil`, so a missing name is refused before the router is
    // contacted.
    if (!m.name) throw new Tolak('Isi nama profil.');
    await pakaiRouter(k, m, async (s) => {
      // The current item is needed before the write, both for its on-login script and for `susun`
      // to compare the optional fields.
      const lama = await itemKini(s, PROFIL, id, 'Profil hotspot');
      const [wajib, pilihan] = bagianProfil(m, lama['on-login'] ?? '');
      await s.jalankan(`${PROFIL}/set`, { '.id': id, ...susun(wajib, pilihan, lama) });
    });
    return null;
  }),

  add_hotspot_binding: aksi('ubahTeknis', skemaRouter(ISIAN_BINDING), async (k, m) => {
    const [wajib, pilihan] = bagianBinding(m);
    const ret = await pakaiRouter(k, m, async (s) => (await s.jalankan(`${BINDING}/add`, susun(wajib, pilihan, null))).ret);
    return ret ? { '.id': ret } : null;
  }),
  edit_hotspot_binding: aksi('ubahTeknis', skemaRouter(ISIAN_BINDING), async (k, m) => {
    const id = idUbah(m.id);
    // Unlike a profile, a binding needs nothing from the old item at this point, so bad input is
    // refused before a session opens.
    const [wajib, pilihan] = bagianBinding(m);
    await pakaiRouter(k, m, async (s) => {
      const lama = await itemKini(s, BINDING, id, 'IP binding');
      await s.jalankan(`${BINDING}/set`, { '.id': id, ...susun(wajib, pilihan, lama) });
    });
    return null;
  }),
};

/**
 * Sends one remove per script and looks at the results afterwards. Nothing is rolled back:
 * removals that succeeded stand even when this throws, and a repeated clear reads the list afresh
 * and meets only what is left.
 */
async function hapusVoucherSkrip(s: SesiRouter, ids: readonly string[]): Promise<void> {
  const hasil = await s.jalankanBanyak(ids.map((id) => ({ perintah: `${SKRIP}/remove`, atribut: { '.id': id } })));
  const gagal = hasil.filter((h) => h.status === 'rejected');
  // The message gives the count and only the first failure's reason, such as 3 of 10 not removed.
  // The repeated status test lets TypeScript see that `reason` exists.
  if (gagal.length && gagal[0].status === 'rejected') {
    const e = gagal[0].reason as Error;
    throw new Tolak(`${gagal.length} dari ${ids.length} catatan tidak terhapus: ${e.message}`, 502);
  }
}
