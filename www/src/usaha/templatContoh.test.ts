/*
 * Checks the template preview against three fixed customers and a shared payment list, with
 * December 2026 as both the shown and the current month. The helpers build complete records from a
 * few fields, and the payments are turned into the same material the screen passes in. Customers
 * are compared by reference and previews by whole value, so the filled text and its note must both
 * match exactly. One check finds its payment by position in the shared list, so the order of that
 * list matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Pelanggan, Pembayaran } from '../inti/rekam.ts';
import { bangunLunas } from '../inti/state.ts';
import { TPL_CETAK } from '../bayar/strukCetak.ts';
import {
  bayarTerakhir,
  CATATAN_BAWAAN,
  CATATAN_BELUM_BAYAR,
  CATATAN_LUNAS_SEMUA,
  CATATAN_TANPA_PELANGGAN,
  pelangganAwal,
  pratinjau,
  type BahanContoh,
  type JenisTpl,
} from './templatContoh.ts';

/**
 * The overrides are spread last, so they win over the defaults. The billing day 5 and the price
 * 150000 defaulted here come back in the expected texts, as the due date and the amounts.
 */
function plg(id: number, nama: string, isi: Partial<Pelanggan> = {}): Pelanggan {
  return {
    id, nama, telepon: '0812' + id, hargaPaket: 150000, lokasi: '', alamat: '', tglDaftar: '2026-09-01', tglTagihan: 5,
    pppoe: 'u' + id, ipAddress: '', router_id: 0, maps: '', catatan: '', odcOdpId: 0, foto: '', fotoKtp: '', isProrata: 0,
    nominalProrata: 0, status_langganan: 'Aktif', ...isi,
  };
}

let nomor = 0;
/**
 * The time paid defaults to the fifth of the billed month, so '2026-09' gives '2026-09-05
 * 09:00:00'.
 */
function byr(p: Pelanggan, periode: string, waktu = periode + '-05 09:00:00', isi: Partial<Pembayaran> = {}): Pembayaran {
  return {
    id: ++nomor, pelanggan_id: p.id, nama_pelanggan: p.nama, periode, nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0,
    ket_biaya: '', waktu_bayar: waktu, admin: 'budi', metode_bayar: 'Cash', ...isi,
  };
}

// Sari owes October and December 2026; Budi has paid every month; Wati has never paid.
const sari = plg(1, 'Sari <Dewi>');
const budi = plg(2, 'Budi');
const wati = plg(3, 'Wati', { tglDaftar: '2026-12-01' });
/**
 * Budi's first December payment is 140000 and the second keeps the default 150000, so the
 * "Rp150.000" expected in the paid notice also shows which of the two was used.
 */
const BAYAR = [
  byr(sari, '2026-09'),
  byr(sari, '2026-11'),
  byr(budi, '2026-09'),
  byr(budi, '2026-10'),
  byr(budi, '2026-12', '2026-12-02 08:00:00', { nominal: 140000 }),
  byr(budi, '2026-11'),
  // paid twice for December: the later one is the newest
  byr(budi, '2026-12', '2026-12-03 10:00:00'),
];

/**
 * The paid map is built from the same list as the payments, so the two cannot disagree within a
 * case.
 */
function bahan(bayar: readonly Pembayaran[] = BAYAR): BahanContoh {
  return {
    lunas: bangunLunas(bayar),
    bayar,
    tampil: { thn: 2026, bln: 12 },
    bulanIni: { thn: 2026, bln: 12 },
    rekening: [{ bank: 'BCA', norek: '111', atas_nama: 'Net' }],
    tautan: 'https://srv/invoice.php?inv=…',
  };
}

describe('bayarTerakhir', () => {
  it('takes the newest billed month, then the latest time paid, of that customer only', () => {
    // Both candidates are billed for 2026-12, so the time paid decides: 3 December at 10:00 beats
    // 2 December at 08:00.
    assert.equal(bayarTerakhir(BAYAR, 2)?.id, BAYAR[6].id);
    // The id is given as text while the payments hold a number; both sides are compared as
    // strings.
    assert.equal(bayarTerakhir(BAYAR, '1')?.periode, '2026-11');
    assert.equal(bayarTerakhir(BAYAR, 3), undefined);
  });
});

