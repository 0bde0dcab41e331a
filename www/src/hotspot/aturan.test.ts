// Price markers, the voucher filter, the sales summary and the print page.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { berlaku, durasi, hargaProfil, hsRekap, hsSaring, labelBersih, labelKomentar, masaProfil, rekapRiwayat, setorProfil, teksBagikan, type Baris } from './aturan.ts';
import { ATUR_BAWAAN, htmlVoucher, isiTpl, judulCetak } from './cetak.ts';

test('profile markers: price, deposit and validity', () => {
  // A row holds a profile, then its expected price, deposit and validity. In the last row the
  // markers are found, but "lima" and "x1" are not made of digits, so both amounts become 0. A
  // validity of "-" counts as none.
  const kasus: [Baris, number, number, string][] = [
    [{ 'on-login': ':local MirakotaHarga "5000"\n:local MirakotaSetor "4000"\n:local MirakotaDurasi "1d"' }, 5000, 4000, '1d'],
    // without a quote, other letter case, tabs
    [{ 'on-login': 'mirakotaharga\t3000 MIRAKOTADURASI 12h' }, 3000, 3000, '12h'],
    // no markers: price 0, deposit = price, the profile's own validity
    [{ 'on-login': '', validity: '30d' }, 0, 0, '30d'],
    [{ validity: '-' }, 0, 0, ''],
    [{ 'on-login': 'MirakotaHarga "lima" MirakotaSetor "x1"' }, 0, 0, ''],
  ];
  // The profile itself is the assertion message, so a failure shows which row broke.
  for (const [p, harga, setor, masa] of kasus) assert.deepEqual([hargaProfil(p), setorProfil(p), masaProfil(p)], [harga, setor, masa], JSON.stringify(p));
});

test('voucher filter: profile, comment, code search; only the search box is enough', () => {
  // One code is in lower case so that the search for "CD" below shows that letter case is ignored.
  const u: Baris[] = [
    { name: 'AB12', profile: 'Jam', comment: 'A' },
    { name: 'cd34', profile: 'Jam', comment: 'B' },
    { name: 'EF56', profile: 'Hari', comment: 'A' },
  ];
  // Reduces the result to codes in list order, which lets the checks cover both the selection and
  // the order.
  const nama = (s: Parameters<typeof hsSaring>[1]) => hsSaring(u, s).map((x) => x.name);
  assert.deepEqual(nama({ profil: 'Jam', komentar: '', q: '' }), ['AB12', 'cd34']);
  assert.deepEqual(nama({ profil: 'Jam', komentar: 'A', q: '' }), ['AB12']);
  assert.deepEqual(nama({ profil: '', komentar: '', q: 'CD' }), ['cd34']);
  // The search box holds a single blank, which is trimmed to "" and then counts as no search.
  // Untrimmed, it would match none of these codes and the list would be empty.
  assert.deepEqual(nama({ profil: '', komentar: 'A', q: ' ' }), ['AB12', 'EF56']);
});

test('sales summary: newest first, groups by profile, "Lainnya" takes the entry price with no commission', () => {
  const profil: Baris[] = [
    { name: 'Jam', 'on-login': 'MirakotaHarga "2000" MirakotaSetor "1500"' },
    { name: 'Tanpa', 'on-login': '' },
  ];
  // The entries stand oldest first and the summary walks them from the end, so the expected rows
  // are in reverse. The last entry has no name and a source that is not a number: it comes out
  // first, as "Unknown" at price 0. The blanks around 3000 are trimmed before the conversion.
  const entri: Baris[] = [
    { name: 'jan/01/2026-|-08:00:00-|-AAA-|-2000-|-x-|-y-|-1h-|-Jam-|-c', source: '2000', 'creation-time': '2026-01-01 08:00:00' },
    { name: 'jan/02/2026-|-BBB-|-Lama', source: ' 3000 ' },
    { name: 'jan/03/2026-|-CCC-|-Tanpa', source: '2500' },
    { source: 'x' },
  ];
  const r = hsRekap(entri, profil);
  // "Tanpa" has no price marker, so the source 2500 serves as both price and deposit. AAA takes
  // 2000 with the profile's deposit of 1500. The BBB entry contains neither profile name and lands
  // in "Lainnya".
  assert.deepEqual(
    r.baris.map((b) => [b.nama, b.grup, b.harga, b.setor, b.waktu]),
    [
      ['Unknown', 'Lainnya', 0, 0, '-'],
      ['jan/03/2026-|-CCC-|-Tanpa', 'Tanpa', 2500, 2500, '-'],
      ['jan/02/2026-|-BBB-|-Lama', 'Lainnya', 3000, 3000, '-'],
      ['AAA', 'Jam', 2000, 1500, '2026-01-01 08:00:00'],
    ],
  );
  // Turnover is 0 + 2500 + 3000 + 2000 = 7500 and deposit is 0 + 2500 + 3000 + 1500 = 7000, which
  // leaves 500 of commission, all from AAA.
  assert.deepEqual([r.laku, r.omset, r.setor, r.komisi], [4, 7500, 7000, 500]);
  // Groups appear in the order their first row does, so "Lainnya" leads because of the unnamed
  // entry and also collects the 3000 of BBB.
  assert.deepEqual(r.grup.map((g) => [g.kunci, g.jumlah, g.setor, g.komisi]), [
    ['Lainnya', 2, 3000, 0],
    ['Tanpa', 1, 2500, 0],
    ['Jam', 1, 1500, 500],
  ]);
});

