// The tickets tab, its cards and the "Tiket Baru" form, against a fake host.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

// The browser globals must exist before the page modules are evaluated. Static imports are hoisted
// and would run ahead of this call, so the page modules and the fake host below are loaded with
// await import() instead.
GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { atas, lembar, tutup } = await import('../alat/lembar.ts');
const { AKSI } = await import('../inti/aksi.ts');
const { S } = await import('../inti/state.ts');
const { aturGambarUtama } = await import('../inti/utama.ts');
const { kirimanAksi, pasangHostPalsu } = await import('../../../test/hostPalsu.ts');
const { barisInfo, kelompokTiket, layarTiket } = await import('./tiket.ts');
const { formTiket, pelangganUrut, PESAN_TIKET_KURANG } = await import('./tiketForm.ts');
/**
 * Type-level import() is erased before running, so these two aliases load no module; a static
 * value import in their place would be evaluated before the globals are registered.
 */
type Tiket = import('../inti/rekam.ts').Tiket;
type HostPalsu = import('../../../test/hostPalsu.ts').HostPalsu;

/**
 * The overrides are spread last, so a test names just the fields it cares about; an explicit empty
 * string in them replaces the default too.
 */
function tiket(id: number, status: string, lain: Partial<Tiket> = {}): Tiket {
  return {
    id, nama_pelanggan: 'Budi', keluhan: 'Internet mati', status, waktu_dibuat: '2026-12-03 08:33:00',
    ditugaskan_ke: 'Semua', lokasi: '', diselesaikan_oleh: '', telepon: '', ...lain,
  };
}

/**
 * Builds a handler for host.jawab: the outer call fixes the data, the inner one gives that same
 * success answer at every request.
 */
const ok = (data: unknown = null) => () => ({ status: 'success', data });
/**
 * Reads each toast as a pair of text and error flag, the flag being the class "galat". The tests
 * compare whole pairs, so a right message in the wrong tone fails as well.
 */
const toasts = () => [...document.querySelectorAll('#toast .toast')].map((t) => [t.textContent, t.classList.contains('galat')]);

let host: HostPalsu;

before(() => {
  aturGambarUtama(null);
});
after(async () => {
  await GlobalRegistrator.unregister();
});
// Page and sheets are module-wide state shared by the tests, so the containers are redrawn, sheets
// left open by an earlier test are closed and the host is replaced. S.tiket is not reset here; a
// test that reads it fills it first. The admin name set here is the one expected in the sent
// requests.
beforeEach(() => {
  pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
  tutup(lembar.length);
  S.id = { pid: 1, admin: 'pemilik', nama: 'Net', peran: 'Super Admin' };
  host = pasangHostPalsu({});
});

