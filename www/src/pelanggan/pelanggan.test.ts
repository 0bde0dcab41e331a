/*
 * Checks which customers the list shows, which badge and reminder button a row gets, and what
 * quick pay does, all against small hand-made data in a simulated page. The filter and badge tests
 * pass lists, month and permissions in as arguments. The quick-pay tests instead go through the
 * shared state `S` and the registered actions, so that state is rebuilt before each of them. The
 * simulated DOM has to exist before the app modules load, which fixes the order of the lines
 * below.
 */
import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

// Static imports run before this call, so the app modules come in through `await import` below and
// start with `window` and `document` already global.
GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { AKSI } = await import('../inti/aksi.ts');
const { S, bangunLunas } = await import('../inti/state.ts');
/**
 * Loading this module also registers its actions, which is how `AKSI.bayarCepatPlg` comes to exist
 * for the last group.
 */
const { aturBayarPlg, pelangganTersaring } = await import('./pelanggan.ts');
const { bolehTagih, hueArea, lencanaArea, lencanaStatus } = await import('./pelangganLencana.ts');
/**
 * Type-only imports are erased, so these two load nothing at run time.
 */
type Pelanggan = import('../inti/rekam.ts').Pelanggan;
type Pembayaran = import('../inti/rekam.ts').Pembayaran;

after(async () => {
  await GlobalRegistrator.unregister();
});

/**
 * The defaults give an active customer on a 150000 package, registered in January 2026. `isi` is
 * spread last, so a test names only the fields it cares about.
 */
function plg(isi: Partial<Pelanggan>): Pelanggan {
  return {
    id: 1, nama: 'Pelanggan', telepon: '', hargaPaket: 150000, lokasi: '', alamat: '',
    tglDaftar: '2026-01-10', tglTagihan: 10, pppoe: '', ipAddress: '', router_id: 0, maps: '',
    catatan: '', odcOdpId: 0, foto: '', fotoKtp: '', isProrata: 0, nominalProrata: 0,
    status_langganan: 'Aktif', ...isi,
  };
}

/**
 * Makes one payment per month from `dari` to `sampai`, both included, as "YYYY-MM". The id is
 * customer × 1000 + month, so customer 1's December payment is 1012, the value the paid badge is
 * expected to carry. The year is not in the id, so ids stay unique only within a range of twelve
 * months.
 */
function bayarSampai(id: number, dari: string, sampai: string): Pembayaran[] {
  const hasil: Pembayaran[] = [];
  let [t, b] = dari.split('-').map(Number);
  const [tA, bA] = sampai.split('-').map(Number);
  // Year and month become one number so that the comparison holds across a new year: 2026-12 gives
  // 24324 and 2027-01 gives 24325. A start after the end yields an empty list.
  while (t * 12 + b <= tA * 12 + bA) {
    const per = t + '-' + String(b).padStart(2, '0');
    hasil.push({
      id: id * 1000 + b, pelanggan_id: id, nama_pelanggan: '', periode: per, nominal: 150000, diskon: 0, ppn: 0,
      biaya_tambahan: 0, ket_biaya: '', waktu_bayar: per + '-05 09:00:00', admin: 'kasir', metode_bayar: 'Cash',
    });
    b++;
    if (b > 12) {
      b = 1;
      t++;
    }
  }
  return hasil;
}

/**
 * No package costs 175000, so Bambang is the one the `__lain` choice must find.
 */
const PAKET = [
  { id: 1, nama: 'Hemat', harga: 100000 },
  { id: 2, nama: '10M', harga: 150000 },
];

/**
 * Each customer stands for one case in December 2026. Agus registered that month, so he is unpaid
 * without arrears; Bambang registered in October and owes older months too; Eko registers only in
 * 2027. The lower-case names would sort last if case counted.
 */
