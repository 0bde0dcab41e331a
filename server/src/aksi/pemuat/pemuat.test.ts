// The loaders, the collector's area rule, the settings document and the log write.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { SANDI_SAMARAN } from '../../store/jaringan.ts';

/**
 * Pairs each action with its answer for a business without records. Settings are not lists: the
 * bank accounts come as JSON text, so none reads "[]", and a settings document never saved reads
 * "". The table is used twice, for a new business and for a second one beside a filled one.
 */
const LOADER_KOSONG: [string, unknown][] = [
  ['get_pelanggan', []],
  ['get_pembayaran', []],
  ['get_kas', []],
  ['get_setoran', []],
  ['get_tiket', []],
  ['get_paket', []],
  ['get_lokasi', []],
  ['get_router', []],
  ['get_staf', []],
  ['get_rekening', { wa_admin: '', rekening_bank: '[]' }],
  ['load_db', ''],
  ['get_odcodp', []],
  ['get_jalur_kabel', []],
];

describe('loaders', () => {
  let u: Uji;
  let a: Akun;
  // Both tests share this business and depend on their order: the first needs it empty, the second
  // fills it.
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'pemilik1', 'Satu Net');
  });
  after(() => u.tutup());

  test('all fourteen answer for a brand-new business', async () => {
    // The table holds thirteen actions; get_profil, checked below against the business's own
    // values, is the fourteenth.
    for (const [aksi, harap] of LOADER_KOSONG) assert.deepEqual(await data(u, a, aksi), harap, aksi);
    // the business's own portal path comes with the profile (for reminders when no portal address is set);
    // its code was given at sign-up, so loading only reads it
    const kode = await u.g.portal.kode(a.pid);
    assert.match(kode, /^[a-z2-9]{8}$/);
    // The whole profile is compared, so a field added to the answer has to be added here too.
    assert.deepEqual(await data(u, a, 'get_profil'), { username: 'pemilik1', nama_usaha: 'Satu Net', logo: '', nomor_wa: '6281234567890', portal_url: '', portal_jalur: `portal/${kode}/`, portal_sandi_awal: '123456', peta_url: 'https://www.google.com', ubin_url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', ubin_atribusi: '© OpenStreetMap' });
    const s = await data<{ kode: string; jalur: string }>(u, a, 'get_portal');
    // Both loaders must give the same code and path, since the page may take the portal link from
    // either.
    assert.deepEqual([s.kode, s.jalur], [kode, `portal/${kode}/`]);
  });

  test('records come in the field names the page reads, only to their own business', async () => {
    const pid = a.pid;
    // The records are written through the store, not through actions, so this test depends only on
    // what the loaders read. At least one record is made for each list checked below.
    const r = await u.g.jaringan.tambahRouter(pid, { nama_router: 'Pusat', ip_address: '10.0.0.1', username: 'admin', sandi_rahasia: 'mikro-rahasia' });
    const odc = await u.g.jaringan.tambahOdc(pid, { tipe: 'ODC', nama: 'ODC-1', parent_id: null });
    await u.g.jaringan.tambahOdc(pid, { tipe: 'ODP', nama: 'ODP-1', parent_id: odc });
    // One link is set and the other left null, so that both ways of reading a link can be checked
    // on a single customer.
    const p = await u.g.pelanggan.tambah(pid, { nama: 'Ani', hargaPaket: 150000, lokasi: 'Blok A', tglTagihan: 5, router_id: r, odcOdpId: null });
    await u.g.pelanggan.tambahBayar(pid, { pelanggan_id: p, nama_pelanggan: 'Ani', periode: '2026-01', nominal: 150000, waktu_bayar: '2026-01-05 10:00:00', admin: 'pemilik1' });
    await u.g.uang.tambahKas(pid, { tipe: 'pengeluaran', tanggal: '2026-01-02', nominal: 20000, keterangan: 'Kabel' });
    await u.g.uang.tambahSetoran(pid, { admin: 'kolektor', tanggal: '2026-01-31 17:00:00', nominal: 150000 });
    // The older ticket is inserted first and has no customer. A newest-first answer therefore has
    // to reverse the order of insertion.
    await u.g.tiket.tambah(pid, { pelanggan_id: null, keluhan: 'Lampu LOS merah', waktu_dibuat: '2026-01-03 08:00:00' });
    await u.g.tiket.tambah(pid, { pelanggan_id: p, nama_pelanggan: 'Ani', keluhan: 'Lambat', waktu_dibuat: '2026-01-04 08:00:00' });
    await u.g.usaha.tambahPaket(pid, { nama: 'Hemat', harga: 150000 });
    await u.g.usaha.tambahLokasi(pid, { nama_lokasi: 'Blok A' });
    await u.g.jaringan.tambahKabel(pid, { sumber_tipe: 'ODC', sumber_id: odc, tujuan_tipe: 'Pelanggan', tujuan_id: p, koordinat_jalur: '[[-7.1,110.2],[-7.2,110.3]]', panjang_meter: 120 });
    await u.g.usaha.simpanRekening(pid, { wa_admin: '62811', rekening_bank: '[{"bank":"BRI","norek":"123","atas_nama":"Ani"}]' });
    await stafBaru(u, pid, { username: 'kolektor', role: 'Tukang Tagih', lokasi_akses: 'Blok A' });

    // The exact field names for each list. get_rekening and load_db are missing here because they
    // do not answer with rows.
    const kolom: Record<string, string[]> = {
      get_pelanggan: ['id', 'nama', 'telepon', 'hargaPaket', 'lokasi', 'alamat', 'tglDaftar', 'tglTagihan', 'pppoe', 'ipAddress', 'router_id', 'maps', 'catatan', 'odcOdpId', 'foto', 'fotoKtp', 'isProrata', 'nominalProrata', 'status_langganan', 'port_odp'],
      get_pembayaran: ['id', 'pelanggan_id', 'nama_pelanggan', 'periode', 'nominal', 'diskon', 'ppn', 'biaya_tambahan', 'ket_biaya', 'waktu_bayar', 'admin', 'metode_bayar', 'no_struk'],
      get_kas: ['id', 'tipe', 'tanggal', 'nominal', 'keterangan', 'admin'],
      get_setoran: ['id', 'admin', 'tanggal', 'nominal', 'keterangan'],
      get_tiket: ['id', 'pelanggan_id', 'nama_pelanggan', 'keluhan', 'status', 'waktu_dibuat', 'ditugaskan_ke', 'lokasi', 'diselesaikan_oleh', 'telepon', 'sumber', 'foto'],
      get_paket: ['id', 'nama', 'harga'],
      get_lokasi: ['id', 'nama_lokasi'],
      get_router: ['id', 'nama_router', 'ip_address', 'port', 'username', 'password', 'deskripsi'],
      get_staf: ['id', 'username', 'role', 'lokasi_akses'],
      get_odcodp: ['id', 'tipe', 'nama', 'parent_id', 'maps', 'keterangan', 'foto', 'jumlah_port'],
      get_jalur_kabel: ['id', 'sumber_tipe', 'sumber_id', 'tujuan_tipe', 'tujuan_id', 'koordinat_jalur', 'panjang_meter', 'warna_kabel', 'tipe_garis', 'keterangan'],
    };
    const semua: Record<string, Record<string, unknown>[]> = {};
    for (const [aksi, nama] of Object.entries(kolom)) {
      semua[aksi] = await data<Record<string, unknown>[]>(u, a, aksi);
      // An empty list would pass the loop below without checking a single field.
      assert.ok(semua[aksi].length > 0, aksi);
      // Both sides are sorted, so the order of the fields is free, but a missing or an extra one
      // fails.
      for (const rekam of semua[aksi]) assert.deepEqual(Object.keys(rekam).sort(), [...nama].sort(), aksi);
    }

    // port and deskripsi were not given above, so this also fixes their defaults. The password is
    // replaced by SANDI_SAMARAN, which tells the page nothing about the stored one.
    assert.deepEqual(semua.get_router[0], { id: r, nama_router: 'Pusat', ip_address: '10.0.0.1', port: 8728, username: 'admin', password: SANDI_SAMARAN, deskripsi: '' });
    // Searching the whole answer as text finds the router password under whichever field it might
    // slip out.
    assert.ok(!JSON.stringify(semua.get_router).includes('mikro-rahasia'));
    assert.ok(!JSON.stringify(semua.get_staf).includes('scrypt'));
    // Unset links read as empty text; set ones as the id.
    assert.equal(semua.get_pelanggan[0].router_id, r);
    // Stored as null above, read as "".
    assert.equal(semua.get_pelanggan[0].odcOdpId, '');
    // The ODC was made first and has no parent; the ODP after it carries the ODC's id.
    assert.deepEqual(semua.get_odcodp.map((o) => o.parent_id), ['', odc]);
    // No status was given when the customer was added, so this is the default.
    assert.equal(semua.get_pelanggan[0].status_langganan, 'Aktif');
    // Tickets newest first; the others in the order they were made.
    assert.deepEqual(semua.get_tiket.map((t) => t.keluhan), ['Lambat', 'Lampu LOS merah']);
    // Same order as the complaints above: the newer ticket carries the customer's id, the older
    // one has none and reads "".
    assert.deepEqual(semua.get_tiket.map((t) => t.pelanggan_id), [p, '']);
    assert.deepEqual(await data(u, a, 'get_rekening'), { wa_admin: '62811', rekening_bank: '[{"bank":"BRI","norek":"123","atas_nama":"Ani"}]' });

    // Created only now, while the first business has records in each list. The same empty answers
    // then prove that rows are picked by business.
    const lain = await usahaBaru(u, 'pemilik2');
    for (const [aksi, harap] of LOADER_KOSONG) assert.deepEqual(await data(u, lain, aksi), harap, 'usaha lain: ' + aksi);
  });
});