describe('ticket list', () => {
  test('open tickets in the loaded order, then only the first 20 finished ones', () => {
    // There are 25 finished tickets: 40, then 38 down to 15. The limit of 20 keeps 40 and the
    // nineteen from 38 to 20, and drops 19 to 15. Ticket 4 has an empty status and still counts as
    // open, because only "Selesai" closes a ticket.
    const daftar = [tiket(40, 'Selesai'), tiket(39, 'Pending'), ...Array.from({ length: 24 }, (_, i) => tiket(38 - i, 'Selesai')), tiket(5, 'Proses'), tiket(4, '')];
    const { buka, selesai } = kelompokTiket(daftar);
    assert.deepEqual(buka.map((t) => t.id), [39, 5, 4]);
    assert.equal(selesai.length, 20);
    assert.deepEqual(selesai.map((t) => t.id), [40, ...Array.from({ length: 19 }, (_, i) => 38 - i)]);
  });

  test('the info line: date, assignee (nobody in particular is "Semua"), area and finisher when set', () => {
    // Values are trimmed before they are tested, so an area of one space leaves no empty segment
    // between the dots, and an empty assignee falls back to "Semua".
    const kasus: [Partial<Tiket>, string][] = [
      [{}, '3 Des 2026 08:33 · untuk Semua'],
      [{ ditugaskan_ke: '' }, '3 Des 2026 08:33 · untuk Semua'],
      [{ ditugaskan_ke: 'teknisi1', lokasi: 'Blok A' }, '3 Des 2026 08:33 · untuk teknisi1 · Blok A'],
      [{ lokasi: ' ', diselesaikan_oleh: 'budi' }, '3 Des 2026 08:33 · untuk Semua · selesai oleh budi'],
    ];
    // The row's overrides serve as the failure message, which tells which case of the loop broke.
    for (const [isi, harap] of kasus) assert.equal(barisInfo(tiket(1, 'Pending', isi)), harap, JSON.stringify(isi));
  });

  test('cards carry the steps still open to them; WA only for a usable number', () => {
    // The phone numbers cover three forms: a leading 0 becomes 62, a number starting with 8 gets
    // 62 put in front, and "0812" is too short to be offered for WA. The empty name on ticket 2
    // makes its card fall back to "Umum".
    S.tiket = [
      tiket(1, 'Pending', { telepon: '0812345678' }),
      tiket(2, 'Proses', { nama_pelanggan: '', telepon: '0812' }),
      tiket(3, 'Selesai', { telepon: '81234567890' }),
    ];
    const l = layarTiket();
    pasang(document.getElementById('app')!, html`${l.kepala}${l.isi}`);
    assert.equal(document.querySelector('.kepala h1')?.textContent, 'Tiket Teknisi');
    assert.equal(document.querySelector('.kepala p')?.textContent, '2 belum selesai');
    const kartu = [...document.querySelectorAll('.tiket-kartu')].map((k) => ({
      nama: k.querySelector('.tiket-atas b')?.textContent,
      lencana: k.querySelector('.lencana')?.className,
      tombol: [...k.querySelectorAll('button')].map((b) => b.getAttribute('data-a') + ':' + b.getAttribute('data-v')),
    }));
    assert.deepEqual(kartu, [
      { nama: 'Budi', lencana: 'lencana merah', tombol: ['prosesTiket:1', 'selesaiTiket:1', 'waNomor:62812345678', 'hapusTiket:1'] },
      { nama: 'Umum', lencana: 'lencana kuning', tombol: ['selesaiTiket:2', 'hapusTiket:2'] },
      { nama: 'Budi', lencana: 'lencana hijau', tombol: ['waNomor:6281234567890', 'hapusTiket:3'] },
    ]);
    assert.equal(document.querySelector('.judul-bagian h2')?.textContent, 'Selesai terbaru');
    assert.equal(document.querySelector('.fab')?.getAttribute('data-a'), 'formTiket');
  });

  test("a portal ticket is marked as such and shows the customer's photo in the zoomable box; others show neither", () => {
    // The three tickets separate the two conditions: portal with photo, portal without one, and
    // neither. The stored photo path is relative, while the image must carry a full address.
    S.tiket = [tiket(7, 'Pending', { sumber: 'portal', foto: 'gambar/1/ab12.jpg' }), tiket(6, 'Pending', { sumber: 'portal' }), tiket(5, 'Pending')];
    pasang(document.getElementById('app')!, layarTiket().isi);
    const kartu = [...document.querySelectorAll('.tiket-kartu')].map((k) => [
      k.getAttribute('data-tiket'),
      k.querySelector('.tiket-portal')?.textContent ?? '',
      k.querySelector('.kotak-foto img')?.getAttribute('src') ?? '',
    ]);
    assert.deepEqual(kartu, [
      ['7', 'Dari portal', 'https://contoh.test/gambar/1/ab12.jpg'],
      ['6', 'Dari portal', ''],
      ['5', '', ''],
    ]);
  });

  test('nothing open: the empty text, and no finished heading without finished tickets', () => {
    // The empty text depends on the tab's own-tickets filter, which is module state and starts
    // off; switching it on in an earlier test would change the wording expected here.
    S.tiket = [];
    pasang(document.getElementById('app')!, layarTiket().isi);
    assert.equal(document.querySelector('.kosong')?.textContent, 'Tidak ada gangguan terbuka.');
    assert.equal(document.querySelector('.judul-bagian'), null);
  });

  test('Pending → Proses → Selesai: each step is sent with the id as a number, finishing asks for a note, then the list reloads', async () => {
    // The fake service's memory: the step handlers change it and get_tiket reads it when called,
    // so a new status can reach S.tiket only through a reload after the step.
    let status = 'Pending';
    host.jawab = {
      proses_tiket: () => ((status = 'Proses'), { status: 'success' }),
      selesai_tiket: () => ((status = 'Selesai'), { status: 'success' }),
      get_tiket: () => ({ status: 'success', data: [tiket(7, status, status === 'Selesai' ? { diselesaikan_oleh: 'pemilik' } : {})] }),
    };
    S.tiket = [tiket(7, 'Pending')];
    // Actions receive the button's data-v, which is a string; the request must carry the number 7,
    // and the strict comparison at the end would reject "7".
    await AKSI.prosesTiket('7');
    assert.equal(S.tiket[0].status, 'Proses');
    assert.deepEqual(toasts(), []);
    await AKSI.selesaiTiket('7');
    assert.equal(atas()?.judul, 'Selesaikan Tiket');
    // no note: nothing is sent
    await AKSI.simpanSelesaiTiket('7');
    assert.deepEqual(toasts().at(-1), ['Tulis catatan singkat pekerjaan yang dilakukan.', true]);
    assert.equal(S.tiket[0].status, 'Proses');
    (document.getElementById('tkCatatan') as HTMLTextAreaElement).value = 'Konektor diganti';
    await AKSI.simpanSelesaiTiket('7');
    assert.equal(S.tiket[0].status, 'Selesai');
    assert.deepEqual(toasts().at(-1), ['Tiket selesai.', false]);
    assert.equal(lembar.length, 0);
    // Reloads are filtered out, leaving the two steps in order. The first sends neither note nor
    // photo, hence undefined; the second sends an empty string when no photo was chosen.
    assert.deepEqual(
      host.kiriman.filter((k) => k.action !== 'get_tiket').map((k) => [k.action, k.id, k.admin, k.catatan, k.foto]),
      [['proses_tiket', 7, 'pemilik', undefined, undefined], ['selesai_tiket', 7, 'pemilik', 'Konektor diganti', '']],
    );
  });

  test('a refused step shows the service message and changes nothing', async () => {
    S.tiket = [tiket(7, 'Selesai')];
    // The list answer is empty on purpose: if a refused step still reloaded, S.tiket would shrink
    // to 0 and the length check below would fail.
    host.jawab = { proses_tiket: () => ({ status: 'error', message: 'Tiket sudah selesai.' }), get_tiket: ok([]) };
    await AKSI.prosesTiket('7');
    assert.deepEqual(toasts(), [['Tiket sudah selesai.', true]]);
    assert.equal(S.tiket.length, 1);
  });
});