test('an entry of this system names its code and keeps the price it was sold at', () => {
  // the profile's price went up from 2000 to 3000 after these sales; "Jam 2" contains "Jam"
  const profil: Baris[] = [
    { name: 'Jam', 'on-login': 'MirakotaHarga "3000" MirakotaSetor "2500"' },
    { name: 'Jam 2', 'on-login': 'MirakotaHarga "4000" MirakotaSetor "3000"' },
  ];
  // The first entry's name contains "Jam" as well as "Jam 2". A search by substring would stop at
  // "Jam", the first profile, so a complete entry is matched by its exact profile name instead.
  const entri: Baris[] = [
    { name: '2026-01-01-|-08:00:00-|-K7QX2-|-2000-|-10.5.50.2-|-AA-|-1h-|-Jam 2-|-VC-a-|-b', source: '2000' },
    { name: '2026-01-01-|-09:00:00-|-P4M8T-|-2000-|-10.5.50.3-|-BB-|-1h-|-Jam-|-', source: '2000' },
  ];
  const r = hsRekap(entri, profil);
  // The deposit is capped at the price of the sale: min(2500, 2000) and min(3000, 2000) both give
  // 2000. Without the cap the commission would turn negative after a price rise.
  assert.deepEqual(r.baris.map((b) => [b.nama, b.grup, b.harga, b.setor]), [
    ['P4M8T', 'Jam', 2000, 2000],
    ['K7QX2', 'Jam 2', 2000, 2000],
  ]);
  assert.deepEqual([r.omset, r.setor, r.komisi], [4000, 4000, 0]);
});

test('the kept record: newest first, grouped by profile, the router named only among several', () => {
  // The second record has no code and no profile, so its name stands in for the code and "Lainnya"
  // for the group.
  const simpan: Baris[] = [
    { kode: 'A1', profil: 'Harian', waktu: '2026-03-05 08:30:00', harga: 5000, setor: 4000, nama_router: 'Pusat' },
    { kode: '', nama: '2026-03-06-|-x', profil: '', waktu: '2026-03-06 00:00:00', harga: 3000, setor: 3000, nama_router: 'Timur' },
  ];
  const r = rekapRiwayat(simpan, true);
  assert.deepEqual(r.baris.map((b) => [b.nama, b.grup, b.harga, b.setor, b.router]), [
    ['2026-03-06-|-x', 'Lainnya', 3000, 3000, 'Timur'],
    ['A1', 'Harian', 5000, 4000, 'Pusat'],
  ]);
  assert.deepEqual([r.laku, r.omset, r.setor, r.komisi], [2, 8000, 7000, 1000]);
  // With a single router the field stays undefined even though the record names one.
  assert.equal(rekapRiwayat(simpan, false).baris[0].router, undefined);
});

test('durations, validity and batch comments in Indonesian', () => {
  // Parts equal to zero are dropped before the two largest are taken: "2d00:05:00" is read as 2d
  // 0h 5m 0s and gives days and minutes. When nothing is left the given zero text is used, while
  // unreadable text comes back unchanged.
  const kasus: [string, string][] = [
    ['5h46m12s', '5 jam 46 mnt'],
    ['0s', 'Belum dipakai'],
    ['45s', '45 dtk'],
    ['1w2d3h', '1 mgg 2 hari'],
    ['2d00:05:00', '2 hari 5 mnt'],
    ['05:46:12', '5 jam 46 mnt'],
    ['00:00:00', 'Belum dipakai'],
    ['', ''],
    ['kira-kira', 'kira-kira'],
  ];
  for (const [v, hasil] of kasus) assert.equal(durasi(v, 'Belum dipakai'), hasil, v);
  // The printed validity uses the long unit names ("menit", not "mnt") and does not cut the parts
  // to two.
  assert.deepEqual([berlaku('1d'), berlaku('12h'), berlaku('1w2d'), berlaku(''), berlaku('30m')], ['berlaku 1 hari', 'berlaku 12 jam', 'berlaku 1 minggu 2 hari', '', 'berlaku 30 menit']);
  assert.deepEqual([labelKomentar('VC-Paket 5K-20122026-0930'), labelKomentar('Batch Lebaran')], ['Paket 5K · 20/12/2026 09:30', 'Batch Lebaran']);
});

