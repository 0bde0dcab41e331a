/*
 * Exercises ambilLogoInv against a fake host: Native.ambilGambar records each request as a pair of
 * number and path, and a test answers by handing that number to balasan. Remembered logos and
 * waiting numbers are module state, so both are reset before each test, and setTimeout is mocked
 * so the time limit passes by ticking.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';

import { ambilLogoInv, BATAS_LOGO_MS, lupakanLogo } from './strukGambar.ts';
import { aturUlangTransport, balasan, lupakan } from '../inti/transport.ts';

const LOGO = 'data:image/png;base64,iVBORw0KGgo=';

function jawaban(status: number, body: string): string {
  return Buffer.from(JSON.stringify({ status, body }), 'utf8').toString('base64');
}

describe('ambilLogoInv', () => {
  let minta: [string, string][];
  beforeEach(() => {
    minta = [];
    aturUlangTransport();
    lupakanLogo();
    (globalThis as { Native?: unknown }).Native = {
      ambilGambar: (no: string, jalur: string) => minta.push([no, jalur]),
    };
    // Has to be on before a logo is requested: a timer made by the real setTimeout would not move
    // with tick.
    mock.timers.enable({ apis: ['setTimeout'] });
  });
  afterEach(() => {
    mock.timers.reset();
    delete (globalThis as { Native?: unknown }).Native;
  });

  it('no logo, or one stored as a data address, needs no request', async () => {
    for (const v of ['', '0', 'null', undefined, null]) assert.equal(await ambilLogoInv(v), null, String(v));
    assert.equal(await ambilLogoInv(LOGO), LOGO);
    assert.deepEqual(minta, []);
  });

  it('concurrent receipts share one request; a good answer is kept for later ones', async () => {
    const a = ambilLogoInv('./gambar/5/logo.png');
    const b = ambilLogoInv('./gambar/5/logo.png');
    // The request goes out inside the first call, before any await, so the second call already
    // finds the stored promise.
    assert.equal(minta.length, 1);
    assert.equal(minta[0][1], 'gambar/5/logo.png', 'leading "./" removed');
    balasan(minta[0][0], jawaban(200, LOGO));
    assert.deepEqual(await Promise.all([a, b]), [LOGO, LOGO]);
    assert.equal(await ambilLogoInv('./gambar/5/logo.png'), LOGO);
    assert.equal(minta.length, 1);
  });

  it('no answer within the limit gives no logo, forgets the number, and the next receipt asks again', async () => {
    const a = ambilLogoInv('/gambar/5/logo.png');
    const b = ambilLogoInv('/gambar/5/logo.png');
    const [no] = minta[0];
    let selesai = false;
    void a.then(() => {
      selesai = true;
    });
    mock.timers.tick(BATAS_LOGO_MS - 1);
    await Promise.resolve();
    assert.equal(selesai, false, 'still waiting just before the limit');
    mock.timers.tick(1);
    assert.deepEqual(await Promise.all([a, b]), [null, null]);
    assert.equal(lupakan(no), false, 'the number is no longer waiting');
    // a late answer is ignored, and the next receipt makes a new request
    balasan(no, jawaban(200, LOGO));
    // The timeout resolved to null, which removed the stored promise, so this call cannot reuse
    // it.
    const c = ambilLogoInv('/gambar/5/logo.png');
    assert.equal(minta.length, 2);
    assert.notEqual(minta[1][0], no);
    balasan(minta[1][0], jawaban(200, LOGO));
    assert.equal(await c, LOGO);
  });

  it('an answer that is not a picture gives no logo and is not remembered', async () => {
    // The 404 fails on its status, the HTML page on its missing "data:image/" start, and the last
    // case on both.
    const kasus: [number, string][] = [[404, 'Tidak ada'], [200, '<html>masuk</html>'], [0, '']];
    for (const [status, body] of kasus) {
      const a = ambilLogoInv('gambar/5/logo.png');
      balasan(minta.at(-1)![0], jawaban(status, body));
      assert.equal(await a, null, `${status} ${body}`);
    }
    // Had a failure been kept, the count would stay at 1 instead of reaching 3.
    assert.equal(minta.length, kasus.length, 'each failure asked again');
  });

  it('a host without the picture fetch gives no logo', async () => {
    (globalThis as { Native?: unknown }).Native = {};
    assert.equal(await ambilLogoInv('gambar/5/logo.png'), null);
  });
});
