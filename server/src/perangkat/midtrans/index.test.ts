// The gateway client reads a status reply by its body: the code in it tells
// the transaction's state (407 expired, 201/202 pending), not a failed call.

import http from 'node:http';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { GalatGerbang, gerbangMidtrans } from './index.ts';

let server: http.Server;
let alamat = '';
let jawab: { http: number; isi: unknown } = { http: 200, isi: {} };

before(async () => {
  server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(jawab.http, { 'content-type': 'application/json' });
      res.end(typeof jawab.isi === 'string' ? jawab.isi : JSON.stringify(jawab.isi));
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const a = server.address();
  alamat = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
after(() => new Promise<void>((ok) => server.close(() => ok())));

const ORDER = 'MRK-1-ABC';
const status = (kode: string, transaction_status: string, order_id = ORDER) => ({ status_code: kode, transaction_status, order_id, gross_amount: '10000.00', status_message: 'x' });

test('status and cancel replies: the state in the body whatever its code', async () => {
  const gw = gerbangMidtrans({ serverKey: 'SB-Mid-server-x', apiUrl: alamat, snapUrl: alamat });
  const kasus: { nama: string; http: number; isi: unknown; harap: string | null | { galat: number } }[] = [
    { nama: 'settled', http: 200, isi: status('200', 'settlement'), harap: 'settlement' },
    { nama: 'pending, just created', http: 200, isi: status('201', 'pending'), harap: 'pending' },
    { nama: 'pending as the status call documents it', http: 200, isi: status('202', 'pending'), harap: 'pending' },
    { nama: 'denied', http: 200, isi: status('202', 'deny'), harap: 'deny' },
    { nama: 'expired', http: 200, isi: status('407', 'expire'), harap: 'expire' },
    { nama: 'unknown order in a 200 body', http: 200, isi: { status_code: '404', status_message: "Transaction doesn't exist." }, harap: null },
    { nama: 'unknown order', http: 404, isi: { status_code: '404', status_message: "Transaction doesn't exist." }, harap: null },
    { nama: 'another order in the body', http: 200, isi: status('200', 'settlement', 'MRK-2-LAIN'), harap: { galat: 200 } },
    { nama: 'key refused', http: 401, isi: { status_code: '401', status_message: 'Unknown Merchant server_key/id' }, harap: { galat: 401 } },
    { nama: 'cannot modify (cancel of an expired one)', http: 200, isi: { status_code: '412', status_message: 'Merchant cannot modify the status of the transaction' }, harap: { galat: 412 } },
    { nama: 'server error', http: 500, isi: 'oops', harap: { galat: 500 } },
  ];
  for (const k of kasus) {
    jawab = { http: k.http, isi: k.isi };
    for (const panggil of [() => gw.status(ORDER), () => gw.batal(ORDER)]) {
      if (k.harap !== null && typeof k.harap === 'object') {
        const kode = k.harap.galat;
        await assert.rejects(panggil(), (e: unknown) => e instanceof GalatGerbang && e.kode === kode, k.nama);
      } else {
        const s = await panggil();
        assert.equal(s === null ? null : s.transaction_status, k.harap, k.nama);
      }
    }
  }
});
