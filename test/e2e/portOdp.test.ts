// Ports of an ODP in Chromium: the register shows an ODP of 8 ports full, the
// customer form is refused a 9th customer on it in words and keeps what was
// typed, and "ODP terdekat dengan port kosong" from a point picked on the map
// lists the nearest ODP that still has a port, then puts it and its lowest
// free port into the form.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { mulaiUbin, type ServerUbin } from '../../sim/ubin/index.ts';
import { daftarMasuk, mulaiUji, type Uji } from './harness.ts';

async function tungguToast(page: Page, teks: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((el) => el.textContent === t), teks, { timeout: 10_000 });
  await page.evaluate(() => document.getElementById('toast')!.replaceChildren());
}

const atas = '#lembar .lembar:last-child';

/** One step of the map's zoom buttons, waiting until its animation has ended. */
async function zoom(page: Page, arah: 'in' | 'out'): Promise<void> {
  const sebelum = await page.evaluate(() => document.querySelector('#peta .leaflet-tile-container img')?.getAttribute('src') ?? '');
  await page.click(`#peta .leaflet-control-zoom-${arah}`);
  await page.waitForFunction(
    (s) => !document.querySelector('#peta .leaflet-zoom-anim') && document.querySelector('#peta .leaflet-tile-container img')?.getAttribute('src') !== s,
    sebelum,
  );
}

