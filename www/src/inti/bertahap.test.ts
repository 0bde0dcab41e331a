/*
 * Compares work done in slices with the same work done in one go: uraiJson against JSON.parse, and
 * saringPeranBertahap against saringPeran. The builders make replies and payment lists long enough
 * to pass the slicing limits, which the tests assert before comparing. The two filter tests share
 * MENTAH and S, so they fill the raw lists and the identity before they start a build.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { uraiJson, BATAS_BERTAHAP } from './urai.ts';
import { BATAS_BERTAHAP as BATAS_BAYAR, MENTAH, S, saringPeran, saringPeranBertahap } from './state.ts';
import { bangunIndeks, indeksLunas, isiRiwayat, type Indeks } from '../tagihan/bulanBayar.ts';
import type { Pelanggan, Pembayaran } from './rekam.ts';

/**
 * replace with a string pattern changes the first "#" alone, so the second one in a template such
 * as the "Ani" record stays as literal text inside the string.
 */
function panjang(isi: string): string {
  // a list long enough to be read a slice at a time
  return `{"status":"success","message":"","data":[${Array.from({ length: 60_000 }, (_, k) => isi.replace('#', String(k))).join(',')}]}`;
}

/**
 * The index column holds k % 3, so its values 0 to 2 stay within the three names of "k". Its " , "
 * separators put spaces between numbers, while the other column has none.
 */
function kolom(): string {
  // Gives -3, then six times 1, then -3 again at k = 7. The damaged case that turns "1,1,1" into
  // "1,,1" needs such a run of ones.
  const beda = Array.from({ length: 60_000 }, (_, k) => (k % 7 ? 1 : -3)).join(',');
  const indeks = Array.from({ length: 60_000 }, (_, k) => k % 3).join(' , ');
  return `{"status":"success","message":"","bentuk":"kolom","revisi":"a.1.b","data":{"n":60000,"kunci":["id","nama"],"kolom":[{"t":"beda","a":[${beda}]},{"t":"kamus","k":["Ani","Budi \\"B\\"","é"],"i":[${indeks}]}]}}`;
}

test('a long reply read a slice at a time equals JSON.parse, errors included', async () => {
  const kasus = [
    panjang('{"id":#,"nama":"Ani \\"#\\" \\\\","catatan":"[{,}]","angka":-1.5e3,"kosong":null,"ya":true,"daftar":[1,{"a":[]}]}'),
    panjang('"teks #\\u00e9 ✓"'),
    ' \n' + panjang('#') + '\n ',
    panjang('[#, [], {}]').replace('"data":', '"kosong":[],"angka":[ 1 , 2 ],"data":'),
    panjang('#').replace('"message":""', '"message":"x","message":"dua kali"'),
    // the compact form: long columns inside the data object, inside its list of columns
    kolom(),
    kolom().replace('"n":60000', '"n":60000,"dalam":[[' + '7,'.repeat(30_000) + '7], {"x":[' + '"y",'.repeat(20_000) + '"z"]}, []]'),
  ];
  for (const t of kasus) {
    // Guards the input itself: a case shorter than the limit would prove nothing about slicing.
    assert.ok(t.length >= BATAS_BERTAHAP);
    assert.deepEqual(await uraiJson(t), JSON.parse(t));
  }
  // Not all of these are broken. The list wrapped in square brackets is valid JSON and takes the
  // deepEqual branch below.
  for (const rusak of [panjang('#').slice(0, -1), panjang('#') + 'x', panjang('{"a":#,}'), panjang('#').replace('"data"', 'data'), '[' + panjang('#') + ']', kolom().replace('1,1,1', '1,,1'), kolom().replace(']}]}}', ']}]}')]) {
    let diharap: unknown;
    try {
      diharap = JSON.parse(rusak);
    } catch (e) {
      // Keeps the error's class as the expectation. JSON.parse never returns a function, so the
      // typeof test can tell a failure from a parsed value.
      diharap = (e as Error).constructor;
    }
    if (typeof diharap === 'function') await assert.rejects(uraiJson(rusak), diharap as typeof SyntaxError);
    else assert.deepEqual(await uraiJson(rusak), diharap);
  }
  // an own "__proto__" member stays a member, as JSON.parse makes it
  const proto = panjang('#').replace('"status"', '"__proto__":{"x":1},"status"');
  const j = (await uraiJson(proto)) as Record<string, unknown>;
  // Looks for an own property. Had the member been set by plain assignment, it would have replaced
  // the prototype and no own descriptor would exist.
  assert.deepEqual(Object.getOwnPropertyDescriptor(j, '__proto__')?.value, { x: 1 });
});

