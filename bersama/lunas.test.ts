import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bangunIndeks, indeksLunas, isiRiwayat } from './bulan.ts';
import { lunasSekali, PembangunMasuk, perBulanMasuk } from './lunas.ts';
import { netto } from './tagihan.ts';

interface B {
  id: number;
  pelanggan_id: unknown;
  periode: unknown;
  waktu_bayar: unknown;
  nominal: unknown;
  diskon?: unknown;
}

/** The paid index as it was always built: key by key into a map, a later entry winning. */
function petaLama(bayar: readonly B[]): Map<string, B> {
  const m = new Map<string, B>();
  for (const b of bayar) m.set(b.pelanggan_id + '_' + b.periode, b);
  return m;
}

function acak(benih: number): () => number {
  let s = benih >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296;
}

/** A business's payments with the records a real history holds: doubles, late entries, odd periods and ids. */
function riwayatAcak(benih: number, n: number): B[] {
  const r = acak(benih);
  const aneh: unknown[] = ['2026-1', '2026-13', '', null, 202601, '2026-01-05', 'x_2026-02', '0999-12', '2026_03'];
  const idAneh: unknown[] = ['7', 'a_b', 'a', null, ' 7', '5_x'];
  const hasil: B[] = [];
  for (let k = 0; k < n; k++) {
    const x = r();
    const id = x < 0.08 ? idAneh[Math.floor(r() * idAneh.length)] : x < 0.5 ? 1 + Math.floor(r() * 40) : String(1 + Math.floor(r() * 40));
    const bln = 1 + Math.floor(r() * 12);
    const per = r() < 0.07 ? aneh[Math.floor(r() * aneh.length)] : `${2024 + Math.floor(r() * 3)}-${String(bln).padStart(2, '0')}`;
    const y = r();
    const waktu = y < 0.05 ? (y < 0.02 ? null : y < 0.04 ? '26-01-01' : '1850-03-02 10:00:00') : `${2024 + Math.floor(r() * 3)}-${String(bln).padStart(2, '0')}-0${1 + Math.floor(r() * 9)} 10:00:00`;
    const uang = r() < 0.1 ? { nominal: String(50_000 + k), diskon: '2500' } : { nominal: 100_000 + k * 0.25 };
    hasil.push({ id: k + 1, pelanggan_id: id, periode: per, waktu_bayar: waktu, ...uang });
  }
  return hasil;
}

/** The same history grouped by customer, as a list read customer by customer arrives: months ascending, or in list order (doubles and late entries stay). */
function perPelanggan(bayar: readonly B[], urutBulan: boolean): B[] {
  const biasa = bayar.filter((b) => typeof b.periode === 'string' && /^\d{4}-\d{2}$/.test(b.periode) && Number(b.periode.slice(5)) <= 12);
  const id = (b: B): string => String(b.pelanggan_id);
  return biasa.sort((x, y) => (id(x) < id(y) ? -1 : id(x) > id(y) ? 1 : urutBulan ? String(x.periode).localeCompare(String(y.periode)) : 0));
}

test('the one-pass paid index answers exactly as the map built key by key', () => {
  const daftar: B[][] = [];
  for (const benih of [1, 2, 3, 42]) daftar.push(riwayatAcak(benih, 3000));
  // grouped by customer: read in place, with the doubled and out-of-order months of some customers mended
  daftar.push(perPelanggan(daftar[0], true), perPelanggan(daftar[1], false));
  const bersih = new Map(perPelanggan(daftar[2], true).map((b) => [b.pelanggan_id + '_' + b.periode, b]));
  daftar.push([...bersih.values()]);
  for (const bayar of daftar) {
    const lama = petaLama(bayar);
    const baru = lunasSekali(bayar, true);
    assert.equal(baru.size, lama.size);
    for (const k of [...lama.keys(), '1_2027-01', 'a_2026-01', '', '_', '1_2026-1x', 'zz']) {
      assert.equal(baru.get(k), lama.get(k), k);
      assert.equal(baru.has(k), lama.has(k), k);
    }
    assert.deepEqual([...baru], [...lama]);
    assert.deepEqual([...baru.keys()], [...lama.keys()]);
    const dilihat: [string, B][] = [];
    baru.forEach((v, k) => dilihat.push([k, v]));
    assert.deepEqual(dilihat, [...lama]);
    // the per-customer months handed over with it equal those derived from the map
    const indeks = indeksLunas(baru);
    const dariPeta = bangunIndeks(lama);
    assert.deepEqual([...indeks.keys()], [...dariPeta.keys()]);
    for (const [id, r] of dariPeta) assert.deepEqual(isiRiwayat(indeks.get(id)!), isiRiwayat(r), id);
    // the payments by month received built in the same pass equal those built on their own
    const sendiri = new PembangunMasuk([...bayar]).selesai();
    for (const i of [1850 * 12 + 2, ...Array.from({ length: 60 }, (_, k) => 2023 * 12 + k)]) {
      assert.deepEqual(perBulanMasuk(bayar).get(i), sendiri.get(i), String(i));
      assert.equal(perBulanMasuk(bayar).jumlah(i), sendiri.jumlah(i), String(i));
    }
  }
});

test('payments by month received keep list order and hold exactly the ones a prefix test finds', () => {
  const bayar = riwayatAcak(7, 2000);
  const per = perBulanMasuk(bayar);
  assert.equal(perBulanMasuk(bayar), per, 'built once per list');
  for (const [thn, bln] of [[1850, 3], [2024, 1], [2025, 6], [2026, 12], [2027, 1]]) {
    const teks = `${thn}-${String(bln).padStart(2, '0')}`;
    const diharap = bayar.filter((b) => typeof b.waktu_bayar === 'string' && b.waktu_bayar.startsWith(teks));
    assert.deepEqual(per.get(thn * 12 + bln - 1) ?? [], diharap, teks);
    // the money of the month, added in list order
    let uang = 0;
    for (const b of diharap) uang += netto(b);
    assert.equal(per.jumlah(thn * 12 + bln - 1), uang, teks);
  }
});
