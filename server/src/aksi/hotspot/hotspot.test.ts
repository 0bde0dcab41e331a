// Hotspot actions against the simulated router: records as the router gives
// them (with the fields the page reads filled in), profiles whose prices live
// in the on-login script, voucher batches that are all or nothing, the sales
// entries a voucher's first login leaves, and who may do what.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, stafBaru, type Akun } from '../../../../test/layanan.ts';
import { mulaiUjiRouter, type UjiRouter } from '../../../../test/router.ts';
import { jalankanJadwal, loginHotspot } from '../../../../sim/routeros/index.ts';
import { ABJAD } from './kode.ts';
import { hargaProfil, setorProfil, skrip } from './skrip.ts';

/**
 * Calls the hotspot actions through the service and then inspects the simulated router's own
 * menus, so a success reply is not taken as proof of the change. One simulator and its data serve
 * the whole suite, and the tests depend on their order: the profile 'Jam' and the vouchers of
 * 'Batch A' made in one test are used in later ones, and a login in the removal test leaves a sale
 * that the report test counts. Faults are produced by wrapping the simulator's add or by its
 * disturbance settings, which have to be put back before the next step.
 */
type Rekam = Record<string, unknown>;

describe('hotspot', () => {
  let t: UjiRouter;
  let teknisi: Akun;
  let pengamat: Akun;

  before(async () => {
    t = await mulaiUjiRouter({ pemilik: 'hs_pemilik' });
    teknisi = await stafBaru(t.u, t.a.pid, { username: 'hs_t', role: 'Teknisi' });
    pengamat = await stafBaru(t.u, t.a.pid, { username: 'hs_ub', role: 'User Biasa' });
  });
  after(() => t.tutup());

  // For calls that must succeed: checks the HTTP code and the body's status together, naming the
  // action on failure, and hands back the body for its `data`.
  const ok = async (action: string, isian: Rekam = {}, akun?: Akun) => {
    const r = await t.mt(action, isian, akun);
    assert.deepEqual([r.kode, r.body.status], [200, 'success'], `${action}: ${r.body.message}`);
    return r.body;
  };
  // For calls expected to be refused: returns the message alone and checks neither code nor
  // status, so the caller compares the exact wording.
  const pesan = async (action: string, isian: Rekam = {}, akun?: Akun) => (await t.mt(action, isian, akun)).body.message;
  // Read from the simulator at the moment of the call and not through the service, so it works
  // even while the connection is disturbed.
  const users = () => t.sim.data.menu('/ip/hotspot/user').semua();
  // Sends the blank fields a form would send, lets `isian` override them, and returns the router
  // id of the new profile.
  const profilBaru = async (isian: Rekam) =>
    ((await ok('add_hotspot_profile', { id: '', shared_users: '', rate_limit: '', validity: '', harga: '', harga_setor: '', ...isian })).data as Rekam)['.id'] as string;

  test('profiles keep price, deposit and validity in on-login; an edit keeps foreign script text', async () => {
    const id = await profilBaru({ name: '1Hari', shared_users: '2', rate_limit: '2M/5M', validity: '1d', harga: '5000', harga_setor: '4000' });
    // A function, so each use reads the profile again after an edit.
    const p = () => t.sim.data.menu('/ip/hotspot/user/profile').cari(id)!;
    assert.deepEqual([p()['shared-users'], p()['rate-limit']], ['2', '2M/5M']);
    // Price, deposit and validity are parsed back out of the script text; the first two come back
    // as numbers although they were sent as strings.
    assert.deepEqual([hargaProfil(p()['on-login']), setorProfil(p()['on-login']), skrip(p()['on-login'], 'MirakotaDurasi')], [5000, 4000, '1d']);
    const profil = (await ok('sync_hotspot_profile', {}, pengamat)).data as Rekam[];
    assert.equal(profil.find((x) => x['.id'] === id)?.validity, '1d');

    // someone's own lines around the block survive an edit; an empty deposit is the price
    const asing = ':log info "halo"';
    // Wraps the block in foreign lines on both sides, so the edit has to replace the middle and
    // keep what stands before and after it.
    t.sim.data.menu('/ip/hotspot/user/profile').ubah(id, { 'on-login': asing + '\r\n' + p()['on-login'] + '\r\n:log info "akhir"' });
    await ok('edit_hotspot_profile', { id, name: '1Hari', shared_users: '1', rate_limit: '', validity: '12h', harga: '3000', harga_setor: '' });
    const ol = p()['on-login'];
    assert.ok(ol.startsWith(asing + '\r\n# mirakota-awal'), ol);
    assert.ok(ol.endsWith(':log info "akhir"'));
    // Splitting on the marker gives two pieces when it occurs once; a block appended instead of
    // replaced would give three.
    assert.equal(ol.split('# mirakota-awal').length, 2, 'one block only');
    assert.deepEqual([hargaProfil(ol), setorProfil(ol), skrip(ol, 'MirakotaDurasi'), p()['rate-limit'] ?? ''], [3000, 3000, '12h', '']);

    // A price with a thousands dot is refused rather than read as 5 or as 5000.
    const tolak: [Rekam, string][] = [
      [{ name: ' ' }, 'Isi nama profil.'],
      [{ name: 'x', validity: '1 hari' }, 'Masa aktif ditulis seperti 1d, 12h, 30d atau 1w (angka lalu d/h/m/s/w).'],
      [{ name: 'x', harga: '5.000' }, 'Harga jual harus berupa angka.'],
      [{ name: 'a\nb' }, 'Nama profil tidak boleh berisi karakter kendali (baris baru, tab, NUL).'],
    ];
    for (const [isian, p] of tolak) assert.equal(await pesan('add_hotspot_profile', isian), p, JSON.stringify(isian));
  });

  test('a batch: codes from the safe alphabet, password = code, prefix and comment; the list filled in', async () => {
    // No validity is set, so a login with this profile leaves no expiry job; the schedule counts
    // in the report test rely on that.
    await profilBaru({ name: 'Jam', harga: '2000' });
    const r = (await ok('generate_voucher', { qty: '25', profile: 'Jam', length: '6', prefix: 'J-', comment: 'Batch A' }, teknisi)).data as Rekam;
    const baru = users().filter((u) => u.comment === 'Batch A');
    assert.equal(baru.length, 25);
    assert.equal(r.jumlah, 25);
    // Built from ABJAD, so the test follows the alphabet in use. The length covers the code
    // without its prefix: 'J-' plus 6 characters.
    const pola = new RegExp(`^J-[${ABJAD}]{6}$`);
    for (const u of baru) {
      assert.match(u.name, pola);
      assert.equal(u.password, u.name);
      assert.equal(u.profile, 'Jam');
    }
    assert.equal(new Set(baru.map((u) => u.name)).size, 25);
    // an empty comment gets the automatic one
    const auto = (await ok('generate_voucher', { qty: 1, profile: 'Jam', length: 4, prefix: '', comment: '' })).data as Rekam;
    assert.match(String(auto.comment), /^VC-Jam-\d{8}-\d{4}$/);

    // Each entry spoils one field of the valid request built in the loop below. The numbers sit
    // just outside the limits: 0 and 501 for 1 to 500, 3 and 13 for 4 to 12.
    const tolak: [Rekam, string][] = [
      [{ qty: 0 }, 'Jumlah 1 sampai 500.'],
      [{ qty: 501 }, 'Jumlah 1 sampai 500.'],
      [{ length: 3 }, 'Panjang kode 4 sampai 12.'],
      [{ length: 13 }, 'Panjang kode 4 sampai 12.'],
      [{ prefix: 'a b' }, 'Awalan kode hanya boleh huruf, angka, titik, garis bawah, dan tanda minus.'],
      [{ prefix: '"x' }, 'Awalan kode hanya boleh huruf, angka, titik, garis bawah, dan tanda minus.'],
      [{ comment: 'a\u0000b' }, 'Komentar tidak boleh berisi karakter kendali (baris baru, tab, NUL).'],
      [{ comment: '=profile=x' }, 'Komentar tidak boleh diawali "=".'],
      [{ profile: 'Hilang' }, 'Profil hotspot "Hilang" tidak ada di MikroTik. Muat ulang daftarnya.'],
    ];
    const sebelum = users().length;
    for (const [isian, p] of tolak) assert.equal(await pesan('generate_voucher', { qty: 2, profile: 'Jam', length: 5, prefix: '', comment: 'X', ...isian }), p, JSON.stringify(isian));
    // One count after the whole loop is enough: a single voucher left by any of the refused
    // requests would raise it.
    assert.equal(users().length, sebelum);
    assert.equal(await pesan('generate_voucher', { qty: 2, profile: 'Jam', length: 5 }, pengamat), 'Tidak diizinkan untuk peran User Biasa.');
  });

  test('a name taken meanwhile is drawn again; a refused add takes the whole batch back', async () => {
    const menu = t.sim.data.menu('/ip/hotspot/user');
    // Bound to its menu because the replacements below call it as a plain function.
    const asli = menu.tambah.bind(menu);
    let serobot = 1;
    // another admin adds a user with the very name of our first add, just before it lands
    menu.tambah = (m) => {
      // The counter drops before the rival is added, so this happens once. The rival takes the
      // name about to be used, and the add that follows then collides with it.
      if (serobot > 0 && m.comment === 'Serobot') {
        serobot--;
        asli({ name: m.name, password: 'lain' });
      }
      return asli(m);
    };
    await ok('generate_voucher', { qty: 10, profile: 'Jam', length: 5, prefix: '', comment: 'Serobot' });
    // The rival has no comment, so the 10 counted here are the batch's own: the lost name was
    // replaced by a new one and not skipped.
    assert.equal(users().filter((u) => u.comment === 'Serobot').length, 10);

    // the router refuses the 7th add: the six before it are removed again
    let n = 0;
    menu.tambah = (m) => {
      // `&&` stops at other comments, so `n` counts the adds of this batch alone and the seventh
      // one throws.
      if (m.comment === 'Gagal' && ++n === 7) throw new Error('x');
      return asli(m);
    };
    const sebelum = users().length;
    const p = await pesan('generate_voucher', { qty: 20, profile: 'Jam', length: 5, prefix: '', comment: 'Gagal' });
    assert.equal(p, 'Router menolak: failure: x. Tidak ada voucher yang dibuat.');
    assert.equal(users().length, sebelum);

    // the connection drops half way: the clean-up runs on a new connection
    menu.tambah = asli;
    // Set low enough for a batch of 100 to be cut off partway. It is cleared again right after the
    // request so the later tests have a working router.
    await t.sim.aturGangguan({ putusSetelah: 30 });
    const p2 = await pesan('generate_voucher', { qty: 100, profile: 'Jam', length: 5, prefix: '', comment: 'Putus' });
    await t.sim.aturGangguan({ putusSetelah: null });
    assert.equal(p2, 'Koneksi ke router terputus. Tidak ada voucher yang dibuat.');
    assert.equal(users().filter((u) => u.comment === 'Putus').length, 0);
  });

  test('bulk and single removal; sessions get name and caller-id', async () => {
    const ids = users().filter((u) => u.comment === 'Batch A').map((u) => u['.id']);
    const satu = ids[0];
    const nama = t.sim.data.menu('/ip/hotspot/user').cari(satu)!.name;
    // With the profile 'Jam' priced at 2000, this login records a sale dated January 2024. The
    // voucher is removed below but the sale stays, and the report test finds it.
    loginHotspot(t.sim.data, { user: nama, password: nama, address: '10.5.50.9', mac: 'AA:BB:CC:DD:EE:01', saat: new Date(2024, 0, 2, 7, 0, 0) });
    const aktif = (await ok('sync_hotspot_active', {}, pengamat)).data as Rekam[];
    assert.deepEqual([aktif[0].name, aktif[0].user, aktif[0]['caller-id'], aktif[0].address], [nama, nama, 'AA:BB:CC:DD:EE:01', '10.5.50.9']);
    await ok('kick_hotspot_active', { id: aktif[0]['.id'] }, teknisi);
    assert.equal(t.sim.data.menu('/ip/hotspot/active').semua().length, 0);

    // `satu` is still part of `ids`, so the bulk call that follows meets one id that no longer
    // exists.
    await ok('remove_hotspot_user', { id: satu });
    // an id already gone counts as removed
    await ok('remove_hotspot_bulk', { ids });
    assert.equal(users().filter((u) => u.comment === 'Batch A').length, 0);
    assert.equal(await pesan('remove_hotspot_bulk', { ids: ['x'] }), 'Id item router tidak valid (baris 1).');
    assert.equal(await pesan('remove_hotspot_bulk', { ids: [] }), 'Tidak ada voucher yang dipilih.');
    assert.equal(await pesan('remove_hotspot_bulk', { ids: [ids[1]] }, pengamat), 'Tidak diizinkan untuk peran User Biasa.');
  });

  test('a first login records one sale and its expiry; the report filters and clears by month and year', async () => {
    await profilBaru({ name: 'Paket5K', validity: '1d', harga: '5000', harga_setor: '4500' });
    await ok('generate_voucher', { qty: 3, profile: 'Paket5K', length: 5, prefix: '', comment: 'Jual' });
    const [a, b, c] = users().filter((u) => u.comment === 'Jual').map((u) => u.name);
    // Months in `Date` start at 0: 2 is March, and the 3 used for voucher b is April.
    const maret = new Date(2026, 2, 5, 8, 30, 0);
    loginHotspot(t.sim.data, { user: a, address: '10.5.50.2', mac: 'AA:00:00:00:00:02', saat: maret });
    // Ends the session so the voucher can log in again. Index 0 is this session, as the removal
    // test left the active list empty.
    t.sim.data.menu('/ip/hotspot/active').hapus(t.sim.data.menu('/ip/hotspot/active').semua()[0]['.id']);
    // a second login of the same voucher is no new sale
    loginHotspot(t.sim.data, { user: a, address: '10.5.50.2', mac: 'AA:00:00:00:00:02', saat: new Date(2026, 2, 5, 9, 0, 0) });
    loginHotspot(t.sim.data, { user: b, address: '10.5.50.3', mac: 'AA:00:00:00:00:03', saat: new Date(2026, 3, 1, 10, 0, 0) });
    // Under version 6 the router writes dates as mar/09/2025, under version 7 as 2026-03-05.
    // Voucher c logs in under the older one, so the report has to filter both forms.
    t.sim.data.sumber.version = '6.49.10 (long-term)';
    loginHotspot(t.sim.data, { user: c, address: '10.5.50.4', mac: 'AA:00:00:00:00:04', saat: new Date(2025, 2, 9, 23, 59, 1) });
    t.sim.data.sumber.version = '7.18.2 (stable)';
    // A script that is no sales entry, to show that neither the report nor the clearing touches
    // it.
    t.sim.data.menu('/system/script').tambah({ name: 'backup-harian', source: '/system backup save' });

    const laporan = async (bln: string, thn: string) => ((await ok('sync_hotspot_report', { filter_bln: bln, filter_thn: thn }, pengamat)).data as Rekam[]).map((x) => x.name);
    const mar26 = (await ok('sync_hotspot_report', { filter_bln: 'mar', filter_thn: '2026' })).data as Rekam[];
    assert.equal(mar26.length, 1);
    // The source holds the selling price, 5000, and not the deposit of 4500.
    assert.deepEqual([mar26[0].source, mar26[0]['creation-time']], ['5000', '2026-03-05 08:30:00']);
    assert.equal(mar26[0].name, `2026-03-05-|-08:30:00-|-${a}-|-5000-|-10.5.50.2-|-AA:00:00:00:00:02-|-1d-|-Paket5K-|-Jual`);
    // Vouchers a (2026) and c (2025): 'all' for the year still filters by month.
    assert.equal((await laporan('mar', 'all')).length, 2);
    assert.deepEqual(await laporan('mar', '2025'), [`mar/09/2025-|-23:59:01-|-${c}-|-5000-|-10.5.50.4-|-AA:00:00:00:00:04-|-1d-|-Paket5K-|-Jual`]);
    // Four although three vouchers were sold here: the fourth is the January 2024 login from the
    // removal test.
    assert.equal((await laporan('all', 'all')).length, 4);
    assert.equal((await laporan('all', '2026')).length, 2);
    assert.equal(await pesan('sync_hotspot_report', { filter_bln: 'maret', filter_thn: '2026' }), 'Bulan laporan tidak valid.');

    // the voucher ends a day after its first login
    // (c's ended long before, in 2025)
    assert.equal(jalankanJadwal(t.sim.data, new Date(2026, 2, 6, 8, 29, 0)), 1);
    assert.equal(t.sim.data.menu('/ip/hotspot/user').cariNama(c), undefined);
    assert.ok(t.sim.data.menu('/ip/hotspot/user').cariNama(a));
    // Voucher a logged in on 5 March at 08:30 for one day. The runs at 08:29 and 08:31 on 6 March
    // stand on either side of its end, so it must survive the first and go in the second.
    assert.equal(jalankanJadwal(t.sim.data, new Date(2026, 2, 6, 8, 31, 0)), 1);
    assert.equal(t.sim.data.menu('/ip/hotspot/user').cariNama(a), undefined);
    // The expiry job goes together with its voucher.
    assert.equal(t.sim.data.menu('/system/scheduler').cariNama(`mkexp-${a}`), undefined);
    assert.ok(t.sim.data.menu('/ip/hotspot/user').cariNama(b));

    assert.equal(await pesan('clear_hotspot_report', { filter_bln: 'mar', filter_thn: 'all' }, pengamat), 'Tidak diizinkan untuk peran User Biasa.');
    await ok('clear_hotspot_report', { filter_bln: 'mar', filter_thn: 'all' }, teknisi);
    // Clearing March of any year took a and c; b's April sale and the one from January 2024
    // remain.
    assert.equal((await laporan('all', 'all')).length, 2);
    assert.ok(t.sim.data.menu('/system/script').cariNama('backup-harian'), 'other scripts are left alone');
    // b's entry cleared, its expiry still running: logging in again is still no new sale
    await ok('clear_hotspot_report', { filter_bln: 'apr', filter_thn: '2026' });
    t.sim.data.menu('/ip/hotspot/active').hapus(t.sim.data.menu('/ip/hotspot/active').semua().find((x) => x.user === b)!['.id']);
    loginHotspot(t.sim.data, { user: b, address: '10.5.50.3', mac: 'AA:00:00:00:00:03', saat: new Date(2026, 3, 1, 12, 0, 0) });
    // What remains is the January 2024 sale. Had b's second login counted as a sale, there would
    // be two.
    assert.equal((await laporan('all', 'all')).length, 1);

    const log = (await ok('sync_hotspot_log', {}, pengamat)).data as Rekam[];
    assert.ok(log.length >= 3);
    assert.ok(log.every((l) => String(l.topics).split(',').includes('hotspot')));
    assert.match(String(log[0].message), /logged in$/);
  });

  test('IP bindings: add, edit, remove, checks', async () => {
    const id = ((await ok('add_hotspot_binding', { id: '', mac_address: 'aa:bb:cc:00:11:22', address: '', to_address: '', type: 'bypassed', comment: 'Kantor' })).data as Rekam)['.id'] as string;
    const b = () => t.sim.data.menu('/ip/hotspot/ip-binding').cari(id);
    assert.deepEqual([b()?.['mac-address'], b()?.type, b()?.comment], ['AA:BB:CC:00:11:22', 'bypassed', 'Kantor']);
    // Empty fields are written as empty, not skipped: the MAC and comment set above are cleared by
    // this edit.
    await ok('edit_hotspot_binding', { id, mac_address: '', address: '10.5.50.50', to_address: '', type: 'blocked', comment: '' });
    assert.deepEqual([b()?.['mac-address'], b()?.address, b()?.type, b()?.comment], ['', '10.5.50.50', 'blocked', '']);
    assert.equal(await pesan('add_hotspot_binding', { mac_address: '', address: '' }), 'Isi MAC atau IP address.');
    assert.equal(await pesan('add_hotspot_binding', { mac_address: 'AA', type: 'bebas' }), 'Tipe binding harus bypassed, blocked, atau regular.');
    // The two refused bindings left nothing behind; the one listed is the edited one.
    assert.equal(((await ok('sync_hotspot_binding')).data as Rekam[]).length, 1);
    await ok('remove_hotspot_binding', { id });
    assert.equal(b(), undefined);
  });

  test('a technician saves the voucher card and its settings, and nothing else of the settings document', async () => {
    const dok = { templates: { wa: 'Lunas {{nama}}' }, settings: { ppn_aktif: true, ppn_persen: 11, remot_modem: {}, notif_telegram: {} } };
    await data(t.u, t.a, 'save_db', { data: dok });
    // the page sends lists as records and fills in empty parts; that is no change
    const vc = {
      settings: { notif_telegram: [], ppn_persen: 11, ppn_aktif: true, voucher_login: 'wifi.lan', voucher_font: '', voucher_font_url: '' },
      templates: { hotspot: '<b>{{username}}</b>', wa: 'Lunas {{nama}}', print: '' },
    };
    // Accepted because the comparison drops empty values at every level: `[]` equals `{}`, and the
    // missing `remot_modem` equals the empty one stored. The remaining differences are the voucher
    // parts.
    assert.equal((await api(t.u, teknisi, 'save_db', { data: vc })).body.status, 'success');
    // Each case starts from the accepted document and changes one thing outside the voucher card.
    // Leaving out `wa` counts as a change, unlike leaving out an empty part, because the stored
    // text is not empty.
    const ubah: [string, Rekam][] = [
      ['a message template', { ...vc, templates: { ...vc.templates, wa: 'diubah' } }],
      ['a template removed', { ...vc, templates: { hotspot: vc.templates.hotspot } }],
      ['a business rule', { ...vc, settings: { ...vc.settings, ppn_aktif: false } }],
      ['remote modem settings', { ...vc, settings: { ...vc.settings, remot_modem: { 1: { ip_public: 'x' } } } }],
      ['a new part', { ...vc, lain: { a: 1 } }],
    ];
    for (const [apa, d] of ubah) {
      const r = await api(t.u, teknisi, 'save_db', { data: d });
      assert.deepEqual([r.kode, r.body.message], [403, 'Selain templat voucher, pengaturan ini hanya bisa diubah pemilik usaha.'], apa);
    }
    // The stored document is still the technician's accepted one, so none of the five refusals
    // wrote anything.
    assert.deepEqual(JSON.parse(await data<string>(t.u, t.a, 'load_db')), vc);
    // The owner may blank the message template, much like the changes refused above; the
    // comparison is skipped for that role.
    await data(t.u, t.a, 'save_db', { data: { ...vc, templates: { ...vc.templates, wa: '' } } });
  });

  test('a router that times out gives the worded error and changes nothing', async () => {
    const sebelum = users().length;
    // the router holds every command unanswered until it is cancelled; whatever
    // it still holds is carried out when let go, connection or not
    await t.sim.aturGangguan({ tahan: true });
    const p = await pesan('generate_voucher', { qty: 5, profile: 'Jam', length: 5, prefix: '', comment: 'Lambat' });
    assert.equal(p, 'Waktu habis menunggu jawaban router.');
    // Waits until the router holds no command any more, for 10 seconds at most. `setImmediate`
    // gives the event loop a turn on each pass, without which the cancellations could not be
    // processed.
    for (const akhir = Date.now() + 10_000; t.sim.ditahan() > 0; ) {
      assert.ok(Date.now() < akhir, `${t.sim.ditahan()} commands left on the router`);
      await new Promise((r) => setImmediate(r));
    }
    // Lifted only after the wait: a command still held would be carried out now, and a late add
    // would create a voucher from a request already answered as failed.
    await t.sim.aturGangguan({ tahan: false });
    assert.equal(users().length, sebelum);
  });
});
