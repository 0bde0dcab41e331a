// Automatic isolation against the simulated router, with the service's clock
// moved: the run at its hour, payments just before it and during it, a router
// that is down for an hour, a second run the same day, reopening, and two
// service processes sharing one store.

import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, stafBaru } from '../../../../test/layanan.ts';
import { mulaiUjiRouter, type UjiRouter } from '../../../../test/router.ts';
import type { Baris } from '../../../../sim/routeros/index.ts';
import { aturJamUsaha } from '../../jam.ts';
import { bukaSqlite } from '../../store/buka.ts';
import { putaran } from './jadwal.ts';
import { jalankanIsolir, type Mesin } from './jalan.ts';

/**
 * Drives the service and a simulated router together, then checks the accounts, the register, the
 * run history and the log. The tests share one business and its customers and must run in order:
 * "pas" is left unpaid by the first test and paid in the second, and "lewat", isolated in the
 * first, must still be isolated in the third. Runs started through putaran follow the moved clock
 * and claim their hour, while direct calls to jalankanIsolir take the time as an argument, skip
 * the claim and leave no history row. Months count from 0 in Date, so 11 is December.
 */
const jam = (tgl: number, j: number, m = 0) => new Date(2026, 11, tgl, j, m);

describe('automatic isolation', () => {
  let t: UjiRouter;
  let m: Mesin;
  const ids = new Map<string, number>();

  const secret = (nama: string) => t.sim.data.menu('/ppp/secret').cariNama(nama) as Baris;
  const online = (nama: string) => t.sim.data.menu('/ppp/active').semua().some((b) => b.name === nama);
  // An empty status in the register counts as active, so it is read as "Aktif" here.
  const statusDi = async (nama: string) => (await t.u.g.pelanggan.ambil(t.a.pid, ids.get(nama)!))!.status_langganan || 'Aktif';
  const jalanan = () => t.u.g.isolir.riwayat(t.a.pid, 100);
  // Counts the account changes sent to the router; an unchanged count proves that a run touched no
  // account, which comparing final values could not.
  const set = () => t.sim.riwayat.filter((k) => k[0] === '/ppp/secret/set').length;

  /** A customer registered on 1 December with billing day `hari`, its account enabled and online. */
  async function pelanggan(nama: string, hari: number, lain: Record<string, unknown> = {}): Promise<number> {
    // `lain` is spread last, so a test can override any default, as "kecuali" does with its area.
    const { id } = await data<{ id: number }>(t.u, t.a, 'add_pelanggan', {
      nama: 'Pak ' + nama,
      hargaPaket: 150000,
      tglDaftar: '2026-12-01',
      tglTagihan: hari,
      pppoe: nama,
      router_id: t.id,
      lokasi: 'Blok A',
      ...lain,
    });
    // The account and its live connection are put straight on the simulated router under the same
    // name as pppoe, because the run matches accounts and connections by that name.
    t.sim.data.menu('/ppp/secret').tambah({ name: nama, password: 'x', profile: 'paket-10M' });
    t.sim.data.menu('/ppp/active').tambah({ name: nama, address: '10.0.0.' + id });
    ids.set(nama, id);
    return id;
  }

  // The amount equals the package price with no discount or extras, so one call settles the whole
  // period.
  const bayar = (nama: string, periode = '2026-12') =>
    data(t.u, t.a, 'bayar_tagihan', { pelanggan_id: ids.get(nama), periode, nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, metode_bayar: 'Cash' });

  before(async () => {
    t = await mulaiUjiRouter({ pemilik: 'oto_pemilik' });
    m = { g: t.u.g, c: t.u.c };
    t.sim.data.menu('/ppp/profile').tambah({ name: 'paket-10M' });
    t.sim.data.menu('/ppp/profile').tambah({ name: 'isolir' });
    // The package has the customers' price and the name of a router profile, which is what
    // profilAsal falls back on when no earlier profile was remembered.
    await data(t.u, t.a, 'add_paket', { nama: 'paket-10M', harga: 150000 });
    // Later tests read these settings back from the store and override single fields in a copy, so
    // the hour of 9 and the 3 grace days hold for the runs that follow.
    await data(t.u, t.a, 'update_isolir_otomatis', { aktif: true, tenggang: 3, jam: 9, metode: 'disable', profil: '' });
  });
  after(async () => {
    aturJamUsaha(null);
    await t.tutup();
  });

  test('at its hour it isolates who is past the grace days, spares who paid at 08:59, and a second run that day does nothing', async () => {
    await pelanggan('lewat', 5); // due 5 Dec, grace to the 8th: on the 9th one day past
    await pelanggan('pas', 6); // due 6 Dec: on the 9th still within grace
    await pelanggan('bayar', 5);

    aturJamUsaha(jam(9, 8, 59));
    await bayar('bayar');
    // putaran takes its time from the moved clock. At 08:59 getHours() is 8, below the set hour of
    // 9, so no run is claimed.
    await putaran(m);
    assert.equal((await jalanan()).length, 0, 'nothing before the hour');

    const pratinjau = await data<{ isolir: { pppoe: string; periode: string[] }[] }>(t.u, t.a, 'get_isolir_pratinjau', {});
    assert.deepEqual(pratinjau.isolir.map((x) => [x.pppoe, x.periode]), [['lewat', ['2026-12']]]);

    aturJamUsaha(jam(9, 9, 0));
    await putaran(m);
    assert.deepEqual([secret('lewat').disabled, online('lewat'), await statusDi('lewat')], ['true', false, 'Isolir']);
    for (const n of ['pas', 'bayar']) assert.deepEqual([secret(n).disabled, online(n), await statusDi(n)], ['false', true, 'Aktif'], n);
    const [r] = await jalanan();
    assert.deepEqual([r.status, r.jam, r.diisolir, r.dibuka, r.gagal], ['selesai', 9, 1, 0, 0]);
    const log = await data<{ admin: string; aksi: string; detail: string }[]>(t.u, t.a, 'get_log');
    assert.ok(log.some((l) => l.aksi === 'System Isolir' && l.detail === 'Isolir (otomatis) disable untuk pelanggan: lewat' && l.admin === 'Sistem'));

    // the clock comes back later that day: no new run; forcing one changes nothing on the router or in the register
    aturJamUsaha(jam(9, 14, 0));
    // The day already has a run marked "selesai", so perluJalan refuses although 14:00 is a new
    // hour.
    await putaran(m);
    assert.equal((await jalanan()).length, 1);
    const sebelum = set();
    // Calling the run directly passes by perluJalan and the claim, so this shows that the plan
    // itself finds nothing left to do for "lewat".
    const lagi = await jalankanIsolir(m, t.a.pid, await t.u.g.isolir.atur(t.a.pid), jam(9, 14, 5));
    assert.deepEqual([lagi.diisolir, lagi.dibuka, lagi.gagal, set()], [0, 0, 0, sebelum]);
  });

  test('a router down at 09:00 is reported and retried at 10:00, when the customer is isolated', async () => {
    await pelanggan('tertunda', 10);
    // Without this payment "pas", due on the 6th with grace to the 9th, would also be overdue on
    // the 15th and the later count of 1 isolated would be 2.
    await bayar('pas');
    await t.sim.aturGangguan({ tolakSambungan: true });
    aturJamUsaha(jam(15, 9, 0));
    await putaran(m);
    const [r1] = await jalanan();
    const n1 = (await jalanan()).length;
    // "ulang" rather than "selesai" keeps the day open for another try.
    assert.equal(r1.status, 'ulang');
    assert.match(r1.ringkasan, /Router tidak bisa dihubungi.*Dicoba lagi jam berikutnya\./);
    // The connection failed before any account was read, so the customer gets the router's own
    // error as the reason instead of one about the account.
    assert.deepEqual(
      r1.rincian.filter((x) => x.pppoe === 'tertunda').map((x) => [x.hasil, x.alasan.startsWith('Router tidak bisa dihubungi')]),
      [['gagal', true]],
    );
    assert.equal(await statusDi('tertunda'), 'Aktif');

    // Hour 9 already has a row for this day, and perluJalan allows one run per hour whatever its
    // outcome.
    aturJamUsaha(jam(15, 9, 40));
    await putaran(m);
    assert.equal((await jalanan()).length, n1, 'no second try within the hour');

    await t.sim.aturGangguan({ tolakSambungan: false });
    // The hour is now 10 and no run of the day is "selesai", so a new run is claimed with its own
    // row.
    aturJamUsaha(jam(15, 10, 0));
    await putaran(m);
    const [r2] = await jalanan();
    assert.deepEqual([r2.status, r2.jam, r2.diisolir], ['selesai', 10, 1]);
    assert.deepEqual([secret('tertunda').disabled, await statusDi('tertunda')], ['true', 'Isolir']);
  });

  test('customers "Isolir" with nothing unpaid are reopened, back to their own profile when isolated by profile', async () => {
    // isolated by profile from the app, then paid some other way
    await pelanggan('profil', 20);
    await pelanggan('mati', 20);
    await t.mt('toggle_secret_bulk', { names: ['profil'], mode: 'isolir', metode: 'profile', target_profile: 'isolir', remove_active: true });
    await t.mt('toggle_secret_bulk', { names: ['mati'], mode: 'isolir', metode: 'disable', target_profile: 'ISOLIR', remove_active: true });
    // The register status is set separately from the router, and the run reopens only customers
    // whose status is "Isolir" when it rereads the register.
    for (const n of ['profil', 'mati']) await data(t.u, t.a, 'ubah_status_pelanggan', { id: ids.get(n), status: 'Isolir' });
    await bayar('profil');
    await bayar('mati');
    // The payment alone has not restored the profile, so the change checked below comes from the
    // run.
    assert.equal(secret('profil').profile, 'isolir');

    const h = await jalankanIsolir(m, t.a.pid, await t.u.g.isolir.atur(t.a.pid), jam(16, 9, 0));
    // Enabling the account is not enough here: its current profile isolates, so the run must also
    // find the profile to return to.
    assert.deepEqual([secret('profil').disabled, secret('profil').profile, await statusDi('profil')], ['false', 'paket-10M', 'Aktif']);
    assert.deepEqual([secret('mati').disabled, await statusDi('mati')], ['false', 'Aktif']);
    assert.equal(h.dibuka, 2);
    // still owing: stays isolated
    assert.equal(await statusDi('lewat'), 'Isolir');
    const log = await data<{ aksi: string; detail: string }[]>(t.u, t.a, 'get_log');
    assert.ok(log.some((l) => l.aksi === 'Buka Isolir' && l.detail === 'Buka isolir (otomatis) untuk pelanggan: profil'));
  });

  test('a payment recorded after the list was made and before the router step is respected', async () => {
    await pelanggan('telat', 1);
    const sebelum = set();
    // The hook fires after the accounts were read but before the register is read again, so the
    // second reading sees the payment and drops the customer from the changes.
    const h = await jalankanIsolir({ ...m, sebelumUbah: () => bayar('telat').then(() => undefined) }, t.a.pid, await t.u.g.isolir.atur(t.a.pid), jam(17, 9, 0));
    assert.deepEqual([secret('telat').disabled, online('telat'), await statusDi('telat')], ['false', true, 'Aktif']);
    assert.deepEqual(h.rincian.filter((x) => x.pppoe === 'telat').map((x) => x.hasil), ['dilewati']);
    // No change was sent at all, as opposed to one sent and then undone.
    assert.equal(set(), sebelum);
  });

  test('a payment recorded while the router is being changed puts the account back as it was', async () => {
    await pelanggan('sambil', 1);
    // Here the hook fires after the account was disabled and its connection dropped. The run then
    // restores the values read before the change and leaves the register alone. Being online is
    // not checked, since the dropped connection is not put back by the run.
    const h = await jalankanIsolir({ ...m, setelahUbah: () => bayar('sambil').then(() => undefined) }, t.a.pid, await t.u.g.isolir.atur(t.a.pid), jam(17, 10, 0));
    assert.deepEqual([secret('sambil').disabled, secret('sambil').profile, await statusDi('sambil')], ['false', 'paket-10M', 'Aktif']);
    assert.deepEqual(h.rincian.filter((x) => x.pppoe === 'sambil').map((x) => [x.hasil, x.alasan]), [['dilewati', 'Bayar saat diproses; akun dikembalikan.']]);
  });

  test('excluded areas and customers are left alone; the profile method needs its profile on the router', async () => {
    await pelanggan('kecuali', 1, { lokasi: 'Blok B' });
    await pelanggan('kecuali2', 1);
    await pelanggan('prof', 1);
    // This copy is passed to the run and never saved. The area is written in lower case while the
    // customer has "Blok B", so the match must ignore case.
    const atur = { ...(await t.u.g.isolir.atur(t.a.pid)), kecuali_area: ['blok b'], kecuali_pelanggan: [ids.get('kecuali2')!], metode: 'profile' as const, profil: 'tidak-ada' };
    const h1 = await jalankanIsolir(m, t.a.pid, atur, jam(18, 9, 0));
    const baris = (h: typeof h1, n: string) => h.rincian.filter((x) => x.pppoe === n).map((x) => [x.hasil, x.alasan]);
    assert.deepEqual(baris(h1, 'kecuali'), [['dilewati', 'Dikecualikan di pengaturan.']]);
    assert.deepEqual(baris(h1, 'kecuali2'), [['dilewati', 'Dikecualikan di pengaturan.']]);
    // The missing profile is noticed from the router's own list before any change is sent, so the
    // account stays as it was.
    assert.deepEqual(baris(h1, 'prof'), [['gagal', 'Profil tidak-ada tidak ada di MikroTik.']]);
    // A second run five minutes later is possible only because the direct call claims no hour.
    const h2 = await jalankanIsolir(m, t.a.pid, { ...atur, profil: 'isolir' }, jam(18, 9, 5));
    assert.deepEqual(baris(h2, 'prof'), [['berhasil', 'Profil isolir']]);
    // With the profile method the account stays enabled; the live connection is dropped because a
    // new profile applies from the next connection on.
    assert.deepEqual([secret('prof').profile, secret('prof').disabled, online('prof')], ['isolir', 'false', false]);
    // The earlier profile was remembered when the isolation was written to the register, ready for
    // reopening.
    assert.equal(await t.u.g.jaringan.profilKembali(t.a.pid, t.id, 'prof'), 'paket-10M');
  });

  test('two service processes on one store run the hour once', async () => {
    await pelanggan('dua', 1);
    // A second store opened on the same database file stands for the other process, so the two
    // share nothing but the data on disk.
    const g2 = await bukaSqlite(path.join(t.u.dataDir, 'mirakota.sqlite'));
    try {
      const masuk = t.sim.riwayat.filter((k) => k[0] === '/login').length;
      aturJamUsaha(jam(21, 9, 0));
      // Both may find the business due; the claim lets one through and gives the other null, so it
      // never connects to the router.
      await Promise.all([putaran(m), putaran({ g: g2, c: t.u.c })]);
      const hari = await t.u.g.isolir.statusHari(t.a.pid, '2026-12-21');
      assert.deepEqual(hari, [{ jam: 9, status: 'selesai' }]);
      assert.equal(t.sim.riwayat.filter((k) => k[0] === '/login').length - masuk, 1, 'one connection to the router');
      assert.equal(await statusDi('dua'), 'Isolir');
    } finally {
      // Closed even when an assertion fails, so the second handle on the file does not outlive the
      // test.
      await g2.tutup();
    }
  });

  test('settings: owner only, and bad input refused with a clear message', async () => {
    const ta = await stafBaru(t.u, t.a.pid, { username: 'oto_ta', role: 'Teknisi & Admin' });
    for (const a of ['get_isolir_otomatis', 'update_isolir_otomatis', 'get_isolir_pratinjau', 'get_isolir_riwayat', 'sync_cek_router', 'update_sinkron_abaikan']) {
      assert.equal((await api(t.u, ta, a, {})).kode, 403, a);
    }
    const baik = { aktif: true, tenggang: 3, jam: 9, metode: 'disable', profil: '' };
    // Each case spoils one field of valid settings, so the message can only come from that field's
    // rule or from the rule tying profil to metode.
    const kasus: [Record<string, unknown>, string][] = [
      [{ jam: 24 }, 'Jam harus 0-23.'],
      [{ tenggang: -1 }, 'Tenggang harus 0-60 hari.'],
      [{ metode: 'hapus' }, 'Metode harus "disable" atau "profile".'],
      [{ metode: 'profile', profil: ' ' }, 'Isi nama profil isolir untuk metode ubah profil.'],
      [{ aktif: 'mungkin' }, 'Pilihan aktif harus ya atau tidak.'],
    ];
    for (const [salah, pesan] of kasus) assert.equal((await api(t.u, t.a, 'update_isolir_otomatis', { ...baik, ...salah })).body.message, pesan);
    const simpan = await data<{ aktif: boolean; kecuali_pelanggan: number[] }>(t.u, t.a, 'update_isolir_otomatis', { ...baik, kecuali_pelanggan: [ids.get('pas'), 999999] });
    assert.deepEqual(simpan.kecuali_pelanggan, [ids.get('pas')], 'unknown customers are dropped');
    const { terakhir } = await data<{ terakhir: { status: string; tanggal: string; rincian?: unknown } }>(t.u, t.a, 'get_isolir_otomatis');
    // The last run is the claimed one of the 21st, and its per-customer details are left out of
    // this answer.
    assert.deepEqual([terakhir.status, terakhir.tanggal, terakhir.rincian], ['selesai', '2026-12-21', undefined]);
    // a run whose service stopped half-way is shown as cut short once its hour has passed
    await t.u.g.isolir.klaim(t.a.pid, '2026-12-22', 9, '2026-12-22 09:00:00');
    // The claimed run is never closed, but at 09:30 its hour is still current, so it may yet be
    // working; only from 10:00 on is it reported as cut short.
    aturJamUsaha(jam(22, 9, 30));
    assert.equal((await data<{ status: string }[]>(t.u, t.a, 'get_isolir_riwayat'))[0].status, 'berjalan');
    aturJamUsaha(jam(22, 10, 0));
    assert.equal((await data<{ status: string }[]>(t.u, t.a, 'get_isolir_riwayat'))[0].status, 'terhenti');
  });
});