const PELANGGAN = [
  plg({ id: 1, nama: 'Zainal Abidin', lokasi: 'Blok A', pppoe: 'zainal01', telepon: '081299900011', alamat: 'Jl. Melati 1' }),
  plg({ id: 2, nama: 'agus Salim', hargaPaket: 100000, tglDaftar: '2026-12-01' }),
  plg({ id: 3, nama: 'Bambang', hargaPaket: 175000, lokasi: 'Blok B', tglDaftar: '2026-10-10' }),
  plg({ id: 4, nama: 'citra', status_langganan: 'Isolir' }),
  plg({ id: 5, nama: 'Dewi', status_langganan: 'Stop', lokasi: 'Blok A' }),
  plg({ id: 6, nama: 'Eko', tglDaftar: '2027-02-01' }),
];

/**
 * Citra (4) has paid the whole year as well, which shows that being isolated keeps her out of
 * "lunas".
 */
const BAYAR = [...bayarSampai(1, '2026-01', '2026-12'), ...bayarSampai(4, '2026-01', '2026-12')];

/**
 * Every call passes the same `PELANGGAN` array, so whatever is kept per list carries over from one
 * search to the next. The typing test depends on that.
 */
function saring(isi: Partial<Parameters<typeof pelangganTersaring>[0]>): string[] {
  return pelangganTersaring({
    pelanggan: PELANGGAN, paket: PAKET, lunas: bangunLunas(BAYAR),
    filter: 'semua', area: '', paketF: '', cari: '', thn: 2026, bln: 12, ...isi,
  }).map((p) => p.nama);
}

describe('pelangganTersaring', () => {
  test('state, area, package and search filters, in name order', () => {
    const kasus: [Partial<Parameters<typeof pelangganTersaring>[0]>, string[]][] = [
      [{}, ['agus Salim', 'Bambang', 'Eko', 'Zainal Abidin']],
      [{ filter: 'lunas' }, ['Zainal Abidin']],
      // registered after the month: neither unpaid nor in arrears
      [{ filter: 'belum' }, ['agus Salim', 'Bambang']],
      [{ filter: 'tunggak' }, ['Bambang']],
      // paid for the month, still only under "Isolir"
      [{ filter: 'isolir' }, ['citra']],
      [{ filter: 'stop' }, ['Dewi']],
      [{ area: 'Blok A' }, ['Zainal Abidin']],
      [{ area: 'Blok A', filter: 'stop' }, ['Dewi']],
      [{ paketF: '__lain' }, ['Bambang']],
      [{ paketF: '150000', filter: 'isolir' }, ['citra']],
      [{ cari: 'MELATI' }, ['Zainal Abidin']],
      [{ cari: 'Zainal01' }, ['Zainal Abidin']],
      [{ cari: '0812999' }, ['Zainal Abidin']],
      [{ cari: 'AGUS' }, ['agus Salim']],
      // the text is not trimmed
      [{ cari: ' salim' }, ['agus Salim']],
      [{ cari: 'salim ' }, []],
      // the search never spans two fields
      [{ cari: 'abidin zainal' }, []],
    ];
    for (const [isi, harap] of kasus) assert.deepEqual(saring(isi), harap, JSON.stringify(isi));
  });

  test('typing on, back and elsewhere finds what a fresh search finds', () => {
    // The sequence extends a text, deletes from it, clears it and jumps to unrelated words, so a
    // result wrongly narrowed from the previous search would show up.
    const ketik = ['a', 'al', 'ali', 'alim', 'al', 'a', '', 'z', 'za', 'zai', 'zx', 'z', 'blok', 'b', '0812', '0812999', 'abidin', 'abidin '];
    // each search over its own copy of the list, so nothing from another search is reused
    const harap = ketik.map((cari) => pelangganTersaring({
      pelanggan: [...PELANGGAN], paket: PAKET, lunas: bangunLunas(BAYAR),
      filter: 'semua', area: '', paketF: '', cari, thn: 2026, bln: 12,
    }).map((p) => p.nama));
    assert.deepEqual(ketik.map((cari) => saring({ cari })), harap);
    // Guards against a comparison that proves nothing: some search must find several customers and
    // some search none.
    assert.ok(harap.some((x) => x.length > 1) && harap.some((x) => x.length === 0));
  });

  test('names sort by Indonesian collation, ignoring case and accents', () => {
    const nama = ['zaki', 'Ani', 'ébi', 'budi', 'Eka'];
    const hasil = pelangganTersaring({
      pelanggan: nama.map((n, i) => plg({ id: i + 1, nama: n })), paket: [], lunas: new Map(),
      filter: 'semua', area: '', paketF: '', cari: '', thn: 2026, bln: 12,
    });
    // Plain character-code order would give Ani, Eka, budi, zaki, ébi.
    assert.deepEqual(hasil.map((p) => p.nama), ['Ani', 'budi', 'ébi', 'Eka', 'zaki']);
  });
});

