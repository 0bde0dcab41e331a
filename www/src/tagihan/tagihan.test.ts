/*
 * Exercises the billing rules and the month figures on small hand-built books, with expected
 * amounts worked out by hand. Builders supply complete customers, payments and books, so a case
 * names only the fields it is about, and the book builder derives the paid index from the same
 * payments it stores. Many records carry ids and amounts as text as well as numbers, because both
 * forms must give the same answer. Most cases sit around December 2026 and January 2027 to catch
 * mistakes at the turn of the year. The last test compares the index-based results with a plain
 * month-by-month lookup over generated data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Kas, Paket, Pelanggan, Pembayaran, Setoran, Staf } from '../inti/rekam.ts';
import { grafikEnamBulan, jumlahPelanggan, kasBulan, perluDitagih, rekapAdmin, ringkas, uangMasuk } from './rekap.ts';
import { S, bangunLunas } from '../inti/state.ts';
import {
  LAIN,
  belumBayar,
  bulanProrata,
  cariBayar,
  cocokPaket,
  dalamRentangTgl,
  jumlahBelum,
  labelBayar,
  labelPaket,
  netto,
  opsiPaket,
  opsiTgl,
  sebelumDaftar,
  status,
  tarif,
  tunggakan,
  type Buku,
} from './tagihan.ts';

// The screens pass the state record itself.
const bukuDariState: Buku = S;
// The typed assignment above is the real check, and the type checker makes it: it fails to compile
// once the state record no longer fits `Buku`. This statement only makes the constant count as
// used.
void bukuDariState;

/**
 * An active customer at 150000 a month, registered in January 2026 and billed on day 10. `isi` is
 * spread last, so any field given there wins; changing these defaults shifts expected amounts
 * throughout the tests.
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
 * By default the payment is both for December 2026 and received in it. `periode` and `waktu_bayar`
 * are independent: overriding one leaves the other in December, which matters because some figures
 * go by the month paid for and others by the month received.
 */
function byr(isi: Partial<Pembayaran>): Pembayaran {
  return {
    id: 1, pelanggan_id: 1, nama_pelanggan: '', periode: '2026-12', nominal: 150000, diskon: 0,
    ppn: 0, biaya_tambahan: 0, ket_biaya: '', waktu_bayar: '2026-12-05 09:00:00', admin: '',
    metode_bayar: 'Tunai', ...isi,
  };
}

/**
 * `lunas` cannot be passed in, since it is always built from the same `bayar` the book holds; an
 * index that disagrees with its payments would make the cases meaningless. `bayar` comes after the
 * spread so that a missing list becomes an empty one in both places.
 */
function buku(isi: Partial<Omit<Buku, 'lunas'>>): Buku {
  const bayar = isi.bayar ?? [];
  return {
    pelanggan: [], paket: [], kas: [], setoran: [], staf: [], profil: {}, ...isi,
    bayar, lunas: bangunLunas(bayar),
  };
}

/** Payments for every month from..to (inclusive) of one customer. */
function lunasiBulan(id: number, dari: [number, number], sampai: [number, number]): Pembayaran[] {
  const hasil: Pembayaran[] = [];
  for (let y = dari[0], m = dari[1]; y * 12 + m <= sampai[0] * 12 + sampai[1]; m === 12 ? (y++, (m = 1)) : m++) {
    const per = y + '-' + String(m).padStart(2, '0');
    hasil.push(byr({ pelanggan_id: id, periode: per, waktu_bayar: per + '-05 10:00:00' }));
  }
  return hasil;
}

