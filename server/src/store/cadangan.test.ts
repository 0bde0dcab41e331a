// Restore drill: a backup taken while payments are being written opens whole,
// and a backup taken at rest holds exactly what the live store holds.

import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { BERKAS_DB, buatCadangan, pulihkanCadangan } from './cadangan.ts';
import { bukaSqlite } from './buka.ts';
import { data, mulaiUji, usahaBaru, type Akun, type Uji } from '../../../test/layanan.ts';
import { PAKAI_PG } from '../../../test/gudangUji.ts';

/** Rows and a digest of every table, ordered by rowid. */
function sidikJari(berkas: string): Record<string, string> {
  const db = new Database(berkas, { readonly: true });
  try {
    const tabel = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
    return Object.fromEntries(
      tabel.map((t) => {
        const baris = db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).raw().all();
        return [t, `${baris.length}:${crypto.createHash('sha256').update(JSON.stringify(baris)).digest('hex').slice(0, 16)}`];
      }),
    );
  } finally {
    db.close();
  }
}

function jumlahBayar(berkas: string): { n: number; total: number } {
  const db = new Database(berkas, { readonly: true });
  try {
    return db.prepare('SELECT count(*) AS n, coalesce(sum(nominal), 0) AS total FROM pembayaran').get() as { n: number; total: number };
  } finally {
    db.close();
  }
}

describe('backup and restore', { skip: PAKAI_PG ? 'cadangan folder data SQLite; PostgreSQL dicadangkan dengan alatnya sendiri' : false }, () => {
  let u: Uji;
  let a: Akun;
  let ani: number;
  const sementara = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-cadangan-'));
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'cadang');
    ({ id: ani } = await data<{ id: number }>(u, a, 'add_pelanggan', { nama: 'Ani', pppoe: 'ani', hargaPaket: 150000, tglTagihan: 5, lokasi: 'Umum' }));
    fs.mkdirSync(path.join(u.dataDir, 'gambar', String(a.pid)), { recursive: true });
    fs.writeFileSync(path.join(u.dataDir, 'gambar', String(a.pid), 'x.jpg'), 'gambar');
  });
  after(async () => {
    await u?.tutup();
    fs.rmSync(sementara, { recursive: true, force: true });
  });

  it('a backup during writes opens whole; at rest it equals the live store, and restores into a new folder', async () => {
    const live = path.join(u.dataDir, BERKAS_DB);
    let henti = false;
    let ditulis = 0;
    const penulis = (async () => {
      for (let i = 0; !henti && i < 2000; i++) {
        await data(u, a, 'bayar_tagihan', { pelanggan_id: ani, nominal: 1000 + i, admin: a.username, metode_bayar: 'Cash', periode: `${2000 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}` });
        ditulis++;
      }
    })();
    while (ditulis < 20) await new Promise((r) => setTimeout(r, 5));
    const selagi = await buatCadangan(u.dataDir, new Date(2026, 11, 31, 3, 15, 0), path.join(sementara, 'a'));
    const sebelumHenti = ditulis;
    henti = true;
    await penulis;
    assert.equal(path.basename(selagi.folder), 'mirakota-2026-12-31_031500');
    const diCadangan = jumlahBayar(path.join(selagi.folder, BERKAS_DB));
    assert.ok(diCadangan.n >= 20 && diCadangan.n <= sebelumHenti + 1, `${diCadangan.n} pembayaran di cadangan, ${sebelumHenti} tertulis saat itu`);
    // every payment in the copy is whole: the amounts are those of the first n writes
    assert.equal(diCadangan.total, diCadangan.n * 1000 + (diCadangan.n * (diCadangan.n - 1)) / 2);

    const diam = await buatCadangan(u.dataDir, new Date(2026, 11, 31, 3, 15, 0), path.join(sementara, 'a'));
    assert.equal(path.basename(diam.folder), 'mirakota-2026-12-31_031500-2');
    // the same but for the sessions signed in now, which a backup leaves out (their removal raises the copy's access numbers)
    const { sesi: sesiSalinan, versi_akses: _vs, ...salinan } = sidikJari(path.join(diam.folder, BERKAS_DB));
    const { sesi: sesiHidup, versi_akses: _vh, ...hidup } = sidikJari(live);
    assert.deepEqual(salinan, hidup);
    assert.match(sesiHidup, /^[1-9]\d*:/);
    assert.match(sesiSalinan, /^0:/);
    const hidupDb = new Database(live, { readonly: true });
    const hashSesi = hidupDb.prepare('SELECT token_hash FROM sesi').pluck().all() as string[];
    hidupDb.close();
    const isiSalinan = fs.readFileSync(path.join(diam.folder, BERKAS_DB));
    assert.ok(hashSesi.length && hashSesi.every((h) => !isiSalinan.includes(Buffer.from(h))), 'no session of now left in the file, not even in freed pages');
    assert.equal(fs.statSync(path.join(diam.folder, BERKAS_DB)).mode & 0o777, 0o600);
    assert.equal(diam.gambar, 1);

    const baru = path.join(sementara, 'pulih');
    const h = pulihkanCadangan(diam.folder, baru);
    assert.equal(h.gambar, 1);
    assert.equal(fs.readFileSync(path.join(baru, 'gambar', String(a.pid), 'x.jpg'), 'utf8'), 'gambar');
    const g = await bukaSqlite(path.join(baru, BERKAS_DB));
    await g.tutup();
    assert.deepEqual(jumlahBayar(path.join(baru, BERKAS_DB)), jumlahBayar(live));
    assert.throws(() => pulihkanCadangan(diam.folder, baru), /sudah berisi basis data/);
  });
});
