// The staff form against a fake service: what is sent for each role and tick,
// the refusals, and the role choices of an older account.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

// The DOM globals must exist before the application modules load, as those may touch document
// while loading. Static imports would run ahead of this call, which is why the modules below are
// brought in with await import.
GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { atas, lembar, tutup } = await import('../alat/lembar.ts');
const { pasangPendengar } = await import('../inti/dispatch.ts');
const { pasangHostPalsu, kirimanAksi } = await import('../../../test/hostPalsu.ts');
const { MENTAH, S } = await import('../inti/state.ts');
const { aturGambarUtama } = await import('../inti/utama.ts');
const { aksesStaf, cekStaf, formStaf, kotakWilayah, opsiPeran, simpanStaf } = await import('./staf.ts');

type Rek = Record<string, unknown>;

/**
 * Starts as a function that does nothing, so the after hook can call it even when before failed
 * early.
 */
let lepas: () => void = () => undefined;
before(() => {
  // Listeners go on the document, not on the body's elements, so they outlast the markup that
  // beforeEach replaces.
  lepas = pasangPendengar(document);
  aturGambarUtama(null);
});
after(async () => {
  // Detach first: unregister takes the document's globals away.
  lepas();
  await GlobalRegistrator.unregister();
});

/** Let the fake service's replies (each a zero-delay timer) and what follows them run, however busy the machine. */
async function tunggu(putaran = 30): Promise<void> {
  // A save is a chain of replies, save_staf followed by the log entry and the staff reload, and
  // each link may start another timer. Repeated zero-delay rounds let such a chain finish where a
  // single one could end too early.
  for (let i = 0; i < putaran; i++) await new Promise((ok) => setTimeout(ok, 0));
}
/**
 * Gives the whole list of messages, so comparing it with a one-item array also proves that no
 * second toast appeared.
 */
const toastTeks = (): string[] => Array.from(document.querySelectorAll('#toast .toast'), (t) => t.textContent ?? '');

describe('access and role rules', () => {
  test('access: "Semua" unless a collector has areas ticked; names joined by commas without blanks', () => {
    // Each row is role, ticked names, expected access text. In the third row the padded name is
    // trimmed and the blank one dropped, leaving two names.
    const kasus: [string, string[], string][] = [
      ['Tukang Tagih', [], 'Semua'],
      ['Tukang Tagih', ['Blok A'], 'Blok A'],
      ['Tukang Tagih', [' Blok A ', 'Dusun Krajan', ' '], 'Blok A,Dusun Krajan'],
      // ticks of other roles are ignored
      ['Teknisi', ['Blok A'], 'Semua'],
      ['Teknisi & Admin', ['Blok A', 'Umum'], 'Semua'],
      ['Admin', ['Blok A'], 'Semua'],
    ];
    for (const [peran, centang, harap] of kasus) assert.equal(aksesStaf(peran, centang), harap, peran + ' ' + centang.join('|'));
  });

  test('roles: the four offered, an older role added as a fifth', () => {
    // "Teknisi" is already among the offered roles, so it must not be listed a second time.
    assert.deepEqual(opsiPeran('Teknisi'), ['Teknisi & Admin', 'Teknisi', 'Tukang Tagih', 'User Biasa']);
    assert.deepEqual(opsiPeran('Admin'), ['Teknisi & Admin', 'Teknisi', 'Tukang Tagih', 'User Biasa', 'Admin']);
  });

  test('area boxes: areas, then "Umum", then names only in the access; each once; "Semua" ticks none', () => {
    const area = [
      { id: 1, nama_lokasi: 'Blok A' },
      { id: 2, nama_lokasi: 'Dusun Krajan' },
    ];
    // Matching ignores case but the area's own spelling is shown: "blok a" ticks "Blok A". "umum"
    // ticks the fixed box and adds no second one. "Pasar Lama" belongs to no area, so it comes
    // last, already ticked.
    assert.deepEqual(kotakWilayah(area, 'blok a,Pasar Lama,umum'), [
      { nama: 'Blok A', centang: true },
      { nama: 'Dusun Krajan', centang: false },
      { nama: 'Umum', centang: true },
      { nama: 'Pasar Lama', centang: true },
    ]);
    // Three boxes are the two areas plus "Umum"; the word "Semua" itself must not become a box.
    assert.deepEqual(
      kotakWilayah(area, 'Semua').map((k) => k.centang),
      [false, false, false],
    );
  });

  test('refusals: missing name or new password, taken names ignoring case, the owner\'s own name', () => {
    // Ids are numbers here while the form holds them as text; cekStaf compares both as text, or an
    // account would clash with itself.
    const staf = [
      { id: 4, username: 'Tagih.Ani', role: 'Tukang Tagih', lokasi_akses: 'Semua' },
      { id: 5, username: 'teknisi', role: 'Teknisi', lokasi_akses: 'Semua' },
    ];
    // Columns are id, username, password and expected message; an empty id means a new account.
    // "tagih.ani" passes for id 4, which owns the name, and is refused for id 5.
    const kasus: [string, string, string, string][] = [
      ['', ' ', 'rahasia', 'Isi username dan password.'],
      ['', 'budi', '', 'Isi username dan password.'],
      // an existing account keeps its password when the field stays empty
      ['5', 'teknisi', '', ''],
      ['', 'tagih.ani', 'rahasia', 'Username sudah dipakai.'],
      ['5', 'TAGIH.ANI', '', 'Username sudah dipakai.'],
      ['4', 'tagih.ani', '', ''],
      ['', 'Pemilik', 'rahasia', 'Username sudah dipakai.'],
      ['5', 'pemilik', '', 'Username sudah dipakai.'],
      ['', 'budi', 'rahasia', ''],
    ];
    for (const [id, username, password, harap] of kasus) assert.equal(cekStaf({ id, username, password }, staf, 'pemilik'), harap, `${id}/${username}`);
  });
});

