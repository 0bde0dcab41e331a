// Paying for a customer isolated by profile reopens the account on the router:
// the customer is isolated from the detail sheet against a simulated router,
// then the owner records the unpaid month through the payment form, which
// offers the profile the account had before it was isolated.

import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { mulaiSimRouter, type Baris, type SimRouter } from '../../sim/routeros/index.ts';
import { apiHost, daftarMasuk, mulaiUji, type Uji } from './harness.ts';

const KINI = new Date('2026-12-20T12:00:00+07:00');
const SANDI = 'Sandi-Router 42';

type Rek = Record<string, unknown>;

const tungguToast = (page: Page, teks: string) =>
  page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((x) => x.textContent === t), teks, { timeout: 15_000 });
const judulAtas = (page: Page) => page.evaluate(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent ?? null);

describe('paying for an isolated customer', () => {
  let u: Uji;
  let sim: SimRouter;
  let pid = 0;
  let pemilik = '';
  let id = 0;

  const secret = () => sim.data.menu('/ppp/secret').cariNama('plg1') as Baris;
  const data = async (aksi: string): Promise<Rek[]> => {
    const r = await apiHost(u.page, aksi, pid);
    assert.equal(r.json?.status, 'success', aksi);
    return r.json?.data as Rek[];
  };
  const statusDi = async (): Promise<string> => {
    const p = (await data('get_pelanggan')).find((x) => Number(x.id) === id);
    return String(p?.status_langganan || 'Aktif');
  };

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 }, config: { bolehLoopback: true, routerWaktuHubung: 1000, routerWaktuPerintah: 1500 } });
    sim = await mulaiSimRouter({ user: 'admin', pass: SANDI });
    // the earlier profile is not the first one offered, so the preset shows the memory at work
    for (const name of ['paket-20M', 'paket-10M', 'isolir']) sim.data.menu('/ppp/profile').tambah({ name });
    const akun = await daftarMasuk(u.page, { ikat: true, nama: 'Usaha Bayar Isolir' });
    pid = akun.pid;
    pemilik = akun.username;
    const r = await apiHost(u.page, 'add_router', pid, { nama_router: 'Pusat', ip_address: sim.host, port: sim.port, username: 'admin', password: SANDI, deskripsi: '' });
    assert.equal(r.json?.status, 'success', r.json?.message);
    const a = await apiHost(u.page, 'add_pelanggan', pid, {
      nama: 'Budi Isolir',
      hargaPaket: 100000,
      tglDaftar: '2026-12-01',
      tglTagihan: 5,
      pppoe: 'plg1',
      router_id: (r.json?.data as { id: number }).id,
    });
    assert.equal(a.json?.status, 'success', a.json?.message);
    id = (a.json?.data as { id: number }).id;
    sim.data.menu('/ppp/secret').tambah({ name: 'plg1', password: 's1', profile: 'paket-10M' });
    sim.data.menu('/ppp/active').tambah({ name: 'plg1', address: '10.1.1.1' });
    await u.page.clock.setFixedTime(KINI);
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    await u?.tutup();
    await sim?.tutup();
  });

  test('isolated by profile, then paid: status Aktif, account back on its earlier profile, receipt open', async () => {
    const p = u.page;
    await p.click('.tab[data-v="pelanggan"]');
    await p.click(`#hasilPlg [data-a="pelanggan"][data-v="${id}"]`);
    await p.waitForSelector('#lembar .plg-tombol');
    await p.click('#lembar [data-a="isolirPlg"]');
    await p.selectOption('#isoMetode', 'profile');
    await p.waitForSelector('#isoProfil');
    assert.equal(await p.inputValue('#isoProfil'), 'isolir');
    await p.click('[data-a="prosesIsolirPlg"]');
    await tungguToast(p, 'Pelanggan diisolir (tersinkron dengan router).');
    assert.equal(secret().profile, 'isolir');
    assert.equal(await statusDi(), 'Isolir');

    // the detail's status box offers the payment of the one unpaid month
    await p.click('#lembar .kotak-status [data-a="bayarCepatPlg"]');
    assert.equal(await judulAtas(p), 'Terima Pembayaran');
    await p.waitForSelector('#profilKembali');
    assert.equal(await p.inputValue('#profilKembali'), 'paket-10M');
    const pilihan = await p.$$eval('#profilKembali option', (els) => els.map((e) => e.textContent));
    assert.deepEqual(pilihan, ['- pilih profil -', 'default', 'default-encryption', 'paket-20M', 'paket-10M']);
    assert.match((await p.textContent('#kotakIsolir')) ?? '', /Wajib diisi karena pelanggan diisolir dengan metode ubah profil\./);
    await p.screenshot({ path: path.join(u.dataDir, 'bayar-isolir.png') });
    const tagihan = Number(((await p.textContent('.bayar-kartu .angka-besar .nominal')) ?? '').replace(/\D/g, ''));
    assert.ok(tagihan > 0);

    await p.click('[data-a="prosesBayar"]');
    await tungguToast(p, 'Pembayaran tercatat & isolir dibuka.');
    await p.waitForFunction(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent === 'Struk Pembayaran');

    const bayar = (await data('get_pembayaran')).filter((b) => Number(b.pelanggan_id) === id && b.periode === '2026-12');
    assert.equal(bayar.length, 1);
    assert.equal(bayar[0].admin, pemilik);
    assert.equal(Number(bayar[0].nominal), tagihan);
    assert.equal(await statusDi(), 'Aktif');
    assert.deepEqual([secret().profile, secret().disabled ?? 'false'], ['paket-10M', 'false']);
    // reopened: the remembered profile is forgotten
    const ingat = await p.evaluate(() => localStorage.getItem('isolirProfil'));
    assert.equal(JSON.parse(ingat ?? '{}')[String(id)], undefined);
    assert.match((await p.textContent('#lembar')) ?? '', /Budi Isolir[\s\S]*Metode: Cash/);
    assert.deepEqual(u.galatSkrip, []);
  });
});
