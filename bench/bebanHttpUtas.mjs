// The thread of bebanHttp.ts: runs the clients it is given and posts back the figures.

import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, cookie, tubuh } = workerData;
const agen = new http.Agent({ keepAlive: true, maxSockets: tubuh.length });

function kirim(isi) {
  return new Promise((ok, gagal) => {
    const r = http.request(
      { host: '127.0.0.1', port, path: '/api.php', method: 'POST', agent: agen, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(isi), cookie } },
      (res) => {
        let s = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (s += d));
        res.on('end', () => ok(s));
      },
    );
    r.on('error', gagal);
    r.end(isi);
  });
}

const jeda = [];
let gagal = 0;
const mulai = performance.now();
await Promise.all(
  tubuh.map(async (daftar) => {
    for (const isi of daftar) {
      const t0 = performance.now();
      const jawab = JSON.parse(await kirim(isi));
      jeda.push(performance.now() - t0);
      if (jawab.status !== 'success') gagal++;
    }
  }),
);
const ms = performance.now() - mulai;
agen.destroy();
parentPort.postMessage({ ms, jeda, gagal });