describe('the staff form', () => {
  let layanan: { staf: Rek[] };

  beforeEach(() => {
    pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
    // The list of open sheets lives in its module and survives from test to test. The refusal
    // tests end with their form still open, so it is closed here.
    if (lembar.length) tutup(lembar.length);
    layanan = {
      staf: [
        { id: 7, username: 'lama', role: 'Admin', lokasi_akses: 'Semua' },
        { id: 8, username: 'ani', role: 'Tukang Tagih', lokasi_akses: 'Blok A' },
      ],
    };
    // The admin name is the one cekStaf refuses as the owner's own.
    S.id = { pid: 1, admin: 'pemilik', nama: 'Usaha', peran: 'Super Admin' };
    // formStaf looks accounts up in S.staf, so seeding it lets the tests open the form without
    // loading the page first.
    S.staf = layanan.staf as never;
    // The form prefers this unfiltered list and falls back to S.lokasi when it is empty; both are
    // set to the same areas.
    MENTAH.lokasi = [
      { id: 1, nama_lokasi: 'Blok A' },
      { id: 2, nama_lokasi: 'Dusun Krajan' },
    ];
    S.lokasi = MENTAH.lokasi;
  });

  // The option the markup marks as chosen: the DOM stand-in does not always
  // take it as the select's value, a browser does; the tests set it themselves.
  const ditandai = (el: HTMLSelectElement): string | undefined => Array.from(el.options).find((o) => o.hasAttribute('selected'))?.value;
  // The cast hides a null: a box that is missing makes the test fail at .checked.
  const kotak = (nama: string): HTMLInputElement => document.querySelector(`#lembar input[data-wilayah="${nama}"]`) as HTMLInputElement;
  // Sets the value without firing an event, which is enough because simpanStaf reads the fields at
  // the moment of saving. It serves the role select too.
  const isi = (id: string, v: string): void => {
    (document.getElementById(id) as HTMLInputElement).value = v;
  };
  /** The fake service: saves succeed unless `tolak` is given. */
  const layananPalsu = (tolak = '') =>
    pasangHostPalsu({
      // A successful save reloads the staff, so this action needs an answer as well.
      get_staf: () => ({ status: 'success', data: layanan.staf }),
      save_staf: () => (tolak ? { status: 'error', message: tolak } : { status: 'success', data: { id: 9 } }),
      add_log: () => ({ status: 'success', data: null }),
    });

  test('a new collector with one area ticked is sent with that area and logged as added', async () => {
    const host = layananPalsu();
    formStaf('');
    assert.equal(atas()?.judul, 'Staf Baru');
    assert.equal(document.querySelector('label:has(#stafSandi) > span')?.textContent, 'Password');
    const pilih = document.getElementById('stafPeran') as HTMLSelectElement;
    // A new account starts as a collector.
    assert.equal(ditandai(pilih), 'Tukang Tagih');
    pilih.value = 'Tukang Tagih';
    assert.deepEqual(
      Array.from(document.querySelectorAll('#lembar input[data-wilayah]'), (el) => el.getAttribute('data-wilayah')),
      ['Blok A', 'Dusun Krajan', 'Umum'],
    );
    // The blanks around the name are deliberate: the request below must carry "budi".
    isi('stafUser', ' budi ');
    isi('stafSandi', 'rahasia1');
    kotak('Dusun Krajan').checked = true;
    await simpanStaf();
    // simpanStaf does not wait for its log entry, so awaiting the save alone would not guarantee
    // that add_log has arrived.
    await tunggu();
    // action and pengusaha_id are taken off before comparing; all remaining fields must match
    // exactly, so an extra one would fail the test.
    assert.deepEqual(kirimanAksi(host, 'save_staf').map(({ action, pengusaha_id, ...r }) => r), [
      { id_staf: '', username: 'budi', password: 'rahasia1', role: 'Tukang Tagih', lokasi_akses: 'Dusun Krajan' },
    ]);
    assert.equal(kirimanAksi(host, 'add_log')[0]?.aksi, 'Manajemen Staf');
    // simpanStaf's own text ends at the role; the closing "(aplikasi)" is added further down the
    // logging path.
    assert.equal(kirimanAksi(host, 'add_log')[0]?.detail, 'Tambah akun: budi (Tukang Tagih) (aplikasi)');
    assert.equal(lembar.length, 0, 'the form closed');
    assert.deepEqual(toastTeks(), ['Akun staf tersimpan.']);
  });

  test('a collector turned technician is saved with "Semua" whatever stays ticked; an empty password is sent empty', async () => {
    const host = layananPalsu();
    formStaf('8');
    assert.equal(atas()?.judul, 'Ubah Staf');
    assert.equal(document.querySelector('label:has(#stafSandi) > span')?.textContent, 'Password baru (kosongkan bila tetap)');
    assert.equal((document.getElementById('stafSandi') as HTMLInputElement).value, '');
    // The box is ticked from the stored access and is never unticked here, so the "Semua" sent
    // below comes from the role change alone.
    assert.equal(kotak('Blok A').checked, true);
    isi('stafPeran', 'Teknisi');
    await simpanStaf();
    await tunggu();
    const [k] = kirimanAksi(host, 'save_staf');
    // The empty password is sent as "" and not left out; the id goes as the text "8" although the
    // record holds a number.
    assert.deepEqual([k.id_staf, k.username, k.password, k.role, k.lokasi_akses], ['8', 'ani', '', 'Teknisi', 'Semua']);
    assert.equal(kirimanAksi(host, 'add_log')[0]?.detail, 'Edit akun: ani (Teknisi) (aplikasi)');
  });

  test('an older role is offered as a fifth choice, kept chosen and saved unchanged', async () => {
    const host = layananPalsu();
    formStaf('7');
    // Account 7 has the role "Admin", which is outside the offered four.
    const pilih = document.getElementById('stafPeran') as HTMLSelectElement;
    assert.deepEqual(Array.from(pilih.options, (o) => o.value), ['Teknisi & Admin', 'Teknisi', 'Tukang Tagih', 'User Biasa', 'Admin']);
    assert.equal(ditandai(pilih), 'Admin');
    pilih.value = 'Admin';
    await simpanStaf();
    await tunggu();
    assert.equal(kirimanAksi(host, 'save_staf')[0]?.role, 'Admin');
  });

  test("the owner's own name is refused in any case; the form stays with its inputs", async () => {
    const host = layananPalsu();
    formStaf('');
    isi('stafUser', 'PEMILIK');
    isi('stafSandi', 'rahasia1');
    await simpanStaf();
    await tunggu();
    assert.deepEqual(toastTeks(), ['Username sudah dipakai.']);
    // The refusal comes from cekStaf before any request, so the fake service must have seen no
    // save at all.
    assert.deepEqual(kirimanAksi(host, 'save_staf'), []);
    assert.equal(atas()?.judul, 'Staf Baru');
    assert.equal((document.getElementById('stafUser') as HTMLInputElement).value, 'PEMILIK');
  });

  test("the service's refusal is shown and the form stays open", async () => {
    // cekStaf checks no password length, so "123" passes the form's own checks and the message has
    // to come from the service.
    layananPalsu('Password minimal 6 karakter.');
    formStaf('');
    isi('stafUser', 'budi');
    isi('stafSandi', '123');
    await simpanStaf();
    await tunggu();
    assert.deepEqual(toastTeks(), ['Password minimal 6 karakter.']);
    // A failed save must leave the sheet open, unlike the successful one, which closes it.
    assert.equal(atas()?.judul, 'Staf Baru');
  });
});
