// Payments: one per customer and month under doubled and concurrent requests,
// the recorded fields, manual time, amounts, roles, areas and other businesses,
// cancelling, the status change and the receipt token.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { waktuSekarang } from '../../store/bantu.ts';

type Rekam = Record<string, unknown>;

/**
 * The refusal for a month that already has a payment, the same whether the requests come together
 * or one after the other.
 */
const LUNAS = 'Periode ini sudah lunas (dicatat dari tempat lain).';

// All tests work on one service and one set of accounts and customers, and payments stay stored
// from test to test. That is why a test that pays takes a fresh month, and why checks on what was
// stored filter by month or compare counts.
describe('payments', () => {
  let u: Uji;
  let a: Akun;
  let b: Akun;
  let ta: Akun;
  let tt: Akun;
  let ub: Akun;
  let ani: number;
  let budi: number;
  let lain: number;
  let bulan = 0;
  /** A period no test has used yet. */
  const periodeBaru = () => {
    // Counts months on from January 2030: the first call gives "2030-01", the twelfth "2030-12"
    // and the thirteenth "2031-01".
    const n = bulan++;
    return `${2030 + Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`;
  };

  // A complete, valid payment of Ani's full bill. The given fields are spread last, so a case can
  // replace any one of them, including the customer.
  const bayar = (akun: Akun, isian: Rekam) => api(u, akun, 'bayar_tagihan', { pelanggan_id: ani, nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, ket_biaya: '', admin: akun.username, metode_bayar: 'Cash', waktu_manual: '', ...isian });
  // Reads the store directly, past roles and areas, so a check sees all payments of business A
  // whoever made them.
  const semuaBayar = () => u.g.pelanggan.daftarBayar(a.pid);
  const statusAni = async (id = ani) => (await u.g.pelanggan.ambil(a.pid, id))?.status_langganan;

  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'byr_a');
    b = await usahaBaru(u, 'byr_b');
    // The areas matter: the collector below is given Blok A only, so Ani is within reach and Budi
    // in Blok B is not.
    ani = await u.g.pelanggan.tambah(a.pid, { nama: 'Ani', hargaPaket: 150000, lokasi: 'Blok A', router_id: null, odcOdpId: null });
    budi = await u.g.pelanggan.tambah(a.pid, { nama: 'Budi', hargaPaket: 100000, lokasi: 'Blok B', router_id: null, odcOdpId: null });
    lain = await u.g.pelanggan.tambah(b.pid, { nama: 'Milik B', hargaPaket: 100000, router_id: null, odcOdpId: null });
    ta = await stafBaru(u, a.pid, { username: 'byr_ta', role: 'Teknisi & Admin' });
    tt = await stafBaru(u, a.pid, { username: 'byr_tt', role: 'Tukang Tagih', lokasi_akses: 'Blok A' });
    ub = await stafBaru(u, a.pid, { username: 'byr_ub', role: 'User Biasa' });
  });
  after(() => u.tutup());

  test('20 requests at once for one month leave exactly one payment', async () => {
    const periode = periodeBaru();
    // The requests are started without waiting for each other, so a service that first looks for a
    // payment and then writes one without protection could let several through.
    const hasil = await Promise.all(Array.from({ length: 20 }, () => bayar(a, { periode })));
    const ok = hasil.filter((r) => r.body.status === 'success');
    const tolak = hasil.filter((r) => r.body.status !== 'success');
    assert.equal(ok.length, 1);
    assert.equal(tolak.length, 19);
    // The losers must get the ordinary refusal for a paid month, not a server error from the
    // clash.
    for (const r of tolak) assert.deepEqual([r.kode, r.body.message], [400, LUNAS]);
    const simpan = (await semuaBayar()).filter((x) => x.pelanggan_id === ani && x.periode === periode);
    assert.equal(simpan.length, 1);
    // The id in the winning reply must be that of the stored row; it is given both at the top
    // level and inside data.
    assert.equal(ok[0].body.id_bayar, simpan[0].id);
    assert.deepEqual(ok[0].body.data, { id_bayar: simpan[0].id });
  });

  test('a retry after a lost reply is refused and leaves one payment', async () => {
    const periode = periodeBaru();
    const pertama = await bayar(ta, { periode });
    assert.equal(pertama.body.status, 'success');
    // The same request again, as a phone would send it when the first reply never arrived. The
    // refusal tells the user that the month is paid.
    const ulang = await bayar(ta, { periode });
    assert.deepEqual([ulang.kode, ulang.body.status, ulang.body.message], [400, 'error', LUNAS]);
    assert.equal((await semuaBayar()).filter((x) => x.pelanggan_id === ani && x.periode === periode).length, 1);
  });

  test('the stored payment: customer name at the time, the session user, the service clock', async () => {
    const periode = periodeBaru();
    // Taken before the request, so the stored time can be held between two readings of the clock.
    const sebelum = waktuSekarang();
    // Numbers are mixed with numeric text, the note has blanks around it and the method is empty.
    // The stored row below must show plain numbers, a trimmed note and Cash.
    const { id_bayar } = await data<{ id_bayar: number }>(u, ta, 'bayar_tagihan', {
      pelanggan_id: String(ani),
      periode,
      nominal: '150000',
      diskon: 10000,
      ppn: '15400',
      biaya_tambahan: 5000,
      ket_biaya: ' Pasang ulang ',
      admin: 'byr_a',
      metode_bayar: '',
      waktu_manual: '',
    });
    const r = await u.g.bayar.ambil(a.pid, id_bayar);
    assert.ok(r);
    // The time cannot be known beforehand and is checked separately. The rest is compared as a
    // whole, so a field that is missing or added fails too. Within this test the name lain hides
    // the customer id of the suite.
    const { waktu_bayar, ...lain } = r;
    assert.deepEqual(lain, {
      id: id_bayar,
      pelanggan_id: ani,
      nama_pelanggan: 'Ani',
      periode,
      nominal: 150000,
      diskon: 10000,
      ppn: 15400,
      biaya_tambahan: 5000,
      ket_biaya: 'Pasang ulang',
      // the sent name is ignored: nobody records money in the owner's name
      admin: 'byr_ta',
      metode_bayar: 'Cash',
    });
    // Comparing as text works because the times run from year down to second with fixed widths.
    assert.ok(waktu_bayar >= sebelum && waktu_bayar <= waktuSekarang(), waktu_bayar);
    // a discount equal to the bill is allowed
    assert.equal((await bayar(a, { periode: periodeBaru(), diskon: 150000, metode_bayar: 'Transfer' })).body.status, 'success');
  });

  test('manual time: only the owner, a real date and minute, not in the future', async () => {
    // A time the given number of seconds from now, in the form the service uses.
    const depan = (detik: number) => waktuSekarang(new Date(Date.now() + detik * 1000));
    // A case with simpan must succeed and one without it must be refused with kode and pesan. The
    // 30 second case expects only the first 16 characters, down to the minute, because depan is
    // called twice there and the seconds may differ.
    const kasus: { nama: string; akun: () => Akun; waktu: string; simpan?: string; kode?: number; pesan?: string }[] = [
      { nama: 'owner, minute', akun: () => a, waktu: '2026-01-05 08:30', simpan: '2026-01-05 08:30:00' },
      { nama: 'owner, seconds', akun: () => a, waktu: '2026-01-05 08:30:15', simpan: '2026-01-05 08:30:15' },
      { nama: 'owner, 30 s ahead (clock drift)', akun: () => a, waktu: depan(30), simpan: depan(30).slice(0, 16) },
      { nama: 'owner, 2 minutes ahead', akun: () => a, waktu: depan(120), kode: 400, pesan: 'Tanggal & jam bayar tidak boleh di masa depan.' },
      { nama: 'staff', akun: () => ta, waktu: '2026-01-05 08:30', kode: 403, pesan: 'Tanggal & jam bayar hanya boleh diubah pemilik usaha.' },
      { nama: 'collector', akun: () => tt, waktu: '2026-01-05 08:30', kode: 403, pesan: 'Tanggal & jam bayar hanya boleh diubah pemilik usaha.' },
      ...['2026-02-30 10:00', '2026-01-05 24:00', '2026-01-05 10:60', '2026-01-05T08:30', '2026-1-5 8:30', 'kemarin'].map((waktu) => ({
        nama: `invalid ${waktu}`,
        // Sent as the owner, since a staff account would be refused for its role and the bad date
        // would go untested. The samples cover a day that does not exist, an hour and a minute
        // past their range, and wrong notation.
        akun: () => a,
        waktu,
        kode: 400,
        pesan: 'Tanggal & jam bayar tidak valid.',
      })),
    ];
    for (const k of kasus) {
      // A month for each case, so a stored payment cannot make the next case fail as already paid.
      const periode = periodeBaru();
      const r = await bayar(k.akun(), { periode, waktu_manual: k.waktu });
      const simpan = (await semuaBayar()).find((x) => x.pelanggan_id === ani && x.periode === periode);
      if (k.simpan) {
        assert.equal(r.body.status, 'success', `${k.nama}: ${r.body.message}`);
        // Only the beginning is compared, as an expected value may stop at the minute.
        assert.ok(simpan?.waktu_bayar.startsWith(k.simpan), `${k.nama}: ${simpan?.waktu_bayar}`);
      } else {
        assert.deepEqual([r.kode, r.body.message], [k.kode, k.pesan], k.nama);
        // The refusal alone is not enough: the payment must not have been stored with some other
        // time instead.
        assert.equal(simpan, undefined, k.nama);
      }
    }
  });

  test('bad amounts and fields are refused with a reason and nothing is written', async () => {
    // Each case spoils one field of an otherwise valid payment, so that field is the only cause
    // for refusal, and the pattern checks that the message names it. The discount case is one
    // above the bill of 150000, next to the equal discount accepted earlier.
    const kasus: [string, Rekam, RegExp][] = [
      ['negative bill', { nominal: -1 }, /^Nominal harus bilangan bulat/],
      ['fraction', { nominal: 150000.5 }, /^Nominal/],
      ['fraction as text', { diskon: '10.5' }, /^Diskon/],
      ['words', { ppn: 'sebelas persen' }, /^PPN/],
      ['missing bill', { nominal: '' }, /^Nominal/],
      ['too large', { biaya_tambahan: 100_000_001 }, /^Biaya tambahan/],
      ['discount above bill', { diskon: 150001 }, /^Diskon melebihi tagihan\.$/],
      ['month 13', { periode: '2031-13' }, /^Periode/],
      ['month without zero', { periode: '2031-1' }, /^Periode/],
      ['unknown method', { metode_bayar: 'Kredit' }, /Metode bayar harus Cash atau Transfer/],
      ['no customer id', { pelanggan_id: '' }, /^Pelanggan/],
      ['long fee note', { ket_biaya: 'x'.repeat(201) }, /^Keterangan biaya/],
    ];
    const sebelum = (await semuaBayar()).length;
    for (const [nama, isian, pesan] of kasus) {
      // The fixed month stays open because every case is refused; the cases about the month itself
      // replace it through the spread.
      const r = await bayar(a, { periode: '2031-06', ...isian });
      assert.equal(r.kode, 400, nama);
      assert.match(r.body.message, pesan, nama);
    }
    // Compares the number of payments over all customers, so one written under another month or
    // customer would show as well.
    assert.equal((await semuaBayar()).length, sebelum);
  });

  test('another business, a collector outside the area and a view-only role cannot pay', async () => {
    const periode = periodeBaru();
    const sebelum = (await semuaBayar()).length;
    // The first four get the same 404 and text, so a reply does not reveal whether a customer
    // exists in another business or area. The view-only role is turned down with a 403 that names
    // the role.
    const kasus: [string, Akun, Rekam, number, string][] = [
      ['my customer from another business', b, { pelanggan_id: ani }, 404, 'Pelanggan tidak ditemukan.'],
      ['collector, customer of another area', tt, { pelanggan_id: budi }, 404, 'Pelanggan tidak ditemukan.'],
      ["another business's customer", a, { pelanggan_id: lain }, 404, 'Pelanggan tidak ditemukan.'],
      ['missing customer', a, { pelanggan_id: 999999 }, 404, 'Pelanggan tidak ditemukan.'],
      ['view-only role', ub, {}, 403, 'Tidak diizinkan untuk peran User Biasa.'],
    ];
    for (const [nama, akun, isian, kode, pesan] of kasus) {
      const r = await bayar(akun, { periode, ...isian });
      assert.deepEqual([r.kode, r.body.message], [kode, pesan], nama);
    }
    assert.equal((await semuaBayar()).length, sebelum);
    // The count above covers business A only, so B is looked at separately; no test in this suite
    // makes a payment there.
    assert.deepEqual(await u.g.pelanggan.daftarBayar(b.pid), []);
    // the collector's own area works
    assert.equal((await bayar(tt, { periode })).body.status, 'success');
  });

  test('cancelling: owner only, own business only, the month is open again', async () => {
    const periode = periodeBaru();
    const { id_bayar } = await data<{ id_bayar: number }>(u, a, 'bayar_tagihan', { pelanggan_id: ani, periode, nominal: 150000 });
    // A cancellation names the customer and the month, not the payment id; one payment per month
    // makes that enough.
    const batal = (akun: Akun) => api(u, akun, 'batal_bayar', { pelanggan_id: ani, periode });
    for (const [nama, akun, kode, pesan] of [
      ['staff', ta, 403, 'Tidak diizinkan untuk peran Teknisi & Admin.'],
      ['collector', tt, 403, 'Tidak diizinkan untuk peran Tukang Tagih.'],
      ['another business', b, 404, 'Pembayaran tidak ditemukan.'],
    ] as const) {
      const r = await batal(akun);
      assert.deepEqual([r.kode, r.body.message], [kode, pesan], nama);
    }
    // The payment must have survived all three refused attempts before the owner's own
    // cancellation is tried.
    assert.ok(await u.g.bayar.ambil(a.pid, id_bayar));
    assert.equal(await data(u, a, 'batal_bayar', { pelanggan_id: String(ani), periode }), null);
    assert.equal(await u.g.bayar.ambil(a.pid, id_bayar), null);
    // Cancelling twice is not silently accepted: the second time there is nothing left to cancel.
    const lagi = await batal(a);
    assert.deepEqual([lagi.kode, lagi.body.message], [404, 'Pembayaran tidak ditemukan.']);
    // The month can be paid again, so the cancelled payment no longer counts against the limit of
    // one.
    assert.equal((await bayar(a, { periode })).body.status, 'success');
  });

  test('status: free for the status roles, a collector only reopens in their area', async () => {
    const ubah = (akun: Akun, status: string, id = ani) => api(u, akun, 'ubah_status_pelanggan', { id, status });
    // awal is the status before the request and akhir the one expected after it. In the refused
    // cases the two are equal, which proves that nothing was changed. The collector may go from
    // Isolir to Aktif only, and only in the own area.
    const kasus: { nama: string; awal: string; akun: () => Akun; id?: () => number; status: string; kode: number; pesan?: string; akhir: string }[] = [
      { nama: 'owner isolates', awal: 'Aktif', akun: () => a, status: 'Isolir', kode: 200, akhir: 'Isolir' },
      { nama: 'staff stops', awal: 'Isolir', akun: () => ta, status: 'Stop', kode: 200, akhir: 'Stop' },
      { nama: 'owner restarts', awal: 'Stop', akun: () => a, status: 'Aktif', kode: 200, akhir: 'Aktif' },
      { nama: 'collector reopens after paying', awal: 'Isolir', akun: () => tt, status: 'Aktif', kode: 200, akhir: 'Aktif' },
      { nama: 'collector isolates', awal: 'Aktif', akun: () => tt, status: 'Isolir', kode: 403, pesan: 'Peran Tukang Tagih hanya boleh membuka isolir pelanggan setelah bayar.', akhir: 'Aktif' },
      { nama: 'collector restarts a stopped one', awal: 'Stop', akun: () => tt, status: 'Aktif', kode: 403, pesan: 'Peran Tukang Tagih hanya boleh membuka isolir pelanggan setelah bayar.', akhir: 'Stop' },
      { nama: 'collector, other area', awal: 'Isolir', akun: () => tt, id: () => budi, status: 'Aktif', kode: 404, pesan: 'Pelanggan sudah tidak ada.', akhir: 'Isolir' },
      { nama: 'another business', awal: 'Isolir', akun: () => b, status: 'Aktif', kode: 404, pesan: 'Pelanggan sudah tidak ada.', akhir: 'Isolir' },
      { nama: 'view-only role', awal: 'Isolir', akun: () => ub, status: 'Aktif', kode: 403, pesan: 'Tidak diizinkan untuk peran User Biasa.', akhir: 'Isolir' },
      { nama: 'unknown status', awal: 'Aktif', akun: () => a, status: 'Putus', kode: 400, pesan: 'Status harus Aktif, Isolir atau Stop.', akhir: 'Aktif' },
    ];
    for (const k of kasus) {
      // Cases without an id are about Ani; only the one for the other area uses Budi.
      const id = k.id?.() ?? ani;
      // Written straight to the store, past the role rules, so each case has its own starting
      // point and does not depend on the one before.
      await u.g.pelanggan.ubah(a.pid, id, { status_langganan: k.awal });
      const r = await ubah(k.akun(), k.status, id);
      assert.equal(r.kode, k.kode, `${k.nama}: ${r.body.message}`);
      // Successful cases give no message, and their text is left unchecked.
      if (k.pesan) assert.equal(r.body.message, k.pesan, k.nama);
      assert.equal(await statusAni(id), k.akhir, k.nama);
    }
    // A customer that does not exist gets the same answer as one of another business.
    const hilang = await ubah(a, 'Aktif', 999999);
    assert.deepEqual([hilang.kode, hilang.body.message], [404, 'Pelanggan sudah tidak ada.']);
  });

  test('receipt token: unguessable, the same each time, only for payments the session may see', async () => {
    const milikA = (await data<{ id_bayar: number }>(u, a, 'bayar_tagihan', { pelanggan_id: ani, periode: periodeBaru(), nominal: 150000 })).id_bayar;
    const token = (akun: Akun, id: number) => api(u, akun, 'inv_token', { id_bayar: id });
    const t1 = await token(a, milikA);
    // Asked for by a different account, so the equality below shows that the token belongs to the
    // payment and not to the session.
    const t2 = await token(ta, milikA);
    assert.equal(t1.body.status, 'success');
    // Exactly 22 letters, digits, minus signs or underscores, which can stand in a link without
    // escaping.
    assert.match(String(t1.body.inv), /^[A-Za-z0-9_-]{22}$/);
    assert.deepEqual(t1.body.data, { inv: t1.body.inv });
    assert.equal(t2.body.inv, t1.body.inv);

    // Budi's payment, received by the owner, and one Budi paid through the collector while in their area.
    const budiPemilik = (await data<{ id_bayar: number }>(u, a, 'bayar_tagihan', { pelanggan_id: budi, periode: periodeBaru(), nominal: 100000 })).id_bayar;
    // Budi is moved into the collector's area just long enough to pay there and is then moved
    // back. This leaves a payment the collector received for a customer now out of reach.
    await u.g.pelanggan.ubah(a.pid, budi, { lokasi: 'Blok A' });
    const budiKolektor = (await data<{ id_bayar: number }>(u, tt, 'bayar_tagihan', { pelanggan_id: budi, periode: periodeBaru(), nominal: 100000 })).id_bayar;
    await u.g.pelanggan.ubah(a.pid, budi, { lokasi: 'Blok B' });
    const lainT = await token(a, budiPemilik);
    // Another payment must give another token, or one receipt link would open the wrong receipt.
    assert.notEqual(lainT.body.inv, t1.body.inv);

    // The two Budi rows differ only in who received the money: the collector may see the payment
    // they took themselves but not the owner's. For Ani the area is enough, although the owner
    // received that payment.
    const kasus: [string, Akun, number, number][] = [
      ['another business', b, milikA, 404],
      ['collector, other area', tt, budiPemilik, 404],
      ['collector, received it', tt, budiKolektor, 200],
      ['collector, own area', tt, milikA, 200],
      ['missing payment', a, 999999, 404],
      ['view-only role', ub, milikA, 403],
    ];
    for (const [nama, akun, id, kode] of kasus) {
      const r = await token(akun, id);
      assert.equal(r.kode, kode, nama);
      // Every 404 has the same text, so a caller cannot tell a hidden payment from one that does
      // not exist.
      if (kode === 404) assert.equal(r.body.message, 'Pembayaran tidak ditemukan.', nama);
    }
    // Seen through the API as well, business B ends the suite without a single payment.
    assert.ok(!(await data<Rekam[]>(u, b, 'get_pembayaran')).length);
  });
});
