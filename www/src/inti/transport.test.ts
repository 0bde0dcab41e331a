/*
 * Checks that a reply settles a `kirim` request the same way whether it comes as a Base64 envelope
 * or as bare status and body. A fake `Native` only records request numbers, and the tests play the
 * host by answering them. Waiting requests and the counter are module state, so both are reset
 * before each test.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { aturUlangTransport, balasan, balasanMentah, kirim, PESAN_PUTUS, type Balasan } from './transport.ts';

function amplop(status: number, body: string): string {
  return Buffer.from(JSON.stringify({ status, body }), 'utf8').toString('base64');
}

describe('the two reply entries', () => {
  let nomor: string[];
  beforeEach(() => {
    nomor = [];
    aturUlangTransport();
    (globalThis as { Native?: unknown }).Native = { kirim: (no: string) => nomor.push(no) };
  });
  afterEach(() => {
    delete (globalThis as { Native?: unknown }).Native;
  });

  async function lewat(jawab: (no: string, status: number, body: string) => void, status: number, body: string): Promise<Balasan | string> {
    // `kirim` calls the host synchronously, so the number is already recorded on the next line. A
    // rejection becomes its message, letting failures be compared like replies.
    const p = kirim('POST', 'api.php', '{}');
    jawab(nomor.at(-1)!, status, body);
    return p.then(
      (b) => b,
      (e: Error) => e.message,
    );
  }

  it('the envelope and the bare reply mean the same, for every kind of answer', async () => {
    const besar = JSON.stringify({ status: 'success', data: Array.from({ length: 5000 }, (_, i) => ({ id: i, nama: 'Pelanggan ' + i })) });
    const kasus: [number, string][] = [
      [200, '{"status":"success","data":[]}'],
      [401, '{"status":"error","message":"Sesi berakhir."}'],
      [200, '  {"nama":"Ibu Siti 👩 — café ñ"}\n'],
      [200, besar],
      [302, ''],
      [0, ''],
    ];
    for (const [status, body] of kasus) {
      const a = await lewat((no, s, b) => balasan(no, amplop(s, b)), status, body);
      const b = await lewat(balasanMentah, status, body);
      assert.deepEqual(b, a, `status ${status}`);
      // Equality alone would pass if both entries were wrong alike, so the expected result is
      // pinned too: status 0 must fail with `PESAN_PUTUS`.
      assert.deepEqual(b, status ? { status, body } : PESAN_PUTUS);
    }
  });

  it('a number answered twice, or never asked, is ignored by both', async () => {
    const p = kirim('POST', 'api.php', '{}');
    const no = nomor[0];
    balasanMentah(no, 200, 'pertama');
    balasanMentah(no, 200, 'kedua');
    balasan(no, amplop(200, 'ketiga'));
    balasanMentah('999', 200, 'asing');
    assert.deepEqual(await p, { status: 200, body: 'pertama' });
  });
});
