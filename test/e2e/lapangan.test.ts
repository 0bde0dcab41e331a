// The two jobs done outdoors, in Chromium on a phone profile at 4× CPU
// slowdown against the running service: a collector's round (ten payments in a
// row, three of several months, the list kept in place, a payment made with
// the network cut sent once when it is back, also when the page sends it
// twice, and a conflict with another phone), and a technician's work order (a
// ticket opened with the modem's RX power from the simulated ACS and the PPPoE
// session from the simulated router, finished with a note and a photo that the
// owner then sees in its history).

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { isiDemo, type HasilBenih } from '../../scripts/benih.ts';
import { mulaiSimAcs, type SimAcs } from '../../sim/genieacs/index.ts';
import { mulaiSimRouter, type SimRouter } from '../../sim/routeros/index.ts';
import { apiHost, kirimHost, masukKe, mulaiUji, type Halaman, type Uji } from './harness.ts';

// Noon on 20 December 2026 in the phone's zone.
const KINI = new Date('2026-12-20T12:00:00+07:00');
const LAMBAT = 4;
const SANDI_ROUTER = 'Sandi Router 32';

type Rek = Record<string, unknown>;

const judulAtas = (page: Page) => page.evaluate(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent ?? null);
const tungguJudul = (page: Page, teks: string) =>
  page.waitForFunction((t) => document.querySelector('#lembar .lembar-kepala h2')?.textContent === t, teks, { timeout: 20_000 });
const tungguToast = (page: Page, pola: RegExp) =>
  page.waitForFunction((re) => [...document.querySelectorAll('#toast .toast')].some((x) => new RegExp(re).test(x.textContent ?? '')), pola.source, { timeout: 60_000 });
const bersihToast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.replaceChildren());

const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/** "… Periode Desember 2026 …" → "2026-12". */
function bulanDari(teks: string): string {
  const m = new RegExp('Periode (' + BULAN.join('|') + ') (\\d{4})').exec(teks);
  assert.ok(m, teks);
  return m[2] + '-' + String(BULAN.indexOf(m[1]) + 1).padStart(2, '0');
}

async function data(page: Page, pid: number, aksi: string): Promise<Rek[]> {
  const r = await apiHost(page, aksi, pid);
  assert.equal(r.json?.status, 'success', aksi);
  return r.json?.data as Rek[];
}

async function perlambat(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LAMBAT });
  return cdp;
}

