// Where the help set comes from: the service, the phone copy, or the built-in
// copy, and what each failure of the fetch leaves in use.

import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { aturUlangTransport, balasan } from '../inti/transport.ts';
import { aturGambarBantuan, aturUlangBantuan, B, bacaBalasanBantuan, KUNCI_SIMPAN, siapkanBantuan, TUNGGU_BAWAAN_MS } from './data.ts';

/**
 * Returning null makes the fake host stay silent, so the request hangs; a status and body are sent
 * back as its answer.
 */
type Jawab = () => { status: number; body: string } | null;
const g = globalThis as Record<string, unknown>;
let jawab: Jawab = () => null;
let diminta: string[] = [];
let gambar = 0;

const SET_SERVER = { versi: 2, diperbarui: '2026-12-01', topik: [{ id: 's', judul: 'Dari server' }] };
const SET_BAWAAN = { topik: [{ id: 'b', judul: 'Bawaan' }] };

/**
 * Stands in for the browser's localStorage on top of a Map: a key that was never set reads as
 * null, and values are stored as strings. Each test gets a new one, so no phone copy leaks into
 * the next.
 */
function simpanan(): Map<string, string> {
  const m = new Map<string, string>();
  return Object.assign(m, {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
  });
}

/** Let the reply, the tidying and the redraw run. */
const reda = () => new Promise((ok) => setTimeout(ok, 10));
/** Only the pending promise work (for when the timers are mocked). */
const mikro = () => new Promise((ok) => setImmediate(ok));

beforeEach(() => {
  // Transport and help state live at module level and outlast a test, so both are reset before the
  // globals below are put in place.
  aturUlangTransport();
  aturUlangBantuan();
  g.localStorage = simpanan();
  // With this global present, muatBawaan resolves from it at once and never reaches
  // document.createElement, which plain Node does not have.
  g.__bantuanBawaan = SET_BAWAAN;
  diminta = [];
  gambar = 0;
  aturGambarBantuan(() => void (gambar += 1));
  g.Native = {
    server: () => 'http://layanan/',
    kirim(no: string, metode: string, jalur: string) {
      diminta.push(metode + ' ' + jalur);
      const r = jawab();
      // The answer comes from a later timer turn, never from inside kirim, so a test can still see
      // the loading state right after siapkanBantuan returns.
      if (r) setTimeout(() => balasan(no, Buffer.from(JSON.stringify(r)).toString('base64')), 0);
    },
  };
});

afterEach(() => {
  delete g.Native;
  delete g.__bantuanBawaan;
  // reda waits on a real setTimeout, so mocked timers must not survive into the next test.
  mock.timers.reset();
});

describe('bacaBalasanBantuan', () => {
  test('the three failures carry their message; a leading byte-order mark is fine', () => {
    assert.throws(() => bacaBalasanBantuan(404, ''), { message: 'Server membalas 404' });
    assert.throws(() => bacaBalasanBantuan(200, '<html>'), { message: 'Data bantuan tidak terbaca.' });
    assert.throws(() => bacaBalasanBantuan(200, '{"topik":[]}'), { message: 'Data bantuan kosong / tidak sah.' });
    assert.equal(bacaBalasanBantuan(200, '\uFEFF' + JSON.stringify(SET_SERVER)).topik[0].judul, 'Dari server');
  });
});

describe('choosing the source', () => {
  test('a good fetch is used, kept on the phone, and not repeated within five minutes', async () => {
    jawab = () => ({ status: 200, body: JSON.stringify(SET_SERVER) });
    siapkanBantuan();
    // segarBantuan runs synchronously up to its first await, so the flag is already set although
    // siapkanBantuan returns no promise.
    assert.equal(B.memuat, true);
    await reda();
    assert.equal(B.sumber, 'server');
    assert.equal(B.set?.topik[0].id, 's');
    assert.equal(B.memuat, false);
    assert.ok(gambar > 0, 'the open help is redrawn');
    const kopi = JSON.parse(localStorage.getItem(KUNCI_SIMPAN)!) as { waktu: number; data: { topik: unknown[] } };
    assert.ok(Math.abs(kopi.waktu - Date.now()) < 5000);
    assert.equal(kopi.data.topik.length, 1);
    assert.deepEqual(diminta, ['GET bantuan/bantuan.json']);
    // The filters are cleared before the freshness check decides about fetching, so they reset
    // even when the fetch is skipped.
    B.q = 'isolir';
    B.kat = 'bayar';
    B.inti = true;
    siapkanBantuan();
    assert.deepEqual([B.q, B.kat, B.inti], ['', '', false]);
    assert.equal(diminta.length, 1, 'no second fetch');
  });

  test('offline with a phone copy: the copy stays in use and the failure is flagged', async () => {
    localStorage.setItem(KUNCI_SIMPAN, JSON.stringify({ waktu: 1_700_000_000_000, data: SET_SERVER }));
    // Any status other than 200 makes bacaBalasanBantuan throw; segarBantuan then only sets the
    // failure flag and keeps the set, its source and its time.
    jawab = () => ({ status: 0, body: '' });
    siapkanBantuan();
    assert.equal(B.sumber, 'simpanan');
    assert.equal(B.diambil, 1_700_000_000_000);
    await reda();
    assert.equal(B.sumber, 'simpanan');
    assert.equal(B.set?.topik[0].id, 's');
    assert.equal(B.gagal, true);
    // a phone copy is fetched again at the next opening
    siapkanBantuan();
    // The five-minute rule applies only while the source is "server", so a set from the phone copy
    // leads to a new request straight away.
    assert.equal(diminta.length, 2);
  });

  test('a broken set from the service leaves the set in use; without any, the built-in copy is used', async () => {
    jawab = () => ({ status: 200, body: '{"topik":"rusak"}' });
    siapkanBantuan();
    await reda();
    await reda();
    // No eight-second wait here: once the fetch has failed with no set in use, segarBantuan turns
    // to the built-in copy itself.
    assert.equal(B.sumber, 'bawaan');
    assert.equal(B.set?.topik[0].id, 'b');
    assert.equal(B.gagal, true);
  });

  // Two ways to be unreadable: text that JSON.parse rejects, and valid JSON whose topic list is
  // empty. bacaSimpanan gives null for both, and the silent host keeps any other set from
  // arriving.
  test('an unreadable phone copy is ignored', () => {
    localStorage.setItem(KUNCI_SIMPAN, '{rusak');
    jawab = () => null;
    siapkanBantuan();
    assert.equal(B.set, null);
    localStorage.setItem(KUNCI_SIMPAN, JSON.stringify({ waktu: 1, data: { topik: [] } }));
    aturUlangBantuan();
    siapkanBantuan();
    assert.equal(B.set, null);
  });

  test('a fetch that hangs: the built-in copy after eight seconds, while the fetch goes on', async () => {
    // Must come before siapkanBantuan so that the fallback timer is a mocked one. Only setTimeout
    // is mocked; mikro relies on setImmediate, which stays real.
    mock.timers.enable({ apis: ['setTimeout'] });
    jawab = () => null;
    siapkanBantuan();
    // One tick short of the limit, 7999 ms, must still show nothing; the single millisecond after
    // it reaches 8000 and fires the fallback.
    mock.timers.tick(TUNGGU_BAWAAN_MS - 1);
    await mikro();
    assert.equal(B.set, null);
    mock.timers.tick(1);
    await mikro();
    assert.equal(B.sumber, 'bawaan');
    assert.equal(B.memuat, true, 'still checking for the server copy');
    assert.ok(gambar > 0);
  });
});
