/*
 * Checks the calculations behind the money tab: filtering and summing payments, dating deposits,
 * splitting money into collector buckets, choosing segments and listing cash records. A simulated
 * browser is registered first, then the modules under test are loaded, and it is removed after the
 * last test. The helpers plg and byr build full records from the few fields a case cares about.
 * Most cases are tables of input and expected ids, so both the selection and its order are
 * checked. Periods and clock times are passed in, so results do not depend on the day of the run.
 */
import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

// Must come before the imports below. Static imports would be evaluated before this call, and the
// modules would then load without the browser globals.
GlobalRegistrator.register({ url: 'http://localhost/' });

const { trxTersaring, ringkasTrx } = await import('./uangTrx.ts');
const { rekapSetoran, tanggalSetoran, keWaktuIsian, dariWaktuIsian } = await import('./uangSetoran.ts');
const { segmenBoleh, segmenTampil } = await import('./uang.ts');
const { kasDiBulan } = await import('./uangKas.ts');
/**
 * Types only: these lines load nothing at run time, so they do not disturb the order above.
 */
type Pelanggan = import('../inti/rekam.ts').Pelanggan;
type Pembayaran = import('../inti/rekam.ts').Pembayaran;
type Setoran = import('../inti/rekam.ts').Setoran;
type Kas = import('../inti/rekam.ts').Kas;

after(async () => {
  await GlobalRegistrator.unregister();
});

/**
 * A customer in which only the price and the area vary. The filter finds the package through
 * hargaPaket and the area through lokasi.
 */
function plg(id: number, hargaPaket: number, lokasi: string): Pelanggan {
  return {
    id, nama: 'P' + id, telepon: '', hargaPaket, lokasi, alamat: '', tglDaftar: '2026-01-01', tglTagihan: 1, pppoe: '',
    ipAddress: '', router_id: 0, maps: '', catatan: '', odcOdpId: 0, foto: '', fotoKtp: '', isProrata: 0, nominalProrata: 0,
    status_langganan: 'Aktif',
  };
}

/**
 * A payment of 100000 in cash unless `isi` says otherwise; it is spread last, so it wins.
 * `periode` is cut from the payment time: '2026-12-01 00:00:00' gives '2026-12'.
 */
function byr(id: number, pelanggan_id: number, waktu_bayar: string, admin: string, isi: Partial<Pembayaran> = {}): Pembayaran {
  return {
    id, pelanggan_id, nama_pelanggan: 'P' + pelanggan_id, periode: waktu_bayar.slice(0, 7), nominal: 100000, diskon: 0, ppn: 0,
    biaya_tambahan: 0, ket_biaya: '', waktu_bayar, admin, metode_bayar: 'Cash', ...isi,
  };
}

describe('transaction filter', () => {
  const paket = [
    { id: 1, nama: 'Hemat', harga: 100000 },
    { id: 2, nama: '10M', harga: 150000 },
  ];
  // Customer 3 pays 175000, which is no package's price, and has no area. That makes them the case
  // for "Harga khusus" and for the area filter.
  const pelanggan = [plg(1, 100000, 'Blok A'), plg(2, 150000, 'Blok B'), plg(3, 175000, '')];
  // 9 belongs to a deleted customer
  const bayar = [
    byr(1, 1, '2026-11-30 23:59:59', 'demo'),
    byr(2, 2, '2026-12-01 00:00:00', 'tagih'),
    byr(3, 3, '2026-12-15 10:00:00', 'demo'),
    byr(4, 9, '2026-12-20 08:00:00', 'demo'),
    byr(5, 1, '2027-01-02 09:00:00', 'tagih'),
    byr(6, 2, '2026-10-05 09:00:00', 'Tagih'),
  ];
  const buku = { bayar, pelanggan, paket };
  // The filter with nothing set; each case overrides only the fields it names.
  const kosong = { mulai: '', akhir: '', admin: '', area: '', paket: '' };
  // Each row holds the name, the changed filter fields and the expected payment ids in order. The
  // first payments sit on either side of midnight on 1 December to pin the month boundary. Payment
  // 6 by 'Tagih' shows that the admin filter respects case: 'tagih' finds 5 and 2 only. Package
  // 100000 finds nothing in December because customer 1 paid on 30 November and 2 January.
  const kasus: [string, Partial<typeof kosong>, number[], string?][] = [
    ['no dates: the selected month, newest first', {}, [4, 3, 2]],
    ['only "Sampai tanggal": every payment up to that day, across months', { akhir: '2026-12-01' }, [2, 1, 6]],
    ['only "Dari tanggal"', { mulai: '2026-12-15' }, [5, 4, 3]],
    ['both ends are inclusive', { mulai: '2026-11-30', akhir: '2026-12-15' }, [3, 2, 1]],
    ['admin matches exactly', { admin: 'tagih', mulai: '2026-01-01' }, [5, 2]],
    ['area of the customer', { area: 'Blok A', mulai: '2026-01-01' }, [5, 1]],
    ['package by price; a deleted customer never matches', { paket: '100000' }, []],
    ['package by price', { paket: '150000', mulai: '2026-01-01' }, [2, 6]],
    ['"Harga khusus" takes unmatched prices only, not deleted customers', { paket: '__lain' }, [3]],
    ['no package filter keeps the deleted customer', { admin: 'demo' }, [4, 3]],
    ['an area leaves out customers without one and deleted ones', { area: 'Blok B' }, [2]],
  ];
  for (const [nama, f, harap] of kasus) {
    test(nama, () => {
      assert.deepEqual(trxTersaring(buku, { ...kosong, ...f }, '2026-12').map((b) => b.id), harap);
    });
  }

  test('a forced admin overrides the chosen one', () => {
    // The fourth argument wins over the filter's own admin: 'demo' is chosen, yet only the
    // December payment by 'tagih' remains.
    assert.deepEqual(trxTersaring(buku, { ...kosong, admin: 'demo' }, '2026-12', 'tagih').map((b) => b.id), [2]);
    assert.deepEqual(trxTersaring(buku, kosong, '2026-12', '').map((b) => b.id), [4, 3, 2], 'no name of its own: nothing forced');
  });

  test('payments of the same second keep the loaded order', () => {
    // Payments 1 and 2 share a second and keep their order, while 3 is a day later and moves to
    // the front.
    const sama = [byr(1, 1, '2026-12-01 08:00:00', 'a'), byr(2, 1, '2026-12-01 08:00:00', 'a'), byr(3, 1, '2026-12-02 08:00:00', 'a')];
    assert.deepEqual(trxTersaring({ bayar: sama, pelanggan, paket }, kosong, '2026-12').map((b) => b.id), [3, 1, 2]);
  });
});

