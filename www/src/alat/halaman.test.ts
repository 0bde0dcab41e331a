import { GlobalRegistrator } from '@happy-dom/global-registrator';
import { after, afterEach, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { html, pasang, type Aman } from './markup.ts';
import { atas, buka, lembar, tutup } from './lembar.ts';
import { halaman, type Halaman } from './halaman.ts';
import { aturBukaDaftarRouter, halamanRouter, mt, rAktif, routerHalaman } from './router.ts';
import { hapus, simpanAnak, simpanLalu } from './simpan.ts';
import { cocok, daftarBatas, segmen } from './daftar.ts';
import { angka, kv, nilai, pilihanTambah } from './bidang.ts';
import { ikon, NAMA_IKON } from './ikon.ts';
import { pasangPendengar } from '../inti/dispatch.ts';
import { pasangHostPalsu, kirimanAksi, type HostPalsu } from '../../../test/hostPalsu.ts';
import { MENTAH, S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';
import type { Router } from '../inti/rekam.ts';
import { aturGambarUtama } from '../inti/utama.ts';

let lepas: () => void = () => undefined;

before(() => {
  GlobalRegistrator.register({ url: 'http://localhost/' });
  lepas = pasangPendengar(document);
});

after(async () => {
  lepas();
  await GlobalRegistrator.unregister();
});

beforeEach(() => {
  pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
  S.id = { pid: 7, admin: 'pemilik', nama: 'Usaha', peran: 'Super Admin' };
  S.router = [];
  localStorage.clear();
});

afterEach(() => {
  tutup(lembar.length);
  aturGambarUtama(null);
});

const R1: Router = { id: 4, nama_router: 'Pusat', ip_address: '10.0.0.1', port: 8728, username: 'admin', password: '*****', deskripsi: '' };
const R2: Router = { id: 9, nama_router: 'Cabang <2>', ip_address: '10.0.0.2', port: 8729, username: 'op', password: '*****', deskripsi: '' };

function teksToast(): string[] {
  return Array.from(document.querySelectorAll('#toast .toast')).map((t) => t.textContent ?? '');
}

function teksLembar(): string {
  return document.querySelector('.lembar-isi')?.textContent ?? '';
}

function ketuk(sel: string): void {
  (document.querySelector(sel) as HTMLElement).click();
}

const tunggu = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** A loader whose answers the test releases by hand. */
function pemuatTangan<D>(): { muat: () => Promise<D>; jawab: ((d: D) => void)[]; tolak: ((e: Error) => void)[] } {
  const jawab: ((d: D) => void)[] = [];
  const tolak: ((e: Error) => void)[] = [];
  return {
    jawab,
    tolak,
    muat: () =>
      new Promise<D>((ok, gagal) => {
        jawab.push(ok);
        tolak.push(gagal);
      }),
  };
}

test('a paged sheet shows its spinner, then its body; a failure offers "Coba lagi"', async () => {
  const p = pemuatTangan<string[]>();
  halaman<string[]>('Secret PPPoE', {
    tetap: () => html`<p id="tetap">atas</p>`,
    muat: p.muat,
    isi: (_h, d) => html`<p id="isi">${d.join(',')}</p>`,
  });
  assert.ok(document.getElementById('tetap'));
  assert.match(teksLembar(), /Memuat…/);
  p.tolak[0](new Error('Router tidak menjawab.'));
  await tunggu();
  assert.ok(document.getElementById('tetap'), 'the fixed part stays');
  assert.equal(document.querySelector('.kotak-galat p')?.textContent, 'Router tidak menjawab.');
  ketuk('[data-a="muatLagi"]');
  assert.match(teksLembar(), /Memuat…/);
  p.jawab[1](['a', 'b']);
  await tunggu();
  assert.equal(document.getElementById('isi')?.textContent, 'a,b');
});

test('reloading a paged sheet twice quickly shows only the second result', async () => {
  const p = pemuatTangan<string>();
  const h = halaman<string>('Daftar', { muat: p.muat, isi: (_h, d) => html`<p id="isi">${d}</p>` });
  void h.ulang();
  void h.ulang(true);
  assert.equal(p.jawab.length, 3);
  p.jawab[2]('baru');
  await tunggu();
  p.jawab[1]('lama');
  p.jawab[0]('awal');
  await tunggu();
  assert.equal(h.d, 'baru');
  assert.equal(document.getElementById('isi')?.textContent, 'baru');
});

test('a quiet reload keeps the shown data until the answer arrives', async () => {
  const p = pemuatTangan<number>();
  const h = halaman<number>('Angka', { muat: p.muat, isi: (_h, d) => html`<p id="isi">${d}</p>` });
  p.jawab[0](1);
  await tunggu();
  void h.ulang(true);
  assert.equal(document.getElementById('isi')?.textContent, '1');
  p.jawab[1](2);
  await tunggu();
  assert.equal(document.getElementById('isi')?.textContent, '2');
});

test('a router page with no routers refuses and opens the router list', () => {
  let dibuka = 0;
  aturBukaDaftarRouter(() => dibuka++);
  const h = halamanRouter('Hotspot', { isi: () => html`x`, muat: async () => 1 });
  assert.equal(h, null);
  assert.equal(dibuka, 1);
  assert.deepEqual(teksToast(), ['Tambahkan router dulu di Login MikroTik.']);
  aturBukaDaftarRouter(null);
});

test('a router page loads nothing until a router is chosen, then loads through that router', async () => {
  S.router = [R1, R2];
  localStorage.setItem('router', '9');
  const dipakai: (string | undefined)[] = [];
  const h = halamanRouter<string>('Monitoring PPPoE', {
    tetap: () => html`<p id="tetapOpener">filter</p>`,
    muat: async (x) => {
      dipakai.push(routerHalaman(x)?.nama_router);
      return 'data ' + x.rid;
    },
    isi: (_x, d) => html`<p id="isi">${d}</p>`,
  });
  assert.ok(h);
  assert.deepEqual(dipakai, []);
  assert.match(teksLembar(), /Pilih router yang ingin dibuka:/);
  assert.equal(document.getElementById('tetapOpener'), null);
  const sel = document.getElementById('pilihRouter') as HTMLSelectElement;
  assert.deepEqual(
    Array.from(sel.options).map((o) => o.text),
    ['-- Pilih router --', 'Router: Pusat', 'Router: Cabang <2>'],
  );
  assert.equal(document.querySelectorAll('button.baris[data-a="gantiRouter"]').length, 2);
  assert.match(document.querySelector('button.baris')?.textContent ?? '', /10\.0\.0\.1:8728/);

  h.pilih.add('x');
  ketuk('button.baris[data-v="4"]');
  await tunggu();
  assert.equal(localStorage.getItem('router'), '4');
  assert.deepEqual(dipakai, ['Pusat']);
  assert.equal(h.pilih.size, 0);
  assert.equal(document.getElementById('isi')?.textContent, 'data 4');
  assert.ok(document.getElementById('tetapOpener'));
  const sel2 = document.getElementById('pilihRouter') as HTMLSelectElement;
  assert.deepEqual(
    Array.from(sel2.options).map((o) => o.text),
    ['Router: Pusat', 'Router: Cabang <2>'],
    'the empty choice goes once one is chosen',
  );
  assert.equal(sel2.value, '4');

  sel2.value = '9';
  sel2.dispatchEvent(new Event('change', { bubbles: true }));
  await tunggu();
  assert.deepEqual(dipakai, ['Pusat', 'Cabang <2>']);
  assert.equal(document.getElementById('isi')?.textContent, 'data 9');
});

test('rAktif: the stored router compared as text, else the first, else none', () => {
  const kasus: [Router[], string | null, number | null][] = [
    [[R1, R2], '9', 9],
    [[R1, R2], '99', 4],
    [[R1, R2], null, 4],
    [[], '9', null],
  ];
  for (const [daftar, simpan, harap] of kasus) {
    S.router = daftar;
    localStorage.clear();
    if (simpan !== null) localStorage.setItem('router', simpan);
    assert.equal(rAktif()?.id ?? null, harap, String(simpan));
  }
});

test('mt sends the router login, which wins over same-named fields; no router is refused', async () => {
  const host: HostPalsu = pasangHostPalsu({ get_secret: () => ({ status: 'success', data: [] }) });
  await assert.rejects(mt('get_secret', {}), { message: 'Belum ada router. Tambahkan di menu Login MikroTik.' });
  S.router = [R1, R2];
  localStorage.setItem('router', '9');
  await mt('get_secret', { name: 'budi', ip: '1.2.3.4', pass: 'palsu' });
  await mt('get_secret', {}, R1);
  const [a, b] = kirimanAksi(host, 'get_secret');
  assert.deepEqual(
    { name: a.name, ip: a.ip, user: a.user, pass: a.pass, port: a.port },
    { name: 'budi', ip: '10.0.0.2', user: 'op', pass: '*****', port: 8729 },
  );
  assert.equal(b.ip, '10.0.0.1');
});

test('simpanLalu reloads the named sets, closes the form and redraws', async () => {
  const host = pasangHostPalsu({
    add_kas: () => ({ status: 'success' }),
    get_kas: () => ({ status: 'success', data: [{ id: 5, nominal: 9000 }] }),
  });
  let gambar = 0;
  aturGambarUtama(() => gambar++);
  buka('Kas', () => html`<p>kas</p>`);
  buka('Catat Kas', () => html`<input id="n" value="9.000">`);
  const ok = await simpanLalu(() => api('add_kas', { nominal: angka('n') }), ['kas'], 'Kas tersimpan.');
  assert.equal(ok, true);
  assert.deepEqual(kirimanAksi(host, 'add_kas')[0].nominal, 9000);
  assert.equal(S.kas.length, 1);
  assert.equal(atas()?.judul, 'Kas');
  assert.ok(gambar >= 1);
  assert.deepEqual(teksToast(), ['Kas tersimpan.']);
});

test('a failed save keeps the form open and shows the service message', async () => {
  pasangHostPalsu({ add_kas: () => ({ status: 'error', message: 'Nominal wajib diisi.' }) });
  buka('Catat Kas', () => html`<input id="n">`);
  const ok = await simpanLalu(() => api('add_kas', {}), ['kas'], 'Kas tersimpan.');
  assert.equal(ok, false);
  assert.equal(atas()?.judul, 'Catat Kas');
  assert.deepEqual(teksToast(), ['Nominal wajib diisi.']);
});

test('hapus asks first, then deletes, reloads and says "Terhapus."', async () => {
  const host = pasangHostPalsu({
    delete_pelanggan: () => ({ status: 'success' }),
    get_pelanggan: () => ({ status: 'success', data: [] }),
  });
  MENTAH.pelanggan = [{ id: 3 } as never];
  buka('Detail', () => html`<p>Budi</p>`);
  hapus('Hapus pelanggan Budi?', 'delete_pelanggan', { id: 3 }, ['pelanggan']);
  assert.equal(atas()?.judul, 'Hapus?');
  assert.equal(document.querySelector('[data-a="yakinYa"]')?.textContent, 'Hapus');
  assert.equal(kirimanAksi(host, 'delete_pelanggan').length, 0);
  ketuk('[data-a="yakinYa"]');
  for (let i = 0; i < 5; i++) await tunggu();
  assert.equal(kirimanAksi(host, 'delete_pelanggan')[0].id, 3);
  assert.equal(MENTAH.pelanggan.length, 0);
  assert.equal(atas()?.judul, 'Detail');
  assert.deepEqual(teksToast(), ['Terhapus.']);
});

test('simpanAnak closes the child and quietly reloads the paged sheet below', async () => {
  let muat = 0;
  halaman<number>('Voucher', { muat: async () => ++muat, isi: (_h, d) => html`<p id="isi">${d}</p>` });
  await tunggu();
  buka('Buat Voucher', () => html`form`);
  assert.equal(await simpanAnak(async () => undefined, 'Voucher dibuat.'), true);
  await tunggu();
  assert.equal(atas()?.judul, 'Voucher');
  assert.equal(document.getElementById('isi')?.textContent, '2');
  assert.deepEqual(teksToast(), ['Voucher dibuat.']);
});

test('daftarBatas shows the limit, then "Tampilkan lebih banyak"; lebihL adds 80', () => {
  const item = Array.from({ length: 170 }, (_, i) => i);
  const h: Halaman<undefined> = halaman('Daftar', {
    isi: (x) => html`<div id="hasilL">${x.daftar?.(x)}</div>`,
    daftar: (x) => daftarBatas(item, x.batas, (n) => html`<p class="r">${n}</p>`, 'Kosong'),
  });
  assert.equal(document.querySelectorAll('.r').length, 80);
  assert.equal(document.querySelector('[data-a="lebihL"]')?.textContent, 'Tampilkan lebih banyak (90)');
  ketuk('[data-a="lebihL"]');
  assert.equal(h.batas, 160);
  assert.equal(document.querySelectorAll('.r').length, 160);
  ketuk('[data-a="lebihL"]');
  assert.equal(document.querySelectorAll('.r').length, 170);
  assert.equal(document.querySelector('[data-a="lebihL"]'), null);
  assert.equal(daftarBatas([], 80, () => html``, 'Belum ada voucher.').teks, '<div class="kosong">Belum ada voucher.</div>');
});

test('cocok ignores case and matches any value', () => {
  const kasus: [string, unknown[], boolean][] = [
    ['', [], true],
    ['  ', ['x'], true],
    ['BUDI', ['Pak Budi'], true],
    ['62812', [null, 6281234], true],
    ['ani', ['Budi', undefined], false],
  ];
  for (const [q, v, harap] of kasus) assert.equal(cocok(q, ...v), harap, q);
});

test('kv shows "-" for empty values and zero', () => {
  const kasus: [Parameters<typeof kv>[1], string][] = [
    ['', '-'],
    [null, '-'],
    [0, '-'],
    ['0', '-'],
    ['Blok <A>', 'Blok &lt;A&gt;'],
    [150000, '150000'],
  ];
  for (const [v, harap] of kasus) assert.equal(kv('Area', v).teks, `<div class="kv"><span>Area</span><b>${harap}</b></div>`);
});

test('nilai trims and angka keeps only digits', () => {
  pasang(document.getElementById('app') as HTMLElement, html`<input id="a" value="  Budi "><input id="b" value="Rp 1.500.000"><input id="c" value="abc">`);
  assert.deepEqual([nilai('a'), nilai('tidakAda'), angka('b'), angka('c'), angka('tidakAda')], ['Budi', '', 1500000, 0, 0]);
});

test('pilihanTambah offers its button only when the role may use it', () => {
  const buat = (): Aman => pilihanTambah('lokasi', 'Area', ['Umum', 'Blok A'], 'Blok A', 'cepatArea', '+ Area');
  assert.match(buat().teks, /data-a="cepatArea"[^>]*>\+ Area</);
  assert.match(buat().teks, /<option value="Blok A" selected>Blok A<\/option>/);
  S.id = { pid: 7, admin: 'tek', nama: 'Usaha', peran: 'Teknisi' };
  assert.doesNotMatch(buat().teks, /cepatArea/);
});

test('segmen marks the active choice', () => {
  const s = segmen([['transaksi', 'Transaksi'], ['kas', 'Kas']], 'kas', 'segUang').teks;
  assert.match(s, /class="" aria-selected="false" data-a="segUang" data-v="transaksi"/);
  assert.match(s, /class="aktif" aria-selected="true" data-a="segUang" data-v="kas">Kas</);
});

test('every icon is a 24×24 stroke drawing shown at 20 px', () => {
  const nama = ('beranda orang uang tiket menu segar kiri kanan x plus huruf nota cari wa telp peta ubah cek cekbulat jam ' +
    'kalender awas router kotak kunci stop sinyal voucher cabang modem berkas lonceng gembok mata mataTutup awan gigi ' +
    'bantu putar gambar bintang').split(' ');
  assert.deepEqual([...NAMA_IKON].sort(), [...nama].sort());
  const wadah = document.getElementById('app') as HTMLElement;
  for (const n of NAMA_IKON) {
    pasang(wadah, ikon(n));
    const svg = wadah.querySelector('svg') as SVGSVGElement;
    const a = (k: string): string | null => svg.getAttribute(k);
    assert.deepEqual(
      [a('viewBox'), a('width'), a('fill'), a('stroke'), a('stroke-width'), a('stroke-linecap'), a('stroke-linejoin')],
      ['0 0 24 24', '20', 'none', 'currentColor', '1.9', 'round', 'round'],
      n,
    );
    assert.ok(svg.children.length > 0, n);
    assert.doesNotMatch(svg.innerHTML, /NaN|undefined/, n);
  }
  // @ts-expect-error an unknown icon name does not compile
  ikon('rumah');
});
