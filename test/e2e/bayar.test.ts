// Recording and cancelling payments in Chromium against the running service:
// a collector through quick pay from the plus menu, the owner from the
// dashboard and then from the receipt. Which customer owes what is worked out
// here from the service's records, not with the page's rules.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { isiDemo, type HasilBenih } from '../../scripts/benih.ts';
import { apiHost, mulaiUji, type Halaman, type Uji, masukKe as masukKeHarness } from './harness.ts';

// Noon on 20 December 2026 in the phone's zone.
const KINI = new Date('2026-12-20T12:00:00+07:00');
const BULAN_INI = 2026 * 12 + 11;

type Rek = Record<string, unknown>;
const bulanKe = (teks: unknown): number => {
  const m = /^(\d{4})-(\d{2})/.exec(String(teks ?? ''));
  return m ? Number(m[1]) * 12 + Number(m[2]) - 1 : NaN;
};
const teksBulan = (i: number): string => Math.floor(i / 12) + '-' + String((i % 12) + 1).padStart(2, '0');
const ribu = (x: number): string => 'Rp' + String(x).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** Unpaid months of a customer from registration through this month. */
function belum(p: Rek, lunas: Set<string>): string[] {
  const hasil: string[] = [];
  const awal = bulanKe(p.tglDaftar);
  if (!(Math.floor(awal / 12) > 2000)) return hasil;
  for (let i = awal; i <= BULAN_INI; i++) if (!lunas.has(p.id + '_' + teksBulan(i))) hasil.push(teksBulan(i));
  return hasil;
}

async function data(page: Page, pid: number, aksi: string): Promise<Rek[]> {
  const r = await apiHost(page, aksi, pid);
  assert.equal(r.json?.status, 'success', aksi);
  return r.json?.data as Rek[];
}

/** Active customers whose only unpaid month is this one, as this session sees them. */
async function hanyaBulanIni(page: Page, pid: number): Promise<Rek[]> {
  const pelanggan = await data(page, pid, 'get_pelanggan');
  const lunas = new Set((await data(page, pid, 'get_pembayaran')).map((b) => b.pelanggan_id + '_' + b.periode));
  return pelanggan.filter((p) => (p.status_langganan || 'Aktif') === 'Aktif' && belum(p, lunas).join() === teksBulan(BULAN_INI));
}

/** Sign in to a stored business and start the app on it, the page clock fixed. */
async function masukKe(h: Halaman, username: string, password: string): Promise<number> {
  return (await masukKeHarness(h.page, username, password, KINI)).pid;
}

const judulAtas = (page: Page) => page.evaluate(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent ?? null);
const sudahBayar = (page: Page) => page.evaluate(() => document.querySelector('.keadaan[data-v="lunas"] .keadaan-jumlah b')?.textContent ?? '');
const tungguToast = (page: Page, teks: string) =>
  page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((x) => x.textContent === t), teks);

