// WAL checkpoints off the request thread. SQLite by itself copies the
// write-ahead log back into the database file inside whichever commit crosses
// the size mark (1,000 pages), with the file syncs that takes: that commit,
// and every request waiting behind it on the one event loop, pays for it.
// Here the request connection never checkpoints; a thread of its own, with a
// connection of its own, runs a passive checkpoint (it never waits for or
// blocks a writer) every half second. Durability does not change: a commit is
// in the log when it returns either way, and a checkpoint only moves what is
// committed. Should the thread fail, the connection checkpoints for itself again.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** The mark at which a connection checkpoints by itself (SQLite's default). */
const SENDIRI = 1000;

// Plain CommonJS, run as the thread's whole program: no loader, no modules of the service.
const PROGRAM = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.modul);
const tanda = new Int32Array(workerData.tanda);
let db = null;
let waktu = null;
function selesai() {
  if (waktu) clearTimeout(waktu);
  waktu = null;
  try { if (db) db.close(); } catch {}
  db = null;
  Atomics.store(tanda, 0, 1);
  Atomics.notify(tanda, 0);
  parentPort.close();
}
parentPort.on('message', selesai);
try {
  db = new Database(workerData.berkas, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const putar = () => {
    try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
    waktu = setTimeout(putar, workerData.selang);
  };
  waktu = setTimeout(putar, workerData.selang);
} catch (e) {
  parentPort.postMessage(String(e && e.message || e));
  selesai();
}
`;

const modulSqlite = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Starts the checkpoint thread for the database file of `db` (in WAL mode) and
 * turns the connection's own checkpoints off. Returns the stop, which waits
 * (briefly) for the thread's connection to close, so that the request
 * connection, closed after it, is the last one and leaves no log behind.
 */
export function mulaiTitikPeriksa(db: Database.Database, berkas: string, selangMs = 500): () => void {
  const tanda = new SharedArrayBuffer(4);
  const status = new Int32Array(tanda);
  let hidup = true;
  const sendiri = () => {
    if (!hidup || !db.open) return;
    hidup = false;
    db.pragma(`wal_autocheckpoint = ${SENDIRI}`);
  };
  const w = new Worker(PROGRAM, { eval: true, workerData: { berkas, modul: modulSqlite, selang: selangMs, tanda }, execArgv: [], resourceLimits: { maxOldGenerationSizeMb: 16, maxYoungGenerationSizeMb: 4 } });
  w.unref();
  w.on('message', sendiri);
  w.on('error', sendiri);
  w.on('exit', sendiri);
  db.pragma('wal_autocheckpoint = 0');
  return () => {
    if (!hidup) return;
    hidup = false;
    w.postMessage('henti');
    Atomics.wait(status, 0, 0, 5000);
  };
}
