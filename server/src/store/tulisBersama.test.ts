// Payments recorded at the same moment by many requests (committed together
// on SQLite): each gets its own answer, a month already paid is refused alone,
// and a transaction under way elsewhere neither swallows them nor is broken.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { GandaError, type Gudang } from './gudang.ts';
import { bukaGudangUji, MESIN_UJI, PAKAI_PG, type GudangUji } from '../../../test/gudangUji.ts';

describe(`payments written at the same moment (${MESIN_UJI})`, () => {
  let dir: string;
  let gu: GudangUji;
  let g: Gudang;
  let pid: number;
  let plg: number[];
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-bersama-'));
    gu = await bukaGudangUji(dir);
    g = gu.g;
    pid = await g.akun.daftarUsaha({ nama_usaha: 'Bersama', nomor_wa: '62811', username: 'bersama', sandi_hash: 'h' });
    plg = await g.benih.tambahBanyak('pelanggan', [0, 1, 2].map((i) => ({ pengusaha_id: pid, nama: 'P' + i, dibuat: '2026-01-01 00:00:00' })));
  });
  after(async () => {
    await g.tutup();
    await gu.buang();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const bayar = (pelanggan_id: number, periode: string, nominal = 1000) => g.pelanggan.tambahBayar(pid, { pelanggan_id, periode, nominal, waktu_bayar: '2026-01-05 10:00:00', admin: 'x' });
  const tersimpan = async () => (await g.pelanggan.daftarBayar(pid)).map((b) => `${b.pelanggan_id}/${b.periode}/${b.nominal}`).sort();

  test('each write of the moment gets its own id or its own refusal, and only the refused are missing', async () => {
    const kirim = [
      [plg[0], '2026-01', 1],
      [plg[1], '2026-01', 2],
      [plg[0], '2026-01', 3], // the same month again: refused
      [plg[2], '2026-01', 4],
      [plg[1], '2026-02', 5],
      [plg[1], '2026-01', 6], // refused
    ] as const;
    const hasil = await Promise.allSettled(kirim.map(([p, b, n]) => bayar(p, b, n)));
    // which of two writes of one month wins is the engine's to decide; exactly one does
    const menang = new Map<string, number>();
    hasil.forEach((h, i) => {
      const [p, b, n] = kirim[i];
      if (h.status === 'rejected') assert.ok(h.reason instanceof GandaError, String(h.reason));
      else {
        assert.equal(menang.has(`${p}/${b}`), false, `${p}/${b} stored twice`);
        menang.set(`${p}/${b}`, n);
      }
    });
    assert.equal(hasil.filter((h) => h.status === 'rejected').length, 2);
    const ids = hasil.flatMap((h) => (h.status === 'fulfilled' ? [h.value] : []));
    assert.equal(new Set(ids).size, 4);
    assert.deepEqual(await tersimpan(), [...menang].map(([k, n]) => `${k}/${n}`).sort());
  });

  test('writes that arrive while a transaction is under way wait for it and do not join it', async () => {
    let lepas!: () => void;
    const tahan = new Promise<void>((ok) => (lepas = ok));
    let sudahTulis!: () => void;
    const ditulis = new Promise<void>((ok) => (sudahTulis = ok));
    // a transaction that writes, then waits, then is rolled back
    const trx = g
      .transaksi(async (t) => {
        await t.pelanggan.tambahBayar(pid, { pelanggan_id: plg[2], periode: '2027-01', nominal: 7, waktu_bayar: '2026-01-05 10:00:00' });
        sudahTulis();
        await tahan;
        throw new Error('batal');
      })
      .catch((e: Error) => e.message);
    await ditulis;
    let luarSelesai = false;
    const luar = Promise.all([bayar(plg[0], '2027-02', 8), bayar(plg[1], '2027-02', 9)]).finally(() => (luarSelesai = true));
    // the writes of this turn are handed on at its end, in a callback queued before this one
    await new Promise((ok) => setImmediate(ok));
    // SQLite has one connection, which the transaction holds; on PostgreSQL they take another
    if (!PAKAI_PG) assert.equal(luarSelesai, false, 'the writes wait for the transaction');
    lepas();
    assert.equal(await trx, 'batal');
    assert.equal((await luar).length, 2);
    const semua = await tersimpan();
    assert.ok(!semua.includes(`${plg[2]}/2027-01/7`), 'the rolled back write is gone');
    assert.ok(semua.includes(`${plg[0]}/2027-02/8`) && semua.includes(`${plg[1]}/2027-02/9`), 'the writes outside it are kept');
  });
});
