// The demo's activity log is seeded through the log write the app uses, from
// the demo's own staff and latest payments.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bukaSqlite } from '../server/src/store/buka.ts';
import { isiDemo, isiLogDemo } from '../scripts/benih.ts';

test('the demo log names the seeded staff and the latest payments, newest first', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-benih-log-'));
  const g = await bukaSqlite(path.join(dir, 'mirakota.sqlite'));
  try {
    const akun = await isiDemo(g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'log', pelanggan: 30, bulan: 3 });
    assert.equal(await isiLogDemo(g, akun.pid, akun, 5), 7);
    const log = await g.usaha.daftarLog(akun.pid);
    const bayar = (await g.pelanggan.daftarBayar(akun.pid)).sort((a, b) => (a.waktu_bayar < b.waktu_bayar ? 1 : a.waktu_bayar > b.waktu_bayar ? -1 : b.id - a.id)).slice(0, 5);
    assert.deepEqual(
      log.slice(0, 5).map((l) => [l.admin, l.aksi, l.detail]),
      bayar.map((b) => [b.admin, 'Pembayaran', `${b.nama_pelanggan} Lunas Periode ${b.periode} (aplikasi)`]),
    );
    assert.deepEqual(log.slice(5).map((l) => l.detail), [`Tambah akun: ${akun.teknisi.username} (Teknisi) (aplikasi)`, `Tambah akun: ${akun.penagih.username} (Tukang Tagih) (aplikasi)`]);
    assert.match(log[0].waktu, /^\d{1,2} \w{3} \d{4} \d{2}:\d{2}$/);
  } finally {
    await g.tutup();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