/**
 * Makes n customers with 24 months each, plus two odd rows: a copy of customer 1's June 2025 under
 * a new id, and a December 2024 payment of customer 2 placed after everyone else's.
 */
function bisnis(n: number): { pelanggan: Pelanggan[]; bayar: Pembayaran[] } {
  const pelanggan: Pelanggan[] = [];
  const bayar: Pembayaran[] = [];
  for (let id = 1; id <= n; id++) {
    pelanggan.push({ id, nama: 'P' + id, lokasi: 'Blok ' + (id % 5) } as Pelanggan);
    for (let m = 1; m <= 24; m++) {
      // Month 12 gives 2025-12; month 13 gives 2025 + 1 and 12 % 12 + 1, so 2026-01.
      const per = `${2025 + Math.floor((m - 1) / 12)}-${String(((m - 1) % 12) + 1).padStart(2, '0')}`;
      // Customers whose id divides by 3 have it as text here, though their own record holds a
      // number.
      bayar.push({ id: bayar.length + 1, pelanggan_id: id % 3 ? id : String(id), periode: per, admin: id % 7 ? 'pemilik' : 'ani', waktu_bayar: per + '-10 09:00:00', nominal: 100000 } as Pembayaran);
    }
  }
  // a payment entered twice and one for a customer out of order
  bayar.push({ ...bayar[5], id: 99_999_998 }, { ...bayar[40], periode: '2024-12', id: 99_999_999 });
  return { pelanggan, bayar };
}

function isiIndeks(x: Indeks<Pembayaran>): [string, ReturnType<typeof isiRiwayat<Pembayaran>>][] {
  return [...x].map(([id, r]) => [id, isiRiwayat(r)]);
}

test('the sliced role filter and paid index equal the ordinary one, for the owner and a collector', async () => {
  const b = bisnis(1200);
  // 1200 customers with 24 months and the two extra rows make 28,802 payments.
  assert.ok(b.bayar.length > BATAS_BAYAR);
  for (const id of [
    { pid: 1, admin: 'pemilik', nama: 'Uji', peran: 'Super Admin' },
    { pid: 1, admin: 'ani', nama: 'Uji', peran: 'Tukang Tagih', lokasi: 'Blok 1, Blok 3' },
  ]) {
    S.id = id;
    MENTAH.pelanggan = b.pelanggan;
    MENTAH.bayar = b.bayar;
    MENTAH.lokasi = [{ id: 1, nama_lokasi: 'Blok 1' }, { id: 2, nama_lokasi: 'Blok 2' }];
    saringPeran();
    const biasa = { pelanggan: S.pelanggan, bayar: S.bayar, lokasi: S.lokasi, lunas: [...S.lunas] };
    // The reference is built over a separate Map, not the S.lunas object handed to indeksLunas
    // later.
    const indeksBiasa = bangunIndeks(new Map(S.lunas));
    S.pelanggan = [];
    S.bayar = [];
    await saringPeranBertahap();
    assert.deepEqual({ pelanggan: S.pelanggan, bayar: S.bayar, lokasi: S.lokasi, lunas: [...S.lunas] }, biasa, id.peran);
    assert.deepEqual(isiIndeks(indeksLunas(S.lunas)), isiIndeks(indeksBiasa), id.peran);
  }
});

test('lists replaced while the sliced build runs are what the state ends with', async () => {
  const b = bisnis(1200);
  S.id = { pid: 1, admin: 'pemilik', nama: 'Uji', peran: 'Super Admin' };
  MENTAH.pelanggan = b.pelanggan;
  MENTAH.bayar = b.bayar;
  // Deliberately not awaited, so the list is replaced while the build is pending.
  const jalan = saringPeranBertahap();
  const baru = b.bayar.slice(0, 30);
  MENTAH.bayar = baru;
  await jalan;
  assert.equal(S.bayar, baru);
  // The first 30 rows are customer 1's 24 months and six of customer 2's, none twice.
  assert.equal(S.lunas.size, 30);
});
