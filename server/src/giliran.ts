// Turns for long work. A long reply (a page of rows read, a slice encoded or
// serialised) gives the event loop back between its slices; with setImmediate
// each, ten long replies under way would run ten slices one after another in
// every turn of the loop, and a small request arriving meanwhile would wait
// for all of them at each step it takes. Here the waiting slices form one
// queue and only one of them runs per turn of the loop: whatever else came in
// (a socket read, a query's answer, a timer) runs between every two slices,
// however many long replies are under way.

const antrean: (() => void)[] = [];
let dijadwal = false;

function lepasSatu(): void {
  const ok = antrean.shift();
  // the next slice waits for the next turn: setImmediate from inside an
  // immediate runs in the following turn of the loop, after its I/O
  dijadwal = antrean.length > 0;
  if (dijadwal) setImmediate(lepasSatu);
  ok?.();
}

/** Resolves when this slice's turn has come: one waiting slice per turn of the event loop, first come first served. */
export function giliranPanjang(): Promise<void> {
  return new Promise<void>((ok) => {
    antrean.push(ok);
    if (!dijadwal) {
      dijadwal = true;
      setImmediate(lepasSatu);
    }
  });
}