test('summary: net totals, distinct customers, cash (empty method too) and transfer', () => {
  // The first payment nets 150000 − 10000 + 15400 + 5000 = 160400. The one without a method counts
  // as cash, so cash is 160400 + 100000 = 260400.
  const r = ringkasTrx([
    byr(1, 1, '2026-12-01 08:00:00', 'a', { metode_bayar: 'Cash', diskon: 10000, ppn: 15400, biaya_tambahan: 5000, nominal: 150000 }),
    byr(2, 1, '2026-12-02 08:00:00', 'a', { metode_bayar: '' }),
    byr(3, 2, '2026-12-03 08:00:00', 'a', { metode_bayar: 'Transfer' }),
    byr(4, 3, '2026-12-04 08:00:00', 'a', { metode_bayar: 'QRIS' }),
  ]);
  // The QRIS payment is in the total of 460400 but in neither cash nor transfer, so those two add
  // up to 100000 less. Customer 1 paid twice and counts once, giving 3.
  assert.deepEqual(r, { total: 160400 + 300000, pelanggan: 3, jumlah: 4, cash: 260400, transfer: 100000 });
  assert.deepEqual(ringkasTrx([]), { total: 0, pelanggan: 0, jumlah: 0, cash: 0, transfer: 0 });
});

describe('deposit date', () => {
  // Months count from 0 in Date, so this is 10 March 2027 at 14:05:09.
  const kini = new Date(2027, 2, 10, 14, 5, 9);
  // Each row holds the name, year, month from 1 to 12, and expected date. Only March 2027 gives
  // today's date; March 2026 shows that the year is compared too. The time of day is the same in
  // every row.
  const kasus: [string, number, number, string][] = [
    ['the present month: today', 2027, 3, '2027-03-10 14:05:09'],
    ['a past month: its last day', 2026, 11, '2026-11-30 14:05:09'],
    ['December of the year before', 2026, 12, '2026-12-31 14:05:09'],
    ['February of a leap year', 2024, 2, '2024-02-29 14:05:09'],
    ['February of a common year', 2027, 2, '2027-02-28 14:05:09'],
    ['the same month number of another year', 2026, 3, '2026-03-31 14:05:09'],
  ];
  for (const [nama, thn, bln, harap] of kasus) test(nama, () => assert.equal(tanggalSetoran(thn, bln, kini), harap));

  // Seconds do not survive the round trip: 17:45:12 is shown as 17:45 and would be sent back as
  // 17:45:00.
  test('the change form shows the stored time to the minute and sends it with ":00"', () => {
    assert.equal(keWaktuIsian('2026-11-30 17:45:12'), '2026-11-30T17:45');
    assert.equal(keWaktuIsian(''), '');
    assert.equal(dariWaktuIsian('2026-11-30T17:45'), '2026-11-30 17:45:00');
    assert.equal(dariWaktuIsian(''), '');
  });
});

