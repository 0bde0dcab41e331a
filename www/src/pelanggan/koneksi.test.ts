// A customer's connection read from the router and the ACS through a fake
// host: what each state shows, the RX label, the warning, and the modem index
// kept for a few minutes unless a refresh asks again.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

// Must run before the app modules load, so that they find browser globals. That is why they are
// imported dynamically below: static imports would be evaluated ahead of this call.
GlobalRegistrator.register({ url: 'http://localhost/' });

const { balasan } = await import('../inti/transport.ts');
const { S } = await import('../inti/state.ts');
const { bacaKoneksi, labelRx, peringatanModem } = await import('./koneksi.ts');
type Pelanggan = import('../inti/rekam.ts').Pelanggan;

after(async () => {
  await GlobalRegistrator.unregister();
});

/**
 * Shared with the fake host, which reads these at each request. A test can therefore change an
 * answer midway by assigning to them, and `dikirim` logs each request as "path:action".
 */
let dikirim: string[] = [];
let modem: Record<string, unknown>[] = [];
let detail: Record<string, unknown> = {};
let routerMati = false;

beforeEach(() => {
  dikirim = [];
  routerMati = false;
  // Modem A has no customer and can be found only by its PPPoE name; modem B is linked to customer
  // 7 under a different name. The matching order is tested with this pair.
  modem = [
    { device_id: 'A', pelanggan_id: '', pppoe_user: 'agus208' },
    { device_id: 'B', pelanggan_id: 7, pppoe_user: 'lain' },
  ];
  detail = { online: true, detik_lalu: 90, rx_power: -26.1, rx_status: 'batas' };
  S.id = { pid: 1, admin: 'tek', nama: 'Net', peran: 'Teknisi' };
  S.router = [{ id: 3, nama_router: 'R', ip_address: '10.0.0.1', port: 8728, username: 'api', password: '***', deskripsi: '' }] as typeof S.router;
  // Requests to acs.php are answered by action, with anything but `init` and `list` treated as the
  // detail. Every other path counts as the router, so `routerMati` fails the router alone.
  const jawab = (jalur: string, isi: Record<string, unknown>): Record<string, unknown> => {
    dikirim.push(jalur + ':' + String(isi.action));
    if (jalur === 'acs.php') {
      if (isi.action === 'init') return { status: 'success', csrf: 'c' };
      if (isi.action === 'list') return { status: 'success', data: modem };
      return { status: 'success', data: { device_id: isi.device_id, ...detail } };
    }
    if (routerMati) return { status: 'error', message: 'Router tidak menjawab.' };
    return { status: 'success', secret: [{ name: 'agus208', 'last-logged-out': 'dec/19/2026 22:10:05', disabled: 'false', profile: '10M' }], active: [{ name: 'agus208', uptime: '3h', address: '10.10.0.2' }] };
  };
  // Mimics the native bridge: the reply goes to `balasan` under the same request number, as base64
  // of a JSON envelope whose `body` is itself JSON text. The timer delivers it after `kirim` has
  // returned, as a real host answering later would.
  (globalThis as Record<string, unknown>).Native = {
    kirim(no: string, _m: string, jalur: string, isi: string) {
      const body = JSON.stringify(jawab(jalur, JSON.parse(isi) as Record<string, unknown>));
      setTimeout(() => balasan(no, Buffer.from(JSON.stringify({ status: 200, body }), 'utf8').toString('base64')), 0);
    },
  };
});

/**
 * The default customer matches modem A by PPPoE name and uses the one router in the register; each
 * test overrides only what it is about.
 */
const plg = (lain: Partial<Pelanggan> = {}) => ({ id: 5, nama: 'Agus', pppoe: 'agus208', router_id: 3, ...lain }) as Pelanggan;

test('PPPoE from the router and the modem from the ACS, matched by customer or PPPoE name', async () => {
  // `true` asks for a fresh modem list. The list outlives a single test and beforeEach does not
  // clear it, so without the flag a result could come from an earlier test.
  const k = await bacaKoneksi(plg(), true);
  assert.deepEqual(k.pppoe, { k: 'ok', online: true, uptime: '3h', alamat: '10.10.0.2', keluar: 'dec/19/2026 22:10:05', nonaktif: false, profil: '10M' });
  assert.deepEqual(k.modem, { k: 'ok', online: true, detikLalu: 90, rx: -26.1, status: 'batas', deviceId: 'A' });
  // a modem linked to the customer wins over a PPPoE name
  const b = await bacaKoneksi(plg({ id: 7 }), true);
  // Customer 7 still has the PPPoE name agus208, so both modems fit: A by name and B by link. B is
  // expected.
  assert.equal(b.modem.k === 'ok' && b.modem.deviceId, 'B');
});

test('what cannot be read says why, each part on its own', async () => {
  routerMati = true;
  const k = await bacaKoneksi(plg(), true);
  assert.deepEqual(k.pppoe, { k: 'gagal', pesan: 'Router tidak menjawab.' });
  assert.equal(k.modem.k, 'ok');
  // The router is still down here, yet the reason given is the missing setting, so it has to be
  // checked before the router's answer counts.
  assert.deepEqual((await bacaKoneksi(plg({ router_id: '' }), true)).pppoe, { k: 'tanpa', alasan: 'Router pelanggan belum diisi.' });
  assert.deepEqual((await bacaKoneksi(plg({ pppoe: '' }), true)).pppoe, { k: 'tanpa', alasan: 'Pelanggan belum punya username PPPoE.' });
  // Emptying the list shows only because the next read asks for a refresh; a kept list would still
  // contain modem A.
  modem = [];
  assert.deepEqual((await bacaKoneksi(plg(), true)).modem, { k: 'tanpa', alasan: 'Modem pelanggan belum terhubung di ACS.' });
});

test('the modem list is asked once for tickets opened one after another; a refresh asks again', async () => {
  await bacaKoneksi(plg(), true);
  await bacaKoneksi(plg());
  await bacaKoneksi(plg({ id: 7 }));
  // Three reads, for two different customers, share the one list fetched by the first.
  assert.equal(dikirim.filter((x) => x === 'acs.php:list').length, 1);
  // the detail is always read now
  assert.equal(dikirim.filter((x) => x === 'acs.php:detail').length, 3);
  await bacaKoneksi(plg(), true);
  // The second list request comes from the refresh alone, as the reads in between added none.
  assert.equal(dikirim.filter((x) => x === 'acs.php:list').length, 2);
});

test('the RX label and the warning on top', () => {
  // Each row holds the RX value, the status, the expected label and whether a warning is due. A
  // null reading means lost light only together with "buruk"; with an empty status it is merely
  // unknown and shows nothing.
  const kasus: [number | null, string, string, boolean][] = [
    [-19, 'baik', 'Baik', false],
    [-26.5, 'batas', 'Batas', false],
    [-29.4, 'buruk', 'Buruk', true],
    [null, 'buruk', 'Tidak ada cahaya (LOS)', true],
    [null, '', '', false],
  ];
  for (const [rx, status, label, awas] of kasus) {
    assert.equal(labelRx({ rx, status }).teks, label, String(rx));
    // The PPPoE part is set to "tanpa" and the modem is online, so the warning can differ between
    // rows only through RX value and status.
    const w = peringatanModem({ pppoe: { k: 'tanpa', alasan: '' }, modem: { k: 'ok', online: true, detikLalu: 1, rx, status, deviceId: 'A' } });
    assert.equal(w !== '', awas, String(rx));
  }
});