describe('tarif and prorata', () => {
  // The reduced price applies to the month after registration, not to the registration month:
  // registered on 20 December 2026, this customer pays 150000 for December, 75000 for January 2027
  // and 150000 again from February.
  const prorata = plg({ tglDaftar: '2026-12-20', isProrata: 1, nominalProrata: 75000 });
  const prorataTeks = plg({ tglDaftar: '2026-12-20', isProrata: '1', nominalProrata: '75000', hargaPaket: '150000' });
  // Without a registration date there is no "month after" to reduce, so the full price is expected
  // even though the prorata switch is on.
  const tanpaTanggal = plg({ tglDaftar: '', isProrata: 1, nominalProrata: 75000 });
  const tanpaProrata = plg({ tglDaftar: '2026-12-20', isProrata: 0, nominalProrata: 75000 });
  const kasus: [string, Pelanggan, number, number, boolean, number][] = [
    ['registration month at package price', prorata, 2026, 12, false, 150000],
    ['month after, across the year', prorata, 2027, 1, true, 75000],
    ['the month after that', prorata, 2027, 2, false, 150000],
    ['numbers as text', prorataTeks, 2027, 1, true, 75000],
    ['numbers as text, normal month', prorataTeks, 2027, 2, false, 150000],
    ['prorata without a registration date', tanpaTanggal, 2027, 1, false, 150000],
    ['prorata switched off', tanpaProrata, 2027, 1, false, 150000],
  ];
  for (const [nama, p, thn, bln, pro, harga] of kasus) {
    it(nama, () => {
      // The flag and the price are checked separately, so a month recognised as prorata but
      // charged at the wrong amount still fails, and so does the reverse.
      assert.equal(bulanProrata(p, thn, bln), pro);
      assert.equal(tarif(p, thn, bln), harga);
    });
  }
});

describe('sebelumDaftar and status', () => {
  // Only months are compared, never days: a registration on 20 December does not make December
  // "before". A missing or unreadable date puts no month before registration, not even January
  // 2000.
  const kasus: [string, string, number, number, boolean][] = [
    ['month before', '2026-12-20', 2026, 11, true],
    ['December before a January registration', '2027-01-05', 2026, 12, true],
    ['registration month itself', '2026-12-20', 2026, 12, false],
    ['after', '2026-12-20', 2027, 1, false],
    ['no date', '', 2000, 1, false],
    ['unreadable date', 'kemarin', 2000, 1, false],
  ];
  for (const [nama, tglDaftar, thn, bln, hasil] of kasus) {
    it(nama, () => assert.equal(sebelumDaftar(plg({ tglDaftar }), thn, bln), hasil));
  }
  it('empty status counts as Aktif', () => {
    assert.equal(status(plg({ status_langganan: '' })), 'Aktif');
    assert.equal(status(plg({ status_langganan: 'Isolir' })), 'Isolir');
  });
});

describe('tunggakan', () => {
  // One payment has a numeric customer id and the other a text id; the cases below look each up
  // with the opposite type as well, so the index must treat 7 and '7' as the same customer.
  const bayar = [byr({ pelanggan_id: 7, periode: '2026-12' }), byr({ pelanggan_id: '8', periode: '2026-11' })];
  const b = buku({ bayar });
  // Arrears run from the registration month up to, but not including, the month asked for. In the
  // first case that is November, December and January; December is paid, so November and January
  // remain. The rows for 2000 and 2001 fix the lower limit: a registration in 2000 yields no
  // arrears, while one in December 2001 does, which keeps an all-zero or nonsense date from
  // producing centuries of unpaid months.
  const kasus: [string, Partial<Pelanggan>, number, number, string[]][] = [
    ['unpaid months before the month, across the year', { id: 7, tglDaftar: '2026-11-05' }, 2027, 2, ['2026-11', '2027-01']],
    ['id as text matches a numeric id', { id: '7', tglDaftar: '2026-12-01' }, 2027, 1, []],
    ['numeric id matches an id sent as text', { id: 8, tglDaftar: '2026-11-01' }, 2026, 12, []],
    ['the month itself is not arrears', { id: 9, tglDaftar: '2027-01-01' }, 2027, 1, []],
    ['registered after the month', { id: 9, tglDaftar: '2027-03-01' }, 2027, 1, []],
    ['no registration date', { id: 9, tglDaftar: '' }, 2027, 1, []],
    ['year 2000', { id: 9, tglDaftar: '2000-11-01' }, 2001, 3, []],
    ['all-zero date', { id: 9, tglDaftar: '0000-00-00' }, 2027, 1, []],
    ['first year that counts', { id: 9, tglDaftar: '2001-12-01' }, 2002, 2, ['2001-12', '2002-01']],
  ];
  for (const [nama, isi, thn, bln, hasil] of kasus) {
    it(nama, () => assert.deepEqual(tunggakan(b, plg(isi), thn, bln), hasil));
  }
});

