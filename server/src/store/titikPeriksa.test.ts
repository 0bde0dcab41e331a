// The SQLite store's write-ahead log is copied back by its own thread: the
// database file takes the writes without a commit doing it, a closed store
// leaves no log behind, and a killed service loses no payment it acknowledged.

import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PAKAI_PG } from '../../../test/gudangUji.ts';
import { mulaiProses } from '../../../test/proses.ts';
import { hashSandi } from '../sandi.ts';
import { bukaSqlite } from './buka.ts';

/**
 * A string skips the suite and is reported as the reason; false lets it run.
 */
const LEWAT = PAKAI_PG ? 'khusus SQLite' : false;

/**
 * The random suffix gives each test its own directory, so runs side by side never share a
 * database. The caller removes it in its finally block.
 */
function folder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-wal-'));
}

/**
 * Polls every 50 ms and never throws on timeout, so callers must assert the result. The last check
 * after the deadline still counts a condition that came true during the final sleep.
 */
async function tunggu(syarat: () => boolean, ms = 5000): Promise<boolean> {
  const akhir = Date.now() + ms;
  while (Date.now() < akhir) {
    if (syarat()) return true;
    await new Promise((ok) => setTimeout(ok, 50));
  }
  return syarat();
}

describe('checkpoints of the SQLite store', { skip: LEWAT }, () => {
  test('the file takes the writes by itself, and a closed store leaves no log', async () => {
    const dir = folder();
    const berkas = path.join(dir, 'mirakota.sqlite');
    try {
      const g = await bukaSqlite(berkas);
      const pid = await g.akun.daftarUsaha({ nama_usaha: 'Usaha WAL', nomor_wa: '6281234567890', username: 'walku', sandi_hash: 'x' });
      const [plg] = await g.benih.tambahBanyak('pelanggan', [{ pengusaha_id: pid, nama: 'Ani', dibuat: '2026-01-01 00:00:00' }]);
      // In WAL mode a commit goes to the -wal file, so growth past this size means pages were
      // copied back.
      const awal = fs.statSync(berkas).size;
      for (let i = 0; i < 1500; i++) {
        // Each i gives its own month: 0 is 1900-01, 13 is 1901-02, 1499 is 2024-12.
        await g.pelanggan.tambahBayar(pid, { pelanggan_id: plg, periode: `${1900 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`, nominal: 1000, waktu_bayar: '2026-01-05 10:00:00' });
      }
      // Must come before the close: closing the last connection checkpoints too, and growth seen
      // after that would prove nothing about the running store.
      assert.ok(await tunggu(() => fs.statSync(berkas).size > awal), 'the database file never grew: nothing was checkpointed');
      await g.tutup();
      assert.equal(fs.existsSync(berkas + '-wal'), false);
      const d = new Database(berkas, { readonly: true });
      try {
        assert.equal((d.prepare('select count(*) as n from pembayaran').get() as { n: number }).n, 1500);
      } finally {
        d.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a service killed while payments arrive keeps every payment it acknowledged', async () => {
    const dir = folder();
    const berkas = path.join(dir, 'mirakota.sqlite');
    try {
      const g = await bukaSqlite(berkas);
      // A real hash, because this test signs in over HTTP with the password.
      const pid = await g.akun.daftarUsaha({ nama_usaha: 'Usaha Mati', nomor_wa: '6281234567890', username: 'matiku', sandi_hash: await hashSandi('sandi-matiku') });
      const plg = await g.benih.tambahBanyak('pelanggan', Array.from({ length: 8 }, (_, i) => ({ pengusaha_id: pid, nama: 'P' + i, dibuat: '2026-01-01 00:00:00' })));
      // Closed before the service starts, so the seeded rows are in place and the child process
      // has the database to itself.
      await g.tutup();

      const p = await mulaiProses({ MIRAKOTA_DATA: dir });
      let diterima: number[] = [];
      let cukup = false;
      try {
        // Redirects are not followed, so the Set-Cookie header of the sign-in answer itself stays
        // readable.
        const masuk = await fetch(p.alamat + 'login.php', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ username: 'matiku', password: 'sandi-matiku' }).toString(),
          redirect: 'manual',
        });
        // An emptied cookie does not match, since a character must follow the equals sign. Only
        // the name=value pair is kept: "mrs=abc; Path=/" becomes "mrs=abc".
        const cookie = masuk.headers.getSetCookie().find((k) => /^mrs=[^;]/.test(k))?.split(';')[0] ?? '';
        assert.ok(cookie, 'sign-in failed');
        let jalan = true;
        // One loop per customer, each waiting for its answer before sending the next month, so at
        // most eight payments are in flight.
        const klien = plg.map(async (id) => {
          for (let j = 0; jalan; j++) {
            const periode = `${1900 + Math.floor(j / 12)}-${String((j % 12) + 1).padStart(2, '0')}`;
            try {
              const r = await fetch(p.alamat + 'api.php', {
                method: 'POST',
                headers: { 'content-type': 'application/json', cookie },
                body: JSON.stringify({ action: 'bayar_tagihan', pengusaha_id: pid, pelanggan_id: id, periode, nominal: 1000 }),
              });
              const b = (await r.json()) as { status: string; id_bayar?: number };
              // Recorded only once the success answer has been read in full; a payment committed
              // just before the kill may go unrecorded.
              if (b.status === 'success' && b.id_bayar) diterima.push(b.id_bayar);
            } catch {
              return; // the service is gone
            }
          }
        });
        // enough writes for the log to pass the checkpoint mark several times;
        // the bound only keeps a stuck service from hanging the run
        cukup = await tunggu(() => diterima.length >= 3000, 120_000);
        // SIGKILL cannot be caught, so the process gets no chance to close its store. The clients
        // are stopped only afterwards, so the kill lands amid traffic.
        p.anak.kill('SIGKILL');
        jalan = false;
        // Lets the last answers reach the list before it is compared.
        await Promise.all(klien);
        diterima = [...diterima];
      } finally {
        await p.henti();
      }
      assert.ok(cukup, `only ${diterima.length} payments acknowledged before the kill, 3000 wanted`);
      // Opened writable, unlike in the first test, so SQLite can recover the log the killed
      // process left behind.
      const d = new Database(berkas);
      try {
        const ada = new Set((d.prepare('select id from pembayaran').all() as { id: number }[]).map((r) => r.id));
        // Checked one way only: stored payments without a recorded answer are fine, recorded ones
        // missing from the table are not.
        const hilang = diterima.filter((id) => !ada.has(id));
        assert.deepEqual(hilang, [], `${hilang.length} of ${diterima.length} acknowledged payments lost`);
      } finally {
        d.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
