// The clock of business times: when money was received, when a ticket was
// opened. Browser tests fix the page's clock at one instant; they start this
// clock at the same instant so both sides agree on "this month".

import { dua, NAMA_BULAN } from '../../bersama/format.ts';

let geserMs = 0;

export function kiniUsaha(): Date {
  return new Date(Date.now() + geserMs);
}

/** Start business time at `d` (it runs on from there); null returns to the real clock. */
export function aturJamUsaha(d: Date | null): void {
  geserMs = d ? d.getTime() - Date.now() : 0;
}

/** "31 Des 2026 09:00", as the page writes log times. */
export function waktuLog(d: Date): string {
  return `${d.getDate()} ${NAMA_BULAN[d.getMonth()].slice(0, 3)} ${d.getFullYear()} ${dua(d.getHours())}:${dua(d.getMinutes())}`;
}
