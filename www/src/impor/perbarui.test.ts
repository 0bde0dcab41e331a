// Updating existing customers from a file: which customer a row finds, which
// fields change, and what an empty or differently written cell leaves alone.

import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Paket, Pelanggan } from '../inti/rekam.ts';
import { rencanaPerbarui, teksPerbarui } from './perbarui.ts';

const PAKET: Paket[] = [
  { id: 1, nama: 'Hemat 5M', harga: 100000 },
  { id: 2, nama: 'Rumahan 10M', harga: 150000 },
];

/**
 * A complete stored customer, so that a field missing from a change means the row left it alone,
 * not that the fixture lacked it.
 */
const plg = (id: number, v: Partial<Pelanggan>): Pelanggan =>
  ({ id, nama: '', pppoe: '', telepon: '', hargaPaket: 100000, lokasi: 'Blok A', alamat: 'Jl. A', tglDaftar: '2026-01-05', tglTagihan: 5, ipAddress: '', router_id: '', maps: '', catatan: '', odcOdpId: '', foto: '', fotoKtp: '', isProrata: 0, nominalProrata: 0, status_langganan: 'Aktif', ...v }) as Pelanggan;

/**
 * Ani's number is stored as 08…, the others as 628…, so matching has to work across both
 * spellings. The two called Cici share name and number, which makes their key ambiguous and
 * therefore useless for finding either.
 */
const LAMA = [
  plg(1, { nama: 'Ani', pppoe: 'ani01', telepon: '081234567801' }),
  plg(2, { nama: 'Budi', telepon: '6281234567802', catatan: 'lama' }),
  plg(3, { nama: 'Cici', telepon: '6281234567803' }),
  plg(4, { nama: 'Cici', telepon: '6281234567803' }),
];

// Nama, PPPOE, IP, WA, Alamat, Tgl_Daftar, Tgl_Tagihan, Nama_Paket, Lokasi, Catatan
const sama = (p: Pelanggan) => [p.nama, p.pppoe, p.ipAddress, p.telepon, p.alamat, p.tglDaftar, String(p.tglTagihan), 'Hemat 5M', p.lokasi, p.catatan];

describe('update existing customers', () => {
  test('rows find their customer and give only the fields that differ', () => {
    // Each case holds a title, one row and the outcome: the change itself, or the name of the
    // counter that should rise. In Budi's row '5/2/2026' is read day first as 2026-02-05, day 45
    // is held to 31, and 'rumahan 10m' finds its package despite the case.
    const kasus: [string, string[], unknown][] = [
      ['the export row as it is', sama(LAMA[0]), 'sama'],
      ['the same number written as 62… and with blanks', ['Ani', 'ani01', '', '62 812-3456-7801', '', '', '', '', '', ''], 'sama'],
      ['found by PPPoE though renamed; empty cells leave fields', ['Ani Baru', 'ani01', '', '', '', '', '', '', '', ''], { id: 1, isian: { nama: 'Ani Baru' } }],
      ['found by name and WhatsApp; package, day and a note with a line break', ['Budi', '', '', '081234567802', '', '5/2/2026', '45', 'rumahan 10m', '', 'baris 1\nbaris 2'], {
        id: 2,
        isian: { tglDaftar: '2026-02-05', tglTagihan: 31, hargaPaket: 150000, catatan: 'baris 1\nbaris 2' },
      }],
      ['name without the right number finds nobody', ['Budi', '', '', '081299999999', '', '', '', '', '', 'x'], 'asing'],
      ['two customers of one name and number: nobody is guessed', ['Cici', '', '', '081234567803', '', '', '', '', '', 'x'], 'asing'],
      ['an unknown package leaves the price', ['Ani', 'ani01', '', '', '', '', '', 'Emas', '', ''], 'paketAsing'],
    ];
    for (const [nama, baris, harap] of kasus) {
      // One row per plan, so the counters speak for that row alone.
      const r = rencanaPerbarui([baris], LAMA, PAKET);
      // The order matters: a row whose sole filled difference is an unknown package raises both
      // `paketAsing` and `sama`, and must be reported as the former. If nothing fits, the whole
      // plan is returned, so the failure shows it.
      const dapat = r.ubah.length ? { id: r.ubah[0].id, isian: r.ubah[0].isian } : r.paketAsing ? 'paketAsing' : r.sama ? 'sama' : r.asing ? 'asing' : r;
      assert.deepEqual(dapat, harap, nama);
    }
  });

  test('the preview lists each change by field; a customer taken by an earlier row is skipped', () => {
    // Four rows, four fates: Ani unchanged, Budi changed, Budi again, and Dodi unknown. The second
    // Budi row is dropped whole, so 'Jl. C' must not show up in the preview.
    const r = rencanaPerbarui(
      [
        sama(LAMA[0]),
        ['Budi', '', '', '081234567802', 'Jl. B\nRT 2', '', '', 'Rumahan 10M', '', ''],
        ['Budi', '', '', '081234567802', 'Jl. C', '', '', '', '', ''],
        ['Dodi', 'dodi9', '', '', '', '', '', '', '', ''],
      ],
      LAMA,
      PAKET,
    );
    // The counts come first, and a zero count gives no line, hence nothing about unknown packages.
    // Budi has no PPPoE name, so his label is the bare name, and the line break in his address is
    // shown as ' / '.
    assert.equal(
      teksPerbarui(r),
      [
        '1 tidak berubah (tidak ditulis ulang).',
        '1 tidak ditemukan (PPPoE, atau nama + No WA): tidak ditambahkan — Dodi.',
        '1 baris mengulang pelanggan yang sama: dilewati.',
        '',
        'Budi:',
        '• Alamat: Jl. A → Jl. B / RT 2',
        '• Nama_Paket: Hemat 5M → Rumahan 10M',
      ].join('\n'),
    );
  });
});