test('shared code list and the clearing label', () => {
  const profil: Baris[] = [{ name: 'Jam', 'on-login': 'MirakotaHarga 2000' }];
  // XY has no profile, so the name shows as "-" and the price lookup finds nothing, which gives
  // Rp0.
  assert.equal(teksBagikan([{ name: 'AB12', profile: 'Jam' }, { name: 'XY' }], profil), 'AB12 (Jam Rp2.000)\nXY (- Rp0)');
  assert.deepEqual([labelBersih('all', 'all'), labelBersih('mar', 'all'), labelBersih('all', '2026'), labelBersih('mar', '2026')], [
    'SEMUA data',
    'mar semua tahun',
    'semua bulan 2026',
    'mar 2026',
  ]);
});

test('print page: colour class by price, escaping, unknown placeholders kept, empty template = built-in', () => {
  const profil: Baris[] = [
    { name: 'Lima', 'on-login': 'MirakotaHarga "5000"' },
    { name: 'Ganjil', 'on-login': 'MirakotaHarga "5500"' },
  ];
  // "Hilang" is not among the profiles, so its card must still be printed, at price 0. K2 alone
  // has a password different from its code.
  const vouchers: Baris[] = [
    { name: 'K<1>', profile: 'Lima' },
    { name: 'K2', profile: 'Ganjil', password: 'rahasia' },
    { name: 'K3', profile: 'Hilang' },
  ];
  // The empty template selects the built-in card; the spread replaces the login address and keeps
  // the default font settings.
  const hal = htmlVoucher({ vouchers, profil, tpl: '', namaUsaha: 'Net & Co', atur: { ...ATUR_BAWAAN, login: 'wifi.lan' } });
  assert.match(hal, /^<!DOCTYPE html><html lang="id"><head><meta charset="utf-8">/);
  // The pattern includes the class attribute, so the .vc-kartu rules in the stylesheet are not
  // counted as cards.
  assert.equal((hal.match(/class="vc-kartu /g) ?? []).length, 3);
  assert.ok(hal.includes('vc-kartu harga-5000"') && hal.includes('vc-kartu harga-5500"') && hal.includes('vc-kartu harga-0"'));
  assert.ok(hal.includes('.vc-kartu.harga-5000 .vc-kepala{background:linear-gradient(135deg,#f97316,#c2410c)}'));
  // That card still gets a header colour from the default rule, whose selector names no price.
  assert.ok(!hal.includes('harga-5500 .vc-kepala'), '5500 has no colour of its own');
  assert.ok(hal.includes('K&lt;1&gt;') && !hal.includes('K<1>'));
  assert.ok(hal.includes('Net &amp; Co') && hal.includes('<b>wifi.lan</b>') && hal.includes('Rp5.000'));
  assert.ok(hal.includes('print-color-adjust:exact'));

  // The script address parses as a URL, but its protocol is not https:, so no link tag is written.
  const sendiri = htmlVoucher({ vouchers: [vouchers[1]], profil, tpl: '{{username}}/{{password}}/{{harga_raw}}/{{tidak_ada}}', namaUsaha: '', atur: { ...ATUR_BAWAAN, fontUrl: 'javascript:alert(1)' } });
  assert.ok(sendiri.includes('K2/rahasia/5500/{{tidak_ada}}'));
  assert.ok(!sendiri.includes('<link'), 'only https font addresses are linked');
  // A placeholder must be a bare word between the braces: the blanks in the last one keep it from
  // matching, and b stays because it has no value.
  assert.equal(isiTpl('{{a}}{{b}}{{ a }}', { a: 'x' }), 'x{{b}}{{ a }}');
  assert.deepEqual([judulCetak('Batch', 'Jam', 'Net'), judulCetak('', 'Jam', 'Net'), judulCetak('', '', 'Net'), judulCetak('', '', '')], ['Voucher Batch', 'Voucher Jam', 'Voucher Net', 'Voucher ']);
});
