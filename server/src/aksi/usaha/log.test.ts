// The activity log: read newest first per business, emptied by the owner only.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';

type Log = { id: number; waktu: string; admin: string; aksi: string; detail: string };

// Both tests share one service and run in order: the second counts on the entries the first wrote,
// two for the business of `log_a` and one for that of `log_b`.
describe('activity log', () => {
  let u: Uji;
  let a: Akun;
  let b: Akun;
  let ta: Akun;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'log_a');
    b = await usahaBaru(u, 'log_b');
    ta = await stafBaru(u, a.pid, { username: 'log_ta', role: 'Teknisi & Admin' });
  });
  after(() => u.tutup());

  test("newest first, signed by the writer's session, this business's only", async () => {
    await data(u, a, 'add_log', { waktu: '01/03/2026 10.00', admin: 'log_a', aksi: 'Pembayaran', detail: 'Ani 2026-03 (aplikasi)' });
    // The entry claims `admin: 'log_a'` but is sent by the session of `log_ta`. The expected list
    // names `log_ta`, so the name in the request must not decide who signed.
    await data(u, ta, 'add_log', { waktu: '01/03/2026 10.05', admin: 'log_a', aksi: 'Tambah Pelanggan', detail: 'Budi (aplikasi)' });
    await data(u, b, 'add_log', { waktu: '01/03/2026 10.06', aksi: 'Pembayaran', detail: 'lain' });
    const log = await data<Log[]>(u, ta, 'get_log');
    // The id is dropped because no request chose it; the order and the other fields must match
    // exactly.
    assert.deepEqual(
      log.map(({ id: _i, ...x }) => x),
      [
        { waktu: '01/03/2026 10.05', admin: 'log_ta', aksi: 'Tambah Pelanggan', detail: 'Budi (aplikasi)' },
        { waktu: '01/03/2026 10.00', admin: 'log_a', aksi: 'Pembayaran', detail: 'Ani 2026-03 (aplikasi)' },
      ],
    );
  });

  test('only the owner empties the log, and only their own', async () => {
    const r = await api(u, ta, 'clear_log');
    assert.equal(r.kode, 403);
    // Still two entries, so the refused call removed nothing.
    assert.equal((await data<Log[]>(u, a, 'get_log')).length, 2);
    await data(u, a, 'clear_log');
    assert.deepEqual(await data<Log[]>(u, a, 'get_log'), []);
    assert.equal((await data<Log[]>(u, b, 'get_log')).length, 1);
  });
});
