// Isolating customers from the phone against the running service and a
// simulated router: one customer from the detail sheet, a router that does not
// answer, and twelve at once through "System Isolir" with the status writes
// going out five at a time.

import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { mulaiSimRouter, type Baris, type SimRouter } from '../../sim/routeros/index.ts';
import { apiHost, daftarMasuk, mulaiUji, type Uji } from './harness.ts';

const KINI = new Date('2026-12-20T12:00:00+07:00');
const SANDI = 'Sandi-Router 42';
const JUMLAH = 12;

type Rek = Record<string, unknown>;

/**
 * Takes toasts of every kind, good news and errors alike, and returns the full text of the first
 * that starts with the given words.
 */
async function tungguToast(page: Page, awal: string): Promise<string> {
  const h = await page.waitForFunction(
    (t) => [...document.querySelectorAll('#toast .toast')].map((el) => el.textContent ?? '').find((x) => x.startsWith(t)) ?? null,
    awal,
    { timeout: 15_000 },
  );
  return (await h.jsonValue()) as string;
}

/**
 * Called once a message has been checked. A toast left standing would satisfy the next wait for
 * the same words before the new action has finished.
 */
async function bersihToast(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('toast')!.replaceChildren());
}

/**
 * Sheets can lie on top of each other, so it goes on closing until no close button is left.
 */
async function tutupSemua(page: Page): Promise<void> {
  while (await page.$('#lembar .tutup')) await page.click('#lembar .tutup');
}

/**
 * Gives '' for other addresses and for a body that is not JSON, so the listeners below can compare
 * the action without guarding against odd requests. A request without a body counts as an empty
 * object.
 */
function aksiDari(r: Request): string {
  if (!r.url().includes('api.php')) return '';
  try {
    return String((JSON.parse(r.postData() ?? '{}') as Rek).action ?? '');
  } catch {
    return '';
  }
}