describe('collector area rule', () => {
  let u: Uji;
  let pemilik: Akun;
  // Customer ids by name, filled in the setup so that the payments can point at their customers.
  const id: Record<string, number> = {};
  before(async () => {
    u = await mulaiUji();
    pemilik = await usahaBaru(u, 'bos');
    const pid = pemilik.pid;
    for (const nama of ['Blok A', 'Blok B']) await u.g.usaha.tambahLokasi(pid, { nama_lokasi: nama });
    // Beni's area differs from "Blok B" in case and outer spaces, yet must match it. Umi has no
    // area and is reachable through "Umum".
    for (const [nama, lokasi] of [['Ani', 'Blok A'], ['Beni', ' blok b '], ['Umi', '']]) {
      id[nama] = await u.g.pelanggan.tambah(pid, { nama, lokasi });
      // These three payments are recorded by the owner, so a collector can see them only through
      // the customer's area.
      await u.g.pelanggan.tambahBayar(pid, { pelanggan_id: id[nama], nama_pelanggan: nama, periode: '2026-01', waktu_bayar: '2026-01-05 10:00:00', admin: 'bos' });
    }
    // Collected by "tagih_a" from a customer outside that collector's area.
    await u.g.pelanggan.tambahBayar(pid, { pelanggan_id: id.Beni, nama_pelanggan: 'Beni', periode: '2026-02', waktu_bayar: '2026-02-05 10:00:00', admin: 'tagih_a' });
  });
  after(() => u.tutup());

  // Payments follow two rules: those of customers in the collector's areas, and those the
  // collector took. With "Blok A", Ani 2026-01 comes in by area and Beni 2026-02 because tagih_a
  // collected it, while Beni 2026-01, recorded by bos, stays out. Without areas only the
  // collector's own payment is left. A technician's area text limits nothing.
  const kasus = [
    { nama: 'collector of one area', role: 'Tukang Tagih', akses: 'Blok A', pelanggan: ['Ani'], lokasi: ['Blok A'], bayar: ['Ani 2026-01', 'Beni 2026-02'] },
    { nama: 'collector of several areas, with Umum', role: 'Tukang Tagih', akses: 'blok b, Umum', pelanggan: ['Beni', 'Umi'], lokasi: ['Blok B'], bayar: ['Beni 2026-01', 'Umi 2026-01', 'Beni 2026-02'] },
    { nama: 'collector without areas', role: 'Tukang Tagih', akses: '', pelanggan: [], lokasi: [], bayar: ['Beni 2026-02'] },
    { nama: 'collector of all areas', role: 'Tukang Tagih', akses: 'Semua', pelanggan: ['Ani', 'Beni', 'Umi'], lokasi: ['Blok A', 'Blok B'], bayar: ['Ani 2026-01', 'Beni 2026-01', 'Umi 2026-01', 'Beni 2026-02'] },
    { nama: 'technician with an area text', role: 'Teknisi', akses: 'Blok A', pelanggan: ['Ani', 'Beni', 'Umi'], lokasi: ['Blok A', 'Blok B'], bayar: ['Ani 2026-01', 'Beni 2026-01', 'Umi 2026-01', 'Beni 2026-02'] },
  ];

  test('each role receives only what its areas allow', async () => {
    // One staff account "tagih_a", changed between cases: its session reads role and areas fresh.
    const akun = await stafBaru(u, pemilik.pid, { username: 'tagih_a', role: 'Tukang Tagih' });
    // The staff change below needs the account's id; this business has one staff account, so the
    // first row is it.
    const [staf] = await u.g.akun.daftarStaf(pemilik.pid);
    for (const k of kasus) {
      // The username must stay "tagih_a" in each case, because the collector's own payments are
      // found by that name. The assert makes sure that the change was stored; otherwise a case
      // would run with the role and areas of the one before.
      assert.ok(await u.g.akun.ubahStaf(pemilik.pid, staf.id, { username: 'tagih_a', role: k.role, lokasi_akses: k.akses }));
      const plg = await data<{ nama: string }[]>(u, akun, 'get_pelanggan');
      const lok = await data<{ nama_lokasi: string }[]>(u, akun, 'get_lokasi');
      const bayar = await data<{ nama_pelanggan: string; periode: string }[]>(u, akun, 'get_pembayaran');
      // Comparing whole lists checks the order too: customers come in the order they were added.
      assert.deepEqual(plg.map((p) => p.nama), k.pelanggan, k.nama);
      // "Umum" stands for customers without an area and adds no entry of its own: "blok b, Umum"
      // gives the customers Beni and Umi but only the area Blok B.
      assert.deepEqual(lok.map((l) => l.nama_lokasi), k.lokasi, k.nama);
      assert.deepEqual(bayar.map((b) => `${b.nama_pelanggan} ${b.periode}`), k.bayar, k.nama);
    }
  });

  test('the owner sees everything', async () => {
    assert.equal((await data<unknown[]>(u, pemilik, 'get_pelanggan')).length, 3);
    assert.equal((await data<unknown[]>(u, pemilik, 'get_lokasi')).length, 2);
    // Three payments from the setup loop and the one collected by tagih_a.
    assert.equal((await data<unknown[]>(u, pemilik, 'get_pembayaran')).length, 4);
  });
});