describe('badges and the reminder button', () => {
  const KINI = { thn: 2026, bln: 12 };
  // Customer 7 is paid up to October, so seen from December only November is older and unpaid,
  // hence the "+1" below. Customer 2 has no payments at all.
  const lunas = bangunLunas([...bayarSampai(1, '2026-01', '2026-12'), ...bayarSampai(7, '2026-01', '2026-10')]);
  const semua = (): boolean => true;
  // A permission check that grants everything except `izin`.
  const tanpa = (izin: string) => (x: string): boolean => x !== izin;
  const WA = '081234567890';

  test('state badge, in rule order', () => {
    const kasus: [string, Pelanggan, (x: string) => boolean, ReturnType<typeof lencanaStatus>][] = [
      ['stopped', plg({ id: 2, status_langganan: 'Stop' }), semua, { teks: 'Berhenti', warna: 'kuning', aksi: '', v: '' }],
      ['isolated, unpaid', plg({ id: 2, status_langganan: 'Isolir' }), semua, { teks: 'Isolir', warna: 'kuning', aksi: 'bayarCepatPlg', v: '2' }],
      ['isolated, no pay permission', plg({ id: 2, status_langganan: 'Isolir' }), tanpa('bayar'), { teks: 'Isolir', warna: 'kuning', aksi: '', v: '' }],
      ['isolated, all paid', plg({ id: 1, status_langganan: 'Isolir' }), semua, { teks: 'Isolir', warna: 'kuning', aksi: '', v: '' }],
      ['paid', plg({ id: 1 }), semua, { teks: 'Lunas', warna: 'hijau', aksi: 'trx', v: '1012' }],
      ['paid, no receipts', plg({ id: 1 }), tanpa('trx'), { teks: 'Lunas', warna: 'hijau', aksi: '', v: '' }],
      ['before registration', plg({ id: 2, tglDaftar: '2027-01-01' }), semua, { teks: 'Belum daftar', warna: 'biru', aksi: '', v: '' }],
      ['unpaid with an older month unpaid', plg({ id: 7 }), semua, { teks: 'Belum bayar +1', warna: 'merah', aksi: 'bayarCepatPlg', v: '7' }],
      ['unpaid, nothing older', plg({ id: 2, tglDaftar: '2026-12-01' }), semua, { teks: 'Belum bayar', warna: 'merah', aksi: 'bayarCepatPlg', v: '2' }],
    ];
    for (const [nama, p, boleh, harap] of kasus) assert.deepEqual(lencanaStatus({ lunas }, p, 2026, 12, KINI, boleh), harap, nama);
  });

  test('"Tagih" shows only with the permission, a number, and a month to bill', () => {
    // The columns are label, customer, permission check, `cekBulan` and the expected answer. With
    // `cekBulan` false a paid month no longer hides the button, but a stopped customer still gets
    // none.
    const kasus: [string, Pelanggan, (x: string) => boolean, boolean, boolean][] = [
      ['unpaid', plg({ id: 2, telepon: WA }), semua, true, true],
      ['no pay permission', plg({ id: 2, telepon: WA }), tanpa('bayar'), true, false],
      ['number too short', plg({ id: 2, telepon: '0812' }), semua, true, false],
      ['stopped', plg({ id: 2, telepon: WA, status_langganan: 'Stop' }), semua, true, false],
      ['stopped, quick pay', plg({ id: 2, telepon: WA, status_langganan: 'Stop' }), semua, false, false],
      ['isolated with unpaid months', plg({ id: 2, telepon: WA, status_langganan: 'Isolir' }), semua, true, true],
      ['isolated, all paid', plg({ id: 1, telepon: WA, status_langganan: 'Isolir' }), semua, true, false],
      ['paid for the month', plg({ id: 1, telepon: WA }), semua, true, false],
      ['paid, quick pay skips the month', plg({ id: 1, telepon: WA }), semua, false, true],
      ['before registration', plg({ id: 2, telepon: WA, tglDaftar: '2027-03-01' }), semua, true, false],
    ];
    for (const [nama, p, boleh, cekBulan, harap] of kasus) assert.equal(bolehTagih({ lunas }, p, 2026, 12, KINI, boleh, cekBulan), harap, nama);
  });

  test('area badge: grey without an area, one colour per name whatever its case', () => {
    assert.match(lencanaArea('').teks, />Umum</);
    assert.match(lencanaArea('  ').teks, />Umum</);
    // h = ((97 × 31 + 98) × 31 + 99) mod 360, stepwise
    assert.equal(hueArea('ABC'), 234);
    // Names are lower-cased before hashing, which is why 97, 98 and 99 appear above for "ABC":
    // 3105 mod 360 is 225, then 225 × 31 + 99 = 7074, and 7074 mod 360 is 234.
    assert.equal(hueArea('Blok C'), hueArea('blok c'));
    assert.match(lencanaArea('ABC').teks, /background:hsl\(234 75% 93%\);color:hsl\(234 65% 30%\)/);
    // An area name is free text, so its markup must come out escaped.
    assert.match(lencanaArea('<b>x</b>').teks, /&lt;b&gt;x&lt;\/b&gt;/);
  });
});