describe('belumBayar, jumlahBelum, labelBayar', () => {
  const desember: { thn: number; bln: number } = { thn: 2026, bln: 12 };
  const b = buku({ bayar: [byr({ pelanggan_id: 2, periode: '2026-11' })] });
  // Unlike arrears, this list includes the current month: registered in October, a customer who
  // has paid nothing owes October, November and December. Status matters too, as Stop empties the
  // list while Isolir keeps it.
  const kasus: [string, Partial<Pelanggan>, string[]][] = [
    ['through the current month inclusive', { id: 1, tglDaftar: '2026-10-15' }, ['2026-10', '2026-11', '2026-12']],
    ['paid months left out', { id: 2, tglDaftar: '2026-10-15' }, ['2026-10', '2026-12']],
    ['Stop owes nothing even with old months', { id: 1, tglDaftar: '2026-10-15', status_langganan: 'Stop' }, []],
    ['Isolir lists its months', { id: 1, tglDaftar: '2026-10-15', status_langganan: 'Isolir' }, ['2026-10', '2026-11', '2026-12']],
    ['registered after the current month', { id: 1, tglDaftar: '2027-01-02' }, []],
  ];
  for (const [nama, isi, hasil] of kasus) {
    it(nama, () => assert.deepEqual(belumBayar(b, plg(isi), desember), hasil));
  }

  it('sums each month at its own tarif', () => {
    const p = plg({ tglDaftar: '2026-12-20', isProrata: '1', nominalProrata: '75000', hargaPaket: '150000' });
    // 150000 for the registration month, 75000 for the prorata month and 150000 for the one after
    // make 375000; multiplying one price by three would miss the middle month.
    assert.equal(jumlahBelum(p, ['2026-12', '2027-01', '2027-02']), 375000);
    assert.equal(jumlahBelum(p, []), 0);
  });

  // With exactly one unpaid month the label names the month and its amount; with more it gives
  // only the count. The prorata row has two months because December, the registration month, is
  // still unpaid as well.
  const label: [string, Partial<Pelanggan>, { thn: number; bln: number }, string][] = [
    ['several months', { id: 1, tglDaftar: '2026-10-15' }, desember, 'Pilih bulan & bayar · 3 bulan'],
    ['one month', { id: 1, tglDaftar: '2026-12-01' }, desember, 'Bayar Desember 2026 · Rp150.000'],
    ['one prorata month', { id: 1, tglDaftar: '2026-12-20', isProrata: 1, nominalProrata: 75000 }, { thn: 2027, bln: 1 },
      'Pilih bulan & bayar · 2 bulan'],
  ];
  for (const [nama, isi, bulanIni, teks] of label) {
    it('label: ' + nama, () => assert.equal(labelBayar(b, plg(isi), bulanIni), teks));
  }
  it('label of a lone prorata month shows its own amount', () => {
    // With December paid, January 2027 is the only month left, and it is the prorata one, so the
    // label must show 75000 and not the package price.
    const lunasDes = buku({ bayar: [byr({ pelanggan_id: 1, periode: '2026-12' })] });
    const p = plg({ id: 1, tglDaftar: '2026-12-20', isProrata: 1, nominalProrata: 75000 });
    assert.equal(labelBayar(lunasDes, p, { thn: 2027, bln: 1 }), 'Bayar Januari 2027 · Rp75.000');
  });
});

