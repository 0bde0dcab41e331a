// Payment history in Chromium at 4× CPU: a year of 2,000 customers in the
// layout of "Export tagihan & pembayaran" goes in under a progress bar in
// batches; a lost connection stops it and the same file chosen again finishes
// it without doubling a month; a third run adds nothing. The year exported
// afterwards gives back the file's payments. The longest task on the page's
// thread is reported (speed itself is the benchmark's to judge).

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { bacaCsv } from '../../www/src/impor/baca.ts';
import { aksiDari, daftarMasuk, mulaiUji, type AkunUji, type Uji } from './harness.ts';

const KINI = new Date('2026-12-20T12:00:00+07:00');
const PELANGGAN = 2_000;
const BULAN = 12;
/**
 * 24,000 rows, one for each customer and month. The counts expected below are this number less
 * what is already paid.
 */
const SEMUA = PELANGGAN * BULAN;

/**
 * Used twice: as the heading of the file that goes in, and as the exact heading expected of the
 * export at the end.
 */
const JUDUL = ['Pelanggan', 'PPPOE', 'Lokasi', 'Bulan', 'Tahun', 'Tarif', 'Diskon', 'Biaya_Tambahan', 'Total', 'Status', 'Metode', 'Waktu_Bayar', 'Admin'];

/** The export's rows of customer i (1-based): amounts, tax and method vary by customer. */
function barisPelanggan(i: number): (string | number)[][] {
  // Every amount follows from i alone, so the file can be rebuilt the same way. The tariff is
  // 100,000, 150,000 or 200,000, by the same formula as the package price set in before.
  const tarif = 100_000 + (i % 3) * 50_000;
  const diskon = i % 7 === 0 ? 10_000 : 0;
  const biaya = i % 11 === 0 ? 5_000 : 0;
  // The tax has no column of its own and shows only in the total. Customer 35 has tariff 200,000,
  // discount 10,000, no extra cost and tax 11,000, so the total is 201,000.
  const ppn = i % 5 === 0 ? 11_000 : 0;
  return Array.from({ length: BULAN }, (_, k) => {
    const m = k + 1;
    // Always the 5th of the month, at an hour from 08 to 17 that depends on the customer: customer
    // 35 paid at 13:15.
    const waktu = `2026-${String(m).padStart(2, '0')}-05 ${String(8 + (i % 10)).padStart(2, '0')}:15:00`;
    return [`Pelanggan ${i}`, `rw${i}`, 'Umum', m, 2026, tarif, diskon, biaya, tarif - diskon + ppn + biaya, 'LUNAS', i % 2 ? 'Cash' : 'Transfer', waktu, 'kasir lama'];
  });
}

