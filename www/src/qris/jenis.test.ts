/*
 * Checks the payment rules that need neither screen nor network: which methods an amount may use,
 * what an order costs and is for, and when a payment changes state. Times are passed in as plain
 * numbers, so the one-minute limit is tested to the millisecond without waiting.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { jumlahPesanan, keadaanBaru, metodeDitawarkan, tipePesanan, type Keadaan, type Metode, type Pesanan } from './jenis.ts';

const METODE: Metode[] = [
  { kode: 'qris', nama: 'QRIS', jenis: 'qris', admin: 0 },
  { kode: 'bca', nama: 'BCA Virtual Account', jenis: 'va', admin: 4000 },
  { kode: 'mandiri', nama: 'Mandiri Bill Payment', jenis: 'va', admin: 4000 },
];

test('below the threshold only QRIS is offered; from the threshold up every method', () => {
  const kode = (jumlah: number) => metodeDitawarkan(METODE, 25_000, jumlah).map((m) => m.kode);
  assert.deepEqual(kode(10_000), ['qris']);
  assert.deepEqual(kode(24_999), ['qris']);
  assert.deepEqual(kode(25_000), ['qris', 'bca', 'mandiri']);
  // An empty method list stays empty even above the threshold; `mulai` then falls back to QRIS by
  // itself.
  assert.deepEqual(metodeDitawarkan([], 25_000, 100_000), []);
});

test('the amount and type of an order: its data first, else the request', () => {
  // Builds an order from its request alone; the other fields are fillers.
  const p = (minta: Record<string, unknown> | null): Pesanan => ({ minta, sukses: '', segarkan: () => undefined });
  assert.deepEqual([jumlahPesanan(p({ data: { total_bayar: 100000, tipe_transaksi: 'beli_remot' } })), tipePesanan(p({ data: { tipe_transaksi: 'beli_remot' } }))], [100000, 'beli_remot']);
  // An amount given as text comes back as a number.
  assert.deepEqual([jumlahPesanan(p({ amount: '30000', tipe_trx: 'perpanjang_remot' })), tipePesanan(p({ tipe_trx: 'perpanjang_remot' }))], [30000, 'perpanjang_remot']);
  assert.deepEqual([jumlahPesanan(p(null)), tipePesanan(p(null))], [0, '']);
});

test('state changes: unknown and unchanged ones do nothing; "memproses" for over a minute counts as paid', () => {
  const w = (keadaan: Keadaan, memprosesSejak = 0) => ({ keadaan, memprosesSejak });
  // A gateway word outside the app's own states yields null, so the watch keeps its state.
  assert.equal(keadaanBaru(w('pending'), 'settlement', 1000), null);
  assert.equal(keadaanBaru(w('pending'), 'pending', 1000), null);
  assert.deepEqual(keadaanBaru(w('pending'), 'memproses', 1000), { keadaan: 'memproses', memprosesSejak: 1000 });
  // 61,000 − 1,000 is exactly 60,000 ms, not yet over the limit; one millisecond more gives
  // "lunas".
  assert.equal(keadaanBaru(w('memproses', 1000), 'memproses', 61_000), null);
  assert.deepEqual(keadaanBaru(w('memproses', 1000), 'memproses', 61_001), { keadaan: 'lunas', memprosesSejak: 1000 });
  assert.deepEqual(keadaanBaru(w('memproses', 1000), 'lunas', 2000), { keadaan: 'lunas', memprosesSejak: 1000 });
  assert.deepEqual(keadaanBaru(w('pending'), 'kedaluwarsa', 1000), { keadaan: 'kedaluwarsa', memprosesSejak: 0 });
});
