// The move drill: the demo business on SQLite copied into PostgreSQL, then
// served from there; every loader of the main load gives what it gave on
// SQLite, new rows get new ids, and a second copy into the same database is
// refused whole.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isiDemo, type HasilBenih } from '../../../scripts/benih.ts';
import { isiStokDemo } from '../../../scripts/benihStok.ts';
import { isiJaringanDemo } from '../../../scripts/benihJaringan.ts';
import { bacaConfig } from '../config.ts';
import { bangunApp } from '../app.ts';
import { bukaPostgres, bukaSqlite } from './buka.ts';
import type { Gudang } from './gudang.ts';
import { pindahKePostgres } from './pindah.ts';
import { databaseBaru, hapusDatabase, PAKAI_PG, urlDb } from '../../../test/gudangUji.ts';
import { PEMUAT } from '../../../test/e2e/harness.ts';

// Fills a temporary SQLite file with the demo business and some hand-made rows, copies it into a
// new PostgreSQL database, then runs one app over each store and compares their answers. `before`
// leaves the file, the database name and the demo sign-in for the test to use. Inside the test the
// order counts: the copy runs before either app is opened, and the customer is added only after
// the comparisons, because from then on the two stores differ.
describe('moving a SQLite data folder into PostgreSQL', { skip: PAKAI_PG ? false : 'butuh PostgreSQL (MIRAKOTA_TEST_ENGINE=pg)' }, () => {
  let dir: string;
  let berkas: string;
  let nama: string;
  let demo: HasilBenih;
  let kodePortal = '';
  // Order matters: the SQLite app is pushed first and the PostgreSQL one second, and the test
  // picks their stores by position from the end.
  const buka: { g: Gudang; app: FastifyInstance }[] = [];

  // Starts an app over the given store, signs in as the demo owner through the login form, and
  // returns a function that posts one action with that session's cookie.
  async function layani(g: Gudang) {
    const c = bacaConfig({}, { dataDir: dir, logLevel: 'silent' });
    const { app } = await bangunApp(c, g);
    buka.push({ g, app });
    const res = await app.inject({
      method: 'POST',
      url: '/login.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username: demo.pemilik.username, password: demo.pemilik.password }).toString(),
    });
    const k = res.cookies.find((x) => x.name === 'mrs');
    assert.ok(k?.value, 'signed in');
    const api = async (action: string, isian: Record<string, unknown> = {}) => {
      // `action` and `pengusaha_id` come after the spread, so a field of the same name in `isian`
      // cannot replace them.
      const r = await app.inject({ method: 'POST', url: '/api.php', headers: { cookie: `mrs=${k.value}` }, payload: { ...isian, action, pengusaha_id: demo.pid } });
      return r.json() as { status: string; data?: unknown; id?: number };
    };
    return api;
  }

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-pindah-'));
    berkas = path.join(dir, 'mirakota.sqlite');
    const g = await bukaSqlite(berkas);
    // Date counts months from 0, so 11 is December: the demo's today is 20 December 2026, noon
    // local time.
    demo = await isiDemo(g, { pelanggan: 120, bulan: 12, hariIni: new Date(2026, 11, 20, 12) });
    await isiStokDemo(g, demo.pid, demo.pemilik.username, new Date(2026, 11, 20, 12));
    await isiJaringanDemo(g, demo.pid);
    // a receipt token, modems, a VPN service and its payment too, so rows of every kind travel
    const bayar = (await g.pelanggan.daftarBayar(demo.pid))[0];
    await g.bayar.token(demo.pid, bayar.id, 'token-pindah');
    await g.acs.simpanServer(demo.pid, { nbi_url: 'http://acs.contoh:7557', auth_mode: 'basic', auth_user: 'acs', auth_header: '', verify_tls: 1, secret: 'tersegel' });
    // `lapor` is far above the 32-bit limit of 2,147,483,647, and `rx_power` is negative (-2150
    // down to -2179), so the copy is tried on wide and signed integers too.
    const modem = (i: number) => ({ device_id: `D-${i}`, pppoe_user: `pel${i}`, serial: `SN${i}`, merek: 'ZTE', tipe: 'F660', ssid: `Rumah${i}`, rx_status: 'ok', lapor: 1_766_000_000_000 + i, interval_lapor: 300, rx_power: -2150 - i, tx_power: 250 });
    await g.acs.simpanModem(demo.pid, Array.from({ length: 30 }, (_, i) => modem(i)), 'tanda-pindah');
    await g.acs.ikatOtomatis(demo.pid);
    const server = await g.qris.tambahServer({ nama_router: 'VPN-1', host: '127.0.0.1', port: 8728, username: 'admin', sandi_rahasia: 'tersegel', ip_publik: '203.0.113.7', pool: '10.8.0.2-10.8.0.100', ip_lokal: '10.8.0.1', aktif: 1 });
    const remot = await g.qris.tambahRemot({ pengusaha_id: demo.pid, server_id: server, username_vpn: 'kantor', password_vpn: 'tersegel', status: 'aktif', tanggal_expired: '2027-01-20', ip_remote: '10.8.0.2', port_winbox: 1001, port_webfig: 2001, port_api: 40001, port_custom: 5001, to_port_winbox: 8291, to_port_webfig: 80, to_port_api: 8728, to_port_custom: 5001 });
    const trx = await g.qris.buatTrx(demo.pid, { order_id: 'PINDAH-1', token: 't', tipe: 'beli_remot', isi: '{}', metode: 'qris', metode_nama: 'QRIS', jenis: 'qris', mode: 'qris', keterangan: 'Remot 1 bulan', status: 'menunggu', harga: 10000, admin: 0, jumlah: 10000, waktu: '2026-12-20 12:00:00', kedaluwarsa: 1_766_200_000_000 });
    await g.qris.pindahStatus(trx.id, ['menunggu'], { status: 'lunas', dibayar: '2026-12-20 12:01:00' });
    await g.qris.pasangRemotId(trx.id, remot!);
    // the customer portal: the business's code and sealed gateway key, a customer's session, an online order, a queued reopening, a reported fault
    await g.portal.simpanSetelan(demo.pid, { kunci_rahasia: 'v1:tersegel', qris: true, va: ['bca', 'bni'] });
    // `kode()` only reads and would give "" for a business without a portal row. Saving the
    // settings just before went through `setelan()`, which draws a code when there is none.
    kodePortal = await g.portal.kode(demo.pid);
    await g.portal.buatSesi({ token_hash: 'hash-pindah', pengusaha_id: demo.pid, pelanggan_id: bayar.pelanggan_id, ganti_sandi: false, waktu: 1_766_000_000_000 });
    // `buatBayar` also puts the customer's id in `menunggu`; a second waiting order for this
    // customer would end in GandaError.
    const order = await g.portal.buatBayar(demo.pid, { pelanggan_id: bayar.pelanggan_id, order_id: 'PRT-PINDAH-1', periode: '["2026-12"]', rincian: '[{"periode":"2026-12","nominal":150000,"ppn":0}]', metode: 'qris', metode_nama: 'QRIS', jenis: 'qris', status: 'menunggu', jumlah: 150000, waktu: '2026-12-20 12:00:00', kedaluwarsa: 1_766_200_000_000 });
    await g.portal.ubahBayar(order.id, { qr_string: '00020101QRPINDAH' });
    await g.portal.antriBuka(demo.pid, bayar.pelanggan_id, bayar.id);
    await g.tiket.tambah(demo.pid, { pelanggan_id: bayar.pelanggan_id, keluhan: '[Portal] Internet mati', waktu_dibuat: '2026-12-20 12:05:00', sumber: 'portal', foto: 'gambar/1/0123456789abcdef0123456789abcdef.jpg' });
    // The copy opens the file by itself, first to migrate it and then read-only, so this
    // connection is finished beforehand.
    await g.tutup();
    nama = await databaseBaru(true);
  });
  after(async () => {
    for (const b of buka) {
      await b.app.close();
      await b.g.tutup();
    }
    // PostgreSQL refuses a plain drop while connections are open, so the stores are closed first.
    await hapusDatabase(nama);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the copy matches by counts and sums, serves the same data, and is refused a second time', async () => {
    const h = await pindahKePostgres(berkas, urlDb(nama));
    // Counts, sums and text lengths agree here; the values themselves are compared through the
    // loaders below.
    assert.deepEqual(h.selisih, []);
    assert.deepEqual(h.usaha, [demo.pid]);
    assert.equal(h.baris.pelanggan, 120);
    assert.ok(h.baris.pembayaran > 500 && h.baris.struk_token === 1 && h.baris.staf === 2, JSON.stringify(h.baris));
    // An empty table measures 0 on both sides and so counts as equal; a sum above 0 shows there
    // was something to compare.
    assert.ok(h.cek.some((c) => c.tabel === 'pembayaran' && c.ukuran === 'nominal' && c.sqlite > 0));
    for (const t of ['stok_barang', 'stok_gerak', 'odc_odp', 'jalur_kabel', 'acs_server', 'acs_modem', 'vpn_server', 'remot_vpn', 'transaksi_bayar']) assert.ok(h.baris[t] > 0, t);
    for (const t of ['portal_usaha', 'sesi_portal', 'bayar_portal', 'buka_otomatis']) assert.equal(h.baris[t], 1, t);

    const dariSqlite = await layani(await bukaSqlite(berkas));
    const dariPg = await layani(await bukaPostgres(urlDb(nama), { kolam: 3 }));
    for (const aksi of [...PEMUAT, 'get_stok_kategori', 'get_stok_barang']) {
      const [s, p] = await Promise.all([dariSqlite(aksi), dariPg(aksi)]);
      // Checked before the comparison, since two identical failures would also be equal.
      assert.equal(s.status, 'success', aksi);
      assert.deepEqual(p, s, aksi);
    }

    // the portal answers from PostgreSQL as it did: the same code, settings, session and waiting order
    const [gS, gPg] = [buka.at(-2)!.g, buka.at(-1)!.g];
    // A portal row lost in the copy shows as "" here; `setelan()` on the next line would create
    // one.
    assert.equal(await gPg.portal.kode(demo.pid), kodePortal);
    assert.deepEqual(await gPg.portal.setelan(demo.pid), await gS.portal.setelan(demo.pid));
    assert.deepEqual(await gPg.portal.cariSesi('hash-pindah'), await gS.portal.cariSesi('hash-pindah'));
    assert.equal((await gPg.portal.cariOrder('PRT-PINDAH-1'))?.qr_string, '00020101QRPINDAH');
    assert.deepEqual((await dariPg('get_tiket')).data, (await dariSqlite('get_tiket')).data);

    const lama = (await dariPg('get_pelanggan')).data as { id: number }[];
    const baru = await dariPg('add_pelanggan', { nama: 'Sesudah Pindah', hargaPaket: 100000 });
    assert.equal(baru.status, 'success');
    // With an id in neither place this becomes NaN, which fails the comparison below.
    const id = Number((baru.data as { id?: number } | undefined)?.id ?? baru.id);
    // Copied ids are inserted explicitly and do not advance the identity counter; the copy sets it
    // afterwards to the highest id plus one, so after 120 the next would be 121.
    assert.ok(id > Math.max(...lama.map((x) => x.id)), `new id ${id} after the copied ones`);

    // Keys are looked up parent tables first, before the transaction begins, and the error names
    // the first table that collides.
    await assert.rejects(pindahKePostgres(berkas, urlDb(nama)), /sudah berisi usaha dengan id/);
    // 120 copied customers plus the one added above.
    assert.equal(((await dariPg('get_pelanggan')).data as unknown[]).length, 121, 'nothing copied twice');
  });
});
