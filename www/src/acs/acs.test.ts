// The ACS screens in a DOM with a host double that answers acs.php: the token
// of "init" goes with every later call, the service's rights decide the
// buttons, a modem without RX power has no badge, and WiFi input the form
// refuses never reaches the service.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

// Runs the ACS actions in an in-memory DOM and checks the requests they send and what the sheets
// show. Each test sets its answers with jawaban and fires actions through AKSI. The host double
// records each acs.php request in kiriman and answers on a later timer through balasan, while
// tunggu lets such chains settle. kiriman and jawab are shared by the tests, so the first is
// emptied before each test and the second is replaced at each test's start. The DOM globals must
// be registered before the page modules load.
GlobalRegistrator.register({ url: 'http://localhost/' });

/**
 * Static imports are evaluated before the module body, so with them the page modules would load
 * before the DOM globals above exist.
 */
const { html, pasang } = await import('../alat/markup.ts');
const { atas, lembar, tutup } = await import('../alat/lembar.ts');
const { AKSI } = await import('../inti/aksi.ts');
const { pasangPendengar } = await import('../inti/dispatch.ts');
const { aturGambarUtama } = await import('../inti/utama.ts');
const { balasan } = await import('../inti/transport.ts');
// Loaded for its side effect: it registers its own actions and, through its imports, those of the
// detail and server sheets.
await import('./acs.ts');

interface Kiriman {
  isi: Record<string, unknown>;
  csrf: string;
}

let kiriman: Kiriman[] = [];
/**
 * Answers by action name, looked up when a request arrives, so a test can swap the table after the
 * host is installed.
 */
let jawab: Record<string, (isi: Record<string, unknown>) => Record<string, unknown>> = {};

function pasangHost(): void {
  (globalThis as Record<string, unknown>).Native = {
    // A path other than acs.php gets a 404 and is not recorded. An action without an answer still
    // comes back as HTTP 200, with an error status in the body.
    kirim(no: string, _m: string, jalur: string, isi: string, _j: string, _i: boolean, csrf: string): void {
      const b = JSON.parse(isi) as Record<string, unknown>;
      let rekam = { status: 404, body: '' };
      if (jalur === 'acs.php') {
        kiriman.push({ isi: b, csrf });
        const fn = jawab[String(b.action)];
        rekam = { status: 200, body: JSON.stringify(fn ? fn(b) : { status: 'error', message: 'Aksi tidak dikenal.' }) };
      }
      // The timer makes kirim return before its answer arrives, as a real request would. The body
      // is already a JSON string when the record around it is turned into JSON, UTF-8 and base64.
      setTimeout(() => balasan(no, Buffer.from(JSON.stringify(rekam), 'utf8').toString('base64')), 0);
    },
    server: () => 'https://contoh.test/',
  };
}

/**
 * Yields a fixed number of timer turns and does not watch for a condition. Opening the list takes
 * one host timer for init and another for list, well inside 30; a much longer chain would need a
 * larger count.
 */
async function tunggu(putaran = 30): Promise<void> {
  for (let i = 0; i < putaran; i++) await new Promise((ok) => setTimeout(ok, 0));
}

const SERVER = { terisi: true, nbi_url: 'http://203.0.113.5:7557', auth_mode: 'none', auth_user: '', auth_header: '', ada_secret: false, verify_tls: true, sync_terakhir: '', sync_pesan: '' };
const MODEM = {
  device_id: 'D4A148-F670L-ZTE1',
  nama_pelanggan: '',
  pelanggan_id: '',
  pppoe_user: 'budi01',
  serial: 'ZTE1',
  merek: 'ZTE',
  tipe: 'F670L',
  ssid: 'Rumah',
  online: true,
  detik_lalu: 59,
  rx_power: null,
  tx_power: null,
  rx_status: '',
};

let lepas: () => void = () => undefined;
before(() => {
  pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
  lepas = pasangPendengar(document);
  aturGambarUtama(null);
  pasangHost();
});
after(async () => {
  // Called while document still exists; the DOM globals go only after it.
  lepas();
  await GlobalRegistrator.unregister();
});

/**
 * The rights come only in the init answer, so buttons that follow them prove that the page carried
 * them over from there.
 */