describe('paying from the list', () => {
  // The payment handler is a module variable that outlives a test, so it is cleared here along
  // with the page and the lists.
  beforeEach(() => {
    pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
    S.id = { pid: 1, admin: 'uji', nama: 'Usaha Uji', peran: 'Super Admin' };
    S.pelanggan = [plg({ id: 1, tglDaftar: '2000-01-01' }), plg({ id: 2, tglDaftar: '2020-01-01' })];
    S.lunas = new Map();
    aturBayarPlg(null);
  });
  const toast = (): string => document.querySelector('#toast')?.lastElementChild?.textContent ?? '';

  // Unpaid months are checked before the payment form, so customer 1 gets the first message even
  // though no form is registered. Customer 2 passes that check and meets the missing form.
  test('nothing unpaid says so; without the payment screens nothing pretends to pay', () => {
    AKSI.bayarCepatPlg('1');
    assert.equal(toast(), 'Tidak ada tagihan yang belum dibayar.');
    AKSI.bayarCepatPlg('2');
    assert.equal(toast(), 'Form pembayaran belum tersedia di versi ini.');
  });

  test('the payment screens get the customer and the unpaid months', () => {
    let dapat: [unknown, readonly string[]] | null = null;
    aturBayarPlg((p, belum) => {
      dapat = [p.id, belum];
    });
    AKSI.bayarCepatPlg('2');
    assert.ok(dapat);
    // TypeScript does not follow the assignment made inside the callback and still takes `dapat`
    // for null, hence the cast.
    const [id, belum] = dapat as [unknown, readonly string[]];
    assert.equal(id, 2);
    // The oldest unpaid month comes first, here the month of registration.
    assert.equal(belum[0], '2020-01');
  });
});
