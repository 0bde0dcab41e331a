// The field network in Chromium: a technician works the map opened from
// "Mapping Area" (kinds, search, a new ODP placed with "Atur titik", a cable
// drawn from an ODC to a customer and a break found on it), and the customer
// form picks its point on the map without losing what was typed. Tiles come
// from a tile server on loopback.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { mulaiUbin, type ServerUbin } from '../../sim/ubin/index.ts';
import { daftarMasuk, mulaiUji, type Uji } from './harness.ts';

/**
 * Latitude first, then longitude, the order used in the maps strings and in the stored
 * koordinat_jalur.
 */
type Titik = [number, number];

/** The earth distance the map uses: great circle on the mean radius. */
function jarak(a: Titik, b: Titik): number {
  // Metres, so the result is in metres too.
  const R = 6371000;
  const rad = Math.PI / 180;
  const s1 = Math.sin(((b[0] - a[0]) * rad) / 2);
  const s2 = Math.sin(((b[1] - a[1]) * rad) / 2);
  // The haversine term, from 0 for equal points to 1 for opposite ones. The cosines shrink the
  // east-west part away from the equator. From odcTitik to plgTitik, 0.0012° south is about 133 m
  // and 0.0015° east about 166 m, which gives roughly 213 m in a straight line.
  const x = s1 * s1 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * s2 * s2;
  return R * 2 * Math.atan2(Math.sqrt(x), Math.sqrt(1 - x));
}

/**
 * The same point as odcTitik, handed to the browser as its location. The second test expects it
 * back in the written link.
 */
const POSISI = { latitude: -6.9, longitude: 107.6 };

/**
 * Needs the exact text, then empties the toast area. Without that, a message left from an earlier
 * step could satisfy a later wait for the same words.
 */
async function tungguToast(page: Page, teks: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((el) => el.textContent === t), teks, { timeout: 10_000 });
  await page.evaluate(() => document.getElementById('toast')!.replaceChildren());
}

/** Markers drawn, by kind: "plg" customers, "kotak" boxes. */
async function penanda(page: Page): Promise<{ plg: number; kotak: number }> {
  // Counts only what is in Leaflet's marker pane at this moment. It does not wait, so the caller
  // must know that the drawing is done.
  return page.evaluate(() => ({
    plg: document.querySelectorAll('#peta .leaflet-marker-pane .pn-plg').length,
    kotak: document.querySelectorAll('#peta .leaflet-marker-pane .pn-kotak').length,
  }));
}

const judulAtas = (page: Page) => page.evaluate(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent ?? null);

