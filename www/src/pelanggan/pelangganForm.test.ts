/*
 * Checks the customer form at two levels. The first bill and the portal password are tested as
 * plain functions over tables of cases. The form itself is opened in a simulated page with small
 * lists of packages, areas, routers and boxes, and its select fields are read back to see which
 * options exist and which one is marked. The main rule under test is that a stored value missing
 * from its list stays chosen, so that saving the form does not lose it.
 */
import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

// The DOM has to exist before the modules load, hence the dynamic imports after it.
GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { lembar, tutup } = await import('../alat/lembar.ts');
const { S } = await import('../inti/state.ts');
const { cekSandiPortal, formPelanggan, hitungProrata } = await import('./pelangganForm.ts');
type Pelanggan = import('../inti/rekam.ts').Pelanggan;

after(async () => {
  await GlobalRegistrator.unregister();
});

describe('prorata of the first bill', () => {
  test('the days left of the registration month, rounded down', () => {
    // March 20 leaves 12 of 31 days, counting the 20th itself: 150000 * 12 / 31 is 58064.5, so
    // 58064. The 31st leaves one day and gives 4838. The empty text, February 30 and the word are
    // no usable dates and give 0.
    const kasus: [number, string, number][] = [
      [150000, '2026-03-20', 58064],
      [150000, '2026-03-01', 150000],
      [150000, '2026-03-31', 4838],
      // 30-day month: an exact third must not fall to the rupiah below
      [90000, '2026-04-21', 30000],
      [100000, '2028-02-29', 3448],
      [150000, '', 0],
      [150000, '2026-02-30', 0],
      [150000, 'kemarin', 0],
    ];
    for (const [harga, tgl, harap] of kasus) assert.equal(hitungProrata(harga, tgl), harap, tgl || '(kosong)');
  });
});

describe('portal password', () => {
  test('rules apply in order', () => {
    // Long enough to pass both length rules, so only the comparison with the initial password can
    // refuse it.
    const AWAL = 'sorvena123';
    // Several cases break two rules at once to fix their order: a blank followed by 64 letters is
    // 65 long and is reported as too long, not as starting with a blank. A tab at the end counts
    // as a blank, one inside the password is allowed, and exactly 64 characters pass.
    const kasus: [string, string][] = [
      ['abc', 'Password Sorvena minimal 6 karakter.'],
      // a short one with blanks is too short first
      [' abc ', 'Password Sorvena minimal 6 karakter.'],
      [' ' + 'x'.repeat(64), 'Password Sorvena maksimal 64 karakter.'],
      [AWAL, 'Gunakan password lain.'],
      [' rahasia', 'Password tidak boleh diawali/diakhiri spasi.'],
      ['rahasia\t', 'Password tidak boleh diawali/diakhiri spasi.'],
      ['ra hasia', ''],
      ['x'.repeat(64), ''],
    ];
    // The input is quoted in the failure message so that blanks and tabs can be seen.
    for (const [sandi, harap] of kasus) assert.equal(cekSandiPortal(sandi, AWAL), harap, JSON.stringify(sandi));
  });
});

function plg(isi: Partial<Pelanggan>): Pelanggan {
  return {
    id: 1, nama: 'Budi', telepon: '', hargaPaket: 150000, lokasi: '', alamat: '',
    tglDaftar: '2026-01-10', tglTagihan: 10, pppoe: '', ipAddress: '', router_id: '', maps: '',
    catatan: '', odcOdpId: '', foto: '', fotoKtp: '', isProrata: 0, nominalProrata: 0,
    status_langganan: 'Aktif', ...isi,
  };
}

interface Pilihan {
  nilai: string;
  opsi: [string, string][];
}

// The option the markup marks as chosen (the DOM stand-in misreads a select's
// live value when a later option is the marked one; browsers take the mark).
function dipilih(el: HTMLSelectElement): HTMLOptionElement {
  // With no option marked, a single-choice select shows its first one, so that is the fallback.
  return Array.from(el.options).find((o) => o.hasAttribute('selected')) ?? el.options[0];
}

/**
 * Returns values and labels together, so the tests also catch a wrong label or a changed order.
 */
function pilihan(id: string): Pilihan {
  const el = document.getElementById(id) as HTMLSelectElement;
  return { nilai: dipilih(el).value, opsi: Array.from(el.options).map((o) => [o.value, o.text]) };
}