describe('the form "Tiket Baru"', () => {
  beforeEach(() => {
    // Two customers share the name Ani, one name is lower case, and one PPPoE name and one area
    // are empty, so sorting, telling apart and both fallback texts are exercised together.
    S.pelanggan = [
      { id: 1, nama: 'budi', pppoe: 'budi1', lokasi: 'Blok A' },
      { id: 2, nama: 'Ani', pppoe: 'ani2', lokasi: '' },
      { id: 3, nama: 'Citra', pppoe: '', lokasi: 'Blok B' },
      { id: 4, nama: 'Ani', pppoe: 'ani4', lokasi: 'Blok A' },
    ] as typeof S.pelanggan;
    S.staf = [{ id: 1, username: 'teknisi1', role: 'Teknisi', lokasi_akses: '' }];
  });

  // Checks the selected attribute rather than the property, since a browser selects the first
  // option by itself when none is marked.
  const opsi = (id: string) => [...(document.getElementById(id) as HTMLSelectElement).options].map((o) => [o.value, o.text, o.hasAttribute('selected')]);

  test('customers by name, ignoring case, told apart by PPPoE name and area; from a detail that customer is chosen', () => {
    // Plain code-unit order would put "Citra" before "budi", as capitals sort first.
    assert.deepEqual(pelangganUrut().map((p) => p.nama), ['Ani', 'Ani', 'budi', 'Citra']);
    formTiket('3');
    assert.equal(atas()?.judul, 'Tiket Baru');
    assert.deepEqual(opsi('tkPlg'), [
      ['', '- pilih -', false],
      ['2', 'Ani · ani2 · Umum', false],
      ['4', 'Ani · ani4 · Blok A', false],
      ['1', 'budi · budi1 · Blok A', false],
      ['3', 'Citra · tanpa PPPoE · Blok B', true],
    ]);
    assert.deepEqual(opsi('tkTugas'), [['Semua', 'Semua teknisi', true], ['teknisi1', 'teknisi1', false]]);
  });

  test('without a customer or a complaint nothing is sent', async () => {
    // Each half leaves out one required field: first a complaint without a customer, then a
    // customer with a complaint of spaces only, which counts as empty.
    formTiket();
    assert.deepEqual(opsi('tkPlg')[0], ['', '- pilih -', true]);
    (document.getElementById('tkKeluhan') as HTMLTextAreaElement).value = 'Mati total';
    await AKSI.simpanTiket('');
    formTiket('1');
    (document.getElementById('tkKeluhan') as HTMLTextAreaElement).value = '   ';
    await AKSI.simpanTiket('');
    assert.deepEqual(toasts(), [[PESAN_TIKET_KURANG, true], [PESAN_TIKET_KURANG, true]]);
    assert.deepEqual(kirimanAksi(host, 'add_tiket'), []);
  });

  test('saving sends the customer, complaint, assignee and own name, reloads tickets and closes the form', async () => {
    // The new ticket reaches S.tiket through the get_tiket answer, so the later check on id 9
    // shows that the list was reloaded after saving.
    host.jawab = { add_tiket: ok({ id: 9 }), get_tiket: ok([tiket(9, 'Pending')]) };
    formTiket('2');
    (document.getElementById('tkKeluhan') as HTMLTextAreaElement).value = ' Lampu LOS merah ';
    (document.getElementById('tkTugas') as HTMLSelectElement).value = 'teknisi1';
    await AKSI.simpanTiket('');
    const [k] = kirimanAksi(host, 'add_tiket');
    // The customer id goes out as a number although an option's value is text, and the complaint
    // has lost its outer spaces.
    assert.deepEqual([k.pelanggan_id, k.keluhan, k.ditugaskan_ke, k.admin], [2, 'Lampu LOS merah', 'teknisi1', 'pemilik']);
    assert.equal(lembar.length, 0);
    assert.deepEqual(S.tiket.map((t) => t.id), [9]);
    assert.deepEqual(toasts(), [['Tiket dibuat.', false]]);
  });
});