describe("a collector's round", () => {
  let u: Uji;
  let demo: HasilBenih;
  let h: Halaman;
  let p: Page;
  /** every tap the collector makes, counted per payment */
  let ketukan = 0;
  const ketuk = async (sel: string) => {
    ketukan++;
    await p.click(sel);
  };

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'lap' });
    h = await u.buatHalaman({ konteksBaru: true });
    p = h.page;
    await masukKe(p, demo.penagih.username, demo.penagih.password, KINI);
    await perlambat(p);
  });
  after(async () => {
    assert.deepEqual(h?.galatSkrip ?? [], []);
    await u?.tutup();
  });

  /** Payments stored for a customer, by month. */
  const bayarDari = async (id: string) => (await u.g.pelanggan.daftarBayar(demo.pid)).filter((b) => String(b.pelanggan_id) === id);

  /** The quick-pay rows as shown: customer id and number of unpaid months. */
  const baris = () =>
    p.$$eval('#hasilBc .bc-baris', (els) => els.map((e) => ({ id: e.getAttribute('data-v') ?? '', n: Number(/· (\d+) bulan/.exec(e.textContent ?? '')?.[1] ?? 0) })));

  /** Scroll of the quick-pay sheet's body. */
  const gulir = () => p.evaluate(() => document.querySelector('#lembar .lembar-isi')?.scrollTop ?? -1);

  /**
   * Pays one customer from the quick-pay list in full: the row, then for
   * several months "Lunasi semua" and "Lanjut", the save button, and closing
   * the receipt. Returns the taps and the months stored.
   */
  async function bayarSatu(id: string, n: number): Promise<{ taps: number; bulan: number }> {
    const sebelum = (await bayarDari(id)).length;
    ketukan = 0;
    await ketuk(`#hasilBc .bc-baris[data-v="${id}"] [data-a="bayarCepatPlg"]`);
    if (n > 1) {
      await tungguJudul(p, 'Pilih Bulan Pembayaran');
      await ketuk('#lembar [data-a="lunasiSemua"]');
      await ketuk('#lembar [data-a="lanjutBayar"]');
    }
    await p.waitForSelector('#lembar [data-a="prosesBayar"]');
    // the save button says what is stored and for whom, and is in view without scrolling
    const tombol = await p.textContent('#lembar [data-a="prosesBayar"]');
    assert.match(tombol ?? '', /^Catat lunas Rp[\d.]+ · .+/);
    // measured once the sheet has slid up
    await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const kotak = await p.locator('#lembar [data-a="prosesBayar"]').boundingBox();
    assert.ok(kotak && kotak.y + kotak.height <= 760, 'the save button is on screen');
    await ketuk('#lembar [data-a="prosesBayar"]');
    await tungguJudul(p, 'Struk Pembayaran');
    await ketuk('#lembar .tutup');
    await tungguJudul(p, 'Terima Pembayaran');
    const sesudah = (await bayarDari(id)).length;
    return { taps: ketukan, bulan: sesudah - sebelum };
  }

  test('ten payments in a row, three of several months; the list keeps its place', async () => {
    await p.click('.cepat[data-a="plusBayar"]');
    await tungguJudul(p, 'Terima Pembayaran');
    const semua = await baris();
    const banyak = semua.filter((b) => b.n > 1).slice(0, 3);
    const satu = semua.filter((b) => b.n === 1).slice(0, 7);
    assert.equal(banyak.length, 3, 'the seed has customers owing several months');
    assert.equal(satu.length, 7);
    const urutan = [satu[0], banyak[0], satu[1], satu[2], banyak[1], satu[3], satu[4], banyak[2], satu[5], satu[6]];

    // scrolled into the list, as a collector is after a few customers
    await p.evaluate(() => {
      const b = document.querySelector('#lembar .lembar-isi')!;
      b.scrollTop = 240;
    });
    const hasil: { n: number; taps: number }[] = [];
    for (const b of urutan) {
      // the collector scrolls to the row before tapping it
      await p.locator(`#hasilBc .bc-baris[data-v="${b.id}"]`).scrollIntoViewIfNeeded();
      const tempat = await gulir();
      const r = await bayarSatu(b.id, b.n);
      assert.equal(r.bulan, b.n, `all ${b.n} months of ${b.id} stored`);
      hasil.push({ n: b.n, taps: r.taps });
      // back in the list where it was (or at its end, when the paid row made it shorter)
      const maks = await p.evaluate(() => {
        const el = document.querySelector('#lembar .lembar-isi')!;
        return el.scrollHeight - el.clientHeight;
      });
      assert.equal(await gulir(), Math.min(tempat, maks), 'the list keeps its place');
      assert.equal(await p.$(`#hasilBc .bc-baris[data-v="${b.id}"]`), null, 'a customer paid in full leaves the list');
    }
    // before: each month was its own payment (the row, "Lanjut" while months remain, save, close)
    const sebelum = hasil.reduce((s, x) => s + Array.from({ length: x.n }, (_, i) => (x.n - i > 1 ? 4 : 3)).reduce((a, c) => a + c, 0), 0);
    const sesudah = hasil.reduce((s, x) => s + x.taps, 0);
    const bulan = hasil.reduce((s, x) => s + x.n, 0);
    console.log(
      `# ketukan: ${hasil.length} pembayaran (${bulan} bulan), sesudah ${sesudah} ketukan (${(sesudah / hasil.length).toFixed(1)} per pembayaran), ` +
        `sebelum ${sebelum} ketukan (${(sebelum / hasil.length).toFixed(1)} per pembayaran, satu bulan per pembayaran)`,
    );
    assert.ok(sesudah < sebelum);
    for (const x of hasil) assert.equal(x.taps, x.n > 1 ? 5 : 3, 'taps per payment');
  });

  test('with the network cut the payment waits on the phone and is stored once when it is back, even sent twice', async () => {
    await bersihToast(p);
    const [b] = (await baris()).filter((x) => x.n === 1);
    assert.ok(b);
    // the first send reaches the service but its reply is lost, then the line is gone
    let potong = true;
    await p.context().route('**/api.php', async (route) => {
      const isi = route.request().postData() ?? '';
      if (potong && isi.includes('"action":"bayar_tagihan"')) {
        potong = false;
        await route.fetch();
        await p.context().setOffline(true);
        return route.abort('internetdisconnected');
      }
      return route.fallback();
    });
    const sebelum = (await bayarDari(b.id)).length;
    await p.click(`#hasilBc .bc-baris[data-v="${b.id}"] [data-a="bayarCepatPlg"]`);
    await p.waitForSelector('#lembar [data-a="prosesBayar"]');
    await p.click('#lembar [data-a="prosesBayar"]');
    await tungguToast(p, /^Tidak ada sinyal\. Pembayaran disimpan di HP/);
    assert.equal(await judulAtas(p), 'Struk Pembayaran');
    assert.match((await p.textContent('#lembar .lembar-isi')) ?? '', /Belum terkirim/);
    assert.equal((await bayarDari(b.id)).length, sebelum + 1, 'the service has it already');
    // the dashboard says it waits
    await p.click('#lembar .tutup');
    await p.click('#lembar .tutup');
    await p.click('.tab[data-v="beranda"]');
    assert.match((await p.textContent('.antre-pita')) ?? '', /1 pembayaran belum terkirim/);
    await bersihToast(p);
    await p.context().setOffline(false);
    await tungguToast(p, /^1 pembayaran yang tertunda sudah terkirim\.$/);
    await p.context().unroute('**/api.php');
    assert.equal((await bayarDari(b.id)).length, sebelum + 1, 'stored once');
    assert.equal(await p.$('.antre-pita'), null);
  });

  test('a month another phone paid meanwhile comes back as a conflict the collector sees', async () => {
    await bersihToast(p);
    while (await p.$('#lembar .tutup')) await p.click('#lembar .tutup');
    await p.click('.tab[data-v="beranda"]');
    await p.click('.cepat[data-a="plusBayar"]');
    await tungguJudul(p, 'Terima Pembayaran');
    const [b] = (await baris()).filter((x) => x.n === 1);
    assert.ok(b);
    await p.click(`#hasilBc .bc-baris[data-v="${b.id}"] [data-a="bayarCepatPlg"]`);
    await p.waitForSelector('#lembar [data-a="prosesBayar"]');
    const per = bulanDari((await p.textContent('#lembar .bayar-kartu')) ?? '');
    await p.context().setOffline(true);
    await p.click('#lembar [data-a="prosesBayar"]');
    await tungguToast(p, /^Tidak ada sinyal/);
    // the owner's phone records the same month
    const pemilik = await u.buatHalaman({ konteksBaru: true });
    const a = await masukKe(pemilik.page, demo.pemilik.username, demo.pemilik.password, KINI);
    const plg = (await data(pemilik.page, a.pid, 'get_pelanggan')).find((x) => String(x.id) === b.id)!;
    const r = await apiHost(pemilik.page, 'bayar_tagihan', a.pid, { pelanggan_id: Number(b.id), periode: per, nominal: Number(plg.hargaPaket), metode_bayar: 'Cash' });
    assert.equal(r.json?.status, 'success', r.body);
    await bersihToast(p);
    await p.context().setOffline(false);
    await tungguToast(p, /ditolak: Periode ini sudah lunas \(dicatat dari tempat lain\)\./);
    assert.equal((await bayarDari(b.id)).filter((x) => x.periode === per).length, 1, 'never a second payment');
    await p.click('#lembar .tutup');
    await p.click('#lembar .tutup');
    await p.click('.tab[data-v="beranda"]');
    assert.match((await p.textContent('.antre-pita')) ?? '', /1 ditolak server/);
    await p.click('.antre-pita');
    await tungguJudul(p, 'Belum Terkirim');
    assert.match((await p.textContent('#lembar .antre-baris')) ?? '', /Ditolak: Periode ini sudah lunas/);
  });
});

