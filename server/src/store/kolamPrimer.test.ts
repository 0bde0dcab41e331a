// The database address with several hosts: what the pool connects to for each
// host, and what the settings accept.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { KolamPrimer, uraiAlamat } from './kolamPrimer.ts';
import { bacaConfig } from '../config.ts';

// A single host returns the address untouched, even with no port. With several, each is parsed
// alone: `h1,h2:5433` gives h1 the default 5432, and the port is then written out. An IPv6 host
// loses its brackets in `host` and gets them back in the address.
test('an address of several hosts gives each host its own address with the rest unchanged', () => {
  const kasus: [string, { host: string; port: number }[], string[]][] = [
    ['postgres://u:p%40ss@db:6000/mk', [{ host: 'db', port: 6000 }], ['postgres://u:p%40ss@db:6000/mk']],
    ['postgres://u@h1,h2:5433/mk', [{ host: 'h1', port: 5432 }, { host: 'h2', port: 5433 }], ['postgres://u@h1:5432/mk', 'postgres://u@h2:5433/mk']],
    // as pg_autoctl show uri gives it: libpq's own option is dropped, the others kept
    [
      'postgres://10.0.0.12:5432,10.0.0.11:5432/mirakota?target_session_attrs=read-write&sslmode=require',
      [{ host: '10.0.0.12', port: 5432 }, { host: '10.0.0.11', port: 5432 }],
      ['postgres://10.0.0.12:5432/mirakota?sslmode=require', 'postgres://10.0.0.11:5432/mirakota?sslmode=require'],
    ],
    ['postgresql://u@[::1]:5432,h2/mk?sslmode=disable&target_session_attrs=primary', [{ host: '::1', port: 5432 }, { host: 'h2', port: 5432 }], ['postgresql://u@[::1]:5432/mk?sslmode=disable', 'postgresql://u@h2:5432/mk?sslmode=disable']],
  ];
  for (const [url, host, satu] of kasus) {
    const a = uraiAlamat(url);
    assert.deepEqual(a.host, host, url);
    // `untuk` is handed to `map` bare, so it must not depend on `this`; the index that `map` also
    // passes is ignored.
    assert.deepEqual(a.host.map(a.untuk), satu, url);
  }
});

test('the settings take one host or several, and refuse what is not an address', () => {
  // The last address names no host at all, and must stay accepted for the local socket.
  for (const url of ['postgres://u@h1:5432,h2:5432/mk', 'postgresql://u:p@db/mk', 'postgres://h1,h2/mk?sslmode=require', 'postgres:///mk']) {
    assert.equal(bacaConfig({ MIRAKOTA_DATABASE_URL: url }).databaseUrl, url);
  }
  // Empty entries before, between or after commas are refused here, because `uraiAlamat` would
  // read one as a host with an empty name.
  for (const url of ['mysql://h/db', 'postgres://h1,,h2/mk', 'postgres://h1,/mk', 'postgres://,h2/mk', 'db:5432']) {
    assert.throws(() => bacaConfig({ MIRAKOTA_DATABASE_URL: url }), /MIRAKOTA_DATABASE_URL harus kosong/, url);
  }
});

test('on PostgreSQL: a host that refuses is passed over, and statements with values are prepared once by name', { skip: process.env.MIRAKOTA_TEST_ENGINE === 'pg' ? false : 'butuh PostgreSQL (MIRAKOTA_TEST_ENGINE=pg)' }, async () => {
  // Needs MIRAKOTA_TEST_PG set, since an empty text is no URL and throws. User, host, port and
  // path are carried over, a password is not.
  const asli = new URL(process.env.MIRAKOTA_TEST_PG ?? '');
  // port 1 on loopback refuses at once: the first host is down, as an old primary after a failover
  const url = `postgres://${asli.username}@127.0.0.1:1,${asli.hostname}:${asli.port}${asli.pathname}`;
  // One connection at most. The refusal on port 1 moves the pool to the second host, which is
  // tried without a pause.
  const kolam = new KolamPrimer(url, { maks: 1 });
  try {
    const k = await kolam.connect();
    try {
      for (const n of [1, 2, 3]) assert.deepEqual((await k.query<{ x: number }>('select $1::int + 1 as x', [n])).rows, [{ x: n + 1 }]);
      // The view lists the statements of its own session, so this must run on the same `k`. One
      // row means the three runs shared one name.
      const siap = await k.query<{ name: string; n: number }>("select name, count(*)::int as n from pg_prepared_statements where statement = 'select $1::int + 1 as x' group by name");
      assert.equal(siap.rows.length, 1);
      assert.match(siap.rows[0].name, /^m/);
    } finally {
      k.release();
    }
  } finally {
    await kolam.end();
  }
});
