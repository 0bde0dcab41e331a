/*
 * Runs the customer detail sheet against a simulated browser page. A DOM is registered first, then
 * the modules are loaded, and a helper puts one customer into the shared state, opens the sheet
 * and reads back its buttons and text. The tests then compare those readings for active, isolated
 * and stopped customers, with and without a router or the needed permission. State and open sheets
 * are shared between tests, so they are reset before each test of the group. The location address
 * is tested on its own, without a sheet.
 */
import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

// This must come before the modules under test are loaded. Static imports run ahead of any
// statement, which is why those modules come in through await import below.
GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { lembar, tutup } = await import('../alat/lembar.ts');
const { S } = await import('../inti/state.ts');
const { alamatLokasi, bukaDetail } = await import('./pelangganDetail.ts');
/**
 * A type-only import is erased at run time, so it loads nothing.
 */
type Pelanggan = import('../inti/rekam.ts').Pelanggan;

after(async () => {
  await GlobalRegistrator.unregister();
});

test('a location opens as a secure link as it is, anything else as a map search', () => {
  // Each pair is the stored text and the expected address. Blank text gives an empty address, an
  // http link loses its scheme and is searched for as text, and the ampersand must come out as %26
  // so that it does not start a new query parameter.
  const kasus: [string, string][] = [
    ['', ''],
    ['   ', ''],
    [' https://maps.example/place/x?q=1 ', 'https://maps.example/place/x?q=1'],
    ['http://maps.example/?q=-6.2,106.8', 'https://peta.example/maps/search/?api=1&query=maps.example%2F%3Fq%3D-6.2%2C106.8'],
    ['-6.2, 106.8', 'https://peta.example/maps/search/?api=1&query=-6.2%2C%20106.8'],
    ['Jl. Melati 7 & Gg. Sawo', 'https://peta.example/maps/search/?api=1&query=Jl.%20Melati%207%20%26%20Gg.%20Sawo'],
  ];
  // The base is passed with a trailing slash, while the expected addresses have a single slash
  // before "maps", so this also covers the trimming of the base.
  for (const [lokasi, harap] of kasus) assert.equal(alamatLokasi(lokasi, 'https://peta.example/'), harap, lokasi);
});

/**
 * The tests count on the default registration date giving no unpaid month. Those that need unpaid
 * months pass 2020-01-05 instead.
 */
function plg(isi: Partial<Pelanggan>): Pelanggan {
  return {
    id: 1, nama: 'Budi', telepon: '', hargaPaket: 150000, lokasi: '', alamat: '',
    tglDaftar: '2000-01-10', tglTagihan: 10, pppoe: '', ipAddress: '', router_id: '', maps: '',
    catatan: '', odcOdpId: '', foto: '', fotoKtp: '', isProrata: 0, nominalProrata: 0,
    status_langganan: 'Aktif', ...isi,
  };
}

interface Tampak {
  aksi: string[];
  mati: string[];
  teks: string;
}

/**
 * Sets the role and the single loaded customer before opening, because the sheet reads both from
 * the shared state while it draws.
 */
function lihat(p: Pelanggan, peran = 'Super Admin'): Tampak {
  S.id = { pid: 1, admin: 'uji', nama: 'Usaha Uji', peran };
  S.pelanggan = [p];
  bukaDetail(String(p.id));
  const badan = document.querySelector('#lembar .lembar-isi')!;
  // The third selector catches the pay button when it stands outside the status box. The matches
  // come in document order, so the expected lists also check the order on screen.
  const tombol = [...badan.querySelectorAll<HTMLButtonElement>('.kotak-status [data-a], .plg-tombol [data-a], .tombol.hijau')];
  return {
    aksi: [...new Set(tombol.map((b) => b.getAttribute('data-a')!))],
    mati: tombol.filter((b) => b.disabled).map((b) => b.getAttribute('data-a')!),
    teks: badan.textContent ?? '',
  };
}

