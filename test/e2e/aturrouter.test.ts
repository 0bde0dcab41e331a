// "Atur Router Pelanggan" in Chromium against the running service and two
// simulated routers: the reminder on the dashboard, a selection made in two
// filters moved in three parts with the overlay counting, the PPPoE check of
// the target router, the result sheet against the register, and a failed
// middle part whose customers stay ticked.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { mulaiSimRouter, type SimRouter } from '../../sim/routeros/index.ts';
import { aksiDari, apiHost, daftarMasuk, mulaiUji, type Uji } from './harness.ts';

const SANDI = 'Sandi-Router 42';
/**
 * Two full parts of 200. With the one customer moved from Pusat the total is 401, which forces a
 * third part holding a single customer.
 */
const JUMLAH = 400;

type Rek = Record<string, unknown>;

/**
 * Waits for a toast that starts with the given text and returns it whole, so the caller compares
 * the exact wording. A null result keeps the wait going.
 */
async function tungguToast(page: Page, awal: string): Promise<string> {
  const h = await page.waitForFunction(
    (t) => [...document.querySelectorAll('#toast .toast')].map((el) => el.textContent ?? '').find((x) => x.startsWith(t)) ?? null,
    awal,
    { timeout: 20_000 },
  );
  return (await h.jsonValue()) as string;
}

async function judulAtas(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent ?? null);
}

/** Records every text the busy overlay's progress line shows. */
async function rekamKemajuan(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { kemajuan: string[] };
    // Emptied on each call, so a recording holds the lines of one run.
    w.kemajuan = [];
    new MutationObserver(() => {
      const t = document.querySelector('#sibuk .sibuk-teks')?.textContent;
      // One update can wake the observer more than once; a text equal to the last one kept is
      // dropped.
      if (t && w.kemajuan[w.kemajuan.length - 1] !== t) w.kemajuan.push(t);
    }).observe(document.getElementById('sibuk')!, { subtree: true, childList: true, characterData: true });
  });
}