describe('recording payments', () => {
  let u: Uji;
  let demo: HasilBenih;

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'bayar' });
  });
  after(async () => {
    await u?.tutup();
  });

  test('a collector records a payment from quick pay; the receipt opens and the dashboard counts it', async () => {
    const h = await u.buatHalaman({ konteksBaru: true });
    const pid = await masukKe(h, demo.penagih.username, demo.penagih.password);
    const p = h.page;
    const calon = await hanyaBulanIni(p, pid);
    assert.ok(calon.length > 0, 'the seed has a customer owing only this month');
    const plg = calon[0];
    const sebelum = Number(await sudahBayar(p));

    await p.click('[data-a="bukaPlus"]');
    await p.click('.plus-entri:has-text("Pembayaran Pelanggan")');
    assert.equal(await judulAtas(p), 'Terima Pembayaran');
    assert.match(await p.textContent('#hasilBc .bc-ringkas') ?? '', /^\d+ pelanggan belum lunas \(tanpa yang isolir\) · Rp/);
    await p.fill('#cariBc', String(plg.pppoe));
    const baris = `.bc-baris[data-v="${plg.id}"]`;
    await p.waitForSelector(baris);
    assert.equal(await p.evaluate(() => document.activeElement?.id), 'cariBc', 'the search keeps its focus while typing');
    await p.click(`${baris} .tombol[data-a="bayarCepatPlg"]`);

    assert.equal(await judulAtas(p), 'Terima Pembayaran');
    assert.equal(await p.$('#waktuBayar'), null, 'a staff member has no manual time');
    assert.ok(!(await p.textContent('.lembar-isi'))?.includes('khusus pemilik'));
    assert.match((await p.textContent('.bayar-kartu')) ?? '', new RegExp('Periode Desember 2026' + ribu(Number(plg.hargaPaket))));
    await p.click('[data-a="prosesBayar"]');
    await p.waitForFunction(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent === 'Struk Pembayaran');
    await tungguToast(p, 'Pembayaran tercatat.');

    const baru = (await data(p, pid, 'get_pembayaran')).filter((b) => b.pelanggan_id === plg.id && b.periode === '2026-12');
    assert.equal(baru.length, 1);
    assert.equal(baru[0].admin, demo.penagih.username);
    assert.equal(Number(baru[0].nominal), Number(plg.hargaPaket));
    assert.equal(baru[0].metode_bayar, 'Cash');

    // the receipt, then quick pay, closed: the dashboard counts one more paid customer
    await p.click('#lembar .tutup');
    await p.click('#lembar .tutup');
    assert.equal(await judulAtas(p), null);
    assert.equal(Number(await sudahBayar(p)), sebelum + 1);
    assert.deepEqual(h.galatSkrip, []);
  });

  test('the owner pays from the dashboard with the manual time, then cancels it from the receipt', async () => {
    const h = await u.buatHalaman({ konteksBaru: true });
    const pid = await masukKe(h, demo.pemilik.username, demo.pemilik.password);
    const p = h.page;
    const calon = new Set((await hanyaBulanIni(p, pid)).map((x) => String(x.id)));
    const tombol = await p.$$eval('.tagih-baris', (xs) => xs.map((x) => (x as HTMLElement).dataset.v ?? ''));
    const id = tombol.find((v) => calon.has(v));
    assert.ok(id, 'a to-bill row of a customer owing only this month');
    const sebelum = Number(await sudahBayar(p));

    await p.click(`.tagih-baris[data-v="${id}"] [data-a="bayar"]`);
    assert.equal(await judulAtas(p), 'Terima Pembayaran');
    assert.equal(await p.inputValue('#waktuBayar'), '2026-12-20T12:00');
    assert.equal(await p.getAttribute('#waktuBayar', 'max'), '2026-12-20T12:00');
    await p.fill('#waktuBayar', '2026-12-19T08:15');
    await p.fill('#diskonBayar', '10000');
    await p.selectOption('#metodeBayar', 'Transfer');
    await p.click('[data-a="prosesBayar"]');
    await p.waitForFunction(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent === 'Struk Pembayaran');
    const [b] = (await data(p, pid, 'get_pembayaran')).filter((x) => String(x.pelanggan_id) === id && x.periode === '2026-12');
    assert.equal(b.waktu_bayar, '2026-12-19 08:15:00');
    assert.equal(Number(b.diskon), 10000);
    assert.equal(b.metode_bayar, 'Transfer');
    assert.equal(b.admin, demo.pemilik.username);
    assert.equal(Number(await sudahBayar(p)), sebelum + 1);

    await p.click('[data-a="batalBayar"]');
    assert.equal(await judulAtas(p), 'Batalkan pembayaran?');
    assert.equal(
      await p.textContent('#lembar .pesan'),
      `${b.nama_pelanggan} · Desember 2026 · ${ribu(Number(b.nominal) - 10000)} akan dihapus dari pembukuan.`,
    );
    await p.click('text=Ya, batalkan');
    await tungguToast(p, 'Pembayaran dibatalkan.');
    assert.equal(await judulAtas(p), null, 'the receipt is closed');
    assert.equal((await data(p, pid, 'get_pembayaran')).filter((x) => String(x.pelanggan_id) === id && x.periode === '2026-12').length, 0);
    assert.equal(Number(await sudahBayar(p)), sebelum);
    assert.deepEqual(h.galatSkrip, []);
  });
});
