// Reading payment history rows: the export's layout (its tax recovered from
// the total), the plain layout, the amounts, dates and methods other tools
// write, and the plan's sorting of paid, repeated, unknown and broken rows.

import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Pelanggan } from '../inti/rekam.ts';
import { barisKeBayar, CariPelanggan, hasilBaru, RencanaRiwayat, tataLetak, teksHasilRiwayat, uangDari, waktuDari } from './riwayat.ts';

/**
 * Only id, nama and pppoe matter to the lookup under test; the other fields just fill out the
 * record. An empty pppoe is not indexed, so such a customer can be found by name alone.
 */
const plg = (id: number, nama: string, pppoe = ''): Pelanggan =>
  ({ id, nama, pppoe, telepon: '', hargaPaket: 100000, lokasi: '', alamat: '', tglDaftar: '2025-01-01', tglTagihan: 5, ipAddress: '', router_id: '', maps: '', catatan: '', odcOdpId: '', foto: '', fotoKtp: '', isProrata: 0, nominalProrata: 0, status_langganan: 'Aktif' }) as Pelanggan;

/**
 * Customers 3 and 4 collide once names are lower-cased, so the name index holds null for "sama",
 * while s1 and s2 still find them one by one. Customer 5 has a name starting with "=", which the
 * guarded-name case below needs.
 */
const CARI = new CariPelanggan([plg(1, 'Ani', 'ani01'), plg(2, 'Budi'), plg(3, 'Sama', 's1'), plg(4, 'sama', 's2'), plg(5, "=Rumus", 'r1')]);
/**
 * A fixed limit keeps the future-time case independent of the clock. It is compared as text, which
 * orders correctly because both sides are zero-padded from year down to second.
 */
const BATAS = '2026-12-20 12:00:00';
/**
 * Order matters: the layout is recognised by positions 1 and 9, and the row reader takes its cells
 * by index, not by title.
 */
const LAPORAN = ['Pelanggan', 'PPPOE', 'Lokasi', 'Bulan', 'Tahun', 'Tarif', 'Diskon', 'Biaya_Tambahan', 'Total', 'Status', 'Metode', 'Waktu_Bayar', 'Admin'];