describe('pelangganAwal', () => {
  // A list where nobody fits falls back to its first customer, as with Budi alone for the
  // reminder; an empty list gives undefined.
  const kasus: [JenisTpl, Pelanggan[], Pelanggan | undefined][] = [
    // the reminder: the first who would be sent one
    ['wa_tagihan', [budi, sari, wati], sari],
    ['wa_tagihan', [wati, sari], wati],
    ['wa_tagihan', [budi], budi],
    // the paid notice and the receipt: the first who has paid
    ['wa', [wati, budi, sari], budi],
    ['print', [wati, sari], sari],
    ['print', [wati], wati],
    ['wa', [], undefined],
  ];
  it('picks the first customer that fits the kind, else the first one', () => {
    for (const [jenis, urut, harap] of kasus) assert.equal(pelangganAwal(jenis, urut, bahan()), harap, jenis + ' ' + urut.map((p) => p.nama).join(','));
  });
});

describe('pratinjau', () => {
  // The reminder leaves {{alamat}} as typed, and adds Sari's two unpaid months: 2 x 150000 =
  // 300000. Her name stays raw in the message but is escaped in the receipt, which shows November,
  // her newest payment, although December is still owed.
  const kasus: { nama: string; jenis: JenisTpl; tpl: string; p: Pelanggan | undefined; isi: string; catatan: string }[] = [
    {
      nama: 'the reminder with months, total, accounts and due date',
      jenis: 'wa_tagihan',
      tpl: 'Halo {{nama}}: {{bulan}} = {{tagihan}}, jatuh tempo {{jatuh_tempo}}.\n{{rekening}}{{alamat}}',
      p: sari,
      isi: 'Halo Sari <Dewi>: Oktober 2026, Desember 2026 = Rp 300.000, jatuh tempo 5 Oktober 2026.\n*SILAHKAN TRANSFER MELALUI:*\n\u25AB\uFE0F *BCA*: `111` (a.n Net)\n\n{{alamat}}',
      catatan: '',
    },
    { nama: 'a customer owing nothing gets no reminder', jenis: 'wa_tagihan', tpl: '{{nama}}', p: budi, isi: '', catatan: CATATAN_LUNAS_SEMUA },
    { nama: 'an empty template shows the default', jenis: 'wa_tagihan', tpl: '', p: wati, isi: 'BAWAAN Wati Desember 2026', catatan: CATATAN_BAWAAN },
    { nama: 'no customer at all', jenis: 'wa', tpl: '{{nama}}', p: undefined, isi: '', catatan: CATATAN_TANPA_PELANGGAN },
    {
      nama: 'the paid notice of the newest payment',
      jenis: 'wa',
      tpl: '{{nama}} {{bulan}}{{tahun}} {{tagihan}} {{status}} {{link_invoice}}',
      p: budi,
      isi: 'Budi Desember 2026 Rp150.000 LUNAS https://srv/invoice.php?inv=…',
      catatan: '',
    },
    { nama: 'a customer who never paid has no paid notice', jenis: 'wa', tpl: '{{nama}}', p: wati, isi: '', catatan: CATATAN_BELUM_BAYAR },
    {
      nama: 'the receipt escapes the name and runs no script',
      jenis: 'print',
      tpl: '<p>{{nama}} {{bulan}}</p><script>window.print()</script><SCRIPT src="x"></SCRIPT >',
      p: sari,
      isi: '<p>Sari &lt;Dewi&gt; November 2026</p>',
      catatan: '',
    },
    { nama: 'a receipt for a customer who never paid', jenis: 'print', tpl: '', p: wati, isi: '', catatan: CATATAN_BELUM_BAYAR },
  ];
  for (const k of kasus) {
    it(k.nama, () => {
      // The "BAWAAN" default can appear only when a case's template is empty. For a customer
      // without payments, the note about that replaces the one about the default.
      assert.deepEqual(pratinjau(k.jenis, k.tpl, 'BAWAAN {{nama}} {{bulan}}', k.p, bahan()), { isi: k.isi, catatan: k.catatan });
    });
  }
  it('the default receipt is previewed filled, without its print-on-load script', () => {
    const h = pratinjau('print', '', TPL_CETAK, budi, bahan());
    assert.equal(h.catatan, CATATAN_BAWAAN);
    assert.match(h.isi, /<td>: Budi<\/td>/);
    assert.match(h.isi, /TOTAL : Rp150\.000/);
    assert.doesNotMatch(h.isi, /<script|print\(\)/i);
  });
});