describe('money received', () => {
  // The net amount is bill − discount + VAT + extra fee: 150000 − 10000 + 15400 + 5000 = 160400.
  // The text version guards against `+` joining strings instead of adding.
  const penuh = { nominal: 150000, diskon: 10000, ppn: 15400, biaya_tambahan: 5000 };
  const teks = { nominal: '150000', diskon: '10000', ppn: '15400', biaya_tambahan: '5000' };

  it('netto is the same from numbers and from text, missing parts count as 0', () => {
    assert.equal(netto(byr(penuh)), 160400);
    assert.equal(netto(byr(teks)), 160400);
    // Empty text, unreadable text and a missing field must each count as 0; a single NaN here
    // would spoil every sum the payment enters.
    assert.equal(netto(byr({ nominal: 150000, diskon: '', ppn: 'x' as unknown as number, biaya_tambahan: undefined })), 150000);
  });

  it('a January payment for December counts in January and marks December paid', () => {
    const p = plg({ id: 1, tglDaftar: '2026-12-01' });
    // Paid for December 2026 but received on 3 January 2027, so every function below shows which
    // of the two dates it goes by.
    const bayar = [byr({ ...teks, pelanggan_id: 1, periode: '2026-12', waktu_bayar: '2027-01-03 08:00:00', admin: 'ani' })];
    const b = buku({ pelanggan: [p], bayar, staf: [{ id: 1, username: 'ani', role: 'Tukang Tagih', lokasi_akses: '' }] });
    assert.equal(uangMasuk(b, '2027-01'), 160400);
    assert.equal(uangMasuk(b, '2026-12'), 0);
    // Strict equality on the object: the lookup has to hand back the loaded payment record itself,
    // not a copy.
    assert.equal(cariBayar(b, p, '2026-12'), bayar[0]);
    assert.deepEqual(tunggakan(b, p, 2027, 1), []);
    const des = ringkas(b, 2026, 12);
    assert.equal(des.lunas, 1);
    // The month summary credits the money to December, the month it pays for, whereas the
    // received, per-collector and chart figures credit it to January.
    assert.equal(des.tertagih, 160400);
    assert.equal(rekapAdmin(b, '2027-01')[1].terima, 160400);
    // Index 5 is the last of the six bars, the month asked for; in the collector list above, index
    // 1 is the first staff member, since 0 is the owner.
    assert.equal(grafikEnamBulan(b, 2027, 1)[5].nilai, 160400);
  });

  it('kasBulan takes exactly the kind and the month', () => {
    const kas: Kas[] = [
      { id: 1, tipe: 'pemasukan', tanggal: '2026-12-01', nominal: '20000', keterangan: '', admin: '' },
      { id: 2, tipe: 'pemasukan', tanggal: '2026-12-31 23:59:00', nominal: 5000, keterangan: '', admin: '' },
      { id: 3, tipe: 'Pemasukan', tanggal: '2026-12-02', nominal: 7000, keterangan: '', admin: '' },
      { id: 4, tipe: 'pemasukan', tanggal: '2027-01-01', nominal: 9000, keterangan: '', admin: '' },
      { id: 5, tipe: 'pengeluaran', tanggal: '2026-12-03', nominal: 3000, keterangan: '', admin: '' },
    ];
    const b = buku({ kas });
    // 20000 as text plus 5000 late on 31 December. The capitalised "Pemasukan" is another kind and
    // stays out, as does the record of 1 January.
    assert.equal(kasBulan(b, '2026-12', 'pemasukan'), 25000);
    assert.equal(kasBulan(b, '2026-12', 'pengeluaran'), 3000);
  });

  it('jumlahPelanggan counts distinct customers whatever the id type', () => {
    assert.equal(jumlahPelanggan([byr({ pelanggan_id: 1 }), byr({ pelanggan_id: '1' }), byr({ pelanggan_id: 2 })]), 2);
  });
});

