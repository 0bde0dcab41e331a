// The dashboard and the main frame in Chromium against the running service.
// Expected figures are worked out here from the records the service hands
// out, with this file's own small arithmetic, not with the page's rules.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { isiDemo, type HasilBenih } from '../../scripts/benih.ts';
import { bukaSqlite } from '../../server/src/store/buka.ts';
import { apiHost, daftarMasuk, mulaiUji, type Halaman, type Uji, masukKe as masukKeHarness } from './harness.ts';

const PESAN_MENU = 'Menu ini gagal dimuat. Perbarui "Android System WebView" di Play Store.';
const PESAN_SEGERA = 'Fitur ini segera hadir.';
// Noon on 20 December 2026 in the phone's zone: the month the app opens on.
const KINI = new Date('2026-12-20T12:00:00+07:00');
const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

// ---- the test's own arithmetic ---------------------------------------------------

type Rek = Record<string, unknown>;
const n = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const ribu = (x: number): string => String(Math.round(Math.abs(x))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
const rupiah = (x: number): string => (Math.round(x) < 0 ? '-' : '') + 'Rp' + ribu(x);
const pendek = (x: number): string =>
  x >= 1e9 ? (x / 1e9).toFixed(1).replace('.', ',') + ' M' : x >= 1e6 ? (x / 1e6).toFixed(1).replace('.', ',') + ' jt' : x >= 1e3 ? Math.round(x / 1e3) + ' rb' : String(x);
const bulanKe = (teks: unknown): number => {
  const m = /^(\d{4})-(\d{2})/.exec(String(teks ?? ''));
  return m ? Number(m[1]) * 12 + Number(m[2]) - 1 : NaN;
};
const teksBulan = (i: number): string => Math.floor(i / 12) + '-' + String((i % 12) + 1).padStart(2, '0');
const netto = (b: Rek): number => n(b.nominal) - n(b.diskon) + n(b.ppn) + n(b.biaya_tambahan);
const tagihanDi = (p: Rek, i: number): number => (n(p.isProrata) !== 0 && i === bulanKe(p.tglDaftar) + 1 ? n(p.nominalProrata) : n(p.hargaPaket));
const statusDari = (p: Rek): string => String(p.status_langganan || 'Aktif');

interface Buku {
  pelanggan: Rek[];
  bayar: Rek[];
  kas: Rek[];
  setoran: Rek[];
  staf: Rek[];
}

function rangkum(b: Buku, i: number) {
  const lunas = new Map<string, Rek>();
  for (const x of b.bayar) lunas.set(x.pelanggan_id + '_' + x.periode, x);
  const r = { aktif: 0, lunas: 0, belum: 0, isolir: 0, stop: 0, potensi: 0, tertagih: 0, sisa: 0, menunggak: 0, nTunggak: 0 };
  const tagih: Rek[] = [];
  for (const p of b.pelanggan) {
    const st = statusDari(p);
    if (st === 'Isolir') r.isolir++;
    if (st === 'Stop') r.stop++;
    if (st !== 'Aktif') continue;
    r.aktif++;
    r.potensi += tagihanDi(p, i);
    const bayar = lunas.get(p.id + '_' + teksBulan(i));
    if (bayar) {
      r.lunas++;
      r.tertagih += netto(bayar);
    } else {
      r.belum++;
      r.sisa += tagihanDi(p, i);
      if (i >= bulanKe(p.tglDaftar)) tagih.push(p);
    }
    const daftar = bulanKe(p.tglDaftar);
    let kurang = 0;
    let jumlah = 0;
    if (Math.floor(daftar / 12) > 2000) {
      for (let k = daftar; k < i; k++) {
        if (!lunas.has(p.id + '_' + teksBulan(k))) {
          kurang++;
          jumlah += tagihanDi(p, k);
        }
      }
    }
    if (kurang) {
      r.menunggak++;
      r.nTunggak += jumlah;
    }
  }
  const hari = (p: Rek): number => Number.parseInt(String(p.tglTagihan ?? ''), 10) || 0;
  const perluTagih = tagih
    .map((p, urut) => ({ p, urut }))
    .sort((a, c) => hari(a.p) - hari(c.p) || a.urut - c.urut)
    .slice(0, 5)
    .map((x) => String(x.p.id));
  return { ...r, perluTagih };
}

function uangBulan(b: Buku, per: string) {
  const masuk = b.bayar.filter((x) => String(x.waktu_bayar).startsWith(per)).reduce((s, x) => s + netto(x), 0);
  const kas = (tipe: string) => b.kas.filter((k) => k.tipe === tipe && String(k.tanggal).startsWith(per)).reduce((s, k) => s + n(k.nominal), 0);
  let belumSetor = 0;
  for (const s of b.staf) {
    const u = String(s.username);
    const terima = b.bayar.filter((x) => String(x.admin).trim() === u && String(x.waktu_bayar).startsWith(per)).reduce((t, x) => t + netto(x), 0);
    const setor = b.setoran.filter((x) => String(x.admin).trim() === u && String(x.tanggal).startsWith(per)).reduce((t, x) => t + n(x.nominal), 0);
    belumSetor += terima - setor;
  }
  const lain = kas('pemasukan');
  const keluar = kas('pengeluaran');
  return { masuk, lain, keluar, bersih: masuk + lain - keluar, belumSetor };
}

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

async function data(page: Page, pid: number, aksi: string): Promise<Rek[]> {
  const r = await apiHost(page, aksi, pid);
  assert.equal(r.json?.status, 'success', aksi);
  return r.json?.data as Rek[];
}

describe('dashboard', () => {
  let u: Uji;
  let demo: HasilBenih;
  let buku: Buku;

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    // A second connection to the service's store, only to seed it.
    const g = await bukaSqlite(path.join(u.dataDir, 'mirakota.sqlite'));
    try {
      demo = await isiDemo(g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'dasbor' });
    } finally {
      await g.tutup();
    }
  });
  after(async () => {
    await u?.tutup();
  });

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
    await masukKe(u, demo.pemilik.username, demo.pemilik.password);
    const pid = demo.pid;
    buku = {
      pelanggan: await data(u.page, pid, 'get_pelanggan'),
      bayar: await data(u.page, pid, 'get_pembayaran'),
      kas: await data(u.page, pid, 'get_kas'),
      setoran: await data(u.page, pid, 'get_setoran'),
      staf: await data(u.page, pid, 'get_staf'),
    };
    const i = 2026 * 12 + 11;
    const r = rangkum(buku, i);
    const m = uangBulan(buku, '2026-12');
    const l = await layar(u.page);
    const persen = r.potensi ? Math.min(100, Math.round(((r.potensi - r.sisa) / r.potensi) * 100)) : 0;
    assert.ok(r.lunas > 0 && r.belum > 0 && r.menunggak > 0 && r.isolir > 0 && r.stop > 0, 'the seed covers every state');

    assert.equal(l.bulan, 'Desember 2026');
    assert.equal(l.persen, persen + '%');
    assert.equal(l.lebarBar, persen + '%');
    assert.equal(l.tertagih, rupiah(r.tertagih));
    assert.ok(l.bawah?.includes('Potensi ' + rupiah(r.potensi)) && l.bawah.includes('Belum ' + rupiah(r.sisa)), l.bawah ?? '');
    assert.deepEqual(l.keadaan, {
      semua: { jumlah: r.aktif + ' Pelanggan', nilai: rupiah(r.potensi) },
      lunas: { jumlah: r.lunas + ' Pelanggan', nilai: rupiah(r.tertagih) },
      belum: { jumlah: r.belum + ' Pelanggan', nilai: rupiah(r.sisa) },
      tunggak: { jumlah: r.menunggak + ' Pelanggan', nilai: rupiah(r.nTunggak) },
      isolir: { jumlah: r.isolir + ' Pelanggan', nilai: null },
      stop: { jumlah: r.stop + ' Pelanggan', nilai: null },
    });
    assert.deepEqual(l.uang, [
      ['Uang tagihan masuk', rupiah(m.masuk)],
      ['Pemasukan lain', rupiah(m.lain)],
      ['Pengeluaran', rupiah(-m.keluar)],
      ['Sisa bersih', rupiah(m.bersih)],
      ['Belum disetor staf', rupiah(m.belumSetor)],
    ]);

    const nilai = [5, 4, 3, 2, 1, 0].map((k) => uangBulan(buku, teksBulan(i - k)).masuk);
    const puncak = Math.max(1, ...nilai);
    assert.deepEqual(
      l.grafik,
      nilai.map((v, k) => ({
        per: teksBulan(i - 5 + k),
        tinggi: Math.round((v / puncak) * 82) + '%',
        label: v > 0 ? pendek(v) : null,
        bulan: BULAN[(i - 5 + k) % 12].slice(0, 3),
      })),
    );
    assert.deepEqual(l.tagih, r.perluTagih);
    assert.equal(l.lihatSemua, true);

    await u.page.click('[data-a="segar"]');
    await u.page.waitForFunction(() => document.querySelector('#toast')?.lastElementChild?.textContent === 'Data diperbarui.');
    assert.deepEqual((await layar(u.page)).keadaan, l.keadaan, 'the same figures after a refresh');

    await u.page.click('#grafik .grafik-kolom:nth-child(3)');
    assert.equal(await toastTerakhir(u.page), BULAN[(i - 3) % 12] + ' 2026: ' + rupiah(nilai[2]));
  });

  test('the month switcher crosses the year end and back', async () => {
    await u.page.click('[data-a="geser"][data-v="1"]');
    let l = await layar(u.page);
    assert.equal(l.bulan, 'Januari 2027');
    const jan = rangkum(buku, 2027 * 12);
    assert.equal(l.keadaan.belum.jumlah, jan.belum + ' Pelanggan');
    assert.equal(l.keadaan.tunggak.jumlah, jan.menunggak + ' Pelanggan');
    assert.equal(l.grafik.at(-1)?.per, '2027-01');
    assert.equal(l.grafik[0].per, '2026-08');
    await u.page.click('[data-a="geser"][data-v="-1"]');
    l = await layar(u.page);
    assert.equal(l.bulan, 'Desember 2026');
    assert.equal(l.grafik.at(-1)?.per, '2026-12');
  });

  test('tapping "Menunggak" opens the customers tab with the arrears filter', async () => {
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
    await masukKe(h, demo.penagih.username, demo.penagih.password);
    const area = demo.penagih.lokasi.split(',').map((s) => s.trim().toLowerCase());
    const milik = buku.pelanggan.filter((p) => area.includes(String(p.lokasi || 'Umum').trim().toLowerCase()));
    const terlihat = new Set(milik.map((p) => String(p.id)));
    const bayar = buku.bayar.filter((b) => terlihat.has(String(b.pelanggan_id)) || b.admin === demo.penagih.username);
    const r = rangkum({ ...buku, pelanggan: milik, bayar }, 2026 * 12 + 11);
    const l = await layar(h.page);
    assert.equal(l.tertagih, rupiah(r.tertagih));
    assert.equal(l.wilayah, 'Wilayah tagihan: ' + demo.penagih.lokasi);
    assert.deepEqual(l.keadaan.semua, { jumlah: r.aktif + ' Pelanggan', nilai: rupiah(r.potensi) });
    assert.deepEqual(l.uang, []);
    assert.deepEqual(l.grafik, []);
    assert.deepEqual(l.tagih, r.perluTagih);
    assert.equal(await h.page.$('.tab[data-v="uang"]') !== null, true, 'collectors keep the money tab for their own receipts');
    assert.deepEqual(h.galatSkrip, []);
  });

  test('a technician sees neither the paid card nor any amount', async () => {
    const h = await u.buatHalaman({ konteksBaru: true });
    await masukKe(h, demo.teknisi.username, demo.teknisi.password);
    const r = rangkum(buku, 2026 * 12 + 11);
    const l = await layar(h.page);
    assert.equal(l.persen, null);
    assert.equal(l.tertagih, null);
    assert.equal(l.keadaan.belum.jumlah, r.belum + ' Pelanggan');
    assert.ok(Object.values(l.keadaan).every((k) => k.nilai === null));
    assert.deepEqual(l.uang, []);
    assert.deepEqual(l.tagih, []);
    assert.doesNotMatch(l.teks, /Rp/);
    assert.equal(await h.page.$('.tab[data-v="uang"]'), null);
    assert.equal(await h.page.textContent('.kepala p'), demo.teknisi.username + ' · Teknisi');
    assert.deepEqual(h.galatSkrip, []);
  });
});
