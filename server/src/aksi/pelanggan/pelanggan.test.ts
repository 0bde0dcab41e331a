// Customer writes: fields, refusals, roles, other businesses and the portal password.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { bacaConfig } from '../../config.ts';
import { cocokSandi } from '../../sandi.ts';

/**
 * Used for fields sent and rows received; `unknown` lets the cases put a number, a string or a
 * list in the same field.
 */
type Rekam = Record<string, unknown>;

/**
 * Serves as both input and expected row. The assertions override just the fields a save alters,
 * such as the trimmed name and the price turned from "150000" into 150000; the rest, including the
 * line break in the address, must come back as sent.
 */
const ISIAN = {
  nama: '  Ani Lestari ',
  telepon: '6281234000111',
  hargaPaket: '150000',
  lokasi: 'Blok A',
  alamat: 'Jl. Mawar 3\nRT 02',
  tglDaftar: '2026-03-20',
  tglTagihan: '20',
  pppoe: 'ani',
  ipAddress: '10.10.0.2',
  maps: '-7.1,110.2',
  catatan: 'Rumah hijau',
  foto: '',
  fotoKtp: '',
  isProrata: 1,
  nominalProrata: 58064,
};

/**
 * Reads through the page's own loader, not the store, so the tests see what a user would get.
 * `undefined` means the customer is not in the list, which is how a deletion is recognised.
 */
async function pelanggan(u: Uji, a: Akun, id: number): Promise<Rekam | undefined> {
  return (await data<Rekam[]>(u, a, 'get_pelanggan')).find((p) => p.id === id);
}

