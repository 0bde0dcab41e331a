import Database from 'better-sqlite3';
import { mulaiUji, usahaBaru } from '/work/main/test/layanan.ts';
import path from 'node:path';
const u = await mulaiUji();
const a = await usahaBaru(u, 'besar');
await u.g.transaksi(async (t) => {
  for (let i = 0; i < 10000; i++) {
    const id = await t.pelanggan.tambah(a.pid, { nama: 'P' + i, lokasi: 'Blok ' + (i % 20), hargaPaket: 150000 });
    for (let m = 1; m <= 24; m++) await t.pelanggan.tambahBayar(a.pid, { pelanggan_id: id, nama_pelanggan: 'P' + i, periode: `20${24 + Math.floor((m - 1) / 12)}-${String(((m - 1) % 12) + 1).padStart(2, '0')}`, nominal: 150000, waktu_bayar: '2025-01-05 10:00:00', admin: 'besar' });
  }
});
const db = new Database(path.join(u.dataDir, 'mirakota.sqlite'));
const q = 'select id, pelanggan_id, nama_pelanggan, periode, nominal, diskon, ppn, biaya_tambahan, ket_biaya, waktu_bayar, admin, metode_bayar from pembayaran where pengusaha_id = ? order by id';
console.log(db.prepare('explain query plan ' + q).all(a.pid));
for (let k = 0; k < 3; k++) { const t = Date.now(); const r = db.prepare(q).all(a.pid); console.log('raw', Date.now() - t, r.length); }
const q2 = q.replace(' order by id', '');
for (let k = 0; k < 2; k++) { const t = Date.now(); const r = db.prepare(q2).all(a.pid); console.log('raw no order', Date.now() - t, r.length); }
const q3 = 'select * from pembayaran';
for (let k = 0; k < 2; k++) { const t = Date.now(); const r = db.prepare(q3).all(); console.log('raw all', Date.now() - t, r.length); }
db.close();
await u.tutup();
