// Automatic WhatsApp messages from the owner's phone against the running
// service and the Cloud API simulator: the owner sets the business's number
// up, sends a test, sees tomorrow's preview, and watches the test go sent →
// delivered → read in the log; a payment's notice shows on the customer detail.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { JENIS_BAWAAN, JENIS_WA, parameterDari } from '../../bersama/waOtomatis.ts';
import { mulaiSimWa, type SimWa } from '../../sim/whatsapp/index.ts';
import { apiHost, daftarMasuk, mulaiUji, type Uji } from './harness.ts';

/**
 * The explicit +07:00 offset fixes the instant whatever the machine's time zone, so "tomorrow" in
 * these tests is 10 December 2026.
 */
const KINI = new Date('2026-12-09T10:00:00+07:00');

/**
 * Takes only the start of the message but returns its whole text, so callers can check the full
 * wording. The prefix also skips other toasts still on screen; if none matches within 15 seconds
 * the wait throws.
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
 * Sheets can lie on top of each other, so the close button is looked up again after each click.
 * The loop ends only when no sheet has one left.
 */
async function tutupSemua(page: Page): Promise<void> {
  while (await page.$('#lembar .tutup')) await page.click('#lembar .tutup');
}

describe('automatic WhatsApp messages on the phone', () => {
  let u: Uji;
  let sim: SimWa;
  let pid = 0;
  let plgBayar = 0;

  before(async () => {
    // The form in the first test must be filled with these same three values.
    sim = await mulaiSimWa({ token: 'EAAG-uji-token', phoneId: '109876543210', appSecret: 'rahasia-app-uji' });
    // Names and parameter counts come from the shared defaults, so the registered templates follow
    // any change to the default texts.
    for (const k of JENIS_WA) sim.tambahTemplat(JENIS_BAWAAN[k].templat, 'id', parameterDari(JENIS_BAWAAN[k].isi).length);
    // The simulator has to be running first, because its address goes into the service's
    // configuration.
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 }, config: { waApiUrl: sim.alamat, waSelangDetik: 1 } });
    const akun = await daftarMasuk(u.page, { ikat: true, nama: 'Usaha WA' });
    pid = akun.pid;
    const tambah = async (nama: string, telepon: string, tglTagihan: number) => {
      const a = await apiHost(u.page, 'add_pelanggan', pid, { nama, telepon, hargaPaket: 100000, tglDaftar: '2026-12-01', tglTagihan, lokasi: 'Blok A' });
      assert.equal(a.json?.status, 'success', a.json?.message);
      return (a.json?.data as { id: number }).id;
    };
    // due on the 13th: three days before is tomorrow
    await tambah('Budi Besok', '081311112222', 13);
    // Due on the 28th, so three days before is 25 December and this customer must stay out of
    // tomorrow's preview.
    plgBayar = await tambah('Sari Bayar', '081322223333', 28);
    await u.page.clock.setFixedTime(KINI);
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    // Optional calls, because a failure in the setup can leave either variable unset, and a second
    // error here would only add noise.
    await u?.tutup();
    await sim?.tutup();
  });

  test('the owner sets it up, sends a test, sees tomorrow and watches the test go sent → delivered → read', async () => {
    const p = u.page;
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mWaOto"]');
    await p.waitForSelector('#waPhone');
    await p.fill('#waPhone', '109876543210');
    await p.fill('#waToken', 'EAAG-uji-token');
    await p.fill('#waRahasia', 'rahasia-app-uji');
    await p.check('#waAktif');
    await p.check('#waJ_sebelum');
    await p.check('#waJ_lunas');
    await p.click('[data-a="simpanWa"]');
    assert.equal(await tungguToast(p, 'Pengaturan pesan'), 'Pengaturan pesan otomatis tersimpan.');
    await p.waitForSelector('#waWebhook');
    const webhook = (await p.textContent('#waWebhook')) ?? '';
    assert.match(webhook, /\/whatsapp\/[\w-]+$/);
    // The webhook address is on the page only after saving, and the simulator needs it before it
    // can post any status.
    sim.aturWebhook(webhook, 'rahasia-app-uji');
    // the secrets come back only as their mask
    assert.equal(await p.inputValue('#waToken'), '');
    // Page markup does not include what was typed into an input, which is why the token field's
    // value is checked separately above.
    assert.doesNotMatch((await p.content()) ?? '', /EAAG-uji-token|rahasia-app-uji/);

    await p.click('[data-a="tesWa"]');
    assert.match(await tungguToast(p, 'Tes kirim'), /^Tes kirim diterima WhatsApp \(6281234567\d{3}\)/);
    assert.equal(sim.pesan.at(-1)?.templat, 'hello_world');

    await p.click('[data-a="pratinjauWa"]');
    await p.waitForSelector('.wa-pratinjau');
    const besok = (await p.textContent('#lembar .lembar-isi')) ?? '';
    assert.match(besok, /Budi Besok/);
    assert.match(besok, /Halo Kak Budi Besok, tagihan internet Desember 2026 sebesar Rp 100\.000 jatuh tempo 13 Des 2026/);
    assert.doesNotMatch(besok, /Sari Bayar/);
    await p.screenshot({ path: '/tmp/wa-pratinjau.png' });
    await p.click('#lembar .tutup');

    await p.click('[data-a="logWa"]');
    await p.waitForSelector('.wa-log');
    // The test message must still be the last one the simulator received, since the statuses below
    // are posted for this id.
    const wamid = sim.pesan.at(-1)!.id;
    const label = async () => (await p.textContent('.wa-log .wa-status')) ?? '';
    assert.equal(await label(), 'Diterima WhatsApp');
    for (const [status, kata] of [
      ['sent', 'Terkirim'],
      ['delivered', 'Sampai'],
      ['read', 'Dibaca'],
    ] as const) {
      // The log is reloaded by hand after each status, then polled, because the new label arrives
      // asynchronously.
      assert.equal(await sim.kirimStatus(wamid, status), 200);
      await p.click('[data-a="muatLagi"]');
      await p.waitForFunction((k) => document.querySelector('.wa-log .wa-status')?.textContent === k, kata, { timeout: 15_000 });
    }
    await p.screenshot({ path: '/tmp/wa-log.png' });
    // An open sheet would lie over the tabs that the next test clicks.
    await tutupSemua(p);
  });

  // Relies on the settings saved by the previous test, so it cannot run alone.
  test("a payment's notice goes out by itself and shows on the customer detail", async () => {
    const p = u.page;
    const b = await apiHost(p, 'bayar_tagihan', pid, { pelanggan_id: plgBayar, periode: '2026-12', nominal: 100000, diskon: 0, ppn: 0, biaya_tambahan: 0, metode_bayar: 'Cash' });
    assert.equal(b.json?.status, 'success', b.json?.message);
    // the service's clock sends it within a tick
    for (let i = 0; i < 100 && !sim.pesan.some((x) => x.templat === 'pembayaran_diterima'); i++) await p.waitForTimeout(100);
    // The wait above gives up silently after 100 rounds of 100 ms, so a notice that never came
    // shows up here as undefined and fails the next assertion.
    const nota = sim.pesan.find((x) => x.templat === 'pembayaran_diterima');
    // The number was stored as 081322223333; the leading 0 becomes 62 for sending.
    assert.equal(nota?.ke, '6281322223333');
    await p.click('.tab[data-v="pelanggan"]');
    await p.click(`[data-a="pelanggan"][data-v="${plgBayar}"]`);
    await p.waitForFunction(() => /Pembayaran diterima/.test(document.querySelector('.wa-plg')?.textContent ?? ''), null, { timeout: 15_000 });
    assert.match((await p.textContent('.wa-plg')) ?? '', /Pembayaran diterima · 2026-12.*Diterima WhatsApp/);
    await p.check('#waTolakPlg');
    assert.equal(await tungguToast(p, 'Pelanggan tidak'), 'Pelanggan tidak akan dikirimi WA otomatis.');
    // Checked last so that script errors collected during both tests count.
    assert.deepEqual(u.galatSkrip, []);
  });
});