describe('ODP ports in the app', () => {
  let u: Uji;
  let ubin: ServerUbin;
  let pid = 0;
  const odp: Record<string, number> = {};

  before(async () => {
    ubin = await mulaiUbin();
    u = await mulaiUji({ config: { ubinUrl: ubin.url } });
    pid = (await daftarMasuk(u.page, { ikat: true, nama: 'Net Port' })).pid;
    const g = u.g;
    await g.usaha.tambahPaket(pid, { nama: 'Hemat', harga: 150000 });
    // From the point -6.9,107.6: A1 is nearest but full, C3 has no ports
    // recorded, B2 is the nearest with a free port, D4 farther.
    const kotak: [string, string, number][] = [
      ['A1', '-6.9004,107.6', 8],
      ['C3', '-6.9007,107.6', 0],
      ['B2', '-6.9027,107.6', 8],
      ['D4', '-6.908,107.6', 16],
    ];
    for (const [nama, maps, jumlah_port] of kotak) odp[nama] = await g.jaringan.tambahOdc(pid, { tipe: 'ODP', nama, parent_id: null, maps, keterangan: '', foto: '', jumlah_port });
    for (let i = 1; i <= 8; i++) await g.pelanggan.tambah(pid, { nama: `Warga ${i}`, router_id: null, odcOdpId: odp.A1, port_odp: i, hargaPaket: 150000 });
    for (const port of [1, 2, 4]) await g.pelanggan.tambah(pid, { nama: `Gang B ${port}`, router_id: null, odcOdpId: odp.B2, port_odp: port, hargaPaket: 150000 });
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    await u?.tutup();
    await ubin?.tutup();
  });

  test('the register shows used and free ports, and who holds each port', async () => {
    const p = u.page;
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mOdc"]');
    await p.waitForSelector('#lembar .baris');
    const baris = await p.$$eval('#lembar .baris', (els) => els.map((e) => `${e.querySelector('b')?.textContent} | ${e.querySelector('.redup')?.textContent}`));
    assert.deepEqual(baris, ['[ODP] A1 | 8/8 port · penuh', '[ODP] C3 | 0 plg', '[ODP] B2 | 3/8 port · 5 kosong', '[ODP] D4 | 0/16 port · 16 kosong']);
    await p.click(`#lembar .baris[data-v="${odp.B2}"]`);
    await p.waitForSelector(`${atas} .daftar-port`);
    const port = await p.$$eval(`${atas} .daftar-port .baris`, (els) => els.map((e) => `${e.querySelector('.port-no')?.textContent} ${e.querySelector('.baris-isi')?.firstChild?.textContent}`));
    assert.deepEqual(port, ['1 Gang B 1', '2 Gang B 2', '3 kosong', '4 Gang B 4', '5 kosong', '6 kosong', '7 kosong', '8 kosong']);
    assert.match((await p.textContent(atas)) ?? '', /Port: 3 terpakai, 5 kosong dari 8/);
    while (await p.$('#lembar .tutup')) await p.click('#lembar .tutup');
  });

  test('a 9th customer on an ODP of 8 is refused in words; the nearest ODP with a free port from a picked point is offered first', async () => {
    const p = u.page;
    await p.click('[data-a="bukaPlus"]');
    await p.click('[data-a="plusPelanggan"]');
    await p.fill('#pNama', 'Pak Sembilan');
    await p.selectOption('#pPaket', '150000');
    await p.selectOption('#pOdc', String(odp.A1));
    await p.click('[data-a="simpanPelanggan"]');
    await tungguToast(p, 'ODP A1 sudah penuh: 8 dari 8 port terpakai. Pilih ODP lain.');
    assert.equal(await p.inputValue('#pNama'), 'Pak Sembilan');
    assert.equal((await u.g.pelanggan.daftar(pid)).filter((x) => x.nama === 'Pak Sembilan').length, 0);

    // the point: typed as coordinates, then picked on the map (which starts there)
    await p.fill('#pMaps', '-6.9,107.6');
    await p.click('[data-a="pilihTitik"][data-v="pMaps"]');
    await p.waitForSelector('#peta:not([hidden]) #petaSilang:not([hidden])');
    await p.waitForFunction(() => document.getElementById('petaKoordinat')?.textContent === '-6.9000000, 107.6000000');
    // zoom buttons while picking; the boxes are drawn to pick by, named at street zoom
    await p.waitForSelector('#peta .leaflet-marker-pane .pn-kotak');
    assert.ok((await p.$$eval('#peta .pn-nama.pn-jalan', (els) => els.map((e) => e.textContent))).includes('[ODP] A1'));
    await zoom(p, 'out');
    await zoom(p, 'out');
    await p.waitForFunction(() => !document.querySelector('#peta .pn-nama'));
    await zoom(p, 'in');
    await zoom(p, 'in');
    await p.waitForSelector('#peta .pn-nama.pn-jalan');
    assert.equal(await p.textContent('#petaKoordinat'), '-6.9000000, 107.6000000');
    await p.click('[data-a="pakaiTitik"]');
    await p.waitForSelector('#peta[hidden]', { state: 'attached' });
    assert.equal(await p.inputValue('#pMaps'), 'https://www.google.com/maps?q=-6.9000000,107.6000000');

    await p.click('[data-a="odpTerdekat"]');
    await p.waitForSelector(`${atas} .daftar-dekat`);
    const daftar = await p.$$eval(`${atas} .daftar-dekat .baris`, (els) => els.map((e) => `${e.querySelector('b')?.textContent} | ${e.querySelector('small')?.textContent}`));
    assert.deepEqual(daftar, ['[ODP] B2 | 300 m · 5 port kosong dari 8 · port 3', '[ODP] D4 | 890 m · 16 port kosong dari 16 · port 1']);
    await p.click(`${atas} .daftar-dekat .baris[data-v="${odp.B2}"]`);
    await tungguToast(p, '[ODP] B2 dipilih, port 3.');
    assert.equal(await p.inputValue('#pOdc'), String(odp.B2));
    assert.equal(await p.inputValue('#pPortOdp'), '3');
    assert.equal(await p.inputValue('#pNama'), 'Pak Sembilan');

    // a port already held is refused in words; the offered one saves
    await p.fill('#pPortOdp', '2');
    await p.click('[data-a="simpanPelanggan"]');
    await tungguToast(p, 'Port 2 di ODP B2 sudah dipakai Gang B 2.');
    await p.fill('#pPortOdp', '3');
    await p.click('[data-a="simpanPelanggan"]');
    await tungguToast(p, 'Data pelanggan tersimpan.');
    const baru = (await u.g.pelanggan.daftar(pid)).find((x) => x.nama === 'Pak Sembilan');
    assert.deepEqual([baru?.odcOdpId, baru?.port_odp], [odp.B2, 3]);
    assert.deepEqual(u.galat, []);
  });
});
