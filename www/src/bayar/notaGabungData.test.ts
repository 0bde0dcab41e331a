// One receipt for several months and the receipt of a payment still on the
// phone: the months named, the amounts added up, the paid notice's values.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bayarDariAntre, dataInvAntre, dataInvGabung, nilaiLunasGabung } from './notaGabungData.ts';
import { isiTpl, TPL_LUNAS } from './waTeks.ts';
import type { BayarAntre } from '../inti/antreanBayar.ts';
import type { Pembayaran } from '../inti/rekam.ts';

/**
 * Overrides are spread last, so a test states just the fields that differ from a plain 150000
 * payment without discount, tax or extra fee.
 */
const bayar = (id: number, periode: string, lain: Partial<Pembayaran> = {}): Pembayaran => ({
  id, pelanggan_id: 5, nama_pelanggan: 'Agus', periode, nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, ket_biaya: '', waktu_bayar: '2026-12-20 10:15:00', admin: 'tagih', metode_bayar: 'Cash', ...lain,
});
const profil = { nama_usaha: 'Net Desa' } as Parameters<typeof dataInvGabung>[2];
/**
 * Reduces the receipt to label and value pairs, so the order of the rows is checked along with
 * their text.
 */
const baris = (d: ReturnType<typeof dataInvGabung>) => d.baris.map((b) => [b.label, b.nilai]);

test('several months: named in full, the amounts added, the total their sum', () => {
  // given newest first: the receipt reads oldest first
  const d = dataInvGabung([bayar(3, '2026-12', { ppn: 16500 }), bayar(1, '2026-10', { diskon: 20000, ppn: 14300, biaya_tambahan: 5000, ket_biaya: 'Kabel' }), bayar(2, '2026-11', { ppn: 16500 })], null, profil);
  // The sums behind the rows: 3 × 150000 = 450000 for the package and 16500 + 14300 + 16500 =
  // 47300 for PPN. The discount and the fee come from October alone, and the fee's row takes its
  // label from ket_biaya.
  assert.deepEqual(baris(d), [
    ['Pelanggan', 'Agus'],
    ['Periode', 'Oktober 2026, November 2026, Desember 2026 (3 bulan)'],
    ['Tanggal Bayar', '20 Dec 2026 10:15'],
    ['Tarif Paket', 'Rp 450.000'],
    ['Diskon', '- Rp 20.000'],
    ['PPN', 'Rp 47.300'],
    ['Kabel', 'Rp 5.000'],
  ]);
  // Comes to 482300: the discount is subtracted, tax and fee are added.
  assert.equal(d.total, 450000 - 20000 + 47300 + 5000);
  // a long run reads as a range
  const enam = ['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12'].map((p, i) => bayar(i + 1, p));
  // Index 1 is the period row. Three months were listed by name above, while six are given as
  // first and last with the count.
  assert.equal(baris(dataInvGabung(enam, null, profil))[1][1], 'Juli 2026 s/d Desember 2026 (6 bulan)');
});

test('the paid notice names every month and the whole amount', () => {
  // November at 150000 and December at 150000 - 10000 = 140000 give the 290000 expected below.
  const daftar = [bayar(1, '2026-11'), bayar(2, '2026-12', { diskon: 10000 })];
  // The group's values are spread last, as waGabung does, and supply the period and the amount to
  // the template.
  const teks = isiTpl(TPL_LUNAS, { nama: 'Agus', tahun: '', status: 'LUNAS', link_invoice: '', ...nilaiLunasGabung(daftar) });
  // The space before the line break is part of the template's line, so the pattern has to include
  // it.
  assert.match(teks, /\*Periode:\* November 2026, Desember 2026 \n/);
  assert.match(teks, /\*Total Bayar:\* Rp290\.000\n/);
});

test('a payment on the phone: its months and amounts from what will be sent, marked as not sent or refused', () => {
  const a: BayarAntre = {
    idHp: 'hp-1', pelanggan_id: 5, nama: 'Agus', pppoe: 'agus208', pers: ['2026-11', '2026-12'], total: 295000, waktu: '2026-12-20 10:20:00', admin: 'tagih', keadaan: 'menunggu', pesan: '',
    isian: { periode: '2026-11', nominal: 150000, diskon: 10000, ppn: 0, biaya_tambahan: 5000, ket_biaya: '', metode_bayar: 'Transfer', bulan_lain: [{ periode: '2026-12', nominal: 150000, diskon: 0, ppn: 0 }] },
  };
  const b = bayarDariAntre(a);
  // The top month and the one in bulan_lain are added: 150000 + 150000 = 300000. The discount and
  // the fee stand only on the top month, and the payment time is the phone's own.
  assert.deepEqual([b.nominal, b.diskon, b.biaya_tambahan, b.metode_bayar, b.waktu_bayar], [300000, 10000, 5000, 'Transfer', '2026-12-20 10:20:00']);
  const d = dataInvAntre(a, null, profil);
  // The status row comes first and pushes the customer and the period down by one compared with a
  // stored payment's receipt.
  assert.deepEqual(baris(d).slice(0, 3), [['Status', 'Belum terkirim'], ['Pelanggan', 'Agus'], ['Periode', 'November 2026, Desember 2026 (2 bulan)']]);
  // 300000 - 10000 + 5000, equal to the total held in the queue entry.
  assert.equal(d.total, 295000);
  // The copy changes only the state and the message; a refused payment shows the service's reason
  // in the same first row.
  assert.equal(baris(dataInvAntre({ ...a, keadaan: 'konflik', pesan: 'Periode ini sudah lunas.' }, null, profil))[0][1], 'Ditolak: Periode ini sudah lunas.');
});
