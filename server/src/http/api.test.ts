// api.php's envelope: session, business, content type, unknown actions, crashes.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, mulaiUji, tangkapLog, usahaBaru, type Akun, type Uji } from '../../../test/layanan.ts';

// Calls the running api.php as two signed-in businesses and checks that whatever goes wrong comes
// back as JSON with a fitting status code and words for the user. The cases go from requests
// refused before any action runs to errors thrown inside an action or during the session lookup.
// Those errors are produced by mocking repository methods on the shared service, so a mock left in
// place would spoil the calls after it.
describe('api.php', () => {
  let u: Uji;
  let a: Akun;
  let b: Akun;
  before(async () => {
    // The crash test below reads the log, so error lines have to be written.
    u = await mulaiUji({ logLevel: 'error' });
    a = await usahaBaru(u, 'anto');
    b = await usahaBaru(u, 'bela');
  });
  after(() => u.tutup());

  test('refusals carry a status and an Indonesian message', async () => {
    // Each call is wrapped in a function so that it is sent only when the loop reaches it. The
    // name constructor exists on every plain object through its prototype, so it checks that
    // actions are looked up among own keys only.
    const kasus: { nama: string; panggil: () => ReturnType<typeof api>; kode: number; pesan: RegExp }[] = [
      { nama: 'no session', panggil: () => api(u, null, 'get_paket', {}, { pid: a.pid }), kode: 401, pesan: /Sesi berakhir/ },
      { nama: 'ended session', panggil: () => api(u, { cookie: 'mrs=palsu', pid: a.pid }, 'get_paket'), kode: 401, pesan: /Sesi berakhir/ },
      { nama: "another business's id", panggil: () => api(u, a, 'get_paket', {}, { pid: b.pid }), kode: 409, pesan: /usaha lain/ },
      { nama: 'unknown action', panggil: () => api(u, a, 'hapus_semua'), kode: 400, pesan: /"hapus_semua" tidak dikenal/ },
      { nama: 'no action', panggil: () => api(u, a, ''), kode: 400, pesan: /Aksi tidak disebut/ },
      { nama: 'inherited name', panggil: () => api(u, a, 'constructor'), kode: 400, pesan: /tidak dikenal/ },
    ];
    for (const k of kasus) {
      const r = await k.panggil();
      assert.equal(r.kode, k.kode, k.nama);
      assert.equal(r.body.status, 'error', k.nama);
      assert.match(r.body.message, k.pesan, k.nama);
    }
  });

  test('only JSON is taken', async () => {
    // A plain HTML form on another site can send both of these types without a preflight request.
    for (const jenis of ['application/x-www-form-urlencoded', 'text/plain']) {
      const res = await u.app.inject({
        method: 'POST',
        url: '/api.php',
        headers: { cookie: a.cookie, 'content-type': jenis },
        payload: `action=get_paket&pengusaha_id=${a.pid}`,
      });
      assert.equal(res.statusCode, 415, jenis);
      assert.equal(res.json().status, 'error');
      assert.match(res.json().message, /JSON/);
    }
  });

  test('a crash inside an action is a worded refusal, logged without the fields', async (t) => {
    const log = tangkapLog(u);
    t.mock.method(u.g.usaha, 'daftarPaket', async () => {
      throw new Error('disk penuh');
    });
    // The extra password field gives the log check something to look for.
    const r = await api(u, a, 'get_paket', { password: 'rahasia-sekali' });
    assert.equal(r.kode, 500);
    // An exact match, so the error's own text, disk penuh, cannot slip into the reply; it belongs
    // in the log only.
    assert.deepEqual(r.body, { status: 'error', message: 'Terjadi kesalahan di server. Coba lagi.' });
    const teks = log.join('');
    assert.match(teks, /aksi gagal/);
    assert.match(teks, /get_paket/);
    assert.match(teks, /disk penuh/);
    assert.ok(!teks.includes('rahasia-sekali'));
  });

  test('a database lost mid-failover is a worded 503, never a success, wherever the request stood', async (t) => {
    // what the driver throws when the primary dies (connection cut) and when a standby or a stopping server answers
    const galat = [
      Object.assign(new Error('write CONNECTION_CLOSED 127.0.0.1:5432'), { code: 'CONNECTION_CLOSED' }),
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      Object.assign(new Error('cannot execute INSERT in a read-only transaction'), { code: '25006' }),
      Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }),
    ];
    // Four errors in two places make eight requests, each expecting the same 503.
    for (const e of galat) {
      // inside the action (the payment's customer read) and before it (the session lookup)
      for (const [repo, metode] of [[u.g.pelanggan, 'ringkas'], [u.g.akun, 'cariSesiBerversi']] as const) {
        const m = t.mock.method(repo, metode as never, async () => {
          throw e;
        });
        // The fields must be valid, or the request would be refused before the action reaches the
        // customer read.
        const r = await api(u, a, 'bayar_tagihan', { pelanggan_id: 1, periode: '2025-01', nominal: 1000 });
        // Restored before the assertions, so a failing one leaves no mock behind and the next
        // round starts from the real method.
        m.mock.restore();
        assert.equal(r.kode, 503, `${e.message} di ${metode}`);
        assert.deepEqual(r.body, { status: 'error', message: 'Server sedang berpindah, coba lagi sebentar.' });
      }
    }
    // anything else stays the plain server error
    const m = t.mock.method(u.g.akun, 'cariSesiBerversi', async () => {
      throw Object.assign(new Error('duplicate key'), { code: '23505' });
    });
    const r = await api(u, a, 'get_paket');
    m.mock.restore();
    // Code 23505 is a unique violation: the database is up and did answer, so telling the user
    // that the server is moving would be false.
    assert.equal(r.kode, 500);
  });
});
