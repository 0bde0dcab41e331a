// The message template editor in Chromium at phone size: the placeholders go in
// at the caret, the preview is filled for a real customer while the owner
// types, and the saved reminder is what WhatsApp is then opened with. The
// expected texts are worked out here, not with the page's own functions.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { isiDemo, type HasilBenih } from '../../scripts/benih.ts';
import { masukKe, mulaiUji, type Uji } from './harness.ts';

const KINI = new Date('2026-12-20T12:00:00+07:00');
const REKENING = [
  { bank: 'BCA', norek: '1234567890', atas_nama: 'Templat Net' },
  { bank: 'DANA', norek: '081298765432', atas_nama: 'Sari' },
];
const BLOK_REKENING = '*SILAHKAN TRANSFER MELALUI:*\n\u25AB\uFE0F *BCA*: `1234567890` (a.n Templat Net)\n\u25AB\uFE0F *DANA*: `081298765432` (a.n Sari)\n\n';

const hasil = (p: Page): Promise<string> => p.evaluate(() => document.getElementById('tplHasil')?.textContent ?? '');

async function tungguHasil(p: Page, harap: string): Promise<void> {
  try {
    await p.waitForFunction((t) => document.getElementById('tplHasil')?.textContent === t, harap, { timeout: 10_000 });
  } catch {
    assert.equal(await hasil(p), harap);
  }
}

/** Pick the preview's customer through its list, searching by name. */
async function pilihContoh(p: Page, nama: string, id: number): Promise<void> {
  await p.click('#lembar [data-a="tplPilihPlg"]');
  await p.waitForSelector('#cariL');
  await p.fill('#cariL', nama);
  await p.waitForFunction((n) => [...document.querySelectorAll('#hasilL [data-a="tplPlg"]')].every((b) => b.textContent?.includes(n)), nama);
  await p.click(`#hasilL [data-a="tplPlg"][data-v="${id}"]`);
  await p.waitForFunction((i) => document.querySelector('#lembar [data-a="tplPilihPlg"]')?.getAttribute('data-plg') === String(i), id);
}

const contoh = (p: Page): Promise<string | null> => p.getAttribute('#lembar [data-a="tplPilihPlg"]', 'data-plg');

async function tungguToast(p: Page, teks: string): Promise<void> {
  await p.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((el) => el.textContent === t), teks, { timeout: 15_000 });
}

