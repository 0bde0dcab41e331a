// "Login MikroTik" and "Monitor PPPoE" in Chromium against the running service
// and the RouterOS simulator: the router is registered and tested through the
// form, the client groups come from the router, secrets are changed through
// the screens, and a router refusing the login leaves the register alone.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { mulaiSimRouter, type SimRouter } from '../../sim/routeros/index.ts';
import { AKAR, apiHost, daftarMasuk, mulaiUji, type Uji } from './harness.ts';

const SANDI = 'Sandi Router 9';
/**
 * The folder for pictures, used when SIMPAN_LAYAR is set in the environment. In an ordinary run
 * layar returns before it touches the disk.
 */
const LAYAR = process.env.SIMPAN_LAYAR ? path.join(AKAR, '.tmp/layar') : '';

/**
 * Leaves the toast standing, so a wait for a text that was already shown is met at once. Call
 * bersihToast before an action that should bring the same text again.
 */
async function tungguToast(page: Page, teks: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((el) => el.textContent === t), teks, { timeout: 10_000 });
}

async function bersihToast(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('toast')!.replaceChildren());
}

/**
 * Reads the first heading once, without waiting. Where a sheet opens only after an answer from the
 * service, wait for something on that sheet first.
 */
async function judulAtas(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent ?? null);
}

/**
 * Creating the folder is repeatable, and a picture of the same name from an earlier run is
 * overwritten.
 */
async function layar(page: Page, nama: string): Promise<void> {
  if (!LAYAR) return;
  fs.mkdirSync(LAYAR, { recursive: true });
  await page.screenshot({ path: path.join(LAYAR, nama + '.png') });
}

/** Account names and badges of the visible rows. */
async function barisPpp(page: Page): Promise<[string, string][]> {
  // Rows come back in document order, so comparing the result also fixes the order of the
  // accounts. A row lacking a name or badge yields an empty text instead of an error.
  return page.$$eval('#hasilL .baris', (els) =>
    els.map((e) => [e.querySelector('.baris-isi b')?.textContent ?? '', e.querySelector('.lencana')?.textContent ?? ''] as [string, string]),
  );
}

