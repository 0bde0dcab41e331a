/*
 * Checks who appears in the quick-pay list, what they owe and how the filters narrow it, on eight
 * made-up customers with the month fixed at December 2026. The customers and payments form one
 * shared book; `saring` runs it through both steps, the base list and then the filters, with every
 * filter open except those a case sets. The base list is cached by the identity of the customer
 * list and the paid index, so a test that needs other payments must build a new index rather than
 * change the shared one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dasarBayarCepat, saringBayarCepat, type SaringBc } from './bayarDaftar.ts';
import type { Paket, Pelanggan, Pembayaran } from '../inti/rekam.ts';
import { bangunLunas } from '../inti/state.ts';

/**
 * Fixed, so the unpaid months do not depend on the day the tests run.
 */
const KINI = { thn: 2026, bln: 12 };

/**
 * By default registered in November 2026, which leaves November and December owed: two months at
 * 100000.
 */
function plg(id: number, nama: string, lain: Partial<Pelanggan> = {}): Pelanggan {
  return {
    id, nama, telepon: '', hargaPaket: 100000, lokasi: 'Blok A', alamat: '', tglDaftar: '2026-11-05', tglTagihan: 5,
    pppoe: '', ipAddress: '', router_id: '', maps: '', catatan: '', odcOdpId: '', foto: '', fotoKtp: '',
    isProrata: 0, nominalProrata: 0, status_langganan: 'Aktif', ...lain,
  };
}

/**
 * Two payments of one customer share an id here; these tests depend on the customer and the
 * period.
 */
function lunas(pelanggan_id: number, periode: string): Pembayaran {
  return { id: pelanggan_id * 100, pelanggan_id, nama_pelanggan: '', periode, nominal: 0, diskon: 0, ppn: 0, biaya_tambahan: 0, ket_biaya: '', waktu_bayar: '', admin: '', metode_bayar: '' };
}

const PELANGGAN = [
  plg(1, 'Citra', { pppoe: 'citra-blokA', tglTagihan: 12 }),
  plg(2, 'ani', { lokasi: 'Blok B', alamat: 'Jl. Mawar 3', tglTagihan: 7, hargaPaket: 175000 }),
  plg(3, 'Budi', { lokasi: '', telepon: '62812555', tglTagihan: '' }),
  plg(4, 'Dedi', { status_langganan: 'Isolir' }),
  plg(5, 'Eko', { status_langganan: 'Stop' }),
  // everything paid
  plg(6, 'Fajar'),
  // registered next year: owes nothing yet
  plg(7, 'Gita', { tglDaftar: '2027-01-01' }),
  // prorata month unpaid, December unpaid
  plg(8, 'Hadi', { tglDaftar: '2026-10-20', isProrata: 1, nominalProrata: 40000, tglTagihan: 20, hargaPaket: 150000 }),
];
/**
 * Fajar is fully paid. Citra keeps only December, and Hadi keeps November and December.
 */
const BAYAR = [lunas(6, '2026-11'), lunas(6, '2026-12'), lunas(8, '2026-10'), lunas(1, '2026-11')];
/**
 * Ani's price of 175000 matches neither package, which makes her the odd-price case.
 */
const PAKET: Paket[] = [
  { id: 1, nama: 'Hemat', harga: 100000 },
  { id: 2, nama: '10M', harga: 150000 },
];
const BUKU = { pelanggan: PELANGGAN, lunas: bangunLunas(BAYAR), paket: PAKET };
/**
 * Every filter open; cases override single fields.
 */
const SEMUA: SaringBc = { cari: '', area: '', paket: '', tglA: 1, tglB: 31 };

function saring(f: Partial<SaringBc>) {
  const h = saringBayarCepat(dasarBayarCepat(BUKU, KINI), { ...SEMUA, ...f }, BUKU);
  return { nama: h.baris.map((b) => b.p.nama), total: h.total, disaring: h.disaring };
}

test('the base list: who owes, how many months and how much, by name', () => {
  const d = dasarBayarCepat(BUKU, KINI);
  // "ani" comes before "Budi" because the order follows the language's collation; plain code order
  // would put lower case last. Her two months at 175000 make 350000, and Hadi's 40000 and 150000
  // make 190000.
  assert.deepEqual(
    d.map((b) => [b.p.nama, b.n, b.jumlah]),
    [
      ['ani', 2, 350000],
      ['Budi', 2, 200000],
      ['Citra', 1, 100000],
      // November at the prorata amount, December at the price
      ['Hadi', 2, 190000],
    ],
  );
  // the same lists give the same (cached) result; a new paid index recounts
  assert.equal(dasarBayarCepat(BUKU, KINI), d);
  // December was Citra's last unpaid month, so she drops out. The new index object is what misses
  // the cache.
  const lagi = dasarBayarCepat({ ...BUKU, lunas: bangunLunas([...BAYAR, lunas(1, '2026-12')]) }, KINI);
  assert.deepEqual(lagi.map((b) => b.p.nama), ['ani', 'Budi', 'Hadi']);
});

test('quick-pay filters', () => {
  const kasus: [string, Partial<SaringBc>, string[]][] = [
    ['no filter', {}, ['ani', 'Budi', 'Citra', 'Hadi']],
    ['search in the name, any case, trimmed', { cari: '  CIT ' }, ['Citra']],
    ['search in the PPPoE user', { cari: 'bloka' }, ['Citra']],
    ['search in the phone', { cari: '555' }, ['Budi']],
    ['search in the address', { cari: 'mawar' }, ['ani']],
    ['search in the area', { cari: 'blok b' }, ['ani']],
    ['area', { area: 'Blok A' }, ['Citra', 'Hadi']],
    ['package by price', { paket: '150000' }, ['Hadi']],
    ['package: odd prices', { paket: '__lain' }, ['ani']],
    // Budi has no billing day: left out of a narrowed window only
    ['window 5 to 10', { tglA: 5, tglB: 10 }, ['ani']],
    ['window 12 to 31', { tglA: 12, tglB: 31 }, ['Citra', 'Hadi']],
    ['full window keeps a missing day', { tglA: 1, tglB: 31 }, ['ani', 'Budi', 'Citra', 'Hadi']],
    ['filters combine', { area: 'Blok A', tglA: 15, tglB: 25 }, ['Hadi']],
    ['nothing matches', { cari: 'zzz' }, []],
  ];
  for (const [nama, f, harap] of kasus) assert.deepEqual(saring(f).nama, harap, nama);
});

test('total and the "filtered" flag behind the empty texts', () => {
  // 350000 + 200000 + 100000 + 190000 = 840000.
  assert.deepEqual(saring({}), { nama: ['ani', 'Budi', 'Citra', 'Hadi'], total: 840000, disaring: false });
  // Citra's 100000 and Hadi's 190000.
  assert.equal(saring({ area: 'Blok A' }).total, 290000);
  // Each filter alone must raise the flag, including a window short by a single day at either end.
  for (const f of [{ cari: ' x ' }, { area: 'Blok A' }, { paket: '150000' }, { tglA: 2 }, { tglB: 30 }]) {
    assert.equal(saring(f).disaring, true, JSON.stringify(f));
  }
  // A search of blanks is trimmed to nothing and does not count as a filter.
  assert.equal(saring({ cari: '   ' }).disaring, false);
});