describe("a technician's work order", () => {
  let u: Uji;
  let demo: HasilBenih;
  let router: SimRouter;
  let sim: SimAcs;
  let idTiket = 0;

  before(async () => {
    router = await mulaiSimRouter({ user: 'admin', pass: SANDI_ROUTER });
    router.data.menu('/ppp/secret').tambah({ name: 'rumah-agus', password: 'a1', profile: 'default', 'last-logged-out': 'dec/19/2026 22:10:05' });
    router.data.menu('/ppp/active').tambah({ name: 'rumah-agus', address: '10.10.0.208', uptime: '13h20m5s', 'caller-id': 'AA:BB:CC:00:02:08' });
    sim = await mulaiSimAcs({ jumlah: 5, pppoe: ['rumah-agus'] });
    // the customer's modem hears almost no light
    const modem = sim.perangkat.find((d) => [...d.param.values()].some((x) => x.nilai === 'rumah-agus'));
    assert.ok(modem, 'the simulated ACS has the customer\'s modem');
    modem.online = true;
    modem.rx = -29.4;
    u = await mulaiUji({ jam: KINI, config: { bolehLoopback: true }, viewport: { width: 360, height: 760 } });
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'tko' });
    const p = u.page;
    const a = await masukKe(p, demo.pemilik.username, demo.pemilik.password, KINI);
    const r = await apiHost(p, 'add_router', a.pid, { nama_router: 'Pusat', ip_address: router.host, port: router.port, username: 'admin', password: SANDI_ROUTER, deskripsi: '' });
    assert.equal(r.json?.status, 'success', r.body);
    const idRouter = (await data(p, a.pid, 'get_router')).find((x) => x.nama_router === 'Pusat')!.id;
    const plg = await apiHost(p, 'add_pelanggan', a.pid, { nama: 'Agus Handayani', pppoe: 'rumah-agus', hargaPaket: 150000, tglTagihan: 5, lokasi: 'Kampung Baru', alamat: 'Jl. Melati 8', telepon: '081234500208', router_id: idRouter });
    assert.equal(plg.json?.status, 'success', plg.body);
    const idPlg = (await data(p, a.pid, 'get_pelanggan')).find((x) => x.pppoe === 'rumah-agus')!.id;
    // the ACS server and a sync, through acs.php as the page calls it
    const init = await kirimHost(p, { metode: 'POST', jalur: 'acs.php', isi: JSON.stringify({ action: 'init' }), jenis: 'application/json' });
    const csrf = String((JSON.parse(init.body) as Rek).csrf);
    for (const isi of [{ action: 'simpan_server', nbi_url: sim.url, auth_mode: 'none', auth_user: '', auth_header: '', secret: '', verify_tls: false }, { action: 'sinkron' }]) {
      const x = await kirimHost(p, { metode: 'POST', jalur: 'acs.php', isi: JSON.stringify(isi), jenis: 'application/json', csrf });
      assert.equal((JSON.parse(x.body) as Rek).status, 'success', x.body);
    }
    const t = await apiHost(p, 'add_tiket', a.pid, { pelanggan_id: idPlg, keluhan: 'Internet putus-putus sejak kemarin', ditugaskan_ke: demo.teknisi.username });
    assert.equal(t.json?.status, 'success', t.body);
    idTiket = Number((t.json?.data as Rek).id);
  });
  after(async () => {
    await u?.tutup();
    await router?.tutup();
    await sim?.tutup();
  });

  test('the technician opens the ticket in one tap, sees RX power and the PPPoE session, finishes it with a note and a photo; the owner sees both', async () => {
    const h = await u.buatHalaman({ konteksBaru: true });
    const p = h.page;
    await masukKe(p, demo.teknisi.username, demo.teknisi.password, KINI);
    await perlambat(p);
    // one tap from the dashboard to their own tickets
    await p.click('.tiket-saya');
    assert.equal(await p.textContent('.kepala h1'), 'Tiket Teknisi');
    await p.click(`.tiket-kartu[data-tiket="${idTiket}"]`);
    await tungguJudul(p, 'Detail Tiket');
    await p.waitForFunction(() => /Redaman Rx/.test(document.getElementById('koneksiIsi')?.textContent ?? ''), null, { timeout: 60_000 });
    const koneksi = (await p.textContent('#koneksiIsi')) ?? '';
    assert.match(koneksi, /PPPoE \(router\)Status\s*Online/);
    assert.match(koneksi, /Uptime\s*13h20m5s/);
    assert.match(koneksi, /Logout terakhir\s*dec\/19\/2026 22:10:05/);
    assert.match(koneksi, /Redaman Rx\s*-29\.\d\d dBm Buruk/);
    assert.match((await p.textContent('#tiketAwas')) ?? '', /Redaman modem pelanggan buruk \(-29\.\d\d dBm\)/);
    assert.match((await p.textContent('#lembar .lembar-isi')) ?? '', /Jl\. Melati 8/);

    await p.click('#lembar [data-a="selesaiTiket"]');
    await tungguJudul(p, 'Selesaikan Tiket');
    await p.fill('#tkCatatan', 'Konektor SC di ODP diganti, redaman kini -19 dBm');
    const png = await p.evaluate(() => {
      const k = document.createElement('canvas');
      k.width = 80;
      k.height = 60;
      const cx = k.getContext('2d')!;
      cx.fillStyle = '#0f766e';
      cx.fillRect(0, 0, 80, 60);
      return k.toDataURL('image/png').split(',')[1];
    });
    await p.setInputFiles('#lembar input[data-foto="selesai"]', { name: 'odp.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await p.waitForSelector('#lembar .isian-foto img');
    await p.click('#lembar [data-a="simpanSelesaiTiket"]');
    await tungguToast(p, /^Tiket selesai\.$/);
    assert.deepEqual(h.galatSkrip, []);

    // the owner opens the finished ticket: note, photo, who and when
    const o = u.page;
    await o.reload();
    await o.waitForSelector('.bingkai .isi-tab');
    await o.click('[data-a="bukaPlus"]');
    await o.click('[data-a="plusTiket"]');
    await o.click(`.tiket-kartu[data-tiket="${idTiket}"]`);
    await tungguJudul(o, 'Detail Tiket');
    await o.waitForSelector('#tiketRiwayat .tiket-riwayat');
    const langkah = await o.$$eval('#tiketRiwayat .tiket-langkah', (els) => els.map((e) => e.textContent ?? ''));
    assert.equal(langkah.length, 3);
    assert.match(langkah[1], new RegExp(`^Ditugaskan ke ${demo.teknisi.username}`));
    assert.match(langkah[2], new RegExp(`^Selesai${demo.teknisi.username} · \\d{1,2} [A-Z][a-z]{2} \\d{4} \\d\\d:\\d\\dKonektor SC di ODP diganti, redaman kini -19 dBm$`));
    await o.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#tiketRiwayat .tiket-foto');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    assert.deepEqual(u.galatSkrip, []);
  });
});

