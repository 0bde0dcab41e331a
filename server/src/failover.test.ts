// The failover drill in the PostgreSQL suite: a pg_auto_failover primary
// killed in a storm of payments loses no acknowledged payment, stores none
// twice, and the service writes again by itself on the new primary
// (test/latihFailover.ts). Skipped on SQLite, and when pg_auto_failover's
// programs are missing here (the test run installs them as root).

import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PAKAI_PG } from '../../test/gudangUji.ts';
import { alasanTakBisa, latihFailover } from '../../test/latihFailover.ts';

const lewati = !PAKAI_PG ? 'butuh PostgreSQL (MIRAKOTA_TEST_ENGINE=pg)' : alasanTakBisa(false) || false;

describe('a PostgreSQL failover in the middle of a payment storm', { skip: lewati }, () => {
  test('every acknowledged payment is on the new primary, none twice, and writes resume', async (t) => {
    const h = await latihFailover({ klien: 24, sebelum: 150, sesudah: 150 });
    t.diagnostic(`diakui ${h.diakui}, ditolak 503 ${h.ditolak}, sudah ada saat dikirim ulang ${h.sudahAda}, tulisan pertama ${h.msSampaiTulis} ms setelah kill -9`);
    assert.deepEqual(h.lain, []);
    assert.notEqual(h.primerBaru, '');
    assert.notEqual(h.primerBaru, h.primerLama);
    assert.equal(h.hilang, 0);
    assert.equal(h.ganda, 0);
    // every stored row was either acknowledged or sent again and found stored
    assert.equal(h.tersimpan, h.diakui + h.sudahAda);
  });
});