function jawaban(hak: { boleh_atur: boolean; boleh_ubah: boolean }): void {
  jawab = {
    init: () => ({ status: 'success', csrf: 'token-7', server: SERVER, ...hak }),
    list: () => ({ status: 'success', data: [MODEM], server: SERVER }),
    detail: () => ({
      status: 'success',
      data: { ...MODEM, firmware: 'V1', wan_ip: '', uptime_detik: 0, peringatan: '', wifi_didukung: true, hosts: [], riwayat: [] },
    }),
    ganti_wifi: () => ({ status: 'success', message: 'WiFi diganti menjadi "Baru".' }),
  };
}

const teks = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent ?? '');

describe('ACS screens', () => {
  beforeEach(() => {
    kiriman = [];
    // The sheet stack belongs to the module and outlives a test, so the sheets left open by the
    // previous one are closed here.
    tutup(lembar.length);
  });

  test('without boleh_atur the "Server ACS" button is absent even for the owner, and the token follows init', async () => {
    jawaban({ boleh_atur: false, boleh_ubah: false });
    AKSI.mAcs('');
    await tunggu();
    assert.equal(atas()?.judul, 'ACS Modem Pelanggan');
    assert.equal(document.querySelector('#lembar [data-a="serverAcs"]'), null);
    assert.ok(document.querySelector('#lembar [data-a="sinkronAcs"]'));
    // Comparing the whole list fixes both order and number: init goes out with an empty token,
    // then list with the one init returned.
    assert.deepEqual(
      kiriman.map((k) => [k.isi.action, k.csrf]),
      [
        ['init', ''],
        ['list', 'token-7'],
      ],
    );
    // no badge without RX power; the line reads brand, type and seconds ago
    assert.equal(document.querySelector('#hasilL .acs-baris .lencana'), null);
    // 59 is the last value still shown in seconds.
    assert.deepEqual(teks('#hasilL .acs-baris small'), ['ZTE F670L · 59 dtk lalu']);
    AKSI.bukaModem(MODEM.device_id);
    await tunggu();
    const rx = [...document.querySelectorAll('#lembar .kv')].find((e) => e.querySelector('span')?.textContent === 'Redaman Rx');
    assert.equal(rx?.querySelector('b')?.textContent, '-');
    // without boleh_ubah: no commands
    assert.equal(document.querySelector('#lembar [data-a="gantiWifi"]'), null);
    assert.equal(document.querySelector('#lembar [data-a="rebootModem"]'), null);
  });

  test('a WiFi name of 33 characters or a short password is refused before any request; an empty password is sent empty', async () => {
    jawaban({ boleh_atur: true, boleh_ubah: true });
    AKSI.mAcs('');
    await tunggu();
    assert.ok(document.querySelector('#lembar [data-a="serverAcs"]'));
    AKSI.bukaModem(MODEM.device_id);
    await tunggu();
    const ssid = document.getElementById('acsSsid') as HTMLInputElement;
    const sandi = document.getElementById('acsSandi') as HTMLInputElement;
    // Counted after the list and detail loads, so that only a request from the form could raise
    // it.
    const sebelum = kiriman.length;
    // Each case lies one step outside a limit: 33 over 32, 7 under 8, 64 over 63.
    for (const [n, s, pesan] of [
      ['x'.repeat(33), '', 'Nama WiFi 1-32 karakter.'],
      ['Baru', '1234567', 'Password 8-63 karakter.'],
      ['Baru', 'x'.repeat(64), 'Password 8-63 karakter.'],
    ]) {
      ssid.value = n;
      sandi.value = s;
      await AKSI.gantiWifi('');
      assert.equal(teks('#toast .toast').at(-1), pesan);
      // The detail sheet is still on top, so the refusal came before the confirmation sheet
      // opened.
      assert.equal(atas()?.judul, 'Detail Modem');
    }
    assert.equal(kiriman.length, sebelum);
    // The blanks around the name must be gone in the request, which is checked below as "Baru".
    ssid.value = ' Baru ';
    sandi.value = '';
    await AKSI.gantiWifi('');
    assert.equal(atas()?.judul, 'Ganti WiFi?');
    await AKSI.yakinYa('');
    // The success toast comes only after the detail sheet has reloaded, so both requests must
    // finish first.
    await tunggu();
    const k = kiriman.find((x) => x.isi.action === 'ganti_wifi')!;
    assert.deepEqual([k.isi.ssid, k.isi.password, k.csrf], ['Baru', '', 'token-7']);
    assert.equal(teks('#toast .toast').at(-1), 'WiFi diganti menjadi "Baru".');
  });
});
