// A load generator in a thread of its own (bebanHttpUtas.mjs, plain JavaScript:
// a worker thread does not take the TypeScript loader): clients posting to
// api.php over keep-alive node:http, each one request after another. Apart
// from the service's thread, so that what is measured is the service, not
// the client, as when the phones are elsewhere.

import { Worker } from 'node:worker_threads';

export interface PesananBeban {
  port: number;
  cookie: string;
  /** the bodies of each client, sent in order */
  tubuh: string[][];
}

export interface HasilBeban {
  /** milliseconds from the first request to the last reply */
  ms: number;
  /** milliseconds of each request */
  jeda: number[];
  /** replies whose status was not "success" */
  gagal: number;
}

/** Runs the load in a new thread and waits for its figures. */
export function bebanDiUtas(p: PesananBeban): Promise<HasilBeban> {
  return new Promise((ok, gagal) => {
    const w = new Worker(new URL('./bebanHttpUtas.mjs', import.meta.url), { workerData: p, execArgv: [] });
    w.once('message', ok);
    w.once('error', gagal);
    w.once('exit', (kode) => kode !== 0 && gagal(new Error(`utas beban berhenti dengan kode ${kode}`)));
  });
}