// The tests depend on their order. The first registers the router that the others use, the second
// leaves the monitor sheet open for the third, and the menu tab chosen at the start stays selected
// throughout.
describe('router pages', () => {
  let u: Uji;
  let sim: SimRouter;
  let pid = 0;

  before(async () => {
    sim = await mulaiSimRouter({ user: 'admin', pass: SANDI });
    sim.data.menu('/ppp/profile').tambah({ name: 'Isolir-Tunggak' });
    // Four accounts for three states: one enabled with a session, one enabled without, one
    // disabled, and one that has a session but sits in the isolation profile.
    const secret = sim.data.menu('/ppp/secret');
    secret.tambah({ name: 'budi', password: 'b1', profile: 'default' });
    secret.tambah({ name: 'citra', password: 'c1', profile: 'default' });
    secret.tambah({ name: 'dedi', password: 'd1', profile: 'default', disabled: 'true' });
    secret.tambah({ name: 'eka', password: 'e1', profile: 'Isolir-Tunggak' });
    sim.data.menu('/ppp/active').tambah({ name: 'budi', address: '10.10.0.2', uptime: '1h2m', 'caller-id': 'AA:BB' });
    sim.data.menu('/ppp/active').tambah({ name: 'eka', address: '10.10.0.9', uptime: '5m' });
    u = await mulaiUji({ config: { bolehLoopback: true }, viewport: { width: 360, height: 760 } });
    pid = (await daftarMasuk(u.page, { ikat: true, nama: 'Usaha Router' })).pid;
    // The reload lets the page start as the newly registered business, and the wait holds the
    // tests back until the tabs are drawn.
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    // Script errors collected in the page during the tests count as failures. The fallback to an
    // empty list keeps a failed setup from adding a second error here.
    assert.deepEqual(u?.galatSkrip ?? [], []);
    await u?.tutup();
    await sim?.tutup();
  });

  test('a router is added through the form after "Tes koneksi"', async () => {
    const p = u.page;
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mRouter"]');
    await p.waitForSelector('#lembar .kosong');
    assert.equal(await p.textContent('#lembar .kosong'), 'Belum ada router.');
    await p.click('#lembar [data-a="formRouter"]');
    assert.equal(await judulAtas(p), 'Tambah Router');
    // The form proposes 8728, the usual port of the RouterOS API. The simulator listens on a port
    // of its own, so the field is overwritten below.
    assert.equal(await p.inputValue('#rtPort'), '8728');
    // The spaces around the name are typed on purpose to be trimmed: the register must hold
    // "Pusat".
    await p.fill('#rtNama', ' Pusat ');
    await p.fill('#rtIp', sim.host);
    await p.fill('#rtPort', String(sim.port));
    await p.fill('#rtUser', 'admin');
    await p.fill('#rtSandi', SANDI);
    await layar(p, 'router-form');
    // Testing the connection leaves the form open with its contents, which is why the save button
    // can be pressed straight afterwards.
    await p.click('[data-a="tesRouter"]');
    await tungguToast(p, 'Koneksi berhasil.');
    await p.click('[data-a="simpanRouter"]');
    await tungguToast(p, 'Router tersimpan.');
    assert.equal(await judulAtas(p), 'Login MikroTik');
    await p.waitForSelector('#lembar .router-kartu');
    assert.equal(await p.textContent('#lembar .router-kartu small'), `${sim.host}:${sim.port} · admin`);
    const r = await apiHost(p, 'get_router', pid);
    const daftar = r.json?.data as Record<string, unknown>[];
    assert.equal(daftar.length, 1);
    assert.equal(daftar[0].nama_router, 'Pusat');
    // Number() lets the check pass whether the port arrives as a number or as text.
    assert.equal(Number(daftar[0].port), sim.port);

    await bersihToast(p);
    await p.click('#lembar [data-a="hubungRouter"]');
    await tungguToast(p, 'Terhubung ke Pusat');
    await p.waitForSelector('#lembar .router-kartu .lencana.hijau');
    await layar(p, 'router-daftar');

    await p.click('#lembar [data-a="router"]');
    await p.waitForSelector('#lembar .mt-ubin');
    assert.equal(await judulAtas(p), 'Pusat');
    const ubin = await p.$$eval('#lembar .mt-ubin b', (els) => els.map((e) => e.textContent));
    // online: budi and eka have sessions; the other two have none
    assert.deepEqual(ubin, ['2', '2']);
    await layar(p, 'router-status');
    // Closes the sheets one by one, so that the next test can reach the menu entries beneath them.
    while (await p.$('#lembar .tutup')) await p.click('#lembar .tutup');
  });

  test('the client segment shows online, offline and isolated accounts', async () => {
    const p = u.page;
    await p.click('.grup-fitur [data-a="mPppoe"]');
    // the one router is chosen by itself
    await p.waitForSelector('#lembar .mt-ubin');
    const hitung = await p.$$eval('#lembar .mt-ubin b', (els) => els.map((e) => e.textContent));
    // Four accounts in all: one online, one offline and two isolated. The account in the isolation
    // profile has a session and counted as online on the router page, but here the isolation wins.
    assert.deepEqual(hitung, ['4', '1', '1', '2']);
    // opens on "offline"
    assert.deepEqual(await barisPpp(p), [['citra', 'offline']]);
    await p.click('#lembar [data-a="filterPpp"][data-v="all"]');
    assert.deepEqual(await barisPpp(p), [
      ['budi', 'online'],
      ['citra', 'offline'],
      ['dedi', 'isolir'],
      ['eka', 'isolir'],
    ]);
    await layar(p, 'ppp-client');
    await p.click('#lembar [data-a="segPpp"][data-v="traffic"]');
    await p.waitForSelector('#pppIface');
    await p.selectOption('#pppIface', 'ether1');
    await p.click('[data-a="mulaiPantau"]');
    // The field shows "-" until the first measurement arrives.
    await p.waitForFunction(() => document.getElementById('trafikTx')?.textContent !== '-');
    // Just the unit is checked, as the rate itself is not fixed by this test.
    assert.match((await p.textContent('#trafikTx')) ?? '', /bps$/);
    await layar(p, 'ppp-trafik');
  });

  test('a secret is added, disabled and removed; a profile is added; a session is cut', async () => {
    const p = u.page;
    // Continues on the sheet the previous test left open, without going through the menu.
    await p.click('#lembar [data-a="segPpp"][data-v="secret"]');
    await p.waitForSelector('#lembar [data-a="formSecret"][data-v=""]');
    await p.click('#lembar [data-a="formSecret"][data-v=""]');
    assert.equal(await judulAtas(p), 'Secret Baru');
    await p.fill('#scUser', 'fajar');
    // The space inside the password must reach the router unchanged, which the look into the
    // simulator confirms.
    await p.fill('#scSandi', 'f 1');
    await p.selectOption('#scProfil', 'default');
    await p.fill('#scKomentar', 'rumah pojok');
    await p.click('[data-a="simpanSecret"]');
    await tungguToast(p, 'Secret tersimpan.');
    // The toast does not prove that the list has been redrawn, so the new row is waited for as
    // well.
    await p.waitForFunction(() => [...document.querySelectorAll('#hasilL .baris-isi b')].some((b) => b.textContent === 'fajar'));
    const fajar = sim.data.menu('/ppp/secret').cariNama('fajar');
    assert.equal(fajar?.password, 'f 1');
    assert.equal(fajar?.comment, 'rumah pojok');
    await layar(p, 'ppp-secret');

    // The rows are keyed by the router's own .id, which is taken from the simulator to press the
    // buttons of exactly this account.
    const id = String(fajar?.['.id']);
    await p.click(`#hasilL [data-a="togelSecret"][data-v="${id}"]`);
    assert.equal(await judulAtas(p), 'Nonaktifkan akun?');
    await p.click('[data-a="yakinYa"]');
    await tungguToast(p, 'Selesai.');
    await p.waitForSelector(`#hasilL [data-a="togelSecret"][data-v="${id}"]:text("Aktifkan")`);
    assert.equal(sim.data.menu('/ppp/secret').cariNama('fajar')?.disabled, 'true');

    await p.click(`#hasilL [data-a="hapusSecret"][data-v="${id}"]`);
    assert.equal(await judulAtas(p), 'Hapus secret?');
    await p.click('[data-a="yakinYa"]');
    await tungguToast(p, 'Secret dihapus.');
    await p.waitForFunction(() => ![...document.querySelectorAll('#hasilL .baris-isi b')].some((b) => b.textContent === 'fajar'));
    assert.equal(sim.data.menu('/ppp/secret').cariNama('fajar'), undefined);

    await p.click('#lembar [data-a="segPpp"][data-v="profile"]');
    await p.click('#lembar [data-a="formProfilPpp"][data-v=""]');
    assert.equal(await judulAtas(p), 'Profil Baru');
    await p.fill('#pfNama', 'Paket-5M');
    await p.fill('#pfLimit', '5M/5M');
    await p.click('[data-a="simpanProfilPpp"]');
    await tungguToast(p, 'Profil tersimpan.');
    // The two dashes stand for the local and remote address, which were left unfilled in the form.
    await p.waitForFunction(() => [...document.querySelectorAll('#lembar .baris small')].some((b) => b.textContent === '5M/5M · - → -'));
    assert.equal(sim.data.menu('/ppp/profile').cariNama('Paket-5M')?.['rate-limit'], '5M/5M');

    await p.click('#lembar [data-a="segPpp"][data-v="active"]');
    // This is the id of the session, not of the account: the two tables number their entries
    // separately.
    const sesi = String(sim.data.menu('/ppp/active').cariNama('budi')?.['.id']);
    await p.click(`#hasilL [data-a="putus"][data-v="${sesi}"]`);
    assert.equal(await judulAtas(p), 'Putuskan koneksi?');
    await p.click('[data-a="yakinYa"]');
    await tungguToast(p, 'Koneksi diputus.');
    assert.equal(sim.data.menu('/ppp/active').cariNama('budi'), undefined);
    await p.waitForFunction(() => ![...document.querySelectorAll('#hasilL .baris-isi b')].some((b) => b.textContent === 'budi'));
    while (await p.$('#lembar .tutup')) await p.click('#lembar .tutup');
  });

  test('a router refusing the login gives the worded error and the register stays as it was', async () => {
    const p = u.page;
    // The register as it stands before the refusal. It is compared as a whole at the end, so a
    // change to any returned field would show.
    const sebelum = (await apiHost(p, 'get_router', pid)).json?.data;
    await sim.aturGangguan({ tolakLogin: true });
    try {
      await bersihToast(p);
      await p.click('.grup-fitur [data-a="mRouter"]');
      await p.waitForSelector('#lembar .router-kartu');
      await p.click('#lembar [data-a="hubungRouter"]');
      await tungguToast(p, 'Login router ditolak: username atau password salah.');
      // The connection test below has to bring the same error text again. With the old toast still
      // there, the wait would pass without a new answer.
      await bersihToast(p);
      await p.click('#lembar .router-kartu [data-a="formRouter"]');
      assert.equal(await judulAtas(p), 'Ubah Router');
      // The password field starts blank when a saved router is edited.
      assert.equal(await p.inputValue('#rtSandi'), '');
      await p.fill('#rtNama', 'Ganti');
      // The changed name is sent for testing but never saved, so it must not turn up in the
      // register afterwards.
      await p.click('[data-a="tesRouter"]');
      await tungguToast(p, 'Login router ditolak: username atau password salah.');
      assert.equal(await judulAtas(p), 'Ubah Router');
      while (await p.$('#lembar .tutup')) await p.click('#lembar .tutup');
      assert.deepEqual((await apiHost(p, 'get_router', pid)).json?.data, sebelum);
    } finally {
      // Runs even when a check above fails, so the simulator does not go on refusing logins.
      await sim.aturGangguan({ tolakLogin: false });
    }
  });
});
