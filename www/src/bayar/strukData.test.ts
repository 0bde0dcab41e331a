/*
 * Checks the receipt's formats, rows and picture sizes as plain values, without drawing anything.
 * Most cases are tables of input and expected result, with the input as the failure message. The
 * rows that dataInv builds also feed the height tests, so a change in which rows appear shows up
 * there too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Pelanggan, Pembayaran } from '../inti/rekam.ts';
import { dataInv, namaBerkasStruk, pecahTeks, rpStruk, tglStruk, tinggiInv, ukuranLogo } from './strukData.ts';

function plg(isi: Partial<Pelanggan> = {}): Pelanggan {
  return {
    id: 7, nama: 'Sari Dewi', telepon: '', hargaPaket: 150000, lokasi: '', alamat: '', tglDaftar: '2026-01-10',
    tglTagihan: 10, pppoe: '', ipAddress: '', router_id: 0, maps: '', catatan: '', odcOdpId: 0, foto: '',
    fotoKtp: '', isProrata: 0, nominalProrata: 0, status_langganan: 'Aktif', ...isi,
  };
}

/**
 * The stored name differs from the customer's "Sari Dewi" so that a test can tell which of the two
 * records a name was taken from.
 */
function byr(isi: Partial<Pembayaran> = {}): Pembayaran {
  return {
    id: 31, pelanggan_id: 7, nama_pelanggan: 'Sari (lama)', periode: '2026-03', nominal: 150000, diskon: 0, ppn: 0,
    biaya_tambahan: 0, ket_biaya: '', waktu_bayar: '2026-03-05 09:07:44', admin: 'budi', metode_bayar: 'Cash', ...isi,
  };
}

describe('receipt formats', () => {
  it('amounts: "Rp", a blank, grouped digits', () => {
    // Fractions are rounded to whole rupiah, and text that is not a number counts as 0.
    const kasus: [unknown, string][] = [[150000, 'Rp 150.000'], [0, 'Rp 0'], ['1234567.6', 'Rp 1.234.568'], [999, 'Rp 999'], ['x', 'Rp 0']];
    for (const [n, harap] of kasus) assert.equal(rpStruk(n), harap, String(n));
  });
  it('dates: two-digit day, English month, time when stored', () => {
    // Seconds are dropped, and a blank or a "T" may stand before the time. Month 13 fits the digit
    // pattern but fails the range check, so it gives "-" like plain text does.
    const kasus: [unknown, string][] = [
      ['2026-03-05 09:07:44', '05 Mar 2026 09:07'],
      ['2026-05-31T23:59', '31 May 2026 23:59'],
      ['2026-12-01', '01 Dec 2026'],
      ['2026-13-01', '-'],
      ['kemarin', '-'],
      [null, '-'],
    ];
    for (const [t, harap] of kasus) assert.equal(tglStruk(t), harap, String(t));
  });
});

describe('dataInv', () => {
  it('a plain payment has four rows', () => {
    // Neither a receipt number nor a PPPoE name is set here, and each would add a row of its own.
    const d = dataInv(byr(), plg(), { nama_usaha: 'Kota Net' });
    assert.deepEqual(d.baris, [
      { label: 'Pelanggan', nilai: 'Sari Dewi', gaya: '' },
      { label: 'Periode', nilai: 'Maret 2026', gaya: '' },
      { label: 'Tanggal Bayar', nilai: '05 Mar 2026 09:07', gaya: '' },
      { label: 'Tarif Paket', nilai: 'Rp 150.000', gaya: 'jarak' },
    ]);
    assert.equal(d.usaha, 'Kota Net');
    assert.equal(d.total, 150000);
    assert.equal(d.kasir, 'budi');
  });
  it('discount, VAT and extra fee add three rows in that order', () => {
    // The discount is given as text to show that it is converted before the sum: 150000 - 10000 +
    // 15400 + 5000 = 160400.
    const d = dataInv(byr({ diskon: '10000', ppn: 15400, biaya_tambahan: 5000, ket_biaya: 'Kabel baru' }), plg(), {});
    assert.deepEqual(
      d.baris.slice(4),
      [
        { label: 'Diskon', nilai: '- Rp 10.000', gaya: 'merah' },
        { label: 'PPN', nilai: 'Rp 15.400', gaya: '' },
        { label: 'Kabel baru', nilai: 'Rp 5.000', gaya: '' },
      ],
    );
    assert.equal(d.total, 160400);
    assert.equal(d.usaha, 'Mirakota');
  });
  it('an extra fee without a description is "Biaya Tambahan"; a deleted customer keeps the stored name', () => {
    // A business name of blanks only counts as missing, and so does an empty cashier, which
    // becomes "-".
    const d = dataInv(byr({ biaya_tambahan: 2000, admin: '' }), undefined, { nama_usaha: '  ' });
    assert.equal(d.baris[0].nilai, 'Sari (lama)');
    assert.equal(d.baris.at(-1)?.label, 'Biaya Tambahan');
    assert.equal(d.kasir, '-');
    assert.equal(dataInv(byr({ nama_pelanggan: '' }), undefined, {}).baris[0].nilai, '-');
  });
  it('file names keep the share sheet happy with any customer name', () => {
    // Each forbidden character becomes one underscore. The double one before the month is the
    // closing quote plus the separator.
    assert.equal(namaBerkasStruk(byr({ nama_pelanggan: 'Toko A/B: "Jaya"' })), 'Struk_Toko A_B_ _Jaya__2026-03.png');
    assert.equal(namaBerkasStruk(byr({ nama_pelanggan: '' })), 'Struk_7_2026-03.png');
  });
});