function berkasCsv(baris: (string | number)[][]): string {
  return '\uFEFF' + baris.map((b) => b.map((c) => '"' + String(c).replace(/"/g, '""') + '"').join(';')).join('\n') + '\n';
}

async function bukaExim(page: Page): Promise<void> {
  await page.click('.tab[data-v="menu"]');
  await page.click('.grup-fitur [data-a="mExim"]');
  await page.waitForSelector('#lembar [data-a="eksporPelanggan"]');
}

interface Lari {
  /**
   * This and tanya stay empty when the page went straight to its result without asking, which is
   * how the tests recognise a run with nothing to add.
   */
  judul: string;
  tanya: string;
  /** progress lines and bar values as shown */
  kemajuan: [string, number | null][];
  hasil: string;
}

/** Choose the file in the payment history picker, confirm when asked, and read what the page showed. */
async function imporRiwayat(page: Page, berkas: string): Promise<Lari> {
  // The progress comes and goes too quickly to be polled from here, so an observer inside the page
  // writes down each state as it appears. It has to be in place before the file is chosen.
  await page.evaluate(() => {
    const w = window as Window & { __kemajuan?: [string, number | null][] };
    // A fresh list for each run. Observers of earlier runs on the same page write into it as well,
    // since they look the list up at each change.
    w.__kemajuan = [];
    new MutationObserver(() => {
      const t = document.querySelector('#sibuk .sibuk-teks')?.textContent;
      const bar = document.querySelector<HTMLProgressElement>('#sibuk .sibuk-bar');
      const v = bar ? bar.value : null;
      const akhir = w.__kemajuan!.at(-1);
      // Kept only when text or bar value differs from the last entry. That drops repeated notices
      // of one state, including those from a second observer.
      if (t && (akhir?.[0] !== t || akhir?.[1] !== v)) w.__kemajuan!.push([t, v]);
    }).observe(document.getElementById('sibuk')!, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // The result of the run before is still on the page, so a new result is recognised by being
  // different from this text.
  const lama = await page.evaluate(() => document.getElementById('riwayatHasil')?.textContent ?? '');
  await page.setInputFiles('#riwayatBerkas', berkas);
  const ada = await page.waitForFunction(
    (l) => {
      if (document.querySelector('#lembar [data-a="yakinYa"]')) return 'tanya';
      const t = document.getElementById('riwayatHasil')?.textContent ?? '';
      // A result counts only when it is not empty, is new, and the busy overlay is gone. The text
      // on its own might be read while the page is still working.
      return t !== '' && t !== l && document.getElementById('sibuk')!.hidden ? 'hasil' : null;
    },
    lama,
    { timeout: 240_000 },
  );
  let judul = '';
  let tanya = '';
  if ((await ada.jsonValue()) === 'tanya') {
    judul = (await page.textContent('#lembar .lembar-kepala h2')) ?? '';
    tanya = await page.evaluate(() => (document.querySelector('#lembar .pesan') as HTMLElement).innerText.trim());
    await page.click('#lembar [data-a="yakinYa"]');
    // The same condition once more, now for the sending. It has a longer limit, ten minutes,
    // because thousands of payments go out from a slowed page.
    await page.waitForFunction(
      (l) => {
        const t = document.getElementById('riwayatHasil')?.textContent ?? '';
        return t !== '' && t !== l && document.getElementById('sibuk')!.hidden;
      },
      lama,
      { timeout: 600_000 },
    );
  }
  const hasil = await page.evaluate(() => (document.getElementById('riwayatHasil') as HTMLElement).innerText);
  const kemajuan = await page.evaluate(() => (window as Window & { __kemajuan?: [string, number | null][] }).__kemajuan ?? []);
  return { judul, tanya, kemajuan, hasil };
}

/** Long tasks of the page's main thread from now on, read by `tugasTerlama`. */
async function awasiTugas(page: Page): Promise<void> {
  // The durations are kept in the page, so a reload would lose them. Only tasks from this call on
  // are counted: buffered is false, which leaves out the work of starting the app.
  await page.evaluate(() => {
    const w = window as Window & { __tugas?: number[] };
    w.__tugas = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__tugas!.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

async function tugasTerlama(page: Page): Promise<number> {
  // The 0 in front covers a page without any long task: the maximum of nothing would be -Infinity.
  return page.evaluate(() => Math.max(0, ...((window as Window & { __tugas?: number[] }).__tugas ?? [])));
}

describe('payment history import', () => {
  let u: Uji;
  let akun: AkunUji;
  let cdp: CDPSession;
  let berkas: string;

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    await u.page.clock.setFixedTime(KINI);
    akun = await daftarMasuk(u.page, { ikat: true, nama: 'Usaha Pindahan' });
    // Added directly, not through the page: two thousand forms would take far too long. The names
    // and PPPoE match those in the file, which is how its rows find their customers.
    for (let i = 1; i <= PELANGGAN; i++) {
      await u.g.pelanggan.tambah(akun.pid, { nama: `Pelanggan ${i}`, pppoe: `rw${i}`, hargaPaket: 100_000 + (i % 3) * 50_000, tglDaftar: '2025-06-01', tglTagihan: 5, router_id: null, odcOdpId: null });
    }
    // one month already paid here, by the business itself: it stays as it is
    const id1 = (await u.g.pelanggan.daftar(akun.pid)).find((p) => p.pppoe === 'rw1')!.id;
    // The amount differs from the file's 150,000 for this month, so an import that overwrote it
    // would show in the last test.
    await u.g.pelanggan.tambahBayar(akun.pid, { pelanggan_id: id1, nama_pelanggan: 'Pelanggan 1', periode: '2026-03', nominal: 77_000, waktu_bayar: '2026-03-02 09:00:00', admin: akun.username });
    const baris = [JUDUL];
    for (let i = 1; i <= PELANGGAN; i++) baris.push(...barisPelanggan(i).map((b) => b.map(String)));
    berkas = path.join(u.dataDir, 'Laporan_Tagihan_Tahun_2026.csv');
    fs.writeFileSync(berkas, berkasCsv(baris));
    // Customers and payment were stored after the page had signed in, so it has to load again to
    // know them.
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab', { timeout: 180_000 });
    cdp = await u.context.newCDPSession(u.page);
  });
  after(async () => {
    await u?.tutup();
  });

  // Counts what is stored, not what the page reports, so the page's own totals are checked against
  // something independent.
  const jumlahBayar = async () => (await u.g.pelanggan.daftarBayar(akun.pid)).length;

  test('a year of 2,000 customers goes in under a progress bar, is resumed after a lost connection, and a second import adds nothing', async (t) => {
    const p = u.page;
    await bukaExim(p);
    await awasiTugas(p);
    // Slows the page's processor to a quarter, closer to a modest phone. The finally below sets it
    // back even when a check fails, since the next test uses the same page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      // the sixth batch and every one after it never reach the service
      let n = 0;
      await p.route('**/api.php', (route) => {
        // The counter moves only for payment batches, because the action is compared first.
        // Batches 1 to 5 pass, and from the sixth on each one fails, so trying again would not
        // help the page either.
        if (aksiDari(route.request().postData()) === 'add_riwayat_bayar' && ++n >= 6) return route.abort('internetdisconnected');
        return route.continue();
      });
      const r1 = await imporRiwayat(p, berkas);
      // The connection is back before the second run.
      await p.unroute('**/api.php');
      // 23,999: the month the business had recorded itself is left out before the question is
      // asked.
      assert.equal(r1.judul, `Import ${(SEMUA - 1).toLocaleString('id-ID')} pembayaran?`);
      assert.equal(r1.tanya, '1 bulan sudah lunas dan DILEWATI, tidak dicatat dua kali (mis. Pelanggan 1 Maret 2026).');
      assert.equal(
        r1.hasil.split('\n').slice(0, 2).join('\n'),
        [
          'Pembayaran ditambahkan 5.000, sudah lunas/dilewati 1, gagal 0.',
          'Import terhenti setelah 5.000 dari 23.999 pembayaran: Tidak bisa terhubung ke server. Periksa internet Anda. Yang sudah masuk tetap tersimpan; pilih file yang sama lagi untuk melanjutkan (bulan yang sudah lunas dilewati).',
        ].join('\n'),
      );
      // Five batches of 1,000 arrived, plus the payment that was there before, so what the page
      // reported is what was stored.
      assert.equal(await jumlahBayar(), 1 + 5_000);
      // reading in parts, then one step per batch, the bar moving forward
      const kirim = r1.kemajuan.filter(([x]) => x.startsWith('Mengirim'));
      assert.deepEqual(
        kirim.map(([x]) => x),
        ['Mengirim 0 / 23.999 pembayaran', ...[1, 2, 3, 4, 5].map((k) => `Mengirim ${(k * 1000).toLocaleString('id-ID')} / 23.999 pembayaran`)],
      );
      assert.ok(r1.kemajuan.some(([x]) => x.startsWith('Memeriksa')), JSON.stringify(r1.kemajuan.slice(0, 5)));
      const bar = kirim.map(([, v]) => v ?? -1);
      // A missing bar was turned into -1 above and fails here. Each value must be greater than the
      // one before, so the bar may neither stand still nor jump back.
      assert.ok(bar.every((v, i) => v >= 0 && (i === 0 || v > bar[i - 1])), JSON.stringify(bar));

      const sebelum = new Map<string, number>();
      // Counts the payments per month after the broken run. What the second run must add to a
      // month is 2,000 less this count, whatever order the batches went in.
      for (const b of await u.g.pelanggan.daftarBayar(akun.pid)) sebelum.set(b.periode, (sebelum.get(b.periode) ?? 0) + 1);
      const r2 = await imporRiwayat(p, berkas);
      // 18,999: the 24,000 rows less the 5,000 that got through and the one recorded by hand.
      assert.equal(r2.judul, `Import ${(SEMUA - 5_001).toLocaleString('id-ID')} pembayaran?`);
      assert.ok(r2.tanya.startsWith('5.001 bulan sudah lunas dan DILEWATI'), r2.tanya);
      const baris = r2.hasil.split('\n');
      assert.equal(baris[0], 'Pembayaran ditambahkan 18.999, sudah lunas/dilewati 5.001, gagal 0.');
      assert.equal(baris[1], 'Ditambahkan per bulan:');
      const bulan = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
      // Each month's name is matched to its period key, so index 2, Maret, looks up '2026-03'. A
      // month with nothing stored counts as 0.
      assert.deepEqual(
        baris.slice(2),
        bulan.map((b, k) => `${b} 2026: ${(PELANGGAN - (sebelum.get(`2026-${String(k + 1).padStart(2, '0')}`) ?? 0)).toLocaleString('id-ID')}`),
      );
      // Exactly one payment for each customer and month. A month doubled by the resumed run would
      // push the number above 24,000.
      assert.equal(await jumlahBayar(), SEMUA);

      // Everything is paid now, so the page must answer without asking. The message gives the full
      // number but names five months only as examples.
      const r3 = await imporRiwayat(p, berkas);
      assert.equal(r3.judul, '');
      assert.equal(r3.hasil, 'Tidak ada pembayaran baru di file ini.\n24.000 bulan sudah lunas dan DILEWATI, tidak dicatat dua kali (mis. Pelanggan 1 Januari 2026, Pelanggan 1 Februari 2026, Pelanggan 1 Maret 2026, Pelanggan 1 April 2026, Pelanggan 1 Mei 2026).');
      assert.equal(await jumlahBayar(), SEMUA);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    // Only reported: a slow machine must not fail this test.
    t.diagnostic(`tugas terlama di halaman (4× CPU): ${Math.round(await tugasTerlama(p))} ms`);
    assert.deepEqual(u.galatSkrip, []);
  });

  test("the year exported afterwards gives back the file's payments, in the owner's name", async () => {
    const p = u.page;
    // Continues where the test before ended: the same sheet is still open and the payments it
    // imported are what gets exported. It cannot run alone.
    await p.selectOption('#eximBulan', 'all');
    await p.selectOption('#eximTahun', '2026');
    const [d] = await Promise.all([p.waitForEvent('download'), p.click('#lembar [data-a="eksporBayar"]')]);
    const keluar = bacaCsv(fs.readFileSync(await d.path(), 'utf8'));
    assert.deepEqual(keluar[0], JUDUL);
    const masuk = bacaCsv(fs.readFileSync(berkas, 'utf8'));
    // The first 12 columns, without the admin. The file says 'kasir lama', but the imported
    // payments carry the name of the account that did the import.
    const tanpaAdmin = (b: string[]) => b.slice(0, 12).join('|');
    // the month the business had recorded itself is its own, not the file's
    const milikSendiri = (b: string[]) => b[1] === 'rw1' && b[3] === '3';
    // The export need not keep the file's order, so both sides are sorted as text. Customer 1's
    // March is taken out of both, because the file's row for it was skipped on import.
    assert.deepEqual(keluar.slice(1).filter((b) => !milikSendiri(b)).map(tanpaAdmin).sort(), masuk.slice(1).filter((b) => !milikSendiri(b)).map(tanpaAdmin).sort());
    // From tariff to time of payment, exactly as the business recorded it: 77,000 and its own time
    // on 2 March, not the file's 150,000 on the 5th.
    assert.deepEqual(keluar.slice(1).find(milikSendiri)?.slice(5, 12), ['77000', '0', '0', '77000', 'LUNAS', 'Cash', '2026-03-02 09:00:00']);
    assert.deepEqual([...new Set(keluar.slice(1).map((b) => b[12]))], [akun.username]);
  });
});
