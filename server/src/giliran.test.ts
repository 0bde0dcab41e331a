import { test } from 'node:test';
import assert from 'node:assert/strict';
import { giliranPanjang } from './giliran.ts';

/** Busy for `ms` on the thread, as a slice of real work is. */
function sibuk(ms: number): void {
  const akhir = performance.now() + ms;
  while (performance.now() < akhir);
}

test('long work under way runs one slice per turn of the loop, so a short task waits for one slice at most', async () => {
  const jejak: string[] = [];
  let irisan = 0;
  const panjang = async (nama: string) => {
    for (let i = 0; i < 6; i++) {
      await giliranPanjang();
      sibuk(2);
      irisan++;
      jejak.push(nama);
    }
  };
  const kerja = [...'abcdefgh'].map(panjang);

  // short tasks arriving while the eight run, as a socket's data would: each
  // is asked for in a timer and runs in the next check of the loop
  const dilewati: number[] = [];
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((ok) =>
      setTimeout(() => {
        const saat = irisan;
        setImmediate(() => {
          dilewati.push(irisan - saat);
          ok();
        });
      }, 3),
    );
  }
  await Promise.all(kerja);

  // each short task came after at most one slice, not behind a round of all eight
  assert.equal(dilewati.length, 5);
  for (const n of dilewati) assert.ok(n <= 1, `tugas pendek menunggu ${n} irisan: ${dilewati.join(', ')}`);
  // every long work got all its slices, first come first served
  for (const n of 'abcdefgh') assert.equal(jejak.filter((x) => x === n).length, 6);
  assert.deepEqual(jejak.slice(0, 8), [...'abcdefgh']);
});
