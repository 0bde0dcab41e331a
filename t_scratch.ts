import v8 from 'node:v8';
import vm from 'node:vm';
import { bangunBuku } from './bench/tagihan.bench.ts';
import { PembangunLunas } from './bersama/lunas.ts';
import { MENTAH, S, saringPeran } from './www/src/inti/state.ts';
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const buku = bangunBuku(10000);
S.id = { pid: 1, admin: 'pemilik', nama: 'Uji', peran: 'Super Admin' };
const t: number[][] = [[], [], []];
for (let r = 0; r < 13; r++) {
  MENTAH.pelanggan = [...buku.pelanggan];
  MENTAH.bayar = [...buku.bayar];
  gc();
  let t0 = performance.now();
  const x = new PembangunLunas(MENTAH.bayar, true);
  x.tambah();
  x.selesai();
  const t1 = performance.now();
  MENTAH.pelanggan = [...buku.pelanggan];
  MENTAH.bayar = [...buku.bayar];
  gc();
  t0 = performance.now();
  saringPeran();
  const t2 = performance.now();
  if (r > 1) { t[0].push(t1 - t0); t[1].push(t2 - t0); }
}
const med = (a: number[]) => a.sort((x, y) => x - y)[a.length >> 1].toFixed(1);
console.log('langsung', med(t[0]), 'saringPeran', med(t[1]));