describe('deposit buckets', () => {
  const staf = [
    { id: 1, username: 'ani', role: 'Tukang Tagih', lokasi_akses: 'Blok A' },
    { id: 2, username: 'budi', role: 'Tukang Tagih', lokasi_akses: 'Blok B' },
  ];
  // ' ani ' with spaces must still count for ani. 'demo' and 'dihapus' are not on the staff list,
  // so their payments go to the owner. The last payment is from November and must be left out.
  const bayar = [
    byr(1, 1, '2026-12-01 08:00:00', 'ani'),
    byr(2, 1, '2026-12-02 08:00:00', ' ani '),
    byr(3, 2, '2026-12-03 08:00:00', 'ani'),
    byr(4, 3, '2026-12-04 08:00:00', 'demo'),
    byr(5, 4, '2026-12-05 08:00:00', 'dihapus'),
    byr(6, 2, '2026-11-05 08:00:00', 'ani'),
  ];
  const setoran: Setoran[] = [
    { id: 1, admin: 'ani', tanggal: '2026-12-10 17:00:00', nominal: 250000, keterangan: 'a' },
    { id: 2, admin: 'ani', tanggal: '2026-11-30 17:00:00', nominal: 100000, keterangan: 'lama' },
    { id: 3, admin: 'Net Jaya', tanggal: '2026-12-20 17:00:00', nominal: 5000, keterangan: '' },
    { id: 4, admin: 'ani', tanggal: '2026-12-12 09:00:00', nominal: 100000, keterangan: 'b' },
  ];
  const buku = { bayar, setoran, staf, profil: { nama_usaha: 'Net Jaya' } };

  test('received − deposited per bucket, owner first; unknown names fall to the owner', () => {
    const r = rekapSetoran(buku, '2026-12');
    // The owner takes payments 4 and 5, 200000, less a deposit of 5000. ani has three payments,
    // 300000, against deposits of 250000 + 100000, so the balance is −50000: negative balances are
    // kept. budi has no movement and still gets a card.
    assert.deepEqual(
      r.kartu.map((k) => [k.nama, k.pemilik, k.trx, k.pelanggan, k.terima, k.setor, k.belum]),
      [
        ['Net Jaya', true, 2, 2, 200000, 5000, 195000],
        ['ani', false, 3, 2, 300000, 350000, -50000],
        ['budi', false, 0, 0, 0, 0, 0],
      ],
    );
    // Four distinct customers over five payments; 500000 − 355000 leaves 145000.
    assert.deepEqual([r.pelanggan, r.trx, r.terima, r.setor, r.belum], [4, 5, 500000, 355000, 145000]);
    assert.deepEqual(r.riwayat.map((s) => s.id), [3, 4, 1], 'the month’s deposits, newest first');
  });

  test('a collector sees one card, their own, and only their own deposits', () => {
    const r = rekapSetoran(buku, '2026-12', 'ani');
    assert.deepEqual(r.kartu.map((k) => k.nama), ['ani']);
    // The totals follow the single card shown, and customers 1 and 2 are the only ones counted.
    assert.deepEqual([r.pelanggan, r.trx, r.terima, r.setor, r.belum], [2, 3, 300000, 350000, -50000]);
    assert.deepEqual(r.riwayat.map((s) => s.id), [4, 1]);
  });

  test('the owner named "Pemilik" when the business has no name', () => {
    // Without a business name the owner's card still comes first, under the fallback name.
    assert.equal(rekapSetoran({ ...buku, profil: {} }, '2026-12').kartu[0].nama, 'Pemilik');
  });
});

// A role without full finance never lands on the cash book: 'kas' turns into 'transaksi', as does
// an unknown segment.
test('segments: the cash book only with full finance; one not offered falls back', () => {
  assert.deepEqual(segmenBoleh(true).map(([v]) => v), ['transaksi', 'kas', 'setoran']);
  assert.deepEqual(segmenBoleh(false).map(([v]) => v), ['transaksi', 'setoran']);
  assert.equal(segmenTampil('kas', segmenBoleh(false)), 'transaksi');
  assert.equal(segmenTampil('setoran', segmenBoleh(false)), 'setoran');
  assert.equal(segmenTampil('lain', segmenBoleh(true)), 'transaksi');
});

test('the month’s cash records, the last loaded first', () => {
  const kas: Kas[] = [
    { id: 1, tipe: 'pengeluaran', tanggal: '2026-12-05', nominal: 1, keterangan: '', admin: '' },
    { id: 2, tipe: 'pemasukan', tanggal: '2026-11-30', nominal: 1, keterangan: '', admin: '' },
    { id: 3, tipe: 'pemasukan', tanggal: '2026-12-01', nominal: 1, keterangan: '', admin: '' },
  ];
  // The order is that of loading, not of the date: record 3 of 1 December comes before record 1 of
  // 5 December.
  assert.deepEqual(kasDiBulan(kas, '2026-12').map((k) => k.id), [3, 1]);
});