describe('isolation from the phone', () => {
  let u: Uji;
  let sim: SimRouter;
  let pid = 0;
  // In the order of creation: ids[0] belongs to plg1, ids[2] to plg3. The tests rely on this to
  // look up one customer in both the service and the router.
  const ids: number[] = [];

  // Looked up again on each call, so it shows the router's account as it is at that moment.
  const secret = (nama: string) => sim.data.menu('/ppp/secret').cariNama(nama) as Baris;
  // Asks the service, not the page. A customer whose status is empty counts as active, which is
  // how one nobody has touched reads.
  const statusDi = async (id: number): Promise<string> => {
    const r = await apiHost(u.page, 'get_pelanggan', pid);
    const p = (r.json?.data as Rek[]).find((x) => Number(x.id) === id);
    return String(p?.status_langganan || 'Aktif');
  };

  // Starts from any state of the app: open sheets are closed, then the customer is chosen from the
  // list. It is ready only when the sheet's buttons are there.
  async function bukaDetail(id: number): Promise<void> {
    await tutupSemua(u.page);
    await u.page.click('.tab[data-v="pelanggan"]');
    await u.page.click(`#hasilPlg [data-a="pelanggan"][data-v="${id}"]`);
    await u.page.waitForSelector('#lembar .plg-tombol');
  }

  /** Isolate a customer by profile from the detail sheet, which stays open on them. */
  async function isolirProfil(id: number): Promise<void> {
    await bukaDetail(id);
    await u.page.click('#lembar [data-a="isolirPlg"]');
    // The choice of profile appears only for this method, so it has to be selected before
    // #isoProfil can be waited for.
    await u.page.selectOption('#isoMetode', 'profile');
    await u.page.waitForSelector('#isoProfil');
    await u.page.click('[data-a="prosesIsolirPlg"]');
    await tungguToast(u.page, 'Pelanggan diisolir');
    // The sheet must have been redrawn with its status box, since the caller's next click is on
    // the button inside it.
    await u.page.waitForSelector('#lembar .kotak-status [data-a="bukaIsolirPlg"]');
    await bersihToast(u.page);
  }

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 }, config: { bolehLoopback: true, routerWaktuHubung: 1000, routerWaktuPerintah: 1500 } });
    sim = await mulaiSimRouter({ user: 'admin', pass: SANDI });
    // The two profiles this suite needs: the one customers normally have, and one named isolir
    // that the app should pick by itself.
    sim.data.menu('/ppp/profile').tambah({ name: 'paket-10M' });
    sim.data.menu('/ppp/profile').tambah({ name: 'isolir' });
    const akun = await daftarMasuk(u.page, { ikat: true, nama: 'Usaha Isolir' });
    pid = akun.pid;
    // The service gets the simulator's own host, port and login, so the isolation commands below
    // really reach it.
    const r = await apiHost(u.page, 'add_router', pid, { nama_router: 'Pusat', ip_address: sim.host, port: sim.port, username: 'admin', password: SANDI, deskripsi: '' });
    assert.equal(r.json?.status, 'success', r.json?.message);
    const rid = (r.json?.data as { id: number }).id;
    for (let i = 1; i <= JUMLAH; i++) {
      const a = await apiHost(u.page, 'add_pelanggan', pid, {
        nama: 'Pelanggan ' + i,
        hargaPaket: 100000,
        tglDaftar: '2026-01-05',
        tglTagihan: (i % 28) + 1,
        pppoe: 'plg' + i,
        router_id: rid,
      });
      assert.equal(a.json?.status, 'success', a.json?.message);
      ids.push((a.json?.data as { id: number }).id);
      // The account on the router has the same name as the customer's PPPoE in the service; this
      // name is the only link between the two.
      sim.data.menu('/ppp/secret').tambah({ name: 'plg' + i, password: 's' + i, profile: 'paket-10M' });
      // Odd numbers only, so six customers are online and six are not. The mass run has to handle
      // both and leave no session behind.
      if (i % 2) sim.data.menu('/ppp/active').tambah({ name: 'plg' + i, address: '10.1.1.' + i });
    }
    await u.page.clock.setFixedTime(KINI);
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    await u?.tutup();
    // Closed after the app. Both calls are optional, because before may have failed with either of
    // them not yet started.
    await sim?.tutup();
  });

  test('one customer isolated by profile from the detail sheet', async () => {
    const p = u.page;
    await bukaDetail(ids[0]);
    await p.click('#lembar [data-a="isolirPlg"]');
    await p.waitForSelector('#isoMetode');
    // The sheet is usable as it opens: the button is enabled before a method has been picked.
    assert.ok(await p.isEnabled('[data-a="prosesIsolirPlg"]'));
    await p.selectOption('#isoMetode', 'profile');
    await p.waitForSelector('#isoProfil');
    // The profile is already filled in, though the router has several, because one is named
    // isolir.
    assert.equal(await p.inputValue('#isoProfil'), 'isolir');
    await p.screenshot({ path: path.join(u.dataDir, 'isolir-satu.png') });
    await p.click('[data-a="prosesIsolirPlg"]');
    assert.equal(await tungguToast(p, 'Pelanggan diisolir'), 'Pelanggan diisolir (tersinkron dengan router).');
    // Both sides are checked after the message, the account on the router and the status in the
    // service, since either could have changed without the other.
    assert.equal(secret('plg1').profile, 'isolir');
    assert.equal(await statusDi(ids[0]), 'Isolir');
    // the detail now shows the status box
    await p.waitForSelector('#lembar .kotak-status [data-a="bukaIsolirPlg"]');
    const ingat = await p.evaluate(() => localStorage.getItem('isolirProfil'));
    // The browser remembers for each customer id the profile it set and the one it replaced. The
    // next test relies on this to offer the way back.
    assert.deepEqual(JSON.parse(ingat ?? '{}')[String(ids[0])], { isolir: 'isolir', asal: 'paket-10M' });
    await bersihToast(p);
  });

  test('reopening without payment returns the remembered profile; stopping without the tick leaves the router alone', async () => {
    const p = u.page;
    // A customer of its own: the first one stays isolated from the test before.
    const id = ids[2];
    await isolirProfil(id);
    assert.equal(secret('plg3').profile, 'isolir');
    await p.click('#lembar .kotak-status [data-a="bukaIsolirPlg"]');
    await p.waitForSelector('#profilKembali');
    // Filled in from what was remembered when isolating; by now the router itself knows only the
    // present profile, isolir.
    assert.equal(await p.inputValue('#profilKembali'), 'paket-10M');
    const pilihan = await p.$$eval('#profilKembali option', (els) => els.map((e) => e.textContent));
    // the present profile and the one named exactly isolir are not offered
    assert.deepEqual(pilihan, ['- pilih profil -', 'default', 'default-encryption', 'paket-10M']);
    await p.screenshot({ path: path.join(u.dataDir, 'isolir-buka.png') });
    await p.click('[data-a="prosesBukaIsolir"]');
    assert.equal(await tungguToast(p, 'Isolir telah dibuka'), 'Isolir telah dibuka (tanpa mencatat pembayaran).');
    // The account may carry no disabled field at all, which means the same as 'false'.
    assert.deepEqual([secret('plg3').profile, secret('plg3').disabled ?? 'false'], ['paket-10M', 'false']);
    assert.equal(await statusDi(id), 'Aktif');
    await bersihToast(p);

    await p.click('#lembar [data-a="stopPlg"]');
    await p.waitForSelector('#akunJuga');
    await p.screenshot({ path: path.join(u.dataDir, 'isolir-stop.png') });
    // The length of the simulator's history shows whether it was spoken to. It must be the same
    // after stopping, since the tick for the router account was left off.
    const sebelum = sim.riwayat.length;
    await p.click('[data-a="prosesStopPlg"]');
    assert.equal(await tungguToast(p, 'Status pelanggan'), 'Status pelanggan berhasil diubah menjadi Berhenti.');
    assert.equal(sim.riwayat.length, sebelum);
    assert.equal(await statusDi(id), 'Stop');
    await p.click('#lembar [data-a="langgananKembali"]');
    await p.click('[data-a="prosesLangganan"]');
    // The whole sentence is awaited, because the toast about Berhenti starts with the same words
    // and may still be showing.
    await tungguToast(p, 'Status pelanggan berhasil diubah menjadi Aktif.');
    assert.equal(await statusDi(id), 'Aktif');
    await bersihToast(p);
  });

  test('a router that does not answer gives the worded error and leaves the register alone', async () => {
    const p = u.page;
    await bukaDetail(ids[1]);
    await p.click('#lembar [data-a="isolirPlg"]');
    await p.waitForSelector('#isoMetode');
    // Switched on only after the sheet has opened, so that the refusal meets the isolation command
    // and not the opening of the sheet.
    await sim.aturGangguan({ tolakSambungan: true });
    try {
      await p.click('[data-a="prosesIsolirPlg"]');
      const pesan = await tungguToast(p, 'MikroTik menolak/gagal: ');
      // The middle of the message, the router's own reason, is left open. What must stand at the
      // end is that the status was not changed.
      assert.match(pesan, /\. Status tidak diubah\.$/);
    } finally {
      // Lifted whatever happens, because the mass run after this uses the same simulator.
      await sim.aturGangguan({ tolakSambungan: false });
    }
    assert.equal(await statusDi(ids[1]), 'Aktif');
    // Neither side moved: the customer is still active in the service and the account still
    // enabled on the router.
    assert.equal(secret('plg2').disabled ?? 'false', 'false');
    // the sheet stays open for another try
    assert.ok(await p.$('#lembar [data-a="prosesIsolirPlg"]'));
    await bersihToast(p);
  });

  test('twelve customers in one System Isolir run, status writes five at a time', async () => {
    const p = u.page;
    await tutupSemua(p);
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mIsolir"]');
    // the one router is chosen by itself
    await p.waitForSelector('#lembar .iso-baris');
    // All twelve are listed, including customer 1, who is already isolated by profile.
    assert.equal(await p.$$eval('#lembar .iso-baris', (els) => els.length), JUMLAH);
    await p.click('#lembar [data-a="isoPilihSemua"]');
    assert.equal(await p.textContent('#isoHitung'), `${JUMLAH} dipilih dari ${JUMLAH}`);
    await p.screenshot({ path: path.join(u.dataDir, 'isolir-massal.png') });

    // every status write's start and end, in the order the browser saw them
    const urutan: string[] = [];
    // The number of writes under way now, while puncak keeps the highest ever seen.
    let dalam = 0;
    let puncak = 0;
    const mulai = (r: Request) => {
      if (aksiDari(r) !== 'ubah_status_pelanggan') return;
      dalam++;
      puncak = Math.max(puncak, dalam);
      urutan.push('+');
    };
    // Used for finished and failed requests alike; otherwise one failed write would leave the
    // count too high for good.
    const akhir = (r: Request) => {
      if (aksiDari(r) !== 'ubah_status_pelanggan') return;
      dalam--;
      urutan.push('-');
    };
    p.on('request', mulai);
    p.on('requestfinished', akhir);
    p.on('requestfailed', akhir);
    try {
      await p.click('#lembar [data-a="isolirMassal"][data-v="isolir"]');
      // The run starts only with this confirmation, so the listeners had to be attached before it.
      await p.click('#lembar [data-a="yakinYa"]');
      assert.equal(await tungguToast(p, `${JUMLAH} pelanggan`), `${JUMLAH} pelanggan diproses.`);
    } finally {
      // Taken off before the status checks below, which talk to the service as well.
      p.off('request', mulai);
      p.off('requestfinished', akhir);
      p.off('requestfailed', akhir);
    }
    assert.equal(urutan.filter((x) => x === '+').length, JUMLAH);
    // Says plainly how many were in flight when the limit is broken; the exact order in the next
    // check would be harder to read.
    assert.ok(puncak <= 5, `at most five in flight, saw ${puncak}`);
    // groups of 5, 5 and 2: each group starts only after the previous one ended
    assert.equal(urutan.join(''), '+++++-----+++++-----++--');
    for (let i = 1; i <= JUMLAH; i++) {
      // The mass run switches accounts off instead of changing their profile, so customer 1,
      // isolated by profile until now, must be disabled as well.
      assert.equal(secret('plg' + i).disabled, 'true', 'plg' + i);
      assert.equal(await statusDi(ids[i - 1]), 'Isolir');
    }
    // Disabling an account does not by itself end a running session, so the six opened in before
    // must have been cut separately.
    assert.equal(sim.data.menu('/ppp/active').semua().length, 0);
    // the sheet reloaded: the rows now read isolated and disabled
    await p.waitForFunction(() => [...document.querySelectorAll('#lembar .iso-baris')].every((el) => el.textContent?.includes('Status: Isolir · akun nonaktif')));
    // The selection is gone after the run, so a second tap cannot repeat it for the same twelve.
    assert.equal(await p.textContent('#isoHitung'), `0 dipilih dari ${JUMLAH}`);
    assert.deepEqual(u.galatSkrip, []);
  });
});