describe('customer writes', () => {
  let u: Uji;
  let a: Akun;
  let b: Akun;
  let router: number;
  let odp: number;
  let routerLain: number;
  let odpLain: number;
  // One router and one box for each business. Those of `b` exist in the database but must look
  // missing to `a`, which the refusal cases below rely on.
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'plg_a');
    b = await usahaBaru(u, 'plg_b');
    router = await u.g.jaringan.tambahRouter(a.pid, { nama_router: 'Pusat', ip_address: '10.0.0.1' });
    odp = await u.g.jaringan.tambahOdc(a.pid, { tipe: 'ODP', nama: 'ODP-1', parent_id: null });
    routerLain = await u.g.jaringan.tambahRouter(b.pid, { nama_router: 'Lain', ip_address: '10.9.0.1' });
    odpLain = await u.g.jaringan.tambahOdc(b.pid, { tipe: 'ODP', nama: 'ODP-L', parent_id: null });
  });
  after(() => u.tutup());

  test('add, change and delete reach the loaders', async () => {
    // The router id goes in as a string and the box id as a number; both must come back as
    // numbers. The status "Stop" is sent to show that it is ignored.
    const { id } = await data<{ id: number }>(u, a, 'add_pelanggan', { ...ISIAN, router_id: String(router), odcOdpId: odp, status_langganan: 'Stop' });
    // The whole row is compared, so a field that is added to or dropped from the loader fails here
    // too.
    assert.deepEqual(await pelanggan(u, a, id), {
      ...ISIAN,
      id,
      nama: 'Ani Lestari',
      hargaPaket: 150000,
      tglTagihan: 20,
      router_id: router,
      odcOdpId: odp,
      // a new customer is always active; the status has its own actions
      status_langganan: 'Aktif',
      port_odp: '',
    });

    // Clears the optional fields in the different ways a form may send "nothing": an empty string
    // for the router, "0" for the box and the prorata flag.
    await data(u, a, 'update_pelanggan', {
      ...ISIAN,
      id: String(id),
      nama: 'Ani L.',
      hargaPaket: 200000,
      lokasi: '',
      tglDaftar: '',
      tglTagihan: '',
      router_id: '',
      odcOdpId: '0',
      isProrata: '0',
      nominalProrata: '',
      status_langganan: 'Stop',
    });
    // Empty values come back in two forms: '' for texts, the router, the box and the port, and 0
    // for the billing day and the prorata amount. The status stays "Aktif" because an update
    // ignores it as well.
    assert.deepEqual(await pelanggan(u, a, id), {
      ...ISIAN,
      id,
      nama: 'Ani L.',
      hargaPaket: 200000,
      lokasi: '',
      tglDaftar: '',
      tglTagihan: 0,
      router_id: '',
      odcOdpId: '',
      isProrata: 0,
      nominalProrata: 0,
      status_langganan: 'Aktif',
      port_odp: '',
    });

    // A field left out keeps its stored value.
    await data(u, a, 'update_pelanggan', { id, catatan: 'Pindah rumah' });
    const r = await pelanggan(u, a, id);
    assert.equal(r?.catatan, 'Pindah rumah');
    // The name was not sent in the last update, so finding it unchanged shows that a missing field
    // is not treated as an empty one.
    assert.equal(r?.nama, 'Ani L.');

    // A second customer whose payment has to survive. Deleting a customer takes that customer's
    // payments along, so of the three payments recorded below one is left.
    const tetap = (await data<{ id: number }>(u, a, 'add_pelanggan', { nama: 'Beni' })).id;
    for (const [pelanggan_id, periode] of [[id, '2026-03'], [id, '2026-04'], [tetap, '2026-03']] as const) {
      await u.g.pelanggan.tambahBayar(a.pid, { pelanggan_id, periode, nominal: 150000, waktu_bayar: `${periode}-05 10:00:00` });
    }
    assert.equal(await data(u, a, 'delete_pelanggan', { id }), null);
    assert.equal(await pelanggan(u, a, id), undefined);
    const bayar = await data<Rekam[]>(u, a, 'get_pembayaran');
    // Compares the complete payment list of the business, so it depends on no other test having
    // recorded payments for `a` before this point.
    assert.deepEqual(bayar.map((x) => x.pelanggan_id), [tetap]);

    const lagi = await api(u, a, 'delete_pelanggan', { id });
    assert.equal(lagi.kode, 404);
    assert.equal(lagi.body.message, 'Pelanggan sudah tidak ada.');
  });

  test('bad fields are refused with a reason and nothing is written', async () => {
    // A valid customer with billing day 5, so the update cases reach the field checks instead of
    // stopping at a missing customer.
    const ada = (await data<{ id: number }>(u, a, 'add_pelanggan', { nama: 'Citra', tglTagihan: 5 })).id;
    // Each case breaks one field. Patterns with both ^ and $ fix the entire message; the others
    // fix a part of it. Cases without `aksi` are additions.
    const kasus: { nama: string; aksi?: string; isian: Rekam; pesan: RegExp }[] = [
      { nama: 'price in words', isian: { hargaPaket: 'abc' }, pesan: /^Harga paket harus bilangan bulat/ },
      { nama: 'negative price', isian: { hargaPaket: -5 }, pesan: /^Harga paket/ },
      { nama: 'price with decimals', isian: { hargaPaket: 1.5 }, pesan: /^Harga paket/ },
      { nama: 'price too big', isian: { hargaPaket: 100_000_001 }, pesan: /^Harga paket/ },
      { nama: 'billing day 0', isian: { tglTagihan: 0 }, pesan: /^Tanggal tagihan harus 1-31\.$/ },
      { nama: 'billing day 32', isian: { tglTagihan: '32' }, pesan: /^Tanggal tagihan harus 1-31\.$/ },
      { nama: 'billing day with letters', isian: { tglTagihan: '5a' }, pesan: /Tanggal tagihan harus 1-31/ },
      { nama: 'no such date', isian: { tglDaftar: '2026-02-30' }, pesan: /^Tanggal daftar harus tanggal yang benar/ },
      { nama: 'date day first', isian: { tglDaftar: '20-03-2026' }, pesan: /^Tanggal daftar/ },
      { nama: 'missing name', isian: { nama: undefined }, pesan: /^Nama pelanggan wajib diisi\.$/ },
      { nama: 'blank name', isian: { nama: '   ' }, pesan: /^Nama pelanggan wajib diisi\.$/ },
      { nama: 'long name', isian: { nama: 'x'.repeat(101) }, pesan: /Nama maksimal 100 karakter/ },
      { nama: 'long note', isian: { catatan: 'x'.repeat(2001) }, pesan: /Catatan maksimal 2000 karakter/ },
      { nama: 'name as a list', isian: { nama: ['Ani'] }, pesan: /Nama harus berupa teks/ },
      { nama: "another business's router", isian: { router_id: routerLain }, pesan: /^Router tidak ditemukan\.$/ },
      { nama: "another business's box", isian: { odcOdpId: String(odpLain) }, pesan: /^ODC\/ODP tidak ditemukan\.$/ },
      { nama: 'router id in words', isian: { router_id: 'pusat' }, pesan: /Router tidak valid/ },
      { nama: 'prorata flag 2', isian: { isProrata: 2 }, pesan: /^Prorata/ },
      { nama: 'change of a missing customer', aksi: 'update_pelanggan', isian: { id: 999_999 }, pesan: /^Pelanggan sudah tidak ada\.$/ },
      { nama: 'negative id', aksi: 'update_pelanggan', isian: { id: -1 }, pesan: /^Data yang dipilih harus berupa nomor id\.$/ },
      { nama: 'change to a blank name', aksi: 'update_pelanggan', isian: { id: ada, nama: '' }, pesan: /^Nama pelanggan wajib diisi\.$/ },
      { nama: 'change of the billing day to 0', aksi: 'update_pelanggan', isian: { id: ada, tglTagihan: 0 }, pesan: /Tanggal tagihan harus 1-31/ },
    ];
    // Snapshot of the whole list, compared after the loop: it catches an added customer as well as
    // a change to an existing one.
    const sebelum = JSON.stringify(await data(u, a, 'get_pelanggan'));
    for (const k of kasus) {
      // The case's fields come last, so they override the valid name: the "missing name" case
      // replaces "Dodi" with undefined. Update cases send their own fields alone, as a name added
      // here could hide what is being tested.
      const isian = { nama: 'Dodi', ...k.isian };
      const r = await api(u, a, k.aksi ?? 'add_pelanggan', k.aksi ? k.isian : isian);
      assert.equal(r.body.status, 'error', k.nama);
      assert.match(r.body.message, k.pesan, k.nama);
    }
    assert.equal(JSON.stringify(await data(u, a, 'get_pelanggan')), sebelum);
  });

  test("another business's customer can be neither changed nor deleted", async () => {
    const milikB = (await data<{ id: number }>(u, b, 'add_pelanggan', { nama: 'Milik B', lokasi: 'Blok A' })).id;
    for (const [aksi, isian] of [
      ['update_pelanggan', { id: milikB, nama: 'Diambil A' }],
      ['delete_pelanggan', { id: milikB }],
    ] as const) {
      const r = await api(u, a, aksi, isian);
      // The reply is the same as for a customer that does not exist, so it does not reveal that
      // the id belongs to another business.
      assert.equal(r.kode, 404, aksi);
      assert.equal(r.body.message, 'Pelanggan sudah tidak ada.', aksi);
    }
    // Read as `b`, because the list of `a` would not show this customer whether or not it had been
    // changed.
    assert.equal((await pelanggan(u, b, milikB))?.nama, 'Milik B');
  });

  test('a stored link or billing day that is sent back unchanged is kept', async () => {
    // A customer whose router and box were removed since, and who never had a billing day.
    const id = await u.g.pelanggan.tambah(a.pid, { nama: 'Lama', router_id: 4242, odcOdpId: 4343 });
    // Unchanged values pass without being checked again, even though the links lead nowhere and a
    // billing day of 0 was refused above for a customer who had one. Otherwise this customer could
    // not be given a new map position. The box id sent as "4343" still counts as equal to 4343.
    await data(u, a, 'update_pelanggan', { id, nama: 'Lama', router_id: 4242, odcOdpId: '4343', tglTagihan: 0, maps: '-7.2,110.3' });
    const r = await pelanggan(u, a, id);
    assert.deepEqual([r?.router_id, r?.odcOdpId, r?.tglTagihan, r?.maps], [4242, 4343, 0, '-7.2,110.3']);
    // A different router id is a real change, so it is looked up and refused.
    const ganti = await api(u, a, 'update_pelanggan', { id, router_id: 4244 });
    assert.equal(ganti.body.message, 'Router tidak ditemukan.');
  });
});

