// Automatic isolation from the owner's phone against the running service and a
// simulated router: preview, switch on, the service's own clock runs it, the
// dashboard shows the run; then the router check finds a paid customer left
// disabled on the router and one tap enables them.

import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { mulaiSimRouter, type Baris, type SimRouter } from '../../sim/routeros/index.ts';
import { apiHost, daftarMasuk, mulaiUji, type Uji } from './harness.ts';

/**
 * One instant serves both the service (as jam) and the page clock. It is the 20th at 10:00, past
 * the hour 9 chosen in the first test and past billing day 5 plus 3 days, so an unpaid December
 * customer qualifies at once.
 */
const KINI = new Date('2026-12-20T10:00:00+07:00');
const SANDI = 'Sandi-Router 42';

/**
 * Polls until a toast starts with awal and returns its whole text, so the caller can wait on a
 * prefix and then compare the exact message. A failure message with another beginning ends in the
 * 15 s timeout.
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
 * Sheets can be stacked, so the close button is looked up again after every click. With nothing
 * open it returns at once.
 */
async function tutupSemua(page: Page): Promise<void> {
  while (await page.$('#lembar .tutup')) await page.click('#lembar .tutup');
}

describe('automatic isolation and the router check on the phone', () => {
  let u: Uji;
  let sim: SimRouter;
  let pid = 0;

  // Looks the row up on every call, so an assertion sees the simulator's current state. Its
  // disabled field is the string 'true' or 'false', not a boolean.
  const secret = (nama: string) => sim.data.menu('/ppp/secret').cariNama(nama) as Baris;

  before(async () => {
    u = await mulaiUji({
      jam: KINI,
      viewport: { width: 360, height: 760 },
      config: { bolehLoopback: true, routerWaktuHubung: 1000, routerWaktuPerintah: 1500, isolirSelangDetik: 1 },
    });
    sim = await mulaiSimRouter({ user: 'admin', pass: SANDI });
    for (const n of ['paket-10M', 'isolir']) sim.data.menu('/ppp/profile').tambah({ name: n });
    const akun = await daftarMasuk(u.page, { ikat: true, nama: 'Usaha Otomatis' });
    pid = akun.pid;
    const r = await apiHost(u.page, 'add_router', pid, { nama_router: 'Pusat', ip_address: sim.host, port: sim.port, username: 'admin', password: SANDI, deskripsi: '' });
    assert.equal(r.json?.status, 'success', r.json?.message);
    const rid = (r.json?.data as { id: number }).id;
    // Creates both halves of a customer: the service's record and the simulator's secret, joined
    // by the same pppoe name. akunRouter is spread last so it can override the defaults. The
    // returned id is the service's, needed for paying.
    const pelanggan = async (nama: string, pppoe: string, akunRouter: Record<string, unknown>) => {
      const a = await apiHost(u.page, 'add_pelanggan', pid, { nama, hargaPaket: 100000, tglDaftar: '2026-12-01', tglTagihan: 5, pppoe, router_id: rid, lokasi: 'Blok A' });
      assert.equal(a.json?.status, 'success', a.json?.message);
      sim.data.menu('/ppp/secret').tambah({ name: pppoe, password: 'x', profile: 'paket-10M', ...akunRouter });
      return (a.json?.data as { id: number }).id;
    };
    // Budi gets no payment, and the session below gives the run something to drop.
    await pelanggan('Budi Telat', 'budi', {});
    sim.data.menu('/ppp/active').tambah({ name: 'budi', address: '10.9.0.2' });
    // Sari starts out contradictory on purpose: paid in the service, disabled on the router. The
    // second test depends on this mismatch.
    const lunas = await pelanggan('Sari Lunas', 'sari', { disabled: 'true' });
    const b = await apiHost(u.page, 'bayar_tagihan', pid, { pelanggan_id: lunas, periode: '2026-12', nominal: 100000, diskon: 0, ppn: 0, biaya_tambahan: 0, metode_bayar: 'Cash' });
    assert.equal(b.json?.status, 'success', b.json?.message);
    // A fixed time holds Date still while the page's timers keep running. The reload makes the
    // page start afresh under that date.
    await u.page.clock.setFixedTime(KINI);
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
  });
  // The optional calls matter when before fails halfway: whatever was started is still closed, and
  // the first error is not hidden by another.
  after(async () => {
    await u?.tutup();
    await sim?.tutup();
  });

  test('the owner previews, switches it on, and sees the run on the dashboard', async () => {
    const p = u.page;
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mIsolirOto"]');
    await p.waitForSelector('#isoOtoAktif');
    assert.equal(await p.$('#lembar .oto-jalan'), null, 'no run card before any run');
    // Billing day 5 plus 3 gives 8 December, which the 20th has passed.
    await p.fill('#isoOtoTenggang', '3');
    await p.selectOption('#isoOtoJam', '9');
    await p.check('#isoOtoAktif');

    await p.click('[data-a="lihatIsolirOto"]');
    await p.waitForSelector('#praIsolir');
    const daftar = await p.textContent('#praIsolir');
    assert.match(daftar ?? '', /Budi Telat/);
    assert.doesNotMatch(daftar ?? '', /Sari Lunas/);
    await p.screenshot({ path: path.join(u.dataDir, 'isolir-oto-pratinjau.png') });
    // Closes one sheet only. tutupSemua would close the unsaved form as well, and the checks below
    // read its fields.
    await p.click('#lembar .tutup');
    // what was typed is still there under the preview
    assert.equal(await p.isChecked('#isoOtoAktif'), true);
    assert.equal(await p.inputValue('#isoOtoJam'), '9');
    assert.equal(secret('budi').disabled, 'false', 'a preview changes nothing');

    await p.click('[data-a="simpanIsolirOto"]');
    await p.click('[data-a="yakinYa"]');
    assert.equal(await tungguToast(p, 'Pengaturan isolir'), 'Pengaturan isolir otomatis tersimpan.');

    // 10:00 is past the 09:00 hour: the service's clock takes it within a tick
    // the account is disabled first, its session dropped by the next command
    const selesai = () => secret('budi').disabled === 'true' && sim.data.menu('/ppp/active').semua().length === 0;
    // Gives up after 100 waits of 100 ms, about 10 s, without failing by itself. The two
    // assertions that follow then show which half, the account or the session, did not happen.
    for (let i = 0; i < 100 && !selesai(); i++) await p.waitForTimeout(100);
    assert.equal(secret('budi').disabled, 'true');
    assert.equal(sim.data.menu('/ppp/active').semua().length, 0, 'the session was dropped');

    await tutupSemua(p);
    await p.click('.tab[data-v="beranda"]');
    await p.click('[data-a="segar"]');
    // The strip is filled in after the refresh, so its text is awaited before it is read. A strip
    // not yet in the page counts as empty text.
    await p.waitForFunction(() => /1 diisolir/.test(document.getElementById('pitaIsolir')?.textContent ?? ''), null, { timeout: 15_000 });
    const pita = (await p.textContent('#pitaIsolir')) ?? '';
    // The time is that of the run, 10:00, not the chosen hour 9. "0 dibuka" also shows that the
    // run did not re-enable Sari, which leaves her for the next test.
    assert.match(pita, /Isolir otomatis.*20 Des 2026 10:00 · 1 diisolir, 0 dibuka, 0 gagal/);
    assert.equal(await p.$eval('#pitaIsolir', (el) => el.classList.contains('merah')), false);
    const st = await apiHost(p, 'get_pelanggan', pid);
    // The service's own record must change along with the router's secret.
    assert.equal((st.json?.data as { pppoe: string; status_langganan: string }[]).find((x) => x.pppoe === 'budi')?.status_langganan, 'Isolir');
    await p.screenshot({ path: path.join(u.dataDir, 'isolir-oto-beranda.png') });

    await p.click('#pitaIsolir');
    // The run card, absent when these settings were first opened, now exists.
    await p.waitForSelector('#lembar .oto-jalan');
    await p.click('#lembar .oto-jalan');
    await p.waitForSelector('#lembar .iso-baris');
    assert.match((await p.textContent('#lembar .iso-daftar')) ?? '', /Budi Telat.*Berhasil: Akun dinonaktifkan/);
    await tutupSemua(p);
  });

  // Continues from the state the previous test left: Budi isolated in both places, Sari paid but
  // still disabled.
  test('the router check lists a paid customer left disabled, and one tap enables them', async () => {
    const p = u.page;
    await tutupSemua(p);
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mCekSinkron"]');
    // Matched by the start of the id, so the test need not know how it ends.
    await p.waitForSelector('[id^="sinkron-terblokir-"]');
    const blok = (await p.textContent('[id^="sinkron-terblokir-"]')) ?? '';
    assert.match(blok, /Sari Lunas/);
    assert.doesNotMatch(blok, /Budi Telat/, 'isolated and unpaid is as it should be');
    await p.screenshot({ path: path.join(u.dataDir, 'isolir-cek.png') });
    await p.click('[id^="sinkron-terblokir-"] [data-a="sinkronPerbaiki"]');
    await p.click('[data-a="yakinYa"]');
    assert.equal(await tungguToast(p, 'Diperbaiki'), 'Diperbaiki.');
    assert.equal(secret('sari').disabled, 'false');
    // The repaired block has to leave the page before the sheet's text is read, or the old list
    // could still be there.
    await p.waitForFunction(() => !document.querySelector('[id^="sinkron-terblokir-"]'));
    assert.match((await p.textContent('#lembar .lembar-isi')) ?? '', /Semua cocok dengan data pelanggan\./);
    assert.deepEqual(u.galatSkrip, []);
  });
});