/** A small PNG drawn by the page's own canvas. */
async function gambarPng(page: Page): Promise<Buffer> {
  // The data URL is "data:image/png;base64," followed by the content, so the part after the comma
  // is the bare base64 that Buffer decodes below.
  const b64 = await page.evaluate(() => {
    const k = document.createElement('canvas');
    k.width = 40;
    k.height = 30;
    const cx = k.getContext('2d')!;
    cx.fillStyle = '#d97706';
    cx.fillRect(0, 0, 40, 30);
    return k.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

/**
 * pilih is a selector within the marker pane. Waiting for it first covers a marker that is still
 * being drawn.
 */
async function klikPenanda(page: Page, pilih: string): Promise<void> {
  const el = await page.waitForSelector(`#peta .leaflet-marker-pane ${pilih}`);
  await el.click();
}

describe('the field network map', () => {
  let u: Uji;
  let ubin: ServerUbin;
  let pid = 0;
  const odcTitik: Titik = [-6.9, 107.6];
  // South and east of the ODC, so a bend level with this point and straight below the ODC gives
  // two legs of real length.
  const plgTitik: Titik = [-6.9012, 107.6015];

  before(async () => {
    // Started before the service, whose config needs its address.
    ubin = await mulaiUbin();
    u = await mulaiUji({ config: { ubinUrl: ubin.url } });
    // Permission and position are set ahead of time, so the page's location request in the second
    // test is answered without a prompt.
    await u.context.grantPermissions(['geolocation']);
    await u.context.setGeolocation(POSISI);
    const akun = await daftarMasuk(u.page, { ikat: true, nama: 'Net Jaringan' });
    pid = akun.pid;
    const g = u.g;
    // The order of these two calls matters: the area's position decides the colour of its
    // customers, and the tests find Bu Sri's marker by that colour.
    await g.usaha.tambahLokasi(pid, { nama_lokasi: 'Blok A' });
    await g.usaha.tambahLokasi(pid, { nama_lokasi: 'Blok B' });
    await g.jaringan.tambahOdc(pid, { tipe: 'SERVER', nama: 'NOC', parent_id: null, maps: '-6.899,107.599', keterangan: '', foto: '' });
    await g.jaringan.tambahOdc(pid, { tipe: 'ODC', nama: 'Induk 1', parent_id: null, maps: odcTitik.join(','), keterangan: '', foto: '' });
    // Blok B is the second area: its customers are drawn in #8b5cf6.
    await g.pelanggan.tambah(pid, { nama: 'Bu Sri', lokasi: 'Blok B', maps: plgTitik.join(','), router_id: null, odcOdpId: null, hargaPaket: 100000 });
    await g.pelanggan.tambah(pid, { nama: 'Pak Joko', lokasi: 'Blok A', maps: '-6.8995,107.6008', router_id: null, odcOdpId: null, hargaPaket: 100000 });
    // The third customer exists only to be left out: three are stored, and two are expected on the
    // map.
    await g.pelanggan.tambah(pid, { nama: 'Pak Stop', lokasi: 'Blok A', maps: '-6.8997,107.6002', router_id: null, odcOdpId: null, hargaPaket: 100000, status_langganan: 'Stop' });
    // The records above went straight into the service, behind the page's back, so the page is
    // loaded again to pick them up.
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    await u?.tutup();
    await ubin?.tutup();
  });

  // The ODP and the cable made here stay in the service for the later tests, which share the same
  // page and account.
  test('kinds, search, a new ODP placed from "Atur titik", a cable of three points and its break', async () => {
    const p = u.page;
    const dimuat: string[] = [];
    // Attached before the map is opened, otherwise the requests for its bundle would be missed.
    // Only the path is kept, without host or query.
    p.on('request', (r) => dimuat.push(new URL(r.url()).pathname));
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mPeta"]');
    await p.waitForSelector('#peta:not([hidden]) .leaflet-marker-pane .pn-plg');
    assert.ok(dimuat.some((j) => /^\/peta\.[0-9a-f]{10}\.js$/.test(j)) && dimuat.some((j) => /^\/leaflet\/leaflet\.[0-9a-f]{10}\.css$/.test(j)), 'the map bundle loads when the map opens');
    // complete is also true for an image that failed to load, so the natural width of 256 is what
    // shows a tile was really decoded.
    await p.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#peta .leaflet-tile')].some((i) => i.complete && i.naturalWidth === 256));
    assert.ok(ubin.jumlah() > 0, 'tiles come from the loopback tile server');

    // Boxes and customers at first; a stopped customer never.
    assert.deepEqual(await penanda(p), { plg: 2, kotak: 2 });
    await p.click('[data-a="lapisPeta"][data-v="ODC"]');
    // The ODC chip hides Induk 1 but not the SERVER box, so one box remains.
    assert.deepEqual(await penanda(p), { plg: 2, kotak: 1 });
    await p.click('[data-a="lapisPeta"][data-v="ODC"]');
    assert.deepEqual(await penanda(p), { plg: 2, kotak: 2 });
    await p.click('[data-a="lapisPeta"][data-v="Pelanggan"]');
    assert.deepEqual(await penanda(p), { plg: 0, kotak: 2 });
    await p.click('[data-a="lapisPeta"][data-v="Pelanggan"]');
    assert.equal(await p.getAttribute('[data-a="lapisPeta"][data-v="ODC"]', 'aria-pressed'), 'true');
    // names under the markers, 10 pixels below each point
    await p.click('[data-a="lapisPeta"][data-v="nama"]');
    // The default sort compares character codes, which puts "[" after the capital letters. The
    // customers therefore come before the boxes, whatever the drawing order.
    assert.deepEqual((await p.$$eval('#peta .pn-nama', (els) => els.map((e) => e.textContent))).sort(), ['Bu Sri', 'Pak Joko', '[ODC] Induk 1', '[SERVER] NOC']);
    // Measures from the middle of the icon, where the map point lies, to the top edge of the
    // label. Rounding absorbs fractions of a pixel.
    const jarakNama = await p.$eval('#peta .pn-nama', (e) => {
      const ikon = e.parentElement!.getBoundingClientRect();
      return Math.round(e.getBoundingClientRect().top - (ikon.top + ikon.height / 2));
    });
    assert.equal(jarakNama, 10);
    await p.click('[data-a="lapisPeta"][data-v="nama"]');
    // without the chip only box names stay, and only at street zoom
    assert.deepEqual(await p.$$eval('#peta .pn-nama:not(.pn-jalan)', (els) => els.length), 0);
    // Also passes when no label is drawn at all, since their presence depends on the zoom.
    for (const n of await p.$$eval('#peta .pn-nama', (els) => els.map((e) => e.textContent ?? ''))) assert.match(n, /^\[(ODC|SERVER)\] /);
    assert.deepEqual(await penanda(p), { plg: 2, kotak: 2 });

    // Search: the customer alone (no box is named like her).
    await p.fill('#cariPeta', 'sri');
    // Counts icons of both kinds, so a single one means that the boxes were filtered out too. The
    // lower-case "sri" has to find "Bu Sri".
    await p.waitForFunction(() => document.querySelectorAll('#peta .leaflet-marker-pane .leaflet-marker-icon').length === 1);
    // The style property returns colours as rgb(): #8b5cf6 is 139, 92, 246.
    assert.equal(await p.$eval('#peta .leaflet-marker-pane .pn-plg', (e) => (e as HTMLElement).style.background), 'rgb(139, 92, 246)');
    // every search frames its matches: the ODC and the customer together
    await p.fill('#cariPeta', 'u');
    // "u" occurs in "Induk 1" and "Bu Sri" but not in "NOC" or "Pak Joko", hence two.
    await p.waitForFunction(() => document.querySelectorAll('#peta .leaflet-marker-pane .leaflet-marker-icon').length === 2);
    await p.fill('#cariPeta', '');
    await p.waitForFunction(() => document.querySelectorAll('#peta .leaflet-marker-pane .leaflet-marker-icon').length === 4);

    // A new ODP placed where the map stands.
    await p.click('[data-a="aturTitik"]');
    await p.fill('#atNama', 'Gang Mawar');
    await p.click('[data-a="geserTitik"][data-v="baru"]');
    // The crosshair shows that placing has begun; the next click takes the point under it.
    await p.waitForSelector('#petaSilang:not([hidden])');
    await p.click('[data-a="pakaiTitik"]');
    await tungguToast(p, 'Titik disimpan.');
    const kotak = await u.g.jaringan.daftarOdc(pid);
    const baru = kotak.find((o) => o.nama === 'Gang Mawar');
    // The test never chose a kind, so ODP is the default here.
    assert.equal(baru?.tipe, 'ODP');
    // Only the form is checked, seven decimals each, because the position depends on how the last
    // search framed the map.
    assert.match(baru?.maps ?? '', /^https:\/\/www\.google\.com\/maps\?q=-?\d+\.\d{7},-?\d+\.\d{7}$/);
    assert.deepEqual(await penanda(p), { plg: 2, kotak: 3 });

    // A cable: the ODC, one bend on the map, the customer.
    await p.click('[data-a="mulaiKabel"]');
    assert.equal(await p.textContent('.peta-judul'), 'Tarik kabel');
    const kanvas = (await p.$('#petaKanvas'))!;
    const kotakKanvas = (await kanvas.boundingBox())!;
    // A spot 30 pixels from the left edge at half height, meant to hit bare map. A cable may not
    // start there, so a hint appears and no point is taken.
    await p.mouse.click(kotakKanvas.x + 30, kotakKanvas.y + kotakKanvas.height / 2);
    await tungguToast(p, 'Ketuk ikon ODC/ODP/pelanggan sebagai titik awal.');
    // The style attribute keeps the hex colour as it was written, so it can be matched as text.
    // Induk 1 is the only ODC, so this finds just one marker.
    await klikPenanda(p, '.pn-kotak[style*="#e11d48"]');
    assert.match((await p.textContent('#petaBawah')) ?? '', /Awal: Induk 1\./);
    // Both boxes are measured after the start has been picked, so the pixel positions fit the map
    // as it stands when the bend is clicked.
    const odc = (await (await p.$('#peta .leaflet-marker-pane .pn-kotak[style*="#e11d48"]'))!.boundingBox())!;
    const plg = (await (await p.$('#peta .leaflet-marker-pane .pn-plg[style*="#8b5cf6"]'))!.boundingBox())!;
    // the bend: level with the customer, below the ODC
    await p.mouse.click(odc.x + odc.width / 2, plg.y + plg.height / 2);
    // The undo button appears once there is a bend to take back, so the customer is not clicked
    // before the bend is recorded.
    await p.waitForSelector('[data-a="mundurKabel"]');
    // Ending on a customer's marker finishes the route and opens the save sheet.
    await klikPenanda(p, '.pn-plg[style*="#8b5cf6"]');
    await p.waitForSelector('#lembar:not([hidden]) [data-a="simpanKabel"]');
    assert.equal(await p.textContent('#lembar .kartu p b'), 'Induk 1 → Bu Sri');
    assert.equal(await p.$eval('#kbWarna', (e) => (e as HTMLSelectElement).value), '#10b981');
    // Keeps the digits only, which drops the unit and any thousands separator. A missing text
    // becomes 0 and fails the comparison below.
    const tampil = Number(((await p.textContent('.kabel-panjang')) ?? '').replace(/\D/g, ''));
    await p.fill('#kbKet', 'jalur tiang');
    await p.click('[data-a="simpanKabel"]');
    await tungguToast(p, 'Kabel tersimpan.');
    const [k] = await u.g.jaringan.daftarKabel(pid);
    const jalur = JSON.parse(k.koordinat_jalur) as Titik[];
    assert.equal(jalur.length, 3);
    // The ends must equal the stored points of the box and the customer exactly, not the pixels
    // clicked. The bend did come from a pixel, so its coordinates are only used for the length.
    assert.deepEqual(jalur[0], odcTitik);
    assert.deepEqual(jalur[2], plgTitik);
    // One leg down to the bend and one across to the customer, about 133 m + 166 m = 299 m, longer
    // than the straight 213 m.
    const panjang = jarak(jalur[0], jalur[1]) + jarak(jalur[1], jalur[2]);
    assert.equal(tampil, Math.round(panjang), 'the length shown is the earth distance of the points');
    assert.equal(k.panjang_meter, Math.round(panjang));
    // Built from both ends with their kinds, with the typed note added in brackets.
    assert.equal(k.keterangan, '[ODC] Induk 1 ➔ [Pelanggan] Bu Sri (jalur tiang)');
    assert.equal(k.warna_kabel, '#10b981');
    assert.equal(await p.$('.peta-judul'), null, 'back to viewing');

    // The break finder at 120 m marks a point on the drawn route.
    await p.click('[data-a="lapisPeta"][data-v="kabel"]');
    // Picks a point a quarter of the way along the drawn line, clear of the markers at its ends.
    // getPointAtLength answers in the SVG's own units, and the screen matrix turns that into the
    // viewport pixels the mouse needs.
    const titikGaris = await p.$eval('#peta .leaflet-overlay-pane path.leaflet-interactive', (el) => {
      const g = el as SVGPathElement;
      const q = g.getPointAtLength(g.getTotalLength() / 4);
      const m = g.getScreenCTM()!;
      return { x: q.x * m.a + q.y * m.c + m.e, y: q.x * m.b + q.y * m.d + m.f };
    });
    await p.mouse.click(titikGaris.x, titikGaris.y);
    await p.waitForSelector('#lembar [data-a="cariPutus"]');
    // One metre past the rounded length must be refused: on a 299 m cable, 300 is out and the
    // message gives 1 to 299.
    await p.fill('#kbPutus', String(Math.round(panjang) + 1));
    await p.click('[data-a="cariPutus"]');
    await tungguToast(p, `Isi jarak 1 sampai ${Math.round(panjang)} meter.`);
    // 120 m is shorter than the first leg of about 133 m, so the mark falls between the ODC and
    // the bend.
    await p.fill('#kbPutus', '120');
    await p.click('[data-a="cariPutus"]');
    await tungguToast(p, 'Ketuk tanda merah untuk membuka navigasi.');
    // The sheet must have closed, or it would cover the mark.
    assert.equal(await p.$('#lembar .lembar'), null);
    assert.equal(await p.textContent('#peta .pn-label.putus'), 'Perkiraan putus 120 m');
    // the mark sits at the map's centre, on the line of the route
    const diGaris = await p.evaluate(() => {
      // The middle of the red mark in viewport pixels, to be tested against the line.
      const tanda = document.querySelector('#peta .pn-bulat')!.getBoundingClientRect();
      const x = tanda.left + tanda.width / 2;
      const y = tanda.top + tanda.height / 2;
      const g = document.querySelector('#peta .leaflet-overlay-pane path.leaflet-interactive') as SVGGeometryElement;
      // The reverse of the earlier conversion: isPointInStroke expects the path's own units, so
      // the pixel goes back through the inverse matrix. The width of the stroke leaves room for
      // rounding.
      const m = g.getScreenCTM()!.inverse();
      const pt = new DOMPoint(x, y).matrixTransform(m);
      return (g as SVGPathElement).isPointInStroke(pt);
    });
    assert.ok(diGaris, 'the break mark lies on the cable');

    // Closing keeps the kinds; the register lists the new ODP.
    await p.click('[data-a="tutupPeta"]');
    // Closing hides the map element and leaves it in the page, so the test looks for the hidden
    // attribute.
    assert.ok(await p.$('#peta[hidden]'));
    await p.click('.grup-fitur [data-a="mOdc"]');
    await p.waitForSelector('#lembar .baris');
    const baris = await p.$$eval('#lembar .baris .baris-isi b', (els) => els.map((e) => e.textContent));
    // The expected order runs SERVER, ODC, ODP.
    assert.deepEqual(baris, ['[SERVER] NOC', '[ODC] Induk 1', '[ODP] Gang Mawar']);
    await p.click('#lembar .tutup');
    await p.click('.grup-fitur [data-a="mPeta"]');
    await p.waitForSelector('#peta:not([hidden])');
    // The cable layer was switched on before closing and has to be on still.
    assert.equal(await p.getAttribute('[data-a="lapisPeta"][data-v="kabel"]', 'aria-pressed'), 'true');
    await p.click('[data-a="tutupPeta"]');
  });

  test('"Pilih di peta" in the customer form writes the map link and keeps what was typed', async () => {
    const p = u.page;
    await p.click('[data-a="bukaPlus"]');
    await p.click('[data-a="plusPelanggan"]');
    await p.fill('#pNama', 'Pak Budi');
    await p.fill('#pAlamat', 'Jl. Kenanga 7');
    // Words instead of coordinates: the field accepts them, and choosing a point later replaces
    // them.
    await p.fill('#pMaps', 'rumah hijau');
    await p.click('[data-a="pilihTitik"][data-v="pMaps"]');
    // Both conditions in one selector: the map is open and its crosshair is showing, so it is in
    // picking mode.
    await p.waitForSelector('#peta:not([hidden]) #petaSilang:not([hidden])');
    assert.ok(await p.$('#lembar[hidden]'), 'the form waits underneath');
    // the plant to place the point by, not the customers
    await p.waitForSelector('#peta .leaflet-marker-pane .pn-kotak');
    assert.equal((await penanda(p)).plg, 0, 'picking draws no customers');
    assert.ok(await p.$('#peta .leaflet-control-zoom-in'), 'zoom buttons while picking');
    await p.click('[data-a="lokasiSaya"]');
    await tungguToast(p, 'Mencari lokasi…');
    // The dot is drawn when the position arrives. Accepting the point earlier could take the place
    // where the map stood before.
    await p.waitForSelector('#peta path[fill="#1d6ff2"]');
    await p.click('[data-a="pakaiTitik"]');
    // waitForSelector normally waits for a visible element, which a hidden map can never be, so
    // being attached has to suffice.
    await p.waitForSelector('#peta[hidden]', { state: 'attached' });
    assert.ok(await p.$('#lembar:not([hidden])'));
    // The given position written with seven decimals: -6.9 becomes -6.9000000.
    assert.equal(await p.inputValue('#pMaps'), 'https://www.google.com/maps?q=-6.9000000,107.6000000');
    assert.equal(await p.inputValue('#pNama'), 'Pak Budi');
    assert.equal(await p.inputValue('#pAlamat'), 'Jl. Kenanga 7');
    assert.deepEqual(u.galat, []);
  });

  test('the box register: a new ODP with its photo under the ODC, the detail with children and customers, deletion with the photo', async () => {
    const p = u.page;
    const [induk] = (await u.g.jaringan.daftarOdc(pid)).filter((o) => o.nama === 'Induk 1');
    // Added here and not in before, because one more customer would change the counts the first
    // test expects. Linking to induk.id gives that box its one customer.
    await u.g.pelanggan.tambah(pid, { nama: 'Bu Tini', pppoe: 'tini01', lokasi: 'Blok A', router_id: null, odcOdpId: induk.id, hargaPaket: 100000 });
    // The customer form from the previous test was never saved or closed, so any open sheet is
    // closed before the menu is used.
    while (await p.$('#lembar .tutup')) await p.click('#lembar .tutup');
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mOdc"]');
    await p.waitForSelector('#lembar .baris');
    await p.click('#lembar [data-a="formOdc"]');
    assert.equal(await judulAtas(p), 'ODC / ODP Baru');
    assert.equal(await p.inputValue('#odcTipe'), 'ODP');
    // Saving without a name must be refused with a hint, and the form stays open for the fields
    // filled in below.
    await p.click('#lembar [data-a="simpanOdc"]');
    await tungguToast(p, 'Isi nama.');
    await p.fill('#odcNama', 'Gang Melati');
    // Chosen by its visible label, which carries the kind as well as the name. The stored
    // parent_id is compared with induk.id afterwards.
    await p.selectOption('#odcInduk', { label: '[ODC] Induk 1' });
    await p.fill('#odcKet', 'tiang 7');
    await p.setInputFiles('#lembar input[data-foto="foto"]', { name: 'odp.png', mimeType: 'image/png', buffer: await gambarPng(p) });
    // The preview shows that the form has taken in the file; saving before that could leave the
    // photo out.
    await p.waitForSelector('#lembar .isian-foto img');
    await p.click('#lembar [data-a="simpanOdc"]');
    await tungguToast(p, 'Tersimpan.');
    assert.equal(await judulAtas(p), 'ODC / ODP');
    const baru = (await u.g.jaringan.daftarOdc(pid)).find((o) => o.nama === 'Gang Melati')!;
    assert.deepEqual([baru.tipe, baru.parent_id, baru.keterangan], ['ODP', induk.id, 'tiang 7']);
    // The upload was a PNG called odp.png, yet the stored name ends in .jpg and consists of 32 hex
    // digits in the account's folder, so nothing of the original name survives.
    assert.match(baru.foto, new RegExp(`^gambar/${pid}/[0-9a-f]{32}\\.jpg$`));
    // The path is kept now because the record holding it is gone once the box is deleted.
    const berkas = path.join(u.dataDir, baru.foto);
    assert.ok(fs.existsSync(berkas));
    // Joins title, subtitle and count into one string per row. A part that is absent becomes an
    // empty piece, because join writes undefined as nothing.
    const baris = await p.$$eval('#lembar .baris', (els) => els.map((e) => ['b', 'small', '.redup'].map((q) => e.querySelector(q)?.textContent).join(' / ')));
    assert.ok(baris.includes('[ODP] Gang Melati / Sub: [ODC] Induk 1 / 0 plg'), baris.join(' | '));
    // A box without a parent is shown under "Pusat". The count is Bu Tini.
    assert.ok(baris.includes('[ODC] Induk 1 / Sub: Pusat / 1 plg'), baris.join(' | '));

    await p.click(`#lembar .baris[data-v="${induk.id}"]`);
    assert.equal(await judulAtas(p), 'Detail ODC / ODP');
    // Sheets are stacked in #lembar and the newest comes last. The same selector therefore means
    // the ODC's detail first, then the ODP's, then the confirmation.
    const atasnya = '#lembar .lembar:last-child';
    assert.deepEqual(await p.$$eval(`${atasnya} [data-a="odcDetail"] b`, (els) => els.map((e) => e.textContent)), ['[ODP] Gang Melati']);
    assert.ok((await p.textContent(atasnya))?.includes('Pelanggan terhubung (1)'));
    assert.deepEqual(await p.$$eval(`${atasnya} [data-a="pelanggan"]`, (els) => els.map((e) => [e.querySelector('b')?.textContent, e.querySelector('small')?.textContent])), [['Bu Tini', 'tini01 · -']]);
    await p.click(`${atasnya} [data-a="odcDetail"]`);
    // the stored photo, served back by the service
    await p.waitForFunction(() => {
      // The picture must have decoded, not merely have an element: a failed image is complete as
      // well, but its natural width is 0.
      const img = document.querySelector<HTMLImageElement>('#lembar .lembar:last-child .kartu img[alt="Foto perangkat"]');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    assert.ok((await p.textContent(atasnya))?.includes('tiang 7'));
    await p.click(`${atasnya} [data-a="hapusOdc"]`);
    assert.equal(await judulAtas(p), 'Hapus ODC / ODP?');
    // The confirmation names the box, which proves that the child's detail was on top and not that
    // of Induk 1.
    assert.equal(await p.textContent(`${atasnya} .pesan`), '[ODP] Gang Melati');
    await p.click('[data-a="yakinYa"]');
    await tungguToast(p, 'Dihapus.');
    assert.equal((await u.g.jaringan.daftarOdc(pid)).some((o) => o.nama === 'Gang Melati'), false);
    assert.ok(!fs.existsSync(berkas), 'the photo goes with the box');
    while (await p.$('#lembar .tutup')) await p.click('#lembar .tutup');
    // u is shared by all the tests in this group, so an error noted at any point before this also
    // fails here.
    assert.deepEqual(u.galat, []);
  });
});
