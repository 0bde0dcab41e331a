// The dashboard and the main frame in Chromium against the running service,
// over the small business of bukuKecil.ts: the figures each screen should
// show are written out here, worked by hand from that fixture.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { isiBukuKecil, type BukuKecil } from './bukuKecil.ts';
import { daftarMasuk, mulaiUji, type Halaman, type Uji, masukKe as masukKeHarness } from './harness.ts';

const PESAN_MENU = 'Menu ini gagal dimuat. Perbarui "Android System WebView" di Play Store.';
const PESAN_SEGERA = 'Fitur ini segera hadir.';
// Noon on 20 December 2026 in the phone's zone: the month the app opens on.
const KINI = new Date('2026-12-20T12:00:00+07:00');

// ---- reading the screen --------------------------------------------------------------

// No named helpers inside the evaluated code: the test's compiler would wrap them in a name helper the page does not have.
async function layar(page: Page) {
  const l = await page.evaluate(() => {
    const pilih = ['#bulanKini', '#persenBayar', '.kartu-bayar .angka-besar', '.kartu-bayar-bawah', '.wilayah', '.isi-tab .kosong'];
    return {
      teksPilih: pilih.map((sel) => document.querySelector(sel)?.textContent?.trim() ?? null),
      tab: document.querySelector<HTMLElement>('.bingkai')?.dataset.tab,
      lebarBar: document.querySelector<HTMLElement>('.kemajuan > span')?.style.width ?? null,
      keadaan: [...document.querySelectorAll<HTMLElement>('.keadaan')].map((el) => [
        el.dataset.v ?? '',
        { jumlah: el.querySelector('.keadaan-jumlah')?.textContent ?? null, nilai: el.querySelector('.keadaan-nilai')?.textContent ?? null },
      ] as const),
      uang: [...document.querySelectorAll('#blokUang .uang-baris')].map((r) => [r.children[0].textContent, r.children[1].textContent]),
      grafik: [...document.querySelectorAll<HTMLElement>('#grafik .grafik-kolom')].map((k) => ({
        per: k.dataset.v,
        tinggi: k.querySelector<HTMLElement>('.grafik-batang')!.style.height,
        label: k.querySelector('.grafik-nilai')?.textContent ?? null,
        bulan: k.querySelector('.grafik-bulan')?.textContent,
      })),
      tagih: [...document.querySelectorAll<HTMLElement>('.tagih-baris')].map((r) => r.dataset.v),
      lihatSemua: !!document.querySelector('.judul-bagian [data-a="keFilter"]'),
      teks: document.querySelector('.isi-tab')?.textContent ?? '',
    };
  });
  const [bulan, persen, tertagih, bawah, wilayah, kosong] = l.teksPilih;
  return { ...l, bulan, persen, tertagih, bawah, wilayah, kosong, keadaan: Object.fromEntries(l.keadaan) };
}

const toastTerakhir = (page: Page): Promise<string> =>
  page.evaluate(() => document.querySelector('#toast')?.lastElementChild?.textContent ?? '');

/** Sign in to a stored business and start the app on it, the page clock fixed. */
async function masukKe(h: Halaman, username: string, password: string): Promise<void> {
  await masukKeHarness(h.page, username, password, KINI);
}

