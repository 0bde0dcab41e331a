// The clock of business times: when money was received, when a ticket was
// opened. Browser tests fix the page's clock at one instant; they start this
// clock at the same instant so both sides agree on "this month".

let geserMs = 0;

export function kiniUsaha(): Date {
  return new Date(Date.now() + geserMs);
}

/** Start business time at `d` (it runs on from there); null returns to the real clock. */
export function aturJamUsaha(d: Date | null): void {
  geserMs = d ? d.getTime() - Date.now() : 0;
}