describe('the customer form keeps stored values that left their lists', () => {
  beforeEach(() => {
    pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
    tutup(lembar.length);
    S.id = { pid: 1, admin: 'uji', nama: 'Usaha Uji', peran: 'Super Admin' };
    // Two packages share one price, once as a number and once as text, to check that prices are
    // compared by value and that only one option gets marked.
    S.paket = [
      { id: 1, nama: 'Hemat', harga: 100000 },
      { id: 2, nama: '10M', harga: 150000 },
      { id: 3, nama: 'Rumahan', harga: '150000' },
    ];
    S.lokasi = [{ id: 1, nama_lokasi: 'Blok A' }];
    S.router = [{ id: 5, nama_router: 'Pusat', ip_address: '10.0.0.1', port: 8728, username: 'admin', password: '', deskripsi: '' }];
    S.odc = [{ id: 7, tipe: 'ODP', nama: 'A1', parent_id: '', maps: '', keterangan: '', foto: '' }];
  });

  test('price, area, router and box no longer listed stay chosen as extra options', () => {
    // All four stored values are absent from the lists set up above.
    S.pelanggan = [plg({ id: 1, hargaPaket: 175000, lokasi: 'Blok Lama', router_id: 9, odcOdpId: '4' })];
    formPelanggan('1');
    // The old price comes before the empty choice, while the other three fields put their old
    // value last.
    assert.deepEqual(pilihan('pPaket'), {
      nilai: '175000',
      opsi: [['175000', 'Saat ini - Rp175.000'], ['', '- pilih paket -'], ['100000', 'Hemat - Rp100.000'], ['150000', '10M - Rp150.000'], ['150000', 'Rumahan - Rp150.000']],
    });
    assert.deepEqual(pilihan('pArea'), { nilai: 'Blok Lama', opsi: [['', '- tanpa area -'], ['Blok A', 'Blok A'], ['Blok Lama', 'Blok Lama']] });
    assert.deepEqual(pilihan('pRouter'), { nilai: '9', opsi: [['', '- tanpa router -'], ['5', 'Pusat'], ['9', 'Router lama (tidak ada di daftar)']] });
    assert.deepEqual(pilihan('pOdc'), { nilai: '4', opsi: [['', '- belum diset -'], ['7', '[ODP] A1'], ['4', 'ODP lama (tidak ada di daftar)']] });
  });

  test('listed values are chosen without extras; empty and "0" add nothing', () => {
    // The router id is text here although the list has the number 5, and a box id of 0 stands for
    // none.
    S.pelanggan = [plg({ id: 1, hargaPaket: 150000, lokasi: 'Blok A', router_id: '5', odcOdpId: 0 })];
    formPelanggan('1');
    const paket = document.getElementById('pPaket') as HTMLSelectElement;
    // The empty choice and the three packages, with no extra option for the current price.
    assert.equal(paket.options.length, 4);
    // of two packages at one price the first is the one shown
    assert.equal(dipilih(paket).text, '10M - Rp150.000');
    assert.equal(paket.querySelectorAll('option[selected]').length, 1);
    assert.equal(pilihan('pArea').opsi.length, 2);
    assert.equal(pilihan('pArea').nilai, 'Blok A');
    assert.equal(pilihan('pRouter').nilai, '5');
    assert.deepEqual(pilihan('pOdc'), { nilai: '', opsi: [['', '- belum diset -'], ['7', '[ODP] A1']] });
  });

  test('a new customer starts with nothing chosen, today as registration day and the prorata box', () => {
    S.pelanggan = [];
    formPelanggan();
    assert.equal(lembar[lembar.length - 1].judul, 'Pelanggan Baru');
    assert.equal(pilihan('pPaket').nilai, '');
    assert.equal(pilihan('pPaket').opsi.length, 4, 'no "Saat ini" option for a new customer');
    const d = new Date();
    assert.equal((document.getElementById('pTglTagih') as HTMLInputElement).value, String(d.getDate()));
    assert.ok(document.getElementById('pProrata'));
    // The password field belongs to changing an existing customer; a new one gets the prorata box
    // in its place.
    assert.equal(document.getElementById('pSandi'), null);
  });
});