describe('payment history rows', () => {
  test('layout is told by the header', () => {
    assert.equal(tataLetak(LAPORAN), 'laporan');
    assert.equal(tataLetak(['Pelanggan', 'Bulan', 'Tahun', 'Nominal', 'Waktu_Bayar', 'Metode']), 'polos');
  });

  test('amounts and times as tools write them', () => {
    // An empty cell counts as 0, not as an error. "150000,00" loses its ending before thousands
    // separators are considered, and "15O" ends in a letter, so it fails the digits-only test.
    for (const [sel, n] of [['150000', 150000], ['150.000', 150000], ['Rp 150.000', 150000], ['150000,00', 150000], ['1.500.000', 1500000], ['', 0], ['15O', NaN], ['-5', NaN]] as const) {
      // The strict assertion treats NaN as equal to NaN, which === would not.
      assert.deepEqual(uangDari(sel), n, sel);
    }
    // Slashed dates are read day first. "31/02/2026" fits the pattern but rolls over into March
    // when built as a date, so the comparison with its own parts rejects it; "24:00" fails the
    // hour limit of 23.
    for (const [sel, w] of [
      ['2026-01-05 10:30:00', '2026-01-05 10:30:00'],
      ['2026-1-5 9:05', '2026-01-05 09:05:00'],
      ['2026-01-05', '2026-01-05 00:00:00'],
      ['5/1/2026 10.30', '2026-01-05 10:30:00'],
      ['31/02/2026', ''],
      ['2026-01-05 24:00', ''],
      ['kemarin', ''],
    ] as const) {
      assert.equal(waktuDari(sel), w, sel);
    }
  });

  test('rows of both layouts', () => {
    // The last element sets how much is checked: an object is the whole payment, a number only the
    // customer id, and a string the row kind or "salah: " plus its message. In the first case the
    // tax is 106000 − 100000 + 10000 − 5000 = 11000; in the last, 90000 − 100000 is negative and
    // the row is refused.
    const kasus: [string, string[], 'laporan' | 'polos', unknown][] = [
      [
        'export row: tax is total − tariff + discount − extra; found by PPPoE though the name differs',
        ['Ani Baru', 'ani01', 'Umum', '3', '2026', '100000', '10000', '5000', '106000', 'LUNAS', 'Transfer', '2026-03-04 08:00:00', 'kasir'],
        'laporan',
        { pelanggan_id: 1, periode: '2026-03', nominal: 100000, diskon: 10000, ppn: 11000, biaya_tambahan: 5000, waktu_bayar: '2026-03-04 08:00:00', metode_bayar: 'Transfer' },
      ],
      ['unpaid month of the export', ['Ani', 'ani01', 'Umum', '4', '2026', '100000', '0', '0', '100000', 'BELUM BAYAR', '-', '-', '-'], 'laporan', 'belum'],
      ['guarded name of the export is read back', ["'=Rumus", '', '', '1', '2026', '100000', '0', '0', '100000', 'LUNAS', 'Cash', '2026-01-02 10:00:00', ''], 'laporan', 5],
      ['plain row by name, month by name, "Tunai"', ['budi', 'Februari', '2026', 'Rp 100.000', '2026-02-03 10:00', 'Tunai'], 'polos', { pelanggan_id: 2, periode: '2026-02', nominal: 100000, diskon: 0, ppn: 0, biaya_tambahan: 0, waktu_bayar: '2026-02-03 10:00:00', metode_bayar: 'Cash' }],
      ['plain row by PPPoE in the customer cell', ['s2', '1', '2026', '100000', '2026-01-03', ''], 'polos', 4],
      ['a name two customers share is not guessed', ['Sama', '1', '2026', '100000', '', ''], 'polos', 'asing'],
      ['unknown customer', ['Citra', '1', '2026', '100000', '', ''], 'polos', 'asing'],
      ['month 13', ['Ani', '13', '2026', '100000', '', ''], 'polos', 'salah: bulan "13" bukan 1-12'],
      ['two-digit year', ['Ani', '1', '26', '100000', '', ''], 'polos', 'salah: tahun "26" bukan tahun empat angka'],
      ['future time', ['Ani', '12', '2026', '100000', '2026-12-21 08:00', ''], 'polos', 'salah: waktu bayar 2026-12-21 08:00:00 ada di masa depan'],
      ['unknown method', ['Ani', '1', '2026', '100000', '', 'QRIS'], 'polos', 'salah: metode "QRIS" bukan Cash atau Transfer'],
      ['total below tariff', ['Ani', 'ani01', '', '1', '2026', '100000', '0', '0', '90000', 'LUNAS', 'Cash', '', ''], 'laporan', 'salah: total lebih kecil dari tarif − diskon + biaya tambahan'],
    ];
    for (const [nama, sel, letak, harap] of kasus) {
      const b = barisKeBayar(sel, letak, CARI, BATAS);
      const dapat = b.jenis === 'bayar' ? (typeof harap === 'number' ? b.bayar.pelanggan_id : b.bayar) : b.jenis === 'salah' ? 'salah: ' + b.pesan : b.jenis;
      assert.deepEqual(dapat, harap, nama);
    }
  });

  test('the plan sends only new months, once, and the result counts additions per month', () => {
    // The paid test knows one paid month, January 2026 of customer 1, so just the first row below
    // counts as already paid.
    const r = new RencanaRiwayat('polos', CARI, (id, per) => id === 1 && per === '2026-01', BATAS);
    // Rows two and three name the same customer, once by PPPoE and once by name, so they share the
    // key 1_2026-02. The earlier one wins even though it has no time, and is sent with the first
    // of February.
    const baris = [
      ['ani01', '1', '2026', '100000', '2026-01-05', 'Cash'],
      ['ani01', '2', '2026', '100000', '', 'Cash'],
      ['Ani', '2', '2026', '100000', '2026-02-05', 'Cash'],
      ['Budi', '2', '2026', '100000', '2026-02-05', 'Cash'],
      ['Budi', '3', '2026', '100000', '2026-03-05', 'Cash'],
      ['Citra', '3', '2026', '100000', '2026-03-05', 'Cash'],
      ['Budi', 'x', '2026', '100000', '2026-03-05', 'Cash'],
    ];
    // The header is row 1, so index 0 is row 2 and the bad month at index 6 is reported as "Baris
    // 8".
    baris.forEach((b, i) => r.tambah(i + 2, b));
    assert.deepEqual(
      r.kirim.map((k) => [k.bayar.pelanggan_id, k.bayar.periode, k.bayar.waktu_bayar]),
      [
        [1, '2026-02', '2026-02-01 00:00:00'],
        [2, '2026-02', '2026-02-05 00:00:00'],
        [2, '2026-03', '2026-03-05 00:00:00'],
      ],
    );
    assert.equal(
      r.teks(),
      [
        '1 bulan sudah lunas dan DILEWATI, tidak dicatat dua kali (mis. Ani Januari 2026).',
        '1 baris mengulang pelanggan & bulan yang sama di file: dilewati.',
        '1 baris pelanggannya tidak ditemukan (PPPoE/nama): Citra.',
        '1 baris tidak terbaca dan dilewati:',
        'Baris 8: bulan "x" bukan 1-12.',
        '1 pembayaran tanpa waktu bayar dicatat tanggal 1 bulan tagihannya.',
      ].join('\n'),
    );
    const h = hasilBaru(3);
    // March goes in before February to show that the result sorts the months itself.
    h.perBulan.set('2026-03', 1).set('2026-02', 2);
    h.selesai = 3;
    assert.equal(teksHasilRiwayat(h, 2), 'Pembayaran ditambahkan 3, sudah lunas/dilewati 2, gagal 0.\nDitambahkan per bulan:\nFebruari 2026: 2\nMaret 2026: 1');
  });
});