describe('customer writes by role', () => {
  let u: Uji;
  let pemilik: Akun;
  before(async () => {
    u = await mulaiUji();
    pemilik = await usahaBaru(u, 'peran_bos');
  });
  after(() => u.tutup());

  // Expected rights for each role. The names of the three flags double as keys of `hasil` in the
  // test, so the two must stay in step.
  const kasus = [
    { role: 'Teknisi & Admin', tambah: true, ubah: true, hapus: true },
    { role: 'Teknisi', tambah: true, ubah: true, hapus: false },
    { role: 'Tukang Tagih', tambah: false, ubah: false, hapus: false },
    { role: 'User Biasa', tambah: false, ubah: false, hapus: false },
  ];

  test('each role may do only what its permissions allow', async () => {
    for (const [i, k] of kasus.entries()) {
      const staf = await stafBaru(u, pemilik.pid, { username: `staf${i}`, role: k.role });
      // The owner adds the customer, since half of the roles below may not. A fresh one per role
      // keeps a deletion from affecting the next round.
      const id = (await data<{ id: number }>(u, pemilik, 'add_pelanggan', { nama: `Pelanggan ${i}` })).id;
      // The awaits run in the order written, so the update comes before the deletion and still
      // finds its customer.
      const hasil = {
        tambah: await api(u, staf, 'add_pelanggan', { nama: `Baru ${i}` }),
        ubah: await api(u, staf, 'update_pelanggan', { id, nama: `Diubah ${i}` }),
        hapus: await api(u, staf, 'delete_pelanggan', { id }),
      };
      for (const jenis of ['tambah', 'ubah', 'hapus'] as const) {
        const r = hasil[jenis];
        if (k[jenis]) assert.equal(r.body.status, 'success', `${k.role} ${jenis}: ${r.body.message}`);
        else {
          assert.equal(r.kode, 403, `${k.role} ${jenis}`);
          assert.equal(r.body.message, `Tidak diizinkan untuk peran ${k.role}.`);
        }
      }
      // Looks at the data itself, through the owner: a refused action must leave no trace,
      // whatever its reply said.
      const sisa = await pelanggan(u, pemilik, id);
      assert.equal(sisa === undefined, k.hapus, `${k.role} hapus`);
      // For "Teknisi" (index 1) the change is allowed and the deletion is not, so "Diubah 1" must
      // remain. Where the deletion succeeded there is no row left to compare.
      if (sisa) assert.equal(sisa.nama, k.ubah ? `Diubah ${i}` : `Pelanggan ${i}`, `${k.role} ubah`);
    }
  });
});

