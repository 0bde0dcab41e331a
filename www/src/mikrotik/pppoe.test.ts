// Client grouping, the router form's defaults, and the traffic poll of
// "Monitor PPPoE" stopping when its sheet is covered or closed.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { atas, buka, lembar, tutup } = await import('../alat/lembar.ts');
const { AKSI } = await import('../inti/aksi.ts');
const { pasangPendengar } = await import('../inti/dispatch.ts');
const { pasangHostPalsu, kirimanAksi } = await import('../../../test/hostPalsu.ts');
const { S } = await import('../inti/state.ts');
const { aturGambarUtama } = await import('../inti/utama.ts');
const { bukaPppoe, kelompokClient } = await import('./pppoe.ts');
const { portDari, PORT_BAWAAN } = await import('./router.ts');

let lepas: () => void = () => undefined;
before(() => {
  pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
  lepas = pasangPendengar(document);
  aturGambarUtama(null);
});
after(async () => {
  lepas();
  await GlobalRegistrator.unregister();
});

async function tunggu(putaran = 30): Promise<void> {
  for (let i = 0; i < putaran; i++) await new Promise((ok) => setTimeout(ok, 0));
}

describe('kelompokClient', () => {
  test('each secret in exactly one group and in "all"', () => {
    const secret = [
      { name: 'a', disabled: 'false', profile: 'paket10' },
      { name: 'b', disabled: 'true', profile: 'paket10' },
      { name: 'c', disabled: 'false', profile: 'Pra-ISOLIR-1' },
      { name: 'd', disabled: 'false', profile: 'paket10' },
      { name: 'e', disabled: 'true', profile: 'paket10' },
    ];
    // c and e have sessions but are isolated all the same
    const active = [{ name: 'a', address: '10.0.0.2' }, { name: 'c' }, { name: 'e' }, { name: 'zz' }];
    const g = kelompokClient(secret, active);
    const nama = (k: keyof typeof g) => g[k].map((e) => e.name);
    assert.deepEqual(nama('online'), ['a']);
    assert.deepEqual(nama('isolir'), ['b', 'c', 'e']);
    assert.deepEqual(nama('offline'), ['d']);
    assert.deepEqual(nama('all'), ['a', 'b', 'c', 'd', 'e']);
    assert.equal(g.online[0].sesi?.address, '10.0.0.2');
    assert.equal(g.offline[0].kelompok, 'offline');
    assert.equal(g.offline[0].sesi, undefined);
  });
});

describe('router form', () => {
  test('a new router form offers port 8728; the port keeps digits and falls back to 8728', () => {
    AKSI.formRouter('');
    const el = document.getElementById('rtPort') as HTMLInputElement;
    assert.equal(el.value, '8728');
    assert.equal(atas()?.judul, 'Tambah Router');
    tutup(lembar.length);
    const kasus: [string, number][] = [
      ['', PORT_BAWAAN],
      ['abc', PORT_BAWAAN],
      ['0', PORT_BAWAAN],
      [' 40 123 ', 40123],
      ['8729', 8729],
    ];
    for (const [t, n] of kasus) assert.equal(portDari(t), n, t);
  });
});

describe('traffic poll of Monitor PPPoE', () => {
  test('polls every 2 s while on top; sends nothing while covered; stops when the sheet is closed', async () => {
    const host = pasangHostPalsu({
      sync_interface: () => ({ status: 'success', data: [{ name: 'ether1' }] }),
      monitor_traffic: () => ({ status: 'success', data: [{ 'tx-bits-per-second': '2048', 'rx-bits-per-second': '0' }] }),
    });
    S.router = [{ id: 7, nama_router: 'Pusat', ip_address: '10.0.0.1', port: 8728, username: 'admin', password: 'x', deskripsi: '' }];
    mock.timers.enable({ apis: ['setInterval'] });
    try {
      const h = bukaPppoe('traffic');
      assert.ok(h);
      await AKSI.gantiRouter('7');
      const pilih = document.getElementById('pppIface') as HTMLSelectElement;
      pilih.value = 'ether1';
      AKSI.mulaiPantau('');
      await tunggu();
      assert.equal(kirimanAksi(host, 'monitor_traffic').length, 1);
      assert.equal(kirimanAksi(host, 'monitor_traffic')[0].interface, 'ether1');
      assert.equal(document.getElementById('trafikTx')?.textContent, '2.00 Kbps');
      mock.timers.tick(2000);
      await tunggu();
      assert.equal(kirimanAksi(host, 'monitor_traffic').length, 2);

      buka('Lain', () => html`<p>lain</p>`);
      mock.timers.tick(6000);
      await tunggu();
      assert.equal(kirimanAksi(host, 'monitor_traffic').length, 2);
      tutup();

      mock.timers.tick(2000);
      await tunggu();
      assert.equal(kirimanAksi(host, 'monitor_traffic').length, 3);
      tutup();
      assert.equal(h.pantau, null);
      mock.timers.tick(10_000);
      await tunggu();
      assert.equal(kirimanAksi(host, 'monitor_traffic').length, 3);
    } finally {
      mock.timers.reset();
      tutup(lembar.length);
    }
  });
});