describe('dashboard', () => {
  let u: Uji;
  let b: BukuKecil;

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    b = await isiBukuKecil(u.g, 'dasbor');
  });
  after(async () => {
    await u?.tutup();
  });

  /** The owner's app started afresh on the dashboard of December 2026. */
  const masukPemilik = () => masukKe(u, b.pemilik.username, b.pemilik.password);

  test('a newly signed-up owner sees the dashboard of an empty business', async () => {
    const h = await u.buatHalaman({ konteksBaru: true });
    await daftarMasuk(h.page, { ikat: true, nama: 'Usaha Kosong' });
    await h.page.reload();
    await h.page.waitForSelector('.bingkai .isi-tab');
    const l = await layar(h.page);
    assert.equal(l.tab, 'beranda');
    assert.equal(l.persen, '0%');
    assert.equal(l.lebarBar, '0%');
    assert.equal(l.tertagih, 'Rp0');
    for (const k of ['semua', 'lunas', 'belum', 'tunggak', 'isolir', 'stop']) assert.equal(l.keadaan[k].jumlah, '0 Pelanggan', k);
    assert.deepEqual(l.uang, [
      ['Uang tagihan masuk', 'Rp0'],
      ['Pemasukan lain', 'Rp0'],
      ['Pengeluaran', 'Rp0'],
      ['Sisa bersih', 'Rp0'],
    ]);
    assert.equal(l.grafik.length, 6);
    assert.ok(l.grafik.every((b) => b.tinggi === '0%' && b.label === null), 'flat bars without labels');
    assert.equal(l.kosong, 'Semua tagihan bulan ini sudah beres.');
    assert.equal(l.lihatSemua, false);
    assert.match(l.teks, /Menu Pintas/);
    assert.deepEqual(h.galatSkrip, []);
  });

  test('the owner: paid card, state buttons, money and chart show the month’s figures', async () => {
    await masukPemilik();
    const l = await layar(u.page);
    assert.equal(l.bulan, 'Desember 2026');
    // paid: Ani 100.000 and Hendra 200.000 of 1.010.000 (Citra billed at her prorata 60.000)
    assert.equal(l.persen, '30%');
    assert.equal(l.lebarBar, '30%');
    // what was received for December: 90.000 after Ani's discount, 222.000 with Hendra's VAT
    assert.equal(l.tertagih, 'Rp312.000');
    assert.ok(l.bawah?.includes('Potensi Rp1.010.000') && l.bawah.includes('Belum Rp710.000'), l.bawah ?? '');
    assert.deepEqual(l.keadaan, {
      semua: { jumlah: '9 Pelanggan', nilai: 'Rp1.010.000' },
      lunas: { jumlah: '2 Pelanggan', nilai: 'Rp312.000' },
      belum: { jumlah: '7 Pelanggan', nilai: 'Rp710.000' },
      // Budi's November and Hendra's October and November; not Eko (placeholder date), not Fitri (isolated)
      tunggak: { jumlah: '2 Pelanggan', nilai: 'Rp550.000' },
      isolir: { jumlah: '1 Pelanggan', nilai: null },
      stop: { jumlah: '1 Pelanggan', nilai: null },
    });
    assert.deepEqual(l.uang, [
      // by day received: Ani 90.000, Hendra 222.000 and Fitri's June 100.000
      ['Uang tagihan masuk', 'Rp412.000'],
      ['Pemasukan lain', 'Rp75.000'],
      ['Pengeluaran', '-Rp500.000'],
      ['Sisa bersih', '-Rp13.000'],
      // the collector took 190.000 and handed over 100.000
      ['Belum disetor staf', 'Rp90.000'],
    ]);
    assert.deepEqual(l.grafik, [
      { per: '2026-07', tinggi: '0%', label: null, bulan: 'Jul' },
      { per: '2026-08', tinggi: '0%', label: null, bulan: 'Agu' },
      { per: '2026-09', tinggi: '30%', label: '150 rb', bulan: 'Sep' },
      { per: '2026-10', tinggi: '50%', label: '250 rb', bulan: 'Okt' },
      { per: '2026-11', tinggi: '60%', label: '300 rb', bulan: 'Nov' },
      { per: '2026-12', tinggi: '82%', label: '412 rb', bulan: 'Des' },
    ]);
    // unpaid and registered, by billing day (Citra before Joko on the 16th as loaded); Lukman's 28th is the sixth; Kartini joins in January
    assert.deepEqual(l.tagih, ['Indah', 'Budi', 'Citra', 'Joko', 'Eko'].map((x) => String(b.id[x])));
    assert.equal(l.lihatSemua, true);

    await u.page.click('[data-a="segar"]');
    await u.page.waitForFunction(() => document.querySelector('#toast')?.lastElementChild?.textContent === 'Data diperbarui.');
    assert.deepEqual((await layar(u.page)).keadaan, l.keadaan, 'the same figures after a refresh');

    await u.page.click('#grafik .grafik-kolom:nth-child(3)');
    assert.equal(await toastTerakhir(u.page), 'September 2026: Rp150.000');
  });

  test('the month switcher crosses the year end and back', async () => {
    await masukPemilik();
    await u.page.click('[data-a="geser"][data-v="1"]');
    let l = await layar(u.page);
    assert.equal(l.bulan, 'Januari 2027');
    // January bills everyone at the full price, Kartini included
    assert.deepEqual(l.keadaan.semua, { jumlah: '9 Pelanggan', nilai: 'Rp1.150.000' });
    assert.equal(l.keadaan.belum.jumlah, '9 Pelanggan');
    // December joins the arrears: Budi 2 months, Hendra 2, Citra her prorata 60.000, Indah, Joko, Lukman 1 each
    assert.deepEqual(l.keadaan.tunggak, { jumlah: '6 Pelanggan', nilai: 'Rp1.060.000' });
    assert.equal(l.grafik.at(-1)?.per, '2027-01');
    assert.equal(l.grafik[0].per, '2026-08');
    await u.page.click('[data-a="geser"][data-v="-1"]');
    l = await layar(u.page);
    assert.equal(l.bulan, 'Desember 2026');
    assert.equal(l.grafik.at(-1)?.per, '2026-12');
  });

  test('tapping "Menunggak" opens the customers tab with the arrears filter', async () => {
    await masukPemilik();
    await u.page.click('.keadaan[data-v="tunggak"]');
    const l = await layar(u.page);
    assert.equal(l.tab, 'pelanggan');
    assert.equal(await u.page.textContent('.kepala h1'), 'Pelanggan');
    assert.equal(await u.page.textContent('.chip.aktif'), 'Menunggak');
    assert.equal(await u.page.evaluate(() => window.scrollY), 0);
    await u.page.click('.tab[data-v="beranda"]');
    await u.page.click('[data-a="keFilter"]:not(.keadaan)');
    assert.equal(await u.page.textContent('.chip.aktif'), 'Belum bayar', '"Lihat semua" opens the unpaid filter');
  });

  test('every entry of the feature grid answers a tap; one not built yet says it is coming', async () => {
    await masukPemilik();
    await u.page.click('.tab[data-v="menu"]');
    const ubin = await u.page.$$eval('.grup-fitur [data-a]', (els) => els.map((e) => ({ a: e.getAttribute('data-a')!, segera: e.classList.contains('segera') })));
    assert.equal(ubin.length, 28, 'the owner sees every entry (Portal Pelanggan and Pesan Otomatis among the settings)');
    // Which entries are still coming follows from the screens the page has: a tile says so before it is tapped.
    for (const { a, segera } of ubin) {
      await u.page.evaluate(() => document.getElementById('toast')!.replaceChildren());
      await u.page.click(`.grup-fitur [data-a="${a}"]`);
      const hasil = await (
        await u.page.waitForFunction(() => {
          const r = {
            lembar: document.querySelectorAll('#lembar .lembar').length,
            tab: document.querySelector<HTMLElement>('.bingkai')?.dataset.tab,
            peta: document.querySelector<HTMLElement>('#peta')?.hidden === false,
            toast: document.querySelector('#toast')?.lastElementChild?.textContent ?? '',
            sibuk: document.querySelector<HTMLElement>('#sibuk')?.hidden === false,
          };
          return !r.sibuk && (r.lembar || r.tab !== 'menu' || r.peta || r.toast) ? r : null;
        })
      ).jsonValue();
      if (!hasil) throw new Error(a);
      assert.notEqual(hasil.toast, PESAN_MENU, a);
      assert.doesNotMatch(hasil.toast, /^Galat/, a);
      if (segera) assert.deepEqual([hasil.toast, hasil.lembar, hasil.tab, hasil.peta], [PESAN_SEGERA, 0, 'menu', false], a);
      else assert.ok(hasil.lembar || hasil.tab !== 'menu' || hasil.peta, a + ' opens its screen');
      // back to the grid for the next one
      while (await u.page.$('#lembar .tutup')) await u.page.click('#lembar .tutup');
      if (hasil.peta) await u.page.click('#peta .peta-kembali');
      if (hasil.tab !== 'menu') await u.page.click('.tab[data-v="menu"]');
    }
    assert.deepEqual(u.galatSkrip, []);
  });

  test('a collector sees the paid card of their areas but no money block', async () => {
    const h = await u.buatHalaman({ konteksBaru: true });
    await masukKe(h, b.penagih.username, b.penagih.password);
    const l = await layar(h.page);
    // Kampung Baru only: Ani and Hendra paid; Citra and Joko not yet; Fitri isolated
    assert.equal(l.tertagih, 'Rp312.000');
    assert.equal(l.wilayah, 'Wilayah tagihan: Kampung Baru');
    assert.deepEqual(l.keadaan.semua, { jumlah: '4 Pelanggan', nilai: 'Rp460.000' });
    assert.deepEqual(l.uang, []);
    assert.deepEqual(l.grafik, []);
    assert.deepEqual(l.tagih, [String(b.id.Citra), String(b.id.Joko)]);
    assert.equal(await h.page.$('.tab[data-v="uang"]') !== null, true, 'collectors keep the money tab for their own receipts');
    assert.deepEqual(h.galatSkrip, []);
  });

  test('a technician sees neither the paid card nor any amount', async () => {
    const h = await u.buatHalaman({ konteksBaru: true });
    await masukKe(h, b.teknisi.username, b.teknisi.password);
    const l = await layar(h.page);
    assert.equal(l.persen, null);
    assert.equal(l.tertagih, null);
    assert.equal(l.keadaan.belum.jumlah, '7 Pelanggan');
    assert.ok(Object.values(l.keadaan).every((k) => k.nilai === null));
    assert.deepEqual(l.uang, []);
    assert.deepEqual(l.tagih, []);
    assert.doesNotMatch(l.teks, /Rp/);
    assert.equal(await h.page.$('.tab[data-v="uang"]'), null);
    assert.equal(await h.page.textContent('.kepala p'), b.teknisi.username + ' · Teknisi');
    assert.deepEqual(h.galatSkrip, []);
  });
});