describe('a collector who opens the app without signal', () => {
  let u: Uji;
  let demo: HasilBenih;

  before(async () => {
    u = await mulaiUji({ jam: KINI, pekerjaLatar: true, viewport: { width: 360, height: 760 } });
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'lps' });
  });
  after(async () => {
    await u?.tutup();
  });

  test('the app starts from the lists kept on the phone, a payment waits and is sent once the line is back', async () => {
    const p = u.page;
    await masukKe(p, demo.penagih.username, demo.penagih.password, KINI);
    // the page files are kept by the worker and every list by the phone
    await p.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
    await p.waitForFunction(
      async () => {
        for (const d of await indexedDB.databases()) {
          if (!d.name?.startsWith('mirakota-set-')) continue;
          const db = await new Promise<IDBDatabase>((ok, gagal) => {
            const r = indexedDB.open(d.name!);
            r.onsuccess = () => ok(r.result);
            r.onerror = () => gagal(r.error);
          });
          const n = db.objectStoreNames.contains('meta')
            ? await new Promise<number>((ok) => {
                const r = db.transaction('meta').objectStore('meta').count();
                r.onsuccess = () => ok(r.result);
              })
            : 0;
          db.close();
          if (n >= 14) return true;
        }
        return false;
      },
      undefined,
      { timeout: 60_000, polling: 250 },
    );
    await p.context().setOffline(true);
    await p.reload();
    await p.waitForSelector('.bingkai .isi-tab', { timeout: 60_000 });
    await tungguToast(p, /^Tanpa sinyal: data dari HP ini\./);

    await p.click('.cepat[data-a="plusBayar"]');
    await tungguJudul(p, 'Terima Pembayaran');
    const id = await p.$$eval('#hasilBc .bc-baris', (els) => els.find((e) => /· 1 bulan/.test(e.textContent ?? ''))?.getAttribute('data-v') ?? '');
    assert.ok(id);
    const sebelum = (await u.g.pelanggan.daftarBayar(demo.pid)).filter((b) => String(b.pelanggan_id) === id).length;
    await p.click(`#hasilBc .bc-baris[data-v="${id}"] [data-a="bayarCepatPlg"]`);
    await p.waitForSelector('#lembar [data-a="prosesBayar"]');
    await p.click('#lembar [data-a="prosesBayar"]');
    await tungguToast(p, /^Tidak ada sinyal\. Pembayaran disimpan di HP/);
    assert.match((await p.textContent('#lembar .lembar-isi')) ?? '', /Belum terkirim/);

    await bersihToast(p);
    await p.context().setOffline(false);
    await tungguToast(p, /^1 pembayaran yang tertunda sudah terkirim\.$/);
    assert.equal((await u.g.pelanggan.daftarBayar(demo.pid)).filter((b) => String(b.pelanggan_id) === id).length, sebelum + 1);
    assert.deepEqual(u.galatSkrip, []);
  });
});