describe('bulk router assignment', () => {
  let u: Uji;
  let simA: SimRouter;
  let simB: SimRouter;
  let pid = 0;
  let rA = 0;
  let rB = 0;
  const tanpa: number[] = [];
  // Ids of the three customers at Pusat, in the order Aktif, Isolir, Aktif; the tests rely on
  // these positions.
  const diA: number[] = [];

  // Reads the register from the service and not from the screen, as a map from customer id to
  // router id. The ids are turned into numbers so that lookups match.
  const routerDi = async (): Promise<Map<number, unknown>> => {
    const r = await apiHost(u.page, 'get_pelanggan', pid);
    return new Map((r.json?.data as Rek[]).map((p) => [Number(p.id), p.router_id]));
  };

  before(async () => {
    u = await mulaiUji({ viewport: { width: 360, height: 760 }, config: { bolehLoopback: true, routerWaktuHubung: 1000, routerWaktuPerintah: 3000 } });
    simA = await mulaiSimRouter({ user: 'admin', pass: SANDI });
    simB = await mulaiSimRouter({ user: 'admin', pass: SANDI });
    pid = (await daftarMasuk(u.page, { ikat: true, nama: 'Usaha Atur Router' })).pid;
    const tambahRouter = async (nama: string, sim: SimRouter) => {
      // The routers are registered through the service itself, each with the address its simulator
      // listens on; the id it returns is used for the filters below.
      const r = await apiHost(u.page, 'add_router', pid, { nama_router: nama, ip_address: sim.host, port: sim.port, username: 'admin', password: SANDI, deskripsi: '' });
      assert.equal(r.json?.status, 'success', r.json?.message);
      return (r.json?.data as { id: number }).id;
    };
    rA = await tambahRouter('Pusat', simA);
    rB = await tambahRouter('Cabang', simB);
    for (const nama_lokasi of ['Blok A', 'Blok B', 'Blok C']) assert.equal((await apiHost(u.page, 'add_lokasi', pid, { nama_lokasi })).json?.status, 'success');
    const g = u.g.pelanggan;
    for (let i = 1; i <= JUMLAH; i++) {
      // Written straight to the store, since 400 trips through the form would take far too long.
      // The padded number keeps the names in numeric order when sorted as text.
      tanpa.push(await g.tambah(pid, { nama: `Warga ${String(i).padStart(3, '0')}`, pppoe: `w${i}`, lokasi: 'Blok A', router_id: null, odcOdpId: null }));
      // the target router knows three in four of them
      if (i % 4) simB.data.menu('/ppp/secret').tambah({ name: `w${i}`, password: 'x' });
    }
    for (const [i, st] of ['Aktif', 'Isolir', 'Aktif'].entries()) {
      diA.push(await g.tambah(pid, { nama: `Toko ${i + 1}`, pppoe: `toko${i + 1}`, lokasi: 'Blok B', router_id: rA, odcOdpId: null, status_langganan: st }));
    }
    // stopped and without a router: not in the reminder, still in "Tanpa router"
    await g.tambah(pid, { nama: 'Berhenti', lokasi: 'Blok C', router_id: null, odcOdpId: null, status_langganan: 'Stop' });
    // The page has not seen the customers stored behind its back, so it has to load again before
    // the reminder can count them.
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    assert.deepEqual(u?.galatSkrip ?? [], []);
    await u?.tutup();
    await simA?.tutup();
    await simB?.tutup();
  });

  test('a selection from two filters moves in three parts; the check, the overlay and the result agree with the register', async () => {
    const p = u.page;
    // 400 and not 401: the stopped customer has no router either, but is not counted in the
    // reminder.
    assert.equal(await p.textContent('.pita-router b'), `${JUMLAH} pelanggan belum punya router`);
    if (process.env.SIMPAN_LAYAR) await p.screenshot({ path: '/tmp/ar-pita.png' });
    await p.click('.pita-router [data-a="mAturRouter"]');
    await p.waitForSelector('#hasilL .ar-baris');
    // Opened from the reminder, the screen starts with the filter for customers without a router
    // already set.
    assert.equal(await p.inputValue('#arRouter'), 'kosong');
    const pilihanRouter = await p.$$eval('#arRouter option', (els) => els.map((e) => e.textContent));
    // The filter does count the stopped customer, hence 400 + 1; the 3 at Pusat include the
    // isolated one.
    assert.deepEqual(pilihanRouter, ['Semua router', `Tanpa router (${JUMLAH + 1})`, 'Pusat (3)', 'Cabang (0)']);

    // first filter: everyone of Blok A
    await p.selectOption('#arArea', 'Blok A');
    await p.waitForFunction((n) => document.getElementById('arHitung')?.textContent === `${n} hasil · 0 dipilih`, JUMLAH);
    // The list draws 80 rows at first while 400 match. Choosing all must take the matches and not
    // just the rows drawn, as the count below shows.
    assert.equal(await p.$$eval('#hasilL .ar-baris', (els) => els.length), 80);
    await p.click('[data-a="arSemua"]');
    assert.equal(await p.textContent('#arHitung'), `${JUMLAH} hasil · ${JUMLAH} dipilih`);
    if (process.env.SIMPAN_LAYAR) await p.screenshot({ path: '/tmp/ar-layar.png' });
    assert.equal(await p.textContent('[data-a="arSemua"]'), 'Batal pilih hasil ini');

    // second filter: the customers of Pusat; the first choice stays
    await p.selectOption('#arArea', '');
    await p.selectOption('#arRouter', String(rA));
    await p.waitForFunction(() => document.getElementById('arHitung')?.textContent === '3 hasil · 400 dipilih');
    assert.equal(await p.textContent('.ar-pilihan .iso-catatan'), `${JUMLAH} pelanggan terpilih tidak terlihat di filter ini, tetap ikut diproses.`);
    // This one is the isolated customer, ticked on purpose to see it left out later. With the next
    // one the choice grows from 400 to 402.
    await p.click(`[data-a="arCentang"][data-v="${diA[1]}"]`);
    await p.click(`[data-a="arCentang"][data-v="${diA[2]}"]`);
    assert.equal(await p.textContent('[data-a="arLanjut"]'), 'Pindahkan ke router (402)');

    await p.click('[data-a="arLanjut"]');
    assert.equal(await judulAtas(p), 'Router Tujuan');
    assert.equal(await p.textContent('#lembar .baris-isi, #lembar p b'), '402 pelanggan dipilih');
    await p.selectOption('#arTujuan', String(rB));
    assert.ok(await p.isChecked('#arKecuali'));
    await p.click('[data-a="arCek"]');
    await p.waitForSelector('[data-a="arProses"]');
    assert.equal(await judulAtas(p), 'Konfirmasi Pindah Router');
    const isi = await p.textContent('#lembar .lembar-isi');
    // 402 ticked less the isolated one, which the box checked above leaves out by default.
    assert.ok(isi?.includes(`Pindahkan ${JUMLAH + 1} pelanggan ke Cabang?`), isi ?? '');
    assert.ok(isi?.includes(`Asal: Belum ada router (${JUMLAH}), Pusat (1)`), isi ?? '');
    assert.ok(isi?.includes('1 pelanggan berstatus Isolir tidak ikut diproses.'), isi ?? '');
    // Cabang knows the names whose number is not a multiple of four: 400 − 100 = 300. Missing are
    // those 100 and the one coming from Pusat, whose name was not added there.
    assert.equal(await p.textContent('#arHitungCek'), '300 ditemukan · 101 tidak ditemukan');
    // Six names are spelled out and the rest is counted: 101 − 6 = 95.
    assert.ok(isi?.includes('Tidak ditemukan: Warga 004 (w4), Warga 008 (w8), Warga 012 (w12), Warga 016 (w16), Warga 020 (w20), Warga 024 (w24), dan 95 lainnya.'), isi ?? '');
    // With this choice preset the customers not found on the router are moved as well, so all 401
    // go.
    assert.ok(await p.isChecked('#arModeSemua'));
    if (process.env.SIMPAN_LAYAR) await p.screenshot({ path: '/tmp/ar-konfirmasi.png' });

    const kiriman: Rek[] = [];
    // Listens before the button is pressed, so the first part is not missed, and ignores every
    // other action.
    p.on('request', (r) => {
      if (aksiDari(r.postData()) === 'pindah_router_massal') kiriman.push(JSON.parse(r.postData()!) as Rek);
    });
    await rekamKemajuan(p);
    await p.click('[data-a="arProses"]');
    assert.equal(await tungguToast(p, `${JUMLAH + 1} pelanggan`), `${JUMLAH + 1} pelanggan dipindah ke Cabang.`);
    // 401 splits into 200, 200 and 1. Each request carries its own number and the total.
    assert.deepEqual(
      kiriman.map((k) => [k.bagian, k.total_bagian, (k.ids as unknown[]).length, k.router_id]),
      [
        [1, 3, 200, rB],
        [2, 3, 200, rB],
        [3, 3, 1, rB],
      ],
    );
    // The line counts customers handled so far, so the last step adds just one.
    assert.deepEqual(await p.evaluate(() => (window as unknown as { kemajuan: string[] }).kemajuan), [
      'Memproses 200 / 401 pelanggan…',
      'Memproses 400 / 401 pelanggan…',
      'Memproses 401 / 401 pelanggan…',
    ]);
    assert.equal(await judulAtas(p), 'Hasil Atur Router');
    if (process.env.SIMPAN_LAYAR) await p.screenshot({ path: '/tmp/ar-hasil.png' });
    assert.equal(await p.textContent('.ar-hasil'), `${JUMLAH + 1} pelanggan berhasil dipindah ke Cabang.`);
    const kini = await routerDi();
    assert.equal([...kini.values()].filter((r) => r === rB).length, JUMLAH + 1);
    // The first was not ticked, the second was left out as isolated, and the third moved.
    assert.deepEqual([kini.get(diA[0]), kini.get(diA[1]), kini.get(diA[2])], [rA, rA, rB]);

    // only the isolated one stays ticked: it was left out
    await p.click('#lembar [data-a="tutup"]');
    assert.equal(await p.textContent('[data-a="arLanjut"]'), 'Pindahkan ke router (1)');
    // the reminder is gone from the dashboard behind
    assert.equal(await p.$('.pita-router'), null);
  });

  test('a failed second part keeps its customers ticked; the others move', async () => {
    const p = u.page;
    // One customer is still ticked from the test before; without clearing, the count expected
    // below would not be 0.
    await p.click('[data-a="arBersih"]');
    await p.selectOption('#arRouter', String(rB));
    await p.waitForFunction((n) => document.getElementById('arHitung')?.textContent === `${n} hasil · 0 dipilih`, JUMLAH + 1);
    await p.click('[data-a="arSemua"]');
    await p.click('[data-a="arLanjut"]');
    await p.selectOption('#arTujuan', String(rA));
    // With the check off, the way to the confirmation does not depend on which names the simulator
    // of Pusat knows.
    await p.uncheck('#arCekPppoe');
    await p.click('[data-a="arCek"]');
    await p.waitForSelector('[data-a="arProses"]');

    let kedua: string[] = [];
    await p.route('**/api.php', async (route) => {
      const d = route.request().postData();
      if (aksiDari(d) === 'pindah_router_massal' && (JSON.parse(d!) as Rek).bagian === 2) {
        // The ids of the refused part are kept as sent, as strings, to compare with the register
        // and with the ticks afterwards.
        kedua = (JSON.parse(d!) as Rek).ids as string[];
        // The refusal comes as status 200 with an error in the body, and the request does not
        // reach the service, so these 200 customers stay where they were.
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'error', message: 'Server sibuk, coba lagi.' }) });
      }
      return route.continue();
    });
    await p.click('[data-a="arProses"]');
    // Parts one and three went through, 200 + 1, so a failed part does not stop the ones after it.
    assert.equal(await tungguToast(p, '201 pelanggan'), '201 pelanggan dipindah ke Pusat.');
    await p.unroute('**/api.php');
    assert.equal(await p.textContent('.ar-hasil'), '201 pelanggan berhasil dipindah ke Pusat.');
    // The text of two neighbouring elements is joined without a space, hence none after the first
    // full stop.
    assert.equal(
      await p.textContent('.ar-gagal'),
      '200 pelanggan gagal diproses: Server sibuk, coba lagi.Pelanggan yang gagal tetap tercentang. Ketuk "Pindahkan ke router" lagi untuk mencoba ulang.',
    );
    const kini = await routerDi();
    // The two are the customers that were at Pusat all along: the one not ticked and the isolated
    // one.
    assert.equal([...kini.values()].filter((r) => r === rA).length, 201 + 2);
    assert.ok(kedua.every((id) => kini.get(Number(id)) === rB));

    await p.click('#lembar [data-a="tutup"]');
    assert.equal(await p.textContent('[data-a="arLanjut"]'), 'Pindahkan ke router (200)');
    const tercentang = await p.$$eval('#hasilL .ar-baris input:checked', (els) => els.map((e) => (e as HTMLInputElement).dataset.v));
    // The list may draw fewer rows than are ticked, so the visible ticks are tested as a subset of
    // the refused ids. The length test is needed because "every" is true for an empty list.
    assert.ok(tercentang.length > 0 && tercentang.every((id) => kedua.includes(id!)));

    // all of them already at the target: nothing is sent
    await p.click('[data-a="arLanjut"]');
    await p.selectOption('#arTujuan', String(rB));
    await p.click('[data-a="arCek"]');
    // The refused customers never left Cabang, so choosing it as the target leaves nothing to move
    // and a toast answers instead of the confirmation.
    assert.equal(await tungguToast(p, 'Tidak ada'), 'Tidak ada yang perlu diproses: 200 pelanggan sudah di Cabang.');
  });
});
