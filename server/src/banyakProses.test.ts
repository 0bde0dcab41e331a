// Two service processes on one PostgreSQL database, as a host runs them behind
// one address: what one process records, counts or pauses holds for the other.
// Needs PostgreSQL (MIRAKOTA_TEST_ENGINE=pg); two processes on one SQLite file
// are not a supported set-up.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bukaGudangUji, PAKAI_PG, type GudangUji } from '../../test/gudangUji.ts';
import { mulaiProses, type Proses } from '../../test/proses.ts';
import { mulaiSimMidtrans, type SimMidtrans } from '../../sim/midtrans/index.ts';
import { tambahServerVpn } from './aksi/vpn/daftarServer.ts';
import { bacaConfig } from './config.ts';
import { hashSandi } from './sandi.ts';

/**
 * The refusal that losing payment requests must carry word for word; the first test compares it
 * together with status 400.
 */
const LUNAS = 'Periode ini sudah lunas (dicatat dari tempat lain).';

// `skip` takes either false or a reason, so on another engine the whole suite is passed over and
// the reason is reported.
describe('two service processes on one database', { skip: PAKAI_PG ? false : 'butuh PostgreSQL (MIRAKOTA_TEST_ENGINE=pg)' }, () => {
  // Filled in by `before` and shared by the tests, which run in the order written and build on
  // each other: the first one uses up the hourly sign-ups, so the later ones add their accounts
  // through the store.
  let dir: string;
  let gu: GudangUji;
  let a: Proses;
  let b: Proses;
  let gw: SimMidtrans;
  let serverVpn: number;

  // Redirects are not followed, so the caller sees the status and the cookies of the answer itself
  // and not those of the page it leads to. The path is appended to `alamat` as it stands, hence no
  // leading slash.
  const form = (p: Proses, jalur: string, isian: Record<string, string>, cookie = '') =>
    fetch(p.alamat + jalur, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      body: new URLSearchParams(isian).toString(),
      redirect: 'manual',
    });
  // The password is derived from the username, which lets `masuk` sign in with the name alone.
  const daftar = (p: Proses, username: string) =>
    form(p, 'daftar.php', { register: '1', nomor_wa: '6281234567890', nama_usaha: 'Usaha ' + username, username, password: 'sandi-' + username });
  async function masuk(p: Proses, username: string, password = 'sandi-' + username) {
    const res = await form(p, 'login.php', { username, password });
    const body = await res.text();
    // The pattern wants at least one character after `mrs=`, so an emptied cookie does not count
    // as a session. Only the name and value are kept: `mrs=abc; Path=/` becomes `mrs=abc`.
    const cookie = res.headers.getSetCookie().find((k) => /^mrs=[^;]/.test(k))?.split(';')[0] ?? '';
    // The business id is read from the script in the returned page. Without a match `pid` is 0,
    // which the tests take as a sign-in that failed.
    const m = /const PENGUSAHA_ID = (\d+);/.exec(body);
    return { kode: res.status, cookie, pid: m ? Number(m[1]) : 0 };
  }
  // `action` and `pengusaha_id` come after the spread, so a field of the same name in `isian`
  // cannot replace them.
  const api = async (p: Proses, akun: { cookie: string; pid: number }, action: string, isian: Record<string, unknown> = {}) => {
    const res = await fetch(p.alamat + 'api.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: akun.cookie },
      body: JSON.stringify({ ...isian, action, pengusaha_id: akun.pid }),
    });
    return { kode: res.status, body: (await res.json()) as { status: string; message: string } };
  };

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-proses-'));
    gu = await bukaGudangUji(dir);
    const serverKey = 'SB-Mid-server-duaproses';
    // Started before the settings are put together, because both processes are given its address.
    gw = await mulaiSimMidtrans({ serverKey });
    // One data folder (and so one key file) and one photos folder for both, as shared storage would be.
    const env = {
      MIRAKOTA_DATA: dir,
      MIRAKOTA_DATABASE_URL: gu.databaseUrl,
      MIRAKOTA_DATABASE_KOLAM: '5',
      MIRAKOTA_GAGAL_MASUK_MAKS: '3',
      MIRAKOTA_DAFTAR_PER_JAM: '6',
      MIRAKOTA_MIDTRANS_SERVER_KEY: serverKey,
      MIRAKOTA_MIDTRANS_API_URL: gw.alamat,
      MIRAKOTA_MIDTRANS_SNAP_URL: gw.alamat,
    };
    // Reads the settings with an empty environment but the same data folder, so the VPN server
    // stored next is written with the key file the processes use.
    const c = bacaConfig({}, { dataDir: dir });
    serverVpn = await tambahServerVpn(gu.g, c, { nama: 'VPN-1', host: '127.0.0.1', port: 8728, user: 'admin', sandi: 'x', publik: '203.0.113.7', pool: '10.8.0.2-10.8.0.100' });
    [a, b] = await Promise.all([mulaiProses(env), mulaiProses(env)]);
  });
  after(async () => {
    // The processes stop first because they still use the gateway, the database and the folder.
    // The `?.` covers a `before` that failed before these were set.
    await Promise.all([a?.henti(), b?.henti()]);
    await gw?.tutup();
    await gu.g.tutup();
    await gu.buang();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a session, payments, names and limits hold across the two processes', async () => {
    assert.equal((await daftar(a, 'duaproses')).status, 200);
    const diA = await masuk(a, 'duaproses');
    assert.ok(diA.pid > 0 && diA.cookie);
    // A session made by one process opens the other.
    assert.equal((await api(b, diA, 'get_paket')).kode, 200);

    const pel = await gu.g.pelanggan.tambah(diA.pid, { nama: 'Ani', hargaPaket: 150000, router_id: null, odcOdpId: null });
    const bayar = (p: Proses) =>
      api(p, diA, 'bayar_tagihan', { pelanggan_id: pel, periode: '2026-05', nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, ket_biaya: '', admin: 'duaproses', metode_bayar: 'Cash', waktu_manual: '' });
    // Odd numbers go to a and even ones to b, so ten requests each compete for the same customer
    // and month. One may succeed; the other 19 must be refused as already paid.
    const hasil = await Promise.all(Array.from({ length: 20 }, (_, i) => bayar(i % 2 ? a : b)));
    assert.equal(hasil.filter((r) => r.body.status === 'success').length, 1);
    for (const r of hasil.filter((x) => x.body.status !== 'success')) assert.deepEqual([r.kode, r.body.message], [400, LUNAS]);
    // Looks at the stored rows as well, since a single success reply would not rule out a second
    // payment recorded.
    assert.equal((await gu.g.pelanggan.daftarBayar(diA.pid)).filter((x) => x.pelanggan_id === pel && x.periode === '2026-05').length, 1);

    // A package name checked in a transaction: one of two racing processes gets it.
    const paket = await Promise.all([a, b, a, b].map((p) => api(p, diA, 'add_paket', { nama: 'Kembar', harga: 100000 })));
    assert.equal(paket.filter((r) => r.body.status === 'success').length, 1, JSON.stringify(paket));
    assert.equal((await gu.g.usaha.daftarPaket(diA.pid)).filter((p) => p.nama === 'Kembar').length, 1);

    // Failures counted by either process pause the name at both.
    assert.equal((await masuk(a, 'duaproses', 'salah')).pid, 0);
    // The failures fall a, b, a, which makes the three allowed by MIRAKOTA_GAGAL_MASUK_MAKS.
    // Counted per process it would be two and one, and neither would pause the name.
    assert.equal((await masuk(b, 'duaproses', 'salah')).pid, 0);
    assert.equal((await masuk(a, 'duaproses', 'salah')).pid, 0);
    // The right password this time: a paused name is refused even so. This comes after the steps
    // that need a fresh sign-in for this account.
    const ditahan = await masuk(b, 'duaproses');
    assert.deepEqual([ditahan.kode, ditahan.pid], [429, 0]);

    // Six sign-ups an hour from one address, counted across both.
    const kode: number[] = [];
    // The account made at the start is the first of the six, so five more pass and the last gets
    // 429. That last one goes to a, which has taken only three itself, so a count of its own would
    // let it through.
    for (let i = 0; i < 6; i++) kode.push((await daftar(i % 2 ? a : b, `daftar${i}`)).status);
    assert.deepEqual(kode, [200, 200, 200, 200, 200, 429]);
  });

  test('one waiting online payment per business, however many requests the two processes get at once', async () => {
    // made through the store: the sign-ups of this address are used up above
    await gu.g.akun.daftarUsaha({ nama_usaha: 'Usaha QRIS', nomor_wa: '6281234567890', username: 'duaqris', sandi_hash: await hashSandi('sandi-duaqris') });
    const akun = await masuk(b, 'duaqris');
    const buat = async (p: Proses, i: number) => {
      const res = await fetch(p.alamat + 'api_midtrans.php', {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: akun.cookie },
        body: JSON.stringify({ action: 'qris_buat', metode: 'qris', data: { tipe_transaksi: 'beli_remot', server_id: serverVpn, user_vpn: `kantor${i}`, pass_vpn: 'rahasia1', durasi_bulan: 1 } }),
      });
      return (await res.json()) as { status: string; order_id?: string; ada_pending?: boolean; pending?: { order_id: string } };
    };
    // Each request asks for a different VPN user, so the limit is shown to hold per business and
    // not merely for identical orders.
    const hasil = await Promise.all(Array.from({ length: 12 }, (_, i) => buat(i % 2 ? a : b, i)));
    const baru = hasil.filter((r) => r.status === 'success' && !r.ada_pending);
    assert.equal(baru.length, 1, JSON.stringify(hasil));
    // every other request is shown the one that waits
    for (const r of hasil.filter((x) => x !== baru[0])) assert.deepEqual([r.status, r.ada_pending, r.pending?.order_id], ['success', true, baru[0].order_id]);
    // The simulated gateway must know one transaction too; otherwise an extra one could have been
    // opened there and then dropped.
    assert.equal(gw.trx.size, 1);
  });

  test('a session or package list one process keeps never outlives a sign-out, a removal or a change made through the other', async () => {
    await gu.g.akun.daftarUsaha({ nama_usaha: 'Usaha Simpan', nomor_wa: '6281234567890', username: 'duasimpan', sandi_hash: await hashSandi('sandi-duasimpan') });
    const pemilik = await masuk(a, 'duasimpan');
    // Creates the staff account through a but signs in and works through b, so each later change
    // at a has to reach a session that b already knows.
    const staf = async (username: string) => {
      assert.equal((await api(a, pemilik, 'save_staf', { username, password: 'sandi-' + username, role: 'Teknisi', lokasi_akses: 'Semua' })).body.status, 'success');
      const s = await masuk(b, username);
      const id = (await gu.g.akun.daftarStaf(pemilik.pid)).find((x) => x.username === username)!.id;
      // used at b a few times, so that b holds the session
      for (let i = 0; i < 3; i++) assert.equal((await api(b, s, 'get_paket')).kode, 200);
      return { ...s, id };
    };

    const keluar = await staf('simpan_keluar');
    // The test keeps sending the same cookie afterwards, so the 401 shows that the session itself
    // has ended.
    await fetch(a.alamat + 'logout.php', { headers: { cookie: keluar.cookie }, redirect: 'manual' });
    assert.equal((await api(b, keluar, 'get_paket')).kode, 401);

    const dihapus = await staf('simpan_hapus');
    assert.equal((await api(a, pemilik, 'delete_staf', { id_staf: dihapus.id })).body.status, 'success');
    assert.equal((await api(b, dihapus, 'get_paket')).kode, 401);

    const peran = await staf('simpan_peran');
    // Both roles are refused this action, and the message names the role in force. It therefore
    // tells which role b goes by while the session stays signed in.
    assert.equal((await api(b, peran, 'clear_log')).body.message, 'Tidak diizinkan untuk peran Teknisi.');
    assert.equal((await api(a, pemilik, 'save_staf', { id_staf: peran.id, username: 'simpan_peran', role: 'Tukang Tagih', lokasi_akses: 'Semua' })).body.status, 'success');
    assert.equal((await api(b, peran, 'clear_log')).body.message, 'Tidak diizinkan untuk peran Tukang Tagih.');

    // Repeated reads give b the chance to keep the list before a changes it; the very next read at
    // b must already show the new package.
    for (let i = 0; i < 3; i++) await api(b, pemilik, 'get_paket');
    assert.equal((await api(a, pemilik, 'add_paket', { nama: 'Dari Proses A', harga: 120000 })).body.status, 'success');
    const daftar = (await api(b, pemilik, 'get_paket')).body as unknown as { data: { nama: string }[] };
    assert.ok(daftar.data.some((p) => p.nama === 'Dari Proses A'));
  });
});