// The tests build on each other: the refusals expect a customer without a password, and the last
// test then replaces the one set at their end.
describe('customer portal password', () => {
  let u: Uji;
  let a: Akun;
  let id: number;
  before(async () => {
    // Starts with its own initial password, so the tests can tell whether the configured value or
    // the built-in default is applied.
    u = await mulaiUji({ portalSandiAwal: 'sorvena1', portalUrl: 'https://portal.example.net/' });
    a = await usahaBaru(u, 'portal_a');
    id = (await data<{ id: number }>(u, a, 'add_pelanggan', { nama: 'Eka' })).id;
  });
  after(() => u.tutup());

  test('the page reads the portal settings from the profile', async () => {
    const p = await data<Rekam>(u, a, 'get_profil');
    // The address comes back exactly as configured, with its trailing slash.
    assert.equal(p.portal_url, 'https://portal.example.net/');
    assert.equal(p.portal_sandi_awal, 'sorvena1');
    assert.equal(p.nama_usaha, 'Usaha portal_a');
  });

  test('the settings are checked at start', () => {
    assert.equal(bacaConfig({}).portalSandiAwal, '123456');
    assert.equal(bacaConfig({}).portalUrl, '');
    // Spaces around the address are trimmed before it is used.
    assert.equal(bacaConfig({ MIRAKOTA_PORTAL_URL: ' https://p.example.net ' }).portalUrl, 'https://p.example.net');
    for (const [env, nilai] of [
      ['MIRAKOTA_PORTAL_URL', 'ftp://p.example.net'],
      ['MIRAKOTA_PORTAL_URL', 'portal.example.net'],
      ['MIRAKOTA_PORTAL_SANDI_AWAL', ''],
      ['MIRAKOTA_FOTO_MAKS_KB', '0'],
    ]) {
      // The error has to name the environment variable, so that whoever starts the server can see
      // which setting to correct.
      assert.throws(() => bacaConfig({ [env]: nilai }), new RegExp(env), `${env}=${nilai}`);
    }
  });

  test('the rules are applied in order, against the configured initial password', async () => {
    // Most values are made to get past the length rules: " rahasia" has 8 characters, so the space
    // at its start is what refuses it. The run of 65 is one over the maximum. An empty password is
    // refused, not taken as "leave it as it is".
    const kasus: [string, string][] = [
      ['abc', 'Password Sorvena minimal 6 karakter.'],
      ['', 'Password Sorvena minimal 6 karakter.'],
      ['x'.repeat(65), 'Password Sorvena maksimal 64 karakter.'],
      ['sorvena1', 'Gunakan password lain.'],
      [' rahasia', 'Password tidak boleh diawali/diakhiri spasi.'],
      ['rahasia\t', 'Password tidak boleh diawali/diakhiri spasi.'],
    ];
    for (const [sandi, pesan] of kasus) {
      // A valid new name goes along with each bad password, to show that the refusal stops the
      // whole save.
      const r = await api(u, a, 'update_pelanggan', { id, nama: 'Eka diubah', password_baru: sandi });
      assert.equal(r.body.message, pesan, JSON.stringify(sandi));
    }
    assert.equal(await u.g.pelanggan.sandiPortal(a.pid, id), '');
    // The name is still "Eka", so no part of the refused updates was written.
    assert.equal((await pelanggan(u, a, id))?.nama, 'Eka');
    // The built-in default is no longer the initial password here.
    await data(u, a, 'update_pelanggan', { id, password_baru: '123456' });
  });

  test('a new password is stored hashed, kept by later changes and never read back', async () => {
    await data(u, a, 'update_pelanggan', { id, nama: 'Eka', password_baru: 'kata sandi baru' });
    const hash = await u.g.pelanggan.sandiPortal(a.pid, id);
    assert.match(hash ?? '', /^scrypt\$/);
    // The spaces inside this password are accepted; the rule above concerns its two ends.
    assert.ok(await cocokSandi('kata sandi baru', hash ?? ''));

    await data(u, a, 'update_pelanggan', { id, nama: 'Eka', catatan: 'tanpa ganti password' });
    // An update without `password_baru` must leave the stored hash exactly as it was.
    assert.equal(await u.g.pelanggan.sandiPortal(a.pid, id), hash);

    for (const aksi of ['get_pelanggan', 'get_pembayaran', 'get_profil']) {
      // Searches the whole reply as text, so a leak is found under whatever field it sits. The
      // profile's own `portal_sandi_awal` does not contain "sandi_portal" and therefore does not
      // trip the check.
      const teks = JSON.stringify(await data(u, a, aksi));
      assert.ok(!teks.includes('scrypt') && !teks.includes('kata sandi baru') && !teks.includes('sandi_portal'), aksi);
    }
  });
});