describe('settings document and activity log', () => {
  let u: Uji;
  let a: Akun;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'atur');
  });
  after(() => u.tutup());

  test('save_db refuses what is not one JSON object of at most 1 MB', async () => {
    // The text alone is 1,048,576 characters long, so the keys and braces around it bring the
    // document above 1 MB.
    const besar = { templates: { print: 'x'.repeat(1024 * 1024) } };
    // The "text" case would parse to a valid object and is still refused: the document must be
    // sent as an object, even though load_db answers with text.
    const kasus: [string, Record<string, unknown>, RegExp][] = [
      ['list', { data: [] }, /harus berupa objek JSON/],
      ['null', { data: null }, /harus berupa objek JSON/],
      ['text', { data: '{"templates":{}}' }, /harus berupa objek JSON/],
      ['number', { data: 5 }, /harus berupa objek JSON/],
      ['missing', {}, /harus berupa objek JSON/],
      ['too big', { data: besar }, /^Data pengaturan terlalu besar \(maks 1 MB\)\.$/],
    ];
    for (const [nama, isian, pesan] of kasus) {
      const r = await api(u, a, 'save_db', isian);
      assert.equal(r.body.status, 'error', nama);
      assert.match(r.body.message, pesan, nama);
    }
    // Needs to run before the test that saves a document, since "" is the answer for a business
    // that never stored one.
    assert.equal(await data(u, a, 'load_db'), '', 'nothing stored');
  });

  test('save_db stores the document whole and load_db gives it back as text', async () => {
    const dok = { templates: { wa: 'Halo {nama}' }, settings: { ppn_aktif: true, ppn_persen: 11, remot_modem: {}, notif_telegram: {} } };
    assert.equal(await data(u, a, 'save_db', { data: dok }), null);
    // The answer is text, so it is parsed before comparing; spacing in the stored text does not
    // matter.
    assert.deepEqual(JSON.parse(await data<string>(u, a, 'load_db')), dok);
    // Shares no setting with the first document. Getting exactly this back shows that a save
    // replaces the document and does not merge into it.
    const ganti = { templates: {}, settings: { notif_aktif: false } };
    await data(u, a, 'save_db', { data: ganti });
    assert.deepEqual(JSON.parse(await data<string>(u, a, 'load_db')), ganti);
  });

  test('add_log stores the entry under the signed-in name', async () => {
    const tagih = await stafBaru(u, a.pid, { username: 'tagih', role: 'Tukang Tagih' });
    await data(u, a, 'add_log', { waktu: '5 Jan 2026 10.00', admin: 'atur', aksi: 'Pembayaran', detail: 'Ani 2026-01 (aplikasi)' });
    // The collector sends the owner's name as admin. The entry must still be stored as "tagih", so
    // the name sent is ignored in favour of the session's.
    await data(u, tagih, 'add_log', { waktu: '5 Jan 2026 10.05', admin: 'atur', aksi: 'Pembayaran', detail: 'Beni 2026-01 (aplikasi)' });
    // Entries come newest first, so the collector's later one leads the expected list.
    const log = await u.g.usaha.daftarLog(a.pid);
    assert.deepEqual(
      log.map(({ waktu, admin, aksi, detail }) => ({ waktu, admin, aksi, detail })),
      [
        { waktu: '5 Jan 2026 10.05', admin: 'tagih', aksi: 'Pembayaran', detail: 'Beni 2026-01 (aplikasi)' },
        { waktu: '5 Jan 2026 10.00', admin: 'atur', aksi: 'Pembayaran', detail: 'Ani 2026-01 (aplikasi)' },
      ],
    );
    // Each entry breaks one rule: an empty aksi, a detail of 2001 characters, a missing waktu.
    for (const salah of [{ waktu: 'x', aksi: '' }, { waktu: 'x', aksi: 'A', detail: 'd'.repeat(2001) }, { aksi: 'A' }]) {
      const r = await api(u, a, 'add_log', salah);
      // The label is cut to 60 characters because the long detail would otherwise fill the failure
      // message.
      assert.equal(r.body.status, 'error', JSON.stringify(salah).slice(0, 60));
    }
    // Still the two entries from above, so a refused one leaves nothing in the log.
    assert.equal((await u.g.usaha.daftarLog(a.pid)).length, 2);
  });
});
