// This system's on-login block and the sales entry names.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { kodeBaru } from './kode.ts';
import { masukSaring, tanggalJual, waktuJual } from './laporan.ts';
import { AKHIR_BLOK, AWAL_BLOK, gantiBlok, hargaProfil, kodeBekas, setorProfil, skrip } from './skrip.ts';

test('the block is replaced in place and put first when missing; foreign text stays', () => {
  const h = { harga: 5000, setor: 4000, masa: '1d' };
  // A blank old script yields the bare block, so no line break trails after the end marker.
  const baru = gantiBlok('', h);
  assert.ok(baru.startsWith(AWAL_BLOK) && baru.endsWith(AKHIR_BLOK));
  // Values go in through gantiBlok and come back through the readers, so a change to how the block
  // writes its markers must still suit the pattern in skrip.
  assert.deepEqual([hargaProfil(baru), setorProfil(baru), skrip(baru, 'MirakotaDurasi')], [5000, 4000, '1d']);
  const asing = ':log info "dulu"';
  const diberi = gantiBlok(asing, h);
  assert.ok(diberi.startsWith(AWAL_BLOK) && diberi.endsWith('\r\n' + asing));
  const lagi = gantiBlok('A\r\n' + baru + '\r\nB', { harga: 2000, setor: 2000, masa: '' });
  assert.ok(lagi.startsWith('A\r\n' + AWAL_BLOK) && lagi.endsWith(AKHIR_BLOK + '\r\nB'));
  // Splitting on the start marker gives two pieces when it occurs exactly once; a stale block left
  // behind would give three.
  assert.equal(lagi.split(AWAL_BLOK).length, 2);
  assert.deepEqual([hargaProfil(lagi), skrip(lagi, 'MirakotaDurasi')], [2000, '']);
  // the script's own uses of the marker names never read as a value
  const hampa = gantiBlok('', { harga: 0, setor: 0, masa: '' }).replace(/"0"/g, '""');
  // An emptied value leaves no letter or digit after its marker, so the search runs on to later
  // uses such as $MirakotaHarga, where a dot follows the blank. A word there would be read as the
  // price.
  for (const tanda of ['MirakotaHarga', 'MirakotaSetor', 'MirakotaDurasi']) assert.equal(skrip(hampa, tanda), '', tanda);
});

test('sales entry dates in both router formats; others are no sales entries', () => {
  // Each row is the entry name, the expected date and the expected time text. A missing time still
  // leaves a date, while an unknown month word or month 13 gives null.
  const kasus: [string, ReturnType<typeof tanggalJual>, string][] = [
    ['mar/05/2026-|-08:30:00-|-AB', { thn: 2026, bln: 3, hari: 5 }, '2026-03-05 08:30:00'],
    ['2026-12-31-|-23:59:59-|-AB', { thn: 2026, bln: 12, hari: 31 }, '2026-12-31 23:59:59'],
    ['dec/01/2025-|-x', { thn: 2025, bln: 12, hari: 1 }, '2025-12-01'],
    ['backup-harian', null, ''],
    ['xyz/01/2025-|-x', null, ''],
    ['2026-13-01-|-x', null, ''],
  ];
  for (const [nama, t, waktu] of kasus) {
    assert.deepEqual(tanggalJual(nama), t, nama);
    assert.equal(waktuJual(nama), waktu, nama);
  }
  // With month "all" the year still decides, so 2026 passes and 2025 does not; a wrong month fails
  // even when the year is "all".
  const t = { thn: 2026, bln: 3, hari: 5 };
  assert.deepEqual(
    [masukSaring(t, { bln: 'mar', thn: '2026' }), masukSaring(t, { bln: 'all', thn: '2026' }), masukSaring(t, { bln: 'apr', thn: 'all' }), masukSaring(t, { bln: 'all', thn: '2025' })],
    [true, true, false, false],
  );
});

test('codes skip names in use (ignoring case) and each other; an exhausted space is refused', () => {
  const urut = ['AAAA', 'aaaa', 'BBBB', 'BBBB', 'CCCC'];
  let i = 0;
  const acak = () => urut[i++ % urut.length];
  // xAAAA and xaaaa both clash with the xaaaa in use, xBBBB is taken, its repeat clashes within
  // the batch, and xCCCC completes the two.
  assert.deepEqual(kodeBaru(2, 4, 'x', new Set(['xaaaa']), acak), ['xBBBB', 'xCCCC']);
  // A source that can only give "A" has no second code to offer, so the call must throw and not
  // draw forever; tambahBatch turns that throw into its 409 refusal.
  assert.throws(() => kodeBaru(2, 1, '', new Set(), () => 'A'), /kode habis/);
});

// Prefixes count only with their separator: "mirakota-jualX" lacks the blank and "mkexp" the
// hyphen. Values that are not text are skipped.
test('codes of past sales and running expiries are not drawn again; other scripts and schedulers do not count', () => {
  assert.deepEqual(
    kodeBekas(['mirakota-jual K7QX2', 'mirakota-jualX', 'backup', undefined, 'mirakota-jual AB.9'], ['mkexp-ZZ23', 'cadangan-harian', 'mkexp', null]),
    ['K7QX2', 'AB.9', 'ZZ23'],
  );
});
