// The traffic poller against a fake sampler on mocked timers, and the bit-rate
// text and graph geometry it draws with.

import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import { mulaiPantau, skalaMaks, tambahSampel, titik, ukuran, type Sampel } from './grafik.ts';

/** Let the resolved fake request and what follows it run. */
async function selesai(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('traffic poller', () => {
  beforeEach(() => mock.timers.enable({ apis: ['setInterval'] }));
  afterEach(() => mock.timers.reset());

  function pasang(o: { atas?: () => boolean; gagal?: boolean } = {}) {
    const kiriman: number[] = [];
    const tampil: number[] = [];
    const galat: unknown[] = [];
    const p = mulaiPantau({
      ambil: async () => {
        kiriman.push(kiriman.length);
        if (o.gagal) throw new Error('Router tidak menjawab.');
        return { tx: 1000, rx: 2000 };
      },
      diAtas: o.atas ?? (() => true),
      tampil: (s) => tampil.push(s.length),
      gagal: (e) => galat.push(e),
      latar: () => false,
    });
    return { p, kiriman, tampil, galat };
  }

  test('samples at once, then every 2000 ms, and sends nothing more once stopped (sheet closed)', async () => {
    const { p, kiriman, tampil } = pasang();
    await selesai();
    assert.equal(kiriman.length, 1);
    mock.timers.tick(1999);
    await selesai();
    assert.equal(kiriman.length, 1);
    mock.timers.tick(1);
    await selesai();
    assert.equal(kiriman.length, 2);
    assert.deepEqual(tampil, [1, 2]);
    p.henti();
    assert.equal(p.aktif(), false);
    mock.timers.tick(10_000);
    await selesai();
    assert.equal(kiriman.length, 2);
  });

  test('a tick while another sheet covers this one sends nothing; polling resumes when it is on top again', async () => {
    let diAtas = false;
    const { p, kiriman } = pasang({ atas: () => diAtas });
    mock.timers.tick(6000);
    await selesai();
    assert.equal(kiriman.length, 0);
    diAtas = true;
    mock.timers.tick(2000);
    await selesai();
    assert.equal(kiriman.length, 1);
    p.henti();
  });

  test('a failed request stops the poll and reports the error once', async () => {
    const { p, kiriman, galat } = pasang({ gagal: true });
    await selesai();
    mock.timers.tick(6000);
    await selesai();
    assert.equal(kiriman.length, 1);
    assert.equal(galat.length, 1);
    assert.equal(p.aktif(), false);
  });
});

describe('bit rate text and graph', () => {
  test('ukuran', () => {
    const kasus: [number, string][] = [
      [0, '0 bps'],
      [Number.NaN, '0 bps'],
      [1023, '1023 bps'],
      [1024, '1.00 Kbps'],
      [1.5 * 1024 * 1024, '1.50 Mbps'],
      [3 * 1024 ** 3, '3.00 Gbps'],
      [2048 * 1024 ** 3, '2048.00 Gbps'],
    ];
    for (const [v, t] of kasus) assert.equal(ukuran(v), t, String(v));
  });

  test('41 samples keep the newest 40, which span the whole width; the scale is the largest kept value', () => {
    const s: Sampel[] = [];
    for (let i = 0; i < 41; i++) tambahSampel(s, { tx: i === 0 ? 9999 : i, rx: 0 });
    assert.equal(s.length, 40);
    assert.equal(s[0].tx, 1);
    assert.equal(skalaMaks(s), 40);
    const p = titik(s, 'tx', skalaMaks(s));
    assert.deepEqual(p[0], [0, 220 - 6 - (1 / 40) * 190]);
    assert.deepEqual(p[39], [640, 220 - 6 - 190]);
    assert.equal(skalaMaks([]), 1);
  });
});
