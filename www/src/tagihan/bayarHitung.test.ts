/*
 * Checks the payment form's pure calculations against fixed tables: amounts and VAT, unreadable
 * amount texts, the VAT rule read from settings, and the owner's manual payment time. The clock is
 * passed in as a fixed date, so results do not depend on when the tests run. Messages are compared
 * word for word, so rewording one in the form breaks a case here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { hitungBayar, PESAN_WAKTU_DEPAN, PESAN_WAKTU_SALAH, ppnDari, teksMenit, waktuManualBayar } from './bayarHitung.ts';

test('VAT and total of the payment form', () => {
  const nyala = { aktif: true, persen: 11 };
  const mati = { aktif: false, persen: 11 };
  // First row traced: 150000 − 10000 leaves 140000, 11 % of that is 15400, total 155400. In the
  // third, 10999.89 of VAT becomes 10999.
  const kasus: [string, number, string, string, { aktif: boolean; persen: number }, number, number][] = [
    // name, bill, discount text, extra fee text, VAT rule, VAT, total
    ['11 % after a discount', 150000, '10000', '0', nyala, 15400, 155400],
    ['VAT off', 150000, '10000', '5000', mati, 0, 145000],
    ['rounded down, never up', 99999, '0', '0', nyala, 10999, 110998],
    // 100000 × 0.29 is 28999.99… in floating point
    ['no floating-point loss', 100000, '0', '0', { aktif: true, persen: 29 }, 29000, 129000],
    ['discount equal to the bill leaves only the fee', 150000, '150000', '5000', nyala, 0, 5000],
    ['thousands marks and the written forms are read', 150000, 'Rp10.000', '2.500,-', nyala, 15400, 157900],
    ['empty fields are 0', 200000, '', '', nyala, 22000, 222000],
  ];
  for (const [nama, tagihan, diskon, biaya, ppn, pajak, total] of kasus) {
    const j = hitungBayar(tagihan, diskon, biaya, ppn);
    assert.equal(j.ppn, pajak, nama);
    assert.equal(j.total, total, nama);
    // An unreadable field counts as 0, so the figures alone could hide a failed read; an empty
    // `salah` shows that both texts were understood.
    assert.equal(j.salah, '', nama);
  }
});

test('an amount that cannot be read is named, never read as another number', () => {
  const ppn = { aktif: false, persen: 11 };
  const kasus: [string, string, string][] = [
    ['-5000', '0', 'Isian "Diskon" tidak valid: tulis angka saja, contoh 5000 atau 5.000.'],
    ['1e15', '0', 'Isian "Diskon" tidak valid: tulis angka saja, contoh 5000 atau 5.000.'],
    ['0', 'lima ribu', 'Isian "Biaya tambahan" tidak valid: tulis angka saja, contoh 5000 atau 5.000.'],
    ['0', '1' + '0'.repeat(20), 'Isian "Biaya tambahan" tidak valid: paling banyak Rp100.000.000.'],
  ];
  for (const [diskon, biaya, pesan] of kasus) assert.equal(hitungBayar(150000, diskon, biaya, ppn).salah, pesan, diskon + ' / ' + biaya);
});

test('VAT rule from the settings document', () => {
  // A stored percentage of 0 gives 11, the same as no setting at all, while the switch is read
  // from booleans and from text.
  const kasus: [Record<string, unknown>, { aktif: boolean; persen: number }][] = [
    [{}, { aktif: false, persen: 11 }],
    [{ ppn_aktif: true, ppn_persen: 0 }, { aktif: true, persen: 11 }],
    [{ ppn_aktif: true, ppn_persen: '12' }, { aktif: true, persen: 12 }],
    [{ ppn_aktif: 'true', ppn_persen: 10 }, { aktif: true, persen: 10 }],
    [{ ppn_aktif: false, ppn_persen: 10 }, { aktif: false, persen: 10 }],
    [{ ppn_aktif: '0', ppn_persen: 10 }, { aktif: false, persen: 10 }],
  ];
  for (const [set, harap] of kasus) assert.deepEqual(ppnDari(set), harap, JSON.stringify(set));
});

test('manual payment time: only a changed field of the owner is sent, seconds zero', () => {
  // Month 11 is December. The 15 seconds matter below: 12:31:00 is 45 s ahead and passes, 12:32:00
  // is 105 s ahead and is refused.
  const kini = new Date(2026, 11, 20, 12, 30, 15);
  const awal = teksMenit(kini);
  assert.equal(awal, '2026-12-20T12:30');
  assert.equal(waktuManualBayar(awal, awal, kini, true), '');
  assert.equal(waktuManualBayar(awal, '2026-12-19T08:05', kini, false), '');
  assert.equal(waktuManualBayar(awal, '2026-12-19T08:05', kini, true), '2026-12-19 08:05:00');
  // within the minute of grace
  assert.equal(waktuManualBayar(awal, '2026-12-20T12:31', kini, true), '2026-12-20 12:31:00');
  assert.throws(() => waktuManualBayar(awal, '2026-12-20T12:32', kini, true), { message: PESAN_WAKTU_DEPAN });
  // 30 February and hour 25 have the right shape, and `Date` would roll them over to another day;
  // they fail only because the parts are compared afterwards.
  for (const salah of ['', '2026-02-30T10:00', '2026-12-19 08:05', '19/12/2026 08:05', '2026-12-19T25:00']) {
    assert.throws(() => waktuManualBayar(awal, salah, kini, true), { message: PESAN_WAKTU_SALAH }, salah);
  }
});
