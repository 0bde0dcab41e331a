// The end date of a VPN service: whole months on, stopping at the last day of
// a shorter month instead of rolling into the next one.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { tambahBulan } from './aturan.ts';

test('adding months keeps the day, or stops at the end of a shorter month', () => {
  const kasus: [string, number, string][] = [
    ['2026-05-14', 1, '2026-06-14'],
    ['2026-11-15', 3, '2027-02-15'],
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-01-31', 3, '2026-04-30'],
    ['2026-03-31', 1, '2026-04-30'],
    ['2026-03-31', 3, '2026-06-30'],
    ['2026-08-31', 1, '2026-09-30'],
    ['2026-08-31', 3, '2026-11-30'],
    ['2026-11-30', 3, '2027-02-28'],
    ['2026-11-29', 3, '2027-02-28'],
    ['2027-11-29', 3, '2028-02-29'],
    ['2026-10-31', 12, '2027-10-31'],
    ['2026-12-31', 6, '2027-06-30'],
    ['2026-12-31', 12, '2027-12-31'],
  ];
  for (const [dari, bulan, harap] of kasus) assert.equal(tambahBulan(dari, bulan), harap, `${dari} + ${bulan}`);
});