describe('the template editor', () => {
  let u: Uji;
  let demo: HasilBenih;
  let rina = 0;
  let adi = 0;
  let ade = 0;

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 390, height: 844 } });
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'tpl', pelanggan: 12, bulan: 4, namaUsaha: 'Templat Net' });
    const pid = demo.pid;
    await u.g.usaha.simpanRekening(pid, { wa_admin: '6281200000000', rekening_bank: JSON.stringify(REKENING) });
    const pelanggan = (nama: string, telepon: string, pppoe: string, tglDaftar: string, tglTagihan: number) =>
      u.g.pelanggan.tambah(pid, {
        nama, telepon, hargaPaket: 150000, lokasi: 'Blok C', alamat: 'Jl. Uji 2', tglDaftar, tglTagihan,
        pppoe, ipAddress: '', router_id: null, maps: '', catatan: '', odcOdpId: null, isProrata: 0, nominalProrata: 0, status_langganan: 'Aktif',
      });
    const bayar = (pelanggan_id: number, nama_pelanggan: string, periode: string) =>
      u.g.pelanggan.tambahBayar(pid, {
        pelanggan_id, nama_pelanggan, periode, nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, ket_biaya: '',
        waktu_bayar: periode + '-08 10:00:00', admin: demo.pemilik.username, metode_bayar: 'Cash',
      });
    // First by name: one who owes nothing, then one who owes November and December.
    ade = await pelanggan('Ade Lunas', '081234567801', 'ade.l', '2026-11-01', 3);
    await bayar(ade, 'Ade Lunas', '2026-11');
    await bayar(ade, 'Ade Lunas', '2026-12');
    adi = await pelanggan('Adi Tagih', '081234567802', 'adi.t', '2026-10-15', 7);
    await bayar(adi, 'Adi Tagih', '2026-10');
    // Billing day 31: November's bill falls due on the 30th.
    rina = await pelanggan('Rina & Co', '081234567811', 'rina.co', '2026-08-15', 31);
    for (const per of ['2026-08', '2026-09', '2026-10']) await bayar(rina, 'Rina & Co', per);

    await masukKe(u.page, demo.pemilik.username, demo.pemilik.password, KINI);
    await u.page.evaluate(() => {
      const r: string[] = [];
      (window as Window & { __buka?: string[] }).__buka = r;
      window.Native!.buka = (a) => void r.push(a);
    });
  });
  after(async () => {
    await u?.tutup();
  });

  test('the bill template is edited with its placeholders, previewed for a chosen customer, saved and sent as previewed', async () => {
    const p = u.page;
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mTemplat"]');
    await p.waitForSelector('#tplIsi');
    assert.equal(await p.textContent('#lembar .segmen .aktif'), 'Tagihan');

    // every placeholder the reminder fills is listed, the accounts and the due date among them
    assert.equal((await p.textContent('#tplVarJudul'))?.trim(), 'Variabel:');
    const kata = await p.$$eval('#lembar [data-a="sisipTpl"]', (xs) => xs.map((x) => x.getAttribute('data-v')));
    assert.deepEqual(kata, ['{{nama}}', '{{bulan}}', '{{tagihan}}', '{{rekening}}', '{{jatuh_tempo}}', '{{pppoe}}', '{{telepon}}']);
    for (const b of await p.$$('#lembar [data-a="sisipTpl"]')) {
      const kotak = await b.boundingBox();
      assert.ok(kotak && kotak.height >= 44 && kotak.width >= 44, 'a placeholder button is a full-size target');
    }

    // the editor spans its card
    const lebar = await p.evaluate(() => {
      const kartu = document.querySelector('.tpl-kartu')!;
      const gaya = getComputedStyle(kartu);
      return { area: document.getElementById('tplIsi')!.getBoundingClientRect().width, isi: kartu.clientWidth - parseFloat(gaya.paddingLeft) - parseFloat(gaya.paddingRight) };
    });
    assert.ok(Math.abs(lebar.area - lebar.isi) < 1, JSON.stringify(lebar));

    // before anything is typed: the default, filled for the first customer who owes something
    assert.equal(await contoh(p), String(adi));
    assert.match((await p.textContent('#lembar [data-a="tplPilihPlg"]')) ?? '', /Adi Tagih.*adi\.t · Blok C/);
    assert.match(await hasil(p), /^\*INFO TAGIHAN INTERNET\* 📡\n\nHalo Kak Adi Tagih,\n/);
    assert.ok((await hasil(p)).includes('- Periode: *November 2026, Desember 2026*\n- Total Tagihan: *Rp 300.000*\n\n' + BLOK_REKENING + 'Mohon untuk segera'));

    // typed text and tapped placeholders, each going in at the caret
    await p.fill('#tplIsi', 'Yth {{nama}}, tagihan {{bulan}}: {{tagihan}}.\n');
    await p.click('#lembar [data-a="sisipTpl"][data-v="{{rekening}}"]');
    await p.keyboard.type('Bayar sebelum ');
    await p.click('#lembar [data-a="sisipTpl"][data-v="{{jatuh_tempo}}"]');
    await p.keyboard.type('. {{alamat}}');
    const tpl = 'Yth {{nama}}, tagihan {{bulan}}: {{tagihan}}.\n{{rekening}}Bayar sebelum {{jatuh_tempo}}. {{alamat}}';
    assert.equal(await p.inputValue('#tplIsi'), tpl);
    assert.equal(await p.evaluate(() => document.activeElement?.id), 'tplIsi', 'the caret stays in the editor');
    await tungguHasil(p, 'Yth Adi Tagih, tagihan November 2026, Desember 2026: Rp 300.000.\n' + BLOK_REKENING + 'Bayar sebelum 7 November 2026. {{alamat}}');

    // another customer, found by searching the list: the preview follows, the typed text stays
    await pilihContoh(p, 'Rina', rina);
    const harap = 'Yth Rina & Co, tagihan November 2026, Desember 2026: Rp 300.000.\n' + BLOK_REKENING + 'Bayar sebelum 30 November 2026. {{alamat}}';
    await tungguHasil(p, harap);
    assert.equal(await p.inputValue('#tplIsi'), tpl);
    // a customer who owes nothing is not sent a reminder: the preview says so
    await pilihContoh(p, 'Ade', ade);
    await p.waitForFunction(() => document.getElementById('tplHasil')?.hidden === true);
    assert.match((await p.textContent('#tplCatatan')) ?? '', /tidak punya tagihan yang belum dibayar/);
    await pilihContoh(p, 'rina.co', rina);
    await tungguHasil(p, harap);
    assert.equal(await p.evaluate(() => document.activeElement?.getAttribute('data-a')), 'tplPilihPlg', 'focus is back on the chooser');

    await p.click('[data-a="simpanTpl"]');
    await tungguToast(p, 'Templat tersimpan.');
    const dok = JSON.parse(await u.g.usaha.bacaDokumen(demo.pid)) as { templates: Record<string, string> };
    assert.equal(dok.templates.wa_tagihan, tpl, 'stored exactly as typed');
    // after the redraw the chosen customer and the saved text are still shown
    assert.equal(await p.inputValue('#tplIsi'), tpl);
    assert.equal(await contoh(p), String(rina));
    assert.equal(await hasil(p), harap);

    // the other kinds preview the same customer's newest payment
    await p.click('#lembar [data-a="jenisTpl"][data-v="wa"]');
    assert.match(await p.inputValue('#tplIsi'), /^Halo Kak \{\{nama\}\},/);
    assert.match(await hasil(p), /^Halo Kak Rina & Co,\n/);
    assert.ok((await hasil(p)).includes('*Periode:* Oktober 2026 \n*Total Bayar:* Rp150.000\n*Status:* LUNAS\n'));
    await p.click('#lembar [data-a="jenisTpl"][data-v="print"]');
    await p.fill('#tplIsi', '<p id="n">{{nama}} / {{pppoe}} / {{bulan}} / {{tagihan}}</p><script>document.body.textContent = "skrip jalan"</script>');
    const struk = p.frameLocator('#tplHasil').locator('#n');
    await struk.waitFor();
    await p.waitForFunction(() => (document.getElementById('tplHasil') as HTMLIFrameElement | null)?.srcdoc.includes('Rina &amp; Co / rina.co / Oktober 2026 / Rp150.000') ?? false);
    assert.equal(await p.frameLocator('#tplHasil').locator('body').textContent(), 'Rina & Co / rina.co / Oktober 2026 / Rp150.000');
    // leaving the unsaved receipt text behind keeps the stored receipt template
    while (await p.$('#lembar .tutup')) await p.click('#lembar .tutup');

    // "Tagih" on the customer's detail sends what the preview showed
    await p.click('.tab[data-v="pelanggan"]');
    await p.fill('#cari', 'Rina & Co');
    await p.click('#hasilPlg .plg-baris:has-text("Rina & Co") .plg-nama');
    await p.click('#lembar [data-a="waTagih"]');
    await p.waitForFunction(() => ((window as Window & { __buka?: string[] }).__buka?.length ?? 0) > 0);
    const alamat = new URL((await p.evaluate(() => (window as Window & { __buka?: string[] }).__buka!))[0]);
    assert.equal(alamat.origin + alamat.pathname, 'https://wa.me/6281234567811');
    assert.equal(alamat.searchParams.get('text'), harap);
    const akhir = JSON.parse(await u.g.usaha.bacaDokumen(demo.pid)) as { templates: Record<string, string> };
    assert.equal(akhir.templates.print ?? '', '');
    // (the console may tell of the test clock's own script being kept out of the sandboxed receipt frame)
    assert.deepEqual(u.galatSkrip, []);
  });
});