describe('ringkas', () => {
  const pelanggan = [
    plg({ id: 1, tglDaftar: '2026-10-01' }), // paid Dec, unpaid Nov → arrears
    plg({ id: 2, tglDaftar: '2026-11-01', status_langganan: '' }), // unpaid Nov and Dec
    plg({ id: 3, tglDaftar: '2027-02-01' }), // registered after: unpaid, no arrears
    plg({ id: 4, tglDaftar: '2026-11-20', isProrata: '1', nominalProrata: '60000' }), // Dec is prorata, paid Nov
    plg({ id: 5, tglDaftar: '2026-01-01', status_langganan: 'Isolir' }),
    plg({ id: 6, tglDaftar: '2026-01-01', status_langganan: 'Stop' }),
    plg({ id: 7, tglDaftar: '', hargaPaket: '100000' }), // paid, no date, never arrears
  ];
  // The payment for customer 99 must not reach the collected sum: the summary walks the customer
  // list, so money from someone no longer in it is left out.
  const bayar = [
    byr({ pelanggan_id: 1, periode: '2026-10' }),
    byr({ pelanggan_id: 1, periode: '2026-12', nominal: 150000, diskon: 10000, ppn: 15400, biaya_tambahan: 5000 }),
    byr({ pelanggan_id: 4, periode: '2026-11' }),
    byr({ pelanggan_id: 7, periode: '2026-12', nominal: '100000' }),
    byr({ pelanggan_id: 99, periode: '2026-12', nominal: 50000 }), // deleted customer
  ];

  it('counts a month', () => {
    // Active are customers 1, 2, 3, 4 and 7; of these 1 and 7 have paid December. Customer 4
    // enters `potensi` and `sisa` at the prorata 60000. Arrears come from 1 and 2 only, with
    // November at 150000 each, since 4 has paid November, 3 registers later and 7 has no date.
    assert.deepEqual(ringkas(buku({ pelanggan, bayar }), 2026, 12), {
      aktif: 5, lunas: 2, belum: 3, isolir: 1, stop: 1,
      potensi: 150000 * 3 + 60000 + 100000,
      tertagih: 160400 + 100000,
      sisa: 150000 * 2 + 60000,
      menunggak: 2,
      nTunggak: 150000 + 150000,
    });
  });

  it('the prorata month counts at its own amount in arrears', () => {
    // Customer 4 with no payments, seen from January 2027: November at 150000 plus the prorata
    // December at 60000.
    const r = ringkas(buku({ pelanggan: [pelanggan[3]], bayar: [] }), 2027, 1);
    assert.equal(r.menunggak, 1);
    assert.equal(r.nTunggak, 150000 + 60000);
  });

  it('an empty business is all zero', () => {
    assert.deepEqual(Object.values(ringkas(buku({}), 2026, 12)), [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('rekapAdmin', () => {
  const staf: Staf[] = [
    { id: 1, username: 'ani', role: 'Tukang Tagih', lokasi_akses: '' },
    { id: 2, username: 'budi', role: 'Teknisi & Admin', lokasi_akses: '' },
  ];
  // Collector names are matched after trimming, so ' budi ' goes to budi. Any name that is not on
  // the staff list, including an empty one, a deleted collector or the owner's own user name,
  // falls into the owner's bucket.
  const bayar = [
    byr({ pelanggan_id: 1, admin: 'ani', nominal: 100000 }),
    byr({ pelanggan_id: '1', admin: 'ani', nominal: 100000, periode: '2026-11' }), // the same customer, its id as text
    byr({ pelanggan_id: 2, admin: ' budi ', nominal: '50000' }),
    byr({ pelanggan_id: 3, admin: 'lama', nominal: 10000 }), // deleted staff
    byr({ pelanggan_id: 4, admin: 'pemilik01', nominal: 20000 }), // owner's user name
    byr({ pelanggan_id: 99, admin: '', nominal: 150000, diskon: 10000, ppn: 15400, biaya_tambahan: 5000 }), // deleted customer
    byr({ pelanggan_id: 5, admin: 'ani', waktu_bayar: '2026-11-30 23:59:59', nominal: 999 }),
  ];
  const setoran: Setoran[] = [
    { id: 1, admin: 'ani', tanggal: '2026-12-10 12:00:00', nominal: '150000', keterangan: '' },
    { id: 2, admin: 'budi', tanggal: '2026-11-10 12:00:00', nominal: 50000, keterangan: '' },
    { id: 3, admin: 'hilang', tanggal: '2026-12-11 12:00:00', nominal: 1000, keterangan: '' },
  ];

  it('puts each record in its bucket, owner first', () => {
    const b = buku({ bayar, setoran, staf, profil: { username: 'pemilik01', nama_usaha: 'Net Jaya' } });
    // The owner's 190400 is 10000 from "lama", 20000 from "pemilik01" and 160400 from the payment
    // without a name, plus the 1000 deposit of the unknown "hilang". ani has two payments but one
    // customer, because ids 1 and '1' are the same person. Records dated November, ani's 999 and
    // budi's deposit, do not count.
    assert.deepEqual(rekapAdmin(b, '2026-12'), [
      { nama: 'Net Jaya', pemilik: true, terima: 10000 + 20000 + 160400, setor: 1000, trx: 3, pelanggan: 3 },
      { nama: 'ani', pemilik: false, terima: 200000, setor: 150000, trx: 2, pelanggan: 1 },
      { nama: 'budi', pemilik: false, terima: 50000, setor: 0, trx: 1, pelanggan: 1 },
    ]);
  });

  it('names the owner "Pemilik" without a business name', () => {
    const r = rekapAdmin(buku({ staf, profil: { nama_usaha: '' } }), '2026-12');
    assert.deepEqual(r.map((k) => k.nama), ['Pemilik', 'ani', 'budi']);
  });
});

describe('packages by price', () => {
  // Two packages share the price 150000, one as a number and one as text. Customers store a price
  // rather than a package, so both names have to appear in that price's label.
  const paket: Paket[] = [
    { id: 1, nama: '10M', harga: 150000 },
    { id: 2, nama: 'Super', harga: '1000000' },
    { id: 3, nama: 'Hemat', harga: '150000' },
    { id: 4, nama: 'Lite', harga: 75000 },
  ];
  const biasa = plg({ hargaPaket: '150000' });
  const khusus = plg({ hargaPaket: 175000 });

  it('labels by price', () => {
    const b = buku({ paket });
    assert.equal(labelPaket(b, biasa), '10M / Hemat');
    assert.equal(labelPaket(b, khusus), 'Harga khusus');
  });

  it('offers prices in numeric order and "Harga khusus" last only when needed', () => {
    // Sorting the prices as text would put '1000000' before '150000' and '75000', so the 1000000
    // package makes a text sort visible.
    const dasar = [
      { nilai: '', teks: 'Semua paket' },
      { nilai: '75000', teks: 'Lite - Rp75.000' },
      { nilai: '150000', teks: '10M / Hemat - Rp150.000' },
      { nilai: '1000000', teks: 'Super - Rp1.000.000' },
    ];
    assert.deepEqual(opsiPaket(buku({ paket, pelanggan: [biasa] })), dasar);
    // 175000 matches no package, so this customer alone brings up the extra option; with only
    // `biasa` in the book it must stay away.
    assert.deepEqual(opsiPaket(buku({ paket, pelanggan: [biasa, khusus] })), [...dasar, { nilai: LAIN, teks: 'Harga khusus' }]);
  });

  // A payment may belong to a deleted customer, so the customer can be undefined. Such a row
  // passes only the empty filter; it does not count as having an odd price either.
  const kasus: [string, Pelanggan | undefined, string, boolean][] = [
    ['empty filter, deleted customer', undefined, '', true],
    ['deleted customer, price filter', undefined, '150000', false],
    ['deleted customer, odd-price filter', undefined, LAIN, false],
    ['odd price, odd-price filter', khusus, LAIN, true],
    ['package price, odd-price filter', biasa, LAIN, false],
    ['price as text equals filter', biasa, '150000', true],
    ['other price', plg({ hargaPaket: 75000 }), '150000', false],
  ];
  for (const [nama, p, filter, hasil] of kasus) {
    it('cocokPaket: ' + nama, () => assert.equal(cocokPaket(buku({ paket }), p, filter), hasil));
  }
});

describe('dalamRentangTgl', () => {
  // A missing billing day fits only the full range 1–31, which means no filtering. It must not
  // slip into 1–10 as if it were a low number.
  const kasus: [number, number, Pelanggan['tglTagihan'], boolean][] = [
    [5, 10, 12, false],
    [5, 10, '', false],
    [5, 10, 5, true],
    [5, 10, '10', true],
    [1, 10, '', false],
    [1, 31, 12, true],
    [1, 31, '', true],
  ];
  for (const [a, b, hari, hasil] of kasus) {
    it(`${a}–${b}, day ${JSON.stringify(hari)}`, () => assert.equal(dalamRentangTgl(plg({ tglTagihan: hari }), a, b), hasil));
  }
  it('offers days 1 to 31', () => {
    const o = opsiTgl();
    assert.equal(o.length, 31);
    assert.deepEqual([o[0], o[30]], [1, 31]);
  });
});

describe('dashboard data', () => {
  it('chart of an empty half-year is flat and ends with the month, across the year', () => {
    const g = grafikEnamBulan(buku({}), 2027, 2);
    assert.deepEqual(g.map((x) => x.periode), ['2026-09', '2026-10', '2026-11', '2026-12', '2027-01', '2027-02']);
    // With no money at all the best month is 0; the chart divides by at least 1, so the heights
    // are 0 and not NaN.
    assert.deepEqual(g.map((x) => x.tinggi), [0, 0, 0, 0, 0, 0]);
  });

  it('chart heights are relative to the best month', () => {
    // The two December payments add up to 100000, which becomes the best month and gets the full
    // height of 82. February's 33333 gives 27.33, rounded to 27. The 900000 payments would flatten
    // every bar if one of them leaked into the window or an empty date were counted.
    const bayar = [
      byr({ waktu_bayar: '2026-12-01 08:00:00', nominal: 60000 }),
      byr({ waktu_bayar: '2026-12-30 08:00:00', nominal: '40000' }),
      byr({ waktu_bayar: '2027-02-01 08:00:00', nominal: 33333 }),
      byr({ waktu_bayar: '2026-08-31 08:00:00', nominal: 900000 }), // before the window
      byr({ waktu_bayar: '2027-03-01 08:00:00', nominal: 900000 }), // after it
      byr({ waktu_bayar: '', nominal: 900000 }),
    ];
    const g = grafikEnamBulan(buku({ bayar }), 2027, 2);
    assert.deepEqual(g.map((x) => x.nilai), [0, 0, 0, 100000, 0, 33333]);
    assert.deepEqual(g.map((x) => x.tinggi), [0, 0, 0, 82, 0, 27]);
  });

  it('perluDitagih: earliest day first, loaded order among equals, at most five', () => {
    const pelanggan = [
      plg({ id: 1, tglTagihan: 20 }),
      plg({ id: 2, tglTagihan: '5' }),
      plg({ id: 3, tglTagihan: 5 }),
      plg({ id: 4, tglTagihan: 1 }), // paid
      plg({ id: 5, tglTagihan: 1, status_langganan: 'Isolir' }),
      plg({ id: 6, tglTagihan: 1, status_langganan: 'Stop' }),
      plg({ id: 7, tglTagihan: 1, tglDaftar: '2027-01-01' }), // not registered yet
      plg({ id: 8, tglTagihan: '' }), // missing day counts as 0
      plg({ id: 9, tglTagihan: 25, status_langganan: '' }),
      plg({ id: 10, tglTagihan: 20 }),
      plg({ id: 11, tglTagihan: 30 }),
    ];
    const b = buku({ pelanggan, bayar: [byr({ pelanggan_id: 4, periode: '2026-12' })] });
    // Day 0 for customer 8 comes first, then 2 and 3 on day 5 and 1 and 10 on day 20, each pair in
    // loaded order. Customers 9 and 11, on days 25 and 30, are pushed out by the limit of five.
    assert.deepEqual(perluDitagih(b, 2026, 12).map((p) => p.id), [8, 2, 3, 1, 10]);
    // A limit above the number of matches returns them all, which shows that 9 and 11 were cut by
    // the limit and not by a rule.
    assert.deepEqual(perluDitagih(b, 2026, 12, 20).map((p) => p.id), [8, 2, 3, 1, 10, 9, 11]);
    // the same after the month summary over these lists, another month's, or other lists
    for (const [sebelum, thn, bln] of [[b, 2026, 12], [b, 2027, 1], [buku({ pelanggan, bayar: [] }), 2026, 12]] as const) {
      // The summary remembers which payment it found per customer, and the list reuses that only
      // for the same lists and month. The first round reuses it; the second differs in month and
      // the third in payments. In both of those customer 4 is unpaid, so a wrongly reused result
      // would add 4 to the list.
      ringkas(sebelum, thn, bln);
      assert.deepEqual(perluDitagih(b, 2026, 12, 20).map((p) => p.id), [8, 2, 3, 1, 10, 9, 11]);
    }
  });
});

describe('paid index', () => {
  it('answers regardless of load order, keeps the later of two payments, ignores odd periods', () => {
    const p = plg({ id: 'a_1', tglDaftar: '2026-09-01' });
    // Two payments cover December, and the later in the list must win, so 120000 is collected
    // rather than 100000 or their sum. The period '2026-9' is not in "YYYY-MM" form and must not
    // mark September as paid.
    const bayar = [
      byr({ pelanggan_id: 'a_1', periode: '2026-12', nominal: 100000 }),
      byr({ pelanggan_id: 'a_1', periode: '2026-10' }),
      byr({ pelanggan_id: 'a_1', periode: '2026-12', nominal: 120000 }),
      byr({ pelanggan_id: 'a_1', periode: '2026-9' }),
      byr({ pelanggan_id: 'a_1', periode: '' }),
    ];
    const b = buku({ pelanggan: [p], bayar });
    // September to December are due before January 2027; October and December are paid, although
    // October was loaded after December.
    assert.deepEqual(tunggakan(b, p, 2027, 1), ['2026-09', '2026-11']);
    assert.equal(ringkas(b, 2026, 12).tertagih, 120000);
  });

  it('agrees with looking each month up', () => {
    let s = 7;
    // A small generator with a fixed seed, so every run sees the same data and a failure can be
    // repeated. `Math.imul` and `>>> 0` keep the state an unsigned 32-bit integer, and dividing by
    // 2^32 scales it to a whole number from 0 to n − 1. Adding or removing a call changes all the
    // data after it.
    const acak = (n: number) => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0), Math.floor((s / 4294967296) * n));
    const pelanggan: Pelanggan[] = [];
    const bayar: Pembayaran[] = [];
    for (let id = 1; id <= 150; id++) {
      const y = 2025 + acak(3);
      const m = 1 + acak(12);
      // Ids are randomly numbers or text while the payments below use numbers, so lookups across
      // the two types are covered in bulk. Registrations fall in 2025 to 2027, some after the
      // month that is checked.
      pelanggan.push(plg({
        id: acak(2) ? id : String(id), tglDaftar: y + '-' + String(m).padStart(2, '0') + '-15',
        isProrata: acak(2), nominalProrata: 50000, hargaPaket: 100000 + acak(3) * 50000,
      }));
      for (let k = 0; k < 30; k++) {
        const py = 2025 + acak(3);
        const pm = 1 + acak(12);
        // Periods are drawn independently of the registration date, so there can be repeated
        // months and payments for months before registration; neither may disturb the arrears.
        bayar.push(byr({ pelanggan_id: id, periode: py + '-' + String(pm).padStart(2, '0') }));
      }
    }
    const b = buku({ pelanggan, bayar });
    let menunggak = 0;
    let nTunggak = 0;
    for (const p of pelanggan) {
      const [y, m] = p.tglDaftar.split('-').map(Number);
      const harapan: string[] = [];
      // Months are counted as year × 12 + month − 1. The end, 2027 × 12 + 6 = 24330, stands for
      // July 2027 and is excluded, as the month itself is never in arrears. Someone registered in
      // July or later gets an empty list.
      for (let i = y * 12 + m - 1; i < 2027 * 12 + 6; i++) {
        const per = Math.floor(i / 12) + '-' + String((i % 12) + 1).padStart(2, '0');
        if (!cariBayar(b, p, per)) harapan.push(per);
      }
      // The slow expectation looks up one month at a time, so an error in how the arrears walk the
      // index shows up as a difference in the list itself, not just in a total.
      assert.deepEqual(tunggakan(b, p, 2027, 7), harapan);
      if (harapan.length) {
        menunggak++;
        nTunggak += jumlahBelum(p, harapan);
      }
    }
    const r = ringkas(b, 2027, 7);
    // The summary keeps its own count of arrears rather than listing months, so its totals are
    // compared with the sums of the lists. All generated customers are active, so none is skipped
    // by status.
    assert.equal(r.menunggak, menunggak);
    assert.equal(r.nTunggak, nTunggak);
  });
});