describe('the status box and the status buttons', () => {
  const ROUTER = { id: 3, nama_router: 'Pusat', ip_address: '10.0.0.1', port: 8728, username: 'admin', password: '', deskripsi: '' };
  beforeEach(() => {
    pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
    // Passing the whole stack length closes every sheet a previous test left open.
    tutup(lembar.length);
    S.router = [ROUTER];
    S.paket = [];
    S.odc = [];
    S.lunas = new Map();
  });

  test('active with a router: no box, "Isolir" and "Berhenti berlangganan"; nothing unpaid, no pay button', () => {
    const t = lihat(plg({ router_id: 3 }));
    assert.deepEqual(t.aksi, ['formPelanggan', 'remot', 'formTiket', 'isolirPlg', 'stopPlg', 'hapusPelanggan']);
    assert.deepEqual(t.mati, []);
    // "Berhenti berlangganan" is also the label of the stop button, so the pattern only counts it
    // when the note of the stopped box follows.
    assert.doesNotMatch(t.teks, /sedang diisolir|Berhenti berlangganan[^]*Tagihan tidak dihitung/);
  });

  test('active without a router: "Isolir" disabled with the note and the way to fill the router in', () => {
    const t = lihat(plg({ tglDaftar: '2020-01-05' }));
    assert.deepEqual(t.mati, ['isolirPlg']);
    assert.ok(t.aksi.includes('bayarCepatPlg'), 'unpaid months: the pay button');
    assert.match(t.teks, /Pelanggan belum punya data router\. Masukkan data router dulu/);
    assert.ok(!t.aksi.includes('remot'));
    // Router 9 is filled in but not in the list, which gives a different note from an empty router
    // field.
    assert.match(lihat(plg({ id: 2, router_id: 9 })).teks, /Router pelanggan ini sudah tidak ada di daftar router\./);
  });

  test('isolated: the box with its note, pay and reopen; no "Isolir" below', () => {
    const t = lihat(plg({ status_langganan: 'Isolir', router_id: 3, tglDaftar: '2020-01-05' }));
    assert.match(t.teks, /Pelanggan sedang diisolir[^]*Terima pembayaran dulu: setelah lunas, isolir otomatis dibuka\./);
    // The filter drops the buttons that do not depend on the subscription status, leaving the ones
    // this state decides.
    assert.deepEqual(t.aksi.filter((a) => a !== 'formPelanggan' && a !== 'formTiket' && a !== 'remot' && a !== 'hapusPelanggan'), ['bayarCepatPlg', 'bukaIsolirPlg', 'stopPlg']);
    assert.equal(document.querySelectorAll('#lembar .tombol.hijau').length, 1, 'the pay button shows once, inside the box');
    // With no router and no unpaid month the note changes and reopening is disabled.
    const lunas = lihat(plg({ id: 2, status_langganan: 'Isolir' }));
    assert.match(lunas.teks, /Tidak ada tagihan yang belum dibayar\./);
    assert.deepEqual(lunas.mati, ['bukaIsolirPlg']);
  });

  test('stopped: the box with "Langganan kembali", no stop or isolate', () => {
    const t = lihat(plg({ status_langganan: 'Stop', router_id: 3, tglDaftar: '2020-01-05' }));
    assert.match(t.teks, /Berhenti berlangganan[^]*Tagihan tidak dihitung selama berhenti\. Riwayat pembayaran tetap tersimpan\./);
    assert.ok(t.aksi.includes('langgananKembali'));
    // The sheet itself holds back the outer pay button only for isolated customers, so its absence
    // here depends on belumBayar finding nothing for a stopped one.
    assert.ok(!t.aksi.includes('stopPlg') && !t.aksi.includes('isolirPlg') && !t.aksi.includes('bayarCepatPlg'));
  });

  test('without the status permission the status buttons are not drawn', () => {
    const t = lihat(plg({ status_langganan: 'Isolir', router_id: 3 }), 'Teknisi');
    assert.ok(!t.aksi.some((a) => ['bukaIsolirPlg', 'stopPlg', 'isolirPlg', 'bayarCepatPlg'].includes(a)), t.aksi.join());
    // The box still tells a technician about the isolation; only its actions go.
    assert.match(t.teks, /Pelanggan sedang diisolir/);
  });

  test('a customer no longer loaded', () => {
    S.pelanggan = [];
    bukaDetail('77');
    assert.equal(document.querySelector('#lembar .kosong')?.textContent, 'Data tidak ditemukan.');
  });
});