describe('picture geometry', () => {
  const empat = dataInv(byr(), plg(), {}).baris;
  // Amounts of 1 are enough, since a row is added for anything above 0.
  const tujuh = dataInv(byr({ diskon: 1, ppn: 1, biaya_tambahan: 1 }), plg(), {}).baris;
  it('height: fixed parts, 36 per row, 12 for the gap row, the logo with its gap', () => {
    // 20 + 35 + (26 + 22 + 20) + 20 + rows + 8 + 106 + 20 + 100 + 35 + 20
    const kasus: [typeof empat, number, number][] = [
      [empat, 0, 432 + 4 * 36 + 12],
      [tujuh, 0, 432 + 7 * 36 + 12],
      [empat, 50, 432 + 4 * 36 + 12 + 65],
      [tujuh, 70, 432 + 7 * 36 + 12 + 85],
      [empat, 22.5, 432 + 4 * 36 + 12 + 38],
    ];
    // A logo adds its height plus a gap of 15, and the sum is rounded up: 22.5 + 15 = 37.5 lifts
    // the height by 38.
    for (const [baris, logo, harap] of kasus) assert.equal(tinggiInv(baris, logo), harap, `${baris.length} rows, logo ${logo}`);
    assert.equal(tinggiInv(empat, 0, 1), 432 + 4 * 36 + 12 + 20, 'a wrapped value adds 20 per further line');
  });
  it('a long value wraps between words into two lines; the second keeps the rest', () => {
    // one unit per character, ten to a line
    const ukur = (t: string): number => t.length;
    // A text of exactly ten characters still fits. "Raden Ajeng" has eleven, so the line breaks
    // after "Raden", and the last line takes the rest even though it is wider than ten. A single
    // word of sixteen is cut after its tenth character. Extra blanks disappear only when the text
    // is too long as it stands and has to be split into words.
    const kasus: [string, string[]][] = [
      ['Budi Santoso', ['Budi', 'Santoso']],
      ['Ani', ['Ani']],
      ['Sepuluh ch', ['Sepuluh ch']],
      ['Raden Ajeng Siti Nurhaliza', ['Raden', 'Ajeng Siti Nurhaliza']],
      ['Abdurrahmanwahid Jr', ['Abdurrahma', 'nwahid Jr']],
      ['  Dua   spasi  ', ['Dua spasi']],
    ];
    for (const [teks, harap] of kasus) assert.deepEqual(pecahTeks(teks, 10, ukur), harap, teks);
  });
  it('the logo fits 180 × 70 and is never enlarged', () => {
    // The smaller scale of the two sides wins, capped at 1: 1000 × 1000 is held by the height (70
    // / 1000), 400 × 50 by the width (180 / 400 = 0.45, so 22.5 high). A zero side gives 0 × 0,
    // which the height sum treats as no logo.
    const kasus: [number, number, { lebar: number; tinggi: number }][] = [
      [360, 100, { lebar: 180, tinggi: 50 }],
      [100, 40, { lebar: 100, tinggi: 40 }],
      [1000, 1000, { lebar: 70, tinggi: 70 }],
      [400, 50, { lebar: 180, tinggi: 22.5 }],
      [0, 10, { lebar: 0, tinggi: 0 }],
    ];
    for (const [l, t, harap] of kasus) assert.deepEqual(ukuranLogo(l, t), harap, `${l}×${t}`);
  });
});
