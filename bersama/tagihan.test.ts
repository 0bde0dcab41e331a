// When an unpaid bill is past its grace days.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { lewatTenggang, type PelangganTagih } from './tagihan.ts';

test('overdue periods by billing day, grace days, short months and registration', () => {
  // The default registration makes January 2026 the first month that can be owed.
  const p = (tglTagihan: unknown, tglDaftar = '2026-01-10', status_langganan = ''): PelangganTagih => ({ id: 1, hargaPaket: 100000, tglDaftar, tglTagihan, status_langganan });
  // The "1_" prefix must match the customer's id above, since the paid index is keyed by id and
  // period.
  const lunas = (...per: string[]) => ({ lunas: new Map(per.map((x) => ['1_' + x, {}])) });
  // Leaves December as the only open month of 2026. For a December day belumBayar asks for months
  // before month 13, so these cases also rely on that rolling into the next year.
  const semuaLunas = lunas('2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11');
  // Each row holds name, customer, paid months, today, grace days and expected periods. With
  // billing day 5 and 3 grace days, 9 December is 4 days late and listed, while the 8th is exactly
  // 3 and is not. From 28 February to 3 March 2027 is 3 days, over the 2 allowed; March itself is
  // not due until the 31st.
  const kasus: [string, PelangganTagih, ReturnType<typeof lunas>, [number, number, number], number, string[]][] = [
    ['one day past the grace days', p(5), semuaLunas, [2026, 12, 9], 3, ['2026-12']],
    ['on the last day of grace', p(5), semuaLunas, [2026, 12, 8], 3, []],
    ['grace 0: the day after the billing day', p(5), semuaLunas, [2026, 12, 6], 0, ['2026-12']],
    ['billing day 31 in February falls on the 28th', p(31, '2027-02-01'), lunas(), [2027, 3, 3], 2, ['2027-02']],
    ['no billing day counts as the 1st', p(''), semuaLunas, [2026, 12, 5], 3, ['2026-12']],
    ['registered after the billing day: due from registration', p(5, '2026-12-20'), lunas(), [2026, 12, 22], 3, []],
    ['older months stay overdue', p(25), lunas('2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06', '2026-07', '2026-08', '2026-09', '2026-10'), [2026, 12, 9], 3, ['2026-11']],
    ['a stopped customer owes nothing', p(5, '2026-01-10', 'Stop'), lunas(), [2026, 12, 20], 3, []],
  ];
  for (const [nama, plg, l, [thn, bln, tgl], tenggang, hasil] of kasus) assert.deepEqual(lewatTenggang(l, plg, { thn, bln, tgl }, tenggang), hasil, nama);
});
